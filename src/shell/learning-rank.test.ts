import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { WORLD_LANGUAGES } from '../content/languages';
import { scriptFault, textFault } from '../../test/support/content-test-support';
import { ZelmoraLearningRank, type PackProgress } from './learning-rank';

const { world, pack, tiers } = ZelmoraLearningRank;

/** Five measures that all stand at done / total. */
function uniform(done: number, total = 10_000) {
  const row = () => ({ done, total });
  return { sounds: row(), words: row(), situations: row(), recall: row(), speak: row() };
}

function measures(sounds: number, words: number, situations: number, recall: number, speak: number, total = 100) {
  return {
    sounds: { done: sounds, total }, words: { done: words, total }, situations: { done: situations, total },
    recall: { done: recall, total }, speak: { done: speak, total },
  };
}

function progress(attempts: number, correct: number, sessions: number, days: number): PackProgress {
  const dayMap: Record<string, unknown> = {};
  for (let i = 0; i < days; i++) dayMap[`2025-03-${String(i + 1).padStart(2, '0')}`] = { attempts: 1, correct: 1 };
  return { attempts, correct, sessions: Array.from({ length: sessions }, (_, i) => ({ at: i })), days: dayMap };
}

/** Track rows keyed by name, as the pack course gives them; each value is a percentage of 100 items. */
function tracks(...percents: number[]): Record<string, { done: number; total: number; percent: number }> {
  return Object.fromEntries(percents.map((p, i) => [`track-${i}`, { done: p, total: 100, percent: p }]));
}

describe('tiers', () => {
  it('are the six tiers in order with their thresholds and a title in every interface language', () => {
    expect(tiers.map((tier) => [tier.key, tier.score])).toEqual([
      ['start', 0], ['explorer', 10], ['practitioner', 25], ['speaker', 45], ['confident', 68], ['mentor', 88],
    ]);
    expect(tiers.map((tier) => tier.names.en)).toEqual(
      ['Starter', 'Explorer', 'Practitioner', 'Conversation partner', 'Confident', 'Mentor']);
    expect(tiers.map((tier) => tier.names.ru)).toEqual(
      ['Начало', 'Исследователь', 'Практик', 'Собеседник', 'Уверенный', 'Наставник']);
    for (const tier of tiers) {
      for (const lang of WORLD_LANGUAGES) {
        const title = tier.names[lang];
        expect(textFault(title) ?? scriptFault(lang, title), `${tier.key} ${lang}`).toBeNull();
      }
    }
  });
});

describe('world rank', () => {
  it('puts a new learner at Starter with score 0 and the next threshold 10', () => {
    const empty = measures(0, 0, 0, 0, 0);
    for (const rank of [world(empty), world(empty, { sessions: 0, substantive: 0 }, 'ru')]) {
      expect(rank).toMatchObject({ index: 0, key: 'start', title: 'Начало', score: 0, nextScore: 10 });
      expect(rank.disclaimer).toBe('Учебный ранг, не сертификат CEFR.');
      expect(rank.evidence).toEqual({
        skills: { sounds: 0, words: 0, situations: 0, recall: 0, speak: 0 }, sessions: 0, answers: 0,
      });
    }
  });

  // Every skill at the tier's threshold share gives exactly that score; the evidence is the least the gate needs.
  it.each([
    { tier: 1, at: 1000, talk: { sessions: 0, substantive: 0 } },
    { tier: 2, at: 2500, talk: { sessions: 0, substantive: 0 } },
    { tier: 3, at: 4500, talk: { sessions: 0, substantive: 4 } },
    { tier: 4, at: 6800, talk: { sessions: 3, substantive: 12 } },
    { tier: 5, at: 8800, talk: { sessions: 6, substantive: 25 } },
  ])('reaches tier $tier exactly at its score and stays below it a hair under', ({ tier, at, talk }) => {
    const reached = world(uniform(at), talk, 'en');
    expect(reached.index).toBe(tier);
    expect(reached.key).toBe(tiers[tier].key);
    expect(reached.score).toBe(tiers[tier].score);
    expect(reached.nextScore).toBe(tier === 5 ? 100 : tiers[tier + 1].score);
    const below = world(uniform(at - 1), talk, 'en');
    expect(below.index).toBe(tier - 1);
    // The rounded figure already shows the threshold; the tier follows the unrounded score.
    expect(below.score).toBe(tiers[tier].score);
  });

  it('reports 9.6 as 10 while the tier stays Starter', () => {
    // 0.46 of the sounds and 5 of 22 words: 4.6 + 5 = 9.6 points.
    const rank = world({ sounds: { done: 46, total: 100 }, words: { done: 5, total: 22 } }, null, 'en');
    expect(rank).toMatchObject({ index: 0, key: 'start', title: 'Starter', score: 10, nextScore: 10 });
    expect(world({ sounds: { done: 50, total: 100 }, words: { done: 5, total: 22 } }).index).toBe(1);
  });

  it.each([
    { name: 'tier 5 one reply short', talk: { sessions: 6, substantive: 24 }, skills: 90, index: 4 },
    { name: 'tier 5 one session short', talk: { sessions: 5, substantive: 25 }, skills: 90, index: 4 },
    { name: 'tier 4 one session short', talk: { sessions: 2, substantive: 12 }, skills: 70, index: 3 },
    { name: 'tier 4 one reply short', talk: { sessions: 3, substantive: 11 }, skills: 70, index: 3 },
    { name: 'tier 3 without four replies', talk: { sessions: 9, substantive: 3 }, skills: 50, index: 2 },
  ])('holds a tier back by its evidence: $name', ({ talk, skills, index }) => {
    expect(world(uniform(skills, 100), talk).index).toBe(index);
  });

  it('needs every skill at 0.72 for the top tier, whatever the score', () => {
    const rank = world(measures(100, 100, 100, 100, 71), { sessions: 6, substantive: 25 });
    expect(rank.evidence.skills.speak).toBeCloseTo(0.71);
    expect(rank.score).toBeGreaterThanOrEqual(88);
    expect(rank.index).toBe(4);
  });

  it('needs two skills of at least 0.08 for Explorer', () => {
    expect(world(measures(100, 0, 0, 0, 0)).index).toBe(0);
    expect(world(measures(100, 8, 0, 0, 0)).index).toBe(1);
  });

  it('gives a higher tier whose own gate holds although a lower gate fails', () => {
    // Words 0.1 and no recall fail tier 2; sounds, situations and talk carry tier 3.
    const rank = world(measures(100, 10, 100, 0, 0), { sessions: 1, substantive: 30 });
    expect(rank.score).toBeGreaterThanOrEqual(45);
    expect(rank.index).toBe(3);
    expect(rank.key).toBe('speaker');
  });

  it('counts 30 substantive replies as 85 % of the speaking measure, and never more', () => {
    expect(world(measures(0, 0, 0, 0, 0), { sessions: 2, substantive: 30 }).evidence.skills.speak).toBeCloseTo(0.85, 12);
    expect(world(measures(0, 0, 0, 0, 0), { substantive: 300 }).evidence.skills.speak).toBeCloseTo(0.85, 12);
    expect(world(measures(0, 0, 0, 0, 0), { substantive: 15 }).evidence.skills.speak).toBeCloseTo(0.425, 12);
    expect(world(measures(0, 0, 0, 0, 90), { substantive: 30 }).evidence.skills.speak).toBe(0.9);
  });

  it.each([
    { name: 'no measures at all', input: undefined },
    { name: 'null measures', input: null },
    { name: 'a list', input: [] },
    { name: 'rows with total 0', input: measures(5, 5, 5, 5, 5, 0) },
    { name: 'negative totals', input: measures(5, 5, 5, 5, 5, -3) },
    { name: 'text that is no number', input: { sounds: { done: 'a', total: 'b' }, words: { done: 3, total: Number.NaN } } },
    { name: 'infinite values', input: { sounds: { done: Infinity, total: Infinity }, words: { done: Infinity, total: 1 } } },
  ])('never throws and reads bad measures as 0: $name', ({ input }) => {
    const rank = world(input as never, { sessions: 'x', substantive: -5 } as never);
    expect(rank.score).toBe(0);
    expect(rank.index).toBe(0);
    expect(rank.evidence.sessions).toBe(0);
    expect(rank.evidence.answers).toBe(0);
  });

  it('clamps shares above 1 and reads numeric text as a number', () => {
    const rank = world({ sounds: { done: 300, total: 100 }, words: { done: '16', total: '32' } } as never);
    expect(rank.evidence.skills.sounds).toBe(1);
    expect(rank.evidence.skills.words).toBe(0.5);
  });

  it('titles and disclaimers follow the language, English for one without', () => {
    const rank = (language: string) => world(uniform(2500), null, language);
    expect(rank('de')).toMatchObject({ title: 'Praktiker', disclaimer: 'Lernrang, kein CEFR-Zertifikat.' });
    expect(rank('fr').disclaimer).toContain('CECR');
    expect(rank('it').disclaimer).toContain('QCER');
    expect(rank('hy')).toMatchObject({ title: 'Practitioner', disclaimer: 'Learning rank, not a CEFR certificate.' });
    expect(rank('__proto__').title).toBe('Practitioner');
    for (const lang of WORLD_LANGUAGES) expect(textFault(rank(lang).disclaimer), lang).toBeNull();
  });
});

describe('pack rank', () => {
  it('puts an empty pack course at Starter with score 0', () => {
    for (const rank of [pack(undefined, undefined), pack({}, {}), pack(progress(0, 0, 0, 0), tracks())]) {
      expect(rank).toMatchObject({ index: 0, key: 'start', score: 0, nextScore: 10 });
      expect(rank.evidence).toEqual({ coverage: 0, breadth: 0, accuracy: 0, attempts: 0, sessions: 0, days: 0 });
    }
  });

  it('scores a pack without rows only from accuracy and days, so Explorer is out of reach', () => {
    const rank = pack(progress(180, 180, 9, 20), {}, 'en');
    expect(rank.evidence).toMatchObject({ coverage: 0, breadth: 0, accuracy: 1 });
    expect(rank.score).toBe(35);
    expect(rank.index).toBe(0);
  });

  it('weighs accuracy fully only after 180 answers: 179 all correct is not yet Mentor', () => {
    const short = pack(progress(179, 179, 4, 10), tracks(100, 100, 100), 'en');
    expect(short.evidence.accuracy).toBe(1);
    expect(short.score).toBe(Math.round(100 * (0.5 + 0.25 * (179 / 180) + 0.15 + 0.05)));
    expect(short.index).toBe(4);
    const full = pack(progress(180, 180, 4, 10), tracks(100, 100, 100), 'en');
    expect(full).toMatchObject({ index: 5, key: 'mentor', title: 'Mentor', score: 95, nextScore: 100 });
  });

  it('needs every track at 0.2 or more for Mentor', () => {
    expect(pack(progress(400, 400, 10, 30), tracks(100, 100, 100, 19)).index).toBe(4);
    expect(pack(progress(400, 400, 10, 30), tracks(100, 100, 100, 20)).index).toBe(5);
  });

  it('reaches Explorer at the unrounded score 10, not at 9.5 shown as 10', () => {
    // 3 of 20 tracks at 0.2: coverage 0.03, breadth 0.15; 12 correct answers; the days make the difference.
    const shares = [20, 20, 20, ...Array<number>(17).fill(0)];
    const at = pack(progress(12, 12, 0, 10), tracks(...shares));
    expect(at).toMatchObject({ index: 1, score: 10 });
    const under = pack(progress(12, 12, 0, 9), tracks(...shares));
    expect(under).toMatchObject({ index: 0, score: 10 });
  });

  it.each([
    { name: 'tier 2 (accuracy 0.55)', at: progress(36, 20, 0, 10), miss: progress(36, 19, 0, 10), shares: [40, 40, 0, 0], index: 2 },
    { name: 'tier 3 (72 answers)', at: progress(72, 47, 0, 20), miss: progress(71, 47, 0, 20), shares: [60, 60, 60, 0], index: 3 },
    { name: 'tier 4 (two sessions)', at: progress(120, 87, 2, 20), miss: progress(120, 87, 1, 20), shares: [80, 80, 80, 80], index: 4 },
    { name: 'tier 5 (ten days)', at: progress(180, 144, 4, 10), miss: progress(180, 144, 4, 9), shares: [100, 100, 100, 100], index: 5 },
  ])('$name holds with its least evidence and falls back when one condition misses', ({ at, miss, shares, index }) => {
    expect(pack(at, tracks(...shares)).index).toBe(index);
    expect(pack(miss, tracks(...shares)).index).toBe(index - 1);
  });

  it('skips rows with no items, takes list rows too, and reports its evidence', () => {
    const rows = [{ done: 50, total: 100 }, { done: 0, total: 0 }, { done: 10, total: 100 }, null, 'x'];
    const rank = pack({ attempts: '40', correct: 30, sessions: [1, 2, 3], days: { a: 1, b: 2 } }, rows, 'ru');
    expect(rank.evidence).toEqual({ coverage: 0.3, breadth: 0.5, accuracy: 0.75, attempts: 40, sessions: 3, days: 2 });
    expect(rank.disclaimer).toBe('Учебный ранг, не сертификат CEFR.');
  });

  it.each([
    { name: 'everything absent', input: {} },
    { name: 'negative attempts', input: { attempts: -50, correct: 10 } },
    { name: 'more correct than attempts', input: { attempts: 10, correct: 99 } },
    { name: 'sessions and days of the wrong kind', input: { attempts: 'many', sessions: 'x', days: [1, 2, 3] } },
  ])('never throws on a bad progress record: $name', ({ input }) => {
    const rank = pack(input as PackProgress, tracks(0));
    expect(rank.index).toBe(0);
    expect(rank.evidence.accuracy).toBeLessThanOrEqual(1);
    expect(rank.evidence.attempts).toBeGreaterThanOrEqual(0);
    expect(rank.evidence.sessions).toBe(0);
    expect(rank.evidence.days).toBe(0);
  });
});

describe('rank of any input', () => {
  const row = fc.oneof(fc.anything(), fc.record({ done: fc.anything(), total: fc.anything() }),
    fc.record({ done: fc.double(), total: fc.double() }));
  const wellFormed = (rank: ReturnType<typeof world> | ReturnType<typeof pack>) => {
    expect(Number.isInteger(rank.score)).toBe(true);
    expect(rank.score).toBeGreaterThanOrEqual(0);
    expect(rank.score).toBeLessThanOrEqual(100);
    expect(rank.key).toBe(tiers[rank.index].key);
    expect(rank.nextScore).toBe(rank.index === 5 ? 100 : tiers[rank.index + 1].score);
    for (const value of Object.values(rank.evidence)) {
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    }
  };

  it('world never throws and always gives a tier, a whole score in 0..100 and finite evidence', () => {
    fc.assert(fc.property(
      fc.record({ sounds: row, words: row, situations: row, recall: row, speak: row }, { requiredKeys: [] }),
      fc.oneof(fc.anything(), fc.record({ sessions: fc.anything(), substantive: fc.anything() })),
      fc.string(),
      (measures, talk, language) => {
        const rank = world(measures as never, talk as never, language);
        wellFormed(rank);
        for (const skill of Object.values(rank.evidence.skills)) expect(skill >= 0 && skill <= 1).toBe(true);
      },
    ));
  });

  it('pack never throws and always gives a tier, a whole score in 0..100 and finite evidence', () => {
    fc.assert(fc.property(
      fc.oneof(fc.anything(), fc.record({ attempts: fc.anything(), correct: fc.anything(), sessions: fc.anything(), days: fc.anything() })),
      fc.oneof(fc.anything(), fc.array(row), fc.dictionary(fc.string(), row)),
      (progressRecord, rows) => wellFormed(pack(progressRecord as never, rows)),
    ));
  });
});
