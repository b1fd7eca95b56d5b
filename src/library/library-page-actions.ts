/**
 * The library page's actions: named functions of the page state and the page's services that change the
 * state, call the host, the stores and the hosted screens, and redraw. The page object binds them once.
 */
import { esc } from '../views/escape';
import { EXPLANATION_LANGUAGES, type CatalogRow } from './language-catalog';
import { ZelmoraLanguagePackCopy } from './language-pack-l10n';
import { acceptsExplanation, packPath, type PackFile } from './pack-file';
import { call, has, type NativeBridge } from '../state/native-bridge';
import type { TextStore } from '../state/account-storage';
import type { PageRecord } from './library-record';
import { createCourseStores, type CourseStoreServices, type CourseStores } from './course-stores';
import type { ReadingHub } from './reading-hub';
import type { CourseLevels } from './course-levels';
import type { StudioPack, VoiceStudio } from './voice-studio';
import type { PackCourse } from '../packcourse/pack-course-screen';
import { homeParts, readStatus as readHostStatus, type HomeServices } from './library-home';
import type { InstallerContext } from './library-installers';
import {
  CURRICULUM_LANGUAGES, EXPLANATION_KEY, EXTENDED, FEATURES, FULL, LEVELS, PACK_LANGUAGES, ROW_BY_CODE,
  sectionOf, textIn, type PageState,
} from './library-page-state';
import { pageCopy, pageView, type BodyKind, type PageFrame } from './library-page-views';
import type { HomePage, HostedScreen, LibraryOptions } from './library-page-types';

/** What the page's actions use: its document and seams, the learner record, the host and the hosted screens. */
export interface PageEnv {
  doc: Document;
  request(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  /** The page runs as its own document (no main page to close into). */
  standalone: boolean;
  record: PageRecord;
  options: LibraryOptions;
  /** The caller's hosted screens; the module player joins them on first use. */
  hosted: NonNullable<LibraryOptions['hosted']>;
  store(): TextStore;
  bridge(): NativeBridge | null;
  /** The Books section's screens, once they have arrived. */
  hub: ReadingHub | null;
  /** Brings in the Books section's screens; true once they are there. */
  readingReady(): Promise<boolean>;
  studio: VoiceStudio;
  levels: CourseLevels;
  pack: PackCourse;
  /** The open pack: the pack course's, else the hosted preview's. */
  preview(): (StudioPack & Pick<PackFile, 'code' | 'situations'>) | null;
  /** The markup of the first screen drawn before the page was made, until the page's first drawing. */
  kept: string | null;
}

/** What the pack course hands over when it asks for its stores. */
export type CourseOpening = Pick<CourseStoreServices, 'engine' | 'sessions' | 'pack' | 'workout'> & Partial<CourseStoreServices>;

export const curriculumActive = (env: PageEnv) => env.hosted.curriculum?.active?.() === true;
export const gameScreen = (s: PageState, env: PageEnv): HostedScreen | undefined => env.hosted.games ?? s.games.room ?? undefined;
export const pageText = (s: PageState, ru: string, en: string) => textIn(s.lang, ru, en);

/** A hosted module player that refuses to close keeps the page where it is. */
const curriculumRefuses = (env: PageEnv) => Boolean(env.hosted.curriculum && curriculumActive(env) && env.hosted.curriculum.close?.() === false);

// ------------------------------------------------------------------------------------------------------
// Install status

export function readStatus(s: PageState, env: PageEnv): void {
  readHostStatus(s, env.bridge());
}

// ------------------------------------------------------------------------------------------------------
// Explanation language

export async function setExplanationLanguage(s: PageState, env: PageEnv, code: string): Promise<void> {
  const { pack } = env;
  if (!EXPLANATION_LANGUAGES.includes(code)) return;
  if (!pack.preserveWritingDraft()) return;
  s.explanationSerial += 1;
  const serial = s.explanationSerial;
  const extended = EXTENDED.includes(code);
  s.lang = code;
  s.explanationPack = null;
  s.explanationBusy = extended;
  cancelGames(s, env);
  pack.closeDictionaryPractice();
  try {
    env.store().setItem(EXPLANATION_KEY, code);
  } catch {
    // The choice then lasts for this page only.
  }
  if (!extended) pack.restoreTaskWritingDraft();
  render(s, env);
  if (!extended) return;
  let fetched: Pick<PackFile, 'words' | 'situations'> | null = null;
  try {
    const response = await env.request(packPath(code), { credentials: 'omit', cache: 'no-store' });
    const body: unknown = response.ok ? await response.json() : null;
    if (serial !== s.explanationSerial) return;
    if (acceptsExplanation(body, code)) fetched = { words: [...body.words], situations: body.situations.map((row) => [...row]) };
  } catch {
    fetched = null;
  }
  if (serial !== s.explanationSerial) return;
  if (fetched) s.explanationPack = fetched;
  else s.message = ZelmoraLanguagePackCopy.translate(code, 'Could not open the explanation language. English is used.');
  s.explanationBusy = false;
  pack.restoreTaskWritingDraft();
  render(s, env);
}

// ------------------------------------------------------------------------------------------------------
// Course opening

/** Closes whatever course is open and starts an opening; its serial, or 0 when something on screen refuses. */
export function beginCourseOpen(s: PageState, env: PageEnv): number {
  if (!env.pack.preserveWritingDraft()) return 0;
  if (curriculumRefuses(env)) return 0;
  env.pack.closePack();
  s.selectionUI?.hide();
  env.hub?.closeReader();
  env.studio.stop();
  env.levels.close();
  s.message = '';
  s.courseOpening = true;
  s.courseOpenSerial += 1;
  return s.courseOpenSerial;
}

export function cancelCourseOpen(s: PageState): void {
  s.courseOpenSerial += 1;
  s.courseOpening = false;
}

// ------------------------------------------------------------------------------------------------------
// Games

export function cancelGames(s: PageState, env: PageEnv): void {
  s.games.ticket += 1;
  gameScreen(s, env)?.reset?.();
  s.games.room = null;
  s.games.loading = false;
  s.games.failed = false;
}

/** Loads the game room's modules and makes the room, unless the Games tab was left or redrawn meanwhile. */
export async function openGames(s: PageState, env: PageEnv, ticket: number): Promise<void> {
  try {
    await import('../games/language-games-core');
    const [{ ZelmoraLanguageGamesUI }, services] = await Promise.all([import('../games/language-games-ui'), import('./game-room-services')]);
    if (ticket !== s.games.ticket || !s.active || s.section !== 'games') return;
    const bridge = env.bridge();
    const store = env.store();
    const slots: Map<string, readonly string[]> = new Map();
    const rows = [...FULL, ...PACK_LANGUAGES].map((code) => ROW_BY_CODE.get(code)).filter((row): row is CatalogRow => Boolean(row));
    const room = ZelmoraLanguageGamesUI.create({
      base: () => s.lang,
      target: () => s.libraryCode,
      languages: rows.map((row) => ({ code: row.code, name: row.name, dir: row.dir })),
      name: (code) => ROW_BY_CODE.get(code)?.name ?? code,
      direction: (code) => ROW_BY_CODE.get(code)?.dir ?? 'ltr',
      storage: store,
      esc,
      render: () => render(s, env),
      scrollTop: () => scrollTop(env),
      completed: () => undefined,
      words: (code, signal) => services.gameWords(code, signal, env.request, slots),
      meanings: (code) => slots.get(code) ?? null,
      personal: (lang, base) => services.personalEntries(env.record.state(), lang, base),
      learned: services.learnedChecker(() => env.record.state(), bridge, store),
      listen: (text, code, slow, id) => {
        const host = env.bridge();
        if (!has(host, 'speakPractice')) return false;
        call(host, 'speakPractice', text, code, slow, id);
        return true;
      },
      speak: (text, code) => { const host = env.bridge(); if (host) call(host, 'speak', text, code, false); },
      stop: () => { const host = env.bridge(); if (host) call(host, 'stopAudio'); },
    });
    s.games.room = room;
    s.games.loading = false;
    room.load();
    // A room that loads nothing (its history is unreadable) draws itself only through this render.
    render(s, env);
  } catch {
    if (ticket !== s.games.ticket) return;
    s.games.loading = false;
    s.games.failed = true;
    render(s, env);
  }
}

// ------------------------------------------------------------------------------------------------------
// Drawing

/** Which screen fills the main area: an opening, a hosted screen, then the current tab. */
export function bodyKind(s: PageState, env: PageEnv): BodyKind {
  if (s.courseOpening) return 'opening';
  if (curriculumActive(env) || env.levels.isOpen() || env.pack.isOpen()) return 'hosted';
  if (s.section === 'games' && FEATURES.games) return 'games';
  if (s.section === 'settings') return 'settings';
  if (s.section === 'reading' && env.hub) return 'reading';
  if (s.section === 'voices') return 'voices';
  return 'home';
}

function hostedMarkup(env: PageEnv): string {
  if (curriculumActive(env)) return String(env.hosted.curriculum?.view?.() ?? '');
  if (env.levels.isOpen()) return env.levels.view();
  return env.pack.previewCard();
}

function homeServices(env: PageEnv): HomeServices {
  return { store: env.store, now: env.now, pinButton: (code) => env.pack.pinButton(code), myLanguagesCard: () => env.pack.myLanguagesCard() };
}

export function installers(s: PageState, env: PageEnv): InstallerContext {
  return { lang: s.lang, t: (ru, en) => pageText(s, ru, en), bridge: env.bridge(), status: s.status, levelStatus: s.levelStatus,
    voiceStatus: s.voiceStatus, neuralStatus: s.neuralStatus, levelsOpen: FEATURES.levels, addresses: s.addresses, packCourse: FEATURES.packCourse };
}

/** Gathers what the views draw from; the Games tab's first drawing starts loading the room. */
function pageFrame(s: PageState, env: PageEnv, notice: string): PageFrame {
  const hostPresent = Boolean(env.bridge());
  const kind = bodyKind(s, env);
  const frame: PageFrame = { kind, screen: '', games: { ready: false, failed: s.games.failed }, home: null, installers: null, hostPresent, standalone: env.standalone, notice };
  if (kind === 'hosted') frame.screen = hostedMarkup(env);
  else if (kind === 'reading') frame.screen = env.hub?.view() ?? '';
  else if (kind === 'settings' || kind === 'voices') frame.installers = installers(s, env);
  else if (kind === 'home') frame.home = homeParts(s, homeServices(env));
  else if (kind === 'games') {
    const screen = gameScreen(s, env);
    frame.games.ready = Boolean(screen);
    if (screen) frame.screen = String(screen.view?.() ?? '');
    else if (!s.games.failed && !s.games.loading) {
      s.games.loading = true;
      void openGames(s, env, s.games.ticket);
    }
  }
  return frame;
}

/** Reads the install status from the host and rebuilds the whole screen. */
export function render(s: PageState, env: PageEnv): void {
  if (!s.active) return;
  // Books is never drawn without its screens: what is shown stays until they arrive.
  if (s.section === 'reading' && FEATURES.reading && !env.hub) return;
  s.selectionUI?.hide();
  readStatus(s, env);
  const root = env.doc.documentElement;
  root.lang = s.lang;
  root.dir = ROW_BY_CODE.get(s.lang)?.dir === 'rtl' ? 'rtl' : 'ltr';
  const notice = s.message;
  const app = env.doc.getElementById('app');
  if (!app) return;
  const markup = pageView(s, pageCopy(s.lang), pageFrame(s, env, notice));
  // A first drawing the same as the screen already there keeps its elements: input held meanwhile still
  // finds what it was aimed at, and typed text and focus stay.
  if (markup !== env.kept) app.innerHTML = markup;
  env.kept = null;
  if (s.section === 'reading') env.hub?.drawn();
}

export function scrollTop(env: PageEnv): void {
  env.doc.defaultView?.scrollTo?.(0, 0);
}

/** The pack course's task area into view (its first card at the top), the task's first control focused. */
export function showTask(env: PageEnv): void {
  const { doc } = env;
  const area = doc.querySelector<HTMLElement>('#app .series-progress, #app .series-result, #app .pack-task');
  if (!area) {
    scrollTop(env);
    return;
  }
  area.scrollIntoView?.({ block: 'start' });
  const card = doc.querySelector<HTMLElement>('#app .pack-task') ?? area;
  const first = card.querySelector<HTMLElement>('button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])');
  first?.focus({ preventScroll: true });
}

// ------------------------------------------------------------------------------------------------------
// Leaving and moving

export function stopWork(s: PageState, env: PageEnv): void {
  s.readingTicket += 1;
  env.pack.clearVoice();
  env.studio.stop();
  cancelCourseOpen(s);
  s.explanationSerial += 1;
  s.explanationBusy = false;
  s.selectionUI?.hide();
  cancelGames(s, env);
  env.hub?.reset();
}

/** Leaves for a page of the main app; false when the module player or the main page keeps the library open. */
export function closeLibrary(s: PageState, env: PageEnv, page: HomePage = 'learn', code?: string): boolean {
  if (curriculumRefuses(env)) return false;
  env.hub?.remember();
  stopWork(s, env);
  if (!env.standalone) {
    s.active = false;
    let answer: unknown;
    try {
      answer = env.options.close?.(page, code, s.lang);
    } catch {
      answer = false;
    }
    if (answer === false) {
      s.active = true;
      render(s, env);
      return false;
    }
    return true;
  }
  env.doc.defaultView?.location.assign('index.html');
  return true;
}

export function switchTab(s: PageState, env: PageEnv, value: string): void {
  s.readingTicket += 1;
  if (value === 'reading' && FEATURES.reading && !env.hub) {
    // The tab opens once its screens are there, unless the learner went elsewhere meanwhile.
    const ticket = s.readingTicket;
    void env.readingReady().then((ready) => { if (ready && s.active && ticket === s.readingTicket) switchTab(s, env, value); });
    return;
  }
  if (!env.pack.preserveWritingDraft()) return;
  if (curriculumRefuses(env)) return;
  cancelCourseOpen(s);
  env.pack.closePack();
  cancelGames(s, env);
  env.hub?.remember();
  env.hub?.reset();
  env.studio.stop();
  env.levels.close();
  s.section = value === 'settings' ? 'settings' : sectionOf(value, Boolean(env.bridge()));
  render(s, env);
  scrollTop(env);
}

/** Reopening inside the main page: the asked tab (Packs gives Courses), a known target, the asked explanation language. */
export function openLibrary(s: PageState, env: PageEnv, tab?: string, base?: string, next?: string): void {
  s.active = true;
  s.readingTicket += 1;
  cancelGames(s, env);
  cancelCourseOpen(s);
  env.levels.close();
  env.pack.closePack();
  s.section = tab ? (tab === 'settings' ? 'courses' : sectionOf(tab, Boolean(env.bridge()))) : 'courses';
  s.studyQuery = '';
  s.readingSection = 'catalog';
  env.hub?.reopen();
  if (next && (FULL.includes(next) || PACK_LANGUAGES.includes(next))) s.libraryCode = next;
  if (base && base !== s.lang) void setExplanationLanguage(s, env, base);
  else render(s, env);
}

// ------------------------------------------------------------------------------------------------------
// The A1–C1 modules

/** The learner record's save for the modules; the main page reports its own failures. */
export function curriculumSave(s: PageState, env: PageEnv): boolean {
  const saved = env.record.save();
  if (!saved && env.standalone) {
    s.message = pageText(s, 'Не удалось сохранить прогресс.', 'Could not save progress.');
    render(s, env);
  }
  return saved;
}

/** Loads the modules on first use (their course files stay out of the page until then) and opens a level. */
export async function openCurriculum(s: PageState, env: PageEnv, code: string, level: string): Promise<void> {
  if (!CURRICULUM_LANGUAGES.has(code) || !(LEVELS as readonly string[]).includes(level)) return;
  const serial = beginCourseOpen(s, env);
  if (!serial) return;
  render(s, env);
  try {
    const { ZelmoraLibraryCurriculum } = await import('../curriculum/library-curriculum');
    await ZelmoraLibraryCurriculum.load();
    if (serial !== s.courseOpenSerial) return;
    if (!s.curriculumUI) {
      const first = env.record.state();
      if (!first) throw new Error('The stored learner record cannot be read');
      s.curriculumUI = ZelmoraLibraryCurriculum.create({
        getState: () => env.record.state() ?? first,
        save: () => curriculumSave(s, env),
        esc,
        icon: (name) => (name === 'mic' ? '●' : '♪'),
        toast: (text) => {
          s.message = text;
          render(s, env);
        },
        render: () => render(s, env),
        stop: () => { call(env.bridge(), 'stopAudio'); },
        speak: (text, lang, slow) => {
          const bridge = env.bridge();
          if (has(bridge, 'speak')) {
            call(bridge, 'speak', text, lang, slow);
            return;
          }
          s.message = pageText(s, 'Озвучка доступна в Android-приложении.', 'Audio is available in the Android app.');
          render(s, env);
        },
        native: env.bridge,
        now: env.options.now,
      });
      env.hosted.curriculum = s.curriculumUI;
    }
    s.courseOpening = false;
    s.curriculumUI.open(code, level);
    render(s, env);
    scrollTop(env);
  } catch {
    if (serial !== s.courseOpenSerial) return;
    s.courseOpening = false;
    s.message = pageText(s, 'Не удалось прочитать языковой пакет.', 'Could not read the language pack.');
    render(s, env);
  }
}

/** The pack course brings its engine, session store and screen; the page adds its stores, record and wording. */
export function openCourseStores(s: PageState, env: PageEnv, course: CourseOpening): CourseStores {
  s.courseStores = createCourseStores({
    store: env.store, bridge: env.bridge, record: env.record, lang: () => s.lang, t: (ru, en) => pageText(s, ru, en),
    notice: (text) => { s.message = text; }, render: () => render(s, env), now: env.now, random: Math.random,
    ...course,
  });
  return s.courseStores;
}
