import { describe, expect, it } from 'vitest';
import type { PhraseRecord } from '../../state/phrasebook';
import { restoredInto, usableQuestion } from './actions';
import type { PhraseReviewRun } from './state';

const saved: PhraseRecord = {
  id: 'phrase-a', from: 'en', to: 'es', source: 'Good night', text: 'Buenas noches', createdAt: 1, updatedAt: 1, review: null,
  context: { title: 'Book', chapter: 'One', text: 'She said good night.' },
};

function fresh(): PhraseReviewRun {
  return {
    ids: ['a', 'b'], practice: false, index: 0, revealed: false, match: null, rated: false, draft: '',
    retried: new Set(), onExit: null, checkpoint: null,
  };
}

describe('taking over a stored review run', () => {
  it.each([
    ['an index past the end', { ids: ['x', 'y'], index: 3 }, { index: 0 }],
    ['a negative index', { ids: ['x', 'y'], index: -1 }, { index: 0 }],
    ['a fractional index', { ids: ['x', 'y'], index: 0.5 }, { index: 0 }],
    ['the index just past the last phrase (the end screen)', { ids: ['x', 'y'], index: 2 }, { index: 2 }],
    ['a rating stored without a reveal', { ids: ['x'], rated: true, revealed: false }, { rated: false, revealed: false }],
    ['an over-long draft', { ids: ['x'], draft: 'd'.repeat(2500) }, { draft: 'd'.repeat(2000) }],
    ['a match of the wrong kind', { ids: ['x'], match: 'yes' }, { match: null }],
  ])('mends %s', (_name, stored, expected) => {
    const run = fresh();
    restoredInto(run, stored);
    expect(run).toMatchObject(expected);
  });

  it('keeps only re-queued ids that the run asks', () => {
    const run = fresh();
    restoredInto(run, { ids: ['x', 'y', 'x'], retried: ['x', 'gone'] });
    expect([...run.retried]).toEqual(['x']);
  });

  it.each([
    ['nothing', null],
    ['a text', 'ids'],
    ['ids that are not texts', { ids: ['x', 2], index: 1 }],
    ['no ids at all', { index: 1, revealed: true }],
  ])('leaves the planned run as it was for %s', (_name, stored) => {
    const run = fresh();
    restoredInto(run, stored);
    expect(run).toEqual(fresh());
  });
});

describe('a question a checkpoint made', () => {
  it.each([
    ['nothing', undefined],
    ['a question without its answer', { from: 'es', to: 'en', source: 'Buenas noches' }],
    ['a question with a number for a text', { from: 'es', to: 'en', source: 'Buenas noches', text: 7 }],
  ])('falls back to the saved phrase for %s', (_name, made) => {
    expect(usableQuestion(made, saved)).toBe(saved);
  });

  it('keeps the saved id, drops a partial passage and a blank answer label', () => {
    const made = { id: 'other', from: 'es', to: 'en', source: 'Buenas noches', text: 'Good night', context: { title: 'Book' }, answerLabel: '  ' };
    expect(usableQuestion(made, saved)).toEqual({ id: 'phrase-a', from: 'es', to: 'en', source: 'Buenas noches', text: 'Good night' });
  });

  it('keeps a whole passage with its language and a given answer label', () => {
    const context = { title: 'Book', chapter: 'One', text: 'Dijo buenas noches.', language: 'es' };
    const made = { from: 'es', to: 'en', source: 'Buenas ___', text: 'noches', context, answerLabel: 'Fill the gap' };
    expect(usableQuestion(made, saved)).toMatchObject({ id: 'phrase-a', context, answerLabel: 'Fill the gap' });
  });
});
