import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraCore } from '../state/core';
import { readAhead, takeStoredText, STATE_KEY } from './stored-read';
import { createShell, readStoredRecord } from './world';

describe('the stored record read ahead of the shell', () => {
  it('is handed to the shell once, so the host is asked for it once per page', () => {
    const record = ZelmoraCore.initial(1_750_000_000_000);
    record.world.started = true;
    const loadState = vi.fn(() => JSON.stringify(record));
    const bridge = { loadState };
    const store = new MemoryStore();
    expect(readAhead(bridge, store).text).toContain('"started":true');
    const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge, store: () => store });
    readStoredRecord(shell);
    expect(loadState).toHaveBeenCalledTimes(1);
    expect(shell.world().started).toBe(true);
    // A later read asks again: what was read ahead is not kept for good.
    takeStoredText(bridge, () => store);
    expect(loadState).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another store', () => null, () => { const other = new MemoryStore(); other.setItem(STATE_KEY, 'fresh'); return other; }],
    ['a host, when the store was read ahead', () => ({ loadState: () => 'fresh' }), (ahead: MemoryStore) => ahead],
  ])('is not taken for %s, which is read afresh', (_label, bridgeOf, storeOf) => {
    const ahead = new MemoryStore();
    ahead.setItem(STATE_KEY, 'ahead');
    readAhead(null, ahead);
    const current = storeOf(ahead);
    expect(takeStoredText(bridgeOf(), () => current).text).toBe('fresh');
  });

  it('keeps a failed read as failed, and the shell goes into recovery without asking again', () => {
    const loadState = vi.fn(() => { throw new Error('host'); });
    const bridge = { loadState };
    const store = new MemoryStore();
    expect(readAhead(bridge, store)).toEqual({ text: '', failed: true });
    const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge, store: () => store });
    readStoredRecord(shell);
    expect(shell.blocked).toBe(true);
    expect(loadState).toHaveBeenCalledTimes(1);
  });
});
