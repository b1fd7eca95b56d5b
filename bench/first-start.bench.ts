// First start of each built page in Chromium at 412×915, from the same local server as a static copy of the
// page's own final markup (its styles kept, its scripts left out):
// - the JavaScript the page loads by the time its first screen is drawn (the load event and the first
//   heading, whichever is later), gzip, and how much of it has not run by then (target for the main page
//   ≤ 150 KB);
// - the time until the first heading is painted, against the static copy's, in alternating runs (target
//   ≤ 1.3×). The time is taken at the first animation frame that finds an `h1` in the page, which is the frame
//   that paints it.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/browser/harness';
import { serve, type StaticServer } from '../test/server';
import { ratio, report, tableRow } from './timing';

const PAGES = [['main', 'index.html'], ['library', 'language-catalog.html'], ['classic', 'classic.html']] as const;
const RUNS = 9;
const VIEWPORT = { width: 412, height: 915 };

/** Records, before the page's own scripts, the time of the first frame with a heading. */
const HEADING_PROBE = `(() => {
  const look = () => {
    if (document.querySelector('h1')) { window.__heading = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Loaded { heading: number; scripts: { url: string; gzip: number }[]; unused: number; markup: string }

async function open(browser: Browser, url: string, measureScripts: boolean): Promise<{ page: Page; loaded: Loaded; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(HEADING_PROBE);
  const scripts: { url: string; gzip: number; at: number }[] = [];
  const pending: Promise<void>[] = [];
  if (measureScripts) {
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const at = Date.now();
      pending.push(response.body().then((body) => { scripts.push({ url: response.url(), gzip: gzipSync(body).length, at }); }).catch(() => undefined));
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
  }
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction('window.__heading !== undefined', undefined, { timeout: 20_000 });
  const drawnAt = Date.now();
  const heading = await page.evaluate('window.__heading') as number;
  let unused = 0;
  let firstScreen = scripts;
  if (measureScripts) {
    const coverage = await page.coverage.stopJSCoverage();
    await Promise.all(pending);
    firstScreen = scripts.filter((entry) => entry.at <= drawnAt + 1);
    const wanted = new Set(firstScreen.map((entry) => entry.url));
    let total = 0;
    let used = 0;
    for (const entry of coverage) {
      if (!wanted.has(entry.url) || !entry.source) continue;
      total += entry.source.length;
      // Byte ranges that ran: the outermost function's count is 1 when the module ran, and nested blocks with
      // count 0 are the parts that never ran.
      const ran = new Uint8Array(entry.source.length);
      for (const fn of entry.functions) for (const range of fn.ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      used += ran.reduce((sum, bit) => sum + bit, 0);
    }
    unused = total > 0 ? 1 - used / total : 0;
  }
  const markup = measureScripts ? await page.content() : '';
  return {
    page,
    loaded: { heading, scripts: firstScreen.map(({ url: address, gzip }) => ({ url: address, gzip })), unused, markup },
    close: () => context.close(),
  };
}

/** The page's final markup without its scripts or their preloads: what a page with no work to do would serve. */
function staticCopy(markup: string): string {
  return markup
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');
}

function serveCopy(server: StaticServer, path: string, html: string): void {
  server.routes.unshift((req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== path) return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
    return true;
  });
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

export async function run(): Promise<void> {
  const server = await serve();
  const browser = await launchBrowser();
  try {
    for (const [name, path] of PAGES) {
      const first = await open(browser, `${server.url}/${path}`, true);
      const { scripts, unused, markup } = first.loaded;
      await first.close();
      const gzip = scripts.reduce((sum, entry) => sum + entry.gzip, 0) / 1024;
      console.log(`${`${name} page: JavaScript at first start, gzip`.padEnd(48)} ${gzip.toFixed(1).padStart(10)} KB  ${scripts.length} files, ${(unused * 100).toFixed(0)} % not run by the first screen`);
      if (name === 'main') tableRow('main page: JavaScript loaded at first start, gzip', gzip, 150, 'KB');
      const copy = `/__bench/static-${path}`;
      serveCopy(server, copy, staticCopy(markup));
      const ratios: number[] = [];
      const pages: number[] = [];
      const copies: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const real = await open(browser, `${server.url}/${path}`, false);
        await real.close();
        const plain = await open(browser, `${server.url}${copy}`, false);
        await plain.close();
        pages.push(real.loaded.heading);
        copies.push(plain.loaded.heading);
        ratios.push(real.loaded.heading / plain.loaded.heading);
      }
      report(`${name} page: first heading painted`, median(pages), `median of ${RUNS}`);
      report(`${name} page: static copy, first heading painted`, median(copies));
      ratio(`${name} page: first heading ÷ static copy`, median(ratios), 1.3);
      tableRow(`${name} page: first heading painted ÷ static copy`, median(ratios), 1.3, '×');
    }
    console.log('Lighthouse mobile performance: not measured here (Lighthouse is not part of this build)');
    tableRow('Lighthouse mobile performance, each page', Number.NaN, 90, 'score', true);
  } finally {
    await browser.close();
    await server.close();
  }
}
