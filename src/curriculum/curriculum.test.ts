import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraCurriculum } from './curriculum';
import './curriculum-intermediate';
import './curriculum-advanced';
import './curriculum-es';
import './curriculum-uk';
import './curriculum-zh';
import { levelMinimum, textLength } from './curriculum-model';
import { ZelmoraCurriculumIndex } from './curriculum-index';
import { ZelmoraCore } from '../state/core';
import { FORMS, faults, moduleOf } from '../../test/support/curriculum-bounds';

const LANGS = ['en', 'th', 'es', 'uk', 'zh'] as const;
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1'] as const;
const units = ZelmoraCurriculum.units;

describe('course module content', () => {
  // One row per level and language, so a fault names where to look.
  const rows = LEVELS.flatMap((level) => LANGS.map((lang) => [level, lang] as const));
  it.each(rows)('%s %s is within its sizes and rules', (level, lang) => {
    const group = units.filter((unit) => unit.level === level && unit.lang === lang);
    expect(group).toHaveLength(6);
    expect(group.flatMap(faults)).toEqual([]);
  });

  it('shares titles, tasks, questions and glosses across the languages of a module', () => {
    const shared = (unit: (typeof units)[number]) => ({
      level: unit.level, title: unit.title, writing: unit.writing, speaking: unit.speaking,
      questions: unit.questions, glosses: unit.phrases.map((phrase) => phrase.ru),
    });
    for (const english of units.filter((unit) => unit.lang === 'en')) {
      const others = units.filter((unit) => moduleOf(unit) === moduleOf(english) && unit !== english);
      expect(others.map((unit) => unit.lang)).toEqual(['th', 'es', 'uk', 'zh']);
      for (const other of others) {
        expect(shared(other)).toEqual(shared(english));
        expect(other.text).not.toBe(english.text);
        expect(other.focus).not.toBe(english.focus);
      }
    }
  });

  it('words the shared tasks without naming a form of one language, since every language gets them', () => {
    const naming = units.filter((unit) => unit.lang === 'en')
      .flatMap((unit) => [unit.writing, unit.speaking].filter((task) => /[A-Za-z]/.test(task)).map((task) => `${moduleOf(unit)}: ${task}`));
    expect(naming).toEqual([]);
  });

  it('keeps every module within what the learning record accepts of a module', () => {
    for (const unit of units) {
      expect(moduleOf(unit).length).toBeLessThanOrEqual(80);
      expect(unit.title.length).toBeLessThanOrEqual(990);
      expect(() => ZelmoraCore.validateUnit({ ...unit, id: `generated-${moduleOf(unit)}-${unit.lang}`, generated: true })).not.toThrow();
    }
  });

  it('reads C1 texts as paragraphs split at the same places in every language', () => {
    for (const english of units.filter((unit) => unit.lang === 'en' && unit.level === 'C1')) {
      const count = english.text.split('\n\n').length;
      expect(count).toBe(moduleOf(english) === 'capstone' ? 5 : 4);
      for (const other of units.filter((unit) => moduleOf(unit) === moduleOf(english))) {
        expect(other.text.split('\n\n')).toHaveLength(count);
      }
    }
  });
});

describe('the module list after every file', () => {
  it('holds 150 records, 30 per language and 6 per level, in load order', () => {
    expect(units).toHaveLength(150);
    for (const lang of LANGS) {
      const list = units.filter((unit) => unit.lang === lang);
      expect(list).toHaveLength(30);
      expect(list.map((unit) => unit.level)).toEqual(LEVELS.flatMap((level) => Array(6).fill(level)));
      expect(list[0].id).toBe(`path-identity-${lang}`);
      expect(list[29].id).toBe(`path-capstone-${lang}`);
    }
    expect(units.slice(0, 4).map((unit) => unit.id)).toEqual(['path-identity-en', 'path-identity-th', 'path-routine-en', 'path-routine-th']);
    expect(units.slice(0, 60).every((unit, i) => unit.lang === (i % 2 === 0 ? 'en' : 'th'))).toBe(true);
    expect(units.slice(60).map((unit) => unit.lang)).toEqual([...Array(30).fill('es'), ...Array(30).fill('uk'), ...Array(30).fill('zh')]);
  });

  it('gives unique safe ids shaped by module and language, none generated, and no factory left', () => {
    const ids = units.map((unit) => unit.id);
    expect(new Set(ids).size).toBe(150);
    for (const unit of units) {
      expect(unit.id).toMatch(/^path-[a-z]+(?:-[a-z]+)*-(en|th|es|uk|zh)$/);
      expect(unit.id.endsWith(`-${unit.lang}`)).toBe(true);
      expect(unit.generated).toBe(false);
    }
    expect('unit' in ZelmoraCurriculum).toBe(false);
    expect(Object.keys(ZelmoraCurriculum).sort()).toEqual(['levels', 'units']);
  });

  it('gives every record question and option lists of its own', () => {
    const spanish = units.find((unit) => unit.id === 'path-food-order-es')!;
    const english = units.find((unit) => unit.id === 'path-food-order-en')!;
    const thai = units.find((unit) => unit.id === 'path-food-order-th')!;
    const before = structuredClone(english.questions);
    spanish.questions[0].options[1] = 'changed';
    thai.questions[2].prompt = 'changed';
    try {
      expect(english.questions).toEqual(before);
      expect(spanish.questions[0]).not.toBe(english.questions[0]);
    } finally {
      spanish.questions[0].options[1] = before[0].options[1];
      thai.questions[2].prompt = before[2].prompt;
    }
  });

  it('is named, levelled and ordered exactly as the index the home reads before these files arrive', () => {
    const refs = units.map(({ id, lang, level, title }) => ({ id, lang, level, title }));
    expect(ZelmoraCurriculumIndex.units).toEqual(refs);
  });

  it('walks one language from the first A1 module to capstone, level by level', () => {
    const english = units.filter((unit) => unit.lang === 'en').map(moduleOf);
    expect(english.indexOf('change')).toBe(english.indexOf('advice') + 1);
    expect(english.indexOf('evidence')).toBe(english.indexOf('email') + 1);
    expect(english.indexOf('implicit')).toBe(english.indexOf('tradeoff') + 1);
    const ukrainian = units.filter((unit) => unit.lang === 'uk').map(moduleOf);
    expect(ukrainian[ukrainian.indexOf('negotiation') + 1]).toBe('media');
  });
});

describe('load order', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('after the base file alone holds the 24 A1 and A2 records, English before Thai', async () => {
    const { ZelmoraCurriculum: fresh } = await import('./curriculum');
    expect(fresh.units).toHaveLength(24);
    expect(fresh.units.at(-1)?.id).toBe('path-advice-th');
    expect(typeof fresh.unit).toBe('function');
  });

  it('the C1 file before the B1–B2 file leaves B1 and B2 empty, and the B1–B2 file fails', async () => {
    const { ZelmoraCurriculum: fresh } = await import('./curriculum');
    await import('./curriculum-advanced');
    await expect(import('./curriculum-intermediate')).rejects.toBeInstanceOf(TypeError);
    expect(fresh.units.filter((unit) => unit.level === 'B1' || unit.level === 'B2')).toEqual([]);
    expect(fresh.units).toHaveLength(36);
  });

  it('a language file after the base file alone appends A1–A2 and stops at the first missing module', async () => {
    const { ZelmoraCurriculum: fresh } = await import('./curriculum');
    await expect(import('./curriculum-es')).rejects.toThrow('Unknown module change');
    const spanish = fresh.units.filter((unit) => unit.lang === 'es');
    expect(spanish).toHaveLength(12);
    expect(spanish.at(-1)?.id).toBe('path-advice-es');
  });
});

describe('the length rule', () => {
  it.each([
    ['It’s a well-known café, isn\'t it', 'en', 6],
    ['3-4', 'en', 2],
    ['   ', 'en', 0],
    ['', 'uk', 0],
    ['п’ять і пʼять', 'uk', 3],
    ['ฉันชื่อ เลนา', 'th', 11],
    ['我叫 莲娜。', 'zh', 5],
    ['  \n ', 'zh', 0],
  ] as const)('%j in %s counts %i', (text, lang, count) => {
    expect(textLength(text, lang)).toBe(count);
  });

  it.each([
    ['A1', 'en', 40], ['A1', 'th', 120], ['A1', 'zh', 80],
    ['C1', 'es', 320], ['C1', 'uk', 320], ['C1', 'zh', 640], ['C1', 'th', 1100],
  ] as const)('the %s minimum in %s is %i', (level, lang, minimum) => {
    expect(levelMinimum(level, lang)).toBe(minimum);
  });

  it('keeps the level table as the course sets it', () => {
    expect(ZelmoraCurriculum.levels.map((level) => [level.id, level.words, level.chars, level.speech])).toEqual([
      ['A1', 40, 120, 1], ['A2', 80, 240, 2], ['B1', 140, 450, 3], ['B2', 220, 700, 4], ['C1', 320, 1100, 5],
    ]);
    expect(Object.keys(FORMS)).toEqual([...LEVELS]);
  });
});
