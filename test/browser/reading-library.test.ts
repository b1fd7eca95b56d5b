// The Catalog tab of the built library page in Chromium with the stand-in host: a built-in book opened in the
// reader, a reading session with its journal and recall quiz, an unreadable stored record and refused saves.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';

const KEY = 'zelmora-reading-library-v1';
const SIDE_KEY = `${KEY}:unreadable`;
const AT = Date.UTC(2026, 11, 20, 9, 0);
const bookText = (id: string, part: number) =>
  (JSON.parse(readFileSync(new URL(`../../src/assets/books/${id}/${part}.json`, import.meta.url), 'utf8')) as { text: string }).text;

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

async function catalog(storage: Record<string, string> = {}) {
  const context = await suite.browser.newContext();
  await context.clock.install({ time: AT });
  const opened = await openPage(suite.browser, suite.server, {
    context, path: 'language-catalog.html#reading', host: { answers: {} },
    storage: { 'zelmora-explanation-language-v1': 'en', ...storage },
  });
  await opened.page.waitForSelector('[data-reading="open"]');
  return opened;
}

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);

/** Makes writes of the reading record throw while `window.__full` is set. */
async function refuseSaves(page: Page, on: boolean) {
  await page.evaluate(([key, full]) => {
    const win = window as unknown as { __full?: boolean; __refusing?: boolean };
    if (!win.__refusing) {
      const own = Storage.prototype.setItem;
      Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
        if (name === key && win.__full) throw new Error('QuotaExceededError');
        own.call(this, name, value);
      };
      win.__refusing = true;
    }
    win.__full = full as boolean;
  }, [KEY, on] as const);
}

describe('reading library on the Catalog tab', () => {
  it('reads a chosen built-in book, credits a 20-minute session, and the quiz tally shows 8/10', async () => {
    const { page, context, problems } = await catalog();
    expect(await page.getAttribute('[data-reading-section="catalog"]', 'aria-current')).toBe('page');
    await page.selectOption('#reading-book', 'en-storybooks-0008');
    await page.waitForSelector('.reading-book-card h3:text("Grandma’s Garden")');
    expect(await page.textContent('[data-reading="open"]')).toBe('Read in Zelmora');
    await page.click('[data-reading="open"]');
    await page.click('[data-reader="chapter"]', { timeout: 5000 });
    await page.waitForSelector('[data-reader="chapter"][disabled]', { state: 'attached', timeout: 5000 });
    const shown = page.locator('.book-reader-text[data-reading-text]');
    expect(await shown.textContent()).toBe(bookText('en-storybooks-0008', 1));
    expect(await shown.getAttribute('lang')).toBe('en');
    await page.click('[data-reader="back"]');

    // Twenty minutes on the page clock; nothing on the screen measures them.
    await page.clock.fastForward(20 * 60_000);
    await page.click('[data-reading="duration"][data-value="20"]');
    await page.fill('#reading-words', 'garden\ngrandma\ncarrot\nwater\nsun');
    await page.fill('#reading-summary', 'Grandma has a garden.\nThey plant carrots together.\nThe sun helps them grow.');
    await page.click('[data-reading="check"]');
    expect(await page.textContent('[data-reading="check"]')).toBe('✓ I read the text to the end');
    await page.click('[data-reading="finish"]');
    await page.waitForSelector('.reading-journal');
    expect(await page.locator('.reading-session').count()).toBe(0);
    expect(await page.textContent('.reading-totals')).toBe('1 session · 20 min');
    expect((await stored(page)).records['en-storybooks-0008']).toMatchObject({ sessions: 1, minutes: 20, drills: 0, recalled: 0 });

    await page.click('[data-reading="quiz-start"]');
    await page.fill('#reading-recall', 'Garden\nSUN!\nwater\nbanana');
    await page.click('[data-reading="quiz-check"]');
    expect(await page.textContent('.reading-badge')).toBe('Recalled · 3 / 5');
    expect(await page.textContent('.reading-missed')).toBe('Missed: grandma · carrot');
    await page.click('[data-reading="quiz-retry"]');
    await page.fill('#reading-recall', 'sun\nwater\ncarrot\ngrandma\ngarden');
    await page.click('[data-reading="quiz-check"]');
    expect(await page.textContent('.reading-badge')).toBe('Recalled · 5 / 5');
    expect(await page.textContent('.reading-totals')).toBe('1 session · 20 min · Recalled 8 / 10');

    // After a restart the book is listed under Continue reading and opens at its place.
    await page.reload();
    await page.waitForSelector('[data-reading="resume"]');
    expect(await page.textContent('[data-reading="resume"]')).toBe('Grandma’s GardenEnglish · Reading position saved');
    expect(await page.textContent('.reading-totals')).toBe('1 session · 20 min · Recalled 8 / 10');
    await page.click('[data-reading="resume"]');
    await page.waitForSelector('.book-reader-text[data-reading-text]', { timeout: 5000 });
    expect(await page.locator('.book-reader-text').textContent()).toBe(bookText('en-storybooks-0008', 1));
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens fresh over an unreadable record and keeps that text on its side key at the first save', async () => {
    const { page, context, problems } = await catalog({ [KEY]: '{"schema":1,"selected":' });
    expect(await page.getAttribute('#reading-language option[selected]', 'value')).toBe('en');
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('{"schema":1,"selected":');
    await page.selectOption('#reading-language', 'de');
    await page.waitForSelector('.reading-book-card h3[lang="de"]');
    expect(await page.evaluate((key) => localStorage.getItem(key), SIDE_KEY)).toBe('{"schema":1,"selected":');
    expect(await stored(page)).toMatchObject({ schema: 1, selected: 'de', selectedBook: 'de-storybooks-0001', active: null });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps changes of refused saves in memory and the next working save stores them all', async () => {
    const { page, context } = await catalog();
    await refuseSaves(page, true);
    await page.selectOption('#reading-language', 'ru');
    await page.waitForSelector('.reading-book-card h3[lang="ru"]');
    await page.click('[data-reading="open"]');
    await page.click('[data-reader="back"]', { timeout: 5000 });
    await page.click('[data-reading="duration"][data-value="30"]');
    expect(await stored(page)).toBeNull();
    await refuseSaves(page, false);
    await page.fill('#reading-words', 'мяч');
    await page.locator('#reading-words').blur();
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEY);
    expect(await stored(page)).toMatchObject({
      selected: 'ru', selectedBook: 'ru-storybooks-0001', active: { id: 'ru-storybooks-0001', duration: 30, words: 'мяч', checks: [false, false, false] },
    });
    await context.close();
  });
});
