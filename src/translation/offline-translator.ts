/**
 * The one way a screen reaches on-device neural translation.
 *
 * Each adapter owns one bergamot worker. Model files of a pair come from the app's own origin, are checked
 * by byte count and SHA-256 against the catalogue before the worker ever sees them, and are then handed over
 * by transfer, so the page keeps no copy of a model. Every failure is an `Error` whose message is a short
 * code (see `TranslatorFailure`); screens map the codes to their own texts.
 */

/** One file of a catalogue entry. */
export interface ModelPart {
  /** Address in the public model store the host downloads from; the page reads only its ending. */
  name: string;
  /** Byte count as installed (after decompression). */
  size?: number;
  /** SHA-256 of the installed file, 64 lower-case hex digits. */
  expectedSha256Hash?: string;
  compression?: string;
  downloadSize?: number;
  downloadSha256?: string;
}

/** Part names in the order they are fetched. */
export const MODEL_PART_NAMES = ['model', 'lex', 'vocab', 'srcvocab', 'trgvocab', 'qualityModel'] as const;
export type ModelPartName = (typeof MODEL_PART_NAMES)[number];

/** One pair of the catalogue: engine options and its files. */
export interface ModelEntry {
  config?: Record<string, string>;
  model: ModelPart;
  lex: ModelPart;
  vocab?: ModelPart;
  srcvocab?: ModelPart;
  trgvocab?: ModelPart;
  qualityModel?: ModelPart;
}

/** `models.json`: pair key (source code followed by target code, `enes`) → entry. */
export type ModelCatalog = Record<string, ModelEntry>;

/** What the worker gets for one pair. */
export interface ModelSet {
  model: ArrayBuffer;
  shortlist: ArrayBuffer;
  vocabs: ArrayBuffer[];
  qualityModel?: ArrayBuffer;
  config: Record<string, string>;
}

export type TranslatorFailure =
  'busy' | 'length' | 'unsupported' | 'missing' | 'verification' | 'engine' | 'timeout' | 'cancelled';

export interface WorkerRequest {
  id: number;
  name: 'initialize' | 'loadTranslationModel' | 'translate';
  args: unknown[];
}

/** The part of `Worker` the adapter uses; tests hand in their own. */
export interface WorkerLike {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
}

export interface TranslatorOptions {
  /** Starts the engine's worker; by default the bundled bergamot worker of the own origin. */
  createWorker?: () => WorkerLike;
  /** Same-origin request function; `fetch` by default. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** SHA-256 of a buffer; WebCrypto by default. */
  digest?: (bytes: ArrayBuffer) => Promise<ArrayBuffer>;
}

/** Deadline of every worker request; its expiry closes the whole adapter. */
export const REQUEST_DEADLINE_MS = 90_000;
/** Longest text, in UTF-16 code units. */
export const MAX_TEXT_LENGTH = 2000;
/** The bergamot worker script, relative to the page (the pages live at the root of the build). */
export const WORKER_PATH = 'bergamot/worker/translator-worker.js';

const PAIR_KEY = /^[a-z]{4}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function failure(code: TranslatorFailure): Error {
  return new Error(code);
}

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function defaultWorker(): WorkerLike {
  return new Worker(new URL(WORKER_PATH, document.baseURI));
}

function defaultDigest(bytes: ArrayBuffer): Promise<ArrayBuffer> {
  return crypto.subtle.digest('SHA-256', bytes);
}

/** The parts an entry needs, in fetch order, or null when the entry cannot describe a model. */
function entryParts(entry: unknown): { name: ModelPartName; part: Record<string, unknown> }[] | null {
  if (!isObject(entry)) return null;
  const parts: { name: ModelPartName; part: Record<string, unknown> }[] = [];
  for (const name of MODEL_PART_NAMES) {
    if (!hasOwn(entry, name) || entry[name] === undefined) continue;
    const part = entry[name];
    if (!isObject(part)) return null;
    parts.push({ name, part });
  }
  const present = new Set(parts.map((p) => p.name));
  const vocabs = present.has('vocab') ? !present.has('srcvocab') && !present.has('trgvocab')
    : present.has('srcvocab') && present.has('trgvocab');
  return present.has('model') && present.has('lex') && vocabs ? parts : null;
}

/** A part can be checked only when the catalogue gives both its byte count and its digest. */
function verifiable(part: Record<string, unknown>): boolean {
  return Number.isSafeInteger(part.size) && (part.size as number) >= 0
    && typeof part.expectedSha256Hash === 'string' && SHA256_HEX.test(part.expectedSha256Hash);
}

function engineConfig(entry: Record<string, unknown>, modelName: unknown): Record<string, string> {
  const config: Record<string, string> = {};
  if (isObject(entry.config)) {
    for (const [key, value] of Object.entries(entry.config)) {
      if (typeof value === 'string' && !UNSAFE_KEYS.has(key)) config[key] = value;
    }
  }
  // Models quantised to plain 8-bit need the shifted routine whatever the entry says.
  if (typeof modelName === 'string' && modelName.endsWith('intgemm8.bin')) config['gemm-precision'] = 'int8shiftAll';
  return config;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class OfflineTranslator {
  /** Completion of the worker's initialisation, started at creation. */
  readonly ready: Promise<void>;

  private readonly catalog: ModelCatalog;
  private readonly fetcher: (url: string, init: RequestInit) => Promise<Response>;
  private readonly digest: (bytes: ArrayBuffer) => Promise<ArrayBuffer>;
  private readonly pending = new Map<number, Pending>();
  private readonly preparations = new Map<string, Promise<{ set: ModelSet; transfer: ArrayBuffer[] }>>();
  private readonly loaded = new Set<string>();
  private readonly abort = new AbortController();
  private worker: WorkerLike | null = null;
  private lastId = 0;
  private isClosed = false;
  private isBusy = false;

  constructor(catalog: ModelCatalog, options: TranslatorOptions = {}) {
    this.catalog = catalog;
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
    this.digest = options.digest ?? defaultDigest;
    let started: Promise<void>;
    try {
      const worker = (options.createWorker ?? defaultWorker)();
      this.worker = worker;
      worker.addEventListener('message', (event) => this.receive((event as MessageEvent).data));
      worker.addEventListener('error', () => this.close('engine'));
      worker.addEventListener('messageerror', () => this.close('engine'));
      started = this.call('initialize', [{ cacheSize: 0, useNativeIntGemm: false }]).then(() => undefined);
    } catch {
      started = Promise.reject(failure('engine'));
      this.close('engine');
    }
    // Every translation awaits this itself; the page must not see it as an unhandled failure meanwhile.
    started.catch(() => undefined);
    this.ready = started;
  }

  /** A translation is running. */
  get busy(): boolean {
    return this.isBusy;
  }

  /** Closed for good; callers create a new adapter when they need the engine again. */
  get closed(): boolean {
    return this.isClosed;
  }

  /** Translates `text` from `from` to `to` through the pairs of `route`, in order. */
  async translate(from: string, to: string, text: string, route: readonly string[]): Promise<string> {
    if (this.isBusy) throw failure('busy');
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT_LENGTH) throw failure('length');
    if (from === to) return text;
    this.isBusy = true;
    try {
      if (this.isClosed) {
        // An initialisation that failed reports itself; any other closed adapter is simply cancelled.
        await this.ready;
        throw failure('cancelled');
      }
      // The worker only chains two pairs; an empty route has nothing to translate with.
      if (!Array.isArray(route) || route.length === 0 || route.length > 2) throw failure('unsupported');
      const pairs = [...route];
      const preparations = pairs.map((pair) => this.prepare(pair));
      await this.ready;
      for (let i = 0; i < pairs.length; i++) await this.load(pairs[i], preparations[i]);
      const result = await this.call('translate', [{
        models: pairs.map((pair) => ({ from: pair.slice(0, 2), to: pair.slice(2) })),
        texts: [{ text, html: false, qualityScores: false }],
      }]);
      const first: unknown = Array.isArray(result) ? result[0] : undefined;
      const target = isObject(first) ? first.target : undefined;
      if (!isObject(target) || typeof target.text !== 'string') throw failure('engine');
      return target.text;
    } finally {
      this.isBusy = false;
    }
  }

  /** Ends the adapter for good; pending requests fail with `reason`. Later calls do nothing. */
  close(reason: TranslatorFailure = 'cancelled'): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.abort.abort();
    try { this.worker?.terminate(); } catch { /* already gone */ }
    this.worker = null;
    const calls = [...this.pending.values()];
    this.pending.clear();
    this.preparations.clear();
    this.loaded.clear();
    for (const call of calls) {
      clearTimeout(call.timer);
      call.reject(failure(reason));
    }
  }

  private call(name: WorkerRequest['name'], args: unknown[], transfer: ArrayBuffer[] = []): Promise<unknown> {
    if (this.isClosed || !this.worker) return Promise.reject(failure('cancelled'));
    const worker = this.worker;
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.close('timeout'), REQUEST_DEADLINE_MS);
      this.pending.set(id, { resolve, reject, timer });
      try {
        worker.postMessage({ id, name, args }, transfer);
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error instanceof Error ? error : failure('engine'));
      }
    });
  }

  private receive(data: unknown): void {
    if (!isObject(data) || typeof data.id !== 'number') return;
    const call = this.pending.get(data.id);
    if (!call) return;
    this.pending.delete(data.id);
    clearTimeout(call.timer);
    // The worker's own message stays inside: callers only ever see the code.
    if (data.error !== undefined) call.reject(failure('engine'));
    else call.resolve(data.result);
  }

  /** The running or new preparation of `pair`, or null when the worker already holds it. */
  private prepare(pair: string): Promise<{ set: ModelSet; transfer: ArrayBuffer[] }> | null {
    if (this.loaded.has(pair)) return null;
    const running = this.preparations.get(pair);
    if (running) return running;
    const preparation = this.fetchPair(pair);
    this.preparations.set(pair, preparation);
    // A failed preparation leaves nothing behind, so the next translation tries again.
    preparation.catch(() => { if (this.preparations.get(pair) === preparation) this.preparations.delete(pair); });
    return preparation;
  }

  private async fetchPair(pair: string): Promise<{ set: ModelSet; transfer: ArrayBuffer[] }> {
    const entry: unknown = typeof pair === 'string' && PAIR_KEY.test(pair) && hasOwn(this.catalog, pair)
      ? this.catalog[pair] : undefined;
    const parts = entryParts(entry);
    if (!parts) throw failure('unsupported');
    // An entry without a known size and digest cannot be checked, so it is never used.
    if (!parts.every(({ part }) => verifiable(part))) throw failure('verification');
    const buffers = new Map<ModelPartName, ArrayBuffer>();
    for (const { name, part } of parts) {
      const response = await this.fetcher(`/models/${encodeURIComponent(pair)}/${name}`, {
        method: 'GET', credentials: 'omit', mode: 'same-origin', signal: this.abort.signal,
      });
      if (!response.ok) throw failure('missing');
      const bytes = await response.arrayBuffer();
      if (bytes.byteLength !== part.size) throw failure('verification');
      let hex: string;
      try {
        hex = toHex(await this.digest(bytes));
      } catch {
        throw failure('verification');
      }
      if (hex !== part.expectedSha256Hash) throw failure('verification');
      buffers.set(name, bytes);
    }
    const get = (name: ModelPartName): ArrayBuffer => buffers.get(name) as ArrayBuffer;
    const set: ModelSet = {
      model: get('model'),
      shortlist: get('lex'),
      vocabs: buffers.has('vocab') ? [get('vocab')] : [get('srcvocab'), get('trgvocab')],
      config: engineConfig(entry as Record<string, unknown>, (entry as Record<string, Record<string, unknown>>).model.name),
    };
    if (buffers.has('qualityModel')) set.qualityModel = get('qualityModel');
    return { set, transfer: [...buffers.values()] };
  }

  private async load(pair: string, preparation: Promise<{ set: ModelSet; transfer: ArrayBuffer[] }> | null): Promise<void> {
    if (!preparation) return;
    const { set, transfer } = await preparation;
    if (this.loaded.has(pair)) return;
    try {
      await this.call('loadTranslationModel', [{ from: pair.slice(0, 2), to: pair.slice(2) }, set], transfer);
      this.loaded.add(pair);
    } finally {
      // The buffers now belong to the worker, whatever it answered: a retry must fetch them again.
      if (this.preparations.get(pair) === preparation) this.preparations.delete(pair);
    }
  }
}
