/**
 * The AI chat's actions: reading and writing the pair's chat, the status check, sending a message, the
 * fields and the buttons. Each takes the chat's state and what it was given.
 */
import type { RoutedElement } from '../views/screens';
import {
  KEY, MAX_DRAFT, MAX_TOPIC, ZelmoraAIConversationCore as Core, levels, type AIConversationRecord,
} from './ai-conversation-core';
import { errorText } from './ai-conversation-view';
import { MAX_STORED, callBusy, codeOf, pairKey, type ChatDeps, type ChatState } from './ai-chat-state';

export function refreshStorageLine(st: ChatState, d: ChatDeps): void {
  const line = d.doc().getElementById('ai-storage-status');
  if (!line) return;
  line.textContent = st.storageError ? errorText('ai_storage', d.ru()) : '';
  line.hidden = !st.storageError;
}

/** Writes the chat under its pair key; a locked key is written only when the learner replaces it. */
export function save(st: ChatState, d: ChatDeps, next: AIConversationRecord, replace = false): boolean {
  let saved = false;
  if (!st.locked || replace) {
    try {
      const clean = Core.validate(next);
      d.store().setItem(pairKey(clean.base, clean.lang), JSON.stringify(clean));
      saved = true;
    } catch {
      saved = false;
    }
  }
  st.storageError = !saved;
  refreshStorageLine(st, d);
  return saved;
}

/** Reads the pair's chat (or the older single key); an unreadable own key locks it. */
export function load(st: ChatState, d: ChatDeps): void {
  const base = d.services.base();
  const lang = d.services.target();
  st.locked = false;
  st.record = null;
  let text: string | null = null;
  let own = true;
  try {
    text = d.store().getItem(pairKey(base, lang));
    if (text === null) {
      own = false;
      text = d.store().getItem(KEY);
    }
  } catch {
    st.storageError = true;
  }
  if (text !== null) {
    try {
      if (text.length > MAX_STORED) throw new Error('ai_storage');
      const stored = Core.validate(JSON.parse(text));
      if (stored.lang === lang && stored.base === base) st.record = stored;
    } catch {
      st.storageError = true;
      st.locked = own;
    }
  }
  if (!st.record) {
    try { st.record = Core.initial(lang, base); } catch { st.record = null; }
  }
}

const scrollTop = (d: ChatDeps) => { try { d.doc().defaultView?.scrollTo?.(0, 0); } catch { /* nothing to scroll */ } };
const focusBox = (d: ChatDeps) => (d.doc().getElementById('ai-answer') as HTMLTextAreaElement | null)?.focus({ preventScroll: true });

export function reset(st: ChatState, d: ChatDeps): void {
  d.live.reset();
  st.serial += 1;
  st.active = false;
  st.busy = false;
  st.checking = false;
  st.consent = false;
  d.transport.cancel();
  d.services.stop();
}

export async function statusCheck(st: ChatState, d: ChatDeps): Promise<void> {
  st.serial += 1;
  const ticket = st.serial;
  st.checking = true;
  st.error = '';
  d.services.render();
  const current = () => ticket === st.serial && st.active;
  try {
    const answer = await d.transport.call('status', {});
    if (!current()) return;
    if (!answer || answer.schema !== 1 || typeof answer.available !== 'boolean') throw new Error('ai_format');
    const status = {
      schema: 1 as const, available: answer.available,
      ...(typeof answer.reason === 'string' ? { reason: answer.reason } : {}),
      ...(typeof answer.liveAvailable === 'boolean' ? { liveAvailable: answer.liveAvailable } : {}),
    };
    st.status = status;
    if (!status.available) st.error = status.reason || 'ai_unconfigured';
  } catch (failure) {
    if (current()) st.error = codeOf(failure);
  }
  if (current()) {
    st.checking = false;
    d.services.render();
  }
}

export function open(st: ChatState, d: ChatDeps): void {
  reset(st, d);
  st.active = true;
  st.error = '';
  st.storageError = false;
  st.status = null;
  load(st, d);
  st.confirmNew = false;
  d.services.render();
  scrollTop(d);
  void statusCheck(st, d);
}

export function close(st: ChatState, d: ChatDeps): void {
  reset(st, d);
  d.services.render();
}

/** A new request id once the chat changed since it was last sent; a retry of the same chat keeps its id. */
function noteRequest(st: ChatState, sent: AIConversationRecord): void {
  const text = JSON.stringify(sent);
  if (text !== st.fingerprint) {
    st.requestId = Core.requestId();
    st.fingerprint = text;
  }
}

/** Sends the draft once it is saved; the answer replaces the chat only once the merged chat is saved. */
export async function send(st: ChatState, d: ChatDeps): Promise<void> {
  if (callBusy(d) || !st.active || st.busy || st.checking || !st.consent || st.status?.available !== true || !st.record) return;
  if (st.locked) {
    st.storageError = true;
    refreshStorageLine(st, d);
    return;
  }
  st.error = '';
  const sent = st.record;
  noteRequest(st, sent);
  let payload: Record<string, unknown>;
  try {
    payload = { ...Core.request(sent, st.requestId) };
  } catch (failure) {
    st.error = codeOf(failure);
    d.services.render();
    return;
  }
  if (!save(st, d, sent)) {
    d.services.render();
    return;
  }
  st.busy = true;
  st.serial += 1;
  const ticket = st.serial;
  d.services.render();
  const current = () => ticket === st.serial && st.active;
  try {
    const answer = await d.transport.call('reply', payload);
    if (!current()) return;
    const merged = Core.append(sent, answer);
    if (save(st, d, merged)) {
      st.record = merged;
      st.fingerprint = '';
    }
  } catch (failure) {
    if (current()) st.error = codeOf(failure);
  }
  if (!current()) return;
  st.busy = false;
  d.services.render();
  const shown = d.doc().querySelectorAll('.ai-exchange');
  (shown[shown.length - 1] as HTMLElement | undefined)?.scrollIntoView?.({ block: 'start' });
  focusBox(d);
}

function change(st: ChatState, d: ChatDeps, next: AIConversationRecord): void {
  st.record = next;
  save(st, d, next);
  const counter = d.doc().getElementById('ai-count');
  if (counter && st.record) counter.textContent = `${st.record.draft.length} / ${MAX_DRAFT}`;
}

export function input(st: ChatState, d: ChatDeps, element: RoutedElement): void {
  const id = element.id ?? '';
  if (id.startsWith('ai-live-')) {
    if (st.active) d.live.input(element);
    return;
  }
  const record = st.record;
  if (!st.active || st.busy || !record) return;
  const field = element as unknown as HTMLInputElement;
  if (id === 'ai-consent') {
    st.consent = field.checked === true;
    d.services.render();
  } else if (id === 'ai-answer') {
    change(st, d, { ...record, draft: String(field.value ?? '').slice(0, MAX_DRAFT) });
  } else if (id === 'ai-topic' && record.turns.length === 0) {
    change(st, d, { ...record, topic: String(field.value ?? '').slice(0, MAX_TOPIC) });
  } else if (id === 'ai-level' && record.turns.length === 0 && (levels as readonly string[]).includes(field.value)) {
    change(st, d, { ...record, level: field.value as AIConversationRecord['level'] });
  }
}

/** Adds the partner's suggested next line to the draft. */
function hint(st: ChatState, d: ChatDeps): void {
  const record = st.record;
  const suggestion = record?.turns.at(-1)?.suggestion;
  if (st.busy || !record || !suggestion) return;
  const draft = record.draft.trim();
  change(st, d, { ...record, draft: (draft ? `${draft} ${suggestion}` : suggestion).slice(0, MAX_DRAFT) });
  d.services.render();
  focusBox(d);
}

/** Replaces the pair's chat with a fresh one; the old one stays when the fresh one cannot be written. */
function startNew(st: ChatState, d: ChatDeps): void {
  if (st.busy) return;
  let fresh: AIConversationRecord | null = null;
  try { fresh = Core.initial(d.services.target(), d.services.base()); } catch { fresh = null; }
  if (fresh && save(st, d, fresh, true)) {
    st.record = fresh;
    st.locked = false;
    st.consent = false;
    st.fingerprint = '';
    st.confirmNew = false;
  }
  d.services.render();
}

/** The live call's buttons and the call history's; answers whether the button was one of them. */
function liveClick(st: ChatState, d: ChatDeps, value: string, element: RoutedElement): boolean {
  switch (value) {
    case 'ai-live-start':
      if (!st.busy && st.status?.liveAvailable === true && st.record) void d.live.start({ lang: st.record.lang, base: st.record.base });
      return true;
    case 'ai-live-stop': d.live.finish(); return true;
    case 'ai-live-review': void d.live.review(); return true;
    case 'ai-live-review-cancel': d.live.cancelReview(); return true;
    default:
      if (!value.startsWith('ai-history-')) return false;
      d.live.historyAction(value, element.dataset.id ?? '');
      return true;
  }
}

export function click(st: ChatState, d: ChatDeps, element: RoutedElement): void {
  const value = element.dataset.conv ?? '';
  switch (value) {
    case 'ai-close': close(st, d); return;
    case 'ai-check': void statusCheck(st, d); return;
    case 'ai-cancel':
      st.serial += 1;
      d.transport.cancel();
      st.busy = false;
      d.services.render();
      return;
    case 'ai-listen': {
      const turn = st.record?.turns[Number(element.dataset.index)];
      if (turn) d.services.speak(turn.reply, d.services.target());
      return;
    }
    case 'ai-hint': hint(st, d); return;
    case 'ai-new':
      if (st.busy) return;
      st.confirmNew = true;
      d.services.render();
      return;
    case 'ai-new-cancel':
      st.confirmNew = false;
      d.services.render();
      return;
    case 'ai-new-confirm': startNew(st, d); return;
    default:
      liveClick(st, d, value, element);
  }
}
