/**
 * The handwriting studio: the learner picks a writing language and a symbol and writes it on the pad, tracing
 * over a model or from memory. Latin capitals and the bundled hanzi are checked stroke by stroke; any other
 * symbol is written over a font sample and judged by the learner. Completed attempts go to the writing
 * journal; a short session strings up to three symbols together, due ones first.
 *
 * The studio keeps all its working state in its own state object (`handwriting-studio-state`); drawings never
 * leave the screen. Its actions are in `handwriting-studio-actions`, its markup in `handwriting-studio-views`.
 */
import type { TextStore } from '../state/account-storage';
import { isSymbol } from './handwriting-progress';
import { STUDIO_COPY, type StudioText } from './handwriting-copy';
import { WRITING_NAMES, initialStudioState } from './handwriting-studio-state';
import * as actions from './handwriting-studio-actions';
import { studioView } from './handwriting-studio-views';
import '../styles/handwriting.css';

export { HANZI_FOLDER, WRITING_NAMES } from './handwriting-studio-state';

export interface HandwritingServices {
  esc: (value: unknown) => string;
  state: () => { base: string; target: string };
  render: () => void;
  stop: () => void;
  play: (text: string, language: string, slow?: boolean) => unknown;
  back: () => void;
  /** The journal's store; the page's text store when absent. */
  storage?: TextStore;
}

/** Where a routed control sits: its `data-found` value, or for fields their id and value. */
export interface StudioElement {
  readonly id?: string;
  readonly value?: string;
  readonly dataset?: DOMStringMap | Record<string, string | undefined>;
}

export interface HandwritingStudio {
  open(preferred?: string): void;
  reset(): void;
  view(): string;
  click(action: string): boolean;
  input(element: StudioElement): boolean;
  change(element: StudioElement): boolean;
  pointer(event: PointerEvent): boolean;
  pause(): void;
  active(): boolean;
}

function create(services: HandwritingServices): HandwritingStudio {
  const s = initialStudioState();
  const copy = () => (services.state().base === 'ru' ? STUDIO_COPY.ru : STUDIO_COPY.en);
  const kit = () => ({
    esc: services.esc,
    t: (key: StudioText) => copy()[key],
    locale: services.state().base === 'ru' ? 'ru-RU' : 'en-US',
  });

  return {
    open(preferred = '') {
      s.lesson = null;
      actions.readJournal(s, services);
      s.active = true;
      s.completed = 0;
      s.mode = 'trace';
      void actions.chooseLanguage(s, services, services.state().target, preferred);
    },
    reset: () => actions.reset(s),
    view: () => studioView(s, kit(), Date.now()),
    click: (action: string) => actions.click(s, services, action),
    input: (element: StudioElement) => actions.input(s, element),
    change: (element: StudioElement) => actions.change(s, services, element),
    pointer: (event: PointerEvent) => actions.pointer(s, services, event),
    pause() {
      if (!s.live) return;
      actions.dropLive(s);
      services.render();
    },
    active: () => s.active,
  };
}

export const ZelmoraHandwritingUI = Object.freeze({ create, copy: STUDIO_COPY, languages: WRITING_NAMES, isSymbol });
