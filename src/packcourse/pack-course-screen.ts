/**
 * `PackCourseScreen`: the starter course of one language pack on the library page. It opens a pack file,
 * resumes an unfinished written answer, asks the tasks of the twelve tracks on their cards, records every
 * answer in the pack's progress record before the card counts as answered, keeps the writing draft on every
 * keystroke, and drives the learner's own recordings in the voice tasks through the host.
 *
 * The page creates it once, draws `previewCard()` while a pack is open and routes the pack's input here.
 * What the screen remembers is `pack-course-state`; the actions that change it are `pack-course-tasks`
 * (tasks, voice, drafts), `pack-course-series` (placement checks, workouts) and `pack-course-actions`
 * (answers, opening), routed from `pack-course-input`; the views are `pack-course-views` (task cards) and
 * `pack-course-board` (course card, results). `create` here binds them to one state. Progress, sessions and
 * drafts live in their stores.
 */
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord, type PackTask, type SessionKind, type Track } from './language-pack-course-core';
import type { CourseStoreServices } from './course-store-types';
import { ZelmoraCourseSessionStore } from './course-session-store';
import { choices, knowledgeChoices, phraseChoices, scriptChoices } from './pack-course-cards';
import { createStudyPlan } from './study-plan';
import { ZelmoraPersonalDictionary } from './dictionary-personal';
import { createDictionaryCard } from './dictionary-card';
import { initialCourseState, notes } from './pack-course-state';
import { courseView, explanationWords, formatDue, progress, type CourseContext, type PackCourseServices } from './pack-course-context';
import {
  clearVoice, nextAdaptive, preserveWritingDraft, restoreTaskWritingDraft, restoreWritingDraft, saveWritingDraft, speak, startTrack, voiceEvent,
} from './pack-course-tasks';
import {
  cancelPlacement, canReplaceCourseSession, commitWorkoutAnswer, finishPlacement, finishWorkout, nextPlacement, nextWorkout, startPlacement,
  startWorkout,
} from './pack-course-series';
import { closePack, openPack, recordCourseAnswer, startPlanned } from './pack-course-actions';
import { click, input, submit } from './pack-course-input';
import {
  knowledgeCard, missionCard, phraseQuizCard, quizCard, scriptCard, speakingCard, taskNext, trackName, writingCard, writingSaveStatus,
} from './pack-course-views';
import {
  activeTask, contentsCard, courseCard, dashboard, placementProgress, placementResult, placementSaveBar, previewCard, workoutProgress,
  workoutResult, workoutSaveBar,
} from './pack-course-board';

export type { PackCourseServices } from './pack-course-context';

/** The course's collaborators: its stores, the study plan and the dictionary card, wired to the state's actions. */
function courseContext(s: ReturnType<typeof initialCourseState>, services: PackCourseServices): CourseContext {
  const stores = services.courseStores({
    engine: Course as unknown as CourseStoreServices['engine'],
    sessions: ZelmoraCourseSessionStore,
    dictionary: ZelmoraPersonalDictionary,
    pack: () => (s.preview ? { code: s.preview.code, foundation: s.preview.foundation.length } : null),
    workout: () => s.workout,
    hooks: { commitWorkoutAnswer: () => commitWorkoutAnswer(s, x), finishWorkout: () => finishWorkout(s, x), startTrack: (track, index) => startTrack(s, x, track as Track, index) },
  });
  const studyPlan = createStudyPlan({
    store: services.store, lang: services.lang, t: services.t, notice: services.notice, now: services.now,
    progress: (code, scriptLength) => stores.progressView(code, scriptLength) as unknown as PackProgressRecord, rank: (p, measures, language) => services.rank?.(p, measures, language) ?? null,
    opens: (code) => services.opens?.(code) ?? false,
  });
  // The personal dictionary card: the core words pair with their meanings through the meaning slots.
  const dictionary = createDictionaryCard({
    lang: services.lang, now: services.now, bridge: services.bridge, render: services.render, preview: () => s.preview,
    scores: () => progress(s, x), meanings: () => explanationWords(s, x), inSeries: () => s.placement.active || s.workout.active,
    startWorkout: (plan, kind) => startWorkout(s, x, plan, kind), speak: (text) => speak(s, x, text),
    formatDue: (time) => formatDue(services.lang(), time), stores,
  });
  const x: CourseContext = { services, stores, studyPlan, dictionary };
  return x;
}

function create(services: PackCourseServices) {
  const s = initialCourseState();
  const x = courseContext(s, services);
  const v = courseView(s, x);
  const { stores, studyPlan, dictionary } = x;
  const view = (draw: (state: typeof s, read: typeof v) => string) => () => draw(s, v);
  return {
    dictionary, closeDictionaryPractice: () => dictionary.closePractice(),
    preview: () => s.preview,
    isOpen: () => s.preview !== null,
    openPack: (code: string) => openPack(s, x, code),
    closePack: () => closePack(s, x),
    startTrack: (track: Track, index?: number) => startTrack(s, x, track, index),
    activeTask: view(activeTask), previewCard: view(previewCard), courseCard: view(courseCard), contentsCard: view(contentsCard),
    scriptCard: view(scriptCard), quizCard: view(quizCard), phraseQuizCard: view(phraseQuizCard), writingCard: view(writingCard),
    speakingCard: view(speakingCard), missionCard: view(missionCard), knowledgeCard: view(knowledgeCard), taskNext: view(taskNext),
    choices, phraseChoices, scriptChoices: (i: number) => scriptChoices(i, s.preview?.foundation.length ?? 0),
    knowledgeChoices: (track: Track, i: number) => knowledgeChoices(notes(s, track), i),
    restoreTaskWritingDraft: () => restoreTaskWritingDraft(s, x), preserveWritingDraft: () => preserveWritingDraft(s, x),
    saveWritingDraft: () => saveWritingDraft(s, x), restoreWritingDraft: () => restoreWritingDraft(s, x),
    writingSaveStatus: () => writingSaveStatus(s, services.t),
    clearVoice: () => clearVoice(s, x), nextAdaptive: () => nextAdaptive(s, x), trackName: (track: Track) => trackName(services.t, track),
    weakestAfter: (track: string, current: number) => stores.weakestAfter(track, current),
    recordCourseAnswer: (track: Track, index: number, correct: boolean) => recordCourseAnswer(s, x, track, index, correct),
    voiceEvent: (value: unknown) => voiceEvent(s, x, value),
    click: (target: Element) => click(s, x, target), input: (field: Element) => input(s, x, field), submit: (form: Element) => submit(s, x, form),
    stores,
    startPlacement: () => startPlacement(s, x), nextPlacement: () => nextPlacement(s, x), finishPlacement: () => finishPlacement(s, x),
    cancelPlacement: () => cancelPlacement(s, x),
    startWorkout: (plan?: readonly PackTask[], kind?: SessionKind) => startWorkout(s, x, plan, kind),
    nextWorkout: () => nextWorkout(s, x), finishWorkout: () => finishWorkout(s, x), commitWorkoutAnswer: () => commitWorkoutAnswer(s, x),
    canReplaceCourseSession: () => canReplaceCourseSession(s, x), formatDue: (time: number) => formatDue(services.lang(), time),
    startPlanned: (code: string, reason: string) => startPlanned(s, x, code, reason),
    placementSaveBar: view(placementSaveBar), placementProgress: view(placementProgress), placementResult: view(placementResult),
    workoutSaveBar: view(workoutSaveBar), workoutProgress: view(workoutProgress), workoutResult: view(workoutResult),
    toggleStudyPlan: studyPlan.toggleStudyPlan, saveStudyPlan: studyPlan.saveStudyPlan, planProgress: studyPlan.planProgress,
    planSummary: studyPlan.planSummary, planRecommendation: studyPlan.planRecommendation, myLanguagesCard: studyPlan.myLanguagesCard,
    routeResult: studyPlan.routeResult, studyPlanCodes: studyPlan.codes, pinButton: studyPlan.pinButton,
    weeklyReport: (p: PackProgressRecord = progress(s, x)) => dashboard(s, v).weeklyReport(p),
    workoutHistory: (p: PackProgressRecord = progress(s, x)) => dashboard(s, v).workoutHistory(p),
  };
}

export type PackCourse = ReturnType<typeof create>;
export const PackCourseScreen = Object.freeze({ create });
