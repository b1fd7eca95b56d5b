/**
 * The controller of automatic sync on the main page: it creates the sync engine, gives it its request
 * channel to the host (`accountSync` out, `ZelmoraAccountSyncResult` back), runs its ticks on a short kick
 * timer, a long interval and page events, draws the sync panel inside the account panel, and pauses and
 * resumes the engine around manual cloud actions.
 */
import type { TextStore } from '../state/account-storage';
import type { AccountStatus, CloudBackupMeta } from '../state/account-status';
import type { NativeBridge } from '../state/native-bridge';
import type { RoutedElement } from '../views/screens';
import { ZelmoraAccountSync, type SyncStatus } from './account-sync';
import { syncCopy, type SyncCopy } from './sync-panel/copy';
import { DEADLINE, INTERVAL, KICK_DELAY, initialSyncState, type SyncPanelState } from './sync-panel/state';
import {
  clickSync, expectSave, foreground, kick, manual, receiveReply, request, stop, takeStatus, tick,
  type SyncPanelServices, type SyncWindow,
} from './sync-panel/actions';
import { syncPanelView } from './sync-panel/views';

export { DEADLINE, INTERVAL, KICK_DELAY, syncCopy, type SyncCopy };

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
  win?: SyncWindow;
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

type ResultWindow = { ZelmoraAccountSyncResult?: (accountId: unknown, requestId: unknown, text: unknown) => void };

/** The controller's services: the bridge, the window, the engine and the two page-event listeners. */
function syncServices(state: SyncPanelState, options: AccountSyncUIOptions, native: NativeBridge): SyncPanelServices {
  const services = {
    native,
    win: options.win ?? window,
    identity: options.identity,
    draw: () => options.draw(),
    online: () => kick(state, services),
    hide: () => stop(state, services),
  } as SyncPanelServices;
  services.engine = ZelmoraAccountSync.create({
    storage: options.storage,
    identity: options.identity,
    snapshot: options.snapshot,
    pristine: options.pristine,
    restore: options.restore,
    request: (operation, text, revision) => request(state, services, operation, text, revision),
    changed: () => options.draw(),
    ...(options.hash ? { hash: options.hash } : {}),
  });
  return services;
}

function create(options: AccountSyncUIOptions): AccountSyncController | null {
  const bridge = options.native ?? null;
  if (!bridge || typeof bridge.accountSync !== 'function') return null;
  const uid = String(options.identity() ?? '');
  if (uid === '') return null;
  const state = initialSyncState(uid);
  const services = syncServices(state, options, bridge);
  const { win, engine } = services;
  state.interval = win.setInterval(() => {
    if (state.inForeground && !state.closed) tick(state, services);
  }, INTERVAL);
  (window as unknown as ResultWindow).ZelmoraAccountSyncResult = (accountId, requestId, text) => receiveReply(state, services, accountId, requestId, text);
  win.addEventListener('online', services.online);
  win.addEventListener('pagehide', services.hide);
  kick(state, services);

  return {
    view: () => syncPanelView(engine.status(), state.consent, syncCopy(options.base()), options.base(), options.esc),
    click: (element) => clickSync(state, services, element),
    manual: (action) => manual(state, services, action),
    expectSave: (text) => expectSave(state, services, text),
    account: (status) => takeStatus(state, services, status),
    kick: () => kick(state, services),
    changed: () => {
      engine.dirty();
      kick(state, services);
    },
    stop: () => stop(state, services),
    busy: () => engine.status().busy,
    status: () => engine.status(),
    adopt: (text, meta) => {
      if (!state.closed) void engine.adopt(String(text ?? ''), (meta ?? null) as CloudBackupMeta | null);
    },
    foreground: (value) => foreground(state, services, value),
  };
}

export const ZelmoraAccountSyncUI = { create };
