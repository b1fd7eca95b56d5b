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
 *
 * The call's state is in `ai-live-state`, its actions in `ai-live-actions` and `ai-live-socket`, its
 * markup in `ai-live-view`; `create` binds them together.
 */
import { accountChanged as differentLearner, type AccountStatus } from '../state/account-status';
import { ZelmoraAIConversationCore } from './ai-conversation-core';
import { ZelmoraVoiceHistory } from './voice-history';
import { callPanelView, historyView, panelView, reasonText, reviewView } from './ai-live-view';
import { createReviewer } from './ai-live-review';
import { liveEndpoint, pcm16 } from './ai-live-wire';
import { initialLiveState, isActive, type LiveCall, type LiveDeps, type LiveServices, type LiveSocket, type LiveState } from './ai-live-state';
import { draw, historyAction, input, leave, review, stop, writeRecord } from './ai-live-actions';
import { receive, start } from './ai-live-socket';

export { TOPICS, LEVEL_LABELS } from './ai-live-view';
export { SOCKET_PATH, liveEndpoint, pcm16, toBase64 } from './ai-live-wire';
export type { CallState, LiveCall, LiveServices, LiveSocket } from './ai-live-state';

const calls = new Set<LiveCall>();

function liveDeps(services: LiveServices, st: LiveState): LiveDeps {
  const now = () => (services.now ?? Date.now)();
  const history = ZelmoraVoiceHistory.create(services.storage);
  return {
    services, history, now,
    newId: services.id ?? ZelmoraAIConversationCore.requestId,
    openSocket: services.socket ?? ((url: string, protocols: string[]) => new WebSocket(url, protocols) as unknown as LiveSocket),
    endpoint: () => services.endpoint ?? liveEndpoint(),
    doc: () => services.doc ?? document,
    ru: () => services.base() === 'ru',
    reviewer: createReviewer({
      transport: services.transport, now, wait: services.wait, render: services.render,
      save: (target) => { writeRecord(st, history, target); },
    }),
  };
}

/** The running call's panel (refreshed in place once drawn), else the set-up panel, the review and the history. */
function liveView(st: LiveState, d: LiveDeps, enabled: boolean): string {
  if (isActive(st)) {
    const markup = callPanelView(d.services.esc, d.ru());
    queueMicrotask(() => draw(st, d));
    return markup;
  }
  const esc = d.services.esc;
  const reviewing = st.record ? reviewView({ record: st.record, busy: d.reviewer.busy(), error: d.reviewer.error(), esc, ru: d.ru() }) : '';
  const panel = panelView({ esc, ru: d.ru(), enabled, consent: st.consent, topic: st.topic, level: st.level, custom: st.custom,
    error: st.phase === 'error' || st.error ? reasonText(st.error, d.ru()) : '', saveError: st.saveError });
  return panel + reviewing + historyView(d.history, st.list, { esc, ru: d.ru(), open: st.record?.id ?? '' });
}

function create(services: LiveServices): LiveCall {
  const st = initialLiveState();
  const d = liveDeps(services, st);
  const call: LiveCall = {
    active: () => isActive(st),
    state: () => st.phase,
    start: (given) => start(st, d, given),
    stop: (reason) => stop(st, d, reason),
    finish: () => {
      stop(st, d);
      try { d.doc().defaultView?.scrollTo?.(0, 0); } catch { /* nothing to scroll */ }
      void review(st, d);
    },
    view: (enabled) => liveView(st, d, enabled),
    input: (element) => input(st, d, element),
    reset: () => leave(st, d),
    suspend: () => {
      leave(st, d);
      services.render();
    },
    receive: (message) => receive(st, d, message),
    review: () => review(st, d),
    reviewing: () => d.reviewer.busy(),
    cancelReview: () => {
      d.reviewer.pause();
      services.render();
    },
    historyAction: (action, id) => historyAction(st, d, action, id),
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
