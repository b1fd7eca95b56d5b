/**
 * `ZelmoraCourseResumeList`: the Continue rows of the library home, built from the unfinished workouts,
 * placement checks and written answers. Sessions are checked against an empty record whose script has 400
 * items, so stored item numbers are held to the fixed track lengths only.
 */
import type { TextStore } from '../state/account-storage';
import { isPlainObject } from '../state/checks';
import { ZelmoraLanguagePackCourse as Course } from './language-pack-course-core';
import { PLACEMENT_KEY, WORKOUT_KEY, ZelmoraCourseSessionStore } from './course-session-store';
import { DRAFT_AGE, DRAFT_AHEAD, ZelmoraWritingDraft } from './course-writing-draft';

export interface ResumeRow {
  code: string;
  kind: 'workout' | 'placement' | 'writing';
  at: number;
  answered: number;
  total: number;
  needsSave: boolean;
}

export interface ResumeSources {
  workouts: Record<string, unknown>;
  placements: Record<string, unknown>;
  drafts: readonly unknown[];
}

// The empty record is only read, and the library home asks for the rows on every render: it is made once.
let emptyRecord: ReturnType<typeof Course.progress> | null = null;

function entries(sources: ResumeSources, base: string, codes: readonly string[], now: number = Date.now()): ResumeRow[] {
  const bounds = (emptyRecord ??= Course.progress({}, 400));
  const allowed = new Set(codes);
  const rows: ResumeRow[] = [];
  const taken = new Set<string>();
  for (const code of Object.keys(sources.workouts ?? {})) {
    if (!allowed.has(code) || taken.has(code)) continue;
    const session = Course.workoutSession(sources.workouts[code], bounds, now);
    if (!session) continue;
    const answered = session.results.length;
    const total = session.plan.length;
    rows.push({ code, kind: 'workout', at: session.savedAt, answered, total,
      needsSave: !!session.pending || session.ending === true || answered >= total });
    taken.add(code);
  }
  for (const code of Object.keys(sources.placements ?? {})) {
    if (!allowed.has(code) || taken.has(code)) continue;
    const session = Course.placementSession(sources.placements[code], bounds, now);
    if (!session) continue;
    rows.push({ code, kind: 'placement', at: session.savedAt, answered: session.results.length, total: session.plan.length,
      needsSave: session.results.length >= session.plan.length });
    taken.add(code);
  }
  const atOf = (draft: unknown) => (isPlainObject(draft) && typeof draft.at === 'number' ? draft.at : 0);
  const drafts = [...(sources.drafts ?? [])].sort((a, b) => atOf(b) - atOf(a));
  for (const draft of drafts) {
    if (!isPlainObject(draft) || typeof draft.code !== 'string' || !allowed.has(draft.code) || taken.has(draft.code)) continue;
    if (draft.base !== base || typeof draft.answer !== 'string' || draft.answer.trim() === '') continue;
    const at = draft.at;
    if (!Number.isInteger(at) || (at as number) > now + DRAFT_AHEAD || (at as number) < now - DRAFT_AGE) continue;
    rows.push({ code: draft.code, kind: 'writing', at: at as number, answered: 0, total: 0, needsSave: false });
    taken.add(draft.code);
  }
  return rows.sort((a, b) => b.at - a.at || a.code.localeCompare(b.code));
}

function current(store: TextStore, base: string, codes: readonly string[], now: number = Date.now()): ResumeRow[] {
  const attempt = <T>(read: () => T, empty: T): T => {
    try {
      return read();
    } catch {
      return empty;
    }
  };
  return entries({
    workouts: attempt(() => ZelmoraCourseSessionStore.all(store, WORKOUT_KEY), {}),
    placements: attempt(() => ZelmoraCourseSessionStore.all(store, PLACEMENT_KEY), {}),
    drafts: attempt(() => ZelmoraWritingDraft.all(store, now), []),
  }, base, codes, now);
}

export const ZelmoraCourseResumeList = Object.freeze({ entries, current });
