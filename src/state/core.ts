/**
 * The one stored learning record (`StateRecord`) shared by all pages, with the classic course's parts,
 * its validator (which is the record's file format), spaced-repetition scheduling, the classic card
 * queue, day counters, streaks, answer matching and the mistakes journal.
 *
 * Pure: no storage, no timers, no host. Operations that change a record change it in place; the caller
 * saves the whole record afterwards. Every clock-dependent member takes `now` as its last argument.
 */
import {
  MAX_TIME, hasOwn, isCalendarDayKey, isDayKeyForm, isIntegerIn, isListUpTo, isMapUpTo, isNonBlankUpTo,
  isNumberIn, isPlainObject, isSafeId, isTextUpTo, isTime, localDayBounds, localDayKey, refuse, reviewFrom,
} from './checks';
import { ZelmoraWorldCore, type WorldRecord } from './world-core';

export type { WorldRecord } from './world-core';

// ---------------------------------------------------------------------------------------------------------
// Types

export type ClassicLanguage = 'en' | 'th' | 'es' | 'uk' | 'zh';
export type Level = 'A1' | 'A2' | 'B1' | 'B2' | 'C1';
export type Rating = 'again' | 'hard' | 'good';

export interface DailyPlanRecord {
  languages: ClassicLanguage[];
  primary: ClassicLanguage;
  rotate: boolean;
  /** Day key (YYYY-MM-DD) of a real calendar date. */
  anchor: string;
}

export interface ProfileRecord {
  name: string;
  goal: number;
  newPerLanguage: number;
  unlimitedNew: boolean;
  speechRate: number;
  hints: boolean;
  plan: DailyPlanRecord;
}

export interface ReviewRecord {
  /** Days; fractions of a day for minutes. */
  interval: number;
  ease: number;
  reps: number;
  lapses: number;
  successes: number;
  due: number;
  updatedAt: number;
  firstSeen: number;
}

export type PracticeSeconds = Record<ClassicLanguage, number>;

export interface DayRecord {
  en: number;
  th: number;
  es: number;
  uk: number;
  zh: number;
  seconds: number;
  good: number;
  practice: PracticeSeconds;
}

export interface CustomCardRecord {
  id: string;
  lang: ClassicLanguage;
  topic: 'custom';
  ru: string;
  text: string;
  hint: string;
  note: string;
}

export interface FeedbackScores {
  task: number;
  coherence: number;
  range: number;
  accuracy: number;
}

export interface CorrectionRecord {
  original: string;
  improved: string;
  reason: string;
}

export interface FeedbackRecord {
  scores: FeedbackScores;
  summary: string;
  nextStep: string;
  corrections: CorrectionRecord[];
}

export interface CourseEntryRecord {
  writing: string;
  revision: string;
  externalNote: string;
  spoken: boolean;
  completed: boolean;
  reading: number | null;
  listening: number | null;
  updatedAt: number;
  feedback: FeedbackRecord | null;
}

export interface UnitQuestionRecord {
  prompt: string;
  why: string;
  options: string[];
  answer: number;
}

export interface UnitPhraseRecord {
  text: string;
  ru: string;
}

export interface GeneratedUnitRecord {
  id: string;
  lang: ClassicLanguage;
  level: Level;
  title: string;
  focus: string;
  text: string;
  writing: string;
  speaking: string;
  questions: UnitQuestionRecord[];
  phrases: UnitPhraseRecord[];
  generated: true;
}

export interface CourseRecord {
  track: Record<ClassicLanguage, Level>;
  entries: Record<string, CourseEntryRecord>;
  generated: GeneratedUnitRecord[];
}

export type DialogueRating = 'matched' | 'self' | 'again';

export interface DialogueProgressRecord {
  step: number;
  mode: 'write' | 'speak';
  drafts: string[];
  ratings: (DialogueRating | null)[];
  completed: number;
  updatedAt: number;
}

export type MistakeSource = 'card' | 'dialogue' | 'unit';
export type MistakeMode = 'recall' | 'type' | 'listen' | 'dialogue-write' | 'dialogue-speak' | 'reading' | 'listening';

export interface MistakeRecord {
  source: MistakeSource;
  targetId: string;
  lang: ClassicLanguage;
  mode: MistakeMode;
  index: number;
  prompt: string;
  given: string;
  expected: string;
  explanation: string;
  attempts: number;
  firstAt: number;
  updatedAt: number;
  resolvedAt: number | null;
}

/** What a caller knows of a mistake when it notes one. */
export interface MistakeData {
  source: string;
  targetId: string;
  lang: string;
  mode: string;
  index: number;
  prompt?: unknown;
  given?: unknown;
  expected?: unknown;
  explanation?: unknown;
}

export interface StateRecord {
  version: 8;
  world: WorldRecord;
  profile: ProfileRecord;
  reviews: Record<string, ReviewRecord>;
  days: Record<string, DayRecord>;
  favorites: string[];
  custom: CustomCardRecord[];
  lessons: string[];
  mistakes: MistakeRecord[];
  dialogues: Record<string, DialogueProgressRecord>;
  course: CourseRecord;
  updatedAt: number;
}

export interface LanguageInfo {
  name: string;
  ru: string;
  on: string;
  how: string;
  flag: string;
  locale: string;
  sample: string;
}

/** A card of the classic page's list: a starter card or one of the learner's own. */
export interface Card {
  id: string;
  lang: string;
  topic?: unknown;
}

export interface QueueOptions {
  lang?: ClassicLanguage | 'both';
  topic?: unknown;
  limit?: number;
  now?: number;
  practice?: boolean;
}

export interface CardStats {
  total: number;
  seen: number;
  learned: number;
  due: number;
}

// ---------------------------------------------------------------------------------------------------------
// Constants

const DAY = 86_400_000;
const VERSION = 8 as const;
const GOALS: readonly number[] = [10, 20, 30, 45, 60];
const LANGS: readonly ClassicLanguage[] = ['en', 'th', 'es', 'uk', 'zh'];
const LEVELS: readonly Level[] = ['A1', 'A2', 'B1', 'B2', 'C1'];
const COUNTER_MAX = 100_000_000;
const DAY_COUNTER_MAX = 1_000_000_000;

const languages: Readonly<Record<ClassicLanguage, LanguageInfo>> = {
  en: { name: 'English', ru: 'Английский', on: 'английском', how: 'ПО-АНГЛИЙСКИ', flag: '🇬🇧', locale: 'en-US', sample: 'Hello. Nice to meet you.' },
  th: { name: 'ภาษาไทย', ru: 'Тайский', on: 'тайском', how: 'ПО-ТАЙСКИ', flag: '🇹🇭', locale: 'th-TH', sample: 'สวัสดี ขอบคุณ' },
  es: { name: 'Español', ru: 'Испанский', on: 'испанском', how: 'ПО-ИСПАНСКИ', flag: '🇪🇸', locale: 'es-ES', sample: 'Hola. Mucho gusto.' },
  uk: { name: 'Українська', ru: 'Украинский', on: 'украинском', how: 'ПО-УКРАИНСКИ', flag: '🇺🇦', locale: 'uk-UA', sample: 'Вітаю. Приємно познайомитися.' },
  zh: { name: '中文', ru: 'Китайский', on: 'китайском', how: 'ПО-КИТАЙСКИ', flag: '🇨🇳', locale: 'zh-CN', sample: '你好。很高兴认识你。' },
};

/** The refusal texts of the record's own checks; the learner sees them when an import is refused. */
export const CORE_MESSAGES = {
  format: 'Неподдерживаемый формат копии Zelmora',
  profile: 'Некорректные настройки',
  plan: 'Некорректный план занятий',
  reviews: 'Некорректный прогресс',
  review: 'Повреждена карточка прогресса',
  days: 'Некорректная история',
  day: 'Повреждена история',
  practice: 'Повреждено время занятий',
  practiceSum: 'Время занятий превышает общее время',
  list: 'Повреждён список',
  customLimit: 'Слишком много своих карточек',
  custom: 'Некорректная своя карточка',
  course: 'Повреждён учебный маршрут',
  track: 'Повреждена ступень',
  entry: 'Повреждена работа ученика',
  feedback: 'Неверный формат обратной связи',
  correction: 'Неверная правка',
  unit: 'Некорректный дополнительный урок',
  question: 'Некорректный вопрос',
  phrase: 'Некорректная фраза',
  unitRepeat: 'Повторяющиеся уроки',
  dialogues: 'Некорректный список диалогов',
  dialogueKey: 'Некорректный диалог',
  dialogue: 'Повреждён прогресс диалогов',
  mistakesLimit: 'Слишком большой журнал ошибок',
  mistake: 'Повреждён журнал ошибок',
  mistakeRepeat: 'Повторяющиеся записи журнала',
  rating: 'Некорректная оценка',
} as const;

const M = CORE_MESSAGES;

function isClassicLanguage(value: unknown): value is ClassicLanguage {
  return value === 'en' || value === 'th' || value === 'es' || value === 'uk' || value === 'zh';
}

function isLevel(value: unknown): value is Level {
  return value === 'A1' || value === 'A2' || value === 'B1' || value === 'B2' || value === 'C1';
}

// ---------------------------------------------------------------------------------------------------------
// Days and initial values

function emptyDay(): DayRecord {
  return { en: 0, th: 0, es: 0, uk: 0, zh: 0, seconds: 0, good: 0, practice: { en: 0, th: 0, es: 0, uk: 0, zh: 0 } };
}

/** Sum of the five per-language answer counters of a day; absent counters count 0. */
function totalAnswers(day: Partial<DayRecord> | null | undefined): number {
  if (!day) return 0;
  let sum = 0;
  for (const lang of LANGS) {
    const value = day[lang];
    if (typeof value === 'number' && Number.isFinite(value)) sum += value;
  }
  return sum;
}

function dayKey(time: number = Date.now()): string {
  return localDayKey(time);
}

function defaultPlan(now: number = Date.now()): DailyPlanRecord {
  return { languages: [...LANGS], primary: 'en', rotate: true, anchor: localDayKey(now) };
}

function initialCourse(): CourseRecord {
  return { track: { en: 'A1', th: 'A1', es: 'A1', uk: 'A1', zh: 'A1' }, entries: {}, generated: [] };
}

function initial(now: number = Date.now()): StateRecord {
  return {
    version: VERSION,
    world: ZelmoraWorldCore.initial(),
    profile: {
      name: '', goal: 20, newPerLanguage: 6, unlimitedNew: true, speechRate: 0.9, hints: true, plan: defaultPlan(now),
    },
    reviews: {},
    days: {},
    favorites: [],
    custom: [],
    lessons: [],
    mistakes: [],
    dialogues: {},
    course: initialCourse(),
    updatedAt: now,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Answer matching

const CONTRACTIONS: ReadonlyArray<[RegExp, string]> = [
  [/\blet's\b/g, 'let us'],
  [/\bi'm\b/g, 'i am'],
  [/\bit's\b/g, 'it is'],
  [/\bdon't\b/g, 'do not'],
  [/\bwhat's\b/g, 'what is'],
  [/\bcan't\b/g, 'cannot'],
];
const TYPOGRAPHIC_APOSTROPHES = /[\u2019\u2018\u02bc]/g;
// Unicode White_Space, not the engine's `\s`: U+0085 is space, U+FEFF is not.
const WHITE_RUN = /\p{White_Space}+/gu;
const EDGE_SPACE = /^ | $/g;
const DROPPED_MARKS = /[.,!?¿¡;:\u0964\uff0c\u3002\uff1f\uff01\uff1b\uff1a\u201c\u201d\u3001"']/g;

/** The form in which answers are compared: NFC, lower case, apostrophes unified, contractions expanded, punctuation dropped, spaces collapsed. */
function normal(text: unknown): string {
  let value = typeof text === 'string' ? text : String(text ?? '');
  value = value.normalize('NFC').toLowerCase().replace(TYPOGRAPHIC_APOSTROPHES, "'");
  if (value.includes("'")) {
    for (const [pattern, expansion] of CONTRACTIONS) value = value.replace(pattern, expansion);
  }
  return value.replace(DROPPED_MARKS, '').replace(WHITE_RUN, ' ').replace(EDGE_SPACE, '');
}

/** Exact match after `normal`; Thai and Chinese are written without spaces, so there spaces are ignored. */
function matches(answer: unknown, expected: unknown, lang: unknown): boolean {
  let given = normal(answer);
  let wanted = normal(expected);
  if (lang === 'th' || lang === 'zh') {
    given = given.replace(/ /g, '');
    wanted = wanted.replace(/ /g, '');
  }
  return given === wanted;
}

// ---------------------------------------------------------------------------------------------------------
// Scheduling

function isRating(value: unknown): value is Rating {
  return value === 'again' || value === 'hard' || value === 'good';
}

/**
 * The next review state of an item after one rating. `previous` is absent for an item never rated.
 * Counters stop at 1e8, the most a stored review may hold.
 */
function schedule(previous: ReviewRecord | null | undefined, rating: Rating | string, now: number = Date.now()): ReviewRecord {
  if (!isRating(rating)) refuse(M.rating);
  const interval = previous ? previous.interval : 0;
  const ease = previous ? previous.ease : 2.3;
  const reps = previous ? previous.reps : 0;
  const lapses = previous ? previous.lapses : 0;
  const successes = previous ? previous.successes : 0;
  let nextInterval: number;
  let nextEase: number;
  if (rating === 'again') {
    nextInterval = 1 / 1440;
    nextEase = Math.max(1.3, ease - 0.2);
  } else if (rating === 'hard') {
    nextInterval = interval >= 1 ? Math.min(365, Math.max(1, interval * 1.2)) : 10 / 1440;
    nextEase = Math.max(1.3, ease - 0.1);
  } else {
    nextInterval = interval < 1 ? 1 : interval < 3 ? 3 : Math.min(365, Math.round(interval * ease));
    nextEase = Math.min(2.8, ease + 0.05);
  }
  const firstSeen = previous && previous.firstSeen ? previous.firstSeen : now;
  return {
    interval: nextInterval,
    ease: nextEase,
    reps: Math.min(COUNTER_MAX, reps + 1),
    lapses: Math.min(COUNTER_MAX, lapses + (rating === 'again' ? 1 : 0)),
    successes: Math.min(COUNTER_MAX, successes + (rating === 'good' ? 1 : 0)),
    due: now + Math.round(nextInterval * DAY),
    updatedAt: now,
    firstSeen,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Classic card queue, answers, days

function reviewOf(state: StateRecord, id: string): ReviewRecord | undefined {
  return hasOwn(state.reviews, id) ? state.reviews[id] : undefined;
}

function activeLanguages(state: StateRecord): ClassicLanguage[] {
  const plan = state.profile && state.profile.plan;
  return plan && Array.isArray(plan.languages) ? plan.languages.filter(isClassicLanguage) : [...LANGS];
}

/** The cards to study now: due cards earliest first, then today's allowance of new cards per language. */
function queue<C extends Card>(state: StateRecord, cards: readonly C[], options: QueueOptions = {}): C[] {
  const lang = options.lang ?? 'en';
  const topic = options.topic;
  const limit = options.limit ?? 18;
  const now = options.now ?? Date.now();
  const active = activeLanguages(state);
  const byTopic = topic !== undefined && topic !== null && topic !== '';
  const pool = cards.filter((card) => (lang === 'both' ? (active as string[]).includes(card.lang) : card.lang === lang)
    && (!byTopic || card.topic === topic));
  if (options.practice) return pool.slice(0, Math.max(0, limit));

  const due = pool
    .map((card, order) => ({ card, order, review: reviewOf(state, card.id) }))
    .filter((item) => item.review !== undefined && item.review.due <= now)
    .sort((a, b) => (a.review as ReviewRecord).due - (b.review as ReviewRecord).due || a.order - b.order)
    .map((item) => item.card);

  const selected: ClassicLanguage[] = lang === 'both' ? active : [lang];
  const cap = lang === 'both' ? Math.ceil(limit / Math.max(1, selected.length)) : limit;
  const { start, end } = localDayBounds(now);
  const fresh: C[] = [];
  for (const code of selected) {
    let allowance = cap;
    if (state.profile.unlimitedNew === false) {
      const ending = `-${code}`;
      let seenToday = 0;
      for (const id of Object.keys(state.reviews)) {
        if (!id.endsWith(ending)) continue;
        const firstSeen = state.reviews[id].firstSeen;
        if (firstSeen >= start && firstSeen < end) seenToday += 1;
      }
      allowance = Math.max(0, Math.min(cap, state.profile.newPerLanguage - seenToday));
    }
    for (const card of pool) {
      if (allowance <= 0) break;
      if (card.lang === code && reviewOf(state, card.id) === undefined) {
        fresh.push(card);
        allowance -= 1;
      }
    }
  }
  return [...due, ...fresh].slice(0, Math.max(0, limit));
}

function todayOf(state: StateRecord, now: number): DayRecord {
  const key = localDayKey(now);
  if (!hasOwn(state.days, key)) state.days[key] = emptyDay();
  const day = state.days[key];
  if (!isPlainObject(day.practice)) day.practice = { en: 0, th: 0, es: 0, uk: 0, zh: 0 };
  return day;
}

/**
 * Rates one card and counts the answer on today's day. A card whose id could not be stored as a review
 * key, or whose language is not a classic one, is refused before anything changes.
 */
function record(state: StateRecord, card: Card, rating: Rating | string, seconds = 0, now: number = Date.now()): StateRecord {
  if (!isRating(rating)) refuse(M.rating);
  if (!isSafeId(card?.id) || !isClassicLanguage(card.lang)) refuse(M.review);
  const review = schedule(reviewOf(state, card.id), rating, now);
  state.reviews[card.id] = review;
  const day = todayOf(state, now);
  const lang = card.lang;
  day[lang] = Math.min(DAY_COUNTER_MAX, (day[lang] || 0) + 1);
  if (rating === 'good') day.good = Math.min(DAY_COUNTER_MAX, day.good + 1);
  const spent = Number.isFinite(seconds) ? Math.min(90, Math.max(0, Math.round(seconds))) : 0;
  day.seconds = Math.min(DAY_COUNTER_MAX, day.seconds + spent);
  state.updatedAt = now;
  return state;
}

/** Adds practice seconds (whole seconds, at most 5 a call) to today's total and to the language's share. */
function recordPractice(state: StateRecord, lang: unknown, seconds: unknown, now: number = Date.now()): StateRecord {
  if (!isClassicLanguage(lang) || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return state;
  const amount = Math.min(5, Math.floor(seconds));
  if (amount < 1) return state;
  const day = todayOf(state, now);
  // Both counters stop at their limit together, so practice never exceeds the day's total.
  const added = Math.min(amount, DAY_COUNTER_MAX - day.seconds, DAY_COUNTER_MAX - (day.practice[lang] || 0));
  if (added > 0) {
    day.practice[lang] = (day.practice[lang] || 0) + added;
    day.seconds += added;
  }
  state.updatedAt = now;
  return state;
}

function isActiveDay(day: DayRecord | undefined): boolean {
  return !!day && (day.seconds > 0 || totalAnswers(day) > 0);
}

/** Consecutive active days ending today, or ending yesterday while today has no activity yet. */
function streak(state: StateRecord, now: number = Date.now()): number {
  const date = new Date(now);
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const dayAt = (back: number) => {
    const key = localDayKey(new Date(y, m, d - back).getTime());
    return hasOwn(state.days, key) ? state.days[key] : undefined;
  };
  let back = isActiveDay(dayAt(0)) ? 0 : 1;
  let count = 0;
  const most = Object.keys(state.days).length;
  while (count <= most && isActiveDay(dayAt(back))) {
    count += 1;
    back += 1;
  }
  return count;
}

function stats(state: StateRecord, cards: readonly Card[], lang: string, now: number = Date.now()): CardStats {
  const result: CardStats = { total: 0, seen: 0, learned: 0, due: 0 };
  for (const card of cards) {
    if (card.lang !== lang) continue;
    result.total += 1;
    const review = reviewOf(state, card.id);
    if (!review) continue;
    result.seen += 1;
    if (review.interval >= 21) result.learned += 1;
    if (review.due <= now) result.due += 1;
  }
  return result;
}

// ---------------------------------------------------------------------------------------------------------
// Mistakes journal

function mistakeKey(entry: Pick<MistakeData, 'source' | 'targetId' | 'mode' | 'index'>): string {
  return `${entry.source}:${entry.targetId}:${entry.mode}:${entry.index}`;
}

function isMistakePlace(source: unknown, mode: unknown, index: unknown): boolean {
  switch (source) {
    case 'card':
      return (mode === 'recall' || mode === 'type' || mode === 'listen') && index === -1;
    case 'dialogue':
      return (mode === 'dialogue-write' || mode === 'dialogue-speak') && isIntegerIn(index, 0, 2);
    case 'unit':
      return (mode === 'reading' && (index === 0 || index === 1)) || (mode === 'listening' && (index === 2 || index === 3));
    default:
      return false;
  }
}

/** A clean copy of a journal entry, or null when it breaks a rule. */
function mistakeFrom(raw: unknown): MistakeRecord | null {
  if (!isPlainObject(raw)) return null;
  const { source, targetId, lang, mode, index, prompt, given, expected, explanation, attempts, firstAt, updatedAt, resolvedAt } = raw;
  if (!isMistakePlace(source, mode, index) || !isSafeId(targetId) || !isClassicLanguage(lang)) return null;
  if (!isNonBlankUpTo(prompt, 1500) || !isTextUpTo(given, 1500) || !isNonBlankUpTo(expected, 1500) || !isTextUpTo(explanation, 1500)) return null;
  if (!isIntegerIn(attempts, 1, COUNTER_MAX) || !isTime(firstAt) || !isNumberIn(updatedAt, firstAt, MAX_TIME)) return null;
  if (resolvedAt !== null && !isNumberIn(resolvedAt, firstAt, updatedAt)) return null;
  return {
    source: source as MistakeSource, targetId, lang, mode: mode as MistakeMode, index: index as number,
    prompt, given, expected, explanation, attempts, firstAt, updatedAt, resolvedAt,
  };
}

function asText(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).slice(0, 1500);
}

/** Notes a mistake (or a repeat of one) at the front of the journal; the journal keeps at most 500 entries. */
function noteMistake(state: StateRecord, data: MistakeData, now: number = Date.now()): MistakeRecord {
  if (!isPlainObject(data)) refuse(M.mistake);
  const journal = state.mistakes;
  const key = mistakeKey(data);
  const at = journal.findIndex((entry) => mistakeKey(entry) === key);
  const previous = at >= 0 ? journal[at] : undefined;
  const time = previous ? Math.max(now, previous.updatedAt) : now;
  const entry = mistakeFrom({
    source: data.source, targetId: data.targetId, lang: data.lang, mode: data.mode, index: data.index,
    prompt: asText(data.prompt), given: asText(data.given), expected: asText(data.expected), explanation: asText(data.explanation),
    attempts: previous ? Math.min(COUNTER_MAX, previous.attempts + 1) : 1,
    firstAt: previous ? previous.firstAt : time,
    updatedAt: time,
    resolvedAt: null,
  });
  if (!entry) refuse(M.mistake);
  if (at >= 0) journal.splice(at, 1);
  while (journal.length >= 500) journal.splice(evictionIndex(journal), 1);
  journal.unshift(entry);
  state.updatedAt = time;
  return entry;
}

/** Resolved entries go first, then the oldest `updatedAt`, then the one nearest the front. */
function evictionIndex(journal: readonly MistakeRecord[]): number {
  let best = 0;
  for (let i = 1; i < journal.length; i++) {
    const candidate = journal[i];
    const chosen = journal[best];
    const candidateResolved = candidate.resolvedAt !== null;
    const chosenResolved = chosen.resolvedAt !== null;
    if (candidateResolved !== chosenResolved) {
      if (candidateResolved) best = i;
    } else if (candidate.updatedAt < chosen.updatedAt) {
      best = i;
    }
  }
  return best;
}

function resolveMistake(state: StateRecord, key: string, resolved = true, now: number = Date.now()): boolean {
  const entry = state.mistakes.find((item) => mistakeKey(item) === key);
  if (!entry) return false;
  const time = Math.max(now, entry.updatedAt);
  entry.updatedAt = time;
  entry.resolvedAt = resolved ? time : null;
  state.updatedAt = time;
  return true;
}

// ---------------------------------------------------------------------------------------------------------
// Validation

function validPlan(raw: unknown): DailyPlanRecord {
  if (!isPlainObject(raw)) refuse(M.plan);
  const { languages: list, primary, rotate, anchor } = raw;
  if (!Array.isArray(list) || list.length < 1 || list.length > 5) refuse(M.plan);
  const picked: ClassicLanguage[] = [];
  for (const code of list) {
    if (!isClassicLanguage(code) || picked.includes(code)) refuse(M.plan);
    picked.push(code);
  }
  if (!isClassicLanguage(primary) || !picked.includes(primary) || typeof rotate !== 'boolean' || !isCalendarDayKey(anchor)) refuse(M.plan);
  return { languages: picked, primary, rotate, anchor };
}

function validProfile(raw: unknown, now: number): ProfileRecord {
  if (!isPlainObject(raw)) refuse(M.profile);
  const { name, goal, newPerLanguage, hints } = raw;
  const unlimitedNew = raw.unlimitedNew === undefined ? true : raw.unlimitedNew;
  const speechRate = raw.speechRate === undefined ? 0.9 : raw.speechRate;
  if (!isTextUpTo(name, 60) || typeof goal !== 'number' || !GOALS.includes(goal) || !isIntegerIn(newPerLanguage, 1, 96)
    || typeof unlimitedNew !== 'boolean' || !isNumberIn(speechRate, 0.5, 1.5) || typeof hints !== 'boolean') refuse(M.profile);
  const plan = raw.plan === undefined ? defaultPlan(now) : validPlan(raw.plan);
  return { name, goal, newPerLanguage, unlimitedNew, speechRate, hints, plan };
}

function validReviews(raw: unknown): Record<string, ReviewRecord> {
  if (!isPlainObject(raw)) refuse(M.reviews);
  const keys = Object.keys(raw);
  if (keys.length > 10_000) refuse(M.reviews);
  const result: Record<string, ReviewRecord> = {};
  for (const key of keys) {
    const review = isSafeId(key) ? reviewFrom(raw[key], false) : null;
    if (!review) refuse(M.review);
    result[key] = review;
  }
  return result;
}

function isDayCounter(value: unknown): value is number {
  return isNumberIn(value, 0, DAY_COUNTER_MAX);
}

function optionalCounter(value: unknown): number {
  if (value === undefined) return 0;
  if (!isDayCounter(value)) refuse(M.day);
  return value;
}

function validDays(raw: unknown): Record<string, DayRecord> {
  if (!isPlainObject(raw)) refuse(M.days);
  const keys = Object.keys(raw);
  if (keys.length > 40_000) refuse(M.days);
  const result: Record<string, DayRecord> = {};
  for (const key of keys) {
    const day = raw[key];
    if (!isDayKeyForm(key) || !isPlainObject(day)) refuse(M.day);
    const { en, th, seconds, good } = day;
    if (!isDayCounter(en) || !isDayCounter(th) || !isDayCounter(seconds) || !isDayCounter(good)) refuse(M.day);
    result[key] = {
      en, th, es: optionalCounter(day.es), uk: optionalCounter(day.uk), zh: optionalCounter(day.zh), seconds, good,
      practice: { en: 0, th: 0, es: 0, uk: 0, zh: 0 },
    };
  }
  // Practice time is checked only once every day's own counters are known to be sound.
  for (const key of keys) {
    const practice = (raw[key] as Record<string, unknown>).practice;
    if (practice === undefined) continue;
    if (!isPlainObject(practice)) refuse(M.practice);
    const { en, th, es, uk, zh } = practice;
    if (!isDayCounter(en) || !isDayCounter(th) || !isDayCounter(es) || !isDayCounter(uk) || !isDayCounter(zh)) refuse(M.practice);
    const day = result[key];
    if (en + th + es + uk + zh > day.seconds) refuse(M.practiceSum);
    day.practice = { en, th, es, uk, zh };
  }
  return result;
}

function validIdList(raw: unknown): string[] {
  if (!isListUpTo(raw, 10_000)) refuse(M.list);
  const seen = new Set<string>();
  for (const id of raw) {
    if (!isSafeId(id)) refuse(M.list);
    seen.add(id);
  }
  return [...seen];
}

function validCustom(raw: unknown): CustomCardRecord[] {
  if (!isListUpTo(raw, 2000)) refuse(M.customLimit);
  const ids = new Set<string>();
  return Array.from(raw, (card) => {
    if (!isPlainObject(card)) refuse(M.custom);
    const { id, lang, ru, text, hint, note } = card;
    if (!isClassicLanguage(lang) || !isSafeId(id) || !id.startsWith('custom-') || !id.endsWith(`-${lang}`) || ids.has(id)
      || !isNonBlankUpTo(ru, 1000) || !isNonBlankUpTo(text, 1000) || !isTextUpTo(hint, 1000) || !isTextUpTo(note, 1000)) refuse(M.custom);
    ids.add(id);
    return { id, lang, topic: 'custom', ru, text, hint, note };
  });
}

function validCorrection(raw: unknown): CorrectionRecord {
  if (!isPlainObject(raw)) refuse(M.correction);
  const { original, improved, reason } = raw;
  if (!isTextUpTo(original, 1500) || !isTextUpTo(improved, 1500) || !isTextUpTo(reason, 1500)) refuse(M.correction);
  return { original, improved, reason };
}

/** Written-work feedback as the course module player stores it. */
function validateFeedback(raw: unknown): FeedbackRecord {
  if (!isPlainObject(raw) || !isPlainObject(raw.scores)) refuse(M.feedback);
  const { task, coherence, range, accuracy } = raw.scores;
  const { summary, nextStep, corrections } = raw;
  if (!isNumberIn(task, 0, 5) || !isNumberIn(coherence, 0, 5) || !isNumberIn(range, 0, 5) || !isNumberIn(accuracy, 0, 5)
    || !isTextUpTo(summary, 4000) || !isTextUpTo(nextStep, 4000) || !isListUpTo(corrections, 8)) refuse(M.feedback);
  return { scores: { task, coherence, range, accuracy }, summary, nextStep, corrections: Array.from(corrections, validCorrection) };
}

/** Like `every`, but a hole in the list counts as an undefined item instead of being skipped. */
function allItems(list: readonly unknown[], test: (item: unknown) => boolean): boolean {
  for (let i = 0; i < list.length; i++) if (!test(list[i])) return false;
  return true;
}

function isTextBetween(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

function validQuestion(raw: unknown): UnitQuestionRecord {
  if (!isPlainObject(raw)) refuse(M.question);
  const { prompt, why, options, answer } = raw;
  if (!isTextUpTo(prompt, 1000) || !isTextUpTo(why, 1500) || !Array.isArray(options) || options.length !== 3
    || !allItems(options, (option) => isTextUpTo(option, 799)) || new Set(options).size !== 3 || !isIntegerIn(answer, 0, 2)) refuse(M.question);
  return { prompt, why, options: [...options] as string[], answer };
}

function validUnitPhrase(raw: unknown): UnitPhraseRecord {
  if (!isPlainObject(raw) || !isTextBetween(raw.text, 1, 299) || !isTextBetween(raw.ru, 1, 299)) refuse(M.phrase);
  return { text: raw.text, ru: raw.ru };
}

/** An extra course module made for the learner, as the course module player stores it. */
function validateUnit(raw: unknown): GeneratedUnitRecord {
  if (!isPlainObject(raw)) refuse(M.unit);
  const { id, lang, level, title, focus, text, writing, speaking, questions, phrases } = raw;
  if (!isSafeId(id) || !id.startsWith('generated-') || !isClassicLanguage(lang) || !isLevel(level)
    || ![title, focus, text, writing, speaking].every((value) => isTextBetween(value, 5, 12_000))
    || !Array.isArray(questions) || questions.length !== 4 || !Array.isArray(phrases) || phrases.length !== 3) refuse(M.unit);
  return {
    id, lang, level,
    title: title as string, focus: focus as string, text: text as string, writing: writing as string, speaking: speaking as string,
    questions: Array.from(questions, validQuestion),
    phrases: Array.from(phrases, validUnitPhrase),
    generated: true,
  };
}

function isScore(value: unknown): value is number | null {
  return value === null || isNumberIn(value, 0, 100);
}

function validEntry(raw: unknown): CourseEntryRecord {
  if (!isPlainObject(raw)) refuse(M.entry);
  const { writing, revision, externalNote, spoken, completed, reading, listening, updatedAt } = raw;
  if (!isTextUpTo(writing, 6000) || !isTextUpTo(revision, 6000) || !isTextUpTo(externalNote, 6000)
    || typeof spoken !== 'boolean' || typeof completed !== 'boolean' || !isScore(reading) || !isScore(listening)
    || !isTime(updatedAt)) refuse(M.entry);
  const feedback = raw.feedback === null ? null : validateFeedback(raw.feedback);
  return { writing, revision, externalNote, spoken, completed, reading, listening, updatedAt, feedback };
}

function validCourse(raw: unknown): CourseRecord {
  if (!isPlainObject(raw)) refuse(M.course);
  const { track, entries, generated } = raw;
  if (!isPlainObject(track) || !isLevel(track.en) || !isLevel(track.th) || !isMapUpTo(entries, 200) || !isListUpTo(generated, 50)) refuse(M.course);
  const levels = {} as Record<ClassicLanguage, Level>;
  for (const lang of LANGS) {
    const value = track[lang];
    if ((lang === 'es' || lang === 'uk' || lang === 'zh') && (value === undefined || value === null)) levels[lang] = 'A1';
    else if (isLevel(value)) levels[lang] = value;
    else refuse(M.track);
  }
  const cleanEntries: Record<string, CourseEntryRecord> = {};
  for (const key of Object.keys(entries)) {
    if (!isSafeId(key)) refuse(M.entry);
    cleanEntries[key] = validEntry(entries[key]);
  }
  const units = Array.from(generated, validateUnit);
  if (new Set(units.map((unit) => unit.id)).size !== units.length) refuse(M.unitRepeat);
  return { track: levels, entries: cleanEntries, generated: units };
}

const DIALOGUE_RATINGS: ReadonlySet<unknown> = new Set(['matched', 'self', 'again']);

function validDialogue(raw: unknown): DialogueProgressRecord {
  if (!isPlainObject(raw)) refuse(M.dialogue);
  const { step, mode, drafts, ratings, completed, updatedAt } = raw;
  if (!isIntegerIn(step, 0, 3) || (mode !== 'write' && mode !== 'speak') || !Array.isArray(drafts) || drafts.length !== 3
    || !allItems(drafts, (draft) => isTextUpTo(draft, 1500)) || !Array.isArray(ratings) || ratings.length !== 3
    || !isIntegerIn(completed, step === 3 ? 1 : 0, COUNTER_MAX) || !isTime(updatedAt)) refuse(M.dialogue);
  for (let i = 0; i < 3; i++) {
    const rating = ratings[i];
    if (rating !== null && !DIALOGUE_RATINGS.has(rating)) refuse(M.dialogue);
    if (i < step && rating === null) refuse(M.dialogue);
    if (i > step && rating !== null) refuse(M.dialogue);
  }
  return { step, mode, drafts: [...drafts] as string[], ratings: [...ratings] as (DialogueRating | null)[], completed, updatedAt };
}

function validDialogues(raw: unknown): Record<string, DialogueProgressRecord> {
  if (!isMapUpTo(raw, 100)) refuse(M.dialogues);
  const result: Record<string, DialogueProgressRecord> = {};
  for (const key of Object.keys(raw)) {
    if (!isSafeId(key) || !key.startsWith('dialogue-')) refuse(M.dialogueKey);
    result[key] = validDialogue(raw[key]);
  }
  return result;
}

function validMistakes(raw: unknown): MistakeRecord[] {
  if (!isListUpTo(raw, 500)) refuse(M.mistakesLimit);
  const entries = Array.from(raw, (item) => mistakeFrom(item) ?? refuse(M.mistake));
  const keys = new Set(entries.map(mistakeKey));
  if (keys.size !== entries.length) refuse(M.mistakeRepeat);
  return entries;
}

/**
 * Reads a parsed stored or imported copy into a fresh version-8 record, or throws the first fault's message.
 * Versions 1 to 7 are read by the same rules; what they lacked takes its default.
 */
function validate(raw: unknown, now: number = Date.now()): StateRecord {
  if (!isPlainObject(raw) || !isIntegerIn(raw.version, 1, 8)) refuse(M.format);
  const world = ZelmoraWorldCore.validate(raw.world);
  const profile = validProfile(raw.profile, now);
  const reviews = validReviews(raw.reviews);
  const days = validDays(raw.days);
  const favorites = validIdList(raw.favorites);
  const lessons = validIdList(raw.lessons);
  const custom = validCustom(raw.custom);
  const course = raw.course === undefined ? initialCourse() : validCourse(raw.course);
  const dialogues = raw.dialogues === undefined ? {} : validDialogues(raw.dialogues);
  const mistakes = raw.mistakes === undefined ? [] : validMistakes(raw.mistakes);
  const updatedAt = isTime(raw.updatedAt) ? raw.updatedAt : now;
  return { version: VERSION, world, profile, reviews, days, favorites, custom, lessons, mistakes, dialogues, course, updatedAt };
}

// ---------------------------------------------------------------------------------------------------------

export const ZelmoraCore = {
  DAY,
  VERSION,
  GOALS,
  LANGS,
  languages,
  emptyDay,
  totalAnswers,
  dayKey,
  defaultPlan,
  initial,
  normal,
  matches,
  schedule,
  queue,
  record,
  recordPractice,
  streak,
  stats,
  validate,
  validateFeedback,
  validateUnit,
  mistakeKey,
  noteMistake,
  resolveMistake,
};

export { LEVELS, isClassicLanguage, isLevel };
