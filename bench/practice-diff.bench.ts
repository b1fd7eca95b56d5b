// The character comparison under a wrong answer at its largest: two texts of 500 code points (the cap), in
// Chromium, as the listening drill and the practice lab run it. The comparison module is compiled for the
// browser and served from the page's origin. Target: under 5 ms.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import ts from 'typescript';
import { launchBrowser } from '../test/browser/harness';
import { serve } from '../test/server';
import { report } from './timing';

const TARGET_MS = 5;

export async function run(): Promise<void> {
  const source = await readFile(resolve(import.meta.dirname, '../src/practice/practice-lab-core.ts'), 'utf8');
  const compiled = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
  }).outputText;
  const server = await serve();
  server.routes.unshift((req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/__bench/practice-lab-core.js') return false;
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(compiled);
    return true;
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    const ms = await page.evaluate(async (url) => {
      const { ZelmoraPracticeLabCore: core } = await import(url) as { ZelmoraPracticeLabCore: { diff(a: string, b: string, limit: number): unknown } };
      // Sentences that share most letters but differ in accents, punctuation and a few words, so the walk
      // takes both kinds of step throughout.
      const expected = 'Hola, ¿cómo estás? Quisiera reservar una mesa para dos personas esta noche. '.repeat(8).slice(0, 500);
      const answer = 'Hola como estas quisiera reserbar una mesa para tres personas esta noche '.repeat(8).slice(0, 500);
      const times: number[] = [];
      for (let i = 0; i < 10; i += 1) core.diff(answer, expected, 500);
      for (let i = 0; i < 40; i += 1) {
        const start = performance.now();
        core.diff(answer, expected, 500);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    }, `${server.url}/__bench/practice-lab-core.js`);
    report('diff of 500 × 500 code points (Chromium)', ms, ms < TARGET_MS ? `(target < ${TARGET_MS} ms: met)` : `(target < ${TARGET_MS} ms: missed)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
