/**
 * The AI text chat: a topic and level, messages in the target language, and a cloud partner that answers each
 * with a reply, its translation, a suggested next line and at most two corrections. One chat per language
 * pair is kept on the device (`zelmora-ai-conversation-v1:<base>:<lang>`), outside the backup.
 *
 * The draft is saved before it leaves, and an answer replaces the chat only once the merged chat is saved;
 * while the chat is unchanged every retry carries the same `requestId`, so the service can tell a repeat from
 * a new message. A stored chat that cannot be read is never overwritten unasked: only "Start new" writes its
 * key. Nothing is sent without the consent ticked since the screen opened.
 *
 * The chat's state is in `ai-chat-state`, its actions in `ai-chat-actions`, its markup in
 * `ai-conversation-view`; `create` binds them together.
 */
import { textStore, type TextStore } from '../state/account-storage';
import type { RoutedElement, ScreenUI } from '../views/screens';
import { ZelmoraAIConversationClient } from './ai-conversation-client';
import { ZelmoraLiveConversation } from './ai-live';
import { ERRORS, chatView } from './ai-conversation-view';
import { callBusy, initialChatState, type AIChatServices, type ChatDeps, type ChatState } from './ai-chat-state';
import { click, close, input, open, reset, send } from './ai-chat-actions';

export { ERRORS } from './ai-conversation-view';
export { MAX_STORED } from './ai-chat-state';
export type { AIChatServices } from './ai-chat-state';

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

function chatDeps(services: AIChatServices): ChatDeps {
  const transport = services.transport ?? ZelmoraAIConversationClient.create();
  const store = (): TextStore => {
    const given = services.storage;
    return typeof given === 'function' ? given() : given ?? textStore();
  };
  // The chat, the call and its review share one channel and one store.
  const live = ZelmoraLiveConversation.create({
    ...services.live, base: services.base, esc: services.esc, render: services.render, stop: services.stop, transport, storage: store,
    ...(services.doc ? { doc: services.doc } : {}),
  });
  return { services, transport, live, store, doc: () => services.doc ?? document, ru: () => services.base() === 'ru' };
}

/** A running call or its review takes the whole screen; else the chat with the call's panel below it. */
function chatScreenView(st: ChatState, d: ChatDeps): string {
  const record = st.record;
  if (!record) return '';
  if (callBusy(d)) return `<section class="ai-chat ai-call-screen">${d.live.view(true)}</section>`;
  return chatView({
    record, esc: d.services.esc, ru: d.ru(), name: d.services.name(record.lang), busy: st.busy, checking: st.checking,
    consent: st.consent, error: st.error, storageError: st.storageError, confirmNew: st.confirmNew,
    available: st.status?.available === true, panel: d.live.view(st.status?.liveAvailable === true && !st.busy),
  });
}

function create(services: AIChatServices): AIChatScreen {
  const d = chatDeps(services);
  const st = initialChatState();
  const screen: AIChatScreen = {
    open: () => open(st, d),
    close: () => close(st, d),
    reset: () => reset(st, d),
    active: () => st.active,
    view: () => chatScreenView(st, d),
    click: (element) => click(st, d, element),
    input: (element) => input(st, d, element),
    send: () => send(st, d),
    submit: (target: RoutedElement) => {
      if ((target.id ?? '') !== 'ai-reply') return false;
      void send(st, d);
      return true;
    },
  };

  const listen = d.doc();
  listen.addEventListener('input', (event) => { if (event.target instanceof Element) input(st, d, event.target as unknown as RoutedElement); });
  listen.addEventListener('change', (event) => {
    const target = event.target as Element | null;
    if (target instanceof Element && target.id !== 'ai-answer' && target.id !== 'ai-topic') input(st, d, target as unknown as RoutedElement);
  });
  return screen;
}

export const ZelmoraAIConversationUI = { create, ERRORS };
