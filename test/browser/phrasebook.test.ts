// My phrases on the built main page: saved texts carrying markup stay text in the list, the dialog and the
// review, and run nothing; a save the host refuses leaves the list, the dialog and the review as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { hostCalls, modelStatusRoute, pressBack, startAnswers, useRoute } from '../host/shell-host';
import { ZelmoraCore } from '../../src/state/core';
import { ZelmoraPhraseBook, type PhraseInput, type PhraseRecord } from '../../src/state/phrasebook';
import { PHRASE_BOOK_COPY_ROWS } from '../../src/situations/phrasebook-ui';
import { NOTES } from '../../src/shell/notes';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const bookTitle = PHRASE_BOOK_COPY_ROWS.en.split('|')[0];

/** Markup that would run a script and mark the page if it ever reached the document as markup. */
const HOSTILE = '<img src=x onerror="document.title=\'ran\'"><b>bold</b>\nsecond line';
const HOSTILE_TEXT = '</p><script>document.title="ran"</script>&amp; "quoted" \'single\'';

/** An English-speaking learner of Spanish past the first start, with these phrases saved (last given first). */
function startedRecord(inputs: PhraseInput[]): string {
  const record = ZelmoraCore.initial();
  record.world.started = true;
  record.world.base = 'en';
  record.world.target = 'es';
  record.world.targets = ['es'];
  inputs.forEach((input, i) => ZelmoraPhraseBook.add(record.world.phrases as PhraseRecord[], input, 1_700_000_000_000 + i));
  return JSON.stringify(record);
}

const plain: PhraseInput[] = [
  { from: 'en', to: 'es', source: 'Good morning', text: 'Buenos días' },
  { from: 'en', to: 'es', source: 'Thank you', text: 'Gracias' },
];

/** From the learn hub's practice section into My phrases. */
async function openBook(page: Page): Promise<void> {
  await page.click('[data-action="learn-section"][data-value="practice"]');
  const group = page.locator('details', { has: page.locator('[data-book="open"]') }).first();
  if (!(await group.evaluate((el) => (el as HTMLDetailsElement).open))) await group.locator('summary').first().click();
  await page.click('[data-book="open"]');
  await page.waitForSelector('[data-book-screen="list"]');
  expect(await page.textContent('[data-book-screen="list"] h1')).toBe(bookTitle);
}

const sources = (page: Page) => page.locator('.book-card .book-source').allTextContents();

async function expectClean(opened: OpenedPage): Promise<void> {
  expect(await opened.page.locator('[style]').count()).toBe(0);
  expect(await opened.page.evaluate(() => document.title)).not.toBe('ran');
  expect(opened.problems).toEqual([]);
}

describe('phrase texts with markup', () => {
  it('are shown as text in the list, the edit dialog and the review, and run no script', async () => {
    const opened = await openPage(suite.browser, suite.server, {
      storage: { 'zelmora-state': startedRecord([...plain, { from: 'en', to: 'es', source: HOSTILE, text: HOSTILE_TEXT }]) },
    });
    const { page } = opened;
    page.setDefaultTimeout(10_000);
    await page.waitForSelector('#app header.brand');
    await openBook(page);

    expect(await sources(page)).toEqual([HOSTILE, 'Thank you', 'Good morning']);
    expect(await page.locator('.book-card .book-translation').first().textContent()).toBe(HOSTILE_TEXT);
    expect(await page.locator('.book :is(img, b, script)').count()).toBe(0);
    // Line breaks of a phrase are kept on screen, through the page's own phrase-book style sheet.
    expect(await page.locator('.book-card .book-source').first().evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');

    const firstId = await page.getAttribute('.book-card [data-book="edit"]', 'data-id');
    await page.click(`[data-book="edit"][data-id="${firstId}"]`);
    await page.waitForSelector('#book-form');
    expect(await page.inputValue('#book-source')).toBe(HOSTILE);
    expect(await page.inputValue('#book-text')).toBe(HOSTILE_TEXT);
    await page.click('[data-book="close"]');
    await page.waitForSelector('#book-form', { state: 'detached' });

    // A learner's own phrase typed with markup is stored as typed and shown as text.
    await page.click('[data-book="add"]');
    await page.fill('#book-source', '<svg onload="document.title=\'ran\'">hi</svg>');
    await page.fill('#book-text', '<i>hola</i>');
    await page.click('#book-form button[type="submit"]');
    await page.waitForSelector('#book-form', { state: 'detached' });
    expect((await sources(page))[0]).toBe('<svg onload="document.title=\'ran\'">hi</svg>');
    expect(await page.locator('.book :is(svg, i)').count()).toBe(0);

    // The review asks the newest phrases first (none was reviewed yet), each as text.
    await page.click('[data-book="review"]');
    await page.waitForSelector('[data-book-screen="review"]');
    expect(await page.textContent('.book-question')).toBe('<svg onload="document.title=\'ran\'">hi</svg>');
    await page.click('[data-book="show"]');
    await page.click('[data-book="rate"][data-rating="good"]');
    await page.click('[data-book="next"]');
    expect(await page.textContent('.book-question')).toBe(HOSTILE);
    await page.fill('#book-answer-text', '<b>guess</b>');
    await page.click('#book-answer button[type="submit"]');
    await page.waitForSelector('.book-status.book-compare');
    expect(await page.textContent('.book-expected')).toBe(HOSTILE_TEXT);
    expect(await page.locator('.book :is(img, b, script, svg, i)').count()).toBe(0);

    // The back key ends the review and shows the list again.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('[data-book-screen="list"]');
    await expectClean(opened);
  });
});

describe('a save the host refuses', () => {
  it('leaves the phrase list, the open dialog and the review phrase as they were', async () => {
    const opened = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, loadState: startedRecord(plain), saveState: true } },
    });
    const { page } = opened;
    page.setDefaultTimeout(10_000);
    await page.waitForSelector('#app header.brand');
    await openBook(page);
    expect(await sources(page)).toEqual(['Thank you', 'Good morning']);
    const setSave = (answer: boolean) => page.evaluate((value) =>
      (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', value), answer);
    const savesBefore = (await hostCalls(page, 'saveState')).length;
    await setSave(false);

    // Delete: the confirmation stays and both phrases stay.
    const id = await page.getAttribute('.book-card [data-book="delete"]', 'data-id');
    await page.click(`[data-book="delete"][data-id="${id}"]`);
    await page.click('[data-book="confirm-delete"]');
    await page.waitForFunction((note) => document.getElementById('toast')?.textContent === note, NOTES.storage[1]);
    expect(await page.locator('[data-book="confirm-delete"]').count()).toBe(1);
    await page.click('[data-book="close"]');
    expect(await sources(page)).toEqual(['Thank you', 'Good morning']);

    // Add: the form stays open with what was typed, and the list is unchanged.
    await page.click('[data-book="add"]');
    await page.fill('#book-source', 'See you later');
    await page.fill('#book-text', 'Hasta luego');
    await page.click('#book-form button[type="submit"]');
    expect(await page.inputValue('#book-source')).toBe('See you later');
    expect(await page.inputValue('#book-text')).toBe('Hasta luego');
    await page.click('[data-book="close"]');
    expect(await sources(page)).toEqual(['Thank you', 'Good morning']);
    expect(await page.textContent('[data-book-screen="list"] > p.note')).toMatch(/^2 \/ 500 · /);

    // Review: the rating is not taken, so the rate buttons stay and no next button shows.
    await page.click('[data-book="review"]');
    await page.click('[data-book="show"]');
    await page.click('[data-book="rate"][data-rating="good"]');
    expect(await page.locator('[data-book="rate"]').count()).toBe(3);
    expect(await page.locator('[data-book="next"]').count()).toBe(0);

    // Each of the three refused changes was offered to the host once.
    const refused = (await hostCalls(page, 'saveState')).slice(savesBefore);
    expect(refused.length).toBe(3);

    // Once the host saves again, the same rating is taken and the stored text shows it.
    await setSave(true);
    await page.click('[data-book="rate"][data-rating="good"]');
    await page.waitForSelector('[data-book="next"]');
    const last = JSON.parse(String((await hostCalls(page, 'saveState')).at(-1)?.[0])) as { world: { phrases: PhraseRecord[] } };
    expect(last.world.phrases.map((phrase) => phrase.source)).toEqual(['Thank you', 'Good morning']);
    expect(last.world.phrases.filter((phrase) => phrase.review !== null)).toHaveLength(1);
    await page.click('[data-book="finish"]');
    await page.waitForSelector('[data-book-screen="list"]');
    // At the list, the back key leaves My phrases for the translator.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('[data-book-screen]', { state: 'detached' });
    await expectClean(opened);
  });
});
