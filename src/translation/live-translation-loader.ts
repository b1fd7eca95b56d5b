/**
 * The front of live translation that the main page creates at start. It holds no code of the feature: the
 * first drawing of the panel fetches the panel module (which brings the loop with it) and its style sheet,
 * then creates the panel with the page's services and asks for a redraw. A failed load is forgotten and
 * shown with a retry button; it is not retried by itself.
 */
import type { RoutedElement } from '../views/screens';
import type { LiveTranslationScreen, LiveTranslationServices } from '../views/screen-services';
import type { SpeechEvent } from '../views/speech-event';
import type { LivePanel } from './live-translation-ui';
// Only the address of the emitted sheet: the sheet itself is linked on first use.
import sheetAddress from '../styles/live-translation.css?url';
import { linkStyle } from '../views/style-link';

/** The panel module as the loader finds it. */
export interface LivePanelModule {
  ZelmoraLiveTranslationUI: { create(options: LiveTranslationServices): LivePanel };
}

/** How the loader fetches its code; tests stage slow or failing loads here. */
export interface LiveLoaderSources {
  panel?: () => Promise<LivePanelModule>;
  style?: () => Promise<void>;
}

export interface LiveTranslationLoader extends LiveTranslationScreen {
  view(): string;
  click(element: RoutedElement): boolean;
  change(element: RoutedElement): boolean;
  receive(event: unknown): void;
  speech(event: SpeechEvent): void;
  active(): boolean;
  stop(reason?: string, clear?: boolean): void;
  loading(): boolean;
}

let sheet: Promise<void> | null = null;

/** Adds the panel's style sheet once per page; a failed link is removed and tried again next time. */
function loadSheet(): Promise<void> {
  if (!sheet) {
    const attempt = linkStyle(document, sheetAddress, 'live-translation.css');
    sheet = attempt;
    attempt.catch(() => { if (sheet === attempt) sheet = null; });
  }
  return sheet;
}

function create(services: LiveTranslationServices, sources: LiveLoaderSources = {}): LiveTranslationLoader {
  const loadPanel = sources.panel ?? (() => import('./live-translation-ui'));
  const loadStyle = sources.style ?? loadSheet;
  const ru = () => services.base() === 'ru';

  let panel: LivePanel | null = null;
  let pending: Promise<void> | null = null;
  let tried = false;
  let failed = false;

  function load(): void {
    if (panel || pending) return;
    tried = true;
    failed = false;
    const attempt = Promise.all([loadPanel(), loadStyle()]).then(([module]) => {
      panel = module.ZelmoraLiveTranslationUI.create(services);
    });
    pending = attempt;
    attempt.then(() => {
      pending = null;
      services.refresh();
    }, () => {
      pending = null;
      failed = true;
      services.refresh();
    });
  }

  function view(): string {
    if (panel) return panel.view();
    if (!tried) load();
    if (failed && !pending) {
      return '<div class="live-translation live-translation-failed">'
        + `<p class="live-error" role="alert">${services.esc(ru() ? 'Не удалось открыть живой перевод.' : 'Could not open live translation.')}</p>`
        + `<button type="button" data-live-translate="load">${services.esc(ru() ? 'Повторить' : 'Retry')}</button></div>`;
    }
    return `<div class="live-translation live-translation-loading"><p class="note" role="status">${
      services.esc(ru() ? 'Загрузка живого перевода…' : 'Loading live translation…')}</p></div>`;
  }

  return {
    view,
    click(element) {
      if (panel) return panel.click(element);
      if (!element?.dataset?.liveTranslate) return false;
      if (!pending) {
        load();
        services.refresh();
      }
      return true;
    },
    change: (element) => panel?.change(element) ?? false,
    receive(event) { panel?.receive(event); },
    speech(event) { panel?.speech(event); },
    active: () => panel?.active() ?? false,
    stop(reason = '', clear = false) { panel?.stop(reason, clear); },
    loading: () => pending !== null,
  };
}

export const ZelmoraLiveTranslationLoader = { create };
