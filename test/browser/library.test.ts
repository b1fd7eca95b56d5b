// The library page in Chromium: standalone under its own policy, and opened from the main page through its
// loader, with the stand-in host and fixture packs served at /packs/<code>.json.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, pressBack, sendEvent, startAnswers, startedSpanishLearner, useRoute } from '../host/shell-host';
import { fixturePack } from '../support/pack-fixtures';
import type { Route } from '../server';

let suite: Awaited<ReturnType<typeof startSuite>>;
/** Packs the test server answers, by code; a held code waits until released. */
const packs = new Map<string, unknown>();
const held = new Map<string, () => void>();
const holds = new Map<string, Promise<void>>();
let sheetFailures = 0;

function hold(code: string): void {
  holds.set(code, new Promise<void>((done) => held.set(code, done)));
}

const packRoute: Route = async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const match = /^\/packs\/([a-z]{2,3})\.json$/.exec(path);
  if (match) {
    await holds.get(match[1]);
    if (!packs.has(match[1])) return void res.writeHead(404).end('not found'), true;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(packs.get(match[1])));
    return true;
  }
  if (/\/assets\/language-catalog-[^/]*\.css$/.test(path) && sheetFailures > 0) {
    sheetFailures -= 1;
    res.writeHead(404).end('not found');
    return true;
  }
  return false;
};

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  useRoute(suite.server, packRoute);
});
afterAll(async () => { await suite?.stop(); });
beforeEach(() => {
  packs.clear();
  holds.clear();
  held.clear();
  sheetFailures = 0;
});

const library = { languagePackStatus: '{"busy":false,"error":"","installed":[]}' };

async function standalone(storage: Record<string, string> = {}, answers: Record<string, string | boolean> = library) {
  return openPage(suite.browser, suite.server, { path: 'language-catalog.html', storage, host: { answers } });
}

const notice = (page: Page) => page.locator('.library-notice').textContent({ timeout: 2000 }).catch(() => null);

describe('standalone library page', () => {
  it('loads under its own policy, in Russian, without a problem', async () => {
    const { page, problems, context } = await standalone();
    await page.waitForSelector('.zelmora-library');
    expect(await page.title()).toBe('Veltramoor · Languages');
    const policy = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
    expect(policy).toBe("default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; object-src 'none'; frame-src 'none'; base-uri 'none'; form-action 'none'");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    expect(await page.locator('h1').textContent()).toBe('Библиотека');
    // No bottom bar on the standalone page, and no tab of a subsystem this build lacks.
    expect(await page.locator('[data-library-home]').count()).toBe(0);
    expect(await page.locator('[data-library-section]').evaluateAll((els) => els.map((el) => el.getAttribute('data-library-section')))).toEqual(['courses', 'games', 'settings']);
    await page.click('[data-library-section="settings"]');
    expect(await page.locator('.language-catalog details').count()).toBe(6);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('clears the notice on a packs event, keeps it for text that is not JSON, and shows a message as text', async () => {
    const { page, context } = await standalone();
    await page.waitForSelector('.zelmora-library');
    await sendEvent(page, 'message', '<img src=x onerror="window.__ran=1">Bitte');
    expect(await notice(page)).toBe('<img src=x onerror="window.__ran=1">Bitte');
    expect(await page.locator('.library-notice img').count()).toBe(0);
    await sendEvent(page, 'packs', 'not json');
    expect(await notice(page)).toContain('Bitte');
    await sendEvent(page, 'packs', '{"busy":false,"error":"","installed":[]}');
    expect(await page.locator('.library-notice').count()).toBe(0);
    await context.close();
  });

  it('takes a stored explanation language outside the 39 as Russian', async () => {
    const { page, context } = await standalone({ 'zelmora-explanation-language-v1': 'cs' });
    await page.waitForSelector('.zelmora-library');
    expect(await page.locator('#catalog-language').inputValue()).toBe('ru');
    await context.close();
  });

  it('shows the loading line for a stored pl, then the pack; a 31-word pack gives the English notice', async () => {
    packs.set('pl', fixturePack('pl'));
    hold('pl');
    const { page, context } = await standalone({ 'zelmora-explanation-language-v1': 'pl' });
    await page.waitForSelector('.library-selector [role="status"]');
    expect(await page.locator('.library-selector [role="status"]').textContent()).toBe('Otwieranie języka objaśnień…');
    held.get('pl')?.();
    await page.waitForSelector('.library-selector [role="status"]', { state: 'detached' });
    expect(await page.locator('.library-notice').count()).toBe(0);
    expect(await page.locator('h1').textContent()).toBe('Biblioteka');

    packs.set('sv', fixturePack('sv', { words: fixturePack('sv').words.slice(1) }));
    await page.selectOption('#catalog-language', 'sv');
    expect(await notice(page)).toBe('Det gick inte att öppna förklaringsspråket. Engelska används.');
    await context.close();
  });

  it('drops a late pack when another language was chosen meanwhile', async () => {
    packs.set('pl', fixturePack('pl', { words: fixturePack('pl').words.slice(2) }));
    hold('pl');
    const { page, context } = await standalone({ 'zelmora-explanation-language-v1': 'pl' });
    await page.waitForSelector('.library-selector [role="status"]');
    await page.selectOption('#catalog-language', 'de');
    held.get('pl')?.();
    await page.waitForTimeout(150);
    expect(await page.locator('.library-notice').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await page.evaluate(() => localStorage.getItem('zelmora-explanation-language-v1'))).toBe('de');
    await context.close();
  });

  it('ends at the main page on back', async () => {
    const { page, context } = await standalone({}, { ...library, ...startAnswers });
    await page.waitForSelector('.zelmora-library');
    await Promise.all([page.waitForURL(/index\.html$/), pressBack(page)]);
    await context.close();
  });
});

describe('library inside the main page', () => {
  async function mainPage(answers: Record<string, string | boolean> = {}) {
    const opened = await openPage(suite.browser, suite.server, {
      storage: { 'zelmora-state': await startedSpanishLearner() },
      host: { answers: { ...startAnswers, loadState: await startedSpanishLearner(), saveState: true, ...answers } },
    });
    await opened.page.waitForSelector('.bottom-nav');
    await opened.page.click('[data-action="nav"][data-value="progress"]');
    return opened;
  }

  it('loads its modules once from the library button, opens Courses, and closes through the bottom bar', async () => {
    const { page, context, problems } = await mainPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('.zelmora-library');
    expect(await page.locator('[data-library-section][aria-current="page"]').getAttribute('data-library-section')).toBe('courses');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.click('[data-library-home="learn"]');
    await page.waitForSelector('.zelmora-library', { state: 'detached' });
    const before = requests.length;
    await page.click('[data-action="nav"][data-value="progress"]');
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('.zelmora-library');
    expect(requests.slice(before).filter((path) => path.includes('language-catalog-page'))).toEqual([]);
    expect(requests.filter((path) => /language-catalog-page-.*\.js$/.test(path)).length).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('makes English the learning language from its Basics button', async () => {
    const { page, context } = await mainPage();
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('#library-language');
    await page.selectOption('#library-language', 'de');
    await page.click('[data-library-foundation="de"]');
    await page.waitForSelector('.zelmora-library', { state: 'detached' });
    const saved = (await hostCalls(page, 'saveState')).map(([text]) => JSON.parse(String(text)).world);
    expect(saved.at(-1)).toMatchObject({ base: 'en', target: 'de', started: true });
    await context.close();
  });

  it('stays open with the record unchanged when the save is refused', async () => {
    const { page, context } = await mainPage({ saveState: false });
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('#library-language');
    await page.selectOption('#library-language', 'de');
    await page.click('[data-library-foundation="de"]');
    await page.waitForTimeout(100);
    expect(await page.locator('.zelmora-library').count()).toBe(1);
    const world = await page.evaluate(() => JSON.parse(String(localStorage.getItem('zelmora-state'))).world);
    expect(world).toMatchObject({ target: 'es', targets: ['es'] });
    await context.close();
  });

  it('shows the error toast when the style sheet fails once, and opens at the next try', async () => {
    sheetFailures = 1;
    const { page, context } = await mainPage();
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('#toast.visible');
    expect(await page.locator('.zelmora-library').count()).toBe(0);
    await page.click('[data-action="nav"][data-value="progress"]');
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('.zelmora-library');
    await context.close();
  });
});
