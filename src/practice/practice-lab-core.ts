/**
 * The practice lab's pure logic: a compact form for comparing answers, tokens and builder tiles, edit-distance
 * similarity, the character comparison shown under a wrong answer, the free-writing checklist, level names and
 * the task plans of diagnostics, workouts, stories and cloze items.
 *
 * Nothing here keeps state or touches storage. Every random choice goes through `rng` (a function answering a
 * number in [0, 1)), so callers and tests can fix the draw. Lengths and positions count code points, never
 * 16-bit units, so emoji and rare Han characters count once.
 */
import type { SituationEntry } from '../content/scenarios';

export type RandomSource = () => number;
export type TaskKind = 'read' | 'hear' | 'cloze' | 'reverse' | 'write' | 'speak';
export type DiagnosticSkill = 'read' | 'hear' | 'write' | 'speak';
export type LevelName = 'strong' | 'working' | 'start' | 'new';

/** The six task kinds in their fixed order: the last tie-break of every ranking over kinds. */
export const TASK_KINDS: readonly TaskKind[] = ['read', 'hear', 'cloze', 'reverse', 'write', 'speak'];
const DIAGNOSTIC_SKILLS: readonly DiagnosticSkill[] = ['read', 'hear', 'write', 'speak'];

export interface Tile { id: string; text: string }
export interface DiffRun { text: string; type: 'same' | 'extra' | 'missing' }
export interface DiffResult { answer: DiffRun[]; expected: DiffRun[]; truncated: boolean }
export interface WritingCheck {
  nonempty: boolean;
  length: boolean;
  variety: boolean;
  script: boolean;
  close: boolean;
  similarity: number;
}
export interface DiagnosticTask<R = SituationEntry> { skill: DiagnosticSkill; row: R }
export interface ChallengeTask<R = SituationEntry> { kind: TaskKind; row: R }
export interface ClozeItem<R = SituationEntry> { row: R; parts: string[]; answer: string; options: string[] }

// White space is the Unicode White_Space property, not the engine's `\s`, which differs on two characters: U+0085 (next line) is
// space, U+FEFF (byte-order mark) is not.
const PUNCT_SPACE_RUN = /[\p{P}\p{S}\p{White_Space}]+/gu;
const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;
const LETTER = /[\p{L}\p{M}]/u;
const PUNCT_OR_SYMBOL = /^[\p{P}\p{S}]$/u;
const WHITE = /\p{White_Space}/u;
const WHITE_RUN = /\p{White_Space}+/u;
const EDGE_WHITE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const TOKEN = /[\p{L}\p{M}\p{N}]+(?:['’][\p{L}\p{M}\p{N}]+)*|[^\p{White_Space}\p{L}\p{M}\p{N}]/gu;
const SPACELESS = new Set(['zh', 'ja', 'th']);

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const codePoints = (value: string): string[] => Array.from(value);
const trim = (value: string): string => value.replace(EDGE_WHITE, '');

function compact(value?: unknown): string {
  return text(value).normalize('NFKC').toLocaleLowerCase().replace(PUNCT_SPACE_RUN, '');
}

function tokens(value: unknown, language?: string): string[] {
  const source = trim(text(value).normalize('NFC'));
  if (!source) return [];
  if (WHITE.test(source)) return source.match(TOKEN) ?? [];
  const size = language === 'th' ? 3 : 2;
  const points = codePoints(source);
  const out: string[] = [];
  for (let i = 0; i < points.length;) {
    if (PUNCT_OR_SYMBOL.test(points[i])) {
      out.push(points[i]);
      i += 1;
    } else {
      out.push(points.slice(i, i + size).join(''));
      i += size;
    }
  }
  return out;
}

function join(list: readonly unknown[], language?: string): string {
  const parts = Array.isArray(list) ? list.map(text) : [];
  const joined = parts.join(SPACELESS.has(text(language)) ? '' : ' ')
    .replace(/\p{White_Space}+(?=[,.;:!?%。，！？、])/gu, '')
    .replace(/(?<=[¿¡([“])\p{White_Space}+/gu, '')
    .replace(/\p{White_Space}+(?=[)\]”])/gu, '');
  return trim(joined);
}

function shuffle<T>(list: readonly T[], rng: RandomSource = Math.random): T[] {
  const out = Array.isArray(list) ? [...list] : [];
  for (let i = out.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Builder tiles in shuffled order, never starting out solved when any other order exists. Orders are told
 * apart by tile text, not id: with repeated words ("the the cat") swapping the two equal tiles would change
 * nothing, so the first tile is swapped with the first one that reads differently.
 */
function tiles(value: unknown, language?: string, rng: RandomSource = Math.random): Tile[] {
  const phrase = tokens(value, language).map((token, i) => ({ id: String(i), text: token }));
  const out = shuffle(phrase, rng);
  if (out.length >= 2 && out.every((tile, i) => tile.text === phrase[i].text)) {
    const other = out.findIndex((tile) => tile.text !== out[0].text);
    if (other > 0) [out[0], out[other]] = [out[other], out[0]];
  }
  return out;
}

function builderCorrect(chosen: readonly unknown[], expected: unknown, language?: string): boolean {
  return compact(join(chosen, language)) === compact(expected);
}

function similarity(a: unknown, b: unknown): number {
  const left = codePoints(compact(a));
  const right = codePoints(compact(b));
  if (left.length === 0 || right.length === 0) return 0;
  let previous = Array.from({ length: right.length + 1 }, (_, j) => j);
  for (let i = 1; i <= left.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= right.length; j += 1) {
      const cost = left[i - 1] === right[j - 1] ? 0 : 1;
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
    }
    previous = row;
  }
  return Math.max(0, 1 - previous[right.length] / Math.max(left.length, right.length));
}

/** The cap of a comparison: the limit's integer part within 20–500; absent, zero or not a number gives 300. */
function diffCap(limit: unknown): number {
  const n = typeof limit === 'number' ? Math.trunc(limit) : Number.NaN;
  if (!Number.isFinite(n) || n === 0) return 300;
  return Math.min(500, Math.max(20, n));
}

const sameKey = (char: string): string => (WHITE.test(char) ? ' ' : char.normalize('NFKC').toLocaleLowerCase());

function push(runs: DiffRun[], char: string, type: DiffRun['type']): void {
  const last = runs[runs.length - 1];
  if (last && last.type === type) last.text += char;
  else runs.push({ text: char, type });
}

/**
 * Lines an answer up against the expected text by a longest common subsequence of characters (case and the
 * kind of space ignored, accents and punctuation kept). The work is bounded by the cap on each side.
 */
function diff(answer?: unknown, expected?: unknown, limit?: unknown): DiffResult {
  const cap = diffCap(limit);
  const fullA = codePoints(trim(text(answer)));
  const fullB = codePoints(trim(text(expected)));
  const a = fullA.slice(0, cap);
  const b = fullB.slice(0, cap);
  const ka = a.map(sameKey);
  const kb = b.map(sameKey);
  const width = b.length + 1;
  const table = new Uint16Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i -= 1) {
    for (let j = b.length - 1; j >= 0; j -= 1) {
      table[i * width + j] = ka[i] === kb[j]
        ? table[(i + 1) * width + j + 1] + 1
        : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  const out: DiffResult = { answer: [], expected: [], truncated: fullA.length > cap || fullB.length > cap };
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (ka[i] === kb[j]) {
      push(out.answer, a[i++], 'same');
      push(out.expected, b[j++], 'same');
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      push(out.answer, a[i++], 'extra');
    } else {
      push(out.expected, b[j++], 'missing');
    }
  }
  while (i < a.length) push(out.answer, a[i++], 'extra');
  while (j < b.length) push(out.expected, b[j++], 'missing');
  return out;
}

const SCRIPTS: Record<string, RegExp> = {
  ru: /[А-ЯЁа-яё]/u,
  uk: /[А-ЯІЇЄҐа-яіїєґ]/u,
  th: /[\u0E00-\u0E7F]/u,
  zh: /\p{Script=Han}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ko: /\p{Script=Hangul}/u,
};
const LATIN = /[A-Za-z\u00C0-\u017E]/u;

function scriptFit(value: unknown, language?: string): boolean {
  const code = text(language);
  const pattern = Object.hasOwn(SCRIPTS, code) ? SCRIPTS[code] : LATIN;
  return pattern.test(text(value));
}

function writing(draft: unknown, model: unknown, language?: string): WritingCheck {
  const trimmed = trim(text(draft));
  const letters = codePoints(trimmed).filter((char) => LETTER.test(char)).length;
  const words = trimmed.split(WHITE_RUN).filter((word) => word !== '');
  const forms = new Set(words.map(compact).filter((form) => form !== ''));
  const sim = similarity(trimmed, model);
  const wanted = Math.min(12, Math.max(4, 0.35 * codePoints(compact(model)).length));
  return {
    nonempty: letters >= 2,
    length: letters >= wanted,
    variety: forms.size >= Math.min(3, Math.max(1, words.length)),
    script: scriptFit(trimmed, language),
    close: sim >= 0.72,
    similarity: sim,
  };
}

function level(score: unknown, total: unknown = 4): LevelName {
  const s = Number(score);
  const t = Number(total);
  const ratio = t ? s / t : 0;
  if (ratio >= 0.9) return 'strong';
  if (ratio >= 0.6) return 'working';
  if (ratio >= 0.3) return 'start';
  return 'new';
}

function diagnostic<R>(rows: readonly R[], rng: RandomSource = Math.random): DiagnosticTask<R>[] {
  const picked = shuffle(rows, rng).slice(0, 4);
  return DIAGNOSTIC_SKILLS.map((skill, i) => ({ skill, row: picked[i] }));
}

const PREFERRED_COUNTS: Record<number, readonly number[]> = { 1: [1, 1, 1, 1, 1, 1], 2: [3, 3, 2, 2, 1, 1], 3: [4, 4, 3, 3, 2, 2] };

/** The kinds a workout puts first: the distinct task kinds of the list, in their first order. */
function preferredKinds(priority: unknown): TaskKind[] {
  if (!Array.isArray(priority)) return [];
  const out: TaskKind[] = [];
  for (const kind of priority) {
    if ((TASK_KINDS as readonly unknown[]).includes(kind) && !out.includes(kind as TaskKind)) out.push(kind as TaskKind);
  }
  return out;
}

/**
 * A workout's tasks: 6, 12 or 18, interleaved in layers so kinds alternate, the preferred kinds first and
 * given more tasks; rows are shuffled once and reused in turn.
 */
function challenge<R>(rows: readonly R[], rng: RandomSource = Math.random, workouts: unknown = 1, priority?: unknown): ChallengeTask<R>[] {
  if (!Array.isArray(rows) || rows.length < 6) throw new Error('Challenge needs six lines');
  const n = typeof workouts === 'number' ? Math.trunc(workouts) : Number.NaN;
  const count = Number.isFinite(n) && n !== 0 ? Math.min(3, Math.max(1, n)) : 1;
  const preferred = preferredKinds(priority);
  const order = [...preferred, ...TASK_KINDS.filter((kind) => !preferred.includes(kind))];
  const counts = preferred.length > 0 ? PREFERRED_COUNTS[count] : order.map(() => count);
  const kinds: TaskKind[] = [];
  const layers = Math.max(...counts);
  for (let layer = 0; layer < layers; layer += 1) {
    order.forEach((kind, place) => { if (counts[place] > layer) kinds.push(kind); });
  }
  const shuffled = shuffle(rows, rng);
  return kinds.map((kind, i) => ({ kind, row: shuffled[i % shuffled.length] }));
}

function story<R>(rows: readonly R[]): R[] {
  if (!Array.isArray(rows) || rows.length < 4) throw new Error('Story needs four lines');
  return rows.slice(0, 4);
}

function cloze<R extends { text?: unknown }>(rows: readonly R[], language?: string, rng: RandomSource = Math.random): ClozeItem<R> {
  const list = Array.isArray(rows) ? rows : [];
  if (list.length === 0) throw new Error('No cloze token');
  const row = list[Math.floor(rng() * list.length)] ?? list[0];
  const parts = tokens(row?.text, language);
  const candidates = parts.map((token, index) => ({ token, index })).filter(({ token }) => WORD_CHAR.test(token));
  if (candidates.length === 0) throw new Error('No cloze token');
  const chosen = candidates[Math.floor(rng() * candidates.length)] ?? candidates[0];
  const answerForm = compact(chosen.token);
  const pool: string[] = [];
  const seen = new Set<string>();
  for (const other of list) {
    for (const token of tokens(other?.text, language)) {
      const form = compact(token);
      if (!WORD_CHAR.test(token) || form === answerForm || seen.has(form)) continue;
      seen.add(form);
      pool.push(token);
    }
  }
  const distractors = shuffle(pool, rng).slice(0, 3);
  return {
    row,
    parts: parts.map((token, index) => (index === chosen.index ? '___' : token)),
    answer: chosen.token,
    options: shuffle([chosen.token, ...distractors], rng),
  };
}

export const ZelmoraPracticeLabCore = {
  compact,
  tokens,
  join,
  shuffle,
  tiles,
  builderCorrect,
  similarity,
  diff,
  writing,
  scriptFit,
  level,
  diagnostic,
  challenge,
  story,
  cloze,
};
