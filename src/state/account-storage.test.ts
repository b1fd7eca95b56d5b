import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ScopedTextStore,
  ZelmoraAccountStorage,
  mayActFor,
  nativeBridge,
  removeAccountEntries,
  resetStorageAccess,
  scopedAccountId,
  sealAccountScope,
  scopedBridge,
  setUpAccountStorage,
  textStore,
  type TextStore,
} from './account-storage';
import type { NativeBridge } from './native-bridge';

const ID = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const OTHER = 'b'.repeat(64);
const PREFIX = `zelmora-user-${ID}:`;
const MARKER = `${PREFIX}migration-v1`;

/** An ordered in-memory store with the browser store's six operations; `failWrites` makes writes throw. */
class MemoryStore implements TextStore {
  readonly entries = new Map<string, string>();
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }
  getItem(key: string) { return this.entries.get(key) ?? null; }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('quota');
    this.entries.set(key, value);
  }
  removeItem(key: string) { this.entries.delete(key); }
  key(index: number) { return [...this.entries.keys()][index] ?? null; }
  get length() { return this.entries.size; }
  clear() { this.entries.clear(); }
  snapshot() { return Object.fromEntries(this.entries); }
}

type Win = typeof globalThis & { ZelmoraAndroid?: unknown; ZelmoraAccountScopeError?: boolean; ZelmoraProgressChanged?: () => void };
const win = globalThis as Win;

let progress: ReturnType<typeof vi.fn>;
beforeEach(() => {
  progress = vi.fn();
  win.ZelmoraProgressChanged = progress as unknown as () => void;
});
afterEach(() => {
  delete win.ZelmoraProgressChanged;
  delete win.ZelmoraAndroid;
  delete win.ZelmoraAccountScopeError;
  localStorage.clear();
  resetStorageAccess();
});

describe('create', () => {
  it.each([
    ['upper-case', ID.toUpperCase()],
    ['63 digits', ID.slice(1)],
    ['65 digits', `${ID}0`],
    ['empty', ''],
    ['not text', 42],
    ['non-hex letters', 'g'.repeat(64)],
  ])('refuses an id that is %s', (_name, id) => {
    const store = new MemoryStore({ 'zelmora-a': '1' });
    expect(() => ZelmoraAccountStorage.create(store, id as string, true)).toThrow(new Error('Invalid account ID'));
    expect(store.snapshot()).toEqual({ 'zelmora-a': '1' });
  });

  it('reads and writes under the account prefix and converts keys and values to text', () => {
    const store = new MemoryStore({ 'zelmora-state': 'device', [`${PREFIX}zelmora-state`]: 'mine' });
    const scoped = ZelmoraAccountStorage.create(store, ID);
    expect(scoped.getItem('zelmora-state')).toBe('mine');
    expect(scoped.getItem('missing')).toBeNull();
    scoped.setItem(7 as unknown as string, 12 as unknown as string);
    expect(store.getItem(`${PREFIX}7`)).toBe('12');
    scoped.removeItem('zelmora-state');
    expect(store.snapshot()).toEqual({ 'zelmora-state': 'device', [`${PREFIX}7`]: '12' });
  });

  it('lists only its own keys, without the marker, in the underlying order', () => {
    const store = new MemoryStore({
      [`${PREFIX}b`]: '1', 'zelmora-x': '2', [MARKER]: '1', [`zelmora-user-${OTHER}:c`]: '3', [`${PREFIX}a`]: '4',
    });
    const scoped = ZelmoraAccountStorage.create(store, ID);
    expect(scoped.length).toBe(2);
    expect([scoped.key(0), scoped.key(1)]).toEqual(['b', 'a']);
    expect(scoped.key(2)).toBeNull();
    expect(scoped.key(-1)).toBeNull();
    // The list is read afresh: a key written behind the scoped store's back shows at once.
    store.setItem(`${PREFIX}z`, '5');
    expect(scoped.length).toBe(3);
    expect(scoped.key(2)).toBe('z');
  });

  it('clear removes its own keys only; the marker, unprefixed keys and other accounts stay, and nothing is signalled', () => {
    const store = new MemoryStore({ [`${PREFIX}a`]: '1', [`${PREFIX}b`]: '2', [MARKER]: '1', 'zelmora-x': '3', [`zelmora-user-${OTHER}:a`]: '4', other: '5' });
    const scoped = ZelmoraAccountStorage.create(store, ID);
    scoped.clear();
    expect(store.snapshot()).toEqual({ [MARKER]: '1', 'zelmora-x': '3', [`zelmora-user-${OTHER}:a`]: '4', other: '5' });
    expect(scoped.length).toBe(0);
    expect(progress).not.toHaveBeenCalled();
  });

  it.each([
    ['zelmora-trip-device', 1],
    ['zelmora-reading-v1', 1],
    ['zelmora-auto-sync-v1', 0],
    ['zelmora-voice-history-v1:abc', 0],
    ['zelmora-voice-history-v1:', 0],
    ['zelmora-auto-sync-v1-extra', 1],
  ])('writing or removing %s signals progress %i time(s) each', (key, times) => {
    const scoped = ZelmoraAccountStorage.create(new MemoryStore(), ID);
    scoped.setItem(key, 'v');
    expect(progress).toHaveBeenCalledTimes(times);
    scoped.removeItem(key);
    expect(progress).toHaveBeenCalledTimes(times * 2);
  });

  it('a failing underlying write throws to the caller and signals nothing', () => {
    const store = new MemoryStore();
    const scoped = ZelmoraAccountStorage.create(store, ID);
    store.failWrites = true;
    expect(() => scoped.setItem('zelmora-a', '1')).toThrow('quota');
    expect(progress).not.toHaveBeenCalled();
  });

  it('writes without a progress hook on the page', () => {
    delete win.ZelmoraProgressChanged;
    const scoped = ZelmoraAccountStorage.create(new MemoryStore(), ID);
    expect(() => scoped.setItem('zelmora-a', '1')).not.toThrow();
  });
});

describe('adoption', () => {
  const device = () => new MemoryStore({
    'zelmora-state': 'device state',
    'zelmora-reading-v1': 'device reading',
    [`${PREFIX}zelmora-reading-v1`]: 'account reading',
    [`zelmora-user-${OTHER}:zelmora-games-v1`]: 'other account',
    'unrelated-key': 'x',
  });

  it('copies unprefixed zelmora- keys once, keeps existing account keys and writes the marker', () => {
    const store = device();
    const scoped = ZelmoraAccountStorage.create(store, ID, true);
    expect(store.snapshot()).toEqual({
      ...device().snapshot(),
      [`${PREFIX}zelmora-state`]: 'device state',
      [MARKER]: '1',
    });
    expect(scoped.getItem('zelmora-reading-v1')).toBe('account reading');
    expect(scoped.getItem('unrelated-key')).toBeNull();
    expect(scoped.getItem(`zelmora-user-${OTHER}:zelmora-games-v1`)).toBeNull();
    expect(progress).not.toHaveBeenCalled();
  });

  it('copies nothing on a later load with the marker present', () => {
    const store = device();
    ZelmoraAccountStorage.create(store, ID, true);
    store.setItem('zelmora-new-v1', 'later');
    ZelmoraAccountStorage.create(store, ID, true);
    expect(store.getItem(`${PREFIX}zelmora-new-v1`)).toBeNull();
  });

  it('writes the marker even when there was nothing to copy', () => {
    const store = new MemoryStore({ other: '1' });
    ZelmoraAccountStorage.create(store, ID, true);
    expect(store.snapshot()).toEqual({ other: '1', [MARKER]: '1' });
  });

  it('without the adopt flag writes no marker, so a later load with the flag still adopts', () => {
    const store = device();
    ZelmoraAccountStorage.create(store, ID, false);
    expect(store.snapshot()).toEqual(device().snapshot());
    ZelmoraAccountStorage.create(store, ID, true);
    expect(store.getItem(`${PREFIX}zelmora-state`)).toBe('device state');
  });

  it('adopts again when the marker is empty', () => {
    const store = new MemoryStore({ 'zelmora-a': '1', [MARKER]: '' });
    ZelmoraAccountStorage.create(store, ID, true);
    expect(store.getItem(`${PREFIX}zelmora-a`)).toBe('1');
    expect(store.getItem(MARKER)).toBe('1');
  });
});

describe('scoped bridge', () => {
  function host() {
    const calls: [string, unknown[], unknown][] = [];
    const record = (name: string, answer: unknown) => function (this: unknown, ...args: unknown[]) {
      calls.push([name, args, this]);
      return answer;
    };
    const raw = {
      loadAccountState: record('loadAccountState', '{"version":8}'),
      saveAccountState: record('saveAccountState', true),
      loadAccountPackProgress: record('loadAccountPackProgress', '{}'),
      saveAccountPackProgress: record('saveAccountPackProgress', true),
      loadState: record('loadState', 'unscoped'),
      speak: record('speak', 'spoken'),
      version: 3,
    };
    return { raw: raw as unknown as NativeBridge & typeof raw, calls };
  }

  it('sends the record and pack progress to the account slots with the id', () => {
    const { raw, calls } = host();
    const bridge = scopedBridge(raw, ID) as Record<string, (...a: unknown[]) => unknown>;
    expect(bridge.loadState()).toBe('{"version":8}');
    expect(bridge.saveState('text')).toBe(true);
    expect(bridge.loadLanguagePackProgress()).toBe('{}');
    expect(calls.map(([name, args, self]) => [name, args, self === raw])).toEqual([
      ['loadAccountState', [ID], true],
      ['saveAccountState', [ID, 'text'], true],
      ['loadAccountPackProgress', [ID], true],
    ]);
    expect(progress).not.toHaveBeenCalled();
  });

  it('signals progress after a pack-progress save only when the host answers true', () => {
    const { raw } = host();
    const bridge = scopedBridge(raw, '') as Record<string, (...a: unknown[]) => unknown>;
    expect(bridge.saveLanguagePackProgress('p')).toBe(true);
    expect(progress).toHaveBeenCalledTimes(1);
    raw.saveAccountPackProgress = () => false;
    expect(bridge.saveLanguagePackProgress('p')).toBe(false);
    raw.saveAccountPackProgress = () => 'true';
    expect(bridge.saveLanguagePackProgress('p')).toBe('true');
    expect(progress).toHaveBeenCalledTimes(1);
  });

  it('passes other members through bound to the host; a member the host lacks stays missing', () => {
    const { raw, calls } = host();
    const bridge = scopedBridge(raw, ID);
    const speak = bridge.speak as (text: string) => unknown;
    expect(speak('hi')).toBe('spoken');
    expect(calls.at(-1)?.[2]).toBe(raw);
    expect(bridge.speak).toBe(bridge.speak);
    expect(bridge.version).toBe(3);
    expect('speak' in bridge).toBe(true);
    expect('exportState' in bridge).toBe(false);
    expect(typeof bridge.exportState).toBe('undefined');
    expect('saveState' in bridge).toBe(true);
    (raw as Record<string, unknown>).exportState = () => 'late';
    expect((bridge.exportState as () => unknown)()).toBe('late');
  });

  it('lets a failing host call throw to the caller', () => {
    const { raw } = host();
    raw.saveAccountState = () => { throw new Error('host down'); };
    expect(() => (scopedBridge(raw, ID).saveState as (t: string) => unknown)('x')).toThrow('host down');
  });
});

describe('set-up', () => {
  function install(status: unknown, extra: Record<string, unknown> = {}) {
    const calls: [string, unknown[]][] = [];
    const recorder = (name: string, answer: unknown) => (...args: unknown[]) => { calls.push([name, args]); return answer; };
    const raw: Record<string, unknown> = {
      accountStatus: typeof status === 'function' ? status : () => (typeof status === 'string' ? status : JSON.stringify(status)),
      loadAccountState: recorder('loadAccountState', 'account state'),
      saveAccountPackProgress: recorder('saveAccountPackProgress', true),
      loadState: recorder('loadState', 'plain state'),
      ...extra,
    };
    win.ZelmoraAndroid = raw;
    return { raw, calls };
  }

  it('without a bridge, or a bridge without accountStatus, replaces nothing and sets no flag', () => {
    setUpAccountStorage();
    expect(textStore()).toBe(localStorage);
    expect(nativeBridge()).toBeNull();
    const raw = { loadState: () => 'x' };
    win.ZelmoraAndroid = raw;
    setUpAccountStorage();
    expect(textStore()).toBe(localStorage);
    expect(nativeBridge()).toBe(raw);
    expect(win.ZelmoraAccountScopeError).toBeUndefined();
  });

  it('signed out: keys stay unprefixed and quiet, but the record comes from the account slot with the empty id', () => {
    const { calls } = install({ signedIn: false, profile: { id: ID } });
    setUpAccountStorage();
    expect(win.ZelmoraAccountScopeError).toBeUndefined();
    textStore().setItem('zelmora-trip-device', 'd');
    expect(localStorage.getItem('zelmora-trip-device')).toBe('d');
    expect(progress).not.toHaveBeenCalled();
    const bridge = nativeBridge() as Record<string, (...a: unknown[]) => unknown>;
    expect(bridge.loadState()).toBe('account state');
    expect(bridge.saveLanguagePackProgress('p')).toBe(true);
    expect(calls).toEqual([['loadAccountState', ['']], ['saveAccountPackProgress', ['', 'p']]]);
    expect(progress).toHaveBeenCalledTimes(1);
  });

  it('signed in: the text store every module sees is the account\'s, and the legacy keys are adopted when asked', () => {
    localStorage.setItem('zelmora-state', 'device');
    const { calls } = install({ signedIn: true, adoptLegacy: true, profile: { id: ID, name: 'N' } });
    setUpAccountStorage();
    expect(win.ZelmoraAccountScopeError).toBeUndefined();
    const store = textStore();
    expect(store).toBeInstanceOf(ScopedTextStore);
    expect(store.getItem('zelmora-state')).toBe('device');
    store.setItem('zelmora-games-v1', 'g');
    expect(localStorage.getItem(`${PREFIX}zelmora-games-v1`)).toBe('g');
    expect(localStorage.getItem('zelmora-games-v1')).toBeNull();
    expect(localStorage.getItem(MARKER)).toBe('1');
    expect(progress).toHaveBeenCalledTimes(1);
    expect((nativeBridge() as Record<string, () => unknown>).loadState()).toBe('account state');
    expect(calls).toEqual([['loadAccountState', [ID]]]);
  });

  it('signed in without adoptLegacy leaves the device keys alone', () => {
    localStorage.setItem('zelmora-state', 'device');
    install({ signedIn: true, profile: { id: ID } });
    setUpAccountStorage();
    expect(textStore().getItem('zelmora-state')).toBeNull();
    expect(localStorage.getItem(MARKER)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['accountStatus throws', () => { throw new Error('host failed'); }],
    ['the answer is no JSON', 'not json'],
    ['the answer is JSON null', 'null'],
    ['signed in without a profile', { signedIn: true }],
    ['signed in with an upper-case id', { signedIn: true, profile: { id: ID.toUpperCase() } }],
    ['signed in with a 63-digit id', { signedIn: true, profile: { id: ID.slice(1) } }],
    ['signed in with an empty profile id', { signedIn: true, adoptLegacy: true, profile: { id: '' } }],
    ['signed in with a profile without id', { signedIn: true, profile: {} }],
  ])('when %s, sets the flag and replaces neither the store nor the bridge', (_name, status) => {
    localStorage.setItem('zelmora-state', 'device');
    const { raw } = install(status);
    setUpAccountStorage();
    expect(win.ZelmoraAccountScopeError).toBe(true);
    expect(textStore()).toBe(localStorage);
    expect(nativeBridge()).toBe(raw);
    expect(Object.keys(localStorage)).toEqual(['zelmora-state']);
  });
});

describe('the page\'s account', () => {
  function signIn(status: unknown) {
    const calls: [string, unknown[]][] = [];
    const recorder = (name: string, answer: unknown) => (...args: unknown[]) => { calls.push([name, args]); return answer; };
    win.ZelmoraAndroid = {
      accountStatus: () => JSON.stringify(status),
      saveAccountState: recorder('saveAccountState', true),
      saveAccountPackProgress: recorder('saveAccountPackProgress', true),
    };
    setUpAccountStorage();
    return calls;
  }

  it('is the id read at set-up, empty signed out, and none without a host or after a failed set-up', () => {
    expect(scopedAccountId()).toBeNull();
    expect(mayActFor(OTHER)).toBe(true);
    signIn({ signedIn: true, profile: { id: ID } });
    expect(scopedAccountId()).toBe(ID);
    expect([mayActFor(ID), mayActFor(OTHER), mayActFor('')]).toEqual([true, false, false]);
    resetStorageAccess();
    signIn({ signedIn: false });
    expect(scopedAccountId()).toBe('');
    expect([mayActFor(''), mayActFor(ID)]).toEqual([true, false]);
    resetStorageAccess();
    signIn({ signedIn: true, profile: { id: 'A' } });
    expect(scopedAccountId()).toBeNull();
  });

  it('once sealed, refuses every write to the account\'s store and slots and acts for nobody; reads go on', () => {
    localStorage.setItem(`${PREFIX}kept`, 'v');
    const calls = signIn({ signedIn: true, profile: { id: ID } });
    const store = textStore();
    const bridge = nativeBridge() as Record<string, (text: string) => unknown>;
    sealAccountScope();
    expect(() => store.setItem('zelmora-games-v1', 'g')).toThrow('account changed');
    expect(() => store.removeItem('kept')).toThrow('account changed');
    expect(() => store.clear()).toThrow('account changed');
    expect(bridge.saveState('{}')).toBe(false);
    expect(bridge.saveLanguagePackProgress('{}')).toBe(false);
    expect(calls).toEqual([]);
    expect(progress).not.toHaveBeenCalled();
    expect(store.getItem('kept')).toBe('v');
    expect(Object.keys(localStorage).sort()).toEqual([`${PREFIX}kept`]);
    expect(mayActFor(ID)).toBe(false);
  });

  it('removes a deleted account\'s entries with its marker; other accounts and unprefixed keys stay', () => {
    const entries = {
      [`${PREFIX}zelmora-ai-conversation-v1:en:es`]: 'chat', [MARKER]: '1', [`${PREFIX}zelmora-voice-history-v1:ai-x`]: 'call',
      [`zelmora-user-${OTHER}:zelmora-games-v1`]: 'other', 'zelmora-trip-device': 'device', [`x-zelmora-user-${ID}:y`]: 'not a prefix',
    };
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    expect(removeAccountEntries(ID)).toBe(3);
    expect(Object.keys(localStorage).sort()).toEqual([`x-zelmora-user-${ID}:y`, 'zelmora-trip-device', `zelmora-user-${OTHER}:zelmora-games-v1`]);
    expect(removeAccountEntries('')).toBe(0);
    expect(removeAccountEntries(ID.toUpperCase())).toBe(0);
  });
});
