import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraAIConversationClient } from './ai-conversation-client';
import { ZelmoraAIConversationCore as Core, type AIConversationRecord } from './ai-conversation-core';

const ID = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);

function host(options: { answer?: unknown; signedIn?: boolean; page?: string } = {}) {
  let status = { signedIn: options.signedIn ?? true, profile: { id: ID, ageBand: 'adult' } };
  const sent: unknown[][] = [];
  const bridge = {
    accountStatus: () => JSON.stringify(status),
    aiConversation: (...args: unknown[]) => {
      sent.push(args);
      if (options.answer instanceof Error) throw options.answer;
      return options.answer ?? true;
    },
  };
  const win: { ZelmoraAIConversationResult?: (a: unknown, r: unknown, t: unknown) => void } = {};
  // The account the page started with; by default the page fixed none (any signed-in account).
  const owns = (account: string) => options.page === undefined || (!sealed && account === options.page);
  let sealed = false;
  const channel = ZelmoraAIConversationClient.create({ bridge: () => bridge, win, owns });
  return {
    channel, sent, win,
    reply: (text: string, account = ID, id = sent.at(-1)?.[1]) => win.ZelmoraAIConversationResult?.(account, id, text),
    switchTo: (id: string) => { status = { ...status, profile: { id, ageBand: 'adult' } }; },
    seal: () => { sealed = true; },
  };
}

const outcome = (promise: Promise<unknown>) => promise.then((value) => ({ value }), (error: Error) => ({ error: error.message }));

describe('AI channel', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('cancels the pending call before sending the next, and completes with the matching reply', async () => {
    const h = host();
    const first = outcome(h.channel.call('status'));
    const second = outcome(h.channel.call('reply', { a: 1 }));
    expect(await first).toEqual({ error: 'ai_cancelled' });
    expect(h.sent).toHaveLength(2);
    expect(h.sent[1]).toEqual([ID, expect.stringMatching(/^ai-[0-9a-f-]{36}$/), 'reply', '{"a":1}']);
    h.reply('{"schema":1,"available":true}');
    expect(await second).toEqual({ value: { schema: 1, available: true } });
  });

  it('sends nothing when nobody is signed in', async () => {
    const h = host({ signedIn: false });
    expect(await outcome(h.channel.call('status'))).toEqual({ error: 'ai_preview' });
    expect(h.sent).toHaveLength(0);
  });

  it.each([
    ['refused by the host', false, 'ai_busy'],
    ['a throwing host call', new Error('bridge'), 'ai_network'],
  ])('fails %s at once and ignores a later reply', async (_, answer, code) => {
    const h = host({ answer });
    expect(await outcome(h.channel.call('status'))).toEqual({ error: code });
    expect(() => h.reply('{"schema":1}')).not.toThrow();
  });

  it.each([
    ['another account', (h: ReturnType<typeof host>) => h.reply('{}', OTHER)],
    ['another request id', (h: ReturnType<typeof host>) => h.reply('{}', ID, 'ai-other')],
    ['an account changed meanwhile', (h: ReturnType<typeof host>) => { h.switchTo(OTHER); h.reply('{}'); }],
  ])('ignores a reply for %s and fails with ai_network after 60 s', async (_, send) => {
    const h = host();
    const result = outcome(h.channel.call('status'));
    send(h);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void result.then(() => { settled = true; });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ error: 'ai_network' });
  });

  it('sends nothing while the host reports another account than the page\'s, and takes no reply after a switch', async () => {
    const h = host({ page: ID });
    h.switchTo(OTHER);
    expect(await outcome(h.channel.call('reply', { a: 1 }))).toEqual({ error: 'ai_account' });
    expect(h.sent).toHaveLength(0);
    h.switchTo(ID);
    const pending = outcome(h.channel.call('status'));
    h.seal();
    h.reply('{"schema":1,"available":true}');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await pending).toEqual({ error: 'ai_network' });
    expect(await outcome(h.channel.call('status'))).toEqual({ error: 'ai_account' });
    expect(h.sent.map((call) => call[0])).toEqual([ID]);
  });

  it('passes the service code of an error answer through', async () => {
    const h = host();
    const result = outcome(h.channel.call('reply'));
    h.reply('{"error":"ai_limit"}');
    expect(await result).toEqual({ error: 'ai_limit' });
  });
});

const turn = (i: number) => ({ user: `Hola ${i}`, reply: `Respuesta ${i}`, translation: `Answer ${i}`, suggestion: 'Y tú?', corrections: [] });
const chat = (turns: number, draft = '  Me gusta viajar  '): AIConversationRecord => ({
  schema: 1, lang: 'es', base: 'en', level: 'A2', topic: 'Viajes', draft, turns: Array.from({ length: turns }, (_, i) => turn(i)),
});
const answer = (corrections: unknown[] = []) => ({ schema: 1, reply: '¡Qué bien!', translation: 'How nice!', suggestion: '¿Adónde?', corrections, extra: 1 });

describe('AI chat record', () => {
  it('sends the last ten exchanges and the trimmed draft', () => {
    const request = Core.request(chat(15), 'ai-x');
    expect(request.messages).toHaveLength(21);
    expect(request.messages[0]).toEqual({ role: 'user', text: 'Hola 5' });
    expect(request.messages.at(-1)).toEqual({ role: 'user', text: 'Me gusta viajar' });
    expect(Object.keys(request)).toEqual(['requestId', 'consent', 'lang', 'base', 'level', 'topic', 'messages']);
  });

  it.each([
    ['20 exchanges', () => Core.request(chat(20), 'ai-x'), 'ai_invalid'],
    ['a blank topic', () => Core.request({ ...chat(0), topic: '  ' }, 'ai-x'), 'ai_invalid'],
    ['a blank draft', () => Core.append(chat(1, ' \n '), answer()), 'ai_invalid'],
    ['a correction outside the trimmed draft', () => Core.append(chat(0), answer([{ original: 'viajar  ', improved: 'viajar', reason: 'space' }])), 'ai_format'],
    ['a correction equal to its improvement', () => Core.append(chat(0), answer([{ original: 'gusta', improved: 'gusta', reason: 'same' }])), 'ai_format'],
    ['three corrections', () => Core.append(chat(0), answer(Array.from({ length: 3 }, () => ({ original: 'gusta', improved: 'encanta', reason: 'r' })))), 'ai_format'],
    ['lang equal to base', () => Core.validate({ ...chat(0), base: 'es' }), 'ai_storage'],
    ['a stored suggestion of 301 units', () => Core.validate({ ...chat(1), turns: [{ ...turn(0), suggestion: 'x'.repeat(301) }] }), 'ai_format'],
    ['a blank stored message', () => Core.validate({ ...chat(1), turns: [{ ...turn(0), user: ' ' }] }), 'ai_storage'],
  ])('refuses %s', (_, run, code) => {
    expect(run).toThrow(code);
  });

  it('merges an answer as one more exchange, trimmed, with only the known fields', () => {
    const merged = Core.append(chat(0), answer([{ original: 'gusta', improved: 'encanta', reason: 'más natural', x: 1 }, { original: 'gusta', improved: 'agrada', reason: 'formal' }]));
    expect(merged.draft).toBe('');
    expect(merged.turns).toEqual([{ user: 'Me gusta viajar', reply: '¡Qué bien!', translation: 'How nice!', suggestion: '¿Adónde?', corrections: [
      { original: 'gusta', improved: 'encanta', reason: 'más natural' }, { original: 'gusta', improved: 'agrada', reason: 'formal' },
    ] }]);
  });

  it('makes request ids of the call-record form, with and without random UUIDs', () => {
    expect(Core.requestId()).toMatch(/^ai-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(171) });
    try {
      const [a, b] = [Core.requestId(), Core.requestId()];
      expect(a).toMatch(/^ai-(ab){16}-[0-9a-z]+-[0-9a-z]+$/);
      expect(a).not.toBe(b);
      expect(a).toMatch(/^ai-[a-z0-9-]{16,65}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
