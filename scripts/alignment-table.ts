// Computes the alignment table (`translation-alignment.json`) from the language packs in `src/assets/packs/`.
//
//   tsx scripts/alignment-table.ts            rewrites the table
//   tsx scripts/alignment-table.ts --check    fails when the table is not what the packs give
//
// Which meaning each pack position has (its word ids and phrase ids) is authored: the script takes those
// lists from the table's current entry for the pack and computes the digest of the pack as it is now. A pack
// whose words or situations changed therefore gets a new digest only when the table is rewritten, and the
// script names it, so its id lists can be checked against the new texts. A pack without an entry (no lists
// authored yet) gets none, and entries of packs that no longer exist are dropped.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WORD_IDS, ZelmoraTranslationMemory, packDigest, type AlignmentEntry, type AlignmentTable } from '../src/translation/translation-memory';

const root = resolve(import.meta.dirname, '..');
export const PACKS_DIR = join(root, 'src', 'assets', 'packs');
export const TABLE_FILE = join(root, 'src', 'assets', 'translation-alignment.json');

const CODE = /^[a-z]{2,3}$/;
const PHRASE_POSITIONS = 72;

export interface TableBuild {
  table: AlignmentTable;
  /** Codes whose digest differs from the current table's (their id lists want a look). */
  changed: string[];
  /** Packs that have no authored id lists, so they get no entry. */
  unaligned: string[];
  /** Table entries without a pack, left out. */
  dropped: string[];
  /** Pack files that cannot be used, with the reason. */
  invalid: string[];
}

/** The authored id lists of an entry, or null when they are malformed. */
function idLists(entry: unknown): Pick<AlignmentEntry, 'words' | 'phrases'> | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const { words, phrases } = entry as Record<string, unknown>;
  const texts = (list: unknown): list is string[] => Array.isArray(list) && list.every((id) => typeof id === 'string');
  if (!texts(words) || (words.length !== 0 && words.length !== WORD_IDS.length)) return null;
  if (!texts(phrases) || phrases.length > PHRASE_POSITIONS) return null;
  return { words: [...words], phrases: [...phrases] };
}

/** The table for `packs` (code → parsed pack file), taking id lists from `current`. */
export async function buildTable(packs: Map<string, unknown>, current: unknown): Promise<TableBuild> {
  const old = typeof current === 'object' && current !== null && !Array.isArray(current) ? current as Record<string, unknown> : {};
  const own = (code: string) => Object.prototype.hasOwnProperty.call(old, code);
  const build: TableBuild = { table: {}, changed: [], unaligned: [], dropped: [], invalid: [] };
  for (const code of [...packs.keys()].sort()) {
    const pack = packs.get(code);
    if (!CODE.test(code) || !ZelmoraTranslationMemory.validPack(pack, code)) {
      build.invalid.push(`${code}: not a pack the translation memory can use (code, 32 distinct words, 12 rows of 6 phrases)`);
      continue;
    }
    const lists = own(code) ? idLists(old[code]) : null;
    if (!lists) { build.unaligned.push(code); continue; }
    const { words, situations } = pack as { words: string[]; situations: string[][] };
    const sha256 = await packDigest(words, situations);
    if (!sha256) throw new Error('no SHA-256 available');
    if ((old[code] as { sha256?: unknown }).sha256 !== sha256) build.changed.push(code);
    Object.defineProperty(build.table, code, { value: { sha256, ...lists }, enumerable: true, writable: true, configurable: true });
  }
  build.dropped = Object.keys(old).filter((code) => !packs.has(code)).sort();
  return build;
}

/** Parsed pack files of a folder by the code their file name gives. */
export async function readPacks(folder = PACKS_DIR): Promise<Map<string, unknown>> {
  const packs = new Map<string, unknown>();
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return packs;
  }
  for (const name of names.filter((n) => n.endsWith('.json')).sort()) {
    const code = name.slice(0, -'.json'.length);
    try {
      packs.set(code, JSON.parse(await readFile(join(folder, name), 'utf8')));
    } catch {
      packs.set(code, null);
    }
  }
  return packs;
}

export const tableText = (table: AlignmentTable): string => `${JSON.stringify(table, null, 2)}\n`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const check = process.argv.includes('--check');
  const currentText = await readFile(TABLE_FILE, 'utf8').catch(() => '{}\n');
  const build = await buildTable(await readPacks(), JSON.parse(currentText));
  for (const line of build.invalid) console.error(line);
  if (build.unaligned.length) console.log(`no id lists authored, so not aligned: ${build.unaligned.join(' ')}`);
  if (build.dropped.length) console.log(`no pack, entry left out: ${build.dropped.join(' ')}`);
  if (build.changed.length) console.log(`pack text changed, check their id lists: ${build.changed.join(' ')}`);
  const text = tableText(build.table);
  if (check) {
    if (text !== currentText || build.invalid.length) {
      console.error('translation-alignment.json is not what the packs give: run tsx scripts/alignment-table.ts');
      process.exitCode = 1;
    }
  } else {
    await writeFile(TABLE_FILE, text);
    console.log(`${Object.keys(build.table).length} entries written to ${TABLE_FILE}`);
  }
}
