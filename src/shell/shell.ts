/**
 * The main page's shell: its state, the start-up sequence, saving the whole record with rollback by the
 * callers (`persist`), the whole-page redraw (`render`), navigation (`go`), the read-only recovery mode, the
 * account-required mode, pausing on page hide, and the helpers every screen receives as services.
 *
 * This file holds only what the page needs to draw its first screen; the screens and the page's features
 * arrive as parts (`PageParts`) that the start-up installs, either at once or once their chunk has loaded.
 */
import { ZelmoraCore, type StateRecord } from '../state/core';
import { ZelmoraLearningGoals } from '../state/learning-goals';
import { nativeBridge, scopedAccountId, textStore, type TextStore } from '../state/account-storage';
import { accountIdOf } from '../state/account-status';
import { call, callBoolean, has, isPlainObject, parseJson, type NativeBridge } from '../state/native-bridge';
import { isWorldLanguage } from '../content/languages';
import type { AccountSyncScreen, AccountSyncServices, LearningFeaturesScreen, LearningFeaturesServices } from '../views/screen-services';
import type { SpeechPlayer, SynthLike, UtteranceMaker } from './speech';
import * as markup from './markup';
import { BACKUP_COPY, NOTES, SPEED_COPY } from './notes';
import { worldData } from './content';
import { hasScript, loadScript, loadStyle, loadedScript, pageModule } from './screens';
import { pageViews } from './pages';
import type { AccountStatus, NoteKey, PageName, Screens, Shell } from './context';
import { readAccountStatus as readHostAccountStatus } from '../state/account-status';
import { renderPage, PRODUCT } from './render';
import { installRouters, type RouteGate } from './router';
import { hostInstallStatus, nativeEventHandler } from './native-events';
import { otherAccount, switchAccount } from './account-switch';
import { backHandler } from './back';
import { createPersistCache, type PersistCache, type PersistScope } from './persist-cache';
import { nameTable } from './name-table';
import { STATE_KEY, takeStoredText } from './stored-read';
import { whenIdle } from '../views/when-idle';

export { STATE_KEY };
export const DEVICE_KEY = 'zelmora-trip-device';
export const TOAST_MS = 5000;
const DEVICE_ID = /^[a-z0-9-]{16,80}$/;

type PageWindow = Window & typeof globalThis & {
  ZelmoraAccountScopeError?: boolean;
  ZelmoraProgressChanged?: () => void;
  ZelmoraNativeEvent?: (kind: string, value: unknown) => void;
  ZelmoraBack?: () => boolean;
  ZelmoraAccountRestore?: (id: string, text: string) => void;
};

export interface ShellEnvironment {
  win?: Window & typeof globalThis;
  doc?: Document;
  bridge?: NativeBridge | null;
  store?: () => TextStore;
  now?: () => number;
  random?: () => number;
  /** The account the page was scoped to at start; by default the one the account scope recorded. */
  pageAccount?: string | null;
}

/** The full-backup tools as the shell uses them. */
interface BackupTools { resume?: { download?: (text: string, bridge: NativeBridge | null) => void } }
interface LiveConversationModule { accountChanged?: (held: AccountStatus, next: AccountStatus) => boolean; stopAll?: () => void }
interface CatalogueModule { ZelmoraLanguageCatalog?: { packs?: Array<{ code?: unknown; name?: unknown }> } }
interface SyncModule { create(services: AccountSyncServices): AccountSyncScreen | null }
interface FeaturesModule { create(services: LearningFeaturesServices): LearningFeaturesScreen }

/** What the shell's members share: the page, its host and store, the clock and the save cache. */
interface ShellDeps {
  win: PageWindow;
  doc: Document;
  bridge: NativeBridge | null;
  store: () => TextStore;
  now: () => number;
  random: () => number;
  /** Serialised parts of the record as last saved, reused by journeys-only saves (see persist-cache). */
  saved: PersistCache;
  speechSynth: () => SynthLike | null;
  utteranceMaker: () => UtteranceMaker | null;
}

const baseOf = (shell: Shell) => shell.world().base;

/** What the page remembers at start, before the stored record is read. */
function shellFields(deps: ShellDeps, env: ShellEnvironment): Omit<Shell, ShellMember> {
  const { doc, win, bridge, store, now } = deps;
  return {
    doc,
    win,
    bridge,
    store,
    now,

    state: ZelmoraCore.initial(now()),
    raw: '',
    blocked: false,
    page: 'learn',
    learnSection: 'home',
    session: null,
    modal: null,
    bookMode: false,
    bookFrom: null,
    courseMode: false,
    settingsOpen: new Set<string>(),
    goalsExpanded: false,
    accountState: {},
    pageAccount: env.pageAccount !== undefined ? env.pageAccount : scopedAccountId(),
    accountSwitched: false,
    progressSerial: 0,
    pristineAccount: true,
    libraryScreen: null,
    libraryTicket: 0,
    sceneOpenSerial: 0,
    labUI: null,
    learningFeatures: null,
    accountSync: null,
    accountUI: null,
    updateState: {},
    updateDraft: null,
    catalog: {},
    modelState: { installed: [], busy: false },
    packState: { installed: [] },
    from: 'en',
    to: 'es',
    downloadQueue: [],
    translation: { text: '', result: '', kind: '', record: null, error: '', busy: false, serial: 0, engine: null, engineKey: '' },
    screens: null as unknown as Screens,
    views: { ...pageViews },
    actions: new Map(),
    hooks: {},
    revision: 0,
  };
}

/** The account the page belongs to. */
function accountMembers(shell: Shell, deps: ShellDeps): Pick<Shell, 'world' | 'accountRequired' | 'ownAccount'> {
  const { win } = deps;
  return {
    world: () => shell.state.world,
    accountRequired() {
      if (win.ZelmoraAccountScopeError === true) return true;
      return shell.accountState.required === true && shell.accountState.signedIn !== true;
    },
    ownAccount() {
      if (shell.accountSwitched) return '';
      const current = accountIdOf(shell.accountState);
      return shell.pageAccount === null || current === shell.pageAccount ? current : '';
    },
  };
}

/** Saving the whole record, with the callers putting their snapshot back on failure. */
function persistMembers(shell: Shell, deps: ShellDeps): Pick<Shell, 'persist' | 'render'> {
  const { win, bridge, store, now, saved } = deps;
  let savedWith: Shell['libraryScreen'] = null;
  return {
    persist(scope?: PersistScope) {
      shell.revision += 1;
      if (shell.blocked) return false;
      if (shell.accountSwitched) {
        // The page's account is sealed: the learner is told to reload, not that the device is full.
        shell.toast(shell.note('accountSwitch'));
        return false;
      }
      try {
        ZelmoraLearningGoals.collect(shell.world(), now());
        shell.state.updatedAt = now();
        // Kept texts of untouched parts are used only for a journeys-only change, never while the library
        // screen (which works on the whole record) is open or after it was replaced.
        const library = shell.libraryScreen;
        const reuse = scope === 'journeys' && library === savedWith && library?.active?.() !== true;
        const built = saved.build(shell.state, reuse);
        const text = built.text;
        if (bridge) {
          if (!callBoolean(bridge, 'saveState', text)) throw new Error('refused');
        } else {
          store().setItem(STATE_KEY, text);
        }
        built.commit();
        savedWith = library;
        shell.raw = text;
        if (typeof win.ZelmoraProgressChanged === 'function') win.ZelmoraProgressChanged();
        return true;
      } catch {
        // The caller puts its snapshot back, so no kept text may stand for what is in memory now.
        saved.clear();
        shell.toast(shell.note('storage'));
        return false;
      }
    },
    render: () => renderPage(shell),
  };
}

/** Navigation, the toast, pausing, and opening the listening drill over the translate page. */
function navigationMembers(shell: Shell, deps: ShellDeps): Pick<Shell, 'go' | 'toast' | 'error' | 'top' | 'openListening' | 'pause'> {
  const { win, doc, bridge, saved, speechSynth } = deps;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  return {
    go(next: PageName) {
      saved.clear();
      shell.stopLive();
      const book = shell.screens.phrasebook;
      if (book?.checkpoint && book.checkpoint() === false) {
        shell.render();
        return false;
      }
      const s = shell.screens;
      s.journeys?.reset?.();
      shell.libraryTicket += 1;
      shell.sceneOpenSerial += 1;
      s.programming?.close?.();
      shell.session = null;
      shell.courseMode = false;
      shell.learningFeatures?.conversationReset?.();
      (s.voice?.close as ((redraw?: boolean) => void) | undefined)?.(false);
      s.foundation?.reset?.();
      s.listening?.reset?.();
      s.scenarios?.reset?.();
      shell.labUI?.reset?.();
      shell.stopSpeech();
      if (shell.bookMode) {
        shell.bookMode = false;
        book?.reset?.();
      }
      shell.bookFrom = null;
      if (next !== shell.page) {
        book?.reset?.();
        shell.bookMode = false;
        if (shell.page === 'translate') shell.stopEngine();
        if (shell.page === 'settings') shell.updateDraft = null;
        shell.session = null;
        call(bridge, 'stopAudio');
        try { speechSynth()?.cancel(); } catch { /* nothing speaking */ }
      }
      shell.page = next;
      shell.learnSection = 'home';
      shell.render();
      shell.top();
    },
    toast(message: string) {
      const box = doc.getElementById('toast');
      if (!box) return;
      box.textContent = message;
      box.classList.add('visible');
      if (toastTimer !== null) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        toastTimer = null;
        box.classList.remove('visible');
      }, TOAST_MS);
    },
    error: () => shell.toast(shell.t('error')),
    top: () => { try { win.scrollTo(0, 0); } catch { /* no scrolling in this view */ } },
    async openListening(items: unknown[] | null, reviewing?: boolean) {
      const listening = shell.screens.listening;
      if (!listening?.start) return;
      shell.stopEngine();
      shell.stopSpeech();
      const started = await (listening.start as (items: unknown[] | null, reviewing?: boolean) => Promise<boolean>)(items, reviewing);
      if (!started) return;
      shell.screens.scenarios?.reset?.();
      shell.screens.phrasebook?.reset?.();
      shell.bookMode = true;
      shell.page = 'translate';
      shell.render();
      shell.top();
    },
    pause(forGood: boolean) {
      shell.stopLive('paused');
      if (forGood) {
        shell.sceneOpenSerial += 1;
        if (shell.screens.programming?.loading?.()) shell.screens.programming.close?.();
      }
      shell.screens.voice?.pause?.();
      shell.screens.listening?.pause?.();
      shell.screens.foundation?.pause?.();
      shell.stopEngine();
      if (!forGood && shell.page === 'translate') shell.render();
    },
  };
}

/** The copy and markup helpers every screen receives. */
function copyMembers(shell: Shell, deps: ShellDeps): Pick<Shell, CopyMember> {
  const { now } = deps;
  const base = () => baseOf(shell);
  const target = () => shell.world().target;
  const copyFor = () => worldData.copy[base()] ?? {};
  return {
    esc: markup.esc,
    t(key: string) {
      const table = copyFor();
      return Object.hasOwn(table, key) && typeof table[key] === 'string' ? table[key] : key;
    },
    note: (key: NoteKey) => NOTES[key][base() === 'ru' ? 0 : 1],
    ux: (ru: string, en: string) => (base() === 'ru' ? ru : en),
    name(code: string) {
      const names = [worldData.languages, worldData.extra];
      for (const table of names) if (table && Object.hasOwn(table, code)) return table[code];
      const installed = shell.packState.installed;
      const pack = Array.isArray(installed) ? nameTable(installed).get(code) : undefined;
      if (pack !== undefined) return pack;
      const catalogue = loadedScript<CatalogueModule>('language-catalog')?.ZelmoraLanguageCatalog?.packs;
      return (Array.isArray(catalogue) ? nameTable(catalogue).get(code) : undefined) ?? code;
    },
    button: (action, key, style = 'secondary', extra = '') => markup.button(shell.t(key), action, style, extra),
    icon: markup.icon,
    picture: (index, className) => markup.picture(worldData.ids[index], className),
    selectOptions: (codes) => codes.map((code) => ({ value: code, label: shell.name(code) })),
    select(id, key, codes, selected) {
      const disabled = (id === 'from' || id === 'to') && shell.translation.busy;
      return markup.select(id, shell.t(key), shell.selectOptions(codes), selected, disabled);
    },
    speedControl: () => markup.speedControl(SPEED_COPY[isWorldLanguage(base()) ? base() as keyof typeof SPEED_COPY : 'en'], shell.state.profile.speechRate),
    settingGroup: (id, label, body) => markup.settingGroup(id, label, body, shell.settingsOpen.has(id)),
    summary(language: string) {
      const reviews = shell.world().reviews as Record<string, { due?: number }>;
      let seen = 0;
      let due = 0;
      const at = now();
      for (let i = 0; i < 32; i++) {
        const key = `${language}:${i}`;
        if (!Object.hasOwn(reviews, key)) continue;
        seen += 1;
        if (Number(reviews[key].due) <= at) due += 1;
      }
      return { seen, due };
    },
    rankCard: (language, compact = false) => shell.learningFeatures?.rankCard?.(language ?? target(), compact) ?? '',
  };
}

/** Speaking, and stopping speech, the translator engine, live translation and calls. */
function speechMembers(shell: Shell, deps: ShellDeps): Pick<Shell, 'speak' | 'canSpeak' | 'stopSpeech' | 'stopEngine' | 'stopLive' | 'stopAllCalls'> {
  const { bridge, speechSynth, utteranceMaker } = deps;
  return {
    speak(text: string, language: string, rate?: number) {
      const stored = Number(shell.state.profile.speechRate);
      const chosen = typeof rate === 'number' && Number.isFinite(rate) ? rate : (stored && Number.isFinite(stored) ? stored : 0.9);
      const held = Math.min(1.5, Math.max(0.5, chosen));
      if (bridge) {
        if (has(bridge, 'speakAtRate')) call(bridge, 'speakAtRate', text, language, held);
        else call(bridge, 'speak', text, language, false);
        return;
      }
      const synth = speechSynth();
      const Maker = utteranceMaker();
      let voice: { lang: string; localService: boolean } | undefined;
      try {
        voice = synth?.getVoices().find((entry) => entry.localService && String(entry.lang).split('-')[0] === language);
      } catch { voice = undefined; }
      if (!synth || !Maker || !voice) {
        shell.toast(shell.note('noVoice'));
        return;
      }
      try {
        synth.cancel();
        const utterance = new Maker(text);
        utterance.voice = voice;
        utterance.lang = voice.lang;
        utterance.rate = held;
        synth.speak(utterance);
      } catch {
        shell.toast(shell.note('noVoice'));
      }
    },
    canSpeak(language: string) {
      if (bridge) return true;
      try {
        return !!utteranceMaker() && !!speechSynth()?.getVoices().some((entry) => entry.localService && String(entry.lang).split('-')[0] === language);
      } catch {
        return false;
      }
    },
    stopSpeech: () => shell.screens.speech.stop(),
    stopEngine() {
      const tr = shell.translation;
      tr.serial += 1;
      tr.busy = false;
      const engine = tr.engine;
      tr.engine = null;
      tr.engineKey = '';
      try { engine?.close?.('cancelled'); } catch { /* already closed */ }
    },
    stopLive: (reason?: string, quiet?: boolean) => {
      const live = shell.screens?.live;
      if (!live?.stop) return;
      if (reason === undefined) live.stop();
      else live.stop(reason, quiet);
    },
    stopAllCalls() {
      const module = loadedScript<{ ZelmoraLiveConversation?: { stopAll?: () => void } }>('ai-live');
      module?.ZelmoraLiveConversation?.stopAll?.();
    },
  };
}

/** The device id, and the backup tools: export and import of the whole record. */
function dataMembers(shell: Shell, deps: ShellDeps): Pick<Shell, 'device' | 'loadPackBackup' | 'exportData' | 'importText'> {
  const { win, bridge, store, random } = deps;
  const base = () => baseOf(shell);
  let packBackup: Promise<unknown> | null = null;
  return {
    device() {
      try {
        const held = store().getItem(DEVICE_KEY);
        if (typeof held === 'string' && DEVICE_ID.test(held)) return held;
        const id = newUuid(win, random);
        store().setItem(DEVICE_KEY, id);
        return id;
      } catch {
        return '';
      }
    },
    loadPackBackup() {
      if (!packBackup) {
        const attempt = loadScript<{ ZelmoraCourseResumeBackup?: { load?: () => Promise<unknown> } }>('course-resume-backup')
          .then((module) => {
            const load = module.ZelmoraCourseResumeBackup?.load;
            if (typeof load !== 'function') throw new Error('course-resume-backup');
            return load.call(module.ZelmoraCourseResumeBackup);
          });
        packBackup = attempt;
        attempt.catch(() => { if (packBackup === attempt) packBackup = null; });
      }
      return packBackup;
    },
    async exportData(accountId = '') {
      if (accountId && shell.blocked) {
        shell.error();
        return;
      }
      if (shell.blocked) {
        // The unreadable text itself is what the learner needs to save; it leaves exactly as it was read.
        try {
          const tools = await shell.loadPackBackup() as BackupTools;
          const download = tools?.resume?.download;
          if (typeof download !== 'function') throw new Error('backup tools');
          download.call(tools.resume, shell.raw, bridge);
          shell.toast(BACKUP_COPY[isWorldLanguage(base()) ? base() as keyof typeof BACKUP_COPY : 'en'].exported);
        } catch {
          shell.error();
        }
        return;
      }
      const exporter = shell.hooks.exportFull;
      if (!exporter) {
        shell.error();
        return;
      }
      await exporter(accountId);
    },
    async importText(text: string, meta?: unknown) {
      const importer = shell.hooks.importText;
      if (!importer) {
        shell.error();
        return;
      }
      await importer(text, meta);
    },
  };
}

type CopyMember = 'esc' | 't' | 'note' | 'ux' | 'name' | 'button' | 'icon' | 'picture' | 'selectOptions' | 'select'
  | 'speedControl' | 'settingGroup' | 'summary' | 'rankCard';
type ShellMember = 'world' | 'accountRequired' | 'ownAccount' | 'persist' | 'render' | 'go' | 'toast' | 'error' | 'top'
  | 'openListening' | 'pause' | CopyMember | 'speak' | 'canSpeak' | 'stopSpeech' | 'stopEngine' | 'stopLive'
  | 'stopAllCalls' | 'device' | 'loadPackBackup' | 'exportData' | 'importText';

/** The browser's own speech synthesis of the page, when it has one. */
export function speechSynthOf(win: Window & typeof globalThis): SynthLike | null {
  const synth = (win as { speechSynthesis?: unknown }).speechSynthesis;
  return synth ? synth as SynthLike : null;
}

/** The browser's utterance constructor, when it has one. */
export function utteranceMakerOf(win: Window & typeof globalThis): UtteranceMaker | null {
  const maker = (win as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
  return typeof maker === 'function' ? maker as UtteranceMaker : null;
}

/** Speech before the screens are made: nothing can be playing yet, so there is nothing to stop or hear. */
const NO_SPEECH: SpeechPlayer = { play: () => '', receive: () => false, stop: () => undefined };

/** The screens before they are made: none is open, so every screen reads as absent. */
export function noScreens(): Screens {
  return { programming: null, phrasebook: null, scenarios: null, speech: NO_SPEECH, voice: null, listening: null, foundation: null, live: null, journeys: null };
}

/** Builds the page's shell with no screens yet and without running its start-up. */
export function buildShell(env: ShellEnvironment = {}): Shell {
  const win = (env.win ?? window) as PageWindow;
  const deps: ShellDeps = {
    win,
    doc: env.doc ?? win.document,
    bridge: env.bridge !== undefined ? env.bridge : nativeBridge(),
    store: env.store ?? textStore,
    now: env.now ?? Date.now,
    random: env.random ?? Math.random,
    saved: createPersistCache(),
    speechSynth: () => speechSynthOf(win),
    utteranceMaker: () => utteranceMakerOf(win),
  };
  const shell = shellFields(deps, env) as Shell;
  Object.assign(shell, accountMembers(shell, deps), persistMembers(shell, deps), navigationMembers(shell, deps),
    copyMembers(shell, deps), speechMembers(shell, deps), dataMembers(shell, deps));
  shell.screens = noScreens();
  return shell;
}

function newUuid(win: Window & typeof globalThis, random: () => number): string {
  const crypto = (win as { crypto?: Crypto }).crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID().toLowerCase();
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Reads the stored record; an unreadable one leaves the initial record and turns recovery mode on. */
export function readStoredRecord(shell: Shell): void {
  const read = takeStoredText(shell.bridge, shell.store);
  const text = read.text;
  shell.raw = text;
  try {
    if (read.failed) throw new Error('unreadable');
    if (text !== '') shell.state = ZelmoraCore.validate(JSON.parse(text), shell.now()) as StateRecord;
  } catch {
    shell.blocked = true;
    shell.state = ZelmoraCore.initial(shell.now());
  }
}

function readAccountStatus(shell: Shell): AccountStatus {
  return readHostAccountStatus(shell.bridge) ?? {};
}

/** Whether no learning data of this learner exists on the device yet. */
export function computePristine(shell: Shell, readText: boolean): boolean {
  if (readText) return false;
  try {
    if (has(shell.bridge, 'loadLanguagePackProgress')) {
      const answer = call(shell.bridge, 'loadLanguagePackProgress');
      if (!answer.ok) return false;
      const value = answer.value;
      if (typeof value === 'string' && value.trim() !== '') {
        const parsed: unknown = JSON.parse(value);
        if (isPlainObject(parsed) ? Object.keys(parsed).length > 0 : Array.isArray(parsed) ? parsed.length > 0 : parsed !== null) return false;
      }
    }
    const store = shell.store();
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key && key.startsWith('zelmora-') && key !== 'zelmora-auto-sync-v1') return false;
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * What the start-up installs beyond the shell itself: the screens (made first, in their order), then the
 * page's features, and the services the learning features are made with.
 */
export interface PageParts {
  screens?: (shell: Shell) => Screens;
  features?: readonly ShellFeature[];
  learningFeaturesServices(shell: Shell): LearningFeaturesServices;
}

/** Host calls and the learner's input wait on this until the page's parts are in. */
interface Gate extends RouteGate {
  /** Asks for the parts now, when they are neither in nor on their way. */
  start(): void;
}

/**
 * Holds work until the parts are in, then runs it in the order it came. A failed download forgets the
 * learner's held input (the next input asks again) and tells `failed` whether there was any; what the host
 * reported stays held, so it still applies once the parts arrive.
 */
function createGate(load: () => Promise<() => void>, failed: (asked: boolean) => void): Gate {
  let ready = false;
  let attempt: Promise<void> | null = null;
  let held: Array<{ work: () => void; input: boolean }> = [];
  const flush = () => {
    const due = held;
    held = [];
    for (const entry of due) {
      try {
        entry.work();
      } catch (error) {
        // One held input that fails must not keep the later ones from running, as with separate events.
        queueMicrotask(() => { throw error; });
      }
    }
  };
  const gate: Gate = {
    ready: () => ready,
    start() {
      if (ready || attempt) return;
      attempt = load().then((install) => {
        ready = true;
        attempt = null;
        try {
          install();
        } finally {
          flush();
        }
      }, () => {
        attempt = null;
        const asked = held.some((entry) => entry.input);
        held = held.filter((entry) => !entry.input);
        failed(asked);
      });
    },
    run(work, input = true) {
      if (ready) {
        work();
        return;
      }
      held.push({ work, input });
      gate.start();
    },
  };
  return gate;
}

/**
 * Whether the page's first screen is the first start's language choice, which the shell draws before the
 * screens and the features are in: nothing there depends on them, so the page drawn again once they are in
 * would be the same.
 */
function firstStartFirst(shell: Shell): boolean {
  return !shell.accountRequired() && !shell.world().started;
}

/** Host events that need neither the screens nor the features. */
const AT_ONCE = new Set(['keyboard', 'message']);

/** The start-up steps up to the first screen: the record, the account and the page's handlers. */
function startInput(shell: Shell, gate: RouteGate | null): void {
  const win = shell.win as PageWindow;
  const doc = shell.doc;
  const held = <A extends unknown[]>(work: (...args: A) => void) => (gate ? (...args: A) => gate.run(() => work(...args), false) : work);
  readStoredRecord(shell);
  shell.accountState = readAccountStatus(shell);
  // The host already reports another account than the one the page's stores were scoped to.
  if (otherAccount(shell, shell.accountState)) switchAccount(shell);

  doc.addEventListener('toggle', (event) => {
    const el = event.target as HTMLDetailsElement | null;
    if (el?.classList?.contains('quest-goal')) shell.goalsExpanded = el.open;
  }, true);
  doc.addEventListener('toggle', (event) => {
    const el = event.target as HTMLDetailsElement | null;
    const id = el?.dataset?.settingsGroup;
    if (!id) return;
    if (el.open) shell.settingsOpen.add(id);
    else shell.settingsOpen.delete(id);
  }, true);

  // The cloud copy the learner asked for: only for the learner signed in now, with the cloud meta read afresh.
  win.ZelmoraAccountRestore = held((id: string, text: string) => {
    if (shell.hooks.accountRestore) {
      shell.hooks.accountRestore(String(id ?? ''), String(text ?? ''));
      return;
    }
    const signedIn = shell.ownAccount();
    if (!signedIn || String(id ?? '') !== signedIn) return;
    const fresh = readAccountStatus(shell);
    void shell.importText(String(text ?? ''), Object.hasOwn(fresh, 'cloud') ? fresh.cloud ?? null : null);
  });
  installRouters(shell, undefined, gate ?? undefined);
  const native = nativeEventHandler(shell, () => loadedScript<{ ZelmoraLiveConversation?: LiveConversationModule }>('ai-live')?.ZelmoraLiveConversation ?? null);
  const heldNative = held(native);
  // The keyboard and the host's messages touch only what the first screen shows already (the root's class,
  // the toast), so they apply at once; every other event may concern a screen or feature and waits for it.
  win.ZelmoraNativeEvent = (kind: string, value: unknown) => (AT_ONCE.has(kind) ? native(kind, value) : heldNative(kind, value));
  win.ZelmoraBack = backHandler(shell);
  win.addEventListener('pagehide', () => shell.pause(true));
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') shell.pause(false);
  });

  if (shell.bridge) {
    const status = call(shell.bridge, 'updateStatus');
    const parsed = status.ok ? parseJson<Record<string, unknown> | null>(status.value, (v) => (isPlainObject(v) ? v : undefined), () => null) : null;
    if (parsed) shell.updateState = parsed;
    const checked = call(shell.bridge, 'autoCheckUpdates');
    if (!parsed || !checked.ok) shell.error();
  }

  shell.pristineAccount = computePristine(shell, shell.raw !== '');

  // Set with the page's other host calls: a save (or the host) may signal before the sync panel is made,
  // which then reads the page as not pristine any more.
  win.ZelmoraProgressChanged = () => {
    shell.progressSerial += 1;
    shell.pristineAccount = false;
    shell.accountSync?.changed?.();
  };
}

/**
 * The rest of the start-up, once the screens and features are in: the sync panel, the page drawn (unless
 * its first screen stands already), and the on-demand parts of the first screen and the idle time.
 */
function startFeatures(shell: Shell, parts: PageParts, drawn: boolean): void {
  const win = shell.win as PageWindow;
  const doc = shell.doc;
  const sync = pageModule<SyncModule>('account-sync-ui', 'ZelmoraAccountSyncUI');
  if (sync && typeof sync.create === 'function') {
    shell.accountSync = sync.create({
      native: shell.bridge,
      storage: () => shell.store(),
      identity: () => shell.ownAccount(),
      snapshot: () => shell.hooks.snapshot?.() ?? Promise.reject(new Error('cloud_storage')),
      restore: (text, permitted, digest, hash) => shell.hooks.autoRestore?.(text, permitted, digest, hash) ?? Promise.reject(new Error('cloud_storage')),
      pristine: () => shell.pristineAccount,
      base: () => shell.world().base,
      esc: shell.esc,
      draw: () => {
        const panel = doc.getElementById('account-panel');
        if (panel && shell.accountUI?.view) panel.innerHTML = String(shell.accountUI.view());
      },
    }) ?? null;
  }

  const redraw = () => shell.render();
  const quiet = () => undefined;
  // The quest card is part of the learn hub's first screen.
  Promise.all([loadScript('learning-goals-ui'), loadStyle('learning-goals', doc)]).then(redraw, quiet);

  // A first screen already drawn stays as it is (the learner may have ticked languages in it); only the
  // update line, which the update panel fills in, is brought up to date.
  if (drawn) shell.views.updateNotice(shell);
  else shell.render();

  // The rest of the start-up (the language catalogue and the panels and cards that read it) waits until the
  // first screen is drawn and the page is idle; each redraws the page once it is in.
  whenIdle(win, () => {
    Promise.all(['language-catalog', 'translator-languages', 'pack-backup'].map((name) => loadScript(name))).then(redraw, quiet);
    loadScript('learning-rank')
      .then(() => loadScript<{ ZelmoraLearningFeatures?: FeaturesModule }>('learning-features'))
      .then((module) => {
        const features = module.ZelmoraLearningFeatures;
        if (!features || typeof features.create !== 'function') throw new Error('learning-features');
        shell.learningFeatures = features.create(parts.learningFeaturesServices(shell));
        redraw();
      })
      .catch(quiet);
  }, 1000);

  void loadCatalogue(shell, win);

  const forward = (event: Event) => {
    if (shell.libraryScreen?.active?.()) return;
    shell.screens.foundation?.pointer?.(event as PointerEvent);
  };
  for (const kind of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'lostpointercapture']) {
    doc.addEventListener(kind, forward, { passive: false });
  }
}

/** Puts the parts in place: the screens first, then each feature, as the page composes them. */
function installParts(shell: Shell, parts: PageParts): void {
  if (parts.screens) shell.screens = parts.screens(shell);
  for (const install of parts.features ?? []) install(shell);
}

/** The start-up sequence of a shell whose screens and features are in place already. */
export function startShell(shell: Shell, parts: PageParts): void {
  startInput(shell, null);
  startFeatures(shell, parts, false);
}

/**
 * The start-up sequence of the page: the first start's language choice is drawn at once and the rest of the
 * page is asked for when the page is next idle (or at the learner's first input); any other first screen
 * waits for the rest, so the learner never sees one screen give way to another.
 */
export function startPage(shell: Shell, load: () => Promise<PageParts>): void {
  let drawn = false;
  // A load the page started by itself while idle fails quietly, as the learner asked for nothing yet; the
  // next input tries again. With nothing on the screen, or with input waiting, the learner is told.
  const gate = createGate(() => load().then((parts) => () => {
    installParts(shell, parts);
    startFeatures(shell, parts, drawn);
  }), (asked) => { if (asked || !drawn) shell.error(); });
  startInput(shell, gate);
  drawn = firstStartFirst(shell);
  if (drawn) {
    shell.render();
    whenIdle(shell.win, () => gate.start(), 1000);
  } else {
    gate.start();
  }
}


/** The model catalogue, then the installed model and pack status. */
async function loadCatalogue(shell: Shell, win: PageWindow): Promise<void> {
  try {
    const answer = await win.fetch('models.json', { credentials: 'omit' });
    if (!answer.ok) throw new Error('models.json');
    const catalog: unknown = await answer.json();
    if (!isPlainObject(catalog)) throw new Error('models.json');
    shell.catalog = catalog;
    const codes = new Set<string>();
    for (const key of Object.keys(catalog)) {
      codes.add(key.slice(0, 2));
      codes.add(key.slice(2));
    }
    shell.from = codes.has(shell.world().base) ? shell.world().base : 'en';
    shell.to = codes.has(shell.world().target) ? shell.world().target : 'es';
    shell.hooks.catalogLoaded?.();
    if (shell.bridge) {
      const read = (member: string) => {
        const answer = call(shell.bridge, member);
        if (!answer.ok || typeof answer.value !== 'string') throw new Error(member);
        const value = hostInstallStatus(JSON.parse(answer.value));
        if (!value) throw new Error(member);
        return value;
      };
      shell.modelState = read('modelStatus');
      shell.packState = read('languagePackStatus');
    } else {
      try {
        const status = await win.fetch('/model-status.json', { credentials: 'omit' });
        if (status.ok) {
          const value = hostInstallStatus(await status.json());
          if (value) shell.modelState = value;
        }
      } catch { /* the preview simply has no installed models */ }
    }
    shell.render();
  } catch {
    shell.error();
  }
}

/**
 * A feature of the main page that lives in its own file (learn hub, settings and backup, translator, model
 * queue): it fills in its page view, hooks and actions before the start-up runs.
 */
export type ShellFeature = (shell: Shell) => void;

/**
 * Creates the page's shell, lets each of `first` install itself (what the first screen draws), and starts
 * the page with the rest of it from `load`; the entry calls this last.
 */
export function startMainPage(load: () => Promise<PageParts>, first: readonly ShellFeature[] = []): Shell {
  const shell = buildShell();
  for (const install of first) install(shell);
  startPage(shell, load);
  return shell;
}

export { hasScript, PRODUCT };
