/**
 * Stands in for the Python course on the main page until its code has arrived, and carries the course's
 * backup hooks.
 *
 * Loading is one shared promise for openings and backups alike: the interpreter's chunk first, then the
 * course's, then the course is created once for the life of the page. A failed load is forgotten, so the
 * next call starts again. Every opening takes a serial number; a `close` (navigation, the back key, the page
 * hiding) takes a new one, so an opening that completes afterwards does nothing.
 */
import type { ProgrammingScreen, ProgrammingServices } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import type { ProgrammingCourse, ZelmoraProgrammingCourse } from './programming-course';
import type { ProgrammingProgressRecord } from './programming-progress';

export interface ProgrammingLoaderOptions extends ProgrammingServices {
  /**
   * Loads one of the course's two chunks by its address (`python-sandbox?v=…` or `programming-course?v=…`)
   * and answers its module. Without it the page's own chunks are imported; tests stage failures here.
   */
  asset?: (address: string) => Promise<unknown>;
}

export interface ProgrammingLoader extends ProgrammingScreen {
  load(): Promise<ProgrammingCourse>;
  close(): void;
  loading(): boolean;
  active(): boolean;
  view(): string;
  click(element: RoutedElement | null | undefined): boolean;
  change(element: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  keydown(event: KeyboardEvent): boolean;
  current(): ProgrammingProgressRecord;
  validate(value: unknown): ProgrammingProgressRecord;
  restore(value: unknown): boolean;
}

export const NOT_LOADED = 'Load programming course before accessing progress';
const VERSION = 'v=38400-1';
const SANDBOX = `python-sandbox?${VERSION}`;
const COURSE = `programming-course?${VERSION}`;

/** The only two chunks this loader fetches. */
async function ownChunk(address: string): Promise<unknown> {
  try {
    return address === SANDBOX ? await import('./python-sandbox') : await import('./programming-course');
  } catch {
    throw new Error(`Could not load ${address}`);
  }
}

function create(options: ProgrammingLoaderOptions): ProgrammingLoader {
  const asset = options.asset ?? ownChunk;
  let course: ProgrammingCourse | null = null;
  let pending: Promise<ProgrammingCourse> | null = null;
  let sandboxReady = false;
  let opening = false;
  let serial = 0;

  function load(): Promise<ProgrammingCourse> {
    if (course) return Promise.resolve(course);
    if (!pending) {
      const attempt = (async () => {
        if (!sandboxReady) {
          await asset(SANDBOX);
          sandboxReady = true;
        }
        const module = await asset(COURSE) as { ZelmoraProgrammingCourse?: typeof ZelmoraProgrammingCourse } | null;
        const factory = module?.ZelmoraProgrammingCourse;
        if (!factory || typeof factory.create !== 'function') throw new Error(`Could not load ${COURSE}`);
        if (!course) {
          course = factory.create({ base: options.base, esc: options.esc });
          course.setRender(options.render);
        }
        return course;
      })();
      pending = attempt;
      attempt.catch(() => { if (pending === attempt) pending = null; });
    }
    return pending;
  }

  async function openCourse(): Promise<void> {
    if (opening) return;
    const mine = ++serial;
    opening = true;
    options.render();
    try {
      const loaded = await load();
      if (mine !== serial) return;
      opening = false;
      options.beforeOpen();
      loaded.open();
    } catch (error) {
      if (mine === serial) (options.error as (error?: unknown) => void)(error);
    } finally {
      if (mine === serial) {
        opening = false;
        options.render();
      }
    }
  }

  const loaded = (): ProgrammingCourse => {
    if (!course) throw new Error(NOT_LOADED);
    return course;
  };

  return {
    load,
    close() {
      serial += 1;
      opening = false;
      course?.close();
    },
    loading: () => opening,
    active: () => course?.active() ?? false,
    view: () => (course ? course.view() : ''),
    click(element) {
      if (!element || element.disabled) return false;
      if (element.dataset.code === 'open') {
        void openCourse();
        return true;
      }
      return course ? course.click(element) : false;
    },
    change: (element) => course?.change(element) ?? false,
    input: (element) => course?.input(element) ?? false,
    submit: (form) => course?.submit(form) ?? false,
    keydown: (event) => course?.keydown(event) ?? false,
    current: () => loaded().current(),
    validate: (value) => loaded().validate(value),
    restore: (value) => loaded().restore(value),
  };
}

export const ZelmoraProgrammingLoader = { create };
