/**
 * What the pack course screen remembers while a pack is open: the pack file, the task on its card, the two
 * quizzes' positions, and the workout or placement check under way. Progress, sessions and drafts live in
 * their stores, never here.
 */
import type { PackFile } from './pack-file';
import type { MeaningList } from './meaning-slots';
import type { WritingContext } from './course-writing-draft';
import type { PackDiagnosticEntry, PackTask, PackVoiceState, SessionKind, Track } from './language-pack-course-core';
import type { SavedWorkoutReport } from './course-sessions';

export const VOICE_TRACKS: ReadonlySet<string> = new Set(['speaking', 'dialogue', 'practice']);
export const KNOWLEDGE: Readonly<Partial<Record<Track, keyof PackFile>>> = { grammar: 'grammar', phonetics: 'phonetics', contrasts: 'minimalPairs', culture: 'culture' };
export const CODE = /^[a-z]{2,3}$/;

export const SAVE_PROGRESS = ['Не удалось сохранить прогресс.', 'Could not save progress.'] as const;
export const SAVE_PLACEMENT = ['Не удалось сохранить диагностику.', 'Could not save the placement check.'] as const;
export const KINDS: readonly SessionKind[] = ['practice', 'mastery', 'retention', 'exam', 'situation'];
export const SIZES: readonly number[] = [6, 9, 12, 24, 36];
/** The size a smart-workout button starts: 6, 9 or 12; anything else starts 6. */
export const smartSize = (size: number) => ([6, 9, 12].includes(size) ? size : 6);

export interface CourseTask {
  track: Track | '';
  index: number;
  answer: number | null;
  played: boolean;
  result: { good: boolean; score?: number } | null;
  voice: PackVoiceState | null;
  draft: string;
  draftSaved: string;
  draftError: boolean;
  draftContext: WritingContext | null;
}

export interface Answer { track: Track; index: number; good: boolean }

export interface WorkoutState {
  active: boolean;
  id: string;
  kind: SessionKind;
  plan: PackTask[];
  step: number;
  results: Answer[];
  pending: (Answer & { at: number }) | null;
  ending: boolean;
  report: SavedWorkoutReport | null;
  saveError: boolean;
}

export interface PlacementState {
  active: boolean;
  id: string;
  plan: PackTask[];
  step: number;
  results: Answer[];
  report: PackDiagnosticEntry | null;
  saveError: boolean;
}

export interface Quiz { index: number; answer: number | null }

export interface PackCourseState {
  preview: PackFile | null;
  meaningList: MeaningList;
  task: CourseTask;
  quiz: Quiz;
  phraseQuiz: Quiz;
  voiceSerial: number;
  /** The same object for the screen's whole life: the stores read it through `workout()`. */
  readonly workout: WorkoutState;
  readonly placement: PlacementState;
  workoutSize: number;
  workoutRestored: boolean;
  placementRestored: boolean;
}

export const inactiveWorkout = (): WorkoutState => ({ active: false, id: '', kind: 'practice', plan: [], step: 0, results: [], pending: null,
  ending: false, report: null, saveError: false });
export const inactivePlacement = (): PlacementState => ({ active: false, id: '', plan: [], step: 0, results: [], report: null, saveError: false });

export const noTask = (): CourseTask => ({ track: '', index: 0, answer: null, played: false, result: null, voice: null, draft: '',
  draftSaved: '', draftError: false, draftContext: null });
export const noQuiz = (): Quiz => ({ index: 0, answer: null });

export function initialCourseState(): PackCourseState {
  return {
    preview: null, meaningList: 'position', task: noTask(), quiz: noQuiz(), phraseQuiz: noQuiz(), voiceSerial: 0,
    workout: inactiveWorkout(), placement: inactivePlacement(), workoutSize: 6, workoutRestored: false, placementRestored: false,
  };
}

export const inSeries = (s: PackCourseState) => s.placement.active || s.workout.active;

/** Situation phrase n of the open pack (twelve situations of six phrases). */
export const packPhrase = (s: PackCourseState, n: number) => s.preview?.situations[Math.floor(n / 6)]?.[n % 6] ?? '';

/** The open pack's notes of a knowledge track (grammar, phonetics, contrasts, culture); none for other tracks. */
export function notes(s: PackCourseState, track: Track): readonly string[] {
  const field = KNOWLEDGE[track];
  const list = s.preview && field ? s.preview[field] : undefined;
  return Array.isArray(list) ? list as string[] : [];
}
