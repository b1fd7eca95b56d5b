// The reading room in Chromium: the personal book store over the browser's real IndexedDB and the verified
// built-in books on a fixture page, and the My books tab of the built library page with the stand-in host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { BOOKS_PAGE, serveBooksPage } from './fixtures/books-page';
import { hostCalls, useRoute } from '../host/shell-host';
import { answerImport, importAnswers, lastImportRequest } from '../host/library-book-host';
import { sendPersonalTextImport } from '../host/voice-host';
import type { Route } from '../server';

let suite: Awaited<ReturnType<typeof startSuite>>;
const onlinePageRequests: string[] = [];
const bookPageRoute: Route = (req) => {
  if ((req.url ?? '').startsWith('/book-page')) onlinePageRequests.push(req.url ?? '');
  return false;
};

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, bookPageRoute);
  await serveBooksPage(suite.server);
});
afterAll(async () => {
  expect(onlinePageRequests).toEqual([]);
  await suite?.stop();
});

async function fixture() {
  const opened = await openPage(suite.browser, suite.server, { path: BOOKS_PAGE });
  await opened.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return opened;
}

describe('personal book store over IndexedDB', () => {
  it('puts, lists, gets and removes per scope, refusing duplicates in one language only', async () => {
    const { page, context } = await fixture();
    const result = await page.evaluate(async () => {
      const { Core } = (window as unknown as { __books: { Core: typeof import('../../src/reading/personal-library-core').ZelmoraPersonalLibraryCore } }).__books;
      const device = Core.createStore(indexedDB, 'device');
      const account = Core.createStore(indexedDB, 'a'.repeat(64));
      const text = 'A short book that the learner wrote.';
      const first = await Core.draft(text, 'First', 'Me', 'en', 10);
      const german = await Core.draft(text, 'Erstes', '', 'de', 20);
      const put = await device.put(first);
      const duplicate = await device.put(await Core.draft(text, 'Again', '', 'en', 30)).catch((e: Error) => e.message);
      await device.put(german);
      await account.put(first);
      const listed = (await device.list()).map((m) => m.title);
      const got = await device.get(first.id);
      const missing = await device.get(`personal-${'0'.repeat(32)}`).catch((e: Error) => e.message);
      await device.remove(first.id);
      await device.remove(first.id);
      return {
        put, duplicate, listed, got: got.text, missing,
        after: (await device.list()).map((m) => m.id), account: (await account.list()).map((m) => m.id), firstId: first.id, germanId: german.id,
      };
    });
    expect(result.put).toMatchObject({ title: 'First', bytes: 36, parts: 1 });
    expect(result.duplicate).toBe('duplicate');
    expect(result.listed).toEqual(['Erstes', 'First']);
    expect(result.got).toBe('A short book that the learner wrote.');
    expect(result.missing).toBe('missing');
    expect(result.after).toEqual([result.germanId]);
    expect(result.account).toEqual([result.firstId]);
    await context.close();
  });

  it('refuses the 101st book, and a damaged metadata row fails list and add', async () => {
    const { page, context } = await fixture();
    const result = await page.evaluate(async () => {
      const { Core } = (window as unknown as { __books: { Core: typeof import('../../src/reading/personal-library-core').ZelmoraPersonalLibraryCore } }).__books;
      const store = Core.createStore(indexedDB, 'device');
      for (let i = 0; i < 100; i += 1) await store.put(await Core.draft(`Book number ${i} of the shelf.`, `Book ${i}`, '', 'en', i));
      const full = await store.put(await Core.draft('Book number 100 of the shelf.', 'Book 100', '', 'en', 100)).catch((e: Error) => e.message);
      const count = (await store.list()).length;
      // Another scope is neither listed nor counted.
      const other = Core.createStore(indexedDB, 'b'.repeat(64));
      await other.put(await Core.draft('Book number 100 of the shelf.', 'Book 100', '', 'en', 100));
      const db = await new Promise<IDBDatabase>((done) => { const r = indexedDB.open(Core.DB, 1); r.onsuccess = () => done(r.result); });
      await new Promise<void>((done) => {
        const tx = db.transaction('metadata', 'readwrite');
        tx.objectStore('metadata').put({ key: 'b'.repeat(64) + ':broken', scope: 'b'.repeat(64), meta: { id: 'broken' } });
        tx.oncomplete = () => done();
      });
      db.close();
      const list = await other.list().catch((e: Error) => e.message);
      const add = await other.put(await Core.draft('Yet another book for the shelf.', 'More', '', 'en', 1)).catch((e: Error) => e.message);
      return { full, count, list, add, device: (await store.list()).length };
    });
    expect(result).toEqual({ full: 'capacity', count: 100, list: 'storage', add: 'storage', device: 100 });
    await context.close();
  });
});

describe('built-in books', () => {
  it('loads every catalogue book verified, and a flipped byte gives bundle', async () => {
    const { page, context, problems } = await fixture();
    const result = await page.evaluate(async () => {
      const { Reader, Library } = (window as unknown as { __books: {
        Reader: typeof import('../../src/reading/book-reader').ZelmoraBookReader;
        Library: typeof import('../../src/reading/reading-library').ZelmoraReadingLibrary;
      } }).__books;
      const loaders = Reader.createLoaders();
      const lengths: number[] = [];
      for (const book of Library.books) {
        const contents = await loaders.loadBundle(book, Reader.titleOf(book));
        const part = await loaders.loadBundle(book, contents.links[0]);
        lengths.push(part.text.length);
      }
      const book = Library.books[0];
      const flipped = Reader.createLoaders({
        fetch: async (url, init) => {
          const response = await fetch(url, init);
          if (!url.endsWith('/1.json')) return response;
          const text = await response.text();
          return new Response(text.replace('М', 'Н'));
        },
      });
      const contents = await flipped.loadBundle(book, Reader.titleOf(book));
      const refused = await flipped.loadBundle(book, contents.links[0]).catch((e: Error) => e.message);
      return { count: lengths.length, empty: lengths.filter((n) => n < 100).length, refused };
    });
    expect(result).toEqual({ count: 53, empty: 0, refused: 'bundle' });
    expect(problems).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------------------
// The My books tab

async function myBooks(host?: Record<string, boolean | string>) {
  const opened = await openPage(suite.browser, suite.server, {
    path: 'language-catalog.html#reading',
    storage: { 'zelmora-explanation-language-v1': 'en' },
    ...(host ? { host: { answers: host } } : {}),
  });
  await opened.page.click('[data-reading-section="personal"]');
  await opened.page.waitForSelector('[data-personal-book="paste"]');
  await opened.page.waitForSelector('.personal-library[aria-busy="false"]');
  return opened;
}

const error = (page: Page) => page.locator('.personal-library .error').textContent({ timeout: 3000 });

async function paste(page: Page, text: string, title = 'My story') {
  await page.click('[data-personal-book="paste"]');
  await page.fill('#personal-book-title', title);
  await page.fill('#personal-book-text', text);
  await page.click('#personal-book-form button[type="submit"]');
  await page.waitForSelector('.personal-library[aria-busy="false"]');
}

describe('My books tab', () => {
  it('lists a pasted book, refuses the same text again, exports it under a safe name and removes it', async () => {
    const { page, context, problems } = await myBooks(importAnswers);
    const text = 'Thirty characters of my text.!';
    await paste(page, text, '../Notes: <one>');
    expect(await page.locator('.personal-book strong').allTextContents()).toEqual(['../Notes: <one>']);
    await paste(page, text, 'Other title');
    expect(await error(page)).toBe('This text in this language is already in your library.');
    await page.click('[data-personal-book="cancel"]');
    await page.click('[data-personal-book="export"]');
    await page.waitForFunction(() => (window as unknown as { __host: { callsOf(n: string): unknown[] } }).__host.callsOf('exportLibraryBook').length === 1);
    expect(await hostCalls(page, 'exportLibraryBook')).toEqual([[text, 'Notes one.txt']]);
    await page.click('[data-personal-book="remove"]');
    await page.click('[data-personal-book="confirm-remove"]');
    await page.waitForSelector('.personal-book', { state: 'detached' });
    await page.reload();
    await page.click('[data-reading-section="personal"]');
    await page.waitForSelector('.personal-library[aria-busy="false"]');
    expect(await page.locator('.personal-book').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('reads a pasted book in the reader: its page, a stored font size and the place after a reload', async () => {
    const { page, context, problems } = await myBooks();
    const text = 'The fox walked to the river and drank the cold water.';
    await paste(page, text, 'River');
    await page.click('[data-personal-book="open"]');
    await page.click('[data-reader="chapter"]', { timeout: 3000 });
    const shown = page.locator('.book-reader-text[data-reading-text]');
    await page.waitForSelector('[data-reader="chapter"][disabled]', { state: 'attached', timeout: 3000 });
    expect(await shown.textContent({ timeout: 3000 })).toBe(text);
    expect(await shown.getAttribute('data-reading-title')).toBe('River');
    await page.fill('[name="book-search-query"]', 'cold water');
    await page.click('#book-search-form button[type="submit"]');
    expect(await page.locator('.book-reader-text mark').count()).toBe(1);
    for (let n = 0; n < 3; n += 1) await page.click('[data-reader="larger"]', { timeout: 3000 });
    expect(await page.locator('[data-reader="larger"]').isDisabled()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('zelmora-book-font-v1'))).toBe('28');
    await page.click('[data-reader="back"]', { timeout: 3000 });
    await page.reload();
    await page.click('[data-reading-section="personal"]');
    await page.waitForSelector('.personal-library[aria-busy="false"]');
    await page.click('[data-personal-book="open"]');
    await page.waitForSelector('.book-reader-text.reader-font-28');
    expect(await page.locator('.book-reader-text').textContent()).toBe(text);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('reads a UTF-16 file with its mark, and names bad UTF-8 and a .md file', async () => {
    const { page, context } = await myBooks();
    const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Жили-были дед и баба у самого синего моря.', 'utf16le')]);
    await page.setInputFiles('#personal-book-file', { name: 'Сказка.TXT', mimeType: 'text/plain', buffer: utf16 });
    await page.waitForSelector('#personal-book-form');
    expect(await page.inputValue('#personal-book-title')).toBe('Сказка');
    await page.click('#personal-book-form button[type="submit"]');
    await page.waitForSelector('.personal-book');
    expect(await page.locator('.personal-book strong').textContent()).toBe('Сказка');
    await page.setInputFiles('#personal-book-file', { name: 'bad.txt', mimeType: 'text/plain', buffer: Buffer.from([0x41, 0xc3, 0x28, 0x41]) });
    expect(await error(page)).toBe('Could not save or read the library. The book was not deleted.');
    await page.setInputFiles('#personal-book-file', { name: 'notes.md', mimeType: 'text/plain', buffer: Buffer.from('# Notes of twenty characters or more') });
    expect(await error(page)).toBe('TXT and unprotected EPUB are supported.');
    await context.close();
  });

  it('takes the host picker answer of the pending request only, and "cancelled" ends busy', async () => {
    const { page, context } = await myBooks(importAnswers);
    await page.click('[data-personal-book="import"]');
    const request = await lastImportRequest(page);
    expect(request).toMatch(/^book-[0-9a-z]+$/);
    expect(await page.getAttribute('.personal-library', 'aria-busy')).toBe('true');
    await answerImport(page, { request: 'book-stale', text: 'A stale answer of an earlier pick.', title: 'Stale' });
    expect(await page.locator('#personal-book-form').count()).toBe(0);
    await answerImport(page, { error: 'cancelled' });
    expect(await page.getAttribute('.personal-library', 'aria-busy')).toBe('false');
    expect(await page.locator('.personal-library .error').count()).toBe(0);
    await page.click('[data-personal-book="import"]');
    await answerImport(page, { text: 'Text from the picked EPUB file, long enough.', name: 'Pick.Epub', author: 'An Author' });
    expect(await page.inputValue('#personal-book-title')).toBe('Pick');
    expect(await page.inputValue('#personal-book-author')).toBe('An Author');
    await context.close();
  });

  it('downloads the export without a host, and keeps a typed draft when the filter redraws the list', async () => {
    const { page, context } = await myBooks();
    await paste(page, 'A book to download as a file of text.', 'Download me');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-personal-book="export"]')]);
    expect(download.suggestedFilename()).toBe('Download me.txt');
    await page.click('[data-personal-book="paste"]');
    await page.fill('#personal-book-title', 'Half typed');
    await page.fill('#personal-book-filter', 'nothing');
    await page.dispatchEvent('#personal-book-filter', 'change');
    expect(await page.locator('.personal-library').textContent()).toContain('Nothing found.');
    expect(await page.inputValue('#personal-book-title')).toBe('Half typed');
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------------------
// The My texts tab

async function myTexts(host?: Record<string, boolean | string>) {
  const opened = await myBooks(host);
  await opened.page.click('[data-reading-section="texts"]');
  await opened.page.waitForSelector('[data-personal="new"]');
  return opened;
}

describe('My texts tab', () => {
  it('adds, edits and removes a text, and keeps it across a reload', async () => {
    const { page, context, problems } = await myTexts();
    await page.click('[data-personal="new"]');
    await page.fill('#personal-text-title', 'Mañana');
    await page.selectOption('#personal-text-language', 'es');
    await page.fill('#personal-text-body', 'Me levanto temprano. Desayuno con mi familia. Después voy a clase.');
    await page.click('#personal-text-form button[type="submit"]');
    await page.waitForSelector('.personal-text');
    expect(await page.locator('.personal-text h3').textContent()).toBe('Mañana · ES');
    await page.reload();
    await page.click('[data-reading-section="texts"]');
    await page.click('[data-personal="edit"]');
    await page.fill('#personal-text-title', 'Por la mañana');
    await page.click('#personal-text-form button[type="submit"]');
    expect(await page.locator('.personal-text h3').textContent()).toBe('Por la mañana · ES');
    await page.click('[data-personal="remove"]');
    expect(await page.locator('.personal-text').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('imports an SRT file through the chooser, the host JSON through the bridge, and refuses 8 MiB + 1 unread', async () => {
    const { page, context } = await myTexts();
    await page.click('[data-personal="new"]');
    const srt = '1\n00:00:01,000 --> 00:00:02,500\n<b>Hello there, my friend.</b>\n\n2\n00:00:03,000 --> 00:00:04,000\nHow are you today?\n';
    await page.setInputFiles('#personal-text-file', { name: 'Episode 1.srt', mimeType: 'text/plain', buffer: Buffer.from(srt) });
    await page.waitForFunction(() => (document.getElementById('personal-text-body') as HTMLTextAreaElement | null)?.value.includes('How are you'));
    expect(await page.inputValue('#personal-text-body')).toBe('Hello there, my friend.\nHow are you today?');
    expect(await page.inputValue('#personal-text-title')).toBe('Episode 1');
    await page.setInputFiles('#personal-text-file', { name: 'big.txt', mimeType: 'text/plain', buffer: Buffer.alloc(8 * 1024 * 1024 + 1, 0x61) });
    expect(await page.locator('.library-notice').textContent()).toBe('Could not import this file.');
    expect(await page.inputValue('#personal-text-title')).toBe('Episode 1');
    await context.close();

    const hosted = await myTexts({ importPersonalText: true });
    await hosted.page.click('[data-personal="new"]');
    await hosted.page.click('[data-personal="import"]');
    expect(await hostCalls(hosted.page, 'importPersonalText')).toEqual([[]]);
    await sendPersonalTextImport(hosted.page, JSON.stringify({ source: 'personal-text', text: 'Guten Morgen! Wie geht es dir heute?', name: 'Gruß.txt' }));
    expect(await hosted.page.inputValue('#personal-text-title')).toBe('Gruß');
    expect(await hosted.page.inputValue('#personal-text-body')).toBe('Guten Morgen! Wie geht es dir heute?');
    await hosted.context.close();
  });
});
