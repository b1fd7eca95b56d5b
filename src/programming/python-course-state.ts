/** What the Python course screen remembers: the progress record and where the learner is in it. */
import type { ProgrammingProgressRecord } from './programming-progress';
import type { ViewState } from './programming-views';

export interface CourseState extends ViewState {
  active: boolean;
}

export function initialCourseState(progress: ProgrammingProgressRecord): CourseState {
  return {
    progress, active: false, phase: 'home', index: 0, feedback: '', answer: '', answerOutput: '', result: null, trace: null,
    position: 0, sandboxOpen: false,
  };
}
