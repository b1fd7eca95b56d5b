import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  CONVERSATIONS_KEY, LEVEL_PREFIX, PACK_PROGRESS_KEY, PERSONAL_KEY, PLAN_KEY, READING_IDS, READING_KEY, TRACKS,
  ZelmoraPackBackup as P,
} from './pack-backup';
import { MemoryStore } from '../../test/support/account-test-support';

/**
 * The JSON round trip detaches the copy from its source at every depth. It suits these fixtures
 * because they hold plain JSON values.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * One zero for each of the twelve tracks, the smallest score table a diagnostic may carry.
 */
const scores = Object.fromEntries(TRACKS.map((track) => [track, 0]));

/** A pack entry that uses every field. */
function packEntry(): Record<string, unknown> {
  // Several values sit on their upper limit: index 399 of 400 `script` items, and review row `[11,
  // 5, 0, 60]`, where track 11 is `culture` with indexes 0 to 5. The session adds up: 2 + 1
  // attempts make total 3, 1 + 0 correct make 1, and the two mistakes are the difference. The
  // `extra` fields are there to be dropped.
  return {
    script: [0, 1, 5], meaning: [2], mastery: [3], attempts: 3, correct: 2,
    workoutAnswer: { at: 1000, good: true, index: 399, track: 'script', step: 35, id: 'receipt-0001', extra: 1 },
    evidence: { script: [1, 0, 1] },
    days: { '2026-01-01': { attempts: 2, correct: 1, skills: { script: { attempts: 2, correct: 1 } } } },
    diagnostics: [{ at: 1, scores: { ...scores, extra: 4 }, id: 'diagnostic-1' }],
    sessions: [{
      kind: 'practice', at: 5, total: 3, correct: 1, id: 'session-0001',
      skills: { script: { attempts: 2, correct: 1 }, culture: { attempts: 1, correct: 0 } },
      mistakes: [{ track: 'script', index: 3 }, { track: 'culture', index: 5 }],
      items: [{ track: 'script', index: 3 }, { track: 'script', index: 4 }, { track: 'culture', index: 5 }],
    }],
    reviews: [[0, 1, 100, 0], [11, 5, 0, 60]],
  };
}

type Mutate = (entry: Record<string, unknown>) => void;
/**
 * Returns the live first session, not a copy, so a change made through it alters the entry under
 * test.
 */
const session = (entry: Record<string, unknown>) => (entry.sessions as Record<string, unknown>[])[0];

describe('pack progress check', () => {
  it('copies a full entry, field by field, without sharing lists', () => {
    const input = { fi: packEntry(), sw: {} };
    const map = P.validate(input) as Record<string, Record<string, unknown>>;
    expect(map.sw).toEqual({});
    expect(map.fi.workoutAnswer).toEqual({ id: 'receipt-0001', step: 35, track: 'script', index: 399, good: true, at: 1000 });
    // `toEqual` ignores key order, so the order is checked separately. It decides the JSON text
    // that gets stored, and the round trip of a full backup compares those texts.
    expect(Object.keys(map.fi.workoutAnswer as object)).toEqual(['id', 'step', 'track', 'index', 'good', 'at']);
    expect(map.fi.meaning).toEqual([2]);
    expect(map.fi.mastery).toEqual([3]);
    expect(Object.keys((map.fi.sessions as object[])[0])).toEqual(['at', 'correct', 'total', 'skills', 'mistakes', 'id', 'kind', 'items']);
    expect((map.fi.diagnostics as Record<string, unknown>[])[0].scores).toEqual(scores);
    // The identity check proves that the list was copied; a later change to the input cannot reach
    // the checked record.
    expect(map.fi.script).not.toBe(input.fi.script);
  });

  it('gives a session without mistakes an empty list', () => {
    const entry = packEntry();
    delete session(entry).mistakes;
    delete session(entry).items;
    // The session still has total 3 and correct 1. The count of mistakes is compared with the
    // difference only when the field is present, so leaving it out is accepted.
    expect((P.validate({ fi: entry })?.fi.sessions as { mistakes: unknown[] }[])[0].mistakes).toEqual([]);
  });

  it('answers null only for a missing section', () => {
    // An undefined value stands for a section that the document does not have. Null is a value
    // that is present and wrong, so it is refused.
    expect(P.validate(undefined)).toBeNull();
    expect(() => P.validate(null)).toThrow('packs');
  });

  it('accepts 240 codes and refuses 241', () => {
    // Builds distinct three-letter codes: the second letter changes at every step, the first after
    // 26 steps, and the third stays `a` below 676. Index 0 gives `aaa` and index 240 gives `jga`,
    // so the count is the only thing that can refuse the larger map.
    const codes = Array.from({ length: 241 }, (_, i) => String.fromCharCode(97 + Math.floor(i / 26) % 26, 97 + i % 26, 97 + Math.floor(i / 676)));
    const map = (n: number) => Object.fromEntries(codes.slice(0, n).map((code) => [code, {}]));
    expect(Object.keys(P.validate(map(240)) ?? {})).toHaveLength(240);
    expect(() => P.validate(map(241))).toThrow('packs');
  });

  it('accepts 400 days and refuses 401', () => {
    // The keys run from `2000-00-00` to `2000-04-00`. They are not calendar dates, but the check
    // looks at the digit pattern alone, which makes 401 distinct keys easy to build.
    const days = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`2000-${String(Math.floor(i / 100)).padStart(2, '0')}-${String(i % 100).padStart(2, '0')}`, { attempts: 0, correct: 0 }]));
    expect(() => P.validate({ fi: { days: days(400) } })).not.toThrow();
    expect(() => P.validate({ fi: { days: days(401) } })).toThrow('packs');
  });

  // Each change breaks one rule and leaves the rest of the entry valid. In the case of a mistake
  // that is not an item, the items become script 3, script 7 and culture 5 while the mistakes
  // become script 9 and culture 5. The counts per track still match, so the refusal can come only
  // from looking up the pair `script:9`. The first row is different: its change is harmless,
  // because the fault lies in the map key chosen by the test body.
  const refused: [string, Mutate][] = [
    ['a code of four letters', (e) => { e.script = [1]; }],
    ['a null field', (e) => { e.attempts = null; }],
    ['a score above 5', (e) => { e.script = [6]; }],
    ['a score list over its length', (e) => { e.dialogue = [0, 0, 0, 0, 0, 0, 0]; }],
    ['a review interval of 2', (e) => { e.reviews = [[0, 1, 100, 2]]; }],
    ['two reviews of one item', (e) => { e.reviews = [[0, 1, 100, 0], [0, 1, 5, 1]]; }],
    ['a review index at its limit', (e) => { e.reviews = [[1, 32, 0, 0]]; }],
    ['a workout answer without id', (e) => { delete (e.workoutAnswer as Record<string, unknown>).id; }],
    ['a workout answer with a 9-character id', (e) => { (e.workoutAnswer as Record<string, unknown>).id = 'receipt-1'; }],
    ['a diagnostic without one track', (e) => { delete ((e.diagnostics as Record<string, unknown>[])[0].scores as Record<string, unknown>).culture; }],
    ['session skills that do not add up', (e) => { session(e).total = 4; }],
    ['session items one short', (e) => { (session(e).items as unknown[]).pop(); }],
    ['a mistake that is not an item', (e) => { (session(e).items as Record<string, unknown>[])[1] = { track: 'script', index: 7 }; (session(e).mistakes as Record<string, unknown>[])[0] = { track: 'script', index: 9 }; }],
    ['a repeated mistake', (e) => { session(e).mistakes = [{ track: 'script', index: 3 }, { track: 'script', index: 3 }]; }],
    ['an unknown session kind', (e) => { session(e).kind = 'quiz'; }],
    ['evidence with a 2', (e) => { e.evidence = { script: [2] }; }],
    ['a day with more correct than attempts', (e) => { e.days = { '2026-01-01': { attempts: 1, correct: 2 } }; }],
  ];
  it.each(refused)('refuses %s', (name, mutate) => {
    const entry = packEntry();
    mutate(entry);
    // A change sees the entry but not the key it is stored under, so the overlong code has to be
    // supplied here.
    const map = name === 'a code of four letters' ? { abcd: entry } : { fi: entry };
    // The anchored pattern demands exactly `packs`; a plain string would also accept a longer
    // message that contains the word.
    expect(() => P.validate(map)).toThrow(/^packs$/);
  });

  it('never throws anything but "packs"', () => {
    // Random JSON is mostly refused and sometimes accepted, for example `{}`, and both outcomes
    // pass. What fails is another message, such as the TypeError from reading a field of null
    // before its type was checked.
    fc.assert(fc.property(fc.jsonValue(), (value) => {
      try {
        P.validate({ fi: value });
      } catch (error) {
        expect((error as Error).message).toBe('packs');
      }
    }));
  });
});

/**
 * The default of 12 modules is the smallest number accepted. The `extra` field must not survive
 * the check.
 */
function levelRecord(version: number, modules = 12) {
  return { schema: 1, version, modules: Array.from({ length: modules }, () => ({ stage: 0, due: 0, attempts: 2, correct: 1, extra: true })) };
}

describe('course-level progress check', () => {
  it('copies records with their four module fields', () => {
    const map = P.validateLevels({ 'fi:A2:1': levelRecord(1, 60) });
    expect(map?.['fi:A2:1'].modules).toHaveLength(60);
    expect(map?.['fi:A2:1'].modules[0]).toEqual({ stage: 0, due: 0, attempts: 2, correct: 1 });
  });

  // A leading zero is refused by the key pattern. Without that, `01` and `1` would both convert to
  // version 1 and two keys could claim the same level.
  it.each([
    ['level A1', { 'fi:A1:1': levelRecord(1) }],
    ['a version with a leading zero', { 'fi:A2:01': levelRecord(1) }],
    ['a version that differs from the key', { 'fi:A2:1': levelRecord(2) }],
    ['11 modules', { 'fi:A2:1': levelRecord(1, 11) }],
    ['61 modules', { 'fi:A2:1': levelRecord(1, 61) }],
  ])('refuses %s', (_name, map) => {
    expect(() => P.validateLevels(map)).toThrow(/^levels$/);
  });

  it('reads every level key, and one damaged key empties the lenient reading only', () => {
    const store = new MemoryStore({
      [`${LEVEL_PREFIX}fi:A2:1`]: JSON.stringify(levelRecord(1)),
      [`${LEVEL_PREFIX}sw:B1:3`]: JSON.stringify(levelRecord(3)),
      'zelmora-course-level-session-v1:fi:A2:1': 'session',
    });
    // The session key has a different prefix, so it is not collected even though it ends in the
    // same level name.
    expect(Object.keys(P.currentLevels(store))).toEqual(['fi:A2:1', 'sw:B1:3']);
    store.setItem(`${LEVEL_PREFIX}sw:B1:3`, '{broken');
    // The fallback covers the whole map: the record under `fi:A2:1` is still good, yet it is not
    // returned either.
    expect(P.currentLevels(store)).toEqual({});
  });

  it('saveLevels replaces every level key and leaves session keys alone', () => {
    const store = new MemoryStore({
      [`${LEVEL_PREFIX}fi:A2:1`]: JSON.stringify(levelRecord(1)),
      'zelmora-course-level-session-v1:fi:A2:1': 'session',
    });
    expect(P.saveLevels({ 'sw:C1:7': levelRecord(7) as never }, store)).toBe(true);
    expect(Object.keys(store.dump())).toEqual(['zelmora-course-level-session-v1:fi:A2:1', `${LEVEL_PREFIX}sw:C1:7`]);
    // An empty map is a real value meaning no levels, so it clears the stored ones. Null would
    // have left them in place.
    expect(P.saveLevels({}, store)).toBe(true);
    expect(Object.keys(store.dump())).toEqual(['zelmora-course-level-session-v1:fi:A2:1']);
  });
});

/**
 * The text has 20 characters once trimmed, the least allowed, and the id has exactly 16 characters
 * after `text-`. A case that adds reviews must make them sum to 3 attempts and 1 correct.
 */
function personalItem(overrides: Record<string, unknown> = {}) {
  return {
    id: 'text-0123456789abcdef', language: 'hy', title: '  Title ', text: `  ${'x'.repeat(20)}  `, note: 'n',
    createdAt: 1, updatedAt: 2, due: 3, stage: 5, attempts: 3, correct: 1, ...overrides,
  };
}

describe('personal texts check', () => {
  it('accepts any language code and trims title and text', () => {
    const library = P.validatePersonal({ schema: 1, items: [personalItem({ reviews: [{ stage: 1, due: 0, attempts: 3, correct: 1, mistake: true }] })] });
    expect(library?.items[0]).toMatchObject({ language: 'hy', title: 'Title', text: 'x'.repeat(20) });
    expect(library?.items[0].reviews).toEqual([{ stage: 1, due: 0, attempts: 3, correct: 1, mistake: true }]);
  });

  // The first two rows show where the length limits apply. The short text has 22 characters with
  // its spaces but 19 after trimming, and the minimum counts trimmed characters. The title would
  // be 99 after trimming, but the maximum counts the raw 101.
  it.each([
    ['a text of 19 characters after trimming', personalItem({ text: `${'x'.repeat(19)}   ` })],
    ['a title of 101 characters', personalItem({ title: ` ${'t'.repeat(99)} ` })],
    ['reviews that do not add up', personalItem({ reviews: [{ stage: 1, due: 0, attempts: 2, correct: 1 }] })],
    ['an update before creation', personalItem({ createdAt: 5, updatedAt: 4 })],
    ['a bad id', personalItem({ id: 'text-short' })],
  ])('refuses %s', (_name, item) => {
    expect(() => P.validatePersonal({ schema: 1, items: [item] })).toThrow(/^personal$/);
  });

  it('refuses a repeated id', () => {
    expect(() => P.validatePersonal({ schema: 1, items: [personalItem(), personalItem()] })).toThrow('personal');
  });
});

/**
 * `selectedBook` is left out on purpose, so a case that does not set it goes through the default
 * for the chosen language.
 */
function reading(overrides: Record<string, unknown> = {}) {
  return { schema: 1, selected: 'en', active: null, records: { 'en-alice': { sessions: 1, minutes: 1, lastAt: 1 } }, ...overrides };
}
/**
 * A journal on its limits: five different words, three summary lines split by both kinds of line
 * break, and 10 recalled words, the most that 2 drills of 5 allow.
 */
const journal = { words: ['one', 'two', 'three', 'four', 'five'], summary: 'a b\nc d\r\ne f', drills: 2, recalled: 10 };

describe('reading library check', () => {
  // A set drops repeats, so a size of 240 also proves that no id occurs twice in the list.
  it('holds 240 ids, 20 per language', () => {
    expect(new Set(READING_IDS).size).toBe(240);
    for (const lang of P.READING_LANGS) expect(READING_IDS.filter((id) => id.startsWith(`${lang}-`))).toHaveLength(20);
  });

  it('fills the default book and keeps a valid journal', () => {
    // The selected language is `th` while the only record is for an English book: records are not
    // tied to the current selection.
    const record = P.validateReading(reading({ selected: 'th', records: { 'en-alice': { sessions: 1, minutes: 1, lastAt: 1, ...journal } } }));
    expect(record?.selectedBook).toBe('th-nirat');
    expect(record?.records['en-alice'].words).toEqual(journal.words);
  });

  // An explicit null book is refused because the default replaces a missing field only. In the
  // words row, `One` and `one!` fold to the same form, which leaves four distinct words where five
  // are required.
  it.each([
    ['the language "hy"', reading({ selected: 'hy' })],
    ['a book of another language', reading({ selectedBook: 'ru-chameleon' })],
    ['a null book', reading({ selectedBook: null })],
    ['a missing active field', (() => { const r: Record<string, unknown> = reading(); delete r.active; return r; })()],
    ['four distinct summary lines', reading({ records: { 'en-alice': { sessions: 1, minutes: 1, lastAt: 1, ...journal, summary: 'a\nb\nc\nd' } } })],
    ['words folding to four forms', reading({ records: { 'en-alice': { sessions: 1, minutes: 1, lastAt: 1, ...journal, words: ['One', 'one!', 'x', 'y', 'z'] } } })],
    ['an unknown record id', reading({ records: { 'en-unknown': { sessions: 1, minutes: 1, lastAt: 1 } } })],
  ])('refuses %s', (_name, value) => {
    expect(() => P.validateReading(value)).toThrow(/^reading$/);
  });

  it('reads an empty or damaged store as the default record', () => {
    const store = new MemoryStore();
    expect(P.currentReading(store)).toEqual({ schema: 1, selected: 'en', selectedBook: 'en-alice', active: null, records: {} });
    // The text `null` is valid JSON, but the reading check treats null as a damaged value, so the
    // default here comes from the lenient fallback.
    store.setItem(READING_KEY, 'null');
    expect(P.currentReading(store).selectedBook).toBe('en-alice');
  });
});

describe('study plan', () => {
  it('counts null as absent and refuses 25 or repeated codes', () => {
    expect(P.validatePlan(null)).toBeNull();
    // The codes run from `aa` to `ay`, each valid and distinct, so the limit of 24 is the only
    // reason to refuse them.
    expect(() => P.validatePlan({ schema: 1, codes: Array.from({ length: 25 }, (_, i) => `a${String.fromCharCode(97 + i)}`) })).toThrow('plan');
    expect(() => P.validatePlan({ schema: 1, codes: ['fi', 'fi'] })).toThrow('plan');
  });

  it('savePlan with null leaves the store untouched; a refused plan keeps the stored text', () => {
    const store = new MemoryStore({ [PLAN_KEY]: '{"schema":1,"codes":["fi"]}' });
    expect(P.savePlan(null, store)).toBe(true);
    // The upper-case code fails the check before anything is written, which is why the stored plan
    // is still readable on the next line.
    expect(P.savePlan({ schema: 1, codes: ['FI'] }, store)).toBe(false);
    expect(P.currentPlan(store).codes).toEqual(['fi']);
    expect(P.savePlan({ schema: 1, codes: ['sw', 'fi'] }, store)).toBe(true);
    // The codes keep the order given, `sw` before `fi`, since the order of pinning is part of the
    // plan.
    expect(store.getItem(PLAN_KEY)).toBe('{"schema":1,"codes":["sw","fi"]}');
  });
});

/**
 * The learner message is exactly at its limit of 1000 characters. `goal` and `difficulty` are
 * missing so that the defaults can be observed.
 */
function conversation(overrides: Record<string, unknown> = {}) {
  return {
    schema: 1, lang: 'en', topic: ' Travel ', maxTurns: 4, turn: 1, used: [0], substantive: 0, startedAt: 1, updatedAt: 2,
    finished: false, messages: [{ role: 'partner', text: 'Hi' }, { role: 'learner', text: 'x'.repeat(1000) }], ...overrides,
  };
}

describe('conversations check', () => {
  it('fills a missing goal and difficulty', () => {
    const [row] = P.validateConversations([conversation()]) ?? [];
    expect(row).toMatchObject({ goal: 'free', difficulty: 'independent', topic: 'Travel' });
  });

  // The 301-character message would be fine from the learner; the limit for the partner is 300. A
  // null goal is refused because the default applies to a missing field only.
  it.each([
    ['31 rows', Array.from({ length: 31 }, () => conversation())],
    ['a partner message of 301 characters', [conversation({ messages: [{ role: 'partner', text: 'x'.repeat(301) }] })]],
    ['a null goal', [conversation({ goal: null })]],
    ['an update before the start', [conversation({ startedAt: 5, updatedAt: 4 })]],
  ])('refuses %s', (_name, value) => {
    expect(() => P.validateConversations(value)).toThrow(/^conversations$/);
  });
});

describe('maps from parsed JSON', () => {
  // `JSON.parse` creates `__proto__` as an ordinary own key, whereas assigning to that name on a
  // plain object would change its prototype. The checks must therefore refuse the name before
  // copying it.
  it.each([
    ['pack codes', () => P.validate(JSON.parse('{"__proto__":{}}')), 'packs'],
    ['pack days', () => P.validate(JSON.parse('{"fi":{"days":{"__proto__":{"attempts":0,"correct":0}}}}')), 'packs'],
    ['pack evidence', () => P.validate(JSON.parse('{"fi":{"evidence":{"constructor":[1]}}}')), 'packs'],
    ['level keys', () => P.validateLevels(JSON.parse('{"__proto__":{}}')), 'levels'],
    ['reading records', () => P.validateReading(JSON.parse('{"schema":1,"selected":"en","active":null,"records":{"__proto__":{}}}')), 'reading'],
  ])('refuse prototype names as %s', (_name, run, message) => {
    expect(run).toThrow(message);
    // Looks at a fresh object to show that nothing leaked into the shared prototype.
    expect(({} as Record<string, unknown>).attempts).toBeUndefined();
  });
});

describe('stores', () => {
  it('reads pack progress from the host store when it keeps one, never from the local copy', () => {
    const store = new MemoryStore({ [PACK_PROGRESS_KEY]: '{"fi":{}}' });
    // An empty string from the host means that it holds no progress yet. It must not cause a fall
    // back to the local key.
    const bridge = { loadLanguagePackProgress: () => '', saveLanguagePackProgress: () => true };
    expect(P.current(bridge, store)).toEqual({});
    expect(P.current(null, store)).toEqual({ fi: {} });
  });

  it('reports a refused host save as false', () => {
    // This bridge can save but not load, which is enough here: saving looks for the save function
    // alone.
    const bridge = { saveLanguagePackProgress: () => false };
    expect(P.save({}, bridge, new MemoryStore())).toBe(false);
  });

  it('writes only clean copies', () => {
    const store = new MemoryStore();
    expect(P.saveConversations(clone([conversation({ extra: 1 })]) as never, store)).toBe(true);
    expect(JSON.parse(store.getItem(CONVERSATIONS_KEY) ?? '')[0]).not.toHaveProperty('extra');
    expect(P.savePersonal({ schema: 1, items: [personalItem()] } as never, store)).toBe(true);
    expect(JSON.parse(store.getItem(PERSONAL_KEY) ?? '').items[0].title).toBe('Title');
  });

  it('currentAll refuses, naming the store, when stored data cannot be read', () => {
    const store = new MemoryStore({ [PERSONAL_KEY]: '{"schema":1,"items":[{}]}' });
    expect(P.currentPersonal(store)).toEqual({ schema: 1, items: [] });
    // The same damaged text gives an empty library through the lenient reader and an error through
    // the strict one. That difference keeps an export from recording damage as emptiness.
    expect(() => P.currentAll(null, store)).toThrow(/personal texts/);
    const host = { loadLanguagePackProgress: () => { throw new Error('host'); } };
    expect(() => P.currentAll(host, new MemoryStore())).toThrow(/language course progress/);
  });

  it('currentAll gives the registered sections of an empty device in order', () => {
    expect(P.currentAll(null, new MemoryStore())).toEqual({
      languagePackProgress: {}, courseLevelProgress: {}, personalTexts: { schema: 1, items: [] },
      readingProgress: { schema: 1, selected: 'en', selectedBook: 'en-alice', active: null, records: {} },
      languagePlan: { schema: 1, codes: [] }, conversations: [],
    });
    // `toEqual` does not look at key order, so the order of the sections is compared separately.
    // The reader preferences are missing because nothing has registered them in this test.
    expect(Object.keys(P.currentAll(null, new MemoryStore()))).toEqual(['languagePackProgress', 'courseLevelProgress',
      'personalTexts', 'readingProgress', 'languagePlan', 'conversations']);
  });
});
