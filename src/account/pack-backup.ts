/**
 * The backup's strict checks, readers and writers of six keyed stores: starter pack progress, course-level
 * progress, personal texts, the reading library, the study plan (pinned study languages) and offline
 * conversations.
 *
 * Each store belongs to the feature that writes it during study and that has its own lenient reader. A backup
 * is held to a stricter rule: a value that breaks any rule is refused whole, never trimmed or repaired, with
 * a one-word message naming its section. Validators copy only known fields into fresh records.
 *
 * The `current…` readers never throw and fall back to the empty value; the library page and the main page's
 * study-language shortcuts use them. The backup itself reads through the strict `read…` readers, which throw
 * when stored data exists but cannot be read, so that a damaged store is never exported as an empty section
 * that a later restore would use to wipe it.
 */
import type { TextStore } from '../state/account-storage';
import { isIntegerIn, isPlainObject, hasOwn, MAX_TIME } from '../state/checks';
import type { NativeBridge } from '../state/native-bridge';
import {
  backupSection, registerBackupSection, registeredSections, restoreKeys, snapshotKeys, unreadable, type BackupContext,
  type BackupHooks, type SectionKey,
} from './backup-registry';
import type { ZelmoraCourseResumeBackup } from './course-resume-backup';

export { restoreKeys, snapshotKeys, unreadable };

// ---------------------------------------------------------------------------------------------------------
// Readers lent by the features that own the stores

/** A stored-form reader: the checked record in the form its feature stores it, or null when it refuses it. */
export type RecordForm = (raw: unknown) => unknown;

/**
 * Both slots are read at the moment of each check, so lending a function after this module has
 * loaded still takes effect. While a slot is null its step is skipped.
 */
let conversationForm: RecordForm | null = null;
let packTrim: RecordForm | null = null;

/**
 * The conversation screen's own reader, lent by the conversation feature when its backup module loads: a
 * checked conversation is stored in the form that reader gives, so a restored list reads back unchanged.
 * Until it is lent, a checked conversation is stored as the copy of its known fields.
 */
export function lendConversationForm(form: RecordForm): void {
  // A second call replaces the earlier reader; there is one slot, not a list.
  conversationForm = form;
}

/**
 * The pack course's trim of a stored progress entry to the lengths it keeps, lent by the pack course when
 * its backup module loads. Between two loads the course may store one row over a limit; the backup reads
 * stored entries through this trim so that such a row never blocks it.
 */
export function lendPackTrim(trim: RecordForm): void {
  packTrim = trim;
}

// ---------------------------------------------------------------------------------------------------------
// Keys and fixed tables

export const PACK_PROGRESS_KEY = 'zelmora-language-pack-progress-v1';
/**
 * The prefix is completed by the level name, as in `zelmora-course-level-progress-v1:fi:A2:1`.
 * Level progress therefore has no single key, and its keys must be found by scanning the store.
 */
export const LEVEL_PREFIX = 'zelmora-course-level-progress-v1:';
export const PERSONAL_KEY = 'zelmora-personal-texts-v1';
export const READING_KEY = 'zelmora-reading-library-v1';
export const PLAN_KEY = 'zelmora-language-plan-v1';
export const CONVERSATIONS_KEY = 'zelmora-conversations-v1';

/**
 * The order is part of the stored format: a review row names its track by position in this list,
 * so 0 is `script` and 11 is `culture`. Reordering it would attach stored reviews to other tracks.
 */
export const TRACKS = ['script', 'meaning', 'recall', 'listening', 'writing', 'speaking', 'dialogue', 'practice',
  'grammar', 'phonetics', 'contrasts', 'culture'] as const;
export type Track = typeof TRACKS[number];
/**
 * Entry i is the number of items in `TRACKS[i]`, so the highest valid index is one less: 399 for
 * `script`, 5 for `culture`. The two lists must change together.
 */
export const REVIEW_LIMITS: readonly number[] = [400, 32, 32, 72, 72, 72, 6, 6, 6, 6, 6, 6];
/**
 * The values accepted as the last number of a review row. A number in between, such as 2, is
 * refused and not rounded.
 */
export const INTERVALS: readonly number[] = [0, 1, 3, 7, 14, 30, 60];
export const SESSION_KINDS = ['practice', 'mastery', 'retention', 'exam', 'situation'] as const;

/** Score lists of a pack progress record and their longest lengths (`mastery`, `phrases`: older names). */
const SCORE_LISTS: ReadonlyMap<string, number> = new Map([
  ['script', 400], ['meaning', 32], ['mastery', 32], ['recall', 32], ['listening', 72], ['phrases', 72],
  ['writing', 72], ['speaking', 72], ['dialogue', 6], ['practice', 6], ['grammar', 6], ['phonetics', 6],
  ['contrasts', 6], ['culture', 6],
]);

/**
 * Serves both as the table of index limits and as the membership test for track names. A `Map` has
 * no inherited names, so `constructor` is not mistaken for a track.
 */
const TRACK_LIMIT: ReadonlyMap<string, number> = new Map(TRACKS.map((track, i) => [track, REVIEW_LIMITS[i]]));

export const READING_LANGS = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'] as const;

/**
 * Each default must be one of `READING_IDS` and start with its own language, because
 * `validateReading` puts it through the same test as a stored book.
 */
export const READING_DEFAULTS: Readonly<Record<string, string>> = {
  ru: 'ru-captains-daughter', en: 'en-alice', th: 'th-nirat', es: 'es-lazarillo', uk: 'uk-kobzar',
  zh: 'zh-analects', de: 'de-metamorphosis', fr: 'fr-candide', it: 'it-pinocchio', pt: 'pt-dom-casmurro',
  ja: 'ja-cat', ko: 'ko-simcheong',
};

/**
 * Six short names per language, separated by single spaces; the language prefix is added when the
 * ids are built.
 */
const CLASSICS: Readonly<Record<string, string>> = {
  ru: 'captains-daughter fisherman white-nights anna-karenina chameleon dubrovsky',
  en: 'alice happy-prince time-machine pride-prejudice treasure-island scandal-bohemia',
  th: 'nirat inao traiphum khun-chang vetala phra-chai',
  es: 'lazarillo quijote rimas jungle-tales feather-pillow moonbeam',
  uk: 'kobzar forest-song eneida shadows kaidasheva zakhar',
  zh: 'analects dao-de-jing art-war journey-west madman kong-yiji',
  de: 'metamorphosis sandmann kleider schimmelreiter red-riding-hood hansel-gretel',
  fr: 'candide horla miserables around-world red-riding-hood beauty-beast',
  it: 'pinocchio divina promessi cuore train ciaula',
  pt: 'dom-casmurro bras-cubas cortico lusiadas alienist fortune-teller',
  ja: 'cat rashomon botchan kokoro nose spider-thread',
  ko: 'simcheong hong-gildong guunmong heungbu lucky-day buckwheat',
};

/**
 * Fourteen numbers for each language except Thai, whose fourteen come from the fable series
 * instead. They stay strings so that the leading zeros remain part of the id.
 */
const STORYBOOKS: Readonly<Record<string, string>> = {
  ru: '0001 0004 0006 0008 0027 0052 0066 0072 0087 0095 0127 0156 0210 0253',
  en: '0001 0004 0005 0006 0007 0008 0010 0011 0012 0013 0014 0015 0016 0017',
  es: '0001 0004 0006 0007 0008 0027 0049 0050 0052 0066 0072 0087 0089 0095',
  uk: '0001 0004 0006 0008 0027 0052 0066 0072 0087 0089 0095 0110 0111 0127',
  zh: '0001 0004 0006 0007 0008 0010 0027 0049 0052 0057 0064 0066 0072 0084',
  de: '0001 0004 0006 0008 0027 0052 0066 0072 0087 0089 0095 0107 0110 0111',
  fr: '0001 0005 0011 0014 0018 0019 0023 0035 0037 0038 0039 0042 0043 0048',
  it: '0001 0004 0006 0008 0027 0052 0066 0072 0087 0089 0095 0110 0111 0141',
  pt: '0004 0005 0008 0019 0023 0024 0035 0037 0038 0043 0048 0050 0051 0054',
  ja: '0001 0004 0006 0008 0027 0052 0066 0072 0087 0089 0095 0110 0111 0127',
  ko: '0001 0004 0006 0008 0027 0052 0066 0072 0087 0089 0095 0110 0111 0141',
};

/** The word naming the Thai fable collection in its reading ids; the reading catalogue's two fables use it too. */
export const THAI_FABLE_SERIES = 'aesop';

/**
 * Builds `en-alice` from the first table, `en-storybooks-0001` from the second and `th-aesop-1`
 * from the counter, which is not padded. The sum is 12 × 6 + 11 × 14 + 14 = 240. An id that
 * disappears from this list makes stored records naming it unreadable, since an unknown id refuses
 * the whole reading section.
 */
function readingIds(): string[] {
  const ids: string[] = [];
  for (const lang of READING_LANGS) for (const name of CLASSICS[lang].split(' ')) ids.push(`${lang}-${name}`);
  for (const lang of Object.keys(STORYBOOKS)) for (const number of STORYBOOKS[lang].split(' ')) ids.push(`${lang}-storybooks-${number}`);
  for (let number = 1; number <= 14; number += 1) ids.push(`th-${THAI_FABLE_SERIES}-${number}`);
  return ids;
}

/** The 240 reading ids a reading record may name. */
export const READING_IDS: readonly string[] = readingIds();
/**
 * Sets for repeated lookups. As with the track map, inherited object names such as `constructor`
 * are not members.
 */
const READING_ID_SET: ReadonlySet<string> = new Set(READING_IDS);
const READING_LANG_SET: ReadonlySet<string> = new Set(READING_LANGS);

const CONVERSATION_GOALS: ReadonlySet<string> = new Set(['free', 'story', 'explain', 'debate']);
const CONVERSATION_DIFFICULTIES: ReadonlySet<string> = new Set(['starter', 'independent', 'advanced']);

// ---------------------------------------------------------------------------------------------------------
// Records

export type ScoreList = number[];

/**
 * The id is required here, while a diagnostic or a session may lack one.
 */
export interface WorkoutAnswerRecord { id: string; step: number; track: Track; index: number; good: boolean; at: number }
export interface SkillCount { attempts: number; correct: number }
/**
 * `skills` is checked count by count but is not compared with the day's own totals, unlike the
 * skills of a session.
 */
export interface PackDayRecord { attempts: number; correct: number; skills?: Partial<Record<Track, SkillCount>> }
export interface DiagnosticRecord { at: number; scores: Record<Track, 0 | 1>; id?: string }
export interface TaskRef { track: Track; index: number }
/**
 * In a checked session the skills sum to `total` and `correct`. `mistakes` is present even when
 * the input lacked it, so an empty list does not prove that every answer was right; `items` stays
 * absent if it was absent.
 */
export interface PackSessionRecord {
  at: number; correct: number; total: number; skills: Partial<Record<Track, SkillCount>>; mistakes: TaskRef[];
  id?: string; kind?: typeof SESSION_KINDS[number]; items?: TaskRef[];
}
/** Progress of one starter pack course; every field is optional and only present fields are kept. */
export interface PackProgressRecord {
  /**
   * Admits the score lists, which are filled in by name from `SCORE_LISTS`. The type is `unknown`
   * because it must also cover the differently shaped fields below.
   */
  [scoreList: string]: unknown;
  attempts?: number;
  correct?: number;
  workoutAnswer?: WorkoutAnswerRecord;
  evidence?: Partial<Record<Track, number[]>>;
  days?: Record<string, PackDayRecord>;
  diagnostics?: DiagnosticRecord[];
  sessions?: PackSessionRecord[];
  reviews?: number[][];
}
export type PackProgressMap = Record<string, PackProgressRecord>;

export interface LevelModuleRecord { stage: number; due: number; attempts: number; correct: number }
/**
 * `version` repeats the number at the end of the record's key, and a record that disagrees with
 * its key is refused.
 */
export interface LevelProgressRecord { schema: 1; version: number; modules: LevelModuleRecord[] }
export type LevelProgressMap = Record<string, LevelProgressRecord>;

export interface PersonalReviewRecord { stage: number; due: number; attempts: number; correct: number; mistake?: boolean }
export interface PersonalTextRecord {
  id: string; title: string; language: string; text: string; note: string; createdAt: number; updatedAt: number;
  /**
   * A non-empty `reviews` list must add up to the item's own `attempts` and `correct`, so code
   * that changes one side has to change the other.
   */
  stage: number; due: number; attempts: number; correct: number; reviews?: PersonalReviewRecord[];
}
export interface PersonalTextLibraryRecord { schema: 1; items: PersonalTextRecord[] }

export interface ReadingJournal { words: string[]; summary: string; drills: number; recalled: number }
/**
 * The journal fields are optional in the type, but a checked record has either the four together
 * or none of them.
 */
export interface ReadingRecord extends Partial<ReadingJournal> { sessions: number; minutes: number; lastAt: number }
/**
 * `words` is one free text here, unlike the list of five words in a finished journal.
 */
export interface ActiveReading { id: string; checks: boolean[]; duration: number; startedAt: number; words: string; summary: string }
export interface ReadingLibraryRecord {
  schema: 1; selected: string; selectedBook: string; active: ActiveReading | null; records: Record<string, ReadingRecord>;
}

/** The learner's pinned study languages, in the order they were pinned. */
export interface LanguagePlanRecord { schema: 1; codes: string[] }

export interface ConversationMessage { role: 'partner' | 'learner'; text: string }
/**
 * Three counters are nested: `substantive` is at most `turn`, and `turn` is at most `maxTurns`.
 * `updatedAt` is not before `startedAt`.
 */
export interface ConversationRecord {
  schema: 1; lang: string; topic: string; goal: string; difficulty: string; maxTurns: number; turn: number;
  used: number[]; messages: ConversationMessage[]; substantive: number; startedAt: number; updatedAt: number;
  finished: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// Small checks

const CODE = /^[a-z]{2,3}$/;
/**
 * Between 10 and 80 characters, so `receipt-1` with 9 is refused and `receipt-0001` passes.
 */
const RECEIPT = /^[a-z0-9-]{10,80}$/;
/**
 * Tests the shape only: `2000-00-00` passes although it is no calendar date.
 */
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The third group is the version: one to seven digits without a leading zero, so each version has
 * a single spelling.
 */
const LEVEL_KEY = /^([a-z]{2,3}):(A2|B1|B2|C1):([1-9]\d{0,6})$/;
const PERSONAL_ID = /^text-[a-z0-9]{16}$/;

function isCode(value: unknown): value is string {
  return typeof value === 'string' && CODE.test(value);
}

function isTime(value: unknown): value is number {
  return isIntegerIn(value, 0, MAX_TIME);
}

/**
 * Counts own keys before a caller walks through them, so an oversized map is refused without
 * looking at its values.
 */
function isMapUpTo(value: unknown, max: number): value is Record<string, unknown> {
  return isPlainObject(value) && Object.keys(value).length <= max;
}

function isListUpTo(value: unknown, max: number): value is unknown[] {
  return Array.isArray(value) && value.length <= max;
}

/**
 * The length is that of the string as given, before trimming or Unicode normalization, and it
 * counts UTF-16 units.
 */
function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/**
 * The two limits measure different things: `max` applies to the raw text, `min` to the trimmed
 * text. A title of 99 letters with a space on each side counts as 101 and fails a limit of 100,
 * while a text of blanks fails any minimum of 1 or more.
 */
function isFilledText(value: unknown, max: number, min = 1): value is string {
  return isText(value, max) && value.trim().length >= min;
}

function isTrack(value: unknown): value is Track {
  return typeof value === 'string' && TRACK_LIMIT.has(value);
}

/** A counter pair with attempts in min..max and correct in 0..attempts. */
function isCount(value: unknown, min: number, max: number): value is SkillCount {
  // `attempts` is tested first because it then serves as the upper bound of `correct`: 1 attempt
  // with 2 correct is refused.
  return isPlainObject(value) && isIntegerIn(value.attempts, min, max) && isIntegerIn(value.correct, 0, value.attempts as number);
}

/** The folded form of a text: NFKC, lower case, no punctuation or symbols, single spaces, trimmed. */
export function folded(text: string): string {
  // Punctuation goes before the spaces are collapsed, so `a - b` becomes `a b` and not two words
  // with a double gap. `One` and `one!` both become `one`. The result is for comparing; the
  // records keep the learner's own spelling.
  return text.normalize('NFKC').toLocaleLowerCase().replace(/[\p{P}\p{S}]/gu, '').replace(/\s+/gu, ' ').trim();
}

/**
 * The `never` return type lets TypeScript treat the values as checked after a line such as `if
 * (!isCode(code)) fault(...)`, and lets the call stand inside an expression.
 */
function fault(word: string): never {
  throw new Error(word);
}

// ---------------------------------------------------------------------------------------------------------
// Pack progress

function receiptId(value: unknown): string {
  return typeof value === 'string' && RECEIPT.test(value) ? value : fault('packs');
}

/**
 * Note the parameter order: `max` comes before `min` here, while `isCount` takes `min` first. A
 * session passes 12 and 1 and requires at least one track; a day passes 10000 and 0 and may have
 * an empty map.
 */
function validSkills(raw: unknown, max: number, min: number, allowEmpty: boolean): Partial<Record<Track, SkillCount>> {
  if (!isMapUpTo(raw, 12)) fault('packs');
  const keys = Object.keys(raw);
  if (!allowEmpty && keys.length === 0) fault('packs');
  const skills: Partial<Record<Track, SkillCount>> = {};
  for (const key of keys) {
    const count = raw[key];
    // The name is tested before it is used as a key of the copy, so `__proto__` cannot get as far
    // as the assignment.
    if (!isTrack(key) || !isCount(count, min, max)) fault('packs');
    skills[key] = { attempts: count.attempts, correct: count.correct };
  }
  return skills;
}

/** A list of distinct track and index pairs, every track one of `tracks`. */
function validTaskRefs(raw: unknown, max: number, tracks: ReadonlySet<string>): TaskRef[] {
  // `max` bounds the list, while the exact length is left to the caller, which knows whether it
  // expects the mistakes or the whole session.
  if (!isListUpTo(raw, max)) fault('packs');
  const seen = new Set<string>();
  return raw.map((entry) => {
    if (!isPlainObject(entry) || !isTrack(entry.track) || !tracks.has(entry.track)) fault('packs');
    const { track, index } = entry;
    // The bound depends on the track: index 32 is valid for `listening`, which has 72 items, but
    // not for `meaning`, whose last index is 31.
    if (!isIntegerIn(index, 0, (TRACK_LIMIT.get(track) as number) - 1)) fault('packs');
    const pair = `${track}:${index}`;
    // The same index on two tracks is fine. Only the same pair counts as a repeat, and it refuses
    // the list instead of being dropped.
    if (seen.has(pair)) fault('packs');
    seen.add(pair);
    return { track, index };
  });
}

/**
 * A track without references is missing from the result, so callers read it as 0.
 */
function countByTrack(refs: readonly TaskRef[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const ref of refs) counts.set(ref.track, (counts.get(ref.track) ?? 0) + 1);
  return counts;
}

/**
 * The checks build on each other: first the totals, then the skills against the totals, then the
 * mistakes and items against the skills. Take total 3, correct 1, script 2 attempts with 1 correct
 * and culture 1 with 0. Then the mistakes must be one script and one culture item, and the items
 * two script and one culture. A new field that repeats one of these numbers needs the same kind of
 * comparison.
 */
function validSession(raw: unknown): PackSessionRecord {
  if (!isPlainObject(raw)) fault('packs');
  const { kind, at, total, correct } = raw;
  if (hasOwn(raw, 'kind') && !(SESSION_KINDS as readonly unknown[]).includes(kind)) fault('packs');
  if (!isTime(at) || !isIntegerIn(total, 1, 36) || !isIntegerIn(correct, 0, total)) fault('packs');
  const skills = validSkills(raw.skills, 12, 1, false);
  const counts = Object.values(skills) as SkillCount[];
  // Both sums must match exactly. With script 2 and culture 1, a total of 4 is refused even though
  // each count is valid by itself.
  if (counts.reduce((sum, s) => sum + s.attempts, 0) !== total || counts.reduce((sum, s) => sum + s.correct, 0) !== correct) fault('packs');
  // Mistakes and items may name only tracks that have a skills entry in this session.
  const skillTracks = new Set(Object.keys(skills));
  const session: PackSessionRecord = { at, correct, total, skills, mistakes: [] };
  if (hasOwn(raw, 'mistakes')) {
    const mistakes = validTaskRefs(raw.mistakes, total, skillTracks);
    if (mistakes.length !== total - correct) fault('packs');
    const byTrack = countByTrack(mistakes);
    for (const [track, count] of Object.entries(skills)) {
      // The length alone is not enough: two script mistakes would also make 2, but script has only
      // one wrong answer in the example above.
      if ((byTrack.get(track) ?? 0) !== (count as SkillCount).attempts - (count as SkillCount).correct) fault('packs');
    }
    session.mistakes = mistakes;
  }
  let items: TaskRef[] | undefined;
  if (hasOwn(raw, 'items')) {
    items = validTaskRefs(raw.items, total, skillTracks);
    if (items.length !== total) fault('packs');
    const byTrack = countByTrack(items);
    for (const [track, count] of Object.entries(skills)) {
      if ((byTrack.get(track) ?? 0) !== (count as SkillCount).attempts) fault('packs');
    }
    const itemPairs = new Set(items.map((ref) => `${ref.track}:${ref.index}`));
    // Matching counts can still name different questions, so each mistake is looked up among the
    // items by its pair. This runs only when items are given; without them there is nothing to
    // compare with.
    if (!session.mistakes.every((ref) => itemPairs.has(`${ref.track}:${ref.index}`))) fault('packs');
  }
  // These three come last and in this order because the order of assignment becomes the order of
  // fields in the stored JSON text.
  if (hasOwn(raw, 'id')) session.id = receiptId(raw.id);
  if (hasOwn(raw, 'kind')) session.kind = kind as PackSessionRecord['kind'];
  if (items) session.items = items;
  return session;
}

/**
 * Goes through the known fields in a fixed order, not in the order of the input, so equal progress
 * gives equal text. A field that is present but null is refused; only a missing one is skipped.
 * Unknown fields are left behind without an error.
 */
function validPackEntry(raw: unknown): PackProgressRecord {
  if (!isPlainObject(raw)) fault('packs');
  const entry: PackProgressRecord = {};
  // Lists may be shorter than their limit, and an empty one is kept. Each score is a whole number
  // from 0 to 5, so `[6]` is refused rather than lowered.
  for (const [name, max] of SCORE_LISTS) {
    if (!hasOwn(raw, name)) continue;
    const list = raw[name];
    if (!isListUpTo(list, max) || !list.every((score) => isIntegerIn(score, 0, 5))) fault('packs');
    entry[name] = [...list] as ScoreList;
  }
  for (const name of ['attempts', 'correct'] as const) {
    if (!hasOwn(raw, name)) continue;
    const value = raw[name];
    if (!isIntegerIn(value, 0, 1_000_000)) fault('packs');
    entry[name] = value;
  }
  if (hasOwn(raw, 'workoutAnswer')) {
    const answer = raw.workoutAnswer;
    if (!isPlainObject(answer)) fault('packs');
    const { step, track, index, good, at } = answer;
    // The track is tested before it is used to look up the limit; `||` stops at the first failure.
    // For `script` the index may reach 399, for `culture` only 5.
    if (!isIntegerIn(step, 0, 35) || !isTrack(track) || !isIntegerIn(index, 0, (TRACK_LIMIT.get(track) as number) - 1)
      || typeof good !== 'boolean' || !isTime(at)) fault('packs');
    entry.workoutAnswer = { id: receiptId(answer.id), step, track, index, good, at };
  }
  if (hasOwn(raw, 'evidence')) {
    const evidence = raw.evidence;
    if (!isMapUpTo(evidence, 12)) fault('packs');
    const copy: Partial<Record<Track, number[]>> = {};
    for (const key of Object.keys(evidence)) {
      const list = evidence[key];
      // Up to three marks per track, each exactly 0 or 1. Booleans are refused because the
      // comparison is strict.
      if (!isTrack(key) || !isListUpTo(list, 3) || !list.every((bit) => bit === 0 || bit === 1)) fault('packs');
      copy[key] = [...list] as number[];
    }
    entry.evidence = copy;
  }
  if (hasOwn(raw, 'days')) {
    const days = raw.days;
    if (!isMapUpTo(days, 400)) fault('packs');
    const copy: Record<string, PackDayRecord> = {};
    for (const key of Object.keys(days)) {
      const day = days[key];
      // The pattern also keeps names such as `__proto__` away from the assignment to `copy` below.
      if (!DAY_FORM.test(key) || !isCount(day, 0, 10000)) fault('packs');
      const clean: PackDayRecord = { attempts: day.attempts, correct: day.correct };
      // Unlike a session's skills, these may be empty or hold zero attempts, and their sum is not
      // compared with the day's counts.
      if (hasOwn(day, 'skills')) clean.skills = validSkills((day as unknown as Record<string, unknown>).skills, 10000, 0, true);
      copy[key] = clean;
    }
    entry.days = copy;
  }
  if (hasOwn(raw, 'diagnostics')) {
    const list = raw.diagnostics;
    if (!isListUpTo(list, 20)) fault('packs');
    entry.diagnostics = list.map((item) => {
      if (!isPlainObject(item) || !isTime(item.at) || !isPlainObject(item.scores)) fault('packs');
      const given = item.scores;
      const scores = {} as Record<Track, 0 | 1>;
      // Walks through the twelve tracks and not the given keys: a missing track refuses the
      // diagnostic, while an extra key is dropped.
      for (const track of TRACKS) {
        const score = hasOwn(given, track) ? given[track] : undefined;
        if (score !== 0 && score !== 1) fault('packs');
        scores[track] = score;
      }
      const diagnostic: DiagnosticRecord = { at: item.at, scores };
      if (hasOwn(item, 'id')) diagnostic.id = receiptId(item.id);
      return diagnostic;
    });
  }
  if (hasOwn(raw, 'sessions')) {
    const list = raw.sessions;
    if (!isListUpTo(list, 10)) fault('packs');
    entry.sessions = list.map(validSession);
  }
  if (hasOwn(raw, 'reviews')) {
    const rows = raw.reviews;
    if (!isListUpTo(rows, 400)) fault('packs');
    const seen = new Set<string>();
    entry.reviews = rows.map((row) => {
      // A row is exactly track position, item index, due time and interval. The length is checked
      // first so that a shorter or longer row is not partly read.
      if (!Array.isArray(row) || row.length !== 4) fault('packs');
      const [track, index, due, interval] = row as unknown[];
      // The track position must be proven valid before it selects a limit. For `[11, 5, 0, 60]`
      // the limit is `REVIEW_LIMITS[11]`, which is 6, so index 5 is the last one allowed and 60 is
      // found among the intervals. Position 12 would have no limit at all.
      if (!isIntegerIn(track, 0, 11) || !isIntegerIn(index, 0, REVIEW_LIMITS[track] - 1) || !isIntegerIn(due, 0, MAX_TIME)
        || !INTERVALS.includes(interval as number)) fault('packs');
      const pair = `${track}:${index}`;
      // An item has at most one review row. Two rows are refused even if they differ in due time,
      // since nothing here could decide between them.
      if (seen.has(pair)) fault('packs');
      seen.add(pair);
      return [track, index, due, interval as number];
    });
  }
  return entry;
}

/** Checks the `languagePackProgress` section: null when missing (undefined); throws "packs". */
function validate(value: unknown): PackProgressMap | null {
  if (value === undefined) return null;
  if (!isMapUpTo(value, 240)) fault('packs');
  const map: PackProgressMap = {};
  for (const code of Object.keys(value)) {
    // `Object.keys` lists an own `__proto__` key that came from parsed JSON. It must fail here,
    // because the assignment below would change the map's prototype instead of adding an entry.
    if (!isCode(code)) fault('packs');
    map[code] = validPackEntry(value[code]);
  }
  return map;
}

// ---------------------------------------------------------------------------------------------------------
// Course-level progress

function validateLevels(value: unknown): LevelProgressMap | null {
  // Null for an absent section lets the save functions leave the store as it is, while an empty
  // map asks them to clear it.
  if (value === undefined) return null;
  if (!isMapUpTo(value, 852)) fault('levels');
  const map: LevelProgressMap = {};
  for (const key of Object.keys(value)) {
    const form = LEVEL_KEY.exec(key);
    const record = value[key];
    // The version is held twice, in the key and in the record. `fi:A2:1` with a record of version
    // 2 is refused, because it would be unclear which course version the modules belong to.
    if (!form || !isPlainObject(record) || record.schema !== 1 || record.version !== Number(form[3])) fault('levels');
    const modules = record.modules;
    // Both ends count: 12 and 60 modules pass, 11 and 61 do not.
    if (!Array.isArray(modules) || modules.length < 12 || modules.length > 60) fault('levels');
    map[key] = {
      schema: 1,
      version: record.version,
      modules: modules.map((entry) => {
        // `isCount` reads `attempts` and `correct` from the module itself, so correct cannot
        // exceed attempts here either. The copy below keeps four fields and drops the rest.
        if (!isPlainObject(entry) || !isIntegerIn(entry.stage, 0, 5) || !isTime(entry.due) || !isCount(entry, 0, 1_000_000)) fault('levels');
        return { stage: entry.stage, due: entry.due, attempts: entry.attempts as number, correct: entry.correct as number };
      }),
    };
  }
  return map;
}

// ---------------------------------------------------------------------------------------------------------
// Personal texts

function validPersonalItem(raw: unknown): PersonalTextRecord {
  if (!isPlainObject(raw)) fault('personal');
  const { id, language, title, text, note, createdAt, updatedAt, due, stage, attempts, correct } = raw;
  // The order matters for the comparisons: `attempts` is proven an integer before it bounds
  // `correct`, and both times are checked before they are compared. Equal creation and update
  // times are accepted.
  if (typeof id !== 'string' || !PERSONAL_ID.test(id) || !isCode(language) || !isFilledText(title, 100)
    || !isFilledText(text, 12000, 20) || !isText(note, 12000) || !isTime(createdAt) || !isTime(updatedAt) || !isTime(due)
    || !isIntegerIn(stage, 0, 5) || !isIntegerIn(attempts, 0, 1_000_000) || !isIntegerIn(correct, 0, attempts)
    || updatedAt < createdAt) fault('personal');
  const item: PersonalTextRecord = {
    id, title: title.trim(), language, text: text.normalize('NFC').trim(), note: note.normalize('NFC').trim(),
    createdAt, updatedAt, stage, due, attempts, correct,
  };
  if (hasOwn(raw, 'reviews')) {
    const rows = raw.reviews;
    if (!isListUpTo(rows, 100)) fault('personal');
    item.reviews = rows.map((row) => {
      if (!isPlainObject(row) || !isIntegerIn(row.stage, 0, 5) || !isTime(row.due) || !isCount(row, 0, 1_000_000)
        || (hasOwn(row, 'mistake') && typeof row.mistake !== 'boolean')) fault('personal');
      const clean: PersonalReviewRecord = { stage: row.stage, due: row.due, attempts: row.attempts as number, correct: row.correct as number };
      if (hasOwn(row, 'mistake')) clean.mistake = row.mistake as boolean;
      return clean;
    });
    // An empty list is exempt from the sums, just like a missing one, so an item with 3 attempts
    // may have no breakdown. Once there is a single row, the rows must account for every attempt
    // and every correct answer.
    if (item.reviews.length > 0 && (item.reviews.reduce((sum, r) => sum + r.attempts, 0) !== attempts
      || item.reviews.reduce((sum, r) => sum + r.correct, 0) !== correct)) fault('personal');
  }
  return item;
}

function validatePersonal(value: unknown): PersonalTextLibraryRecord | null {
  if (value === undefined) return null;
  if (!isPlainObject(value) || value.schema !== 1 || !isListUpTo(value.items, 24)) fault('personal');
  const items = value.items.map(validPersonalItem);
  // Two items with the same id refuse the library. Keeping either one would silently lose the
  // other text.
  if (new Set(items.map((item) => item.id)).size !== items.length) fault('personal');
  return { schema: 1, items };
}

// ---------------------------------------------------------------------------------------------------------
// Reading library

/** Whether a journal summary has exactly three qualifying lines. */
function hasThreeLines(summary: string): boolean {
  const taken: string[] = [];
  for (const line of summary.normalize('NFC').split(/\r?\n/)) {
    // A fourth distinct line already settles the answer, so reading on is pointless. Stopping at
    // three would be wrong: `a`, `b`, `c`, `d` on four lines would then pass as three.
    if (taken.length === 4) break;
    const trimmed = line.trim();
    // Blank lines and lines over 300 characters are passed over, not refused; the remaining lines
    // can still make three.
    if (trimmed === '' || trimmed.length > 300) continue;
    const form = folded(trimmed);
    // Lines are compared in folded form, so `Yes` and `yes!` count once.
    if (taken.includes(form)) continue;
    taken.push(form);
  }
  return taken.length === 3;
}

function validReadingRecord(raw: unknown): ReadingRecord {
  if (!isPlainObject(raw) || !isIntegerIn(raw.sessions, 1, 100_000) || !isIntegerIn(raw.minutes, 1, 10_000_000)
    || !isTime(raw.lastAt)) fault('reading');
  const record: ReadingRecord = { sessions: raw.sessions, minutes: raw.minutes, lastAt: raw.lastAt };
  // The journal is complete or absent. As soon as one of the four fields exists all are checked,
  // and a missing one is undefined and fails its own test.
  if (['words', 'summary', 'drills', 'recalled'].some((name) => hasOwn(raw, name))) {
    const { words, summary, drills, recalled } = raw;
    // Five filled words are not enough; they must also differ after folding. `One`, `one!`, `x`,
    // `y`, `z` gives four forms and is refused.
    if (!Array.isArray(words) || words.length !== 5 || !words.every((word) => isFilledText(word, 80))
      || new Set((words as string[]).map(folded)).size !== 5) fault('reading');
    if (!isText(summary, 1000) || !hasThreeLines(summary)) fault('reading');
    // Each drill covers the five words, so 2 drills allow at most 10 recalled. With 0 drills the
    // only valid number is 0.
    if (!isIntegerIn(drills, 0, 100_000) || !isIntegerIn(recalled, 0, drills * 5)) fault('reading');
    record.words = (words as string[]).map((word) => word.normalize('NFC').trim());
    record.summary = summary.normalize('NFC').trim();
    record.drills = drills;
    record.recalled = recalled;
  }
  return record;
}

function validActive(raw: unknown): ActiveReading | null {
  // Null means that no reading is in progress. A missing field is a different case and has been
  // refused by the caller.
  if (raw === null) return null;
  if (!isPlainObject(raw) || typeof raw.id !== 'string' || !READING_ID_SET.has(raw.id)) fault('reading');
  const { checks, duration, startedAt } = raw;
  if (!Array.isArray(checks) || checks.length !== 3 || !checks.every((check) => typeof check === 'boolean')
    || ![0, 10, 20, 30].includes(duration as number) || !isTime(startedAt)) fault('reading');
  // The two drafts may be missing and then become empty strings. A null draft is present, so it
  // fails the text check below.
  const words = hasOwn(raw, 'words') ? raw.words : '';
  const summary = hasOwn(raw, 'summary') ? raw.summary : '';
  if (!isText(words, 500) || !isText(summary, 1000)) fault('reading');
  // The drafts are normalized but not trimmed, unlike the words and summary of a finished journal.
  return { id: raw.id, checks: [...checks] as boolean[], duration: duration as number, startedAt, words: words.normalize('NFC'), summary: summary.normalize('NFC') };
}

function validateReading(value: unknown): ReadingLibraryRecord | null {
  if (value === undefined) return null;
  if (!isPlainObject(value) || value.schema !== 1 || typeof value.selected !== 'string' || !READING_LANG_SET.has(value.selected)
    || !isMapUpTo(value.records, 240) || !hasOwn(value, 'active')) fault('reading');
  const selected = value.selected;
  // The default replaces a missing book only. A null book goes on to the next line and is refused
  // there.
  const book = hasOwn(value, 'selectedBook') ? value.selectedBook : READING_DEFAULTS[selected];
  // The prefix includes the hyphen and ties the book to the selected language: `ru-chameleon` is a
  // known id but is refused while `en` is selected.
  if (typeof book !== 'string' || !READING_ID_SET.has(book) || !book.startsWith(`${selected}-`)) fault('reading');
  const records: Record<string, ReadingRecord> = {};
  for (const id of Object.keys(value.records)) {
    // Testing the id first limits the copy to known names, so no inherited or special object name
    // can become a record.
    if (!READING_ID_SET.has(id)) fault('reading');
    records[id] = validReadingRecord(value.records[id]);
  }
  return { schema: 1, selected, selectedBook: book, active: validActive(value.active), records };
}

// ---------------------------------------------------------------------------------------------------------
// Study plan and conversations

function validatePlan(value: unknown): LanguagePlanRecord | null {
  // Here, as with conversations, null counts as absent. The other checks in this module accept
  // only undefined for that.
  if (value === undefined || value === null) return null;
  if (!isPlainObject(value) || value.schema !== 1 || !isListUpTo(value.codes, 24)) fault('plan');
  const codes = value.codes;
  // The codes are checked for form, not against a list of languages. A repeat is refused, and the
  // order is kept because it is the order of pinning.
  if (!codes.every(isCode) || new Set(codes).size !== codes.length) fault('plan');
  return { schema: 1, codes: [...codes] as string[] };
}

function validConversation(raw: unknown): ConversationRecord {
  if (!isPlainObject(raw)) fault('conversations');
  // The defaults fill in a missing goal or difficulty. An explicit null stays null and is refused
  // by the type test below.
  const goal = hasOwn(raw, 'goal') ? raw.goal : 'free';
  const difficulty = hasOwn(raw, 'difficulty') ? raw.difficulty : 'independent';
  const { lang, topic, maxTurns, turn, used, messages, substantive, startedAt, updatedAt, finished } = raw;
  // Each bound is itself checked before it is used: `maxTurns` before `turn`, `turn` before
  // `substantive`, and `startedAt` before `updatedAt`. Since `updatedAt` lies between `startedAt`
  // and `MAX_TIME`, the start cannot be later than `MAX_TIME` either, although its own test is
  // wider.
  if (raw.schema !== 1 || typeof lang !== 'string' || !READING_LANG_SET.has(lang) || typeof goal !== 'string'
    || !CONVERSATION_GOALS.has(goal) || typeof difficulty !== 'string' || !CONVERSATION_DIFFICULTIES.has(difficulty)
    || !isFilledText(topic, 120) || !isIntegerIn(maxTurns, 4, 20) || !isIntegerIn(turn, 0, maxTurns)
    || !isListUpTo(used, 16) || !used.every((n) => isIntegerIn(n, 0, 15)) || !Array.isArray(messages)
    || messages.length < 1 || messages.length > 41 || !isIntegerIn(substantive, 0, turn)
    || !isIntegerIn(startedAt, 0, Number.MAX_SAFE_INTEGER) || !isIntegerIn(updatedAt, startedAt, MAX_TIME)
    || typeof finished !== 'boolean') fault('conversations');
  for (const message of messages) {
    // The limit depends on who speaks: 1000 characters for the learner and 300 for the partner.
    // Any other role is refused first.
    if (!isPlainObject(message) || (message.role !== 'partner' && message.role !== 'learner')
      || !isFilledText(message.text, message.role === 'learner' ? 1000 : 300)) fault('conversations');
  }
  // The lent reader receives the raw value after the checks above have passed, and without the
  // defaults filled in there. It can still refuse: null from it becomes the usual error.
  if (conversationForm) return (conversationForm(raw) as ConversationRecord | null) ?? fault('conversations');
  return {
    schema: 1, lang, topic, goal, difficulty, maxTurns, turn, used: [...used] as number[],
    messages: messages.map((message) => ({ role: message.role, text: message.text })), substantive, startedAt,
    updatedAt, finished,
  };
}

function validateConversations(value: unknown): ConversationRecord[] | null {
  if (value === undefined || value === null) return null;
  // One bad conversation refuses the whole list, so a restore cannot quietly lose a row.
  if (!isListUpTo(value, 30)) fault('conversations');
  return value.map(validConversation);
}

// ---------------------------------------------------------------------------------------------------------
// Reading and writing the stores

/** The stored text of `key` parsed and checked; `empty` when there is none; throws naming the store otherwise. */
function readStrict<T>(store: TextStore, key: string, name: string, empty: () => T, check: (value: unknown) => T | null): T {
  // One `try` covers reading, parsing and checking, so a store that throws, broken JSON and a
  // refused record end in the same error. The one-word message of the check is replaced by one
  // that names the store. A missing key or an empty text is not an error. Nor is a check that
  // answers null, as happens for a study plan stored as the text `null`.
  try {
    const text = store.getItem(key);
    if (text === null || text === '') return empty();
    return check(JSON.parse(text)) ?? empty();
  } catch {
    throw unreadable(name);
  }
}

/**
 * `empty` is a function, so each fallback is a new object that the caller may change without
 * affecting the next one. The fallback replaces the whole value; nothing is rescued from a partly
 * good store.
 */
function lenient<T>(read: () => T, empty: () => T): T {
  try {
    return read();
  } catch {
    return empty();
  }
}

function hasPackStore(bridge: NativeBridge | null | undefined): bridge is NativeBridge {
  return !!bridge && typeof bridge.loadLanguagePackProgress === 'function';
}

/** The raw text of the pack progress store: the host's when it keeps one, else the local key's. Throws when unreadable. */
function packText(bridge: NativeBridge | null | undefined, store: TextStore): string | null {
  if (hasPackStore(bridge)) {
    // `call` passes the bridge as `this`, which a host method may depend on.
    const text: unknown = (bridge.loadLanguagePackProgress as () => unknown).call(bridge);
    // Anything but a string counts as a failed read and not as empty, so a host in trouble does
    // not look like a learner without progress. An empty string does mean no progress, and the
    // local key is not consulted then.
    if (typeof text !== 'string') throw unreadable('language course progress');
    return text === '' ? null : text;
  }
  const text = store.getItem(PACK_PROGRESS_KEY);
  return text === '' ? null : text;
}

function readPacks(bridge: NativeBridge | null | undefined, store: TextStore): PackProgressMap {
  try {
    const text = packText(bridge, store);
    // With no stored text the reading goes on as an empty map, so an unused device gives `{}` and
    // no error.
    const stored: unknown = JSON.parse(text ?? '{}');
    // The course may hold one row over a limit until its next read trims it; that must not block a backup.
    const trimmed = isPlainObject(stored)
      ? Object.fromEntries(Object.entries(stored).map(([code, entry]) => [code, packTrim ? packTrim(entry) : entry])) : stored;
    // The check follows the trim. A course with 11 sessions passes if the trim brings it back to
    // 10, but a damaged score still fails. A stored value that is not a plain object was passed on
    // untrimmed, for the check to refuse.
    return validate(trimmed) ?? {};
  } catch {
    throw unreadable('language course progress');
  }
}

function current(bridge: NativeBridge | null | undefined, store: TextStore): PackProgressMap {
  return lenient(() => readPacks(bridge, store), () => ({}));
}

/** Writes pack progress text to the host's store when it keeps one, else under the local key. */
function savePackText(text: string, bridge: NativeBridge | null | undefined, store: TextStore): boolean {
  if (bridge && typeof bridge.saveLanguagePackProgress === 'function') {
    // Only a literal `true` counts as saved; a host that returns nothing is reported as a failure.
    // With no save function on the bridge, the text goes to the local key.
    return (bridge.saveLanguagePackProgress as (text: string) => unknown).call(bridge, text) === true;
  }
  store.setItem(PACK_PROGRESS_KEY, text);
  return true;
}

function save(map: PackProgressMap | null, bridge: NativeBridge | null | undefined, store: TextStore): boolean {
  // Null means that the document had no such section: the stored progress stays, and that counts
  // as success. The map is written as given, so it must already have come through `validate`.
  if (map === null) return true;
  try {
    return savePackText(JSON.stringify(map), bridge, store);
  } catch {
    return false;
  }
}

/**
 * Returns a finished list instead of working during the scan. Removing a key shifts the positions
 * of the ones after it, so deleting inside this loop would skip some.
 */
function levelKeys(store: TextStore): string[] {
  const keys: string[] = [];
  for (let position = 0; position < store.length; position += 1) {
    const key = store.key(position);
    if (key !== null && key.startsWith(LEVEL_PREFIX)) keys.push(key);
  }
  return keys;
}

function readLevels(store: TextStore): LevelProgressMap {
  try {
    const gathered: Record<string, unknown> = {};
    for (const key of levelKeys(store)) {
      const name = key.slice(LEVEL_PREFIX.length);
      // A key with the right prefix but a malformed level name fails the whole reading. Skipping
      // it would export a section that lacks something the store holds.
      if (!LEVEL_KEY.test(name)) throw new Error('levels');
      // A key that is gone by now gives null, which the check refuses as a record.
      gathered[name] = JSON.parse(store.getItem(key) ?? 'null');
    }
    return validateLevels(gathered) ?? {};
  } catch {
    throw unreadable('course level progress');
  }
}

function currentLevels(store: TextStore): LevelProgressMap {
  return lenient(() => readLevels(store), () => ({}));
}

function saveLevels(map: LevelProgressMap | null, store: TextStore): boolean {
  if (map === null) return true;
  try {
    // The check runs before the first removal, so a refused map leaves the stored levels
    // untouched.
    const clean = validateLevels(map) ?? {};
    // The old keys go first, because a level missing from the new map would otherwise survive the
    // restore. If a later write throws, the result is false with the old keys already removed; the
    // section's snapshot holds what is needed to put them back.
    for (const key of levelKeys(store)) store.removeItem(key);
    for (const name of Object.keys(clean)) store.setItem(LEVEL_PREFIX + name, JSON.stringify(clean[name]));
    return true;
  } catch {
    return false;
  }
}

/**
 * These are functions and not constants, so no two readers share one mutable object.
 */
const emptyLibrary = (): PersonalTextLibraryRecord => ({ schema: 1, items: [] });
const defaultReading = (): ReadingLibraryRecord => ({ schema: 1, selected: 'en', selectedBook: 'en-alice', active: null, records: {} });
const emptyPlan = (): LanguagePlanRecord => ({ schema: 1, codes: [] });
const noConversations = (): ConversationRecord[] => [];

/**
 * The third argument is the name a learner sees in the error, which is why it is words and not the
 * storage key.
 */
const readPersonal = (store: TextStore) => readStrict(store, PERSONAL_KEY, 'personal texts', emptyLibrary, validatePersonal);
const readReading = (store: TextStore) => readStrict(store, READING_KEY, 'reading library', defaultReading, validateReading);
const readPlan = (store: TextStore) => readStrict(store, PLAN_KEY, 'study plan', emptyPlan, validatePlan);
const readConversations = (store: TextStore) => readStrict(store, CONVERSATIONS_KEY, 'conversations', noConversations, validateConversations);

/**
 * Builds a save function for a store that lives under one key. Null succeeds without writing; a
 * refused value or a failing store gives false. The text is written in one call after the check,
 * so a refused value leaves the old one readable.
 */
function writer<T>(key: string, check: (value: unknown) => T | null) {
  return (value: T | null, store: TextStore): boolean => {
    if (value === null) return true;
    try {
      // Checking again also copies, so fields unknown to the record do not reach the store even if
      // the caller passes them.
      const clean = check(value);
      // The check gives null for an undefined value, which is not something to save and is
      // reported as a failure.
      if (clean === null) return false;
      store.setItem(key, JSON.stringify(clean));
      return true;
    } catch {
      return false;
    }
  };
}

const savePersonal = writer(PERSONAL_KEY, validatePersonal);
const saveReading = writer(READING_KEY, validateReading);
const savePlan = writer(PLAN_KEY, validatePlan);
const saveConversations = writer(CONVERSATIONS_KEY, validateConversations);

/** The seven sections an export takes from these stores and the reader preferences, in document order. */
const CURRENT_ALL: readonly SectionKey[] = ['readerPreferences', 'languagePackProgress', 'courseLevelProgress',
  'personalTexts', 'readingProgress', 'languagePlan', 'conversations'];

/**
 * The current content of the registered sections among those seven, in that order, for an export. Throws,
 * naming the store, when a store holds data that cannot be read.
 */
function currentAll(bridge: NativeBridge | null | undefined, store: TextStore, now: number = Date.now()): Record<string, unknown> {
  // The same store and the same `now` go to every section, so one export is taken as of a single
  // moment.
  const context: BackupContext = { bridge: bridge ?? null, store, now, phrases: [], programming: null };
  const sections: Record<string, unknown> = {};
  // A section that is not registered is left out, not given as empty. Without the reader's hooks
  // the result has six keys. The first section that cannot be read throws and ends the export.
  for (const section of registeredSections(CURRENT_ALL)) sections[section.key] = section.current(context);
  return sections;
}

// ---------------------------------------------------------------------------------------------------------
// Backup sections: raw snapshots, so that putting a store back restores exactly what it held

function keyedSection<T>(key: BackupHooks['key'], storeKey: string, check: (value: unknown) => T | null,
  read: (store: TextStore) => T, write: (value: T | null, store: TextStore) => boolean,
  summary?: (value: T) => number): BackupHooks<T, (string | null)[]> {
  // `current` and `restore` deal in checked values, while the snapshot pair deals in raw text. The
  // split matters for undoing a restore: the old text can be put back exactly as it was, even if
  // it would not pass the check.
  return {
    key,
    keys: [storeKey],
    validate: (value) => check(value),
    current: (context) => read(context.store),
    snapshot: (context) => snapshotKeys(context.store, [storeKey]),
    restore: (value, context) => write(value, context.store),
    // Names the same one-key list as the snapshot above; the two must stay in step.
    restoreSnapshot: (texts, context) => restoreKeys(context.store, [storeKey], texts),
    ...(summary ? { summary } : {}),
  };
}

/** Pack progress lives in the host's store when the host keeps one, else under the local key. */
const packSection: BackupHooks<PackProgressMap, { host: boolean; text: string | null }> = {
  key: 'languagePackProgress',
  keys: [PACK_PROGRESS_KEY],
  validate: (value) => validate(value),
  current: (context: BackupContext) => readPacks(context.bridge, context.store),
  // The flag records which store the text came from, since the text alone cannot tell. If the host
  // cannot be read, `packText` throws and no snapshot is made.
  snapshot: (context) => ({ host: hasPackStore(context.bridge), text: packText(context.bridge, context.store) }),
  restore: (value, context) => save(value, context.bridge, context.store),
  restoreSnapshot: (snapshot, context) => {
    // The text came from the local key, so it goes back there. Null stands for a store that had no
    // text.
    if (!snapshot.host) return restoreKeys(context.store, [PACK_PROGRESS_KEY], [snapshot.text]);
    try {
      // If the host still holds the old text there is nothing to undo, and success does not depend
      // on another write.
      if (packText(context.bridge, context.store) === snapshot.text) return true;
    } catch {
      // The host cannot say what it holds now: write the old text back regardless.
    }
    try {
      // A host that held nothing gets `{}`, because its save function takes a string. The text
      // differs from before but reads back as the same empty map.
      return savePackText(snapshot.text ?? '{}', context.bridge, context.store);
    } catch {
      return false;
    }
  },
  // Counts the courses, one per language code.
  summary: (value) => Object.keys(value).length,
};

/** Level progress spans one key per level: the snapshot holds every level key with its raw text. */
const levelSection: BackupHooks<LevelProgressMap, [string, string][]> = {
  key: 'courseLevelProgress',
  validate: (value) => validateLevels(value),
  current: (context) => readLevels(context.store),
  // Holds the full key, prefix included, so the entries can be written back without rebuilding
  // names. An empty list is a valid snapshot and means that there were no levels.
  snapshot: (context) => levelKeys(context.store).map((key) => [key, context.store.getItem(key) ?? '']),
  restore: (value, context) => saveLevels(value, context.store),
  restoreSnapshot: (entries, context) => {
    const { store } = context;
    let ok = true;
    // Keys that are not in the snapshot were added after it was taken and have to go. Rewriting
    // the old entries alone would leave them behind.
    const keep = new Map(entries);
    try {
      for (const key of levelKeys(store)) if (!keep.has(key)) store.removeItem(key);
    } catch {
      ok = false;
    }
    for (const [key, text] of entries) {
      // Each entry has its own `try`, so one failed write does not stop the others from being put
      // back. The result is false if anything failed.
      try {
        // An unchanged key is not rewritten, which avoids writes that could fail for no benefit.
        if (store.getItem(key) !== text) store.setItem(key, text);
      } catch {
        ok = false;
      }
    }
    return ok;
  },
};

// Registration happens when the module is imported, so these six sections exist without a separate
// load step. The calls must stay below the readers and writers above: those are constants, and
// using one before its line has run would throw.
registerBackupSection(packSection);
registerBackupSection(levelSection);
// Of the sections built by `keyedSection`, this one passes a summary, the number of texts; the
// three below have none.
registerBackupSection(keyedSection('personalTexts', PERSONAL_KEY, validatePersonal, readPersonal, savePersonal, (value) => value.items.length));
registerBackupSection(keyedSection('readingProgress', READING_KEY, validateReading, readReading, saveReading));
registerBackupSection(keyedSection('languagePlan', PLAN_KEY, validatePlan, readPlan, savePlan));
registerBackupSection(keyedSection('conversations', CONVERSATIONS_KEY, validateConversations, readConversations, saveConversations));

// ---------------------------------------------------------------------------------------------------------

export const ZelmoraPackBackup = {
  TRACKS,
  REVIEW_LIMITS,
  INTERVALS,
  SESSION_KINDS,
  READING_LANGS,
  READING_DEFAULTS,
  READING_IDS,
  validate,
  current,
  save,
  validateLevels,
  currentLevels,
  saveLevels,
  validatePersonal,
  // The lenient twin of the strict reader that the section uses. It hides damage behind an empty
  // library, so it suits display and not export.
  currentPersonal: (store: TextStore) => lenient(() => readPersonal(store), emptyLibrary),
  savePersonal,
  validateReading,
  // Falls back to the same record as an empty store, with `en` and `en-alice` selected, so a
  // caller needs no separate case for a first visit.
  currentReading: (store: TextStore) => lenient(() => readReading(store), defaultReading),
  saveReading,
  validatePlan,
  currentPlan: (store: TextStore) => lenient(() => readPlan(store), emptyPlan),
  savePlan,
  validateConversations,
  // A damaged list reads as empty here, while the stored text itself stays as it is.
  currentConversations: (store: TextStore) => lenient(() => readConversations(store), noConversations),
  saveConversations,
  currentAll,
  /** The reader preferences' backup hooks, once the reader has registered them. */
  reader: () => backupSection('readerPreferences'),
  /** The full-backup tools, once their `load` has run. */
  resume: undefined as typeof ZelmoraCourseResumeBackup | undefined,
};

/**
 * Derived from the object, so a tool added above becomes part of the type without a second
 * declaration.
 */
export type PackBackupTools = typeof ZelmoraPackBackup;
