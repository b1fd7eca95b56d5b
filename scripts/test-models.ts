// Makes tiny but real translation model pairs for tests and benchmarks: files the bergamot engine loads and
// runs, so the whole path from a catalogue entry to a translated sentence can be exercised without a shipped
// model. The translations are gibberish (the weights are seeded noise); what matters is that they come out of
// the engine.
//
//   tsx scripts/test-models.ts <folder> [pair ...]        (default pairs: deen enes)
//
// Each pair gets a sub-folder, laid out as `scripts/model-catalog.ts` reads it:
//   vocab.<pair>.spm      SentencePiece model trained with Debian's `spm_train` on the authored phrases of both
//                         languages (shared by source and target, as the engine's tied embeddings need)
//   model.<pair>.bin      the engine's binary model: version, item headers, names, shapes, then 256-byte aligned
//                         float32 tensors of a one-layer transformer with an SSRU decoder, each matrix with its
//                         precomputed activation multiplier, and its configuration as the `special:model.yml` item
//   lex.<pair>.s2t.bin    binary lexical shortlist: for each source piece, the target pieces the output may use
// Output is the same for the same pairs: training runs single-threaded and the weights come from a seeded
// generator.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { ZelmoraScenarios } from '../src/content/scenarios';
import '../src/content/scenarios-pack-2';
import { ZelmoraScenarioPack3 } from '../src/content/scenarios-pack-3';
import { ZelmoraScenarioPack4 } from '../src/content/scenarios-pack-4';
import { ZelmoraScenarioPack5 } from '../src/content/scenarios-pack-5';
import { ZelmoraScenarioPack6 } from '../src/content/scenarios-pack-6';
import { ZelmoraScenarioPack7 } from '../src/content/scenarios-pack-7';
import { ZelmoraScenarioPack8 } from '../src/content/scenarios-pack-8';
import { WORLD_LANGUAGES, type WorldLanguage } from '../src/content/languages';

const run = promisify(execFile);

/** The network's sizes; small enough that a pair is well under a megabyte and loads in a blink. */
export const TEST_MODEL_SHAPE = { dimEmb: 32, heads: 2, dimFfn: 64, encDepth: 1, decDepth: 1, vocab: 200 } as const;
export const DEFAULT_PAIRS = ['deen', 'enes'] as const;

/** The world languages' authored phrases in `lang`: situation topics and the extra phrase sets. */
export function phrasesOf(lang: WorldLanguage): string[] {
  const packs = [ZelmoraScenarioPack3, ZelmoraScenarioPack4, ZelmoraScenarioPack5, ZelmoraScenarioPack6, ZelmoraScenarioPack7, ZelmoraScenarioPack8];
  return [...ZelmoraScenarios.text[lang].flat(), ...packs.flatMap((pack) => [...pack.text[lang]])];
}

// ---------------------------------------------------------------------------------------------------------
// Seeded weights

/** mulberry32: a small, fast, seeded generator; the same seed gives the same model. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// ---------------------------------------------------------------------------------------------------------
// The binary model format

/** Element types as the engine numbers them (type class + byte width). */
const FLOAT32 = 0x0404;
const INT8 = 0x0101;

export interface Tensor {
  name: string;
  shape: number[];
  type: number;
  bytes: Uint8Array;
}

/**
 * Activation multiplier stored beside every matrix (`<name>_QuantMultA`): the engine's default 8-bit routine
 * with precomputed alphas quantises a matrix's input as round(x · alpha), so 127/4 keeps the layer-normalised
 * activations (rarely beyond ±4) inside the int8 range. With it the pairs need no engine options at all.
 */
const ALPHA = 127 / 4;
const align256 = (n: number) => Math.ceil(n / 256) * 256;

/**
 * Serialises tensors: version 1, the count, one header per item (name length with its terminator, type, shape
 * length, data length), the names, the shapes as 32-bit integers, a 64-bit pad count that brings the data to a
 * 256-byte boundary, then each item's data padded to a multiple of 256 bytes. All numbers little-endian.
 */
export function writeModel(items: Tensor[]): Uint8Array {
  const names = items.map((item) => new TextEncoder().encode(`${item.name}\0`));
  const dataLengths = items.map((item) => align256(item.bytes.byteLength));
  let pos = 16 + items.length * 32 + names.reduce((sum, n) => sum + n.byteLength, 0) + items.reduce((sum, i) => sum + i.shape.length * 4, 0);
  const start = (Math.floor((pos + 8) / 256) + 1) * 256;
  const pad = start - pos - 8;
  const total = start + dataLengths.reduce((sum, n) => sum + n, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const u64 = (at: number, value: number) => view.setBigUint64(at, BigInt(value), true);
  u64(0, 1);
  u64(8, items.length);
  items.forEach((item, i) => {
    const at = 16 + i * 32;
    u64(at, names[i].byteLength);
    u64(at + 8, item.type);
    u64(at + 16, item.shape.length);
    u64(at + 24, dataLengths[i]);
  });
  pos = 16 + items.length * 32;
  for (const name of names) { out.set(name, pos); pos += name.byteLength; }
  for (const item of items) for (const dim of item.shape) { view.setInt32(pos, dim, true); pos += 4; }
  u64(pos, pad);
  pos = start;
  items.forEach((item, i) => { out.set(item.bytes, pos); pos += dataLengths[i]; });
  return out;
}

/** The configuration the engine merges over its own defaults: architecture and sizes of the stored tensors. */
export function modelYaml(vocab: number, shape = TEST_MODEL_SHAPE): string {
  return [
    'type: transformer',
    `dim-vocabs: [${vocab}, ${vocab}]`,
    `dim-emb: ${shape.dimEmb}`,
    `enc-depth: ${shape.encDepth}`,
    `dec-depth: ${shape.decDepth}`,
    'dec-cell: ssru',
    `transformer-heads: ${shape.heads}`,
    `transformer-dim-ffn: ${shape.dimFfn}`,
    'transformer-ffn-depth: 2',
    'transformer-ffn-activation: relu',
    `transformer-decoder-dim-ffn: ${shape.dimFfn}`,
    'transformer-decoder-ffn-depth: 2',
    'transformer-decoder-autoreg: rnn',
    'transformer-preprocess: ""',
    'transformer-postprocess: dan',
    'transformer-postprocess-emb: d',
    'transformer-postprocess-top: ""',
    'transformer-tied-layers: []',
    'transformer-guided-alignment-layer: last',
    'transformer-no-projection: false',
    'transformer-train-position-embeddings: false',
    'transformer-depth-scaling: false',
    'tied-embeddings: false',
    'tied-embeddings-src: false',
    'tied-embeddings-all: true',
    'layer-normalization: false',
    'right-left: false',
    'output-omit-bias: false',
    'skip: false',
    'ulr: false',
    'max-length: 256',
    '',
  ].join('\n');
}

/** Every tensor the engine asks for, in the order it builds them, with seeded values. */
export function modelTensors(vocab: number, seed: number, shape = TEST_MODEL_SHAPE): Tensor[] {
  const random = seeded(seed);
  const items: Tensor[] = [];
  const floats = (name: string, dims: number[], fill: 'random' | 'ones' | 'zeros' = 'random') => {
    const values = new Float32Array(dims.reduce((a, b) => a * b, 1));
    // Glorot-uniform scale for matrices, so activations neither vanish nor blow up through the layers.
    const limit = dims.length === 2 ? Math.sqrt(6 / (dims[0] + dims[1])) : 0.1;
    for (let i = 0; i < values.length; i++) {
      values[i] = fill === 'ones' ? 1 : fill === 'zeros' ? 0 : (random() * 2 - 1) * limit;
    }
    items.push({ name, shape: dims, type: FLOAT32, bytes: new Uint8Array(values.buffer) });
    if (dims.length === 2 && dims[0] > 1) {
      // Every matrix the engine multiplies by, including the tied embeddings of the output layer.
      items.push({ name: `${name}_QuantMultA`, shape: [1], type: FLOAT32, bytes: new Uint8Array(new Float32Array([ALPHA]).buffer) });
    }
  };
  const d = shape.dimEmb;
  const norm = (prefix: string) => { floats(`${prefix}_ln_scale`, [1, d], 'ones'); floats(`${prefix}_ln_bias`, [1, d], 'zeros'); };
  const attention = (prefix: string) => {
    for (const x of ['q', 'k', 'v']) { floats(`${prefix}_W${x}`, [d, d]); floats(`${prefix}_b${x}`, [1, d]); }
    floats(`${prefix}_Wo`, [d, d]);
    floats(`${prefix}_bo`, [1, d]);
    norm(`${prefix}_Wo`);
  };
  const ffn = (prefix: string) => {
    floats(`${prefix}_W1`, [d, shape.dimFfn]);
    floats(`${prefix}_b1`, [1, shape.dimFfn]);
    floats(`${prefix}_W2`, [shape.dimFfn, d]);
    floats(`${prefix}_b2`, [1, d]);
    norm(`${prefix}_ffn`);
  };
  floats('Wemb', [vocab, d]);
  for (let l = 1; l <= shape.encDepth; l++) {
    attention(`encoder_l${l}_self`);
    ffn(`encoder_l${l}_ffn`);
  }
  for (let l = 1; l <= shape.decDepth; l++) {
    const rnn = `decoder_l${l}_rnn`;
    floats(`${rnn}_W`, [d, d]);
    floats(`${rnn}_Wf`, [d, d]);
    floats(`${rnn}_bf`, [1, d]);
    norm(`${rnn}_ffn`);
    attention(`decoder_l${l}_context`);
    ffn(`decoder_l${l}_ffn`);
  }
  floats('decoder_ff_logit_out_b', [1, vocab]);
  const yaml = new TextEncoder().encode(`${modelYaml(vocab, shape)}\0`);
  items.push({ name: 'special:model.yml', shape: [yaml.byteLength], type: INT8, bytes: yaml });
  return items;
}

// ---------------------------------------------------------------------------------------------------------
// The binary shortlist

const SHORTLIST_MAGIC = 0xf11a48d5013417f5n;

/** libc++'s 32-bit `std::hash` of a 64-bit word (murmur2 over its 8 bytes), as the engine's wasm build has it. */
function hash32(word: bigint): bigint {
  const m = 0x5bd1e995;
  let h = 8;
  for (const half of [Number(word & 0xffffffffn), Number(word >> 32n)]) {
    let k = Math.imul(half, m) >>> 0;
    k = Math.imul((k ^ (k >>> 24)) >>> 0, m) >>> 0;
    h = (Math.imul(h, m) ^ k) >>> 0;
  }
  h = Math.imul((h ^ (h >>> 13)) >>> 0, m) >>> 0;
  return BigInt((h ^ (h >>> 15)) >>> 0);
}

/**
 * The shortlist checksum: boost-style hash_combine of every 64-bit word from `firstNum` on. The element hash is
 * the one of the engine that checks it (its wasm build, where `size_t` has 32 bits), so an entry may switch the
 * engine's own byte-array check on.
 */
function checksum(words: BigUint64Array): bigint {
  const mask = (1n << 64n) - 1n;
  let seed = 0n;
  for (const word of words) seed = (seed ^ ((hash32(word) + 0x9e3779b9n + (seed << 6n) + (seed >> 2n)) & mask)) & mask;
  return seed;
}

/**
 * A shortlist: header (magic, checksum, firstNum, bestNum, offset count, list length), one 64-bit offset per
 * source piece plus the end, then the 32-bit target pieces of each source piece. Every source piece lists
 * `best` seeded target pieces; the `first` most frequent pieces are always allowed by the engine itself.
 */
export function writeShortlist(vocab: number, seed: number, first = 8, best = 8): Uint8Array {
  const random = seeded(seed);
  const lists: number[][] = [];
  for (let s = 0; s < vocab; s++) {
    const picked = new Set<number>([s]);
    while (picked.size < Math.min(best, vocab)) picked.add(Math.floor(random() * vocab));
    lists.push([...picked].sort((a, b) => a - b));
  }
  const listLength = lists.reduce((sum, list) => sum + list.length, 0);
  const offsets = vocab + 1;
  const size = 48 + offsets * 8 + listLength * 4;
  // The checksum reads whole 64-bit words from `firstNum` on, so the buffer is sized to a word boundary for it.
  const buffer = new ArrayBuffer(Math.ceil(size / 8) * 8);
  const view = new DataView(buffer);
  view.setBigUint64(0, SHORTLIST_MAGIC, true);
  view.setBigUint64(16, BigInt(first), true);
  view.setBigUint64(24, BigInt(best), true);
  view.setBigUint64(32, BigInt(offsets), true);
  view.setBigUint64(40, BigInt(listLength), true);
  let offset = 0;
  lists.forEach((list, s) => { view.setBigUint64(48 + s * 8, BigInt(offset), true); offset += list.length; });
  view.setBigUint64(48 + vocab * 8, BigInt(offset), true);
  let at = 48 + offsets * 8;
  for (const list of lists) for (const id of list) { view.setUint32(at, id, true); at += 4; }
  view.setBigUint64(8, checksum(new BigUint64Array(buffer, 16, Math.floor((size - 16) / 8))), true);
  return new Uint8Array(buffer, 0, size).slice();
}

// ---------------------------------------------------------------------------------------------------------
// The vocabulary

/** Trains the shared SentencePiece model of a pair on both languages' phrases; answers its bytes. */
export async function trainVocab(pair: string, work: string, size = TEST_MODEL_SHAPE.vocab): Promise<Uint8Array> {
  const langs = [pair.slice(0, 2), pair.slice(2)] as WorldLanguage[];
  for (const lang of langs) if (!(WORLD_LANGUAGES as readonly string[]).includes(lang)) throw new Error(`${pair}: ${lang} has no authored phrases`);
  // Relative names: the trainer writes its arguments into the model, and a temporary path would change it.
  await writeFile(join(work, `${pair}.txt`), `${langs.flatMap(phrasesOf).join('\n')}\n`);
  try {
    await run('spm_train', [
      `--input=${pair}.txt`, `--model_prefix=${pair}`, `--vocab_size=${size}`, '--model_type=unigram',
      '--character_coverage=1.0', '--num_threads=1', '--random_seed=1',
      // The engine's conventions: end of sentence is piece 0, unknown piece 1, no start or padding piece.
      '--bos_id=-1', '--eos_id=0', '--unk_id=1', '--pad_id=-1',
    ], { cwd: work });
  } catch (error) {
    const detail = (error as { code?: string; stderr?: string });
    if (detail.code === 'ENOENT') throw new Error('spm_train not found: install Debian\'s sentencepiece package');
    throw new Error(`spm_train failed: ${String(detail.stderr ?? error).split('\n').slice(-3).join(' ')}`);
  }
  return new Uint8Array(await readFile(join(work, `${pair}.model`)));
}

// ---------------------------------------------------------------------------------------------------------

export interface GeneratedPair {
  pair: string;
  files: Record<'model' | 'lex' | 'vocab', { file: string; bytes: Uint8Array }>;
}

/** Generates the pairs into `folder/<pair>/`; answers the files made. */
export async function generateTestModels(folder: string, pairs: readonly string[] = DEFAULT_PAIRS): Promise<GeneratedPair[]> {
  const work = await mkdtemp(join(tmpdir(), 'zelmora-spm-'));
  try {
    const made: GeneratedPair[] = [];
    for (const pair of pairs) {
      if (!/^[a-z]{4}$/.test(pair)) throw new Error(`${pair}: a pair is named by four lower-case letters`);
      const vocab = await trainVocab(pair, work);
      const seed = seedOf(pair);
      const files = {
        model: { file: `model.${pair}.bin`, bytes: writeModel(modelTensors(TEST_MODEL_SHAPE.vocab, seed)) },
        lex: { file: `lex.${pair}.s2t.bin`, bytes: writeShortlist(TEST_MODEL_SHAPE.vocab, seed ^ 0x5bd1e995) },
        vocab: { file: `vocab.${pair}.spm`, bytes: vocab },
      };
      const dir = join(folder, pair);
      await rm(dir, { recursive: true, force: true });
      await mkdir(dir, { recursive: true });
      for (const { file, bytes } of Object.values(files)) await writeFile(join(dir, file), bytes);
      made.push({ pair, files });
    }
    return made;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [folder, ...pairs] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: tsx scripts/test-models.ts <folder> [pair ...]');
    process.exitCode = 1;
  } else {
    try {
      const made = await generateTestModels(resolve(folder), pairs.length > 0 ? pairs : DEFAULT_PAIRS);
      for (const { pair, files } of made) {
        console.log(`${pair}: ${Object.values(files).map(({ file, bytes }) => `${file} ${bytes.byteLength} B`).join(', ')}`);
      }
    } catch (error) {
      console.error((error as Error).message);
      process.exitCode = 1;
    }
  }
}
