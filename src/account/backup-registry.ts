/**
 * The one list of store sections that the full backup carries beside the learning record.
 *
 * The backup document names twelve store sections, and this table fixes, for each of them, its field in the
 * document and in the import plan, whether a null value counts as absent, its labels and where it stands in
 * each of the backup's orders (document, checks, preview, writes, put-back). A store module takes part in
 * the backup by registering its hooks under its section name, one call at import:
 *
 *     registerBackupSection({ key: 'gameProgress', validate, current, snapshot, restore, restoreSnapshot });
 *
 * Until a section is registered, every document is read as if it lacked that section: the import leaves the
 * store alone, the preview lists it among the sections whose current data stays, and exports leave it out.
 *
 * Which modules those are is for the page to say: the module that composes a page's backup lists them with
 * `registerSectionModules`, as loaders of on-demand chunks, and the backup runs `loadSectionModules` before
 * it builds, checks or applies a document. This folder never names a feature's module itself.
 */
import type { TextStore } from '../state/account-storage';
import type { NativeBridge } from '../state/native-bridge';
import type { PhraseRecord } from '../state/phrasebook';

/** The twelve store sections of a backup document, by their document field. */
export type SectionKey =
  | 'readerPreferences' | 'languagePackProgress' | 'courseLevelProgress' | 'personalTexts' | 'readingProgress'
  | 'languagePlan' | 'conversations' | 'handwritingProgress' | 'gameProgress' | 'bookReviews' | 'courseResume'
  | 'programmingCourseProgress';

/** The programming course loader as the backup sees it: its hooks fail until `load` has finished. */
export interface ProgrammingLoader {
  load(): Promise<unknown>;
  current?(): unknown;
  validate?(value: unknown): unknown;
  restore?(value: unknown): boolean;
}

/** What every hook is given: where the stores live, the time, and the saved phrases book reviews refer to. */
export interface BackupContext {
  bridge: NativeBridge | null;
  store: TextStore;
  now: number;
  /** The saved phrases of the record the section goes with (the imported one, or the current one on export). */
  phrases: readonly PhraseRecord[];
  programming: ProgrammingLoader | null;
}

/**
 * What a store offers so that the full backup can carry it.
 *
 * - `validate`: given a section that is present in the document; answers a fresh clean copy, or null when the
 *   value counts as absent; throws an Error with the section's message at the first fault. Nothing is written.
 * - `current`: the store's content as a section value (the empty value when nothing is stored). It throws,
 *   naming the store, when stored data exists but cannot be read: such a store is never exported as empty.
 * - `snapshot`: what the store holds before an import, exactly as stored (raw texts), so that the put-back
 *   never replaces unreadable data by an empty value. It throws when the store cannot be read at all.
 * - `restore`: writes a clean value (null leaves the store untouched); false on any failure.
 * - `restoreSnapshot`: puts a snapshot back; false if any write failed.
 * - `summary`: the figure the import preview shows for the section (Russian or English where it is a word),
 *   for sections that have a preview row.
 */
export interface BackupHooks<T = unknown, S = unknown> {
  readonly key: SectionKey;
  /** The text-store keys the section owns, where it has fixed ones. */
  readonly keys?: readonly string[];
  validate(value: unknown, context: BackupContext): T | null;
  current(context: BackupContext): T;
  snapshot(context: BackupContext): S;
  restore(value: T | null, context: BackupContext): boolean;
  restoreSnapshot(snapshot: S, context: BackupContext): boolean;
  summary?(value: T, language: 'ru' | 'en'): number | string;
}

/** Russian and English text of a label. */
export interface Label {
  ru: string;
  en: string;
}

/** The fixed facts of one section, independent of whether its store has registered yet. */
export interface SectionInfo {
  key: SectionKey;
  /** Field of the import plan that holds the checked value. */
  planField: string;
  /** Whether a present null counts as absent; otherwise null goes to the check, which refuses it. */
  nullIsAbsent: boolean;
  /** Whether the plan keeps the current content when the document lacks the section (and notes that it did). */
  keepsCurrent: boolean;
  /** Name of the section among those whose current data stays. */
  label: Label;
  /** Label of the section's row in the preview, for sections that have one. */
  rowLabel: Label | null;
}

/** Sections in the order the preview lists them (the order of the section table). */
export const SECTIONS: readonly SectionInfo[] = [
  { key: 'handwritingProgress', planField: 'handwritingProgress', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Прописи', en: 'Handwriting' }, rowLabel: { ru: 'Прописи', en: 'Handwriting' } },
  { key: 'gameProgress', planField: 'gameProgress', nullIsAbsent: true, keepsCurrent: false,
    label: { ru: 'Игровые раунды', en: 'Game rounds' }, rowLabel: { ru: 'Игровые раунды', en: 'Game rounds' } },
  { key: 'languagePackProgress', planField: 'packProgress', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Языковые курсы в копии', en: 'Language courses in backup' },
    rowLabel: { ru: 'Языковые курсы в копии', en: 'Language courses in backup' } },
  { key: 'courseLevelProgress', planField: 'levelProgress', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Дополнительные уровни курса', en: 'Additional course levels' }, rowLabel: null },
  { key: 'personalTexts', planField: 'personalTexts', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Личные тексты', en: 'Personal texts' }, rowLabel: { ru: 'Личные тексты', en: 'Personal texts' } },
  { key: 'readingProgress', planField: 'readingProgress', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Чтение', en: 'Reading' }, rowLabel: null },
  { key: 'readerPreferences', planField: 'readerPreferences', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Закладки книг', en: 'Book bookmarks' }, rowLabel: { ru: 'Закладки книг', en: 'Book bookmarks' } },
  { key: 'bookReviews', planField: 'bookReviews', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Повторение фраз из книг', en: 'Book phrase reviews' }, rowLabel: null },
  { key: 'courseResume', planField: 'courseResume', nullIsAbsent: false, keepsCurrent: false,
    label: { ru: 'Незавершённые занятия', en: 'Unfinished lessons' },
    rowLabel: { ru: 'Черновики курсов', en: 'Course drafts' } },
  { key: 'languagePlan', planField: 'languagePlan', nullIsAbsent: true, keepsCurrent: false,
    label: { ru: 'План обучения', en: 'Learning plan' }, rowLabel: null },
  { key: 'conversations', planField: 'conversations', nullIsAbsent: true, keepsCurrent: false,
    label: { ru: 'Разговоры', en: 'Conversations' }, rowLabel: null },
  { key: 'programmingCourseProgress', planField: 'programmingCourse', nullIsAbsent: true, keepsCurrent: true,
    label: { ru: 'Проект Python', en: 'Python project' }, rowLabel: { ru: 'Проект Python', en: 'Python project' } },
];

/** Order of the sections in the document text, after the record's own fields. */
export const DOCUMENT_ORDER: readonly SectionKey[] = [
  'readerPreferences', 'languagePackProgress', 'courseLevelProgress', 'personalTexts', 'readingProgress',
  'languagePlan', 'conversations', 'handwritingProgress', 'gameProgress', 'bookReviews', 'courseResume',
  'programmingCourseProgress',
];

/** Order of the checks of an import: the first fault in this order is the one reported. */
export const CHECK_ORDER: readonly SectionKey[] = [
  'handwritingProgress', 'gameProgress', 'bookReviews', 'readerPreferences', 'courseResume',
  'languagePackProgress', 'courseLevelProgress', 'personalTexts', 'readingProgress', 'languagePlan',
  'conversations', 'programmingCourseProgress',
];

/** Order of the writes of an import; the learning record is committed after all of them. */
export const WRITE_ORDER: readonly SectionKey[] = [
  'handwritingProgress', 'gameProgress', 'bookReviews', 'readerPreferences', 'courseResume',
  'courseLevelProgress', 'personalTexts', 'readingProgress', 'languagePlan', 'conversations',
  'languagePackProgress', 'programmingCourseProgress',
];

/** Order in which a failed import puts the stores back. */
export const ROLLBACK_ORDER: readonly SectionKey[] = [
  'gameProgress', 'handwritingProgress', 'bookReviews', 'readerPreferences', 'courseResume',
  'courseLevelProgress', 'personalTexts', 'readingProgress', 'languagePlan', 'conversations',
  'languagePackProgress', 'programmingCourseProgress',
];

const INFO: ReadonlyMap<SectionKey, SectionInfo> = new Map(SECTIONS.map((info) => [info.key, info]));

const registered = new Map<SectionKey, BackupHooks>();

/** Whether `key` names one of the twelve sections. */
export function isSectionKey(key: unknown): key is SectionKey {
  return typeof key === 'string' && INFO.has(key as SectionKey);
}

/** The fixed facts of a section. */
export function sectionInfo(key: SectionKey): SectionInfo {
  return INFO.get(key) as SectionInfo;
}

/**
 * Makes a store part of the backup. Registering a section again replaces its hooks (a module that is
 * evaluated twice registers the same hooks twice).
 */
export function registerBackupSection<T, S>(hooks: BackupHooks<T, S>): void {
  if (!isSectionKey(hooks.key)) throw new Error(`Unknown backup section ${String(hooks.key)}`);
  registered.set(hooks.key, hooks as unknown as BackupHooks);
}

/** Takes a section out of the backup again (tests). */
export function unregisterBackupSection(key: SectionKey): void {
  registered.delete(key);
}

/** The hooks of a registered section, or null. */
export function backupSection(key: SectionKey): BackupHooks | null {
  return registered.get(key) ?? null;
}

/** The registered sections, in the given order. */
export function registeredSections(order: readonly SectionKey[]): BackupHooks[] {
  const hooks: BackupHooks[] = [];
  for (const key of order) {
    const section = registered.get(key);
    if (section) hooks.push(section);
  }
  return hooks;
}

/** The on-demand modules whose stores join the backup, as the page that composes it lists them. */
let sectionModules: readonly (() => Promise<unknown>)[] = [];

/**
 * Lists the modules that register the page's feature sections when they are imported. They are loaded on
 * demand, all of them, before any backup is built, checked or applied; a later list replaces an earlier one.
 */
export function registerSectionModules(modules: readonly (() => Promise<unknown>)[]): void {
  sectionModules = [...modules];
}

/** Loads every listed section module; fails when any of them fails to load. */
export async function loadSectionModules(): Promise<void> {
  await Promise.all(sectionModules.map((module) => module()));
}

// ---------------------------------------------------------------------------------------------------------
// Helpers the sections share

/** The refusal of a backup whose store holds data that cannot be read; names the store. */
export function unreadable(store: string): Error {
  return new Error(`Backup refused: the stored ${store} cannot be read`);
}

/** Raw texts of fixed keys, null for a missing key. */
export function snapshotKeys(store: TextStore, keys: readonly string[]): (string | null)[] {
  return keys.map((key) => store.getItem(key));
}

/** Puts raw texts back: unchanged keys are left alone, null removes; every key is tried. */
export function restoreKeys(store: TextStore, keys: readonly string[], texts: readonly (string | null)[]): boolean {
  let ok = true;
  keys.forEach((key, i) => {
    try {
      const text = texts[i] ?? null;
      if (store.getItem(key) === text) return;
      if (text === null) store.removeItem(key);
      else store.setItem(key, text);
    } catch {
      ok = false;
    }
  });
  return ok;
}
