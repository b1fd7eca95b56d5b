/**
 * Starting a call and running it: the microphone, the service's one-time ticket, the socket and its
 * messages. Every callback carries the serial of its call and does nothing once that call has ended.
 */
import { TRANSCRIPT_LIMIT, type CallSettings } from './voice-history';
import { TOPICS } from './ai-live-view';
import { createCallAudio } from './ai-live-audio';
import { CONTROLS, checkAccess, codeOf, failure, pcm16, toBase64 } from './ai-live-wire';
import { isActive, type LiveDeps, type LiveState } from './ai-live-state';
import { discard, draw, persist, queueSave, stop } from './ai-live-actions';

const CONNECT_MS = 20_000;
const BACKLOG_BYTES = 128_000;

function play(st: LiveState, d: LiveDeps, data: unknown): void {
  if (!st.ready || !st.audio) return;
  const scheduled = st.audio.play(data, () => {
    if (!st.ready) return;
    st.phase = 'listening';
    draw(st, d);
  });
  if (!scheduled) return;
  st.phase = 'speaking';
  draw(st, d);
}

/** Adds recognised text to the transcript: a turn goes on until the service says it is complete. */
function merge(st: LiveState, d: LiveDeps, speaker: unknown, text: unknown): void {
  if ((speaker !== 'user' && speaker !== 'model') || typeof text !== 'string') return;
  let clean = text.replace(CONTROLS, '');
  if (!clean) return;
  const room = TRANSCRIPT_LIMIT - st.transcript.reduce((sum, row) => sum + row.text.length, 0);
  if (clean.length > room) {
    // Past the call's limit the text is cut (never inside a character) and the review says so.
    clean = clean.slice(0, Math.max(0, room));
    if (/[\uD800-\uDBFF]$/.test(clean)) clean = clean.slice(0, -1);
    if (st.record && st.record.transcriptCut !== true) {
      st.record.transcriptCut = true;
      queueSave(st, d);
    }
    if (!clean) return;
  }
  const last = st.transcript[st.transcript.length - 1];
  if (!st.splitTurn && last && last.speaker === speaker) last.text += clean;
  else st.transcript.push({ speaker, text: clean });
  st.splitTurn = false;
  queueSave(st, d);
  draw(st, d);
}

function ready(st: LiveState, d: LiveDeps, seconds: unknown): void {
  if (seconds !== 0) throw failure('ai_network');
  st.ready = true;
  st.reconnecting = false;
  if (st.connectTimer !== null) clearTimeout(st.connectTimer);
  st.connectTimer = null;
  st.startedAt = d.now();
  st.phase = 'listening';
  d.services.render();
  draw(st, d);
  if (st.clock !== null) clearInterval(st.clock);
  st.clock = setInterval(() => draw(st, d), 1000);
}

/** One message of the socket; throws on a message the call cannot accept. */
export function receive(st: LiveState, d: LiveDeps, message: unknown): void {
  if (!isActive(st) || !message || typeof message !== 'object') return;
  const value = message as Record<string, unknown>;
  switch (value.type) {
    case 'ready': ready(st, d, value.seconds); return;
    case 'reconnecting': st.reconnecting = true; draw(st, d); return;
    case 'resumed': st.reconnecting = false; draw(st, d); return;
    case 'interrupted':
      st.audio?.silence();
      st.phase = 'listening';
      draw(st, d);
      return;
    case 'audio': play(st, d, value.data); return;
    case 'transcript': merge(st, d, value.speaker, value.text); return;
    case 'turnComplete':
      st.splitTurn = true;
      persist(st, d);
      draw(st, d);
      return;
    case 'end': {
      const reason = typeof value.reason === 'string' && value.reason ? value.reason : 'ai_network';
      stop(st, d, reason === 'ai_session_end' ? '' : reason);
      return;
    }
    default:
  }
}

function upload(st: LiveState, d: LiveDeps, ticket: number, samples: Float32Array): void {
  const socket = st.socket;
  if (ticket !== st.serial || !st.ready || !socket || socket.readyState !== 1 || !st.audio) return;
  if (socket.bufferedAmount > BACKLOG_BYTES) {
    stop(st, d, 'ai_network');
    return;
  }
  socket.send(JSON.stringify({ type: 'audio', data: toBase64(pcm16(samples, st.audio.rate())) }));
}

function connect(st: LiveState, d: LiveDeps, ticket: number, url: string, pass: string): void {
  const socket = d.openSocket(url, ['zelmora-live', pass]);
  st.socket = socket;
  st.connectTimer = setTimeout(() => { if (ticket === st.serial) stop(st, d, 'ai_network'); }, CONNECT_MS);
  socket.onmessage = (event) => {
    if (ticket !== st.serial) return;
    try {
      receive(st, d, JSON.parse(String(event.data)));
    } catch {
      if (ticket === st.serial) stop(st, d, 'ai_network');
    }
  };
  socket.onerror = () => { if (ticket === st.serial) stop(st, d, 'ai_network'); };
  socket.onclose = () => { if (ticket === st.serial) stop(st, d, 'ai_network'); };
}

function capture(st: LiveState, d: LiveDeps, ticket: number): void {
  if (!st.audio || !st.stream) throw failure('mic_unavailable');
  const tracks = st.stream.getTracks();
  st.audio.capture(st.stream, (samples) => upload(st, d, ticket, samples));
  for (const track of tracks) track.addEventListener('ended', () => { if (ticket === st.serial) stop(st, d, 'mic_unavailable'); });
}

/** Opens the call's audio; throws when the device has no microphone to offer. */
function openAudio(st: LiveState, d: LiveDeps): MediaDevices {
  const view = d.doc().defaultView as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext; navigator?: Navigator } | null;
  const media = view?.navigator?.mediaDevices;
  st.audio = createCallAudio();
  if (typeof media?.getUserMedia !== 'function' || !st.audio.open(view)) throw failure('mic_unavailable');
  return media;
}

/** The microphone, then the ticket, then the socket; any failure of this call ends it with its reason. */
async function open(st: LiveState, d: LiveDeps, ticket: number): Promise<void> {
  try {
    const media = openAudio(st, d);
    let got: MediaStream;
    try {
      got = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false });
    } catch (refused) {
      const name = (refused as { name?: string } | null)?.name;
      throw failure(name === 'NotAllowedError' || name === 'SecurityError' ? 'mic_denied' : 'mic_unavailable');
    }
    if (ticket !== st.serial) {
      got.getTracks().forEach((track) => track.stop());
      return;
    }
    st.stream = got;
    st.phase = 'connecting';
    d.services.render();
    const { lang, base, level: callLevel, topic: callTopic } = st.settings as CallSettings;
    const access = await d.services.transport.call('live', { lang, base, level: callLevel, topic: callTopic, consent: true, manualEnd: true });
    if (ticket !== st.serial) return;
    const { url, pass } = checkAccess(access, d.endpoint());
    connect(st, d, ticket, url, pass);
    capture(st, d, ticket);
  } catch (failed) {
    if (ticket === st.serial) stop(st, d, codeOf(failed) || 'mic_unavailable');
  }
}

/** Starts a call once the learner agreed; its record is written before anything is asked of the device. */
export async function start(st: LiveState, d: LiveDeps, given: { lang: string; base: string }): Promise<void> {
  if (isActive(st) || d.reviewer.busy() || !st.consent) return;
  if (st.record && !persist(st, d)) {
    d.services.render();
    return;
  }
  if (st.topic === 'custom' && !st.custom.trim()) {
    st.error = 'ai_topic';
    d.services.render();
    return;
  }
  discard(st, d);
  st.settings = { lang: given.lang, base: given.base, level: st.level, topic: st.topic === 'custom' ? st.custom.trim() : TOPICS[st.topic][1] };
  st.splitTurn = false;
  st.record = { schema: 1, id: d.newId(), createdAt: d.now(), settings: { ...st.settings }, transcript: [], results: [] };
  if (!persist(st, d)) {
    st.phase = 'idle';
    d.services.render();
    return;
  }
  st.serial += 1;
  const ticket = st.serial;
  st.error = '';
  st.transcript = [];
  st.phase = 'permission';
  st.reconnecting = false;
  d.services.stop();
  d.services.render();
  await open(st, d, ticket);
}
