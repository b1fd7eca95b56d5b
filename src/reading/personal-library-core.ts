/**
 * The learner's own books: the record, its cutting into reader pages, and the object-database store that
 * keeps them per scope (the device, or one signed-in account) in `zelmora-personal-library-v1`.
 *
 * Failures are short lower-case names (`invalid`, `missing`, `duplicate`, `capacity`, `storage`, `size`,
 * `scope`) that the screens map to their messages. An add checks duplicates and capacity and writes in one
 * read-write transaction, so two adds can never both pass the checks.
 */
import { DB, openDatabase } from './personal-library-db';
import { accountScopeSealed } from '../state/account-storage';

export { DB };
export const MAX_BYTES = 2_097_152;
export const MAX_BOOKS = 100;
export const MAX_LIBRARY = 67_108_864;
export const PART_SIZE = 18_000;
const MAX_PAGES = 256;
const MAX_TIME = 1e14;

export interface PersonalBookRecord {
  schema: 1;
  id: string;
  lang: string;
  title: string;
  author: string;
  text: string;
  at: number;
}

export interface PersonalBookMetadata {
  id: string;
  lang: string;
  title: string;
  author: string;
  at: number;
  bytes: number;
  parts: number;
}

export interface PersonalBookDescriptor extends PersonalBookMetadata {
  personal: true;
  url: string;
  root: string;
}

export interface PersonalStore {
  list(): Promise<PersonalBookMetadata[]>;
  get(id: string): Promise<PersonalBookRecord>;
  put(record: PersonalBookRecord): Promise<PersonalBookMetadata>;
  remove(id: string): Promise<void>;
}

const fail = (name: string): never => {
  throw new Error(name);
};

const ID_FORM = /^personal-[0-9a-f]{32}$/;
const LANG_FORM = /^[a-z]{2,3}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCOPE_FORM = /^(device|[0-9a-f]{64})$/;

const encoder = new TextEncoder();

/** UTF-8 length of a text, without building its bytes. */
export function bytes(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) count += 1;
    else if (unit < 0x800) count += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      count += 4;
      i += 1;
    } else count += 3;
  }
  return count;
}

/** Cuts a text into reader pages of at most 18,000 units, at a late line break when there is one. */
export function split(text: string): string[] {
  const pages: string[] = [];
  let start = 0;
  while (start < text.length) {
    let stop = Math.min(start + PART_SIZE, text.length);
    if (stop < text.length) {
      const lineBreak = text.lastIndexOf('\n', stop - 1);
      if (lineBreak > start + PART_SIZE / 2) stop = lineBreak + 1;
      else if ((text.charCodeAt(stop - 1) & 0xfc00) === 0xd800) stop -= 1;
    }
    pages.push(text.slice(start, stop));
    start = stop;
  }
  return pages;
}

const wholeIn = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high;

function validTitle(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 200 && value.trim() !== '' && !CONTROL.test(value);
}

function validAuthor(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 200 && !CONTROL.test(value);
}

/** A fresh copy of a valid personal book record; fails with `invalid`. */
export function validate(value: unknown): PersonalBookRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return fail('invalid');
  const r = value as Record<string, unknown>;
  if (r.schema !== 1 || typeof r.id !== 'string' || !ID_FORM.test(r.id) || typeof r.lang !== 'string' || !LANG_FORM.test(r.lang)
    || !validTitle(r.title) || !validAuthor(r.author) || typeof r.text !== 'string' || r.text.trim().length < 20
    || r.text.includes('\u0000') || bytes(r.text) > MAX_BYTES || !wholeIn(r.at, 0, MAX_TIME)) return fail('invalid');
  return { schema: 1, id: r.id, lang: r.lang, title: r.title.trim(), author: r.author.trim(), text: r.text, at: r.at };
}

/** Whether stored metadata keeps the rules; the store fails with `storage` on metadata that does not. */
export function validMetadata(value: unknown): value is PersonalBookMetadata {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const m = value as Record<string, unknown>;
  return typeof m.id === 'string' && ID_FORM.test(m.id) && typeof m.lang === 'string' && LANG_FORM.test(m.lang)
    && validTitle(m.title) && validAuthor(m.author) && wholeIn(m.at, 0, MAX_TIME) && wholeIn(m.bytes, 20, MAX_BYTES)
    && wholeIn(m.parts, 1, MAX_PAGES);
}

export function metadata(record: PersonalBookRecord): PersonalBookMetadata {
  return {
    id: record.id, lang: record.lang, title: record.title, author: record.author, at: record.at,
    bytes: bytes(record.text), parts: split(record.text).length,
  };
}

/** The reader's descriptor of a personal book; fails with `invalid`. */
export function descriptor(meta: PersonalBookMetadata): PersonalBookDescriptor {
  if (!meta || typeof meta.id !== 'string' || !ID_FORM.test(meta.id) || typeof meta.lang !== 'string' || !LANG_FORM.test(meta.lang)
    || !validTitle(meta.title)) return fail('invalid');
  return { ...meta, personal: true, url: `personal:${meta.id}`, root: `Personal/${meta.id}` };
}

export function pageTitle(book: { id: string }, index: number): string {
  if (!book || typeof book.id !== 'string' || !ID_FORM.test(book.id) || !wholeIn(index, 0, MAX_PAGES - 1)) return fail('invalid');
  return `Personal/${book.id}#page-${index + 1}`;
}

const HEX: readonly string[] = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

export function hexOf(buffer: ArrayBuffer): string {
  const view = new Uint8Array(buffer);
  let out = '';
  for (let i = 0; i < view.length; i += 1) out += HEX[view[i]];
  return out;
}

/** A new record from typed or imported text: normalised line ends, id from language and text. */
export async function draft(text: unknown, title: unknown, author: unknown, lang: unknown, now = Date.now()): Promise<PersonalBookRecord> {
  if (typeof text !== 'string' || bytes(text) > MAX_BYTES) return fail('size');
  const clean = (text.startsWith('\ufeff') ? text.slice(1) : text).replace(/\r\n?/g, '\n');
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(`${String(lang)}\u0000${clean}`));
  const id = `personal-${hexOf(digest).slice(0, 32)}`;
  return validate({ schema: 1, id, lang, title, author, text: clean, at: now });
}

// ---------------------------------------------------------------------------------------------------------
// The object database

interface MetadataRow { key: string; scope: string; meta: PersonalBookMetadata }
interface TextRow { key: string; book: PersonalBookRecord }

/** A failure carried through a transaction's abort, so the caller sees its own name rather than the abort. */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('storage'));
  });
}

function settled(tx: IDBTransaction, reason: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(new Error(reason()));
    tx.onerror = () => undefined;
  });
}

/** The store of one scope; the database is opened once, on first use, and reopened after a failure or version change. */
export function createStore(factory: IDBFactory | null | undefined, scope: string): PersonalStore {
  if (typeof scope !== 'string' || !SCOPE_FORM.test(scope)) return fail('scope');
  let opening: Promise<IDBDatabase> | null = null;
  const keyOf = (id: string) => `${scope}:${id}`;

  function open(): Promise<IDBDatabase> {
    if (opening) return opening;
    const attempt = openDatabase(factory).then((db) => {
      db.onversionchange = () => {
        db.close();
        if (opening === attempt) opening = null;
      };
      db.onclose = () => {
        if (opening === attempt) opening = null;
      };
      return db;
    });
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
    return attempt;
  }

  async function transaction(stores: string[], mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await open();
    try {
      return db.transaction(stores, mode);
    } catch {
      // A connection closed under us: the next operation opens a new one.
      opening = null;
      return fail('storage');
    }
  }

  const scopeRows = (rows: MetadataRow[]) => rows.filter((row) => row && row.scope === scope);

  return {
    async list() {
      const tx = await transaction(['metadata'], 'readonly');
      const rows = scopeRows(await done(tx.objectStore('metadata').getAll() as IDBRequest<MetadataRow[]>));
      if (!rows.every((row) => validMetadata(row.meta))) {
        try { tx.abort(); } catch { /* already finished */ }
        return fail('storage');
      }
      return rows.map((row) => ({ ...row.meta })).sort((a, b) => b.at - a.at);
    },

    async get(id) {
      if (typeof id !== 'string' || !ID_FORM.test(id)) return fail('invalid');
      const tx = await transaction(['texts'], 'readonly');
      const row = await done(tx.objectStore('texts').get(keyOf(id)) as IDBRequest<TextRow | undefined>);
      if (!row) return fail('missing');
      return validate(row.book);
    },

    async put(record) {
      // After an account change the page writes nothing more, here as in its other stores.
      if (accountScopeSealed()) return fail('storage');
      const book = validate(record);
      const meta = metadata(book);
      const tx = await transaction(['metadata', 'texts'], 'readwrite');
      let reason = 'storage';
      const finished = settled(tx, () => reason);
      const abort = (name: string) => {
        reason = name;
        try { tx.abort(); } catch { /* already finished */ }
      };
      const read = tx.objectStore('metadata').getAll() as IDBRequest<MetadataRow[]>;
      read.onerror = () => abort('storage');
      read.onsuccess = () => {
        const rows = scopeRows(read.result);
        if (!rows.every((row) => validMetadata(row.meta))) return abort('storage');
        if (rows.some((row) => row.meta.id === book.id)) return abort('duplicate');
        const used = rows.reduce((sum, row) => sum + row.meta.bytes, 0);
        if (rows.length >= MAX_BOOKS || used + meta.bytes > MAX_LIBRARY) return abort('capacity');
        try {
          tx.objectStore('metadata').put({ key: keyOf(book.id), scope, meta } satisfies MetadataRow);
          tx.objectStore('texts').put({ key: keyOf(book.id), book } satisfies TextRow);
        } catch {
          abort('storage');
        }
      };
      await finished;
      return { ...meta };
    },

    async remove(id) {
      if (typeof id !== 'string' || !ID_FORM.test(id)) return fail('invalid');
      if (accountScopeSealed()) return fail('storage');
      const tx = await transaction(['metadata', 'texts'], 'readwrite');
      const finished = settled(tx, () => 'storage');
      tx.objectStore('metadata').delete(keyOf(id));
      tx.objectStore('texts').delete(keyOf(id));
      await finished;
    },
  };
}

export const ZelmoraPersonalLibraryCore = {
  DB, MAX_BYTES, MAX_BOOKS, MAX_LIBRARY, PART_SIZE, bytes, split, validate, validMetadata, draft, metadata,
  descriptor, pageTitle, createStore,
};
