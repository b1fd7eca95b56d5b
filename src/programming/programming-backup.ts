/**
 * The Python course's progress as a backup section. On a page with the course, every hook goes through the
 * course loader, whose members fail until the course is loaded (the full backup waits for that load), so the
 * record the course holds in memory and its store never part. Without a course on the page (no loader, as
 * for a backup built away from the main page) there is no such record, and the hooks work on the store.
 */
import { registerBackupSection, type BackupContext, type BackupHooks, type ProgrammingLoader } from '../account/backup-registry';
import {
  progressText, readProgress, STORE_KEY, validateProgress, type ProgrammingProgressRecord,
} from './programming-progress';

const NOT_LOADED = 'Load programming course before accessing progress';

/** What an import can put back: the store's raw text and the record the course held in memory. */
interface ProgrammingSnapshot {
  text: string | null;
  record: unknown;
}

type Course = Required<ProgrammingLoader>;

/** The loaded course's hooks; null on a page without the course; throws while it is not loaded. */
function course(context: BackupContext): Course | null {
  const loader = context.programming;
  if (!loader) return null;
  if (typeof loader.current !== 'function' || typeof loader.validate !== 'function' || typeof loader.restore !== 'function') {
    throw new Error(NOT_LOADED);
  }
  return loader as Course;
}

/** Without a course: the stored progress as its reader keeps it, or null (absent) when nothing is stored. */
function storedProgress(context: BackupContext): ProgrammingProgressRecord | null {
  const text = context.store.getItem(STORE_KEY);
  return text === null ? null : readProgress(text, 'en');
}

function writeStored(context: BackupContext, value: unknown): boolean {
  if (value === null || value === undefined) return true;
  try {
    context.store.setItem(STORE_KEY, progressText(validateProgress(value)));
    return true;
  } catch {
    return false;
  }
}

export const programmingSection: BackupHooks<unknown, ProgrammingSnapshot> = {
  key: 'programmingCourseProgress',
  keys: [STORE_KEY],
  validate(value, context) {
    const loaded = course(context);
    return loaded ? loaded.validate(value) : value === null || value === undefined ? storedProgress(context) : validateProgress(value);
  },
  current(context) {
    const loaded = course(context);
    return loaded ? loaded.current() : storedProgress(context);
  },
  snapshot: (context) => ({ text: context.store.getItem(STORE_KEY), record: course(context)?.current() ?? null }),
  restore(value, context) {
    const loaded = course(context);
    return loaded ? loaded.restore(value) : writeStored(context, value);
  },
  restoreSnapshot(snapshot, context) {
    let ok = true;
    try {
      const loaded = course(context);
      if (loaded && snapshot.record !== null) ok = loaded.restore(snapshot.record);
    } catch {
      ok = false;
    }
    try {
      if (context.store.getItem(STORE_KEY) !== snapshot.text) {
        if (snapshot.text === null) context.store.removeItem(STORE_KEY);
        else context.store.setItem(STORE_KEY, snapshot.text);
      }
    } catch {
      return false;
    }
    return ok;
  },
  summary: (value, language) => {
    const project = (value as { project?: unknown } | null)?.project;
    const present = typeof project === 'string' && project.trim() !== '';
    return language === 'ru' ? (present ? 'Есть' : 'Нет') : (present ? 'Present' : 'None');
  },
};

registerBackupSection(programmingSection);
