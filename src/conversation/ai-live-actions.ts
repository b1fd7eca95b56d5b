/**
 * The live call's own actions: saving the call's record while it runs, the in-place refresh of the running
 * call's panel, ending and leaving a call, the panel's fields and the call history's buttons.
 */
import { levels } from './ai-conversation-core';
import type { RoutedElement } from '../views/screens';
import type { VoiceCallRecord, VoiceHistoryStore } from './voice-history';
import { TOPICS, callTexts, type TopicId } from './ai-live-view';
import { isActive, type LiveDeps, type LiveState } from './ai-live-state';

const SAVE_MS = 1000;

// ---- saving ----------------------------------------------------------------------------------------------

/** Writes one record; a refused write is remembered for the panel, and nothing else changes. */
export function writeRecord(st: LiveState, history: VoiceHistoryStore, target: VoiceCallRecord): boolean {
  try {
    history.save(target);
    st.saveError = false;
  } catch {
    st.saveError = true;
  }
  return !st.saveError;
}

export function dropQueuedSave(st: LiveState): void {
  if (st.saveTimer !== null) clearTimeout(st.saveTimer);
  st.saveTimer = null;
}

/** Writes the call's record with its transcript now; true when there is none or the write succeeded. */
export function persist(st: LiveState, d: LiveDeps): boolean {
  dropQueuedSave(st);
  if (!st.record) return true;
  st.record.transcript = st.transcript.map((row) => ({ speaker: row.speaker, text: row.text }));
  return writeRecord(st, d.history, st.record);
}

export function queueSave(st: LiveState, d: LiveDeps): void {
  if (st.saveTimer !== null) return;
  st.saveTimer = setTimeout(() => {
    st.saveTimer = null;
    persist(st, d);
    draw(st, d);
  }, SAVE_MS);
}

// ---- in-place refresh --------------------------------------------------------------------------------------

function setText(d: LiveDeps, id: string, text: string): void {
  const element = d.doc().getElementById(id);
  if (element && element.textContent !== text) element.textContent = text;
}

/** Refreshes the running call's status, clock, storage line and transcript without a redraw. */
export function draw(st: LiveState, d: LiveDeps): void {
  const t = callTexts(d.ru());
  const line = st.phase === 'speaking' ? t.speaking : st.reconnecting ? t.reconnecting : st.phase === 'listening' ? t.listening
    : st.phase === 'connecting' ? t.connecting : t.permission;
  setText(d, 'ai-live-status', line);
  setText(d, 'ai-live-time', `${t.time}${st.ready ? Math.max(0, Math.floor((d.now() - st.startedAt) / 1000)) : 0} ${t.seconds}`);
  setText(d, 'ai-live-storage', st.saveError ? t.storage : '');
  setText(d, 'ai-live-transcript', st.transcript.map((row) => `${row.speaker === 'user' ? t.you : t.ai}${row.text}`).join('\n'));
}

// ---- ending ----------------------------------------------------------------------------------------------

/** Lets go of the timers, the audio, the microphone and the socket. */
export function release(st: LiveState): void {
  if (st.connectTimer !== null) clearTimeout(st.connectTimer);
  if (st.clock !== null) clearInterval(st.clock);
  st.connectTimer = null;
  st.clock = null;
  st.ready = false;
  st.audio?.release();
  st.audio = null;
  st.stream?.getTracks().forEach((track) => { try { track.stop(); } catch { /* ended */ } });
  st.stream = null;
  const socket = st.socket;
  if (socket) {
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    try { socket.close(); } catch { /* closed */ }
  }
  st.socket = null;
}

/** Ends the call: the serial moves first, then everything is released and the record gets its end time. */
export function end(st: LiveState, d: LiveDeps, reason: string, redraw: boolean): void {
  st.serial += 1;
  release(st);
  st.consent = false;
  st.phase = reason ? 'error' : 'ended';
  st.error = reason;
  if (st.record) {
    st.record.endedAt = d.now();
    persist(st, d);
  }
  if (redraw) d.services.render();
}

export const stop = (st: LiveState, d: LiveDeps, reason = '') => end(st, d, reason, true);

// ---- review and leaving ------------------------------------------------------------------------------------

/** Forgets the shown call (its record stays in the history). */
export function discard(st: LiveState, d: LiveDeps): void {
  d.reviewer.pause();
  dropQueuedSave(st);
  st.record = null;
  st.transcript = [];
  st.settings = null;
  d.reviewer.clearError();
  st.saveError = false;
}

export async function review(st: LiveState, d: LiveDeps): Promise<void> {
  if (isActive(st) || !st.record || !st.settings) return;
  await d.reviewer.run(st.record);
}

/** Leaving the screen: a running call ends; a call whose record could not be written stays shown. */
export function leave(st: LiveState, d: LiveDeps): void {
  d.reviewer.pause();
  if (isActive(st)) end(st, d, '', false);
  else if (st.record) persist(st, d);
  if (!st.saveError) discard(st, d);
  st.consent = false;
  st.error = '';
  st.phase = st.record ? 'ended' : 'idle';
}

// ---- panel -----------------------------------------------------------------------------------------------

export function input(st: LiveState, d: LiveDeps, element: RoutedElement): void {
  if (isActive(st) || d.reviewer.busy()) return;
  const field = element as unknown as HTMLInputElement;
  switch (element.id) {
    case 'ai-live-consent':
      st.consent = field.checked === true;
      d.services.render();
      return;
    case 'ai-live-topic':
      if (Object.prototype.hasOwnProperty.call(TOPICS, field.value)) {
        st.topic = field.value as TopicId;
        d.services.render();
      }
      return;
    case 'ai-live-level':
      if ((levels as readonly string[]).includes(field.value)) st.level = field.value;
      return;
    case 'ai-live-custom':
      st.custom = String(field.value ?? '').slice(0, 120);
      return;
    default:
  }
}

/** Shows a stored call, unless the one shown cannot be written first. */
function openRecord(st: LiveState, d: LiveDeps, id: string): void {
  if (st.record && !persist(st, d)) return;
  let found: VoiceCallRecord | null = null;
  try { found = d.history.load(id); } catch { found = null; }
  if (found) {
    discard(st, d);
    st.record = found;
    st.transcript = found.transcript.map((row) => ({ speaker: row.speaker, text: row.text }));
    st.settings = { ...found.settings };
    st.phase = 'ended';
    st.consent = false;
  }
  try { d.doc().defaultView?.scrollTo?.(0, 0); } catch { /* nothing to scroll */ }
}

export function historyAction(st: LiveState, d: LiveDeps, action: string, id: string): void {
  if (isActive(st) || d.reviewer.busy()) return;
  const list = st.list;
  list.expanded = action !== 'ai-history-open';
  switch (action) {
    case 'ai-history-save': persist(st, d); break;
    case 'ai-history-delete': list.confirm = id; break;
    case 'ai-history-cancel': list.confirm = ''; break;
    case 'ai-history-more': list.length += 10; break;
    case 'ai-history-confirm':
      if (id && id === list.confirm) {
        try {
          d.history.remove(id);
          if (st.record?.id === id) discard(st, d);
          list.confirm = '';
        } catch { /* the confirmation stays */ }
      }
      break;
    case 'ai-history-open':
      openRecord(st, d, id);
      break;
    default:
  }
  d.services.render();
}
