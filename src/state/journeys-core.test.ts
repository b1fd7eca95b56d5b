import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ZelmoraJourneysCore as J,
  type JourneyEventRecord,
  type JourneyLessonRecord,
  type JourneyScenarioData,
  type JourneysRecord,
} from './journeys-core';
import type { PhraseRecord } from './phrasebook';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;

function bookPhrase(n: number, over: Partial<PhraseRecord> = {}): PhraseRecord {
  return {
    from: 'en', to: 'ru', source: `expression ${n}`, text: `значение ${n}`,
    context: { title: 'The Book', chapter: 'One', text: `Paragraph ${n}.` },
    id: `phrase-${String(n).padStart(10, '0')}`, createdAt: T0, updatedAt: T0, review: null, ...over,
  };
}

const phrases = [
  bookPhrase(1, { source: "don't worry" }),
  bookPhrase(2, { source: 'thank you' }),
  bookPhrase(3),
  bookPhrase(4, { context: undefined }),
  bookPhrase(5, { from: 'th', source: 'ขอบคุณ' }),
  bookPhrase(6, { to: 'de' }),
  bookPhrase(7, { from: 'th', source: 'สวัสดี' }),
  bookPhrase(8, { context: { title: 'The Book', chapter: 'x', text: '' } as never }),
];
const pid = (n: number) => bookPhrase(n).id;

function lesson(over: Partial<JourneyLessonRecord> = {}): JourneyLessonRecord {
  return {
    id: 'lesson-1', title: 'Book', lang: 'en', base: 'ru', phase: 'study', index: 0, correct: 0, delayed: 0,
    hinted: false, draft: '', sentence: '', created: T0, due: 0, finished: 0,
    cards: [{ id: pid(1), lang: 'en', base: 'ru', source: "don't worry", meaning: 'не волнуйся', context: '' }],
    ...over,
  };
}

function row(over: Partial<JourneyEventRecord> = {}): JourneyEventRecord {
  return { kind: 'recall', lang: 'en', key: 'lesson-1', label: 'Book', at: T0, correct: 1, total: 1, assisted: false, ...over };
}

function record(over: Partial<JourneysRecord> = {}): JourneysRecord {
  return { ...J.initial(), ...over };
}

function message(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
}

function refusedUnchanged(target: object, expected: string, run: () => unknown): void {
  const before = structuredClone(target);
  expect(message(run)).toBe(expected);
  expect(target).toEqual(before);
}

describe('validate', () => {
  it('gives the initial record for an absent value and a fresh copy without unknown fields otherwise', () => {
    expect(J.validate(undefined)).toEqual({ version: 1, lessons: [], events: [], trip: {} });
    const raw = {
      version: 1, extra: 1,
      lessons: [{ ...lesson({ phase: 'done', due: T0 + DAY, finished: T0 + DAY, index: 1, correct: 1, delayed: 1 }), junk: 1 }],
      events: [{ ...row(), junk: 2 }],
      trip: { 'ru-en': { at: T0, voice: true, translation: false, device: 'dev-1', junk: 3 } },
    };
    const clean = J.validate(raw);
    expect(clean).toEqual({
      version: 1,
      lessons: [lesson({ phase: 'done', due: T0 + DAY, finished: T0 + DAY, index: 1, correct: 1, delayed: 1 })],
      events: [row()],
      trip: { 'ru-en': { at: T0, voice: true, translation: false, device: 'dev-1' } },
    });
    expect(clean.lessons[0].cards).not.toBe(raw.lessons[0].cards);
    expect(Object.keys(clean.lessons[0]).at(-1)).toBe('cards');
    expect(J.validate(clean)).toEqual(clean);
  });

  const manyLessons = (count: number) => Array.from({ length: count }, (_, n) => lesson({ id: `lesson-${n}` }));
  const dueLesson = (over: Partial<JourneyLessonRecord>) => lesson({ phase: 'due', due: T0 + DAY, ...over });
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['version 2', record({ version: 2 as 1 })],
    ['lessons not a list', { ...record(), lessons: {} }],
    ['a 21st lesson', record({ lessons: manyLessons(21) })],
    ['a 121st event', record({ events: Array.from({ length: 121 }, (_, n) => row({ key: `k${n}` })) })],
    ['a 25th trip key', record({ trip: Object.fromEntries(Array.from({ length: 25 }, (_, n) => [`r${String.fromCharCode(97 + (n % 26))}-${String.fromCharCode(97 + n)}a`, { at: 0, voice: false, translation: false, device: '' }])) })],
    ['trip a list', { ...record(), trip: [] }],
    ['an event with total 21', record({ events: [row({ total: 21, correct: 1 })] })],
    ['an event with correct above total', record({ events: [row({ correct: 2, total: 1 })] })],
    ['an event of an unknown kind', record({ events: [row({ kind: 'quiz' as never })] })],
    ['an event time with a fraction', record({ events: [row({ at: T0 + 0.5 })] })],
    ['a trip key with an upper-case code', record({ trip: { 'RU-en': { at: 0, voice: false, translation: false, device: '' } } })],
    ['a trip key __proto__', JSON.parse('{"version":1,"lessons":[],"events":[],"trip":{"__proto__":{"at":0,"voice":false,"translation":false,"device":""}}}')],
    ['a trip device of 81 units', record({ trip: { 'ru-en': { at: 0, voice: false, translation: false, device: 'd'.repeat(81) } } })],
    ['a due lesson less than a day after creation', record({ lessons: [dueLesson({ due: T0 + DAY - 1 })] })],
    ['a recall lesson whose index equals the card count', record({ lessons: [lesson({ phase: 'recall', index: 1 })] })],
    ['a use lesson whose correct exceeds the cards', record({ lessons: [lesson({ phase: 'use', index: 1, correct: 2 })] })],
    ['an unknown phase', record({ lessons: [lesson({ phase: 'later' as never })] })],
    ['a lesson without cards', record({ lessons: [lesson({ cards: [] })] })],
    ['a lesson with four cards', record({ lessons: [lesson({ cards: Array(4).fill(lesson().cards[0]) })] })],
    ['a card of another language', record({ lessons: [lesson({ cards: [{ ...lesson().cards[0], lang: 'th' }] })] })],
    ['a card with a blank meaning', record({ lessons: [lesson({ cards: [{ ...lesson().cards[0], meaning: '  ' }] })] })],
    ['a lesson whose base equals its language', record({ lessons: [lesson({ base: 'en' })] })],
    ['a title of 301 units', record({ lessons: [lesson({ title: 't'.repeat(301) })] })],
    ['a repeated lesson id', record({ lessons: [lesson(), lesson()] })],
  ])('refuses %s whole', (_name, raw) => {
    expect(message(() => J.validate(raw))).toBe('Invalid learning journeys');
  });

  it('accepts the limits themselves', () => {
    const trip = Object.fromEntries(Array.from({ length: 24 }, (_, n) => [`ru-${String.fromCharCode(97 + n)}a`, { at: 0, voice: false, translation: true, device: '' }]));
    const valid = record({
      lessons: manyLessons(20),
      events: Array.from({ length: 120 }, (_, n) => row({ key: `k${n}`, total: 20, correct: 20 })),
      trip,
    });
    expect(J.validate(valid)).toEqual(valid);
  });
});

describe('start', () => {
  it('builds a study lesson from one to three book phrases and returns its id', () => {
    const journeys = J.initial();
    const id = J.start(journeys, phrases, [pid(2), pid(3)], 'The Book', T0);
    expect(id).toBe(`lesson-${T0}`);
    expect(journeys.lessons).toEqual([{
      id, title: 'The Book', lang: 'en', base: 'ru', phase: 'study', index: 0, correct: 0, delayed: 0, hinted: false,
      draft: '', sentence: '', created: T0, due: 0, finished: 0,
      cards: [
        { id: pid(2), lang: 'en', base: 'ru', source: 'thank you', meaning: 'значение 2', context: 'Paragraph 2.' },
        { id: pid(3), lang: 'en', base: 'ru', source: 'expression 3', meaning: 'значение 3', context: 'Paragraph 3.' },
      ],
    }]);
    expect(J.validate(journeys)).toEqual(journeys);
  });

  it('appends x to the id of a second lesson started in the same millisecond', () => {
    const journeys = J.initial();
    J.start(journeys, phrases, [pid(1)], 'A', T0);
    expect(J.start(journeys, phrases, [pid(2)], 'B', T0)).toBe(`lesson-${T0}x`);
    expect(J.start(journeys, phrases, [pid(3)], 'C', T0)).toBe(`lesson-${T0}xx`);
  });

  it('titles an untitled lesson "Book" and cuts a long title to 300 units', () => {
    const journeys = J.initial();
    J.start(journeys, phrases, [pid(1)], '', T0);
    J.start(journeys, phrases, [pid(1)], 'x'.repeat(301), T0 + 1);
    expect(journeys.lessons.map((l) => l.title)).toEqual(['Book', 'x'.repeat(300)]);
  });

  it('with twenty lessons replaces the oldest done lesson, and refuses when none is done', () => {
    const done = (n: number) => lesson({ id: `lesson-${n}`, phase: 'done', due: T0 + DAY, finished: T0 + DAY, index: 1 });
    const journeys = record({ lessons: [lesson({ id: 'lesson-0' }), done(1), done(2), ...Array.from({ length: 17 }, (_, n) => lesson({ id: `lesson-${n + 3}` }))] });
    J.start(journeys, phrases, [pid(1)], 'New', T0 + 5);
    expect(journeys.lessons).toHaveLength(20);
    expect(journeys.lessons.map((l) => l.id)).not.toContain('lesson-1');
    expect(journeys.lessons.map((l) => l.id)).toContain('lesson-2');
    expect(journeys.lessons.at(-1)?.title).toBe('New');
    const full = record({ lessons: Array.from({ length: 20 }, (_, n) => lesson({ id: `lesson-${n}` })) });
    refusedUnchanged(full, 'Finish a saved lesson first', () => J.start(full, phrases, [pid(1)], 'New', T0));
  });

  it.each<[string, string[], string]>([
    ['no ids', [], 'Choose one to three expressions'],
    ['four ids', [pid(1), pid(2), pid(3), pid(6)], 'Choose one to three expressions'],
    ['a repeated id', [pid(1), pid(1)], 'Choose one to three expressions'],
    ['an unknown id', [pid(1), 'phrase-unknown0000'], 'Book phrase missing'],
    ['a phrase without context', [pid(4)], 'Book phrase missing'],
    ['two studied languages', [pid(1), pid(5)], 'Mixed languages'],
    ['two base languages', [pid(1), pid(6)], 'Mixed languages'],
  ])('refuses %s', (_name, ids, expected) => {
    const journeys = record({ lessons: [lesson()] });
    refusedUnchanged(journeys, expected, () => J.start(journeys, phrases, ids, 'T', T0));
  });

  it('takes an empty paragraph as the card context', () => {
    const journeys = J.initial();
    J.start(journeys, phrases, [pid(8)], 'T', T0);
    expect(journeys.lessons[0].cards[0].context).toBe('');
  });
});

describe('a book lesson from recall to done', () => {
  function started(ids = [pid(1)]) {
    const journeys = J.initial();
    const id = J.start(journeys, phrases, ids, 'The Book', T0);
    journeys.lessons[0].phase = 'recall';
    return { journeys, id, lesson: journeys.lessons[0] };
  }

  it('matches Don’t worry! for don\'t worry and counts it when no hint was shown', () => {
    const { journeys, id, lesson: l } = started();
    l.draft = 'Don';
    expect(J.answer(journeys, id, 'Don’t  worry!', T0 + 10)).toEqual({ match: true, independent: true, expected: "don't worry" });
    expect(l).toMatchObject({ phase: 'use', index: 1, correct: 1, draft: '', hinted: false });
    expect(journeys.events).toEqual([{ kind: 'recall', lang: 'en', key: id, label: 'The Book', at: T0 + 10, correct: 1, total: 1, assisted: false }]);
  });

  it('after the hint a match is not independent and does not count', () => {
    const { journeys, id, lesson: l } = started();
    l.hinted = true;
    expect(J.answer(journeys, id, "don't worry", T0)).toEqual({ match: true, independent: false, expected: "don't worry" });
    expect(l.correct).toBe(0);
    expect(journeys.events[0]).toMatchObject({ correct: 0, assisted: true });
  });

  it('writes one recall event and moves to use even when every answer was wrong', () => {
    const { journeys, id, lesson: l } = started([pid(1), pid(2), pid(3)]);
    expect(J.answer(journeys, id, 'no', T0).match).toBe(false);
    expect(journeys.events).toEqual([]);
    expect(l.phase).toBe('recall');
    J.answer(journeys, id, 'wrong', T0);
    expect(J.answer(journeys, id, 'wrong again', T0 + 3)).toEqual({ match: false, independent: false, expected: 'expression 3' });
    expect(l.phase).toBe('use');
    expect(journeys.events).toEqual([{ kind: 'recall', lang: 'en', key: id, label: 'The Book', at: T0 + 3, correct: 0, total: 3, assisted: true }]);
  });

  it('refuses an answer outside recall and review, or a blank one', () => {
    const { journeys, id, lesson: l } = started();
    refusedUnchanged(journeys, 'No active question', () => J.answer(journeys, id, '   ', T0));
    refusedUnchanged(journeys, 'No active question', () => J.answer(journeys, 'lesson-none', 'x', T0));
    l.phase = 'study';
    refusedUnchanged(journeys, 'No active question', () => J.answer(journeys, id, 'x', T0));
  });

  it('accepts a sentence that uses an expression as whole words, not the expression alone', () => {
    const journeys = record({ lessons: [lesson({ phase: 'use', index: 1, cards: [{ ...lesson().cards[0], source: 'thank you' }] })] });
    refusedUnchanged(journeys, 'Use a saved expression in a new sentence', () => J.use(journeys, 'lesson-1', 'thankyou very much', T0));
    refusedUnchanged(journeys, 'Use a saved expression in a new sentence', () => J.use(journeys, 'lesson-1', 'Thank you!', T0));
    refusedUnchanged(journeys, 'Use a saved expression in a new sentence', () => J.use(journeys, 'lesson-1', 'I thank yours', T0));
    J.use(journeys, 'lesson-1', '  I said thank you to her.  ', T0 + 7);
    expect(journeys.lessons[0]).toMatchObject({ phase: 'due', sentence: 'I said thank you to her.', due: T0 + 7 + DAY });
    expect(journeys.events).toEqual([{ kind: 'use', lang: 'en', key: 'lesson-1', label: 'Book', at: T0 + 7, correct: 1, total: 1, assisted: true }]);
    expect(J.validate(journeys)).toEqual(journeys);
  });

  it('for Thai, Chinese and Japanese the expression may stand anywhere in the sentence', () => {
    const card = { id: pid(5), lang: 'th', base: 'ru', source: 'ขอบคุณ', meaning: 'спасибо', context: '' };
    const journeys = record({ lessons: [lesson({ lang: 'th', phase: 'use', index: 1, cards: [card] })] });
    J.use(journeys, 'lesson-1', 'ฉันขอบคุณเขามาก', T0);
    expect(journeys.lessons[0].phase).toBe('due');
  });

  it('refuses an empty, too long or misplaced sentence with "Write your sentence"', () => {
    const journeys = record({ lessons: [lesson({ phase: 'use', index: 1 })] });
    refusedUnchanged(journeys, 'Write your sentence', () => J.use(journeys, 'lesson-1', ' ', T0));
    refusedUnchanged(journeys, 'Write your sentence', () => J.use(journeys, 'lesson-1', `don't worry ${'x'.repeat(990)}`, T0));
    const recall = record({ lessons: [lesson({ phase: 'recall' })] });
    refusedUnchanged(recall, 'Write your sentence', () => J.use(recall, 'lesson-1', "don't worry, be happy", T0));
  });

  it('never counts an expression that folds to nothing as used', () => {
    const journeys = record({ lessons: [lesson({ lang: 'th', phase: 'use', index: 1, cards: [{ ...lesson().cards[0], lang: 'th', source: '!!!' }] })] });
    refusedUnchanged(journeys, 'Use a saved expression in a new sentence', () => J.use(journeys, 'lesson-1', 'anything at all', T0));
  });

  it('keeps the review at least a day after creation when the clock went back', () => {
    const journeys = record({ lessons: [lesson({ phase: 'use', index: 1, created: T0 })] });
    J.use(journeys, 'lesson-1', "Don't worry about it", T0 - 5 * DAY);
    expect(journeys.lessons[0].due).toBe(T0 + DAY);
    expect(J.validate(journeys)).toEqual(journeys);
  });

  it('opens the review at due, not a millisecond before, then finishes with a delayed event', () => {
    const journeys = record({ lessons: [lesson({ phase: 'due', index: 1, correct: 1, due: T0 + DAY, hinted: true, draft: 'd' })] });
    refusedUnchanged(journeys, 'Review is not due', () => J.review(journeys, 'lesson-1', T0 + DAY - 1));
    refusedUnchanged(journeys, 'Review is not due', () => J.review(journeys, 'lesson-2', T0 + DAY));
    J.review(journeys, 'lesson-1', T0 + DAY);
    expect(journeys.lessons[0]).toMatchObject({ phase: 'review', index: 0, hinted: false, draft: '', correct: 1 });
    refusedUnchanged(journeys, 'Review is not due', () => J.review(journeys, 'lesson-1', T0 + 2 * DAY));
    expect(J.answer(journeys, 'lesson-1', 'dont worry', T0 + 2 * DAY)).toMatchObject({ match: false });
    expect(journeys.lessons[0]).toMatchObject({ phase: 'done', delayed: 0, finished: T0 + 2 * DAY, correct: 1 });
    expect(journeys.events).toEqual([{ kind: 'delayed', lang: 'en', key: 'lesson-1', label: 'Book', at: T0 + 2 * DAY, correct: 0, total: 1, assisted: true }]);
    expect(J.validate(journeys)).toEqual(journeys);
  });

  it('refuses a review answer before the review is due', () => {
    const journeys = record({ lessons: [lesson({ phase: 'review', due: T0 + DAY })] });
    refusedUnchanged(journeys, 'Review is not due', () => J.answer(journeys, 'lesson-1', "don't worry", T0 + DAY - 1));
    expect(J.answer(journeys, 'lesson-1', "don't worry", T0 + DAY)).toMatchObject({ independent: true });
    expect(journeys.lessons[0].delayed).toBe(1);
  });
});

describe('normalize', () => {
  it.each([
    ["Don’t worry!", 'don t worry'],
    ["don't  worry", 'don t worry'],
    ['  Ça\u00a0va ? ', 'ça va'],
    ['Cafe\u0301', 'café'],
    ['a—b…c', 'a b c'],
    ['\u0085take\u2028off ', 'take off'],
    ['take\ufeffoff', 'take\ufeffoff'],
    ['$5', '$5'],
    [null, ''],
    [42, '42'],
  ])('%j becomes %j', (value, expected) => {
    expect(J.normalize(value)).toBe(expected);
  });
});

describe('event', () => {
  it('moves a repeated activity to the end with its latest result and keeps the last 120 rows', () => {
    const journeys = record({ events: [row({ key: 'a' }), row({ key: 'b' }), row({ key: 'a', kind: 'use' })] });
    J.event(journeys, row({ key: 'a', correct: 0, at: T0 + 1 }));
    expect(journeys.events.map((e) => `${e.kind}:${e.key}:${e.correct}`)).toEqual(['recall:b:1', 'use:a:1', 'recall:a:0']);
    const full = record({ events: Array.from({ length: 120 }, (_, n) => row({ key: `k${n}` })) });
    const same = full.events;
    J.event(full, row({ key: 'new' }));
    expect(full.events).toBe(same);
    expect(full.events).toHaveLength(120);
    expect(full.events[0].key).toBe('k1');
    expect(full.events.at(-1)?.key).toBe('new');
  });
});

describe('scenario runs', () => {
  const data: JourneyScenarioData = {
    cafe: {
      en: {
        title: 'At the café',
        nodes: {
          start: { prompt: 'Hi!', choices: [{ text: 'Hello', next: 'order' }, { text: 'Bye', next: '' }] },
          order: { prompt: 'What would you like?', choices: [{ text: 'Coffee, please', next: 'done' }, { text: 'Nothing', next: '' }] },
        },
      },
    },
  };

  it('starts at "start" and refuses a scenario the data lack in that language', () => {
    expect(J.scenarioStart(data, 'cafe', 'en')).toEqual({ id: 'cafe', lang: 'en', node: 'start', steps: 0, misses: 0, hinted: false, path: [], done: false });
    expect(message(() => J.scenarioStart(data, 'cafe', 'th'))).toBe('Scenario unavailable');
    expect(message(() => J.scenarioStart(data, 'toString', 'en'))).toBe('Scenario unavailable');
  });

  it('a wrong reply stays at the node, counts a miss and joins the path; the path keeps its last 8', () => {
    const run = J.scenarioStart(data, 'cafe', 'en');
    for (let n = 0; n < 9; n += 1) expect(J.scenarioChoose(run, data, 1)).toBe(false);
    expect(run).toMatchObject({ node: 'start', misses: 9, steps: 0 });
    expect(run.path).toHaveLength(8);
    expect(run.path[0]).toEqual({ prompt: 'Hi!', reply: 'Bye' });
    expect(J.scenarioChoose(run, data, 0)).toBe(true);
    expect(run).toMatchObject({ node: 'order', steps: 1 });
    expect(run.path.at(-1)).toEqual({ prompt: 'Hi!', reply: 'Hello' });
    expect(J.scenarioChoose(run, data, 0)).toBe(true);
    expect(run).toMatchObject({ node: 'order', steps: 2, done: true });
  });

  it('refuses a choice that does not exist and any choice once finished', () => {
    const run = J.scenarioStart(data, 'cafe', 'en');
    refusedUnchanged(run, 'Invalid choice', () => J.scenarioChoose(run, data, 2));
    refusedUnchanged(run, 'Invalid choice', () => J.scenarioChoose(run, data, -1));
    refusedUnchanged(run, 'Invalid choice', () => J.scenarioChoose(run, data, 0.5));
    J.scenarioChoose(run, data, 0);
    J.scenarioChoose(run, data, 0);
    refusedUnchanged(run, 'Scenario finished', () => J.scenarioChoose(run, data, 0));
  });

  it('records a finished run once; a miss makes it assisted, a repeat replaces the earlier row at the end', () => {
    const journeys = record({ events: [row()] });
    const clean = J.scenarioStart(data, 'cafe', 'en');
    refusedUnchanged(journeys, 'Scenario unfinished', () => J.recordScenario(journeys, clean, data, T0));
    J.scenarioChoose(clean, data, 0);
    J.scenarioChoose(clean, data, 0);
    J.recordScenario(journeys, clean, data, T0);
    expect(clean.saved).toBe(true);
    expect(journeys.events.at(-1)).toEqual({ kind: 'scenario', lang: 'en', key: 'cafe', label: 'At the café', at: T0, correct: 1, total: 1, assisted: false });
    refusedUnchanged(journeys, 'Scenario unfinished', () => J.recordScenario(journeys, clean, data, T0 + 1));

    const missed = J.scenarioStart(data, 'cafe', 'en');
    J.scenarioChoose(missed, data, 0);
    J.scenarioChoose(missed, data, 1);
    J.scenarioChoose(missed, data, 0);
    J.event(journeys, row({ key: 'other' }));
    J.recordScenario(journeys, missed, data, T0 + 2);
    expect(journeys.events.map((e) => e.key)).toEqual(['lesson-1', 'other', 'cafe']);
    expect(journeys.events.at(-1)).toMatchObject({ correct: 0, assisted: true, at: T0 + 2 });

    const hinted = J.scenarioStart(data, 'cafe', 'en');
    hinted.hinted = true;
    J.scenarioChoose(hinted, data, 0);
    J.scenarioChoose(hinted, data, 0);
    J.recordScenario(journeys, hinted, data, T0 + 3);
    expect(journeys.events.at(-1)).toMatchObject({ correct: 0, assisted: true });
  });
});

describe('passport', () => {
  it('gives zeros and no rows for a language without events', () => {
    expect(J.passport(record({ events: [row()] }), 'th')).toEqual({ recall: 0, delayed: 0, use: 0, situations: 0, bridges: 0, assisted: 0, rows: [] });
  });

  it('sums the last row per kind and key and lists the last 12 rows of the language, newest first', () => {
    const events = [
      row({ kind: 'recall', key: 'l1', correct: 2, total: 3 }),
      row({ kind: 'recall', key: 'l2', correct: 1, total: 3 }),
      row({ kind: 'delayed', key: 'l1', correct: 3, total: 3 }),
      row({ kind: 'use', key: 'l1', correct: 1, total: 1, assisted: true }),
      row({ kind: 'scenario', key: 's1', correct: 0, assisted: true }),
      row({ kind: 'scenario', key: 's2', correct: 1, assisted: false }),
      row({ kind: 'bridge', key: 'b1', correct: 1 }),
      row({ kind: 'recall', key: 'l1', lang: 'th', correct: 3, total: 3 }),
      ...Array.from({ length: 8 }, (_, n) => row({ kind: 'bridge', key: `x${n}`, correct: 0, at: T0 + n })),
    ];
    const sums = J.passport(record({ events }), 'en');
    expect(sums).toMatchObject({ recall: 3, delayed: 3, use: 1, situations: 1, bridges: 1, assisted: 1 });
    expect(sums.rows).toHaveLength(12);
    expect(sums.rows[0]).toMatchObject({ key: 'x7' });
    expect(sums.rows.at(-1)).toMatchObject({ kind: 'use', key: 'l1' });
    expect(sums.rows.every((r) => r.lang === 'en')).toBe(true);
  });

  it('counts the latest row of a key when a stored log repeats it', () => {
    const events = [row({ kind: 'scenario', key: 's', correct: 1 }), row({ kind: 'scenario', key: 's', correct: 0, assisted: true })];
    expect(J.passport(record({ events }), 'en')).toMatchObject({ situations: 0, assisted: 1 });
  });
});

describe('travel', () => {
  const catalog = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, {}]));

  it.each<[string, Record<string, object>, string, string, string[], { supported: boolean; routes: string[]; missing: string[] }]>([
    ['equal languages', catalog('enen'), 'en', 'en', [], { supported: false, routes: [], missing: [] }],
    ['a catalogue lacking one direction', catalog('enth'), 'en', 'th', [], { supported: false, routes: [], missing: [] }],
    ['English one way only', catalog('ruen', 'enth'), 'ru', 'th', [], { supported: false, routes: [], missing: [] }],
    ['two direct pairs', catalog('enth', 'then'), 'en', 'th', ['then'], { supported: true, routes: ['enth', 'then'], missing: ['enth'] }],
    ['both ways through English', catalog('ruen', 'enru', 'enth', 'then'), 'ru', 'th', ['enth', 'enru'], { supported: true, routes: ['ruen', 'enth', 'then', 'enru'], missing: ['ruen', 'then'] }],
  ])('%s', (_name, models, base, lang, installed, expected) => {
    expect(J.travel(models, installed, base, lang)).toEqual(expected);
  });

  it('tests only the catalogue\'s own keys', () => {
    const models = Object.create({ ruth: {}, thru: {} }) as Record<string, object>;
    expect(J.travel(models, [], 'ru', 'th').supported).toBe(false);
  });
});

describe('nextLesson', () => {
  const now = T0 + 10 * DAY;
  const at = (id: string, over: Partial<JourneyLessonRecord>) => lesson({ id, ...over });

  it('prefers the newest active lesson of the pair, then the earliest due one whose time has come', () => {
    const journeys = record({
      lessons: [
        at('a', { phase: 'study', created: T0 }),
        at('b', { phase: 'recall', created: T0 + 5 }),
        at('c', { phase: 'use', created: T0 + 5, index: 1 }),
        at('d', { phase: 'review', created: T0 + 9, lang: 'th', cards: [{ ...lesson().cards[0], lang: 'th' }], due: T0 + DAY }),
      ],
    });
    expect(J.nextLesson(journeys, 'en', 'ru', now)?.id).toBe('b');
    const waiting = record({
      lessons: [
        at('late', { phase: 'due', due: now + 1 }),
        at('x', { phase: 'due', due: now - 5 }),
        at('y', { phase: 'due', due: now - 9 }),
        at('z', { phase: 'due', due: now - 9 }),
        at('gone', { phase: 'done', due: T0 + DAY, created: now }),
      ],
    });
    expect(J.nextLesson(waiting, 'en', 'ru', now)?.id).toBe('y');
    expect(J.nextLesson(record({ lessons: [at('late', { phase: 'due', due: now + 1 })] }), 'en', 'ru', now)).toBeNull();
    expect(J.nextLesson(waiting, 'en', 'de', now)).toBeNull();
  });
});

describe('properties', () => {
  const time = fc.integer({ min: T0, max: T0 + 40 * DAY });
  const text = fc.oneof(fc.constantFrom("don't worry", 'thank you', 'I said thank you', 'expression 3', ' ', ''), fc.string({ maxLength: 20 }));
  type Op =
    | { kind: 'start'; ids: number[]; title: string; now: number }
    | { kind: 'recall'; at: number }
    | { kind: 'answer' | 'use'; at: number; text: string; now: number }
    | { kind: 'review'; at: number; now: number }
    | { kind: 'hint'; at: number };
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('start' as const), ids: fc.array(fc.integer({ min: 1, max: 8 }), { maxLength: 4 }), title: fc.string({ maxLength: 5 }), now: time }),
    fc.record({ kind: fc.constant('recall' as const), at: fc.nat(30) }),
    fc.record({ kind: fc.constantFrom('answer' as const, 'use' as const), at: fc.nat(30), text, now: time }),
    fc.record({ kind: fc.constant('review' as const), at: fc.nat(30), now: time }),
    fc.record({ kind: fc.constant('hint' as const), at: fc.nat(30) }),
  );

  it('operations on a valid record leave one the validator accepts, or refuse and change nothing', () => {
    fc.assert(fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
      const journeys = J.initial();
      for (const step of ops) {
        const target = step.kind === 'start' ? undefined : journeys.lessons[step.at % Math.max(1, journeys.lessons.length)];
        const before = structuredClone(journeys);
        try {
          if (step.kind === 'start') J.start(journeys, phrases, step.ids.map(pid), step.title, step.now);
          else if (!target) continue;
          else if (step.kind === 'recall') { if (target.phase === 'study') Object.assign(target, { phase: 'recall', index: 0 }); }
          else if (step.kind === 'hint') target.hinted = true;
          else if (step.kind === 'answer') J.answer(journeys, target.id, step.text, step.now);
          else if (step.kind === 'use') J.use(journeys, target.id, step.text, step.now);
          else J.review(journeys, target.id, step.now);
        } catch {
          expect(journeys).toEqual(before);
        }
        expect(J.validate(journeys)).toEqual(journeys);
      }
    }));
  });

  it('validate is idempotent and survives a JSON round trip', () => {
    const lessonArb = fc.record({
      id: fc.constantFrom('lesson-1', 'lesson-2'), title: fc.string({ maxLength: 4 }), lang: fc.constantFrom('en', 'th'),
      base: fc.constantFrom('ru', 'en'), phase: fc.constantFrom('study', 'recall', 'use', 'due', 'review', 'done', 'x'),
      index: fc.nat(2), correct: fc.nat(2), delayed: fc.nat(1), hinted: fc.boolean(), draft: fc.constant(''), sentence: fc.constant(''),
      created: fc.constantFrom(0, T0), due: fc.constantFrom(0, T0 + DAY), finished: fc.constant(0),
      cards: fc.array(fc.record({ id: fc.constant('c'), lang: fc.constantFrom('en', 'th'), base: fc.constant('ru'), source: fc.constantFrom('a', ' '), meaning: fc.constant('b'), context: fc.constant('') }), { minLength: 1, maxLength: 2 }),
    });
    const raw = fc.record({
      version: fc.constantFrom(1, 2),
      lessons: fc.array(lessonArb, { maxLength: 2 }),
      events: fc.array(fc.record({ kind: fc.constantFrom('recall', 'bridge'), lang: fc.constant('en'), key: fc.string({ maxLength: 3 }), label: fc.constant(''), at: fc.constantFrom(0, 0.5), correct: fc.nat(2), total: fc.integer({ min: 0, max: 2 }), assisted: fc.boolean(), junk: fc.anything() }), { maxLength: 3 }),
      trip: fc.dictionary(fc.constantFrom('ru-en', 'en-th', 'EN-th', 'x'), fc.record({ at: fc.constant(0), voice: fc.boolean(), translation: fc.boolean(), device: fc.string({ maxLength: 3 }) })),
    });
    fc.assert(fc.property(raw, (value) => {
      let once: JourneysRecord;
      try {
        once = J.validate(value);
      } catch (error) {
        expect((error as Error).message).toBe('Invalid learning journeys');
        return;
      }
      expect(J.validate(once)).toEqual(once);
      expect(J.validate(JSON.parse(JSON.stringify(once)))).toEqual(once);
    }));
  });
});
