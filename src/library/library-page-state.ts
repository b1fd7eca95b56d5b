/**
 * What the library page remembers, its initial value, and the fixed tables and derived values its actions
 * and views read (the catalogue's language groups, the built-in packs, the features of this build).
 */
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraLanguageCatalog, EXPLANATION_LANGUAGES, type CatalogRow } from '../packcourse/language-catalog';
import { ZelmoraLanguagePackCopy } from '../packcourse/language-pack-l10n';
import { shipsPack } from '../content/built-in-packs';
import type { PackFile } from '../packcourse/pack-file';
import { isPlainObject } from '../state/native-bridge';
import type { LibraryCurriculum } from '../curriculum/library-curriculum';
import type { ReadingTranslationUI } from '../translation/reading-translation';
import type { CourseStores } from './course-stores';
import type { HomePage, HostedScreen, InstallEntry, InstallStatus, Section } from './library-page-types';

export const EXPLANATION_KEY = 'zelmora-explanation-language-v1';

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

export const CURRICULUM_LANGUAGES = new Set(['en', 'th', 'es', 'uk', 'zh']);
export const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1'] as const;
export const HOME_PAGES: readonly HomePage[] = ['learn', 'translate', 'progress', 'settings'];
export const HOME_ICONS: Readonly<Record<HomePage, string>> = { learn: '◉', translate: '⇄', progress: '▦', settings: '⚙' };
export const MAX_QUERY = 80;

const groups = ZelmoraLanguageCatalog.groups();
const codesOf = (stage: string) => (groups.get(stage as never) ?? []).map((row) => row.code);
export const FULL = codesOf('full');
export const EXTENDED = codesOf('extended');
export const PACK_LANGUAGES = [...EXTENDED, ...codesOf('starter')];
// The built-in packs: the extended and starter packs whose file this build ships.
export const BUILT_IN = PACK_LANGUAGES.filter(shipsPack);
export const ROW_BY_CODE = new Map<string, CatalogRow>(ZelmoraLanguageCatalog.packs.map((row) => [row.code, row]));

export function emptyStatus(error = ''): InstallStatus {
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

export function parseStatus(text: unknown): InstallStatus | null {
  if (typeof text !== 'string') return null;
  try {
    return installStatus(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The game room: created the first time the Games tab is drawn, dropped on every tab tap, explanation
 * switch, reopening, closing and page hide; a later drawing makes a fresh one.
 */
export interface GameRoomState { room: HostedScreen | null; loading: boolean; failed: boolean; ticket: number }

export interface PageState {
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
  /** Counts the learner's moves, so that a Books tab waiting for its screens opens only if nothing came after. */
  readingTicket: number;
  selectionUI: ReadingTranslationUI | null;
  /** Typed installer addresses, kept across renders. */
  addresses: Record<string, string>;
  games: GameRoomState;
  /** The A1–C1 module player, made on its first opening. */
  curriculumUI: LibraryCurriculum | null;
  /** The pack course's stores, made when the pack course asks for them. */
  courseStores: CourseStores | null;
}

/** The page as it starts: the explanation language asked for or stored (else Russian), the target's pack. */
export function initialState(section: Section, start: string, target: string): PageState {
  const bundledCode = PACK_LANGUAGES.includes(target) ? target : PACK_LANGUAGES.includes('hy') ? 'hy' : PACK_LANGUAGES[0];
  return {
    active: true,
    section,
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
    readingTicket: 0,
    selectionUI: null,
    addresses: {},
    games: { room: null, loading: false, failed: false, ticket: 0 },
    curriculumUI: null,
    courseStores: null,
  };
}

/** The page's wording in its explanation language; Russian has its own texts, the rest are translations of the English. */
export const translateIn = (lang: string, en: string) => ZelmoraLanguagePackCopy.translate(lang, en);
export const textIn = (lang: string, ru: string, en: string) => (lang === 'ru' ? ru : translateIn(lang, en));
export type WorldCopyKey = keyof (typeof ZelmoraWorldData.copy)['en'];
export function worldCopyIn(lang: string, key: WorldCopyKey): string {
  const copy = Object.prototype.hasOwnProperty.call(ZelmoraWorldData.copy, lang)
    ? ZelmoraWorldData.copy[lang as keyof typeof ZelmoraWorldData.copy] : ZelmoraWorldData.copy.en;
  return copy[key];
}

/** The explanation language's word list: its own, else the fetched pack's, else English. */
export function sourceWords(s: Pick<PageState, 'lang' | 'explanationPack'>): readonly string[] {
  const own = (ZelmoraWorldData.words as Record<string, readonly string[]>)[s.lang];
  if (Object.prototype.hasOwnProperty.call(ZelmoraWorldData.words, s.lang) && own) return own;
  return s.explanationPack?.words ?? ZelmoraWorldData.words.en;
}

/** A pack opens as a course when it is built in or the host has installed it. */
export function packOpens(s: Pick<PageState, 'status'>, code: string): boolean {
  return FEATURES.packCourse && (BUILT_IN.includes(code) || s.status.installed.some((entry) => entry.code === code && entry.level === undefined));
}

export function installedLevels(s: Pick<PageState, 'levelStatus'>, code: string): string[] {
  return s.levelStatus.installed.filter((entry) => entry.code === code && typeof entry.level === 'string').map((entry) => entry.level as string);
}

/** The tab a request names, when this build has it; anything else gives Courses. */
export function sectionOf(value: unknown, hostPresent: boolean): Section {
  if (value === 'reading' && FEATURES.reading) return 'reading';
  if (value === 'games' && FEATURES.games) return 'games';
  if (value === 'voices' && hostPresent) return 'voices';
  return 'courses';
}
