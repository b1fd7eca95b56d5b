/**
 * The Python course's actions: lessons, the question and the exercise, runs and traces, the project, lesson
 * files and the saved progress. Each takes the course state and its services.
 */
import type { TextStore } from '../state/account-storage';
import { nativeBridge } from '../state/account-storage';
import { call, has } from '../state/native-bridge';
import { downloadText } from '../views/download';
import type { RoutedElement } from '../views/screens';
import { exerciseCases, explainError, EXAMPLES, lessons } from './python-lessons';
import { isOpen, LESSON_COUNT, MAX_CODE, MAX_COUNT, progressText, STORE_KEY } from './programming-progress';
import { ui, type RunView } from './programming-views';
import { ZelmoraPythonSandbox, type RunResult } from './python-sandbox';
import type { CourseState } from './python-course-state';

/** What the course's actions reach: the text store and the page's redraw. */
export interface CourseActionServices {
  store: TextStore;
  render: () => void;
}

/** How long a download's temporary address is kept before it is released. */
const LINK_LIFETIME = 30_000;

/** The lesson file's name and text: a two-line header, an empty line, the code and a final line feed. */
export function lessonFile(index: number, code: string): { name: string; text: string } {
  const number = index + 1;
  return {
    name: `zelmora-python-lesson-${String(number).padStart(2, '0')}.py`,
    text: `# Veltramoor - Python lesson ${number}\n# UTF-8 source file\n\n${code}\n`,
  };
}

/** Trimmed, lower-cased, with every run of white space and semicolons removed. */
export function normalise(code: string): string {
  return code.trim().toLowerCase().replace(/[\s;]+/g, '');
}

function casesOutputs(index: number, program: string): RunResult[] {
  return exerciseCases(index).map((run) => ZelmoraPythonSandbox.run(run.prefix + program + run.suffix));
}

/** Whether an answer to lesson `index` is accepted, and what the learner's first run showed. */
export function accept(index: number, answer: string): { accepted: boolean; shown: string } {
  const learner = casesOutputs(index, answer);
  const shown = learner[0].ok ? learner[0].output : learner[0].error ?? '';
  const { answers } = lessons[index];
  const text = normalise(answer);
  if (answers.some((reference) => normalise(reference) === text)) return { accepted: true, shown };
  if (!learner.every((run) => run.ok)) return { accepted: false, shown };
  const sameRuns = answers.some((reference) => casesOutputs(index, reference)
    .every((run, i) => run.ok && run.output === learner[i].output));
  return { accepted: sameRuns, shown };
}

const bump = (count: number) => Math.min(count + 1, MAX_COUNT);

export function readStored(store: TextStore): string | null {
  try {
    return store.getItem(STORE_KEY);
  } catch {
    return '';
  }
}

export function save(s: CourseState, services: CourseActionServices): boolean {
  try {
    services.store.setItem(STORE_KEY, progressText(s.progress));
    return true;
  } catch {
    return false;
  }
}

const language = (s: CourseState) => (s.progress.lang === 'en' ? 1 : 0) as 0 | 1;
export const draftKey = (s: CourseState): string => String(s.index);

function clearRun(s: CourseState): void {
  s.result = null;
  s.trace = null;
  s.position = 0;
}

function startLesson(s: CourseState, at: number): void {
  if (at < 0 || at >= LESSON_COUNT || !isOpen(s.progress, at)) return;
  s.index = at;
  s.phase = 'question';
  s.feedback = '';
  s.answer = '';
  s.answerOutput = '';
  s.sandboxOpen = false;
  clearRun(s);
}

function choose(s: CourseState, services: CourseActionServices, at: number): void {
  const { progress } = s;
  const choice = lessons[s.index].choices[at];
  if (choice === undefined) return;
  progress.attempts = bump(progress.attempts);
  if (choice === lessons[s.index].output) {
    progress.right = bump(progress.right);
    s.feedback = 'right';
    s.phase = 'exercise';
  } else {
    s.feedback = 'wrong';
  }
  save(s, services);
}

export function check(s: CourseState, services: CourseActionServices, text: string): void {
  const { progress } = s;
  progress.attempts = bump(progress.attempts);
  s.answer = text;
  const { accepted, shown } = accept(s.index, text);
  s.answerOutput = shown;
  if (accepted) {
    progress.right = bump(progress.right);
    if (!progress.done.includes(s.index)) progress.done.push(s.index);
    progress.done.sort((a, b) => a - b);
    s.feedback = 'right';
    s.phase = 'done';
  } else {
    s.feedback = 'wrong';
  }
  save(s, services);
}

/** The run result the output box shows, with a hint for a failure. */
function shownResult(s: CourseState, run: RunResult): RunView {
  if (run.ok) return { text: run.output || ui[s.progress.lang].noOutput, failed: false, hint: '' };
  const error = run.error ?? '';
  return { text: error, failed: true, hint: explainError(error, language(s)) };
}

function editorText(s: CourseState): string {
  if (s.phase === 'project') return s.progress.project;
  const key = draftKey(s);
  return Object.hasOwn(s.progress.drafts, key) ? s.progress.drafts[key] : lessons[s.index].code;
}

export function runCode(s: CourseState, code: string, traced: boolean): void {
  // A redraw must not fold away the section whose result the learner asked for.
  s.sandboxOpen = true;
  const run = ZelmoraPythonSandbox.run(code, { trace: traced });
  s.result = shownResult(s, run);
  s.trace = traced && run.trace ? { records: run.trace, truncated: run.truncated === true } : null;
  s.position = 0;
}

function exportLesson(s: CourseState): void {
  const file = lessonFile(s.index, editorText(s));
  const bridge = nativeBridge();
  if (has(bridge, 'exportPython')) {
    call(bridge, 'exportPython', file.name, file.text);
    return;
  }
  downloadText(file.text, file.name, 'text/x-python;charset=utf-8', LINK_LIFETIME);
}

function loadExample(s: CourseState, services: CourseActionServices): boolean {
  const chooser = document.getElementById('python-example') as HTMLSelectElement | null;
  const example = EXAMPLES.find((item) => item.id === chooser?.value);
  if (!example) return false;
  s.progress.project = example.code;
  save(s, services);
  clearRun(s);
  return true;
}

export function open(s: CourseState, services: CourseActionServices): void {
  s.active = true;
  s.phase = 'home';
  s.feedback = '';
  services.render();
}

export function close(s: CourseState): void {
  s.active = false;
  s.phase = 'home';
  s.feedback = '';
}

function next(s: CourseState): void {
  if (s.index >= LESSON_COUNT - 1) {
    s.phase = 'complete';
    s.feedback = '';
  } else {
    startLesson(s, s.index + 1);
  }
}

function leaveTo(s: CourseState, phase: 'project' | 'home'): void {
  s.phase = phase;
  s.feedback = '';
  clearRun(s);
}

/** Click actions; answers whether handled and whether a render should follow. */
export function act(s: CourseState, services: CourseActionServices, code: string, element: RoutedElement): boolean | 'quiet' {
  const at = Number(element.dataset.index);
  const given = Number.isInteger(at) ? at : 0;
  switch (code) {
    case 'open': open(s, services); return 'quiet';
    case 'start': case 'lesson': startLesson(s, given); return true;
    case 'choice':
      if (s.phase !== 'question') return false;
      choose(s, services, given);
      return true;
    case 'next': next(s); return true;
    case 'back': close(s); return true;
    case 'project': leaveTo(s, 'project'); return true;
    case 'project-back': leaveTo(s, 'home'); return true;
    case 'load-example': return loadExample(s, services) ? true : 'quiet';
    case 'project-reset':
      s.progress.project = '';
      save(s, services);
      clearRun(s);
      return true;
    case 'reset-draft':
      s.sandboxOpen = true;
      delete s.progress.drafts[draftKey(s)];
      save(s, services);
      clearRun(s);
      return true;
    case 'export-python': exportLesson(s); return 'quiet';
    case 'debug': case 'project-debug': runCode(s, editorText(s), true); return true;
    case 'step':
      if (!s.trace) return false;
      s.position = Math.min(s.position + 1, s.trace.records.length - 1);
      return true;
    default: return false;
  }
}

/** Typing in an editor saves without a redraw, so the caret stays; a text over the limit is ignored. */
export function input(s: CourseState, services: CourseActionServices, element: RoutedElement): boolean {
  const id = element?.id;
  if (id !== 'python-project-editor' && id !== 'python-playground') return false;
  const text = (element as unknown as HTMLTextAreaElement).value;
  if (typeof text !== 'string' || text.length > MAX_CODE) return true;
  if (id === 'python-project-editor') s.progress.project = text;
  else s.progress.drafts[draftKey(s)] = text;
  save(s, services);
  return true;
}

export function submit(s: CourseState, services: CourseActionServices, form: RoutedElement): boolean {
  const id = form?.id;
  const field = (name: string) => ((form as unknown as HTMLFormElement).querySelector(`#${name}`) as HTMLTextAreaElement | null)?.value ?? '';
  if (id === 'python-project-form' || id === 'python-playground-form') {
    runCode(s, field(id === 'python-project-form' ? 'python-project-editor' : 'python-playground'), false);
  } else if (id === 'python-answer') {
    check(s, services, field('python-code'));
  } else {
    return false;
  }
  services.render();
  return true;
}
