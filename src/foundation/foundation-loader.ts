/**
 * Stands in for the letters-and-sounds course on the main page until its code has arrived, and names the
 * course's entry tiles meanwhile.
 *
 * Nothing of the course loads with the page. The first opening click ("open" or "writing-open") loads the
 * course's six modules strictly one after another, creates the course's screen with the same services and
 * replays that click on it. Every opening click and every reset takes a new ticket, so only the latest
 * opening is replayed; a failed chain is forgotten and the next click retries from the first module that has
 * not loaded yet.
 */
import type { FoundationScreen, FoundationServices } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import type { SpeechEvent } from '../views/speech-event';
import type { FoundationUI } from './foundation-ui';

type ModuleRecord = Record<string, unknown>;

/** The chain, in its order: each step starts only after the previous one has finished. */
export const CHAIN = ['foundation-copy', 'handwriting-data', 'handwriting-core', 'handwriting-progress', 'handwriting-ui', 'foundation-ui'] as const;
export type ChainStep = (typeof CHAIN)[number];

const IMPORTS: Readonly<Record<ChainStep, () => Promise<ModuleRecord>>> = {
  'foundation-copy': () => import('./foundation-copy'),
  'handwriting-data': () => import('./handwriting-data'),
  'handwriting-core': () => import('./handwriting-core'),
  'handwriting-progress': () => import('./handwriting-progress'),
  'handwriting-ui': () => import('./handwriting-ui'),
  'foundation-ui': () => import('./foundation-ui'),
};

const LABELS: Readonly<Record<string, readonly [string, string]>> = {
  ru: ['Буквы, звуки и чтение', 'Мини-игры'],
  en: ['Letters, sounds & reading', 'Mini-games'],
  es: ['Letras, sonidos y lectura', 'Minijuegos'],
  uk: ['Букви, звуки та читання', 'Мініігри'],
  th: ['ตัวอักษร เสียง และการอ่าน', 'มินิเกม'],
  zh: ['字母、语音与阅读', '迷你游戏'],
  de: ['Buchstaben, Laute und Lesen', 'Minispiele'],
  fr: ['Lettres, sons et lecture', 'Mini-jeux'],
  it: ['Lettere, suoni e lettura', 'Minigiochi'],
  pt: ['Letras, sons e leitura', 'Minijogos'],
  ja: ['文字・音・読み方', 'ミニゲーム'],
  ko: ['글자, 소리와 읽기', '미니 게임'],
};

const row = (base: string) => (Object.hasOwn(LABELS, base) ? LABELS[base] : LABELS.en);

function titleLabel(base: string): string {
  return row(base)[0];
}

function gameLabel(base: string): string {
  return row(base)[1];
}

export interface FoundationLoader extends FoundationScreen {
  click(element: RoutedElement): boolean;
  loading(): boolean;
  active(): boolean;
  view(): string;
  reset(): void;
  back(): boolean;
  pause(): void;
  pointer(event: PointerEvent): boolean | undefined;
  change(element: RoutedElement): boolean | undefined;
  input(element: RoutedElement): boolean | undefined;
  submit(form: RoutedElement): boolean | undefined;
  speech(event: SpeechEvent): void;
  /** The chain steps that have run (tests and the page's own record). */
  loaded(): readonly ChainStep[];
}

/** How each step is fetched; the page uses its own chunks, tests stage slow or failing ones. */
export type ChainImports = Partial<Record<ChainStep, () => Promise<ModuleRecord>>>;

function create(services: FoundationServices, imports: ChainImports = {}): FoundationLoader {
  let screen: FoundationUI | null = null;
  let chain: Promise<FoundationUI> | null = null;
  let ticket = 0;
  let waiting = false;
  const modules = new Map<ChainStep, ModuleRecord>();

  const runChain = async (): Promise<FoundationUI> => {
    for (const step of CHAIN) {
      if (modules.has(step)) continue;
      const load = imports[step] ?? IMPORTS[step];
      modules.set(step, await load());
    }
    if (screen) return screen;
    const module = modules.get('foundation-ui') as { ZelmoraFoundationUI?: { create?: (s: FoundationServices) => FoundationUI } };
    const make = module.ZelmoraFoundationUI?.create;
    if (typeof make !== 'function') throw new Error('foundation-ui');
    screen = make(services);
    return screen;
  };

  const ensure = () => {
    if (!chain) {
      const attempt = runChain();
      chain = attempt;
      attempt.catch(() => { if (chain === attempt) chain = null; });
    }
    return chain;
  };

  const cancel = () => {
    ticket += 1;
    waiting = false;
  };

  const openingClick = (element: RoutedElement): boolean => {
    const found = String(element.dataset.found ?? '');
    if (found !== 'open' && found !== 'writing-open') return false;
    const mine = ++ticket;
    const replay: RoutedElement = { dataset: { ...element.dataset } as Record<string, string | undefined> };
    waiting = true;
    ensure().then((ui) => {
      if (mine !== ticket) return;
      waiting = false;
      ui.click(replay);
    }, () => {
      if (mine !== ticket) return;
      waiting = false;
      services.error?.();
    });
    return true;
  };

  return {
    click(element) {
      if (!element || element.disabled) return false;
      return screen ? screen.click(element) : openingClick(element);
    },
    loading: () => (screen ? false : waiting),
    active: () => screen?.active() ?? false,
    view: () => screen?.view() ?? '',
    reset() {
      cancel();
      screen?.reset();
    },
    back() {
      if (waiting) {
        cancel();
        return true;
      }
      return screen?.back() ?? false;
    },
    pause() {
      if (waiting) cancel();
      screen?.pause();
    },
    pointer: (event) => screen?.pointer(event),
    change: (element) => screen?.change(element),
    input: (element) => screen?.input(element),
    submit: (form) => screen?.submit(form),
    speech: (event) => { screen?.speech(event); },
    loaded: () => CHAIN.filter((step) => modules.has(step)),
  };
}

export const ZelmoraFoundationLoader = Object.freeze({ create, titleLabel, gameLabel });
