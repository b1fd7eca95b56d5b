import { ZelmoraCore, type ClassicLanguage, type Level, type StateRecord } from '../state/core';
import { levelMinimum, textLength, type ModuleRef } from '../curriculum/curriculum-model';
import type { Card } from '../state/core';

export type PlayerTab = 'listen' | 'read' | 'write' | 'speak' | 'result';

export interface TodayPlan {
  lang: ClassicLanguage;
  level: Level;
  due: number;
  review: number;
  lesson: number;
  speech: number;
  unit: ModuleRef | null;
  tab: PlayerTab;
}

export interface CourseClockOptions {
  idleMs?: number;
  maxGapMs?: number;
}

export interface CourseClock {
  touch(now: number): void;
  pause(): void;
  idle(now: number): boolean;
  sample(now: number, context: string | null | undefined, visible?: boolean): number;
}

/** A calendar date read at 12:00 UTC, so that a daylight-saving shift never moves it across a day. */
function noonOf(day: string): number {
  return Date.parse(`${day}T12:00:00Z`);
}

function focus(state: StateRecord, now: number = Date.now()): ClassicLanguage {
  const plan = state.profile.plan;
  if (!plan.rotate) return plan.primary;
  const offset = Math.max(0, plan.languages.indexOf(plan.primary));
  const elapsed = Math.max(0, Math.round((noonOf(ZelmoraCore.dayKey(now)) - noonOf(plan.anchor)) / ZelmoraCore.DAY)) || 0;
  return plan.languages[(offset + elapsed) % plan.languages.length];
}

/**
 * The tab where the learner's work on a module stands: listening first, then reading, then writing up to the
 * level's length, then speaking, and the result once all four are done.
 */
function nextTab(state: StateRecord, unit: ModuleRef): PlayerTab {
  const entry = state.course.entries[unit.id];
  if (!entry || entry.listening === null) return 'listen';
  if (entry.reading === null) return 'read';
  if (textLength(entry.writing, unit.lang) < levelMinimum(unit.level, unit.lang)) return 'write';
  if (!entry.spoken) return 'speak';
  return 'result';
}

/**
 * The daily goal is split 30 % review, 20 % speaking and the rest for the module (20 min: 6, 10, 4), each
 * step at least one minute. The module to continue is the first built-in module of the focus language at its
 * current level that is not completed, opened on the tab where its work stands. `dueCount`, when the caller
 * keeps it, is the due cards of the plan's languages.
 */
function build(state: StateRecord, cards: readonly Card[], units: readonly ModuleRef[], now: number = Date.now(), dueCount?: number): TodayPlan {
  const lang = focus(state, now);
  const level = state.course.track[lang];
  let due = dueCount ?? 0;
  if (dueCount === undefined) for (const code of state.profile.plan.languages) due += ZelmoraCore.stats(state, cards, code, now).due;
  const goal = state.profile.goal;
  const review = Math.max(1, Math.round(goal * 0.3));
  const speech = Math.max(1, Math.round(goal * 0.2));
  const lesson = Math.max(1, goal - review - speech);
  const unit = units.find((item) => item.lang === lang && item.level === level && !state.course.entries[item.id]?.completed) ?? null;
  return { lang, level, due, review, lesson, speech, unit, tab: unit ? nextTab(state, unit) : 'listen' };
}

function clock(options: CourseClockOptions = {}): CourseClock {
  const idleMs = options.idleMs ?? 90_000;
  const maxGapMs = options.maxGapMs ?? 5_000;
  let previous: number | null = null;
  let key: string | null = null;
  let activity = 0;
  let carry = 0;
  const forget = (): void => {
    previous = null;
    key = null;
    carry = 0;
  };
  return {
    touch(now) {
      activity = now;
    },
    pause: forget,
    idle(now) {
      return now - activity >= idleMs;
    },
    sample(now, context, visible = true) {
      if (!visible || !context) {
        forget();
        return 0;
      }
      if (previous === null || context !== key) {
        previous = now;
        key = context;
        activity = now;
        carry = 0;
        return 0;
      }
      const start = previous;
      const delta = now - start;
      previous = now;
      if (delta < 0 || delta > maxGapMs) {
        carry = 0;
        return 0;
      }
      carry += Math.max(0, Math.min(now, activity + idleMs) - start);
      const seconds = Math.floor(carry / 1000);
      carry -= seconds * 1000;
      return seconds;
    },
  };
}

export const ZelmoraPlanner = { focus, build, clock };
