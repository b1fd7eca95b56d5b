import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { serve, type Route, type StaticServer } from '../server';
import { hostInitScript, type HostSetup } from '../host/stand-in-host';

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try { accessSync(file, constants.X_OK); return file; } catch { /* next */ }
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors, uncaught exceptions and policy violations seen so far. */
  problems: string[];
}

export interface OpenOptions {
  /** Install the stand-in host before the page's scripts; leave out for a page without a host. */
  host?: HostSetup;
  /** Text store entries present before the page loads. */
  storage?: Record<string, string>;
  /** Path under the served folder, `index.html` unless given. */
  path?: string;
  context?: BrowserContext;
  /** Further scripts run before the page's own, after the stand-in host (families of host members). */
  init?: { script: (arg: never) => void; arg: unknown }[];
}

/** The paths each opened page has asked its server for. */
const requested = new WeakMap<Page, Set<string>>();

export async function openPage(browser: Browser, server: StaticServer, options: OpenOptions = {}): Promise<OpenedPage> {
  const context = options.context ?? await browser.newContext();
  const page = await context.newPage();
  const paths = new Set<string>();
  requested.set(page, paths);
  page.on('request', (request) => { paths.add(new URL(request.url()).pathname); });
  const problems: string[] = [];
  page.on('console', (message) => { if (message.type() === 'error') problems.push(`console: ${message.text()}`); });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  if (options.storage) {
    await page.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  if (options.host) await page.addInitScript(hostInitScript, options.host);
  for (const extra of options.init ?? []) await page.addInitScript(extra.script as (arg: unknown) => void, extra.arg);
  await page.goto(`${server.url}/${options.path ?? 'index.html'}`);
  return { page, context, problems };
}

/**
 * Waits until the main page has its screens and features in. A learner who has not started sees the first
 * screen before they arrive (input and host events meanwhile wait for them), and the page asks for the model
 * catalogue as soon as they are in; a test that needs a host event handled at once waits for this first.
 */
export async function pageStarted(page: Page): Promise<void> {
  // Polled from here in real time: the page's own timers, frames and timings may be held by a test clock.
  for (let i = 0; i < 400; i += 1) {
    if (requested.get(page)?.has('/models.json')) return;
    await new Promise((ok) => setTimeout(ok, 25));
  }
  throw new Error('the page did not load its screens and features');
}

/**
 * Waits until the classic page's shell is in. The page draws its home before the shell arrives (input and
 * host events meanwhile wait for it), and the shell asks for the course code once it runs and the page is
 * idle; a measurement of the page's own redraws waits for this first.
 */
export async function classicStarted(page: Page): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if ([...requested.get(page) ?? []].some((path) => /^\/assets\/course-[^/]+\.js$/.test(path))) return;
    await new Promise((ok) => setTimeout(ok, 25));
  }
  throw new Error('the classic page did not load its shell');
}

/**
 * Holds back every script the page does not name for its first screen (its entry and that entry's preloads),
 * until the test lets them through or answers them with a 503.
 */
async function laterScripts(server: StaticServer, pagePath: string) {
  const html = await (await fetch(`${server.url}/${pagePath}`)).text();
  const named = new Set([...html.matchAll(/(?:src|href)="\.(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]));
  const held: ((pass: boolean) => void)[] = [];
  const failed: string[] = [];
  // Held until answered; once answered, later requests get the same answer at once (the browser sends at
  // most six at a time, so the rest of a download arrives only after the first are answered).
  let answer: boolean | null = null;
  const route: Route = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!/^\/assets\/[^/]+\.js$/.test(path) || named.has(path)) return false;
    return new Promise<boolean>((done) => {
      const go = (through: boolean) => {
        if (through) return done(false);
        failed.push(String(req.headers['sec-fetch-dest'] ?? ''));
        res.writeHead(503).end();
        done(true);
      };
      if (answer === null) held.push(go);
      else go(answer);
    });
  };
  server.routes.unshift(route);
  return {
    named, failed,
    waiting: () => expect.poll(() => held.length).toBeGreaterThan(0),
    answer(through: boolean) {
      answer = through;
      for (const go of held.splice(0)) go(through);
    },
    remove: () => { server.routes.splice(server.routes.indexOf(route), 1); },
  };
}

/** Runs `test` with the page's later scripts held back (see `laterScripts`), and lets them be afterwards. */
export async function withLaterScripts(server: StaticServer, pagePath: string, test: (later: Awaited<ReturnType<typeof laterScripts>>) => Promise<void>): Promise<void> {
  const later = await laterScripts(server, pagePath);
  try {
    await test(later);
  } finally {
    later.remove();
  }
}

/** One server and one browser for a test file. */
export async function startSuite(): Promise<{ server: StaticServer; browser: Browser; stop(): Promise<void> }> {
  const server = await serve();
  const browser = await launchBrowser();
  return { server, browser, stop: async () => { await browser.close(); await server.close(); } };
}
