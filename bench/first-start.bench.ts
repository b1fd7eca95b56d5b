// First start of each built page in Chromium at 412×915, from the same local server as a static copy of the
// page's own final markup (its styles kept, its scripts left out):
// - the JavaScript the page asks for by the time its first screen is drawn (the load event and the first
//   heading, whichever is later; what it loads when idle comes after), gzip, and how much of it has not run
//   by then (target for the main page ≤ 150 KB);
// - the time until the first heading is painted, against the static copy's, in alternating runs (target
//   ≤ 1.3×). The first animation frame that finds an `h1` in the page is the frame that paints it; the time
//   is taken once that frame's style, layout and paint are done, by a message posted from its animation
//   callback. The callback itself runs before them: a clock stopped there leaves out the layout of the static
//   copy's heading frame (tens of milliseconds with the pages' long language lists) but counts a page's
//   layout whenever the browser forced it earlier, as it does at the end of parsing for a page with form
//   fields, so it read the pages slower than they are. The probe reports the time in a console message, and
//   nothing of the harness runs in the page until then: waiting for the load event and polling the page, as
//   before, made the browser compile the harness's own script on the page's thread, which lands inside the
//   static copy's first frame (its load event comes early) more often than inside a page's.
import { gzipSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../test/browser/harness';
import { serve, type StaticServer } from '../test/server';
import { ratio, report, tableRow } from './timing';

const PAGES = [['main', 'index.html'], ['library', 'language-catalog.html'], ['classic', 'classic.html']] as const;
// Pairs per page: one run's pairs spread about ±0.06 around their median, so fewer leave the median itself
// moving by a few hundredths from run to run.
const RUNS = 25;
const VIEWPORT = { width: 412, height: 915 };
const DIST = resolve(import.meta.dirname, '..', process.env.ZELMORA_DIST ?? 'dist');

const HEADING_MARK = 'zelmora-first-heading ';

/** Records, before the page's own scripts, the time the first frame with a heading has been painted. */
const HEADING_PROBE = `(() => {
  const look = () => {
    if (!document.querySelector('h1')) return void requestAnimationFrame(look);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__heading = performance.now();
      console.debug(${JSON.stringify(HEADING_MARK)} + window.__heading);
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(look);
})();`;

/** The time the probe reports, once the page has started loading; fails when no heading comes in 20 s. */
async function headingTime(page: Page, url: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const reported = new Promise<number>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No heading painted on ${url} within 20 s`)), 20_000);
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(HEADING_MARK)) resolve(Number(text.slice(HEADING_MARK.length)));
    });
  });
  try {
    const [heading] = await Promise.all([reported, page.goto(url, { waitUntil: 'commit' })]);
    return heading;
  } finally {
    clearTimeout(timer);
  }
}

interface Loaded { heading: number; scripts: { url: string; gzip: number }[]; unused: number; markup: string }

/** The scripts the page asked for by its first screen: before the load event and the first heading. */
const FIRST_SCREEN_SCRIPTS = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const cutoff = Math.max(window.__heading, nav ? nav.loadEventStart : 0);
  const names = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= cutoff)
    .map((entry) => entry.name.split('?')[0]).filter((name) => name.endsWith('.js'));
  return [...new Set(names)];
})()`;

async function open(browser: Browser, url: string, measureScripts: boolean): Promise<{ loaded: Loaded; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(HEADING_PROBE);
  if (measureScripts) await page.coverage.startJSCoverage({ resetOnNavigation: false });
  const heading = await headingTime(page, url);
  let unused = 0;
  let scripts: { url: string; gzip: number }[] = [];
  let markup = '';
  if (measureScripts) {
    await page.waitForLoadState('load');
    const names = await page.evaluate(FIRST_SCREEN_SCRIPTS) as string[];
    scripts = await Promise.all(names.map(async (name) => ({ url: name, gzip: gzipSync(await readFile(join(DIST, new URL(name).pathname))).length })));
    const coverage = await page.coverage.stopJSCoverage();
    const wanted = new Set(names);
    let total = 0;
    let used = 0;
    for (const entry of coverage) {
      if (!wanted.has(entry.url) || !entry.source) continue;
      total += entry.source.length;
      // Byte ranges that ran by now: functions are listed outermost first, and a nested range with count 0
      // is a part that never ran.
      const ran = new Uint8Array(entry.source.length);
      for (const fn of entry.functions) for (const range of fn.ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      used += ran.reduce((sum, bit) => sum + bit, 0);
    }
    unused = total > 0 ? 1 - used / total : 0;
    // The final markup: what the page shows once everything it loads on its own is in.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    markup = await page.content();
  }
  return { loaded: { heading, scripts, unused, markup }, close: () => context.close() };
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
/** The first and third quartile: how far one run's pairs spread around the median on this machine. */
const quartiles = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return [sorted[Math.floor((sorted.length - 1) / 4)], sorted[Math.ceil(((sorted.length - 1) * 3) / 4)]];
};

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
      // Beside the page, so that the copy's relative links reach the same style sheets.
      const copy = `/__bench-static-${path}`;
      serveCopy(server, copy, staticCopy(markup));
      const ratios: number[] = [];
      const pages: number[] = [];
      const copies: number[] = [];
      const heading = async (target: string) => {
        const opened = await open(browser, target, false);
        await opened.close();
        return opened.loaded.heading;
      };
      const [pageUrl, copyUrl] = [`${server.url}/${path}`, `${server.url}${copy}`];
      for (let i = 0; i < RUNS; i++) {
        // Each pair in turn starts with the page or with the copy, so that neither always loads into what the
        // other has just left behind.
        const pageFirst = i % 2 === 0;
        const before = await heading(pageFirst ? pageUrl : copyUrl);
        const after = await heading(pageFirst ? copyUrl : pageUrl);
        const [page, plain] = pageFirst ? [before, after] : [after, before];
        pages.push(page);
        copies.push(plain);
        ratios.push(page / plain);
      }
      report(`${name} page: first heading painted`, median(pages), `median of ${RUNS}`);
      report(`${name} page: static copy, first heading painted`, median(copies));
      ratio(`${name} page: first heading ÷ static copy`, median(ratios), 1.3);
      const [low, high] = quartiles(ratios);
      console.log(`${`${name} page: middle half of the pairs`.padEnd(48)} ${`${low.toFixed(2)}–${high.toFixed(2)}`.padStart(10)} ×`);
      tableRow(`${name} page: first heading painted ÷ static copy`, median(ratios), 1.3, '×');
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
