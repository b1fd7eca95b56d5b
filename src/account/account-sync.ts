/**
 * Automatic sync of the learner's data with the account's cloud copy, without ever merging the two.
 *
 * Each side is one backup document text. The engine compares them by a digest of their canonical form
 * against a remembered base (the cloud revision and the device digest at the last moment both sides were
 * known to be equal) and then does exactly one thing: nothing, record a new base, upload the device copy,
 * restore the cloud copy, or stop in a conflict that only the learner can resolve.
 *
 * It knows nothing of timers, the bridge or the screen: the sync panel creates it, drives its ticks, gives it
 * the request channel and shows its status; the main page gives it the snapshot, restore and pristine calls.
 */
import type { TextStore } from '../state/account-storage';
import type { CloudBackupMeta } from '../state/account-status';

export const KEY = 'zelmora-auto-sync-v1';

// ---------------------------------------------------------------------------------------------------------
// Canonical form and digest

const INDEX = /^(?:0|[1-9]\d{0,9})$/;
const MAX_INDEX = 2 ** 32 - 2;

function isIndex(name: string): boolean {
  return INDEX.test(name) && Number(name) <= MAX_INDEX;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Member names in canonical order: array-index names first in numeric order, then the rest by UTF-16 code
 * units. `Object.keys` already lists index names first in numeric order (the language's own property order,
 * with the same index range), so only the other names need sorting, and only when they are out of order.
 */
function orderedNames(names: string[], seen: Map<string, string[] | null>): string[] {
  // Records of one kind share one member list: remember its order once (null: already in order).
  const small = names.length <= 16;
  const shape = small ? names.join('\u0000') : '';
  if (small) {
    const known = seen.get(shape);
    if (known !== undefined) return known ?? names;
  }
  const sorted = sortedNames(names);
  if (small) seen.set(shape, sorted === names ? null : sorted);
  return sorted;
}

function sortedNames(names: string[]): string[] {
  let first = 0;
  while (first < names.length && isIndex(names[first])) first += 1;
  for (let i = first + 1; i < names.length; i += 1) {
    if (names[i - 1] > names[i]) {
      const rest = names.slice(first).sort(byCodeUnits);
      return first === 0 ? rest : names.slice(0, first).concat(rest);
    }
  }
  return names;
}

/**
 * The value with every object's members in canonical order. An object already in order is kept; one that
 * is not is rebuilt, a "__proto__" member defined as an ordinary own member, never as the prototype (the
 * language itself keeps index names first, in numeric order, in any object it builds).
 */
function ordered(value: unknown, seen: Map<string, string[] | null>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i] as unknown;
      if (item !== null && typeof item === 'object') value[i] = ordered(item, seen);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  const names = orderedNames(keys, seen);
  if (names === keys) {
    for (const name of names) {
      const item = record[name];
      if (item !== null && typeof item === 'object') {
        const next = ordered(item, seen);
        if (next !== item) record[name] = next;
      }
    }
    return record;
  }
  const target: Record<string, unknown> = {};
  for (const name of names) {
    const item = ordered(record[name], seen);
    if (name === '__proto__') Object.defineProperty(target, name, { value: item, enumerable: true, writable: true, configurable: true });
    else target[name] = item;
  }
  return target;
}

/**
 * The canonical text of a backup document: parsed, the top-level `updatedAt` removed, members re-ordered,
 * written without whitespace. Two documents that differ only in member order, indentation or their save
 * time have the same canonical text. Throws when the text is not JSON.
 */
export function canonical(text: string): string {
  const value: unknown = JSON.parse(text);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const top = value as Record<string, unknown>;
    if (Object.prototype.hasOwnProperty.call(top, 'updatedAt')) delete top.updatedAt;
  }
  // The document writer's own serialisation writes strings and numbers exactly as the canonical form wants:
  // the short escapes, other control characters and lone surrogates as lower-case \u escapes, nothing else
  // escaped, and numbers in their shortest round-trip form.
  return JSON.stringify(ordered(value, new Map())) ?? 'null';
}

const HEX: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** The SHA-256 digest of the canonical form's UTF-8 bytes, as 64 lower-case hex digits. */
export async function digest(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(canonical(text));
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of hash) hex += HEX[byte];
  return hex;
}

// ---------------------------------------------------------------------------------------------------------
// Engine

export type SyncPhase = 'off' | 'waiting' | 'checking' | 'restoring' | 'saving' | 'synced' | 'retry' | 'conflict'
  | 'storage' | 'paused';

export interface SyncStatus {
  enabled: boolean;
  phase: SyncPhase;
  busy: boolean;
  error: string;
  at: number;
}

/** The stored sync state of one account (`zelmora-auto-sync-v1`). */
export interface SyncConfigRecord {
  schema?: 1;
  uid?: string;
  enabled: boolean;
  revision?: string;
  digest?: string;
  at?: number;
  [field: string]: unknown;
}

export interface SyncReply {
  meta?: CloudBackupMeta;
  backup?: string;
  [field: string]: unknown;
}

export type SyncOperation = 'status' | 'load' | 'save';
export type Hash = (text: string) => Promise<string>;

export interface SyncOptions {
  /** The account-scoped store, or a call that answers it. */
  storage: Pick<TextStore, 'getItem' | 'setItem'> | (() => Pick<TextStore, 'getItem' | 'setItem'>);
  identity: () => string;
  snapshot: () => Promise<string>;
  pristine: () => boolean;
  request: (operation: SyncOperation, text: string, revision: string) => Promise<SyncReply>;
  restore: (text: string, allowed: () => boolean, expected: string, hash: Hash) => Promise<false | { snapshot?: string }>;
  changed?: (status: SyncStatus) => void;
  hash?: Hash;
}

export interface SyncEngine {
  status(): SyncStatus;
  setEnabled(value: boolean): void;
  tick(): Promise<void>;
  adopt(text: string, meta: CloudBackupMeta | null | undefined): Promise<void>;
  suspend(): void;
  dirty(): void;
  stop(): void;
}

const REVISION = /^[0-9a-f]{32}$/;

/** A turn that is no longer valid: the tick ends at once without setting a phase. */
class Dropped extends Error {}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Store = Pick<TextStore, 'getItem' | 'setItem'>;

/** One engine's fixed parts and what it remembers between ticks. */
interface Engine {
  readonly options: SyncOptions;
  readonly store: () => Store;
  readonly hash: Hash;
  readonly changed: (status: SyncStatus) => void;
  /** The account the engine was created for. */
  readonly uid: string;
  record: SyncConfigRecord;
  phase: SyncPhase;
  busy: boolean;
  stopped: boolean;
  /** Moved on by every switch, adoption, suspension and stop, so a tick that began before them drops out. */
  epoch: number;
  error: string;
}

/** The stored switch of `uid`, or off; a store or stored text that cannot be read gives phase storage. */
function storedRecord(store: () => Store, uid: string): { record: SyncConfigRecord; phase: SyncPhase } {
  try {
    const text = store().getItem(KEY);
    if (text !== null && text !== undefined) {
      const stored: unknown = JSON.parse(text);
      if (isPlainRecord(stored) && stored.schema === 1 && stored.uid === uid && uid !== '' && typeof stored.enabled === 'boolean') {
        return { record: { ...stored, enabled: stored.enabled }, phase: 'off' };
      }
    }
    return { record: { enabled: false }, phase: 'off' };
  } catch {
    return { record: { enabled: false }, phase: 'storage' };
  }
}

function engineStatus(e: Engine): SyncStatus {
  const { record } = e;
  return { enabled: record.enabled === true, phase: e.phase, busy: e.busy, error: e.error, at: typeof record.at === 'number' ? record.at : 0 };
}

const notify = (e: Engine): void => e.changed(engineStatus(e));

function hasBase(e: Engine): boolean {
  const { record } = e;
  return typeof record.digest === 'string' && typeof record.revision === 'string'
    && (record.revision === 'none' || REVISION.test(record.revision));
}

function writeRecord(e: Engine, next: SyncConfigRecord): void {
  e.store().setItem(KEY, JSON.stringify(next));
  e.record = next;
}

function checkpoint(e: Engine, meta: CloudBackupMeta | null | undefined, digestText: string): void {
  const at = typeof meta?.updatedAt === 'number' ? meta.updatedAt : 0;
  writeRecord(e, { ...e.record, schema: 1, uid: e.uid, revision: String(meta?.revision ?? ''), digest: digestText, at });
}

interface Snapshot { text: string; digest: string }

/** One tick's checks: whether it is still valid, a guard that drops it otherwise, and a fresh snapshot. */
interface Turn {
  valid(): boolean;
  guard(): void;
  snap(): Promise<Snapshot>;
}

function turnOf(e: Engine): Turn {
  const { options, uid } = e;
  const turn = e.epoch;
  const valid = () => !e.stopped && e.epoch === turn && uid !== '' && options.identity() === uid && e.record.enabled === true;
  return {
    valid,
    guard: () => {
      if (!valid()) throw new Dropped();
    },
    snap: async () => {
      const text = await options.snapshot();
      return { text, digest: await e.hash(text) };
    },
  };
}

/**
 * The cloud holds a copy other than the base: it is the device's already, or it is restored onto a device
 * that has not changed since its base (or a pristine one without a base); anything else is a conflict.
 */
async function takeCloud(e: Engine, t: Turn, start: Snapshot, current: Snapshot, based: boolean): Promise<void> {
  const { options } = e;
  const reply = await options.request('load', '', '');
  t.guard();
  const backup = String(reply.backup ?? '');
  const remote = await e.hash(backup);
  const before = (await t.snap()).digest;
  t.guard();
  if (before === remote) {
    checkpoint(e, reply.meta, before);
    e.phase = 'synced';
    return;
  }
  if (start.digest !== before || current.digest !== before || (based && before !== e.record.digest) || (!based && !options.pristine())) {
    e.phase = 'conflict';
    return;
  }
  e.phase = 'restoring';
  notify(e);
  const result = await options.restore(backup, () => t.valid() && options.identity() === e.uid, before, e.hash);
  t.guard();
  if (result === false) {
    e.phase = 'conflict';
    return;
  }
  const restored = typeof result?.snapshot === 'string' ? await e.hash(result.snapshot) : remote;
  t.guard();
  checkpoint(e, reply.meta, restored);
  const applied = (await t.snap()).digest;
  t.guard();
  e.phase = applied === restored ? 'synced' : 'waiting';
}

/** One turn of the sync: compare the device with its base and the cloud, then restore, upload or wait. */
async function runTurn(e: Engine, t: Turn): Promise<void> {
  const { options } = e;
  const start = await t.snap();
  t.guard();
  const cloud = (await options.request('status', '', '')).meta;
  t.guard();
  const current = await t.snap();
  t.guard();
  const based = hasBase(e);
  const revision = String(cloud?.revision ?? '');
  if (revision !== 'none' && (!based || revision !== e.record.revision)) {
    await takeCloud(e, t, start, current, based);
    return;
  }
  if (based && revision !== e.record.revision) {
    // The cloud copy was deleted under the base: never upload into it on a guess.
    e.phase = 'conflict';
    return;
  }
  if (based && current.digest === e.record.digest) {
    e.phase = revision === 'none' ? 'waiting' : 'synced';
    return;
  }
  if (!based && revision === 'none' && options.pristine()) {
    checkpoint(e, cloud, current.digest);
    e.phase = 'waiting';
    return;
  }
  e.phase = 'saving';
  notify(e);
  const saved = await options.request('save', current.text, revision);
  t.guard();
  checkpoint(e, saved.meta, current.digest);
  const latest = (await t.snap()).digest;
  t.guard();
  e.phase = latest === current.digest ? 'synced' : 'waiting';
}

async function tick(e: Engine): Promise<void> {
  if (e.stopped || e.busy || e.record.enabled !== true || e.uid === '' || e.options.identity() !== e.uid
    || e.phase === 'conflict' || e.phase === 'storage' || e.phase === 'paused') return;
  e.busy = true;
  e.error = '';
  e.phase = 'checking';
  notify(e);
  const t = turnOf(e);
  try {
    await runTurn(e, t);
  } catch (failure) {
    if (!(failure instanceof Dropped) && t.valid()) {
      const code = failure instanceof Error && failure.message ? failure.message : 'network';
      e.error = code;
      e.phase = code === 'cloud_conflict' ? 'conflict' : 'retry';
    }
  } finally {
    e.busy = false;
    if (!e.stopped) {
      // The phase may have been set by an operation that ran while the tick waited.
      if (e.record.enabled !== true && (e.phase as SyncPhase) !== 'storage') e.phase = 'off';
      notify(e);
    }
  }
}

function setEnabled(e: Engine, value: boolean): void {
  // A stopped engine belongs to an account that may no longer be signed in: its switch writes nothing.
  if (e.stopped) return;
  e.epoch += 1;
  e.error = '';
  try {
    writeRecord(e, { ...e.record, schema: 1, uid: e.uid, enabled: value === true });
    e.phase = value === true ? 'waiting' : 'off';
  } catch {
    e.record = { ...e.record, enabled: false };
    e.phase = 'storage';
  }
  notify(e);
}

async function adopt(e: Engine, text: string, meta: CloudBackupMeta | null | undefined): Promise<void> {
  e.epoch += 1;
  const turn = e.epoch;
  try {
    const value = await e.hash(text);
    if (e.stopped || e.epoch !== turn || e.options.identity() !== e.uid) return;
    checkpoint(e, meta, value);
    e.phase = e.record.enabled === true ? 'synced' : 'off';
    e.error = '';
  } catch {
    if (e.stopped || e.epoch !== turn) return;
    e.phase = 'storage';
  }
  notify(e);
}

function suspend(e: Engine): void {
  e.epoch += 1;
  e.phase = e.record.enabled === true ? 'paused' : 'off';
  notify(e);
}

function dirty(e: Engine): void {
  if (e.record.enabled === true && e.phase === 'synced') {
    e.phase = 'waiting';
    notify(e);
  }
}

function create(options: SyncOptions): SyncEngine {
  const store = () => (typeof options.storage === 'function' ? options.storage() : options.storage);
  const uid = String(options.identity() ?? '');
  const { record, phase } = storedRecord(store, uid);
  const e: Engine = {
    options, store, hash: options.hash ?? digest, changed: options.changed ?? (() => undefined), uid,
    record, phase, busy: false, stopped: false, epoch: 0, error: '',
  };
  return {
    status: () => engineStatus(e),
    setEnabled: (value) => setEnabled(e, value),
    tick: () => tick(e),
    adopt: (text, meta) => adopt(e, text, meta),
    suspend: () => suspend(e),
    dirty: () => dirty(e),
    stop: () => {
      e.stopped = true;
      e.epoch += 1;
    },
  };
}

export const ZelmoraAccountSync = { KEY, canonical, digest, create };
