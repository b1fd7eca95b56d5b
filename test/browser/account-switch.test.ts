// One account per page, on the built main page with the stand-in host: the page works for the account it
// started with. When the host switches to another account without a reload (A → signed out → B), the cloud
// save, the cloud restore, sync and the AI chat stop, nothing of either learner is written under the other's
// account, and one line offers a reload. After "delete account" the account's entries leave the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, startAnswers, startedSpanishLearner, useRoute } from '../host/shell-host';
import { LocalCloud, cloudHostInit } from '../host/cloud';
import { CONSENT_CODE, accountServiceInit } from '../host/account-service';
import { aiRequests, answerRequest } from '../host/ai-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
const cloud = new LocalCloud();
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  suite.server.routes.unshift(cloud.route());
});
afterAll(async () => { await suite?.stop(); });

const A = 'a1'.repeat(32);
const B = 'b2'.repeat(32);
const C = 'c3'.repeat(32);
const prefix = (id: string) => `zelmora-user-${id}:`;
const CHAT_KEY = `${prefix(A)}zelmora-ai-conversation-v1:en:es`;
const SWITCH_LINE = 'The account on this device has changed. Everything saved so far is kept; reload the page to continue.';

/** A device signed in to A, with automatic sync on and A's learning record in A's host slot. */
async function openAsA(storage: Record<string, string> = {}, extra: { script: (arg: never) => void; arg: unknown }[] = []) {
  const record = await startedSpanishLearner();
  const opened = await openPage(suite.browser, suite.server, {
    host: { answers: { ...startAnswers, aiConversation: true, speakAtRate: true } },
    storage: {
      [`__host:state:${A}`]: record,
      [`${prefix(A)}zelmora-auto-sync-v1`]: JSON.stringify({ schema: 1, uid: A, enabled: true }),
      ...storage,
    },
    init: [{ script: cloudHostInit, arg: { uid: A } }, ...extra],
  });
  opened.page.setDefaultTimeout(6000);
  await opened.page.waitForSelector('#app header.brand');
  return { ...opened, record };
}

/**
 * The host changes its account and says so, as a sign-out and a sign-in elsewhere in the app would; answers
 * how many host calls the page had made before.
 */
async function hostAccount(page: Page, id: string): Promise<number> {
  return page.evaluate((uid) => {
    const w = window as unknown as {
      __cloud: { status: Record<string, unknown> }; __host: { calls: unknown[] }; ZelmoraNativeEvent(kind: string, value: unknown): void;
    };
    const before = w.__host.calls.length;
    const status = w.__cloud.status;
    if (uid) Object.assign(status, { signedIn: true, profile: { id: uid, name: 'Bea', email: 'bea@example.org', ageBand: 'adult' } });
    else {
      status.signedIn = false;
      delete status.profile;
    }
    w.ZelmoraNativeEvent('account', JSON.stringify(status));
    return before;
  }, id);
}

/** The host calls of one member made since `mark`. */
const callsSince = (page: Page, mark: number, name: string) => page.evaluate(([from, member]) =>
  (window as unknown as { __host: { calls: { name: string; args: unknown[] }[] } }).__host.calls.slice(from)
    .filter((call) => call.name === member).map((call) => call.args), [mark, name] as const);

/** Presses the reload line's control and waits for the new page. */
async function reload(page: Page): Promise<void> {
  await Promise.all([page.waitForEvent('load'), page.click('#account-switch [data-account-reload]')]);
  await page.waitForSelector('#app header.brand, #app .account-only');
}

/** Puts one book row per scope into the personal books database, or lists the keys of its two stores. */
const books = (page: Page, scopes: string[] = []) => page.evaluate((put) => new Promise<string[]>((resolve, reject) => {
  const request = indexedDB.open('zelmora-personal-library-v1', 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('metadata', { keyPath: 'key' });
    request.result.createObjectStore('texts', { keyPath: 'key' });
  };
  request.onerror = () => reject(new Error('open'));
  request.onsuccess = () => {
    const db = request.result;
    const tx = db.transaction(['metadata', 'texts'], 'readwrite');
    const id = 'personal-' + '0'.repeat(32);
    for (const scope of put) {
      tx.objectStore('metadata').put({ key: `${scope}:${id}`, scope, meta: { id } });
      tx.objectStore('texts').put({ key: `${scope}:${id}`, book: { id } });
    }
    const keys: string[] = [];
    const meta = tx.objectStore('metadata').getAllKeys();
    const texts = tx.objectStore('texts').getAllKeys();
    meta.onsuccess = () => keys.push(...(meta.result as string[]).map((key) => `metadata ${key}`));
    texts.onsuccess = () => keys.push(...(texts.result as string[]).map((key) => `texts ${key}`));
    tx.oncomplete = () => { db.close(); resolve(keys.sort()); };
  };
}), scopes);

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** The account panel's upload confirmation button, pressed as the learner would. */
const saveToAccount = (page: Page) => page.evaluate(() => {
  const button = document.createElement('button');
  button.dataset.action = 'export';
  button.dataset.value = 'cloud';
  document.body.append(button);
  button.click();
  button.remove();
});

describe('an account switch without a reload', () => {
  it('stops cloud save, restore, sync and the AI chat for both accounts, writes nothing more, and offers a reload', async () => {
    const { page, problems, context, record } = await openAsA();
    // An AI chat with a reply on its way for A.
    await page.click('[data-action="conversation-open"]');
    await page.click('[data-conv="ai-open"]');
    await page.waitForSelector('.ai-chat');
    await answerRequest(page, 1, { schema: 1, available: true, liveAvailable: false });
    await page.click('#ai-consent');
    await page.waitForSelector('#ai-consent', { state: 'detached' });
    await page.fill('#ai-topic', 'Viajes');
    await page.fill('#ai-answer', 'Me gusta viajar');
    await page.click('#ai-reply button[type="submit"]');
    await page.waitForSelector('[data-conv="ai-cancel"]');
    const pending = (await aiRequests(page))[1];
    expect(pending).toMatchObject({ account: A, operation: 'reply' });
    const chatBefore = await stored(page, CHAT_KEY);

    const mark = await hostAccount(page, '');
    await hostAccount(page, B);
    await page.waitForSelector('#account-switch:not([hidden])');
    expect(await page.textContent('#account-switch [role="alert"] p')).toBe(SWITCH_LINE);
    // The chat closed; A's late reply, and the same reply addressed to B, are both dropped.
    expect(await page.locator('.ai-chat').count()).toBe(0);
    const answer = { schema: 1, reply: 'Bien', translation: 'Good', suggestion: 'Sí', corrections: [] };
    await page.evaluate(([id, account, other, text]) => {
      const result = (window as unknown as { ZelmoraAIConversationResult(a: string, r: string, t: string): void }).ZelmoraAIConversationResult;
      result(account, id, text);
      result(other, id, text);
    }, [pending.id, A, B, JSON.stringify(answer)] as const);
    expect(await stored(page, CHAT_KEY)).toBe(chatBefore);
    // Opened again, the chat sends nothing under B and says why.
    await page.click('[data-action="conversation-open"]');
    await page.click('[data-conv="ai-open"]');
    await page.waitForSelector('.ai-error');
    expect(await page.textContent('.ai-error p')).toBe('The account on this device has changed. Reload the page to continue the chat.');
    expect((await aiRequests(page)).map((request) => request.account)).toEqual([A, A]);

    // Save to account: nothing goes to B (nor to A, whom the host no longer reports).
    await saveToAccount(page);
    // A cloud copy for B, and one for A, offered by the host: neither opens the import.
    await page.evaluate(([one, two, text]) => {
      const restore = (window as unknown as { ZelmoraAccountRestore(id: string, text: string): void }).ZelmoraAccountRestore;
      restore(two, text);
      restore(one, text);
    }, [A, B, record] as const);
    // Going to the background would tick sync at once: the stopped controller sends nothing.
    await page.evaluate(() => (window as unknown as { ZelmoraNativeEvent(kind: string, value: unknown): void }).ZelmoraNativeEvent('foreground', false));
    await page.click('.bottom-nav [data-value="settings"]');
    await page.click('[data-settings-group="audio"] > summary');
    await page.selectOption('#speech-rate', '0.6');
    await page.waitForSelector('#toast.visible');
    expect(await page.textContent('#toast')).toBe(SWITCH_LINE);
    await page.click('[data-settings-group="account"] > summary');
    await page.waitForSelector('#account-panel .account-panel-body');
    expect(await page.locator('.account-cloud').count()).toBe(0);

    expect(await hostCalls(page, 'accountProgress')).toEqual([]);
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await callsSince(page, mark, 'accountSync')).toEqual([]);
    expect((await hostCalls(page, 'accountSync')).every((call) => call[0] === A)).toBe(true);
    // A's record is as it was, and nothing at all lives under B.
    expect(await stored(page, `__host:state:${A}`)).toBe(record);
    const keys = await storedKeys(page);
    expect(keys.filter((key) => key.includes(B))).toEqual([]);
    expect(cloud.copies.has(B)).toBe(false);

    // The reload starts the page for whoever the host reports then (A again, in this stand-in).
    await reload(page);
    expect(await page.isHidden('#account-switch')).toBe(true);
    expect(await stored(page, CHAT_KEY)).toBe(chatBefore);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('stops at start-up when the host already reports another account than the stores were scoped to', async () => {
    // The scope is read first; the host switches before the shell reads the status again.
    const { page, problems, context } = await openAsA({}, [{
      script: ((id: string) => {
        const w = window as unknown as { ZelmoraAndroid: Record<string, (...args: unknown[]) => unknown>; __cloud: { status: Record<string, unknown> } };
        const own = w.ZelmoraAndroid.accountStatus;
        let reads = 0;
        w.ZelmoraAndroid.accountStatus = (...args: unknown[]) => {
          reads += 1;
          if (reads === 2) Object.assign(w.__cloud.status, { profile: { id, name: 'Bea', email: 'bea@example.org', ageBand: 'adult' } });
          return own(...args);
        };
      }) as (arg: never) => void,
      arg: B,
    }]);
    await page.waitForSelector('#account-switch:not([hidden])');
    await saveToAccount(page);
    expect(await hostCalls(page, 'accountProgress')).toEqual([]);
    expect(await hostCalls(page, 'accountSync')).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('deleting the account', () => {
  it('removes the account\'s entries from the device, and they stay gone after a reload', async () => {
    const own = {
      [CHAT_KEY]: '{"schema":1}',
      [`${prefix(A)}zelmora-voice-history-v1:ai-0123456789abcdef`]: '{"schema":1}',
      [`${prefix(A)}migration-v1`]: '1',
    };
    const others = { [`${prefix(C)}zelmora-ai-conversation-v1:en:es`]: '{"schema":1}', 'zelmora-trip-device': 'device-0123456789abcdef' };
    const { page, problems, context } = await openAsA({ ...own, ...others }, [
      { script: accountServiceInit as (arg: never) => void, arg: { uid: A, consent: CONSENT_CODE } },
      // After the deletion this stand-in keeps the device signed out across the reload, as the host would.
      { script: (() => {
        if (sessionStorage.getItem('__deleted') !== '1') return;
        const status = (window as unknown as { __cloud: { status: Record<string, unknown> } }).__cloud.status;
        status.signedIn = false;
        status.phase = 'deleted';
        delete status.profile;
      }) as (arg: never) => void, arg: null },
    ]);
    for (const key of Object.keys(own)) expect(await stored(page, key)).not.toBeNull();
    expect(await books(page, [A, C, 'device'])).toHaveLength(6);
    await page.click('.bottom-nav [data-value="settings"]');
    await page.click('[data-settings-group="account"] > summary');
    await page.click('details.account-remove > summary');
    await page.click('[data-account="delete"]');
    await page.click('[data-account="confirm-delete"]');
    await page.waitForSelector('#account-switch:not([hidden])');
    const left = async () => (await storedKeys(page)).filter((key) => key.startsWith(prefix(A)));
    expect(await left()).toEqual([]);
    for (const [key, value] of Object.entries(others)) expect(await stored(page, key)).toBe(value);
    // The account's own books go as well; another account's and the device's stay.
    const book = 'personal-' + '0'.repeat(32);
    const kept = [`metadata ${C}:${book}`, `metadata device:${book}`, `texts ${C}:${book}`, `texts device:${book}`].sort();
    await expect.poll(() => books(page)).toEqual(kept);

    await page.evaluate(() => sessionStorage.setItem('__deleted', '1'));
    await reload(page);
    expect(await left()).toEqual([]);
    for (const [key, value] of Object.entries(others)) expect(await stored(page, key)).toBe(value);
    expect(await books(page)).toEqual(kept);
    expect(problems).toEqual([]);
    await context.close();
  });
});
