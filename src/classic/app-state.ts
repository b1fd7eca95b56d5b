/** What the classic page remembers between redraws: the record, where the learner is and the page's flags. */
import { ZelmoraCore, type ClassicLanguage, type StateRecord } from '../state/core';
import type { CardMode } from './card-session';

export type Route = 'home' | 'path' | 'courses' | 'words' | 'lesson' | 'session' | 'progress' | 'settings' | 'dialogues' | 'mistakes';

export const TITLES: Record<Route, string> = {
  home: 'Мой учебный день', path: 'Маршрут A1 → C1', courses: 'Мои уроки', words: 'Мой словарь', lesson: 'Мини-урок',
  session: 'Тренировка', progress: 'Мой прогресс', settings: 'Настройки', dialogues: 'Разговорные ситуации', mistakes: 'Журнал ошибок',
};

export const NAV: readonly [Route, string, string][] = [['home', 'Сегодня', 'home'], ['path', 'Курс', 'book'], ['words', 'Словарь', 'cards'],
  ['progress', 'Прогресс', 'chart'], ['settings', 'Настройки', 'settings']];

export type Modal =
  | { type: 'mode'; mode: CardMode }
  | { type: 'topic'; topic: string }
  | { type: 'empty'; dueOnly: boolean }
  | { type: 'add' }
  | { type: 'confirm-import'; record: StateRecord }
  | { type: 'exit' };

export function isRoute(value: string): value is Route {
  return Object.prototype.hasOwnProperty.call(TITLES, value);
}

export interface ClassicPageState {
  record: StateRecord;
  /**
   * Bumped by every save: every change to the record is followed by one, so a count kept at the same revision
   * of the same record object is still right.
   */
  revision: number;
  route: Route;
  filter: ClassicLanguage;
  vocabTopic: string;
  favoritesOnly: boolean;
  search: string;
  modal: Modal | null;
  activeLesson: string;
  recording: boolean;
  storageError: boolean;
  learningPaused: boolean;
  nativeForeground: boolean;
  unsavedSeconds: number;
  /** The unreadable stored text, kept to export it unchanged while the page is blocked. */
  storedRaw: string;
}

export function initialPageState(now: number): ClassicPageState {
  return {
    record: ZelmoraCore.initial(now), revision: 0, route: 'home', filter: 'en', vocabTopic: 'all', favoritesOnly: false,
    search: '', modal: null, activeLesson: 'method', recording: false, storageError: false, learningPaused: false,
    nativeForeground: true, unsavedSeconds: 0, storedRaw: '',
  };
}
