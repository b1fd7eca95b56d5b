/**
 * What the listening drill remembers: the live drill (the restored session's fields with the audio phase,
 * marks and save state it moves through), a stored drill waiting for the learner's choice, whether a playback
 * is awaited, the pending draft checkpoint and the comparison module once loaded.
 */
import type { ListeningItem, ListeningSessionState } from '../state/listening-session';
import type { ListeningResultRecord } from '../state/practice-core';
import type { ListeningServices } from '../views/screen-services';
import type { DiffResult } from './practice-lab-core';

export type Matches = (answer: string, expected: string, language: string) => boolean;
export interface DiffModule { ZelmoraPracticeLabCore: { diff(answer: string, expected: string, limit?: number): DiffResult } }

export interface ListeningDrillServices extends Omit<ListeningServices, 'checkpoint' | 'save' | 'speedControl' | 'audio'> {
  checkpoint?: boolean;
  save?: () => boolean;
  speedControl?: () => string;
  audio?: ListeningServices['audio'];
  /** Loads the comparison module in place of the built-in on-demand load. */
  loadDiff?: () => Promise<DiffModule>;
  /** Random source of the item shuffle; uniform unless a test fixes it. */
  random?: () => number;
  now?: () => number;
}

/** The live drill: the restored session's fields, with the audio phase, marks and save state the drill moves through. */
export interface Drill extends Omit<ListeningSessionState, 'phase' | 'diff'> {
  serial: number;
  phase: string;
  diff: DiffResult | null;
  checkpointError: boolean;
}

export interface ListeningState {
  drill: Drill | null;
  /** A new drill asked for while a stored one waits: continue it, or replace it with these items. */
  choice: { items: ListeningItem[]; reviewing: boolean } | null;
  /** A playback of the current phrase was asked for and has not ended. */
  expectAudio: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** Numbers each drill, so a late comparison of an earlier one is dropped. */
  serial: number;
  diffModule: Promise<DiffModule> | null;
}

export const initialListeningState = (): ListeningState => ({
  drill: null, choice: null, expectAudio: false, timer: null, serial: 0, diffModule: null,
});

export const MAX_ITEMS = 10;
export const MAX_TEXT = 2000;
export const DRAFT_DELAY = 350;
export const SPEECH_PHASES = new Set(['loading', 'started', 'done', 'stopped', 'error']);

export const current = (state: ListeningState): ListeningItem | null => {
  const drill = state.drill;
  return drill && drill.index < drill.items.length ? drill.items[drill.index] : null;
};
export const finished = (state: ListeningState): boolean => state.drill !== null && state.drill.index >= state.drill.items.length;

/** The fields of a phrase the drill keeps; a phrase without a usable text is left out. */
export function usableItems(raw: unknown): ListeningItem[] {
  const out: ListeningItem[] = [];
  const ids = new Set<string>();
  for (const entry of Array.isArray(raw) ? raw as Array<Record<string, unknown>> : []) {
    if (!entry || typeof entry.text !== 'string' || entry.text.trim() === '' || entry.text.length > MAX_TEXT) continue;
    const id = String(entry.id);
    // One phrase twice would make every checkpoint of the drill unreadable.
    if (ids.has(id)) continue;
    ids.add(id);
    out.push({ id, from: String(entry.from), to: String(entry.to), source: String(entry.source ?? ''), text: entry.text });
  }
  return out;
}

export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function emptyResult(lang: string, reviewing: boolean): ListeningResultRecord {
  return { lang, checked: 0, correct: 0, shown: 0, repaired: 0, reviewing, at: 0 };
}

/** Every language of the drill has a result entry, also before its first answer. */
export function withAllLanguages(results: Record<string, ListeningResultRecord>, items: ListeningItem[], reviewing: boolean) {
  const out: Record<string, ListeningResultRecord> = Object.create(null) as Record<string, ListeningResultRecord>;
  for (const item of items) out[item.to] = results[item.to] ?? emptyResult(item.to, reviewing);
  return out;
}

/** A fresh drill over the picked phrases, numbered after the last one. */
export function freshDrill(serial: number, picked: ListeningItem[], reviewing: boolean): Drill {
  return {
    serial, items: picked, index: 0, answers: [], reviewing, draft: '', revealed: false, result: null,
    repairing: false, checked: 0, correct: 0, shown: 0, repaired: 0, missed: [],
    results: withAllLanguages({}, picked, reviewing), saved: false, firstRecorded: false, heard: false,
    phase: 'idle', error: '', diff: null, revision: 0, checkpointError: false,
  };
}
