// The letters-and-sounds course on the built main page with the stand-in host: the lazy chain of its six
// chunks (order, replay of the latest click, back while loading, a failed chunk retried), a lesson's cards
// and its read round saved into the practice record, a refused save held behind the unsaved bar, a hear
// round waiting for the scripted speech event, the pair game's first attempts, and the handwriting studio.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Route } from '../server';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, pressBack, sendEvent, startAnswers, useRoute } from '../host/shell-host';
import { ZelmoraCore, type StateRecord } from '../../src/state/core';
import { CHAIN } from '../../src/foundation/foundation-loader';

/**
 * Shared by every test below and assigned only in beforeAll, which is why afterAll calls stop
 * through optional chaining: a failed start leaves this undefined.
 */
let suite: Awaited<ReturnType<typeof startSuite>>;
/** Chunks of the chain requested so far, by step name. */
let requested: string[] = [];
/** While set, requests of this step wait for `release`. */
let hold: { step: string; until: Promise<void> } | null = null;
/** Steps that answer 503 once. */
const failOnce = new Set<string>();

/**
 * Maps a request path back to a chain step, so /assets/foundation-copy-Ab12.js gives
 * foundation-copy. The pattern is anchored at both ends and needs a suffix after the step name;
 * any other path gives null.
 */
const stepOf = (path: string) => CHAIN.find((step) => new RegExp(`^/assets/${step}-[\\w-]+\\.js$`).test(path)) ?? null;

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  // Returning true means the request has been answered here, while false passes it on for normal
  // serving. Even a watched chunk normally ends in false, so this handler records, delays or fails
  // requests but does not supply the file itself.
  const chunks: Route = async (req, res) => {
    const step = stepOf(new URL(req.url ?? '/', 'http://x').pathname);
    if (!step) return false;
    requested.push(step);
    // The step is recorded before this wait, so a held chunk already counts as requested. Once the
    // promise has resolved, a hold that is still set delays nothing, because awaiting a settled
    // promise continues at once.
    if (hold?.step === step) await hold.until;
    // delete returns true only when the step was in the set, so one call both tests for the
    // failure and disarms it. The next request for the same step is then served normally.
    if (failOnce.delete(step)) {
      res.writeHead(503).end();
      return true;
    }
    return false;
  };
  // Put at the front so that it sees chunk requests before the routes already registered can
  // answer them.
  suite.server.routes.unshift(chunks);
});
afterAll(async () => { await suite?.stop(); });

/**
 * Fixed start time for the page's clock and for the learner's record. Date.UTC counts months from
 * zero, so the 1 is February.
 */
const T0 = Date.UTC(2026, 1, 2, 9, 0);

/** An English-speaking learner of Spanish who has reviewed the first four picture words. */
function learner(): string {
  const record = ZelmoraCore.initial(T0 - 3_600_000);
  record.world.started = true;
  record.world.base = 'en';
  record.world.target = 'es';
  record.world.targets = ['es'];
  // Gives the keys es:0 to es:3. Each review was made an hour before T0 and falls due a day after
  // it, so none of the four is due while a test runs.
  for (let index = 0; index < 4; index += 1) {
    record.world.reviews[`es:${index}`] = {
      interval: 1, ease: 2.5, reps: 1, lapses: 0, successes: 1, due: T0 + 86_400_000, updatedAt: T0 - 3_600_000, firstSeen: T0 - 3_600_000,
    };
  }
  // The JSON round trip reduces the record to plain data, as if it had been read back from stored
  // text. Validation gets T0 as its time because the page's clock starts there and not at the
  // machine's time.
  return JSON.stringify(ZelmoraCore.validate(JSON.parse(JSON.stringify(record)), T0));
}

/**
 * Opens a fresh main page in its own context with the learner's record loaded and the practice
 * section showing. Entries in answers are spread last and so replace the defaults. The caller
 * closes the returned context.
 */
async function mainPage(answers: Record<string, unknown> = {}) {
  // Cleared before the page opens, so that chunks fetched during start-up are counted for this
  // page and those of an earlier test are not.
  requested = [];
  const context = await suite.browser.newContext();
  // Must come before the page is opened, so that its scripts see T0 from their first reading of
  // the time.
  await context.clock.install({ time: T0 });
  const opened = await openPage(suite.browser, suite.server, {
    context,
    host: { answers: { ...startAnswers, loadState: learner(), saveState: true, speakPracticeAtRate: true, openVoiceSettings: true, ...answers } as never },
  });
  opened.page.setDefaultTimeout(10_000);
  await opened.page.waitForSelector('#app header.brand');
  await opened.page.click('[data-action="learn-section"][data-value="practice"]');
  await showTiles(opened.page);
  return opened;
}

/** Unfolds the learning group that holds the course's tiles. */
async function showTiles(page: Page): Promise<void> {
  const group = page.locator('details.practice-group', { has: page.locator('[data-found="open"]') });
  // A click on the summary toggles the group, so it is clicked only when the group is closed;
  // clicking an open one would hide the tiles.
  if (!(await group.evaluate((el) => (el as HTMLDetailsElement).open))) await group.locator('summary').click();
}

/**
 * Reads the record from the first argument of the latest saveState call, whether or not the host
 * accepted it. With no save yet, JSON.parse gets the text "undefined" and throws, which fails the
 * test.
 */
async function lastSaved(page: Page): Promise<StateRecord> {
  const calls = await hostCalls(page, 'saveState');
  return JSON.parse(String(calls.at(-1)?.[0])) as StateRecord;
}

/**
 * Changes a host answer while the page is running, so one test can switch saving off and on again.
 * Name and value travel as one tuple because evaluate passes a single argument to the page.
 */
const setHost = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set(n, v), [name, value] as const);

async function openCourse(page: Page): Promise<void> {
  await page.click('[data-found="open"]');
  await page.waitForSelector('.found-hub');
}

describe('letters course on the main page', () => {
  it('loads its six chunks once, in order, on the first opening click, and labels its tile before that', async () => {
    const { page, problems, context } = await mainPage();
    expect(await page.textContent('[data-found="open"]')).toContain('Letters, sounds & reading');
    // The backup tools bring the journal module in with the page (the backup carries the journal); nothing
    // else of the course arrives before the first opening click.
    const early = [...requested];
    expect(early.filter((step) => step !== 'handwriting-progress')).toEqual([]);
    await openCourse(page);
    // Chunks that came with the page keep their place at the front and the rest follow in chain
    // order. If handwriting-progress arrived early, the opening click must request only the other
    // five.
    const expected = [...early, ...CHAIN.filter((step) => !early.includes(step))];
    expect(requested).toEqual(expected);
    expect(await page.textContent('.found-hub h1')).toBe('Letters, sounds & reading');
    await page.click('.found-hub [data-found="close"]');
    await showTiles(page);
    await openCourse(page);
    // The list is unchanged after closing and reopening, which shows that the second opening
    // fetched nothing again.
    expect(requested).toEqual(expected);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('replays only the second of two quick clicks, and back while loading opens nothing', async () => {
    const { page, context } = await mainPage();
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before it is called below. Holding
    // this step keeps the chain unfinished while both clicks are made.
    hold = { step: 'foundation-ui', until: new Promise<void>((done) => { release = done; }) };
    await page.click('[data-found="open"]');
    await page.click('[data-found="writing-open"]');
    release();
    await page.waitForSelector('.writing-studio');
    expect(await page.locator('.found-hub').count()).toBe(0);
    // The studio's close lands on the course hub.
    await page.click('.writing-head [data-found="writing-close"]');
    await page.waitForSelector('.found-hub');
    await context.close();

    const second = await mainPage();
    hold = { step: 'foundation-copy', until: new Promise<void>((done) => { release = done; }) };
    await second.page.click('[data-found="open"]');
    // True means the page handled the back press itself, here by cancelling the opening that is
    // still waiting for its chunk.
    expect(await pressBack(second.page)).toBe(true);
    release();
    // Once the last chunk has been served and run, the cancelled opening has had its chance to show the hub.
    await expect.poll(() => requested.includes('foundation-ui')).toBe(true);
    // A request is recorded before its chunk is served, so the poll above can pass before the
    // script has run. This short wait gives a hub opened by mistake time to appear.
    await second.page.evaluate(() => new Promise((done) => setTimeout(done, 20)));
    expect(await second.page.locator('.found-hub').count()).toBe(0);
    // The cancelled opening must not spoil the chain: a new click still reaches the hub.
    await openCourse(second.page);
    hold = null;
    await second.context.close();
  });

  it('shows the error toast once for a chunk that fails, and opens on the next click', async () => {
    const { page, context } = await mainPage();
    failOnce.add('handwriting-core');
    await page.click('[data-found="open"]');
    await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '') !== '');
    const toast = await page.textContent('#toast');
    expect(toast).not.toBe('');
    expect(await page.locator('.found-hub').count()).toBe(0);
    await openCourse(page);
    // The failed chunk is requested twice, once for the 503 and once for the retry. A chunk that
    // loaded the first time is not requested again.
    expect(requested.filter((step) => step === 'handwriting-core')).toHaveLength(2);
    expect(requested.filter((step) => step === 'foundation-copy')).toHaveLength(1);
    await context.close();
  });

  it('marks each card of a lesson viewed once and appends one read round after the last card', async () => {
    const { page, context } = await mainPage();
    await openCourse(page);
    await page.click('[data-found="lesson"]');
    await page.waitForSelector('.found-study');
    const cards = await page.locator('.found-position').textContent();
    // Takes the number after the slash, so a position such as 1/8 gives 8. If the text has no such
    // number the result is NaN, which the next check rejects.
    const count = Number(/\/(\d+)/.exec(cards ?? '')?.[1]);
    expect(count).toBeGreaterThan(1);
    const seen: string[][] = [];
    for (let card = 0; card < count; card += 1) {
      // Read before moving on, because a card is saved as seen when it is shown and not when it is
      // left.
      seen.push(Object.keys((await lastSaved(page)).world.practice.seen));
      await page.click('[data-found="study-next"]');
    }
    // For three cards the lengths must be 1, 2, 3: each card adds exactly one id, and the ids
    // already there stay.
    expect(seen.map((ids) => ids.length)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    const savesBefore = (await hostCalls(page, 'saveState')).length;
    await page.waitForSelector('.found-quiz');
    for (let question = 0; question < count; question += 1) {
      await page.click('[data-found="skip"]');
      await page.click('[data-found="next"]');
    }
    await page.waitForSelector('.found-result');
    const saved = await lastSaved(page);
    // Every question was skipped, so none is correct and shown equals the total.
    expect(saved.world.practice.rounds).toEqual([expect.objectContaining({ lang: 'es', mode: 'read', correct: 0, total: count, shown: count })]);
    // Skips write nothing; the round is the only save after the cards.
    expect((await hostCalls(page, 'saveState')).length).toBe(savesBefore + 1);
    expect(Object.keys(saved.world.practice.seen)).toHaveLength(count);
    await context.close();
  });

  it('holds a refused change behind the unsaved bar, retries it once the host accepts, and drops it on hub', async () => {
    const { page, context } = await mainPage();
    await openCourse(page);
    // Set before the lesson opens, because showing the first card already triggers a save.
    await setHost(page, 'saveState', false);
    await page.click('[data-found="lesson"]');
    await page.waitForSelector('.found-unsaved');
    expect(await page.textContent('.found-unsaved p')).toBe('Could not save. Free some space and retry saving.');
    expect(await page.locator('[data-found="study-next"]').isDisabled()).toBe(true);
    // Retrying while the host still refuses must leave one bar in place, neither removing it nor
    // stacking a second.
    await page.click('[data-found="retry-save"]');
    expect(await page.locator('.found-unsaved').count()).toBe(1);
    await setHost(page, 'saveState', true);
    await page.click('[data-found="retry-save"]');
    expect(await page.locator('.found-unsaved').count()).toBe(0);
    expect(Object.keys((await lastSaved(page)).world.practice.seen)).toHaveLength(1);
    expect(await page.locator('[data-found="study-next"]').isDisabled()).toBe(false);
    // A second refusal is discarded by "hub".
    await setHost(page, 'saveState', false);
    await page.click('[data-found="study-next"]');
    await page.waitForSelector('.found-unsaved');
    // Counted after the refused attempt, so an equal number further down proves that leaving for
    // the hub did not try the save again.
    const saves = (await hostCalls(page, 'saveState')).length;
    await page.click('.found-study [data-found="hub"]');
    await page.waitForSelector('.found-hub');
    expect(await page.locator('.found-unsaved').count()).toBe(0);
    expect((await hostCalls(page, 'saveState')).length).toBe(saves);
    await context.close();
  });

  it('keeps the choices of a hear round disabled until the speech event done', async () => {
    const { page, context } = await mainPage();
    await openCourse(page);
    await page.click('[data-found="game"][data-value="hear"]');
    await page.waitForSelector('.found-quiz');
    expect(await page.locator('[data-found="answer"]').first().isDisabled()).toBe(true);
    await page.click('.found-quiz [data-found="play"]');
    // The first argument is the spoken text and the fourth is the id of this utterance. The speech
    // events below must carry that id to be matched to it.
    const call = (await hostCalls(page, 'speakPracticeAtRate')).at(-1) as unknown[];
    expect(await page.locator('.found-quiz [data-found="play"]').isDisabled()).toBe(true);
    // The started phase alone must not unlock the choices; only done does.
    await sendEvent(page, 'speech', JSON.stringify({ id: call[3], phase: 'started', error: '' }));
    expect(await page.locator('[data-found="answer"]').first().isDisabled()).toBe(true);
    await sendEvent(page, 'speech', JSON.stringify({ id: call[3], phase: 'done', error: '' }));
    await page.waitForFunction(() => !(document.querySelector('[data-found="answer"]') as HTMLButtonElement).disabled);
    const spoken = String(call[0]);
    // The spoken text is itself the right choice. The text-is selector needs the whole label to
    // match, so a longer word containing it is not clicked.
    await page.click(`[data-found="answer"]:text-is("${spoken}")`);
    expect(await page.textContent('.found-feedback h2')).toBe('Correct');
    const skills = (await lastSaved(page)).world.practice.skills;
    expect(Object.keys(skills).filter((key) => key.endsWith(':hear'))).toHaveLength(1);
    await context.close();
  });

  it('records only the left word\'s first attempt in the pair game', async () => {
    const { page, context } = await mainPage();
    await openCourse(page);
    await page.click('[data-found="game"][data-value="match"]');
    await page.waitForSelector('.found-pairs');
    // Left and right tiles of a pair carry the same data-value, so these ids are enough to make
    // both right and wrong pairs.
    const ids = await page.locator('[data-found="pair-left"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.value ?? ''));
    expect(ids).toHaveLength(4);
    // The first left word is first paired wrongly, then rightly.
    const wrong = ids[1];
    await page.click(`[data-found="pair-left"][data-value="${ids[0]}"]`);
    await page.click(`[data-found="pair-right"][data-value="${wrong}"]`);
    expect(await page.textContent('.found-feedback h2')).toBe('Let\'s revisit this');
    // Feedback has to be dismissed after every attempt, right or wrong, before the next pair can
    // be chosen.
    await page.click('[data-found="pair-next"]');
    // Starts again with the first id, now paired rightly. That second attempt finishes the pair
    // but must not change its recorded result.
    for (const id of ids) {
      await page.click(`[data-found="pair-left"][data-value="${id}"]`);
      await page.click(`[data-found="pair-right"][data-value="${id}"]`);
      await page.click('[data-found="pair-next"]');
    }
    await page.waitForSelector('.found-result');
    const practice = (await lastSaved(page)).world.practice;
    // Each value is attempts, then correct. The first word stays at 1 and 0 despite its later
    // right pairing, and the second keeps 1 and 1 although its right tile was used in the wrong
    // pair.
    expect(Object.fromEntries(ids.map((id) => [id, [practice.skills[`${id}:match`].attempts, practice.skills[`${id}:match`].correct]])))
      .toEqual({ [ids[0]]: [1, 0], [ids[1]]: [1, 1], [ids[2]]: [1, 1], [ids[3]]: [1, 1] });
    // Three of the four first attempts were right, so the round scores 3 of 4 even though all the
    // pairs were matched in the end.
    expect(practice.rounds.at(-1)).toMatchObject({ mode: 'match', correct: 3, total: 4, shown: 0 });
    expect(await page.locator('[data-found="mistakes"]').count()).toBe(0);
    await context.close();
  });

  it('opens the handwriting studio from its tile and lands on the hub when it closes', async () => {
    const { page, context } = await mainPage();
    await page.click('[data-found="writing-open"]');
    await page.waitForSelector('.writing-studio');
    expect(await page.locator('#writing-pad').count()).toBe(1);
    // The studio was opened straight from the main page, yet back leads to the course hub, the
    // same place its close button leads to below.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.found-hub');
    await page.click('.found-hub [data-found="writing-open"]');
    await page.waitForSelector('.writing-studio');
    await page.click('.writing-head [data-found="writing-close"]');
    await page.waitForSelector('.found-hub');
    await context.close();
  });
});
