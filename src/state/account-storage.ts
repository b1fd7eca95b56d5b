/**
 * The one place that owns the page's text store and the bridge to the native host.
 *
 * Every module reads storage through `textStore()` and the host through `nativeBridge()`, so that scoping
 * the page to a signed-in account is a single assignment here and no module ever reaches `localStorage`
 * or `window.ZelmoraAndroid` on its own.
 */
import type { NativeBridge } from './native-bridge';

/** The six operations of the per-origin text store, under the names the browser gives them. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
  clear(): void;
}

/** A store that holds nothing and refuses writes, for a view with no storage at all. */
const noStore: TextStore = {
  getItem: () => null,
  setItem: () => { throw new Error('storage unavailable'); },
  removeItem: () => undefined,
  key: () => null,
  get length() { return 0; },
  clear: () => undefined,
};

function pageStore(): TextStore {
  try {
    return globalThis.localStorage ?? noStore;
  } catch {
    return noStore;
  }
}

let currentStore: TextStore | null = null;
let currentBridge: NativeBridge | null | undefined;

/** The current text store: the account-scoped one once set up, else the page's own. */
export function textStore(): TextStore {
  return currentStore ?? (currentStore = pageStore());
}

/** The host object: the scoped bridge once set up, else the raw `ZelmoraAndroid`, else null. */
export function nativeBridge(): NativeBridge | null {
  if (currentBridge !== undefined) return currentBridge;
  const raw = (globalThis as { ZelmoraAndroid?: unknown }).ZelmoraAndroid;
  return typeof raw === 'object' && raw !== null ? raw as NativeBridge : null;
}

/** Replaces the text store every module sees. */
export function replaceTextStore(store: TextStore): void {
  currentStore = store;
}

/** Replaces the bridge every module sees. */
export function replaceBridge(bridge: NativeBridge | null): void {
  currentBridge = bridge;
}

/** Forgets replacements, so the next read takes the page's own store and host again (tests). */
export function resetStorageAccess(): void {
  currentStore = null;
  currentBridge = undefined;
  pageAccount = null;
  sealed = false;
}

// ---------------------------------------------------------------------------------------------------------
// The page's account: fixed when the scope is set up, for the life of the page. When the host later reports
// another account (or none), the page stops acting for either: `sealAccountScope` makes the account's text
// store and host slots refuse every write, and `mayActFor` answers false, so nothing of one learner reaches
// the other before the page is loaded again.

/** The account id the page was scoped to ('' signed out), or null when no scope was set up on this page. */
let pageAccount: string | null = null;
let sealed = false;

/** The account id read when the page started ('' signed out); null when the host reported no account state. */
export function scopedAccountId(): string | null {
  return pageAccount;
}

/** Stops every write under the page's account for the rest of the page's life. */
export function sealAccountScope(): void {
  sealed = true;
}

/** Whether the account scope was sealed by an account change. */
export function accountScopeSealed(): boolean {
  return sealed;
}

/**
 * Whether the page may still send or take learner data for `id`, the account the host reports now: only
 * while the scope is open and `id` is the account the page started with (any id when no scope was set up).
 */
export function mayActFor(id: string): boolean {
  return !sealed && (pageAccount === null || id === pageAccount);
}

/** The refusal of a write after the account changed, as a full store would throw. */
function refuseSealed(): void {
  if (sealed) throw new Error('account changed');
}

/**
 * Removes every entry of an account from this device's text store (its prefixed keys and its adoption
 * marker), after the host reported the account deleted. Other accounts and unprefixed keys stay.
 */
export function removeAccountEntries(id: string): number {
  if (typeof id !== 'string' || !ACCOUNT_ID.test(id)) return 0;
  const store = pageStore();
  const prefix = accountPrefix(id);
  const keys: string[] = [];
  for (let position = 0; position < store.length; position += 1) {
    const key = store.key(position);
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
  return keys.length;
}

// ---------------------------------------------------------------------------------------------------------
// Account scope: a signed-in learner's keyed stores live under a key prefix of their own, and the learning
// record and pack progress go to the host's per-account slots. Set up once per page load, before any other
// module reads storage; a sign-in or sign-out takes effect on the next load.

const ACCOUNT_ID = /^[0-9a-f]{64}$/;
const USER_PREFIX = 'zelmora-user-';
const OWN_PREFIX = 'zelmora-';
const MARKER = 'migration-v1';
/** Stores whose writes are not learning progress: the sync state itself and the AI voice history. */
const QUIET_KEY = 'zelmora-auto-sync-v1';
const QUIET_PREFIX = 'zelmora-voice-history-v1:';

/** The page globals this module reads or sets: the raw host, the scope flag and the progress hook. */
type PageGlobals = {
  ZelmoraAndroid?: unknown;
  /** True when scoping the page to the signed-in account failed; nothing was replaced then. */
  ZelmoraAccountScopeError?: boolean;
  /** The main page's hook that marks progress as changed for cloud sync. */
  ZelmoraProgressChanged?: unknown;
};

const page = globalThis as unknown as PageGlobals;

/** Marks progress as changed, when the page offers the hook. */
function progressChanged(): void {
  const hook = page.ZelmoraProgressChanged;
  if (typeof hook === 'function') (hook as () => void)();
}

function signalsProgress(key: string): boolean {
  return key !== QUIET_KEY && !key.startsWith(QUIET_PREFIX);
}

/** The key prefix of an account: `zelmora-user-` + id + `:`. */
export function accountPrefix(id: string): string {
  return `${USER_PREFIX}${id}:`;
}

/**
 * The text store as one account sees it: every key lives under the account's prefix in the underlying store.
 * It holds no data of its own; its key list is read afresh from the underlying store whenever needed.
 */
export class ScopedTextStore implements TextStore {
  readonly #store: TextStore;
  readonly #prefix: string;
  readonly #marker: string;

  constructor(store: TextStore, id: string) {
    this.#store = store;
    this.#prefix = accountPrefix(id);
    this.#marker = this.#prefix + MARKER;
  }

  /** Own keys, in the underlying store's order, without the prefix; the adoption marker is not one. */
  #ownKeys(): string[] {
    const keys: string[] = [];
    const count = this.#store.length;
    for (let position = 0; position < count; position += 1) {
      const key = this.#store.key(position);
      if (key !== null && key.startsWith(this.#prefix) && key !== this.#marker) keys.push(key.slice(this.#prefix.length));
    }
    return keys;
  }

  getItem(key: string): string | null {
    return this.#store.getItem(this.#prefix + String(key));
  }

  setItem(key: string, value: string): void {
    refuseSealed();
    const name = String(key);
    this.#store.setItem(this.#prefix + name, String(value));
    if (signalsProgress(name)) progressChanged();
  }

  removeItem(key: string): void {
    refuseSealed();
    const name = String(key);
    this.#store.removeItem(this.#prefix + name);
    if (signalsProgress(name)) progressChanged();
  }

  key(index: number): string | null {
    const keys = this.#ownKeys();
    const position = Number(index);
    return Number.isInteger(position) && position >= 0 && position < keys.length ? keys[position] : null;
  }

  get length(): number {
    return this.#ownKeys().length;
  }

  /** Removes the account's own keys only: the marker, unprefixed keys and other accounts stay. */
  clear(): void {
    refuseSealed();
    for (const key of this.#ownKeys()) this.#store.removeItem(this.#prefix + key);
  }
}

/** The host object as one account sees it (see `scopedBridge`). */
export type ScopedBridge = NativeBridge;

type HostCall = (...args: unknown[]) => unknown;

/**
 * Stands in for the host: the learning record and the pack progress go to the account's slots, and every
 * other member passes through to the host, bound to it, so presence tests and calls behave as on the host.
 */
export function scopedBridge(host: NativeBridge, id: string): ScopedBridge {
  const own: Record<string, HostCall> = {
    loadState: () => (host.loadAccountState as HostCall).call(host, id),
    // After an account change the account's slots take nothing more: a refused save, as a full host answers.
    saveState: (text: unknown) => (sealed ? false : (host.saveAccountState as HostCall).call(host, id, text)),
    loadLanguagePackProgress: () => (host.loadAccountPackProgress as HostCall).call(host, id),
    saveLanguagePackProgress: (text: unknown) => {
      if (sealed) return false;
      const saved = (host.saveAccountPackProgress as HostCall).call(host, id, text);
      if (saved === true) progressChanged();
      return saved;
    },
  };
  const bound = new WeakMap<object, HostCall>();
  return new Proxy({} as NativeBridge, {
    get(_target, member) {
      if (typeof member === 'string' && Object.prototype.hasOwnProperty.call(own, member)) return own[member];
      const value: unknown = Reflect.get(host, member);
      if (typeof value !== 'function') return value;
      let fn = bound.get(value);
      if (!fn) {
        fn = (value as HostCall).bind(host);
        bound.set(value, fn);
      }
      return fn;
    },
    has(_target, member) {
      return (typeof member === 'string' && Object.prototype.hasOwnProperty.call(own, member)) || Reflect.has(host, member);
    },
    set() {
      return false;
    },
  });
}

/**
 * The account's text store over `store`. With `adopt`, the account takes over the device's unprefixed
 * `zelmora-` keys once: values are copied (never moved, never over an existing account key) and the marker
 * records that it happened.
 */
function create(store: TextStore, id: string, adopt = false): ScopedTextStore {
  if (typeof id !== 'string' || !ACCOUNT_ID.test(id)) throw new Error('Invalid account ID');
  if (adopt) {
    const prefix = accountPrefix(id);
    const marker = prefix + MARKER;
    if (!store.getItem(marker)) {
      const legacy: string[] = [];
      for (let position = 0; position < store.length; position += 1) {
        const key = store.key(position);
        if (key !== null && key.startsWith(OWN_PREFIX) && !key.startsWith(USER_PREFIX)) legacy.push(key);
      }
      for (const key of legacy) {
        const value = store.getItem(key);
        if (value !== null && store.getItem(prefix + key) === null) store.setItem(prefix + key, value);
      }
      store.setItem(marker, '1');
    }
  }
  return new ScopedTextStore(store, id);
}

export const ZelmoraAccountStorage = { create };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Scopes this page load to the account the host reports. Without a host, or a host without `accountStatus`,
 * nothing changes. On any failure (the call throws, the answer is no JSON, signed in without a well-formed
 * account id) only `ZelmoraAccountScopeError` is set and neither the store nor the bridge is replaced.
 */
export function setUpAccountStorage(): void {
  const host = page.ZelmoraAndroid;
  if (!isObject(host) || typeof host.accountStatus !== 'function') return;
  try {
    const status: unknown = JSON.parse(String((host.accountStatus as HostCall)()));
    if (!isObject(status)) throw new Error('Invalid account status');
    let id = '';
    let store: ScopedTextStore | null = null;
    if (status.signedIn === true) {
      // A signed-in status must name its account: an empty or missing id would run unscoped silently.
      const profile = status.profile;
      if (!isObject(profile)) throw new Error('Invalid account status');
      id = profile.id as string;
      store = create(textStore(), id, status.adoptLegacy === true);
    }
    const bridge = scopedBridge(host, id);
    if (store) replaceTextStore(store);
    replaceBridge(bridge);
    pageAccount = id;
  } catch {
    page.ZelmoraAccountScopeError = true;
  }
}
