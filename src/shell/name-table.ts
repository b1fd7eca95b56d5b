/**
 * Language names by code from a list of rows (installed packs, catalogue rows): the first row of a code with
 * a text name wins, as a search from the start would find it. Names are looked up for every language of
 * every select on every redraw, so the table is built once per list and kept while that list stands; the page
 * replaces the lists (a new pack status, a loaded catalogue) rather than changing them.
 */
type Row = { code?: unknown; name?: unknown } | null | undefined;

const tables = new WeakMap<object, Map<string, string>>();

export function nameTable(rows: readonly Row[]): Map<string, string> {
  let table = tables.get(rows);
  if (!table) {
    table = new Map();
    for (const row of rows) {
      if (row && typeof row.code === 'string' && typeof row.name === 'string' && !table.has(row.code)) table.set(row.code, row.name);
    }
    tables.set(rows, table);
  }
  return table;
}
