/*
 * Drives the sync controller against a fake bridge, an in-memory store and fake timers, checking
 * the requests sent, the status shown and the record stored. Each test builds its own controller
 * with `setUp`, lets time pass or calls the controller, then plays the host by answering the
 * recorded request. Answers go through the global receiver that `create` installs on the window,
 * so they reach the controller created last. Promise work is not on the fake clock, which is why
 * `flush` must follow each answer before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEADLINE, INTERVAL, KICK_DELAY, ZelmoraAccountSyncUI } from './account-sync-ui';
import { KEY, ZelmoraAccountSync } from './account-sync';
import { MemoryStore } from '../../test/support/account-test-support';
import { esc } from '../views/escape';

const UID = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);
const REV1 = '1'.repeat(32);
const REV2 = '2'.repeat(32);
/**
 * `extra` is spread last, so a test can add `cloud`, `phase`, `busy` or `error`, or replace the
 * profile itself.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({ signedIn: true, profile: { id: UID }, ...extra });

type Call = [string, string, string, string, string];
type Result = (accountId: unknown, requestId: unknown, text: unknown) => void;

/** A controller over a fake bridge that records `accountSync` calls and answers only when told. */
function setUp(options: { enabled?: boolean; accept?: unknown; base?: string } = {}) {
  const calls: Call[] = [];
  const events = new EventTarget();
  let identity = UID;
  let device = '{"version":8,"n":1}';
  // The enabled record has neither revision nor digest, so the engine starts switched on but
  // without a base. Without `enabled` the store is empty and the controller starts switched off.
  const store = new MemoryStore(options.enabled ? { [KEY]: JSON.stringify({ schema: 1, uid: UID, enabled: true }) } : {});
  const draws: number[] = [];
  const native = {
    accountSync: (...args: unknown[]) => {
      calls.push(args as Call);
      // `??` and not `||`: an `accept` of false has to reach the controller as a refusal, and `||`
      // would turn it into true.
      return options.accept ?? true;
    },
    accountStatus: () => JSON.stringify(signedIn({ cloud: { revision: REV1, updatedAt: 5, bytes: 10 }, phase: 'cloud_saved' })),
  };
  const controller = ZelmoraAccountSyncUI.create({
    native,
    storage: store,
    identity: () => identity,
    snapshot: async () => device,
    restore: async () => false,
    pristine: () => false,
    base: () => options.base ?? 'en',
    esc,
    draw: () => draws.push(1),
    // The canonical text stands in for its digest: the same comparisons, without WebCrypto's own thread.
    hash: async (text) => ZelmoraAccountSync.canonical(text),
    win: {
      setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'],
      clearTimeout: ((id: number) => clearTimeout(id)) as Window['clearTimeout'],
      setInterval: ((fn: () => void, ms: number) => setInterval(fn, ms)) as unknown as Window['setInterval'],
      clearInterval: ((id: number) => clearInterval(id)) as Window['clearInterval'],
      addEventListener: events.addEventListener.bind(events) as Window['addEventListener'],
      removeEventListener: events.removeEventListener.bind(events) as Window['removeEventListener'],
    },
  });
  // The receiver is looked up at each call, since `create` puts it on the real window even when
  // `win` is given, and a later `setUp` replaces it.
  const reply: Result = (...args) => (window as unknown as { ZelmoraAccountSyncResult: Result }).ZelmoraAccountSyncResult(...args);
  return {
    controller: controller!, calls, store, draws, events, reply,
    setIdentity: (id: string) => { identity = id; },
    setDevice: (text: string) => { device = text; },
    /** Answers the last request. */
    answer: (value: unknown) => reply(UID, calls.at(-1)?.[1], typeof value === 'string' ? value : JSON.stringify(value)),
  };
}

/**
 * Twenty microtask turns let the engine's chain of awaited snapshot, digest and reply run on
 * without moving the clock. A longer chain of awaits would need a higher count.
 */
const flush = async () => { for (let i = 0; i < 20; i += 1) await Promise.resolve(); };

// The fake clock must be in place before `setUp`, because `create` starts its interval and its
// first kick at once.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('sync controller', () => {
  it('is not created without accountSync or without a signed-in learner', () => {
    const base = { storage: new MemoryStore(), snapshot: async () => '', restore: async () => false as const, pristine: () => false,
      base: () => 'en', esc, draw: () => undefined };
    // No `accountSync` function, no bridge at all and an empty identity each give null; the bridge
    // is tested before the identity is read.
    expect(ZelmoraAccountSyncUI.create({ ...base, native: {}, identity: () => UID })).toBeNull();
    expect(ZelmoraAccountSyncUI.create({ ...base, native: null, identity: () => UID })).toBeNull();
    expect(ZelmoraAccountSyncUI.create({ ...base, native: { accountSync: () => true }, identity: () => '' })).toBeNull();
  });

  it('turns ten changes within a second into one tick 2,000 ms after the last, and nothing in the background', async () => {
    const t = setUp({ enabled: true });
    for (let i = 0; i < 10; i += 1) {
      t.controller.changed();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop ends at 1,000 ms with its last change at 900 ms. Advancing by 2,000 - 101 = 1,899
    // reaches 2,899 ms, one short of the kick due at 2,900. The kick that `create` set at 0 ms
    // would have fired at 2,000, so the empty list also shows that it was replaced.
    await vi.advanceTimersByTimeAsync(KICK_DELAY - 101);
    expect(t.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.calls.map((call) => [call[0], call[1], call[2]])).toEqual([[UID, 'sync-1', 'status']]);
    // The cloud is empty and the device has no base, so this status reply leads to a save. The
    // next answer is the reply to that save and brings `synced`.
    t.answer({ meta: { revision: 'none', updatedAt: 0, bytes: 0 } });
    await flush();
    t.answer({ meta: { revision: REV1, updatedAt: 9, bytes: 1 } });
    await flush();
    expect(t.controller.status().phase).toBe('synced');

    t.controller.foreground(false);
    await flush();
    // Going to the background ticks once at once; after that neither kicks nor the interval tick.
    const count = t.calls.length;
    expect(t.calls.at(-1)?.[2]).toBe('status');
    // Settles the background tick, so that the steady count below cannot be due to a request still
    // in flight.
    t.answer({ meta: { revision: REV1, updatedAt: 9, bytes: 1 } });
    await flush();
    t.controller.changed();
    // Two whole intervals pass: the interval keeps firing, but its callback ticks only while
    // `inForeground` is set.
    await vi.advanceTimersByTimeAsync(INTERVAL * 2);
    expect(t.calls.length).toBe(count);
    t.controller.foreground(true);
    await vi.advanceTimersByTimeAsync(KICK_DELAY);
    await flush();
    expect(t.calls.length).toBe(count + 1);
  });

  // The third column says how the host behaves: a string is sent as the raw reply, undefined lets
  // the deadline pass, and null sends nothing because the refused call has already failed the
  // request.
  it.each([
    ['accountSync answering false', { accept: false }, null, 'service_busy'],
    ['a reply that is not JSON', {}, 'not json', 'server'],
    ['a reply with an error code', {}, '{"error":"cloud_conflict"}', 'cloud_conflict'],
    ['no reply within the deadline', {}, undefined, 'network'],
  ] as const)('fails the request on %s', async (_name, options, text, code) => {
    const t = setUp({ enabled: true, ...options });
    await vi.advanceTimersByTimeAsync(KICK_DELAY);
    await flush();
    if (typeof text === 'string') t.answer(text);
    if (text === undefined) await vi.advanceTimersByTimeAsync(DEADLINE);
    await flush();
    expect(t.controller.status().error).toBe(code);
    // Nothing stays pending: a late reply to that id is ignored.
    t.reply(UID, 'sync-1', '{"meta":{"revision":"none"}}');
    await flush();
    expect(t.controller.status().error).toBe(code);
  });

});

describe('sync controller, replies and account changes', () => {
  it('ignores a reply for another account, a second reply, and one for an id never issued', async () => {
    const t = setUp({ enabled: true });
    await vi.advanceTimersByTimeAsync(KICK_DELAY);
    await flush();
    // Right request id with the wrong account, then the right account with an unknown id. Had
    // either been accepted, the engine would have gone on to a save and a second call.
    t.reply(OTHER, 'sync-1', '{"meta":{"revision":"none"}}');
    t.reply(UID, 'sync-9', '{"meta":{"revision":"none"}}');
    await flush();
    expect(t.calls).toHaveLength(1);
    t.answer({ meta: { revision: 'none', updatedAt: 0 } });
    // Sent before any flush, when the last recorded call is still `sync-1`, so it repeats an id
    // already answered. Only one save may follow.
    t.answer({ meta: { revision: 'none', updatedAt: 0 } });
    await flush();
    expect(t.calls.map((call) => call[1])).toEqual(['sync-1', 'sync-2']);
    expect(t.calls[1][2]).toBe('save');
  });

  it('fails pending requests with "expired" on a status of another account and then sends nothing', async () => {
    const t = setUp({ enabled: true });
    await vi.advanceTimersByTimeAsync(KICK_DELAY);
    await flush();
    // The status names another account while `sync-1` is still open. The request has to end, or
    // the controller would stay busy, and neither a change nor two intervals may send anything
    // afterwards.
    t.controller.account({ signedIn: true, profile: { id: OTHER } });
    await flush();
    expect(t.controller.status().busy).toBe(false);
    t.controller.changed();
    await vi.advanceTimersByTimeAsync(INTERVAL * 2);
    expect(t.calls).toHaveLength(1);
  });

  it('keeps drawing a closed controller, whose switch writes nothing for the account that left', async () => {
    const t = setUp({ enabled: true });
    t.controller.stop();
    const before = t.store.dump();
    // A click on a closed controller still returns true, as the button belongs to this panel, but
    // the store must stay as it was. The view goes on offering `disable`, the state from before
    // the stop.
    expect(t.controller.click({ dataset: { sync: 'disable' } })).toBe(true);
    expect(t.controller.click({ dataset: { sync: 'enable' } })).toBe(true);
    expect(t.controller.click({ dataset: { sync: 'confirm' } })).toBe(true);
    expect(t.store.dump()).toEqual(before);
    expect(t.controller.view()).toContain('data-sync="disable"');
  });

});

describe('sync controller, buttons and manual saves', () => {
  it('re-enables and ticks from paused on the check button, and only redraws in conflict', async () => {
    const t = setUp({ enabled: true });
    // Runs before the first kick is due, so no request has gone out and the single call counted
    // below comes from the check button alone.
    t.controller.manual('cloud-save');
    expect(t.controller.status().phase).toBe('paused');
    t.controller.click({ dataset: { sync: 'retry' } });
    // Only microtasks run here, so the call shows that the button ticks directly and does not wait
    // for `KICK_DELAY`.
    await flush();
    expect(t.calls).toHaveLength(1);
    t.answer('{"error":"cloud_conflict"}');
    await flush();
    expect(t.controller.status().phase).toBe('conflict');
    // Counted after the conflict itself was drawn, so any growth comes from the click.
    const draws = t.draws.length;
    t.controller.click({ dataset: { sync: 'retry' } });
    await flush();
    expect(t.calls).toHaveLength(1);
    expect(t.draws.length).toBeGreaterThan(draws);
    // A disabled button does nothing.
    expect(t.controller.click({ dataset: { sync: 'disable' }, disabled: true })).toBe(true);
    // The click on the disabled button is reported as handled, yet the switch keeps its value.
    expect(t.controller.status().enabled).toBe(true);
  });

  it('enables through the consent box and ticks at once', async () => {
    const t = setUp({ base: 'ru' });
    // The Russian copy for "switched off"; the phrase checked further down is the consent text,
    // "Automatically save progress".
    expect(t.controller.view()).toContain('Выключена');
    t.controller.click({ dataset: { sync: 'enable' } });
    expect(t.controller.view()).toContain('Автоматически сохранять прогресс');
    t.controller.click({ dataset: { sync: 'confirm' } });
    await flush();
    expect(t.calls).toHaveLength(1);
    expect(t.controller.view()).not.toContain('Автоматически сохранять прогресс');
    expect(JSON.parse(t.store.getItem(KEY) ?? '{}')).toMatchObject({ schema: 1, uid: UID, enabled: true });
  });

  it('adopts a manual save only when the host reports a new revision', async () => {
    const t = setUp({ enabled: true });
    t.controller.account(signedIn({ cloud: { revision: REV1, updatedAt: 5 }, phase: 'cloud_saved' }));
    // The host already reported `REV1`, so that revision counts as old while the controller waits
    // for this save.
    t.controller.expectSave('{"version":8,"n":1}');
    expect(t.controller.status().phase).toBe('paused');
    // Busy, then the left-over status of the earlier save: still waiting.
    t.controller.account(signedIn({ busy: true }));
    t.controller.account(signedIn({ cloud: { revision: REV1, updatedAt: 5 }, phase: 'cloud_saved' }));
    await flush();
    // The repeated `REV1` belongs to the earlier save. Taking it as the answer would record the
    // new text under a revision that does not hold it.
    expect(t.store.getItem(KEY)).not.toContain(REV1);
    // `REV2` differs from the revision known before the save, so the held text becomes the base,
    // with `at` taken from `updatedAt`, here 6.
    t.controller.account(signedIn({ cloud: { revision: REV2, updatedAt: 6 }, phase: 'cloud_saved' }));
    await flush();
    expect(t.controller.status()).toMatchObject({ phase: 'synced', at: 6 });
    expect(JSON.parse(t.store.getItem(KEY) ?? '{}').revision).toBe(REV2);
  });

  it('drops a manual save that the host reports failed, and stays paused', async () => {
    const t = setUp({ enabled: true });
    t.controller.expectSave('{"version":8}');
    t.controller.account(signedIn({ error: 'network' }));
    // This would count as a new revision if the save were still awaited. The error before it ended
    // the wait, so the phase stays `paused` and does not become `synced`.
    t.controller.account(signedIn({ cloud: { revision: REV2, updatedAt: 6 }, phase: 'cloud_saved' }));
    await flush();
    expect(t.controller.status().phase).toBe('paused');
  });

  it('stops on pagehide', async () => {
    const t = setUp({ enabled: true });
    t.events.dispatchEvent(new Event('pagehide'));
    // The interval is longer than the kick delay, so both timers started by `create` would have
    // fired by now if the page event had not stopped them.
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(t.calls).toEqual([]);
  });
});
