/*
 * Runs the learn page against a real shell, an in-memory store and a hand-set clock, mostly by
 * calling the handlers the page registers in `shell.actions` and `shell.hooks`. Results are read
 * in three places: the shell's world and session, the drawn document, and the raw text left in the
 * store. Comparing memory with the store shows whether a failed save kept or undid a change, which
 * differs from action to action. The document body, store and clock are shared by the helpers and
 * renewed before each test, so a shell has to be made inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScopedTextStore, type TextStore } from '../state/account-storage';
import { ZelmoraCore, type ReviewRecord } from '../state/core';
import { ZelmoraWorldData } from '../content/world-data';
import { createShell } from './world';
import { learnPage, labServices, voiceStep, bringStepsUpToDate, type WordLesson } from './learn-page';
import { loadScript, stageScript } from './screens';
import type { Shell } from './context';
import { MemoryStore } from '../../test/support/memory-store';

/**
 * Local noon, built from local date parts: the few seconds subtracted and the minute added by the
 * tests stay within one calendar day in whatever time zone they run, so `dayKey(clock)` names the
 * day the steps are filed under.
 */
const T0 = new Date(2026, 5, 10, 12, 0, 0).getTime();
const es = ZelmoraWorldData.words.es;
let store: MemoryStore;
/**
 * Read through `now: () => clock` on each call, so a test can move time for a shell that already
 * exists.
 */
let clock: number;

/** A started learner (English → Spanish) with the learn page installed; the randomness is fixed. */
function make(options: { blocked?: boolean; storeOf?: () => TextStore } = {}): Shell {
  // The default store is looked up through a closure when the shell asks for it, so it is the one
  // made by the latest `beforeEach`.
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: options.storeOf ?? (() => store), now: () => clock });
  learnPage({ random: () => 0.5 })(shell);
  const world = shell.world();
  // These fields are set on the live world without a save. The store therefore stays empty until
  // an action writes, and the tests that expect no `zelmora-state` entry depend on that.
  world.base = 'en';
  world.target = 'es';
  world.targets = ['es'];
  world.started = true;
  // Recovery mode is switched on after the page is installed, so the handlers have to look at the
  // flag when they are called.
  shell.blocked = options.blocked === true;
  return shell;
}

/**
 * Calls the registered handler directly with a bare object holding just `dataset`, so no drawn
 * button is needed. An action that was not registered throws here instead of passing unnoticed.
 */
const act = (shell: Shell, action: string, value = '') => shell.actions.get(action)!({ dataset: { action, value } });
/**
 * A cast without a check: after `exit-lesson` the session is null, and reading a field through
 * this helper would throw.
 */
const lesson = (shell: Shell) => shell.session as WordLesson;
const current = (shell: Shell) => lesson(shell).list[lesson(shell).index];
const toast = () => document.getElementById('toast')?.textContent ?? '';
/**
 * Parses what was really written, apart from the shell's memory. With nothing saved, the text
 * "null" is parsed and the result is null, hence the optional chaining in the callers.
 */
const stored = () => JSON.parse(store.getItem('zelmora-state') ?? 'null') as { world: { goals: { goal: number; total: number }; reviews: Record<string, ReviewRecord> } } | null;

/**
 * Marks words as already met. The defaults give a word that is not due for a day and was answered
 * right once, which makes the lesson ask it by typing; pass 0 successes to get choices instead,
 * and a `due` before `clock` to make it due now.
 */
function seen(shell: Shell, words: number[], due = clock + 86_400_000, successes = 1): void {
  for (const index of words) {
    shell.world().reviews[`es:${index}`] = { interval: 1, ease: 2.3, reps: 1, lapses: 0, successes, due, updatedAt: clock - 1000, firstSeen: clock - 1000 };
  }
}

/**
 * Steps through the study cards one at a time. It relies on `question` moving forward on each
 * call; a card that stayed put would make this loop endless.
 */
function skipStudy(shell: Shell): void {
  while (lesson(shell).phase === 'study') act(shell, 'question');
}

/** Answers the current question by choice or typing; `right` picks the current word. */
function answer(shell: Shell, right: boolean): void {
  const l = lesson(shell);
  // A wrong answer is the first offered option that differs from the current word, so it is a real
  // choice on the screen and not an invented index.
  if (l.mode === 'choose') act(shell, 'answer', String(right ? current(shell) : l.options.find((o) => o !== current(shell))));
  else {
    // The form is added to the body beside `#app`, so a redraw of the app area leaves it alone. It
    // is removed afterwards because the next call finds its own form by the same id.
    document.body.insertAdjacentHTML('beforeend', `<form id="f"><input name="answer" value="${right ? es[current(shell)] : 'nope'}"></form>`);
    const form = document.getElementById('f')!;
    shell.actions.get('answer-form')!(form as HTMLElement & { dataset: DOMStringMap });
    form.remove();
  }
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast" role="status"></div>';
  store = new MemoryStore();
  clock = T0;
});
afterEach(() => { vi.useRealTimers(); });

describe('picture-word lesson', () => {
  it('starts with study cards for new words, then asks each with three distinct choices that hold the word', () => {
    const shell = make();
    act(shell, 'lesson');
    // With no reviews at all, the lesson takes the first eight words, and all eight are also on
    // the study list.
    expect(lesson(shell)).toMatchObject({ list: [0, 1, 2, 3, 4, 5, 6, 7], phase: 'study', study: [0, 1, 2, 3, 4, 5, 6, 7] });
    expect(document.querySelector('.lesson-word')?.textContent).toBe(es[0]);
    expect(document.querySelector('.lesson-status')?.textContent).toBe('Español · 1 / 8 · Learn');
    skipStudy(shell);
    const l = lesson(shell);
    expect([l.phase, l.mode]).toEqual(['question', 'choose']);
    // The set size proves that the three options differ; a repeated distractor would shrink it to
    // 2.
    expect(new Set(l.options).size).toBe(3);
    expect(l.options).toContain(0);
    expect(document.querySelectorAll('.choice')).toHaveLength(3);
  });

  it('a word from the progress grid holds one word; seen, it has no study card; failed three times it is asked three times', () => {
    const shell = make();
    // Zero successes keeps the word on choices, while the existing record is enough to skip its
    // study card.
    seen(shell, [5], clock + 1000, 0);
    shell.page = 'progress';
    act(shell, 'word', '5');
    expect(shell.page).toBe('learn');
    expect(lesson(shell)).toMatchObject({ list: [5], phase: 'question', study: [] });
    let asked = 0;
    // Each wrong answer can put the word back at the end: the list grows from [5] to [5, 5] to [5,
    // 5, 5], and the third failure adds nothing. Without that limit this loop would not end.
    while (lesson(shell).phase !== 'done') {
      answer(shell, false);
      asked += 1;
      act(shell, 'next');
    }
    expect(asked).toBe(3);
    expect(lesson(shell)).toMatchObject({ answered: 3, good: 0 });
    expect(document.querySelector('.lesson-score')?.textContent).toBe('0 / 3 · Correct answers');
  });

  it('puts a failed word back with three other questions before it, or last when fewer remain', () => {
    const shell = make();
    seen(shell, [0, 1, 2, 3, 4, 5, 6, 7], clock - 1);
    act(shell, 'lesson');
    answer(shell, false);
    // Word 0 fails at index 0 and returns at index 4, behind 1, 2 and 3. Its first place stays in
    // the list, which is a record of questions asked and not a set of words.
    expect(lesson(shell).list).toEqual([0, 1, 2, 3, 0, 4, 5, 6, 7]);
    // Six rounds answer indexes 1 to 6, the repeated 0 among them. The extra `next` lands on index
    // 7, which holds word 6 because the earlier insertion shifted the later words by one.
    for (let i = 0; i < 6; i++) { act(shell, 'next'); answer(shell, true); }
    act(shell, 'next');
    expect(current(shell)).toBe(6);
    answer(shell, false);
    // Just one question, word 7, is left after the failure, so the gap of three cannot be kept and
    // word 6 goes to the end.
    expect(lesson(shell).list).toEqual([0, 1, 2, 3, 0, 4, 5, 6, 7, 6]);
  });

  it('"hard" counts as answered but not good, shows correct and is not put back; the done view counts every rating', () => {
    const shell = make();
    // Word 9 is due as well, yet a lesson opened on word 8 does not pick it up.
    seen(shell, [8, 9], clock - 1);
    act(shell, 'word', '8');
    act(shell, 'reveal');
    expect(document.querySelectorAll('[data-action="rate"]')).toHaveLength(3);
    act(shell, 'rate', 'hard');
    // The unchanged list is the point: "hard" is left out of the good count like a failure, but
    // the word is not queued again.
    expect(lesson(shell)).toMatchObject({ answered: 1, good: 0, list: [8] });
    expect(document.querySelector('.lesson-feedback strong')?.textContent).toBe('Correct!');
    expect(document.querySelector('.lesson-feedback')?.classList.contains('wrong')).toBe(false);
    act(shell, 'next');
    expect(lesson(shell).phase).toBe('done');
    expect(document.querySelector('.lesson-score')?.textContent).toBe('0 / 1 · Correct answers');
  });

  it('asks by typing once a word was answered right, also in a later lesson; blank text does nothing', () => {
    const shell = make();
    act(shell, 'word', '3');
    // Word 3 has no review yet, so its first lesson opens on a study card that must be passed
    // before an answer counts.
    skipStudy(shell);
    expect(lesson(shell).mode).toBe('choose');
    answer(shell, true);
    act(shell, 'exit-lesson');
    expect(shell.session).toBeNull();
    act(shell, 'word', '3');
    // The right answer given before leaving was kept in the reviews, so the new lesson skips the
    // study card and moves on to typing.
    expect(lesson(shell)).toMatchObject({ phase: 'question', mode: 'type' });
    expect(document.getElementById('answer')?.getAttribute('maxlength')).toBe('100');
    document.body.insertAdjacentHTML('beforeend', '<form id="blank"><input name="answer" value="   "></form>');
    shell.actions.get('answer-form')!(document.getElementById('blank') as HTMLElement & { dataset: DOMStringMap });
    // Blank text must not be rated as a wrong answer: the question stays open, and the real answer
    // below still counts as the first one.
    expect(lesson(shell).answered).toBe(0);
    answer(shell, true);
    expect(lesson(shell).feedback).toBe('good');
    expect(shell.world().reviews['es:3'].successes).toBe(2);
  });

  it('a second rating of the same question is ignored', () => {
    const shell = make();
    seen(shell, [0], clock - 1, 0);
    act(shell, 'word', '0');
    answer(shell, true);
    answer(shell, false);
    // Had the second, wrong answer gone through, `answered` would be 2, the feedback would change
    // and word 0 would be in the list twice.
    expect(lesson(shell)).toMatchObject({ answered: 1, good: 1, feedback: 'good', list: [0] });
  });

  it('records one learning step when the lesson ends and saves it', () => {
    const shell = make();
    seen(shell, [0], clock - 1);
    act(shell, 'word', '0');
    answer(shell, true);
    act(shell, 'next');
    // One `next` already ends this one-word lesson. The second is sent to the finished lesson and
    // must not record another step.
    act(shell, 'next');
    expect(lesson(shell).phase).toBe('done');
    expect(stored()?.world.goals.total).toBe(1);
    // The step's key holds the kind, the language and the time. The clock stands still, so the
    // exact text can be expected, and a one-element list rules out a double entry.
    expect(shell.world().goals.days[ZelmoraCore.dayKey(clock)]).toEqual([`words:es:${clock}`]);
  });

  it('all words seen and none due: the review tile gives the first eight without study cards, a topic its group', () => {
    const shell = make();
    // The default due time is a day ahead, so nothing is new and nothing is due; the lesson must
    // still have something to offer.
    seen(shell, Array.from({ length: 32 }, (_, i) => i));
    act(shell, 'lesson');
    expect(lesson(shell)).toMatchObject({ list: [0, 1, 2, 3, 4, 5, 6, 7], phase: 'question' });
    act(shell, 'topic', '3');
    // Topics are blocks of eight in word order: topic 3 starts at 3 × 8 = 24 and ends at 31.
    expect(lesson(shell).list).toEqual([24, 25, 26, 27, 28, 29, 30, 31]);
  });

  it('a failed save keeps the rating in memory, shows the storage note and the lesson goes on', () => {
    const shell = make();
    act(shell, 'word', '2');
    skipStudy(shell);
    // Writes start failing only now. The store being empty at the end therefore also shows that
    // opening the lesson and passing the study card saved nothing.
    store.failWrites = true;
    answer(shell, true);
    expect(toast()).toBe('Could not save progress. Check free storage.');
    // A word rating is not undone when saving fails, unlike the goal, the situation phrase and the
    // diagnostic tested further down.
    expect(shell.world().reviews['es:2'].successes).toBe(1);
    expect(store.getItem('zelmora-state')).toBeNull();
    act(shell, 'next');
    expect(lesson(shell).phase).toBe('done');
  });

  it('in recovery mode refuses to start and shows the recovery note', () => {
    const shell = make({ blocked: true });
    act(shell, 'lesson');
    expect(shell.session).toBeNull();
    expect(toast()).toBe(shell.note('recovery'));
  });
});

describe('study languages', () => {
  function ticks(codes: string[]): void {
    // The boxes stand in the page's order, not in the order of `codes`; the test of `begin`
    // depends on the difference.
    document.body.insertAdjacentHTML('beforeend', `<div id="boxes">${['ru', 'en', 'th', 'es', 'de'].map((c) =>
      `<input type="checkbox" name="target" value="${c}"${codes.includes(c) ? ' checked' : ''}>`).join('')}</div>`);
  }
  const change = (shell: Shell, value: string) => shell.actions.get('base')!({ value, dataset: {} } as unknown as HTMLElement & { dataset: DOMStringMap });

  // The new native language cannot also be studied, so removing it here empties the target list.
  // The replacement is English, or Spanish when English is the new native language.
  it.each([
    ['en', 'en', ['es']],
    ['de', 'de', ['en']],
  ])('changing the native language to the only ticked target (%s) leaves %s with %j', (next, base, targets) => {
    const shell = make();
    shell.world().base = 'ru';
    shell.world().targets = [next as 'en'];
    shell.world().target = next as 'en';
    ticks([next]);
    change(shell, next);
    expect([shell.world().base, shell.world().targets, shell.world().target]).toEqual([base, targets, targets[0]]);
    expect(store.getItem('zelmora-state')).not.toBeNull();
  });

  it('begin with no language ticked shows the target text and changes nothing; with some it starts in page order', () => {
    const shell = make();
    shell.world().started = false;
    ticks([]);
    act(shell, 'begin');
    expect(toast()).toBe('Target language');
    expect(shell.world().started).toBe(false);
    document.getElementById('boxes')!.remove();
    ticks(['de', 'th']);
    act(shell, 'begin');
    // Ticked as de, th but read in document order, which gives th, de; the first of them becomes
    // the current target.
    expect([shell.world().targets, shell.world().target, shell.world().started]).toEqual([['th', 'de'], 'th', true]);
  });

  it('in recovery mode the language select only redraws', () => {
    const shell = make({ blocked: true });
    ticks(['de']);
    change(shell, 'de');
    expect(shell.world().base).toBe('en');
  });
});

describe('daily quest card', () => {
  // By default a finished call in which both sides spoke. Passing other text changes just the
  // learner's part.
  const call = (id: string, endedAt: number, text = 'hola') => JSON.stringify({ id, endedAt, transcript: [{ speaker: 'model', text: 'hi' }, { speaker: 'user', text }] });
  const id = (n: number) => `ai-${String(n).padStart(16, '0')}`;

  it('a damaged voice record does not hide the calls stored after it', () => {
    store.setItem('zelmora-voice-history-v1:a', call(id(1), clock - 5000));
    store.setItem('zelmora-voice-history-v1:b', '{"id": broken');
    store.setItem('zelmora-voice-history-v1:c', call(id(3), clock - 3000));
    const shell = make();
    bringStepsUpToDate(shell);
    // Key b does not parse, and the call under c must still be collected. Both end times are
    // seconds before noon, so the two steps fall on the same day.
    expect(shell.world().goals.days[ZelmoraCore.dayKey(clock)]).toEqual([`voice:${id(1)}`, `voice:${id(3)}`]);
    expect(stored()?.world.goals.total).toBe(2);
  });

  it.each([
    ['no end time', JSON.stringify({ id: 'ai-0000000000000001', transcript: [{ speaker: 'user', text: 'x' }] })],
    ['only blank speech', JSON.stringify({ id: 'ai-0000000000000001', endedAt: 5, transcript: [{ speaker: 'user', text: '  ' }] })],
    ['only the partner spoke', JSON.stringify({ id: 'ai-0000000000000001', endedAt: 5, transcript: [{ speaker: 'model', text: 'x' }] })],
    ['not an object', '[1]'],
  ])('a call with %s is no step', (_, text) => {
    expect(voiceStep(text)).toBeNull();
  });

  it('lists the keys once while nothing changed, and sees a call stored later', () => {
    const base = new MemoryStore();
    // Unrelated entries of the same user make a listing cost lookups, so a needless second listing
    // would raise the counter.
    for (let i = 0; i < 20; i++) base.setItem(`zelmora-user-u:zelmora-other-${i}`, 'x');
    const scoped = new ScopedTextStore(base, 'u');
    let lookups = 0;
    const counting: TextStore = {
      getItem: (k) => scoped.getItem(k), setItem: (k, v) => scoped.setItem(k, v), removeItem: (k) => scoped.removeItem(k),
      // Counts only key lookups by position. Reading a value is not counted, so this test says
      // nothing about how often records are read.
      key: (i) => { lookups += 1; return scoped.key(i); }, get length() { return scoped.length; }, clear: () => scoped.clear(),
    };
    const shell = make({ storeOf: () => counting });
    bringStepsUpToDate(shell);
    const first = lookups;
    // Guards the comparison below, which would hold trivially if no listing had happened at all.
    expect(first).toBeGreaterThan(0);
    bringStepsUpToDate(shell);
    bringStepsUpToDate(shell);
    expect(lookups).toBe(first);
    scoped.setItem('zelmora-voice-history-v1:x', call(id(7), clock - 10));
    bringStepsUpToDate(shell);
    expect(shell.world().goals.total).toBe(1);
  });

  it('reads a call again once it has finished, without a new key', () => {
    store.setItem('zelmora-voice-history-v1:a', JSON.stringify({ id: id(2), transcript: [{ speaker: 'user', text: 'hola' }] }));
    const shell = make();
    bringStepsUpToDate(shell);
    expect(shell.world().goals.total).toBe(0);
    // The same key gets a new value, so the set of keys does not change. Remembering the
    // unfinished call as already handled would lose its step for good.
    store.setItem('zelmora-voice-history-v1:a', call(id(2), clock - 10));
    bringStepsUpToDate(shell);
    expect(shell.world().goals.total).toBe(1);
  });

  it('in recovery mode collects nothing and saves nothing, but the card still shows', async () => {
    // The quest card's module is an on-demand chunk; loading it first lets the synchronous render
    // below draw the card.
    await loadScript('learning-goals-ui');
    store.setItem('zelmora-voice-history-v1:a', call(id(1), clock - 5000));
    const shell = make({ blocked: true });
    shell.render();
    expect(document.querySelector('.quest-card')).not.toBeNull();
    expect(shell.world().goals.total).toBe(0);
  });

  describe('goal choice', () => {
    it('saves the goal, opens the chooser and focuses the chosen button; the same goal saves again', async () => {
      await loadScript('learning-goals-ui');
      const shell = make();
      shell.render();
      act(shell, 'daily-goal', '5');
      expect([shell.world().goals.goal, stored()?.world.goals.goal, shell.goalsExpanded]).toEqual([5, 5, true]);
      expect(document.querySelector('.quest-goal')?.hasAttribute('open')).toBe(true);
      expect((document.activeElement as HTMLElement | null)?.dataset.value).toBe('5');
      // Clears the saved state behind the shell's back, so the last expectation can hold only if
      // choosing the unchanged goal writes again.
      store.map.delete('zelmora-state');
      act(shell, 'daily-goal', '5');
      expect(stored()?.world.goals.goal).toBe(5);
    });

    it('a failed save leaves the old goal pressed', async () => {
      await loadScript('learning-goals-ui');
      const shell = make();
      store.failWrites = true;
      act(shell, 'daily-goal', '1');
      // The goal in memory goes back to 3, so the pressed button agrees with what is in effect
      // after the failed save.
      expect(shell.world().goals.goal).toBe(3);
      expect(document.querySelector('[data-action="daily-goal"][aria-pressed="true"]')?.getAttribute('data-value')).toBe('3');
      expect(toast()).toBe('Could not save progress. Check free storage.');
    });

    // A goal must match an offered value exactly. Lenient parsing would read "3.0e" as 3, the goal
    // already set, so the empty store is what would reveal that it had been accepted.
    it.each(['2', '', '3.0e', '__proto__'])('ignores the value %j', (value) => {
      const shell = make();
      act(shell, 'daily-goal', value);
      expect(shell.world().goals.goal).toBe(3);
      expect(store.getItem('zelmora-state')).toBeNull();
    });
  });
});

describe('pages', () => {
  it('the progress page marks the words seen, counts them, and uses no style attributes', () => {
    const shell = make();
    seen(shell, [0, 4, 9], clock - 1);
    shell.page = 'progress';
    shell.render();
    expect(document.querySelector('.progress-seen')?.textContent).toBe('3 / 32');
    expect([...document.querySelectorAll('.word-tile.learned')].map((el) => (el as HTMLElement).dataset.value)).toEqual(['0', '4', '9']);
    expect(document.querySelectorAll('.word-tile img[src^="pictures/"]')).toHaveLength(32);
    expect(document.querySelector('.progress-card progress')?.getAttribute('value')).toBe('3');
    expect(document.querySelector('[style]')).toBeNull();
  });

  it('the progress page redraws its word grid when a word is seen and when the language changes, and not otherwise', () => {
    const shell = make();
    const learned = () => [...document.querySelectorAll('.word-tile.learned')].map((el) => (el as HTMLElement).dataset.value);
    seen(shell, [1], clock - 1);
    shell.page = 'progress';
    shell.render();
    const first = document.querySelector('.word-grid')?.innerHTML;
    shell.render();
    expect(document.querySelector('.word-grid')?.innerHTML).toBe(first);
    seen(shell, [2, 31], clock - 1);
    shell.render();
    expect(learned()).toEqual(['1', '2', '31']);
    // Deleting a review covers the opposite direction: a tile must lose its mark too, so a drawn
    // grid cannot be reused merely because the language is the same.
    delete shell.world().reviews['es:1'];
    shell.render();
    expect(learned()).toEqual(['2', '31']);
    shell.world().targets = ['es', 'de'];
    shell.world().target = 'de';
    shell.render();
    // Review keys begin with the language code, so the words seen under `es:` do not count for
    // German, and they are back once Spanish is current again.
    expect(learned()).toEqual([]);
    expect(document.querySelector('.word-tile span')?.getAttribute('lang')).toBe('de');
    expect(document.querySelector('.word-tile span')?.textContent).toBe(ZelmoraWorldData.words.de[0]);
    shell.world().target = 'es';
    shell.render();
    expect(learned()).toEqual(['2', '31']);
    expect(document.querySelector('.word-tile span')?.textContent).toBe(ZelmoraWorldData.words.es[0]);
  });

  it('the first start shows the preferences and a begin button; the hub shows its sections', () => {
    const shell = make();
    shell.world().started = false;
    shell.render();
    expect(document.querySelector('.first-start .eyebrow')?.textContent).toBe('Veltramoor');
    // Twelve interface languages less the native one, English here, leave eleven boxes.
    expect(document.querySelectorAll('input[name="target"]')).toHaveLength(11);
    expect(document.querySelector('[data-action="begin"]')).not.toBeNull();
    shell.world().started = true;
    shell.render();
    expect(document.querySelector('.hub-tiles')?.getAttribute('aria-label')).toBe('Learning sections');
    // The conversation screens are not in this build, so their tile is left out.
    expect(document.querySelector('[data-action="conversation-open"]')).toBeNull();
    shell.learnSection = 'practice';
    shell.render();
    expect(document.querySelectorAll('.practice-group')).toHaveLength(4);
    expect(document.querySelectorAll('[data-action="topic"]')).toHaveLength(4);
  });

  it('the course view lists the five steps with their counts and progress bars', () => {
    const shell = make();
    seen(shell, [0, 1], clock - 1);
    shell.courseMode = true;
    shell.render();
    const steps = [...document.querySelectorAll('.course-step')];
    // The letters step is there exactly when the letters course is in the build.
    const letters = shell.screens.foundation ? ['course-sounds'] : [];
    expect(steps.map((el) => (el as HTMLElement).dataset.action)).toEqual([...letters, 'course-words', 'course-situations', 'course-recall', 'course-speak']);
    // The optional letters step shifts the others by one, so the index is counted from
    // `letters.length`, which is the words step with or without it.
    expect(steps[letters.length].querySelector('.course-step-count')?.textContent).toBe('2 / 32');
    expect(steps.every((el) => el.querySelector('progress'))).toBe(true);
    expect(document.querySelector('.course-guide')?.textContent).toContain('English → Español');
  });
});

describe('situation rating', () => {
  it('adds and rates the phrase, and a failed save puts the phrase list back', () => {
    const shell = make();
    const entry = { from: 'en', to: 'es', source: 'Good morning', text: 'Buenos días' };
    expect(shell.hooks.rateMission!(entry, 'good')).toBe(true);
    expect(shell.world().phrases).toHaveLength(1);
    // A text snapshot, so a change inside the phrase's review is caught as well as an added or
    // missing phrase.
    const before = JSON.stringify(shell.world().phrases);
    store.failWrites = true;
    // Time moves on, so a second rating left behind by the failed save would differ from the
    // snapshot in its times too.
    clock += 60_000;
    expect(shell.hooks.rateMission!(entry, 'again')).toBe(false);
    expect(JSON.stringify(shell.world().phrases)).toBe(before);
  });

  it('refuses in recovery mode', () => {
    const shell = make({ blocked: true });
    expect(shell.hooks.rateMission!({ from: 'en', to: 'es', source: 'a', text: 'b' }, 'good')).toBe(false);
    expect(shell.world().phrases).toHaveLength(0);
  });
});

describe('practice lab opener', () => {
  afterEach(() => {
    for (const name of ['practice-lab-core', 'practice-lab-copy', 'practice-lab-ui']) stageScript(name, null);
  });

  it('loads the lab once, ignores a second call while loading, and opens the mistake clinic after the home', async () => {
    const clicks: string[] = [];
    let made = 0;
    let release: () => void = () => undefined;
    // Holds the first load open until `release` is called. The executor runs at once, so `release`
    // is already the real resolver when it is used.
    const gate = new Promise<void>((resolve) => { release = resolve; });
    stageScript('practice-lab-core', async () => { await gate; return {}; });
    stageScript('practice-lab-copy', async () => ({}));
    stageScript('practice-lab-ui', async () => ({
      ZelmoraPracticeLabUI: { create: () => { made += 1; return { click: (el: { dataset: { lab?: string } }) => { clicks.push(el.dataset.lab ?? ''); } }; } },
    }));
    const shell = make();
    const first = shell.hooks.openLab!('mistake-clinic');
    // Awaited while the gate is still closed: the second call has to return by itself, because
    // waiting for the first load here would block the test forever.
    await shell.hooks.openLab!();
    release();
    await first;
    expect(made).toBe(1);
    // The home is opened before the requested part, and the ignored second call leaves no extra
    // "open".
    expect(clicks).toEqual(['open', 'mistake-clinic']);
  });

  it('a failed load shows the error and the next call loads again', async () => {
    let attempts = 0;
    stageScript('practice-lab-core', async () => { attempts += 1; throw new Error('offline'); });
    const shell = make();
    // The hook resolves even though the loader throws; the error reaches the learner as a toast.
    await shell.hooks.openLab!();
    expect(toast()).toBe('Something went wrong');
    await shell.hooks.openLab!();
    // The failed attempt must not be remembered as loaded or still loading, or the second call
    // would not reach the loader.
    expect(attempts).toBe(2);
    expect(shell.labUI).toBeNull();
  });

  it('finishing a diagnostic also records a round, answers true only when saved, and a failed save puts the practice record back', () => {
    const shell = make();
    const services = labServices(shell) as { finishDiagnostic(entry: unknown): unknown };
    const entry = { lang: 'es', topic: 'cafe', scores: { read: 1, hear: 0, write: 1, speak: 1 }, at: clock - 10 };
    expect(services.finishDiagnostic(entry)).toBe(true);
    // The four scores are added up for the round: 1 + 0 + 1 + 1 gives 3 correct out of 4.
    expect(shell.world().practice.rounds.at(-1)).toMatchObject({ mode: 'diagnostic', correct: 3, total: 4, shown: 0, at: clock - 10 });
    const before = JSON.stringify(shell.world().practice);
    store.failWrites = true;
    expect(services.finishDiagnostic({ ...entry, at: clock - 5 })).toBe(false);
    expect(JSON.stringify(shell.world().practice)).toBe(before);
    // Writes work again, so the refusal that follows comes from the language code and not from the
    // store.
    store.failWrites = false;
    expect(services.finishDiagnostic({ ...entry, lang: '__proto__' })).toBe(false);
    expect(JSON.stringify(shell.world().practice)).toBe(before);
  });
});

describe('the phrase book opened from Learn', () => {
  it('keeps Learn highlighted in the bottom bar and closes back to Learn', () => {
    const shell = make();
    shell.learnSection = 'practice';
    shell.render();
    // Reads the highlighted tab from the drawn bar, because `shell.page` is "translate" while the
    // book is open and would not show where it was opened from.
    const current = () => document.querySelector('.bottom-nav [aria-current="page"]')?.getAttribute('data-value');
    shell.screens.phrasebook?.click?.({ dataset: { book: 'open' } });
    expect(shell.page).toBe('translate');
    expect(shell.bookMode).toBe(true);
    expect(current()).toBe('learn');
    shell.screens.phrasebook?.click?.({ dataset: { book: 'back' } });
    expect(shell.bookMode).toBe(false);
    expect(shell.page).toBe('learn');
    expect(current()).toBe('learn');
    // Opened on the translate page, it belongs there.
    shell.go('translate');
    // The same click now starts from the translate page, so the highlight has to follow the place
    // of opening and not stay on Learn from the earlier visit.
    shell.screens.phrasebook?.click?.({ dataset: { book: 'open' } });
    expect(current()).toBe('translate');
  });
});
