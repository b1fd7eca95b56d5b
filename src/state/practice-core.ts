/**
 * The practice record (`practice` of the world record): letter visits, a small spaced-repetition state per item
 * and skill, bounded histories of rounds, speaking, listening, diagnostics and two-language practice, the queue
 * of phrases missed in listening and the checkpoint of an unfinished listening drill.
 *
 * Every writer here validates the whole record with its change before it touches the record, so a refused
 * change leaves it exactly as it was and a change that is made always leaves a record the validator accepts.
 */
import {
  MAX_TIME, hasOwn, isIntegerIn, isListUpTo, isMapUpTo, isNonBlankUpTo, isNumberIn, isPlainObject, isTime, refuse,
} from './checks';
import { ZelmoraFoundationData } from './foundation-data';
import { ZelmoraListeningSession, isLangCode, isPhraseId, type ListeningDraft } from './listening-session';

export interface SkillReviewRecord {
  attempts: number;
  correct: number;
  streak: number;
  due: number;
  updatedAt: number;
}

export type ChallengeSkill = 'read' | 'hear' | 'cloze' | 'reverse' | 'write' | 'speak';
export type RoundMode = 'read' | 'hear' | 'match' | 'picture' | 'diagnostic' | 'challenge';

export interface ChallengeSkillScore {
  correct: number;
  total: number;
}

export interface ChallengeItemRecord {
  id: string;
  good: boolean;
}

export interface PracticeRoundRecord {
  lang: string;
  mode: RoundMode;
  correct: number;
  total: number;
  shown: number;
  at: number;
  skills?: Record<ChallengeSkill, ChallengeSkillScore>;
  items?: ChallengeItemRecord[];
}

export interface SpeakingRecord {
  lang: string;
  takes: number;
  seconds: number;
  at: number;
}

export interface DiagnosticScores {
  read: number;
  hear: number;
  write: number;
  speak: number;
}

export interface DiagnosticRecord {
  lang: string;
  topic: string;
  scores: DiagnosticScores;
  at: number;
}

export interface ParallelRecord {
  base: string;
  langs: [string, string];
  topic: string;
  scores: [number, number];
  total: 6;
  at: number;
}

/** One target language's tally of a finished listening drill. */
export interface ListeningResultRecord {
  lang: string;
  checked: number;
  correct: number;
  shown: number;
  repaired: number;
  reviewing: boolean;
  at: number;
}

/** A saved phrase whose last listening answer was wrong. */
export interface MissedPhraseRecord {
  id: string;
  lang: string;
  text: string;
}

export interface PracticeRecord {
  seen: Record<string, number>;
  skills: Record<string, SkillReviewRecord>;
  rounds: PracticeRoundRecord[];
  speaking: SpeakingRecord[];
  diagnostics: DiagnosticRecord[];
  parallel: ParallelRecord[];
  listening: ListeningResultRecord[];
  listeningMissed: MissedPhraseRecord[];
  listeningDraft: ListeningDraft | null;
}

/** What the listening drill reports for one phrase it asked. */
export interface ListeningAnswer {
  id: string;
  lang: string;
  text: string;
  good: boolean;
}

/** One picture word as the letters and word mini-games use it. */
export interface PracticeWordItem {
  id: string;
  index: number;
  lang: string;
  source: string;
  text: string;
}

/** A number in [0, 1), like the platform's generator. */
export type RandomSource = () => number;

const DAY = 86_400_000;
const COUNT_MAX = 100_000_000;
const WORLD_LANGS: readonly string[] = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'];
const TOPICS: readonly string[] = ['meet', 'cafe', 'transport', 'hotel', 'shopping', 'help', 'health', 'study',
  'plans', 'social', 'phone', 'emergency'];
const CHALLENGE_SKILLS: readonly ChallengeSkill[] = ['read', 'hear', 'cloze', 'reverse', 'write', 'speak'];
const MODES: readonly string[] = ['read', 'hear', 'match', 'picture', 'diagnostic', 'challenge'];
const DIAGNOSTIC_SKILLS = ['read', 'hear', 'write', 'speak'] as const;
const ITEM_SKILLS: readonly string[] = ['read', 'hear'];
const WORD_SKILLS: readonly string[] = ['match', 'picture', 'hear'];
/** Days until the next review by streak 0..8. */
const INTERVALS = [0, 1, 3, 7, 14, 30, 60, 120, 180];
const MAX_STREAK = 8;
const WRONG_DELAY = 60_000;
const WORD_KEY = /^([a-z]{2})-word-(0|[1-9]\d?)$/;
const CHALLENGE_ITEM = /^([a-z]+):([0-5]):([a-z]+)$/;

const LIMITS = {
  skills: 3000,
  rounds: 100,
  speaking: 100,
  diagnostics: 50,
  parallel: 100,
  listening: 100,
  listeningMissed: 100,
} as const;

const isWorldLang = (value: unknown): value is string => typeof value === 'string' && WORLD_LANGS.includes(value);
const isTopic = (value: unknown): value is string => typeof value === 'string' && TOPICS.includes(value);
const isCount = (value: unknown): value is number => isIntegerIn(value, 0, COUNT_MAX);
const isItemId = (value: unknown): value is string =>
  typeof value === 'string' && hasOwn(ZelmoraFoundationData.byId, value);

function initial(): PracticeRecord {
  return {
    seen: {}, skills: {}, rounds: [], speaking: [], diagnostics: [], parallel: [], listening: [],
    listeningMissed: [], listeningDraft: null,
  };
}

/**
 * A skill key: a script item id with ":read" or ":hear", or `<lang>-word-<i>` (a world language, i 0..31
 * without leading zeros) with ":match", ":picture" or ":hear"; exactly one colon.
 */
function validKey(key: unknown): key is string {
  if (typeof key !== 'string') return false;
  const parts = key.split(':');
  if (parts.length !== 2) return false;
  const [subject, skill] = parts;
  const word = WORD_KEY.exec(subject);
  if (word) return isWorldLang(word[1]) && Number(word[2]) <= 31 && WORD_SKILLS.includes(skill);
  return isItemId(subject) && ITEM_SKILLS.includes(skill);
}

function readSkill(raw: unknown): SkillReviewRecord | null {
  if (!isPlainObject(raw)) return null;
  const { attempts, correct, streak, due, updatedAt } = raw;
  if (!isIntegerIn(attempts, 1, COUNT_MAX) || !isCount(correct) || correct > attempts
    || !isCount(streak) || streak > correct || !isTime(due) || !isTime(updatedAt)) return null;
  return { attempts, correct, streak, due, updatedAt };
}

function readSkillScores(raw: unknown): Record<ChallengeSkill, ChallengeSkillScore> {
  if (!isPlainObject(raw) || Object.keys(raw).length !== CHALLENGE_SKILLS.length) refuse('Invalid challenge skills');
  const out = {} as Record<ChallengeSkill, ChallengeSkillScore>;
  for (const skill of CHALLENGE_SKILLS) {
    const score = hasOwn(raw, skill) ? raw[skill] : undefined;
    if (!isPlainObject(score)) refuse('Invalid challenge skill');
    const { correct, total } = score;
    if (!isIntegerIn(total, 1, 4) || !isIntegerIn(correct, 0, total)) refuse('Invalid challenge skill');
    out[skill] = { correct, total };
  }
  return out;
}

function readChallengeItems(raw: unknown, total: number, correct: number): ChallengeItemRecord[] {
  if (!Array.isArray(raw) || raw.length !== total) refuse('Invalid challenge items');
  const ids = new Set<string>();
  let good = 0;
  const out = raw.map((item): ChallengeItemRecord => {
    if (!isPlainObject(item) || typeof item.id !== 'string' || typeof item.good !== 'boolean') {
      refuse('Invalid challenge item');
    }
    const parts = CHALLENGE_ITEM.exec(item.id);
    if (!parts || !isTopic(parts[1]) || !(CHALLENGE_SKILLS as readonly string[]).includes(parts[3])
      || ids.has(item.id)) {
      refuse('Invalid challenge item');
    }
    ids.add(item.id);
    if (item.good) good += 1;
    return { id: item.id, good: item.good };
  });
  if (good !== correct) refuse('Invalid challenge item totals');
  return out;
}

function readRound(raw: unknown): PracticeRoundRecord {
  if (!isPlainObject(raw)) refuse('Invalid practice round');
  const { lang, mode, correct, total, shown, at } = raw;
  if (!isWorldLang(lang) || typeof mode !== 'string' || !MODES.includes(mode)
    || !isIntegerIn(total, 1, 18) || !isCount(correct) || !isCount(shown) || correct + shown > total
    || !isTime(at)) {
    refuse('Invalid practice round');
  }
  const round: PracticeRoundRecord = { lang, mode: mode as RoundMode, correct, total, shown, at };
  const hasSkills = raw.skills !== undefined;
  if (hasSkills) {
    if (mode !== 'challenge') refuse('Invalid challenge skills');
    const skills = readSkillScores(raw.skills);
    let sumCorrect = 0;
    let sumTotal = 0;
    for (const skill of CHALLENGE_SKILLS) {
      sumCorrect += skills[skill].correct;
      sumTotal += skills[skill].total;
    }
    if (sumCorrect !== correct || sumTotal !== total) refuse('Invalid challenge totals');
    round.skills = skills;
  }
  if (raw.items !== undefined) {
    if (!hasSkills) refuse('Invalid challenge items');
    round.items = readChallengeItems(raw.items, total, correct);
  }
  return round;
}

function readSpeaking(raw: unknown): SpeakingRecord {
  if (!isPlainObject(raw)) refuse('Invalid speaking practice');
  const { lang, takes, seconds, at } = raw;
  // A take is counted whole; seconds may carry a fraction from a measured duration.
  if (!isWorldLang(lang) || !isIntegerIn(takes, 1, 20) || !isNumberIn(seconds, 1, 600) || !isTime(at)) {
    refuse('Invalid speaking practice');
  }
  return { lang, takes, seconds, at };
}

function readDiagnostic(raw: unknown): DiagnosticRecord {
  if (!isPlainObject(raw)) refuse('Invalid diagnostic');
  const { lang, topic, scores, at } = raw;
  if (!isWorldLang(lang) || !isTopic(topic) || !isPlainObject(scores)
    || Object.keys(scores).length !== DIAGNOSTIC_SKILLS.length || !isTime(at)) {
    refuse('Invalid diagnostic');
  }
  const clean = {} as DiagnosticScores;
  for (const skill of DIAGNOSTIC_SKILLS) {
    const score = hasOwn(scores, skill) ? scores[skill] : undefined;
    if (score !== 0 && score !== 1) refuse('Invalid diagnostic');
    clean[skill] = score;
  }
  return { lang, topic, scores: clean, at };
}

function readParallel(raw: unknown): ParallelRecord {
  if (!isPlainObject(raw)) refuse('Invalid parallel practice');
  const { base, langs, topic, scores, total, at } = raw;
  if (!isWorldLang(base) || !Array.isArray(langs) || langs.length !== 2
    || !isWorldLang(langs[0]) || !isWorldLang(langs[1]) || langs[0] === langs[1]
    || langs[0] === base || langs[1] === base || !isTopic(topic)
    || !Array.isArray(scores) || scores.length !== 2
    || !isIntegerIn(scores[0], 0, 6) || !isIntegerIn(scores[1], 0, 6)
    || total !== 6 || !isTime(at)) {
    refuse('Invalid parallel practice');
  }
  return { base, langs: [langs[0], langs[1]], topic, scores: [scores[0], scores[1]], total: 6, at };
}

function readListeningResult(raw: unknown): ListeningResultRecord {
  if (!isPlainObject(raw)) refuse('Invalid listening result');
  const { lang, checked, correct, shown, repaired, reviewing, at } = raw;
  if (!isLangCode(lang) || !isCount(checked) || !isCount(correct) || !isCount(shown) || !isCount(repaired)
    || typeof reviewing !== 'boolean' || !isTime(at)
    || checked + shown < 1 || checked + shown > 10 || correct > checked
    || repaired > checked + shown - correct) {
    refuse('Invalid listening result');
  }
  return { lang, checked, correct, shown, repaired, reviewing, at };
}

function readMissed(raw: unknown): MissedPhraseRecord {
  if (!isPlainObject(raw)) refuse('Invalid listening phrase');
  const { id, lang, text } = raw;
  if (!isPhraseId(id) || !isLangCode(lang) || !isNonBlankUpTo(text, 2000)) refuse('Invalid listening phrase');
  return { id, lang, text };
}

/** A list that may be absent or null (read as empty), else at most `max` rows. */
function optionalList(value: unknown, max: number): value is unknown[] | null | undefined {
  return value === undefined || value === null || isListUpTo(value, max);
}

const rows = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A clean copy of a stored practice record, or the initial one when there is none; throws on the first fault. */
function validate(raw: unknown): PracticeRecord {
  if (raw === undefined) return initial();
  if (!isPlainObject(raw)) refuse('Invalid practice progress');
  const { seen, skills, rounds, speaking, diagnostics, parallel, listening, listeningMissed } = raw;
  if (!isMapUpTo(seen, ZelmoraFoundationData.items.length) || !isMapUpTo(skills, LIMITS.skills)
    || !isListUpTo(rounds, LIMITS.rounds) || !optionalList(speaking, LIMITS.speaking)
    || !optionalList(diagnostics, LIMITS.diagnostics) || !optionalList(parallel, LIMITS.parallel)) {
    refuse('Invalid practice progress');
  }
  const listeningDraft = ZelmoraListeningSession.validate(raw.listeningDraft);
  if (!optionalList(listening, LIMITS.listening)) refuse('Invalid listening history');
  const cleanListening = rows(listening).map(readListeningResult);
  if (!optionalList(listeningMissed, LIMITS.listeningMissed)) refuse('Invalid listening queue');
  const missedIds = new Set<string>();
  const cleanMissed = rows(listeningMissed).map((row) => {
    const clean = readMissed(row);
    if (missedIds.has(clean.id)) refuse('Invalid listening phrase');
    missedIds.add(clean.id);
    return clean;
  });
  const cleanSeen: Record<string, number> = {};
  for (const key of Object.keys(seen)) {
    const time = seen[key];
    if (!isItemId(key) || !isTime(time)) refuse('Invalid letter visit');
    cleanSeen[key] = time;
  }
  const cleanSkills: Record<string, SkillReviewRecord> = {};
  for (const key of Object.keys(skills)) {
    const entry = validKey(key) ? readSkill(skills[key]) : null;
    if (!entry) refuse('Invalid practice skill');
    cleanSkills[key] = entry;
  }
  return {
    seen: cleanSeen,
    skills: cleanSkills,
    rounds: rounds.map(readRound),
    speaking: rows(speaking).map(readSpeaking),
    diagnostics: rows(diagnostics).map(readDiagnostic),
    parallel: rows(parallel).map(readParallel),
    listening: cleanListening,
    listeningMissed: cleanMissed,
    listeningDraft,
  };
}

/**
 * Rates one skill. A right answer before the due time counts as an attempt but neither lengthens the interval
 * nor moves the due time, so drilling an item again the same day does not push it far away.
 */
function record(practice: PracticeRecord, key: string, correct: boolean, now: number): SkillReviewRecord {
  if (!validKey(key) || typeof correct !== 'boolean' || !isTime(now)) refuse('Invalid practice answer');
  if (!isPlainObject(practice) || !isPlainObject(practice.skills)) refuse('Invalid practice progress');
  const stored = hasOwn(practice.skills, key) ? practice.skills[key] : undefined;
  const old = stored === undefined ? null : readSkill(stored);
  if (stored !== undefined && !old) refuse('Invalid practice skill');
  if (!old && Object.keys(practice.skills).length >= LIMITS.skills) refuse('Invalid practice progress');
  const early = old !== null && old.due > now;
  let streak: number;
  if (!correct) streak = 0;
  else if (early) streak = old.streak;
  else streak = Math.min(MAX_STREAK, (old?.streak ?? 0) + 1);
  let due: number;
  if (!correct) due = now + WRONG_DELAY;
  else if (early) due = old.due;
  else due = now + INTERVALS[streak] * DAY;
  const entry: SkillReviewRecord = {
    attempts: Math.min(COUNT_MAX, (old?.attempts ?? 0) + 1),
    correct: Math.min(COUNT_MAX, (old?.correct ?? 0) + (correct ? 1 : 0)),
    streak,
    // Near the end of the time range the due time stays a valid time.
    due: Math.min(MAX_TIME, due),
    updatedAt: Math.max(now, old?.updatedAt ?? 0),
  };
  practice.skills[key] = entry;
  return { ...entry };
}

type ListField = 'rounds' | 'speaking' | 'diagnostics' | 'parallel';

/** Keeps the newest rows: the oldest fall out when the list is full, then the new row is checked with the rest. */
function append<K extends ListField>(practice: PracticeRecord, field: K, row: unknown): PracticeRecord[K] {
  const current = Array.isArray(practice?.[field]) ? practice[field] : [];
  const kept = current.slice(Math.max(0, current.length - (LIMITS[field] - 1)));
  const checked = validate({ ...practice, [field]: [...kept, row] });
  practice[field] = checked[field];
  return checked[field];
}

function finish(practice: PracticeRecord, round: PracticeRoundRecord): void {
  append(practice, 'rounds', round);
}

function finishSpeaking(practice: PracticeRecord, entry: SpeakingRecord): void {
  append(practice, 'speaking', entry);
}

function finishDiagnostic(practice: PracticeRecord, entry: DiagnosticRecord): DiagnosticRecord {
  const list = append(practice, 'diagnostics', entry);
  return copyDiagnostic(list[list.length - 1]);
}

function finishParallel(practice: PracticeRecord, entry: ParallelRecord): ParallelRecord {
  const list = append(practice, 'parallel', entry);
  return copyParallel(list[list.length - 1]);
}

/**
 * Adds a finished drill's per-language results and moves every answered phrase out of the missed queue, the
 * ones answered wrong going back at its end, so a phrase is listed once, where it was last missed.
 */
function finishListening(practice: PracticeRecord, results: readonly ListeningResultRecord[],
  answers: readonly ListeningAnswer[]): void {
  if (!Array.isArray(results) || results.length < 1 || results.length > 10) refuse('Invalid listening results');
  const fresh = results.map(readListeningResult);
  if (!Array.isArray(answers)) refuse('Invalid listening answer');
  let queue: unknown[] = rows(practice?.listeningMissed);
  for (const answer of answers) {
    if (!isPlainObject(answer) || typeof answer.good !== 'boolean') refuse('Invalid listening answer');
    const id = answer.id;
    queue = queue.filter((row) => !(isPlainObject(row) && row.id === id));
    if (!answer.good) queue.push({ id: answer.id, lang: answer.lang, text: answer.text });
  }
  const listening = [...rows(practice?.listening), ...fresh];
  const checked = validate({
    ...practice,
    listening: listening.slice(Math.max(0, listening.length - LIMITS.listening)),
    listeningMissed: queue.slice(Math.max(0, queue.length - LIMITS.listeningMissed)),
  });
  practice.listening = checked.listening;
  practice.listeningMissed = checked.listeningMissed;
}

function copyRound(round: PracticeRoundRecord): PracticeRoundRecord {
  const copy: PracticeRoundRecord = {
    lang: round.lang, mode: round.mode, correct: round.correct, total: round.total, shown: round.shown, at: round.at,
  };
  if (round.skills) {
    const skills = {} as Record<ChallengeSkill, ChallengeSkillScore>;
    for (const skill of CHALLENGE_SKILLS) skills[skill] = { ...round.skills[skill] };
    copy.skills = skills;
  }
  if (round.items) copy.items = round.items.map((item) => ({ id: item.id, good: item.good }));
  return copy;
}

function copyDiagnostic(row: DiagnosticRecord): DiagnosticRecord {
  return { lang: row.lang, topic: row.topic, scores: { ...row.scores }, at: row.at };
}

function copyParallel(row: ParallelRecord): ParallelRecord {
  return {
    base: row.base, langs: [row.langs[0], row.langs[1]], topic: row.topic, scores: [row.scores[0], row.scores[1]],
    total: 6, at: row.at,
  };
}

/** A caller's limit as a whole number within 0..max; a limit that is not a number gives max. */
function clampLimit(limit: unknown, max: number): number {
  if (typeof limit !== 'number' || Number.isNaN(limit)) return max;
  return Math.max(0, Math.min(max, Math.floor(limit)));
}

/** Newest `at` first; rows of equal time keep their stored order. */
function newestFirst<T extends { at: number }>(list: readonly T[]): T[] {
  return list.map((row, position) => ({ row, position }))
    .sort((a, b) => b.row.at - a.row.at || a.position - b.position)
    .map(({ row }) => row);
}

function challengeRounds(practice: PracticeRecord, lang: string): PracticeRoundRecord[] {
  return newestFirst(rows(practice?.rounds) as PracticeRoundRecord[])
    .filter((round) => round.lang === lang && round.mode === 'challenge' && round.skills !== undefined);
}

function challengeHistory(practice: PracticeRecord, lang: string, limit = 100): PracticeRoundRecord[] {
  return challengeRounds(practice, lang).slice(0, clampLimit(limit, 100)).map(copyRound);
}

/**
 * Challenge items whose latest result is a miss, the longest-standing first: an item that failed and then
 * passed is resolved, one that passed and then failed is not.
 */
function unresolved(practice: PracticeRecord, lang: string, limit = 100): string[] {
  const latest = new Map<string, { good: boolean; at: number }>();
  for (const round of challengeRounds(practice, lang)) {
    for (const item of round.items ?? []) {
      if (!latest.has(item.id)) latest.set(item.id, { good: item.good, at: round.at });
    }
  }
  return [...latest.entries()]
    .filter(([, result]) => !result.good)
    .map(([id, result], position) => ({ id, at: result.at, position }))
    .sort((a, b) => a.at - b.at || a.position - b.position)
    .slice(0, clampLimit(limit, 100))
    .map(({ id }) => id);
}

function latestChallenge(practice: PracticeRecord, lang: string): PracticeRoundRecord | null {
  const [newest] = challengeRounds(practice, lang);
  return newest ? copyRound(newest) : null;
}

function diagnosticHistory(practice: PracticeRecord, lang: string, limit = 50): DiagnosticRecord[] {
  return newestFirst(rows(practice?.diagnostics) as DiagnosticRecord[])
    .filter((row) => row.lang === lang)
    .slice(0, clampLimit(limit, 50))
    .map(copyDiagnostic);
}

function latestDiagnostic(practice: PracticeRecord, lang: string): DiagnosticRecord | null {
  return diagnosticHistory(practice, lang, 1)[0] ?? null;
}

function parallelHistory(practice: PracticeRecord, lang: string, other: string | null = null,
  limit = 50): ParallelRecord[] {
  return newestFirst(rows(practice?.parallel) as ParallelRecord[])
    .filter((row) => row.langs.includes(lang) && (other === null || other === undefined || row.langs.includes(other)))
    .slice(0, clampLimit(limit, 50))
    .map(copyParallel);
}

/** The weakest of the four diagnostic skills, the earlier in read, hear, write, speak on a tie. */
function weakest(row: DiagnosticRecord | null | undefined): keyof DiagnosticScores | null {
  if (!row || !isPlainObject(row.scores)) return null;
  let weakestSkill: keyof DiagnosticScores = DIAGNOSTIC_SKILLS[0];
  for (const skill of DIAGNOSTIC_SKILLS) {
    if (row.scores[skill] < row.scores[weakestSkill]) weakestSkill = skill;
  }
  return weakestSkill;
}

/** A position 0..i drawn from the random source; a source that strays outside [0, 1) is held inside. */
function pick(random: RandomSource, i: number): number {
  const drawn = Math.floor(random() * (i + 1));
  return Number.isFinite(drawn) ? Math.max(0, Math.min(i, drawn)) : 0;
}

/** A Fisher-Yates shuffled copy. */
function shuffle<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = pick(random, i);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Items to ask next: due ones (earliest first), then new ones, then those not yet due; ties in random order. */
function queue(practice: PracticeRecord, ids: readonly string[], skill: string, limit = 6, now: number = Date.now(),
  random: RandomSource = Math.random): string[] {
  const skills = isPlainObject(practice?.skills) ? practice.skills : {};
  const ranked = shuffle(ids, random).map((id, position) => {
    const key = `${id}:${skill}`;
    const entry = hasOwn(skills, key) ? skills[key] : undefined;
    if (!entry) return { id, rank: 1, due: 0, position };
    return entry.due <= now ? { id, rank: 0, due: entry.due, position } : { id, rank: 2, due: 0, position };
  });
  ranked.sort((a, b) => a.rank - b.rank || a.due - b.due || a.position - b.position);
  return ranked.slice(0, clampLimit(limit, ranked.length)).map(({ id }) => id);
}

const sameItem = (a: unknown, b: unknown): boolean => a === b
  || (isPlainObject(a) && isPlainObject(b) && typeof a.id === 'string' && a.id === b.id);

/**
 * The correct item and up to three others, all with different labels, so options that differ in letter but
 * share a sound are never offered side by side; the result is shuffled.
 */
function choices<T>(correct: T, pool: readonly T[], label: (item: T) => string,
  random: RandomSource = Math.random): T[] {
  const taken = new Set<string>([label(correct)]);
  const picked: T[] = [correct];
  for (const item of shuffle(pool, random)) {
    if (picked.length >= 4) break;
    if (sameItem(item, correct)) continue;
    const text = label(item);
    if (taken.has(text)) continue;
    taken.add(text);
    picked.push(item);
  }
  return shuffle(picked, random);
}

interface WordsWorld {
  base: string;
  target: string;
  reviews: Record<string, unknown>;
}

interface WordsData {
  ids: readonly string[];
  words: Readonly<Record<string, readonly string[]>>;
}

/** The picture words of the target language that the learner has already met in the word lesson. */
function words(world: WordsWorld, data: WordsData): PracticeWordItem[] {
  const { base, target } = world;
  const reviews = isPlainObject(world.reviews) ? world.reviews : {};
  const baseWords = hasOwn(data.words, base) ? data.words[base] : [];
  const targetWords = hasOwn(data.words, target) ? data.words[target] : [];
  const out: PracticeWordItem[] = [];
  data.ids.forEach((_id, index) => {
    const source = baseWords[index];
    const text = targetWords[index];
    if (!hasOwn(reviews, `${target}:${index}`) || typeof source !== 'string' || typeof text !== 'string') return;
    out.push({ id: `${target}-word-${index}`, index, lang: target, source, text });
  });
  return out;
}

/** Up to `limit` items for a matching game, no two sharing a source or a text. */
function pairs<T extends { source: string; text: string }>(pool: readonly T[], limit = 4,
  random: RandomSource = Math.random): T[] {
  const sources = new Set<string>();
  const texts = new Set<string>();
  const out: T[] = [];
  const max = clampLimit(limit, pool.length);
  for (const item of shuffle(pool, random)) {
    if (out.length >= max) break;
    if (sources.has(item.source) || texts.has(item.text)) continue;
    sources.add(item.source);
    texts.add(item.text);
    out.push(item);
  }
  return out;
}

export const ZelmoraPracticeCore = {
  initial,
  validate,
  validKey,
  record,
  finish,
  finishSpeaking,
  finishDiagnostic,
  finishParallel,
  finishListening,
  challengeHistory,
  unresolved,
  latestChallenge,
  diagnosticHistory,
  latestDiagnostic,
  parallelHistory,
  weakest,
  shuffle,
  queue,
  choices,
  words,
  pairs,
};
