import type { ClassicLanguage, Level } from '../state/core';

/** One of the five levels with the minimums the player applies to the learner's own work. */
export interface LevelDescriptor {
  id: Level;
  title: string;
  goal: string;
  /** Minimum words of a written answer in en, es and uk; twice this is the character minimum in zh. */
  words: number;
  /** Minimum characters without white space of a written answer in th. */
  chars: number;
  /** Suggested length of the spoken answer, in minutes. */
  speech: number;
}

export interface CurriculumQuestion {
  prompt: string;
  options: string[];
  answer: number;
  why: string;
}

export interface CurriculumPhrase {
  text: string;
  ru: string;
}

/** One built-in module in one language. */
export interface CurriculumUnit {
  id: string;
  level: Level;
  lang: ClassicLanguage;
  title: string;
  focus: string;
  text: string;
  questions: CurriculumQuestion[];
  writing: string;
  speaking: string;
  phrases: CurriculumPhrase[];
  generated: boolean;
}

/** What the daily plan and the mistakes journal read of a module: which it is, and its level and title. */
export type ModuleRef = Pick<CurriculumUnit, 'id' | 'lang' | 'level' | 'title'>;

/** [prompt, correct option, wrong option, wrong option, explanation] */
export type QuestionRow = readonly [string, string, string, string, string];
/** [English phrase, Thai phrase, Russian gloss] */
export type PhraseRow = readonly [string, string, string];

export type UnitFactory = (
  level: Level, module: string, title: string, focusEn: string, focusTh: string, textEn: string, textTh: string,
  questions: readonly QuestionRow[], writing: string, speaking: string, phrases: readonly PhraseRow[],
) => void;

/** [module id, focus, reading text, the three key phrases in the English phrases' order] */
export type LanguageModuleRow = readonly [string, string, string, readonly [string, string, string]];

export const LEVELS: readonly LevelDescriptor[] = [
  { id: 'A1', title: 'Основы и простые ситуации', goal: 'Представиться, понять короткую просьбу, описать свой день.', words: 40, chars: 120, speech: 1 },
  { id: 'A2', title: 'Самостоятельность в быту', goal: 'Рассказывать о прошлом, договариваться, объяснять простую проблему.', words: 80, chars: 240, speech: 2 },
  { id: 'B1', title: 'Связная речь', goal: 'Поддерживать разговор, объяснять мнение и пересказывать события.', words: 140, chars: 450, speech: 3 },
  { id: 'B2', title: 'Обсуждение сложных тем', goal: 'Сопоставлять аргументы, писать подробные тексты, защищать позицию.', words: 220, chars: 700, speech: 4 },
  { id: 'C1', title: 'Точность, подтекст и стиль', goal: 'Анализировать неявный смысл, синтезировать позиции, гибко менять регистр.', words: 320, chars: 1100, speech: 5 },
];

// A word is a run of letters and digits, continued over an apostrophe or hyphen only when
// letters follow it: "don't" and "well-known" are one word each, "3-4" is two. The pattern is made at the
// first count: making a pattern over every letter of Unicode takes a third of a millisecond, and the classic
// home, which loads this module, is drawn before anything has a text to count.
let word: RegExp | null = null;

/** Length of a text as the course measures it: words, or characters without white space in th and zh. */
export function textLength(text: string, lang: string): number {
  if (lang === 'th' || lang === 'zh') return [...text.replace(/\s+/gu, '')].length;
  word ??= /[\p{L}\p{N}]+(?:['’-]\p{L}+)*/gu;
  return text.trim().match(word)?.length ?? 0;
}

/** The writing minimum of a module of this level in this language. */
export function levelMinimum(level: Level, lang: string): number {
  const descriptor = LEVELS.find((entry) => entry.id === level);
  if (!descriptor) return 0;
  if (lang === 'zh') return 2 * descriptor.words;
  if (lang === 'th') return descriptor.chars;
  return descriptor.words;
}

/** The unit word of a length: words, or characters for the two scripts counted by character. */
export function lengthUnit(lang: string, place: 'task' | 'counter'): string {
  if (lang !== 'th' && lang !== 'zh') return 'слов';
  return place === 'task' ? 'знаков без пробелов' : 'знаков';
}
