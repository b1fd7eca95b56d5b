import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPageRecord, STATE_KEY } from './library-record';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { ZelmoraCore } from '../state/core';
import { MemoryStore } from '../../test/support/memory-store';

let store: MemoryStore;
beforeEach(() => { store = new MemoryStore(); replaceTextStore(store); replaceBridge(null); });
afterEach(() => resetStorageAccess());

describe('the page record', () => {
  it('is one record for every reader, so one save never undoes another', () => {
    const record = createPageRecord();
    const a = record.state()!, b = record.state()!;
    expect(a).toBe(b);
    a.world.base = 'de';
    expect(record.save()).toBe(true);
    b.world.target = 'fr';
    expect(record.save(b)).toBe(true);
    const stored = JSON.parse(store.getItem(STATE_KEY)!);
    expect([stored.world.base, stored.world.target]).toEqual(['de', 'fr']);
  });

  it('starts from the initial record when nothing is stored and reads a stored one once', () => {
    expect(createPageRecord().state()?.version).toBe(ZelmoraCore.initial().version);
    const saved = ZelmoraCore.initial();
    saved.world.base = 'uk';
    store.setItem(STATE_KEY, JSON.stringify(saved));
    const record = createPageRecord();
    expect(record.state()?.world.base).toBe('uk');
    store.setItem(STATE_KEY, 'changed elsewhere');
    expect(record.state()?.world.base).toBe('uk');
  });

  it('never overwrites a stored text it cannot read', () => {
    store.setItem(STATE_KEY, '{"version": 99');
    const record = createPageRecord();
    expect(record.state()).toBeNull();
    expect(record.save(ZelmoraCore.initial())).toBe(false);
    expect(store.getItem(STATE_KEY)).toBe('{"version": 99');
  });

  it.each([
    ['the host answers something other than true', { loadState: () => '', saveState: () => 'ok' }],
    ['the host throws', { loadState: () => '', saveState: () => { throw new Error('disk'); } }],
  ])('answers false when %s', (_, host) => {
    replaceBridge(host as never);
    expect(createPageRecord().save()).toBe(false);
  });

  it('answers false when the text store refuses the write', () => {
    store.failWrites = true;
    expect(createPageRecord().save()).toBe(false);
  });

  it('inside the main page reads through getState and saves through its save', () => {
    const state = ZelmoraCore.initial();
    const record = createPageRecord({ getState: () => state, save: () => false });
    expect(record.state()).toBe(state);
    expect(record.save()).toBe(false);
    expect(createPageRecord({ getState: () => state, save: () => { throw new Error('x'); } }).save()).toBe(false);
  });
});
