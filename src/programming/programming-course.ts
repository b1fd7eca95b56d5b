/**
 * The Python course: seventeen lessons that open one after another, each with a walkthrough, a
 * predict-the-output question and an exercise accepted by its text or by running it; free practice with
 * three examples; a step view of traced runs; lesson files to export; and the progress record, which the
 * full backup reaches through the course loader.
 *
 * Created once per page by the loader, which hands it `base` and `esc`; the screen is rebuilt whole from
 * this object's state on every render, and typing saves without a render so the editor keeps its caret.
 */
import '../styles/programming.css';
import { nativeBridge, textStore } from '../state/account-storage';
import { call, has } from '../state/native-bridge';
import { downloadText } from '../views/download';
import type { RoutedElement } from '../views/screens';
import { editorKey } from './editor-keys';
import { exerciseCases, explainError, EXAMPLES, lessons } from './python-lessons';
import {
  copyProgress, isOpen, LESSON_COUNT, MAX_CODE, MAX_COUNT, progressText, readProgress, STORE_KEY, validateProgress,
  type ProgrammingProgressRecord,
} from './programming-progress';
import { courseView, ui, type Feedback, type Phase, type RunView, type ViewState } from './programming-views';
import { ZelmoraPythonSandbox, type RunResult } from './python-sandbox';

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

function create(services: CourseServices): ProgrammingCourse {
  const store = textStore();
  let progress = readProgress(readStored(), services.base());
  let render: () => void = () => undefined;
  let active = false;
  let phase: Phase = 'home';
  let index = 0;
  let feedback: Feedback = '';
  let answer = '';
  let answerOutput = '';
  let result: RunView | null = null;
  let trace: ViewState['trace'] = null;
  let position = 0;
  let sandboxOpen = false;

  function readStored(): string | null {
    try {
      return store.getItem(STORE_KEY);
    } catch {
      return '';
    }
  }

  function save(): boolean {
    try {
      store.setItem(STORE_KEY, progressText(progress));
      return true;
    } catch {
      return false;
    }
  }

  const language = () => (progress.lang === 'en' ? 1 : 0) as 0 | 1;
  const draftKey = () => String(index);
  const clearRun = () => {
    result = null;
    trace = null;
    position = 0;
  };

  function startLesson(at: number): void {
    if (at < 0 || at >= LESSON_COUNT || !isOpen(progress, at)) return;
    index = at;
    phase = 'question';
    feedback = '';
    answer = '';
    answerOutput = '';
    sandboxOpen = false;
    clearRun();
  }

  function choose(at: number): void {
    const choice = lessons[index].choices[at];
    if (choice === undefined) return;
    progress.attempts = bump(progress.attempts);
    if (choice === lessons[index].output) {
      progress.right = bump(progress.right);
      feedback = 'right';
      phase = 'exercise';
    } else {
      feedback = 'wrong';
    }
    save();
  }

  function check(text: string): void {
    progress.attempts = bump(progress.attempts);
    answer = text;
    const { accepted, shown } = accept(index, text);
    answerOutput = shown;
    if (accepted) {
      progress.right = bump(progress.right);
      if (!progress.done.includes(index)) progress.done.push(index);
      progress.done.sort((a, b) => a - b);
      feedback = 'right';
      phase = 'done';
    } else {
      feedback = 'wrong';
    }
    save();
  }

  /** The run result the output box shows, with a hint for a failure. */
  function shownResult(run: RunResult): RunView {
    if (run.ok) return { text: run.output || ui[progress.lang].noOutput, failed: false, hint: '' };
    const error = run.error ?? '';
    return { text: error, failed: true, hint: explainError(error, language()) };
  }

  function editorText(): string {
    if (phase === 'project') return progress.project;
    const key = draftKey();
    return Object.hasOwn(progress.drafts, key) ? progress.drafts[key] : lessons[index].code;
  }

  function runCode(code: string, traced: boolean): void {
    // A redraw must not fold away the section whose result the learner asked for.
    sandboxOpen = true;
    const run = ZelmoraPythonSandbox.run(code, { trace: traced });
    result = shownResult(run);
    trace = traced && run.trace ? { records: run.trace, truncated: run.truncated === true } : null;
    position = 0;
  }

  function exportLesson(): void {
    const file = lessonFile(index, editorText());
    const bridge = nativeBridge();
    if (has(bridge, 'exportPython')) {
      call(bridge, 'exportPython', file.name, file.text);
      return;
    }
    downloadText(file.text, file.name, 'text/x-python;charset=utf-8', LINK_LIFETIME);
  }

  function loadExample(): boolean {
    const chooser = document.getElementById('python-example') as HTMLSelectElement | null;
    const example = EXAMPLES.find((item) => item.id === chooser?.value);
    if (!example) return false;
    progress.project = example.code;
    save();
    clearRun();
    return true;
  }

  /** Click actions; answers whether handled and whether a render should follow. */
  function act(code: string, element: RoutedElement): boolean | 'quiet' {
    const at = Number(element.dataset.index);
    const given = Number.isInteger(at) ? at : 0;
    switch (code) {
      case 'open': open(); return 'quiet';
      case 'start': case 'lesson': startLesson(given); return true;
      case 'choice':
        if (phase !== 'question') return false;
        choose(given);
        return true;
      case 'next':
        if (index >= LESSON_COUNT - 1) {
          phase = 'complete';
          feedback = '';
        } else {
          startLesson(index + 1);
        }
        return true;
      case 'back': close(); return true;
      case 'project':
        phase = 'project';
        feedback = '';
        clearRun();
        return true;
      case 'project-back':
        phase = 'home';
        feedback = '';
        clearRun();
        return true;
      case 'load-example': return loadExample() ? true : 'quiet';
      case 'project-reset':
        progress.project = '';
        save();
        clearRun();
        return true;
      case 'reset-draft':
        sandboxOpen = true;
        delete progress.drafts[draftKey()];
        save();
        clearRun();
        return true;
      case 'export-python': exportLesson(); return 'quiet';
      case 'debug': case 'project-debug': runCode(editorText(), true); return true;
      case 'step':
        if (!trace) return false;
        position = Math.min(position + 1, trace.records.length - 1);
        return true;
      default: return false;
    }
  }

  function open(): void {
    active = true;
    phase = 'home';
    feedback = '';
    render();
  }

  function close(): void {
    active = false;
    phase = 'home';
    feedback = '';
  }

  return {
    active: () => active,
    view: () => courseView({ progress, phase, index, feedback, answer, answerOutput, result, trace, position, sandboxOpen }, services.esc),
    click(element) {
      const code = element?.dataset?.code;
      if (!code || element.disabled) return false;
      const handled = act(code, element);
      if (handled === true) render();
      return handled !== false;
    },
    change(element) {
      if (element?.dataset?.code !== 'language') return false;
      progress.lang = (element as unknown as HTMLSelectElement).value === 'en' ? 'en' : 'ru';
      save();
      render();
      return true;
    },
    input(element) {
      const id = element?.id;
      if (id !== 'python-project-editor' && id !== 'python-playground') return false;
      const text = (element as unknown as HTMLTextAreaElement).value;
      if (typeof text !== 'string' || text.length > MAX_CODE) return true;
      if (id === 'python-project-editor') progress.project = text;
      else progress.drafts[draftKey()] = text;
      save();
      return true;
    },
    submit(form) {
      const id = form?.id;
      const field = (name: string) => ((form as unknown as HTMLFormElement).querySelector(`#${name}`) as HTMLTextAreaElement | null)?.value ?? '';
      if (id === 'python-project-form' || id === 'python-playground-form') {
        runCode(field(id === 'python-project-form' ? 'python-project-editor' : 'python-playground'), false);
      } else if (id === 'python-answer') {
        check(field('python-code'));
      } else {
        return false;
      }
      render();
      return true;
    },
    keydown: (event) => editorKey(event),
    open,
    close,
    setRender(callback) {
      render = callback;
    },
    current: () => copyProgress(progress),
    validate: (value) => (value === null || value === undefined ? copyProgress(progress) : validateProgress(value)),
    restore(value) {
      const clean = value === null || value === undefined ? copyProgress(progress) : validateProgress(value);
      const before = progress;
      progress = clean;
      if (save()) return true;
      progress = before;
      return false;
    },
  };
}

export const ZelmoraProgrammingCourse = { create, lessons };
