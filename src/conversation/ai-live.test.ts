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

/** A call over fake audio, microphone and socket, answering `live` with a valid access. */
function fakeCall(options: { access?: Record<string, unknown> } = {}) {
  const store = new MemoryStore();
  const started: Array<{ at: number; node: { stopped: boolean } }> = [];
  const engine = {
    currentTime: 5, sampleRate: 48000, destination: {},
    resume: async () => undefined, close: async () => undefined,
    createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
    createScriptProcessor: () => ({ connect: () => undefined, disconnect: () => undefined, onaudioprocess: null }),
    createGain: () => ({ gain: { value: 1 }, connect: () => undefined, disconnect: () => undefined }),
    createBuffer: (_c: number, frames: number, rate: number) => ({ duration: frames / rate, getChannelData: () => new Float32Array(frames) }),
    createBufferSource: () => {
      const node = { buffer: null, stopped: false, onended: null, connect: () => undefined, disconnect: () => undefined,
        start: (at: number) => { started.push({ at, node }); }, stop: () => { node.stopped = true; } };
      return node;
    },
  };
  const track = { stop: vi.fn(), addEventListener: () => undefined };
  const win = {
    AudioContext: function AudioContext() { return engine; },
    navigator: { mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) } },
    scrollTo: () => undefined,
  };
  const doc = { defaultView: win, getElementById: () => null } as unknown as Document;
  const socket = { readyState: 1, bufferedAmount: 0, onmessage: null as ((e: { data: unknown }) => void) | null, onerror: null, onclose: null, send: vi.fn(), close: vi.fn() };
  const opened: Array<{ url: string; protocols: string[] }> = [];
  const transport: AIChannel = {
    call: vi.fn(async () => ({ schema: 1, socketUrl: 'wss://account.example.org/v1/conversation/live/socket', ticket: 'T'.repeat(43), seconds: 0, ...options.access })),
    cancel: vi.fn(),
  };
  const call = ZelmoraLiveConversation.create({
    base: () => 'en', esc, render: () => undefined, stop: () => undefined, transport, storage: store, doc,
    endpoint: 'wss://account.example.org/v1/conversation/live/socket',
    socket: (url, protocols) => { opened.push({ url, protocols }); return socket; },
  });
  const message = (value: unknown) => socket.onmessage?.({ data: JSON.stringify(value) });
  // The stored calls in list order, read whole (the list itself keeps only what it shows).
  const records = () => {
    const history = ZelmoraVoiceHistory.create(store);
    return history.list().records.map((entry) => history.load(entry.id)!);
  };
  return { call, store, socket, opened, transport, engine, started, message, records, win };
}

const tick = async () => { for (let i = 0; i < 5; i += 1) await Promise.resolve(); };
const consent = (call: ReturnType<typeof fakeCall>['call']) => call.input({ id: 'ai-live-consent', dataset: {}, checked: true } as never);

describe('a live call', () => {
  it('does nothing without consent, and a blank custom topic stops with ai_topic before any record', async () => {
    const f = fakeCall();
    await f.call.start({ lang: 'es', base: 'en' });
    expect(f.records()).toHaveLength(0);
    consent(f.call);
    f.call.input({ id: 'ai-live-topic', dataset: {}, value: 'custom' } as never);
    f.call.input({ id: 'ai-live-custom', dataset: {}, value: '   ' } as never);
    await f.call.start({ lang: 'es', base: 'en' });
    expect(f.call.view(true)).toContain('Write your own conversation topic.');
    expect(f.records()).toHaveLength(0);
    expect(f.transport.call).not.toHaveBeenCalled();
  });

  it('opens the socket with both subprotocols and merges transcript fragments by speaker and turn', async () => {
    const f = fakeCall();
    consent(f.call);
    await f.call.start({ lang: 'es', base: 'en' });
    await tick();
    expect(f.opened).toEqual([{ url: 'wss://account.example.org/v1/conversation/live/socket', protocols: ['zelmora-live', 'T'.repeat(43)] }]);
    f.message({ type: 'audio', data: 'AAAA' });
    expect(f.started).toHaveLength(0);
    f.message({ type: 'ready', seconds: 0 });
    f.message({ type: 'transcript', speaker: 'user', text: 'Ho' });
    f.message({ type: 'transcript', speaker: 'user', text: 'la' });
    f.message({ type: 'transcript', speaker: 'model', text: 'Hola' });
    f.message({ type: 'turnComplete' });
    f.message({ type: 'transcript', speaker: 'model', text: '\u0001' });
    f.message({ type: 'transcript', speaker: 'model', text: '¿Qué tal?' });
    f.message({ type: 'transcript', speaker: 'model', text: ' Bien' });
    f.message({ type: 'turnComplete' });
    expect(f.records()[0].transcript).toEqual([
      { speaker: 'user', text: 'Hola' }, { speaker: 'model', text: 'Hola' }, { speaker: 'model', text: '¿Qué tal? Bien' },
    ]);
    expect(JSON.stringify(f.records())).not.toContain('T'.repeat(43));
  });

  it('plays partner audio back to back, silences it on interrupt and restarts 0.02 s after arrival', async () => {
    const f = fakeCall();
    consent(f.call);
    await f.call.start({ lang: 'es', base: 'en' });
    await tick();
    f.message({ type: 'ready', seconds: 0 });
    const half = Buffer.alloc(24000).toString('base64');
    f.message({ type: 'audio', data: half });
    f.message({ type: 'audio', data: half });
    expect(f.started.map((s) => s.at)).toEqual([5.02, 5.52]);
    expect(f.call.state()).toBe('speaking');
    f.message({ type: 'interrupted' });
    expect(f.started.every((s) => s.node.stopped)).toBe(true);
    expect(f.call.state()).toBe('listening');
    f.engine.currentTime = 6;
    f.message({ type: 'audio', data: half });
    expect(f.started.at(-1)?.at).toBe(6.02);
  });

  it.each([
    ['ready with seconds 5', [{ type: 'ready', seconds: 5 }]],
    ['audio of 3 bytes', [{ type: 'ready', seconds: 0 }, { type: 'audio', data: Buffer.alloc(3).toString('base64') }]],
    ['an end without reason', [{ type: 'ready', seconds: 0 }, { type: 'end' }]],
  ])('%s ends the call with ai_network, stamps endedAt and clears consent', async (_, messages) => {
    const f = fakeCall();
    consent(f.call);
    await f.call.start({ lang: 'es', base: 'en' });
    await tick();
    for (const m of messages) f.message(m);
    expect(f.call.state()).toBe('error');
    expect(f.call.view(true)).toContain('The connection was lost.');
    expect(f.call.view(true)).toContain('id="ai-live-consent"');
    expect(f.records()[0].endedAt).toEqual(expect.any(Number));
    expect(f.socket.close).toHaveBeenCalled();
  });

  it('an end with ai_session_end is a normal end', async () => {
    const f = fakeCall();
    consent(f.call);
    await f.call.start({ lang: 'es', base: 'en' });
    await tick();
    f.message({ type: 'ready', seconds: 0 });
    f.message({ type: 'end', reason: 'ai_session_end' });
    expect(f.call.state()).toBe('ended');
  });
});

describe('call history store', () => {
  const call = (id: string, createdAt: number): VoiceCallRecord => ({
    schema: 1, id, createdAt, settings: { lang: 'es', base: 'en', level: 'A1', topic: 'Everyday life' }, transcript: [user('hola')], results: [],
  });

  it('lists newest first, counts unreadable entries without removing them, and rereads after its own writes', () => {
    const store = new MemoryStore();
    store.setItem(`${ZelmoraVoiceHistory.prefix}ai-broken-record-000000`, '{"schema":1');
    const history = ZelmoraVoiceHistory.create(store);
    history.save(call('ai-aaaaaaaaaaaaaaaa', 1));
    history.save(call('ai-bbbbbbbbbbbbbbbb', 2));
    expect(history.list().records.map((r) => r.id)).toEqual(['ai-bbbbbbbbbbbbbbbb', 'ai-aaaaaaaaaaaaaaaa']);
    expect(history.list().unreadable).toBe(1);
    history.save(call('ai-cccccccccccccccc', 3));
    expect(history.list().records[0].id).toBe('ai-cccccccccccccccc');
    history.remove('ai-aaaaaaaaaaaaaaaa');
    expect(history.list().records.map((r) => r.id)).toEqual(['ai-cccccccccccccccc', 'ai-bbbbbbbbbbbbbbbb']);
    expect(store.getItem(`${ZelmoraVoiceHistory.prefix}ai-broken-record-000000`)).toBe('{"schema":1');
    expect(() => history.load('../x')).toThrow('ai_history');
    expect(() => history.save({ ...call('ai-dddddddddddddddd', 4), results: [null, null] })).toThrow('ai_history');
  });

  // What a page that has never seen the store would list: every record read and checked.
  const fresh = (store: MemoryStore) => {
    const copy = new MemoryStore();
    for (const [key, value] of store.map) if (key !== ZelmoraVoiceHistory.listKey) copy.setItem(key, value);
    return ZelmoraVoiceHistory.create(copy).list();
  };
  const key = (id: string) => `${ZelmoraVoiceHistory.prefix}${id}`;
  const reviewed = (record: VoiceCallRecord): VoiceCallRecord => ({
    ...record, results: [{ schema: 1, summary: 'Bien.', practice: 'Hola otra vez.', corrections: [] }],
  });

  it('keeps each call\'s list entry in the store, and a later page lists the same as a full read after every kind of change', () => {
    const store = new MemoryStore();
    const writes: Array<[string, (history: ReturnType<typeof ZelmoraVoiceHistory.create>) => void]> = [
      ['a first call', (h) => h.save(call('ai-aaaaaaaaaaaaaaaa', 1))],
      ['a second call', (h) => h.save(call('ai-bbbbbbbbbbbbbbbb', 2))],
      ['a review result', (h) => h.save(reviewed(call('ai-aaaaaaaaaaaaaaaa', 1)))],
      ['a delete', (h) => h.remove('ai-bbbbbbbbbbbbbbbb')],
      ['a record written by other code', () => store.setItem(key('ai-cccccccccccccccc'), JSON.stringify({ ...call('ai-cccccccccccccccc', 3), transcript: [user('uno'), user('dos')] }))],
      ['a record rewritten by other code', () => store.setItem(key('ai-aaaaaaaaaaaaaaaa'), JSON.stringify({ ...call('ai-aaaaaaaaaaaaaaaa', 1), settings: { lang: 'de', base: 'en', level: 'B2', topic: 'Reisen' } }))],
      ['a record damaged', () => store.setItem(key('ai-cccccccccccccccc'), '{"schema":1,')],
      ['a damaged record replaced by a good one', (h) => h.save(call('ai-cccccccccccccccc', 4))],
      ['the kept list damaged', () => store.setItem(ZelmoraVoiceHistory.listKey, '{"schema":1,"calls":[')],
      ['the kept list removed', () => store.removeItem(ZelmoraVoiceHistory.listKey)],
    ];
    for (const [, write] of writes) {
      write(ZelmoraVoiceHistory.create(store));
      expect(ZelmoraVoiceHistory.create(store).list()).toEqual(fresh(store));
      expect(ZelmoraVoiceHistory.create(store).list()).toEqual(fresh(store));
    }
    expect(fresh(store).records.map((r) => [r.id, r.settings.lang, r.reviewed])).toEqual([['ai-cccccccccccccccc', 'es', 0], ['ai-aaaaaaaaaaaaaaaa', 'de', 0]]);
  });

  it('a later page reads no call again, only the kept list, also for calls stored before there was one', () => {
    const store = new MemoryStore();
    const history = ZelmoraVoiceHistory.create(store);
    for (let i = 0; i < 5; i += 1) history.save(call(`ai-${String(i).repeat(16)}`, i));
    store.setItem(key('ai-9999999999999999'), JSON.stringify(call('ai-9999999999999999', 9)));
    store.setItem(key('ai-broken-record-000000'), '{');
    expect(ZelmoraVoiceHistory.create(store).list()).toMatchObject({ unreadable: 1, records: { length: 6 } });
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(ZelmoraVoiceHistory.create(store).list()).toMatchObject({ unreadable: 1, records: { length: 6 } });
      expect(parse.mock.calls.map(([text]) => text)).toEqual([store.getItem(ZelmoraVoiceHistory.listKey)]);
    } finally {
      parse.mockRestore();
    }
  });

  it.each([
    ['a language outside the twelve', { lang: 'xx' }],
    ['the same language twice', { lang: 'en' }],
    ['a blank topic', { topic: '  ' }],
  ])('does not trust a kept entry with %s: the call is read again', (_, settings) => {
    const store = new MemoryStore();
    ZelmoraVoiceHistory.create(store).save(call('ai-aaaaaaaaaaaaaaaa', 1));
    const kept = JSON.parse(store.getItem(ZelmoraVoiceHistory.listKey)!);
    Object.assign(kept.calls[key('ai-aaaaaaaaaaaaaaaa')].entry.settings, settings);
    store.setItem(ZelmoraVoiceHistory.listKey, JSON.stringify(kept));
    expect(ZelmoraVoiceHistory.create(store).list()).toEqual(fresh(store));
    expect(fresh(store).records[0].settings).toEqual(call('ai-aaaaaaaaaaaaaaaa', 1).settings);
  });

  it('counts a call the store cannot read as unreadable and lists the others', () => {
    const store = new MemoryStore();
    const history = ZelmoraVoiceHistory.create(store);
    history.save(call('ai-aaaaaaaaaaaaaaaa', 1));
    history.save(call('ai-bbbbbbbbbbbbbbbb', 2));
    const read = store.getItem.bind(store);
    store.getItem = (k: string) => { if (k === key('ai-aaaaaaaaaaaaaaaa')) throw new Error('SecurityError'); return read(k); };
    expect(ZelmoraVoiceHistory.create(store).list()).toMatchObject({ unreadable: 1, records: [{ id: 'ai-bbbbbbbbbbbbbbbb' }] });
  });

  it('a store too full for the kept list still saves the call; a store too full for the call keeps both as they were', () => {
    const store = new MemoryStore();
    const history = ZelmoraVoiceHistory.create(store);
    history.save(call('ai-aaaaaaaaaaaaaaaa', 1));
    const write = store.setItem.bind(store);
    store.setItem = (k: string, v: string) => { if (k === ZelmoraVoiceHistory.listKey) throw new Error('QuotaExceededError'); write(k, v); };
    history.save(reviewed(call('ai-aaaaaaaaaaaaaaaa', 1)));
    expect(store.getItem(ZelmoraVoiceHistory.listKey)).toBeNull();
    expect(ZelmoraVoiceHistory.create(store).list().records[0].reviewed).toBe(1);
    store.setItem = write;
    ZelmoraVoiceHistory.create(store).list();
    const before = new Map(store.map);
    store.failWrites = true;
    expect(() => history.save(call('ai-bbbbbbbbbbbbbbbb', 2))).toThrow('QuotaExceededError');
    expect(store.map).toEqual(before);
  });
});
