/*
 * Drives the update panel through real DOM events and checks what comes out: the calls a fake host
 * records, the shell's update state and draft, and the drawn text. A test calls make() to get a
 * shell with panel and routers installed, usually puts a status in shell.updateState, then draws
 * the panel and types, clicks or submits. Events go through the routers to the recording bridge,
 * while status messages from the host enter through panel.nativeEvent. The call log is renewed
 * before each test and the routers' signal is aborted after it, so make() should run once per
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankStore as store } from '../../test/support/memory-store';
import type { NativeBridge } from '../state/native-bridge';
import { createShell } from './world';
import { installRouters } from './router';
import { installUpdatePanel, type UpdatePanel, type UpdatePanelLoading } from './update-panel';
import { ZelmoraUpdateFeedback } from './update-feedback';
import type { Shell } from './context';

const CHANNEL = 'https://updates.example/stable/manifest.json';
const MEMBERS = ['checkUpdates', 'downloadUpdate', 'installUpdate', 'cancelUpdate', 'configureUpdates'];

let calls: Array<[string, unknown[]]>;
let handlers: AbortController;
// The document outlives a test, so a router still listening would answer the next test's clicks as
// well and log them twice. Only the controller of the latest make() is held here.
afterEach(() => handlers.abort());

function host(): NativeBridge {
  const bridge: Record<string, unknown> = {};
  // The closure looks up calls when it runs, so it writes to the array that beforeEach has just
  // set. stopAudio is faked too because a click may trigger it; the routing test filters it out.
  for (const name of [...MEMBERS, 'stopAudio']) bridge[name] = (...args: unknown[]) => { calls.push([name, args]); return true; };
  return bridge;
}

const loaded: UpdatePanelLoading = { load: () => Promise.resolve({ ZelmoraUpdateFeedback }), style: () => Promise.resolve() };

function make(bridge: NativeBridge | null, loading: UpdatePanelLoading = loaded): { shell: Shell; panel: UpdatePanel } {
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge, store: () => store });
  // Mocks keep the shell from drawing pages over the markup that each test places by hand.
  shell.render = vi.fn();
  shell.top = vi.fn();
  shell.world().base = 'en';
  shell.page = 'settings';
  const panel = installUpdatePanel(shell, loading);
  handlers = new AbortController();
  installRouters(shell, handlers.signal);
  return { shell, panel };
}

/** Draws the panel into the page, as the settings page does, once its module has loaded. */
async function draw(panel: UpdatePanel) {
  document.getElementById('update-panel')!.innerHTML = panel.view();
  // Even an already resolved load finishes asynchronously, so the heading appears only after
  // view() has returned. Typing before that would find no form.
  await vi.waitFor(() => expect(document.querySelector('#update-panel h2')).not.toBeNull());
  panel.refresh();
}

/**
 * The cast hides a null result: a missing element fails at its first use, while waitFor checks can
 * still compare the result with null.
 */
const el = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;
const typeUrl = (text: string) => {
  el<HTMLInputElement>('#update-url').value = text;
  // Setting value from script fires no event, so the input event is sent by hand. It must bubble
  // to reach listeners placed higher up.
  el('#update-url').dispatchEvent(new Event('input', { bubbles: true }));
};
const submit = () => el('#update-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
/**
 * Yields only the argument lists: [] means the member was never called, [[]] means one call
 * without arguments.
 */
const sent = (name: string) => calls.filter(([n]) => n === name).map(([, args]) => args);

beforeEach(() => {
  calls = [];
  document.body.innerHTML = '<main id="app"><div id="update-notice" hidden></div><section id="update-panel"></section></main><div id="toast"></div>';
});

describe('routing of the update controls', () => {
  it.each([
    ['check-updates', 'checkUpdates'],
    ['download-update', 'downloadUpdate'],
    ['install-update', 'installUpdate'],
    ['cancel-update', 'cancelUpdate'],
  ])('sends %s to the host as %s, also in the account-required mode', (action, member) => {
    const { shell } = make(host());
    shell.accountState = { required: true, signedIn: false };
    // A handwritten button tests the routing alone, without loading or drawing the panel.
    document.getElementById('update-panel')!.innerHTML = `<button id="b" data-action="${action}">x</button>`;
    el('#b').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls.filter(([n]) => n !== 'stopAudio')).toEqual([[member, []]]);
  });

  it('does nothing without a host', () => {
    make(null);
    const actions = ['check-updates', 'download-update', 'install-update', 'cancel-update', 'restore-updates'];
    document.getElementById('update-panel')!.innerHTML = actions.map((action) => `<button data-action="${action}">x</button>`).join('');
    for (const button of document.querySelectorAll('[data-action]')) button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toEqual([]);
  });

  it('keeps the host\'s address in the draft when the address field is emptied, and sends it on submit', async () => {
    const { shell, panel } = make(host());
    shell.updateState = { url: CHANNEL, autoCheck: false, autoDownload: true, builtIn: false };
    await draw(panel);
    typeUrl('https://half.example/');
    // One edit creates a whole draft: the typed address plus both flags copied from the host's
    // status.
    expect(shell.updateDraft).toEqual({ url: 'https://half.example/', autoCheck: false, autoDownload: true });
    typeUrl('');
    expect(shell.updateDraft).toEqual({ url: CHANNEL, autoCheck: false, autoDownload: true });
    // Blanks count as empty after trimming, so the submit sends the host's address with its flags,
    // false and true.
    typeUrl('   ');
    submit();
    expect(sent('configureUpdates')).toEqual([[CHANNEL, false, true]]);
    expect(shell.updateDraft).toBeNull();
  });

  it('submits the trimmed address and both check boxes, then drops the draft', async () => {
    const { shell, panel } = make(host());
    // With no flags in the status both boxes start checked, so unchecking one gives true, false in
    // the call below.
    shell.updateState = { url: CHANNEL };
    await draw(panel);
    el<HTMLInputElement>('#auto-download').checked = false;
    el('#auto-download').dispatchEvent(new Event('input', { bubbles: true }));
    typeUrl('  https://mirror.example/m.json ');
    expect(shell.updateDraft).not.toBeNull();
    submit();
    expect(sent('configureUpdates')).toEqual([['https://mirror.example/m.json', true, false]]);
    expect(shell.updateDraft).toBeNull();
  });

  it('restores the built-in channel with the host\'s settings, ignoring unsaved edits', async () => {
    const { shell, panel } = make(host());
    shell.updateState = { url: CHANNEL, builtIn: false, autoDownload: false };
    await draw(panel);
    el<HTMLInputElement>('#auto-check').checked = false;
    el('#auto-check').dispatchEvent(new Event('input', { bubbles: true }));
    el('[data-action="restore-updates"]').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The unsaved uncheck of auto-check is ignored: the status lacks that flag, which counts as
    // true, and auto-download is false there.
    expect(sent('configureUpdates')).toEqual([['', true, false]]);
    expect(shell.updateDraft).toBeNull();
  });

  it('sends nothing from the form without a host', async () => {
    const { shell, panel } = make(null);
    await draw(panel);
    typeUrl('https://mirror.example/m.json');
    submit();
    expect(calls).toEqual([]);
    // The draft is dropped only once a host has taken it, so the edits survive here.
    expect(shell.updateDraft).not.toBeNull();
  });
});

describe('updates from the host', () => {
  it('replaces the status whole and rebuilds the panel with the unsaved edits; unreadable values change nothing', async () => {
    const { shell, panel } = make(host());
    shell.updateState = { url: CHANNEL, phase: 'current', installedName: '1.0' };
    await draw(panel);
    typeUrl('https://half.example/');
    panel.nativeEvent(JSON.stringify({ busy: true, phase: 'downloading', percent: 42.7 }));
    // Nothing is merged: url and installedName from the earlier status are gone. The typed address
    // survives because it lives in the draft.
    expect(shell.updateState).toEqual({ busy: true, phase: 'downloading', percent: 42.7 });
    // The fraction is cut off, not rounded: 42.7 shows as 42.
    expect(el('#update-feedback').textContent).toBe('Please wait… 42%');
    expect(el<HTMLInputElement>('#update-url').value).toBe('https://half.example/');
    // Covers broken JSON, an array, null and a value that is not a string; the last good status
    // must outlast them all.
    for (const bad of ['{"busy":', '[]', 'null', 7]) panel.nativeEvent(bad);
    expect(shell.updateState).toEqual({ busy: true, phase: 'downloading', percent: 42.7 });
  });
});

describe('the panel note', () => {
  it.each([
    ['en', 'The Veltramoor channel is preconfigured. Update checks only fetch manifest.json and a signed APK. Progress sync is controlled in Account settings.'],
    ['de', 'The Veltramoor channel is preconfigured. Update checks only fetch manifest.json and a signed APK. Progress sync is controlled in Account settings.'],
    ['ru', 'Канал Veltramoor уже настроен. Проверка обновлений получает только manifest.json и подписанный APK. Синхронизация прогресса настраивается в аккаунте.'],
  ] as const)('reads the channel note for base language %s', async (base, text) => {
    const { shell, panel } = make(host());
    // The language is set before drawing because view() picks the text. German has no note of its
    // own here and gets the English one.
    shell.world().base = base;
    await draw(panel);
    expect(el('#update-panel > .note').textContent).toBe(text);
  });
});

describe('loading the panel module', () => {
  it('shows the error and a retry after a failed load, and loads again on the next need', async () => {
    let fail = true;
    // Reads fail on every call, so the same loader can reject first and succeed later.
    const load = vi.fn(() => (fail ? Promise.reject(new Error('chunk')) : Promise.resolve({ ZelmoraUpdateFeedback })));
    const { panel } = make(host(), { load, style: () => Promise.resolve() });
    document.getElementById('update-panel')!.innerHTML = panel.view();
    await vi.waitFor(() => expect(el('#update-panel [data-action="check-updates"]')).not.toBeNull());
    expect(el('#update-panel').textContent).toContain('Something went wrong');
    // The retry button carries the ordinary check action, so the click reaches the host even
    // though the module is not loaded.
    el('#update-panel [data-action="check-updates"]').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sent('checkUpdates')).toEqual([[]]);
    fail = false;
    panel.nativeEvent('{"phase":"current"}');
    await vi.waitFor(() => expect(el('#update-form')).not.toBeNull());
    // One failed load from view() and one successful load from nativeEvent make two. A remembered
    // rejection would leave it at one, and a load started by the click would make three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
