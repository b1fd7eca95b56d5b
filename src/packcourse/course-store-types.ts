/**
 * What the pack course screen asks of the stores that keep its progress, interrupted sessions and the
 * personal dictionary's learning record, and what those stores ask of the screen in return.
 *
 * The library page builds the stores and hands them to the screen, so the contract lives here, beside the
 * screen: the page implements it and the screen never reaches up into the page's folder.
 */
import type { TextStore } from '../state/account-storage';
import type { NativeBridge } from '../state/native-bridge';
import type { StateRecord } from '../state/core';

type ProgressRecord = Record<string, unknown>;

/** What the stores use of the pack course engine. */
export interface PackCourseEngine {
  progress(raw: unknown, scriptLength: number): ProgressRecord;
  record(progress: ProgressRecord, track: unknown, index: unknown, good: unknown, now?: number): unknown;
  workoutSession(stored: unknown, progress: ProgressRecord, now?: number): unknown;
  placementSession(stored: unknown, progress: ProgressRecord, now?: number): unknown;
}

/** What the stores use of the course session store and the personal dictionary. */
export interface SessionStore {
  load(storage: TextStore, key: string, code: string): unknown;
  remove(storage: TextStore, key: string, code: string): void;
}
export interface PersonalDictionary { list(record: StateRecord, code: string, base: string): unknown[] }

/** The pack course screen's part of a workout, as far as the stores drive it. */
export interface WorkoutState { active: boolean; plan: Array<{ track: string; index: number }>; step: number; results: unknown[]; pending?: unknown }
export interface PackCourseHooks {
  commitWorkoutAnswer(): boolean;
  finishWorkout(): void;
  startTrack(track: string, index: number): void;
}

/** The page's one learning record, as far as the stores read and save it. */
export interface CourseRecord {
  /** The whole record, or null when the stored one is unreadable. */
  state(): StateRecord | null;
  /** Saves the whole record; true only when it was written. */
  save(record?: StateRecord): boolean;
}

export interface CourseStoreServices {
  store(): TextStore;
  bridge(): NativeBridge | null;
  engine: PackCourseEngine;
  sessions: SessionStore;
  dictionary?: PersonalDictionary;
  record: CourseRecord;
  /** The open pack: its code and number of script items; null when none is open. */
  pack(): { code: string; foundation: number } | null;
  workout(): WorkoutState;
  hooks?: PackCourseHooks;
  lang(): string;
  t(ru: string, en: string): string;
  notice(text: string): void;
  render(): void;
  now(): number;
  random(): number;
}

/** The stores of one open course, as the screen and its dictionary card use them. */
export interface CourseStores {
  allProgress(): Record<string, unknown>;
  packProgress(code: string): ProgressRecord;
  progressView(code: string, scriptLength?: number): ProgressRecord;
  storeAllProgress(map: Record<string, unknown>, codes?: readonly string[]): void;
  saveProgress(code: string, record: ProgressRecord): boolean;
  removeProgress(code: string): boolean;
  clearWorkoutSession(code: string): void;
  clearPlacementSession(code: string): void;
  workoutId(): string;
  placementId(): string;
  loadWorkoutSession(code: string): unknown;
  loadPlacementSession(code: string): unknown;
  recordAnswer(track: string, index: number, correct: boolean): boolean;
  resumeWorkoutAnswer(): void;
  workoutAnswerSaveBar(escape: (value: unknown) => string): string;
  weakestAfter(track: string, current: number): number;
  loadDictionaryData(): boolean;
  personalDictionary(): unknown[];
  storeDictionaryData(): boolean;
  dictionaryData(): StateRecord | null;
  /** After the selection translation saved a phrase, its record is the dictionary's too. */
  setDictionaryData(record: StateRecord | null): void;
}
