/*
 * Draws the journal of mistakes and its short summary panel as HTML strings, and handles the
 * journal's buttons and filters. Records are read from the state service at each call, while the
 * chosen language, status and page limit live in the closure made by create. A handled action or
 * filter change updates the record or those choices and then asks the render service to draw the
 * page again; a retry is passed on instead. The page around it has to put the markup into the
 * document and forward clicks and select changes.
 */
import { ZelmoraCore, type ClassicLanguage, type MistakeRecord, type StateRecord } from '../state/core';

/**
 * What the journal needs from its page. The render service has to put a fresh result of render
 * into the document, because action and change rely on it to show their effect. The retry service
 * receives the stored record itself, not a copy.
 */
export interface MistakesUIServices {
  getState: () => StateRecord;
  esc: (text: unknown) => string;
  icon: (name: string) => string;
  save: () => boolean;
  render: () => void;
  available: (entry: MistakeRecord) => boolean;
  retry: (entry: MistakeRecord) => void;
  now?: () => number;
}

/**
 * The action method takes the name from a button's data-mistake attribute and the button itself,
 * which carries the entry's key. The change method answers false for an element that is not one of
 * the journal's two filters.
 */
export interface MistakesUI {
  summary(): string;
  render(): string;
  action(name: string, button?: Element | null): void;
  change(element: Element): boolean;
}

/**
 * An entry is open while its resolvedAt is null and resolved once it holds a time; there is no
 * separate status field.
 */
type StatusFilter = 'open' | 'resolved' | 'all';

/**
 * The page size is also written out in the text of the button that shows more, so both have to
 * change together.
 */
const PAGE = 20;

/**
 * A mode missing from this table is shown by its raw name, escaped.
 */
const MODE_LABELS: Record<string, string> = {
  'dialogue-write': 'Диалог · письмо',
  'dialogue-speak': 'Диалог · самооценка речи',
  recall: 'Вспоминание',
  type: 'Письменный перевод',
  listen: 'Слух · карточка',
  reading: 'Чтение · курс',
  listening: 'Слух · курс',
};

/** The given answer is in the studied language only where the learner typed in it; choices are Russian. */
const GIVEN_IN_LANGUAGE = new Set(['type', 'dialogue-write']);
/**
 * Recall and spoken dialogue are in this set but not in the one above: their sample is in the
 * studied language, while the learner typed nothing and just rated the answer.
 */
const EXPECTED_IN_LANGUAGE = new Set(['type', 'recall', 'dialogue-write', 'dialogue-speak']);

/**
 * Uses the device's local time zone. Months count from zero, hence the added one: 5 March 2026 has
 * month 2 and gives 05.03.2026.
 */
function russianDate(time: number): string {
  const date = new Date(time);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * Stands in for an empty answer. The two self-rated modes have their own sentence, and the other
 * modes share the one about opening the sample.
 */
function emptyGiven(mode: string): string {
  if (mode === 'recall') return 'Вы отметили «Не помню».';
  if (mode === 'dialogue-speak') return 'Вы отметили, что ответ нужно повторить.';
  return 'Ответ не был дан — вы открыли образец.';
}

/**
 * Each call has its own filters and page limit. They are not part of the saved state, so a newly
 * created journal starts with all languages, open entries and the first page.
 */
function create(services: MistakesUIServices): MistakesUI {
  const { esc, icon } = services;
  let language: 'all' | ClassicLanguage = 'all';
  let status: StatusFilter = 'open';
  let limit = PAGE;

  const openCount = (list: readonly MistakeRecord[]): number => list.filter((entry) => entry.resolvedAt === null).length;

  function summary(): string {
    const open = openCount(services.getState().mistakes);
    return `<section class="panel mistakes-summary">
      <p class="eyebrow">ОБРАТНАЯ СВЯЗЬ</p><h2>Вернуться к сложному</h2>
      <p class="note">${open > 0 ? `${open} заданий ждут разбора и новой попытки.` : 'Здесь появятся задания, которые стоит повторить.'}</p>
      <button type="button" data-route="mistakes">Журнал ошибок ${icon('arrow')}</button>
    </section>`;
  }

  // The filter makes a new array, so the sort below, which works in place, leaves the stored order
  // of the journal as it was.
  function selection(list: readonly MistakeRecord[]): MistakeRecord[] {
    // The status test compares two booleans. For the resolved filter the left side is false, so an
    // entry passes when its resolvedAt is not null; for the open filter it is the reverse.
    const chosen = list.filter((entry) => (language === 'all' || entry.lang === language)
      && (status === 'all' || (status === 'open') === (entry.resolvedAt === null)));
    // Array sort is stable, so entries of the same time keep the stored order.
    return chosen.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  // Texts from the record are escaped here, since the result is inserted as HTML. An entry whose
  // exercise is unavailable loses just the retry button; it can still be read and resolved.
  function card(entry: MistakeRecord): string {
    const info = ZelmoraCore.languages[entry.lang];
    // The key ties the two buttons to the entry. The action method computes the keys of the stored
    // entries again and compares, so no index is kept that could go stale after sorting or
    // filtering.
    const key = ZelmoraCore.mistakeKey(entry);
    const resolved = entry.resolvedAt !== null;
    const available = services.available(entry);
    const givenLang = GIVEN_IN_LANGUAGE.has(entry.mode) ? entry.lang : 'ru';
    const expectedLang = EXPECTED_IN_LANGUAGE.has(entry.mode) ? entry.lang : 'ru';
    // The replacement for an empty answer is a Russian sentence, so it is marked as Russian even
    // in modes whose typed answers are in the studied language.
    const given = entry.given ? `<span lang="${givenLang}">${esc(entry.given)}</span>` : `<span lang="ru">${emptyGiven(entry.mode)}</span>`;
    return `<article class="panel mistake-card">
      <div class="mistake-head"><span class="tag${resolved ? ' done' : ''}">${esc(info.flag)} ${esc(info.ru)}</span>
        <span>${esc(MODE_LABELS[entry.mode] ?? entry.mode)} · ${resolved ? 'разобрано' : 'к повторению'}</span></div>
      <h3>${esc(entry.prompt)}</h3>
      <dl>
        <dt>Ваш ответ</dt><dd>${given}</dd>
        <dt>${entry.mode === 'type' ? 'Образец перевода' : 'Ответ для проверки'}</dt><dd lang="${expectedLang}">${esc(entry.expected)}</dd>
      </dl>
      ${entry.explanation ? `<p class="note pre">${esc(entry.explanation)}</p>` : ''}
      <p class="meta">Сложных попыток: ${esc(entry.attempts)} · ${russianDate(entry.updatedAt)}</p>
      <div class="actions">
        <button type="button" data-mistake="retry" data-key="${esc(key)}"${available ? '' : ' disabled'}>${icon('repeat')} Повторить задание</button>
        <button type="button" data-mistake="resolve" data-key="${esc(key)}">${resolved ? 'Вернуть к повторению' : 'Отметить разобранным'}</button>
      </div>
      ${available ? '' : '<p class="note">Исходное задание отсутствует в этой копии. Сохранённый разбор можно прочитать выше.</p>'}
    </article>`;
  }

  function filters(): string {
    // The language rows follow the core's list, but the first label names their number in words,
    // so a change of that list needs a change there too.
    const languages = [['all', 'Все пять языков'], ...ZelmoraCore.LANGS.map((code) => [code, ZelmoraCore.languages[code].ru])];
    const statuses = [['open', 'К повторению'], ['resolved', 'Разобрано'], ['all', 'Все записи']];
    // The current value has to be marked as selected, because a render replaces the selects;
    // without the mark they would jump back to their first option while the filter stayed in
    // force.
    const options = (rows: string[][], value: string): string =>
      rows.map(([code, label]) => `<option value="${code}"${code === value ? ' selected' : ''}>${esc(label)}</option>`).join('');
    return `<section class="panel filters">
      <label for="mistakeLanguage">Язык</label><select id="mistakeLanguage">${options(languages, language)}</select>
      <label for="mistakeStatus">Задания</label><select id="mistakeStatus">${options(statuses, status)}</select>
      <p class="note">Для перевода сравнивается образец: другой вариант тоже может быть верным. Отметьте его разобранным после проверки. Успешная повторная попытка переносит запись в «Разобрано». Новая ошибка возвращает её к повторению.</p>
    </section>`;
  }

  // The two counters cover the whole journal and ignore the filters; the list below them shows the
  // filtered selection. With three entries of which one is open they read 1 and 2 under each
  // filter.
  function render(): string {
    const journal = services.getState().mistakes;
    const open = openCount(journal);
    const chosen = selection(journal);
    let body: string;
    if (!chosen.length) {
      // An empty list has two reasons: nothing was ever stored, or the filters hide what is there.
      // Just the second can be solved by choosing another filter, so the texts differ.
      const empty = journal.length === 0;
      body = `<section class="panel empty">
        <h2>${empty ? 'Журнал пока пуст' : 'В этой подборке пока пусто'}</h2>
        <p>${empty ? 'Занимайтесь с карточками и вопросами курса. Сложные ответы сохранятся здесь автоматически.' : 'Выберите другой язык или статус.'}</p>
        <button type="button" data-route="home">К занятиям</button>
      </section>`;
    } else {
      // With 21 entries and a limit of 20, 20 cards and the button appear. After one press the
      // limit is 40, and the button is gone.
      body = chosen.slice(0, limit).map(card).join('')
        + (chosen.length > limit ? '<button type="button" class="more" data-mistake="more">Показать ещё 20</button>' : '');
    }
    return `<header class="page-head"><h1>Разобрать. Попробовать снова.</h1>
        <p>Сложные места из ваших занятий — с ответом и пояснением на русском.</p></header>
      <div class="counters"><div><b>${open}</b> к повторению</div><div><b>${journal.length - open}</b> разобрано</div></div>
      ${filters()}
      <div class="mistake-list">${body}</div>
      <p class="note">Сохраняется до 500 записей вместе с резервной копией. При заполнении сначала заменяется самая старая разобранная запись, затем самая старая оставшаяся. Повторение в режиме вспоминания обновляет интервалы карточки; ввод и слух — свободная практика. Отметка «Разобрано» не означает, что навык освоен.</p>`;
  }

  // Paging is handled first because it needs no entry. Unknown names are ignored, and so is a
  // button whose key matches no stored entry.
  function action(name: string, button?: Element | null): void {
    if (name === 'more') {
      limit += PAGE;
      services.render();
      return;
    }
    if (name !== 'retry' && name !== 'resolve') return;
    // A missing button or attribute gives an empty key, which then goes through the same lookup as
    // a key that is no longer in the journal.
    const key = button?.getAttribute('data-key') ?? '';
    const state = services.getState();
    const entry = state.mistakes.find((item) => ZelmoraCore.mistakeKey(item) === key);
    if (!entry) return;
    if (name === 'retry') {
      services.retry(entry);
      return;
    }
    // One button serves both directions: the third argument is true for an open entry, which
    // resolves it, and false for a resolved one, which opens it again. The save and the render
    // come after this so that they see the changed record.
    ZelmoraCore.resolveMistake(state, key, entry.resolvedAt === null, services.now ? services.now() : Date.now());
    services.save();
    services.render();
  }

  function change(element: Element): boolean {
    // The cast is just for the type checker. The value is used after the id has shown that the
    // element is one of the two selects.
    const value = (element as HTMLSelectElement).value;
    if (element.id === 'mistakeLanguage') {
      // The value comes from the document, so one that is not a known language falls back to all
      // languages; the card filter then never compares with an unknown code.
      language = value === 'all' || (ZelmoraCore.LANGS as readonly string[]).includes(value) ? (value as 'all' | ClassicLanguage) : 'all';
    } else if (element.id === 'mistakeStatus') {
      status = value === 'resolved' || value === 'all' ? value : 'open';
    } else {
      return false;
    }
    // A new selection starts at its first page, otherwise a limit raised by earlier presses would
    // carry over to it.
    limit = PAGE;
    services.render();
    return true;
  }

  return { summary, render, action, change };
}

export const ZelmoraMistakesUI = { create };
