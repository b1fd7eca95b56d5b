import { describe, expect, it } from 'vitest';
import { ZelmoraBookReviewBackup as B } from './book-review-backup';
import { KEY, stamp } from './book-review-session';
import { MemoryStore } from '../../test/support/account-test-support';
import type { PhraseRecord } from '../state/phrasebook';

const phrase: PhraseRecord = { from: 'en', to: 'ru', source: 'cat', text: 'кошка', context: { title: 'B', chapter: 'c', text: 'A cat.' }, id: 'p1', createdAt: 1, updatedAt: 1, review: null };
const session = { ids: ['p1'], index: 0, draft: '', revealed: false, rated: false, practice: false, reverse: false, mode: 'understand', match: null, retried: [], stamps: [['p1', stamp(phrase)]] };
const item = (key = 'en:Storybooks/en-storybooks-0001>ru', over: Record<string, unknown> = {}) => ({ key, session: { ...session, ...over } });

describe('book reviews backup', () => {
  it('reads an absent section as null and refuses null and bad items', () => {
    expect(B.validate(undefined, [phrase])).toBeNull();
    for (const value of [null, { schema: 1, items: [item(), item()] }, { schema: 1, items: [item('xx:Book>ru')] }, { schema: 1, items: [item('en:Book>de')] },
      { schema: 1, items: [item(undefined, { index: 3 })] }]) {
      expect(() => B.validate(value, [phrase])).toThrow('book reviews');
    }
  });

  it('skips a stored row of an unknown book language in current, keeps the store, and restore replaces everything', () => {
    const store = new MemoryStore();
    store.setItem(KEY, JSON.stringify([item('xx:Book>ru'), item()]));
    expect(B.current(store, [phrase]).items.map((row) => row.key)).toEqual(['en:Storybooks/en-storybooks-0001>ru']);
    expect(B.restore(undefined, store, [phrase])).toBe(true);
    expect(JSON.parse(store.getItem(KEY)!)).toHaveLength(2);
    expect(B.restore({ schema: 1, items: [item('en:Other>ru')] }, store, [phrase])).toBe(true);
    expect(JSON.parse(store.getItem(KEY)!).map((row: { key: string }) => row.key)).toEqual(['en:Other>ru']);
    const empty = new MemoryStore();
    expect(B.restore({ schema: 1, items: [] }, empty, [phrase])).toBe(true);
    expect(empty.getItem(KEY)).toBeNull();
  });
});
