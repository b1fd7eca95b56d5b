/*
 * Runs the reader against real book files read from disk, an in-memory store and a host element
 * that is refilled at each redraw. The tests open a book, click or submit what was drawn, and then
 * compare the reader's answers, the markup and the stored values. The second group also passes in
 * phrase, review and lesson hooks and checks what they are called with.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { PhraseRecord } from '../state/phrasebook';
import { create, type BookReaderServices } from './book-reader-screen';
import { FONT_KEY, MARKS_KEY } from './book-reader';
import { books } from './reading-library';
import { MemoryStore } from '../../test/support/memory-store';

/**
 * The tests depend on this catalogue entry. Without it, the constants below would already throw
 * when the module loads.
 */
const BOOK = books.find((row) => row.id === 'en-storybooks-0001')!;
const files = (id: string, name: string) => readFileSync(join(__dirname, '../assets/books', id, name), 'utf8');
/**
 * The edition is read from the index, not written out, so PART1 still names the first part after
 * the book's files are rebuilt with a new edition.
 */
const EDITION = (JSON.parse(files(BOOK.id, 'index.json')) as { edition: string }).edition;
const PART1 = `${BOOK.root}#zelmora-book-${BOOK.id}-${EDITION.slice(0, 12)}-1`;

/**
 * Passing the store of an earlier call gives a fresh reader with the old saved data, as after a
 * restart. The extra services are spread last, so they override the defaults.
 */
function setUp(store = new MemoryStore(), damage = false, extra: Partial<BookReaderServices> = {}) {
  const host = document.createElement('div');
  // Replacing the body's children removes the host of an earlier setup, so queries on the whole
  // document find only the newest reader.
  document.body.replaceChildren(host);
  const fetchBook = async (url: string) => {
    // The path has three segments: the first is ignored, the second is the encoded book id and the
    // third the file name.
    const [, id, name] = url.split('/');
    let body = files(decodeURIComponent(id), name);
    // Changes the first "e" only and leaves index.json as it is, so the index loads normally and
    // the mismatch shows up at the part.
    if (damage && name === '1.json') body = body.replace('e', 'E');
    return new Response(body);
  };
  const reader = create({
    storage: store, lang: () => 'en', fetch: fetchBook,
    // The callback uses the reader constant before create has returned it, which works only while
    // create itself does not redraw. Each redraw replaces the elements, so a reference taken
    // earlier goes stale.
    redraw: () => { host.innerHTML = reader.view(); },
    window: {
      addEventListener: window.addEventListener.bind(window), scrollTo: () => undefined, scrollY: 0,
      setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms), clearTimeout: (id?: number) => window.clearTimeout(id),
    } as never,
    textElement: () => host.querySelector('.book-reader-text'),
    root: () => host,
    ...extra,
  });
  // Looks the button up at each call, because the previous click may have redrawn the host.
  const button = (action: string) => host.querySelector(`[data-reader="${action}"]`)!;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { host, reader, store, button, settle };
}

describe('book reader screen', () => {
  it('opens a built-in book on its contents, steps to the first part and keeps the place for a fresh reader', async () => {
    const { host, reader, store, button } = setUp();
    expect(await reader.open(BOOK)).toBe(true);
    expect(host.querySelector('h2')!.textContent).toContain('Contents');
    expect(button('prev-chapter').hasAttribute('disabled')).toBe(true);
    reader.click(button('next-chapter'));
    // The part is verified off the page's thread (SHA-256), so wait for the load to end rather than for a number of ticks.
    await vi.waitFor(() => expect(reader.busy()).toBe(false));
    expect(reader.page()!.title).toBe(PART1);
    const text = host.querySelector('.book-reader-text')!;
    expect(text.getAttribute('lang')).toBe('en');
    expect(text.getAttribute('data-reading-title')).toBe(BOOK.title);
    expect(text.textContent!.length).toBeGreaterThan(100);
    expect(reader.history()).toBe(1);
    reader.close();
    // The new reader shares nothing with the first but the store, and no page is named, so landing
    // on the part proves the place was stored. The closed reader must still answer page() for the
    // comparison.
    const again = setUp(store);
    expect(await again.reader.open(BOOK)).toBe(true);
    expect(again.reader.page()!.title).toBe(reader.page()!.title);
    expect(JSON.parse(store.getItem(MARKS_KEY)!)).toHaveLength(1);
  });

  it('steps the font to 28, stores it and disables larger; a refused write keeps the size', async () => {
    const { reader, store, button } = setUp();
    await reader.open(BOOK, PART1);
    for (let n = 0; n < 4; n += 1) reader.click(button('larger'));
    expect(store.getItem(FONT_KEY)).toBe('28');
    expect(button('larger').hasAttribute('disabled')).toBe(true);
    // At the limit a click still counts as handled and returns true, unlike the refused write
    // below, which returns false.
    expect(reader.click(button('larger'))).toBe(true);
    store.failWrites = true;
    expect(reader.click(button('smaller'))).toBe(false);
    expect(reader.size()).toBe(28);
    expect(document.querySelector('.book-place-status')!.textContent).toBe('Could not save text size.');
  });

  it('searches the shown page and marks the matches in place', async () => {
    const { host, reader } = setUp();
    await reader.open(BOOK, PART1);
    // Taking the word from the page itself guarantees at least one match, whatever the text says.
    const word = reader.page()!.text.split(/\s+/).find((part) => part.length > 3)!;
    const form = host.querySelector('form')!;
    (form.elements.namedItem('book-search-query') as HTMLInputElement).value = word;
    expect(reader.submit(form)).toBe(true);
    expect(host.querySelectorAll('.book-reader-text mark').length).toBeGreaterThan(0);
    expect(host.querySelector('[data-book-search-status]')!.textContent).toMatch(/^Match 1 \/ \d+$/);
  });

  it('shows the bundle message for a flipped byte and leaves the bookmark alone', async () => {
    const { host, reader, store } = setUp(new MemoryStore(), true);
    expect(await reader.open(BOOK, PART1)).toBe(false);
    expect(host.querySelector('[role="alert"]')!.textContent).toBe('Could not open the built-in text. Check the app installation and retry.');
    expect(host.querySelector('[data-reader="retry"]')).not.toBeNull();
    // A load that fails must not write a mark, or it could replace the reader's last good place.
    expect(store.getItem(MARKS_KEY)).toBeNull();
  });

  it('refuses a book outside the catalogue and changes nothing', async () => {
    const { reader } = setUp();
    // Only the id differs from a valid entry, so it alone causes the refusal.
    expect(await reader.open({ ...BOOK, id: 'xx-unknown' })).toBe(false);
    expect(reader.active()).toBe(false);
  });
});

const phrase = (id: string, title: string, from = 'en', to = 'en') => ({
  id, from, to, source: `source ${id}`, text: `text ${id}`, context: { title, chapter: 'Part 1', text: 'A sentence.' }, created: 1, updated: 1, review: null,
}) as unknown as PhraseRecord;

describe('book reader phrase hooks', () => {
  // Three of the five belong to the book: p3 counts despite the blanks around its title, p4 has
  // another title and p5 another source language.
  const phrases = [phrase('p1', BOOK.title), phrase('p2', BOOK.title), phrase('p3', `  ${BOOK.title} `), phrase('p4', 'Another book'), phrase('p5', BOOK.title, 'es')];

  const labels: [string, unknown, string][] = [
    ['a resumable review', true, 'Continue review · 3'],
    ['no stored review', null, 'Review phrases from this book · 3'],
  ];
  it.each(labels)('labels the review button for %s with the count of the book\'s phrases', async (_name, draft, label) => {
    const reviewDraft = vi.fn(() => draft);
    const { reader, button } = setUp(new MemoryStore(), false, { phrases: () => phrases, reviewDraft, review: () => true });
    await reader.open(BOOK);
    expect(button('review').textContent).toBe(label);
    expect(reviewDraft).toHaveBeenCalledWith(expect.objectContaining({ id: BOOK.id }), ['p1', 'p2', 'p3']);
  });

  it('disables the review with the count 0 without saved phrases, and counts a phrase saved later in place', async () => {
    const list: PhraseRecord[] = [];
    const review = vi.fn(() => true);
    const { reader, button, host } = setUp(new MemoryStore(), false, { phrases: () => list, reviewDraft: () => false, review });
    await reader.open(BOOK);
    expect(button('review').textContent).toBe('Review phrases from this book · 0');
    expect(button('review').hasAttribute('disabled')).toBe(true);
    // The count of 0 is enforced in the method too, not just by the disabled button.
    expect(reader.startReview()).toBe(false);
    // Keeps the drawn element so that the identity check below can tell an update in place from a
    // full redraw.
    const shown = host.querySelector('.book-reader');
    list.push(phrase('p1', BOOK.title));
    reader.refreshReview();
    expect(host.querySelector('.book-reader')).toBe(shown);
    expect(button('review').textContent).toBe('Review phrases from this book · 1');
    expect(reader.click(button('review'))).toBe(true);
    expect(review).toHaveBeenCalledWith(['p1'], expect.any(Function), expect.objectContaining({ id: BOOK.id }));
  });

  it('leaves out the review and lesson buttons without their hooks, and hands the lesson the ids and the book', async () => {
    const bare = setUp(new MemoryStore(), false, { phrases: () => phrases });
    await bare.reader.open(BOOK);
    expect(bare.host.querySelector('[data-reader="review"], [data-reader="lesson"]')).toBeNull();
    const lesson = vi.fn(() => true);
    const { reader, button } = setUp(new MemoryStore(), false, { phrases: () => phrases, lesson });
    await reader.open(BOOK);
    expect(reader.click(button('lesson'))).toBe(true);
    expect(lesson).toHaveBeenCalledWith(expect.objectContaining({ id: BOOK.id }), ['p1', 'p2', 'p3']);
  });

  it('draws nothing once closed and asks neither the saved phrases nor the stored review', async () => {
    const phraseList = vi.fn(() => phrases);
    const reviewDraft = vi.fn(() => true);
    const { reader } = setUp(new MemoryStore(), false, { phrases: phraseList, reviewDraft, review: () => true });
    await reader.open(BOOK);
    reader.close();
    // Opening the book has already called both hooks, so the counts are reset to see only what
    // view() does after the close.
    phraseList.mockClear();
    reviewDraft.mockClear();
    expect(reader.view()).toBe('');
    expect(phraseList).not.toHaveBeenCalled();
    expect(reviewDraft).not.toHaveBeenCalled();
  });

  it('keeps the typed query for the next drawing and hides the selection on every open and search', async () => {
    const resetSelection = vi.fn();
    const { reader, host } = setUp(new MemoryStore(), false, { resetSelection });
    await reader.open(BOOK, PART1);
    const field = host.querySelector<HTMLInputElement>('[name="book-search-query"]')!;
    // maxlength limits typing but not a value set by script, so the cut from 130 to 120 characters
    // has to come from the reader.
    field.value = 'x'.repeat(130);
    expect(reader.input(field)).toBe(true);
    host.innerHTML = reader.view();
    expect(host.querySelector<HTMLInputElement>('[name="book-search-query"]')!.value).toHaveLength(120);
    // Opening has already hidden the selection, so the test counts one further call from here.
    const calls = resetSelection.mock.calls.length;
    reader.submit(host.querySelector('form')!);
    expect(resetSelection.mock.calls.length).toBe(calls + 1);
    expect(host.querySelector('[data-book-search-status]')!.textContent).toBe('No matches.');
  });

  it('wraps the current match at both ends', async () => {
    const { reader, host, button } = setUp();
    await reader.open(BOOK, PART1);
    const form = host.querySelector('form')!;
    (form.elements.namedItem('book-search-query') as HTMLInputElement).value = 'the';
    reader.submit(form);
    const count = host.querySelectorAll('.book-reader-text mark').length;
    // With a single match, stepping either way would stay on it and the wrap could not be seen.
    expect(count).toBeGreaterThan(1);
    const current = () => host.querySelector('.book-match-current')!.getAttribute('data-book-match');
    reader.click(button('match-prev'));
    // From match 0, stepping back lands on the last index, count - 1, which the status shows as
    // "Match count / count". The pattern has no end anchor, so the note about the first 200
    // matches may follow.
    expect(current()).toBe(String(count - 1));
    expect(host.querySelector('[data-book-search-status]')!.textContent).toMatch(new RegExp(`^Match ${count} / ${count}`));
    reader.click(button('match-next'));
    expect(current()).toBe('0');
  });
});
