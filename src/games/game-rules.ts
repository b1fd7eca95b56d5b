/**
 * The rules of the word games: the mode table, the word rows and their pools, the shuffles and selections
 * driven by an injectable random source, and the builders and checkers of single items. Pure functions of
 * their arguments; every random choice goes through `shuffle`.
 */
import { isPlainObject, refuse } from '../state/checks';
import { sha256Hex } from '../state/sha256';

/**
 * Turns word lists into game items and judges the answers. Words enter through `pool` or
 * `personalPool`, which check, tidy and deduplicate them into rows; `select` draws rows for play,
 * and the builders make boards, choices, pairs and gaps out of them. `foldKey` decides when two
 * words are the same while building, whereas typed answers are compared through the stricter
 * `answerForm`. A memory board belongs to the caller and is changed in place: after a mismatch
 * `cover` has to run before `flip` accepts another card.
 */
export const MODES = Object.freeze([
  Object.freeze({ id: 'scene', size: 6 }),
  Object.freeze({ id: 'quest', size: 8 }),
  Object.freeze({ id: 'recall', size: 6, repairSize: 8 }),
  Object.freeze({ id: 'memory', size: 4 }),
  Object.freeze({ id: 'mosaic', size: 4 }),
  Object.freeze({ id: 'trail', size: 6 }),
  Object.freeze({ id: 'detective', size: 6 }),
  Object.freeze({ id: 'gap', size: 6 }),
  Object.freeze({ id: 'sequence', size: 4 }),
] as const);
export type GameMode = typeof MODES[number]['id'];

/**
 * Both lists passed to `pool` must have exactly this length, because an entry's position joins the
 * two languages and becomes the row id.
 */
const WORD_COUNT = 32;
const TEXT_MAX = 300;
const PERSONAL_MAX = 500;
/**
 * An entry whose id does not fit is skipped by `personalPool`; it does not make the whole list
 * fail.
 */
const PHRASE_ID = /^phrase-[a-z0-9-]{10,70}$/;
/**
 * There is no `g` flag, so `test` keeps no position between calls and this one object can be
 * shared.
 */
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;
/**
 * Both bounds are inclusive and serve `wordGap` as well as `questKind`.
 */
const GRAPHEMES_MIN = 2;
const GRAPHEMES_MAX = 24;
/**
 * Counted in graphemes on each side, this keeps the edit table at 81 × 81 cells or fewer, and
 * distances of at most 80 fit its 16-bit cells.
 */
const SPELLING_MAX = 80;

/**
 * Must answer a finite number from 0 up to but not including 1; `shuffle` checks each draw.
 */
export type Rng = () => number;

export interface GameRow {
  /**
   * A number is the position in the word lists, a string is a `personal-` digest. Ids are compared
   * strictly, so 9 and '9' are different rows.
   */
  id: number | string;
  source: string;
  text: string;
  personal?: true;
  /**
   * Filled in by `personalPool` alone; rows from `pool` leave it out.
   */
  studied?: boolean;
}

/** A personal dictionary entry as the library page hands it over. */
export interface DictionaryEntry {
  id: string;
  target: string;
  meaning: string;
  review: { successes?: unknown } | null;
}

export interface MemoryCard {
  /**
   * Both cards of a pair hold the same row object.
   */
  row: GameRow;
  side: 'source' | 'text';
}

export interface MemoryBoard {
  cards: MemoryCard[];
  /**
   * Positions in `cards`, two at the most. A mismatched pair stays here until `cover` clears it, a
   * matched pair leaves at once.
   */
  open: number[];
  /**
   * Card positions too, two for each found pair, so the board is done when this is as long as
   * `cards`.
   */
  matched: number[];
  /**
   * Row ids, not card positions, each listed once; `select` takes the same kind of list to bring
   * missed rows forward.
   */
  missed: (number | string)[];
  /**
   * Goes up when the second card opens, whether or not the two match.
   */
  moves: number;
  done: boolean;
}

export interface GapTask {
  /**
   * `before`, `answer` and `after` joined in that order give back the row's text.
   */
  before: string;
  after: string;
  answer: string;
  options: string[];
}

export interface TranslationPair {
  text: string;
  meaning: string;
  correct: boolean;
}

export interface SpellingPart {
  text: string;
  changed: boolean;
}

export interface SpellingDiff {
  typed: SpellingPart[];
  model: SpellingPart[];
  /**
   * The three counts add up to `distance`, because each step of the trace in `spellingDiff` that
   * changes something costs exactly one edit.
   */
  counts: { replace: number; missing: number; extra: number };
  distance: number;
}

// ---------------------------------------------------------------------------------------------------------
// Text helpers

/** The form under which two texts count as the same word. */
// Plain ASCII is its own normal form in every normalisation, and most game texts are ASCII, whose
// normalisation would otherwise cost more than the rest of the pool's work.
function isAscii(text: string): boolean {
  // Checking UTF-16 units is enough: a character outside ASCII has no unit at or below 0x7f.
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * NFKC also merges compatibility forms, so the ligature "ﬁ" and the letters "fi" share a key.
 * Accents and inner spaces still count. The result is for comparing only; rows keep the text of
 * `cleanText`.
 */
export function foldKey(text: string): string {
  return (isAscii(text) ? text : text.normalize('NFKC')).trim().toLocaleLowerCase();
}

/** Lower case by a language's rules; an unknown tag falls back to the default rules. */
export function lowerIn(text: string, lang: unknown): string {
  // A malformed tag makes `toLocaleLowerCase` throw a RangeError, which must not end an answer
  // check. A tag that is empty or no string goes straight to the host's default locale.
  try {
    return typeof lang === 'string' && lang ? text.toLocaleLowerCase(lang) : text.toLocaleLowerCase();
  } catch {
    return text.toLocaleLowerCase();
  }
}

/**
 * Unlike `foldKey` this keeps letter case and compatibility characters, since the result is what
 * the rows carry.
 */
function cleanText(text: string): string {
  return (isAscii(text) ? text : text.normalize('NFC')).trim();
}

/**
 * The length is measured before trimming, so trailing spaces count towards the limit.
 */
function isWordText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TEXT_MAX && value.trim() !== '';
}

/**
 * Built on the first call that needs it and then reused for texts of all languages, since `tokens`
 * is given no language.
 */
let graphemeSegmenter: Intl.Segmenter | null | undefined;

/** The text's extended grapheme clusters, or null when the platform has no text segmenter. */
export function tokens(text: unknown): string[] | null {
  if (typeof Intl.Segmenter !== 'function') return null;
  if (!graphemeSegmenter) graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Null and undefined become the empty string and so give an empty array; other values are
  // converted to text first.
  return Array.from(graphemeSegmenter.segment(typeof text === 'string' ? text : String(text ?? '')), (part) => part.segment);
}

// ---------------------------------------------------------------------------------------------------------
// Shuffles and pools

export function shuffle<T>(rows: readonly T[], rng: Rng = Math.random): T[] {
  // Fisher–Yates on a copy, so the caller's array keeps its order. It draws one number less than
  // there are rows. With a source that stays at 0, [a, b, c] becomes [c, b, a] and then [b, c, a].
  const copy = Array.isArray(rows) ? rows.slice() : [];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const n = rng();
    // A draw of 1 would make `j` equal to i + 1, outside the part still being shuffled, and NaN
    // would give no index at all.
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n >= 1) refuse('Random source');
    const j = Math.floor(n * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * The result can be shorter than the lists, and its ids can have gaps, because a duplicate is
 * dropped without renumbering the rows after it.
 */
export function pool(source: unknown, target: unknown): GameRow[] {
  // One bad word refuses both lists. The reads below depend on `refuse` not returning.
  if (!Array.isArray(source) || !Array.isArray(target) || source.length !== WORD_COUNT || target.length !== WORD_COUNT
    || !source.every(isWordText) || !target.every(isWordText)) refuse('Game words');
  const seenSource = new Set<string>();
  const seenText = new Set<string>();
  const rows: GameRow[] = [];
  for (let i = 0; i < WORD_COUNT; i += 1) {
    const base = foldKey(source[i]);
    const game = foldKey(target[i]);
    // A clash on either side is enough: two rows sharing a text or a meaning would give a question
    // two right answers. The earlier row wins.
    if (seenSource.has(base) || seenText.has(game)) continue;
    seenSource.add(base);
    seenText.add(game);
    rows.push({ id: i, source: cleanText(source[i]), text: cleanText(target[i]) });
  }
  return rows;
}

/**
 * The rule of `pool` for rows already built; it keeps their order and the row objects themselves.
 * Of door/puerta, gate/puerta and gate/verja the second is dropped, and as its "gate" is then
 * never recorded, the third stays.
 */
export function distinct(rows: readonly GameRow[]): GameRow[] {
  const seenSource = new Set<string>();
  const seenText = new Set<string>();
  return (Array.isArray(rows) ? rows : []).filter((row) => {
    const base = foldKey(row.source);
    const game = foldKey(row.text);
    if (seenSource.has(base) || seenText.has(game)) return false;
    seenSource.add(base);
    seenText.add(game);
    return true;
  });
}

/**
 * Writes the UTF-8 bytes of `text` into `bytes` from `at` and answers where they end. Lone surrogates become
 * U+FFFD, as the platform's encoder writes them. The caller leaves three bytes of room per UTF-16 unit.
 */
function writeUtf8(text: string, bytes: Uint8Array, at: number): number {
  let end = at;
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        // Joins the two halves into one code point: 0xd83d and 0xde00 give 0x10000 + 0xf400 +
        // 0x200 = 0x1f600.
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        // The low half is used up here; without the extra step it would be written again as a lone
        // surrogate.
        i += 1;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      bytes[end++] = code;
    } else if (code < 0x800) {
      // The lead byte takes the high bits and each following byte six more: 0xe9 becomes 0xc3,
      // 0xa9.
      bytes[end++] = 0xc0 | (code >> 6);
      bytes[end++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      bytes[end++] = 0xe0 | (code >> 12);
      bytes[end++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[end++] = 0x80 | (code & 0x3f);
    } else {
      bytes[end++] = 0xf0 | (code >> 18);
      bytes[end++] = 0x80 | ((code >> 12) & 0x3f);
      bytes[end++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[end++] = 0x80 | (code & 0x3f);
    }
  }
  return end;
}

/**
 * A list that is too long or no array is refused whole, while a malformed entry is only left out.
 * Nothing is awaited inside, but callers meet a refusal as a rejected promise.
 */
export async function personalPool(entries: unknown): Promise<GameRow[]> {
  if (!Array.isArray(entries) || entries.length > PERSONAL_MAX) refuse('Personal game words');
  const rows: GameRow[] = [];
  const texts: string[] = [];
  for (const entry of entries) {
    if (!isPlainObject(entry) || typeof entry.id !== 'string' || !PHRASE_ID.test(entry.id) || !isWordText(entry.target)
      || !isWordText(entry.meaning)) continue;
    const source = cleanText(entry.meaning);
    const text = cleanText(entry.target);
    const review = entry.review;
    const successes = isPlainObject(review) ? review.successes : undefined;
    // The id stays empty until the hashing below. `rows` and `texts` grow together, so the same
    // index means the same entry in both.
    rows.push({ id: '', source, text, personal: true,
      studied: typeof successes === 'number' && Number.isFinite(successes) && successes > 0 });
    // JSON keeps the borders between the three fields unambiguous. Changing the entry's id,
    // cleaned meaning or cleaned target gives a new row id, so missed ids recorded earlier no
    // longer match it.
    texts.push(JSON.stringify([entry.id, source, text]));
  }
  // One buffer, as long as the longest text needs, takes each text's bytes in turn (an allocation per entry
  // is most of the cost for many short texts), and they are hashed in place: the same SHA-256 as WebCrypto's,
  // without a promise per text.
  const bytes = new Uint8Array(texts.reduce((room, text) => Math.max(room, 3 * text.length), 0));
  // `subarray` is a view of the shared buffer, so each digest has to be finished before the next
  // text overwrites the bytes.
  texts.forEach((text, i) => { rows[i].id = `personal-${sha256Hex(bytes.subarray(0, writeUtf8(text, bytes, 0)))}`; });
  return distinct(rows);
}

/**
 * One shuffle, then a split that keeps its order: missed rows come first and both groups stay
 * random. If the shuffle gives ids 4, 7, 2 and 2 was missed, a limit of 2 returns 2, 4. A limit
 * that is no positive whole number returns nothing.
 */
export function select(rows: readonly GameRow[], limit: number, missed: readonly (number | string)[] = [], rng: Rng = Math.random): GameRow[] {
  const wanted = new Set(Array.isArray(missed) ? missed : []);
  const shuffled = shuffle(rows, rng);
  const ordered = [...shuffled.filter((row) => wanted.has(row.id)), ...shuffled.filter((row) => !wanted.has(row.id))];
  return ordered.slice(0, Number.isInteger(limit) && limit > 0 ? limit : 0);
}

// ---------------------------------------------------------------------------------------------------------
// Memory board

export function memory(rows: readonly GameRow[], rng: Rng = Math.random): MemoryBoard {
  // The first four rows are used as they come, so choosing them is the caller's job; four rows
  // make eight cards.
  const used = Array.isArray(rows) ? rows.slice(0, 4) : [];
  if (used.length < 2) refuse('Need pairs');
  const cards = used.flatMap((row): MemoryCard[] => [{ row, side: 'source' }, { row, side: 'text' }]);
  return { cards: shuffle(cards, rng), open: [], matched: [], missed: [], moves: 0, done: false };
}

/**
 * Answers whether the card was turned. A finished board, a bad position, a third card and a card
 * already open or matched all leave the board untouched.
 */
export function flip(board: MemoryBoard, index: unknown): boolean {
  if (!board || board.done || !Number.isInteger(index) || (index as number) < 0 || (index as number) >= board.cards.length
    || board.open.length >= 2 || board.open.includes(index as number) || board.matched.includes(index as number)) return false;
  board.open.push(index as number);
  if (board.open.length === 2) {
    board.moves += 1;
    const [a, b] = board.open.map((i) => board.cards[i]);
    // The side is compared as well, so that two rows sharing an id cannot pair up source with
    // source.
    if (a.row.id === b.row.id && a.side !== b.side) {
      // The positions are copied before `open` is emptied, and `done` is worked out after both.
      board.matched.push(...board.open);
      board.open = [];
      board.done = board.matched.length === board.cards.length;
    } else {
      // `open` is left filled so that both cards can still be seen. An id stays in `missed` even
      // if its pair is found later.
      for (const id of [a.row.id, b.row.id]) if (!board.missed.includes(id)) board.missed.push(id);
    }
  }
  return true;
}

/**
 * Acts only on a mismatched pair: after a match `open` is already empty, and a single open card
 * stays up.
 */
export function cover(board: MemoryBoard): boolean {
  if (!board || board.open.length !== 2) return false;
  board.open = [];
  return true;
}

// ---------------------------------------------------------------------------------------------------------
// Item builders

export function choices(row: GameRow, rows: readonly GameRow[], rng: Rng = Math.random): GameRow[] {
  // The right row is removed by id before drawing, so it appears once. With fewer than three
  // others the list is simply shorter; the second shuffle hides which place is right.
  const others = shuffle((Array.isArray(rows) ? rows : []).filter((other) => other.id !== row.id), rng).slice(0, 3);
  return shuffle([row, ...others], rng);
}

/**
 * Rows with the same folded source are left out, or a pair shown as wrong could be right. The
 * shuffle runs for both verdicts, so a seeded source is advanced equally. Null means a wrong pair
 * was asked for and no other meaning exists.
 */
export function translationPair(row: GameRow, rows: readonly GameRow[], correct: boolean, rng: Rng = Math.random): TranslationPair | null {
  const key = foldKey(row.source);
  const others = shuffle((Array.isArray(rows) ? rows : []).filter((other) => other.id !== row.id && foldKey(other.source) !== key), rng);
  const other = others[0];
  if (!correct && !other) return null;
  return { text: row.text, meaning: correct ? row.source : other.source, correct: Boolean(correct) };
}

function hasGraphemeRange(parts: readonly string[] | null): parts is string[] {
  return parts !== null && parts.length >= GRAPHEMES_MIN && parts.length <= GRAPHEMES_MAX;
}

export function wordGap(row: GameRow, rows: readonly GameRow[], rng: Rng = Math.random): GapTask | null {
  const parts = tokens(row?.text);
  if (!hasGraphemeRange(parts)) return null;
  // Collects positions, not letters; in "a-b" they are 0 and 2, so the hyphen can never become the
  // gap.
  const candidates = parts.map((part, i) => (LETTER_OR_NUMBER.test(part) ? i : -1)).filter((i) => i >= 0);
  if (!candidates.length) return null;
  const gap = shuffle(candidates, rng)[0];
  const answer = parts[gap];
  // Starts with the answer's own key, so "A" is not offered beside the answer "a".
  const taken = new Set([foldKey(answer)]);
  // The row's own graphemes may take part too. Repeats are kept until the loop, so a frequent
  // letter is likelier to come up early.
  const pieces = shuffle((Array.isArray(rows) ? rows : []).flatMap((other) => tokens(other.text) ?? []), rng);
  const alternatives: string[] = [];
  for (const piece of pieces) {
    if (alternatives.length >= 3) break;
    const key = foldKey(piece);
    if (!LETTER_OR_NUMBER.test(piece) || taken.has(key)) continue;
    taken.add(key);
    alternatives.push(piece);
  }
  // One alternative is enough, so a task has two to four options.
  if (!alternatives.length) return null;
  return { before: parts.slice(0, gap).join(''), after: parts.slice(gap + 1).join(''), answer,
    options: shuffle([answer, ...alternatives], rng) };
}

export function questKind(index: number, row: GameRow): 'meaning' | 'reverse' | 'mosaic' | 'recall' {
  // The double remainder keeps negative positions in the cycle: -1 gives (-1 + 4) % 4 = 3, a
  // recall question, and 6 gives 2.
  const station = ((Math.trunc(index) % 4) + 4) % 4;
  if (station === 0) return 'meaning';
  if (station === 1) return 'reverse';
  if (station === 3) return 'recall';
  return hasGraphemeRange(tokens(row?.text)) ? 'mosaic' : 'reverse';
}

// ---------------------------------------------------------------------------------------------------------
// Checkers

function answerForm(text: string, lang: unknown): string {
  // Inner runs of white space shrink to one space, so "  Buenos   DÍAS " compares as "buenos
  // días". NFC leaves accents, punctuation and compatibility forms significant.
  return lowerIn(text.normalize('NFC').trim().replace(/\s+/gu, ' '), lang);
}

function isAnswerText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TEXT_MAX && value.trim() !== '';
}

/**
 * The typed value must hold text and stay within the length limit; the expected one only has to be
 * a string.
 */
export function matchesAnswer(value: unknown, expected: unknown, lang?: unknown): boolean {
  if (!isAnswerText(value) || typeof expected !== 'string') return false;
  return answerForm(value, lang) === answerForm(expected, lang);
}

/**
 * Null means no comparison was made: unsuitable input, no segmenter, or a side that is too long.
 * It does not mean the texts are equal; equal texts give a distance of 0.
 */
export function spellingDiff(value: unknown, expected: unknown, lang?: unknown): SpellingDiff | null {
  if (!isAnswerText(value) || !isAnswerText(expected)) return null;
  const typed = tokens(answerForm(value, lang));
  const model = tokens(answerForm(expected, lang));
  if (!typed || !model || typed.length > SPELLING_MAX || model.length > SPELLING_MAX) return null;
  const width = model.length + 1;
  // cell(i, j): edits between the first i typed and the first j model graphemes.
  const table = new Uint16Array((typed.length + 1) * width);
  // From nothing typed, reaching j model graphemes takes j insertions; column 0 is the mirror
  // case.
  for (let j = 0; j <= model.length; j += 1) table[j] = j;
  for (let i = 1; i <= typed.length; i += 1) {
    table[i * width] = i;
    for (let j = 1; j <= model.length; j += 1) {
      const cost = typed[i - 1] === model[j - 1] ? 0 : 1;
      // The three sources are keeping or replacing a grapheme, an extra typed one and a missing
      // one; each is already filled because rows and columns go upwards.
      table[i * width + j] = Math.min(table[(i - 1) * width + j - 1] + cost, table[(i - 1) * width + j] + 1,
        table[i * width + j - 1] + 1);
    }
  }
  const typedParts: SpellingPart[] = [];
  const modelParts: SpellingPart[] = [];
  const counts = { replace: 0, missing: 0, extra: 0 };
  let i = typed.length;
  let j = model.length;
  // Walks back from the full texts to the empty ones. For "gat" against "gato" it first records a
  // missing "o" and then three equal graphemes.
  while (i > 0 || j > 0) {
    const cell = table[i * width + j];
    // Tested first, so ties become replacements: "ab" for "ba" shows two replaced graphemes, not
    // one extra and one missing.
    if (i > 0 && j > 0 && cell === table[(i - 1) * width + j - 1] + (typed[i - 1] === model[j - 1] ? 0 : 1)) {
      const changed = typed[i - 1] !== model[j - 1];
      typedParts.push({ text: typed[i - 1], changed });
      modelParts.push({ text: model[j - 1], changed });
      if (changed) counts.replace += 1;
      i -= 1;
      j -= 1;
    } else if (i > 0 && cell === table[(i - 1) * width + j] + 1) {
      typedParts.push({ text: typed[i - 1], changed: true });
      counts.extra += 1;
      i -= 1;
    } else {
      // Reached when the typed side is used up or only the left neighbour explains the cell, so
      // `j` is above 0 here.
      modelParts.push({ text: model[j - 1], changed: true });
      counts.missing += 1;
      j -= 1;
    }
  }
  // The parts were gathered from the end, hence the reversal.
  return { typed: typedParts.reverse(), model: modelParts.reverse(), counts, distance: table[typed.length * width + model.length] };
}

/**
 * Zero stands for counts that make no sense; a valid round gets at least one star. Six of eight is
 * exactly 0.75 and gives 2, while four of six gives 1.
 */
export function stars(correct: unknown, total: unknown): number {
  if (!Number.isInteger(total) || (total as number) < 1 || (total as number) > 8 || !Number.isInteger(correct)
    || (correct as number) < 0 || (correct as number) > (total as number)) return 0;
  const right = correct as number;
  const all = total as number;
  if (right === all) return 3;
  return right / all >= 0.75 ? 2 : 1;
}
