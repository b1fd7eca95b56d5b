/**
 * What the learner does on the journeys screen. Each action takes the screen's state and its services. The
 * `journeys` record of the world changes only inside `transaction`: snapshot, change, validate, save, and the
 * snapshot put back with a message when any of these fails.
 */
import { ZelmoraJourneysCore, type JourneysRecord, type TripCheckRecord, type TripRoutes } from '../../state/journeys-core';
import type { JourneysServices } from '../../views/screen-services';
import type { RoutedElement } from '../../views/screens';
import { isKind } from '../journeys-entry';
import {
  ANSWER_LIMIT, CODE, DEVICE_LIMIT, INDEX, MAX_LESSONS, MAX_TRIPS, PICK_LIMIT, SCENARIO_DATA, SENTENCE_LIMIT,
  bridgeCard, copyRun, lessonIn, openLesson, scenarioVersion, tripKey, type JourneysUIState,
} from './state';
import { journeysText } from './text';

/** The services this screen reads; `now` lets tests fix the clock (the page leaves it out). */
export type JourneysUIServices = JourneysServices & { now?: () => number };

/**
 * A failed outcome carries no reason, because transaction has already put the message in the
 * screen state; callers just leave their own state alone.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false };

/** A routed element as this screen reads it: form fields carry a value, boxes a checked state. */
type Field = RoutedElement & { value?: unknown; checked?: unknown };

function fieldText(element: Field): string {
  return typeof element.value === 'string' ? element.value : '';
}

export const now = (services: JourneysUIServices): number => (services.now ? services.now() : Date.now());

/**
 * Looked up on each call, so a message follows the base language of the world at that moment.
 */
const texts = (services: JourneysUIServices) => journeysText(services.state().base);

/** This device's id as the host gives it; none when the host fails or gives something else. */
export function readDevice(services: JourneysUIServices): string {
  try {
    const id = services.device();
    // An id over the limit is dropped whole, not cut, since a shortened id could match another
    // device's.
    return typeof id === 'string' && id.length <= DEVICE_LIMIT ? id : '';
  } catch {
    return '';
  }
}

/** Runs one change of the journeys record: snapshot, change, validate, save, draw. */
export function transaction<T>(s: JourneysUIState, services: JourneysUIServices, change: (record: JourneysRecord) => T,
  draw = true): Outcome<T> {
  // The same world object is kept from start to end, so the snapshot goes back to the world it was
  // taken from.
  const owner = services.state();
  // JSON text is a deep copy, so changes made in place to nested lessons or trips cannot reach it.
  const snapshot = JSON.stringify(owner.journeys);
  let value: T;
  try {
    value = change(owner.journeys);
    ZelmoraJourneysCore.validate(owner.journeys);
    // Any answer but exactly true counts as a failed save and is thrown, so it takes the same way
    // back as a failed change or validation.
    if (services.save() !== true) throw new Error('save');
  } catch {
    // The restored record is a new object. A lesson or trip fetched before a failed transaction no
    // longer belongs to the world, which is why actions hold on to ids and look entries up again
    // inside the change.
    owner.journeys = JSON.parse(snapshot) as JourneysRecord;
    s.message = texts(services)('saveFailed');
    // A failure draws even when the caller passed draw as false; otherwise input, which does not
    // draw, would never show the message.
    services.render();
    return { ok: false };
  }
  if (draw) services.render();
  return { ok: true, value };
}

/** The translation routes of a trip as the host reports them; none when it fails or answers nonsense. */
export function routesOf(services: JourneysUIServices, base: string, lang: string): TripRoutes {
  const none: TripRoutes = { supported: false, routes: [], missing: [] };
  let found: unknown;
  try {
    found = services.travel(base, lang);
  } catch {
    return none;
  }
  if (!found || typeof found !== 'object') return none;
  const raw = found as Partial<TripRoutes>;
  // Entries that are not strings are dropped one by one and a value that is not a list becomes an
  // empty one, so callers can use both lists without checks.
  const keys = (list: unknown) => (Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []);
  return { supported: raw.supported === true, routes: keys(raw.routes), missing: keys(raw.missing) };
}

/**
 * Stores one tick of the trip on view. The entry belongs to one base language and trip state (see
 * tripKey) and to the device that made it.
 */
export function tripTick(s: JourneysUIState, services: JourneysUIServices, element: Field): void {
  const value = element.dataset.journeyTrip;
  // Besides refusing other hosts, this narrows value to the two field names, which makes the write
  // to entry[value] below type-check.
  if (!services.native || (value !== 'translation' && value !== 'voice')) return;
  const on = element.checked === true;
  const device = s.device;
  const key = tripKey(services.state().base, s);
  transaction(s, services, (record) => {
    const trip = record.trip;
    const keys = Object.keys(trip);
    // Room is made only when a new key would pass the limit; ticking a known trip removes nothing.
    // With times 50, 20 and 70 the entry at 20 goes, and among equal times the first one found
    // goes.
    if (!Object.hasOwn(trip, key) && keys.length >= MAX_TRIPS) {
      let oldest = keys[0];
      for (const other of keys) if (trip[other].at < trip[oldest].at) oldest = other;
      delete trip[oldest];
    }
    const old = Object.hasOwn(trip, key) ? trip[key] : undefined;
    // Ticks from another device are not carried over. If device A had ticked voice and device B
    // now ticks translation, the entry becomes voice false, translation true, device B.
    const entry: TripCheckRecord = old && old.device === device
      ? { at: old.at, voice: old.voice, translation: old.translation, device }
      : { at: 0, voice: false, translation: false, device };
    entry[value] = on;
    // Unticking renews the time too, so it tells when the trip was last touched, which is what the
    // removal above compares.
    entry.at = now(services);
    trip[key] = entry;
  });
}

/** Opens a mode afresh (a book lesson to resume, given phrase ids and title); the page may refuse it first. */
export function open(s: JourneysUIState, services: JourneysUIServices, kind: string, ids: readonly string[] | null = null,
  title = '', resumeId = ''): void {
  if (!isKind(kind)) return;
  // Read before beforeOpen and before lessonId is overwritten: the passport starts with the
  // language of the running situation, else of the open lesson, else the target.
  const previous = s.run?.lang ?? openLesson(s, services.state().journeys)?.lang ?? services.state().target;
  // A refusal leaves here before open has written anything to the screen state, so the mode on
  // view stays as it was.
  if (!services.beforeOpen()) return;
  // Asked again after beforeOpen, so the scene and trip languages follow the target as it stands
  // after that call.
  const target = services.state().target;
  s.passportLang = previous;
  s.mode = kind;
  // A resume id counts only for the book and only while the record still holds that lesson;
  // otherwise no lesson is selected.
  s.lessonId = kind === 'book' && resumeId && lessonIn(services.state().journeys, resumeId) ? resumeId : '';
  s.feedback = null;
  s.chosen = [];
  // Null means that no phrase ids were given, which differs from a given but empty list.
  s.bookIds = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : null;
  s.bookTitle = typeof title === 'string' ? title : '';
  s.bridgeId = '';
  s.bridgeTest = false;
  s.bridgeTried = false;
  s.bridgeResult = null;
  // Situations exist in English and Thai, so a target such as de gives scene language en while the
  // trip below keeps de.
  s.sceneLang = target === 'en' || target === 'th' ? target : 'en';
  s.tripLang = target;
  s.message = '';
  s.notice = '';
  services.render();
  services.top?.();
}

/**
 * An empty mode makes active() false and view() an empty string. Fields not cleared here, such as
 * lessonId and the bridge ones, are set again by open. Nothing is drawn; that is left to the
 * caller.
 */
export function reset(s: JourneysUIState): void {
  s.mode = '';
  s.feedback = null;
  s.run = null;
  s.message = '';
  s.notice = '';
  s.chosen = [];
  s.bookIds = null;
}

/** Book actions; answers whether the page should be drawn and scrolled afterwards. */
function bookAction(s: JourneysUIState, services: JourneysUIServices, action: string, value: string): boolean | null {
  // This entry is for reading its id and phase. Changes go to the entry looked up again inside
  // each transaction.
  const item = openLesson(s, services.state().journeys);
  switch (action) {
    case 'start-book': {
      const first = services.state().phrases.find((phrase) => phrase.id === s.chosen[0]);
      // The first pick may no longer be among the saved phrases; then nothing starts and nothing
      // is drawn.
      if (!first) return false;
      const record = services.state().journeys;
      // A full list turns a new lesson away only when none of its lessons is done.
      if (record.lessons.length >= MAX_LESSONS && !record.lessons.some((entry) => entry.phase === 'done')) {
        s.message = texts(services)('twenty');
        return true;
      }
      const chosen = [...s.chosen];
      // The title given on opening wins, then the one from the first picked phrase's context, then
      // an empty one.
      const title = s.bookTitle || first.context?.title || '';
      const outcome = transaction(s, services, (journal) => ZelmoraJourneysCore.start(journal, services.state().phrases, chosen, title, now(services)), false);
      if (outcome.ok) {
        // The value is the id of the new lesson, so a successful start goes straight to it; after
        // a failure the picks and the view stay.
        s.lessonId = outcome.value;
        s.feedback = null;
      }
      return true;
    }
    case 'resume':
      s.lessonId = lessonIn(services.state().journeys, value) ? value : '';
      s.feedback = null;
      return true;
    case 'book-list':
      s.lessonId = '';
      s.feedback = null;
      return true;
    case 'book-next':
      s.feedback = null;
      return true;
    case 'recall':
      if (item?.phase === 'study') {
        const id = item.id;
        transaction(s, services, (journal) => {
          const entry = lessonIn(journal, id);
          // Throwing inside the change is how an action backs out: transaction restores the
          // snapshot and shows its message.
          if (!entry || entry.phase !== 'study') throw new Error('phase');
          entry.phase = 'recall';
          entry.index = 0;
        }, false);
      }
      return true;
    case 'hint':
      if (item && (item.phase === 'recall' || item.phase === 'review')) {
        const id = item.id;
        transaction(s, services, (journal) => {
          const entry = lessonIn(journal, id);
          if (!entry) throw new Error('lesson');
          // The flag is saved with the lesson, so it outlasts a redraw or closing the screen.
          entry.hinted = true;
        }, false);
      }
      return true;
    case 'review':
      if (item) {
        const id = item.id;
        transaction(s, services, (journal) => ZelmoraJourneysCore.review(journal, id, now(services)), false);
      }
      return true;
    case 'speak-card': {
      const entry = item?.cards.find((card) => card.id === value);
      if (entry) services.speak(entry.source, entry.lang);
      return false;
    }
    default:
      // Null means the action is not one of these, and click asks the next group. False would end
      // the search without a draw.
      return null;
  }
}

/**
 * Runs the situations. The run lives in the screen state and reaches the journeys record only once
 * it is done, so leaving halfway saves nothing.
 */
function sceneAction(s: JourneysUIState, services: JourneysUIServices, action: string, value: string): boolean | null {
  switch (action) {
    case 'scenario': {
      try {
        const run = ZelmoraJourneysCore.scenarioStart(SCENARIO_DATA, value, s.sceneLang);
        // The nodeHint flag covers the current step and is cleared when the run moves on, while
        // hinted stays set for the whole run.
        s.run = { ...run, nodeHint: false };
      } catch {
        // An id the data does not hold opens nothing.
      }
      s.feedback = null;
      return true;
    }
    case 'scenario-list':
      s.run = null;
      s.feedback = null;
      return true;
    case 'scenario-hint':
      if (s.run) {
        s.run.hinted = true;
        s.run.nodeHint = true;
      }
      return true;
    case 'speak-scene': {
      const run = s.run;
      const version = run ? scenarioVersion(run.id, run.lang) : null;
      // The own-property check keeps a node name from matching something inherited by the nodes
      // object.
      if (run && version && Object.hasOwn(version.nodes, run.node)) services.speak(version.nodes[run.node].prompt, run.lang);
      return false;
    }
    case 'choice': {
      const run = s.run;
      if (!run || run.done || !INDEX.test(value)) return true;
      // scenarioChoose changes the run in place, so the copy has to be taken before it.
      const before = copyRun(run);
      const feedbackBefore = s.feedback;
      let moved: boolean;
      try {
        moved = ZelmoraJourneysCore.scenarioChoose(run, SCENARIO_DATA, Number(value));
      } catch {
        return true;
      }
      if (moved) {
        s.feedback = null;
        run.nodeHint = false;
      } else {
        // Here true marks a reply that did not move the run on; the learner stays on the same step
        // and can pick again.
        s.feedback = true;
      }
      if (run.done) {
        const outcome = transaction(s, services, (journal) => ZelmoraJourneysCore.recordScenario(journal, run, SCENARIO_DATA, now(services)), false);
        if (!outcome.ok) {
          // If the finished run cannot be saved, the state before the last reply comes back, so
          // the learner can give that reply again and retry the save.
          s.run = before;
          s.feedback = feedbackBefore;
        }
      }
      return true;
    }
    default:
      return null;
  }
}

/**
 * Runs the contrast cards. Opening a card or the list clears the test state, so each opening
 * starts a fresh attempt.
 */
function bridgeAction(s: JourneysUIState, services: JourneysUIServices, action: string, value: string): boolean | null {
  switch (action) {
    case 'bridge':
      s.bridgeId = value;
      s.bridgeTest = false;
      s.bridgeTried = false;
      s.bridgeResult = null;
      return true;
    case 'bridge-list':
      s.bridgeId = '';
      s.bridgeTest = false;
      s.bridgeTried = false;
      s.bridgeResult = null;
      return true;
    case 'bridge-test':
      if (bridgeCard(s.bridgeId)) s.bridgeTest = true;
      return true;
    case 'bridge-answer': {
      const entry = bridgeCard(s.bridgeId);
      // Once the right answer is saved, further answers are ignored, so repeated clicks do not add
      // more events for the same attempt.
      if (!entry || !s.bridgeTest || s.bridgeResult === true) return true;
      if (value === 'yes') {
        const tried = s.bridgeTried;
        // A first-time yes is stored as 1 correct of 1, not assisted. A no followed by yes is
        // stored as 0 correct of 1, assisted.
        const outcome = transaction(s, services, (journal) => ZelmoraJourneysCore.event(journal, {
          kind: 'bridge', lang: 'en', key: entry.id, label: entry.title, at: now(services), total: 1,
          correct: tried ? 0 : 1, assisted: tried,
        }), false);
        // Set after the save has worked, so a failed save leaves the test open for another try.
        if (outcome.ok) s.bridgeResult = true;
      } else if (value === 'no') {
        // A wrong answer is not saved by itself; this flag stays until the card is opened again
        // and lowers the result of the later yes.
        s.bridgeTried = true;
        s.bridgeResult = false;
      }
      return true;
    }
    default:
      return null;
  }
}

function tripAction(s: JourneysUIState, services: JourneysUIServices, action: string): boolean | null {
  const base = services.state().base;
  switch (action) {
    case 'trip-download':
      if (!services.native) return false;
      // The routes are asked for again at the click, so the download gets what is missing now and
      // not at the last draw.
      services.download(routesOf(services, base, s.tripLang).missing);
      s.notice = texts(services)('tripStarted');
      return true;
    case 'translator':
      services.translator(base, s.tripLang);
      return false;
    case 'trip-speak': {
      const sample = services.sample(s.tripLang);
      if (sample) services.speak(sample, s.tripLang);
      return false;
    }
    case 'trip-voices':
      services.voices(s.tripLang);
      return false;
    case 'trip-scenes':
      // A trip in any language but Thai leads to the English situations. The mode is switched
      // directly, without open, so beforeOpen is not asked.
      s.sceneLang = s.tripLang === 'th' ? 'th' : 'en';
      s.mode = 'scenarios';
      s.run = null;
      s.feedback = null;
      return true;
    case 'trip-course':
      services.library?.('courses', s.tripLang);
      return false;
    default:
      return null;
  }
}

/**
 * The result tells the page whether the click was handled here, not whether anything changed.
 */
export function click(s: JourneysUIState, services: JourneysUIServices, element: RoutedElement | null | undefined): boolean {
  if (!element || element.disabled) return false;
  const action = element.dataset.journey;
  if (!action) return false;
  const value = element.dataset.value ?? '';
  // Cleared before the action runs, so a message set by the action itself survives until the next
  // click.
  s.message = '';
  s.notice = '';
  // Handled before the mode check, because the entry buttons are pressed while no mode is open.
  if (action === 'open') {
    open(s, services, value);
    return true;
  }
  if (!s.mode) return false;
  if (action === 'close') {
    // The state is emptied before the host is told, so active() is already false when close runs.
    reset(s);
    services.close();
    return true;
  }
  if (action === 'library') {
    services.library?.();
    return true;
  }
  if (action === 'settings') {
    services.settings();
    return true;
  }
  // Each group answers null for an action it does not know, and ?? passes over null but stops at
  // false. Action names must therefore differ between groups, as the first one to know a name
  // takes it. An action unknown to all four just draws.
  const draw = bookAction(s, services, action, value) ?? sceneAction(s, services, action, value) ?? bridgeAction(s, services, action, value) ?? tripAction(s, services, action) ?? true;
  if (draw) {
    services.render();
    services.top?.();
  }
  return true;
}

export function change(s: JourneysUIState, services: JourneysUIServices, element: RoutedElement | null | undefined): boolean {
  if (!element || !s.mode) return false;
  const field = element as Field;
  const value = fieldText(field);
  switch (element.id) {
    case 'journey-passport-lang':
      // A value that is no language code leaves the old choice, and the draw that follows works
      // from that one.
      if (CODE.test(value)) s.passportLang = value;
      services.render();
      return true;
    case 'journey-scene-lang':
      if (value === 'en' || value === 'th') s.sceneLang = value;
      services.render();
      return true;
    case 'journey-trip-lang':
      if (CODE.test(value)) s.tripLang = value;
      services.render();
      return true;
    default:
      break;
  }
  const pick = element.dataset.journeyPick;
  if (pick !== undefined) {
    // With the limit reached, a further tick goes to the else branch, where the filter finds
    // nothing to remove and the picks stay. Order matters: start-book takes its fallback title
    // from the first pick.
    if (field.checked === true && s.chosen.length < PICK_LIMIT) {
      if (!s.chosen.includes(pick)) s.chosen.push(pick);
    } else {
      s.chosen = s.chosen.filter((id) => id !== pick);
    }
    services.render();
    return true;
  }
  if (element.dataset.journeyTrip !== undefined) {
    // No draw is needed here, since the transaction inside tripTick draws on success and on
    // failure.
    tripTick(s, services, field);
    return true;
  }
  return false;
}

/**
 * Saves the text of the open lesson as it is typed, without a draw on success. The submit handler
 * later reads these saved texts, not the form fields.
 */
export function input(s: JourneysUIState, services: JourneysUIServices, element: RoutedElement | null | undefined): boolean {
  if (!element || s.mode !== 'book') return false;
  const item = openLesson(s, services.state().journeys);
  if (!item) return false;
  const id = item.id;
  if (element.id === 'journey-answer') {
    // Longer text is cut to the limit instead of refused.
    const text = fieldText(element as Field).slice(0, ANSWER_LIMIT);
    transaction(s, services, (journal) => {
      const entry = lessonIn(journal, id);
      if (!entry) throw new Error('lesson');
      entry.draft = text;
    }, false);
    return true;
  }
  if (element.id === 'journey-sentence') {
    const text = fieldText(element as Field).slice(0, SENTENCE_LIMIT);
    transaction(s, services, (journal) => {
      const entry = lessonIn(journal, id);
      if (!entry) throw new Error('lesson');
      entry.sentence = text;
    }, false);
    return true;
  }
  return false;
}

export function submit(s: JourneysUIState, services: JourneysUIServices, form: RoutedElement | null | undefined): boolean {
  if (!form || (form.id !== 'journey-recall' && form.id !== 'journey-use')) return false;
  const item = s.mode === 'book' ? openLesson(s, services.state().journeys) : undefined;
  // The form is one of this screen's, so it counts as handled even with no lesson open.
  if (!item) return true;
  s.message = '';
  s.notice = '';
  const id = item.id;
  if (form.id === 'journey-recall') {
    // A blank answer is not passed on for checking, so it changes nothing in the lesson.
    if (item.draft.trim() === '') return true;
    const draft = item.draft;
    const outcome = transaction(s, services, (journal) => ZelmoraJourneysCore.answer(journal, id, draft, now(services)), false);
    // The learner sees right or wrong only after the answer has been saved.
    if (outcome.ok) s.feedback = outcome.value;
  } else {
    const sentence = item.sentence;
    let fits = true;
    try {
      // The sentence is tried first in a try block of its own. An error from it shows the reuse
      // message, whereas the same error inside transaction would be reported as a failed save.
      ZelmoraJourneysCore.use(ZelmoraJourneysCore.validate(services.state().journeys), id, sentence, now(services));
    } catch {
      fits = false;
    }
    if (!fits) {
      s.message = texts(services)('reuse');
      services.render();
      return true;
    }
    transaction(s, services, (journal) => ZelmoraJourneysCore.use(journal, id, sentence, now(services)), false);
  }
  services.render();
  services.top?.();
  return true;
}
