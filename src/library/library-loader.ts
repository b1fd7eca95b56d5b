/**
 * Brings the library page's code into the main page on first use.
 *
 * The library needs content, record and copy modules the main page may not hold yet; they are loaded one
 * after another in a fixed order, each only when it is not loaded already, then the page module and its
 * style sheet, and the page's Books screens, which the library page itself loads only after its first screen.
 * Concurrent callers share one loading, a success is kept, and a failure is forgotten so the next opening
 * starts again (modules loaded by then stay loaded). Modules this build lacks are left out.
 */
import { ZelmoraWorldData } from '../content/world-data';
import type { StateRecord } from '../state/core';
import type { WorldLanguage } from '../content/languages';

type ModuleRecord = Record<string, unknown>;

/** The script list in load order: the module object each defines and its file. */
export const LOAD_ORDER: ReadonlyArray<readonly [string | null, string]> = [
  ['ZelmoraReadingStories', 'reading-stories'],
  ['ZelmoraPersonalLibraryCore', 'personal-library-core'],
  ['ZelmoraPersonalLibraryUI', 'personal-library-ui'],
  ['ZelmoraBookReviewSession', 'book-review-session'],
  ['ZelmoraBookReader', 'book-reader'],
  ['ZelmoraReadingTranslation', 'reading-translation'],
  ['ZelmoraWorldData', 'world-data'],
  ['ZelmoraScenarios', 'scenarios'],
  [null, 'scenarios-pack-2'],
  ['ZelmoraScenarioPack3', 'scenarios-pack-3'],
  ['ZelmoraScenarioPack4', 'scenarios-pack-4'],
  ['ZelmoraScenarioPack5', 'scenarios-pack-5'],
  ['ZelmoraScenarioPack6', 'scenarios-pack-6'],
  ['ZelmoraScenarioPack7', 'scenarios-pack-7'],
  ['ZelmoraScenarioPack8', 'scenarios-pack-8'],
  ['ZelmoraLanguageCatalog', 'language-catalog'],
  ['ZelmoraPhraseBook', 'phrasebook'],
  ['ZelmoraListeningSession', 'listening-session'],
  ['ZelmoraFoundationData', 'foundation-data'],
  ['ZelmoraPracticeCore', 'practice-core'],
  ['ZelmoraJourneysCore', 'journeys-core'],
  ['ZelmoraLearningGoals', 'learning-goals'],
  ['ZelmoraWorldCore', 'world-core'],
  ['ZelmoraCore', 'core'],
  ['ZelmoraPersonalDictionary', 'dictionary-personal'],
  ['ZelmoraLanguagePackCourse', 'language-pack-course-core'],
  // The learning rank is a module of the main page's shell, which is always there when this loader runs.
  ['ZelmoraCourseLevelPractice', 'course-level-practice'],
  ['ZelmoraPersonalTextCore', 'personal-text-core'],
  ['ZelmoraPersonalTextLab', 'personal-text-lab'],
  ['ZelmoraReadingLibrary', 'reading-library'],
  ['ZelmoraFoundationCopy', 'foundation-copy'],
  ['ZelmoraListeningCopy', 'listening-copy'],
  ['ZelmoraPracticeLabCopy', 'practice-lab-copy'],
  ['ZelmoraVoiceCopy', 'voice-copy'],
  ['ZelmoraMissionCopy', 'mission-copy'],
  ['ZelmoraPackBackup', 'pack-backup'],
  ['ZelmoraLanguagePackCopy', 'language-pack-l10n'],
  ['ZelmoraCourseSessionStore', 'course-session-store'],
  ['ZelmoraWritingDraft', 'course-writing-draft'],
  ['ZelmoraCourseResumeList', 'course-resume-list'],
];

function found<T>(list: () => Record<string, T>): Record<string, T> {
  try {
    return list();
  } catch {
    return {};
  }
}

function byName<T>(paths: Record<string, T>): Map<string, T> {
  const map = new Map<string, T>();
  for (const [path, value] of Object.entries(paths)) {
    if (path.endsWith('.test.ts') || path.endsWith('test-support.ts')) continue;
    map.set(path.slice(path.lastIndexOf('/') + 1).replace(/\.(ts|css)$/, ''), value);
  }
  return map;
}

/** What this build holds of the list, by file name; a file not found here is left out. */
const builtSources = byName(found(() => import.meta.glob<ModuleRecord>([
  '../{content,state,translation,account,foundation,practice,packcourse,reading}/*.ts',
  './{language-catalog,language-pack-l10n,course-level-practice}.ts',
  '!**/*.test.ts',
  '!**/account-storage*.ts',
])));
let sources = builtSources;
let pageSource: (() => Promise<ModuleRecord>) | null = byName(found(() => import.meta.glob<ModuleRecord>('./language-catalog-page.ts'))).get('language-catalog-page') ?? null;
let sheetSource: (() => Promise<ModuleRecord>) | null = null;
let sheetHref: string | null = byName(found(() => import.meta.glob<string>('../styles/language-catalog.css', { query: '?url', import: 'default', eager: true }))).get('language-catalog') ?? null;
/** Own record of what has been loaded (in place of testing for globals). */
const loaded = new Map<string, ModuleRecord>();
let shared: Promise<ModuleRecord> | null = null;

export interface PageModule extends ModuleRecord {
  ZelmoraLanguageLibrary?: unknown;
}

/** The page's own loading of its Books screens, when the page module has one. */
function readingOf(page: ModuleRecord): (() => Promise<void>) | null {
  const library = page.ZelmoraLanguageLibrary as { loadReading?: unknown } | undefined;
  return typeof library?.loadReading === 'function' ? library.loadReading as () => Promise<void> : null;
}

function scenarioTopicCount(): number {
  const scenarios = loaded.get('scenarios')?.ZelmoraScenarios as { ids?: unknown } | undefined;
  return Array.isArray(scenarios?.ids) ? scenarios.ids.length : -1;
}

async function loadOne(file: string): Promise<void> {
  const source = sources.get(file) as (() => Promise<ModuleRecord>) | undefined;
  if (!source || loaded.has(file)) return;
  try {
    loaded.set(file, await source());
  } catch {
    throw new Error(file);
  }
}

function addSheet(doc: Document): Promise<void> {
  if (!sheetHref) return Promise.reject(new Error('Library styles unavailable'));
  const existing = doc.head.querySelector('link[data-library-sheet]');
  if (existing) return Promise.resolve();
  const href = sheetHref;
  return new Promise<void>((resolve, reject) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.librarySheet = '';
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error('Library styles unavailable'));
    }, { once: true });
    doc.head.append(link);
  });
}

async function run(doc: Document): Promise<ModuleRecord> {
  for (const [, file] of LOAD_ORDER) {
    if (file === 'scenarios-pack-2' && scenarioTopicCount() !== 6) continue;
    await loadOne(file);
  }
  let page = loaded.get('language-catalog-page');
  if (!page) {
    if (!pageSource) throw new Error('language-catalog-page');
    try {
      page = await pageSource();
    } catch {
      throw new Error('language-catalog-page');
    }
    loaded.set('language-catalog-page', page);
  }
  const reading = readingOf(page);
  if (reading) {
    try {
      await reading();
    } catch {
      throw new Error('reading-hub');
    }
  }
  if (sheetSource) await sheetSource();
  else await addSheet(doc);
  return page;
}

/** Loads everything the library needs and answers the page module (`ZelmoraLanguageLibrary`). */
function load(doc: Document = document): Promise<PageModule> {
  if (shared) return shared;
  const started = run(doc);
  shared = started;
  started.catch(() => { if (shared === started) shared = null; });
  return started;
}

function isWorldLanguage(code: unknown): code is WorldLanguage {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ZelmoraWorldData.languages, code);
}

/**
 * Makes `code` the main page's learning language in the whole record and saves it; the world record is put
 * back exactly as it was when the code is not a main-page language or the save fails.
 */
function activateLanguage(state: StateRecord, code: string, base: string, save: () => boolean): boolean {
  if (!isWorldLanguage(code) || !state?.world) return false;
  const world = state.world;
  const before = { ...world, targets: [...world.targets] };
  const nextBase: WorldLanguage = isWorldLanguage(base) && base !== code ? base
    : world.base !== code ? world.base : code === 'en' ? 'ru' : 'en';
  const targets = world.targets.filter((lang) => lang !== nextBase);
  if (!targets.includes(code)) targets.push(code);
  world.base = nextBase;
  world.targets = targets;
  world.target = code;
  world.started = true;
  let saved = false;
  try {
    saved = save() === true;
  } catch {
    saved = false;
  }
  if (!saved) state.world = Object.assign(world, before);
  return saved;
}

/** Test seam: what the loader finds for a file name, the page module and the style sheet. */
function stage(options: {
  source?: [string, (() => Promise<ModuleRecord>) | null];
  page?: (() => Promise<ModuleRecord>) | null;
  sheet?: (() => Promise<void>) | null;
  sheetHref?: string | null;
  reset?: boolean;
}): void {
  if (options.source) {
    const [file, load] = options.source;
    sources = new Map(sources);
    if (load) sources.set(file, load);
    else sources.delete(file);
    loaded.delete(file);
  }
  if (options.page !== undefined) { pageSource = options.page; loaded.delete('language-catalog-page'); }
  if (options.sheet !== undefined) sheetSource = options.sheet as (() => Promise<ModuleRecord>) | null;
  if (options.sheetHref !== undefined) sheetHref = options.sheetHref;
  if (options.reset) { loaded.clear(); shared = null; if (!options.source) sources = builtSources; }
}

export const ZelmoraLibraryLoader = Object.freeze({
  load,
  activateLanguage,
  /** Whether the loader has loaded a file (its own record). */
  loaded: (file: string) => loaded.has(file),
  /** Whether this build holds a file of the list. */
  available: (file: string) => sources.has(file),
  stage,
});
