/*
 * Checks the reader's model against the book files under src/assets/books, without touching the
 * network. The manifest and first part of one storybook are read once as text when the module
 * loads; a test that changes a manifest parses its own copy, so the change cannot reach the next
 * test. Loader tests pass that text through a fake fetch, and preference tests write to an
 * in-memory store and then look at the raw JSON. Failures are matched by their short message, such
 * as source, bundle or cancelled, so those words are part of what is tested.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelmoraBookReader as R, createLoaders, type BookIndex } from './book-reader';
import { books } from './reading-library';
import type { TextStore } from '../state/account-storage';
import type { PhraseRecord } from '../state/phrasebook';

/**
 * With refuse set, setItem throws as a full browser storage does, which lets a test see how a
 * refused write is reported. The backing map is exposed so that a test can read exactly what was
 * stored.
 */
function memoryStore(refuse = false): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => { if (refuse) throw new Error('full'); data.set(key, value); },
    removeItem: (key) => { data.delete(key); },
    key: (i) => [...data.keys()][i] ?? null,
    get length() { return data.size; },
    clear: () => data.clear(),
  };
}

const bookFile = (id: string, name: string) => join(process.cwd(), 'src/assets/books', id, name);
/**
 * The assertions below depend on this row: it is an English storybook whose manifest has a single
 * part, and whose text contains the name Mia.
 */
const book = books.find((row) => row.id === 'en-storybooks-0001')!;
const fable = books.find((row) => row.id === 'th-aesop-9')!;
const manifestText = readFileSync(bookFile(book.id, 'index.json'), 'utf8');
const partText = readFileSync(bookFile(book.id, '1.json'), 'utf8');
const manifest = () => JSON.parse(manifestText) as BookIndex;

describe('root titles and sources', () => {
  it('names storybooks, fables and personal books', () => {
    expect(R.titleOf(book)).toBe('Storybooks/en-storybooks-0001');
    expect(R.titleOf(fable)).toBe(fable.root);
    expect(R.titleOf({ id: `personal-${'a'.repeat(32)}`, lang: 'hy', title: 'x', personal: true })).toBe(`Personal/personal-${'a'.repeat(32)}`);
    // A storybook's root must be built from its own id, so another id after the slash is refused.
    expect(() => R.titleOf({ ...book, root: 'Storybooks/other' })).toThrow('source');
    // The language is a folder in the source path, and it has to agree with the row's own
    // language.
    expect(() => R.titleOf({ ...book, url: book.url.replace('/en/', '/ru/') })).toThrow('source');
    expect(() => R.titleOf({ ...fable, url: fable.url.replace('th.', 'ru.') })).toThrow('source');
  });

  it('keeps bundle sources to the allowed hosts', () => {
    expect(R.bundleSource('th', 'https://vajirayana.zelmora.app/x')).toBe(true);
    expect(R.bundleSource('es', 'https://gutenberg.zelmora.app/ebooks/1')).toBe(true);
    expect(R.bundleSource('en', 'https://gutenberg.zelmora.app/ebooks/1')).toBe(false);
    // The default port 443 would be dropped by the URL parser, so any port left after parsing,
    // such as 444, is refused.
    expect(R.bundleSource('th', 'https://th.wikisource.zelmora.app:444/x')).toBe(false);
    expect(R.bundleSource('th', `https://th.wikisource.zelmora.app/${'x'.repeat(2048)}`)).toBe(false);
  });
});

describe('bundleManifest', () => {
  it('accepts every delivered manifest against its row', () => {
    for (const row of books) {
      const value = JSON.parse(readFileSync(bookFile(row.id, 'index.json'), 'utf8'));
      // toBe compares identity: the check hands back the very object it was given, not a copy.
      expect(R.bundleManifest(row, value)).toBe(value);
      // Read without an encoding, so the digest is taken over the raw bytes of the file.
      const part = readFileSync(bookFile(row.id, '1.json'));
      expect(createHash('sha256').update(part).digest('hex')).toBe(value.parts[0].sha256);
    }
  });

  // Each row breaks one rule of an otherwise accepted manifest, so a refusal points at that rule.
  // The numeric rows sit one past the limit: 2001 parts against 2000, and 40,001 units against
  // 40,000.
  it.each([
    ['a title one character off', (m: BookIndex) => { m.title = `${m.title}!`; }],
    ['an author one character off', (m: BookIndex) => { m.author = m.author.slice(1); }],
    ['2001 parts', (m: BookIndex) => { m.parts = Array.from({ length: 2001 }, () => m.parts[0]); }],
    ['a part of 40,001 units', (m: BookIndex) => { m.parts[0].chars = 40_001; }],
    ['a provider outside the four', (m: BookIndex) => { m.provider = 'Elsewhere'; }],
    ['an edition of the wrong form', (m: BookIndex) => { m.edition = 'ABC'; }],
    ['no rights', (m: BookIndex) => { m.rights = []; }],
  ])('refuses %s', (_name, spoil) => {
    const m = manifest();
    spoil(m);
    expect(() => R.bundleManifest(book, m)).toThrow('bundle');
  });

  it('forms and reads part titles', () => {
    const m = manifest();
    const title = R.bundleTitle(m, 0);
    expect(title).toBe(`${m.root}#zelmora-book-${m.id}-${m.edition.slice(0, 12)}-1`);
    expect(R.bundleIndex(m, title)).toBe(0);
    // A part number has one spelling only; with a leading zero it is no part title, although its
    // value would be 1.
    expect(R.bundleIndex(m, title.replace(/-1$/, '-01'))).toBe(-1);
    // Number 2 is well formed but lies past the end of this one-part book.
    expect(R.bundleIndex(m, title.replace(/-1$/, '-2'))).toBe(-1);
    expect(R.bundleIndex(m, title.replace(m.edition.slice(0, 12), '000000000000'))).toBe(-1);
    expect(R.sectionOf(R.sectionAddress('Page', 12, 0))).toEqual({ title: 'Page', revision: 12, index: 0 });
    // The suffix #zelmora-section-1-1 is 20 units long, so 490 + 20 = 510 passes the title limit
    // of 500.
    expect(() => R.sectionAddress('x'.repeat(490), 1, 1)).toThrow('sections');
  });
});

describe('loadBundle', () => {
  // Answers by the last piece of the address and records each address in asked, so a test can
  // count the requests. A name without a body gets a 404.
  const serve = (files: Record<string, string>, asked: string[] = []) => async (url: string) => {
    asked.push(url);
    const name = url.slice(url.lastIndexOf('/') + 1);
    return name in files ? new Response(files[name]) : new Response('missing', { status: 404 });
  };

  it('reads the manifest once, opens the contents and the verified part', async () => {
    const asked: string[] = [];
    const loaders = createLoaders({ fetch: serve({ 'index.json': manifestText, '1.json': partText }, asked) });
    const contents = await loaders.loadBundle(book, R.titleOf(book));
    expect(contents).toMatchObject({ code: 'en', title: book.root, text: 'Contents' });
    expect(contents.legacyBookmark).toBeUndefined();
    const part = await loaders.loadBundle(book, contents.links[0]);
    expect(part).toMatchObject({ bundled: true, text: JSON.parse(partText).text, navigation: { previous: null, next: null } });
    // Two opens made two requests: the second open used the manifest held from the first and
    // fetched just the part.
    expect(asked).toEqual([`books/${book.id}/index.json`, `books/${book.id}/1.json`]);
    // The book id is right but the edition piece is not, as in a place kept under another edition.
    // The loader falls back to the contents page and flags it.
    const legacy = await loaders.loadBundle(book, `${book.root}#zelmora-book-${book.id}-000000000000-1`);
    expect(legacy.legacyBookmark).toBe(true);
  });

  // Both bodies differ from the file whose digest the manifest states. Mib has the same length as
  // Mia, so the length check alone would let the first one through.
  it.each([
    ['a flipped byte', partText.replace('Mia', 'Mib')],
    ['a second member', partText.replace('{"text"', '{"x":1,"text"')],
  ])('refuses a part with %s', async (_name, body) => {
    const loaders = createLoaders({ fetch: serve({ 'index.json': manifestText, '1.json': body }) });
    const contents = await loaders.loadBundle(book, book.root);
    await expect(loaders.loadBundle(book, contents.links[0])).rejects.toThrow('bundle');
  });

  it('refuses a part one unit longer than stated even when its digest matches', async () => {
    const m = manifest();
    const body = JSON.stringify({ text: `${JSON.parse(partText).text}!` });
    // Restating the digest gets the body past the hash comparison, which leaves the stated chars
    // as the rule that refuses it.
    m.parts[0].sha256 = createHash('sha256').update(body).digest('hex');
    const loaders = createLoaders({ fetch: serve({ 'index.json': JSON.stringify(m), '1.json': body }) });
    await expect(loaders.loadBundle(book, R.bundleTitle(m, 0))).rejects.toThrow('bundle');
  });

  it('stops with cancelled once the signal has fired', async () => {
    const abort = new AbortController();
    // The abort happens while the request is running, and this fetch still answers normally. The
    // loader must therefore look at the signal itself after reading the body.
    const loaders = createLoaders({ fetch: async (url) => { abort.abort(); return serve({ 'index.json': manifestText })(url); } });
    await expect(loaders.loadBundle(book, book.root, abort.signal)).rejects.toThrow('cancelled');
  });
});

describe('stored preferences', () => {
  it('keeps one bookmark per book, refuses bad positions and keeps the last 200', () => {
    const store = memoryStore();
    let now = 0;
    // A clock that grows by one per call gives each mark its own time, which makes the order of
    // recent marks predictable.
    const marks = R.bookmarks(store, () => (now += 1));
    expect(marks.put(book, 'Page', 1.2)).toBe(false);
    expect(store.data.has(R.MARKS_KEY)).toBe(false);
    expect(marks.put(book, 'Page', 1)).toBe(true);
    expect(marks.put(book, 'Page', 0.5)).toBe(true);
    expect(marks.get(book)).toMatchObject({ key: `en:${book.root}`, position: 0.5 });
    const personal = (i: number) => ({ id: `personal-${i.toString(16).padStart(32, '0')}`, lang: 'en', title: 't', personal: true });
    // With the book's own mark these make 201 rows, so the oldest, the book's, is pushed out.
    for (let i = 0; i < 200; i += 1) marks.put(personal(i), 'Page', 0);
    expect(marks.get(book)).toBeUndefined();
    expect(JSON.parse(store.data.get(R.MARKS_KEY)!)).toHaveLength(200);
    const eight = Array.from({ length: 8 }, (_, i) => personal(192 + i));
    // The eight books are numbers 192 to 199; the newest six come back latest first, from 199 down
    // to 194.
    expect(marks.recent(eight).map((entry) => entry.book)).toEqual(eight.slice(2).reverse());
    expect(R.bookmarks(memoryStore(true)).put(book, 'Page', 0)).toBe(false);
  });

  // 20 has two digits but is not an offered size, and 017 has three characters; both fall back to
  // 19.
  it.each([['20', 19], ['28', 28], [null, 19], ['abc', 19], ['017', 19]])('font size %j reads %i', (stored, size) => {
    const store = memoryStore();
    if (stored !== null) store.setItem(R.FONT_KEY, stored);
    expect(R.fontSize(store)).toBe(size);
  });

  it('caches pages within their limits and skips an identical contents write', () => {
    const store = memoryStore();
    const cache = R.cache(store);
    const page = (n: number) => ({ code: 'en', title: `P${n}`, text: 'x'.repeat(100_000), links: [] });
    for (let n = 0; n < 8; n += 1) expect(cache.put(page(n))).toBe(true);
    // A stored page takes 100,047 units of JSON. Seven come to more than 700,000, so six remain
    // and P0 and P1 are dropped.
    expect(JSON.parse(store.data.get(R.KEY)!).map((p: { title: string }) => p.title)).toEqual(['P2', 'P3', 'P4', 'P5', 'P6', 'P7']);
    expect(cache.get('en', 'P7')?.title).toBe('P7');
    expect(cache.put({ code: 'xx', title: 'P', text: 'x', links: [] })).toBe(false);
    const contents = R.contentsCache(store);
    expect(contents.put({ code: 'en', title: 'C', text: 'ignored', links: ['a'] })).toBe(true);
    expect(JSON.parse(store.data.get(R.INDEX_KEY)!)[0].text).toBe('Contents');
  });
});

describe('search and phrases', () => {
  it('finds literal text regardless of case, and at most 200 matches', () => {
    // The dot matches only a dot, so axb between the two hits is passed over.
    expect(R.findText('a.b axb A.B', 'a.b').ranges).toEqual([{ start: 0, end: 3 }, { start: 8, end: 11 }]);
    expect(R.findText('text', '   ')).toEqual({ query: '', ranges: [], truncated: false, index: -1 });
    const many = R.findText('ab'.repeat(201), 'AB');
    expect(many.ranges).toHaveLength(200);
    expect(many.truncated).toBe(true);
    // Exactly 200 matches is a complete result; truncated needs a 201st.
    expect(R.findText('ab'.repeat(200), 'ab').truncated).toBe(false);
    // Folding only lower-cases, so ß stays one letter and does not equal ss.
    expect(R.findText('Straße', 'STRASSE').ranges).toEqual([]);
  });

  it('escapes before marking', () => {
    const text = '<b>cat</b> & cat';
    const marked = R.markedText(text, R.findText(text, 'cat'), (v) => String(v).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`));
    expect(marked).toBe('&#60;b&#62;<mark data-book-match="0" class="book-match-current" aria-current="true">cat</mark>&#60;/b&#62; &#38; <mark data-book-match="1">cat</mark>');
  });

  it('takes the phrases saved from a book across white space and composition', () => {
    const phrase = (id: string, title: string, to = 'ru', from = 'en') =>
      ({ id, from, to, source: 's', text: 't', context: { title }, createdAt: 0, updatedAt: 0, review: null }) as unknown as PhraseRecord;
    const target = { ...book, title: 'Café  Story' };
    // Only the first row counts: b goes to another language, c has another title, d comes from
    // another language, and the second a repeats an id already taken.
    const list = [phrase('a', ' Cafe\u0301 \n Story'), phrase('b', 'Café Story', 'de'), phrase('c', 'Other'), phrase('a', 'Café Story'), phrase('d', 'Café Story', 'ru', 'fr')];
    expect(R.bookPhraseIds(list, target, 'ru')).toEqual(['a']);
    expect(R.bookPhraseIds(list, null, 'ru')).toEqual([]);
  });
});
