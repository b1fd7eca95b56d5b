/**
 * The letters course's actions: saving one change at a time, audio and its events, study, leaving, the
 * handwriting studio and the click dispatch. Each takes the course (its state and services) first.
 */
import { ZelmoraFoundationData, type FoundationItem } from '../state/foundation-data';
import { ZelmoraPracticeCore, type PracticeRecord } from '../state/practice-core';
import type { RoutedElement } from '../views/screens';
import type { SpeechEvent } from '../views/speech-event';
import { ZelmoraHandwritingUI } from './handwriting-ui';
import { isWord, newSession, type Course, type PracticeChange, type SessionItem } from './foundation-session';
import {
  again, answer, diagnosticRound, nextLesson, nextQuestion, reviewRound, reviewedWords, spokenText, startQuiz,
  targetLessons, wordRound,
} from './foundation-rounds';
import { pair, pairNext, startPairs } from './foundation-pairs';

const P = ZelmoraPracticeCore;
/**
 * An event with a phase outside this set is dropped by speechArrived, so it can neither change the
 * shown status nor end the wait for audio.
 */
const SPEECH_PHASES = new Set(['loading', 'started', 'done', 'stopped', 'error']);

const data = (element: RoutedElement, key: 'found' | 'value') => String(element.dataset[key] ?? '');

// ----- saving ----------------------------------------------------------------------------------------

/**
 * Applies one change to a fresh copy of the practice record and saves the whole record. A refused save
 * puts the old record back and keeps the change for "retry-save".
 */
export function commit(course: Course, change: PracticeChange): boolean {
  const { services } = course;
  const world = services.state();
  const before = world.practice;
  // The change edits this JSON round-trip copy, so the record held in before stays untouched and
  // can be put back whole if the save is refused.
  const copy = P.validate(JSON.parse(JSON.stringify(before)) as unknown) as PracticeRecord;
  change(copy, course.now());
  // save() takes no argument, so the copy has to be in the state before the call.
  world.practice = copy;
  if (services.save()) {
    course.pending = null;
    return true;
  }
  world.practice = before;
  // The function is kept rather than its result, so a retry runs it on the record of that moment
  // with a new time. There is one slot: a later refused commit replaces the held change.
  course.pending = change;
  return false;
}

/**
 * commit clears the pending change on success and sets it again on refusal, so the redraw shows or
 * drops the unsaved bar either way.
 */
function retrySave(course: Course): void {
  const change = course.pending;
  if (change) commit(course, change);
  course.services.render();
}

// ----- audio -------------------------------------------------------------------------------------------

export function stopAudio(course: Course): void {
  // Cleared before stop(), so an event the host sends because of the stop is ignored by
  // speechArrived. Nothing is drawn here; callers redraw when they need to.
  course.expected = false;
  course.services.stop();
  if (course.session) {
    course.session.audio = '';
    course.session.error = '';
  }
}

/**
 * Gives null on screens other than study and quiz, and when the index is past the last item.
 */
function currentItem(course: Course): SessionItem | null {
  const session = course.session;
  if (!session || (course.screen !== 'study' && course.screen !== 'quiz')) return null;
  return session.items[session.index] ?? null;
}

function play(course: Course, name: boolean, slow: boolean): void {
  const session = course.session;
  const item = currentItem(course);
  // One playback at a time: while an earlier one is awaited, further presses are ignored until a
  // done, error or stopped event, or stopAudio, clears the flag.
  if (course.expected || !session || !item) return;
  const text = spokenText(item, session.mode, name);
  if (!text) return;
  session.error = '';
  session.audio = 'loading';
  // Must be set before services.play, because speechArrived drops events that arrive while it is
  // false.
  course.expected = true;
  course.services.render();
  try {
    course.services.play(text, item.lang, slow);
  } catch {
    // A throw from the host is turned into an error event, which ends the wait and redraws, so the
    // play buttons do not stay disabled.
    speechArrived(course, { id: '', phase: 'error', error: 'failed' });
  }
}

/** A speech event of the host: counts only while the course is waiting for its own audio. */
export function speechArrived(course: Course, event: SpeechEvent): void {
  const session = course.session;
  if (!course.expected || !session || (course.screen !== 'study' && course.screen !== 'quiz')) return;
  if (!event || !SPEECH_PHASES.has(event.phase)) return;
  session.audio = event.phase as typeof session.audio;
  session.error = event.phase === 'error' ? String(event.error ?? '') : '';
  if (event.phase === 'done') session.heard = true;
  // loading and started leave the wait on, since more events follow; the three final phases end
  // it, and a late event after them is ignored.
  if (event.phase === 'done' || event.phase === 'error' || event.phase === 'stopped') course.expected = false;
  course.services.render();
}

// ----- study -----------------------------------------------------------------------------------------

function markViewed(course: Course, item: SessionItem | undefined): void {
  // Words are never marked as seen, and an item already in the record causes no further save.
  if (!item || isWord(item) || Object.hasOwn(course.services.state().practice.seen, item.id)) return;
  commit(course, (practice, now) => {
    // Checked again because a retry may run this later on another record; the first viewing time
    // must not be overwritten.
    if (!Object.hasOwn(practice.seen, item.id)) practice.seen[item.id] = now;
  });
}

export function startStudy(course: Course, items: SessionItem[], lessonId: string): void {
  // An empty list leaves the current screen and its audio as they are.
  if (!items.length) return;
  stopAudio(course);
  course.session = newSession([...items], 'study', false, lessonId);
  course.screen = 'study';
  // A card counts as viewed when it is shown, not when it is left. If that save is refused the
  // card still opens, with the change pending.
  markViewed(course, items[0]);
  course.services.render();
}

function studyNext(course: Course): void {
  const session = course.session;
  if (course.screen !== 'study' || !session) return;
  // With three items the index goes 0, 1, 2; at 2 the test 3 < 3 fails and the same items go into
  // a reading quiz that keeps the lesson id.
  if (session.index + 1 < session.items.length) {
    stopAudio(course);
    session.index += 1;
    markViewed(course, session.items[session.index]);
    course.services.render();
    return;
  }
  startQuiz(course, session.items, 'read', false, session.lessonId);
}

// ----- leaving and the studio --------------------------------------------------------------------------

export function reset(course: Course): void {
  // The studio object is kept and only its state is cleared, so openStudio can use it again.
  course.studio?.reset();
  stopAudio(course);
  course.screen = 'none';
  course.session = null;
  course.pending = null;
}

function toHub(course: Course): void {
  stopAudio(course);
  course.session = null;
  // Going to the hub gives up an unsaved change; the practice record already holds the state from
  // before it.
  course.pending = null;
  course.screen = 'hub';
  course.services.render();
}

function openStudio(course: Course, symbol: string): void {
  const { services } = course;
  // reset sets the screen to 'none', so it has to run before the screen becomes 'writing'.
  reset(course);
  course.screen = 'writing';
  // The studio is created at the first opening and reused after that. Its back callback only
  // switches to the hub and redraws, without going through reset.
  if (!course.studio) {
    course.studio = ZelmoraHandwritingUI.create({
      esc: services.esc,
      state: () => services.state(),
      render: () => services.render(),
      stop: () => services.stop(),
      play: (text, language, slow) => services.play(text, language, slow),
      back: () => {
        course.screen = 'hub';
        services.render();
      },
    });
  }
  course.studio.open(symbol);
  services.open();
}

/**
 * Silences audio without leaving the screen. The redraw is limited to study and quiz, the two
 * screens on which play can start audio.
 */
export function pause(course: Course): void {
  course.studio?.pause();
  const shown = course.screen === 'study' || course.screen === 'quiz';
  stopAudio(course);
  if (shown) course.services.render();
}

/** The back key: the studio and round screens go to the hub, the hub closes the course. */
export function back(course: Course): boolean {
  if (course.screen === 'none') return false;
  if (course.screen === 'writing') {
    course.studio?.reset();
    course.screen = 'hub';
    course.services.render();
  } else if (course.screen === 'hub') {
    reset(course);
    course.services.close();
  } else {
    toHub(course);
  }
  return true;
}

export function input(course: Course, element: RoutedElement): boolean {
  // The studio is offered the input first; what it does not claim can still be the quiz draft,
  // which is frozen once the question is answered.
  if (course.studio?.input(element as never)) return true;
  const session = course.session;
  if (element?.id === 'foundation-draft' && course.screen === 'quiz' && session && !session.answered) {
    session.draft = String((element as unknown as { value?: unknown }).value ?? '');
    return true;
  }
  return false;
}

// ----- click dispatch ----------------------------------------------------------------------------------

function startLesson(course: Course, id: string): void {
  const lesson = targetLessons(course).find((entry) => entry.id === id);
  if (!lesson) return;
  // Item ids without data are dropped. If none remain, startStudy gets an empty list and does
  // nothing.
  const items = lesson.items.map((itemId) => ZelmoraFoundationData.byId[itemId]).filter((item): item is FoundationItem => item !== undefined);
  startStudy(course, items, lesson.id);
}

function startGame(course: Course, value: string): void {
  const words = reviewedWords(course);
  // The same limit of four words disables the tiles in gamesPanel; here it also holds for a click
  // from a tile drawn earlier.
  if (words.length < 4) return;
  if (value === 'match') startPairs(course, words);
  else if (value === 'hear' || value === 'picture') wordRound(course, value);
}

function answerChoice(course: Course, id: string): void {
  const session = course.session;
  if (course.screen !== 'quiz' || !session) return;
  // An id that is not among the current options, for example from a button of the previous
  // question, is ignored instead of being counted as a mistake.
  const option = session.options.find((entry) => entry.id === id);
  if (!option) return;
  answer(course, option.id === session.items[session.index]?.id, false);
}

/**
 * The keys are the data-found values of the course's buttons, and the second argument is the
 * button's data-value. click does the screen and pending checks before calling a handler, so the
 * handlers mostly omit them.
 */
const ACTIONS: Record<string, (course: Course, value: string) => void> = {
  close: (course) => { reset(course); course.services.close(); },
  hub: (course) => toHub(course),
  lesson: (course, id) => startLesson(course, id),
  'study-next': (course) => studyNext(course),
  diagnostic: (course) => diagnosticRound(course),
  'review-read': (course) => reviewRound(course, 'read'),
  'review-hear': (course) => reviewRound(course, 'hear'),
  game: (course, value) => startGame(course, value),
  words: (course) => { reset(course); course.services.learnWords(); },
  play: (course) => play(course, false, false),
  slow: (course) => play(course, false, true),
  'play-name': (course) => play(course, true, false),
  voices: (course) => {
    // Outside study and quiz there is no current item, so the voice settings open for the target
    // language.
    const item = currentItem(course);
    course.services.settings(item?.lang ?? course.services.state().target);
  },
  answer: (course, id) => answerChoice(course, id),
  skip: (course) => answer(course, false, true),
  next: (course) => nextQuestion(course),
  'next-lesson': (course) => nextLesson(course),
  again: (course) => again(course, false),
  mistakes: (course) => again(course, true),
  'pair-left': (course, id) => pair(course, 'left', id),
  'pair-right': (course, id) => pair(course, 'right', id),
  'pair-next': (course) => pairNext(course),
};

/** The screen an action belongs to: a stale button of another screen does nothing. */
const SCREEN_FOR: Record<string, string> = { 'study-next': 'study', 'next-lesson': 'result', again: 'result', mistakes: 'result', answer: 'quiz', next: 'quiz' };

export function click(course: Course, element: RoutedElement): boolean {
  if (!element || element.disabled) return false;
  const action = data(element, 'found');
  const value = data(element, 'value');
  // Tested before the 'writing-' prefix below, which would otherwise hand this action to the
  // studio. It also works while the course is closed.
  if (action === 'writing-open') {
    openStudio(course, value);
    return true;
  }
  if (course.screen === 'writing' && action.startsWith('writing-')) return course.studio?.click(action) ?? false;
  if (action === 'open') {
    reset(course);
    course.screen = 'hub';
    course.services.open();
    return true;
  }
  // A closed course claims no action but the two opening ones above; false leaves the click to the
  // caller.
  if (course.screen === 'none') return false;
  if (action === 'stop-audio') {
    pause(course);
    return true;
  }
  if (action === 'retry-save') {
    retrySave(course);
    return true;
  }
  // While a change is unsaved, other actions are swallowed: true means handled although nothing
  // ran. Stopping audio and retrying come earlier and still work; close and hub pass and discard
  // the change.
  if (course.pending && action !== 'close' && action !== 'hub') return true;
  // The own-property test keeps a value such as 'constructor' from finding an inherited function.
  const handler = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  if (!handler) return false;
  // Actions missing from SCREEN_FOR, such as 'lesson', are not tied to a screen here.
  if (Object.hasOwn(SCREEN_FOR, action) && course.screen !== SCREEN_FOR[action]) return true;
  handler(course, value);
  return true;
}
