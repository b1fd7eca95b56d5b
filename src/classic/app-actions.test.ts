import { describe, expect, it, vi } from 'vitest';
import { ZelmoraCore, type StateRecord } from '../state/core';
import type { TextStore } from '../state/account-storage';
import { ZelmoraPlanner } from './planner';
import { createRecordText } from './record-text';
import { createCardSummary } from './card-summary';
import { initialPageState, type ClassicPageState } from './app-state';
import { applyImport, createStreakCount, importText, IMPORT_LIMIT, loadRecord, MESSAGES, STATE_KEY, type ClassicServices } from './app-actions';
import { submitCard } from './app-input';
import { pageView } from './app-views';

const NOW = new Date(2026, 11, 20, 10).getTime();

function memoryStore(initial: Record<string, string> = {}, failWrites = false): TextStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (failWrites) throw new Error('quota');
      items.set(key, value);
    },
    removeItem: (key) => { items.delete(key); },
    key: (index) => [...items.keys()][index] ?? null,
    get length() { return items.size; },
    clear: () => items.clear(),
  };
}

/** A page with stub screens over a memory store, enough for the record and backup actions. */
function page(store = memoryStore()) {
  const state = initialPageState(NOW);
  const doc = document.implementation.createHTMLDocument('classic');
  const app = doc.createElement('div');
  const summary = createCardSummary();
  const screen = { render: () => '', summary: () => '', context: () => null };
  const services = {
    doc, app, importFile: null, bridge: null, store, now: () => NOW, monotonic: () => 0, random: () => 0.5,
    toast: vi.fn(), scrollTop: () => undefined, recordText: createRecordText(), clock: ZelmoraPlanner.clock(),
    cards: () => [...state.record.custom], streak: createStreakCount(),
    summary: (time: number) => summary.get(state.record, () => [...state.record.custom], time, state.revision),
    sessions: { session: () => null, current: () => null },
    path: screen, dialogues: screen, mistakes: screen, plan: { daily: () => '', settings: () => '' },
  } as unknown as ClassicServices & { toast: ReturnType<typeof vi.fn> };
  return { state, services, store, app };
}

const backup = (change: (record: StateRecord) => void): string => {
  const record = ZelmoraCore.initial(NOW);
  change(record);
  return JSON.stringify(record);
};

describe('reading the stored record', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['an empty text', '', false],
    ['white space alone', ' \n\t', true],
    ['text that is not JSON', '{"profile":', true],
  ])('%s → blocked %s', (_name, stored, blocked) => {
    const { state, services } = page(memoryStore(stored === undefined ? {} : { [STATE_KEY]: stored }));
    loadRecord(state, services);
    expect(state.storageError).toBe(blocked);
    expect(state.storedRaw).toBe(stored ?? '');
  });
});

describe('restoring a backup', () => {
  it('asks first, then replaces the record and lifts the block once the save succeeds', () => {
    const { state, services, store } = page(memoryStore({ [STATE_KEY]: 'not json' }));
    loadRecord(state, services);
    importText(state, services, backup((record) => { record.profile.name = 'Ада'; }));
    expect(state.modal?.type).toBe('confirm-import');
    expect(store.getItem(STATE_KEY)).toBe('not json');
    applyImport(state, services);
    expect(state).toMatchObject({ modal: null, storageError: false, storedRaw: '' });
    expect(JSON.parse(store.getItem(STATE_KEY) as string).profile.name).toBe('Ада');
    expect(services.toast).toHaveBeenLastCalledWith(MESSAGES.restored);
  });

  it('puts the previous record and the block back when the save fails', () => {
    const failing = memoryStore({ [STATE_KEY]: 'not json' }, true);
    const { state, services } = page(failing);
    loadRecord(state, services);
    const before = state.record;
    importText(state, services, backup((record) => { record.profile.name = 'Ада'; }));
    applyImport(state, services);
    expect(state.record).toBe(before);
    expect(state.storageError).toBe(true);
    expect(state.storedRaw).toBe('not json');
    expect(state.modal?.type).toBe('confirm-import');
    expect(failing.items.get(STATE_KEY)).toBe('not json');
  });

  it.each([
    ['an oversized text', 'x'.repeat(IMPORT_LIMIT + 1), MESSAGES.tooLarge],
    ['text that is not JSON', '{', ''],
  ])('refuses %s without opening the dialog', (_name, text, reason) => {
    const { state, services } = page();
    importText(state, services, text);
    expect(state.modal).toBeNull();
    expect(services.toast).toHaveBeenCalledWith(expect.stringContaining(`Копия не загружена: ${reason}`));
  });
});

describe('adding an own card', () => {
  const form = (fields: Record<string, string>): FormData => {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.set(key, value);
    return data;
  };

  it('stores a trimmed card and shows it under the learner\'s own topic', () => {
    const { state, services, store } = page();
    submitCard(state, services, form({ customLang: 'es', customRu: '  Привет ', customText: ' Hola ', customHint: '', customNote: '' }));
    const saved = JSON.parse(store.getItem(STATE_KEY) as string) as StateRecord;
    expect(saved.custom).toEqual([expect.objectContaining({ lang: 'es', topic: 'custom', ru: 'Привет', text: 'Hola' })]);
    expect(state).toMatchObject({ filter: 'es', vocabTopic: 'custom', modal: null });
  });

  it.each([
    ['no translation', { customRu: '  ', customText: 'Hola' }, 0, 'Заполните фразу и перевод'],
    ['no phrase', { customRu: 'Привет', customText: '' }, 0, 'Заполните фразу и перевод'],
    ['the 2001st card', { customRu: 'Привет', customText: 'Hola' }, 2000, 'Достигнут лимит: 2000 своих карточек'],
  ])('refuses %s and stores nothing', (_name, fields, existing, message) => {
    const { state, services, store } = page();
    state.modal = { type: 'add' };
    state.record.custom = Array.from({ length: existing }, (_, n) => ({ id: `c${n}`, lang: 'en' as const, topic: 'custom', ru: 'р', text: 't', hint: '', note: '' }));
    submitCard(state, services, form({ customLang: 'en', ...fields }));
    expect(state.record.custom).toHaveLength(existing);
    expect(store.getItem(STATE_KEY)).toBeNull();
    expect(state.modal).toEqual({ type: 'add' });
    expect(services.toast).toHaveBeenCalledWith(message);
  });
});

describe('the page frame', () => {
  it('escapes the learner\'s name in the profile button and its initial', () => {
    const state: ClassicPageState = initialPageState(NOW);
    state.record.profile.name = '<img src=x onerror=alert(1)>';
    const html = pageView(state, 3, '<p>body</p>');
    expect(html).not.toContain('<img');
    expect(html).toContain('<span class="avatar">&lt;</span><span>&lt;img src=x onerror=alert(1)&gt;</span>');
  });
});
