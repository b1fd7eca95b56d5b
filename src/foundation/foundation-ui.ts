/**
 * The letters-and-sounds course of the main page: a hub for the target language, study cards, question
 * rounds with a result screen, three word mini-games over the picture words the learner has reviewed, and
 * the entry to the handwriting studio.
 *
 * Everything the learner achieves goes into the world record's practice record, one change at a time: a
 * validated copy is changed, put in place and saved whole; a refused save puts the old record back and
 * holds the change (not its result) behind the unsaved bar until "retry-save" applies it again.
 *
 * The course's state and services are one `Course` object (`foundation-session`); its actions are in
 * `foundation-course-actions` and the rounds and pair modules, its screens in `foundation-course-views`.
 */
import { ZelmoraListeningCopy, type ListeningCopyKey } from '../content/listening-copy';
import type { FoundationScreen, FoundationServices } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import type { SpeechEvent } from '../views/speech-event';
import { ZelmoraFoundationCopy, type FoundationTexts } from './foundation-copy';
import type { Course } from './foundation-session';
import { readCue, submitAnswer } from './foundation-rounds';
import { startPairs } from './foundation-pairs';
import { back, click, commit, input, pause, reset, speechArrived, startStudy, stopAudio } from './foundation-course-actions';
import { view } from './foundation-course-views';
import '../styles/foundation.css';

export interface FoundationUI extends FoundationScreen {
  view(): string;
  click(element: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  change(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  pointer(event: PointerEvent): boolean;
  speech(event: SpeechEvent): void;
  reset(): void;
  back(): boolean;
  pause(): void;
  active(): boolean;
}

/** Options for tests: the random source and the clock. */
export interface FoundationOptions {
  random?: () => number;
  now?: () => number;
}


function create(services: FoundationServices, options: FoundationOptions = {}): FoundationUI {
  const course: Course = {
    services,
    screen: 'none',
    session: null,
    pending: null,
    expected: false,
    studio: null,
    random: options.random ?? Math.random,
    now: options.now ?? (() => Date.now()),
    texts: (): FoundationTexts => {
      const base = services.state().base as keyof typeof ZelmoraFoundationCopy.copy;
      return ZelmoraFoundationCopy.copy[base] ?? ZelmoraFoundationCopy.copy.en;
    },
    listening: (key: ListeningCopyKey) => {
      const table = ZelmoraListeningCopy.copy as unknown as Record<string, Record<string, string>>;
      return (table[services.state().base] ?? table.en)[key] ?? table.en[key] ?? key;
    },
    commit: (change) => commit(course, change),
    stopAudio: () => stopAudio(course),
    render: () => services.render(),
    startStudy: (items, lessonId) => startStudy(course, items, lessonId),
    startPairs: (pool) => startPairs(course, pool),
  };

  return {
    view: () => view(course),
    click: (element) => click(course, element),
    input: (element) => input(course, element),
    change: (element) => course.studio?.change(element as never) ?? false,
    submit(form) {
      if (form?.id !== 'foundation-answer') return false;
      submitAnswer(course);
      return true;
    },
    pointer: (event) => course.studio?.pointer(event) ?? false,
    speech: (event) => speechArrived(course, event),
    reset: () => reset(course),
    back: () => back(course),
    pause: () => pause(course),
    active: () => course.screen !== 'none',
  };
}

export const ZelmoraFoundationUI = Object.freeze({ create, readCue });
