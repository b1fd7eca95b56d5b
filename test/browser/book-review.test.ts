// The book reader inside the main page and the review of a book's saved phrases in Chromium: a phrase saved
// through the selection panel, the review started from the reader on the main page's translate page, its
// checkpoint across a reload, and the store refusing or holding unreadable text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { modelStatusRoute, pressBack, sendEvent, useRoute } from '../host/shell-host';

let suite: Awaited<ReturnType<typeof startSuite>>;

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const TITLE = 'El río';
const TEXT = 'Vivo cerca del río. Cada mañana bebo agua fresca y miro el río desde la ventana.';
const REVIEWS = 'zelmora-book-reviews-v1';

interface Seed { source: string; text: string; context?: string; title?: string }

/** A learner of Spanish (explaining in English) whose saved phrases came from the book "El río". */
async function learner(seeds: Seed[]): Promise<string> {
  const { ZelmoraCore } = await import('../../src/state/core');
  const { ZelmoraPhraseBook } = await import('../../src/state/phrasebook');
  const record = ZelmoraCore.initial();
  Object.assign(record.world, { started: true, base: 'en', target: 'es', targets: ['es'] });
  seeds.forEach((seed, n) => ZelmoraPhraseBook.add(record.world.phrases, {
    from: 'es', to: 'en', source: seed.source, text: seed.text,
    context: { title: seed.title ?? TITLE, chapter: 'Part 1', text: seed.context ?? TEXT },
  }, Date.UTC(2026, 0, 1) + n));
  return JSON.stringify(record);
}

async function mainPage(seeds: Seed[], storage: Record<string, string> = {}): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': await learner(seeds), ...storage } });
  opened.page.setDefaultTimeout(5000);
  await opened.page.waitForSelector('.bottom-nav');
  return opened;
}

/** The My books tab of the Books section, with its list read. */
async function myBooksTab(page: Page): Promise<void> {
  await page.click('[data-reading-section="personal"]');
  await page.waitForSelector('.personal-library[aria-busy="false"]');
}

/** Adds the Spanish book "El río" with this text to My books. */
async function pasteBook(page: Page, text: string): Promise<void> {
  await page.click('[data-personal-book="paste"]');
  await page.fill('#personal-book-title', TITLE);
  await page.fill('#personal-book-text', text);
  await page.selectOption('#personal-book-language', 'es');
  await page.click('#personal-book-form button[type="submit"]');
  await page.waitForSelector('.personal-book');
}

/** From the main page: the reading section of the library, the book pasted into My books once, and its page. */
async function readBook(page: Page, paste = true): Promise<void> {
  await page.click('[data-action="library-open"][data-value="reading"]');
  await myBooksTab(page);
  if (paste) await pasteBook(page, TEXT);
  await page.click('[data-personal-book="open"]');
  await page.waitForSelector('.book-reader-text[data-reading-text]');
  // A first reading opens the contents page; the book's one page is its first chapter.
  if (await page.locator('.book-contents[open]').count() > 0) {
    await page.click('[data-reader="chapter"]');
    await page.waitForSelector('.book-contents:not([open])');
  }
}

const reviewButton = (page: Page) => page.locator('[data-reader="review"]');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Makes the page's store refuse writes under one key (a full store), or accept them again. */
async function refuse(page: Page, key: string | null): Promise<void> {
  await page.evaluate((k) => {
    const w = window as unknown as { __setItem?: Storage['setItem'] };
    w.__setItem ??= Storage.prototype.setItem;
    const own = w.__setItem;
    Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
      if (k !== null && name === k) throw new DOMException('full', 'QuotaExceededError');
      own.call(this, name, value);
    };
  }, key);
}

describe('book phrase review from the reader', () => {
  it('resumes a half-done review after a reload, and an edit of one of its phrases outdates it', async () => {
    const { page, context, problems } = await mainPage([{ source: 'agua', text: 'water' }, { source: 'la ventana', text: 'the window' }]);
    await readBook(page);
    expect(await reviewButton(page).textContent()).toBe('Review phrases from this book · 2');
    await reviewButton(page).click();
    await page.waitForSelector('[data-book-screen="review"]');
    await page.fill('#book-answer-text', 'water');
    await page.click('#book-answer button[type="submit"]');
    await page.click('[data-book="rate"][data-rating="good"]');
    await page.click('[data-book="next"]');
    const rows = JSON.parse((await stored(page, REVIEWS))!) as { key: string; session: { index: number; ids: string[] } }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].key).toMatch(/^es:Personal\/personal-[0-9a-f]{32}>en$/);
    expect(rows[0].session).toMatchObject({ index: 1 });

    await page.reload();
    await page.waitForSelector('.bottom-nav');
    await readBook(page, false);
    expect(await reviewButton(page).textContent()).toBe('Continue review · 2');
    // The Catalog tab offers the same review and resumes it.
    await page.click('[data-reader="back"]');
    await page.click('[data-reading-section="catalog"]');
    expect(await page.textContent('[data-reading="review-resume"]')).toBe('El ríoEspañol · Card 2 / 2');
    await page.click('[data-reading="review-resume"]');
    expect(await page.locator('[data-book-screen="review"] .note').first().textContent()).toMatch(/^2 \/ 2 /);
    // Leaving the review stores its place and goes back to the book.
    await page.click('.page-head [data-book="finish"]');
    await page.waitForSelector('.book-reader-text[data-reading-text]');
    expect(await reviewButton(page).textContent()).toBe('Continue review · 2');

    // Back on the main page, the learner edits one of the two phrases in My phrases.
    await page.click('[data-reader="back"]');
    await page.click('[data-library-home="translate"]');
    await page.click('[data-book="open"]');
    await page.click('[data-book="edit"] >> nth=0');
    await page.fill('#book-text', 'fresh water');
    await page.click('#book-form button[type="submit"]');
    await page.waitForSelector('.modal', { state: 'detached' });
    await page.click('[data-book="back"]');
    await page.click('[data-action="nav"][data-value="learn"]');
    await readBook(page, false);
    expect(await reviewButton(page).textContent()).toBe('Review phrases from this book · 2');
    await page.click('[data-reader="back"]');
    await page.click('[data-reading-section="catalog"]');
    await page.waitForSelector('[data-reading="resume"]');
    expect(await page.locator('[data-reading="review-resume"]').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('book lesson from the reader', () => {
  it('leaves the library for a journeys book lesson over the book\'s phrases only', async () => {
    const { page, context, problems } = await mainPage([{ source: 'agua', text: 'water' }, { source: 'la casa', text: 'the house', title: 'Otro libro' }]);
    await readBook(page);
    await page.click('[data-reader="lesson"]');
    await page.waitForSelector('.zelmora-library', { state: 'detached' });
    await page.waitForSelector('[data-journey-pick]');
    expect(await page.locator('[data-journey-pick]').count()).toBe(1);
    expect(await page.textContent('.journey-pick .journey-expression')).toBe('agua');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('selection translation in the reader', () => {
  it('saves a selected word with its book context and raises the review count in place', async () => {
    const { page, context, problems } = await mainPage([]);
    await readBook(page);
    expect(await reviewButton(page).textContent()).toBe('Review phrases from this book · 0');
    expect(await reviewButton(page).isDisabled()).toBe(true);
    await page.evaluate((word) => {
      const node = document.querySelector('.book-reader-text')!.firstChild!;
      const at = node.textContent!.indexOf(word);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, 'agua');
    await page.waitForSelector('#reading-translation .reading-translation-answer');
    expect(await page.textContent('#reading-translation .reading-translation-answer')).toBe('water');
    await page.click('#reading-translation [data-reading-translation="edit"]');
    await page.click('#reading-phrase-form button[type="submit"]');
    expect(await page.textContent('#reading-translation .reading-translation-notice')).toBe('Phrase saved.');
    expect(await reviewButton(page).textContent()).toBe('Review phrases from this book · 1');
    expect(await reviewButton(page).isDisabled()).toBe(false);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('zelmora-state')!).world.phrases);
    expect(saved).toMatchObject([{ from: 'es', to: 'en', source: 'agua', text: 'water', context: { title: TITLE, text: TEXT } }]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('book review store', () => {
  it('keeps the review open with the save message while the store is full, and saves again on "Save"', async () => {
    const { page, context, problems } = await mainPage([{ source: 'agua', text: 'water' }]);
    await readBook(page);
    await reviewButton(page).click();
    await page.waitForSelector('[data-book-screen="review"]');
    const before = await stored(page, REVIEWS);
    await refuse(page, REVIEWS);
    await page.fill('#book-answer-text', 'wat');
    expect(await page.textContent('[data-book-review-save]')).toBe('Could not save this review. Free some storage and select Save.');
    expect(await page.isVisible('[data-book="retry-save"]')).toBe(true);
    expect(await stored(page, REVIEWS)).toBe(before);
    await page.click('.page-head [data-book="finish"]');
    expect(await page.locator('[data-book-screen="review"]').count()).toBe(1);
    await refuse(page, null);
    await page.click('[data-book="retry-save"]');
    expect(await page.textContent('[data-book-review-save]')).toBe('');
    expect(JSON.parse((await stored(page, REVIEWS))!)[0].session.draft).toBe('wat');
    await page.click('.page-head [data-book="finish"]');
    await page.waitForSelector('.book-reader-text[data-reading-text]');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('offers a fresh review over unreadable stored text and keeps that text on its side key at the first save', async () => {
    const { page, context } = await mainPage([{ source: 'agua', text: 'water' }], { [REVIEWS]: '[{"key":' });
    await readBook(page);
    expect(await reviewButton(page).textContent()).toBe('Review phrases from this book · 1');
    await reviewButton(page).click();
    await page.waitForSelector('[data-book-screen="review"]');
    expect(await stored(page, `${REVIEWS}:unreadable`)).toBe('[{"key":');
    expect(JSON.parse((await stored(page, REVIEWS))!)).toHaveLength(1);
    await context.close();
  });

  it('masks a source "a.c" literally in its gap text', async () => {
    const { page, context } = await mainPage([{ source: 'a.c', text: 'a dot c', context: 'Nota a.c y abc.' }]);
    await readBook(page);
    await reviewButton(page).click();
    expect(await page.textContent('[data-book-review-mode-note]')).toBe('Choose a mode before answering.');
    expect(await page.textContent('label[for="book-answer-text"]')).toBe('Write the translation');
    await page.click('[data-book="direction"][data-value="cloze"]');
    expect(await page.textContent('.book-question')).toBe('Nota […] y abc.');
    expect(await page.getAttribute('#book-answer-text', 'lang')).toBe('es');
    // The gap asks for the missing words, and the request to choose a mode is spent.
    expect(await page.textContent('label[for="book-answer-text"]')).toBe('Fill the gap');
    expect(await page.isHidden('[data-book-review-mode-note]')).toBe(true);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------------------
// The reader on the built library page with the stand-in host

const LONG = 'Vivo cerca del río y cada mañana camino por la orilla hasta el puente viejo. '.repeat(220).trim();
const MARKS = 'zelmora-bookmarks-v1';

/** The standalone library page on its Books section, the long book pasted and opened on its page; the page clock paused. */
async function libraryReader(): Promise<OpenedPage> {
  const context = await suite.browser.newContext({ viewport: { width: 400, height: 700 } });
  await context.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  const opened = await openPage(suite.browser, suite.server, {
    context, path: 'language-catalog.html#reading', storage: { 'zelmora-explanation-language-v1': 'en' },
    host: { answers: { languagePackStatus: '{"busy":false,"error":"","installed":[]}' } },
  });
  const { page } = opened;
  page.setDefaultTimeout(5000);
  await myBooksTab(page);
  await pasteBook(page, LONG);
  await page.click('[data-personal-book="open"]');
  await page.click('[data-reader="chapter"]');
  await page.waitForSelector('.book-contents:not([open])');
  await page.clock.pauseAt(new Date('2026-03-02T10:00:00Z'));
  return opened;
}

const place = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { position: number }[])[0]?.position, MARKS);

/** A tap on a control where it is, without scrolling it into view first (which would move the reading place). */
async function tap(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), selector);
}

async function scrollTo(page: Page, y: number): Promise<void> {
  // Waits for the browser's own scroll event, so that the pause is counted from it.
  await page.evaluate((top) => new Promise<void>((done) => {
    window.addEventListener('scroll', () => done(), { once: true });
    window.scrollTo(0, top);
  }), y);
}

describe('book reader on the library page', () => {
  it('saves the place 350 ms after scrolling stops and reopens the book there', async () => {
    const { page, context, problems } = await libraryReader();
    expect(await place(page)).toBe(0);
    await scrollTo(page, 3000);
    await page.clock.runFor(349);
    expect(await place(page)).toBe(0);
    await page.clock.runFor(1);
    const saved = (await place(page))!;
    expect(saved).toBeGreaterThan(0);
    const into = () => page.evaluate(() => -document.querySelector('.book-reader-text')!.getBoundingClientRect().top);
    const read = await into();
    await page.clock.resume();
    await tap(page, '[data-reader="back"]');
    await page.click('[data-personal-book="open"]');
    await page.waitForSelector('.book-contents:not([open])');
    await page.waitForFunction(() => window.scrollY > 0);
    // The same line of the text is at the top (the controls above it may differ in height).
    expect(Math.abs(await into() - read)).toBeLessThanOrEqual(2);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows a refused bookmark write with "save-place", saves on the app going to the background and on retry', async () => {
    const { page, context, problems } = await libraryReader();
    await refuse(page, MARKS);
    await scrollTo(page, 2000);
    await sendEvent(page, 'foreground', false);
    expect(await page.textContent('.book-place-status')).toBe('Could not save your reading position.');
    expect(await page.isVisible('[data-reader="save-place"]')).toBe(true);
    expect(await place(page)).toBe(0);
    await refuse(page, null);
    await tap(page, '[data-reader="save-place"]');
    expect(await page.textContent('.book-place-status')).toBe('');
    expect(await page.isVisible('[data-reader="save-place"]')).toBe(false);
    expect(await place(page)).toBeGreaterThan(0);
    // Going to the background saves at once, without waiting for the scroll pause.
    const before = await place(page);
    await scrollTo(page, 4000);
    await sendEvent(page, 'foreground', false);
    expect(await place(page)).toBeGreaterThan(before!);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps a typed query across a redraw, and the back key steps the history before it leaves the reader', async () => {
    const { page, context, problems } = await libraryReader();
    await page.clock.resume();
    await page.fill('[name="book-search-query"]', 'puente');
    await sendEvent(page, 'packs', '{"busy":false,"error":"","installed":[]}');
    expect(await page.inputValue('[name="book-search-query"]')).toBe('puente');
    await page.click('#book-search-form button[type="submit"]');
    expect(await page.textContent('[data-book-search-status]')).toBe('Match 1 / 200 · first 200 shown');
    // A size step shows at once, with the marks kept.
    const fontSize = () => page.evaluate(() => getComputedStyle(document.querySelector('.book-reader-text')!).fontSize);
    expect(await fontSize()).toBe('19px');
    await page.click('[data-reader="larger"]');
    expect(await fontSize()).toBe('22px');
    expect(await page.textContent('[data-reader-size]')).toBe('22');
    expect(await page.locator('.book-reader-text mark').count()).toBe(200);
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.book-contents[open]');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.personal-library');
    expect(await page.locator('.book-reader').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});
