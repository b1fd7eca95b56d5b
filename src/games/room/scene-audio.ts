/**
 * The tracked audio of scene rounds: one request at a time, followed through the host's speech events,
 * given up after a deadline or when the page goes to the background.
 */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import { eventValue } from '../../state/native-bridge';
import type { RoomState } from './state';
import type { RoomServices } from './services';

/**
 * Milliseconds, counted from the host's acceptance. The waiting and started phases do not restart
 * the timer, so playback has to finish within it as well.
 */
const AUDIO_DEADLINE = 20_000;
const SPEECH_PHASES: ReadonlySet<string> = new Set(['waiting', 'started', 'done', 'error', 'stopped']);

export function stopSceneAudio(s: RoomState, svc: RoomServices): void {
  if (s.audioTimer !== null) clearTimeout(s.audioTimer);
  s.audioTimer = null;
  const round = s.round;
  if (round?.sceneRequest) {
    // The id is dropped before the host is stopped, so a stopped event that this call sets off
    // matches no request and native ignores it.
    round.sceneRequest = null;
    round.sceneAudio = '';
    svc.stop();
  }
}

export function listenScene(s: RoomState, svc: RoomServices, slow: boolean): void {
  const round = s.round;
  if (!round || round.mode !== 'scene' || !round.sceneListen || s.quit || round.feedback !== null) return;
  stopSceneAudio(s, svc);
  s.audioSerial += 1;
  const id = `listen-scene-${Date.now().toString(36)}-${s.audioSerial}`;
  // Set before svc.listen runs, so that a speech event arriving during the call already finds its
  // request. The serial keeps two ids apart even within the same millisecond.
  round.sceneRequest = id;
  round.sceneAudio = 'sceneAudioWaiting';
  svc.render();
  let accepted = false;
  try {
    const row = round.rows[round.index];
    const spoken = round.scenePhrase ? Core.scenePhrase(s.lang, row.id) ?? row.text : row.text;
    accepted = svc.listen(spoken, s.lang, slow, id);
    if (!accepted) round.sceneAudio = 'sceneAudioUnavailable';
  } catch {
    round.sceneAudio = 'sceneAudioError';
  }
  if (!accepted) {
    if (round.sceneRequest === id) round.sceneRequest = null;
    svc.render();
    return;
  }
  // The request may have ended or been replaced while svc.listen ran; a timer started now would
  // belong to nothing.
  if (round.sceneRequest !== id) return;
  s.audioTimer = setTimeout(() => {
    s.audioTimer = null;
    if (s.round !== round || round.sceneRequest !== id) return;
    stopSceneAudio(s, svc);
    // stopSceneAudio has just blanked the status, so the error must be written after it.
    round.sceneAudio = 'sceneAudioError';
    svc.render();
  }, AUDIO_DEADLINE);
}

/** The host's foreground and speech events; answers whether the room took a speech event. */
export function native(s: RoomState, svc: RoomServices, kind: string, value: unknown): boolean {
  const round = s.round;
  // The result is false even when a request was given up here, since true is kept for speech
  // events the room took.
  if (kind === 'foreground' && value === false) {
    if (s.study) svc.stop();
    if (round?.sceneRequest) {
      stopSceneAudio(s, svc);
      round.sceneAudio = 'sceneAudioError';
      svc.render();
    }
    return false;
  }
  if (kind !== 'speech' || !round?.sceneRequest) return false;
  const event = eventValue(value);
  if (!event || typeof event !== 'object') return false;
  const { id, phase, error: fault } = event as { id?: unknown; phase?: unknown; error?: unknown };
  // Events of an earlier request fail the id comparison and cannot change the status of the
  // current one.
  if (id !== round.sceneRequest || typeof phase !== 'string' || !SPEECH_PHASES.has(phase)) return false;
  if (phase === 'waiting') round.sceneAudio = 'sceneAudioWaiting';
  else if (phase === 'started') round.sceneAudio = 'sceneAudioPlaying';
  else {
    if (s.audioTimer !== null) clearTimeout(s.audioTimer);
    s.audioTimer = null;
    round.sceneRequest = null;
    if (phase === 'done') {
      // Set on done alone; a stopped or failed playback does not count as heard.
      round.sceneHeard = true;
      round.sceneAudio = 'sceneAudioDone';
    } else {
      round.sceneAudio = fault === 'missing' ? 'sceneAudioMissing' : 'sceneAudioError';
    }
  }
  svc.render();
  return true;
}
