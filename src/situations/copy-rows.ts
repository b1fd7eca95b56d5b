/**
 * Reading helpers for the per-language copy tables: a row is one string of `|`-separated texts, and a table is
 * keyed by language code.
 */

/** An own key of the table: inherited names such as `constructor` never count as a language. */
export function has(table: object, key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

export function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** A missing row counts as empty, so it fails its count like any other short row. */
export function split(row: unknown): string[] {
  return (typeof row === 'string' ? row : '').split('|');
}
