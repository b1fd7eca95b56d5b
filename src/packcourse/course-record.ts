/**
 * The pack course's progress record: the twelve skill tracks, the normaliser that reads any stored value,
 * and what one checked answer does to the record (item score, review row, day log, readiness evidence),
 * with the placement check, due items, mistakes, weekly figures, answer grading and the recording state.
 *
 * Everything here is pure. An operation that changes a record checks every argument first and only then
 * changes the caller's object, so a refused call leaves the record exactly as it was.
 */
import { hasOwn, isIntegerIn, isPlainObject, localDayKey, MAX_TIME, refuse } from '../state/checks';
import { editDistance } from '../state/edit-distance';

// ---------------------------------------------------------------------------------------------------------
// Tables

export const TRACKS = Object.freeze(['script', 'meaning', 'recall', 'listening', 'writing', 'speaking', 'dialogue', 'practice',
  'grammar', 'phonetics', 'contrasts', 'culture'] as const);
/**
 * The position of a name in the list above is stored as the track number in review rows, so a new
 * track belongs at the end. Inserting or reordering would make stored rows point at other tracks.
 */
export type Track = typeof TRACKS[number];

/**
 * Script is left out because its length comes from the caller of `progress`. Stored score lists
 * are cut or padded with zeros to these lengths, so lowering a number drops the scores and the
 * review rows beyond it.
 */
export const LIMITS: Readonly<Record<Exclude<Track, 'script'>, number>> = Object.freeze({
  meaning: 32, recall: 32, listening: 72, writing: 72, speaking: 72, dialogue: 6, practice: 6, grammar: 6,
  phonetics: 6, contrasts: 6, culture: 6,
});

/**
 * Days, in ascending order: `updateReview` takes the first value above the current one and relies
 * on that order. `isReviewRow` accepts just these values and 0, so removing one discards the
 * stored rows that carry it.
 */
export const INTERVALS: readonly number[] = Object.freeze([1, 3, 7, 14, 30, 60]);

/**
 * Each of the twelve tracks stands in exactly one section, three to a section.
 */
export const EXAM_SECTIONS = Object.freeze({
  reading: Object.freeze(['meaning', 'recall', 'grammar'] as const),
  listening: Object.freeze(['listening', 'phonetics', 'contrasts'] as const),
  writing: Object.freeze(['script', 'writing', 'culture'] as const),
  speaking: Object.freeze(['speaking', 'dialogue', 'practice'] as const),
});
export type ExamSection = keyof typeof EXAM_SECTIONS;

/**
 * A second split of the same twelve tracks, here into six pairs, again with each track used once.
 */
export const NATIVE_DOMAINS = Object.freeze({
  sound: Object.freeze(['script', 'phonetics'] as const),
  comprehension: Object.freeze(['listening', 'contrasts'] as const),
  vocabulary: Object.freeze(['meaning', 'recall'] as const),
  expression: Object.freeze(['writing', 'grammar'] as const),
  conversation: Object.freeze(['speaking', 'dialogue'] as const),
  naturalness: Object.freeze(['practice', 'culture'] as const),
});
export type NativeDomain = keyof typeof NATIVE_DOMAINS;

export const SESSION_KINDS = ['practice', 'mastery', 'retention', 'exam', 'situation'] as const;
export type SessionKind = typeof SESSION_KINDS[number];

/**
 * One day in milliseconds, used for review due times. Steps between calendar days go through
 * `dayKeyBefore` instead, because a local day can last 23 or 25 hours.
 */
export const DAY = 86_400_000;
/**
 * Ten minutes in milliseconds: how long after a wrong answer the item falls due again.
 */
export const MISTAKE_DELAY = 600_000;
/**
 * The number of newest days kept. It also bounds the streak count and the offset that
 * `weeklySkills` accepts.
 */
const DAY_LIMIT = 400;
/**
 * `dayRow` rejects a row above this count, so code that adds to a day clamps at it; otherwise a
 * very busy day would be dropped at the next load.
 */
const DAY_COUNT_MAX = 10_000;
const TOTAL_MAX = 1_000_000;
const DIAGNOSTIC_LIMIT = 20;
const SESSION_LIMIT = 10;
const REVIEW_LIMIT = 400;
const SCORE_MAX = 5;
/** Longest script list a record may carry; the backup reads stored records with this length. */
export const SCRIPT_MAX = 400;
/** Items of a track the record has no list for must lie below this. */
const FOREIGN_INDEX_MAX = 1000;

/**
 * Keyed by plain string rather than `Track`, so that an unchecked value can be looked up directly.
 */
const TRACK_NUMBER: ReadonlyMap<string, number> = new Map(TRACKS.map((track, i) => [track, i]));
const KIND_SET: ReadonlySet<string> = new Set(SESSION_KINDS);
const SESSION_ID = /^[a-z0-9-]{10,80}$/;
const VOICE_ID = /^voice-[a-z0-9-]{1,90}$/;
/**
 * Fixed width with the largest unit first, so sorting such keys as text also sorts them by date.
 * Just the shape is tested here, not whether the date exists.
 */
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

// ---------------------------------------------------------------------------------------------------------
// Record types

export interface SkillCount {
  attempts: number;
  correct: number;
}

export interface DayEntry extends SkillCount {
  /**
   * Answers per track. A placement check raises the day's totals without touching this field, so
   * the tracks can add up to less than the day's attempts.
   */
  skills?: Partial<Record<Track, SkillCount>>;
}

export interface PackTask {
  track: Track;
  index: number;
}

export interface PackDiagnosticEntry {
  at: number;
  /**
   * 1 for a right answer and 0 for a wrong one, with a value for each track.
   */
  scores: Record<Track, number>;
  id?: string;
}

export interface PackSessionEntry {
  at: number;
  correct: number;
  total: number;
  skills: Partial<Record<Track, SkillCount>>;
  /**
   * The wrongly answered items. Empty can also mean that the entry was stored without them, when
   * `items` is missing too.
   */
  mistakes: PackTask[];
  id?: string;
  kind?: SessionKind;
  /**
   * The items that were asked. When present, the list has `total` entries and contains every
   * mistake.
   */
  items?: PackTask[];
}

/** Track number, item index, due time, interval in days (0 for a mistake row). */
export type PackReviewRow = [number, number, number, number];

export interface WorkoutAnswerReceipt {
  id: string;
  step: number;
  track: Track;
  index: number;
  good: boolean;
  at: number;
}

export type ScoreLists = Record<Track, number[]>;

export interface PackProgressRecord extends ScoreLists {
  attempts: number;
  correct: number;
  days: Record<string, DayEntry>;
  /**
   * Up to three answers per track as 0 or 1, the newest last.
   */
  evidence: Record<Track, number[]>;
  diagnostics: PackDiagnosticEntry[];
  sessions: PackSessionEntry[];
  /**
   * Ordered by when an item was last answered, newest at the end, with one row per item. Trimming
   * removes rows from the front.
   */
  reviews: PackReviewRow[];
  /**
   * The last workout answer that was counted. `recordWorkoutAnswer` compares against it to
   * recognise a repeated commit.
   */
  workoutAnswer?: WorkoutAnswerReceipt;
}

export type VoicePhase = 'idle' | 'permission' | 'recording' | 'ready' | 'playing' | 'waiting';

export interface PackVoiceState {
  id: string;
  phase: VoicePhase;
  clip: boolean;
  /**
   * Whether the current take has been played back; a new take sets it to false again.
   */
  ownHeard: boolean;
  takes: number;
  /**
   * Recorded seconds summed over the takes, up to 600.
   */
  seconds: number;
  error: '' | 'mic' | 'short' | 'failed';
}

/** The fields of a `PracticeVoiceEvent` that the recording state reads. */
export interface PracticeVoiceEvent {
  /**
   * The fields are unknown because `voiceEvent` checks each one before using it.
   */
  id?: unknown;
  phase?: unknown;
  durationMs?: unknown;
  error?: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Small checks

export function isTrack(value: unknown): value is Track {
  return typeof value === 'string' && TRACK_NUMBER.has(value);
}

export function trackNumber(track: Track): number {
  // The cast holds because the map is built from the same list as the `Track` type.
  return TRACK_NUMBER.get(track) as number;
}

export function isSessionKind(value: unknown): value is SessionKind {
  return typeof value === 'string' && KIND_SET.has(value);
}

export function isSessionId(value: unknown): value is string {
  return typeof value === 'string' && SESSION_ID.test(value);
}

/** A finite time within the time limit; fractions allowed (a clock may give them). */
export function isClock(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_TIME;
}

/** A stored time: a whole number within the time limit. */
export function isWholeTime(value: unknown): value is number {
  return isIntegerIn(value, 0, MAX_TIME);
}

/** The item count of a track in `record`, or -1 when the record has no list for it. */
export function trackLength(record: unknown, track: Track): number {
  // Takes any value, so it also works on the bare score lists that `progress` passes in before the
  // full record exists.
  if (!isPlainObject(record)) return -1;
  const list = record[track];
  return Array.isArray(list) ? list.length : -1;
}

/** A whole index within the record's track. */
export function isItemOf(record: unknown, track: Track, index: unknown): index is number {
  const length = trackLength(record, track);
  // A track with an empty list has no valid index, so the length is tested before the range is
  // formed.
  return length > 0 && isIntegerIn(index, 0, length - 1);
}

/** Rounds a non-negative value half up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Whether `record` looks like a normalised progress record (every list present). */
export function isRecord(record: unknown): record is PackProgressRecord {
  if (!isPlainObject(record)) return false;
  // `evidence` is not part of this check; `record` rebuilds it when it is missing.
  for (const track of TRACKS) if (!Array.isArray(record[track])) return false;
  return Array.isArray(record.reviews) && Array.isArray(record.sessions) && Array.isArray(record.diagnostics)
    && isPlainObject(record.days);
}

/** The record's seed: its answer count, never negative, whole. */
export function seedOf(record: PackProgressRecord): number {
  const attempts = Number(record.attempts);
  return Number.isFinite(attempts) && attempts > 0 ? Math.floor(attempts) : 0;
}

// ---------------------------------------------------------------------------------------------------------
// Local days

export function dayKey(time: number = Date.now()): string {
  return localDayKey(time);
}

/** The day key `back` local days before the day of `time` (calendar days, whatever their length). */
export function dayKeyBefore(time: number, back: number): string {
  const date = new Date(time);
  // A day number of zero or below rolls back into the earlier month: the 3rd with `back` 5 becomes
  // day -2, which `Date` resolves. Noon is used so that a clock change around midnight cannot move
  // the result to a neighbouring day.
  return localDayKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - back, 12).getTime());
}

/** Local midnight of the date a day key names. */
export function dayStart(key: string): number {
  const [year, month, day] = key.split('-').map(Number);
  // The constructor reads years 0 to 99 as 1900 to 1999, so the date is built in 2000 and the real
  // year set afterwards. As 2000 is a leap year, 29 February survives the first step.
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date.getTime();
}

// ---------------------------------------------------------------------------------------------------------
// Normalisation

function isCount(value: unknown, max: number): value is number {
  return isIntegerIn(value, 0, max);
}

function dayRow(raw: unknown): SkillCount | null {
  if (!isPlainObject(raw)) return null;
  const { attempts, correct } = raw;
  // `correct` is bounded by `attempts`, so a row claiming more right answers than answers is
  // rejected whole rather than repaired.
  if (!isCount(attempts, DAY_COUNT_MAX) || !isCount(correct, attempts)) return null;
  return { attempts, correct };
}

function normaliseDays(raw: unknown): Record<string, DayEntry> {
  const days: Record<string, DayEntry> = {};
  if (!isPlainObject(raw)) return days;
  const keys = Object.keys(raw).sort();
  // The keys are sorted, so taking them from the end keeps the newest days.
  for (const key of keys.slice(Math.max(0, keys.length - DAY_LIMIT))) {
    if (!DAY_FORM.test(key)) continue;
    const stored = raw[key];
    const counts = dayRow(stored);
    if (!counts) continue;
    // `dayRow` built this object afresh, so adding `skills` to it below leaves the stored value
    // untouched.
    const day: DayEntry = counts;
    const skills = (stored as Record<string, unknown>).skills;
    if (isPlainObject(skills)) {
      const rows: Partial<Record<Track, SkillCount>> = {};
      for (const track of TRACKS) {
        if (!hasOwn(skills, track)) continue;
        const row = dayRow(skills[track]);
        // A malformed track row is skipped by itself; the day and its other tracks stay.
        if (row) rows[track] = row;
      }
      day.skills = rows;
    }
    days[key] = day;
  }
  return days;
}

function scoreList(raw: unknown, length: number): number[] {
  // Items without a usable stored score start at 0, so the list has the full length even when the
  // stored one is short or missing.
  const list = new Array<number>(length).fill(0);
  if (!Array.isArray(raw)) return list;
  const end = Math.min(length, raw.length);
  for (let i = 0; i < end; i += 1) {
    const value = raw[i];
    // Whole numbers are clamped and anything else leaves the 0 in place: 9 becomes 5, -2 becomes
    // 0, and 2.5 is ignored.
    if (typeof value === 'number' && Number.isInteger(value)) list[i] = value < 0 ? 0 : value > SCORE_MAX ? SCORE_MAX : value;
  }
  return list;
}

function isEmptyField(value: unknown): boolean {
  // An empty array does not count as empty here, so a track stored as `[]` is not replaced from
  // its fallback field in `progress`.
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function total(raw: unknown): number {
  let value: number;
  try {
    // `Number` throws for a symbol or for an object whose conversion fails. The catch turns that
    // into 0, which lets `progress` accept any value.
    value = Number(raw);
  } catch {
    return 0;
  }
  if (Number.isNaN(value) || value < 0) return 0;
  // Infinity also ends up at the maximum, because the comparison comes before the rounding.
  return value > TOTAL_MAX ? TOTAL_MAX : Math.floor(value);
}

function isEvidenceList(value: unknown): value is number[] {
  // An empty list is well formed, so `readinessEvidence` keeps it and does not rebuild it from the
  // day log.
  return Array.isArray(value) && value.length <= 3 && value.every((entry) => entry === 0 || entry === 1);
}

/**
 * Each track's last three answers: the stored list where it is well formed, else the newest answers of the
 * day log summed back until three are reached.
 */
export function readinessEvidence(raw: unknown, days: unknown): Record<Track, number[]> {
  const stored = isPlainObject(raw) ? raw : {};
  const log = isPlainObject(days) ? days : {};
  // Newest day first, so the loop below can stop as soon as it has three answers.
  const keys = Object.keys(log).sort().reverse();
  const evidence = {} as Record<Track, number[]>;
  for (const track of TRACKS) {
    const value = hasOwn(stored, track) ? stored[track] : undefined;
    if (isEvidenceList(value)) {
      evidence[track] = value.slice();
      continue;
    }
    let attempts = 0;
    let correct = 0;
    for (const key of keys) {
      if (attempts >= 3) break;
      const skills = isPlainObject(log[key]) ? (log[key] as Record<string, unknown>).skills : undefined;
      const row = isPlainObject(skills) && hasOwn(skills, track) ? dayRow(skills[track]) : null;
      if (!row) continue;
      // Whole days are added, so the sum can pass three; the scaling below brings it back to a
      // window of three.
      attempts += row.attempts;
      correct += row.correct;
    }
    const size = Math.min(3, attempts);
    // The day log holds counts, not the order of answers, so the share is scaled down to three.
    // Five attempts with three right give floor(9 / 5) = 1, hence `[0, 0, 1]`. Below three
    // attempts the counts are used as they are: two attempts with one right give `[0, 1]`.
    const ones = attempts >= 3 ? Math.min(3, Math.floor((3 * correct) / attempts)) : Math.min(correct, size);
    evidence[track] = [...new Array<number>(size - ones).fill(0), ...new Array<number>(ones).fill(1)];
  }
  return evidence;
}

/** A clean copy of a stored placement entry, or null. */
export function diagnostic(raw: unknown): PackDiagnosticEntry | null {
  if (!isPlainObject(raw) || !isWholeTime(raw.at) || !isPlainObject(raw.scores)) return null;
  const scores = {} as Record<Track, number>;
  for (const track of TRACKS) {
    const value = hasOwn(raw.scores, track) ? raw.scores[track] : undefined;
    // All twelve tracks must have a score; a single missing or different value rejects the entry.
    if (value !== 0 && value !== 1) return null;
    scores[track] = value;
  }
  if (hasOwn(raw, 'id') && raw.id !== undefined && !isSessionId(raw.id)) return null;
  const entry: PackDiagnosticEntry = { at: raw.at, scores };
  if (typeof raw.id === 'string') entry.id = raw.id;
  return entry;
}

/**
 * One bad entry rejects the whole list, because a shortened list would no longer match the counts
 * that `session` compares it with.
 */
function taskList(raw: unknown, record: unknown, skills: Record<string, unknown>, max: number): PackTask[] | null {
  if (!Array.isArray(raw) || raw.length > max) return null;
  const seen = new Set<string>();
  const list: PackTask[] = [];
  for (const entry of raw) {
    if (!isPlainObject(entry)) return null;
    const { track, index } = entry;
    if (!isTrack(track) || !hasOwn(skills, track)) return null;
    const length = trackLength(record, track);
    // For a track without a list in the record, indexes 0 to 999 are accepted, since its real
    // length is unknown. A track with an empty list accepts none.
    if (!isIntegerIn(index, 0, (length < 0 ? FOREIGN_INDEX_MAX : length) - 1)) return null;
    const key = `${track}:${index}`;
    if (seen.has(key)) return null;
    seen.add(key);
    list.push({ track, index });
  }
  return list;
}

function perTrack(list: readonly PackTask[]): Map<Track, number> {
  const counts = new Map<Track, number>();
  for (const task of list) counts.set(task.track, (counts.get(task.track) ?? 0) + 1);
  return counts;
}

/** A clean copy of a stored session entry checked against the record's tracks, or null. */
export function session(raw: unknown, record: unknown): PackSessionEntry | null {
  if (!isPlainObject(raw)) return null;
  // `total` is renamed because this module has a function of that name.
  const { id, kind, at, total: size, correct } = raw;
  if (id !== undefined && !isSessionId(id)) return null;
  if (kind !== undefined && !isSessionKind(kind)) return null;
  if (!isWholeTime(at) || !isIntegerIn(size, 1, 36) || !isIntegerIn(correct, 0, size)) return null;
  if (!isPlainObject(raw.skills)) return null;
  const keys = Object.keys(raw.skills);
  if (keys.length < 1 || keys.length > 12) return null;
  const skills: Partial<Record<Track, SkillCount>> = {};
  let attemptsSum = 0;
  let correctSum = 0;
  for (const track of TRACKS) {
    if (!hasOwn(raw.skills, track)) continue;
    const row = raw.skills[track];
    // An attempt count of 0 is refused, so a track that was not asked has to be absent from
    // `skills`.
    if (!isPlainObject(row) || !isIntegerIn(row.attempts, 1, 12) || !isIntegerIn(row.correct, 0, row.attempts)) return null;
    skills[track] = { attempts: row.attempts, correct: row.correct };
    attemptsSum += row.attempts;
    correctSum += row.correct;
  }
  // The loop visits known tracks only, so a differing key count reveals an unknown one. The sums
  // must match the totals: a session of 10 with 7 right could hold meaning 5 of 6 and recall 2 of
  // 4.
  if (Object.keys(skills).length !== keys.length || attemptsSum !== size || correctSum !== correct) return null;
  let mistakes: PackTask[] = [];
  // Older entries carry no mistake list (or an empty one) and no item list: their mistakes are unknown, not
  // absent, and the entry is kept with an empty list, which reads back the same way.
  const unrecorded = raw.items === undefined && (raw.mistakes === undefined
    || (Array.isArray(raw.mistakes) && raw.mistakes.length === 0));
  if (!unrecorded) {
    const list = taskList(raw.mistakes, record, skills, size);
    // The list must account for each wrong answer, in total here and per track below. With meaning
    // 5 of 6 and recall 2 of 4, that means three entries: one for meaning and two for recall.
    if (!list || list.length !== size - correct) return null;
    const counts = perTrack(list);
    for (const [track, row] of Object.entries(skills) as [Track, SkillCount][]) {
      if ((counts.get(track) ?? 0) !== row.attempts - row.correct) return null;
    }
    mistakes = list;
  }
  let items: PackTask[] | undefined;
  if (raw.items !== undefined) {
    const list = taskList(raw.items, record, skills, size);
    if (!list || list.length !== size) return null;
    const counts = perTrack(list);
    for (const [track, row] of Object.entries(skills) as [Track, SkillCount][]) {
      if ((counts.get(track) ?? 0) !== row.attempts) return null;
    }
    // An item cannot be a mistake without having been asked, so each mistake is looked up in the
    // list of items.
    const asked = new Set(list.map((task) => `${task.track}:${task.index}`));
    if (!mistakes.every((task) => asked.has(`${task.track}:${task.index}`))) return null;
    items = list;
  }
  const entry: PackSessionEntry = { at, correct, total: size, skills, mistakes };
  // Optional fields are set only when present, so a copy has no keys holding `undefined`.
  if (id !== undefined) entry.id = id;
  if (kind !== undefined) entry.kind = kind;
  if (items) entry.items = items;
  return entry;
}

/** A clean workout-answer receipt checked against the record's tracks, or null. */
export function workoutReceipt(raw: unknown, record: unknown): WorkoutAnswerReceipt | null {
  if (!isPlainObject(raw)) return null;
  const { id, step, track, index, good, at } = raw;
  if (!isSessionId(id) || !isIntegerIn(step, 0, 35) || !isTrack(track) || !isItemOf(record, track, index)
    || typeof good !== 'boolean' || !isWholeTime(at)) return null;
  return { id, step, track, index, good, at };
}

function isReviewRow(raw: unknown, lengths: readonly number[]): raw is PackReviewRow {
  if (!Array.isArray(raw) || raw.length !== 4) return false;
  const [track, index, due, interval] = raw;
  // The track number is checked first because it is then used to look up the length. A track of
  // length 0 leaves no valid index, so its rows fail.
  return isIntegerIn(track, 0, TRACKS.length - 1) && isIntegerIn(index, 0, lengths[track] - 1) && isWholeTime(due)
    && (interval === 0 || INTERVALS.includes(interval));
}

function normaliseReviews(raw: unknown, lengths: readonly number[]): PackReviewRow[] {
  if (!Array.isArray(raw)) return [];
  const kept: PackReviewRow[] = [];
  const seen = new Set<number>();
  // Walk from the newest so that the last row of an item wins and keeps its own place.
  for (let i = raw.length - 1; i >= Math.max(0, raw.length - REVIEW_LIMIT); i -= 1) {
    const row = raw[i];
    if (!isReviewRow(row, lengths)) continue;
    // Gives each item one number: track 3, item 71 becomes 30071. Lists have at most 400 items, so
    // an index cannot run into the next track's numbers.
    const key = row[0] * 10_000 + row[1];
    if (seen.has(key)) continue;
    seen.add(key);
    // Copied value by value, so the new record does not share row arrays with the stored one.
    kept.push([row[0], row[1], row[2], row[3]]);
  }
  // The rows were collected newest first; reversing restores the stored order, with the oldest at
  // the front.
  return kept.reverse();
}

function scriptLengthOf(value: unknown): number {
  // A length that is out of range or not whole gives 0, and with it an empty script list.
  return isIntegerIn(value, 0, SCRIPT_MAX) ? value : 0;
}

/**
 * A stored record cut to the lengths the course keeps: the newest days, diagnostics, sessions and review rows.
 * Between two loads the course may store one row over a limit (it trims when it reads), so whoever reads a
 * stored record strictly applies this first. Everything else is left as stored; the input is not changed.
 */
export function trimmedStored(raw: unknown): unknown {
  if (!isPlainObject(raw)) return raw;
  // A shallow copy is enough, because the cuts below replace whole fields and do not edit the
  // shared ones.
  const copy: Record<string, unknown> = { ...raw };
  if (isPlainObject(raw.days)) {
    const keys = Object.keys(raw.days);
    if (keys.length > DAY_LIMIT) {
      const days = raw.days;
      copy.days = Object.fromEntries(keys.sort().slice(-DAY_LIMIT).map((key) => [key, days[key]]));
    }
  }
  const lists: [string, number][] = [['diagnostics', DIAGNOSTIC_LIMIT], ['sessions', SESSION_LIMIT], ['reviews', REVIEW_LIMIT]];
  for (const [field, limit] of lists) {
    const list = raw[field];
    if (Array.isArray(list) && list.length > limit) copy[field] = list.slice(-limit);
  }
  return copy;
}

/** A new normalised record from any stored value; never fails and shares nothing with its input. */
/** Every record the normaliser made, so that one kept unchanged need not be normalised again. */
const NORMALISED = new WeakSet<object>();

/**
 * Whether `value` is a record the normaliser made with that script length and that nobody can have changed
 * since (it and its parts are frozen): normalising it again gives an equal record.
 */
export function isKeptRecord(value: unknown, scriptLength?: number): value is PackProgressRecord {
  // Membership alone proves only that the normaliser made the object; the frozen checks show that
  // its fields and lists have not been reassigned or resized since.
  if (typeof value !== 'object' || value === null || !NORMALISED.has(value) || !Object.isFrozen(value)) return false;
  const record = value as PackProgressRecord;
  return (scriptLength === undefined || record.script.length === scriptLength) && TRACKS.every((track) => Object.isFrozen(record[track]))
    && [record.days, record.evidence, record.diagnostics, record.sessions, record.reviews].every(Object.isFrozen);
}

/**
 * The order of the steps matters. Days come first because evidence may be rebuilt from them, and
 * the score lists come before sessions, reviews and the workout receipt, which are checked against
 * the list lengths. Malformed parts are dropped or set to defaults one by one.
 */
export function progress(raw: unknown = {}, scriptLength: unknown = 0): PackProgressRecord {
  const source = isPlainObject(raw) ? raw : {};
  const days = normaliseDays(source.days);
  const lists = {} as ScoreLists;
  for (const track of TRACKS) {
    let stored = source[track];
    // When the track's own field is empty, the scores are taken from `mastery`; the next line does
    // the same for listening with `phrases`. Both are then clamped and resized like any other
    // list.
    if (track === 'meaning' && isEmptyField(stored)) stored = source.mastery;
    if (track === 'listening' && isEmptyField(stored)) stored = source.phrases;
    lists[track] = scoreList(stored, track === 'script' ? scriptLengthOf(scriptLength) : LIMITS[track]);
  }
  const result: PackProgressRecord = {
    ...lists,
    attempts: total(source.attempts),
    correct: total(source.correct),
    days,
    evidence: readinessEvidence(source.evidence, days),
    diagnostics: Array.isArray(source.diagnostics)
      ? source.diagnostics.map(diagnostic).filter((entry) => entry !== null).slice(-DIAGNOSTIC_LIMIT) : [],
    sessions: Array.isArray(source.sessions)
      ? source.sessions.map((entry) => session(entry, lists)).filter((entry) => entry !== null).slice(-SESSION_LIMIT)
      : [],
    reviews: normaliseReviews(source.reviews, TRACKS.map((track) => lists[track].length)),
  };
  // Checked against the new lists and not the stored ones, so a receipt for an item beyond the
  // current length is dropped.
  const receipt = workoutReceipt(source.workoutAnswer, lists);
  if (receipt) result.workoutAnswer = receipt;
  NORMALISED.add(result);
  return result;
}

// ---------------------------------------------------------------------------------------------------------
// One checked answer

/** Moves the item's review row to the end with its new due time and interval, and answers the row. */
export function updateReview(record: PackProgressRecord, track: Track, index: number, good: boolean, time: number): PackReviewRow {
  const number = trackNumber(track);
  // A clock may give fractions, but `isReviewRow` accepts only whole times; without rounding down,
  // the row would be lost at the next load.
  const at = Math.floor(time);
  const place = record.reviews.findIndex((row) => row[0] === number && row[1] === index);
  const old = place >= 0 ? record.reviews[place] : null;
  // 0 for an item without a row and for a mistake row, so both start again at the shortest
  // interval.
  const current = old ? old[3] : 0;
  // There are three cases. A wrong answer makes a mistake row. A right answer before the due time
  // keeps due time and interval, so repeating an item early does not lengthen its interval. Any
  // other right answer moves on to the next interval.
  let row: PackReviewRow;
  if (!good) row = [number, index, at + MISTAKE_DELAY, 0];
  else if (old && old[3] > 0 && old[2] > at) row = [number, index, old[2], old[3]];
  else {
    // The next longer interval: 0 gives 1, 7 gives 14, and 60 stays at 60 because nothing longer
    // is found.
    const interval = INTERVALS.find((days) => days > current) ?? INTERVALS[INTERVALS.length - 1];
    row = [number, index, at + interval * DAY, interval];
  }
  if (place >= 0) record.reviews.splice(place, 1);
  record.reviews.push(row);
  // Rows are pushed at the end when answered, so the ones removed from the front are those
  // answered longest ago.
  if (record.reviews.length > REVIEW_LIMIT) record.reviews.splice(0, record.reviews.length - REVIEW_LIMIT);
  return row;
}

function bump(row: SkillCount, good: boolean): void {
  row.attempts = Math.min(DAY_COUNT_MAX, row.attempts + 1);
  // Bounded by the attempts, so `correct` cannot overtake them once the attempts have reached
  // their cap.
  if (good) row.correct = Math.min(row.attempts, row.correct + 1);
}

/** Records one checked answer of `track` item `index` at `time`. */
export function record(progressRecord: PackProgressRecord, track: unknown, index: unknown, good: unknown,
  time: unknown = Date.now()): PackProgressRecord {
  if (!isRecord(progressRecord) || !isTrack(track) || !isItemOf(progressRecord, track, index)
    || typeof good !== 'boolean' || !isClock(time)) refuse('Invalid course result');
  const target = progressRecord;
  // Has to happen before the day log changes. Rebuilt afterwards, the evidence would already
  // include this answer from the log, and the append below would count it a second time.
  if (!isPlainObject(target.evidence)) target.evidence = readinessEvidence(undefined, target.days);
  target.attempts += 1;
  const scores = target[track];
  if (good) {
    target.correct += 1;
    // Scores move one step at a time between 0 and 5: right at 5 stays at 5, and wrong at 0 stays
    // at 0.
    scores[index] = Math.min(SCORE_MAX, scores[index] + 1);
  } else {
    scores[index] = Math.max(0, scores[index] - 1);
  }
  updateReview(target, track, index, good, time);
  const key = dayKey(time);
  // The answer is filed under the local day of `time`, not of the present moment, so a workout
  // answer committed late still lands on the day it was given.
  const day = target.days[key] ?? (target.days[key] = { attempts: 0, correct: 0 });
  bump(day, good);
  const skills = day.skills ?? (day.skills = {});
  bump(skills[track] ?? (skills[track] = { attempts: 0, correct: 0 }), good);
  const previous = isEvidenceList(target.evidence[track]) ? target.evidence[track] : [];
  // Keeps the newest three: `[1, 0, 1]` followed by a right answer becomes `[0, 1, 1]`. A
  // malformed earlier list was replaced by an empty one just above.
  target.evidence[track] = [...previous, good ? 1 : 0].slice(-3);
  return target;
}

/**
 * Records one answer of a workout once: a second commit of the same step is a no-op, so a resumed workout
 * can commit its pending answer again without counting it twice.
 */
export function recordWorkoutAnswer(progressRecord: PackProgressRecord, id: unknown, step: unknown, answer: unknown): boolean {
  // An answer that is not an object leaves the fields undefined, and the receipt check then
  // refuses it.
  const fields = isPlainObject(answer) ? answer : {};
  const receipt = workoutReceipt({ id, step, track: fields.track, index: fields.index, good: fields.good, at: fields.at },
    progressRecord);
  if (!receipt || !isRecord(progressRecord)) refuse('Invalid workout answer');
  const stored = progressRecord.workoutAnswer;
  // Steps are compared within one workout id only; a receipt from another workout is simply
  // replaced.
  if (stored && stored.id === receipt.id) {
    // With step 4 stored, an identical step 4 returns false and changes nothing, a differing step
    // 4 is a conflict, step 3 is refused as stale, and step 5 is recorded.
    if (stored.step === receipt.step) {
      if (stored.track !== receipt.track || stored.index !== receipt.index || stored.good !== receipt.good
        || stored.at !== receipt.at) refuse('Workout answer conflict');
      return false;
    }
    if (stored.step > receipt.step) refuse('Stale workout answer');
  }
  record(progressRecord, receipt.track, receipt.index, receipt.good, receipt.at);
  // Stored after the answer has been counted, so a refused `record` call does not leave a receipt
  // for an answer that never reached the scores.
  progressRecord.workoutAnswer = receipt;
  return true;
}

// ---------------------------------------------------------------------------------------------------------
// Metrics and the next weakest task

export interface TrackMetric {
  done: number;
  total: number;
  percent: number;
}

export function mastery(scores: unknown): number {
  if (!Array.isArray(scores)) return 0;
  let done = 0;
  // An item counts as done from score 3 of 5, so one wrong answer at exactly 3 makes it open
  // again.
  for (const score of scores) if (typeof score === 'number' && score >= 3) done += 1;
  return done;
}

export function metrics(progressRecord: PackProgressRecord): Record<Track, TrackMetric> {
  const result = {} as Record<Track, TrackMetric>;
  for (const track of TRACKS) {
    const list = Array.isArray(progressRecord?.[track]) ? progressRecord[track] : [];
    const done = mastery(list);
    // 5 of 32 items is 15.625, shown as 16. An empty track reports 100, so it does not look like
    // unfinished work.
    result[track] = { done, total: list.length, percent: list.length ? roundHalfUp((100 * done) / list.length) : 100 };
  }
  return result;
}

export function latestDiagnostic(progressRecord: PackProgressRecord): PackDiagnosticEntry | null {
  const list = progressRecord?.diagnostics;
  return Array.isArray(list) && list.length ? list[list.length - 1] : null;
}

/** The tracks with items, in track order. */
export function tracksWithItems(progressRecord: PackProgressRecord): Track[] {
  return TRACKS.filter((track) => trackLength(progressRecord, track) > 0);
}

/**
 * Narrows the tracks by lowest percentage, then by the latest placement score, and rotates among
 * those still tied. Within the chosen track it takes the item with the lowest score. `after` is
 * the task shown before, and passing it keeps the choice moving.
 */
export function weakest(progressRecord: PackProgressRecord, after: unknown = { track: '', index: -1 }): PackTask {
  const figures = metrics(progressRecord);
  let candidates = tracksWithItems(progressRecord);
  // With no items in any track, a fixed task is returned instead of an error. The checks below
  // need at least one candidate, since the minimum of an empty list is Infinity.
  if (!candidates.length) return { track: 'meaning', index: 0 };
  const lowest = Math.min(...candidates.map((track) => figures[track].percent));
  candidates = candidates.filter((track) => figures[track].percent === lowest);
  const check = latestDiagnostic(progressRecord);
  if (check) {
    const least = Math.min(...candidates.map((track) => check.scores[track]));
    candidates = candidates.filter((track) => check.scores[track] === least);
  }
  const previous = isPlainObject(after) ? after : {};
  const place = candidates.indexOf(previous.track as Track);
  // A previous track that is no longer a candidate gives the first one; otherwise the next in line
  // follows, wrapping at the end. A lone candidate is chosen again.
  const track = place < 0 ? candidates[0] : candidates[(place + 1) % candidates.length];
  const scores = progressRecord[track];
  // The search starts one past the previous index, whichever track that came from. The default of
  // -1 starts at item 0, and 31 in a list of 32 wraps to 0.
  const from = isIntegerIn(previous.index, -1, Number.MAX_SAFE_INTEGER) ? previous.index + 1 : 0;
  const start = from % scores.length;
  let best = start;
  for (let step = 1; step < scores.length; step += 1) {
    const i = (start + step) % scores.length;
    // The strict comparison keeps the first lowest item met on the walk. With scores `[2, 0, 1,
    // 0]` and previous index 1, the walk starts at 2 and settles on 3, not on 1 again.
    if (scores[i] < scores[best]) best = i;
  }
  return { track, index: best };
}

// ---------------------------------------------------------------------------------------------------------
// Placement check

export function diagnosticPlan(progressRecord: PackProgressRecord): PackTask[] {
  // The same record gives the same plan, while each answer or finished check shifts it. With 40
  // attempts and one earlier check the seed is 69; if script is empty, meaning gets 69 % 32 = 5
  // and recall gets 86 % 32 = 22.
  const seed = seedOf(progressRecord) + 29 * (progressRecord.diagnostics?.length ?? 0);
  return tracksWithItems(progressRecord).map((track, n) => ({ track, index: (seed + 17 * n) % progressRecord[track].length }));
}

function sameScores(a: Record<Track, number>, b: Record<Track, number>): boolean {
  return TRACKS.every((track) => a[track] === b[track]);
}

/**
 * Needs one result for each of the twelve tracks, each naming a real item, and adds a placement
 * entry with its totals. Item scores, review rows and evidence stay as they are.
 */
export function finishDiagnostic(progressRecord: PackProgressRecord, results: unknown, time: unknown = Date.now(),
  id?: unknown): PackDiagnosticEntry {
  if (id !== undefined && !isSessionId(id)) refuse('Invalid diagnostic id');
  if (!isRecord(progressRecord) || !Array.isArray(results) || results.length !== TRACKS.length || !isClock(time)) {
    refuse('Invalid diagnostic');
  }
  const scores = {} as Record<Track, number>;
  // Results are gathered in a fresh object, so a refusal halfway through has not touched the
  // record. Twelve results without a duplicate track mean that each track is covered.
  for (const result of results) {
    if (!isPlainObject(result) || !isTrack(result.track) || hasOwn(scores, result.track)
      || !isItemOf(progressRecord, result.track, result.index) || typeof result.good !== 'boolean') refuse('Invalid diagnostic');
    scores[result.track] = result.good ? 1 : 0;
  }
  const ordered = {} as Record<Track, number>;
  // Copied in track order, so the stored entry does not depend on the order in which the results
  // arrived.
  for (const track of TRACKS) ordered[track] = scores[track];
  // Finishing the same check twice counts once: a known id with equal scores returns the stored
  // entry, even if the time differs. Different scores under that id are refused.
  if (id !== undefined) {
    const stored = progressRecord.diagnostics.find((entry) => entry.id === id);
    if (stored) {
      if (!sameScores(stored.scores, ordered)) refuse('Diagnostic id conflict');
      return stored;
    }
  }
  const entry: PackDiagnosticEntry = { at: Math.floor(time), scores: ordered };
  if (id !== undefined) entry.id = id;
  const right = TRACKS.reduce((sum, track) => sum + ordered[track], 0);
  progressRecord.diagnostics.push(entry);
  if (progressRecord.diagnostics.length > DIAGNOSTIC_LIMIT) {
    progressRecord.diagnostics.splice(0, progressRecord.diagnostics.length - DIAGNOSTIC_LIMIT);
  }
  progressRecord.attempts = Math.min(TOTAL_MAX, progressRecord.attempts + TRACKS.length);
  progressRecord.correct = Math.min(TOTAL_MAX, progressRecord.correct + right);
  const key = dayKey(time);
  const day = progressRecord.days[key] ?? (progressRecord.days[key] = { attempts: 0, correct: 0 });
  // Adds twelve attempts to the day at once, clamped like `bump`. The day's `skills` are left
  // alone, so the weekly figures per track do not include placement answers.
  day.attempts = Math.min(DAY_COUNT_MAX, day.attempts + TRACKS.length);
  day.correct = Math.min(day.attempts, day.correct + right);
  return entry;
}

// ---------------------------------------------------------------------------------------------------------
// Due items and mistakes

export interface DueReview {
  track: Track;
  index: number;
  due: number;
  interval: number;
}

// A kept record cannot change, so the rows of its reviews that pass are found once; the planners and the
// pinned courses card ask for them several times per drawing.
const WELL_FORMED = new WeakMap<object, readonly PackReviewRow[]>();

/** The record's review rows that name an item of its tracks. */
export function wellFormedRows(progressRecord: PackProgressRecord): PackReviewRow[] {
  if (!isPlainObject(progressRecord) || !Array.isArray(progressRecord.reviews)) return [];
  const known = WELL_FORMED.get(progressRecord);
  // Handed out as a copy, so a caller that sorts or edits its rows does not change the cached
  // list.
  if (known) return [...known];
  // A missing track reports -1; raised to 0, it leaves no valid index and its rows are filtered
  // out.
  const lengths = TRACKS.map((track) => Math.max(0, trackLength(progressRecord, track)));
  const rows = progressRecord.reviews.filter((row) => isReviewRow(row, lengths));
  // Only a kept record is cached, since the reviews of any other may still change and would make
  // the stored rows outdated.
  if (isKeptRecord(progressRecord)) WELL_FORMED.set(progressRecord, rows.slice());
  return rows;
}

export function dueReviews(progressRecord: PackProgressRecord, now: unknown): DueReview[] {
  // An invalid time gives an empty list here, whereas `duePlan` refuses it.
  if (!isPlainObject(progressRecord) || !isClock(now)) return [];
  // A row due exactly at `now` is included. Rows are sorted by due time, and those with equal
  // times keep their stored order.
  return wellFormedRows(progressRecord).filter((row) => row[2] <= now)
    .map((row, place) => ({ row, place }))
    .sort((a, b) => a.row[2] - b.row[2] || a.place - b.place)
    .map(({ row }) => ({ track: TRACKS[row[0]], index: row[1], due: row[2], interval: row[3] }));
}

export function duePlan(progressRecord: PackProgressRecord, count: unknown = 12, now: unknown = Date.now()): PackTask[] {
  if (!isRecord(progressRecord) || !isIntegerIn(count, 1, 24) || !isClock(now)) refuse('Invalid review plan');
  return dueReviews(progressRecord, now).slice(0, count).map(({ track, index }) => ({ track, index }));
}

export function mistakeRows(progressRecord: PackProgressRecord): PackReviewRow[] {
  // Interval 0 marks a mistake, whether or not its ten minutes have passed, so these rows can
  // include items that `dueReviews` does not yet list. Ties on due time fall back to track number
  // and then item index.
  return wellFormedRows(progressRecord).filter((row) => row[3] === 0)
    .sort((a, b) => a[2] - b[2] || a[0] - b[0] || a[1] - b[1]);
}

export function mistakeCount(progressRecord: PackProgressRecord): number {
  return mistakeRows(progressRecord).length;
}

export function mistakePlan(progressRecord: PackProgressRecord, count: unknown = 12): PackTask[] {
  if (!isRecord(progressRecord) || !isIntegerIn(count, 1, 24)) refuse('Invalid mistake plan');
  return mistakeRows(progressRecord).slice(0, count).map((row) => ({ track: TRACKS[row[0]], index: row[1] }));
}

// ---------------------------------------------------------------------------------------------------------
// Activity and weekly figures (local days)

function dayOf(progressRecord: PackProgressRecord, key: string): DayEntry | null {
  const days = progressRecord?.days;
  return isPlainObject(days) && hasOwn(days, key) && isPlainObject(days[key]) ? days[key] as DayEntry : null;
}

export function activity(progressRecord: PackProgressRecord, now: unknown): { week: number; streak: number } {
  if (!isClock(now)) return { week: 0, streak: 0 };
  let week = 0;
  // Seven calendar days including today.
  for (let back = 0; back < 7; back += 1) week += dayOf(progressRecord, dayKeyBefore(now, back))?.attempts ?? 0;
  let streak = 0;
  // Counts back from today, so a day without answers yet gives a streak of 0. The bound ends the
  // walk at 401 days.
  while (streak <= DAY_LIMIT && (dayOf(progressRecord, dayKeyBefore(now, streak))?.attempts ?? 0) > 0) streak += 1;
  return { week, streak };
}

export interface WeeklySkill extends SkillCount {
  accuracy: number;
}

export function weeklySkills(progressRecord: PackProgressRecord, now: unknown, offset: unknown = 0): Record<Track, WeeklySkill> {
  const sums = {} as Record<Track, WeeklySkill>;
  for (const track of TRACKS) sums[track] = { attempts: 0, correct: 0, accuracy: 0 };
  if (!isClock(now) || !isIntegerIn(offset, 0, DAY_LIMIT)) return sums;
  // An offset of 0 covers today and the six days before it; 7 covers the seven days before those,
  // so the two weeks do not overlap.
  for (let back = offset; back < offset + 7; back += 1) {
    const skills = dayOf(progressRecord, dayKeyBefore(now, back))?.skills;
    if (!isPlainObject(skills)) continue;
    for (const track of TRACKS) {
      const row = hasOwn(skills, track) ? dayRow(skills[track]) : null;
      if (!row) continue;
      sums[track].attempts += row.attempts;
      sums[track].correct += row.correct;
    }
  }
  for (const track of TRACKS) {
    const row = sums[track];
    // Worked out from the week's sums and not as an average of daily rates, so busy days weigh
    // more. 2 of 3 gives 67, and a track without answers gives 0.
    row.accuracy = row.attempts ? roundHalfUp((100 * row.correct) / row.attempts) : 0;
  }
  return sums;
}

export function weeklyTrend(progressRecord: PackProgressRecord, now: unknown): {
  current: Record<Track, WeeklySkill>; previous: Record<Track, WeeklySkill>; weak: Track | ''; coverage: number;
  unpractised: Track[];
} {
  const current = weeklySkills(progressRecord, now, 0);
  const previous = weeklySkills(progressRecord, now, 7);
  // Tracks without answers are kept out of the comparison below; their accuracy of 0 would
  // otherwise make them look weakest.
  const practised = TRACKS.filter((track) => current[track].attempts > 0);
  let weak: Track | '' = '';
  for (const track of practised) {
    if (weak === '') { weak = track; continue; }
    const a = current[track];
    const b = current[weak];
    // Lower accuracy wins, and at equal accuracy the track with more attempts, where the figure
    // rests on more answers. On a complete tie the earlier track stays.
    if (a.accuracy < b.accuracy || (a.accuracy === b.accuracy && a.attempts > b.attempts)) weak = track;
  }
  return { current, previous, weak, coverage: practised.length,
    unpractised: TRACKS.filter((track) => current[track].attempts === 0) };
}

// ---------------------------------------------------------------------------------------------------------
// Answer texts

// Patterns with Unicode properties are made at their first use: making one reads the browser's Unicode data,
// which the library page's first screen, drawing from this module, does not otherwise need.
let punctuationRun: RegExp | undefined;
const SPACE_RUN = /\s+/gu;

export function compact(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text: string;
  try {
    text = String(value);
  } catch {
    return '';
  }
  // NFKC runs first, so full-width letters and similar variants are unified before lower-casing.
  // Punctuation and symbols become spaces and are not just deleted, so "well-known" turns into two
  // words and does not merge into one.
  return text.normalize('NFKC').toLocaleLowerCase().replace(punctuationRun ??= /[\p{P}\p{S}]+/gu, ' ').replace(SPACE_RUN, ' ').trim();
}

export { editDistance as distance };

export function writing(answer: unknown, expected: unknown): { good: boolean; score: number } {
  const given = compact(answer);
  const model = compact(expected);
  // A text made only of punctuation is empty after `compact`, so it scores 0. This also keeps the
  // division below away from a length of 0.
  if (!given || !model) return { good: false, score: 0 };
  // Split by code point, so a character stored as a surrogate pair counts as one in both the
  // distance and the length.
  const a = Array.from(given);
  const b = Array.from(model);
  // The distance is taken relative to the longer text. A distance of 1 over 10 characters gives
  // 0.9, which is just accepted; 1 over 9 gives about 0.89 and is not.
  const score = Math.max(0, 1 - editDistance(a, b) / Math.max(a.length, b.length));
  return { good: given === model || score >= 0.9, score };
}

let word: RegExp | undefined;

/**
 * Hides one word of the text, chosen by `seed`, behind an ellipsis and returns it as the answer.
 * The same text and seed give the same gap.
 */
export function cloze(value: unknown, seed: unknown = 0): { prompt: string; answer: string } {
  const text = (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)).trim();
  if (!text) return { prompt: '', answer: '' };
  // The sign and fraction are dropped, so -3.7 picks like 3; a seed that is not a finite number
  // picks like 0.
  const pick = typeof seed === 'number' && Number.isFinite(seed) ? Math.abs(Math.trunc(seed)) : 0;
  // A word begins with a letter, mark or digit and may go on with apostrophes and hyphens, so
  // "don't" stays whole. The recorded offset counts UTF-16 units, matching the `slice` calls
  // below.
  const words = Array.from(text.matchAll(word ??= /[\p{L}\p{M}\p{N}][\p{L}\p{M}\p{N}'’ʼ-]*/gu), (match) => ({ word: match[0], at: match.index }));
  if (words.length) {
    const long = words.filter((entry) => Array.from(entry.word).length >= 2);
    const pool = long.length ? long : words;
    const chosen = pool[pick % pool.length];
    return { prompt: `${text.slice(0, chosen.at)}…${text.slice(chosen.at + chosen.word.length)}`, answer: chosen.word };
  }
  // Reached when the text has no letters, marks or digits. Up to two neighbouring code points are
  // hidden instead, and the start is limited so that the gap stays inside the text.
  const points = Array.from(text);
  const size = Math.min(2, points.length);
  const start = pick % Math.max(1, points.length - size + 1);
  return {
    prompt: `${points.slice(0, start).join('')}…${points.slice(start + size).join('')}`,
    answer: points.slice(start, start + size).join(''),
  };
}

// ---------------------------------------------------------------------------------------------------------
// One learner recording

export function voice(id: unknown): PackVoiceState {
  if (typeof id !== 'string' || !VOICE_ID.test(id)) refuse('Invalid voice id');
  return { id, phase: 'idle', clip: false, ownHeard: false, takes: 0, seconds: 0, error: '' };
}

/**
 * The events understood, which are not the same as the phases: `played` and `error` arrive as
 * events but are stored as the phases `ready` and `idle`.
 */
const EVENT_PHASES: ReadonlySet<string> = new Set(['permission', 'recording', 'ready', 'playing', 'played', 'idle', 'error']);

export function voiceEvent(state: PackVoiceState | null | undefined, event: PracticeVoiceEvent | null | undefined): boolean {
  // An event for another recording id is ignored, so a late event cannot alter the state of the
  // current one. False tells the caller that nothing changed.
  if (!isPlainObject(state) || !isPlainObject(event) || event.id !== state.id || typeof event.phase !== 'string'
    || !EVENT_PHASES.has(event.phase)) return false;
  switch (event.phase) {
    case 'permission':
    case 'recording':
    case 'playing':
      state.phase = event.phase;
      break;
    case 'ready': {
      const duration = typeof event.durationMs === 'number' && !Number.isNaN(event.durationMs) ? event.durationMs : 0;
      state.phase = 'ready';
      state.clip = true;
      // The clip has just been replaced, so an earlier playback no longer counts for it.
      state.ownHeard = false;
      state.takes = Math.min(20, state.takes + 1);
      // Each take adds at least one second: 300 ms rounds to 0 and counts as 1, 2500 ms counts as
      // 3. A missing or unusable duration also counts as 1.
      state.seconds = Math.min(600, state.seconds + Math.max(1, roundHalfUp(duration / 1000)));
      break;
    }
    case 'played':
      state.phase = 'ready';
      state.ownHeard = true;
      break;
    case 'idle':
      // After a cancelled permission request or a stopped recording, an existing clip brings the
      // state back to `ready`.
      state.phase = state.clip ? 'ready' : 'idle';
      break;
    default:
      state.phase = 'idle';
      // Any reason other than the two known ones is stored as `failed`, so the field keeps to its
      // declared values.
      state.error = event.error === 'mic' || event.error === 'short' ? event.error : 'failed';
      // Only a take that was too short discards the clip. After the other errors `clip` keeps its
      // value, so a later `idle` event can return to `ready`.
      if (event.error === 'short') state.clip = false;
  }
  return true;
}
