/**
 * One account per page. The page works for the account it started with; when the host reports another one
 * (or a sign-out), the page stops everything that moves learner data between the device and an account
 * (cloud save and restore, sync, the AI chat and live calls), seals the account's stores so nothing more is
 * written under either account, and shows one line with a reload, which starts the page for the new account.
 */
import { accountIdOf, type AccountStatus } from '../state/account-status';
import { removeAccountEntries, sealAccountScope } from '../state/account-storage';
import type { removeScope as RemoveScope } from '../reading/personal-library-db';
import { loadScript } from './screens';
import type { Shell } from './context';

/** Whether `status` names another account than the one the page started with. */
export function otherAccount(shell: Shell, status: AccountStatus): boolean {
  return shell.pageAccount !== null && accountIdOf(status) !== shell.pageAccount;
}

/** Stops the page's account work for good and shows the reload line; nothing already saved is touched. */
export function switchAccount(shell: Shell): void {
  if (shell.accountSwitched) return;
  // What runs for the page's account ends first, so its own last writes (a call's record) still land under it.
  shell.stopLive('', true);
  shell.stopAllCalls();
  shell.learningFeatures?.conversationReset?.();
  shell.accountSwitched = true;
  sealAccountScope();
  shell.accountSync?.stop?.();
  showSwitchNotice(shell);
}

/** The reload line above the page; it stays until the page is loaded again. */
export function showSwitchNotice(shell: Shell): void {
  const box = shell.doc.getElementById('account-switch');
  if (!box) return;
  box.innerHTML = `<section class="card recovery" role="alert"><p>${shell.esc(shell.note('accountSwitch'))}</p>`
    + `<div class="row"><button type="button" class="primary" data-account-reload>${shell.esc(shell.note('reload'))}</button></div></section>`;
  box.hidden = false;
  box.querySelector('[data-account-reload]')?.addEventListener('click', () => shell.win.location.reload());
}

/**
 * After the host reports an account deleted (signed out with the phase "deleted"), the entries it kept on
 * this device go too (its keyed stores and its own books): the account signed in until then is the one
 * deleted. The learning record and pack progress live in the host's account slots, which the host removes.
 */
export function forgetDeletedAccount(held: AccountStatus, next: AccountStatus, books: IDBFactory | null = indexedDBOf()): void {
  if (next.signedIn === true || next.phase !== 'deleted') return;
  const id = accountIdOf(held);
  if (!id) return;
  try {
    removeAccountEntries(id);
  } catch {
    // A store that cannot be listed keeps its entries; nothing else depends on their removal.
  }
  // The books' database module loads on this rare need only. A database that cannot be opened keeps its
  // books; the page has nothing to tell the learner about it.
  loadScript<{ removeScope?: typeof RemoveScope }>('personal-library-db')
    .then((module) => module.removeScope?.(books, id))
    .catch(() => undefined);
}

function indexedDBOf(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}
