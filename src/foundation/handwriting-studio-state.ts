/** What the handwriting studio remembers: the symbol, its models, the ink on the pad, the journal and a short session. */
import { ZelmoraHandwritingData } from './handwriting-data';
import type { Point, Stroke } from './handwriting-core';
import {
  ZelmoraHandwritingProgress as Journal, type HandwritingJournalRecord, type ResultKind, type WritingLanguage,
} from './handwriting-progress';
import type { StudioText } from './handwriting-copy';
import type { PadPicture } from './handwriting-pad';

export const HANZI_FOLDER = 'handwriting/hanzi/';

/** Writing languages in the order of the picker, with the names shown in every interface language. */
export const WRITING_NAMES: readonly (readonly [WritingLanguage, string])[] = [
  ['ru', 'Русский'], ['en', 'English'], ['th', 'ไทย'], ['es', 'Español'], ['uk', 'Українська'], ['zh', '中文'],
  ['de', 'Deutsch'], ['fr', 'Français'], ['it', 'Italiano'], ['pt', 'Português'], ['ja', '日本語'], ['ko', '한국어'],
  ['hy', 'Հայերեն'],
];

export type Mode = 'trace' | 'memory';
export type StepKind = ResultKind | 'skipped';
export interface Step { glyph: string; mode: Mode }
export interface Lesson { steps: Step[]; index: number; results: { glyph: string; mode: Mode; kind: StepKind }[]; done: boolean }
export interface LiveStroke { pointer: number; pad: Element; line: Element; points: Point[]; overflow: boolean }
/** A counted attempt the journal has not taken yet (its save failed). */
export interface Pending { lang: WritingLanguage; glyph: string; kind: ResultKind; time: number }

export interface StudioState {
  active: boolean;
  lang: WritingLanguage;
  glyph: string;
  symbols: string[];
  /** The symbol's stroke models; null for a symbol written over a font sample. */
  paths: Stroke[] | null;
  ink: Stroke[];
  rejected: Stroke | null;
  mode: Mode;
  message: StudioText | '';
  preview: number;
  compared: boolean;
  awarded: boolean;
  completed: number;
  loading: boolean;
  /** Bumped by every selection, so a late stroke file of an earlier one is dropped. */
  serial: number;
  live: LiveStroke | null;
  draft: string;
  history: HandwritingJournalRecord;
  historyError: boolean;
  pendingResult: Pending | null;
  assisted: boolean;
  lesson: Lesson | null;
  lastKind: ResultKind | '';
}

export function initialStudioState(): StudioState {
  return {
    active: false, lang: 'en', glyph: '', symbols: [], paths: null, ink: [], rejected: null, mode: 'trace', message: '',
    preview: -1, compared: false, awarded: false, completed: 0, loading: false, serial: 0, live: null, draft: '',
    history: Journal.initial(), historyError: false, pendingResult: null, assisted: false, lesson: null, lastKind: '',
  };
}

export const guidedIn = (lang: WritingLanguage, glyph: string): boolean => (lang === 'zh'
  ? ZelmoraHandwritingData.hanzi.some((entry) => entry.glyph === glyph)
  : Object.hasOwn(ZelmoraHandwritingData.latin, glyph));
export const running = (s: StudioState): boolean => s.lesson !== null && !s.lesson.done;
export const showsResult = (s: StudioState): boolean => s.lesson?.done === true;
/** Counting stops while the journal is unreadable or a result waits to be saved. */
export const blocked = (s: StudioState): boolean => s.historyError || s.pendingResult !== null;

export const picture = (s: StudioState): PadPicture => ({
  glyph: s.glyph, lang: s.lang, paths: s.paths, ink: s.ink, rejected: s.rejected, mode: s.mode,
  preview: s.preview, compared: s.compared,
});
