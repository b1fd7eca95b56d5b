// The live call's parts on their own: the access answer's checks, the transcript limit, and leaving a call
// whose record could not be written.
import { describe, expect, it, vi } from 'vitest';
import { checkAccess } from './ai-live-wire';
import { initialLiveState, type LiveDeps, type LiveState } from './ai-live-state';
import { leave } from './ai-live-actions';
import { receive } from './ai-live-socket';
import { TRANSCRIPT_LIMIT, type VoiceCallRecord, type VoiceHistoryStore } from './voice-history';

const ENDPOINT = 'wss://account.example.org/v1/conversation/live/socket';
const good = { schema: 1, seconds: 0, socketUrl: ENDPOINT, ticket: 'T'.repeat(43) };

describe('the access answer', () => {
  it('gives the configured address and the ticket', () => {
    expect(checkAccess(good, ENDPOINT)).toEqual({ url: ENDPOINT, pass: 'T'.repeat(43) });
  });

  it.each([
    ['another socket address', { socketUrl: 'wss://elsewhere.example.org/v1/conversation/live/socket' }, ENDPOINT],
    ['a plain socket endpoint', { socketUrl: 'ws://account.example.org/v1/conversation/live/socket' }, 'ws://account.example.org/v1/conversation/live/socket'],
    ['a port', { socketUrl: 'wss://account.example.org:8443/v1/conversation/live/socket' }, 'wss://account.example.org:8443/v1/conversation/live/socket'],
    ['credentials', { socketUrl: 'wss://a:b@account.example.org/v1/conversation/live/socket' }, 'wss://a:b@account.example.org/v1/conversation/live/socket'],
    ['a query', { socketUrl: `${ENDPOINT}?x=1` }, `${ENDPOINT}?x=1`],
    ['another path', { socketUrl: 'wss://account.example.org/other' }, 'wss://account.example.org/other'],
    ['an empty configured origin', { socketUrl: '/v1/conversation/live/socket' }, '/v1/conversation/live/socket'],
    ['a short ticket', { ticket: 'T'.repeat(42) }, ENDPOINT],
    ['a ticket with other characters', { ticket: `${'T'.repeat(42)}=` }, ENDPOINT],
    ['paid seconds', { seconds: 5 }, ENDPOINT],
    ['another schema', { schema: 2 }, ENDPOINT],
  ])('refuses %s with ai_format', (_name, change, endpoint) => {
    expect(() => checkAccess({ ...good, ...change }, endpoint)).toThrow('ai_format');
  });
});

function fakeDeps(save: (record: VoiceCallRecord) => void = () => undefined): LiveDeps {
  const history = { save: vi.fn(save) } as unknown as VoiceHistoryStore;
  return {
    services: { base: () => 'en', esc: String, render: vi.fn(), stop: vi.fn(), transport: { call: vi.fn(), cancel: vi.fn() }, storage: {} as never },
    history,
    reviewer: { run: vi.fn(), pause: vi.fn(), busy: () => false, error: () => '', clearError: vi.fn() },
    now: () => 1000, newId: () => 'call-1', openSocket: vi.fn(), endpoint: () => ENDPOINT,
    doc: () => document, ru: () => false,
  };
}
const record = (): VoiceCallRecord => ({ schema: 1, id: 'call-1', createdAt: 0, settings: { lang: 'es', base: 'en', level: 'A1', topic: 't' }, transcript: [], results: [] });

describe('the transcript at its limit', () => {
  const nearlyFull = (room: number): LiveState => {
    const st = initialLiveState();
    st.phase = 'listening';
    st.record = record();
    st.transcript = [{ speaker: 'model', text: 'x'.repeat(TRANSCRIPT_LIMIT - room) }];
    return st;
  };

  it.each([
    ['the text that fits is kept', 2, 'abc', 'ab'],
    ['a character is never cut in half', 1, '😀', null],
    ['the room before a pair is kept and the pair dropped', 2, 'a😀', 'a'],
  ])('%s, and the record says it was cut', (_name, room, text, kept) => {
    vi.useFakeTimers();
    const st = nearlyFull(room);
    receive(st, fakeDeps(), { type: 'transcript', speaker: 'user', text });
    expect(st.transcript[1]?.text ?? null).toBe(kept);
    expect(st.transcript.reduce((sum, row) => sum + row.text.length, 0)).toBeLessThanOrEqual(TRANSCRIPT_LIMIT);
    expect(st.record?.transcriptCut).toBe(true);
    vi.useRealTimers();
  });
});

describe('leaving a call', () => {
  it('keeps showing a call whose record could not be written, with the storage notice', () => {
    const st = initialLiveState();
    st.phase = 'ended';
    st.record = record();
    st.transcript = [{ speaker: 'user', text: 'hola' }];
    leave(st, fakeDeps(() => { throw new Error('quota'); }));
    expect(st).toMatchObject({ phase: 'ended', saveError: true, transcript: [{ speaker: 'user', text: 'hola' }] });
    expect(st.record?.id).toBe('call-1');
  });

  it('forgets a written call and goes back to idle', () => {
    const st = initialLiveState();
    st.phase = 'ended';
    st.record = record();
    const d = fakeDeps();
    leave(st, d);
    expect(d.history.save).toHaveBeenCalledOnce();
    expect(st).toMatchObject({ phase: 'idle', record: null, transcript: [], saveError: false });
  });
});
