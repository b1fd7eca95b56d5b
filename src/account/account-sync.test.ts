/*
 * Checks the canonical text and its digest against literal results, then runs the engine between a
 * simulated device and cloud held in memory. `world` wires the engine to one mutable `state`
 * object, which tests change between ticks or, through its `before` hook, in the middle of a
 * request. The simulated cloud accepts a save only when it names the current revision, so
 * conflicts arise as they would between two devices. Outcomes are read from the engine's status,
 * the list of accepted saves and the stored record. `on` also sets the switch, without which a
 * tick uploads nothing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { KEY, ZelmoraAccountSync as S, type SyncOperation, type SyncReply } from './account-sync';
import { MemoryStore } from '../../test/support/account-test-support';

const UID = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);

describe('canonical form and digest', () => {
  it('ignores member order, indentation and the top-level updatedAt, but not a nested one', async () => {
    const a = '{"updatedAt":1,"b":{"y":1,"x":[2,1]},"a":"t"}';
    const b = JSON.stringify({ a: 't', b: { x: [2, 1], y: 1 }, updatedAt: 99 }, null, 2);
    // Members are sorted at each level while the array keeps its order `[2,1]`. Dropping the
    // top-level `updatedAt` means that the same content saved at another time does not count as a
    // change.
    expect(S.canonical(a)).toBe('{"a":"t","b":{"x":[2,1],"y":1}}');
    expect(await S.digest(a)).toBe(await S.digest(b));
    expect(await S.digest('{"b":{"updatedAt":1}}')).not.toBe(await S.digest('{"b":{"updatedAt":2}}'));
  });

  // The order is that of JavaScript objects for array indexes, then text order. The largest array
  // index is 4294967294, so "4294967295" and "01" sort as text. Text is compared by UTF-16 code
  // units: the emoji starts with the surrogate D83D and so comes before U+FFFF, although its code
  // point is higher.
  it.each([
    ['array-index names first, in numeric order', '{"a":1,"10":2,"2":3}', '{"2":3,"10":2,"a":1}'],
    ['names that only look like indexes sort as text', '{"01":1,"4294967295":2,"4294967294":3,"b":4}', '{"4294967294":3,"01":1,"4294967295":2,"b":4}'],
    ['names by UTF-16 code units', '{"é":1,"z":2,"😀":3,"\uffff":4}', '{"z":2,"é":1,"😀":3,"\uffff":4}'],
    ['control characters and the short escapes', '["\\u0001\\b\\f\\n\\r\\t\\"\\\\/"]', '["\\u0001\\b\\f\\n\\r\\t\\"\\\\/"]'],
    ['lone surrogates escaped, pairs and non-ASCII as themselves', '["\\ud800","\\udc00x","\\ud83d\\ude00","я"]', '["\\ud800","\\udc00x","😀","я"]'],
    ['numbers in shortest form', '[-0,1e21,1e-7,1.50,100,0.1]', '[0,1e+21,1e-7,1.5,100,0.1]'],
    ['a __proto__ member as a plain name', '{"__proto__":{"polluted":1},"a":2}', '{"__proto__":{"polluted":1},"a":2}'],
    ['literals', '{"t":true,"f":false,"n":null}', '{"f":false,"n":null,"t":true}'],
  ])('writes %s', (_name, text, expected) => {
    expect(S.canonical(text)).toBe(expected);
    // A plain assignment to `__proto__` sets a prototype instead of a member; this makes sure that
    // nothing leaked into the prototype shared by other objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('equals the SHA-256 of an independently written canonical text', async () => {
    const doc = { version: 8, updatedAt: 5, world: { base: 'ru', targets: ['es'], 10: 'x', 9: 'y' }, text: 'Привет\n😀' };
    // Written by hand so that the test does not rely on `canonical`: `updatedAt` is gone, and 9
    // precedes 10 because they compare as numbers, while as text "10" would come first.
    const written = '{"text":"Привет\\n😀","version":8,"world":{"9":"y","10":"x","base":"ru","targets":["es"]}}';
    expect(await S.digest(JSON.stringify(doc, null, 2))).toBe(createHash('sha256').update(written, 'utf8').digest('hex'));
  });

  it('fails on a text that is not JSON', async () => {
    // `canonical` throws directly, whereas `digest` returns a promise that rejects, so callers
    // have to handle the two differently.
    expect(() => S.canonical('{')).toThrow();
    await expect(S.digest('{')).rejects.toThrow();
  });
});

// ---------------------------------------------------------------------------------------------------------
// A device and a cloud the engine syncs between

interface Cloud { revision: string; text: string; updatedAt: number }

function world(options: { device?: string; cloud?: Cloud | null; pristine?: boolean; stored?: string | null } = {}) {
  const store = new MemoryStore(options.stored ? { [KEY]: options.stored } : {});
  // The callbacks below read this object when they are called, so a change made here takes effect
  // at the engine's next read, even within a running tick.
  const state = {
    device: options.device ?? doc(0),
    cloud: options.cloud ?? null as Cloud | null,
    pristine: options.pristine ?? false,
    identity: UID,
    saves: [] as { text: string; base: string }[],
    restores: 0,
    /** Runs before a request answers: a change on the device, or a fault. */
    before: null as null | ((operation: SyncOperation) => void),
    fail: null as null | ((operation: SyncOperation) => Error | null),
    restoreAnswer: null as null | false,
    serial: 0,
    phases: [] as string[],
  };
  // An empty cloud reports the revision `none`, which is also the revision a first save has to
  // name to be accepted.
  const meta = () => (state.cloud ? { revision: state.cloud.revision, updatedAt: state.cloud.updatedAt, bytes: state.cloud.text.length }
    : { revision: 'none', updatedAt: 0, bytes: 0 });
  const request = async (operation: SyncOperation, text: string, revision: string): Promise<SyncReply> => {
    await Promise.resolve();
    // The hook runs before the failure check and before the cloud is read, so whatever it changes
    // is already in force when the engine gets the reply.
    state.before?.(operation);
    const failure = state.fail?.(operation);
    if (failure) throw failure;
    if (operation === 'status') return { meta: meta() };
    if (operation === 'load') return { meta: meta(), backup: state.cloud?.text ?? '' };
    // Compare and swap: a save based on any revision but the current one is refused, and the cloud
    // copy stays untouched.
    if (meta().revision !== revision) throw new Error('cloud_conflict');
    state.serial += 1;
    state.saves.push({ text, base: revision });
    // The serial number gives predictable values: the first save gets revision 1 padded to 32
    // digits and the time 1001.
    state.cloud = { revision: String(state.serial).padStart(32, '0'), text, updatedAt: 1000 + state.serial };
    return { meta: meta() };
  };
  const engine = S.create({
    storage: store,
    identity: () => state.identity,
    snapshot: async () => state.device,
    pristine: () => state.pristine,
    request,
    restore: async (text, allowed, expected, hash) => {
      // Refuses when told to, when the engine no longer allows it, or when the device's digest is
      // not the expected one. The last check keeps a change made during the download from being
      // overwritten.
      if (state.restoreAnswer === false || !allowed() || (await hash(state.device)) !== expected) return false;
      state.restores += 1;
      state.device = text;
      return { snapshot: state.device };
    },
    changed: (status) => state.phases.push(status.phase),
  });
  // Parses the store anew at each call; a missing record gives null.
  return { engine, state, store, stored: () => JSON.parse(store.getItem(KEY) ?? 'null') as Record<string, unknown> | null };
}

/** A backup document whose content is `n`, saved at `n`. */
function doc(n: number, at = n): string {
  // `at` changes the text but not the content: `doc(5, 1)` and `doc(5, 2)` are different strings
  // with the same digest.
  return JSON.stringify({ version: 8, content: n, updatedAt: at }, null, 2);
}

async function on(options: Parameters<typeof world>[0] = {}) {
  const w = world(options);
  // Stores the switch but runs no tick, so there is no base yet and each test decides when the
  // first request goes out.
  w.engine.setEnabled(true);
  return w;
}

describe('sync engine', () => {
  it('on a fresh installation with an empty cloud records a base, uploads nothing, and uploads after the first change', async () => {
    const w = await on({ pristine: true });
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('waiting');
    expect(w.state.saves).toEqual([]);
    // The base is the digest of the untouched device under revision `none`. The second tick finds
    // the same digest and again uploads nothing; only `doc(1)` differs from it.
    expect(w.stored()).toMatchObject({ schema: 1, uid: UID, enabled: true, revision: 'none', at: 0 });
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('waiting');
    expect(w.state.saves).toEqual([]);
    w.state.device = doc(1);
    await w.engine.tick();
    expect(w.state.saves).toEqual([{ text: doc(1), base: 'none' }]);
    expect(w.engine.status()).toMatchObject({ phase: 'synced', at: 1001 });
  });

  it('uploads a device with data and no base when the cloud is empty', async () => {
    const w = await on({ device: doc(3) });
    await w.engine.tick();
    // The same empty cloud as before, but this device is not pristine, so its data goes up on the
    // first tick.
    expect(w.state.saves.map((save) => save.base)).toEqual(['none']);
    expect(w.engine.status().phase).toBe('synced');
  });

  it('restores the cloud copy on a fresh installation and makes it the base', async () => {
    const w = await on({ pristine: true, cloud: { revision: 'c'.repeat(32), text: doc(7), updatedAt: 70 } });
    await w.engine.tick();
    expect(w.state.device).toBe(doc(7));
    expect(w.engine.status()).toMatchObject({ phase: 'synced', at: 70 });
    // The base combines the cloud's revision with the digest of the restored text, so the next
    // tick sees neither side as changed.
    expect(w.stored()).toMatchObject({ revision: 'c'.repeat(32), digest: await S.digest(doc(7)) });
  });

  // The first device, `doc(5, 1)`, has the digest of the cloud's `doc(5, 2)`, so nothing needs to
  // be copied. With `doc(6)` there is no base to tell which side changed, and the engine
  // overwrites neither.
  it.each([
    ['equal data records the base', doc(5, 1), 'synced'],
    ['different data stops in conflict', doc(6), 'conflict'],
  ])('without a base and not pristine, with a cloud copy: %s', async (_name, device, phase) => {
    const w = await on({ device, cloud: { revision: 'c'.repeat(32), text: doc(5, 2), updatedAt: 50 } });
    await w.engine.tick();
    expect(w.engine.status().phase).toBe(phase);
    expect(w.state.restores).toBe(0);
    expect(w.state.saves).toEqual([]);
  });

});

describe('sync engine, a cloud copy newer than the base', () => {
  /** A device and cloud in step at revision 1, then the cloud moves on to content 9 from another device. */
  async function inStep() {
    const w = await on({ device: doc(1) });
    // This tick uploads `doc(1)`, which is why the tests below expect exactly one save when the
    // engine uploads nothing more.
    await w.engine.tick();
    w.state.cloud = { revision: 'f'.repeat(32), text: doc(9), updatedAt: 90 };
    return w;
  }

  it('restores a newer cloud copy onto a device unchanged since its base', async () => {
    const w = await inStep();
    await w.engine.tick();
    expect(w.state.device).toBe(doc(9));
    expect(w.engine.status().phase).toBe('synced');
  });

  it.each([
    ['changed since its base', (w: Awaited<ReturnType<typeof inStep>>) => { w.state.device = doc(2); }],
    ['changed while the cloud copy downloads', (w: Awaited<ReturnType<typeof inStep>>) => {
      // Changes the device after the status reply but before the restore, when the engine has
      // already chosen to download.
      w.state.before = (operation) => { if (operation === 'load') w.state.device = doc(2); };
    }],
    ['busy, so the restore is refused', (w: Awaited<ReturnType<typeof inStep>>) => { w.state.restoreAnswer = false; }],
  ])('stops in conflict with a device %s', async (_name, change) => {
    const w = await inStep();
    change(w);
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('conflict');
    // The other device's content must survive in the cloud, whichever way the conflict arose.
    expect(w.state.cloud?.text).toBe(doc(9));
    // Ticks are refused in conflict, until the switch is set again, which re-examines the same base.
    w.state.before = null;
    await w.engine.tick();
    expect(w.state.saves).toHaveLength(1);
  });

  it('stops in conflict, never uploading, when the cloud copy was deleted under a base', async () => {
    const w = await inStep();
    // The cloud now reports `none` while the base still names revision 1. Treating that as a first
    // upload would bring back a backup that was deleted elsewhere.
    w.state.cloud = null;
    w.state.device = doc(4);
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('conflict');
    expect(w.state.saves).toHaveLength(1);
  });

  it.each([
    ['cloud_conflict', 'conflict'],
    ['network', 'retry'],
    ['', 'retry'],
  ])('an upload failing with "%s" ends in %s', async (code, phase) => {
    const w = await on({ device: doc(3) });
    // Only the save fails; the status request before it succeeds, so the tick gets as far as
    // uploading.
    w.state.fail = (operation) => (operation === 'save' ? new Error(code) : null);
    await w.engine.tick();
    expect(w.engine.status()).toMatchObject({ phase, error: code || 'network', busy: false });
    // No digest may be stored after a failed upload, or the next tick would take the data for
    // saved. An error without a message is reported as `network`.
    expect(w.stored()?.digest).toBeUndefined();
  });

  it('records the uploaded digest and ends waiting when the device changed during the upload', async () => {
    const w = await on({ device: doc(3) });
    w.state.before = (operation) => { if (operation === 'save') w.state.device = doc(4); };
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('waiting');
    // The base must describe the text that was sent, `doc(3)`. Recording the digest of `doc(4)`
    // would make the later change look uploaded, and the second tick would skip it.
    expect(w.stored()?.digest).toBe(await S.digest(doc(3)));
    w.state.before = null;
    await w.engine.tick();
    expect(w.state.saves.map((save) => save.text)).toEqual([doc(3), doc(4)]);
  });

  it('leaves waiting, retry and conflict alone on dirty, and goes from synced to waiting', async () => {
    const w = await on({ device: doc(3) });
    w.engine.dirty();
    expect(w.engine.status().phase).toBe('waiting');
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('synced');
    w.engine.dirty();
    expect(w.engine.status().phase).toBe('waiting');
    // Every operation fails now, the status request included, so the tick ends in `retry`, and
    // `dirty` must not hide that behind `waiting`.
    w.state.fail = () => new Error('network');
    await w.engine.tick();
    w.engine.dirty();
    expect(w.engine.status().phase).toBe('retry');
  });

  it('drops the tick without a base when suspended while it waits for a reply', async () => {
    const w = await on({ device: doc(3) });
    // The pause arrives while the status request is open. Its reply must lead neither to a save
    // nor to a base, and the later tick is refused as well.
    w.state.before = (operation) => { if (operation === 'status') w.engine.suspend(); };
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('paused');
    expect(w.state.saves).toEqual([]);
    expect(w.stored()?.digest).toBeUndefined();
    await w.engine.tick();
    expect(w.state.saves).toEqual([]);
  });

});

describe('sync engine, identity, switch and stop', () => {
  it('never writes a base for another account after the identity changed', async () => {
    const w = await on({ device: doc(3) });
    // The account changes between request and reply. Going on would send or record one learner's
    // data under another's id.
    w.state.before = (operation) => { if (operation === 'status') w.state.identity = OTHER; };
    await w.engine.tick();
    expect(w.state.saves).toEqual([]);
    expect(w.stored()?.digest).toBeUndefined();
  });

  it('adopts a manual save as the base also while switched off', async () => {
    const w = world({ device: doc(3) });
    // The switch was never set here. The base is still recorded, so turning sync on later starts
    // from this save and not from an unknown state.
    await w.engine.adopt(doc(3), { revision: 'd'.repeat(32), updatedAt: 30 });
    expect(w.engine.status()).toMatchObject({ phase: 'off', at: 30, enabled: false });
    expect(w.stored()).toMatchObject({ revision: 'd'.repeat(32), digest: await S.digest(doc(3)) });
  });

  // Each record breaks one condition: the account id, the schema number, or `enabled` being a real
  // boolean. The device holds data, so accepting any of them as enabled could show up as a save.
  it.each([
    ['of another account', JSON.stringify({ schema: 1, uid: OTHER, enabled: true, revision: 'none', digest: 'x', at: 0 })],
    ['of schema 2', JSON.stringify({ schema: 2, uid: UID, enabled: true, revision: 'none', digest: 'x', at: 0 })],
    ['with enabled "true"', JSON.stringify({ schema: 1, uid: UID, enabled: 'true', revision: 'none', digest: 'x', at: 0 })],
  ])('ignores a stored record %s: off and without a base', async (_name, stored) => {
    const w = world({ stored, device: doc(2) });
    expect(w.engine.status()).toMatchObject({ phase: 'off', enabled: false });
    await w.engine.tick();
    expect(w.state.saves).toEqual([]);
  });

  it('keeps an accepted record with its further fields, and its base, across the switch', async () => {
    const stored = JSON.stringify({ schema: 1, uid: UID, enabled: true, revision: 'none', digest: await S.digest(doc(2)), at: 0, note: 'kept' });
    const w = world({ stored, device: doc(2) });
    // A new engine reports `off` until its first tick, even when the stored switch is on;
    // `enabled` is the field that tells the two apart.
    expect(w.engine.status()).toMatchObject({ phase: 'off', enabled: true });
    await w.engine.tick();
    expect(w.engine.status().phase).toBe('waiting');
    w.engine.setEnabled(false);
    // Turning the switch off rewrites the record from the one read, so fields the engine does not
    // know, such as `note`, are kept.
    expect(w.stored()).toMatchObject({ enabled: false, note: 'kept', revision: 'none' });
  });

  it('gives phase storage for a stored text that is not JSON, until the switch is written', async () => {
    const w = world({ stored: '{', device: doc(2) });
    expect(w.engine.status().phase).toBe('storage');
    await w.engine.tick();
    expect(w.state.phases).toEqual([]);
    // While the store fails, setting the switch must not leave the engine enabled, since the
    // choice would not be recorded. Once the write succeeds, the unreadable record is replaced and
    // the device uploads as one without a base.
    w.store.failOn = () => true;
    w.engine.setEnabled(true);
    expect(w.engine.status()).toMatchObject({ phase: 'storage', enabled: false });
    w.store.failOn = null;
    w.engine.setEnabled(true);
    await w.engine.tick();
    expect(w.state.saves).toHaveLength(1);
  });

  it('gives phase storage, not a failure, when the store itself cannot be reached at start', async () => {
    const store = new MemoryStore();
    let reachable = false;
    const engine = S.create({
      // `storage` may be a function that throws. The engine has to call it again when the switch
      // is set, as the store can become reachable after creation.
      storage: () => {
        if (!reachable) throw new Error('no store');
        return store;
      },
      identity: () => UID,
      snapshot: async () => doc(1),
      pristine: () => false,
      request: async () => ({ meta: { revision: 'none', updatedAt: 0, bytes: 0 } }),
      restore: async () => false,
    });
    expect(engine.status()).toMatchObject({ phase: 'storage', enabled: false });
    reachable = true;
    engine.setEnabled(true);
    expect(engine.status()).toMatchObject({ phase: 'waiting', enabled: true });
    expect(JSON.parse(store.getItem(KEY) ?? 'null')).toMatchObject({ schema: 1, uid: UID, enabled: true });
  });

  it('writes nothing once stopped', async () => {
    const w = await on({ device: doc(2) });
    const before = w.store.dump();
    w.engine.stop();
    // On a running engine this would store `enabled: false`, so the unchanged dump shows that
    // `stop` blocks the write.
    w.engine.setEnabled(false);
    await w.engine.tick();
    expect(w.store.dump()).toEqual(before);
    expect(w.state.saves).toEqual([]);
  });
});
