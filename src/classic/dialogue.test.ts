/*
 * Exercises the dialogue rules first on plain state records, then through the drawn screen. The
 * first group passes a state and a time to each call and reads the result back from the same
 * state. The second group builds the UI over stub services and a detached element: a button or
 * field found in the markup is handed to the UI, which redraws into that element. Its tests
 * compare the markup with the state object they share with the UI, so both what is shown and what
 * is kept are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelmoraDialogues, type DialogueUnit } from '../content/dialogues';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { esc } from '../views/escape';
import { pageQueries } from '../../test/support/test-page';
import { ZelmoraDialoguePractice as Practice } from './dialogue-practice';
import { ZelmoraDialogueUI, type DialogueUIServices } from './dialogue-ui';

/**
 * A fixed clock lets stored times be compared exactly, such as a `resolvedAt` of `NOW + 3`.
 */
const NOW = Date.UTC(2026, 11, 18, 10);
/**
 * The `!` only quiets the type checker: an id absent from the list gives undefined, and the
 * failure surfaces where its `turns` are first read.
 */
const unit = (id: string): DialogueUnit => ZelmoraDialogues.units.find((item) => item.id === id)!;
const EN = unit('dialogue-en-meeting');
const TH = unit('dialogue-th-cafe');

/** A made-up unit that shows the answer rules apart from the authored texts. */
const FIXTURE: DialogueUnit = {
  id: 'dialogue-en-fixture', lang: 'en', level: 'A1', title: 'Проверка', context: 'Тест',
  turns: [0, 1, 2].map((i) => ({
    partner: `Line ${i}`, partnerRu: `Реплика ${i}`, task: `Задача ${i}`, answers: ["Let's go to the café, then.", "I'm fine"], replyRu: 'Ответ', why: 'Почему',
  })),
};

/**
 * Validates a JSON round trip, the form a stored record would have, so a value that JSON drops or
 * changes is caught. The copy also keeps validation from touching the state under test.
 */
const valid = (state: StateRecord) => expect(() => ZelmoraCore.validate(JSON.parse(JSON.stringify(state)))).not.toThrow();

describe('dialogue practice', () => {
  it.each([
    ['case, punctuation and curly apostrophes', FIXTURE, 'LET’S GO TO THE CAFÉ THEN', 'matched'],
    ['the second accepted answer', FIXTURE, 'i am fine!', 'matched'],
    ['an empty answer', FIXTURE, '', 'again'],
    ['a different answer', FIXTURE, "Let's go home", 'again'],
    ['Thai without spaces', TH, TH.turns[0].answers[0].replace(/\s/g, ''), 'matched'],
    ['Thai with extra spaces', TH, TH.turns[0].answers[0].split('').join(' '), 'matched'],
  ] as const)('evaluate in write mode accepts %s', (_name, dialogue, text, expected) => {
    // The self-rating 'again' is passed for every row, yet rows with a right text expect
    // 'matched': in write mode the text decides, not the rating.
    expect(Practice.evaluate(dialogue, 0, 'write', text, 'again')).toBe(expected);
  });

  // The fixture has turns 0 to 2, so 3 is the first index out of range. In speak mode 'matched' is
  // refused as a self-rating, while 'self' is returned as given, whatever the text.
  it('guards evaluate against a bad turn, mode or self-rating', () => {
    expect(() => Practice.evaluate(FIXTURE, 3, 'write', '')).toThrow('Некорректная реплика');
    expect(() => Practice.evaluate(FIXTURE, 0, 'sing', '')).toThrow('Некорректная реплика');
    expect(() => Practice.evaluate(FIXTURE, 0, 'speak', '', 'matched')).toThrow('Выберите самооценку ответа');
    expect(Practice.evaluate(FIXTURE, 0, 'speak', 'anything', 'self')).toBe('self');
  });

  // Journal entries are kept apart by mode. Two failed written tries share one entry and the
  // spoken one makes a second, hence a length of 2 after three failures.
  it('leaves one journal entry with two attempts after again, retry, again, and a match resolves only its own mode', () => {
    const state = ZelmoraCore.initial(NOW);
    Practice.practice(state, EN, 1, 'write', 'no idea', undefined, NOW);
    Practice.practice(state, EN, 1, 'write', 'still no', undefined, NOW + 1);
    Practice.practice(state, EN, 1, 'speak', '', 'again', NOW + 2);
    expect(state.mistakes).toHaveLength(2);
    const written = state.mistakes.find((entry) => entry.mode === 'dialogue-write')!;
    // A repeated failure raises `attempts` and replaces `given` with the latest text, while
    // `expected` is the first accepted answer.
    expect(written).toMatchObject({ attempts: 2, given: 'still no', expected: EN.turns[1].answers[0], prompt: `Знакомство · ${EN.turns[1].task}` });
    expect(written.explanation).toBe(`Собеседник: ${EN.turns[1].partner} — ${EN.turns[1].partnerRu} ${EN.turns[1].why}`);
    // The second accepted answer is used on purpose: any accepted text resolves the entry, not
    // just the one the journal shows as expected.
    expect(Practice.practice(state, EN, 1, 'write', EN.turns[1].answers[1], undefined, NOW + 3)).toBe('matched');
    expect(state.mistakes.find((entry) => entry.mode === 'dialogue-write')!.resolvedAt).toBe(NOW + 3);
    expect(state.mistakes.find((entry) => entry.mode === 'dialogue-speak')!.resolvedAt).toBeNull();
    valid(state);
  });

  // Follows the order a turn must keep: choose the mode, draft, submit, advance. Advancing before
  // a rating returns false.
  it('walks a record through three turns, refuses changes to a rated turn and restarts with mode and count', () => {
    const state = ZelmoraCore.initial(NOW);
    const record = Practice.open(state, EN, NOW);
    expect(record).toMatchObject({ step: 0, mode: 'speak', completed: 0 });
    expect(Practice.advance(state, EN, NOW)).toBe(false);
    expect(Practice.mode(state, EN, 'write', NOW)).toBe(true);
    for (let turn = 0; turn < 3; turn++) {
      Practice.draft(state, EN, EN.turns[turn].answers[0], NOW);
      expect(Practice.submit(state, EN, undefined, NOW)).toBe('matched');
      // From here the turn is rated and therefore frozen: a mode change returns false, a second
      // submit returns null and a new draft is dropped without an error.
      expect(Practice.mode(state, EN, 'speak', NOW)).toBe(false);
      expect(Practice.submit(state, EN, undefined, NOW)).toBeNull();
      Practice.draft(state, EN, 'changed', NOW);
      expect(state.dialogues[EN.id].drafts[turn]).toBe(EN.turns[turn].answers[0]);
      expect(Practice.advance(state, EN, NOW)).toBe(true);
    }
    // Turns are numbered 0 to 2, so step 3 means that the dialogue is finished.
    expect(state.dialogues[EN.id]).toMatchObject({ step: 3, completed: 1 });
    valid(state);
    expect(Practice.restart(state, EN, NOW)).toBe(true);
    expect(state.dialogues[EN.id]).toMatchObject({ step: 0, mode: 'write', completed: 1, drafts: ['', '', ''] });
    // The record is back at step 0, and a restart is refused there, so repeated presses cannot
    // wipe an attempt in progress.
    expect(Practice.restart(state, EN, NOW)).toBe(false);
  });

  // Overlong text is cut rather than refused, and the shortened record must still pass validation.
  it('stores a 1600-character draft as its first 1500', () => {
    const state = ZelmoraCore.initial(NOW);
    Practice.draft(state, EN, 'x'.repeat(1600), NOW);
    expect(state.dialogues[EN.id].drafts[0]).toHaveLength(1500);
    valid(state);
  });

  it('adds the three answers as cards once, and refuses when they would pass 2000 cards', () => {
    const state = ZelmoraCore.initial(NOW);
    expect(Practice.addCards(state, EN, NOW)).toBe(3);
    // The card id is built from the unit id, the turn index and the language, which is the same on
    // each call. The Russian side comes from `replyRu`, not from the task.
    expect(state.custom[0]).toEqual({ id: 'custom-dialogue-en-meeting-0-en', lang: 'en', topic: 'custom', ru: EN.turns[0].replyRu, text: EN.turns[0].answers[0], hint: '', note: EN.turns[0].why });
    expect(Practice.addCards(state, EN, NOW)).toBe(0);
    valid(state);
    const full = ZelmoraCore.initial(NOW);
    // 1998 cards leave room for two of the three answers. The call must throw and add none, so the
    // length stays 1998 instead of stopping at 2000.
    full.custom = Array.from({ length: 1998 }, (_, i) => ({ id: `custom-x${i}-en`, lang: 'en' as const, topic: 'custom' as const, ru: 'р', text: 't', hint: '', note: '' }));
    expect(() => Practice.addCards(full, EN, NOW)).toThrow('Недостаточно места: лимит 2000 своих карточек.');
    expect(full.custom).toHaveLength(1998);
  });
});

describe('dialogue screen', () => {
  // Takes a prepared state when a test needs earlier history, otherwise starts from an empty one.
  // No unit list is given, so the built-in dialogues are used.
  function setup(state = ZelmoraCore.initial(NOW)) {
    const root = document.createElement('div');
    let saves = true;
    const services: DialogueUIServices = {
      getState: () => state, esc, icon: (name) => `<i class="${name}"></i>`, save: vi.fn(() => saves), toast: vi.fn(),
      // `ui` is declared below, which works because this closure runs only after `create` has
      // returned. Calling it earlier would throw a ReferenceError.
      render: () => { root.innerHTML = ui.render(); }, speak: vi.fn(), stopAudio: vi.fn(), navigate: vi.fn(), now: () => NOW,
    };
    const ui = ZelmoraDialogueUI.create(services);
    services.render();
    const page = pageQueries(root);
    // Looks the button up afresh each time, since a redraw replaces the markup. No DOM event is
    // sent: `ui.action` gets the element directly, or null when nothing matches, and a disabled
    // button is not held back.
    const click = (name: string, attrs = ''): void => {
      const button = root.querySelector<HTMLElement>(`[data-dialogue="${name}"]${attrs}`);
      ui.action(name, button);
    };
    // Nothing listens for events on the root, so the filled field has to be passed to `ui.input`
    // by hand for the draft to reach the state.
    const typeDraft = (text: string): void => {
      page.type('dialogueDraft', text);
      ui.input(page.find('#dialogueDraft'));
    };
    // `failSaves` flips the variable that the save stub reads at each call, so saves can start
    // failing in the middle of a test.
    return { root, ui, services, page, click, typeDraft, state, failSaves: () => { saves = false; } };
  }

  it('lists a language, opens a unit on a saved record and gives the clock context by turn and mode', () => {
    const { root, ui, click, services, state } = setup();
    expect(root.querySelectorAll('.dialogue-card')).toHaveLength(6);
    click('lang', '[data-lang="th"]');
    expect(root.textContent).toContain('Тайские образцы даны без конечных вежливых частиц.');
    expect(ui.context()).toBeNull();
    click('open', `[data-id="${TH.id}"]`);
    expect(state.dialogues[TH.id]).toBeDefined();
    expect(services.save).toHaveBeenCalled();
    // The key joins the unit, the turn index and the mode, so changing any of them gives a
    // different practice context. On the list there is no practice and the context is null.
    expect(ui.context()).toEqual({ key: `dialogue:${TH.id}:0:speak`, lang: 'th' });
    expect(root.querySelector('.partner-line')?.getAttribute('lang')).toBe('th');
    expect(root.querySelector('#recordButton')?.getAttribute('data-action')).toBe('record');
    expect(root.querySelector('#courseClockToggle')?.getAttribute('data-action')).toBe('pause-learning');
    click('mode', '[data-mode="write"]');
    expect(ui.context()?.key).toBe(`dialogue:${TH.id}:0:write`);
    click('listen');
    expect(services.speak).toHaveBeenCalledWith(TH.turns[0].partner, 'th', false);
  });

  it('rates a written turn, shows the model, and moves to the result screen after the third turn', () => {
    const { root, ui, click, typeDraft, page, state } = setup();
    click('open', `[data-id="${EN.id}"]`);
    click('mode', '[data-mode="write"]');
    // The draft contains markup, which must come back as plain text: the textarea returns it whole
    // and no `b` element appears in the page.
    typeDraft('<b>wrong</b>');
    expect(ui.submit(page.find<HTMLFormElement>('#dialogueAnswer'))).toBe(true);
    expect(root.querySelector('.result.error')?.textContent).toContain('Ответ отличается от образца.');
    expect(page.find<HTMLTextAreaElement>('#dialogueDraft').value).toBe('<b>wrong</b>');
    expect(root.querySelector('b.wrong, b')).toBeNull();
    expect(root.querySelector<HTMLButtonElement>('[data-mode="speak"]')?.disabled).toBe(true);
    click('retry');
    typeDraft(EN.turns[0].answers[0]);
    ui.submit(page.find<HTMLFormElement>('#dialogueAnswer'));
    // The matching retry resolves the entry without counting as another attempt, so `attempts`
    // stays 1.
    expect(state.mistakes[0]).toMatchObject({ attempts: 1 });
    expect(state.mistakes[0].resolvedAt).not.toBeNull();
    // The first turn is already rated, so the loop covers indexes 1 and 2, pressing next before
    // each answer.
    for (let turn = 0; turn < 2; turn++) {
      click('next');
      typeDraft(EN.turns[turn + 1].answers[0]);
      ui.submit(page.find<HTMLFormElement>('#dialogueAnswer'));
    }
    expect(page.find('[data-dialogue="next"]').textContent).toBe('Завершить диалог');
    click('next');
    expect(ui.context()).toBeNull();
    expect(root.textContent).toContain('ПОПЫТКА ЗАВЕРШЕНА');
    // The first turn counts as matched although its first try was wrong: the retry replaced its
    // rating.
    expect(root.textContent).toContain('Совпало с образцом при вводе: 3 / 3');
    click('restart');
    expect(page.text('.turn-line')).toContain('Реплика 1 из 3');
    // The restart has just begun a new attempt, yet the summary still counts the dialogue as
    // completed.
    expect(ui.summary()).toContain('Разговорные ситуации · 1 / 30');
  });

  // Opening with an index and a mode repeats one turn outside the saved dialogue:
  // `state.dialogues` has no entry before or after the answer, while the journal entry is
  // resolved.
  it('runs a single-turn retry in memory: only the journal changes and next returns to it', () => {
    const state = ZelmoraCore.initial(NOW);
    Practice.practice(state, EN, 1, 'write', 'nope', undefined, NOW - 1000);
    const { root, ui, services, typeDraft, page, click } = setup(state);
    expect(ui.open(EN.id, 1, 'write')).toBe(true);
    services.render();
    expect(page.text('.turn-line')).toContain('Повтор одной реплики');
    expect(state.dialogues[EN.id]).toBeUndefined();
    typeDraft(EN.turns[1].answers[0]);
    ui.submit(page.find<HTMLFormElement>('#dialogueAnswer'));
    expect(state.dialogues[EN.id]).toBeUndefined();
    expect(state.mistakes[0].resolvedAt).toBe(NOW);
    expect(page.find('[data-dialogue="next"]').textContent).toBe('Вернуться в журнал');
    click('next');
    expect(services.navigate).toHaveBeenCalledWith('mistakes');
    expect(ui.context()).toBeNull();
    expect(root).toBeTruthy();
    expect(ui.open('dialogue-missing')).toBe(false);
  });

  it('reports the cards toast only when the save succeeds, and the limit as a toast', () => {
    const state = ZelmoraCore.initial(NOW);
    // A finished record, with step 3 and three ratings, makes the unit open on its result screen,
    // where the cards button is.
    state.dialogues[EN.id] = { ...Practice.fresh('write', 1, NOW), step: 3, ratings: ['matched', 'matched', 'matched'] };
    const { click, services, failSaves } = setup(state);
    click('open', `[data-id="${EN.id}"]`);
    click('cards');
    expect(services.toast).toHaveBeenLastCalledWith('3 ответа добавлены в повторения.');
    click('cards');
    expect(services.toast).toHaveBeenLastCalledWith('Эти ответы уже есть в ваших карточках.');
    failSaves();
    // Emptying the cards gives the next press something to add again. With the save failing, the
    // toast count must stay at 2.
    state.custom = [];
    click('cards');
    expect(services.toast).toHaveBeenCalledTimes(2);
    // 1999 cards plus three would be 2002. The limit message appears even though saves still fail,
    // because the refusal comes before any save matters.
    state.custom = Array.from({ length: 1999 }, (_, i) => ({ id: `custom-x${i}-en`, lang: 'en' as const, topic: 'custom' as const, ru: 'р', text: 't', hint: '', note: '' }));
    click('cards');
    expect(services.toast).toHaveBeenLastCalledWith('Недостаточно места: лимит 2000 своих карточек.');
  });
});
