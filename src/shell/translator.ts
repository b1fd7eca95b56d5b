/**
 * The translate page as a feature of the main page: the translator screen gets the page's state through its
 * services, and the page's routing, start-up and pauses reach the translator through the shell's hooks and
 * actions.
 */
import { ZelmoraTranslatorPage, type TranslatorPage } from '../translation/translator-page';
import type { Shell } from './context';
import type { ShellFeature } from './world';
import { loadedScript } from './screens';

interface LanguagesModule {
  ZelmoraTranslatorLanguages?: {
    bundled?: (rows: unknown) => string[];
    modelError?: (code: string, ru: boolean) => string;
  };
}
interface CatalogueModule { ZelmoraLanguageCatalog?: { packs?: unknown } }

function installedPairs(shell: Shell): string[] {
  const list = shell.modelState.installed;
  return (Array.isArray(list) ? list : [])
    .map((entry: unknown) => (typeof entry === 'string' ? entry : ''))
    .filter((key) => key !== '');
}

export function createTranslator(shell: Shell): TranslatorPage {
  const s = shell.screens;
  const languages = () => loadedScript<LanguagesModule>('translator-languages')?.ZelmoraTranslatorLanguages;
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
      const rows = loadedScript<CatalogueModule>('language-catalog')?.ZelmoraLanguageCatalog?.packs;
      const bundled = languages()?.bundled;
      return rows && typeof bundled === 'function' ? bundled(rows) : [];
    },
    phrases: () => shell.world().phrases,
    speak: (text, language) => shell.speak(text, language),
    toast: (message) => shell.toast(message),
    render: () => shell.render(),
    shown: () => shell.page === 'translate' && !shell.bookMode && !s.listening?.active?.(),
    stopLive: () => shell.stopLive(),
    live: () => (s.live ? String(s.live.view?.() ?? '') : null),
    modelError: (code) => languages()?.modelError?.(code, shell.world().base === 'ru') ?? '',
    launcher: () => String(s.phrasebook?.launcher?.() ?? ''),
    saveButton: () => String(s.phrasebook?.saveButton?.() ?? ''),
    voiceButton: (text, language) => String(s.voice?.button?.(text, language) ?? ''),
  });
}

/** Installs the translator before start-up: its page view, its pair and result, and its controls. */
export const installTranslator: ShellFeature = (shell) => {
  let page: TranslatorPage | null = null;
  // The screens exist only once the shell has made them, so the translator is made on first use.
  const translator = () => (page ??= createTranslator(shell));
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
  for (const action of ['swap', 'listen-translation', 'cancel-translation', 'export-corpus']) {
    shell.actions.set(action, (el) => { translator().click(el); });
  }
  shell.actions.set('pair', (el) => { translator().change(el as unknown as HTMLSelectElement); });
  shell.actions.set('translate-text', (el) => { translator().input(el as unknown as HTMLTextAreaElement); });
  shell.actions.set('translate-form', (form) => { translator().submit(form); });
  shell.actions.set('packs', () => translator().packsChanged());
};
