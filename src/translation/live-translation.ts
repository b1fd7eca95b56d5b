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

/** One controller's run: the state the panel shows and what the loop keeps to tell its events apart. */
interface LiveRun {
  state: LiveState;
  options: LiveControllerOptions;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  now: () => number;
  /** Every stop takes the next number; a late answer for an older run changes nothing. */
  token: number;
  sequence: number;
  /** The listening request the host's events must name, '' while none runs. */
  requestId: string;
  speechId: string;
  timer: unknown;
  config: LiveConfig;
  /** Silent turns in a row, which lengthen the wait before listening again. */
  silent: number;
}

// A host or player that throws while being told to stop must not keep the loop half-stopped.
function quietly(fn: () => void): void {
  try { fn(); } catch { /* nothing more to stop */ }
}

function cancelTimer(run: LiveRun): void {
  if (run.timer !== null) run.clearTimer(run.timer);
  run.timer = null;
}

function stop(run: LiveRun, reason = '', clear = false): void {
  const { state, options } = run;
  run.token += 1;
  state.active = false;
  run.requestId = '';
  run.speechId = '';
  cancelTimer(run);
  quietly(options.stopListening);
  quietly(options.stopSpeech);
  quietly(options.cancelTranslation);
  state.phase = 'idle';
  state.partial = '';
  state.error = typeof reason === 'string' ? reason : '';
  if (clear) state.entries = [];
  options.change();
}

function listen(run: LiveRun): void {
  const { state, options } = run;
  if (!state.active) return;
  state.phase = 'listening';
  state.partial = '';
  run.speechId = '';
  run.sequence += 1;
  run.requestId = `translation-${run.now().toString(36)}-${run.sequence}`;
  const id = run.requestId;
  options.change();
  try {
    options.listen(id, run.config.from, run.config.system);
  } catch {
    if (state.active && run.requestId === id) stop(run, 'unavailable');
  }
}

function retryAfterSilence(run: LiveRun): void {
  run.silent += 1;
  run.state.partial = '';
  run.state.phase = 'waiting';
  run.options.change();
  cancelTimer(run);
  const mine = run.token;
  run.timer = run.setTimer(() => {
    run.timer = null;
    if (mine === run.token) listen(run);
  }, silenceDelay(run.silent));
}

/** Speaks a translation, or listens again at once when the learner turned the voice off. */
function speak(run: LiveRun, entry: LiveEntry, answer: string, current: () => boolean): void {
  const { state, options } = run;
  if (!run.config.voice) {
    listen(run);
    return;
  }
  state.phase = 'speaking';
  options.change();
  let id: string;
  try {
    id = options.play(answer, entry.to);
  } catch {
    if (current()) stop(run, 'voice');
    return;
  }
  // The player may already have reported the end (no voice at all) before answering the id.
  if (current() && state.phase === 'speaking' && typeof id === 'string') run.speechId = id;
}

async function translate(run: LiveRun, entry: LiveEntry): Promise<void> {
  const mine = run.token;
  const current = () => mine === run.token && run.state.active;
  let answer: unknown;
  try {
    answer = await run.options.translate(entry.from, entry.to, entry.source);
  } catch (error) {
    if (!current()) return;
    const code = error instanceof Error ? error.message : '';
    stop(run, KEPT_FAILURES.has(code) ? code : 'translation');
    return;
  }
  if (!current()) return;
  if (typeof answer !== 'string' || answer.trim() === '') {
    stop(run, 'translation');
    return;
  }
  entry.text = answer;
  run.options.change();
  speak(run, entry, answer, current);
}

function final(run: LiveRun, raw: string): void {
  const { state, options } = run;
  const spoken = raw.trim();
  if (spoken.length > MAX_TEXT) {
    stop(run, 'length');
    return;
  }
  if (!HAS_WORD.test(spoken)) {
    quietly(options.stopListening);
    retryAfterSilence(run);
    return;
  }
  run.silent = 0;
  quietly(options.stopListening);
  state.partial = '';
  state.phase = 'translating';
  const entry: LiveEntry = { source: spoken, text: '', from: run.config.from, to: run.config.to };
  state.entries.push(entry);
  while (state.entries.length > MAX_ENTRIES) state.entries.shift();
  options.change();
  void translate(run, entry);
}

function receive(run: LiveRun, event: unknown): void {
  const { state, options } = run;
  if (!state.active || run.requestId === '' || !isObject(event) || event.id !== run.requestId) return;
  switch (event.phase) {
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
      run.requestId = '';
      const code = text(event.error);
      if (code === 'silence' || code === 'no-match') retryAfterSilence(run);
      else stop(run, code || 'recognition');
      return;
    }
    case 'final':
      run.requestId = '';
      final(run, text(event.text));
      return;
    default:
      return;
  }
}

function speech(run: LiveRun, event: unknown): void {
  const { state } = run;
  if (!state.active || state.phase !== 'speaking' || !isObject(event)) return;
  if (run.speechId !== '' && event.id !== run.speechId) return;
  if (event.phase === 'done') listen(run);
  else if (event.phase === 'error') stop(run, event.error === 'missing' ? 'voice-missing' : 'voice');
  else if (event.phase === 'stopped') stop(run, 'voice');
}

function start(run: LiveRun, next: LiveConfig): boolean {
  const { state, options } = run;
  stop(run);
  const config: LiveConfig = {
    from: text(next?.from), to: text(next?.to), system: next?.system === true, voice: next?.voice !== false,
  };
  let failure: string;
  try {
    failure = options.check(config);
  } catch {
    failure = 'unavailable';
  }
  if (failure) {
    state.error = failure;
    options.change();
    return false;
  }
  run.config = config;
  state.active = true;
  state.error = '';
  run.silent = 0;
  listen(run);
  return state.active;
}

function create(options: LiveControllerOptions): LiveController {
  const run: LiveRun = {
    state: { active: false, phase: 'idle', partial: '', error: '', entries: [] },
    options,
    setTimer: options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms)),
    clearTimer: options.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>)),
    now: options.now ?? Date.now,
    token: 0, sequence: 0, requestId: '', speechId: '', timer: null,
    config: { from: '', to: '', system: false, voice: true },
    silent: 0,
  };
  return {
    state: run.state,
    start: (next) => start(run, next),
    stop: (reason, clear) => stop(run, reason, clear),
    receive: (event) => receive(run, event),
    speech: (event) => speech(run, event),
  };
}

export const ZelmoraLiveTranslation = { create, MAX_TEXT, MAX_ENTRIES, silenceDelay };
