import { describe, expect, it } from 'vitest';
import { ZelmoraReaderBackup as R } from './reader-backup';
import { FONT_KEY, MARKS_KEY } from './book-reader';
import { MemoryStore } from '../../test/support/account-test-support';

const mark = (over: Record<string, unknown> = {}) => ({ key: 'en:Storybooks/en-storybooks-0001', title: 'Storybooks/en-storybooks-0001', position: 0.5, at: 10, ...over });
const section = (bookmarks: unknown[], fontSize = 22) => ({ schema: 1, fontSize, bookmarks });

describe('reader preferences backup', () => {
  it('reads an absent section as null and refuses null', () => {
    expect(R.validate(undefined)).toBeNull();
    expect(() => R.validate(null)).toThrow('reader');
  });

  it.each([
    ['a bookmark at of 1.5', [mark({ at: 1.5 })]],
    ['a repeated key', [mark(), mark({ title: 'Other' })]],
    ['a position of 1.2', [mark({ position: 1.2 })]],
    ['a key of an unknown language', [mark({ key: 'xx:Book' })]],
    ['a title with a tab', [mark({ title: 'a\tb' })]],
  ])('writes nothing for %s', (_name, bookmarks) => {
    const store = new MemoryStore();
    store.setItem(FONT_KEY, '17');
    expect(R.restore(section(bookmarks) as never, store)).toBe(false);
    expect(store.getItem(MARKS_KEY)).toBeNull();
    expect(store.getItem(FONT_KEY)).toBe('17');
  });

  it('restores a clean section and reads it back; a personal key passes', () => {
    const store = new MemoryStore();
    const value = section([mark(), mark({ key: `hy:Personal/personal-${'a'.repeat(32)}`, title: 'page' })], 25);
    expect(R.restore(R.validate(value), store)).toBe(true);
    expect(R.current(store)).toEqual(value);
  });

  it.each([['20'], ['abc']])('fails current with a stored font %j', (font) => {
    const store = new MemoryStore();
    store.setItem(FONT_KEY, font);
    expect(() => R.current(store)).toThrow('reader');
  });

  it('answers the defaults for an empty store and leaves it empty on restore of them', () => {
    const store = new MemoryStore();
    expect(R.current(store)).toEqual({ schema: 1, fontSize: 19, bookmarks: [] });
    expect(R.restore(R.current(store), store)).toBe(true);
    expect(store.length).toBe(0);
  });
});
