/**
 * The main page's part of the learning record (`world`): languages, picture-word reviews and the phrase
 * book, practice, journeys and daily-goal sub-records, each validated by its own module. Also the
 * picture-word queue and the translation route through English.
 *
 * Pure: no storage, no timers, no host.
 */
import type { ReviewRecord } from './core';
import { hasOwn, isMapUpTo, isPlainObject, refuse, reviewFrom } from './checks';
import { WORLD_LANGUAGES, isWorldLanguage, type WorldLanguage } from '../content/languages';
import { ZelmoraPhraseBook, type PhraseRecord } from './phrasebook';
import { ZelmoraPracticeCore, type PracticeRecord } from './practice-core';
import { ZelmoraJourneysCore, type JourneysRecord } from './journeys-core';
import { ZelmoraLearningGoals, type GoalsRecord } from './learning-goals';

export interface WorldRecord {
  base: WorldLanguage;
  target: WorldLanguage;
  targets: WorldLanguage[];
  started: boolean;
  /** Word key ("en:0" … "ko:31") → review state of that picture word. */
  reviews: Record<string, ReviewRecord>;
  phrases: PhraseRecord[];
  practice: PracticeRecord;
  journeys: JourneysRecord;
  goals: GoalsRecord;
}

/** Picture-word queue options; `topic` is a word group 0..3 of eight words each. */
export interface WorldQueueOptions {
  topic?: number | null;
  now?: number;
  limit?: number;
  practice?: boolean;
}

export const WORLD_MESSAGES = {
  languages: 'Invalid language progress',
  wordKey: 'Invalid word key',
  word: 'Invalid word progress',
  route: 'Unsupported language pair',
} as const;

const langs: readonly WorldLanguage[] = [...WORLD_LANGUAGES];
const WORD_COUNT = 32;
const WORD_KEY = /^([^:]*):(0|[1-9][0-9]?)$/;

function initial(): WorldRecord {
  return {
    base: 'ru',
    target: 'en',
    targets: ['en', 'th'],
    started: false,
    reviews: {},
    phrases: [],
    practice: ZelmoraPracticeCore.initial(),
    journeys: ZelmoraJourneysCore.initial(),
    goals: ZelmoraLearningGoals.initial(),
  };
}

function validTargets(raw: unknown, base: WorldLanguage, target: WorldLanguage): WorldLanguage[] {
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > 11) refuse(WORLD_MESSAGES.languages);
  const targets: WorldLanguage[] = [];
  for (const code of raw) {
    if (!isWorldLanguage(code) || code === base || targets.includes(code)) refuse(WORLD_MESSAGES.languages);
    targets.push(code);
  }
  if (!targets.includes(target)) refuse(WORLD_MESSAGES.languages);
  return targets;
}

/** Reads the world part of a stored record; an absent part is the initial one. The first fault throws. */
function validate(raw?: unknown): WorldRecord {
  if (raw === undefined) return initial();
  if (!isPlainObject(raw)) refuse(WORLD_MESSAGES.languages);
  const { base, target, started, reviews } = raw;
  if (!isWorldLanguage(base) || !isWorldLanguage(target) || base === target || typeof started !== 'boolean'
    || !isMapUpTo(reviews, 384)) refuse(WORLD_MESSAGES.languages);
  const targets = validTargets(raw.targets, base, target);
  const phrases = raw.phrases === undefined ? [] : ZelmoraPhraseBook.validate(raw.phrases);
  const practice = raw.practice === undefined ? ZelmoraPracticeCore.initial() : ZelmoraPracticeCore.validate(raw.practice);
  const journeys = raw.journeys === undefined ? ZelmoraJourneysCore.initial() : ZelmoraJourneysCore.validate(raw.journeys);
  const goals = raw.goals === undefined ? ZelmoraLearningGoals.initial() : ZelmoraLearningGoals.validate(raw.goals);
  const cleanReviews: Record<string, ReviewRecord> = {};
  for (const key of Object.keys(reviews)) {
    const form = WORD_KEY.exec(key);
    if (!form || Number(form[2]) >= WORD_COUNT) refuse(WORLD_MESSAGES.wordKey);
    const review = isWorldLanguage(form[1]) ? reviewFrom(reviews[key], true) : null;
    if (!review) refuse(WORLD_MESSAGES.word);
    cleanReviews[key] = review;
  }
  return { base, target, targets, started, reviews: cleanReviews, phrases, practice, journeys, goals };
}

/** Picture words to study: due words earliest first, then words never reviewed, in index order. */
function queue(world: WorldRecord, options: WorldQueueOptions = {}): number[] {
  const { topic, practice = false } = options;
  const now = options.now ?? Date.now();
  const limit = Math.max(0, options.limit ?? 8);
  const byTopic = typeof topic === 'number';
  const candidates: number[] = [];
  for (let index = 0; index < WORD_COUNT; index++) {
    if (!byTopic || Math.floor(index / 8) === topic) candidates.push(index);
  }
  if (practice) return candidates.slice(0, limit);
  const reviews = world.reviews;
  const reviewOf = (index: number): ReviewRecord | undefined => {
    const key = `${world.target}:${index}`;
    return hasOwn(reviews, key) ? reviews[key] : undefined;
  };
  const due: { index: number; due: number }[] = [];
  const fresh: number[] = [];
  for (const index of candidates) {
    const review = reviewOf(index);
    if (!review) fresh.push(index);
    else if (review.due <= now) due.push({ index, due: review.due });
  }
  due.sort((a, b) => a.due - b.due || a.index - b.index);
  return [...due.map((item) => item.index), ...fresh].slice(0, limit);
}

/**
 * Model pairs that carry text from `from` to `to`: none for the same language, the direct pair when the
 * catalogue has it, else the two pairs through English. A missing pair into or out of English has no other way.
 */
function route(catalog: unknown, from: string, to: string): string[] {
  if (from === to) return [];
  const has = (key: string) => isPlainObject(catalog) && hasOwn(catalog, key);
  const direct = `${from}${to}`;
  if (has(direct)) return [direct];
  if (from !== 'en' && to !== 'en') {
    const first = `${from}en`;
    const second = `en${to}`;
    if (has(first) && has(second)) return [first, second];
  }
  return refuse(WORLD_MESSAGES.route);
}

export const ZelmoraWorldCore = {
  langs,
  initial,
  validate,
  queue,
  route,
};
