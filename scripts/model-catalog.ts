// Builds model catalogue entries (`models.json`) from a folder of model files, so sizes and SHA-256 digests
// are measured, never typed in.
//
//   tsx scripts/model-catalog.ts <folder> [--store <address prefix>] [--config key=value ...] [--write [catalogue]]
//
// The folder holds one sub-folder per pair key (`enes`, `enuk`, ...) with that pair's files, named as in the
// model store: `model.*`, `lex.*`, `vocab.*` or `srcvocab.*` and `trgvocab.*`, optionally `qualityModel.*`;
// a file ending in `.gz` is a compressed download, measured both as downloaded and as installed. Without
// `--write` the entries are printed; with it they replace those pairs' parts in the catalogue (by default
// `src/assets/models.json`), keeping its key order, the order of each entry's members and its engine options
// unless `--config` gives new ones.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { MODEL_PART_NAMES, type ModelPart, type ModelPartName } from '../src/translation/offline-translator';

export type CatalogEntry = { config?: Record<string, string> } & Partial<Record<ModelPartName, ModelPart>>;

const PAIR_KEY = /^[a-z]{4}$/;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
export const DEFAULT_CATALOG = resolve(import.meta.dirname, '..', 'src', 'assets', 'models.json');

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The part a store file name stands for, or null. */
export function partOf(file: string): ModelPartName | null {
  const prefix = file.split('.')[0];
  return (MODEL_PART_NAMES as readonly string[]).includes(prefix) && file.length > prefix.length + 1 ? prefix as ModelPartName : null;
}

/** Describes one file: installed size and digest, and for a `.gz` download its own size and digest. */
export function describePart(name: string, bytes: Uint8Array): ModelPart {
  if (!name.endsWith('.gz')) return { name, size: bytes.byteLength, expectedSha256Hash: sha256(bytes) };
  const installed = gunzipSync(bytes);
  return {
    name,
    size: installed.byteLength,
    expectedSha256Hash: sha256(installed),
    compression: 'gzip',
    downloadSize: bytes.byteLength,
    downloadSha256: sha256(bytes),
  };
}

/** The entry of one pair folder; refuses unknown files, a part given twice and incomplete vocabularies. */
export async function buildEntry(folder: string, pair: string, store = '', config?: Record<string, string>): Promise<CatalogEntry> {
  const files = (await readdir(folder, { withFileTypes: true })).filter((f) => f.isFile()).map((f) => f.name).sort();
  const parts = new Map<ModelPartName, ModelPart>();
  for (const file of files) {
    const part = partOf(file);
    if (!part) throw new Error(`${pair}: ${file} is no model part (model, lex, vocab, srcvocab, trgvocab, qualityModel)`);
    if (parts.has(part)) throw new Error(`${pair}: two files for ${part}`);
    parts.set(part, describePart(store + file, new Uint8Array(await readFile(join(folder, file)))));
  }
  const vocabs = parts.has('vocab') ? !parts.has('srcvocab') && !parts.has('trgvocab') : parts.has('srcvocab') && parts.has('trgvocab');
  if (!parts.has('model') || !parts.has('lex') || !vocabs) {
    throw new Error(`${pair}: needs model, lex and either vocab or both srcvocab and trgvocab`);
  }
  const entry: CatalogEntry = config ? { config: { ...config } } : {};
  for (const name of MODEL_PART_NAMES) {
    const part = parts.get(name);
    if (part) entry[name] = part;
  }
  return entry;
}

/** Entries of every pair folder under `folder`, in key order. */
export async function buildEntries(folder: string, store = '', config?: Record<string, string>): Promise<Record<string, CatalogEntry>> {
  const entries: Record<string, CatalogEntry> = {};
  const dirs = (await readdir(folder, { withFileTypes: true })).filter((d) => d.isDirectory()).map((d) => d.name).sort();
  for (const pair of dirs) {
    if (!PAIR_KEY.test(pair)) throw new Error(`${pair}: a pair folder is named by four lower-case letters`);
    entries[pair] = await buildEntry(join(folder, pair), pair, store, config);
  }
  return entries;
}

/**
 * The catalogue with the built pairs' parts replaced. An existing entry keeps its key position, its members'
 * order and its engine options unless new ones are given; parts it no longer has are removed.
 */
export function mergeCatalog(catalog: unknown, entries: Record<string, CatalogEntry>, config?: Record<string, string>): Record<string, CatalogEntry> {
  if (typeof catalog !== 'object' || catalog === null || Array.isArray(catalog)) throw new Error('the catalogue is no JSON object');
  const merged: Record<string, CatalogEntry> = {};
  const put = (key: string, value: CatalogEntry) => Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
  for (const key of Object.keys(catalog)) {
    if (UNSAFE_KEYS.has(key)) throw new Error(`the catalogue has a key named ${key}`);
    const old = (catalog as Record<string, unknown>)[key] as Record<string, unknown>;
    const built = Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : undefined;
    if (!built) { put(key, old as CatalogEntry); continue; }
    // New engine options go first, where the shipped entries keep them.
    const next: Record<string, unknown> = config && !Object.prototype.hasOwnProperty.call(old ?? {}, 'config') ? { config: { ...config } } : {};
    for (const member of Object.keys(old ?? {})) {
      if (member === 'config') next.config = config ? { ...config } : old.config;
      else if (Object.prototype.hasOwnProperty.call(built, member)) next[member] = built[member as ModelPartName];
      else if (!(MODEL_PART_NAMES as readonly string[]).includes(member) && !UNSAFE_KEYS.has(member)) next[member] = old[member];
    }
    for (const name of MODEL_PART_NAMES) if (built[name] && !(name in next)) next[name] = built[name];
    put(key, next as CatalogEntry);
  }
  for (const [key, value] of Object.entries(entries)) if (!Object.prototype.hasOwnProperty.call(merged, key)) put(key, value);
  return merged;
}

function parseArgs(argv: string[]): { folder: string; store: string; config?: Record<string, string>; write?: string } {
  let folder = '';
  let store = '';
  let config: Record<string, string> | undefined;
  let write: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--store') store = argv[++i] ?? '';
    else if (arg === '--config') {
      const [key, ...rest] = (argv[++i] ?? '').split('=');
      if (!key || rest.length === 0 || UNSAFE_KEYS.has(key)) throw new Error('--config takes key=value');
      config = { ...config, [key]: rest.join('=') };
    } else if (arg === '--write') write = argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[++i] : DEFAULT_CATALOG;
    else if (!folder) folder = arg;
    else throw new Error(`unexpected argument ${arg}`);
  }
  if (!folder) throw new Error('usage: tsx scripts/model-catalog.ts <folder> [--store <prefix>] [--config key=value] [--write [catalogue]]');
  return { folder, store, config, write };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { folder, store, config, write } = parseArgs(process.argv.slice(2));
    const entries = await buildEntries(resolve(folder), store, config);
    if (!write) {
      console.log(JSON.stringify(entries, null, 2));
    } else {
      const merged = mergeCatalog(JSON.parse(await readFile(write, 'utf8')), entries, config);
      await writeFile(write, `${JSON.stringify(merged, null, 2)}\n`);
      console.log(`${Object.keys(entries).join(' ')} written to ${write}`);
    }
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
