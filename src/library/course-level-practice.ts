/**
 * Spaced practice of installed course levels: one module at a time through four steps, its next review
 * scheduled from the result. Pure: no storage, no screen; the library page keeps the records.
 */

export interface LevelModuleState { stage: number; due: number; attempts: number; correct: number }
export interface LevelProgressRecord { schema: 1; version: number; modules: LevelModuleState[] }
export interface LevelSessionRecord {
  schema: 1;
  savedAt: number;
  module: number;
  step: number;
  good: boolean;
  answer: number | null;
  revealed: boolean;
}
export interface LevelSummary { total: number; started: number; mastered: number; due: number; attempts: number; correct: number }

export const SCHEMA = 1;
export const MAX_STAGE = 5;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const INTERVALS: readonly number[] = Object.freeze([10 * MINUTE, DAY, 3 * DAY, 7 * DAY, 14 * DAY, 30 * DAY]);
/** How long a stored practice stays usable, and how far ahead of the clock it may have been saved. */
export const SESSION_LIFETIME = 7 * DAY;
export const CLOCK_SKEW = 60_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored number truncated toward zero; anything that is not a finite number counts as 0. */
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function fresh(): LevelModuleState {
  return { stage: 0, due: 0, attempts: 0, correct: 0 };
}

function moduleState(value: unknown): LevelModuleState {
  if (!isObject(value)) return fresh();
  return {
    stage: Math.min(MAX_STAGE, Math.max(0, whole(value.stage))),
    due: Math.max(0, whole(value.due)),
    attempts: Math.max(0, whole(value.attempts)),
    correct: Math.max(0, whole(value.correct)),
  };
}

function progress(raw: unknown, count: number, version: number): LevelProgressRecord {
  const total = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
  const edition = typeof version === 'number' && Number.isFinite(version) ? Math.max(1, Math.trunc(version)) : 1;
  const stored = isObject(raw) && raw.schema === SCHEMA && raw.version === edition && Array.isArray(raw.modules) ? raw.modules : [];
  return { schema: SCHEMA, version: edition, modules: Array.from({ length: total }, (_, i) => moduleState(stored[i])) };
}

function record(progressRecord: LevelProgressRecord, index: number, good: boolean, now: number = Date.now()): LevelModuleState {
  const modules = progressRecord?.modules;
  if (!Array.isArray(modules) || !Number.isInteger(index) || index < 0 || index >= modules.length) throw new Error('module');
  const state = moduleState(modules[index]);
  const stage = good ? Math.min(MAX_STAGE, state.stage + 1) : Math.max(0, state.stage - 1);
  const next: LevelModuleState = {
    stage,
    due: Math.trunc(now) + (good ? INTERVALS[stage] : INTERVALS[0]),
    attempts: state.attempts + 1,
    correct: state.correct + (good ? 1 : 0),
  };
  modules[index] = next;
  return next;
}

function next(progressRecord: LevelProgressRecord, now: number = Date.now()): number {
  const modules = (progressRecord?.modules ?? []).map(moduleState);
  if (modules.length === 0) return -1;
  let best = -1;
  modules.forEach((m, i) => {
    if (m.attempts === 0 || m.due > now) return;
    const b = modules[best];
    if (best < 0 || m.due < b.due || (m.due === b.due && m.stage < b.stage)) best = i;
  });
  if (best >= 0) return best;
  best = 0;
  modules.forEach((m, i) => {
    const b = modules[best];
    if (m.stage < b.stage || (m.stage === b.stage && m.attempts < b.attempts)) best = i;
  });
  return best;
}

function summary(progressRecord: LevelProgressRecord, now: number = Date.now()): LevelSummary {
  const modules = (progressRecord?.modules ?? []).map(moduleState);
  return {
    total: modules.length,
    started: modules.filter((m) => m.attempts > 0).length,
    mastered: modules.filter((m) => m.stage >= 4).length,
    due: modules.filter((m) => m.attempts > 0 && m.due <= now).length,
    attempts: modules.reduce((sum, m) => sum + m.attempts, 0),
    correct: modules.reduce((sum, m) => sum + m.correct, 0),
  };
}

function start(progressRecord: LevelProgressRecord, now: number = Date.now()): LevelSessionRecord | null {
  const module = next(progressRecord, now);
  if (module < 0) return null;
  return { schema: SCHEMA, savedAt: Math.trunc(now), module, step: 0, good: true, answer: null, revealed: false };
}

function session(raw: unknown, count: number, now: number = Date.now()): LevelSessionRecord | null {
  if (!isObject(raw) || raw.schema !== SCHEMA) return null;
  const { module, step, savedAt } = raw;
  if (!Number.isInteger(module) || (module as number) < 0 || (module as number) >= count) return null;
  if (!Number.isInteger(step) || (step as number) < 0 || (step as number) > 3) return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (savedAt > now + CLOCK_SKEW || savedAt < now - SESSION_LIFETIME) return null;
  return {
    schema: SCHEMA,
    savedAt: Math.trunc(savedAt),
    module: module as number,
    step: step as number,
    good: raw.good !== false,
    answer: Number.isInteger(raw.answer) ? raw.answer as number : null,
    revealed: raw.revealed === true,
  };
}

/** Up to four distinct option indices including the right one, in display order. */
function choices(length: number, right: number, seed: number): number[] {
  if (!Number.isInteger(length) || length < 4 || !Number.isInteger(right) || right < 0 || right >= length) return [];
  const list = [right];
  for (let jump = 1; list.length < 4 && jump < 2 * length; jump += 1) {
    const candidate = (((right + 7 * jump + 3 * seed) % length) + length) % length;
    if (!list.includes(candidate)) list.push(candidate);
  }
  const key = (value: number) => (((17 * value + 11 * seed) % 101) + 101) % 101;
  return list.map((value, order) => ({ value, order })).sort((a, b) => key(a.value) - key(b.value) || a.order - b.order).map((e) => e.value);
}

export const ZelmoraCourseLevelPractice = Object.freeze({
  SCHEMA, MAX_STAGE, INTERVALS, progress, record, next, summary, start, session, choices,
});
