/**
 * What the sync controller remembers: the account it runs for, its requests waiting for the host's reply,
 * its kick timer and interval, the consent box, and the manual save it waits to adopt.
 */
import type { AccountStatus } from '../../state/account-status';
import type { SyncReply } from '../account-sync';

/** The pause before a tick after a change or an event, so that a burst of changes makes one request. */
export const KICK_DELAY = 2_000;
/** The long interval of ticks while the page is in the foreground. */
export const INTERVAL = 30_000;
/** How long a request waits for the host's reply before it counts as a network failure. */
export const DEADLINE = 45_000;

export interface Pending {
  resolve(reply: SyncReply): void;
  reject(error: Error): void;
  timer: number;
}

export interface SyncPanelState {
  /** The account the controller was created for; it stops once another is signed in. */
  readonly uid: string;
  readonly pending: Map<string, Pending>;
  serial: number;
  /** Whether the consent box stands open. */
  consent: boolean;
  /** The text of a manual save the host is carrying out, adopted once the host reports it saved. */
  manualText: string;
  /**
   * The cloud revision the page's status named when the manual save began: a status still naming it is left
   * over from an earlier save, not the answer to this one.
   */
  manualFrom: string | null;
  kickTimer: number | null;
  interval: number | null;
  inForeground: boolean;
  closed: boolean;
  lastStatus: AccountStatus | null;
}

export function initialSyncState(uid: string): SyncPanelState {
  return {
    uid,
    pending: new Map(),
    serial: 0,
    consent: false,
    manualText: '',
    manualFrom: null,
    kickTimer: null,
    interval: null,
    inForeground: true,
    closed: false,
    lastStatus: null,
  };
}
