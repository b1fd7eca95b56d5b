/**
 * The four pages' frames. Each page shows what is built of it: the feature screens that occupy it when they
 * are open, its heading, and the parts the shell itself owns. The learn hub, the translator, the progress
 * page's lists and the settings groups of other features fill these frames in from their own files.
 */
import type { PageViews, Shell } from './context';
import { hasScript, loadScript } from './screens';
import { AUDIO_COPY } from './notes';
import { isWorldLanguage } from '../content/languages';
import type { AccountPanel, AccountSyncScreen } from '../views/screen-services';
import type { NativeBridge } from '../state/native-bridge';

function heading(shell: Shell, key: string, extra = ''): string {
  return `<div class="page-head"><h1>${shell.esc(shell.t(key))}</h1>${extra}</div>`;
}

function learn(shell: Shell): string {
  const s = shell.screens;
  if (s.programming?.active?.()) return String(s.programming.view?.() ?? '');
  if (s.foundation?.active?.()) return String(s.foundation.view?.() ?? '');
  if (shell.learningFeatures?.conversationActive?.()) return String(shell.learningFeatures.conversationView?.() ?? '');
  const target = shell.world().target;
  if (shell.learnSection !== 'home') {
    return `<button type="button" class="ghost" data-action="learn-section" data-value="home">← ${shell.esc(shell.t('learn'))}</button>${heading(shell, 'learn')}<p class="eyebrow">${shell.esc(shell.name(target))}</p>`;
  }
  const launchers = [s.foundation?.launcher?.(), s.scenarios?.launcher?.()]
    .filter((markup): markup is string => typeof markup === 'string' && markup !== '').join('');
  return `${heading(shell, 'learn')}<p class="eyebrow">${shell.esc(shell.name(target))}</p>${launchers}`;
}

function translate(shell: Shell): string {
  const s = shell.screens;
  if (s.listening?.active?.()) return String(s.listening.view?.() ?? '');
  if (shell.bookMode && s.phrasebook) return String(s.phrasebook.view?.() ?? '');
  const live = s.live ? `<section id="live-translation-panel" class="card">${String(s.live.view?.() ?? '')}</section>` : '';
  return `${heading(shell, 'translate', String(s.phrasebook?.launcher?.() ?? ''))}${live}`;
}

function progress(shell: Shell): string {
  const target = shell.world().target;
  const { seen, due } = shell.summary(target);
  return `${heading(shell, 'progress')}<section class="card"><h2>${shell.esc(shell.name(target))}</h2><p>${seen} / 32</p><progress max="32" value="${seen}" aria-label="${shell.esc(`${shell.name(target)} · ${seen} / 32`)}"></progress><p>${shell.esc(shell.t('due'))}: ${due}</p></section>`;
}

function settings(shell: Shell): string {
  const base = shell.world().base;
  const groups: string[] = [];
  // Groups whose feature this build lacks are left out rather than drawn empty.
  if (shell.accountUI || hasScript('account-ui')) {
    groups.push(shell.settingGroup('account', shell.ux('Аккаунт и сохранение прогресса', 'Account and progress sync'),
      `<section id="account-panel">${accountPanel(shell)}</section>`));
  }
  groups.push(shell.settingGroup('audio', AUDIO_COPY[isWorldLanguage(base) ? base : 'en'],
    `<p class="note">${shell.esc(shell.t('privacy'))}</p>${shell.speedControl()}${shell.button('voices', 'voice')}`));
  const updates = shell.views.updatePanel(shell);
  if (updates) {
    groups.push(shell.settingGroup('updates', shell.ux('Обновление приложения', 'App updates'),
      `<section id="update-panel">${updates}</section>`));
  }
  groups.push(shell.settingGroup('about', shell.ux('О приложении', 'About'), about(shell)));
  return `${heading(shell, 'settings')}<p class="note">${shell.esc(shell.ux('Откройте нужный раздел.', 'Open the section you need.'))}</p>${groups.join('')}`;
}

function about(shell: Shell): string {
  const version = typeof shell.updateState.installedName === 'string' ? ` ${shell.updateState.installedName}` : '';
  return `<h2>${shell.esc(`Zelmora${version}`)}</h2><p>Bergamot 0.4.9 · MPL-2.0</p><p><a href="licenses.txt">Open-source notices</a></p>`;
}

type AccountUIModule = {
  ZelmoraAccountUI?: {
    create(options: { native: NativeBridge | null; base: () => string; esc: (value: unknown) => string; status: unknown;
      sync: AccountSyncScreen | null; draw: () => void; owns: () => boolean }): AccountPanel;
  };
};

/** The panel's load, per shell: a failed one is forgotten, so the next draw tries again. */
const accountLoads = new WeakMap<Shell, Promise<unknown>>();

/** The account panel: loaded on first drawing; absent when this build has no account screen. */
function accountPanel(shell: Shell): string {
  if (shell.accountUI) return String(shell.accountUI.view?.() ?? '');
  if (!hasScript('account-ui')) return '';
  if (!accountLoads.has(shell)) {
    const attempt = loadScript<AccountUIModule>('account-ui').then((module) => {
      const maker = module.ZelmoraAccountUI;
      if (!maker) throw new Error('account-ui');
      const redraw = () => {
        const panel = shell.doc.getElementById('account-panel');
        if (panel && shell.accountUI) panel.innerHTML = String(shell.accountUI.view?.() ?? '');
      };
      shell.accountUI = maker.create({
        native: shell.bridge, base: () => shell.world().base, esc: shell.esc, status: shell.accountState, sync: shell.accountSync, draw: redraw,
        owns: () => !shell.accountSwitched,
      });
      shell.render();
    });
    accountLoads.set(shell, attempt);
    attempt.catch(() => {
      accountLoads.delete(shell);
      const panel = shell.doc.getElementById('account-panel');
      if (panel) panel.textContent = shell.t('error');
    });
  }
  return shell.esc(shell.t('busy'));
}

export const pageViews: PageViews = {
  learn,
  translate,
  progress,
  settings,
  updatePanel: () => '',
  updateNotice: () => undefined,
  accountPanel,
};
