// Automatic sync in Chromium with an 8 MiB backup document: the engine's digest (parse, re-order members,
// write the canonical text, SHA-256) against a plain JSON.parse + JSON.stringify + crypto.subtle.digest of the
// same text, and the time of a tick that finds nothing changed (two snapshots and one status request).
import { build } from 'esbuild';
import { maximalRecord } from './record.bench';
import { launchBrowser } from '../test/browser/harness';
import { serve } from '../test/server';
import { ratio, report } from './timing';

/** A backup-shaped document of just under 8 MiB. */
function documentText(): string {
  const record = maximalRecord() as Record<string, unknown>;
  const days = record.days as Record<string, unknown>;
  const keys = Object.keys(days);
  let text = '';
  for (let keep = keys.length; keep > 0; keep -= 1000) {
    record.days = Object.fromEntries(keys.slice(0, keep).map((key) => [key, days[key]]));
    text = JSON.stringify(record, null, 2);
    if (text.length < 8 * 1024 * 1024 - 100_000) break;
  }
  return text;
}

const IN_PAGE = `(async () => {
  const sync = window.Sync.ZelmoraAccountSync;
  const doc = window.doc;
  const time = async (fn, rounds = 9) => {
    for (let i = 0; i < 2; i++) await fn();
    const runs = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await fn();
      runs.push(performance.now() - start);
    }
    return runs.sort((a, b) => a - b)[Math.floor(rounds / 2)];
  };
  const digest = await time(() => sync.digest(doc));
  const plain = await time(() => crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(JSON.parse(doc)))));
  // A tick with the device equal to its base and the cloud at the base revision.
  const base = await sync.digest(doc);
  const revision = 'a'.repeat(32);
  const store = new Map([['zelmora-auto-sync-v1', JSON.stringify({ schema: 1, uid: 'u', enabled: true, revision, digest: base, at: 1 })]]);
  const engine = sync.create({
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => { store.set(k, v); } },
    identity: () => 'u', snapshot: async () => doc, pristine: () => false,
    request: async () => ({ meta: { revision, updatedAt: 1, bytes: doc.length } }), restore: async () => false,
  });
  const tick = await time(async () => {
    await engine.tick();
    if (engine.status().phase !== 'synced') throw new Error(engine.status().phase);
  }, 5);
  return { digest, plain, tick, size: doc.length };
})()`;

export async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [new URL('../src/account/account-sync.ts', import.meta.url).pathname],
    bundle: true, write: false, format: 'iife', globalName: 'Sync', platform: 'browser',
  });
  const browser = await launchBrowser();
  const server = await serve();
  try {
    const page = await browser.newPage();
    // A page of the loopback origin (a secure context, so WebCrypto is there) without the app's policy.
    await page.goto(`${server.url}/bench-blank`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const text = documentText();
    // Plain JavaScript text: the script runner's transforms must not reach code that runs in the page.
    await page.evaluate((doc) => { (window as unknown as { doc: string }).doc = doc; }, text);
    const figures = await page.evaluate(IN_PAGE) as { digest: number; plain: number; tick: number; size: number };
    console.log(`document ${(figures.size / 1024 / 1024).toFixed(2)} MiB of UTF-16 units`);
    report('digest (canonical + SHA-256)', figures.digest);
    report('JSON.parse + JSON.stringify + SHA-256', figures.plain);
    ratio('digest / plain', figures.digest / figures.plain, 1.5);
    report('tick that finds nothing changed', figures.tick);
  } finally {
    await browser.close();
    await server.close();
  }
}
