/**
 * The pack course screen's series: placement checks and workouts, each kept in its session store after every
 * answer so that an interrupted one resumes when the pack opens again. A workout answer is stored in two
 * phases (waiting in the session, then in the progress once), so a failed save never counts it twice.
 */
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord, type PackTask, type SessionKind, type Track } from './language-pack-course-core';
import type { SavedWorkoutReport } from './course-sessions';
import { ZelmoraCourseSessionStore, PLACEMENT_KEY, WORKOUT_KEY } from './course-session-store';
import { ZelmoraWritingDraft } from './course-writing-draft';
import {
  KINDS, SAVE_PLACEMENT, SAVE_PROGRESS, SIZES, inactivePlacement, inactiveWorkout, noTask, type PackCourseState,
} from './pack-course-state';
import { progress, voiced, writable, type CourseContext } from './pack-course-context';
import { tr } from './pack-course-views';
import { clearVoice, preserveWritingDraft, showTask, startTrack, writingContext } from './pack-course-tasks';

// --------------------------------------------------------------------------------------------------
// Sessions

function saveSession(s: PackCourseState, x: CourseContext, key: string, session: Record<string, unknown>, message: readonly [string, string]): boolean {
  if (!s.preview) return false;
  try {
    ZelmoraCourseSessionStore.save(x.services.store(), key, s.preview.code, session);
    return true;
  } catch {
    x.services.notice(tr(x.services.t, message));
    return false;
  }
}

export function saveWorkoutSession(s: PackCourseState, x: CourseContext): boolean {
  const { workout } = s;
  if (!s.preview || !workout.active) return false;
  return saveSession(s, x, WORKOUT_KEY, { id: workout.id, pending: workout.pending ?? null, ending: workout.ending, savedAt: Math.floor(x.services.now()),
    size: s.workoutSize, kind: workout.kind, plan: workout.plan, results: workout.results }, SAVE_PROGRESS);
}

export function savePlacementSession(s: PackCourseState, x: CourseContext): boolean {
  const { placement } = s;
  if (!s.preview || !placement.active) return false;
  return saveSession(s, x, PLACEMENT_KEY, { id: placement.id, savedAt: Math.floor(x.services.now()), plan: placement.plan, results: placement.results }, SAVE_PLACEMENT);
}

/** The second phase: the waiting answer into the progress once (by workout id and step), then into the results. */
export function commitWorkoutAnswer(s: PackCourseState, x: CourseContext): boolean {
  const { workout } = s;
  const pending = workout.pending;
  if (!pending || !s.preview) return true;
  try {
    const p = writable(s, x);
    const fresh = Course.recordWorkoutAnswer(p, workout.id, workout.results.length, pending);
    if (fresh && !x.stores.saveProgress(s.preview.code, p as unknown as Record<string, unknown>)) throw new Error('progress');
    workout.results.push({ track: pending.track, index: pending.index, good: pending.good });
    workout.pending = null;
    if (!saveWorkoutSession(s, x)) {
      workout.results.pop();
      workout.pending = pending;
      throw new Error('session');
    }
  } catch {
    x.services.notice(tr(x.services.t, SAVE_PROGRESS));
    return false;
  }
  if (pending.track === 'writing') {
    const context = writingContext(s, x, pending.index);
    const cleared = context ? ZelmoraWritingDraft.clear(x.services.store(), context, x.services.now()) : true;
    if (s.task.track === 'writing' && s.task.index === pending.index) {
      s.task.result = s.task.result ?? { good: pending.good };
      s.task.draftError = !cleared;
    }
  }
  x.services.notice('');
  return true;
}

/** Whether the running series may be dropped for another: not while an answer or its ending waits to be saved. */
export function canReplaceCourseSession(s: PackCourseState, x: CourseContext): boolean {
  if (!preserveWritingDraft(s, x)) return false;
  if ((s.workout.active && (s.workout.pending || s.workout.ending)) || (s.placement.active && s.placement.saveError)) {
    x.services.notice(tr(x.services.t, SAVE_PROGRESS));
    x.services.render();
    return false;
  }
  return true;
}

export function endSeries(s: PackCourseState): void {
  Object.assign(s.workout, inactiveWorkout());
  Object.assign(s.placement, inactivePlacement());
  s.workoutRestored = false;
  s.placementRestored = false;
}

/** Drops both stored sessions of the open pack and the running series. */
export function dropSessions(s: PackCourseState, x: CourseContext, code: string): void {
  x.stores.clearWorkoutSession(code);
  x.stores.clearPlacementSession(code);
  endSeries(s);
}

/** Applies a finished series to the pack's progress and stores it; null, with the message, when either fails. */
function storeOutcome<T>(s: PackCourseState, x: CourseContext, apply: (p: PackProgressRecord) => T, message: readonly [string, string]): T | null {
  try {
    const p = writable(s, x);
    const outcome = apply(p);
    if (!x.stores.saveProgress(s.preview!.code, p as unknown as Record<string, unknown>)) throw new Error('progress');
    return outcome;
  } catch {
    x.services.notice(tr(x.services.t, message));
    return null;
  }
}

// --------------------------------------------------------------------------------------------------
// Placement checks

export function startPlacement(s: PackCourseState, x: CourseContext): void {
  // The check holds one listening task, which cannot be asked without a voice (the button says so).
  if (!s.preview || !voiced(x) || !canReplaceCourseSession(s, x)) return;
  dropSessions(s, x, s.preview.code);
  const plan = Course.diagnosticPlan(progress(s, x));
  if (plan.length !== Course.tracks.length) return;
  Object.assign(s.placement, { active: true, id: x.stores.placementId(), plan, step: 0, results: [], report: null, saveError: false });
  if (!savePlacementSession(s, x)) {
    Object.assign(s.placement, inactivePlacement());
    s.task = noTask();
    x.services.render();
    return;
  }
  startTrack(s, x, plan[0].track, plan[0].index);
}

export function nextPlacement(s: PackCourseState, x: CourseContext): void {
  const { placement } = s;
  if (!placement.active || placement.results.length !== placement.step + 1) return;
  s.placementRestored = false;
  if (placement.step + 1 < placement.plan.length) {
    placement.step += 1;
    const task = placement.plan[placement.step];
    startTrack(s, x, task.track, task.index);
  } else finishPlacement(s, x);
}

export function finishPlacement(s: PackCourseState, x: CourseContext): void {
  const { placement } = s;
  if (!s.preview || !placement.active || placement.results.length !== placement.plan.length) return;
  clearVoice(s, x);
  placement.saveError = false;
  if (!savePlacementSession(s, x)) {
    placement.saveError = true;
    x.services.render();
    return;
  }
  const report = storeOutcome(s, x, (p) => Course.finishDiagnostic(p, placement.results, x.services.now(), placement.id), SAVE_PLACEMENT);
  if (!report) {
    placement.saveError = true;
    x.services.render();
    return;
  }
  x.stores.clearPlacementSession(s.preview.code);
  Object.assign(placement, inactivePlacement(), { report });
  s.placementRestored = false;
  s.task = noTask();
  x.services.notice('');
  x.services.render();
  showTask(x);
}

export function cancelPlacement(s: PackCourseState, x: CourseContext): void {
  if (!s.preview || !canReplaceCourseSession(s, x)) return;
  clearVoice(s, x);
  x.stores.clearPlacementSession(s.preview.code);
  s.placementRestored = false;
  Object.assign(s.placement, inactivePlacement());
  s.task = noTask();
  x.services.render();
  x.services.scrollTop();
}

export function practiseWeakest(s: PackCourseState, x: CourseContext): void {
  if (!s.preview || !canReplaceCourseSession(s, x)) return;
  dropSessions(s, x, s.preview.code);
  const task = Course.weakest(progress(s, x));
  startTrack(s, x, task.track, task.index);
}

// --------------------------------------------------------------------------------------------------
// Workouts

export function startWorkout(s: PackCourseState, x: CourseContext, plan?: readonly PackTask[], kind: SessionKind = 'practice'): void {
  if (!s.preview || !canReplaceCourseSession(s, x)) return;
  let tasks: readonly PackTask[] = [];
  try {
    tasks = plan ?? Course.workoutPlan(progress(s, x), 6, x.services.now());
  } catch {
    tasks = [];
  }
  if (!Array.isArray(tasks) || !KINDS.includes(kind)) return;
  if (!voiced(x) && tasks.some((task) => task.track === 'listening')) {
    // Listening tasks that cannot play are skipped; a check that lost some of its tasks counts as practice.
    tasks = tasks.filter((task) => task.track !== 'listening');
    kind = 'practice';
  }
  if (tasks.length === 0) return;
  s.workoutSize = SIZES.includes(tasks.length) ? tasks.length : 6;
  x.stores.clearPlacementSession(s.preview.code);
  endSeries(s);
  Object.assign(s.workout, { active: true, id: x.stores.workoutId(), kind, plan: tasks.map((task) => ({ track: task.track, index: task.index })),
    step: 0, results: [], report: null, pending: null, ending: false, saveError: false });
  if (!saveWorkoutSession(s, x)) {
    Object.assign(s.workout, inactiveWorkout());
    s.task = noTask();
    x.services.render();
    return;
  }
  startTrack(s, x, s.workout.plan[0].track as Track, s.workout.plan[0].index);
}

export function nextWorkout(s: PackCourseState, x: CourseContext): void {
  const { workout } = s;
  if (!workout.active || workout.pending || workout.ending || workout.results.length !== workout.step + 1) return;
  s.workoutRestored = false;
  if (workout.step + 1 < workout.plan.length) {
    workout.step += 1;
    const task = workout.plan[workout.step];
    startTrack(s, x, task.track as Track, task.index);
  } else finishWorkout(s, x);
}

/** Stores the ended workout's report; false, with the save bar drawn, when the session or the progress failed. */
function storeWorkoutReport(s: PackCourseState, x: CourseContext, kind: SessionKind): SavedWorkoutReport | null | false {
  const { workout } = s;
  if (!workout.results.length) return null;
  if (!saveWorkoutSession(s, x)) {
    workout.saveError = true;
    x.services.render();
    return false;
  }
  const report = storeOutcome(s, x, (p) => Course.saveWorkoutResult(p, workout.results, x.services.now(), kind, workout.id), SAVE_PROGRESS);
  if (!report) {
    workout.saveError = true;
    x.services.render();
    return false;
  }
  return report;
}

export function finishWorkout(s: PackCourseState, x: CourseContext): void {
  const { workout } = s;
  if (!s.preview || !workout.active || !preserveWritingDraft(s, x)) return;
  if (workout.pending && !commitWorkoutAnswer(s, x)) {
    x.services.render();
    return;
  }
  clearVoice(s, x);
  const kind: SessionKind = workout.results.length === workout.plan.length ? workout.kind : 'practice';
  workout.ending = true;
  workout.saveError = false;
  const report = storeWorkoutReport(s, x, kind);
  if (report === false) return;
  x.stores.clearWorkoutSession(s.preview.code);
  s.workoutRestored = false;
  Object.assign(workout, inactiveWorkout(), { report });
  s.task = noTask();
  x.services.notice('');
  x.services.render();
  if (report) showTask(x);
  else x.services.scrollTop();
}

// --------------------------------------------------------------------------------------------------
// Resuming

function restoreWorkout(s: PackCourseState, x: CourseContext, stored: Record<string, unknown>): void {
  const { workout } = s;
  const plan = stored.plan as PackTask[];
  const results = stored.results as Array<{ track: Track; index: number; good: boolean }>;
  s.workoutSize = SIZES.includes(stored.size as number) ? stored.size as number : SIZES.includes(plan.length) ? plan.length : 6;
  Object.assign(workout, inactiveWorkout(), {
    active: true, id: typeof stored.id === 'string' ? stored.id : x.stores.workoutId(), kind: KINDS.includes(stored.kind as SessionKind) ? stored.kind : 'practice',
    plan: plan.map((task) => ({ ...task })), results: results.map((result) => ({ ...result })), pending: stored.pending ?? null,
  });
  if (workout.pending) {
    workout.step = workout.results.length;
    s.workoutRestored = true;
    x.stores.resumeWorkoutAnswer();
  } else if (stored.ending === true || workout.results.length >= workout.plan.length) {
    workout.step = Math.max(0, workout.results.length - 1);
    finishWorkout(s, x);
  } else {
    workout.step = workout.results.length;
    s.workoutRestored = true;
    const task = workout.plan[workout.step];
    startTrack(s, x, task.track as Track, task.index);
  }
}

function restorePlacement(s: PackCourseState, x: CourseContext, saved: Record<string, unknown>): void {
  const { placement } = s;
  const plan = saved.plan as PackTask[];
  const results = (saved.results as Array<{ track: Track; index: number; good: boolean }>).map((result) => ({ ...result }));
  Object.assign(placement, inactivePlacement(), { active: true, id: typeof saved.id === 'string' ? saved.id : x.stores.placementId(),
    plan: plan.map((task) => ({ ...task })), results, step: Math.min(results.length, plan.length - 1) });
  if (results.length >= plan.length) {
    finishPlacement(s, x);
  } else {
    s.placementRestored = true;
    const task = placement.plan[placement.step];
    startTrack(s, x, task.track, task.index);
  }
}

/** A stored workout or placement of the pack being opened, resumed in the fixed order; true when one was. */
export function restoreSession(s: PackCourseState, x: CourseContext): boolean {
  if (!s.preview) return false;
  const stored = x.stores.loadWorkoutSession(s.preview.code) as Record<string, unknown> | null;
  if (stored) {
    restoreWorkout(s, x, stored);
    return true;
  }
  const saved = x.stores.loadPlacementSession(s.preview.code) as Record<string, unknown> | null;
  if (!saved) return false;
  restorePlacement(s, x, saved);
  return true;
}
