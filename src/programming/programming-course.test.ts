import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/account-test-support';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { esc } from '../views/escape';
import { enterEdit, tabEdit } from './editor-keys';
import { accept, lessonFile, normalise, ZelmoraProgrammingCourse } from './programming-course';
import { continueIndex, readProgress, STORE_KEY, validateProgress } from './programming-progress';
import { EXAMPLES, exerciseCases, explainError, lessons } from './python-lessons';
import { ZelmoraPythonSandbox } from './python-sandbox';

const { run } = ZelmoraPythonSandbox;
let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  replaceTextStore(store);
  replaceBridge(null);
});
afterEach(() => {
  resetStorageAccess();
  document.body.innerHTML = '';
});

function course(base = 'ru') {
  const made = ZelmoraProgrammingCourse.create({ base: () => base, esc });
  const render = vi.fn(() => { document.body.innerHTML = made.view(); });
  made.setRender(render);
  return { course: made, render };
}

const element = (code: string, index?: number) => ({ dataset: { code, ...(index === undefined ? {} : { index: String(index) }) } });
const stored = () => JSON.parse(store.getItem(STORE_KEY) ?? 'null');

describe('lesson content', () => {
  it('has seventeen lessons with real pairs and one to five lines of example', () => {
    expect(ZelmoraProgrammingCourse.lessons).toHaveLength(17);
    for (const lesson of lessons) {
      for (const pair of [lesson.title, lesson.goal, lesson.explain, lesson.task, lesson.hint]) {
        expect(pair).toHaveLength(2);
        expect(pair.every((text) => text.trim().length > 0)).toBe(true);
      }
      expect(lesson.code.split('\n').length).toBeLessThanOrEqual(5);
      expect(lesson.answers.length).toBeGreaterThanOrEqual(2);
      expect(lesson.answers.length).toBeLessThanOrEqual(4);
    }
  });

  it.each(lessons.map((lesson, i) => [i + 1, lesson] as const))('lesson %i prints its output, exactly one choice equals it, and its answers run', (_n, lesson) => {
    expect(run(lesson.code)).toEqual({ ok: true, output: lesson.output });
    expect(lesson.choices.filter((choice) => choice === lesson.output)).toHaveLength(1);
    const index = lessons.indexOf(lesson);
    for (const answer of lesson.answers) {
      for (const { prefix, suffix } of exerciseCases(index)) expect(run(prefix + answer + suffix).ok).toBe(true);
      expect(accept(index, answer).accepted).toBe(true);
    }
  });

  it('puts the right choice where each lesson wants it', () => {
    const second = new Set([3, 4, 7, 10]);
    lessons.forEach((lesson, i) => expect(lesson.choices.indexOf(lesson.output)).toBe(second.has(i + 1) ? 1 : 0));
  });

  it('has the three free-practice examples with their outputs', () => {
    expect(EXAMPLES.map((example) => [example.id, run(example.code).output])).toEqual([['hello', 'Привет, Аня'], ['sum', '15'], ['square', '25']]);
  });

  it('explains errors in the course language, line prefixes aside', () => {
    expect(explainError('Строка 4: Строка 5: Строка 2: Деление на ноль', 0)).toContain('ноль');
    expect(explainError('Строка 1: Неизвестный символ: #', 1)).toContain('comment');
    expect(explainError('Строка 1: Ожидалось число', 1)).toContain('numbers');
    expect(explainError('something else', 0)).toBe('');
  });
});

describe('reading the store', () => {
  it.each([
    ['absent', null, { done: [], right: 0, attempts: 0, lang: 'ru', drafts: {}, project: '' }],
    ['not JSON', '{"done":', { done: [], right: 0, attempts: 0, lang: 'ru', drafts: {}, project: '' }],
    ['a list', '[1]', { done: [], right: 0, attempts: 0, lang: 'ru', drafts: {}, project: '' }],
    ['gaps kept, repeats and strays dropped', JSON.stringify({ done: [2, 0, 2, 17, -1, 1.5, '3'], right: 3, attempts: 200000, lang: 'en' }),
      { done: [2, 0], right: 3, attempts: 100000, lang: 'en', drafts: {}, project: '' }],
    ['drafts by digit keys below 17', JSON.stringify({ drafts: { 1: 'a', '01': 'b', 17: 'c', x: 'd', 2: 5, 3: 'y'.repeat(5001) }, project: 7 }),
      { done: [], right: 0, attempts: 0, lang: 'ru', drafts: { 1: 'a', '01': 'b' }, project: '' }],
    ['negative and fractional counters', JSON.stringify({ right: -1, attempts: 2.5, lang: 'de' }), { done: [], right: 0, attempts: 0, lang: 'ru', drafts: {}, project: '' }],
  ])('%s', (_name, text, expected) => {
    expect(readProgress(text, 'th')).toEqual(expected);
  });

  it('takes an unknown language as English only for an English base', () => {
    expect(readProgress('{"lang":"de"}', 'en').lang).toBe('en');
    expect(readProgress('{"lang":"de"}', 'es').lang).toBe('ru');
  });

  it('keeps progress with gaps: lesson 3 cannot start, lesson 4 can, and continue starts lesson 2', () => {
    store.setItem(STORE_KEY, JSON.stringify({ done: [0, 2], right: 2, attempts: 2, lang: 'ru' }));
    const { course: c } = course();
    c.open();
    document.body.innerHTML = c.view();
    const marks = [...document.querySelectorAll('.python-mark')].slice(0, 4).map((mark) => mark.textContent);
    expect(marks).toEqual(['✓', '›', '✓', '›']);
    expect((document.querySelector('[data-code="lesson"][data-index="2"]') as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('[data-code="start"]')?.getAttribute('data-index')).toBe('1');
    c.click(element('lesson', 2));
    expect(c.view()).toContain('python-home');
    c.click(element('lesson', 3));
    expect(document.body.textContent).toContain('Урок 4 из 17');
    expect(continueIndex(readProgress('{"done":[0,1,2]}', 'ru'))).toBe(3);
    expect(continueIndex(readProgress(JSON.stringify({ done: [...Array(17).keys()] }), 'ru'))).toBe(16);
  });

  it('refuses to start a locked lesson', () => {
    const { course: c, render } = course();
    c.click(element('lesson', 5));
    expect(c.view()).toContain('python-home');
    expect(render).toHaveBeenCalled();
  });
});

describe('validate', () => {
  const good = { done: [2, 0], right: 5, attempts: 9, lang: 'en', drafts: { 3: 'x = 1' }, project: 'print(1)', extra: true };

  it('answers a clean copy with done sorted, gaps accepted, other fields dropped', () => {
    expect(validateProgress(good)).toEqual({ done: [0, 2], right: 5, attempts: 9, lang: 'en', drafts: { 3: 'x = 1' }, project: 'print(1)' });
    expect(validateProgress({ done: [], right: 0, attempts: 0, lang: 'ru' })).toEqual({ done: [], right: 0, attempts: 0, lang: 'ru', drafts: {}, project: '' });
  });

  it.each([
    ['not a record', []],
    ['null', null],
    ['done not a list', { ...good, done: '0' }],
    ['a repeated index', { ...good, done: [0, 0] }],
    ['an index of 17', { ...good, done: [17] }],
    ['a fractional index', { ...good, done: [0.5] }],
    ['more than 17 entries', { ...good, done: [...Array(18).keys()] }],
    ['right of 100001', { ...good, right: 100001 }],
    ['negative attempts', { ...good, attempts: -1 }],
    ['another language', { ...good, lang: 'de' }],
    ['a project over 5000', { ...good, project: 'x'.repeat(5001) }],
    ['drafts that are a list', { ...good, drafts: [] }],
    ['drafts that are null', { ...good, drafts: null }],
    ['a draft key of 17', { ...good, drafts: { 17: 'x' } }],
    ['a draft that is no text', { ...good, drafts: { 1: 2 } }],
  ])('refuses %s', (_name, value) => {
    expect(() => validateProgress(value)).toThrow('Invalid programming course progress');
  });

  it('lets the course answer its current record for an absent value, and restore what it reads back', () => {
    store.setItem(STORE_KEY, JSON.stringify({ done: [0, 2], right: 2, attempts: 4, lang: 'ru', drafts: {}, project: '' }));
    const { course: c } = course();
    const current = c.current();
    expect(c.validate(null)).toEqual(current);
    expect(c.validate(current)).toEqual(current);
    expect(c.restore(current)).toBe(true);
  });

  it('restores with the old record back in place when the write fails', () => {
    const { course: c } = course();
    const before = c.current();
    store.failOn = () => true;
    expect(c.restore({ done: [0], right: 1, attempts: 1, lang: 'en' })).toBe(false);
    expect(c.current()).toEqual(before);
    expect(() => c.restore({ lang: 'en' })).toThrow('Invalid programming course progress');
  });
});

describe('the lesson flow', () => {
  it('counts a wrong choice in lesson 3, then moves on with the second', () => {
    store.setItem(STORE_KEY, JSON.stringify({ done: [0, 1], right: 0, attempts: 0, lang: 'ru' }));
    const { course: c } = course();
    c.click(element('lesson', 2));
    c.click(element('choice', 0));
    expect(stored()).toMatchObject({ right: 0, attempts: 1 });
    expect(document.body.textContent).toContain('Попробуй ещё раз');
    c.click(element('choice', 1));
    expect(stored()).toMatchObject({ right: 1, attempts: 2 });
    expect(document.getElementById('python-answer')).not.toBeNull();
    expect(c.click(element('choice', 1))).toBe(false);
  });

  it('caps the counters at 100000', () => {
    store.setItem(STORE_KEY, JSON.stringify({ right: 100000, attempts: 100000 }));
    const { course: c } = course();
    c.click(element('lesson', 0));
    c.click(element('choice', 0));
    expect(stored()).toMatchObject({ right: 100000, attempts: 100000 });
  });

  it('passes lesson 17 into completion and back to the first lesson', () => {
    store.setItem(STORE_KEY, JSON.stringify({ done: [...Array(16).keys()] }));
    const { course: c } = course('en');
    c.click(element('lesson', 16));
    c.click(element('choice', 0));
    const form = document.getElementById('python-answer') as HTMLFormElement;
    (document.getElementById('python-code') as HTMLTextAreaElement).value = lessons[16].answers[0];
    c.submit(form);
    expect(stored().done).toEqual([...Array(17).keys()]);
    expect(document.body.textContent).toContain('Course complete');
    c.click(element('next'));
    expect(document.body.textContent).toContain('🐍');
    expect(document.body.textContent).toContain('17 / 17');
    c.click(element('lesson', 0));
    expect(document.body.textContent).toContain('Lesson 1 of 17');
  });
});

describe('acceptance', () => {
  it.each([
    ['spacing, case and semicolons, without running', 0, 'PRINT ( "привет, МИР!" ) ;', true],
    ['two statements joined by a semicolon match the two-line reference', 1, 'city = "Москва"; print(city)', true],
    ['lesson 15 accepts any program printing 7', 14, 'print(7)', true],
    ['lesson 15 refuses a program printing 6', 14, 'print(6)', false],
    ['lesson 11 refuses print(25), which has no square', 10, 'print(25)', false],
    ['lesson 11 accepts another working square', 10, 'def square(k):\n    return k ** 2\nprint(square(5))', true],
    ['lesson 5 must print the word only for adults', 4, 'print("Adult")', false],
    ['lesson 5 accepts another condition form', 4, 'if age > 17:\n    print("Adult")', true],
    ['lesson 5 refuses > for "at least 18": age 18 is an adult', 4, 'if age > 18:\n    print("Adult")', false],
    ['lesson 14 refuses >= for "above 20": 20 is not above', 13, 'if temperature >= 20 and not raining:\n    print("Walk")', false],
    ['lesson 14 accepts the condition written the other way round', 13, 'if not raining and 20 < temperature:\n    print("Walk")', true],
  ])('%s', (_name, index, answer, accepted) => {
    expect(accept(index, answer).accepted).toBe(accepted);
  });

  it('shows the first run of a refused answer, its error included', () => {
    expect(accept(10, 'print(25)').shown).toBe('Строка 2: Неизвестное имя: square');
    expect(accept(14, 'print(6)').shown).toBe('6\n2');
    expect(normalise('  A ;\n b\t')).toBe('ab');
  });
});

describe('export', () => {
  it('names the lesson 7 file and writes its header', () => {
    expect(lessonFile(6, 'print(1)')).toEqual({
      name: 'zelmora-python-lesson-07.py',
      text: '# Veltramoor - Python lesson 7\n# UTF-8 source file\n\nprint(1)\n',
    });
  });

  it('hands the file to the host when it has exportPython, without a render', () => {
    const exportPython = vi.fn(() => true);
    replaceBridge({ exportPython } as never);
    store.setItem(STORE_KEY, JSON.stringify({ done: [0, 1, 2, 3, 4, 5], drafts: { 6: 'print("мой код")' } }));
    const { course: c, render } = course();
    c.click(element('lesson', 6));
    render.mockClear();
    expect(c.click(element('export-python'))).toBe(true);
    expect(exportPython).toHaveBeenCalledWith('zelmora-python-lesson-07.py', '# Veltramoor - Python lesson 7\n# UTF-8 source file\n\nprint("мой код")\n');
    expect(render).not.toHaveBeenCalled();
  });

  it('downloads through a temporary link released after 30 seconds', () => {
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:python');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download); });
    try {
      const { course: c } = course();
      c.click(element('lesson', 0));
      c.click(element('export-python'));
      expect(clicked).toEqual(['zelmora-python-lesson-01.py']);
      const blob = created.mock.calls[0][0] as Blob;
      expect(blob.type).toBe('text/x-python;charset=utf-8');
      vi.advanceTimersByTime(29_999);
      expect(revoked).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(revoked).toHaveBeenCalledWith('blob:python');
    } finally {
      click.mockRestore();
      created.mockRestore();
      revoked.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('playground, free practice and the step view', () => {
  it('saves typing without a render and marks the lesson with ✎', () => {
    const { course: c, render } = course();
    c.click(element('lesson', 0));
    render.mockClear();
    const editor = document.getElementById('python-playground') as HTMLTextAreaElement;
    editor.value = 'print(1)';
    expect(c.input(editor)).toBe(true);
    expect(render).not.toHaveBeenCalled();
    expect(stored().drafts).toEqual({ 0: 'print(1)' });
    editor.value = 'x'.repeat(5001);
    expect(c.input(editor)).toBe(true);
    expect(stored().drafts).toEqual({ 0: 'print(1)' });
    c.click(element('back'));
    c.open();
    expect(c.view()).toContain('<span class="python-mark">✎</span>');
  });

  it('steps through a lesson run with the output box left empty, and shows no step view for a parse error', () => {
    store.setItem(STORE_KEY, JSON.stringify({ done: [0, 1, 2, 3, 4] }));
    const { course: c } = course('en');
    c.click(element('lesson', 5));
    c.click(element('debug'));
    expect(document.querySelector('.python-output[role="status"]')?.textContent).toBe('');
    expect(document.querySelector('.python-step-head')?.textContent).toBe('Line 11 / 5');
    for (let i = 0; i < 6; i++) c.click(element('step'));
    expect(document.querySelector('.python-step-head')?.textContent).toBe('Program finished5 / 5');
    expect(document.querySelector('.python-steps .python-output')?.textContent).toBe('0\n1\n2');
    expect((document.querySelector('[data-code="step"]') as HTMLButtonElement).disabled).toBe(true);
    const editor = document.getElementById('python-playground') as HTMLTextAreaElement;
    editor.value = '  print(1)';
    c.input(editor);
    c.click(element('debug'));
    expect(document.querySelector('.python-steps')).toBeNull();
    expect(document.querySelector('.python-output[role="status"]')?.textContent).toBe('Строка 1: неожиданный отступ');
    expect(document.querySelector('.python-hint')?.textContent).toContain('Indentation');
  });

  it('runs free practice, loads an example and clears it', () => {
    const { course: c, render } = course('en');
    c.click(element('project'));
    render.mockClear();
    expect(c.click(element('load-example'))).toBe(true);
    expect(render).not.toHaveBeenCalled();
    (document.getElementById('python-example') as HTMLSelectElement).value = 'sum';
    c.click(element('load-example'));
    expect(stored().project).toBe(EXAMPLES[1].code);
    c.submit(document.getElementById('python-project-form') as HTMLFormElement);
    expect(document.querySelector('.python-output')?.textContent).toBe('15');
    c.click(element('project-debug'));
    expect(document.querySelector('.python-output[role="status"]')?.textContent).toBe('15');
    c.click(element('project-reset'));
    expect(stored().project).toBe('');
    c.submit(document.getElementById('python-project-form') as HTMLFormElement);
    expect(document.querySelector('.python-output')?.textContent).toBe('Program finished without output');
    c.click(element('project-back'));
    expect(c.view()).toContain('python-home');
  });

  it('switches the course language and escapes the learner text', () => {
    const { course: c } = course();
    c.click(element('project'));
    const editor = document.getElementById('python-project-editor') as HTMLTextAreaElement;
    editor.value = '</textarea><img src=x onerror=alert(1)>';
    c.input(editor);
    c.click(element('project-back'));
    c.click(element('project'));
    expect(document.querySelector('img')).toBeNull();
    expect((document.getElementById('python-project-editor') as HTMLTextAreaElement).value).toBe('</textarea><img src=x onerror=alert(1)>');
    c.click(element('project-back'));
    const select = document.querySelector('[data-code="language"]') as HTMLSelectElement;
    select.value = 'en';
    expect(c.change(select)).toBe(true);
    expect(stored().lang).toBe('en');
    expect(document.body.textContent).toContain('Continue course');
  });
});

describe('editor keys', () => {
  it.each([
    ['Tab puts four spaces at the caret', tabEdit('ab', 1, 1, false), { text: 'a    b', caret: 5 }],
    ['Tab replaces the selection', tabEdit('abcd', 1, 3, false), { text: 'a    d', caret: 5 }],
    ['Shift+Tab takes four leading spaces away', tabEdit('x\n      y', 8, 8, true), { text: 'x\n  y', caret: 4 }],
    ['Shift+Tab takes a leading tab away', tabEdit('\ty', 2, 2, true), { text: 'y', caret: 1 }],
    ['Shift+Tab keeps the caret at the line start', tabEdit('    y', 2, 2, true), { text: 'y', caret: 0 }],
    ['Shift+Tab on three spaces changes nothing', tabEdit('   y', 3, 3, true), null],
    ['Enter keeps the indentation', enterEdit('    x = 1', 9, 9), { text: '    x = 1\n    ', caret: 14 }],
    ['Enter after a colon adds a level, comments aside', enterEdit('for x in items:  # loop', 23, 23), { text: 'for x in items:  # loop\n    ', caret: 28 }],
    ['Enter in the middle of a line', enterEdit('if a:b', 5, 5), { text: 'if a:\n    b', caret: 10 }],
  ])('%s', (_name, edit, expected) => {
    expect(edit).toEqual(expected);
  });

  it('does nothing while an input method composes, and raises input after an edit', () => {
    const { course: c } = course();
    c.click(element('lesson', 0));
    const editor = document.getElementById('python-playground') as HTMLTextAreaElement;
    editor.value = 'if x:';
    editor.setSelectionRange(5, 5);
    const composing = new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, cancelable: true });
    editor.dispatchEvent(composing);
    expect(c.keydown(composing)).toBe(false);
    const inputs = vi.fn();
    editor.addEventListener('input', inputs);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    Object.defineProperty(enter, 'target', { value: editor });
    expect(c.keydown(enter)).toBe(true);
    expect(enter.defaultPrevented).toBe(true);
    expect(editor.value).toBe('if x:\n    ');
    expect(inputs).toHaveBeenCalledTimes(1);
    const other = new KeyboardEvent('keydown', { key: 'a' });
    Object.defineProperty(other, 'target', { value: editor });
    expect(c.keydown(other)).toBe(false);
  });
});
