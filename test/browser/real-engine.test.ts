// The translate page with the real bergamot engine of the build: generated model pairs (made by the global
// set-up, described by measured catalogue entries) are fetched, checked by size and SHA-256, loaded into the
// bundled worker and its `.wasm`, and a typed sentence comes back translated by the engine. The model is
// seeded noise, so the translation is gibberish; that it exists, comes from the engine and not the exact layer,
// and that a damaged file never reaches the engine is what these tests hold, on the translate form and in live
// speech translation.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSuite, type OpenedPage } from './harness';
import {
  VERIFICATION, badge, choose, errorLine, openTranslatePage, resultText, serveTranslatorFlow, translate, workers, type TranslatorFlow,
} from './fixtures/translator-flow';
import { serveTestModels } from './fixtures/test-models';
import { hostCalls, sendEvent } from '../host/shell-host';
import { speechEventText, speechHostAnswers } from '../host/translation-speech-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
let flow: TranslatorFlow;
let entries: Record<string, unknown>;
let good: Map<string, Uint8Array>;

const NOW = Date.UTC(2026, 2, 2, 9);
const PARTS = ['model', 'lex', 'vocab'];
const WORKER = '/bergamot/worker/translator-worker.js';

beforeAll(async () => {
  suite = await startSuite();
  flow = await serveTranslatorFlow(suite.server, { engine: 'bundled' });
  entries = await serveTestModels(flow.models);
  good = new Map(flow.models.files);
});
afterAll(async () => { await suite?.stop(); });
beforeEach(() => {
  flow.models.files = new Map(good);
  flow.catalog = { ...entries };
});

/** Runs in the page before its scripts: records the name of every request the page posts to a worker. */
function watchRequests(): void {
  const post = Worker.prototype.postMessage;
  const names: string[] = [];
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    names.push(String((message as { name?: unknown } | null)?.name));
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  };
  Object.defineProperty(window, '__posted', { value: names, configurable: true });
}

const posted = (page: Page): Promise<string[]> => page.evaluate(() => [...(window as unknown as { __posted: string[] }).__posted]);

async function enginePage(answers: Record<string, string | boolean> = {}): Promise<OpenedPage> {
  const opened = await openTranslatePage(suite, { installed: ['deen', 'enes'], now: NOW, answers });
  await opened.page.evaluate(watchRequests);
  return opened;
}

const modelRequests = (since: number) => flow.models.requests.slice(since).map((entry) => entry.path);
const partsOf = (...pairs: string[]) => pairs.flatMap((pair) => PARTS.map((part) => `/models/${pair}/${part}`)).sort();

/** The engine answered: some text, no exact-layer badge, no error line. */
async function engineAnswer(page: Page): Promise<string> {
  expect(await page.$('#translation-result .error')).toBeNull();
  expect(await badge(page)).toBeNull();
  const text = (await resultText(page)) ?? '';
  expect(text.trim()).not.toBe('');
  return text;
}

async function close(opened: OpenedPage): Promise<void> {
  expect(opened.problems).toEqual([]);
  await opened.context.close();
}

describe('the real engine on the translate page', () => {
  it('translates typed German into English from verified generated files, and a second text reuses the loaded model', async () => {
    const opened = await enginePage();
    const { page } = opened;
    await choose(page, 'de', 'en');
    const before = flow.models.requests.length;
    const workerFetches = flow.workerRequests();
    await translate(page, 'Der kleine Hund schläft neben dem Fenster.');
    await engineAnswer(page);
    expect(modelRequests(before).sort()).toEqual(partsOf('deen'));
    await translate(page, 'Morgen fahren wir mit dem Zug ans Meer.');
    await engineAnswer(page);
    // One fetch per part, one worker (the build's own), one model load.
    expect(modelRequests(before).sort()).toEqual(partsOf('deen'));
    expect(flow.workerRequests() - workerFetches).toBe(1);
    expect(await workers(page)).toEqual([{ url: expect.stringContaining(WORKER), terminated: false }]);
    expect(await posted(page)).toEqual(['initialize', 'loadTranslationModel', 'translate', 'translate']);
    await close(opened);
  }, 60_000);

  it('goes from German to Spanish through English with both generated pairs', async () => {
    const opened = await enginePage();
    const { page } = opened;
    await choose(page, 'de', 'es');
    const before = flow.models.requests.length;
    await translate(page, 'Der kleine Hund schläft neben dem Fenster.');
    await engineAnswer(page);
    expect(modelRequests(before).sort()).toEqual(partsOf('deen', 'enes'));
    expect(await posted(page)).toEqual(['initialize', 'loadTranslationModel', 'loadTranslationModel', 'translate']);
    await close(opened);
  }, 60_000);

  it('refuses a model file with one changed byte before the engine sees it, and translates once it is mended', async () => {
    const opened = await enginePage();
    const { page } = opened;
    await choose(page, 'de', 'en');
    const model = good.get('/models/deen/model')!;
    const damaged = model.slice();
    damaged[damaged.length >> 1] ^= 0x01;
    flow.models.files.set('/models/deen/model', damaged);
    await translate(page, 'Der kleine Hund schläft neben dem Fenster.');
    expect(await errorLine(page)).toBe(VERIFICATION);
    expect(await posted(page)).not.toContain('loadTranslationModel');
    flow.models.files.set('/models/deen/model', model);
    await translate(page, 'Der kleine Hund schläft neben dem Fenster.');
    await engineAnswer(page);
    expect((await posted(page)).filter((name) => name === 'loadTranslationModel')).toHaveLength(1);
    await close(opened);
  }, 60_000);

  it('translates a recognised utterance of live speech translation with the engine', async () => {
    const opened = await enginePage({ ...speechHostAnswers({ system: true, offline: true }) as Record<string, string | boolean>, speakPracticeAtRate: true });
    const { page } = opened;
    await choose(page, 'en', 'es');
    await page.uncheck('#live-translation-voice');
    const before = flow.models.requests.length;
    await page.click('#live-translation-panel [data-live-translate="start"]');
    const [[id]] = await hostCalls(page, 'startTranslationListening') as [string][];
    await sendEvent(page, 'translation-speech', speechEventText(id, 'final', { text: 'The little dog sleeps next to the window.' }));
    await page.waitForSelector('.live-entry .live-target[lang="es"]');
    const target = (await page.textContent('.live-entry .live-target')) ?? '';
    expect(target.trim()).not.toBe('');
    expect(target).not.toBe('The little dog sleeps next to the window.');
    expect(await page.$('#live-translation-panel .live-error')).toBeNull();
    expect(modelRequests(before).sort()).toEqual(partsOf('enes'));
    expect(await posted(page)).toEqual(['initialize', 'loadTranslationModel', 'translate']);
    await close(opened);
  }, 60_000);
});
