import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BACKUP_COPY } from '../../src/shell/notes';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, sendEvent, startAnswers, useRoute } from '../host/shell-host';
import { ZelmoraCore, type StateRecord, type WorldRecord } from '../../src/state/core';
import { ZelmoraCourseResumeBackup as B } from '../../src/account/course-resume-backup';
import { CONVERSATIONS_KEY, PACK_PROGRESS_KEY, PLAN_KEY, ZelmoraPackBackup } from '../../src/account/pack-backup';
import { MemoryStore } from '../support/account-test-support';
import { ZelmoraLanguageGamesCore } from '../../src/games/language-games-core';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const AT = Date.UTC(2026, 0, 10, 9);
const ID = '0123456789abcdef'.repeat(4);
const OTHER = 'fedcba9876543210'.repeat(4);
const ERROR_RU = 'Что-то пошло не так';
const RECOVERY_RU = 'Не удалось прочитать прогресс. Он не перезаписан. Экспортируйте исходный файл или импортируйте исправную копию.';
const REFUSED_RU = BACKUP_COPY.ru.refused;
const UNREADABLE = '{"version":8,"world":{"base":"ru"';

function learner(targets: WorldRecord['targets'] = ['es', 'de']): StateRecord {
  const state = ZelmoraCore.initial(AT - 60_000);
  state.world.started = true;
  state.world.targets = targets;
  state.world.target = targets[0];
  state.profile.speechRate = 1.15;
  state.updatedAt = AT - 60_000;
  return ZelmoraCore.validate(JSON.parse(JSON.stringify(state)), AT);
}

const plan = (codes: string[]) => JSON.stringify({ schema: 1, codes });

/** A backup made on another device: the record and the study plan `codes`. */
function backup(state: StateRecord = learner(), codes = ['fi']): string {
  const elsewhere = new MemoryStore({ [PLAN_KEY]: plan(codes) });
  return B.serializeLoaded({ ...state, ...ZelmoraPackBackup.currentAll(null, elsewhere) }, null, elsewhere, AT);
}

async function ready(page: Page) {
  await page.waitForSelector('#app header.brand');
}

async function openGroup(page: Page, group: string) {
  if (!(await page.locator('.bottom-nav [data-value="settings"][aria-current="page"]').count())) {
    await page.click('.bottom-nav [data-value="settings"]');
  }
  // Open groups stay open across redraws: open it only when it is closed.
  if (!(await page.locator(`details[data-settings-group="${group}"][open]`).count())) {
    await page.click(`[data-settings-group="${group}"] > summary`);
  }
}

async function storage(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((key) => [key, localStorage.getItem(key)])));
}

async function chooseFile(page: Page, text: string) {
  await page.setInputFiles('#import-file', { name: 'zelmora-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function exported(page: Page, click: () => Promise<void>): Promise<string> {
  const download = page.waitForEvent('download');
  await click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('zelmora-backup.json');
  return readFile(await file.path(), 'utf8');
}

/** Records every JSON.parse of a text over 1 MB from now on. */
async function watchParse(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __bigParses: number };
    w.__bigParses = 0;
    const own = JSON.parse;
    JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
      if (typeof text === 'string' && text.length > 1_000_000) w.__bigParses += 1;
      return own(text, reviver);
    }) as typeof JSON.parse;
  });
  return () => page.evaluate(() => (window as unknown as { __bigParses: number }).__bigParses);
}

const toast = (page: Page) => page.textContent('#toast');

describe('export and import without a host', () => {
  it('round-trips the record and the stores byte for byte, through the preview and the confirmation', async () => {
    // A fixed clock, so that the save after the import stamps the record with the time it was exported at.
    const record = { ...learner(), updatedAt: AT };
    const games = { schema: 1, rounds: [{ id: 'game-0000000001', base: 'ru', lang: 'es', mode: 'recall', at: AT - 5000, correct: 1,
      total: 2, items: [{ id: 3, good: true }, { id: 7, good: false }] }] };
    const seeded = { 'zelmora-state': JSON.stringify(record), [PLAN_KEY]: plan(['fi', 'sw']),
      [ZelmoraLanguageGamesCore.KEY]: JSON.stringify(games) };
    const clocked = await suite.browser.newContext();
    await clocked.clock.setFixedTime(AT);
    const { page, problems, context } = await openPage(suite.browser, suite.server, { storage: seeded, context: clocked });
    await ready(page);
    await openGroup(page, 'backup');
    const first = await exported(page, () => page.click('[data-settings-group="backup"] [data-action="export"]'));
    expect(await toast(page)).toBe(BACKUP_COPY.ru.exported);
    expect(JSON.parse(first)).toMatchObject({ version: 8, languagePlan: { schema: 1, codes: ['fi', 'sw'] }, profile: { speechRate: 1.15 },
      gameProgress: games });
    expect(first).toContain('\n  "world": {');

    // Change the record and a store after the export.
    await openGroup(page, 'audio');
    await page.selectOption('#speech-rate', '0.6');
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [PLAN_KEY, plan(['et'])]);
    await page.evaluate((key) => localStorage.setItem(key, '{"schema":1,"rounds":[]}'), ZelmoraLanguageGamesCore.KEY);
    const changed = await storage(page);
    expect(JSON.parse(changed['zelmora-state'] ?? '').profile.speechRate).toBe(0.6);

    await chooseFile(page, first);
    await page.waitForSelector('.modal .backup-preview');
    // Nothing is written before the confirmation.
    expect(await storage(page)).toEqual(changed);
    expect(await page.textContent('.modal h2')).toBe('Импорт');
    await page.click('.modal [data-action="confirm-modal"]');
    await page.waitForSelector('.modal', { state: 'detached' });
    expect(await toast(page)).toBe(BACKUP_COPY.ru.restored);
    expect(await page.locator('.bottom-nav [data-value="learn"][aria-current="page"]').count()).toBe(1);
    const after = await storage(page);
    expect(after[PLAN_KEY]).toBe(seeded[PLAN_KEY]);
    expect(after[ZelmoraLanguageGamesCore.KEY]).toBe(seeded[ZelmoraLanguageGamesCore.KEY]);
    expect(after['zelmora-state']).toBe(seeded['zelmora-state']);

    await openGroup(page, 'backup');
    const second = await exported(page, () => page.click('[data-settings-group="backup"] [data-action="export"]'));
    expect(second).toBe(first);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens the dialog again for the same file chosen twice, and keeps every store for a record-only backup', async () => {
    const seeded = { [PLAN_KEY]: plan(['et']), [CONVERSATIONS_KEY]: '[]' };
    const { page, problems, context } = await openPage(suite.browser, suite.server, { storage: seeded });
    await ready(page);
    // A backup of the classic page holds the record alone.
    const recordOnly = JSON.stringify(learner(['ko']));
    await chooseFile(page, recordOnly);
    await page.waitForSelector('.modal .backup-preview');
    await page.click('.modal [data-action="close-modal"]');
    await page.waitForSelector('.modal', { state: 'detached' });
    await chooseFile(page, recordOnly);
    await page.waitForSelector('.modal .backup-preview');
    await page.click('.modal [data-action="confirm-modal"]');
    await page.waitForSelector('.modal', { state: 'detached' });
    const after = await storage(page);
    expect(after[PLAN_KEY]).toBe(seeded[PLAN_KEY]);
    expect(after[CONVERSATIONS_KEY]).toBe(seeded[CONVERSATIONS_KEY]);
    expect(JSON.parse(after['zelmora-state'] ?? 'null').world.targets).toEqual(['ko']);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('refuses a backup over 8 MiB before parsing it, from the file chooser and from the host event', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await ready(page);
    const bigParses = await watchParse(page);
    const before = await storage(page);
    await chooseFile(page, 'x'.repeat(8 * 1024 * 1024 + 1));
    await page.waitForFunction((text) => document.getElementById('toast')?.textContent === text, ERROR_RU);
    await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    // Fewer than 8 Mi code units, but more than 8 MiB of UTF-8.
    await page.evaluate(() => {
      (window as unknown as { ZelmoraNativeEvent(kind: string, value: unknown): void }).ZelmoraNativeEvent('import', `{"a":"${'я'.repeat(4_200_000)}"}`);
    });
    await page.waitForFunction((text) => document.getElementById('toast')?.textContent === text, REFUSED_RU);
    expect(await bigParses()).toBe(0);
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await storage(page)).toEqual(before);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each([
    ['an invalid study plan', (text: string) => text.replace('"languagePlan": {\n    "schema": 1', '"languagePlan": {\n    "schema": 2')],
    ['invalid conversations, checked after every other section', (text: string) => text.replace('"conversations": []', '"conversations": [{"schema":1}]')],
    ['its end cut off', (text: string) => text.slice(0, Math.floor(text.length / 2))],
    ['no JSON at all', () => 'Zelmora backup, 2026'],
  ])('a backup with %s is refused with its own message and writes nothing', async (_label, spoil) => {
    const seeded = { 'zelmora-state': JSON.stringify(learner(['ko'])), [PLAN_KEY]: plan(['et']), [CONVERSATIONS_KEY]: '[]' };
    const { page, problems, context } = await openPage(suite.browser, suite.server, { storage: seeded });
    await ready(page);
    const text = spoil(backup());
    expect(text).not.toBe(backup());
    const before = await storage(page);
    await chooseFile(page, text);
    await page.waitForFunction((message) => document.getElementById('toast')?.textContent === message, REFUSED_RU);
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await storage(page)).toEqual(before);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('puts every store back when a write fails in the middle of an import, and keeps the dialog', async () => {
    const seeded = { 'zelmora-state': JSON.stringify(learner(['ko'])), [PLAN_KEY]: plan(['et']) };
    const { page, problems, context } = await openPage(suite.browser, suite.server, { storage: seeded });
    await ready(page);
    await chooseFile(page, backup());
    await page.waitForSelector('.modal .backup-preview');
    const before = await storage(page);
    // The study plan is written before the pack progress, which the store then refuses.
    await page.evaluate((key) => {
      const own = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name === key) throw new DOMException('full', 'QuotaExceededError');
        own.call(this, name, value);
      };
    }, PACK_PROGRESS_KEY);
    await page.click('.modal [data-action="confirm-modal"]');
    expect(await toast(page)).toBe(ERROR_RU);
    expect(await page.locator('.modal .backup-preview').count()).toBe(1);
    expect(await storage(page)).toEqual(before);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('open-source notices', () => {
  it('links the notices file from the about group, and the file names the engine and its licence', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await ready(page);
    await openGroup(page, 'about');
    expect(await page.textContent('[data-settings-group="about"] h2')).toBe('Zelmora');
    const href = await page.getAttribute('[data-settings-group="about"] a', 'href');
    expect(href).toBe('licenses.txt');
    const text = await page.evaluate(async (path) => (await fetch(path)).text(), href ?? '');
    expect(text).toContain('@browsermt/bergamot-translator 0.4.9');
    expect(text).toContain('Mozilla Public License Version 2.0');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('import with a host', () => {
  it('ends recovery mode only when the imported record is saved', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, loadState: UNREADABLE, saveState: { sequence: [false, true] }, importState: true } },
    });
    await ready(page);
    await page.click('.recovery [data-action="import"]');
    expect(await hostCalls(page, 'importState')).toEqual([[]]);
    await sendEvent(page, 'import', backup());
    await page.waitForSelector('.modal .backup-preview');

    await page.click('.modal [data-action="confirm-modal"]');
    expect(await toast(page)).toBe(ERROR_RU);
    expect(await page.textContent('.recovery p')).toBe(RECOVERY_RU);
    expect(await page.locator('.modal').count()).toBe(1);
    const saves = await hostCalls(page, 'saveState');
    expect(saves.length).toBe(1);
    expect(JSON.parse(String(saves[0][0])).world.targets).toEqual(['es', 'de']);
    // Still in recovery mode: the stored text is never overwritten by anything else.
    await page.click('.modal [data-action="close-modal"]');
    await openGroup(page, 'audio');
    await page.selectOption('#speech-rate', '1.3');
    expect((await hostCalls(page, 'saveState')).length).toBe(1);

    await sendEvent(page, 'import', backup());
    await page.waitForSelector('.modal .backup-preview');
    await page.click('.modal [data-action="confirm-modal"]');
    await page.waitForSelector('.modal', { state: 'detached' });
    expect(await page.locator('.recovery').count()).toBe(0);
    expect((await hostCalls(page, 'saveState')).length).toBe(2);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('takes ZelmoraAccountRestore only for the signed-in learner', async () => {
    const status = JSON.stringify({ signedIn: true, profile: { id: ID }, cloud: { revision: 3 } });
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, accountStatus: status, loadAccountState: '', saveAccountState: true, loadState: '', saveState: true } },
    });
    await ready(page);
    const restore = (id: string, text: string) => page.evaluate(([i, t]) => {
      (window as unknown as { ZelmoraAccountRestore(id: string, text: string): void }).ZelmoraAccountRestore(i, t);
    }, [id, text] as const);
    await restore(OTHER, backup());
    await restore('', backup());
    await page.waitForTimeout(200);
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await toast(page)).toBe('');
    await restore(ID, backup());
    await page.waitForSelector('.modal .backup-preview');

    // Another learner signs in while the dialog is open: confirming only closes it.
    const before = await storage(page);
    const saves = (await hostCalls(page, 'saveAccountState')).length;
    await sendEvent(page, 'account', JSON.stringify({ signedIn: true, profile: { id: OTHER } }));
    await page.click('.modal [data-action="confirm-modal"]');
    await page.waitForSelector('.modal', { state: 'detached' });
    expect(await storage(page)).toEqual(before);
    expect((await hostCalls(page, 'saveAccountState')).length).toBe(saves);
    expect(await toast(page)).toBe('');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('rolls the speech rate back when the save fails', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...startAnswers, loadState: JSON.stringify(learner()), saveState: false, exportState: true } },
    });
    await ready(page);
    await openGroup(page, 'audio');
    expect(await page.inputValue('#speech-rate')).toBe('1.15');
    await page.selectOption('#speech-rate', '0.6');
    expect(await page.inputValue('#speech-rate')).toBe('1.15');
    await openGroup(page, 'backup');
    await page.click('[data-settings-group="backup"] [data-action="export"]');
    await page.waitForFunction(() => (window as unknown as { __host: { callsOf(n: string): unknown[] } }).__host.callsOf('exportState').length === 1);
    const [[text]] = await hostCalls(page, 'exportState') as [[string]];
    expect(JSON.parse(text).profile.speechRate).toBe(1.15);
    expect(problems).toEqual([]);
    await context.close();
  });
});
