import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BACKUP_COPY } from '../../src/shell/notes';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, sendEvent, startAnswers, useRoute } from '../host/shell-host';
import type { HostSetup } from '../host/stand-in-host';
import { fullStores } from '../support/full-backup-fixture';
import { DOCUMENT_ORDER, SECTIONS } from '../../src/account/backup-registry';
import { CONVERSATIONS_KEY, LEVEL_PREFIX, PACK_PROGRESS_KEY, PERSONAL_KEY, PLAN_KEY, READING_KEY } from '../../src/account/pack-backup';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const AT = Date.UTC(2026, 0, 10, 9);
const FULL = fullStores(AT);
const ERROR_RU = 'Что-то пошло не так';
const HANDWRITING_KEY = 'zelmora-handwriting-v1';
const GAMES_KEY = 'zelmora-language-games-v1';
/** Sections whose owner is not in this build yet: every document is read as if it lacked them. */
const AWAITING_OWNER: string[] = [];
const RECORD_FIELDS = ['version', 'world', 'profile', 'reviews', 'days', 'favorites', 'custom', 'lessons', 'mistakes',
  'dialogues', 'course', 'updatedAt'];
const EXPORTED = DOCUMENT_ORDER.filter((key) => !AWAITING_OWNER.includes(key));

/** A host that keeps the learning record and the pack progress itself. */
function host(state: string | null, packs: string | null): HostSetup {
  return {
    answers: { ...startAnswers, exportState: true, importState: true },
    stores: [
      { load: 'loadState', save: 'saveState', text: state },
      { load: 'loadLanguagePackProgress', save: 'saveLanguagePackProgress', text: packs },
    ],
  };
}

async function clocked() {
  const context = await suite.browser.newContext({ acceptDownloads: true });
  await context.clock.setFixedTime(AT);
  return context;
}

async function ready(page: Page) {
  await page.waitForSelector('#app header.brand');
}

async function openBackup(page: Page) {
  await page.click('.bottom-nav [data-value="settings"]');
  if (!(await page.locator('details[data-settings-group="backup"][open]').count())) {
    await page.click('[data-settings-group="backup"] > summary');
  }
}

async function local(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((key) => [key, localStorage.getItem(key)])));
}

const kept = (page: Page, load: string) => page.evaluate((name) => (window as unknown as { __host: { kept(n: string): string | null } }).__host.kept(name), load);
const toast = (page: Page) => page.textContent('#toast');
const sorted = (entries: Record<string, string>) => Object.fromEntries(Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : 1)));

describe('full backup of every store', () => {
  it('exports every store through the download and through the host, and restores it on a fresh page byte for byte', async () => {
    // Without a host: the record and the pack progress live in the text store, and the file is a download.
    const plain = await clocked();
    const offline = await openPage(suite.browser, suite.server, {
      context: plain, storage: { ...FULL.local, 'zelmora-state': FULL.state, [PACK_PROGRESS_KEY]: FULL.packs },
    });
    await ready(offline.page);
    await openBackup(offline.page);
    const download = offline.page.waitForEvent('download');
    await offline.page.click('[data-settings-group="backup"] [data-action="export"]');
    const file = await download;
    expect(file.suggestedFilename()).toBe('zelmora-backup.json');
    const downloaded = await readFile(await file.path(), 'utf8');
    expect(offline.problems).toEqual([]);
    await plain.close();

    // With a host that keeps the record and the pack progress.
    const hosted = await clocked();
    const source = await openPage(suite.browser, suite.server, { context: hosted, storage: FULL.local, host: host(FULL.state, FULL.packs) });
    await ready(source.page);
    await openBackup(source.page);
    await source.page.click('[data-settings-group="backup"] [data-action="export"]');
    await source.page.waitForFunction(() => (window as unknown as { __host: { callsOf(n: string): unknown[] } }).__host.callsOf('exportState').length === 1);
    const [[text]] = await hostCalls(source.page, 'exportState') as [[string]];
    expect(text).toBe(downloaded);
    expect(Object.keys(JSON.parse(text))).toEqual([...RECORD_FIELDS, ...EXPORTED]);
    expect(source.problems).toEqual([]);
    await hosted.close();

    const fresh = await clocked();
    const target = await openPage(suite.browser, suite.server, { context: fresh, host: host(null, null) });
    await ready(target.page);
    await sendEvent(target.page, 'import', text);
    await target.page.waitForSelector('.modal .backup-preview');
    const rows = await target.page.locator('.modal .backup-preview dt').allTextContents();
    expect(rows).toEqual(['Прописи', 'Игровые раунды', 'Данные обновлены', 'Выбранные языки', 'Карточки с прогрессом',
      'Личные фразы', 'Языковые курсы в копии', 'Личные тексты', 'Черновики курсов', 'Проект Python']);
    // Only the sections whose owners are not built yet stay as they are; with every owner built, none is listed.
    const waiting = SECTIONS.filter((info) => AWAITING_OWNER.includes(info.key)).map((info) => info.label.ru).join(', ');
    if (waiting) expect(await target.page.textContent('.modal .backup-preview p')).toContain(`${waiting}.`);
    else expect(await target.page.locator('.modal .backup-preview p').count()).toBe(0);
    await target.page.click('.modal [data-action="confirm-modal"]');
    await target.page.waitForSelector('.modal', { state: 'detached' });
    expect(await local(target.page)).toEqual(sorted(FULL.local));
    expect(await kept(target.page, 'loadLanguagePackProgress')).toBe(FULL.packs);
    expect(JSON.parse(await kept(target.page, 'loadState') ?? 'null')).toEqual(JSON.parse(FULL.state));
    expect(target.problems).toEqual([]);
    await fresh.close();
  });

  // Each write step in turn fails; the text keys whose write throws, or the host member that refuses.
  const faults: [string, (page: Page) => Promise<void>][] = [
    ...[HANDWRITING_KEY, GAMES_KEY, LEVEL_PREFIX, PERSONAL_KEY, READING_KEY, PLAN_KEY, CONVERSATIONS_KEY, 'zelmora-programming-course-v1'].map((key): [string, (page: Page) => Promise<void>] => [
      `the write of ${key}`, (page) => page.evaluate((name) => {
        const w = window as unknown as { __ownSetItem?: typeof Storage.prototype.setItem };
        const own = w.__ownSetItem ?? Storage.prototype.setItem;
        w.__ownSetItem = own;
        let failed = false;
        // The writer's first write fails; putting the old texts back afterwards may write again.
        Storage.prototype.setItem = function (this: Storage, item: string, value: string) {
          if (!failed && item.startsWith(name)) {
            failed = true;
            throw new DOMException('full', 'QuotaExceededError');
          }
          own.call(this, item, value);
        };
      }, key)]),
    ['the host refusing the pack progress', (page) => page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveLanguagePackProgress', false))],
    ['the host failing on the pack progress', (page) => page.evaluate(() => (window as unknown as { __host: { fail(n: string): void } }).__host.fail('saveLanguagePackProgress'))],
    ['the commit of the record', (page) => page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false))],
  ];

  it('puts every text back exactly as it was whichever write fails, an unreadable journal included', async () => {
    const text = await (async () => {
      const context = await clocked();
      const { page } = await openPage(suite.browser, suite.server, { context, storage: FULL.local, host: host(FULL.state, FULL.packs) });
      await ready(page);
      await openBackup(page);
      await page.click('[data-settings-group="backup"] [data-action="export"]');
      await page.waitForFunction(() => (window as unknown as { __host: { callsOf(n: string): unknown[] } }).__host.callsOf('exportState').length === 1);
      const [[exported]] = await hostCalls(page, 'exportState') as [[string]];
      await context.close();
      return exported;
    })();
    // The device holds other data, among it a handwriting journal that cannot be read.
    const held = {
      [HANDWRITING_KEY]: '{"schema":1,"items":[', [GAMES_KEY]: '{"schema":1,"rounds":[]}', [PLAN_KEY]: '{"schema":1,"codes":["et"]}',
      [`${LEVEL_PREFIX}fi:B1:1`]: JSON.stringify({ schema: 1, version: 1, modules: Array.from({ length: 12 }, () => ({ stage: 1, due: 0, attempts: 1, correct: 1 })) }),
    };
    const heldState = JSON.stringify({ ...JSON.parse(FULL.state), profile: { ...JSON.parse(FULL.state).profile, name: 'Аня' } });
    const heldPacks = '{"fi":{"attempts":1,"correct":1}}';
    const context = await clocked();
    const { page, problems } = await openPage(suite.browser, suite.server, { context, storage: held, host: host(heldState, heldPacks) });
    await ready(page);
    // The unreadable journal is never exported as an empty one.
    await openBackup(page);
    await page.click('[data-settings-group="backup"] [data-action="export"]');
    await page.waitForFunction((message) => document.getElementById('toast')?.textContent === message, ERROR_RU);
    expect(await hostCalls(page, 'exportState')).toEqual([]);

    const before = await local(page);
    await sendEvent(page, 'import', text);
    await page.waitForSelector('.modal .backup-preview');
    for (const [name, fail] of faults) {
      await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
      await fail(page);
      await page.click('.modal [data-action="confirm-modal"]');
      await page.waitForFunction((message) => document.getElementById('toast')?.textContent === message, ERROR_RU);
      expect(await local(page), name).toEqual(before);
      expect(await kept(page, 'loadLanguagePackProgress'), name).toBe(heldPacks);
      expect(await kept(page, 'loadState'), name).toBe(heldState);
      expect(await page.locator('.modal .backup-preview').count(), name).toBe(1);
      // Lift the fault for the next row.
      await page.evaluate(() => {
        const w = window as unknown as { __host: { set(n: string, v: unknown): void }; __ownSetItem?: typeof Storage.prototype.setItem };
        w.__host.set('saveLanguagePackProgress', true);
        w.__host.set('saveState', true);
        if (w.__ownSetItem) Storage.prototype.setItem = w.__ownSetItem;
      });
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each([
    ['a classic day backup holding the record alone', (record: Record<string, unknown>) => record, true],
    ['null game rounds, read as absent', (record: Record<string, unknown>) => ({ ...record, gameProgress: null }), true],
    ['a null handwriting journal, refused', (record: Record<string, unknown>) => ({ ...record, handwritingProgress: null }), false],
  ])('imports %s', async (_name, make, accepted) => {
    const context = await clocked();
    const { page, problems } = await openPage(suite.browser, suite.server, { context, storage: FULL.local, host: host(null, FULL.packs) });
    await ready(page);
    const before = await local(page);
    await sendEvent(page, 'import', JSON.stringify(make(JSON.parse(FULL.state))));
    if (!accepted) {
      await page.waitForFunction((message) => document.getElementById('toast')?.textContent === message, BACKUP_COPY.ru.refused);
      expect(await page.locator('.modal').count()).toBe(0);
    } else {
      await page.waitForSelector('.modal .backup-preview');
      const absent = await page.textContent('.modal .backup-preview p');
      for (const info of SECTIONS) expect(absent).toContain(info.label.ru);
      await page.click('.modal [data-action="confirm-modal"]');
      await page.waitForSelector('.modal', { state: 'detached' });
      expect(JSON.parse(await kept(page, 'loadState') ?? 'null')).toEqual(JSON.parse(FULL.state));
    }
    expect(await local(page)).toEqual(before);
    expect(await kept(page, 'loadLanguagePackProgress')).toBe(FULL.packs);
    expect(await toast(page)).toBe(accepted ? BACKUP_COPY.ru.restored : BACKUP_COPY.ru.refused);
    expect(problems).toEqual([]);
    await context.close();
  });
});
