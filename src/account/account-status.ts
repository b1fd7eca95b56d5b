/**
 * The least reading of the host's account status that the conversation partners need: who is signed in (the
 * profile id) and whether two statuses name the same signed-in adult. The account screens own the rest of the
 * status; what they add belongs here too, so every reader parses the status one way.
 */
import type { NativeBridge } from '../state/native-bridge';

/** The host's account status; only the fields read here are named. */
export interface AccountStatus {
  signedIn?: unknown;
  profile?: { id?: unknown; ageBand?: unknown; [field: string]: unknown } | unknown;
  [field: string]: unknown;
}

const ACCOUNT_ID = /^[0-9a-f]{64}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The status as the host reports it now, or null when it cannot be read (no host, no call, a throw, no JSON). */
export function readAccountStatus(bridge: NativeBridge | null | undefined): AccountStatus | null {
  const call = bridge && (bridge as Record<string, unknown>).accountStatus;
  if (typeof call !== 'function') return null;
  try {
    const status: unknown = JSON.parse(String((call as () => unknown).call(bridge)));
    return isObject(status) ? status : null;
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
