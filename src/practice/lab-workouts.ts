/**
 * Challenge workouts (standard, situation, weak route, mistake clinic) with delayed review and a repair round,
 * the four-task diagnostic, and parallel practice in two target languages. Each finished run leaves the lab
 * once, through the shell's callback; a run the shell could not save keeps its built entry and offers a retry.
 *
 * The state lives in the lab's state (see lab-workouts-state.ts for its fresh values), the actions in
 * lab-workouts-actions.ts and the markup in lab-workouts-views.ts; this binds them to one lab.
 */
import type { RoutedElement } from '../views/screens';
import type { Lab, LabTask } from './lab-blocks';
import {
  challengeClick, delayedReview, diagnosticClick, newChallenge, newDiagnostic, newMistakeChallenge, newParallel,
  newWeakChallenge, openRecommended, parallelClick, prepareDiagnostic, prepareTask, submitChallenge, submitDiagnostic,
  type ExerciseStarter,
} from './lab-workouts-actions';
import { challengeView, diagnosticView, parallelView } from './lab-workouts-views';
import { running } from './lab-workouts-state';

export interface Workouts {
  newChallenge(minutes: unknown, focus: boolean): void;
  newWeakChallenge(): boolean;
  newMistakeChallenge(): boolean;
  delayedReview(tasks: LabTask[], topic?: string): number;
  newDiagnostic(): void;
  newParallel(): boolean;
  challengeClick(action: string, element: RoutedElement): boolean;
  diagnosticClick(action: string, element: RoutedElement): boolean;
  parallelClick(action: string, element: RoutedElement): boolean;
  submitChallenge(): boolean;
  submitDiagnostic(): boolean;
  challengeView(): string;
  diagnosticView(): string;
  parallelView(): string;
  openRecommended(mode: string): boolean;
}

export function createWorkouts(lab: Lab, exercises: ExerciseStarter): Workouts {
  return {
    newChallenge: (minutes, focus) => newChallenge(lab, minutes, focus),
    newWeakChallenge: () => newWeakChallenge(lab),
    newMistakeChallenge: () => newMistakeChallenge(lab),
    delayedReview: (tasks, topic) => delayedReview(lab, tasks, topic),
    newDiagnostic: () => newDiagnostic(lab),
    newParallel: () => newParallel(lab),
    challengeClick: (action, element) => challengeClick(lab, exercises, action, element),
    diagnosticClick: (action, element) => diagnosticClick(lab, action, element),
    parallelClick: (action, element) => parallelClick(lab, action, element),
    submitChallenge: () => submitChallenge(lab),
    submitDiagnostic: () => submitDiagnostic(lab),
    challengeView() {
      const c = lab.st.challenge;
      const task = c ? running(c)[c.index] : undefined;
      if (c && task) prepareTask(lab, c, task);
      return challengeView(lab);
    },
    diagnosticView() {
      prepareDiagnostic(lab);
      return diagnosticView(lab);
    },
    parallelView: () => parallelView(lab),
    openRecommended: (mode) => openRecommended(lab, exercises, mode),
  };
}
