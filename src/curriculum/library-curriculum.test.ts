import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { esc } from '../views/escape';
import { ZelmoraLibraryCurriculum, libraryMarkup, type LibraryCurriculum } from './library-curriculum';
import * as path from './path';
import { ZelmoraCurriculum } from './curriculum';
import './curriculum-intermediate';
import './curriculum-advanced';
import './curriculum-es';
import './curriculum-uk';
import './curriculum-zh';

const NOW = Date.UTC(2026, 11, 18, 10);
const IDENTITY = ZelmoraCurriculum.units.find((unit) => unit.id === 'path-identity-en')!;

/**
 * The library page as the embedded course sees it, standalone with a host: a record read once, saved whole
 * through `saveState`, the failure message on a refused save, and its clicks, input and back routed to the
 * wrapper.
 */
function libraryPage() {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const host = { saved: [] as string[], answer: true };
  let state: StateRecord = ZelmoraCore.initial(NOW);
  const messages: string[] = [];
  const page = {
    root, host, messages,
    state: () => state,
    stored: () => ZelmoraCore.validate(JSON.parse(host.saved.at(-1) ?? JSON.stringify(ZelmoraCore.initial(NOW)))),
    render: () => { root.innerHTML = wrapper.view(); },
    click(selector: string) {
      const element = root.querySelector<HTMLElement>(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      wrapper.click(element.closest('[data-path]') as HTMLElement);
    },
    type(id: string, value: string) {
      const field = root.querySelector<HTMLTextAreaElement>(`#${id}`)!;
      field.value = value;
      wrapper.input(field);
    },
    answer(places: boolean[]) {
      const form = root.querySelector<HTMLFormElement>('#pathQuiz')!;
      const first = root.querySelector('[data-path="tab"][aria-selected="true"]')?.getAttribute('data-value') === 'read' ? 0 : 2;
      places.forEach((right, place) => {
        const question = IDENTITY.questions[first + place];
        form.querySelector<HTMLInputElement>(`input[name="q${place}"][value="${right ? question.answer : (question.answer + 1) % 3}"]`)!.checked = true;
      });
      wrapper.submit(form);
    },
    reset(record: StateRecord) { state = record; },
  };
  const wrapper: LibraryCurriculum = ZelmoraLibraryCurriculum.create({
    getState: () => state,
    save: () => {
      if (!host.answer) {
        messages.push('Не удалось сохранить прогресс.');
        page.render();
        return false;
      }
      host.saved.push(JSON.stringify(state));
      return true;
    },
    esc, icon: (name) => (name === 'mic' ? '●' : '♪'), toast: (text) => { messages.push(text); page.render(); },
    render: () => page.render(), stop: vi.fn(), speak: vi.fn(), native: () => null, now: () => NOW, random: () => 0.5,
  }, path);
  return { ...page, wrapper };
}

describe('library embedding', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('studies a module: quiz scores, journal entries resolved by a later right answer, typing, completion', () => {
    const page = libraryPage();
    page.wrapper.open('en', 'A1');
    expect(page.wrapper.active()).toBe(true);
    page.render();
    expect(page.root.querySelector('.library-course-note')?.textContent).toContain('Объяснения этих модулей — на русском.');
    page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
    page.click('[data-path="tab"][data-value="read"]');
    page.answer([true, false]);
    expect(page.stored().course.entries[IDENTITY.id].reading).toBe(50);
    expect(page.stored().mistakes.filter((entry) => entry.resolvedAt === null)).toHaveLength(1);
    page.click('[data-path="retry-quiz"]');
    page.answer([true, true]);
    expect(page.stored().course.entries[IDENTITY.id].reading).toBe(100);
    expect(page.stored().mistakes[0].resolvedAt).not.toBeNull();

    page.click('[data-path="tab"][data-value="write"]');
    const area = page.root.querySelector('#pathWriting');
    page.type('pathWriting', Array.from({ length: 40 }, (_, i) => `word${i}`).join(' '));
    expect(page.root.querySelector('#pathWriting')).toBe(area);
    expect(page.root.querySelector('#writingCount')?.textContent).toBe('40 / 40 слов');
    page.click('[data-path="tab"][data-value="speak"]');
    const spoken = page.root.querySelector<HTMLInputElement>('#pathSpoken')!;
    spoken.checked = true;
    page.wrapper.input(spoken);
    page.click('[data-path="tab"][data-value="listen"]');
    page.answer([true, true]);
    page.click('[data-path="tab"][data-value="result"]');
    page.click('[data-path="complete"]');
    expect(page.stored().course.entries[IDENTITY.id]).toMatchObject({ completed: true, spoken: true, listening: 100 });
    expect(page.messages).toContain('Практика модуля выполнена');
  });

  it('saves typing before a tab within 400 ms, and keeps the learner in place when that save fails', () => {
    const page = libraryPage();
    page.wrapper.open('en', 'A1');
    page.render();
    page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
    page.click('[data-path="tab"][data-value="write"]');
    page.type('pathWriting', 'First words');
    page.click('[data-path="tab"][data-value="speak"]');
    expect(page.stored().course.entries[IDENTITY.id].writing).toBe('First words');
    expect(page.root.querySelector('#pathSpoken')).not.toBeNull();

    page.click('[data-path="tab"][data-value="write"]');
    page.type('pathWriting', 'Other words');
    page.host.answer = false;
    page.click('[data-path="tab"][data-value="speak"]');
    expect(page.root.querySelector('#pathWriting')).not.toBeNull();
    expect(page.messages.at(-1)).toBe('Не удалось сохранить прогресс.');
    expect(page.wrapper.back()).toBe(true);
    expect(page.root.querySelector('#pathWriting')).not.toBeNull();
    expect(page.wrapper.close()).toBe(false);
    page.host.answer = true;
    expect(page.wrapper.close()).toBe(true);
    expect(page.stored().course.entries[IDENTITY.id].writing).toBe('Other words');
  });

  it('steps back from a module to the overview and then leaves the course', () => {
    const page = libraryPage();
    page.wrapper.open('en', 'A1');
    page.render();
    page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
    expect(page.wrapper.back()).toBe(true);
    page.render();
    expect(page.root.querySelector('.level-path')).not.toBeNull();
    expect(page.wrapper.back()).toBe(false);
    expect(page.wrapper.active()).toBe(false);
  });

  it('keeps no inline style and no clock strip, and turns card bars into progress elements', () => {
    const page = libraryPage();
    const record = ZelmoraCore.initial(NOW);
    record.course.entries[IDENTITY.id] = { writing: '', revision: '', externalNote: '', spoken: true, completed: false, reading: 100, listening: null, updatedAt: NOW, feedback: null };
    page.reset(record);
    page.wrapper.open('en', 'A1');
    page.render();
    expect(page.root.querySelector('[style]')).toBeNull();
    const bars = [...page.root.querySelectorAll('progress')];
    expect(bars).toHaveLength(6);
    expect([bars[0].getAttribute('value'), bars[0].getAttribute('max')]).toEqual(['50', '100']);
    page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
    expect(page.root.querySelector('#courseClock, [style]')).toBeNull();
    expect(page.root.querySelector('.library-course-note')).toBeNull();
    expect(libraryMarkup('<p title="a style=&quot;x&quot;">x</p><i style="width:5%"></i>', false)).toBe('<div class="library-course"><p title="a style=&quot;x&quot;">x</p><i></i></div>');
  });

  it('notes the journal without saving, and a failed check of the journal does not stop the score', () => {
    const page = libraryPage();
    page.wrapper.open('en', 'A1');
    page.render();
    page.click(`[data-path="unit"][data-id="${IDENTITY.id}"]`);
    page.click('[data-path="tab"][data-value="read"]');
    const saves = page.host.saved.length;
    const spy = vi.spyOn(ZelmoraCore, 'noteMistake').mockImplementation(() => { throw new Error('Повреждён журнал ошибок'); });
    page.answer([false, false]);
    spy.mockRestore();
    expect(page.host.saved.length).toBe(saves + 1);
    expect(page.stored().course.entries[IDENTITY.id].reading).toBe(0);
  });
});

describe('loading', () => {
  it('loads the files strictly in order, shares one promise and forgets a failed load', async () => {
    const order: string[] = [];
    let fail = true;
    const step = (name: string) => () => new Promise<unknown>((resolve, reject) => {
      order.push(`start ${name}`);
      setTimeout(() => {
        if (name === 'c' && fail) reject(new Error('chunk c'));
        else {
          order.push(`end ${name}`);
          resolve(name === 'path' ? path : {});
        }
      }, 1);
    });
    const files = ['a', 'b', 'c', 'path'].map(step);
    const first = ZelmoraLibraryCurriculum.load(files);
    expect(ZelmoraLibraryCurriculum.load(files)).toBe(first);
    await expect(first).rejects.toThrow('chunk c');
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c']);
    fail = false;
    order.length = 0;
    const second = ZelmoraLibraryCurriculum.load(files);
    expect(second).not.toBe(first);
    await expect(second).resolves.toBe(path);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start path', 'end path']);
  });
});
