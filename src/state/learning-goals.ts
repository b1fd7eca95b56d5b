/**
 * The daily-goal record (`goals` of the world record): the chosen number of steps a day, the count of all
 * steps ever made, and the step ids of each local day of the last 400 days.
 *
 * A step id is derived from the history entry it comes from, so collecting the same histories again adds
 * nothing. Days are local calendar days: date arithmetic goes through calendar fields, never through multiples
 * of 24 hours, because a day with a daylight-saving change lasts 23 or 25 hours.
 */
import { hasOwn, isIntegerIn, isPlainObject, localDayKey, refuse } from './checks';

export type DailyGoal = 1 | 3 | 5;

export interface GoalsRecord {
  goal: DailyGoal;
  total: number;
  days: Record<string, string[]>;
}

export interface GoalWeekDay {
  at: number;
  date: string;
  active: boolean;
  today: boolean;
}

export interface GoalSummary {
  count: number;
  streak: number;
  week: GoalWeekDay[];
  complete: boolean;
  /** The next badge milestone above `total`, or null once 100 is reached. */
  next: number | null;
}

/** The history entries `collect` reads; any world record with these lists qualifies. */
export interface GoalsWorld {
  goals?: GoalsRecord;
  practice?: {
    rounds?: readonly { lang: string; mode?: string; at: number }[];
    listening?: readonly { lang: string; at: number }[];
    speaking?: readonly { lang: string; at: number }[];
  };
  journeys?: {
    events?: readonly { kind: string; lang: string; at: number }[];
  };
}

const GOALS: readonly unknown[] = [1, 3, 5];
const TOTAL_MAX = 100_000_000;
const MAX_DAYS = 401;
const MAX_DAY_STEPS = 200;
/** Days kept before today: the cut-off day, 400 calendar days back, is the oldest one kept. */
const KEEP_DAYS_BACK = 400;
const MILESTONES = [1, 10, 30, 100];
const STEP_ID = /^[A-Za-z0-9\-:._]{1,150}$/;
const DAY_KEY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const JOURNEY_STEPS: readonly string[] = ['recall', 'delayed', 'scenario'];

function initial(): GoalsRecord {
  return { goal: 3, total: 0, days: {} };
}

/** The local day key of a time. */
function day(time: number = Date.now()): string {
  return localDayKey(time);
}

/** Local noon of the given calendar date; the Date fields roll over, so day 0 is the last of the month before. */
function localNoon(year: number, monthIndex: number, date: number): Date {
  const noon = new Date(2000, 0, 1, 12);
  // setFullYear keeps years 0..99 as they are, where the Date constructor would read them as 1900..1999.
  noon.setFullYear(year, monthIndex, date);
  return noon;
}

/** The key of the local calendar day `offset` days from the day of `time` (negative: earlier). */
function shiftedDay(time: number, offset: number): string {
  const base = new Date(time);
  return day(localNoon(base.getFullYear(), base.getMonth(), base.getDate() + offset).getTime());
}

/** A key of the day-key form naming a real date: its local noon gives the same key back. */
function isGoalDayKey(key: string): boolean {
  const parts = DAY_KEY_FORM.exec(key);
  if (!parts) return false;
  const noon = localNoon(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return day(noon.getTime()) === key;
}

const isStepId = (value: unknown): value is string => typeof value === 'string' && STEP_ID.test(value);

/** A clean copy of a stored goals record, or the initial one when there is none; throws on the first fault. */
function validate(raw: unknown): GoalsRecord {
  if (raw === undefined) return initial();
  if (!isPlainObject(raw) || !GOALS.includes(raw.goal) || !isIntegerIn(raw.total, 0, TOTAL_MAX)
    || !isPlainObject(raw.days) || Object.keys(raw.days).length > MAX_DAYS) {
    refuse('Invalid learning goals');
  }
  const days: Record<string, string[]> = {};
  let steps = 0;
  for (const key of Object.keys(raw.days)) {
    const list = raw.days[key];
    if (!isGoalDayKey(key) || !Array.isArray(list) || list.length > MAX_DAY_STEPS
      || !list.every(isStepId) || new Set(list).size !== list.length) {
      refuse('Invalid learning goal day');
    }
    days[key] = [...list];
    steps += list.length;
  }
  if (steps > raw.total) refuse('Invalid learning goal total');
  return { goal: raw.goal as DailyGoal, total: raw.total, days };
}

/**
 * Drops the days that no longer fit: those before the cut-off, and, when a clock or time zone set back has
 * left days dated after today, the oldest ones beyond 401 days, so the stored record always stays within
 * what the validator accepts. Days dated after today are kept rather than dropped: after a flight westwards
 * they hold the learner's real steps of the last hours.
 */
function prune(goals: GoalsRecord, cutoff: string): void {
  const keys = Object.keys(goals.days).sort();
  keys.forEach((key, position) => {
    if (key < cutoff || keys.length - position > MAX_DAYS) delete goals.days[key];
  });
}

/** Adds one step to the day of its time; false when it is invalid, in the future, too old, repeated or over a limit. */
function record(goals: GoalsRecord, id: string, at: number, now: number = Date.now()): boolean {
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0 || typeof now !== 'number'
    || !Number.isFinite(now) || at > now || !isStepId(id)) {
    return false;
  }
  const cutoff = shiftedDay(now, -KEEP_DAYS_BACK);
  prune(goals, cutoff);
  const key = day(at);
  if (key < cutoff) return false;
  const list = hasOwn(goals.days, key) ? goals.days[key] : undefined;
  if (list?.includes(id) || (list && list.length >= MAX_DAY_STEPS) || goals.total >= TOTAL_MAX) return false;
  if (!list) {
    const keys = Object.keys(goals.days).sort();
    if (keys.length >= MAX_DAYS) {
      // Full only when days after today exist; the step's day must not push the record past its limit.
      if (key < keys[0]) return false;
      delete goals.days[keys[0]];
    }
    goals.days[key] = [id];
  } else {
    list.push(id);
  }
  goals.total += 1;
  return true;
}

/** Step ids of the practice and journey histories, with their times, in the order they are collected. */
function steps(world: GoalsWorld): [string, number][] {
  const out: [string, number][] = [];
  const list = <T>(value: readonly T[] | undefined): readonly T[] => (Array.isArray(value) ? value : []);
  const practice = isPlainObject(world.practice) ? world.practice : {};
  const add = (family: string, lang: unknown, mode: unknown, at: unknown): void => {
    if (typeof lang !== 'string' || typeof at !== 'number') return;
    out.push([`${family}:${lang}:${typeof mode === 'string' ? mode : 'done'}:${at}`, at]);
  };
  for (const entry of list(practice.rounds)) add('rounds', entry?.lang, entry?.mode, entry?.at);
  for (const entry of list(practice.listening)) add('listening', entry?.lang, undefined, entry?.at);
  for (const entry of list(practice.speaking)) add('speaking', entry?.lang, undefined, entry?.at);
  const journeys = isPlainObject(world.journeys) ? world.journeys : {};
  for (const event of list(journeys.events)) {
    if (JOURNEY_STEPS.includes(event?.kind)) add('journey', event.lang, event.kind, event.at);
  }
  return out;
}

/** Records every step found in the world record's histories; true when at least one was new. */
function collect(world: GoalsWorld, now: number = Date.now()): boolean {
  if (!world.goals) world.goals = initial();
  const goals = world.goals;
  let added = false;
  for (const [id, at] of steps(world)) {
    if (record(goals, id, at, now)) added = true;
  }
  return added;
}

/** Today's count, the streak, the last seven days and the next milestone, for the daily quest card. */
function summary(goals: GoalsRecord, now: number = Date.now()): GoalSummary {
  const days = isPlainObject(goals?.days) ? goals.days : {};
  const count = (key: string): number => (hasOwn(days, key) && Array.isArray(days[key]) ? days[key].length : 0);
  const active = (key: string): boolean => count(key) > 0;
  const today = day(now);
  let offset = active(today) ? 0 : -1;
  let streak = 0;
  while (active(shiftedDay(now, offset))) {
    streak += 1;
    offset -= 1;
  }
  const clock = new Date(now);
  const week: GoalWeekDay[] = [];
  for (let i = 0; i <= 6; i += 1) {
    const back = 6 - i;
    const at = new Date(now);
    at.setFullYear(clock.getFullYear(), clock.getMonth(), clock.getDate() - back);
    const date = shiftedDay(now, -back);
    week.push({ at: at.getTime(), date, active: active(date), today: i === 6 });
  }
  const todayCount = count(today);
  const total = typeof goals?.total === 'number' ? goals.total : 0;
  return {
    count: todayCount,
    streak,
    week,
    complete: todayCount >= goals.goal,
    next: MILESTONES.find((milestone) => milestone > total) ?? null,
  };
}

export const ZelmoraLearningGoals = { initial, validate, record, collect, summary, day };
