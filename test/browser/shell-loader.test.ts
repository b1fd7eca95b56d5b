// The screen loader in the real browser: a screen's code arrives as a dynamic import from the page's origin,
// one whose download is held back by the server, one that fails once. The loader's source is compiled for the
// browser and served from the page's origin, where the page policy allows it.
import { readFile } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { modelStatusRoute, useRoute } from '../host/shell-host';
import type { Route } from '../server';

const root = resolve(import.meta.dirname, '..', '..');
const LOADER = '/__shell/screens.js';
const CHUNKS = '/__shell/chunk-load.js';
/** The module the chunk loader imports, at the address its import names. */
const STYLE_LINK = '/__shell/style-link';
const WHEN_IDLE = '/__shell/when-idle';
const SCREEN = '/__shell/screen.js';
/** What the server says of the screen chunk: kept, as the build's hashed files are. */
const KEPT = 'public, max-age=31536000, immutable';

let suite: Awaited<ReturnType<typeof startSuite>>;
/** Requests for the screen chunk, and how the next ones are answered. */
let screenRequests = 0;
let failNext = 0;
let gate: Promise<void> = Promise.resolve();
let release: () => void = () => undefined;

function holdScreen() {
  gate = new Promise<void>((done) => { release = done; });
}

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  const compile = async (file: string) => ts.transpileModule(await readFile(resolve(root, file), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ES2020, verbatimModuleSyntax: false },
  }).outputText;
  const modules = new Map([
    [LOADER, await compile('src/views/screens.ts')],
    [CHUNKS, await compile('src/views/chunk-load.ts')],
    [STYLE_LINK, await compile('src/views/style-link.ts')],
    [WHEN_IDLE, await compile('src/views/when-idle.ts')],
  ]);
  const screen = 'let made = 0;\nexport function create(services) { made += 1; window.__made = made; return { tag: services.tag, made }; }\n';
  const route: Route = async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const module = modules.get(path);
    if (module !== undefined) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(module);
      return true;
    }
    if (path !== SCREEN) return false;
    screenRequests += 1;
    await gate;
    if (failNext > 0) {
      failNext -= 1;
      res.writeHead(503).end();
      return true;
    }
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': KEPT }).end(screen);
    return true;
  };
  suite.server.routes.unshift(route);
});
afterAll(async () => { await suite?.stop(); });

/** Opens the built page and makes a loader of the screen chunk in it, as `window.__loader`. */
async function loaderPage(): Promise<{ page: Page; problems: string[]; close(): Promise<void> }> {
  screenRequests = 0;
  const { page, problems, context } = await openPage(suite.browser, suite.server);
  await page.waitForSelector('#app header.brand');
  // Given as text so that the test runner leaves the page's own dynamic imports alone.
  await page.evaluate(`(async () => {
    const { createScreenLoader } = await import(${JSON.stringify(`${suite.server.url}${LOADER}`)});
    const { loadChunk } = await import(${JSON.stringify(`${suite.server.url}${CHUNKS}`)});
    const screen = ${JSON.stringify(`${suite.server.url}${SCREEN}`)};
    window.__errors = [];
    window.__ready = 0;
    // As the build loads a screen's chunk: through the checked loader, with the chunk as its chain.
    window.__loader = createScreenLoader({
      name: 'letters',
      load: () => loadChunk(() => import(screen), [screen], location.href),
      services: { tag: 'services' },
      error: (name) => window.__errors.push(name),
      ready: () => { window.__ready += 1; },
    });
  })()`);
  return { page, problems, close: () => context.close() };
}

const state = (page: Page) => page.evaluate(`({
  made: window.__made ?? 0, ready: window.__ready, errors: window.__errors,
  loading: window.__loader.loading(), screen: window.__loader.screen(),
})`) as Promise<{ made: number; ready: number; errors: string[]; loading: boolean; screen: unknown }>;

describe('screen loader in the page', () => {
  it('loads once for two quick openings; the first completion is dropped and the second wins', async () => {
    holdScreen();
    const { page, problems, close } = await loaderPage();
    await page.evaluate('window.__first = window.__loader.open(); window.__second = window.__loader.open(); void 0;');
    expect((await state(page)).loading).toBe(true);
    release();
    const [first, second] = await page.evaluate('Promise.all([window.__first, window.__second])') as [unknown, { tag: string }];
    expect(first).toBeNull();
    expect(second).toEqual({ tag: 'services', made: 1 });
    expect(await state(page)).toMatchObject({ made: 1, ready: 1, loading: false, errors: [] });
    expect(screenRequests).toBe(1);
    expect(problems).toEqual([]);
    await close();
  });

  it('ignores a completion that lands after the opening was cancelled', async () => {
    holdScreen();
    const { page, problems, close } = await loaderPage();
    await page.evaluate('window.__first = window.__loader.open(); window.__loader.cancel(); void 0;');
    release();
    expect(await page.evaluate('window.__first')).toBeNull();
    expect(await state(page)).toMatchObject({ made: 0, ready: 0, loading: false, screen: null });
    expect(problems).toEqual([]);
    await close();
  });

  it('reports a failed download and fetches the chunk again at the next opening', async () => {
    gate = Promise.resolve();
    failNext = 1;
    const { page, close } = await loaderPage();
    expect(await page.evaluate('window.__loader.open()')).toBeNull();
    expect((await state(page)).errors).toEqual(['letters']);
    expect(await page.evaluate('window.__loader.open()')).toEqual({ tag: 'services', made: 1 });
    expect(screenRequests).toBe(2);
    await close();
  });
});

describe('chunks of the build', () => {
  it('loads a chunk of the build through the checked loader after its download failed once', async (context) => {
    const folder = resolve(root, process.env.ZELMORA_DIST ?? 'dist', 'assets');
    const chunk = readdirSync(folder).find((name) => name.endsWith('.js') && !name.startsWith('index-'));
    if (!chunk) return context.skip();
    const answers: { status: number; dest: string }[] = [];
    let failed = false;
    const flaky: Route = (req, res) => {
      if (!req.url?.endsWith(`/assets/${chunk}`)) return false;
      const dest = String(req.headers['sec-fetch-dest'] ?? '');
      if (!failed) {
        failed = true;
        answers.push({ status: 503, dest });
        res.writeHead(503).end();
        return true;
      }
      answers.push({ status: 200, dest });
      return false;
    };
    suite.server.routes.unshift(flaky);
    try {
      const { page, context: browserContext } = await openPage(suite.browser, suite.server, { path: 'classic.html' });
      await page.waitForLoadState('networkidle');
      answers.length = 0;
      failed = false;
      const outcomes = await page.evaluate(`(async () => {
        const { loadChunk } = await import(${JSON.stringify(`${suite.server.url}${CHUNKS}`)});
        const address = ${JSON.stringify(`${suite.server.url}/assets/${chunk}`)};
        const results = [];
        for (let i = 0; i < 2; i++) {
          try { await loadChunk(() => import(address), [address], location.href); results.push('loaded'); } catch { results.push('failed'); }
        }
        return results;
      })()`);
      // A chunk the page had loaded itself needs no second download; any other one fails once, then loads,
      // and the failed answer only ever reached the loader's check, never the browser's module loader.
      expect(outcomes).toEqual(answers.length === 0 ? ['loaded', 'loaded'] : ['failed', 'loaded']);
      expect(answers.filter((answer) => answer.status === 503 && answer.dest === 'script')).toEqual([]);
      await browserContext.close();
    } finally {
      suite.server.routes.splice(suite.server.routes.indexOf(flaky), 1);
    }
  });
});
