import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import type { NativeBridge } from '../state/native-bridge';
import { ZelmoraCourseResumeBackup as B } from '../account/course-resume-backup';
import { PLAN_KEY, PACK_PROGRESS_KEY, ZelmoraPackBackup } from '../account/pack-backup';
import { MemoryStore } from '../../test/support/account-test-support';
import { createShell, STATE_KEY } from './world';
import type { Modal, Shell } from './context';
import { stageScript } from './screens';
import { BACKUP_COPY } from './notes';
import {
  accountRestore, accountSnapshot, autoRestoreAccount, busy, confirmImport, exportFull, importText, installSettingsPage,
  settingsView,
} from './settings-page';

const AT = Date.UTC(2026, 2, 1, 9);
const ID = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);
const ERROR_RU = 'Что-то пошло не так';

let store: MemoryStore;

function host(members: Record<string, unknown>) {
  const calls: Array<[string, unknown[]]> = [];
  const bridge: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries(members)) {
    bridge[name] = (...args: unknown[]) => {
      calls.push([name, args]);
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  }
  return { bridge: bridge as NativeBridge, of: (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a) };
}

async function kit() {
  return B.load();
}

function make(bridge: NativeBridge | null = null): Shell {
  replaceBridge(bridge);
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge, store: () => store, now: () => AT });
  shell.top = vi.fn();
  shell.loadPackBackup = () => kit();
  installSettingsPage(shell);
  return shell;
}

function learner(): StateRecord {
  const state = ZelmoraCore.initial(AT - 1000);
  state.world.started = true;
  state.world.targets = ['es', 'de'];
  state.world.target = 'es';
  state.profile.speechRate = 1.15;
  return state;
}

/** A backup of `state` with the study plan `codes`, made on another device. */
function backup(state: StateRecord = learner(), codes: string[] = ['fi']): string {
  const elsewhere = new MemoryStore({ [PLAN_KEY]: JSON.stringify({ schema: 1, codes }) });
  return B.serializeLoaded({ ...state, ...ZelmoraPackBackup.currentAll(null, elsewhere) }, null, elsewhere, AT);
}

const toast = () => document.getElementById('toast')?.textContent ?? '';
const signIn = (shell: Shell, id = ID) => { shell.accountState = { signedIn: true, profile: { id } }; };

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast" role="status"></div><input id="import-file" type="file" hidden>';
  store = new MemoryStore();
  replaceTextStore(store);
});
afterEach(() => {
  resetStorageAccess();
  vi.restoreAllMocks();
});

describe('settings page', () => {
  const groups = () => [...document.querySelectorAll<HTMLElement>('[data-settings-group]')].map((el) => el.dataset.settingsGroup);

  it('leaves out adding a language while the library is not in the build', () => {
    stageScript('library-loader', null);
    onTestFinished(() => stageScript('library-loader', () => import('../library/library-loader')));
    const shell = make();
    shell.page = 'settings';
    shell.render();
    expect(document.querySelector('[data-settings-group="languages"] select#base')).not.toBeNull();
    expect(document.querySelector('[data-action="library-open"]')).toBeNull();
  });

  it('draws every group in order, with the copy of the base language, when each feature is present', () => {
    stageScript('library-loader', () => Promise.resolve({}));
    onTestFinished(() => stageScript('library-loader', null));
    const shell = make();
    shell.views.accountPanel = () => '<p>panel</p>';
    shell.views.updatePanel = () => '<p>updates</p>';
    shell.page = 'settings';
    shell.render();
    expect(groups()).toEqual(['account', 'languages', 'audio', 'backup', 'updates', 'about']);
    const titles = [...document.querySelectorAll('[data-settings-group] > summary')].map((el) => el.textContent);
    expect(titles).toEqual(['Аккаунт и сохранение прогресса', 'Мои языки', 'Голос и воспроизведение', shell.t('backup'),
      'Обновление приложения', 'О приложении']);
    expect(document.querySelector('#account-panel')?.innerHTML).toBe('<p>panel</p>');
    expect(document.querySelector('#update-panel')?.innerHTML).toBe('<p>updates</p>');
    expect(document.querySelector('.content > p.note')?.textContent).toBe('Откройте нужный раздел.');
    const backupGroup = document.querySelector('[data-settings-group="backup"]');
    expect([...backupGroup!.querySelectorAll('button')].map((b) => [b.dataset.action, b.textContent]))
      .toEqual([['export', shell.t('export')], ['import', shell.t('import')]]);
    const languages = document.querySelector('[data-settings-group="languages"]')!;
    expect(languages.querySelector<HTMLSelectElement>('select#base')?.value).toBe('ru');
    expect([...languages.querySelectorAll<HTMLInputElement>('input[name="target"]:checked')].map((box) => box.value)).toEqual(['en', 'th']);
    expect(languages.querySelector('input[name="target"][value="ru"]')).toBeNull();
    expect(languages.querySelector('button.primary[data-action="save-languages"]')?.textContent).toBe(shell.t('save'));
    expect(languages.querySelector('[data-action="library-open"]')?.textContent).toBe('＋ Добавить язык');
    const audio = document.querySelector('[data-settings-group="audio"]')!;
    expect(audio.querySelector('#speech-rate')).not.toBeNull();
    expect(audio.querySelector('[data-action="voices"]')?.textContent).toBe(shell.t('voice'));
    expect(document.querySelector('a[href="licenses.txt"]')?.textContent).toBe('Open-source notices');
    expect(document.querySelector('[style]')).toBeNull();
  });

  it('leaves out the groups whose feature the build lacks, keeps open groups open and escapes the version', () => {
    stageScript('account-ui', null);
    const shell = make();
    shell.state.world.base = 'de';
    shell.state.world.targets = ['en'];
    shell.updateState = { installedName: '2.0 <img src=x onerror=alert(1)>' };
    shell.settingsOpen.add('about');
    document.getElementById('app')!.innerHTML = settingsView(shell);
    expect(groups()).toEqual(['languages', 'audio', 'backup', 'about']);
    expect([...document.querySelectorAll('[data-settings-group] > summary')].map((el) => el.textContent))
      .toEqual(['Meine Sprachen', 'Stimme und Wiedergabe', shell.t('backup'), 'About']);
    const about = document.querySelector<HTMLDetailsElement>('[data-settings-group="about"]')!;
    expect(about.open).toBe(true);
    expect(document.querySelector<HTMLDetailsElement>('[data-settings-group="audio"]')!.open).toBe(false);
    expect(about.querySelector('h2')?.textContent).toBe('Zelmora 2.0 <img src=x onerror=alert(1)>');
    expect(about.querySelector('img')).toBeNull();
    expect(about.querySelectorAll('p')[0].textContent).toBe('Bergamot 0.4.9 · MPL-2.0');
  });
});

describe('importing a backup', () => {
  it('shows the dialog with the preview and writes nothing before the confirmation', async () => {
    const shell = make();
    const before = store.dump();
    await importText(shell, backup());
    const modal = shell.modal as unknown as { kind: string; accountId: unknown; cloudMeta: unknown; preview: string };
    expect(modal.kind).toBe('import');
    expect(modal.accountId).toBeNull();
    expect(modal.cloudMeta).toBeNull();
    expect(store.dump()).toEqual(before);
    const dialog = document.querySelector('.modal')!;
    expect(dialog.querySelector('h2')?.textContent).toBe(shell.t('import'));
    expect(dialog.querySelector('p')?.textContent).toBe('Импорт заменит текущий прогресс. Перед этим можно экспортировать копию.');
    expect(dialog.querySelector('.backup-preview')).not.toBeNull();
    expect([...dialog.querySelectorAll('button')].map((b) => b.dataset.action)).toEqual(['export', 'close-modal', 'confirm-modal']);
    expect(document.activeElement).toBe(dialog.querySelector('button'));
  });

  it.each([
    ['text that is not JSON', '{"version":8,'],
    ['a record the validator refuses', JSON.stringify({ version: 99 })],
    ['one invalid section', backup().replace('"languagePlan": {\n    "schema": 1', '"languagePlan": {\n    "schema": 2')],
    ['a file cut short', backup().slice(0, 200)],
  ])('refuses %s with its own message, writing nothing and keeping the record', async (_label, text) => {
    const shell = make();
    const before = store.dump();
    const held = JSON.stringify(shell.state);
    await importText(shell, text);
    expect(shell.modal).toBeNull();
    expect(toast()).toBe(BACKUP_COPY.ru.refused);
    expect(store.dump()).toEqual(before);
    expect(JSON.stringify(shell.state)).toBe(held);
  });

  it('says the refusal in the learner\'s language, and keeps the error toast for tools that fail to load', async () => {
    const shell = make();
    shell.state.world.base = 'de';
    await importText(shell, 'not a backup');
    expect(toast()).toBe('Diese Sicherung kann nicht gelesen werden. Es wurde nichts geändert.');
    shell.loadPackBackup = () => Promise.reject(new Error('course-resume-backup'));
    await importText(shell, backup());
    expect(toast()).toBe(shell.t('error'));
  });

  it('refuses a text over 8 MiB before parsing it, counting UTF-8 bytes as well as code units', async () => {
    const shell = make();
    const parse = vi.spyOn(JSON, 'parse');
    for (const text of ['x'.repeat(8 * 1024 * 1024 + 1), 'я'.repeat(4_200_000)]) {
      document.getElementById('toast')!.textContent = '';
      await importText(shell, text);
      expect(toast()).toBe(BACKUP_COPY.ru.refused);
    }
    expect(parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length > 1_000_000)).toEqual([]);
    expect(shell.modal).toBeNull();
  });

  it('ends silently when the account changes while the tools load, or the account becomes required', async () => {
    const shell = make();
    signIn(shell);
    shell.loadPackBackup = async () => {
      const tools = await kit();
      signIn(shell, OTHER);
      return tools;
    };
    await importText(shell, backup());
    expect(shell.modal).toBeNull();
    expect(toast()).toBe('');

    const required = make();
    required.loadPackBackup = async () => {
      const tools = await kit();
      required.accountState = { required: true, signedIn: false };
      return tools;
    };
    await importText(required, backup());
    expect(required.modal).toBeNull();
    expect(toast()).toBe('');
  });
});

describe('confirming an import', () => {
  it('writes every section and the record, then returns to a clean learn page', async () => {
    const shell = make();
    shell.page = 'settings';
    shell.bookMode = true;
    shell.session = { running: true };
    const imported = learner();
    await importText(shell, backup(imported));
    confirmImport(shell);
    expect(shell.modal).toBeNull();
    expect(shell.page).toBe('learn');
    expect(shell.bookMode).toBe(false);
    expect(shell.session).toBeNull();
    expect(store.getItem(PLAN_KEY)).toBe(JSON.stringify({ schema: 1, codes: ['fi'] }));
    const stored = JSON.parse(store.getItem(STATE_KEY) ?? 'null') as StateRecord;
    expect(stored.world.targets).toEqual(['es', 'de']);
    expect(stored.profile.speechRate).toBe(1.15);
    expect(shell.state).toEqual(stored);
    expect(toast()).toBe(BACKUP_COPY.ru.restored);
  });

  it('puts every store back, keeps the record and the dialog, and shows the error when a write fails midway', async () => {
    store = new MemoryStore({ [PLAN_KEY]: JSON.stringify({ schema: 1, codes: ['et'] }), other: 'x' });
    replaceTextStore(store);
    const shell = make();
    const held = shell.state;
    await importText(shell, backup());
    const before = store.dump();
    store.failOn = (key) => key === PACK_PROGRESS_KEY;
    confirmImport(shell);
    expect(store.dump()).toEqual(before);
    expect(shell.state).toBe(held);
    expect(shell.modal).not.toBeNull();
    expect(toast()).toBe(ERROR_RU);
  });

  it('in recovery mode: a failed save keeps the mode and the unreadable text; a successful one ends it', async () => {
    store = new MemoryStore({ [STATE_KEY]: '{"version":8,' });
    replaceTextStore(store);
    const shell = make();
    shell.blocked = true;
    shell.raw = '{"version":8,';
    await importText(shell, backup());
    store.failOn = (key) => key === STATE_KEY;
    confirmImport(shell);
    expect(shell.blocked).toBe(true);
    expect(store.getItem(STATE_KEY)).toBe('{"version":8,');
    expect(store.getItem(PLAN_KEY)).toBeNull();
    expect(shell.modal).not.toBeNull();
    store.failOn = null;
    confirmImport(shell);
    expect(shell.blocked).toBe(false);
    expect(shell.modal).toBeNull();
    expect(JSON.parse(store.getItem(STATE_KEY) ?? 'null')).toMatchObject({ world: { targets: ['es', 'de'] } });
  });

  it('only closes the dialog when the signed-in account changed since the preview', async () => {
    const shell = make();
    signIn(shell);
    await importText(shell, backup());
    signIn(shell, OTHER);
    const before = store.dump();
    confirmImport(shell);
    expect(shell.modal).toBeNull();
    expect(store.dump()).toEqual(before);
    expect(toast()).toBe('');
  });

  it('tells the sync panel to adopt the now-current data as the cloud revision it came from', async () => {
    const { bridge } = host({ accountStatus: JSON.stringify({ signedIn: true, profile: { id: ID }, cloud: { revision: 7 } }), saveState: true });
    const shell = make(bridge);
    signIn(shell);
    const adopt = vi.fn();
    shell.accountSync = { adopt };
    accountRestore(shell, ID, backup());
    await vi.waitFor(() => expect(shell.modal).not.toBeNull());
    confirmImport(shell);
    expect(adopt).toHaveBeenCalledTimes(1);
    const [text, meta] = adopt.mock.calls[0] as [string, unknown];
    expect(meta).toEqual({ revision: 7 });
    expect(text).toBe(await accountSnapshot(shell));
  });
});

describe('the cloud copy the learner asked for', () => {
  it.each([
    ['another user', (shell: Shell) => signIn(shell), OTHER],
    ['a signed-out page', () => undefined, ID],
  ])('is ignored for %s', async (_label, setUp, id) => {
    const { bridge, of } = host({ accountStatus: '{}' });
    const shell = make(bridge);
    setUp(shell);
    accountRestore(shell, id, backup());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.modal).toBeNull();
    expect(of('accountStatus')).toEqual([]);
  });

  it('takes the cloud meta afresh, none when the status is unreadable', async () => {
    const { bridge } = host({ accountStatus: 'not json' });
    const shell = make(bridge);
    signIn(shell);
    accountRestore(shell, ID, backup());
    await vi.waitFor(() => expect(shell.modal).not.toBeNull());
    expect((shell.modal as unknown as { cloudMeta: unknown }).cloudMeta).toBeNull();
  });
});

describe('one account per page', () => {
  function pageOf(bridge: NativeBridge) {
    replaceBridge(bridge);
    const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge, store: () => store, now: () => AT, pageAccount: ID });
    shell.top = vi.fn();
    shell.loadPackBackup = () => kit();
    installSettingsPage(shell);
    shell.state = learner();
    signIn(shell);
    return shell;
  }

  it('sends nothing to the account when the host switched accounts while the backup was being built', async () => {
    const { bridge, of } = host({ accountProgress: true });
    const shell = pageOf(bridge);
    const expectSave = vi.fn();
    shell.accountSync = { expectSave };
    const done = exportFull(shell, ID);
    signIn(shell, OTHER);
    await done;
    expect(of('accountProgress')).toEqual([]);
    expect(expectSave).not.toHaveBeenCalled();
  });

  it('after a switch takes no cloud copy, gives no snapshot and restores nothing, for either account', async () => {
    const { bridge, of } = host({ accountProgress: true, saveState: true, accountStatus: JSON.stringify({ signedIn: true, profile: { id: OTHER } }) });
    const shell = pageOf(bridge);
    signIn(shell, OTHER);
    shell.accountSwitched = true;
    for (const id of [OTHER, ID]) accountRestore(shell, id, backup());
    await importText(shell, backup());
    expect(shell.modal).toBeNull();
    await expect(accountSnapshot(shell)).rejects.toThrow('expired');
    expect(await autoRestoreAccount(shell, backup(), () => true, 'x', async () => 'x')).toBe(false);
    expect(of('accountProgress')).toEqual([]);
    // Nothing more is written for the page's account either.
    expect(shell.persist()).toBe(false);
    expect(of('saveState')).toEqual([]);
  });
});

describe('export', () => {
  it('hands the full backup to the host, or to the account with the sync panel told first', async () => {
    const { bridge, of } = host({ exportState: true, accountProgress: true });
    const shell = make(bridge);
    shell.state = learner();
    await exportFull(shell, '');
    const [[text]] = of('exportState') as [[string]];
    expect(JSON.parse(text)).toMatchObject({ version: 8, world: { targets: ['es', 'de'] } });
    expect(text).toContain('\n  "world": {');
    expect(toast()).toBe(BACKUP_COPY.ru.exported);
    const expectSave = vi.fn();
    shell.accountSync = { expectSave };
    signIn(shell);
    await exportFull(shell, ID);
    expect(of('accountProgress')).toEqual([[ID, 'save', text]]);
    expect(expectSave).toHaveBeenCalledWith(text);
  });

  it('shows the error when the tools fail, or for an export to an account in recovery mode', async () => {
    const { bridge, of } = host({ exportState: true, accountProgress: true });
    const shell = make(bridge);
    shell.loadPackBackup = () => Promise.reject(new Error('course-resume-backup'));
    await exportFull(shell, '');
    expect(toast()).toBe(ERROR_RU);
    const blocked = make(bridge);
    blocked.blocked = true;
    document.getElementById('toast')!.textContent = '';
    await exportFull(blocked, ID);
    expect(toast()).toBe(ERROR_RU);
    expect(of('exportState')).toEqual([]);
    expect(of('accountProgress')).toEqual([]);
  });
});

describe('snapshot for the cloud sync', () => {
  it('fails with cloud_storage in recovery or account-required mode, and expired after an account change', async () => {
    const blocked = make();
    blocked.blocked = true;
    await expect(accountSnapshot(blocked)).rejects.toThrow('cloud_storage');
    const required = make();
    required.accountState = { required: true };
    await expect(accountSnapshot(required)).rejects.toThrow('cloud_storage');
    const moving = make();
    signIn(moving);
    moving.loadPackBackup = async () => {
      const tools = await kit();
      signIn(moving, OTHER);
      return tools;
    };
    await expect(accountSnapshot(moving)).rejects.toThrow('expired');
  });

  it('answers the backup document of the current data', async () => {
    store.setItem(PLAN_KEY, JSON.stringify({ schema: 1, codes: ['sw'] }));
    const shell = make();
    shell.state = learner();
    const text = await accountSnapshot(shell);
    expect(JSON.parse(text)).toMatchObject({ languagePlan: { schema: 1, codes: ['sw'] }, profile: { speechRate: 1.15 } });
  });
});

describe('automatic restore', () => {
  const sha = async (text: string) => `#${text.length}`;

  async function prepared() {
    const shell = make();
    shell.state = learner();
    const expected = await sha(await accountSnapshot(shell));
    return { shell, expected };
  }

  it('applies a newer cloud copy and answers the text now stored', async () => {
    const { shell, expected } = await prepared();
    const cloud = learner();
    cloud.world.targets = ['ko'];
    cloud.world.target = 'ko';
    const answer = await autoRestoreAccount(shell, backup(cloud, ['sw']), () => true, expected, sha);
    expect(answer).not.toBe(false);
    expect(store.getItem(PLAN_KEY)).toBe(JSON.stringify({ schema: 1, codes: ['sw'] }));
    expect(shell.world().targets).toEqual(['ko']);
    expect((answer as { snapshot: string }).snapshot).toBe(await accountSnapshot(shell));
  });

  it.each<[string, (shell: Shell) => void, () => boolean, boolean]>([
    ['the permission check says no', () => undefined, () => false, false],
    ['the device digest differs', () => undefined, () => true, true],
    ['progress changed during the check', (shell) => { shell.loadPackBackup = async () => { const t = await kit(); shell.progressSerial += 1; return t; }; }, () => true, false],
    ['a dialog is open', (shell) => { shell.modal = { kind: 'model', key: 'enes' } as Modal; }, () => true, false],
    ['a word lesson runs', (shell) => { shell.session = {}; }, () => true, false],
    ['the phrase book is shown', (shell) => { shell.bookMode = true; }, () => true, false],
    ['a field has the focus', () => {
      const field = document.createElement('input');
      document.body.append(field);
      field.focus();
    }, () => true, false],
    ['the library is open', (shell) => { shell.libraryScreen = { active: () => true }; }, () => true, false],
  ])('restores nothing when %s', async (_label, setUp, permitted, wrongDigest) => {
    const { shell, expected } = await prepared();
    setUp(shell);
    const before = store.dump();
    const held = shell.state;
    const answer = await autoRestoreAccount(shell, backup(), permitted, wrongDigest ? 'other' : expected, sha);
    expect(answer).toBe(false);
    expect(store.dump()).toEqual(before);
    expect(shell.state).toBe(held);
  });

  it('fails with the validation error of a bad copy, and with cloud_storage when the apply fails', async () => {
    const { shell, expected } = await prepared();
    await expect(autoRestoreAccount(shell, '{"version":99}', () => true, expected, sha)).rejects.toThrow();
    store.failOn = (key) => key === STATE_KEY;
    const before = store.dump();
    await expect(autoRestoreAccount(shell, backup(), () => true, expected, sha)).rejects.toThrow('cloud_storage');
    expect(store.dump()).toEqual(before);
  });

  it('never overwrites an unreadable stored record: in recovery mode it fails with cloud_storage', async () => {
    store = new MemoryStore({ [STATE_KEY]: '{"version":8,' });
    replaceTextStore(store);
    const shell = make();
    shell.blocked = true;
    await expect(autoRestoreAccount(shell, backup(), () => true, 'any', sha)).rejects.toThrow('cloud_storage');
    expect(store.dump()).toEqual({ [STATE_KEY]: '{"version":8,' });
    expect(shell.blocked).toBe(true);
  });

  it('counts the focus on a plain button as idle', () => {
    const shell = make();
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    expect(busy(shell)).toBe(false);
  });
});
