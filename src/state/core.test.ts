import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CORE_MESSAGES as M, ZelmoraCore, type Card, type MistakeData, type ReviewRecord, type StateRecord } from './core';

// Parsed stored JSON is untyped by nature; the fixtures below mutate it freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const NOW = new Date(2025, 2, 7, 12, 0, 0).getTime();
const DAY = ZelmoraCore.DAY;

function review(extra: Partial<ReviewRecord> = {}): ReviewRecord {
  return { interval: 3, ease: 2.4, reps: 2, lapses: 0, successes: 2, due: NOW + DAY, updatedAt: NOW - DAY, firstSeen: NOW - 3 * DAY, ...extra };
}

function mistake(extra: Json = {}): Json {
  return {
    source: 'card', targetId: 'cafe-1-en', lang: 'en', mode: 'type', index: -1,
    prompt: 'кофе', given: 'cofee', expected: 'coffee', explanation: '',
    attempts: 2, firstAt: NOW - DAY, updatedAt: NOW, resolvedAt: null, ...extra,
  };
}

function unit(extra: Json = {}): Json {
  const question = (n: number) => ({ prompt: `Question ${n}`, why: 'Because.', options: ['one', 'two', 'three'], answer: n % 3 });
  return {
    id: 'generated-en-1', lang: 'en', level: 'B1', title: 'At the café', focus: 'Ordering', text: 'A long enough text.',
    writing: 'Write an order.', speaking: 'Say an order.',
    questions: [question(0), question(1), question(2), question(3)],
    phrases: [{ text: 'A coffee, please', ru: 'Кофе, пожалуйста' }, { text: 'Thanks', ru: 'Спасибо' }, { text: 'Bye', ru: 'Пока' }],
    generated: true, ...extra,
  };
}

function feedback(extra: Json = {}): Json {
  return {
    scores: { task: 4, coherence: 3.5, range: 5, accuracy: 0 }, summary: 'Good.', nextStep: 'More.',
    corrections: [{ original: 'I goed', improved: 'I went', reason: 'Past tense' }], ...extra,
  };
}

function entry(extra: Json = {}): Json {
  return {
    writing: 'text', revision: '', externalNote: '', spoken: true, completed: false, reading: 50, listening: null,
    updatedAt: NOW, feedback: feedback(), ...extra,
  };
}

/** A stored record touching every part of the format. */
function stored(): Json {
  return {
    version: 8,
    world: { base: 'ru', target: 'en', targets: ['en', 'th'], started: true, reviews: { 'en:0': review({ reps: 4 }) } },
    profile: {
      name: 'Ада', goal: 30, newPerLanguage: 6, unlimitedNew: false, speechRate: 1.1, hints: false,
      plan: { languages: ['en', 'th'], primary: 'th', rotate: false, anchor: '2024-02-29' },
    },
    reviews: { 'cafe-1-en': review(), 'custom-1-th': review({ reps: 2.5 }) },
    days: {
      '2025-03-06': { en: 3, th: 1, es: 0, uk: 2, zh: 0, seconds: 100, good: 2, practice: { en: 10, th: 0, es: 0, uk: 5, zh: 0 } },
      '2025-03-05': { en: 1, th: 0, seconds: 0, good: 0 },
    },
    favorites: ['cafe-1-en'],
    custom: [{ id: 'custom-1-th', lang: 'th', topic: 'custom', ru: 'привет', text: 'สวัสดี', hint: '', note: '' }],
    lessons: ['lesson-1'],
    mistakes: [mistake(), mistake({ source: 'dialogue', targetId: 'dialogue-cafe', mode: 'dialogue-speak', index: 2, resolvedAt: NOW })],
    dialogues: {
      'dialogue-cafe': { step: 2, mode: 'write', drafts: ['a', 'b', ''], ratings: ['matched', 'self', 'again'], completed: 0, updatedAt: NOW },
      'dialogue-shop': { step: 3, mode: 'speak', drafts: ['a', 'b', 'c'], ratings: ['matched', 'self', 'again'], completed: 1, updatedAt: NOW },
    },
    course: {
      track: { en: 'B1', th: 'A2', es: 'A1', uk: 'C1', zh: 'B2' },
      entries: { 'en-a1-1': entry(), 'th-a1-1': entry({ feedback: null, reading: 100, listening: 0 }) },
      generated: [unit(), unit({ id: 'generated-th-1', lang: 'th' })],
    },
    updatedAt: NOW - 1000,
  };
}

function read(raw: Json): StateRecord {
  return ZelmoraCore.validate(JSON.parse(JSON.stringify(raw)), NOW);
}

function refusal(raw: Json): string {
  try {
    read(raw);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).constructor).toBe(Error);
    return (error as Error).message;
  }
  return 'accepted';
}

function edited(change: (raw: Json) => void): Json {
  const raw = stored();
  change(raw);
  return raw;
}

describe('initial record', () => {
  it('holds the initial values and reads back unchanged', () => {
    const state = ZelmoraCore.initial(NOW);
    expect(state.version).toBe(8);
    expect(state.profile).toEqual({
      name: '', goal: 20, newPerLanguage: 6, unlimitedNew: true, speechRate: 0.9, hints: true,
      plan: { languages: ['en', 'th', 'es', 'uk', 'zh'], primary: 'en', rotate: true, anchor: '2025-03-07' },
    });
    expect(state.course.track).toEqual({ en: 'A1', th: 'A1', es: 'A1', uk: 'A1', zh: 'A1' });
    expect(state.world.targets).toEqual(['en', 'th']);
    expect(state.updatedAt).toBe(NOW);
    expect(read(state)).toEqual(state);
  });

  it('gives each record its own lists', () => {
    const a = ZelmoraCore.initial(NOW);
    const b = ZelmoraCore.initial(NOW);
    a.favorites.push('x');
    a.profile.plan.languages.pop();
    expect(b.favorites).toEqual([]);
    expect(b.profile.plan.languages).toHaveLength(5);
    expect(ZelmoraCore.emptyDay()).toEqual({ en: 0, th: 0, es: 0, uk: 0, zh: 0, seconds: 0, good: 0, practice: { en: 0, th: 0, es: 0, uk: 0, zh: 0 } });
  });

  it('lists its members in order', () => {
    expect(Object.keys(ZelmoraCore)).toEqual(['DAY', 'VERSION', 'GOALS', 'LANGS', 'languages', 'emptyDay', 'totalAnswers', 'dayKey',
      'defaultPlan', 'initial', 'normal', 'matches', 'schedule', 'queue', 'record', 'recordPractice', 'streak', 'stats', 'validate',
      'validateFeedback', 'validateUnit', 'mistakeKey', 'noteMistake', 'resolveMistake']);
    expect(ZelmoraCore.LANGS).toEqual(['en', 'th', 'es', 'uk', 'zh']);
    expect(ZelmoraCore.GOALS).toEqual([10, 20, 30, 45, 60]);
    expect(ZelmoraCore.languages.th.locale).toBe('th-TH');
  });
});

describe('reading a stored record', () => {
  it('keeps every field of a full record, in the stored order', () => {
    const state = read(stored());
    expect(Object.keys(state)).toEqual(['version', 'world', 'profile', 'reviews', 'days', 'favorites', 'custom', 'lessons',
      'mistakes', 'dialogues', 'course', 'updatedAt']);
    const expected = stored();
    expected.days['2025-03-05'] = { en: 1, th: 0, es: 0, uk: 0, zh: 0, seconds: 0, good: 0, practice: { en: 0, th: 0, es: 0, uk: 0, zh: 0 } };
    for (const key of ['profile', 'reviews', 'days', 'favorites', 'custom', 'lessons', 'mistakes', 'dialogues', 'course', 'updatedAt']) {
      expect(state[key as keyof StateRecord]).toEqual(expected[key]);
    }
    expect(state.world.reviews).toEqual(expected.world.reviews);
  });

  it('reads a version-3 record as version 8 with the defaults of what it lacked', () => {
    const old = stored();
    old.version = 3;
    for (const key of ['world', 'mistakes', 'dialogues', 'course', 'updatedAt']) delete old[key];
    for (const key of ['unlimitedNew', 'speechRate', 'plan']) delete old.profile[key];
    const state = read(old);
    expect(state.version).toBe(8);
    expect(state.world).toEqual(ZelmoraCore.initial(NOW).world);
    expect(state.profile.unlimitedNew).toBe(true);
    expect(state.profile.speechRate).toBe(0.9);
    expect(state.profile.plan).toEqual(ZelmoraCore.defaultPlan(NOW));
    expect(state.course).toEqual({ track: { en: 'A1', th: 'A1', es: 'A1', uk: 'A1', zh: 'A1' }, entries: {}, generated: [] });
    expect(state.dialogues).toEqual({});
    expect(state.mistakes).toEqual([]);
    expect(state.updatedAt).toBe(NOW);
  });

  it.each([1, 2, 4, 5, 6, 7])('reads version %i by the same rules', (version) => {
    expect(read({ ...stored(), version }).version).toBe(8);
  });

  it.each([
    ['version 0', { ...stored(), version: 0 }],
    ['version 9', { ...stored(), version: 9 }],
    ['version as text', { ...stored(), version: '8' }],
    ['version 7.5', { ...stored(), version: 7.5 }],
    ['no version', edited((raw) => delete raw.version)],
    ['a list', [stored()]],
    ['null', null],
    ['text', 'zelmora'],
  ])('refuses %s as an unknown format', (_label, raw) => {
    expect(refusal(raw)).toBe(M.format);
  });

  it('defaults the optional day counters and the optional course tracks', () => {
    const state = read(edited((raw) => {
      raw.course.track = { en: 'A1', th: 'B2', es: null };
    }));
    expect(state.course.track).toEqual({ en: 'A1', th: 'B2', es: 'A1', uk: 'A1', zh: 'A1' });
    expect(state.days['2025-03-05'].practice).toEqual({ en: 0, th: 0, es: 0, uk: 0, zh: 0 });
  });

  it('drops repeated identifiers from favorites and lessons, first occurrence kept', () => {
    const state = read(edited((raw) => {
      raw.favorites = ['a', 'b', 'a'];
      raw.lessons = ['z', 'z', 'y'];
    }));
    expect(state.favorites).toEqual(['a', 'b']);
    expect(state.lessons).toEqual(['z', 'y']);
  });

  it('accepts a fractional counter in the classic reviews but not in the world reviews', () => {
    expect(read(stored()).reviews['custom-1-th'].reps).toBe(2.5);
    expect(refusal(edited((raw) => { raw.world.reviews['en:0'].reps = 2.5; }))).toBe('Invalid word progress');
  });

  it.each([
    ['negative', -5],
    ['absent', undefined],
    ['text', '2025'],
    ['beyond 1e14', 1e14 + 1],
  ])('replaces an updatedAt that is %s by the time of reading', (_label, value) => {
    expect(read({ ...stored(), updatedAt: value }).updatedAt).toBe(NOW);
  });

  it('writes the custom topic and the generated flag whatever was stored', () => {
    const state = read(edited((raw) => {
      raw.custom[0].topic = 'food';
      raw.course.generated[0].generated = 'no';
    }));
    expect(state.custom[0].topic).toBe('custom');
    expect(state.course.generated[0].generated).toBe(true);
  });

  it('drops fields the format does not list, at every level', () => {
    const state = read(edited((raw) => {
      raw.extra = 1;
      raw.profile.theme = 'dark';
      raw.profile.plan.extra = true;
      raw.reviews['cafe-1-en'].note = 'x';
      raw.days['2025-03-06'].fr = 4;
      raw.days['2025-03-06'].practice.fr = 4;
      raw.custom[0].image = 'x';
      raw.mistakes[0].why = 'x';
      raw.dialogues['dialogue-cafe'].score = 1;
      raw.course.extra = 1;
      raw.course.track.fr = 'A1';
      raw.course.entries['en-a1-1'].extra = 1;
      raw.course.entries['en-a1-1'].feedback.scores.style = 2;
      raw.course.entries['en-a1-1'].feedback.corrections[0].extra = 1;
      raw.course.generated[0].extra = 1;
      raw.course.generated[0].questions[0].extra = 1;
      raw.course.generated[0].phrases[0].extra = 1;
      raw.world.extra = 1;
    }));
    const text = JSON.stringify(state);
    expect(text).not.toContain('extra');
    expect(text).not.toMatch(/theme|note":"x|"fr"|image|why":"x|score"|style/);
    expect(state.reviews['cafe-1-en']).toEqual(review());
  });

  it('never shares a list or map with the input', () => {
    const raw = JSON.parse(JSON.stringify(stored()));
    const state = ZelmoraCore.validate(raw, NOW);
    state.favorites.push('new');
    state.profile.plan.languages.push('es');
    state.dialogues['dialogue-cafe'].drafts[0] = 'changed';
    state.course.generated[0].questions[0].options[0] = 'changed';
    state.reviews['cafe-1-en'].interval = 99;
    expect(raw).toEqual(JSON.parse(JSON.stringify(stored())));
  });

  it('refuses prototype keys in parsed maps and is not polluted by them', () => {
    const cases = [
      ['reviews', '{"__proto__":{"interval":0,"ease":2.3,"reps":0,"lapses":0,"successes":0,"due":0,"updatedAt":0,"firstSeen":0}}', M.review],
      ['reviews', '{"constructor":{"interval":0,"ease":2.3,"reps":0,"lapses":0,"successes":0,"due":0,"updatedAt":0,"firstSeen":0}}', M.review],
      ['days', '{"__proto__":{"en":0,"th":0,"seconds":0,"good":0}}', M.day],
      ['dialogues', '{"__proto__":{}}', M.dialogueKey],
    ] as const;
    for (const [field, map, message] of cases) {
      const text = JSON.stringify({ ...stored(), [field]: 'MAP' }).replace('"MAP"', map);
      const raw = JSON.parse(text);
      expect(Object.keys(raw[field])).toContain(Object.keys(JSON.parse(map))[0]);
      expect(() => ZelmoraCore.validate(raw, NOW)).toThrow(message);
    }
    const polluted = JSON.parse('{"__proto__":{"polluted":true},"profile":{"__proto__":{"name":"x"}}}');
    const state = ZelmoraCore.validate({ ...stored(), ...polluted, profile: { ...stored().profile, ...polluted.profile } }, NOW);
    expect(({} as Json).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(state.profile)).toBe(Object.prototype);
    expect(state.profile.name).toBe('Ада');
  });
});

describe('refusals', () => {
  const long = (n: number) => 'x'.repeat(n);
  const cases: [string, (raw: Json) => void, string][] = [
    // world part: its own English messages
    ['world null', (r) => { r.world = null; }, 'Invalid language progress'],
    ['world targets contain base', (r) => { r.world.targets = ['en', 'ru']; }, 'Invalid language progress'],
    ['world targets lack target', (r) => { r.world.targets = ['th']; }, 'Invalid language progress'],
    // profile
    ['profile absent', (r) => { delete r.profile; }, M.profile],
    ['profile a list', (r) => { r.profile = []; }, M.profile],
    ['profile without hints', (r) => { delete r.profile.hints; }, M.profile],
    ['speechRate 1.6', (r) => { r.profile.speechRate = 1.6; }, M.profile],
    ['speechRate null', (r) => { r.profile.speechRate = null; }, M.profile],
    ['unlimitedNew null', (r) => { r.profile.unlimitedNew = null; }, M.profile],
    ['name of 61', (r) => { r.profile.name = long(61); }, M.profile],
    ['goal 25', (r) => { r.profile.goal = 25; }, M.profile],
    ['newPerLanguage 97', (r) => { r.profile.newPerLanguage = 97; }, M.profile],
    ['newPerLanguage 2.5', (r) => { r.profile.newPerLanguage = 2.5; }, M.profile],
    ['newPerLanguage absent', (r) => { delete r.profile.newPerLanguage; }, M.profile],
    // plan
    ['plan null', (r) => { r.profile.plan = null; }, M.plan],
    ['plan anchored on 29 Feb of a common year', (r) => { r.profile.plan.anchor = '2023-02-29'; }, M.plan],
    ['plan anchored on 30 Feb', (r) => { r.profile.plan.anchor = '2024-02-30'; }, M.plan],
    ['plan anchor 2024-2-1', (r) => { r.profile.plan.anchor = '2024-2-1'; }, M.plan],
    ['plan without languages', (r) => { r.profile.plan.languages = []; }, M.plan],
    ['plan with repeated language', (r) => { r.profile.plan.languages = ['en', 'en']; }, M.plan],
    ['plan with world language', (r) => { r.profile.plan.languages = ['en', 'de']; }, M.plan],
    ['plan primary outside languages', (r) => { r.profile.plan.primary = 'es'; }, M.plan],
    ['plan rotate text', (r) => { r.profile.plan.rotate = 'yes'; }, M.plan],
    // reviews
    ['reviews absent', (r) => { delete r.reviews; }, M.reviews],
    ['reviews a list', (r) => { r.reviews = []; }, M.reviews],
    ['reviews key upper case', (r) => { r.reviews.Card = review(); }, M.review],
    ['review ease 2.9', (r) => { r.reviews['cafe-1-en'].ease = 2.9; }, M.review],
    ['review interval 366', (r) => { r.reviews['cafe-1-en'].interval = 366; }, M.review],
    ['review without firstSeen', (r) => { delete r.reviews['cafe-1-en'].firstSeen; }, M.review],
    ['review due as text', (r) => { r.reviews['cafe-1-en'].due = '1'; }, M.review],
    // days
    ['days absent', (r) => { delete r.days; }, M.days],
    ['days null', (r) => { r.days = null; }, M.days],
    ['day key 2025-3-6', (r) => { r.days['2025-3-6'] = r.days['2025-03-06']; }, M.day],
    ['day without seconds', (r) => { delete r.days['2025-03-06'].seconds; }, M.day],
    ['day counter null', (r) => { r.days['2025-03-06'].es = null; }, M.day],
    ['day counter above 1e9', (r) => { r.days['2025-03-06'].good = 1e9 + 1; }, M.day],
    ['day a list', (r) => { r.days['2025-03-06'] = []; }, M.day],
    ['practice null', (r) => { r.days['2025-03-06'].practice = null; }, M.practice],
    ['practice lacking a language', (r) => { delete r.days['2025-03-06'].practice.zh; }, M.practice],
    ['practice above day seconds', (r) => { r.days['2025-03-06'] = { en: 0, th: 0, seconds: 10, good: 0, practice: { en: 6, th: 5, es: 0, uk: 0, zh: 0 } }; }, M.practiceSum],
    ['bad practice on an earlier day, bad counter on a later one', (r) => {
      r.days['2025-03-06'].practice = null;
      r.days['2025-03-05'].good = -1;
    }, M.day],
    // lists
    ['favorites absent', (r) => { delete r.favorites; }, M.list],
    ['favorites with a number', (r) => { r.favorites = ['a', 1]; }, M.list],
    ['lessons with __proto__', (r) => { r.lessons = ['__proto__']; }, M.list],
    ['lessons of 10 001', (r) => { r.lessons = Array.from({ length: 10_001 }, (_, i) => `l-${i}`); }, M.list],
    ['custom absent', (r) => { delete r.custom; }, M.customLimit],
    ['custom of 2001', (r) => { r.custom = Array.from({ length: 2001 }, () => ({})); }, M.customLimit],
    ['custom id ends -en with lang th', (r) => { r.custom[0].id = 'custom-1-en'; }, M.custom],
    ['custom id without prefix', (r) => { r.custom[0].id = 'card-1-th'; }, M.custom],
    ['custom repeated id', (r) => { r.custom.push({ ...r.custom[0] }); }, M.custom],
    ['custom blank text', (r) => { r.custom[0].text = '  '; }, M.custom],
    ['custom without hint', (r) => { delete r.custom[0].hint; }, M.custom],
    ['custom note of 1001', (r) => { r.custom[0].note = long(1001); }, M.custom],
    // course
    ['course null', (r) => { r.course = null; }, M.course],
    ['course track without th', (r) => { delete r.course.track.th; }, M.course],
    ['course entries a list', (r) => { r.course.entries = []; }, M.course],
    ['course with 51 units', (r) => { r.course.generated = Array.from({ length: 51 }, () => ({})); }, M.course],
    ['course track zh C2', (r) => { r.course.track.zh = 'C2'; }, M.track],
    ['course entry key with capitals', (r) => { r.course.entries.Entry = entry(); }, M.entry],
    ['course entry reading 101', (r) => { r.course.entries['en-a1-1'].reading = 101; }, M.entry],
    ['course entry writing of 6001', (r) => { r.course.entries['en-a1-1'].writing = long(6001); }, M.entry],
    ['course entry without feedback', (r) => { delete r.course.entries['en-a1-1'].feedback; }, M.feedback],
    ['feedback score 6', (r) => { r.course.entries['en-a1-1'].feedback.scores.task = 6; }, M.feedback],
    ['feedback with 9 corrections', (r) => { r.course.entries['en-a1-1'].feedback.corrections = Array(9).fill({ original: '', improved: '', reason: '' }); }, M.feedback],
    ['feedback correction without reason', (r) => { delete r.course.entries['en-a1-1'].feedback.corrections[0].reason; }, M.correction],
    ['unit option of 800', (r) => { r.course.generated[0].questions[1].options[2] = long(800); }, M.question],
    ['unit options repeated', (r) => { r.course.generated[0].questions[1].options = ['a', 'a', 'b']; }, M.question],
    ['unit answer 3', (r) => { r.course.generated[0].questions[1].answer = 3; }, M.question],
    ['unit phrase of 300', (r) => { r.course.generated[0].phrases[0].text = long(300); }, M.phrase],
    ['unit phrase empty', (r) => { r.course.generated[0].phrases[0].ru = ''; }, M.phrase],
    ['unit title of 4', (r) => { r.course.generated[0].title = 'abcd'; }, M.unit],
    ['unit id without prefix', (r) => { r.course.generated[0].id = 'unit-1'; }, M.unit],
    ['unit with 3 questions', (r) => { r.course.generated[0].questions.pop(); }, M.unit],
    ['repeated unit ids', (r) => { r.course.generated[1].id = 'generated-en-1'; }, M.unitRepeat],
    // dialogues
    ['dialogues null', (r) => { r.dialogues = null; }, M.dialogues],
    ['dialogues of 101', (r) => { r.dialogues = Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`dialogue-${i}`, {}])); }, M.dialogues],
    ['dialogue key without prefix', (r) => { r.dialogues.cafe = r.dialogues['dialogue-cafe']; }, M.dialogueKey],
    ['dialogue rating missing before step', (r) => { r.dialogues['dialogue-cafe'].ratings = ['matched', null, null]; }, M.dialogue],
    ['dialogue rating after step', (r) => { r.dialogues['dialogue-cafe'].step = 1; }, M.dialogue],
    ['dialogue finished but never completed', (r) => { r.dialogues['dialogue-shop'].completed = 0; }, M.dialogue],
    ['dialogue with 2 drafts', (r) => { r.dialogues['dialogue-cafe'].drafts.pop(); }, M.dialogue],
    ['dialogue mode read', (r) => { r.dialogues['dialogue-cafe'].mode = 'read'; }, M.dialogue],
    // mistakes
    ['mistakes null', (r) => { r.mistakes = null; }, M.mistakesLimit],
    ['mistakes of 501', (r) => { r.mistakes = Array(501).fill(mistake()); }, M.mistakesLimit],
    ['card mistake with index 0', (r) => { r.mistakes[0].index = 0; }, M.mistake],
    ['unit listening mistake with index 1', (r) => { r.mistakes[0] = mistake({ source: 'unit', mode: 'listening', index: 1 }); }, M.mistake],
    ['dialogue mistake at turn 3', (r) => { r.mistakes[1].index = 3; }, M.mistake],
    ['mistake with blank expected', (r) => { r.mistakes[0].expected = ' '; }, M.mistake],
    ['mistake updated before first', (r) => { r.mistakes[0].updatedAt = r.mistakes[0].firstAt - 1; }, M.mistake],
    ['mistake resolved after update', (r) => { r.mistakes[0].resolvedAt = r.mistakes[0].updatedAt + 1; }, M.mistake],
    ['mistake attempts 0', (r) => { r.mistakes[0].attempts = 0; }, M.mistake],
    ['mistakes repeated key', (r) => { r.mistakes.push(mistake({ attempts: 9 })); }, M.mistakeRepeat],
  ];

  it.each(cases)('%s', (_label, change, message) => {
    expect(refusal(edited(change))).toBe(message);
  });

  it('accepts the boundary cases next to the refusals', () => {
    const state = read(edited((r) => {
      r.profile.plan.anchor = '2024-02-29';
      r.profile.name = long(60);
      r.course.generated[0].questions[1].options[2] = long(799);
      r.course.generated[0].phrases[0].text = long(299);
      r.course.entries['en-a1-1'].feedback = null;
      r.mistakes[0] = mistake({ source: 'unit', targetId: 'generated-en-1', mode: 'listening', index: 3 });
      r.days['2025-03-06'] = { en: 0, th: 0, seconds: 11, good: 0, practice: { en: 6, th: 5, es: 0, uk: 0, zh: 0 } };
      r.dialogues['dialogue-cafe'] = { step: 1, mode: 'write', drafts: ['', '', ''], ratings: ['again', null, null], completed: 4, updatedAt: 0 };
    }));
    expect(state.course.entries['en-a1-1'].feedback).toBeNull();
    expect(state.days['2025-03-06'].practice.th).toBe(5);
  });

  it('checks the parts in order, so the first fault decides the message', () => {
    const raw = edited((r) => {
      r.profile.hints = 'no';
      r.reviews = null;
      r.mistakes = null;
    });
    expect(refusal(raw)).toBe(M.profile);
    raw.profile.hints = true;
    expect(refusal(raw)).toBe(M.reviews);
  });

  it('validates feedback and units on their own for the course player', () => {
    expect(ZelmoraCore.validateFeedback(feedback({ extra: 1 }))).toEqual(feedback());
    expect(() => ZelmoraCore.validateFeedback(null)).toThrow(M.feedback);
    expect(ZelmoraCore.validateUnit(unit()).questions).toHaveLength(4);
    expect(() => ZelmoraCore.validateUnit(unit({ level: 'C2' }))).toThrow(M.unit);
  });
});

describe('validator properties', () => {
  const text = fc.string({ maxLength: 8 });
  const id = fc.stringMatching(/^[a-z0-9-]{1,12}$/).filter((value) => !['constructor', 'prototype', '__proto__'].includes(value));
  const time = fc.integer({ min: 0, max: 1e14 });
  const reviewArb = fc.record({
    interval: fc.double({ min: 0, max: 365, noNaN: true }), ease: fc.double({ min: 1.3, max: 2.8, noNaN: true }),
    reps: fc.nat(1e8), lapses: fc.nat(1e8), successes: fc.nat(1e8), due: time, updatedAt: time, firstSeen: time,
  });
  const dayKeyArb = fc.stringMatching(/^\d{4}-\d{2}-\d{2}$/);
  const dayArb = fc.record({ en: fc.nat(1e9), th: fc.nat(1e9), seconds: fc.nat(1e9), good: fc.nat(1e9) }, { requiredKeys: ['en', 'th', 'seconds', 'good'] });
  const mistakeArb = fc.record({
    source: fc.constant('card'), targetId: id, lang: fc.constantFrom('en', 'th', 'es', 'uk', 'zh'), mode: fc.constantFrom('recall', 'type', 'listen'),
    index: fc.constant(-1), prompt: text.map((t) => `p${t}`), given: text, expected: text.map((t) => `e${t}`), explanation: text,
    attempts: fc.integer({ min: 1, max: 1e8 }), firstAt: fc.constant(0), updatedAt: time, resolvedAt: fc.constant(null),
  });
  const recordArb = fc.record({
    reviews: fc.dictionary(id, reviewArb, { maxKeys: 5 }),
    days: fc.dictionary(dayKeyArb, dayArb, { maxKeys: 5 }),
    favorites: fc.array(id, { maxLength: 6 }),
    mistakes: fc.uniqueArray(mistakeArb, { maxLength: 5, selector: (m) => `${m.targetId}:${m.mode}` }),
  }).map((parts) => ({ ...stored(), ...parts }));

  it('is idempotent on its own output', () => {
    fc.assert(fc.property(recordArb, (raw) => {
      const once = read(raw);
      expect(read(once)).toEqual(once);
    }), { numRuns: 200 });
  });

  it('refuses any other JSON value with a plain Error', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => {
      const raw = typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value, version: 8 } : value;
      try {
        const state = ZelmoraCore.validate(raw, NOW);
        expect(ZelmoraCore.validate(JSON.parse(JSON.stringify(state)), NOW)).toEqual(state);
      } catch (error) {
        expect((error as Error).constructor).toBe(Error);
      }
    }), { numRuns: 500 });
  });

  /** Every path of a value, as lists of keys. */
  function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
    if (value === null || typeof value !== 'object') return [prefix];
    const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
    return [prefix, ...keys.flatMap((key) => paths(value[key], [...prefix, key]))];
  }
  const allPaths = paths(stored()).filter((path) => path.length > 0);

  it('either refuses a mutated record with an Error or returns one that reads back the same', () => {
    const replacement = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom(undefined, null, -1, 0, 1e14 + 1, 2.5, '', ' ', '__proto__', [], {}, 'x'.repeat(1501)),
    );
    fc.assert(fc.property(fc.constantFrom(...allPaths), replacement, (path, value) => {
      const raw = stored();
      let target = raw;
      for (const key of path.slice(0, -1)) target = target[key];
      const last = path[path.length - 1];
      if (value === undefined) delete target[last];
      else target[last] = value;
      let state: StateRecord;
      try {
        state = read(raw);
      } catch (error) {
        expect((error as Error).constructor).toBe(Error);
        expect((error as Error).message).not.toBe('');
        return;
      }
      expect(read(state)).toEqual(state);
    }), { numRuns: 2000 });
  });
});

describe('scheduling', () => {
  function run(ratings: string[]): ReviewRecord[] {
    const out: ReviewRecord[] = [];
    let current: ReviewRecord | undefined;
    ratings.forEach((rating, i) => {
      current = ZelmoraCore.schedule(current, rating, NOW + i * 1000);
      out.push(current);
    });
    return out;
  }

  it('"good" nine times gives 1, 3, 7, 17, 42, 107, 278, 365, 365 days', () => {
    const steps = run(Array(9).fill('good'));
    expect(steps.map((s) => s.interval)).toEqual([1, 3, 7, 17, 42, 107, 278, 365, 365]);
    expect(steps[3].ease).toBe(2.3 + 0.05 + 0.05 + 0.05 + 0.05);
    expect(steps[3].ease).toBeLessThan(2.5);
    expect(steps[8].ease).toBeCloseTo(2.75, 12);
    expect(steps[8]).toMatchObject({ reps: 9, lapses: 0, successes: 9, firstSeen: NOW });
  });

  it('the mixed sequence gives 1, 3, one minute, 1, 1.2, 1.44, 3 days', () => {
    const steps = run(['good', 'good', 'again', 'good', 'hard', 'hard', 'good']);
    const intervals = steps.map((s) => s.interval);
    expect(intervals.slice(0, 4)).toEqual([1, 3, 1 / 1440, 1]);
    expect(intervals[4]).toBeCloseTo(1.2, 12);
    expect(intervals[5]).toBeCloseTo(1.44, 12);
    expect(intervals[6]).toBe(3);
    expect(steps[2].ease).toBeCloseTo(2.2, 12);
    expect(steps[6]).toMatchObject({ reps: 7, lapses: 1, successes: 4 });
  });

  it.each([
    ['hard at 365 days keeps 365', review({ interval: 365 }), 'hard', 365],
    ['hard on a new item gives ten minutes', undefined, 'hard', 10 / 1440],
    ['hard below one day gives ten minutes', review({ interval: 0.5 }), 'hard', 10 / 1440],
    ['hard at 1 day gives 1.2', review({ interval: 1 }), 'hard', 1.2],
    ['good at 300 days stops at 365', review({ interval: 300, ease: 2.8 }), 'good', 365],
    ['good rounds halves up', review({ interval: 5, ease: 2.5 }), 'good', 13],
  ])('%s', (_label, previous, rating, interval) => {
    expect(ZelmoraCore.schedule(previous, rating, NOW).interval).toBeCloseTo(interval, 12);
  });

  it('keeps ease within 1.3..2.8 and counts lapses', () => {
    const low = run(Array(12).fill('again'));
    expect(low[11].ease).toBe(1.3);
    expect(low[11].lapses).toBe(12);
    expect(ZelmoraCore.schedule(review({ ease: 1.35 }), 'hard', NOW).ease).toBe(1.3);
    expect(ZelmoraCore.schedule(review({ ease: 2.78 }), 'good', NOW).ease).toBe(2.8);
  });

  it('sets due, updatedAt and firstSeen', () => {
    const first = ZelmoraCore.schedule(null, 'again', NOW);
    expect(first.due).toBe(NOW + 60_000);
    expect(first.firstSeen).toBe(NOW);
    const later = ZelmoraCore.schedule(review({ firstSeen: 0 }), 'good', NOW + 5);
    expect(later.firstSeen).toBe(NOW + 5);
    expect(later.updatedAt).toBe(NOW + 5);
    expect(later.due).toBe(NOW + 5 + Math.round(3 * 2.4) * DAY);
    expect(ZelmoraCore.schedule(review(), 'good', NOW).firstSeen).toBe(NOW - 3 * DAY);
  });

  it.each(['easy', '', 'GOOD', undefined])('refuses the rating %s', (rating) => {
    expect(() => ZelmoraCore.schedule(review(), rating as string, NOW)).toThrow(M.rating);
  });

  it('never counts past what a stored review may hold', () => {
    const top = review({ reps: 1e8, successes: 1e8 });
    const next = ZelmoraCore.schedule(top, 'good', NOW);
    expect(next.reps).toBe(1e8);
    expect(read({ ...stored(), reviews: { a: next } }).reviews.a).toEqual(next);
  });
});

describe('day keys', () => {
  it.each([
    [new Date(2025, 2, 7, 0, 0, 0), '2025-03-07'],
    [new Date(2025, 2, 7, 23, 59, 59, 999), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
  ])('%s is local day %s', (date, key) => {
    expect(ZelmoraCore.dayKey(date.getTime())).toBe(key);
  });
});

function cards(lang: string, count: number, topic = 'food', from = 0): Card[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${topic}-${from + i}-${lang}`, lang, topic }));
}

describe('classic card queue', () => {
  it('offers due cards earliest first, then new cards in list order', () => {
    const state = ZelmoraCore.initial(NOW);
    const list = cards('en', 5);
    state.reviews[list[3].id] = review({ due: NOW - 10 });
    state.reviews[list[1].id] = review({ due: NOW - 20 });
    state.reviews[list[2].id] = review({ due: NOW + 10 });
    expect(ZelmoraCore.queue(state, list, { now: NOW }).map((c) => c.id)).toEqual([list[1].id, list[3].id, list[0].id, list[4].id]);
  });

  it('limits new English cards by the daily allowance only when unlimitedNew is false', () => {
    const state = ZelmoraCore.initial(NOW);
    const list = cards('en', 20);
    for (const card of list.slice(0, 4)) state.reviews[card.id] = review({ firstSeen: NOW - 1000, due: NOW + DAY });
    state.reviews['old-1-en'] = review({ firstSeen: NOW - 2 * DAY, due: NOW + DAY });
    state.reviews['other-1-th'] = review({ firstSeen: NOW - 1000, due: NOW + DAY });
    state.profile.unlimitedNew = false;
    expect(ZelmoraCore.queue(state, list, { lang: 'en', now: NOW })).toHaveLength(2);
    state.profile.newPerLanguage = 3;
    expect(ZelmoraCore.queue(state, list, { lang: 'en', now: NOW })).toHaveLength(0);
    state.profile.unlimitedNew = true;
    expect(ZelmoraCore.queue(state, list, { lang: 'en', now: NOW, limit: 10 })).toHaveLength(10);
  });

  it('"both" shares the limit over the active languages, and due cards push new ones out', () => {
    const state = ZelmoraCore.initial(NOW);
    const list = ['en', 'th', 'es', 'uk', 'zh'].flatMap((lang) => cards(lang, 10));
    const picked = ZelmoraCore.queue(state, list, { lang: 'both', limit: 30, now: NOW });
    expect(picked).toHaveLength(30);
    for (const lang of ZelmoraCore.LANGS) expect(picked.filter((c) => c.lang === lang)).toHaveLength(6);
    list.slice(0, 30).forEach((card, i) => { state.reviews[card.id] = review({ due: NOW - i }); });
    const full = ZelmoraCore.queue(state, list, { lang: 'both', limit: 30, now: NOW });
    expect(full.every((card) => card.id in state.reviews)).toBe(true);
  });

  it('"both" takes only the plan languages', () => {
    const state = ZelmoraCore.initial(NOW);
    state.profile.plan.languages = ['th', 'zh'];
    const list = ['en', 'th', 'zh'].flatMap((lang) => cards(lang, 10));
    const picked = ZelmoraCore.queue(state, list, { lang: 'both', limit: 5, now: NOW });
    expect(picked.map((c) => c.lang)).toEqual(['th', 'th', 'th', 'zh', 'zh']);
  });

  it('practice mode returns the first cards of the topic, due or not', () => {
    const state = ZelmoraCore.initial(NOW);
    const list = [...cards('en', 3, 'home'), ...cards('en', 30, 'food')];
    for (const card of list) state.reviews[card.id] = review({ due: NOW + DAY });
    expect(ZelmoraCore.queue(state, list, { topic: 'food', practice: true, now: NOW }).map((c) => c.id)).toEqual(list.slice(3, 21).map((c) => c.id));
    expect(ZelmoraCore.queue(state, list, { topic: 'food', now: NOW })).toEqual([]);
  });
});

describe('answers, practice time, streaks and stats', () => {
  it.each([[130, 90], [-3, 0], [12.4, 12], [Number.NaN, 0]])('record with %s seconds adds %s', (seconds, added) => {
    const state = ZelmoraCore.initial(NOW);
    const card = cards('th', 1)[0];
    expect(ZelmoraCore.record(state, card, 'good', seconds, NOW)).toBe(state);
    expect(state.days['2025-03-07']).toMatchObject({ th: 1, en: 0, good: 1, seconds: added });
    expect(state.reviews[card.id].interval).toBe(1);
    expect(state.updatedAt).toBe(NOW);
  });

  it('record counts into an existing day and refuses a card that cannot be stored', () => {
    const state = ZelmoraCore.initial(NOW);
    ZelmoraCore.record(state, cards('en', 1)[0], 'again', 5, NOW);
    ZelmoraCore.record(state, cards('en', 1)[0], 'hard', 5, NOW);
    expect(state.days['2025-03-07']).toMatchObject({ en: 2, good: 0, seconds: 10 });
    const before = JSON.stringify(state);
    expect(() => ZelmoraCore.record(state, { id: '__proto__', lang: 'en' }, 'good', 1, NOW)).toThrow(M.review);
    expect(() => ZelmoraCore.record(state, { id: 'x-en', lang: 'de' }, 'good', 1, NOW)).toThrow(M.review);
    expect(() => ZelmoraCore.record(state, { id: 'x-en', lang: 'en' }, 'easy', 1, NOW)).toThrow(M.rating);
    expect(JSON.stringify(state)).toBe(before);
    expect(read(state).days).toEqual(state.days);
  });

  it.each([[7.9, 5], [0.9, 0], [3, 3], [0, 0], [-1, 0], [Number.POSITIVE_INFINITY, 0]])('recordPractice with %s seconds adds %s', (seconds, added) => {
    const state = ZelmoraCore.initial(NOW);
    ZelmoraCore.recordPractice(state, 'es', seconds, NOW);
    const day = state.days['2025-03-07'];
    if (added === 0) expect(day).toBeUndefined();
    else expect(day).toMatchObject({ seconds: added, practice: { es: added, en: 0 } });
  });

  it('day counters stop at their limit, practice staying within the day total', () => {
    const state = ZelmoraCore.initial(NOW);
    state.days['2025-03-07'] = { ...ZelmoraCore.emptyDay(), en: 1e9, good: 1e9, seconds: 1e9 - 2, practice: { en: 0, th: 0, es: 0, uk: 0, zh: 1e9 - 2 } };
    ZelmoraCore.recordPractice(state, 'zh', 5, NOW);
    ZelmoraCore.record(state, cards('en', 1)[0], 'good', 60, NOW);
    expect(state.days['2025-03-07']).toMatchObject({ en: 1e9, good: 1e9, seconds: 1e9, practice: { zh: 1e9 } });
    expect(read(state).days).toEqual(state.days);
  });

  it('recordPractice ignores a language outside the classic five', () => {
    const state = ZelmoraCore.initial(NOW);
    ZelmoraCore.recordPractice(state, 'de', 5, NOW);
    ZelmoraCore.recordPractice(state, '__proto__', 5, NOW);
    expect(state.days).toEqual({});
  });

  it('streak counts back from today, or from yesterday while today is still empty', () => {
    const state = ZelmoraCore.initial(NOW);
    const at = (back: number) => ZelmoraCore.dayKey(new Date(2025, 2, 7 - back, 12).getTime());
    state.days[at(1)] = { ...ZelmoraCore.emptyDay(), seconds: 5 };
    state.days[at(2)] = { ...ZelmoraCore.emptyDay(), zh: 1 };
    state.days[at(4)] = { ...ZelmoraCore.emptyDay(), en: 1 };
    expect(ZelmoraCore.streak(state, NOW)).toBe(2);
    state.days[at(0)] = ZelmoraCore.emptyDay();
    expect(ZelmoraCore.streak(state, NOW)).toBe(2);
    state.days[at(0)].good = 0;
    state.days[at(0)].th = 1;
    expect(ZelmoraCore.streak(state, NOW)).toBe(3);
    expect(ZelmoraCore.streak(state, NOW + 3 * DAY)).toBe(0);
    const month = ZelmoraCore.initial(NOW);
    for (let back = 0; back < 40; back++) month.days[at(back)] = { ...ZelmoraCore.emptyDay(), seconds: 1 };
    expect(ZelmoraCore.streak(month, NOW)).toBe(40);
  });

  it('stats counts the cards of one language', () => {
    const state = ZelmoraCore.initial(NOW);
    const list = [...cards('en', 4), ...cards('th', 2)];
    state.reviews[list[0].id] = review({ interval: 21, due: NOW });
    state.reviews[list[1].id] = review({ interval: 20, due: NOW + 1 });
    state.reviews[list[4].id] = review();
    expect(ZelmoraCore.stats(state, list, 'en', NOW)).toEqual({ total: 4, seen: 2, learned: 1, due: 1 });
    expect(ZelmoraCore.totalAnswers({ en: 1, th: 2, zh: 3 })).toBe(6);
    expect(ZelmoraCore.totalAnswers(undefined)).toBe(0);
  });
});

describe('answer matching', () => {
  it.each([
    ['Let’s go!', 'let us go', 'en', true],
    ['I’M HERE.', 'i am here', 'en', true],
    ['Don\u02bct  worry ,  it\'s fine', 'do not worry it is fine', 'en', true],
    ['What\'s up? Can\'t stop', 'what is up cannot stop', 'en', true],
    ['he’s', 'hes', 'en', true],
    ['¿Qué tal?', 'qué tal', 'es', true],
    ['Que\u0301', 'qué', 'es', true],
    ['สวัสดี ครับ', 'สวัสดีครับ', 'th', true],
    ['你好，世界。', '你好 世界', 'zh', true],
    ['hello world', 'helloworld', 'en', false],
    ['こんにちは 世界', 'こんにちは世界', 'ja', false],
    ['letter', 'let us', 'en', false],
    ['hello', 'helo', 'en', false],
    ['“Привет”, — сказал', 'привет — сказал', 'uk', true],
    ['good\u0085morning\u2028', 'good morning', 'en', true],
    ['\u2028你好\u0085世界', '你好世界', 'zh', true],
    ['good\ufeff morning', 'good morning', 'en', false],
  ])('%j against %j in %s: %s', (answer, expected, lang, result) => {
    expect(ZelmoraCore.matches(answer, expected, lang)).toBe(result);
  });

  it('normalises in order: NFC, lower case, apostrophes, contractions, marks, spaces', () => {
    expect(ZelmoraCore.normal('  Let’s\tGO!!  Now ')).toBe('let us go now');
    expect(ZelmoraCore.normal('letʼs')).toBe('let us');
    expect(ZelmoraCore.normal('outlet\'s')).toBe('outlets');
    expect(ZelmoraCore.normal('İ')).toBe('i̇');
    expect(ZelmoraCore.normal('a।b、c；d：e？f！g"h')).toBe('abcdefgh');
    expect(ZelmoraCore.normal(undefined)).toBe('');
  });
});

describe('mistakes journal', () => {
  const data = (n: number, extra: Partial<MistakeData> = {}): MistakeData => ({
    source: 'card', targetId: `card-${n}-en`, lang: 'en', mode: 'recall', index: -1, prompt: 'prompt', given: 'given', expected: 'expected', ...extra,
  });

  it('notes a new mistake at the front and a repeat with attempts + 1, first time kept, resolution cleared', () => {
    const state = ZelmoraCore.initial(NOW);
    const first = ZelmoraCore.noteMistake(state, data(1), NOW);
    expect(first).toEqual({ ...data(1), explanation: '', attempts: 1, firstAt: NOW, updatedAt: NOW, resolvedAt: null });
    ZelmoraCore.noteMistake(state, data(2), NOW + 1);
    expect(ZelmoraCore.resolveMistake(state, 'card:card-1-en:recall:-1', true, NOW + 2)).toBe(true);
    expect(state.mistakes[1].resolvedAt).toBe(NOW + 2);
    const again = ZelmoraCore.noteMistake(state, data(1, { given: 'other' }), NOW - 50);
    expect(again).toMatchObject({ attempts: 2, firstAt: NOW, updatedAt: NOW + 2, resolvedAt: null, given: 'other' });
    expect(state.mistakes.map(ZelmoraCore.mistakeKey)).toEqual(['card:card-1-en:recall:-1', 'card:card-2-en:recall:-1']);
    expect(state.updatedAt).toBe(NOW + 2);
  });

  it('cuts texts to 1500 code units and takes absent texts as empty', () => {
    const state = ZelmoraCore.initial(NOW);
    const note = ZelmoraCore.noteMistake(state, { ...data(1), given: 'x'.repeat(2000), explanation: undefined }, NOW);
    expect(note.given).toHaveLength(1500);
    expect(note.explanation).toBe('');
  });

  it.each([
    ['a blank prompt', data(1, { prompt: '  ' })],
    ['a card mistake with index 0', data(1, { index: 0 })],
    ['a bad mode', data(1, { mode: 'reading' })],
    ['a bad language', data(1, { lang: 'de' })],
    ['a target id that is no identifier', data(1, { targetId: 'Card 1' })],
  ])('refuses %s and leaves the journal as it was', (_label, bad) => {
    const state = ZelmoraCore.initial(NOW);
    ZelmoraCore.noteMistake(state, data(9), NOW);
    const before = JSON.stringify(state);
    expect(() => ZelmoraCore.noteMistake(state, bad, NOW + 5)).toThrow(M.mistake);
    expect(JSON.stringify(state)).toBe(before);
  });

  function fullJournal(resolvedAt: (i: number) => number | null): StateRecord {
    const state = ZelmoraCore.initial(NOW);
    state.mistakes = Array.from({ length: 500 }, (_, i) => {
      const resolved = resolvedAt(i);
      return { ...data(i), explanation: '', attempts: 1, firstAt: 0, updatedAt: Math.max(resolved ?? 0, 1000 - (i % 7)), resolvedAt: resolved } as StateRecord['mistakes'][number];
    });
    return state;
  }

  it('a 501st open mistake evicts the open entry with the oldest updatedAt, nearest the front on ties', () => {
    const state = fullJournal(() => null);
    const keys = state.mistakes.map(ZelmoraCore.mistakeKey);
    ZelmoraCore.noteMistake(state, data(999), NOW);
    expect(state.mistakes).toHaveLength(500);
    const gone = keys.filter((key) => !state.mistakes.some((m) => ZelmoraCore.mistakeKey(m) === key));
    expect(gone).toEqual(['card:card-6-en:recall:-1']);
  });

  it('a resolved entry goes before any open one', () => {
    const state = fullJournal((i) => (i === 300 || i === 400 ? 5000 - i : null));
    ZelmoraCore.noteMistake(state, data(999), NOW);
    expect(state.mistakes.some((m) => m.targetId === 'card-400-en')).toBe(false);
    expect(state.mistakes.some((m) => m.targetId === 'card-300-en')).toBe(true);
    expect(state.mistakes[0].targetId).toBe('card-999-en');
  });

  it('a repeat in a full journal evicts nothing', () => {
    const state = fullJournal(() => null);
    ZelmoraCore.noteMistake(state, data(250), NOW);
    expect(state.mistakes).toHaveLength(500);
    expect(state.mistakes.filter((m) => m.targetId === 'card-6-en')).toHaveLength(1);
    expect(state.mistakes[0]).toMatchObject({ targetId: 'card-250-en', attempts: 2 });
    expect(read(state).mistakes).toEqual(state.mistakes);
  });

  it('resolveMistake reopens, keeps the place, and answers false for an unknown key', () => {
    const state = ZelmoraCore.initial(NOW);
    ZelmoraCore.noteMistake(state, data(1), NOW);
    ZelmoraCore.noteMistake(state, data(2), NOW);
    expect(ZelmoraCore.resolveMistake(state, 'card:card-1-en:recall:-1', true, NOW - 10)).toBe(true);
    expect(state.mistakes[1]).toMatchObject({ updatedAt: NOW, resolvedAt: NOW });
    expect(ZelmoraCore.resolveMistake(state, 'card:card-1-en:recall:-1', false, NOW + 10)).toBe(true);
    expect(state.mistakes[1]).toMatchObject({ updatedAt: NOW + 10, resolvedAt: null });
    expect(ZelmoraCore.resolveMistake(state, 'card:none:recall:-1')).toBe(false);
    expect(read(state).mistakes).toEqual(state.mistakes);
  });
});
