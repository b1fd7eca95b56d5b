/**
 * The reading room's screen, the Catalog tab of the library's Books section: unfinished book reviews, the
 * books with a saved place, the catalogue search, the choice of language and book, the book card, the reading
 * session that opening a book starts, its journal and the recall quiz over the journal's five words.
 *
 * The learner's record is read once, kept in memory and written whole after each change. A save that fails is
 * not reported: the change stays in memory and the next good save stores it. A stored record that cannot be
 * read or is refused opens as a fresh one, and its text is kept on the store's side key before the first save.
 *
 * Nothing is timed here: a session credits the length the learner chose when it is finished.
 */
import { guardedWriter, readStored } from './stored-text';
import * as L from './reading-library';
import { READING_LANGUAGES, initialReadingScreen, type ReadingLibraryOptions, type ReadingLibraryScreen } from './reading-library-screen-state';
import * as act from './reading-library-screen-actions';
import { readingRoomView } from './reading-library-screen-views';

export type { ReadingBook, ReadingLibraryOptions, ReadingLibraryScreen } from './reading-library-screen-state';
export { READING_LANGUAGES, moreLimit, sessionCounts } from './reading-library-screen-state';

export function create(options: ReadingLibraryOptions): ReadingLibraryScreen {
  L.validateCatalog(L.books);
  const startLang = options.language();
  const loaded = readStored(options.storage, L.KEY, L.validate, () => L.initial(startLang));
  const write = guardedWriter(options.storage, L.KEY, loaded);
  const s = initialReadingScreen(loaded.value);
  const svc: act.ReadingServices = {
    options,
    save: () => { write(JSON.stringify(s.record)); },
    now: options.now ?? Date.now,
    defer: options.defer ?? ((run: () => void) => { setTimeout(run, 0); }),
  };
  const names = new Map(options.languages.filter((row) => READING_LANGUAGES.includes(row.code)).map((row) => [row.code, row.name]));
  const label = (code: string) => names.get(code) ?? code.toUpperCase();

  const view = (): string => readingRoomView(s, {
    esc: options.esc, lang: options.language(), label, reader: Boolean(options.openBook),
    reviews: act.reviewList(svc), recent: act.recentList(svc),
  });

  return {
    view,
    input: (element) => act.input(s, element),
    change: (element) => act.change(s, svc, element),
    click: (button) => act.click(s, svc, button),
    submit: (form) => act.submit(s, svc, form),
    state: () => s.record,
  };
}
