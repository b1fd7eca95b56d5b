/**
 * What the practice lab reads out of the stored workouts: open mistakes, the adaptive kind order, per-topic
 * statistics and trends, the weakest kind and topic, the next topic to practise and the 7-day report. All of
 * it is recomputed from the record on every render; nothing is cached or stored.
 */
import type { ChallengeSkill, ParallelRecord, PracticeRoundRecord } from '../state/practice-core';
import { TASK_KINDS, type TaskKind } from './practice-lab-core';

export const DAY_MS = 86_400_000;
const RECENT = 3;

/** The copy key that labels each task kind. */
export const SKILL_KEY = {
  read: 'reading', hear: 'hearing', cloze: 'cloze', reverse: 'reverse', write: 'writingSkill', speak: 'speaking',
} as const satisfies Record<TaskKind, string>;

/** The copy key of a kind's label; every view of the lab labels a kind through this one map. */
export function skillKey(kind: TaskKind): (typeof SKILL_KEY)[TaskKind] {
  return SKILL_KEY[kind];
}

const RECOMMENDED: Record<string, string> = {
  read: 'reverse', hear: 'fast', cloze: 'cloze', reverse: 'reverse', write: 'writing', speak: 'dialogue',
};

/** The exercise that trains a kind best; "diagnostic" for anything else. */
export function recommendedMode(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(RECOMMENDED, kind) ? RECOMMENDED[kind] : 'diagnostic';
}

export interface Counts { correct: number; total: number }
export interface TopicStat extends Counts {
  id: string;
  order: number;
  skills: Record<TaskKind, Counts>;
  lastAt: number;
}
export type PlanReason = 'newSituation' | 'weakSituation' | 'keepFresh';
export interface TopicPlan { tested: number; pick: TopicStat; reason: PlanReason }

export interface ParsedItem { topic: string; index: number; kind: TaskKind }

// Item ids repeat across every stored workout and every render; their parsing is remembered per topic list
// (which only ever grows when the second scenario file loads, so its length tells a stale memory).
const parsedIds = new WeakMap<readonly string[], { length: number; ids: Map<string, ParsedItem | null> }>();

/** Splits an item id «topic:index:kind»; null unless the topic is known, the kind one of six and the index 0–5. */
export function parseItem(id: unknown, topicIds: readonly string[]): ParsedItem | null {
  if (typeof id !== 'string') return null;
  let memory = parsedIds.get(topicIds);
  if (!memory || memory.length !== topicIds.length) {
    memory = { length: topicIds.length, ids: new Map() };
    parsedIds.set(topicIds, memory);
  }
  const known = memory.ids.get(id);
  if (known !== undefined) return known;
  const parsed = parse(id, topicIds);
  if (memory.ids.size < 5000) memory.ids.set(id, parsed);
  return parsed;
}

function parse(id: string, topicIds: readonly string[]): ParsedItem | null {
  const parts = id.split(':');
  if (parts.length !== 3) return null;
  const [topic, rawIndex, kind] = parts;
  if (!topicIds.includes(topic) || !(TASK_KINDS as readonly string[]).includes(kind) || !/^[0-5]$/.test(rawIndex)) return null;
  return { topic, index: Number(rawIndex), kind: kind as TaskKind };
}

const ratio = (c: Counts): number => (c.total > 0 ? c.correct / c.total : 1);
const zeroSkills = (): Record<TaskKind, Counts> =>
  Object.fromEntries(TASK_KINDS.map((kind) => [kind, { correct: 0, total: 0 }])) as Record<TaskKind, Counts>;

/**
 * The weakest of some entries with counts: those with a miss, by share of right answers, then more evidence
 * first (unless left out), then their given order; null when nothing was missed.
 */
export function weakest<T extends Counts>(entries: readonly T[], byTotal = true): T | null {
  const ranked = entries
    .map((entry, order) => ({ entry, order }))
    .filter(({ entry }) => entry.total > 0 && entry.correct < entry.total)
    .sort((a, b) => ratio(a.entry) - ratio(b.entry) || (byTotal ? b.entry.total - a.entry.total : 0) || a.order - b.order);
  return ranked[0]?.entry ?? null;
}

/**
 * Ids whose latest result is wrong, by the time of that result, oldest first (items of one workout in their
 * recorded order). History comes newest first.
 */
export function unresolvedItems(history: readonly PracticeRoundRecord[]): string[] {
  const latest = new Map<string, { good: boolean; at: number; position: number }>();
  let position = 0;
  for (const round of history) {
    for (const item of round.items ?? []) {
      if (!latest.has(item.id)) latest.set(item.id, { good: item.good, at: round.at, position: position++ });
    }
  }
  return [...latest.entries()]
    .filter(([, result]) => !result.good)
    .sort((a, b) => a[1].at - b[1].at || a[1].position - b[1].position)
    .map(([id]) => id);
}

function kindSums(rounds: readonly PracticeRoundRecord[]): Array<Counts & { kind: TaskKind }> {
  return TASK_KINDS.map((kind) => {
    const sum = { kind, correct: 0, total: 0 };
    for (const round of rounds) {
      const skill = round.skills?.[kind as ChallengeSkill];
      if (skill) {
        sum.correct += skill.correct;
        sum.total += skill.total;
      }
    }
    return sum;
  });
}

/** The six kinds weakest first over the three newest workouts; empty without history or when all are alike. */
export function challengeOrder(history: readonly PracticeRoundRecord[]): TaskKind[] {
  const recent = history.slice(0, RECENT);
  if (recent.length === 0) return [];
  const sums = kindSums(recent);
  const first = ratio(sums[0]);
  if (sums.every((sum) => ratio(sum) === first)) return [];
  return sums.map((sum, order) => ({ sum, order }))
    .sort((a, b) => ratio(a.sum) - ratio(b.sum) || a.order - b.order)
    .map(({ sum }) => sum.kind);
}

/** The weakest kind over the three newest workouts (ratio, then kind order), as the last-workout card shows. */
export function focusKind(history: readonly PracticeRoundRecord[]): TaskKind | null {
  return weakest(kindSums(history.slice(0, RECENT)), false)?.kind ?? null;
}

export function topicStats(history: readonly PracticeRoundRecord[], topicIds: readonly string[]): TopicStat[] {
  const stats = topicIds.map((id, order) => ({ id, order, correct: 0, total: 0, skills: zeroSkills(), lastAt: 0 }));
  const byId = new Map(stats.map((stat) => [stat.id, stat]));
  history.slice(0, RECENT).forEach((round) => {
    for (const item of round.items ?? []) {
      const parsed = parseItem(item.id, topicIds);
      const stat = parsed && byId.get(parsed.topic);
      if (!parsed || !stat) continue;
      stat.total += 1;
      stat.skills[parsed.kind].total += 1;
      if (item.good) {
        stat.correct += 1;
        stat.skills[parsed.kind].correct += 1;
      }
    }
  });
  // History comes newest first, so a topic's first appearance is its newest; stop once every topic was met.
  let unmet = stats.length;
  for (const round of history) {
    for (const item of round.items ?? []) {
      const parsed = parseItem(item.id, topicIds);
      const stat = parsed && byId.get(parsed.topic);
      if (!stat || round.at <= stat.lastAt) continue;
      if (stat.lastAt === 0) unmet -= 1;
      stat.lastAt = round.at;
    }
    if (unmet === 0) break;
  }
  return stats;
}

/** "↑", "↓" or "—" comparing the topic's share in its newest workout with the one before; "" with fewer than two. */
export function topicTrend(history: readonly PracticeRoundRecord[], topic: string, topicIds: readonly string[]): string {
  const shares: number[] = [];
  for (const round of history) {
    let good = 0;
    let total = 0;
    for (const item of round.items ?? []) {
      const parsed = parseItem(item.id, topicIds);
      if (parsed?.topic !== topic) continue;
      total += 1;
      if (item.good) good += 1;
    }
    if (total > 0) shares.push(good / total);
    if (shares.length === 2) break;
  }
  if (shares.length < 2) return '';
  return arrow(shares[0], shares[1]);
}

export function arrow(now: number, before: number): string {
  return now > before ? '↑' : now < before ? '↓' : '—';
}

export function topicState(stat: Counts): 'notTested' | 'needsPractice' | 'recentStrong' | 'startedTopic' {
  if (stat.total === 0) return 'notTested';
  if (stat.correct < stat.total) return 'needsPractice';
  return stat.total >= 6 ? 'recentStrong' : 'startedTopic';
}

export function topicWeakSkill(stat: TopicStat): TaskKind | null {
  return weakest(TASK_KINDS.map((kind) => ({ kind, ...stat.skills[kind] })))?.kind ?? null;
}

export function weakTopic(stats: readonly TopicStat[]): TopicStat | null {
  return weakest(stats);
}

export function weakTopicIds(stats: readonly TopicStat[]): string[] {
  return stats.filter((stat) => stat.total > 0 && stat.correct < stat.total).map((stat) => stat.id);
}

/** The topic's weakest kind first, then the other five by share (ratio 1 without items), ties in kind order. */
export function topicSkillOrder(stat: TopicStat | undefined): TaskKind[] {
  if (!stat) return [];
  const first = topicWeakSkill(stat);
  if (!first) return [];
  const rest = TASK_KINDS.filter((kind) => kind !== first)
    .map((kind, order) => ({ kind, order, r: ratio(stat.skills[kind]) }))
    .sort((a, b) => a.r - b.r || a.order - b.order)
    .map(({ kind }) => kind);
  return [first, ...rest];
}

function planOver(stats: TopicStat[]): TopicPlan {
  const tested = stats.filter((stat) => stat.lastAt > 0).length;
  const fresh = stats.find((stat) => stat.lastAt === 0);
  if (fresh) return { tested, pick: fresh, reason: 'newSituation' };
  const weak = weakTopic(stats);
  if (weak) return { tested, pick: weak, reason: 'weakSituation' };
  const oldest = stats.reduce((best, stat) => (stat.lastAt < best.lastAt ? stat : best), stats[0]);
  return { tested, pick: oldest, reason: 'keepFresh' };
}

/** The next topic: the first never practised, else the weakest lately, else the one practised longest ago. */
export function topicPlan(history: readonly PracticeRoundRecord[], topicIds: readonly string[]): TopicPlan {
  return planOver(topicStats(history, topicIds));
}

/** The same choice over parallel runs: each topic's three newest entries count, every language of them. */
export function parallelPlan(history: readonly ParallelRecord[], topicIds: readonly string[]): TopicPlan {
  const stats = topicIds.map((id, order) => ({ id, order, correct: 0, total: 0, skills: zeroSkills(), lastAt: 0, seen: 0 }));
  for (const entry of history) {
    const stat = stats.find((s) => s.id === entry.topic);
    if (!stat) continue;
    if (entry.at > stat.lastAt) stat.lastAt = entry.at;
    if (stat.seen >= RECENT) continue;
    stat.seen += 1;
    stat.correct += entry.scores[0] + entry.scores[1];
    stat.total += entry.total * entry.langs.length;
  }
  return planOver(stats.map(({ seen: _seen, ...stat }) => stat));
}

export interface WeekReport {
  workouts: number;
  percent: number;
  arrow: string;
  topics: number;
  correct: number;
  total: number;
  focus: (Counts & { kind: TaskKind }) | null;
}

/** The current 7 days (a workout stamped up to a day ahead still counts) against the 7 before; null when idle. */
export function weekReport(history: readonly PracticeRoundRecord[], now: number, topicIds: readonly string[]): WeekReport | null {
  const current = history.filter((round) => round.at >= now - 7 * DAY_MS && round.at < now + DAY_MS);
  if (current.length === 0) return null;
  const previous = history.filter((round) => round.at >= now - 14 * DAY_MS && round.at < now - 7 * DAY_MS);
  const sum = (rounds: PracticeRoundRecord[]) => rounds.reduce((acc, r) => ({ correct: acc.correct + r.correct, total: acc.total + r.total }), { correct: 0, total: 0 });
  const here = sum(current);
  const before = sum(previous);
  const share = here.total > 0 ? here.correct / here.total : 0;
  const topics = new Set<string>();
  scan: for (const round of current) {
    for (const item of round.items ?? []) {
      const parsed = parseItem(item.id, topicIds);
      if (parsed) topics.add(parsed.topic);
      if (topics.size === topicIds.length) break scan;
    }
  }
  return {
    workouts: current.length,
    percent: Math.floor(share * 100 + 0.5),
    arrow: before.total > 0 ? arrow(share, before.correct / before.total) : '',
    topics: topics.size,
    correct: here.correct,
    total: here.total,
    focus: weakest(kindSums(current)),
  };
}
