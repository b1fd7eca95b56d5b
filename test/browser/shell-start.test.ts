/*
 * Checks what the page shows and stores under different starting conditions: no record, an
 * unreadable one, a host that refuses saves, and an account that is required or whose status
 * cannot be read. Each test sets browser storage or host answers before opening the page and waits
 * for the header. Where saving matters, the test changes the speech rate on the settings page. The
 * effect is then read from the DOM, from localStorage or the recorded host calls, and from a
 * progress counter, which tells a refused save from one that was not attempted.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { countProgressSignals, hostCalls, modelStatusRoute, startAnswers, useRoute } from '../host/shell-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

/**
 * Both notes are spelled out here instead of imported, so a changed wording in the app fails these
 * tests.
 */
const RECOVERY_RU = 'Не удалось прочитать прогресс. Он не перезаписан. Экспортируйте исходный файл или импортируйте исправную копию.';
const STORAGE_RU = 'Не удалось сохранить прогресс. Проверьте свободное место.';
const UNREADABLE = '{"version":8,"world":{"base":"ru"'; // cut off: not JSON

async function ready(page: Page) {
  await page.waitForSelector('#app header.brand');
}

async function nav(page: Page, to: string) {
  await page.click(`.bottom-nav [data-value="${to}"]`);
  // Waits until the button is marked current, so that whatever the caller reads next belongs to
  // the new page.
  await page.waitForSelector(`.bottom-nav [data-value="${to}"][aria-current="page"]`);
}

async function chooseRate(page: Page, rate: string) {
  await nav(page, 'settings');
  // A click on the summary toggles the group, so this helper expects it closed. A second call with
  // the group still open would close it and leave the select hidden; each test calls it once.
  await page.click('[data-settings-group="audio"] > summary');
  await page.selectOption('#speech-rate', rate);
}

describe('first start', () => {
  it('shows the initial record in Russian on the learn page, saves nothing and reports no problem', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await ready(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    expect(await page.textContent('.bottom-nav [aria-current="page"]')).toBe('Учить');
    expect(await page.locator('.recovery').count()).toBe(0);
    // Showing the initial record must not write it: the key stays absent until something changes.
    expect(await page.evaluate(() => localStorage.getItem('zelmora-state'))).toBeNull();
    // Lets outstanding requests finish before problems is read, so that a late failure is still
    // caught.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('saves the whole record once something changes, and signals progress', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await ready(page);
    // Counting has to begin before the rate changes, or the signal would be missed. The result is
    // a function that reads the count later.
    const signals = await countProgressSignals(page);
    await chooseRate(page, '1.15');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zelmora-state') ?? 'null') as { profile: { speechRate: number }; world: { base: string } });
    expect(stored.profile.speechRate).toBe(1.15);
    // The base language was not touched, so finding it in storage shows that the full record was
    // written and not just the changed rate.
    expect(stored.world.base).toBe('ru');
    expect(await signals()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('recovery mode', () => {
  it('shows the notice on every page, refuses saves silently and exports the unreadable text as read', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': UNREADABLE } });
    await ready(page);
    // Ends on learn, so each of the four pages is reached by a real navigation, including the one
    // shown at start.
    for (const to of ['translate', 'progress', 'settings', 'learn']) {
      await nav(page, to);
      expect(await page.textContent('.recovery p')).toBe(RECOVERY_RU);
      expect(await page.locator('.recovery [data-action="export"]').count()).toBe(1);
      expect(await page.locator('.recovery [data-action="import"]').count()).toBe(1);
    }
    const signals = await countProgressSignals(page);
    await chooseRate(page, '1.3');
    expect(await page.evaluate(() => localStorage.getItem('zelmora-state'))).toBe(UNREADABLE);
    // The change is dropped without a note: the toast stays empty, the stored text is unchanged
    // and no progress signal goes out.
    expect(await page.textContent('#toast')).toBe('');
    expect(await signals()).toBe(0);

    // The listener is set up before the click and awaited after it. Awaiting it here would block
    // the click that causes the download, and creating it afterwards could miss the event.
    const download = page.waitForEvent('download');
    await page.click('.recovery [data-action="export"]');
    const file = await download;
    expect(file.suggestedFilename()).toBe('zelmora-backup.json');
    // The cut-off text comes back character for character, which it could not if the export had
    // parsed or rebuilt it.
    expect(await readFile(await file.path(), 'utf8')).toBe(UNREADABLE);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('hands the host exactly the text it gave, and never writes its slot', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, loadState: UNREADABLE, saveState: true, exportState: true, importState: true } },
    });
    await ready(page);
    await page.click('.recovery [data-action="export"]');
    // The export waits for the backup tools, which load on first use.
    await expect.poll(() => hostCalls(page, 'exportState')).toEqual([[UNREADABLE]]);
    await chooseRate(page, '0.75');
    // The host would have accepted a save, so the empty list shows that the page did not even ask.
    expect(await hostCalls(page, 'saveState')).toEqual([]);
    await page.click('.recovery [data-action="import"]');
    // One call without arguments is recorded as [[]], whereas no call at all would be [].
    expect(await hostCalls(page, 'importState')).toEqual([[]]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('a host that refuses to save', () => {
  it('shows the storage note, rolls the change back and sends no progress signal', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, loadState: '', saveState: false } },
    });
    await ready(page);
    const signals = await countProgressSignals(page);
    await chooseRate(page, '1.3');
    expect(await page.textContent('#toast')).toBe(STORAGE_RU);
    expect(await page.locator('#toast.visible').count()).toBe(1);
    // The select is back at the rate held before the change, so the control follows the record
    // after the rollback and not the learner's last choice.
    expect(await page.inputValue('#speech-rate')).toBe('0.9');
    // Exactly one attempt: the refusal is not followed by a retry.
    expect((await hostCalls(page, 'saveState')).length).toBe(1);
    expect(await signals()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('account-required mode', () => {
  it('draws only the account panel and a settings button, then the update panel on settings', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, accountStatus: '{"required":true,"signedIn":false}', loadAccountState: '', checkUpdates: true, openVoiceSettings: true } },
    });
    await ready(page);
    expect(await page.locator('.bottom-nav').count()).toBe(0);
    expect(await page.locator('#account-panel').count()).toBe(1);
    expect(await page.locator('#update-panel').count()).toBe(0);
    await page.click('[data-action="nav"][data-value="settings"]');
    await page.waitForSelector('#update-panel');
    expect(await page.locator('[data-action="nav"]').count()).toBe(0);
    // This mode draws neither button, so both are added by hand inside #app. Their data-action
    // values then reach the page's click handling as drawn buttons would, which tests the handling
    // itself and not just the missing controls.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.action = 'voices';
      b.id = 'probe';
      document.getElementById('app')!.append(b);
      const c = document.createElement('button');
      c.dataset.action = 'check-updates';
      c.id = 'probe-check';
      document.getElementById('app')!.append(c);
    });
    await page.click('#probe');
    await page.click('#probe-check');
    // The voices action must not reach the host while check-updates must. The second call being
    // recorded also proves that clicks on added buttons are handled at all, so the first empty
    // list means something.
    expect(await hostCalls(page, 'openVoiceSettings')).toEqual([]);
    expect(await hostCalls(page, 'checkUpdates')).toEqual([[]]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('is also entered when account scoping failed', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, accountStatus: 'not json', loadState: '' } },
    });
    await ready(page);
    // The unreadable status sets this flag at start, and the page then draws the same reduced view
    // as for a missing sign-in.
    expect(await page.evaluate(() => (window as unknown as { ZelmoraAccountScopeError?: boolean }).ZelmoraAccountScopeError)).toBe(true);
    expect(await page.locator('.bottom-nav').count()).toBe(0);
    expect(await page.locator('#account-panel').count()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });
});
