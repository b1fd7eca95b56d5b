/**
 * What the journeys screen remembers: the open mode, the lesson on view, the learner's ticks, the running
 * situation and the open card. The `journeys` record itself lives in the world and changes only through the
 * screen's transaction.
 */
import { ZelmoraJourneysData, type BridgeCard, type JourneyScenarioContent } from '../../content/journeys-data';
import type {
  JourneyLessonRecord, JourneyScenarioData, JourneyScenarioRun, JourneysRecord, RecallFeedback,
} from '../../state/journeys-core';
import type { JourneyKind } from '../journeys-entry';

/** The open situation run, with the screen's own flag: the hint of the current node is on view. */
export type JourneyRun = JourneyScenarioRun & { nodeHint: boolean };

export interface JourneysUIState {
  mode: JourneyKind | '';
  lessonId: string;
  chosen: string[];
  bookIds: string[] | null;
  bookTitle: string;
  feedback: RecallFeedback | true | null;
  run: JourneyRun | null;
  sceneLang: string;
  bridgeId: string;
  bridgeTest: boolean;
  bridgeTried: boolean;
  bridgeResult: boolean | null;
  tripLang: string;
  passportLang: string;
  message: string;
  /** A status line that is no error (a download that was started). */
  notice: string;
  device: string;
}

/** The screen before anything opened; `device` is this device's id as the host gave it. */
export function initialJourneysState(device: string): JourneysUIState {
  return {
    mode: '', lessonId: '', chosen: [], bookIds: null, bookTitle: '', feedback: null, run: null, sceneLang: 'en',
    bridgeId: '', bridgeTest: false, bridgeTried: false, bridgeResult: null, tripLang: 'en', passportLang: 'en',
    message: '', notice: '', device,
  };
}

export const SCENARIOS = ZelmoraJourneysData.scenarios;
export const SCENARIO_DATA = SCENARIOS as unknown as JourneyScenarioData;
export const BRIDGES: readonly BridgeCard[] = ZelmoraJourneysData.bridges;
export const CODE = /^[a-z]{2,3}$/;
export const INDEX = /^(0|[1-9][0-9]{0,2})$/;
export const MAX_LESSONS = 20;
export const MAX_TRIPS = 24;
export const BOOK_SOURCE_LIMIT = 240;
export const PICK_LIMIT = 3;
export const ANSWER_LIMIT = 2000;
export const SENTENCE_LIMIT = 1000;
export const DEVICE_LIMIT = 80;

export function lessonIn(record: JourneysRecord, id: string): JourneyLessonRecord | undefined {
  return record.lessons.find((lesson) => lesson.id === id);
}

/** The lesson on view, when the state names one the record still holds. */
export function openLesson(s: JourneysUIState, record: JourneysRecord): JourneyLessonRecord | undefined {
  return s.lessonId ? lessonIn(record, s.lessonId) : undefined;
}

export function scenarioVersion(id: string, lang: string): JourneyScenarioContent | null {
  if (!Object.hasOwn(SCENARIOS, id)) return null;
  const versions = SCENARIOS[id] as Readonly<Record<string, JourneyScenarioContent>>;
  return Object.hasOwn(versions, lang) ? versions[lang] : null;
}

export function copyRun(run: JourneyRun): JourneyRun {
  return { ...run, path: run.path.map((entry) => ({ ...entry })) };
}

export const bridgeCard = (id: string): BridgeCard | undefined => BRIDGES.find((entry) => entry.id === id);

/** The key of the trip ticks of a pair: interface language and trip language. */
export const tripKey = (base: string, s: JourneysUIState): string => `${base}-${s.tripLang}`;
