/**
 * The settings page and everything that moves the learner's whole data in or out of the main page: export
 * of the full backup to a file or to the account, import of a backup (file chooser, host file picker, the
 * account's cloud copy) through a preview and a confirmation, and the two services the automatic cloud sync
 * needs: a snapshot of all learner data and the automatic restore of a newer cloud copy.
 *
 * The backup format, its checks, its preview and its all-or-nothing writer are the backup tools'
 * (`ZelmoraCourseResumeBackup`); this file decides when the page calls them and how the page follows.
 * Every wait (script loading, the programming course, digests) may see the signed-in account change, so the
 * account is compared again after each one and at confirmation.
 */
import '../styles/settings.css';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { call, isPlainObject, parseJson } from '../state/native-bridge';
import { WORLD_LANGUAGES, isWorldLanguage } from '../content/languages';
import type { ImportPlan } from '../account/course-resume-backup';
import type { PackBackupTools } from '../account/pack-backup';
import type { ProgrammingLoader } from '../account/backup-registry';
import type { Modal, Shell } from './context';
import { AUDIO_COPY, BACKUP_COPY } from './notes';
import { hasScript } from './screens';
import { privacyNote } from './learn-page';
import { HUB_COPY } from '../content/main-copy';

type Tools = PackBackupTools & { resume: NonNullable<PackBackupTools['resume']> };
type Digest = (text: string) => Promise<string>;

/** The file of open-source notices that ships beside the pages. */
export const NOTICES_FILE = 'licenses.txt';

/** The cloud sync's refusal codes. */
export const CLOUD_STORAGE = 'cloud_storage';
export const EXPIRED = 'expired';

/**
 * The signed-in account id, or null when nobody is signed in. The page moves data only while this is its
 * own account: once the host reported another one (`accountSwitched`) every caller here gives up.
 */
export function signedInId(shell: Shell): string | null {
  const status = shell.accountState;
  if (status.signedIn !== true) return null;
  const id = status.profile?.id;
  return typeof id === 'string' ? id : '';
}

/** Tells the learner, in their language, what became of a backup. */
export function backupNote(shell: Shell, key: keyof (typeof BACKUP_COPY)['en']): void {
  const base = shell.world().base;
  shell.toast(BACKUP_COPY[isWorldLanguage(base) ? base : 'en'][key]);
}

/** The backup tools with their full-backup member, or a failure when they cannot be loaded. */
async function tools(shell: Shell): Promise<Tools> {
  const loaded = await shell.loadPackBackup() as PackBackupTools | null | undefined;
  if (!loaded || typeof loaded.resume?.parse !== 'function') throw new Error('pack-backup');
  return loaded as Tools;
}

/** The programming course as the backup sees it, or null when this build has none. */
function course(shell: Shell): ProgrammingLoader | null {
  const screen = shell.screens.programming;
  return screen && typeof screen.load === 'function' ? screen as ProgrammingLoader : null;
}

async function loadCourse(shell: Shell): Promise<ProgrammingLoader | null> {
  const loader = course(shell);
  if (loader) await loader.load();
  return loader;
}

/** The current record merged with the current store sections, as the backup document's base. */
function currentData(shell: Shell, kit: Tools): object {
  return { ...shell.state, ...kit.currentAll(shell.bridge, shell.store(), shell.now()) };
}

// ---------------------------------------------------------------------------------------------------------
// Settings page

type PreferenceViews = { preferences?: (shell: Shell) => string };

function addLanguageLabel(shell: Shell): string {
  const base = shell.world().base;
  return `＋ ${base === 'ru' ? 'Добавить язык' : base === 'uk' ? 'Додати мову' : 'Add a language'}`;
}

/**
 * The native-language select and the study-language boxes. The learn hub owns this block; when it offers
 * its own, that one is used, so the first-start card and the settings page show the same controls.
 */
export function preferences(shell: Shell): string {
  const own = (shell.views as unknown as PreferenceViews).preferences;
  if (typeof own === 'function') return own(shell);
  const world = shell.world();
  const boxes = WORLD_LANGUAGES.filter((code) => code !== world.base).map((code) =>
    `<label class="check"><input type="checkbox" name="target" value="${shell.esc(code)}"${world.targets.includes(code) ? ' checked' : ''}> <span>${shell.esc(shell.name(code))}</span></label>`).join('');
  const add = hasScript('library-loader')
    ? `<button type="button" class="secondary" data-action="library-open" data-value="courses">${shell.esc(addLanguageLabel(shell))}</button>`
    : '';
  return `<div class="preferences">${shell.select('base', 'native', [...WORLD_LANGUAGES], world.base)}<fieldset class="targets"><legend>${shell.esc(shell.t('target'))}</legend>${boxes}</fieldset>${add}</div>`;
}

function about(shell: Shell): string {
  const name = shell.updateState.installedName;
  const version = typeof name === 'string' && name !== '' ? ` ${name}` : '';
  return `<h2>${shell.esc(`Zelmora${version}`)}</h2><p>Bergamot 0.4.9 · MPL-2.0</p><p><a class="notices" href="${NOTICES_FILE}">Open-source notices</a></p>`;
}

/** The settings page: six collapsible groups; a group whose feature this build lacks is left out. */
export function settingsView(shell: Shell): string {
  const base = shell.world().base;
  const groups: string[] = [];
  const panel = shell.views.accountPanel(shell);
  if (panel !== '' || shell.accountUI) {
    groups.push(shell.settingGroup('account', shell.ux('Аккаунт и сохранение прогресса', 'Account and progress sync'),
      `<section id="account-panel">${panel}</section>`));
  }
  // The study-languages heading of the learn hub, in the learner's language ("Мои языки" / "My languages").
  groups.push(shell.settingGroup('languages', HUB_COPY[isWorldLanguage(base) ? base : 'en'][7],
    `${preferences(shell)}<div class="row">${shell.button('save-languages', 'save', 'primary')}</div>`));
  groups.push(shell.settingGroup('audio', AUDIO_COPY[isWorldLanguage(base) ? base : 'en'],
    `${privacyNote(shell)}${shell.speedControl()}<div class="row">${shell.button('voices', 'voice')}</div>`));
  groups.push(shell.settingGroup('backup', shell.t('backup'),
    `<div class="row backup-actions">${shell.button('export', 'export')}${shell.button('import', 'import')}</div>`));
  const updates = shell.views.updatePanel(shell);
  if (updates) {
    groups.push(shell.settingGroup('updates', shell.ux('Обновление приложения', 'App updates'),
      `<section id="update-panel">${updates}</section>`));
  }
  groups.push(shell.settingGroup('about', shell.ux('О приложении', 'About'), about(shell)));
  return `<div class="page-head"><h1>${shell.esc(shell.t('settings'))}</h1></div><p class="note">${shell.esc(shell.ux('Откройте нужный раздел.', 'Open the section you need.'))}</p><div class="settings-groups">${groups.join('')}</div>`;
}

// ---------------------------------------------------------------------------------------------------------
// Export

/**
 * The full backup to a file (empty id) or to that account. The shell itself handles recovery mode (the raw
 * stored text, and no export to an account) before it hands the export here.
 */
export async function exportFull(shell: Shell, accountId: string): Promise<void> {
  if (accountId && shell.blocked) {
    shell.error();
    return;
  }
  try {
    const kit = await tools(shell);
    const text = shell.blocked ? shell.raw : await kit.resume.serialize(currentData(shell, kit), course(shell), shell.store());
    if (accountId) {
      // The account may have changed while the backup was built: this account's data goes to it alone.
      if (shell.ownAccount() !== accountId) {
        if (shell.accountSwitched) shell.toast(shell.note('accountSwitch'));
        return;
      }
      shell.accountSync?.expectSave?.(text);
      const answer = call(shell.bridge, 'accountProgress', accountId, 'save', text);
      if (!answer.ok) throw new Error('accountProgress');
      return;
    }
    kit.resume.download(text, shell.bridge);
    backupNote(shell, 'exported');
  } catch {
    shell.error();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Import

/**
 * Checks a backup text and shows its confirmation dialog. A text that cannot be read as a backup is refused
 * with its own message; a failure of the page itself (the tools or the course not loading) is the error toast.
 */
export async function importText(shell: Shell, text: string, meta?: unknown): Promise<void> {
  if (shell.accountSwitched) return;
  const accountId = signedInId(shell);
  let reading = false;
  try {
    const kit = await tools(shell);
    reading = true;
    // The size is checked before anything parses the text.
    const parsed = kit.resume.parse(text);
    reading = false;
    const loader = await loadCourse(shell);
    if (shell.accountSwitched || signedInId(shell) !== accountId || shell.accountRequired()) return;
    reading = true;
    const plan = kit.resume.prepareImport(parsed, kit, loader, ZelmoraCore, shell.now());
    reading = false;
    plan.accountId = accountId;
    plan.cloudMeta = meta ?? null;
    plan.preview = kit.resume.preview(plan, shell.world().base, shell.esc);
    shell.modal = plan as unknown as Modal;
    shell.render();
  } catch {
    if (reading) backupNote(shell, 'refused');
    else shell.error();
  }
}

function heldPlan(shell: Shell): ImportPlan | null {
  const modal = shell.modal as unknown as ImportPlan | null;
  return modal && modal.kind === 'import' && isPlainObject(modal.data) && modal.packTools ? modal : null;
}

/**
 * Writes the plan: every section first, the record last through the commit step, which makes the plan's
 * record current and leaves recovery mode only when its save succeeds.
 */
function apply(shell: Shell, plan: ImportPlan): boolean {
  const resume = plan.packTools.resume;
  if (!resume) return false;
  const keptState: StateRecord = shell.state;
  const keptBlocked = shell.blocked;
  const commit = () => {
    shell.state = plan.data;
    shell.blocked = false;
    if (shell.persist()) return true;
    shell.state = keptState;
    shell.blocked = keptBlocked;
    return false;
  };
  try {
    return resume.applyImport(plan, shell.bridge, shell.store(), course(shell), commit, shell.now());
  } catch {
    // The writer answers false for every failure of its own; a throw means the commit never succeeded.
    shell.state = keptState;
    shell.blocked = keptBlocked;
    return false;
  }
}

/** The serialised now-current data, or null when a store cannot be read. */
function currentText(shell: Shell, plan: ImportPlan): string | null {
  const resume = plan.packTools.resume;
  if (!resume) return null;
  try {
    return resume.serializeLoaded(currentData(shell, plan.packTools as Tools), course(shell), shell.store(), shell.now());
  } catch {
    return null;
  }
}

/** The `confirm-modal` action while the dialog holds an import. */
export function confirmImport(shell: Shell): void {
  const plan = heldPlan(shell);
  if (!plan) return;
  if (shell.accountSwitched || (plan.accountId ?? null) !== signedInId(shell)) {
    shell.modal = null;
    shell.render();
    return;
  }
  if (!apply(shell, plan)) {
    shell.error();
    return;
  }
  if (plan.cloudMeta !== null && plan.cloudMeta !== undefined) {
    const text = currentText(shell, plan);
    if (text !== null) shell.accountSync?.adopt?.(text, plan.cloudMeta);
  }
  const s = shell.screens;
  shell.libraryScreen = null;
  s.journeys?.reset?.();
  shell.session = null;
  (s.voice?.close as ((redraw?: boolean) => void) | undefined)?.(false);
  s.foundation?.reset?.();
  s.listening?.reset?.();
  s.scenarios?.reset?.();
  shell.labUI?.reset?.();
  s.phrasebook?.reset?.();
  shell.bookMode = false;
  shell.stopEngine();
  shell.learningFeatures?.conversationReload?.();
  shell.page = 'learn';
  shell.modal = null;
  shell.render();
  backupNote(shell, 'restored');
}

/** The cloud meta of the host's current account status, or null when it cannot be read. */
function cloudMeta(shell: Shell): unknown {
  const answer = call(shell.bridge, 'accountStatus');
  if (!answer.ok) return null;
  const status = parseJson<Record<string, unknown> | null>(answer.value, (value) => (isPlainObject(value) ? value : undefined), () => null);
  return status && Object.hasOwn(status, 'cloud') && status.cloud !== undefined ? status.cloud : null;
}

/** `ZelmoraAccountRestore`: the cloud copy the learner asked for; only the signed-in learner's is taken. */
export function accountRestore(shell: Shell, id: string, text: string): void {
  // Only the page's own account's copy, while the host still reports that account, is offered for import.
  const current = shell.ownAccount();
  if (!current || id !== current) return;
  void importText(shell, text, cloudMeta(shell));
}

// ---------------------------------------------------------------------------------------------------------
// Cloud sync services

/** The backup tools and the course loader for a cloud call; a failure to load either is a storage failure. */
async function cloudKit(shell: Shell): Promise<{ kit: Tools; loader: ProgrammingLoader | null }> {
  try {
    return { kit: await tools(shell), loader: await loadCourse(shell) };
  } catch {
    throw new Error(CLOUD_STORAGE);
  }
}

/** `accountSnapshot`: the backup text of all current learner data. */
export async function accountSnapshot(shell: Shell): Promise<string> {
  if (shell.blocked || shell.accountRequired()) throw new Error(CLOUD_STORAGE);
  if (shell.accountSwitched) throw new Error(EXPIRED);
  const accountId = signedInId(shell);
  const { kit, loader } = await cloudKit(shell);
  if (shell.accountSwitched || signedInId(shell) !== accountId || shell.accountRequired()) throw new Error(EXPIRED);
  if (shell.blocked) throw new Error(CLOUD_STORAGE);
  try {
    return kit.resume.serializeLoaded(currentData(shell, kit), loader, shell.store(), shell.now());
  } catch {
    throw new Error(CLOUD_STORAGE);
  }
}

type Openable = { active?(): boolean; isActive?(): boolean; loading?(): boolean } | null | undefined;

const isOpen = (screen: Openable): boolean =>
  !!screen && (screen.active?.() === true || screen.isActive?.() === true);

/** Whether the learner is in the middle of something that a restore would pull away. */
export function busy(shell: Shell): boolean {
  const s = shell.screens;
  if (shell.modal || shell.session || shell.bookMode) return true;
  if (shell.learningFeatures?.conversationActive?.() === true) return true;
  if (isOpen(shell.libraryScreen) || isOpen(shell.labUI)) return true;
  const screens: Openable[] = [s.journeys, s.scenarios, s.programming, s.voice, s.live, s.listening, s.foundation];
  if (screens.some(isOpen)) return true;
  if ([s.programming, s.listening, s.foundation].some((screen) => screen?.loading?.() === true)) return true;
  const focused = shell.doc.activeElement as HTMLElement | null;
  if (!focused) return false;
  const tag = focused.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || focused.isContentEditable === true;
}

/**
 * `autoRestoreAccount`: applies a newer cloud copy when nothing changed here meanwhile and the learner is not
 * in the middle of anything; false leaves everything as it is (the sync engine then asks the learner).
 */
export async function autoRestoreAccount(shell: Shell, text: string, permitted: () => boolean, expected: string,
  digest: Digest): Promise<{ snapshot: string } | false> {
  if (shell.accountSwitched) return false;
  const { kit, loader } = await cloudKit(shell);
  const plan = kit.resume.prepareImport(kit.resume.parse(text), kit, loader, ZelmoraCore, shell.now());
  plan.accountId = signedInId(shell);
  const serial = shell.progressSerial;
  const here = await digest(await accountSnapshot(shell));
  if (!permitted() || here !== expected || shell.progressSerial !== serial || busy(shell)) return false;
  if (shell.accountSwitched || (plan.accountId ?? null) !== signedInId(shell)) return false;
  if (!apply(shell, plan)) throw new Error(CLOUD_STORAGE);
  const snapshot = currentText(shell, plan);
  const s = shell.screens;
  shell.libraryScreen = null;
  s.journeys?.reset?.();
  s.phrasebook?.reset?.();
  s.scenarios?.reset?.();
  s.foundation?.reset?.();
  s.listening?.reset?.();
  shell.learningFeatures?.conversationReload?.();
  shell.render();
  if (snapshot === null) throw new Error(CLOUD_STORAGE);
  return { snapshot };
}

// ---------------------------------------------------------------------------------------------------------
// Installation

/** Sets the settings view and the backup hooks and actions of the main page. */
export function installSettingsPage(shell: Shell): void {
  shell.views.settings = settingsView;
  shell.hooks.exportFull = (accountId) => exportFull(shell, accountId);
  shell.hooks.importText = (text, meta) => importText(shell, text, meta);
  shell.hooks.accountRestore = (id, text) => accountRestore(shell, id, text);
  shell.hooks.snapshot = () => accountSnapshot(shell);
  shell.hooks.autoRestore = (text, permitted, expected, hash) => autoRestoreAccount(shell, text, permitted, expected, hash);
  shell.actions.set('confirm-modal', () => confirmImport(shell));
}
