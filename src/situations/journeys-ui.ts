/**
 * Journeys: practice for real life in five modes, each opened from an entry button of the main page.
 *
 * - book: a lesson from one to three expressions the learner saved while reading (study, recall, own
 *   sentence, next-day review);
 * - scenarios: short branching conversations in English or Thai in which the learner picks replies;
 * - bridges: twenty contrast cards for Russian speakers learning English, each tested on a new example;
 * - passport: the evidence of one language, its latest listening result and its recent rows;
 * - travel: trip readiness of one language (translation routes both ways, downloads, voice, situations,
 *   course) with the learner's per-device ticks.
 *
 * What the screen is doing (open mode, lesson on view, ticks, running situation, open card) lives in the
 * screen object. The `journeys` record of the world is changed only inside `transaction`: snapshot,
 * change, validate, save, and the snapshot put back with a message when any of these fails.
 */
import { journeyLaunch } from './journeys-entry';
import type { JourneysScreen } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import * as act from './journeys/actions';
import type { JourneysUIServices, Outcome } from './journeys/actions';
import { initialJourneysState, type JourneysUIState } from './journeys/state';
import { journeysText } from './journeys/text';
import {
  bookView, bridgesView, journeysFrame, passportView, scenesView, tripView, type JourneysViewCopy, type TripInput,
} from './journeys/views';
import type { JourneysRecord } from '../state/journeys-core';

export type { JourneysUIServices, Outcome } from './journeys/actions';
export type { JourneyKind } from './journeys-entry';
export type { JourneyRun, JourneysUIState } from './journeys/state';
export { JOURNEYS_TEXT, type JourneysTextKey } from './journeys/text';

export interface JourneysUI extends JourneysScreen {
  readonly state: JourneysUIState;
  active(): boolean;
  open(kind: string, ids?: readonly string[] | null, title?: string, resumeId?: string): void;
  reset(): void;
  launch(kind: string): string;
  view(): string;
  click(element: RoutedElement | null | undefined): boolean;
  change(element: RoutedElement | null | undefined): boolean;
  input(element: RoutedElement | null | undefined): boolean;
  submit(form: RoutedElement | null | undefined): boolean;
  /** Runs one change of the journeys record: snapshot, change, validate, save, draw. */
  transaction<T>(change: (record: JourneysRecord) => T, draw?: boolean): Outcome<T>;
}

/** What the views read for one draw, taken from the services. */
function viewCopy(services: JourneysUIServices): JourneysViewCopy {
  const world = services.state();
  return {
    esc: services.esc,
    tx: journeysText(world.base),
    name: (code) => services.name(code),
    ru: world.base === 'ru',
    now: act.now(services),
    world,
    library: Boolean(services.library),
    listening: Boolean(services.listening),
    native: Boolean(services.native),
    voiceButton: (text, language) => services.voiceButton(text, language),
  };
}

/** What the trip view shows of the host, asked in the order the view shows it. */
function tripInput(s: JourneysUIState, services: JourneysUIServices): TripInput {
  let codes: string[] = [];
  try {
    codes = services.languages().filter((code) => typeof code === 'string');
  } catch {
    codes = [];
  }
  const routes = act.routesOf(services, services.state().base, s.tripLang);
  let sample: string | null = null;
  try {
    sample = services.sample(s.tripLang);
  } catch {
    sample = null;
  }
  return { codes, routes, sample };
}

function view(s: JourneysUIState, services: JourneysUIServices): string {
  if (!s.mode) return '';
  const v = viewCopy(services);
  const body = s.mode === 'scenarios' ? scenesView(s, v)
    : s.mode === 'bridges' ? bridgesView(s, v)
      : s.mode === 'passport' ? passportView(s, v)
        : s.mode === 'travel' ? tripView(s, v, tripInput(s, services))
          : bookView(s, v);
  return journeysFrame(s, v, body);
}

function create(services: JourneysUIServices): JourneysUI {
  const s = initialJourneysState(act.readDevice(services));
  return {
    state: s,
    active: () => s.mode !== '',
    open: (kind: string, ids: readonly string[] | null = null, title = '', resumeId = '') =>
      act.open(s, services, kind, ids, title, resumeId),
    reset: () => act.reset(s),
    launch: (kind: string) => journeyLaunch(kind, services.state().base === 'ru', services.esc),
    view: () => view(s, services),
    click: (element) => act.click(s, services, element),
    change: (element) => act.change(s, services, element),
    input: (element) => act.input(s, services, element),
    submit: (form) => act.submit(s, services, form),
    transaction: <T>(change: (record: JourneysRecord) => T, draw?: boolean): Outcome<T> =>
      act.transaction(s, services, change, draw),
  };
}

export const ZelmoraJourneysUI = { create };
