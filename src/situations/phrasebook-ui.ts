/**
 * My phrases: the learner's saved phrases with search, a pair filter, an add/edit/delete dialog and spaced
 * review.
 *
 * Everything the screen only shows or is working on (open dialog, filter, search, running review) lives in
 * the screen object; only what the learner keeps reaches the record, and every such change is guarded:
 * the phrase list is copied, changed, the whole record saved, and the copy put back when the save fails or
 * the change is refused. Other screens start reviews of their own phrases through `start`; the book review
 * hands in a checkpoint that stores the running review so that it survives leaving the page, and may ask
 * each phrase in another form (reversed, or as a gap in its passage).
 */
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraPhraseBook, type PhraseInput } from '../state/phrasebook';
import type { PhraseBookScreen } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import * as act from './phrasebook/actions';
import type { PhraseBookUIServices } from './phrasebook/actions';
import { copyFor } from './phrasebook/copy';
import {
  initialPhraseBookState, PAGE, type PhraseBookState, type PhraseReviewRun, type ReviewCheckpoint,
} from './phrasebook/state';
import {
  launcherView, listView, modalView, reviewView, saveButtonView, type PhraseBookViewCopy, type ReviewParts,
} from './phrasebook/views';

export type { PhraseBookUIServices } from './phrasebook/actions';
export { PHRASE_BOOK_COPY_ROWS } from './phrasebook/copy';
export type { PhraseReviewRun, ReviewCheckpoint, ReviewQuestion, ReviewRestore } from './phrasebook/state';

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** What the views read for one draw, taken from the services. */
function viewCopy(services: PhraseBookUIServices): PhraseBookViewCopy {
  const world = services.state();
  return {
    esc: services.esc,
    t: (key) => services.t(key),
    name: (code) => services.name(code),
    c: copyFor(world.base),
    scenes: own(ZelmoraScenarios.copy, world.base) ?? ZelmoraScenarios.copy.en,
    listeningTitle: (own(ZelmoraListeningCopy.copy, world.base) ?? ZelmoraListeningCopy.copy.en).title,
    languages: services.languages ?? {},
    canListen: Boolean(services.listen),
    voiceButton: (text, language) =>
      (typeof services.voiceButton === 'function' ? String(services.voiceButton(text, language) ?? '') : ''),
    phrases: world.phrases,
    now: act.now(services),
  };
}

/**
 * The checkpoint's markup and the question, asked in the order the review shows them: the notice, the
 * question, the controls and, after the reveal, the feedback (which may redraw later, while this run is on).
 */
function reviewParts(state: PhraseBookState, services: PhraseBookUIServices, run: PhraseReviewRun): ReviewParts {
  const given = run.checkpoint?.notice;
  const notice = typeof given === 'function' ? String(given.call(run.checkpoint) ?? '') : String(given ?? '');
  const question = act.current(services, run);
  if (!question) return { notice, question, controls: '', feedback: '' };
  const controls = run.checkpoint ? String(run.checkpoint.controls(run) ?? '') : '';
  const feedback = run.revealed && run.checkpoint?.feedback
    ? String(run.checkpoint.feedback(run, question, () => { if (state.session === run) services.render(); }) ?? '')
    : '';
  return { notice, question, controls, feedback };
}

function view(state: PhraseBookState, services: PhraseBookUIServices): string {
  const run = state.session;
  if (!run) return listView(state, viewCopy(services));
  const parts = reviewParts(state, services, run);
  return reviewView(run, viewCopy(services), parts);
}

function modal(state: PhraseBookState, services: PhraseBookUIServices): string {
  const dialog = state.dialog;
  if (!dialog) return '';
  return modalView(dialog, viewCopy(services), dialog.kind === 'delete' ? act.byId(services, dialog.id) : undefined);
}

/** Clicks that only call a service or leave the screen; null for the ones that change it and redraw. */
function leave(state: PhraseBookState, services: PhraseBookUIServices, action: string, id: string | undefined): boolean | null {
  switch (action) {
    case 'open':
      services.open();
      return true;
    case 'back':
      state.session = null;
      services.close();
      return true;
    case 'speak': {
      const phrase = act.byId(services, id);
      if (phrase) services.speak(phrase.text, phrase.to);
      return true;
    }
    case 'ear':
      act.listenToPair(state, services);
      return true;
    case 'listen-review':
      act.speakRevealed(state, services);
      return true;
    case 'finish':
      act.finish(state, services);
      return true;
    default:
      return null;
  }
}

/** Clicks that change the screen; the checkpoint stores the review and the page redraws after each. */
function step(state: PhraseBookState, services: PhraseBookUIServices, element: RoutedElement): boolean {
  const data = element.dataset;
  const id = data.id;
  switch (data.book ?? '') {
    case 'edit':
      if (!act.openEdit(state, services, id)) return true;
      break;
    case 'save-translation':
      if (!act.openTranslation(state, services)) return true;
      break;
    case 'add':
      act.openAdd(state, services);
      break;
    case 'delete':
      if (!act.byId(services, id)) return true;
      state.dialog = { kind: 'delete', id: id as string };
      break;
    case 'close':
      state.dialog = null;
      break;
    case 'confirm-delete':
      act.confirmDelete(state, services);
      break;
    case 'more':
      state.visible += PAGE;
      break;
    case 'review':
      act.start(state, services);
      break;
    case 'show':
      act.reveal(state, services);
      break;
    case 'rate':
      act.rateCurrent(state, services, data.rating ?? '');
      break;
    case 'next':
      act.nextPhrase(state);
      break;
    case 'direction':
      if (state.session?.checkpoint) state.session.checkpoint.direction(data.value ?? '', state.session);
      break;
    case 'retry-save':
      break;
    default:
      return false;
  }
  act.saveCheckpoint(state);
  services.render();
  return true;
}

function click(state: PhraseBookState, services: PhraseBookUIServices, element: RoutedElement): boolean {
  return leave(state, services, element.dataset.book ?? '', element.dataset.id) ?? step(state, services, element);
}

function submit(state: PhraseBookState, services: PhraseBookUIServices, form: RoutedElement): boolean {
  switch (form.id) {
    case 'book-form':
      act.submitForm(state, services, form);
      return true;
    case 'book-search':
      act.search(state, services, form);
      return true;
    case 'book-answer':
      act.answer(state, services, form);
      return true;
    default:
      return false;
  }
}

function create(services: PhraseBookUIServices) {
  const state = initialPhraseBookState();

  const screen = {
    view: (): string => view(state, services),
    modal: (): string => modal(state, services),
    click: (element: RoutedElement): boolean => click(state, services, element),
    change(element: RoutedElement): boolean {
      if (element.id !== 'book-pair') return act.keep(state, element);
      act.choosePair(state, services, element);
      return true;
    },
    input: (element: RoutedElement): boolean => act.keep(state, element),
    submit: (form: RoutedElement): boolean => submit(state, services, form),
    start: (ids?: readonly string[], onExit?: (() => void) | null, checkpoint?: ReviewCheckpoint | null): void =>
      act.start(state, services, ids, onExit, checkpoint),
    checkpoint: (): boolean => act.saveCheckpoint(state),
    addMany(batch: unknown[]): { ids: string[]; added: number; skipped: number } | null {
      const done = act.guarded(services, (list) => ZelmoraPhraseBook.addMany(list, batch as PhraseInput[], act.now(services)));
      return done ? done.value : null;
    },
    back(): boolean {
      if (state.dialog) {
        state.dialog = null;
        services.render();
        return true;
      }
      if (state.session) {
        act.finish(state, services);
        return true;
      }
      return false;
    },
    reset(): void {
      state.session = null;
      state.dialog = null;
    },
    launcher: (): string => launcherView(viewCopy(services), services.state().phrases.length),
    saveButton: (): string => saveButtonView(viewCopy(services)),
  } satisfies PhraseBookScreen;

  return screen;
}

export const ZelmoraPhraseBookUI = { create };
