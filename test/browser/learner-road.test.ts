// One learner's road through the main page without a host: first start, a whole picture-word lesson, the
// progress grid, the daily quest card and its goal choice across a reload, and saves that fail midway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { modelStatusRoute, useRoute } from '../host/shell-host';
import { WORLD_WORD_IDS, ZelmoraWorldData } from '../../src/content/world-data';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const STORAGE_EN = 'Could not save progress. Check free storage.';
const es = ZelmoraWorldData.words.es;

interface Stored { world: { base: string; target: string; targets: string[]; started: boolean; reviews: Record<string, { successes: number }>; goals: { goal: number; total: number } } }

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zelmora-state') ?? 'null') as unknown) as Promise<Stored | null>;

/** The word on the lesson card, read from its picture. */
async function currentWord(page: Page): Promise<number> {
  const src = await page.getAttribute('.lesson-card img', 'src') ?? '';
  const id = src.replace(/^.*pictures\//, '').replace(/\.svg$/, '');
  return (WORLD_WORD_IDS as readonly string[]).indexOf(id);
}

async function firstStart(page: Page): Promise<void> {
  await page.waitForSelector('.first-start');
  await page.selectOption('#base', 'en');
  await page.waitForSelector('input[name="target"][value="ru"]');
  await page.uncheck('input[name="target"][value="th"]');
  await page.check('input[name="target"][value="es"]');
  await page.click('[data-action="begin"]');
  await page.waitForSelector('.hub-tiles');
}

describe('the learner road', () => {
  it('first start, a whole lesson, the progress grid, the quest card and the goal across a reload', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await firstStart(page);
    let record = await stored(page);
    expect(record?.world).toMatchObject({ base: 'en', target: 'es', targets: ['es'], started: true });

    // Practice section → words and review: eight new words, each first shown as a study card.
    await page.click('[data-action="learn-section"][data-value="practice"]');
    await page.click('.practice-group >> nth=0 >> summary');
    await page.click('[data-action="lesson"]');
    expect(await page.textContent('.lesson-status')).toBe('Español · 1 / 8 · Learn');
    for (let i = 0; i < 8; i++) {
      expect(await page.textContent('.lesson-card .lesson-word')).toBe(es[i]);
      await page.click('[data-action="question"]');
    }

    // Question 1: right choice. Question 2: wrong choice, so the word comes back after three others.
    expect(await page.textContent('.lesson-status')).toBe('Español · 1 / 8 · Review');
    expect(await page.locator('.choice').count()).toBe(3);
    const first = await currentWord(page);
    await page.click(`.choice[data-value="${first}"]`);
    expect(await page.textContent('.lesson-feedback strong')).toBe('Correct!');
    await page.click('[data-action="next"]');
    const second = await currentWord(page);
    const wrong = await page.$eval('.choice', (el, word) => {
      const all = Array.from(el.parentElement?.querySelectorAll<HTMLElement>('.choice') ?? []);
      return all.find((button) => Number(button.dataset.value) !== word)?.dataset.value ?? '';
    }, second);
    await page.click(`.choice[data-value="${wrong}"]`);
    expect(await page.getAttribute('.lesson-feedback', 'class')).toContain('wrong');
    await page.click('[data-action="next"]');
    expect(await page.textContent('.lesson-status')).toBe('Español · 3 / 9 · Review');

    // The rest: reveal and rate "good", until the lesson is done (the failed word included).
    let asked = 0;
    const order: number[] = [];
    while (await page.locator('.lesson-done').count() === 0) {
      order.push(await currentWord(page));
      await page.click('[data-action="reveal"]');
      await page.click('[data-action="rate"][data-value="good"]');
      await page.click('[data-action="next"]');
      asked += 1;
      expect(asked).toBeLessThan(12);
    }
    expect(order.indexOf(second)).toBe(3);
    expect(await page.textContent('.lesson-score')).toBe('8 / 9 · Correct answers');

    record = await stored(page);
    expect(Object.keys(record?.world.reviews ?? {}).sort()).toEqual(Array.from({ length: 8 }, (_, i) => `es:${i}`).sort());
    expect(record?.world.goals.total).toBe(1);
    await page.click('.lesson-done [data-action="exit-lesson"]');

    // The progress grid marks the eight words seen; word 0 was answered right, so it is asked by typing.
    await page.click('.bottom-nav [data-value="progress"]');
    expect(await page.textContent('.progress-seen')).toBe('8 / 32');
    expect(await page.locator('.word-tile.learned').count()).toBe(8);
    expect(await page.getAttribute('.word-grid [data-value="8"]', 'class')).not.toContain('learned');
    await page.click('.word-grid [data-value="0"]');
    await page.waitForSelector('#answer-form');
    expect(await page.textContent('.lesson-status')).toBe('Español · 1 / 1 · Review');
    await page.fill('#answer', `  ${es[0].toUpperCase()} `);
    await page.press('#answer', 'Enter');
    expect(await page.textContent('.lesson-feedback strong')).toBe('Correct!');
    await page.click('[data-action="next"]');
    expect(await page.textContent('.lesson-score')).toBe('1 / 1 · Correct answers');
    await page.click('.lesson-done [data-action="exit-lesson"]');

    // The quest card counts both lessons as steps; the goal choice is kept across a reload.
    await page.waitForSelector('.quest-card');
    expect(await page.textContent('.quest-figure strong')).toBe('2');
    await page.click('.quest-goal > summary');
    await page.click('[data-action="daily-goal"][data-value="5"]');
    expect(await page.getAttribute('[data-action="daily-goal"][data-value="5"]', 'aria-pressed')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-value'))).toBe('5');
    expect(await page.getAttribute('.quest-goal', 'open')).not.toBeNull();
    expect((await stored(page))?.world.goals.goal).toBe(5);

    await page.reload();
    await page.waitForSelector('.quest-card');
    expect(await page.textContent('.quest-figure')).toBe('2/5');
    expect(await page.getAttribute('[data-action="daily-goal"][data-value="5"]', 'aria-pressed')).toBe('true');
    expect(await page.locator('.quest-card progress:not([style])').count()).toBe(1);
    expect(await page.locator('[style]').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('a failed save during the lesson shows the storage note, and the goal choice rolls back', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await firstStart(page);
    const before = await page.evaluate(() => localStorage.getItem('zelmora-state'));
    await page.evaluate(() => {
      const own = Storage.prototype.setItem;
      Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string) {
        if (key === 'zelmora-state') throw new DOMException('full', 'QuotaExceededError');
        own.call(this, key, value);
      };
    });
    await page.click('[data-action="learn-section"][data-value="practice"]');
    await page.click('.practice-group >> nth=3 >> summary');
    await page.click('[data-action="topic"][data-value="2"]');
    for (let i = 0; i < 8; i++) await page.click('[data-action="question"]');
    const word = await currentWord(page);
    expect(word).toBe(16);
    await page.click(`.choice[data-value="${word}"]`);
    expect(await page.textContent('#toast')).toBe(STORAGE_EN);
    // The lesson goes on, and nothing half-written reached storage.
    expect(await page.textContent('.lesson-feedback strong')).toBe('Correct!');
    expect(await page.evaluate(() => localStorage.getItem('zelmora-state'))).toBe(before);
    await page.click('[data-action="exit-lesson"]');
    await page.click('[data-action="learn-section"][data-value="home"]');

    await page.waitForSelector('.quest-card');
    await page.click('.quest-goal > summary');
    await page.click('[data-action="daily-goal"][data-value="1"]');
    expect(await page.getAttribute('[data-action="daily-goal"][data-value="1"]', 'aria-pressed')).toBe('false');
    expect(await page.getAttribute('[data-action="daily-goal"][data-value="3"]', 'aria-pressed')).toBe('true');
    expect(await page.textContent('#toast')).toBe(STORAGE_EN);
    expect(await page.evaluate(() => localStorage.getItem('zelmora-state'))).toBe(before);
    expect(problems).toEqual([]);
    await context.close();
  });
});
