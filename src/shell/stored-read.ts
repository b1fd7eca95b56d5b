/**
 * Reading the stored record's text, from the host's slot or the text store. The page may read it once ahead of
 * its shell (to tell early which first screen comes); the shell's own read then takes that answer rather than
 * asking the host a second time.
 */
import { call, has, type NativeBridge } from '../state/native-bridge';
import type { TextStore } from '../state/account-storage';

export const STATE_KEY = 'zelmora-state';

/** The text as read; `failed` when the read itself failed (the text is then empty). */
export interface StoredText { text: string; failed: boolean }

export function readStoredText(bridge: NativeBridge | null, store: () => TextStore): StoredText {
  try {
    if (bridge) {
      const answer = call(bridge, 'loadState');
      if (!answer.ok && has(bridge, 'loadState')) throw new Error('loadState failed');
      const value = answer.ok ? answer.value : '';
      if (value !== undefined && value !== null && typeof value !== 'string') throw new Error('loadState answer');
      return { text: typeof value === 'string' ? value : '', failed: false };
    }
    return { text: store().getItem(STATE_KEY) ?? '', failed: false };
  } catch {
    return { text: '', failed: true };
  }
}

let ahead: { bridge: NativeBridge | null; store: TextStore; read: StoredText } | null = null;

/** Reads the text ahead of the shell and keeps the answer for the shell's first read. */
export function readAhead(bridge: NativeBridge | null, store: TextStore): StoredText {
  const read = readStoredText(bridge, () => store);
  ahead = { bridge, store, read };
  return read;
}

/** The answer read ahead for this host and store, once; else a fresh read. */
export function takeStoredText(bridge: NativeBridge | null, store: () => TextStore): StoredText {
  const kept = ahead;
  ahead = null;
  let current: TextStore | null = null;
  try { current = store(); } catch { current = null; }
  if (kept && kept.bridge === bridge && kept.store === current) return kept.read;
  return readStoredText(bridge, store);
}
