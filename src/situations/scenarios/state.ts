/** What the situations screen remembers: the open topic, the pair, the runs and the phrase cache. */
import type { SituationEntry } from '../../content/scenarios';
import type { ScenarioVoicePanel } from '../scenario-voice-status';
import type { SceneDialogue, SceneDialogueMaker } from './types';

export type Rating = 'again' | 'hard' | 'good';

/** Shadowing of the six phrases; phrases rated "again" come back once at the end. */
export interface ShadowRun {
  order: number[];
  index: number;
  good: number;
  retried: Set<number>;
}

/** A written mission over phrases 0, 2 and 4 of the topic. */
export interface MissionRun {
  order: readonly number[];
  index: number;
  /** 0 before a miss on the current phrase, 1 after it. */
  attempts: number;
  draft: string;
  /** None while answering; the rating once the current phrase is settled. */
  feedback: Rating | null;
  correct: number;
}

export interface ScenesState {
  active: boolean;
  topic: string | null;
  from: string;
  to: string;
  shadow: ShadowRun | null;
  mission: MissionRun | null;
  /** The rows of the open topic in the current pair, kept until either changes. */
  cache: { key: string; rows: SituationEntry[] } | null;
  /** Made at the first voice check. */
  voicePanel: ScenarioVoicePanel | null;
  /** Made from `maker` at the first need. */
  dialogue: SceneDialogue | null;
  maker: SceneDialogueMaker | null;
  /** The caller gave runs (or said there are none), so the page's own are never fetched. */
  runsGiven: boolean;
}

export function initialScenesState(dialogueMaker?: SceneDialogueMaker): ScenesState {
  return {
    active: false, topic: null, from: 'ru', to: 'en', shadow: null, mission: null, cache: null, voicePanel: null,
    dialogue: null, maker: dialogueMaker ?? null, runsGiven: dialogueMaker !== undefined,
  };
}

export const PHRASES_PER_TOPIC = 6;
export const MISSION_ORDER: readonly number[] = Object.freeze([0, 2, 4]);
/** Six phrases, each re-queued at most once. */
export const MAX_SHADOW = 12;
export const MAX_ANSWER = 2000;
