/**
 * The Books section of the library page: its tab bar and the reading screens this build holds, created once
 * with the page. The page routes input here first for the reading screens' own controls; every handler
 * answers true when it took the event.
 *
 * My books keeps its books in the object database per personal scope: "device", or the signed-in account's
 * id, fixed once when the page is created.
 */
import { ZelmoraPersonalLibraryUI, type PersonalLibraryScreen } from '../reading/personal-library-ui';
import { ZelmoraBookReviewSession } from '../reading/book-review-session';
import { bookKey, bookPhraseIds, type BookDescriptor } from '../reading/book-reader';
import { ZelmoraReadingLibrary, books as catalogBooks } from '../reading/reading-library';
import type { PhraseRecord } from '../state/phrasebook';
import { createStore } from '../reading/personal-library-core';
import { accountIdOf, readAccountStatus } from '../state/account-status';
import { call, has, type NativeBridge } from '../state/native-bridge';
import { ZelmoraLanguageCatalog } from './language-catalog';
import { downloadText } from '../views/download';
import { ZelmoraPersonalTextLab } from '../reading/personal-text-lab';
import { ZelmoraPersonalTextCore } from '../reading/personal-text-core';
import { scopedAccountId, textStore, type TextStore } from '../state/account-storage';
import { ZelmoraBookReaderScreen } from '../reading/book-reader-screen';

export type BookReviewCheckpoint = ReturnType<typeof ZelmoraBookReviewSession.create>;

/** A resumable review of a book the reading room knows: its current card (from 0) and its number of cards. */
export interface PendingBookReview { book: BookDescriptor; index: number; total: number }

export type ReadingTab = 'catalog' | 'personal' | 'texts';

export interface ReadingHubOptions {
  doc: Document;
  language: () => string;
  target: () => string;
  bridge: () => NativeBridge | null;
  esc: (value: unknown) => string;
  render: () => void;
  /** Whether the page is active and showing its reading section. */
  showing: () => boolean;
  indexedDB?: IDBFactory | null;
  /** The learner's saved phrases (an empty list without a record). */
  phrases?: () => readonly PhraseRecord[];
  /** Leaves the library and starts the review of a book's phrases; false when the library stays. Only inside the main page. */
  review?: (ids: string[], resume: () => void, checkpoint: BookReviewCheckpoint) => boolean;
  /** Leaves the library and starts a book lesson; false when the library stays. Only inside the main page. */
  lesson?: (ids: string[], title: string) => boolean;
  /** Hides the selection translation panel. */
  resetSelection?: () => void;
}

/** The tabs whose screens this build holds, in tab order. */
export const READING_TABS: readonly ReadingTab[] = ['catalog', 'personal', 'texts'];

const TAB_LABELS: Readonly<Record<ReadingTab, readonly [string, string]>> = {
  catalog: ['Каталог', 'Catalog'],
  personal: ['Мои книги', 'My books'],
  texts: ['Мои тексты', 'My texts'],
};

/** The personal scope: the signed-in account's id, else "device"; an unreadable status keeps "device". */
export function personalScope(bridge: NativeBridge | null): string {
  // The page's own account when it started with one (its other stores are that account's too), else the host's.
  const fixed = scopedAccountId();
  if (fixed !== null) return fixed === '' ? 'device' : fixed;
  try {
    const id = accountIdOf(readAccountStatus(bridge));
    return /^[0-9a-f]{64}$/.test(id) ? id : 'device';
  } catch {
    return 'device';
  }
}

/** The checkpoint key of a book's review: book language, ":", root title, ">", explanation language. */
export const reviewKey = (book: BookDescriptor, language: string) => `${bookKey(book)}>${language}`;

/**
 * Resumable reviews, newest first, of the books the reading room knows (catalogue rows and personal books)
 * whose phrase ids all still belong to that book.
 */
export function pendingReviews(storage: TextStore, phrases: readonly PhraseRecord[], known: readonly BookDescriptor[], language: string): PendingBookReview[] {
  const byKey = new Map<string, BookDescriptor>();
  for (const book of known) {
    try {
      byKey.set(reviewKey(book, language), book);
    } catch {
      // A book without a valid key has no review either.
    }
  }
  const found: PendingBookReview[] = [];
  for (const row of ZelmoraBookReviewSession.pending(storage, phrases)) {
    const book = byKey.get(row.key);
    if (!book) continue;
    const ids = bookPhraseIds(phrases, book, language);
    if (row.session.ids.every((id) => ids.includes(id))) found.push({ book, index: row.session.index, total: row.session.ids.length });
  }
  return found;
}

type PersonalStore = ReturnType<typeof createStore>;
type BookReader = ReturnType<typeof ZelmoraBookReaderScreen.create>;
type TextLab = ReturnType<typeof ZelmoraPersonalTextLab.create>;
type CatalogScreen = ReturnType<typeof ZelmoraReadingLibrary.create>;

/** The section's screens: the reader, My books, My texts and the catalogue. */
interface HubScreens { reader: BookReader; myBooks: PersonalLibraryScreen; lab: TextLab; catalog: CatalogScreen }
/** What the section remembers: the tab on show, and whether My books has been asked for its list. */
interface HubState { tab: ReadingTab; listed: boolean }

const hubText = (options: ReadingHubOptions, pair: readonly [string, string]) => (options.language() === 'ru' ? pair[0] : pair[1]);

function bookReader(options: ReadingHubOptions, store: PersonalStore, phrases: () => readonly PhraseRecord[],
  reviewStore: (book: BookDescriptor) => BookReviewCheckpoint): BookReader {
  const { doc, review, lesson } = options;
  const view0 = doc.defaultView ?? window;
  return ZelmoraBookReaderScreen.create({
    storage: textStore(), lang: options.language, redraw: options.render, personalBook: (id) => store.get(id),
    textElement: () => doc.querySelector<HTMLElement>('.book-reader-text'), root: () => doc,
    phrases, resetSelection: () => options.resetSelection?.(),
    reviewDraft: (book, ids) => reviewStore(book).restore(ids) !== null,
    ...(review ? { review: (ids: string[], resume: () => void, book: BookDescriptor) => review(ids, resume, reviewStore(book)) } : {}),
    ...(lesson ? { lesson: (book: BookDescriptor, ids: string[]) => lesson(ids, book.title) } : {}),
    window: {
      addEventListener: view0.addEventListener.bind(view0), scrollTo: (x: number, y: number) => view0.scrollTo(x, y),
      get scrollY() { return view0.scrollY; },
      setTimeout: (run: () => void, ms: number) => view0.setTimeout(run, ms), clearTimeout: (id?: number) => view0.clearTimeout(id),
    } as never,
  });
}

function personalBooks(options: ReadingHubOptions, store: PersonalStore, reader: BookReader, languages: Array<{ code: string; name: string }>): PersonalLibraryScreen {
  const { doc, esc } = options;
  return ZelmoraPersonalLibraryUI.create({
    open: (descriptor) => reader.open(descriptor),
    store, languages, language: options.language, target: options.target, native: options.bridge(), esc,
    render: options.render, doc,
    export: (text, name) => {
      const bridge = options.bridge();
      if (bridge && has(bridge, 'exportLibraryBook')) call(bridge, 'exportLibraryBook', text, name);
      else downloadText(text, name, 'text/plain;charset=utf-8', 1000, { doc });
    },
  });
}

/**
 * The Catalog tab: built-in books open in the reader, which starts a reading session on this screen; an
 * unfinished book review resumes on the main page, so only there is it offered.
 */
function catalogScreen(options: ReadingHubOptions, reader: BookReader, myBooks: PersonalLibraryScreen,
  pendingBookReviews: () => PendingBookReview[]): CatalogScreen {
  const full = ZelmoraLanguageCatalog.groups().get('full' as never) ?? [];
  return ZelmoraReadingLibrary.create({
    languages: full.map((row) => ({ code: row.code, name: row.name })),
    language: options.language, esc: options.esc, render: options.render, storage: textStore(),
    extraBooks: () => myBooks.books(),
    recentBooks: () => reader.recent([...catalogBooks, ...myBooks.books()]),
    reviewSessions: pendingBookReviews,
    ...(options.review ? { openReview: (book: BookDescriptor) => reader.startReview(book) } : {}),
    openBook: (book) => { void reader.open(book); },
  });
}

/** The reader when a book is open, else the tab bar over the tab's screen. */
function hubView(state: HubState, screens: HubScreens, options: ReadingHubOptions): string {
  const { reader, catalog, myBooks, lab } = screens;
  const { esc } = options;
  if (reader.active()) return reader.view();
  const buttons = READING_TABS.map((name) => {
    const current = name === state.tab;
    return `<button type="button" class="library-tab${current ? ' active' : ''}" data-reading-section="${name}"${current ? ' aria-current="page"' : ''}>${esc(hubText(options, TAB_LABELS[name]))}</button>`;
  }).join('');
  const body = state.tab === 'catalog' ? catalog.view() : state.tab === 'personal' ? myBooks.view() : lab.view();
  return `<nav class="library-tabs reading-tabs" aria-label="${esc(hubText(options, ['Книги', 'Books']))}">${buttons}</nav>${body}`;
}

/** Keeps typed drafts before the page redraws for navigation. */
function remember(screens: HubScreens): void {
  screens.myBooks.checkpoint();
  screens.lab.checkpoint();
}

function hubClick(state: HubState, screens: HubScreens, options: ReadingHubOptions, element: Element): boolean {
  const readerControl = element.closest('[data-reader]');
  if (readerControl) return screens.reader.click(readerControl);
  const book = element.closest('[data-personal-book]');
  if (book) {
    screens.myBooks.click(book);
    return true;
  }
  const labControl = element.closest('[data-personal]');
  if (labControl) {
    screens.lab.click(labControl);
    return true;
  }
  const tabButton = element.closest<HTMLElement>('[data-reading-section]');
  if (tabButton) {
    const next = tabButton.dataset.readingSection as ReadingTab;
    if (!READING_TABS.includes(next)) return true;
    remember(screens);
    call(options.bridge(), 'stopAudio');
    state.tab = next;
    options.render();
    options.doc.defaultView?.scrollTo?.(0, 0);
    return true;
  }
  const readingAction = element.closest('[data-reading]');
  return readingAction ? screens.catalog.click(readingAction) : false;
}

export function createReadingHub(options: ReadingHubOptions) {
  const { doc, esc } = options;
  const groups = ZelmoraLanguageCatalog.groups();
  const languages = ['full', 'extended', 'starter'].flatMap((stage) => (groups.get(stage as never) ?? [])
    .map((row) => ({ code: row.code, name: row.name })));
  const factory = options.indexedDB !== undefined ? options.indexedDB : (globalThis.indexedDB ?? null);
  const store = createStore(factory, personalScope(options.bridge()));
  const phrases = (): readonly PhraseRecord[] => {
    const list = options.phrases?.();
    return Array.isArray(list) ? list : [];
  };
  /** A fresh checkpoint of the review of one book under the explanation language. */
  const reviewStore = (book: BookDescriptor): BookReviewCheckpoint => ZelmoraBookReviewSession.create({
    storage: textStore(), key: reviewKey(book, options.language()), phrases, language: options.language, esc, doc,
  });
  const review = options.review;
  const reader = bookReader(options, store, phrases, reviewStore);
  const myBooks = personalBooks(options, store, reader, languages);
  const lab = ZelmoraPersonalTextLab.create({
    core: ZelmoraPersonalTextCore, languages: (groups.get('full' as never) ?? []).map((row) => ({ code: row.code, dir: row.dir })),
    native: options.bridge(), language: options.language, esc, render: options.render, storage: textStore(), doc,
  });
  const state: HubState = { tab: READING_TABS[0], listed: false };

  const pendingBookReviews = (): PendingBookReview[] => (review
    ? pendingReviews(textStore(), phrases(), [...catalogBooks, ...myBooks.books()], options.language()) : []);

  const catalog = catalogScreen(options, reader, myBooks, pendingBookReviews);
  const screens: HubScreens = { reader, myBooks, lab, catalog };

  /** After the section has been drawn: the first drawing asks My books for its list. */
  function drawn(): void {
    if (state.listed) return;
    setTimeout(() => {
      if (state.listed || !options.showing()) return;
      state.listed = true;
      void myBooks.load();
    }, 0);
  }

  return {
    view: () => hubView(state, screens, options), drawn, click: (element: Element) => hubClick(state, screens, options, element),
    remember: () => remember(screens),
    change: (element: Element) => myBooks.change(element) || lab.change(element) || catalog.change(element),
    input: (element: Element) => reader.input(element) || catalog.input(element),
    submit: (form: Element) => reader.submit(form) || myBooks.submit(form) || lab.submit(form) || catalog.submit(form),
    native(kind: string, value: unknown): boolean {
      if (kind === 'personal-book-import') {
        myBooks.imported(value);
        return true;
      }
      if (kind === 'personal-text-import') {
        lab.importText(value);
        return true;
      }
      return kind === 'voice' && lab.nativeEvent(value);
    },
    /** Leaving the section, closing the library or hiding the page. */
    reset(): void {
      reader.close();
      myBooks.reset();
    },
    /** Reopening the library starts on the first tab. */
    reopen(): void {
      state.tab = READING_TABS[0];
    },
    books: () => myBooks.books(),
    // ---- the book reader and its phrase review ----
    /** The back key while the reader is shown: an earlier page first, else the reader closes. */
    back(): boolean {
      if (!reader.active()) return false;
      if (!reader.back()) {
        reader.close();
        options.render();
      }
      return true;
    },
    /** A course opening closes the reader (its place is saved). */
    closeReader: () => { reader.close(); },
    /** The app went to the background. */
    background: () => { reader.remember(); },
    /** A phrase was saved from a reading selection. */
    phraseSaved: () => { reader.refreshReview(); },
    /** For the reading library: resumable reviews (`reviewSessions`) and starting one (`openReview`). */
    pendingBookReviews, reviewStore,
    startReview: (book: BookDescriptor) => reader.startReview(book),
    reader,
  };
}

export type ReadingHub = ReturnType<typeof createReadingHub>;
