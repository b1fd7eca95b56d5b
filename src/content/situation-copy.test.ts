/*
 * Checks the loading of "|"-joined copy rows, the shadowing and mission texts themselves, and the
 * masking of a phrase into a cue. Small fixture rows go through `splitCopyTable` and
 * `splitCopyList` to pin what loads and which error names a bad row. The authored rows are then
 * read raw, and their faults are gathered into a list compared with an empty one, so one failure
 * shows them all. The cue cases need no tables.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_LANGUAGES } from './languages';
import { MISSION_COPY_KEYS, MISSION_COPY_ROWS, ZelmoraMissionCopy } from './mission-copy';
import { SHADOW_COPY_KEYS, SHADOW_COPY_ROWS, ZelmoraShadowCopy } from './shadow-copy';
import { splitCopyList, splitCopyTable, type CopyRows } from './situation-copy';
import { scriptFault, textFault } from '../../test/support/content-test-support';

/** Two values per language, every language present. */
function fixture(change: (rows: Record<string, string>) => void = () => undefined): CopyRows {
  // A new object on every call, so a row that one case deletes or overwrites is intact in the
  // next. `change` edits it in place and its return value is ignored.
  const rows: Record<string, string> = {};
  for (const lang of WORLD_LANGUAGES) rows[lang] = `one ${lang}|two ${lang}`;
  change(rows);
  return rows;
}

describe('copy rows checked at load', () => {
  it('splits each language into its named values', () => {
    const table = splitCopyTable('Fixture copy', ['first', 'second'], fixture());
    expect(table.th).toEqual({ first: 'one th', second: 'two th' });
    // Array equality covers order too: the result follows WORLD_LANGUAGES, whatever order the rows
    // were written in.
    expect(Object.keys(table)).toEqual([...WORLD_LANGUAGES]);
    expect(Object.isFrozen(table.ko)).toBe(true);
  });

  // Two keys are asked for, so "a|b|c" fails on the count of three, while "one| " has the right
  // count but its second value trims to an empty string.
  it.each([
    ['a missing language', (rows: Record<string, string>) => { delete rows.th; }, 'Fixture copy th'],
    ['one value too few', (rows: Record<string, string>) => { rows.ja = 'only one'; }, 'Fixture copy ja'],
    ['one value too many', (rows: Record<string, string>) => { rows.de = 'a|b|c'; }, 'Fixture copy de'],
    ['a blank value', (rows: Record<string, string>) => { rows.pt = 'one| '; }, 'Fixture copy pt'],
    ['a value that is not text', (rows: Record<string, string>) => { (rows as Record<string, unknown>).uk = ['a', 'b']; }, 'Fixture copy uk'],
    ['a language the app does not have', (rows: Record<string, string>) => { rows.xx = 'a|b'; }, 'Fixture copy xx'],
  ])('fails loudly on %s, naming the table and the language', (_, change, message) => {
    expect(() => splitCopyTable('Fixture copy', ['first', 'second'], fixture(change))).toThrow(message);
  });

  it('does not take a "__proto__" row for a language, nor find a language through the prototype', () => {
    // `JSON.parse` creates "__proto__" as an own key, which `Object.keys` lists. In an object
    // literal the same key would address the prototype and the row would vanish before the check.
    const polluted = JSON.parse(`{${WORLD_LANGUAGES.map((lang) => `"${lang}": "a|b"`).join(',')}, "__proto__": "a|b"}`) as CopyRows;
    expect(() => splitCopyList('Fixture copy', 2, polluted)).toThrow('Fixture copy __proto__');
    // Only `ru` sits on the prototype and the other languages are own keys, so the error can come
    // from nothing but the inherited row.
    const inherited = Object.create({ ru: 'a|b' }) as Record<string, string>;
    for (const lang of WORLD_LANGUAGES.filter((code) => code !== 'ru')) inherited[lang] = 'a|b';
    expect(() => splitCopyList('Fixture copy', 2, inherited)).toThrow('Fixture copy ru');
  });
});

describe('authored copy of the situation screens', () => {
  const tables = [
    ['shadowing', SHADOW_COPY_ROWS, SHADOW_COPY_KEYS.length],
    ['missions', MISSION_COPY_ROWS, MISSION_COPY_KEYS.length],
  ] as const;

  it.each(tables)('%s: every interface language, clean texts in their own script', (_, rows, count) => {
    const found: string[] = [];
    for (const lang of WORLD_LANGUAGES) {
      const values = rows[lang].split('|');
      if (values.length !== count) found.push(`${lang}: ${values.length} values`);
      for (const text of values) {
        const fault = textFault(text) ?? scriptFault(lang, text);
        if (fault) found.push(`${lang} "${text}": ${fault}`);
      }
    }
    expect(found).toEqual([]);
  });

  it.each(tables)('%s: translated in every language, not pasted from English', (_, rows) => {
    const english = rows.en.split('|');
    const found = WORLD_LANGUAGES.filter((lang) => lang !== 'en').flatMap((lang) => {
      // Compares position by position with English. One equal value is tolerated; two or more are
      // reported.
      const same = rows[lang].split('|').filter((text, i) => text === english[i]);
      return same.length > 1 ? [`${lang}: ${same.join(', ')}`] : [];
    });
    expect(found).toEqual([]);
  });

  it('gives the modules one entry per interface language', () => {
    for (const lang of WORLD_LANGUAGES) {
      expect(Object.keys(ZelmoraShadowCopy.copy[lang])).toEqual([...SHADOW_COPY_KEYS]);
      expect(Object.keys(ZelmoraMissionCopy.copy[lang])).toEqual([...MISSION_COPY_KEYS]);
    }
  });

  it('keeps the mission hint label free of its own colon, since the screen adds one', () => {
    // Covers the ASCII and the full-width colon, also with spaces after it.
    const found = WORLD_LANGUAGES.filter((lang) => /[:：]\s*$/u.test(ZelmoraMissionCopy.copy[lang].hint));
    expect(found).toEqual([]);
  });
});

describe('mission cue', () => {
  // The first letter of a word stays and each further one becomes "_": "station" gives "s" and six
  // marks. An apostrophe or hyphen starts a new word, digits stay, and runs of white space shrink
  // to one space. Thai vowel signs count with their consonant, so ten code points give seven
  // places.
  it.each([
    ['Where is the station?', 'W____ i_ t__ s______?'],
    ['¿Dónde está la estación?', '¿D____ e___ l_ e_______?'],
    ["Je m'appelle Alex.", "J_ m'a______ A___."],
    ['Wi-Fi 24h', 'W_-F_ 24h'],
    ['  Two\n  lines  ', 'T__ l____'],
    ['你好，我叫亚历克斯。', '你_，我_____。'],
    ['สวัสดีครับ', 'ส______'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(ZelmoraMissionCopy.cue(text)).toBe(expected);
  });

  it('gives nothing for a value that is not a phrase', () => {
    expect(ZelmoraMissionCopy.cue(undefined)).toBe('');
    expect(ZelmoraMissionCopy.cue('x'.repeat(2001))).toBe('');
  });
});
