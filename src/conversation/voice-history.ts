/**
 * The call history: one record per live AI call under `zelmora-voice-history-v1:<id>` (settings, the whole
 * recognised transcript, the review results), and the review parts the transcript is cut into. A record
 * leaves the store only when the learner deletes it; unreadable entries are counted, never removed. The
 * store is outside the backup and its writes signal no progress change (the scoped store exempts the prefix).
 */
import type { TextStore } from '../state/account-storage';
import { corrections, filled, langs, levels, type AICorrection } from './ai-conversation-core';

export const prefix = 'zelmora-voice-history-v1:';
const ID = /^ai-[a-z0-9-]{16,65}$/;
const PIECE = 3000;
const PART_PIECES = 20;
const PART_UNITS = 12_000;

export type Speaker = 'user' | 'model';
export interface TranscriptRow { speaker: Speaker; text: string }
export interface CallSettings { lang: string; base: string; level: string; topic: string }
export interface VoiceReviewResult { schema: 1; summary: string; practice: string; corrections: AICorrection[] }
export interface VoiceCallRecord {
  schema: 1;
  id: string;
  createdAt: number;
  settings: CallSettings;
  transcript: TranscriptRow[];
  results: Array<VoiceReviewResult | null>;
  endedAt?: number;
  lastAttemptAt?: number;
  /** The call's recognised text reached `TRANSCRIPT_LIMIT`; what came later was not kept. */
  transcriptCut?: boolean;
  [member: string]: unknown;
}

/**
 * The most recognised text one call keeps, in UTF-16 units over all rows (about 400 KB stored): an hour of
 * conversation stays far below it, while no single call, or one runaway message, can fill the device's store.
 */
export const TRANSCRIPT_LIMIT = 200_000;
export type ReviewPart = TranscriptRow[];

const fail = (code: string): never => { throw new Error(code); };
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const oneOf = (list: readonly string[], value: unknown): value is string => typeof value === 'string' && list.includes(value);

/** The next piece of a row's text: at most 3000 units, cut after a late space or before a split character. */
function pieceLength(rest: string): number {
  if (rest.length <= PIECE) return rest.length;
  const space = rest.lastIndexOf(' ', PIECE);
  if (space > PIECE / 2) return space + 1;
  const code = rest.charCodeAt(PIECE - 1);
  return code >= 0xd800 && code <= 0xdbff ? PIECE - 1 : PIECE;
}

/** The review parts of a transcript, in order; parts without learner speech are dropped. */
function chunks(transcript: unknown): ReviewPart[] {
  const parts: ReviewPart[] = [];
  let part: ReviewPart = [];
  let total = 0;
  for (const row of Array.isArray(transcript) ? transcript : []) {
    if (!isObject(row) || typeof row.text !== 'string' || (row.speaker !== 'user' && row.speaker !== 'model')) continue;
    let rest = row.text;
    while (rest.length) {
      const text = rest.slice(0, pieceLength(rest));
      rest = rest.slice(text.length);
      if (!/\S/.test(text)) continue;
      if (part.length >= PART_PIECES || total + text.length > PART_UNITS) {
        parts.push(part);
        part = [];
        total = 0;
      }
      part.push({ speaker: row.speaker, text });
      total += text.length;
    }
  }
  if (part.length) parts.push(part);
  return parts.filter((piece) => piece.some((entry) => entry.speaker === 'user'));
}

/** A review answer checked against its part: a fresh result with exactly its four fields. */
function validateResult(answer: unknown, part: ReviewPart): VoiceReviewResult {
  if (!isObject(answer) || answer.schema !== 1 || !filled(answer.summary, 1200) || !filled(answer.practice, 800)) return fail('ai_format');
  const learner = part.filter((piece) => piece.speaker === 'user').map((piece) => piece.text);
  const list = corrections(answer.corrections, (original) => learner.some((text) => text.includes(original)), 5);
  if (new Set(list.map((fix) => fix.original)).size !== list.length) return fail('ai_format');
  return { schema: 1, summary: answer.summary, practice: answer.practice, corrections: list };
}

const partCounts = new WeakMap<object, number>();

/** The number of review parts of a checked record's transcript (kept from its check when possible). */
function partCount(record: VoiceCallRecord): number {
  let count = partCounts.get(record);
  if (count === undefined) {
    count = chunks(record.transcript).length;
    partCounts.set(record, count);
  }
  return count;
}

function validSettings(settings: unknown): settings is CallSettings {
  return isObject(settings) && oneOf(langs, settings.lang) && oneOf(langs, settings.base) && settings.lang !== settings.base
    && oneOf(levels, settings.level) && filled(settings.topic, 120);
}

/** The record itself when it keeps every rule, else a failure `ai_history`. */
function validate(record: unknown): VoiceCallRecord {
  if (!isObject(record) || record.schema !== 1 || typeof record.id !== 'string' || !ID.test(record.id) || !isFinite(record.createdAt)) return fail('ai_history');
  const { settings, transcript, results } = record;
  if (!validSettings(settings)) return fail('ai_history');
  if (!Array.isArray(transcript) || !transcript.every((row) => isObject(row) && (row.speaker === 'user' || row.speaker === 'model') && typeof row.text === 'string')) return fail('ai_history');
  if ((record.endedAt !== undefined && !isFinite(record.endedAt)) || (record.lastAttemptAt !== undefined && !isFinite(record.lastAttemptAt))) return fail('ai_history');
  const parts = chunks(transcript);
  if (!Array.isArray(results) || results.length > parts.length) return fail('ai_history');
  results.forEach((result, i) => {
    if (result === null) return;
    try { validateResult(result, parts[i]); } catch { fail('ai_history'); }
  });
  partCounts.set(record, parts.length);
  return record as VoiceCallRecord;
}

function checkId(id: unknown): string {
  return typeof id === 'string' && ID.test(id) ? id : fail('ai_history');
}

/** What the history list shows of one readable call: its identity, settings and review progress. */
export interface HistoryEntry {
  id: string;
  createdAt: number;
  settings: CallSettings;
  /** Review parts of the transcript, and how many of them have a result. */
  parts: number;
  reviewed: number;
}
export interface HistoryList { records: HistoryEntry[]; unreadable: number }
export interface VoiceHistoryStore {
  save(record: VoiceCallRecord): void;
  load(id: string): VoiceCallRecord | null;
  remove(id: string): void;
  list(): HistoryList;
}

/**
 * What the list keeps of every call between page loads, under one more key of the history's prefix (so it is
 * account-scoped, outside the backup and quiet like the records): per record key, the length of the stored
 * text and the list entry worked out from it when it was last checked, or that it could not be read. A record
 * whose stored text no longer has that length was written by something else and is read and checked again.
 */
export const listKey = `${prefix}list`;
type Known = { size: number; entry: HistoryEntry | null };
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** One kept line of the list, or null when it is not one this code wrote. */
function knownLine(value: unknown): Known | null {
  if (!isObject(value) || !isCount(value.size)) return null;
  if (value.entry === null) return { size: value.size, entry: null };
  const entry = value.entry;
  if (!isObject(entry) || typeof entry.id !== 'string' || !ID.test(entry.id) || !isFinite(entry.createdAt)
    || !validSettings(entry.settings) || !isCount(entry.parts) || !isCount(entry.reviewed) || entry.reviewed > entry.parts) return null;
  const { lang, base, level, topic } = entry.settings;
  return { size: value.size, entry: { id: entry.id, createdAt: entry.createdAt, settings: { lang, base, level, topic }, parts: entry.parts, reviewed: entry.reviewed } };
}

/** The kept list as stored; anything unreadable in it is simply not known. */
function readKnown(source: TextStore): Map<string, Known> {
  const known = new Map<string, Known>();
  let stored: unknown;
  try { stored = JSON.parse(source.getItem(listKey) ?? 'null'); } catch { return known; }
  if (!isObject(stored) || stored.schema !== 1 || !isObject(stored.calls)) return known;
  for (const [key, value] of Object.entries(stored.calls)) {
    const line = key.startsWith(prefix) ? knownLine(value) : null;
    if (line) known.set(key, line);
  }
  return known;
}

/**
 * Writes the kept list. It is only a shortcut, so a store too full for it loses the kept list instead of
 * refusing the learner's write; the next list reads every call again.
 */
function writeKnown(source: TextStore, known: Map<string, Known>): void {
  try {
    source.setItem(listKey, JSON.stringify({ schema: 1, calls: Object.fromEntries(known) }));
  } catch {
    try { source.removeItem(listKey); } catch { /* nothing kept then */ }
  }
}

const entryOf = (record: VoiceCallRecord): HistoryEntry => ({
  id: record.id, createdAt: record.createdAt, settings: { ...record.settings },
  parts: partCount(record), reviewed: record.results.filter(Boolean).length,
});

/**
 * The history over a text store. The parsed list is kept until this object's next write (or until the store
 * itself is another one, as after a change of account), so redrawing the panel does not parse every call again;
 * and what each call showed is kept in the store, so a page's first list reads only calls written since.
 */
function create(store: TextStore | (() => TextStore)): VoiceHistoryStore {
  const text = (): TextStore => (typeof store === 'function' ? store() : store);
  let cached: { source: TextStore; list: HistoryList } | null = null;
  return {
    save(record) {
      const checked = validate(record);
      const source = text();
      const key = prefix + checked.id;
      const body = JSON.stringify(checked);
      cached = null;
      source.setItem(key, body);
      const known = readKnown(source);
      known.set(key, { size: body.length, entry: entryOf(checked) });
      writeKnown(source, known);
    },
    load(id) {
      const raw = text().getItem(prefix + checkId(id));
      if (raw === null) return null;
      let parsed: unknown;
      try { parsed = JSON.parse(raw); } catch { return fail('ai_history'); }
      return validate(parsed);
    },
    remove(id) {
      const key = prefix + checkId(id);
      cached = null;
      text().removeItem(key);
    },
    list() {
      const source = text();
      if (cached && cached.source === source) return { records: [...cached.list.records], unreadable: cached.list.unreadable };
      const records: HistoryEntry[] = [];
      let unreadable = 0;
      const keys: string[] = [];
      for (let i = 0; i < source.length; i += 1) {
        const key = source.key(i);
        if (key !== null && key !== listKey && key.startsWith(prefix)) keys.push(key);
      }
      const known = readKnown(source);
      const next = new Map<string, Known>();
      let changed = known.size !== keys.length;
      for (const key of keys) {
        let raw: string;
        try {
          raw = source.getItem(key) ?? '';
        } catch {
          unreadable += 1;
          changed = true;
          continue;
        }
        let line = known.get(key);
        if (!line || line.size !== raw.length) {
          changed = true;
          // Read whole and checked, but only what the list shows is kept: the transcripts, most of the text,
          // are left to go at once instead of being held for the page's life.
          let entry: HistoryEntry | null = null;
          try { entry = entryOf(validate(JSON.parse(raw))); } catch { entry = null; }
          line = { size: raw.length, entry };
        }
        next.set(key, line);
        if (line.entry) records.push({ ...line.entry, settings: { ...line.entry.settings } });
        else unreadable += 1;
      }
      if (changed) writeKnown(source, next);
      records.sort((a, b) => b.createdAt - a.createdAt);
      cached = { source, list: { records, unreadable } };
      return { records: [...records], unreadable };
    },
  };
}

export const ZelmoraVoiceHistory = { prefix, listKey, chunks, validate, validateResult, create, partCount };
