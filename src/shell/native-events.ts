/**
 * `ZelmoraNativeEvent`: the host's callback for long work and outside changes. Kinds are tested in a fixed
 * order; some end the event, others fall through so that a later row may still see it.
 */
import { isPlainObject } from '../state/native-bridge';
import type { AccountStatus, InstallStatusLike, Shell } from './context';
import { forgetDeletedAccount, otherAccount, switchAccount } from './account-switch';

/**
 * A pack or model status as the host reports it, normalised before it is kept: `installed` that is not a
 * list counts as none, so no reader of the status meets a value of another shape. Not an object: null.
 */
export function hostInstallStatus(value: unknown): InstallStatusLike | null {
  if (!isPlainObject(value)) return null;
  return { ...value, installed: Array.isArray(value.installed) ? value.installed : [] } as InstallStatusLike;
}

function parse(value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(value) as unknown };
  } catch {
    return { ok: false };
  }
}

type LiveConversation = { accountChanged?: (held: AccountStatus, next: AccountStatus) => boolean; stopAll?: () => void };

export function nativeEventHandler(shell: Shell, liveConversation: () => LiveConversation | null = () => null) {
  return function ZelmoraNativeEvent(kind: string, value: unknown): void {
    const s = shell.screens;
    if (kind === 'keyboard') {
      shell.doc.documentElement.classList.toggle('keyboard-open', value === true);
      return;
    }
    if (kind === 'system-voice-status') {
      s.scenarios?.receiveVoice?.(value);
      return;
    }
    if (kind === 'system-voice-ready' || (kind === 'foreground' && value === true)) s.scenarios?.refreshVoice?.();
    if (kind === 'translation-speech') {
      const parsed = parse(value);
      if (parsed.ok) s.live?.receive?.(parsed.value);
      return;
    }
    if (kind === 'foreground' && value === false) {
      shell.stopLive('paused');
      shell.stopAllCalls();
    }
    if (kind === 'foreground') shell.accountSync?.foreground?.(value === true);
    if (kind === 'account') {
      accountEvent(shell, value, liveConversation());
      return;
    }
    if (shell.libraryScreen?.active?.()) shell.libraryScreen.native?.(kind, value);
    switch (kind) {
      case 'packs': {
        const parsed = parse(value);
        const status = parsed.ok ? hostInstallStatus(parsed.value) : null;
        if (status) {
          shell.packState = status;
          shell.actions.get('packs')?.({ dataset: { action: 'packs' } });
        }
        shell.render();
        return;
      }
      case 'voice':
        s.voice?.nativeEvent?.(value);
        return;
      case 'speech': {
        const parsed = parse(value);
        if (parsed.ok) s.speech.receive(parsed.value);
        return;
      }
      case 'models': {
        const parsed = parse(value);
        const status = parsed.ok ? hostInstallStatus(parsed.value) : null;
        if (status) {
          shell.modelState = status;
          shell.actions.get('models')?.({ dataset: { action: 'models' } });
          if (s.journeys?.active?.()) shell.render();
        }
        break;
      }
      case 'updates': {
        const parsed = parse(value);
        if (parsed.ok && isPlainObject(parsed.value)) {
          shell.updateState = parsed.value;
          shell.views.updateNotice(shell);
          const panel = shell.doc.getElementById('update-panel');
          if (panel) panel.innerHTML = shell.views.updatePanel(shell);
        }
        break;
      }
      case 'python-export':
        shell.toast(shell.world().base === 'ru' ? 'Файл Python сохранён' : 'Python file saved');
        return;
      case 'message':
        // The host's text is shown as text (never as markup), and only to a Russian interface.
        shell.toast(shell.world().base === 'ru' ? String(value ?? '') : shell.t('error'));
        break;
      case 'import':
        void shell.importText(String(value ?? ''));
        break;
      default:
        break;
    }
    if (kind === 'foreground' && value === false) {
      s.voice?.pause?.();
      s.listening?.pause?.();
      s.foundation?.pause?.();
      shell.stopEngine();
      if (shell.page === 'translate') shell.render();
    }
  };
}

function accountEvent(shell: Shell, value: unknown, live: LiveConversation | null): void {
  const parsed = parse(value);
  if (!parsed.ok || !isPlainObject(parsed.value)) {
    shell.stopLive('', true);
    (live?.stopAll ?? (() => shell.stopAllCalls()))();
    return;
  }
  const next = parsed.value as AccountStatus;
  const held = shell.accountState;
  if (held.profile?.id !== next.profile?.id || (held.signedIn === true) !== (next.signedIn === true)) shell.stopLive('', true);
  if (live?.accountChanged?.(held, next)) (live.stopAll ?? (() => shell.stopAllCalls()))();
  const switched = !shell.accountSwitched && otherAccount(shell, next);
  if (switched) switchAccount(shell);
  forgetDeletedAccount(held, next);
  shell.accountState = next;
  shell.accountSync?.account?.(next);
  shell.accountUI?.receive?.(value);
  if (switched || (shell.accountRequired() && shell.page !== 'settings')) shell.render();
}
