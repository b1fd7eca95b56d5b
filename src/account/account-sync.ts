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

function create(options: SyncOptions): SyncEngine {
  const store = () => (typeof options.storage === 'function' ? options.storage() : options.storage);
  const hash = options.hash ?? digest;
  const changed = options.changed ?? (() => undefined);
  let record: SyncConfigRecord = { enabled: false };
  let phase: SyncPhase = 'off';
  let busy = false;
  let stopped = false;
  let epoch = 0;
  let error = '';
  const uid = String(options.identity() ?? '');

  try {
    const text = store().getItem(KEY);
    if (text !== null && text !== undefined) {
      const stored: unknown = JSON.parse(text);
      if (isPlainRecord(stored) && stored.schema === 1 && stored.uid === uid && uid !== '' && typeof stored.enabled === 'boolean') {
        record = { ...stored, enabled: stored.enabled };
      }
    }
  } catch {
    record = { enabled: false };
    phase = 'storage';
  }

  const status = (): SyncStatus => ({
    enabled: record.enabled === true, phase, busy, error, at: typeof record.at === 'number' ? record.at : 0,
  });
  const notify = () => changed(status());
  const hasBase = () => typeof record.digest === 'string' && typeof record.revision === 'string'
    && (record.revision === 'none' || REVISION.test(record.revision));

  function writeRecord(next: SyncConfigRecord): void {
    store().setItem(KEY, JSON.stringify(next));
    record = next;
  }

  function checkpoint(meta: CloudBackupMeta | null | undefined, digestText: string): void {
    const at = typeof meta?.updatedAt === 'number' ? meta.updatedAt : 0;
    writeRecord({ ...record, schema: 1, uid, revision: String(meta?.revision ?? ''), digest: digestText, at });
  }

  async function tick(): Promise<void> {
    if (stopped || busy || record.enabled !== true || uid === '' || options.identity() !== uid
      || phase === 'conflict' || phase === 'storage' || phase === 'paused') return;
    busy = true;
    error = '';
    phase = 'checking';
    notify();
    const turn = epoch;
    const valid = () => !stopped && epoch === turn && uid !== '' && options.identity() === uid && record.enabled === true;
    const guard = () => {
      if (!valid()) throw new Dropped();
    };
    const snap = async () => {
      const text = await options.snapshot();
      return { text, digest: await hash(text) };
    };
    try {
      const start = await snap();
      guard();
      const cloud = (await options.request('status', '', '')).meta;
      guard();
      const current = await snap();
      guard();
      const based = hasBase();
      const revision = String(cloud?.revision ?? '');
      if (revision !== 'none' && (!based || revision !== record.revision)) {
        const reply = await options.request('load', '', '');
        guard();
        const backup = String(reply.backup ?? '');
        const remote = await hash(backup);
        const before = (await snap()).digest;
        guard();
        if (before === remote) {
          checkpoint(reply.meta, before);
          phase = 'synced';
          return;
        }
        if (start.digest !== before || current.digest !== before || (based && before !== record.digest) || (!based && !options.pristine())) {
          phase = 'conflict';
          return;
        }
        phase = 'restoring';
        notify();
        const result = await options.restore(backup, () => valid() && options.identity() === uid, before, hash);
        guard();
        if (result === false) {
          phase = 'conflict';
          return;
        }
        const restored = typeof result?.snapshot === 'string' ? await hash(result.snapshot) : remote;
        guard();
        checkpoint(reply.meta, restored);
        const applied = (await snap()).digest;
        guard();
        phase = applied === restored ? 'synced' : 'waiting';
        return;
      }
      if (based && revision !== record.revision) {
        // The cloud copy was deleted under the base: never upload into it on a guess.
        phase = 'conflict';
        return;
      }
      if (based && current.digest === record.digest) {
        phase = revision === 'none' ? 'waiting' : 'synced';
        return;
      }
      if (!based && revision === 'none' && options.pristine()) {
        checkpoint(cloud, current.digest);
        phase = 'waiting';
        return;
      }
      phase = 'saving';
      notify();
      const saved = await options.request('save', current.text, revision);
      guard();
      checkpoint(saved.meta, current.digest);
      const latest = (await snap()).digest;
      guard();
      phase = latest === current.digest ? 'synced' : 'waiting';
    } catch (failure) {
      if (!(failure instanceof Dropped) && valid()) {
        const code = failure instanceof Error && failure.message ? failure.message : 'network';
        error = code;
        phase = code === 'cloud_conflict' ? 'conflict' : 'retry';
      }
    } finally {
      busy = false;
      if (!stopped) {
        // The phase may have been set by an operation that ran while the tick waited.
        if (record.enabled !== true && (phase as SyncPhase) !== 'storage') phase = 'off';
        notify();
      }
    }
  }

  function setEnabled(value: boolean): void {
    // A stopped engine belongs to an account that may no longer be signed in: its switch writes nothing.
    if (stopped) return;
    epoch += 1;
    error = '';
    try {
      writeRecord({ ...record, schema: 1, uid, enabled: value === true });
      phase = value === true ? 'waiting' : 'off';
    } catch {
      record = { ...record, enabled: false };
      phase = 'storage';
    }
    notify();
  }

  async function adopt(text: string, meta: CloudBackupMeta | null | undefined): Promise<void> {
    epoch += 1;
    const turn = epoch;
    try {
      const value = await hash(text);
      if (stopped || epoch !== turn || options.identity() !== uid) return;
      checkpoint(meta, value);
      phase = record.enabled === true ? 'synced' : 'off';
      error = '';
    } catch {
      if (stopped || epoch !== turn) return;
      phase = 'storage';
    }
    notify();
  }

  function suspend(): void {
    epoch += 1;
    phase = record.enabled === true ? 'paused' : 'off';
    notify();
  }

  function dirty(): void {
    if (record.enabled === true && phase === 'synced') {
      phase = 'waiting';
      notify();
    }
  }

  function stop(): void {
    stopped = true;
    epoch += 1;
  }

  return { status, setEnabled, tick, adopt, suspend, dirty, stop };
}

export const ZelmoraAccountSync = { KEY, canonical, digest, create };
