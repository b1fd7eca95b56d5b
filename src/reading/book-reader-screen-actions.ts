/**
 * What the book reader does: opening a book or a part, keeping the reading place, resizing the text,
 * searching the shown page and the clicks on its controls. Each action takes the reader state and its
 * services; the place, size and search controls are updated in place so that a save never redraws the page.
 */
import { esc } from '../views/escape';
import {
  bookPhraseIds, findText, markedText, putFontSize, titleOf, type BookDescriptor, type createLoaders, type bookmarks,
} from './book-reader';
import type { PhraseRecord } from '../state/phrasebook';
import { ZelmoraReadingLibrary, books } from './reading-library';
import { ZelmoraReaderState as S, type ReaderPlace } from './reader-state';
import type { TextStore } from '../state/account-storage';
import type { LoaderOptions } from './book-reader';
import {
  isContents, readerCopy, reviewLabel, rootOf, searchStatus, urlOf, type ReaderCopy, type ReaderState,
} from './book-reader-screen-state';

export interface BookReaderServices extends LoaderOptions {
  storage: TextStore;
  lang: () => string;
  /** Redraws the library body while the reader is active. */
  redraw: () => void;
  window: Pick<Window, 'addEventListener' | 'scrollTo' | 'scrollY' | 'setTimeout' | 'clearTimeout'>;
  /** The shown text element, when there is one. */
  textElement: () => HTMLElement | null;
  /** Where the reader's controls are updated in place; the current document by default. */
  root?: () => ParentNode | null;
  now?: () => number;
  /** The learner's saved phrases. */
  phrases?: () => readonly PhraseRecord[] | null | undefined;
  /** Truthy when a stored review of the book can be resumed whose phrase ids are all among these. */
  reviewDraft?: (book: BookDescriptor, ids: string[]) => unknown;
  /** Starts the review of these phrases; false when refused. `resume` reopens the book. */
  review?: (ids: string[], resume: () => void, book: BookDescriptor) => boolean;
  /** Starts a book lesson over these phrases; false when the library cannot be left. */
  lesson?: (book: BookDescriptor, ids: string[]) => boolean;
  /** Hides the selection translation panel. */
  resetSelection?: () => void;
}

/** The reader's services with the page loaders and the bookmarks made over them. */
export interface ReaderDeps {
  services: BookReaderServices;
  loaders: ReturnType<typeof createLoaders>;
  marks: ReturnType<typeof bookmarks>;
}

export const copyOf = (d: ReaderDeps): ReaderCopy => readerCopy(d.services.lang());
const scope = (d: ReaderDeps): ParentNode | null => d.services.root?.() ?? (typeof document === 'undefined' ? null : document);
const find = <E extends Element = HTMLElement>(d: ReaderDeps, selector: string) => scope(d)?.querySelector<E>(selector) ?? null;
const hideSelection = (d: ReaderDeps) => { d.services.resetSelection?.(); };

function measure(d: ReaderDeps): number {
  const element = d.services.textElement();
  if (!element) return 0;
  const box = element.getBoundingClientRect();
  return S.scrollFraction(box.top, box.height);
}

/** The place status and its retry button, in place. */
function showPlace(s: ReaderState, d: ReaderDeps): void {
  const status = find(d, '.book-place-status');
  if (status) status.textContent = s.placeError;
  const retry = find(d, '[data-reader="save-place"]');
  if (retry) retry.hidden = s.placeError !== copyOf(d).place;
}

function savePlace(s: ReaderState, d: ReaderDeps, position: number): boolean {
  if (!s.book || !s.page) return false;
  const saved = d.marks.put(s.book, s.page.title, S.placeOf(position));
  s.placeError = saved ? '' : copyOf(d).place;
  showPlace(s, d);
  return saved;
}

function cancelTimer(s: ReaderState, d: ReaderDeps): void {
  if (s.timer !== null) d.services.window.clearTimeout(s.timer);
  s.timer = null;
}

/** Saves the place of the shown page; nothing to save while loading, without a page or on a legacy place. */
export function remember(s: ReaderState, d: ReaderDeps): boolean {
  cancelTimer(s, d);
  if (!s.active || s.busy || !s.page || s.page.legacyBookmark) return false;
  const element = d.services.textElement();
  const height = element?.getBoundingClientRect().height ?? 0;
  if (!(height > 0) && !isContents(s)) return false;
  return savePlace(s, d, height > 0 ? measure(d) : 0);
}

/** Scrolling restarts the wait of 350 ms after which the place is saved. */
export function scrolled(s: ReaderState, d: ReaderDeps): void {
  if (!s.active || s.busy || !s.page) return;
  cancelTimer(s, d);
  s.timer = d.services.window.setTimeout(() => { s.timer = null; remember(s, d); }, 350);
}

function scrollTo(d: ReaderDeps, position: number): void {
  const element = d.services.textElement();
  if (position !== 0 && element) {
    const box = element.getBoundingClientRect();
    d.services.window.scrollTo(0, S.scrollTarget(box.top, d.services.window.scrollY, box.height, position));
  } else {
    d.services.window.scrollTo(0, 0);
  }
}

function messageOf(d: ReaderDeps, failure: unknown): string {
  const name = failure instanceof Error ? failure.message : '';
  if (name === 'personal') return copyOf(d).personal;
  if (name === 'bundle') return copyOf(d).bundle;
  return copyOf(d).other;
}

/** The book as opened: in a build of the family books only, a built-in book must be one of them. */
function openable(target: BookDescriptor): BookDescriptor | null {
  if (!ZelmoraReadingLibrary.familyOnly || target.personal) return target;
  const row = books.find((candidate) => candidate.id === target.id);
  return row ? { ...row, bundled: true } : null;
}

/** Leaves the shown page for another: its place is kept; answers the place to go back to. */
function leavePage(s: ReaderState, d: ReaderDeps): ReaderPlace | null {
  remember(s, d);
  cancelTimer(s, d);
  return s.active && s.page && s.book
    ? { bookId: s.book.id, url: urlOf(s.book), title: s.page.title, position: d.marks.get(s.book)?.position ?? 0 } : null;
}

/** Shows the book at this title, the visit going into the history unless it came from there. */
function enterBook(s: ReaderState, chosen: BookDescriptor, show: string, previous: ReaderPlace | null, mode: 'push' | 'back'): void {
  if (!s.active) s.history = [];
  s.limit = S.CONTENTS_STEP;
  if (mode === 'push') s.history = S.pushHistory(s.history, previous, show, urlOf(chosen));
  s.active = true;
  s.book = chosen;
  s.title = show;
}

export async function open(s: ReaderState, d: ReaderDeps, target: BookDescriptor, wanted?: string, position?: number,
  mode: 'push' | 'back' = 'push'): Promise<boolean> {
  const chosen = openable(target);
  if (!chosen) return false;
  const previous = leavePage(s, d);
  const mark = d.marks.get(chosen);
  const show = wanted ?? mark?.title ?? (chosen.personal ? `Personal/${chosen.id}` : titleOf(chosen));
  enterBook(s, chosen, show, previous, mode);
  const resume = position ?? (wanted === undefined ? mark?.position ?? 0 : 0);
  s.ticket += 1;
  const mine = s.ticket;
  s.abort?.abort();
  const abort = new AbortController();
  s.abort = abort;
  s.query = '';
  s.search = null;
  s.page = null;
  s.error = '';
  s.busy = true;
  hideSelection(d);
  d.services.redraw();
  try {
    const loaded = chosen.personal
      ? await d.loaders.loadPersonal(chosen, show, abort.signal)
      : await d.loaders.loadBundle(chosen, show, abort.signal);
    if (mine !== s.ticket) return false;
    s.page = { ...loaded, requestedTitle: show };
    s.title = loaded.title;
    s.busy = false;
    d.services.redraw();
    scrollTo(d, resume);
    if (!loaded.legacyBookmark) savePlace(s, d, resume);
    return true;
  } catch (failure) {
    if (mine !== s.ticket) return false;
    s.busy = false;
    s.error = failure instanceof Error && failure.message === 'cancelled' ? '' : messageOf(d, failure);
    d.services.redraw();
    return false;
  }
}

/** The size controls after a change of size, in place. */
function showSize(d: ReaderDeps, size: number): void {
  const shown = find(d, '[data-reader-size]');
  if (shown) shown.textContent = String(size);
  const bounds = S.sizeLimits(size);
  const smaller = find<HTMLButtonElement>(d, '[data-reader="smaller"]');
  if (smaller) smaller.disabled = bounds.smaller;
  const larger = find<HTMLButtonElement>(d, '[data-reader="larger"]');
  if (larger) larger.disabled = bounds.larger;
}

export function resize(s: ReaderState, d: ReaderDeps, step: -1 | 1): boolean {
  if (!s.active || s.busy || !s.page) return false;
  const next = S.nextSize(s.size, step);
  if (next === s.size) return true;
  const element = d.services.textElement();
  if (!element) return false;
  const fraction = measure(d);
  if (!putFontSize(d.services.storage, next)) {
    s.placeError = copyOf(d).size;
    showPlace(s, d);
    return false;
  }
  const old = s.size;
  s.size = next;
  s.placeError = '';
  element.classList.replace(`reader-font-${old}`, `reader-font-${next}`);
  showSize(d, next);
  showPlace(s, d);
  if (fraction !== 0) scrollTo(d, fraction);
  remember(s, d);
  return true;
}

export function back(s: ReaderState, d: ReaderDeps): boolean {
  const popped = S.popHistory(s.history);
  if (!popped) return false;
  const target = popped.place.bookId === s.book?.id ? s.book : books.find((row) => row.id === popped.place.bookId);
  if (!target) return false;
  s.history = popped.rest;
  void open(s, d, target, popped.place.title, popped.place.position, 'back');
  return true;
}

export function close(s: ReaderState, d: ReaderDeps): void {
  remember(s, d);
  cancelTimer(s, d);
  s.ticket += 1;
  s.abort?.abort();
  s.active = false;
  s.busy = false;
  s.history = [];
  s.query = '';
  s.search = null;
  hideSelection(d);
}

/** The search status and the match buttons, in place. */
function searchControls(s: ReaderState, d: ReaderDeps): void {
  const status = find(d, '[data-book-search-status]');
  if (status) status.textContent = searchStatus(s, copyOf(d));
  const none = !s.search || s.search.ranges.length === 0;
  for (const action of ['match-prev', 'match-next']) {
    const button = find<HTMLButtonElement>(d, `[data-reader="${action}"]`);
    if (button) button.disabled = none;
  }
}

/** The match at the search's index to the middle of the viewport. */
function showMatch(s: ReaderState, d: ReaderDeps): void {
  const element = d.services.textElement();
  const mark = s.search && s.search.index >= 0 ? element?.querySelector(`[data-book-match="${s.search.index}"]`) : null;
  mark?.scrollIntoView?.({ block: 'center' });
}

/** Marks the matches straight in the text element rather than redrawing the page. */
function runSearch(s: ReaderState, d: ReaderDeps, value: string): void {
  if (!s.active || s.busy || !s.page) return;
  hideSelection(d);
  s.query = value.slice(0, 120);
  const search = findText(s.page.text, s.query);
  s.search = search;
  const element = d.services.textElement();
  if (element) element.innerHTML = markedText(s.page.text, search, esc);
  searchControls(s, d);
  if (search.ranges.length) {
    find<HTMLInputElement>(d, '[name="book-search-query"]')?.blur();
    showMatch(s, d);
  }
}

function jump(s: ReaderState, d: ReaderDeps, step: -1 | 1): void {
  const { search } = s;
  if (!s.active || s.busy || !s.page || !search || search.ranges.length === 0) return;
  hideSelection(d);
  const count = search.ranges.length;
  const element = d.services.textElement();
  const old = element?.querySelector(`[data-book-match="${search.index}"]`);
  old?.classList.remove('book-match-current');
  old?.removeAttribute('aria-current');
  s.search = { ...search, index: (search.index + step + count) % count };
  const now = element?.querySelector(`[data-book-match="${s.search.index}"]`);
  now?.classList.add('book-match-current');
  now?.setAttribute('aria-current', 'true');
  searchControls(s, d);
  showMatch(s, d);
}

/** The saved phrases of a book under the interface language. */
export function reviewIds(d: ReaderDeps, target: BookDescriptor | null): string[] {
  const list = d.services.phrases?.();
  return bookPhraseIds(Array.isArray(list) ? list : [], target, d.services.lang());
}

/** Whether a stored review of the shown book over these phrases can be continued; a failing check says no. */
export function reviewResumable(s: ReaderState, d: ReaderDeps, ids: string[]): boolean {
  try {
    return Boolean(s.book && ids.length && d.services.reviewDraft?.(s.book, ids));
  } catch {
    return false;
  }
}

/** After a phrase was saved from the page: the review button's label and count, in place. */
export function refreshReview(s: ReaderState, d: ReaderDeps): void {
  if (!s.active || !d.services.review) return;
  const button = find<HTMLButtonElement>(d, '[data-reader="review"]');
  if (!button) return;
  const ids = reviewIds(d, s.book);
  button.textContent = reviewLabel(copyOf(d), ids.length, reviewResumable(s, d, ids));
  button.disabled = ids.length === 0;
  const lesson = find<HTMLButtonElement>(d, '[data-reader="lesson"]');
  if (lesson) lesson.disabled = ids.length === 0;
}

/** Starts the review of a book's saved phrases; `resume` reopens that book at its bookmark. */
export function startReview(s: ReaderState, d: ReaderDeps, target: BookDescriptor | null): boolean {
  if (!target || !d.services.review) return false;
  const ids = reviewIds(d, target);
  if (ids.length === 0) return false;
  return d.services.review(ids, () => { void open(s, d, target, undefined, undefined, 'push'); }, target) !== false;
}

type ClickAction = (s: ReaderState, d: ReaderDeps, book: BookDescriptor, target: Element, action: string) => boolean;

const PAGE_CLICKS: Readonly<Record<string, ClickAction>> = {
  'save-place': (s, d) => { remember(s, d); return true; },
  'more-contents': (s, d) => {
    s.limit = S.moreContents(s.limit);
    hideSelection(d);
    d.services.redraw();
    return true;
  },
  'lesson': (s, d, book) => {
    if (!s.active || !d.services.lesson) return false;
    const ids = reviewIds(d, s.book);
    if (ids.length) d.services.lesson(book, ids);
    return true;
  },
  'review': (s, d) => { if (s.active) startReview(s, d, s.book); return true; },
  'smaller': (s, d) => resize(s, d, -1),
  'larger': (s, d) => resize(s, d, 1),
  'match-prev': (s, d) => { jump(s, d, -1); return true; },
  'match-next': (s, d) => { jump(s, d, 1); return true; },
  'search-clear': (s, d) => {
    const field = find<HTMLInputElement>(d, '[name="book-search-query"]');
    if (field) field.value = '';
    runSearch(s, d, '');
    return true;
  },
};

const MOVE_CLICKS: Readonly<Record<string, ClickAction>> = {
  'previous': (s, d) => s.history.length > 0 && back(s, d),
  'back': (s, d) => { close(s, d); d.services.redraw(); return true; },
  'prev-chapter': (s, d, book, _target, action) => {
    const to = S.destination(s.page, rootOf(s), s.busy, action === 'prev-chapter' ? -1 : 1);
    if (to !== null) void open(s, d, book, to, 0);
    return true;
  },
  'start': (s, d, book) => { const top = rootOf(s); if (top) void open(s, d, book, top, 0); return true; },
  'retry': (s, d, book) => {
    const mark = d.marks.get(book);
    void open(s, d, book, s.title, mark?.title === s.title ? mark.position : 0);
    return true;
  },
  'chapter': (s, d, book, target) => {
    const index = Number(target.getAttribute('data-index'));
    const to = target.getAttribute('data-title') || (s.page && Number.isInteger(index) ? s.page.links[index] : undefined);
    if (to && s.page?.links.includes(to)) void open(s, d, book, to, 0);
    return true;
  },
};

const CLICKS: Readonly<Record<string, ClickAction>> = { ...PAGE_CLICKS, ...MOVE_CLICKS, 'next-chapter': MOVE_CLICKS['prev-chapter'] };

/** Handles a click on a `data-reader` control; answers whether it was the reader's. */
export function click(s: ReaderState, d: ReaderDeps, target: Element): boolean {
  const action = target.getAttribute('data-reader');
  if (!action || !s.book) return false;
  const run = Object.hasOwn(CLICKS, action) ? CLICKS[action] : undefined;
  return run ? run(s, d, s.book, target, action) : false;
}

/** Typing in the search field keeps the query across redraws; nothing is searched yet. */
export function input(s: ReaderState, element: Element): boolean {
  if (!s.active || element.getAttribute('name') !== 'book-search-query') return false;
  s.query = String((element as HTMLInputElement).value ?? '').slice(0, 120);
  return true;
}

/** The search form's submit; answers whether a search ran. */
export function submit(s: ReaderState, d: ReaderDeps, form: Element): boolean {
  if (form.id !== 'book-search-form' || !s.active || s.busy || !s.page) return false;
  const field = form.querySelector('[name="book-search-query"]');
  runSearch(s, d, field instanceof HTMLInputElement ? field.value : s.query);
  return true;
}
