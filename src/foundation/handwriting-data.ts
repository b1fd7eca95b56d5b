/**
 * Model strokes of the writing board: the 26 Latin capitals in one printed block-capital teaching style, and
 * the 20 hanzi that ship with stroke files (`handwriting/hanzi/<hex>.json`), with their stroke counts.
 *
 * Board points are [x, y] on a 100 × 100 square, origin top left, y downwards; each letter lists its strokes
 * in writing order.
 */
export type BoardPoint = readonly [number, number];
export type ModelStroke = readonly BoardPoint[];
export type ModelStrokes = readonly ModelStroke[];

/** "25,18 25,82 ; 25,18 55,18" → strokes of points. */
function strokes(text: string): ModelStrokes {
  return Object.freeze(text.split(';').map((stroke) => Object.freeze(stroke.trim().split(/\s+/).map((pair) => {
    const [x, y] = pair.split(',').map(Number);
    return Object.freeze([x, y] as const);
  }))));
}

const O = '50,18 32,22 22,38 20,55 28,73 43,82 58,82 73,73 80,55 78,38 68,22 50,18';
const C = '78,28 65,18 42,18 25,30 20,50 25,70 42,82 65,82 78,72';
const P_BOWL = '25,18 57,18 72,26 75,37 67,48 54,52 25,52';

const LATIN: Readonly<Record<string, ModelStrokes>> = Object.freeze({
  A: strokes('20,82 50,18 80,82 ; 32,57 68,57'),
  B: strokes('25,18 25,82 ; 25,18 55,18 70,25 72,35 65,45 25,48 ; 25,48 59,48 75,57 75,70 63,82 25,82'),
  C: strokes(C),
  D: strokes('25,18 25,82 ; 25,18 50,18 72,30 80,50 72,70 50,82 25,82'),
  E: strokes('75,18 25,18 25,82 75,82 ; 25,49 65,49'),
  F: strokes('75,18 25,18 25,82 ; 25,49 65,49'),
  G: strokes(`${C} 78,52 55,52`),
  H: strokes('23,18 23,82 ; 77,18 77,82 ; 23,50 77,50'),
  I: strokes('30,18 70,18 ; 50,18 50,82 ; 30,82 70,82'),
  J: strokes('35,18 75,18 ; 65,18 65,67 57,80 42,83 28,73'),
  K: strokes('25,18 25,82 ; 78,18 25,52 ; 45,40 80,82'),
  L: strokes('25,18 25,82 78,82'),
  M: strokes('20,82 20,18 50,60 80,18 80,82'),
  N: strokes('25,82 25,18 75,82 75,18'),
  O: strokes(O),
  P: strokes(`25,18 25,82 ; ${P_BOWL}`),
  Q: strokes(`${O} ; 58,65 85,87`),
  R: strokes(`25,18 25,82 ; ${P_BOWL} ; 50,52 80,82`),
  S: strokes('78,27 65,18 42,18 25,28 25,40 40,49 63,54 77,65 74,77 59,84 37,82 23,73'),
  T: strokes('20,18 80,18 ; 50,18 50,82'),
  U: strokes('23,18 23,62 29,76 42,82 58,82 71,76 77,62 77,18'),
  V: strokes('20,18 50,82 80,18'),
  W: strokes('15,18 32,82 50,40 68,82 85,18'),
  X: strokes('22,18 78,82 ; 78,18 22,82'),
  Y: strokes('22,18 50,50 78,18 ; 50,50 50,82'),
  Z: strokes('22,18 78,18 22,82 78,82'),
});

/** The hanzi with stroke files, in the order of the Chinese symbol list, with their stroke counts. */
const HANZI: readonly { readonly glyph: string; readonly strokes: number }[] = Object.freeze([
  ['一', 1], ['二', 2], ['三', 3], ['十', 2], ['人', 2], ['大', 3], ['口', 3], ['日', 4], ['月', 4], ['山', 3],
  ['水', 4], ['火', 4], ['木', 4], ['上', 3], ['下', 3], ['中', 4], ['你', 7], ['我', 7], ['好', 6], ['学', 8],
].map(([glyph, count]) => Object.freeze({ glyph: glyph as string, strokes: count as number })));

/** The stroke file name of a hanzi: its first code point in lower-case hexadecimal. */
export function hanziFile(glyph: string): string {
  return `${(glyph.codePointAt(0) ?? 0).toString(16)}.json`;
}

export const ZelmoraHandwritingData = Object.freeze({
  latin: LATIN,
  hanzi: HANZI,
});

export type HandwritingData = typeof ZelmoraHandwritingData;
