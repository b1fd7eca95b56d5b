import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, startAnswers, useRoute } from '../host/shell-host';
import { LocalCloud, cloudHostInit } from '../host/cloud';
import { CONSENT_CODE, EMAIL_CODE, EXPIRED_CODE, accountServiceInit } from '../host/account-service';
import { ZelmoraCore } from '../../src/state/core';

let suite: Awaited<ReturnType<typeof startSuite>>;
const cloud = new LocalCloud();
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  suite.server.routes.unshift(cloud.route());
});
afterAll(async () => { await suite?.stop(); });

let accounts = 0;
const newAccount = () => (accounts += 1).toString(16).padStart(64, 'd');
const PASSWORD = 'a long enough secret';

function learner(base: 'ru' | 'en'): string {
  const state = ZelmoraCore.initial();
  state.world.started = true;
  state.world.base = base;
  state.world.targets = ['es'];
  state.world.target = 'es';
  return JSON.stringify(state);
}

/** A device whose host runs the scripted account service; signed out unless `signedIn`. */
async function open(uid: string, options: { base: 'ru' | 'en'; status?: Record<string, unknown>; signedIn?: boolean; sync?: boolean; progress?: boolean }) {
  const answers: Record<string, string | boolean> = { ...startAnswers, loadState: learner(options.base), saveState: true };
  const opened = await openPage(suite.browser, suite.server, {
    host: { answers },
    // The host keeps the record in the slot of the signed-in account, or the device's slot (empty id).
    storage: { [`__host:state:${options.signedIn ? uid : ''}`]: learner(options.base) },
    init: [
      { script: cloudHostInit, arg: { uid: options.signedIn ? uid : '', status: { configured: true, ...options.status } } },
      { script: accountServiceInit, arg: { uid, consent: CONSENT_CODE } },
      ...(options.sync === false ? [{ script: () => { delete (window as unknown as { ZelmoraAndroid: Record<string, unknown> }).ZelmoraAndroid.accountSync; }, arg: null }] : []),
      ...(options.progress === false ? [{ script: () => { delete (window as unknown as { ZelmoraAndroid: Record<string, unknown> }).ZelmoraAndroid.accountProgress; }, arg: null }] : []),
    ],
  });
  await opened.page.waitForSelector('#app header.brand, #app .account-only');
  return opened;
}

async function openAccount(page: Page) {
  await page.click('.bottom-nav [data-value="settings"]');
  if (!(await page.locator('details[data-settings-group="account"][open]').count())) await page.click('[data-settings-group="account"] > summary');
  await page.waitForSelector('#account-panel .account-panel-body');
}

async function everyStoredText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)) + JSON.stringify(Object.entries(sessionStorage)));
}

describe('account panel against the scripted host', () => {
  it('registers, verifies and signs in; the new account’s cloud copy waits for the reload; devices (en)', async () => {
    const uid = newAccount();
    const { page, problems, context } = await open(uid, { base: 'en' });
    await openAccount(page);
    await page.click('[data-account="mode-register"]');
    await page.fill('#account-email', 'anna@example.org');
    await page.fill('#account-name', 'Anna');
    await page.fill('#account-password', PASSWORD);
    await page.click('#account-form button[type="submit"]');
    await page.waitForSelector('#account-code');
    expect(await page.textContent('#account-panel')).toContain('a code has been sent');
    // An expired code: only the restart view, and "Start again" keeps the e-mail and name.
    await page.fill('#account-code', EXPIRED_CODE);
    await page.click('#account-form button[type="submit"]');
    await page.waitForSelector('[data-account="restart"]:not(#account-form *)');
    expect(await page.locator('#account-form').count()).toBe(0);
    await page.click('[data-account="restart"]');
    await page.waitForSelector('#account-name');
    expect(await page.inputValue('#account-email')).toBe('anna@example.org');
    expect(await page.inputValue('#account-name')).toBe('Anna');
    expect(await page.inputValue('#account-password')).toBe('');
    await page.fill('#account-password', PASSWORD);
    await page.click('#account-form button[type="submit"]');
    await page.waitForSelector('#account-code');
    await page.fill('#account-code', EMAIL_CODE);
    await page.click('#account-form button[type="submit"]');
    await page.waitForSelector('details.account-devices');
    expect(await page.textContent('#account-panel h3')).toBe('Anna');
    expect(await everyStoredText(page)).not.toContain(PASSWORD);
    const emailCalls = await hostCalls(page, 'accountEmail');
    expect(emailCalls.map((call) => call[0])).toEqual(['register', 'verify', 'register', 'verify']);

    // Signed in on a page that started signed out: the page's stores belong to the device until the next
    // load, so it offers that load and no cloud copy or sync of the new account here.
    expect(await page.textContent('#account-switch p')).toBe('The account on this device has changed. Everything saved so far is kept; reload the page to continue.');
    expect(await page.locator('[data-sync], .account-cloud').count()).toBe(0);
    // Devices: a name with markup shows as text; ending the other session needs a confirmation.
    await page.click('details.account-devices > summary');
    await page.click('[data-account="devices-check"]');
    await page.waitForSelector('[data-account="device-revoke"]');
    expect(await page.textContent('details.account-devices')).toContain('<i>Tablet</i>');
    await page.click('[data-account="device-revoke"]');
    await page.click('[data-account="device-confirm"]');
    await page.waitForFunction(() => !document.querySelector('[data-account="device-revoke"]'));
    expect(await hostCalls(page, 'accountSessions')).toEqual([[uid, 'status', ''], [uid, 'revoke', 'other']]);
    expect(await hostCalls(page, 'accountProgress')).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('signed in at start: checks the cloud copy first, then saves through the upload confirmation (en)', async () => {
    const uid = newAccount();
    const { page, problems, context } = await open(uid, { base: 'en', signedIn: true });
    await openAccount(page);
    // Cloud: check first; then save through the upload confirmation.
    expect(await page.getAttribute('[data-account="cloud-save"]', 'disabled')).not.toBeNull();
    await page.click('[data-account="cloud-check"]');
    await page.waitForSelector('.account-cloud .primary[data-account="cloud-save"]:not([disabled])');
    expect(await page.textContent('.account-cloud')).toContain('No account backup yet.');
    expect(await page.locator('[data-account="cloud-delete"]').count()).toBe(0);
    await page.click('[data-account="cloud-save"]');
    await page.click('.account-cloud [data-action="export"][data-value="cloud"]');
    await page.waitForSelector('.account-cloud [data-account="cloud-delete"]');
    expect(await page.textContent('.account-cloud')).toContain('Backup saved to your account.');
    expect(cloud.copies.get(uid)).toBeDefined();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows the panel as the only card until sign-in, through the age gate and consent (ru)', async () => {
    const uid = newAccount();
    const { page, problems, context } = await open(uid, { base: 'ru', status: { required: true, parentalConsentRequired: true } });
    await page.waitForSelector('.account-only #account-panel [data-account="age"]');
    expect(await page.locator('.bottom-nav').count()).toBe(0);
    expect(await page.textContent('#account-panel')).toContain('Войдите, чтобы начать обучение');
    await page.click('[data-account="age"][data-band="unknown"]');
    await page.waitForSelector('#account-parent-code');
    expect(await page.locator('[data-account="google"]').count()).toBe(0);
    // The field holds 43 characters at most: put the code with its spaces in through the page.
    await page.evaluate((code) => { (document.getElementById('account-parent-code') as HTMLInputElement).value = `  ${code} `; }, CONSENT_CODE);
    await page.evaluate(() => (document.getElementById('account-parent-form') as HTMLFormElement).requestSubmit());
    await page.waitForSelector('#account-form');
    expect(await hostCalls(page, 'accountParentCode')).toEqual([[CONSENT_CODE]]);
    expect(await page.locator('[data-account="google"]').count()).toBe(0);
    await page.fill('#account-email', 'kid@example.org');
    await page.fill('#account-password', PASSWORD);
    await page.click('#account-form button[type="submit"]');
    await page.waitForSelector('#account-panel [role="alert"]');
    expect(await page.textContent('#account-panel [role="alert"]')).toBe('Неверная почта или пароль.');
    expect(await page.inputValue('#account-password')).toBe('');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('with sync: enabling goes through the consent box and ticks at once; a tick blocks saving but not cancel', async () => {
    const uid = newAccount();
    const { page, problems, context } = await open(uid, { base: 'en', signedIn: true });
    await openAccount(page);
    await page.click('[data-sync="enable"]');
    expect(await page.textContent('.sync-panel')).toContain('Automatically save progress');
    await page.evaluate(() => { (window as unknown as { __cloud: { hold: boolean } }).__cloud.hold = true; });
    await page.click('[data-sync="confirm"]');
    await page.waitForFunction(() => (window as unknown as { __host: { callsOf(n: string): unknown[] } }).__host.callsOf('accountSync').length === 1);
    await page.waitForSelector('[data-sync="retry"][disabled]');
    // During the tick "Save to account" does nothing.
    await page.click('[data-account="cloud-check"]', { force: true });
    expect(await hostCalls(page, 'accountProgress')).toEqual([]);
    await page.evaluate(() => { const c = (window as unknown as { __cloud: { hold: boolean; release(): void } }).__cloud; c.hold = false; c.release(); });
    await page.waitForFunction(() => document.querySelector('.sync-status')?.textContent?.startsWith('Saved to account'));
    expect(cloud.copies.get(uid)).toBeDefined();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('without the sync channel, "Restore on this phone" opens the import preview, and a copy for another account is ignored', async () => {
    const uid = newAccount();
    cloud.save(uid, JSON.stringify({ ...JSON.parse(learner('en')), profile: { ...JSON.parse(learner('en')).profile, name: 'Cloud' } }, null, 2));
    const { page, problems, context } = await open(uid, { base: 'en', signedIn: true, sync: false });
    await openAccount(page);
    expect(await page.locator('[data-sync]').count()).toBe(0);
    await page.evaluate(() => {
      (window as unknown as { ZelmoraAccountRestore(id: string, text: string): void }).ZelmoraAccountRestore('e'.repeat(64), '{"version":8}');
    });
    await page.click('[data-account="cloud-check"]');
    await page.waitForSelector('[data-account="cloud-load"]:not([disabled])');
    expect(await page.locator('.modal').count()).toBe(0);
    await page.click('[data-account="cloud-load"]');
    await page.waitForSelector('.modal .backup-preview');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('with a host that has no cloud method, says so and offers no cloud button that would do nothing', async () => {
    const uid = newAccount();
    const { page, problems, context } = await open(uid, { base: 'ru', signedIn: true, sync: false, progress: false });
    await openAccount(page);
    expect(await page.textContent('.account-cloud')).toContain('Эта версия приложения не может обратиться к копии в аккаунте.');
    for (const action of ['cloud-check', 'cloud-save', 'cloud-load']) expect(await page.isDisabled(`[data-account="${action}"]`)).toBe(true);
    // The cloud buttons stand apart, as the other button rows do.
    const gap = await page.evaluate(() => {
      const [a, b] = Array.from(document.querySelectorAll('.account-cloud .column button')).map((el) => el.getBoundingClientRect());
      return b.top - a.bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(8);
    expect(problems).toEqual([]);
    await context.close();
  });
});
