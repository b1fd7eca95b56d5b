/*
 * Drives the classic page's actions from outside and checks what they leave in the page state, the
 * store, the toasts and the markup. Each test builds its own page over an in-memory store, with
 * real record logic and a fixed clock but stub screens. Tests of a stored record call `loadRecord`
 * first, because that sets the block which later saves and imports depend on. The last group swaps
 * the ready course stub for a real loader whose download the test settles by hand, so that moves
 * made during the wait can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelmoraCore, type StateRecord } from '../state/core';
import type { TextStore } from '../state/account-storage';
import { ZelmoraPlanner } from './planner';
import { createRecordText } from './record-text';
import { createCardSummary } from './card-summary';
import { initialPageState, type ClassicPageState } from './app-state';
import { applyImport, importText, IMPORT_LIMIT, navigate, openPath, type ClassicServices } from './app-actions';
import { MESSAGES } from './messages';
import { createStreakCount, loadRecord, STATE_KEY } from './record-load';
import { createCourseLoader, type CourseLoader, type CourseModule, type CourseScreens } from './course-load';
import { submitCard } from './app-input';
import { pageView } from './app-views';

/**
 * Months count from zero in this constructor, and the time is local. Every record and service here
 * shares this one moment, so results don't depend on when the tests run.
 */
const NOW = new Date(2026, 11, 20, 10).getTime();

/**
 * The starting entries go straight into the map, so a store with `failWrites` can still hold an
 * earlier text. `items` lets a test look at the map directly.
 */
function memoryStore(initial: Record<string, string> = {}, failWrites = false): TextStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Throws before the map is touched, as a full store would, so the earlier text survives a
      // failed write.
      if (failWrites) throw new Error('quota');
      items.set(key, value);
    },
    removeItem: (key) => { items.delete(key); },
    // An index past the end gives null, as in the browser's Storage.
    key: (index) => [...items.keys()][index] ?? null,
    get length() { return items.size; },
    clear: () => items.clear(),
  };
}

/** A page with stub screens over a memory store, enough for the record and backup actions. */
function page(store = memoryStore(), course?: CourseLoader) {
  const state = initialPageState(NOW);
  const doc = document.implementation.createHTMLDocument('classic');
  // The element is never attached to `doc`, so `getElementById` finds no clock label or toggle and
  // the redraw skips them. Markup is checked on `app` itself.
  const app = doc.createElement('div');
  const summary = createCardSummary();
  const screen = { render: () => '', summary: () => '', context: () => null };
  // A null `bridge` sends saves to `store.setItem`, which is what lets the tests read the result
  // back. The cast hides any service left out here, so an action that starts using a new one fails
  // only when run.
  const services = {
    doc, app, importFile: null, bridge: null, store, now: () => NOW, monotonic: () => 0, random: () => 0.5,
    toast: vi.fn(), scrollTop: () => undefined, recordText: createRecordText(), clock: ZelmoraPlanner.clock(),
    // Reads `state.record` on each call, because an import replaces the whole record object and a
    // captured one would go stale.
    cards: () => [...state.record.custom], streak: createStreakCount(),
    summary: (time: number) => summary.get(state.record, () => [...state.record.custom], time, state.revision),
    sessions: { session: () => null, current: () => null },
    course: course ?? { screens: () => ({ path: screen, dialogues: screen, dialogueUnits: [] }), cancel: () => undefined },
    mistakes: screen, plan: { daily: () => '', settings: () => '' },
  } as unknown as ClassicServices & { toast: ReturnType<typeof vi.fn> };
  return { state, services, store, app };
}

/**
 * Begins from a complete initial record, so the text passes validation and differs only in what
 * `change` sets.
 */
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
    // An undefined case leaves the key out, while '' stores an empty text; neither blocks. White
    // space does block, and its raw text is kept for export.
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
    // Reading the backup only opens the dialog; the stored text must stay untouched until the
    // learner confirms.
    expect(store.getItem(STATE_KEY)).toBe('not json');
    applyImport(state, services);
    // The import has to lift the block before it saves, since `save` refuses while `storageError`
    // is set.
    expect(state).toMatchObject({ modal: null, storageError: false, storedRaw: '' });
    expect(JSON.parse(store.getItem(STATE_KEY) as string).profile.name).toBe('Ада');
    expect(services.toast).toHaveBeenLastCalledWith(MESSAGES.restored);
  });

  it('puts the previous record and the block back when the save fails', () => {
    const failing = memoryStore({ [STATE_KEY]: 'not json' }, true);
    const { state, services } = page(failing);
    loadRecord(state, services);
    // Kept by reference: the check below wants the very same object back, not an equal copy.
    const before = state.record;
    importText(state, services, backup((record) => { record.profile.name = 'Ада'; }));
    applyImport(state, services);
    expect(state.record).toBe(before);
    expect(state.storageError).toBe(true);
    expect(state.storedRaw).toBe('not json');
    // The dialog stays open after a failed save, so the learner can confirm again.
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
    // The cards go straight into the record without a save, so the store is still empty and any
    // text found in it later must come from `submitCard`.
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
    // The initial is the first character of the raw name, escaped afterwards: `<` becomes `&lt;`.
    // Cutting it from the escaped name would show `&`.
    expect(html).toContain('<span class="avatar">&lt;</span><span>&lt;img src=x onerror=alert(1)&gt;</span>');
  });
});

describe('a course screen opened before its code has arrived', () => {
  /** A page whose course code arrives when the test says so. */
  function waiting() {
    // The promise runs its callback at once, so both functions are set before `waiting` returns,
    // which the `!` tells the compiler.
    let arrive!: (module: CourseModule) => void;
    let fail!: (error: Error) => void;
    const download = new Promise<CourseModule>((ok, no) => { arrive = ok; fail = no; });
    const player = { render: () => '<h1>Маршрут</h1>', open: vi.fn(), context: () => null };
    const screens = { path: player, dialogues: { render: () => '', summary: () => '', context: () => null }, dialogueUnits: [] };
    const opened = page(memoryStore(), createCourseLoader({
      // `opened` is still being assigned here, which works because `failed` runs only after the
      // download has been rejected.
      load: () => download, create: () => screens as unknown as CourseScreens, failed: () => opened.services.toast(MESSAGES.loadFailed),
    }));
    return { ...opened, player, arrive: () => arrive({} as CourseModule), fail: () => fail(new Error('503')) };
  }
  // A zero timeout runs after the queued promise callbacks, so everything that follows `arrive` or
  // `fail` has finished by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('stays on the current screen until the code is in, then opens the player where the plan asked', async () => {
    const { state, services, app, player, arrive } = waiting();
    openPath(state, services, 'es', 'path-identity-es', 'read');
    expect(state.route).toBe('home');
    expect(player.open).not.toHaveBeenCalled();
    arrive();
    await settle();
    expect(player.open).toHaveBeenCalledWith('es', 'path-identity-es', 'read');
    expect(state.route).toBe('path');
    expect(app.innerHTML).toContain('<h1>Маршрут</h1>');
  });

  it.each([
    ['another screen', (state: ClassicPageState, services: ClassicServices) => navigate(state, services, 'words')],
    ['home by the back key', (state: ClassicPageState, services: ClassicServices) => navigate(state, services, 'home')],
  ])('does nothing when its code arrives after the learner moved to %s', async (_name, move) => {
    const { state, services, player, arrive } = waiting();
    // Leaves two openings waiting on the same download, and neither may take effect after the
    // move.
    navigate(state, services, 'path');
    openPath(state, services, 'en', null, 'listen');
    move(state, services);
    const route = state.route;
    arrive();
    await settle();
    expect(state.route).toBe(route);
    expect(player.open).not.toHaveBeenCalled();
  });

  it('shows one notice when the download fails and stays where the learner was', async () => {
    const { state, services, fail } = waiting();
    // Progress waits for the course code too, because it shows the dialogue summary.
    navigate(state, services, 'progress');
    fail();
    await settle();
    expect(state.route).toBe('home');
    // The one notice comes from the loader's `failed` callback; `withCourse` adds none and just
    // skips its action.
    expect(services.toast).toHaveBeenCalledTimes(1);
    expect(services.toast).toHaveBeenCalledWith(MESSAGES.loadFailed);
  });
});
