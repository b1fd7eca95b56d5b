// The situations screen on the built main page: a topic opened from the learn hub is studied in the phrase
// book's review, worked as a written mission and shadowed; a full phrase book refuses a topic whole, a failed
// save keeps nothing, the listening drill opens on a topic's phrases, and a stale
// system-voice answer from the host leaves the voice panel as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { hostCalls, modelStatusRoute, pressBack, sendEvent, startAnswers, useRoute } from '../host/shell-host';
import { ZelmoraCore } from '../../src/state/core';
import { ZelmoraPhraseBook, type PhraseRecord } from '../../src/state/phrasebook';
import { ZelmoraScenarios } from '../../src/content/scenarios';
import { ZelmoraMissionCopy } from '../../src/content/mission-copy';
import { ZelmoraShadowCopy } from '../../src/content/shadow-copy';
import { ZelmoraWorldData } from '../../src/content/world-data';
import { NOTES } from '../../src/shell/notes';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

/**
 * Expected texts come from the content module itself, so edited wording does not break the tests.
 * Positions in this list are used as data-index values and as the phrase numbers of a mission.
 */
const cafe = ZelmoraScenarios.entries('cafe', 'en', 'es');
const words = ZelmoraWorldData.copy.en;
const sceneCopy = ZelmoraScenarios.copy.en;
const english = ZelmoraWorldData.languages.en;
const spanish = ZelmoraWorldData.languages.es;

/** An English-speaking learner of Spanish past the first start, with `saved` phrases of another pair. */
function startedRecord(saved = 0): string {
  const record = ZelmoraCore.initial();
  record.world.started = true;
  record.world.base = 'en';
  record.world.target = 'es';
  record.world.targets = ['es'];
  // The same array that the record holds, so what add puts in is part of the JSON returned below.
  const phrases = record.world.phrases as PhraseRecord[];
  for (let i = 0; i < saved; i += 1) {
    // Source, text and time differ for each i, which keeps the seeds distinct. Their pair is
    // English to German: they use up room in the phrase book without being phrases of the English
    // to Spanish topic under test.
    ZelmoraPhraseBook.add(phrases, { from: 'en', to: 'de', source: `Seed phrase ${i}`, text: `Satz ${i}` }, 1_700_000_000_000 + i);
  }
  return JSON.stringify(record);
}

/**
 * The part of a saved phrase that these tests read. A null review means that the phrase was saved
 * but has not been rated yet.
 */
interface StoredPhrase { id: string; from: string; to: string; source: string; text: string; review: { reps: number; lapses: number; successes: number; interval: number } | null }

/**
 * Needs a stored record: with nothing under the key, the 'null' fallback parses to null and
 * reading world throws inside the page.
 */
const storedPhrases = (page: Page) => page.evaluate(() =>
  (JSON.parse(localStorage.getItem('zelmora-state') ?? 'null') as { world: { phrases: StoredPhrase[] } }).world.phrases);

async function withoutHost(saved = 0): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': startedRecord(saved) } });
  opened.page.setDefaultTimeout(10_000);
  await opened.page.waitForSelector('#app header.brand');
  return opened;
}

/** From the learn hub's practice section into the situations screen, and on into a topic when asked. */
async function openScenes(page: Page, topic?: string): Promise<void> {
  const section = page.locator('[data-action="learn-section"][data-value="practice"]');
  // The button is pressed if present, so the helper can also start from a view that does not offer
  // it, such as the one reached by stepping back out of the screen.
  if (await section.count() > 0) await section.first().click();
  const group = page.locator('details', { has: page.locator('[data-scene="open"]') });
  // The summary click toggles, so the state is read first; clicking a group that is already open
  // would close it and hide the opener.
  if (!(await group.first().evaluate((el) => (el as HTMLDetailsElement).open))) {
    await group.first().locator('summary').first().click();
  }
  expect(await page.textContent('[data-scene="open"]')).toBe(`${sceneCopy.title} · 72`);
  await page.click('[data-scene="open"]');
  await page.waitForSelector('[data-scene="topic"][data-topic="cafe"]');
  // Without a topic the helper stops at the topic list, where the language selects and the voice
  // panel are tested.
  if (topic) {
    await page.click(`[data-scene="topic"][data-topic="${topic}"]`);
    await page.waitForSelector('.scene-actions [data-scene="mission"]');
  }
}

const toast = (page: Page) => page.textContent('#toast');
/**
 * Polls for the exact text, because a message may appear only after the click has returned. An
 * older message with the same text would match at once, so a test that expects a repeat clears the
 * toast first.
 */
const waitToast = (page: Page, text: string) => page.waitForFunction((expected) =>
  document.getElementById('toast')?.textContent === expected, text);

/** The page never showed a style attribute, never logged an error and never broke its policy. */
async function expectClean(opened: OpenedPage): Promise<void> {
  // Counts the style attributes present at the moment of the call, so tests use it last, on their
  // final screen. Problems has been collecting since the page opened.
  expect(await opened.page.locator('[style]').count()).toBe(0);
  expect(opened.problems).toEqual([]);
}

describe('studying a topic from the learn hub', () => {
  it('saves the six phrases and reviews them: typed answer, reveal, again re-queued once, finish', async () => {
    const opened = await withoutHost();
    const { page } = opened;
    await openScenes(page, 'cafe');
    expect(await page.textContent('[data-scene="save-all"]')).toBe(`${sceneCopy.addTopic} · +6`);
    expect(await page.locator('.scene-phrase .scene-target').allTextContents()).toEqual(cafe.map((row) => row.text));
    // The screen's own sheet arrived with the first open: phrase texts keep their line breaks.
    expect(await page.locator('.scene-phrase .scene-target').first().evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');

    await page.click('[data-scene="study"]');
    await page.waitForSelector('[data-book-screen="review"]');
    const stored = await storedPhrases(page);
    // Both lists are sorted because only the set of saved phrases matters here, not the order in
    // which they are stored.
    expect(stored.map((phrase) => phrase.text).sort()).toEqual(cafe.map((row) => row.text).sort());
    expect(stored.every((phrase) => phrase.review === null)).toBe(true);
    // The scene's language select is gone, so the review has replaced the situations screen and is
    // not drawn beside it.
    expect(await page.locator('#scene-from').count()).toBe(0);

    const position = () => page.textContent('[data-book-screen="review"] > p.note');
    const question = () => page.textContent('.book-question');
    // Finds the row from the question on screen, so the test does not depend on the order in which
    // the review asks the phrases.
    const bySource = (source: string | null) => cafe.find((row) => row.source === source);
    expect(await position()).toBe(`1 / 6 · ${english} → ${spanish}`);

    // First phrase: the typed answer matches, rated good.
    const first = bySource(await question());
    expect(first).toBeDefined();
    await page.fill('#book-answer-text', first?.text ?? '');
    await page.click('#book-answer button[type="submit"]');
    await page.waitForSelector('.book-status.book-match');
    expect(await page.textContent('.book-expected')).toBe(first?.text);
    await page.click('[data-book="rate"][data-rating="good"]');
    await page.click('[data-book="next"]');

    // Second phrase: revealed without an answer (no status line), rated again, so it comes back at the end.
    const second = bySource(await question());
    await page.click('[data-book="show"]');
    await page.waitForSelector('.book-expected');
    expect(await page.locator('.book-status').count()).toBe(0);
    await page.click('[data-book="rate"][data-rating="again"]');
    await page.click('[data-book="next"]');
    // Rating the second phrase again appends it, so the queue grows from 6 to 7 and the next
    // position reads 3 / 7.
    expect(await position()).toBe(`3 / 7 · ${english} → ${spanish}`);

    // Rates the four remaining first-time phrases, positions 3 to 6, leaving just the re-queued
    // one.
    for (let i = 3; i <= 6; i += 1) {
      await page.click('[data-book="show"]');
      await page.click('[data-book="rate"][data-rating="good"]');
      await page.click('[data-book="next"]');
    }
    // The re-queued phrase, rated again once more, is not queued a third time.
    expect(await position()).toBe(`7 / 7 · ${english} → ${spanish}`);
    expect(await question()).toBe(second?.source);
    await page.click('[data-book="show"]');
    await page.click('[data-book="rate"][data-rating="again"]');
    await page.click('[data-book="next"]');
    await page.waitForSelector('[data-book-screen="end"]');
    // Still 7 and not 8: the second 'again' for the same phrase did not lengthen the queue.
    expect(await page.textContent('[data-book-screen="end"] p.note')).toBe('7 / 7');

    const reviewed = await storedPhrases(page);
    const review = (row: typeof first) => reviewed.find((phrase) => phrase.source === row?.source)?.review;
    expect(review(first)).toMatchObject({ reps: 1, successes: 1, lapses: 0 });
    // This phrase was rated twice, both times again, which gives two reps, two lapses and no
    // success. The first phrase was rated good once and has one rep and one success.
    expect(review(second)).toMatchObject({ reps: 2, successes: 0, lapses: 2 });
    expect(reviewed.every((phrase) => phrase.review !== null)).toBe(true);

    await page.click('[data-book="finish"]');
    await page.waitForSelector('[data-book-screen="list"]');
    // Six cards, not seven: the extra round belonged to the review queue and added no phrase to
    // the book.
    expect(await page.locator('.book-card').count()).toBe(6);
    // The phrase book offers the listening drill over its phrases.
    expect(await page.locator('[data-book="ear"]').count()).toBe(1);
    await expectClean(opened);
  });
});

describe('the listening drill from a topic', () => {
  it('is offered beside the other actions and opens on the six phrases it saves', async () => {
    const opened = await withoutHost();
    const { page } = opened;
    await openScenes(page, 'cafe');
    await page.waitForSelector('.scene-actions [data-scene="dialogue"]');
    // Compares the full list in document order, so a missing, added or moved action button fails
    // here.
    expect(await page.locator('.scene-actions [data-scene]').evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.scene))).toEqual(
      ['dialogue', 'dialogue-choice', 'mission', 'save-all', 'study', 'ear', 'shadow']);
    await page.click('[data-scene="ear"]');
    await page.waitForSelector('.listening-drill');
    expect(await page.textContent('.ear-position')).toBe(`1 / 6 · ${spanish}`);
    // Save-all was not pressed, so opening the drill is what stored the six phrases.
    expect(await storedPhrases(page)).toHaveLength(6);
    await expectClean(opened);
  });
});

describe('a written mission', () => {
  it('rates good on a first-try answer, hard after one miss and again after two, ending 2 / 3', async () => {
    const opened = await withoutHost();
    const { page } = opened;
    const mission = ZelmoraMissionCopy.copy.en;
    await openScenes(page, 'cafe');
    await page.click('[data-scene="mission"]');
    await page.waitForSelector('#scene-mission-form');
    // A mission uses three of the topic's six phrases. The checks below show that they are the
    // rows at index 0, 2 and 4.
    expect(await page.textContent('.scene-position')).toBe(`1 / 3 · ${spanish}`);

    const answer = async (text: string) => {
      await page.fill('#scene-mission-answer', text);
      await page.click('#scene-mission-form button[type="submit"]');
    };
    // Phrase 0, right at once.
    await answer(cafe[0].text);
    await page.waitForSelector('.scene-feedback');
    // The first-try text and the text after a miss come from different copy tables. Comparing each
    // exactly tells the two outcomes apart before the stored ratings are looked at.
    expect(await page.textContent('.scene-feedback p')).toBe(mission.correct);
    await page.click('[data-scene="mission-next"]');

    // Phrase 2: a miss shows the cue and empties the field; the right answer then rates hard.
    expect(await page.textContent('.scene-run-card .scene-large')).toBe(cafe[2].source);
    await answer('zzzz');
    await page.waitForSelector('.scene-notice');
    // The expected cue is computed by the same function from the Spanish text, so its format can
    // change without touching this test.
    expect(await page.textContent('.scene-notice')).toContain(ZelmoraMissionCopy.cue(cafe[2].text));
    expect(await page.inputValue('#scene-mission-answer')).toBe('');
    await answer(cafe[2].text);
    await page.waitForSelector('.scene-feedback');
    expect(await page.textContent('.scene-feedback p')).toBe(words.correct);
    await page.click('[data-scene="mission-next"]');

    // Phrase 4: two misses rate again and show the expected text.
    await answer('zzzz');
    await page.waitForSelector('.scene-notice');
    await answer('qqqq');
    await page.waitForSelector('.scene-feedback.scene-wrong');
    expect(await page.textContent('.scene-feedback p')).toBe(mission.secondMiss);
    expect(await page.textContent('.scene-feedback .scene-large')).toBe(cafe[4].text);
    expect(await page.textContent('[data-scene="mission-next"]')).toBe(words.finish);
    await page.click('[data-scene="mission-next"]');
    // The phrase answered after one miss still counts, so phrases 0 and 2 score and phrase 4,
    // missed twice, does not.
    expect(await page.textContent('.scene-result .scene-score')).toBe('2 / 3');

    const stored = await storedPhrases(page);
    const review = (index: number) => stored.find((phrase) => phrase.source === cafe[index].source)?.review;
    // Working a mission stores just its own three phrases, not the whole topic.
    expect(stored).toHaveLength(3);
    // The three outcomes leave different marks, each with one rep: good has a success and an
    // interval of 1, hard has neither success nor lapse and an interval below 1, and again has one
    // lapse.
    expect(review(0)).toMatchObject({ reps: 1, successes: 1, lapses: 0, interval: 1 });
    expect(review(2)).toMatchObject({ reps: 1, successes: 0, lapses: 0 });
    expect(review(2)?.interval).toBeLessThan(1);
    expect(review(4)).toMatchObject({ reps: 1, successes: 0, lapses: 1 });

    // Back from the result returns to the topic view, then the topic list, then leaves the screen.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.scene-actions [data-scene="mission"]');
    // Six phrases less the three stored by the mission leave three to add.
    expect(await page.textContent('[data-scene="save-all"]')).toBe(`${sceneCopy.addTopic} · +3`);
    // Each press is followed by a wait for the view it should lead to, so a press that skipped a
    // level would time out at that step.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('[data-scene="topic"][data-topic="cafe"]');
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.scenes', { state: 'detached' });
    await expectClean(opened);
  });
});

describe('a mission on a phrase the learner edited', () => {
  it('asks for the edited translation and shows it, markup included, as text', async () => {
    // Parsed as HTML, the image would set the document title to 'ran' and the b element would
    // appear in the scene. The end of the test looks for both.
    const edited = '<img src=x onerror="document.title=\'ran\'"><b>Un café</b>';
    const record = JSON.parse(startedRecord()) as { world: { phrases: PhraseRecord[] } };
    // Pair and source stay those of the topic row and just the translation differs. The app still
    // treats this as the saved form of that row, as the saved label below shows.
    ZelmoraPhraseBook.add(record.world.phrases, { ...cafe[0], text: edited }, 1_700_000_000_000);
    const opened = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': JSON.stringify(record) } });
    const { page } = opened;
    page.setDefaultTimeout(10_000);
    await page.waitForSelector('#app header.brand');
    await openScenes(page, 'cafe');
    // The phrase list keeps the authored row, and knows it is saved.
    expect(await page.locator('.scene-phrase .scene-target').first().textContent()).toBe(cafe[0].text);
    expect(await page.textContent('[data-scene="save"][data-index="0"]')).toBe(sceneCopy.saved);

    await page.click('[data-scene="mission"]');
    // The authored translation now counts as a miss, because the mission expects the learner's own
    // version.
    await page.fill('#scene-mission-answer', cafe[0].text);
    await page.click('#scene-mission-form button[type="submit"]');
    await page.waitForSelector('.scene-notice');
    expect(await page.textContent('.scene-notice span')).toBe(ZelmoraMissionCopy.cue(edited));
    await page.fill('#scene-mission-answer', edited);
    await page.click('#scene-mission-form button[type="submit"]');
    await page.waitForSelector('.scene-feedback');
    expect(await page.textContent('.scene-feedback .scene-large')).toBe(edited);
    // The scene's own pictures are img elements too and are excluded by class; any other img or b
    // would have come from the edited text.
    expect(await page.locator('.scenes :is(img:not(.scene-picture), b)').count()).toBe(0);
    const stored = await storedPhrases(page);
    expect(stored).toHaveLength(1);
    // The single entry was rated in place, with no second copy of the row added. One miss before
    // the right answer gives a rep without a success, as for the hard rating in the mission above.
    expect(stored[0]).toMatchObject({ text: edited, review: { reps: 1, successes: 0 } });
    expect(await page.evaluate(() => document.title)).not.toBe('ran');
    await expectClean(opened);
  });
});

describe('shadowing', () => {
  it('goes through the six phrases rated good to 6 / 6 and stores nothing', async () => {
    const opened = await withoutHost();
    const { page } = opened;
    await openScenes(page, 'cafe');
    // Kept as the raw string, so the comparison at the end would notice any change to the stored
    // record, not just new phrases.
    const before = await page.evaluate(() => localStorage.getItem('zelmora-state'));
    await page.click('[data-scene="shadow"]');
    for (let i = 0; i < 6; i += 1) {
      expect(await page.textContent('.scene-position')).toBe(`${i + 1} / 6 · ${spanish}`);
      // Shadowing takes all six rows in list order, whereas a mission picks three of them. With i
      // at 0 the position reads 1 / 6, and six good ratings end at 6 / 6.
      expect(await page.textContent('.scene-run-card .scene-large')).toBe(cafe[i].text);
      await page.click('[data-scene="shadow-rate"][data-rating="good"]');
    }
    await page.waitForSelector('.scene-result');
    expect(await page.textContent('.scene-result h2')).toBe(ZelmoraShadowCopy.copy.en.result);
    expect(await page.textContent('.scene-result .scene-score')).toBe('6 / 6');
    expect(await page.evaluate(() => localStorage.getItem('zelmora-state'))).toBe(before);
    await page.click('.scene-result [data-scene="shadow-finish"]');
    await page.waitForSelector('.scene-actions [data-scene="shadow"]');
    await expectClean(opened);
  });
});

describe('the language pair', () => {
  it('swaps when the source takes the target language, and starts from the record again at the next open', async () => {
    const opened = await withoutHost();
    const { page } = opened;
    await openScenes(page);
    // Source and target would now both be Spanish; the page avoids that by moving English, the
    // former source, into the target.
    await page.selectOption('#scene-from', 'es');
    // The target is the select that the page changes itself, so this waits for it before either
    // value is relied on.
    await page.waitForFunction(() => (document.getElementById('scene-to') as HTMLSelectElement | null)?.value === 'en');
    expect(await page.inputValue('#scene-from')).toBe('es');
    await page.click('[data-scene="topic"][data-topic="cafe"]');
    const reversed = ZelmoraScenarios.entries('cafe', 'es', 'en');
    expect(await page.locator('.scene-phrase .scene-source').allTextContents()).toEqual(reversed.map((row) => row.source));
    // The lang attribute has to follow the swap as well: the target texts are now English.
    expect(await page.getAttribute('.scene-phrase .scene-target', 'lang')).toBe('en');

    // Two presses are needed, first from the topic to the list and then out of the screen.
    expect(await pressBack(page)).toBe(true);
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.scenes', { state: 'detached' });
    await openScenes(page);
    // The swap lasted for one visit and was not written to the record, whose pair is still English
    // to Spanish.
    expect([await page.inputValue('#scene-from'), await page.inputValue('#scene-to')]).toEqual(['en', 'es']);
    await expectClean(opened);
  });
});

describe('saving a topic', () => {
  it('with 497 saved phrases, save all shows the limit and saves none; study opens nothing', async () => {
    // 497 saved and 6 new would make 503, over the limit of 500. Three would still fit, but a
    // topic is saved whole or not at all.
    const opened = await withoutHost(497);
    const { page } = opened;
    await openScenes(page, 'cafe');
    await page.click('[data-scene="save-all"]');
    await waitToast(page, 'Limit: 500 phrases.');
    expect(await storedPhrases(page)).toHaveLength(497);
    // A saved phrase has its button disabled, so finding none shows that no row of the topic was
    // marked as saved.
    expect(await page.locator('[data-scene="save"][disabled]').count()).toBe(0);

    // The next step expects the same message; without clearing it, waitToast would match the old
    // text at once and prove nothing about study.
    await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    await page.click('[data-scene="study"]');
    await waitToast(page, 'Limit: 500 phrases.');
    expect(await page.locator('[data-book-screen]').count()).toBe(0);
    // The refusal leaves the learner on the topic view, with the study button still there.
    expect(await page.locator('.scene-actions [data-scene="study"]').count()).toBe(1);
    expect(await storedPhrases(page)).toHaveLength(497);

    // One phrase still fits.
    await page.click('[data-scene="save"][data-index="1"]');
    await waitToast(page, words.ready);
    expect(await page.textContent('[data-scene="save"][data-index="1"]')).toBe(sceneCopy.saved);
    expect(await storedPhrases(page)).toHaveLength(498);
    await expectClean(opened);
  });

  it('counts six after save all though one was saved before, then offers +0 disabled', async () => {
    const opened = await withoutHost();
    const { page } = opened;
    await openScenes(page, 'cafe');
    await page.click('[data-scene="save"][data-index="0"]');
    await page.waitForSelector('[data-scene="save"][data-index="0"][disabled]');
    // The phrase saved on its own is already taken off the offer: 6 less 1.
    expect(await page.textContent('[data-scene="save-all"]')).toBe(`${sceneCopy.addTopic} · +5`);
    await page.click('[data-scene="save-all"]');
    // The message counts the topic's saved phrases, not the five just added. The stored total of 6
    // further down confirms that the earlier phrase was not saved twice.
    await waitToast(page, `${sceneCopy.done} · 6`);
    expect(await page.getAttribute('[data-scene="save-all"]', 'disabled')).not.toBeNull();
    expect(await page.textContent('[data-scene="save-all"]')).toBe(`${sceneCopy.addTopic} · +0`);
    expect(await storedPhrases(page)).toHaveLength(6);
    expect(await toast(page)).toBe(`${sceneCopy.done} · 6`);
    await expectClean(opened);
  });
});

describe('with the host', () => {
  // Gives the record through the host's loadState answer instead of browser storage, so saves show
  // up as recorded saveState calls. The voice check answers null here; its outcome arrives later
  // as a system-voice-status event.
  async function withHost(): Promise<OpenedPage> {
    const opened = await openPage(suite.browser, suite.server, {
      host: {
        answers: {
          ...startAnswers,
          loadState: startedRecord(),
          saveState: true,
          checkSystemVoice: null,
          openVoiceSettings: null,
        },
      },
    });
    opened.page.setDefaultTimeout(10_000);
    await opened.page.waitForSelector('#app header.brand');
    return opened;
  }
  const phase = (page: Page) => page.getAttribute('#scene-voice-status [data-system-voice-phase]', 'data-system-voice-phase');

  it('ignores a stale, foreign or unlisted system voice answer and takes the current one', async () => {
    const opened = await withHost();
    const { page } = opened;
    await openScenes(page);
    const checks = await hostCalls(page, 'checkSystemVoice');
    expect(checks).toHaveLength(1);
    // The call passes the target language and an id for this check. An answer has to repeat both
    // to be accepted.
    const [language, id] = checks[0] as [string, string];
    expect(language).toBe('es');
    expect(await phase(page)).toBe('checking');

    // A second check makes the first id stale; its button sits in the collapsed status section.
    await page.click('#scene-voice-status summary');
    await page.click('[data-scene="voice-check"]');
    const again = await hostCalls(page, 'checkSystemVoice');
    expect(again).toHaveLength(2);
    const current = (again[1] as [string, string])[1];
    expect(current).not.toBe(id);

    // Each value has its own fault: the first id after a newer check, another language, a phase
    // that is not accepted, cut-off JSON, and an object with the old id. The phase is read after
    // each one, so a value wrongly taken fails at its own step and is not hidden by the next.
    for (const value of [
      JSON.stringify({ id, language: 'es', phase: 'ready' }),
      JSON.stringify({ id: current, language: 'de', phase: 'ready' }),
      JSON.stringify({ id: current, language: 'es', phase: 'installed' }),
      '{"id":',
      { id, language: 'es', phase: 'missing' },
    ]) {
      await sendEvent(page, 'system-voice-status', value);
      expect(await phase(page)).toBe('checking');
    }

    await sendEvent(page, 'system-voice-status', JSON.stringify({ id: current, language: 'es', phase: 'missing' }));
    await page.waitForFunction(() => document.querySelector('[data-system-voice-phase]')?.getAttribute('data-system-voice-phase') === 'missing');
    // A missing voice opens the section by itself: it is open again after the redraw, so the
    // learner sees the result.
    expect(await page.evaluate(() => (document.querySelector('#scene-voice-status details') as HTMLDetailsElement | null)?.open)).toBe(true);

    // Once the screen is closed, even the current id is dropped; reopening checks afresh.
    expect(await pressBack(page)).toBe(true);
    await page.waitForSelector('.scenes', { state: 'detached' });
    await sendEvent(page, 'system-voice-status', JSON.stringify({ id: current, language: 'es', phase: 'ready' }));
    await openScenes(page);
    // The 'ready' sent while the screen was closed left no trace. The new visit starts its own
    // check, the third call in total, and waits for that answer.
    expect(await phase(page)).toBe('checking');
    expect(await hostCalls(page, 'checkSystemVoice')).toHaveLength(3);
    await expectClean(opened);
  });

  it('keeps no phrase when the host refuses the save', async () => {
    const opened = await withHost();
    const { page } = opened;
    await openScenes(page, 'cafe');
    // Changes the host's answer while the page is running, so the start and the opening of the
    // topic happen before saves begin to fail.
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false));
    await page.click('[data-scene="save-all"]');
    await waitToast(page, NOTES.storage[1]);
    // The offer still reads +6, so the six phrases were taken back out of the record in memory
    // when the host refused.
    expect(await page.textContent('[data-scene="save-all"]')).toBe(`${sceneCopy.addTopic} · +6`);
    await page.click('[data-scene="save"][data-index="2"]');
    // The single button shows its save label again instead of the saved one, the same rollback for
    // one phrase.
    expect(await page.textContent('[data-scene="save"][data-index="2"]')).toBe(words.save);
    await page.click('[data-scene="study"]');
    expect(await page.locator('[data-book-screen]').count()).toBe(0);

    // A mission whose rating cannot be saved keeps the typed answer and stays unsettled.
    await page.click('[data-scene="mission"]');
    await page.fill('#scene-mission-answer', cafe[0].text);
    await page.click('#scene-mission-form button[type="submit"]');
    expect(await page.locator('.scene-feedback').count()).toBe(0);
    expect(await page.inputValue('#scene-mission-answer')).toBe(cafe[0].text);

    // Once the host saves again, the same answer settles, and the stored text holds that one phrase.
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', true));
    // Submits without filling the field again, so it works only because the refused attempt kept
    // the typed answer.
    await page.click('#scene-mission-form button[type="submit"]');
    await page.waitForSelector('.scene-feedback');
    const saves = await hostCalls(page, 'saveState');
    // Refused attempts are recorded as well, so the last call is the one that counts; its first
    // argument is the whole record as JSON.
    const last = JSON.parse(String(saves.at(-1)?.[0])) as { world: { phrases: StoredPhrase[] } };
    // Just the mission phrase is in it. Had any of the refused saves left its phrases in memory,
    // this first accepted save would have written them too.
    expect(last.world.phrases.map((phrase) => phrase.source)).toEqual([cafe[0].source]);
    await expectClean(opened);
  });
});
