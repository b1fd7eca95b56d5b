import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import type { HostSetup } from '../host/stand-in-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

const ID = '0123456789abcdef'.repeat(4);
const PREFIX = `zelmora-user-${ID}:`;
const device = { 'zelmora-state': '{"version":8}', 'zelmora-reading-v1': 'reading', 'unrelated': 'x' };

function status(value: unknown): HostSetup {
  return { answers: { accountStatus: JSON.stringify(value), loadAccountState: '', saveAccountState: true, loadState: '', saveState: true } };
}

async function pageState(page: Page) {
  return page.evaluate(() => ({
    storage: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    flag: (window as { ZelmoraAccountScopeError?: boolean }).ZelmoraAccountScopeError,
    statusCalls: (window as unknown as { __host?: { callsOf(name: string): unknown[] } }).__host?.callsOf('accountStatus').length ?? 0,
    // Record reads and writes that reached the host through its unscoped and its per-account slots.
    slots: Object.fromEntries(['loadState', 'saveState', 'loadAccountState', 'saveAccountState'].map((name) => [name,
      (window as unknown as { __host?: { callsOf(name: string): unknown[][] } }).__host?.callsOf(name).map((args) => args[0]) ?? []])),
  }));
}

describe('account scope at page load', () => {
  it('a signed-in page adopts the device keys under its own prefix and writes nothing unprefixed', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: status({ signedIn: true, adoptLegacy: true, profile: { id: ID, name: 'Ann' } }),
      storage: device,
    });
    const { storage, flag, statusCalls, slots } = await pageState(page);
    expect(flag).toBeUndefined();
    // The learning record never goes through the device-wide slot, and the account slot gets this account.
    expect(slots.loadState).toEqual([]);
    expect(slots.saveState).toEqual([]);
    expect([...slots.loadAccountState, ...slots.saveAccountState].every((id) => id === ID)).toBe(true);
    expect(statusCalls).toBeGreaterThanOrEqual(1);
    // Whatever the page writes goes under the account's prefix; the device's own keys keep their values.
    const written = Object.keys(storage).filter((key) => !(key in device));
    expect(written.filter((key) => !key.startsWith(PREFIX))).toEqual([]);
    expect(written).toEqual(expect.arrayContaining([`${PREFIX}migration-v1`, `${PREFIX}zelmora-reading-v1`, `${PREFIX}zelmora-state`]));
    expect(storage).toMatchObject({
      ...device,
      [`${PREFIX}zelmora-state`]: device['zelmora-state'],
      [`${PREFIX}zelmora-reading-v1`]: device['zelmora-reading-v1'],
      [`${PREFIX}migration-v1`]: '1',
    });
    expect(written).not.toContain(`${PREFIX}unrelated`);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each<[string, HostSetup]>([
    ['an upper-case account id', status({ signedIn: true, adoptLegacy: true, profile: { id: ID.toUpperCase() } })],
    ['an empty account id while signed in', status({ signedIn: true, adoptLegacy: true, profile: { id: '' } })],
    ['a failing status call', { throws: ['accountStatus'] }],
    ['a status that is no JSON', { answers: { accountStatus: 'signed in' } }],
  ])('with %s the page sets the scope flag and scopes nothing', async (_name, host) => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host, storage: device });
    const { storage, flag } = await pageState(page);
    expect(flag).toBe(true);
    expect(storage).toMatchObject(device);
    expect(Object.keys(storage).filter((key) => key.startsWith('zelmora-user-'))).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('without a host the page runs unscoped with the flag unset', async () => {
    const { page, context } = await openPage(suite.browser, suite.server, { storage: device });
    const { storage, flag } = await pageState(page);
    expect(flag).toBeUndefined();
    expect(storage).toMatchObject(device);
    expect(Object.keys(storage).filter((key) => key.startsWith('zelmora-user-'))).toEqual([]);
    await context.close();
  });
});
