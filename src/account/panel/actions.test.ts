/*
 * Checks that sign-in sessions are ended only while the confirmation still matches the status.
 * Each table row puts a ready-made confirmation into the state, runs `confirmRevoke` against fake
 * services, and expects either a host call with the confirmation cleared or no call with it left
 * standing. The last test presses a revoke button that names the current session, then looks at
 * both the state and the drawn markup.
 */
import { describe, expect, it } from 'vitest';
import { initialPanelState, type AccountPanelState } from './state';
import { clickPanel, confirmRevoke, type PanelServices } from './actions';
import { panelView } from './views';
import { esc } from '../../views/escape';

const ID = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);

function signedIn(id: string, sessions: unknown[]): AccountPanelState {
  return initialPanelState({
    configured: true, signedIn: true, profile: { id, email: 'l@example.org' },
    devices: { checkedAt: 1, sessions },
  });
}

/**
 * Records the arguments of each host call as one array, so a test can tell whether anything was
 * sent. With `sync` null, only the status can stall a click.
 */
function fake(): PanelServices & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return { calls, hostCall: (...args) => { calls.push(args); }, draw: () => undefined, sync: null, owns: () => true };
}

/**
 * Only 'phone' passes `otherSessions`, so a list cut down to the first entry leaves nothing to
 * end.
 */
const sessions = [{ id: 'here', current: true }, { id: 'phone', current: false, device: 'Phone' }];

describe('ending sign-in sessions', () => {
  it.each<[string, AccountPanelState['device'], string, unknown[], boolean]>([
    ['the listed session of the account that asked', { accountId: ID, operation: 'revoke', session: 'phone' }, ID, sessions, true],
    ['once another account is signed in', { accountId: ID, operation: 'revoke', session: 'phone' }, OTHER, sessions, false],
    ['a session no longer listed', { accountId: ID, operation: 'revoke', session: 'phone' }, ID, [sessions[0]], false],
    ['every other session when none is left', { accountId: ID, operation: 'others', session: '' }, ID, [sessions[0]], false],
  ])('ends %s only when it still stands', (_name, device, signedInId, listed, ends) => {
    const state = signedIn(signedInId, listed);
    state.device = device;
    const services = fake();
    confirmRevoke(state, services, signedInId);
    expect(services.calls.length > 0).toBe(ends);
    expect(state.device === null).toBe(ends);
  });

  it('never asks to end this device\'s own session, whatever the button says', () => {
    const state = signedIn(ID, sessions);
    const services = fake();
    const button = { dataset: { account: 'device-revoke', session: 'here' } };
    // True says the click belonged to the panel, not that it opened anything.
    expect(clickPanel(state, services, button as never)).toBe(true);
    expect(state.device).toBeNull();
    expect(panelView(state, { language: 'en', esc, reachable: true, owns: () => true, syncView: null })).not.toContain('data-account="device-confirm"');
  });
});
