/*
 * Pins down the dialogue engine's fixed tables and its judgement of typed answers, without a page
 * or any stored state. The first group reads flows and modes by topic and path and checks that
 * unknown names throw. The later groups feed answers through classify, which tries the slot
 * template or the caller's answer test before it falls back on length ratio and edit distance.
 * Slot limits and the score are then tested on their own, the score against a plain Levenshtein
 * table written here.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ZelmoraScenarios } from '../content/scenarios';
import '../content/scenarios-pack-2';
import { ZelmoraCore } from '../state/core';
import { ZelmoraDialogueCore, type DialogueClass } from './dialogue-core';

const { classify, matchesSlot, similarity, indexes, choiceIndexes, choices, mode, hasSlot, flows, repairFlows,
  MAX_COMPARE } = ZelmoraDialogueCore;

const SOCIAL = ['meet', 'study', 'plans', 'social', 'work', 'weather', 'chores', 'visiting'];
const exactly = (answer: string, expected: string) => answer === expected;
/**
 * Also serves the Chinese and Japanese rows below: their expected texts hold a slot, so classify
 * never reaches this English test for them.
 */
const english = (answer: string, expected: string) => ZelmoraCore.matches(answer, expected, 'en');

/** Plain full-table Levenshtein, the reference the trimmed two-row version must agree with. */
function reference(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  // Row 0 and column 0 hold the cost of building a prefix from nothing, j or i edits; the zeros
  // elsewhere are overwritten before they are read.
  const d = Array.from({ length: x.length + 1 }, (_, i) => Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j
    : j === 0 ? i : 0)));
  for (let i = 1; i <= x.length; i += 1) {
    for (let j = 1; j <= y.length; j += 1) {
      // The three candidates are a deletion, an insertion and a substitution that is free for
      // equal code points. For 'ab' and 'b', d[1][1] is 1 and d[2][1] is min(2, 3, 1) = 1, the
      // single deletion.
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
  }
  return d[x.length][y.length];
}

describe('flows and modes', () => {
  it('has a direct and a repair flow for every topic the situations screen opens', () => {
    for (const topic of ZelmoraScenarios.ids) {
      expect(indexes(topic, 'direct')).toHaveLength(3);
      expect(indexes(topic, 'repair')).toHaveLength(3);
    }
    expect(Object.keys(flows)).toHaveLength(36);
    expect(Object.keys(repairFlows).sort()).toEqual(Object.keys(flows).sort());
  });

  it('asks three different phrases of the six in every flow', () => {
    const found = Object.keys(flows).flatMap((topic) => [flows[topic], repairFlows[topic]]
      .filter((flow) => new Set(flow).size !== 3 || flow.some((i) => !Number.isInteger(i) || i < 0 || i > 5))
      .map(() => topic));
    expect(found).toEqual([]);
  });

  it.each([
    ['meet', 'direct', [0, 2, 3]], ['cafe', 'repair', [0, 3, 4]], ['study', 'direct', [1, 2, 3]],
    ['plans', 'repair', [1, 4, 5]], ['phone', 'repair', [0, 3, 5]], ['online-shopping', 'direct', [0, 1, 2]],
    ['online-shopping', 'repair', [3, 4, 5]], ['concert', 'repair', [0, 2, 5]],
  ] as const)('%s %s is %j', (topic, path, flow) => {
    expect(indexes(topic, path)).toEqual(flow);
  });

  // The shared start matters because a run switches after its first phrase has been asked. For
  // online-shopping that phrase is 0 while the repair flow opens with 3, so the flow alone cannot
  // tell what the first turn asked.
  it('starts every repair flow where its direct flow starts, except online-shopping', () => {
    const differ = Object.keys(flows).filter((topic) => flows[topic][0] !== repairFlows[topic][0]);
    expect(differ).toEqual(['online-shopping']);
  });

  it('hands out copies, so a run that edits its order cannot change the table', () => {
    const order = indexes('cafe');
    order[0] = 5;
    choices('cafe').direct.push(9);
    // Neither write reaches the table: the 5 and the 9 went into arrays spread from the frozen row
    // [0, 2, 5].
    expect(indexes('cafe')).toEqual([0, 2, 5]);
    expect(Object.isFrozen(flows.cafe)).toBe(true);
  });

  it('maps the alternate choice to the repair flow', () => {
    expect(choiceIndexes('hotel')).toEqual([0, 1, 4]);
    expect(choiceIndexes('hotel', 'alternate')).toEqual([0, 2, 5]);
    expect(choices('hotel')).toEqual({ direct: [0, 1, 4], alternate: [0, 2, 5] });
  });

  it('gives social lines to eight topics and service lines to every other', () => {
    const social = Object.keys(flows).filter((topic) => mode(topic) === 'social');
    expect(social.sort()).toEqual([...SOCIAL].sort());
    expect(mode('emergency')).toBe('service');
  });

  it.each([
    ['indexes with path alternate', () => indexes('cafe', 'alternate'), 'Unknown dialogue'],
    ['indexes of an unknown topic', () => indexes('moon'), 'Unknown dialogue'],
    ['indexes of __proto__', () => indexes('__proto__'), 'Unknown dialogue'],
    ['indexes of constructor', () => indexes('constructor', 'repair'), 'Unknown dialogue'],
    ['choiceIndexes with path repair', () => choiceIndexes('cafe', 'repair'), 'Unknown dialogue choice'],
    ['choiceIndexes of an unknown topic', () => choiceIndexes('moon', 'alternate'), 'Unknown dialogue'],
    ['choices of an unknown topic', () => choices('toString'), 'Unknown dialogue'],
    ['mode of an unknown topic', () => mode('hasOwnProperty'), 'Unknown dialogue'],
  ])('%s throws', (_name, call, message) => {
    // An Error object makes the whole message count. A plain string would match as a substring,
    // and 'Unknown dialogue' is also the start of 'Unknown dialogue choice'.
    expect(call).toThrow(new Error(message));
  });
});

describe('classification', () => {
  // Rows sit on both sides of the two thresholds, ratio 0.55 and score 0.72: 'Good evening'
  // differs from 'Good morning' in 3 of 11 letters, 1 - 3/11 = 0.727, while 'Thank you' against
  // 'Thanks' needs 3 edits over 8, 0.625.
  const cases: Array<[string, string, DialogueClass, string]> = [
    ['Where is the station?', 'Where is the station?', 'exact', 'the phrase itself'],
    ['where is the station', 'Where is the station?', 'exact', 'case and mark left out, by the answer test'],
    ['Where is the stasion?', 'Where is the station?', 'near', 'one letter off 17 (score 0.94)'],
    ['station', 'Where is the station?', 'miss', 'only the last word (length ratio 0.41)'],
    ['Good morning', 'Good evening', 'near', 'equal lengths, score 0.727'],
    ['Thank you', 'Thanks', 'miss', 'score 0.625'],
    ['Where is the airport?', 'Where is ...?', 'exact', 'a filled slot'],
    ['where is THE AIRPORT', 'Where is ...?', 'exact', 'a filled slot without case or marks'],
    ['Where is', 'Where is ...?', 'near', 'the template without its marker'],
    ['No, please.', 'No ..., please.', 'near', 'a slot left empty'],
    ['No milk, please.', 'No ..., please.', 'exact', 'a slot with a detail'],
    ['机场在哪里？', '……在哪里？', 'exact', 'the marker first, the full-width mark cleaned away'],
    ['请不要放糖。', '请不要放……。', 'exact', 'Chinese slot before the double ellipsis'],
    ['砂糖抜きでお願いします。', '…抜きでお願いします。', 'exact', 'Japanese ellipsis character'],
    ['?!… ,, ', 'Where is the station?', 'miss', 'only punctuation and spaces'],
    ['', 'Where is the station?', 'miss', 'an empty answer'],
    ['Where is the station?', '?!', 'miss', 'an expected text that cleans to nothing'],
    ['Where is the airport?', 'Where is the station?', 'miss', 'another place'],
  ];

  it.each(cases)('%j against %j is %s (%s)', (answer, expected, wanted) => {
    expect(classify(answer, expected, english)).toBe(wanted);
  });

  it('never asks the answer test about a slot template, and always about a whole phrase', () => {
    const test = vi.fn(() => true);
    // The cleaned answer and template are both 'whereis', so no detail is left for the slot, yet
    // ratio and score are 1. The stub accepts everything, so asking it would have given 'exact'.
    expect(classify('Where is', 'Where is ...?', test)).toBe('near');
    expect(test).not.toHaveBeenCalled();
    expect(classify('anything', 'Where is the station?', test)).toBe('exact');
    expect(test).toHaveBeenCalledWith('anything', 'Where is the station?');
  });

  it('never compares texts longer than the limit, even identical ones', () => {
    const long = 'a'.repeat(MAX_COMPARE + 1);
    expect(MAX_COMPARE).toBe(256);
    expect(classify(long, long, () => false)).toBe('miss');
    // The answer test refuses here, so equal texts of 256 reach the score and come out as near; at
    // 257 the length check ends the comparison first.
    expect(classify('a'.repeat(MAX_COMPARE), 'a'.repeat(MAX_COMPARE), () => false)).toBe('near');
    expect(similarity(long, long)).toBe(0);
  });

  it('counts code points, not UTF-16 units', () => {
    // Ideographs outside the basic plane share their high surrogate: counted in UTF-16 units, two of eight
    // would differ (0.75); counted in code points, two of four do.
    expect(similarity('\u{20000}\u{20000}\u{20001}\u{20001}', '\u{20000}\u{20000}\u{20002}\u{20002}')).toBe(0.5);
  });
});

describe('slot matching', () => {
  // Cleans to 'whereis', seven code points before the marker and none after, so 80 x's make 87 in
  // all and a detail of exactly 80.
  const template = 'Where is ...?';
  it.each([
    ['a detail of exactly 80 cleaned code points', `Where is ${'x'.repeat(80)}?`, true],
    ['a detail of 81', `Where is ${'x'.repeat(81)}?`, false],
    ['a trimmed answer of 240 code points', `Where is x${'!'.repeat(230)}`, true],
    ['spaces around the answer that trimming removes', `   Where is the bank?   `, true],
    ['an answer that keeps the opening but changes the end', 'Where was the bank?', false],
    ['an answer without the opening', 'the bank', false],
    ['an empty answer', '   ', false],
  ])('%s', (_name, answer, wanted) => {
    expect(matchesSlot(answer, template)).toBe(wanted);
  });

  it('refuses a trimmed answer of 241 code points before any cleaning, even when its detail would fit', () => {
    const answer = `Where is x${'!'.repeat(231)}`;
    expect(Array.from(answer)).toHaveLength(241);
    expect(matchesSlot(answer, template)).toBe(false);
    // The limit counts after trimming: 244 characters with the outer spaces, 240 without. The
    // exclamation marks clean away and leave a detail of one, x.
    expect(matchesSlot(`  ${answer.slice(0, 240)}  `, template)).toBe(true);
    expect(classify(answer, template, () => true)).not.toBe('exact');
  });

  it('needs the expected text to hold a marker', () => {
    expect(matchesSlot('Where is the bank?', 'Where is the bank?')).toBe(false);
    expect(hasSlot('Where is the bank?')).toBe(false);
    expect(hasSlot('Where is ...?')).toBe(true);
    // NFKC turns the single ellipsis character into three dots, the form the marker search looks
    // for.
    expect(hasSlot('…はどこですか。')).toBe(true);
    expect(hasSlot('Wait.. what?')).toBe(false);
  });

  // The double ellipsis becomes six dots; the first three are the marker and the rest vanish in
  // cleaning, which leaves 有 before and 码吗 after. The first answer has one code point between
  // them; the second has none, as its length 3 is not more than 1 + 2.
  it('uses the first marker and cleans away a second one after it', () => {
    expect(matchesSlot('有M码吗', '有……码吗？')).toBe(true);
    expect(matchesSlot('有码吗', '有……码吗？')).toBe(false);
  });

  it('fills a template whose marker stands last without typing the marks after it', () => {
    expect(matchesSlot('Please send me the address for your office', 'Please send me the address for ...')).toBe(true);
  });
});

describe('similarity', () => {
  it('agrees with the full Levenshtein table on any two short texts', () => {
    // None of these letters is changed or dropped by cleaning, so the reference can work on the
    // raw texts. So small an alphabet makes shared starts and ends frequent, which exercises the
    // trimming.
    const letters = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'д', '字'), maxLength: 12 });
    fc.assert(fc.property(letters, letters, (a, b) => {
      const longer = Math.max(Array.from(a).length, Array.from(b).length);
      // Empty input scores 0, even when both texts are empty, because score refuses to compare
      // nothing.
      const wanted = a === '' || b === '' ? 0 : Math.max(0, 1 - reference(a, b) / longer);
      expect(similarity(a, b)).toBeCloseTo(wanted, 12);
    }));
  });

  it('is symmetric and stays within 0..1 for any texts', () => {
    fc.assert(fc.property(fc.string({ maxLength: 40 }), fc.string({ maxLength: 40 }), (a, b) => {
      const score = similarity(a, b);
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(1);
      expect(similarity(b, a)).toBe(score);
    }));
  });

  it('ignores case, punctuation, symbols and spaces', () => {
    expect(similarity('Hello, WORLD!', 'hello world')).toBe(1);
    // Accents survive cleaning: ó and á count as two edits over nine letters, 1 - 2/9 = 0.78.
    expect(similarity('¿Dónde está?', 'donde esta')).toBeLessThan(1);
  });

  it('answers for any input without throwing', () => {
    expect(classify(undefined as unknown as string, 'x', exactly)).toBe('miss');
    expect(similarity(null, 'x')).toBe(0);
    expect(matchesSlot(42, 'Where is ...?')).toBe(false);
  });
});
