/**
 * The book reader screen: opens a built-in or personal book on its contents page or a part, keeps the reading
 * place (350 ms after scrolling stops, before every further open and at close), searches the shown page,
 * steps between chapters, offers the five font sizes and remembers the pages visited.
 */
import { esc } from '../views/escape';
import {
  bookmarks, bundleIndex, createLoaders, findText, fontSize, markedText, putFontSize, titleOf,
  type BookDescriptor, type BookSearchResult, type LoaderOptions, type ReaderPage,
} from './book-reader';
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
  now?: () => number;
}

const COPY = {
  en: {
    contents: 'Contents', more: 'Show more', loading: 'Loading…', retry: 'Retry', back: 'Back to the library', previous: 'Previous page',
    prev: 'Previous chapter', next: 'Next chapter', start: 'Contents', smaller: 'Smaller', larger: 'Larger', search: 'Search', clear: 'Clear',
    savePlace: 'Save place', place: 'Could not save your reading position.', size: 'Could not save text size.', part: 'Part ',
    found: (index: number, count: number) => `${index} / ${count}`, none: 'Not found',
    personal: 'Could not read your book. Return to My library and retry.',
    bundle: 'Could not open the built-in text. Check the app installation and retry.',
    other: 'Could not load the book page. Check your connection and retry.',
  },
  ru: {
    contents: 'Оглавление', more: 'Показать ещё', loading: 'Загрузка…', retry: 'Повторить', back: 'В библиотеку', previous: 'Предыдущая страница',
    prev: 'Предыдущая глава', next: 'Следующая глава', start: 'Оглавление', smaller: 'Меньше', larger: 'Больше', search: 'Найти', clear: 'Очистить',
    savePlace: 'Сохранить место', place: 'Не удалось сохранить место чтения.', size: 'Не удалось сохранить размер текста.', part: 'Часть ',
    found: (index: number, count: number) => `${index} / ${count}`, none: 'Не найдено',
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

  function measure(): number {
    const element = services.textElement();
    if (!element) return 0;
    const box = element.getBoundingClientRect();
    return S.scrollFraction(box.top, box.height);
  }

  function savePlace(position: number): boolean {
    if (!book || !page) return false;
    const saved = marks.put(book, page.title, S.placeOf(position));
    placeError = saved ? '' : copy().place;
    return saved;
  }

  function cancelTimer(): void {
    if (timer !== null) services.window.clearTimeout(timer);
    timer = null;
  }

  /** Saves the place of the shown page; nothing to save while loading or without a page. */
  function remember(): boolean {
    cancelTimer();
    if (!active || busy || !page) return false;
    const saved = savePlace(measure());
    services.redraw();
    return saved;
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
    if (active && page) savePlace(measure());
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
      services.redraw();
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
      services.redraw();
      return false;
    }
    size = next;
    placeError = '';
    services.redraw();
    if (fraction !== 0) scrollTo(fraction);
    savePlace(measure());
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
    if (active && page) savePlace(measure());
    cancelTimer();
    ticket += 1;
    abort?.abort();
    active = false;
    busy = false;
    history = [];
    query = '';
    search = null;
  }

  function runSearch(value: string): void {
    query = value.slice(0, 120);
    search = page && query.trim() ? findText(page.text, query) : null;
    services.redraw();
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
      const status = search ? (search.ranges.length ? c.found(search.index + 1, search.ranges.length) : c.none) : '';
      const credits = loaders.manifest()?.id === book.id && !book.personal ? `<p class="book-credits">${esc(loaders.manifest()!.credits)}</p>` : '';
      body = `<div class="book-reader-tools"><button type="button" data-reader="smaller"${limits.smaller ? ' disabled' : ''}>${esc(c.smaller)}</button>`
        + `<span data-reader-size>${size}</span><button type="button" data-reader="larger"${limits.larger ? ' disabled' : ''}>${esc(c.larger)}</button></div>`
        + `<form id="book-search-form" class="book-search-form"><input name="book-search-query" type="search" maxlength="120" value="${esc(query)}">`
        + `<button type="submit">${esc(c.search)}</button><button type="button" data-reader="match-prev">‹</button><button type="button" data-reader="match-next">›</button>`
        + `<button type="button" data-reader="search-clear">${esc(c.clear)}</button><span data-book-search-status>${esc(status)}</span></form>`
        + contentsView()
        + `<div class="book-reader-text reader-font-${size}" data-reading-text lang="${esc(book.lang)}" data-reading-title="${esc(book.title)}" data-reading-chapter="${esc(chapterLabel(page.title) || book.title)}">${text}</div>`
        + `<div class="book-reader-steps"><button type="button" data-reader="prev-chapter"${S.destination(page, root(), busy, -1) === null ? ' disabled' : ''}>${esc(c.prev)}</button>`
        + `<button type="button" data-reader="next-chapter"${S.destination(page, root(), busy, 1) === null ? ' disabled' : ''}>${esc(c.next)}</button></div>`
        + credits;
    }
    const place = `<p class="book-place-status" role="status">${esc(placeError)}</p>`
      + (placeError === c.place ? `<button type="button" data-reader="save-place">${esc(c.savePlace)}</button>` : '');
    return `<section class="book-reader"><h2>${esc(heading())}</h2>${nav}${place}${body}</section>`;
  }

  function jump(step: -1 | 1): void {
    if (!search || search.ranges.length === 0) return;
    const count = search.ranges.length;
    search = { ...search, index: (search.index + step + count) % count };
    services.redraw();
  }

  /** Handles a click on a `data-reader` control; answers whether it was the reader's. */
  function click(target: Element): boolean {
    const action = target.getAttribute('data-reader');
    if (!action || !book) return false;
    const c = book;
    switch (action) {
      case 'save-place': return remember();
      case 'more-contents': limit = S.moreContents(limit); services.redraw(); return true;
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
      case 'chapter': { const to = target.getAttribute('data-title'); if (to) void open(c, to, 0); return true; }
      case 'match-prev': jump(-1); return true;
      case 'match-next': jump(1); return true;
      case 'search-clear': runSearch(''); return true;
      default: return false;
    }
  }

  /** The search form's submit; answers whether the form was the reader's. */
  function submit(form: Element): boolean {
    if (form.id !== 'book-search-form' || !active) return false;
    const field = form.querySelector('[name="book-search-query"]');
    runSearch(field instanceof HTMLInputElement ? field.value : '');
    return true;
  }

  return {
    open, view, click, submit, remember, resize, back, close,
    active: () => active, busy: () => busy, page: () => page, size: () => size, history: () => history.length,
  };
}

export type BookReaderScreen = ReturnType<typeof create>;
export const ZelmoraBookReaderScreen = { create };
