// The coach card of the learn hub's languages section suggests the next step and its button leads there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startSuite } from './harness';
import { startedSpanishLearner } from '../host/shell-host';
import { ZelmoraCoach } from '../../src/content/coach';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

const en = ZelmoraCoach.copy.en;

describe('the coach card', () => {
  it('suggests the due words with their count and its button starts that lesson', async () => {
    const record = JSON.parse(await startedSpanishLearner()) as { world: { reviews: Record<string, unknown> } };
    // Two words seen before and due now.
    for (const index of [3, 5]) {
      record.world.reviews[`es:${index}`] = { interval: 1, ease: 2.3, reps: 1, lapses: 0, successes: 1, due: 1000, updatedAt: 500, firstSeen: 500 };
    }
    const { page, problems, context } = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': JSON.stringify(record) } });
    await page.click('[data-action="learn-section"][data-value="languages"]');
    const card = page.locator('.card.coach');
    await card.waitFor();
    expect(await card.locator('h2').textContent()).toBe(en.title);
    expect(await card.locator('p').nth(1).textContent()).toBe(`${en.intro} ${en.dueWords}`);
    expect(await card.locator('.coach-label').textContent()).toBe('Core words · 2');
    await card.locator('button.primary').click();
    // The lesson takes the two due words first and fills up with six new ones, which start as study cards.
    await page.waitForSelector('.lesson-status');
    expect(await page.textContent('.lesson-status')).toBe('Español · 1 / 6 · Learn');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('a new learner is sent to the first step of the path the build offers, and the button opens it', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': await startedSpanishLearner() } });
    await page.click('[data-action="learn-section"][data-value="languages"]');
    await page.click('[data-action="course-open"]');
    const first = await page.getAttribute('.course-step >> nth=0', 'data-action');
    await page.click('[data-action="course-close"]');
    if (await page.locator('.card.coach').count() === 0) await page.click('[data-action="learn-section"][data-value="languages"]');
    const button = page.locator('.card.coach button.primary');
    expect(await button.getAttribute('data-action')).toBe(first);
    const before = await page.innerHTML('#app');
    await button.click();
    await page.waitForFunction((html) => document.getElementById('app')?.innerHTML !== html, before);
    if (first === 'course-words') expect(await page.textContent('.lesson-status')).toBe('Español · 1 / 8 · Learn');
    expect(await page.textContent('#toast')).not.toBe('Something went wrong');
    expect(problems).toEqual([]);
    await context.close();
  });
});
