/**
 * Lends the pack course's checks and readers to the full backup's `courseResume` section (unfinished
 * workouts, placement checks and writing drafts). Loaded by the backup before it builds, checks or applies a
 * backup.
 */
import { registerCourseResume } from '../account/course-resume-backup';
import { lendPackTrim } from '../account/pack-backup';
import { trimmedStored } from './course-record';
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord } from './language-pack-course-core';
import { ZelmoraCourseSessionStore } from './course-session-store';
import { ZelmoraWritingDraft } from './course-writing-draft';

/** A checked session in the form the pack course screen writes it, so a restored one reads as its own. */
function workoutForm(session: unknown, bounds: unknown, now: number): Record<string, unknown> | null {
  const clean = Course.workoutSession(session, bounds as PackProgressRecord, now);
  if (!clean) return null;
  return { id: clean.id ?? null, pending: clean.pending ?? null, ending: clean.ending === true, savedAt: clean.savedAt, size: clean.size,
    kind: clean.kind, plan: clean.plan, results: clean.results };
}

function placementForm(session: unknown, bounds: unknown, now: number): Record<string, unknown> | null {
  const clean = Course.placementSession(session, bounds as PackProgressRecord, now);
  if (!clean) return null;
  return { id: clean.id ?? null, savedAt: clean.savedAt, plan: clean.plan, results: clean.results };
}

registerCourseResume({
  taskBounds: () => Course.progress({}, 400),
  workoutSession: workoutForm,
  placementSession: placementForm,
  validateDrafts: (value, now) => ZelmoraWritingDraft.validateDrafts(value, now) as unknown as Record<string, unknown>[],
  allSessions: (store, key) => ZelmoraCourseSessionStore.all(store, key),
  allDrafts: (store, now) => ZelmoraWritingDraft.all(store, now),
});

lendPackTrim(trimmedStored);

export const registered = true;
