/*
 * Checks the programming section's backup hooks in the three situations they tell apart: a course
 * still loading, a page without a course, and a loaded course. The context's programming member
 * selects the situation, and an in-memory store shows what was written. With a loaded course, its
 * record in memory and the stored text have to change and return together.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/support/account-test-support';
import { programmingSection } from './programming-backup';
import type { BackupContext } from '../account/backup-registry';

/**
 * Written out here, so a changed STORE_KEY makes these tests fail instead of passing unnoticed.
 */
const KEY = 'zelmora-programming-course-v1';

/** A loaded course as the loader shows it to the backup: an in-memory record and its store. */
function loadedCourse(store: MemoryStore, record: Record<string, unknown>) {
  // Both copies of the progress move together: restore replaces this record and writes its JSON to
  // the store, while current hands out a shallow copy.
  let held = record;
  return {
    load: async () => undefined,
    current: () => ({ ...held }),
    validate: (value: unknown) => value,
    restore(value: unknown) {
      held = value as Record<string, unknown>;
      store.setItem(KEY, JSON.stringify(held));
      return true;
    },
  };
}

function context(store: MemoryStore, programming: BackupContext['programming']): BackupContext {
  return { bridge: null, store, now: 0, phrases: [], programming };
}

describe('programming backup section', () => {
  it('refuses every hook until the course is loaded', () => {
    const store = new MemoryStore();
    // A loader with nothing but load counts as not yet loaded, unlike null, which means the page
    // has no course.
    const loading = context(store, { load: async () => undefined });
    expect(() => programmingSection.current(loading)).toThrow('Load programming course before accessing progress');
    expect(() => programmingSection.validate({}, loading)).toThrow('Load programming course before accessing progress');
    expect(() => programmingSection.restore({}, loading)).toThrow('Load programming course before accessing progress');
  });

  it('works on the store on a page without the course', () => {
    const store = new MemoryStore();
    const page = context(store, null);
    expect(programmingSection.current(page)).toBeNull();
    expect(() => programmingSection.validate({ done: [18] }, page)).toThrow('Invalid programming course progress');
    // The gaps are filled and the lessons sorted before writing: [2, 0] is stored as [0,2], with
    // empty drafts and project added.
    expect(programmingSection.restore({ done: [2, 0], right: 1, attempts: 2, lang: 'ru' }, page)).toBe(true);
    expect(store.getItem(KEY)).toBe('{"done":[0,2],"right":1,"attempts":2,"lang":"ru","drafts":{},"project":""}');
    expect(programmingSection.current(page)).toEqual({ done: [0, 2], right: 1, attempts: 2, lang: 'ru', drafts: {}, project: '' });
  });

  it('puts back the raw stored text and the record in memory', () => {
    const raw = '{"done":[0],"right":1,"attempts":1,"lang":"ru","drafts":{},"project":""}';
    const store = new MemoryStore({ [KEY]: raw });
    const course = loadedCourse(store, JSON.parse(raw));
    const ctx = context(store, course);
    const snapshot = programmingSection.snapshot(ctx);
    expect(programmingSection.restore({ done: [0, 1], right: 5, attempts: 5, lang: 'en' }, ctx)).toBe(true);
    expect(programmingSection.restoreSnapshot(snapshot, ctx)).toBe(true);
    expect(store.getItem(KEY)).toBe(raw);
    expect(course.current()).toEqual(JSON.parse(raw));

    // Nothing is stored here although the course holds a record. Restoring that record writes the
    // key, so restoreSnapshot has to remove it afterwards; with the steps swapped the key would
    // remain.
    const empty = new MemoryStore();
    const fresh = context(empty, loadedCourse(empty, { done: [] }));
    const none = programmingSection.snapshot(fresh);
    programmingSection.restore({ done: [1] }, fresh);
    programmingSection.restoreSnapshot(none, fresh);
    expect(empty.getItem(KEY)).toBeNull();
  });

  // A project of white space alone counts as none, just like a missing one.
  it.each([
    [{ project: 'print(1)' }, 'ru', 'Есть'],
    [{ project: '  \n ' }, 'en', 'None'],
    [{ project: 'x = 1' }, 'en', 'Present'],
    [{}, 'ru', 'Нет'],
  ] as const)('summarises %j in %s as %s', (value, language, shown) => {
    expect(programmingSection.summary?.(value, language)).toBe(shown);
  });
});
