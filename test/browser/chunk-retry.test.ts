// Every feature whose code arrives on demand, in the real browser: its first chunk download fails once (503),
// the click shows one error notice and opens nothing, and the next click opens the feature. The failed answer
// must only ever reach the loader's own check, never the browser's module loader: a browser that remembers a
// failed module address for the life of the page (as some Chromium releases do) would otherwise refuse every
// later try without asking the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Route } from '../server';
import { openPage, startSuite, type OpenedPage } from './harness';
import { modelStatusRoute, startedSpanishLearner, useRoute } from '../host/shell-host';
import { voiceHostAnswers } from '../host/voice-host';
import { ZelmoraPhraseBook, type PhraseRecord } from '../../src/state/phrasebook';
import type { StateRecord } from '../../src/state/core';
import { openFromPracticeSection, showPracticeTile } from '../support/practice-section';

let suite: Awaited<ReturnType<typeof startSuite>>;
let learner = '';

/**
 * The armed failure: a request for a build chunk not asked for before gets a 503, after `pass` such requests
 * went through (so that a chunk the feature's own chunk imports can fail instead of the feature's chunk).
 */
const trap = { armed: false, pass: 0, seen: new Set<string>(), failed: [] as { path: string; dest: string }[] };

const chunks: Route = (req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (!/^\/assets\/[^/]+\.js$/.test(path)) return false;
  const fresh = !trap.seen.has(path);
  trap.seen.add(path);
  if (!trap.armed || !fresh) return false;
  if (trap.pass > 0) {
    trap.pass -= 1;
    return false;
  }
  trap.armed = false;
  trap.failed.push({ path, dest: String(req.headers['sec-fetch-dest'] ?? '') });
  res.writeHead(503).end();
  return true;
};

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  suite.server.routes.unshift(chunks);
  learner = await startedSpanishLearner();
});
afterAll(async () => { await suite?.stop(); });

const libraryHost = {
  answers: { languagePackStatus: '{"busy":false,"error":"","installed":[]}', speak: true, stopAudio: true },
  stores: [{ load: 'loadState', save: 'saveState', text: '' }],
};

/** The learner with a few saved phrases, so that the phrase book offers its listening drill. */
function withPhrases(): string {
  const state = JSON.parse(learner) as StateRecord;
  for (const [index, word] of ['uno', 'dos', 'tres', 'cuatro', 'cinco'].entries()) {
    ZelmoraPhraseBook.add(state.world.phrases as PhraseRecord[], { from: 'en', to: 'es', source: `Number ${index + 1}`, text: `Número ${word}` }, 1_700_000_000_000 + index);
  }
  return JSON.stringify(state);
}

async function mainPage(record = learner, host = true): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, host
    ? { host: { answers: { ...voiceHostAnswers, loadState: record, saveState: true, speakAtRate: true } } }
    : { storage: { 'zelmora-state': record } });
  await opened.page.waitForSelector('#app header.brand');
  // What the page loads by itself after start is not the feature under test.
  await opened.page.waitForLoadState('networkidle');
  return opened;
}

async function libraryPage(path = 'language-catalog.html', storage: Record<string, string> = { 'zelmora-explanation-language-v1': 'en' }): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, { path, host: libraryHost, storage });
  await opened.page.waitForSelector('#library-language');
  await opened.page.waitForLoadState('networkidle');
  return opened;
}

/** The main page's one error line. */
const toast = async (page: Page) => {
  await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '') !== '');
  return await page.textContent('#toast') ?? '';
};
const alertCard = async (page: Page) => (await page.waitForSelector('[role="alert"]')).textContent();
const libraryNotice = async (page: Page) => (await page.waitForSelector('.library-notice')).textContent();

interface Feature {
  name: string;
  open(): Promise<OpenedPage>;
  /** Brings the page to the control that opens the feature. */
  before?(page: Page): Promise<void>;
  click(page: Page): Promise<void>;
  /** Fresh chunk requests let through before the one that fails. */
  pass?: number;
  /** What shows once the feature is open. */
  opened: string;
  notice(page: Page): Promise<string | null>;
}

const features: Feature[] = [
  {
    name: 'letters', open: mainPage, before: (page) => showPracticeTile(page, '[data-found="open"]'),
    click: (page) => page.click('[data-found="open"]'), opened: '.found-hub', notice: toast,
  },
  {
    name: 'handwriting', open: mainPage, before: (page) => showPracticeTile(page, '[data-found="writing-open"]'),
    click: (page) => page.click('[data-found="writing-open"]'), opened: '.writing-studio', notice: toast,
  },
  { name: 'Python course', open: mainPage, click: (page) => page.click('[data-code="open"]'), opened: '.python-home', notice: toast },
  { name: 'library', open: mainPage, click: (page) => page.click('[data-action="library-open"]'), opened: '.zelmora-library', notice: toast },
  {
    name: 'library, a chunk its own chunk imports', pass: 1, open: mainPage,
    click: (page) => page.click('[data-action="library-open"]'), opened: '.zelmora-library', notice: toast,
  },
  {
    name: 'module player', open: () => libraryPage('language-catalog.html', {}),
    before: (page) => page.selectOption('#library-language', 'en').then(() => undefined),
    click: (page) => page.click('[data-library-curriculum="en"][data-level="A1"]'), opened: '.library-course-note', notice: libraryNotice,
  },
  {
    name: 'practice lab', open: mainPage, before: (page) => showPracticeTile(page, '[data-action="lab-open"]'),
    click: (page) => page.click('[data-action="lab-open"]'), opened: '.lab-home', notice: toast,
  },
  {
    name: 'listening', open: () => mainPage(withPhrases()),
    before: (page) => openFromPracticeSection(page, '[data-book="open"]'),
    click: (page) => page.click('[data-book="ear"]'), opened: '.listening-drill', notice: toast,
  },
  {
    name: 'conversation', open: mainPage,
    click: (page) => page.click('[data-action="conversation-open"]'), opened: '.conversation', notice: toast,
  },
  {
    name: 'games', open: () => libraryPage(),
    click: (page) => page.click('[data-library-section="games"]'), opened: '.game-room', notice: alertCard,
  },
  {
    name: 'backup export', open: () => mainPage(learner, false),
    before: async (page) => {
      await page.click('.bottom-nav [data-value="settings"]');
      await page.click('[data-settings-group="backup"] > summary');
    },
    click: (page) => page.click('[data-settings-group="backup"] [data-action="export"]'), opened: 'download', notice: toast,
  },
];

/** Clicks and waits for the feature: its screen, or the file it hands over. */
async function openFeature(page: Page, feature: Feature): Promise<void> {
  if (feature.opened === 'download') {
    const download = page.waitForEvent('download');
    await feature.click(page);
    expect((await download).suggestedFilename()).toBe('zelmora-backup.json');
    return;
  }
  await feature.click(page);
  await page.waitForSelector(feature.opened);
}

describe('a feature whose download failed opens at the next click', () => {
  it.each(features)('$name', async (feature) => {
    trap.seen.clear();
    trap.armed = false;
    const { page, context } = await feature.open();
    page.setDefaultTimeout(10_000);
    await feature.before?.(page);
    trap.failed = [];
    trap.pass = feature.pass ?? 0;
    trap.armed = true;
    await feature.click(page);
    const notice = await feature.notice(page).catch(async (error: unknown) => {
      console.log(feature.name, trap.failed, (await page.evaluate(() => document.body.innerText)).slice(0, 400));
      throw error;
    });
    trap.armed = false;
    expect(trap.failed).toHaveLength(1);
    // Only the loader's check saw the failure; the module loader was never asked for a file that failed.
    expect(trap.failed[0].dest).not.toBe('script');
    expect(notice).not.toBe('');
    if (feature.opened !== 'download') expect(await page.locator(feature.opened).count()).toBe(0);
    await openFeature(page, feature);
    await context.close();
  });
});
