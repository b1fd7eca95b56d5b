// The full backup at its size limit: building the document from the stores (`serializeLoaded`, which sync
// runs several times per tick) against a plain JSON.stringify of the same data, and checking an import
// (`parse` + `prepareImport`, both on the page's thread) against a plain JSON.parse of the same text.
import { median, ratio, report } from './timing';
import { maximalRecord } from './record.bench';
import { ZelmoraCourseResumeBackup as B } from '../src/account/course-resume-backup';
import { PACK_PROGRESS_KEY, ZelmoraPackBackup as P } from '../src/account/pack-backup';
import { MemoryStore } from '../test/support/account-test-support';
import { ZelmoraCore } from '../src/state/core';
import { fullStores } from '../test/support/full-backup-fixture';

const AT = Date.UTC(2025, 2, 7, 12);

export async function run(): Promise<void> {
  await B.load();
  const full = fullStores(AT);
  const store = new MemoryStore({ ...full.local, [PACK_PROGRESS_KEY]: full.packs });
  const record = ZelmoraCore.validate(maximalRecord(), AT);
  // Bring the document just under 8 MiB by dropping days of the record.
  const days = Object.keys(record.days);
  let text = '';
  for (let keep = days.length; keep > 0; keep -= 2000) {
    record.days = Object.fromEntries(days.slice(0, keep).map((key) => [key, record.days[key]]));
    try {
      text = B.serializeLoaded({ ...record, ...P.currentAll(null, store, AT) }, null, store, AT);
    } catch {
      continue;
    }
    if (B.checkSize(text) <= 8 * 1024 * 1024 - 200_000) break;
  }
  console.log(`document size ${(B.checkSize(text) / 1024 / 1024).toFixed(2)} MiB`);
  const base = { ...record, ...P.currentAll(null, store, AT) };
  // The same objects the document is built from, the two sections read from their stores included.
  const parsed = JSON.parse(text) as Record<string, unknown>;
  const data = { ...base, handwritingProgress: parsed.handwritingProgress, gameProgress: parsed.gameProgress };
  const build = median(() => B.serializeLoaded(base, null, store, AT), 10, 2);
  const plain = median(() => JSON.stringify(data, null, 2), 10, 2);
  report('serializeLoaded', build);
  report('JSON.stringify (two-space indent)', plain);
  ratio('serializeLoaded / JSON.stringify', build / plain, 1.5);
  const check = median(() => B.prepareImport(B.parse(text), P, null, ZelmoraCore, AT), 10, 2);
  const parse = median(() => JSON.parse(text), 10, 2);
  report('parse + prepareImport', check);
  report('JSON.parse', parse);
  ratio('parse + prepareImport / JSON.parse', check / parse, 3);
}
