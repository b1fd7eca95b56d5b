// Lighthouse's mobile performance score of each built page, served from the local test server without a
// host: its default mobile run (a mid-range phone's screen and CPU, a slow 4G connection, simulated), three
// runs a page, the median score. Target ≥ 90 per page.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath } from '../test/browser/harness';
import { serve } from '../test/server';
import { tableRow } from './timing';

const PAGES = [['main', 'index.html'], ['library', 'language-catalog.html'], ['classic', 'classic.html']] as const;
const RUNS = 3;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'] as const;

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

export async function run(): Promise<void> {
  const server = await serve();
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    for (const [name, path] of PAGES) {
      const scores: number[] = [];
      let shown = '';
      for (let i = 0; i < RUNS; i += 1) {
        const result = await lighthouse(`${server.url}/${path}`, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
        const lhr = result?.lhr;
        const score = lhr?.categories.performance?.score;
        if (!lhr || typeof score !== 'number') continue;
        scores.push(score * 100);
        shown = METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ');
      }
      const score = scores.length ? median(scores) : Number.NaN;
      console.log(`${`${name} page: Lighthouse mobile performance`.padEnd(48)} ${Number.isNaN(score) ? 'not measured' : score.toFixed(0).padStart(10)}  (target ≥ 90; last run: ${shown})`);
      tableRow(`${name} page: Lighthouse mobile performance`, score, 90, 'score', true);
    }
  } finally {
    chrome.kill();
    await server.close();
  }
}
