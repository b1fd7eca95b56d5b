/**
 * What the sync controller does: it carries the engine's requests to the host and the host's replies back,
 * runs the engine's ticks, pauses and resumes it around manual cloud actions, and stops for good when the
 * account changes or the page goes. Each action works on the controller's state and its services only.
 */
import { accountIdOf, cloudOf, readAccountStatus, textOf, type AccountStatus } from '../../state/account-status';
import type { NativeBridge } from '../../state/native-bridge';
import type { RoutedElement } from '../../views/screens';
import type { SyncEngine, SyncOperation, SyncReply } from '../account-sync';
import { DEADLINE, KICK_DELAY, type SyncPanelState } from './state';

export type SyncWindow = Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'addEventListener' | 'removeEventListener'>;

export interface SyncPanelServices {
  native: NativeBridge;
  win: SyncWindow;
  /** The account signed in now. */
  identity(): string;
  draw(): void;
  engine: SyncEngine;
  /** The page events the controller listens to, removed again when it stops. */
  online(): void;
  hide(): void;
}

/** Forgets the waiting request `id` and clears its deadline. */
function drop(state: SyncPanelState, services: SyncPanelServices, id: string, timer: number): void {
  services.win.clearTimeout(timer);
  state.pending.delete(id);
}

/** Sends one of the engine's requests to the host; the reply arrives through `receiveReply`. */
export function request(state: SyncPanelState, services: SyncPanelServices, operation: SyncOperation, text: string, revision: string): Promise<SyncReply> {
  if (state.closed || services.identity() !== state.uid) return Promise.reject(new Error('expired'));
  state.serial += 1;
  const id = `sync-${state.serial}`;
  const { native, win } = services;
  return new Promise<SyncReply>((resolve, reject) => {
    const timer = win.setTimeout(() => {
      state.pending.delete(id);
      reject(new Error('network'));
    }, DEADLINE);
    state.pending.set(id, { resolve, reject, timer });
    let accepted: unknown;
    try {
      accepted = (native.accountSync as (...args: unknown[]) => unknown).call(native, state.uid, id, operation, text, revision);
    } catch {
      drop(state, services, id, timer);
      reject(new Error('network'));
      return;
    }
    if (accepted !== true) {
      drop(state, services, id, timer);
      reject(new Error('service_busy'));
    }
  });
}

/** The host's reply: only for this account, while it is still the signed-in one, to a request still waiting. */
export function receiveReply(state: SyncPanelState, services: SyncPanelServices, accountId: unknown, requestId: unknown, text: unknown): void {
  if (state.closed || accountId !== state.uid || services.identity() !== state.uid || typeof requestId !== 'string') return;
  const entry = state.pending.get(requestId);
  if (!entry) return;
  drop(state, services, requestId, entry.timer);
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

export function tick(state: SyncPanelState, services: SyncPanelServices): void {
  if (!state.closed) void services.engine.tick();
}

export function cancelKick(state: SyncPanelState, services: SyncPanelServices): void {
  if (state.kickTimer !== null) services.win.clearTimeout(state.kickTimer);
  state.kickTimer = null;
}

/** A tick shortly, while the page is in the foreground; a later kick moves it on. */
export function kick(state: SyncPanelState, services: SyncPanelServices): void {
  if (state.closed || !state.inForeground) return;
  cancelKick(state, services);
  state.kickTimer = services.win.setTimeout(() => {
    state.kickTimer = null;
    tick(state, services);
  }, KICK_DELAY);
}

/** Stops for good: no more ticks or events, and every waiting request fails as expired. */
export function stop(state: SyncPanelState, services: SyncPanelServices): void {
  if (state.closed) return;
  const { win } = services;
  state.closed = true;
  services.engine.stop();
  cancelKick(state, services);
  if (state.interval !== null) win.clearInterval(state.interval);
  win.removeEventListener('online', services.online);
  win.removeEventListener('pagehide', services.hide);
  for (const [id, entry] of state.pending) {
    drop(state, services, id, entry.timer);
    entry.reject(new Error('expired'));
  }
}

/** A new account status: another account stops sync; the answer to a manual save is adopted or dropped. */
export function takeStatus(state: SyncPanelState, services: SyncPanelServices, status: AccountStatus | null | undefined): void {
  state.lastStatus = status ?? null;
  if (accountIdOf(status) !== state.uid) {
    stop(state, services);
    return;
  }
  if (state.manualText === '' || status?.busy === true) return;
  const cloud = cloudOf(status);
  if (textOf(status, 'phase') === 'cloud_saved' && cloud && String(cloud.revision ?? '') !== state.manualFrom) {
    const text = state.manualText;
    state.manualText = '';
    state.manualFrom = null;
    void services.engine.adopt(text, cloud);
  } else if (textOf(status, 'error') !== '') {
    state.manualText = '';
    state.manualFrom = null;
  }
}

/** A manual save of `text` begins: the engine waits, and the host's answer is recognised by its new revision. */
export function expectSave(state: SyncPanelState, services: SyncPanelServices, text: string): void {
  if (state.closed) return;
  services.engine.suspend();
  state.manualText = String(text ?? '');
  const held = state.lastStatus ?? readAccountStatus(services.native);
  const cloud = cloudOf(held);
  state.manualFrom = cloud ? String(cloud.revision ?? '') : null;
}

/** The account panel's manual cloud actions pause the engine, switch it off, or let it go on. */
export function manual(state: SyncPanelState, services: SyncPanelServices, action: string): void {
  if (state.closed) return;
  const { engine } = services;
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
        kick(state, services);
      }
      break;
    default:
      break;
  }
}

export function foreground(state: SyncPanelState, services: SyncPanelServices, value: boolean): void {
  state.inForeground = value === true;
  if (state.inForeground) kick(state, services);
  else {
    cancelKick(state, services);
    tick(state, services);
  }
}

/** What each `data-sync` button does. */
const CLICKS: Readonly<Record<string, (state: SyncPanelState, services: SyncPanelServices) => void>> = {
  enable: (state) => { state.consent = true; },
  cancel: (state) => { state.consent = false; },
  confirm: (state, services) => {
    state.consent = false;
    if (!state.closed) {
      services.engine.setEnabled(true);
      tick(state, services);
    }
  },
  disable: (state, services) => {
    state.consent = false;
    if (!state.closed) services.engine.setEnabled(false);
    cancelKick(state, services);
  },
  retry: (state, services) => {
    if (state.closed) return;
    if (services.engine.status().phase === 'paused') services.engine.setEnabled(true);
    tick(state, services);
  },
};

/** A click on one of the sync panel's buttons; false when the element is not one of them. */
export function clickSync(state: SyncPanelState, services: SyncPanelServices, element: RoutedElement | null | undefined): boolean {
  const action = element?.dataset?.sync;
  if (!element || !action) return false;
  if ((element as { disabled?: boolean }).disabled === true) return true;
  if (!Object.hasOwn(CLICKS, action)) return false;
  CLICKS[action](state, services);
  services.draw();
  return true;
}
