/**
 * The pack course screen's input: which control a click, a keystroke or a form submit belongs to, routed to
 * its action. Each answers whether the event was the course's.
 */
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord, type PackTask, type SessionKind, type Track } from './language-pack-course-core';
import { ANSWER_LIMIT } from './course-writing-draft';
import { DASHBOARD_CLICKS, dashboardPlan } from './course-dashboard';
import { isLearnablePack } from './study-plan';
import { VOICE_TRACKS, inSeries, notes, packPhrase, smartSize, type PackCourseState } from './pack-course-state';
import { planOf, progress, trackLength, type CourseContext } from './pack-course-context';
import { nextAdaptive, saveWritingDraft, speak, startTrack, voiceControl, writingOpen } from './pack-course-tasks';
import {
  cancelPlacement, finishWorkout, nextPlacement, nextWorkout, practiseWeakest, startPlacement, startWorkout,
} from './pack-course-series';
import { answerChoice, checkWriting, practiseTrack, resetPack, selfAssess, startPlanned } from './pack-course-actions';
import { allTracksHaveItems } from './pack-course-board';

const PACK_CLICKS = ['data-pack-answer', 'data-pack-phrase-answer', 'data-pack-script-answer', 'data-pack-knowledge-answer',
  'data-pack-next', 'data-pack-phrase-next', 'data-pack-track-next', 'data-pack-adaptive-next', 'data-pack-track', 'data-pack-reset',
  'data-pack-speak', 'data-pack-script-speak', 'data-pack-knowledge-speak', 'data-pack-course-speak', 'data-pack-voice-record',
  'data-pack-voice-stop', 'data-pack-voice-play', 'data-pack-speaking-result', 'data-pack-placement-next', 'data-pack-placement-cancel',
  'data-pack-placement-weak', 'data-pack-placement', 'data-pack-workout-next', 'data-pack-workout-cancel', 'data-pack-workout-repair',
  'data-pack-retention-reinforce', 'data-pack-adaptive', 'data-pack-mastery', 'data-pack-exam', 'data-pack-recommended', 'data-pack-due',
  'data-pack-mistakes', ...DASHBOARD_CLICKS] as const;

const attr = (element: Element, name: string) => element.getAttribute(name) ?? '';

/** Moves a quiz on to the weakest item after the current one. */
function nextQuizItem(s: PackCourseState, x: CourseContext, quiz: 'quiz' | 'phraseQuiz', track: Track, size: number): void {
  const next = x.stores.weakestAfter(track, ((s[quiz].index % size) + size) % size);
  s[quiz] = { index: next, answer: null };
  s.task.index = next;
  s.task.answer = null;
  x.services.render();
}

/** The phrase button of a voice task ("group-item"): heard once, it unlocks the self-assessment. */
function speakCoursePhrase(s: PackCourseState, x: CourseContext, value: string): void {
  const parts = value.split('-');
  if (!VOICE_TRACKS.has(s.task.track) || parts.length !== 2) return;
  const [g, i] = parts.map(Number);
  if (!(g >= 0 && g <= 11 && i >= 0 && i <= 5)) return;
  s.task.played = true;
  speak(s, x, packPhrase(s, g * 6 + i));
  x.services.render();
}

/** The task controls: answers, the next item, listening and the voice recorder. False when the name is not one. */
function taskClick(s: PackCourseState, x: CourseContext, name: string, value: string): boolean {
  const preview = s.preview!;
  const task = s.task;
  const number = Number.parseInt(value, 10);
  switch (name) {
    case 'data-pack-answer':
    case 'data-pack-phrase-answer':
    case 'data-pack-script-answer':
    case 'data-pack-knowledge-answer':
      if (Number.isInteger(number) && number >= 0) answerChoice(s, x, number);
      break;
    case 'data-pack-next':
      if (task.track === 'meaning' || task.track === 'recall') nextQuizItem(s, x, 'quiz', task.track, 32);
      break;
    case 'data-pack-phrase-next':
      if (task.track === 'listening') nextQuizItem(s, x, 'phraseQuiz', 'listening', 72);
      break;
    case 'data-pack-track-next':
      if (task.track) startTrack(s, x, task.track, x.stores.weakestAfter(task.track, task.index));
      break;
    case 'data-pack-adaptive-next': nextAdaptive(s, x); break;
    case 'data-pack-track':
      if ((Course.tracks as readonly string[]).includes(value)) practiseTrack(s, x, value as Track);
      break;
    case 'data-pack-reset': resetPack(s, x); break;
    case 'data-pack-speak':
      if (Number.isInteger(number) && number >= 0 && number < 32) speak(s, x, preview.words[number]);
      break;
    case 'data-pack-script-speak':
      if (task.track === 'script') speak(s, x, preview.foundation[task.index % preview.foundation.length]?.symbol ?? '');
      break;
    case 'data-pack-knowledge-speak': {
      const list = task.track ? notes(s, task.track) : [];
      if (list.length) speak(s, x, list[task.index % list.length]);
      break;
    }
    case 'data-pack-course-speak': speakCoursePhrase(s, x, value); break;
    case 'data-pack-voice-record': voiceControl(s, x, 'record'); break;
    case 'data-pack-voice-stop': voiceControl(s, x, 'stop'); break;
    case 'data-pack-voice-play': voiceControl(s, x, 'play'); break;
    case 'data-pack-speaking-result': selfAssess(s, x, value === '1'); break;
    default: return false;
  }
  return true;
}

/** Starts the engine's plan for the open pack, when it builds one. */
function startPlan(s: PackCourseState, x: CourseContext, build: (p: PackProgressRecord) => readonly PackTask[], kind?: SessionKind): void {
  const plan = planOf(() => progress(s, x), build);
  if (plan.length) startWorkout(s, x, plan, kind);
}

function seriesClick(s: PackCourseState, x: CourseContext, name: string, value: string): void {
  const now = x.services.now();
  const { workout } = s;
  switch (name) {
    case 'data-pack-placement': if (allTracksHaveItems(s, { trackLength: (track) => trackLength(s, x, track) })) startPlacement(s, x); break;
    case 'data-pack-placement-next': nextPlacement(s, x); break;
    case 'data-pack-placement-cancel': cancelPlacement(s, x); break;
    case 'data-pack-placement-weak': practiseWeakest(s, x); break;
    case 'data-pack-workout-next': nextWorkout(s, x); break;
    case 'data-pack-workout-cancel': finishWorkout(s, x); break;
    case 'data-pack-workout-repair': {
      const mistakes = workout.report?.mistakes ?? [];
      if (mistakes.length) startWorkout(s, x, mistakes.map((task) => ({ ...task })));
      break;
    }
    case 'data-pack-retention-reinforce': startPlan(s, x, (p) => Course.retentionReinforcementPlan(p)); break;
    case 'data-pack-adaptive': {
      if (workout.active) break;
      s.workoutSize = smartSize(Number(value));
      startPlan(s, x, (p) => Course.workoutPlan(p, s.workoutSize, now));
      break;
    }
    case 'data-pack-mastery': if (!workout.active) startPlan(s, x, (p) => Course.masteryPlan(p), 'mastery'); break;
    case 'data-pack-exam': if (!inSeries(s)) startPlan(s, x, (p) => Course.examPlan(p), 'exam'); break;
    case 'data-pack-recommended': if (!workout.active) startPlan(s, x, (p) => Course.recommendedPlan(p, 6, now).plan); break;
    case 'data-pack-due': if (!workout.active) startPlan(s, x, (p) => Course.duePlan(p, 12, now)); break;
    case 'data-pack-mistakes': if (!workout.active) startPlan(s, x, (p) => Course.mistakePlan(p, 12)); break;
    default: {
      const start = dashboardPlan(name, value, progress(s, x), now, { workout: workout.active, placement: s.placement.active });
      if (start) startWorkout(s, x, start.plan, start.kind);
    }
  }
}

/** The study plan's pin and start buttons, which also stand on the library home where no pack is open. */
function planClick(s: PackCourseState, x: CourseContext, target: Element): boolean {
  const toggle = target.closest('[data-plan-toggle]');
  if (toggle) {
    x.studyPlan.toggleStudyPlan(attr(toggle, 'data-plan-toggle'));
    x.services.render();
    return true;
  }
  const start = target.closest('[data-plan-start]');
  if (!start) return false;
  const code = attr(start, 'data-plan-start');
  if (isLearnablePack(code)) void startPlanned(s, x, code, attr(start, 'data-plan-reason'));
  return true;
}

/** One click on a pack control: the first matching attribute wins; answers whether it was the pack's. */
export function click(s: PackCourseState, x: CourseContext, target: Element): boolean {
  if (planClick(s, x, target)) return true;
  if (x.dictionary.click(target)) return true;
  const element = target.closest(PACK_CLICKS.map((name) => `[${name}]`).join(','));
  if (!element || !s.preview) return false;
  const name = PACK_CLICKS.find((candidate) => element.hasAttribute(candidate))!;
  const value = attr(element, name);
  if (!taskClick(s, x, name, value)) seriesClick(s, x, name, value);
  return true;
}

export function input(s: PackCourseState, x: CourseContext, field: Element): boolean {
  if (x.dictionary.input(field)) return true;
  if (field.id !== 'pack-writing') return false;
  if (!writingOpen(s, x) || s.task.result) return true;
  s.task.draft = (field as HTMLTextAreaElement).value.slice(0, ANSWER_LIMIT);
  saveWritingDraft(s, x);
  return true;
}

export function submit(s: PackCourseState, x: CourseContext, form: Element): boolean {
  if (x.dictionary.submit(form)) return true;
  if (form.id !== 'pack-writing-form') return false;
  const field = form.querySelector<HTMLTextAreaElement>('#pack-writing');
  checkWriting(s, x, field?.value ?? '');
  return true;
}
