/**
 * The Python course's progress record: read leniently from its store, checked strictly for the backup.
 */

export const STORE_KEY = 'zelmora-programming-course-v1';
export const LESSON_COUNT = 17;
export const MAX_CODE = 5000;
export const MAX_COUNT = 100000;

export interface ProgrammingProgressRecord {
  /** Lessons whose exercise was accepted, as indexes 0–16, ascending. */
  done: number[];
  right: number;
  attempts: number;
  lang: 'ru' | 'en';
  /** Lesson index in decimal digits → that lesson's playground text. */
  drafts: Record<string, string>;
  project: string;
}

export const INVALID = 'Invalid programming course progress';

const DIGITS = /^[0-9]+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLessonIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < LESSON_COUNT;
}

function isCode(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_CODE;
}

function isDraftKey(key: string): boolean {
  return DIGITS.test(key) && Number(key) < LESSON_COUNT;
}

/** The course language when none is stored: English for an English base, Russian for every other. */
export function defaultLanguage(base: string): 'ru' | 'en' {
  return base === 'en' ? 'en' : 'ru';
}

export function emptyProgress(base: string): ProgrammingProgressRecord {
  return { done: [], right: 0, attempts: 0, lang: defaultLanguage(base), drafts: {}, project: '' };
}

/** Reads the stored text field by field; whatever breaks a rule falls back, nothing stops the course. */
export function readProgress(text: string | null, base: string): ProgrammingProgressRecord {
  let value: unknown = {};
  try {
    value = text === null ? {} : JSON.parse(text);
  } catch {
    value = null;
  }
  const record = emptyProgress(base);
  if (!isRecord(value)) return record;
  if (isRecord(value.drafts)) {
    for (const [key, draft] of Object.entries(value.drafts)) if (isDraftKey(key) && isCode(draft)) record.drafts[key] = draft;
  }
  if (isCode(value.project)) record.project = value.project;
  if (Array.isArray(value.done)) {
    for (const index of value.done) if (isLessonIndex(index) && !record.done.includes(index)) record.done.push(index);
  }
  for (const field of ['right', 'attempts'] as const) {
    const count = value[field];
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0) record[field] = Math.min(count, MAX_COUNT);
  }
  if (value.lang === 'ru' || value.lang === 'en') record.lang = value.lang;
  return record;
}

/** The record as stored: compact JSON, fields in their fixed order. */
export function progressText(record: ProgrammingProgressRecord): string {
  const { done, right, attempts, lang, drafts, project } = record;
  return JSON.stringify({ done, right, attempts, lang, drafts, project });
}

export function copyProgress(record: ProgrammingProgressRecord): ProgrammingProgressRecord {
  return { ...record, done: [...record.done], drafts: { ...record.drafts } };
}

function refuse(): never {
  throw new Error(INVALID);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_COUNT;
}

/**
 * Checks a backup's progress section and answers a fresh clean record. `done` may have gaps, as the store
 * reader keeps them (a learner can hold such progress), so a backup of it can always be restored.
 */
export function validateProgress(value: unknown): ProgrammingProgressRecord {
  if (!isRecord(value)) refuse();
  const { done, right, attempts, lang, drafts, project } = value;
  if (!Array.isArray(done) || done.length > LESSON_COUNT || !done.every(isLessonIndex) || new Set(done).size !== done.length) refuse();
  if (!isCount(right) || !isCount(attempts)) refuse();
  if (lang !== 'ru' && lang !== 'en') refuse();
  if (project !== undefined && !isCode(project)) refuse();
  const cleanDrafts: Record<string, string> = {};
  if (drafts !== undefined) {
    if (!isRecord(drafts)) refuse();
    const entries = Object.entries(drafts);
    if (entries.length > LESSON_COUNT) refuse();
    for (const [key, draft] of entries) {
      if (!isDraftKey(key) || !isCode(draft)) refuse();
      cleanDrafts[key] = draft;
    }
  }
  return {
    done: [...(done as number[])].sort((a, b) => a - b), right, attempts, lang, drafts: cleanDrafts,
    project: typeof project === 'string' ? project : '',
  };
}

/** Whether lesson `index` may be started: the first always, any other once the one before it is done. */
export function isOpen(record: ProgrammingProgressRecord, index: number): boolean {
  return index === 0 || record.done.includes(index - 1);
}

/** The lesson the continue button starts: the first not done (always open), the last when all are done. */
export function continueIndex(record: ProgrammingProgressRecord): number {
  for (let i = 0; i < LESSON_COUNT; i++) if (!record.done.includes(i)) return i;
  return LESSON_COUNT - 1;
}
