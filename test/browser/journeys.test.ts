// The journeys screen on the built main page with the stand-in host and a fake clock: a book lesson from two
// saved book phrases (study, recall with a hint, an own sentence that may not equal the expression, the
// next-day review), the passport's sums, a situation with one wrong reply, a refused save while typing, and a
// trip tick stamped with this device's id. Every save is read back from the host's `saveState` calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, startAnswers, useRoute } from '../host/shell-host';
import { ZelmoraCore, type StateRecord } from '../../src/state/core';
import type { JourneysRecord } from '../../src/state/journeys-core';
import { ZelmoraWorldData } from '../../src/content/world-data';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const T0 = Date.UTC(2025, 2, 7, 9, 0);
const HOUR = 3_600_000;
const DEVICE = 'device-0123456789-abcdef';
const BOOK = 'Cuentos del mar';
const SPANISH = ZelmoraWorldData.languages.es;
const ENGLISH = ZelmoraWorldData.languages.en;
const CARDS = [
  { id: 'phrase-book-000001', source: 'buenos días', text: 'good morning' },
  { id: 'phrase-book-000002', source: 'muchas gracias', text: 'thank you very much' },
];

/** An English-speaking learner of Spanish with two phrases saved from one book. */
function seededRecord(): string {
  const record = ZelmoraCore.initial(T0 - 2 * HOUR);
  record.world.started = true;
  record.world.base = 'en';
  record.world.target = 'es';
  record.world.targets = ['es'];
  (record.world as { phrases: unknown[] }).phrases = CARDS.map((card, i) => ({
    id: card.id, from: 'es', to: 'en', source: card.source, text: card.text,
    createdAt: T0 - (i + 1) * HOUR, updatedAt: T0 - (i + 1) * HOUR, review: null,
    context: { title: BOOK, chapter: 'Uno', text: `El pescador dijo ${card.source} al amanecer.` },
  }));
  return JSON.stringify(ZelmoraCore.validate(JSON.parse(JSON.stringify(record)), T0));
}

/** The record of the host's last successful save, checked by the record's own validator. */
async function lastSaved(page: Page): Promise<StateRecord> {
  const calls = await hostCalls(page, 'saveState');
  expect(calls.length).toBeGreaterThan(0);
  const text = String(calls.at(-1)?.[0]);
  // Stored as compact JSON of a valid record.
  const parsed = JSON.parse(text) as StateRecord;
  expect(JSON.stringify(parsed)).toBe(text);
  return ZelmoraCore.validate(parsed, Date.now() + 48 * HOUR) as StateRecord;
}
const journeysOf = async (page: Page): Promise<JourneysRecord> => (await lastSaved(page)).world.journeys;

const headline = (page: Page) => page.textContent('.journey-head h1');
const tiles = (page: Page) => page.locator('.journey-tile').evaluateAll((els) =>
  els.map((el) => `${el.querySelector('.journey-number')?.textContent} ${el.querySelector('span')?.textContent}`));

async function openGroupOf(page: Page, selector: string): Promise<void> {
  const group = page.locator('details.practice-group', { has: page.locator(selector) });
  if (!(await group.first().evaluate((el) => (el as HTMLDetailsElement).open))) await group.first().locator('summary').click();
}

async function recall(page: Page, text: string): Promise<void> {
  await page.fill('#journey-answer', text);
  await page.click('#journey-recall button[type="submit"]');
}

describe('journeys on the main page', () => {
  it('runs a book lesson to its next-day review, records a helped situation and a trip tick, and rolls back a refused save', async () => {
    const context = await suite.browser.newContext();
    await context.clock.install({ time: T0 });
    const { page, problems } = await openPage(suite.browser, suite.server, {
      context,
      storage: { 'zelmora-trip-device': DEVICE },
      host: { answers: { ...startAnswers, loadState: seededRecord(), saveState: true, speakAtRate: true, openVoiceSettings: true } },
    });
    page.setDefaultTimeout(10_000);
    await page.waitForSelector('#app header.brand');

    // The entry buttons' sheet comes with the page itself, before any journey is opened.
    expect(await page.evaluate(() => [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some((rule) => (rule as CSSStyleRule).selectorText === '.journey-entry')))).toBe(true);
    await page.click('[data-action="learn-section"][data-value="practice"]');
    const bookEntry = '.journey-entry[data-journey="open"][data-value="book"]';
    await openGroupOf(page, bookEntry);
    await page.click(bookEntry);
    await page.waitForSelector('[data-journey="start-book"]');
    expect(await headline(page)).toBe('A lesson from my book');
    expect(await page.locator('details.journey-picker').evaluate((el) => (el as HTMLDetailsElement).open)).toBe(true);
    expect(await page.textContent('details.journey-picker summary')).toBe(`${BOOK} · ${SPANISH} → ${ENGLISH}`);

    // Ticking both phrases, then starting: the study view shows each expression with its meaning.
    await page.check(`[data-journey-pick="${CARDS[0].id}"]`);
    await page.check(`[data-journey-pick="${CARDS[1].id}"]`);
    expect(await page.textContent('.journey-status')).toBe('Selected: 2 / 3');
    await page.click('[data-journey="start-book"]');
    await page.waitForSelector('[data-journey="recall"]');
    expect(await page.locator('.journey-large').allTextContents()).toEqual(CARDS.map((card) => card.source));
    let lesson = (await journeysOf(page)).lessons[0];
    expect(lesson).toMatchObject({ title: BOOK, lang: 'es', base: 'en', phase: 'study' });
    // The fake clock starts at T0 and runs on.
    expect(lesson.created).toBeGreaterThanOrEqual(T0);
    expect(lesson.created).toBeLessThan(T0 + HOUR);
    expect(lesson.cards.map((card) => card.id)).toEqual(CARDS.map((card) => card.id));
    await page.click('[data-journey="recall"]');

    // A refused save while typing: the journeys record is put back, the screen's and the page's messages show,
    // and the field is drawn again with the last saved text.
    await page.waitForSelector('#journey-answer');
    await page.fill('#journey-answer', 'buenos');
    expect((await journeysOf(page)).lessons[0].draft).toBe('buenos');
    const savesBefore = (await hostCalls(page, 'saveState')).length;
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false));
    await page.fill('#journey-answer', 'buenos d');
    await page.waitForSelector('.journey-alert');
    expect(await page.textContent('.journey-alert')).toBe('Could not save this change. Check free space and retry.');
    expect(await page.textContent('#toast')).toBe('Could not save progress. Check free storage.');
    expect(await page.inputValue('#journey-answer')).toBe('buenos');
    expect((await hostCalls(page, 'saveState')).length).toBe(savesBefore + 1);
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', true));
    // The next keystroke saves again; the refused text is not in it.
    await page.fill('#journey-answer', 'buenos');
    expect((await journeysOf(page)).lessons[0].draft).toBe('buenos');

    // First card with the hint, second on its own.
    expect(await page.textContent('.journey-card h2')).toBe(CARDS[0].text);
    await page.click('[data-journey="hint"]');
    expect(await page.textContent('.journey-notice')).toBe(CARDS[0].source);
    await recall(page, CARDS[0].source);
    expect(await page.textContent('.journey-card h2')).toBe('Matched after a hint');
    await page.click('[data-journey="book-next"]');
    expect(await page.textContent('.journey-status')).toBe('2 / 2');
    await recall(page, CARDS[1].source);
    expect(await page.textContent('.journey-card h2')).toBe('Recalled without a hint');
    await page.click('[data-journey="book-next"]');

    // The own sentence: the bare expression is refused and nothing is saved; a new sentence with it is kept.
    await page.fill('#journey-sentence', CARDS[0].source);
    const savedSentence = (await journeysOf(page)).lessons[0];
    expect(savedSentence).toMatchObject({ phase: 'use', sentence: CARDS[0].source });
    const savesAtRefusal = (await hostCalls(page, 'saveState')).length;
    await page.click('#journey-use button[type="submit"]');
    await page.waitForSelector('.journey-alert');
    expect(await page.textContent('.journey-alert')).toMatch(/^Use a complete expression and add your own idea\./);
    expect((await hostCalls(page, 'saveState')).length).toBe(savesAtRefusal);
    const sentence = `Siempre digo ${CARDS[0].source} a mis vecinos`;
    await page.fill('#journey-sentence', sentence);
    await page.click('#journey-use button[type="submit"]');
    expect(await page.textContent('.journey-card h2')).toBe('First practice complete');
    expect(await page.textContent('.journey-card .journey-note')).toBe('The check opens 24 hours after your first practice.');
    expect(await page.locator('[data-journey="review"]').count()).toBe(0);
    lesson = (await journeysOf(page)).lessons[0];
    expect(lesson).toMatchObject({ phase: 'due', correct: 1, sentence });
    expect(lesson.due).toBeGreaterThanOrEqual(T0 + 24 * HOUR);

    // A day later the review opens: both expressions recalled without hints.
    await page.clock.setSystemTime(lesson.due + 60_000);
    await page.click('[data-journey="book-list"]');
    expect(await page.textContent('.journey-row .journey-meta')).toBe(`${SPANISH} · Review is due`);
    await page.click(`[data-journey="resume"][data-value="${lesson.id}"]`);
    await page.click('[data-journey="review"]');
    await recall(page, CARDS[0].source);
    await page.click('[data-journey="book-next"]');
    await recall(page, CARDS[1].source);
    await page.click('[data-journey="book-next"]');
    expect(await page.textContent('.journey-card h2')).toBe('Review complete');
    expect(await page.locator('.journey-card > p').allTextContents()).toEqual(
      ['Immediate recall without hints: 1 / 2', 'Next-day recall without hints: 2 / 2']);
    expect((await journeysOf(page)).lessons[0]).toMatchObject({ phase: 'done', delayed: 2 });

    // The passport of the lesson's language adds up the lesson's evidence.
    await page.click('[data-journey="open"][data-value="passport"]');
    expect(await headline(page)).toBe('What I can do');
    expect(await page.inputValue('#journey-passport-lang')).toBe('es');
    expect(await tiles(page)).toEqual([
      '1 Expressions recalled without hints', '2 Recalled after a day', '1 Own sentences · self-review',
      '0 Situations solved on the first attempt', '0 Language contrasts checked', '0 Situations with help',
    ]);

    // A situation with one wrong reply: the notice shows, the run goes on, and it is recorded as helped.
    await page.click('[data-journey="open"][data-value="scenarios"]');
    expect(await page.inputValue('#journey-scene-lang')).toBe('en');
    await page.click('[data-journey="scenario"][data-value="hotel"]');
    await page.click('[data-journey="choice"][data-value="2"]');
    expect(await page.textContent('.journey-notice')).toBe('This reply does not solve the current task. Try another response.');
    for (const reply of ['0', '0', '0']) await page.click(`[data-journey="choice"][data-value="${reply}"]`);
    expect(await page.textContent('.journey-card h2')).toBe('Situation completed');
    expect(await page.textContent('.journey-card p')).toBe('Completed with help. Try again without a hint next time.');
    const scene = (await journeysOf(page)).events.filter((row) => row.kind === 'scenario');
    expect(scene).toEqual([expect.objectContaining({ lang: 'en', key: 'hotel', correct: 0, total: 1, assisted: true })]);
    await page.click('[data-journey="open"][data-value="passport"]');
    expect(await page.inputValue('#journey-passport-lang')).toBe('en');
    expect((await tiles(page)).slice(3)).toEqual(
      ['0 Situations solved on the first attempt', '0 Language contrasts checked', '1 Situations with help']);

    // A trip tick on this device: the entry carries the stored device id.
    await page.click('[data-journey="close"]');
    const tripEntry = '.journey-entry[data-journey="open"][data-value="travel"]';
    await openGroupOf(page, tripEntry);
    await page.click(tripEntry);
    await page.waitForSelector('[data-journey-trip="voice"]');
    const tickAt = await page.evaluate(() => Date.now());
    await page.check('[data-journey-trip="voice"]');
    await page.waitForSelector('[data-journey-trip="voice"]:checked');
    const trip = (await journeysOf(page)).trip;
    expect(Object.keys(trip)).toEqual(['en-es']);
    expect(trip['en-es']).toMatchObject({ voice: true, translation: false, device: DEVICE });
    expect(trip['en-es'].at).toBeGreaterThanOrEqual(tickAt);

    expect(problems).toEqual([]);
    await context.close();
  });
});
