/**
 * The translate page: a pair of languages, a text box of up to 2000 characters, and the answer.
 *
 * Answers come first from the exact translation memory (no model needed) and only then from the engine
 * adapter over the route of model pairs, direct or through English. Every translation takes a serial
 * number; stopping, a new translation or a pair change makes older ones stale, and each asynchronous step
 * re-tests the serial before it changes anything, so a late answer never overwrites a newer state. Any
 * failure closes the engine, so the next submit starts a fresh one.
 */
import { esc as escape } from '../views/escape';
import { nativeBridge } from '../state/account-storage';
import type { NativeBridge } from '../state/native-bridge';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraScenarios } from '../content/scenarios';
import type { CorpusPhrase } from '../content/translation-corpus';
import type { TranslatorOptions } from './offline-translator';
import {
  availablePackCodes, clearAnswer, corpusCopy, exactTranslation, exportCorpus, followPair, installedPackCodes,
  loadCorpus, packsChanged, required, resetPair, stopEngine, translate, translationCodes,
} from './translator/actions';
import { LANGUAGE_CODE, initialState, note, type TranslatorEnv, type TranslatorState } from './translator/state';
import { counterText, pageView, resultView, type ResultModel, type TranslatorCopy, type TranslatorModel } from './translator/views';
import type {
  RequestFunction, ScenarioTexts, TranslationAnswer, TranslationMemory, WorldWords,
} from './translation-memory';

export { MAX_TRANSLATION_LENGTH, CORPUS_FILE, DOWNLOAD_RELEASE_MS } from './translator/state';

/** The current translation as a phrase candidate for the phrase book. */
export interface TranslationRecord {
  from: string;
  to: string;
  source: string;
  text: string;
}

/** The engine adapter as this page uses it. */
export interface TranslatorEngine {
  translate(from: string, to: string, text: string, route: readonly string[]): Promise<string>;
  close(reason?: 'cancelled'): void;
}

export interface AdapterModule {
  OfflineTranslator: new (catalog: never, options?: TranslatorOptions) => TranslatorEngine;
}

export interface MemoryModule {
  ZelmoraTranslationMemory: {
    create(worldData: WorldWords, scenarios: ScenarioTexts, request?: RequestFunction, alignments?: unknown): TranslationMemory;
  };
}

export interface CorpusModule {
  ZelmoraTranslationCorpus: {
    copy: Readonly<Record<string, readonly string[]>>;
    exportMemory(phrases: readonly CorpusPhrase[]): string;
  };
}

/** An installed pack as the pack status lists it. */
export interface PackEntry {
  code?: unknown;
  name?: unknown;
}

/** What the main page gives the translate page. */
export interface TranslatorPageServices {
  /** The host; by default the account-scoped bridge, or none in a browser preview. */
  bridge?: NativeBridge | null;
  doc?: Document;
  esc?: (value: unknown) => string;
  /** Same-origin request for the alignment table and packs; `fetch` by default. */
  fetch?: RequestFunction;
  setTimeout?: (run: () => void, ms: number) => unknown;
  base: () => string;
  target: () => string;
  t: (key: string) => string;
  name: (code: string) => string;
  /** The parsed model catalogue (empty object until `models.json` is in). */
  catalog: () => unknown;
  /** Installed model pairs (the model status). */
  installed: () => readonly string[];
  /** A model download runs. */
  modelBusy: () => boolean;
  /** Installed packs of the pack status. */
  packs: () => readonly PackEntry[];
  /** Built-in pack codes (`bundled` of the model panel over the language catalogue rows); empty until loaded. */
  bundled: () => readonly string[];
  /** The learner's saved phrases. */
  phrases: () => readonly CorpusPhrase[];
  speak: (text: string, language: string) => void;
  toast: (message: string) => void;
  render: () => void;
  /** The translate page is what the page shows now. */
  shown: () => boolean;
  /** Stops live speech translation when it runs. */
  stopLive: () => void;
  /** Markup of the live translation view, or null when the page has none. */
  live?: () => string | null;
  /** Markup of the model panel (empty while its module is not loaded). */
  modelPanel?: () => string;
  /** The model error line for a code (`verification` above all). */
  modelError?: (code: string) => string;
  /** The phrase book launcher beside the heading. */
  launcher?: () => string;
  /** The phrase book's save button for the current record. */
  saveButton?: () => string;
  /** The repeat-aloud button for a text in a language. */
  voiceButton?: (text: string, language: string) => string;
  worldData?: WorldWords;
  scenarios?: ScenarioTexts;
  loadMemory?: () => Promise<MemoryModule>;
  loadAdapter?: () => Promise<AdapterModule>;
  loadCorpus?: () => Promise<CorpusModule>;
  /** Options for each new adapter (tests hand in a worker). */
  adapterOptions?: TranslatorOptions;
}

export interface TranslatorPage {
  view(): string;
  click(element: { dataset: Record<string, string | undefined> | DOMStringMap; disabled?: boolean }): boolean;
  change(element: { id?: string; value?: string }): boolean;
  input(element: { id?: string; value?: string }): boolean;
  submit(form: { id?: string }): boolean;
  translate(): Promise<void>;
  exactTranslation(request: { from: string; to: string; source: string }): Promise<TranslationAnswer | null>;
  /** Drops any running translation and closes the engine. */
  stopEngine(): void;
  /** Stops the engine and, when the page is shown, redraws it idle (page hidden, app left the foreground). */
  pause(): void;
  /** The route of the selected pair, or null when it has none. */
  required(): string[] | null;
  translationCodes(): string[];
  availablePackCodes(): string[];
  installedPackCodes(): string[];
  /** The current translation as a phrase candidate, or null. */
  translation(): TranslationRecord | null;
  pair(): { from: string; to: string };
  /** Sets the pair and clears result and error (the journeys screen's `translator`); redraws nothing. */
  setPair(from: string, to: string): void;
  /** After `models.json` is in: the pair starts from the base and target language when the catalogue uses them. */
  catalogLoaded(): void;
  /** The installed packs changed: the memory forgets its packs and a pair language no longer offered resets. */
  packsChanged(): void;
  /** Saved phrases as JSON Lines, to the host or as a download. */
  exportCorpus(): Promise<void>;
  busy(): boolean;
}

function environment(services: TranslatorPageServices): TranslatorEnv {
  return {
    services,
    bridge: services.bridge !== undefined ? services.bridge : nativeBridge(),
    esc: services.esc ?? escape,
    doc: services.doc ?? document,
    request: services.fetch ?? ((url, init) => fetch(url, init)),
    later: services.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms)),
    worldData: services.worldData ?? ZelmoraWorldData,
    scenarios: services.scenarios ?? (ZelmoraScenarios as unknown as ScenarioTexts),
    loadMemory: services.loadMemory ?? (() => import('./translation-memory') as Promise<MemoryModule>),
    loadAdapter: services.loadAdapter ?? (() => import('./offline-translator') as unknown as Promise<AdapterModule>),
    loadCorpusModule: services.loadCorpus ?? (() => import('../content/translation-corpus') as Promise<CorpusModule>),
  };
}

function copyOf(env: TranslatorEnv): TranslatorCopy {
  const { services } = env;
  return { esc: env.esc, t: (key) => services.t(key), name: (code) => services.name(code), note: (key) => note(env, key) };
}

function resultModel(state: TranslatorState, env: TranslatorEnv): ResultModel {
  const { services } = env;
  const shown = state.result !== '';
  return {
    to: state.to,
    result: state.result,
    error: state.error,
    badge: shown && state.kind && state.memory ? String(state.memory.label(state.kind, services.base())) : '',
    save: shown && state.record && state.from !== state.to ? String(services.saveButton?.() ?? '') : '',
    voice: shown ? String(services.voiceButton?.(state.result, state.to) ?? '') : '',
  };
}

function pageModel(state: TranslatorState, env: TranslatorEnv): TranslatorModel {
  const { services } = env;
  const codes = translationCodes(state, env);
  const submitLabel = state.busy ? services.t('busy') : services.base() === 'ru' ? 'Перевести' : services.t('translate');
  const live = services.live?.();
  const launcher = String(services.launcher?.() ?? '');
  if (!state.corpus && !state.corpusLoad) {
    // One redraw per load, however often the page is drawn while it runs.
    loadCorpus(state, env).then(() => { if (services.shown()) services.render(); }, () => undefined);
  }
  return {
    from: state.from, to: state.to, text: state.text, busy: state.busy, codes, submitLabel, launcher, live,
    route: required(state, env),
    installed: services.installed(),
    downloadOff: services.modelBusy() || !env.bridge,
    result: resultModel(state, env),
    modelPanel: String(services.modelPanel?.() ?? ''),
    corpus: state.corpus ? { copy: corpusCopy(state.corpus, services.base()), count: services.phrases().length } : null,
  };
}

function view(state: TranslatorState, env: TranslatorEnv): string {
  if (state.followed !== `${env.services.base()}>${env.services.target()}` && !state.busy) {
    followPair(state, env);
    clearAnswer(state);
  }
  return pageView(pageModel(state, env), copyOf(env));
}

function click(state: TranslatorState, env: TranslatorEnv, element: { dataset: Record<string, string | undefined> | DOMStringMap; disabled?: boolean }): boolean {
  if (element.disabled) return false;
  switch (element.dataset.action) {
    case 'swap':
      // The record goes with its result: the phrase book must not be offered a translation no longer shown.
      resetPair(state, state.to, state.from);
      env.services.render();
      return true;
    case 'listen-translation':
      if (state.result) env.services.speak(state.result, state.to);
      return true;
    case 'cancel-translation':
      stopEngine(state);
      env.services.render();
      return true;
    case 'export-corpus':
      void exportCorpus(state, env);
      return true;
    default:
      return false;
  }
}

function change(state: TranslatorState, env: TranslatorEnv, element: { id?: string; value?: string }): boolean {
  if (element.id !== 'from' && element.id !== 'to') return false;
  const code = String(element.value ?? '');
  if (!LANGUAGE_CODE.test(code)) return true;
  env.services.stopLive();
  if (element.id === 'from') resetPair(state, code, state.to);
  else resetPair(state, state.from, code);
  env.services.render();
  return true;
}

/** Typing redraws only the answer area and the counter, so the text box keeps its focus and caret. */
function input(state: TranslatorState, env: TranslatorEnv, element: { id?: string; value?: string }): boolean {
  if (element.id !== 'translate-text') return false;
  state.text = String(element.value ?? '');
  clearAnswer(state);
  const area = env.doc.getElementById('translation-result');
  if (area) area.innerHTML = resultView(resultModel(state, env), copyOf(env));
  const length = env.doc.getElementById('text-length');
  if (length) length.textContent = counterText(state.text);
  return true;
}

function create(services: TranslatorPageServices): TranslatorPage {
  const env = environment(services);
  const state = initialState();
  return {
    view: () => view(state, env),
    click: (element) => click(state, env, element),
    change: (element) => change(state, env, element),
    input: (element) => input(state, env, element),
    submit(form) {
      if (form.id !== 'translate-form') return false;
      void translate(state, env);
      return true;
    },
    translate: () => translate(state, env),
    exactTranslation: (req) => exactTranslation(state, env, req),
    stopEngine: () => stopEngine(state),
    pause() {
      stopEngine(state);
      if (services.shown()) services.render();
    },
    required: () => required(state, env),
    translationCodes: () => translationCodes(state, env),
    availablePackCodes: () => availablePackCodes(env),
    installedPackCodes: () => installedPackCodes(env),
    translation: () => (state.record ? { ...state.record } : null),
    pair: () => ({ from: state.from, to: state.to }),
    setPair: (from, to) => resetPair(state, from, to),
    catalogLoaded: () => followPair(state, env),
    packsChanged: () => packsChanged(state, env),
    exportCorpus: () => exportCorpus(state, env),
    busy: () => state.busy,
  };
}

export const ZelmoraTranslatorPage = { create };
