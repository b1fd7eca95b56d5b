/**
 * The book reader screen: opens a built-in or personal book on its contents page or a part, keeps the reading
 * place (350 ms after scrolling stops, before every further open and at close), searches the shown page,
 * steps between chapters, offers the five font sizes and remembers the pages visited.
 */
import { esc } from '../views/escape';
import {
  bookPhraseIds, bookmarks, bundleIndex, createLoaders, findText, fontSize, markedText, putFontSize, titleOf,
  type BookDescriptor, type BookSearchResult, type LoaderOptions, type ReaderPage,
} from './book-reader';
import type { PhraseRecord } from '../state/phrasebook';
import { ZelmoraReadingLibrary, books } from './reading-library';
import { ZelmoraReaderState as S, type ReaderPlace } from './reader-state';
import type { TextStore } from '../state/account-storage';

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

const COPY = {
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

export function create(services: BookReaderServices) {
  const copy = () => (services.lang() === 'ru' ? COPY.ru : COPY.en);
  const loaders = createLoaders(services);
  const marks = bookmarks(services.storage, services.now);
  let active = false;
  let busy = false;
  let book: BookDescriptor | null = null;
  let title = '';
  let page: ReaderPage | null = null;
  let error = '';
  let placeError = '';
  let history: ReaderPlace[] = [];
  let limit: number = S.CONTENTS_STEP;
  let size = fontSize(services.storage);
  let ticket = 0;
  let abort: AbortController | null = null;
  let timer: number | null = null;
  let query = '';
  let search: BookSearchResult | null = null;

  const root = () => (book ? (book.personal ? `Personal/${book.id}` : titleOf(book)) : null);
  const urlOf = (target: BookDescriptor) => target.url ?? `personal:${target.id}`;
  const scope = (): ParentNode | null => services.root?.() ?? (typeof document === 'undefined' ? null : document);
  const find = <E extends Element = HTMLElement>(selector: string) => scope()?.querySelector<E>(selector) ?? null;
  const hideSelection = () => { services.resetSelection?.(); };

  function measure(): number {
    const element = services.textElement();
    if (!element) return 0;
    const box = element.getBoundingClientRect();
    return S.scrollFraction(box.top, box.height);
  }

  /** The place status and its retry button, updated in place so that a save never redraws the page. */
  function showPlace(): void {
    const status = find('.book-place-status');
    if (status) status.textContent = placeError;
    const retry = find('[data-reader="save-place"]');
    if (retry) retry.hidden = placeError !== copy().place;
  }

  function savePlace(position: number): boolean {
    if (!book || !page) return false;
    const saved = marks.put(book, page.title, S.placeOf(position));
    placeError = saved ? '' : copy().place;
    showPlace();
    return saved;
  }

  function cancelTimer(): void {
    if (timer !== null) services.window.clearTimeout(timer);
    timer = null;
  }

  const isContents = () => page !== null && page.title === root();

  /** Saves the place of the shown page; nothing to save while loading, without a page or on a legacy place. */
  function remember(): boolean {
    cancelTimer();
    if (!active || busy || !page || page.legacyBookmark) return false;
    const element = services.textElement();
    const height = element?.getBoundingClientRect().height ?? 0;
    if (!(height > 0) && !isContents()) return false;
    return savePlace(height > 0 ? measure() : 0);
  }

  services.window.addEventListener('scroll', () => {
    if (!active || busy || !page) return;
    cancelTimer();
    timer = services.window.setTimeout(() => { timer = null; remember(); }, 350);
  }, { passive: true });

  function scrollTo(position: number): void {
    const element = services.textElement();
    if (position !== 0 && element) {
      const box = element.getBoundingClientRect();
      services.window.scrollTo(0, S.scrollTarget(box.top, services.window.scrollY, box.height, position));
    } else {
      services.window.scrollTo(0, 0);
    }
  }

  function messageOf(failure: unknown): string {
    const name = failure instanceof Error ? failure.message : '';
    if (name === 'personal') return copy().personal;
    if (name === 'bundle') return copy().bundle;
    return copy().other;
  }

  async function open(target: BookDescriptor, wanted?: string, position?: number, mode: 'push' | 'back' = 'push'): Promise<boolean> {
    let chosen = target;
    if (ZelmoraReadingLibrary.familyOnly && !target.personal) {
      const row = books.find((candidate) => candidate.id === target.id);
      if (!row) return false;
      chosen = { ...row, bundled: true };
    }
    remember();
    cancelTimer();
    const previous: ReaderPlace | null = active && page && book
      ? { bookId: book.id, url: urlOf(book), title: page.title, position: marks.get(book)?.position ?? 0 } : null;
    const mark = marks.get(chosen);
    const show = wanted ?? mark?.title ?? (chosen.personal ? `Personal/${chosen.id}` : titleOf(chosen));
    if (!active) history = [];
    limit = S.CONTENTS_STEP;
    if (mode === 'push') history = S.pushHistory(history, previous, show, urlOf(chosen));
    active = true;
    book = chosen;
    title = show;
    const resume = position ?? (wanted === undefined ? mark?.position ?? 0 : 0);
    ticket += 1;
    const mine = ticket;
    abort?.abort();
    abort = new AbortController();
    query = '';
    search = null;
    page = null;
    error = '';
    busy = true;
    hideSelection();
    services.redraw();
    try {
      const loaded = chosen.personal
        ? await loaders.loadPersonal(chosen, show, abort.signal)
        : await loaders.loadBundle(chosen, show, abort.signal);
      if (mine !== ticket) return false;
      page = { ...loaded, requestedTitle: show };
      title = loaded.title;
      busy = false;
      services.redraw();
      scrollTo(resume);
      if (!loaded.legacyBookmark) savePlace(resume);
      return true;
    } catch (failure) {
      if (mine !== ticket) return false;
      busy = false;
      error = failure instanceof Error && failure.message === 'cancelled' ? '' : messageOf(failure);
      services.redraw();
      return false;
    }
  }

  function resize(step: -1 | 1): boolean {
    if (!active || busy || !page) return false;
    const next = S.nextSize(size, step);
    if (next === size) return true;
    const element = services.textElement();
    if (!element) return false;
    const fraction = measure();
    if (!putFontSize(services.storage, next)) {
      placeError = copy().size;
      showPlace();
      return false;
    }
    const old = size;
    size = next;
    placeError = '';
    element.classList.replace(`reader-font-${old}`, `reader-font-${next}`);
    const shown = find('[data-reader-size]');
    if (shown) shown.textContent = String(next);
    const bounds = S.sizeLimits(next);
    const smaller = find<HTMLButtonElement>('[data-reader="smaller"]');
    if (smaller) smaller.disabled = bounds.smaller;
    const larger = find<HTMLButtonElement>('[data-reader="larger"]');
    if (larger) larger.disabled = bounds.larger;
    showPlace();
    if (fraction !== 0) scrollTo(fraction);
    remember();
    return true;
  }

  function back(): boolean {
    const popped = S.popHistory(history);
    if (!popped) return false;
    const target = popped.place.bookId === book?.id ? book : books.find((row) => row.id === popped.place.bookId);
    if (!target) return false;
    history = popped.rest;
    void open(target, popped.place.title, popped.place.position, 'back');
    return true;
  }

  function close(): void {
    remember();
    cancelTimer();
    ticket += 1;
    abort?.abort();
    active = false;
    busy = false;
    history = [];
    query = '';
    search = null;
    hideSelection();
  }

  function searchStatus(): string {
    const c = copy();
    if (!search || !search.query) return c.enter;
    if (search.ranges.length === 0) return c.none;
    return c.found(search.index + 1, search.ranges.length) + (search.truncated ? c.first : '');
  }

  /** The search status and the match buttons, in place. */
  function searchControls(): void {
    const status = find('[data-book-search-status]');
    if (status) status.textContent = searchStatus();
    const none = !search || search.ranges.length === 0;
    for (const action of ['match-prev', 'match-next']) {
      const button = find<HTMLButtonElement>(`[data-reader="${action}"]`);
      if (button) button.disabled = none;
    }
  }

  /** The match at the search's index to the middle of the viewport. */
  function showMatch(): void {
    const element = services.textElement();
    const mark = search && search.index >= 0 ? element?.querySelector(`[data-book-match="${search.index}"]`) : null;
    mark?.scrollIntoView?.({ block: 'center' });
  }

  /** Marks the matches straight in the text element rather than redrawing the page. */
  function runSearch(value: string): void {
    if (!active || busy || !page) return;
    hideSelection();
    query = value.slice(0, 120);
    search = findText(page.text, query);
    const element = services.textElement();
    if (element) element.innerHTML = markedText(page.text, search, esc);
    searchControls();
    if (search.ranges.length) {
      find<HTMLInputElement>('[name="book-search-query"]')?.blur();
      showMatch();
    }
  }

  function jump(step: -1 | 1): void {
    if (!active || busy || !page || !search || search.ranges.length === 0) return;
    hideSelection();
    const count = search.ranges.length;
    const element = services.textElement();
    const old = element?.querySelector(`[data-book-match="${search.index}"]`);
    old?.classList.remove('book-match-current');
    old?.removeAttribute('aria-current');
    search = { ...search, index: (search.index + step + count) % count };
    const now = element?.querySelector(`[data-book-match="${search.index}"]`);
    now?.classList.add('book-match-current');
    now?.setAttribute('aria-current', 'true');
    searchControls();
    showMatch();
  }

  function chapterLabel(chapter: string): string {
    if (!book || !page) return chapter;
    const index = page.links.indexOf(chapter);
    if (book.personal) return index >= 0 ? `${copy().part}${index + 1}` : book.title;
    const manifest = loaders.manifest();
    const part = manifest ? bundleIndex(manifest, chapter) : -1;
    return manifest && part >= 0 ? `${part + 1}. ${manifest.parts[part].label}` : chapter;
  }

  function heading(): string {
    if (!book) return '';
    if (!page || page.title === root()) return book.personal ? book.title : `${book.title} · ${copy().contents}`;
    return `${book.title} · ${chapterLabel(page.title)}`;
  }

  function contentsView(): string {
    if (!page || page.links.length === 0) return '';
    const c = copy();
    const isRoot = page.title === root();
    const buttons = page.links.slice(0, limit).map((link, index) => `<li><button type="button" data-reader="chapter" data-index="${index}" data-title="${esc(link)}"${link === page!.title ? ' disabled aria-current="page"' : ''}>${esc(chapterLabel(link))}</button></li>`).join('');
    const more = page.links.length > limit ? `<button type="button" data-reader="more-contents">${esc(c.more)} · ${limit} / ${page.links.length}</button>` : '';
    return `<details class="book-contents"${isRoot ? ' open' : ''}><summary>${esc(c.contents)} · ${page.links.length}</summary><ol>${buttons}</ol>${more}</details>`;
  }

  /** The saved phrases of a book under the interface language. */
  function reviewIds(target: BookDescriptor | null = book): string[] {
    const list = services.phrases?.();
    return bookPhraseIds(Array.isArray(list) ? list : [], target, services.lang());
  }

  function reviewLabel(ids: string[]): string {
    const c = copy();
    let resumable = false;
    try {
      resumable = Boolean(book && ids.length && services.reviewDraft?.(book, ids));
    } catch {
      resumable = false;
    }
    return `${resumable ? c.resume : c.review} · ${ids.length}`;
  }

  function phraseButtons(): string {
    if (!book) return '';
    const ids = reviewIds();
    const review = services.review
      ? `<button type="button" data-reader="review"${ids.length ? '' : ' disabled'}>${esc(reviewLabel(ids))}</button>` : '';
    const lesson = services.lesson
      ? `<button type="button" data-reader="lesson"${ids.length ? '' : ' disabled'}>${esc(copy().lesson)}</button>` : '';
    return review || lesson ? `<div class="book-reader-phrases">${review}${lesson}</div>` : '';
  }

  /** After a phrase was saved from the page: the review button's label and count, in place. */
  function refreshReview(): void {
    if (!active || !services.review) return;
    const button = find<HTMLButtonElement>('[data-reader="review"]');
    if (!button) return;
    const ids = reviewIds();
    button.textContent = reviewLabel(ids);
    button.disabled = ids.length === 0;
    const lesson = find<HTMLButtonElement>('[data-reader="lesson"]');
    if (lesson) lesson.disabled = ids.length === 0;
  }

  /** Starts the review of a book's saved phrases; `resume` reopens that book at its bookmark. */
  function startReview(target: BookDescriptor | null = book): boolean {
    if (!target || !services.review) return false;
    const ids = reviewIds(target);
    if (ids.length === 0) return false;
    const chosen = target;
    return services.review(ids, () => { void open(chosen); }, chosen) !== false;
  }

  function view(): string {
    if (!active || !book) return '';
    const c = copy();
    const limits = S.sizeLimits(size);
    const nav = `<nav class="book-reader-nav"><button type="button" data-reader="back">${esc(c.back)}</button>`
      + (history.length ? `<button type="button" data-reader="previous">${esc(c.previous)}</button>` : '')
      + `<button type="button" data-reader="start">${esc(c.start)}</button></nav>`;
    let body = '';
    if (busy) body = `<p class="book-reader-loading">${esc(c.loading)}</p>`;
    else if (error) body = `<p class="book-reader-error" role="alert">${esc(error)}</p><button type="button" data-reader="retry">${esc(c.retry)}</button>`;
    else if (page) {
      const text = search ? markedText(page.text, search, esc) : esc(page.text);
      const none = !search || search.ranges.length === 0;
      const credits = loaders.manifest()?.id === book.id && !book.personal ? `<p class="book-credits">${esc(loaders.manifest()!.credits)}</p>` : '';
      body = phraseButtons()
        + `<div class="book-reader-tools"><button type="button" data-reader="smaller"${limits.smaller ? ' disabled' : ''}>${esc(c.smaller)}</button>`
        + `<span data-reader-size>${size}</span><button type="button" data-reader="larger"${limits.larger ? ' disabled' : ''}>${esc(c.larger)}</button></div>`
        + `<form id="book-search-form" class="book-search-form"><input name="book-search-query" type="search" maxlength="120" aria-label="${esc(c.search)}" value="${esc(query)}">`
        + `<button type="submit">${esc(c.search)}</button><button type="button" data-reader="match-prev"${none ? ' disabled' : ''}>‹</button><button type="button" data-reader="match-next"${none ? ' disabled' : ''}>›</button>`
        + `<button type="button" data-reader="search-clear">${esc(c.clear)}</button><span data-book-search-status>${esc(searchStatus())}</span></form>`
        + contentsView()
        + `<div class="book-reader-text reader-font-${size}" data-reading-text lang="${esc(book.lang)}" data-reading-title="${esc(book.title)}" data-reading-chapter="${esc(chapterLabel(page.title) || book.title)}">${text}</div>`
        + `<div class="book-reader-steps"><button type="button" data-reader="prev-chapter"${S.destination(page, root(), busy, -1) === null ? ' disabled' : ''}>${esc(c.prev)}</button>`
        + `<button type="button" data-reader="next-chapter"${S.destination(page, root(), busy, 1) === null ? ' disabled' : ''}>${esc(c.next)}</button></div>`
        + credits;
    }
    const place = `<p class="book-place-status" role="status">${esc(placeError)}</p>`
      + `<button type="button" data-reader="save-place"${placeError === c.place ? '' : ' hidden'}>${esc(c.savePlace)}</button>`;
    return `<section class="book-reader"><h2>${esc(heading())}</h2>${nav}${place}${body}</section>`;
  }

  /** Handles a click on a `data-reader` control; answers whether it was the reader's. */
  function click(target: Element): boolean {
    const action = target.getAttribute('data-reader');
    if (!action || !book) return false;
    const c = book;
    switch (action) {
      case 'save-place': remember(); return true;
      case 'more-contents': limit = S.moreContents(limit); hideSelection(); services.redraw(); return true;
      case 'lesson': {
        if (!active || !services.lesson) return false;
        const ids = reviewIds();
        if (ids.length) services.lesson(c, ids);
        return true;
      }
      case 'review': if (active) startReview(); return true;
      case 'previous': return history.length > 0 && back();
      case 'smaller': return resize(-1);
      case 'larger': return resize(1);
      case 'back': close(); services.redraw(); return true;
      case 'prev-chapter': case 'next-chapter': {
        const to = S.destination(page, root(), busy, action === 'prev-chapter' ? -1 : 1);
        if (to !== null) void open(c, to, 0);
        return true;
      }
      case 'start': { const top = root(); if (top) void open(c, top, 0); return true; }
      case 'retry': { const mark = marks.get(c); void open(c, title, mark?.title === title ? mark.position : 0); return true; }
      case 'chapter': {
        const index = Number(target.getAttribute('data-index'));
        const to = target.getAttribute('data-title') || (page && Number.isInteger(index) ? page.links[index] : undefined);
        if (to && page?.links.includes(to)) void open(c, to, 0);
        return true;
      }
      case 'match-prev': jump(-1); return true;
      case 'match-next': jump(1); return true;
      case 'search-clear': {
        const field = find<HTMLInputElement>('[name="book-search-query"]');
        if (field) field.value = '';
        runSearch('');
        return true;
      }
      default: return false;
    }
  }

  /** Typing in the search field keeps the query across redraws; nothing is searched yet. */
  function input(element: Element): boolean {
    if (!active || element.getAttribute('name') !== 'book-search-query') return false;
    query = String((element as HTMLInputElement).value ?? '').slice(0, 120);
    return true;
  }

  /** The search form's submit; answers whether a search ran. */
  function submit(form: Element): boolean {
    if (form.id !== 'book-search-form' || !active || busy || !page) return false;
    const field = form.querySelector('[name="book-search-query"]');
    runSearch(field instanceof HTMLInputElement ? field.value : query);
    return true;
  }

  return {
    open, view, click, input, submit, remember, resize, back, close, startReview, refreshReview,
    recent: (list: readonly BookDescriptor[]) => marks.recent(list),
    active: () => active, busy: () => busy, page: () => page, size: () => size, history: () => history.length,
  };
}

export type BookReaderScreen = ReturnType<typeof create>;
export const ZelmoraBookReaderScreen = { create };
