// The real bergamot engine in Chromium with the generated test pair (`scripts/test-models.ts`): how long the
// adapter takes from a fresh engine to the first answer (fetch, size and SHA-256 check, model load, one short
// translation), next to the bare fetch and digest of the same files, and how many source words per second
// it translates over 200 authored German sentences. The model is seeded noise, so these are figures to
// compare later real models with, not targets.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../test/browser/harness';
import { serve } from '../test/server';
import { loadAdapter, serveTranslator } from '../test/browser/fixtures/translator-page';
import { serveTestModels } from '../test/browser/fixtures/test-models';
import { generateTestModels, phrasesOf } from '../scripts/test-models';
import { report } from './timing';

const ROUNDS = 5;
const SENTENCES = 200;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** 200 German sentences: the authored phrases, repeated in order as often as needed. */
function sentences(): string[] {
  const phrases = phrasesOf('de');
  return Array.from({ length: SENTENCES }, (_, i) => phrases[i % phrases.length]);
}

export async function run(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'zelmora-models-'));
  const server = await serve();
  const browser = await launchBrowser();
  try {
    const [made] = await generateTestModels(folder, ['deen']);
    const models = await serveTranslator(server);
    const catalog = await serveTestModels(models, folder);
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    await loadAdapter(page);
    // tsx keeps function names with a helper that the page does not have; evaluated code needs it.
    await page.evaluate('window.__name = (fn) => fn');

    const texts = sentences();
    const times = await page.evaluate(async ({ catalog, rounds, texts }) => {
      type Adapter = { translate(f: string, t: string, x: string, r: string[]): Promise<string>; close(): void; ready: Promise<void> };
      const { OfflineTranslator } = (window as unknown as { __translatorTest: { OfflineTranslator: new (c: unknown) => Adapter } }).__translatorTest;
      const first: number[] = [];
      const warm: number[] = [];
      const plain: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // A fresh engine each round, so the pair is fetched, checked and loaded again; its start is not timed.
        const adapter = new OfflineTranslator(catalog);
        await adapter.ready;
        let start = performance.now();
        await adapter.translate('de', 'en', 'Hallo', ['deen']);
        first.push(performance.now() - start);
        start = performance.now();
        await adapter.translate('de', 'en', 'Hallo', ['deen']);
        warm.push(performance.now() - start);
        adapter.close();

        start = performance.now();
        for (const part of ['model', 'lex', 'vocab']) {
          const bytes = await (await fetch(`/models/deen/${part}`, { credentials: 'omit' })).arrayBuffer();
          await crypto.subtle.digest('SHA-256', bytes);
        }
        plain.push(performance.now() - start);
      }
      const adapter = new OfflineTranslator(catalog);
      await adapter.ready;
      await adapter.translate('de', 'en', 'Hallo', ['deen']);
      let words = 0;
      let outputWords = 0;
      const start = performance.now();
      for (const text of texts) {
        words += text.split(/\s+/).filter(Boolean).length;
        outputWords += (await adapter.translate('de', 'en', text, ['deen'])).split(/\s+/).filter(Boolean).length;
      }
      const elapsed = performance.now() - start;
      adapter.close();
      return { first, warm, plain, words, outputWords, elapsed };
    }, { catalog, rounds: ROUNDS, texts });

    const bytes = Object.values(made.files).reduce((sum, { bytes }) => sum + bytes.byteLength, 0);
    const first = median(times.first);
    const warm = median(times.warm);
    const plain = median(times.plain);
    report(`first answer: fetch, check, load, translate (${(bytes / 1024).toFixed(0)} KB)`, first, `median of ${ROUNDS}`);
    report('the same short text again on the loaded model', warm, `median of ${ROUNDS}`);
    report('fetch, check and load (first − again)', first - warm);
    report('bare fetch + arrayBuffer + digest of the files', plain, `median of ${ROUNDS}`);
    report(`${SENTENCES} sentences, one request each`, times.elapsed,
      `${times.words} source words, ${(times.words / (times.elapsed / 1000)).toFixed(0)} words/s (${times.outputWords} words out)`);
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
