/**
 * The dialogue screen's actions: opening a unit or a journal retry, the turn buttons, typing and sending an
 * answer. Each takes the screen state and the services the page gave the screen.
 */
import { ZelmoraCore, type ClassicLanguage, type DialogueProgressRecord } from '../state/core';
import type { DialogueUnit } from '../content/dialogues';
import { ZelmoraDialoguePractice as Practice, type DialogueMode } from './dialogue-practice';
import type { DialogueUIServices, PracticeContext } from './dialogue-ui';
import { currentUnit, type DialogueScreenState, type TurnView } from './dialogue-ui-state';
import { listView, resultScreen, turnScreen } from './dialogue-ui-views';

/**
 * The page may supply its own clock; otherwise the system time is used.
 */
const timeOf = (services: DialogueUIServices): number => (services.now ? services.now() : Date.now());
const recordOf = (services: DialogueUIServices, unit: DialogueUnit): DialogueProgressRecord | undefined => services.getState().dialogues[unit.id];

/**
 * Returns the screen to the list. The language stays, and an unfinished retry is dropped with its
 * draft.
 */
export function close(state: DialogueScreenState): void {
  state.openId = null;
  state.retry = null;
  state.shown = false;
}

/** Opens a unit on its saved record, or, given a turn index, a journal retry of that one turn. */
export function open(state: DialogueScreenState, services: DialogueUIServices, id: string, index?: number, mode: DialogueMode = 'write'): boolean {
  const unit = state.units.find((item) => item.id === id);
  if (!unit) return false;
  state.openId = unit.id;
  state.lang = unit.lang;
  state.shown = false;
  // A missing index, or one outside 0 to 2, falls through to an ordinary opening of the unit.
  if (Number.isInteger(index) && (index as number) >= 0 && (index as number) <= 2) {
    state.retry = { index: index as number, mode: mode === 'speak' ? 'speak' : 'write', draft: '', rating: null };
  } else {
    state.retry = null;
    // Makes the record if this is the first opening, so the save below keeps the unit as started.
    // A retry skips both and leaves the record alone.
    Practice.open(services.getState(), unit, timeOf(services));
    services.save();
  }
  return true;
}

/** The turn to show, or null once the attempt is finished; the unit's record is made when missing. */
export function currentTurn(state: DialogueScreenState, services: DialogueUIServices, unit: DialogueUnit): TurnView | null {
  // A copy, so changing the view does not change the retry.
  if (state.retry) return { ...state.retry };
  const record = Practice.open(services.getState(), unit, timeOf(services));
  if (record.step >= 3) return null;
  return { index: record.step, mode: record.mode, draft: record.drafts[record.step], rating: record.ratings[record.step] };
}

/**
 * Names the practice going on, for example `dialogue:<unit id>:1:speak` for the second turn
 * answered aloud. It is null on the list and on the result screen. Unlike `currentTurn` it reads
 * the record without creating one, so asking has no side effect.
 */
export function context(state: DialogueScreenState, services: DialogueUIServices): PracticeContext | null {
  const unit = currentUnit(state);
  if (!unit) return null;
  if (state.retry) return { key: `dialogue:${unit.id}:${state.retry.index}:${state.retry.mode}`, lang: unit.lang };
  const record = recordOf(services, unit);
  if (!record || record.step >= 3) return null;
  return { key: `dialogue:${unit.id}:${record.step}:${record.mode}`, lang: unit.lang };
}

/**
 * Picks one of three screens: the list when no unit is open, the turn while there is one, and
 * otherwise the result.
 */
export function render(state: DialogueScreenState, services: DialogueUIServices): string {
  const unit = currentUnit(state);
  if (!unit) return listView(state, services, services.getState());
  const turn = currentTurn(state, services, unit);
  if (turn) return turnScreen(state, services, unit, turn);
  // The cast holds because `currentTurn` answers null only after `Practice.open` has found or
  // stored a record at step 3.
  return resultScreen(services, unit, recordOf(services, unit) as DialogueProgressRecord);
}

function redraw(services: DialogueUIServices): void {
  services.render();
  // The optional call skips scrolling where the environment has no `scrollTo`.
  globalThis.scrollTo?.(0, 0);
}

/**
 * Rates through `Practice.practice` rather than `Practice.submit`: the journal is updated, but the
 * unit's own step and ratings stay as they were. A rated retry is left alone until `retryTurn`
 * clears it.
 */
function rateRetry(state: DialogueScreenState, services: DialogueUIServices, unit: DialogueUnit, decision?: string): void {
  const { retry } = state;
  if (!retry || retry.rating) return;
  retry.rating = Practice.practice(services.getState(), unit, retry.index, retry.mode, retry.draft, decision, timeOf(services));
}

function setMode(state: DialogueScreenState, services: DialogueUIServices, unit: DialogueUnit, value: string): void {
  const { retry } = state;
  if (retry) {
    // The same rule `Practice.mode` applies to a record: only the two known modes, and only before
    // the turn is rated. The draft survives a switch.
    if (!retry.rating && (value === 'write' || value === 'speak')) retry.mode = value;
  } else {
    Practice.mode(services.getState(), unit, value, timeOf(services));
  }
  // The sample is hidden again, so the learner meets the turn in the new mode without it.
  state.shown = false;
  services.save();
}

/** Clears the current turn's answer for another go; a retry's lives only on screen. */
function retryTurn(state: DialogueScreenState, services: DialogueUIServices, unit: DialogueUnit): void {
  const { retry } = state;
  if (retry) {
    retry.rating = null;
    retry.draft = '';
  } else {
    const record = recordOf(services, unit);
    if (record && record.step < 3) {
      // Clearing the rating is what reopens the turn, since `openTurn` refuses a rated one. The
      // step does not move, and the journal entry from the first try is not removed here.
      record.ratings[record.step] = null;
      record.drafts[record.step] = '';
      // This path edits the record directly, so it must set both times itself, as `stamp` does
      // elsewhere.
      record.updatedAt = timeOf(services);
      services.getState().updatedAt = record.updatedAt;
      services.save();
    }
  }
  state.shown = false;
}

function addCards(services: DialogueUIServices, unit: DialogueUnit): void {
  let added: number;
  try {
    added = Practice.addCards(services.getState(), unit, timeOf(services));
  } catch (error) {
    // Going over the card limit throws before any card is added, so there is nothing to save and
    // the message goes straight to the learner.
    services.toast((error as Error).message);
    return;
  }
  // The toast depends on the save succeeding. A count of 0 means that all the unit's cards were
  // there already.
  if (services.save()) services.toast(added > 0 ? `${added} ответа добавлены в повторения.` : 'Эти ответы уже есть в ваших карточках.');
}

/** A button of the open unit; answers whether the screen needs a redraw. */
function turnAction(state: DialogueScreenState, services: DialogueUIServices, name: string, unit: DialogueUnit, button: Element | null | undefined): boolean {
  // Despite its name, this is the whole saved state, not the unit's record.
  const record = services.getState();
  // Null once the attempt is finished, which is why the audio cases check it before reading a
  // turn.
  const turn = currentTurn(state, services, unit);
  switch (name) {
    case 'listen':
    case 'slow':
      if (turn) services.speak(unit.turns[turn.index].partner, unit.lang, name === 'slow');
      return false;
    case 'stop':
      services.stopAudio();
      return false;
    case 'model':
      if (turn) services.speak(unit.turns[turn.index].answers[0], unit.lang, false);
      return false;
    case 'sample':
      state.shown = true;
      return true;
    case 'mode':
      setMode(state, services, unit, button?.getAttribute('data-mode') ?? '');
      return true;
    case 'self':
    case 'again':
      // The button's name doubles as the self-rating passed on as the decision.
      if (state.retry) rateRetry(state, services, unit, name);
      else Practice.submit(record, unit, name, timeOf(services));
      services.save();
      return true;
    case 'next':
      if (state.retry) {
        // A retry has no following turn, so it ends here; navigation takes over and no redraw is
        // asked for.
        close(state);
        services.navigate('mistakes');
        return false;
      }
      // Does nothing to a turn that is still unrated, because `advance` refuses it.
      Practice.advance(record, unit, timeOf(services));
      state.shown = false;
      services.save();
      return true;
    case 'retry':
      retryTurn(state, services, unit);
      return true;
    case 'restart':
      Practice.restart(record, unit, timeOf(services));
      state.shown = false;
      services.save();
      return true;
    case 'cards':
      addCards(services, unit);
      return false;
    default:
      return false;
  }
}

export function action(state: DialogueScreenState, services: DialogueUIServices, name: string, button?: Element | null): void {
  if (name === 'lang') {
    const value = button?.getAttribute('data-lang');
    // An unknown language code is ignored and the current one stays, though the list is still
    // shown.
    if (value && (ZelmoraCore.LANGS as readonly string[]).includes(value)) state.lang = value as ClassicLanguage;
    close(state);
    redraw(services);
    return;
  }
  if (name === 'open') {
    const id = button?.getAttribute('data-id') ?? '';
    // The result is not needed: an unknown id leaves the state as it was, and the redraw shows the
    // same screen.
    open(state, services, id);
    redraw(services);
    return;
  }
  if (name === 'back') {
    close(state);
    redraw(services);
    return;
  }
  // The names handled above work without an open unit; the rest need one.
  const unit = currentUnit(state);
  if (!unit) return;
  if (turnAction(state, services, name, unit, button)) redraw(services);
}

/** Typing an answer: a retry keeps it on screen, the unit's turn saves it as a draft. */
export function input(state: DialogueScreenState, services: DialogueUIServices, element: Element): void {
  const unit = currentUnit(state);
  // The id must match the text field that `answerBlock` draws; typing elsewhere is ignored.
  if (!unit || element.id !== 'dialogueDraft') return;
  const text = (element as HTMLTextAreaElement).value;
  if (state.retry) {
    // Cut to the same 1500 characters as a saved draft, and frozen once rated so that the text on
    // screen stays the one that was judged.
    if (!state.retry.rating) state.retry.draft = text.slice(0, 1500);
    return;
  }
  Practice.draft(services.getState(), unit, text, timeOf(services));
  // Uses the page's separate draft saving when it has one. No render follows, so the field being
  // typed in is not rebuilt.
  (services.saveDraft ?? services.save)();
}

/**
 * False means the form belongs to someone else. True means it was dealt with here, even if there
 * was nothing left to rate.
 */
export function submit(state: DialogueScreenState, services: DialogueUIServices, form: HTMLFormElement): boolean {
  if (form.id !== 'dialogueAnswer') return false;
  const unit = currentUnit(state);
  if (!unit || state.retry?.rating) return true;
  if (state.retry) rateRetry(state, services, unit);
  else Practice.submit(services.getState(), unit, undefined, timeOf(services));
  state.shown = true;
  services.save();
  services.render();
  return true;
}
