/**
 * The listening dictation drill: the app speaks a saved phrase, the learner types what they heard and checks
 * it, or reveals the answer. Only the first answer to each phrase counts; a missed phrase can be repaired
 * (heard and typed again) without changing the score, and phrases missed at the first try join the
 * missed-phrase queue. A running drill is checkpointed into the practice record after every change, so it
 * survives the app being closed; a finished drill is added to the listening history once.
 */
import type { RoutedElement } from '../views/screens';
import type { SpeechEvent } from '../views/speech-event';
import {
  drillClick, drillInput, drillSpeech, drillSubmit, drillText, forgetDrill, pauseDrill, resetDrill, resumeDrill, startDrill,
} from './listening-actions';
import { initialListeningState, type ListeningDrillServices } from './listening-state';
import { drillView, type ListeningCopy } from './listening-views';

export type { ListeningDrillServices } from './listening-state';

export interface ListeningDrill {
  start(items: unknown, reviewing?: boolean, replace?: boolean): boolean;
  resume(): boolean;
  view(): string;
  click(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  speech(event: SpeechEvent): void;
  pause(): void;
  reset(): void;
  forget(): void;
  active(): boolean;
}

/** The copy the views draw with, read from the services at each redraw. */
function viewCopy(services: ListeningDrillServices): ListeningCopy {
  return {
    esc: services.esc,
    text: (key) => drillText(services, key),
    t: (key) => services.t(key),
    name: (code) => services.name(code),
    unsaved: () => services.unsaved(),
    speedControl: services.speedControl ? () => services.speedControl!() : undefined,
    voices: Boolean(services.voices),
    saves: Boolean(services.save),
  };
}

function create(services: ListeningDrillServices): ListeningDrill {
  const state = initialListeningState();
  return {
    start: (items, reviewing = false, replace = false) => startDrill(state, services, items, reviewing, replace),
    resume: () => resumeDrill(state, services),
    view: () => drillView(state, viewCopy(services), services.state()),
    click: (element) => drillClick(state, services, element),
    submit: (form) => drillSubmit(state, services, form),
    input: (element) => drillInput(state, services, element),
    speech: (event) => drillSpeech(state, services, event),
    pause: () => pauseDrill(state, services),
    reset: () => resetDrill(state, services),
    forget: () => forgetDrill(state, services),
    active: () => state.drill !== null || state.choice !== null,
  };
}

export const ZelmoraListening = { create };
