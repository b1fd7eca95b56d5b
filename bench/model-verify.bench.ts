// Verifying a model part before it reaches the engine: the adapter fetches a 44 MB file from the local
// server, checks its byte count and SHA-256 and hands it to a worker. Compared with WebCrypto's digest alone
// over the same bytes already in memory, and with the same fetch and digest done bare in the page.
import { randomBytes } from 'node:crypto';
import { launchBrowser } from '../test/browser/harness';
import { serve } from '../test/server';
import { TEST_WORKER, addPair, loadAdapter, serveTranslator } from '../test/browser/fixtures/translator-page';
import { ratio, report } from './timing';

const MODEL_BYTES = 44 * 1024 * 1024;
const ROUNDS = 9;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

export async function run(): Promise<void> {
  const server = await serve();
  const browser = await launchBrowser();
  try {
    const models = await serveTranslator(server);
    const model = randomBytes(MODEL_BYTES);
    const catalog = { enes: addPair(models, 'enes', ['model', 'lex', 'vocab'], (part) => part === 'model' ? model : randomBytes(1024)) };
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    await loadAdapter(page);
    // tsx keeps function names with a helper that the page does not have; evaluated code needs it.
    await page.evaluate('window.__name = (fn) => fn');

    const times = await page.evaluate(async ({ catalog, worker, rounds }) => {
      type Adapter = { translate(f: string, t: string, x: string, r: string[]): Promise<string>; close(): void; ready: Promise<void> };
      const { OfflineTranslator } = (window as unknown as { __translatorTest: { OfflineTranslator: new (c: unknown, o?: unknown) => Adapter } }).__translatorTest;
      const verify: number[] = [];
      const digest: number[] = [];
      const plain: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // A fresh adapter each round, so the pair is fetched and checked again; worker start-up is not timed.
        const adapter = new OfflineTranslator(catalog, { createWorker: () => new Worker(worker) });
        await adapter.ready;
        const start = performance.now();
        await adapter.translate('en', 'es', 'a', ['enes']);
        verify.push(performance.now() - start);
        adapter.close();

        const fetched = performance.now();
        const bytes = await (await fetch('/models/enes/model', { credentials: 'omit' })).arrayBuffer();
        const begin = performance.now();
        await crypto.subtle.digest('SHA-256', bytes);
        const end = performance.now();
        digest.push(end - begin);
        plain.push(end - fetched);
      }
      return { verify, digest, plain };
    }, { catalog, worker: TEST_WORKER, rounds: ROUNDS });

    const verify = median(times.verify);
    const digest = median(times.digest);
    const plain = median(times.plain);
    report('adapter: fetch, size, SHA-256, hand-over (44 MB)', verify, `median of ${ROUNDS}`);
    report('crypto.subtle.digest alone on the same bytes', digest, `median of ${ROUNDS}`);
    report('bare fetch + arrayBuffer + digest', plain, `median of ${ROUNDS}`);
    ratio('adapter verification / digest alone', verify / digest, 1.2);
    // WebCrypto cannot hash a stream, so the download always comes on top of the digest: this is the
    // adapter's own share.
    ratio('adapter verification / bare fetch + digest', verify / plain);
  } finally {
    await browser.close();
    await server.close();
  }
}
