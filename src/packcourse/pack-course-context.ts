/**
 * What the pack course screen's actions are handed: the page's services, the course stores, the study plan and
 * the dictionary card; and the read-only view of them that the screen's views draw from.
 */
import type { TextStore } from '../state/account-storage';
import type { NativeBridge } from '../state/native-bridge';
import type { CourseStores, CourseStoreServices } from './course-store-types';
import type { PackProgressRecord, PackTask, Track } from './language-pack-course-core';
import { meanings } from './meaning-slots';
import type { PackCourseState } from './pack-course-state';
import type { PackRank, StudyPlan } from './study-plan';
import type { DictionaryCard } from './dictionary-card';

export interface PackCourseServices {
  t(ru: string, en: string): string;
  lang(): string;
  render(): void;
  scrollTop(): void;
  /** Brings the drawn task area into view and focuses the task's first control; the page's top without one. */
  showTask?(): void;
  notice(text: string): void;
  sourceWords(): readonly string[];
  sourceSituations(): ReadonlyArray<readonly string[]>;
  explanationBusy(): boolean;
  /** A new course-open serial, or 0 when the page refuses to open a course now. */
  beginCourseOpen(): number;
  openCurrent(serial: number): boolean;
  /** Clears the page's opening flag. */
  opened(): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  bridge(): NativeBridge | null;
  store(): TextStore;
  courseStores(course: Pick<CourseStoreServices, 'engine' | 'sessions' | 'pack' | 'workout'> & Partial<CourseStoreServices>): CourseStores;
  /** The voice studio card of the open pack and the stop of its recording. */
  studioCard(): string;
  studioStop(): void;
  studioReset(): void;
  /** The learning rank of a pack course, when the page has one. */
  rank?(progress: unknown, measures: unknown, language: string): PackRank | null;
  /** Whether this build can open the pack as a course. */
  opens?(code: string): boolean;
}

/** Everything an action of the screen may call. */
export interface CourseContext {
  readonly services: PackCourseServices;
  readonly stores: CourseStores;
  readonly studyPlan: StudyPlan;
  readonly dictionary: DictionaryCard;
}

/** The open pack's record as stored, for reading (frozen); `writable` gives one to change and save. */
export const progress = (s: PackCourseState, x: CourseContext): PackProgressRecord =>
  x.stores.progressView(s.preview?.code ?? '') as unknown as PackProgressRecord;
export const writable = (s: PackCourseState, x: CourseContext): PackProgressRecord =>
  x.stores.packProgress(s.preview?.code ?? '') as unknown as PackProgressRecord;
export const trackLength = (s: PackCourseState, x: CourseContext, track: Track) => (s.preview ? (progress(s, x)[track] ?? []).length : 0);
export const explanationWords = (s: PackCourseState, x: CourseContext) => meanings(s.meaningList, x.services.lang(), x.services.sourceWords());
export const sourcePhrase = (x: CourseContext, n: number) => x.services.sourceSituations()[Math.floor(n / 6)]?.[n % 6] ?? '';
/** Whether the page can play a phrase: only the host speaks on this page. */
export const voiced = (x: CourseContext) => x.services.bridge() !== null;

/** A plan of the engine for the open pack, or none when the engine cannot build one. */
export function planOf(record: () => PackProgressRecord, build: (p: PackProgressRecord) => readonly PackTask[]): PackTask[] {
  try {
    return [...build(record())];
  } catch {
    return [];
  }
}

export function formatDue(lang: string, time: number): string {
  try {
    return new Intl.DateTimeFormat(lang === 'zh' ? 'zh-CN' : lang, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(time));
  } catch {
    return new Date(time).toLocaleString();
  }
}

/** What the views read: the copy, the open pack's record and the markup of the cards beside the course. */
export interface CourseView {
  t(ru: string, en: string): string;
  lang(): string;
  /** Whether the host is there to be called (its buttons stand only then). */
  host(): boolean;
  /** Whether the page can play a phrase. */
  voiced(): boolean;
  explanationBusy(): boolean;
  now(): number;
  progress(): PackProgressRecord;
  trackLength(track: Track): number;
  explanationWords(): readonly string[];
  sourcePhrase(n: number): string;
  formatDue(time: number): string;
  studioCard(): string;
  dictionaryCard(): string;
  routeResult(): string;
  pinButton(code: string): string;
  workoutAnswerSaveBar(escape: (value: unknown) => string): string;
}

export function courseView(s: PackCourseState, x: CourseContext): CourseView {
  const { services } = x;
  return {
    t: services.t, lang: () => services.lang(), host: () => !!services.bridge(), voiced: () => voiced(x),
    explanationBusy: () => services.explanationBusy(), now: () => services.now(),
    progress: () => progress(s, x), trackLength: (track) => trackLength(s, x, track), explanationWords: () => explanationWords(s, x),
    sourcePhrase: (n) => sourcePhrase(x, n), formatDue: (time) => formatDue(services.lang(), time),
    studioCard: () => services.studioCard(), dictionaryCard: () => x.dictionary.card(), routeResult: () => x.studyPlan.routeResult(),
    pinButton: (code) => x.studyPlan.pinButton(code), workoutAnswerSaveBar: (escape) => x.stores.workoutAnswerSaveBar(escape),
  };
}
