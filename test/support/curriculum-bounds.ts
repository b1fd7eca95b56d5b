/*
 * Measures a curriculum record against the sizes set for its level and language and returns the
 * breaches as readable strings. `faults` picks the level's entry in `FORMS`, passes each measured
 * value through one inclusive range check, and adds tests for white space, punctuation, answer
 * options and counts. A language with no entry in a partial table is passed over, so leaving a
 * range out switches that check off. A mismatch adds to the list instead of throwing, and an empty
 * list means no fault was found.
 */
import type { ClassicLanguage, Level } from '../../src/state/core';
import { textLength, type CurriculumUnit } from '../../src/curriculum/curriculum-model';

/**
 * Both ends are allowed, so [2, 2] accepts exactly 2.
 */
type Range = readonly [number, number];

interface LevelForm {
  title: Range;
  focus: Partial<Record<ClassicLanguage, Range>>;
  /** Words for en, es, uk; characters without white space for th and zh. */
  text: Partial<Record<ClassicLanguage, Range>>;
  enSentences: Range;
  enChars?: Range;
  /**
   * An exact count, not a range; a module named `capstone` uses 5 instead.
   */
  paragraphs: number;
  prompt: Range;
  option: Range;
  why: Range;
  writing: Range;
  writingSentences?: Range;
  speaking: Range;
  speakingSentences?: Range;
  phrase: Partial<Record<ClassicLanguage, Range>>;
  gloss: Range;
}

/**
 * Spread into `focus` at every level, so a change here moves all five levels at once. `as const`
 * keeps each pair a two-element tuple; a plain `number[]` would not fit `Range`.
 */
const derived = { es: [115, 181], uk: [122, 164], zh: [99, 174] } as const;
const derivedPhrase = { es: [5, 36], uk: [3, 30], zh: [2, 9] } as const;

/** The sizes the course material is written to, by level. */
export const FORMS: Record<Level, LevelForm> = {
  A1: {
    title: [19, 30], focus: { en: [111, 147], th: [103, 165], ...derived },
    text: { en: [58, 64], th: [193, 245], es: [61, 65], uk: [46, 55], zh: [100, 118] }, enSentences: [6, 10], enChars: [290, 346], paragraphs: 1,
    prompt: [11, 39], option: [2, 29], why: [16, 57], writing: [97, 124], speaking: [93, 108],
    phrase: { en: [7, 17], th: [5, 17], ...derivedPhrase }, gloss: [4, 19],
  },
  A2: {
    title: [15, 36], focus: { en: [111, 135], th: [115, 126], ...derived },
    text: { en: [79, 90], th: [283, 331], es: [77, 86], uk: [59, 70], zh: [147, 165] }, enSentences: [6, 8], enChars: [405, 457], paragraphs: 1,
    prompt: [16, 46], option: [4, 40], why: [18, 51], writing: [97, 127], speaking: [88, 114],
    phrase: { en: [6, 24], th: [3, 20], ...derivedPhrase }, gloss: [5, 21],
  },
  B1: {
    title: [19, 32], focus: { en: [122, 144], th: [117, 149], ...derived },
    text: { en: [107, 136], th: [408, 497], es: [98, 124], uk: [75, 98], zh: [204, 243] }, enSentences: [7, 11], paragraphs: 1,
    prompt: [22, 56], option: [5, 51], why: [27, 70], writing: [97, 134], writingSentences: [1, 2], speaking: [91, 110], speakingSentences: [2, 2],
    phrase: { en: [8, 20], th: [7, 26], ...derivedPhrase }, gloss: [9, 28],
  },
  B2: {
    title: [20, 32], focus: { en: [111, 157], th: [91, 155], ...derived },
    text: { en: [129, 141], th: [508, 658], es: [118, 143], uk: [101, 114], zh: [237, 262] }, enSentences: [9, 10], paragraphs: 1,
    prompt: [18, 59], option: [14, 53], why: [20, 52], writing: [125, 155], writingSentences: [1, 2], speaking: [90, 126], speakingSentences: [2, 2],
    phrase: { en: [10, 26], th: [6, 22], ...derivedPhrase }, gloss: [8, 29],
  },
  C1: {
    title: [17, 38], focus: { en: [155, 195], th: [125, 190], ...derived },
    text: { en: [245, 297], th: [1040, 1387], es: [261, 294], zh: [512, 600] }, enSentences: [14, 20], paragraphs: 4,
    prompt: [29, 61], option: [13, 70], why: [36, 75], writing: [152, 268], writingSentences: [2, 3], speaking: [127, 196], speakingSentences: [2, 2],
    phrase: { en: [15, 35], th: [14, 30], ...derivedPhrase }, gloss: [13, 36],
  },
};

/** Ukrainian rows whose text length the course leaves open. */
export const OPEN_UKRAINIAN = new Set(['media', 'culture', 'proposal', 'tradeoff', 'implicit', 'synthesis', 'uncertainty', 'register', 'counterargument', 'capstone']);

/**
 * Splits at white space that follows an end mark and at most one closing quote or bracket.
 * `“Stop.” He ran. Why?` gives 3, `3.5` stays whole, and `Mr. Smith` counts as two. The filter
 * makes empty text give 0.
 */
export function sentences(text: string): number {
  return text.split(/(?<=[.!?…][”"’»)]?)\s+/u).filter((part) => part.trim() !== '').length;
}

/**
 * Empty text still gives one paragraph, since `split` returns one empty part.
 */
export function paragraphs(text: string): string[] {
  return text.split('\n\n');
}

/**
 * Cuts by position without checking the id: `path-media-b2` gives `media`. The result must match
 * the names in `OPEN_UKRAINIAN` or `capstone` for their exceptions to apply.
 */
export const moduleOf = (unit: CurriculumUnit): string => unit.id.slice('path-'.length, -3);

/** Every fault of one record against the sizes and rules of its level and language. */
export function faults(unit: CurriculumUnit): string[] {
  const form = FORMS[unit.level];
  const module = moduleOf(unit);
  const out: string[] = [];
  const check = (what: string, value: number, range: Range | undefined): void => {
    if (range && (value < range[0] || value > range[1])) out.push(`${unit.id} ${what} ${value} not in ${range[0]}–${range[1]}`);
  };
  check('title', unit.title.length, form.title);
  check('focus', unit.focus.length, form.focus[unit.lang]);
  if (!(unit.lang === 'uk' && OPEN_UKRAINIAN.has(module))) check('text length', textLength(unit.text, unit.lang), form.text[unit.lang]);
  if (unit.lang === 'en') {
    check('sentences', sentences(unit.text), form.enSentences);
    if (form.enChars) check('text chars', unit.text.length, form.enChars);
  }
  const wantParagraphs = module === 'capstone' ? 5 : form.paragraphs;
  check('paragraphs', paragraphs(unit.text).length, [wantParagraphs, wantParagraphs]);
  // Without the `m` flag, `^` and `$` stand for the ends of the whole text, so a single line break
  // inside it gets through here.
  if (/\n{3,}|^\s|\s$| \n|\n /u.test(unit.text)) out.push(`${unit.id} text has stray white space`);
  if (unit.lang === 'zh') {
    // Capitals and digits pass, but one lower-case Latin letter is enough to fail; the toned
    // vowels are listed because `a-z` does not cover them.
    if (/[ \t]|[,.;:!?()]|[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]|[a-z]/u.test(unit.text.replace(/\n\n/gu, ''))) out.push(`${unit.id} Chinese text has spaces, half-width punctuation or pinyin`);
  }
  if (unit.lang === 'uk' && /'/u.test(unit.text + unit.phrases.map((p) => p.text).join(''))) out.push(`${unit.id} Ukrainian uses a straight apostrophe`);
  if (unit.questions.length !== 4) out.push(`${unit.id} has ${unit.questions.length} questions`);
  for (const [i, question] of unit.questions.entries()) {
    check(`prompt ${i}`, question.prompt.length, form.prompt);
    check(`why ${i}`, question.why.length, form.why);
    if (!question.prompt.endsWith('?')) out.push(`${unit.id} prompt ${i} is no question`);
    // The right option has to be stored first, and the `Set` drops repeats, so two equal options
    // leave size 2 and fail. One message covers all three conditions.
    if (question.answer !== 0 || question.options.length !== 3 || new Set(question.options).size !== 3) out.push(`${unit.id} question ${i} options`);
    for (const [j, option] of question.options.entries()) check(`option ${i}.${j}`, option.length, form.option);
  }
  check('writing', unit.writing.length, form.writing);
  check('speaking', unit.speaking.length, form.speaking);
  if (form.writingSentences) check('writing sentences', sentences(unit.writing), form.writingSentences);
  if (form.speakingSentences) check('speaking sentences', sentences(unit.speaking), form.speakingSentences);
  if (unit.phrases.length !== 3) out.push(`${unit.id} has ${unit.phrases.length} phrases`);
  for (const [i, phrase] of unit.phrases.entries()) {
    check(`phrase ${i}`, phrase.text.length, form.phrase[unit.lang]);
    // For the other languages the length of `ru` has no bound.
    if (unit.lang === 'en' || unit.lang === 'th') check(`gloss ${i}`, phrase.ru.length, form.gloss);
  }
  return out;
}
