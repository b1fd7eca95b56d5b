import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZelmoraListeningSession, type ListeningAttempt, type ListeningDraft } from './listening-session';

const { validate, restore } = ZelmoraListeningSession;

const item = (n: number, to = 'en') => ({
  id: `phrase-item-${String(n).padStart(5, '0')}`, from: 'ru', to, source: `Фраза ${n}`, text: `Phrase ${n}`,
});

/** A drill of three items typing the first try at the first one. */
function draft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    items: [item(1), item(2), item(3, 'th')], index: 0, answers: [], reviewing: false, draft: '',
    revealed: false, result: null, repairing: false, ...overrides,
  };
}

const attempt = (kind: ListeningAttempt['kind'], repaired = false) => ({ kind, repaired });

describe('listening draft validation', () => {
  it('reads absent and null as no draft', () => {
    expect(validate(undefined)).toBeNull();
    expect(validate(null)).toBeNull();
    expect(restore(null)).toBeNull();
  });

  it('copies only the named fields, in order, and shares nothing with the input', () => {
    const raw = draft({ extra: 1, draft: '  typed ' });
    (raw.items as Record<string, unknown>[])[0].note = 'dropped';
    const clean = validate(raw) as ListeningDraft;
    expect(Object.keys(clean)).toEqual(['items', 'index', 'answers', 'reviewing', 'draft', 'revealed', 'result',
      'repairing']);
    expect(Object.keys(clean.items[0])).toEqual(['id', 'from', 'to', 'source', 'text']);
    expect(clean.draft).toBe('  typed ');
    expect(clean.items).not.toBe(raw.items);
    expect(clean.items[0]).not.toBe((raw.items as unknown[])[0]);
  });

  it('keeps item texts untrimmed', () => {
    const clean = validate(draft({ items: [{ ...item(1), text: ' Hello ', source: '' }] }));
    expect(clean?.items[0].text).toBe(' Hello ');
    expect(clean?.items[0].source).toBe('');
  });

  const longText = 'x'.repeat(2001);
  it.each([
    ['a list', [], 'Invalid listening session'],
    ['a text', 'draft', 'Invalid listening session'],
    ['no items', draft({ items: [] }), 'Invalid listening session'],
    ['eleven items', draft({ items: Array.from({ length: 11 }, (_, n) => item(n)) }), 'Invalid listening session'],
    ['an index past the items', draft({ index: 3, answers: [attempt('correct'), attempt('correct'),
      attempt('correct')] }), 'Invalid listening session'],
    ['a fractional index', draft({ index: 0.5 }), 'Invalid listening session'],
    ['answers two longer than index', draft({ answers: [attempt('shown'), attempt('shown')], revealed: true }),
      'Invalid listening session'],
    ['answers shorter than index', draft({ index: 2, answers: [attempt('shown')] }), 'Invalid listening session'],
    ['a text flag', draft({ revealed: 'no' }), 'Invalid listening session'],
    ['a missing repairing flag', draft({ repairing: undefined }), 'Invalid listening session'],
    ['a result that is not null or boolean', draft({ result: 0 }), 'Invalid listening session'],
    ['a typed draft over 2000', draft({ draft: longText }), 'Invalid listening session'],
    ['an item id of the wrong form', draft({ items: [{ ...item(1), id: 'phrase-short' }] }), 'Invalid listening item'],
    ['an item with equal languages', draft({ items: [{ ...item(1), to: 'ru' }] }), 'Invalid listening item'],
    ['an item with a four-letter code', draft({ items: [{ ...item(1), to: 'engl' }] }), 'Invalid listening item'],
    ['an item with a blank text', draft({ items: [{ ...item(1), text: '  ' }] }), 'Invalid listening item'],
    ['an item with a long text', draft({ items: [{ ...item(1), text: longText }] }), 'Invalid listening item'],
    ['an item with a long source', draft({ items: [{ ...item(1), source: longText }] }), 'Invalid listening item'],
    ['an item that is a list', draft({ items: [[]] }), 'Invalid listening item'],
    ['a repeated item id', draft({ items: [item(1), item(1)] }), 'Duplicate listening item'],
    ['an attempt of unknown kind', draft({ index: 1, answers: [attempt('skipped' as 'shown')] }),
      'Invalid listening attempt'],
    ['a repaired correct attempt', draft({ index: 1, answers: [attempt('correct', true)] }),
      'Invalid listening attempt'],
    ['an attempt without repaired', draft({ index: 1, answers: [{ kind: 'wrong' }] }), 'Invalid listening attempt'],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => validate(raw)).toThrow(new Error(message));
    expect(() => restore(raw)).toThrow(new Error(message));
  });

  // Every combination of the current item's attempt and flags, against the states the drill can be in.
  const states: [string, ListeningAttempt | null, boolean, boolean, boolean | null][] = [
    ['typing the first try', null, false, false, null],
    ['first try right', attempt('correct'), true, false, true],
    ['first try wrong', attempt('wrong'), true, false, false],
    ['first try wrong, repaired', attempt('wrong', true), true, false, false],
    ['answer shown', attempt('shown'), true, false, null],
    ['answer shown, repaired', attempt('shown', true), true, false, null],
    ['typing the second try after wrong', attempt('wrong'), false, true, null],
    ['typing the second try after shown', attempt('shown'), false, true, null],
    ['second try missed after wrong', attempt('wrong'), true, true, false],
    ['second try missed after shown', attempt('shown'), true, true, false],
    ['second try revealed after wrong', attempt('wrong'), true, true, null],
    ['second try revealed after shown', attempt('shown'), true, true, null],
    ['repaired after wrong', attempt('wrong', true), true, true, true],
    ['repaired after shown', attempt('shown', true), true, true, true],
  ];
  const key = (a: ListeningAttempt | null, revealed: boolean, repairing: boolean, result: boolean | null) =>
    JSON.stringify([a, revealed, repairing, result]);
  const allowed = new Set(states.map(([, a, revealed, repairing, result]) => key(a, revealed, repairing, result)));

  it.each(states)('accepts the state "%s"', (_name, a, revealed, repairing, result) => {
    const raw = draft({ index: 1, answers: a ? [attempt('correct'), a] : [attempt('correct')], revealed,
      repairing, result });
    expect(validate(raw)).toMatchObject({ index: 1, revealed, repairing, result });
  });

  it('refuses every other combination with the consistency message', () => {
    const attempts: (ListeningAttempt | null)[] = [null, attempt('correct'), attempt('wrong'), attempt('wrong', true),
      attempt('shown'), attempt('shown', true)];
    let refused = 0;
    for (const a of attempts) {
      for (const revealed of [false, true]) {
        for (const repairing of [false, true]) {
          for (const result of [null, true, false]) {
            const raw = draft({ index: 1, answers: a ? [attempt('correct'), a] : [attempt('correct')], revealed,
              repairing, result });
            if (allowed.has(key(a, revealed, repairing, result))) {
              expect(() => validate(raw)).not.toThrow();
            } else {
              expect(() => validate(raw)).toThrow(new Error('Inconsistent listening attempt'));
              refused += 1;
            }
          }
        }
      }
    }
    expect(refused).toBe(72 - states.length);
  });

  it('refuses a current item that is correct but not revealed', () => {
    expect(() => validate(draft({ answers: [attempt('correct')], result: true })))
      .toThrow(new Error('Inconsistent listening attempt'));
  });
});

describe('restoring a drill', () => {
  it('recounts tallies, missed items and per-language results from the answers', () => {
    const raw = draft({
      items: [item(1), item(2), item(3, 'th'), item(4, 'th')],
      index: 3,
      answers: [attempt('correct'), attempt('wrong', true), attempt('shown'), attempt('shown', true)],
      revealed: true,
      repairing: true,
      result: true,
      reviewing: true,
    });
    const session = restore(raw);
    expect(session).toMatchObject({
      checked: 2, correct: 1, shown: 2, repaired: 2,
      saved: false, firstRecorded: true, heard: false, phase: 'idle', error: '', diff: null, revision: 0,
      index: 3, reviewing: true,
    });
    expect(session?.missed.map((m) => m.id)).toEqual([item(2).id, item(3).id, item(4).id]);
    expect(session?.results).toEqual({
      en: { lang: 'en', checked: 2, correct: 1, shown: 0, repaired: 1, reviewing: true, at: 0 },
      th: { lang: 'th', checked: 0, correct: 0, shown: 2, repaired: 1, reviewing: true, at: 0 },
    });
  });

  it('has no results and firstRecorded false while the first try is typed', () => {
    const session = restore(draft());
    expect(session).toMatchObject({ checked: 0, shown: 0, missed: [], results: {}, firstRecorded: false });
  });

  it('gives results that are valid history rows', () => {
    const session = restore(draft({ index: 1, answers: [attempt('correct'), attempt('wrong')], revealed: true,
      result: false }));
    expect(session?.results.en).toEqual({ lang: 'en', checked: 2, correct: 1, shown: 0, repaired: 0,
      reviewing: false, at: 0 });
    expect(session?.firstRecorded).toBe(true);
  });
});

describe('listening draft properties', () => {
  const kind = fc.constantFrom<ListeningAttempt['kind']>('correct', 'wrong', 'shown');
  const arbitraryDraft = fc.record({
    count: fc.integer({ min: 1, max: 10 }),
    position: fc.nat(),
    kinds: fc.array(kind, { minLength: 10, maxLength: 10 }),
    repaired: fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }),
    state: fc.constantFrom(...states()),
    reviewing: fc.boolean(),
    typed: fc.string({ maxLength: 30 }),
  }).map(({ count, position, kinds, repaired, state, reviewing, typed }) => {
    const index = position % count;
    const answers = kinds.slice(0, index).map((k, n) => ({ kind: k, repaired: k !== 'correct' && repaired[n] }));
    if (state.attempt) answers.push(state.attempt);
    return {
      items: Array.from({ length: count }, (_, n) => item(n, n % 2 ? 'th' : 'en')),
      index, answers, reviewing, draft: typed, revealed: state.revealed, result: state.result,
      repairing: state.repairing,
    };
  });

  function states() {
    return [
      { attempt: null, revealed: false, repairing: false, result: null },
      { attempt: attempt('correct'), revealed: true, repairing: false, result: true },
      { attempt: attempt('wrong', true), revealed: true, repairing: false, result: false },
      { attempt: attempt('shown'), revealed: true, repairing: false, result: null },
      { attempt: attempt('wrong'), revealed: false, repairing: true, result: null },
      { attempt: attempt('shown'), revealed: true, repairing: true, result: false },
      { attempt: attempt('wrong', true), revealed: true, repairing: true, result: true },
    ];
  }

  it('validate is idempotent and restore agrees with the answers', () => {
    fc.assert(fc.property(arbitraryDraft, (raw) => {
      const clean = validate(raw);
      expect(validate(clean)).toEqual(clean);
      expect(validate(JSON.parse(JSON.stringify(clean)))).toEqual(clean);
      const session = restore(raw);
      expect((session?.checked ?? 0) + (session?.shown ?? 0)).toBe(raw.answers.length);
      const rows = Object.values(session?.results ?? {});
      expect(rows.reduce((sum, row) => sum + row.checked + row.shown, 0)).toBe(raw.answers.length);
      for (const row of rows) {
        expect(row.correct).toBeLessThanOrEqual(row.checked);
        expect(row.repaired).toBeLessThanOrEqual(row.checked + row.shown - row.correct);
      }
    }));
  });

  it('never throws anything but its own messages on arbitrary JSON', () => {
    const messages = new Set(['Invalid listening session', 'Invalid listening item', 'Duplicate listening item',
      'Invalid listening attempt', 'Inconsistent listening attempt']);
    fc.assert(fc.property(fc.jsonValue(), (raw) => {
      try {
        validate(raw);
      } catch (error) {
        expect(messages.has((error as Error).message)).toBe(true);
      }
    }));
  });
});
