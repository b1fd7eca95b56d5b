/**
 * The lab's seven stand-alone exercises on the current topic's phrases: story, sentence builder, cloze,
 * reverse translation, free writing, speed listening and the culture notes. None of them writes to the record:
 * their scores are shown and dropped.
 *
 * Their state lives in the lab's state, their actions in lab-exercises-actions.ts and their markup in
 * lab-exercises-views.ts; this binds them to one lab.
 */
import type { RoutedElement } from '../views/screens';
import type { Lab } from './lab-blocks';
import { exerciseClick, prepareSpeed, startExercise } from './lab-exercises-actions';
import { exerciseView } from './lab-exercises-views';

export { submitExercise } from './lab-exercises-actions';

export interface Exercises {
  start(mode: string): boolean;
  click(action: string, element: RoutedElement): boolean;
  view(mode: string): string;
}

export function createExercises(lab: Lab): Exercises {
  return {
    start: (mode) => startExercise(lab, mode),
    click: (action, element) => exerciseClick(lab, action, element),
    view(mode) {
      if (mode === 'fast') prepareSpeed(lab);
      return exerciseView(lab, mode);
    },
  };
}
