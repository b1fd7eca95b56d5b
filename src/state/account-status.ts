/**
 * The host's account state, `AccountStatus`, as every page reads it: the object that the bridge method
 * `accountStatus` returns and that every native `account` event carries whole. Fields absent from the object
 * count as false or empty; every reader goes through the helpers here, so the status is read one way.
 */
import type { NativeBridge } from './native-bridge';

/** The account's cloud copy as last fetched. */
export interface CloudBackupMeta {
  /** "none" when the account has no cloud copy, else 32 lower-case hex digits that change with every save. */
  revision?: string;
  updatedAt?: number;
  bytes?: number;
}

export interface AccountProfile {
  /** 64 lower-case hex digits; any other form is not an account id (see `accountIdOf`). */
  id?: string;
  name?: string;
  email?: string;
  ageBand?: string;
  [field: string]: unknown;
}

export interface DeviceSession {
  id?: string;
  device?: string;
  current?: boolean;
  createdAt?: number;
}

export interface AccountDevices {
  checkedAt?: number;
  sessions?: DeviceSession[];
}

export type AgeBand = 'under6' | 'under13' | '13to17' | 'adult' | 'unknown';
export const AGE_BANDS: readonly AgeBand[] = ['under6', 'under13', '13to17', 'adult', 'unknown'];

export interface AccountStatus {
  signedIn?: boolean;
  /** Learning requires an account: while nobody is signed in the main page shows only the account panel. */
  required?: boolean;
  /** The account service is set up in this build. */
  configured?: boolean;
  busy?: boolean;
  error?: string;
  /** The last completed operation that has a notice. */
  phase?: string;
  pending?: boolean;
  /** Absent counts as enabled. */
  googleEnabled?: boolean;
  parentalConsentRequired?: boolean;
  admissionAge?: string;
  parentConsentReady?: boolean;
  emailStep?: string;
  adoptLegacy?: boolean;
  profile?: AccountProfile;
  cloud?: CloudBackupMeta | null;
  devices?: AccountDevices | null;
  [field: string]: unknown;
}

const ACCOUNT_ID = /^[0-9a-f]{64}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A parsed status, or null when the value is not a JSON object text (or an object). */
export function parseAccountStatus(value: unknown): AccountStatus | null {
  if (isObject(value)) return value as AccountStatus;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed as AccountStatus : null;
  } catch {
    return null;
  }
}

/** The status as the host reports it now, or null when it cannot be read (no host, no call, a throw, no JSON). */
export function readAccountStatus(bridge: NativeBridge | null | undefined): AccountStatus | null {
  const call = bridge && (bridge as Record<string, unknown>).accountStatus;
  if (typeof call !== 'function') return null;
  try {
    return parseAccountStatus(String((call as () => unknown).call(bridge)));
  } catch {
    return null;
  }
}

/** The signed-in learner's account id (64 lower-case hex digits), or the empty text. */
export function accountIdOf(status: AccountStatus | null | undefined): string {
  if (!isObject(status) || status.signedIn !== true || !isObject(status.profile)) return '';
  const id = status.profile.id;
  return typeof id === 'string' && ACCOUNT_ID.test(id) ? id : '';
}

/** Whether the status names a signed-in adult; the id and the adult age band are both required. */
export function signedInAdult(status: AccountStatus | null | undefined): boolean {
  return accountIdOf(status) !== '' && isObject(status?.profile) && status.profile.ageBand === 'adult';
}

/** Whether `next` is another learner than `held` for anything that must stay with one adult learner. */
export function accountChanged(held: AccountStatus | null | undefined, next: AccountStatus | null | undefined): boolean {
  return !(signedInAdult(held) && signedInAdult(next) && accountIdOf(held) === accountIdOf(next));
}

/** The cloud meta of a status, or null when it has none. */
export function cloudOf(status: AccountStatus | null | undefined): CloudBackupMeta | null {
  return isObject(status) && isObject(status.cloud) ? status.cloud as CloudBackupMeta : null;
}

/** A text field of the status, empty when absent or not text. */
export function textOf(status: AccountStatus | null | undefined, field: string): string {
  const value = isObject(status) ? status[field] : undefined;
  return typeof value === 'string' ? value : '';
}

/** A flag of the status, false unless it is exactly true. */
export function flagOf(status: AccountStatus | null | undefined, field: string): boolean {
  return isObject(status) && status[field] === true;
}
