/**
 * The Python course: seventeen lessons that open one after another, each with a walkthrough, a
 * predict-the-output question and an exercise accepted by its text or by running it; free practice with
 * three examples; a step view of traced runs; lesson files to export; and the progress record, which the
 * full backup reaches through the course loader.
 *
 * Created once per page by the loader, which hands it `base` and `esc`; the screen is rebuilt whole from
 * this object's state on every render, and typing saves without a render so the editor keeps its caret.
 * Its state is in `python-course-state`, its actions in `python-course-actions`, its markup in
 * `programming-views`.
 */
import '../styles/programming.css';
import { textStore } from '../state/account-storage';
import type { RoutedElement } from '../views/screens';
import { editorKey } from './editor-keys';
import { lessons } from './python-lessons';
import { copyProgress, readProgress, validateProgress, type ProgrammingProgressRecord } from './programming-progress';
import { courseView } from './programming-views';
import { initialCourseState } from './python-course-state';
import * as actions from './python-course-actions';

export { accept, lessonFile, normalise } from './python-course-actions';

export interface CourseServices {
  base: () => string;
  esc: (value: unknown) => string;
}

export interface ProgrammingCourse {
  active(): boolean;
  view(): string;
  click(element: RoutedElement): boolean;
  change(element: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  keydown(event: KeyboardEvent): boolean;
  open(): void;
  close(): void;
  setRender(render: () => void): void;
  current(): ProgrammingProgressRecord;
  validate(value: unknown): ProgrammingProgressRecord;
  restore(value: unknown): boolean;
}

function create(services: CourseServices): ProgrammingCourse {
  const deps: actions.CourseActionServices = { store: textStore(), render: () => undefined };
  const s = initialCourseState(readProgress(actions.readStored(deps.store), services.base()));

  return {
    active: () => s.active,
    view: () => courseView({
      progress: s.progress, phase: s.phase, index: s.index, feedback: s.feedback, answer: s.answer, answerOutput: s.answerOutput,
      result: s.result, trace: s.trace, position: s.position, sandboxOpen: s.sandboxOpen,
    }, services.esc),
    click(element) {
      const code = element?.dataset?.code;
      if (!code || element.disabled) return false;
      const handled = actions.act(s, deps, code, element);
      if (handled === true) deps.render();
      return handled !== false;
    },
    change(element) {
      if (element?.dataset?.code !== 'language') return false;
      s.progress.lang = (element as unknown as HTMLSelectElement).value === 'en' ? 'en' : 'ru';
      actions.save(s, deps);
      deps.render();
      return true;
    },
    input: (element) => actions.input(s, deps, element),
    submit: (form) => actions.submit(s, deps, form),
    keydown: (event) => editorKey(event),
    open: () => actions.open(s, deps),
    close: () => actions.close(s),
    setRender(callback) {
      deps.render = callback;
    },
    current: () => copyProgress(s.progress),
    validate: (value) => (value === null || value === undefined ? copyProgress(s.progress) : validateProgress(value)),
    restore(value) {
      const clean = value === null || value === undefined ? copyProgress(s.progress) : validateProgress(value);
      const before = s.progress;
      s.progress = clean;
      if (actions.save(s, deps)) return true;
      s.progress = before;
      return false;
    },
  };
}

export const ZelmoraProgrammingCourse = { create, lessons };
