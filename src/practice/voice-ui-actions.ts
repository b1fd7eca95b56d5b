/**
 * What the repeat-aloud modal does: open and close a take, play the example, record and play the take through
 * the host, follow the speech and host events, and add the finished practice to the record. Each action takes
 * the modal's state and its services.
 */
import { ZelmoraPracticeCore, type PracticeRecord } from '../state/practice-core';
import { call, has, isPlainObject, type NativeBridge } from '../state/native-bridge';
import type { SpeechEvent } from '../views/speech-event';
import type { RoutedElement } from '../views/screens';
import type { VoiceServices } from '../views/screen-services';
import {
  MAX_SECONDS, MAX_TAKES, busy, usable, voiceText, type PracticeVoiceEvent, type RepeatAloudState, type VoiceState,
} from './voice-ui-state';

export interface VoiceOptions {
  /** Clock for take ids and the saved entry; the page's own clock unless a test fixes it. */
  now?: () => number;
}

type Services = VoiceServices & VoiceOptions;

const EVENT_PHASES = new Set(['permission', 'recording', 'ready', 'playing', 'played', 'idle', 'error']);
/**
 * The phases each operation may receive. A late 'played' from an earlier playback is therefore
 * dropped while a recording is awaited, and a 'ready' is dropped during playback.
 */
const ACCEPTS: Record<'record' | 'play', ReadonlySet<string>> = {
  record: new Set(['permission', 'recording', 'ready', 'idle', 'error']),
  play: new Set(['playing', 'played', 'idle', 'error']),
};
/**
 * Phases that finish the operation. 'permission', 'recording' and 'playing' are steps on the way,
 * so the operation stays open for the event that follows them.
 */
const ENDS = new Set(['ready', 'played', 'idle', 'error']);

const now = (services: Services) => (services.now ? services.now() : Date.now());
export const bridge = (services: Services): NativeBridge | null => services.native ?? null;
const host = (services: Services, member: string, ...args: unknown[]) => { call(bridge(services), member, ...args); };
/**
 * Joins the clock and a running number, both in base 36: with prefix 'voice', clock 1000 and
 * serial 0 the id is 'voice-rs-1'. The serial goes up first and is shared by takes and play
 * requests, so two ids made in the same millisecond still differ.
 */
const nextId = (state: VoiceState, services: Services, prefix: string) => `${prefix}-${now(services).toString(36)}-${(++state.serial).toString(36)}`;

export function openTake(state: VoiceState, services: Services, text: unknown, lang: unknown): void {
  // An unknown language or unusable text is refused before anything changes, so a take that is
  // already open stays open.
  if (typeof lang !== 'string' || !services.languages.includes(lang) || !usable(text)) return;
  // The earlier take is closed without a redraw, because the new one is drawn at the end of this
  // function.
  if (state.take) closeTake(state, services, false);
  state.take = {
    text, lang, id: nextId(state, services, 'voice'), phase: 'idle', sampleHeard: false, ownHeard: false, clip: false,
    takes: 0, seconds: 0, error: '',
  };
  services.beforeOpen();
  services.render();
}

/** Closes the modal and asks the host to discard the take. */
export function closeTake(state: VoiceState, services: Services, redraw = true): void {
  // The flags are cleared before speech is stopped, so a 'stopped' event raised by that call finds
  // expectSample false and voiceSpeech ignores it. The take is nulled last because the host call
  // still needs its id.
  state.compareStep = null;
  state.expectSample = false;
  state.operation = null;
  state.playRequest = null;
  if (state.take) {
    services.stopSpeech();
    host(services, 'clearPracticeVoice', state.take.id);
  }
  state.take = null;
  if (redraw) services.render();
}

function playSample(state: VoiceState, services: Services, take: RepeatAloudState, slow: boolean): void {
  // With no operation pending, voiceNativeEvent drops whatever the host reports about the playback
  // paused here. expectSample is set before play so that the example's own events are accepted
  // from the first one.
  state.operation = null;
  host(services, 'pausePracticeVoice', take.id);
  state.expectSample = true;
  take.phase = 'waiting';
  services.play(take.text, take.lang, slow);
}

function playOwn(state: VoiceState, services: Services, take: RepeatAloudState): void {
  state.expectSample = false;
  services.stopSpeech();
  state.operation = 'play';
  take.phase = 'waiting';
  // A host that supports it gets an id for this playback, since two playbacks of one take share
  // the take's id and could not be told apart by that. On the other path playRequest is null,
  // which switches off the request check in voiceNativeEvent.
  if (has(bridge(services), 'playPracticeVoiceRequest')) {
    state.playRequest = nextId(state, services, 'play');
    host(services, 'playPracticeVoiceRequest', take.id, state.playRequest);
  } else {
    state.playRequest = null;
    host(services, 'playPracticeVoice', take.id);
  }
}

function record(state: VoiceState, services: Services, take: RepeatAloudState): void {
  // Recording needs the example heard to its end and a take still left. The count rises only when
  // a 'ready' event arrives, so a recording that fails uses up no take.
  if (!take.sampleHeard || take.takes >= MAX_TAKES) return;
  // Without a host the take only gets the 'preview' error; phase and clip are untouched, so the
  // modal does not wait for an event that cannot come.
  if (!bridge(services)) {
    take.error = 'preview';
    return;
  }
  state.expectSample = false;
  services.stopSpeech();
  state.operation = 'record';
  take.phase = 'waiting';
  // The earlier clip stops counting as soon as a new recording is asked for. If that one ends in
  // 'idle', the phase falls back to 'idle' and not to 'ready'.
  take.clip = false;
  take.ownHeard = false;
  host(services, 'recordPracticeVoice', take.id);
}

/** Adds the speaking entry, all or nothing: a refused entry or a failed save leaves the record as it was. */
function complete(state: VoiceState, services: Services, take: RepeatAloudState): void {
  const world = services.state();
  const before = world.practice as PracticeRecord;
  try {
    // The entry is added to a deep copy, so the object in before stays unchanged and can be put
    // back whole if a later step throws.
    const next = ZelmoraPracticeCore.validate(JSON.parse(JSON.stringify(before)) as unknown);
    ZelmoraPracticeCore.finishSpeaking(next, {
      lang: take.lang, takes: take.takes, seconds: Math.max(1, take.seconds), at: now(services),
    });
    // save() takes no argument, so the new record must be in the state before it runs. A false
    // result is turned into a throw to share the catch, which restores the record and leaves the
    // take open with an error.
    world.practice = next;
    if (!services.save()) throw new Error('not saved');
  } catch {
    world.practice = before;
    take.error = 'failed';
    return;
  }
  services.toast(voiceText(services.state().base, 'finished'));
  // No redraw here, because takeStep renders once this returns.
  closeTake(state, services, false);
}

export function pauseTake(state: VoiceState, services: Services): void {
  state.compareStep = null;
  state.expectSample = false;
  // A recording stays the awaited operation, so the host's closing event for it is still accepted.
  // Playback is forgotten at once and its late events are dropped.
  if (state.operation !== 'record') {
    state.operation = null;
    state.playRequest = null;
  }
  services.stopSpeech();
  const take = state.take;
  if (!take) return;
  host(services, 'pausePracticeVoice', take.id);
  // A paused recording shows 'waiting' until the host reports its end; otherwise the phase is
  // 'ready' with a clip and 'idle' without one.
  take.phase = state.operation === 'record' ? 'waiting' : take.clip ? 'ready' : 'idle';
  services.render();
}

/** One step of an open take; false for an action that is none of the modal's. */
function takeStep(state: VoiceState, services: Services, take: RepeatAloudState, action: string): boolean {
  switch (action) {
    case 'sample':
    case 'sample-slow':
      state.compareStep = null;
      playSample(state, services, take, action === 'sample-slow');
      break;
    case 'compare-play':
      // A step whose condition fails breaks out and does not return, so the modal is still redrawn
      // and the error cleared by voiceClick disappears from view.
      if (!take.clip) break;
      // Starts the chain: example first, then voiceSpeech sees 'sample' on 'done', moves to 'mine'
      // and plays the take. ownHeard is reset, so the take must be heard to its end again before
      // the practice can be completed.
      state.compareStep = 'sample';
      take.ownHeard = false;
      playSample(state, services, take, false);
      break;
    case 'record':
      record(state, services, take);
      break;
    case 'stop':
      // Stopping makes sense only once the host has reported 'recording'. The clip is not set here
      // but by the 'ready' event that follows.
      if (take.phase !== 'recording') break;
      take.phase = 'waiting';
      host(services, 'stopPracticeVoice', take.id);
      break;
    case 'mine':
      if (!take.clip) break;
      state.compareStep = null;
      playOwn(state, services, take);
      break;
    case 'redo':
      // Returns to the idle phase but keeps the clip, the number of takes and the seconds; only a
      // new recording replaces the clip.
      take.ownHeard = false;
      take.phase = 'idle';
      break;
    case 'complete':
      if (!take.sampleHeard || !take.ownHeard) break;
      complete(state, services, take);
      break;
    default:
      return false;
  }
  services.render();
  return true;
}

export function voiceClick(state: VoiceState, services: Services, element: RoutedElement): boolean {
  const action = element.dataset.voice ?? '';
  // Handled before the check for an open take, since none need exist yet. The click counts as
  // handled even when openTake refuses the text or language.
  if (action === 'open') {
    openTake(state, services, element.dataset.text, element.dataset.lang);
    return true;
  }
  const take = state.take;
  if (!take || element.disabled) return false;
  if (action === 'close') {
    closeTake(state, services);
    return true;
  }
  if (action === 'stop-audio') {
    // Stops the example or the user's own playback. During a recording it does nothing, as that is
    // ended by 'stop'.
    if (state.expectSample || state.operation === 'play') pauseTake(state, services);
    return true;
  }
  // While the modal is busy other actions are swallowed, so two operations cannot overlap. 'close'
  // and 'stop-audio' are handled above this line and therefore still work.
  if (busy(state) && action !== 'stop') return true;
  take.error = '';
  if (action === 'install-voice') {
    host(services, 'openVoiceSettings', take.lang);
    return true;
  }
  return takeStep(state, services, take, action);
}

/** The example's speech: heard in full, it unlocks recording, and on compare the take plays next. */
export function voiceSpeech(state: VoiceState, services: Services, event: SpeechEvent): void {
  const take = state.take;
  // Speech counts only while the example is expected, so speech started elsewhere cannot unlock
  // recording or change the phase.
  if (!take || !state.expectSample || !event) return;
  const phase = event.phase;
  // 'done', 'stopped' and 'error' all give 'idle' here; on a compare, playOwn then sets 'waiting'
  // again.
  take.phase = phase === 'started' ? 'playing' : phase === 'loading' ? 'waiting' : 'idle';
  if (phase === 'done') {
    take.sampleHeard = true;
    state.expectSample = false;
    if (state.compareStep === 'sample') {
      state.compareStep = 'mine';
      playOwn(state, services, take);
    }
  } else if (phase === 'stopped') {
    state.expectSample = false;
    state.compareStep = null;
  } else if (phase === 'error') {
    state.compareStep = null;
    state.expectSample = false;
    take.error = event.error === 'missing' ? 'missing' : 'failed';
  }
  services.render();
}

/**
 * Accepts a JSON string holding an object with a text id and a known phase; anything else gives
 * null. The optional fields are not checked here, so applyEvent tests the duration and the error
 * code itself.
 */
export function readEvent(value: unknown): PracticeVoiceEvent | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try { parsed = JSON.parse(value); } catch { return null; }
  if (!isPlainObject(parsed) || typeof parsed.id !== 'string' || typeof parsed.phase !== 'string') return null;
  return EVENT_PHASES.has(parsed.phase) ? parsed as unknown as PracticeVoiceEvent : null;
}

function applyEvent(take: RepeatAloudState, event: PracticeVoiceEvent): void {
  switch (event.phase) {
    case 'permission':
    case 'recording':
    case 'playing':
      take.phase = event.phase;
      break;
    case 'ready': {
      const ms = typeof event.durationMs === 'number' && Number.isFinite(event.durationMs) ? event.durationMs : 0;
      take.phase = 'ready';
      take.clip = true;
      take.ownHeard = false;
      take.takes = Math.min(MAX_TAKES, take.takes + 1);
      // Each clip counts at least one second: 2600 ms adds 3, while 200 ms or a missing duration
      // adds 1. The sum is held at MAX_SECONDS.
      take.seconds = Math.min(MAX_SECONDS, take.seconds + Math.max(1, Math.round(ms / 1000)));
      break;
    }
    case 'played':
      take.phase = 'ready';
      take.ownHeard = true;
      break;
    case 'idle':
      take.phase = take.clip ? 'ready' : 'idle';
      break;
    case 'error':
      take.phase = 'idle';
      take.error = event.error === 'mic' || event.error === 'short' ? event.error : 'failed';
      // A recording that was too short leaves nothing to play, so the clip is dropped. After other
      // errors the clip flag stays as it was, and a failed playback can be tried again.
      if (event.error === 'short') {
        take.clip = false;
        take.ownHeard = false;
      }
      break;
  }
}

/** A host event on the take, taken only when it is of this take, this playback and the operation awaited. */
export function voiceNativeEvent(state: VoiceState, services: Services, value: unknown): void {
  const take = state.take;
  const operation = state.operation;
  // Host events need a pending operation. Once an ending phase has cleared it, repeated or late
  // events change nothing.
  if (!take || state.expectSample || !operation) return;
  const event = readEvent(value);
  if (!event || event.id !== take.id) return;
  if (operation === 'play' && state.playRequest !== null && event.request !== state.playRequest) return;
  if (!ACCEPTS[operation].has(event.phase)) return;
  // The operation is cleared before the redraw, so the modal is drawn with nothing pending.
  // Clearing compareStep also ends a comparison when the user's own take has finished or failed.
  if (ENDS.has(event.phase)) {
    state.operation = null;
    state.playRequest = null;
    state.compareStep = null;
  }
  applyEvent(take, event);
  services.render();
}
