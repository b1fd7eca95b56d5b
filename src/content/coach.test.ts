import { describe, expect, it } from 'vitest';
import { COACH_REASONS, COACH_STEPS, ZelmoraCoach, type CoachMetrics, type CoachStep } from './coach';
import { WORLD_LANGUAGES } from './languages';

// The coach weighs only the measures it is given; any record stands for the learner.
const world = {};

/** Measures of a learner; each given step is `[done, total]`, the rest untouched. */
function measures(rows: Partial<Record<'sounds' | 'words' | 'situations' | 'recall' | 'speak', readonly [number, number]>> = {}, recallDue = 0): CoachMetrics {
  const at = (key: keyof typeof rows, total: number) => ({ done: rows[key]?.[0] ?? 0, total: rows[key]?.[1] ?? total });
  return { sounds: at('sounds', 40), words: at('words', 32), situations: at('situations', 72), recall: { ...at('recall', 72), due: recallDue }, speak: at('speak', 72) };
}

const ALL_DONE = { sounds: [40, 40], words: [32, 32], situations: [72, 72], recall: [72, 72], speak: [72, 72] } as const;

describe('the coach', () => {
  it.each([
    ['open mistakes come first, with their count', measures(), 5, 3, {}, { label: 'mistakes', reason: 'fixMistakes', action: 'coach-mistakes', count: 3 }],
    ['then due words', measures(), 4, 0, {}, { label: 'words', reason: 'dueWords', action: 'course-words', count: 4 }],
    ['then due saved phrases', measures({}, 6), 0, 0, {}, { label: 'recall', reason: 'dueRecall', action: 'course-recall', count: 6 }],
    ['a new learner starts with sounds and writing', measures(), 0, 0, {}, { label: 'sound', reason: 'sound', action: 'course-sounds', count: 40 }],
    ['without the letters course the words come first', measures(), 0, 0, { steps: ['words', 'situations', 'recall', 'speak'] as CoachStep[] }, { label: 'words', reason: 'words', action: 'course-words', count: 32 }],
    ['the next unfinished step in the path order, with what is left', measures({ sounds: [40, 40], words: [32, 32], situations: [70, 72] }), 0, 0, {}, { label: 'situations', reason: 'situations', action: 'course-situations', count: 2 }],
    ['recall after situations', measures({ sounds: [40, 40], words: [32, 32], situations: [72, 72], recall: [10, 72] }), 0, 0, {}, { label: 'recall', reason: 'recall', action: 'course-recall', count: 62 }],
    ['speaking last', measures({ sounds: [40, 40], words: [32, 32], situations: [72, 72], recall: [72, 72] }), 0, 0, {}, { label: 'speak', reason: 'speak', action: 'course-speak', count: 72 }],
    ['a finished path keeps the words fresh', measures({ ...ALL_DONE }), 0, 0, {}, { label: 'words', reason: 'keepFresh', action: 'course-words' }],
    ['mistakes are not suggested where the page cannot open them', measures(), 0, 3, { mistakes: false, steps: ['words'] as CoachStep[] }, { label: 'words', reason: 'words', action: 'course-words', count: 32 }],
    ['due phrases wait while the phrase book cannot be opened', measures({ sounds: [40, 40] }, 6), 0, 0, { steps: ['words'] as CoachStep[] }, { label: 'words', reason: 'words', action: 'course-words', count: 32 }],
    ['a step with nothing to do (total 0) is passed over', measures({ sounds: [0, 0] }), 0, 0, {}, { label: 'words', reason: 'words', action: 'course-words', count: 32 }],
    ['counts that are no whole numbers read as nothing', measures({ sounds: [Number.NaN, 40] }), -2, Number.POSITIVE_INFINITY, {}, { label: 'sound', reason: 'sound', action: 'course-sounds', count: 40 }],
  ] as const)('%s', (_, metrics, due, unresolved, options, pick) => {
    expect(ZelmoraCoach.next(world, metrics, due, unresolved, options)).toEqual(pick);
  });

  it('has every text in every language, none blank, and each language its own', () => {
    const keys = ['title', 'intro', 'start', 'mistakes', ...COACH_REASONS];
    for (const code of WORLD_LANGUAGES) {
      const copy = ZelmoraCoach.copy[code];
      expect(Object.keys(copy).sort()).toEqual([...keys].sort());
      for (const key of keys) expect(copy[key as keyof typeof copy].trim()).not.toBe('');
      for (const other of WORLD_LANGUAGES) {
        if (other !== code) expect(ZelmoraCoach.copy[other].intro).not.toBe(copy.intro);
      }
    }
    expect(COACH_STEPS).toEqual(['sound', 'words', 'situations', 'recall', 'speak']);
  });
});
