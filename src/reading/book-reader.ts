/**
 * The model under the book reader: how a book is identified (its root title), which source addresses a book
 * may name, how a built-in book is loaded from `books/<id>/` and verified part by part, how a personal book is
 * cut into pages, where reading places and the font size are kept, page search, and which saved phrases
 * belong to a book.
 *
 * The reading room offers only catalogue rows and the learner's own books, so no online page is ever asked
 * for: every catalogue row is read from its built-in files.
 */
import { SOURCES } from './reading-library';
import { ZelmoraPersonalLibraryCore, hexOf, type PersonalBookRecord } from './personal-library-core';
import type { TextStore } from '../state/account-storage';
import type { PhraseRecord } from '../state/phrasebook';

export const KEY = 'zelmora-book-pages-v1';
export const INDEX_KEY = 'zelmora-book-contents-v1';
export const MARKS_KEY = 'zelmora-bookmarks-v1';
export const FONT_KEY = 'zelmora-book-font-v1';
/**
 * fontSize reads back exactly two digits, so a size added here must lie between 10 and 99 or it
 * would be stored and then ignored.
 */
export const FONT_SIZES: readonly number[] = [17, 19, 22, 25, 28];
export const MAX_TEXT = 400_000;
/**
 * Counts the JSON text of the whole cache, not one page. Two pages of 400,000 units cannot both
 * fit, so the older one gives way.
 */
export const MAX_CACHE = 700_000;
export const MAX_INDEX = 120_000;
export const SEARCH_LIMIT = 200;
export const SEARCH_LENGTH = 120;

const MAX_MANIFEST = 2_097_152;
/**
 * Leaves room for JSON escapes: 40,000 units all written as six-character escapes take 240,000,
 * plus the small wrapper around the text.
 */
const MAX_PART_FILE = 300_000;
const MAX_MARKS = 200;
/**
 * A longer stored text is ignored as a whole by readList. Over 200 rows it allows 1,600 units
 * each, of which key and title take at most 1,004 before escaping.
 */
const MAX_MARKS_TEXT = 320_000;
const MAX_TITLE = 500;
/**
 * Applies to catalogue books and to pages entering the cache. Personal books are identified by any
 * code of two or three letters, so a personal book may have a language that the page cache
 * refuses.
 */
const LANGS: ReadonlySet<string> = new Set(['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko']);
const PROVIDERS: ReadonlySet<string> = new Set(['Wikisource', 'Vajirayana', 'Project Gutenberg', 'Global Storybooks']);
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const HEX64 = /^[0-9a-f]{64}$/;

/** What the reader is asked to open: a catalogue row or a personal book's descriptor. */
export interface BookDescriptor {
  id: string;
  lang: string;
  title: string;
  author?: string;
  url?: string;
  root?: string;
  provider?: string;
  bundled?: boolean;
  personal?: boolean;
}

/**
 * chars counts the UTF-16 units of the decoded text, while sha256 covers the whole JSON file
 * around it. Extra fields are tolerated and kept.
 */
export interface BookPartRow { label: string; chars: number; sha256: string; source: string; [extra: string]: unknown }

export interface BookIndex {
  schema: 1;
  id: string;
  lang: string;
  root: string;
  title: string;
  author: string;
  source: string;
  provider: string;
  rights: string[];
  credits: string;
  /**
   * 64 lower-case hex digits. The first 12 go into every part title, so a new edition changes the
   * titles of all parts.
   */
  edition: string;
  parts: BookPartRow[];
  authorUnfinished: boolean;
  [extra: string]: unknown;
}

export interface ReaderPage {
  code: string;
  title: string;
  text: string;
  links: string[];
  /**
   * Set on the contents page of a built-in book, not on its part pages.
   */
  bundle?: BookIndex;
  personalContents?: true;
  /**
   * Tells the caller that the title asked for was neither a part of this edition nor the root, so
   * the contents page was given in its place.
   */
  legacyBookmark?: true;
  bundled?: true;
  bundleSource?: string;
  personal?: true;
  navigation?: { previous: string | null; next: string | null };
  /**
   * A second title under which the page cache also finds this page.
   */
  requestedTitle?: string;
  [extra: string]: unknown;
}

/**
 * position is a fraction from 0 at the top to 1 at the end, so it does not depend on the font
 * size; at comes from the clock given to bookmarks.
 */
export interface BookmarkRecord { key: string; title: string; position: number; at: number }

/**
 * Ranges are offsets into the original page text, end exclusive, in ascending order without
 * overlap. index is the current match, or -1 when there is none.
 */
export interface BookSearchResult { query: string; ranges: { start: number; end: number }[]; truncated: boolean; index: number }

/**
 * Callers write "return fail(...)" because TypeScript does not narrow types after a bare call to
 * this untyped constant. The message is the code by which callers tell failures apart.
 */
const fail = (name: string): never => {
  throw new Error(name);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseUrl(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** The Wikisource host of a language. */
export const wikisourceHost = (lang: string) => `${lang}.${SOURCES.wikisourceDomain}`;

/** Whether a value is a storybook source address of that language. */
export function storySource(lang: string, value: unknown): boolean {
  const url = parseUrl(value);
  // The raw string is searched for ? and # as well, because the parser reports an empty search or
  // hash for an address that merely ends in one of them.
  if (!url || url.protocol !== 'https:' || url.hostname !== SOURCES.storyHost || url.username || url.password || url.port
    || url.search || url.hash || String(value).includes('?') || String(value).includes('#')) return false;
  // The leading slash gives an empty first piece, so a good path splits into seven: empty, owner,
  // repository, blob, a 40-digit commit, language and file name.
  const parts = url.pathname.split('/');
  return parts.length === 7 && parts[0] === '' && parts[1] === SOURCES.storyOwner
    && (SOURCES.storyRepositories as readonly string[]).includes(parts[2]) && parts[3] === 'blob'
    && /^[0-9a-f]{40}$/.test(parts[4]) && parts[5] === lang && parts[6].length > 3 && parts[6].endsWith('.md');
}

/** Whether a value is a source a built-in book's manifest may name for that language. */
export function bundleSource(lang: string, value: unknown): boolean {
  if (storySource(lang, value)) return true;
  // Control characters must be refused before parsing, since the URL parser silently removes tabs
  // and line breaks and the parsed address would no longer show them.
  if (typeof value !== 'string' || value.length > 2048 || CONTROL.test(value)) return false;
  const url = parseUrl(value);
  if (!url || url.protocol !== 'https:' || url.port || url.username || url.password) return false;
  // Two hosts are open to one language each, so the same address can pass for es and fail for en.
  const hosts = [wikisourceHost(lang)];
  if (lang === 'th') hosts.push(SOURCES.vajirayanaHost);
  if (lang === 'es') hosts.push(SOURCES.gutenbergHost);
  return hosts.includes(url.hostname);
}

/** The root title of a book: its identity in bookmarks, review keys and part titles; fails with `source`. */
export function titleOf(book: BookDescriptor): string {
  if (!isObject(book)) return fail('source');
  if (book.personal === true) {
    if (typeof book.id !== 'string' || !/^personal-[0-9a-f]{32}$/.test(book.id) || typeof book.lang !== 'string'
      || !/^[a-z]{2,3}$/.test(book.lang)) return fail('source');
    return `Personal/${book.id}`;
  }
  // Storybooks are told apart by provider and take their title from the id. Other catalogue books
  // take it from the address, so their root field is not consulted here.
  if (book.provider === 'Global Storybooks') {
    if (!storySource(book.lang, book.url) || book.root !== `Storybooks/${book.id}`) return fail('source');
    return book.root;
  }
  if (typeof book.lang !== 'string' || !LANGS.has(book.lang)) return fail('source');
  const url = parseUrl(book.url);
  if (!url || url.protocol !== 'https:' || url.hostname !== wikisourceHost(book.lang)) return fail('source');
  const prefix = url.pathname.startsWith('/wiki/') ? '/wiki/' : book.lang === 'zh' && url.pathname.startsWith('/zh/') ? '/zh/' : '';
  if (!prefix) return fail('source');
  try {
    // For example /wiki/A_b%20c becomes "A b c". A broken percent escape makes decodeURIComponent
    // throw, which is reported as source.
    return decodeURIComponent(url.pathname.slice(prefix.length)).replace(/_/g, ' ');
  } catch {
    return fail('source');
  }
}

const textIn = (value: unknown, low: number, high: number): value is string =>
  typeof value === 'string' && value.length >= low && value.length <= high;
const wholeIn = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

/** The manifest itself when every rule holds against the descriptor; fails with `bundle`. */
export function bundleManifest(book: BookDescriptor, value: unknown): BookIndex {
  const root = titleOf(book);
  if (!isObject(value)) return fail('bundle');
  const m = value;
  const lang = book.lang;
  // The order matters: each type test stands before the use of that value, so a malformed manifest
  // gives false and not a TypeError. Identity, language, title and author must equal the
  // descriptor's, which keeps the files of one book from being shown under another's row.
  const ok = m.schema === 1 && m.id === book.id && typeof m.id === 'string' && /^[a-z0-9-]{3,60}$/.test(m.id)
    && m.lang === lang && m.root === root && m.title === book.title && m.author === book.author
    && bundleSource(lang, m.source) && PROVIDERS.has(m.provider as string)
    && Array.isArray(m.rights) && m.rights.length >= 1 && m.rights.length <= 16 && m.rights.every((right) => textIn(right, 1, 500))
    && textIn(m.credits, 0, 1_000_000) && typeof m.edition === 'string' && HEX64.test(m.edition)
    && Array.isArray(m.parts) && m.parts.length >= 1 && m.parts.length <= 2000 && typeof m.authorUnfinished === 'boolean'
    && m.parts.every((part) => isObject(part) && textIn(part.label, 1, 210) && wholeIn(part.chars, 1, 40_000)
      && typeof part.sha256 === 'string' && HEX64.test(part.sha256) && bundleSource(lang, part.source));
  if (!ok) return fail('bundle');
  const manifest = m as unknown as BookIndex;
  // The last part has the highest number and so the longest title; if it fits in 500 units, the
  // others do too. This has to follow the checks above, because it slices the edition and reads
  // the parts.
  if (bundleTitle(manifest, manifest.parts.length - 1).length > MAX_TITLE) return fail('bundle');
  return manifest;
}

const bundlePrefix = (manifest: BookIndex) => `${manifest.root}#zelmora-book-${manifest.id}-${manifest.edition.slice(0, 12)}-`;

/**
 * Index 0 gives a title ending in -1: part titles, like the part files, count from 1.
 */
export function bundleTitle(manifest: BookIndex, index: number): string {
  return `${bundlePrefix(manifest)}${index + 1}`;
}

/**
 * The inverse of bundleTitle. It gives -1 for another book or edition, a leading zero, or a number
 * past the last part.
 */
export function bundleIndex(manifest: BookIndex, title: unknown): number {
  const prefix = bundlePrefix(manifest);
  if (typeof title !== 'string' || !title.startsWith(prefix)) return -1;
  const number = title.slice(prefix.length);
  if (!/^[1-9][0-9]{0,4}$/.test(number)) return -1;
  const n = Number(number);
  return n <= manifest.parts.length ? n - 1 : -1;
}

/**
 * The first group is greedy, so when a title itself holds such a suffix, only the last one is
 * split off. Fourteen digits keep the revision within the integers a number holds exactly.
 */
const SECTION = /^(.*)#zelmora-section-([1-9][0-9]{0,13})-(0|[1-9][0-9]{0,4})$/s;

export function sectionOf(title: unknown): { title: string; revision: number; index: number } | null {
  if (typeof title !== 'string') return null;
  const match = SECTION.exec(title);
  return match && match[1] ? { title: match[1], revision: Number(match[2]), index: Number(match[3]) } : null;
}

export function sectionAddress(title: string, revision: number, index: number): string {
  const address = `${title}#zelmora-section-${revision}-${index}`;
  // Reading the address back catches values the pattern cannot carry, such as revision 0, a
  // negative or fractional index, or an index of 100,000.
  const back = sectionOf(address);
  if (address.length > MAX_TITLE || !back || back.title !== title || back.revision !== revision || back.index !== index) return fail('sections');
  return address;
}

// ---------------------------------------------------------------------------------------------------------
// Stored preferences and caches

function readText(storage: TextStore, key: string): string | null {
  // Browser storage can throw on access when it is blocked; that counts as nothing stored.
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function writeText(storage: TextStore, key: string, value: string): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Missing, oversized or unreadable text all give an empty list, so callers never handle a parse
 * error. The length is tested first, which spares parsing a huge text.
 */
function readList(storage: TextStore, key: string, limit: number): unknown[] {
  const stored = readText(storage, key);
  if (stored === null || stored.length > limit) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The key limit of 504 is a three-letter language, a colon and a title of 500.
 */
const validMark = (row: unknown): row is BookmarkRecord => isObject(row) && textIn(row.key, 1, 504) && textIn(row.title, 1, MAX_TITLE)
  && typeof row.position === 'number' && Number.isFinite(row.position) && row.position >= 0 && row.position <= 1
  && typeof row.at === 'number' && Number.isFinite(row.at) && row.at >= 0;

export const bookKey = (book: BookDescriptor) => `${book.lang}:${titleOf(book)}`;

function keyOrNull(book: BookDescriptor): string | null {
  try {
    return bookKey(book);
  } catch {
    return null;
  }
}

/** One reading place per book, oldest first, at most 200. */
export function bookmarks(storage: TextStore, now: () => number = Date.now) {
  // The list is read afresh on each call and nothing is held in memory, so two bookmark objects
  // over one store see each other's writes. Rows that fail the check are left out and disappear at
  // the next put.
  const rows = (): BookmarkRecord[] => readList(storage, MARKS_KEY, MAX_MARKS_TEXT).filter(validMark).slice(-MAX_MARKS);
  return {
    get(book: BookDescriptor): BookmarkRecord | undefined {
      const key = keyOrNull(book);
      return key === null ? undefined : rows().find((row) => row.key === key);
    },
    put(book: BookDescriptor, title: string, position: number): boolean {
      const key = keyOrNull(book);
      if (key === null) return false;
      const row = { key, title, position, at: now() };
      // A position such as 1.2 or NaN is refused here, before anything is written, so the earlier
      // mark survives.
      if (!validMark(row)) return false;
      // Removing the old row and appending the new one moves the book to the end. The slice then
      // drops from the front, where the least recently written marks are.
      const next = [...rows().filter((old) => old.key !== key), row].slice(-MAX_MARKS);
      return writeText(storage, MARKS_KEY, JSON.stringify(next));
    },
    recent(list: readonly BookDescriptor[]): { book: BookDescriptor; mark: BookmarkRecord }[] {
      const byKey = new Map(rows().map((row) => [row.key, row]));
      const found: { book: BookDescriptor; mark: BookmarkRecord }[] = [];
      for (const book of list) {
        const key = keyOrNull(book);
        const mark = key === null ? undefined : byKey.get(key);
        if (mark) found.push({ book, mark });
      }
      // Array sort is stable, so equal times keep list order.
      return found.sort((a, b) => b.mark.at - a.mark.at).slice(0, 6);
    },
  };
}

export function fontSize(storage: TextStore): number {
  const stored = readText(storage, FONT_KEY);
  // Anything but two digits becomes NaN, which is in no list of sizes and so leads to the default
  // of 19.
  const size = stored !== null && /^[0-9]{2}$/.test(stored) ? Number(stored) : NaN;
  return FONT_SIZES.includes(size) ? size : 19;
}

/** Stores one of the five sizes as decimal text; false when the size is not one of them or the store refuses. */
export function putFontSize(storage: TextStore, size: number): boolean {
  return FONT_SIZES.includes(size) && writeText(storage, FONT_KEY, String(size));
}

const titleList = (value: unknown, limit: number): value is string[] =>
  Array.isArray(value) && value.length <= limit && value.every((title) => textIn(title, 1, MAX_TITLE));

/** Whether a page may enter the page cache. */
export function valid(page: unknown): page is ReaderPage {
  if (!isObject(page) || !LANGS.has(page.code as string) || !textIn(page.title, 1, MAX_TITLE)) return false;
  if (page.requestedTitle !== undefined && !textIn(page.requestedTitle, 0, MAX_TITLE)) return false;
  if (page.sectionLabel !== undefined && !textIn(page.sectionLabel, 0, 200)) return false;
  if (page.sectionAnchor !== undefined && !textIn(page.sectionAnchor, 0, MAX_TITLE)) return false;
  // Built-in and personal part pages carry the titles of all parts as links, so a page from a book
  // of more than 200 parts does not qualify.
  if (!textIn(page.text, 1, MAX_TEXT) || !titleList(page.links, 200)) return false;
  if (page.order !== undefined && page.order !== 'source') return false;
  // Each neighbour must be null or one of the page's own links, so stepping cannot lead to a title
  // outside the book.
  if (page.navigation !== undefined) {
    const nav = page.navigation;
    const links = page.links as string[];
    if (!isObject(nav) || ![nav.previous, nav.next].every((title) => title === null || links.includes(title as string))) return false;
  }
  if (page.sections !== undefined && !validSections(page.sections)) return false;
  return true;
}

function validSections(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > 200) return false;
  const titles = new Set<string>();
  let revision: number | null = null;
  for (const row of value) {
    if (!isObject(row) || !textIn(row.label, 1, 200) || !textIn(row.anchor ?? '', 0, MAX_TITLE)) return false;
    const section = sectionOf(row.title);
    // Rows must have distinct titles and share one revision, so the sections describe a single
    // state of the page. An empty list passes.
    if (!section || titles.has(row.title as string) || (revision !== null && section.revision !== revision)) return false;
    revision = section.revision;
    titles.add(row.title as string);
  }
  return true;
}

/**
 * Rows stand in the order they were last put, and reading one does not move it, so the row written
 * longest ago is dropped first.
 */
function pageCache(storage: TextStore, key: string, rowLimit: number, charLimit: number, contents: boolean) {
  const read = (): ReaderPage[] => readList(storage, key, charLimit).filter(valid) as ReaderPage[];
  return {
    get(code: string, title: string): ReaderPage | undefined {
      return read().find((page) => page.code === code && (page.title === title || page.requestedTitle === title));
    },
    put(page: ReaderPage): boolean {
      const entry: ReaderPage = contents ? contentsRow(page) : page;
      if (!valid(entry)) return false;
      const rows = [...read().filter((old) => !(old.code === entry.code && old.title === entry.title)), entry];
      let text = JSON.stringify(rows);
      // Dropping a row changes the JSON length, so the text is built again each time round. The
      // newest row is never dropped here; if it is too long alone, the test after the loop refuses
      // it and the stored list stays as it was.
      while (rows.length > 1 && (rows.length > rowLimit || text.length > charLimit)) {
        rows.shift();
        text = JSON.stringify(rows);
      }
      if (text.length > charLimit) return false;
      // The contents may be put again unchanged on repeated opens; equal text needs no write and
      // still counts as success.
      if (contents && readText(storage, key) === text) return true;
      return writeText(storage, key, text);
    },
  };
}

const CONTENTS_TEXT = 'Contents';

/**
 * Builds a new row from named fields, so a manifest attached to the page is not written to storage
 * with it.
 */
function contentsRow(page: ReaderPage): ReaderPage {
  const row: ReaderPage = { code: page.code, title: page.title, text: CONTENTS_TEXT, links: page.links };
  for (const field of ['requestedTitle', 'order', 'navigation', 'sections']) if (page[field] !== undefined) row[field] = page[field];
  return row;
}

export const cache = (storage: TextStore) => pageCache(storage, KEY, 12, MAX_CACHE, false);
export const contentsCache = (storage: TextStore) => pageCache(storage, INDEX_KEY, 24, MAX_INDEX, true);

// ---------------------------------------------------------------------------------------------------------
// Search and marking

/** Each character lower-cased on its own, with the page offset of every unit of the folded text. */
function folded(text: string): { text: string; offsets: number[] } {
  let out = '';
  const offsets: number[] = [];
  for (let i = 0; i < text.length;) {
    // Steps by code point, so the two halves of a surrogate pair are lower-cased together.
    const char = String.fromCodePoint(text.codePointAt(i) as number);
    // Lower-casing one character at a time ignores its neighbours: a capital sigma gives the same
    // letter at the end of a word as in the middle, in both page and query.
    const lower = char.toLowerCase();
    // One character can become several units: İ turns into two, and both point back to the same
    // place in the page.
    for (let k = 0; k < lower.length; k += 1) offsets.push(i);
    out += lower;
    i += char.length;
  }
  // An extra entry for the end of the text, needed when a match runs up to the last character.
  offsets.push(text.length);
  return { text: out, offsets };
}

/** Case-insensitive literal matches of a query in a page; never builds a pattern from the query. */
export function findText(text: string, value: unknown): BookSearchResult {
  const query = String(value ?? '').slice(0, SEARCH_LENGTH).trim();
  const result: BookSearchResult = { query, ranges: [], truncated: false, index: -1 };
  if (!query) return result;
  const needle = folded(query).text;
  const page = folded(text);
  let from = 0;
  for (;;) {
    const at = page.text.indexOf(needle, from);
    if (at < 0) break;
    // Tested only after another match was found, so truncated means that a 201st really exists.
    if (result.ranges.length === SEARCH_LIMIT) {
      result.truncated = true;
      break;
    }
    const start = page.offsets[at];
    // A match on just the first unit of a lower-cased İ would start and end at the same offset;
    // the maximum keeps the range at least one unit long.
    result.ranges.push({ start, end: Math.max(page.offsets[at + needle.length], start + 1) });
    // Continues behind the match, so ranges never overlap: aa is found once in aaa.
    from = at + needle.length;
  }
  result.index = result.ranges.length ? 0 : -1;
  return result;
}

/** The page text escaped, each match wrapped in a highlight carrying its number. */
export function markedText(text: string, result: BookSearchResult, escape: (value: unknown) => string): string {
  let out = '';
  let at = 0;
  result.ranges.forEach((range, number) => {
    // Text is cut first and each piece escaped afterwards, because the ranges count units of the
    // unescaped page. Escaping the whole page first would shift every later match.
    out += escape(text.slice(at, range.start));
    const current = number === result.index;
    out += `<mark data-book-match="${number}"${current ? ' class="book-match-current" aria-current="true"' : ''}>${escape(text.slice(range.start, range.end))}</mark>`;
    at = range.end;
  });
  return out + escape(text.slice(at));
}

/**
 * Composing first makes an accented letter equal to its letter-plus-accent form; runs of white
 * space then shrink to one space.
 */
const squash = (value: string) => value.normalize('NFC').replace(/\s+/gu, ' ').trim();

/** The ids of the saved phrases that were saved from this book under this interface language. */
export function bookPhraseIds(phrases: readonly PhraseRecord[], book: BookDescriptor | null | undefined, language: string): string[] {
  if (!book || !Array.isArray(phrases)) return [];
  const title = squash(String(book.title ?? '').slice(0, 300));
  const ids: string[] = [];
  for (const phrase of phrases) {
    const context = phrase?.context as { title?: unknown } | undefined;
    // A phrase must go from the book's language into the interface language; the same title under
    // another pair belongs to a different set.
    if (phrase.from !== book.lang || phrase.to !== language || !context || typeof context.title !== 'string') continue;
    if (squash(context.title) === title && !ids.includes(phrase.id)) ids.push(phrase.id);
  }
  return ids;
}

// ---------------------------------------------------------------------------------------------------------
// Loaders

export type BookFetch = (url: string, init: RequestInit) => Promise<Response>;

function checkCancelled(signal?: AbortSignal): void {
  if (signal?.aborted) fail('cancelled');
}

async function readBookFile(request: BookFetch, id: string, file: string, limit: number, signal?: AbortSignal): Promise<string> {
  const response = await request(`books/${encodeURIComponent(id)}/${file}`, { credentials: 'omit', signal });
  if (!response.ok) return fail('bundle');
  const body = await response.text();
  // Checked after the body has arrived, since a request function may finish in spite of the
  // signal.
  checkCancelled(signal);
  if (body.length > limit) return fail('bundle');
  return body;
}

/**
 * Hashes the decoded text encoded again as UTF-8. This equals the digest of the file when the file
 * is valid UTF-8 without a byte-order mark, which decoding would remove.
 */
async function sha256(text: string): Promise<string> {
  return hexOf(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

const neighbours = (links: readonly string[], index: number) => ({
  previous: index > 0 ? links[index - 1] : null,
  next: index + 1 < links.length ? links[index + 1] : null,
});

export interface LoaderOptions {
  fetch?: BookFetch;
  personalBook?: (id: string) => Promise<PersonalBookRecord>;
}

/**
 * The reader's two loaders and what they hold between opens: the one manifest of the book being read and the
 * root (contents) page of the open book.
 */
export function createLoaders(options: LoaderOptions = {}) {
  // The wrapper looks up the global fetch at each call, not once when the loaders are created.
  const request: BookFetch = options.fetch ?? ((url, init) => fetch(url, init));
  let manifest: BookIndex | null = null;
  let root: ReaderPage | null = null;

  async function loadBundle(book: BookDescriptor, title: string, signal?: AbortSignal): Promise<ReaderPage> {
    // Only one manifest is held, so going from one book to another and back fetches the first one
    // again.
    if (!manifest || manifest.id !== book.id) {
      const parsed: unknown = JSON.parse(await readBookFile(request, book.id, 'index.json', MAX_MANIFEST, signal));
      const checked = bundleManifest(book, parsed);
      checkCancelled(signal);
      // Assigned last, so a failed or cancelled load leaves the previous manifest in place.
      manifest = checked;
    }
    // A local reference keeps this load on one manifest, even if another load replaces the shared
    // one during the awaits below.
    const held = manifest;
    const links = held.parts.map((_, index) => bundleTitle(held, index));
    const contents: ReaderPage = { code: book.lang, title: held.root, text: CONTENTS_TEXT, links, bundle: held };
    // Set before the part is fetched, so the contents page is available from root() even when the
    // part then fails.
    root = contents;
    const index = bundleIndex(held, title);
    // The flag goes on a copy, which leaves the shared root page without it.
    if (index < 0) return title !== held.root ? { ...contents, legacyBookmark: true } : contents;
    const part = held.parts[index];
    const body = await readBookFile(request, book.id, `${index + 1}.json`, MAX_PART_FILE, signal);
    const digest = await sha256(body);
    checkCancelled(signal);
    // The digest is compared before the body is parsed, so JSON that differs from the manifest's
    // statement is never read. The next check then wants a single text member of exactly the
    // stated length.
    if (digest !== part.sha256) return fail('bundle');
    const parsed: unknown = JSON.parse(body);
    if (!isObject(parsed) || Object.keys(parsed).length !== 1 || typeof parsed.text !== 'string' || parsed.text.length !== part.chars) return fail('bundle');
    return {
      code: book.lang, title: links[index], text: parsed.text, links, bundled: true, bundleSource: part.source,
      navigation: neighbours(links, index),
    };
  }

  async function loadPersonal(book: BookDescriptor, title: string, signal?: AbortSignal): Promise<ReaderPage> {
    if (!options.personalBook) return fail('personal');
    let stored: PersonalBookRecord;
    // Whatever the store rejects with, the caller sees the one failure, personal.
    try {
      stored = await options.personalBook(book.id);
    } catch {
      return fail('personal');
    }
    checkCancelled(signal);
    const record = ZelmoraPersonalLibraryCore.validate(stored);
    // The stored record must be the book that was asked for, in the same language, or its text
    // would be kept under the wrong key.
    if (record.id !== book.id || record.lang !== book.lang) return fail('personal');
    const parts = ZelmoraPersonalLibraryCore.split(record.text);
    const links = parts.map((_, index) => ZelmoraPersonalLibraryCore.pageTitle(record, index));
    const contents: ReaderPage = { code: book.lang, title: `Personal/${record.id}`, text: CONTENTS_TEXT, links, personalContents: true };
    root = contents;
    // Pages are cut again from the full text at each open and matched by exact title. An unknown
    // title leads to the contents page, without the legacy flag a built-in book gets.
    const index = links.indexOf(title);
    if (index < 0) return contents;
    return { code: book.lang, title, text: parts[index], links, personal: true, navigation: neighbours(links, index) };
  }

  // root and manifest are functions, so a caller gets the current value each time and not the null
  // they start with.
  return { loadBundle, loadPersonal, root: () => root, manifest: () => manifest };
}

export const ZelmoraBookReader = {
  KEY, INDEX_KEY, MARKS_KEY, FONT_KEY, FONT_SIZES, MAX_TEXT, MAX_CACHE, MAX_INDEX, SEARCH_LIMIT, SEARCH_LENGTH,
  titleOf, storySource, bundleSource, bundleManifest, bundleTitle, bundleIndex, sectionOf, sectionAddress,
  bookmarks, fontSize, putFontSize, cache, contentsCache, valid, findText, markedText, bookPhraseIds, createLoaders,
};
