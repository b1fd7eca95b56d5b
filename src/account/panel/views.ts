/**
 * The account panel's markup: pure functions of the panel's state and of what the page tells them (the
 * language, the escaping, whether the host offers the cloud calls). They change nothing. Every text from the
 * host (names, addresses, device labels, times) goes through `esc`.
 */
import { AGE_BANDS, cloudOf, flagOf, textOf } from '../../state/account-status';
import { BAND_LABEL, ERROR_CODES, PHASE_NOTICE, text } from './copy';
import {
  emailStepOf, isBusy, isConfigured, isObject, isSignedIn, otherSessions, profileOf, sessionsOf, type AccountPanelState,
} from './state';

type Esc = (value: unknown) => string;

export interface PanelViewContext {
  language: 'ru' | 'en';
  /**
   * Results also land inside double-quoted attributes, so this has to escape double quotes as well
   * as angle brackets.
   */
  esc: Esc;
  /** Whether the host offers the cloud copy calls. */
  reachable: boolean;
  /** Whether the page may move the signed-in account's data; asked only while drawing the signed-in view. */
  owns: () => boolean;
  /** The embedded sync panel's markup, where there is one. */
  syncView: (() => string) | null;
}

/**
 * 'plain' writes no class attribute; the other two are written out as the class name itself.
 */
type Style = 'plain' | 'primary' | 'danger';

/** The small builders every part of the panel uses, bound to one drawing. */
function kit(state: AccountPanelState, ctx: PanelViewContext) {
  const { esc } = ctx;
  const t = (key: string) => text(ctx.language, key);
  const busy = isBusy(state);
  // `extra` goes into the tag unescaped, so callers escape its values themselves and start it with
  // a space to keep it apart from the attribute before it.
  const button = (action: string, key: string, style: Style = 'plain', extra = '', disabled = false): string => {
    // Matches `clickPanel`, which while busy lets only 'cancel' through, so a stuck request can
    // still be abandoned.
    const off = disabled || (busy && action !== 'cancel');
    const cls = style === 'plain' ? '' : ` class="${style}"`;
    return `<button type="button"${cls} data-account="${esc(action)}"${extra}${off ? ' disabled' : ''}>${esc(t(key))}</button>`;
  };
  // The `account-` prefix on id and name is what `fieldOf` looks up; without it `fieldValue` would
  // return an empty string. Callers pass no `value` for passwords and codes, so a redraw leaves
  // those inputs blank.
  const field = (fieldName: string, label: string, attributes: string, value = ''): string => {
    const off = busy || !isConfigured(state) ? ' disabled' : '';
    const filled = value ? ` value="${esc(value)}"` : '';
    return `<label class="field" for="account-${fieldName}"><span>${esc(t(label))}</span>`
      + `<input id="account-${fieldName}" name="account-${fieldName}" required ${attributes}${filled}${off}></label>`;
  };
  return {
    t,
    esc,
    busy,
    button,
    field,
    notice: (key: string, role = '') => `<p class="notice"${role ? ` role="${role}"` : ''}>${esc(t(key))}</p>`,
    muted: (line: string) => `<p class="note">${esc(line)}</p>`,
    row: (...items: string[]) => `<div class="row">${items.join('')}</div>`,
    submit: (key: string) => `<button type="submit" class="primary"${busy ? ' disabled' : ''}>${esc(t(key))}</button>`,
    // Takes milliseconds since the epoch. A missing or non-numeric time gives an empty string, not
    // "Invalid Date".
    when: (time: unknown) => (typeof time === 'number' && Number.isFinite(time)
      ? new Date(time).toLocaleString(ctx.language === 'ru' ? 'ru-RU' : 'en-US') : ''),
  };
}

type Kit = ReturnType<typeof kit>;

function headView(state: AccountPanelState, k: Kit): string {
  let out = `<h2>${k.esc(k.t('title'))}</h2>${k.muted(k.t('local'))}`;
  const error = textOf(state.status, 'error');
  // A known code doubles as its copy key; an unknown one gets the general error text, so the raw
  // code is never shown.
  if (error) out += `<p class="alert" role="alert">${k.esc(ERROR_CODES.has(error) ? k.t(error) : k.t('error'))}</p>`;
  if (k.busy) out += `<p role="status">${k.esc(k.t('busy'))}</p>`;
  return out;
}

/**
 * The cloud copy has three cases. With no answer yet, the check leads as the primary button and
 * save and load are disabled. With revision 'none', save leads and load stays disabled. With a
 * revision such as '7', load is enabled and delete appears. Saving therefore needs a check first.
 */
function cloudButtons(state: AccountPanelState, k: Kit, reachable: boolean): string {
  const cloud = cloudOf(state.status);
  const revision = cloud ? String(cloud.revision ?? '') : '';
  // The same test as in `askCloudDelete`, so the delete button is drawn only where pressing it can
  // open a confirmation. A numeric revision 0 becomes '0' and counts as existing.
  const exists = !!cloud && revision !== 'none' && revision !== '';
  const buttons: string[] = [];
  if (!cloud) buttons.push(k.button('cloud-check', 'cloudCheck', 'primary', '', !reachable));
  buttons.push(k.button('cloud-save', 'cloudSave', cloud ? 'primary' : 'plain', '', !cloud || !reachable));
  if (cloud) buttons.push(k.button('cloud-check', 'cloudCheck', 'plain', '', !reachable));
  buttons.push(k.button('cloud-load', 'cloudLoad', 'plain', '', !exists || !reachable));
  if (exists) buttons.push(k.button('cloud-delete', 'cloudDelete', 'danger'));
  return `<div class="column">${buttons.join('')}</div>`;
}

function cloudView(state: AccountPanelState, k: Kit, reachable: boolean): string {
  const cloud = cloudOf(state.status);
  const revision = cloud ? String(cloud.revision ?? '') : '';
  let out = `<section class="account-cloud"><h3>${k.esc(k.t('cloud'))}</h3>${k.muted(k.t('cloudHint'))}`;
  if (cloud) {
    // A missing, negative or NaN size counts as 0. Rounding up below makes 1 byte read as 1 KB and
    // 1025 bytes as 2 KB, so a small copy never looks empty.
    const bytes = typeof cloud.bytes === 'number' && cloud.bytes > 0 ? cloud.bytes : 0;
    out += revision !== 'none'
      ? `<p role="status">${k.esc(`${k.when(cloud.updatedAt)} · ${Math.ceil(bytes / 1024)} KB`)}</p>` : `<p role="status">${k.esc(k.t('cloudEmpty'))}</p>`;
  }
  const phase = textOf(state.status, 'phase');
  if (phase === 'cloud_deleted') out += k.notice('cloudDeleted');
  if (phase === 'cloud_saved') out += k.notice('cloudSaved');
  // At most one of these three lines appears: an unreachable host hides the waiting line, and
  // waiting hides the failure of an earlier request.
  if (!reachable) out += k.notice('cloudUnavailable');
  else if (state.cloudAsked) out += `<p role="status">${k.esc(k.t('cloudChecking'))}</p>`;
  else if (state.cloudUnanswered) out += `<p class="alert" role="alert">${k.esc(k.t('error'))}</p>`;
  out += cloudButtons(state, k, reachable);
  // The confirm button carries no revision. `confirmCloudDelete` compares the one held in
  // `state.cloudDelete` with the current status.
  if (state.cloudDelete) {
    out += `${k.notice('cloudDeleteConfirm')}${k.row(k.button('cloud-delete-confirm', 'cloudDelete', 'danger'), k.button('cloud-delete-cancel', 'cancel'))}`;
  }
  if (state.uploadOpen) {
    // Carries `data-action` instead of `data-account`, so `clickPanel` returns false for it and
    // the press is handled elsewhere. It is also built without `k.button`, which is why the busy
    // check is repeated.
    const save = `<button type="button" class="primary" data-action="export" data-value="cloud"${k.busy ? ' disabled' : ''}>${k.esc(k.t('cloudSave'))}</button>`;
    out += `${k.notice('cloudConfirm')}${k.row(save, k.button('cloud-cancel', 'cancel'))}`;
  }
  return `${out}</section>`;
}

function devicesView(state: AccountPanelState, k: Kit): string {
  const { status } = state;
  let out = `${k.muted(k.t('devicesHint'))}${k.button('devices-check', 'devicesCheck')}`;
  // An empty session array still shows the time of the check, just without rows; before any check
  // there is only the hint and the button.
  if (isObject(status.devices) && Array.isArray(status.devices.sessions)) {
    out += `<p>${k.esc(`${k.t('devicesChecked')}: ${k.when(status.devices.checkedAt)}`)}</p>`;
    for (const entry of sessionsOf(state)) {
      const label = typeof entry.device === 'string' && entry.device !== '' ? entry.device : k.t('unknownDevice');
      const below = entry.current === true ? k.t('thisDevice') : `${k.t('deviceLogin')} · ${k.when(entry.createdAt)}`;
      // The current device gets no end button, and `askRevoke` refuses its id as well. Only an
      // exact `true` marks a row as current, the same test `otherSessions` uses.
      const end = entry.current === true ? ''
        : k.button('device-revoke', 'deviceRevoke', 'plain', ` data-session="${k.esc(entry.id ?? '')}"`);
      out += `<div class="notice"><p><b>${k.esc(label)}</b></p><p>${k.esc(below)}</p>${end}</div>`;
    }
    if (otherSessions(state).length > 0) out += k.button('devices-others', 'devicesOthers');
  }
  if (textOf(status, 'phase') === 'sessions_revoked') out += k.notice('devicesRevoked', 'status');
  // One confirm button serves both operations, because `state.device` already holds which one was
  // asked and for which session.
  if (state.device) {
    out += `${k.notice(state.device.operation === 'others' ? 'devicesOthersConfirm' : 'devicesConfirm')}`
      + k.row(k.button('device-confirm', 'deviceRevoke', 'danger'), k.button('device-cancel', 'cancel'));
  }
  return out;
}

function signedInView(state: AccountPanelState, k: Kit, ctx: PanelViewContext): string {
  const person = profileOf(state);
  // An account without a name shows its address in the heading and again below it.
  const shown = typeof person.name === 'string' && person.name !== '' ? person.name : person.email;
  let out = `<h3>${k.esc(shown)}</h3><p>${k.esc(person.email)}</p>`;
  if (ctx.syncView) out += ctx.syncView();
  // Hiding the section is only half of the rule: `clickPanel` also drops 'cloud-' actions when
  // `owns` is false.
  if (ctx.owns()) out += cloudView(state, k, ctx.reachable);
  // The markup is rebuilt on each drawing, so whether the section is open has to follow from the
  // state. Otherwise a redraw would fold it up over a fresh session list or an open confirmation.
  const devicesOpen = !!state.device || isObject(state.status.devices) || textOf(state.status, 'phase') === 'sessions_revoked';
  out += `<details class="account-devices"${devicesOpen ? ' open' : ''}><summary>${k.esc(k.t('devices'))}</summary>${devicesView(state, k)}</details>`;
  out += k.row(k.button('logout', 'logout'));
  out += `<details class="account-remove"${state.deleteOpen ? ' open' : ''}><summary>${k.esc(k.t('remove'))}</summary>${k.button('delete', 'remove', 'danger')}</details>`;
  // 'close-delete' only needs to draw, since `clickPanel` sets `deleteOpen` to false before it
  // runs a handler.
  if (state.deleteOpen) out += `${k.notice('confirm')}${k.row(k.button('confirm-delete', 'remove', 'danger'), k.button('close-delete', 'cancel'))}`;
  return out;
}

/** The age gate's step before sign-in, or null when it does not stand. */
function ageGateView(state: AccountPanelState, k: Kit, out: string): string | null {
  const { status } = state;
  // The cases from here on mirror `gateHolds`, which makes `submitSignIn` refuse while the gate
  // stands. Change both together, or the form could be shown yet send nothing.
  if (!flagOf(status, 'parentalConsentRequired')) return null;
  const band = textOf(status, 'admissionAge');
  if (band === '') {
    const bands = AGE_BANDS.map((value) => k.button('age', BAND_LABEL[value], 'plain', ` data-band="${k.esc(value)}"`));
    return `${out}<section class="account-age"><h3>${k.esc(k.t('ageTitle'))}</h3>${k.muted(k.t('ageHint'))}${k.row(...bands)}</section>`;
  }
  if (band === 'under6') return out + k.notice('tooYoung') + k.button('cancel', 'ageChange');
  // Any band other than 'adult' needs the parent's consent; once `parentConsentReady` is set, the
  // function falls through to null and the sign-in form follows.
  if (band !== 'adult' && !flagOf(status, 'parentConsentReady')) {
    // `submitPanel` recognises this form by its id and reads the 'parent-code' field from it.
    return `${out}<section class="account-parent"><h3>${k.esc(k.t('parentTitle'))}</h3>${k.muted(k.t('parentHint'))}`
      + k.button('parent-notice', 'parentForm')
      + `<form id="account-parent-form">${k.field('parent-code', 'parentCode', 'type="text" minlength="43" maxlength="43" autocomplete="off" autocapitalize="none" spellcheck="false"')}${k.submit('parentCheck')}</form>`
      + `${k.button('cancel', 'ageChange')}</section>`;
  }
  return null;
}

/** The fields of the sign-in form for the email step or the chosen mode. */
function formFields(state: AccountPanelState, k: Kit, emailStep: string): string {
  const { mode } = state;
  let fields = '';
  // During an email step the address and name are not asked again: `submitSignIn` sends the ones
  // kept in the state when their fields are absent.
  if (emailStep) {
    fields += k.field('code', 'code', 'type="text" minlength="8" maxlength="8" pattern="[0-9]{8}" inputmode="numeric" autocomplete="one-time-code"');
    if (emailStep === 'reset') fields += k.field('password', 'newPassword', 'type="password" minlength="12" maxlength="128" autocomplete="new-password"');
    return fields;
  }
  fields += k.field('email', 'email', 'type="email" maxlength="254" autocomplete="email"', state.email);
  if (mode === 'register') fields += k.field('name', 'name', 'type="text" maxlength="100" autocomplete="name"', state.name);
  // A reset starts with the address alone. The new password is asked for later, beside the code,
  // once the host reports the 'reset' step.
  if (mode !== 'reset') {
    fields += k.field('password', 'password', `type="password" minlength="12" maxlength="128" autocomplete="${mode === 'login' ? 'current-password' : 'new-password'}"`);
    fields += `<small>${k.esc(k.t('hint'))}</small>`;
  }
  return fields;
}

function modeSwitches(state: AccountPanelState, k: Kit): string {
  const { mode, status } = state;
  const switches: string[] = [];
  if (mode !== 'login') switches.push(k.button('mode-login', 'login'));
  if (mode !== 'register') switches.push(k.button('mode-register', 'register'));
  if (mode !== 'reset') switches.push(k.button('mode-reset', 'forgot'));
  // Only an explicit false turns this sign-in off. Where parental consent is required it is
  // offered to adults alone, so a child whose parent has consented gets the form without this
  // button.
  const browserAllowed = status.googleEnabled !== false
    && (!flagOf(status, 'parentalConsentRequired') || textOf(status, 'admissionAge') === 'adult');
  if (browserAllowed) switches.push(k.button('google', 'google'));
  return k.row(...switches);
}

/**
 * The order of the early returns decides what wins: missing configuration, then a pending sign-in,
 * then the age gate, then an expired email step, and only then the form.
 */
function signedOutView(state: AccountPanelState, k: Kit): string {
  const { status } = state;
  let out = `<p>${k.esc(k.t('required'))}</p>`;
  if (!isConfigured(state)) return out + k.notice('setup');
  // A phase with no entry in the table adds no line.
  const phaseNotice = PHASE_NOTICE[textOf(status, 'phase')];
  if (phaseNotice) out += k.notice(phaseNotice);
  if (flagOf(status, 'pending')) return out + k.notice('waiting') + k.row(k.button('continue', 'check'), k.button('cancel', 'cancel'));
  const gate = ageGateView(state, k, out);
  if (gate !== null) return gate;
  const emailStep = emailStepOf(state);
  // `submitSignIn` refuses an expired step, so the form gives way to starting again or cancelling.
  if (emailStep && textOf(status, 'error') === 'expired') {
    return out + k.notice('restartHint') + k.row(k.button('restart', 'restart'), k.button('cancel', 'cancel'));
  }
  if (emailStep) out += k.notice('sent') + k.muted(k.t('codeHelp'));
  // The label follows the operation `submitSignIn` will send. Step 'reset' shows 'apply' and sends
  // 'reset/finish'; mode 'reset' with no step shows 'reset' and sends 'reset/start'.
  const submitKey = emailStep === 'register' ? 'verify' : emailStep === 'reset' ? 'apply' : state.mode;
  out += `<form id="account-form" data-mode="${k.esc(emailStep || state.mode)}">${formFields(state, k, emailStep)}${k.submit(submitKey)}</form>`;
  if (emailStep) return out + k.row(k.button('restart', 'restart'), k.button('cancel', 'cancel'));
  return out + modeSwitches(state, k);
}

/** The whole panel. */
export function panelView(state: AccountPanelState, ctx: PanelViewContext): string {
  // Built anew for each drawing, because the kit fixes `busy` at the moment it is made; one kept
  // for later would draw buttons from an old status.
  const k = kit(state, ctx);
  return `<div class="account-panel-body">${headView(state, k)}${isSignedIn(state) ? signedInView(state, k, ctx) : signedOutView(state, k)}</div>`;
}
