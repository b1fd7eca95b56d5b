/**
 * The screen protocol of the main page, as both sides see it.
 *
 * A screen module offers `create(services)` and answers a screen object; the shell calls only the members a
 * screen offers and never reaches into it otherwise. A loader is a screen object that stands in for a screen
 * whose code arrives on first use: it loads once, each opening takes a serial number so that a load that
 * completes for an older opening does nothing, and a failed load is forgotten so that the next opening tries
 * again.
 */
import type { SpeechEvent } from './speech-event';

/** The members the main page may call on a screen; each screen implements those the shell uses for it. */
export interface ScreenUI {
  view?(): string | void;
  click?(element: RoutedElement): boolean | void;
  change?(element: RoutedElement): boolean | void;
  input?(element: RoutedElement): boolean | void;
  submit?(form: RoutedElement): boolean | void;
  back?(): boolean;
  reset?(): void;
  active?(): boolean;
  isActive?(): boolean;
  pause?(): void;
  speech?(event: SpeechEvent): void;
  nativeEvent?(value: unknown): void;
  receive?(value: unknown): unknown;
  native?(kind: string, value: unknown): void;
  loading?(): boolean;
  launcher?(): string;
  open?(...args: never[]): unknown;
  close?(...args: never[]): unknown;
  start?(...args: never[]): unknown;
}

/**
 * What a routed handler receives: the nearest element that carries the screen's data attribute, or a plain
 * object with only the `dataset` values the shell wants, when the shell drives the screen itself.
 */
export interface RoutedElement {
  readonly dataset: DOMStringMap | Record<string, string | undefined>;
  readonly disabled?: boolean;
  readonly id?: string;
}

/** A module object as the loader finds it once its chunk is in. */
export interface ScreenModule<S, U> {
  create(services: S): U;
}

export interface ScreenLoaderOptions<S, U> {
  /** Short name, given to the `error` service on failure. */
  name: string;
  /** Fetches the screen's code; null when the code is not part of this build. */
  load: (() => Promise<ScreenModule<S, U>>) | null;
  services: S;
  /** Called when a load fails for the current opening. */
  error?: (name: string) => void;
  /** Called when an opening has loaded and created the screen (usually a redraw). */
  ready?: () => void;
}

/** A screen object standing in for one whose code loads on first use. */
export interface ScreenLoader<U, Services = unknown> {
  /** Whether this build holds the screen's code at all. */
  readonly available: boolean;
  /** The real screen once created, else null. */
  screen(): U | null;
  /** Whether an opening waits for the code. */
  loading(): boolean;
  /**
   * Loads (once) and answers the screen for this opening, or null when the opening was overtaken by a
   * later one or by `cancel`, when the code is absent, or when the load failed.
   */
  open(): Promise<U | null>;
  /** Drops a pending opening: its completion will do nothing. */
  cancel(): void;
  /** Loads the code without opening anything (shared by every caller; retried after a failure). */
  ensure(): Promise<ScreenModule<Services, U> | null>;
}

export function createScreenLoader<Services, U>(options: ScreenLoaderOptions<Services, U>): ScreenLoader<U, Services> {
  let pending: Promise<ScreenModule<Services, U>> | null = null;
  let created: U | null = null;
  let serial = 0;
  let waiting = false;

  const ensure = async (): Promise<ScreenModule<Services, U> | null> => {
    if (!options.load) return null;
    if (!pending) {
      const attempt = options.load();
      pending = attempt;
      attempt.catch(() => { if (pending === attempt) pending = null; });
    }
    return pending;
  };

  return {
    available: options.load !== null,
    screen: () => created,
    loading: () => waiting,
    cancel() {
      serial += 1;
      waiting = false;
    },
    async open() {
      const mine = ++serial;
      if (created) {
        waiting = false;
        return created;
      }
      if (!options.load) return null;
      waiting = true;
      let module: ScreenModule<Services, U> | null;
      try {
        module = await ensure();
      } catch {
        if (mine === serial) {
          waiting = false;
          options.error?.(options.name);
        }
        return null;
      }
      if (mine !== serial) return null;
      waiting = false;
      if (!module) return null;
      if (!created) created = module.create(options.services);
      options.ready?.();
      return created;
    },
    ensure,
  };
}
