/**
 * What the repeat-aloud modal remembers: the open take (its phrase, phase, marks and counts) and which host
 * answer it waits for (the example's speech, a recording or a playback of the take, the compare step), so a
 * late event of an earlier take changes nothing.
 */
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraVoiceCopy, type VoiceCopyKey } from './voice-copy';

export type VoicePhase = 'idle' | 'waiting' | 'permission' | 'recording' | 'ready' | 'playing';
export type VoiceError = '' | 'missing' | 'failed' | 'mic' | 'short' | 'preview';

export interface RepeatAloudState {
  text: string;
  lang: string;
  id: string;
  phase: VoicePhase;
  sampleHeard: boolean;
  ownHeard: boolean;
  clip: boolean;
  takes: number;
  seconds: number;
  error: VoiceError;
}

/** The host's report on a recording or a playback of the learner's take. */
export interface PracticeVoiceEvent {
  id: string;
  phase: 'permission' | 'recording' | 'ready' | 'playing' | 'played' | 'idle' | 'error';
  durationMs?: number;
  error?: string;
  request?: string;
}

export interface VoiceState {
  /** The open take; null while the modal is closed. */
  take: RepeatAloudState | null;
  /** Numbers the take and playback ids of this page. */
  serial: number;
  /** The example's speech was asked for and has not ended. */
  expectSample: boolean;
  /** The host operation on the take that the modal waits for. */
  operation: 'record' | 'play' | null;
  /** The id of the playback request the modal waits for, when the host names its playbacks. */
  playRequest: string | null;
  /** Where a compare playback (example, then the take) stands. */
  compareStep: 'sample' | 'mine' | null;
}

export const initialVoiceState = (): VoiceState => ({
  take: null, serial: 0, expectSample: false, operation: null, playRequest: null, compareStep: null,
});

export const MAX_TEXT = 2000;
export const MAX_TAKES = 20;
export const MAX_SECONDS = 600;

export const usable = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '' && text.length <= MAX_TEXT;

/** Something is under way that the modal must wait for. */
export const busy = (state: VoiceState): boolean =>
  state.take !== null && (state.take.phase === 'waiting' || state.take.phase === 'recording' || state.take.phase === 'playing');

export function voiceText(base: string, key: VoiceCopyKey): string {
  const tables = ZelmoraVoiceCopy.copy as Record<string, Record<VoiceCopyKey, string>>;
  return (Object.hasOwn(tables, base) ? tables[base] : tables.en)[key];
}

export function listeningWord(base: string, key: 'loading' | 'slow'): string {
  const tables = ZelmoraListeningCopy.copy as unknown as Record<string, Record<string, string>>;
  return (Object.hasOwn(tables, base) ? tables[base] : tables.en)[key];
}
