// The AI chat's actions on their own: answers that arrive after the learner moved on change nothing.
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import type { AIConversationRecord } from './ai-conversation-core';
import type { LiveCall } from './ai-live';
import { initialChatState, type ChatDeps, type ChatState } from './ai-chat-state';
import { click, send, statusCheck } from './ai-chat-actions';

/**
 * The storage key ends in the base and then the target language, matching `base` and `target` in
 * the deps and the record below.
 */
const PAIR = 'zelmora-ai-conversation-v1:en:es';
const REPLY = { schema: 1, reply: '¡Qué bien!', translation: 'How nice!', suggestion: '¿Adónde?', corrections: [] };

/** Deps over a channel that answers only when the test says, and keeps answering after a cancel. */
function deps() {
  const store = new MemoryStore();
  // Resolvers wait here in call order, so each release answers the oldest open request.
  const held: Array<(value: Record<string, unknown>) => void> = [];
  const live = { active: () => false, reviewing: () => false, reset: vi.fn() } as unknown as LiveCall;
  const d: ChatDeps = {
    services: { base: () => 'en', target: () => 'es', name: String, esc: String, render: vi.fn(), speak: vi.fn(), stop: vi.fn() },
    transport: { call: vi.fn(() => new Promise<Record<string, unknown>>((resolve) => { held.push(resolve); })), cancel: vi.fn() },
    live, store: () => store, doc: () => document, ru: () => false,
  };
  // The zero timeout lets the promise callbacks queued by the answer run before the test goes on
  // to its assertions.
  const release = async (value: Record<string, unknown>) => { held.shift()?.(value); await new Promise((r) => setTimeout(r, 0)); };
  return { d, store, release };
}

const chatting = (): ChatState => {
  const record: AIConversationRecord = { schema: 1, lang: 'es', base: 'en', level: 'A2', topic: 'Viajes', draft: 'Me gusta viajar', turns: [] };
  // Consent and an available status are set up front; with them `send` does reach the transport,
  // as the merge test shows.
  return { ...initialChatState(), active: true, consent: true, status: { schema: 1, available: true }, record };
};

describe('late answers', () => {
  it.each([
    ['cancel', (st: ChatState, d: ChatDeps) => click(st, d, { dataset: { conv: 'ai-cancel' } } as never)],
    ['close', (st: ChatState, d: ChatDeps) => click(st, d, { dataset: { conv: 'ai-close' } } as never)],
  ])('a reply after %s merges nothing and leaves the saved draft as it was', async (_name, leave) => {
    const { d, store, release } = deps();
    const st = chatting();
    // Not awaited yet: the promise stays open until `release`, which leaves room to cancel or
    // close in between.
    const sending = send(st, d);
    // The draft is already in the store while the request is open, so leaving now cannot lose it.
    expect(JSON.parse(store.getItem(PAIR) ?? 'null')).toMatchObject({ draft: 'Me gusta viajar', turns: [] });
    leave(st, d);
    // The mocked `cancel` does nothing to the held promise, so the reply still arrives and the
    // actions themselves must discard it.
    await release(REPLY);
    await sending;
    expect(st.record?.turns).toEqual([]);
    expect(st.busy).toBe(false);
    expect(JSON.parse(store.getItem(PAIR) ?? 'null')).toMatchObject({ draft: 'Me gusta viajar', turns: [] });
  });

  // The counterpart to the late replies: without it, code that dropped every answer would pass.
  // Merging adds one turn and empties the draft, both in the store.
  it('a reply to the current request is merged and saved', async () => {
    const { d, store, release } = deps();
    const st = chatting();
    const sending = send(st, d);
    await release(REPLY);
    await sending;
    expect(st.record?.turns).toHaveLength(1);
    expect(JSON.parse(store.getItem(PAIR) ?? 'null')).toMatchObject({ draft: '', turns: [{ reply: '¡Qué bien!' }] });
  });

  it('a status answer after a newer check changes nothing', async () => {
    const { d, release } = deps();
    const st = chatting();
    st.status = null;
    const first = statusCheck(st, d);
    const second = statusCheck(st, d);
    // This goes to the first check, the older of the two. Its "unavailable" must not show, and
    // `checking` stays true because the second is still open.
    await release({ schema: 1, available: false, reason: 'ai_unconfigured' });
    await first;
    expect(st).toMatchObject({ status: null, error: '', checking: true });
    await release({ schema: 1, available: true, liveAvailable: true });
    await second;
    expect(st).toMatchObject({ status: { available: true, liveAvailable: true }, error: '', checking: false });
  });
});
