import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { openPage, startSuite, type OpenedPage } from './harness';
import { TEST_WORKER, addPair, loadAdapter, serveTranslator, type ModelFiles } from './fixtures/translator-page';

let suite: Awaited<ReturnType<typeof startSuite>>;
let models: ModelFiles;
beforeAll(async () => {
  suite = await startSuite();
  models = await serveTranslator(suite.server);
});
afterAll(async () => { await suite?.stop(); });

const root = resolve(import.meta.dirname, '..', '..');
const WORKER_FILES = ['translator-worker.js', 'bergamot-translator-worker.js', 'bergamot-translator-worker.wasm'];

/** What this file answers for: policy violations and uncaught page errors (the page's own requests are not ours). */
const ours = (problems: string[]) => problems.filter((line) => line.includes('policy violation') || line.startsWith('pageerror'));

async function adapterPage(): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server);
  await opened.page.waitForLoadState('load');
  await loadAdapter(opened.page);
  return opened;
}

/** Runs one translation in the page on a fresh adapter and answers its text or its failure code. */
interface Run {
  catalog: Record<string, unknown>;
  calls: { from: string; to: string; text: string; route: string[] }[];
  /** Use the stand-in worker instead of the bundled engine. */
  worker?: string;
}

async function run(page: OpenedPage['page'], plan: Run): Promise<{ answers: string[]; inspect: unknown }> {
  return page.evaluate(async ({ catalog, calls, worker }) => {
    type Adapter = { translate(f: string, t: string, x: string, r: string[]): Promise<string>; close(): void; ready: Promise<void> };
    const { OfflineTranslator } = (window as unknown as { __translatorTest: { OfflineTranslator: new (c: unknown, o?: unknown) => Adapter } }).__translatorTest;
    let created: Worker | null = null;
    const options = worker ? { createWorker: () => (created = new Worker(worker)) } : {};
    const adapter = new OfflineTranslator(catalog, options);
    const answers: string[] = [];
    for (const call of calls) {
      try {
        answers.push(await adapter.translate(call.from, call.to, call.text, call.route));
      } catch (error) {
        answers.push(`failed: ${(error as Error).message}`);
      }
    }
    let inspect: unknown = null;
    const probe = created as Worker | null;
    if (probe) {
      // Not a request the adapter makes: asks the stand-in worker what it holds; the adapter ignores the reply.
      inspect = await new Promise((ok) => {
        probe.addEventListener('message', ({ data }) => { if (data.id === 1e6) ok(data.result); });
        probe.postMessage({ id: 1e6, name: 'inspect', args: [] });
      });
    }
    adapter.close();
    return { answers, inspect };
  }, plan);
}

describe('bundled bergamot worker', () => {
  it('is in the build beside the pages, byte for byte the package’s files', async () => {
    const dist = resolve(root, process.env.ZELMORA_DIST ?? 'dist');
    for (const name of WORKER_FILES) {
      const built = await readFile(resolve(dist, 'bergamot/worker', name));
      const shipped = await readFile(resolve(root, 'node_modules/@browsermt/bergamot-translator/worker', name));
      expect(built.equals(shipped), name).toBe(true);
    }
  });

  it('starts from the page’s own origin under the page policy and initialises', async () => {
    const { page, problems, context } = await adapterPage();
    const outcome = await page.evaluate(async () => {
      const { OfflineTranslator } = (window as unknown as { __translatorTest: { OfflineTranslator: new (c: unknown) => { ready: Promise<void>; closed: boolean; close(): void } } }).__translatorTest;
      const adapter = new OfflineTranslator({});
      try {
        await adapter.ready;
        return adapter.closed ? 'closed' : 'ready';
      } catch (error) {
        return `failed: ${(error as Error).message}`;
      } finally {
        adapter.close();
      }
    });
    expect(outcome).toBe('ready');
    expect(ours(problems)).toEqual([]);
    await context.close();
  });

  it('runs under the policy a test-made worker obeys: a worker from a blob address is refused', async () => {
    const { page, problems, context } = await adapterPage();
    const refused = await page.evaluate(async () => {
      const url = URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' }));
      try {
        const worker = new Worker(url);
        return await new Promise<boolean>((ok) => {
          worker.addEventListener('message', () => ok(false));
          worker.addEventListener('error', () => ok(true));
          setTimeout(() => ok(true), 3000);
        });
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    expect(problems.some((line) => line.includes('worker-src') || line.includes('script-src'))).toBe(true);
    await context.close();
  });

  it('refuses files that are no model with engine, and a retry fetches the files again', async () => {
    const { page, context } = await adapterPage();
    const entry = addPair(models, 'enis', ['model', 'lex', 'vocab'], (part) => new TextEncoder().encode(`not a ${part} file`.repeat(64)));
    const before = models.requests.length;
    const { answers } = await run(page, {
      catalog: { enis: entry },
      calls: [{ from: 'en', to: 'is', text: 'Hello', route: ['enis'] }, { from: 'en', to: 'is', text: 'Hello', route: ['enis'] }],
    });
    expect(answers).toEqual(['failed: engine', 'failed: engine']);
    expect(models.requests.slice(before).map((r) => r.path)).toEqual(
      ['/models/enis/model', '/models/enis/lex', '/models/enis/vocab', '/models/enis/model', '/models/enis/lex', '/models/enis/vocab']);
    await context.close();
  }, 60_000);
});

describe('adapter model path with the stand-in worker', () => {
  const bytes = (pair: string, size: number) => (part: string) => {
    const out = new Uint8Array(size + part.length);
    for (let i = 0; i < out.length; i++) out[i] = (i * 31 + pair.charCodeAt(0) + part.length) & 0xff;
    return out;
  };

  it('fetches every part once from the own origin without cookies, verifies it and translates through a pivot', async () => {
    const { page, context, problems } = await adapterPage();
    await context.addCookies([{ name: 'session', value: 'secret', url: suite.server.url }]);
    const catalog = {
      deen: addPair(models, 'deen', ['vocab', 'lex', 'model'], bytes('deen', 4000)),
      enja: addPair(models, 'enja', ['model', 'lex', 'srcvocab', 'trgvocab'], bytes('enja', 3000), { config: { 'gemm-precision': 'int8shiftAlphaAll' } }),
    };
    const before = models.requests.length;
    const { answers, inspect } = await run(page, {
      catalog,
      worker: TEST_WORKER,
      calls: [
        { from: 'de', to: 'ja', text: 'Guten Tag', route: ['deen', 'enja'] },
        { from: 'en', to: 'ja', text: 'Good day', route: ['enja'] },
      ],
    });
    expect(answers).toEqual(['Guten Tag [deen>enja]', 'Good day [enja]']);
    const seen = models.requests.slice(before);
    expect(seen.map((r) => r.path).sort()).toEqual(['/models/deen/lex', '/models/deen/model', '/models/deen/vocab',
      '/models/enja/lex', '/models/enja/model', '/models/enja/srcvocab', '/models/enja/trgvocab']);
    expect(seen.filter((r) => r.path.startsWith('/models/deen/')).map((r) => r.path.split('/').pop())).toEqual(['model', 'lex', 'vocab']);
    expect(seen.every((r) => r.cookie === undefined && r.mode === 'same-origin')).toBe(true);
    expect(inspect).toMatchObject({
      options: { cacheSize: 0, useNativeIntGemm: false },
      models: {
        deen: { bytes: [4005, 4003, 4005], vocabs: 1, config: {} },
        enja: { bytes: [3005, 3003, 3008, 3008], vocabs: 2, config: { 'gemm-precision': 'int8shiftAlphaAll' } },
      },
      log: ['load deen', 'load enja', 'translate deen>enja', 'translate enja'],
    });
    expect(ours(problems)).toEqual([]);
    await context.close();
  });

  it('fails with verification for a changed byte and with missing for an absent file, then succeeds once mended', async () => {
    const { page, context } = await adapterPage();
    const catalog = { enfr: addPair(models, 'enfr', ['model', 'lex', 'vocab'], bytes('enfr', 2000)) };
    const good = models.files.get('/models/enfr/lex')!;
    const spoilt = good.slice();
    spoilt[100] ^= 0xff;
    models.files.set('/models/enfr/lex', spoilt);
    models.files.delete('/models/enfr/vocab');
    const first = await run(page, { catalog, worker: TEST_WORKER, calls: [{ from: 'en', to: 'fr', text: 'a', route: ['enfr'] }] });
    models.files.set('/models/enfr/lex', good);
    const second = await run(page, { catalog, worker: TEST_WORKER, calls: [{ from: 'en', to: 'fr', text: 'a', route: ['enfr'] }] });
    addPair(models, 'enfr', ['model', 'lex', 'vocab'], bytes('enfr', 2000));
    const third = await run(page, { catalog, worker: TEST_WORKER, calls: [{ from: 'en', to: 'fr', text: 'a', route: ['enfr'] }] });
    expect([first.answers, second.answers, third.answers]).toEqual([['failed: verification'], ['failed: missing'], ['a [enfr]']]);
    await context.close();
  });

  it('loads a pair again with fresh files after the worker refused it', async () => {
    const { page, context } = await adapterPage();
    const catalog = { enpl: addPair(models, 'enpl', ['model', 'lex', 'vocab'], (part) => new TextEncoder().encode(part === 'model' ? 'refuse-once model' : `${part} data`)) };
    const before = models.requests.length;
    const { answers, inspect } = await run(page, {
      catalog, worker: TEST_WORKER,
      calls: [{ from: 'en', to: 'pl', text: 'a', route: ['enpl'] }, { from: 'en', to: 'pl', text: 'b', route: ['enpl'] }],
    });
    expect(answers).toEqual(['failed: engine', 'b [enpl]']);
    expect(models.requests.slice(before)).toHaveLength(6);
    expect(inspect).toMatchObject({ models: { enpl: { bytes: [17, 8, 10] } } });
    await context.close();
  });
});
