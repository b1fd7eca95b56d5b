import { describe, expect, it } from 'vitest';
import { WORLD_LANGUAGES } from '../content/languages';
import { ZelmoraScenarios, type SituationEntry } from '../content/scenarios';
import '../content/scenarios-pack-2';
import { scriptFault, textFault } from '../../test/support/content-test-support';
import type { ReviewRecord } from '../state/core';
import { ZelmoraFoundationData } from '../state/foundation-data';
import type { PhraseRecord } from '../state/phrasebook';
import { ZelmoraWorldCore, type WorldRecord } from '../state/world-core';
import { COURSE_KEYS, ZelmoraCourseMap, readCopyRows, type SituationsSource } from './course-map';
import { ZelmoraLearningRank } from './learning-rank';

const NOW = Date.UTC(2025, 2, 7, 12);
const DAY = 86_400_000;
const { metrics, guide, copy, keys } = ZelmoraCourseMap;

function newWorld(base: WorldRecord['base'] = 'ru', target: WorldRecord['target'] = 'en'): WorldRecord {
  const world = ZelmoraWorldCore.initial();
  world.base = base;
  world.target = target;
  world.targets = [target];
  world.started = true;
  return world;
}

function review(successes: number, due: number): ReviewRecord {
  return { interval: 1, ease: 2.5, reps: successes + 1, lapses: 0, successes, due, updatedAt: NOW - DAY, firstSeen: NOW - 2 * DAY };
}

let serial = 0;
function phrase(from: string, to: string, source: string, rev: ReviewRecord | null = null): PhraseRecord {
  serial += 1;
  return {
    from, to, source, text: `text ${serial}`, id: `phrase-test-${String(serial).padStart(6, '0')}`,
    createdAt: NOW - DAY, updatedAt: NOW - DAY, review: rev,
  };
}

const rowsOf = (topic: string, from: string, to: string): SituationEntry[] => ZelmoraScenarios.entries(topic, from, to);

describe('course copy', () => {
  it('holds the nine keys in every interface language, with the given English and Russian wording', () => {
    expect(keys).toEqual(['title', 'intro', 'sound', 'words', 'situations', 'recall', 'speak', 'guide', 'method']);
    expect(copy.en).toEqual({
      title: 'Speaking path', intro: 'From sounds and first words to real situations.', sound: 'Sounds and writing',
      words: 'Core words', situations: 'Real situations', recall: 'Recall it yourself', speak: 'Speak aloud',
      guide: 'How the language works', method: 'Understand, recall without a hint, listen and say it yourself.',
    });
    expect(copy.ru).toMatchObject({
      title: 'Разговорный маршрут', intro: 'От звуков и первых слов до реальных ситуаций.', sound: 'Звуки и письмо',
      words: 'Основные слова', situations: 'Живые ситуации', recall: 'Вспомнить самому', speak: 'Говорить вслух',
      guide: 'Как устроен язык', method: 'Поймите смысл, вспомните без подсказки, услышьте и произнесите сами.',
    });
    expect(Object.keys(copy)).toEqual([...WORLD_LANGUAGES]);
    for (const lang of WORLD_LANGUAGES) {
      expect(Object.keys(copy[lang]), lang).toEqual([...COURSE_KEYS]);
      for (const key of COURSE_KEYS) {
        const text = copy[lang][key];
        expect(textFault(text) ?? scriptFault(lang, text), `${lang}.${key}: ${text}`).toBeNull();
      }
    }
  });

  it('has no fallback language and no inherited keys', () => {
    expect((copy as Record<string, unknown>).hy).toBeUndefined();
    expect(Object.hasOwn(copy, 'toString')).toBe(false);
    expect((copy.en as Record<string, unknown>).constructor).toBeUndefined();
  });

  it.each([
    { name: 'a missing text', row: 'a|b|c|d|e|f|g|h' },
    { name: 'an extra text', row: 'a|b|c|d|e|f|g|h|i|j' },
    { name: 'an empty row', row: '' },
  ])('refuses to load a row with $name, naming the language', ({ row }) => {
    expect(() => readCopyRows({ en: 'a|b|c|d|e|f|g|h|i', de: row })).toThrow(new Error('Course copy de'));
  });

  it('splits a well-formed row into the keys in order', () => {
    expect(readCopyRows({ xx: '1|2|3|4|5|6|7|8|9' }).xx).toEqual({
      title: '1', intro: '2', sound: '3', words: '4', situations: '5', recall: '6', speak: '7', guide: '8', method: '9',
    });
  });
});

describe('guide', () => {
  it('gives the Russian set for a Russian base and the English set for any other', () => {
    expect(guide('en', 'en')).toEqual([
      'Latin script; spelling does not always predict pronunciation.',
      'The usual order is subject–verb–object.',
      'Questions and negatives often need an auxiliary verb.',
    ]);
    expect(guide('en', 'de')).toEqual(guide('en', 'en'));
    const russianAboutRussian = guide('ru', 'ru');
    expect(russianAboutRussian[0]).toMatch(/^Кириллица/);
    expect(guide('ru')).toEqual(russianAboutRussian);
  });

  it('has three distinct lines for every target in both sets', () => {
    for (const target of WORLD_LANGUAGES) {
      for (const base of ['ru', 'en']) {
        const lines = guide(target, base);
        expect(lines, `${target}/${base}`).toHaveLength(3);
        expect(new Set(lines).size).toBe(3);
        for (const line of lines) expect(textFault(line), line).toBeNull();
      }
    }
  });

  it('returns a copy the caller may change', () => {
    const lines = guide('fr', 'en');
    lines.length = 0;
    expect(guide('fr', 'en')).toHaveLength(3);
  });

  it.each(['hy', '', 'EN', '__proto__', 'constructor'])('throws for the target %j', (target) => {
    expect(() => guide(target)).toThrow(new Error('Unsupported guide'));
  });
});

describe('metrics', () => {
  it('gives a new learner nothing done against the full totals, and the Starter rank', () => {
    const measures = metrics(newWorld(), ZelmoraFoundationData, ZelmoraScenarios, NOW);
    const englishItems = ZelmoraFoundationData.items.filter((item) => item.lang === 'en').length;
    expect(englishItems).toBeGreaterThan(0);
    expect(measures).toEqual({
      sounds: { done: 0, total: englishItems },
      words: { done: 0, total: 32 },
      situations: { done: 0, total: 72 },
      recall: { done: 0, total: 72, due: 0 },
      speak: { done: 0, total: 72 },
    });
    expect(ZelmoraLearningRank.world(measures, null, 'en')).toMatchObject({ index: 0, title: 'Starter', score: 0, nextScore: 10 });
  });

  it('counts script items seen and picture words reviewed for the target language only', () => {
    const world = newWorld('ru', 'th');
    const thai = ZelmoraFoundationData.items.filter((item) => item.lang === 'th');
    const english = ZelmoraFoundationData.items.filter((item) => item.lang === 'en');
    world.practice.seen = { [thai[0].id]: NOW, [thai[1].id]: NOW, [english[0].id]: NOW };
    world.reviews = { 'th:0': review(0, NOW), 'th:31': review(1, NOW), 'en:5': review(1, NOW) };
    const measures = metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW);
    expect(measures.sounds).toEqual({ done: 2, total: thai.length });
    expect(measures.words).toEqual({ done: 2, total: 32 });
  });

  it('finds a saved situation phrase whatever its capitals or Unicode composition', () => {
    const world = newWorld('ru', 'en');
    const [greeting, ownName] = rowsOf('meet', 'ru', 'en');
    // "Здравствуйте!" holds й, which decomposes into и and a combining breve.
    const decomposed = greeting.source.normalize('NFD').toUpperCase();
    expect(decomposed).not.toBe(greeting.source);
    world.phrases = [phrase('ru', 'en', decomposed), phrase('ru', 'en', ownName.source)];
    expect(metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW).situations.done).toBe(2);
  });

  it('matches only phrases of the base → target pair, and the first match decides recall', () => {
    const world = newWorld('ru', 'en');
    const [greeting, ownName, askName] = rowsOf('meet', 'ru', 'en');
    world.phrases = [
      phrase('en', 'ru', greeting.source, review(5, NOW - DAY)),
      phrase('ru', 'de', greeting.source, review(5, NOW - DAY)),
      phrase('ru', 'en', ownName.source, review(0, NOW + DAY)),
      phrase('ru', 'en', ownName.source.toLowerCase(), review(3, NOW - DAY)),
      phrase('ru', 'en', askName.source, review(2, NOW)),
    ];
    const measures = metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW);
    expect(measures.situations.done).toBe(2);
    // ownName's first phrase has no success and is not yet due; askName has a success and is due right now.
    expect(measures.recall).toEqual({ done: 1, total: 72, due: 1 });
  });

  it('does not count an unreviewed phrase as recalled or due', () => {
    const world = newWorld('ru', 'en');
    world.phrases = [phrase('ru', 'en', rowsOf('cafe', 'ru', 'en')[0].source, null)];
    const measures = metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW);
    expect(measures.situations.done).toBe(1);
    expect(measures.recall).toEqual({ done: 0, total: 72, due: 0 });
  });

  it('reads the rows of the base language, so another base finds none of these phrases', () => {
    const world = newWorld('de', 'en');
    world.phrases = [phrase('ru', 'en', rowsOf('meet', 'ru', 'en')[0].source, review(1, NOW))];
    expect(metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW).situations.done).toBe(0);
  });

  // A small stand-in for the topics shows how rows are counted one by one.
  const twin: SituationsSource = {
    ids: ['a', 'b'],
    entries: (topic, from, to) => [{ from, to, source: 'Same words', text: `${topic} text` }],
  };

  it('counts one saved phrase for every row with that source', () => {
    const world = newWorld('ru', 'en');
    world.phrases = [phrase('ru', 'en', 'same WORDS', review(1, NOW))];
    const measures = metrics(world, ZelmoraFoundationData, twin, NOW);
    expect(measures.situations).toEqual({ done: 2, total: 2 });
    expect(measures.recall).toEqual({ done: 2, total: 2, due: 2 });
  });

  it('counts speaking practice of the target language, at most the number of rows', () => {
    const world = newWorld('ru', 'en');
    const take = (lang: string, i: number) => ({ lang, takes: 1, seconds: 10, at: NOW - i });
    world.practice.speaking = [take('en', 1), take('en', 2), take('en', 3), take('th', 4)];
    expect(metrics(world, ZelmoraFoundationData, twin, NOW).speak).toEqual({ done: 2, total: 2 });
    expect(metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW).speak).toEqual({ done: 3, total: 72 });
  });

  it('gives totals of 0 without topics or script items, which the rank reads as nothing done', () => {
    const world = newWorld('ru', 'en');
    world.practice.speaking = [{ lang: 'en', takes: 1, seconds: 5, at: NOW }];
    const measures = metrics(world, { items: [] }, { ids: [], entries: () => [] }, NOW);
    expect(measures.sounds).toEqual({ done: 0, total: 0 });
    expect(measures.situations).toEqual({ done: 0, total: 0 });
    expect(measures.speak).toEqual({ done: 0, total: 0 });
    expect(ZelmoraLearningRank.world(measures).evidence.skills).toEqual({ sounds: 0, words: 0, situations: 0, recall: 0, speak: 0 });
  });

  it('reads the record without changing it', () => {
    const world = newWorld('ru', 'en');
    world.phrases = [phrase('ru', 'en', rowsOf('meet', 'ru', 'en')[0].source, review(1, NOW))];
    const before = JSON.stringify(world);
    metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW);
    expect(JSON.stringify(world)).toBe(before);
  });
});
