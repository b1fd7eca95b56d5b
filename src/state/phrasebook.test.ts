import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ZelmoraPhraseBook as Book, type PhraseInput, type PhraseRecord } from './phrasebook';
import type { ReviewRecord } from './core';
import { ZelmoraCore } from './core';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;

function review(over: Partial<ReviewRecord> = {}): ReviewRecord {
  return { interval: 1, ease: 2.3, reps: 1, lapses: 0, successes: 1, due: T0 + DAY, updatedAt: T0, firstSeen: T0, ...over };
}

function phrase(n: number, over: Partial<PhraseRecord> = {}): PhraseRecord {
  return {
    from: 'en', to: 'ru', source: `phrase number ${n}`, text: `фраза ${n}`,
    id: `phrase-${String(n).padStart(10, '0')}`, createdAt: T0, updatedAt: T0, review: null, ...over,
  };
}

const input = (source: string, over: Partial<PhraseInput> = {}): PhraseInput => ({ from: 'en', to: 'ru', source, text: 'перевод', ...over });

function fault(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no fault';
}

/** Runs `run` and checks that it threw `code` and left `list` exactly as it was. */
function refusedUnchanged(list: PhraseRecord[], code: string, run: () => unknown): void {
  const before = structuredClone(list);
  expect(fault(run)).toBe(code);
  expect(list).toEqual(before);
}

afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });

describe('validate', () => {
  it('copies only known fields into fresh records, trims texts and keeps list order', () => {
    const context = { title: '  Book  ', chapter: ' One ', text: ' A passage. ', lang: 'en' };
    const stored = [
      { ...phrase(1), source: '  hello  ', extra: true, context, review: { ...review(), note: 'x' } },
      phrase(2),
    ];
    const clean = Book.validate(stored);
    expect(clean).toEqual([
      { ...phrase(1), source: 'hello', context: { title: 'Book', chapter: 'One', text: 'A passage.' }, review: review() },
      phrase(2),
    ]);
    expect(Object.keys(clean[0])).toEqual(['from', 'to', 'source', 'text', 'context', 'id', 'createdAt', 'updatedAt', 'review']);
    expect(clean[0].context).not.toBe(context);
    expect(clean[0].review).not.toBe(stored[0].review);
    expect(Book.validate()).toEqual([]);
  });

  it('refuses a value that is no list or more than 500 phrases with limit', () => {
    expect(fault(() => Book.validate({}))).toBe('limit');
    expect(fault(() => Book.validate(null))).toBe('limit');
    expect(fault(() => Book.validate(Array.from({ length: 501 }, (_, n) => phrase(n))))).toBe('limit');
    expect(Book.validate(Array.from({ length: 500 }, (_, n) => phrase(n)))).toHaveLength(500);
  });

  const { review: _dropped, ...withoutReview } = phrase(1);
  it.each<[string, unknown]>([
    ['no review member', withoutReview],
    ['review undefined', { ...phrase(1), review: undefined }],
    ['context without chapter', { ...phrase(1), context: { title: 'B', text: 'p' } }],
    ['context with a blank text', { ...phrase(1), context: { title: 'B', chapter: 'c', text: '   ' } }],
    ['context title of 301 units', { ...phrase(1), context: { title: 'x'.repeat(301), chapter: 'c', text: 'p' } }],
    ['context null', { ...phrase(1), context: null }],
    ['same languages', phrase(1, { to: 'en' })],
    ['upper-case language', phrase(1, { from: 'EN' })],
    ['four-letter language', phrase(1, { from: 'engl' })],
    ['blank source', phrase(1, { source: ' \n ' })],
    ['source of 2001 units, even when trimming would shorten it', phrase(1, { source: ` ${'a'.repeat(1999)} ` })],
    ['text not a string', { ...phrase(1), text: 5 }],
    ['id with 9 characters after the prefix', phrase(1, { id: 'phrase-123456789' })],
    ['id with 71 characters after the prefix', phrase(1, { id: `phrase-${'a'.repeat(71)}` })],
    ['id with an upper-case letter', phrase(1, { id: 'phrase-ABCDEFGHIJ' })],
    ['id without the prefix', phrase(1, { id: 'phrases-0123456789' })],
    ['updatedAt before createdAt', phrase(1, { updatedAt: T0 - 1 })],
    ['createdAt beyond 1e14', phrase(1, { createdAt: 1e14 + 1, updatedAt: 1e14 + 1 })],
    ['fractional reps', phrase(1, { review: review({ reps: 1.5 }) })],
    ['ease out of range', phrase(1, { review: review({ ease: 2.9 }) })],
    ['review missing firstSeen', { ...phrase(1), review: { ...review(), firstSeen: undefined } }],
    ['entry not an object', 'phrase'],
  ])('refuses an entry with %s as invalid', (_name, entry) => {
    expect(fault(() => Book.validate([phrase(7), entry]))).toBe('invalid');
  });

  it('accepts texts of exactly 2000 units and ids of 10 and 70 characters', () => {
    expect(Book.validate([
      phrase(1, { source: 'a'.repeat(2000), id: `phrase-${'a'.repeat(10)}` }),
      phrase(2, { id: `phrase-${'b'.repeat(70)}` }),
    ])).toHaveLength(2);
  });

  it.each<[string, PhraseRecord]>([
    ['a repeated id', phrase(2, { id: phrase(1).id })],
    ['the same source in another case', phrase(2, { source: 'PHRASE  Number 1' })],
    ['the same source decomposed', phrase(2, { source: 'cafe\u0301' })],
  ])('refuses %s as invalid', (_name, second) => {
    const first = phrase(1, { source: second.source.startsWith('cafe') ? 'café' : 'phrase number 1' });
    expect(fault(() => Book.validate([first, second]))).toBe('invalid');
  });

  it('lets the same source towards another language stand as a different phrase', () => {
    expect(Book.validate([phrase(1), phrase(2, { source: 'phrase number 1', to: 'de' })])).toHaveLength(2);
  });
});

describe('add', () => {
  it('puts a new phrase first with its times, no review and a lower-case UUID id', () => {
    const list = [phrase(1)];
    const result = Book.add(list, { ...input('  Good morning '), context: { title: 'T', chapter: 'C', text: 'P' } }, T0 + 5);
    expect(result.created).toBe(true);
    expect(result.id).toMatch(/^phrase-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(list[0]).toEqual({
      from: 'en', to: 'ru', source: 'Good morning', text: 'перевод', context: { title: 'T', chapter: 'C', text: 'P' },
      id: result.id, createdAt: T0 + 5, updatedAt: T0 + 5, review: null,
    });
    expect(list).toHaveLength(2);
    expect(Book.validate(list)).toEqual(list);
  });

  it('falls back to time and random digits where the platform has no UUID source', () => {
    vi.stubGlobal('crypto', {});
    const list: PhraseRecord[] = [];
    const { id } = Book.add(list, input('hello'), T0);
    expect(id).toMatch(/^phrase-[0-9a-z]+-[0-9a-z]+$/);
    expect(Book.validate(list)).toHaveLength(1);
  });

  it.each([
    ['letter case', 'GOOD   Morning'],
    ['Unicode composition', 'Good morning'.normalize('NFD')],
    ['inner white space', 'good \t\n morning'],
  ])('returns the saved id for a source that differs only in %s', (_name, source) => {
    const list: PhraseRecord[] = [];
    const first = Book.add(list, input('Good morning'), T0, 'phrase-aaaaaaaaaa');
    const again = Book.add(list, input(source, { text: 'другое' }), T0 + 1);
    expect(again).toEqual({ id: first.id, created: false });
    expect(list).toHaveLength(1);
    expect(list[0].text).toBe('перевод');
  });

  it('matches composed and decomposed accents as one phrase', () => {
    const list: PhraseRecord[] = [];
    const first = Book.add(list, input('Café'), T0, 'phrase-aaaaaaaaaa');
    expect(Book.add(list, input('cafe\u0301'), T0)).toEqual({ id: first.id, created: false });
  });

  it('treats the same source towards another language as a new phrase', () => {
    const list: PhraseRecord[] = [];
    Book.add(list, input('hello'), T0);
    expect(Book.add(list, input('hello', { to: 'de' }), T0).created).toBe(true);
    expect(list).toHaveLength(2);
  });

  it('with 500 phrases answers a saved one and refuses a new one with limit', () => {
    const list = Array.from({ length: 500 }, (_, n) => phrase(n));
    expect(Book.add(list, input('Phrase number 42'), T0)).toEqual({ id: phrase(42).id, created: false });
    refusedUnchanged(list, 'limit', () => Book.add(list, input('something new'), T0));
  });

  it.each<[string, () => [PhraseInput, number, string?]]>([
    ['blank source', () => [input('   '), T0]],
    ['same languages', () => [input('hi', { to: 'en' }), T0]],
    ['meaning too long', () => [input('hi', { text: 'x'.repeat(2001) }), T0]],
    ['a context without title', () => [{ ...input('hi'), context: { chapter: 'c', text: 't' } as never }, T0]],
    ['a malformed id', () => [input('hi'), T0, 'phrase-short']],
    ['an id already in the list', () => [input('hi'), T0, phrase(1).id]],
    ['a time before the epoch', () => [input('hi'), -1]],
    ['a time that is no number', () => [input('hi'), Number.NaN]],
  ])('refuses %s as invalid and changes nothing', (_name, make) => {
    const list = [phrase(1)];
    const [value, now, id] = make();
    refusedUnchanged(list, 'invalid', () => Book.add(list, value, now, id));
  });
});

describe('addMany', () => {
  it('adds in order, so the list starts with the last input, and keeps the same list object', () => {
    const list = [phrase(1)];
    const ids = ['a', 'b', 'c'].map((s) => `phrase-${s.repeat(10)}`);
    let next = 0;
    vi.stubGlobal('crypto', { randomUUID: () => ids[next++].slice('phrase-'.length) });
    const result = Book.addMany(list, [input('A'), input('B'), input('C')], T0);
    expect(result).toEqual({ ids, added: 3, skipped: 0 });
    expect(list.map((p) => p.source)).toEqual(['C', 'B', 'A', 'phrase number 1']);
  });

  it('adds one phrase for two equal inputs and reports it once', () => {
    const list: PhraseRecord[] = [];
    const result = Book.addMany(list, [input('Hello'), input('hello ')], T0);
    expect(list).toHaveLength(1);
    expect(result).toEqual({ ids: [list[0].id], added: 1, skipped: 1 });
  });

  it('never changes a saved phrase and lists its id in order of first appearance', () => {
    const saved = phrase(1, { review: review(), context: { title: 'B', chapter: 'C', text: 'P' } });
    const list = [saved];
    const result = Book.addMany(list, [input('new one'), input('Phrase number 1', { text: 'changed' })], T0 + 10);
    expect(result.ids).toEqual([list[0].id, saved.id]);
    expect(result).toMatchObject({ added: 1, skipped: 1 });
    expect(list[1]).toEqual(phrase(1, { review: review(), context: { title: 'B', chapter: 'C', text: 'P' } }));
  });

  it('is all or nothing: a bad third input leaves the list untouched', () => {
    const list = [phrase(1)];
    const same = list;
    refusedUnchanged(list, 'invalid', () => Book.addMany(list, [input('one'), input('two'), input('')], T0));
    expect(list).toBe(same);
  });

  it('refuses a batch that would overflow the list with limit and adds none of it', () => {
    const list = Array.from({ length: 499 }, (_, n) => phrase(n));
    refusedUnchanged(list, 'limit', () => Book.addMany(list, [input('x one'), input('x two')], T0));
  });

  it('refuses inputs that are no list or more than 500 with limit', () => {
    const list = [phrase(1)];
    refusedUnchanged(list, 'limit', () => Book.addMany(list, 'abc' as never, T0));
    refusedUnchanged(list, 'limit', () => Book.addMany(list, Array.from({ length: 501 }, () => input('same')), T0));
  });
});

describe('edit', () => {
  const withContext = () => phrase(1, { review: review(), context: { title: 'B', chapter: 'C', text: 'P' } });

  it('editing only the meaning keeps the context and clears the review', () => {
    const list = [withContext()];
    const edited = Book.edit(list, phrase(1).id, input('phrase number 1', { text: 'new meaning' }), T0 + 50);
    expect(edited).toBe(list[0]);
    expect(edited).toEqual({ ...withContext(), text: 'new meaning', updatedAt: T0 + 50, review: null });
    expect(Object.keys(edited)).toEqual(['from', 'to', 'source', 'text', 'context', 'id', 'createdAt', 'updatedAt', 'review']);
  });

  it('editing the source without a context removes the stored context', () => {
    const list = [withContext()];
    const edited = Book.edit(list, phrase(1).id, input('another source'), T0 + 50);
    expect(edited.context).toBeUndefined();
    expect('context' in edited).toBe(false);
    expect(edited.review).toBeNull();
  });

  it('a context in the input replaces the stored one and keeps the field order', () => {
    const list = [phrase(1)];
    const edited = Book.edit(list, phrase(1).id, { ...input('phrase number 1', { text: 'фраза 1' }), context: { title: 'N', chapter: 'M', text: 'O' } }, T0);
    expect(edited.context).toEqual({ title: 'N', chapter: 'M', text: 'O' });
    expect(Object.keys(edited).indexOf('context')).toBe(4);
  });

  it('keeps the review when nothing of the phrase changed and never moves updatedAt back', () => {
    const list = [withContext()];
    const edited = Book.edit(list, phrase(1).id, input('phrase number 1', { text: 'фраза 1' }), T0 - 1000);
    expect(edited.review).toEqual(review());
    expect(edited.updatedAt).toBe(T0);
  });

  it('refuses with missing, invalid and duplicate, leaving the list unchanged', () => {
    const list = [withContext(), phrase(2)];
    refusedUnchanged(list, 'missing', () => Book.edit(list, 'phrase-nonexistent', input('x'), T0));
    refusedUnchanged(list, 'invalid', () => Book.edit(list, phrase(1).id, input(''), T0));
    refusedUnchanged(list, 'invalid', () => Book.edit(list, phrase(1).id, input('ok'), Number.NaN));
    refusedUnchanged(list, 'duplicate', () => Book.edit(list, phrase(1).id, input('PHRASE NUMBER 2'), T0));
  });

  it('may change a phrase into its own identity with other letter case', () => {
    const list = [phrase(1)];
    expect(Book.edit(list, phrase(1).id, input('Phrase Number 1'), T0).source).toBe('Phrase Number 1');
  });
});

describe('find', () => {
  it('finds the saved phrase by identity, or null', () => {
    const list = [phrase(1), phrase(2)];
    expect(Book.find(list, input(' PHRASE number 2 '))).toBe(list[1]);
    expect(Book.find(list, input('phrase number 2', { to: 'de' }))).toBeNull();
  });

  it('throws invalid for an invalid input', () => {
    expect(fault(() => Book.find([phrase(1)], input('phrase number 1', { from: 'E' })))).toBe('invalid');
  });
});

describe('queue, stats and plan', () => {
  const now = T0 + 10 * DAY;
  // Newest first, as stored.
  const list = [
    phrase(1, { review: review({ due: now - 5 }) }),
    phrase(2),
    phrase(3, { review: review({ due: now + 1 }) }),
    phrase(4, { review: review({ due: now - 50 }) }),
    phrase(5, { from: 'de' }),
    phrase(6, { review: review({ due: now - 5 }) }),
    phrase(7, { review: review({ due: now }) }),
  ];
  const id = (n: number) => phrase(n).id;

  it('gives due phrases by due time (ties in list order), then never-reviewed ones, never a phrase not yet due', () => {
    expect(Book.queue(list, '', now)).toEqual([id(4), id(1), id(6), id(7), id(2), id(5)]);
    expect(Book.queue(list, 'en-ru', now)).toEqual([id(4), id(1), id(6), id(7), id(2)]);
    expect(Book.queue(list, 'de-ru', now)).toEqual([id(5)]);
    expect(Book.queue(list, 'ru-en', now)).toEqual([]);
  });

  it('takes the first ten of the pair in list order for practice, and at most ten otherwise', () => {
    const many = Array.from({ length: 14 }, (_, n) => phrase(n));
    expect(Book.queue(many, '', now)).toEqual(many.slice(0, 10).map((p) => p.id));
    expect(Book.queue(list, 'en-ru', now, true)).toEqual([1, 2, 3, 4, 6, 7].map(id));
  });

  it('counts a never-reviewed phrase as fresh and not due', () => {
    expect(Book.stats(list, '', now)).toEqual({ total: 7, due: 4, fresh: 2 });
    expect(Book.stats(list, 'de-ru', now)).toEqual({ total: 1, due: 0, fresh: 1 });
  });

  it('plans the queue of the chosen ids, and free practice of the first ten when nothing is due or new', () => {
    expect(Book.plan(list, { ids: [id(3), id(6), id(2)], now })).toEqual({ ids: [id(6), id(2)], practice: false });
    expect(Book.plan(list, { ids: [id(3)], now })).toEqual({ ids: [id(3)], practice: true });
    const waiting = Array.from({ length: 12 }, (_, n) => phrase(n, { review: review({ due: now + 1 }) }));
    expect(Book.plan(waiting, { pair: 'en-ru', now })).toEqual({ ids: waiting.slice(0, 10).map((p) => p.id), practice: true });
    expect(Book.plan(list, { pair: 'de-ru', now })).toEqual({ ids: [id(5)], practice: false });
  });
});

describe('rate', () => {
  it('schedules from the later of now and the last change and stores the review', () => {
    const list = [phrase(1, { updatedAt: T0 + 100 })];
    const scheduler = vi.fn(ZelmoraCore.schedule);
    const rated = Book.rate(list, phrase(1).id, 'good', scheduler, T0);
    expect(scheduler).toHaveBeenCalledWith(null, 'good', T0 + 100);
    expect(rated).toBe(list[0]);
    expect(rated.review).toMatchObject({ interval: 1, reps: 1, successes: 1, due: T0 + 100 + DAY, updatedAt: T0 + 100, firstSeen: T0 + 100 });
    expect(rated.updatedAt).toBe(T0 + 100);
    Book.rate(list, phrase(1).id, 'again', scheduler, T0 + DAY);
    expect(scheduler).toHaveBeenLastCalledWith(expect.objectContaining({ reps: 1 }), 'again', T0 + DAY);
    expect(list[0].review).toMatchObject({ reps: 2, lapses: 1 });
    expect(Book.validate(list)).toEqual(list);
  });

  it('refuses a missing phrase and an invalid scheduler result, leaving the phrase unchanged', () => {
    const list = [phrase(1, { review: review() })];
    refusedUnchanged(list, 'missing', () => Book.rate(list, 'phrase-0000000009', 'good', ZelmoraCore.schedule, T0));
    refusedUnchanged(list, 'invalid', () => Book.rate(list, phrase(1).id, 'good', () => ({ ...review(), reps: 0.5 }), T0));
    refusedUnchanged(list, 'invalid', () => Book.rate(list, phrase(1).id, 'good', () => null, T0));
    refusedUnchanged(list, 'invalid', () => Book.rate(list, phrase(1).id, 'good', () => review({ updatedAt: T0 - 1 }), T0));
    // Near the end of storable time the next due date would not be a time.
    refusedUnchanged(list, 'invalid', () => Book.rate(list, phrase(1).id, 'good', ZelmoraCore.schedule, 1e14 - 1));
  });
});

describe('properties', () => {
  const code = fc.constantFrom('en', 'ru', 'de', 'th', 'haw');
  const text = fc.string({ minLength: 0, maxLength: 12 });
  const inputArb = fc.record({
    from: code,
    to: code,
    source: text,
    text,
    context: fc.option(fc.record({ title: text, chapter: text, text }), { nil: undefined }),
  }).map((value) => {
    const { context, ...rest } = value;
    return (context === undefined ? rest : value) as PhraseInput;
  });
  const time = fc.integer({ min: 0, max: 2e12 });
  type Op =
    | { kind: 'add'; value: PhraseInput; now: number }
    | { kind: 'many'; values: PhraseInput[]; now: number }
    | { kind: 'edit'; at: number; value: PhraseInput; now: number }
    | { kind: 'rate'; at: number; rating: 'again' | 'hard' | 'good'; now: number };
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), value: inputArb, now: time }),
    fc.record({ kind: fc.constant('many' as const), values: fc.array(inputArb, { maxLength: 4 }), now: time }),
    fc.record({ kind: fc.constant('edit' as const), at: fc.nat(20), value: inputArb, now: time }),
    fc.record({ kind: fc.constant('rate' as const), at: fc.nat(20), rating: fc.constantFrom('again' as const, 'hard' as const, 'good' as const), now: time }),
  );

  it('operations on a valid list leave a list the validator accepts unchanged, or refuse and change nothing', () => {
    fc.assert(fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
      const list: PhraseRecord[] = [];
      for (const step of ops) {
        const before = structuredClone(list);
        try {
          if (step.kind === 'add') Book.add(list, step.value, step.now);
          else if (step.kind === 'many') Book.addMany(list, step.values, step.now);
          else if (step.kind === 'edit') Book.edit(list, list[step.at % Math.max(1, list.length)]?.id ?? 'phrase-none', step.value, step.now);
          else Book.rate(list, list[step.at % Math.max(1, list.length)]?.id ?? 'phrase-none', step.rating, ZelmoraCore.schedule, step.now);
        } catch (error) {
          expect(['limit', 'invalid', 'missing', 'duplicate']).toContain((error as Error).message);
          expect(list).toEqual(before);
        }
        expect(Book.validate(list)).toEqual(list);
      }
    }));
  });

  it('validate is idempotent on whatever it accepts', () => {
    const loose = fc.array(fc.record({
      from: code, to: code, source: fc.string({ maxLength: 6 }), text: fc.string({ maxLength: 6 }),
      id: fc.constantFrom('phrase-aaaaaaaaaa', 'phrase-bbbbbbbbbb', 'phrase-x', 'phrase-cccccccccccc'),
      createdAt: fc.constantFrom(0, 5, -1), updatedAt: fc.constantFrom(0, 5, 10),
      review: fc.constantFrom(null, review(), review({ reps: 0.5 })), junk: fc.anything(),
    }, { requiredKeys: ['from', 'to', 'source', 'text', 'id', 'createdAt', 'updatedAt'] }), { maxLength: 4 });
    fc.assert(fc.property(loose, (raw) => {
      let once: PhraseRecord[];
      try {
        once = Book.validate(raw);
      } catch (error) {
        expect(['limit', 'invalid']).toContain((error as Error).message);
        return;
      }
      expect(Book.validate(once)).toEqual(once);
      expect(Book.validate(JSON.parse(JSON.stringify(once)))).toEqual(once);
    }));
  });
});
