import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { createPersistCache } from './persist-cache';
import { createShell, STATE_KEY } from './world';
import type { Shell } from './context';

const NOW = Date.UTC(2025, 2, 7, 12);

describe('persist cache: the text is JSON.stringify of the record', () => {
  it('matches for arbitrary JSON-like records, built afresh and rebuilt with reuse', () => {
    fc.assert(fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue()), (top, world) => {
      const record: Record<string, unknown> = { ...top, world };
      const cache = createPersistCache();
      const first = cache.build(record, true);
      expect(first.text).toBe(JSON.stringify(record));
      first.commit();
      expect(cache.build(record, true).text).toBe(JSON.stringify(record));
    }));
  });

  it.each([
    ['members that serialise to nothing', { a: undefined, b: () => 1, world: { c: undefined, d: [undefined, 1] } }],
    ['integer-like keys, which come first in key order', { b: 1, 2: 'two', 1: 'one', world: { z: [], 10: {}, 3: null } }],
    ['a member with toJSON', { when: new Date(NOW), world: { at: new Date(NOW) } }],
    ['a member whose toJSON reads its key', { x: { toJSON: (key: string) => `key ${key}` }, world: {} }],
    ['a world with toJSON', { world: { toJSON: (key: string) => key } }],
    ['a world that is a list', { world: [1, { a: 2 }] }],
    ['no world', { a: { b: 1 } }],
    ['an empty record', {}],
    ['escapes in keys and texts', { 'a"\\\n\u2028': 'é\u0000', world: { '\ud800': ['\udfff'] } }],
  ])('matches with %s', (_label, record) => {
    const cache = createPersistCache();
    const built = cache.build(record, false);
    built.commit();
    expect(built.text).toBe(JSON.stringify(record));
    expect(cache.build(record, true).text).toBe(JSON.stringify(record));
  });

  it('reuses only unchanged objects of the same record and world, and never the fresh members', () => {
    const world = { journeys: { draft: 'a' }, goals: { total: 0 }, phrases: [{ id: 1 }], reviews: { k: 1 } };
    const record = { version: 8, world, profile: { speechRate: 1 }, days: { d: 1 }, mistakes: [1], updatedAt: 1 };
    const cache = createPersistCache();
    cache.build(record, true).commit();
    expect(cache.reused).toBe(0);

    world.journeys.draft = 'ab';
    world.goals.total = 2;
    record.profile.speechRate = 1.3;
    record.updatedAt = 2;
    const again = cache.build(record, true);
    expect(again.text).toBe(JSON.stringify(record));
    // days, mistakes, phrases, reviews
    expect(cache.reused).toBe(4);
    again.commit();

    // A list that grew or a replaced member is written afresh even when reuse is asked for.
    record.mistakes.push(2);
    world.reviews = { k: 2 };
    expect(cache.build(record, true).text).toBe(JSON.stringify(record));
    expect(cache.reused).toBe(2);

    // Without reuse, or for another record or world, nothing kept is used.
    expect(cache.build(record, false).text).toBe(JSON.stringify(record));
    expect(cache.reused).toBe(0);
    const copy = JSON.parse(JSON.stringify(record)) as typeof record;
    expect(cache.build(copy, true).text).toBe(JSON.stringify(copy));
    expect(cache.reused).toBe(0);
  });

  it('keeps nothing from a build that was not committed, and forgets everything on clear', () => {
    const record = { a: { n: 1 }, world: { b: { n: 1 } } };
    const cache = createPersistCache();
    cache.build(record, false).commit();
    record.a.n = 2;
    cache.build(record, false);
    expect(cache.build(record, true).text).not.toBe(JSON.stringify(record));
    cache.clear();
    expect(cache.build(record, true).text).toBe(JSON.stringify(record));
    expect(cache.reused).toBe(0);
  });
});

describe('persist on the shell: stored text after a sequence of mixed changes', () => {
  function shellWith(store: MemoryStore): Shell {
    const doc = { getElementById: () => null } as unknown as Document;
    const shell = createShell({ win: {} as Window & typeof globalThis, doc, bridge: null, store: () => store, now: () => NOW });
    shell.state = ZelmoraCore.initial(NOW);
    shell.state.reviews['card-1'] = { interval: 1, ease: 2.5, reps: 1, lapses: 0, successes: 1, due: NOW, updatedAt: NOW, firstSeen: NOW } as StateRecord['reviews'][string];
    shell.state.world.journeys.lessons = [];
    return shell;
  }
  const stored = (store: MemoryStore) => store.map.get(STATE_KEY);
  const draft = (shell: Shell, text: string) => {
    shell.world().journeys.events.push({ kind: 'recall', lang: 'en', key: `k-${text.length}`, label: text, at: NOW, correct: 1, total: 1, assisted: false } as never);
    return shell.persist('journeys');
  };

  it('is byte for byte JSON.stringify of the record after each save', () => {
    const store = new MemoryStore();
    const shell = shellWith(store);
    const check = () => expect(stored(store)).toBe(JSON.stringify(shell.state));
    const steps: Array<[string, () => boolean | void]> = [
      ['first journeys save', () => draft(shell, 'a')],
      ['second journeys save', () => draft(shell, 'ab')],
      ['a phrase saved by another screen', () => {
        shell.world().phrases.unshift({ id: 'phrase-abcdefghij', from: 'en', to: 'ru', source: 'Hi', text: 'Привет', createdAt: NOW, updatedAt: NOW, review: null } as never);
        return shell.persist();
      }],
      ['journeys save after it', () => draft(shell, 'abc')],
      ['the speech rate', () => { shell.state.profile.speechRate = 1.15; return shell.persist(); }],
      ['journeys save after the speech rate', () => draft(shell, 'abcd')],
      ['a review changed in place by another screen', () => { shell.state.reviews['card-1'].reps = 9; return shell.persist(); }],
      ['journeys save after it', () => draft(shell, 'abcde')],
      ['the record replaced by an import', () => {
        const next = JSON.parse(JSON.stringify(shell.state)) as StateRecord;
        next.days['2025-03-07'] = ZelmoraCore.emptyDay();
        shell.state = next;
        return shell.persist();
      }],
      ['journeys save after the import', () => draft(shell, 'abcdef')],
      ['the world replaced in place', () => { shell.state.world = JSON.parse(JSON.stringify(shell.state.world)) as StateRecord['world']; shell.state.world.target = 'th'; return draft(shell, 'x'); }],
      ['journeys save after it', () => draft(shell, 'xy')],
      // Changes that skip their own save are not the page's way, but a replaced part or record is still seen.
      ['a top-level list replaced, then a journeys save', () => { shell.state.favorites = ['card-1']; return draft(shell, 'xyz'); }],
      ['a world list replaced, then a journeys save', () => { shell.state.world.targets = ['en', 'th', 'es']; return draft(shell, 'xyzw'); }],
      ['a saved phrase appended, then a journeys save', () => {
        shell.world().phrases.push({ ...shell.world().phrases[0], id: 'phrase-abcdefghik' });
        return draft(shell, 'xyzwv');
      }],
      ['the record replaced, then a journeys save', () => {
        shell.state = JSON.parse(JSON.stringify(shell.state)) as StateRecord;
        shell.state.course = { ...shell.state.course };
        shell.state.lessons = ['lesson-1'];
        return draft(shell, 'xyzwvu');
      }],
    ];
    for (const [label, step] of steps) {
      expect(step(), label).not.toBe(false);
      check();
    }
  });

  it('forgets kept parts after a failed save, so a restored snapshot is stored as it is', () => {
    const store = new MemoryStore();
    const shell = shellWith(store);
    draft(shell, 'a');
    const snapshot = JSON.stringify(shell.state.reviews);
    shell.state.reviews['card-1'].reps = 5;
    store.failWrites = true;
    expect(shell.persist()).toBe(false);
    store.failWrites = false;
    // Another screen's rollback puts its snapshot back in place; the next journeys save must not reuse the
    // text of the refused change.
    shell.state.reviews = JSON.parse(snapshot) as StateRecord['reviews'];
    expect(draft(shell, 'ab')).toBe(true);
    expect(stored(store)).toBe(JSON.stringify(shell.state));
  });

  it('forgets kept parts on navigation and while the library screen is open or replaced', () => {
    const store = new MemoryStore();
    const shell = shellWith(store);
    shell.render = () => {};
    shell.top = () => {};
    draft(shell, 'a');
    // A change made without a save of its own (the guarded case): navigation drops every kept text.
    shell.state.reviews['card-1'].reps = 7;
    shell.go('learn');
    expect(draft(shell, 'ab')).toBe(true);
    expect(stored(store)).toBe(JSON.stringify(shell.state));

    let open = true;
    shell.libraryScreen = { active: () => open } as unknown as Shell['libraryScreen'];
    shell.state.reviews['card-1'].reps = 8;
    expect(draft(shell, 'abc')).toBe(true);
    expect(stored(store)).toBe(JSON.stringify(shell.state));
    open = false;
    shell.libraryScreen = { active: () => false } as unknown as Shell['libraryScreen'];
    shell.state.reviews['card-1'].reps = 9;
    expect(draft(shell, 'abcd')).toBe(true);
    expect(stored(store)).toBe(JSON.stringify(shell.state));
  });

  it('saves nothing and keeps nothing in recovery mode', () => {
    const store = new MemoryStore();
    const shell = shellWith(store);
    shell.blocked = true;
    expect(shell.persist('journeys')).toBe(false);
    expect(stored(store)).toBeUndefined();
  });
});
