// Typing in a book lesson's answer field: every keystroke snapshots the journeys record, changes the draft,
// validates the journeys record and saves the whole learning record. Measured with a learning record near
// its limits (the record benchmark's fixture) whose journeys record is full as well, saved to an in-memory
// text store the way the main page writes it: the whole record serialised at once.
import { median, ratio, report } from './timing';
import { maximalRecord } from './record.bench';
import { ZelmoraCore } from '../src/state/core';
import { ZelmoraJourneysCore, type JourneysRecord } from '../src/state/journeys-core';
import { ZelmoraJourneysUI } from '../src/situations/journeys-ui';
import type { JourneysServices } from '../src/views/screen-services';
import { esc } from '../src/views/escape';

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

export async function run(): Promise<void> {
  const state = ZelmoraCore.validate(maximalRecord(), NOW);
  state.world.journeys = maximalJourneys();
  const store = new Map<string, string>();
  const save = () => {
    store.set('zelmora-state', JSON.stringify(state));
    return true;
  };
  const noop = () => {};
  const services: JourneysServices = {
    error: noop, state: () => state.world, esc, name: (code) => code, save, render: noop, native: false, device: () => '',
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
  type();
  if (state.world.journeys.lessons[0].draft !== field.value || ui.state.message) throw new Error('keystroke was not saved');

  const size = (store.get('zelmora-state')?.length ?? 0) / 1024 / 1024;
  const journeysSize = JSON.stringify(state.world.journeys).length / 1024;
  const whole = median(type, 40, 5);
  const snapshot = median(() => JSON.stringify(state.world.journeys), 40, 5);
  const validate = median(() => ZelmoraJourneysCore.validate(state.world.journeys), 40, 5);
  const write = median(save, 40, 5);
  const fullValidate = median(() => ZelmoraCore.validate(state, NOW), 10, 2);

  report(`one keystroke (record ${size.toFixed(2)} MiB)`, whole, whole <= BUDGET_MS ? `(budget ${BUDGET_MS} ms: met)` : `(budget ${BUDGET_MS} ms: missed)`);
  report(`  snapshot of journeys (${journeysSize.toFixed(0)} KiB)`, snapshot);
  report('  validate journeys', validate);
  report('  save: serialise whole record + store', write);
  report('  (validating the whole record instead)', fullValidate);
  ratio('save share of one keystroke', write / whole);

  // The save is the page's own writer and serialises the whole record by design. For comparison only: the
  // same text built from cached serialisations of the top-level parts a keystroke leaves alone, which is
  // what a writer that knows which parts changed could do.
  const parts = new Map<string, string>();
  const record = state as unknown as Record<string, unknown>;
  const cachedText = () => {
    const out: string[] = [];
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (value === undefined || typeof value === 'function') continue;
      let json = key === 'world' ? JSON.stringify(value) : parts.get(key);
      if (json === undefined) {
        json = JSON.stringify(value);
        parts.set(key, json);
      }
      out.push(`${JSON.stringify(key)}:${json}`);
    }
    return `{${out.join(',')}}`;
  };
  if (cachedText() !== JSON.stringify(state)) throw new Error('cached serialisation differs from the stored text');
  const cached = median(() => store.set('zelmora-state', cachedText()), 40, 5);
  report('  (comparison: save with unchanged parts cached)', cached);
  ratio('cached save against the whole serialisation', cached / write);
}
