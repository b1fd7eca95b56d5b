// Builds and checks the manifests of the built-in books: for every catalogue row, `books/<id>/index.json`
// lists its one part with the part's UTF-16 length and the SHA-256 of the part file's exact bytes, and the
// edition (SHA-256 of the parts' digests in order). Without arguments it checks every manifest against its
// catalogue row and the part file and exits non-zero on any difference; `--write` rewrites the manifests.
//
//   npx tsx scripts/book-bundles.ts [--write]
import { createHash } from 'node:crypto';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { books, type CatalogBook } from '../src/reading/reading-library';
import { ZelmoraBookReader } from '../src/reading/book-reader';

export const BOOKS_DIR = join(dirname(import.meta.filename ?? fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'books');

const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

const RIGHTS: Readonly<Record<string, string>> = {
  story: 'Text written for Zelmora by the Zelmora team. © Zelmora; shipped with the app for reading in it.',
  fable: 'Retold for Zelmora by the Zelmora team from a public-domain fable of Aesop. © Zelmora for this retelling.',
};

/** The manifest of one catalogue row, given the bytes of its one part file. */
export function manifestFor(row: CatalogBook, part: Uint8Array): Record<string, unknown> {
  const text: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(part)).text;
  if (typeof text !== 'string') throw new Error(`${row.id}: the part holds no text`);
  const digest = sha(part);
  const fable = row.provider === 'Wikisource';
  return {
    schema: 1,
    id: row.id,
    lang: row.lang,
    root: ZelmoraBookReader.titleOf(row),
    title: row.title,
    author: row.author,
    source: row.url,
    provider: row.provider,
    rights: [fable ? RIGHTS.fable : RIGHTS.story],
    credits: fable ? 'Retelling: the Zelmora team.' : 'Story and text: the Zelmora team.',
    edition: sha(digest),
    parts: [{ label: row.title, chars: text.length, sha256: digest, source: row.url }],
    authorUnfinished: false,
  };
}

const manifestText = (manifest: Record<string, unknown>) => `${JSON.stringify(manifest, null, 2)}\n`;

/** Every difference between the delivered books and the catalogue; empty when all agree. */
export async function checkBooks(dir = BOOKS_DIR, write = false): Promise<string[]> {
  const faults: string[] = [];
  const folders = new Set(await readdir(dir));
  for (const row of books) {
    folders.delete(row.id);
    let part: Uint8Array;
    try {
      part = await readFile(join(dir, row.id, '1.json'));
    } catch {
      faults.push(`${row.id}: no part file`);
      continue;
    }
    let expected: string;
    try {
      const manifest = manifestFor(row, part);
      ZelmoraBookReader.bundleManifest(row, manifest);
      expected = manifestText(manifest);
    } catch (error) {
      faults.push(`${row.id}: ${(error as Error).message}`);
      continue;
    }
    if (write) {
      await writeFile(join(dir, row.id, 'index.json'), expected);
      continue;
    }
    const stored = await readFile(join(dir, row.id, 'index.json'), 'utf8').catch(() => null);
    if (stored !== expected) faults.push(`${row.id}: index.json differs from its catalogue row and part (run with --write)`);
  }
  for (const extra of folders) faults.push(`${extra}: a book folder with no catalogue row`);
  return faults;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const faults = await checkBooks(BOOKS_DIR, process.argv.includes('--write'));
  for (const fault of faults) console.error(fault);
  if (faults.length) process.exit(1);
  console.log(process.argv.includes('--write') ? `wrote ${books.length} manifests` : `${books.length} books agree with the catalogue`);
}
