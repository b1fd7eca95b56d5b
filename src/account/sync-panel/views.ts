/** The sync panel's markup: a pure function of the engine's status and the consent box. */
import type { SyncStatus } from '../account-sync';
import { PHASE_TEXT, type SyncCopy } from './copy';

type Esc = (value: unknown) => string;

export function syncPanelView(status: SyncStatus, consent: boolean, copy: SyncCopy, base: string, esc: Esc): string {
  // A phase missing from the table shows the `waiting` text instead of "undefined".
  const key = PHASE_TEXT[status.phase] ?? 'waiting';
  // Zero means there is no time to show. Any other value is read as epoch milliseconds and follows
  // whichever phase text is shown.
  const when = status.at !== 0
    ? ` · ${new Date(status.at).toLocaleString(base === 'ru' ? 'ru-RU' : 'en-US')}` : '';
  // `action` must be a key of the click table in the actions, or the click goes unhandled. `extra`
  // is inserted unescaped, so pass only fixed attributes with a leading space.
  const button = (action: string, text: string, extra = '') =>
    `<button type="button" data-sync="${esc(action)}"${extra}>${esc(text)}</button>`;
  const row = status.enabled
    ? `${button('disable', copy.disable)}${button('retry', copy.retry, status.busy ? ' disabled' : '')}`
    : button('enable', copy.enable);
  // With sync off, two buttons read "Enable": the row's `enable` only opens this box, and
  // `confirm` here switches sync on.
  const box = consent
    ? `<p class="note">${esc(copy.consent)}</p><div class="row">${button('confirm', copy.enable, ' class="primary"')}${button('cancel', copy.cancel)}</div>`
    : '';
  return `<section class="sync-panel"><h3>${esc(copy.title)}</h3><p class="sync-status" role="status">${esc(copy[key])}${esc(when)}</p>`
    + `<details><summary>${esc(copy.hintTitle)}</summary><p class="note">${esc(copy.hint)}</p></details>`
    + `<div class="row">${row}</div>${box}</section>`;
}
