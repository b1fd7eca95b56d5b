/**
 * The classic page's loader of its course code (the module player and the dialogue screen with their data),
 * which arrives after the first screen. It loads once and keeps a successful load; a failed one is forgotten,
 * so the next opening downloads again (through the build's checked chunk loader, which never lets a failed
 * answer reach the browser's module loader). Each opening takes a number, so that an opening the learner has
 * since moved away from does nothing when its load completes.
 */
import type { DialogueUnit } from '../content/dialogues';
import type { PathPlayer } from '../curriculum/path';
import type { DialogueUI } from './dialogue-ui';
import { loadOnce } from '../views/chunk-load';

export type CourseModule = typeof import('./course');

/** The screens made of the course code, with the dialogue list the journal checks its entries against. */
export interface CourseScreens {
  path: PathPlayer;
  dialogues: DialogueUI;
  dialogueUnits: readonly DialogueUnit[];
}

export interface CourseLoader {
  /** The screens once the code is in, else null. */
  screens(): CourseScreens | null;
  /**
   * Loads (once) and answers the screens for this opening; null when a later opening or `cancel` overtook it,
   * or when the load failed (then `failed` is told, unless the opening was overtaken).
   */
  open(): Promise<CourseScreens | null>;
  /** Drops a pending opening: its completion does nothing. */
  cancel(): void;
  /** Loads the code without opening anything; a failure stays quiet and the next opening tries again. */
  prefetch(): void;
}

export interface CourseLoaderOptions {
  load: () => Promise<CourseModule>;
  create: (module: CourseModule) => CourseScreens;
  failed: () => void;
}

export function createCourseLoader(options: CourseLoaderOptions): CourseLoader {
  const ensure = loadOnce(options.load);
  let screens: CourseScreens | null = null;
  let serial = 0;

  const made = (module: CourseModule): CourseScreens => (screens ??= options.create(module));

  return {
    screens: () => screens,
    async open() {
      const mine = ++serial;
      if (screens) return screens;
      let module: CourseModule;
      try {
        module = await ensure();
      } catch {
        if (mine === serial) options.failed();
        return null;
      }
      const ready = made(module);
      return mine === serial ? ready : null;
    },
    cancel() {
      serial += 1;
    },
    prefetch() {
      ensure().then(made, () => undefined);
    },
  };
}
