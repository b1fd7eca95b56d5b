/**
 * The classic page's module player: the A1 → C1 route by language and level, and one module at a time with
 * its listening, reading, writing, speaking and result tabs. Its state is in `path-state`, its actions in
 * `path-actions` and its markup in `path-views`.
 */
import type { ClassicLanguage, MistakeData, StateRecord } from '../state/core';
import type { NativeBridge } from '../state/native-bridge';
import { initialPathState } from './path-state';
import * as actions from './path-actions';

export type { PathTab } from './path-views';
export { portfolioText } from './path-state';

/** One comprehension answer as the host's journal hook receives it. */
export interface AnswerData extends MistakeData {
  source: 'unit';
  mode: 'reading' | 'listening';
  prompt: string;
  given: string;
  expected: string;
  explanation: string;
}

export interface PathServices {
  getState: () => StateRecord;
  save: () => boolean;
  esc: (text: unknown) => string;
  icon: (name: string) => string;
  toast: (text: string) => void;
  speak: (text: string, lang: ClassicLanguage, slow: boolean) => void;
  /** The host bridge, or nothing in a plain browser; read on every use. */
  native: () => NativeBridge | null | undefined;
  render: () => void;
  onAnswer: (data: AnswerData, correct: boolean) => void;
  /** Shows the host page's own save-failure message, for a change the record cannot take. */
  saveFailed?: () => void;
  now?: () => number;
  random?: () => number;
}

export interface PathPlayer {
  render(): string;
  open(lang: string, id?: string | null, tab?: string): void;
  action(name: string, element?: Element | null): void;
  input(element: Element): void;
  submit(form: HTMLFormElement): boolean;
  event(kind: string, value?: unknown): void;
  context(): { key: string; lang: ClassicLanguage } | null;
  flush(): boolean;
  isLesson(): boolean;
}

function create(services: PathServices): PathPlayer {
  const st = initialPathState();
  return {
    render: () => actions.render(st, services),
    open: (lang, id, tab) => actions.open(st, services, lang, id, tab),
    action: (name, element) => actions.action(st, services, name, element),
    input: (element) => actions.input(st, services, element),
    submit: (form) => actions.submit(st, services, form),
    context: () => actions.context(st, services),
    flush: () => actions.flush(st, services),
    // The player follows none of the host's events; recording state belongs to the host page.
    event: () => undefined,
    isLesson: () => actions.isLesson(st, services),
  };
}

export const ZelmoraPath = { create };
