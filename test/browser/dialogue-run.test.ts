// A situation dialogue on the built main page without a host: the situations screen opens from the learn hub,
// a direct run on the café topic goes through a first-turn miss and its repair flow to the result, and every
// rated phrase lands in the stored phrase book; back then leaves the run for the topic view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { modelStatusRoute, pressBack, startedSpanishLearner, useRoute } from '../host/shell-host';
import { ZelmoraScenarios } from '../../src/content/scenarios';
import { ZelmoraWorldData } from '../../src/content/world-data';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

interface StoredPhrase { from: string; to: string; text: string; review: { reps: number } | null }
const storedPhrases = (page: Page) => page.evaluate(() =>
  (JSON.parse(localStorage.getItem('zelmora-state') ?? 'null') as { world: { phrases: StoredPhrase[] } }).world.phrases);

async function answer(page: Page, text: string): Promise<void> {
  await page.fill('#scene-dialogue-answer', text);
  await page.click('#scene-dialogue-form button[type="submit"]');
}

const partnerLine = (page: Page) => page.evaluate(() => {
  const lines = [...document.querySelectorAll('.scene-partner .scene-line')].filter((el) => !el.closest('details'));
  return lines.at(-1)?.textContent ?? '';
});

describe('a situation dialogue on the main page', () => {
  it('runs a direct café dialogue through its repair flow, rates each phrase and returns to the topic', async () => {
    const cafe = ZelmoraScenarios.entries('cafe', 'en', 'es');
    const { page, problems } = await openPage(suite.browser, suite.server, {
      storage: { 'zelmora-state': await startedSpanishLearner() },
    });
    page.setDefaultTimeout(10_000);
    await page.waitForSelector('#app header.brand');
    await page.click('[data-action="learn-section"][data-value="practice"]');
    const group = page.locator('details', { has: page.locator('[data-scene="open"]') });
    if (await group.count() > 0 && !(await group.first().evaluate((el) => (el as HTMLDetailsElement).open))) {
      await group.first().locator('summary').first().click();
    }
    await page.click('[data-scene="open"]');
    await page.click('[data-scene="topic"][data-topic="cafe"]');
    await page.waitForSelector('.scene-actions [data-scene="dialogue"]');
    expect(await page.locator('.scene-actions [data-scene]').evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.scene))).toEqual(
      ['dialogue', 'dialogue-choice', 'mission', 'save-all', 'study', 'ear', 'shadow']);

    await page.click('[data-scene="dialogue"]');
    expect(await page.textContent('h1')).toBe('Interactive dialogue');
    expect(await page.getAttribute('.scene-run-card .scene-large', 'lang')).toBe('en');
    expect(await page.textContent('.scene-run-card .scene-large')).toBe(cafe[0].source);

    // A first answer far off, then the right one: rated "hard", and the run turns to the repair flow.
    await answer(page, 'zzzz qqqq');
    expect(await page.textContent('.scene-notice')).toContain('The reply is still far from the model.');
    await answer(page, cafe[0].text);
    expect(await page.textContent('.scene-feedback p')).toBe(ZelmoraWorldData.copy.en.correct);
    await page.click('[data-scene="dialogue-next"]');
    expect(await page.textContent('.scene-run-card .scene-large')).toBe('No ..., please.');
    expect(await partnerLine(page)).toMatch(new RegExp(`^Entendido: «${cafe[0].text.replace(/[.?]/g, '\\$&')}»`));
    await answer(page, 'Sin leche, por favor.');
    await page.click('[data-scene="dialogue-next"]');
    expect(await page.textContent('.scene-run-card .scene-large')).toBe(cafe[4].source);
    await answer(page, cafe[4].text);
    await page.click('[data-scene="dialogue-next"]');

    expect(await page.textContent('h1')).toBe('Dialogue complete');
    expect(await page.locator('.scene-counts .scene-score').allTextContents()).toEqual(['2', '1', '0']);
    const phrases = await storedPhrases(page);
    expect(phrases.map((phrase) => phrase.text).sort()).toEqual([cafe[0].text, cafe[3].text, cafe[4].text].sort());
    expect(phrases.every((phrase) => phrase.from === 'en' && phrase.to === 'es' && phrase.review !== null)).toBe(true);

    await page.click('[data-scene="dialogue-finish"]');
    await page.click('[data-scene="dialogue-choice"]');
    expect(await page.locator('[data-scene="dialogue-path"]').count()).toBe(2);
    // The system back key ends the path choice first.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.scene-actions [data-scene="dialogue"]');
    expect(await page.locator('[style]').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
