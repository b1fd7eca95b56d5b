/**
 * `ZelmoraLanguagePackCourse`: the engine of the starter pack course. Pure logic over one pack's progress
 * record: the twelve tracks and their tables, the record normaliser and what an answer does to it, the
 * planners and judges of every kind of workout, the checks of saved sessions, the storing of finished
 * workouts and the advice on which pinned language to study next. It keeps no state and never stores; an
 * operation that changes a record changes the caller's object, and the caller saves it.
 */
import {
  EXAM_SECTIONS, INTERVALS, LIMITS, NATIVE_DOMAINS, TRACKS, activity, cloze, compact, dayKey, diagnosticPlan, dueReviews,
  duePlan, finishDiagnostic, latestDiagnostic, mastery, metrics, mistakeCount, mistakePlan, progress, record,
  recordWorkoutAnswer, voice, voiceEvent, weakest, weeklySkills, weeklyTrend, writing,
} from './course-record';
import {
  examBand, examOutcome, examPlan, immersionPlan, immersionProfile, immersionTransferPlan, latestExam, latestMastery,
  latestRetention, latestSituationCheck, masteryOutcome, masteryPlan, masteryReadiness, masteryRecovery,
  masteryRepairPlan, nativePlan, nativeProfile, phraseImmersionPlan, phraseImmersionProfile, readinessPlan,
  recommendedPlan, retentionOutcome, retentionPlan, retentionRecoveryPlan, retentionReinforcementPlan, retentionStatus,
  retentionTrend, situationCheckOutcome, situationCheckPlan, workoutPlan,
} from './course-plans';
import {
  languageRecommendation, lastActivity, latestWorkout, placementSession, saveWorkoutResult, workoutReport, workoutSession,
} from './course-sessions';

export type {
  DayEntry, PackDiagnosticEntry, PackProgressRecord, PackReviewRow, PackSessionEntry, PackTask, PackVoiceState,
  PracticeVoiceEvent, SessionKind, Track, WorkoutAnswerReceipt,
} from './course-record';
export type { PlacementSessionRecord, WorkoutReport, WorkoutSessionRecord, LanguageAdvice } from './course-sessions';

export const ZelmoraLanguagePackCourse = Object.freeze({
  // Tables
  tracks: TRACKS,
  limits: LIMITS,
  intervals: INTERVALS,
  examSections: EXAM_SECTIONS,
  nativeDomains: NATIVE_DOMAINS,
  // The record and one answer
  progress,
  record,
  recordWorkoutAnswer,
  mastery,
  metrics,
  weakest,
  diagnosticPlan,
  finishDiagnostic,
  latestDiagnostic,
  dueReviews,
  duePlan,
  mistakeCount,
  mistakePlan,
  activity,
  weeklySkills,
  weeklyTrend,
  compact,
  writing,
  cloze,
  voice,
  voiceEvent,
  dayKey,
  // Plans, checks and outcomes
  recommendedPlan,
  workoutPlan,
  masteryPlan,
  masteryOutcome,
  latestMastery,
  masteryRepairPlan,
  masteryRecovery,
  masteryReadiness,
  readinessPlan,
  examPlan,
  examBand,
  examOutcome,
  latestExam,
  nativeProfile,
  nativePlan,
  immersionProfile,
  immersionPlan,
  immersionTransferPlan,
  phraseImmersionProfile,
  phraseImmersionPlan,
  situationCheckPlan,
  situationCheckOutcome,
  latestSituationCheck,
  retentionPlan,
  retentionOutcome,
  latestRetention,
  retentionStatus,
  retentionTrend,
  retentionRecoveryPlan,
  retentionReinforcementPlan,
  // Saved sessions, reports and advice
  workoutSession,
  placementSession,
  workoutReport,
  saveWorkoutResult,
  latestWorkout,
  lastActivity,
  languageRecommendation,
});
