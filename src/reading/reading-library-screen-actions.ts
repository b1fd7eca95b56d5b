/**
 * What the learner's input does in the reading room: each action takes the screen state and the room's
 * services, changes the record, the search or the quiz, stores the record and asks for a redraw.
 */
import * as L from './reading-library';
import type { CatalogBook, ReadingSessionRecord } from './reading-library';
import {
  LIST_LIMIT, MAX_ANSWER, MAX_QUERY, MAX_SUMMARY, MAX_WORDS, READING_LANGUAGES, SEARCH_STEP, catalogRow, displayed, freshSearch,
  journalHere, moreLimit, searchResults, sessionHere, type ReadingBook, type ReadingLibraryOptions, type ReadingScreenState,
} from './reading-library-screen-state';

export interface ReadingServices {
  options: ReadingLibraryOptions;
  /** Writes the record whole; a failed write is not reported, and the record in memory keeps the change. */
  save: () => void;
  now: () => number;
  defer: (run: () => void) => void;
}

const fieldValue = (element: Element): string => (element as HTMLInputElement).value ?? '';
const personalOf = (svc: ReadingServices, id: string | null | undefined) =>
  svc.options.extraBooks().find((book) => book.personal && book.id === id);
const known = (svc: ReadingServices, id: string) => catalogRow(id) ?? personalOf(svc, id);

/** The unfinished reviews the room lists: only those of books it still knows, at most six. */
export const reviewList = (svc: ReadingServices) => (svc.options.openReview
  ? svc.options.reviewSessions().filter((row) => known(svc, row.book.id)).slice(0, LIST_LIMIT) : []);
/** The books with a saved place the room lists, the same way. */
export const recentList = (svc: ReadingServices) => (svc.options.openBook
  ? svc.options.recentBooks().filter((row) => known(svc, row.book.id)).slice(0, LIST_LIMIT) : []);

function redrawn(svc: ReadingServices): true {
  svc.options.render();
  return true;
}

function openCatalogBook(s: ReadingScreenState, svc: ReadingServices, row: CatalogBook): boolean {
  s.record.selected = row.lang;
  s.record.selectedBook = row.id;
  s.quiz = null;
  if (s.record.active?.id !== row.id) L.start(s.record, row.id, svc.now());
  svc.save();
  if (svc.options.openBook) svc.options.openBook(row);
  else svc.defer(() => svc.options.render());
  return true;
}

export function input(s: ReadingScreenState, element: Element): boolean {
  if (element.id !== 'reading-catalog-query') return false;
  s.search.draft = fieldValue(element).slice(0, MAX_QUERY);
  s.search.open = true;
  return true;
}

function searchNow(s: ReadingScreenState): void {
  s.search.query = s.search.draft;
  s.search.limit = SEARCH_STEP;
  s.search.open = true;
}

function changeFilter(s: ReadingScreenState, svc: ReadingServices, element: Element): boolean {
  const on = (element as HTMLInputElement).checked === true;
  if (element.id === 'reading-catalog-short') s.search.short = on;
  else s.search.all = on;
  const form = element.closest('form');
  const field = form?.querySelector('#reading-catalog-query');
  if (field) s.search.draft = fieldValue(field).slice(0, MAX_QUERY);
  searchNow(s);
  return redrawn(svc);
}

function changeLanguage(s: ReadingScreenState, svc: ReadingServices, value: string): boolean {
  if (!READING_LANGUAGES.includes(value)) return false;
  const { record } = s;
  s.search.limit = SEARCH_STEP;
  record.selected = value;
  record.selectedBook = L.firstBook(value).id;
  const row = catalogRow(record.active?.id);
  if (record.active && (!row || row.lang !== value)) record.active = null;
  s.quiz = null;
  svc.save();
  return redrawn(svc);
}

function changeBook(s: ReadingScreenState, svc: ReadingServices, value: string): boolean {
  const row = catalogRow(value);
  if (!row || row.lang !== s.record.selected) return false;
  s.record.selectedBook = row.id;
  s.quiz = null;
  svc.save();
  return redrawn(svc);
}

function changeJournal(s: ReadingScreenState, svc: ReadingServices, element: Element): boolean {
  const session = sessionHere(s.record);
  if (!session) return false;
  const text = fieldValue(element).normalize('NFC');
  if (element.id === 'reading-words') session.words = text.slice(0, MAX_WORDS);
  else session.summary = text.slice(0, MAX_SUMMARY);
  svc.save();
  return true;
}

export function change(s: ReadingScreenState, svc: ReadingServices, element: Element): boolean {
  const id = element.id;
  if (id === 'reading-catalog-short' || id === 'reading-catalog-all') return changeFilter(s, svc, element);
  if (id === 'reading-language') return changeLanguage(s, svc, fieldValue(element));
  if (id === 'reading-book') return changeBook(s, svc, fieldValue(element));
  if (id === 'reading-words' || id === 'reading-summary') return changeJournal(s, svc, element);
  if (id === 'reading-recall') {
    if (!s.quiz || s.quiz.book !== displayed(s.record).id) return false;
    s.quiz.answer = fieldValue(element).normalize('NFC').slice(0, MAX_ANSWER);
    return true;
  }
  return false;
}

export function submit(s: ReadingScreenState, svc: ReadingServices, form: Element): boolean {
  if (form.id !== 'reading-catalog-form') return false;
  const field = form.querySelector('#reading-catalog-query');
  if (field) s.search.draft = fieldValue(field).slice(0, MAX_QUERY);
  searchNow(s);
  svc.options.render();
  return true;
}

function scoreQuiz(s: ReadingScreenState, svc: ReadingServices): boolean {
  const { quiz } = s;
  const book = displayed(s.record);
  const kept = journalHere(s.record);
  if (!quiz || quiz.book !== book.id || !kept?.words || quiz.result) return false;
  quiz.result = L.recall(kept.words, quiz.answer);
  const drills = Math.min(100000, (kept.drills ?? 0) + 1);
  kept.drills = drills;
  kept.recalled = Math.min(5 * drills, (kept.recalled ?? 0) + quiz.result.correct);
  svc.save();
  return redrawn(svc);
}

function resumeBook(s: ReadingScreenState, svc: ReadingServices, id: string): boolean {
  if (!svc.options.openBook || !recentList(svc).some((row) => row.book.id === id)) return false;
  const row = catalogRow(id);
  if (row) return openCatalogBook(s, svc, row);
  const personal: ReadingBook | undefined = personalOf(svc, id);
  if (!personal) return false;
  svc.options.openBook(personal);
  return true;
}

/** What one press sees: the button, its book and the book and session on display when it was pressed. */
interface Press { button: Element; id: string; book: CatalogBook; session: ReadingSessionRecord | null }
type ClickAction = (s: ReadingScreenState, svc: ReadingServices, press: Press) => boolean;

const CATALOG_CLICKS: Readonly<Record<string, ClickAction>> = {
  'review-resume': (_s, svc, { id }) => {
    const target = known(svc, id);
    if (!svc.options.openReview || !target || !reviewList(svc).some((row) => row.book.id === id)) return false;
    return svc.options.openReview(target) !== false;
  },
  'search-clear': (s, svc) => {
    s.search = freshSearch(true);
    return redrawn(svc);
  },
  'search-more': (s, svc) => {
    s.search.limit = moreLimit(s.search.limit);
    s.search.open = true;
    return redrawn(svc);
  },
  'search-open': (s, svc, { id }) => {
    const row = searchResults(s).slice(0, s.search.limit).find((candidate) => candidate.id === id);
    return row ? openCatalogBook(s, svc, row) : false;
  },
  'resume': (s, svc, { id }) => resumeBook(s, svc, id),
  'open': (s, svc, { id, book }) => (id === book.id ? openCatalogBook(s, svc, book) : false),
};

const SESSION_CLICKS: Readonly<Record<string, ClickAction>> = {
  'duration': (s, svc, { button, session }) => {
    const minutes = Number(button.getAttribute('data-value'));
    if (!session || !L.DURATIONS.includes(minutes)) return false;
    L.setDuration(s.record, minutes);
    svc.save();
    return redrawn(svc);
  },
  'check': (s, svc, { button, session }) => {
    if (!session || button.getAttribute('data-index') !== '2') return false;
    L.toggle(s.record, 2);
    svc.save();
    return redrawn(svc);
  },
  'finish': (s, svc, { session }) => {
    if (!session || !L.complete(s.record, svc.now())) return false;
    svc.save();
    return redrawn(svc);
  },
};

const QUIZ_CLICKS: Readonly<Record<string, ClickAction>> = {
  'quiz-start': (s, svc, { book }) => {
    if (!journalHere(s.record)) return false;
    s.quiz = { book: book.id, answer: '', result: null };
    return redrawn(svc);
  },
  'quiz-check': (s, svc) => scoreQuiz(s, svc),
  'quiz-retry': (s, svc) => {
    if (!s.quiz) return false;
    s.quiz.answer = '';
    s.quiz.result = null;
    return redrawn(svc);
  },
  'quiz-close': (s, svc) => {
    s.quiz = null;
    return redrawn(svc);
  },
};

const CLICKS: Readonly<Record<string, ClickAction>> = { ...CATALOG_CLICKS, ...SESSION_CLICKS, ...QUIZ_CLICKS };

export function click(s: ReadingScreenState, svc: ReadingServices, button: Element): boolean {
  const action = button.getAttribute('data-reading') ?? '';
  const run = Object.hasOwn(CLICKS, action) ? CLICKS[action] : undefined;
  if (!run) return false;
  const id = button.getAttribute('data-book') ?? '';
  return run(s, svc, { button, id, book: displayed(s.record), session: sessionHere(s.record) });
}
