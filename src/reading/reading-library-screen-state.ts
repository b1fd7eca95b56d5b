/**
 * What the reading room's screen remembers: the learner's reading record, the catalogue search and the recall
 * quiz, with the values read off them (the book on display, its session and its journal).
 */
import type { TextStore } from '../state/account-storage';
import * as L from './reading-library';
import type { CatalogBook, ReadingLibraryRecord, ReadingSessionRecord } from './reading-library';

/** A book the screen can hand to the reader: a catalogue row or a personal book's descriptor. */
export interface ReadingBook { id: string; lang: string; title: string; author?: string; personal?: boolean }

export interface ReadingLibraryOptions {
  languages: readonly { code: string; name: string }[];
  /** The explanation language. */
  language: () => string;
  esc: (value: unknown) => string;
  storage: TextStore;
  render: () => void;
  openBook?: (book: ReadingBook) => unknown;
  recentBooks: () => readonly { book: ReadingBook; mark: unknown }[];
  reviewSessions: () => readonly { book: ReadingBook; index: number; total: number }[];
  /** Resumes the phrase review of a book; false when nothing started. */
  openReview?: (book: ReadingBook) => unknown;
  extraBooks: () => readonly ReadingBook[];
  now?: () => number;
  /** The zero-delay timer of the redraw after opening a book without a reader. */
  defer?: (run: () => void) => void;
}

export interface ReadingLibraryScreen {
  view(): string;
  input(element: Element): boolean;
  change(element: Element): boolean;
  click(button: Element): boolean;
  submit(form: Element): boolean;
  state(): ReadingLibraryRecord;
}

export const READING_LANGUAGES: readonly string[] = ['ru', 'en', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko', 'th'];
export const LIST_LIMIT = 6;
export const SEARCH_STEP = 12;
export const MAX_QUERY = 100;
export const MAX_WORDS = 500;
export const MAX_SUMMARY = 1000;
export const MAX_ANSWER = 500;

export interface SearchState { query: string; draft: string; short: boolean; all: boolean; limit: number; open: boolean }
export interface QuizState { book: string; answer: string; result: { correct: number; missed: string[] } | null }

export interface ReadingScreenState {
  record: ReadingLibraryRecord;
  search: SearchState;
  quiz: QuizState | null;
}

export const freshSearch = (open: boolean): SearchState => ({ query: '', draft: '', short: false, all: false, limit: SEARCH_STEP, open });

export const initialReadingScreen = (record: ReadingLibraryRecord): ReadingScreenState => ({ record, search: freshSearch(false), quiz: null });

/** The counts the session card shows: words up to 6, ideas up to 4 (one more than needed blocks finishing). */
export function sessionCounts(session: ReadingSessionRecord): { words: number; ideas: number; ready: boolean } {
  const words = L.lines(session.words, 6).length;
  const ideas = L.lines(session.summary, 4, 300).length;
  return { words, ideas, ready: session.duration !== 0 && words === 5 && ideas === 3 && session.checks[2] };
}

/** The search limit after "more": 12 more, never past the catalogue. */
export const moreLimit = (limit: number): number => Math.min(L.books.length, limit + SEARCH_STEP);

export const catalogRow = (id: string | null | undefined): CatalogBook | undefined => L.books.find((row) => row.id === id);

/** The book on display: the chosen one while it is of the chosen language, else that language's first. */
export function displayed(record: ReadingLibraryRecord): CatalogBook {
  const row = catalogRow(record.selectedBook);
  return row && row.lang === record.selected ? row : L.firstBook(record.selected);
}

export const sessionHere = (record: ReadingLibraryRecord): ReadingSessionRecord | null =>
  (record.active && record.active.id === displayed(record).id ? record.active : null);

export function journalHere(record: ReadingLibraryRecord) {
  const kept = record.records[displayed(record).id];
  return kept?.words ? kept : null;
}

export const searchResults = (s: ReadingScreenState): CatalogBook[] =>
  L.findBooks({ lang: s.record.selected, query: s.search.query, short: s.search.short, all: s.search.all });
