/**
 * What the account panel does: it takes the host's account status in, and turns the learner's clicks and
 * form submissions into calls of the bridge's account methods (whose outcome arrives as the next status).
 * Each action works on the panel's state and its services only, so it can be tried with fake ones.
 */
import { cloudOf, parseAccountStatus, textOf } from '../../state/account-status';
import type { RoutedElement } from '../../views/screens';
import {
  emailStepOf, gateHolds, isBusy, isConfigured, isObject, isSignedIn, otherSessions, profileIdOf, type AccountPanelState,
} from './state';

/** The sync panel as the account panel uses it. */
export interface SyncPanel {
  view?(): string;
  manual?(action: string): void;
  busy?(): boolean;
}

export interface PanelServices {
  /** Calls a bridge member when the host offers it; its failures come back in the next status. */
  hostCall(member: string, ...args: unknown[]): void;
  draw(): void;
  sync: SyncPanel | null;
  /** Whether the page may move learner data for the signed-in account. */
  owns(): boolean;
}

/** Closes every confirmation and the deletion disclosure. */
export function closeAll(state: AccountPanelState): void {
  state.deleteOpen = false;
  state.uploadOpen = false;
  state.cloudDelete = null;
  state.device = null;
}

/** Takes a new status from the host (a JSON text); anything else is ignored. */
export function receiveStatus(state: AccountPanelState, services: PanelServices, text: unknown): void {
  const next = typeof text === 'string' ? parseAccountStatus(text) : null;
  if (!next) return;
  state.status = next;
  if (state.cloudAsked && !isBusy(state)) {
    // The host's answer to the request: a cloud copy, an error of its own, or (a host fault) nothing.
    state.cloudAsked = false;
    state.cloudUnanswered = !cloudOf(state.status) && textOf(state.status, 'error') === '';
  } else if (cloudOf(state.status)) state.cloudUnanswered = false;
  closeAll(state);
  services.draw();
}

/** A cloud request whose outcome the panel waits for, so the press never looks as if nothing happened. */
export function askCloud(state: AccountPanelState, services: PanelServices, id: string, operation: string): void {
  state.cloudAsked = true;
  state.cloudUnanswered = false;
  services.hostCall('accountProgress', id, operation, '');
  services.draw();
}

/** Opens the confirmation to end one other device's session, when that session is listed. */
export function askRevoke(state: AccountPanelState, services: PanelServices, id: string, session: string): void {
  if (isSignedIn(state) && id && otherSessions(state).some((entry) => entry.id === session)) {
    state.device = { accountId: id, operation: 'revoke', session };
    state.uploadOpen = false;
    state.cloudDelete = null;
  }
  services.draw();
}

/** Opens the confirmation to end every other session, when there are any. */
export function askRevokeOthers(state: AccountPanelState, services: PanelServices, id: string): void {
  if (isSignedIn(state) && id && otherSessions(state).length > 0) {
    state.device = { accountId: id, operation: 'others', session: '' };
    state.uploadOpen = false;
    state.cloudDelete = null;
  }
  services.draw();
}

/** Ends the confirmed sessions, only for the account that confirmed and while they are still listed. */
export function confirmRevoke(state: AccountPanelState, services: PanelServices, id: string): void {
  const held = state.device;
  const others = otherSessions(state);
  if (held && isSignedIn(state) && held.accountId === id
    && (held.operation === 'others' ? others.length > 0 : others.some((entry) => entry.id === held.session))) {
    state.device = null;
    services.hostCall('accountSessions', held.accountId, held.operation, held.session);
  }
}

/** Opens the confirmation to delete the cloud copy of the revision shown. */
export function askCloudDelete(state: AccountPanelState, services: PanelServices, id: string): void {
  const revision = String(cloudOf(state.status)?.revision ?? '');
  if (isSignedIn(state) && id && revision !== '' && revision !== 'none') {
    state.uploadOpen = false;
    state.cloudDelete = { accountId: id, revision };
  }
  services.draw();
}

/** Deletes the cloud copy, only for the account that confirmed and while the copy is the one confirmed. */
export function confirmCloudDelete(state: AccountPanelState, services: PanelServices, id: string): void {
  const held = state.cloudDelete;
  if (held && isSignedIn(state) && held.accountId === id && held.revision === String(cloudOf(state.status)?.revision ?? '')) {
    state.cloudDelete = null;
    services.hostCall('accountProgress', id, 'delete', '');
  }
}

/** Starts the email flow of the current step again: the host forgets the step, the form keeps its mode. */
export function restartStep(state: AccountPanelState, services: PanelServices): void {
  const current = emailStepOf(state);
  if (!isSignedIn(state) && (current === 'register' || current === 'reset')) {
    state.mode = current;
    services.hostCall('accountCancel');
  }
}

export function openDelete(state: AccountPanelState, services: PanelServices): void {
  state.device = null;
  state.cloudDelete = null;
  state.uploadOpen = false;
  state.deleteOpen = true;
  services.draw();
}

/** Runs a change of the state, then draws. */
const redraw = (change: (state: AccountPanelState) => void): Click => (state, services) => {
  change(state);
  services.draw();
};

type Click = (state: AccountPanelState, services: PanelServices, element: RoutedElement, id: string) => void;

/** What each `data-account` button does. */
const CLICKS: Readonly<Record<string, Click>> = {
  'age': (_state, services, element) => services.hostCall('accountAge', String(element.dataset.band ?? '')),
  'parent-notice': (_state, services) => services.hostCall('accountParentNotice'),
  'devices-check': (state, services, _element, id) => {
    state.device = null;
    if (isSignedIn(state) && id) services.hostCall('accountSessions', id, 'status', '');
  },
  'device-revoke': (state, services, element, id) => askRevoke(state, services, id, String(element.dataset.session ?? '')),
  'devices-others': (state, services, _element, id) => askRevokeOthers(state, services, id),
  'device-confirm': (state, services, _element, id) => confirmRevoke(state, services, id),
  'device-cancel': redraw((state) => { state.device = null; }),
  'cloud-check': (state, services, _element, id) => { if (id) askCloud(state, services, id, 'status'); },
  'cloud-load': (state, services, _element, id) => { if (id) askCloud(state, services, id, 'load'); },
  'cloud-save': redraw((state) => { state.cloudDelete = null; state.uploadOpen = true; }),
  'cloud-delete': (state, services, _element, id) => askCloudDelete(state, services, id),
  'cloud-delete-confirm': (state, services, _element, id) => confirmCloudDelete(state, services, id),
  'cloud-delete-cancel': redraw((state) => { state.cloudDelete = null; }),
  'cloud-cancel': redraw((state) => { state.uploadOpen = false; }),
  'mode-login': redraw((state) => { state.mode = 'login'; }),
  'mode-register': redraw((state) => { state.mode = 'register'; }),
  'mode-reset': redraw((state) => { state.mode = 'reset'; }),
  'google': (_state, services) => services.hostCall('accountSignIn'),
  'continue': (_state, services) => services.hostCall('accountContinue'),
  'restart': (state, services) => restartStep(state, services),
  'cancel': (state, services) => { state.mode = 'login'; services.hostCall('accountCancel'); },
  'logout': (_state, services) => services.hostCall('accountLogout'),
  'delete': (state, services) => openDelete(state, services),
  'close-delete': (_state, services) => services.draw(),
  'confirm-delete': (_state, services) => services.hostCall('accountDelete'),
};

/** A click on one of the panel's buttons; false when the element is not one of them. */
export function clickPanel(state: AccountPanelState, services: PanelServices, element: RoutedElement | null | undefined): boolean {
  const action = element?.dataset?.account;
  if (!element || !action) return false;
  const stalled = element.disabled === true || isBusy(state) || services.sync?.busy?.() === true;
  if (stalled && action !== 'cancel') return true;
  // The cloud copy belongs to the account the page started with; another account's is not touched here.
  if (action.startsWith('cloud-') && !services.owns()) return true;
  services.sync?.manual?.(action);
  state.deleteOpen = false;
  const id = profileIdOf(state);
  if (Object.hasOwn(CLICKS, action)) CLICKS[action](state, services, element, id);
  return true;
}

/** The value of a form's field, empty when the field is absent. */
export function fieldValue(form: unknown, name: string): string {
  const field = fieldOf(form, name);
  return field ? String(field.value ?? '') : '';
}

export function fieldOf(form: unknown, name: string): { value: string } | null {
  const elements = isObject(form) || typeof form === 'object' ? (form as { elements?: unknown }).elements : undefined;
  const named = elements && typeof (elements as { namedItem?: unknown }).namedItem === 'function'
    ? (elements as { namedItem(n: string): unknown }).namedItem(`account-${name}`) : null;
  if (named && typeof (named as { value?: unknown }).value === 'string') return named as { value: string };
  const query = typeof (form as { querySelector?: unknown })?.querySelector === 'function'
    ? (form as { querySelector(s: string): unknown }).querySelector(`#account-${name}`) : null;
  return query && typeof (query as { value?: unknown }).value === 'string' ? query as { value: string } : null;
}

/** Sends the sign-in form's fields to the host; the password field is emptied whatever happens. */
function submitSignIn(state: AccountPanelState, services: PanelServices, form: unknown): void {
  const password = fieldOf(form, 'password');
  try {
    if (gateHolds(state)) return;
    const emailStep = emailStepOf(state);
    if (isBusy(state) || !isConfigured(state) || (emailStep && textOf(state.status, 'error') === 'expired')) return;
    const typedEmail = fieldValue(form, 'email');
    const typedName = fieldValue(form, 'name');
    if (typedEmail) state.email = typedEmail;
    if (typedName) state.name = typedName;
    const operation = emailStep === 'register' ? 'verify' : emailStep === 'reset' ? 'reset/finish'
      : state.mode === 'reset' ? 'reset/start' : state.mode;
    services.hostCall('accountEmail', operation, state.email, password ? password.value : '', state.name, fieldValue(form, 'code'));
  } finally {
    // The password is never kept, not even in the page.
    if (password) password.value = '';
  }
}

/** A submission of one of the panel's forms; false when the form is not one of them. */
export function submitPanel(state: AccountPanelState, services: PanelServices, form: unknown): boolean {
  const formId = String((form as { id?: unknown })?.id ?? '');
  if (formId === 'account-parent-form') {
    if (!isBusy(state) && isConfigured(state)) services.hostCall('accountParentCode', fieldValue(form, 'parent-code').trim());
    return true;
  }
  if (formId !== 'account-form') return false;
  submitSignIn(state, services, form);
  return true;
}
