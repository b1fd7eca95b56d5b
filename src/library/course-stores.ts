/**
 * The stores the library page keeps for the starter pack course: the map of pack progress records, the
 * interrupted workouts and placement checks, and the learner record behind the personal dictionary.
 *
 * Every read goes to the store, so a save always starts from what is stored. The progress map runs to
 * millions of characters and is read on every render and answer, so what one exact stored text reads as (the
 * checked map, each entry's JSON and each pack's normalised record) is kept with that text: an unchanged text
 * is not parsed again, and a save builds the same text as `JSON.stringify` of the whole map from each entry's
 * own JSON. A stored progress map that exists but cannot be read is never overwritten, since writing one
 * pack's entry over it would lose every other pack's progress; it is judged by the same rules as the backup's
 * section.
 */
import { ZelmoraPackBackup, PACK_PROGRESS_KEY } from '../account/pack-backup';
import { callBoolean } from '../state/native-bridge';
import type { StateRecord } from '../state/core';
import { jsonOnce } from '../state/json-once';
import type {
  CourseStores, CourseStoreServices, PackCourseEngine, PackCourseHooks, PersonalDictionary, SessionStore, WorkoutState,
} from '../packcourse/course-store-types';

export const WORKOUT_KEY = 'zelmora-language-pack-workout-v1';
export const PLACEMENT_KEY = 'zelmora-language-pack-placement-v1';
export { PACK_PROGRESS_KEY };

type ProgressRecord = Record<string, unknown>;
export type { CourseStoreServices, PackCourseEngine, PackCourseHooks, PersonalDictionary, SessionStore, WorkoutState };


/** What one exact stored text of the progress map reads as. */
interface MapReading {
  text: string;
  /** The checked map, or null when the text cannot be used. Never handed out: callers get a shallow copy. */
  map: Record<string, unknown> | null;
  /** Normalised records by code and script length, frozen: they are only read. */
  views: Map<string, ProgressRecord>;
}

/**
 * The same text as `JSON.stringify(map)`, from each checked entry's JSON and the given JSON of the changed
 * entries.
 */
export function progressMapText(map: Record<string, unknown>, changed: ReadonlyMap<string, string>): string {
  // Joined piece by piece: the engine links the pieces instead of copying millions of characters each time.
  let text = '';
  for (const code of Object.keys(map)) {
    text += `${text ? ',' : '{'}${JSON.stringify(code)}:`;
    text += changed.get(code) ?? jsonOnce(map[code]);
  }
  return text ? `${text}}` : '{}';
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** What the stores remember between calls: the record behind the dictionary and the last reading of the map. */
interface StoreState {
  dictionaryData: StateRecord | null;
  reading: MapReading | null;
}

const hasHostStore = (services: CourseStoreServices) => typeof services.bridge()?.loadLanguagePackProgress === 'function';
const owns = (map: Record<string, unknown>, code: string) => Object.prototype.hasOwnProperty.call(map, code);

/** The stored map's text, or null when none is stored. Throws when the host store cannot be read. */
function storedText(st: StoreState, services: CourseStoreServices): string | null {
  const bridge = services.bridge();
  if (hasHostStore(services)) {
    const text: unknown = (bridge!.loadLanguagePackProgress as () => unknown).call(bridge);
    if (typeof text !== 'string') throw new Error('unreadable');
    if (text !== '' && text !== '{}') return text;
    // An empty host store takes a local copy once, so progress kept before the host store is not lost.
    const local = services.store().getItem(PACK_PROGRESS_KEY);
    const pushed = !!local && local !== '{}' && readMap(st, local) !== null && typeof bridge!.saveLanguagePackProgress === 'function'
      && callBoolean(bridge, 'saveLanguagePackProgress', local);
    if (!pushed) return text === '' ? null : text;
    dropLocalCopy(services);
    return local;
  }
  const text = services.store().getItem(PACK_PROGRESS_KEY);
  return text === '' ? null : text;
}

/**
 * Once the host store holds the map, the text store's older copy goes: kept, it would be offered to the
 * host again whenever the host store is empty, bringing back progress after the last pack was reset.
 */
function dropLocalCopy(services: CourseStoreServices): void {
  try {
    const store = services.store();
    if (store.getItem(PACK_PROGRESS_KEY) !== null) store.removeItem(PACK_PROGRESS_KEY);
  } catch {
    // It is offered again next time, which is harmless while the host store is not empty.
  }
}

function checked(value: unknown): Record<string, unknown> | null {
  try {
    return ZelmoraPackBackup.validate(value) as Record<string, unknown> | null;
  } catch {
    return null;
  }
}

function read(st: StoreState, text: string): MapReading {
  if (st.reading?.text === text) return st.reading;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  st.reading = { text, map: value === undefined ? null : checked(value), views: new Map() };
  return st.reading;
}

function readMap(st: StoreState, text: string): Record<string, unknown> | null {
  const map = read(st, text).map;
  return map ? { ...map } : null;
}

/**
 * A changed entry checked against the backup rules as a fresh read of its JSON would check it, or null when
 * refused. The checked copy of the object itself is the same as that of its JSON for every record the
 * course makes (plain values and lists), so the JSON is read back only for an object the rules refuse as
 * it stands (a member left undefined, which its JSON leaves out).
 */
function checkedEntry(code: string, value: unknown, json: string): unknown {
  const direct = checked({ [code]: value });
  if (direct) return direct[code];
  const read = json === '' ? null : checked({ [code]: JSON.parse(json) });
  return read ? read[code] : null;
}

/**
 * After a write of `text` from `map`, what reading that text back gives: the unchanged entries as they were
 * checked, each written one as checked before the write, and the normalised records of the unchanged packs
 * kept.
 */
function written(st: StoreState, text: string, map: Record<string, unknown>, codes: readonly string[], entries: ReadonlyMap<string, unknown>): void {
  const before = st.reading;
  const next: Record<string, unknown> = { ...map };
  for (const [code, entry] of entries) next[code] = entry;
  const changed = new Set(codes);
  const views = new Map<string, ProgressRecord>();
  if (before) for (const [key, view] of before.views) if (!changed.has(key.slice(0, key.indexOf(':')))) views.set(key, view);
  st.reading = { text, map: next, views };
}

/** The stored map, strictly: empty when none is stored, null when one is stored but cannot be used. */
function strictProgress(st: StoreState, services: CourseStoreServices): Record<string, unknown> | null {
  let text: string | null;
  try {
    text = storedText(st, services);
  } catch {
    return null;
  }
  return text === null ? {} : readMap(st, text);
}

function packProgress(st: StoreState, services: CourseStoreServices, code: string): ProgressRecord {
  const map = strictProgress(st, services) ?? {};
  const entry = owns(map, code) ? map[code] : undefined;
  return services.engine.progress(entry ?? {}, services.pack()?.foundation ?? 0);
}

/**
 * The pack's normalised record for reading only (frozen), kept with the stored text it came from; the same
 * as `packProgress` with `scriptLength`.
 */
function progressView(st: StoreState, services: CourseStoreServices, code: string, scriptLength: number): ProgressRecord {
  let text: string | null;
  try {
    text = storedText(st, services);
  } catch {
    text = null;
  }
  const current = text === null ? null : read(st, text);
  const map = current?.map ?? {};
  const key = `${code}:${scriptLength}`;
  const kept = current?.views.get(key);
  if (kept) return kept;
  const entry = owns(map, code) ? map[code] : undefined;
  const view = deepFreeze(services.engine.progress(entry ?? {}, scriptLength));
  current?.views.set(key, view);
  return view;
}

/**
 * Writes the map, its changed entries checked first: a refused one is not written, and the stored map stays
 * as it was.
 */
function storeAllProgress(st: StoreState, services: CourseStoreServices, map: Record<string, unknown>, codes: readonly string[]): void {
  // The changed entries are the caller's own objects, which may change again: their JSON is made afresh.
  const changed = new Map(codes.map((code) => [code, owns(map, code) ? JSON.stringify(map[code]) : '']));
  const entries = new Map<string, unknown>();
  for (const [code, json] of changed) {
    if (!owns(map, code)) continue;
    const entry = checkedEntry(code, map[code], json);
    if (entry === null) throw new Error('refused record');
    entries.set(code, entry);
  }
  const text = progressMapText(map, changed);
  const bridge = services.bridge();
  if (typeof bridge?.saveLanguagePackProgress === 'function') {
    if (!callBoolean(bridge, 'saveLanguagePackProgress', text)) throw new Error('refused');
    dropLocalCopy(services);
  } else {
    services.store().setItem(PACK_PROGRESS_KEY, text);
  }
  written(st, text, map, codes, entries);
}

/**
 * One pack's entry changed on a fresh read of the map (`record` to set it, null to delete it); false, with
 * the notice, when the map cannot be read or the write is refused.
 */
function changeProgress(st: StoreState, services: CourseStoreServices, code: string, record: ProgressRecord | null): boolean {
  try {
    const map = strictProgress(st, services);
    if (!map) throw new Error('unreadable');
    if (record) map[code] = record;
    else if (!owns(map, code)) return true;
    else delete map[code];
    storeAllProgress(st, services, map, [code]);
    return true;
  } catch {
    services.notice(services.t('Не удалось сохранить прогресс.', 'Could not save progress.'));
    return false;
  }
}

function clearSession(services: CourseStoreServices, key: string, code: string): void {
  try { services.sessions.remove(services.store(), key, code); } catch { /* a failed removal is not reported */ }
}

const sessionId = (services: CourseStoreServices, kind: 'workout' | 'placement') =>
  `${kind}-${Math.trunc(services.now()).toString(36)}-${services.random().toString(36).slice(2, 12) || '0'}`;

function loadSession(st: StoreState, services: CourseStoreServices, key: string, code: string, check: 'workoutSession' | 'placementSession'): unknown {
  try {
    const raw = services.sessions.load(services.store(), key, code);
    if (raw === null || raw === undefined) return null;
    const accepted = services.engine[check](raw, packProgress(st, services, code), services.now());
    if (!accepted) clearSession(services, key, code);
    return accepted ?? null;
  } catch {
    clearSession(services, key, code);
    return null;
  }
}

function recordAnswer(st: StoreState, services: CourseStoreServices, track: string, index: number, correct: boolean): boolean {
  const pack = services.pack();
  if (!pack) throw new Error('pack');
  const progress = packProgress(st, services, pack.code);
  services.engine.record(progress, track, index, correct, services.now());
  return changeProgress(st, services, pack.code, progress);
}

/** A workout answer whose save failed is saved again, and the workout goes on from where it stopped. */
function resumeWorkoutAnswer(services: CourseStoreServices): void {
  const workout = services.workout();
  const hooks = services.hooks;
  if (!hooks || !workout.active || workout.pending === undefined || workout.pending === null) return;
  if (!hooks.commitWorkoutAnswer()) {
    services.render();
    return;
  }
  workout.step = workout.results.length;
  if (workout.step >= workout.plan.length) hooks.finishWorkout();
  else hooks.startTrack(workout.plan[workout.step].track, workout.plan[workout.step].index);
}

function workoutAnswerSaveBar(services: CourseStoreServices, escape: (value: unknown) => string): string {
  return `<section class="card library-alert" role="alert"><p>${escape(services.t('Не удалось сохранить прогресс.', 'Could not save progress.'))}</p>`
    + `<button type="button" class="primary" data-workout-answer-save>${escape(services.t('Сохранить', 'Save'))}</button></section>`;
}

/** The item of the track with the lowest score, looking onward from the current one (it comes last). */
function weakestAfter(st: StoreState, services: CourseStoreServices, track: string, current: number): number {
  const pack = services.pack();
  const scores = pack ? progressView(st, services, pack.code, pack.foundation ?? 0)[track] : undefined;
  if (!Array.isArray(scores) || scores.length === 0) return 0;
  const n = scores.length;
  let best = -1;
  for (let step = 1; step <= n; step += 1) {
    const item = (((current + step) % n) + n) % n;
    if (best < 0 || Number(scores[item]) < Number(scores[best])) best = item;
  }
  return best;
}

/** Saves the loaded learning record as the page's one record; true only when it was written. */
function storeDictionaryData(st: StoreState, services: CourseStoreServices): boolean {
  if (!st.dictionaryData) return false;
  st.dictionaryData.updatedAt = services.now();
  return services.record.save(st.dictionaryData);
}

function personalDictionary(st: StoreState, services: CourseStoreServices): unknown[] {
  const pack = services.pack();
  if (!st.dictionaryData || !pack || !services.dictionary) return [];
  try {
    const list = services.dictionary.list(st.dictionaryData, pack.code, services.lang());
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function createCourseStores(services: CourseStoreServices): CourseStores {
  const st: StoreState = { dictionaryData: null, reading: null };
  return {
    allProgress: (): Record<string, unknown> => strictProgress(st, services) ?? {},
    packProgress: (code: string) => packProgress(st, services, code),
    progressView: (code: string, scriptLength: number = services.pack()?.foundation ?? 0) => progressView(st, services, code, scriptLength),
    storeAllProgress: (map: Record<string, unknown>, codes: readonly string[] = Object.keys(map)) => storeAllProgress(st, services, map, codes),
    saveProgress: (code: string, record: ProgressRecord) => changeProgress(st, services, code, record),
    /** Deletes one pack's record from the map (a reset); false, with the notice, when it cannot be stored. */
    removeProgress: (code: string) => changeProgress(st, services, code, null),
    clearWorkoutSession: (code: string) => clearSession(services, WORKOUT_KEY, code),
    clearPlacementSession: (code: string) => clearSession(services, PLACEMENT_KEY, code),
    workoutId: () => sessionId(services, 'workout'),
    placementId: () => sessionId(services, 'placement'),
    loadWorkoutSession: (code: string) => loadSession(st, services, WORKOUT_KEY, code, 'workoutSession'),
    loadPlacementSession: (code: string) => loadSession(st, services, PLACEMENT_KEY, code, 'placementSession'),
    recordAnswer: (track: string, index: number, correct: boolean) => recordAnswer(st, services, track, index, correct),
    resumeWorkoutAnswer: () => resumeWorkoutAnswer(services),
    workoutAnswerSaveBar: (escape: (value: unknown) => string) => workoutAnswerSaveBar(services, escape),
    weakestAfter: (track: string, current: number) => weakestAfter(st, services, track, current),
    loadDictionaryData: (): boolean => {
      st.dictionaryData = services.record.state();
      return st.dictionaryData !== null;
    },
    personalDictionary: () => personalDictionary(st, services),
    storeDictionaryData: () => storeDictionaryData(st, services),
    dictionaryData: () => st.dictionaryData,
    /** After the selection translation saved a phrase, its record is the dictionary's too. */
    setDictionaryData: (record: StateRecord | null) => { st.dictionaryData = record; },
  };
}

export type { CourseStores };
