/**
 * The writing journal: per writing language and symbol, how often the learner traced it, wrote it from
 * memory unaided or with help, or reviewed a free drawing, with a small review ladder for writing from
 * memory. One keyed store; drawings are never kept. Account-scoped storage gives every signed-in learner a
 * journal of their own.
 */
import type { TextStore } from '../state/account-storage';
import { isPlainObject, MAX_TIME } from '../state/checks';

export const WRITING_LANGUAGES = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko', 'hy'] as const;
export type WritingLanguage = (typeof WRITING_LANGUAGES)[number];
export const RESULT_KINDS = ['trace', 'memory', 'assisted', 'self'] as const;
export type ResultKind = (typeof RESULT_KINDS)[number];

export interface HandwritingJournalItem {
  lang: WritingLanguage;
  glyph: string;
  trace: number;
  memory: number;
  assisted: number;
  self: number;
  stage: number;
  last: number;
  due: number;
}

export interface HandwritingJournalRecord {
  schema: 1;
  items: HandwritingJournalItem[];
}

const KEY = 'zelmora-handwriting-v1';
const DAY = 86_400_000;
const LADDER = [1, 3, 7, 14].map((days) => days * DAY);
const RECHECK = 600_000;
const MAX_ITEMS = 1600;
const MAX_TEXT = 600_000;
const MAX_COUNT = 999_999;
const MAX_RESULT_TIME = MAX_TIME - 14 * DAY;

export function isWritingLanguage(value: unknown): value is WritingLanguage {
  return typeof value === 'string' && (WRITING_LANGUAGES as readonly string[]).includes(value);
}

/** A symbol: 1 to 8 UTF-16 units, no white space at either end, no control character. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
export function isSymbol(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= 8
    && value.trim() === value && !CONTROL.test(value);
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_COUNT;
const isStamp = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TIME;

function initial(): HandwritingJournalRecord {
  return { schema: 1, items: [] };
}

function item(raw: unknown): HandwritingJournalItem {
  const bad = () => new Error('Invalid handwriting item');
  if (!isPlainObject(raw)) throw bad();
  const { lang, glyph, trace, memory, assisted, self, stage, last, due } = raw;
  if (!isWritingLanguage(lang) || !isSymbol(glyph)) throw bad();
  if (![trace, memory, assisted, self].every(isCount)) throw bad();
  if (!Number.isSafeInteger(stage) || (stage as number) < 0 || (stage as number) > 4) throw bad();
  if (!isStamp(last) || !isStamp(due)) throw bad();
  const copy: HandwritingJournalItem = {
    lang, glyph, trace: trace as number, memory: memory as number, assisted: assisted as number, self: self as number,
    stage: stage as number, last, due,
  };
  if (copy.trace + copy.memory + copy.assisted + copy.self === 0) throw bad();
  if (copy.stage > 0 && (copy.memory === 0 || copy.due === 0)) throw bad();
  return copy;
}

/** A clean copy of a journal; undefined (a missing section) gives null; throws at the first fault. */
function validate(value?: unknown): HandwritingJournalRecord | null {
  if (value === undefined) return null;
  if (!isPlainObject(value) || value.schema !== 1 || !Array.isArray(value.items) || value.items.length > MAX_ITEMS) {
    throw new Error('Invalid handwriting progress');
  }
  const seen = new Set<string>();
  const items = value.items.map((raw) => {
    const copy = item(raw);
    const pair = `${copy.lang}\n${copy.glyph}`;
    if (seen.has(pair)) throw new Error('Duplicate handwriting item');
    seen.add(pair);
    return copy;
  });
  return { schema: 1, items };
}

function checked(journal: unknown): HandwritingJournalRecord {
  const copy = validate(journal);
  if (!copy) throw new Error('Invalid handwriting progress');
  return copy;
}

/** The stored journal; a new one when nothing is stored; throws when what is stored cannot be read. */
function current(store: TextStore): HandwritingJournalRecord {
  const text = store.getItem(KEY);
  if (text === null || text === undefined) return initial();
  if (typeof text !== 'string' || text.length > MAX_TEXT) throw new Error('Invalid handwriting storage');
  return checked(JSON.parse(text));
}

/**
 * Applies one completed attempt to a copy of the journal. When the journal overflows, the least recently
 * practised of the other symbols go, never the one just recorded (even when its time is the oldest).
 */
function record(journal: unknown, language: unknown, glyph: unknown, kind: unknown, time: unknown = Date.now()): HandwritingJournalRecord {
  if (!isWritingLanguage(language) || !isSymbol(glyph) || !(RESULT_KINDS as readonly unknown[]).includes(kind)
    || !Number.isSafeInteger(time) || (time as number) < 0 || (time as number) > MAX_RESULT_TIME) {
    throw new Error('Invalid handwriting result');
  }
  const now = time as number;
  const copy = checked(journal);
  let entry = copy.items.find((it) => it.lang === language && it.glyph === glyph);
  if (!entry) {
    entry = { lang: language, glyph, trace: 0, memory: 0, assisted: 0, self: 0, stage: 0, last: 0, due: 0 };
    copy.items.push(entry);
  }
  const counter = kind as ResultKind;
  entry[counter] = Math.min(MAX_COUNT, entry[counter] + 1);
  entry.last = Math.max(entry.last, now);
  if (counter === 'memory' && (entry.due === 0 || now >= entry.due)) {
    entry.stage = Math.min(4, entry.stage + 1);
    entry.due = now + LADDER[entry.stage - 1];
  } else if (counter === 'assisted') {
    entry.stage = 0;
    entry.due = now + RECHECK;
  }
  if (copy.items.length > MAX_ITEMS) {
    const kept = entry;
    const others = copy.items.filter((it) => it !== kept).sort((a, b) => b.last - a.last).slice(0, MAX_ITEMS - 1);
    // A stable sort keeps the recorded item ahead of others with the same time.
    copy.items = [kept, ...others].sort((a, b) => b.last - a.last);
  }
  return copy;
}

const isDue = (it: HandwritingJournalItem, now: number) => it.due > 0 && it.due <= now;

/** The language's due items, earliest due first. */
function due(journal: unknown, language: string, time: number = Date.now()): HandwritingJournalItem[] {
  return checked(journal).items.filter((it) => it.lang === language && isDue(it, time)).sort((a, b) => a.due - b.due);
}

/** Up to three symbols for a short session: due first, then practised but never unaided, then unseen. */
function lessonPlan(journal: unknown, language: string, symbols: readonly unknown[], time: number = Date.now()): string[] {
  const byGlyph = new Map<string, HandwritingJournalItem>();
  for (const it of checked(journal).items) if (it.lang === language) byGlyph.set(it.glyph, it);
  const rank = (glyph: string): number => {
    const it = byGlyph.get(glyph);
    if (!it) return 2;
    if (isDue(it, time)) return 0;
    return it.memory === 0 ? 1 : 3;
  };
  const unique: string[] = [];
  for (const symbol of symbols) if (isSymbol(symbol) && !unique.includes(symbol)) unique.push(symbol);
  return unique
    .map((glyph, order) => ({ glyph, order, rank: rank(glyph), due: byGlyph.get(glyph)?.due ?? 0 }))
    .sort((a, b) => a.rank - b.rank || (a.rank === 0 ? a.due - b.due : 0) || a.order - b.order)
    .slice(0, 3)
    .map((entry) => entry.glyph);
}

/** Writes a backup section; nothing given writes nothing. Never throws. */
function restore(value: unknown, store: TextStore): boolean {
  if (value === null || value === undefined) return true;
  try {
    store.setItem(KEY, JSON.stringify(checked(value)));
    return true;
  } catch {
    return false;
  }
}

/** Puts back the raw text the store held before an import (null: there was none). Never throws. */
function restoreSnapshot(store: TextStore, text: string | null): boolean {
  try {
    if (text === null) store.removeItem(KEY);
    else store.setItem(KEY, text);
    return true;
  } catch {
    return false;
  }
}

export const ZelmoraHandwritingProgress = Object.freeze({
  KEY,
  initial,
  validate,
  current,
  record,
  due,
  lessonPlan,
  restore,
  restoreSnapshot,
});
