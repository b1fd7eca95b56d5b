import { describe, expect, it } from 'vitest';
import { ZelmoraPersonalTextLab as Lab, TEXTS_KEY } from './personal-text-lab';
import { ZelmoraPersonalTextCore as Core, type PersonalTextLibraryRecord } from './personal-text-core';
import { SESSION_KEY, SPEED_KEY } from './personal-text-session';
import { ZelmoraPracticeLabCore } from '../practice/practice-lab-core';
import { esc } from '../views/escape';

const LANGS = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'];
const THREE = 'Me levanto temprano. Desayuno con mi familia. Después voy a clase.';
const DAY = 86_400_000;

function store(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const s = {
    refuse: false, data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => { if (s.refuse && key === TEXTS_KEY) throw new Error('QuotaExceededError'); data.set(key, value); },
    removeItem: (key: string) => { data.delete(key); },
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() { return data.size; },
    clear: () => data.clear(),
  };
  return s;
}

type Storage = ReturnType<typeof store>;

function host(members: string[]) {
  const calls: [string, unknown[]][] = [];
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of members) bridge[name] = (...args: unknown[]) => { calls.push([name, args]); return true; };
  return { bridge, calls, of: (name: string) => calls.filter(([n]) => n === name).map(([, args]) => args) };
}

const RECORDER = ['speakAtRate', 'recordPracticeVoice', 'stopPracticeVoice', 'playPracticeVoice', 'clearPracticeVoice'];

function open(storage: Storage, native: Record<string, unknown> | null, clock = { now: 10 * DAY }) {
  document.body.innerHTML = '<div id="app"></div>';
  const app = document.getElementById('app')!;
  const ui = Lab.create({
    core: Core, languages: LANGS.map((code) => ({ code, dir: 'ltr' })), language: () => 'en', esc, storage, doc: document,
    native, render: () => { app.innerHTML = ui.view(); }, now: () => clock.now, rng: () => 0.3,
    loadDiff: () => Promise.resolve(ZelmoraPracticeLabCore),
  });
  app.innerHTML = ui.view();
  return ui;
}

type Ui = ReturnType<typeof open>;

const q = (selector: string) => document.querySelector(selector);
const press = (ui: Ui, selector: string) => {
  const element = q(selector);
  if (!element) throw new Error(`no ${selector} in ${document.body.innerHTML.slice(0, 600)}`);
  ui.click(element);
};
const stored = (storage: Storage) => JSON.parse(storage.data.get(TEXTS_KEY)!) as PersonalTextLibraryRecord;
const phase = () => q('.personal-practice')?.getAttribute('data-phase') ?? (q('[data-personal="session-start"]') ? 'setup' : 'list');

function addText(ui: Ui, body = THREE, title = 'Mañana', note = '') {
  press(ui, '[data-personal="new"]');
  (q('#personal-text-title') as HTMLInputElement).value = title;
  (q('#personal-text-language') as HTMLSelectElement).value = 'es';
  (q('#personal-text-body') as HTMLTextAreaElement).value = body;
  (q('#personal-text-note') as HTMLTextAreaElement).value = note;
  ui.submit(q('#personal-text-form')!);
}

/** A new three-sentence text in a guided session of three. */
function threeSentences(native: Record<string, unknown> | null) {
  const storage = store();
  const ui = open(storage, native);
  addText(ui);
  press(ui, '[data-personal="practice"]');
  press(ui, '[data-personal="session-start"][data-limit="3"]');
  return { storage, ui };
}

/** The task the lab draws next for a fresh library copy: the same pure choice the screen makes. */
function expectedTask(storage: Storage, now: number, done: number[] = []) {
  const record = stored(storage).items[0];
  return Core.task(record, now, done, []);
}

function type(ui: Ui, formId: string, value: string) {
  const form = q(`#${formId}`)!;
  (form.querySelector('[name="answer"]') as HTMLInputElement).value = value;
  return ui.submit(form);
}

function solveTiles(ui: Ui) {
  const ids = [...document.querySelectorAll('[data-personal="tile"]')].map((tile) => Number(tile.getAttribute('data-id'))).sort((a, b) => a - b);
  for (const id of ids) press(ui, `[data-personal="tile"][data-id="${id}"]`);
  press(ui, '[data-personal="builder-check"]');
}

/** A guided round up to the speaking step, every first check right. */
function guidedToSpeaking(ui: Ui, storage: Storage, now: number, done: number[] = []) {
  const task = expectedTask(storage, now, done);
  expect(phase()).toBe('preview');
  expect(q('[data-reading-text]')?.textContent).toBe(task.segment);
  press(ui, '[data-personal="begin"]');
  expect(type(ui, 'personal-answer-form', task.answer)).toBe(true);
  press(ui, '[data-personal="builder-next"]');
  solveTiles(ui);
  press(ui, '[data-personal="full-recall-next"]');
  type(ui, 'personal-full-recall-form', task.segment);
  press(ui, '[data-personal="speak-next"]');
  expect(phase()).toBe('speak');
  return task;
}

describe('a guided round with the recorder', () => {
  it('shows the rating only after the latest take was played back, and a good rating stores the stage and due', () => {
    const h = host(RECORDER);
    const { storage, ui } = threeSentences(h.bridge);
    expect(JSON.parse(storage.data.get(SESSION_KEY)!)).toMatchObject({ goal: 3, attempts: 0, limit: 3 });
    guidedToSpeaking(ui, storage, 10 * DAY);
    expect(q('[data-personal="rate"]')).toBeNull();
    expect(q('[data-personal="voice-record"]')?.hasAttribute('disabled')).toBe(true);
    press(ui, '[data-personal="listen"]');
    expect(h.of('speakAtRate')).toEqual([['Me levanto temprano.', 'es', 0.9]]);
    press(ui, '[data-personal="voice-record"]');
    const id = String(h.of('recordPracticeVoice')[0][0]);
    expect(id).toMatch(/^voice-personal-[a-z0-9]{16}-0-\d+$/);
    expect(ui.nativeEvent(JSON.stringify({ id, phase: 'recording' }))).toBe(true);
    press(ui, '[data-personal="voice-stop"]');
    expect(h.of('stopPracticeVoice')).toEqual([[id]]);
    ui.nativeEvent(JSON.stringify({ id, phase: 'ready', durationMs: 400 }));
    expect(q('.personal-voice-status')?.textContent).toBe('Take ready · 1″');
    expect(q('[data-personal="rate"]')).toBeNull();
    press(ui, '[data-personal="voice-play"]');
    ui.nativeEvent(JSON.stringify({ id, phase: 'playing' }));
    ui.nativeEvent(JSON.stringify({ id, phase: 'played' }));
    press(ui, '[data-personal="rate"][data-good="1"]');
    expect(phase()).toBe('complete');
    const row = stored(storage).items[0].reviews[0];
    expect(row).toMatchObject({ stage: 1, attempts: 1, correct: 1, due: 10 * DAY + DAY });
    expect(h.of('clearPracticeVoice').at(-1)).toEqual([id]);
    expect(JSON.parse(storage.data.get(SESSION_KEY)!)).toMatchObject({ attempts: 1, correct: 1, indexes: [0] });
  });

  it('drops a take the host found too short, and a new take hides the rating again', () => {
    const h = host(RECORDER);
    const { storage, ui } = threeSentences(h.bridge);
    guidedToSpeaking(ui, storage, 10 * DAY);
    press(ui, '[data-personal="listen"]');
    press(ui, '[data-personal="voice-record"]');
    const id = String(h.of('recordPracticeVoice')[0][0]);
    ui.nativeEvent(JSON.stringify({ id, phase: 'ready', durationMs: 900 }));
    ui.nativeEvent(JSON.stringify({ id, phase: 'played' }));
    expect(q('[data-personal="rate"]')).not.toBeNull();
    press(ui, '[data-personal="voice-record"]');
    expect(q('[data-personal="rate"]')).toBeNull();
    ui.nativeEvent(JSON.stringify({ id, phase: 'error', error: 'short' }));
    expect(q('.personal-voice-status')?.textContent).toBe('Too short — record again');
    expect(q('[data-personal="voice-play"]')?.hasAttribute('disabled')).toBe(true);
    expect(q('[data-personal="voice-record"]')?.hasAttribute('disabled')).toBe(false);
  });

  it('ignores a late report of the earlier round on the same sentence', () => {
    const storage = store();
    const h = host(RECORDER);
    const ui = open(storage, h.bridge);
    addText(ui, 'Hola a todos mis amigos de la clase.');
    const round = () => {
      press(ui, '[data-personal="practice"]');
      press(ui, '[data-personal="sentence"][data-index="0"]');
      guidedToSpeaking(ui, storage, 10 * DAY);
      press(ui, '[data-personal="listen"]');
      press(ui, '[data-personal="voice-record"]');
      const id = String(h.of('recordPracticeVoice').at(-1)?.[0]);
      ui.nativeEvent(JSON.stringify({ id, phase: 'ready', durationMs: 1500 }));
      return id;
    };
    const first = round();
    press(ui, '[data-personal="back"]');
    const second = round();
    expect(second).not.toBe(first);
    expect(ui.nativeEvent(JSON.stringify({ id: first, phase: 'played' }))).toBe(false);
    expect(q('[data-personal="rate"]')).toBeNull();
  });
});

describe('grading and writing', () => {
  it('rates at once without a recorder; a refused write keeps the speaking step and the next rating counts once', () => {
    const { storage, ui } = threeSentences(null);
    guidedToSpeaking(ui, storage, 10 * DAY);
    expect(q('[data-personal="voice-record"]')).toBeNull();
    expect(q('[data-personal="listen"]')?.hasAttribute('disabled')).toBe(true);
    storage.refuse = true;
    press(ui, '[data-personal="rate"][data-good="1"]');
    expect(phase()).toBe('speak');
    expect(q('.library-notice')?.textContent).toBe('Could not save the change. Check free storage and try again.');
    storage.refuse = false;
    press(ui, '[data-personal="rate"][data-good="1"]');
    expect(phase()).toBe('complete');
    expect(stored(storage).items[0]).toMatchObject({ attempts: 1, correct: 1 });
    expect(q('.badge')?.textContent).toBe('No daily limit · 0/5');
  });

  it('a corrected first cloze answer grades the round wrong, and the correction marks the differences', async () => {
    const { storage, ui } = threeSentences(null);
    const task = expectedTask(storage, 10 * DAY);
    press(ui, '[data-personal="begin"]');
    type(ui, 'personal-answer-form', 'xyz');
    expect(q('[data-personal="builder-next"]')).toBeNull();
    await Promise.resolve();
    await Promise.resolve();
    expect(q('.personal-diff s')?.textContent).toBe('xyz');
    expect(q('.personal-diff u')?.textContent).toBe(task.answer);
    press(ui, '[data-personal="answer-retry"]');
    type(ui, 'personal-answer-form', task.answer);
    press(ui, '[data-personal="builder-next"]');
    solveTiles(ui);
    press(ui, '[data-personal="full-recall-next"]');
    type(ui, 'personal-full-recall-form', task.segment);
    press(ui, '[data-personal="speak-next"]');
    press(ui, '[data-personal="rate"][data-good="1"]');
    expect(stored(storage).items[0].reviews[task.index]).toMatchObject({ attempts: 1, correct: 0, mistake: true });
  });

  it('after a session with wrong rounds offers to reinforce them once', () => {
    const storage = store();
    const ui = open(storage, null);
    addText(ui);
    press(ui, '[data-personal="practice"]');
    press(ui, '[data-personal="session-start"][data-limit="0"]');
    const done: number[] = [];
    for (const good of ['0', '1', '0']) {
      const task = guidedToSpeaking(ui, storage, 10 * DAY, done);
      done.push(task.index);
      press(ui, `[data-personal="rate"][data-good="${good}"]`);
      if (done.length < 3) press(ui, '[data-personal="continue"]');
    }
    expect(q('h3')?.textContent).toBe('Session complete');
    expect(storage.data.has(SESSION_KEY)).toBe(false);
    expect(q('.card p')?.textContent).toBe('Errors from this session · 2');
    press(ui, '[data-personal="session-errors"]');
    expect(JSON.parse(storage.data.get(SESSION_KEY)!)).toMatchObject({ queue: [0, 2], goal: 2 });
    for (const index of [0, 2]) {
      expect(guidedToSpeaking(ui, storage, 10 * DAY, index === 2 ? [0] : []).index).toBe(index);
      press(ui, '[data-personal="rate"][data-good="0"]');
      if (index === 0) press(ui, '[data-personal="continue"]');
    }
    expect(q('[data-personal="session-errors"]')).toBeNull();
  });

  it('passes over a sentence without a word to practise', () => {
    const storage = store();
    const ui = open(storage, null);
    addText(ui, '— … —\nDesayuno con mi familia.');
    press(ui, '[data-personal="practice"]');
    press(ui, '[data-personal="session-start"][data-limit="0"]');
    expect(phase()).toBe('preview');
    expect(q('[data-reading-text]')?.textContent).toBe('Desayuno con mi familia.');
  });
});

describe('the stored session', () => {
  it('is offered on the list after a restart with its progress, and resumes its flow', () => {
    const { storage, ui } = threeSentences(null);
    guidedToSpeaking(ui, storage, 10 * DAY);
    press(ui, '[data-personal="rate"][data-good="1"]');
    const again = open(storage, null, { now: 10 * DAY + 6 * DAY });
    expect(q('[data-personal="resume"]')?.textContent).toBe('Resume session · Mañana · 1/3');
    press(again, '[data-personal="resume"]');
    expect(phase()).toBe('preview');
    expect(q('.personal-round')?.textContent).toContain('· 2/3 · 1/5');
  });

  it.each([
    ['8 days old', 8 * DAY, true],
    ['6 minutes ahead', -6 * 60_000, true],
    ['6 days old', 6 * DAY, false],
  ])('written %s is %s', (_label, age, removed) => {
    const { storage } = threeSentences(null);
    open(storage, null, { now: 10 * DAY + age });
    expect(storage.data.has(SESSION_KEY)).toBe(!removed);
    expect(Boolean(q('[data-personal="resume"]'))).toBe(!removed);
  });

  it('is dropped when its text is removed or edited, and kept when another text is edited', () => {
    const storage = store();
    const ui = open(storage, null);
    addText(ui, THREE, 'First');
    addText(ui, 'Tengo dos hermanos mayores. Vivimos en Sevilla.', 'Second');
    // Back in the middle of a session removes it.
    press(ui, '[data-personal="practice"]');
    press(ui, '[data-personal="session-start"][data-limit="3"]');
    expect(storage.data.has(SESSION_KEY)).toBe(true);
    press(ui, '[data-personal="back"]');
    expect(storage.data.has(SESSION_KEY)).toBe(false);
    const ids = Object.fromEntries(stored(storage).items.map((item) => [item.title, item.id]));
    const session = (textId: string) => JSON.stringify({ schema: 1, textId, limit: 3, goal: 3, attempts: 0, correct: 0, indexes: [], savedAt: 10 * DAY });
    storage.data.set(SESSION_KEY, session(ids.First));
    let reopened = open(storage, null);
    const edit = (title: string) => {
      const card = [...document.querySelectorAll('.personal-text')].find((li) => li.querySelector('h3')?.textContent?.startsWith(title))!;
      reopened.click(card.querySelector('[data-personal="edit"]')!);
      reopened.submit(q('#personal-text-form')!);
    };
    edit('Second');
    expect(storage.data.has(SESSION_KEY)).toBe(true);
    edit('First');
    expect(storage.data.has(SESSION_KEY)).toBe(false);
    storage.data.set(SESSION_KEY, session(ids.Second));
    reopened = open(storage, null);
    const second = [...document.querySelectorAll('.personal-text')].find((li) => li.querySelector('h3')?.textContent?.startsWith('Second'))!;
    reopened.click(second.querySelector('[data-personal="remove"]')!);
    expect(storage.data.has(SESSION_KEY)).toBe(false);
    expect(q('[data-personal="resume"]')).toBeNull();
  });

  it('keeps the chosen speed across a restart', () => {
    const storage = store();
    const h = host(['speak']);
    const ui = open(storage, h.bridge);
    addText(ui);
    press(ui, '[data-personal="practice"]');
    press(ui, '[data-personal="session-start"][data-limit="3"]');
    press(ui, '[data-personal="speed"][data-rate="0.7"]');
    expect(storage.data.get(SPEED_KEY)).toBe('0.7');
    press(ui, '[data-personal="listen"]');
    expect(h.of('speak')).toEqual([['Me levanto temprano.', 'es', true]]);
    const again = open(storage, h.bridge);
    press(again, '[data-personal="resume"]');
    expect(q('[data-personal="speed"][aria-pressed="true"]')?.getAttribute('data-rate')).toBe('0.7');
  });
});

describe('recall and dictation', () => {
  it('offers recall only with a note of one line per sentence and runs recall, tiles and speaking', () => {
    const storage = store();
    const ui = open(storage, null);
    addText(ui, THREE, 'Sin nota', 'I get up early.');
    press(ui, '[data-personal="practice"]');
    expect(q('[data-personal="recall-start"]')).toBeNull();
    press(ui, '[data-personal="back"]');
    addText(ui, THREE, 'Con nota', 'I get up early.\nI have breakfast with my family.\nThen I go to class.');
    press(ui, '[data-personal="practice"]');
    press(ui, '[data-personal="recall-start"]');
    expect(phase()).toBe('recall');
    expect(q('.personal-note')?.textContent).toBe('I get up early.');
    expect(type(ui, 'personal-recall-form', 'Me levanto temprano.')).toBe(true);
    press(ui, '[data-personal="builder-next"]');
    solveTiles(ui);
    expect(q('[data-personal="full-recall-next"]')).toBeNull();
    press(ui, '[data-personal="speak-next"]');
    press(ui, '[data-personal="rate"][data-good="1"]');
    expect(JSON.parse(storage.data.get(SESSION_KEY)!)).toMatchObject({ mode: 'recall', goal: 3, attempts: 1, correct: 1 });
  });

  it('keeps the dictation closed until the sentence was heard, and is disabled without speech', () => {
    const silent = store();
    const none = open(silent, null);
    addText(none);
    press(none, '[data-personal="practice"]');
    expect(q('[data-personal="dictation-start"]')?.hasAttribute('disabled')).toBe(true);

    const storage = store();
    const h = host(['speakAtRate']);
    const ui = open(storage, h.bridge);
    addText(ui);
    press(ui, '[data-personal="practice"]');
    press(ui, '[data-personal="dictation-start"]');
    expect(phase()).toBe('dictation');
    expect(q('#personal-dictation-form [name="answer"]')?.hasAttribute('disabled')).toBe(true);
    expect(type(ui, 'personal-dictation-form', 'Me levanto temprano.')).toBe(false);
    press(ui, '[data-personal="listen"]');
    expect(q('#personal-dictation-form [name="answer"]')?.hasAttribute('disabled')).toBe(false);
    expect(type(ui, 'personal-dictation-form', 'me levanto temprano')).toBe(true);
    expect(q('[data-personal="builder-next"]')).not.toBeNull();
  });
});
