/*
 * Draws the reader from a hand-built state whose book title, page text, search query or load error
 * carries an HTML string, then parses the result into the test document. The cases check that no
 * img element came into being and that the visible text still equals what was put in.
 */
import { describe, expect, it } from 'vitest';
import { initialReader, readerCopy } from './book-reader-screen-state';
import { readerView } from './book-reader-screen-views';
import { findText } from './book-reader';

/**
 * The leading quote and bracket would end a quoted attribute and its tag, so the same string tests
 * attribute values as well as element text.
 */
const HOSTILE = '"><img src=x onerror=alert(1)>';

/** The markup parsed: no element the text could have smuggled in, and the text shown as written. */
function parsed(markup: string): Document {
  document.body.innerHTML = markup;
  expect(document.querySelector('img')).toBeNull();
  return document;
}

describe('book reader markup', () => {
  const book = { id: `personal-${'c'.repeat(32)}`, lang: 'en', title: `My book ${HOSTILE}`, personal: true };
  // The title is the second of the two links, so index 1 gives the "Part 2" expected in the
  // heading.
  const page = {
    code: 'en', title: `Personal/${book.id}#2`, text: `It rained ${HOSTILE} all day.`,
    links: [`Personal/${book.id}#1`, `Personal/${book.id}#2`],
  };
  const shown = (change: (s: ReturnType<typeof initialReader>) => void = () => undefined) => {
    const s = initialReader(19);
    // The change runs after these defaults, so a case can replace any of them.
    Object.assign(s, { active: true, book, page, title: page.title });
    change(s);
    return parsed(readerView(s, { copy: readerCopy('en'), manifest: null, phrases: null }));
  };

  it.each([
    ['the page as written', () => shown()],
    ['the page with its search marks', () => shown((s) => { s.search = findText(page.text, 'rained'); s.query = HOSTILE; })],
  ])('keeps the book title and text out of the markup in %s', (_name, draw) => {
    const doc = draw();
    expect(doc.querySelector('h2')?.textContent).toBe(`${book.title} · Part 2`);
    expect(doc.querySelector('.book-reader-text')?.textContent).toBe(page.text);
    expect(doc.querySelector('.book-reader-text')?.getAttribute('data-reading-title')).toBe(book.title);
  });

  it('shows a load failure as text', () => {
    const doc = shown((s) => { s.page = null; s.error = HOSTILE; });
    expect(doc.querySelector('[role="alert"]')?.textContent).toBe(HOSTILE);
  });
});
