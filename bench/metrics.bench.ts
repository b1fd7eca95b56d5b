// Course measures of the main page: `metrics` runs on every render of the learn hub, the course view and the
// rank cards, so one call over a record at its limits (500 phrases, a full practice record, 400 days of
// goals) must stay far below a frame.
import { median, ratio, report } from './timing';
import { ZelmoraScenarios } from '../src/content/scenarios';
import '../src/content/scenarios-pack-2';
import { ZelmoraFoundationData } from '../src/state/foundation-data';
import { ZelmoraLearningGoals } from '../src/state/learning-goals';
import { ZelmoraWorldCore, type WorldRecord } from '../src/state/world-core';
import { ZelmoraCourseMap } from '../src/shell/course-map';
import { ZelmoraLearningRank } from '../src/shell/learning-rank';

const NOW = Date.UTC(2025, 2, 7, 12);
const DAY = 86_400_000;
const LANGS = ZelmoraWorldCore.langs;
const TOPICS = ZelmoraScenarios.ids;

function review(i: number) {
  return { interval: i % 30, ease: 1.3 + (i % 15) / 10, reps: 1 + (i % 20), lapses: i % 3, successes: i % 4, due: NOW + ((i % 9) - 4) * DAY, updatedAt: NOW - DAY, firstSeen: NOW - 300 * DAY };
}

function skill(i: number) {
  return { attempts: 3 + (i % 5), correct: 2, streak: 1, due: NOW + (i % 7) * DAY, updatedAt: NOW - DAY };
}

/** A stored world record whose lists and maps are full, validated so the figures time a real record. */
export function maximalWorld(): WorldRecord {
  const base = 'ru';
  const target = 'en';
  const reviews: Record<string, unknown> = {};
  for (const lang of LANGS) for (let i = 0; i < 32; i++) reviews[`${lang}:${i}`] = review(i);

  // The 72 situation rows of the pair first, then other phrases of the same and of other pairs up to 500.
  const phrases: unknown[] = [];
  const add = (from: string, to: string, source: string, text: string) => {
    const n = phrases.length;
    phrases.push({ from, to, source, text, id: `phrase-bench-${String(n).padStart(6, '0')}`, createdAt: NOW - DAY, updatedAt: NOW, review: n % 3 ? review(n) : null });
  };
  for (const topic of TOPICS) for (const row of ZelmoraScenarios.entries(topic, base, target)) add(row.from, row.to, row.source, row.text);
  for (let i = 0; phrases.length < 500; i++) {
    const to = i % 2 ? target : LANGS[2 + (i % 10)];
    add(base, to, `Фраза номер ${i} для повторения`, `Phrase number ${i} to review`);
  }

  const seen: Record<string, number> = {};
  const skills: Record<string, unknown> = {};
  ZelmoraFoundationData.items.forEach((item, i) => {
    seen[item.id] = NOW - i * 1000;
    skills[`${item.id}:read`] = skill(i);
    skills[`${item.id}:hear`] = skill(i + 1);
  });
  for (const lang of LANGS) for (let i = 0; i < 32; i++) for (const kind of ['match', 'picture', 'hear']) skills[`${lang}-word-${i}:${kind}`] = skill(i);

  const at = (i: number) => NOW - i * 60_000;
  const practice = {
    seen,
    skills,
    rounds: Array.from({ length: 100 }, (_, i) => ({ lang: LANGS[i % 12], mode: 'read', correct: 4, total: 6, shown: 1, at: at(i) })),
    speaking: Array.from({ length: 100 }, (_, i) => ({ lang: i % 4 ? target : 'th', takes: 2, seconds: 30, at: at(i) })),
    diagnostics: Array.from({ length: 50 }, (_, i) => ({ lang: target, topic: TOPICS[i % 12], scores: { read: 1, hear: 0, write: 1, speak: 1 }, at: at(i) })),
    parallel: Array.from({ length: 100 }, (_, i) => ({ base, langs: [target, 'th'], topic: TOPICS[i % 12], scores: [3, 4], total: 6, at: at(i) })),
    listening: Array.from({ length: 100 }, (_, i) => ({ lang: target, checked: 5, correct: 4, shown: 1, repaired: 1, reviewing: false, at: at(i) })),
    listeningMissed: Array.from({ length: 100 }, (_, i) => ({ id: `phrase-missed-${String(i).padStart(6, '0')}`, lang: target, text: `Missed phrase ${i}` })),
    listeningDraft: null,
  };

  const days: Record<string, string[]> = {};
  let total = 0;
  for (let back = 0; back <= 400; back++) {
    const key = dayBefore(NOW, back);
    days[key] = Array.from({ length: 4 }, (_, i) => `rounds:${target}:read:${NOW - back * DAY - i}`);
    total += 4;
  }

  return ZelmoraWorldCore.validate({
    base, target, targets: [target, 'th', 'es'], started: true, reviews, phrases, practice,
    goals: { goal: 3, total, days },
  });
}

/** The local day key `back` calendar days before `now`. */
function dayBefore(now: number, back: number): string {
  const date = new Date(now);
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() - back);
  return ZelmoraLearningGoals.day(noon.getTime());
}

export async function run(): Promise<void> {
  const world = maximalWorld();
  const measures = ZelmoraCourseMap.metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW);
  // The fixture must exercise every measure, or the figure would time the empty paths.
  if (measures.situations.done !== 72 || measures.sounds.done === 0 || measures.speak.done === 0) {
    throw new Error('benchmark record does not reach the measures');
  }
  const empty = ZelmoraWorldCore.initial();

  const full = median(() => ZelmoraCourseMap.metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW), 200, 20);
  const fresh = median(() => ZelmoraCourseMap.metrics(empty, ZelmoraFoundationData, ZelmoraScenarios, NOW), 200, 20);
  const rank = median(() => ZelmoraLearningRank.world(measures, { sessions: 30, substantive: 200 }, 'en'), 200, 20);
  const rows = ZelmoraScenarios.ids.flatMap((topic) => ZelmoraScenarios.entries(topic, world.base, world.target)).length;
  const entries = median(() => ZelmoraScenarios.ids.flatMap((topic) => ZelmoraScenarios.entries(topic, world.base, world.target)), 200, 20);

  report(`metrics, maximal record (${world.phrases.length} phrases)`, full);
  report('metrics, new learner', fresh);
  report(`situation rows alone (${rows} entries)`, entries);
  report('learning rank (world) of those measures', rank);
  ratio('maximal / new learner', full / fresh);
  ratio('maximal metrics / building the situation rows', full / entries);
}
