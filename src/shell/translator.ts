/**
 * The translate page as a feature of the main page: the translator screen gets the page's state through its
 * services, and the page's routing, start-up and pauses reach the translator through the shell's hooks and
 * actions.
 */
import { ZelmoraTranslatorPage, type TranslatorPage } from '../translation/translator-page';
import type { TranslatorLanguages, TranslatorLanguagesServices } from '../translation/translator-languages';
import type { Shell } from './context';
import type { ShellFeature } from './world';
import { loadedScript } from './screens';

interface LanguagesModule {
  ZelmoraTranslatorLanguages?: {
    bundled?: (rows: unknown) => string[];
    modelError?: (code: string, ru: boolean) => string;
    create?: (services: TranslatorLanguagesServices) => TranslatorLanguages;
  };
}
interface CatalogueModule { ZelmoraLanguageCatalog?: { packs?: unknown } }

function installedPairs(shell: Shell): string[] {
  const list = shell.modelState.installed;
  return (Array.isArray(list) ? list : [])
    .map((entry: unknown) => (typeof entry === 'string' ? entry : ''))
    .filter((key) => key !== '');
}

const PAIR_KEY = /^[a-z]{4}$/;

const catalogueRows = () => loadedScript<CatalogueModule>('language-catalog')?.ZelmoraLanguageCatalog?.packs;
const languagesModule = () => loadedScript<LanguagesModule>('translator-languages')?.ZelmoraTranslatorLanguages;

// The catalogue rows are one list for the page's life once loaded, so its bundled codes are read once.
const bundledCodes = new WeakMap<object, string[]>();
function bundledOf(rows: object, bundled: (rows: unknown) => string[]): string[] {
  let codes = bundledCodes.get(rows);
  if (!codes) {
    codes = bundled(rows);
    bundledCodes.set(rows, codes);
  }
  return [...codes];
}

export function createTranslator(shell: Shell, modelPanel: () => string = () => ''): TranslatorPage {
  const s = shell.screens;
  const languages = languagesModule;
  return ZelmoraTranslatorPage.create({
    bridge: shell.bridge,
    doc: shell.doc,
    esc: shell.esc,
    base: () => shell.world().base,
    target: () => shell.world().target,
    t: (key) => shell.t(key),
    name: (code) => shell.name(code),
    catalog: () => shell.catalog,
    installed: () => installedPairs(shell),
    modelBusy: () => shell.modelState.busy === true,
    packs: () => (Array.isArray(shell.packState.installed) ? shell.packState.installed : []),
    bundled: () => {
      const rows = catalogueRows();
      const bundled = languages()?.bundled;
      return rows && typeof rows === 'object' && typeof bundled === 'function' ? bundledOf(rows, bundled) : [];
    },
    phrases: () => shell.world().phrases,
    speak: (text, language) => shell.speak(text, language),
    toast: (message) => shell.toast(message),
    render: () => shell.render(),
    shown: () => shell.page === 'translate' && !shell.bookMode && !s.listening?.active?.(),
    stopLive: () => shell.stopLive(),
    live: () => (s.live ? String(s.live.view?.() ?? '') : null),
    modelPanel,
    modelError: (code) => languages()?.modelError?.(code, shell.world().base === 'ru') ?? '',
    launcher: () => String(s.phrasebook?.launcher?.() ?? ''),
    saveButton: () => String(s.phrasebook?.saveButton?.() ?? ''),
    voiceButton: (text, language) => String(s.voice?.button?.(text, language) ?? ''),
  });
}

/**
 * The model panel and download queue, made once its module is loaded (start-up loads it beside the language
 * catalogue). The shell's model status stays the one the page reads; the panel gets each new one.
 */
function modelPanelFeature(shell: Shell, translator: () => TranslatorPage) {
  let panel: TranslatorLanguages | null = null;
  let synced: unknown = null;
  const current = (): TranslatorLanguages | null => {
    if (!panel) {
      const make = languagesModule()?.create;
      if (typeof make !== 'function') return null;
      panel = make({
        bridge: shell.bridge,
        doc: shell.doc,
        esc: shell.esc,
        base: () => shell.world().base,
        t: (key) => shell.t(key),
        name: (code) => shell.name(code),
        catalog: () => shell.catalog,
        languages: () => catalogueRows() ?? [],
        extra: () => translator().installedPackCodes(),
        selected: () => translator().required(),
        stopEngine: () => shell.stopEngine(),
        render: () => shell.render(),
        error: () => shell.error(),
      });
    }
    // Start-up reads the status after the panel may already exist; it follows whatever the shell holds.
    if (synced !== shell.modelState) {
      synced = shell.modelState;
      panel.receive(shell.modelState);
    }
    return panel;
  };
  return {
    view: () => current()?.panel() ?? '',
    /** The `models` event: the shell already holds the new status. */
    models() {
      const held = current();
      if (!held) return;
      synced = shell.modelState;
      held.models(shell.modelState);
    },
    click: (el: Parameters<TranslatorLanguages['click']>[0]) => current()?.click(el) ?? false,
    input: (el: Parameters<TranslatorLanguages['input']>[0]) => current()?.input(el) ?? false,
    /** Trip downloads of the journeys screen hand their pairs over through the shell's queue. */
    next: () => current()?.download(shell.downloadQueue),
  };
}

/** Installs the translator before start-up: its page view, its pair and result, and its controls. */
export const installTranslator: ShellFeature = (shell) => {
  let page: TranslatorPage | null = null;
  // The screens exist only once the shell has made them, so the translator is made on first use.
  const translator = (): TranslatorPage => (page ??= createTranslator(shell, () => models.view()));
  const models = modelPanelFeature(shell, translator);
  const stopShellEngine = shell.stopEngine;
  shell.stopEngine = () => {
    stopShellEngine();
    translator().stopEngine();
  };
  shell.views.translate = (current) => {
    const s = current.screens;
    if (s.listening?.active?.()) return String(s.listening.view?.() ?? '');
    if (current.bookMode && s.phrasebook) return String(s.phrasebook.view?.() ?? '');
    return translator().view();
  };
  shell.hooks.catalogLoaded = () => translator().catalogLoaded();
  shell.hooks.translation = () => translator().translation();
  shell.hooks.pair = () => translator().pair();
  shell.hooks.setPair = (from, to) => translator().setPair(from, to);
  shell.hooks.translationCodes = () => translator().translationCodes();
  shell.hooks.nextDownload = () => { models.next(); };
  for (const action of ['swap', 'listen-translation', 'cancel-translation', 'export-corpus']) {
    shell.actions.set(action, (el) => { translator().click(el); });
  }
  shell.actions.set('pair', (el) => { translator().change(el as unknown as HTMLSelectElement); });
  shell.actions.set('translate-text', (el) => { translator().input(el as unknown as HTMLTextAreaElement); });
  shell.actions.set('translate-form', (form) => { translator().submit(form); });
  shell.actions.set('packs', () => translator().packsChanged());
  shell.actions.set('models', () => models.models());
  for (const action of ['download-all-models', 'download-language-models', 'download-model', 'download-required', 'cancel-model']) {
    shell.actions.set(action, (el) => { models.click(el); });
  }
  // The removal is confirmed in the shell's own dialog, whose confirm button stops the engine and removes.
  shell.actions.set('remove-model', (el) => {
    const key = el.dataset.value ?? '';
    if (!shell.bridge || shell.modelState.busy === true || !PAIR_KEY.test(key)) return;
    shell.modal = { kind: 'model', key };
    shell.render();
  });
  shell.actions.set('translator-language-search', (el) => { models.input(el as unknown as HTMLInputElement); });
};
