/**
 * A stand-in for the host's speech recognition as live translation sees it: the four bridge members
 * (`translationSpeechStatus`, `startTranslationListening`, `stopTranslationListening`,
 * `downloadTranslationSpeech`) and scripted `translation-speech` events for the request the page started
 * last. Works in unit tests (hand `bridge` to the code under test, feed `events` to its receiver) and gives
 * the answers a browser test hands the stand-in host (`speechHostAnswers`).
 */
import type { HostAnswer } from './stand-in-host';

export interface SpeechHostCall { name: string; args: unknown[] }

export interface SpeechHostOptions {
  /** Answer of `translationSpeechStatus`: an object is sent as JSON text, a string as it is. */
  status?: { system?: boolean; offline?: boolean } | string;
  /** Leave out members, as an older host would. */
  without?: ReadonlyArray<'translationSpeechStatus' | 'startTranslationListening' | 'stopTranslationListening' | 'downloadTranslationSpeech'>;
  /** `startTranslationListening` throws. */
  failListening?: boolean;
  /** Where events go (usually the receiver of the code under test); events are only recorded without it. */
  deliver?: (event: Record<string, unknown>) => void;
}

export interface SpeechHost {
  bridge: Record<string, unknown>;
  calls: SpeechHostCall[];
  callsOf(name: string): unknown[][];
  /** The id of the last `startTranslationListening` call, or the empty text. */
  readonly request: string;
  /** The language of the last listening request. */
  readonly language: string;
  /** Every event sent so far, in order. */
  events: Record<string, unknown>[];
  /** Sends an event for the current request (or for `id` when given). */
  send(phase: string, fields?: { text?: string; error?: string; id?: string }): Record<string, unknown>;
  ready(): void;
  partial(text: string): void;
  processing(): void;
  final(text: string): void;
  silence(): void;
  noMatch(): void;
  error(code: string): void;
  /** A speech-model download event for a language. */
  model(language: string, phase: 'model-progress' | 'model-ready' | 'model-scheduled' | 'model-error', text?: string): Record<string, unknown>;
  setStatus(status: { system?: boolean; offline?: boolean } | string): void;
}

function statusText(status: SpeechHostOptions['status']): string {
  if (typeof status === 'string') return status;
  return JSON.stringify({ system: status?.system ?? true, offline: status?.offline ?? true });
}

export function createSpeechHost(options: SpeechHostOptions = {}): SpeechHost {
  const calls: SpeechHostCall[] = [];
  const events: Record<string, unknown>[] = [];
  const left = new Set(options.without ?? []);
  let status = statusText(options.status);
  let request = '';
  let language = '';
  const bridge: Record<string, unknown> = {};
  const define = (name: string, fn: (...args: unknown[]) => unknown) => {
    if (left.has(name as never)) return;
    bridge[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      return fn(...args);
    };
  };
  define('translationSpeechStatus', () => status);
  define('startTranslationListening', (id, lang) => {
    if (options.failListening) throw new Error('recognizer unavailable');
    request = String(id);
    language = String(lang);
  });
  define('stopTranslationListening', () => undefined);
  define('downloadTranslationSpeech', () => undefined);

  const send = (phase: string, fields: { text?: string; error?: string; id?: string } = {}) => {
    const event: Record<string, unknown> = { id: fields.id ?? request, phase };
    if (fields.text !== undefined) event.text = fields.text;
    if (fields.error !== undefined) event.error = fields.error;
    events.push(event);
    options.deliver?.(event);
    return event;
  };

  return {
    bridge,
    calls,
    callsOf: (name) => calls.filter((entry) => entry.name === name).map((entry) => entry.args),
    get request() { return request; },
    get language() { return language; },
    events,
    send,
    ready: () => { send('ready'); },
    partial: (text) => { send('partial', { text }); },
    processing: () => { send('processing'); },
    final: (text) => { send('final', { text }); },
    silence: () => { send('error', { error: 'silence' }); },
    noMatch: () => { send('error', { error: 'no-match' }); },
    error: (code) => { send('error', { error: code }); },
    model: (lang, phase, text) => send(phase, { id: `translation-model-${lang}`, text }),
    setStatus: (next) => { status = statusText(next); },
  };
}

/** Answers for the browser stand-in host (`hostInitScript`) of a device that recognises speech. */
export function speechHostAnswers(status: { system?: boolean; offline?: boolean } = {}): Record<string, HostAnswer> {
  return {
    translationSpeechStatus: statusText(status),
    startTranslationListening: null,
    stopTranslationListening: null,
    downloadTranslationSpeech: null,
  };
}

/** A `translation-speech` event as JSON text, the way the host sends it through `ZelmoraNativeEvent`. */
export function speechEventText(id: string, phase: string, fields: { text?: string; error?: string } = {}): string {
  return JSON.stringify({ id, phase, ...fields });
}
