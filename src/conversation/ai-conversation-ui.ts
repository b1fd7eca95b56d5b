/**
 * The AI text chat: a topic and level, messages in the target language, and a cloud partner that answers each
 * with a reply, its translation, a suggested next line and at most two corrections. One chat per language
 * pair is kept on the device (`zelmora-ai-conversation-v1:<base>:<lang>`), outside the backup.
 *
 * The draft is saved before it leaves, and an answer replaces the chat only once the merged chat is saved;
 * while the chat is unchanged every retry carries the same `requestId`, so the service can tell a repeat from
 * a new message. A stored chat that cannot be read is never overwritten unasked: only "Start new" writes its
 * key. Nothing is sent without the consent ticked since the screen opened.
 */
import { textStore, type TextStore } from '../state/account-storage';
import type { RoutedElement, ScreenUI } from '../views/screens';
import {
  KEY, MAX_DRAFT, MAX_TOPIC, ZelmoraAIConversationCore as Core, levels, type AIConversationRecord,
} from './ai-conversation-core';
import { ZelmoraAIConversationClient, type AIChannel } from './ai-conversation-client';
import { ZelmoraLiveConversation, type LiveServices } from './ai-live';
import { ERRORS, chatView, errorText as errorTextOf } from './ai-conversation-view';

export { ERRORS } from './ai-conversation-view';

/** A stored chat text longer than this is treated as unreadable. */
export const MAX_STORED = 150_000;

export interface AIChatServices {
  base: () => string;
  target: () => string;
  name: (code: string) => string;
  esc: (value: unknown) => string;
  render: () => void;
  speak: (text: string, language: string, rate?: number) => void;
  stop: () => void;
  transport?: AIChannel;
  storage?: TextStore | (() => TextStore);
  doc?: Document;
  /** What the live call takes beyond the chat's own services (clock, sockets, the review's wait). */
  live?: Partial<LiveServices>;
}

export interface AIChatScreen extends ScreenUI {
  open(): void;
  close(): void;
  reset(): void;
  active(): boolean;
  view(): string;
  click(element: RoutedElement): void;
  input(element: RoutedElement): void;
  send(): Promise<void>;
  submit(form: RoutedElement): boolean;
}

interface StatusAnswer { schema: 1; available: boolean; reason?: string; liveAvailable?: boolean }

const codeOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const pairKey = (base: string, lang: string) => `${KEY}:${base}:${lang}`;

function create(services: AIChatServices): AIChatScreen {
  const transport = services.transport ?? ZelmoraAIConversationClient.create();
  const store = (): TextStore => {
    const given = services.storage;
    return typeof given === 'function' ? given() : given ?? textStore();
  };
  const doc = () => services.doc ?? document;
  const esc = services.esc;
  // The chat, the call and its review share one channel and one store.
  const live = ZelmoraLiveConversation.create({
    ...services.live, base: services.base, esc, render: services.render, stop: services.stop, transport, storage: store,
    ...(services.doc ? { doc: services.doc } : {}),
  });
  const callBusy = () => live.active() || live.reviewing();

  let active = false;
  let busy = false;
  let checking = false;
  let consent = false;
  let record: AIConversationRecord | null = null;
  let status: StatusAnswer | null = null;
  let error = '';
  let serial = 0;
  let requestId = '';
  let fingerprint = '';
  let confirmNew = false;
  let storageError = false;
  // The pair key holds text this page cannot read: it stays untouched until the learner replaces it.
  let locked = false;

  const ru = () => services.base() === 'ru';
  const errorText = (code: string) => errorTextOf(code, ru());

  const refreshStorageLine = () => {
    const line = doc().getElementById('ai-storage-status');
    if (!line) return;
    line.textContent = storageError ? errorText('ai_storage') : '';
    line.hidden = !storageError;
  };

  const save = (next: AIConversationRecord, replace = false): boolean => {
    let saved = false;
    if (!locked || replace) {
      try {
        const clean = Core.validate(next);
        store().setItem(pairKey(clean.base, clean.lang), JSON.stringify(clean));
        saved = true;
      } catch {
        saved = false;
      }
    }
    storageError = !saved;
    refreshStorageLine();
    return saved;
  };

  const load = () => {
    const base = services.base();
    const lang = services.target();
    locked = false;
    record = null;
    let text: string | null = null;
    let own = true;
    try {
      text = store().getItem(pairKey(base, lang));
      if (text === null) {
        own = false;
        text = store().getItem(KEY);
      }
    } catch {
      storageError = true;
    }
    if (text !== null) {
      try {
        if (text.length > MAX_STORED) throw new Error('ai_storage');
        const stored = Core.validate(JSON.parse(text));
        if (stored.lang === lang && stored.base === base) record = stored;
      } catch {
        storageError = true;
        locked = own;
      }
    }
    if (!record) {
      try { record = Core.initial(lang, base); } catch { record = null; }
    }
  };

  const scrollTop = () => { try { doc().defaultView?.scrollTo?.(0, 0); } catch { /* nothing to scroll */ } };
  const focusBox = () => (doc().getElementById('ai-answer') as HTMLTextAreaElement | null)?.focus({ preventScroll: true });

  const reset = () => {
    live.reset();
    serial += 1;
    active = false;
    busy = false;
    checking = false;
    consent = false;
    transport.cancel();
    services.stop();
  };

  const statusCheck = async (): Promise<void> => {
    serial += 1;
    const ticket = serial;
    checking = true;
    error = '';
    services.render();
    const current = () => ticket === serial && active;
    try {
      const answer = await transport.call('status', {});
      if (!current()) return;
      if (!answer || answer.schema !== 1 || typeof answer.available !== 'boolean') throw new Error('ai_format');
      status = {
        schema: 1, available: answer.available,
        ...(typeof answer.reason === 'string' ? { reason: answer.reason } : {}),
        ...(typeof answer.liveAvailable === 'boolean' ? { liveAvailable: answer.liveAvailable } : {}),
      };
      if (!status.available) error = status.reason || 'ai_unconfigured';
    } catch (failure) {
      if (current()) error = codeOf(failure);
    }
    if (current()) {
      checking = false;
      services.render();
    }
  };

  const open = () => {
    reset();
    active = true;
    error = '';
    storageError = false;
    status = null;
    load();
    confirmNew = false;
    services.render();
    scrollTop();
    void statusCheck();
  };

  const close = () => {
    reset();
    services.render();
  };

  const send = async (): Promise<void> => {
    if (callBusy() || !active || busy || checking || !consent || status?.available !== true || !record) return;
    if (locked) {
      storageError = true;
      refreshStorageLine();
      return;
    }
    error = '';
    const sent = record;
    const text = JSON.stringify(sent);
    if (text !== fingerprint) {
      requestId = Core.requestId();
      fingerprint = text;
    }
    let payload: Record<string, unknown>;
    try {
      payload = { ...Core.request(sent, requestId) };
    } catch (failure) {
      error = codeOf(failure);
      services.render();
      return;
    }
    if (!save(sent)) {
      services.render();
      return;
    }
    busy = true;
    serial += 1;
    const ticket = serial;
    services.render();
    const current = () => ticket === serial && active;
    try {
      const answer = await transport.call('reply', payload);
      if (!current()) return;
      const merged = Core.append(sent, answer);
      if (save(merged)) {
        record = merged;
        fingerprint = '';
      }
    } catch (failure) {
      if (current()) error = codeOf(failure);
    }
    if (!current()) return;
    busy = false;
    services.render();
    const shown = doc().querySelectorAll('.ai-exchange');
    (shown[shown.length - 1] as HTMLElement | undefined)?.scrollIntoView?.({ block: 'start' });
    focusBox();
  };

  const refreshCount = () => {
    const counter = doc().getElementById('ai-count');
    if (counter && record) counter.textContent = `${record.draft.length} / ${MAX_DRAFT}`;
  };

  const change = (next: AIConversationRecord) => {
    record = next;
    save(next);
    refreshCount();
  };

  const input = (element: RoutedElement): void => {
    const id = element.id ?? '';
    if (id.startsWith('ai-live-')) {
      if (active) live.input(element);
      return;
    }
    if (!active || busy || !record) return;
    const field = element as unknown as HTMLInputElement;
    if (id === 'ai-consent') {
      consent = field.checked === true;
      services.render();
    } else if (id === 'ai-answer') {
      change({ ...record, draft: String(field.value ?? '').slice(0, MAX_DRAFT) });
    } else if (id === 'ai-topic' && record.turns.length === 0) {
      change({ ...record, topic: String(field.value ?? '').slice(0, MAX_TOPIC) });
    } else if (id === 'ai-level' && record.turns.length === 0 && (levels as readonly string[]).includes(field.value)) {
      change({ ...record, level: field.value as AIConversationRecord['level'] });
    }
  };

  const click = (element: RoutedElement): void => {
    const value = element.dataset.conv ?? '';
    switch (value) {
      case 'ai-close': close(); return;
      case 'ai-check': void statusCheck(); return;
      case 'ai-cancel':
        serial += 1;
        transport.cancel();
        busy = false;
        services.render();
        return;
      case 'ai-listen': {
        const turn = record?.turns[Number(element.dataset.index)];
        if (turn) services.speak(turn.reply, services.target());
        return;
      }
      case 'ai-hint': {
        const suggestion = record?.turns.at(-1)?.suggestion;
        if (busy || !record || !suggestion) return;
        const draft = record.draft.trim();
        change({ ...record, draft: (draft ? `${draft} ${suggestion}` : suggestion).slice(0, MAX_DRAFT) });
        services.render();
        focusBox();
        return;
      }
      case 'ai-new':
        if (busy) return;
        confirmNew = true;
        services.render();
        return;
      case 'ai-new-cancel':
        confirmNew = false;
        services.render();
        return;
      case 'ai-live-start':
        if (!busy && status?.liveAvailable === true && record) void live.start({ lang: record.lang, base: record.base });
        return;
      case 'ai-live-stop': live.finish(); return;
      case 'ai-live-review': void live.review(); return;
      case 'ai-live-review-cancel': live.cancelReview(); return;
      case 'ai-new-confirm': {
        if (busy) return;
        let fresh: AIConversationRecord | null = null;
        try { fresh = Core.initial(services.target(), services.base()); } catch { fresh = null; }
        if (fresh && save(fresh, true)) {
          record = fresh;
          locked = false;
          consent = false;
          fingerprint = '';
          confirmNew = false;
        }
        services.render();
        return;
      }
      default:
        if (value.startsWith('ai-history-')) live.historyAction(value, element.dataset.id ?? '');
    }
  };

  // ---- view --------------------------------------------------------------------------------------------

  const view = (): string => {
    if (!record) return '';
    if (callBusy()) return `<section class="ai-chat ai-call-screen">${live.view(true)}</section>`;
    return chatView({
      record, esc, ru: ru(), name: services.name(record.lang), busy, checking, consent, error, storageError, confirmNew,
      available: status?.available === true, panel: live.view(status?.liveAvailable === true && !busy),
    });
  };

  const screen: AIChatScreen = {
    open,
    close,
    reset,
    active: () => active,
    view,
    click,
    input,
    send,
    submit: (target: RoutedElement) => {
      if ((target.id ?? '') !== 'ai-reply') return false;
      void send();
      return true;
    },
  };

  const listen = doc();
  listen.addEventListener('input', (event) => { if (event.target instanceof Element) input(event.target as unknown as RoutedElement); });
  listen.addEventListener('change', (event) => {
    const target = event.target as Element | null;
    if (target instanceof Element && target.id !== 'ai-answer' && target.id !== 'ai-topic') input(target as unknown as RoutedElement);
  });
  return screen;
}

export const ZelmoraAIConversationUI = { create, ERRORS };
