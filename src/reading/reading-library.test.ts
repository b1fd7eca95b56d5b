import { describe, expect, it } from 'vitest';
import { ZelmoraReadingLibrary as L, type ReadingLibraryRecord } from './reading-library';
import { READING_IDS } from '../account/pack-backup';

const record = (over: Record<string, unknown> = {}) => ({ schema: 1, selected: 'en', selectedBook: 'en-storybooks-0001', active: null, records: {}, ...over });
const notes = { words: ['sun', 'moon', 'star', 'sky', 'cloud'], summary: 'one\ntwo\nthree', drills: 1, recalled: 5 };

describe('catalogue', () => {
  it('holds 53 rows in table order over the twelve languages and passes its own check', () => {
    expect(L.books).toHaveLength(53);
    expect(L.books[0].id).toBe('ru-storybooks-0001');
    expect(L.books.filter((row) => row.lang === 'th').map((row) => row.id)).toEqual(['th-aesop-9', 'th-aesop-10']);
    expect(L.validateCatalog()).toBe(true);
    expect(L.books.every((row) => L.knownProgress(row.id, row.lang))).toBe(true);
    expect(L.firstBook('xx').id).toBe('ru-storybooks-0001');
    expect(L.firstBook('pt').id).toBe('pt-storybooks-0008');
  });

  it.each([
    ['a row left out', L.books.slice(1)],
    ['a repeated id', [...L.books.slice(0, 52), L.books[0]]],
    ['an unknown genre', L.books.map((row, i) => (i === 3 ? { ...row, genre: 'essay' } : row))],
    ['a level without the en dash', L.books.map((row, i) => (i === 3 ? { ...row, level: 'A1-A2' } : row))],
    ['a blank title', L.books.map((row, i) => (i === 3 ? { ...row, title: '  ' } : row))],
    ['an address with a port', L.books.map((row, i) => (i === 3 ? { ...row, url: row.url.replace('.app/', '.app:8443/') } : row))],
    ['a chapter root with a tab', L.books.map((row, i) => (i === 3 ? { ...row, chapterRoot: 'a\tb' } : row))],
  ])('refuses %s', (_name, list) => {
    expect(() => L.validateCatalog(list)).toThrow('catalog');
  });

  it.each([
    [L.books[0].url, true],
    ['https://th.wikisource.zelmora.app/wiki/Page?x=1', true],
    ['https://wikisource.zelmora.app/wiki/Page', true],
    ['https://th.wikisource.zelmora.app/wiki/Page#top', false],
    ['http://th.wikisource.zelmora.app/wiki/Page', false],
    ['https://user@th.wikisource.zelmora.app/wiki/Page', false],
    ['https://evilwikisource.zelmora.app/wiki/Page', false],
    ['https://books.zelmora.app/zelmora/storybooks-library/blob/abc/ru/0001_x.md', false],
    ['https://books.zelmora.app/other/storybooks-library/blob/5f0c3a8e2b7d41c69e0a4b1f7d3c2e8a9b6f1d04/ru/x.md', false],
    ['not a url', false],
  ])('validUrl(%s) is %s', (url, ok) => {
    expect(L.validUrl(url)).toBe(ok);
  });

  it('finds books by folded substrings of title and author, in table order', () => {
    expect(L.findBooks({ lang: 'ru' }).map((row) => row.id)).toEqual(L.books.filter((row) => row.lang === 'ru').map((row) => row.id));
    expect(L.findBooks({ all: true })).toHaveLength(53);
    expect(L.findBooks({ lang: 'en', query: 'RED!' }).map((row) => row.id)).toEqual(['en-storybooks-0001']);
    expect(L.findBooks({ lang: 'en', query: 'ain' }).map((row) => row.id)).toEqual(['en-storybooks-0012']);
    expect(L.findBooks({ lang: 'en', query: 'zelmora garden' }).map((row) => row.id)).toEqual(['en-storybooks-0008']);
    expect(L.findBooks({ lang: 'en', query: 'nothing here' })).toEqual([]);
  });

  it('accepts exactly the ids the backup checks', () => {
    expect(READING_IDS.every((id) => L.knownProgress(id))).toBe(true);
    expect(L.knownProgress('en-moby-dick')).toBe(false);
    expect(L.knownProgress('en-alice', 'ru')).toBe(false);
  });
});

describe('lines and recall', () => {
  it.each([
    ['sun\nSun!\n  sun  \nmoon', 6, 80, ['sun', 'moon']],
    ['!!!\n★\nword', 6, 80, ['word']],
    [`${'x'.repeat(81)}\nshort`, 6, 80, ['short']],
    ['a\r\nb\rc\nd', 6, 80, ['a', 'b\rc', 'd']],
    ['a\nb\nc', 2, 80, ['a', 'b']],
    [undefined, 6, 80, []],
  ])('lines(%j, %i, %i)', (text, limit, longest, expected) => {
    expect(L.lines(text, limit, longest)).toEqual(expected);
  });

  it.each([
    ['Cloud\nsky.\nSTAR\nmoon!\nsun', 5, []],
    ['sun moon\nstar', 1, ['sun', 'moon', 'sky', 'cloud']],
    ['', 0, notes.words],
  ])('recall of %j scores %i', (answer, correct, missed) => {
    expect(L.recall(notes.words, answer)).toEqual({ correct, missed });
  });
});

describe('record', () => {
  it.each([
    ['no active field', (() => { const r: Record<string, unknown> = record(); delete r.active; return r; })()],
    ['a current book of another language', record({ selectedBook: 'ru-storybooks-0001' })],
    ['an unknown book', record({ selectedBook: 'en-unknown' })],
    ['notes without drills', record({ records: { 'en-alice': { sessions: 1, minutes: 10, lastAt: 0, words: notes.words, summary: notes.summary } } })],
    ['zero sessions', record({ records: { 'en-alice': { sessions: 0, minutes: 10, lastAt: 0 } } })],
    ['zero minutes', record({ records: { 'en-alice': { sessions: 1, minutes: 0, lastAt: 0 } } })],
    ['recalled above five per drill', record({ records: { 'en-alice': { sessions: 1, minutes: 10, lastAt: 0, ...notes, recalled: 6 } } })],
    ['a record key outside the list', record({ records: { 'en-moby': { sessions: 1, minutes: 10, lastAt: 0 } } })],
    ['a session with two checks', record({ active: { id: 'en-alice', checks: [true, false], duration: 10, startedAt: 0 } })],
    ['a session of 15 minutes', record({ active: { id: 'en-alice', checks: [true, false, false], duration: 15, startedAt: 0 } })],
  ])('validate refuses %s', (_name, value) => {
    expect(() => L.validate(value)).toThrow('state');
  });

  it('loads a retired book of the selected language with its first row selected, and keeps old progress', () => {
    const value = record({ selectedBook: 'en-alice', records: { 'en-alice': { sessions: 2, minutes: 30, lastAt: 5, ...notes, extra: 1 } } });
    const loaded = L.validate(value);
    expect(loaded.selectedBook).toBe('en-storybooks-0001');
    expect(loaded.records['en-alice']).toEqual({ sessions: 2, minutes: 30, lastAt: 5, ...notes });
    expect(L.validate(record({ active: { id: 'en-alice', checks: [false, false, true], duration: 0, startedAt: 1 } })).active)
      .toEqual({ id: 'en-alice', checks: [false, false, true], duration: 0, startedAt: 1, words: '', summary: '' });
  });

  it('finishes only a complete session and sums two finished sessions', () => {
    const r: ReadingLibraryRecord = L.initial('en');
    expect(L.complete(r)).toBe(false);
    L.start(r, 'en-storybooks-0008', 1000.7);
    L.setDuration(r, 20);
    r.active!.words = 'a\nb\nc\nd\ne\nf';
    r.active!.summary = 'x\ny\nz';
    L.toggle(r, 2);
    expect(L.complete(r)).toBe(false);
    r.active!.words = 'a\nb\nc\nd\ne';
    expect(L.complete(r, 2000)).toBe(true);
    expect(r.active).toBeNull();
    r.records['en-storybooks-0008'].drills = 2;
    r.records['en-storybooks-0008'].recalled = 7;
    L.start(r, 'en-storybooks-0008', 3000);
    L.setDuration(r, 10);
    r.active!.words = 'v\nw\nx\ny\nz';
    r.active!.summary = 'p\nq\nr';
    L.toggle(r, 2);
    expect(L.complete(r, 2500)).toBe(true);
    expect(r.records['en-storybooks-0008']).toEqual({
      sessions: 2, minutes: 30, lastAt: 2500, words: ['v', 'w', 'x', 'y', 'z'], summary: 'p\nq\nr', drills: 2, recalled: 7,
    });
    expect(() => L.start(r, 'en-alice')).toThrow('book');
    expect(() => L.setDuration(r, 15)).toThrow('duration');
    expect(() => L.toggle(r, 3)).toThrow('check');
  });
});
