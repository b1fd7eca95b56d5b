import { describe, expect, it, vi } from 'vitest';
import { esc } from '../views/escape';
import { ZelmoraVoiceHistory, type VoiceCallRecord } from './voice-history';
import { ZelmoraLiveConversation, liveEndpoint } from './ai-live';
import type { AIChannel } from './ai-conversation-client';
import { MemoryStore } from '../../test/support/memory-store';

const user = (text: string) => ({ speaker: 'user' as const, text });
const model = (text: string) => ({ speaker: 'model' as const, text });
const lengths = (transcript: Array<{ speaker: 'user' | 'model'; text: string }>) => ZelmoraVoiceHistory.chunks(transcript).map((part) => part.map((piece) => piece.text.length));

describe('review parts', () => {
  it.each([
    ['3000 units stay one piece', [user('x'.repeat(3000))], [[3000]]],
    ['3001 units without spaces: 3000 and 1', [user('x'.repeat(3001))], [[3000, 1]]],
    ['a space as the 3001st unit ends the first piece', [user(`${'x'.repeat(3000)} ${'y'.repeat(10)}`)], [[3001, 10]]],
    ['a high surrogate as the 3000th unit: 2999', [user(`${'x'.repeat(2999)}😀${'y'.repeat(10)}`)], [[2999, 12]]],
    ['a space before 1500 is no cut point', [user(`${'x'.repeat(1000)} ${'y'.repeat(2500)}`)], [[3000, 501]]],
    ['7000 units: 3000, 3000, 1000 in one part', [user('x'.repeat(7000))], [[3000, 3000, 1000]]],
    ['25 learner rows: 20 and 5 pieces', Array.from({ length: 25 }, () => user('hola')), [Array(20).fill(4), Array(5).fill(4)]],
    ['more than 12,000 units open a new part', Array.from({ length: 5 }, () => user('x'.repeat(3000))), [[3000, 3000, 3000, 3000], [3000]]],
    ['a part of partner speech only is dropped', [...Array.from({ length: 20 }, () => model('hi')), user('yo')], [[2]]],
    ['blank pieces are skipped', [user('   '), user('ok')], [[2]]],
    ['partner rows only: no part', [model('hello')], []],
  ])('%s', (_, transcript, expected) => {
    expect(lengths(transcript)).toEqual(expected);
  });
});

describe('review results', () => {
  const part = [user('Yo tengo veinte años'), model('Muy bien')];
  const result = (corrections: unknown[]) => ({ schema: 1, summary: 'Bien', practice: 'Tengo veinte años.', corrections, extra: 1 });
  const fix = (original: string, improved = 'Tengo') => ({ original, improved, reason: 'El sujeto sobra.' });

  it('keeps exactly the four fields', () => {
    expect(ZelmoraVoiceHistory.validateResult(result([fix('Yo tengo')]), part)).toEqual({
      schema: 1, summary: 'Bien', practice: 'Tengo veinte años.', corrections: [{ original: 'Yo tengo', improved: 'Tengo', reason: 'El sujeto sobra.' }],
    });
  });

  it.each([
    ['two corrections of one original', [fix('Yo tengo'), fix('Yo tengo', 'Tengo yo')]],
    ['an original found only in partner text', [fix('Muy bien', 'Bien')]],
    ['six corrections', Array.from({ length: 6 }, (_, i) => fix(`${'Yo tengo veinte años'.slice(0, i + 1)}`, 'x'))],
    ['an original equal to its improvement', [fix('tengo', 'tengo')]],
  ])('refuses %s', (_, corrections) => {
    expect(() => ZelmoraVoiceHistory.validateResult(result(corrections), part)).toThrow('ai_format');
  });
});

describe('pcm16', () => {
  const block = (rate: number) => Float32Array.from({ length: 4096 }, (_, i) => Math.sin((i / rate) * 2 * Math.PI * 440) * 0.5);
  const samples = (bytes: Uint8Array) => Array.from({ length: bytes.length / 2 }, (_, i) => new DataView(bytes.buffer).getInt16(i * 2, true));

  it('gives 1365 samples per 4096-frame block at 48 kHz, each the mean of three', () => {
    const input = block(48000);
    const out = samples(ZelmoraLiveConversation.pcm16(input, 48000));
    expect(out).toHaveLength(1365);
    expect(out[1]).toBe(Math.trunc(((input[3] + input[4] + input[5]) / 3) * 32767));
  });

  it('passes samples through at 16 kHz, clamped and scaled', () => {
    expect(samples(ZelmoraLiveConversation.pcm16([0, 1, -1, 2, -2, 0.5, -0.5], 16000))).toEqual([0, 32767, -32768, 32767, -32768, 16383, -16384]);
  });

  it('fills the empty windows below 16 kHz with the sample at the window start, never with gaps of 0', () => {
    const input = Float32Array.from({ length: 4096 }, () => 0.25);
    const out = samples(ZelmoraLiveConversation.pcm16(input, 8000));
    expect(out).toHaveLength(8192);
    expect(new Set(out)).toEqual(new Set([8191]));
  });
});

describe('account change', () => {
  const adult = (id: string, extra: Record<string, unknown> = {}) => ({ signedIn: true, profile: { id, ageBand: 'adult' }, ...extra });
  const A = 'a'.repeat(64);
  const B = 'b'.repeat(64);
  it.each([
    ['the same signed-in adult', adult(A), adult(A, { cloud: { syncing: true } }), false],
    ['another profile id', adult(A), adult(B), true],
    ['signed out', adult(A), { signedIn: false }, true],
    ['a teen age band', adult(A), { signedIn: true, profile: { id: A, ageBand: 'teen' } }, true],
    ['no age band', adult(A), { signedIn: true, profile: { id: A } }, true],
    ['signedIn not exactly true', adult(A), { ...adult(A), signedIn: 'true' }, true],
    ['nothing held before', {}, adult(A), true],
  ])('%s → %s', (_, held, next, changed) => {
    expect(ZelmoraLiveConversation.accountChanged(held, next)).toBe(changed);
  });
});

describe('live access and endpoint', () => {
  it('joins the configured origin and the socket path', () => {
    expect(liveEndpoint('wss://account.example.org')).toBe('wss://account.example.org/v1/conversation/live/socket');
  });
});


describe('review pacing', () => {
  it('keeps 13 s between requests by the stored lastAttemptAt, across a reopen', async () => {
    let clock = 1_700_000_000_000;
    const store = new MemoryStore();
    const history = ZelmoraVoiceHistory.create(store);
    const record: VoiceCallRecord = {
      schema: 1, id: 'ai-0123456789abcdef0123', createdAt: clock - 60_000, settings: { lang: 'es', base: 'en', level: 'A2', topic: 'Everyday life' },
      transcript: Array.from({ length: 25 }, (_, i) => user(`hola ${i}`)), results: [], endedAt: clock - 10_000, lastAttemptAt: clock - 5000,
    };
    history.save(record);
    const waits: number[] = [];
    const sent: Array<{ at: number; requestId: unknown }> = [];
    const transport: AIChannel = {
      call: vi.fn(async (_op, payload) => {
        sent.push({ at: clock, requestId: payload?.requestId });
        return { schema: 1, summary: 'Bien', practice: 'Hola.', corrections: [] };
      }),
      cancel: vi.fn(),
    };
    const call = ZelmoraLiveConversation.create({
      base: () => 'en', esc, render: () => undefined, stop: () => undefined, transport, storage: store,
      now: () => clock, wait: async (ms) => { waits.push(ms); clock += ms; },
    });
    call.historyAction('ai-history-open', record.id);
    expect(call.state()).toBe('ended');
    await call.review();
    expect(waits).toEqual([8000, 13_000]);
    expect(sent.map((s) => s.requestId)).toEqual([`${record.id}-0`, `${record.id}-1`]);
    expect(sent[1].at - sent[0].at).toBe(13_000);
    const stored = history.load(record.id);
    expect(stored?.results).toHaveLength(2);
    expect(stored?.lastAttemptAt).toBe(sent[1].at);
    expect(call.view(true)).toContain('The entire recognized conversation has been reviewed.');
  });
});
