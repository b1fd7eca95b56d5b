/**
 * The hands-free loop of live translation: the host recognises one utterance, the final text is translated
 * on the device, the translation is spoken (optionally), and listening starts again.
 *
 * The controller owns only the loop. Everything it needs from the outside (the host's recogniser, the
 * engine, the speech player, a redraw) comes in as functions, so the loop can be driven by a fake host and
 * fake timers. A token that every stop increments makes any awaited answer that outlives a stop harmless;
 * recognition events are matched by request id and playback events by utterance id.
 */
import type { SpeechEvent } from '../views/speech-event';

/** Value of the host event `translation-speech`. */
export interface TranslationSpeechEvent {
  /** The request id given to `startTranslationListening`, or "translation-model-" + a language code. */
  id: string;
  /** `ready`, `partial`, `processing`, `final`, `error`; for the speech-model download `model-…`. */
  phase: string;
  /** Partial or final text; for `model-progress` the percentage. */
  text?: string;
  /** With phase `error`: `silence`, `no-match`, `permission`, `language`, `microphone`, `network`, … */
  error?: string;
}

/** One utterance of the current run. */
export interface LiveEntry {
  source: string;
  /** The translation; empty until it arrives. */
  text: string;
  from: string;
  to: string;
}

export type LivePhase = 'idle' | 'listening' | 'recognizing' | 'waiting' | 'translating' | 'speaking';

/** What the panel reads of the loop. */
export interface LiveState {
  active: boolean;
  phase: LivePhase;
  /** Recognised text so far, at most `MAX_TEXT` units. */
  partial: string;
  /** A code of the error table, or empty. */
  error: string;
  /** Oldest first, at most `MAX_ENTRIES`. */
  entries: LiveEntry[];
}

/** The configuration of one run. */
export interface LiveConfig {
  from: string;
  to: string;
  /** Recognise through the system service instead of on the device. */
  system: boolean;
  /** Speak each translation. */
  voice: boolean;
}

export interface LiveControllerOptions {
  /** Pre-check of a run: the first failing error code, or the empty text when the run may start. */
  check(config: LiveConfig): string;
  /** Starts recognising one utterance; throwing means recognition is unavailable. */
  listen(id: string, language: string, online: boolean): void;
  stopListening(): void;
  stopSpeech(): void;
  translate(from: string, to: string, text: string): Promise<unknown>;
  cancelTranslation(): void;
  /** Tracked playback; answers the utterance id. */
  play(text: string, language: string): string;
  /** Redraw. */
  change(): void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  now?: () => number;
}

export interface LiveController {
  readonly state: LiveState;
  start(config: LiveConfig): boolean;
  stop(reason?: string, clear?: boolean): void;
  receive(event: unknown): void;
  speech(event: SpeechEvent | unknown): void;
}

/** Longest partial or final text, in UTF-16 code units. */
export const MAX_TEXT = 2000;
/** Utterances kept on screen. */
export const MAX_ENTRIES = 50;
const STEP_MS = 600;
const LONGEST_WAIT_MS = 2500;
/** Failures of the engine that keep their own message; every other one reads as `translation`. */
const KEPT_FAILURES = new Set(['missing', 'verification', 'unsupported', 'timeout']);
const HAS_WORD = /[\p{L}\p{N}]/u;

/** The wait before listening again after `count` silent results in a row. */
export function silenceDelay(count: number): number {
  return Math.min(LONGEST_WAIT_MS, STEP_MS * count);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function create(options: LiveControllerOptions): LiveController {
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const now = options.now ?? Date.now;
  const state: LiveState = { active: false, phase: 'idle', partial: '', error: '', entries: [] };

  let token = 0;
  let sequence = 0;
  let requestId = '';
  let speechId = '';
  let timer: unknown = null;
  let config: LiveConfig = { from: '', to: '', system: false, voice: true };
  let silent = 0;

  // A host or player that throws while being told to stop must not keep the loop half-stopped.
  const quietly = (fn: () => void) => {
    try { fn(); } catch { /* nothing more to stop */ }
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  function stop(reason = '', clear = false): void {
    token += 1;
    state.active = false;
    requestId = '';
    speechId = '';
    cancelTimer();
    quietly(options.stopListening);
    quietly(options.stopSpeech);
    quietly(options.cancelTranslation);
    state.phase = 'idle';
    state.partial = '';
    state.error = typeof reason === 'string' ? reason : '';
    if (clear) state.entries = [];
    options.change();
  }

  function listen(): void {
    if (!state.active) return;
    state.phase = 'listening';
    state.partial = '';
    speechId = '';
    sequence += 1;
    requestId = `translation-${now().toString(36)}-${sequence}`;
    const id = requestId;
    options.change();
    try {
      options.listen(id, config.from, config.system);
    } catch {
      if (state.active && requestId === id) stop('unavailable');
    }
  }

  function retryAfterSilence(): void {
    silent += 1;
    state.partial = '';
    state.phase = 'waiting';
    options.change();
    cancelTimer();
    const mine = token;
    timer = setTimer(() => {
      timer = null;
      if (mine === token) listen();
    }, silenceDelay(silent));
  }

  async function translate(entry: LiveEntry): Promise<void> {
    const mine = token;
    const current = () => mine === token && state.active;
    let answer: unknown;
    try {
      answer = await options.translate(entry.from, entry.to, entry.source);
    } catch (error) {
      if (!current()) return;
      const code = error instanceof Error ? error.message : '';
      stop(KEPT_FAILURES.has(code) ? code : 'translation');
      return;
    }
    if (!current()) return;
    if (typeof answer !== 'string' || answer.trim() === '') {
      stop('translation');
      return;
    }
    entry.text = answer;
    options.change();
    if (!config.voice) {
      listen();
      return;
    }
    state.phase = 'speaking';
    options.change();
    let id: string;
    try {
      id = options.play(answer, entry.to);
    } catch {
      if (current()) stop('voice');
      return;
    }
    // The player may already have reported the end (no voice at all) before answering the id.
    if (current() && state.phase === 'speaking' && typeof id === 'string') speechId = id;
  }

  function final(raw: string): void {
    const spoken = raw.trim();
    if (spoken.length > MAX_TEXT) {
      stop('length');
      return;
    }
    if (!HAS_WORD.test(spoken)) {
      quietly(options.stopListening);
      retryAfterSilence();
      return;
    }
    silent = 0;
    quietly(options.stopListening);
    state.partial = '';
    state.phase = 'translating';
    const entry: LiveEntry = { source: spoken, text: '', from: config.from, to: config.to };
    state.entries.push(entry);
    while (state.entries.length > MAX_ENTRIES) state.entries.shift();
    options.change();
    void translate(entry);
  }

  function receive(event: unknown): void {
    if (!state.active || requestId === '' || !isObject(event) || event.id !== requestId) return;
    const phase = event.phase;
    switch (phase) {
      case 'ready':
        state.phase = 'listening';
        options.change();
        return;
      case 'partial':
        state.partial = text(event.text).slice(0, MAX_TEXT);
        options.change();
        return;
      case 'processing':
        state.phase = 'recognizing';
        options.change();
        return;
      case 'error': {
        requestId = '';
        const code = text(event.error);
        if (code === 'silence' || code === 'no-match') retryAfterSilence();
        else stop(code || 'recognition');
        return;
      }
      case 'final':
        requestId = '';
        final(text(event.text));
        return;
      default:
        return;
    }
  }

  function speech(event: unknown): void {
    if (!state.active || state.phase !== 'speaking' || !isObject(event)) return;
    if (speechId !== '' && event.id !== speechId) return;
    if (event.phase === 'done') listen();
    else if (event.phase === 'error') stop(event.error === 'missing' ? 'voice-missing' : 'voice');
    else if (event.phase === 'stopped') stop('voice');
  }

  function start(next: LiveConfig): boolean {
    stop();
    const run: LiveConfig = {
      from: text(next?.from), to: text(next?.to), system: next?.system === true, voice: next?.voice !== false,
    };
    let failure: string;
    try {
      failure = options.check(run);
    } catch {
      failure = 'unavailable';
    }
    if (failure) {
      state.error = failure;
      options.change();
      return false;
    }
    config = run;
    state.active = true;
    state.error = '';
    silent = 0;
    listen();
    return state.active;
  }

  return { state, start, stop, receive, speech };
}

export const ZelmoraLiveTranslation = { create, MAX_TEXT, MAX_ENTRIES, silenceDelay };
