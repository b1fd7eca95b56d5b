/**
 * Copies the stroke files of the studio's hanzi from the `hanzi-writer-data` package (the Hanzi Writer Data
 * set, derived from Make Me a Hanzi, under the Arphic Public License) into `src/assets/handwriting/hanzi/`,
 * one `<code point in lower-case hex>.json` per character, with the licence text beside them.
 *
 *     npx tsx scripts/hanzi-strokes.ts
 *
 * Only the fields the data set defines are kept (`strokes`, `medians`, `radStrokes`), and every file must
 * convert onto the writing board before it is written.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { ZelmoraHandwritingData, hanziFile } from '../src/foundation/handwriting-data.ts';
import { ZelmoraHandwritingCore } from '../src/foundation/handwriting-core.ts';

const root = resolve(import.meta.dirname, '..');
const source = dirname(createRequire(import.meta.url).resolve('hanzi-writer-data/package.json'));
const target = join(root, 'src/assets/handwriting/hanzi');

mkdirSync(target, { recursive: true });
for (const { glyph, strokes } of ZelmoraHandwritingData.hanzi) {
  const data = JSON.parse(readFileSync(join(source, `${glyph}.json`), 'utf8')) as Record<string, unknown>;
  const medians = ZelmoraHandwritingCore.hanzi(data);
  if (medians.length !== strokes) throw new Error(`${glyph}: ${medians.length} strokes, expected ${strokes}`);
  const kept: Record<string, unknown> = { strokes: data.strokes, medians: data.medians };
  if (data.radStrokes !== undefined) kept.radStrokes = data.radStrokes;
  writeFileSync(join(target, hanziFile(glyph)), `${JSON.stringify(kept)}\n`);
}
writeFileSync(join(target, 'ARPHICPL.txt'), readFileSync(join(source, 'ARPHICPL.TXT')));
console.log(`${ZelmoraHandwritingData.hanzi.length} stroke files and the licence written to ${target}`);
