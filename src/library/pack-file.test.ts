import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { acceptsExplanation, acceptsGameWords, acceptsMemory, acceptsStarter, BUILT_IN_PACKS, digest, packFaults, packPath, type PackFile } from './pack-file';
import { ZelmoraLanguageCatalog } from './language-catalog';
import { WORD_IDS, ZelmoraTranslationMemory, type AlignmentTable } from '../translation/translation-memory';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraScenarios } from '../content/scenarios';
import { fixturePack, packFixtures } from '../../test/support/pack-fixtures';

const ASSETS = resolve(import.meta.dirname, '..', 'assets');
const shipped = readdirSync(join(ASSETS, 'packs'), { withFileTypes: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.json')).map((entry) => entry.name.slice(0, -5)).sort();
const alignment = JSON.parse(readFileSync(join(ASSETS, 'translation-alignment.json'), 'utf8')) as AlignmentTable;
const readPack = (code: string): unknown => JSON.parse(readFileSync(join(ASSETS, 'packs', `${code}.json`), 'utf8'));

describe('pack checks over the fixtures', () => {
  const fixtures = packFixtures();

  it('accepts a right-to-left pack and a three-letter code as complete packs', () => {
    expect(packFaults(fixtures.he, 'he')).toEqual([]);
    expect(packFaults(fixtures.haw, 'haw')).toEqual([]);
    expect(fixtures.he.direction).toBe('rtl');
  });

  it('refuses a pack whose code is not its file name, in every reader', () => {
    const pack = fixtures.eu;
    expect(packFaults(pack, 'eu')).toEqual(['code differs from file name']);
    for (const reader of [acceptsStarter, acceptsExplanation, acceptsGameWords, acceptsMemory]) expect(reader(pack, 'eu')).toBe(false);
  });

  it('refuses words equal after normalisation for the translation memory only', () => {
    const pack = fixtures.sq;
    expect(packFaults(pack, 'sq')).toEqual(['words not distinct']);
    expect(acceptsMemory(pack, 'sq')).toBe(false);
    expect(acceptsStarter(pack, 'sq')).toBe(true);
    expect(acceptsExplanation(pack, 'sq')).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing field', { culture: undefined }, 'culture'],
    ['31 words', { words: fixturePack('pl').words.slice(1) }, 'words'],
    ['a number among the words', { words: [1, ...fixturePack('pl').words.slice(1)] }, 'words'],
    ['eleven situation groups', { situations: fixturePack('pl').situations.slice(1) }, 'situations'],
    ['a blank phrase', { situations: [['', 'b', 'c', 'd', 'e', 'f'], ...fixturePack('pl').situations.slice(1)] }, 'situations'],
    ['components out of order', { components: { words: true, interface: true, situations: true, foundation: true, dialogues: true, practice: true, grammar: true, phonetics: true, minimalPairs: true, culture: true } }, 'components'],
    ['a component given as text', { components: { ...fixturePack('pl').components as object, culture: 'true' } }, 'components'],
    ['a wrong direction', { direction: 'rtl' }, 'direction'],
    ['nineteen script items', { foundation: (fixturePack('pl').foundation as unknown[]).slice(1) }, 'foundation'],
    ['a long note', { grammar: ['x'.repeat(164), 'b', 'c', 'd', 'e', 'f'] }, 'grammar'],
    ['an interface without back', { interface: { learn: 'a', settings: 'a', catalog: 'a', install: 'a', remove: 'a', words: 'a', situations: 'a', practice: 'a' } }, 'interface'],
  ])('names %s', (_, change, fault) => {
    const pack: Record<string, unknown> = { ...fixturePack('pl'), ...change };
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete pack[key];
    expect(packFaults(pack, 'pl').some((text) => text === fault || text === `missing ${fault}`)).toBe(true);
  });

  it('refuses what is not an object at all', () => {
    for (const value of [null, [], 'pack', 3]) {
      expect(packFaults(value, 'pl')).toEqual(['not an object']);
      expect(acceptsExplanation(value, 'pl')).toBe(false);
    }
  });

  it('escapes the code in the request path', () => {
    expect(packPath('pl')).toBe('/packs/pl.json');
    expect(packPath('../x')).toBe('/packs/..%2Fx.json');
  });
});

describe('digest', () => {
  it('is the translation memory digest, and a changed phrase changes it', async () => {
    const pack = fixturePack('pl');
    const before = await digest(pack);
    expect(before).toMatch(/^[0-9a-f]{64}$/);
    const changed = { ...pack, situations: pack.situations.map((row) => [...row]) };
    changed.situations[3][2] = 'another phrase';
    expect(await digest(changed)).not.toBe(before);
    // The memory pairs the pack's words with the world words only while the table's digest is the pack's.
    const table = { pl: { sha256: before as string, words: [...WORD_IDS], phrases: [] } };
    const serve = (body: unknown) => async () => new Response(JSON.stringify(body));
    for (const [body, expected] of [[pack, { text: ZelmoraWorldData.words.en[0], kind: 'word' }], [changed, null]] as const) {
      const memory = ZelmoraTranslationMemory.create(ZelmoraWorldData, ZelmoraScenarios, serve(body), table);
      expect(await memory.translate({ from: 'pl', to: 'en', text: pack.words[0] }, [], ['pl'])).toEqual(expected);
    }
  });
});

describe('shipped packs', () => {
  const expected = new Set(ZelmoraLanguageCatalog.packs.filter((row) => row.stage === 'extended' || row.stage === 'starter').map((row) => row.code));

  it('are packs of catalogue languages with built-in packs only', () => {
    for (const code of shipped) expect(expected.has(code)).toBe(true);
  });

  it('are the ones the build hands the library page as built in', () => {
    expect(BUILT_IN_PACKS).toEqual(shipped);
  });

  it('leave out exactly the starter languages the README names as not written', () => {
    const readme = readFileSync(resolve(ASSETS, '..', '..', 'README.md'), 'utf8');
    const listed = /like an uninstalled pack: ([a-z, ]+)\./.exec(readme)?.[1].split(', ') ?? [];
    const unwritten = ZelmoraLanguageCatalog.packs.filter((row) => row.stage === 'starter' && !shipped.includes(row.code)).map((row) => row.code);
    expect([...listed].sort()).toEqual([...unwritten].sort());
  });

  it('each have one row in the provenance table, which names no other pack', () => {
    const table = readFileSync(join(ASSETS, 'packs', 'SOURCES.md'), 'utf8');
    expect(provenanceFaults(table, shipped)).toEqual([]);
  });

  it.each(shipped.length ? shipped : ['(none)'])('%s passes every check and is aligned', async (code) => {
    if (code === '(none)') return;
    const text = readFileSync(join(ASSETS, 'packs', `${code}.json`), 'utf8');
    const pack = JSON.parse(text) as PackFile;
    const row = ZelmoraLanguageCatalog.packs.find((entry) => entry.code === code);
    expect(packFaults(pack, code)).toEqual([]);
    expect(acceptsMemory(pack, code)).toBe(true);
    // The game room refuses a pack text over a mebibyte of characters.
    expect(text.length).toBeLessThanOrEqual(1_048_576);
    expect(pack.name).toBe(code === 'rw' ? 'Ikinyarwanda' : row?.name);
    expect(pack.direction).toBe(row?.dir);
    expect(alignment[code]?.sha256).toBe(await digest(pack));
    expect(alignment[code]?.words).toEqual(WORD_IDS);
    expect(alignment[code]?.phrases).toEqual(['greeting', 'name-alex', 'ask-name', 'nice-to-meet']);
  });

  it.each(shipped.length ? shipped : ['(none)'])('%s has no repeated or unsafe text', (code) => {
    if (code === '(none)') return;
    const pack = readPack(code) as PackFile;
    const phrases = pack.situations.flat();
    // Greeting, introducing oneself, asking the name and "nice to meet you" are four different phrases.
    expect(new Set(pack.situations[0].slice(0, 4)).size).toBe(4);
    // A phrase given twice would pair one text with two meanings in the translator.
    expect(duplicates(phrases)).toEqual([]);
    for (const list of NOTE_LISTS) expect(duplicates(pack[list] as string[]), list).toEqual([]);
    const texts = [pack.name, ...Object.values(pack.interface), ...pack.words, ...phrases,
      ...pack.foundation.flatMap((item) => [item.symbol, item.sound]), ...NOTE_LISTS.flatMap((list) => pack[list] as string[])];
    // Pack texts are data: no markup, no control characters, no stray surrounding spaces.
    expect(texts.filter((value) => /[<>\p{Cc}]/u.test(value) || value !== value.trim())).toEqual([]);
  });
});

const NOTE_LISTS = ['grammar', 'phonetics', 'minimalPairs', 'culture', 'dialogues', 'practice'] as const;
const duplicates = (list: readonly string[]): string[] => list.filter((value, at) => list.indexOf(value) !== at);

const PROVENANCE_COLUMNS = ['code', 'language', 'letters checked against', 'words checked against', 'phrases checked against',
  'notes checked against', 'least sure'];

/**
 * What is wrong with the provenance table (SOURCES.md) for the shipped codes: every table under any heading
 * has the seven columns, and the rows name each shipped pack once and nothing else, every cell filled.
 */
function provenanceFaults(text: string, codes: readonly string[]): string[] {
  const faults: string[] = [];
  const seen = new Map<string, number>();
  const cells = (line: string) => line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').map((cell) => cell.trim());
  for (const line of text.split('\n')) {
    if (!line.trim().startsWith('|') || /^\|[\s|:-]+\|$/.test(line.trim())) continue;
    const row = cells(line);
    if (row[0] === 'code') {
      if (row.join('|') !== PROVENANCE_COLUMNS.join('|')) faults.push(`columns: ${row.join(', ')}`);
      continue;
    }
    if (row.length !== PROVENANCE_COLUMNS.length || row.some((cell) => cell === '')) faults.push(`row ${row[0]}: ${row.length} cells or an empty one`);
    seen.set(row[0], (seen.get(row[0]) ?? 0) + 1);
  }
  for (const code of codes) if (!seen.has(code)) faults.push(`no row for ${code}`);
  for (const [code, count] of seen) {
    if (!codes.includes(code)) faults.push(`row for ${code}, which is not shipped`);
    if (count > 1) faults.push(`${count} rows for ${code}`);
  }
  return faults;
}

describe('the provenance check', () => {
  const head = '| code | language | letters checked against | words checked against | phrases checked against | notes checked against | least sure |\n|---|---|---|---|---|---|---|\n';
  const row = (code: string, least = 'none') => `| ${code} | name | CLDR | meanings | meanings | meanings | ${least} |\n`;

  it.each([
    ['a complete table over two headings', `## Shipped before\n\n${head}${row('pl')}\n## New\n\n${head}${row('eo')}`, []],
    ['a missing pack', head + row('pl'), ['no row for eo']],
    ['a row for a pack that is not shipped, and a doubled one', head + row('pl') + row('eo') + row('sat') + row('pl'), ['2 rows for pl', 'row for sat, which is not shipped']],
    ['an empty cell', head + row('pl', '') + row('eo'), ['row pl: 7 cells or an empty one']],
    ['a renamed column', head.replace('least sure', 'doubts') + row('pl') + row('eo'), ['columns: code, language, letters checked against, words checked against, phrases checked against, notes checked against, doubts']],
  ])('%s', (_, text, faults) => {
    expect(provenanceFaults(text, ['eo', 'pl'])).toEqual(faults);
  });
});
