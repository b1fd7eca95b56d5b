// Lighthouse's mobile performance score of each built page, served from the local test server without a
// host: its default mobile run (a mid-range phone's screen and CPU, a slow 4G connection, simulated), three
// runs a page, the median score. Target ≥ 90 per page.
// The slow connection is modelled from the bytes each file took on the wire, so the server matters: the score
// held to the target is taken with the files sent gzip-compressed, as any web server in front of the build
// sends them; the score with the files sent as they are (how the device's host hands them over, from the
// app package with no network between) is printed beside it.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath } from '../test/browser/harness';
import { serve } from '../test/server';
import { tableRow } from './timing';

const PAGES = [['main', 'index.html'], ['library', 'language-catalog.html'], ['classic', 'classic.html']] as const;
const RUNS = 3;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'] as const;

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

interface Scored { score: number; shown: string }

async function score(url: string, port: number): Promise<Scored> {
  const scores: number[] = [];
  let shown = '';
  for (let i = 0; i < RUNS; i += 1) {
    const result = await lighthouse(url, { port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const lhr = result?.lhr;
    const value = lhr?.categories.performance?.score;
    if (!lhr || typeof value !== 'number') continue;
    scores.push(value * 100);
    shown = METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ');
  }
  return { score: scores.length ? median(scores) : Number.NaN, shown };
}

const shownScore = (value: number) => (Number.isNaN(value) ? 'not measured' : value.toFixed(0).padStart(10));

export async function run(): Promise<void> {
  const server = await serve(undefined, 0, '127.0.0.1', { compress: true });
  const plain = await serve();
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    for (const [name, path] of PAGES) {
      const packed = await score(`${server.url}/${path}`, chrome.port);
      const asIs = await score(`${plain.url}/${path}`, chrome.port);
      console.log(`${`${name} page: Lighthouse mobile performance`.padEnd(48)} ${shownScore(packed.score)}  (target ≥ 90; compressed; last run: ${packed.shown})`);
      console.log(`${`${name} page: the same, files sent uncompressed`.padEnd(48)} ${shownScore(asIs.score)}  (last run: ${asIs.shown})`);
      tableRow(`${name} page: Lighthouse mobile performance`, packed.score, 90, 'score', true);
    }
  } finally {
    chrome.kill();
    await server.close();
    await plain.close();
  }
}
