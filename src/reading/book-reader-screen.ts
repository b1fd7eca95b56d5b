/**
 * The book reader screen: opens a built-in or personal book on its contents page or a part, keeps the reading
 * place (350 ms after scrolling stops, before every further open and at close), searches the shown page,
 * steps between chapters, offers the five font sizes and remembers the pages visited.
 */
import { bookmarks, createLoaders, fontSize, type BookDescriptor } from './book-reader';
import { initialReader } from './book-reader-screen-state';
import * as act from './book-reader-screen-actions';
import type { BookReaderServices, ReaderDeps } from './book-reader-screen-actions';
import { readerView, type ReaderPhrases } from './book-reader-screen-views';

export type { BookReaderServices } from './book-reader-screen-actions';

export function create(services: BookReaderServices) {
  const d: ReaderDeps = { services, loaders: createLoaders(services), marks: bookmarks(services.storage, services.now) };
  const s = initialReader(fontSize(services.storage));

  services.window.addEventListener('scroll', () => { act.scrolled(s, d); }, { passive: true });

  /** What the phrase buttons show; read only while a page is shown. */
  function phrases(): ReaderPhrases | null {
    if (!s.active || s.busy || s.error || !s.page || !s.book) return null;
    const ids = act.reviewIds(d, s.book);
    const review = Boolean(services.review);
    return { count: ids.length, resumable: review && act.reviewResumable(s, d, ids), review, lesson: Boolean(services.lesson) };
  }

  const view = (): string => readerView(s, { copy: act.copyOf(d), manifest: d.loaders.manifest(), phrases: phrases() });

  return {
    open: (target: BookDescriptor, wanted?: string, position?: number, mode: 'push' | 'back' = 'push') =>
      act.open(s, d, target, wanted, position, mode),
    view,
    click: (target: Element) => act.click(s, d, target),
    input: (element: Element) => act.input(s, element),
    submit: (form: Element) => act.submit(s, d, form),
    remember: () => act.remember(s, d),
    resize: (step: -1 | 1) => act.resize(s, d, step),
    back: () => act.back(s, d),
    close: () => act.close(s, d),
    startReview: (target: BookDescriptor | null = s.book) => act.startReview(s, d, target),
    refreshReview: () => act.refreshReview(s, d),
    recent: (list: readonly BookDescriptor[]) => d.marks.recent(list),
    active: () => s.active, busy: () => s.busy, page: () => s.page, size: () => s.size, history: () => s.history.length,
  };
}

export type BookReaderScreen = ReturnType<typeof create>;
export const ZelmoraBookReaderScreen = { create };
