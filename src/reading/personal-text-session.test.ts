import { describe, expect, it } from 'vitest';
import * as P from './personal-text-record';
import * as S from './personal-text-session';

const T0 = Date.UTC(2026, 4, 2, 10);
const DAY = 86_400_000;
const FIVE = 'The train leaves at nine. We buy tickets first. The station is busy. A man sells coffee. Our seats are by the window.';
const NOTE = 'Поезд уходит в девять.\nСначала покупаем билеты.\nНа вокзале людно.\nМужчина продаёт кофе.\nНаши места у окна.';

function library(note = NOTE) {
  const lib = P.empty();
  const text = P.create(lib, { title: 'Trip', language: 'en', text: FIVE, note }, ['en', 'ru'], T0, () => 0.5);
  return { lib, id: text.id };
}

describe('stored session', () => {
  const { lib, id } = library();
  const good = { schema: 1, textId: id, limit: 3, goal: 3, attempts: 1, correct: 1, indexes: [2], savedAt: T0 };

  it.each([
    ['as stored', {}, true],
    ['every sentence', { limit: 0, goal: 5 }, true],
    ['7 days back', { savedAt: T0 - 7 * DAY }, true],
    ['8 days back', { savedAt: T0 - 8 * DAY }, false],
    ['5 minutes ahead', { savedAt: T0 + 5 * 60_000 }, true],
    ['6 minutes ahead', { savedAt: T0 + 6 * 60_000 }, false],
    ['unknown text', { textId: 'text-unknown' }, false],
    ['schema 2', { schema: 2 }, false],
    ['limit 4', { limit: 4, goal: 4 }, false],
    ['goal not the limit', { goal: 4 }, false],
    ['goal over a changed sentence count', { limit: 0, goal: 6 }, false],
    ['attempts reach the goal', { attempts: 3, correct: 1, indexes: [0, 1, 2] }, false],
    ['correct over attempts', { correct: 2 }, false],
    ['indexes not matching attempts', { indexes: [] }, false],
    ['repeated index', { attempts: 2, indexes: [1, 1] }, false],
    ['index outside the text', { indexes: [5] }, false],
    ['queue', { queue: [4, 2], goal: 2 }, true],
    ['done index outside the queue', { queue: [4, 3], goal: 2 }, false],
    ['queue of six', { queue: [0, 1, 2, 3, 4, 0], goal: 6 }, false],
    ['recall', { mode: 'recall' }, true],
    ['dictation', { mode: 'dictation' }, true],
    ['unknown mode', { mode: 'guided' }, false],
  ])('%s', (_, change, resumable) => {
    const raw = JSON.stringify({ ...good, ...change });
    expect(S.readSession(raw, lib, T0) !== null).toBe(resumable);
  });

  it.each([['unparsable', '{'], ['array', '[]'], ['null', 'null'], ['number', '3']])('%s text resumes nothing', (_, raw) => {
    expect(S.readSession(raw, lib, T0)).toBeNull();
  });

  it('a recall session needs the note still aligned with the sentences', () => {
    const other = library('One line only.');
    expect(S.readSession(JSON.stringify({ ...good, textId: other.id, mode: 'recall' }), other.lib, T0)).toBeNull();
  });

  it('gives a fresh copy of the known fields only', () => {
    const read = S.readSession(JSON.stringify({ ...good, queue: [], extra: 1 }), lib, T0);
    expect(read).toEqual({ schema: 1, textId: id, limit: 3, goal: 3, attempts: 1, correct: 1, indexes: [2], savedAt: T0 });
  });
});

describe('session goal and record', () => {
  it.each([[5, 3, [], 3], [0, 40, [], 40], [3, 5, [], 3], [0, 5, [4, 1], 2]])('limit %i over %i sentences, queue %j → %i',
    (limit, count, queue, goal) => expect(S.sessionGoal(limit, count, queue)).toBe(goal));

  it.each([
    ['no text', null, 3, 0, false],
    ['goal 0', 'text-a', 0, 0, false],
    ['goal reached', 'text-a', 3, 3, false],
    ['running', 'text-a', 3, 2, true],
  ])('%s', (_, textId, goal, attempts, stored) => {
    expect(S.sessionRecord(textId, 'guided', 3, goal, attempts, 0, [], [], T0) !== null).toBe(stored);
  });

  it('keeps queue and mode only when they say something', () => {
    expect(S.sessionRecord('text-a', 'guided', 5, 5, 1, 1, [3], [], T0)).toEqual(
      { schema: 1, textId: 'text-a', limit: 5, goal: 5, attempts: 1, correct: 1, indexes: [3], savedAt: T0 });
    expect(S.sessionRecord('text-a', 'dictation', 3, 2, 1, 0, [4], [4, 1], T0)).toMatchObject({ queue: [4, 1], mode: 'dictation' });
  });
});

describe('speed', () => {
  it.each([['0.7', 0.7], ['1.1', 1.1], ['0.9', 0.9], ['1', 0.9], ['fast', 0.9], [null, 0.9], ['', 0.9]])('%j → %f',
    (raw, rate) => expect(S.readSpeed(raw)).toBe(rate));
});

describe('recording', () => {
  const id = S.voiceId('text-0123456789abcdef', 2, 7);
  const event = (fields: object) => JSON.stringify({ id, ...fields });

  it('ids keep the prefix and tell rounds on one sentence apart', () => {
    expect(id).toBe('voice-personal-0123456789abcdef-2-7');
    expect(S.voiceId('text-0123456789abcdef', 2, 8)).not.toBe(id);
  });

  it.each([
    ['permission', S.newVoice(id), { phase: 'permission' }, { phase: 'permission' }],
    ['ready adds a take', S.newVoice(id), { phase: 'ready', durationMs: 2400 }, { phase: 'ready', clip: true, takes: 1, seconds: 2 }],
    ['a very short take counts one second', S.newVoice(id), { phase: 'ready', durationMs: 100 }, { seconds: 1 }],
    ['played unlocks', { ...S.newVoice(id), clip: true, phase: 'playing' as const }, { phase: 'played' }, { phase: 'ready', ownHeard: true }],
    ['a new take hides the rating', { ...S.newVoice(id), clip: true, ownHeard: true }, { phase: 'ready', durationMs: 1000 }, { ownHeard: false, takes: 1 }],
    ['idle with a take', { ...S.newVoice(id), clip: true, phase: 'waiting' as const }, { phase: 'idle' }, { phase: 'ready' }],
    ['idle without a take', { ...S.newVoice(id), phase: 'waiting' as const }, { phase: 'idle' }, { phase: 'idle' }],
    ['short drops the take', { ...S.newVoice(id), clip: true, ownHeard: true }, { phase: 'error', error: 'short' }, { phase: 'idle', error: 'short', clip: false }],
    ['mic', S.newVoice(id), { phase: 'error', error: 'mic' }, { error: 'mic' }],
    ['other error', S.newVoice(id), { phase: 'error', error: 'disk' }, { error: 'failed' }],
    ['takes and seconds are capped', { ...S.newVoice(id), takes: 20, seconds: 599 }, { phase: 'ready', durationMs: 9000 }, { takes: 20, seconds: 600 }],
  ])('%s', (_, state, fields, expected) => {
    expect(S.applyVoiceEvent(state, event(fields))).toMatchObject(expected);
  });

  it.each([
    ['an earlier round of the same sentence', JSON.stringify({ id: S.voiceId('text-0123456789abcdef', 2, 6), phase: 'played' })],
    ['unknown phase', event({ phase: 'done' })],
    ['unparsable', '{"id"'],
    ['no id', JSON.stringify({ phase: 'played' })],
  ])('%s is not the step\'s', (_, value) => {
    const state = { ...S.newVoice(id), clip: true };
    expect(S.applyVoiceEvent(state, value)).toBeNull();
    expect(S.applyVoiceEvent(null, event({ phase: 'played' }))).toBeNull();
    expect(state.ownHeard).toBe(false);
  });

  it('the rating waits for the latest take to be heard, only with a recorder', () => {
    expect(S.ratingShown(false, null)).toBe(true);
    expect(S.ratingShown(true, S.newVoice(id))).toBe(false);
    expect(S.ratingShown(true, { ...S.newVoice(id), clip: true, ownHeard: true })).toBe(true);
  });
});

describe('grading a round', () => {
  const right = { typed: true, tiles: true, fullRecall: true };
  it.each([
    ['guided, all right, remembered', 'guided', right, true, true],
    ['guided, all right, repeat needed', 'guided', right, false, false],
    ['guided, cloze corrected on the retry', 'guided', { ...right, typed: false }, true, false],
    ['guided, full recall not checked', 'guided', { ...right, fullRecall: null }, true, false],
    ['dictation without a full recall', 'dictation', { ...right, fullRecall: null }, true, true],
    ['recall, tiles wrong first', 'recall', { ...right, tiles: false }, true, false],
  ] as const)('%s', (_, mode, firsts, remembered, good) => expect(S.roundGood(mode, firsts, remembered)).toBe(good));
});
