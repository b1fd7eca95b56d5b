/** Helpers shared by the backup tests: an in-memory text store that can be told to fail writes. */
import type { TextStore } from '../../src/state/account-storage';

/** An ordered in-memory store with the browser store's operations; `failOn` makes writes of matching keys throw. */
export class MemoryStore implements TextStore {
  readonly entries = new Map<string, string>();
  failOn: ((key: string) => boolean) | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failOn?.(key)) throw new Error('quota');
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    if (this.failOn?.(key)) throw new Error('quota');
    this.entries.delete(key);
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  get length(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  /** A plain copy of everything stored, to compare before and after. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
