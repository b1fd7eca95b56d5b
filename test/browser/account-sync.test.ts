import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageStarted, startSuite } from './harness';
import { modelStatusRoute, startAnswers, useRoute } from '../host/shell-host';
import { LocalCloud, cloudHostInit } from '../host/cloud';
import { ZelmoraAccountSync as S } from '../../src/account/account-sync';
import { ZelmoraCore } from '../../src/state/core';

let suite: Awaited<ReturnType<typeof startSuite>>;
const cloud = new LocalCloud();
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  suite.server.routes.unshift(cloud.route());
});
afterAll(async () => { await suite?.stop(); });

const AT = Date.UTC(2026, 0, 10, 9);
let accounts = 0;
/** A new account id per test, so the tests share one cloud without meeting. */
const newAccount = () => (accounts += 1).toString(16).padStart(64, 'c');
const syncKey = (uid: string) => `zelmora-user-${uid}:zelmora-auto-sync-v1`;

function learner(rate: number): string {
  const state = ZelmoraCore.initial(AT - 60_000);
  state.world.started = true;
  state.world.targets = ['es'];
  state.world.target = 'es';
  state.profile.speechRate = rate;
  return JSON.stringify(state);
}

interface Device { page: Page; problems: string[]; close(): Promise<void> }

/** One device signed in to `uid`, with sync switched on in its stored record and, unless fresh, data of its own. */
async function device(uid: string, record: string | null): Promise<Device> {
  const context = await suite.browser.newContext();
  await context.clock.install({ time: AT });
  // Paused: the page's timers run only when the test moves its clock.
  await context.clock.pauseAt(AT + 1);
  const storage: Record<string, string> = { [syncKey(uid)]: JSON.stringify({ schema: 1, uid, enabled: true }) };
  if (record) storage[`__host:state:${uid}`] = record;
  const { page, problems } = await openPage(suite.browser, suite.server, {
    context, storage, host: { answers: { ...startAnswers } }, init: [{ script: cloudHostInit, arg: { uid } }],
  });
  await page.waitForSelector('#app header.brand');
  // A fresh device shows its first screen before the rest of the page, which comes when the page is idle.
  if (!record) {
    await page.clock.runFor(1_000);
    await pageStarted(page);
  }
  return { page, problems, close: () => context.close() };
}

/** Polls in real time: the page's own clock is driven by the test. */
async function until<T>(read: () => Promise<T> | T, done: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 200; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((ok) => setTimeout(ok, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const syncRecord = async (page: Page, uid: string) => JSON.parse(await stored(page, syncKey(uid)) ?? '{}') as Record<string, unknown>;
const record = async (page: Page, uid: string) => JSON.parse(await stored(page, `__host:state:${uid}`) || 'null') as { profile: { speechRate: number } } | null;

async function setRate(page: Page, rate: string) {
  await page.click('.bottom-nav [data-value="settings"]');
  if (!(await page.locator('details[data-settings-group="audio"][open]').count())) await page.click('[data-settings-group="audio"] > summary');
  await page.selectOption('#speech-rate', rate);
}

describe('automatic sync between two devices', () => {
  it('uploads from the device with data, restores on a fresh one, follows a change, and stops in conflict', async () => {
    const uid = newAccount();
    const a = await device(uid, learner(1.15));
    await a.page.clock.runFor(1_999);
    await new Promise((ok) => setTimeout(ok, 200));
    expect(cloud.copies.get(uid)).toBeUndefined();
    await a.page.clock.runFor(1);
    const first = (await until(() => cloud.copies.get(uid), Boolean, 'the first upload'))!;
    await until(() => syncRecord(a.page, uid), (r) => r.revision === first.revision, 'A\'s base');
    expect(JSON.parse(first.text).profile.speechRate).toBe(1.15);

    // B is a fresh installation: it restores the cloud copy and then holds what A holds.
    const b = await device(uid, null);
    await b.page.clock.runFor(2_000);
    const restored = await until(() => record(b.page, uid), (r) => r?.profile.speechRate === 1.15, 'B\'s restore');
    expect(S.canonical(JSON.stringify(restored))).toBe(S.canonical(await stored(a.page, `__host:state:${uid}`) ?? ''));
    await until(() => syncRecord(b.page, uid), (r) => r.revision === first.revision, 'B\'s base');
    expect(cloud.copies.get(uid)?.revision).toBe(first.revision);

    // A changes and uploads; B, unchanged since its base, restores at its next interval tick.
    await setRate(a.page, '0.6');
    await a.page.clock.runFor(2_000);
    const second = await until(() => cloud.copies.get(uid), (copy) => copy?.revision !== first.revision, 'A\'s second upload');
    await b.page.clock.runFor(30_000);
    await until(() => record(b.page, uid), (r) => r?.profile.speechRate === 0.6, 'B following A');

    // Both change: A uploads first; B finds a newer copy over its own change and stops without overwriting it.
    await until(() => syncRecord(b.page, uid), (r) => r.revision === second!.revision, 'B\'s new base');
    await setRate(a.page, '1.3');
    await a.page.clock.runFor(2_000);
    const third = await until(() => cloud.copies.get(uid), (copy) => copy?.revision !== second!.revision, 'A\'s third upload');
    await setRate(b.page, '0.75');
    await b.page.clock.runFor(2_000);
    await new Promise((ok) => setTimeout(ok, 500));
    await b.page.clock.runFor(30_000);
    await new Promise((ok) => setTimeout(ok, 500));
    expect(cloud.copies.get(uid)?.revision).toBe(third!.revision);
    expect((await record(b.page, uid))?.profile.speechRate).toBe(0.75);
    expect((await syncRecord(b.page, uid)).revision).toBe(second!.revision);
    expect([...a.problems, ...b.problems]).toEqual([]);
    await a.close();
    await b.close();
  });

  it('never uploads into a deleted copy, and adopts a manual save only with a new revision', async () => {
    const uid = newAccount();
    const a = await device(uid, learner(1.15));
    await a.page.clock.runFor(2_000);
    const first = (await until(() => cloud.copies.get(uid), Boolean, 'the first upload'))!;
    const base = await until(() => syncRecord(a.page, uid), (r) => r.revision === first.revision, 'A\'s base');

    // The host still shows a saved status from an earlier manual save, naming the copy now in the cloud.
    await a.page.evaluate((meta) => {
      const w = window as unknown as { __cloud: { status: Record<string, unknown> }; ZelmoraNativeEvent(kind: string, value: unknown): void };
      Object.assign(w.__cloud.status, { phase: 'cloud_saved', cloud: meta });
      w.ZelmoraNativeEvent('account', JSON.stringify(w.__cloud.status));
    }, cloud.meta(uid));
    const saveByHand = () => a.page.evaluate(() => {
      const button = document.createElement('button');
      button.dataset.action = 'export';
      button.dataset.value = 'cloud';
      document.body.append(button);
      button.click();
      button.remove();
    });
    // A manual save the host then fails: the left-over status is not taken for its answer.
    cloud.faults.push('server');
    await setRate(a.page, '0.6');
    await saveByHand();
    await until(() => a.page.evaluate(() => (window as unknown as { __cloud: { status: { error?: string } } }).__cloud.status.error), (e) => e === 'server', 'the failed save');
    await new Promise((ok) => setTimeout(ok, 200));
    // Neither the old revision with the new data's digest, nor anything else, became the base.
    expect(await syncRecord(a.page, uid)).toEqual(base);
    // Paused until the learner acts: the interval uploads nothing.
    await a.page.clock.runFor(30_000);
    await new Promise((ok) => setTimeout(ok, 300));
    expect(cloud.copies.get(uid)?.revision).toBe(first.revision);

    await saveByHand();
    const manual = await until(() => cloud.copies.get(uid), (copy) => copy?.revision !== first.revision, 'the manual save');
    await until(() => syncRecord(a.page, uid), (r) => r.revision === manual!.revision, 'the manual save adopted');

    // The copy is deleted elsewhere; a later change is never uploaded into the empty account.
    cloud.copies.delete(uid);
    await a.page.evaluate(() => { (window as unknown as { ZelmoraNativeEvent(kind: string, value: unknown): void }).ZelmoraNativeEvent('foreground', true); });
    await setRate(a.page, '1.3');
    await a.page.clock.runFor(2_000);
    await new Promise((ok) => setTimeout(ok, 500));
    await a.page.clock.runFor(30_000);
    await new Promise((ok) => setTimeout(ok, 500));
    expect(cloud.copies.get(uid)).toBeUndefined();
    expect(a.problems).toEqual([]);
    await a.close();
  });
});
