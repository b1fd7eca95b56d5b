/** The whole-page redraw of the main page and the parts of the page the shell draws itself. */
import type { PageName, Shell } from './context';

export const PRODUCT = 'Veltramoor';

/** Whole-page redraw. */
export function renderPage(shell: Shell): void {
  const app = shell.doc.getElementById('app');
  if (!app) return;
  if (shell.accountRequired()) {
    const tail = shell.page === 'settings'
      ? `<section id="update-panel" class="card">${shell.views.updatePanel(shell)}</section>`
      : shell.button('nav', 'settings', 'primary', 'data-value="settings"');
    app.innerHTML = `${header()}<div class="content account-only"><section id="account-panel" class="card">${shell.views.accountPanel(shell)}</section>${tail}</div>`;
    return;
  }
  const library = shell.libraryScreen;
  if (library?.active?.()) {
    library.render?.();
    return;
  }
  const root = shell.doc.documentElement;
  root.lang = shell.world().base;
  root.dir = 'ltr';
  const parts = [header()];
  if (shell.blocked) parts.push(recoveryNotice(shell));
  parts.push(`<div class="content"><p id="update-notice" class="update-notice" role="status" hidden></p>${content(shell)}</div>`);
  parts.push(navigation(shell));
  if (shell.modal) parts.push(dialog(shell));
  parts.push(String(shell.screens.phrasebook?.modal?.() ?? ''));
  parts.push(String(shell.screens.voice?.view?.() ?? ''));
  app.innerHTML = parts.join('');
  if (shell.modal) (app.querySelector('.modal button') as HTMLButtonElement | null)?.focus();
  shell.views.updateNotice(shell);
}

function header(): string {
  return `<header class="brand"><span class="brand-mark" aria-hidden="true">${PRODUCT.charAt(0)}</span><span class="brand-name">${PRODUCT}</span></header>`;
}

function recoveryNotice(shell: Shell): string {
  return `<section class="card recovery" role="alert"><p>${shell.esc(shell.note('recovery'))}</p><div class="row">${shell.button('export', 'export', 'secondary')}${shell.button('import', 'import', 'primary')}</div></section>`;
}

function content(shell: Shell): string {
  const s = shell.screens;
  if (s.journeys?.active?.()) return String(s.journeys.view?.() ?? '');
  switch (shell.page) {
    case 'learn':
      if (shell.labUI?.isActive?.()) return String(shell.labUI.view?.() ?? '');
      if (shell.learningFeatures?.conversationActive?.()) return String(shell.learningFeatures.conversationView?.() ?? '');
      if (s.scenarios?.isActive?.()) return String(s.scenarios.view?.() ?? '');
      if (s.programming?.active?.()) return String(s.programming.view?.() ?? '');
      return shell.views.learn(shell);
    case 'translate':
      return shell.views.translate(shell);
    case 'progress':
      return shell.views.progress(shell);
    default:
      return shell.views.settings(shell);
  }
}

const NAV_KEYS: Record<PageName, 'learn' | 'translate' | 'progress' | 'settings'> = {
  learn: 'learn', translate: 'translate', progress: 'progress', settings: 'settings',
};

function navigation(shell: Shell): string {
  // The phrase book shows on the translate page, but opened from Learn it still belongs to Learn.
  const shown = shell.bookMode && shell.bookFrom ? shell.bookFrom : shell.page;
  const buttons = (Object.keys(NAV_KEYS) as PageName[]).map((page) => {
    const current = page === shown;
    return `<button type="button" class="nav-item${current ? ' active' : ''}" data-action="nav" data-value="${page}"${current ? ' aria-current="page"' : ''}>${shell.icon(page)}<span>${shell.esc(shell.t(NAV_KEYS[page]))}</span></button>`;
  });
  return `<nav class="bottom-nav" aria-label="${PRODUCT}">${buttons.join('')}</nav>`;
}

function dialog(shell: Shell): string {
  const modal = shell.modal;
  if (!modal) return '';
  if (modal.kind === 'import') {
    const preview = typeof modal.preview === 'string' ? modal.preview : '';
    return `<div class="modal-backdrop"><section class="modal card" role="dialog" aria-modal="true" aria-labelledby="modal-title"><h2 id="modal-title">${shell.esc(shell.t('import'))}</h2><p>${shell.esc(shell.note('replace'))}</p>${preview}<div class="row">${shell.button('export', 'export')}${shell.button('close-modal', 'cancel')}${shell.button('confirm-modal', 'import', 'primary')}</div></section></div>`;
  }
  const key = modal.key;
  const pair = `${shell.name(key.slice(0, 2))} → ${shell.name(key.slice(2))}`;
  return `<div class="modal-backdrop"><section class="modal card" role="dialog" aria-modal="true" aria-labelledby="modal-title"><h2 id="modal-title">${shell.esc(shell.t('remove'))}</h2><p>${shell.esc(pair)}</p><div class="row">${shell.button('close-modal', 'cancel')}${shell.button('confirm-modal', 'remove', 'primary')}</div></section></div>`;
}
