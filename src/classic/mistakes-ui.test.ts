/*
 * Checks the mistakes journal by drawing its markup into a detached element and driving it through
 * the same calls a page would make. A setup helper joins a real state record, mocked save and
 * retry services and a render service that replaces the element's content, so each action or
 * filter change can be read back from the new markup. The cases cover paging, filters, resolving
 * and reopening, sorting, entries without their module, the language marks and escaping.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelmoraCore, type MistakeRecord, type StateRecord } from '../state/core';
import { esc } from '../views/escape';
import { pageQueries } from '../../test/support/test-page';
import { ZelmoraMistakesUI, type MistakesUIServices } from './mistakes-ui';

/**
 * Months count from zero, so this is 20 December 2026 at 10:00 local time. A fixed moment keeps
 * the entries' times and order the same on each run.
 */
const NOW = new Date(2026, 11, 20, 10).getTime();

/**
 * A larger number gives an older entry: entry 2 is two seconds before NOW, entry 1 one second.
 * Without overrides the journal therefore shows them in rising number. The overrides are spread
 * last and win over the defaults.
 */
function entry(n: number, over: Partial<MistakeRecord> = {}): MistakeRecord {
  return {
    source: 'card', targetId: `card-${n}-en`, lang: 'en', mode: 'recall', index: -1,
    prompt: `Задание ${n}`, given: '', expected: `Answer ${n}`, explanation: '', attempts: 1,
    firstAt: NOW - n * 1000, updatedAt: NOW - n * 1000, resolvedAt: null, ...over,
  };
}

/**
 * The state returned here is the very object the services hand out, so a test can read a change
 * straight from it after an action.
 */
function setup(mistakes: MistakeRecord[], available: (entry: MistakeRecord) => boolean = () => true) {
  const state: StateRecord = ZelmoraCore.initial(NOW);
  state.mistakes = mistakes;
  const root = document.createElement('div');
  const services: MistakesUIServices = {
    getState: () => state, esc, icon: (name) => `<i class="${name}"></i>`, save: vi.fn(() => true),
    // The callback refers to ui before that constant is set. This works because it is first run
    // after create has returned; calling it earlier would throw.
    render: () => { root.innerHTML = ui.render(); }, available, retry: vi.fn(), now: () => NOW + 5000,
  };
  const ui = ZelmoraMistakesUI.create(services);
  services.render();
  const page = pageQueries(root);
  // Sets the select and passes it to the journal directly, with no DOM event. The select is looked
  // up anew because the previous render replaced it.
  const change = (id: string, value: string): boolean => {
    const select = page.find<HTMLSelectElement>(`#${id}`);
    select.value = value;
    return ui.change(select);
  };
  // A function rather than a stored list, since each render throws the old cards away and a kept
  // list would show the former state.
  const cards = () => [...root.querySelectorAll('.mistake-card')];
  const counters = () => [...root.querySelectorAll('.counters > div')].map((el) => el.textContent).join(' ');
  return { state, root, ui, services, page, change, cards, counters };
}

describe('mistakes journal', () => {
  it('tells an empty journal from a selection that is empty', () => {
    const empty = setup([]);
    expect(empty.page.text('.empty h2')).toBe('Журнал пока пуст');
    // The summary counts open entries, so a journal holding just a resolved one gives the same
    // text as an empty one, while the page itself tells the two apart.
    expect(empty.ui.summary()).toContain('Здесь появятся задания, которые стоит повторить.');
    const resolved = setup([entry(1, { resolvedAt: NOW - 1000 })]);
    expect(resolved.page.text('.empty h2')).toBe('В этой подборке пока пусто');
    expect(resolved.ui.summary()).toContain('Здесь появятся задания, которые стоит повторить.');
    expect(resolved.counters()).toBe('0 к повторению 1 разобрано');
  });

  it('pages 21 entries by 20 and a filter change starts again at 20', () => {
    const { root, ui, cards, change } = setup(Array.from({ length: 21 }, (_, i) => entry(i)));
    expect(ui.summary()).toContain('21 заданий ждут разбора и новой попытки.');
    expect(cards()).toHaveLength(20);
    // The limit goes from 20 to 40, which covers all 21 entries, so the button disappears.
    ui.action('more', root.querySelector('[data-mistake="more"]'));
    expect(cards()).toHaveLength(21);
    expect(root.querySelector('[data-mistake="more"]')).toBeNull();
    expect(change('mistakeLanguage', 'en')).toBe(true);
    // All 21 entries are English and still match the filter. The drop back to 20 can thus come
    // from the limit being reset and not from the filter.
    expect(cards()).toHaveLength(20);
    expect(change('mistakeStatus', 'resolved')).toBe(true);
    expect(cards()).toHaveLength(0);
    // A select without one of the two known ids must be reported as not handled, so that the
    // caller can pass it on.
    const other = document.createElement('select');
    expect(ui.change(other)).toBe(false);
  });

  it('moves an entry and the counts when it is resolved, and back when reopened', () => {
    const { state, root, ui, cards, counters, change, services } = setup([entry(1), entry(2)]);
    // The key is taken before the entry changes and is used again at the end to find the same
    // entry.
    const key = ZelmoraCore.mistakeKey(state.mistakes[1]);
    ui.action('resolve', root.querySelector(`[data-mistake="resolve"][data-key="${key}"]`));
    expect(services.save).toHaveBeenCalled();
    expect(cards()).toHaveLength(1);
    expect(counters()).toBe('1 к повторению 1 разобрано');
    change('mistakeStatus', 'resolved');
    expect(cards()[0].querySelector('[data-mistake="resolve"]')?.textContent).toBe('Вернуть к повторению');
    ui.action('resolve', cards()[0].querySelector('[data-mistake="resolve"]'));
    expect(state.mistakes.find((item) => ZelmoraCore.mistakeKey(item) === key)?.resolvedAt).toBeNull();
    expect(counters()).toBe('2 к повторению 0 разобрано');
    // Without a button the key is empty and matches no entry, so the save count stays at the two
    // calls made before.
    ui.action('resolve', null);
    expect(services.save).toHaveBeenCalledTimes(2);
  });

  it('keeps the stored order for equal times and shows newest first otherwise', () => {
    const { cards } = setup([entry(1, { updatedAt: NOW }), entry(2, { updatedAt: NOW }), entry(3, { updatedAt: NOW + 10 })]);
    expect(cards().map((card) => card.querySelector('h3')?.textContent)).toEqual(['Задание 3', 'Задание 1', 'Задание 2']);
  });

  it('lets an entry whose module is gone be resolved but not retried', () => {
    const gone = entry(1, { source: 'unit', targetId: 'path-gone-en', mode: 'reading', index: 0, given: 'Неверный вариант' });
    // Entry 1 is the newer of the two, so the card whose module is unavailable is drawn first.
    const { root, ui, services, state } = setup([gone, entry(2)], (item) => item.source !== 'unit');
    const [first] = [...root.querySelectorAll('.mistake-card')];
    const retry = first.querySelector<HTMLButtonElement>('[data-mistake="retry"]')!;
    expect(retry.disabled).toBe(true);
    expect(first.textContent).toContain('Исходное задание отсутствует в этой копии.');
    // A reading answer is a choice in Russian, so it is marked as Russian although the entry's
    // language is English.
    expect(first.querySelector('dd > span')?.getAttribute('lang')).toBe('ru');
    ui.action('resolve', first.querySelector('[data-mistake="resolve"]'));
    expect(state.mistakes[0].resolvedAt).not.toBeNull();
    // Resolving has moved the first entry out of the open selection, so the first retry button now
    // belongs to entry 2.
    ui.action('retry', root.querySelector('[data-mistake="retry"]'));
    expect(services.retry).toHaveBeenCalledWith(state.mistakes[1]);
  });

  it.each([
    ['recall', '', 'Вы отметили «Не помню».', 'ru', 'en'],
    ['type', 'I is fine', 'I is fine', 'en', 'en'],
    ['listen', 'Спасибо.', 'Спасибо.', 'ru', 'ru'],
    ['dialogue-speak', '', 'Вы отметили, что ответ нужно повторить.', 'ru', 'en'],
    ['listening', '', 'Ответ не был дан — вы открыли образец.', 'ru', 'ru'],
  ] as const)('shows a %s entry with its given answer and the language of each side', (mode, given, shown, givenLang, expectedLang) => {
    // Dialogue and listening modes get a matching source and target; the other modes keep the card
    // defaults of the entry helper.
    const place = mode.startsWith('dialogue') ? { source: 'dialogue' as const, targetId: 'dialogue-en-cafe', index: 0 }
      : mode === 'listening' ? { source: 'unit' as const, targetId: 'path-x-en', index: 2 } : {};
    const { root } = setup([entry(1, { mode, given, ...place })]);
    // One entry draws exactly two answer cells, the given one first and the expected one second.
    const [givenCell, expectedCell] = [...root.querySelectorAll('dd')];
    expect(givenCell.textContent).toBe(shown);
    expect(givenCell.firstElementChild?.getAttribute('lang')).toBe(givenLang);
    expect(expectedCell.getAttribute('lang')).toBe(expectedLang);
  });

  it('escapes journal texts, also inside the key attribute', () => {
    const { root } = setup([entry(1, { prompt: '<img src=x onerror=alert(1)>', given: '"><b>x</b>' })]);
    // The markup goes through innerHTML, so text that was not escaped would turn into real
    // elements and be found here.
    expect(root.querySelector('img, .mistake-card b')).toBeNull();
    expect(root.querySelector('h3')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
