/**
 * The reading room's markup: pure functions of the screen state and what the room lists, drawing the open
 * reviews, the saved places, the search, the book card, the session and the journal with its quiz.
 */
import * as L from './reading-library';
import type { CatalogBook, ReadingSessionRecord } from './reading-library';
import {
  FIXED, GENRE_ORDER, LENGTH_ORDER, copy, fullCopy, journalCopy, metaCopy, partialCopy, reviewCopy, rowOf,
  searchCopy, sessionUnits,
} from './reading-library-copy';
import {
  MAX_ANSWER, MAX_QUERY, MAX_SUMMARY, MAX_WORDS, READING_LANGUAGES, displayed, journalHere, searchResults, sessionCounts,
  sessionHere, type ReadingBook, type ReadingScreenState,
} from './reading-library-screen-state';

/** What the room's markup reads besides the state: the copy's language, the names and the lists on offer. */
export interface ReadingViewEnv {
  esc: (value: unknown) => string;
  lang: string;
  label: (code: string) => string;
  /** A reader is at hand: the card opens the book in it. */
  reader: boolean;
  reviews: readonly { book: ReadingBook; index: number; total: number }[];
  recent: readonly { book: ReadingBook; mark: unknown }[];
}

const c = (v: ReadingViewEnv, index: number) => rowOf(copy, v.lang)[index];
const sc = (v: ReadingViewEnv, index: number) => rowOf(searchCopy, v.lang)[index];
const jc = (v: ReadingViewEnv, index: number) => rowOf(journalCopy, v.lang)[index];
const mc = (v: ReadingViewEnv, index: number) => rowOf(metaCopy, v.lang)[index];
const fixed = (v: ReadingViewEnv, pair: readonly [string, string]) => (v.lang === 'ru' ? pair[0] : pair[1]);

function sessionUnit(v: ReadingViewEnv, count: number): string {
  const forms = rowOf(sessionUnits, v.lang) ?? {};
  let category: Intl.LDMLPluralRule = 'other';
  try {
    category = new Intl.PluralRules(Object.prototype.hasOwnProperty.call(sessionUnits, v.lang) ? v.lang : 'en').select(count);
  } catch {
    // Without plural rules the general form stands.
  }
  return forms[category] ?? c(v, 11);
}

function tagOf(v: ReadingViewEnv, row: CatalogBook): string {
  if (row.bundled) return rowOf(fullCopy, v.lang);
  return row.partial ? rowOf(partialCopy, v.lang) : '';
}

function listView(v: ReadingViewEnv, heading: string, rows: string[]): string {
  return rows.length ? `<section class="reading-list"><h3>${v.esc(heading)}</h3>${rows.join('')}</section>` : '';
}

function reviewsView(v: ReadingViewEnv): string {
  const { esc } = v;
  return listView(v, rowOf(reviewCopy, v.lang)[0], v.reviews.map((row) => `<button type="button" class="reading-row" data-reading="review-resume" data-book="${esc(row.book.id)}">`
    + `<strong lang="${esc(row.book.lang)}">${esc(row.book.title)}</strong><span>${esc(v.label(row.book.lang))} · ${esc(rowOf(reviewCopy, v.lang)[1])} ${row.index + 1} / ${row.total}</span></button>`));
}

function recentView(v: ReadingViewEnv): string {
  const { esc } = v;
  return listView(v, fixed(v, FIXED.continueReading), v.recent.map((row) => `<button type="button" class="reading-row" data-reading="resume" data-book="${esc(row.book.id)}">`
    + `<strong lang="${esc(row.book.lang)}">${esc(row.book.title)}</strong><span>${esc(v.label(row.book.lang))} · ${esc(fixed(v, FIXED.placeSaved))}</span></button>`));
}

function searchView(s: ReadingScreenState, v: ReadingViewEnv): string {
  const { esc } = v;
  const { search } = s;
  const found = searchResults(s);
  const shown = found.slice(0, search.limit).map((row) => {
    const facts = [row.author, v.label(row.lang), row.level, mc(v, 8 + LENGTH_ORDER.indexOf(row.length)), tagOf(v, row)].filter(Boolean);
    return `<li><button type="button" class="reading-row" data-reading="search-open" data-book="${esc(row.id)}"><strong lang="${esc(row.lang)}">${esc(row.title)}</strong><span>${esc(facts.join(' · '))}</span></button></li>`;
  }).join('');
  const more = found.length > search.limit
    ? `<button type="button" data-reading="search-more">${esc(sc(v, 7))} · ${search.limit} / ${found.length}</button>` : '';
  const box = (id: string, on: boolean, text: string) => `<label class="reading-check"><input type="checkbox" id="${id}" name="${id}"${on ? ' checked' : ''}> ${esc(text)}</label>`;
  return `<details class="reading-search"${search.open ? ' open' : ''}><summary>${esc(sc(v, 0))}</summary>`
    + `<form id="reading-catalog-form" class="reading-catalog-form"><label for="reading-catalog-query">${esc(sc(v, 1))}</label>`
    + `<input type="search" id="reading-catalog-query" name="reading-catalog-query" maxlength="${MAX_QUERY}" value="${esc(search.draft)}">`
    + box('reading-catalog-short', search.short, sc(v, 3)) + box('reading-catalog-all', search.all, sc(v, 4))
    + `<button type="submit">${esc(sc(v, 2))}</button><button type="button" data-reading="search-clear">${esc(sc(v, 6))}</button></form>`
    + `<p class="reading-search-status" role="status">${esc(sc(v, 8))}: ${found.length}</p>`
    + (found.length ? `<ul class="reading-results">${shown}</ul>${more}` : `<p class="reading-empty">${esc(sc(v, 5))}</p>`)
    + '</details>';
}

function choiceView(s: ReadingScreenState, v: ReadingViewEnv, book: CatalogBook): string {
  const { esc } = v;
  const languages = READING_LANGUAGES.map((code) => `<option value="${code}"${code === book.lang ? ' selected' : ''}>${esc(v.label(code))}</option>`).join('');
  const rows = L.books.filter((row) => row.lang === s.record.selected).map((row) => `<option value="${esc(row.id)}"${row.id === book.id ? ' selected' : ''}>${esc(row.title)} · ${esc(row.level)}</option>`).join('');
  return `<label for="reading-language">${esc(c(v, 2))}</label><select id="reading-language" name="reading-language">${languages}</select>`
    + `<label for="reading-book">${esc(mc(v, 0))}</label><select id="reading-book" name="reading-book">${rows}</select>`;
}

function cardView(s: ReadingScreenState, v: ReadingViewEnv, book: CatalogBook): string {
  const { esc } = v;
  const kept = s.record.records[book.id];
  const facts = [c(v, 3), book.level, mc(v, 1 + GENRE_ORDER.indexOf(book.genre)), mc(v, 8 + LENGTH_ORDER.indexOf(book.length)), tagOf(v, book)].filter(Boolean);
  const sessions = kept?.sessions ?? 0;
  const totals = [`${sessions} ${sessionUnit(v, sessions)}`, `${kept?.minutes ?? 0} ${c(v, 12)}`];
  if (kept?.drills) totals.push(`${jc(v, 6)} ${kept.recalled ?? 0} / ${5 * kept.drills}`);
  return `<article class="reading-book-card"><p class="reading-facts">${esc(facts.join(' · '))}</p>`
    + `<h3 lang="${esc(book.lang)}">${esc(book.title)}</h3><p class="reading-author">${esc(book.author)}</p>`
    + `<p class="reading-totals">${esc(totals.join(' · '))}</p>`
    + `<button type="button" class="primary" data-reading="open" data-book="${esc(book.id)}">${esc(v.reader ? fixed(v, FIXED.read) : c(v, 4))}</button>`
    + `<p class="reading-note">${esc(v.reader ? fixed(v, FIXED.offline) : c(v, 14))}</p></article>`;
}

const pressed = (on: boolean) => (on ? ' class="primary" aria-pressed="true"' : ' aria-pressed="false"');

function sessionView(v: ReadingViewEnv, session: ReadingSessionRecord, book: CatalogBook): string {
  const { esc } = v;
  const counts = sessionCounts(session);
  const durations = L.DURATIONS.map((minutes) => `<button type="button" data-reading="duration" data-value="${minutes}"${pressed(session.duration === minutes)}>${minutes} ${esc(c(v, 12))}</button>`).join('');
  const checked = session.checks[2];
  return `<section class="reading-session"><h3>${esc(c(v, 5))}</h3><p class="reading-note">${esc(c(v, 15))}</p><p>${esc(c(v, 6))}</p>`
    + `<div class="reading-durations">${durations}</div>`
    + `<label for="reading-words">${esc(c(v, 7))} · ${counts.words} / 5</label>`
    + `<textarea id="reading-words" name="reading-words" maxlength="${MAX_WORDS}" rows="5" lang="${esc(book.lang)}">${esc(session.words)}</textarea><p class="reading-hint">${esc(jc(v, 0))}</p>`
    + `<label for="reading-summary">${esc(c(v, 8))} · ${counts.ideas} / 3</label>`
    + `<textarea id="reading-summary" name="reading-summary" maxlength="${MAX_SUMMARY}" rows="3">${esc(session.summary)}</textarea><p class="reading-hint">${esc(jc(v, 1))}</p>`
    + `<button type="button" data-reading="check" data-index="2"${pressed(checked)}>${checked ? '✓ ' : ''}${esc(c(v, 9))}</button>`
    + `<button type="button" data-reading="finish"${counts.ready ? '' : ' disabled'}>${esc(c(v, 10))}</button></section>`;
}

function quizView(s: ReadingScreenState, v: ReadingViewEnv, book: CatalogBook): string {
  const { esc } = v;
  const quiz = s.quiz!;
  const result = quiz.result;
  const outcome = result
    ? `<p class="reading-badge" role="status">${esc(jc(v, 6))} · ${result.correct} / 5</p>`
      + (result.missed.length ? `<p class="reading-missed">${esc(jc(v, 7))}: <span lang="${esc(book.lang)}">${esc(result.missed.join(' · '))}</span></p>` : '')
      + `<button type="button" data-reading="quiz-retry">${esc(jc(v, 8))}</button><button type="button" data-reading="quiz-close">${esc(jc(v, 9))}</button>`
    : '';
  return `<section class="reading-quiz"><h3>${esc(jc(v, 3))}</h3><p>${esc(jc(v, 4))}</p>`
    + `<textarea id="reading-recall" name="reading-recall" maxlength="${MAX_ANSWER}" rows="5" lang="${esc(book.lang)}">${esc(quiz.answer)}</textarea>`
    + `<button type="button" class="primary" data-reading="quiz-check"${result ? ' disabled' : ''}>${esc(jc(v, 5))}</button>${outcome}</section>`;
}

function journalView(s: ReadingScreenState, v: ReadingViewEnv, book: CatalogBook): string {
  const { esc } = v;
  const kept = journalHere(s.record);
  if (!kept?.words) return '';
  if (s.quiz && s.quiz.book === book.id) return quizView(s, v, book);
  const ideas = (kept.summary ?? '').split('\n').map((idea) => `<li>${esc(idea)}</li>`).join('');
  return `<details class="reading-journal"><summary>${esc(jc(v, 2))}</summary><p lang="${esc(book.lang)}">${esc(kept.words.join(' · '))}</p><ul>${ideas}</ul></details>`
    + `<button type="button" data-reading="quiz-start">${esc(jc(v, 3))}</button>`;
}

export function readingRoomView(s: ReadingScreenState, v: ReadingViewEnv): string {
  const { esc } = v;
  const book = displayed(s.record);
  const session = sessionHere(s.record);
  return `<section class="reading-library"><h2>📚 ${esc(c(v, 0))}</h2><p class="reading-description">${esc(c(v, 1))}</p>`
    + reviewsView(v) + recentView(v) + searchView(s, v) + choiceView(s, v, book) + cardView(s, v, book)
    + (session ? sessionView(v, session, book) : '') + journalView(s, v, book) + '</section>';
}
