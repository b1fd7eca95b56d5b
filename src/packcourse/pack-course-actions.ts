/**
 * The pack course screen's answers and its opening: every answer is recorded (into the check, the workout or
 * the progress) before its card counts as answered; opening a pack reads and checks the pack file, then
 * resumes what the learner left unfinished.
 */
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord, type PackTask, type SessionKind, type Track } from './language-pack-course-core';
import { acceptsStarter, packPath, type PackFile } from './pack-file';
import { ZelmoraWritingDraft, ANSWER_LIMIT } from './course-writing-draft';
import { packMeaningList, type MeaningList } from './meaning-slots';
import { knowledgeChoices } from './pack-course-cards';
import { CODE, KNOWLEDGE, VOICE_TRACKS, inSeries, noQuiz, noTask, notes, packPhrase, type PackCourseState } from './pack-course-state';
import { planOf, progress, voiced, type CourseContext } from './pack-course-context';
import { clearVoice, preserveWritingDraft, restoreWritingDraft, startTrack, writingOpen } from './pack-course-tasks';
import {
  canReplaceCourseSession, commitWorkoutAnswer, dropSessions, endSeries, restoreSession, savePlacementSession, saveWorkoutSession, startWorkout,
} from './pack-course-series';

// --------------------------------------------------------------------------------------------------
// Answers

/** One answer: inside a placement check only into the check, inside a workout in two phases, else into the progress. */
export function recordCourseAnswer(s: PackCourseState, x: CourseContext, track: Track, index: number, correct: boolean): boolean {
  if (!s.preview) return false;
  const good = correct === true;
  const { placement, workout } = s;
  // The check takes precedence over a workout, and its answers never reach recordAnswer from here.
  if (placement.active) {
    const task = placement.plan[placement.step];
    // As many results as the step number means the current step is still unanswered. At step 3
    // with 3 results an answer is taken; once there are 4, a second tap is refused until the step
    // moves on. The track and index must also be those of the planned task.
    if (placement.results.length !== placement.step || !task || task.track !== track || task.index !== index) return false;
    placement.results.push({ track, index, good });
    if (savePlacementSession(s, x)) return true;
    // The result was pushed first so that the save includes it; after a failed save it is taken
    // back, and the same step can be answered again.
    placement.results.pop();
    return false;
  }
  if (workout.active) {
    if (workout.ending || workout.pending) return false;
    const task = workout.plan[workout.step];
    if (workout.results.length !== workout.step || !task || task.track !== track || task.index !== index) return false;
    // First phase: the answer is saved as pending together with the session. Only when that save
    // succeeds does the commit run, and its return value decides whether the card counts as
    // answered. A failed save clears pending, otherwise the check above would block every further
    // answer.
    workout.pending = { track, index, good, at: Math.floor(x.services.now()) };
    if (!saveWorkoutSession(s, x)) {
      workout.pending = null;
      return false;
    }
    return commitWorkoutAnswer(s, x);
  }
  try {
    return x.stores.recordAnswer(track, index, correct === true);
  } catch {
    // A store that throws becomes a notice and false, so callers leave the card open instead of
    // failing.
    x.services.notice(x.services.t('Не удалось сохранить прогресс.', 'Could not save progress.'));
    return false;
  }
}

/** The item a choice answers and whether it is right, or null when the card takes no answer now. */
function judgeChoice(s: PackCourseState, track: Track, value: number): { index: number; correct: boolean } | null {
  let index = s.task.index;
  if (track === 'meaning' || track === 'recall') {
    if (s.quiz.answer !== null) return null;
    // The double remainder keeps the index within 0 to 31 even for a negative one, as % keeps the
    // sign in JavaScript: -1 gives 31 and 33 gives 1.
    index = ((s.quiz.index % 32) + 32) % 32;
    return { index, correct: value === index };
  }
  if (track === 'listening') {
    if (s.phraseQuiz.answer !== null) return null;
    // Same wrapping over 72 phrases: -1 gives 71, 75 gives 3.
    index = ((s.phraseQuiz.index % 72) + 72) % 72;
    return { index, correct: value === index };
  }
  if (KNOWLEDGE[track]) {
    const list = notes(s, track);
    // An empty list would make the remainder NaN, hence the 0. For these tracks value is a
    // position among the offered choices, not an item index, and a position with no choice counts
    // as wrong.
    const i = list.length ? index % list.length : 0;
    return { index: i, correct: knowledgeChoices(list, i)[value]?.correct === true };
  }
  return { index, correct: value === index };
}

export function answerChoice(s: PackCourseState, x: CourseContext, value: number): void {
  const track = s.task.track;
  if (!track || s.task.answer !== null) return;
  const judged = judgeChoice(s, track, value);
  if (!judged) return;
  // Without a voice the listening phrase is read, not heard: the answer shows its feedback but is not
  // recorded, so the listening track never counts what was only read.
  const readOnly = track === 'listening' && !voiced(x) && !inSeries(s);
  if (readOnly || recordCourseAnswer(s, x, track, judged.index, judged.correct)) {
    // Set only after the answer was recorded. If recording failed, answer stays null and the
    // learner can choose again; the quiz copies make judgeChoice refuse a second answer to the
    // same card.
    s.task.answer = value;
    if (track === 'meaning' || track === 'recall') s.quiz.answer = value;
    if (track === 'listening') s.phraseQuiz.answer = value;
  }
  x.services.render();
}

export function checkWriting(s: PackCourseState, x: CourseContext, text: string): void {
  const task = s.task;
  if (!writingOpen(s, x) || task.result) return;
  // Cut to the limit before grading, so the grade is for exactly the text that is kept. A blank
  // text ends here without costing an attempt.
  task.draft = text.slice(0, ANSWER_LIMIT);
  if (task.draft.trim() === '') return;
  // Only the phrase lookup wraps (index 75 reads phrase 3); the answer is recorded under the
  // unwrapped index, which a series compares with its plan.
  const n = task.index % 72;
  const grade = Course.writing(task.draft, packPhrase(s, n));
  if (recordCourseAnswer(s, x, 'writing', task.index, grade.good)) {
    s.task.result = { good: grade.good, score: grade.score };
    // The stored draft is cleared only once the answer is recorded, so a failed recording does not
    // lose the text. draftError is set when that clearing fails.
    s.task.draftError = s.task.draftContext ? !ZelmoraWritingDraft.clear(x.services.store(), s.task.draftContext, x.services.now()) : false;
  }
  x.services.render();
}

export function selfAssess(s: PackCourseState, x: CourseContext, good: boolean): void {
  const task = s.task;
  const voice = task.voice;
  if (task.result || !VOICE_TRACKS.has(task.track) || !task.played) return;
  // The model must have been played in any case; where a bridge is present, the learner must also
  // have heard their own recording before judging it.
  if (x.services.bridge() && !voice?.ownHeard) return;
  if (recordCourseAnswer(s, x, task.track as Track, task.index, good)) s.task.result = { good };
  x.services.render();
}

// --------------------------------------------------------------------------------------------------
// Opening

function resetCourse(s: PackCourseState, x: CourseContext): void {
  s.quiz = noQuiz();
  s.phraseQuiz = noQuiz();
  s.task = noTask();
  endSeries(s);
  s.workoutSize = 6;
  x.services.studioReset();
  x.dictionary.reset();
}

/** Reads and checks the pack file; the pack and its meaning list, or the message to show. */
async function readPack(x: CourseContext, code: string, serial: number): Promise<{ body: unknown; list: MeaningList } | { message: string } | null> {
  const { services } = x;
  const unreadable = () => services.t('Не удалось прочитать языковой пакет.', 'Could not read the language pack.');
  try {
    const response = await services.fetch(packPath(code), { credentials: 'omit', cache: 'no-store' });
    // Null means another opening has taken over during the wait; the caller then leaves the screen
    // alone. This is asked again after each wait here, and openPack asks once more after the
    // meaning list is read.
    if (!services.openCurrent(serial)) return null;
    if (!response.ok) return { message: services.t('Пакет не найден.', 'Pack not found.') };
    const body: unknown = await response.json();
    if (!services.openCurrent(serial)) return null;
    if (!acceptsStarter(body, code)) return { message: unreadable() };
    // Cannot fail the opening: packMeaningList answers 'position' when the alignment table is
    // unreadable.
    return { body, list: await packMeaningList(body, services.fetch) };
  } catch (error) {
    return { message: error instanceof Error && error.message ? error.message : unreadable() };
  }
}

export async function openPack(s: PackCourseState, x: CourseContext, code: string): Promise<boolean> {
  const { services } = x;
  if (typeof code !== 'string' || !CODE.test(code)) return false;
  // Must come before the reset below, which drops the task holding the draft. If the draft cannot
  // be preserved, the current pack stays open.
  if (!preserveWritingDraft(s, x)) return false;
  // The page stops the recordings and drops the open pack as it begins the opening.
  const serial = services.beginCourseOpen();
  if (!serial) return false;
  s.preview = null;
  resetCourse(s, x);
  services.render();
  const read = await readPack(x, code, serial);
  if (read === null) return false;
  if ('message' in read) {
    if (!services.openCurrent(serial)) return false;
    services.opened();
    s.preview = null;
    services.notice(read.message);
    services.render();
    return false;
  }
  if (!services.openCurrent(serial)) return false;
  services.opened();
  s.preview = read.body as PackFile;
  s.meaningList = read.list;
  // Cleared a second time because the screen was drawn and usable while the file was being read.
  s.quiz = noQuiz();
  s.phraseQuiz = noQuiz();
  s.task = noTask();
  // An unfinished series wins over a saved writing draft; the draft is looked for only when no
  // session was restored.
  if (restoreSession(s, x)) return true;
  const draft = restoreWritingDraft(s, x);
  if (draft) startTrack(s, x, 'writing', draft.index);
  else services.render();
  return true;
}

export function closePack(s: PackCourseState, x: CourseContext): void {
  clearVoice(s, x);
  x.dictionary.closePractice();
  s.preview = null;
}

// --------------------------------------------------------------------------------------------------
// Free practice, reset

export function practiseTrack(s: PackCourseState, x: CourseContext, track: Track): void {
  // Asked before anything is dropped, so a refusal leaves the running series as it was.
  if (!s.preview || !canReplaceCourseSession(s, x)) return;
  dropSessions(s, x, s.preview.code);
  startTrack(s, x, track);
}

export function resetPack(s: PackCourseState, x: CourseContext): void {
  if (!s.preview || !canReplaceCourseSession(s, x)) return;
  clearVoice(s, x);
  dropSessions(s, x, s.preview.code);
  x.stores.removeProgress(s.preview.code);
  s.quiz = noQuiz();
  s.phraseQuiz = noQuiz();
  s.task = noTask();
  x.services.render();
}

/** The series each study plan reason starts; any other reason starts the recommended workout. */
const PLANNED: Readonly<Record<string, [(p: PackProgressRecord, now: number) => readonly PackTask[], SessionKind]>> = {
  mistakes: [(p) => Course.mistakePlan(p), 'practice'],
  due: [(p, now) => Course.duePlan(p, 12, now), 'practice'],
  repair: [(p) => Course.masteryRepairPlan(p), 'practice'],
  retentionRepair: [(p, now) => Course.retentionRecoveryPlan(p, now), 'practice'],
  retest: [(p) => Course.masteryPlan(p), 'mastery'],
  firsttest: [(p) => Course.masteryPlan(p), 'mastery'],
  check: [(p) => Course.readinessPlan(p), 'practice'],
  retention: [(p) => Course.retentionPlan(p), 'retention'],
};

/** Opens a pack and starts the series the study plan names by its reason, unless the pack resumed one. */
export async function startPlanned(s: PackCourseState, x: CourseContext, code: string, reason: string): Promise<void> {
  // openPack also returns true when it resumed a check or workout, and that one is kept instead of
  // the planned series.
  if (!(await openPack(s, x, code)) || s.preview?.code !== code || s.workout.active || s.placement.active) return;
  const p = progress(s, x);
  const now = x.services.now();
  // Looking only at own keys keeps a reason such as 'constructor' from finding an inherited
  // member; it gets the recommended workout of 6 instead.
  const [build, kind] = Object.prototype.hasOwnProperty.call(PLANNED, reason) ? PLANNED[reason]
    : [(record: PackProgressRecord, at: number) => Course.recommendedPlan(record, 6, at).plan, 'practice' as SessionKind];
  const plan = planOf(() => progress(s, x), () => build(p, now));
  // With an empty plan the pack simply stays open. Otherwise the task is cleared first, since
  // opening may have started a writing task from a draft.
  if (plan.length) {
    s.task = noTask();
    startWorkout(s, x, plan, kind);
  }
}
