/*
 * Checks how course practice is scheduled and restored, against a fixed clock: answers move a
 * module's stage and due time, and from these the next module and the summary follow. Stored
 * records mostly go through `P.progress` first, so the other calls work on normalised modules.
 * `P.record` changes the progress it is given, which makes the order of calls within a case
 * matter. Further groups cover saved sessions, seeded answer options and the checks on level
 * files.
 */
import { describe, expect, it } from 'vitest';
import { INTERVALS, ZelmoraCourseLevelPractice as P } from './course-level-practice';

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

describe('record', () => {
  // A good answer moves up one stage and stops at 5; a wrong one moves down one and stops at 0. A
  // wrong answer brings the module back in ten minutes whatever the stage, so 3 becomes 2 without
  // a wait of days.
  it.each([
    ['wrong at stage 0', 0, false, 0, NOW + 10 * 60_000],
    ['good at stage 5', 5, true, 5, NOW + 30 * DAY],
    ['good at stage 0', 0, true, 1, NOW + DAY],
    ['wrong at stage 3', 3, false, 2, NOW + 10 * 60_000],
  ])('%s', (_, stage, good, expectedStage, due) => {
    const progress = P.progress({ schema: 1, version: 1, modules: [{ stage, due: 0, attempts: 2, correct: 1 }] }, 1, 1);
    const state = P.record(progress, 0, good, NOW);
    expect(state).toEqual({ stage: expectedStage, due, attempts: 3, correct: good ? 2 : 1 });
    // The new state is also stored in the progress itself, not just returned.
    expect(progress.modules[0]).toEqual(state);
  });

  it('fails with "module" outside the list', () => {
    // Index 2 is the first one past a list of two modules.
    expect(() => P.record(P.progress(null, 2, 1), 2, true, NOW)).toThrow('module');
    expect(() => P.record({} as never, 0, true, NOW)).toThrow('module');
  });
});

describe('next and summary', () => {
  it('starts a fresh level at 0, then moves on to the lowest stage with fewest attempts', () => {
    const progress = P.progress(undefined, 12, 1);
    expect(P.next(progress, NOW)).toBe(0);
    expect(P.summary(progress, NOW)).toEqual({ total: 12, started: 0, mastered: 0, due: 0, attempts: 0, correct: 0 });
    P.record(progress, 0, true, NOW);
    // Module 0 is now at stage 1 and due tomorrow, so the untouched module 1 goes first. A level
    // without modules gives -1.
    expect(P.next(progress, NOW)).toBe(1);
    expect(P.next(P.progress(null, 0, 1), NOW)).toBe(-1);
  });

  it('takes the earliest due module, then the lower stage, then the lower index', () => {
    const m = (stage: number, due: number) => ({ stage, due, attempts: 1, correct: 0 });
    const due = (modules: unknown[]) => P.next(P.progress({ schema: 1, version: 1, modules }, modules.length, 1), NOW);
    // The first module is due one millisecond from now and does not count; of the other two, index
    // 2 has waited longer. In the next line all times are equal, so stage 1 beats stage 3 and
    // index 1 beats index 2.
    expect(due([m(0, NOW + 1), m(2, NOW - 10), m(1, NOW - 20)])).toBe(2);
    expect(due([m(3, NOW - 10), m(1, NOW - 10), m(1, NOW - 10)])).toBe(1);
    const progress = P.progress({ schema: 1, version: 1, modules: [m(4, NOW - 1), m(5, NOW + 1)] }, 2, 1);
    // Stages 4 and 5 both count as mastered, even when the module is due again.
    expect(P.summary(progress, NOW)).toEqual({ total: 2, started: 2, mastered: 2, due: 1, attempts: 2, correct: 0 });
  });
});

describe('progress', () => {
  it('pads 10 stored entries to 12 modules and refuses another version', () => {
    const stored = { schema: 1, version: 1, modules: Array.from({ length: 10 }, () => ({ stage: 2.7, due: 5, attempts: 3, correct: 9 })) };
    const progress = P.progress(stored, 12, 1);
    expect(progress.modules.length).toBe(12);
    // The stage is cut to a whole number, while `correct` may stay above `attempts`.
    expect(progress.modules[0]).toEqual({ stage: 2, due: 5, attempts: 3, correct: 9 });
    expect(progress.modules[11]).toEqual({ stage: 0, due: 0, attempts: 0, correct: 0 });
    expect(P.progress(stored, 12, 2).modules.every((m) => m.attempts === 0)).toBe(true);
    // A stage above the range is lowered to 5; a due time given as text, negative attempts and a
    // missing `correct` become 0.
    expect(P.progress({ schema: 1, version: 1, modules: [{ stage: 9, due: 'x', attempts: -2 }] }, 1, 1).modules[0]).toEqual({ stage: 5, due: 0, attempts: 0, correct: 0 });
  });
});

describe('session', () => {
  // Usable as it stands, so in the table below the single changed field is what causes the
  // refusal.
  const base = { schema: 1, savedAt: NOW - 1000, module: 3, step: 2, good: true, answer: 1, revealed: true };
  it.each([
    ['saved 8 days ago', { savedAt: NOW - 8 * DAY }],
    ['saved 2 minutes ahead', { savedAt: NOW + 120_000 }],
    ['module 20 of 12', { module: 20 }],
    ['step 4', { step: 4 }],
    ['another schema', { schema: 2 }],
    ['a module given as text', { module: '3' }],
  ])('refuses one %s', (_, change) => {
    expect(P.session({ ...base, ...change }, 12, NOW)).toBeNull();
  });

  it('keeps a usable one, with answer and flags normalised', () => {
    // Only a real false turns `good` off, so the text 'no' reads as true, whereas the number 1 is
    // not enough for `revealed`.
    expect(P.session({ ...base, good: 'no', answer: 1.5, revealed: 1 }, 12, NOW)).toEqual({ ...base, good: true, answer: null, revealed: false });
    expect(P.session({ ...base, good: false }, 12, NOW)?.good).toBe(false);
    expect(P.start(P.progress(null, 12, 1), NOW)).toEqual({ schema: 1, savedAt: NOW, module: 0, step: 0, good: true, answer: null, revealed: false });
  });
});

describe('choices', () => {
  it.each([
    [3, 0, 0, []],
    [7, 2, 1, 'one or two'],
    [20, 5, 3, 'four'],
  ])('length %i', (length, right, seed, expected) => {
    const list = P.choices(length, right, seed);
    if (Array.isArray(expected)) expect(list).toEqual(expected);
    else {
      expect(list).toContain(right);
      expect(new Set(list).size).toBe(list.length);
      expect(expected === 'four' ? list.length === 4 : list.length <= 2).toBe(true);
    }
  });

  it('orders the options by the seeded key', () => {
    expect(P.choices(20, 5, 3)).toEqual(P.choices(20, 5, 3));
    // The right index must lie inside the list: 20 is out of range for length 20.
    expect(P.choices(20, 20, 0)).toEqual([]);
    expect(INTERVALS.length).toBe(6);
  });
});

describe('level files', () => {
  it('accepts only the requested code and level, 12 to 60 complete modules and a version of at most seven digits', async () => {
    const { levelFile } = await import('./course-levels');
    const { fixtureLevel } = await import('../../test/support/level-fixtures');
    expect(levelFile(fixtureLevel('pl', 'A2'), 'pl', 'A2')?.modules.length).toBe(12);
    expect(levelFile(fixtureLevel('pl', 'A2', 60, 9_999_999), 'pl', 'A2')).not.toBeNull();
    // Each row breaks one rule: a wrong code or level, 11 or 61 modules, a version of eight digits
    // or with a fraction, or modules that are no list.
    for (const [file, code, level] of [
      [fixtureLevel('pl', 'A2'), 'de', 'A2'], [fixtureLevel('pl', 'A2'), 'pl', 'B1'], [fixtureLevel('pl', 'A2', 11), 'pl', 'A2'],
      [fixtureLevel('pl', 'A2', 61), 'pl', 'A2'], [fixtureLevel('pl', 'A2', 12, 10_000_000), 'pl', 'A2'], [fixtureLevel('pl', 'A2', 12, 1.5), 'pl', 'A2'],
      [{ ...fixtureLevel('pl', 'A2'), modules: 'x' }, 'pl', 'A2'],
    ] as const) expect(levelFile(file, code, level)).toBeNull();
    const broken = fixtureLevel('pl', 'A2');
    // One module without phrases is enough to refuse the whole file.
    (broken.modules as Array<{ target: { phrases: unknown } }>)[3].target.phrases = [];
    expect(levelFile(broken, 'pl', 'A2')).toBeNull();
  });
});
