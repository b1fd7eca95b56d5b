/**
 * Drills over one personal text, sentence by sentence: choosing the next sentence, the cloze and tile tasks,
 * checking typed and tile answers, the character diff of a wrong answer, recording an answer into the
 * sentence's review row, and the summaries the lab shows. Every operation that reads a text's rows first
 * brings them to the text's current sentence count.
 */
import { isPlainObject, refuse } from '../state/checks';
import {
  INTERVALS, compact, ensureReviews, join, recompute, segments, tokens,
  type PersonalTextLibraryRecord, type PersonalTextRecord, type SentenceReviewRecord,
} from './personal-text-record';

/**
 * At most this many tokens of a sentence become tiles; a longer sentence is cut to a window around
 * its answer.
 */
const TILE_WINDOW = 12;
const TILES_BEFORE = 5;
const BLANK = '___';
/**
 * Unanchored, so one letter, mark or digit anywhere makes a token a word, while tokens of pure
 * punctuation or space are never chosen for the blank. Without a `g` flag, repeated `test` calls
 * carry no position over.
 */
const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;
const SPACE = /^\s$/u;
const MAX_MISTAKES = 100;

export interface ClozeTask {
  index: number;
  total: number;
  segment: string;
  answer: string;
  prompt: string;
  difficulty: number;
  /**
   * Positions in the sentence's token list, not characters. Both ends are inclusive, so a one-word
   * blank has equal start and end.
   */
  answerStart: number;
  answerEnd: number;
}

export interface TileTask {
  /**
   * Joined text of the tiles in their right order; for a long sentence this is the window, not the
   * whole sentence.
   */
  expected: string;
  tiles: { id: string; text: string }[];
}

export interface DiffRun {
  text: string;
  type: 'same' | 'extra' | 'missing';
}

export interface CharDiff {
  answer: DiffRun[];
  expected: DiffRun[];
  truncated: boolean;
}

export interface SentenceMapRow {
  index: number;
  status: 'mistake' | 'new' | 'due' | 'mastered' | 'learning';
  stage: number;
  due: number;
  attempts: number;
  correct: number;
}

export interface TextRecommendation {
  textId: string;
  order: number;
  due: number;
  /**
   * `Infinity` when no sentence of the text is due; JSON would turn that into null.
   */
  earliest: number;
  unseen: number;
  mistakes: number;
  accuracy: number;
  updatedAt: number;
  reason: 'due' | 'new' | 'weak';
  /**
   * Its meaning follows `reason`: due sentences, unseen sentences or wrong answers so far.
   */
  count: number;
  totalDue: number;
}

export interface MistakeRecommendation {
  textId: string;
  order: number;
  count: number;
  earliest: number;
  indexes: number[];
  total: number;
}

/** The rows of a text brought to its sentence count. */
function rowsOf(record: PersonalTextRecord): SentenceReviewRecord[] {
  return ensureReviews(record, segments(record.text, record.language).length);
}

function answered(row: SentenceReviewRecord): boolean {
  return row.attempts > 0;
}

/**
 * The `mistake` flag decides when it is present; a row without one falls back to its counts, so 3
 * attempts with 2 correct needs work. A row flagged false does not, even with wrong answers in its
 * past.
 */
export function needsWork(row: SentenceReviewRecord | null | undefined): boolean {
  if (!isPlainObject(row)) return false;
  return row.mistake === true || (row.mistake === undefined && row.attempts > row.correct);
}

// ---------------------------------------------------------------------------------------------------------
// Choosing a sentence and the cloze task

function indexSet(list: unknown, size: number): Set<number> {
  const set = new Set<number>();
  if (Array.isArray(list)) for (const i of list) if (Number.isInteger(i) && i >= 0 && i < size) set.add(i);
  return set;
}

/**
 * The pool must not be empty, since `reduce` has no start value. The strict comparison leaves ties
 * with the sentence that comes first in the pool.
 */
function earliest(pool: readonly number[], rows: readonly SentenceReviewRecord[]): number {
  return pool.reduce((best, i) => (rows[i].due < rows[best].due ? i : best));
}

/**
 * Answered sentences that are due come first, the longest overdue ahead; then the first sentence
 * never answered; then whichever falls due soonest. An empty list gives 0, so a caller that needs
 * a real sentence has to check for one itself.
 */
export function nextIndex(rows: readonly SentenceReviewRecord[], now: number = Date.now(), excluded: unknown = []): number {
  const list = Array.isArray(rows) ? rows : [];
  if (!list.length) return 0;
  const out = indexSet(excluded, list.length);
  let pool = list.map((_, i) => i).filter((i) => !out.has(i));
  // When the exclusions cover every sentence they are dropped, so a choice is still made and
  // `earliest` gets a pool it can reduce.
  if (!pool.length) pool = list.map((_, i) => i);
  const due = pool.filter((i) => answered(list[i]) && list[i].due <= now);
  if (due.length) return earliest(due, list);
  const fresh = pool.find((i) => !answered(list[i]));
  if (fresh !== undefined) return fresh;
  return earliest(pool, list);
}

/**
 * The first usable `preferred` index beats the schedule, and `nextIndex` decides only when there
 * is none. An excluded index is not usable even if preferred. Refuses a text without sentences and
 * a sentence without a word token.
 */
export function task(record: PersonalTextRecord, now: number = Date.now(), excluded: unknown = [], preferred: unknown = []): ClozeTask {
  const sentences = segments(record.text, record.language);
  if (!sentences.length) refuse('segments');
  const rows = ensureReviews(record, sentences.length);
  const out = indexSet(excluded, sentences.length);
  const wanted = Array.isArray(preferred)
    ? preferred.find((i) => Number.isInteger(i) && i >= 0 && i < sentences.length && !out.has(i)) as number | undefined
    : undefined;
  const index = wanted ?? nextIndex(rows, now, excluded);
  const segment = sentences[index];
  const list = tokens(segment, record.language);
  const candidates = list.map((token, i) => (WORD_CHAR.test(token) ? i : -1)).filter((i) => i >= 0);
  if (!candidates.length) refuse('tokens');
  const row = rows[index];
  // The blank grows with the stage: one word at stage 0, two at stage 1, three from stage 2 on,
  // and never more words than the sentence has.
  const difficulty = Math.min(3, row.stage + 1, candidates.length);
  // Derives the start from the attempt count, so the same row gives the same blank until it is
  // answered again. The second bound keeps the whole blank inside the list: with 8 words, 2
  // attempts, index 1 and difficulty 3, 15 % 8 gives 7, which is pulled back to 5 so that words 5
  // to 7 are blanked.
  const first = Math.min((row.attempts * 7 + index) % candidates.length, candidates.length - difficulty);
  const answerStart = candidates[first];
  const answerEnd = candidates[first + difficulty - 1];
  return {
    index, total: sentences.length, segment,
    answer: join(list.slice(answerStart, answerEnd + 1), record.language),
    prompt: join([...list.slice(0, answerStart), BLANK, ...list.slice(answerEnd + 1)], record.language),
    difficulty, answerStart, answerEnd,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Tiles and checks

export function shuffle<T>(list: readonly T[], rng: () => number = Math.random): T[] {
  const copy = Array.isArray(list) ? list.slice() : [];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    // Clamped to 0..i, so an `rng` that returns exactly 1 or a negative number still picks an
    // existing element.
    const j = Math.min(i, Math.max(0, Math.floor(rng() * (i + 1))));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function buildTask(cloze: Partial<ClozeTask>, language: unknown, rng: () => number = Math.random): TileTask {
  const list = tokens(cloze?.segment, language);
  if (!list.length) refuse('tokens');
  let anchor: number;
  if (Number.isInteger(cloze.answerStart)) {
    anchor = cloze.answerStart as number;
  } else {
    const wanted = compact(cloze.answer);
    // `findIndex` gives -1 when no single token equals the answer, as with an answer of several
    // words; the window then starts from the first token.
    anchor = Math.max(0, list.findIndex((token) => compact(token) === wanted));
  }
  // Leaves five tokens ahead of the anchor where possible and slides back near the end to stay
  // full. With 20 tokens, anchor 9 gives start 4, while anchor 15 gives 10, pulled back to 8, so
  // tokens 8 to 19 are shown.
  const start = list.length <= TILE_WINDOW ? 0 : Math.min(Math.max(0, anchor - TILES_BEFORE), list.length - TILE_WINDOW);
  const window = list.slice(start, start + TILE_WINDOW);
  // The id is the place within the window, which keeps two tiles with the same word apart.
  const tiles = shuffle(window.map((text, i) => ({ id: String(i), text })), rng);
  // A shuffle can return the original order, which would show the solution; swapping the first two
  // tiles breaks it.
  if (tiles.length >= 2 && tiles.every((tile, i) => tile.id === String(i))) [tiles[0], tiles[1]] = [tiles[1], tiles[0]];
  return { expected: join(window, language), tiles };
}

/**
 * Compares the joined text and not tile ids, so tiles carrying the same word are interchangeable.
 */
export function builderCorrect(chosen: unknown, expected: unknown, language: unknown): boolean {
  return compact(join(chosen, language)) === compact(expected);
}

export function matches(answer: unknown, expected: unknown): boolean {
  const model = compact(expected);
  // An expected answer that compacts to nothing matches no answer, not even an empty one.
  return model !== '' && compact(answer) === model;
}

// ---------------------------------------------------------------------------------------------------------
// Character diff

function sameChar(a: string, b: string): boolean {
  if (SPACE.test(a) && SPACE.test(b)) return true;
  // NFKC folds compatibility forms, so a full-width letter equals its plain one; case is ignored
  // as well.
  return a.normalize('NFKC').toLowerCase() === b.normalize('NFKC').toLowerCase();
}

function pushRun(runs: DiffRun[], text: string, type: DiffRun['type']): void {
  const last = runs[runs.length - 1];
  if (last && last.type === type) last.text += text;
  else runs.push({ text, type });
}

/**
 * Builds a longest-common-subsequence table from the ends backwards, then walks it forwards to
 * emit runs. For answer "cat" and expected "cart", the left side is one 'same' run "cat" and the
 * right is "ca", missing "r", then "t".
 */
export function diff(answer: unknown, expected: unknown, cap: unknown = 300): CharDiff {
  const whole = typeof cap === 'number' ? Math.trunc(cap) : Number.NaN;
  // A cap that is zero or not a number becomes 300; others are held to 20..500, so 5 becomes 20
  // and 900 becomes 500. The upper bound also limits the table, which grows with the product of
  // both lengths.
  const limit = Math.min(500, Math.max(20, Number.isNaN(whole) || whole === 0 ? 300 : whole));
  // `Array.from` splits by code point, so a surrogate pair is not cut in half by the limit.
  const given = Array.from(typeof answer === 'string' ? answer.trim() : '');
  const model = Array.from(typeof expected === 'string' ? expected.trim() : '');
  const truncated = given.length > limit || model.length > limit;
  const a = given.slice(0, limit);
  const b = model.slice(0, limit);
  const width = b.length + 1;
  // lengths[i * width + j]: longest common subsequence of a[i..] and b[j..].
  const lengths = new Uint16Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i -= 1) {
    for (let j = b.length - 1; j >= 0; j -= 1) {
      lengths[i * width + j] = sameChar(a[i], b[j]) ? lengths[(i + 1) * width + j + 1] + 1
        : Math.max(lengths[(i + 1) * width + j], lengths[i * width + j + 1]);
    }
  }
  const left: DiffRun[] = [];
  const right: DiffRun[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (sameChar(a[i], b[j])) {
      pushRun(left, a[i], 'same');
      pushRun(right, b[j], 'same');
      i += 1;
      j += 1;
    } else if (lengths[(i + 1) * width + j] >= lengths[i * width + j + 1]) {
      pushRun(left, a[i], 'extra');
      i += 1;
    } else {
      pushRun(right, b[j], 'missing');
      j += 1;
    }
  }
  for (; i < a.length; i += 1) pushRun(left, a[i], 'extra');
  for (; j < b.length; j += 1) pushRun(right, b[j], 'missing');
  return { answer: left, expected: right, truncated };
}

// ---------------------------------------------------------------------------------------------------------
// Recording an answer

export function recordTask(record: PersonalTextRecord, answeredTask: { index?: unknown }, good: boolean,
  now: number = Date.now()): PersonalTextRecord {
  const rows = rowsOf(record);
  const index = answeredTask?.index;
  // Checked before any count changes, so a refused task records no answer.
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= rows.length) refuse('task');
  const row = rows[index];
  const time = Math.trunc(now);
  const right = good === true;
  // A right answer to a mistaken sentence before it is due counts as an attempt and a correct one,
  // but leaves stage, mistake flag and due time alone. The mistake is cleared only by a right
  // answer once the row is due.
  const earlyRepair = right && needsWork(row) && row.due > time;
  row.attempts += 1;
  if (right) row.correct += 1;
  if (!earlyRepair) {
    row.stage = right ? Math.min(5, row.stage + 1) : Math.max(0, row.stage - 1);
    row.mistake = !right;
    // Reads the stage just updated above: a right answer at stage 1 waits `INTERVALS[2]`. A wrong
    // one waits the first interval whatever its stage.
    row.due = time + (right ? INTERVALS[row.stage] : INTERVALS[0]);
  }
  recompute(record);
  record.updatedAt = time;
  return record;
}

// ---------------------------------------------------------------------------------------------------------
// Summaries

export function coverage(record: PersonalTextRecord, now: number = Date.now()):
  { total: number; seen: number; due: number; mastered: number } {
  const rows = rowsOf(record);
  // The counts overlap: an answered sentence at stage 3 whose time has come is in `seen`, `due`
  // and `mastered` alike.
  return {
    total: rows.length,
    seen: rows.filter(answered).length,
    due: rows.filter((row) => answered(row) && row.due <= now).length,
    mastered: rows.filter((row) => row.stage >= 3).length,
  };
}

export function sentenceMap(record: PersonalTextRecord, now: number = Date.now()): SentenceMapRow[] {
  return rowsOf(record).map((row, index) => {
    // The order of the tests sets the precedence: a mistake hides every other status, and a stage
    // 4 sentence that is due shows as 'due', not 'mastered'.
    const status: SentenceMapRow['status'] = needsWork(row) ? 'mistake' : !answered(row) ? 'new'
      : row.due <= now ? 'due' : row.stage >= 3 ? 'mastered' : 'learning';
    return { index, status, stage: row.stage, due: row.due, attempts: row.attempts, correct: row.correct };
  });
}

/**
 * Sorted by due time, then by more attempts, then by place in the text, so the order is the same
 * on every call.
 */
function weakRows(record: PersonalTextRecord): number[] {
  const rows = rowsOf(record);
  return rows.map((_, i) => i).filter((i) => needsWork(rows[i]))
    .sort((x, y) => rows[x].due - rows[y].due || rows[y].attempts - rows[x].attempts || x - y);
}

export function mistakeIndexes(record: PersonalTextRecord, limit: unknown = 5): number[] {
  // A limit of 0 gives an empty list, 2.9 gives 2, and a limit that is not a finite number gives
  // 5.
  const count = typeof limit === 'number' && Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 5;
  return weakRows(record).slice(0, count);
}

function itemsOf(library: PersonalTextLibraryRecord): PersonalTextRecord[] {
  return isPlainObject(library) && Array.isArray(library.items) ? library.items : [];
}

export function mistakeRecommendation(library: PersonalTextLibraryRecord, limit: unknown = 5): MistakeRecommendation | null {
  const size = typeof limit === 'number' && Number.isFinite(limit) ? Math.max(1, Math.trunc(limit)) : 5;
  const rows = itemsOf(library).map((record, order) => {
    const weak = weakRows(record);
    // Read after `weakRows`, which first brings the rows to the current sentence count; its
    // indexes refer to those rows.
    const reviews = record.reviews;
    return { textId: record.id, order, count: Math.min(MAX_MISTAKES, weak.length),
      earliest: weak.length ? reviews[weak[0]].due : Number.POSITIVE_INFINITY, indexes: weak.slice(0, size) };
  }).filter((row) => row.count > 0);
  if (!rows.length) return null;
  const total = rows.reduce((sum, row) => sum + row.count, 0);
  // The text whose weak sentence falls due first wins, then the one with more of them, then
  // library order.
  const best = rows.slice().sort((x, y) => x.earliest - y.earliest || y.count - x.count || x.order - y.order)[0];
  return { ...best, total };
}

/**
 * Ranks texts in three passes: any due sentence first, then unseen ones, then the lowest accuracy.
 * Null means the library has no texts. `mistakes` counts every wrong answer given, including those
 * on sentences repaired since.
 */
export function recommend(library: PersonalTextLibraryRecord, now: number = Date.now()): TextRecommendation | null {
  const rows = itemsOf(library).map((record, order) => {
    const reviews = rowsOf(record);
    const due = reviews.filter((row) => answered(row) && row.due <= now);
    const attempts = reviews.reduce((sum, row) => sum + row.attempts, 0);
    const correct = reviews.reduce((sum, row) => sum + row.correct, 0);
    return {
      textId: record.id, order, due: due.length,
      earliest: due.length ? Math.min(...due.map((row) => row.due)) : Number.POSITIVE_INFINITY,
      unseen: reviews.filter((row) => !answered(row)).length, mistakes: attempts - correct,
      accuracy: attempts ? correct / attempts : 1, updatedAt: record.updatedAt,
    };
  });
  if (!rows.length) return null;
  const totalDue = rows.reduce((sum, row) => sum + row.due, 0);
  const withDue = rows.filter((row) => row.due > 0);
  if (withDue.length) {
    // The earliest due sentence decides, not the number due: a text with one older due sentence
    // beats a text with ten newer ones.
    const best = withDue.sort((x, y) => x.earliest - y.earliest || x.order - y.order)[0];
    return { ...best, reason: 'due', count: best.due, totalDue };
  }
  const withNew = rows.filter((row) => row.unseen > 0);
  if (withNew.length) {
    const best = withNew.sort((x, y) => y.unseen - x.unseen || x.order - y.order)[0];
    return { ...best, reason: 'new', count: best.unseen, totalDue: 0 };
  }
  // Reached only when nothing is due or unseen. A text with 7 of 10 right (0.7) comes before one
  // with 9 of 10; a text without any mistake can still be returned, with a count of 0.
  const best = rows.slice().sort((x, y) => x.accuracy - y.accuracy || y.mistakes - x.mistakes || x.updatedAt - y.updatedAt
    || x.order - y.order)[0];
  return { ...best, reason: 'weak', count: best.mistakes, totalDue: 0 };
}
