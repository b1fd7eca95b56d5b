import { describe, expect, it } from 'vitest';
import { ZelmoraPersonalTextLab as Lab, TEXTS_KEY, normaliseStored } from './personal-text-lab';
import { ZelmoraPersonalTextCore as Core } from './personal-text-core';
import { sideKey } from './stored-text';
import { esc } from '../views/escape';
import type { TextStore } from '../state/account-storage';

const LANGS = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'];

function store(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const s = {
    refuse: false, data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => { if (s.refuse) throw new Error('QuotaExceededError'); data.set(key, value); },
    removeItem: (key: string) => { data.delete(key); },
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() { return data.size; },
    clear: () => data.clear(),
  };
  return s;
}

function lab(storage: TextStore) {
  document.body.innerHTML = '<div id="app"></div>';
  const app = document.getElementById('app')!;
  const ui = Lab.create({
    core: Core, languages: LANGS.map((code) => ({ code, dir: 'ltr' })), language: () => 'en', esc, storage, doc: document,
    render: () => { app.innerHTML = ui.view(); }, now: () => 1_000,
  });
  app.innerHTML = ui.view();
  return ui;
}

const click = (ui: ReturnType<typeof lab>, selector: string) => ui.click(document.querySelector(selector)!);

function fill(title: string, text: string) {
  (document.getElementById('personal-text-title') as HTMLInputElement).value = title;
  (document.getElementById('personal-text-body') as HTMLTextAreaElement).value = text;
}

describe('copy tables', () => {
  it.each(Object.entries({ copy: Lab.copy, imports: Lab.imports, dictationCopy: Lab.dictationCopy,
    correctionCopy: Lab.correctionCopy, fullRecallCopy: Lab.fullRecallCopy, sessionErrorCopy: Lab.sessionErrorCopy,
    steps: Lab.steps, voiceText: Lab.voiceText, sessionCopy: Lab.sessionCopy, coachCopy: Lab.coachCopy, mapCopy: Lab.mapCopy,
    recallCopy: Lab.recallCopy }))('%s has one row count in all twelve languages and no empty row', (_name, table) => {
    expect(Object.keys(table).sort()).toEqual([...LANGS].sort());
    const counts = new Set(Object.values(table).map((rows) => rows.length));
    expect(counts.size).toBe(1);
    for (const rows of Object.values(table)) for (const row of rows) expect(row.trim()).not.toBe('');
  });
  it.each([['copy', 25], ['imports', 5], ['steps', 9], ['voiceText', 12], ['sessionCopy', 9], ['coachCopy', 8], ['mapCopy', 7],
    ['recallCopy', 4], ['dictationCopy', 4], ['correctionCopy', 6], ['fullRecallCopy', 2], ['sessionErrorCopy', 2]] as const)(
    '%s has %i rows', (name, rows) => expect(Lab[name].en).toHaveLength(rows));
});

describe('saving', () => {
  it('keeps the editor on a refused write and stores one text once writes work', () => {
    const storage = store();
    const ui = lab(storage);
    click(ui, '[data-personal="new"]');
    expect((document.getElementById('personal-text-language') as HTMLSelectElement).value).toBe('ru');
    fill('Morning', 'Утром я пью чай. Потом иду на работу. Вечером читаю книгу.');
    storage.refuse = true;
    ui.submit(document.getElementById('personal-text-form')!);
    expect(document.querySelector('.library-notice')?.textContent).toBe('Could not save the change. Check free storage and try again.');
    expect(document.getElementById('personal-text-form')).not.toBeNull();
    storage.refuse = false;
    ui.submit(document.getElementById('personal-text-form')!);
    expect(JSON.parse(storage.data.get(TEXTS_KEY)!).items).toHaveLength(1);
    expect(document.querySelectorAll('.personal-text')).toHaveLength(1);
  });

  it('refuses a short text and keeps what was typed', () => {
    const storage = store();
    const ui = lab(storage);
    click(ui, '[data-personal="new"]');
    fill('Short', 'Too short.');
    ui.submit(document.getElementById('personal-text-form')!);
    expect((document.getElementById('personal-text-title') as HTMLInputElement).value).toBe('Short');
    // What a text needs, not the storage message: nothing was refused by the store.
    expect(document.querySelector('.library-notice')?.textContent).toBe('Enter a title and at least 20 characters of text.');
    expect(storage.data.has(TEXTS_KEY)).toBe(false);
  });

  it('opens an unreadable library empty and keeps its text on the side key before the first write', () => {
    const storage = store({ [TEXTS_KEY]: '{"schema":1,"items":[{"broken":' });
    const ui = lab(storage);
    expect(document.querySelector('.personal-text-lab')?.textContent).toContain('No personal texts yet.');
    click(ui, '[data-personal="new"]');
    fill('Title', 'A text that is long enough to be saved here.');
    ui.submit(document.getElementById('personal-text-form')!);
    expect(storage.data.get(sideKey(TEXTS_KEY))).toBe('{"schema":1,"items":[{"broken":');
    expect(JSON.parse(storage.data.get(TEXTS_KEY)!).items).toHaveLength(1);
  });
});

describe('imports', () => {
  it.each([
    ['host JSON', JSON.stringify({ source: 'personal-text', text: 'Una frase larga para estudiar hoy.', name: 'clase.srt' }), '', 'clase', 'Una frase larga para estudiar hoy.'],
    ['subtitles', '1\n00:00:01,000 --> 00:00:02,000\n<i>First line of the film.</i>\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond line here.\n', 'Film.srt', 'Film', 'First line of the film.\nSecond line here.'],
  ])('fills the editor from %s', (_name, value, name, title, text) => {
    const ui = lab(store());
    expect(ui.importText(value, name)).toBe(true);
    expect((document.getElementById('personal-text-title') as HTMLInputElement).value).toBe(title);
    expect((document.getElementById('personal-text-body') as HTMLTextAreaElement).value).toBe(text);
    expect(document.querySelector('.library-notice')?.textContent).toBe('Text imported. Check it and save.');
  });

  it('refuses a cleaned text under 20 units and leaves the draft', () => {
    const ui = lab(store());
    click(ui, '[data-personal="new"]');
    fill('Kept', '');
    expect(ui.importText('Nineteen characters')).toBe(false);
    expect((document.getElementById('personal-text-title') as HTMLInputElement).value).toBe('Kept');
    expect(document.querySelector('.library-notice')?.textContent).toBe('Could not import this file.');
  });
});

describe('stored libraries after a segmenter change', () => {
  it('brings rows to the current sentence count and totals to their sums', () => {
    const library = Core.empty();
    const record = Core.create(library, { title: 'T', language: 'en', text: 'One sentence here. Two sentences here. Three here now.' }, LANGS, 1);
    record.reviews = [{ stage: 1, due: 5, attempts: 2, correct: 1 }, { stage: 1, due: 5, attempts: 1, correct: 1 }];
    record.attempts = 3;
    record.correct = 2;
    expect(() => Core.validate(library, LANGS)).toThrow();
    const fixed = Core.validate(normaliseStored(Core, JSON.parse(JSON.stringify(library))), LANGS);
    expect(fixed.items[0].reviews).toHaveLength(3);
    expect([fixed.items[0].attempts, fixed.items[0].correct]).toEqual([3, 2]);
  });
});
