// Selection translation on a reading page in the real browser: marked paragraphs, the panel installed through
// the library hook, the engine on an installed test pair with the stand-in worker, and the page clock under
// Playwright's control for the quiet period before a selection is translated.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { addPair, serveTranslator, type ModelFiles } from './fixtures/translator-page';
import { READING_PAGE, serveReadingPage } from './fixtures/reading-page';
import type { ReadingFixture } from './fixtures/reading-entry';

let suite: Awaited<ReturnType<typeof startSuite>>;
let models: ModelFiles;

const BOOK = 'Había una vez un gato. El gato duerme en la casa azul. Después despertó.';
const WORDS = 'palabra '.repeat(100);

beforeAll(async () => {
  suite = await startSuite();
  models = await serveTranslator(suite.server);
  const catalog = {
    esen: addPair(models, 'esen', ['model', 'lex', 'vocab'], (part) => new TextEncoder().encode(`esen ${part} `.repeat(200))),
  };
  const worker = await readFile(resolve(import.meta.dirname, 'fixtures/test-translator-worker.js'), 'utf8');
  suite.server.routes.unshift((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const json = (value: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(value));
      return true;
    };
    if (path === '/models.json') return json(catalog);
    if (path === '/model-status.json') return json({ installed: ['esen'], busy: false });
    if (path === '/bergamot/worker/translator-worker.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(worker);
      return true;
    }
    return false;
  });
  await serveReadingPage(suite.server, [
    { id: 'book', lang: 'es', text: BOOK, title: 'El <b>libro</b>', chapter: 'Capítulo 1' },
    { id: 'words', lang: 'es', text: WORDS },
    { id: 'english', lang: 'en', text: 'The cat sleeps.' },
    { id: 'other', lang: 'es', text: 'Buenos días, amigo.' },
  ]);
});
afterAll(async () => { await suite?.stop(); });

type Win = { __reading: ReadingFixture };

async function readingPage(): Promise<OpenedPage> {
  const context = await suite.browser.newContext();
  await context.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  const opened = await openPage(suite.browser, suite.server, { context, path: READING_PAGE });
  await opened.page.waitForFunction(() => '__reading' in window);
  await opened.page.clock.pauseAt(new Date('2026-03-02T10:00:00Z'));
  return opened;
}

/** Selects units `start` to `end` of a paragraph's text (or from one paragraph into another) and lets every selection event run. */
async function select(page: Page, id: string, start: number, end: number, endId = id): Promise<void> {
  await page.evaluate(async ([a, s, b, e]) => {
    const seen = new Promise<void>((ok) => document.addEventListener('selectionchange', () => ok(), { once: true }));
    const range = document.createRange();
    range.setStart(document.getElementById(a as string)!.firstChild!, s as number);
    range.setEnd(document.getElementById(b as string)!.firstChild!, e as number);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    await seen;
    // A task later, so that every queued selection event has run (timers are the test's, messages are not).
    await new Promise<void>((ok) => { const channel = new MessageChannel(); channel.port1.onmessage = () => ok(); channel.port2.postMessage(0); });
  }, [id, start, endId, end] as const);
}

const panel = (page: Page) => page.locator('#reading-translation');
const record = (page: Page) => page.evaluate(() => JSON.stringify((window as unknown as Win).__reading.state));
const fixture = <T>(page: Page, read: (value: ReadingFixture) => T) =>
  page.evaluate(`(${read.toString()})(window.__reading)`) as Promise<T>;

/** Opens the save form on the shown answer, enters a meaning and submits it; answers the notice. */
async function save(page: Page, meaning: string): Promise<string> {
  await page.click('#reading-translation [data-reading-translation="edit"]');
  await page.fill('#reading-phrase-meaning', meaning);
  await page.click('#reading-phrase-form button[type="submit"]');
  return (await page.textContent('#reading-translation .reading-translation-notice')) ?? '';
}

describe('selection translation on a reading page', () => {
  it('shows the length error for 601 units and translates 600 with the engine', async () => {
    const { page, problems, context } = await readingPage();
    const requestsBefore = models.requests.length;
    await select(page, 'words', 0, 601);
    await page.clock.runFor(300);
    expect(await page.textContent('#reading-translation [role="alert"]')).toBe('Select at most 600 characters.');
    expect(await page.locator('#reading-translation [data-reading-translation="edit"]').count()).toBe(0);
    expect(models.requests.length).toBe(requestsBefore);

    await select(page, 'words', 1, 601);
    await page.clock.runFor(300);
    await page.waitForSelector('#reading-translation .reading-translation-answer');
    const answer = await page.textContent('#reading-translation .reading-translation-answer');
    expect(answer).toBe(`${WORDS.slice(1, 601)} [esen]`);
    expect(models.requests.slice(requestsBefore).map((r) => r.path)).toEqual(['/models/esen/model', '/models/esen/lex', '/models/esen/vocab']);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('translates a short selection after 300 quiet ms, keeps it when held, and saves it once', async () => {
    const { page, problems, context } = await readingPage();
    const start = BOOK.indexOf('El gato duerme');
    await select(page, 'book', start, start + 'El gato duerme'.length);
    await page.clock.runFor(200);
    // The same selection reported again does not restart the quiet period.
    await page.evaluate(() => document.dispatchEvent(new Event('selectionchange')));
    await page.clock.runFor(99);
    expect(await panel(page).count()).toBe(0);
    await page.clock.runFor(1);
    expect(await page.textContent('#reading-translation .reading-translation-source')).toBe('El gato duerme');
    await page.waitForSelector('#reading-translation .reading-translation-answer');
    expect(await page.textContent('#reading-translation .reading-translation-answer')).toBe('El gato duerme [esen]');
    expect(await page.textContent('#reading-translation .reading-translation-kind')).toBe('Neural translation on your phone');

    expect(await save(page, '  The cat sleeps  ')).toBe('Phrase saved.');
    const phrases = await fixture(page, (f) => f.state.world.phrases.map(({ from, to, source, text, context: where }) => ({ from, to, source, text, where })));
    expect(phrases).toEqual([{
      from: 'es', to: 'en', source: 'El gato duerme', text: 'The cat sleeps',
      where: { title: 'El <b>libro</b>', chapter: 'Capítulo 1', text: BOOK },
    }]);
    expect(await fixture(page, (f) => [f.saves.length, f.savedSignals])).toEqual([1, 1]);
    expect(await page.locator('#reading-phrase-form').count()).toBe(0);

    const before = await record(page);
    expect(await save(page, 'The cat is asleep')).toBe('This phrase is already saved.');
    expect(await record(page)).toBe(before);
    expect(await fixture(page, (f) => f.saves.length)).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  const refusals: [string, string, string, boolean][] = [
    ['the store refuses the record', 'book', 'la casa azul', true],
    ['the source is in the page language', 'english', 'The cat', false],
  ];
  it.each(refusals)('leaves the phrase list as it was when %s', async (_name, id, words, refuse) => {
    const { page, problems, context } = await readingPage();
    await page.evaluate((value) => { (window as unknown as Win).__reading.refuseSaves = value; }, refuse);
    const textOf = id === 'book' ? BOOK : 'The cat sleeps.';
    const start = textOf.indexOf(words);
    await select(page, id, start, start + words.length);
    await page.clock.runFor(300);
    await page.waitForSelector('#reading-translation .reading-translation-answer');
    const before = await record(page);
    expect(await save(page, 'A meaning')).toBe('Could not save the phrase.');
    expect(await record(page)).toBe(before);
    expect(await fixture(page, (f) => [f.state.world.phrases.length, f.saves.length, f.savedSignals])).toEqual([0, 0, 0]);
    // The form stays open for another try.
    expect(await page.locator('#reading-phrase-form').count()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps a panel that a mouse selection opened through the click ending it, and a click elsewhere dismisses it', async () => {
    const { page, problems, context } = await readingPage();
    const box = (await page.locator('#book').boundingBox())!;
    const y = box.y + Math.min(box.height / 2, 8);
    await page.mouse.move(box.x + 1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, y, { steps: 6 });
    await page.mouse.up();
    const chosen = await page.evaluate(() => document.getSelection()?.toString() ?? '');
    expect(chosen.length).toBeGreaterThan(3);
    await page.clock.runFor(300);
    expect(await page.textContent('#reading-translation .reading-translation-source')).toBe(chosen.replace(/\s+/g, ' ').trim());
    await page.waitForSelector('#reading-translation .reading-translation-answer');

    await page.click('#unmarked');
    expect(await panel(page).count()).toBe(0);
    await page.clock.runFor(1000);
    expect(await panel(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('closes with back and clears the selection; selections across or outside marked texts open nothing', async () => {
    const { page, problems, context } = await readingPage();
    await select(page, 'book', 0, 5);
    await page.clock.runFor(300);
    expect(await panel(page).count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as Win).__reading.ui.back())).toBe(true);
    expect(await panel(page).count()).toBe(0);
    expect(await page.evaluate(() => [document.getSelection()?.rangeCount, document.getSelection()?.toString()])).toEqual([0, '']);
    await page.clock.runFor(1000);
    expect(await panel(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Win).__reading.ui.back())).toBe(false);

    await select(page, 'book', 0, 5, 'other');
    await page.clock.runFor(1000);
    expect(await panel(page).count()).toBe(0);
    await select(page, 'unmarked', 0, 7);
    await page.clock.runFor(1000);
    expect(await panel(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});
