/**
 * What the book reader remembers: the book and page shown, the load in flight, the place and search
 * status, the pages visited and the text size, with the reader's copy in both interface languages.
 */
import { titleOf, type BookDescriptor, type BookSearchResult, type ReaderPage } from './book-reader';
import { ZelmoraReaderState as S, type ReaderPlace } from './reader-state';

export const COPY = {
  en: {
    contents: 'Contents', more: 'Show more', loading: 'Loading…', retry: 'Retry', back: 'Back to the library', previous: 'Previous page',
    prev: 'Previous chapter', next: 'Next chapter', start: 'Contents', smaller: 'Smaller', larger: 'Larger', search: 'Search', clear: 'Clear',
    savePlace: 'Save place', place: 'Could not save your reading position.', size: 'Could not save text size.', part: 'Part ',
    found: (index: number, count: number) => `Match ${index} / ${count}`, none: 'No matches.', enter: 'Enter a word or phrase.', first: ' · first 200 shown',
    review: 'Review phrases from this book', resume: 'Continue review', lesson: 'Lesson from this book',
    personal: 'Could not read your book. Return to My library and retry.',
    bundle: 'Could not open the built-in text. Check the app installation and retry.',
    other: 'Could not load the book page. Check your connection and retry.',
  },
  ru: {
    contents: 'Оглавление', more: 'Показать ещё', loading: 'Загрузка…', retry: 'Повторить', back: 'В библиотеку', previous: 'Предыдущая страница',
    prev: 'Предыдущая глава', next: 'Следующая глава', start: 'Оглавление', smaller: 'Меньше', larger: 'Больше', search: 'Найти', clear: 'Очистить',
    savePlace: 'Сохранить место', place: 'Не удалось сохранить место чтения.', size: 'Не удалось сохранить размер текста.', part: 'Часть ',
    found: (index: number, count: number) => `Совпадение ${index} / ${count}`, none: 'Совпадений нет.', enter: 'Введите слово или фразу.', first: ' · показаны первые 200',
    review: 'Повторить фразы этой книги', resume: 'Продолжить повторение', lesson: 'Урок по этой книге',
    personal: 'Не удалось прочитать вашу книгу. Вернитесь в «Моя библиотека» и повторите.',
    bundle: 'Не удалось открыть встроенный текст. Проверьте установку приложения и повторите.',
    other: 'Не удалось загрузить страницу книги. Проверьте соединение и повторите.',
  },
};

export type ReaderCopy = typeof COPY.en;

export const readerCopy = (lang: string): ReaderCopy => (lang === 'ru' ? COPY.ru : COPY.en);

export interface ReaderState {
  active: boolean;
  /** A page is loading. */
  busy: boolean;
  book: BookDescriptor | null;
  title: string;
  page: ReaderPage | null;
  error: string;
  placeError: string;
  history: ReaderPlace[];
  /** How many entries of the contents are shown. */
  limit: number;
  size: number;
  /** Raised at every open and close, so a late load of an earlier open is dropped. */
  ticket: number;
  abort: AbortController | null;
  /** The pending place save after scrolling stops. */
  timer: number | null;
  query: string;
  search: BookSearchResult | null;
}

export function initialReader(size: number): ReaderState {
  return {
    active: false, busy: false, book: null, title: '', page: null, error: '', placeError: '', history: [],
    limit: S.CONTENTS_STEP, size, ticket: 0, abort: null, timer: null, query: '', search: null,
  };
}

/** The title of the book's contents page. */
export const rootOf = (s: ReaderState): string | null => (s.book ? (s.book.personal ? `Personal/${s.book.id}` : titleOf(s.book)) : null);
export const urlOf = (target: BookDescriptor): string => target.url ?? `personal:${target.id}`;
export const isContents = (s: ReaderState): boolean => s.page !== null && s.page.title === rootOf(s);

export function searchStatus(s: ReaderState, c: ReaderCopy): string {
  const { search } = s;
  if (!search || !search.query) return c.enter;
  if (search.ranges.length === 0) return c.none;
  return c.found(search.index + 1, search.ranges.length) + (search.truncated ? c.first : '');
}

/** The review button's label: a stored review of these phrases is continued, else a new one starts. */
export const reviewLabel = (c: ReaderCopy, count: number, resumable: boolean): string => `${resumable ? c.resume : c.review} · ${count}`;
