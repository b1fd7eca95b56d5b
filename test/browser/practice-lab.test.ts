// The practice lab on the built main page with the stand-in host: the lab tile opens the home; the topic
// select redraws and stops speech while the duration select does not; a 5-minute workout played to the end
// (a hear task refused until played, one wrong-then-right answer) records one valid round and offers its
// repair; the mistake clinic opens from that miss; the diagnostic and a parallel run are recorded; a refused
// save shows the not-saved bar and its retry records the run once; back steps home, then closes the lab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { hostCalls, modelStatusRoute, pressBack, sendEvent, startAnswers, useRoute } from '../host/shell-host';
import { ZelmoraCore, type StateRecord } from '../../src/state/core';
import { ZelmoraPracticeCore } from '../../src/state/practice-core';
import '../../src/content/scenarios-pack-2';
import { ZelmoraScenarios } from '../../src/content/scenarios';
import { ZelmoraPracticeLabCopy } from '../../src/practice/practice-lab-copy';
import { openFromPracticeSection } from '../support/practice-section';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const copy = ZelmoraPracticeLabCopy.copy.en;
const ROWS = ZelmoraScenarios.ids.flatMap((id) => ZelmoraScenarios.entries(id, 'en', 'es'));

function record(targets: string[]): string {
  const state = ZelmoraCore.initial();
  state.world.started = true;
  state.world.base = 'en';
  state.world.target = 'es';
  state.world.targets = targets as typeof state.world.targets;
  return JSON.stringify(state);
}

async function openLab(targets = ['es'], save: unknown = true): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, {
    host: { answers: { ...startAnswers, loadState: record(targets), saveState: save as boolean, speakAtRate: true } },
  });
  const { page } = opened;
  page.setDefaultTimeout(10_000);
  await page.waitForSelector('#app header.brand');
  await openFromPracticeSection(page, '[data-action="lab-open"]');
  await page.waitForSelector('.lab-home');
  return opened;
}

const practice = async (page: Page) => {
  const saves = await hostCalls(page, 'saveState');
  const last = saves.at(-1);
  return last ? (JSON.parse(String(last[0])) as StateRecord).world.practice : ZelmoraPracticeCore.initial();
};

/** Plays the workout on screen to its result; the task at `wrongAt` is answered wrong first. */
async function playWorkout(page: Page, wrongAt = -1, voiced = true): Promise<void> {
  for (let i = 0; await page.locator('.lab-challenge .lab-line').count() > 0; i += 1) {
    const kind = (await page.textContent('.lab-line'))!.split(' · ')[2];
    for (const good of i === wrongAt ? [false, true] : [true]) {
      if (kind === copy.hearing && voiced) {
        expect(await page.isDisabled('.lab-choice >> nth=0')).toBe(true);
        await page.click('[data-lab="challenge-listen"]');
      }
      if (kind === copy.reverse || kind === copy.writingSkill) {
        const prompt = await page.textContent('.lab-prompt');
        const row = ROWS.find((r) => (kind === copy.reverse ? r.text : r.source) === prompt)!;
        await page.fill('#lab-challenge-answer', good ? (kind === copy.reverse ? row.source : row.text) : 'zzz qqq');
        await page.click('#lab-challenge-form button[type="submit"]');
      } else {
        await page.click(`.lab-challenge [data-good="${good ? '1' : '0'}"] >> nth=0`);
      }
      if (!good) await page.click('[data-lab="challenge-retry"]');
    }
    await page.click('[data-lab="challenge-next"]');
  }
}

/** Answers the current workout task right and goes on. */
async function playOne(page: Page): Promise<void> {
  const kind = (await page.textContent('.lab-line'))!.split(' · ')[2];
  if (kind === copy.reverse || kind === copy.writingSkill) {
    const prompt = await page.textContent('.lab-prompt');
    const row = ROWS.find((r) => (kind === copy.reverse ? r.text : r.source) === prompt)!;
    await page.fill('#lab-challenge-answer', kind === copy.reverse ? row.source : row.text);
    await page.click('#lab-challenge-form button[type="submit"]');
  } else {
    await page.click('.lab-challenge [data-good="1"] >> nth=0');
  }
  await page.click('[data-lab="challenge-next"]');
}

describe('the practice lab', () => {
  it('without a host or a local voice, asks a hear task from the written phrase, says so and records nothing', async () => {
    const opened = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': record(['es']) } });
    const { page } = opened;
    page.setDefaultTimeout(10_000);
    await page.waitForSelector('#app header.brand');
    await openFromPracticeSection(page, '[data-action="lab-open"]');
    await page.click('[data-lab="challenge"]');
    while (!(await page.textContent('.lab-line'))!.endsWith(copy.hearing)) {
      await playOne(page);
    }
    expect(await page.locator('[data-lab="challenge-listen"]').count()).toBe(0);
    expect(await page.textContent('.lab-challenge .notice')).toBe('There is no voice for this language here: read the phrase instead. The result will not be saved.');
    expect(await page.isDisabled('.lab-choice >> nth=0')).toBe(false);
    await playWorkout(page, -1, false);
    expect(await page.textContent('.lab-score')).toBe('6 / 6');
    expect(await page.textContent('.lab-challenge')).toContain('Not saved: a listening task was read, not heard.');
    const state = JSON.parse((await page.evaluate(() => localStorage.getItem('zelmora-state')))!) as StateRecord;
    expect(state.world.practice.rounds).toEqual([]);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('plays a workout, records it once, repairs it and opens the mistake clinic from the miss', async () => {
    const opened = await openLab();
    const { page } = opened;
    // The duration select changes nothing on screen: the home element stays the same node.
    await page.evaluate(() => { (document.querySelector('.lab-home') as HTMLElement & { marker?: number }).marker = 1; });
    await page.selectOption('#lab-duration', '10');
    expect(await page.evaluate(() => (document.querySelector('.lab-home') as HTMLElement & { marker?: number }).marker)).toBe(1);
    await page.selectOption('#lab-duration', '5');
    const stops = (await hostCalls(page, 'stopAudio')).length;
    await page.selectOption('#lab-topic', 'cafe');
    expect(await page.evaluate(() => (document.querySelector('.lab-home') as HTMLElement & { marker?: number }).marker)).toBeUndefined();
    expect((await hostCalls(page, 'stopAudio')).length).toBeGreaterThan(stops);
    expect(await page.inputValue('#lab-topic')).toBe('cafe');

    await page.click('[data-lab="challenge"]');
    expect(await page.textContent('.lab-line')).toBe(`${copy.challenge} · 1 / 6 · ${copy.reading}`);
    await playWorkout(page, 2);
    expect(await page.textContent('.lab-score')).toBe('5 / 6');
    const stored = await practice(page);
    expect(stored.rounds).toHaveLength(1);
    expect(() => ZelmoraPracticeCore.validate(stored)).not.toThrow();
    expect(stored.rounds[0]).toMatchObject({ mode: 'challenge', correct: 5, total: 6 });
    expect(await page.textContent('[data-lab="challenge-repair"]')).toBe(`${copy.repair} · 1`);

    await page.click('[data-lab="challenge-repair"]');
    await playWorkout(page);
    expect((await practice(page)).rounds).toHaveLength(1);
    await page.click('[data-lab="challenge-finish"]');
    await page.click('[data-lab="mistake-clinic"]');
    expect(await page.textContent('.lab-line')).toMatch(new RegExp(`^${copy.repair} · 1 / 6 · `));
    expect(await page.locator('[style]').count()).toBe(0);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('records a diagnostic with its round and a parallel run in two targets', async () => {
    const opened = await openLab(['es', 'de']);
    const { page } = opened;
    await page.click('[data-lab="diagnostic"]');
    for (let i = 0; i < 4; i += 1) {
      if (await page.locator('#lab-diagnostic-form').count()) {
        await page.fill('#lab-diagnostic-answer', '<b>no</b>');
        await page.click('#lab-diagnostic-form button[type="submit"]');
        expect(await page.locator('.lab-diff b').count()).toBe(0);
      } else {
        await page.click('.lab-diagnostic [data-good="1"] >> nth=0');
      }
      await page.click('[data-lab="diag-next"]');
    }
    expect(await page.textContent('.lab-level')).toBe(copy.working);
    const afterDiagnostic = await practice(page);
    expect(afterDiagnostic.diagnostics).toHaveLength(1);
    expect(afterDiagnostic.diagnostics[0].scores).toEqual({ read: 1, hear: 1, write: 0, speak: 1 });
    expect(afterDiagnostic.rounds.at(-1)).toMatchObject({ mode: 'diagnostic', correct: 3, total: 4 });

    await page.click('[data-lab="back"]');
    await page.click('[data-lab="parallel"]');
    for (let i = 0; i < 6; i += 1) {
      await page.click('[data-lab="parallel-reveal"]');
      await page.click('[data-slot="0"][data-good="1"]');
      await page.click('[data-slot="1"][data-good="1"]');
    }
    expect((await practice(page)).parallel).toEqual([expect.objectContaining({ langs: ['es', 'de'], scores: [6, 6], total: 6 })]);
    await page.click('[data-lab="parallel-finish"]');
    expect(await pressBack(page)).toBe(true);
    expect(await page.locator('.lab-home').count()).toBe(0);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('shows the not-saved bar when the host refuses, keeps the record, and the retry records once', async () => {
    const opened = await openLab(['es'], false);
    const { page } = opened;
    await page.click('[data-lab="challenge"]');
    await playWorkout(page);
    expect(await page.textContent('.save-bar span')).toBe('Could not save progress. Check free storage.');
    expect(await page.locator('.lab-challenge').textContent()).not.toContain(copy.saved);
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', true));
    await page.click('[data-lab="retry-challenge-save"]');
    expect(await page.locator('.save-bar').count()).toBe(0);
    expect((await practice(page)).rounds).toHaveLength(1);
    // Back from a workout shows the home; back on the home closes the lab.
    await page.click('[data-lab="challenge-finish"]');
    await page.click('[data-lab="challenge"]');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.lab-home');
    expect(await pressBack(page)).toBe(true);
    expect(await page.locator('.lab-home').count()).toBe(0);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('lines up a wrong answer taking U+0085 and U+2028 as space and U+FEFF as a character of its own', async () => {
    const opened = await openLab();
    const { page } = opened;
    await page.click('[data-lab="reverse"]');
    const prompt = await page.textContent('.lab-reverse .lab-phrase');
    const row = ROWS.find((r) => r.text === prompt)!;
    const first = row.source.split(' ')[0];
    // The extra parts of a wrong answer as the page marks them, for an answer with this separator.
    const extras = async (separator: string) => {
      await page.fill('#lab-reverse-answer', `${first}${separator}ʘʘʘʘʘʘʘʘʘʘʘʘ`);
      await page.click('#lab-reverse-form button[type="submit"]');
      const marked = await page.locator('.lab-reverse .diff-line >> nth=0').locator('.diff-extra').allTextContents();
      await page.click('[data-lab="reverse-retry"]');
      return marked;
    };
    // A white-space separator is marked exactly where a plain space would be.
    const asSpace = async (separator: string) => (await extras(separator)).map((text) => text.replace(separator, ' '));
    const plain = await extras(' ');
    expect(plain.join('')).toContain('ʘʘʘʘʘʘʘʘʘʘʘʘ');
    expect(await asSpace('\u0085'), row.source).toEqual(plain);
    expect(await asSpace('\u2028'), row.source).toEqual(plain);
    // The byte-order mark lines up with nothing in the model, so it is always marked as extra.
    expect((await extras('\ufeff')).join(''), row.source).toContain('\ufeffʘ');
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('keeps a typed draft through a redraw and shows typed markup as text', async () => {
    const opened = await openLab();
    const { page } = opened;
    await page.click('[data-lab="reverse"]');
    await page.fill('#lab-reverse-answer', '<img src=x onerror="document.title=1">');
    // A host event that redraws the whole page keeps what was typed.
    await sendEvent(page, 'packs', JSON.stringify({ installed: [] }));
    expect(await page.inputValue('#lab-reverse-answer')).toBe('<img src=x onerror="document.title=1">');
    await page.click('#lab-reverse-form button[type="submit"]');
    expect(await page.locator('.lab-reverse img').count()).toBe(0);
    expect(await page.locator('.lab-reverse .diff-line').first().textContent()).toContain('<img');
    expect(await page.evaluate(() => document.title)).not.toBe('1');
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });
});
