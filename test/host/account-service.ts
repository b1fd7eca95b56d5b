/**
 * A scripted account service for the stand-in host: every account method, each answered with whole-status
 * `account` events (busy first, then the outcome). It shares the status object of the local cloud's host
 * side (`cloudHostInit`, installed before it), so the cloud calls work on the local cloud.
 *
 * Scripted outcomes: the e-mail code "12345678" is right and "00000000" has expired; a registered
 * password signs in; the consent code is the one given (`CONSENT_CODE`); the sign-in list is this device and, unless
 * `alone`, one other.
 */
export const EMAIL_CODE = '12345678';
export const EXPIRED_CODE = '00000000';
export const CONSENT_CODE = 'C0nsent-Code-From-Support-0123456789abcdefg';

export interface AccountServiceSetup {
  /** The account id a sign-in gives. */
  uid: string;
  /** The consent code support issued (`CONSENT_CODE`). */
  consent: string;
  alone?: boolean;
}

/** Runs in the page after `cloudHostInit` (it must not refer to anything outside itself). */
export function accountServiceInit(setup: AccountServiceSetup): void {
  const w = window as unknown as {
    ZelmoraAndroid: Record<string, (...args: unknown[]) => unknown>;
    __host: { calls: { name: string; args: unknown[] }[] };
    __cloud: { status: Record<string, unknown> };
    ZelmoraNativeEvent?: (kind: string, value: unknown) => void;
  };
  const status = w.__cloud.status;
  const accounts = new Map<string, { password: string; name: string }>();
  let registering: { email: string; password: string; name: string } | null = null;
  const send = () => w.ZelmoraNativeEvent?.('account', JSON.stringify(status));
  const signIn = (email: string, name: string) => {
    Object.assign(status, { signedIn: true, emailStep: '', pending: false, error: '', phase: '',
      profile: { id: setup.uid, name, email, ageBand: status.admissionAge || 'adult' } });
  };
  /** Busy now, the outcome a moment later, as the host answers. */
  const answer = (outcome: () => void) => {
    Object.assign(status, { busy: true, error: '' });
    send();
    setTimeout(() => {
      status.busy = false;
      outcome();
      send();
    }, 0);
  };
  const members: Record<string, (...args: unknown[]) => void> = {
    accountSignIn: () => answer(() => { status.pending = true; }),
    accountContinue: () => answer(() => signIn('learner@example.org', 'Learner')),
    accountCancel: () => answer(() => {
      Object.assign(status, { pending: false, emailStep: '', admissionAge: '', parentConsentReady: false, error: '' });
    }),
    accountLogout: () => answer(() => { status.signedIn = false; delete status.profile; }),
    accountDelete: () => answer(() => { status.signedIn = false; delete status.profile; status.phase = 'deleted'; }),
    accountAge: (band) => answer(() => { status.admissionAge = String(band); }),
    accountParentNotice: () => undefined,
    accountParentCode: (code) => answer(() => {
      if (code === setup.consent) status.parentConsentReady = true;
      else status.error = 'parent_consent_required';
    }),
    accountEmail: (operation, email, password, name, code) => answer(() => {
      const op = String(operation);
      if (op === 'register') {
        registering = { email: String(email), password: String(password), name: String(name) };
        status.emailStep = 'register';
      } else if (op === 'verify' || op === 'reset/finish') {
        if (code === '00000000') status.error = 'expired';
        else if (code !== '12345678') status.error = 'invalid_code';
        else if (op === 'verify' && registering) {
          accounts.set(registering.email, { password: registering.password, name: registering.name });
          signIn(registering.email, registering.name);
        } else {
          const known = accounts.get(String(email));
          if (known) known.password = String(password);
          Object.assign(status, { emailStep: '', phase: 'password_reset', signedIn: false });
        }
      } else if (op === 'reset/start') {
        status.emailStep = 'reset';
      } else if (op === 'login') {
        const known = accounts.get(String(email));
        if (known && known.password === password) signIn(String(email), known.name);
        else status.error = 'invalid_credentials';
      }
    }),
    accountSessions: (_id, operation, session) => answer(() => {
      const list = [{ id: 'this', device: 'Pixel 8', current: true, createdAt: 1_700_000_000_000 },
        ...(setup.alone ? [] : [{ id: 'other', device: '<i>Tablet</i>', current: false, createdAt: 1_700_000_100_000 }])];
      const held = (status.devices as { sessions?: { id: string }[] } | undefined)?.sessions ?? list;
      if (operation === 'revoke') {
        status.devices = { checkedAt: Date.now(), sessions: held.filter((row) => row.id !== session) };
        status.phase = 'sessions_revoked';
      } else if (operation === 'others') {
        status.devices = { checkedAt: Date.now(), sessions: list.slice(0, 1) };
        status.phase = 'sessions_revoked';
      } else status.devices = { checkedAt: Date.now(), sessions: held };
    }),
  };
  for (const [name, fn] of Object.entries(members)) {
    w.ZelmoraAndroid[name] = (...args: unknown[]) => {
      w.__host.calls.push({ name, args });
      fn(...args);
      return undefined;
    };
  }
}
