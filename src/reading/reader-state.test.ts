import { describe, expect, it } from 'vitest';
import { ZelmoraReaderState as S, type ReaderPlace } from './reader-state';
import { FONT_KEY, fontSize, putFontSize } from './book-reader';
import { MemoryStore } from '../../test/support/memory-store';

const place = (n: number, url = 'books/en-storybooks-0001'): ReaderPlace => ({ bookId: 'b', url, title: `p${n}`, position: n / 100 });

describe('reader history', () => {
  it('keeps the newest 32 places: the 33rd pushes the oldest out', () => {
    let history: ReaderPlace[] = [];
    for (let n = 0; n < 33; n += 1) history = S.pushHistory(history, place(n), `p${n + 1}`, place(n).url);
    expect(history).toHaveLength(32);
    expect(history[0].title).toBe('p1');
    expect(history[31].title).toBe('p32');
  });

  it.each([
    ['no previous place', null, 'p1', 'books/x', 0],
    ['the same page of the same book', { ...place(1), url: 'books/x' }, 'p1', 'books/x', 0],
    ['the same title in another book', { ...place(1), url: 'books/x' }, 'p1', 'books/y', 1],
    ['another page', { ...place(1), url: 'books/x' }, 'p2', 'books/x', 1],
  ])('%s', (_name, previous, title, url, length) => {
    expect(S.pushHistory([], previous, title, url)).toHaveLength(length);
  });

  it('back takes the newest place; an empty history goes nowhere', () => {
    expect(S.popHistory([])).toBeNull();
    const popped = S.popHistory([place(1), place(2)]);
    expect(popped?.place.title).toBe('p2');
    expect(popped?.rest.map((row) => row.title)).toEqual(['p1']);
  });
});

describe('font size', () => {
  it.each([
    [17, -1, 17], [17, 1, 19], [19, 1, 22], [25, 1, 28], [28, 1, 28], [28, -1, 25], [20, 1, 19],
  ] as const)('%i stepped %i is %i', (from, step, to) => {
    expect(S.nextSize(from, step)).toBe(to);
  });

  it('disables smaller at 17 and larger at 28', () => {
    expect(S.sizeLimits(17)).toEqual({ smaller: true, larger: false });
    expect(S.sizeLimits(22)).toEqual({ smaller: false, larger: false });
    expect(S.sizeLimits(28)).toEqual({ smaller: false, larger: true });
  });

  it('stores only the five sizes, and a refused write leaves the stored size', () => {
    const store = new MemoryStore();
    expect(putFontSize(store, 28)).toBe(true);
    expect(store.getItem(FONT_KEY)).toBe('28');
    expect(putFontSize(store, 20)).toBe(false);
    store.failWrites = true;
    expect(putFontSize(store, 17)).toBe(false);
    expect(fontSize(store)).toBe(28);
  });
});

describe('scroll place', () => {
  it.each([
    ['top not yet reached', 120, 1000, 0],
    ['a quarter in', -250, 1000, 0.25],
    ['past the end (no upper limit)', -1500, 1000, 1.5],
    ['no height', -50, 0, 0],
    ['not a number', Number.NaN, 1000, 0],
  ])('%s', (_name, top, height, fraction) => {
    expect(S.scrollFraction(top, height)).toBe(fraction);
  });

  it('stores the fraction held to 0..1 and scrolls the same share of a resized element to the top', () => {
    expect(S.placeOf(1.5)).toBe(1);
    expect(S.placeOf(-0.1)).toBe(0);
    expect(S.placeOf(Number.NaN)).toBe(0);
    // Element 100 px below the page top, now 2000 px high; a quarter in means 600 px down.
    expect(S.scrollTarget(-300, 400, 2000, 0.25)).toBe(600);
  });
});

describe('contents and chapter steps', () => {
  it('shows 50 more per request, at most 2000', () => {
    expect(S.moreContents(50)).toBe(100);
    expect(S.moreContents(1980)).toBe(2000);
    expect(S.moreContents(2000)).toBe(2000);
  });

  const links = ['Book/1', 'Book/2', 'Book/3'];
  it.each([
    ['contents forward', 'Book', 1, false, 'Book/1'],
    ['contents backward', 'Book', -1, false, null],
    ['chapter forward', 'Book/2', 1, false, 'Book/3'],
    ['chapter backward', 'Book/2', -1, false, 'Book/1'],
    ['past the last', 'Book/3', 1, false, null],
    ['before the first', 'Book/1', -1, false, null],
    ['a page outside the chapters', 'Other', 1, false, null],
    ['while loading', 'Book/2', 1, true, null],
  ] as const)('%s', (_name, title, step, busy, to) => {
    expect(S.destination({ title, links }, 'Book', busy, step)).toBe(to);
  });

  it('goes nowhere without a page', () => {
    expect(S.destination(null, 'Book', false, 1)).toBeNull();
  });
});
