/*
 * Checks that learner text stays inert in the drawn markup, and that practice actions leave state
 * and storage consistent when input is bad or a save is refused. Each case builds its own practice
 * context over an in-memory store with a fixed clock and fixed random values, so runs repeat
 * exactly. Rounds are set up through the real `click` and `ensureTask`, after which a test moves
 * the phase by hand to the step it needs. The action tests then compare the state with what the
 * store holds.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraPersonalTextCore as Core, type PersonalTextLibraryRecord } from './personal-text-core';
import { STORAGE_ROW, copy, lookup } from './personal-text-copy';
import { SESSION_KEY } from './personal-text-session';
import { initialPractice, type PracticeState } from './personal-text-practice-state';
import { click, ensureTask, type PracticeContext } from './personal-text-practice-actions';
import { roundView, setupView, type PracticeViewEnv } from './personal-text-practice-views';
import { esc } from '../views/escape';

const NOW = 10 * 86_400_000;
/**
 * Escaping turns this into `&lt;img src=x onerror=alert(1)&gt;`, the exact string the markup tests
 * look for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The refused index "3" relies on this text having no more than three sentences, so keep that in
 * mind when editing it.
 */
const BODY = `Me levanto temprano ${HOSTILE}. Desayuno con mi familia. Después voy a clase.`;

function library(title = `Mañana ${HOSTILE}`): PersonalTextLibraryRecord {
  const lib = Core.empty();
  lib.items.push(Core.create(lib, { title, language: 'es', text: BODY, note: '' }, ['es', 'en'], NOW, () => 0.5));
  return lib;
}

/**
 * Mimics browser storage over a Map. The Map is exposed as `data`, so a test can inspect what was
 * written without going through the interface.
 */
function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => { data.set(key, value); },
    removeItem: (key: string) => { data.delete(key); },
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() { return data.size; },
    clear: () => data.clear(),
  };
}

/** A practice context over one library, its commit refused when `refuse` is set. */
function context(lib: PersonalTextLibraryRecord, refuse = false) {
  const storage = memory();
  const commits: number[] = [];
  const ctx: PracticeContext = {
    core: Core, native: null, storage, esc, render: () => undefined, language: () => 'en', now: () => NOW, rng: () => 0.3,
    library: () => lib, dirOf: () => 'ltr', date: () => 'soon', toList: () => undefined, enter: () => undefined,
    selected: () => lib.items[0]?.id ?? '',
    commit: (change) => {
      // Counted before the refusal, so a test can tell a refused save from one that was never
      // tried. When refused, `change` does not run and the library stays as it was.
      commits.push(1);
      if (refuse) return false;
      change(lib);
      return true;
    },
  };
  return { ctx, storage, commits };
}

const env = (canRecord = false): PracticeViewEnv => ({
  core: Core, esc, t: (table, row) => lookup(table, 'en', row), dirOf: () => 'ltr', date: () => 'soon', now: () => NOW,
  canSpeak: true, canRecord,
});

const button = (action: string, extra: Record<string, string> = {}) => {
  const element = document.createElement('button');
  element.setAttribute('data-personal', action);
  for (const [name, value] of Object.entries(extra)) element.setAttribute(name, value);
  return element;
};

/** A guided session of three at its first round, the task drawn. */
function started(lib: PersonalTextLibraryRecord, refuse = false) {
  const parts = context(lib, refuse);
  const s = initialPractice();
  click(s, parts.ctx, 'session-start', button('session-start', { 'data-limit': '3' }));
  // `roundView` draws an empty body without a task, so one has to be drawn before any step can be
  // checked.
  ensureTask(s, parts.ctx, lib.items[0]);
  return { s, ...parts };
}

describe('practice markup', () => {
  const lib = library();
  const item = lib.items[0];
  const round = (change: (s: PracticeState) => void) => {
    const { s } = started(lib);
    change(s);
    return roundView(s, env(), item);
  };

  it.each([
    ['the setup and its sentence picker', () => setupView(env(), item)],
    ['the preview of a round', () => round(() => undefined)],
    ['a wrong cloze answer before its comparison has loaded', () => round((s) => {
      s.phase = 'cloze';
      // A wrong answer with `diffShown` still null takes the plain-text branch of the correction,
      // where the typed answer itself is escaped.
      s.checked = false;
      s.typedAnswer = `${HOSTILE} typed`;
    })],
    ['a notice on the speaking step', () => round((s) => {
      s.phase = 'speak';
      s.notice = HOSTILE;
    })],
  ])('escapes the learner\'s text in %s', (_name, draw) => {
    const markup = draw();
    // The string checks show that escaped text was really drawn; parsing the markup then confirms
    // that the DOM builds no image element from it.
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    document.body.innerHTML = markup;
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('practice actions', () => {
  // One case each for a negative index, one past the last sentence, a fraction and a non-number.
  it.each(['-1', '3', '1.5', 'two'])('refuses the picked sentence "%s" outside the text and stores no session', (index) => {
    const { ctx, storage } = context(library());
    const s = initialPractice();
    click(s, ctx, 'sentence', button('sentence', { 'data-index': index }));
    expect(s.phase).toBe('setup');
    expect(storage.data.has(SESSION_KEY)).toBe(false);
  });

  it('keeps the speaking step, the counts and the stored session when the rating cannot be stored', () => {
    const { s, ctx, storage, commits } = started(library(), true);
    s.phase = 'speak';
    // Taken before the rating, so the final comparison shows that the stored string did not change
    // at all.
    const session = storage.data.get(SESSION_KEY);
    click(s, ctx, 'rate', button('rate', { 'data-good': '1' }));
    expect(commits).toHaveLength(1);
    expect(s.phase).toBe('speak');
    expect(s.notice).toBe(lookup(copy, 'en', STORAGE_ROW));
    expect([s.sessionAttempts, s.sessionCorrect, s.sessionIndexes]).toEqual([0, 0, []]);
    expect(storage.data.get(SESSION_KEY)).toBe(session);
  });

  it('counts a stored rating once and moves the session on', () => {
    const { s, ctx, storage } = started(library());
    s.phase = 'speak';
    // Read before the rating, so the expected index does not depend on what the rating does to the
    // task.
    const index = s.task!.index;
    click(s, ctx, 'rate', button('rate', { 'data-good': '1' }));
    // The second click arrives when the round is already complete, as a double click would, and
    // must not raise the attempts to 2.
    click(s, ctx, 'rate', button('rate', { 'data-good': '1' }));
    expect(s.phase).toBe('complete');
    expect([s.sessionAttempts, s.sessionIndexes]).toEqual([1, [index]]);
    expect(JSON.parse(storage.data.get(SESSION_KEY)!).attempts).toBe(1);
  });

  it('answers false for an action that is not the practice\'s, own keys only', () => {
    const { ctx } = context(library());
    // The last three names exist on every plain object through its prototype, so a lookup that
    // accepted inherited keys would take them for actions.
    for (const action of ['new', 'constructor', 'toString', '__proto__']) expect(click(initialPractice(), ctx, action, button(action))).toBe(false);
  });
});
