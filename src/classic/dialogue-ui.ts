/**
 * The classic page's dialogue screen: the list of conversation units, one turn at a time, and the result.
 * Its state is in `dialogue-ui-state`, its actions in `dialogue-ui-actions` and its markup in
 * `dialogue-ui-views`.
 */
import type { ClassicLanguage, StateRecord } from '../state/core';
import { ZelmoraDialogues, type DialogueUnit } from '../content/dialogues';
import type { DialogueMode } from './dialogue-practice';
import { initialDialogueState } from './dialogue-ui-state';
import * as actions from './dialogue-ui-actions';
import { summaryView } from './dialogue-ui-views';

export interface DialogueUIServices {
  getState: () => StateRecord;
  esc: (text: unknown) => string;
  icon: (name: string) => string;
  save: () => boolean;
  /** The save after typing a draft, which changes nothing else; the plain save when not given. */
  saveDraft?: () => boolean;
  render: () => void;
  toast: (text: string) => void;
  speak: (text: string, lang: ClassicLanguage, slow?: boolean) => void;
  stopAudio: () => void;
  navigate: (route: string) => void;
  now?: () => number;
  /** The dialogue list; the built-in thirty when not given. */
  units?: readonly DialogueUnit[];
}

export interface PracticeContext {
  key: string;
  lang: ClassicLanguage;
}

export interface DialogueUI {
  open(id: string, index?: number, mode?: DialogueMode): boolean;
  render(): string;
  context(): PracticeContext | null;
  input(element: Element): void;
  submit(form: HTMLFormElement): boolean;
  action(name: string, button?: Element | null): void;
  summary(): string;
}

function create(services: DialogueUIServices): DialogueUI {
  const state = initialDialogueState(services.units ?? ZelmoraDialogues.units);
  return {
    open: (id, index, mode) => actions.open(state, services, id, index, mode),
    render: () => actions.render(state, services),
    context: () => actions.context(state, services),
    input: (element) => actions.input(state, services, element),
    submit: (form) => actions.submit(state, services, form),
    action: (name, button) => actions.action(state, services, name, button),
    summary: () => summaryView(state, services, services.getState()),
  };
}

export const ZelmoraDialogueUI = { create };
