/**
 * What the phrase book screen remembers: the list's filter, search and page, the open dialog and the running
 * review. None of it is stored with the record; a review's checkpoint stores the run when one is given.
 */
import type { PhraseContext, PhraseRecord } from '../../state/phrasebook';

/** A phrase as a review asks it: the saved phrase, or the checkpoint's form of it (same id). */
export interface ReviewQuestion {
  id: string;
  from: string;
  to: string;
  source: string;
  text: string;
  context?: PhraseContext & { language?: string };
  /** The answer field's label when the question asks for something other than the translation. */
  answerLabel?: string;
}

/** The running review. `mode` and `reverse` belong to the checkpoint, which alone sets and reads them. */
export interface PhraseReviewRun {
  /** Phrase ids in the order asked; again-rated ids are appended once each. */
  ids: string[];
  /** A run over phrases that are not due: its ratings change nothing stored. */
  practice: boolean;
  index: number;
  revealed: boolean;
  /** Null until a typed answer was compared. */
  match: boolean | null;
  rated: boolean;
  draft: string;
  retried: Set<string>;
  onExit: (() => void) | null;
  checkpoint: ReviewCheckpoint | null;
  mode?: string;
  reverse?: boolean;
}

/** The fields of a stored run that a checkpoint gives back to resume it. */
export interface ReviewRestore {
  ids: string[];
  index: number;
  draft: string;
  revealed: boolean;
  rated: boolean;
  practice: boolean;
  reverse?: boolean;
  mode?: string;
  match: boolean | null;
  retried: string[];
}

/** What a caller of `start` may hand in to make its review resumable. */
export interface ReviewCheckpoint {
  restore(ids: readonly string[] | undefined): ReviewRestore | null | undefined;
  /** Stores the run's state; false when it could not. */
  save(run: PhraseReviewRun): boolean;
  /** Markup above the review: the save status and its retry button (a text, or a function giving it). */
  readonly notice: string | (() => string);
  /** Markup under the position line (the choice of question mode). */
  controls(run: PhraseReviewRun): string;
  direction(value: string, run: PhraseReviewRun): boolean;
  question?(phrase: PhraseRecord, run: PhraseReviewRun): ReviewQuestion;
  /** Markup after the reveal; it may call `rerender` later, once it has loaded what it needs. */
  feedback?(run: PhraseReviewRun, phrase: ReviewQuestion, rerender: () => void): string;
}

export type EditValue = { from: string; to: string; source: string; text: string };
export type Dialog = { kind: 'edit'; id?: string; value: EditValue } | { kind: 'delete'; id: string } | null;

export const PAGE = 30;
export const FIELD_MAX = 2000;
export const QUERY_MAX = 100;

export interface PhraseBookState {
  /** How many cards of the list are shown. */
  visible: number;
  /** The pair filter (`from-to`), or '' for all. */
  pair: string;
  query: string;
  dialog: Dialog;
  session: PhraseReviewRun | null;
}

export function initialPhraseBookState(): PhraseBookState {
  return { visible: PAGE, pair: '', query: '', dialog: null, session: null };
}

export function pairKey(phrase: { from: string; to: string }): string {
  return `${phrase.from}-${phrase.to}`;
}

/** The phrases of the chosen pair, in stored order. */
export function ofPair(state: PhraseBookState, phrases: readonly PhraseRecord[]): PhraseRecord[] {
  return state.pair === '' ? phrases.slice() : phrases.filter((phrase) => pairKey(phrase) === state.pair);
}
