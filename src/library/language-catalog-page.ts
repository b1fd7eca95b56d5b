/**
 * The library page: courses beyond the twelve full languages, the catalogue, and the explanation language.
 *
 * One object owns the document's `app` element, standalone (its own entry document) or inside the main page,
 * which creates it once and reopens it. Every change ends in `render()`, which reads the install status from
 * the host and rebuilds the whole screen. Input, native events and the back key are routed to the hosted
 * screens first and then to the page's own actions; while the object is inactive it ignores all of them.
 * Screens of subsystems that this build lacks are simply absent, and so are their tabs and buttons.
 */
import { esc } from '../views/escape';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraLanguageCatalog, EXPLANATION_LANGUAGES, type CatalogRow } from './language-catalog';
import { ZelmoraLanguagePackCopy } from './language-pack-l10n';
import { acceptsExplanation, packPath, shipsPack, type PackFile } from './pack-file';
import { levelText, pickerText } from './library-texts';
import { createPageRecord, type PageRecord } from './library-record';
import { textStore, nativeBridge } from '../state/account-storage';
import { call, has, isPlainObject } from '../state/native-bridge';
import type { StateRecord } from '../state/core';
import type { LibraryCurriculum } from '../curriculum/library-curriculum';
import type { ReadingTranslationUI, SpeechModule } from '../translation/reading-translation';
import { createReadingHub } from './reading-hub';
import { createCourseLevels, LEVEL_ATTRIBUTES } from './course-levels';
import { createCourseStores, type CourseStoreServices, type CourseStores } from './course-stores';
import { createVoiceStudio, STUDIO_ATTRIBUTES, type StudioPack, type VoiceStudio } from './voice-studio';
import { PackCourseScreen, type PackCourse } from '../packcourse/pack-course-screen';
import type { PackRanker } from '../packcourse/study-plan';
import { ZelmoraCourseResumeList } from '../packcourse/course-resume-list';
import { ADDRESS_FIELDS, INSTALLER_ATTRIBUTES, MAX_ADDRESS, installerClick, levelCard, neuralCard, packCard, voicePackCard, type InstallerContext } from './library-installers';

export const EXPLANATION_KEY = 'zelmora-explanation-language-v1';

export type Section = 'courses' | 'reading' | 'games' | 'voices' | 'settings';
export type HomePage = 'learn' | 'translate' | 'progress' | 'settings';

export interface InstallEntry { code: string; level?: string; [field: string]: unknown }
export interface InstallStatus { busy: boolean; error: string; installed: InstallEntry[]; engine?: string; abi?: string }

/** A screen the page hosts, as far as the routing calls it; each member answers true when it handled the event. */
export interface HostedScreen {
  view?(): string;
  active?(): boolean;
  click?(element: Element): boolean | void;
  input?(element: Element): boolean | void;
  change?(element: Element): boolean | void;
  submit?(form: Element): boolean | void;
  keydown?(event: KeyboardEvent): void;
  imageEvent?(element: Element, kind: 'load' | 'error'): void;
  native?(kind: string, value: unknown): boolean | void;
  back?(): boolean;
  close?(): boolean;
  reset?(): void;
}

export interface LibraryOptions {
  section?: string;
  base?: string;
  target?: string;
  getState?: () => StateRecord | null | undefined;
  save?: (record?: StateRecord) => boolean;
  close?: (page: HomePage, code: string | undefined, lang: string) => unknown;
  bookLesson?: (ids: string[], title: string) => unknown;
  reviewPhrases?: (ids: string[], resume: () => void, checkpoint: unknown) => unknown;
  /** Composition: the tracked speech player for the selection translation's audio. */
  loadSpeech?: () => Promise<SpeechModule>;
  /** Composition: the learning rank of a pack course, for the pinned courses. */
  packRank?: PackRanker;
  /** Test seams. */
  doc?: Document;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  now?: () => number;
  /** Hosted screens of later subsystems (the pack course, the module player, the game room) when present. */
  hosted?: { curriculum?: HostedScreen; games?: HostedScreen; preview?: () => (StudioPack & Pick<PackFile, 'code' | 'situations'>) | null };
}

export interface LanguageLibrary {
  render(): void;
  back(): boolean;
  native(kind: string, value: unknown): void;
  active(): boolean;
  open(tab?: string, base?: string, target?: string): void;
  close(page?: HomePage, code?: string): boolean;
}

function found<T>(list: () => Record<string, T>): Record<string, T> {
  try {
    return list();
  } catch {
    return {};
  }
}

/** Screens of later subsystems that this build holds, by file name; their tabs and buttons follow. */
const present = new Set(Object.keys(found(() => import.meta.glob([
  '../reading/reading-library.ts', '../games/language-games-ui.ts', '../packcourse/pack-course-screen.ts',
  '../curriculum/library-curriculum.ts', './course-level-practice.ts',
]))).map((path) => path.slice(path.lastIndexOf('/') + 1, -3)));

export const FEATURES = {
  reading: present.has('reading-library'),
  games: present.has('language-games-ui'),
  // The engine alone opens nothing: a pack opens once the pack course's screen is in the build.
  packCourse: present.has('pack-course-screen'),
  curriculum: present.has('library-curriculum'),
  levels: present.has('course-level-practice'),
};

const CURRICULUM_LANGUAGES = new Set(['en', 'th', 'es', 'uk', 'zh']);
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1'] as const;
const HOME_PAGES: readonly HomePage[] = ['learn', 'translate', 'progress', 'settings'];
const HOME_ICONS: Readonly<Record<HomePage, string>> = { learn: '◉', translate: '⇄', progress: '▦', settings: '⚙' };
const MAX_QUERY = 80;

const groups = ZelmoraLanguageCatalog.groups();
const codesOf = (stage: string) => (groups.get(stage as never) ?? []).map((row) => row.code);
const FULL = codesOf('full');
const EXTENDED = codesOf('extended');
const PACK_LANGUAGES = [...EXTENDED, ...codesOf('starter')];
// The built-in packs: the extended and starter packs whose file this build ships.
const BUILT_IN = PACK_LANGUAGES.filter(shipsPack);
const ROW_BY_CODE = new Map<string, CatalogRow>(ZelmoraLanguageCatalog.packs.map((row) => [row.code, row]));

function emptyStatus(error = ''): InstallStatus {
  return { busy: false, error, installed: [] };
}

/** An install status as the host reports it, with every field of the wrong type left out. */
export function installStatus(value: unknown): InstallStatus | null {
  if (!isPlainObject(value)) return null;
  const installed = Array.isArray(value.installed) ? value.installed : [];
  const status: InstallStatus = {
    busy: value.busy === true,
    error: typeof value.error === 'string' ? value.error : '',
    installed: installed.filter((entry): entry is InstallEntry => isPlainObject(entry) && typeof entry.code === 'string'
      && /^[a-z]{2,3}$/.test(entry.code) && (entry.level === undefined || typeof entry.level === 'string')),
  };
  // The neural voices family also names its speech engine and processor architecture.
  if (typeof value.engine === 'string') status.engine = value.engine;
  if (typeof value.abi === 'string') status.abi = value.abi;
  return status;
}

function parseStatus(text: unknown): InstallStatus | null {
  if (typeof text !== 'string') return null;
  try {
    return installStatus(JSON.parse(text));
  } catch {
    return null;
  }
}

interface PageState {
  active: boolean;
  section: Section;
  lang: string;
  explanationPack: Pick<PackFile, 'words' | 'situations'> | null;
  explanationBusy: boolean;
  status: InstallStatus;
  levelStatus: InstallStatus;
  voiceStatus: InstallStatus;
  neuralStatus: InstallStatus;
  message: string;
  bundledCode: string;
  libraryCode: string;
  studyQuery: string;
  readingSection: 'catalog' | 'personal' | 'texts';
  courseOpening: boolean;
  courseOpenSerial: number;
  explanationSerial: number;
  selectionUI: ReadingTranslationUI | null;
  /** Typed installer addresses, kept across renders. */
  addresses: Record<string, string>;
}

/** The tab a request names, when this build has it; anything else gives Courses. */
function sectionOf(value: unknown): Section {
  if (value === 'reading' && FEATURES.reading) return 'reading';
  if (value === 'games' && FEATURES.games) return 'games';
  if (value === 'voices' && nativeBridge()) return 'voices';
  return 'courses';
}

function storedExplanation(): string | null {
  try {
    return textStore().getItem(EXPLANATION_KEY);
  } catch {
    return null;
  }
}

function create(options: LibraryOptions = {}): LanguageLibrary {
  const doc = options.doc ?? document;
  const request = options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
  const standalone = typeof options.close !== 'function';
  const record: PageRecord = createPageRecord({ getState: options.getState, save: options.save });
  // A copy: the module player joins it on first use without changing the caller's options.
  const hosted = { ...options.hosted };
  const start = options.base ?? storedExplanation() ?? 'ru';
  const target = typeof options.target === 'string' ? options.target : '';
  const bundledCode = PACK_LANGUAGES.includes(target) ? target : PACK_LANGUAGES.includes('hy') ? 'hy' : PACK_LANGUAGES[0];

  const s: PageState = {
    active: true,
    section: sectionOf(options.section),
    lang: EXPLANATION_LANGUAGES.includes(start) ? start : 'ru',
    explanationPack: null,
    explanationBusy: false,
    status: emptyStatus(), levelStatus: emptyStatus(), voiceStatus: emptyStatus(), neuralStatus: emptyStatus(),
    message: '',
    bundledCode,
    libraryCode: target || bundledCode,
    studyQuery: '',
    readingSection: 'catalog',
    courseOpening: false,
    courseOpenSerial: 0,
    explanationSerial: 0,
    selectionUI: null,
    addresses: {},
  };
  const reviewPhrases = options.reviewPhrases;
  const bookLesson = options.bookLesson;
  const hub = FEATURES.reading ? createReadingHub({
    doc, esc, language: () => s.lang, target: () => s.libraryCode, bridge: nativeBridge, render: () => render(),
    showing: () => s.active && s.section === 'reading',
    phrases: () => record.state()?.world?.phrases ?? [],
    resetSelection: () => s.selectionUI?.hide(),
    // The review and the lesson run on the main page: the library closes first, and a review's end reopens
    // the reading section and the book.
    ...(reviewPhrases ? {
      review: (ids: string[], resume: () => void, checkpoint: unknown) => {
        if (!closeLibrary('translate')) return false;
        reviewPhrases(ids, () => { open('reading'); resume(); }, checkpoint);
        return true;
      },
    } : {}),
    ...(bookLesson ? {
      lesson: (ids: string[], title: string) => {
        if (!closeLibrary('learn')) return false;
        bookLesson(ids, title);
        return true;
      },
    } : {}),
  }) : null;

  const translate = (en: string) => ZelmoraLanguagePackCopy.translate(s.lang, en);
  const t = (ru: string, en: string) => (s.lang === 'ru' ? ru : translate(en));
  const worldCopy = (key: keyof (typeof ZelmoraWorldData.copy)['en']) => {
    const copy = Object.prototype.hasOwnProperty.call(ZelmoraWorldData.copy, s.lang)
      ? ZelmoraWorldData.copy[s.lang as keyof typeof ZelmoraWorldData.copy] : ZelmoraWorldData.copy.en;
    return copy[key];
  };
  const curriculumActive = () => hosted.curriculum?.active?.() === true;
  let curriculumUI: LibraryCurriculum | null = null;
  // The game room: created the first time the Games tab is drawn, dropped on every tab tap, explanation
  // switch, reopening, closing and page hide; a later drawing makes a fresh one.
  const games = { room: null as HostedScreen | null, loading: false, failed: false, ticket: 0 };
  const gameScreen = (): HostedScreen | undefined => hosted.games ?? games.room ?? undefined;
  let courseStores: CourseStores | null = null;
  // The pack course is created below, once the page's services exist; until then no pack is open.
  let packCourse: PackCourse | null = null;
  const packPreview = () => packCourse?.preview() ?? hosted.preview?.() ?? null;
  const studio: VoiceStudio = createVoiceStudio({
    pack: packPreview, bridge: nativeBridge, lang: () => s.lang, t, render: () => render(),
  });
  const levels = createCourseLevels({
    lang: () => s.lang, t, store: textStore, bridge: nativeBridge, beginCourseOpen: () => beginCourseOpen(),
    current: (serial) => serial === s.courseOpenSerial, opened: () => { s.courseOpening = false; },
    notice: (text) => { s.message = text; }, render: () => render(), fetch: request, now: options.now ?? Date.now,
  });
  packCourse = PackCourseScreen.create({
    t, lang: () => s.lang, render: () => render(), scrollTop: () => scrollTop(), showTask: () => showTask(), notice: (text) => { s.message = text; },
    sourceWords: () => sourceWords(), sourceSituations: () => sourceSituations(), explanationBusy: () => s.explanationBusy,
    beginCourseOpen: () => beginCourseOpen(), openCurrent: (serial) => serial === s.courseOpenSerial,
    opened: () => { s.courseOpening = false; }, fetch: request, now: options.now ?? Date.now, bridge: nativeBridge, store: textStore,
    courseStores: (course) => openCourseStores(course),
    studioCard: () => studio.card(), studioStop: () => studio.stop(), studioReset: () => studio.reset(),
    rank: (progress, measures, language) => (options.packRank ?? packRanker)?.(progress, measures, language) ?? null,
    opens: (code) => packOpens(code),
  });
  const pack = packCourse;

  // ----------------------------------------------------------------------------------------------------
  // Install status

  function readStatus(): void {
    const bridge = nativeBridge();
    if (!bridge) return;
    const read = (member: string): InstallStatus => {
      const answer = call(bridge, member);
      const parsed = answer.ok ? parseStatus(answer.value) : null;
      if (!parsed) throw new Error('status');
      return parsed;
    };
    try {
      const status = read('languagePackStatus');
      const levels = has(bridge, 'courseLevelStatus') ? read('courseLevelStatus') : s.levelStatus;
      const voices = has(bridge, 'voicePackStatus') ? read('voicePackStatus') : s.voiceStatus;
      const neural = has(bridge, 'neuralVoiceStatus') ? read('neuralVoiceStatus') : s.neuralStatus;
      Object.assign(s, { status, levelStatus: levels, voiceStatus: voices, neuralStatus: neural });
    } catch {
      Object.assign(s, { status: emptyStatus('status'), levelStatus: emptyStatus('status'), voiceStatus: emptyStatus('status'), neuralStatus: emptyStatus('status') });
    }
  }

  // ----------------------------------------------------------------------------------------------------
  // Explanation language

  function sourceWords(): readonly string[] {
    const own = (ZelmoraWorldData.words as Record<string, readonly string[]>)[s.lang];
    if (Object.prototype.hasOwnProperty.call(ZelmoraWorldData.words, s.lang) && own) return own;
    return s.explanationPack?.words ?? ZelmoraWorldData.words.en;
  }

  function sourceSituations(): ReadonlyArray<readonly string[]> {
    const text = ZelmoraScenarios.text as Record<string, ReadonlyArray<readonly string[]>>;
    if (Object.prototype.hasOwnProperty.call(text, s.lang)) return text[s.lang];
    return s.explanationPack?.situations ?? text.en;
  }

  async function setExplanationLanguage(code: string): Promise<void> {
    if (!EXPLANATION_LANGUAGES.includes(code)) return;
    if (!pack.preserveWritingDraft()) return;
    s.explanationSerial += 1;
    const serial = s.explanationSerial;
    const extended = EXTENDED.includes(code);
    s.lang = code;
    s.explanationPack = null;
    s.explanationBusy = extended;
    cancelGames();
    pack.closeDictionaryPractice();
    try {
      textStore().setItem(EXPLANATION_KEY, code);
    } catch {
      // The choice then lasts for this page only.
    }
    if (!extended) pack.restoreTaskWritingDraft();
    render();
    if (!extended) return;
    let fetched: Pick<PackFile, 'words' | 'situations'> | null = null;
    try {
      const response = await request(packPath(code), { credentials: 'omit', cache: 'no-store' });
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
    render();
  }

  // ----------------------------------------------------------------------------------------------------
  // Course opening

  function beginCourseOpen(): number {
    if (!pack.preserveWritingDraft()) return 0;
    if (hosted.curriculum && curriculumActive() && hosted.curriculum.close?.() === false) return 0;
    pack.closePack();
    s.selectionUI?.hide();
    hub?.closeReader();
    studio.stop();
    levels.close();
    s.message = '';
    s.courseOpening = true;
    s.courseOpenSerial += 1;
    return s.courseOpenSerial;
  }

  function cancelCourseOpen(): void {
    s.courseOpenSerial += 1;
    s.courseOpening = false;
  }

  // ----------------------------------------------------------------------------------------------------
  // Views

  // The explanation languages are fixed rows, so their options differ only by the chosen one.
  let selectorOptions = { lang: '', markup: '' };
  function selector(): string {
    if (selectorOptions.lang !== s.lang || !selectorOptions.markup) {
      selectorOptions = {
        lang: s.lang,
        markup: EXPLANATION_LANGUAGES.map((code) => {
          const row = ROW_BY_CODE.get(code);
          return `<option value="${esc(code)}" dir="${esc(row?.dir ?? 'ltr')}"${code === s.lang ? ' selected' : ''}>${esc(row?.name ?? code)}</option>`;
        }).join(''),
      };
    }
    const options = selectorOptions.markup;
    const busy = s.explanationBusy ? `<p class="muted" role="status">${esc(translate('Opening explanation language…'))}</p>` : '';
    return `<section class="card library-selector"><label class="field"><span>${esc(t('Язык объяснений', 'Explanation language'))} · ${EXPLANATION_LANGUAGES.length}</span>`
      + `<select id="catalog-language">${options}</select></label>${busy}</section>`;
  }

  function tabs(): string {
    const list: Array<[Section, string]> = [['courses', worldCopy('learn')]];
    if (FEATURES.reading) list.push(['reading', levelText(s.lang, 10)]);
    if (FEATURES.games) list.push(['games', t('Игры', 'Games')]);
    // Both cards of the Voices tab manage what the host installs, so the tab needs the host.
    if (nativeBridge()) list.push(['voices', t('Озвучка', 'Voices')]);
    list.push(['settings', t('Пакеты', 'Packs')]);
    const buttons = list.map(([section, label]) => {
      const current = section === s.section;
      return `<button type="button" class="library-tab${current ? ' active' : ''}" data-library-section="${section}"${current ? ' aria-current="page"' : ''}>${esc(label)}</button>`;
    }).join('');
    return `<nav class="library-tabs" aria-label="${esc(worldCopy('library'))}">${buttons}</nav>`;
  }

  function searchForm(): string {
    return `<form id="study-search-form" class="card study-search" role="search"><label class="field"><span>${esc(t('Найти язык', 'Find a language'))}</span>`
      + `<input id="study-language-query" name="query" type="search" maxlength="${MAX_QUERY}" value="${esc(s.studyQuery)}" placeholder="${esc(t('Название языка или код', 'Language name or code'))}" autocomplete="off"></label>`
      + `<button type="submit" class="secondary">${esc(t('Найти', 'Search'))}</button></form>`;
  }

  function installedLevels(code: string): string[] {
    return s.levelStatus.installed.filter((entry) => entry.code === code && typeof entry.level === 'string').map((entry) => entry.level as string);
  }

  /** A pack opens as a course when it is built in or the host has installed it. */
  function packOpens(code: string): boolean {
    return FEATURES.packCourse && (BUILT_IN.includes(code) || s.status.installed.some((entry) => entry.code === code && entry.level === undefined));
  }

  function levelButtons(code: string): string {
    const full = FULL.includes(code);
    const parts: string[] = [];
    const basics = `<span>${esc(t('Основы', 'Basics'))}</span><small>${esc(worldCopy('start'))}</small>`;
    if (full) parts.push(`<button type="button" class="primary level-button" data-library-foundation="${esc(code)}">${basics}</button>`);
    else if (packOpens(code)) parts.push(`<button type="button" class="primary level-button" data-pack-open="${esc(code)}">${basics}</button>`);
    const curriculum = FEATURES.curriculum && CURRICULUM_LANGUAGES.has(code);
    if (curriculum) {
      for (const level of LEVELS) {
        parts.push(`<button type="button" class="secondary level-button" data-library-curriculum="${esc(code)}" data-level="${level}"><span>${level}</span><small>6 · ${esc(levelText(s.lang, 5))}</small></button>`);
      }
    }
    const installed = !CURRICULUM_LANGUAGES.has(code) && FEATURES.levels ? installedLevels(code) : [];
    for (const level of installed) {
      parts.push(`<button type="button" class="secondary level-button" data-level-open="${esc(code)}" data-level="${esc(level)}"><span>${esc(level)}</span><small>${esc(worldCopy('continue'))}</small></button>`);
    }
    const note = !curriculum && installed.length === 0 ? `<p class="muted">${esc(pickerText(s.lang, 2))}</p>` : '';
    return `<div class="level-buttons">${parts.join('')}</div>${note}`;
  }

  function libraryHome(): string {
    // A language can be chosen only when this build has a course to open for it.
    const rows = FEATURES.packCourse ? ZelmoraLanguageCatalog.courseLanguages(s.lang, s.studyQuery, s.status.installed)
      : ZelmoraLanguageCatalog.studyLanguages(s.lang, s.studyQuery).filter((row) => row.stage === 'full');
    if (rows.length === 0) {
      return `${searchForm()}<p class="card muted" role="status">${esc(t('Языки не найдены. Измените поиск.', 'No languages found. Change your search.'))}</p>`;
    }
    const selected = rows.find((row) => row.code === s.libraryCode) ?? rows[0];
    s.libraryCode = selected.code;
    const options = rows.map((row) => `<option value="${esc(row.code)}" dir="${esc(row.dir)}"${row === selected ? ' selected' : ''}>${esc(row.label)} · ${esc(row.code.toUpperCase())}</option>`).join('');
    // Pinning is for pack languages; a full language has its own course on the main page.
    const pin = FEATURES.packCourse && !FULL.includes(selected.code) ? pack.pinButton(selected.code) : '';
    const picker = `<section class="card library-picker"><p class="eyebrow">${esc(worldCopy('learn'))}</p><h2>${esc(pickerText(s.lang, 0))}</h2>`
      + `<p class="muted">${esc(pickerText(s.lang, 1))}</p><label class="field"><span>${esc(worldCopy('target'))}</span>`
      + `<select id="library-language">${options}</select></label>${pin}${levelButtons(selected.code)}</section>`;
    return `${resumeCoursesCard()}${searchForm()}${picker}${FEATURES.packCourse ? pack.myLanguagesCard() : ''}`;
  }

  /** The unfinished workouts, placement checks and written answers, one row per pack language. */
  function resumeCoursesCard(): string {
    if (!FEATURES.packCourse || pack.isOpen() || s.courseOpening || levels.isOpen()) return '';
    const rows = ZelmoraCourseResumeList.current(textStore(), s.lang, PACK_LANGUAGES, (options.now ?? Date.now)());
    if (rows.length === 0) return '';
    const labels = { workout: t('Умная тренировка', 'Smart workout'), placement: t('Диагностика 12 навыков', '12-skill placement check'), writing: t('Письменный ответ', 'Written answer') };
    const row = (entry: (typeof rows)[number]) => {
      const catalog = ROW_BY_CODE.get(entry.code);
      const count = entry.total ? ` · ${entry.answered} / ${entry.total}` : '';
      return `<button type="button" class="resume-row" data-pack-open="${esc(entry.code)}"><span><b lang="${esc(entry.code)}" dir="${esc(catalog?.dir ?? 'ltr')}">${esc(catalog?.name ?? entry.code)}</b>`
        + ` ${esc(labels[entry.kind])}${count}</span><span>${esc(entry.needsSave ? t('Сохранить', 'Save') : worldCopy('continue'))}</span></button>`;
    };
    const more = rows.length > 4 ? `<details><summary>${esc(worldCopy('continue'))} · ${rows.length - 4}</summary>${rows.slice(4).map(row).join('')}</details>` : '';
    return `<section class="card course-resumes" data-course-resumes><h2>${esc(worldCopy('continue'))}</h2>${rows.slice(0, 4).map(row).join('')}${more}</section>`;
  }

  /** The Packs tab's picker of the built-in packs, opened as starter courses. */
  function bundledPicker(): string {
    if (!FEATURES.packCourse) return '';
    const options = BUILT_IN.map((code) => {
      const row = ROW_BY_CODE.get(code);
      return `<option value="${esc(code)}" dir="${esc(row?.dir ?? 'ltr')}"${code === s.bundledCode ? ' selected' : ''}>${esc(row?.name ?? code)} · ${esc(code.toUpperCase())}</option>`;
    }).join('');
    return `<section class="card bundled-packs"><label class="field"><span>${esc(t('Встроенные пакеты', 'Built-in packs'))} · ${BUILT_IN.length}</span>`
      + `<select id="bundled-pack">${options}</select></label><button type="button" class="primary" data-pack-open-bundled>${esc(t('Открыть курс', 'Open course'))}</button></section>`;
  }

  function installers(): InstallerContext {
    return { lang: s.lang, t, bridge: nativeBridge(), status: s.status, levelStatus: s.levelStatus, voiceStatus: s.voiceStatus,
      neuralStatus: s.neuralStatus, levelsOpen: FEATURES.levels, addresses: s.addresses, packCourse: FEATURES.packCourse };
  }

  function packsTab(): string {
    const c = installers();
    return `${selector()}${bundledPicker()}${packCard(c)}${levelCard(c)}${ZelmoraLanguageCatalog.view(s.lang, esc)}`;
  }

  function voicesTab(): string {
    const c = installers();
    return `${neuralCard(c)}${voicePackCard(c)}`;
  }

  function body(): string {
    if (s.courseOpening) return `<section class="card" role="status">${esc(t('Открываем курс…', 'Opening course…'))}</section>`;
    if (curriculumActive()) return String(hosted.curriculum?.view?.() ?? '');
    if (levels.isOpen()) return levels.view();
    if (pack.isOpen()) return pack.previewCard();
    if (s.section === 'games' && FEATURES.games) return `${selector()}${gamePanel()}`;
    if (s.section === 'settings') return packsTab();
    if (s.section === 'reading' && hub) return hub.view();
    if (s.section === 'voices') return voicesTab();
    return `${selector()}${libraryHome()}`;
  }

  // ----------------------------------------------------------------------------------------------------
  // Games

  function gamePanel(): string {
    const screen = gameScreen();
    if (screen) return String(screen.view?.() ?? '');
    if (games.failed) {
      return `<section class="card" role="alert"><p>${esc(t('Не удалось открыть игры.', 'Could not open games.'))}</p>`
        + `<button type="button" class="primary" data-library-section="games">${esc(t('Повторить', 'Try again'))}</button></section>`;
    }
    if (!games.loading) {
      games.loading = true;
      void openGames(games.ticket);
    }
    return `<section class="card" role="status">${esc(t('Открываем игры…', 'Opening games…'))}</section>`;
  }

  async function openGames(ticket: number): Promise<void> {
    try {
      await import('../games/language-games-core');
      const [{ ZelmoraLanguageGamesUI }, services] = await Promise.all([import('../games/language-games-ui'), import('./game-room-services')]);
      if (ticket !== games.ticket || !s.active || s.section !== 'games') return;
      const bridge = nativeBridge();
      const store = textStore();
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
        render,
        scrollTop,
        completed: () => undefined,
        words: (code, signal) => services.gameWords(code, signal, request, slots),
        meanings: (code) => slots.get(code) ?? null,
        personal: (lang, base) => services.personalEntries(record.state(), lang, base),
        learned: services.learnedChecker(() => record.state(), bridge, store),
        listen: (text, code, slow, id) => {
          const host = nativeBridge();
          if (!has(host, 'speakPractice')) return false;
          call(host, 'speakPractice', text, code, slow, id);
          return true;
        },
        speak: (text, code) => { const host = nativeBridge(); if (host) call(host, 'speak', text, code, false); },
        stop: () => { const host = nativeBridge(); if (host) call(host, 'stopAudio'); },
      });
      games.room = room;
      games.loading = false;
      room.load();
      // A room that loads nothing (its history is unreadable) draws itself only through this render.
      render();
    } catch {
      if (ticket !== games.ticket) return;
      games.loading = false;
      games.failed = true;
      render();
    }
  }

  function cancelGames(): void {
    games.ticket += 1;
    gameScreen()?.reset?.();
    games.room = null;
    games.loading = false;
    games.failed = false;
  }

  function bottomBar(): string {
    if (standalone) return '';
    const buttons = HOME_PAGES.map((page) => {
      const current = page === 'learn';
      return `<button type="button" class="nav-item${current ? ' active' : ''}" data-library-home="${page}"${current ? ' aria-current="page"' : ''}>`
        + `<span class="nav-icon" aria-hidden="true">${HOME_ICONS[page]}</span><span>${esc(worldCopy(page))}</span></button>`;
    }).join('');
    return `<nav class="bottom-nav">${buttons}</nav>`;
  }

  function render(): void {
    if (!s.active) return;
    s.selectionUI?.hide();
    readStatus();
    const root = doc.documentElement;
    root.lang = s.lang;
    root.dir = ROW_BY_CODE.get(s.lang)?.dir === 'rtl' ? 'rtl' : 'ltr';
    const reading = s.section === 'reading';
    const title = reading ? t('Книги', 'Books') : t('Библиотека', 'Library');
    const header = `<header class="library-header"><button type="button" class="ghost library-back" data-library-back aria-label="${esc(levelText(s.lang, 9))}">←</button>`
      + `<div><p class="brand-line">Veltramoor</p><h1>${esc(title)}</h1></div></header>`;
    const notice = s.message ? `<p class="library-notice" role="status">${esc(s.message)}</p>` : '';
    const app = doc.getElementById('app');
    if (!app) return;
    app.innerHTML = `<div class="zelmora-library">${header}${reading ? '' : tabs()}<div class="library-main">${notice}${body()}</div>${bottomBar()}</div>`;
    if (reading) hub?.drawn();
  }

  // ----------------------------------------------------------------------------------------------------
  // Leaving

  function stopWork(): void {
    pack.clearVoice();
    studio.stop();
    cancelCourseOpen();
    s.explanationSerial += 1;
    s.explanationBusy = false;
    s.selectionUI?.hide();
    cancelGames();
    hub?.reset();
  }

  function closeLibrary(page: HomePage = 'learn', code?: string): boolean {
    if (hosted.curriculum && curriculumActive() && hosted.curriculum.close?.() === false) return false;
    hub?.remember();
    stopWork();
    if (!standalone) {
      s.active = false;
      let answer: unknown;
      try {
        answer = options.close?.(page, code, s.lang);
      } catch {
        answer = false;
      }
      if (answer === false) {
        s.active = true;
        render();
        return false;
      }
      return true;
    }
    doc.defaultView?.location.assign('index.html');
    return true;
  }

  function scrollTop(): void {
    doc.defaultView?.scrollTo?.(0, 0);
  }

  /** The pack course's task area into view (its first card at the top), the task's first control focused. */
  function showTask(): void {
    const area = doc.querySelector<HTMLElement>('#app .series-progress, #app .series-result, #app .pack-task');
    if (!area) {
      scrollTop();
      return;
    }
    area.scrollIntoView?.({ block: 'start' });
    const card = doc.querySelector<HTMLElement>('#app .pack-task') ?? area;
    const first = card.querySelector<HTMLElement>('button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])');
    first?.focus({ preventScroll: true });
  }

  function switchTab(value: string): void {
    if (!pack.preserveWritingDraft()) return;
    if (hosted.curriculum && curriculumActive() && hosted.curriculum.close?.() === false) return;
    cancelCourseOpen();
    pack.closePack();
    cancelGames();
    hub?.remember();
    hub?.reset();
    studio.stop();
    levels.close();
    s.section = value === 'settings' ? 'settings' : sectionOf(value);
    render();
    scrollTop();
  }

  // ----------------------------------------------------------------------------------------------------
  // The A1–C1 modules

  /** The learner record's save for the modules; the main page reports its own failures. */
  function curriculumSave(): boolean {
    const saved = record.save();
    if (!saved && standalone) {
      s.message = t('Не удалось сохранить прогресс.', 'Could not save progress.');
      render();
    }
    return saved;
  }

  /** Loads the modules on first use (their course files stay out of the page until then) and opens a level. */
  async function openCurriculum(code: string, level: string): Promise<void> {
    if (!CURRICULUM_LANGUAGES.has(code) || !(LEVELS as readonly string[]).includes(level)) return;
    const serial = beginCourseOpen();
    if (!serial) return;
    render();
    try {
      const { ZelmoraLibraryCurriculum } = await import('../curriculum/library-curriculum');
      await ZelmoraLibraryCurriculum.load();
      if (serial !== s.courseOpenSerial) return;
      if (!curriculumUI) {
        const first = record.state();
        if (!first) throw new Error('The stored learner record cannot be read');
        curriculumUI = ZelmoraLibraryCurriculum.create({
          getState: () => record.state() ?? first,
          save: curriculumSave,
          esc,
          icon: (name) => (name === 'mic' ? '●' : '♪'),
          toast: (text) => {
            s.message = text;
            render();
          },
          render: () => render(),
          stop: () => { call(nativeBridge(), 'stopAudio'); },
          speak: (text, lang, slow) => {
            const bridge = nativeBridge();
            if (has(bridge, 'speak')) {
              call(bridge, 'speak', text, lang, slow);
              return;
            }
            s.message = t('Озвучка доступна в Android-приложении.', 'Audio is available in the Android app.');
            render();
          },
          native: nativeBridge,
          now: options.now,
        });
        hosted.curriculum = curriculumUI;
      }
      s.courseOpening = false;
      curriculumUI.open(code, level);
      render();
      scrollTop();
    } catch {
      if (serial !== s.courseOpenSerial) return;
      s.courseOpening = false;
      s.message = t('Не удалось прочитать языковой пакет.', 'Could not read the language pack.');
      render();
    }
  }

  // ----------------------------------------------------------------------------------------------------
  // Routing

  const nearest = (target: EventTarget | null, attribute: string): HTMLElement | null =>
    target instanceof Element ? target.closest<HTMLElement>(`[${attribute}]`) : null;

  function click(event: MouseEvent): void {
    const target = event.target;
    const readingControl = nearest(target, 'data-personal-book') ?? nearest(target, 'data-reading-section') ?? nearest(target, 'data-personal') ?? nearest(target, 'data-reader');
    // A reader control that the reader declines (no book open, a control of another state) ends nothing:
    // the click goes on to the later routes.
    if (readingControl && hub && (hub.click(readingControl) || !readingControl.hasAttribute('data-reader'))) {
      event.preventDefault();
      return;
    }
    const game = nearest(target, 'data-game');
    if (game) {
      event.preventDefault();
      gameScreen()?.click?.(game);
      return;
    }
    const path = nearest(target, 'data-path');
    if (path && curriculumActive()) {
      hosted.curriculum?.click?.(path);
      return;
    }
    const curriculum = nearest(target, 'data-library-curriculum');
    if (curriculum && FEATURES.curriculum) {
      void openCurriculum(curriculum.dataset.libraryCurriculum ?? '', curriculum.dataset.level ?? '');
      return;
    }
    if (nearest(target, 'data-library-back')) {
      back();
      return;
    }
    if (nearest(target, 'data-workout-answer-save') && courseStores) {
      courseStores.resumeWorkoutAnswer();
      return;
    }
    if (nearest(target, 'data-workout-save')) {
      pack.finishWorkout();
      return;
    }
    if (nearest(target, 'data-placement-save')) {
      pack.finishPlacement();
      return;
    }
    if (nearest(target, 'data-writing-save')) {
      pack.saveWritingDraft();
      return;
    }
    const home = nearest(target, 'data-library-home');
    if (home) {
      const page = home.dataset.libraryHome as HomePage;
      closeLibrary(HOME_PAGES.includes(page) ? page : 'learn');
      return;
    }
    const foundation = nearest(target, 'data-library-foundation');
    if (foundation) {
      const code = foundation.dataset.libraryFoundation ?? '';
      if (FULL.includes(code)) closeLibrary('learn', code);
      return;
    }
    const section = nearest(target, 'data-library-section');
    if (section) {
      switchTab(section.dataset.librarySection ?? 'courses');
      return;
    }
    const action = nearest(target, 'data-action');
    if (action?.dataset.action === 'language-catalog') {
      event.preventDefault();
      closeLibrary();
      return;
    }
    const level = target instanceof Element ? target.closest<HTMLElement>(LEVEL_ATTRIBUTES.map((name) => `[${name}]`).join(',')) : null;
    if (level && levels.click(level)) return;
    const studioControl = target instanceof Element ? target.closest<HTMLElement>(STUDIO_ATTRIBUTES.map((name) => `[${name}]`).join(',')) : null;
    if (studioControl && studio.click(studioControl, doc)) return;
    const installer = target instanceof Element ? target.closest<HTMLElement>(INSTALLER_ATTRIBUTES.map((name) => `[${name}]`).join(',')) : null;
    let noticed = false;
    if (installer && installerClick(installer, installers(), doc, (text) => { s.message = text; noticed = true; }) && noticed) render();
    if (installer) return;
    packClick(target);
    const readingAction = nearest(target, 'data-reading');
    if (readingAction) hub?.click(readingAction);
  }

  /** The pack openers, the voice settings and the pack course's own controls, first matching attribute first. */
  function packClick(target: EventTarget | null): void {
    if (!FEATURES.packCourse || !(target instanceof Element)) return;
    const opener = nearest(target, 'data-pack-open');
    if (opener) {
      void pack.openPack(opener.dataset.packOpen ?? '');
      return;
    }
    if (nearest(target, 'data-pack-open-bundled')) {
      const list = doc.getElementById('bundled-pack') as HTMLSelectElement | null;
      if (list && PACK_LANGUAGES.includes(list.value)) s.bundledCode = list.value;
      void pack.openPack(s.bundledCode);
      return;
    }
    const voiceSettings = nearest(target, 'data-open-voice-settings');
    if (voiceSettings) {
      if (has(nativeBridge(), 'openVoiceSettings')) call(nativeBridge(), 'openVoiceSettings', voiceSettings.dataset.openVoiceSettings ?? '');
      return;
    }
    pack.click(target);
  }

  function speakPhrase(event: MouseEvent): void {
    const button = nearest(event.target, 'data-pack-phrase');
    const bridge = nativeBridge();
    const open = packPreview();
    if (!button || !bridge || !open) return;
    const parts = (button.dataset.packPhrase ?? '').split('-');
    if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return;
    const [g, i] = parts.map(Number);
    if (g > 11 || i > 5) return;
    const phrase = open.situations?.[g]?.[i];
    if (typeof phrase === 'string') call(bridge, 'speak', phrase, open.code, true);
  }

  function input(event: Event): void {
    const field = event.target;
    if (!(field instanceof Element)) return;
    if ((ADDRESS_FIELDS as readonly string[]).includes(field.id)) {
      s.addresses[field.id] = (field as HTMLInputElement).value.slice(0, MAX_ADDRESS);
      return;
    }
    if (gameScreen()?.input?.(field) === true) return;
    if (hub?.input(field) === true) return;
    if (curriculumActive()) hosted.curriculum?.input?.(field);
    else pack.input(field);
  }

  function change(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLElement)) return;
    if (gameScreen()?.change?.(field) === true) return;
    if (hub?.change(field) === true) return;
    if (curriculumActive() && field.id !== 'catalog-language') {
      hosted.curriculum?.input?.(field);
      return;
    }
    const value = (field as HTMLSelectElement).value;
    if (field.id === 'library-language') {
      s.libraryCode = value;
      render();
    } else if (field.id === 'catalog-language') {
      void setExplanationLanguage(value);
    } else if (field.id === 'bundled-pack') {
      if (PACK_LANGUAGES.includes(value)) s.bundledCode = value;
    } else {
      studio.change(field);
    }
  }

  const PERSONAL_TEXT_FORMS = new Set(['personal-text-form', 'personal-answer-form', 'personal-recall-form',
    'personal-dictation-form', 'personal-full-recall-form']);

  function submit(event: SubmitEvent): void {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    if ((form.id === 'personal-book-form' || PERSONAL_TEXT_FORMS.has(form.id) || form.id === 'book-search-form' || form.id === 'reading-catalog-form') && hub) {
      event.preventDefault();
      hub.submit(form);
      return;
    }
    if (form.id === 'study-search-form') {
      event.preventDefault();
      const field = form.querySelector<HTMLInputElement>('#study-language-query');
      s.studyQuery = (field?.value ?? '').trim().slice(0, MAX_QUERY);
      render();
      return;
    }
    if (curriculumActive()) {
      event.preventDefault();
      hosted.curriculum?.submit?.(form);
      return;
    }
    if (form.id === 'dictionary-personal-form' && pack.isOpen()) {
      event.preventDefault();
      pack.submit(form);
      return;
    }
    if (form.id === 'pack-writing-form') {
      event.preventDefault();
      pack.submit(form);
    }
  }

  function native(kind: string, value: unknown): void {
    if (!s.active) return;
    gameScreen()?.native?.(kind, value);
    s.selectionUI?.native(kind, value);
    if (hub?.native(kind, value) === true) return;
    if (kind === 'foreground' && value === false) {
      s.selectionUI?.hide();
      hub?.background();
    }
    if (curriculumActive()) hosted.curriculum?.native?.(kind, value);
    const family = ({ packs: 'status', 'course-levels': 'levelStatus', 'voice-packs': 'voiceStatus', 'neural-voices': 'neuralStatus' } as const)[kind as 'packs'];
    if (family) {
      const parsed = parseStatus(value);
      if (parsed) {
        s[family] = parsed;
        s.message = '';
      }
      render();
      return;
    }
    if (kind === 'voice-draft') {
      studio.native(value);
      return;
    }
    if (kind === 'voice') {
      pack.voiceEvent(value);
      return;
    }
    if (kind === 'message') {
      s.message = typeof value === 'string' ? value : String(value ?? '');
      render();
    }
  }

  function back(): boolean {
    if (s.section === 'games' && gameScreen()?.back?.() === true) return true;
    if (s.selectionUI?.back() === true) return true;
    if (hub?.back() === true) return true;
    if (!pack.preserveWritingDraft()) return true;
    if (curriculumActive()) {
      if (hosted.curriculum?.back?.() === false) render();
      return true;
    }
    if (s.courseOpening) {
      cancelCourseOpen();
      render();
      return true;
    }
    if (pack.closeDictionaryPractice()) {
      render();
      return true;
    }
    // A practice on screen closes first (its stored copy stays), then the level.
    if (levels.back()) {
      render();
      return true;
    }
    if (pack.isOpen()) {
      pack.closePack();
      render();
      return true;
    }
    closeLibrary();
    return true;
  }

  function open(tab?: string, base?: string, next?: string): void {
    s.active = true;
    cancelGames();
    cancelCourseOpen();
    levels.close();
    pack.closePack();
    s.section = tab ? (tab === 'settings' ? 'courses' : sectionOf(tab)) : 'courses';
    s.studyQuery = '';
    s.readingSection = 'catalog';
    hub?.reopen();
    if (next && (FULL.includes(next) || PACK_LANGUAGES.includes(next))) s.libraryCode = next;
    if (base && base !== s.lang) void setExplanationLanguage(base);
    else render();
  }

  // ----------------------------------------------------------------------------------------------------
  // Wiring

  const gated = <E extends Event>(handler: (event: E) => void) => (event: E) => { if (s.active) handler(event); };
  doc.addEventListener('keydown', gated((event: KeyboardEvent) => { gameScreen()?.keydown?.(event); }));
  doc.addEventListener('load', gated((event: Event) => { if (event.target instanceof Element) gameScreen()?.imageEvent?.(event.target, 'load'); }), true);
  doc.addEventListener('error', gated((event: Event) => { if (event.target instanceof Element) gameScreen()?.imageEvent?.(event.target, 'error'); }), true);
  doc.addEventListener('input', gated(input));
  doc.addEventListener('change', gated(change));
  doc.addEventListener('click', gated(click));
  doc.addEventListener('submit', gated(submit));
  doc.addEventListener('click', gated(speakPhrase));
  doc.defaultView?.addEventListener('pagehide', () => stopWork());

  const library: LanguageLibrary = {
    render,
    back,
    native,
    active: () => s.active,
    open,
    close: closeLibrary,
  };

  // A phrase saved from a reading selection: its record is the pack dictionary's, and the reader's review
  // count follows.
  void startSelection(options, s, record, () => s.active, (saved) => courseStores?.setDictionaryData(saved), () => hub?.phraseSaved());

  if (standalone) {
    const win = doc.defaultView as (Window & { ZelmoraNativeEvent?: unknown; ZelmoraBack?: unknown }) | null;
    if (win) {
      win.ZelmoraNativeEvent = (kind: string, value: unknown) => native(kind, value);
      win.ZelmoraBack = () => back();
      const fragment = win.location.hash;
      if (fragment === '#reading' && FEATURES.reading) s.section = 'reading';
      if (fragment === '#voices' && nativeBridge()) s.section = 'voices';
    }
  }
  if (EXTENDED.includes(s.lang)) void setExplanationLanguage(s.lang);
  else render();

  /** The pack course brings its engine, session store and screen; the page adds its stores, record and wording. */
  function openCourseStores(course: Pick<CourseStoreServices, 'engine' | 'sessions' | 'pack' | 'workout'> & Partial<CourseStoreServices>): CourseStores {
    courseStores = createCourseStores({
      store: textStore, bridge: nativeBridge, record, lang: () => s.lang, t,
      notice: (text) => { s.message = text; }, render: () => render(), now: options.now ?? Date.now, random: Math.random,
      ...course,
    });
    return courseStores;
  }

  pages.set(library, { sourceWords, sourceSituations, beginCourseOpen, cancelCourseOpen, record, t, courseStores: openCourseStores, studio });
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
});
