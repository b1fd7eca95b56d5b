/**
 * The book reader's markup: pure functions of the reader state, its copy and the book's loaded contents.
 * Every text of a book or a page goes through `esc`.
 */
import { esc } from '../views/escape';
import { bundleIndex, markedText, type BookIndex } from './book-reader';
import { ZelmoraReaderState as S } from './reader-state';
import { reviewLabel, rootOf, searchStatus, type ReaderCopy, type ReaderState } from './book-reader-screen-state';

/** The phrase buttons' facts: the saved phrases of the book and which of the two services are offered. */
export interface ReaderPhrases { count: number; resumable: boolean; review: boolean; lesson: boolean }

export interface ReaderViewEnv {
  copy: ReaderCopy;
  /** The manifest of the built-in book last loaded, if any. */
  manifest: BookIndex | null;
  /** Only while a page is shown. */
  phrases: ReaderPhrases | null;
}

/**
 * Returns plain text, so callers must escape it. A personal book numbers its parts by their place
 * in the page's own links, a built-in one by the manifest. A title found in neither falls back to
 * the book title for a personal book and to the chapter string itself for a built-in one.
 */
export function chapterLabel(s: ReaderState, v: ReaderViewEnv, chapter: string): string {
  const { book, page } = s;
  if (!book || !page) return chapter;
  const index = page.links.indexOf(chapter);
  if (book.personal) return index >= 0 ? `${v.copy.part}${index + 1}` : book.title;
  const part = v.manifest ? bundleIndex(v.manifest, chapter) : -1;
  return v.manifest && part >= 0 ? `${part + 1}. ${v.manifest.parts[part].label}` : chapter;
}

/**
 * Until a page is there, during the first load or after a failure, the heading is the same as on
 * the contents page. The result is unescaped.
 */
function heading(s: ReaderState, v: ReaderViewEnv): string {
  const { book, page } = s;
  if (!book) return '';
  if (!page || page.title === rootOf(s)) return book.personal ? book.title : `${book.title} · ${v.copy.contents}`;
  return `${book.title} · ${chapterLabel(s, v, page.title)}`;
}

/**
 * The list is open on the contents page and folded on a part. With 120 links and a limit of 50, it
 * draws 50 buttons and a "Show more · 50 / 120" button, while the summary still says 120.
 */
function contentsView(s: ReaderState, v: ReaderViewEnv): string {
  const { page, limit } = s;
  if (!page || page.links.length === 0) return '';
  const c = v.copy;
  const isRoot = page.title === rootOf(s);
  // The slice starts at zero, so data-index is also the position in page.links.
  const buttons = page.links.slice(0, limit).map((link, index) => `<li><button type="button" data-reader="chapter" data-index="${index}" data-title="${esc(link)}"${link === page.title ? ' disabled aria-current="page"' : ''}>${esc(chapterLabel(s, v, link))}</button></li>`).join('');
  const more = page.links.length > limit ? `<button type="button" data-reader="more-contents">${esc(c.more)} · ${limit} / ${page.links.length}</button>` : '';
  return `<details class="book-contents"${isRoot ? ' open' : ''}><summary>${esc(c.contents)} · ${page.links.length}</summary><ol>${buttons}</ol>${more}</details>`;
}

/**
 * Null phrases draw nothing, whereas a count of 0 keeps the offered buttons visible but disabled.
 */
function phraseButtons(v: ReaderViewEnv): string {
  const p = v.phrases;
  if (!p) return '';
  const off = p.count ? '' : ' disabled';
  const review = p.review ? `<button type="button" data-reader="review"${off}>${esc(reviewLabel(v.copy, p.count, p.resumable))}</button>` : '';
  const lesson = p.lesson ? `<button type="button" data-reader="lesson"${off}>${esc(v.copy.lesson)}</button>` : '';
  return review || lesson ? `<div class="book-reader-phrases">${review}${lesson}</div>` : '';
}

/**
 * The field is filled from the typed query, not from the finished search, so unsent text survives
 * a redraw. The match buttons are disabled both before a search and after one without matches.
 */
function searchForm(s: ReaderState, c: ReaderCopy): string {
  const none = !s.search || s.search.ranges.length === 0;
  return `<form id="book-search-form" class="book-search-form"><input name="book-search-query" type="search" maxlength="120" aria-label="${esc(c.search)}" value="${esc(s.query)}">`
    + `<button type="submit">${esc(c.search)}</button><button type="button" data-reader="match-prev"${none ? ' disabled' : ''}>‹</button><button type="button" data-reader="match-next"${none ? ' disabled' : ''}>›</button>`
    + `<button type="button" data-reader="search-clear">${esc(c.clear)}</button><span data-book-search-status>${esc(searchStatus(s, c))}</span></form>`;
}

/** The shown page: the tools, the search, the contents, the text and the chapter steps. */
function pageView(s: ReaderState, v: ReaderViewEnv): string {
  const { book, page, size } = s;
  if (!book || !page) return '';
  const c = v.copy;
  const limits = S.sizeLimits(size);
  // The matches were found in the raw text, so markedText gets that text together with esc.
  // Escaping first could lengthen the text and shift the matches.
  const text = s.search ? markedText(page.text, s.search, esc) : esc(page.text);
  // The manifest may still belong to a built-in book opened earlier, so the ids must agree before
  // its credits are shown.
  const credits = v.manifest?.id === book.id && !book.personal ? `<p class="book-credits">${esc(v.manifest.credits)}</p>` : '';
  // A null destination means there is no page to go to in that direction, and the button is
  // disabled.
  const step = (action: string, to: -1 | 1, label: string) =>
    `<button type="button" data-reader="${action}"${S.destination(page, rootOf(s), s.busy, to) === null ? ' disabled' : ''}>${esc(label)}</button>`;
  return phraseButtons(v)
    + `<div class="book-reader-tools"><button type="button" data-reader="smaller"${limits.smaller ? ' disabled' : ''}>${esc(c.smaller)}</button>`
    + `<span data-reader-size>${size}</span><button type="button" data-reader="larger"${limits.larger ? ' disabled' : ''}>${esc(c.larger)}</button></div>`
    + searchForm(s, c)
    + contentsView(s, v)
    + `<div class="book-reader-text reader-font-${size}" data-reading-text lang="${esc(book.lang)}" data-reading-title="${esc(book.title)}" data-reading-chapter="${esc(chapterLabel(s, v, page.title) || book.title)}">${text}</div>`
    + `<div class="book-reader-steps">${step('prev-chapter', -1, c.prev)}${step('next-chapter', 1, c.next)}</div>`
    + credits;
}

/**
 * Draws one body at most, chosen in the order loading, error, page. The order matters because the
 * state can hold a page or an error while another load runs, and the loading line must then win.
 */
export function readerView(s: ReaderState, v: ReaderViewEnv): string {
  if (!s.active || !s.book) return '';
  const c = v.copy;
  const nav = `<nav class="book-reader-nav"><button type="button" data-reader="back">${esc(c.back)}</button>`
    + (s.history.length ? `<button type="button" data-reader="previous">${esc(c.previous)}</button>` : '')
    + `<button type="button" data-reader="start">${esc(c.start)}</button></nav>`;
  let body = '';
  if (s.busy) body = `<p class="book-reader-loading">${esc(c.loading)}</p>`;
  else if (s.error) body = `<p class="book-reader-error" role="alert">${esc(s.error)}</p><button type="button" data-reader="retry">${esc(c.retry)}</button>`;
  else if (s.page) body = pageView(s, v);
  // The status line also carries the text size failure. The save button is therefore shown only
  // when the message is exactly the one for a failed place save, since saving the place would not
  // help with the size.
  const place = `<p class="book-place-status" role="status">${esc(s.placeError)}</p>`
    + `<button type="button" data-reader="save-place"${s.placeError === c.place ? '' : ' hidden'}>${esc(c.savePlace)}</button>`;
  return `<section class="book-reader"><h2>${esc(heading(s, v))}</h2>${nav}${place}${body}</section>`;
}
