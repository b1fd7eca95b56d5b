/**
 * The personal dictionary card of an open pack: the pack's 32 core words with the learner's scores and the
 * learner's own entries (saved phrases of the learning record), with search, filters, listening, a practice
 * card and the add form.
 *
 * Every change goes through `mutateDictionary`: the learning record is copied before the change, and when
 * the change or its save fails the copy is put back onto the same record object, so that whoever holds the
 * record (the main page) never keeps a change that was not stored.
 */
import { ZelmoraCore, type StateRecord } from '../state/core';
import type { NativeBridge } from '../state/native-bridge';
import type { PackFile } from './pack-file';
import type { PackTask } from './language-pack-course-core';
import { ZelmoraLanguagePackCopy as Copy } from './language-pack-l10n';
import { DICTIONARY_FILTERS, ZelmoraPersonalDictionary as Dictionary, type DictionaryEntry, type DictionaryFilter } from './dictionary-personal';
import {
  QUERY_LIMIT, dictionaryCard, dictionaryRows, noticeLine, practiceCard, type DictionaryCardState, type DictionaryView,
} from './dictionary-card-views';

export type { DictionaryCardState, DictionaryPractice } from './dictionary-card-views';

/** What the card needs of the pack course screen and the page. */
export interface DictionaryCardServices {
  lang(): string;
  now(): number;
  bridge(): NativeBridge | null;
  render(): void;
  preview(): PackFile | null;
  /** The open pack's meaning and recall scores. */
  scores(): { meaning?: readonly number[]; recall?: readonly number[] };
  /** The explanation-language words, item i for pack word i (paired through the meaning slots). */
  meanings(): readonly string[];
  /** True while a workout or a placement check runs. */
  inSeries(): boolean;
  startWorkout(plan: readonly PackTask[], kind: 'practice'): void;
  speak(text: string): void;
  formatDue(time: number): string;
  /** The page's one learning record, as the course stores keep it. */
  stores: {
    loadDictionaryData(): boolean;
    dictionaryData(): StateRecord | null;
    storeDictionaryData(): boolean;
    personalDictionary(): unknown[];
  };
}

export const initialDictionaryState = (): DictionaryCardState => ({ search: { query: '', filter: 'all' }, practice: null, notice: '' });

const text = (services: DictionaryCardServices, n: number) => Copy.dictionaryText(services.lang(), n);
const personalDictionary = (services: DictionaryCardServices) => services.stores.personalDictionary() as DictionaryEntry[];

/** Opening a pack starts the dictionary afresh and reads the learning record again. */
export function resetDictionary(state: DictionaryCardState, services: DictionaryCardServices): void {
  state.search.query = '';
  state.search.filter = 'all';
  state.practice = null;
  state.notice = '';
  services.stores.loadDictionaryData();
}

/** Closes the practice card; true when one was open (back closes it before the pack). */
export function closePractice(state: DictionaryCardState): boolean {
  const open = state.practice !== null;
  state.practice = null;
  return open;
}

// --------------------------------------------------------------------------------------------------
// Saving

export function saveDictionaryData(state: DictionaryCardState, services: DictionaryCardServices): boolean {
  let saved = false;
  try {
    saved = services.stores.storeDictionaryData();
  } catch {
    saved = false;
  }
  state.notice = saved ? '' : text(services, 22);
  return saved;
}

/** Puts the record's fields back from its copy, on the same object. */
function restore(record: StateRecord, copy: string): void {
  let old: unknown;
  try {
    old = ZelmoraCore.validate(JSON.parse(copy));
  } catch {
    // The copy was taken from this very record: even unvalidated it is the state before the change.
    old = JSON.parse(copy);
  }
  const target = record as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, old);
}

export function mutateDictionary<T>(state: DictionaryCardState, services: DictionaryCardServices, change: (record: StateRecord) => T): T | null {
  const { stores } = services;
  if (!stores.dictionaryData() && !stores.loadDictionaryData()) return null;
  const record = stores.dictionaryData();
  if (!record) return null;
  const copy = JSON.stringify(record);
  try {
    const result = change(record);
    if (saveDictionaryData(state, services)) return result;
    restore(record, copy);
    return null;
  } catch {
    restore(record, copy);
    state.notice = text(services, 22);
    return null;
  }
}

/** The own entry under practice; a practice whose entry is gone is closed. */
export function practiceEntry(state: DictionaryCardState, services: DictionaryCardServices): DictionaryEntry | null {
  const practice = state.practice;
  if (!practice) return null;
  const entry = personalDictionary(services).find((item) => item.id === practice.id);
  if (!entry) state.practice = null;
  return entry ?? null;
}

// --------------------------------------------------------------------------------------------------
// Input

/** Replaces one part of the drawn card, leaving the rest of the page (and the focused field) as it is. */
function refresh(attribute: string, markup: () => string): void {
  const area = typeof document === 'undefined' ? null : document.querySelector(`[${attribute}]`);
  if (area) area.innerHTML = markup();
}

function searchInput(state: DictionaryCardState, view: DictionaryView, field: Element): boolean {
  if (field.id !== 'dictionary-search') return false;
  state.search.query = (field as HTMLInputElement).value.slice(0, QUERY_LIMIT);
  refresh('data-dictionary-results', () => dictionaryRows(state, view));
  return true;
}

function add(state: DictionaryCardState, services: DictionaryCardServices, form: Element): void {
  const pack = services.preview();
  if (!pack) return;
  const target = form.querySelector<HTMLInputElement>('#dictionary-personal-target')?.value.trim() ?? '';
  const meaning = form.querySelector<HTMLInputElement>('#dictionary-personal-meaning')?.value.trim() ?? '';
  if (!target || !meaning) return;
  const result = mutateDictionary(state, services, (record) => Dictionary.add(record, pack.code, services.lang(), target, meaning, services.now()));
  if (!result) {
    // The typed texts stay in the form; only the notice line is drawn again.
    refresh('data-dictionary-notice', () => noticeLine(state));
    return;
  }
  state.search.query = '';
  services.render();
}

function submitForm(state: DictionaryCardState, services: DictionaryCardServices, form: Element): boolean {
  if (form.id !== 'dictionary-personal-form') return false;
  add(state, services, form);
  return true;
}

const CLICKS = ['data-dictionary-filter', 'data-dictionary-speak', 'data-dictionary-practice', 'data-dictionary-personal-speak',
  'data-dictionary-personal-practice', 'data-dictionary-personal-remove', 'data-dictionary-personal-reveal',
  'data-dictionary-personal-rate', 'data-dictionary-personal-close'] as const;

/** The controls of the core words: filter, listen, practise. False when the name is not one of them. */
function coreClick(state: DictionaryCardState, services: DictionaryCardServices, pack: PackFile, name: string, value: string): boolean {
  const number = /^\d+$/.test(value) ? Number(value) : -1;
  switch (name) {
    case 'data-dictionary-filter':
      if ((DICTIONARY_FILTERS as readonly string[]).includes(value)) {
        state.search.filter = value as DictionaryFilter;
        services.render();
      }
      return true;
    case 'data-dictionary-speak':
      if (services.bridge() && number >= 0 && number < pack.words.length) services.speak(pack.words[number]);
      return true;
    case 'data-dictionary-practice':
      if (!services.inSeries() && number >= 0 && number < pack.words.length) {
        services.startWorkout([{ track: 'meaning', index: number }, { track: 'recall', index: number }], 'practice');
      }
      return true;
    default:
      return false;
  }
}

/** The controls of the learner's own entries and their practice card. */
function ownClick(state: DictionaryCardState, services: DictionaryCardServices, name: string, value: string): void {
  const entry = () => personalDictionary(services).find((item) => item.id === value);
  switch (name) {
    case 'data-dictionary-personal-speak': {
      const found = entry();
      if (found && services.bridge()) services.speak(found.target);
      break;
    }
    case 'data-dictionary-personal-practice': {
      const found = entry();
      if (!found) break;
      // Each rating turns the direction: a new entry goes forwards, the next round the other way.
      state.practice = { id: found.id, reverse: (found.review?.reps ?? 0) % 2 === 1, revealed: false };
      services.render();
      break;
    }
    case 'data-dictionary-personal-reveal':
      if (state.practice) {
        state.practice.revealed = true;
        services.render();
      }
      break;
    case 'data-dictionary-personal-rate': {
      const practice = state.practice;
      if (!practice || (value !== 'again' && value !== 'good')) break;
      if (mutateDictionary(state, services, (record) => Dictionary.rate(record, practice.id, value, services.now()))) state.practice = null;
      services.render();
      break;
    }
    case 'data-dictionary-personal-remove': {
      const removed = mutateDictionary(state, services, (record) => Dictionary.remove(record, value, services.now()));
      if (removed !== null && state.practice?.id === value) state.practice = null;
      services.render();
      break;
    }
    case 'data-dictionary-personal-close':
      state.practice = null;
      services.render();
      break;
  }
}

/** One click on a dictionary control; answers whether it was the dictionary's. */
export function dictionaryClick(state: DictionaryCardState, services: DictionaryCardServices, target: Element): boolean {
  const element = target.closest(CLICKS.map((name) => `[${name}]`).join(','));
  const pack = services.preview();
  if (!element || !pack) return false;
  const name = CLICKS.find((candidate) => element.hasAttribute(candidate))!;
  const value = element.getAttribute(name) ?? '';
  if (!coreClick(state, services, pack, name, value)) ownClick(state, services, name, value);
  return true;
}

function dictionaryView(services: DictionaryCardServices): DictionaryView {
  return {
    lang: () => services.lang(), host: () => !!services.bridge(), preview: () => services.preview(), scores: () => services.scores(),
    meanings: () => services.meanings(), inSeries: () => services.inSeries(), formatDue: (time) => services.formatDue(time),
    entries: () => personalDictionary(services),
  };
}

export function createDictionaryCard(services: DictionaryCardServices) {
  const state = initialDictionaryState();
  const view = dictionaryView(services);
  const dictionaryPracticeCard = (): string => {
    const pack = services.preview();
    if (!state.practice || !pack) return '';
    const entry = practiceEntry(state, services);
    return entry && state.practice ? practiceCard(state.practice, entry, pack, view) : '';
  };
  return {
    dictionaryState: state.search, practice: () => state.practice, notice: () => state.notice,
    reset: () => resetDictionary(state, services), closePractice: () => closePractice(state),
    personalDictionary: () => personalDictionary(services), saveDictionaryData: () => saveDictionaryData(state, services),
    mutateDictionary: <T>(change: (record: StateRecord) => T) => mutateDictionary(state, services, change),
    dictionaryRows: () => dictionaryRows(state, view), dictionaryPracticeCard,
    card: () => dictionaryCard(state, view, dictionaryPracticeCard),
    click: (target: Element) => dictionaryClick(state, services, target),
    input: (field: Element) => searchInput(state, view, field),
    submit: (form: Element) => submitForm(state, services, form),
  };
}

export type DictionaryCard = ReturnType<typeof createDictionaryCard>;
