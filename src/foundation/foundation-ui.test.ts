// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ZelmoraFoundationUI, type FoundationUI } from './foundation-ui';
import { readCue } from './foundation-rounds';
import { ZelmoraFoundationData as F, type FoundationItem } from '../state/foundation-data';
import { ZelmoraCore } from '../state/core';
import { ZelmoraWorldData } from '../content/world-data';
import { esc } from '../views/escape';
import type { FoundationServices } from '../views/screen-services';

/**
 * The cast hides a missing id from the type checker. A renamed item would show up as a failure in
 * the test that uses it.
 */
const item = (id: string) => F.byId[id] as FoundationItem;

describe('readCue', () => {
  it.each<[string, string, string]>([
    ['a Thai vowel shows its IPA', 'th-v-aa', '/aː/'],
    ['a pinyin item shows its blank', 'zh-i-b', '八 · □'],
    ['an English letter blanks its small letter', 'en-a', '□pple'],
    ['a capital eszett blanks the small ß', 'de-eszett', 'Stra□e'],
    ['every occurrence, without regard to case', 'fr-e-acute', '□t□'],
    ['a Korean consonant taken literally', 'ko-c-g', '가 · □ + ㅏ · 가방'],
  ])('%s', (_name, id, cue) => {
    expect(readCue(item(id))).toBe(cue);
  });
  it('takes a symbol with pattern characters literally', () => {
    // The kind is changed to a combination so that the glyph is used whole, without the splitting
    // and lower-casing done for letters. "ab" must survive: an unescaped dot would match its "b"
    // and blank it as well.
    expect(readCue({ ...item('en-a'), kind: 'combination', glyph: 'a.', example: 'ab a. a.' } as FoundationItem)).toBe('ab □ □');
  });
});

/** The course screen over a fresh record, drawn into the document on every render; saves as told. */
function course(target: string, setup: (world: ReturnType<typeof ZelmoraCore.initial>['world']) => void = () => undefined) {
  const record = ZelmoraCore.initial();
  record.world.base = 'en';
  record.world.target = target as never;
  // The record is prepared before the course is created, so reviews and rounds added by a test are
  // already there on the first draw.
  setup(record.world);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  // Setting refuse makes every save fail from then on, and saves counts only the successful ones.
  // Tests flip the flag midway to play through a failure and its retry.
  const log = { saves: 0, refuse: false, played: [] as string[] };
  // Each call adds 0.377 and keeps the fraction, so the values run 0.377, 0.754, 0.131 and so on,
  // always below 1 as with Math.random.
  let random = 0;
  const services = {
    error: () => undefined, state: () => record.world, save: () => { if (log.refuse) return false; log.saves += 1; return true; },
    esc, t: (key: string) => key, name: (code: string) => code, words: ZelmoraWorldData,
    // The function refers to ui, which is declared further down. That works as long as creating
    // the course does not draw anything by itself.
    picture: (index: number) => `<img data-picture="${index}">`, voiceButton: () => '', render: () => { root.innerHTML = ui.view(); },
    matches: ZelmoraCore.matches as never, stop: () => undefined, play: (text: string) => { log.played.push(text); return ''; },
    settings: () => undefined, learnWords: () => undefined, open: () => { root.innerHTML = ui.view(); }, close: () => undefined,
  } as unknown as FoundationServices;
  // A fixed sequence stands in for the random source, so shuffles are repeatable.
  const ui: FoundationUI = ZelmoraFoundationUI.create(services, { random: () => { random = (random + 0.377) % 1; return random; } });
  // Clicks go straight to the handler with a bare dataset, without looking for a button on the
  // page. An action can therefore be sent even when its button is disabled, which puts the
  // handlers' own guards to the test.
  const click = (found: string, value = '') => ui.click({ dataset: { found, value } });
  const labels = () => [...root.querySelectorAll('[data-found="answer"]')].map((el) => el.textContent ?? '');
  return { ui, root, record, log, click, labels };
}

/**
 * Marks words as reviewed by writing their review entries, keyed by language and index such as
 * "es:0". The practice record names the same word "es-word-0", so the two forms must not be mixed
 * up.
 */
const reviewed = (world: ReturnType<typeof ZelmoraCore.initial>['world'], indices: number[]) => {
  for (const index of indices) {
    world.reviews[`${world.target}:${index}`] = { interval: 1, ease: 2.5, reps: 1, lapses: 0, successes: 1, due: 1, updatedAt: 1, firstSeen: 1 };
  }
};

describe('choice pools', () => {
  it('draws a read question from the same kind of viewed or in-round items', () => {
    const c = course('th');
    c.click('open');
    c.click('lesson', 'th-mid-1');
    const lesson = F.lessons.find((entry) => entry.id === 'th-mid-1')!;
    // One step per item walks through all the study cards, and the last step leads into the
    // reading round whose labels are checked below.
    for (let i = 0; i < lesson.items.length; i += 1) c.click('study-next');
    const round = lesson.items.map((id) => item(id).glyph);
    // The expected count is capped by the lesson size, because at this point only the lesson's own
    // items have been viewed or are in the round.
    expect(c.labels().length).toBe(Math.min(4, round.length));
    expect(c.labels().every((label) => round.includes(label))).toBe(true);
  });

  it('takes all Thai consonants in the diagnostic, and never vowels or obsolete letters', () => {
    const c = course('th');
    c.click('open');
    c.click('diagnostic');
    const consonants = new Set(F.items.filter((it) => it.lang === 'th' && it.kind === 'consonant' && !it.obsolete).map((it) => it.glyph));
    // Twelve is the length of a full diagnostic. Skipping shows each answer without grading it,
    // and the twelfth "next" passes the last item and brings up the result.
    for (let q = 0; q < 12; q += 1) {
      expect(c.labels().every((label) => consonants.has(label))).toBe(true);
      c.click('skip');
      c.click('next');
    }
    expect(c.root.querySelector('.found-result')).not.toBeNull();
  });

  it('asks the Chinese diagnostic from the pinyin items, since that course has no letters', () => {
    const c = course('zh');
    c.click('open');
    c.click('diagnostic');
    expect(c.root.querySelector('.found-quiz')).not.toBeNull();
    // The position line proves that a full round of twelve was built, not just that some question
    // appeared.
    expect(c.root.textContent).toContain('zh · 1/12');
  });

  it('falls back to all items of the language when the kind has only the item itself', () => {
    const c = course('ru');
    c.click('open');
    const last = F.lessons.filter((entry) => entry.lang === 'ru').at(-1)!;
    // The case depends on a lesson with exactly one item. This check makes a change in the course
    // data fail here, instead of quietly testing something else.
    expect(last.items).toHaveLength(1);
    c.click('lesson', last.id);
    c.click('study-next');
    expect(c.labels()).toHaveLength(4);
    // Four labels alone could include repeats, so the set confirms that they all differ.
    expect(new Set(c.labels()).size).toBe(4);
  });

  it('draws word choices from the reviewed words only, each label once', () => {
    const c = course('es', (world) => reviewed(world, [0, 1, 2, 3, 4]));
    c.click('open');
    c.click('game', 'picture');
    expect(c.root.querySelector('#foundation-answer')).not.toBeNull();
    // A draft of spaces must not be graded, so no feedback may appear after the submit.
    c.ui.input({ id: 'foundation-draft', value: '   ', dataset: {} } as never);
    c.ui.submit({ id: 'foundation-answer', dataset: {} });
    expect(c.root.querySelector('.found-feedback')).toBeNull();
    c.click('game', 'hear');
    c.click('hub');
    c.click('game', 'hear');
    const words = ZelmoraWorldData.words.es.slice(0, 5);
    expect(c.labels().every((label) => words.includes(label))).toBe(true);
    // Nothing has been played yet, so the choices of the listening question have to be locked.
    expect((c.root.querySelector('[data-found="answer"]') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('pair board', () => {
  it('shrinks below four when reviewed words repeat a source or a translation', () => {
    // Two words whose translations coincide cannot both be on the board.
    const c = course('es', (world) => reviewed(world, [0, 1, 2, 3]));
    const words = ZelmoraWorldData.words as unknown as Record<string, string[]>;
    // The word lists are shared by all tests in this file, so the two replaced entries are kept
    // and put back in the finally block even when an assertion fails.
    const saved = [words.es[1], words.en[1]];
    words.es[1] = words.es[0];
    words.en[1] = words.en[0];
    try {
      c.click('open');
      c.click('game', 'match');
      // Words 0 and 1 now read the same in both languages, so only one of them fits on the board
      // and three of the four remain.
      expect(c.root.querySelectorAll('[data-found="pair-left"]').length).toBe(3);
    } finally {
      [words.es[1], words.en[1]] = saved;
    }
  });

  it('grades only the left word of a wrong pair, and only its first attempt', () => {
    const c = course('es', (world) => reviewed(world, [0, 1, 2, 3]));
    c.click('open');
    c.click('game', 'match');
    c.click('pair-left', 'es-word-0');
    // The second click in the left column replaces word 0 by word 1. Nothing has been saved yet,
    // since a lone left choice is not an attempt.
    c.click('pair-left', 'es-word-1');
    expect(c.log.saves).toBe(0);
    c.click('pair-right', 'es-word-2');
    c.click('pair-next');
    // Word 1 is now paired correctly, but its first attempt has already been graded. The entry
    // must stay at one attempt with none correct, and word 2, the wrong right-hand choice, must
    // have no entry at all.
    c.click('pair-left', 'es-word-1');
    c.click('pair-right', 'es-word-1');
    const skills = c.record.world.practice.skills;
    expect(Object.keys(skills)).toEqual(['es-word-1:match']);
    expect(skills['es-word-1:match']).toMatchObject({ attempts: 1, correct: 0 });
  });
});

describe('saving', () => {
  it('holds a refused change, disables moving on, and applies it afresh on retry', () => {
    const c = course('en');
    c.click('open');
    // Saving is refused before the lesson opens, because opening it already marks the first card
    // as viewed. The record must stay empty while the notice is on screen.
    c.log.refuse = true;
    c.click('lesson', 'en-letter-1');
    expect(c.record.world.practice.seen).toEqual({});
    expect(c.root.querySelector('.found-unsaved')).not.toBeNull();
    expect((c.root.querySelector('[data-found="study-next"]') as HTMLButtonElement).disabled).toBe(true);
    // The click is sent although the button is disabled, and the position must still read 1/4.
    c.click('study-next');
    expect(c.root.textContent).toContain('1/4');
    c.log.refuse = false;
    c.click('retry-save');
    // After the retry only the first letter is recorded, which shows that the blocked step neither
    // moved on nor marked the second card.
    expect(Object.keys(c.record.world.practice.seen)).toEqual(['en-a']);
    expect(c.root.querySelector('.found-unsaved')).toBeNull();
  });

  it('names practice-lab workouts on the result card without showing a raw mode', () => {
    const c = course('en', (world) => {
      // The round is placed directly in the record, with a mode that the letters course does not
      // start itself. Its score of 1 out of 6 has to appear under the label "Workout".
      world.practice.rounds.push({ lang: 'en', mode: 'challenge', correct: 1, total: 6, shown: 0, at: 5 } as never);
    });
    c.click('open');
    expect(c.root.querySelector('.found-rounds')?.textContent).toContain('Workout 1/6');
    expect(c.root.querySelector('.found-rounds')?.textContent).not.toContain('challenge');
  });
});
