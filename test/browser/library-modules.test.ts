// The A1–C1 course modules inside the standalone library page, in Chromium with the stand-in host keeping the
// learner record: opening a level, a quiz, saved and refused work, back, tab changes, and every control of the
// course screens doing something.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, pressBack } from '../host/shell-host';
import { ZelmoraCore, type StateRecord } from '../../src/state/core';
import { ZelmoraCurriculum } from '../../src/curriculum/curriculum';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

const IDENTITY = ZelmoraCurriculum.units.find((unit) => unit.id === 'path-identity-en')!;
const host = {
  answers: { languagePackStatus: '{"busy":false,"error":"","installed":[]}', speak: true, stopAudio: true },
  stores: [{ load: 'loadState', save: 'saveState', text: '' }],
};

async function library() {
  const opened = await openPage(suite.browser, suite.server, { path: 'language-catalog.html', host });
  await opened.page.waitForSelector('#library-language');
  return opened;
}

/** Picks English on the courses home and opens a level of its modules. */
async function openLevel(page: Page, level = 'A1'): Promise<void> {
  await page.selectOption('#library-language', 'en');
  await page.click(`[data-library-curriculum="en"][data-level="${level}"]`);
  await page.waitForSelector('.library-course-note');
}

/** The record the host keeps, checked as the app checks it: nothing stored may be half-written. */
const storedText = (page: Page) => page.evaluate(() => (window as unknown as { __host: { kept(n: string): string | null } }).__host.kept('loadState'));

async function stored(page: Page): Promise<StateRecord> {
  return ZelmoraCore.validate(JSON.parse((await storedText(page)) ?? 'null'));
}

const notice = (page: Page) => page.locator('.library-notice').textContent({ timeout: 2000 }).catch(() => null);

async function answerQuiz(page: Page, first: number, right: readonly boolean[]): Promise<void> {
  for (const [place, good] of right.entries()) {
    const question = IDENTITY.questions[first + place];
    await page.check(`#pathQuiz input[name="q${place}"][value="${good ? question.answer : (question.answer + 1) % 3}"]`);
  }
  await page.click('#pathQuiz button[type="submit"]');
}

describe('course modules in the library page', () => {
  it('opens a level, scores a quiz, saves work, refuses a failed save whole, and back returns to the library', async () => {
    const { page, problems, context } = await library();
    await openLevel(page);
    // The course files load on first use only, then the level's overview replaces the courses home.
    expect(await page.locator('.library-course [data-path="level"][aria-pressed="true"]').textContent()).toContain('A1');
    expect(await page.locator('.library-course [style]').count()).toBe(0);
    expect(await page.locator('.library-course progress.path-bar').count()).toBe(6);
    expect(await page.locator('#library-language').count()).toBe(0);

    await page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
    await page.click('[data-path="tab"][data-value="read"]');
    await answerQuiz(page, 0, [true, false]);
    await page.waitForSelector('[data-path="retry-quiz"]');
    let record = await stored(page);
    expect(record.course.entries[IDENTITY.id].reading).toBe(50);
    expect(record.mistakes.filter((entry) => entry.resolvedAt === null)).toHaveLength(1);
    await page.click('[data-path="retry-quiz"]');
    await answerQuiz(page, 0, [true, true]);
    await page.waitForSelector('[data-path="retry-quiz"]');
    record = await stored(page);
    expect(record.course.entries[IDENTITY.id].reading).toBe(100);
    expect(record.mistakes[0].resolvedAt).not.toBeNull();

    await page.click('[data-path="tab"][data-value="write"]');
    await page.fill('#pathWriting', 'My name is Anna and I live in Kazan.');
    await page.click('[data-path="save-work"]');
    expect(await notice(page)).toBe('Работа сохранена');
    expect((await stored(page)).course.entries[IDENTITY.id].writing).toBe('My name is Anna and I live in Kazan.');

    // A refused save: the page says so, the learner stays on the work, and the stored record is the last whole one.
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false));
    await page.fill('#pathWriting', 'Other words');
    await page.click('[data-path="save-work"]');
    expect(await notice(page)).toBe('Не удалось сохранить прогресс.');
    expect(await page.inputValue('#pathWriting')).toBe('Other words');
    expect(await pressBack(page)).toBe(true);
    expect(await page.locator('#pathWriting').count()).toBe(1);
    record = await stored(page);
    expect(record.course.entries[IDENTITY.id]).toMatchObject({ writing: 'My name is Anna and I live in Kazan.', reading: 100 });

    // Once the host saves again, back saves first, then steps to the overview, then leaves the course.
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', true));
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.library-course-note');
    expect((await stored(page)).course.entries[IDENTITY.id].writing).toBe('Other words');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('#library-language');
    expect(await page.locator('.library-course').count()).toBe(0);
    expect(page.url()).toContain('language-catalog.html');

    // The player keeps its place: the same level opens again, and a tab change closes it.
    await openLevel(page, 'B1');
    expect(await page.locator('.library-course [data-path="level"][aria-pressed="true"]').textContent()).toContain('B1');
    await page.click('[data-library-section="settings"]');
    expect(await page.locator('.library-course').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('speaks through the host, and a failed save of the journal never leaves a half-written record', async () => {
    const { page, problems, context } = await library();
    await openLevel(page);
    await page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
    await page.click('[data-path="tab"][data-value="read"]');
    // Nothing was saved yet: opening a module keeps its new entry in memory until a save.
    const before = await storedText(page);
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false));
    await answerQuiz(page, 0, [false, false]);
    expect(await notice(page)).toBe('Не удалось сохранить прогресс.');
    expect(await storedText(page)).toBe(before);
    await page.click('[data-path="audio"] >> nth=0');
    expect((await hostCalls(page, 'speak')).at(-1)?.slice(1)).toEqual(['en', false]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('every visible control of the course screens does something', async () => {
    const screens: Array<{ name: string; reach: (page: Page) => Promise<void> }> = [
      { name: 'overview', reach: (page) => openLevel(page) },
      { name: 'module', reach: async (page) => {
        await openLevel(page);
        await page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
        await page.waitForSelector('[data-path="tab"]');
      } },
    ];
    const idle: string[] = [];
    for (const screen of screens) {
      const { page, problems, context } = await library();
      await screen.reach(page);
      // One control of each kind: a language chip, a level, a module card, each tab, each action.
      const kinds = await page.locator('.library-course button:visible').evaluateAll((buttons) => buttons.map((button) => {
        const action = button.getAttribute('data-path') ?? button.getAttribute('type') ?? '';
        return action === 'tab' ? `tab:${button.getAttribute('data-value') ?? ''}` : action;
      }));
      const chosen = kinds.flatMap((kind, index) => (kinds.indexOf(kind) === index ? [index] : []));
      expect(chosen.length).toBeGreaterThan(3);
      for (const [step, index] of chosen.entries()) {
        if (step > 0) {
          await page.reload();
          await page.waitForSelector('#library-language');
          await screen.reach(page);
        }
        const button = page.locator('.library-course button:visible').nth(index);
        const label = `${screen.name}: ${(await button.textContent())?.trim() ?? ''}`;
        // Something changed on screen, or the host was asked for something (speech, recording, an export).
        const effects = () => page.evaluate(() => {
          const w = window as unknown as { __mutations?: number; __host: { calls: unknown[] } };
          if (w.__mutations === undefined) {
            w.__mutations = 0;
            new MutationObserver(() => { w.__mutations! += 1; }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
          }
          return w.__mutations + w.__host.calls.length;
        });
        // A submit button sends its quiz with an answer chosen, as a learner would.
        if (await button.getAttribute('type') === 'submit') {
          await page.check('#pathQuiz input[name="q0"] >> nth=0');
          await page.check('#pathQuiz input[name="q1"] >> nth=0');
        }
        const before = await effects();
        await button.click();
        await page.waitForTimeout(50);
        const changed = (await effects()) !== before;
        if (!changed) idle.push(label);
      }
      expect(problems).toEqual([]);
      await context.close();
    }
    expect(idle).toEqual([]);
  }, 120_000);
});
