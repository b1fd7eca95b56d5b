/**
 * Reading a store's text so that a text which cannot be read is never lost: the loader answers the checked
 * value, whether the stored text was readable, and the raw text. Before the first write over an unreadable
 * text, that text is copied unchanged to the store's side key (`<key>:unreadable`, not part of any backup);
 * a write that cannot secure the copy fails like any other failed save of that store.
 */
import type { TextStore } from '../state/account-storage';

export const sideKey = (key: string) => `${key}:unreadable`;

export interface StoredText<T> {
  value: T;
  /** False when a stored text exists but could not be parsed or was refused. */
  readable: boolean;
  raw: string | null;
}

export function readStored<T>(storage: TextStore, key: string, check: (parsed: unknown) => T, fallback: () => T): StoredText<T> {
  let raw: string | null;
  try {
    raw = storage.getItem(key);
  } catch {
    return { value: fallback(), readable: false, raw: null };
  }
  if (raw === null) return { value: fallback(), readable: true, raw };
  try {
    return { value: check(JSON.parse(raw)), readable: true, raw };
  } catch {
    return { value: fallback(), readable: false, raw };
  }
}

/** A writer for one key that keeps an unreadable stored text on the side key before its first write. */
export function guardedWriter(storage: TextStore, key: string, loaded: StoredText<unknown>) {
  let secured = loaded.readable || loaded.raw === null;
  return (text: string): boolean => {
    try {
      if (!secured) {
        storage.setItem(sideKey(key), loaded.raw as string);
        secured = true;
      }
      storage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  };
}
