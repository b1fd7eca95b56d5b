/**
 * Plans, checks and outcomes of the pack course: the planners that turn a progress record into a list of
 * tasks for each kind of workout, the judges that read the finished workouts stored in the record and tell
 * the outcome of each check, and the profiles the dashboard shows. Everything here only reads.
 *
 * Plans are deterministic: every tie is broken by an offset that moves with the record's answer count
 * (the seed), so the same record always gives the same plan and the next answer may shift it.
 */
import { isIntegerIn, refuse } from '../state/checks';
import {
  DAY, EXAM_SECTIONS, NATIVE_DOMAINS, TRACKS, dueReviews, isClock, isRecord, metrics, latestDiagnostic, mistakePlan,
  mistakeRows, readinessEvidence, roundHalfUp, seedOf, session, trackLength, trackNumber, duePlan, weeklySkills, wellFormedRows,
  type ExamSection, type NativeDomain, type PackProgressRecord, type PackSessionEntry, type PackTask, type Track,
} from './course-record';

/**
 * In these tracks an index is a phrase number, and each topic owns six phrases in a row: topic t
 * holds 6t to 6t + 5, so phrase 14 belongs to topic 2. The same number means the same phrase in
 * all three tracks.
 */
const PHRASE_TRACKS = ['listening', 'writing', 'speaking'] as const;
/**
 * In these tracks the index is used as the topic number itself, for the first six topics.
 */
const TOPIC_TRACKS = ['dialogue', 'practice', 'culture'] as const;
/**
 * The order decides more than layout: exam tasks follow it, and of two equally weak sections the
 * earlier one is named.
 */
const SECTION_ORDER = Object.keys(EXAM_SECTIONS) as ExamSection[];
const DOMAIN_ORDER = Object.keys(NATIVE_DOMAINS) as NativeDomain[];

/**
 * The % operator keeps the sign of its left side, so -3 % 6 is -3. Adding n and reducing again
 * gives 3, which lets items before a start sort behind it as if the list wrapped around.
 */
function mod(value: number, n: number): number {
  return ((value % n) + n) % n;
}

/** All item indexes of a track, lowest score first, equal scores from `start` onwards, wrapping around. */
export function weakestFirst(record: PackProgressRecord, track: Track, start: number): number[] {
  const scores = record[track];
  const n = scores.length;
  // Sorts indexes, so the score array stays as it is. Scores [2, 0, 0, 1] with start 2 give 2, 1,
  // 3, 0: items 1 and 2 tie at 0, and item 2 lies at distance 0 from the start, item 1 at distance
  // 3. Distances within a track differ, so no tie is left open.
  return Array.from({ length: n }, (_, i) => i)
    .sort((a, b) => scores[a] - scores[b] || mod(a - start, n) - mod(b - start, n));
}

/** The default start of a track's weakest-first order. */
function defaultStart(record: PackProgressRecord, track: Track): number {
  // The multiple of the track number gives the tracks different starting points for the same seed.
  // The track needs at least one item, because a remainder by 0 is NaN and would spoil the order.
  return mod(seedOf(record) + 17 * trackNumber(track), record[track].length);
}

/**
 * Callers check the lengths of the three tracks first. An item past the end of one would make the
 * sum NaN and the sorting by it meaningless.
 */
function phraseSum(record: PackProgressRecord, item: number): number {
  return record.listening[item] + record.writing[item] + record.speaking[item];
}

function tasks(track: Track, indexes: readonly number[]): PackTask[] {
  return indexes.map((index) => ({ track, index }));
}

// ---------------------------------------------------------------------------------------------------------
// Judges

/** A stored session that passes the session check and has one of the given kinds (undefined: no kind). */
function judged(raw: unknown, record: PackProgressRecord, kinds: readonly (string | undefined)[]): PackSessionEntry | null {
  // session() decides whether the stored entry is usable for this record, and the judges work on
  // what it returns instead of the raw entry. Including undefined in `kinds` lets a session stored
  // without a kind be judged by its shape alone.
  const entry = session(raw, record);
  return entry && kinds.includes(entry.kind) ? entry : null;
}

/** Whether every track is in the session's skills with exactly `attempts` answers. */
function everyTrack(entry: PackSessionEntry, attempts: number): boolean {
  // A missing track yields undefined and fails. Together with the total that the callers test,
  // this fixes the exact make-up of a check.
  return TRACKS.every((track) => entry.skills[track]?.attempts === attempts);
}

/**
 * `gaps` is empty for a passed check and holds at least one track for a failed one.
 */
export interface MasteryOutcome extends PackSessionEntry {
  passed: boolean;
  gaps: Track[];
}

export function masteryOutcome(raw: unknown, record: PackProgressRecord): MasteryOutcome | null {
  const entry = judged(raw, record, [undefined, 'mastery']);
  // Thirty-six answers, three in each of the twelve tracks. An ordinary session without a kind is
  // ruled out here, unless it has exactly this shape.
  if (!entry || entry.total !== 36 || !everyTrack(entry, 3)) return null;
  const right = (track: Track) => entry.skills[track]?.correct ?? 0;
  // Both conditions count: 29 of 36 overall and two of three in each track. A total of 32 still
  // fails if one track has a single right answer.
  const passed = entry.correct >= 29 && TRACKS.every((track) => right(track) >= 2);
  // What counts as a gap depends on why the check failed. With 29 or more right, only tracks below
  // two are gaps. With fewer, a single miss makes a gap: 28 right, as four tracks at 3 and eight
  // at 2, gives eight gaps, although no track is below two.
  const gaps = passed ? [] : TRACKS.filter((track) => right(track) < (entry.correct >= 29 ? 2 : 3));
  return { ...entry, passed, gaps };
}

/** The newest session the judge accepts, with its place in the list. */
function newest<T>(record: PackProgressRecord, judge: (raw: unknown, record: PackProgressRecord) => T | null):
  { place: number; outcome: T } | null {
  // A missing record or a session list that is not an array gives null, so the latest-result
  // functions answer "none" instead of throwing.
  const list = record?.sessions;
  if (!Array.isArray(list)) return null;
  // Relies on the list being in storage order, oldest first. Entries the judge turns down are
  // passed over, so practice sessions after a check do not hide it.
  for (let place = list.length - 1; place >= 0; place -= 1) {
    const outcome = judge(list[place], record);
    if (outcome) return { place, outcome };
  }
  return null;
}

/** Every session the judge accepts, oldest first. */
function all<T>(record: PackProgressRecord, judge: (raw: unknown, record: PackProgressRecord) => T | null): T[] {
  const list = Array.isArray(record?.sessions) ? record.sessions : [];
  // Each judge returns null for a session that is not its own, and the filter drops those while
  // keeping the stored order.
  return list.map((raw) => judge(raw, record)).filter((outcome): outcome is NonNullable<typeof outcome> => outcome !== null);
}

/**
 * Returns the newest check whether it passed or not. A failed check taken after a passed one
 * therefore replaces it, and the retention functions then find no passport.
 */
export function latestMastery(record: PackProgressRecord): MasteryOutcome | null {
  return newest(record, masteryOutcome)?.outcome ?? null;
}

export interface ExamOutcome extends PackSessionEntry {
  band: number;
  sections: Record<ExamSection, { correct: number; total: number; band: number }>;
  weak: ExamSection;
}

/**
 * Rounds to the nearest half with quarters going up: 6.25 gives 6.5 and 6.2 gives 6.
 */
function halfStep(value: number): number {
  return Math.floor(value * 2 + 0.5) / 2;
}

export function examBand(right: unknown, total: unknown = 6): number {
  // The total is tested first, because it is the upper bound for `right` and the later division
  // needs it above zero.
  if (!isIntegerIn(total, 1, Number.MAX_SAFE_INTEGER) || !isIntegerIn(right, 0, total)) refuse('Invalid exam score');
  // Spreads the share of right answers over 1 to 9 and rounds to halves. None of 6 gives 1, 3 of 6
  // gives 5, and 5 of 6 gives 7.67, which becomes 7.5.
  return Math.min(9, Math.max(1, halfStep(1 + (8 * right) / total)));
}

export function examOutcome(raw: unknown, record: PackProgressRecord): ExamOutcome | null {
  const entry = judged(raw, record, ['exam']);
  // An exam has 24 answers, two in each track, which is the shape examPlan produces.
  if (!entry || entry.total !== 24 || !everyTrack(entry, 2)) return null;
  const sections = {} as ExamOutcome['sections'];
  let weak: ExamSection = SECTION_ORDER[0];
  let sum = 0;
  for (const name of SECTION_ORDER) {
    const correct = EXAM_SECTIONS[name].reduce((total, track) => total + (entry.skills[track]?.correct ?? 0), 0);
    const band = examBand(correct, 6);
    sections[name] = { correct, total: 6, band };
    // The comparison is strict, so the earlier section stays on a tie. The current section must be
    // stored before this line: in the first pass `weak` names that very section.
    if (band < sections[weak].band) weak = name;
    sum += band;
  }
  // Averages the bands already rounded per section, then rounds again, so an average of 6.375
  // gives 6.5. Working from the 24 answers directly could give another band.
  return { ...entry, band: halfStep(sum / SECTION_ORDER.length), sections, weak };
}

export function latestExam(record: PackProgressRecord): ExamOutcome | null {
  return newest(record, examOutcome)?.outcome ?? null;
}

export interface SituationOutcome extends PackSessionEntry {
  /**
   * The topic of the first mistake in the session, or -1 when there was none.
   */
  weak: number;
}

export function situationCheckOutcome(raw: unknown, record: PackProgressRecord): SituationOutcome | null {
  const entry = judged(raw, record, ['situation']);
  // The single answers are needed to tell which topics were asked, so a session without `items`
  // cannot be judged.
  if (!entry || entry.total !== 12 || !entry.items) return null;
  const topics = new Set<number>();
  for (const item of entry.items) {
    if (!(PHRASE_TRACKS as readonly string[]).includes(item.track) || item.index > 71) return null;
    topics.add(Math.floor(item.index / 6));
  }
  // Twelve different topics among twelve answers means one answer per topic. Each phrase track
  // must also have four, the split that situationCheckPlan makes.
  if (topics.size !== 12 || !PHRASE_TRACKS.every((track) => entry.skills[track]?.attempts === 4)) return null;
  // Phrase 14 missed first gives topic 2. Later mistakes have no influence.
  return { ...entry, weak: entry.mistakes.length ? Math.floor(entry.mistakes[0].index / 6) : -1 };
}

export function latestSituationCheck(record: PackProgressRecord): SituationOutcome | null {
  return newest(record, situationCheckOutcome)?.outcome ?? null;
}

export function retentionOutcome(raw: unknown, record: PackProgressRecord): PackSessionEntry | null {
  const entry = judged(raw, record, [undefined, 'retention']);
  // One answer in each of the twelve tracks. There is no pass mark here: the score only sets the
  // interval until the next check.
  return entry && entry.total === 12 && everyTrack(entry, 1) ? entry : null;
}

export function latestRetention(record: PackProgressRecord): PackSessionEntry | null {
  return newest(record, retentionOutcome)?.outcome ?? null;
}

/** The last three retention checks not older than the passed passport; empty without one. */
export function retentionChecks(record: PackProgressRecord): PackSessionEntry[] {
  const passport = latestMastery(record);
  if (!passport?.passed) return [];
  // Checks older than the passport belong to an earlier one and are dropped, while one stored at
  // the same time counts. Taking the last three limits both the trend and the count of repeated
  // misses.
  return all(record, retentionOutcome).filter((entry) => entry.at >= passport.at).slice(-3);
}

// ---------------------------------------------------------------------------------------------------------
// Recommended next step and the smart workout

export function recommendedPlan(record: PackProgressRecord, count: unknown = 6, now: unknown = Date.now()):
  { reason: 'mistakes' | 'due' | 'workout'; plan: PackTask[] } {
  if (!isRecord(record) || !isIntegerIn(count, 1, 12) || !isClock(now)) refuse('Invalid recommended plan');
  // The order is the priority: open mistakes first, then reviews that are due, and a mixed workout
  // when neither exists. The reason tells the caller which of the three it got.
  if (mistakeRows(record).length) return { reason: 'mistakes', plan: mistakePlan(record, count) };
  if (dueReviews(record, now).length) return { reason: 'due', plan: duePlan(record, count, now) };
  return { reason: 'workout', plan: workoutPlan(record, count, now) };
}

export function workoutPlan(record: PackProgressRecord, count: unknown = 6, now: unknown = Date.now()): PackTask[] {
  if (!isRecord(record) || !isIntegerIn(count, 1, 12) || !isClock(now)) refuse('Invalid workout');
  const seed = seedOf(record) % 12;
  const figures = metrics(record);
  const check = latestDiagnostic(record);
  // Weakest track first by percentage. The latest diagnostic decides between equals if there is
  // one, and the last comparison turns the track order by the seed: with seed 3, track number 3
  // comes first among equals and number 2 last.
  const ranked = TRACKS.filter((track) => record[track].length > 0).sort((a, b) => figures[a].percent - figures[b].percent
    || (check ? check.scores[a] - check.scores[b] : 0)
    || mod(trackNumber(a) - seed, 12) - mod(trackNumber(b) - seed, 12));
  const week = weeklySkills(record, now);
  // Tracks without an answer this week move ahead of the others, and within both groups the
  // weakest-first order is kept. A strong track left alone for a week can thus come before a weak
  // one practised yesterday.
  const order = [...ranked.filter((track) => week[track].attempts === 0), ...ranked.filter((track) => week[track].attempts > 0)];
  const plan: PackTask[] = [];
  const used = new Set<Track>();
  // Due reviews fill the plan first, in the order dueReviews gives them, with one task per track
  // so that a track with many due items cannot take the whole workout.
  for (const due of dueReviews(record, now)) {
    if (plan.length >= count) break;
    if (used.has(due.track)) continue;
    used.add(due.track);
    plan.push({ track: due.track, index: due.index });
  }
  for (const track of order) {
    if (plan.length >= count) break;
    if (used.has(track)) continue;
    used.add(track);
    // Takes the weakest item, and the growing plan length moves the starting point for ties. With
    // seed 5, two tasks already planned and 20 items, the start is 39 mod 20, which is 19.
    plan.push({ track, index: weakestFirst(record, track, mod(seed + 17 * plan.length, record[track].length))[0] });
  }
  // One task per track means the plan falls short of `count` when fewer tracks have items.
  return plan;
}

// ---------------------------------------------------------------------------------------------------------
// Mastery check and its preparation

export interface MasteryReadiness {
  skills: Record<Track, { attempts: number; correct: number; ready: boolean }>;
  coverage: number;
  ready: boolean;
}

export function masteryReadiness(record: PackProgressRecord): MasteryReadiness {
  const evidence = readinessEvidence(record?.evidence, record?.days);
  const skills = {} as MasteryReadiness['skills'];
  let coverage = 0;
  for (const track of TRACKS) {
    const list = evidence[track];
    const correct = list.filter((value) => value === 1).length;
    // Ready means three recorded answers with two right, the same bar a single track meets in the
    // mastery check. Two right out of two is not enough yet.
    const ready = list.length === 3 && correct >= 2;
    skills[track] = { attempts: list.length, correct, ready };
    if (ready) coverage += 1;
  }
  // `coverage` counts ready tracks, and the whole is ready once it reaches the number of tracks.
  return { skills, coverage, ready: coverage === TRACKS.length };
}

/** Up to `passes` rounds over ordered candidate lists, each round taking every list's next entry. */
function rounds(lists: readonly PackTask[][], passes: number, count: number): PackTask[] {
  const plan: PackTask[] = [];
  // Takes first entries from all lists before any second ones, so cutting the plan at `count`
  // shortens the tracks evenly. Lists [a1, a2] and [b1] give a1, b1, a2. A list that has run out
  // is skipped.
  for (let pass = 0; pass < passes; pass += 1) {
    for (const list of lists) {
      if (plan.length >= count) return plan;
      if (pass < list.length) plan.push(list[pass]);
    }
  }
  return plan;
}

export function readinessPlan(record: PackProgressRecord, count: unknown = 12): PackTask[] {
  if (!isRecord(record) || !isIntegerIn(count, 1, 12)) refuse('Invalid readiness plan');
  const readiness = masteryReadiness(record);
  // An empty track cannot supply tasks and is left out, though masteryReadiness may still count it
  // as not ready.
  const gaps = TRACKS.filter((track) => record[track].length > 0 && !readiness.skills[track].ready);
  const seed = seedOf(record);
  // Here the starting point moves with the place among the gaps, not with the track number, so
  // closing one gap can shift the tie order of the later ones.
  const lists = gaps.map((track, j) => tasks(track, weakestFirst(record, track, mod(seed + 17 * j, record[track].length))));
  return rounds(lists, 3, count);
}

export function masteryPlan(record: PackProgressRecord): PackTask[] {
  // Three different items per track are needed for the shape that masteryOutcome accepts, so a
  // shorter track refuses the check as a whole.
  if (!isRecord(record) || TRACKS.some((track) => record[track].length < 3)) refuse('Invalid mastery check');
  const lists = TRACKS.map((track) => tasks(track, weakestFirst(record, track, defaultStart(record, track)).slice(0, 3)));
  // Three rounds over twelve tracks give 36 tasks, and answers from one track lie a full round
  // apart.
  return rounds(lists, 3, 36);
}

export function masteryRepairPlan(record: PackProgressRecord, mastered?: unknown): PackTask[] {
  // Without `mastered` the newest stored check is used, otherwise the session passed in is judged.
  // Both a missing check and a session that is no mastery check end in the refusal below, while a
  // passed one returns an empty plan.
  const outcome = isRecord(record) ? (mastered === undefined ? latestMastery(record) : masteryOutcome(mastered, record)) : null;
  if (!outcome) refuse('Invalid mastery result');
  if (outcome.passed) return [];
  const plan: PackTask[] = [];
  for (const track of outcome.gaps) {
    const scores = record[track];
    if (scores.length < 3) refuse('Invalid mastery result');
    // Ties go by index and not by the seed, so the fill-up items change only when the scores do.
    const byScore = Array.from({ length: scores.length }, (_, i) => i).sort((a, b) => scores[a] - scores[b] || a - b);
    const missed = outcome.mistakes.filter((task) => task.track === track).map((task) => task.index);
    // Missed items come first, then the lowest scores, and the Set removes repeats. Missed 4 and 1
    // with a score order of 1, 0, 2 gives 4, 1, 0. At least three items exist, so each gap gets
    // exactly three tasks.
    const picked = [...new Set([...missed, ...byScore])].slice(0, 3);
    plan.push(...tasks(track, picked));
  }
  return plan;
}

export function masteryRecovery(record: PackProgressRecord):
  { passport: MasteryOutcome; recovered: Partial<Record<Track, boolean>>; ready: boolean } | null {
  const found = isRecord(record) ? newest(record, masteryOutcome) : null;
  if (!found) return null;
  const passport = found.outcome;
  const recovered: Partial<Record<Track, boolean>> = {};
  for (const track of passport.gaps) recovered[track] = false;
  // Starts right after the check, so the check itself and earlier practice cannot count as
  // recovery. Sessions of whatever kind are read, as long as session() accepts them.
  for (const raw of record.sessions.slice(found.place + 1)) {
    const entry = session(raw, record);
    if (!entry) continue;
    for (const track of passport.gaps) {
      const row = entry.skills[track];
      // Exactly three answers in one session with two right, which is the amount masteryRepairPlan
      // gives per gap. Gaps may be recovered in different sessions, and a later poor session does
      // not undo one.
      if (row && row.attempts === 3 && row.correct >= 2) recovered[track] = true;
    }
  }
  // The test for a failed check is needed because every() is true for an empty list, so a passed
  // check would otherwise count as ready.
  const ready = !passport.passed && passport.gaps.every((track) => recovered[track]);
  return { passport, recovered, ready };
}

// ---------------------------------------------------------------------------------------------------------
// Exam

function kindCount(record: PackProgressRecord, kind: string): number {
  // Counts stored sessions by their kind alone, without judging them. The optional access passes
  // over empty entries.
  return record.sessions.filter((entry) => entry?.kind === kind).length;
}

export function examPlan(record: PackProgressRecord): PackTask[] {
  if (!isRecord(record)) refuse('Invalid exam');
  // Each stored exam moves the seed by a further 31, so ties fall elsewhere in the next exam even
  // apart from the answer count.
  const seed = seedOf(record) + 31 * kindCount(record, 'exam');
  const plan: PackTask[] = [];
  for (const name of SECTION_ORDER) {
    const lists = EXAM_SECTIONS[name].map((track) => {
      const n = record[track].length;
      // Each track must supply two different items. One that cannot refuses the whole exam, and
      // the dashboard then leaves out its block.
      if (n < 2) refuse('Invalid exam');
      return tasks(track, weakestFirst(record, track, mod(seed + 17 * trackNumber(track), n)).slice(0, 2));
    });
    // The sections stay together, and within one the tracks alternate: three tracks a, b and c
    // give a1, b1, c1, a2, b2, c2.
    plan.push(...rounds(lists, 2, 6));
  }
  return plan;
}

// ---------------------------------------------------------------------------------------------------------
// Native-like profile and plan

const STAGES: readonly { stage: string; score: number; band: number }[] = [
  { stage: 'refinement', score: 90, band: 8.5 },
  { stage: 'advanced', score: 75, band: 7 },
  { stage: 'independent', score: 50, band: 5.5 },
  { stage: 'active', score: 25, band: 4 },
];

export interface NativeProfile {
  stage: string;
  /**
   * The score of the weakest domain, not an average, so one neglected domain holds the stage back.
   */
  score: number;
  examBand: number;
  focus: NativeDomain;
  domains: Record<NativeDomain, { score: number; tracks: Track[] }>;
}

export function nativeProfile(record: PackProgressRecord): NativeProfile {
  if (!isRecord(record)) refuse('Invalid native-like profile');
  const figures = metrics(record);
  const domains = {} as NativeProfile['domains'];
  for (const name of DOMAIN_ORDER) {
    const [a, b] = NATIVE_DOMAINS[name];
    // A domain is the mean of its two tracks: 40% and 50% give 45.
    domains[name] = { score: roundHalfUp((figures[a].percent + figures[b].percent) / 2), tracks: [a, b] };
  }
  // Strictly lower scores replace the best so far, so equal domains leave the earlier one as the
  // focus.
  const focus = DOMAIN_ORDER.reduce((best, name) => (domains[name].score < domains[best].score ? name : best), DOMAIN_ORDER[0]);
  const score = domains[focus].score;
  // Without an exam the band is 0, and since the lowest row of STAGES asks for 4, the stage stays
  // at foundation even with full scores.
  const band = latestExam(record)?.band ?? 0;
  // The rows run from the highest stage down, and the first one with both score and band met is
  // taken. Score 80 with band 6 misses advanced, which needs 7, and gives independent.
  const stage = STAGES.find((row) => score >= row.score && band >= row.band)?.stage ?? 'foundation';
  return { stage, score, examBand: band, focus, domains };
}

export function nativePlan(record: PackProgressRecord, count: unknown = 6): PackTask[] {
  // At least two tasks, so that both tracks of the focus domain appear.
  if (!isRecord(record) || !isIntegerIn(count, 2, 12)) refuse('Invalid native-like plan');
  const tracks = NATIVE_DOMAINS[nativeProfile(record).focus];
  if (tracks.some((track) => record[track].length === 0)) refuse('Invalid native-like plan');
  const lists = tracks.map((track) => tasks(track, weakestFirst(record, track, defaultStart(record, track))));
  // Allows as many passes as the longer list has items. When the shorter track runs out, the other
  // one fills the rest of the plan.
  const plan = rounds(lists, Math.max(...lists.map((list) => list.length)), count);
  // Refuses instead of returning a short plan: tracks with 2 and 3 items make 5 tasks, too few for
  // 6. The dashboard then draws no start button.
  if (plan.length < count) refuse('Invalid native-like plan');
  return plan;
}

// ---------------------------------------------------------------------------------------------------------
// Immersion in one of the first six situations

interface ImmersionRow {
  topic: number;
  phrase: number;
  score: number;
}

/** The topic phrase with the lowest phrase sum among `items`, ties ordered from `start`. */
function weakestPhrase(record: PackProgressRecord, items: readonly number[], start: number): number {
  // Sorts a copy, so the caller's list keeps its order. The list must not be empty, or the result
  // is undefined.
  return items.slice().sort((a, b) => phraseSum(record, a) - phraseSum(record, b) || mod(a - start, 72) - mod(b - start, 72))[0];
}

function topicItems(topic: number): number[] {
  return Array.from({ length: 6 }, (_, i) => topic * 6 + i);
}

export function immersionRows(record: PackProgressRecord): ImmersionRow[] {
  // Six topics with six phrases need 36 items in the phrase tracks, and one item per topic needs 6
  // in the others. A shorter track refuses, which hides the whole immersion block.
  if (!isRecord(record) || PHRASE_TRACKS.some((track) => record[track].length < 36)
    || TOPIC_TRACKS.some((track) => record[track].length < 6)) refuse('Invalid immersion plan');
  const seed = seedOf(record) % 6;
  return Array.from({ length: 6 }, (_, topic) => {
    const phrase = weakestPhrase(record, topicItems(topic), seed);
    // Adds six scores: the weakest phrase in its three tracks and the topic's item in the other
    // three. One poor phrase lowers the topic even if its other five are well known.
    const score = phraseSum(record, phrase) + TOPIC_TRACKS.reduce((sum, track) => sum + record[track][topic], 0);
    return { topic, phrase, score };
  });
}

/** Which tracks of `tracks` have a review row for each topic, as counts by topic. */
function coveredTracks(record: PackProgressRecord, topicOf: (track: Track, index: number) => number, size: number): Set<Track>[] {
  const covered = Array.from({ length: size }, () => new Set<Track>());
  for (const row of wellFormedRows(record)) {
    // A review row begins with the track number and the item index. A Set per topic counts a track
    // once however many of its items were reviewed.
    const track = TRACKS[row[0]];
    const topic = topicOf(track, row[1]);
    // topicOf answers -1 for an item outside the profile, and the range test drops it.
    if (topic >= 0 && topic < size) covered[topic].add(track);
  }
  return covered;
}

export function immersionProfile(record: PackProgressRecord) {
  const rows = immersionRows(record);
  const seed = seedOf(record) % 6;
  const covered = coveredTracks(record, (track, index) => {
    // Phrases from 36 upwards belong to the last six topics, which this profile does not cover.
    if ((PHRASE_TRACKS as readonly string[]).includes(track)) return index < 36 ? Math.floor(index / 6) : -1;
    return (TOPIC_TRACKS as readonly string[]).includes(track) && index < 6 ? index : -1;
  }, 6);
  const topics = rows.map((row) => ({ topic: row.topic, phrase: row.phrase, score: row.score,
    percent: roundHalfUp((100 * row.score) / 30), skills: covered[row.topic].size, covered: covered[row.topic].size === 6 }));
  // The lowest score leads. Between equal scores a topic not yet covered comes first, and what is
  // left is decided by the seed.
  const focus = topics.slice().sort((a, b) => a.score - b.score || Number(a.covered) - Number(b.covered)
    || mod(a.topic - seed, 6) - mod(b.topic - seed, 6))[0].topic;
  return { topics, covered: topics.filter((row) => row.covered).length, focus };
}

function immersionTopic(record: PackProgressRecord, rows: readonly ImmersionRow[], topic: unknown): number {
  if (topic !== undefined) {
    // A topic that is given but out of range refuses. It does not fall back to the weakest topic.
    if (!isIntegerIn(topic, 0, 5)) refuse('Invalid immersion plan');
    return topic;
  }
  const seed = seedOf(record) % 6;
  return rows.slice().sort((a, b) => a.score - b.score || mod(a.topic - seed, 6) - mod(b.topic - seed, 6))[0].topic;
}

export function immersionPlan(record: PackProgressRecord, topic?: unknown): PackTask[] {
  const rows = immersionRows(record);
  const chosen = immersionTopic(record, rows, topic);
  const phrase = rows[chosen].phrase;
  // The phrase tracks share one phrase number, the other tracks the topic number. Topic 2 with
  // weakest phrase 14 gives listening, writing and speaking 14, then dialogue, practice and
  // culture 2.
  return [...PHRASE_TRACKS.map((track) => ({ track, index: phrase })), ...TOPIC_TRACKS.map((track) => ({ track, index: chosen }))];
}

export function immersionTransferPlan(record: PackProgressRecord, topic?: unknown): PackTask[] {
  const rows = immersionRows(record);
  const chosen = immersionTopic(record, rows, topic);
  const first = rows[chosen].phrase;
  // The first phrase is removed before choosing, so the added tasks carry the topic over to a
  // different phrase.
  const second = weakestPhrase(record, topicItems(chosen).filter((item) => item !== first), (seedOf(record) + 1) % 6);
  // The chosen topic is passed on explicitly, which keeps the six plan tasks and the three added
  // ones in the same topic, nine in all.
  return [...immersionPlan(record, chosen), ...PHRASE_TRACKS.map((track) => ({ track, index: second }))];
}

// ---------------------------------------------------------------------------------------------------------
// Phrase immersion in all twelve situations and the situation check

export function phraseImmersionRows(record: PackProgressRecord): { topic: number; phrases: number[]; score: number }[] {
  // Twelve topics with six phrases each need 72 items in all three phrase tracks.
  if (!isRecord(record) || PHRASE_TRACKS.some((track) => record[track].length < 72)) refuse('Invalid phrase immersion');
  const seed = seedOf(record) % 6;
  return Array.from({ length: 12 }, (_, topic) => {
    // topicItems returns a new array each time, so sorting in place affects nothing else.
    const phrases = topicItems(topic).sort((a, b) => phraseSum(record, a) - phraseSum(record, b)
      || mod(a - seed, 72) - mod(b - seed, 72));
    return { topic, phrases, score: phraseSum(record, phrases[0]) };
  });
}

export function phraseImmersionProfile(record: PackProgressRecord) {
  const rows = phraseImmersionRows(record);
  const seed = seedOf(record) % 12;
  const covered = coveredTracks(record, (track, index) =>
    ((PHRASE_TRACKS as readonly string[]).includes(track) && index < 72 ? Math.floor(index / 6) : -1), 12);
  // Three tracks make up the score of a phrase, and 15 counts as 100%: a sum of 6 gives 40%.
  const topics = rows.map((row) => ({ topic: row.topic, phrases: row.phrases.slice(), score: row.score,
    percent: roundHalfUp((100 * row.score) / 15), skills: covered[row.topic].size, covered: covered[row.topic].size === 3 }));
  // Topics not yet covered come before covered ones whatever their scores, so by default the
  // series visits the remaining situations before it returns to the weak ones.
  const focus = topics.slice().sort((a, b) => Number(a.covered) - Number(b.covered) || a.score - b.score
    || mod(a.topic - seed, 12) - mod(b.topic - seed, 12))[0].topic;
  return { topics, covered: topics.filter((row) => row.covered).length, focus };
}

export function phraseImmersionPlan(record: PackProgressRecord, topic?: unknown): PackTask[] {
  const rows = phraseImmersionRows(record);
  let chosen: number;
  if (topic !== undefined) {
    if (!isIntegerIn(topic, 0, 11)) refuse('Invalid phrase immersion');
    chosen = topic;
  } else {
    chosen = phraseImmersionProfile(record).focus;
  }
  // The two weakest phrases of the topic, each asked in all three phrase tracks, first phrase
  // first. That makes six tasks.
  const [first, second] = rows[chosen].phrases;
  return [...PHRASE_TRACKS.map((track) => ({ track, index: first })), ...PHRASE_TRACKS.map((track) => ({ track, index: second }))];
}

export function situationCheckPlan(record: PackProgressRecord): PackTask[] {
  // Called only for its length check, which refuses a record with fewer than 72 phrases. The rows
  // themselves are not used.
  phraseImmersionRows(record);
  // 13 leaves 1 when divided by 3, so each stored situation session moves the rotation by one
  // track.
  const s = (seedOf(record) + 13 * kindCount(record, 'situation')) % 3;
  return Array.from({ length: 12 }, (_, topic) => {
    // With s = 1 topic 0 is asked in writing, topic 1 in speaking and topic 2 in listening. Over
    // twelve topics each track gets four, as situationCheckOutcome demands.
    const track = PHRASE_TRACKS[(topic + s) % 3];
    const scores = record[track];
    // The lowest score in that one track, not the sum over three. Equal scores leave the lower
    // phrase number.
    const index = topicItems(topic).reduce((best, item) => (scores[item] < scores[best] ? item : best));
    return { track, index };
  });
}

// ---------------------------------------------------------------------------------------------------------
// Retention after a passed mastery check

export function retentionPlan(record: PackProgressRecord): PackTask[] {
  if (!isRecord(record) || TRACKS.some((track) => record[track].length === 0)) refuse('Invalid retention plan');
  const asked = latestRetention(record)?.items ?? [];
  return TRACKS.map((track) => {
    const order = weakestFirst(record, track, defaultStart(record, track));
    // The item asked in the previous check is skipped, so that memory of that check is not what
    // gets measured. A track with a single item has to repeat it.
    const skip = order.length > 1 ? asked.find((item) => item.track === track)?.index : undefined;
    return { track, index: order.find((index) => index !== skip) as number };
  });
}

export interface RetentionStatus {
  checkedAt: number;
  dueAt: number;
  due: boolean;
  intervalDays: number;
  /**
   * Null until a retention check exists that is not older than the passport. `checkedAt` is then
   * the passport's own time.
   */
  correct: number | null;
  total: number | null;
}

export function retentionStatus(record: PackProgressRecord, now: unknown = Date.now()): RetentionStatus | null {
  if (!isClock(now)) refuse('Invalid retention status');
  const passport = isRecord(record) ? latestMastery(record) : null;
  if (!passport?.passed) return null;
  const latest = latestRetention(record);
  // A check from before the current passport does not count, so a new passport starts again with
  // its first interval.
  const check = latest && latest.at >= passport.at ? latest : null;
  const checkedAt = check ? check.at : passport.at;
  // Thirty days after the passport itself, then by score: 10 or more right keeps 30, 8 or 9 gives
  // 14, and fewer gives 7.
  const intervalDays = !check ? 30 : check.correct >= 10 ? 30 : check.correct >= 8 ? 14 : 7;
  const dueAt = checkedAt + intervalDays * DAY;
  return { checkedAt, dueAt, due: now >= dueAt, intervalDays, correct: check ? check.correct : null,
    total: check ? check.total : null };
}

export function retentionTrend(record: PackProgressRecord): {
  checks: { at: number; correct: number; total: number }[]; direction: 'up' | 'down' | 'steady' | 'none'; delta: number;
} {
  const checks = isRecord(record) ? retentionChecks(record).map(({ at, correct, total }) => ({ at, correct, total })) : [];
  if (checks.length < 2) return { checks, direction: 'none', delta: 0 };
  // Compares the last two checks only: 8, 11, 10 gives -1 and "down", although the series as a
  // whole has risen.
  const delta = checks[checks.length - 1].correct - checks[checks.length - 2].correct;
  return { checks, direction: delta > 0 ? 'up' : delta < 0 ? 'down' : 'steady', delta };
}

/** Whether a stored session shows every track the check missed answered again, always right, after it. */
export function retentionRecoveryEvidence(raw: unknown, record: PackProgressRecord, check: PackSessionEntry): boolean {
  if (!check.mistakes.length) return false;
  // Practice sessions and those without a kind can count as recovery. Another retention check
  // cannot, since it is judged as a check of its own.
  const entry = judged(raw, record, [undefined, 'practice']);
  if (!entry || entry.at <= check.at) return false;
  // One session must cover all missed tracks without an error in them. It may use other items of
  // those tracks, and mistakes in further tracks do not matter.
  return check.mistakes.every(({ track }) => {
    const row = entry.skills[track];
    return row !== undefined && row.attempts >= 1 && row.correct === row.attempts;
  });
}

export function retentionRecoveryPlan(record: PackProgressRecord, count: unknown = 12): PackTask[] {
  // Refuses without a passed passport, which planOf turns into an empty plan for the dashboard.
  if (!isRecord(record) || !isIntegerIn(count, 1, 12) || !latestMastery(record)?.passed) refuse('Invalid retention recovery');
  const checks = retentionChecks(record);
  const current = checks[checks.length - 1];
  if (!current || !current.mistakes.length) return [];
  // One later session that shows the recovery closes the plan until a new check brings new
  // mistakes.
  if (record.sessions.some((raw) => retentionRecoveryEvidence(raw, record, current))) return [];
  const missedTracks = TRACKS.filter((track) => current.mistakes.some((task) => task.track === track));
  const rows = missedTracks.map((track) => {
    // Counts misses over up to three checks, so a track missed twice goes ahead of one missed
    // once, even though both were missed in the latest check.
    const misses = checks.reduce((sum, check) => sum + check.mistakes.filter((task) => task.track === track).length, 0);
    // Reversed so that the items of the newest check come first. The reversal works on a copy and
    // leaves `checks` in time order.
    const missed = checks.slice().reverse().flatMap((check) => check.mistakes.filter((task) => task.track === track)
      .map((task) => task.index));
    // Missed items lead, and the weakest ones of the track follow. The Set keeps the first
    // occurrence, so an item missed in two checks is asked once.
    const candidates = [...new Set([...missed, ...weakestFirst(record, track, defaultStart(record, track))])];
    return { track, misses, list: tasks(track, candidates) };
  }).sort((a, b) => b.misses - a.misses || trackNumber(a.track) - trackNumber(b.track));
  // Up to three tasks per track and 12 in all. With more than four tracks missed, the tracks at
  // the front of the list get their later rounds first.
  return rounds(rows.map((row) => row.list), 3, count);
}

export function retentionReinforcementPlan(record: PackProgressRecord, check?: unknown): PackTask[] {
  // Works from the newest retention check or from the session passed in, and asks for no passed
  // passport, unlike the recovery plan.
  const outcome = isRecord(record) ? (check === undefined ? latestRetention(record) : retentionOutcome(check, record)) : null;
  if (!outcome) refuse('Invalid retention result');
  const plan: PackTask[] = [];
  for (const miss of outcome.mistakes) {
    plan.push({ track: miss.track, index: miss.index });
    // Each miss brings the missed item and then the weakest other item of the same track. A track
    // with one item has no other, so it adds a single task.
    if (trackLength(record, miss.track) > 1) {
      const other = weakestFirst(record, miss.track, defaultStart(record, miss.track)).find((index) => index !== miss.index);
      plan.push({ track: miss.track, index: other as number });
    }
  }
  return plan;
}
