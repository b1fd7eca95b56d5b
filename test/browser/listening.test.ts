// The listening drill on the built main page with the stand-in host: a drill started from the phrase book
// keeps 10 of 15 phrases, enables check only after a full playback, marks a wrong answer, scores first
// answers only, and saves history and missed queue once; a drill left midway is offered on the learn hub
// and resumes where it stood; the typed draft is checkpointed once 350 ms after the last key, and a failed
// checkpoint shows the save bar while the drill goes on. The progress page's history shows its times in the
// device's time zone, and in the new one after the zone changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { hostCalls, modelStatusRoute, useRoute } from '../host/shell-host';
import { speakThrough, voiceHostAnswers } from '../host/voice-host';
import { ZelmoraCore, type StateRecord } from '../../src/state/core';
import { ZelmoraPhraseBook, type PhraseRecord } from '../../src/state/phrasebook';
import { ZelmoraListeningCopy } from '../../src/content/listening-copy';
import { ZelmoraWorldData } from '../../src/content/world-data';
import { openFromPracticeSection } from '../support/practice-section';

/**
 * The tests work the drill through its buttons and judge it from two sides: what the page draws,
 * and the records it hands to the host's saveState, from which the helpers read the stored
 * practice and the current phrase. Browser and server are shared, while each test has its own
 * context and its own learner record. Playback moves only when a test sends the voice events, so
 * an answer can be checked only after hear has played the phrase to its end.
 */
let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

/**
 * Expected texts are taken from the program's own copy, so a change of wording does not break
 * these tests.
 */
const copy = ZelmoraListeningCopy.copy.en;
const spanish = ZelmoraWorldData.languages.es;
/**
 * One word for each phrase a record can have, which keeps the texts distinct; a count above 15
 * would run past the list.
 */
const WORDS = ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve', 'diez', 'once', 'doce', 'trece', 'catorce', 'quince'];

/**
 * Builds the saved state of a learner of Spanish with count phrases in the book, as JSON text for
 * loadState. For count 3 the texts are Número uno, Número dos and Número tres.
 */
function record(count: number): string {
  const state = ZelmoraCore.initial();
  state.world.started = true;
  state.world.base = 'en';
  state.world.target = 'es';
  state.world.targets = ['es'];
  for (let i = 0; i < count; i += 1) {
    // Each phrase gets a time one millisecond after the one before, so no two are equally old.
    ZelmoraPhraseBook.add(state.world.phrases as PhraseRecord[], { from: 'en', to: 'es', source: `Number ${i + 1}`, text: `Número ${WORDS[i]}` }, 1_700_000_000_000 + i);
  }
  return JSON.stringify(state);
}

/**
 * Opens the main page and goes through the phrase book into a drill, returning once the drill is
 * drawn.
 */
async function open(count: number, clock = false): Promise<OpenedPage> {
  const context = await suite.browser.newContext();
  // The clock has to be installed before the page loads, so that the page's timers are the ones a
  // test can run forward.
  if (clock) await context.clock.install();
  const opened = await openPage(suite.browser, suite.server, {
    context, host: { answers: { ...voiceHostAnswers, loadState: record(count), saveState: true } },
  });
  opened.page.setDefaultTimeout(10_000);
  await opened.page.waitForSelector('#app header.brand');
  await openFromPracticeSection(opened.page, '[data-book="open"]');
  await opened.page.click('[data-book="ear"]');
  await opened.page.waitForSelector('.listening-drill');
  return opened;
}

/**
 * The records in the order in which they were saved, including those the host was told to refuse.
 */
async function saves(page: Page): Promise<StateRecord[]> {
  return (await hostCalls(page, 'saveState')).map((args) => JSON.parse(String(args[0])) as StateRecord);
}
/**
 * Needs at least one save to have happened; starting a drill makes the first checkpoint.
 */
const lastPractice = async (page: Page) => (await saves(page)).at(-1)!.world.practice;
/** The text of the phrase the drill is asking for, from its stored checkpoint. */
async function currentText(page: Page): Promise<string> {
  // The draft is null once a drill is finished, so this works only while one is under way. It also
  // relies on the step to the next phrase having been saved, since the index comes from the last
  // record.
  const draft = (await lastPractice(page)).listeningDraft!;
  return draft.items[draft.index].text;
}
/**
 * A full playback: started followed by done, which is what enables the check button.
 */
async function hear(page: Page): Promise<void> {
  await page.click('#ear-play');
  await speakThrough(page, ['started', 'done']);
}
/**
 * Changes a host answer while the page is running, which lets a test make saving fail and recover
 * halfway through.
 */
const setHost = (page: Page, name: string, value: unknown) => page.evaluate(([n, v]) =>
  (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set(n as string, v), [name, value] as const);

describe('a dictation drill from the phrase book', () => {
  it('keeps 10 of 15, scores first answers, repairs, and saves history and queue once', async () => {
    const opened = await open(15);
    const { page } = opened;
    expect(await page.textContent('.ear-position')).toBe(`1 / 10 · ${spanish}`);
    expect((await lastPractice(page)).listeningDraft!.items).toHaveLength(10);

    expect(await page.isDisabled('#ear-check')).toBe(true);
    await page.click('#ear-play');
    expect(await page.isHidden('#ear-stop')).toBe(false);
    // A playback that was stopped does not count as heard, so the check stays disabled.
    await speakThrough(page, ['started', 'stopped']);
    expect(await page.isDisabled('#ear-check')).toBe(true);
    await hear(page);
    expect(await page.isDisabled('#ear-check')).toBe(false);

    // No phrase in the record reads like this, so the answer is wrong whichever phrase comes
    // first, and the comparison must show both surplus and missing letters.
    await page.fill('#ear-draft', 'Numero unoo');
    await page.click('#ear-check');
    expect(await page.textContent('.ear-verdict')).toBe(copy.different);
    await page.waitForSelector('.diff-extra');
    expect(await page.locator('.diff-missing').count()).toBeGreaterThan(0);

    await page.click('[data-ear="repair"]');
    expect(await page.textContent('.notice')).toBe(copy.firstTryNote);
    // Repair starts the phrase afresh: it has to be heard again before a new answer can be
    // checked.
    expect(await page.isDisabled('#ear-check')).toBe(true);
    await hear(page);
    await page.fill('#ear-draft', await currentText(page));
    await page.click('#ear-check');
    expect(await page.textContent('.ear-revealed .ear-badge')).toBe(copy.repaired);
    await page.click('[data-ear="next"]');

    // The second phrase right at the first try; the rest only revealed.
    await hear(page);
    await page.fill('#ear-draft', await currentText(page));
    await page.click('#ear-check');
    expect(await page.textContent('.ear-verdict')).toBe(copy.match);
    await page.click('[data-ear="next"]');
    // Indexes 2 to 9 are the remaining eight of the ten phrases.
    for (let i = 2; i < 10; i += 1) {
      await page.click('[data-ear="show"]');
      await page.click('[data-ear="next"]');
    }
    await page.waitForSelector('.listening-finished');
    // Only phrases answered at first try are scored: the first was wrong and the second right,
    // which gives 1 of 2. The repair does not raise the score and the eight revealed phrases are
    // not counted.
    expect(await page.textContent('.ear-score')).toBe(`${copy.score}: 1 / 2`);
    const practice = await lastPractice(page);
    expect(practice.listening).toEqual([{ lang: 'es', checked: 2, correct: 1, shown: 8, repaired: 1, reviewing: false, at: expect.any(Number) }]);
    // The one wrong answer, although repaired, and the eight revealed phrases make nine to repeat.
    expect(practice.listeningMissed).toHaveLength(9);
    expect(practice.listeningDraft).toBeNull();
    // Taken after the result was saved; leaving the finished drill must not add another save.
    const count = (await saves(page)).length;
    expect(await page.locator('[data-ear="next-errors"]').textContent()).toBe(`${copy.next} · ${spanish} · 9`);
    await page.click('.listening-finished [data-ear="finish"]');
    await page.waitForSelector('[data-book-screen="list"]');
    expect((await saves(page)).length).toBe(count);
    expect(await page.locator('[style]').count()).toBe(0);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('checkpoints typing once after 350 ms, keeps going past a failed checkpoint, and resumes from the hub', async () => {
    const opened = await open(3, true);
    const { page } = opened;
    await hear(page);
    // The baseline is taken after the playback, so saves made until then are not counted as
    // typing.
    const before = (await saves(page)).length;
    await page.locator('#ear-draft').pressSequentially('abc');
    // 200 ms after the last key is short of the 350 ms, so nothing may be saved; the next 200 make
    // 400, and the three keys together cause one save.
    await page.clock.runFor(200);
    expect((await saves(page)).length).toBe(before);
    await page.clock.runFor(200);
    expect((await saves(page)).length).toBe(before + 1);
    expect((await lastPractice(page)).listeningDraft!.draft).toBe('abc');

    await setHost(page, 'saveState', false);
    // Revealing the phrase makes a checkpoint, which the host now refuses; the bar appears, yet
    // the verdict is shown as usual.
    await page.click('[data-ear="show"]');
    expect(await page.textContent('.save-bar span')).toBe('Could not save progress. Check free storage.');
    expect(await page.textContent('.ear-verdict')).toBe(copy.revealed);
    // Saving has to work again before the retry is pressed, or the bar would stay.
    await setHost(page, 'saveState', true);
    await page.click('.save-bar [data-ear="retry-save"]');
    expect(await page.locator('.save-bar').count()).toBe(0);
    await page.click('[data-ear="next"]');
    expect(await page.textContent('.ear-position')).toBe(`2 / 3 · ${spanish}`);

    // Finishing midway keeps the draft, unlike finishing after the last phrase, and that draft is
    // what the hub offers.
    await page.click('.listening-drill [data-ear="finish"]');
    await page.click('[data-action="nav"][data-value="learn"]');
    expect(await page.textContent('[data-ear="resume"]')).toBe('Continue · 2 / 3');
    await page.click('[data-ear="resume"]');
    await page.waitForSelector('.listening-drill');
    expect(await page.textContent('.ear-position')).toBe(`2 / 3 · ${spanish}`);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });
});

describe('the listening history on the progress page', () => {
  it('shows each result time in the device time zone, and follows a change of zone', async () => {
    const state = JSON.parse(record(1)) as StateRecord;
    // Date.UTC counts months from 0, so 6 is July. At 21:30 UTC it is already 06:30 the next day
    // in Tokyo, nine hours ahead, so the two zones cannot give the same text.
    const at = Date.UTC(2026, 6, 1, 21, 30, 5);
    state.world.practice.listening = [{ lang: 'es', checked: 2, correct: 1, shown: 0, repaired: 0, reviewing: false, at }];
    const context = await suite.browser.newContext();
    const opened = await openPage(suite.browser, suite.server, { context, host: { answers: { ...voiceHostAnswers, loadState: JSON.stringify(state), saveState: true } } });
    const { page } = opened;
    await page.waitForSelector('#app header.brand');
    const cdp = await context.newCDPSession(page);
    // Returns the time as drawn and the time as the browser itself formats it in the same zone, so
    // the expectation does not depend on the zone of the machine running the test.
    const shownIn = async (zone: string) => {
      // An override stands until it is cleared.
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
      // Each visit redraws the page.
      await page.click('[data-action="nav"][data-value="learn"]');
      await page.click('[data-action="nav"][data-value="progress"]');
      return [await page.textContent('.listening-history time'), await page.evaluate((time) => new Date(time).toLocaleString('en'), at)];
    };
    const [utc, utcExpected] = await shownIn('UTC');
    expect(utc).toBe(utcExpected);
    const [tokyo, tokyoExpected] = await shownIn('Asia/Tokyo');
    expect(tokyo).toBe(tokyoExpected);
    // Guards the two comparisons above: had the zone not changed, both would still hold with equal
    // texts.
    expect(tokyo).not.toBe(utc);
    expect(opened.problems).toEqual([]);
    await context.close();
  });
});
