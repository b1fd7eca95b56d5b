/*
 * Pins down how a practice record is checked, updated and queried through the functions on
 * `ZelmoraPracticeCore`. Small builders make valid rows; a test either uses them as they are or
 * spoils one detail and expects one exact error message. The update functions change the record
 * they are handed, so the refusal tests take a JSON snapshot first and compare it afterwards.
 * Times are passed in as fixed numbers and random sources as plain functions, which makes due
 * times and shuffles exact. The closing property tests run generated operations in sequence and
 * validate the record after each one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ZelmoraPracticeCore, type ChallengeSkill, type DiagnosticRecord, type ParallelRecord, type PracticeRecord,
  type PracticeRoundRecord,
} from './practice-core';

const P = ZelmoraPracticeCore;
const DAY = 86_400_000;
const NOW = 1_750_000_000_000;
/**
 * The position of a skill here is also the phrase number `challenge` puts in its task ids, so on
 * the cafe topic `read` gives `cafe:0:read`, `hear` gives `cafe:1:hear` and `speak` gives
 * `cafe:5:speak`. Expected ids in later tests depend on this order.
 */
const SKILLS: ChallengeSkill[] = ['read', 'hear', 'cloze', 'reverse', 'write', 'speak'];
/**
 * Padding to six digits keeps the part after `phrase-` at eleven characters for small numbers, as
 * in `phrase-test-000001`. A short id such as `phrase-abc` is refused by the validator, so the
 * padding is needed and not just cosmetic.
 */
const phraseId = (n: number) => `phrase-test-${String(n).padStart(6, '0')}`;

/** A challenge round of six tasks, one per skill on the cafe topic; `good` marks which skills were right. */
function challenge(at: number, good: Partial<Record<ChallengeSkill, boolean>> = {}, lang = 'en',
  topic = 'cafe'): PracticeRoundRecord {
  // Filled inside the `map` below, so the per-skill scores and the task list come from the same
  // `ok` value. Validation compares the two with each other and with the round's own counts: `{
  // read: false }` gives five good items, a `read` score of 0 out of 1 and `correct` 5.
  const skills = {} as Record<ChallengeSkill, { correct: number; total: number }>;
  const items = SKILLS.map((skill, n) => {
    const ok = good[skill] ?? true;
    skills[skill] = { correct: ok ? 1 : 0, total: 1 };
    return { id: `${topic}:${n % 6}:${skill}`, good: ok };
  });
  const correct = items.filter((item) => item.good).length;
  return { lang, mode: 'challenge', correct, total: 6, shown: 0, at, skills, items };
}

/** A challenge round from task ids, "!" marking a miss; every skill needs at least one task. */
function tasks(at: number, lang: string, ids: string[]): PracticeRoundRecord {
  // `replace` with a text pattern removes just the first match, which is the leading mark.
  // `!cafe:0:read` becomes the id `cafe:0:read` with `good` false, while an unmarked id is kept
  // and counts as right.
  const items = ids.map((id) => ({ id: id.replace('!', ''), good: !id.startsWith('!') }));
  const skills = {} as Record<ChallengeSkill, { correct: number; total: number }>;
  for (const skill of SKILLS) {
    // The skill is the last part of the id, so the suffix decides which score a task adds to. With
    // `!meet:0:read` and `meet:1:read` in one round, `read` gets 1 correct out of 2, and the sums
    // still match the round's totals.
    const mine = items.filter((item) => item.id.endsWith(`:${skill}`));
    skills[skill] = { correct: mine.filter((item) => item.good).length, total: mine.length };
  }
  const correct = items.filter((item) => item.good).length;
  return { lang, mode: 'challenge', correct, total: items.length, shown: 0, at, skills, items };
}

/**
 * The defaults are a valid reading round: 3 correct and 1 shown leave room within the total of 5.
 * `extra` is spread last, so a test can override a single field, including with a value that
 * breaks a rule.
 */
const round = (at: number, extra: Partial<PracticeRoundRecord> = {}): PracticeRoundRecord =>
  ({ lang: 'en', mode: 'read', correct: 3, total: 5, shown: 1, at, ...extra });
const speaking = (at: number) => ({ lang: 'th', takes: 3, seconds: 12.5, at });
/**
 * The default scores are a new object on each call, so changing one row's scores cannot leak into
 * another row. Passing `undefined` for the scores keeps the default while still setting the
 * language.
 */
const diagnostic = (at: number, scores = { read: 1, hear: 0, write: 1, speak: 1 }, lang = 'en'): DiagnosticRecord =>
  ({ lang, topic: 'hotel', scores, at });
const parallel = (at: number, langs: [string, string] = ['en', 'th']): ParallelRecord =>
  ({ base: 'ru', langs, topic: 'meet', scores: [4, 6], total: 6, at });
/**
 * The counts sit exactly inside the rules: 3 checked and 1 shown make 4 answers, and with 2
 * correct at most 2 can be repaired. That is why an override of `repaired: 3` alone is enough to
 * make the row invalid.
 */
const result = (at: number, extra: Record<string, unknown> = {}) =>
  ({ lang: 'en', checked: 3, correct: 2, shown: 1, repaired: 1, reviewing: false, at, ...extra });
const missed = (n: number) => ({ id: phraseId(n), lang: 'en', text: `Phrase ${n}` });

/** A record with one row in every list and a draft. */
function full(): Record<string, unknown> {
  // Built anew on each call, so tests may add or spoil members freely. Each stored skill keeps
  // streak at or below correct and correct at or below attempts, here 1, 2 and 3 for the first
  // entry.
  return {
    seen: { 'en-a': NOW, 'th-ko': NOW - 5 },
    skills: { 'en-a:read': { attempts: 3, correct: 2, streak: 1, due: NOW + DAY, updatedAt: NOW },
      'en-word-31:picture': { attempts: 1, correct: 0, streak: 0, due: NOW, updatedAt: NOW } },
    rounds: [round(NOW - 10), challenge(NOW - 5)],
    speaking: [speaking(NOW)],
    diagnostics: [diagnostic(NOW)],
    parallel: [parallel(NOW)],
    listening: [result(NOW)],
    listeningMissed: [missed(1)],
    listeningDraft: {
      items: [{ id: phraseId(9), from: 'ru', to: 'en', source: 'Привет', text: 'Hello' }], index: 0, answers: [],
      reviewing: false, draft: '', revealed: false, result: null, repairing: false,
    },
  };
}

const valid = (): PracticeRecord => P.validate(full());
/**
 * A deep copy by way of JSON, detached from later changes. Members that are `undefined` are
 * dropped, so inputs holding such members are compared snapshot against snapshot.
 */
const snapshot = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('practice record validation', () => {
  it('gives the initial record for an absent value', () => {
    // Only a wholly absent record is replaced by the initial one. `null` in the same place is
    // refused with `Invalid practice progress`, as the refusal table shows.
    expect(P.validate(undefined)).toEqual(P.initial());
    expect(P.initial()).toEqual({ seen: {}, skills: {}, rounds: [], speaking: [], diagnostics: [], parallel: [],
      listening: [], listeningMissed: [], listeningDraft: null });
  });

  it('reads absent or null optional lists as empty and an absent draft as none', () => {
    // `seen`, `skills` and `rounds` are present here because they are required: leaving out `seen`
    // or `rounds` is an error. The remaining members may be missing or null, which lets a record
    // without them still load.
    for (const missing of [undefined, null]) {
      const clean = P.validate({ seen: {}, skills: {}, rounds: [], speaking: missing, diagnostics: missing,
        parallel: missing, listening: missing, listeningMissed: missing, listeningDraft: missing });
      expect(clean).toEqual(P.initial());
    }
  });

  it('copies only named fields, in order, and shares no list or row with the input', () => {
    const raw = full();
    raw.extra = true;
    // Unknown members are planted at the top level and inside rows, because each level is copied
    // field by field. They must disappear without causing an error.
    (raw.rounds as Record<string, unknown>[])[0].note = 'x';
    (raw.speaking as Record<string, unknown>[])[0].mood = 'x';
    const clean = P.validate(raw);
    // `toEqual` ignores the order of keys, so the key lists themselves are compared. This fixes
    // both which fields survive and the order in which they are written.
    expect(Object.keys(clean)).toEqual(['seen', 'skills', 'rounds', 'speaking', 'diagnostics', 'parallel',
      'listening', 'listeningMissed', 'listeningDraft']);
    expect(Object.keys(clean.rounds[0])).toEqual(['lang', 'mode', 'correct', 'total', 'shown', 'at']);
    expect(Object.keys(clean.rounds[1])).toEqual(['lang', 'mode', 'correct', 'total', 'shown', 'at', 'skills', 'items']);
    expect(Object.keys(clean.speaking[0])).toEqual(['lang', 'takes', 'seconds', 'at']);
    // Identity is checked on the outer list and on nested lists as well, since a shallow copy of a
    // round would still share its `items` with the caller and let later edits reach the record.
    expect(clean.rounds).not.toBe(raw.rounds);
    expect(clean.rounds[1].items).not.toBe((raw.rounds as PracticeRoundRecord[])[1].items);
    expect(clean.parallel[0].langs).not.toBe((raw.parallel as ParallelRecord[])[0].langs);
    expect(clean.seen).not.toBe(raw.seen);
  });

  // Letter items accept `read` and `hear`; word items accept `match`, `picture` and `hear`, with
  // an index from 0 to 31 and no leading zero, so `en-word-31` fits its range and `en-word-32` or
  // `en-word-05` does not. Names such as `__proto__` and `constructor` are included because a
  // plain object lookup would find inherited members under them.
  it.each([
    ['en-a:read', true], ['th-ko:hear', true], ['ja-h-wo:read', true], ['zh-tone-three:hear', true],
    ['en-word-0:match', true], ['ko-word-31:picture', true], ['ru-word-12:hear', true],
    ['en-a:match', false], ['en-word-0:read', false], ['en-word-32:hear', false], ['en-word-05:hear', false],
    ['xx-word-1:hear', false], ['eng-word-1:hear', false], ['en-a:read:read', false], ['en-a', false],
    ['en-zz:read', false], ['__proto__:read', false], ['constructor:hear', false], ['toString:read', false],
    [':read', false], ['', false], [42, false], [null, false],
  ])('validKey(%j) is %s', (key, expected) => {
    expect(P.validKey(key)).toBe(expected);
  });

  it('checks in order: the draft before the listening history, visits before rounds', () => {
    // Each input here holds two faults at once, so the message tells which check ran first.
    // Passing an `Error` compares the whole message, where a plain string would accept any message
    // that contains it.
    expect(() => P.validate({ ...full(), listeningDraft: [], listening: {} }))
      .toThrow(new Error('Invalid listening session'));
    expect(() => P.validate({ ...full(), seen: { nope: 1 }, rounds: [{}] })).toThrow(new Error('Invalid letter visit'));
    expect(() => P.validate({ ...full(), rounds: [{}], speaking: [{}] })).toThrow(new Error('Invalid practice round'));
  });
});

describe('practice record refusals', () => {
  // Hands `make` the index and nothing else. Builders with a second parameter, such as `result` or
  // `diagnostic`, therefore keep their defaults, and the index becomes the row's time or phrase
  // number.
  const over = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
  // The keys and entries are themselves invalid, yet the expected message is the general one about
  // progress. The size limit therefore has to be checked before any single entry is read.
  const skillMap = (n: number) => Object.fromEntries(over(n, (i) => [`k${i}`, {}]));
  const bad = (patch: Record<string, unknown>) => ({ ...full(), ...patch });
  // Patches one challenge round that is otherwise valid and makes it the only round, so the first
  // fault met is the patched one. Changing `total` to 7 leaves the skill totals adding up to 6,
  // which gives `Invalid challenge totals`.
  const badRound = (patch: Record<string, unknown>) => bad({ rounds: [{ ...challenge(NOW), ...patch }] });
  // Combined with an added member, this swaps one key for another while the count stays the same.
  // Six skills with `spell` in place of `speak` pass the count check and fail on the missing or
  // unknown skill instead, which has its own message.
  const without = (object: object, key: string) => Object.fromEntries(Object.entries(object).filter(([k]) => k !== key));
  const skillsWith = (patch: Record<string, unknown>) => ({ ...challenge(NOW).skills, ...patch });

  // Most limits are crossed by the smallest step: 6 checked and 5 shown make 11 answers where 10
  // is the maximum, and 4 correct with 2 shown exceed a total of 5. The repeated challenge item
  // replaces the first one, so the list still has six entries and only the duplicate check can
  // refuse it.
  it.each([
    ['a list', [], 'Invalid practice progress'],
    ['null', null, 'Invalid practice progress'],
    ['missing seen', bad({ seen: undefined }), 'Invalid practice progress'],
    ['seen as a list', bad({ seen: [] }), 'Invalid practice progress'],
    ['skills as a list', bad({ skills: [] }), 'Invalid practice progress'],
    ['missing rounds', bad({ rounds: undefined }), 'Invalid practice progress'],
    ['speaking as an object', bad({ speaking: {} }), 'Invalid practice progress'],
    ['more seen entries than items', bad({ seen: Object.fromEntries(over(401, (i) => [`x${i}`, NOW])) }),
      'Invalid practice progress'],
    ['3001 skills', bad({ skills: skillMap(3001) }), 'Invalid practice progress'],
    ['101 rounds', bad({ rounds: over(101, (i) => round(i)) }), 'Invalid practice progress'],
    ['101 speaking rows', bad({ speaking: over(101, speaking) }), 'Invalid practice progress'],
    ['51 diagnostics', bad({ diagnostics: over(51, (i) => diagnostic(i)) }), 'Invalid practice progress'],
    ['101 parallel rows', bad({ parallel: over(101, (i) => parallel(i)) }), 'Invalid practice progress'],
    ['a draft that is a list', bad({ listeningDraft: [] }), 'Invalid listening session'],
    ['a draft with a bad item', bad({ listeningDraft: { ...(full().listeningDraft as object), items: [{}] } }),
      'Invalid listening item'],
    ['listening as an object', bad({ listening: {} }), 'Invalid listening history'],
    ['101 listening results', bad({ listening: over(101, result) }), 'Invalid listening history'],
    ['a result with nothing answered', bad({ listening: [result(NOW, { checked: 0, correct: 0, shown: 0,
      repaired: 0 })] }), 'Invalid listening result'],
    ['a result of 11 answers', bad({ listening: [result(NOW, { checked: 6, shown: 5 })] }),
      'Invalid listening result'],
    ['a result with more correct than checked', bad({ listening: [result(NOW, { correct: 4 })] }),
      'Invalid listening result'],
    ['a result with too many repaired', bad({ listening: [result(NOW, { repaired: 3 })] }),
      'Invalid listening result'],
    ['a result in upper case', bad({ listening: [result(NOW, { lang: 'EN' })] }), 'Invalid listening result'],
    ['a result without reviewing', bad({ listening: [result(NOW, { reviewing: undefined })] }),
      'Invalid listening result'],
    ['101 missed phrases', bad({ listeningMissed: over(101, missed) }), 'Invalid listening queue'],
    ['a missed phrase with a short id', bad({ listeningMissed: [{ ...missed(1), id: 'phrase-abc' }] }),
      'Invalid listening phrase'],
    ['a missed phrase with a blank text', bad({ listeningMissed: [{ ...missed(1), text: ' \n' }] }),
      'Invalid listening phrase'],
    ['a repeated missed phrase', bad({ listeningMissed: [missed(1), missed(1)] }), 'Invalid listening phrase'],
    ['an unknown item visited', bad({ seen: { 'en-zz': NOW } }), 'Invalid letter visit'],
    ['a visit named after a prototype member', bad({ seen: JSON.parse('{"__proto__": 5}') }), 'Invalid letter visit'],
    ['a visit at a negative time', bad({ seen: { 'en-a': -1 } }), 'Invalid letter visit'],
    ['a visit after 1e14', bad({ seen: { 'en-a': 1e14 + 1 } }), 'Invalid letter visit'],
    ['a malformed skill key', bad({ skills: { 'en-a:speak': full().skills } }), 'Invalid practice skill'],
    ['a skill with no attempts', bad({ skills: { 'en-a:read': { attempts: 0, correct: 0, streak: 0, due: 0,
      updatedAt: 0 } } }), 'Invalid practice skill'],
    ['a skill with more correct than attempts', bad({ skills: { 'en-a:read': { attempts: 1, correct: 2, streak: 0,
      due: 0, updatedAt: 0 } } }), 'Invalid practice skill'],
    ['a skill with a streak above correct', bad({ skills: { 'en-a:read': { attempts: 2, correct: 1, streak: 2,
      due: 0, updatedAt: 0 } } }), 'Invalid practice skill'],
    ['a skill with fractional attempts', bad({ skills: { 'en-a:read': { attempts: 1.5, correct: 1, streak: 0,
      due: 0, updatedAt: 0 } } }), 'Invalid practice skill'],
    ['a round of unknown mode', bad({ rounds: [round(NOW, { mode: 'quiz' as 'read' })] }), 'Invalid practice round'],
    ['a round of 19', bad({ rounds: [round(NOW, { total: 19 })] }), 'Invalid practice round'],
    ['a round of 0', bad({ rounds: [round(NOW, { total: 0, correct: 0, shown: 0 })] }), 'Invalid practice round'],
    ['a round with correct and shown over total', bad({ rounds: [round(NOW, { correct: 4, shown: 2 })] }),
      'Invalid practice round'],
    ['a round in a language outside the twelve', bad({ rounds: [round(NOW, { lang: 'sw' })] }),
      'Invalid practice round'],
    ['a round that is a list', bad({ rounds: [[]] }), 'Invalid practice round'],
    ['skills on a reading round', bad({ rounds: [{ ...challenge(NOW), mode: 'read' }] }), 'Invalid challenge skills'],
    ['skills as null', badRound({ skills: null }), 'Invalid challenge skills'],
    ['skills as a list', badRound({ skills: [] }), 'Invalid challenge skills'],
    ['five skills', badRound({ skills: without(skillsWith({}), 'speak') }), 'Invalid challenge skills'],
    ['seven skills', badRound({ skills: skillsWith({ spell: { correct: 0, total: 1 } }) }),
      'Invalid challenge skills'],
    ['six members with one unknown', badRound({ skills: without(skillsWith({ spell: { correct: 1, total: 1 } }),
      'speak') }), 'Invalid challenge skill'],
    ['a skill total of 5', badRound({ skills: skillsWith({ read: { correct: 1, total: 5 } }) }),
      'Invalid challenge skill'],
    ['a skill with more correct than total', badRound({ skills: skillsWith({ read: { correct: 2, total: 1 } }) }),
      'Invalid challenge skill'],
    ['a skill sum unlike the round', badRound({ total: 7 }), 'Invalid challenge totals'],
    ['items without skills', badRound({ skills: undefined }), 'Invalid challenge items'],
    ['items that are an object', badRound({ items: {} }), 'Invalid challenge items'],
    ['fewer items than the total', badRound({ items: challenge(NOW).items?.slice(1) }), 'Invalid challenge items'],
    ['an item of an unknown topic', badRound({ items: [{ id: 'bar:0:read', good: true },
      ...(challenge(NOW).items ?? []).slice(1)] }), 'Invalid challenge item'],
    ['an item at phrase 6', badRound({ items: [{ id: 'cafe:6:read', good: true },
      ...(challenge(NOW).items ?? []).slice(1)] }), 'Invalid challenge item'],
    ['an item of an unknown skill', badRound({ items: [{ id: 'cafe:0:spell', good: true },
      ...(challenge(NOW).items ?? []).slice(1)] }), 'Invalid challenge item'],
    ['an item with a text good', badRound({ items: [{ id: 'cafe:0:read', good: 'yes' },
      ...(challenge(NOW).items ?? []).slice(1)] }), 'Invalid challenge item'],
    ['a repeated item', badRound({ items: [(challenge(NOW).items ?? [])[1], ...(challenge(NOW).items ?? []).slice(1)] }),
      'Invalid challenge item'],
    ['a good count unlike correct', badRound({ items: (challenge(NOW).items ?? []).map((item, n) =>
      ({ ...item, good: n > 0 })) }), 'Invalid challenge item totals'],
    ['21 takes', bad({ speaking: [{ ...speaking(NOW), takes: 21 }] }), 'Invalid speaking practice'],
    ['no takes', bad({ speaking: [{ ...speaking(NOW), takes: 0 }] }), 'Invalid speaking practice'],
    ['601 seconds', bad({ speaking: [{ ...speaking(NOW), seconds: 601 }] }), 'Invalid speaking practice'],
    ['half a second', bad({ speaking: [{ ...speaking(NOW), seconds: 0.5 }] }), 'Invalid speaking practice'],
    ['a diagnostic of an unknown topic', bad({ diagnostics: [{ ...diagnostic(NOW), topic: 'zoo' }] }),
      'Invalid diagnostic'],
    ['a diagnostic score of 2', bad({ diagnostics: [diagnostic(NOW, { read: 2, hear: 0, write: 0, speak: 0 })] }),
      'Invalid diagnostic'],
    ['a diagnostic with a fifth score', bad({ diagnostics: [{ ...diagnostic(NOW), scores: { read: 1, hear: 0,
      write: 0, speak: 0, spell: 1 } }] }), 'Invalid diagnostic'],
    ['a diagnostic missing a score', bad({ diagnostics: [{ ...diagnostic(NOW), scores: { read: 1, hear: 0,
      write: 0, spell: 1 } }] }), 'Invalid diagnostic'],
    ['parallel with the base among its languages', bad({ parallel: [parallel(NOW, ['ru', 'en'])] }),
      'Invalid parallel practice'],
    ['parallel with one language twice', bad({ parallel: [parallel(NOW, ['en', 'en'])] }),
      'Invalid parallel practice'],
    ['parallel with a score of 7', bad({ parallel: [{ ...parallel(NOW), scores: [7, 0] }] }),
      'Invalid parallel practice'],
    ['parallel with a total of 5', bad({ parallel: [{ ...parallel(NOW), total: 5 }] }), 'Invalid parallel practice'],
    ['parallel with three languages', bad({ parallel: [{ ...parallel(NOW), langs: ['en', 'th', 'es'] }] }),
      'Invalid parallel practice'],
  ])('refuses %s', (_name, raw, message) => {
    const before = snapshot(raw);
    expect(() => P.validate(raw)).toThrow(new Error(message));
    // A refusal must not leave traces in the caller's object, for example by trimming or filling
    // in a field before the fault is found.
    expect(snapshot(raw)).toEqual(before);
  });

});

describe('skill scheduler', () => {
  it('schedules a first right answer for the next day', () => {
    const practice = P.initial();
    // The whole returned entry is compared, and then the stored one, because a caller may rely on
    // either. A first right answer sets the streak to 1, whose interval is one day.
    expect(P.record(practice, 'en-a:read', true, NOW)).toEqual({ attempts: 1, correct: 1, streak: 1, due: NOW + DAY,
      updatedAt: NOW });
    expect(practice.skills['en-a:read']).toEqual({ attempts: 1, correct: 1, streak: 1, due: NOW + DAY, updatedAt: NOW });
  });

  it('lengthens the interval with each on-time right answer, up to 180 days at streak 8', () => {
    const practice = P.initial();
    const intervals: number[] = [];
    let now = NOW;
    for (let n = 0; n < 9; n += 1) {
      const entry = P.record(practice, 'en-word-3:match', true, now);
      intervals.push((entry.due - now) / DAY);
      // Jumping to the due time makes each answer count as on time. An earlier answer would leave
      // the streak alone, and the intervals would stop growing.
      now = entry.due;
    }
    // The interval follows the new streak: 1 day at streak 1, 3 days at 2, up to 180 at 8. The
    // ninth answer changes neither, as the streak is capped at 8.
    expect(intervals).toEqual([1, 3, 7, 14, 30, 60, 120, 180, 180]);
    expect(practice.skills['en-word-3:match'].streak).toBe(8);
  });

  it('brings a wrong answer back after a minute with streak 0', () => {
    const practice = P.initial();
    P.record(practice, 'th-ko:hear', true, NOW);
    // The answer comes two days later, when the item is already due. `correct` keeps its earlier 1
    // while `attempts` rises to 2; only the streak is lost, and the due time is 60,000
    // milliseconds after the answer.
    expect(P.record(practice, 'th-ko:hear', false, NOW + 2 * DAY)).toEqual({ attempts: 2, correct: 1, streak: 0,
      due: NOW + 2 * DAY + 60_000, updatedAt: NOW + 2 * DAY });
  });

  it('counts a right answer before the due time without moving streak or due', () => {
    const practice = P.initial();
    P.record(practice, 'en-a:read', true, NOW);
    // One second after the first answer the item is not due for almost a day. Repeating it early
    // raises the counts and `updatedAt`, but it cannot be used to climb to longer intervals.
    expect(P.record(practice, 'en-a:read', true, NOW + 1000)).toEqual({ attempts: 2, correct: 2, streak: 1,
      due: NOW + DAY, updatedAt: NOW + 1000 });
  });

  it('keeps the later updatedAt when the clock went back', () => {
    const practice = P.initial();
    P.record(practice, 'en-a:read', false, NOW);
    // The first answer is stored at `NOW` and the second claims to be five seconds older. The time
    // of the last update never moves backwards, so the stored value stays at `NOW`.
    expect(P.record(practice, 'en-a:read', true, NOW - 5000).updatedAt).toBe(NOW);
  });

  it('keeps the due time within the time range', () => {
    const practice = P.initial();
    // One day after 1e14 would lie past the largest time the validator accepts, so the due time
    // stops at the limit. Without that, a single answer could make the whole record fail its next
    // validation.
    expect(P.record(practice, 'en-a:read', true, 1e14).due).toBe(1e14);
    expect(P.validate(practice)).toEqual(practice);
  });

  it('returns a copy, not the stored entry', () => {
    const practice = P.initial();
    const entry = P.record(practice, 'en-a:read', true, NOW);
    entry.attempts = 99;
    expect(practice.skills['en-a:read'].attempts).toBe(1);
  });

  it.each([
    ['a malformed key', 'en-a:speak', true, NOW, 'Invalid practice answer'],
    ['a key for an unknown item', 'en-zz:read', true, NOW, 'Invalid practice answer'],
    ['a text for correct', 'en-a:read', 'yes', NOW, 'Invalid practice answer'],
    ['a negative time', 'en-a:read', true, -1, 'Invalid practice answer'],
    ['a time that is not a number', 'en-a:read', true, Number.NaN, 'Invalid practice answer'],
  ])('refuses %s and changes nothing', (_name, key, correct, now, message) => {
    // Starts from a filled record, so a partial change in any list or map would show in the
    // comparison. The key `en-a:read` already has an entry here, which a careless update could
    // alter before noticing the bad time.
    const practice = valid();
    const before = snapshot(practice);
    expect(() => P.record(practice, key as string, correct as boolean, now as number)).toThrow(new Error(message));
    expect(practice).toEqual(before);
  });

  it('refuses to rate over a malformed stored entry', () => {
    const practice = P.initial();
    // The cast puts a broken entry past the type checker, as damaged data might. Rating must
    // refuse and leave the entry in place rather than count on from a text value or silently start
    // again.
    (practice.skills as Record<string, unknown>)['en-a:read'] = { attempts: 'x' };
    expect(() => P.record(practice, 'en-a:read', true, NOW)).toThrow(new Error('Invalid practice skill'));
    expect(practice.skills['en-a:read']).toEqual({ attempts: 'x' });
  });
});

describe('appending histories', () => {
  it('drops the oldest round when the 101st arrives', () => {
    // The hundred rounds carry the times 0 to 99, so the time doubles as a position. After one
    // more arrives, the first row has time 1 and the last has 500, which shows that the drop
    // happens at the front.
    const practice = P.validate({ seen: {}, skills: {}, rounds: Array.from({ length: 100 }, (_, i) => round(i)) });
    P.finish(practice, round(500));
    expect(practice.rounds).toHaveLength(100);
    expect(practice.rounds[0].at).toBe(1);
    expect(practice.rounds[99].at).toBe(500);
  });

  it('drops the oldest diagnostic when the 51st arrives and returns the stored row', () => {
    const practice = P.validate({ seen: {}, skills: {}, rounds: [],
      diagnostics: Array.from({ length: 50 }, (_, i) => diagnostic(i)) });
    // The extra member tests two things at once: the stored row is cleaned before it is added, and
    // the returned row is cleaned too.
    const stored = P.finishDiagnostic(practice, { ...diagnostic(900), extra: 1 } as DiagnosticRecord);
    expect(stored).toEqual(diagnostic(900));
    expect(practice.diagnostics).toHaveLength(50);
    expect(practice.diagnostics[0].at).toBe(1);
    // Changing the returned scores must not reach the record, so the copy has to include the
    // nested `scores` object and not just the row around it.
    stored.scores.read = 0;
    expect(practice.diagnostics[49].scores.read).toBe(1);
  });

  it('appends speaking and parallel rows as clean copies', () => {
    const practice = valid();
    P.finishSpeaking(practice, { ...speaking(NOW + 1), note: 'x' } as ReturnType<typeof speaking>);
    expect(practice.speaking.at(-1)).toEqual(speaking(NOW + 1));
    expect(P.finishParallel(practice, parallel(NOW + 2, ['es', 'de']))).toEqual(parallel(NOW + 2, ['es', 'de']));
    expect(practice.parallel).toHaveLength(2);
  });

  it.each([
    ['finish', (p: PracticeRecord) => P.finish(p, round(NOW, { total: 0 })), 'Invalid practice round'],
    ['finish with bad skills', (p: PracticeRecord) => P.finish(p, { ...challenge(NOW), total: 7 }),
      'Invalid challenge totals'],
    ['finishSpeaking', (p: PracticeRecord) => P.finishSpeaking(p, { ...speaking(NOW), takes: 0 }),
      'Invalid speaking practice'],
    ['finishDiagnostic', (p: PracticeRecord) => P.finishDiagnostic(p, { ...diagnostic(NOW), topic: 'zoo' }),
      'Invalid diagnostic'],
    ['finishParallel', (p: PracticeRecord) => P.finishParallel(p, parallel(NOW, ['ru', 'en'])),
      'Invalid parallel practice'],
  ])('%s refuses an invalid row and changes nothing', (_name, run, message) => {
    // The record already has rows in each history, so an append made before the check would change
    // a length and be caught by the comparison.
    const practice = valid();
    const before = snapshot(practice);
    expect(() => run(practice)).toThrow(new Error(message));
    expect(practice).toEqual(before);
  });

  it('refuses to append to a record that is itself invalid', () => {
    const practice = valid();
    (practice.seen as Record<string, unknown>)['en-a'] = 'yesterday';
    // The list object is kept so that the last check can compare identity. The new round is valid
    // and the fault lies in `seen`, so appending must look at the whole record, not only at the
    // row being added.
    const rounds = practice.rounds;
    expect(() => P.finish(practice, round(NOW))).toThrow(new Error('Invalid letter visit'));
    expect(practice.rounds).toBe(rounds);
  });
});

describe('finishing a listening drill', () => {
  const answer = (n: number, good: boolean) => ({ ...missed(n), good });

  it('appends the results and moves answered phrases through the missed queue', () => {
    // The queue starts as 1, 2. Answering 1 right removes it, missing 3 adds it at the end, and
    // missing 2 again moves it from its old place to the end, which gives 3, 2.
    const practice = P.validate({ seen: {}, skills: {}, rounds: [], listeningMissed: [missed(1), missed(2)] });
    P.finishListening(practice, [result(NOW), result(NOW, { lang: 'th' })],
      [answer(1, true), answer(3, false), answer(2, false)]);
    expect(practice.listening.map((row) => row.lang)).toEqual(['en', 'th']);
    expect(practice.listeningMissed.map((row) => row.id)).toEqual([phraseId(3), phraseId(2)]);
  });

  it('clears a phrase missed once and answered right in the next drill; lists a twice-missed one once, at the end',
    () => {
      const practice = P.initial();
      P.finishListening(practice, [result(NOW)], [answer(1, false), answer(2, false), answer(3, false)]);
      P.finishListening(practice, [result(NOW + 1)], [answer(1, true), answer(2, false)]);
      expect(practice.listeningMissed.map((row) => row.id)).toEqual([phraseId(3), phraseId(2)]);
      // The stored row equals `missed(2)`, without the `good` flag that the answer carried. The
      // flag decides where the phrase goes and is not part of the queue.
      expect(practice.listeningMissed[1]).toEqual(missed(2));
    });

  it('keeps the newest 100 results and missed phrases', () => {
    const practice = P.validate({ seen: {}, skills: {}, rounds: [],
      listening: Array.from({ length: 100 }, (_, i) => result(i)),
      listeningMissed: Array.from({ length: 100 }, (_, i) => missed(i)) });
    // Two results on top of 100 push out the rows with times 0 and 1, so the first left has time
    // 2. One new missed phrase pushes out only phrase 0. Each list is trimmed by its own overflow.
    P.finishListening(practice, [result(1000), result(1001)], [answer(500, false)]);
    expect(practice.listening).toHaveLength(100);
    expect(practice.listening[0].at).toBe(2);
    expect(practice.listeningMissed).toHaveLength(100);
    expect(practice.listeningMissed[0].id).toBe(phraseId(1));
    expect(practice.listeningMissed[99].id).toBe(phraseId(500));
  });

  // The results and the answers are both checked before anything is stored. In the rows with a bad
  // answer the result is valid, so it would be left behind if results were appended first.
  it.each([
    ['no results', [], [], 'Invalid listening results'],
    ['eleven results', Array.from({ length: 11 }, () => result(NOW)), [], 'Invalid listening results'],
    ['results that are not a list', { 0: result(NOW) }, [], 'Invalid listening results'],
    ['a bad result', [result(NOW, { checked: 0, shown: 0, correct: 0, repaired: 0 })], [], 'Invalid listening result'],
    ['an answer without a boolean good', [result(NOW)], [{ ...missed(1), good: 'no' }], 'Invalid listening answer'],
    ['answers that are not a list', [result(NOW)], 'none', 'Invalid listening answer'],
    ['a missed answer with a bad id', [result(NOW)], [{ ...missed(1), id: 'phrase-x', good: false }],
      'Invalid listening phrase'],
    ['a missed answer with a blank text', [result(NOW)], [{ ...missed(1), text: ' ', good: false }],
      'Invalid listening phrase'],
  ])('refuses %s and changes nothing', (_name, results, answers, message) => {
    const practice = valid();
    const before = snapshot(practice);
    expect(() => P.finishListening(practice, results as never, answers as never)).toThrow(new Error(message));
    expect(practice).toEqual(before);
  });
});

describe('queries', () => {
  // The rows cover what the queries must tell apart: two languages, a challenge without skills at
  // `NOW + 2`, a reading round at `NOW + 9`, and two English challenges with the same time.
  // Diagnostics and parallel rows are stored out of time order, so a query that only reversed the
  // list would fail.
  const history = (): PracticeRecord => P.validate({
    seen: {}, skills: {},
    rounds: [
      tasks(NOW + 1, 'en', ['!cafe:0:read', 'cafe:1:hear', '!cafe:2:cloze', 'cafe:3:reverse', 'cafe:4:write',
        'cafe:5:speak']),
      round(NOW + 2, { mode: 'challenge' }),
      tasks(NOW + 3, 'th', ['cafe:0:read', '!cafe:1:hear', 'cafe:2:cloze', 'cafe:3:reverse', 'cafe:4:write',
        'cafe:5:speak']),
      tasks(NOW + 4, 'en', ['cafe:0:read', 'hotel:1:hear', 'hotel:2:cloze', 'hotel:3:reverse', 'hotel:4:write',
        '!hotel:5:speak']),
      tasks(NOW + 4, 'en', ['!meet:0:read', 'meet:1:hear', 'meet:2:cloze', 'meet:3:reverse', '!meet:4:write',
        'meet:5:speak', 'meet:1:read']),
      round(NOW + 9),
    ],
    diagnostics: [diagnostic(NOW + 1), diagnostic(NOW + 3, undefined, 'th'), diagnostic(NOW + 2,
      { read: 1, hear: 1, write: 0, speak: 0 })],
    parallel: [parallel(NOW + 1, ['en', 'th']), parallel(NOW + 3, ['es', 'en']), parallel(NOW + 2, ['th', 'de'])],
  });

  it('lists challenges with skills of one language, newest first, equal times in stored order', () => {
    const rows = P.challengeHistory(history(), 'en');
    // The write score identifies the two rounds at `NOW + 4`: the hotel round has 1 and the meet
    // round 0. The newest round of all is missing because it is a reading round, and the one at
    // `NOW + 2` because it has no skills.
    expect(rows.map((row) => [row.at, row.skills?.write.correct])).toEqual([[NOW + 4, 1], [NOW + 4, 0], [NOW + 1, 1]]);
    expect(P.latestChallenge(history(), 'en')?.skills?.speak.correct).toBe(0);
    expect(P.latestChallenge(history(), 'es')).toBeNull();
  });

  // English has three matching rounds, so 500 gives 3. Fractions are cut down, negative limits
  // give nothing, and `NaN` counts as no usable limit and returns all three rather than an empty
  // list.
  it.each([[-3, 0], [0, 0], [2, 2], [1.7, 1], [500, 3], [Number.NaN, 3]])('clamps a limit of %s to %s rows',
    (limit, count) => {
      expect(P.challengeHistory(history(), 'en', limit)).toHaveLength(count);
    });

  it('lists unresolved items by the time of their latest result, oldest first', () => {
    // cafe:0:read failed and then passed; cafe:2:cloze failed and was never asked again; the two rounds at
    // NOW + 4 keep their stored order, the first counting as the newer one.
    expect(P.unresolved(history(), 'en')).toEqual(['cafe:2:cloze', 'hotel:5:speak', 'meet:0:read', 'meet:4:write']);
    expect(P.unresolved(history(), 'en', 1)).toEqual(['cafe:2:cloze']);
    // Results are kept apart by language: `cafe:1:hear` was right in the English round but missed
    // in the Thai one, so it appears only here.
    expect(P.unresolved(history(), 'th')).toEqual(['cafe:1:hear']);
  });

  it('resolves an item that failed then passed, and lists one that passed then failed', () => {
    const practice = P.initial();
    P.finish(practice, challenge(NOW, { read: false, hear: true }));
    P.finish(practice, challenge(NOW + 1, { read: true, hear: false }));
    // Only the latest result of an item counts. `cafe:0:read` was missed first and then right, so
    // it drops out; `cafe:1:hear` went the other way and stays.
    expect(P.unresolved(practice, 'en')).toEqual(['cafe:1:hear']);
  });

  it('lists diagnostics and parallel practice newest first', () => {
    expect(P.diagnosticHistory(history(), 'en').map((row) => row.at)).toEqual([NOW + 2, NOW + 1]);
    expect(P.diagnosticHistory(history(), 'en', 99)).toHaveLength(2);
    expect(P.latestDiagnostic(history(), 'th')?.at).toBe(NOW + 3);
    expect(P.latestDiagnostic(history(), 'ko')).toBeNull();
    // The language may stand at either place in `langs`: `['es', 'en']` and `['en', 'th']` both
    // match `en`. A second language narrows the list to rows holding both, and null in its place
    // means no second filter.
    expect(P.parallelHistory(history(), 'en').map((row) => row.at)).toEqual([NOW + 3, NOW + 1]);
    expect(P.parallelHistory(history(), 'th', 'en').map((row) => row.at)).toEqual([NOW + 1]);
    expect(P.parallelHistory(history(), 'th', null, 1).map((row) => row.at)).toEqual([NOW + 2]);
  });

  it('returns copies that do not reach into the record', () => {
    const practice = history();
    const [row] = P.challengeHistory(practice, 'en');
    row.items?.splice(0);
    // Index 3 is the hotel round, the same row the query returned first. Emptying the copy's items
    // would show up here if the two shared a list.
    expect(practice.rounds[3].items).toHaveLength(6);
  });

  // Equal scores are settled by the order read, hear, write, speak: four ones give `read`, and
  // zeros for both hear and write give `hear`. Without a diagnostic there is no weakest skill.
  it.each([
    [null, null],
    [{ read: 1, hear: 1, write: 1, speak: 1 }, 'read'],
    [{ read: 1, hear: 0, write: 0, speak: 1 }, 'hear'],
    [{ read: 1, hear: 1, write: 1, speak: 0 }, 'speak'],
  ])('weakest of %j is %s', (scores, expected) => {
    expect(P.weakest(scores ? diagnostic(NOW, scores) : null)).toBe(expected);
  });
});

describe('mini-game operations', () => {
  /** A random source that replays the given numbers, then repeats the last. */
  const replay = (...values: number[]) => {
    let n = 0;
    // `n` grows on each call, and the minimum holds the index at the last value once the list runs
    // out, so a test need not know how many numbers will be drawn.
    return () => values[Math.min(n++, values.length - 1)];
  };

  it('shuffles by Fisher-Yates from the last position down, without touching the input', () => {
    const list = ['a', 'b', 'c', 'd'];
    // With 0 each position from the last down to the second swaps with the first: a b c d becomes
    // d b c a, then c b d a, then b c d a.
    expect(P.shuffle(list, () => 0)).toEqual(['b', 'c', 'd', 'a']);
    expect(P.shuffle(list, () => 0.999)).toEqual(['a', 'b', 'c', 'd']);
    // The draws pick index 2 of 4, then 1 of 3, then 1 of 2. That swaps d with c, then d with b,
    // and leaves the last step without effect, giving a d b c.
    expect(P.shuffle(list, replay(0.5, 0.5, 0.5))).toEqual(['a', 'd', 'b', 'c']);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    // `Math.random` stays below 1, but a source passed in might return exactly 1. Taken literally
    // that would point one place past the end, so the result must still have four entries.
    expect(P.shuffle(list, () => 1)).toHaveLength(4);
  });

  it('queues due items earliest first, then new ones, then those not yet due', () => {
    const practice = P.initial();
    const entry = (due: number) => ({ attempts: 1, correct: 1, streak: 1, due, updatedAt: NOW - DAY });
    // `en-d` has only a `hear` entry, so for `read` it counts as new although that entry is
    // overdue. `en-c` is due exactly at `NOW` and counts as due, after `en-b`, which was due five
    // milliseconds earlier.
    practice.skills = { 'en-a:read': entry(NOW + DAY), 'en-b:read': entry(NOW - 5), 'en-c:read': entry(NOW),
      'en-d:hear': entry(NOW - 100) };
    const ids = ['en-a', 'en-b', 'en-c', 'en-d', 'en-e'];
    // Shuffled with 0 the ids come as b, c, d, e, a.
    expect(P.queue(practice, ids, 'read', 6, NOW, () => 0)).toEqual(['en-b', 'en-c', 'en-d', 'en-e', 'en-a']);
    expect(P.queue(practice, ids, 'read', 6, NOW, () => 0.999)).toEqual(['en-b', 'en-c', 'en-d', 'en-e', 'en-a']);
    // The limit is applied after ordering, so the two due items win the places even though there
    // are new items in the list.
    expect(P.queue(practice, ids, 'read', 2, NOW, () => 0)).toEqual(['en-b', 'en-c']);
    // New items keep the shuffled order between themselves.
    expect(P.queue(practice, ['en-f', 'en-g', 'en-h'], 'read', 6, NOW, () => 0)).toEqual(['en-g', 'en-h', 'en-f']);
  });

  it('offers the correct item and three others with distinct labels', () => {
    const pool = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id, label: id.toUpperCase() }));
    const options = P.choices(pool[0], pool, (item) => item.label, () => 0.3);
    expect(options).toHaveLength(4);
    expect(options).toContain(pool[0]);
    expect(new Set(options.map((item) => item.label)).size).toBe(4);
  });

  it('skips items that sound like one already taken', () => {
    const pool = [{ id: 'th-kho-khai', s: 'kh' }, { id: 'th-kho-khwai', s: 'kh' }, { id: 'th-kho-rakhang', s: 'kh' },
      { id: 'th-ko', s: 'k' }, { id: 'th-ngo', s: 'ng' }];
    const options = P.choices(pool[0], pool, (item) => item.s, () => 0);
    // The pool has three distinct sounds, so there are three options rather than four. Filling the
    // gap with another `kh` item would offer two answers that sound the same as the right one.
    expect(options.map((item) => item.s).sort()).toEqual(['k', 'kh', 'ng']);
    expect(options).toContain(pool[0]);
  });

  it('returns only the correct item when every other item shares its label', () => {
    const pool = [{ id: 'x', l: 'same' }, { id: 'y', l: 'same' }, { id: 'z', l: 'same' }];
    // The correct item is a separate object that equals the pool's first entry. It is recognised
    // as already taken by its label, so neither its double nor the others are added.
    expect(P.choices({ id: 'x', l: 'same' }, pool, (item) => item.l, Math.random)).toEqual([{ id: 'x', l: 'same' }]);
  });

  it('builds word items only for words with a review', () => {
    const data = { ids: ['apple', 'banana', 'bread'], words: { ru: ['яблоко', 'банан', 'хлеб'],
      en: ['apple', 'banana', 'bread'] } };
    // Review keys are the language and the word's index. Only keys of the target language count,
    // so `th:1` adds nothing, and the index picks the same position in both word lists: 2 gives
    // `хлеб` and `bread`.
    const world = { base: 'ru', target: 'en', reviews: { 'en:0': {}, 'en:2': {}, 'th:1': {} } };
    expect(P.words(world, data)).toEqual([
      { id: 'en-word-0', index: 0, lang: 'en', source: 'яблоко', text: 'apple' },
      { id: 'en-word-2', index: 2, lang: 'en', source: 'хлеб', text: 'bread' },
    ]);
  });

  it('builds pairs that share no side', () => {
    const pool = [
      { source: 'дом', text: 'house' }, { source: 'дом', text: 'home' }, { source: 'кот', text: 'cat' },
      { source: 'кошка', text: 'cat' }, { source: 'вода', text: 'water' }, { source: 'море', text: 'sea' },
    ];
    // Four is the most this pool allows: one of the two entries for `дом`, one of the two for
    // `cat`, plus water and sea. Whichever entry of a clashing pair comes first after the shuffle,
    // four must still be found.
    for (const seed of [0, 0.3, 0.7, 0.99]) {
      const chosen = P.pairs(pool, 4, () => seed);
      expect(chosen).toHaveLength(4);
      expect(new Set(chosen.map((item) => item.source)).size).toBe(4);
      expect(new Set(chosen.map((item) => item.text)).size).toBe(4);
    }
    expect(P.pairs(pool, 2, () => 0)).toHaveLength(2);
  });
});

describe('practice record properties', () => {
  const lang = fc.constantFrom('ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko');
  const topic = fc.constantFrom('meet', 'cafe', 'transport', 'hotel', 'shopping', 'help', 'health', 'study', 'plans',
    'social', 'phone', 'emergency');
  const time = fc.integer({ min: 0, max: 1e14 });
  const plainRound = fc.record({ total: fc.integer({ min: 1, max: 18 }), a: fc.nat(), b: fc.nat(), lang, at: time,
    mode: fc.constantFrom('read', 'hear', 'match', 'picture', 'diagnostic', 'challenge') })
    .map(({ total, a, b, lang: l, at, mode }) => {
      // The remainder turns any natural number into a valid count: with a total of 5 and `a` 9, 9
      // % 6 gives 3 correct. `shown` is then limited to what is left, here 0 to 2, so rows are
      // valid by construction and few runs are wasted on refusals.
      const correct = a % (total + 1);
      return { lang: l, mode, correct, total, shown: b % (total - correct + 1), at };
    });
  const challengeRound = fc.record({
    totals: fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 6, maxLength: 6 }),
    goods: fc.array(fc.nat(), { minLength: 6, maxLength: 6 }),
    withItems: fc.boolean(), lang, topic, at: time,
  }).map(({ totals, goods, withItems, lang: l, topic: t, at }) => {
    const skills = {} as Record<ChallengeSkill, { correct: number; total: number }>;
    const items: { id: string; good: boolean }[] = [];
    SKILLS.forEach((skill, s) => {
      const correct = goods[s] % (totals[s] + 1);
      skills[skill] = { correct, total: totals[s] };
      // The first `correct` tasks of a skill are marked good, so items and scores agree. Up to
      // three tasks per skill keep phrase numbers at 0 to 2 and the whole round at 18 or fewer,
      // and the ids stay distinct.
      for (let k = 0; k < totals[s]; k += 1) items.push({ id: `${t}:${k}:${skill}`, good: k < correct });
    });
    const total = totals.reduce((sum, n) => sum + n, 0);
    const correct = SKILLS.reduce((sum, skill) => sum + skills[skill].correct, 0);
    // Spreading an empty object leaves `items` out altogether, so rounds with skills but no task
    // list are generated as well.
    return { lang: l, mode: 'challenge', correct, total, shown: 0, at, skills, ...(withItems ? { items } : {}) };
  });
  const listeningResult = fc.record({ checked: fc.integer({ min: 0, max: 10 }), a: fc.nat(), b: fc.nat(), c: fc.nat(),
    lang: fc.constantFrom('en', 'th', 'fil'), reviewing: fc.boolean(), at: time })
    .map(({ checked, a, b, c, lang: l, reviewing, at }) => {
      // Keeps checked and shown together between 1 and 10. With nothing checked at least one must
      // be shown; with 6 checked, 11 - 6 = 5 makes the remainder 0 to 4, so the sum stops at 10.
      const shown = checked === 0 ? 1 + (a % 10) : a % (11 - checked);
      const correct = b % (checked + 1);
      return { lang: l, checked, correct, shown, repaired: c % (checked + shown - correct + 1), reviewing, at };
    });
  const key = fc.oneof(
    fc.constantFrom('en-a', 'th-ko', 'ja-h-n', 'ko-v-i', 'zh-f-ue').chain((id) =>
      fc.constantFrom(`${id}:read`, `${id}:hear`)),
    fc.tuple(lang, fc.integer({ min: 0, max: 31 }), fc.constantFrom('match', 'picture', 'hear'))
      .map(([l, i, s]) => `${l}-word-${i}:${s}`),
  );
  // The constant `kind` lets the switch below narrow each operation to its own fields. Missed
  // phrases are drawn from 13 numbers, so drills often meet a phrase already in the queue or
  // answer one twice. The junk rows test that refusals leave no change.
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('record' as const), key, correct: fc.boolean(), now: time }),
    fc.record({ kind: fc.constant('finish' as const), row: fc.oneof(plainRound, challengeRound) }),
    fc.record({ kind: fc.constant('speaking' as const), row: fc.record({ lang,
      takes: fc.integer({ min: 1, max: 20 }), seconds: fc.double({ min: 1, max: 600, noNaN: true }), at: time }) }),
    fc.record({ kind: fc.constant('diagnostic' as const), row: fc.record({ lang, topic, at: time,
      scores: fc.record({ read: fc.constantFrom(0, 1), hear: fc.constantFrom(0, 1), write: fc.constantFrom(0, 1),
        speak: fc.constantFrom(0, 1) }) }) }),
    fc.record({ kind: fc.constant('parallel' as const), row: fc.record({ base: fc.constant('ru'),
      langs: fc.constantFrom<[string, string]>(['en', 'th'], ['es', 'ko'], ['th', 'en']), topic,
      scores: fc.tuple(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 6 })), total: fc.constant(6),
      at: time }) }),
    fc.record({ kind: fc.constant('listening' as const),
      results: fc.array(listeningResult, { minLength: 1, maxLength: 10 }),
      answers: fc.array(fc.record({ n: fc.integer({ min: 0, max: 12 }), good: fc.boolean() }), { maxLength: 10 }) }),
    fc.record({ kind: fc.constant('junk' as const), row: fc.anything() }),
  );

  it('operations on a valid record leave a record that validates to itself', () => {
    fc.assert(fc.property(fc.array(operation, { maxLength: 25 }), (operations) => {
      const practice = P.initial();
      for (const op of operations) {
        // Taken before each operation, not once per run, because earlier operations may have
        // changed the record legitimately.
        const before = snapshot(practice);
        try {
          switch (op.kind) {
            case 'record': P.record(practice, op.key, op.correct, op.now); break;
            case 'finish': P.finish(practice, op.row as PracticeRoundRecord); break;
            case 'speaking': P.finishSpeaking(practice, op.row); break;
            case 'diagnostic': P.finishDiagnostic(practice, op.row); break;
            case 'parallel': P.finishParallel(practice, op.row as ParallelRecord); break;
            case 'listening': P.finishListening(practice, op.results,
              op.answers.map(({ n, good }) => ({ ...missed(n), good }))); break;
            case 'junk': P.finish(practice, op.row as PracticeRoundRecord); break;
          }
        } catch {
          // A refused operation must leave the record as it was.
          expect(practice).toEqual(before);
        }
        // Stands outside the `try`, so an error thrown here fails the property instead of passing
        // for a refused operation. It runs after each step, which ties a broken record to the
        // operation that caused it.
        const clean = P.validate(practice);
        expect(clean).toEqual(practice);
        // Passes the record through JSON as storage would, to show that no accepted value is lost
        // or altered by being written and read back.
        expect(P.validate(JSON.parse(JSON.stringify(clean)))).toEqual(clean);
      }
    }), { numRuns: 150 });
  });

  it('validate throws only its own messages on arbitrary JSON and is idempotent when it accepts', () => {
    fc.assert(fc.property(fc.jsonValue(), (raw) => {
      try {
        const clean = P.validate(raw);
        expect(P.validate(clean)).toEqual(clean);
      } catch (error) {
        // A failed comparison in the `try` also lands here, but its message does not begin with
        // one of these words, so it still fails the property. The same holds for a `TypeError`
        // from reading into a value of the wrong shape.
        expect((error as Error).message).toMatch(/^(Invalid|Duplicate|Inconsistent) /);
      }
    }));
  });
});
