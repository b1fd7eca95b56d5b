/**
 * The account panel of the main page. The host carries out every account operation; the panel only draws
 * the host's account status and turns clicks and form submissions into calls of the bridge's account
 * methods, whose outcome arrives as `account` events carrying the whole new status. It embeds the sync panel
 * and coordinates the manual cloud actions with it.
 *
 * The password goes only to `accountEmail`: it is never stored, logged or kept here, and its field is
 * emptied after every submission.
 */
import type { AccountStatus } from '../state/account-status';
import type { NativeBridge } from '../state/native-bridge';
import type { RoutedElement } from '../views/screens';
import { copy } from './panel/copy';
import { initialPanelState, profileIdOf, type AccountPanelState } from './panel/state';
import { clickPanel, receiveStatus, submitPanel, type PanelServices, type SyncPanel } from './panel/actions';
import { panelView } from './panel/views';

export type { SyncPanel };

type Esc = (value: unknown) => string;

export interface AccountUIOptions {
  native: NativeBridge | null | undefined;
  base: () => string;
  esc: Esc;
  draw: () => void;
  status?: AccountStatus | null;
  sync?: SyncPanel | null;
  /**
   * Whether the page may move learner data for the signed-in account: false once the host reports another
   * account than the one the page started with. The cloud section is then left out. Absent: always.
   */
  owns?: () => boolean;
}

export interface AccountPanelUI {
  view(): string;
  receive(text: unknown): void;
  click(element: RoutedElement | null | undefined): boolean;
  submit(form: unknown): boolean;
}

export { copy };

/** The bridge's account calls, the redraw and the sync panel, as the panel's actions use them. */
function panelServices(options: AccountUIOptions): PanelServices {
  const native = options.native ?? null;
  return {
    hostCall(member, ...args) {
      const fn = native?.[member];
      if (typeof fn !== 'function') return;
      try {
        (fn as (...a: unknown[]) => unknown).apply(native, args);
      } catch {
        // The host reports its failures through the next account status.
      }
    },
    draw: () => options.draw(),
    sync: options.sync ?? null,
    owns: () => options.owns?.() !== false,
  };
}

/**
 * Without the sync channel the host's restore path is this page's import: a loaded cloud copy for the
 * signed-in learner opens the ordinary import preview.
 */
function installRestore(state: AccountPanelState, options: AccountUIOptions, owns: () => boolean): void {
  const native = options.native ?? null;
  if (native && typeof native.accountSync === 'function') return;
  const w = window as unknown as {
    ZelmoraAccountRestore?: (accountId: unknown, text: unknown) => void;
    ZelmoraNativeEvent?: (kind: string, value: unknown) => void;
  };
  w.ZelmoraAccountRestore = (accountId, text) => {
    const id = profileIdOf(state);
    if (id === '' || accountId !== id || !owns()) return;
    w.ZelmoraNativeEvent?.('import', String(text ?? ''));
  };
}

function create(options: AccountUIOptions): AccountPanelUI {
  const state = initialPanelState(options.status);
  const services = panelServices(options);
  const native = options.native ?? null;
  const sync = services.sync;
  const view = () => panelView(state, {
    language: options.base() === 'ru' ? 'ru' : 'en',
    esc: options.esc,
    reachable: typeof native?.accountProgress === 'function',
    owns: services.owns,
    syncView: sync?.view ? () => String(sync.view?.()) : null,
  });
  installRestore(state, options, services.owns);
  return {
    view,
    receive: (text) => receiveStatus(state, services, text),
    click: (element) => clickPanel(state, services, element),
    submit: (form) => submitPanel(state, services, form),
  };
}

export const ZelmoraAccountUI = { create, copy };
