/**
 * The learner's saved phrases: the `phrases` list of the world record.
 *
 * Plain operations over a list the caller owns: validation of a stored copy, adding with deduplication,
 * editing, lookup, review queues and rating. Nothing here keeps state; an operation either changes the list
 * it is given in place or only reads it, and every check runs before the first change, so a thrown code
 * leaves the list exactly as it was. Faults are errors whose message is one short code (`PhraseFault`),
 * which the screens turn into their own wording.
 */
import { hasOwn, isPlainObject, isTime, reviewFrom } from './checks';
import type { ReviewRecord } from './core';

/** Where a phrase was met, for example a passage of a book. */
export interface PhraseContext {
  title: string;
  chapter: string;
  text: string;
}

/** One saved phrase, fields in their stored order. */
export interface PhraseRecord {
  from: string;
  to: string;
  source: string;
  text: string;
  context?: PhraseContext;
  id: string;
  createdAt: number;
  updatedAt: number;
  review: ReviewRecord | null;
}

/** What callers pass to add, edit and look up (situation entries qualify as they are). */
export interface PhraseInput {
  from: string;
  to: string;
  source: string;
  text: string;
  context?: PhraseContext;
}

export type PhraseFault = 'limit' | 'invalid' | 'missing' | 'duplicate';
export type PhraseRating = 'again' | 'hard' | 'good';

/** The scheduler `rate` is given: the previous review (or null), the rating and the moment of rating. */
export type PhraseScheduler = (review: ReviewRecord | null, rating: PhraseRating, now: number) => unknown;

export interface PhraseStats {
  total: number;
  /** Reviewed phrases that are due at the given moment. */
  due: number;
  /** Phrases never reviewed. */
  fresh: number;
}

export interface PhrasePlanOptions {
  pair?: string;
  ids?: readonly string[];
  now?: number;
}

export interface PhrasePlan {
  ids: string[];
  practice: boolean;
}

const LIMIT = 500;
const QUEUE_SIZE = 10;
const CODE = /^[a-z]{2,3}$/;
const PHRASE_ID = /^phrase-[a-z0-9-]{10,70}$/;

function fault(code: PhraseFault): Error {
  return new Error(code);
}

/** A non-blank text of at most `max` units (counted before trimming), trimmed; null when it breaks a rule. */
function trimmedText(value: unknown, max: number): string | null {
  if (typeof value !== 'string' || value.length > max) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function cleanContext(raw: unknown): PhraseContext | null {
  if (!isPlainObject(raw)) return null;
  const title = trimmedText(raw.title, 300);
  const chapter = trimmedText(raw.chapter, 500);
  const text = trimmedText(raw.text, 1000);
  if (title === null || chapter === null || text === null) return null;
  return { title, chapter, text };
}

/** The checked and trimmed input, or throws `invalid`. */
function cleanInput(raw: unknown): PhraseInput {
  if (!isPlainObject(raw)) throw fault('invalid');
  const { from, to } = raw;
  if (typeof from !== 'string' || typeof to !== 'string' || !CODE.test(from) || !CODE.test(to) || from === to) {
    throw fault('invalid');
  }
  const source = trimmedText(raw.source, 2000);
  const text = trimmedText(raw.text, 2000);
  if (source === null || text === null) throw fault('invalid');
  const input: PhraseInput = { from, to, source, text };
  if (raw.context !== undefined) {
    const context = cleanContext(raw.context);
    if (context === null) throw fault('invalid');
    input.context = context;
  }
  return input;
}

/** A fresh stored record in field order, or throws `invalid`. */
function cleanRecord(raw: unknown): PhraseRecord {
  if (!isPlainObject(raw)) throw fault('invalid');
  const input = cleanInput(raw);
  const { id, createdAt, updatedAt } = raw;
  if (typeof id !== 'string' || !PHRASE_ID.test(id)) throw fault('invalid');
  if (!isTime(createdAt) || !isTime(updatedAt) || updatedAt < createdAt) throw fault('invalid');
  if (!hasOwn(raw, 'review')) throw fault('invalid');
  let review: ReviewRecord | null = null;
  if (raw.review !== null) {
    review = reviewFrom(raw.review, true);
    if (review === null) throw fault('invalid');
  }
  return build(input, id, createdAt, updatedAt, review);
}

function build(input: PhraseInput, id: string, createdAt: number, updatedAt: number, review: ReviewRecord | null): PhraseRecord {
  const record: Partial<PhraseRecord> = { from: input.from, to: input.to, source: input.source, text: input.text };
  if (input.context) record.context = { ...input.context };
  return Object.assign(record, { id, createdAt, updatedAt, review }) as PhraseRecord;
}

/** The source as identity compares it: composed, lower-cased, inner white space collapsed, trimmed. */
function identitySource(source: string): string {
  return source.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
}

function identity(phrase: { from: string; to: string; source: string }): string {
  return `${phrase.from}|${phrase.to}|${identitySource(phrase.source)}`;
}

function checkList(list: unknown): asserts list is PhraseRecord[] {
  if (!Array.isArray(list)) throw fault('invalid');
}

function randomDigits(count: number): string {
  let digits = '';
  while (digits.length < count) digits += Math.floor(Math.random() * 36).toString(36);
  return digits;
}

/** A new phrase id: a random UUID where the platform offers one, else the time and random digits. */
function newId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return `phrase-${crypto.randomUUID().toLowerCase()}`;
  return `phrase-${Date.now().toString(36)}-${randomDigits(12)}`;
}

function pairOf(phrase: PhraseRecord): string {
  return `${phrase.from}-${phrase.to}`;
}

function ofPair(list: readonly PhraseRecord[], pair: string): PhraseRecord[] {
  return pair === '' ? list.slice() : list.filter((phrase) => pairOf(phrase) === pair);
}

function validate(list: unknown = []): PhraseRecord[] {
  if (!Array.isArray(list) || list.length > LIMIT) throw fault('limit');
  const ids = new Set<string>();
  const identities = new Set<string>();
  return list.map((entry: unknown) => {
    const record = cleanRecord(entry);
    const key = identity(record);
    if (ids.has(record.id) || identities.has(key)) throw fault('invalid');
    ids.add(record.id);
    identities.add(key);
    return record;
  });
}

function add(list: PhraseRecord[], input: PhraseInput, now: number = Date.now(), id?: string): { id: string; created: boolean } {
  checkList(list);
  const clean = cleanInput(input);
  const key = identity(clean);
  const existing = list.find((phrase) => identity(phrase) === key);
  if (existing) return { id: existing.id, created: false };
  if (list.length >= LIMIT) throw fault('limit');
  const record = cleanRecord(build(clean, id ?? newId(), now, now, null));
  if (list.some((phrase) => phrase.id === record.id)) throw fault('invalid');
  list.unshift(record);
  return { id: record.id, created: true };
}

function addMany(list: PhraseRecord[], inputs: readonly PhraseInput[], now: number = Date.now()): { ids: string[]; added: number; skipped: number } {
  if (!Array.isArray(inputs) || inputs.length > LIMIT) throw fault('limit');
  checkList(list);
  const copy = list.slice();
  const ids: string[] = [];
  let added = 0;
  for (const input of inputs) {
    const result = add(copy, input, now);
    if (result.created) added += 1;
    if (!ids.includes(result.id)) ids.push(result.id);
  }
  // The record keeps its list object; only its contents change, and only once every input was accepted.
  list.splice(0, list.length, ...copy);
  return { ids, added, skipped: inputs.length - added };
}

function edit(list: PhraseRecord[], id: string, input: PhraseInput, now: number = Date.now()): PhraseRecord {
  checkList(list);
  const current = list.find((phrase) => phrase.id === id);
  if (!current) throw fault('missing');
  const clean = cleanInput(input);
  const key = identity(clean);
  if (list.some((phrase) => phrase !== current && identity(phrase) === key)) throw fault('duplicate');
  const moved = clean.from !== current.from || clean.to !== current.to || clean.source !== current.source;
  const changed = moved || clean.text !== current.text;
  if (!clean.context && !moved && current.context) clean.context = current.context;
  const next = cleanRecord(build(clean, current.id, current.createdAt, Math.max(current.updatedAt, now), changed ? null : current.review));
  // Rewritten in place, so holders of the record see the change and the stored field order stays.
  for (const field of Object.keys(current)) delete (current as unknown as Record<string, unknown>)[field];
  return Object.assign(current, next);
}

function find(list: readonly PhraseRecord[], input: PhraseInput): PhraseRecord | null {
  const key = identity(cleanInput(input));
  return list.find((phrase) => identity(phrase) === key) ?? null;
}

function queue(list: readonly PhraseRecord[], pair = '', now: number = Date.now(), practice = false): string[] {
  const pool = ofPair(list, pair);
  if (practice) return pool.slice(0, QUEUE_SIZE).map((phrase) => phrase.id);
  // Array sort is stable, so equal due times keep list order.
  const due = pool
    .filter((phrase) => phrase.review !== null && phrase.review.due <= now)
    .sort((a, b) => (a.review as ReviewRecord).due - (b.review as ReviewRecord).due);
  const fresh = pool.filter((phrase) => phrase.review === null);
  return [...due, ...fresh].slice(0, QUEUE_SIZE).map((phrase) => phrase.id);
}

function stats(list: readonly PhraseRecord[], pair = '', now: number = Date.now()): PhraseStats {
  const pool = ofPair(list, pair);
  return {
    total: pool.length,
    due: pool.filter((phrase) => phrase.review !== null && phrase.review.due <= now).length,
    fresh: pool.filter((phrase) => phrase.review === null).length,
  };
}

function plan(list: readonly PhraseRecord[], options: PhrasePlanOptions = {}): PhrasePlan {
  const { pair = '', ids, now = Date.now() } = options;
  const wanted = ids ? new Set(ids) : null;
  const pool = ofPair(list, pair).filter((phrase) => !wanted || wanted.has(phrase.id));
  const due = queue(pool, '', now, false);
  if (due.length > 0) return { ids: due, practice: false };
  return { ids: pool.slice(0, QUEUE_SIZE).map((phrase) => phrase.id), practice: true };
}

function rate(list: PhraseRecord[], id: string, rating: PhraseRating, scheduler: PhraseScheduler, now: number = Date.now()): PhraseRecord {
  checkList(list);
  const phrase = list.find((entry) => entry.id === id);
  if (!phrase) throw fault('missing');
  const review = reviewFrom(scheduler(phrase.review, rating, Math.max(now, phrase.updatedAt)), true);
  // A review dated before the phrase existed would make the stored list unreadable.
  if (review === null || review.updatedAt < phrase.createdAt) throw fault('invalid');
  phrase.review = review;
  phrase.updatedAt = review.updatedAt;
  return phrase;
}

export const ZelmoraPhraseBook = {
  LIMIT,
  validate,
  add,
  addMany,
  edit,
  find,
  queue,
  stats,
  plan,
  rate,
};
