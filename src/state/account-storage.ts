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
}
