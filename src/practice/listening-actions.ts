/**
 * What the listening drill does: start, resume or forget a drill, play the phrase and follow the speech
 * events, check a typed answer or reveal it, repair a miss, move on, and checkpoint the running drill or save
 * the finished one. Each action takes the drill's state and its services.
 */
import { ZelmoraListeningSession, type ListeningItem } from '../state/listening-session';
import { ZelmoraPracticeCore, type PracticeRecord } from '../state/practice-core';
import type { ListeningCopyKey } from '../content/listening-copy';
import type { RoutedElement } from '../views/screens';
import type { SpeechEvent } from '../views/speech-event';
import { listeningText, missedPhrases } from './listening-summary';
import {
  DRAFT_DELAY, MAX_ITEMS, MAX_TEXT, SPEECH_PHASES, current, emptyResult, finished, freshDrill, shuffled, usableItems,
  withAllLanguages, type DiffModule, type Drill, type ListeningDrillServices, type ListeningState, type Matches,
} from './listening-state';

type Services = ListeningDrillServices;

export const drillText = (services: Services, key: ListeningCopyKey): string => listeningText(services.state().base, key);
/**
 * Just a literal true turns checkpoints on. When they are off, checkpoint() reports success
 * without writing, and startDrill never offers a choice.
 */
const checkpointsOn = (services: Services) => services.checkpoint === true;

function cancelTimer(state: ListeningState): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

/**
 * The flag drops before the stop call, so a 'stopped' event raised inside that call is ignored by
 * drillSpeech and cannot change the phase or redraw.
 */
function stopPlayback(state: ListeningState, services: Services): void {
  state.expectAudio = false;
  services.stop();
}

/**
 * Clears what belongs to one question and leaves the index, answers and tallies alone. In a
 * repair, firstRecorded starts out true, so check() and show() cannot count the phrase a second
 * time.
 */
function resetQuestion(state: ListeningState, repair: boolean): void {
  const drill = state.drill;
  if (!drill) return;
  state.expectAudio = false;
  drill.draft = '';
  drill.revealed = false;
  drill.result = null;
  drill.heard = false;
  drill.phase = 'idle';
  drill.error = '';
  drill.diff = null;
  drill.firstRecorded = repair;
  drill.repairing = repair;
  // A repair keeps the same drill, serial and index, so this number alone tells compare() that its
  // pending marks belong to the earlier try.
  drill.revision += 1;
}

/** Writes the running drill's checkpoint; false (and the save bar) when it could not be stored. */
export function checkpoint(state: ListeningState, services: Services): boolean {
  // This write covers whatever the delayed draft write would have stored, so the timer goes even
  // when the function returns early.
  cancelTimer(state);
  // Having nothing to write counts as success, because callers read false as a failed save. A
  // finished drill is stored by saveFinished instead.
  if (!checkpointsOn(services) || !state.drill || finished(state)) return true;
  const live = state.drill;
  const world = services.state();
  const before = world.practice as PracticeRecord;
  try {
    const draft = ZelmoraListeningSession.validate({
      items: live.items, index: live.index, answers: live.answers, reviewing: live.reviewing, draft: live.draft,
      revealed: live.revealed, result: live.result, repairing: live.repairing,
    });
    // An unchanged draft skips the save and clears an earlier error, since the record already
    // holds it. An absent draft compares as null.
    if (JSON.stringify(draft) === JSON.stringify(before.listeningDraft ?? null)) {
      live.checkpointError = false;
      return true;
    }
    // The record is replaced and not edited, so `before` keeps its old draft and can be put back
    // if the save fails.
    services.state().practice = { ...before, listeningDraft: draft };
    // An absent save service yields undefined and so takes the failure path too.
    if (!services.save?.()) throw new Error('not saved');
  } catch {
    services.state().practice = before;
    live.checkpointError = true;
    return false;
  }
  live.checkpointError = false;
  return true;
}

/** Saves a finished drill once, all or nothing; false leaves the save bar up. */
export function saveFinished(state: ListeningState, services: Services): boolean {
  const live = state.drill;
  // True also means there is nothing to save: no drill, one still running, one already saved, or
  // no save service. Callers can therefore treat true as leave to go on.
  if (!live || !finished(state) || live.saved || !services.save) return true;
  const before = services.state().practice as PracticeRecord;
  try {
    // The work happens on a deep copy, so an error halfway through leaves `before` untouched for
    // the catch block.
    const next = ZelmoraPracticeCore.validate(JSON.parse(JSON.stringify(before)) as unknown);
    const phrases = (services.state().phrases ?? []) as unknown as ListeningItem[];
    // Phrases that were edited or deleted during the drill send no answer, though their tallies
    // still count in the results. `missed` is matched by object identity, so it must hold the same
    // objects as `items`.
    const answers = live.items
      .filter((item) => phrases.some((p) => p.id === item.id && p.to === item.to && p.text === item.text))
      .map((item) => ({ id: item.id, lang: item.to, text: item.text, good: !live.missed.includes(item) }));
    ZelmoraPracticeCore.finishListening(next, Object.values(live.results), answers);
    next.listeningDraft = null;
    services.state().practice = next;
    if (!services.save()) throw new Error('not saved');
  } catch {
    services.state().practice = before;
    return false;
  }
  // Set only after the save succeeds, so a retry is possible after a failure and a second call
  // cannot add the results twice.
  live.saved = true;
  return true;
}

/**
 * True means either that a drill began or that the items were parked in `choice`. False means an
 * earlier finished drill could not be saved or no phrase was usable; a drill already present then
 * stays in place.
 */
export function startDrill(state: ListeningState, services: Services, items: unknown, reviewing = false, replace = false): boolean {
  if (finished(state) && !saveFinished(state, services)) return false;
  if (state.drill || state.choice) stopPlayback(state, services);
  const usable = usableItems(items);
  if (usable.length === 0) {
    services.toast(drillText(services, 'empty'));
    return false;
  }
  // A stored draft is not overwritten unasked. The items wait here until choiceClick passes
  // `replace` as true.
  if (checkpointsOn(services) && !replace && services.state().practice?.listeningDraft) {
    state.choice = { items: usable, reviewing };
    return true;
  }
  state.choice = null;
  cancelTimer(state);
  // Shuffling comes before the cut, so with 25 usable phrases any of them can be among the 10
  // picked.
  const picked = shuffled(usable, services.random ?? Math.random).slice(0, MAX_ITEMS);
  state.serial += 1;
  state.drill = freshDrill(state.serial, picked, reviewing);
  resetQuestion(state, false);
  // The result is ignored on purpose of flow: the drill runs even if this write fails, and
  // checkpointError records the failure.
  checkpoint(state, services);
  return true;
}

/**
 * Rebuilds the drill from the stored draft. On false, any drill in memory is kept, but the waiting
 * choice is already gone.
 */
export function resumeDrill(state: ListeningState, services: Services): boolean {
  cancelTimer(state);
  state.choice = null;
  if (state.drill) stopPlayback(state, services);
  const stored = services.state().practice?.listeningDraft;
  if (!stored) return false;
  let restored: ReturnType<typeof ZelmoraListeningSession.restore>;
  try {
    restored = ZelmoraListeningSession.restore(stored);
  } catch {
    restored = null;
    services.toast(services.t('error'));
    return false;
  }
  if (!restored) return false;
  // A resumed drill gets a new serial too, so it counts as a different drill from the one that
  // wrote the draft.
  state.serial += 1;
  state.drill = {
    ...restored,
    serial: state.serial,
    results: withAllLanguages(restored.results, restored.items, restored.reviewing),
    checkpointError: false,
  };
  state.expectAudio = false;
  return true;
}

/**
 * Clears memory only and leaves the stored checkpoint, so the drill can still be resumed.
 */
export function forgetDrill(state: ListeningState, services: Services): void {
  cancelTimer(state);
  if (state.drill || state.choice) services.stop();
  state.drill = null;
  state.choice = null;
  state.expectAudio = false;
}

/**
 * The checkpoint must come first because it reads the drill that forgetDrill sets to null. It
 * skips finished drills, which is why leave() calls saveFinished beforehand.
 */
export function resetDrill(state: ListeningState, services: Services): void {
  checkpoint(state, services);
  forgetDrill(state, services);
}

/** Tells the page the audio status in place, or redraws when it has no such hook or an error shows. */
function audioStatus(state: ListeningState, services: Services): void {
  const live = state.drill;
  if (!live) return;
  if (services.audio && !live.error) {
    const message = live.phase === 'loading' ? drillText(services, 'loading') : live.phase === 'started' ? drillText(services, 'playing') : '';
    services.audio({ message, heard: live.heard, busy: state.expectAudio });
  } else {
    services.render();
  }
}

/**
 * Does nothing while a playback is still awaited, so repeated clicks cannot start overlapping
 * ones.
 */
function play(state: ListeningState, services: Services, slow: boolean): void {
  const live = state.drill;
  const item = current(state);
  if (!live || !item || state.expectAudio) return;
  if (live.error) {
    live.error = '';
    // The full redraw takes the old error off the page; with the error cleared, audioStatus may
    // update only the status in place.
    services.render();
  }
  live.phase = 'loading';
  // Set before the play call, because drillSpeech discards events while it is false, including any
  // raised during that call.
  state.expectAudio = true;
  audioStatus(state, services);
  let id: unknown;
  try { id = services.play(item.text, item.to, slow); } catch { id = ''; }
  // An empty id or a thrown error means playback failed. If an event during the call already ended
  // it, expectAudio is false and that outcome stands.
  if (!id && state.expectAudio) {
    state.expectAudio = false;
    live.phase = 'error';
    live.error = 'failed';
    services.render();
  }
}

/**
 * Events count only while a playback is awaited, so late ones from a stopped phrase cannot touch
 * the next question.
 */
export function drillSpeech(state: ListeningState, services: Services, event: SpeechEvent): void {
  const live = state.drill;
  if (!live || !current(state) || !state.expectAudio || !event || !SPEECH_PHASES.has(event.phase)) return;
  live.phase = event.phase;
  live.error = event.phase === 'error' ? String(event.error || 'failed') : '';
  // Hearing the phrase to its end is what lets check() accept an answer. Stopping a later replay
  // does not take this back; only resetQuestion does.
  if (event.phase === 'done') live.heard = true;
  if (event.phase === 'done' || event.phase === 'stopped' || event.phase === 'error') state.expectAudio = false;
  audioStatus(state, services);
}

export function pauseDrill(state: ListeningState, services: Services): void {
  const live = state.drill;
  checkpoint(state, services);
  if (!live) return;
  state.expectAudio = false;
  services.stop();
  live.phase = 'idle';
  // Remembered before clearing, since audioStatus decides by the current error and would otherwise
  // update in place and leave the old message showing.
  const hadError = live.error !== '';
  live.error = '';
  if (hadError) services.render();
  else audioStatus(state, services);
}

/**
 * Raises the drill total and the phrase's language row together, so the two stay equal in sum. A
 * wrong Spanish answer repaired later adds 1 to checked and 1 to repaired in both.
 */
function tally(state: ListeningState, item: ListeningItem, field: 'checked' | 'correct' | 'shown' | 'repaired'): void {
  const drill = state.drill;
  if (!drill) return;
  drill[field] += 1;
  const row = drill.results[item.to] ?? (drill.results[item.to] = emptyResult(item.to, drill.reviewing));
  row[field] += 1;
}

/** Only the first answer to a phrase counts; a right answer in its repair counts as repaired. */
function check(state: ListeningState, services: Services, typed: string): void {
  const live = state.drill;
  const item = current(state);
  // A blank answer, an unheard phrase or a question already revealed is ignored, so submitting
  // twice counts once.
  if (!live || !item || live.revealed || !live.heard || typed.trim() === '') return;
  live.draft = typed;
  stopPlayback(state, services);
  live.phase = 'idle';
  live.result = (services.matches as unknown as Matches)(typed, item.text, item.to);
  live.revealed = true;
  if (!live.firstRecorded) {
    // Each phrase adds exactly one entry before next() can move on, so answers[index] is its own:
    // at index 2 this push brings the length to 3.
    live.answers.push({ kind: live.result ? 'correct' : 'wrong', repaired: false });
    live.firstRecorded = true;
    tally(state, item, 'checked');
    if (live.result) tally(state, item, 'correct');
    else live.missed.push(item);
  } else if (live.repairing && live.result) {
    tally(state, item, 'repaired');
    live.answers[live.index].repaired = true;
  }
  checkpoint(state, services);
  services.render();
  // Runs after the redraw, so the verdict appears at once and the marks follow in a second redraw.
  if (!live.result) compare(state, services, live, item, typed);
}

/**
 * Caches the promise itself, so wrong answers in quick succession share one load.
 */
function loadDiff(state: ListeningState, services: Services): Promise<DiffModule> {
  if (!state.diffModule) {
    const attempt = services.loadDiff ? services.loadDiff() : import('./practice-lab-core') as Promise<DiffModule>;
    state.diffModule = attempt;
    // A failed load is forgotten so the next wrong answer tries again. The caller still sees the
    // rejection and shows no marks.
    attempt.catch(() => { if (state.diffModule === attempt) state.diffModule = null; });
  }
  return state.diffModule;
}

/** The marks under a wrong answer, computed once the click is handled and dropped when the question moved on. */
function compare(state: ListeningState, services: Services, live: Drill, item: ListeningItem, typed: string): void {
  // Copied now because the drill object is changed in place and may have moved on when the
  // comparison is ready.
  const { serial: mine, index, revision } = live;
  setTimeout(() => {
    loadDiff(state, services).then((module) => {
      // Normalising makes an accented letter typed as one character equal to the same letter built
      // from a base and a combining accent.
      const result = module.ZelmoraPracticeLabCore.diff(typed.normalize('NFC'), item.text.normalize('NFC'));
      if (state.drill !== live || live.serial !== mine || live.index !== index || live.revision !== revision
        || !live.revealed || live.result !== false) return;
      live.diff = result.truncated ? null : result;
      services.render();
    }).catch(() => { /* no marks */ });
  }, 0);
}

/**
 * Needs no finished playback, unlike check(). The result stays null, which repair() accepts just
 * as it accepts a wrong answer.
 */
function show(state: ListeningState, services: Services): void {
  const live = state.drill;
  const item = current(state);
  if (!live || !item || live.revealed) return;
  stopPlayback(state, services);
  live.phase = 'idle';
  live.revealed = true;
  if (!live.firstRecorded) {
    live.answers.push({ kind: 'shown', repaired: false });
    live.firstRecorded = true;
    tally(state, item, 'shown');
    live.missed.push(item);
  }
  checkpoint(state, services);
  services.render();
}

/**
 * Open after a wrong or shown answer, and again after a failed repair. The phrase stays in
 * `missed` even once repaired.
 */
function repair(state: ListeningState, services: Services): void {
  const live = state.drill;
  if (!live || !current(state) || !live.revealed || live.result === true) return;
  stopPlayback(state, services);
  resetQuestion(state, true);
  checkpoint(state, services);
  services.render();
}

function next(state: ListeningState, services: Services): void {
  const live = state.drill;
  if (!live || !current(state) || !live.revealed) return;
  stopPlayback(state, services);
  live.index += 1;
  resetQuestion(state, false);
  if (finished(state)) {
    // One timestamp goes on every language row, and it must be set before the save that stores
    // those rows.
    const at = (services.now ?? Date.now)();
    for (const row of Object.values(live.results)) row.at = at;
    // A failure leaves `saved` false, so 'retry-save' can try again from the finished screen.
    saveFinished(state, services);
  }
  checkpoint(state, services);
  services.render();
}

/**
 * `then` does not run when a finished drill cannot be saved; the screen is redrawn and the results
 * stay in memory.
 */
function leave(state: ListeningState, services: Services, then: () => void): void {
  if (finished(state) && !saveFinished(state, services)) {
    services.render();
    return;
  }
  resetDrill(state, services);
  then();
}

/** A new drill from the finished screen, once the finished one is saved. */
function again(state: ListeningState, services: Services, items: ListeningItem[], reviewing: boolean): void {
  if (!saveFinished(state, services)) {
    services.render();
    return;
  }
  if (items.length > 0) startDrill(state, services, items, reviewing);
  services.render();
}

/** The card offered when a stored drill waits: continue it, replace it, or leave both. */
function choiceClick(state: ListeningState, services: Services, action: string): void {
  if (action === 'continue-draft') {
    if (!resumeDrill(state, services)) services.close();
  } else if (action === 'replace-draft') {
    if (state.choice) startDrill(state, services, state.choice.items, state.choice.reviewing, true);
  } else {
    state.choice = null;
    // Cancelling returns to the drill behind the card, or closes the screen when there is none.
    if (!state.drill) services.close();
  }
  services.render();
}

/** Leaves for the settings or the voice packs of the current phrase, once its checkpoint is stored. */
function leaveForVoice(state: ListeningState, services: Services, action: string): void {
  const item = current(state);
  if (!item) return;
  if (!checkpoint(state, services)) {
    services.render();
    return;
  }
  stopPlayback(state, services);
  if (action === 'settings') services.settings(item.to);
  else services.voices?.();
}

/** The finished screen's new drills: all phrases again, the missed ones, or a language's missed queue. */
function finishedClick(state: ListeningState, services: Services, action: string, element: RoutedElement): void {
  const live = state.drill;
  if (!live || !finished(state)) return;
  if (action === 'restart') again(state, services, live.items, false);
  else if (action === 'retry-missed') again(state, services, live.missed, true);
  else {
    const lang = element.dataset.lang ?? '';
    if (!Object.hasOwn(live.results, lang)) return;
    // Saved first because missedPhrases reads the stored state, which this call replaces. again()
    // then finds the drill saved and goes straight on.
    if (!saveFinished(state, services)) {
      services.render();
      return;
    }
    again(state, services, missedPhrases(services.state(), lang).slice(0, MAX_ITEMS), true);
  }
}

const STEPS: Record<string, (state: ListeningState, services: Services) => void> = {
  play: (state, services) => play(state, services, false),
  slow: (state, services) => play(state, services, true),
  stop: pauseDrill,
  show,
  repair,
  next,
  'retry-save': (state, services) => {
    if (finished(state)) saveFinished(state, services);
    else checkpoint(state, services);
    services.render();
  },
  finish: (state, services) => leave(state, services, () => services.close()),
  text: (state, services) => {
    // Collected before leave(), which sets state.drill to null before the callback runs.
    const ids = state.drill ? state.drill.items.map((item) => item.id) : [];
    leave(state, services, () => services.text(ids));
  },
};

export function drillClick(state: ListeningState, services: Services, element: RoutedElement): boolean {
  const action = element.dataset.ear ?? '';
  // The own-key test keeps a value such as 'constructor' from reaching an inherited property. A
  // known action returns true even when its step declines to act.
  if (Object.hasOwn(STEPS, action)) STEPS[action](state, services);
  else if (action === 'continue-draft' || action === 'replace-draft' || action === 'cancel-choice') choiceClick(state, services, action);
  else if (action === 'settings' || action === 'voice-packs') leaveForVoice(state, services, action);
  else if (action === 'restart' || action === 'retry-missed' || action === 'next-errors') finishedClick(state, services, action, element);
  else return false;
  return true;
}

/** Keeps the typed draft and checkpoints it once typing pauses. */
export function drillInput(state: ListeningState, services: Services, element: RoutedElement): boolean {
  const live = state.drill;
  if (element.id !== 'ear-draft' || !live || !current(state) || live.revealed) return false;
  const value = (element as unknown as { value?: unknown }).value;
  live.draft = typeof value === 'string' ? value.slice(0, MAX_TEXT) : '';
  if (checkpointsOn(services)) {
    cancelTimer(state);
    // Each input restarts the wait: keystrokes at 0, 200 and 400 ms lead to one write at about 750
    // ms.
    state.timer = setTimeout(() => {
      state.timer = null;
      if (state.drill !== live) return;
      // Redraws only on failure, so a successful write leaves the field being typed in alone.
      if (!checkpoint(state, services)) services.render();
    }, DRAFT_DELAY);
  }
  return true;
}

export function drillSubmit(state: ListeningState, services: Services, form: RoutedElement): boolean {
  if (form.id !== 'ear-answer') return false;
  const field = (form as unknown as { querySelector?(s: string): { value?: unknown } | null }).querySelector?.('#ear-draft');
  // The field's present value wins over the stored draft, which serves only when no string can be
  // read from the form.
  const typed = typeof field?.value === 'string' ? field.value.slice(0, MAX_TEXT) : state.drill?.draft ?? '';
  check(state, services, typed);
  return true;
}
