/**
 * The main page's side of the app-update panel: it draws the panel and the notice from the status the page
 * holds (`updateState`) and the learner's unsaved form values (`updateDraft`), loads the panel's texts and
 * markup on first need, and turns the panel's controls into host calls.
 *
 * The markup module is a chunk of its own, so this file imports only its types.
 */
import { call, has, isPlainObject } from '../state/native-bridge';
import type { Shell } from './context';
import type { UpdateFeedbackModule } from './update-feedback';
import { loadScript, loadStyle } from './screens';

export const UPDATE_CHUNK = 'update-feedback';

/** Host call of each panel action; "restore-updates" goes through `configureUpdates` as well. */
export const UPDATE_CALLS: Readonly<Record<string, string>> = {
  'check-updates': 'checkUpdates',
  'download-update': 'downloadUpdate',
  'install-update': 'installUpdate',
  'cancel-update': 'cancelUpdate',
};
export const UPDATE_ACTIONS: readonly string[] = [...Object.keys(UPDATE_CALLS), 'restore-updates'];
export const UPDATE_FIELDS: readonly string[] = ['update-url', 'auto-check', 'auto-download'];

export interface UpdatePanel {
  /** Markup for `#update-panel`: the panel, or a busy line while its module loads. */
  view(): string;
  /** Fills or hides `#update-notice`; shown on every page but settings while a version is on offer. */
  notice(): void;
  /** Rebuilds `#update-panel` in place, when the page holds it, and updates the notice. */
  refresh(): void;
  /** A native event of kind `updates`: its status replaces the held one whole; unreadable text changes nothing. */
  nativeEvent(value: unknown): void;
  /** One of the five update actions; false for any other action. */
  click(action: string): boolean;
  /** An edit of the address field or a check box: the unsaved form values follow the form. */
  input(): void;
  /** The update form: its values go to the host and the unsaved values are dropped. */
  submit(form: HTMLFormElement): void;
}

type Loader = () => Promise<Record<string, unknown>>;

/** How the panel fetches its code and its style sheet (tests stage both). */
export interface UpdatePanelLoading {
  load?: Loader;
  style?: () => Promise<void>;
}

function feedbackOf(module: Record<string, unknown>): UpdateFeedbackModule | null {
  const value = Object.hasOwn(module, 'ZelmoraUpdateFeedback') ? module.ZelmoraUpdateFeedback : undefined;
  if (!isPlainObject(value)) return null;
  const api = value as Partial<UpdateFeedbackModule>;
  return typeof api.panel === 'function' && typeof api.notice === 'function' && typeof api.render === 'function'
    ? api as UpdateFeedbackModule
    : null;
}

/** Size of an update file: mebibytes with one decimal. */
export function megabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

export function createUpdatePanel(shell: Shell, loading: UpdatePanelLoading = {}): UpdatePanel {
  const load = loading.load ?? (() => loadScript(UPDATE_CHUNK));
  const style = loading.style ?? (() => loadStyle('update-panel', shell.doc));
  let styled = false;
  let feedback: UpdateFeedbackModule | null = null;
  let pending: Promise<void> | null = null;

  const doc = shell.doc;
  const base = () => shell.world().base;
  const status = () => shell.updateState;
  const storedUrl = () => (typeof status().url === 'string' ? String(status().url) : '');
  const panelElement = () => (shell.page === 'settings' ? doc.getElementById('update-panel') : null);
  const field = (root: ParentNode, id: string) => root.querySelector(`#${id}`) as HTMLInputElement | null;

  /** One host call; a host that throws gets the error toast, since no `updates` answer will follow. */
  const send = (member: string, ...args: unknown[]) => {
    if (!has(shell.bridge, member)) return;
    if (!call(shell.bridge, member, ...args).ok) shell.error();
  };

  const build = (module: UpdateFeedbackModule) => module.panel(status(), shell.updateDraft ?? status(), base(),
    shell.esc, (key) => shell.t(key), (key) => shell.note(key), (action, key, style, extra) => shell.button(action, key, style, extra),
    megabytes, shell.bridge, shell.now());

  const failed = () => {
    const element = panelElement();
    if (!element) return;
    const retry = has(shell.bridge, 'checkUpdates') || !shell.bridge
      ? `<div class="row">${shell.button('check-updates', 'retry', 'ghost', shell.bridge ? '' : 'disabled')}</div>`
      : '';
    element.innerHTML = `<p class="update-line error">${shell.esc(shell.t('error'))}</p>${retry}`;
  };

  const ensureLoaded = () => {
    if (feedback || pending) return;
    if (!styled) {
      // The panel reads fine without its sheet; a failed sheet is tried again with the next load.
      styled = true;
      Promise.resolve().then(style).catch(() => { styled = false; });
    }
    const attempt = Promise.resolve().then(load).then((module) => {
      const api = feedbackOf(module);
      if (!api) throw new Error(UPDATE_CHUNK);
      return api;
    }).then((api) => {
      pending = null;
      feedback = api;
      const element = panelElement();
      if (element) element.innerHTML = build(api);
      panel.notice();
    }, () => {
      // Forgotten, so the next need of the panel or the notice loads again.
      pending = null;
      failed();
    });
    pending = attempt;
  };

  const panel: UpdatePanel = {
    view() {
      if (feedback) return build(feedback);
      ensureLoaded();
      return `<p class="update-line busy">${shell.esc(shell.t('busy'))}</p>`;
    },

    notice() {
      if (!feedback) {
        if (isPlainObject(status().offer)) ensureLoaded();
        return;
      }
      feedback.notice(status(), base(), shell.esc, (key) => shell.t(key), doc.getElementById('update-notice'), shell.page !== 'settings');
    },

    refresh() {
      panel.notice();
      const element = doc.getElementById('update-panel');
      if (element) element.innerHTML = panel.view();
    },

    nativeEvent(value: unknown) {
      if (typeof value !== 'string') return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return;
      }
      if (!isPlainObject(parsed)) return;
      shell.updateState = parsed;
      panel.refresh();
    },

    click(action: string) {
      if (!UPDATE_ACTIONS.includes(action)) return false;
      if (!shell.bridge) return true;
      if (action === 'restore-updates') {
        shell.updateDraft = null;
        send('configureUpdates', '', status().autoCheck !== false, status().autoDownload !== false);
      } else {
        send(UPDATE_CALLS[action]);
      }
      return true;
    },

    input() {
      const held = shell.updateDraft ?? status();
      const url = field(doc, 'update-url')?.value ?? '';
      shell.updateDraft = {
        url: url !== '' ? url : storedUrl(),
        autoCheck: field(doc, 'auto-check')?.checked ?? held.autoCheck !== false,
        autoDownload: field(doc, 'auto-download')?.checked ?? held.autoDownload !== false,
      };
    },

    submit(form: HTMLFormElement) {
      if (!shell.bridge) return;
      // An emptied (or blank) address keeps the current channel; going back to the built-in one is the
      // restore button's job.
      const url = (field(form, 'update-url')?.value ?? '').trim() || storedUrl().trim();
      const held = status();
      shell.updateDraft = null;
      send('configureUpdates', url,
        field(form, 'auto-check')?.checked ?? held.autoCheck !== false,
        field(form, 'auto-download')?.checked ?? held.autoDownload !== false);
    },
  };
  return panel;
}

/**
 * Plugs the panel into the page as one of its features (the page's parts list it): it draws the
 * panel and the notice through the page views and offers its actions, fields and form by name.
 */
export function installUpdatePanel(shell: Shell, loading?: UpdatePanelLoading): UpdatePanel {
  const panel = createUpdatePanel(shell, loading);
  shell.views.updatePanel = () => panel.view();
  shell.views.updateNotice = () => panel.notice();
  for (const action of UPDATE_ACTIONS) shell.actions.set(action, () => { panel.click(action); });
  for (const id of UPDATE_FIELDS) shell.actions.set(id, () => panel.input());
  shell.actions.set('update-form', (form) => panel.submit(form as unknown as HTMLFormElement));
  return panel;
}
