/**
 * The tracked speech player: one utterance at a time, each with an id that every progress report carries, so
 * a screen can tell the audio it asked for from a request that was replaced or stopped. Speaks through the
 * host's tracked calls when there is a bridge, else through the view's own speech synthesis.
 */
import { call, has, isPlainObject, type NativeBridge } from '../state/native-bridge';
import type { SpeechEvent } from '../views/speech-event';

export type { SpeechEvent } from '../views/speech-event';

/** The part of the view's speech synthesis the player uses. */
export interface SynthLike {
  getVoices(): ReadonlyArray<VoiceLike>;
  speak(utterance: UtteranceLike): void;
  cancel(): void;
}

export interface VoiceLike {
  readonly lang: string;
  readonly localService: boolean;
}

export interface UtteranceLike {
  voice: VoiceLike | null;
  lang: string;
  rate: number;
  onstart: ((event: unknown) => void) | null;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
}

export type UtteranceMaker = new (text: string) => UtteranceLike;

export interface SpeechOptions {
  native?: NativeBridge | null;
  synth?: SynthLike | null;
  Utterance?: UtteranceMaker | null;
  onChange?: (event: SpeechEvent) => void;
  rate?: () => unknown;
  timer?: (fn: () => void, ms: number) => unknown;
  clear?: (handle: unknown) => void;
  /** Creation time of the player, for the id prefix. */
  now?: () => number;
  /** Randomness for the id prefix, so two players made in the same millisecond never share ids. */
  random?: () => number;
}

export interface SpeechPlayer {
  play(text: string, language: string, slow?: boolean): string;
  receive(message: unknown): boolean;
  stop(): void;
}

interface Utterance {
  id: string;
  length: number;
  started: boolean;
  waited: boolean;
}

export const START_DEADLINE = 15_000;
export const WAIT_DEADLINE = 120_000;
const PER_UNIT = 400;
const MIN_PLAY = 30_000;
const MAX_PLAY = 600_000;
const PREFERRED: Record<string, string> = { en: 'en-US', pt: 'pt-BR', zh: 'zh-CN' };
const ENDING = new Set(['started', 'done', 'error', 'stopped']);

/** Deadline after "started": 0.4 s per UTF-16 code unit, held within 30 s to 600 s. */
export function playDeadline(length: number): number {
  return Math.min(MAX_PLAY, Math.max(MIN_PLAY, length * PER_UNIT));
}

/** The learner's rate as a playable number: finite values held to 0.5..1.5, anything else 0.9. */
export function playRate(value: unknown, slow: boolean): number {
  const number = typeof value === 'number' ? value : Number(value);
  const rate = Number.isFinite(number) ? Math.min(1.5, Math.max(0.5, number)) : 0.9;
  return slow ? Math.min(0.7, rate) : rate;
}

function create(options: SpeechOptions = {}): SpeechPlayer {
  const native = options.native ?? null;
  const synth = options.synth ?? null;
  const Utterance = options.Utterance ?? null;
  const onChange = options.onChange ?? (() => undefined);
  const rateOf = options.rate ?? (() => 0.9);
  const timer = options.timer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clear = options.clear ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const born = (options.now ?? Date.now)();
  const salt = Math.floor((options.random ?? Math.random)() * 36 ** 6).toString(36).padStart(6, '0');
  const prefix = `listen-${born.toString(36)}-${salt}-`;

  let counter = 0;
  let current: Utterance | null = null;
  let handle: unknown = null;
  let token = 0;

  const report = (id: string, phase: string, error: string) => {
    onChange({ id, phase, error });
  };

  const cancelDeadline = () => {
    if (handle !== null) clear(handle);
    handle = null;
    token += 1;
  };

  const silence = () => {
    if (native) {
      call(native, 'stopAudio');
      return;
    }
    try { synth?.cancel(); } catch { /* nothing left to silence */ }
  };

  const deadline = (ms: number) => {
    if (handle !== null) clear(handle);
    const id = current?.id ?? '';
    const mine = ++token;
    handle = timer(() => {
      if (mine !== token) return;
      handle = null;
      receive({ id, phase: 'error', error: 'failed' });
    }, ms);
  };

  function receive(message: unknown): boolean {
    if (!current || !isPlainObject(message) || message.id !== current.id) return false;
    const phase = message.phase;
    if (phase === 'waiting') {
      if (current.started || current.waited) return false;
      current.waited = true;
      deadline(WAIT_DEADLINE);
      report(current.id, 'loading', '');
      return true;
    }
    if (typeof phase !== 'string' || !ENDING.has(phase)) return false;
    const id = current.id;
    const error = typeof message.error === 'string' ? message.error : '';
    if (phase === 'started') {
      if (current.started) return false;
      current.started = true;
      deadline(playDeadline(current.length));
    } else {
      cancelDeadline();
      current = null;
      if (phase === 'error') silence();
    }
    report(id, phase, error);
    return true;
  }

  function stop(): void {
    cancelDeadline();
    current = null;
    counter += 1;
    silence();
  }

  function pickVoice(language: string): VoiceLike | null {
    if (!synth) return null;
    let voices: ReadonlyArray<VoiceLike>;
    try { voices = synth.getVoices(); } catch { return null; }
    const local = voices.filter((voice) => voice.localService && String(voice.lang).split('-')[0] === language);
    const preferred = PREFERRED[language];
    const first = preferred ? local.find((voice) => voice.lang === preferred) : undefined;
    return first ?? local[0] ?? null;
  }

  function play(text: string, language: string, slow = false): string {
    stop();
    counter += 1;
    const id = `${prefix}${counter}`;
    const rate = playRate(rateOf(), slow === true);
    const spoken = String(text);
    current = { id, length: spoken.length, started: false, waited: false };
    report(id, 'loading', '');
    deadline(START_DEADLINE);
    if (native) {
      let answer: { ok: boolean } = { ok: false };
      if (has(native, 'speakPracticeAtRate')) answer = call(native, 'speakPracticeAtRate', spoken, language, rate, id);
      else if (has(native, 'speakPractice')) answer = call(native, 'speakPractice', spoken, language, slow === true, id);
      if (!answer.ok) receive({ id, phase: 'error', error: 'failed' });
      return id;
    }
    const voice = pickVoice(language);
    if (!voice || !synth || !Utterance) {
      receive({ id, phase: 'error', error: 'missing' });
      return id;
    }
    try {
      const utterance = new Utterance(spoken);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.rate = rate;
      utterance.onstart = () => { receive({ id, phase: 'started', error: '' }); };
      utterance.onend = () => { receive({ id, phase: 'done', error: '' }); };
      utterance.onerror = (event) => {
        const kind = event?.error;
        const missing = kind === 'language-unavailable' || kind === 'voice-unavailable';
        receive({ id, phase: 'error', error: missing ? 'missing' : 'failed' });
      };
      synth.speak(utterance);
    } catch {
      receive({ id, phase: 'error', error: 'failed' });
    }
    return id;
  }

  return { play, receive, stop };
}

export const ZelmoraSpeech = { create };
