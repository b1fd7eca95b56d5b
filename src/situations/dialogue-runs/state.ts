/** What a situation dialogue remembers while it runs; it is never stored. */
import type { DialogueClass, DialoguePath, DialogueTurn } from '../dialogue-core';

export type DialogueRating = 'again' | 'hard' | 'good';

/** The dialogue shown on the situations screen: the path choice, a turn, or the result. */
export interface DialogueRun {
  /** True only while the path choice of a choice run is shown. */
  choosing?: true;
  choice: boolean;
  /** The three phrase indexes of the run's flow; turn k asks the phrase at entry k. Empty on the path choice. */
  order: number[];
  /** None on the path choice. */
  path: DialoguePath | null;
  /** The current turn, 0..2; 3 once the run is over. */
  index: number;
  /** 0 before the turn's first non-exact answer, 1 after it. */
  attempts: number;
  draft: string;
  /** The trimmed answer that decided the turn. */
  answer: string;
  /** The class of the turn's first non-exact answer. */
  branch: Exclude<DialogueClass, 'exact'> | null;
  /** None while the turn is open. */
  feedback: DialogueRating | null;
  history: DialogueTurn[];
  independent: number;
  assisted: number;
  missed: number;
}

/** The dialogue runs of one situations screen: at most one run on view. */
export interface DialogueRunsState {
  run: DialogueRun | null;
}

export function initialDialogueRunsState(): DialogueRunsState {
  return { run: null };
}

/** A run at its first turn on the given flow. */
export function dialogueRun(order: number[], path: DialoguePath, choice: boolean): DialogueRun {
  return {
    choice, order, path, index: 0, attempts: 0, draft: '', answer: '', branch: null, feedback: null, history: [],
    independent: 0, assisted: 0, missed: 0,
  };
}
