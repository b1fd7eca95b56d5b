import { describe, expect, it } from 'vitest';
import '../content/scenarios-pack-2';
import { ZelmoraScenarios } from '../content/scenarios';
import { TASK_KINDS } from './practice-lab-core';
import { round } from '../../test/support/practice-rounds';
import {
  DAY_MS, challengeOrder, parallelPlan, topicPlan, topicSkillOrder, topicState, topicStats, topicTrend,
  unresolvedItems, weakTopic, weakTopicIds, weekReport,
} from './lab-analytics';

const ids = ZelmoraScenarios.ids;
const NOW = Date.UTC(2026, 0, 10, 12);

describe('topic statistics', () => {
  // Newest first, as the shell's history service answers.
  const history = [
    round(NOW - 1000, [['cafe:0:read', true], ['cafe:1:hear', true], ['cafe:2:write', true], ['meet:0:read', false]]),
    round(NOW - 2000, [['cafe:0:read', true], ['cafe:1:hear', false], ['cafe:3:cloze', true], ['nowhere:0:read', false], ['cafe:9:read', false]]),
    round(NOW - 3000, [['hotel:0:speak', false]]),
    round(NOW - 4000, [['help:0:read', false], ['cafe:4:read', false]]),
  ];

  it('counts items of the three newest workouts only, and takes lastAt from all of them', () => {
    const stats = topicStats(history, ids);
    const cafe = stats.find((s) => s.id === 'cafe')!;
    expect([cafe.correct, cafe.total]).toEqual([5, 6]);
    expect(cafe.skills.hear).toEqual({ correct: 1, total: 2 });
    expect(cafe.lastAt).toBe(NOW - 1000);
    const help = stats.find((s) => s.id === 'help')!;
    expect([help.total, help.lastAt]).toEqual([0, NOW - 4000]);
    expect(topicState(cafe)).toBe('needsPractice');
  });

  it.each([
    [{ correct: 0, total: 0 }, 'notTested'], [{ correct: 5, total: 6 }, 'needsPractice'],
    [{ correct: 6, total: 6 }, 'recentStrong'], [{ correct: 5, total: 5 }, 'startedTopic'],
  ])('state of %j is %s', (counts, state) => expect(topicState(counts)).toBe(state));

  it.each([
    ['2/3 then 3/3 rises', [[['cafe:0:read', true], ['cafe:1:read', true], ['cafe:2:read', true]], [['cafe:0:read', true], ['cafe:1:read', true], ['cafe:2:read', false]]], '↑'],
    ['1/1 after 2/2 stays', [[['cafe:0:read', true]], [['cafe:0:read', true], ['cafe:1:read', true]]], '—'],
    ['falls', [[['cafe:0:read', false]], [['cafe:0:read', true]]], '↓'],
    ['one workout has none', [[['cafe:0:read', false]]], ''],
  ] as const)('trend: %s', (_name, rounds, expected) => {
    const list = rounds.map((items, i) => round(NOW - i, items as unknown as Array<[string, boolean]>));
    expect(topicTrend(list, 'cafe', ids)).toBe(expected);
  });

  it('picks the weakest topic by share, then evidence, and lists weak topics in topic order', () => {
    const stats = topicStats(history, ids);
    expect(weakTopic(stats)?.id).toBe('meet');
    expect(weakTopicIds(stats)).toEqual(['meet', 'cafe', 'hotel']);
    expect(topicSkillOrder(stats.find((s) => s.id === 'cafe'))).toEqual(['hear', 'read', 'cloze', 'reverse', 'write', 'speak']);
    expect(topicSkillOrder(stats.find((s) => s.id === 'shopping'))).toEqual([]);
  });

  it('plans a never practised topic first, then the weakest, then the one practised longest ago', () => {
    expect(topicPlan([], ids)).toMatchObject({ tested: 0, pick: { id: 'meet' }, reason: 'newSituation' });
    expect(topicPlan(history, ids)).toMatchObject({ tested: 4, pick: { id: 'transport' }, reason: 'newSituation' });
    const all = [round(NOW, ids.map((id) => [`${id}:0:read`, true] as [string, boolean])), round(NOW - 10, [['cafe:1:read', false]])];
    expect(topicPlan(all, ids)).toMatchObject({ tested: 12, pick: { id: 'cafe' }, reason: 'weakSituation' });
    const fine = [round(NOW, ids.slice(1).map((id) => [`${id}:0:read`, true] as [string, boolean])), round(NOW - 50, [['meet:0:read', true]])];
    expect(topicPlan(fine, ids)).toMatchObject({ pick: { id: 'meet' }, reason: 'keepFresh' });
  });

  it('plans parallel practice over the three newest entries of each topic', () => {
    const entry = (topic: string, scores: [number, number], at: number) => ({ base: 'en', langs: ['es', 'de'] as [string, string], topic, scores, total: 6 as const, at });
    const plan = parallelPlan([entry('meet', [6, 6], 5), entry('nowhere', [0, 0], 4)], ids);
    expect(plan).toMatchObject({ tested: 1, pick: { id: 'cafe' }, reason: 'newSituation' });
  });
});

describe('open mistakes and the adaptive order', () => {
  it('keeps ids whose latest result is wrong, oldest first, items of one workout in their order', () => {
    const history = [
      round(NOW, [['cafe:0:read', true], ['meet:1:hear', false]]),
      round(NOW - 10, [['cafe:0:read', false], ['hotel:2:write', false], ['help:3:speak', false]]),
      round(NOW - 20, [['meet:1:hear', true], ['shopping:0:cloze', false]]),
    ];
    expect(unresolvedItems(history)).toEqual(['shopping:0:cloze', 'hotel:2:write', 'help:3:speak', 'meet:1:hear']);
  });

  it('orders kinds weakest first over three workouts, and gives nothing when all are alike', () => {
    const all = (good: boolean) => TASK_KINDS.map((kind, i) => [`cafe:${i % 6}:${kind}`, good] as [string, boolean]);
    expect(challengeOrder([])).toEqual([]);
    expect(challengeOrder([round(NOW, all(true))])).toEqual([]);
    const mixed = round(NOW, [['cafe:0:read', true], ['cafe:1:hear', true], ['cafe:2:cloze', true], ['cafe:3:reverse', true], ['cafe:4:write', false], ['cafe:5:speak', false]]);
    expect(challengeOrder([mixed, round(NOW - 1, all(true)), round(NOW - 2, all(true)), round(NOW - 3, all(false))]))
      .toEqual(['write', 'speak', 'read', 'hear', 'cloze', 'reverse']);
  });
});

describe('7-day report', () => {
  it.each([
    ['a workout a few hours ahead counts now', NOW + 3 * 3_600_000, 1],
    ['one exactly 7 days old counts now', NOW - 7 * DAY_MS, 1],
    ['one a day ahead does not', NOW + DAY_MS, 0],
    ['one older than 7 days does not', NOW - 7 * DAY_MS - 1, 0],
  ])('%s', (_name, at, count) => {
    const report = weekReport([round(at, [['cafe:0:read', true]])], NOW, ids);
    expect(report?.workouts ?? 0).toBe(count);
  });

  it('compares the first-try share with the week before and names the weakest kind', () => {
    const report = weekReport([
      round(NOW, [['cafe:0:read', true], ['cafe:1:hear', false], ['meet:0:hear', true]]),
      round(NOW - 8 * DAY_MS, [['cafe:0:read', true], ['cafe:1:hear', true]]),
    ], NOW, ids)!;
    expect(report).toMatchObject({ workouts: 1, percent: 67, arrow: '↓', topics: 2, correct: 2, total: 3 });
    expect(report.focus).toMatchObject({ kind: 'hear', correct: 1, total: 2 });
  });
});
