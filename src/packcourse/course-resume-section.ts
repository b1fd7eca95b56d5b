/**
 * Lends the pack course's checks and readers to the full backup's `courseResume` section (unfinished
 * workouts, placement checks and writing drafts). Loaded by the backup before it builds, checks or applies a
 * backup.
 */
import { registerCourseResume } from '../account/course-resume-backup';
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord } from './language-pack-course-core';
import { ZelmoraCourseSessionStore } from './course-session-store';
import { ZelmoraWritingDraft } from './course-writing-draft';

registerCourseResume({
  taskBounds: () => Course.progress({}, 400),
  workoutSession: (session, bounds, now) => Course.workoutSession(session, bounds as PackProgressRecord, now) as Record<string, unknown> | null,
  placementSession: (session, bounds, now) => Course.placementSession(session, bounds as PackProgressRecord, now) as Record<string, unknown> | null,
  validateDrafts: (value, now) => ZelmoraWritingDraft.validateDrafts(value, now) as unknown as Record<string, unknown>[],
  allSessions: (store, key) => ZelmoraCourseSessionStore.all(store, key),
  allDrafts: (store, now) => ZelmoraWritingDraft.all(store, now),
});

export const registered = true;
