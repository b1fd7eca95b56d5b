import { describe, expect, it } from 'vitest';
import * as L from './reading-library';
import { initialReadingScreen, type ReadingBook, type ReadingLibraryOptions } from './reading-library-screen-state';
import { change, type ReadingServices } from './reading-library-screen-actions';
import { readingRoomView } from './reading-library-screen-views';
import { esc } from '../views/escape';
import { MemoryStore } from '../../test/support/memory-store';

const HOSTILE = '"><img src=x onerror=alert(1)>';

function services(record = L.initial('en')) {
  let saves = 0;
  let renders = 0;
  const options: ReadingLibraryOptions = {
    languages: [{ code: 'en', name: 'English' }], language: () => 'en', esc, storage: new MemoryStore(),
    render: () => { renders += 1; }, recentBooks: () => [], reviewSessions: () => [], extraBooks: () => [],
  };
  const svc: ReadingServices = { options, save: () => { saves += 1; }, now: () => 1_000, defer: () => undefined };
  return { s: initialReadingScreen(record), svc, saves: () => saves, renders: () => renders };
}

function field(id: string, value: string): HTMLElement {
  const element = document.createElement(id === 'reading-language' || id === 'reading-book' ? 'select' : 'textarea');
  element.id = id;
  if (element instanceof HTMLSelectElement) element.innerHTML = `<option selected>${esc(value)}</option>`;
  else (element as HTMLTextAreaElement).value = value;
  expect((element as HTMLSelectElement).value).toBe(value);
  return element;
}

describe('reading room markup', () => {
  it('escapes the titles and languages of the books the host lists', () => {
    const book: ReadingBook = { id: `personal-${'b'.repeat(32)}`, lang: `nl${HOSTILE}`, title: `Mijn boek ${HOSTILE}`, personal: true };
    const { s } = services();
    const markup = readingRoomView(s, {
      esc, lang: 'en', label: (code) => code, reader: true,
      reviews: [{ book, index: 0, total: 2 }], recent: [{ book, mark: null }],
    });
    document.body.innerHTML = markup;
    expect(document.querySelector('img')).toBeNull();
    const rows = [...document.querySelectorAll('.reading-list .reading-row strong')];
    expect(rows.map((row) => [row.textContent, row.getAttribute('lang')])).toEqual([
      [book.title, book.lang], [book.title, book.lang],
    ]);
  });
});

describe('reading room changes', () => {
  const otherLanguage = L.books.find((row) => row.lang !== 'en')!.id;
  it.each([
    ['a language outside the reading languages', 'reading-language', 'xx'],
    ['a book of another language than the chosen one', 'reading-book', otherLanguage],
    ['a book outside the catalogue', 'reading-book', 'no-such-book'],
    ['the words of a session that was never started', 'reading-words', 'ball\nred'],
    ['a recall answer without a quiz', 'reading-recall', 'ball'],
  ])('refuses %s without saving or redrawing', (_name, id, value) => {
    const { s, svc, saves, renders } = services();
    const before = JSON.stringify(s.record);
    expect(change(s, svc, field(id, value))).toBe(false);
    expect([saves(), renders()]).toEqual([0, 0]);
    expect(JSON.stringify(s.record)).toBe(before);
  });
});
