import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZelmoraLearningGoals, type GoalsRecord, type GoalsWorld } from './learning-goals';

const G = ZelmoraLearningGoals;
const HOUR = 3_600_000;

/** Local noon of a calendar date (month counted from 1); the Date fields roll over. */
const noon = (year: number, month: number, date: number) => new Date(year, month - 1, date, 12).getTime();
const NOW = noon(2025, 6, 15);
/** The local noon `n` calendar days before NOW. */
const daysBack = (n: number) => noon(2025, 6, 15 - n);
const keyBack = (n: number) => G.day(daysBack(n));

const goals = (days: Record<string, string[]>, total?: number, goal: 1 | 3 | 5 = 3): GoalsRecord =>
  ({ goal, total: total ?? Object.values(days).reduce((sum, list) => sum + list.length, 0), days });
const snapshot = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('goals record validation', () => {
  it('gives goal 3, total 0 and no days for an absent value', () => {
    expect(G.validate(undefined)).toEqual({ goal: 3, total: 0, days: {} });
    expect(G.initial()).toEqual({ goal: 3, total: 0, days: {} });
  });

  it('copies only the three fields and shares no list with the input', () => {
    const raw = { goal: 5, total: 4, days: { '2024-02-29': ['a', 'b:c.d_e-F'] }, extra: 1 };
    const clean = G.validate(raw);
    expect(clean).toEqual({ goal: 5, total: 4, days: { '2024-02-29': ['a', 'b:c.d_e-F'] } });
    expect(clean.days).not.toBe(raw.days);
    expect(clean.days['2024-02-29']).not.toBe(raw.days['2024-02-29']);
  });

  it('accepts fewer ids than the total, since pruned days keep their count', () => {
    expect(G.validate(goals({ '2025-01-01': ['a', 'b'] }, 5)).total).toBe(5);
  });

  it('accepts 401 days', () => {
    const days = Object.fromEntries(Array.from({ length: 401 }, (_, n) => [keyBack(n), [`s${n}`]]));
    expect(Object.keys(G.validate(goals(days)).days)).toHaveLength(401);
  });

  const many = (n: number) => Array.from({ length: n }, (_, i) => `step-${i}`);
  it.each([
    ['a list', [], 'Invalid learning goals'],
    ['null', null, 'Invalid learning goals'],
    ['a goal of 2', { goal: 2, total: 0, days: {} }, 'Invalid learning goals'],
    ['a goal of text "3"', { goal: '3', total: 0, days: {} }, 'Invalid learning goals'],
    ['a missing goal', { total: 0, days: {} }, 'Invalid learning goals'],
    ['a fractional total', { goal: 3, total: 1.5, days: {} }, 'Invalid learning goals'],
    ['a negative total', { goal: 3, total: -1, days: {} }, 'Invalid learning goals'],
    ['a total over 1e8', { goal: 3, total: 1e8 + 1, days: {} }, 'Invalid learning goals'],
    ['missing days', { goal: 3, total: 0 }, 'Invalid learning goals'],
    ['days as a list', { goal: 3, total: 0, days: [] }, 'Invalid learning goals'],
    ['days as null', { goal: 3, total: 0, days: null }, 'Invalid learning goals'],
    ['402 days', goals(Object.fromEntries(Array.from({ length: 402 }, (_, n) => [keyBack(n), []]))),
      'Invalid learning goals'],
    ['30 February', goals({ '2025-02-30': ['a'] }), 'Invalid learning goal day'],
    ['29 February of a common year', goals({ '2023-02-29': ['a'] }), 'Invalid learning goal day'],
    ['a month 13', goals({ '2025-13-01': ['a'] }), 'Invalid learning goal day'],
    ['a one-digit month', goals({ '2025-3-01': ['a'] }), 'Invalid learning goal day'],
    ['a prototype key', { goal: 3, total: 1, days: JSON.parse('{"__proto__": ["a"]}') }, 'Invalid learning goal day'],
    ['a day that is not a list', goals({ '2025-01-01': 'a' as unknown as string[] }, 1), 'Invalid learning goal day'],
    ['201 ids in a day', goals({ '2025-01-01': many(201) }), 'Invalid learning goal day'],
    ['an id twice in a day', goals({ '2025-01-01': ['a', 'a'] }), 'Invalid learning goal day'],
    ['an id with a space', goals({ '2025-01-01': ['a b'] }), 'Invalid learning goal day'],
    ['an id of 151 characters', goals({ '2025-01-01': ['x'.repeat(151)] }), 'Invalid learning goal day'],
    ['an empty id', goals({ '2025-01-01': [''] }), 'Invalid learning goal day'],
    ['an id that is a number', goals({ '2025-01-01': [5 as unknown as string] }), 'Invalid learning goal day'],
    ['3 ids with a total of 2', goals({ '2025-01-01': ['a', 'b'], '2025-01-02': ['c'] }, 2),
      'Invalid learning goal total'],
  ])('refuses %s', (_name, raw, message) => {
    const before = snapshot(raw);
    expect(() => G.validate(raw)).toThrow(new Error(message));
    expect(snapshot(raw)).toEqual(before);
  });
});

describe('recording a step', () => {
  it('adds a step once: true, then false for the same id', () => {
    const record = G.initial();
    expect(G.record(record, 'rounds:en:read:1', NOW - HOUR, NOW)).toBe(true);
    expect(G.record(record, 'rounds:en:read:1', NOW - HOUR, NOW)).toBe(false);
    expect(record).toEqual({ goal: 3, total: 1, days: { [G.day(NOW)]: ['rounds:en:read:1'] } });
  });

  it.each([
    ['a step one millisecond after now', 'a', NOW + 1],
    ['a step at time 0', 'a', 0],
    ['a step at a negative time', 'a', -5],
    ['a step at NaN', 'a', Number.NaN],
    ['a step at Infinity', 'a', Number.POSITIVE_INFINITY],
    ['a step with a space in its id', 'a b', NOW],
    ['a step with an empty id', '', NOW],
    ['a step with an id of 151 characters', 'x'.repeat(151), NOW],
  ])('refuses %s and changes nothing', (_name, id, at) => {
    const record = goals({ [keyBack(1)]: ['x'] });
    const before = snapshot(record);
    expect(G.record(record, id, at, NOW)).toBe(false);
    expect(record).toEqual(before);
  });

  it('refuses the 201st step of a day and keeps the total', () => {
    const record = goals({ [G.day(NOW)]: Array.from({ length: 200 }, (_, i) => `s${i}`) });
    expect(G.record(record, 'one-more', NOW, NOW)).toBe(false);
    expect(record.total).toBe(200);
    expect(record.days[G.day(NOW)]).toHaveLength(200);
  });

  it('refuses a step once the total reached 1e8', () => {
    const record = goals({}, 1e8);
    expect(G.record(record, 'a', NOW, NOW)).toBe(false);
    expect(record).toEqual(goals({}, 1e8));
  });

  it('keeps a step 400 calendar days back and refuses one 401 days back, pruning older days either way', () => {
    const record = goals({ [keyBack(401)]: ['old'], [keyBack(500)]: ['older'], [keyBack(3)]: ['kept'] });
    expect(G.record(record, 'too-old', daysBack(401), NOW)).toBe(false);
    expect(record.days).toEqual({ [keyBack(3)]: ['kept'] });
    expect(record.total).toBe(3);
    expect(G.record(record, 'just-in', daysBack(400), NOW)).toBe(true);
    expect(Object.keys(record.days).sort()).toEqual([keyBack(400), keyBack(3)]);
  });

  it('prunes even when the step itself is refused as a repeat', () => {
    const record = goals({ [keyBack(450)]: ['old'], [G.day(NOW)]: ['a'] });
    expect(G.record(record, 'a', NOW, NOW)).toBe(false);
    expect(Object.keys(record.days)).toEqual([G.day(NOW)]);
  });

  describe('with a clock set back', () => {
    // Every day of the 401 kept days was active before the device's clock went back by 405 days.
    const full = () => goals(Object.fromEntries(Array.from({ length: 401 }, (_, n) => [keyBack(n), [`d${n}`]])));
    const setBack = (n: number) => daysBack(405 + n);

    it('never lets the days pass 401, so the next start can still read the record', () => {
      const record = full();
      expect(G.record(record, 'after-reset', setBack(0), setBack(0))).toBe(false);
      expect(Object.keys(record.days)).toHaveLength(401);
      expect(() => G.validate(record)).not.toThrow();
    });

    it('makes room for new days by dropping the oldest kept day', () => {
      const record = goals({ [keyBack(0)]: ['today'], [keyBack(10)]: ['before'] });
      // The clock now runs 600 days behind; the old days lie in its future, so the cut-off never reaches them.
      for (let n = 0; n < 450; n += 1) {
        const at = daysBack(600 - n);
        G.record(record, `s${n}`, at, at);
        expect(Object.keys(record.days).length).toBeLessThanOrEqual(401);
      }
      expect(() => G.validate(record)).not.toThrow();
      expect(record.days[keyBack(0)]).toEqual(['today']);
      expect(record.days[keyBack(151)]).toEqual(['s449']);
      expect(record.total).toBe(452);
    });
  });

  it('keeps every record valid whatever the clock does', () => {
    // A learner active for months, then a clock set back by more than a year, then active again: the days dated
    // after the clock stay, and the new ones pile up beside them.
    const walk = fc.array(fc.record({ move: fc.integer({ min: 0, max: 2 }), age: fc.integer({ min: 0, max: 3 }),
      hour: fc.integer({ min: 0, max: 23 }), id: fc.constantFrom('a', 'b', 'rounds:en:read:1') }),
    { minLength: 250, maxLength: 450, size: 'max' });
    const run = fc.tuple(walk, fc.integer({ min: 450, max: 900 }), walk);
    fc.assert(fc.property(run, ([before, back, after]) => {
      const record = G.initial();
      let total = 0;
      let clock = 0;
      const play = (steps: typeof before) => {
        for (const { move, age, hour, id } of steps) {
          clock += move;
          const now = noon(2026, 1, 1 + clock) + (hour - 12) * HOUR;
          if (G.record(record, id, noon(2026, 1, 1 + clock - age), now)) total += 1;
          expect(record.total).toBe(total);
          expect(Object.keys(record.days).length).toBeLessThanOrEqual(401);
        }
      };
      play(before);
      clock -= back;
      play(after);
      const clean = G.validate(snapshot(record));
      expect(clean).toEqual(record);
      expect(G.validate(clean)).toEqual(clean);
    }), { numRuns: 25 });
  });
});

describe('collecting steps from the histories', () => {
  const world = (): GoalsWorld => ({
    practice: {
      rounds: [{ lang: 'en', mode: 'read', at: NOW - 3 * HOUR }, { lang: 'th', mode: 'challenge', at: NOW - 2 * HOUR }],
      listening: [{ lang: 'en', at: NOW - HOUR }],
      speaking: [{ lang: 'ko', at: NOW - 1 }],
    },
    journeys: {
      events: [
        { kind: 'recall', lang: 'es', at: NOW - 10 },
        { kind: 'use', lang: 'es', at: NOW - 9 },
        { kind: 'bridge', lang: 'es', at: NOW - 8 },
        { kind: 'delayed', lang: 'es', at: NOW - 7 },
        { kind: 'scenario', lang: 'de', at: NOW - 6 },
      ],
    },
  });

  it('creates the goals, records one step per entry in order, and adds nothing the second time', () => {
    const w = world();
    expect(G.collect(w, NOW)).toBe(true);
    expect(w.goals?.days[G.day(NOW)]).toEqual([
      `rounds:en:read:${NOW - 3 * HOUR}`,
      `rounds:th:challenge:${NOW - 2 * HOUR}`,
      `listening:en:done:${NOW - HOUR}`,
      `speaking:ko:done:${NOW - 1}`,
      `journey:es:recall:${NOW - 10}`,
      `journey:es:delayed:${NOW - 7}`,
      `journey:de:scenario:${NOW - 6}`,
    ]);
    expect(w.goals?.total).toBe(7);
    expect(G.collect(w, NOW)).toBe(false);
    expect(w.goals?.total).toBe(7);
  });

  it('keeps steps whose entries have left the histories', () => {
    const w = world();
    G.collect(w, NOW);
    w.practice = { rounds: [] };
    w.journeys = { events: [] };
    expect(G.collect(w, NOW + 1)).toBe(false);
    expect(w.goals?.total).toBe(7);
    expect(w.goals?.days[G.day(NOW)]).toHaveLength(7);
  });

  it('reads missing lists as empty and skips entries in the future or before the cut-off', () => {
    expect(G.collect({}, NOW)).toBe(false);
    const w: GoalsWorld = { practice: { rounds: [{ lang: 'en', mode: 'hear', at: NOW + 5 },
      { lang: 'en', mode: 'hear', at: daysBack(420) }, { lang: 'en', mode: 'hear', at: daysBack(2) }] } };
    expect(G.collect(w, NOW)).toBe(true);
    expect(w.goals?.days).toEqual({ [keyBack(2)]: [`rounds:en:hear:${daysBack(2)}`] });
  });

  it('keeps collected goals valid', () => {
    const w = world();
    G.collect(w, NOW);
    expect(G.validate(snapshot(w.goals))).toEqual(w.goals);
  });
});

describe('summary for the quest card', () => {
  it('counts a streak ending yesterday when today has no step yet', () => {
    const s = G.summary(goals({ [keyBack(1)]: ['a'], [keyBack(2)]: ['b'] }), NOW);
    expect(s).toMatchObject({ count: 0, streak: 2, complete: false });
  });

  it('counts today and yesterday, and stops at a day without steps', () => {
    expect(G.summary(goals({ [keyBack(0)]: ['a'], [keyBack(1)]: ['b'], [keyBack(3)]: ['c'] }), NOW).streak).toBe(2);
    expect(G.summary(goals({ [keyBack(2)]: ['a'] }), NOW).streak).toBe(0);
    expect(G.summary(goals({ [keyBack(0)]: [], [keyBack(1)]: ['b'] }), NOW).streak).toBe(1);
  });

  it('completes the day when the count reaches the goal', () => {
    expect(G.summary(goals({ [keyBack(0)]: ['a'] }, 1, 1), NOW)).toMatchObject({ count: 1, complete: true });
    expect(G.summary(goals({ [keyBack(0)]: ['a', 'b'] }, 2, 3), NOW)).toMatchObject({ count: 2, complete: false });
  });

  it.each([[0, 1], [1, 10], [9, 10], [10, 30], [29, 30], [30, 100], [99, 100], [100, null], [5000, null]])(
    'gives the next milestone after a total of %s as %s', (total, next) => {
      expect(G.summary(goals({}, total), NOW).next).toBe(next);
    });

  it('lists the last seven days, oldest first, at the current time of day', () => {
    const now = NOW + 3 * HOUR + 17;
    const { week } = G.summary(goals({ [keyBack(0)]: ['a'], [keyBack(4)]: ['b'] }), now);
    expect(week.map((d) => d.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map(keyBack));
    expect(week.map((d) => d.active)).toEqual([false, false, true, false, false, false, true]);
    expect(week.map((d) => d.today)).toEqual([false, false, false, false, false, false, true]);
    expect(week.map((d) => new Date(d.at).getHours())).toEqual(Array(7).fill(new Date(now).getHours()));
    expect(week[6].at).toBe(now);
  });
});

/**
 * Date arithmetic in zones with daylight saving. Worker threads cannot change their time zone, so these run
 * the module in a child process with TZ set.
 */
describe('local calendar days with daylight saving', () => {
  // Tests run from the project root.
  const root = process.cwd();
  const moduleUrl = pathToFileURL(resolve(root, 'src/state/learning-goals.ts')).href;

  function inZone<T>(zone: string, body: string): T {
    const script = `import { ZelmoraLearningGoals as G } from ${JSON.stringify(moduleUrl)};
      const local = (y, m, d, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
      const out = (() => { ${body} })();
      process.stdout.write(JSON.stringify(out));`;
    const text = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: zone }, encoding: 'utf8', cwd: root,
    });
    return JSON.parse(text) as T;
  }

  it('counts the cut-off in calendar days, not in 400 times 24 hours (New York)', () => {
    // Between 4 February 2024 and 10 March 2025 the clocks went forward twice and back once, so 400 × 24 hours
    // before 00:30 on 10 March 2025 is 23:30 on 3 February.
    const result = inZone<Record<string, unknown>>('America/New_York', `
      const now = local(2025, 3, 10, 0, 30);
      const g = G.initial();
      return {
        naive: G.day(now - 400 * 86400000),
        before: G.record(g, 'before', local(2024, 2, 3, 23, 50), now),
        first: G.record(g, 'first', local(2024, 2, 4, 0, 10), now),
        days: Object.keys(g.days),
      };`);
    expect(result).toEqual({ naive: '2024-02-03', before: false, first: true, days: ['2024-02-04'] });
  });

  it('walks the week and the streak across a 23-hour and a 25-hour day (New York)', () => {
    const result = inZone<Record<string, unknown>>('America/New_York', `
      const spring = G.summary({ goal: 3, total: 3, days: { '2025-03-08': ['a'], '2025-03-09': ['b'],
        '2025-03-10': ['c'] } }, local(2025, 3, 10, 0, 30));
      const fall = G.summary({ goal: 3, total: 2, days: { '2025-11-01': ['a'], '2025-11-02': ['b'] } },
        local(2025, 11, 2, 23, 30));
      const hours = (week) => week.map((d) => new Date(d.at).getHours() + ':' + new Date(d.at).getMinutes());
      return {
        springDates: spring.week.map((d) => d.date), springStreak: spring.streak,
        springGap: spring.week[6].at - spring.week[5].at, springHours: hours(spring.week),
        fallDates: fall.week.map((d) => d.date), fallStreak: fall.streak, fallGap: fall.week[6].at - fall.week[5].at,
        fallDay: [G.day(local(2025, 11, 2, 0, 30)), G.day(local(2025, 11, 2, 23, 30))],
        valid: G.validate({ goal: 1, total: 2, days: { '2025-03-09': ['a'], '2025-11-02': ['b'] } }).total,
      };`);
    expect(result).toEqual({
      springDates: ['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'],
      springStreak: 3,
      springGap: 23 * HOUR,
      springHours: Array(7).fill('0:30'),
      fallDates: ['2025-10-27', '2025-10-28', '2025-10-29', '2025-10-30', '2025-10-31', '2025-11-01', '2025-11-02'],
      fallStreak: 2,
      fallGap: 25 * HOUR,
      fallDay: ['2025-11-02', '2025-11-02'],
      valid: 2,
    });
  });

  it('handles a day whose midnight does not exist (Santiago)', () => {
    // On 7 September 2025 clocks in Chile jumped from 00:00 straight to 01:00.
    const result = inZone<Record<string, unknown>>('America/Santiago', `
      const s = G.summary({ goal: 3, total: 2, days: { '2025-09-06': ['a'], '2025-09-07': ['b'] } },
        local(2025, 9, 8, 0, 30));
      return { dates: s.week.map((d) => d.date), streak: s.streak,
        valid: Object.keys(G.validate({ goal: 3, total: 1, days: { '2025-09-07': ['a'] } }).days) };`);
    expect(result).toEqual({
      dates: ['2025-09-02', '2025-09-03', '2025-09-04', '2025-09-05', '2025-09-06', '2025-09-07', '2025-09-08'],
      streak: 2,
      valid: ['2025-09-07'],
    });
  });
});
