/**
 * The book phrase reviews' checkpoints as the full backup's `bookReviews` section. Importing this module
 * registers the section. Every session must stay valid against the saved phrases of the record it travels
 * with, and every phrase of a session must go from the key's book language to its explanation language.
 */
import type { BackupHooks } from '../account/backup-registry';
import { registerBackupSection, restoreKeys, snapshotKeys } from '../account/backup-registry';
import { KEY, MAX, mode, valid, type BookReviewSessionRecord, type StoredReview } from './book-review-session';
import type { PhraseRecord } from '../state/phrasebook';
import type { TextStore } from '../state/account-storage';

export interface BookReviewsRecord { schema: 1; items: StoredReview[] }

const LANGS: ReadonlySet<string> = new Set(['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko']);
// eslint-disable-next-line no-control-regex
const KEY_FORM = /^([a-z]{2}):([^\u0000-\u001f\u007f]{1,500})>([a-z]{2,3})$/u;

const fault = (): never => {
  throw new Error('book reviews');
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function cleanSession(session: BookReviewSessionRecord): BookReviewSessionRecord {
  const m = mode(session);
  return {
    ids: [...session.ids], index: session.index, draft: session.draft, revealed: session.revealed, rated: session.rated,
    practice: session.practice, reverse: m === 'recall', mode: m, match: session.match, retried: [...session.retried],
    stamps: (session.stamps ?? []).map(([id, stamp]) => [id, stamp] as [string, string]),
  };
}

export function validate(value: unknown, phrases: readonly PhraseRecord[]): BookReviewsRecord | null {
  if (value === undefined) return null;
  if (!isObject(value) || value.schema !== 1 || !Array.isArray(value.items) || value.items.length > 12
    || JSON.stringify(value.items).length > MAX) return fault();
  const byId = new Map(phrases.map((phrase) => [phrase.id, phrase]));
  const keys = new Set<string>();
  const items = value.items.map((item): StoredReview => {
    if (!isObject(item) || typeof item.key !== 'string') return fault();
    const match = KEY_FORM.exec(item.key);
    if (!match || !LANGS.has(match[1]) || keys.has(item.key) || !valid(item.session, phrases)) return fault();
    keys.add(item.key);
    const session = item.session as BookReviewSessionRecord;
    if (!session.ids.every((id) => byId.get(id)?.from === match[1] && byId.get(id)?.to === match[3])) return fault();
    return { key: item.key, session: cleanSession(session) };
  });
  return { schema: 1, items };
}

export function current(store: TextStore, phrases: readonly PhraseRecord[]): BookReviewsRecord {
  const text = store.getItem(KEY);
  if (text === null) return { schema: 1, items: [] };
  if (text.length > MAX) return fault();
  const rows: unknown = JSON.parse(text);
  if (!Array.isArray(rows) || rows.length > 12) return fault();
  const items: StoredReview[] = [];
  for (const row of rows) {
    try {
      const one = validate({ schema: 1, items: [row] }, phrases);
      const item = one?.items[0];
      if (item && !items.some((kept) => kept.key === item.key)) items.push(item);
    } catch {
      // A row that fails alone is left out; the store keeps it.
    }
  }
  return { schema: 1, items };
}

export const snapshot = (store: TextStore): string | null => store.getItem(KEY);
export const restoreSnapshot = (store: TextStore, text: string | null): boolean => restoreKeys(store, [KEY], [text]);

export function restore(value: unknown, store: TextStore, phrases: readonly PhraseRecord[]): boolean {
  if (value === undefined || value === null) return true;
  try {
    const clean = validate(value, phrases) as BookReviewsRecord;
    // No checkpoints onto a store that holds none leaves it as it was.
    if (!clean.items.length && store.getItem(KEY) === null) return true;
    return restoreSnapshot(store, JSON.stringify(clean.items));
  } catch {
    return false;
  }
}

export const bookReviewsSection: BackupHooks<BookReviewsRecord, (string | null)[]> = {
  key: 'bookReviews',
  keys: [KEY],
  validate: (value, context) => validate(value, context.phrases),
  current: (context) => current(context.store, context.phrases),
  snapshot: (context) => snapshotKeys(context.store, [KEY]),
  restore: (value, context) => restore(value, context.store, context.phrases),
  restoreSnapshot: (texts, context) => restoreKeys(context.store, [KEY], texts),
};

registerBackupSection(bookReviewsSection);

export const ZelmoraBookReviewBackup = { validate, current, snapshot, restoreSnapshot, restore };
