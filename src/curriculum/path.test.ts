/*
 * Drives the module player through rendered buttons, typing and quiz submits, then checks the
 * learning record, the toasts, the host calls and the portfolio text. Tests that need a player
 * call `setup`, which wires a player to stub services around one state object. The player works on
 * that same object, so a test can prepare entries in it and read the results from it directly.
 * Markup reaches `root` through the render service, so a button or form has to be rendered before
 * a helper can find it. Delayed work, such as the autosave, runs on fake timers that the test
 * moves forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZelmoraCurriculum } from './curriculum';
import './curriculum-intermediate';
import './curriculum-advanced';
import './curriculum-es';
import './curriculum-uk';
import './curriculum-zh';
import { ZelmoraCore, type CustomCardRecord, type StateRecord } from '../state/core';
import { esc } from '../views/escape';
import { portfolioText, ZelmoraPath, type AnswerData, type PathServices } from './path';

/**
 * One fixed instant serves both the initial state and the `now` service, so timestamps do not
 * depend on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 18, 10);
const units = ZelmoraCurriculum.units;
/**
 * The `!` only quiets the type checker: an unknown id gives undefined and fails at the first
 * property read.
 */
const byId = (id: string) => units.find((unit) => unit.id === id)!;
const IDENTITY = byId('path-identity-en');

/**
 * Pass `state` to start from a prepared record and `over` to replace single services; `over` is
 * spread last, so it wins over the defaults. Without arguments each call gets a fresh initial
 * state, which lets one test hold two independent players.
 */
function setup(state: StateRecord = ZelmoraCore.initial(NOW), over: Partial<PathServices> = {}) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const answers: [AnswerData, boolean][] = [];
  // The `save` stub reads this on every call, so `failSaves` can change the outcome in the middle
  // of a test.
  let saves = true;
  // Counts the calls to `random`: the values run 0, 0.37, 0.74, then 1.11 % 1 = 0.11, staying
  // below 1 and the same on every run.
  let rolls = 0;
  const services: PathServices = {
    getState: () => state, save: vi.fn(() => saves), esc, icon: (name) => `<i class="${name}"></i>`, toast: vi.fn(),
    speak: vi.fn(), native: () => null, render: () => { root.innerHTML = player.render(); },
    onAnswer: (data, correct) => { answers.push([data, correct]); }, now: () => NOW,
    // A changing sequence, so each new quiz gets another order.
    random: () => ((rolls++ * 0.37) % 1), ...over,
  };
  // `services.render` refers to `player` before this line, which works because its body runs only
  // when called later.
  const player = ZelmoraPath.create(services);
  const button = (name: string, attrs = ''): HTMLElement | null => root.querySelector<HTMLElement>(`[data-path="${name}"]${attrs}`);
  // `attrs` is appended to the selector to choose among buttons of one name. If no button matches,
  // the action still runs, with null as its element.
  const act = (name: string, attrs = ''): void => player.action(name, button(name, attrs));
  // Opens the module under its own language, because a language that does not fit the id leads to
  // the overview instead of the lesson.
  const show = (id: string, tab = 'listen'): void => {
    player.open(byId(id).lang, id, tab);
    services.render();
  };
  /** Chooses option texts by whether they are right, then submits the quiz. */
  const answer = (right: boolean[]): void => {
    const form = root.querySelector<HTMLFormElement>('#pathQuiz')!;
    // The form is matched to its unit by the heading, so the module on screen decides which
    // answers count as right.
    const unit = units.find((item) => item.title === root.querySelector('h1')?.textContent)!;
    // The reading quiz uses questions 0 and 1, the listening quiz starts at question 2. `place` is
    // the position in the form, `first + place` the index in the unit.
    const first = root.querySelector('[data-path="tab"][aria-selected="true"]')?.getAttribute('data-value') === 'read' ? 0 : 2;
    right.forEach((good, place) => {
      const question = unit.questions[first + place];
      // Input values are option indexes from the unit, not screen positions, so shuffling does not
      // matter. A wrong choice is the next index, wrapping within three options: answer 2 gives 0.
      const wanted = good ? question.answer : (question.answer + 1) % 3;
      form.querySelector<HTMLInputElement>(`input[name="q${place}"][value="${wanted}"]`)!.checked = true;
    });
    player.submit(form);
  };
  // `failSaves()` makes saves fail and `failSaves(false)` lets them succeed again.
  return { root, state, services, player, act, show, answer, answers, failSaves: (fail = true) => { saves = !fail; } };
}

/**
 * The JSON round trip checks a detached copy, in the form a saved record would have. Where a test
 * ignores the result, the call can fail that test only by throwing.
 */
const stored = (state: StateRecord) => ZelmoraCore.validate(JSON.parse(JSON.stringify(state)));

describe('module player: readiness, quiz and context', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is not ready when the writing is one word short', () => {
    const { state, show, root } = setup();
    // Reading, listening and speaking are all met, so the 39 words against the minimum of 40 are
    // the one thing that keeps the complete button disabled.
    state.course.entries[IDENTITY.id] = {
      writing: Array.from({ length: 39 }, () => 'word').join(' '), revision: '', externalNote: '', spoken: true, completed: false,
      reading: 100, listening: 100, updatedAt: NOW, feedback: null,
    };
    show(IDENTITY.id, 'result');
    expect(root.querySelectorAll('.checks .done')).toHaveLength(3);
    expect(root.querySelector<HTMLButtonElement>('[data-path="complete"]')!.disabled).toBe(true);
  });

  it('keeps the quiz order across a re-render and renews it after a tab switch', () => {
    const { root, show, services, act } = setup();
    show(IDENTITY.id, 'read');
    // Joins the input values in document order, so two renders compare equal only if the options
    // stand in the same order.
    const order = () => [...root.querySelectorAll('#pathQuiz input')].map((input) => (input as HTMLInputElement).value).join('');
    const first = order();
    services.render();
    expect(order()).toBe(first);
    act('tab', '[data-value="listen"]');
    act('tab', '[data-value="read"]');
    expect(order()).not.toBe(first);
    expect(root.querySelectorAll('#pathQuiz input:checked')).toHaveLength(0);
  });

  it.each([
    ['write', 'path-identity-en:write'], ['listen', 'path-identity-en:listen'], ['result', null],
  ] as const)('gives the clock context on the %s tab', (tab, key) => {
    const { player, show } = setup();
    show(IDENTITY.id, tab);
    // Folds a missing context into null, so the result tab fits the same assertion as the tabs
    // that have a key.
    expect(player.context()?.key ?? null).toBe(key);
  });

  it('has no context on the overview or the guide, and opens a Thai overview for an English id', () => {
    const { player, show, act, root } = setup();
    expect(player.context()).toBeNull();
    show(IDENTITY.id, 'write');
    // The guide opens over the lesson: the clock context goes away, but `isLesson` stays true.
    act('guide');
    expect(player.context()).toBeNull();
    expect(player.isLesson()).toBe(true);
    // The id exists but belongs to English, so the requested language wins and the module is not
    // opened.
    player.open('th', IDENTITY.id, 'write');
    player.render();
    root.innerHTML = player.render();
    expect(player.isLesson()).toBe(false);
    expect(root.querySelector('[data-path="lang"][aria-pressed="true"]')?.getAttribute('data-value')).toBe('th');
    player.open('xx', IDENTITY.id);
    expect(player.isLesson()).toBe(false);
  });
});

describe('module player: moving on and adding phrases', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves next from A1 06 to the first A2 module and past capstone back to the overview', () => {
    const { player, show, act, services, root } = setup();
    const a1 = units.filter((unit) => unit.lang === 'en' && unit.level === 'A1');
    // Index 5 is the sixth A1 module, the last before the level changes, so `next` has to cross
    // into A2.
    show(a1[5].id, 'result');
    act('next');
    expect(root.querySelector('h1')?.textContent).toBe(units.find((unit) => unit.lang === 'en' && unit.level === 'A2')!.title);
    expect(player.context()?.key.endsWith(':listen')).toBe(true);
    show('path-capstone-en', 'result');
    act('next');
    expect(player.isLesson()).toBe(false);
    expect(services.toast).toHaveBeenCalledWith('Продолжайте на новых темах и проверьте портфолио с преподавателем.');
  });

  it('adds the three phrases once, then none, and one when 1999 cards are stored', () => {
    const { state, show, act, services } = setup();
    show(IDENTITY.id);
    act('add-phrases');
    expect(services.toast).toHaveBeenLastCalledWith('Добавлено выражений: 3');
    // The card id joins the module id, the phrase index and the language. Being the same on every
    // run, it lets the second `add-phrases` recognise cards that are already there.
    expect(state.custom[0]).toEqual({ id: 'custom-path-identity-en-0-en', lang: 'en', topic: 'custom', text: IDENTITY.phrases[0].text, ru: IDENTITY.phrases[0].ru, hint: '', note: `Из модуля ${IDENTITY.title}` });
    act('add-phrases');
    expect(services.toast).toHaveBeenLastCalledWith('Выражения уже добавлены');
    const full = setup();
    // With 1999 cards stored and three phrases on offer, only one fits under the cap of 2000, and
    // the toast counts that one alone.
    full.state.custom = Array.from({ length: 1999 }, (_, i): CustomCardRecord => ({ id: `custom-x${i}-en`, lang: 'en', topic: 'custom', ru: 'р', text: 't', hint: '', note: '' }));
    full.show(IDENTITY.id);
    full.act('add-phrases');
    expect(full.state.custom).toHaveLength(2000);
    expect(full.services.toast).toHaveBeenLastCalledWith('Добавлено выражений: 1');
    stored(full.state);
  });

  it('leaves out a phrase of an extra module whose card would break the record, and counts it not', () => {
    const state = ZelmoraCore.initial(NOW);
    // The card note is the 10-character prefix plus the title, so a title of 995 makes 1005
    // characters. All three cards share that note, so none can be added. Options and phrases are
    // copied to keep the shared unit out of this state.
    const long = { ...IDENTITY, id: `generated-${'a'.repeat(75)}`, generated: true as const, title: 'T'.repeat(995), questions: IDENTITY.questions.map((q) => ({ ...q, options: [...q.options] })), phrases: IDENTITY.phrases.map((p) => ({ ...p })) };
    state.course.generated.push(long);
    const { player, services, act } = setup(state);
    // `show` would fail here: it looks ids up in the built-in units, while this module exists only
    // in the state.
    player.open('en', long.id);
    services.render();
    act('add-phrases');
    expect(state.custom).toHaveLength(0);
    expect(services.toast).toHaveBeenLastCalledWith('Выражения уже добавлены');
    stored(state);
  });
});

describe('module player: saving and checking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the success toasts of set-track, complete and add-phrases only after a successful save', () => {
    const { show, act, services, failSaves, state } = setup();
    failSaves();
    // The level button must be on the page first, since the action gets its B1 from the element
    // passed along.
    services.render();
    act('level', '[data-value="B1"]');
    act('set-track');
    expect(state.course.track.en).toBe('B1');
    show(IDENTITY.id);
    act('add-phrases');
    // Forty words, two full scores and the speaking mark meet every requirement, so `complete` is
    // held back by nothing but the failing save.
    state.course.entries[IDENTITY.id] = { ...state.course.entries[IDENTITY.id], writing: 'w '.repeat(40), reading: 100, listening: 100, spoken: true };
    show(IDENTITY.id, 'result');
    act('complete');
    act('save-work');
    expect(services.toast).not.toHaveBeenCalled();
    // A failed save does not roll back: the change stays in memory and only the success toast is
    // withheld.
    expect(state.course.entries[IDENTITY.id].completed).toBe(true);
  });

  it('scores a check, reports both answers even when the journal throws, and clears completed', () => {
    const journal = vi.fn((_data: AnswerData, _correct: boolean): void => { throw new Error('Повреждён журнал ошибок'); });
    const { state, show, answer } = setup(undefined, { onAnswer: journal });
    show(IDENTITY.id, 'read');
    // Set after `show`, which has created the entry by then; the new check must clear the mark
    // again.
    state.course.entries[IDENTITY.id].completed = true;
    answer([true, false]);
    expect(state.course.entries[IDENTITY.id]).toMatchObject({ reading: 50, completed: false });
    // The mock records its arguments even though it throws, so two calls prove that the first
    // error did not stop the second answer from being reported.
    expect(journal.mock.calls.map(([data, correct]) => [data.index, data.mode, correct])).toEqual([[0, 'reading', true], [1, 'reading', false]]);
    const other = setup();
    other.show(IDENTITY.id, 'listen');
    other.answer([false, true]);
    // `given` holds the option's text, not its index, so it equals the right option's text only
    // for the correct answer.
    expect(other.answers.map(([data, correct]) => [data.index, data.mode, correct, data.given === IDENTITY.questions[data.index].options[IDENTITY.questions[data.index].answer]])).toEqual([[2, 'listening', false, false], [3, 'listening', true, true]]);
    expect(other.state.course.entries[IDENTITY.id].listening).toBe(50);
  });

  it('updates the counter in place while typing and saves 400 ms after the last change', () => {
    const { root, show, player, services, state } = setup();
    show(IDENTITY.id, 'write');
    const area = root.querySelector<HTMLTextAreaElement>('#pathWriting')!;
    area.value = 'One two three';
    player.input(area);
    // Must be the same node: replacing the textarea while someone types would lose focus and
    // caret.
    expect(root.querySelector('#pathWriting')).toBe(area);
    expect(root.querySelector('#writingCount')?.textContent).toBe('3 / 40 слов');
    vi.advanceTimersByTime(399);
    area.value = 'One two three four';
    player.input(area);
    // The second change restarts the delay, so 798 ms after the first one nothing is saved yet;
    // one more millisecond completes the 400.
    vi.advanceTimersByTime(399);
    expect(services.save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(services.save).toHaveBeenCalledTimes(1);
    expect(state.course.entries[IDENTITY.id].writing).toBe('One two three four');
  });

  it('keeps a 201st entry in memory only and reports the first save of it as failed', () => {
    const state = ZelmoraCore.initial(NOW);
    // Fills the record to its limit of 200 entries, so the module opened next finds no room.
    for (let i = 0; i < 200; i++) state.course.entries[`old-${i}`] = { writing: '', revision: '', externalNote: '', spoken: false, completed: false, reading: null, listening: null, updatedAt: NOW, feedback: null };
    const saveFailed = vi.fn();
    const { show, act, services } = setup(state, { saveFailed });
    show(IDENTITY.id, 'write');
    expect(Object.keys(state.course.entries)).toHaveLength(200);
    act('save-work');
    expect(saveFailed).toHaveBeenCalledTimes(1);
    // The refusal comes before the host's `save` is tried, and the message goes through
    // `saveFailed` rather than a toast.
    expect(services.save).not.toHaveBeenCalled();
    expect(services.toast).not.toHaveBeenCalled();
    expect(Object.keys(stored(state).course.entries)).toHaveLength(200);
  });
});

describe('module player: recording and audio', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('routes recording and audio through the bridge, with toasts without one', () => {
    const bridge = { toggleRecording: vi.fn(), playRecording: vi.fn(), stopAudio: vi.fn(), exportPortfolio: vi.fn() };
    const withHost = setup(undefined, { native: () => bridge });
    withHost.show(IDENTITY.id, 'speak');
    withHost.act('record');
    withHost.act('play');
    withHost.act('audio-stop');
    withHost.act('portfolio');
    expect([bridge.toggleRecording, bridge.playRecording, bridge.stopAudio].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    const plain = setup();
    plain.show(IDENTITY.id, 'speak');
    plain.act('record');
    expect(plain.services.toast).toHaveBeenCalledWith('Запись доступна в Android-приложении');
  });
});


describe('portfolio', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the exact text of written modules only', () => {
    const state = ZelmoraCore.initial(NOW);
    const entry = { writing: '', revision: '', externalNote: '', spoken: false, completed: false, reading: null, listening: null, updatedAt: NOW, feedback: null };
    expect(portfolioText(state)).toBe('ZELMORA · ПОРТФОЛИО УЧЕБНЫХ РАБОТ\n\nОтметки выполнения не являются сертификатом уровня.\n\n');
    // Has a revision but no writing, which makes it the case to be left out.
    state.course.entries['path-identity-th'] = { ...entry, revision: 'Только правка' };
    state.course.entries['path-identity-en'] = { ...entry, writing: 'My name is Anna.\nI live in Kazan.', revision: 'My name is Anna. I live in Kazan.' };
    state.course.entries['path-capstone-es'] = {
      ...entry, writing: 'Mi plan de estudio.', externalNote: 'Добавить примеры.',
      feedback: { scores: { task: 4, coherence: 3, range: 3.5, accuracy: 4 }, summary: 'Ясный план.', nextStep: 'Добавьте сроки.', corrections: [{ original: 'estudio', improved: 'estudios', reason: 'Множественное число.' }] },
    };
    // The path starts at the working directory, so the tests must run from the project root. The
    // whole string is compared, so spaces and line breaks count too.
    const golden = readFileSync(join(process.cwd(), 'src/curriculum/fixtures/portfolio.txt'), 'utf8');
    expect(portfolioText(state)).toBe(golden);
  });

  it('downloads zelmora-portfolio.txt without a bridge and releases the link after a second; the bridge gets the same text', async () => {
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:portfolio');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const names: string[] = [];
    // A regular function is needed because `this` is the clicked link; an arrow function could not
    // read its `download` name. The stub also keeps a real download from starting.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { names.push(this.download); });
    const { act, state } = setup();
    state.course.entries['path-identity-en'] = { writing: 'Hello', revision: '', externalNote: '', spoken: false, completed: false, reading: null, listening: null, updatedAt: NOW, feedback: null };
    act('portfolio');
    expect(names).toEqual(['zelmora-portfolio.txt']);
    expect(await (created.mock.calls[0][0] as Blob).text()).toBe(portfolioText(state));
    vi.advanceTimersByTime(999);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:portfolio');
    const exportPortfolio = vi.fn();
    // Reuses the first player's state, so both export routes can be compared with the same
    // expected text.
    const host = setup(state, { native: () => ({ exportPortfolio }) });
    host.act('portfolio');
    expect(exportPortfolio).toHaveBeenCalledWith(portfolioText(state));
    // These spies replace methods on shared globals, so they are put back for whatever runs next.
    [created, revoked, click].forEach((spy) => spy.mockRestore());
  });
});
