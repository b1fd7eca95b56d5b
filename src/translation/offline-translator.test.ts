/*
 * Drives an `OfflineTranslator` from the outside, with a scripted worker and an in-memory origin
 * in place of the real engine and network. `setup` builds model files together with a catalogue
 * that describes them, wires both fakes into one translator and hands the parts back, so a test
 * can alter files, hold fetches or replies, and read what was sent. A translation passes through
 * fetch, size and digest checks, a load request for each pair that is not loaded yet, then one
 * translate request. The tests assert on the recorded fetch calls and worker requests as much as
 * on the returned text, since order and count are part of the contract. Failures are told apart by
 * the short code in the error message.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OfflineTranslator, REQUEST_DEADLINE_MS, type ModelCatalog, type ModelEntry, type ModelSet, type WorkerLike, type WorkerRequest,
} from './offline-translator';
import { ZelmoraWorldCore } from '../state/world-core';

/**
 * What a scripted worker does with one request: answer with a result, answer with an error, or
 * `hold` it so the test decides when, or whether, an answer comes.
 */
type Reply = { result?: unknown; error?: unknown } | 'hold';

/** A worker that clones what it is sent as a real one does (so transferred buffers end up detached). */
class FakeWorker implements WorkerLike {
  /**
   * Holds the clones as received, so their buffers stay readable here after the sender's own have
   * been detached.
   */
  readonly requests: WorkerRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  /**
   * Requests answered with `hold`, by request id.
   */
  private readonly held = new Map<number, WorkerRequest>();

  constructor(private readonly answer: (request: WorkerRequest) => Reply = defaultAnswer) {}

  postMessage(message: WorkerRequest, transfer: Transferable[]): void {
    // Listing the buffers in `transfer` moves them into the clone and leaves the sender's at
    // length 0. A plain clone would hide code that reuses a buffer after sending it.
    const received = structuredClone(message, { transfer }) as WorkerRequest;
    this.requests.push(received);
    const reply = this.answer(received);
    // A reply that is not held goes out in a microtask, so it reaches the listeners only after
    // `postMessage` has returned, as with a real worker. A synchronous answer could arrive before
    // the sender has noted the id as pending.
    if (reply === 'hold') this.held.set(received.id, received);
    else queueMicrotask(() => this.emit('message', { data: { id: received.id, ...reply } }));
  }

  terminate(): void {
    // Only the flag changes: listeners stay attached, so a test can still deliver a late message
    // after termination and check that it has no effect.
    this.terminated = true;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as Event);
  }

  /** Answers a held request. */
  release(id: number, reply: { result?: unknown; error?: unknown } = {}): void {
    // The id need not have been held. The message goes out either way, which lets a test send a
    // stray reply such as id 99.
    this.held.delete(id);
    this.emit('message', { data: { id, ...reply } });
  }

  named(name: WorkerRequest['name']): WorkerRequest[] {
    return this.requests.filter((request) => request.name === name);
  }
}

/**
 * Echoes the text and the route, so one string shows both what was sent and which models were
 * used: "Hallo" through de→en and en→es gives "Hallo [deen>enes]". Other requests succeed with no
 * value.
 */
function defaultAnswer(request: WorkerRequest): Reply {
  if (request.name !== 'translate') return { result: undefined };
  const { models, texts } = request.args[0] as { models: { from: string; to: string }[]; texts: { text: string }[] };
  return { result: [{ target: { text: `${texts[0].text} [${models.map((m) => m.from + m.to).join('>')}]` } }] };
}

/**
 * Lowercase hex, the form the catalogue has to use; the same digits in upper case are refused in a
 * test below.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Files of each pair (part → bytes), served by the fake origin, and the catalogue that describes them. */
function fixture(shapes: Record<string, { parts: string[]; config?: Record<string, string>; modelName?: string }>) {
  const files = new Map<string, Uint8Array>();
  const catalog: ModelCatalog = {};
  for (const [pair, { parts, config, modelName }] of Object.entries(shapes)) {
    // A given `config` object is placed in the entry as it is; without one the entry has no such
    // member, and the worker is then expected to receive an empty config.
    const entry: Record<string, unknown> = config ? { config } : {};
    parts.forEach((part, index) => {
      // Content and length both differ by part, so swapped files cannot pass unnoticed. For `enes`
      // the first part is "enes:model:" plus 3 x, 14 bytes; the second is "enes:lex:" plus 10 x,
      // 19 bytes.
      const bytes = new TextEncoder().encode(`${pair}:${part}:${'x'.repeat(index * 7 + 3)}`);
      // Files are served by pair and part, while the entry's `name` follows a different pattern. A
      // translator that built its URLs from `name` would therefore get a 404.
      files.set(`/models/${pair}/${part}`, bytes);
      entry[part] = { name: part === 'model' && modelName ? modelName : `${pair}/${part}.bin`, size: bytes.byteLength, expectedSha256Hash: sha(bytes) };
    });
    catalog[pair] = entry as unknown as ModelEntry;
  }
  return { files, catalog };
}

interface FetchCall { url: string; init: RequestInit }

/**
 * Serves `files` by URL and records each call. A promise put into `gates` under a URL keeps that
 * response back until the test resolves it. The map is read at call time, so deleting or replacing
 * a file affects the next fetch.
 */
function origin(files: Map<string, Uint8Array>) {
  const calls: FetchCall[] = [];
  const gates = new Map<string, Promise<void>>();
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the gate is awaited, so a test can see that a download has begun while it is
    // still blocked.
    calls.push({ url, init });
    await gates.get(url);
    // The signal is looked at only once the gate has opened. An abort during the wait surfaces
    // when the test opens the gate, not before.
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const bytes = files.get(url);
    return bytes ? new Response(bytes.slice(), { status: 200 }) : new Response('no', { status: 404 });
  });
  return { fetch, calls, gates };
}

/**
 * The smallest complete shape: a model, a lexical shortlist and one vocabulary shared by both
 * languages.
 */
const standard = { parts: ['model', 'lex', 'vocab'] };

/**
 * Creating the translator already posts `initialize`, so `worker.requests` has one element before
 * a test does anything. To answer that first request differently, a test must pass `answer` here;
 * changing the worker afterwards is too late.
 */
function setup(shapes: Parameters<typeof fixture>[0] = { enes: standard }, answer?: (request: WorkerRequest) => Reply) {
  const { files, catalog } = fixture(shapes);
  const server = origin(files);
  const worker = new FakeWorker(answer);
  const translator = new OfflineTranslator(catalog, { createWorker: () => worker, fetch: server.fetch });
  return { translator, worker, files, catalog, ...server };
}

/**
 * The load requests in the order they were sent, as language pair and model set. A pair that is
 * loaded twice appears twice.
 */
const loadedSets = (worker: FakeWorker) => worker.named('loadTranslationModel').map((r) => ({ pair: r.args[0], set: r.args[1] as ModelSet }));

/**
 * Waits on real turns of the event loop, so faked timers do not move while files are hashed. The digest runs on
 * the crypto thread pool, so on a busy machine it can take many turns: the bound is real time, not a turn count.
 */
async function until(done: () => boolean): Promise<void> {
  // `performance.now` and `setImmediate` are outside the list that `fakeTimers` replaces, so this
  // wait goes on while `setTimeout` stands still.
  const deadline = performance.now() + 10_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('condition never met');
    await new Promise<void>((ok) => setImmediate(ok));
  }
}

/**
 * Fakes only the two functions the deadlines run on. Call it before `setup`, so that a timer
 * started when the translator is created is faked as well.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => { vi.useRealTimers(); });

describe('worker protocol', () => {
  it('initialises at creation with the cache and native matrix routine off', () => {
    const { worker } = setup();
    expect(worker.requests).toEqual([{ id: 1, name: 'initialize', args: [{ cacheSize: 0, useNativeIntGemm: false }] }]);
  });

  it('fetches from the own origin without credentials, hands over verified buffers and translates one plain text', async () => {
    const { translator, worker, calls, files } = setup();
    // The double space is intended: one belongs to the untrimmed text, the other comes from the
    // fake's template.
    expect(await translator.translate('en', 'es', ' Hello ', ['enes'])).toBe(' Hello  [enes]');
    expect(calls.map((c) => c.url)).toEqual(['/models/enes/model', '/models/enes/lex', '/models/enes/vocab']);
    for (const { init } of calls) expect(init).toMatchObject({ credentials: 'omit', mode: 'same-origin', method: 'GET' });
    const [{ pair, set }] = loadedSets(worker);
    expect(pair).toEqual({ from: 'en', to: 'es' });
    expect(new Uint8Array(set.model)).toEqual(files.get('/models/enes/model'));
    expect(new Uint8Array(set.shortlist)).toEqual(files.get('/models/enes/lex'));
    expect(set.vocabs.map((v) => new Uint8Array(v))).toEqual([files.get('/models/enes/vocab')]);
    expect(set.config).toEqual({});
    expect(worker.named('translate')[0].args).toEqual([{ models: [{ from: 'en', to: 'es' }], texts: [{ text: ' Hello ', html: false, qualityScores: false }] }]);
    // Ids count up over all request kinds: 1 is `initialize`, 2 the load, 3 the translation.
    expect(worker.requests.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('transfers the buffers, so the page keeps no copy', async () => {
    const { translator } = setup();
    // The spy sits on the prototype and calls through, so the existing worker is covered.
    // `initialize` went out before it was installed and is not among its calls.
    const post = vi.spyOn(FakeWorker.prototype, 'postMessage');
    await translator.translate('en', 'es', 'a', ['enes']);
    const [message, transfer] = post.mock.calls.find(([sent]) => sent.name === 'loadTranslationModel')!;
    const set = message.args[1] as ModelSet;
    expect(transfer).toHaveLength(3);
    expect(transfer).toEqual(expect.arrayContaining([set.model, set.shortlist, set.vocabs[0]]));
    // The spy kept the sender's own message, not the clone, so length 0 here proves that the
    // buffers were moved. A copy would still show its full length.
    expect([set.model, set.shortlist, set.vocabs[0]].map((buffer) => buffer.byteLength)).toEqual([0, 0, 0]);
    post.mockRestore();
  });

  it('ignores a reply whose id is not pending and messages that are not replies', async () => {
    const { translator, worker } = setup();
    // Id 99 was never issued. The next two messages have no usable `data` object, so reading an id
    // from them unchecked would throw on null.
    worker.release(99, { result: 'stray' });
    worker.emit('message', { data: 'noise' });
    worker.emit('message', { data: null });
    expect(await translator.translate('en', 'es', 'a', ['enes'])).toBe('a [enes]');
  });

  it('fails a request with engine, never with the worker’s own message, and keeps the adapter open', async () => {
    const { translator } = setup({ enes: standard }, (request) =>
      request.name === 'translate' ? { error: { name: 'Error', message: 'secret detail', stack: '' } } : defaultAnswer(request));
    // The anchored pattern matters: a string given to `toThrow` matches any message containing it,
    // so "engine: secret detail" would pass with the plain word.
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow(/^engine$/);
    expect(translator.closed).toBe(false);
  });

  it('fails with engine when the worker answers something that is no translation', async () => {
    const { translator } = setup({ enes: standard }, (request) => request.name === 'translate' ? { result: [{}] } : defaultAnswer(request));
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('engine');
  });

  it('reports a failed initialisation on every translation that needs the worker', async () => {
    const { translator, worker } = setup({ enes: standard }, (request) =>
      request.name === 'initialize' ? { error: { message: 'no wasm' } } : defaultAnswer(request));
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('engine');
    await expect(translator.translate('en', 'es', 'b', ['enes'])).rejects.toThrow('engine');
    // The initialisation error is remembered: the second call fails as well, and neither gets as
    // far as posting a translation.
    expect(worker.named('translate')).toHaveLength(0);
  });

  it('closes with engine when the worker itself fails or cannot be started', async () => {
    // With `initialize` held, the translation is still pending when the worker's `error` event
    // arrives, so the event has a call to reject.
    const { translator, worker } = setup({ enes: standard }, (request) => request.name === 'initialize' ? 'hold' : defaultAnswer(request));
    const running = translator.translate('en', 'es', 'a', ['enes']);
    worker.emit('error', {});
    await expect(running).rejects.toThrow('engine');
    expect(translator.closed).toBe(true);
    expect(worker.terminated).toBe(true);

    const broken = new OfflineTranslator({}, { createWorker: () => { throw new Error('blocked'); } });
    expect(broken.closed).toBe(true);
    // The catalogue is empty, so looking up the pair would give `unsupported`. Expecting `engine`
    // fixes that the failed start is reported first. It also differs from a translator closed
    // after a timeout, whose later calls fail with `cancelled`.
    await expect(broken.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('engine');
  });
});

describe('translate', () => {
  it.each([
    ['empty', ''],
    ['white space only', ' \n\t '],
    ['one unit too long', 'a'.repeat(2001)],
  ])('fails with length for a text that is %s, equal languages included', async (_, text) => {
    const { translator, worker } = setup();
    await expect(translator.translate('en', 'es', text, ['enes'])).rejects.toThrow('length');
    // Equal languages need no model, yet the length check applies to them as well, so it has to
    // come before that shortcut.
    await expect(translator.translate('en', 'en', text, [])).rejects.toThrow('length');
    // The one request is `initialize`; a refused text is not sent to the worker.
    expect(worker.requests).toHaveLength(1);
  });

  it('accepts exactly 2000 code units and returns equal languages untouched without the worker', async () => {
    const { translator, worker, calls } = setup();
    expect(await translator.translate('de', 'de', '  as typed  ', [])).toBe('  as typed  ');
    expect(worker.requests).toHaveLength(1);
    expect(calls).toHaveLength(0);
    // The limit counts UTF-16 code units. These 2000 characters take 6000 bytes in UTF-8, so a
    // limit on bytes would reject them.
    const long = '€'.repeat(2000);
    expect(await translator.translate('en', 'es', long, ['enes'])).toBe(`${long} [enes]`);
  });

  it('fails a second call with busy while one runs, without disturbing the first', async () => {
    const { translator, worker } = setup({ enes: standard }, (request) => request.name === 'translate' ? 'hold' : defaultAnswer(request));
    const first = translator.translate('en', 'es', 'one', ['enes']);
    // Read without awaiting anything first: the flag must be set synchronously, or a second call
    // in the same turn could slip in.
    expect(translator.busy).toBe(true);
    await expect(translator.translate('en', 'es', 'two', ['enes'])).rejects.toThrow('busy');
    // Even a call that would return its text unchanged is refused while another runs.
    await expect(translator.translate('en', 'en', 'two', [])).rejects.toThrow('busy');
    await vi.waitFor(() => expect(worker.named('translate')).toHaveLength(1));
    worker.release(worker.named('translate')[0].id, { result: [{ target: { text: 'uno' } }] });
    expect(await first).toBe('uno');
    expect(translator.busy).toBe(false);
  });

  it('prepares both pairs of a pivot at once, loads them in route order and sends both in one request', async () => {
    const { translator, worker, calls, gates } = setup({ deen: standard, enes: standard });
    // The promise executor runs synchronously, so `open` is assigned by the end of the next
    // statement.
    let open!: () => void;
    gates.set('/models/deen/model', new Promise<void>((ok) => { open = ok; }));
    const running = translator.translate('de', 'es', 'Hallo', ['deen', 'enes']);
    // The second pair downloads while the first still waits for its model file.
    await vi.waitFor(() => expect(calls.map((c) => c.url)).toContain('/models/enes/vocab'));
    // Neither pair is loaded while the first is blocked, although the second has already reached
    // its last file. Loading each pair as soon as it is ready would turn the route order around.
    expect(worker.named('loadTranslationModel')).toHaveLength(0);
    open();
    expect(await running).toBe('Hallo [deen>enes]');
    expect(loadedSets(worker).map((l) => l.pair)).toEqual([{ from: 'de', to: 'en' }, { from: 'en', to: 'es' }]);
    expect(worker.named('translate')[0].args[0]).toMatchObject({ models: [{ from: 'de', to: 'en' }, { from: 'en', to: 'es' }] });

    // Loaded pairs stay in the worker: the next call fetches nothing.
    const fetched = calls.length;
    expect(await translator.translate('en', 'es', 'Hi', ['enes'])).toBe('Hi [enes]');
    expect(calls).toHaveLength(fetched);
    expect(worker.named('loadTranslationModel')).toHaveLength(2);
  });

  it('loads the pairs of the route the world core computes, in its order', async () => {
    // `enit` is listed but lies off the way from German to Spanish, so a route that took in every
    // pair would be noticed.
    const { translator, worker, catalog } = setup({ deen: standard, enes: standard, enit: standard });
    const route = ZelmoraWorldCore.route(catalog, 'de', 'es');
    expect(await translator.translate('de', 'es', 'Hallo', route)).toBe('Hallo [deen>enes]');
    expect(loadedSets(worker).map((l) => l.pair)).toEqual([{ from: 'de', to: 'en' }, { from: 'en', to: 'es' }]);
  });

  it('builds the set from each entry’s shape and forces the shifted routine for 8-bit models', async () => {
    const { translator, worker, files } = setup({
      enja: { parts: ['model', 'lex', 'srcvocab', 'trgvocab'], config: { 'gemm-precision': 'int8shiftAlphaAll' } },
      enuk: { parts: ['srcvocab', 'trgvocab', 'lex', 'model'], config: { 'gemm-precision': 'int8shiftAlphaAll', beam: '2' }, modelName: 'store/enuk/model.intgemm8.bin' },
      enfr: { parts: ['model', 'lex', 'vocab', 'qualityModel'] },
    });
    await translator.translate('en', 'ja', 'a', ['enja']);
    await translator.translate('en', 'uk', 'a', ['enuk']);
    await translator.translate('en', 'fr', 'a', ['enfr']);
    // The three calls were awaited one after another, so the load order matches these names.
    const [ja, uk, fr] = loadedSets(worker).map((l) => l.set);
    expect(ja.vocabs.map((v) => new Uint8Array(v))).toEqual([files.get('/models/enja/srcvocab'), files.get('/models/enja/trgvocab')]);
    expect(ja.config).toEqual({ 'gemm-precision': 'int8shiftAlphaAll' });
    expect(uk.config).toEqual({ 'gemm-precision': 'int8shiftAll', beam: '2' });
    expect(new Uint8Array(fr.qualityModel!)).toEqual(files.get('/models/enfr/qualityModel'));
    expect(ja.qualityModel).toBeUndefined();
  });

  it('fetches parts in the fixed order whatever the entry’s member order', async () => {
    // Members are listed with the model last; fetching in object order would give srcvocab,
    // trgvocab, lex, model.
    const { translator, calls } = setup({ enuk: { parts: ['srcvocab', 'trgvocab', 'lex', 'model'] } });
    await translator.translate('en', 'uk', 'a', ['enuk']);
    expect(calls.map((c) => c.url.split('/').pop())).toEqual(['model', 'lex', 'srcvocab', 'trgvocab']);
  });
});

describe('refusals', () => {
  it.each([
    ['a pair the catalogue does not list', ['enit']],
    ['an inherited key', ['__proto__']],
    ['a key that is not four letters', ['en-es']],
    ['an empty route between different languages', []],
    ['a route of three pairs', ['enes', 'enes', 'enes']],
  ])('fails with unsupported for %s', async (_, route) => {
    const { translator, calls } = setup();
    await expect(translator.translate('en', 'es', 'a', route)).rejects.toThrow('unsupported');
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['without a lexical shortlist', { model: { name: 'm', size: 1, expectedSha256Hash: 'a'.repeat(64) }, vocab: { name: 'v', size: 1, expectedSha256Hash: 'a'.repeat(64) } }],
    ['with both vocabulary shapes', { ...fixture({ enes: { parts: ['model', 'lex', 'vocab', 'srcvocab', 'trgvocab'] } }).catalog.enes }],
    ['that is no object', 'enes'],
  ])('fails with unsupported for an entry %s', async (_, entry) => {
    // The origin has no files, so a translator that tried to download first would fail with
    // `missing` instead.
    const translator = new OfflineTranslator({ enes: entry } as unknown as ModelCatalog, { createWorker: () => new FakeWorker(), fetch: origin(new Map()).fetch });
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('unsupported');
  });

  it('refuses an entry without a known size or digest as unverifiable, before fetching anything', async () => {
    for (const change of [(p: Record<string, unknown>) => { delete p.expectedSha256Hash; },
      (p: Record<string, unknown>) => { p.expectedSha256Hash = 'A'.repeat(64); },
      (p: Record<string, unknown>) => { delete p.size; },
      (p: Record<string, unknown>) => { p.size = '12'; }]) {
      // Built anew on each pass, because `change` edits the catalogue in place.
      const { files, catalog } = fixture({ enes: standard });
      // The vocabulary is the last part in fetch order. With no fetch recorded, all parts must
      // have been checked before the first download, not each just before its own.
      change(catalog.enes.vocab as unknown as Record<string, unknown>);
      const server = origin(files);
      const translator = new OfflineTranslator(catalog, { createWorker: () => new FakeWorker(), fetch: server.fetch });
      await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('verification');
      expect(server.calls).toHaveLength(0);
    }
  });

  it('fails with missing when the origin does not have a file', async () => {
    const { translator, files } = setup();
    files.delete('/models/enes/lex');
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('missing');
  });

  it.each([
    ['one byte short', (bytes: Uint8Array) => bytes.slice(0, -1)],
    ['one byte longer', (bytes: Uint8Array) => new Uint8Array([...bytes, 0])],
    ['one byte different', (bytes: Uint8Array) => { const copy = bytes.slice(); copy[copy.length - 1] ^= 1; return copy; }],
  ])('fails with verification for a file %s, loads nothing, and tries again later', async (_, spoil) => {
    const { translator, worker, files, calls } = setup();
    const good = files.get('/models/enes/vocab')!;
    files.set('/models/enes/vocab', spoil(good));
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('verification');
    expect(worker.named('loadTranslationModel')).toHaveLength(0);
    files.set('/models/enes/vocab', good);
    expect(await translator.translate('en', 'es', 'a', ['enes'])).toBe('a [enes]');
    // Three fetches for each attempt. The model and shortlist that passed the first time are
    // downloaded again, so a failed attempt leaves no files behind for the next.
    expect(calls).toHaveLength(6);
  });

  it('fails with verification when no digest can be computed', async () => {
    const { files, catalog } = fixture({ enes: standard });
    const translator = new OfflineTranslator(catalog, {
      createWorker: () => new FakeWorker(), fetch: origin(files).fetch, digest: () => Promise.reject(new Error('no crypto')),
    });
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('verification');
  });

  it('fetches again after the worker refused to load a pair, instead of resending handed-over buffers', async () => {
    let refuse = true;
    const { translator, worker, calls, files } = setup({ enes: standard }, (request) => {
      // Refuses just the first load; the flag is cleared before answering, so the retry goes
      // through.
      if (request.name === 'loadTranslationModel' && refuse) { refuse = false; return { error: { message: 'bad model' } }; }
      return defaultAnswer(request);
    });
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('engine');
    expect(await translator.translate('en', 'es', 'b', ['enes'])).toBe('b [enes]');
    // The first three buffers were detached when they were handed over, so a second attempt needs
    // three new downloads.
    expect(calls).toHaveLength(6);
    const retried = loadedSets(worker)[1].set;
    // Compares the whole content, since a detached buffer sent again would arrive empty.
    expect(new Uint8Array(retried.model)).toEqual(files.get('/models/enes/model'));
  });
});

describe('deadline and closing', () => {
  it('closes the whole adapter when a request stays unanswered for 90 s; later calls are cancelled', async () => {
    fakeTimers();
    const { translator, worker } = setup({ enes: standard }, (request) => request.name === 'translate' ? 'hold' : defaultAnswer(request));
    const running = translator.translate('en', 'es', 'a', ['enes']);
    // The expectation is attached before time moves. The rejection happens while the clock is
    // being advanced, and without a handler by then it would count as unhandled.
    const failed = expect(running).rejects.toThrow('timeout');
    // Hashing needs real time, but the faked clock stays put meanwhile. The translate request's
    // deadline therefore begins at the very time the two advances count from.
    await until(() => worker.named('translate').length === 1);
    // One millisecond short of the limit nothing may happen; the next single millisecond must
    // close the translator.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
    expect(translator.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(translator.closed).toBe(true);
    expect(worker.terminated).toBe(true);
    // The late answer changes nothing.
    worker.release(worker.named('translate')[0].id, { result: [{ target: { text: 'late' } }] });
    // The reason `timeout` goes to the call that was running; later calls get `cancelled`.
    await expect(translator.translate('en', 'es', 'a', ['enes'])).rejects.toThrow('cancelled');
  });

  it('gives each request its own deadline: answered requests stop their timers', async () => {
    fakeTimers();
    const { translator } = setup();
    await translator.translate('en', 'es', 'a', ['enes']);
    // Twice the deadline covers the timers of all three requests: initialise, load and translate.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS * 2);
    expect(translator.closed).toBe(false);
    // Not closing could also mean that expired timers were ignored; a count of zero shows that
    // none were left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails pending calls with the reason given, cancelled by default, and closing twice does nothing more', async () => {
    const { translator, worker } = setup({ enes: standard }, (request) => request.name === 'translate' ? 'hold' : defaultAnswer(request));
    const running = translator.translate('en', 'es', 'a', ['enes']);
    await vi.waitFor(() => expect(worker.named('translate')).toHaveLength(1));
    translator.close();
    // The first close decides the reason: the pending call must see `cancelled`, not `engine`.
    translator.close('engine');
    await expect(running).rejects.toThrow('cancelled');
    expect(translator.busy).toBe(false);

    // Here the call is held up before any translation is posted, still waiting for initialisation,
    // and the close reason has to reach it there too.
    const other = setup({ enes: standard }, (request) => request.name === 'initialize' ? 'hold' : defaultAnswer(request));
    const waiting = other.translator.translate('en', 'es', 'a', ['enes']);
    other.translator.close('timeout');
    await expect(waiting).rejects.toThrow('timeout');
  });

  it('aborts a running file download on close', async () => {
    const { translator, calls, gates } = setup();
    let open!: () => void;
    gates.set('/models/enes/lex', new Promise<void>((ok) => { open = ok; }));
    const running = translator.translate('en', 'es', 'a', ['enes']);
    await vi.waitFor(() => expect(calls.map((c) => c.url)).toContain('/models/enes/lex'));
    translator.close();
    // Opened only after closing: the fake origin looks at the signal once the gate resolves, and
    // would otherwise keep the download waiting.
    open();
    // No code is given, so any rejection is accepted here; the abort itself is checked on the
    // signal below.
    await expect(running).rejects.toThrow();
    expect(calls[1].init.signal?.aborted).toBe(true);
    // Files of a pair are fetched one after another, so stopping at the second means the
    // vocabulary is not requested.
    expect(calls).toHaveLength(2);
  });
});
