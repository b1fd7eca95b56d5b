/**
 * The live AI voice call: for each call the page asks the service (through the chat's channel) for a one-time
 * ticket, opens the secure socket itself to the configured endpoint, streams the microphone as 16 kHz PCM16,
 * plays the partner's 24 kHz audio back to back, and builds the transcript from the recognised text. Every
 * call is a record of the call history, written while the call runs; when the learner ends the call its
 * review starts, part by part, at least 13 s apart.
 *
 * Each call carries its serial as a ticket: `stop` moves the serial before it releases anything, so no
 * callback of an ended call can touch the next one. The ticket the service issues is used once to open the
 * socket and is never stored, logged, shown or put into an error.
 */
import { accountChanged as differentLearner, type AccountStatus } from '../state/account-status';
import type { TextStore } from '../state/account-storage';
import type { RoutedElement } from '../views/screens';
import { ZelmoraAIConversationCore, levels } from './ai-conversation-core';
import type { AIChannel } from './ai-conversation-client';
import {
  TRANSCRIPT_LIMIT, ZelmoraVoiceHistory, type CallSettings, type TranscriptRow, type VoiceCallRecord, type VoiceHistoryStore,
} from './voice-history';
import {
  TOPICS, callPanelView, callTexts, historyView, panelView, reasonText, reviewView, type HistoryViewState, type TopicId,
} from './ai-live-view';

import { createReviewer } from './ai-live-review';
import { createCallAudio, type CallAudio } from './ai-live-audio';

export { TOPICS, LEVEL_LABELS } from './ai-live-view';

export const SOCKET_PATH = '/v1/conversation/live/socket';
const CONNECT_MS = 20_000;
const SAVE_MS = 1000;
const BACKLOG_BYTES = 128_000;
const TICKET = /^[A-Za-z0-9_-]{43}$/;

export type CallState = 'idle' | 'permission' | 'connecting' | 'listening' | 'speaking' | 'ended' | 'error';

/** The configured socket endpoint: the account service's secure-socket origin (a build setting) and the path. */
export function liveEndpoint(origin: string = configuredOrigin()): string {
  return `${origin.replace(/\/+$/, '')}${SOCKET_PATH}`;
}

function configuredOrigin(): string {
  try {
    return String(import.meta.env.VITE_ACCOUNT_SOCKET_ORIGIN ?? '');
  } catch {
    return '';
  }
}

/** Whether an endpoint is a plain secure-socket address: scheme wss, no port, credentials, query or fragment. */
function plainSecure(endpoint: string): boolean {
  try {
    const url = new URL(endpoint);
    return url.protocol === 'wss:' && url.port === '' && !url.username && !url.password && !url.search && !url.hash
      && url.pathname === SOCKET_PATH && endpoint === `wss://${url.host}${SOCKET_PATH}`;
  } catch {
    return false;
  }
}

/**
 * Microphone floats at the device rate → 16 kHz PCM16 little-endian. Each output sample is the mean of its
 * window; an empty window (device rates below 16 kHz) takes the input sample at its start, so slow devices
 * upload continuous audio rather than gaps. Self-contained, so the benchmark can run it in a browser as is.
 */
export function pcm16(samples: ArrayLike<number>, rate: number): Uint8Array {
  const step = rate / 16000;
  const count = step > 0 ? Math.floor(samples.length / step) : 0;
  const out = new Uint8Array(count * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < count; i += 1) {
    const from = Math.floor(i * step);
    const to = Math.min(samples.length, Math.floor((i + 1) * step));
    let value: number;
    if (to > from) {
      let sum = 0;
      for (let j = from; j < to; j += 1) sum += samples[j];
      value = sum / (to - from);
    } else {
      value = from < samples.length ? samples[from] : 0;
    }
    value = Math.max(-1, Math.min(1, value || 0));
    view.setInt16(i * 2, Math.trunc(value < 0 ? value * 32768 : value * 32767), true);
  }
  return out;
}

/** Standard padded base64 of bytes, in slices so long blocks never overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// Control characters are what recognised text must lose.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/** What a call needs of a socket: the browser's WebSocket has all of it. */
export interface LiveSocket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LiveServices {
  base: () => string;
  esc: (value: unknown) => string;
  render: () => void;
  stop: () => void;
  transport: AIChannel;
  storage: TextStore | (() => TextStore);
  now?: () => number;
  id?: () => string;
  /** Replaces the review's pacing timer. */
  wait?: (ms: number) => Promise<void>;
  socket?: (url: string, protocols: string[]) => LiveSocket;
  endpoint?: string;
  doc?: Document;
}

export interface LiveCall {
  active(): boolean;
  state(): CallState;
  start(settings: { lang: string; base: string }): Promise<void>;
  stop(reason?: string): void;
  finish(): void;
  view(enabled: boolean): string;
  input(element: RoutedElement): void;
  reset(): void;
  suspend(): void;
  receive(message: unknown): void;
  review(): Promise<void>;
  reviewing(): boolean;
  cancelReview(): void;
  historyAction(action: string, id: string): void;
}

const calls = new Set<LiveCall>();
const failure = (code: string) => new Error(code);
const codeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function checkAccess(answer: unknown, endpoint: string): { url: string; pass: string } {
  const value = answer as Record<string, unknown> | null;
  if (!value || typeof value !== 'object' || value.schema !== 1 || value.seconds !== 0) throw failure('ai_format');
  if (!plainSecure(endpoint) || value.socketUrl !== endpoint) throw failure('ai_format');
  if (typeof value.ticket !== 'string' || !TICKET.test(value.ticket)) throw failure('ai_format');
  return { url: endpoint, pass: value.ticket };
}

function create(services: LiveServices): LiveCall {
  const history: VoiceHistoryStore = ZelmoraVoiceHistory.create(services.storage);
  const now = () => (services.now ?? Date.now)();
  const newId = services.id ?? ZelmoraAIConversationCore.requestId;
  const openSocket = services.socket ?? ((url: string, protocols: string[]) => new WebSocket(url, protocols) as unknown as LiveSocket);
  const endpoint = () => services.endpoint ?? liveEndpoint();
  const doc = () => services.doc ?? document;
  const ru = () => services.base() === 'ru';

  let state: CallState = 'idle';
  let consent = false;
  let error = '';
  let serial = 0;
  let socket: LiveSocket | null = null;
  let audio: CallAudio | null = null;
  // The microphone stream between its grant and the capture graph, so a stop in between still ends it.
  let stream: MediaStream | null = null;
  let connectTimer: ReturnType<typeof setTimeout> | null = null;
  let clock: ReturnType<typeof setInterval> | null = null;
  let startedAt = 0;
  let reconnecting = false;
  let ready = false;
  let transcript: TranscriptRow[] = [];
  let topic: TopicId = 'daily';
  let level = 'A1';
  let custom = '';
  let settings: CallSettings | null = null;
  let record: VoiceCallRecord | null = null;
  let splitTurn = false;
  let saveError = false;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  const list: HistoryViewState = { length: 10, confirm: '', expanded: false };

  const isActive = () => state === 'permission' || state === 'connecting' || state === 'listening' || state === 'speaking';

  // ---- saving ------------------------------------------------------------------------------------------

  const writeRecord = (target: VoiceCallRecord): boolean => {
    try {
      history.save(target);
      saveError = false;
    } catch {
      saveError = true;
    }
    return !saveError;
  };

  const dropQueuedSave = () => {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
  };

  const persist = (): boolean => {
    dropQueuedSave();
    if (!record) return true;
    record.transcript = transcript.map((row) => ({ speaker: row.speaker, text: row.text }));
    return writeRecord(record);
  };

  const queueSave = () => {
    if (saveTimer !== null) return;
    saveTimer = setTimeout(() => {
      saveTimer = null;
      persist();
      draw();
    }, SAVE_MS);
  };

  // ---- in-place refresh --------------------------------------------------------------------------------

  const setText = (id: string, text: string) => {
    const element = doc().getElementById(id);
    if (element && element.textContent !== text) element.textContent = text;
  };

  const draw = () => {
    const t = callTexts(ru());
    const line = state === 'speaking' ? t.speaking : reconnecting ? t.reconnecting : state === 'listening' ? t.listening
      : state === 'connecting' ? t.connecting : t.permission;
    setText('ai-live-status', line);
    setText('ai-live-time', `${t.time}${ready ? Math.max(0, Math.floor((now() - startedAt) / 1000)) : 0} ${t.seconds}`);
    setText('ai-live-storage', saveError ? t.storage : '');
    setText('ai-live-transcript', transcript.map((row) => `${row.speaker === 'user' ? t.you : t.ai}${row.text}`).join('\n'));
  };

  // ---- ending ------------------------------------------------------------------------------------------

  const silencePlayback = () => audio?.silence();

  const release = () => {
    if (connectTimer !== null) clearTimeout(connectTimer);
    if (clock !== null) clearInterval(clock);
    connectTimer = null;
    clock = null;
    ready = false;
    audio?.release();
    audio = null;
    stream?.getTracks().forEach((track) => { try { track.stop(); } catch { /* ended */ } });
    stream = null;
    if (socket) {
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      try { socket.close(); } catch { /* closed */ }
    }
    socket = null;
  };

  const end = (reason: string, redraw: boolean) => {
    serial += 1;
    release();
    consent = false;
    state = reason ? 'error' : 'ended';
    error = reason;
    if (record) {
      record.endedAt = now();
      persist();
    }
    if (redraw) services.render();
  };
  const stop = (reason = '') => end(reason, true);

  // ---- review ------------------------------------------------------------------------------------------

  const reviewer = createReviewer({
    transport: services.transport, now, wait: services.wait, render: services.render,
    save: (target) => { writeRecord(target); },
  });
  const pauseReview = () => reviewer.pause();
  const reviewBusy = () => reviewer.busy();

  const discard = () => {
    pauseReview();
    dropQueuedSave();
    record = null;
    transcript = [];
    settings = null;
    reviewer.clearError();
    saveError = false;
  };

  const review = async (): Promise<void> => {
    if (isActive() || !record || !settings) return;
    await reviewer.run(record);
  };

  // ---- leaving -----------------------------------------------------------------------------------------

  const leave = () => {
    pauseReview();
    if (isActive()) end('', false);
    else if (record) persist();
    if (!saveError) discard();
    consent = false;
    error = '';
    state = record ? 'ended' : 'idle';
  };

  // ---- the socket's messages ---------------------------------------------------------------------------

  const play = (data: unknown) => {
    if (!ready || !audio) return;
    const scheduled = audio.play(data, () => {
      if (!ready) return;
      state = 'listening';
      draw();
    });
    if (!scheduled) return;
    state = 'speaking';
    draw();
  };

  const merge = (speaker: unknown, text: unknown) => {
    if ((speaker !== 'user' && speaker !== 'model') || typeof text !== 'string') return;
    let clean = text.replace(CONTROLS, '');
    if (!clean) return;
    const room = TRANSCRIPT_LIMIT - transcript.reduce((sum, row) => sum + row.text.length, 0);
    if (clean.length > room) {
      // Past the call's limit the text is cut (never inside a character) and the review says so.
      clean = clean.slice(0, Math.max(0, room));
      if (/[\uD800-\uDBFF]$/.test(clean)) clean = clean.slice(0, -1);
      if (record && record.transcriptCut !== true) {
        record.transcriptCut = true;
        queueSave();
      }
      if (!clean) return;
    }
    const last = transcript[transcript.length - 1];
    if (!splitTurn && last && last.speaker === speaker) last.text += clean;
    else transcript.push({ speaker, text: clean });
    splitTurn = false;
    queueSave();
    draw();
  };

  const receive = (message: unknown) => {
    if (!isActive() || !message || typeof message !== 'object') return;
    const value = message as Record<string, unknown>;
    switch (value.type) {
      case 'ready':
        if (value.seconds !== 0) throw failure('ai_network');
        ready = true;
        reconnecting = false;
        if (connectTimer !== null) clearTimeout(connectTimer);
        connectTimer = null;
        startedAt = now();
        state = 'listening';
        services.render();
        draw();
        if (clock !== null) clearInterval(clock);
        clock = setInterval(draw, 1000);
        return;
      case 'reconnecting': reconnecting = true; draw(); return;
      case 'resumed': reconnecting = false; draw(); return;
      case 'interrupted':
        silencePlayback();
        state = 'listening';
        draw();
        return;
      case 'audio': play(value.data); return;
      case 'transcript': merge(value.speaker, value.text); return;
      case 'turnComplete':
        splitTurn = true;
        persist();
        draw();
        return;
      case 'end': {
        const reason = typeof value.reason === 'string' && value.reason ? value.reason : 'ai_network';
        stop(reason === 'ai_session_end' ? '' : reason);
        return;
      }
      default:
    }
  };

  // ---- starting ----------------------------------------------------------------------------------------

  const upload = (ticket: number, samples: Float32Array) => {
    if (ticket !== serial || !ready || !socket || socket.readyState !== 1 || !audio) return;
    if (socket.bufferedAmount > BACKLOG_BYTES) {
      stop('ai_network');
      return;
    }
    socket.send(JSON.stringify({ type: 'audio', data: toBase64(pcm16(samples, audio.rate())) }));
  };

  const connect = (ticket: number, url: string, pass: string) => {
    socket = openSocket(url, ['zelmora-live', pass]);
    connectTimer = setTimeout(() => { if (ticket === serial) stop('ai_network'); }, CONNECT_MS);
    socket.onmessage = (event) => {
      if (ticket !== serial) return;
      try {
        receive(JSON.parse(String(event.data)));
      } catch {
        if (ticket === serial) stop('ai_network');
      }
    };
    socket.onerror = () => { if (ticket === serial) stop('ai_network'); };
    socket.onclose = () => { if (ticket === serial) stop('ai_network'); };
  };

  const capture = (ticket: number) => {
    if (!audio || !stream) throw failure('mic_unavailable');
    const tracks = stream.getTracks();
    audio.capture(stream, (samples) => upload(ticket, samples));
    for (const track of tracks) track.addEventListener('ended', () => { if (ticket === serial) stop('mic_unavailable'); });
  };

  const start = async (given: { lang: string; base: string }): Promise<void> => {
    if (isActive() || reviewBusy() || !consent) return;
    if (record && !persist()) {
      services.render();
      return;
    }
    if (topic === 'custom' && !custom.trim()) {
      error = 'ai_topic';
      services.render();
      return;
    }
    discard();
    settings = { lang: given.lang, base: given.base, level, topic: topic === 'custom' ? custom.trim() : TOPICS[topic][1] };
    splitTurn = false;
    record = { schema: 1, id: newId(), createdAt: now(), settings: { ...settings }, transcript: [], results: [] };
    if (!persist()) {
      state = 'idle';
      services.render();
      return;
    }
    serial += 1;
    const ticket = serial;
    error = '';
    transcript = [];
    state = 'permission';
    reconnecting = false;
    services.stop();
    services.render();
    try {
      const view = doc().defaultView as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext; navigator?: Navigator } | null;
      const media = view?.navigator?.mediaDevices;
      audio = createCallAudio();
      if (typeof media?.getUserMedia !== 'function' || !audio.open(view)) throw failure('mic_unavailable');
      let got: MediaStream;
      try {
        got = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false });
      } catch (refused) {
        const name = (refused as { name?: string } | null)?.name;
        throw failure(name === 'NotAllowedError' || name === 'SecurityError' ? 'mic_denied' : 'mic_unavailable');
      }
      if (ticket !== serial) {
        got.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = got;
      state = 'connecting';
      services.render();
      const { lang, base, level: callLevel, topic: callTopic } = settings;
      const access = await services.transport.call('live', { lang, base, level: callLevel, topic: callTopic, consent: true, manualEnd: true });
      if (ticket !== serial) return;
      const { url, pass } = checkAccess(access, endpoint());
      connect(ticket, url, pass);
      capture(ticket);
    } catch (failed) {
      if (ticket === serial) stop(codeOf(failed) || 'mic_unavailable');
    }
  };

  // ---- panel -------------------------------------------------------------------------------------------

  const input = (element: RoutedElement) => {
    if (isActive() || reviewBusy()) return;
    const field = element as unknown as HTMLInputElement;
    switch (element.id) {
      case 'ai-live-consent':
        consent = field.checked === true;
        services.render();
        return;
      case 'ai-live-topic':
        if (Object.prototype.hasOwnProperty.call(TOPICS, field.value)) {
          topic = field.value as TopicId;
          services.render();
        }
        return;
      case 'ai-live-level':
        if ((levels as readonly string[]).includes(field.value)) level = field.value;
        return;
      case 'ai-live-custom':
        custom = String(field.value ?? '').slice(0, 120);
        return;
      default:
    }
  };

  const historyAction = (action: string, id: string) => {
    if (isActive() || reviewBusy()) return;
    list.expanded = action !== 'ai-history-open';
    switch (action) {
      case 'ai-history-save': persist(); break;
      case 'ai-history-delete': list.confirm = id; break;
      case 'ai-history-cancel': list.confirm = ''; break;
      case 'ai-history-more': list.length += 10; break;
      case 'ai-history-confirm':
        if (id && id === list.confirm) {
          try {
            history.remove(id);
            if (record?.id === id) discard();
            list.confirm = '';
          } catch { /* the confirmation stays */ }
        }
        break;
      case 'ai-history-open': {
        if (record && !persist()) break;
        let found: VoiceCallRecord | null = null;
        try { found = history.load(id); } catch { found = null; }
        if (found) {
          discard();
          record = found;
          transcript = found.transcript.map((row) => ({ speaker: row.speaker, text: row.text }));
          settings = { ...found.settings };
          state = 'ended';
          consent = false;
        }
        try { doc().defaultView?.scrollTo?.(0, 0); } catch { /* nothing to scroll */ }
        break;
      }
      default:
    }
    services.render();
  };

  const view = (enabled: boolean): string => {
    if (isActive()) {
      const markup = callPanelView(services.esc, ru());
      queueMicrotask(draw);
      return markup;
    }
    const esc = services.esc;
    const reviewing = record ? reviewView({ record, busy: reviewBusy(), error: reviewer.error(), esc, ru: ru() }) : '';
    const panel = panelView({ esc, ru: ru(), enabled, consent, topic, level, custom, error: state === 'error' || error ? reasonText(error, ru()) : '', saveError });
    return panel + reviewing + historyView(history, list, { esc, ru: ru(), open: record?.id ?? '' });
  };

  const call: LiveCall = {
    active: isActive,
    state: () => state,
    start,
    stop,
    finish: () => {
      stop();
      try { doc().defaultView?.scrollTo?.(0, 0); } catch { /* nothing to scroll */ }
      void review();
    },
    view,
    input,
    reset: leave,
    suspend: () => {
      leave();
      services.render();
    },
    receive,
    review,
    reviewing: reviewBusy,
    cancelReview: () => {
      pauseReview();
      services.render();
    },
    historyAction,
  };
  calls.add(call);
  return call;
}

/** Ends every call on the page (page hidden, app in the background, another learner, live translation). */
function stopAll(): void {
  for (const call of calls) call.suspend();
}

/** Whether an account event must end live calls: anything but the same signed-in adult. */
function accountChanged(held: unknown, next: unknown): boolean {
  return differentLearner(held as AccountStatus, next as AccountStatus);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('pagehide', stopAll);
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') stopAll(); });
}

export const ZelmoraLiveConversation = { create, stopAll, pcm16, accountChanged };
