/**
 * The reader's bookmarks and font size as the full backup's `readerPreferences` section. Importing this
 * module registers the section. The backup's rule is stricter than the reader's own reading of its keys:
 * it fails as a whole where the reader would drop a row, so a damaged store is never exported as empty.
 */
import type { BackupHooks } from '../account/backup-registry';
import { registerBackupSection, restoreKeys, snapshotKeys } from '../account/backup-registry';
import { FONT_KEY, FONT_SIZES, MARKS_KEY, type BookmarkRecord } from './book-reader';
import type { TextStore } from '../state/account-storage';

export const KEYS: readonly string[] = [MARKS_KEY, FONT_KEY];

export interface ReaderPreferencesRecord { schema: 1; fontSize: number; bookmarks: BookmarkRecord[] }

const LANGS: ReadonlySet<string> = new Set(['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko']);
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const PERSONAL_KEY = /^[a-z]{2,3}:Personal\/personal-[0-9a-f]{32}$/;
const MAX_MARKS_TEXT = 320_000;

const fault = (): never => {
  throw new Error('reader');
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const goodTitle = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= 500 && value.trim() !== '' && !CONTROL.test(value);

function validRow(row: unknown): BookmarkRecord {
  if (!isObject(row) || typeof row.key !== 'string' || row.key.length > 504 || !goodTitle(row.title)) return fault();
  const { key, title, position, at } = row;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0 || position > 1) return fault();
  if (!Number.isInteger(at) || (at as number) < 0 || (at as number) > 1e14) return fault();
  const colon = key.indexOf(':');
  if (colon < 0 || !(LANGS.has(key.slice(0, colon)) || PERSONAL_KEY.test(key)) || !goodTitle(key.slice(colon + 1))) return fault();
  return { key, title, position, at: at as number };
}

export function validate(value: unknown): ReaderPreferencesRecord | null {
  if (value === undefined) return null;
  if (!isObject(value) || value.schema !== 1 || !FONT_SIZES.includes(value.fontSize as number)
    || !Array.isArray(value.bookmarks) || value.bookmarks.length > 200) return fault();
  const bookmarks = value.bookmarks.map(validRow);
  if (new Set(bookmarks.map((row) => row.key)).size !== bookmarks.length) return fault();
  return { schema: 1, fontSize: value.fontSize as number, bookmarks };
}

export function current(store: TextStore): ReaderPreferencesRecord {
  const marks = store.getItem(MARKS_KEY);
  const font = store.getItem(FONT_KEY);
  if (marks !== null && marks.length > MAX_MARKS_TEXT) return fault();
  let bookmarks: unknown = [];
  try {
    if (marks !== null) bookmarks = JSON.parse(marks);
  } catch {
    return fault();
  }
  const fontSize = font === null ? 19 : /^[0-9]+$/.test(font) ? Number(font) : NaN;
  return validate({ schema: 1, fontSize, bookmarks }) as ReaderPreferencesRecord;
}

export function restore(value: ReaderPreferencesRecord | null | undefined, store: TextStore): boolean {
  if (value === null || value === undefined) return true;
  let snapshot: (string | null)[] | null = null;
  try {
    const clean = validate(value) as ReaderPreferencesRecord;
    snapshot = snapshotKeys(store, KEYS);
    const texts = [JSON.stringify(clean.bookmarks), String(clean.fontSize)];
    // An absent key reads as no bookmarks and the default size, so that value is already what is stored.
    const absentAs = ['[]', '19'];
    KEYS.forEach((key, i) => {
      const stored = store.getItem(key);
      if ((stored ?? absentAs[i]) !== texts[i]) store.setItem(key, texts[i]);
    });
    return true;
  } catch {
    if (snapshot) restoreKeys(store, KEYS, snapshot);
    return false;
  }
}

export const readerPreferencesSection: BackupHooks<ReaderPreferencesRecord, (string | null)[]> = {
  key: 'readerPreferences',
  keys: KEYS,
  validate: (value) => validate(value),
  current: (context) => current(context.store),
  snapshot: (context) => snapshotKeys(context.store, KEYS),
  restore: (value, context) => restore(value, context.store),
  restoreSnapshot: (texts, context) => restoreKeys(context.store, KEYS, texts),
};

registerBackupSection(readerPreferencesSection);

export const ZelmoraReaderBackup = { KEYS, validate, current, snapshot: (store: TextStore) => snapshotKeys(store, KEYS),
  restoreSnapshot: (store: TextStore, texts: (string | null)[]) => restoreKeys(store, KEYS, texts), restore };
