/**
 * The controller of automatic sync on the main page: it creates the sync engine, gives it its request
 * channel to the host (`accountSync` out, `ZelmoraAccountSyncResult` back), runs its ticks on a short kick
 * timer, a long interval and page events, draws the sync panel inside the account panel, and pauses and
 * resumes the engine around manual cloud actions.
 */
import type { TextStore } from '../state/account-storage';
import { accountIdOf, cloudOf, readAccountStatus, textOf, type AccountStatus, type CloudBackupMeta } from '../state/account-status';
import type { NativeBridge } from '../state/native-bridge';
import type { RoutedElement } from '../views/screens';
import { ZelmoraAccountSync, type SyncEngine, type SyncOperation, type SyncReply, type SyncStatus } from './account-sync';

export const KICK_DELAY = 2_000;
export const INTERVAL = 30_000;
export const DEADLINE = 45_000;

type Esc = (value: unknown) => string;

export interface AccountSyncUIOptions {
  native: NativeBridge | null | undefined;
  storage: Pick<TextStore, 'getItem' | 'setItem'> | (() => Pick<TextStore, 'getItem' | 'setItem'>);
  identity: () => string;
  snapshot: () => Promise<string>;
  restore: (text: string, allowed: () => boolean, expected: string, hash: (text: string) => Promise<string>) => Promise<false | { snapshot?: string }>;
  pristine: () => boolean;
  base: () => string;
  esc: Esc;
  draw: () => void;
  /** The digest function of the engine; the engine's own SHA-256 digest unless given (tests). */
  hash?: (text: string) => Promise<string>;
  /** The page's window, for its timers and its `online` and `pagehide` events (tests give their own). */
  win?: Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'addEventListener' | 'removeEventListener'>;
}

export interface AccountSyncController {
  view(): string;
  click(element: RoutedElement | null | undefined): boolean;
  manual(action: string): void;
  expectSave(text: string): void;
  account(status: AccountStatus | null | undefined): void;
  kick(): void;
  changed(): void;
  stop(): void;
  busy(): boolean;
  status(): SyncStatus;
  adopt(text: string, meta: unknown): void;
  foreground(value: boolean): void;
}

// ---------------------------------------------------------------------------------------------------------
// Texts

const COPY = {
  ru: {
    title: 'Автосинхронизация', enable: 'Включить', disable: 'Выключить', cancel: 'Отмена', retry: 'Проверить сейчас',
    consent: 'Автоматически сохранять прогресс, личные фразы, тексты и заметки в вашем аккаунте? На чистой установке копия восстановится после включения синхронизации. Файлы книг, голоса и аудиозаписи не передаются.',
    hintTitle: 'Как сохраняется прогресс',
    hint: 'Работает при подключении к интернету, пока приложение открыто. Перед переустановкой дождитесь статуса «Сохранено в аккаунте». Файлы книг и аудио сохраняйте отдельно.',
    off: 'Выключена', waiting: 'Ожидает сохранения изменений', checking: 'Проверяем копию', saving: 'Сохраняем в аккаунте…',
    restoring: 'Восстанавливаем прогресс…', synced: 'Сохранено в аккаунте',
    retryStatus: 'Нет подтверждения сохранения. Повторим при подключении.',
    storage: 'Не удалось сохранить настройки синхронизации.', paused: 'Приостановлена для ручного выбора копии.',
    conflict: 'На телефоне и в аккаунте разные данные. Автосинхронизация остановлена. Сохраните JSON-копию телефона, затем выберите ниже «Сохранить в аккаунте» или «Восстановить на телефоне». Автоматического объединения нет.',
  },
  en: {
    title: 'Automatic sync', enable: 'Enable', disable: 'Disable', cancel: 'Cancel', retry: 'Check now',
    consent: 'Automatically save progress, personal phrases, texts and notes to your account? On a clean installation, your backup will restore after you enable sync. Book files, voices and audio recordings are not uploaded.',
    hintTitle: 'How progress is saved',
    hint: 'Works online while the app is open. Wait for “Saved to account” before reinstalling. Export book and audio files separately.',
    off: 'Off', waiting: 'Waiting to save changes', checking: 'Checking backup', saving: 'Saving to account…',
    restoring: 'Restoring progress…', synced: 'Saved to account',
    retryStatus: 'Save not confirmed. We will retry when connected.',
    storage: 'Could not save sync settings.', paused: 'Paused for manual backup selection.',
    conflict: 'Device and account data differ. Automatic sync has stopped. Export a JSON backup of this device, then choose “Save to account” or “Restore on this phone” below. Copies are not merged automatically.',
  },
} as const;

export type SyncCopy = { readonly [K in keyof typeof COPY.en]: string };

/** Russian texts for base "ru", English for every other base. */
export function syncCopy(base: string): SyncCopy {
  return base === 'ru' ? COPY.ru : COPY.en;
}

const PHASE_TEXT: Readonly<Record<string, keyof SyncCopy>> = {
  off: 'off', waiting: 'waiting', checking: 'checking', saving: 'saving', restoring: 'restoring', synced: 'synced',
  retry: 'retryStatus', storage: 'storage', paused: 'paused', conflict: 'conflict',
};

// ---------------------------------------------------------------------------------------------------------
// Controller

interface Pending {
  resolve(reply: SyncReply): void;
  reject(error: Error): void;
  timer: number;
}

type ResultWindow = { ZelmoraAccountSyncResult?: (accountId: unknown, requestId: unknown, text: unknown) => void };

function create(options: AccountSyncUIOptions): AccountSyncController | null {
  const bridge = options.native ?? null;
  if (!bridge || typeof bridge.accountSync !== 'function') return null;
  const native: NativeBridge = bridge;
  const uid = String(options.identity() ?? '');
  if (uid === '') return null;
  const win = options.win ?? window;
  const pending = new Map<string, Pending>();
  let serial = 0;
  let consent = false;
  let manualText = '';
  // The cloud revision the page's status named when the manual save began: a status still naming it is left
  // over from an earlier save, not the answer to this one.
  let manualFrom: string | null = null;
  let kickTimer: number | null = null;
  let inForeground = true;
  let closed = false;
  let lastStatus: AccountStatus | null = null;

  function request(operation: SyncOperation, text: string, revision: string): Promise<SyncReply> {
    if (closed || options.identity() !== uid) return Promise.reject(new Error('expired'));
    serial += 1;
    const id = `sync-${serial}`;
    return new Promise<SyncReply>((resolve, reject) => {
      const timer = win.setTimeout(() => {
        pending.delete(id);
        reject(new Error('network'));
      }, DEADLINE);
      pending.set(id, { resolve, reject, timer });
      let accepted: unknown;
      try {
        accepted = (native.accountSync as (...args: unknown[]) => unknown).call(native, uid, id, operation, text, revision);
      } catch {
        win.clearTimeout(timer);
        pending.delete(id);
        reject(new Error('network'));
        return;
      }
      if (accepted !== true) {
        win.clearTimeout(timer);
        pending.delete(id);
        reject(new Error('service_busy'));
      }
    });
  }

  function reply(accountId: unknown, requestId: unknown, text: unknown): void {
    // Only a reply for this account, while it is still the signed-in one, to a request still waiting.
    if (closed || accountId !== uid || options.identity() !== uid || typeof requestId !== 'string') return;
    const entry = pending.get(requestId);
    if (!entry) return;
    pending.delete(requestId);
    win.clearTimeout(entry.timer);
    let value: unknown;
    try {
      value = JSON.parse(String(text));
    } catch {
      entry.reject(new Error('server'));
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      entry.reject(new Error('server'));
      return;
    }
    const error = (value as Record<string, unknown>).error;
    if (typeof error === 'string' && error !== '') entry.reject(new Error(error));
    else entry.resolve(value as SyncReply);
  }

  const engine: SyncEngine = ZelmoraAccountSync.create({
    storage: options.storage,
    identity: options.identity,
    snapshot: options.snapshot,
    pristine: options.pristine,
    restore: options.restore,
    request,
    changed: () => options.draw(),
    ...(options.hash ? { hash: options.hash } : {}),
  });

  const tick = () => {
    if (!closed) void engine.tick();
  };

  function cancelKick(): void {
    if (kickTimer !== null) win.clearTimeout(kickTimer);
    kickTimer = null;
  }

  function kick(): void {
    if (closed || !inForeground) return;
    cancelKick();
    kickTimer = win.setTimeout(() => {
      kickTimer = null;
      tick();
    }, KICK_DELAY);
  }

  const interval = win.setInterval(() => {
    if (inForeground && !closed) tick();
  }, INTERVAL);
  const online = () => kick();
  const hide = () => stop();

  function stop(): void {
    if (closed) return;
    closed = true;
    engine.stop();
    cancelKick();
    win.clearInterval(interval);
    win.removeEventListener('online', online);
    win.removeEventListener('pagehide', hide);
    for (const [id, entry] of pending) {
      win.clearTimeout(entry.timer);
      pending.delete(id);
      entry.reject(new Error('expired'));
    }
  }

  function account(status: AccountStatus | null | undefined): void {
    lastStatus = status ?? null;
    if (accountIdOf(status) !== uid) {
      stop();
      return;
    }
    if (manualText === '' || status?.busy === true) return;
    const cloud = cloudOf(status);
    if (textOf(status, 'phase') === 'cloud_saved' && cloud && String(cloud.revision ?? '') !== manualFrom) {
      const text = manualText;
      manualText = '';
      manualFrom = null;
      void engine.adopt(text, cloud);
    } else if (textOf(status, 'error') !== '') {
      manualText = '';
      manualFrom = null;
    }
  }

  function expectSave(text: string): void {
    if (closed) return;
    engine.suspend();
    manualText = String(text ?? '');
    const held = lastStatus ?? readAccountStatus(native);
    const cloud = cloudOf(held);
    manualFrom = cloud ? String(cloud.revision ?? '') : null;
  }

  function manual(action: string): void {
    if (closed) return;
    switch (action) {
      case 'cloud-load':
      case 'cloud-save':
      case 'cloud-delete':
        engine.suspend();
        break;
      case 'cloud-delete-confirm':
        engine.setEnabled(false);
        break;
      case 'cloud-cancel':
      case 'cloud-delete-cancel':
        if (engine.status().enabled) {
          engine.setEnabled(true);
          kick();
        }
        break;
      default:
        break;
    }
  }

  function foreground(value: boolean): void {
    inForeground = value === true;
    if (inForeground) kick();
    else {
      cancelKick();
      tick();
    }
  }

  function view(): string {
    const esc = options.esc;
    const copy = syncCopy(options.base());
    const state = engine.status();
    const key = PHASE_TEXT[state.phase] ?? 'waiting';
    const when = state.at !== 0
      ? ` · ${new Date(state.at).toLocaleString(options.base() === 'ru' ? 'ru-RU' : 'en-US')}` : '';
    const button = (action: string, text: string, extra = '') =>
      `<button type="button" data-sync="${esc(action)}"${extra}>${esc(text)}</button>`;
    const row = state.enabled
      ? `${button('disable', copy.disable)}${button('retry', copy.retry, state.busy ? ' disabled' : '')}`
      : button('enable', copy.enable);
    const box = consent
      ? `<p class="note">${esc(copy.consent)}</p><div class="row">${button('confirm', copy.enable, ' class="primary"')}${button('cancel', copy.cancel)}</div>`
      : '';
    return `<section class="sync-panel"><h3>${esc(copy.title)}</h3><p class="sync-status" role="status">${esc(copy[key])}${esc(when)}</p>`
      + `<details><summary>${esc(copy.hintTitle)}</summary><p class="note">${esc(copy.hint)}</p></details>`
      + `<div class="row">${row}</div>${box}</section>`;
  }

  function click(element: RoutedElement | null | undefined): boolean {
    const action = element?.dataset?.sync;
    if (!element || !action) return false;
    if ((element as { disabled?: boolean }).disabled === true) return true;
    switch (action) {
      case 'enable':
        consent = true;
        break;
      case 'cancel':
        consent = false;
        break;
      case 'confirm':
        consent = false;
        if (!closed) {
          engine.setEnabled(true);
          tick();
        }
        break;
      case 'disable':
        consent = false;
        if (!closed) engine.setEnabled(false);
        cancelKick();
        break;
      case 'retry':
        if (!closed) {
          if (engine.status().phase === 'paused') engine.setEnabled(true);
          tick();
        }
        break;
      default:
        return false;
    }
    options.draw();
    return true;
  }

  (window as unknown as ResultWindow).ZelmoraAccountSyncResult = reply;
  win.addEventListener('online', online);
  win.addEventListener('pagehide', hide);
  kick();

  return {
    view,
    click,
    manual,
    expectSave,
    account,
    kick,
    changed: () => {
      engine.dirty();
      kick();
    },
    stop,
    busy: () => engine.status().busy,
    status: () => engine.status(),
    adopt: (text, meta) => {
      if (!closed) void engine.adopt(String(text ?? ''), (meta ?? null) as CloudBackupMeta | null);
    },
    foreground,
  };
}

export const ZelmoraAccountSyncUI = { create };
