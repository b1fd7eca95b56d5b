/** In-memory stand-ins for the learner's text store, shared by the unit tests of the shell. */
import type { TextStore } from '../../src/state/account-storage';

/** A store that holds nothing and ignores every write: for tests that never look at what is stored. */
export const blankStore: TextStore = {
  getItem: () => null, setItem: () => undefined, removeItem: () => undefined, key: () => null, length: 0, clear: () => undefined,
};

/**
 * An ordered in-memory store with the browser store's operations. `failWrites` makes every write throw as a
 * full store does; `keyCalls` counts reads by index, for tests that check a scan of all keys is avoided.
 */
export class MemoryStore implements TextStore {
  map = new Map<string, string>();
  failWrites = false;
  keyCalls = 0;
  getItem(key: string) { return this.map.has(key) ? this.map.get(key)! : null; }
  setItem(key: string, value: string) { if (this.failWrites) throw new Error('QuotaExceededError'); this.map.set(key, String(value)); }
  removeItem(key: string) { this.map.delete(key); }
  key(index: number) { this.keyCalls += 1; return [...this.map.keys()][index] ?? null; }
  get length() { return this.map.size; }
  clear() { this.map.clear(); }
}
