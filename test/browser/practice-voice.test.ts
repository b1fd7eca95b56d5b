// Repeat-aloud on the built main page with the stand-in host: beside a saved phrase the learner plays the
// example, records through permission and recording to a ready take, plays it, compares both and completes,
// which saves one speaking entry; a refused save keeps the window open and the record as it was; without a
// host recording is refused with the preview notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { hostCalls, modelStatusRoute, useRoute } from '../host/shell-host';
import { lastPlayRequest, lastTakeId, olderVoiceHostAnswers, sendVoice, speakThrough, voiceHostAnswers } from '../host/voice-host';
import type { HostAnswer } from '../host/stand-in-host';
import { ZelmoraCore } from '../../src/state/core';
import { ZelmoraPhraseBook, type PhraseRecord } from '../../src/state/phrasebook';
import { ZelmoraVoiceCopy } from '../../src/practice/voice-copy';
import { openFromPracticeSection } from '../support/practice-section';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const copy = ZelmoraVoiceCopy.copy.en;
const PHRASE = 'Buenos días <b>señora</b> "&"';

function record(): string {
  const state = ZelmoraCore.initial();
  state.world.started = true;
  state.world.base = 'en';
  state.world.target = 'es';
  state.world.targets = ['es'];
  ZelmoraPhraseBook.add(state.world.phrases as PhraseRecord[], { from: 'en', to: 'es', source: 'Good morning', text: PHRASE }, 1_700_000_000_000);
  return JSON.stringify(state);
}

async function open(answers: Record<string, HostAnswer> | null): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, answers
    ? { host: { answers: { ...answers, loadState: record(), saveState: true } } }
    : { storage: { 'zelmora-state': record() } });
  const { page } = opened;
  page.setDefaultTimeout(10_000);
  await page.waitForSelector('#app header.brand');
  await openFromPracticeSection(page, '[data-book="open"]');
  await page.click('.book-card [data-voice="open"]');
  await page.waitForSelector('.voice-modal');
  return opened;
}

const status = (page: Page) => page.textContent('.voice-status');
const savedSpeaking = async (page: Page) => {
  const saves = await hostCalls(page, 'saveState');
  return saves.map((args) => (JSON.parse(String(args[0])) as ReturnType<typeof ZelmoraCore.initial>).world.practice.speaking);
};

/** Example heard, one take of 2.6 s recorded and played to its end. */
async function recordAndPlay(page: Page): Promise<string> {
  await page.click('[data-voice="sample"]');
  await speakThrough(page);
  await page.click('[data-voice="record"]');
  const id = await lastTakeId(page);
  await sendVoice(page, { id, phase: 'permission' });
  expect(await status(page)).toBe(copy.permission);
  await sendVoice(page, { id, phase: 'recording' });
  expect(await status(page)).toBe(`● ${copy.recording}`);
  await sendVoice(page, { id, phase: 'ready', durationMs: 2600 });
  expect(await status(page)).toBe(`${copy.ready} · 3 ${copy.seconds}`);
  await page.click('[data-voice="mine"]');
  const play = await lastPlayRequest(page);
  expect(play.id).toBe(id);
  await sendVoice(page, { id, phase: 'playing', request: play.request });
  await sendVoice(page, { id, phase: 'played', request: play.request });
  return id;
}

describe('repeat-aloud beside a phrase', () => {
  it('plays, records, compares and completes, saving one speaking entry', async () => {
    const opened = await open(voiceHostAnswers);
    const { page } = opened;
    expect(await page.textContent('.voice-phrase')).toBe(PHRASE);
    expect(await page.locator('.voice-modal b').count()).toBe(0);
    expect(await page.isDisabled('[data-voice="record"]')).toBe(true);
    const id = await recordAndPlay(page);
    expect(id).toMatch(/^voice-[0-9a-z]+-[0-9a-z]+$/);

    await page.click('[data-voice="compare-play"]');
    expect(await page.textContent('.voice-compare-step')).toBe(`1 / 2 · ${copy.sample}`);
    await speakThrough(page, ['done']);
    expect(await page.textContent('.voice-compare-step')).toBe(`2 / 2 · ${copy.mine}`);
    const second = await lastPlayRequest(page);
    await sendVoice(page, { id: 'voice-stale-1', phase: 'played', request: second.request });
    await sendVoice(page, { id, phase: 'played', request: 'play-0-0' });
    expect(await page.locator('[data-voice="complete"]').count()).toBe(0);
    await sendVoice(page, { id, phase: 'played', request: second.request });

    await page.click('[data-voice="complete"]');
    await page.waitForSelector('.voice-modal', { state: 'detached' });
    expect(await page.textContent('#toast')).toBe(copy.finished);
    const saved = await savedSpeaking(page);
    expect(saved.at(-1)).toEqual([{ lang: 'es', takes: 1, seconds: 3, at: expect.any(Number) }]);
    expect(await hostCalls(page, 'clearPracticeVoice')).toEqual([[id]]);
    expect(await page.locator('[style]').count()).toBe(0);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('stays open with the failed text and the record unchanged when the host refuses the save', async () => {
    const opened = await open(olderVoiceHostAnswers);
    const { page } = opened;
    await page.click('[data-voice="sample"]');
    await speakThrough(page);
    await page.click('[data-voice="record"]');
    const id = await lastTakeId(page);
    await sendVoice(page, { id, phase: 'ready', durationMs: 1400 });
    await page.click('[data-voice="mine"]');
    expect(await hostCalls(page, 'playPracticeVoice')).toEqual([[id]]);
    await sendVoice(page, { id, phase: 'played' });
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false));
    await page.click('[data-voice="complete"]');
    expect(await status(page)).toBe(copy.failed);
    expect(await page.locator('.voice-modal').count()).toBe(1);
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', true));
    await page.click('[data-voice="complete"]');
    await page.waitForSelector('.voice-modal', { state: 'detached' });
    // The refused entry was rolled back: the accepted save holds exactly one.
    const saved = await savedSpeaking(page);
    expect(saved.at(-1)).toEqual([{ lang: 'es', takes: 1, seconds: 1, at: expect.any(Number) }]);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('shows the preview notice and never records without a host', async () => {
    const opened = await open(null);
    const { page } = opened;
    expect(await page.textContent('.voice-preview')).toBe(copy.preview);
    expect(await page.isDisabled('[data-voice="record"]')).toBe(true);
    await page.click('[data-voice="close"]');
    await page.waitForSelector('.voice-modal', { state: 'detached' });
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });
});
