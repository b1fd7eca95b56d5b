/**
 * What the practice of one personal text remembers between redraws: the round's step and answers, the
 * session's size and progress, the learner's recording and the correction last drawn.
 */
import type { ClozeTask, PersonalTextRecord, TileTask, ZelmoraPersonalTextCore } from './personal-text-core';
import type { PersonalTextSessionRecord, PersonalVoiceState, SessionMode } from './personal-text-session';

export interface DiffRun { text: string; type: 'same' | 'extra' | 'missing' }
export interface DiffResult { answer: DiffRun[]; expected: DiffRun[]; truncated: boolean }
export type DiffModule = { diff: (answer: string, expected: string, limit?: number) => DiffResult };

export type Phase = 'setup' | 'preview' | 'cloze' | 'builder' | 'full-recall' | 'recall' | 'dictation' | 'speak' | 'complete';

export const FIRST_STEP: Readonly<Record<SessionMode, Phase>> = { guided: 'preview', recall: 'recall', dictation: 'dictation' };
export const FLOW_STEPS: Readonly<Record<SessionMode, readonly Phase[]>> = {
  guided: ['preview', 'cloze', 'builder', 'full-recall', 'speak'],
  recall: ['recall', 'builder', 'speak'],
  dictation: ['dictation', 'builder', 'speak'],
};

export interface PracticeState {
  phase: Phase;
  task: ClozeTask | null;
  checked: boolean | null;
  typedAnswer: string;
  clozeFirst: boolean | null;
  fullRecallFirst: boolean | null;
  builder: TileTask | null;
  builderFirst: boolean | null;
  chosen: string[];
  builderFeedback: boolean | null;
  samplePlayed: boolean;
  lastGood: boolean;
  voice: PersonalVoiceState | null;
  speechRate: number;
  sessionMode: SessionMode;
  sessionLimit: number;
  sessionGoal: number;
  sessionAttempts: number;
  sessionCorrect: number;
  sessionIndexes: number[];
  sessionQueue: number[];
  resumeSession: PersonalTextSessionRecord | null;
  /** Sentences of this session without a word to practise, passed over. */
  skipped: Set<number>;
  /** Every sentence left was passed over: the session cannot go on. */
  exhausted: boolean;
  notice: string;
  /** Raised at every new round, so a late recorder report of an earlier round is never this round's. */
  serial: number;
  /** The correction of the wrong answer on screen; its comparison fills in once loaded. */
  diffShown: { key: string; result: DiffResult | null } | null;
}

export function initialPractice(): PracticeState {
  return {
    phase: 'setup', task: null, checked: null, typedAnswer: '', clozeFirst: null, fullRecallFirst: null,
    builder: null, builderFirst: null, chosen: [], builderFeedback: null, samplePlayed: false, lastGood: false,
    voice: null, speechRate: 0.9, sessionMode: 'guided', sessionLimit: 0, sessionGoal: 0, sessionAttempts: 0,
    sessionCorrect: 0, sessionIndexes: [], sessionQueue: [], resumeSession: null, skipped: new Set(), exhausted: false,
    notice: '', serial: 0, diffShown: null,
  };
}

export const goalReached = (s: PracticeState): boolean => s.exhausted || s.sessionAttempts >= s.sessionGoal;

/** The texts of the tiles the learner has laid, in order. */
export function chosenTexts(s: PracticeState): string[] {
  const tiles = s.builder?.tiles ?? [];
  return s.chosen.map((id) => tiles.find((tile) => tile.id === id)?.text ?? '');
}

/** The answer a typed step is checked against: the missing word in the cloze, the whole sentence elsewhere. */
export const expectedAnswer = (s: PracticeState, task: ClozeTask): string => (s.phase === 'cloze' ? task.answer : task.segment);

/** Sentences done in a finished session over no queue that still need work, in the order done (at most five). */
export function sessionErrors(s: PracticeState, core: typeof ZelmoraPersonalTextCore, item: PersonalTextRecord | undefined): number[] {
  if (!item || !goalReached(s) || s.sessionQueue.length) return [];
  const rows = core.ensureReviews(item, core.segments(item.text, item.language).length);
  return s.sessionIndexes.filter((i) => core.needsWork(rows[i])).slice(0, 5);
}
