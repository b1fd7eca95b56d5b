// The translate page of the built main page, end to end in Chromium: typed text answered by the exact layer,
// a model translation through English with two installed test pairs (test catalogue, stand-in worker, test
// model files checked by size and digest), a damaged model file, the download queue driven by a scripted
// model host, the engine closed when the learner leaves, and host texts that must stay text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSuite, type OpenedPage } from './harness';
import type { Route } from '../server';
import { addPair } from './fixtures/translator-page';
import {
  VERIFICATION, badge, choose, errorLine, modelBytes, modelHostDriver, openTranslatePage, resultText, serveTranslatorFlow, translate, workers,
  type TranslatePageStart, type TranslatorFlow,
} from './fixtures/translator-flow';
import { hostCalls, sendEvent } from '../host/shell-host';
import { createModelHost } from '../host/model-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
let flow: TranslatorFlow;
let pairs: Record<string, Record<string, unknown>>;

const NOW = Date.UTC(2026, 2, 2, 9);
const PARTS = ['model', 'lex', 'vocab'];

beforeAll(async () => {
  suite = await startSuite();
  flow = await serveTranslatorFlow(suite.server);
  pairs = Object.fromEntries(['deen', 'enes', 'enfr', 'enit', 'enpt'].map((key) => [key, addPair(flow.models, key, PARTS, modelBytes(key))]));
});
afterAll(async () => { await suite?.stop(); });
beforeEach(() => {
  // Every test starts from good files and a catalogue of the test pairs.
  for (const key of Object.keys(pairs)) addPair(flow.models, key, PARTS, modelBytes(key));
  flow.catalog = { ...pairs };
});

const SAVED_LABEL = 'Exact translation from your local memory. The neural model was not used.';
const COURSE_LABEL = 'Exact translation from the authored learning library. The neural model was not used.';

/** The main page on its translate page, with the catalogue and the host's status read. */
const translatePage = (start: Omit<TranslatePageStart, 'now'> = {}): Promise<OpenedPage> => openTranslatePage(suite, { ...start, now: NOW });

const modelRequests = (since: number) => flow.models.requests.slice(since).map((entry) => entry.path);

async function close(opened: OpenedPage): Promise<void> {
  expect(opened.problems).toEqual([]);
  await opened.context.close();
}

describe('exact layer', () => {
  it.each([
    ['a saved phrase, whatever its case and punctuation', 'en', 'es', '  see you at the STATION!  ', 'Nos vemos en la estación', SAVED_LABEL],
    ['a saved phrase asked backwards', 'es', 'en', 'nos vemos en la estación', 'See you at the station', SAVED_LABEL],
    ['a course word between two full languages', 'de', 'es', 'Apfel', 'manzana', COURSE_LABEL],
    ['the same language on both sides', 'es', 'es', '  hola amigo ', 'hola amigo', COURSE_LABEL],
  ])('answers %s with its badge and starts no engine', async (_name, from, to, text, expected, label) => {
    const opened = await translatePage();
    const { page } = opened;
    const before = flow.models.requests.length;
    await choose(page, from, to);
    await translate(page, text);
    expect(await resultText(page)).toBe(expected);
    expect(await badge(page)).toBe(label);
    expect(await page.getAttribute('#translation-result .translation', 'lang')).toBe(to);
    expect(await workers(page)).toEqual([]);
    expect(modelRequests(before)).toEqual([]);
    await close(opened);
  });

  it('without the pairs installed says what to download, and types over a result at once', async () => {
    const opened = await translatePage();
    const { page } = opened;
    await choose(page, 'de', 'es');
    expect(await page.textContent('.capability')).toBe('Download languages below for general translation. Saved phrases are available now.');
    expect(await page.isEnabled('[data-action="download-required"]')).toBe(true);
    await translate(page, 'Apfel');
    await page.fill('#translate-text', 'Guten Morgen');
    expect(await page.textContent('#translation-result')).toBe('');
    expect(await page.textContent('#text-length')).toBe('12 / 2000');
    await page.click('#translate-form button[type="submit"]');
    await page.waitForSelector('#translation-result .error');
    expect(await errorLine(page)).toMatch(/ · /);
    expect(await workers(page)).toEqual([]);
    await close(opened);
  });
});

describe('model translation', () => {
  it('goes through English with two installed pairs, each file fetched once, verified, and loaded', async () => {
    const opened = await translatePage({ installed: ['deen', 'enes'] });
    const { page } = opened;
    await choose(page, 'de', 'es');
    expect(await page.textContent('.capability')).toBe('Languages downloaded. You can translate offline.');
    const before = flow.models.requests.length;
    await translate(page, 'Guten Morgen, liebe Welt');
    expect(await resultText(page)).toBe('Guten Morgen, liebe Welt [deen>enes]');
    expect(await badge(page)).toBeNull();
    expect(modelRequests(before).sort()).toEqual(['deen', 'enes'].flatMap((key) => PARTS.map((part) => `/models/${key}/${part}`)).sort());
    expect(flow.models.requests.slice(before).every((entry) => entry.mode === 'same-origin' && entry.cookie === undefined)).toBe(true);
    // A second text on the same pair reuses the engine and its loaded models.
    const again = flow.models.requests.length;
    await translate(page, 'Gute Nacht');
    expect(await resultText(page)).toBe('Gute Nacht [deen>enes]');
    expect(modelRequests(again)).toEqual([]);
    expect(await workers(page)).toHaveLength(1);
    await close(opened);
  });

  it('refuses a damaged model file with the verification text, and the next submit starts a new engine', async () => {
    const opened = await translatePage({ installed: ['deen', 'enes'] });
    const { page } = opened;
    await choose(page, 'de', 'es');
    const good = flow.models.files.get('/models/enes/lex')!;
    const damaged = good.slice();
    damaged[7] ^= 0x01;
    flow.models.files.set('/models/enes/lex', damaged);
    await translate(page, 'Guten Morgen');
    expect(await errorLine(page)).toBe(VERIFICATION);
    expect(await page.inputValue('#translate-text')).toBe('Guten Morgen');
    expect((await workers(page)).map((entry) => entry.terminated)).toEqual([true]);
    // One byte short fails the same way.
    flow.models.files.set('/models/enes/lex', good.slice(0, -1));
    await translate(page, 'Guten Morgen');
    expect(await errorLine(page)).toBe(VERIFICATION);
    flow.models.files.set('/models/enes/lex', good);
    await translate(page, 'Guten Morgen');
    expect(await resultText(page)).toBe('Guten Morgen [deen>enes]');
    expect((await workers(page)).map((entry) => entry.terminated)).toEqual([true, true, false]);
    await close(opened);
  });

  it('refuses every pair of a catalogue without digests as unverifiable, fetching nothing', async () => {
    const bare = (entry: Record<string, unknown>) => Object.fromEntries(Object.entries(entry).map(([part, value]) => {
      const { expectedSha256Hash: _dropped, ...rest } = value as Record<string, unknown>;
      return [part, rest];
    }));
    flow.catalog = { deen: bare(pairs.deen), enes: bare(pairs.enes) };
    const opened = await translatePage({ installed: ['deen', 'enes'] });
    const { page } = opened;
    await choose(page, 'de', 'es');
    const before = flow.models.requests.length;
    await translate(page, 'Guten Morgen');
    expect(await errorLine(page)).toBe(VERIFICATION);
    expect(modelRequests(before)).toEqual([]);
    await close(opened);
  });

  it('closes the engine when the learner leaves the page, and a new translation starts a new worker', async () => {
    const opened = await translatePage({ installed: ['deen', 'enes'] });
    const { page } = opened;
    await choose(page, 'de', 'es');
    await translate(page, 'Guten Morgen');
    expect(await workers(page)).toEqual([{ url: expect.stringContaining('/bergamot/worker/translator-worker.js'), terminated: false }]);
    const fetched = flow.workerRequests();
    await page.click('.bottom-nav [data-value="learn"]');
    expect((await workers(page)).map((entry) => entry.terminated)).toEqual([true]);
    await page.click('.bottom-nav [data-value="translate"]');
    await page.waitForSelector('#translate-form');
    await translate(page, 'Gute Nacht');
    expect(await resultText(page)).toBe('Gute Nacht [deen>enes]');
    expect((await workers(page)).map((entry) => entry.terminated)).toEqual([true, false]);
    expect(flow.workerRequests()).toBe(fetched + 1);
    await close(opened);
  });

  const hide = async (page: Page) => {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  };
  const leaveAndReturn = async (page: Page) => {
    await page.click('.bottom-nav [data-value="learn"]');
    await page.click('.bottom-nav [data-value="translate"]');
  };
  it.each([
    ['the page is hidden', hide],
    ['the learner leaves the page and comes back', leaveAndReturn],
  ])('drops a translation still running when %s, and shows the page idle', async (_name, interrupt) => {
    const opened = await translatePage({ installed: ['deen', 'enes'] });
    const { page } = opened;
    await choose(page, 'de', 'es');
    // Hold the model files back so that the translation is still running when it is interrupted.
    let release: () => void = () => undefined;
    const held = new Promise<void>((ok) => { release = ok; });
    const route: Route = async (req, res) => {
      if (!new URL(req.url ?? '/', 'http://x').pathname.startsWith('/models/deen/')) return false;
      await held;
      res.writeHead(503).end();
      return true;
    };
    suite.server.routes.unshift(route);
    try {
      await page.fill('#translate-text', 'Guten Morgen');
      await page.click('#translate-form button[type="submit"]');
      await page.waitForSelector('[data-action="cancel-translation"]');
      // Running means the engine's worker has started and waits for the held files; the button shows earlier.
      await page.waitForFunction(() => (window as unknown as { __workers: unknown[] }).__workers.length === 1);
      await interrupt(page);
      await page.waitForSelector('[data-action="cancel-translation"]', { state: 'detached' });
      expect((await workers(page)).map((entry) => entry.terminated)).toEqual([true]);
      release();
      // The held files now fail; that failure belongs to a stopped translation and changes nothing.
      await page.waitForTimeout(300);
      expect(await page.textContent('#translation-result')).toBe('');
      expect(await page.isEnabled('#translate-form button[type="submit"]')).toBe(true);
    } finally {
      release();
      suite.server.routes.splice(suite.server.routes.indexOf(route), 1);
    }
    await close(opened);
  });
});

describe('download queue', () => {
  async function openTools(page: Page): Promise<void> {
    await page.click('.translator-tools > summary');
    await page.waitForSelector('[data-action="download-all-models"]');
  }

  it('"download all" asks for the missing pairs one at a time, in key order, until all are installed', async () => {
    const opened = await translatePage({ installed: ['enes'] });
    const { page } = opened;
    await openTools(page);
    expect(await page.textContent('#model-panel')).toContain('All offline models · 1/5');
    const host = createModelHost({ installed: ['enes'] });
    await page.click('[data-action="download-all-models"]');
    expect(await hostCalls(page, 'downloadModel')).toEqual([['deen']]);
    const asked = await modelHostDriver(page, host).run();
    expect(asked).toEqual(['deen', 'enfr', 'enit', 'enpt']);
    expect(await page.textContent('#model-panel')).toContain('All offline models · 5/5');
    expect(await page.textContent('#model-panel')).toContain('All models installed');
    // The capability line follows at the next redraw.
    await choose(page, 'de', 'es');
    expect(await page.textContent('.capability')).toBe('Languages downloaded. You can translate offline.');
    await close(opened);
  });

  it('an error status stops the queue: the remaining pairs are not asked for', async () => {
    const opened = await translatePage({ installed: ['enes'] });
    const { page } = opened;
    await openTools(page);
    const host = createModelHost({ installed: ['enes'], outcomes: { enfr: { error: 'network' } } });
    await page.click('[data-action="download-all-models"]');
    // While a pair downloads, the panel offers to stop and disables the other downloads.
    const driver = modelHostDriver(page, host);
    await driver.run(1);
    expect(await page.isEnabled('#model-panel [data-action="cancel-model"]')).toBe(true);
    expect(await page.isDisabled('[data-action="download-all-models"]')).toBe(true);
    const asked = await driver.run();
    expect(asked).toEqual(['deen', 'enfr']);
    expect(host.state().installed).toEqual(['enes', 'deen']);
    expect(await page.textContent('#model-panel')).toContain('No network connection. Try again later.');
    expect(await page.isEnabled('[data-action="download-all-models"]')).toBe(true);
    await close(opened);
  });

  it('stop empties the queue before the host stops: nothing more is asked for', async () => {
    const opened = await translatePage({ installed: ['enes'] });
    const { page } = opened;
    await openTools(page);
    const host = createModelHost({ installed: ['enes'] });
    await page.click('[data-action="download-all-models"]');
    const driver = modelHostDriver(page, host);
    await driver.run(2);
    await page.click('#model-panel [data-action="cancel-model"]');
    expect(await driver.run()).toEqual(['deen']);
    expect(await hostCalls(page, 'cancelModel')).toHaveLength(1);
    expect(await page.textContent('#model-panel .error')).toBe('Download stopped.');
    await close(opened);
  });

  it('the download button of the capability line queues the route of the selected pair', async () => {
    const opened = await translatePage({ installed: [] });
    const { page } = opened;
    await choose(page, 'de', 'es');
    const host = createModelHost();
    await page.click('[data-action="download-required"]');
    expect(await modelHostDriver(page, host).run()).toEqual(['deen', 'enes']);
    await close(opened);
  });

  it('removing a pair asks first, then closes the engine and tells the host', async () => {
    const opened = await translatePage({ installed: ['deen', 'enes'] });
    const { page } = opened;
    await choose(page, 'de', 'es');
    await translate(page, 'Guten Morgen');
    await openTools(page);
    await page.click('#model-panel [data-action="remove-model"][data-value="enes"]');
    await page.waitForSelector('.modal [data-action="confirm-modal"]');
    expect(await page.textContent('.modal')).toContain('English → Español');
    expect(await hostCalls(page, 'removeModel')).toEqual([]);
    await page.click('.modal [data-action="confirm-modal"]');
    expect(await hostCalls(page, 'removeModel')).toEqual([['enes']]);
    expect(await page.$('.modal')).toBeNull();
    expect((await workers(page)).map((entry) => entry.terminated)).toEqual([true]);
    await close(opened);
  });
});

describe('host statuses of the wrong shape', () => {
  it('counts an installed value that is not a list as none, at start and in pack and model events', async () => {
    const opened = await translatePage({
      answers: { languagePackStatus: JSON.stringify({ installed: { code: 'zz', name: 'Zed' } }), modelStatus: JSON.stringify({ installed: 'enes', busy: false }) },
    });
    const { page } = opened;
    expect(await page.isVisible('#toast.visible')).toBe(false);
    for (const installed of [5, 'zz', null, true, { 0: { code: 'zz' } }]) {
      await sendEvent(page, 'packs', JSON.stringify({ installed }));
      await sendEvent(page, 'models', JSON.stringify({ installed, busy: false }));
      expect(await page.locator('#translate-form').count()).toBe(1);
    }
    // A status of the right shape is still taken after them.
    await sendEvent(page, 'packs', JSON.stringify({ installed: [{ code: 'zz', name: 'Zed' }] }));
    await page.waitForSelector('#from option[value="zz"]', { state: 'attached' });
    expect(await page.textContent('#from option[value="zz"]')).toBe('Zed');
    await close(opened);
  });
});

describe('host texts stay text', () => {
  const ATTACK = '<img src=x onerror="window.__pwned=1">';

  it('shows pack names, catalogue keys, error codes and translations as text; no script runs', async () => {
    flow.catalog = { ...pairs, [`${ATTACK}en`]: pairs.deen, zzen: { model: { name: ATTACK, size: 1 }, lex: { name: ATTACK, size: 1 }, vocab: { name: ATTACK, size: 1 } } };
    const opened = await translatePage({
      installed: ['deen', 'enes'],
      packs: [{ code: 'zz', name: `Zed ${ATTACK}` }, { code: ATTACK, name: ATTACK }],
    });
    const { page } = opened;
    // The installed pack the exact layer reads for zz: valid, with host text among its words.
    const pack = {
      code: 'zz', name: ATTACK,
      words: Array.from({ length: 32 }, (_, i) => (i === 0 ? ATTACK : `zed ${i}`)),
      situations: Array.from({ length: 12 }, (_, g) => Array.from({ length: 6 }, (_, i) => `${ATTACK} ${g}.${i}`)),
    };
    const packRoute: Route = (req, res) => {
      if (new URL(req.url ?? '/', 'http://x').pathname !== '/packs/zz.json') return false;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(pack));
      return true;
    };
    suite.server.routes.unshift(packRoute);
    await choose(page, 'de', 'es');
    await translate(page, ATTACK);
    expect(await resultText(page)).toBe(`${ATTACK} [deen>enes]`);
    expect(await page.$eval('#from', (select) => [...(select as HTMLSelectElement).options].map((option) => option.text))).toContain(`Zed ${ATTACK}`);
    await page.click('.translator-tools > summary');
    await sendEvent(page, 'models', JSON.stringify({ installed: ['deen', 'enes'], busy: false, error: ATTACK, pair: ATTACK }));
    // The host's error code is never shown itself: only our own line for it.
    expect(await page.textContent('#model-panel .error')).toBe('Could not download the model. Try again.');
    await sendEvent(page, 'message', ATTACK);
    await choose(page, 'zz', 'en');
    await translate(page, ATTACK);
    expect(await errorLine(page)).toMatch(/ · /);
    expect(await page.$$('#app img, #toast img')).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    suite.server.routes.splice(suite.server.routes.indexOf(packRoute), 1);
    await close(opened);
  });
});
