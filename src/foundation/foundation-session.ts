/**
 * What the letters course's screens share: the session of a study, question or pair round, and the course
 * object through which the rounds read texts, save changes and play audio. The course's screen object
 * (`foundation-ui`) owns the one instance; the round helpers beside it take it as their first argument.
 */
import type { FoundationItem } from '../state/foundation-data';
import type { PracticeRecord, PracticeWordItem } from '../state/practice-core';
import type { FoundationServices } from '../views/screen-services';
import type { ListeningCopyKey } from '../content/listening-copy';
import type { FoundationTexts } from './foundation-copy';
import type { HandwritingStudio } from './handwriting-ui';

export type CourseScreen = 'none' | 'hub' | 'study' | 'quiz' | 'pairs' | 'result' | 'writing';
export type SessionMode = 'study' | 'read' | 'hear' | 'picture' | 'diagnostic' | 'match';
export type SessionItem = FoundationItem | PracticeWordItem;

export interface LettersSession {
  items: SessionItem[];
  mode: SessionMode;
  word: boolean;
  lessonId: string;
  index: number;
  correct: number;
  shown: number;
  missed: SessionItem[];
  draft: string;
  answered: boolean;
  heard: boolean;
  /** true right, false wrong, null shown without checking (or no verdict yet in the pair game). */
  feedback: boolean | null;
  options: SessionItem[];
  audio: '' | 'loading' | 'started' | 'done' | 'stopped' | 'error';
  error: string;
  roundSaved: boolean;
  // The pair game's own fields.
  left?: PracticeWordItem[];
  right?: PracticeWordItem[];
  selectedLeft?: string;
  selectedRight?: string;
  matched?: string[];
  graded?: string[];
}

/** One change to the practice record, applied to a fresh copy with the time it is applied at. */
export type PracticeChange = (practice: PracticeRecord, now: number) => void;

export interface Course {
  readonly services: FoundationServices;
  screen: CourseScreen;
  session: LettersSession | null;
  pending: PracticeChange | null;
  expected: boolean;
  studio: HandwritingStudio | null;
  readonly random: () => number;
  now(): number;
  texts(): FoundationTexts;
  listening(key: ListeningCopyKey): string;
  commit(change: PracticeChange): boolean;
  stopAudio(): void;
  render(): void;
  /** Starts the study of items, from a lesson or none. */
  startStudy(items: SessionItem[], lessonId: string): void;
  /** Starts a new pair game over the given words. */
  startPairs(pool: PracticeWordItem[]): void;
}

export function newSession(items: SessionItem[], mode: SessionMode, word: boolean, lessonId: string): LettersSession {
  return {
    items, mode, word, lessonId, index: 0, correct: 0, shown: 0, missed: [], draft: '', answered: false,
    heard: false, feedback: null, options: [], audio: '', error: '', roundSaved: false,
  };
}

export function isWord(item: SessionItem): item is PracticeWordItem {
  return 'text' in item && 'source' in item;
}

/** The label a choice or a missed item shows. */
export function displayLabel(item: SessionItem): string {
  return isWord(item) ? item.text : item.glyph;
}

/** A disabled attribute when the condition holds. */
export const disabled = (condition: boolean) => (condition ? ' disabled' : '');

/** A course button: its action, its value (escaped) and its label (escaped). */
export function foundButton(course: Course, action: string, label: string, options: { value?: string; off?: boolean; primary?: boolean; extra?: string } = {}): string {
  const esc = course.services.esc;
  return `<button type="button" class="${options.primary ? 'primary' : 'secondary'}" data-found="${esc(action)}" data-value="${esc(options.value ?? '')}"`
    + `${options.extra ?? ''}${disabled(options.off === true)}>${esc(label)}</button>`;
}

/** The position line and progress bar of a study card or a question. */
export function positionLine(course: Course, session: LettersSession): string {
  const { esc, name, state } = course.services;
  const count = session.items.length;
  return `<p class="found-position">${esc(name(state().target))} · ${Math.min(session.index + 1, count)}/${count}</p>`
    + `<progress value="${session.index}" max="${count}"></progress>`;
}

/** The heading of a course screen with its "hub" button. */
export function screenHead(course: Course, title: string): string {
  const { esc, t } = course.services;
  return `<header class="found-head"><h1>${esc(title)}</h1>${foundButton(course, 'hub', t('finish'))}</header>`;
}

/** The audio status of a study card or a question: stop button, status line, error notice. */
export function audioStatus(course: Course, session: LettersSession): string {
  const { esc } = course.services;
  const stop = course.expected ? foundButton(course, 'stop-audio', course.listening('stop')) : '';
  const line = session.audio === 'loading' ? course.listening('loading') : session.audio === 'started' ? course.listening('playing') : '';
  let notice = '';
  if (session.audio === 'error') {
    const key = session.error === 'missing' ? 'missing' : session.error === 'waiting' ? 'waiting' : 'failed';
    notice = `<div class="found-audio-error" role="alert"><p>${esc(course.listening(key))}</p>${foundButton(course, 'voices', course.listening('settings'))}</div>`;
  }
  return `<div class="found-audio">${stop}<p id="foundation-audio" role="status">${esc(line)}</p>${notice}</div>`;
}
