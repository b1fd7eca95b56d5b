import { describe, expect, it } from 'vitest';
import { ZelmoraAccountUI } from './account-ui';
import { esc } from '../views/escape';
import type { AccountStatus } from '../state/account-status';

const UID = 'a'.repeat(64);
const REV = '1'.repeat(32);

/** A panel over a bridge that records every call, drawn into a real element. */
function panel(status: AccountStatus, options: { base?: string; sync?: Record<string, unknown> | null; accountSync?: boolean; lacks?: string[] } = {}) {
  const calls: unknown[][] = [];
  const native = new Proxy({} as Record<string, unknown>, {
    get: (_t, name) => ((name === 'accountSync' && !options.accountSync) || options.lacks?.includes(String(name)) ? undefined
      : (...args: unknown[]) => { calls.push([name, ...args]); return true; }),
  });
  const root = document.createElement('section');
  root.id = 'account-panel';
  document.body.replaceChildren(root);
  const ui = ZelmoraAccountUI.create({
    native, base: () => options.base ?? 'en', esc, status, sync: (options.sync ?? null) as never,
    draw: () => { root.innerHTML = ui.view(); },
  });
  root.innerHTML = ui.view();
  const find = (selector: string) => root.querySelector<HTMLElement>(selector);
  const press = (action: string, extra = '') => {
    const element = find(`[data-account="${action}"]${extra}`);
    if (!element) throw new Error(`no ${action}`);
    return ui.click(element as unknown as { dataset: DOMStringMap; disabled?: boolean });
  };
  const receive = (next: AccountStatus) => ui.receive(JSON.stringify(next));
  return { ui, calls, root, find, press, receive, text: () => root.textContent ?? '' };
}

const signedIn = (extra: AccountStatus = {}): AccountStatus => ({
  configured: true, signedIn: true, profile: { id: UID, name: '', email: 'anna@example.org', ageBand: 'adult' }, ...extra,
});

describe('account panel, signed out', () => {
  it('shows only the setup notice when the service is not configured', () => {
    const p = panel({ configured: false });
    expect(p.text()).toContain('The account service is not connected yet.');
    expect(p.root.querySelectorAll('input, form, [data-account]')).toHaveLength(0);
  });

  it.each([
    ['unknown', 'Parental consent'],
    ['13to17', 'Parental consent'],
    ['under13', 'Parental consent'],
  ])('asks for parental consent for the band %s, with no browser sign-in', (band) => {
    const p = panel({ configured: true, parentalConsentRequired: true, admissionAge: band });
    expect(p.find('#account-parent-form #account-parent-code')?.getAttribute('minlength')).toBe('43');
    expect(p.find('[data-account="google"]')).toBeNull();
    expect(p.find('#account-form')).toBeNull();
  });

  it('offers only the way back for under6, and lists the bands in order', () => {
    const p = panel({ configured: true, parentalConsentRequired: true, admissionAge: 'under6' }, { base: 'ru' });
    expect([...p.root.querySelectorAll('[data-account]')].map((b) => b.textContent)).toEqual(['Вернуться к выбору возраста']);
    p.press('cancel');
    expect(p.calls).toEqual([['accountCancel']]);
    p.receive({ configured: true, parentalConsentRequired: true });
    expect([...p.root.querySelectorAll('[data-account="age"]')].map((b) => (b as HTMLElement).dataset.band))
      .toEqual(['under6', 'under13', '13to17', 'adult', 'unknown']);
  });

  it.each([
    ['a child with consent', { parentalConsentRequired: true, admissionAge: 'under13', parentConsentReady: true }, false],
    ['an adult at the gate', { parentalConsentRequired: true, admissionAge: 'adult' }, true],
    ['no gate, Google switched off', { googleEnabled: false }, false],
    ['no gate', {}, true],
  ])('browser sign-in for %s: %s', (_name, extra, shown) => {
    const p = panel({ configured: true, ...extra });
    expect(!!p.find('[data-account="google"]')).toBe(shown);
  });

  it('sends the consent code trimmed, only to the host', () => {
    const p = panel({ configured: true, parentalConsentRequired: true, admissionAge: 'unknown' });
    const code = 'x'.repeat(43);
    (p.find('#account-parent-code') as HTMLInputElement).value = `  ${code} \n`;
    expect(p.ui.submit(p.find('#account-parent-form'))).toBe(true);
    expect(p.calls).toEqual([['accountParentCode', code]]);
  });

  it('registers, verifies, restarts after an expired code keeping e-mail and name, and empties the password each time', () => {
    const p = panel({ configured: true });
    p.press('mode-register');
    const form = () => p.find('#account-form') as HTMLFormElement;
    const input = (name: string) => p.find(`#account-${name}`) as HTMLInputElement;
    expect(form().dataset.mode).toBe('register');
    expect(input('password').getAttribute('autocomplete')).toBe('new-password');
    input('email').value = 'anna@example.org';
    input('name').value = 'Анна';
    input('password').value = 'correct horse battery';
    p.ui.submit(form());
    expect(p.calls).toEqual([['accountEmail', 'register', 'anna@example.org', 'correct horse battery', 'Анна', '']]);
    expect(input('password').value).toBe('');

    p.receive({ configured: true, emailStep: 'register' });
    expect(form().dataset.mode).toBe('register');
    expect(input('code').getAttribute('autocomplete')).toBe('one-time-code');
    input('code').value = '12345678';
    p.ui.submit(form());
    expect(p.calls.at(-1)).toEqual(['accountEmail', 'verify', 'anna@example.org', '', 'Анна', '12345678']);

    p.receive({ configured: true, emailStep: 'register', error: 'expired' });
    expect(p.find('#account-form')).toBeNull();
    expect([...p.root.querySelectorAll('[data-account]')].map((b) => (b as HTMLElement).dataset.account)).toEqual(['restart', 'cancel']);
    const sent = p.calls.length;
    p.ui.submit({ id: 'account-form', elements: { namedItem: () => null } });
    expect(p.calls).toHaveLength(sent);
    p.press('restart');
    expect(p.calls.at(-1)).toEqual(['accountCancel']);
    p.receive({ configured: true });
    expect(input('email').value).toBe('anna@example.org');
    expect(input('name').value).toBe('Анна');
    expect(input('password').value).toBe('');
  });

  it('recovers access and shows the password_reset notice', () => {
    const p = panel({ configured: true }, { base: 'ru' });
    p.press('mode-reset');
    (p.find('#account-email') as HTMLInputElement).value = 'anna@example.org';
    expect(p.find('#account-password')).toBeNull();
    p.ui.submit(p.find('#account-form'));
    expect(p.calls.at(-1)).toEqual(['accountEmail', 'reset/start', 'anna@example.org', '', '', '']);
    p.receive({ configured: true, emailStep: 'reset' });
    (p.find('#account-code') as HTMLInputElement).value = '12345678';
    (p.find('#account-password') as HTMLInputElement).value = 'a new long password';
    p.ui.submit(p.find('#account-form'));
    expect(p.calls.at(-1)).toEqual(['accountEmail', 'reset/finish', 'anna@example.org', 'a new long password', '', '12345678']);
    expect((p.find('#account-password') as HTMLInputElement).value).toBe('');
    p.receive({ configured: true, phase: 'password_reset' });
    expect(p.text()).toContain('Пароль изменён. Войдите с новым паролем.');
  });

  it('shows the generic text for an unknown code, escapes it, and disables all but cancel while busy', () => {
    const p = panel({ configured: true, busy: true, pending: true, error: '<img src=x onerror=alert(1)>' });
    expect(p.find('[role="alert"]')?.textContent).toBe('Could not complete this action. Try again.');
    expect(p.root.querySelector('img')).toBeNull();
    const buttons = [...p.root.querySelectorAll<HTMLButtonElement>('button')];
    expect(buttons.filter((b) => !b.disabled).map((b) => b.dataset.account)).toEqual(['cancel']);
    expect(p.press('continue')).toBe(true);
    expect(p.calls).toEqual([]);
    p.press('cancel');
    expect(p.calls).toEqual([['accountCancel']]);
  });
});

describe('account panel, signed in', () => {
  it.each([
    [undefined, 'cloud-check', true, []],
    [{ revision: 'none', updatedAt: 0, bytes: 0 }, 'cloud-save', false, ['No account backup yet.']],
    [{ revision: REV, updatedAt: 5, bytes: 0 }, 'cloud-save', false, ['· 0 KB']],
    [{ revision: REV, updatedAt: 5, bytes: 1 }, 'cloud-save', false, ['· 1 KB']],
    [{ revision: REV, updatedAt: 5, bytes: 1025 }, 'cloud-save', false, ['· 2 KB']],
  ])('with cloud %j, the primary button is %s', (cloud, primary, saveDisabled, texts) => {
    const p = panel(signedIn(cloud ? { cloud } : {}));
    expect(p.find('.account-cloud .primary')?.dataset.account).toBe(primary);
    expect((p.find('[data-account="cloud-save"]') as HTMLButtonElement).disabled).toBe(saveDisabled);
    const exists = !!cloud && cloud.revision !== 'none';
    expect(!!p.find('[data-account="cloud-delete"]')).toBe(exists);
    expect((p.find('[data-account="cloud-load"]') as HTMLButtonElement).disabled).toBe(!exists);
    for (const text of texts) expect(p.text()).toContain(text);
  });

  it('checks a cloud deletion again against the status, and switches sync off before the host deletes', () => {
    const order: string[] = [];
    const p = panel(signedIn({ cloud: { revision: REV, updatedAt: 5, bytes: 9 } }), {
      sync: { manual: (action: string) => order.push(`sync:${action}`), busy: () => false, view: () => '<p id="sync">sync</p>' },
    });
    expect(p.find('#sync')).not.toBeNull();
    p.press('cloud-delete');
    expect(p.text()).toContain('Delete the server progress backup?');
    // Another copy arrived: a status closes the confirmation, and an old button does nothing.
    const stale = p.find('[data-account="cloud-delete-confirm"]') as HTMLElement;
    p.receive(signedIn({ cloud: { revision: '2'.repeat(32), updatedAt: 6, bytes: 9 } }));
    expect(p.text()).not.toContain('Delete the server progress backup?');
    p.ui.click(stale as unknown as { dataset: DOMStringMap });
    expect(p.calls).toEqual([]);
    p.press('cloud-delete');
    const realCalls = p.calls;
    const wrap = realCalls.push.bind(realCalls);
    realCalls.push = (...items: unknown[][]) => { order.push(String(items[0][0])); return wrap(...items); };
    p.press('cloud-delete-confirm');
    expect(p.calls.at(-1)).toEqual(['accountProgress', UID, 'delete', '']);
    expect(order.slice(-2)).toEqual(['sync:cloud-delete-confirm', 'accountProgress']);
  });

  it('offers no end buttons for a list holding only this sign-in, and escapes device names', () => {
    const only = panel(signedIn({ devices: { checkedAt: 5, sessions: [{ id: 's1', device: 'Pixel', current: true, createdAt: 1 }] } }));
    expect(only.find('[data-account="device-revoke"]')).toBeNull();
    expect(only.find('[data-account="devices-others"]')).toBeNull();
    expect(only.find('details.account-devices')?.hasAttribute('open')).toBe(true);
    const p = panel(signedIn({ devices: { checkedAt: 5, sessions: [
      { id: 's1', device: 'Pixel', current: true, createdAt: 1 },
      { id: 's2', device: '<b onmouseover=x>Tab</b>', current: false, createdAt: 2 },
    ] } }));
    expect(p.text()).toContain('<b onmouseover=x>Tab</b>');
    p.press('device-revoke', '[data-session="s2"]');
    expect(p.text()).toContain('End this session?');
    p.press('device-confirm');
    expect(p.calls).toEqual([['accountSessions', UID, 'revoke', 's2']]);
  });

  it('does nothing but cancel while a sync tick runs', () => {
    const p = panel(signedIn({ cloud: { revision: REV, updatedAt: 5, bytes: 9 } }), { sync: { busy: () => true, manual: () => undefined } });
    p.press('cloud-save');
    expect(p.text()).not.toContain('Upload your progress');
    expect(p.calls).toEqual([]);
    p.ui.click({ dataset: { account: 'cancel' } });
    expect(p.calls).toEqual([['accountCancel']]);
  });

  it('without the host\'s cloud method says so and offers no cloud button that would do nothing', () => {
    const p = panel(signedIn(), { lacks: ['accountProgress'] });
    expect(p.text()).toContain('cannot reach the account backup');
    for (const action of ['cloud-check', 'cloud-save', 'cloud-load']) {
      expect((p.find(`[data-account="${action}"]`) as HTMLButtonElement).disabled).toBe(true);
    }
    p.ui.click({ dataset: { account: 'cloud-check' }, disabled: true });
    expect(p.calls).toEqual([]);
  });

  it.each([
    ['a copy', { cloud: { revision: 'none', updatedAt: 0, bytes: 0 } }, 'No account backup yet.'],
    ['an error of its own', { cloud: null, error: 'network' }, 'Could not reach the account service.'],
    ['nothing at all', { cloud: null }, 'Could not complete this action. Try again.'],
  ])('after "Check backup" waits for the host, then shows what came back: %s', (_name, answer, shown) => {
    const p = panel(signedIn({ cloud: null }));
    p.press('cloud-check');
    expect(p.calls).toEqual([['accountProgress', UID, 'status', '']]);
    expect(p.find('.account-cloud [role="status"]')?.textContent).toBe('Asking the account for its backup…');
    p.receive(signedIn({ cloud: null, busy: true }));
    expect(p.text()).toContain('Asking the account for its backup…');
    p.receive(signedIn(answer as AccountStatus));
    expect(p.text()).not.toContain('Asking the account');
    expect(p.text()).toContain(shown);
  });
});
