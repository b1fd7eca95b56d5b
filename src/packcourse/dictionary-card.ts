/**
 * The personal dictionary card of an open pack: the pack's 32 core words with the learner's scores and the
 * learner's own entries (saved phrases of the learning record), with search, filters, listening, a practice
 * card and the add form.
 *
 * Every change goes through `mutateDictionary`: the learning record is copied before the change, and when
 * the change or its save fails the copy is put back onto the same record object, so that whoever holds the
 * record (the main page) never keeps a change that was not stored.
 */
import { esc } from '../views/escape';
import { ZelmoraCore, type StateRecord } from '../state/core';
import type { NativeBridge } from '../state/native-bridge';
import type { PackFile } from './pack-file';
import type { PackTask } from './language-pack-course-core';
import { ZelmoraLanguagePackCopy as Copy } from './language-pack-l10n';
import {
  DICTIONARY_FILTERS, ZelmoraPersonalDictionary as Dictionary, coreRows, ownRows, shownRows,
  type DictionaryEntry, type DictionaryFilter, type DictionaryRow,
} from './dictionary-personal';

const QUERY_LIMIT = 100;
const TEXT_LIMIT = 2000;

/** What the card needs of the pack course screen and the page. */
export interface DictionaryCardServices {
  lang(): string;
  now(): number;
  bridge(): NativeBridge | null;
  render(): void;
  preview(): PackFile | null;
  /** The open pack's meaning and recall scores. */
  scores(): { meaning?: readonly number[]; recall?: readonly number[] };
  /** The explanation-language words, item i for pack word i (paired through the meaning slots). */
  meanings(): readonly string[];
  /** True while a workout or a placement check runs. */
  inSeries(): boolean;
  startWorkout(plan: readonly PackTask[], kind: 'practice'): void;
  speak(text: string): void;
  formatDue(time: number): string;
  /** The page's one learning record, as the course stores keep it. */
  stores: {
    loadDictionaryData(): boolean;
    dictionaryData(): StateRecord | null;
    storeDictionaryData(): boolean;
    personalDictionary(): unknown[];
  };
}

export interface DictionaryPractice { id: string; reverse: boolean; revealed: boolean }

const FILTER_TEXT: Record<DictionaryFilter, number> = { all: 2, weak: 3, mastered: 4 };

export function createDictionaryCard(services: DictionaryCardServices) {
  const dictionaryState = { query: '', filter: 'all' as DictionaryFilter };
  let dictionaryPractice: DictionaryPractice | null = null;
  let dictionaryNotice = '';

  const text = (n: number) => Copy.dictionaryText(services.lang(), n);
  const packAttrs = (pack: PackFile) => ` lang="${esc(pack.code)}" dir="${esc(pack.direction)}"`;
  const baseAttrs = () => ` lang="${esc(services.lang())}"`;
  const button = (label: string, attributes: string, cls = 'secondary', disabled = false) =>
    `<button type="button" class="${cls}" ${attributes}${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
  const speaker = (attributes: string) =>
    `<button type="button" class="ghost" ${attributes}${services.bridge() ? '' : ' disabled'}><span aria-hidden="true">🔊</span> ${esc(text(6))}</button>`;

  /** Opening a pack starts the dictionary afresh and reads the learning record again. */
  function reset(): void {
    dictionaryState.query = '';
    dictionaryState.filter = 'all';
    dictionaryPractice = null;
    dictionaryNotice = '';
    services.stores.loadDictionaryData();
  }

  /** Closes the practice card; true when one was open (back closes it before the pack). */
  function closePractice(): boolean {
    const open = dictionaryPractice !== null;
    dictionaryPractice = null;
    return open;
  }

  function personalDictionary(): DictionaryEntry[] {
    return services.stores.personalDictionary() as DictionaryEntry[];
  }

  // --------------------------------------------------------------------------------------------------
  // Saving

  function saveDictionaryData(): boolean {
    let saved = false;
    try {
      saved = services.stores.storeDictionaryData();
    } catch {
      saved = false;
    }
    dictionaryNotice = saved ? '' : text(22);
    return saved;
  }

  /** Puts the record's fields back from its copy, on the same object. */
  function restore(record: StateRecord, copy: string): void {
    let old: unknown;
    try {
      old = ZelmoraCore.validate(JSON.parse(copy));
    } catch {
      // The copy was taken from this very record: even unvalidated it is the state before the change.
      old = JSON.parse(copy);
    }
    const target = record as unknown as Record<string, unknown>;
    for (const key of Object.keys(target)) delete target[key];
    Object.assign(target, old);
  }

  function mutateDictionary<T>(change: (record: StateRecord) => T): T | null {
    if (!services.stores.dictionaryData() && !services.stores.loadDictionaryData()) return null;
    const record = services.stores.dictionaryData();
    if (!record) return null;
    const copy = JSON.stringify(record);
    try {
      const result = change(record);
      if (saveDictionaryData()) return result;
      restore(record, copy);
      return null;
    } catch {
      restore(record, copy);
      dictionaryNotice = text(22);
      return null;
    }
  }

  // --------------------------------------------------------------------------------------------------
  // Rows

  function allRows(pack: PackFile): DictionaryRow[] {
    return [...coreRows(pack.words, services.meanings(), services.scores()), ...ownRows(personalDictionary())];
  }

  function dictionaryRows(): string {
    const pack = services.preview();
    if (!pack) return '';
    const rows = allRows(pack);
    const shown = shownRows(rows, dictionaryState.filter, dictionaryState.query);
    const count = `<p class="muted" role="status">${shown.length} / ${rows.length}</p>`;
    if (shown.length === 0) return `${count}<p class="muted">${esc(text(5))}</p>`;
    const series = services.inSeries();
    const items = shown.map((row) => {
      let detail: string;
      let buttons: string;
      if (!row.own) {
        detail = `${esc(text(8))}: ${row.meaningScore}/5 · ${esc(text(9))}: ${row.recallScore}/5`;
        buttons = speaker(`data-dictionary-speak="${row.index}"`)
          + button(text(7), `data-dictionary-practice="${row.index}"`, row.mastered ? 'secondary' : 'primary', series);
      } else {
        const id = esc(row.entry.id);
        detail = row.entry.review ? `${esc(text(24))}: ${esc(services.formatDue(row.entry.review.due))}` : esc(text(25));
        buttons = speaker(`data-dictionary-personal-speak="${id}"`)
          + button(text(7), `data-dictionary-personal-practice="${id}"`, row.mastered ? 'secondary' : 'primary')
          + button(text(17), `data-dictionary-personal-remove="${id}"`, 'ghost');
      }
      const badge = row.own ? ` <span class="badge">${esc(text(16))}</span>` : '';
      return `<li class="dictionary-row"><p><strong${packAttrs(pack)}>${esc(row.target)}</strong>${badge}</p>`
        + `<p${baseAttrs()}>${esc(row.meaning)}</p><p class="muted">${detail}</p><div class="task-next">${buttons}</div></li>`;
    }).join('');
    return `${count}<ul class="dictionary-rows">${items}</ul>`;
  }

  function dictionaryPracticeCard(): string {
    const pack = services.preview();
    if (!dictionaryPractice || !pack) return '';
    const practice = dictionaryPractice;
    const entry = personalDictionary().find((item) => item.id === practice.id);
    if (!entry) {
      dictionaryPractice = null;
      return '';
    }
    const packSide = { text: entry.target, attrs: packAttrs(pack) };
    const baseSide = { text: entry.meaning, attrs: baseAttrs() };
    const [prompt, answer] = practice.reverse ? [baseSide, packSide] : [packSide, baseSide];
    const tail = practice.revealed
      ? `<p class="muted">${esc(text(14))}</p><p${answer.attrs}><strong>${esc(answer.text)}</strong></p>`
        + `<div class="task-next">${button(text(20), 'data-dictionary-personal-rate="again"')}${button(text(19), 'data-dictionary-personal-rate="good"', 'primary')}</div>`
      : `<div class="task-next">${button(text(18), 'data-dictionary-personal-reveal', 'primary')}</div>`;
    return `<section class="course-block dictionary-practice"><p class="eyebrow">${esc(text(29))}</p>`
      + `<h3>${esc(text(practice.reverse ? 28 : 27))}</h3>${button(text(26), 'data-dictionary-personal-close', 'ghost')}`
      + `<p class="dictionary-prompt"${prompt.attrs}>${esc(prompt.text)}</p>${tail}</section>`;
  }

  const noticeLine = () => (dictionaryNotice ? `<p class="library-alert" role="alert">${esc(dictionaryNotice)}</p>` : '');

  function card(): string {
    const pack = services.preview();
    if (!pack) return '';
    const filters = DICTIONARY_FILTERS.map((filter) => {
      const current = dictionaryState.filter === filter;
      return `<button type="button" class="${current ? 'primary' : 'secondary'}" data-dictionary-filter="${filter}" aria-pressed="${current}">${esc(text(FILTER_TEXT[filter]))}</button>`;
    }).join('');
    return `<section class="card pack-dictionary"><h2>${esc(text(0))}</h2><p class="muted">${esc(text(1))}</p>`
      + `<label>${esc(text(15))} <input id="dictionary-search" type="search" maxlength="${QUERY_LIMIT}" autocomplete="off" value="${esc(dictionaryState.query)}"></label>`
      + `<div class="task-next" role="group">${filters}</div><div data-dictionary-notice>${noticeLine()}</div>${dictionaryPracticeCard()}`
      + `<div data-dictionary-results>${dictionaryRows()}</div>`
      + `<form id="dictionary-personal-form" class="course-block"><h3>${esc(text(10))}</h3>`
      + `<label>${esc(text(11))} <input id="dictionary-personal-target" maxlength="${TEXT_LIMIT}" autocomplete="off"${packAttrs(pack)}></label>`
      + `<label>${esc(text(12))} <input id="dictionary-personal-meaning" maxlength="${TEXT_LIMIT}" autocomplete="off"${baseAttrs()}></label>`
      + `<button type="submit" class="primary">${esc(text(13))}</button></form></section>`;
  }

  // --------------------------------------------------------------------------------------------------
  // Input

  /** Replaces one part of the drawn card, leaving the rest of the page (and the focused field) as it is. */
  function refresh(attribute: string, markup: () => string): void {
    const area = typeof document === 'undefined' ? null : document.querySelector(`[${attribute}]`);
    if (area) area.innerHTML = markup();
  }

  function input(field: Element): boolean {
    if (field.id !== 'dictionary-search') return false;
    dictionaryState.query = (field as HTMLInputElement).value.slice(0, QUERY_LIMIT);
    refresh('data-dictionary-results', dictionaryRows);
    return true;
  }

  function add(form: Element): void {
    const pack = services.preview();
    if (!pack) return;
    const target = form.querySelector<HTMLInputElement>('#dictionary-personal-target')?.value.trim() ?? '';
    const meaning = form.querySelector<HTMLInputElement>('#dictionary-personal-meaning')?.value.trim() ?? '';
    if (!target || !meaning) return;
    const result = mutateDictionary((record) => Dictionary.add(record, pack.code, services.lang(), target, meaning, services.now()));
    if (!result) {
      // The typed texts stay in the form; only the notice line is drawn again.
      refresh('data-dictionary-notice', noticeLine);
      return;
    }
    dictionaryState.query = '';
    services.render();
  }

  function submit(form: Element): boolean {
    if (form.id !== 'dictionary-personal-form') return false;
    add(form);
    return true;
  }

  const CLICKS = ['data-dictionary-filter', 'data-dictionary-speak', 'data-dictionary-practice', 'data-dictionary-personal-speak',
    'data-dictionary-personal-practice', 'data-dictionary-personal-remove', 'data-dictionary-personal-reveal',
    'data-dictionary-personal-rate', 'data-dictionary-personal-close'] as const;

  /** One click on a dictionary control; answers whether it was the dictionary's. */
  function click(target: Element): boolean {
    const element = target.closest(CLICKS.map((name) => `[${name}]`).join(','));
    const pack = services.preview();
    if (!element || !pack) return false;
    const name = CLICKS.find((candidate) => element.hasAttribute(candidate))!;
    const value = element.getAttribute(name) ?? '';
    const number = /^\d+$/.test(value) ? Number(value) : -1;
    const entry = () => personalDictionary().find((item) => item.id === value);
    switch (name) {
      case 'data-dictionary-filter':
        if ((DICTIONARY_FILTERS as readonly string[]).includes(value)) {
          dictionaryState.filter = value as DictionaryFilter;
          services.render();
        }
        break;
      case 'data-dictionary-speak':
        if (services.bridge() && number >= 0 && number < pack.words.length) services.speak(pack.words[number]);
        break;
      case 'data-dictionary-practice':
        if (!services.inSeries() && number >= 0 && number < pack.words.length) {
          services.startWorkout([{ track: 'meaning', index: number }, { track: 'recall', index: number }], 'practice');
        }
        break;
      case 'data-dictionary-personal-speak': {
        const found = entry();
        if (found && services.bridge()) services.speak(found.target);
        break;
      }
      case 'data-dictionary-personal-practice': {
        const found = entry();
        if (!found) break;
        // Each rating turns the direction: a new entry goes forwards, the next round the other way.
        dictionaryPractice = { id: found.id, reverse: (found.review?.reps ?? 0) % 2 === 1, revealed: false };
        services.render();
        break;
      }
      case 'data-dictionary-personal-reveal':
        if (dictionaryPractice) {
          dictionaryPractice.revealed = true;
          services.render();
        }
        break;
      case 'data-dictionary-personal-rate': {
        const practice = dictionaryPractice;
        if (!practice || (value !== 'again' && value !== 'good')) break;
        if (mutateDictionary((record) => Dictionary.rate(record, practice.id, value, services.now()))) dictionaryPractice = null;
        services.render();
        break;
      }
      case 'data-dictionary-personal-remove': {
        const removed = mutateDictionary((record) => Dictionary.remove(record, value, services.now()));
        if (removed !== null && dictionaryPractice?.id === value) dictionaryPractice = null;
        services.render();
        break;
      }
      case 'data-dictionary-personal-close':
        dictionaryPractice = null;
        services.render();
        break;
    }
    return true;
  }

  return {
    dictionaryState, practice: () => dictionaryPractice, notice: () => dictionaryNotice,
    reset, closePractice, personalDictionary, saveDictionaryData, mutateDictionary, dictionaryRows, dictionaryPracticeCard, card,
    click, input, submit,
  };
}

export type DictionaryCard = ReturnType<typeof createDictionaryCard>;
