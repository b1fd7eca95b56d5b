/**
 * The library page: courses beyond the twelve full languages, the catalogue, and the explanation language.
 *
 * One object owns the document's `app` element, standalone (its own entry document) or inside the main page,
 * which creates it once and reopens it. Every change ends in `render()`, which reads the install status from
 * the host and rebuilds the whole screen. Input, native events and the back key are routed to the hosted
 * screens first and then to the page's own actions; while the object is inactive it ignores all of them.
 * Screens of subsystems that this build lacks are simply absent, and so are their tabs and buttons.
 *
 * This module composes the page: what it remembers is in `library-page-state`, what it does in
 * `library-page-actions`, how input reaches it in `library-page-events`, and its markup in `library-page-views`.
 *
 * The Books section's screens are not needed for the first screen, so they arrive later: when the page is
 * idle, or at once when the page starts in Books or the learner opens it first. Until they are there the page
 * does not draw Books at all (it stays on what it shows, or shows nothing yet at a start in Books), and a failed
 * download leaves it where it was, to be tried again at the next opening. Inside the main page the library
 * loader waits for them with the rest of the library.
 */
import '../packcourse/language-pack-sources';
import { esc } from '../views/escape';
import { ZelmoraScenarios } from '../content/scenarios';
import { whenIdle } from '../views/when-idle';
import { loadOnce } from '../views/chunk-load';
import { ZelmoraLanguageCatalog } from './language-catalog';
import { createPageRecord, type PageRecord } from './library-record';
import { textStore, nativeBridge } from '../state/account-storage';
import type { StateRecord } from '../state/core';
import type { SpeechModule } from '../translation/reading-translation';
import type { ReadingHub } from './reading-hub';
import { createCourseLevels } from './course-levels';
import type { CourseStoreServices, CourseStores } from './course-stores';
import { createVoiceStudio, type VoiceStudio } from './voice-studio';
import { PackCourseScreen } from '../packcourse/pack-course-screen';
import type { PackRanker } from '../packcourse/study-plan';
import { EXTENDED, FEATURES, initialState, packOpens, sectionOf, sourceWords, type PageState } from './library-page-state';
import { storedExplanation } from './library-home';
import {
  beginCourseOpen, cancelCourseOpen, closeLibrary, gameScreen, openCourseStores, openLibrary, pageText, render, scrollTop,
  setExplanationLanguage, showTask, stopWork, type PageEnv,
} from './library-page-actions';
import { back, change, click, input, native, speakPhrase, submit } from './library-page-events';
import type { LanguageLibrary, LibraryOptions } from './library-page-types';

export type { Section, HomePage, InstallEntry, InstallStatus, HostedScreen, LibraryOptions, LanguageLibrary } from './library-page-types';
export { EXPLANATION_KEY, FEATURES, installStatus } from './library-page-state';

/** The explanation language's situations: its own, else the fetched pack's, else English. */
function sourceSituations(s: Pick<PageState, 'lang' | 'explanationPack'>): ReadonlyArray<readonly string[]> {
  const text = ZelmoraScenarios.text as Record<string, ReadonlyArray<readonly string[]>>;
  if (Object.prototype.hasOwnProperty.call(text, s.lang)) return text[s.lang];
  return s.explanationPack?.situations ?? text.en;
}

/** The page's services before its hosted screens exist. */
type PageBase = Omit<PageEnv, 'hub' | 'studio' | 'levels' | 'pack' | 'preview' | 'readingReady'>;

type HubModule = typeof import('./reading-hub');
/** Where the Books section's screens come from: the build's chunk, loaded through the page's checked loader. */
let hubSource: () => Promise<HubModule> = () => import('./reading-hub');
let hubModule: HubModule | null = null;
/** Loads the Books section's screens once; concurrent callers share one download, and a failure is forgotten. */
const hubLoader = () => loadOnce(() => hubSource().then((module) => { hubModule = module; return module; }));
let loadHub = hubLoader();


function pageBase(options: LibraryOptions): PageBase {
  return {
    doc: options.doc ?? document,
    request: options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init)),
    now: options.now ?? Date.now,
    standalone: typeof options.close !== 'function',
    record: createPageRecord({ getState: options.getState, save: options.save }),
    options,
    // A copy: the module player joins it on first use without changing the caller's options.
    hosted: { ...options.hosted },
    store: textStore,
    bridge: nativeBridge,
    kept: typeof options.drawn === 'string' ? options.drawn : null,
  };
}

function readingHub(s: PageState, env: PageEnv, module: HubModule | null): ReadingHub | null {
  if (!FEATURES.reading || !module) return null;
  const { reviewPhrases, bookLesson } = env.options;
  return module.createReadingHub({
    doc: env.doc, esc, language: () => s.lang, target: () => s.libraryCode, bridge: nativeBridge, render: () => render(s, env),
    showing: () => s.active && s.section === 'reading',
    phrases: () => env.record.state()?.world?.phrases ?? [],
    resetSelection: () => s.selectionUI?.hide(),
    // The review and the lesson run on the main page: the library closes first, and a review's end reopens
    // the reading section and the book.
    ...(reviewPhrases ? {
      review: (ids: string[], resume: () => void, checkpoint: unknown) => {
        if (!closeLibrary(s, env, 'translate')) return false;
        reviewPhrases(ids, () => { openLibrary(s, env, 'reading'); resume(); }, checkpoint);
        return true;
      },
    } : {}),
    ...(bookLesson ? {
      lesson: (ids: string[], title: string) => {
        if (!closeLibrary(s, env, 'learn')) return false;
        bookLesson(ids, title);
        return true;
      },
    } : {}),
  });
}

/** Makes the hosted screens over the page's services; they call back into the page only once it runs. */
function withScreens(s: PageState, base: PageBase): PageEnv {
  const env = base as PageEnv;
  const t = (ru: string, en: string) => pageText(s, ru, en);
  const redraw = () => render(s, env);
  const notice = (text: string) => { s.message = text; };
  const opened = () => { s.courseOpening = false; };
  // Until the pack course exists below, no pack is open.
  env.preview = () => env.pack?.preview() ?? env.hosted.preview?.() ?? null;
  env.hub = readingHub(s, env, hubModule);
  env.readingReady = async () => {
    if (env.hub) return true;
    if (!FEATURES.reading) return false;
    try {
      const module = await loadHub();
      env.hub ??= readingHub(s, env, module);
      return env.hub !== null;
    } catch {
      return false;
    }
  };
  env.studio = createVoiceStudio({ pack: env.preview, bridge: nativeBridge, lang: () => s.lang, t, render: redraw });
  env.levels = createCourseLevels({
    lang: () => s.lang, t, store: textStore, bridge: nativeBridge, beginCourseOpen: () => beginCourseOpen(s, env),
    current: (serial) => serial === s.courseOpenSerial, opened, notice, render: redraw, fetch: env.request, now: env.now,
  });
  const { studio } = env;
  env.pack = PackCourseScreen.create({
    t, lang: () => s.lang, render: redraw, scrollTop: () => scrollTop(env), showTask: () => showTask(env), notice,
    sourceWords: () => sourceWords(s), sourceSituations: () => sourceSituations(s), explanationBusy: () => s.explanationBusy,
    beginCourseOpen: () => beginCourseOpen(s, env), openCurrent: (serial) => serial === s.courseOpenSerial,
    opened, fetch: env.request, now: env.now, bridge: nativeBridge, store: textStore,
    courseStores: (course) => openCourseStores(s, env, course),
    studioCard: () => studio.card(), studioStop: () => studio.stop(), studioReset: () => studio.reset(),
    rank: (progress, measures, language) => (env.options.packRank ?? packRanker)?.(progress, measures, language) ?? null,
    opens: (code) => packOpens(s, code),
  });
  return env;
}

/**
 * Input, native events and the back key reach the page only while it is active; hiding the page stops its
 * work. Returns the way to hand the page input that came before it was made, through the same handlers.
 */
function listen(s: PageState, env: PageEnv): (event: Event) => void {
  const { doc } = env;
  const gated = <E extends Event>(handler: (event: E) => void) => (event: E) => { if (s.active) handler(event); };
  const image = (kind: 'load' | 'error') => gated((event: Event) => { if (event.target instanceof Element) gameScreen(s, env)?.imageEvent?.(event.target, kind); });
  const handlers: Record<'input' | 'change' | 'click' | 'submit', Array<(event: never) => void>> = {
    input: [gated((event: Event) => input(s, env, event))],
    change: [gated((event: Event) => change(s, env, event))],
    click: [gated((event: MouseEvent) => click(s, env, event)), gated((event: MouseEvent) => speakPhrase(env, event))],
    submit: [gated((event: SubmitEvent) => submit(s, env, event))],
  };
  doc.addEventListener('keydown', gated((event: KeyboardEvent) => { gameScreen(s, env)?.keydown?.(event); }));
  doc.addEventListener('load', image('load'), true);
  doc.addEventListener('error', image('error'), true);
  for (const [type, list] of Object.entries(handlers)) for (const handler of list) doc.addEventListener(type, handler as (event: Event) => void);
  doc.defaultView?.addEventListener('pagehide', () => stopWork(s, env));
  return (event) => {
    const list = Object.prototype.hasOwnProperty.call(handlers, event.type) ? handlers[event.type as keyof typeof handlers] : [];
    for (const handler of list) (handler as (event: Event) => void)(event);
  };
}

function create(options: LibraryOptions = {}): LanguageLibrary {
  const base = pageBase(options);
  const target = typeof options.target === 'string' ? options.target : '';
  const s = initialState(sectionOf(options.section, Boolean(nativeBridge())), options.base ?? storedExplanation() ?? 'ru', target);
  const env = withScreens(s, base);
  const replay = listen(s, env);

  const library: LanguageLibrary = {
    render: () => render(s, env),
    back: () => back(s, env),
    native: (kind, value) => native(s, env, kind, value),
    active: () => s.active,
    open: (tab, base, next) => openLibrary(s, env, tab, base, next),
    close: (page, code) => closeLibrary(s, env, page, code),
  };

  // A phrase saved from a reading selection: its record is the pack dictionary's, and the reader's review
  // count follows.
  void startSelection(options, s, env.record, () => s.active, (saved) => s.courseStores?.setDictionaryData(saved), () => env.hub?.phraseSaved());

  if (env.standalone) {
    const win = env.doc.defaultView as (Window & { ZelmoraNativeEvent?: unknown; ZelmoraBack?: unknown }) | null;
    if (win) {
      win.ZelmoraNativeEvent = (kind: string, value: unknown) => native(s, env, kind, value);
      win.ZelmoraBack = () => back(s, env);
      const fragment = win.location.hash;
      if (fragment === '#reading' && FEATURES.reading) s.section = 'reading';
      if (fragment === '#voices' && nativeBridge()) s.section = 'voices';
    }
  }
  if (EXTENDED.includes(s.lang)) void setExplanationLanguage(s, env, s.lang);
  else render(s, env);
  // Input that came while the page's code was on its way, in its order.
  for (const event of options.held ?? []) replay(event);
  if (FEATURES.reading && !env.hub) {
    // A start in Books draws once its screens are there, or Courses when they cannot be had.
    const startsInBooks = s.section === 'reading';
    const arrived = (ready: boolean) => {
      if (!startsInBooks || !s.active) return;
      if (!ready && s.section === 'reading') s.section = 'courses';
      if (!s.explanationBusy) render(s, env);
    };
    if (startsInBooks) void env.readingReady().then(arrived);
    else {
      // Asked for when the page has nothing else to do.
      const ask = () => { void env.readingReady(); };
      const win = env.doc.defaultView;
      if (win) whenIdle(win, ask);
      else setTimeout(ask, 0);
    }
  }

  pages.set(library, {
    sourceWords: () => sourceWords(s), sourceSituations: () => sourceSituations(s),
    beginCourseOpen: () => beginCourseOpen(s, env), cancelCourseOpen: () => cancelCourseOpen(s),
    record: env.record, t: (ru, en) => pageText(s, ru, en), courseStores: (course) => openCourseStores(s, env, course), studio: env.studio,
  });
  return library;
}

/** The selection translation of reading views; it arrives later, and is hidden at once if the library closed meanwhile. */
async function startSelection(options: LibraryOptions, s: PageState, record: PageRecord, active: () => boolean,
  saved: (state: StateRecord) => void, onSaved: () => void): Promise<void> {
  try {
    const { ZelmoraReadingTranslation } = await import('../translation/reading-translation');
    const ui = await ZelmoraReadingTranslation.library({
      language: () => s.lang,
      active,
      esc,
      state: () => record.state(),
      save: (state) => {
        // The record that was saved is the pack dictionary's from now on, so a new phrase shows there.
        const ok = record.save(state);
        if (ok) saved(state);
        return ok;
      },
      loadSpeech: options.loadSpeech ?? speechLoader ?? undefined,
      catalogRows: () => ZelmoraLanguageCatalog.packs,
      onSaved,
    });
    s.selectionUI = ui;
    if (!active()) ui.hide();
  } catch {
    // Reading then goes without selection translation.
  }
}

/** Services of a created page that the page's other parts (the pack course, level practice) reach. */
export interface PageServices {
  sourceWords(): readonly string[];
  sourceSituations(): ReadonlyArray<readonly string[]>;
  beginCourseOpen(): number;
  cancelCourseOpen(): void;
  record: PageRecord;
  t(ru: string, en: string): string;
  /** The pack course's stores over the page's text store, record and notice line. */
  courseStores(course: Pick<CourseStoreServices, 'engine' | 'sessions' | 'pack' | 'workout'> & Partial<CourseStoreServices>): CourseStores;
  /** The voice studio, whose card the pack course places on its open-pack screen. */
  studio: VoiceStudio;
}

const pages = new WeakMap<LanguageLibrary, PageServices>();
let speechLoader: (() => Promise<SpeechModule>) | null = null;
let packRanker: PackRanker | null = null;

export const ZelmoraLanguageLibrary = Object.freeze({
  create,
  /** The services of a created page object. */
  services: (library: LanguageLibrary): PageServices | undefined => pages.get(library),
  /** The page entry composes the speech player in, as the page's own modules may not reach the shell. */
  useSpeech: (load: () => Promise<SpeechModule>) => { speechLoader = load; },
  /** The page entry composes the learning rank in the same way. */
  useRank: (rank: PackRanker) => { packRanker = rank; },
  /** Loads the Books section's screens, for a caller that shows the library only once they are there. */
  loadReading: async (): Promise<void> => { if (FEATURES.reading) await loadHub(); },
  /** Test seam: where the Books section's screens come from; the next page loads them afresh. */
  stageReading: (source: () => Promise<HubModule>) => {
    hubSource = source;
    hubModule = null;
    loadHub = hubLoader();
  },
});
