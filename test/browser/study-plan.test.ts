// The study plan on the built library page in Chromium: pinning, the pinned courses card and its planned
// start, the route card under a workout result, and an answer whose session save failed after its progress
// save had worked.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack } from '../host/shell-host';
import { fixturePack } from '../support/pack-fixtures';
import { PROGRESS, VOICE_ANSWERS, WORKOUT, answerCurrent, libraryPage, notice, openFromHome, packCourseSuite, seriesBadge, stored } from '../support/pack-course-page';
import { ZelmoraLanguageCatalog } from '../../src/library/language-catalog';
import { ZelmoraLanguagePackCopy } from '../../src/library/language-pack-l10n';

const PLAN = 'zelmora-language-plan-v1';
const planText = (n: number) => ZelmoraLanguagePackCopy.planText('en', n);
const stage = (name: string) => (ZelmoraLanguageCatalog.groups().get(name as never) ?? []).map((row) => row.code);
const LEARNABLE = [...stage('extended'), ...stage('starter')];

const files = packCourseSuite(() => ({ pl: fixturePack('pl') }));
const { packs } = files;

const plan = (codes: string[]) => JSON.stringify({ schema: 1, codes });
const storedCodes = async (page: Page) => JSON.parse((await stored(page, PLAN)) ?? '{"codes":[]}').codes as string[];
const pin = (page: Page, code = 'pl') => page.locator(`.pack-course [data-plan-toggle="${code}"]`);

/** Makes the text store refuse writes of `key` while `window.__refuse` is set (and `when`, given the value, holds). */
async function refuseWrites(page: Page, key: string, pendingNull = false): Promise<void> {
  await page.evaluate(([k, onlyCommitted]) => {
    const own = Storage.prototype.setItem;
    Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
      const flags = window as unknown as { __refuse?: boolean };
      const committed = () => { try { return JSON.parse(value).session?.pending === null; } catch { return false; } };
      if (flags.__refuse && name === k && (!onlyCommitted || committed())) throw new Error('quota');
      return own.call(this, name, value);
    };
    (window as unknown as { __refuse?: boolean }).__refuse = true;
  }, [key, pendingNull] as const);
}
const allowWrites = (page: Page) => page.evaluate(() => { (window as unknown as { __refuse?: boolean }).__refuse = false; });

describe('pinning', () => {
  it('pins and unpins the open pack and stores the list', async () => {
    const { page, problems } = await libraryPage(files.suite());
    await openFromHome(page);
    expect(await pin(page).textContent()).toBe(planText(1));
    await pin(page).click();
    expect(await storedCodes(page)).toEqual(['pl']);
    expect(await pin(page).textContent()).toBe(planText(2));
    await pin(page).click();
    expect(await storedCodes(page)).toEqual([]);
    expect(await pin(page).textContent()).toBe(planText(1));
    expect(problems).toEqual([]);
  });

  it('the 24th pin works, the 25th is refused without a message', async () => {
    const others = LEARNABLE.filter((code) => code !== 'pl' && code !== 'tr');
    packs.set('tr', fixturePack('tr'));
    const { page } = await libraryPage(files.suite(), { [PLAN]: plan(others.slice(0, 23)) });
    await openFromHome(page, 'tr');
    await pin(page, 'tr').click();
    expect(await storedCodes(page)).toHaveLength(24);
    expect(await pin(page, 'tr').textContent()).toBe(planText(2));
    await pressBack(page);
    await openFromHome(page);
    await pin(page).click();
    expect(await storedCodes(page)).toEqual([...others.slice(0, 23), 'tr']);
    expect(await pin(page).textContent()).toBe(planText(1));
    expect(await page.locator('.library-notice').count()).toBe(0);
  });

  it('a refused save keeps the previous list, on screen and stored, with the message', async () => {
    const { page } = await libraryPage(files.suite(), { [PLAN]: plan(['tr']) });
    await openFromHome(page);
    await refuseWrites(page, PLAN);
    await pin(page).click();
    expect(await notice(page)).toBe('Could not save progress.');
    expect(await pin(page).textContent()).toBe(planText(1));
    expect(await storedCodes(page)).toEqual(['tr']);
    await allowWrites(page);
    await pin(page).click();
    expect(await storedCodes(page)).toEqual(['tr', 'pl']);
  });
});

describe('pinned courses', () => {
  // Series run with a host that speaks: without a voice their listening tasks are left out.
  it('the home card starts the recommended plan of a pinned pack', async () => {
    const { page } = await libraryPage(files.suite(), { [PLAN]: plan(['pl']) }, { answers: VOICE_ANSWERS });
    const card = page.locator('[data-pinned-courses]');
    expect(await card.locator('h2').textContent()).toBe('Pinned courses · 1');
    // Nothing practised yet: the plan prepares the mastery check (12 tasks).
    expect(await card.locator('.plan-recommendation .badge').textContent()).toBe(`${planText(12)} · 12`);
    expect(await card.locator('.plan-row').textContent()).toContain(`${planText(21)} 0/12`);
    // The learning rank the page entry composes in: a tier title and a score.
    expect(await card.locator('.plan-row .badge').textContent()).toMatch(new RegExp(`^\\S.* · 0/100 · ${planText(4)} 0$`));
    await card.locator('[data-plan-start="pl"]').click();
    expect(await seriesBadge(page)).toBe('Workout task 1/12');
  });

  it('resumes the pack’s unfinished workout instead of starting the planned one', async () => {
    const { page } = await libraryPage(files.suite(), { [PLAN]: plan(['pl']) }, { answers: VOICE_ANSWERS });
    await openFromHome(page);
    await page.click('[data-pack-adaptive="6"]');
    for (let i = 0; i < 2; i += 1) {
      await answerCurrent(page);
      await page.click('[data-pack-workout-next]');
    }
    await pressBack(page);
    await page.click('[data-pinned-courses] [data-plan-start="pl"]');
    expect(await seriesBadge(page)).toBe('Workout task 3/6');
    expect(await page.locator('.series-progress').textContent()).toContain('Interrupted workout restored.');
    expect(JSON.parse((await stored(page, WORKOUT))!).session.results).toHaveLength(2);
  });
});

describe('route card', () => {
  it.each([
    ['a starter-stage pack', ['eu'], true],
    ['an extended-stage pack only', ['pl'], false],
  ])('after a workout with %s pinned', async (_name, codes, shown) => {
    packs.set('eu', fixturePack('eu'));
    const { page } = await libraryPage(files.suite(), { [PLAN]: plan(codes) }, { answers: VOICE_ANSWERS }, ['eu']);
    await openFromHome(page, 'eu');
    await page.click('[data-pack-adaptive="6"]');
    for (let i = 0; i < 6; i += 1) {
      await answerCurrent(page);
      await page.click('[data-pack-workout-next]');
    }
    await page.waitForSelector('.series-result');
    const route = page.locator('[data-route-card]');
    expect(await route.count()).toBe(shown ? 1 : 0);
    if (!shown) return;
    expect(await route.locator('.eyebrow').textContent()).toBe(planText(16));
    expect(await route.textContent()).toContain('EU');
    expect(await route.locator('[data-plan-start="eu"]').textContent()).toBe(planText(15));
    await route.locator('[data-plan-start="eu"]').click();
    expect(await seriesBadge(page)).toMatch(/^Workout task 1\/\d+$/);
  });
});

describe('an answer whose session save failed after the progress save', () => {
  it('is committed once by Save', async () => {
    const { page } = await libraryPage(files.suite(), {}, { stores: [{ load: 'loadLanguagePackProgress', save: 'saveLanguagePackProgress' }] });
    await openFromHome(page);
    await page.click('[data-pack-adaptive="6"]');
    await refuseWrites(page, WORKOUT, true);
    await answerCurrent(page);
    await page.waitForSelector('[data-workout-answer-save]');
    const hostMap = () => page.evaluate(() => (window as unknown as { __host: { kept(n: string): string | null } }).__host.kept('loadLanguagePackProgress'));
    expect(JSON.parse((await hostMap())!).pl.attempts).toBe(1);
    expect(JSON.parse((await stored(page, WORKOUT))!).session.pending).not.toBeNull();
    await allowWrites(page);
    await page.click('[data-workout-answer-save]');
    expect(await seriesBadge(page)).toBe('Workout task 2/6');
    expect(JSON.parse((await hostMap())!).pl.attempts).toBe(1);
    const session = JSON.parse((await stored(page, WORKOUT))!).session;
    expect(session.pending).toBeNull();
    expect(session.results).toHaveLength(1);
    expect(await stored(page, PROGRESS)).toBeNull();
  });
});

describe('dashboard', () => {
  const immersion = (n: number) => ZelmoraLanguagePackCopy.immersionText('en', n);

  it('a situation check runs from its button with the other starts disabled, and its result returns to the dashboard', async () => {
    const { page } = await libraryPage(files.suite(), {}, { answers: VOICE_ANSWERS });
    await openFromHome(page);
    expect(await page.locator('[data-pack-history-repair]').count()).toBe(0);
    await page.click('[data-pack-situation-check]');
    expect(await seriesBadge(page)).toBe('Workout task 1/12');
    for (const name of ['data-pack-native', 'data-pack-immersion', 'data-pack-situation-check', 'data-pack-readiness', 'data-pack-adaptive="6"']) {
      expect(await page.locator(`.pack-course [${name}]`).first().isDisabled()).toBe(true);
    }
    expect(await page.locator('.track-list [data-pack-track="meaning"]').isDisabled()).toBe(false);
    for (let i = 0; i < 12; i += 1) {
      await answerCurrent(page);
      await page.click('[data-pack-workout-next]');
    }
    await page.waitForSelector('.series-result');
    expect(await page.locator('.series-result .eyebrow').textContent()).toBe(immersion(18));
    expect(await page.locator('.pack-course').textContent()).toContain(`${immersion(21)} · `);
    expect(JSON.parse((await stored(page, PROGRESS))!).pl.sessions[0].kind).toBe('situation');
    // The written and spoken answers were wrong: the stored session is listed with a repair of its mistakes,
    // which starts them as a practice workout.
    const mistakes = JSON.parse((await stored(page, PROGRESS))!).pl.sessions[0].mistakes.length;
    expect(mistakes).toBeGreaterThan(0);
    await page.click('.workout-history summary');
    expect(await page.locator('.workout-history summary').textContent()).toBe('Recent sessions · 1');
    await page.click('[data-pack-history-repair="0"]');
    expect(await seriesBadge(page)).toBe(`Workout task 1/${mistakes}`);
  });
});
