/**
 * Repeat-aloud: a modal any screen can offer beside a phrase. The learner hears the example through the
 * tracked speech player, records an attempt through the host's microphone, plays it back (alone, or right
 * after the example), rates themselves, and a finished practice adds one speaking entry to the practice record.
 *
 * The recording lives only on the host, under a take id the page makes up for one opening; closing the modal
 * asks the host to discard it. Host events are told apart by that take id, by the id of the current playback
 * request and by the operation the modal is waiting for, so a late event of an earlier take changes nothing.
 */
import { ZelmoraPracticeCore, type PracticeRecord } from '../state/practice-core';
import { call, has, isPlainObject, type NativeBridge } from '../state/native-bridge';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import type { SpeechEvent } from '../views/speech-event';
import type { RoutedElement } from '../views/screens';
import type { VoiceServices } from '../views/screen-services';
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

export interface VoiceScreenObject {
  button(text: unknown, language: string): string;
  view(): string;
  click(element: RoutedElement): boolean;
  speech(event: SpeechEvent): void;
  nativeEvent(value: unknown): void;
  pause(): void;
  close(redraw?: boolean): void;
  active(): boolean;
}

export interface VoiceOptions {
  /** Clock for take ids and the saved entry; the page's own clock unless a test fixes it. */
  now?: () => number;
}

const MAX_TEXT = 2000;
const MAX_TAKES = 20;
const MAX_SECONDS = 600;
const EVENT_PHASES = new Set(['permission', 'recording', 'ready', 'playing', 'played', 'idle', 'error']);
const ACCEPTS: Record<'record' | 'play', ReadonlySet<string>> = {
  record: new Set(['permission', 'recording', 'ready', 'idle', 'error']),
  play: new Set(['playing', 'played', 'idle', 'error']),
};
const ENDS = new Set(['ready', 'played', 'idle', 'error']);

const usable = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '' && text.length <= MAX_TEXT;

function create(services: VoiceServices & VoiceOptions): VoiceScreenObject {
  const now = services.now ?? (() => Date.now());
  const esc = services.esc;
  let state: RepeatAloudState | null = null;
  let serial = 0;
  let expectSample = false;
  let operation: 'record' | 'play' | null = null;
  let playRequest: string | null = null;
  let compareStep: 'sample' | 'mine' | null = null;

  const base = () => services.state().base;
  const copy = (key: VoiceCopyKey): string => {
    const tables = ZelmoraVoiceCopy.copy as Record<string, Record<VoiceCopyKey, string>>;
    return (Object.hasOwn(tables, base()) ? tables[base()] : tables.en)[key];
  };
  const listening = (key: 'loading' | 'slow'): string => {
    const tables = ZelmoraListeningCopy.copy as unknown as Record<string, Record<string, string>>;
    return (Object.hasOwn(tables, base()) ? tables[base()] : tables.en)[key];
  };
  const bridge = (): NativeBridge | null => services.native ?? null;
  const host = (member: string, ...args: unknown[]) => { call(bridge(), member, ...args); };
  const nextId = (prefix: string) => `${prefix}-${now().toString(36)}-${(++serial).toString(36)}`;
  const busy = () => state !== null && (state.phase === 'waiting' || state.phase === 'recording' || state.phase === 'playing');

  function open(text: unknown, lang: unknown): void {
    if (typeof lang !== 'string' || !services.languages.includes(lang) || !usable(text)) return;
    if (state) close(false);
    state = {
      text, lang, id: nextId('voice'), phase: 'idle', sampleHeard: false, ownHeard: false, clip: false,
      takes: 0, seconds: 0, error: '',
    };
    services.beforeOpen();
    services.render();
  }

  function close(redraw = true): void {
    compareStep = null;
    expectSample = false;
    operation = null;
    playRequest = null;
    if (state) {
      services.stopSpeech();
      host('clearPracticeVoice', state.id);
    }
    state = null;
    if (redraw) services.render();
  }

  function playSample(current: RepeatAloudState, slow: boolean): void {
    operation = null;
    host('pausePracticeVoice', current.id);
    expectSample = true;
    current.phase = 'waiting';
    services.play(current.text, current.lang, slow);
  }

  function playOwn(current: RepeatAloudState): void {
    expectSample = false;
    services.stopSpeech();
    operation = 'play';
    current.phase = 'waiting';
    if (has(bridge(), 'playPracticeVoiceRequest')) {
      playRequest = nextId('play');
      host('playPracticeVoiceRequest', current.id, playRequest);
    } else {
      playRequest = null;
      host('playPracticeVoice', current.id);
    }
  }

  function record(current: RepeatAloudState): void {
    if (!current.sampleHeard || current.takes >= MAX_TAKES) return;
    if (!bridge()) {
      current.error = 'preview';
      return;
    }
    expectSample = false;
    services.stopSpeech();
    operation = 'record';
    current.phase = 'waiting';
    current.clip = false;
    current.ownHeard = false;
    host('recordPracticeVoice', current.id);
  }

  /** Adds the speaking entry, all or nothing: a refused entry or a failed save leaves the record as it was. */
  function complete(current: RepeatAloudState): void {
    const world = services.state();
    const before = world.practice as PracticeRecord;
    try {
      const next = ZelmoraPracticeCore.validate(JSON.parse(JSON.stringify(before)) as unknown);
      ZelmoraPracticeCore.finishSpeaking(next, {
        lang: current.lang, takes: current.takes, seconds: Math.max(1, current.seconds), at: now(),
      });
      world.practice = next;
      if (!services.save()) throw new Error('not saved');
    } catch {
      world.practice = before;
      current.error = 'failed';
      return;
    }
    services.toast(copy('finished'));
    close(false);
  }

  function pause(): void {
    compareStep = null;
    expectSample = false;
    if (operation !== 'record') {
      operation = null;
      playRequest = null;
    }
    services.stopSpeech();
    if (!state) return;
    host('pausePracticeVoice', state.id);
    state.phase = operation === 'record' ? 'waiting' : state.clip ? 'ready' : 'idle';
    services.render();
  }

  function click(element: RoutedElement): boolean {
    const action = element.dataset.voice ?? '';
    if (action === 'open') {
      open(element.dataset.text, element.dataset.lang);
      return true;
    }
    const current = state;
    if (!current || element.disabled) return false;
    if (action === 'close') {
      close();
      return true;
    }
    if (action === 'stop-audio') {
      if (expectSample || operation === 'play') pause();
      return true;
    }
    if (busy() && action !== 'stop') return true;
    current.error = '';
    switch (action) {
      case 'sample':
      case 'sample-slow':
        compareStep = null;
        playSample(current, action === 'sample-slow');
        break;
      case 'compare-play':
        if (!current.clip) break;
        compareStep = 'sample';
        current.ownHeard = false;
        playSample(current, false);
        break;
      case 'install-voice':
        host('openVoiceSettings', current.lang);
        return true;
      case 'record':
        record(current);
        break;
      case 'stop':
        if (current.phase !== 'recording') break;
        current.phase = 'waiting';
        host('stopPracticeVoice', current.id);
        break;
      case 'mine':
        if (!current.clip) break;
        compareStep = null;
        playOwn(current);
        break;
      case 'redo':
        current.ownHeard = false;
        current.phase = 'idle';
        break;
      case 'complete':
        if (!current.sampleHeard || !current.ownHeard) break;
        complete(current);
        break;
      default:
        return false;
    }
    services.render();
    return true;
  }

  function speech(event: SpeechEvent): void {
    const current = state;
    if (!current || !expectSample || !event) return;
    const phase = event.phase;
    current.phase = phase === 'started' ? 'playing' : phase === 'loading' ? 'waiting' : 'idle';
    if (phase === 'done') {
      current.sampleHeard = true;
      expectSample = false;
      if (compareStep === 'sample') {
        compareStep = 'mine';
        playOwn(current);
      }
    } else if (phase === 'stopped') {
      expectSample = false;
      compareStep = null;
    } else if (phase === 'error') {
      compareStep = null;
      expectSample = false;
      current.error = event.error === 'missing' ? 'missing' : 'failed';
    }
    services.render();
  }

  function readEvent(value: unknown): PracticeVoiceEvent | null {
    if (typeof value !== 'string') return null;
    let parsed: unknown;
    try { parsed = JSON.parse(value); } catch { return null; }
    if (!isPlainObject(parsed) || typeof parsed.id !== 'string' || typeof parsed.phase !== 'string') return null;
    return EVENT_PHASES.has(parsed.phase) ? parsed as unknown as PracticeVoiceEvent : null;
  }

  function nativeEvent(value: unknown): void {
    const current = state;
    if (!current || expectSample || !operation) return;
    const event = readEvent(value);
    if (!event || event.id !== current.id) return;
    if (operation === 'play' && playRequest !== null && event.request !== playRequest) return;
    if (!ACCEPTS[operation].has(event.phase)) return;
    if (ENDS.has(event.phase)) {
      operation = null;
      playRequest = null;
      compareStep = null;
    }
    switch (event.phase) {
      case 'permission':
        current.phase = 'permission';
        break;
      case 'recording':
        current.phase = 'recording';
        break;
      case 'ready': {
        const ms = typeof event.durationMs === 'number' && Number.isFinite(event.durationMs) ? event.durationMs : 0;
        current.phase = 'ready';
        current.clip = true;
        current.ownHeard = false;
        current.takes = Math.min(MAX_TAKES, current.takes + 1);
        current.seconds = Math.min(MAX_SECONDS, current.seconds + Math.max(1, Math.round(ms / 1000)));
        break;
      }
      case 'playing':
        current.phase = 'playing';
        break;
      case 'played':
        current.phase = 'ready';
        current.ownHeard = true;
        break;
      case 'idle':
        current.phase = current.clip ? 'ready' : 'idle';
        break;
      case 'error':
        current.phase = 'idle';
        current.error = event.error === 'mic' || event.error === 'short' ? event.error : 'failed';
        if (event.error === 'short') {
          current.clip = false;
          current.ownHeard = false;
        }
        break;
    }
    services.render();
  }

  function button(text: unknown, language: string): string {
    if (!usable(text)) return '';
    return `<button type="button" class="secondary voice-open" data-voice="open" data-text="${esc(text)}" data-lang="${esc(language)}">${esc(copy('title'))}</button>`;
  }

  const voiceButton = (action: string, label: string, disabled = false, primary = false) =>
    `<button type="button" class="${primary ? 'primary' : 'secondary'}" data-voice="${action}"${disabled ? ' disabled' : ''}>${esc(label)}</button>`;

  function statusLine(current: RepeatAloudState): string {
    if (current.error) return `<p class="voice-status alert" role="alert">${esc(copy(current.error))}</p>`;
    const texts: Record<VoicePhase, string> = {
      idle: '',
      waiting: listening('loading'),
      permission: copy('permission'),
      recording: `● ${copy('recording')}`,
      ready: `${copy('ready')} · ${current.seconds} ${copy('seconds')}`,
      playing: copy('playing'),
    };
    const line = texts[current.phase];
    return line ? `<p class="voice-status" aria-live="polite">${esc(line)}</p>` : '';
  }

  function view(): string {
    const current = state;
    if (!current) return '';
    const isBusy = busy();
    const lang = esc(current.lang);
    const sample = `<section class="voice-step"><h3>${esc(copy('sample'))}</h3><div class="row">`
      + voiceButton('sample', copy('sample'), isBusy, true) + voiceButton('sample-slow', listening('slow'), isBusy)
      + (expectSample ? voiceButton('stop-audio', copy('stop')) : '') + '</div></section>';
    const canRecord = current.sampleHeard && current.phase !== 'playing' && current.phase !== 'waiting' && current.takes < MAX_TAKES;
    const recordRow = current.phase === 'recording'
      ? voiceButton('stop', copy('stop'), false, true)
      : voiceButton('record', copy(current.clip ? 'again' : 'record'), !canRecord, true);
    const recordStep = `<section class="voice-step"><h3>${esc(copy('record'))}</h3><div class="row">${recordRow}</div></section>`;
    const noTake = !current.clip || isBusy;
    const compare = `<section class="voice-step"><h3>${esc(copy('compare'))}</h3><div class="row">`
      + voiceButton('mine', copy('mine'), noTake) + voiceButton('compare-play', `${copy('sample')} → ${copy('mine')}`, noTake)
      + (operation === 'play' ? voiceButton('stop-audio', copy('stop')) : '') + '</div></section>';
    const step = compareStep === 'sample' ? `1 / 2 · ${copy('sample')}` : compareStep === 'mine' ? `2 / 2 · ${copy('mine')}` : '';
    const install = current.error === 'missing' && bridge()
      ? `<button type="button" class="secondary" data-voice="install-voice">${esc(services.t('download'))}</button>` : '';
    const preview = bridge() ? '' : `<p class="note voice-preview">${esc(copy('preview'))}</p>`;
    const rating = current.sampleHeard && current.ownHeard && !isBusy
      ? `<section class="voice-step voice-rating"><h3>${esc(copy('compare'))}</h3><div class="row">`
        + voiceButton('complete', copy('selfGood'), false, true) + voiceButton('redo', copy('selfAgain')) + '</div></section>'
      : '';
    return '<div class="modal-backdrop voice-backdrop"><section class="modal card voice-modal" role="dialog" aria-modal="true" aria-labelledby="voice-title">'
      + `<div class="voice-head"><h2 id="voice-title">${esc(copy('title'))}</h2>`
      + `<button type="button" class="ghost" data-voice="close">${esc(services.t('cancel'))}</button></div>`
      + `<p>${esc(copy('intro'))}</p><p class="voice-phrase" lang="${lang}">${esc(current.text)}</p>`
      + sample + recordStep + compare
      + (step ? `<p class="voice-compare-step">${esc(step)}</p>` : '')
      + statusLine(current) + install + preview + rating
      + `<p class="note">${esc(copy('privacy'))}</p></section></div>`;
  }

  return {
    button,
    view,
    click,
    speech,
    nativeEvent,
    pause,
    close,
    active: () => state !== null,
  };
}

export const ZelmoraVoiceUI = { create };
