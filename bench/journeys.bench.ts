// Typing in a book lesson's answer field: every keystroke snapshots the journeys record, changes the draft,
// validates the journeys record and saves the whole learning record through the shell's `persist`. Measured
// with a learning record near its limits (the record benchmark's fixture) whose journeys record is full as
// well, saved to an in-memory text store. "Before" is the save that serialises the whole record on every
// keystroke; "after" is the shell's own journeys save, which reuses the saved text of the parts a journeys
// change cannot touch.
import { median, ratio, report } from './timing';
import { maximalRecord } from './record.bench';
import { ZelmoraCore } from '../src/state/core';
import { ZelmoraLearningGoals } from '../src/state/learning-goals';
import type { TextStore } from '../src/state/account-storage';
import { ZelmoraJourneysCore, type JourneysRecord } from '../src/state/journeys-core';
import { ZelmoraJourneysUI } from '../src/situations/journeys-ui';
import type { JourneysServices } from '../src/views/screen-services';
import { esc } from '../src/views/escape';
import { createShell, STATE_KEY } from '../src/shell/world';

const NOW = Date.UTC(2025, 2, 7, 12);
const DAY = 86_400_000;
const BUDGET_MS = 4;

const fill = (label: string, length: number) => label.repeat(Math.ceil(length / label.length)).slice(0, length);

/** 20 lessons of 3 cards with every text at its limit, 120 events and 24 trip entries. */
function maximalJourneys(): JourneysRecord {
  const lessons = Array.from({ length: 20 }, (_, i) => ({
    id: `lesson-${NOW - i}`, title: fill(`Book ${i} `, 300), lang: 'en', base: 'ru',
    phase: i === 0 ? 'recall' : 'due', index: 0, correct: 1, delayed: 0, hinted: false,
    draft: fill('draft text ', 2000), sentence: fill('my own sentence ', 1000), created: NOW - 2 * DAY, due: i === 0 ? 0 : NOW,
    finished: 0,
    cards: Array.from({ length: 3 }, (_, c) => ({
      id: `phrase-bench-${i}-${c}-card`, lang: 'en', base: 'ru', source: fill(`expression ${c} `, 2000),
      meaning: fill(`значение ${c} `, 2000), context: fill('A paragraph of the book. ', 1000),
    })),
  }));
  const kinds = ['recall', 'delayed', 'use', 'scenario', 'bridge'] as const;
  const events = Array.from({ length: 120 }, (_, i) => ({
    kind: kinds[i % 5], lang: 'en', key: `activity-${i}`, label: fill(`Label ${i} `, 300), at: NOW - i, correct: 1, total: 3, assisted: false,
  }));
  const codes = 'abcdefghijklmnopqrstuvwxyz';
  const trip: Record<string, unknown> = {};
  for (let i = 0; i < 24; i++) trip[`ru-${codes[i]}${codes[i]}`] = { at: NOW - i, voice: true, translation: false, device: fill('device-', 80) };
  return ZelmoraJourneysCore.validate({ version: 1, lessons, events, trip });
}

function memoryStore(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => { map.set(k, v); }, removeItem: (k) => { map.delete(k); },
    key: (i) => [...map.keys()][i] ?? null, get length() { return map.size; }, clear: () => map.clear(),
  };
}

export async function run(): Promise<void> {
  const store = memoryStore();
  const doc = { getElementById: () => null } as unknown as Document;
  const shell = createShell({ win: {} as Window & typeof globalThis, doc, bridge: null, store: () => store, now: () => NOW });
  shell.state = ZelmoraCore.validate(maximalRecord(), NOW);
  shell.state.world.journeys = maximalJourneys();
  const state = shell.state;

  // The save as it was: the day's steps collected, the time stamped, the whole record serialised and stored.
  const wholeSave = () => {
    ZelmoraLearningGoals.collect(state.world, NOW);
    state.updatedAt = NOW;
    store.setItem(STATE_KEY, JSON.stringify(state));
    return true;
  };
  // The shell's journeys service passes exactly this.
  const shellSave = () => shell.persist('journeys');
  let save: () => boolean = wholeSave;

  const noop = () => {};
  const services: JourneysServices = {
    error: noop, state: () => state.world, esc, name: (code) => code, save: () => save(), render: noop, native: false, device: () => '',
    top: noop, beforeOpen: () => true, close: noop, library: noop, settings: noop, speak: noop, voiceButton: () => '',
    languages: () => [], sample: () => null, travel: () => null, download: noop, translator: noop, voices: noop,
  };
  const ui = ZelmoraJourneysUI.create(services);
  const lessonId = state.world.journeys.lessons[0].id;
  ui.open('book', null, '', lessonId);
  if (ui.state.lessonId !== lessonId) throw new Error('benchmark lesson not on view');

  let keystroke = 0;
  const field = { id: 'journey-answer', dataset: {}, value: '' };
  const type = () => {
    keystroke += 1;
    field.value = fill('typed answer ', 1000 + (keystroke % 1000));
    ui.input(field);
  };
  const saved = () => store.getItem(STATE_KEY);
  type();
  if (state.world.journeys.lessons[0].draft !== field.value || ui.state.message) throw new Error('keystroke was not saved');

  const size = (saved()?.length ?? 0) / 1024 / 1024;
  const journeysSize = JSON.stringify(state.world.journeys).length / 1024;
  const before = median(type, 40, 5);
  const wholeWrite = median(wholeSave, 40, 5);

  save = shellSave;
  type();
  if (saved() !== JSON.stringify(state) || ui.state.message) throw new Error('journeys save differs from the whole record');
  const after = median(type, 40, 5);
  if (saved() !== JSON.stringify(state)) throw new Error('journeys save differs from the whole record');
  // A store that copies the text (the host bridge, the browser's storage) first makes it one contiguous
  // string; the in-memory store above keeps the linked parts, so this is timed on its own.
  const contiguous = median(() => { type(); return saved()?.charCodeAt(saved()!.length >> 1); }, 40, 5);
  const journeysWrite = median(shellSave, 40, 5);
  const fullPersist = median(() => shell.persist(), 20, 3);
  if (saved() !== JSON.stringify(state)) throw new Error('full save differs from the whole record');
  const snapshot = median(() => JSON.stringify(state.world.journeys), 40, 5);
  const validate = median(() => ZelmoraJourneysCore.validate(state.world.journeys), 40, 5);

  const verdict = (ms: number) => (ms <= BUDGET_MS ? `(budget ${BUDGET_MS} ms: met)` : `(budget ${BUDGET_MS} ms: missed)`);
  report(`one keystroke, before (record ${size.toFixed(2)} MiB)`, before, verdict(before));
  report('one keystroke, after (persist, journeys save)', after, verdict(after));
  ratio('keystroke after against before', after / before);
  report('  after, text made contiguous as a copying store does', contiguous);
  report('  save before: whole record serialised + store', wholeWrite);
  report('  save after: persist, journeys save', journeysWrite);
  report('  persist, any other change (whole record)', fullPersist);
  report(`  snapshot of journeys (${journeysSize.toFixed(0)} KiB)`, snapshot);
  report('  validate journeys', validate);
}
