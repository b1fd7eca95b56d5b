/**
 * Geometry of the writing board (100 × 100 units, origin top left, y downwards): stroke length, resampling,
 * the acceptance test of one drawn stroke against one model stroke, the conversion of a hanzi stroke file
 * onto the board, and the symbols offered for a writing language. Pure: nothing here stores or draws.
 */
import type { FoundationItem } from '../state/foundation-data';
import type { BoardPoint, HandwritingData, ModelStrokes } from './handwriting-data';

export type Point = readonly [number, number] | BoardPoint;
export type Stroke = readonly Point[];

export const MAX_POINTS = 512;
const MAX_HANZI_STROKES = 40;
const RESAMPLE_COUNT = 24;
const MIN_LENGTH = 3;
const RATIO_MIN = 0.55;
const RATIO_MAX = 1.8;
const START_SLACK = 13;
const END_SLACK = 15;
const POINT_LIMIT = 23;
const MEAN_LIMIT = 11;

function distance(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function length(stroke: Stroke): number {
  let total = 0;
  for (let i = 1; i < stroke.length; i += 1) total += distance(stroke[i - 1], stroke[i]);
  return total;
}

function isPoint(value: unknown): value is Point {
  return Array.isArray(value) && value.length === 2
    && typeof value[0] === 'number' && Number.isFinite(value[0])
    && typeof value[1] === 'number' && Number.isFinite(value[1]);
}

function valid(value: unknown): value is Stroke {
  if (!Array.isArray(value) || value.length < 2 || value.length > MAX_POINTS) return false;
  return value.every((point) => isPoint(point)
    && point[0] >= 0 && point[0] <= 100 && point[1] >= 0 && point[1] <= 100);
}

/** `count` points spaced equally along the stroke; a stroke of no length gives copies of its first point. */
function resample(stroke: Stroke, count: number = RESAMPLE_COUNT): [number, number][] {
  const first: [number, number] = [stroke[0][0], stroke[0][1]];
  const total = length(stroke);
  if (total === 0) return Array.from({ length: count }, () => [first[0], first[1]]);
  const out: [number, number][] = [first];
  let segment = 1;
  let walked = 0;
  const last = stroke.length - 1;
  for (let i = 1; i < count; i += 1) {
    const target = (total * i) / (count - 1);
    while (segment < last && walked + distance(stroke[segment - 1], stroke[segment]) < target) {
      walked += distance(stroke[segment - 1], stroke[segment]);
      segment += 1;
    }
    const from = stroke[segment - 1];
    const to = stroke[segment];
    const span = distance(from, to);
    const t = span === 0 ? 0 : Math.min(1, Math.max(0, (target - walked) / span));
    out.push([from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]);
  }
  return out;
}

/** Whether a drawn stroke matches a model stroke in size, start, end, direction and shape. */
function check(drawn: unknown, model: unknown): boolean {
  if (!valid(drawn) || !valid(model)) return false;
  const a = length(drawn);
  const b = length(model);
  if (a < MIN_LENGTH || b < MIN_LENGTH) return false;
  const ratio = a / b;
  if (ratio < RATIO_MIN || ratio > RATIO_MAX) return false;
  if (distance(drawn[0], model[0]) > START_SLACK) return false;
  if (distance(drawn[drawn.length - 1], model[model.length - 1]) > END_SLACK) return false;
  const p = resample(drawn);
  const q = resample(model);
  let sum = 0;
  for (let i = 0; i < RESAMPLE_COUNT; i += 1) {
    const gap = distance(p[i], q[i]);
    if (!(gap < POINT_LIMIT)) return false;
    sum += gap;
  }
  return sum / RESAMPLE_COUNT < MEAN_LIMIT;
}

/**
 * The median lines of a hanzi stroke file on the board. The data set draws on a 1024-unit square with y up
 * (x 0..1024, y −124..900); this maps it onto 7..93.016 with y down. Throws on a file that does not fit.
 */
function hanzi(file: unknown): ModelStrokes {
  const medians = typeof file === 'object' && file !== null && !Array.isArray(file)
    ? (file as { medians?: unknown }).medians : undefined;
  if (!Array.isArray(medians) || medians.length < 1 || medians.length > MAX_HANZI_STROKES) {
    throw new Error('Invalid strokes');
  }
  for (const stroke of medians) {
    if (!Array.isArray(stroke) || stroke.length < 2 || stroke.length > MAX_POINTS || !stroke.every(isPoint)) {
      throw new Error('Invalid stroke');
    }
  }
  return (medians as Point[][]).map((stroke) => {
    const mapped = stroke.map(([x, y]) => [7 + 0.084 * x, 7 + 0.084 * (900 - y)] as const);
    if (!valid(mapped)) throw new Error('Stroke outside board');
    return mapped;
  });
}

const ARMENIAN: readonly string[] = Object.freeze([
  ...codeRange(0x531, 0x556), ...codeRange(0x561, 0x586), String.fromCodePoint(0x587),
]);

function codeRange(from: number, to: number): string[] {
  const out: string[] = [];
  for (let code = from; code <= to; code += 1) out.push(String.fromCodePoint(code));
  return out;
}

/** The symbols offered for a writing language. */
function glyphs(language: string, items: readonly FoundationItem[], data: HandwritingData): string[] {
  if (language === 'zh') return data.hanzi.map((entry) => entry.glyph);
  if (language === 'hy') return [...ARMENIAN];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of items) {
    if (item.lang !== language || item.obsolete) continue;
    for (const piece of item.glyph.split(/\s+/)) {
      if (piece && !seen.has(piece)) {
        seen.add(piece);
        out.push(piece);
      }
    }
  }
  return out;
}

export const ZelmoraHandwritingCore = Object.freeze({
  distance,
  length,
  valid,
  resample,
  check,
  hanzi,
  glyphs,
});
