/**
 * The main page's state and operations as the shell's own parts (routers, native events, back, the page
 * views) see them. `shell.ts` creates the one instance; screens never see it, only their services.
 *
 * Features of the main page that live in files of their own (learn hub, settings and backup, translator,
 * model queue, update panel) plug in with the page's parts (`index-parts`), which the start-up installs
 * before it draws anything that needs them: they fill in
 * `views` (page markup), `hooks` (operations the shell calls: lesson start, openers, export, import, …) and
 * `actions` (their `data-action` values and element ids, looked up after the shell's own). Whatever is not
 * filled in stays out of the page.
 */
import type { StateRecord, WorldRecord } from '../state/core';
import type { NativeBridge } from '../state/native-bridge';
import type { TextStore } from '../state/account-storage';
import type { RoutedElement } from '../views/screens';
import type {
  AccountPanel, AccountSyncScreen, FoundationScreen, JourneysScreen, LearningFeaturesScreen, LibraryScreen,
  ListeningScreen, LiveTranslationScreen, PhraseBookScreen, PracticeLabScreen, ProgrammingScreen,
  ScenariosScreen, VoiceScreen,
} from '../views/screen-services';
import type { SpeechPlayer } from './speech';
import type { PersistScope } from './persist-cache';
import type { IconKind, SelectOption } from './markup';

export type PageName = 'learn' | 'translate' | 'progress' | 'settings';
export type LearnSection = 'home' | 'languages' | 'practice';
export const PAGES: readonly PageName[] = ['learn', 'translate', 'progress', 'settings'];
export const SECTIONS: readonly LearnSection[] = ['home', 'languages', 'practice'];

export type NoteKey = 'guide' | 'translationNote' | 'downloadNote' | 'updatesNote' | 'replace' | 'unsupported'
  | 'recovery' | 'noVoice' | 'preview' | 'machine' | 'size' | 'storage' | 'accountSwitch' | 'reload';

/** The host's account state, shared with the account panel and the sync panel. */
import type { AccountStatus } from '../state/account-status';
export type { AccountStatus };

/** The confirmation dialog over the page. */
export type Modal =
  | { kind: 'import'; preview?: string; accountId?: string | null; [field: string]: unknown }
  | { kind: 'model'; key: string };

export interface InstallStatusLike {
  installed?: Array<{ code?: unknown; name?: unknown; [field: string]: unknown }>;
  busy?: boolean;
  [field: string]: unknown;
}

/** Translator fields kept by the page (the translator's own issue gives them their flow). */
export interface TranslatorState {
  text: string;
  result: string;
  kind: string;
  record: { from: string; to: string; source: string; text: string } | null;
  error: string;
  busy: boolean;
  serial: number;
  engine: { close?(reason?: string): void } | null;
  engineKey: string;
}

/** The screens the page holds; each is null when its code is not part of this build. */
export interface Screens {
  programming: ProgrammingScreen | null;
  phrasebook: PhraseBookScreen | null;
  scenarios: ScenariosScreen | null;
  speech: SpeechPlayer;
  voice: VoiceScreen | null;
  listening: ListeningScreen | null;
  foundation: FoundationScreen | null;
  live: LiveTranslationScreen | null;
  journeys: JourneysScreen | null;
}

/** Page views that the feature issues fill in; each answers markup. */
export interface PageViews {
  learn(shell: Shell): string;
  translate(shell: Shell): string;
  progress(shell: Shell): string;
  settings(shell: Shell): string;
  updatePanel(shell: Shell): string;
  updateNotice(shell: Shell): void;
  accountPanel(shell: Shell): string;
}

/**
 * Operations of features built in their own files (learn hub, settings and backup, translator, model queue).
 * The shell calls each when it is set and leaves the feature out when it is not.
 */
export interface ShellHooks {
  rateMission(entry: unknown, rating: string): boolean;
  startLesson(topic?: number, word?: number): void;
  openLibrary(section?: string, language?: string): Promise<void> | void;
  openScenes(topic?: string): Promise<void> | void;
  openLab(action?: string): Promise<void> | void;
  exportFull(accountId: string): Promise<void> | void;
  importText(text: string, meta?: unknown): Promise<void> | void;
  /** `ZelmoraAccountRestore`: the cloud copy the learner asked for. */
  accountRestore(id: string, text: string): void;
  snapshot(): Promise<string>;
  autoRestore(text: string, permitted: () => boolean, digest: string, hash: (text: string) => Promise<string>): Promise<{ snapshot: string } | false>;
  nextDownload(): void;
  /** The translator: the catalogue is in (after `from` and `to` were chosen from it). */
  catalogLoaded(): void;
  /** The translator's current result as a phrase candidate. */
  translation(): { from: string; to: string; source: string; text: string } | null;
  /** The translator's pair, and setting it (clearing result and error, no redraw). */
  pair(): { from: string; to: string };
  setPair(from: string, to: string): void;
  /** Language codes the translator offers. */
  translationCodes(): string[];
  bookLesson(ids: string[], title: string): void;
}

/** A shell action of a feature built outside the shell's own file (learn hub, settings, translator, …). */
export type ShellAction = (element: RoutedElement & { dataset: DOMStringMap }) => void;

export interface Shell {
  readonly doc: Document;
  readonly win: Window & typeof globalThis;
  readonly bridge: NativeBridge | null;
  store(): TextStore;
  now(): number;

  state: StateRecord;
  raw: string;
  blocked: boolean;
  page: PageName;
  learnSection: LearnSection;
  session: unknown;
  modal: Modal | null;
  bookMode: boolean;
  /** The page the phrase book was opened from while `bookMode` is on; the bottom bar keeps it highlighted. */
  bookFrom: PageName | null;
  courseMode: boolean;
  settingsOpen: Set<string>;
  goalsExpanded: boolean;
  accountState: AccountStatus;
  /** The account the page started with ('' signed out); null when the host reported no account state. */
  pageAccount: string | null;
  /** The host reported another account than the page's (or none): cloud, sync and AI work stop until a reload. */
  accountSwitched: boolean;
  progressSerial: number;
  pristineAccount: boolean;
  libraryScreen: LibraryScreen | null;
  libraryTicket: number;
  sceneOpenSerial: number;
  labUI: PracticeLabScreen | null;
  learningFeatures: LearningFeaturesScreen | null;
  accountSync: AccountSyncScreen | null;
  accountUI: AccountPanel | null;
  updateState: Record<string, unknown>;
  updateDraft: Record<string, unknown> | null;
  catalog: Record<string, unknown>;
  modelState: InstallStatusLike;
  packState: InstallStatusLike;
  from: string;
  to: string;
  downloadQueue: string[];
  translation: TranslatorState;
  screens: Screens;
  views: PageViews;
  /** Shell actions of features built in their own files, looked up after the shell's own. */
  actions: Map<string, ShellAction>;
  hooks: Partial<ShellHooks>;

  world(): WorldRecord;
  accountRequired(): boolean;
  /** The page's own account while the host still reports it and the page has not switched; else ''. */
  ownAccount(): string;
  /** `journeys`: the change touched only the journeys record, so untouched parts' saved text may be reused. */
  persist(scope?: PersistScope): boolean;
  /**
   * Counts the record's saves, made or refused. Every change to the record is followed by a save (and a
   * refused one by putting the snapshot back before anything draws), so a value derived from the same record
   * object at the same count still holds; a replaced record is a new object.
   */
  revision: number;
  render(): void;
  go(next: PageName): false | void;
  toast(message: string): void;
  error(): void;
  top(): void;

  esc(value: unknown): string;
  t(key: string): string;
  note(key: NoteKey): string;
  ux(ru: string, en: string): string;
  name(code: string): string;
  button(action: string, key: string, style?: string, extra?: string): string;
  icon(kind: IconKind): string;
  picture(index: number, className?: string): string;
  select(id: string, key: string, codes: string[], selected: string): string;
  selectOptions(codes: string[]): SelectOption[];
  speedControl(): string;
  settingGroup(id: string, label: string, body: string): string;
  summary(language: string): { seen: number; due: number };
  rankCard(language?: string, compact?: boolean): string;
  device(): string;

  speak(text: string, language: string, rate?: number): void;
  /** Whether `speak` can be heard in the language: the host speaks, else a local voice of the view must exist. */
  canSpeak(language: string): boolean;
  stopSpeech(): void;
  stopEngine(): void;
  stopLive(reason?: string, quiet?: boolean): void;
  stopAllCalls(): void;
  loadPackBackup(): Promise<unknown>;
  exportData(accountId?: string): Promise<void>;
  importText(text: string, meta?: unknown): Promise<void>;
  openListening(items: unknown[] | null, reviewing?: boolean): Promise<void>;
  pause(forGood: boolean): void;
}
