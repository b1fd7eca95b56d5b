import { describe, expect, it } from 'vitest';
import { ZelmoraBookReviewSession as S, type BookReviewSessionRecord } from './book-review-session';
import { MemoryStore } from '../../test/support/account-test-support';
import { esc } from '../views/escape';
import type { PhraseRecord } from '../state/phrasebook';

const phrase = (id: string, source: string, context = `I saw the ${source} today.`): PhraseRecord => ({
  from: 'en', to: 'ru', source, text: `перевод ${id}`, context: { title: 'Book', chapter: 'p1', text: context },
  id, createdAt: 1, updatedAt: 1, review: null,
});

const session = (ids: string[], over: Partial<BookReviewSessionRecord> = {}): BookReviewSessionRecord => ({
  ids, index: 0, draft: '', revealed: false, rated: false, practice: false, reverse: false, mode: 'understand', match: null, retried: [], ...over,
});

function checkpoint(store: MemoryStore, phrases: PhraseRecord[], key = 'en:Storybooks/en-storybooks-0001>ru') {
  return S.create({ storage: store, key, phrases: () => phrases, language: () => 'en', esc });
}

describe('gap texts', () => {
  it.each([
    ['cat', 'Cats and a cat.', '[…]s and a […].'],
    ['a.c', 'abc and A.C here', 'abc and […] here'],
    ['cat', 'cat', null],
    ['!!', 'Wow !! wow', null],
  ])('%s in %j gives %j', (source, context, gap) => {
    expect(S.cloze(phrase('p', source, context))).toBe(gap);
  });
});

describe('checkpoints', () => {
  it('saves after a step, restores the place, and is outdated by an edited phrase', () => {
    const store = new MemoryStore();
    const phrases = [phrase('a', 'cat'), phrase('b', 'dog')];
    const cp = checkpoint(store, phrases);
    expect(cp.save(session(['a', 'b'], { index: 1, draft: 'do' }))).toBe(true);
    expect(cp.restore(['a', 'b'])).toMatchObject({ index: 1, draft: 'do', mode: 'understand' });
    expect(cp.restore(['a'])).toBeNull();
    expect(S.pending(store, phrases)).toHaveLength(1);
    const edited = [phrases[0], { ...phrases[1], text: 'собака' }];
    expect(checkpoint(store, edited).restore()).toBeNull();
    expect(S.pending(store, edited)).toHaveLength(0);
  });

  it('keeps 12 books, drops the oldest, and a finished review removes its row', () => {
    const store = new MemoryStore();
    const phrases = [phrase('a', 'cat')];
    for (let n = 0; n < 13; n += 1) checkpoint(store, phrases, `en:Book ${n}>ru`).save(session(['a']));
    const keys = () => (JSON.parse(store.getItem(S.KEY)!) as { key: string }[]).map((row) => row.key);
    expect(keys()).toHaveLength(12);
    expect(keys()[0]).toBe('en:Book 1>ru');
    checkpoint(store, phrases, 'en:Book 5>ru').save(session(['a'], { index: 1 }));
    expect(keys()).not.toContain('en:Book 5>ru');
    expect(keys()[0]).toBe('en:Book 1>ru');
  });

  it('switches a cloze session to understand on a phrase without a gap, and refuses directions once revealed', () => {
    const store = new MemoryStore();
    const phrases = [phrase('a', 'cat'), phrase('b', 'dog', 'dog')];
    const cp = checkpoint(store, phrases);
    const live = session(['a', 'b'], { index: 1, mode: 'cloze' });
    expect(cp.save(live)).toBe(true);
    expect(live.mode).toBe('understand');
    const first = session(['a', 'b']);
    expect(cp.direction('cloze', first)).toBe(true);
    expect(cp.direction('sideways', first)).toBe(false);
    expect(cp.direction('recall', { ...first, revealed: true })).toBe(false);
    expect(cp.direction('recall', { ...first, draft: 'x' })).toBe(false);
    expect(cp.direction('cloze', { ...first, index: 1 })).toBe(false);
  });

  it('fails a save that the store refuses and shows the message with its retry', () => {
    const store = new MemoryStore();
    const phrases = [phrase('a', 'cat')];
    const cp = checkpoint(store, phrases);
    const setItem = store.setItem.bind(store);
    store.setItem = () => { throw new Error('QuotaExceededError'); };
    expect(cp.save(session(['a'], { draft: 'k' }))).toBe(false);
    expect(cp.notice()).toContain('Could not save this review. Free some storage and select Save.');
    expect(cp.notice()).not.toContain(' hidden');
    store.setItem = setItem;
    expect(cp.save(session(['a'], { draft: 'ka' }))).toBe(true);
    expect(cp.notice()).toContain(' hidden');
  });

  it.each([
    ['not JSON', '[{"key":'],
    ['not a list', '{"key":"en:Book>ru"}'],
    ['longer than the limit', JSON.stringify([{ key: 'en:Book>ru', session: { pad: 'x'.repeat(S.MAX) } }])],
  ])('keeps a stored text that is %s on its side key before the first save, and fails while that copy cannot be kept', (_name, text) => {
    const store = new MemoryStore();
    store.setItem(S.KEY, text);
    const refusing = Object.assign(Object.create(store) as MemoryStore, {
      setItem: (key: string, value: string) => { if (key.endsWith(':unreadable')) throw new Error('full'); store.setItem(key, value); },
    });
    expect(checkpoint(refusing, [phrase('a', 'cat')]).restore()).toBeNull();
    expect(checkpoint(refusing, [phrase('a', 'cat')]).save(session(['a']))).toBe(false);
    expect(store.getItem(S.KEY)).toBe(text);
    expect(checkpoint(store, [phrase('a', 'cat')]).save(session(['a']))).toBe(true);
    expect(store.getItem(`${S.KEY}:unreadable`)).toBe(text);
    expect(JSON.parse(store.getItem(S.KEY)!)).toHaveLength(1);
  });

  it('holds a phrase rated again a second time only twice', () => {
    const phrases = Array.from({ length: 10 }, (_, i) => phrase(`p${i}`, `word${i}`));
    const ids = [...phrases.map((p) => p.id), 'p1', 'p2', 'p3'];
    expect(checkpoint(new MemoryStore(), phrases).save(session(ids, { retried: ['p1', 'p2', 'p3'] }))).toBe(true);
    expect(checkpoint(new MemoryStore(), phrases).save(session([...ids, 'p1']))).toBe(false);
  });
});

describe('questions by mode', () => {
  const p = phrase('a', 'cat', 'The cat sleeps.');
  it.each([
    ['understand', false, { from: 'en', to: 'ru', source: 'cat', text: 'перевод a', context: p.context }],
    ['recall', false, { from: 'ru', to: 'en', source: 'перевод a', text: 'cat', context: undefined }],
    ['recall', true, { from: 'ru', to: 'en', source: 'перевод a', text: 'cat', context: { ...p.context, language: 'en' } }],
    ['cloze', false, { from: 'en', to: 'en', source: 'The […] sleeps.', text: 'cat', context: undefined }],
  ] as const)('%s (revealed %s) asks in the answer language and shows the book sentence only when it gives nothing away', (mode, revealed, asked) => {
    const cp = checkpoint(new MemoryStore(), [p]);
    const q = cp.question(p, session(['a'], { mode, reverse: mode === 'recall', revealed }));
    expect({ from: q.from, to: q.to, source: q.source, text: q.text, context: q.context }).toEqual(asked);
    // Only the gap asks for something other than a translation, and says so over the answer field.
    expect((q as { answerLabel?: string }).answerLabel).toBe(mode === 'cloze' ? 'Fill the gap' : undefined);
  });
});

describe('the note under the mode buttons', () => {
  const note = (markup: string) => /data-book-review-mode-note(?: hidden)?>([^<]*)</.exec(markup)?.[1];
  it('asks for a mode until one is chosen or the answer has begun, and keeps saying why a gap is off', () => {
    const phrases = [phrase('a', 'cat'), phrase('b', 'dog', 'dog')];
    expect(note(checkpoint(new MemoryStore(), phrases).controls(session(['a', 'b'])))).toBe('Choose a mode before answering.');
    expect(note(checkpoint(new MemoryStore(), phrases).controls(session(['a', 'b'], { draft: 'x' })))).toBe('');
    expect(note(checkpoint(new MemoryStore(), phrases).controls(session(['a', 'b'], { index: 1 }))))
      .toBe('Choose a mode before answering. A gap needs context containing this phrase.');
    const cp = checkpoint(new MemoryStore(), phrases);
    const live = session(['a', 'b']);
    expect(cp.direction('cloze', live)).toBe(true);
    expect(cp.controls(live)).toContain('data-book-review-mode-note hidden></p>');
    expect(note(cp.controls({ ...live, index: 1, mode: 'understand' }))).toBe('A gap needs context containing this phrase.');
  });
});
