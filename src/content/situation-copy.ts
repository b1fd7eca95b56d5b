/**
 * Loading of the situation screens' copy tables (shadowing, missions, the system voice check).
 *
 * Each table is authored as one text per interface language, the values joined by "|" in the order of a key
 * list. The text is split and counted here, when the module loads: a language that is missing, one that is
 * not an interface language, a wrong number of values or a blank value stops the module with an error naming
 * the table and the language, so a screen never shows `undefined` or a value meant for another key.
 */
import { WORLD_LANGUAGES, type ByWorldLanguage } from './languages';

/** Rows as authored: interface language → the values joined by "|". */
export type CopyRows = Readonly<Record<string, string>>;

function own(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * Splits every row into exactly `count` trimmed, non-blank values. Fails with "<table> <language>" for the
 * first language that is missing, unknown, not text, or does not hold `count` values.
 */
export function splitCopyList(table: string, count: number, rows: CopyRows): ByWorldLanguage<readonly string[]> {
  if (typeof rows !== 'object' || rows === null) throw new Error(`${table} languages`);
  for (const lang of Object.keys(rows)) {
    if (!(WORLD_LANGUAGES as readonly string[]).includes(lang)) throw new Error(`${table} ${lang}`);
  }
  const out = Object.create(null) as Record<string, readonly string[]>;
  for (const lang of WORLD_LANGUAGES) {
    const row: unknown = own(rows, lang) ? rows[lang] : undefined;
    if (typeof row !== 'string') throw new Error(`${table} ${lang}`);
    const values = row.split('|').map((value) => value.trim());
    if (values.length !== count || values.some((value) => value === '')) throw new Error(`${table} ${lang}`);
    out[lang] = Object.freeze(values);
  }
  return Object.freeze(out) as ByWorldLanguage<readonly string[]>;
}

/** Like `splitCopyList`, with the values named by `keys` in their order. */
export function splitCopyTable<K extends string>(
  table: string,
  keys: readonly K[],
  rows: CopyRows,
): ByWorldLanguage<Readonly<Record<K, string>>> {
  const lists = splitCopyList(table, keys.length, rows);
  const out = Object.create(null) as Record<string, Readonly<Record<K, string>>>;
  for (const lang of WORLD_LANGUAGES) {
    const entry = {} as Record<K, string>;
    keys.forEach((key, i) => { entry[key] = lists[lang][i]; });
    out[lang] = Object.freeze(entry);
  }
  return Object.freeze(out) as ByWorldLanguage<Readonly<Record<K, string>>>;
}
