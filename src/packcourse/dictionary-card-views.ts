/**
 * The personal dictionary card's views: pure functions of the card state and what they read of the open pack.
 * Words, meanings and the learner's own entries are outside text and go through `esc`.
 */
import { esc } from '../views/escape';
import type { PackFile } from './pack-file';
import { ZelmoraLanguagePackCopy as Copy } from './language-pack-l10n';
import {
  DICTIONARY_FILTERS, coreRows, ownRows, shownRows, type DictionaryEntry, type DictionaryFilter, type DictionaryRow,
} from './dictionary-personal';

export const QUERY_LIMIT = 100;
export const TEXT_LIMIT = 2000;

export interface DictionaryPractice { id: string; reverse: boolean; revealed: boolean }

/** What the card remembers: the search and filter, the open practice card and the last save's notice. */
export interface DictionaryCardState {
  /** The same object for the card's whole life (the screen hands it out as `dictionaryState`). */
  readonly search: { query: string; filter: DictionaryFilter };
  practice: DictionaryPractice | null;
  notice: string;
}

/** What the views read of the open pack and the page; nothing here changes anything. */
export interface DictionaryView {
  lang(): string;
  /** Whether the host is there to speak. */
  host(): boolean;
  preview(): PackFile | null;
  scores(): { meaning?: readonly number[]; recall?: readonly number[] };
  meanings(): readonly string[];
  inSeries(): boolean;
  formatDue(time: number): string;
  entries(): DictionaryEntry[];
}

const FILTER_TEXT: Record<DictionaryFilter, number> = { all: 2, weak: 3, mastered: 4 };

const text = (v: DictionaryView, n: number) => Copy.dictionaryText(v.lang(), n);
const packAttrs = (pack: PackFile) => ` lang="${esc(pack.code)}" dir="${esc(pack.direction)}"`;
const baseAttrs = (v: DictionaryView) => ` lang="${esc(v.lang())}"`;
const button = (label: string, attributes: string, cls = 'secondary', disabled = false) =>
  `<button type="button" class="${cls}" ${attributes}${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
const speaker = (v: DictionaryView, attributes: string) =>
  `<button type="button" class="ghost" ${attributes}${v.host() ? '' : ' disabled'}><span aria-hidden="true">🔊</span> ${esc(text(v, 6))}</button>`;

export function allRows(v: DictionaryView, pack: PackFile): DictionaryRow[] {
  return [...coreRows(pack.words, v.meanings(), v.scores()), ...ownRows(v.entries())];
}

function rowItem(v: DictionaryView, pack: PackFile, row: DictionaryRow, series: boolean): string {
  let detail: string;
  let buttons: string;
  if (!row.own) {
    detail = `${esc(text(v, 8))}: ${row.meaningScore}/5 · ${esc(text(v, 9))}: ${row.recallScore}/5`;
    buttons = speaker(v, `data-dictionary-speak="${row.index}"`)
      + button(text(v, 7), `data-dictionary-practice="${row.index}"`, row.mastered ? 'secondary' : 'primary', series);
  } else {
    const id = esc(row.entry.id);
    detail = row.entry.review ? `${esc(text(v, 24))}: ${esc(v.formatDue(row.entry.review.due))}` : esc(text(v, 25));
    buttons = speaker(v, `data-dictionary-personal-speak="${id}"`)
      + button(text(v, 7), `data-dictionary-personal-practice="${id}"`, row.mastered ? 'secondary' : 'primary')
      + button(text(v, 17), `data-dictionary-personal-remove="${id}"`, 'ghost');
  }
  const badge = row.own ? ` <span class="badge">${esc(text(v, 16))}</span>` : '';
  return `<li class="dictionary-row"><p><strong${packAttrs(pack)}>${esc(row.target)}</strong>${badge}</p>`
    + `<p${baseAttrs(v)}>${esc(row.meaning)}</p><p class="muted">${detail}</p><div class="task-next">${buttons}</div></li>`;
}

export function dictionaryRows(state: DictionaryCardState, v: DictionaryView): string {
  const pack = v.preview();
  if (!pack) return '';
  const rows = allRows(v, pack);
  const shown = shownRows(rows, state.search.filter, state.search.query);
  const count = `<p class="muted" role="status">${shown.length} / ${rows.length}</p>`;
  if (shown.length === 0) return `${count}<p class="muted">${esc(text(v, 5))}</p>`;
  const series = v.inSeries();
  return `${count}<ul class="dictionary-rows">${shown.map((row) => rowItem(v, pack, row, series)).join('')}</ul>`;
}

/** The practice card of one own entry, the pack side or the meaning first as the practice turns. */
export function practiceCard(practice: DictionaryPractice, entry: DictionaryEntry, pack: PackFile, v: DictionaryView): string {
  const packSide = { text: entry.target, attrs: packAttrs(pack) };
  const baseSide = { text: entry.meaning, attrs: baseAttrs(v) };
  const [prompt, answer] = practice.reverse ? [baseSide, packSide] : [packSide, baseSide];
  const tail = practice.revealed
    ? `<p class="muted">${esc(text(v, 14))}</p><p${answer.attrs}><strong>${esc(answer.text)}</strong></p>`
      + `<div class="task-next">${button(text(v, 20), 'data-dictionary-personal-rate="again"')}${button(text(v, 19), 'data-dictionary-personal-rate="good"', 'primary')}</div>`
    : `<div class="task-next">${button(text(v, 18), 'data-dictionary-personal-reveal', 'primary')}</div>`;
  return `<section class="course-block dictionary-practice"><p class="eyebrow">${esc(text(v, 29))}</p>`
    + `<h3>${esc(text(v, practice.reverse ? 28 : 27))}</h3>${button(text(v, 26), 'data-dictionary-personal-close', 'ghost')}`
    + `<p class="dictionary-prompt"${prompt.attrs}>${esc(prompt.text)}</p>${tail}</section>`;
}

export const noticeLine = (state: DictionaryCardState) => (state.notice ? `<p class="library-alert" role="alert">${esc(state.notice)}</p>` : '');

/** The whole card around the given practice card markup. */
export function dictionaryCard(state: DictionaryCardState, v: DictionaryView, practice: () => string): string {
  const pack = v.preview();
  if (!pack) return '';
  const filters = DICTIONARY_FILTERS.map((filter) => {
    const current = state.search.filter === filter;
    return `<button type="button" class="${current ? 'primary' : 'secondary'}" data-dictionary-filter="${filter}" aria-pressed="${current}">${esc(text(v, FILTER_TEXT[filter]))}</button>`;
  }).join('');
  return `<section class="card pack-dictionary"><h2>${esc(text(v, 0))}</h2><p class="muted">${esc(text(v, 1))}</p>`
    + `<label>${esc(text(v, 15))} <input id="dictionary-search" type="search" maxlength="${QUERY_LIMIT}" autocomplete="off" value="${esc(state.search.query)}"></label>`
    + `<div class="task-next" role="group">${filters}</div><div data-dictionary-notice>${noticeLine(state)}</div>${practice()}`
    + `<div data-dictionary-results>${dictionaryRows(state, v)}</div>`
    + `<form id="dictionary-personal-form" class="course-block"><h3>${esc(text(v, 10))}</h3>`
    + `<label>${esc(text(v, 11))} <input id="dictionary-personal-target" maxlength="${TEXT_LIMIT}" autocomplete="off"${packAttrs(pack)}></label>`
    + `<label>${esc(text(v, 12))} <input id="dictionary-personal-meaning" maxlength="${TEXT_LIMIT}" autocomplete="off"${baseAttrs(v)}></label>`
    + `<button type="submit" class="primary">${esc(text(v, 13))}</button></form></section>`;
}
