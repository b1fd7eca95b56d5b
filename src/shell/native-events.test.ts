import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blankStore as store } from '../../test/support/memory-store';
import { createShell } from './world';
import { nativeEventHandler } from './native-events';
import type { Shell } from './context';

function make(): Shell {
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store });
  shell.render = vi.fn();
  return shell;
}

beforeEach(() => { document.body.innerHTML = '<main id="app"></main><div id="toast"></div>'; });

describe('native events', () => {
  it('toggles the keyboard class and never forwards it to an open library', () => {
    const shell = make();
    const native = vi.fn();
    shell.libraryScreen = { active: () => true, native };
    const send = nativeEventHandler(shell);
    send('keyboard', true);
    expect(document.documentElement.classList.contains('keyboard-open')).toBe(true);
    send('keyboard', false);
    expect(document.documentElement.classList.contains('keyboard-open')).toBe(false);
    send('translation-speech', '{}');
    send('system-voice-status', '{}');
    send('account', '{}');
    expect(native).not.toHaveBeenCalled();
  });

  it.each(['packs', 'voice', 'speech', 'models', 'updates', 'message', 'import', 'foreground'])(
    'forwards %s to an open library and still handles it', (kind) => {
      const shell = make();
      const native = vi.fn();
      shell.libraryScreen = { active: () => true, native };
      nativeEventHandler(shell)(kind, kind === 'foreground' ? false : '{}');
      expect(native).toHaveBeenCalledWith(kind, kind === 'foreground' ? false : '{}');
    });

  it('hands a parsed speech event to the player and ignores text that is not JSON', () => {
    const shell = make();
    const receive = vi.spyOn(shell.screens.speech, 'receive');
    const send = nativeEventHandler(shell);
    send('speech', '{"id":"listen-1","phase":"done"}');
    send('speech', 'not json');
    expect(receive).toHaveBeenCalledTimes(1);
    expect(receive).toHaveBeenCalledWith({ id: 'listen-1', phase: 'done' });
  });

  it('shows a host message as text only for a Russian interface', () => {
    const shell = make();
    const send = nativeEventHandler(shell);
    send('message', '<img src=x onerror=alert(1)>');
    const box = document.getElementById('toast')!;
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('img')).toBeNull();
    shell.world().base = 'en';
    shell.world().target = 'es';
    shell.world().targets = ['es'];
    send('message', 'Ошибка');
    expect(box.textContent).toBe(shell.t('error'));
  });

  it('keeps the pack status on unreadable text but still renders', () => {
    const shell = make();
    const before = shell.packState;
    nativeEventHandler(shell)('packs', '{broken');
    expect(shell.packState).toBe(before);
    expect(shell.render).toHaveBeenCalledTimes(1);
  });

  it('on leaving the foreground stops live translation, pauses the screens, closes the engine and redraws translate', () => {
    const shell = make();
    shell.page = 'translate';
    const stop = vi.fn();
    const pauses = [vi.fn(), vi.fn(), vi.fn()];
    shell.screens.live = { stop };
    shell.screens.voice = { pause: pauses[0] };
    shell.screens.listening = { pause: pauses[1] };
    shell.screens.foundation = { pause: pauses[2] };
    const close = vi.fn();
    shell.translation.engine = { close };
    const foreground = vi.fn();
    shell.accountSync = { foreground };
    nativeEventHandler(shell)('foreground', false);
    expect(stop).toHaveBeenCalledWith('paused', undefined);
    for (const pause of pauses) expect(pause).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('cancelled');
    expect(foreground).toHaveBeenCalledWith(false);
    expect(shell.render).toHaveBeenCalledTimes(1);
  });

  it('on returning to the foreground only re-checks the voice and wakes the sync panel', () => {
    const shell = make();
    const refreshVoice = vi.fn();
    shell.screens.scenarios = { refreshVoice };
    const foreground = vi.fn();
    shell.accountSync = { foreground };
    const close = vi.fn();
    shell.translation.engine = { close };
    nativeEventHandler(shell)('foreground', true);
    expect(refreshVoice).toHaveBeenCalledTimes(1);
    expect(foreground).toHaveBeenCalledWith(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('replaces the account status, stops live translation quietly when the learner changed, and ends calls', () => {
    const shell = make();
    shell.accountState = { signedIn: true, profile: { id: 'a'.repeat(64) } };
    const stop = vi.fn();
    shell.screens.live = { stop };
    const account = vi.fn();
    shell.accountSync = { account };
    const stopAll = vi.fn();
    const send = nativeEventHandler(shell, () => ({ accountChanged: () => true, stopAll }));
    send('account', JSON.stringify({ signedIn: false }));
    expect(stop).toHaveBeenCalledWith('', true);
    expect(stopAll).toHaveBeenCalledTimes(1);
    expect(shell.accountState).toEqual({ signedIn: false });
    expect(account).toHaveBeenCalledWith({ signedIn: false });
    send('account', 'not json');
    expect(shell.accountState).toEqual({ signedIn: false });
    expect(stopAll).toHaveBeenCalledTimes(2);
  });

  it('redraws in the account-required mode only off the settings page', () => {
    const shell = make();
    const send = nativeEventHandler(shell);
    send('account', JSON.stringify({ required: true, signedIn: false }));
    expect(shell.render).toHaveBeenCalledTimes(1);
    shell.page = 'settings';
    send('account', JSON.stringify({ required: true, signedIn: false }));
    expect(shell.render).toHaveBeenCalledTimes(1);
  });
});
