import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  MAX_TIME, hasOwn, isCalendarDayKey, isDayKeyForm, isIntegerIn, isListUpTo, isMapUpTo, isNonBlank, isNonBlankUpTo,
  isNumberIn, isPlainObject, isSafeId, isTextUpTo, isTime, localDayBounds, localDayKey, refuse, reviewFrom,
} from './checks';

const odd: unknown[] = [undefined, null, true, 0, -0, Number.NaN, Number.POSITIVE_INFINITY, '', 'x', [], {}, () => 1, Symbol('s'), 10n];

describe('common checks', () => {
  it.each([
    [{}, true], [Object.create(null), true], [JSON.parse('{"__proto__":1}'), true],
    [null, false], [[], false], ['{}', false], [undefined, false], [1, false],
  ])('plain object %o: %s', (value, result) => {
    expect(isPlainObject(value)).toBe(result);
  });

  it.each([
    [0, true], [1e14, true], [1e14 + 1, false], [-1, false], [0.5, true], [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false], ['5', false], [null, false],
  ])('time %s: %s', (value, result) => {
    expect(isTime(value)).toBe(result);
    expect(MAX_TIME).toBe(100_000_000_000_000);
  });

  it('numbers and integers keep to their bounds', () => {
    expect(isNumberIn(2.5, 0, 5)).toBe(true);
    expect(isNumberIn(5.0000001, 0, 5)).toBe(false);
    expect(isNumberIn(Number.NaN, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY)).toBe(false);
    expect(isNumberIn(Number.POSITIVE_INFINITY, 0, Number.POSITIVE_INFINITY)).toBe(false);
    expect(isIntegerIn(3, 1, 3)).toBe(true);
    expect(isIntegerIn(2.5, 1, 3)).toBe(false);
    expect(isIntegerIn(-1, -1, 0)).toBe(true);
    expect(isIntegerIn('2', 1, 3)).toBe(false);
  });

  it.each([
    ['a', true], ['custom-1-en', true], ['0', true], ['x'.repeat(100), true],
    ['', false], ['x'.repeat(101), false], ['A', false], ['a_b', false], ['a b', false], ['é', false],
    ['constructor', false], ['prototype', false], ['__proto__', false], ['proto', true], [5, false], [null, false],
  ])('identifier %s: %s', (value, result) => {
    expect(isSafeId(value)).toBe(result);
  });

  it('texts count UTF-16 code units and blank means white space only', () => {
    expect(isTextUpTo('😀', 2)).toBe(true);
    expect(isTextUpTo('😀', 1)).toBe(false);
    expect(isTextUpTo('', 0)).toBe(true);
    expect(isTextUpTo(5, 10)).toBe(false);
    expect(isNonBlank(' \t\n\u00a0\u3000')).toBe(false);
    expect(isNonBlank(' a ')).toBe(true);
    expect(isNonBlankUpTo(' a ', 2)).toBe(false);
    expect(isNonBlankUpTo('ab', 2)).toBe(true);
  });

  it('lists and maps keep to their sizes', () => {
    expect(isListUpTo([1, 2], 2)).toBe(true);
    expect(isListUpTo([1, 2, 3], 2)).toBe(false);
    expect(isListUpTo({ length: 0 }, 2)).toBe(false);
    expect(isMapUpTo({ a: 1, b: 2 }, 2)).toBe(true);
    expect(isMapUpTo({ a: 1, b: 2, c: 3 }, 2)).toBe(false);
    expect(isMapUpTo([], 2)).toBe(false);
  });

  it('hasOwn ignores inherited members', () => {
    expect(hasOwn({}, 'toString')).toBe(false);
    expect(hasOwn({}, '__proto__')).toBe(false);
    expect(hasOwn(JSON.parse('{"__proto__":1}'), '__proto__')).toBe(true);
    expect(hasOwn(Object.create(null), 'a')).toBe(false);
  });

  it.each([
    ['2024-02-29', true, true], ['2023-02-29', true, false], ['2024-02-30', true, false], ['2025-13-01', true, false],
    ['2025-00-10', true, false], ['2025-01-00', true, false], ['2025-12-31', true, true], ['0000-01-01', true, true],
    ['2025-1-01', false, false], ['2025-01-01 ', false, false], ['2025/01/01', false, false], ['２０２５-01-01', false, false],
  ])('day key %s: form %s, calendar %s', (value, form, calendar) => {
    expect(isDayKeyForm(value)).toBe(form);
    expect(isCalendarDayKey(value)).toBe(calendar);
  });

  it('local day keys follow the device clock, and the bounds are the local midnights', () => {
    const morning = new Date(2025, 2, 7, 0, 0, 0).getTime();
    expect(localDayKey(morning)).toBe('2025-03-07');
    expect(localDayKey(morning - 1)).toBe('2025-03-06');
    expect(localDayBounds(morning + 5000)).toEqual({ start: morning, end: new Date(2025, 2, 8).getTime() });
  });

  it('never throws, whatever it is given', () => {
    for (const value of odd) {
      for (const check of [isPlainObject, isTime, isSafeId, isNonBlank, isDayKeyForm, isCalendarDayKey]) expect(() => check(value)).not.toThrow();
      expect(() => isTextUpTo(value, 3)).not.toThrow();
      expect(() => isMapUpTo(value, 3)).not.toThrow();
      expect(() => reviewFrom(value, true)).not.toThrow();
    }
    fc.assert(fc.property(fc.anything(), (value) => {
      isSafeId(value);
      isCalendarDayKey(value);
      reviewFrom(value, false);
    }));
  });

  it('reviewFrom copies the eight fields and asks for whole counters only when told', () => {
    const raw = { interval: 0.5, ease: 1.3, reps: 1.5, lapses: 0, successes: 0, due: 1, updatedAt: 2, firstSeen: 3, extra: 1 };
    expect(reviewFrom(raw, false)).toEqual({ interval: 0.5, ease: 1.3, reps: 1.5, lapses: 0, successes: 0, due: 1, updatedAt: 2, firstSeen: 3 });
    expect(reviewFrom(raw, true)).toBeNull();
    expect(reviewFrom({ ...raw, reps: 1, ease: 2.81 }, true)).toBeNull();
  });

  it('refuse throws a plain Error with exactly the message', () => {
    expect(() => refuse('Некорректный прогресс')).toThrow(new Error('Некорректный прогресс'));
  });
});
