/*
 * Tests the writing journal from validation and loading through recording, lesson planning and
 * backup. The record tests feed one journal into the next, since each result is a new value and
 * the given journal must stay as it was. Times are passed in rather than read from a clock, so due
 * dates can be compared exactly. The backup tests fetch the section from the registry by its key,
 * which is why the pack backup module is imported for its side effect alone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZelmoraHandwritingProgress as J, type HandwritingJournalItem, type HandwritingJournalRecord } from './handwriting-progress';
import { backupSection } from '../account/backup-registry';
import '../account/pack-backup';
import { MemoryStore } from '../../test/support/memory-store';

const DAY = 86_400_000;
const T0 = 1_700_000_000_000;
/**
 * The defaults form a valid item: one counter above 0, and stage 0 with no due time. A refusal
 * case overrides just the fields it needs to break, so the expected message has one cause.
 */
const entry = (fields: Partial<HandwritingJournalItem> = {}): HandwritingJournalItem => ({
  lang: 'en', glyph: 'A', trace: 1, memory: 0, assisted: 0, self: 0, stage: 0, last: T0, due: 0, ...fields,
});
const journal = (...items: HandwritingJournalItem[]): HandwritingJournalRecord => ({ schema: 1, items });

describe('validate', () => {
  // Undefined stands for a section that is absent and comes back as null, whereas null itself is a
  // bad value. The last backup test relies on the same difference.
  it('reads an absent value as a missing section and refuses null', () => {
    expect(J.validate()).toBeNull();
    expect(() => J.validate(null)).toThrow('Invalid handwriting progress');
  });

  // The 1601 items have distinct glyphs, so their number is what fails and not a duplicate. The
  // two items for A differ in their trace count and still clash, because language and glyph
  // together identify an item.
  it.each<[string, unknown, string]>([
    ['a wrong schema', { schema: 2, items: [] }, 'Invalid handwriting progress'],
    ['1601 items', { schema: 1, items: Array.from({ length: 1601 }, (_, i) => entry({ glyph: `g${i}` })) }, 'Invalid handwriting progress'],
    ['stage 2 without memory', journal(entry({ stage: 2, due: T0 })), 'Invalid handwriting item'],
    ['stage 1 without due', journal(entry({ memory: 1, stage: 1, due: 0 })), 'Invalid handwriting item'],
    ['all counters 0', journal(entry({ trace: 0 })), 'Invalid handwriting item'],
    ['a language outside the 13', journal(entry({ lang: 'xx' as never })), 'Invalid handwriting item'],
    ['a counter above 999999', journal(entry({ trace: 1_000_000 })), 'Invalid handwriting item'],
    ['a time past 1e14', journal(entry({ last: 1e14 + 1 })), 'Invalid handwriting item'],
    ['two items for A in en', journal(entry(), entry({ trace: 3 })), 'Duplicate handwriting item'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => J.validate(value)).toThrow(message);
  });

  // Object.keys gives the fields in insertion order, so this fixes the order in the copy as well
  // as the dropping of unknown fields, both on the item and on the journal.
  it('keeps A in en and A in de apart, and copies only the known fields in order', () => {
    const copy = J.validate({ schema: 1, items: [{ ...entry(), extra: 1 }, entry({ lang: 'de' })], more: true });
    expect(copy?.items.map((it) => Object.keys(it))).toEqual([
      ['lang', 'glyph', 'trace', 'memory', 'assisted', 'self', 'stage', 'last', 'due'],
      ['lang', 'glyph', 'trace', 'memory', 'assisted', 'self', 'stage', 'last', 'due'],
    ]);
    expect(copy).not.toHaveProperty('more');
  });

  // A TypeError is also an Error, so the instance check alone would let a failed property read
  // through. The list of messages catches it, for instance if an item of null were read without a
  // check.
  it('never throws anything but a plain Error with a message', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => {
      try {
        J.validate(value);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect(['Invalid handwriting progress', 'Invalid handwriting item', 'Duplicate handwriting item']).toContain((error as Error).message);
      }
    }), { numRuns: 300 });
  });
});

describe('current', () => {
  it('gives a new journal when nothing is stored', () => {
    expect(J.current(new MemoryStore())).toEqual({ schema: 1, items: [] });
  });
  it('refuses a stored text of 600,001 characters before parsing it', () => {
    const store = new MemoryStore();
    store.map.set(J.KEY, ' '.repeat(600_001));
    expect(() => J.current(store)).toThrow('Invalid handwriting storage');
    // JSON allows leading spaces, so 599,960 of them before the 23 characters of an empty journal
    // give a readable text of 599,983, under the size limit.
    store.map.set(J.KEY, `${' '.repeat(599_960)}${JSON.stringify(journal())}`.slice(0, 600_000));
    expect(() => J.current(store)).not.toThrow('Invalid handwriting storage');
  });
  it('throws on text that is not JSON', () => {
    const store = new MemoryStore();
    store.map.set(J.KEY, '{');
    expect(() => J.current(store)).toThrow(SyntaxError);
  });
});

describe('record', () => {
  // The time bound leaves room for the longest step of the ladder: 14 days added to anything later
  // than 1e14 less 14 days would pass 1e14, the bound that validation sets for times.
  it.each<[string, unknown[]]>([
    ['a language outside the 13', ['xx', 'A', 'trace', T0]],
    ['a glyph of 9 units', ['en', 'ABCDEFGHI', 'trace', T0]],
    ['a glyph with a leading space', ['en', ' A', 'trace', T0]],
    ['a glyph holding a tab', ['en', 'A\tB', 'trace', T0]],
    ['an empty glyph', ['en', '', 'trace', T0]],
    ['an unknown kind', ['en', 'A', 'skipped', T0]],
    ['a time past 1e14 less 14 days', ['en', 'A', 'trace', 1e14 - 14 * DAY + 1]],
    ['a fractional time', ['en', 'A', 'trace', T0 + 0.5]],
  ])('refuses %s without touching the journal', (_name, args) => {
    const before = journal(entry());
    // The text taken beforehand reveals a change made in place before the throw, which comparing
    // the object with itself would miss.
    const text = JSON.stringify(before);
    expect(() => (J.record as (...a: unknown[]) => unknown)(before, ...args)).toThrow('Invalid handwriting result');
    expect(JSON.stringify(before)).toBe(text);
  });

  // The new symbol B is fine on its own; the call fails because the journal handed in already
  // holds A twice, so a damaged journal is not extended.
  it('throws the validation error of an invalid journal', () => {
    expect(() => J.record(journal(entry(), entry()), 'en', 'B', 'trace', T0)).toThrow('Duplicate handwriting item');
  });

  // Each writing happens exactly at the due time, which already counts as due. The first sets
  // stage 1 and one day, the next stage 2 and three days; from the fourth on, stage 4 repeats its
  // 14 days.
  it('climbs the ladder 1, 3, 7, 14 days and stays at 14', () => {
    let j = J.initial();
    const stages: [number, number][] = [];
    let time = T0;
    for (let i = 0; i < 6; i += 1) {
      j = J.record(j, 'en', 'A', 'memory', time);
      const it = j.items[0];
      stages.push([it.stage, (it.due - time) / DAY]);
      time = it.due;
    }
    expect(stages).toEqual([[1, 1], [2, 3], [3, 7], [4, 14], [4, 14], [4, 14]]);
  });

  // The second writing comes one hour later, 23 hours early. It raises the counter and the last
  // time, but stage and due stay, so repeating a symbol in one sitting cannot climb the ladder.
  it('counts an unaided writing before the due time without moving the ladder', () => {
    const once = J.record(J.initial(), 'en', 'A', 'memory', T0);
    const again = J.record(once, 'en', 'A', 'memory', T0 + 3_600_000);
    expect(again.items[0]).toMatchObject({ memory: 2, stage: 1, due: T0 + DAY, last: T0 + 3_600_000 });
  });

  // Stage 0 can carry a due time: the assisted writing sets one 600,000 ms ahead. An unaided
  // writing at that moment restarts at stage 1 with one day, not at the earlier stage 3.
  it('drops an assisted writing to stage 0, due in ten minutes, then climbs again', () => {
    const atThree = journal(entry({ memory: 3, stage: 3, due: T0 - 1 }));
    const assisted = J.record(atThree, 'en', 'A', 'assisted', T0);
    expect(assisted.items[0]).toMatchObject({ assisted: 1, stage: 0, due: T0 + 600_000 });
    const unaided = J.record(assisted, 'en', 'A', 'memory', T0 + 600_000);
    expect(unaided.items[0]).toMatchObject({ stage: 1, due: T0 + 600_000 + DAY });
  });

  // A result dated 5 seconds before the stored one still counts, but it must not move the last
  // time backwards. A self-rated writing also leaves stage and due untouched.
  it('keeps the later last time and leaves the given journal unchanged', () => {
    const before = journal(entry({ last: T0 }));
    const after = J.record(before, 'en', 'A', 'self', T0 - 5000);
    expect(after.items[0]).toMatchObject({ self: 1, last: T0, stage: 0, due: 0 });
    expect(before.items[0].self).toBe(0);
  });

  // Validation refuses 1,000,000, so counting on past 999,999 would make the whole journal
  // unreadable.
  it('saturates a counter at 999999', () => {
    expect(J.record(journal(entry({ trace: 999_999 })), 'en', 'A', 'trace', T0).items[0].trace).toBe(999_999);
  });

  // Times rise with the index, so g0 is the oldest item and the one expected to go when the
  // journal overflows.
  const full = () => journal(...Array.from({ length: 1600 }, (_, i) => entry({ glyph: `g${i}`, last: T0 + i })));
  it.each<[string, number, string, string]>([
    ['a newer 1601st symbol removes the oldest', T0 + 5000, 'new', 'g0'],
    ['a 1601st symbol older than all others is kept; the oldest other goes', T0 - 5000, 'new', 'g0'],
  ])('%s', (_name, time, glyph, dropped) => {
    // In the second case the new symbol is older than g0, so plain trimming by age would drop the
    // very result being recorded. The symbol just written is exempt, and g0 goes instead.
    const after = J.record(full(), 'en', glyph, 'trace', time);
    expect(after.items).toHaveLength(1600);
    expect(after.items.some((it) => it.glyph === glyph)).toBe(true);
    expect(after.items.some((it) => it.glyph === dropped)).toBe(false);
    // The journal is kept newest first; the expected order is sorted from a copy because sort
    // works in place.
    expect(after.items.map((it) => it.last)).toEqual([...after.items.map((it) => it.last)].sort((a, b) => b - a));
    expect(J.validate(after)).toEqual(after);
  });
});

describe('due and lessonPlan', () => {
  const j = journal(
    entry({ glyph: 'A', memory: 2, stage: 2, due: T0 - 10 }),
    entry({ glyph: 'B', trace: 4 }),
    entry({ glyph: 'C', memory: 5, stage: 4, due: T0 + DAY }),
    entry({ glyph: 'D', memory: 1, stage: 1, due: T0 - 100 }),
    entry({ glyph: 'A', lang: 'de', memory: 1, stage: 1, due: T0 - 1000 }),
  );

  // B has a due time of 0, which lies before T0, yet it is not listed: at stage 0 with no due time
  // nothing is scheduled. C is due tomorrow, and the German A belongs to another language.
  it('lists the language\'s due items, earliest first', () => {
    expect(J.due(j, 'en', T0).map((it) => it.glyph)).toEqual(['D', 'A']);
  });

  // Four symbols give a plan of three, so in the first case C, practised and not yet due, falls
  // out. In the third, E and F are unseen and keep their given order, and C fills the last place.
  it.each<[string, string[], string[]]>([
    ['due, then never unaided, then unseen, then well practised', ['C', 'E', 'B', 'A'], ['A', 'B', 'E']],
    ['two due symbols by due time', ['A', 'D', 'C'], ['D', 'A', 'C']],
    ['repeats and invalid symbols dropped', ['E', 'E', ' x', 'F', 'C'], ['E', 'F', 'C']],
    ['no symbols', [], []],
  ])('ranks %s', (_name, symbols, expected) => {
    expect(J.lessonPlan(j, 'en', symbols, T0)).toEqual(expected);
  });
});

describe('backup hooks', () => {
  const context = (store: MemoryStore) => ({ bridge: null, store, now: T0, phrases: [], programming: null });
  const hooks = () => {
    const section = backupSection('handwritingProgress');
    if (!section) throw new Error('the writing journal is not registered with the backup');
    return section;
  };

  // The snapshot is compared as raw text, not as a parsed journal, so undoing an import brings
  // back the exact stored string. A null snapshot means nothing was stored, and restoring it
  // removes the key.
  it('round-trips the journal through current, snapshot, restore and restoreSnapshot', () => {
    const store = new MemoryStore();
    const stored = JSON.stringify(journal(entry(), entry({ glyph: 'B' })));
    store.map.set(J.KEY, stored);
    const section = hooks();
    const value = section.current(context(store)) as HandwritingJournalRecord;
    expect(section.summary?.(value, 'en')).toBe(2);
    const snapshot = section.snapshot(context(store));
    expect(snapshot).toBe(stored);
    const imported = section.validate(journal(entry({ glyph: 'Z' })), context(store));
    expect(section.restore(imported, context(store))).toBe(true);
    expect(J.current(store).items.map((it) => it.glyph)).toEqual(['Z']);
    expect(section.restoreSnapshot(snapshot, context(store))).toBe(true);
    expect(store.map.get(J.KEY)).toBe(stored);
    expect(section.restoreSnapshot(null, context(store))).toBe(true);
    expect(store.map.has(J.KEY)).toBe(false);
  });

  // The item lacks its counters, so reading the journal fails, while the snapshot still works
  // because it does not parse. An import over a damaged journal can therefore be undone.
  it('refuses to export an unreadable journal and puts its raw text back untouched', () => {
    const store = new MemoryStore();
    const broken = '{"schema":1,"items":[{"lang":"en","glyph":"A"}]}';
    store.map.set(J.KEY, broken);
    const section = hooks();
    expect(() => section.current(context(store))).toThrow('Backup refused: the stored handwriting');
    const snapshot = section.snapshot(context(store));
    expect(section.restore(journal(entry()), context(store))).toBe(true);
    expect(section.restoreSnapshot(snapshot, context(store))).toBe(true);
    expect(store.map.get(J.KEY)).toBe(broken);
  });

  // Failures come back as false instead of being thrown, for a refused write and an invalid
  // journal alike. Restoring null succeeds even on the failing store, since an absent section
  // needs no write.
  it('answers false when the store refuses, and leaves a missing section alone', () => {
    const store = new MemoryStore();
    store.failWrites = true;
    expect(J.restore(journal(entry()), store)).toBe(false);
    expect(J.restore({ schema: 9 }, new MemoryStore())).toBe(false);
    expect(J.restoreSnapshot(store, 'x')).toBe(false);
    expect(J.restore(null, store)).toBe(true);
    expect(hooks().validate(undefined, context(store))).toBeNull();
  });
});
