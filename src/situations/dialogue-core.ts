/**
 * The situation-dialogue engine: which three phrases a dialogue asks for, whose lines the partner speaks, and
 * how a typed answer is classified against the expected phrase or slot template. No state; every table is fixed.
 */
import { editDistance } from '../state/edit-distance';

/** The way through a topic's phrases: the main flow, the flow a direct run switches to, or the chosen other one. */
export type DialoguePath = 'direct' | 'repair' | 'alternate';

/** Which partner lines a topic uses. */
export type DialogueMode = 'service' | 'social';

/** How close an answer came to the expected text. */
export type DialogueClass = 'exact' | 'near' | 'miss';

/** Three phrase indexes (0..5) into a topic's six situation rows; turn k asks phrase flow[k]. */
export type DialogueFlow = readonly [number, number, number];

/**
 * One finished turn of a run. `index` is the phrase index the turn asked for, kept in the turn itself: after a
 * direct run switches to its repair flow the run's order is replaced, so the order no longer tells which phrase
 * an earlier turn asked.
 */
export interface DialogueTurn {
  readonly partner: string;
  readonly user: string;
  readonly index: number;
}

/** The caller's own exact-answer test. */
export type AnswerTest = (answer: string, expected: string) => boolean;

/** Longest cleaned text, in code points, that is ever compared. */
const MAX_COMPARE = 256;
/** Longest trimmed slot answer, in code points, before any cleaning. */
const MAX_SLOT_ANSWER = 240;
/** Longest learner's own detail in a slot, in cleaned code points. */
const MAX_SLOT_DETAIL = 80;
const NEAR_RATIO = 0.55;
const NEAR_SCORE = 0.72;

// topic, mode, direct flow, repair flow
const FLOW_ROWS: ReadonlyArray<readonly [string, DialogueMode, DialogueFlow, DialogueFlow]> = [
  ['meet', 'social', [0, 2, 3], [0, 1, 4]],
  ['cafe', 'service', [0, 2, 5], [0, 3, 4]],
  ['transport', 'service', [0, 2, 5], [0, 3, 4]],
  ['hotel', 'service', [0, 1, 4], [0, 2, 5]],
  ['shopping', 'service', [0, 2, 3], [0, 1, 4]],
  ['help', 'service', [0, 1, 4], [0, 2, 5]],
  ['health', 'service', [0, 2, 3], [0, 1, 4]],
  ['study', 'social', [1, 2, 3], [1, 4, 5]],
  ['plans', 'social', [1, 2, 3], [1, 4, 5]],
  ['social', 'social', [0, 1, 3], [0, 2, 4]],
  ['phone', 'service', [0, 1, 2], [0, 3, 5]],
  ['emergency', 'service', [0, 2, 5], [0, 1, 4]],
  ['airport', 'service', [0, 2, 5], [0, 3, 4]],
  ['post', 'service', [0, 2, 5], [0, 3, 4]],
  ['repair', 'service', [0, 1, 2], [0, 3, 5]],
  ['leisure', 'service', [0, 1, 2], [0, 3, 4]],
  ['groceries', 'service', [0, 1, 5], [0, 3, 4]],
  ['housing', 'service', [0, 1, 2], [0, 3, 5]],
  ['appointments', 'service', [0, 1, 2], [0, 3, 5]],
  ['delivery', 'service', [0, 1, 2], [0, 3, 5]],
  ['work', 'social', [0, 1, 2], [0, 3, 4]],
  ['bank', 'service', [0, 1, 2], [0, 4, 5]],
  ['fitness', 'service', [0, 1, 2], [0, 3, 4]],
  ['driving', 'service', [0, 1, 2], [0, 3, 5]],
  ['restaurant', 'service', [0, 1, 2], [0, 4, 5]],
  ['weather', 'social', [0, 1, 2], [0, 3, 4]],
  ['chores', 'social', [0, 1, 2], [0, 3, 4]],
  ['visiting', 'social', [0, 2, 3], [0, 4, 5]],
  ['pharmacy', 'service', [0, 1, 2], [0, 3, 4]],
  ['hotel-help', 'service', [0, 1, 4], [0, 2, 3]],
  ['online-shopping', 'service', [0, 1, 2], [3, 4, 5]],
  ['railway', 'service', [0, 1, 2], [0, 3, 4]],
  ['library', 'service', [0, 1, 2], [0, 3, 5]],
  ['beach', 'service', [0, 1, 2], [0, 3, 4]],
  ['lost-found', 'service', [0, 1, 2], [0, 3, 4]],
  ['concert', 'service', [0, 1, 3], [0, 2, 5]],
];

function table<T>(pick: (row: (typeof FLOW_ROWS)[number]) => T): Readonly<Record<string, T>> {
  const out: Record<string, T> = Object.create(null);
  for (const row of FLOW_ROWS) out[row[0]] = pick(row);
  return Object.freeze(out);
}

const flows = table((row) => Object.freeze([...row[2]]) as unknown as DialogueFlow);
const repairFlows = table((row) => Object.freeze([...row[3]]) as unknown as DialogueFlow);
const modes = table((row) => row[1]);

function flowOf(flowTable: Readonly<Record<string, DialogueFlow>>, topic: unknown): number[] {
  if (typeof topic !== 'string' || !Object.prototype.hasOwnProperty.call(flowTable, topic)) {
    throw new Error('Unknown dialogue');
  }
  return [...flowTable[topic]];
}

function indexes(topic: string, path: string = 'direct'): number[] {
  if (path === 'direct') return flowOf(flows, topic);
  if (path === 'repair') return flowOf(repairFlows, topic);
  throw new Error('Unknown dialogue');
}

function choiceIndexes(topic: string, path: string = 'direct'): number[] {
  if (path === 'direct') return flowOf(flows, topic);
  if (path === 'alternate') return flowOf(repairFlows, topic);
  throw new Error('Unknown dialogue choice');
}

function choices(topic: string): { direct: number[]; alternate: number[] } {
  return { direct: choiceIndexes(topic, 'direct'), alternate: choiceIndexes(topic, 'alternate') };
}

function mode(topic: string): DialogueMode {
  if (typeof topic !== 'string' || !Object.prototype.hasOwnProperty.call(modes, topic)) {
    throw new Error('Unknown dialogue');
  }
  return modes[topic];
}

// ---------------------------------------------------------------------------------------------------------
// Comparison

const DROPPED = /[\p{P}\p{S}\p{White_Space}]/gu;
const MARKER = '...';

/** The comparison form: NFKC, lower case, no punctuation, symbols or white space, as code points. */
function clean(text: string): string[] {
  return Array.from(text.normalize('NFKC').toLocaleLowerCase().replace(DROPPED, ''));
}

function hasSlot(expected: unknown): boolean {
  return typeof expected === 'string' && expected.normalize('NFKC').includes(MARKER);
}

function startsWith(whole: readonly string[], part: readonly string[]): boolean {
  for (let i = 0; i < part.length; i += 1) if (whole[i] !== part[i]) return false;
  return true;
}

function endsWith(whole: readonly string[], part: readonly string[]): boolean {
  const offset = whole.length - part.length;
  for (let i = 0; i < part.length; i += 1) if (whole[offset + i] !== part[i]) return false;
  return true;
}

/** Whether the answer fills the template's dots with a detail of its own, ignoring case, punctuation and spaces. */
function matchesSlot(answer: unknown, expected: unknown): boolean {
  if (typeof answer !== 'string' || typeof expected !== 'string') return false;
  const trimmed = answer.trim();
  const template = expected.normalize('NFKC');
  const at = template.indexOf(MARKER);
  if (at < 0 || trimmed === '' || Array.from(trimmed).length > MAX_SLOT_ANSWER) return false;
  const given = clean(trimmed);
  const before = clean(template.slice(0, at));
  const after = clean(template.slice(at + MARKER.length));
  if (given.length === 0 || given.length > MAX_COMPARE || given.length <= before.length + after.length) return false;
  if (!startsWith(given, before) || !endsWith(given, after)) return false;
  const detail = given.length - before.length - after.length;
  return detail >= 1 && detail <= MAX_SLOT_DETAIL;
}


/** Score 0..1 of two cleaned texts; texts beyond the compare limit are never compared. */
function score(x: readonly string[], y: readonly string[]): number {
  if (x.length === 0 || y.length === 0 || x.length > MAX_COMPARE || y.length > MAX_COMPARE) return 0;
  let start = 0;
  while (start < x.length && start < y.length && x[start] === y[start]) start += 1;
  let endX = x.length;
  let endY = y.length;
  while (endX > start && endY > start && x[endX - 1] === y[endY - 1]) {
    endX -= 1;
    endY -= 1;
  }
  const d = editDistance(x.slice(start, endX), y.slice(start, endY));
  return Math.max(0, 1 - d / Math.max(x.length, y.length));
}

function similarity(a: unknown, b: unknown): number {
  if (typeof a !== 'string' || typeof b !== 'string') return 0;
  return score(clean(a), clean(b));
}

/**
 * `exact` when the answer fills the slot template, or (for a whole phrase) passes the caller's answer test;
 * `near` when it is close in length and wording; else `miss`.
 */
function classify(answer: string, expected: string, matches: AnswerTest): DialogueClass {
  if (typeof answer !== 'string' || typeof expected !== 'string') return 'miss';
  if (hasSlot(expected)) {
    if (matchesSlot(answer, expected)) return 'exact';
  } else if (matches(answer, expected)) {
    return 'exact';
  }
  const x = clean(answer);
  const y = clean(expected);
  if (x.length === 0 || y.length === 0 || x.length > MAX_COMPARE || y.length > MAX_COMPARE) return 'miss';
  const ratio = Math.min(x.length, y.length) / Math.max(x.length, y.length);
  return ratio >= NEAR_RATIO && score(x, y) >= NEAR_SCORE ? 'near' : 'miss';
}

export const ZelmoraDialogueCore = {
  MAX_COMPARE,
  flows,
  repairFlows,
  indexes,
  choiceIndexes,
  choices,
  mode,
  hasSlot,
  matchesSlot,
  similarity,
  classify,
};
