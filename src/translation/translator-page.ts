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
import { call, type NativeBridge } from '../state/native-bridge';
import { ZelmoraWorldCore } from '../state/world-core';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraScenarios } from '../content/scenarios';
import type { CorpusPhrase } from '../content/translation-corpus';
import { downloadText } from '../views/download';
import type { TranslatorOptions } from './offline-translator';
import type {
  RequestFunction, ScenarioTexts, TranslationAnswer, TranslationKind, TranslationMemory, WorldWords,
} from './translation-memory';

export const MAX_TRANSLATION_LENGTH = 2000;
export const CORPUS_FILE = 'zelmora-translation-memory.jsonl';
/** A generated download's temporary address lives this long after the download starts. */
export const DOWNLOAD_RELEASE_MS = 1000;

const LANGUAGE_CODE = /^[a-z]{2,3}$/;
const PAIR_KEY = /^[a-z]{4}$/;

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

const NOTES = {
  noRoute: ['Для этой пары доступны только фразы из уроков и сохранённые переводы. Свободный перевод пока не поддерживается.',
    'This pair supports lesson phrases and saved translations only. General translation is not available yet.'],
  notInstalled: ['Для свободного перевода скачайте языки ниже. Сохранённые фразы доступны сразу.',
    'Download languages below for general translation. Saved phrases are available now.'],
  ready: ['Языки загружены. Можно переводить без интернета.', 'Languages downloaded. You can translate offline.'],
  exactOnly: ['Доступен только точный перевод учебных фраз.', 'Only exact course phrases are available.'],
  failed: ['Переводчик не запустился. Проверьте свободную память и обновите Android System WebView.',
    'Translator failed to start. Check available memory and update Android System WebView.'],
  machine: ['Машинный перевод может ошибаться. Проверяйте важные формулировки.', 'Machine translation may be wrong. Check important wording.'],
  tools: ['Языки офлайн и экспорт', 'Offline languages and export'],
  layers: ['Точный слой использует вашу память, учебные слова и реплики с подтверждённым сопоставлением смыслов. Остальной текст переводит локальная модель Bergamot.',
    'The exact layer uses your memory, learning words and phrases with verified meaning mappings. Other text is translated by a local Bergamot model.'],
  corpus: ['Экспорт сохранённых переводов', 'Export saved translations'],
  verification: ['Файл модели не прошёл проверку целостности. Скачайте модель заново.', 'A model file failed its integrity check. Download the model again.'],
} as const;

function failureCode(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

function create(services: TranslatorPageServices): TranslatorPage {
  const bridge = services.bridge !== undefined ? services.bridge : nativeBridge();
  const esc = services.esc ?? escape;
  const doc = services.doc ?? document;
  const request: RequestFunction = services.fetch ?? ((url, init) => fetch(url, init));
  const later = services.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const worldData = services.worldData ?? ZelmoraWorldData;
  const scenarios = services.scenarios ?? (ZelmoraScenarios as unknown as ScenarioTexts);
  const loadMemory = services.loadMemory ?? (() => import('./translation-memory') as Promise<MemoryModule>);
  const loadAdapter = services.loadAdapter ?? (() => import('./offline-translator') as unknown as Promise<AdapterModule>);
  const loadCorpusModule = services.loadCorpus ?? (() => import('../content/translation-corpus') as Promise<CorpusModule>);

  const ru = () => services.base() === 'ru';
  const note = (key: keyof typeof NOTES) => NOTES[key][ru() ? 0 : 1];

  let from = 'en';
  let to = 'es';
  let text = '';
  let result = '';
  let kind: TranslationKind | '' = '';
  let record: TranslationRecord | null = null;
  let error = '';
  let busy = false;
  let serial = 0;
  let engine: TranslatorEngine | null = null;
  let engineKey = '';
  let memoryModule: MemoryModule | null = null;
  let memory: TranslationMemory | null = null;
  let aligned: Promise<TranslationMemory> | null = null;
  let corpus: CorpusModule | null = null;
  let corpusLoad: Promise<CorpusModule> | null = null;

  function installedPackCodes(): string[] {
    const out: string[] = [];
    const list = services.packs();
    for (const entry of Array.isArray(list) ? list : []) {
      const code = entry && typeof entry === 'object' ? entry.code : undefined;
      if (typeof code === 'string' && LANGUAGE_CODE.test(code) && !out.includes(code)) out.push(code);
    }
    return out;
  }

  function availablePackCodes(): string[] {
    const out = new Set(installedPackCodes());
    for (const code of services.bundled()) if (typeof code === 'string' && LANGUAGE_CODE.test(code)) out.add(code);
    return [...out];
  }

  function catalogCodes(): Set<string> {
    const codes = new Set<string>();
    const catalog = services.catalog();
    if (catalog && typeof catalog === 'object') {
      for (const key of Object.keys(catalog)) {
        if (!PAIR_KEY.test(key)) continue;
        codes.add(key.slice(0, 2));
        codes.add(key.slice(2));
      }
    }
    return codes;
  }

  // The sort by name is the costly part (every select of the page asks for the list on every redraw), so the
  // order is kept for the same codes under the same names.
  let sorted: { key: string; codes: string[] } | null = null;
  /** The languages the selects offer, in no order. */
  function offeredCodes(): Set<string> {
    const codes = catalogCodes();
    for (const code of ZelmoraWorldCore.langs) codes.add(code);
    for (const code of availablePackCodes()) codes.add(code);
    return codes;
  }

  function translationCodes(): string[] {
    const entries = [...offeredCodes()].map((code) => ({ code, label: String(services.name(code)) }));
    const key = JSON.stringify(entries.map((entry) => [entry.code, entry.label]));
    if (sorted?.key !== key) {
      sorted = { key, codes: entries.sort((a, b) => a.label.localeCompare(b.label)).map((entry) => entry.code) };
    }
    return [...sorted.codes];
  }

  function required(): string[] | null {
    try {
      return ZelmoraWorldCore.route(services.catalog(), from, to);
    } catch {
      return null;
    }
  }

  function stopEngine(): void {
    serial += 1;
    busy = false;
    const running = engine;
    engine = null;
    engineKey = '';
    try { running?.close('cancelled'); } catch { /* already closed */ }
  }

  function clearAnswer(): void {
    result = '';
    kind = '';
    record = null;
  }

  // --- The exact layer -----------------------------------------------------------------------------

  async function plainMemory(): Promise<TranslationMemory> {
    if (!memoryModule) memoryModule = await loadMemory();
    if (!memory) memory = memoryModule.ZelmoraTranslationMemory.create(worldData, scenarios, request);
    return memory;
  }

  /** The memory with the alignment table: the table is read once in the page's life, readable or not. */
  function alignedMemory(): Promise<TranslationMemory> {
    if (!aligned) {
      aligned = (async () => {
        let table: unknown = {};
        try {
          const answer = await request('translation-alignment.json', { credentials: 'omit' });
          if (answer.ok) table = await answer.json();
        } catch {
          table = {};
        }
        const module = memoryModule ?? await loadMemory();
        memoryModule = module;
        memory = module.ZelmoraTranslationMemory.create(worldData, scenarios, request, table);
        return memory;
      })();
      // A failed module load must not keep the page from trying again.
      aligned.catch(() => { aligned = null; });
    }
    return aligned;
  }

  async function exactTranslation(req: { from: string; to: string; source: string }): Promise<TranslationAnswer | null> {
    const phrases = services.phrases();
    const query = { from: req.from, to: req.to, text: req.source };
    const first = await (await plainMemory()).translate(query, phrases, []);
    if (first) return first;
    const packCodes = availablePackCodes();
    if (!packCodes.includes(req.from) && !packCodes.includes(req.to)) return null;
    const withTable = await alignedMemory();
    return withTable.translate(query, phrases, packCodes);
  }

  // --- The flow ------------------------------------------------------------------------------------

  async function translate(): Promise<void> {
    services.stopLive();
    const box = doc.getElementById('translate-text') as HTMLTextAreaElement | null;
    if (box) text = String(box.value ?? '');
    if (busy || text.trim() === '') return;
    error = '';
    const req = { from, to, source: text };
    const key = `${from}${to}`;
    if (engine && engineKey !== key) stopEngine();
    const mine = ++serial;
    busy = true;
    clearAnswer();
    services.render();
    try {
      const answer = await exactTranslation(req);
      if (mine !== serial) return;
      if (answer) {
        result = answer.text;
        kind = answer.kind;
        record = { from: req.from, to: req.to, source: req.source, text: answer.text };
        return;
      }
      const route = required();
      if (!route) {
        error = note('exactOnly');
        return;
      }
      const installed = services.installed();
      if (route.some((pair) => !installed.includes(pair))) {
        error = `${services.t('download')} · ${services.t('models')}`;
        return;
      }
      if (!engine) {
        const module = await loadAdapter();
        if (mine !== serial) return;
        engine = new module.OfflineTranslator(services.catalog() as never, services.adapterOptions) as TranslatorEngine;
        engineKey = key;
      }
      const answerText = await engine.translate(req.from, req.to, req.source, route);
      if (mine !== serial) return;
      result = answerText;
      record = { from: req.from, to: req.to, source: req.source, text: answerText };
    } catch (failure) {
      if (mine !== serial) return;
      error = failureCode(failure) === 'verification'
        ? (services.modelError?.('verification') ?? note('verification'))
        : note('failed');
      const broken = engine;
      engine = null;
      engineKey = '';
      try { broken?.close('cancelled'); } catch { /* already closed */ }
    } finally {
      if (mine === serial) {
        busy = false;
        if (services.shown()) services.render();
      }
    }
  }

  // --- Corpus export -------------------------------------------------------------------------------

  function loadCorpus(): Promise<CorpusModule> {
    if (corpus) return Promise.resolve(corpus);
    if (!corpusLoad) {
      const attempt = loadCorpusModule().then((module) => {
        corpus = module;
        return module;
      });
      corpusLoad = attempt;
      attempt.catch(() => { if (corpusLoad === attempt) corpusLoad = null; });
    }
    return corpusLoad;
  }

  function corpusCopy(module: CorpusModule): readonly string[] {
    const table = module.ZelmoraTranslationCorpus.copy;
    const own = Object.prototype.hasOwnProperty.call(table, services.base()) ? table[services.base()] : undefined;
    return own ?? table.en ?? [];
  }

  function corpusPanel(): string {
    if (!corpus) {
      // One redraw per load, however often the page is drawn while it runs.
      if (!corpusLoad) loadCorpus().then(() => { if (services.shown()) services.render(); }, () => undefined);
      return '';
    }
    const copy = corpusCopy(corpus);
    const count = services.phrases().length;
    const empty = count === 0;
    return `<div class="card corpus-panel"><h3>${esc(note('corpus'))}</h3><p class="note">${esc(copy[1] ?? '')}</p>`
      + `<span class="badge">${count}</span>`
      + `<button type="button" class="secondary" data-action="export-corpus"${empty ? ' disabled' : ''}>${esc(copy[0] ?? '')}</button>`
      + (empty ? `<p class="notice">${esc(copy[2] ?? '')}</p>` : '') + '</div>';
  }

  async function exportCorpus(): Promise<void> {
    try {
      const module = await loadCorpus();
      const phrases = services.phrases();
      if (phrases.length === 0) {
        services.toast(corpusCopy(module)[2] ?? services.t('error'));
        return;
      }
      const body = module.ZelmoraTranslationCorpus.exportMemory(phrases);
      if (bridge) {
        const answer = call(bridge, 'exportCorpus', body);
        if (!answer.ok || answer.value === false) throw new Error('exportCorpus');
        return;
      }
      downloadText(body, CORPUS_FILE, 'application/x-ndjson', DOWNLOAD_RELEASE_MS, { doc, later });
    } catch {
      services.toast(services.t('error'));
    }
  }

  // --- The view ------------------------------------------------------------------------------------

  function select(id: 'from' | 'to', selected: string, codes: readonly string[]): string {
    const options = codes.map((code) =>
      `<option value="${esc(code)}"${code === selected ? ' selected' : ''}>${esc(services.name(code))}</option>`).join('');
    return `<label class="field" for="${id}"><span>${esc(services.t(id))}</span><select id="${id}" name="${id}"${busy ? ' disabled' : ''}>${options}</select></label>`;
  }

  function capability(): string {
    const route = required();
    if (!route) return `<p class="capability" role="status">${esc(note('noRoute'))}</p>`;
    const installed = services.installed();
    if (route.some((pair) => !installed.includes(pair))) {
      const off = services.modelBusy() || !bridge;
      return `<p class="capability" role="status">${esc(note('notInstalled'))}</p>`
        + `<button type="button" class="primary wide" data-action="download-required"${off ? ' disabled' : ''}>${esc(services.t('download'))}</button>`;
    }
    return `<p class="capability" role="status">${esc(note('ready'))}</p>`;
  }

  function counter(): string {
    return `${text.length} / ${MAX_TRANSLATION_LENGTH}`;
  }

  function resultArea(): string {
    if (result) {
      const badge = kind && memory ? `<p class="badge exact-badge">${esc(memory.label(kind, services.base()))}</p>` : '';
      const save = record && from !== to ? String(services.saveButton?.() ?? '') : '';
      return `<p class="translation" lang="${esc(to)}">${esc(result)}</p>${badge}`
        + `<div class="row"><button type="button" class="secondary" data-action="listen-translation">${esc(services.t('listen'))}</button>`
        + `${String(services.voiceButton?.(result, to) ?? '')}${save}</div>`;
    }
    return error ? `<p class="error">${esc(error)}</p>` : '';
  }

  /**
   * The pair starts from the learner's languages: the native language into the current target, each kept
   * when the catalogue uses it (else en and es). It follows the learner again whenever their languages
   * change, while a pair the learner picked stays until then. Before the catalogue is in (or when it could
   * not be read) the learner's own languages stand.
   */
  let followed = '';
  function followPair(): void {
    const base = services.base();
    const target = services.target();
    followed = `${base}>${target}`;
    const codes = catalogCodes();
    if (codes.size === 0) {
      if (LANGUAGE_CODE.test(base)) from = base;
      if (LANGUAGE_CODE.test(target)) to = target;
      return;
    }
    from = codes.has(base) ? base : 'en';
    to = codes.has(target) ? target : 'es';
  }

  function view(): string {
    if (followed !== `${services.base()}>${services.target()}` && !busy) {
      followPair();
      clearAnswer();
    }
    const codes = translationCodes();
    const submitLabel = busy ? services.t('busy') : ru() ? 'Перевести' : services.t('translate');
    const live = services.live?.();
    const parts = [
      `<div class="page-head"><h1>${esc(services.t('translate'))}</h1>${String(services.launcher?.() ?? '')}</div>`,
      `<section class="card"><div class="pair-row">${select('from', from, codes)}`
        + `<button type="button" class="ghost swap" data-action="swap" aria-label="${esc(services.t('swap'))}"${busy ? ' disabled' : ''}>⇄</button>`
        + `${select('to', to, codes)}</div>${capability()}</section>`,
      typeof live === 'string' ? `<section id="live-translation-panel" class="card">${live}</section>` : '',
      `<form id="translate-form" class="card"><label class="field" for="translate-text"><span>${esc(services.t('text'))}</span>`
        + `<textarea id="translate-text" name="translate-text" maxlength="${MAX_TRANSLATION_LENGTH}" rows="4" lang="${esc(from)}" spellcheck="false" autocomplete="off"${busy ? ' disabled' : ''}>${esc(text)}</textarea></label>`
        + `<p id="text-length" class="small">${esc(counter())}</p>`
        + `<div class="row"><button type="submit" class="primary"${busy ? ' disabled' : ''}>${esc(submitLabel)}</button>`
        + (busy ? `<button type="button" class="secondary" data-action="cancel-translation">${esc(services.t('cancel'))}</button>` : '')
        + '</div></form>',
      `<section id="translation-result" class="card" role="status" aria-live="polite">${resultArea()}</section>`,
      `<p class="note">${esc(note('machine'))}</p>`,
      `<details class="card translator-tools"><summary>${esc(note('tools'))}</summary>`
        + `<section id="model-panel">${String(services.modelPanel?.() ?? '')}</section>${corpusPanel()}`
        + `<p class="note">${esc(note('layers'))}</p></details>`,
    ];
    return parts.join('');
  }

  return {
    view,
    click(element) {
      if (element.disabled) return false;
      switch (element.dataset.action) {
        case 'swap':
          [from, to] = [to, from];
          stopEngine();
          // The record goes with its result: the phrase book must not be offered a translation no longer shown.
          clearAnswer();
          error = '';
          services.render();
          return true;
        case 'listen-translation':
          if (result) services.speak(result, to);
          return true;
        case 'cancel-translation':
          stopEngine();
          services.render();
          return true;
        case 'export-corpus':
          void exportCorpus();
          return true;
        default:
          return false;
      }
    },
    change(element) {
      if (element.id !== 'from' && element.id !== 'to') return false;
      const code = String(element.value ?? '');
      if (!LANGUAGE_CODE.test(code)) return true;
      services.stopLive();
      if (element.id === 'from') from = code;
      else to = code;
      stopEngine();
      clearAnswer();
      error = '';
      services.render();
      return true;
    },
    input(element) {
      if (element.id !== 'translate-text') return false;
      text = String(element.value ?? '');
      clearAnswer();
      const area = doc.getElementById('translation-result');
      if (area) area.innerHTML = resultArea();
      const length = doc.getElementById('text-length');
      if (length) length.textContent = counter();
      return true;
    },
    submit(form) {
      if (form.id !== 'translate-form') return false;
      void translate();
      return true;
    },
    translate,
    exactTranslation,
    stopEngine,
    pause() {
      stopEngine();
      if (services.shown()) services.render();
    },
    required,
    translationCodes,
    availablePackCodes,
    installedPackCodes,
    translation: () => (record ? { ...record } : null),
    pair: () => ({ from, to }),
    setPair(nextFrom, nextTo) {
      if (LANGUAGE_CODE.test(nextFrom)) from = nextFrom;
      if (LANGUAGE_CODE.test(nextTo)) to = nextTo;
      stopEngine();
      clearAnswer();
      error = '';
    },
    catalogLoaded() {
      followPair();
    },
    packsChanged() {
      memory?.clear();
      const codes = offeredCodes();
      if (!codes.has(from)) from = 'en';
      if (!codes.has(to)) to = 'es';
    },
    exportCorpus,
    busy: () => busy,
  };
}

export const ZelmoraTranslatorPage = { create };
