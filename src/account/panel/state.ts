/**
 * What the account panel remembers between two drawings: the host's last account status, the form the
 * learner chose, what they typed (never the password) and which confirmation stands open. The readers below
 * answer questions about the status; they change nothing.
 */
import {
  accountIdOf, flagOf, textOf, type AccountStatus, type DeviceSession,
} from '../../state/account-status';

export type Mode = 'login' | 'register' | 'reset';

export interface DeviceConfirmation { accountId: string; operation: 'revoke' | 'others'; session: string }

export interface CloudDeletion { accountId: string; revision: string }

export interface AccountPanelState {
  status: AccountStatus;
  mode: Mode;
  /** The address and name last typed, kept so a redraw does not empty them. */
  email: string;
  name: string;
  deleteOpen: boolean;
  uploadOpen: boolean;
  cloudDelete: CloudDeletion | null;
  device: DeviceConfirmation | null;
  /** A cloud request sent and not yet answered. */
  cloudAsked: boolean;
  /** Whether the last answer to a cloud request brought no result at all. */
  cloudUnanswered: boolean;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A closed panel on the sign-in form, showing `status` when it is a status object. */
export function initialPanelState(status: unknown): AccountPanelState {
  return {
    status: isObject(status) ? status as AccountStatus : {},
    mode: 'login',
    email: '',
    name: '',
    deleteOpen: false,
    uploadOpen: false,
    cloudDelete: null,
    device: null,
    cloudAsked: false,
    cloudUnanswered: false,
  };
}

export const isBusy = (state: AccountPanelState): boolean => flagOf(state.status, 'busy');
export const isConfigured = (state: AccountPanelState): boolean => flagOf(state.status, 'configured');
export const isSignedIn = (state: AccountPanelState): boolean => flagOf(state.status, 'signedIn');
export const profileIdOf = (state: AccountPanelState): string => accountIdOf(state.status);
/** The step of the email flow the host is in ('register', 'reset' or empty). */
export const emailStepOf = (state: AccountPanelState): string => textOf(state.status, 'emailStep');

export function profileOf(state: AccountPanelState): Record<string, unknown> {
  return isObject(state.status.profile) ? state.status.profile : {};
}

/** The sign-in sessions the host last listed, entries that are not objects left out. */
export function sessionsOf(state: AccountPanelState): DeviceSession[] {
  const list = isObject(state.status.devices) ? state.status.devices.sessions : undefined;
  return Array.isArray(list) ? list.filter(isObject) as DeviceSession[] : [];
}

/** The sessions of other devices: the ones this panel may end. */
export function otherSessions(state: AccountPanelState): DeviceSession[] {
  return sessionsOf(state).filter((row) => row.current !== true);
}

/** Whether the age gate still stands before sign-in. */
export function gateHolds(state: AccountPanelState): boolean {
  const { status } = state;
  if (!flagOf(status, 'parentalConsentRequired')) return false;
  const band = textOf(status, 'admissionAge');
  return band === '' || band === 'under6' || (band !== 'adult' && !flagOf(status, 'parentConsentReady'));
}
