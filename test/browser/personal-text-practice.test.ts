// The My texts tab of the built library page in Chromium: practising an own text sentence by sentence with the
// stand-in host's speech and recorder, the resumable session, refused writes, and a stored library that no
// longer reads as it was written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls } from '../host/shell-host';
import { lastTakeId, personalTextHostAnswers, sendVoice } from '../host/voice-host';
import type { HostAnswer } from '../host/stand-in-host';

const TEXTS = 'zelmora-personal-texts-v1';
const SESSION = 'zelmora-personal-session-v1';
const THREE = 'Me levanto temprano. Desayuno con mi familia. Después voy a clase.';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

/** Refuses writes of the texts key while `window.__full` is set, as a full store does. */
function refusingTexts(key: string): void {
  const own = Storage.prototype.setItem;
  Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
    if (name === key && (window as unknown as { __full?: boolean }).__full) throw new DOMException('full', 'QuotaExceededError');
    own.call(this, name, value);
  };
}

async function myTexts(options: { host?: Record<string, HostAnswer>; storage?: Record<string, string> } = {}) {
  const opened = await openPage(suite.browser, suite.server, {
    path: 'language-catalog.html#reading',
    storage: { 'zelmora-explanation-language-v1': 'en', ...options.storage },
    ...(options.host ? { host: { answers: options.host } } : {}),
    init: [{ script: refusingTexts as (arg: never) => void, arg: TEXTS }],
  });
  opened.page.setDefaultTimeout(5000);
  await toTab(opened.page);
  return opened;
}

async function toTab(page: Page) {
  await page.click('[data-reading-section="texts"]');
  await page.waitForSelector('[data-personal="new"]');
}

async function addText(page: Page, body = THREE, title = 'Mañana') {
  await page.click('[data-personal="new"]');
  await page.fill('#personal-text-title', title);
  await page.selectOption('#personal-text-language', 'es');
  await page.fill('#personal-text-body', body);
  await page.click('#personal-text-form button[type="submit"]');
}

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), TEXTS);
const phase = (page: Page) => page.getAttribute('.personal-practice[data-phase]', 'data-phase');
const setFull = (page: Page, full: boolean) => page.evaluate((value) => { (window as unknown as { __full: boolean }).__full = value; }, full);

/** Types the blanked words: the sentence less the prompt's text around the blank. */
async function answerCloze(page: Page, sentence: string) {
  const prompt = (await page.textContent('.personal-prompt')) ?? '';
  const [before, after] = prompt.split('___');
  await page.fill('#personal-answer-form [name="answer"]', sentence.slice(before.length, sentence.length - after.length).trim());
  await page.click('#personal-answer-form button[type="submit"]');
}

async function solveTiles(page: Page) {
  const ids = (await page.$$eval('[data-personal="tile"]', (tiles) => tiles.map((tile) => Number(tile.getAttribute('data-id'))))).sort((a, b) => a - b);
  for (const id of ids) await page.click(`[data-personal="tile"][data-id="${id}"]`);
  await page.click('[data-personal="builder-check"]');
}

/** Preview, cloze, tiles and full recall, every first check right; answers the sentence practised. */
async function toSpeaking(page: Page): Promise<string> {
  expect(await phase(page)).toBe('preview');
  const sentence = (await page.textContent('[data-reading-text]')) ?? '';
  expect(await page.getAttribute('[data-reading-text]', 'lang')).toBe('es');
  await page.click('[data-personal="begin"]');
  await answerCloze(page, sentence);
  await page.click('[data-personal="builder-next"]');
  await solveTiles(page);
  await page.click('[data-personal="full-recall-next"]');
  await page.fill('#personal-full-recall-form [name="answer"]', sentence);
  await page.click('#personal-full-recall-form button[type="submit"]');
  await page.click('[data-personal="speak-next"]');
  expect(await phase(page)).toBe('speak');
  return sentence;
}

describe('practising a text', () => {
  it('runs a guided round with a recorded take, stores the new stage and due, and resumes after a reload', async () => {
    const { page, context, problems } = await myTexts({ host: personalTextHostAnswers });
    await addText(page);
    await page.click('[data-personal="practice"]');
    await page.click('[data-personal="session-start"][data-limit="3"]');
    const sentence = await toSpeaking(page);
    expect(await page.locator('[data-personal="rate"]').count()).toBe(0);
    await page.click('[data-personal="listen"]');
    expect(await hostCalls(page, 'speakAtRate')).toEqual([[sentence, 'es', 0.9]]);
    await page.click('[data-personal="voice-record"]');
    const id = await lastTakeId(page);
    await sendVoice(page, { id, phase: 'recording' });
    await page.click('[data-personal="voice-stop"]');
    await sendVoice(page, { id, phase: 'ready', durationMs: 2300 });
    expect(await page.textContent('.personal-voice-status')).toBe('Take ready · 2″');
    expect(await page.locator('[data-personal="rate"]').count()).toBe(0);
    await page.click('[data-personal="voice-play"]');
    expect(await hostCalls(page, 'playPracticeVoice')).toEqual([[id]]);
    await sendVoice(page, { id, phase: 'playing' });
    await sendVoice(page, { id, phase: 'played' });
    const before = Date.now();
    await page.click('[data-personal="rate"][data-good="1"]');
    expect(await phase(page)).toBe('complete');
    const text = (await stored(page)).items[0];
    expect(text.reviews[0]).toMatchObject({ stage: 1, attempts: 1, correct: 1 });
    expect(text.reviews[0].due).toBeGreaterThanOrEqual(before + 86_400_000 - 1000);
    expect(await hostCalls(page, 'clearPracticeVoice')).toContainEqual([id]);

    await page.reload();
    await toTab(page);
    expect(await page.textContent('[data-personal="resume"]')).toBe('Resume session · Mañana · 1/3');
    await page.click('[data-personal="resume"]');
    expect(await phase(page)).toBe('preview');
    expect(await page.textContent('.personal-round')).toContain('· 2/3 · 1/5');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('rates at once without a recorder; a late report of the earlier round on the same sentence changes nothing', async () => {
    const bare = await myTexts();
    await addText(bare.page);
    await bare.page.click('[data-personal="practice"]');
    await bare.page.click('[data-personal="sentence"][data-index="1"]');
    await toSpeaking(bare.page);
    expect(await bare.page.locator('[data-personal="rate"]').count()).toBe(2);
    expect(await bare.page.isDisabled('[data-personal="listen"]')).toBe(true);
    await bare.context.close();

    const { page, context } = await myTexts({ host: personalTextHostAnswers });
    await addText(page);
    const round = async () => {
      await page.click('[data-personal="practice"]');
      await page.click('[data-personal="sentence"][data-index="1"]');
      await toSpeaking(page);
      await page.click('[data-personal="listen"]');
      await page.click('[data-personal="voice-record"]');
      const id = await lastTakeId(page);
      await sendVoice(page, { id, phase: 'ready', durationMs: 1200 });
      return id;
    };
    const first = await round();
    await page.click('[data-personal="back"]');
    const second = await round();
    expect(second).not.toBe(first);
    await sendVoice(page, { id: first, phase: 'played' });
    expect(await page.locator('[data-personal="rate"]').count()).toBe(0);
    await sendVoice(page, { id: second, phase: 'played' });
    expect(await page.locator('[data-personal="rate"]').count()).toBe(2);
    await context.close();
  });
});

describe('refused writes', () => {
  it('keeps the editor, then one Save stores one text; a refused rating keeps the speaking step and counts once', async () => {
    const { page, context } = await myTexts();
    await setFull(page, true);
    await addText(page);
    expect(await page.textContent('.library-notice')).toBe('Could not save the change. Check free storage and try again.');
    expect(await page.inputValue('#personal-text-title')).toBe('Mañana');
    await setFull(page, false);
    await page.click('#personal-text-form button[type="submit"]');
    expect((await stored(page)).items).toHaveLength(1);
    expect(await page.locator('.personal-text').count()).toBe(1);

    await page.click('[data-personal="practice"]');
    await page.click('[data-personal="session-start"][data-limit="3"]');
    await toSpeaking(page);
    await setFull(page, true);
    await page.click('[data-personal="rate"][data-good="1"]');
    expect(await phase(page)).toBe('speak');
    expect(await page.textContent('.library-notice')).toBe('Could not save the change. Check free storage and try again.');
    await setFull(page, false);
    await page.click('[data-personal="rate"][data-good="1"]');
    expect(await phase(page)).toBe('complete');
    expect((await stored(page)).items[0]).toMatchObject({ attempts: 1, correct: 1 });
    await context.close();
  });
});

describe('the stored library', () => {
  it('opens empty when unreadable and keeps the old text on the side key after the first write', async () => {
    const { page, context } = await myTexts({ storage: { [TEXTS]: '{"schema":1,"items":[{broken' } });
    expect(await page.locator('.personal-text').count()).toBe(0);
    await addText(page);
    expect(await page.evaluate((key) => localStorage.getItem(`${key}:unreadable`), TEXTS)).toBe('{"schema":1,"items":[{broken');
    expect((await stored(page)).items).toHaveLength(1);
    await context.close();
  });

  it('brings a text whose sentence count changed to the current count instead of refusing the library', async () => {
    const { page, context } = await myTexts();
    await addText(page);
    const library = await stored(page);
    const text = library.items[0];
    text.reviews = [{ stage: 2, due: 1, attempts: 3, correct: 2 }, { stage: 0, due: 0, attempts: 0, correct: 0 },
      { stage: 0, due: 0, attempts: 0, correct: 0 }, { stage: 1, due: 5, attempts: 1, correct: 1 }];
    text.attempts = 4;
    text.correct = 3;
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TEXTS, JSON.stringify(library)] as const);
    await page.reload();
    await toTab(page);
    expect(await page.textContent('.personal-text h3')).toBe('Mañana · ES');
    expect(await page.textContent('.personal-text .muted')).toContain('· 2/3 · 1/3');
    await context.close();
  });

  it('marks a wrong answer character by character, and drops the stored session when its text is removed', async () => {
    const { page, context, problems } = await myTexts();
    await addText(page);
    await page.click('[data-personal="practice"]');
    await page.click('[data-personal="session-start"][data-limit="3"]');
    await page.click('[data-personal="begin"]');
    await page.fill('#personal-answer-form [name="answer"]', 'qqq');
    await page.click('#personal-answer-form button[type="submit"]');
    expect(await page.textContent('.personal-diff s')).toBe('qqq');
    expect(await page.isDisabled('#personal-answer-form [name="answer"]')).toBe(true);
    await page.click('[data-personal="answer-retry"]');
    expect(await page.isDisabled('#personal-answer-form [name="answer"]')).toBe(false);
    expect(problems).toEqual([]);
    await page.reload();
    await toTab(page);
    expect(await page.locator('[data-personal="resume"]').count()).toBe(1);
    await page.click('[data-personal="remove"]');
    expect(await page.locator('[data-personal="resume"]').count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION)).toBeNull();
    await context.close();
  });
});
