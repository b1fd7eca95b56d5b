/*
 * Tests the board geometry at its exact limits and runs it over the bundled model data. Several
 * stroke tests pair a value on a threshold with one just past it, so a failure points at a single
 * rule of the acceptance test. The hanzi tests feed malformed and real stroke files to the
 * converter, and the last group checks the symbol lists built from the course items and the fixed
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ZelmoraHandwritingCore as H } from './handwriting-core';
import { ZelmoraHandwritingData as D, hanziFile } from './handwriting-data';
import { ZelmoraFoundationData } from '../state/foundation-data';

type P = [number, number];
describe('check', () => {
  const bar: P[] = [[30, 18], [70, 18]];
  // A tap is one point and fails as an invalid stroke. A length of 2.9 is under the minimum of 3,
  // so it fails even against itself. The reversed bar has ratio 1 but starts 40 units from the
  // model's start, past the slack of 13.
  it.each<[string, P[], P[], boolean]>([
    ['a tap', [[30, 18]], bar, false],
    ['a drawn stroke of length 2.9', [[30, 18], [32.9, 18]], [[30, 18], [32.9, 18]], false],
    ['a model stroke of length 2.9 accepts nothing', [[30, 18], [32.9, 18]], [[30, 18], [32.9, 18]], false],
    ['length 3 against itself', [[30, 18], [33, 18]], [[30, 18], [33, 18]], true],
    ['the model itself', bar, bar, true],
    ['reversed direction fails at the start test', [[70, 18], [30, 18]], bar, false],
  ])('%s', (_name, drawn, model, expected) => {
    expect(H.check(drawn, model)).toBe(expected);
  });

  // Both ratio limits are inclusive: 16.5 / 30 is 0.55 and (42 + 12) / 30 is 1.8. The short stroke
  // ends 13.5 units from the model's end, inside the slack of 15, so the ratio alone decides.
  it('holds the length ratio at 0.55 and 1.8 exactly', () => {
    const model: P[] = [[20, 50], [50, 50]]; // 30 units
    expect(H.check([[20, 50], [36.5, 50]], model)).toBe(true); // 0.55
    expect(H.check([[20, 50], [36.47, 50]], model)).toBe(false); // 0.549
    expect(H.check([[20, 50], [62, 50], [50, 50]], model)).toBe(true); // 1.8, overshooting and coming back
    expect(H.check([[20, 50], [62.015, 50], [50, 50]], model)).toBe(false); // 1.801
  });

  it('accepts 22 to 72 units against the 40-unit bar of I when the ends stay close', () => {
    const model = D.latin.I[0] as unknown as P[];
    expect(H.length(model)).toBe(40);
    expect(H.check([[39, 18], [61, 18]], model)).toBe(true); // 22 units, each end 9 away
    expect(H.check([[39.05, 18], [60.95, 18]], model)).toBe(false); // 21.9 units
    // Turning back twice near the end keeps the extra length close to the model. A single
    // overshoot of 72 units would reach x = 86, where the gap of about 24 breaks the 23-unit point
    // limit.
    expect(H.check([[30, 18], [78, 18], [70, 18], [62, 18], [70, 18]], model)).toBe(true); // 72 units
    expect(H.check([[30, 18], [78.05, 18], [70, 18], [62, 18], [70, 18]], model)).toBe(false); // 72.1 units
    expect(H.check([[70, 18], [30, 18]], model)).toBe(false); // drawn backwards
  });

  // Moving one end sideways leaves the ratio near 1 and the mean gap near 7, under its limit of
  // 11, so only the slack of the moved end can refuse the stroke.
  it('holds the start slack at 13 and the end slack at 15', () => {
    const model: P[] = [[20, 50], [80, 50]];
    expect(H.check([[20, 63], [80, 50]], model)).toBe(true);
    expect(H.check([[20, 63.01], [80, 50]], model)).toBe(false);
    expect(H.check([[20, 50], [80, 65]], model)).toBe(true);
    expect(H.check([[20, 50], [80, 65.01]], model)).toBe(false);
  });

  it('takes 512 points and refuses 513', () => {
    const points = (n: number): P[] => Array.from({ length: n }, (_, i) => [20 + (60 * i) / (n - 1), 50]);
    const model: P[] = [[20, 50], [80, 50]];
    expect(H.valid(points(512))).toBe(true);
    expect(H.check(points(512), model)).toBe(true);
    expect(H.valid(points(513))).toBe(false);
    expect(H.check(points(513), model)).toBe(false);
  });

  // The reversed O has the same length and the same ends, so the ratio and slack tests pass. Only
  // the comparison of resampled points refuses it, because the two strokes run down opposite
  // sides.
  it('refuses an O drawn clockwise, though it starts and ends at the model ends', () => {
    const model = D.latin.O[0] as unknown as P[];
    const clockwise = [...model].reverse() as P[];
    expect(H.distance(clockwise[0], model[0])).toBe(0);
    expect(H.check(model, model)).toBe(true);
    expect(H.check(clockwise, model)).toBe(false);
  });

  it('refuses invalid strokes on either side without throwing', () => {
    expect(H.check([[0, 0], [101, 0]], [[0, 0], [50, 0]])).toBe(false);
    expect(H.check([[0, 0], [NaN, 0]], [[0, 0], [50, 0]])).toBe(false);
    expect(H.check([[0, 0, 1], [50, 0]], [[0, 0], [50, 0]])).toBe(false);
    expect(H.check(null, [[0, 0], [50, 0]])).toBe(false);
  });
});

describe('resample', () => {
  it('gives 24 copies of a stroke whose points all coincide', () => {
    expect(H.resample([[5, 5], [5, 5], [5, 5]])).toEqual(Array.from({ length: 24 }, () => [5, 5]));
  });
  // 24 points over 46 units leave 23 gaps of 2. The repeated points form segments of length 0,
  // which must not divide by zero or use up a sample.
  it('spaces points equally, passing over repeated points, and ends on the last point', () => {
    const out = H.resample([[0, 0], [0, 0], [46, 0], [46, 0]]);
    expect(out).toHaveLength(24);
    out.forEach((p, i) => expect(p[0]).toBeCloseTo(2 * i));
    expect(out[23]).toEqual([46, 0]);
  });
});

describe('hanzi', () => {
  const points = [[100, 100], [900, 100]];
  // Forty strokes are the limit, so 41 is the first count refused. A y of 1000 maps to 7 + 0.084 ×
  // (900 − 1000) = −1.4, which lies above the board.
  it.each<[string, unknown, string]>([
    ['41 medians', { medians: Array.from({ length: 41 }, () => points) }, 'Invalid strokes'],
    ['no medians', { strokes: [] }, 'Invalid strokes'],
    ['not an object', [points], 'Invalid strokes'],
    ['a point of three numbers', { medians: [[[1, 2, 3], [4, 5]]] }, 'Invalid stroke'],
    ['a one-point stroke', { medians: [[[1, 2]]] }, 'Invalid stroke'],
    ['a median y of 1000', { medians: [[[100, 1000], [200, 500]]] }, 'Stroke outside board'],
  ])('refuses %s', (_name, file, message) => {
    expect(() => H.hanzi(file)).toThrow(message);
  });

  it('maps the data set square onto the board with y down', () => {
    expect(H.hanzi({ medians: [[[0, 900], [1024, -124]]] })).toEqual([[[7, 7], [7 + 0.084 * 1024, 7 + 0.084 * 1024]]]);
  });

  it('converts every bundled stroke file, with the listed stroke counts', () => {
    const folder = resolve(import.meta.dirname, '../assets/handwriting/hanzi');
    // The glyph passed as the message names the hanzi whose file and listed count disagree.
    for (const { glyph, strokes } of D.hanzi) {
      const file = JSON.parse(readFileSync(resolve(folder, hanziFile(glyph)), 'utf8'));
      expect(H.hanzi(file), glyph).toHaveLength(strokes);
    }
    expect(readFileSync(resolve(folder, 'ARPHICPL.txt'), 'utf8')).toContain('ARPHIC PUBLIC LICENSE');
    expect(hanziFile('一')).toBe('4e00.json');
    expect(hanziFile('学')).toBe('5b66.json');
  });
});

describe('glyphs', () => {
  const items = ZelmoraFoundationData.items;
  it('lists the 20 hanzi for zh, ignoring the pinyin items', () => {
    expect(H.glyphs('zh', items, D)).toEqual(['一', '二', '三', '十', '人', '大', '口', '日', '月', '山', '水', '火', '木', '上', '下', '中', '你', '我', '好', '学']);
  });
  // 38 capitals, 38 small letters and one final sign make 77, so indexes 37 and 38 straddle the
  // change of case.
  it('lists the 77 Armenian symbols for hy without any items', () => {
    const list = H.glyphs('hy', [], D);
    expect(list).toHaveLength(77);
    expect([list[0], list[37], list[38], list[75], list[76]]).toEqual(['Ա', 'Ֆ', 'ա', 'ֆ', 'և']);
  });
  it('splits English items into capitals and small letters once each', () => {
    const list = H.glyphs('en', items, D);
    expect(list.slice(0, 4)).toEqual(['A', 'a', 'B', 'b']);
    expect(new Set(list).size).toBe(list.length);
    expect(H.glyphs('xx', items, D)).toEqual([]);
  });
  it('leaves out obsolete items', () => {
    const sample = [{ id: 'th-a', lang: 'th', glyph: 'ก', obsolete: false }, { id: 'th-b', lang: 'th', glyph: 'ฃ', obsolete: true }] as never;
    expect(H.glyphs('th', sample, D)).toEqual(['ก']);
  });
  it('has no Latin model for a Cyrillic look-alike', () => {
    expect(Object.hasOwn(D.latin, 'А')).toBe(false);
    expect(Object.keys(D.latin)).toHaveLength(26);
  });
});
