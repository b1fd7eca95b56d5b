// Live speech translation on the built main page: a scripted recogniser in the stand-in host, an installed
// test pair served by the test server (catalogue, model files, and the stand-in worker in place of the real
// engine), and the page's own clock under Playwright's control, so the silent back-off is checked without
// waiting.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { addPair, serveTranslator, type ModelFiles } from './fixtures/translator-page';
import { hostCalls, sendEvent, startAnswers } from '../host/shell-host';
import { speechEventText, speechHostAnswers } from '../host/translation-speech-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
let models: ModelFiles;
let catalog: Record<string, unknown>;

const bytes = (pair: string) => (part: string) => {
  const out = new Uint8Array(2048 + part.length);
  for (let i = 0; i < out.length; i++) out[i] = (i * 17 + pair.charCodeAt(1) + part.length) & 0xff;
  return out;
};

beforeAll(async () => {
  suite = await startSuite();
  models = await serveTranslator(suite.server);
  catalog = { enes: addPair(models, 'enes', ['model', 'lex', 'vocab'], bytes('enes')) };
  const worker = await readFile(resolve(import.meta.dirname, 'fixtures/test-translator-worker.js'), 'utf8');
  // Ahead of the static files: this suite's catalogue names the test pair, and the engine is the stand-in.
  suite.server.routes.unshift((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/models.json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(catalog));
      return true;
    }
    if (path === '/bergamot/worker/translator-worker.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(worker);
      return true;
    }
    return false;
  });
});
afterAll(async () => { await suite?.stop(); });

const answers = {
  ...startAnswers,
  ...speechHostAnswers({ system: true, offline: true }),
  loadState: '',
  saveState: true,
  speakPracticeAtRate: true,
  modelStatus: JSON.stringify({ installed: ['enes'], busy: false }),
};

const START = '#live-translation-panel [data-live-translate="start"]';
const PAUSED = 'Перевод приостановлен. Нажмите «Начать», чтобы снова включить микрофон.';

/** The translate page with English to Spanish chosen and the live panel loaded; the page clock stands still. */
async function livePage(): Promise<OpenedPage> {
  const context = await suite.browser.newContext();
  await context.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  const opened = await openPage(suite.browser, suite.server, { context, host: { answers } });
  const { page } = opened;
  await page.waitForSelector('#app header.brand');
  await page.click('.bottom-nav [data-value="translate"]');
  await page.waitForSelector('#from option[value="es"]', { state: 'attached' });
  await page.selectOption('#from', 'en');
  await page.selectOption('#to', 'es');
  await page.waitForSelector(START);
  // One panel section on the page: refreshes in place must find the one that is shown.
  expect(await page.locator('#live-translation-panel').count()).toBe(1);
  await page.clock.pauseAt(new Date('2026-03-02T10:00:00Z'));
  return opened;
}

const listening = async (page: Page) => (await hostCalls(page, 'startTranslationListening')) as [string, string, boolean][];
const lastId = async (page: Page) => (await listening(page)).at(-1)?.[0] ?? '';
const phase = (page: Page) => page.getAttribute('#live-translation-panel .live-translation', 'data-live-phase');
const speech = (page: Page, id: string, phaseName: string, fields: { text?: string; error?: string } = {}) =>
  sendEvent(page, 'translation-speech', speechEventText(id, phaseName, fields));

/** Starts the loop and answers the first request id. */
async function start(page: Page): Promise<string> {
  await page.click(START);
  expect(await phase(page)).toBe('listening');
  const calls = await listening(page);
  expect(calls).toHaveLength(1);
  expect(calls[0].slice(1)).toEqual(['en', false]);
  expect(calls[0][0]).toMatch(/^translation-[0-9a-z]+-1$/);
  return calls[0][0];
}

/** Sends a silent result and checks the loop listens again after exactly `wait` ms, not a moment sooner. */
async function backsOff(page: Page, send: (id: string) => Promise<void>, wait: number): Promise<void> {
  const before = (await listening(page)).length;
  await send(await lastId(page));
  expect(await phase(page)).toBe('waiting');
  await page.clock.runFor(wait - 1);
  expect(await listening(page)).toHaveLength(before);
  await page.clock.runFor(1);
  expect(await listening(page)).toHaveLength(before + 1);
  expect(await phase(page)).toBe('listening');
}

describe('live speech translation on the main page', () => {
  it('backs off after silent results, translates and speaks an utterance, ignores stale ids and listens again', async () => {
    const { page, problems, context } = await livePage();
    const first = await start(page);

    await backsOff(page, (id) => speech(page, id, 'error', { error: 'silence' }), 600);
    await backsOff(page, (id) => speech(page, id, 'final', { text: ' … ?! ' }), 1200);
    expect(await page.locator('.live-entry').count()).toBe(0);

    // An answer for the first request arrives late: nothing changes.
    await speech(page, first, 'final', { text: 'Stale words' });
    expect(await phase(page)).toBe('listening');
    expect(await page.locator('.live-entry').count()).toBe(0);

    const third = await lastId(page);
    await speech(page, third, 'partial', { text: 'Good <b>mor' });
    expect(await page.textContent('.live-partial')).toBe('Good <b>mor');
    await speech(page, third, 'processing');
    expect(await phase(page)).toBe('recognizing');
    const requestsBefore = models.requests.length;
    await speech(page, third, 'final', { text: '  Good <b>morning</b>  ' });

    // The stand-in engine tags its output with the pair it went through; the host is asked to speak it.
    await page.waitForFunction(() => (window as unknown as { __host: { callsOf(n: string): unknown[][] } })
      .__host.callsOf('speakPracticeAtRate').length > 0);
    const [spoken] = await hostCalls(page, 'speakPracticeAtRate');
    expect(spoken.slice(0, 2)).toEqual(['Good <b>morning</b> [enes]', 'es']);
    expect(await phase(page)).toBe('speaking');
    expect(models.requests.slice(requestsBefore).map((r) => r.path)).toEqual(['/models/enes/model', '/models/enes/lex', '/models/enes/vocab']);
    expect(await hostCalls(page, 'stopTranslationListening')).not.toHaveLength(0);
    expect(await listening(page)).toHaveLength(3);
    expect(await page.textContent('.live-entry .live-source')).toBe('Good <b>morning</b>');
    expect(await page.textContent('.live-entry .live-target')).toBe('Good <b>morning</b> [enes]');
    expect(await page.getAttribute('.live-entry .live-target', 'lang')).toBe('es');

    // A playback event of another utterance is not this one's end.
    const utterance = String(spoken[3]);
    await sendEvent(page, 'speech', JSON.stringify({ id: `${utterance}-other`, phase: 'done', error: '' }));
    expect(await phase(page)).toBe('speaking');
    await sendEvent(page, 'speech', JSON.stringify({ id: utterance, phase: 'started', error: '' }));
    await sendEvent(page, 'speech', JSON.stringify({ id: utterance, phase: 'done', error: '' }));
    expect(await phase(page)).toBe('listening');
    const calls = await listening(page);
    expect(calls).toHaveLength(4);
    expect(calls[3][0]).toMatch(/-4$/);

    // The good utterance reset the silent count: the next silence waits 600 ms again.
    await backsOff(page, (id) => speech(page, id, 'error', { error: 'no-match' }), 600);
    expect(await page.locator('#app b').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it('with speaking turned off goes from the translation straight back to listening', async () => {
    const { page, problems, context } = await livePage();
    await page.uncheck('#live-translation-voice');
    await start(page);
    await speech(page, await lastId(page), 'final', { text: 'Thank you' });
    await page.waitForSelector('.live-entry .live-target[lang="es"]');
    expect(await page.textContent('.live-entry .live-target')).toBe('Thank you [enes]');
    expect(await phase(page)).toBe('listening');
    expect(await listening(page)).toHaveLength(2);
    expect(await hostCalls(page, 'speakPracticeAtRate')).toEqual([]);
    expect(await page.isDisabled('#live-translation-voice')).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('stops with the verification note when an installed model file is damaged, keeping the utterance', async () => {
    const path = '/models/enes/lex';
    const good = models.files.get(path)!;
    const damaged = good.slice();
    damaged[10] ^= 1;
    models.files.set(path, damaged);
    try {
      const { page, problems, context } = await livePage();
      await start(page);
      await speech(page, await lastId(page), 'final', { text: 'Good night' });
      await page.waitForSelector('#live-translation-panel .live-error');
      expect(await page.textContent('#live-translation-panel .live-error')).toBe('Модель повреждена. Удалите и скачайте её заново.');
      expect(await phase(page)).toBe('idle');
      expect(await page.textContent('.live-entry .live-source')).toBe('Good night');
      expect(await page.textContent('.live-entry .live-target')).toBe('Перевод ещё не получен');
      expect(await listening(page)).toHaveLength(1);
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      models.files.set(path, good);
    }
  });

  const hides: [string, (page: Page) => Promise<void>][] = [
    ['the page becomes invisible', (page) => page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    })],
    ['the page is hidden for good', (page) => page.evaluate(() => { window.dispatchEvent(new PageTransitionEvent('pagehide')); })],
    ['the app leaves the foreground', (page) => sendEvent(page, 'foreground', false)],
  ];

  it.each(hides)('stops with the paused note when %s, and a late result changes nothing', async (_name, hide) => {
    const { page, problems, context } = await livePage();
    const id = await start(page);
    const stopsBefore = (await hostCalls(page, 'stopTranslationListening')).length;
    await hide(page);
    expect(await phase(page)).toBe('idle');
    expect(await page.textContent('#live-translation-panel .live-error')).toBe(PAUSED);
    expect((await hostCalls(page, 'stopTranslationListening')).length).toBeGreaterThan(stopsBefore);
    expect(await page.locator(START).count()).toBe(1);

    await speech(page, id, 'final', { text: 'Too late' });
    await page.clock.runFor(5000);
    expect(await phase(page)).toBe('idle');
    expect(await listening(page)).toHaveLength(1);
    expect(await page.locator('.live-entry').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});
