/**
 * The word games' round history and its review schedule. Every finished round enters one small store; what
 * the game room knows of a word's progress (missed last time, due, new, the smart round) is recomputed from
 * that history on every call. The store is reached only through the `storage` argument.
 */
import { isIntegerIn, isPlainObject, MAX_TIME, refuse } from '../state/checks';
import { MODES, lowerIn, shuffle, type GameRow, type Rng } from './game-rules';

export const KEY = 'zelmora-language-games-v1';

const ROUND_LIMIT = 100;
const ITEM_MAX = 8;
const DAY = 86_400_000;
const MISTAKE_DELAY = 600_000;
/** Interval in days by stage 1..5 (stage 0 waits ten minutes). */
const STAGE_DAYS: readonly number[] = [0, 1, 3, 7, 14, 30];
const ROUND_ID = /^game-[a-z0-9]{10,50}$/;
const LANGUAGE = /^[a-z]{2,3}$/;
const PERSONAL_ID = /^personal-[0-9a-f]{64}$/;
const QUERY_MAX = 100;
const MODE_IDS: ReadonlySet<string> = new Set(MODES.map((mode) => mode.id));

export type ItemId = number | string;

export interface GameRoundItem {
  id: ItemId;
  good: boolean;
}

export interface GameRoundRecord {
  id: string;
  base: string;
  lang: string;
  mode: string;
  at: number;
  correct: number;
  total: number;
  items: GameRoundItem[];
}

export interface GameHistoryRecord {
  schema: 1 | 2;
  rounds: GameRoundRecord[];
}

export interface WordSchedule {
  id: ItemId;
  stage: number;
  last: number;
  due: number;
}

export interface RoutePlan {
  rows: GameRow[];
  newCount: number;
  dueCount: number;
  restingCount: number;
  early: boolean;
  nextDue: number | null;
}

export interface ReviewRow extends GameRow {
  status: 'due' | 'resting' | 'fresh';
  stage: number;
  due: number | null;
  missed: boolean;
}

/** The part of a text store the history needs. */
export interface GameStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

// ---------------------------------------------------------------------------------------------------------
// Validation

function checkRound(raw: unknown, schema: 1 | 2, used: Set<string>): GameRoundRecord {
  if (!isPlainObject(raw)) refuse('Game result');
  const { id, base, lang, mode, at, correct, total, items } = raw;
  if (typeof id !== 'string' || !ROUND_ID.test(id) || used.has(id)) refuse('Game result');
  if (typeof base !== 'string' || !LANGUAGE.test(base) || typeof lang !== 'string' || !LANGUAGE.test(lang) || base === lang
    || typeof mode !== 'string' || !MODE_IDS.has(mode) || !isIntegerIn(at, 0, MAX_TIME)
    || !isIntegerIn(correct, 0, ITEM_MAX) || !isIntegerIn(total, 1, ITEM_MAX) || correct > total
    || !Array.isArray(items) || items.length !== total) refuse('Game result');
  used.add(id);
  const seen = new Set<ItemId>();
  const clean: GameRoundItem[] = items.map((item) => {
    if (!isPlainObject(item)) refuse('Game item');
    const itemId = item.id;
    const valid = isIntegerIn(itemId, 0, 31) || (schema === 2 && typeof itemId === 'string' && PERSONAL_ID.test(itemId));
    if (!valid || seen.has(itemId as ItemId) || typeof item.good !== 'boolean') refuse('Game item');
    seen.add(itemId as ItemId);
    return { id: itemId as ItemId, good: item.good };
  });
  if (clean.filter((item) => item.good).length !== correct) refuse('Game totals');
  return { id, base, lang, mode, at, correct, total, items: clean };
}

export function validate(raw: unknown): GameHistoryRecord | null {
  if (raw === undefined || raw === null) return null;
  if (!isPlainObject(raw) || (raw.schema !== 1 && raw.schema !== 2) || !Array.isArray(raw.rounds)
    || raw.rounds.length > ROUND_LIMIT) refuse('Game progress');
  const schema = raw.schema;
  const used = new Set<string>();
  return { schema, rounds: raw.rounds.map((round) => checkRound(round, schema, used)) };
}

function emptyHistory(): GameHistoryRecord {
  return { schema: 1, rounds: [] };
}

export function append(progress: GameHistoryRecord | null | undefined, round: unknown): GameHistoryRecord {
  const added = (validate({ schema: 2, rounds: [round] }) as GameHistoryRecord).rounds[0];
  const history = validate(progress) ?? emptyHistory();
  const stored = history.rounds.find((candidate) => candidate.id === added.id);
  if (stored) {
    if (JSON.stringify(stored) !== JSON.stringify(added)) refuse('Game ID collision');
    return progress ?? history;
  }
  const personal = added.items.some((item) => typeof item.id === 'string');
  return validate({ schema: history.schema === 2 || personal ? 2 : 1, rounds: [...history.rounds.slice(-(ROUND_LIMIT - 1)), added] }) as GameHistoryRecord;
}

export function current(storage: GameStorage): GameHistoryRecord {
  const text = storage.getItem(KEY);
  if (text === null || text === undefined) return emptyHistory();
  const history = validate(JSON.parse(text));
  if (!history) refuse('Game progress');
  return history;
}

export function restore(value: unknown, storage: GameStorage): boolean {
  if (value === undefined || value === null) return true;
  try {
    const clean = validate(value);
    if (!clean) return true;
    storage.setItem(KEY, JSON.stringify(clean));
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Reading the history of one language pair

function pairRounds(progress: GameHistoryRecord | null | undefined, base: string, lang: string): GameRoundRecord[] {
  const rounds = isPlainObject(progress) && Array.isArray(progress.rounds) ? progress.rounds : [];
  return rounds.filter((round) => round.base === base && round.lang === lang);
}

export function missed(progress: GameHistoryRecord, base: string, lang: string): ItemId[] {
  const latest = new Map<ItemId, boolean>();
  for (const round of pairRounds(progress, base, lang)) for (const item of round.items) latest.set(item.id, item.good);
  return [...latest].filter(([, good]) => !good).map(([id]) => id);
}

export function stats(progress: GameHistoryRecord, base: string, lang: string): { rounds: number; correct: number; total: number } {
  const rounds = pairRounds(progress, base, lang);
  return { rounds: rounds.length, correct: rounds.reduce((sum, round) => sum + round.correct, 0),
    total: rounds.reduce((sum, round) => sum + round.total, 0) };
}

export function schedule(progress: GameHistoryRecord, base: string, lang: string, now: unknown = Date.now()): Map<ItemId, WordSchedule> {
  if (!isIntegerIn(now, 0, MAX_TIME)) refuse('Game time');
  const words = new Map<ItemId, WordSchedule>();
  for (const round of pairRounds(progress, base, lang)) {
    for (const item of round.items) {
      const previous = words.get(item.id);
      const time = Math.max(Math.min(round.at, now), previous ? previous.last : 0);
      let stage: number;
      let due: number;
      if (!item.good) {
        stage = 0;
        due = time + MISTAKE_DELAY;
      } else if (!previous || previous.stage === 0 || time >= previous.due) {
        stage = Math.min(5, (previous?.stage ?? 0) + 1);
        due = time + STAGE_DAYS[stage] * DAY;
      } else {
        stage = previous.stage;
        due = previous.due;
      }
      words.set(item.id, { id: item.id, stage, last: time, due });
    }
  }
  return words;
}

// ---------------------------------------------------------------------------------------------------------
// The smart round and the word-progress list

export function routePlan(rows: readonly GameRow[], progress: GameHistoryRecord, base: string, lang: string,
  now: number = Date.now(), rng: Rng = Math.random, limit: number = 8): RoutePlan {
  const size = Number.isInteger(limit) && limit >= 0 ? limit : 8;
  const words = schedule(progress, base, lang, now);
  const fresh: GameRow[] = [];
  const due: { row: GameRow; due: number }[] = [];
  const resting: { row: GameRow; due: number }[] = [];
  for (const row of shuffle(rows, rng)) {
    const word = words.get(row.id);
    if (!word) fresh.push(row);
    else (word.due <= now ? due : resting).push({ row, due: word.due });
  }
  due.sort((a, b) => a.due - b.due);
  resting.sort((a, b) => a.due - b.due);
  const reviews = Math.min(due.length, Math.max(Math.ceil(size / 2), size - fresh.length));
  const plan = due.slice(0, reviews).map((entry) => entry.row);
  const added = Math.min(fresh.length, size - plan.length);
  for (let i = 0; i < added; i += 1) plan.splice(Math.min(2 * i + 1, plan.length), 0, fresh[i]);
  const early = plan.length === 0;
  return {
    rows: early ? resting.slice(0, size).map((entry) => entry.row) : plan,
    newCount: fresh.length, dueCount: due.length, restingCount: resting.length, early,
    nextDue: resting.length ? resting[0].due : null,
  };
}

const STATUS_ORDER = { due: 0, resting: 1, fresh: 2 } as const;

export function reviewRows(rows: readonly GameRow[], progress: GameHistoryRecord, base: string, lang: string,
  now: number = Date.now()): ReviewRow[] {
  const words = schedule(progress, base, lang, now);
  return (Array.isArray(rows) ? rows : []).map((row): ReviewRow => {
    const word = words.get(row.id);
    if (!word) return { ...row, status: 'fresh', stage: 0, due: null, missed: false };
    return { ...row, status: word.due <= now ? 'due' : 'resting', stage: word.stage, due: word.due, missed: word.stage === 0 };
  }).sort((a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status] || (a.due ?? 0) - (b.due ?? 0));
}

export function matchesSearch(row: GameRow, query: unknown, base: string, lang: string): boolean {
  const terms = (typeof query === 'string' ? query : '').slice(0, QUERY_MAX).normalize('NFC').trim().split(/\s+/u)
    .filter((term) => term !== '');
  if (!terms.length) return true;
  const text = lowerIn(row.text, lang);
  const source = lowerIn(row.source, base);
  return terms.every((term) => text.includes(lowerIn(term, lang)) || source.includes(lowerIn(term, base)));
}
