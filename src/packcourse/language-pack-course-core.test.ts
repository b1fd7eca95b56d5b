/*
 * Exercises the language-pack course core through its one exported object, aliased C, from reading
 * a stored record to saving results, planning and advising. Cases typically take a record from
 * progress, let operations change it in place, then check the record itself or a plan or status
 * computed from it. Two checks recur: a refused call has to leave the record equal to a copy taken
 * before it, and a changed record has to come back unchanged from a JSON copy read by progress.
 * Times are passed in as milliseconds built from T0 rather than read from the clock, and the
 * local-day case runs its code in a named time zone through inZone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { inZone } from '../../test/support/in-zone';
import { ZelmoraLanguagePackCourse as C, type PackProgressRecord, type Track } from './language-pack-course-core';

const DAY = 86_400_000;
const MIN = 60_000;
/**
 * Date.UTC counts months from 0, so this is 10 March 2026, 09:00 UTC, which matches the
 * '2026-03-10' day keys used below.
 */
const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);
/**
 * Order matters here: the first number of a review row is a position in this list, so [1, 4, …] is
 * item 4 of meaning and [2, 3, …] is item 3 of recall. The answer builders and expected gap lists
 * follow the same order.
 */
const TRACKS = C.tracks as readonly Track[];

/**
 * Each call builds a new record, so cases can change theirs freely. The argument is the number of
 * script items, the one track length the tests vary.
 */
const fresh = (script = 24): PackProgressRecord => C.progress({}, script);
/**
 * Goes through JSON text, as a stored record would, so the result shares no nested array or object
 * with the original. That makes it usable both as a "before" picture and as input for a second
 * read.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Thirty-six answers, three per track on items 0..2, the first `right[k]` of track k right. */
function masteryAnswers(right: readonly number[]) {
  return TRACKS.flatMap((track, k) => [0, 1, 2].map((index) => ({ track, index, good: index < right[k] })));
}

/** Twelve answers, one per track on item 0, right except on the tracks listed. */
function retentionAnswers(wrong: readonly Track[] = []) {
  return TRACKS.map((track) => ({ track, index: 0, good: !wrong.includes(track) }));
}

/**
 * Builds a record holding a passport: 36 of 36 right in a mastery check at the given time.
 * Retention cases start from it because their 30-day wait counts from that time. The fixed id can
 * be reused since the record is new on each call.
 */
function passed(at = T0): PackProgressRecord {
  const record = fresh();
  C.saveWorkoutResult(record, masteryAnswers(new Array(12).fill(3)), at, 'mastery', 'mastery-pass-1');
  return record;
}

describe('progress: reading a stored record', () => {
  it('gives an empty record of the track lengths for an empty object', () => {
    const record = C.progress({}, 24);
    // Just the first length follows the argument 24; the other eleven are fixed by the course.
    // Later cases lean on these numbers: 72 items split into twelve topics of six, and six items
    // in the shortest tracks.
    expect(TRACKS.map((track) => record[track].length)).toEqual([24, 32, 32, 72, 72, 72, 6, 6, 6, 6, 6, 6]);
    expect(TRACKS.every((track) => record[track].every((score) => score === 0))).toBe(true);
    expect(record).toMatchObject({ attempts: 0, correct: 0, days: {}, diagnostics: [], sessions: [], reviews: [] });
    expect(Object.values(record.evidence)).toEqual(new Array(12).fill([]));
    // Tests that the key is absent, not that its value is undefined; toMatchObject above would not
    // notice an extra key.
    expect('workoutAnswer' in record).toBe(false);
  });

  // Older records used mastery for meaning and phrases for listening. Null or an empty string in
  // the new field falls back to the old name, while an empty list is a real value: with meaning []
  // and mastery [3], meaning[0] is 0, not 3.
  it.each([
    ['old names only', { mastery: [3, 4], phrases: [2] }, [3, 4], [2]],
    ['new names win', { meaning: [1], mastery: [3], listening: [5], phrases: [2] }, [1], [5]],
    ['an empty new field reads the old one', { meaning: null, mastery: [3], listening: '', phrases: [2] }, [3], [2]],
    ['an empty list counts as present', { meaning: [], mastery: [3] }, [0], [0]],
  ])('legacy lists: %s', (_, raw, meaning, listening) => {
    const record = C.progress(raw, 24);
    expect(record.meaning.slice(0, meaning.length)).toEqual(meaning);
    expect(record.listening.slice(0, listening.length)).toEqual(listening);
  });

  it('clamps whole scores, zeroes the rest and cuts long lists', () => {
    // Whole numbers are brought into 0..5, so 7 becomes 5 and -1 becomes 0. The fraction 2.5, the
    // string '3' and null count as 0 rather than being rounded or parsed. Grammar has six items,
    // so the last three of the nine entries are dropped.
    const record = C.progress({ grammar: [7, -1, 2.5, '3', null, 4, 5, 5, 5] }, 24);
    expect(record.grammar).toEqual([5, 0, 0, 0, 0, 4]);
  });

  // A row is [track position, item, due time, interval in days]. One bad field drops the whole row
  // instead of being repaired: item 80 cannot exist in listening, whose items end at 71.
  it.each([
    ['a listening item beyond the track', [3, 80, T0, 1], []],
    ['an interval that is not one of the six', [1, 0, T0, 2], []],
    ['three numbers', [1, 0, T0], []],
    ['a fractional due time', [1, 0, T0 + 0.5, 1], []],
    ['a good row', [1, 0, T0, 3], [[1, 0, T0, 3]]],
  ])('review rows: %s', (_, row, kept) => {
    expect(C.progress({ reviews: [row] }, 24).reviews).toEqual(kept);
  });

  // An item may own one row at most. The row with the later due time wins and keeps its own
  // position, so the result starts with recall even though meaning came first in the input.
  it('keeps the later of two rows for one item, at its place', () => {
    const record = C.progress({ reviews: [[1, 0, T0, 1], [2, 0, T0, 1], [1, 0, T0 + 5, 3]] }, 24);
    expect(record.reviews).toEqual([[2, 0, T0, 1], [1, 0, T0 + 5, 3]]);
  });

  it('keeps the newest 400 of 401 days', () => {
    const days: Record<string, unknown> = {};
    // Walks backwards from T0, so the newest day is inserted first and the cut cannot simply keep
    // the last keys added. The day 400 days back is the one that must go.
    for (let i = 0; i < 401; i += 1) days[C.dayKey(T0 - i * DAY)] = { attempts: 1, correct: 1 };
    const record = C.progress({ days }, 24);
    // Keys have the form YYYY-MM-DD, so plain text sorting is also date order and keys[0] is the
    // oldest day kept.
    const keys = Object.keys(record.days).sort();
    expect(keys.length).toBe(400);
    expect(keys[0]).toBe(C.dayKey(T0 - 399 * DAY));
  });

  // A day is dropped whole when its counts cannot be true: correct has to stay within attempts,
  // attempts within 10,000, and both have to be whole numbers.
  it.each([
    ['correct above attempts', { attempts: 2, correct: 3 }],
    ['too many attempts', { attempts: 10_001, correct: 0 }],
    ['fractional', { attempts: 1.5, correct: 0 }],
  ])('drops a day with %s', (_, day) => {
    expect(C.progress({ days: { '2026-03-10': day } }, 24).days).toEqual({});
  });

  it('derives readiness evidence from the day log when none is stored', () => {
    const record = C.progress({ days: {
      '2026-03-09': { attempts: 4, correct: 2, skills: { grammar: { attempts: 4, correct: 2 } } },
      '2026-03-10': { attempts: 1, correct: 1, skills: { grammar: { attempts: 1, correct: 1 } } },
    } }, 24);
    // 5 attempts, 3 right: ⌊3 × 3 ÷ 5⌋ = 1 one.
    expect(record.evidence.grammar).toEqual([0, 0, 1]);
    // Stored evidence takes precedence and is kept as it is, even when it holds fewer than three
    // entries.
    expect(C.progress({ evidence: { grammar: [1, 0] } }, 24).evidence.grammar).toEqual([1, 0]);
  });

  // Reading has to be idempotent: once a value has been normalised, a second read must find
  // nothing left to change. Otherwise a record would drift a little on each load. Script lengths
  // start at 0 to include packs without script items.
  it('never throws on any JSON value and reads its own output back unchanged', () => {
    fc.assert(fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 60 }), (value, script) => {
      const once = C.progress(value, script);
      expect(C.progress(copy(once), script)).toEqual(once);
    }), { numRuns: 300 });
  });
});

describe('record: one checked answer', () => {
  // A mistake discards the long interval: the row becomes interval 0, due ten minutes later, and
  // the item's score falls from 2 to 1. The right answer comes at minute 11, after that deadline,
  // so the row moves on to one day counted from the answer.
  it('sends a wrong answer at interval 14 back to 10 minutes, and the next right answer to one day', () => {
    const record = C.progress({ reviews: [[1, 4, T0 - DAY, 14]], meaning: [0, 0, 0, 0, 2] }, 24);
    C.record(record, 'meaning', 4, false, T0);
    expect(record.reviews).toEqual([[1, 4, T0 + 10 * MIN, 0]]);
    expect(record.meaning[4]).toBe(1);
    C.record(record, 'meaning', 4, true, T0 + 11 * MIN);
    expect(record.reviews).toEqual([[1, 4, T0 + 11 * MIN + DAY, 1]]);
  });

  // The meaning row is due in two days, so answering it now earns no longer interval and its due
  // time stays put. Just its place in the list changes, which is why the recall row ends up first.
  it('moves an early right answer to the end without changing its schedule', () => {
    const record = C.progress({ reviews: [[1, 0, T0 + 2 * DAY, 7], [2, 0, T0, 1]] }, 24);
    C.record(record, 'meaning', 0, true, T0);
    expect(record.reviews).toEqual([[2, 0, T0, 1], [1, 0, T0 + 2 * DAY, 7]]);
  });

  // Interval 0 marks a mistake. Right answers climb through 1, 3, 7, 14, 30 and 60 days, and 60
  // repeats from then on. An item without a row starts at one day, the same as one leaving its
  // mistake state.
  it.each([
    ['no row', null, 1],
    ['a mistake row', 0, 1],
    ['interval 1', 1, 3],
    ['interval 30', 30, 60],
    ['interval 60', 60, 60],
  ])('a right answer on %s gives the next interval', (_, interval, next) => {
    // Due one millisecond before the answer, so the row counts as due and may advance; a future
    // due time would leave the interval alone.
    const record = C.progress({ reviews: interval === null ? [] : [[2, 3, T0 - 1, interval]] }, 24);
    C.record(record, 'recall', 3, true, T0);
    expect(record.reviews).toEqual([[2, 3, T0 + next * DAY, next]]);
  });

  // Attempts stop at 10,000, since a day above that is dropped on the next read. The skill's
  // correct count can still rise from 9,999 to 10,000, because it stays within its attempts; the
  // day's correct count is already at the ceiling.
  it('keeps a full day valid', () => {
    const key = C.dayKey(T0);
    const record = C.progress({ days: { [key]: { attempts: 10_000, correct: 10_000,
      skills: { meaning: { attempts: 10_000, correct: 9_999 } } } } }, 24);
    C.record(record, 'meaning', 0, true, T0);
    expect(record.days[key]).toEqual({ attempts: 10_000, correct: 10_000, skills: { meaning: { attempts: 10_000, correct: 10_000 } } });
    expect(C.progress(copy(record), 24).days[key]).toEqual(record.days[key]);
  });

  // Due times have to be whole, because progress throws away a row with a fractional one. The
  // clock value is cut down to T0 before the ten minutes are added, so the review survives the
  // next load.
  it('stores whole milliseconds for a fractional clock', () => {
    const record = fresh();
    C.record(record, 'meaning', 0, false, T0 + 0.75);
    expect(record.reviews[0][2]).toBe(T0 + 10 * MIN);
    expect(C.progress(copy(record), 24).reviews).toEqual(record.reviews);
  });

  // Arguments have to be checked before the first write. A failure halfway would leave, say, a
  // raised score without its matching attempt, which the comparison with the earlier copy would
  // reveal. Times above 1e14 are refused as well as NaN.
  it.each([
    ['an unknown track', 'spelling', 0, true, T0],
    ['an index beyond the track', 'dialogue', 6, true, T0],
    ['a fractional index', 'meaning', 1.5, true, T0],
    ['a good that is not a boolean', 'meaning', 0, 1, T0],
    ['a time past the limit', 'meaning', 0, true, 1e14 + 1],
    ['a time that is not finite', 'meaning', 0, true, Number.NaN],
  ])('refuses %s and changes nothing', (_, track, index, good, time) => {
    const record = fresh();
    const before = copy(record);
    expect(() => C.record(record, track as Track, index, good as boolean, time)).toThrow('Invalid course result');
    expect(record).toEqual(before);
  });

  it('updates scores, totals and evidence', () => {
    const record = fresh();
    // The score goes 1, 0, 1, 2, as a wrong answer takes one off. Evidence keeps the last three
    // outcomes, so the first right answer has dropped out and [0, 1, 1] remains.
    for (const good of [true, false, true, true]) C.record(record, 'grammar', 2, good, T0);
    expect(record.grammar[2]).toBe(2);
    expect(record).toMatchObject({ attempts: 4, correct: 3 });
    expect(record.evidence.grammar).toEqual([0, 1, 1]);
  });
});

describe('local days', () => {
  it('counts an answer at 23:30 local time for that date and breaks the streak on an empty day', () => {
    // New York is four hours behind UTC on these dates, so 23:30 on 9 March is already 03:30 UTC
    // on the 10th. Filing by UTC date would put the answer on the wrong day. Unlike Date.UTC, the
    // local helper takes March as 3.
    const out = inZone<Record<string, unknown>>('America/New_York', 'src/packcourse/language-pack-course-core.ts',
      'ZelmoraLanguagePackCourse', `
      const r = M.progress({}, 24);
      M.record(r, 'meaning', 0, true, local(2026, 3, 9, 23, 30));
      M.record(r, 'meaning', 1, true, local(2026, 3, 8, 12));
      return {
        days: Object.keys(r.days).sort(),
        sameDay: M.activity(r, local(2026, 3, 9, 23, 59)),
        nextDay: M.activity(r, local(2026, 3, 10, 0, 10)),
        week: M.weeklySkills(r, local(2026, 3, 9, 23, 45)).meaning,
      };`);
    // Both days are active at 23:59, giving a streak of 2. Twenty minutes or so later it is 10
    // March with no answer yet, so the streak reads 0 although the weekly count still holds both
    // answers.
    expect(out).toEqual({
      days: ['2026-03-08', '2026-03-09'],
      sameDay: { week: 2, streak: 2 },
      nextDay: { week: 2, streak: 0 },
      week: { attempts: 2, correct: 2, accuracy: 100 },
    });
  });
});

describe('once-only commits', () => {
  const answer = { track: 'meaning', index: 3, good: true, at: T0 };

  // The record remembers the last committed answer with its workout id and step. An identical
  // repeat, such as a retry after a save, returns false and changes nothing, so totals and review
  // rows are not advanced twice.
  it('counts the same workout answer once', () => {
    const record = fresh();
    expect(C.recordWorkoutAnswer(record, 'workout-0001', 0, answer)).toBe(true);
    const after = copy(record);
    expect(C.recordWorkoutAnswer(record, 'workout-0001', 0, { ...answer })).toBe(false);
    expect(record).toEqual(after);
    expect(record.workoutAnswer).toEqual({ id: 'workout-0001', step: 0, track: 'meaning', index: 3, good: true, at: T0 });
  });

  // Each row runs after step 1 has been committed. The same step with different content is a
  // conflict, and a lower step is stale. Steps run from 0 to 35, matching the 36 tasks of the
  // longest check. A fractional time is refused here, whereas record cuts it down.
  it.each([
    ['another answer at the same step', 1, { ...answer, good: false }, 'Workout answer conflict'],
    ['an earlier step', 0, answer, 'Stale workout answer'],
    ['a short id', 1, answer, 'Invalid workout answer', 'short'],
    ['a fractional time', 2, { ...answer, at: T0 + 0.5 }, 'Invalid workout answer'],
    ['step 36', 36, answer, 'Invalid workout answer'],
  ])('refuses %s', (_, step, given, message, id = 'workout-0001') => {
    const record = fresh();
    C.recordWorkoutAnswer(record, 'workout-0001', 1, answer);
    const before = copy(record);
    expect(() => C.recordWorkoutAnswer(record, id, step, given)).toThrow(message);
    expect(record).toEqual(before);
  });

  it('finishes a placement check once per id', () => {
    const record = fresh();
    // Even positions are right, which gives 6 of the 12 tasks. The first one is right, so turning
    // it wrong further down makes a truly different set of results under the same id.
    const results = C.diagnosticPlan(record).map((task, i) => ({ ...task, good: i % 2 === 0 }));
    const entry = C.finishDiagnostic(record, results, T0 + 0.9, 'placement-001');
    expect(entry).toEqual({ at: T0, scores: expect.any(Object), id: 'placement-001' });
    expect(record).toMatchObject({ attempts: 12, correct: 6 });
    // The repeat arrives with a later time yet gets the first entry back, and the totals stay at
    // 12 and 6.
    expect(C.finishDiagnostic(record, results, T0 + 5, 'placement-001')).toEqual(entry);
    expect(record).toMatchObject({ attempts: 12, correct: 6 });
    // The entry survives the next load, so its id still stops a second count.
    expect(C.progress(copy(record), 24).diagnostics).toEqual([entry]);
    const changed = results.map((row, i) => (i === 0 ? { ...row, good: false } : row));
    expect(() => C.finishDiagnostic(record, changed, T0, 'placement-001')).toThrow('Diagnostic id conflict');
  });

  // The doubled-track row removes the first result and appends a copy of another, so the count is
  // still twelve. It shows that the length alone is not enough: each track has to appear exactly
  // once.
  it.each([
    ['eleven results', (r: unknown[]) => r.slice(1), T0, undefined, 'Invalid diagnostic'],
    ['a track twice', (r: { track: string }[]) => [...r.slice(1), r[1]], T0, undefined, 'Invalid diagnostic'],
    ['a time past the limit', (r: unknown[]) => r, 2e14, undefined, 'Invalid diagnostic'],
    ['a bad id', (r: unknown[]) => r, T0, 'Bad id', 'Invalid diagnostic id'],
  ])('refuses a placement check with %s', (_, change, time, id, message) => {
    const record = fresh();
    const results = C.diagnosticPlan(record).map((task) => ({ ...task, good: true }));
    const before = copy(record);
    expect(() => C.finishDiagnostic(record, change(results as never) as never, time, id)).toThrow(message);
    expect(record).toEqual(before);
  });

  it('stores a workout result once per id and refuses a changed repeat', () => {
    const record = fresh();
    const answers = [{ track: 'meaning', index: 1, good: true }, { track: 'grammar', index: 2, good: false }];
    const first = C.saveWorkoutResult(record, answers, T0 + 0.4, 'practice', 'workout-0002');
    expect(first).toMatchObject({ at: T0, kind: 'practice', correct: 1, total: 2, mistakes: [{ track: 'grammar', index: 2 }] });
    // A repeat is recognised by id and answers, not by time, so the returned entry keeps T0.
    // Turning the grammar answer right changes the content, and the same id then has to fail
    // instead of overwriting the stored session.
    const again = C.saveWorkoutResult(record, answers, T0 + 9000, 'practice', 'workout-0002');
    expect(again.at).toBe(T0);
    expect(record.sessions.length).toBe(1);
    expect(() => C.saveWorkoutResult(record, [answers[0], { ...answers[1], good: true }], T0, 'practice', 'workout-0002'))
      .toThrow('Workout id conflict');
    expect(C.progress(copy(record), 24).sessions).toEqual(record.sessions);
  });

  // The kind fixes the shape of the answers: mastery needs all 36 tasks, so 35 fail, and a single
  // answer cannot be an exam. The same item may not occur twice in any of these sessions, even
  // with different outcomes.
  it.each([
    ['no answers', [], 'practice', 'Invalid workout results'],
    ['an item asked twice', [{ track: 'meaning', index: 1, good: true }, { track: 'meaning', index: 1, good: false }], 'practice',
      'Invalid workout results'],
    ['a mastery result of 35 tasks', masteryAnswers(new Array(12).fill(3)).slice(1), 'mastery', 'Invalid workout results'],
    ['an unknown kind', [{ track: 'meaning', index: 1, good: true }], 'quiz', 'Invalid workout results'],
    ['an exam of practice answers', [{ track: 'meaning', index: 1, good: true }], 'exam', 'Invalid workout results'],
  ])('refuses to store %s', (_, answers, kind, message) => {
    const record = fresh();
    const before = copy(record);
    expect(() => C.saveWorkoutResult(record, answers, T0, kind as never)).toThrow(message);
    expect(record).toEqual(before);
  });

  // The passport dates from T0 and the first check falls due 30 days later. Day 29 is refused and
  // day 30 exactly is accepted, so the boundary is inclusive.
  it('refuses a retention result one day before the check is due', () => {
    const record = passed();
    expect(() => C.saveWorkoutResult(record, retentionAnswers(), T0 + 29 * DAY, 'retention')).toThrow('Invalid workout results');
    expect(C.saveWorkoutResult(record, retentionAnswers(), T0 + 30 * DAY, 'retention').kind).toBe('retention');
  });

  it('keeps the sessions in ascending time, a protected one first at an equal time', () => {
    const record = fresh();
    // With no kind given, a session is stored as practice. The times arrive out of order on
    // purpose, and the mastery check is saved last yet has to sort before the practice session of
    // the same minute.
    C.saveWorkoutResult(record, [{ track: 'meaning', index: 1, good: true }], T0 + 2 * MIN);
    C.saveWorkoutResult(record, [{ track: 'meaning', index: 2, good: true }], T0 + MIN);
    C.saveWorkoutResult(record, masteryAnswers(new Array(12).fill(3)), T0 + MIN, 'mastery');
    expect(record.sessions.map((entry) => [entry.at - T0, entry.kind])).toEqual([[MIN, 'mastery'], [MIN, 'practice'],
      [2 * MIN, 'practice']]);
  });

  // Ten sessions is the limit. The passport is the oldest entry, but it is protected, so the
  // practice session of minute 1 goes instead. Losing the passport here would also lose the
  // retention schedule that hangs on it.
  it('keeps the passport when an eleventh session arrives', () => {
    const record = passed(T0);
    for (let i = 1; i <= 9; i += 1) C.saveWorkoutResult(record, [{ track: 'meaning', index: i, good: true }], T0 + i * MIN);
    expect(record.sessions.length).toBe(10);
    C.saveWorkoutResult(record, [{ track: 'meaning', index: 20, good: true }], T0 + 20 * MIN);
    expect(record.sessions.length).toBe(10);
    expect(record.sessions[0].kind).toBe('mastery');
    expect(record.sessions.map((entry) => entry.at)).toEqual([T0, ...[2, 3, 4, 5, 6, 7, 8, 9, 20].map((i) => T0 + i * MIN)]);
  });
});

describe('mastery checks and their repair', () => {
  // A pass needs at least 29 right and at least 2 of 3 on each track. The grammar row adds up to
  // 24 + 1 + 6 = 31, so its total suffices and grammar alone fails it. With 28 right and no track
  // below 2, the gaps become the tracks that missed anything, here the last eight.
  it.each([
    ['29 of 36 with every track 2 of 3', [3, 3, 3, 3, 3, 2, 2, 2, 2, 2, 2, 2], true, []],
    ['29 of 36 with grammar 1 of 3', [3, 3, 3, 3, 3, 3, 3, 3, 1, 2, 2, 2], false, ['grammar']],
    ['28 of 36 with every track 2 or 3', [3, 3, 3, 3, 2, 2, 2, 2, 2, 2, 2, 2], false,
      ['writing', 'speaking', 'dialogue', 'practice', 'grammar', 'phonetics', 'contrasts', 'culture']],
  ])('mastery check: %s', (_, right, pass, gaps) => {
    const record = fresh();
    C.saveWorkoutResult(record, masteryAnswers(right), T0, 'mastery');
    expect(C.latestMastery(record)).toMatchObject({ passed: pass, gaps });
  });

  // Grammar has 1 of 3 right, so items 1 and 2 were missed and lead the plan. The third place goes
  // to item 0, the first of the equally low scores.
  it('repairs a failed check from its missed items first, then the lowest scores', () => {
    const record = fresh();
    C.saveWorkoutResult(record, masteryAnswers([3, 3, 3, 3, 3, 3, 3, 3, 1, 2, 2, 2]), T0, 'mastery');
    expect(C.masteryRepairPlan(record)).toEqual([{ track: 'grammar', index: 1 }, { track: 'grammar', index: 2 },
      { track: 'grammar', index: 0 }]);
  });

  it('counts an old 36-task session without kind as a mastery check but never as an exam', () => {
    const record = fresh();
    C.saveWorkoutResult(record, masteryAnswers(new Array(12).fill(3)), T0, 'practice');
    // Removes kind to imitate an older session. The shape then decides: 36 tasks read as a mastery
    // check and 12 tasks, one per track, as a retention check. Exams and situation checks need
    // their kind stated, so these sessions are not taken for either.
    const { kind: _kind, ...old } = record.sessions[0];
    const stored = C.progress({ sessions: [old] }, 24);
    expect(C.latestMastery(stored)?.passed).toBe(true);
    expect(C.latestExam(stored)).toBeNull();
    const twelve = fresh();
    C.saveWorkoutResult(twelve, retentionAnswers(['recall']), T0, 'practice');
    const { kind: _none, ...oldCheck } = twelve.sessions[0];
    const read = C.progress({ sessions: [oldCheck] }, 24);
    expect(C.latestRetention(read)?.correct).toBe(11);
    expect(C.latestSituationCheck(read)).toBeNull();
  });

  it('is ready for a retest once every gap track has a later session with 2 of 3 right', () => {
    const record = fresh();
    // Grammar and culture have 1 of 3 each and form the gaps. Every gap has to be repaired by a
    // later session, so ready stays false while culture is open, even after grammar reaches 2 of
    // 3.
    C.saveWorkoutResult(record, masteryAnswers([3, 3, 3, 3, 3, 3, 3, 3, 1, 2, 2, 1]), T0, 'mastery');
    expect(C.masteryRecovery(record)).toMatchObject({ recovered: { grammar: false, culture: false }, ready: false });
    C.saveWorkoutResult(record, [0, 1, 2].map((index) => ({ track: 'grammar', index, good: index > 0 })), T0 + DAY);
    expect(C.masteryRecovery(record)).toMatchObject({ recovered: { grammar: true, culture: false }, ready: false });
    // Items 3 to 5 differ from those in the failed check: recovery is counted per track, not per
    // missed item.
    C.saveWorkoutResult(record, [3, 4, 5].map((index) => ({ track: 'culture', index, good: true })), T0 + 2 * DAY);
    expect(C.masteryRecovery(record)?.ready).toBe(true);
    // Once recovery is complete, the advice across languages changes to a full retest of 36 tasks.
    expect(C.languageRecommendation([{ code: 'sw', progress: record }], T0 + 2 * DAY)).toMatchObject({ reason: 'retest', count: 36 });
  });
});

describe('exam bands', () => {
  // These bands fit 1 + 8 × right ÷ total, rounded to the nearest half. For 1 of 6 that is 2.33,
  // so 2.5; for 5 of 6 it is 7.67, so 7.5. The share alone counts, so 12 of 24 equals 3 of 6.
  it.each([
    [3, 6, 5], [1, 6, 2.5], [12, 24, 5], [0, 6, 1], [2, 6, 3.5], [4, 6, 6.5], [5, 6, 7.5], [6, 6, 9],
  ])('examBand(%i, %i) is %d', (right, total, band) => {
    expect(C.examBand(right, total)).toBe(band);
  });

  // More right than total, a zero total, a fraction and a negative count all fail, which keeps the
  // division defined and the band within 1 to 9.
  it.each([[7, 6], [1, 0], [1.5, 6], [-1, 6]])('examBand(%d, %d) fails', (right, total) => {
    expect(() => C.examBand(right, total)).toThrow('Invalid exam score');
  });

  it('judges an exam by its four sections, ties to the earlier section', () => {
    const record = fresh();
    // reading 3 (5), listening 3 (5), writing 4 (6.5), speaking 5 (7.5): mean 6.
    const right: Record<string, number> = { meaning: 1, recall: 1, grammar: 1, listening: 1, phonetics: 1, contrasts: 1,
      script: 2, writing: 1, culture: 1, speaking: 2, dialogue: 2, practice: 1 };
    // Two tasks per track, so a value of 1 means item 0 right and item 1 wrong. Script 2, writing
    // 1 and culture 1 give the writing section its 4 of 6. Reading and listening tie at 5, and the
    // earlier one is reported as weak.
    const answers = TRACKS.flatMap((track) => [0, 1].map((index) => ({ track, index, good: index < right[track] })));
    C.saveWorkoutResult(record, answers, T0, 'exam');
    expect(C.latestExam(record)).toMatchObject({ band: 6, weak: 'reading', sections: { writing: { correct: 4, total: 6, band: 6.5 } } });
  });
});

describe('retention checks', () => {
  // The result of a check sets the wait for the next: 10 right keeps 30 days, 9 shortens it to 14
  // and 7 to 7. Without a check, the wait counts from the passport.
  it.each([
    ['no check yet', null, 30],
    ['10 right', 10, 30],
    ['9 right', 9, 14],
    ['7 right', 7, 7],
  ])('retention: %s sets the next check %i days later', (_, right, days) => {
    const record = passed();
    let checkedAt = T0;
    if (right !== null) {
      checkedAt = T0 + 30 * DAY;
      // Marks the first 12 - right tracks as wrong: for 9 right, that is script, meaning and
      // recall. The check sits at day 30 because an earlier one would be refused.
      C.saveWorkoutResult(record, retentionAnswers(TRACKS.slice(0, 12 - right)), checkedAt, 'retention');
    }
    // One millisecond before the deadline the check is not yet due; at the deadline itself it is.
    const status = C.retentionStatus(record, checkedAt + days * DAY - 1);
    expect(status).toMatchObject({ checkedAt, dueAt: checkedAt + days * DAY, due: false, intervalDays: days });
    expect(C.retentionStatus(record, checkedAt + days * DAY)?.due).toBe(true);
  });

  it('ignores a retention check older than the passport', () => {
    const record = fresh();
    C.saveWorkoutResult(record, retentionAnswers(['grammar']), T0 - DAY, 'practice');
    C.saveWorkoutResult(record, masteryAnswers(new Array(12).fill(3)), T0, 'mastery');
    // With no check since the passport, checkedAt falls back to the passport's own time and
    // correct stays null, which tells "not checked" apart from "none right". The trend likewise
    // has nothing to compare.
    expect(C.retentionStatus(record, T0)).toMatchObject({ checkedAt: T0, correct: null });
    expect(C.retentionTrend(record)).toEqual({ checks: [], direction: 'none', delta: 0 });
  });

  it('opens a retention repair until a later practice session answers every missed track right', () => {
    const record = passed();
    C.saveWorkoutResult(record, retentionAnswers(['grammar', 'culture']), T0 + 30 * DAY, 'retention');
    // The limit of 12 is not filled: two missed tracks bring three tasks each, taken in turn so
    // that the same track does not come twice running.
    expect(C.retentionRecoveryPlan(record, 12).map((task) => task.track)).toEqual(['grammar', 'culture', 'grammar', 'culture',
      'grammar', 'culture']);
    // Item 3 was not part of the check, where item 0 was missed. One right answer on each missed
    // track in a later session closes the repair, and the plan becomes empty.
    C.saveWorkoutResult(record, [{ track: 'grammar', index: 3, good: true }, { track: 'culture', index: 3, good: true }], T0 + 31 * DAY);
    expect(C.retentionRecoveryPlan(record, 12)).toEqual([]);
  });

  // One mistake gives two tasks: the missed item itself, then a different item of the same track.
  // The next retention plan also avoids item 0 for recall, so it does not simply repeat the
  // question just practised.
  it('reinforces each retention mistake with another item of its track', () => {
    const record = passed();
    C.saveWorkoutResult(record, retentionAnswers(['recall']), T0 + 30 * DAY, 'retention');
    const plan = C.retentionReinforcementPlan(record);
    expect(plan[0]).toEqual({ track: 'recall', index: 0 });
    expect(plan.length).toBe(2);
    expect(plan[1].track).toBe('recall');
    expect(plan[1].index).not.toBe(0);
    expect(C.retentionPlan(record).find((task) => task.track === 'recall')?.index).not.toBe(0);
  });
});

describe('placement checks and the weakest item', () => {
  // Without a placement check the first track is taken. After one, its single failed track,
  // grammar, decides. Passing the previous task back in moves to the next item instead of offering
  // the same one again.
  it('weakest follows the newest placement check and moves on within its track', () => {
    const record = fresh();
    expect(C.weakest(record)).toEqual({ track: 'script', index: 0 });
    const results = C.diagnosticPlan(record).map((task) => ({ ...task, good: task.track !== 'grammar' }));
    C.finishDiagnostic(record, results, T0);
    const first = C.weakest(record);
    expect(first).toEqual({ track: 'grammar', index: 0 });
    expect(C.weakest(record, first)).toEqual({ track: 'grammar', index: 1 });
  });

  it('places the placement items at (seed + 17n) mod length', () => {
    const record = C.progress({ attempts: 5, diagnostics: [{ at: T0, scores: Object.fromEntries(TRACKS.map((t) => [t, 0])) }] }, 24);
    // With seed 34, script gets 34 mod 24 = 10, meaning (34 + 17) mod 32 = 19 and recall (34 + 34)
    // mod 32 = 4. A change in the seed therefore shifts the whole selection.
    const seed = 5 + 29;
    expect(C.diagnosticPlan(record)).toEqual(TRACKS.map((track, n) => ({ track, index: (seed + 17 * n) % record[track].length })));
    // A pack without script items has no valid remainder for that track, so it is left out and
    // eleven tasks remain.
    const noScript = C.progress({ attempts: 5 }, 0);
    expect(C.diagnosticPlan(noScript).map((task) => task.track)).toEqual(TRACKS.slice(1));
  });
});

describe('plans and recommendations', () => {
  // The meaning answer from two days ago fell due one day ago. The grammar mistake is not due for
  // another ten minutes, yet it still goes first. Neither plan is topped up to six tasks.
  it('recommends mistakes first, then due items, then a workout', () => {
    const record = fresh();
    expect(C.recommendedPlan(record, 6, T0).reason).toBe('workout');
    C.record(record, 'meaning', 2, true, T0 - 2 * DAY);
    expect(C.recommendedPlan(record, 6, T0)).toEqual({ reason: 'due', plan: [{ track: 'meaning', index: 2 }] });
    C.record(record, 'grammar', 1, false, T0);
    expect(C.recommendedPlan(record, 6, T0)).toEqual({ reason: 'mistakes', plan: [{ track: 'grammar', index: 1 }] });
  });

  it('reports the immersion coverage of the first six situations', () => {
    const record = fresh();
    // In the 72-item tracks a topic spans six items, so item 7 belongs to topic 1 (items 6 to 11).
    // The six-item tracks have one item per topic, hence index 1. All six skills are touched,
    // which makes the topic covered; score 3 out of 6 × 5 = 30 gives 10 percent.
    for (const track of ['listening', 'writing', 'speaking'] as const) C.record(record, track, 7, true, T0);
    for (const track of ['dialogue', 'practice', 'culture'] as const) C.record(record, track, 1, true, T0);
    // The row's phrase is the topic's weakest (item 6, never answered); its score adds the three topic items.
    const profile = C.immersionProfile(record);
    expect(profile.topics[1]).toMatchObject({ topic: 1, skills: 6, covered: true, phrase: 6, score: 3, percent: 10 });
    expect(profile.covered).toBe(1);
    expect(profile.focus).not.toBe(1);
  });

  // Both rows are due on the same track. Item 6 is a day more overdue, so it takes the track's one
  // place although it comes second in the list. Script has been practised and is not due, so
  // unpractised tracks fill the rest.
  it('workoutPlan takes one due item a track, the older first, then unpractised tracks', () => {
    const record = C.progress({ reviews: [[1, 5, T0 - 2 * DAY, 1], [1, 6, T0 - 3 * DAY, 1]] }, 24);
    C.record(record, 'script', 0, true, T0);
    const plan = C.workoutPlan(record, 6, T0 + 1);
    expect(plan[0]).toEqual({ track: 'meaning', index: 6 });
    expect(plan.filter((task) => task.track === 'meaning').length).toBe(1);
    expect(plan.map((task) => task.track)).not.toContain('script');
  });

  // The calls are wrapped in functions so that they throw inside expect. Some fail on a limit,
  // others on missing groundwork: a mastery check needs three items per track and an exam two, so
  // scripts of two letters and one letter are too short.
  it.each([
    ['immersionPlan with topic 6', () => C.immersionPlan(fresh(), 6), 'Invalid immersion plan'],
    ['workoutPlan of 13', () => C.workoutPlan(fresh(), 13, T0), 'Invalid workout'],
    ['masteryPlan with a two-letter script', () => C.masteryPlan(fresh(2)), 'Invalid mastery check'],
    ['examPlan with a one-letter script', () => C.examPlan(fresh(1)), 'Invalid exam'],
    ['retentionRecoveryPlan without a passport', () => C.retentionRecoveryPlan(fresh(), 12), 'Invalid retention recovery'],
    ['masteryRepairPlan without a passport', () => C.masteryRepairPlan(fresh()), 'Invalid mastery result'],
    ['retentionReinforcementPlan without a check', () => C.retentionReinforcementPlan(fresh()), 'Invalid retention result'],
    ['nativePlan of 1', () => C.nativePlan(fresh(), 1), 'Invalid native-like plan'],
    ['duePlan of 25', () => C.duePlan(fresh(), 25, T0), 'Invalid review plan'],
  ])('%s fails', (_, call, message) => {
    expect(call).toThrow(message);
  });

  it('builds the fixed-size plans', () => {
    const record = fresh();
    expect(C.masteryPlan(record).length).toBe(36);
    expect(C.examPlan(record).length).toBe(24);
    expect(C.retentionPlan(record).length).toBe(12);
    expect(C.immersionTransferPlan(record).length).toBe(9);
    // Topic 11 is the last of the twelve and starts at item 11 × 6 = 66.
    expect(C.phraseImmersionPlan(record, 11).every((task) => task.index >= 66)).toBe(true);
    expect(C.situationCheckPlan(record).map((task) => task.track).slice(0, 4)).toEqual(['listening', 'writing', 'speaking', 'listening']);
    // Seventy-two top scores per track are cut to each track's length on reading. Full scores
    // alone do not lift the stage, as this record holds no attempts, sessions or evidence from
    // real answers.
    expect(C.nativeProfile(C.progress({ ...Object.fromEntries(TRACKS.map((t) => [t, new Array(72).fill(5)])) }, 24)).stage)
      .toBe('foundation');
  });
});

describe('saved sessions', () => {
  const plan = [{ track: 'meaning', index: 0 }, { track: 'grammar', index: 1 }];
  // Builds an acceptable stored session and lets a case override single fields, so each refusal
  // below comes from the field it names. Passing undefined for id replaces the valid one.
  const saved = (fields: Record<string, unknown>) => ({ id: 'workout-0003', savedAt: T0, size: 6, kind: 'practice', plan,
    results: [], pending: null, ending: false, ...fields });

  // Age is limited to seven days inclusive, and a small lead of the saving clock is tolerated: 4
  // minutes ahead passes, 6 does not. A pending answer needs an id, may not occur while the
  // session is ending, and has to match the next unanswered task, which is the first one when
  // results is empty.
  it.each([
    ['saved 7 days and 1 ms ago', { savedAt: T0 - 7 * DAY - 1 }, false],
    ['saved exactly 7 days ago', { savedAt: T0 - 7 * DAY }, true],
    ['saved 4 minutes ahead', { savedAt: T0 + 4 * MIN }, true],
    ['saved 6 minutes ahead', { savedAt: T0 + 6 * MIN }, false],
    ['a pending answer without id', { id: undefined, pending: { track: 'meaning', index: 0, good: true, at: T0 } }, false],
    ['a pending answer while ending', { ending: true, pending: { track: 'meaning', index: 0, good: true, at: T0 } }, false],
    ['a pending answer that is not the next task', { pending: { track: 'grammar', index: 1, good: true, at: T0 } }, false],
    ['the next pending answer', { pending: { track: 'meaning', index: 0, good: true, at: T0 } }, true],
    ['a result that does not answer its task', { results: [{ track: 'grammar', index: 1, good: true }] }, false],
    ['an unknown kind', { kind: 'quiz' }, false],
    ['a plan item beyond its track', { plan: [{ track: 'dialogue', index: 6 }] }, false],
  ])('workoutSession: %s', (_, fields, accepted) => {
    expect(C.workoutSession(saved(fields), fresh(), T0) !== null).toBe(accepted);
  });

  // The same session is refused at T0, being 30 days old, and accepted when judged at its own
  // saving time. The returned form leaves out the empty pending and ending fields and adds step,
  // which is 0 as nothing has been answered.
  it('reads size 8 as 6 and a missing kind as practice, and passes old sessions at their own time', () => {
    const old = saved({ size: 8, kind: undefined, savedAt: T0 - 30 * DAY });
    expect(C.workoutSession(old, fresh(), T0)).toBeNull();
    expect(C.workoutSession(old, C.progress({}, 400), T0 - 30 * DAY)).toEqual({ savedAt: T0 - 30 * DAY, size: 6,
      kind: 'practice', plan, results: [], step: 0, id: 'workout-0003' });
  });

  // The second row has twelve tasks again, but meaning twice and script not at all, so the plan
  // fails on its tracks rather than its length.
  it.each([
    ['eleven tasks', C.diagnosticPlan(fresh()).slice(1), false],
    ['two tasks on one track', [...C.diagnosticPlan(fresh()).slice(1), { track: 'meaning', index: 9 }], false],
    ['twelve tracks', C.diagnosticPlan(fresh()), true],
  ])('placementSession with %s', (_, tasks, accepted) => {
    const stored = { id: 'placement-002', savedAt: T0, plan: tasks, results: [] };
    expect(C.placementSession(stored, fresh(), T0) !== null).toBe(accepted);
  });

  it('refuses a placement with a pending answer', () => {
    const tasks = C.diagnosticPlan(fresh());
    // The pending answer matches the first task, which workoutSession would accept. A placement
    // session does not allow a pending answer at all.
    const stored = { id: 'placement-002', savedAt: T0, plan: tasks, results: [], pending: { ...tasks[0], good: true, at: T0 } };
    expect(C.placementSession(stored, fresh(), T0)).toBeNull();
  });
});

describe('next-language advice', () => {
  // Interval 0 makes the row a mistake, so these packs differ in nothing but the deadline.
  const mistakeAt = (due: number) => C.progress({ reviews: [[1, 0, due, 0]] }, 24);
  const activeOn = (time: number) => {
    const record = fresh();
    C.record(record, 'meaning', 0, true, time);
    // Clears the review row that record has just created, so that the activity has to come from
    // the rest of the record and no due item interferes.
    record.reviews = [];
    return record;
  };

  it('picks the earlier mistake deadline', () => {
    // The pack listed second wins because its mistake is due an hour sooner; list order does not
    // matter while the deadlines differ.
    const advice = C.languageRecommendation([{ code: 'sw', progress: mistakeAt(T0 + 60 * MIN) }, { code: 'yo', progress: mistakeAt(T0) }], T0);
    expect(advice).toEqual({ code: 'yo', reason: 'mistakes', count: 1 });
  });

  it('picks the least recently active pack, then the first listed', () => {
    const passportAt = (time: number) => {
      const record = passed(time);
      return record;
    };
    const a = passportAt(T0 - 2 * DAY);
    const b = passportAt(T0 - 5 * DAY);
    // Both passports are younger than 30 days, so no check is due and plain practice is left. The
    // pack last used five days ago goes before the one used two days ago.
    expect(C.languageRecommendation([{ code: 'sw', progress: a }, { code: 'yo', progress: b }], T0)?.code).toBe('yo');
    // The copied record makes activity equal, so the first listed pack is chosen.
    expect(C.languageRecommendation([{ code: 'sw', progress: a }, { code: 'zu', progress: copy(a) }], T0))
      .toEqual({ code: 'sw', reason: 'practice', count: 6 });
    expect(C.lastActivity(activeOn(T0))).toBeLessThanOrEqual(T0);
  });

  it('advises the placement check for a new pack', () => {
    expect(C.languageRecommendation([{ code: 'sw', progress: fresh() }], T0)).toEqual({ code: 'sw', reason: 'check', count: 12 });
    expect(C.languageRecommendation([], T0)).toBeNull();
  });

  // The 25 codes run from 'aa' to 'ay', all different and in small letters, so it is the number of
  // items that fails. Codes have to be unique because the advice names a pack by its code alone.
  it.each([
    ['25 items', Array.from({ length: 25 }, (_, i) => ({ code: `a${String.fromCharCode(97 + i)}`, progress: {} }))],
    ['a repeated code', [{ code: 'sw', progress: {} }, { code: 'sw', progress: {} }]],
    ['a code in capitals', [{ code: 'SW', progress: {} }]],
    ['a missing record', [{ code: 'sw' }]],
  ])('refuses %s', (_, items) => {
    expect(() => C.languageRecommendation(items, T0)).toThrow('Invalid language plan');
  });
});

describe('text operations and the recording state', () => {
  // Case, punctuation and full-width letters do not count as errors. One wrong letter in ten
  // scores 0.9 and still passes. An answer of punctuation alone has nothing left to compare and
  // scores 0.
  it.each([
    ['Hello, world!', 'hello world', true, 1],
    ['abcdefghiz', 'abcdefghij', true, 0.9],
    ['?!', 'hello', false, 0],
    ['ＡＢＣ', 'abc', true, 1],
  ])('writing(%j, %j)', (answer, expected, good, score) => {
    expect(C.writing(answer, expected)).toEqual({ good, score });
  });

  // Seed 0 hides 'am' and not the one-letter 'I'. An apostrophe stays inside its word, so l'homme
  // is left whole. Text without a word is hidden completely, and empty text gives an empty prompt
  // and answer.
  it.each([
    ['I am', 0, 'I …', 'am'],
    ['?!', 0, '…', '?!'],
    ["l'homme est là", 1, "l'homme … là", 'est'],
    ['', 3, '', ''],
  ])('cloze(%j, %i)', (text, seed, prompt, answer) => {
    expect(C.cloze(text, seed)).toEqual({ prompt, answer });
  });

  it('compacts punctuation and symbol runs to single spaces', () => {
    expect(C.compact('  Ça  va?!…  $$ Oui ')).toBe('ça va oui');
    expect(C.compact(null)).toBe('');
  });

  // An event with another id returns false, so a late message from an earlier recording cannot
  // alter the current task. The 2500 ms are shown as 3 whole seconds. An error drops the clip and
  // returns to idle, keeping the reason.
  it('follows the recording events of its own id only', () => {
    expect(() => C.voice('recording-1')).toThrow('Invalid voice id');
    const state = C.voice('voice-task-1');
    expect(C.voiceEvent(state, { id: 'voice-other', phase: 'ready' })).toBe(false);
    expect(C.voiceEvent(state, { id: 'voice-task-1', phase: 'ready', durationMs: 2500 })).toBe(true);
    expect(state).toMatchObject({ phase: 'ready', clip: true, takes: 1, seconds: 3 });
    C.voiceEvent(state, { id: 'voice-task-1', phase: 'played' });
    expect(state.ownHeard).toBe(true);
    C.voiceEvent(state, { id: 'voice-task-1', phase: 'error', error: 'short' });
    expect(state).toMatchObject({ phase: 'idle', clip: false, error: 'short' });
  });
});

describe('operations keep records valid', () => {
  const answerArb = fc.record({
    track: fc.constantFrom(...TRACKS), index: fc.nat({ max: 5 }), good: fc.boolean(),
    at: fc.integer({ min: T0, max: T0 + 60 * DAY }),
  });
  it('a record changed by answers and saved workouts reads back unchanged', () => {
    fc.assert(fc.property(fc.array(answerArb, { maxLength: 40 }), (answers) => {
      const record = fresh();
      answers.forEach((answer, i) => {
        C.record(record, answer.track, answer.index, answer.good, answer.at);
        if (i % 5 === 4) {
          // After every fifth answer the last five are saved as one session: at i = 4 these are
          // answers 0 to 4.
          const batch = answers.slice(i - 4, i + 1);
          try {
            // Random batches can contain the same item twice, and such a batch is refused. That
            // one message is accepted and another error fails the test; the final comparison also
            // covers records on which a save was refused.
            C.saveWorkoutResult(record, batch, answer.at);
          } catch (error) {
            expect((error as Error).message).toBe('Invalid workout results');
          }
        }
      });
      expect(C.progress(copy(record), 24)).toEqual(record);
    }), { numRuns: 150 });
  });
});
