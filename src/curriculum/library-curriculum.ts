/**
 * The course modules inside the library page: loads the curriculum and the player on first use, sends quiz
 * answers to the mistakes journal, saves unsaved typing before anything else happens, and fits the player's
 * markup to the library page's policy (no inline styles).
 */
import { ZelmoraCore, type StateRecord } from '../state/core';
import type { NativeBridge } from '../state/native-bridge';
import type { PathPlayer, PathServices } from './path';
import { CLOCK_STRIP } from './path-views';

type PathModule = typeof import('./path');

/** The library page's services: the player's without the journal hook, plus `stop`. */
export interface LibraryCurriculumServices extends Omit<PathServices, 'onAnswer' | 'native'> {
  native: () => NativeBridge | null | undefined;
  stop: () => void;
}

export interface LibraryCurriculum {
  open(code: string, level: string): void;
  active(): boolean;
  view(): string;
  click(element: Element): void;
  input(element: Element): void;
  submit(form: HTMLFormElement): boolean;
  native(kind: string, value?: unknown): void;
  back(): boolean;
  close(): boolean;
  flush(): boolean;
}

/** The seven course files in the order each builds on the one before. */
export const COURSE_FILES: readonly (() => Promise<unknown>)[] = [
  () => import('./curriculum'),
  () => import('./curriculum-intermediate'),
  () => import('./curriculum-advanced'),
  () => import('./curriculum-es'),
  () => import('./curriculum-uk'),
  () => import('./curriculum-zh'),
  () => import('./path'),
];

let loading: Promise<PathModule> | null = null;
let loaded: PathModule | null = null;

/** One shared load; a failure is forgotten so that the next call tries again from the first file. */
function load(files: readonly (() => Promise<unknown>)[] = COURSE_FILES): Promise<PathModule> {
  if (!loading) {
    loading = (async () => {
      let last: unknown;
      for (const file of files) last = await file();
      loaded = last as PathModule;
      return loaded;
    })();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

const TYPED_FIELDS = new Set(['pathWriting', 'pathRevision', 'pathExternal', 'pathSpoken']);
const PROGRESS_BAR = /<span class="path-bar" data-progress="(\d+)"><i style="width:\d+%"><\/i><\/span>/g;
// Every text in the markup went through `esc`, so a double quote inside a value is an entity and this only
// ever meets real attributes.
const STYLE_ATTRIBUTE = /\sstyle="[^"]*"/g;
const RUSSIAN_NOTE = '<p class="note library-course-note">Объяснения этих модулей — на русском. Выбранная ступень задаёт сложность практики.</p>';

/** The player's markup as the library page may show it. */
export function libraryMarkup(markup: string, overview: boolean): string {
  const fitted = markup.replace(CLOCK_STRIP, '')
    .replace(PROGRESS_BAR, '<progress class="path-bar" value="$1" max="100"></progress>')
    .replace(STYLE_ATTRIBUTE, '');
  return `<div class="library-course">${overview ? RUSSIAN_NOTE : ''}${fitted}</div>`;
}

function create(services: LibraryCurriculumServices, path: PathModule | null = loaded): LibraryCurriculum {
  if (!path) throw new Error('Course modules are not loaded');
  let active = false;
  let dirty = false;

  function onAnswer(data: Parameters<PathServices['onAnswer']>[0], correct: boolean): void {
    const state: StateRecord = services.getState();
    if (correct) ZelmoraCore.resolveMistake(state, ZelmoraCore.mistakeKey(data), true, services.now?.() ?? Date.now());
    else ZelmoraCore.noteMistake(state, data, services.now?.() ?? Date.now());
  }

  const player: PathPlayer = path.ZelmoraPath.create({
    ...services,
    save: () => {
      const saved = services.save();
      if (saved) dirty = false;
      return saved;
    },
    onAnswer,
  });

  const flush = (): boolean => !dirty || player.flush();

  return {
    open(code, level) {
      player.open(code);
      const chosen = document.createElement('button');
      chosen.setAttribute('data-value', level);
      player.action('level', chosen);
      active = true;
    },
    active: () => active,
    view: () => libraryMarkup(player.render(), !player.isLesson()),
    click(element) {
      if (!flush()) return;
      services.stop();
      player.action(element.getAttribute('data-path') ?? '', element);
    },
    input(element) {
      if (TYPED_FIELDS.has(element.id)) dirty = true;
      player.input(element);
    },
    submit: (form) => player.submit(form),
    native: (kind, value) => player.event(kind, value),
    back() {
      if (!flush()) return true;
      services.stop();
      if (player.isLesson()) {
        player.action('back');
        return true;
      }
      active = false;
      return false;
    },
    close() {
      if (!flush()) return false;
      services.stop();
      active = false;
      return true;
    },
    flush,
  };
}

export const ZelmoraLibraryCurriculum = { load, create };
