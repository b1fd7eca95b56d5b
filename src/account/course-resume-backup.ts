/**
 * The full backup of a learner's data (`BackupDocument`): the learning record's fields followed by the store
 * sections of the backup registry, as two-space indented JSON of at most 8 MiB. Builds it, checks it before
 * parsing, turns a parsed document into an `ImportPlan`, summarises the plan for the confirmation, and
 * applies it all or nothing: every section is written first, the learning record is committed last, and if
 * any write or the commit fails every store written so far is put back exactly as it was.
 *
 * It also carries the section of the pack courses' unfinished workouts, placements and writing drafts
 * (`courseResume`). Its stored forms and session checks belong to the starter pack courses, which lend them
 * with one call to `registerCourseResume` once they are built; until then the section is not registered.
 */
import type { TextStore } from '../state/account-storage';
import { nativeBridge, textStore } from '../state/account-storage';
import { hasOwn, isIntegerIn, isPlainObject } from '../state/checks';
import type { StateRecord } from '../state/core';
import type { NativeBridge } from '../state/native-bridge';
import { downloadText } from '../views/download';
import {
  CHECK_ORDER, DOCUMENT_ORDER, ROLLBACK_ORDER, SECTIONS, WRITE_ORDER, backupSection, loadSectionModules,
  registerBackupSection, registeredSections, restoreKeys, sectionInfo, snapshotKeys, unreadable, type BackupContext,
  type BackupHooks, type ProgrammingLoader, type SectionKey,
} from './backup-registry';
import {
  ZelmoraPackBackup, type ConversationRecord, type LanguagePlanRecord, type LevelProgressMap, type PackBackupTools,
  type PackProgressMap, type PersonalTextLibraryRecord, type ReadingLibraryRecord,
} from './pack-backup';

// ---------------------------------------------------------------------------------------------------------
// Types

export const BACKUP_LIMIT = 8 * 1024 * 1024;
const COURSE_BACKUP_LIMIT = 6 * 1024 * 1024;
const COURSE_TEXT_LIMIT = 2 * 1024 * 1024;
const FUTURE_SLACK = 300_000;
const MAX_TIME = 1e14;

/** The learning record's fields, in the order the record holds them. */
const RECORD_FIELDS = ['version', 'world', 'profile', 'reviews', 'days', 'favorites', 'custom', 'lessons', 'mistakes',
  'dialogues', 'course', 'updatedAt'] as const;

/** The record validator the import is given (`ZelmoraCore`). */
export interface RecordValidator {
  validate(raw: unknown, now?: number): StateRecord;
}

/** A checked import waiting for the learner's confirmation; absent sections are null. */
export interface ImportPlan {
  kind: 'import';
  data: StateRecord;
  backupAt: number | null;
  handwritingProgress: unknown;
  gameProgress: unknown;
  bookReviews: unknown;
  readerPreferences: unknown;
  courseResume: CourseResumeRecord | null;
  packProgress: PackProgressMap | null;
  levelProgress: LevelProgressMap | null;
  personalTexts: PersonalTextLibraryRecord | null;
  readingProgress: ReadingLibraryRecord | null;
  languagePlan: LanguagePlanRecord | null;
  conversations: ConversationRecord[] | null;
  /** The checked progress, or the learner's current progress when the document lacks it. */
  programmingCourse: unknown;
  programmingMissing: boolean;
  packTools: PackBackupTools;
  /** Added by the main page: the signed-in account when the import began, the cloud meta, the summary. */
  accountId?: string | null;
  cloudMeta?: unknown;
  preview?: string;
}

/** A session of the pack course as the backup carries it; the pack course owns its other fields. */
export type ResumeSession = Record<string, unknown>;
/** A writing draft as the backup carries it; the draft store owns its fields. */
export type ResumeDraft = Record<string, unknown>;

/** The pack course's unfinished workouts and placements (by language code) and writing drafts. */
export interface CourseResumeRecord {
  schema: 1;
  workouts: Record<string, ResumeSession>;
  placements: Record<string, ResumeSession>;
  drafts: ResumeDraft[];
}

/**
 * What the starter pack courses lend to the `courseResume` section: their own strict checks of a session
 * and of the draft list, and their readers of every stored session and draft.
 */
export interface CourseResumeChecks {
  /** Task bounds of an empty progress record with a script of 400 items. */
  taskBounds(): unknown;
  /** A clean copy of a workout session checked at `now`, or null (or a throw) when it is refused. */
  workoutSession(session: unknown, bounds: unknown, now: number): ResumeSession | null;
  placementSession(session: unknown, bounds: unknown, now: number): ResumeSession | null;
  /** Clean drafts; throws "Invalid drafts" or "Invalid draft". Old drafts are accepted. */
  validateDrafts(value: unknown, now: number): ResumeDraft[];
  /** Every stored session under a session-store key, by language code; throws on a damaged store. */
  allSessions(store: TextStore, key: string): Record<string, unknown>;
  /** The stored drafts of the last seven days, head first; throws on a damaged store. */
  allDrafts(store: TextStore, now: number): unknown[];
}

// ---------------------------------------------------------------------------------------------------------
// Size check and parsing

const WIDE_RUN = /[\u0080-\uffff]+/g;

/**
 * The text's UTF-8 byte count, counted in one pass without encoding it; refuses a text over 8 MiB in UTF-16
 * code units or in UTF-8 bytes, and anything that is not text, with "Backup too large".
 *
 * Every unit counts one byte, and only the runs of non-ASCII units (found by a regular expression, which
 * skips the ASCII bulk of a document far faster than a loop) add theirs: one more below 0x800, two more for
 * a surrogate pair (four bytes for its two units), two more for any other unit, a lone surrogate included.
 */
function checkSize(text: unknown): number {
  if (typeof text !== 'string' || text.length > BACKUP_LIMIT) throw new Error('Backup too large');
  let bytes = text.length;
  WIDE_RUN.lastIndex = 0;
  for (let match = WIDE_RUN.exec(text); match; match = WIDE_RUN.exec(text)) {
    const run = match[0];
    for (let i = 0; i < run.length; i += 1) {
      const unit = run.charCodeAt(i);
      if (unit < 0x800) bytes += 1;
      else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < run.length && (run.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        bytes += 2;
        i += 1;
      } else bytes += 2;
    }
    if (bytes > BACKUP_LIMIT) throw new Error('Backup too large');
  }
  return bytes;
}

/** Checks the size first, so that an oversized text is never parsed; a JSON syntax error propagates. */
function parse(text: unknown): unknown {
  checkSize(text);
  return JSON.parse(text as string) as unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Building the document

function contextOf(store: TextStore, bridge: NativeBridge | null, phrases: unknown, programming: ProgrammingLoader | null | undefined,
  now: number): BackupContext {
  return { bridge, store, now, phrases: Array.isArray(phrases) ? phrases : [], programming: programming ?? null };
}

/**
 * The document text of `base` (the current record's fields, optionally followed by sections already read,
 * such as `currentAll` gives) with every registered section; a section `base` lacks is read from its store.
 * A store that cannot be read fails the whole call, naming the store.
 */
function serializeLoaded(given: object, programming: ProgrammingLoader | null | undefined, store: TextStore,
  now: number = Date.now()): string {
  const base = given as Record<string, unknown>;
  const world = isPlainObject(base.world) ? base.world : {};
  const context = contextOf(store, nativeBridge(), world.phrases, programming, now);
  const document: Record<string, unknown> = {};
  for (const field of RECORD_FIELDS) if (hasOwn(base, field)) document[field] = base[field];
  for (const section of registeredSections(DOCUMENT_ORDER)) {
    document[section.key] = hasOwn(base, section.key) ? base[section.key] : section.current(context);
  }
  const text = JSON.stringify(document, null, 2);
  checkSize(text);
  return text;
}

/** Waits for the programming course to load, then builds the text as `serializeLoaded` does. */
async function serialize(base: object, programming: ProgrammingLoader | null | undefined, store: TextStore): Promise<string> {
  if (programming) await programming.load();
  return serializeLoaded(base, programming, store);
}

// ---------------------------------------------------------------------------------------------------------
// Checking an import

function sectionValue(plan: ImportPlan, key: SectionKey): unknown {
  const value = (plan as unknown as Record<string, unknown>)[sectionInfo(key).planField];
  return value === undefined ? null : value;
}

/**
 * Checks a parsed document into an `ImportPlan`: the record first (its messages propagate), then each
 * section in check order. The first fault throws and nothing is written. A section that is missing, null
 * where null counts as absent, or not registered, is absent (null in the plan).
 */
function prepareImport(document: unknown, tools: PackBackupTools, programming: ProgrammingLoader | null | undefined,
  core: RecordValidator, now: number = Date.now()): ImportPlan {
  const data = core.validate(document, now);
  const raw = isPlainObject(document) ? document : {};
  const updatedAt = raw.updatedAt;
  const fields: Record<string, unknown> = {};
  for (const info of SECTIONS) fields[info.planField] = null;
  const plan = {
    kind: 'import',
    data,
    backupAt: typeof updatedAt === 'number' && Number.isFinite(updatedAt) && updatedAt >= 0 && updatedAt <= MAX_TIME ? updatedAt : null,
    ...fields,
    programmingMissing: false,
    packTools: tools,
  } as unknown as ImportPlan;
  const context = contextOf(textStore(), nativeBridge(), data.world.phrases, programming, now);
  const target = plan as unknown as Record<string, unknown>;
  for (const key of CHECK_ORDER) {
    const info = sectionInfo(key);
    const hooks = backupSection(key);
    const present = hasOwn(raw, key) && !(info.nullIsAbsent && raw[key] === null);
    let value = hooks && present ? hooks.validate(raw[key], context) : null;
    if (info.keepsCurrent) {
      plan.programmingMissing = value === null;
      if (value === null && hooks) value = hooks.current(context);
    }
    target[info.planField] = value ?? null;
  }
  return plan;
}

// ---------------------------------------------------------------------------------------------------------
// Summary

type Escape = (value: unknown) => string;

/** Rows of the summary in order; the record's own rows stand between the game rounds and the courses. */
const ROWS: readonly (SectionKey | 'date' | 'languages' | 'cards' | 'phrases')[] = [
  'handwritingProgress', 'gameProgress', 'date', 'languages', 'cards', 'phrases', 'languagePackProgress',
  'readerPreferences', 'personalTexts', 'courseResume', 'programmingCourseProgress',
];

const PREVIEW_COPY = {
  ru: {
    title: 'Что будет восстановлено',
    date: 'Данные обновлены', noDate: 'Дата не указана', languages: 'Выбранные языки',
    cards: 'Карточки с прогрессом', phrases: 'Личные фразы',
    absent: 'В этой старой копии нет следующих разделов — их текущие данные останутся на телефоне:',
  },
  en: {
    title: 'What will be restored',
    date: 'Data updated', noDate: 'Date not provided', languages: 'Selected languages',
    cards: 'Cards with progress', phrases: 'Personal phrases',
    absent: 'This older backup has no data for these sections; their current data will stay on this phone:',
  },
} as const;

function recordRow(plan: ImportPlan, row: 'date' | 'languages' | 'cards' | 'phrases', language: 'ru' | 'en'): [string, string] {
  const copy = PREVIEW_COPY[language];
  const { data } = plan;
  switch (row) {
    case 'date':
      return [copy.date, plan.backupAt === null ? copy.noDate : new Date(plan.backupAt).toLocaleString(language === 'ru' ? 'ru-RU' : 'en-US')];
    case 'languages':
      return [copy.languages, data.world.targets.map((code) => code.toUpperCase()).join(', ')];
    case 'cards':
      return [copy.cards, String(Object.keys(data.reviews).length + Object.keys(data.world.reviews).length)];
    case 'phrases':
      return [copy.phrases, String(data.world.phrases.length + data.custom.length)];
  }
}

function sectionRow(plan: ImportPlan, key: SectionKey, language: 'ru' | 'en'): [string, string] | null {
  const info = sectionInfo(key);
  const hooks = backupSection(key);
  const value = sectionValue(plan, key);
  const absent = info.keepsCurrent ? plan.programmingMissing : value === null;
  if (!info.rowLabel || !hooks || !hooks.summary || absent || value === null) return null;
  return [info.rowLabel[language], String(hooks.summary(value, language))];
}

/** Whether the plan leaves the section's current data in place. */
function isAbsent(plan: ImportPlan, key: SectionKey): boolean {
  return sectionInfo(key).keepsCurrent ? plan.programmingMissing : sectionValue(plan, key) === null;
}

/**
 * The summary markup of a plan: what will be restored, then the sections the backup lacks. Russian for the
 * base language "ru", English otherwise; every label and value goes through `esc`.
 */
function preview(plan: ImportPlan, base: string, esc: Escape): string {
  const language = base === 'ru' ? 'ru' : 'en';
  const copy = PREVIEW_COPY[language];
  const groups: string[] = [];
  for (const row of ROWS) {
    const entry = row === 'date' || row === 'languages' || row === 'cards' || row === 'phrases'
      ? recordRow(plan, row, language) : sectionRow(plan, row, language);
    if (entry) groups.push(`<div><dt>${esc(entry[0])}</dt><dd>${esc(entry[1])}</dd></div>`);
  }
  const absent = SECTIONS.filter((info) => isAbsent(plan, info.key)).map((info) => info.label[language]);
  const note = absent.length ? `<p>${esc(copy.absent)} ${esc(absent.join(', '))}.</p>` : '';
  return `<div class="backup-preview"><h3>${esc(copy.title)}</h3><dl>${groups.join('')}</dl>${note}</div>`;
}

// ---------------------------------------------------------------------------------------------------------
// Restore

function attempt(step: () => boolean): boolean {
  try {
    return step() === true;
  } catch {
    return false;
  }
}

/**
 * Writes every section of the plan, then commits the learning record. When a write or the commit fails,
 * every store that was written, or was being written, is put back from its raw snapshot and the answer is
 * false; the record is never written here except through `commit`.
 *
 * A store whose snapshot cannot be taken could not be put back, so a plan that would write such a store is
 * refused (false) before anything is written.
 */
function applyImport(plan: ImportPlan, bridge: NativeBridge | null | undefined, store: TextStore,
  programming: ProgrammingLoader | null | undefined, commit: () => boolean, now: number = Date.now()): boolean {
  const context = contextOf(store, bridge ?? null, plan.data.world.phrases, programming, now);
  // An absent section is not written, so its store keeps what it holds and needs no snapshot.
  const writes = registeredSections(WRITE_ORDER).filter((section) => sectionValue(plan, section.key) !== null);
  const snapshots = new Map<SectionKey, unknown>();
  for (const section of writes) {
    try {
      snapshots.set(section.key, section.snapshot(context));
    } catch {
      return false;
    }
  }
  const touched = new Set<SectionKey>();
  let ok = true;
  for (const section of writes) {
    touched.add(section.key);
    if (!attempt(() => section.restore(sectionValue(plan, section.key), context))) {
      ok = false;
      break;
    }
  }
  if (ok && attempt(commit)) return true;
  for (const section of registeredSections(ROLLBACK_ORDER)) {
    if (!touched.has(section.key)) continue;
    attempt(() => section.restoreSnapshot(snapshots.get(section.key), context));
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------------
// Download

/** Hands the text to the host's export, or offers it as the download `zelmora-backup.json`. */
function download(text: string | null | undefined, bridge: NativeBridge | null | undefined): void {
  const body = text ?? '';
  checkSize(body);
  if (bridge) {
    if (typeof bridge.exportState !== 'function') throw new Error('Export unavailable');
    (bridge.exportState as (text: string) => unknown).call(bridge, body);
    return;
  }
  downloadText(body, 'zelmora-backup.json', 'application/json', 1000);
}

// ---------------------------------------------------------------------------------------------------------
// The `courseResume` section: unfinished pack-course workouts, placements and writing drafts

export const KEYS = ['zelmora-language-pack-workout-v1', 'zelmora-language-pack-placement-v1', 'zelmora-pack-writing-draft-v1'] as const;

const CODE = /^[a-z]{2,3}$/;

let resumeChecks: CourseResumeChecks | null = null;

function lent(): CourseResumeChecks {
  if (!resumeChecks) throw new Error('Course backup unavailable');
  return resumeChecks;
}

function validSessions(raw: unknown, bounds: unknown, now: number,
  check: (session: unknown, bounds: unknown, now: number) => ResumeSession | null): Record<string, ResumeSession> {
  if (!isPlainObject(raw) || Object.keys(raw).length > 240) throw new Error('Invalid course sessions');
  const sessions: Record<string, ResumeSession> = {};
  for (const code of Object.keys(raw)) {
    const session = raw[code];
    if (!CODE.test(code) || !isPlainObject(session) || !isIntegerIn(session.savedAt, 0, now + FUTURE_SLACK)) {
      throw new Error('Invalid course session');
    }
    let clean: ResumeSession | null;
    try {
      // Checked at its own save time, so the age limit of live sessions never refuses a backup.
      clean = check(session, bounds, session.savedAt);
    } catch {
      clean = null;
    }
    if (!isPlainObject(clean)) throw new Error('Invalid course session');
    sessions[code] = clean;
  }
  return sessions;
}

/** Checks the `courseResume` section at `now`: null when missing; throws at the first fault. */
function validate(value: unknown, now: number = Date.now()): CourseResumeRecord | null {
  if (value === undefined) return null;
  let size = Infinity;
  try {
    size = isPlainObject(value) ? (JSON.stringify(value) ?? '').length : Infinity;
  } catch {
    // Not JSON at all: refused below.
  }
  if (!isPlainObject(value) || value.schema !== 1 || size > COURSE_BACKUP_LIMIT) throw new Error('Invalid course backup');
  const checks = lent();
  const bounds = checks.taskBounds();
  const workouts = validSessions(value.workouts, bounds, now, checks.workoutSession);
  const placements = validSessions(value.placements, bounds, now, checks.placementSession);
  if (!Array.isArray(value.drafts) || value.drafts.length > 240) throw new Error('Invalid drafts');
  const drafts = checks.validateDrafts(value.drafts, now);
  return { schema: 1, workouts, placements, drafts };
}

/** The stored sessions and drafts as a section; throws, naming the store, when they cannot be read. */
function current(store: TextStore, now: number = Date.now()): CourseResumeRecord {
  const checks = lent();
  try {
    const record = {
      schema: 1,
      workouts: checks.allSessions(store, KEYS[0]),
      placements: checks.allSessions(store, KEYS[1]),
      drafts: checks.allDrafts(store, now),
    };
    return validate(record, now) as CourseResumeRecord;
  } catch {
    throw unreadable('unfinished course sessions and drafts');
  }
}

/** The raw texts of the three keys, null for a missing key. */
function snapshot(store: TextStore): (string | null)[] {
  return snapshotKeys(store, KEYS);
}

/** Puts raw texts back: unchanged keys are left alone, null removes; every key is tried. */
function restoreSnapshot(store: TextStore, texts: readonly (string | null)[]): boolean {
  return restoreKeys(store, KEYS, texts);
}

/** The stored form of a session map: the first code is the head, the rest go to `others`. */
function sessionText(sessions: Record<string, ResumeSession>, now: number): string | null {
  const codes = Object.keys(sessions);
  if (codes.length === 0) return null;
  const record: Record<string, unknown> = { code: codes[0], session: { ...sessions[codes[0]], savedAt: now } };
  if (codes.length > 1) {
    const others: Record<string, ResumeSession> = {};
    for (const code of codes.slice(1)) others[code] = { ...sessions[code], savedAt: now };
    record.others = others;
  }
  return JSON.stringify(record);
}

function draftText(drafts: readonly ResumeDraft[], now: number): string | null {
  if (drafts.length === 0) return null;
  const record: Record<string, unknown> = { ...drafts[0], at: now };
  if (drafts.length > 1) record.others = drafts.slice(1).map((draft) => ({ ...draft, at: now }));
  return JSON.stringify(record);
}

/**
 * Writes a checked section with every stored time set to `now`, so restored sessions and drafts start a
 * fresh resume window. null answers true without writing. Any failure puts the three keys back.
 */
function restore(value: unknown, store: TextStore, now: number = Date.now()): boolean {
  if (value === null || value === undefined) return true;
  let before: (string | null)[] | null = null;
  try {
    const clean = validate(value, now) as CourseResumeRecord;
    const texts = [sessionText(clean.workouts, now), sessionText(clean.placements, now), draftText(clean.drafts, now)];
    if (texts.some((text) => text !== null && text.length > COURSE_TEXT_LIMIT)) throw new Error('Course backup too large');
    before = snapshot(store);
    KEYS.forEach((key, i) => {
      const text = texts[i];
      if (store.getItem(key) === text) return;
      if (text === null) store.removeItem(key);
      else store.setItem(key, text);
    });
    return true;
  } catch {
    if (before) restoreSnapshot(store, before);
    return false;
  }
}

const courseResumeSection: BackupHooks<CourseResumeRecord, (string | null)[]> = {
  key: 'courseResume',
  keys: KEYS,
  validate: (value, context) => validate(value, context.now),
  current: (context) => current(context.store, context.now),
  snapshot: (context) => snapshot(context.store),
  restore: (value, context) => restore(value, context.store, context.now),
  restoreSnapshot: (texts, context) => restoreSnapshot(context.store, texts),
  summary: (value) => value.drafts.length,
};

/** Makes the unfinished pack-course sessions and drafts part of the backup, with the pack course's checks. */
export function registerCourseResume(checks: CourseResumeChecks): void {
  resumeChecks = checks;
  registerBackupSection(courseResumeSection);
}

// ---------------------------------------------------------------------------------------------------------
// Loading

/**
 * Loads the section modules the page listed (each registers its section, or lends its readers, when it is
 * imported) before any backup is built, checked or applied, so a backup made before the learner ever opened
 * those features still carries their sections; then attaches these tools to `ZelmoraPackBackup` as `resume`.
 * The pack stores come with this module through `pack-backup`; a section no module registered is read as
 * absent from every document.
 */
async function load(): Promise<PackBackupTools> {
  await loadSectionModules();
  ZelmoraPackBackup.resume = ZelmoraCourseResumeBackup;
  return ZelmoraPackBackup;
}

export const ZelmoraCourseResumeBackup = {
  KEYS,
  load,
  serialize,
  serializeLoaded,
  checkSize,
  parse,
  prepareImport,
  preview,
  applyImport,
  download,
  validate,
  current,
  snapshot,
  restoreSnapshot,
  restore,
  /** The book review section's hooks, once the reading feature has registered them. */
  reviews: () => backupSection('bookReviews'),
};
