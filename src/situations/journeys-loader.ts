/**
 * Stands in for the journeys screen on the main page until its code has arrived, and draws the entry
 * buttons meanwhile.
 *
 * The first opening fetches, side by side, the screen's style sheet and its code (the content module first,
 * then the screen), and creates the screen with the same services. Both loads are kept once they succeed;
 * a failure is forgotten, so the next opening tries again from the start. Every opening that has to wait
 * takes a ticket: a load that completes after a cancel, a page switch or a newer opening does nothing.
 */
import { isKind, journeyLaunch } from './journeys-entry';
import type { JourneysUI, JourneysUIServices } from './journeys-ui';
import type { JourneysScreen } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import sheetAddress from '../styles/journeys-screen.css?url';
import { linkStyle } from '../views/style-link';

/** What the chunk gives: the screen module. */
export interface JourneysUIModule {
  ZelmoraJourneysUI: { create(services: JourneysUIServices): JourneysUI };
}

/** How the loader fetches; the page uses the defaults, tests stage failures. */
export interface JourneysLoadSteps {
  /** Fetches the screen's code. */
  code?: () => Promise<JourneysUIModule>;
  /** Adds the screen's style sheet and settles when it has loaded. */
  sheet?: () => Promise<void>;
  /** Where the sheet is, for the default `sheet`. */
  sheetHref?: string;
  doc?: () => Document;
}

export interface JourneysLoader extends JourneysScreen {
  open(kind: unknown, ids?: readonly string[] | null, title?: string, resumeId?: string): void;
  reset(): void;
  launch(kind: string): string;
  active(): boolean;
  loading(): boolean;
  view(): string;
  click(element: RoutedElement | null | undefined): boolean;
  change(element: RoutedElement | null | undefined): boolean;
  input(element: RoutedElement | null | undefined): boolean;
  submit(form: RoutedElement | null | undefined): boolean;
  /** The screen once loaded, else null. */
  screen(): JourneysUI | null;
}

export const STYLE_FAILURE = 'Journey styles unavailable';

async function defaultCode(): Promise<JourneysUIModule> {
  // The content module is evaluated before the screen that reads it.
  await import('../content/journeys-data');
  return import('./journeys-ui');
}

/** Adds the sheet's link to the head; on an error the link goes again and the load fails. */
export function linkStyleSheet(doc: Document, href: string): Promise<void> {
  return linkStyle(doc, href, STYLE_FAILURE, 'journeys-screen');
}

function create(services: JourneysUIServices, steps: JourneysLoadSteps = {}): JourneysLoader {
  const code = steps.code ?? defaultCode;
  const href = steps.sheetHref ?? sheetAddress;
  const doc = steps.doc ?? (() => document);
  const sheet = steps.sheet ?? (() => linkStyleSheet(doc(), href));

  let ui: JourneysUI | null = null;
  let pending: Promise<JourneysUI> | null = null;
  let styles: Promise<void> | null = null;
  let loading = false;
  let serial = 0;

  const loadStyles = (): Promise<void> => {
    if (!styles) {
      const attempt = sheet().catch(() => {
        throw new Error(STYLE_FAILURE);
      });
      styles = attempt;
      attempt.catch(() => { if (styles === attempt) styles = null; });
    }
    return styles;
  };

  const load = (): Promise<JourneysUI> => {
    if (!pending) {
      const attempt = Promise.all([loadStyles(), code()]).then(([, module]) => {
        if (!ui) ui = module.ZelmoraJourneysUI.create(services);
        return ui;
      });
      pending = attempt;
      attempt.catch(() => { if (pending === attempt) pending = null; });
    }
    return pending;
  };

  const base = () => {
    try {
      return services.state().base;
    } catch {
      return 'en';
    }
  };
  const ru = () => base() === 'ru';

  function open(kind: unknown, ids: readonly string[] | null = null, title = '', resumeId = ''): void {
    if (!isKind(kind)) return;
    if (ui) {
      ui.open(kind, ids, title, resumeId);
      return;
    }
    if (!services.beforeOpen()) return;
    loading = true;
    serial += 1;
    const ticket = serial;
    services.render();
    load().then((screen) => {
      if (ticket !== serial) return;
      loading = false;
      screen.open(kind, ids, title, resumeId);
    }, () => {
      if (ticket !== serial) return;
      loading = false;
      services.error();
      services.render();
    });
  }

  function reset(): void {
    serial += 1;
    loading = false;
    ui?.reset();
  }

  function loadingView(): string {
    const esc = services.esc;
    return `<section class="journey-screen journey-loading"><p class="journey-status" role="status">${esc(ru() ? 'Открываю практику…' : 'Opening practice…')}</p>`
      + `<button type="button" class="journey-back" data-journey="cancel" data-value="">${esc(ru() ? 'Назад' : 'Back')}</button></section>`;
  }

  function click(element: RoutedElement | null | undefined): boolean {
    if (!element || element.disabled) return false;
    const action = element.dataset.journey;
    if (action === 'resume-home') {
      open('book', null, '', element.dataset.value ?? '');
      return true;
    }
    if (action === 'open') {
      open(element.dataset.value ?? '');
      return true;
    }
    if (action === 'cancel') {
      reset();
      services.close();
      return true;
    }
    return ui ? ui.click(element) : false;
  }

  return {
    open,
    reset,
    launch: (kind: string) => journeyLaunch(kind, ru(), services.esc),
    active: () => loading || (ui?.active() ?? false),
    loading: () => loading,
    view: () => (loading ? loadingView() : ui?.view() ?? ''),
    click,
    change: (element) => (ui ? ui.change(element) : false),
    input: (element) => (ui ? ui.input(element) : false),
    submit: (form) => (ui ? ui.submit(form) : false),
    screen: () => ui,
  };
}

export const ZelmoraJourneysLoader = { create };
