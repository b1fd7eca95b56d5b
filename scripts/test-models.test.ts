// @vitest-environment node
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEntries } from './model-catalog';
import { PACKAGE_DIR, WORKER_FILES } from './copy-bergamot';
import { TEST_MODEL_SHAPE, generateTestModels, writeShortlist, type GeneratedPair } from './test-models';

/**
 * One temporary folder serves both suites: generated pairs go to `a` and `b`, the worker's files
 * to `engine`. The folder `c` is named but not created, since its pairs are refused first.
 */
let dir: string;
let made: GeneratedPair[];
// Generation trains vocabularies with `spm_train`; where that program is not installed the hook
// rejects before a test starts. The default pairs apply, so made[0] is deen and made[1] is enes.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelmora-test-models-'));
  made = await generateTestModels(join(dir, 'a'));
});
afterAll(async () => { await rm(dir, { recursive: true, force: true }); });

/** Reads a model file back the way the engine does. */
function readModel(bytes: Uint8Array) {
  // The view takes the array's own offset and length, so an array that covers part of a larger
  // buffer is read from its own first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u64 = (at: number) => Number(view.getBigUint64(at, true));
  const count = u64(8);
  const headers = Array.from({ length: count }, (_, i) => ({
    nameLength: u64(16 + i * 32), type: u64(24 + i * 32), shapeLength: u64(32 + i * 32), dataLength: u64(40 + i * 32),
  }));
  // One cursor walks the rest of the file, so the next steps must stay in this order: all names,
  // all shapes, the pad count, then the data.
  let pos = 16 + count * 32;
  const names = headers.map((h) => { const name = new TextDecoder().decode(bytes.subarray(pos, pos + h.nameLength)); pos += h.nameLength; return name; });
  const shapes = headers.map((h) => Array.from({ length: h.shapeLength }, () => { const dim = view.getInt32(pos, true); pos += 4; return dim; }));
  // Skips the 8-byte pad count and the padding it announces. With the cursor at 1000 the writer
  // puts the data at 1024 and stores 16, and 1000 + 8 + 16 leads back to 1024.
  pos += 8 + u64(pos);
  // dataLength is the length rounded up to 256, so adding it lands on the next item's start rather
  // than on the end of its real content.
  const starts = headers.map((h) => { const at = pos; pos += h.dataLength; return at; });
  return { version: u64(0), headers, names, shapes, starts, end: pos };
}

describe('generated test model pairs', () => {
  it('are the same bytes every time, and the catalogue builder reads their folders', async () => {
    const again = await generateTestModels(join(dir, 'b'));
    for (const [i, pair] of made.entries()) {
      for (const part of ['model', 'lex', 'vocab'] as const) {
        expect(Buffer.from(again[i].files[part].bytes).equals(Buffer.from(pair.files[part].bytes)), `${pair.pair} ${part}`).toBe(true);
      }
    }
    const entries = await buildEntries(join(dir, 'a'));
    expect(Object.keys(entries)).toEqual(['deen', 'enes']);
    expect(entries.deen).toMatchObject({
      model: { name: 'model.deen.bin', size: made[0].files.model.bytes.byteLength },
      lex: { name: 'lex.deen.s2t.bin' },
      vocab: { name: 'vocab.deen.spm' },
    });
  });

  it('lay the model out as the engine reads it: version 1, names with terminators, 256-byte aligned data, the configuration last', () => {
    const bytes = made[0].files.model.bytes;
    const model = readModel(bytes);
    expect(model.version).toBe(1);
    // The cursor must finish exactly at the file's end, which catches a wrong length in any header
    // as well as stray trailing bytes.
    expect(model.end).toBe(bytes.byteLength);
    expect(model.starts.every((at) => at % 256 === 0)).toBe(true);
    expect(model.names.every((name) => name.endsWith('\0'))).toBe(true);
    const byName = new Map(model.names.map((name, i) => [name.slice(0, -1), i]));
    const { dimEmb, vocab } = TEST_MODEL_SHAPE;
    expect(model.shapes[byName.get('Wemb')!]).toEqual([vocab, dimEmb]);
    expect(model.shapes[byName.get('decoder_l1_rnn_Wf')!]).toEqual([dimEmb, dimEmb]);
    expect(model.shapes[byName.get('decoder_ff_logit_out_b')!]).toEqual([1, vocab]);
    const yaml = byName.get('special:model.yml')!;
    expect(model.headers[yaml].type).toBe(0x0101);
    // Cuts by the shape, which holds the text's real byte count. The header's data length includes
    // the zero padding, which would follow the single terminator expected below.
    const text = new TextDecoder().decode(bytes.subarray(model.starts[yaml], model.starts[yaml] + model.shapes[yaml][0]));
    expect(text).toMatch(/^type: transformer\n/);
    expect(text).toContain(`dim-vocabs: [${vocab}, ${vocab}]`);
    expect(text.endsWith('\n\0')).toBe(true);
  });

  it('write a shortlist whose header matches its size and whose lists stay inside the vocabulary', () => {
    // Vocabulary 40, seed 7, first 8, best 5: 40 lists of 5 make 200 ids, with 41 offsets, so the
    // size is 48 + 328 + 800 = 1176 bytes.
    const bytes = writeShortlist(40, 7, 8, 5);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const u64 = (at: number) => Number(view.getBigUint64(at, true));
    expect(view.getBigUint64(0, true)).toBe(0xf11a48d5013417f5n);
    const [offsets, length] = [u64(32), u64(40)];
    expect(offsets).toBe(41);
    expect(bytes.byteLength).toBe(48 + offsets * 8 + length * 4);
    const table = Array.from({ length: offsets }, (_, i) => u64(48 + i * 8));
    expect(table[offsets - 1]).toBe(length);
    // Offsets count ids, not bytes, so neighbours differ by the list length of 5; the first entry
    // has no predecessor to compare with.
    expect(table.every((offset, i) => i === 0 || offset - table[i - 1] === 5)).toBe(true);
    const ids = Array.from({ length }, (_, i) => view.getUint32(48 + offsets * 8 + i * 4, true));
    expect(ids.every((id) => id < 40)).toBe(true);
  });

  it('refuse a pair without authored phrases with a clear message', async () => {
    await expect(generateTestModels(join(dir, 'c'), ['xxen'])).rejects.toThrow('xxen: xx has no authored phrases');
    // This name has four characters too, but fails the letter pattern. That check has to come
    // before the name is joined to the folder, because the joined path is then removed
    // recursively.
    await expect(generateTestModels(join(dir, 'c'), ['../x'])).rejects.toThrow('a pair is named by four lower-case letters');
  });
});

describe('the bergamot engine in Node', () => {
  it('loads a generated pair with its own byte-array checks on, translates with it, and refuses a spoilt shortlist', async () => {
    // The package's worker also runs under Node's worker threads, as a CommonJS script beside its engine.
    const engine = join(dir, 'engine');
    await mkdir(engine);
    for (const name of WORKER_FILES) await copyFile(join(PACKAGE_DIR, 'worker', name), join(engine, name));
    await writeFile(join(engine, 'package.json'), '{"type":"commonjs"}');
    // The engine's own log goes to a buffer, so its refusal can be read (and stays out of the test output).
    const worker = new Worker(join(engine, 'translator-worker.js'), { stderr: true, stdout: true });
    let log = '';
    // Put in front of other listeners, so a chunk is already in `log` when the `look` listener
    // further down runs for the same chunk.
    worker.stderr.prependListener('data', (chunk) => { log += String(chunk); });
    // Nothing reads the worker's standard output, so it is drained and dropped.
    worker.stdout.resume();
    // Calls awaiting a reply, keyed by id, so each reply settles its own promise whatever order
    // replies come in.
    const pending = new Map<number, { ok(value: unknown): void; fail(error: unknown): void }>();
    worker.on('message', ({ id, result, error }) => {
      const call = pending.get(id)!;
      pending.delete(id);
      if (error) call.fail(new Error(error.message)); else call.ok(result);
    });
    let last = 0;
    const call = (name: string, ...args: unknown[]) => new Promise((ok, fail) => {
      pending.set(++last, { ok, fail });
      worker.postMessage({ id: last, name, args });
    });
    const buffer = (bytes: Uint8Array) => bytes.slice().buffer;
    try {
      await call('initialize', { cacheSize: 0, useNativeIntGemm: false });
      const { files } = made[0];
      // The model is read back from disk while the other two parts come from memory, so the
      // written file is exercised as well.
      const model = await readFile(join(dir, 'a', 'deen', files.model.file));
      await call('loadTranslationModel', { from: 'de', to: 'en' }, {
        model: buffer(model), shortlist: buffer(files.lex.bytes), vocabs: [buffer(files.vocab.bytes)],
        config: { 'check-bytearray': 'true' },
      });
      const result = await call('translate', { models: [{ from: 'de', to: 'en' }], texts: [{ text: 'Wo ist der Bahnhof?', html: false }] }) as { target: { text: string } }[];
      // The weights are seeded noise, so the wording means nothing; only the presence of text can
      // be asserted.
      expect(result[0].target.text.trim()).not.toBe('');
      // The check is real: the same shortlist with one changed word is refused (the engine stops for good here).
      const spoilt = files.lex.bytes.slice();
      // Flips one bit in the last id and leaves the header alone. The file has 48 + 201 * 8 + 1600
      // * 4 = 8056 bytes, a whole number of 64-bit words, so the checksum reaches this last byte.
      spoilt[spoilt.length - 1] ^= 0x01;
      await expect(call('loadTranslationModel', { from: 'en', to: 'de' }, {
        model: buffer(model), shortlist: buffer(spoilt), vocabs: [buffer(files.vocab.bytes)], config: { 'check-bytearray': 'true' },
      })).rejects.toThrow();
      // Its log line may arrive after the reply: wait for it rather than for a set time.
      await new Promise<void>((seen) => {
        // Looks before waiting, in case the line is already there, then again after each chunk. As
        // `log` accumulates, a line split over two chunks is still found.
        const look = () => { if (log.includes('checksum check failed')) seen(); else worker.stderr.once('data', look); };
        look();
      });
    } finally {
      // Ends the thread even when an expectation fails, before the folder holding its script is
      // removed.
      await worker.terminate();
    }
  }, 60_000);
});
