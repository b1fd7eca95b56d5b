/**
 * Translation of a selected piece of text in the reading views.
 *
 * Views opt in by markup: an element with `data-reading-text` and a `lang` makes its text translatable;
 * `data-reading-title` and `data-reading-chapter` add where it was read. A selection inside one such element
 * becomes a request; after a short quiet period the panel asks the service, which answers from the exact
 * memory first and from the engine otherwise. The learner can listen to the selection and keep it, with a
 * meaning of their own, as a phrase of the phrase book.
 *
 * Stale work is dropped at two levels: the panel's ticket ignores answers for a selection no longer shown,
 * and the service's serial stops a request between its awaited steps and closes adapters that arrive late.
 */
import type { StateRecord } from '../state/core';
import type { PhraseInput, PhraseRecord } from '../state/phrasebook';
import { callJson, eventValue, isPlainObject, type NativeBridge } from '../state/native-bridge';
import { nativeBridge } from '../state/account-storage';
import { ZelmoraWorldCore } from '../state/world-core';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraScenarios } from '../content/scenarios';
import type { SpeechEvent } from '../views/speech-event';
import type { MemoryPhrase, ScenarioTexts, TranslationAnswer, TranslationMemory, WorldWords } from './translation-memory';
import type { ModelCatalog } from './offline-translator';
import { shipsPack } from '../content/built-in-packs';

/** Where a selection was read. */
export interface SelectionContext {
  title: string;
  chapter: string;
  text: string;
}

/**
 * Made by `request`, which checks every field. `context` is added afterwards, and only when the
 * marked element names a title and a chapter, so code that reads it must cope with its absence.
 */
export interface SelectionRequest {
  /** White space folded and trimmed, 1 to `MAX` units. */
  text: string;
  /**
   * Language codes of two or three lowercase letters, the only form `request` lets through.
   */
  from: string;
  to: string;
  context?: SelectionContext;
}

/** A selection that cannot be translated: empty or too long. */
export interface SelectionErrorRequest {
  /**
   * Length is the one refusal the reader is told about. Other unusable selections give null in
   * `selected` and open no panel.
   */
  error: 'length';
  from: string;
  to: string;
}

/**
 * Told apart by `'error' in shown`. The panel must make that test before it reads `text` or calls
 * the service.
 */
export type ShownRequest = SelectionRequest | SelectionErrorRequest;

/** The part of a memory object the service uses. */
export type ReadingMemory = Pick<TranslationMemory, 'translate'>;

/** The part of an engine adapter the service uses. */
export interface ReadingEngine {
  /**
   * Read when a new request begins. A true value means an earlier request still occupies the
   * adapter, which is then closed rather than waited for.
   */
  readonly busy: boolean;
  readonly closed: boolean;
  translate(from: string, to: string, text: string, route: readonly string[]): Promise<string>;
  close(reason?: string): void;
}

/**
 * What the service needs, passed as functions so that each is called only when a request gets that
 * far. The memory and the catalogue are kept after they load; phrases, packs and the installed
 * list are read again for each request that needs them.
 */
export interface ServiceOptions {
  memory(): Promise<ReadingMemory>;
  phrases(): readonly MemoryPhrase[];
  packs(): readonly string[];
  catalog(): Promise<ModelCatalog>;
  /** The route of a pair through the catalogue; throws when there is none. */
  route(catalog: ModelCatalog, from: string, to: string): string[];
  installed(): Promise<readonly string[]>;
  engine(catalog: ModelCatalog): Promise<ReadingEngine>;
}

/**
 * `translate` rejects with an `Error` whose message is a short code, such as `missing` or
 * `cancelled`. The panel looks that code up in `FAILURES`, so the messages are part of the
 * contract.
 */
export interface ReadingService {
  translate(request: SelectionRequest): Promise<TranslationAnswer>;
  cancel(): void;
}

/** The phrase-book operations the saver uses. */
export interface PhraseBookLike {
  find(list: readonly PhraseRecord[], input: PhraseInput): PhraseRecord | null;
  add(list: PhraseRecord[], input: PhraseInput, now?: number): { id: string; created: boolean };
}

export interface SaverOptions {
  phrases: PhraseBookLike;
  /**
   * Read at each save and changed in place, so it must return the live record and not a copy.
   */
  state(): StateRecord | null | undefined;
  /**
   * Must return exactly true. Any other result, like a throw, makes the saver undo its change.
   */
  save(state: StateRecord): boolean;
  now?: () => number;
}

export type SaveOutcome = 'saved' | 'duplicate';
export type Saver = (request: SelectionRequest, meaning: string) => SaveOutcome;

/** A tracked speech player (`ZelmoraSpeech`). */
export interface ReadingSpeechPlayer {
  play(text: string, language: string, slow?: boolean): string;
  stop(): void;
  receive(event: unknown): boolean;
}

export interface TimerFunctions {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface UIOptions {
  language(): string;
  esc(value: unknown): string;
  active(): boolean;
  service: ReadingService;
  speech(onChange: (event: SpeechEvent) => void): ReadingSpeechPlayer;
  /**
   * Without a saver the panel shows no save button and ignores the edit action.
   */
  savePhrase?: Saver | null;
  onSaved?: () => void;
  /** The page the panel watches; the current document by default. */
  document?: Document;
  timers?: TimerFunctions;
}

export interface ReadingTranslationUI {
  hide(): void;
  native(kind: string, value: unknown): boolean;
  back(): boolean;
  destroy(): void;
}

/** The view's speech synthesis, as far as the tracked player uses it. */
export interface SynthShape {
  getVoices(): ReadonlyArray<{ readonly lang: string; readonly localService: boolean }>;
  speak(utterance: UtteranceShape): void;
  cancel(): void;
}

export interface UtteranceShape {
  voice: { readonly lang: string; readonly localService: boolean } | null;
  lang: string;
  rate: number;
  onstart: ((event: unknown) => void) | null;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
}

/** The module object of the tracked speech player, as a page that composes the library hands it over. */
export interface SpeechModule {
  create(options: {
    native?: NativeBridge | null;
    synth?: SynthShape | null;
    Utterance?: (new (text: string) => UtteranceShape) | null;
    rate?: () => unknown;
    onChange?: (event: SpeechEvent) => void;
  }): ReadingSpeechPlayer;
}

/** A row of the language catalogue, as far as the pack codes need it. */
export interface CatalogRow {
  code: string;
  stage: string;
}

export interface LibraryOptions {
  language(): string;
  onSaved?: () => void;
  active(): boolean;
  esc(value: unknown): string;
  save?: (state: StateRecord) => boolean;
  state(): StateRecord | null | undefined;
  /**
   * The tracked speech player's module. The library page composes it in (a feature never reaches the shell
   * itself); without it the panel's audio reports that no voice is available.
   */
  loadSpeech?: () => Promise<SpeechModule>;
  /** The language catalogue rows; the built-in packs are those of stages extended and starter. */
  catalogRows?: () => readonly CatalogRow[];
  /** Same-origin requests; `fetch` by default. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

/** Longest selection, in UTF-16 code units after white-space folding. */
export const MAX = 600;
const MAX_TITLE = 300;
const MAX_CHAPTER = 500;
const MAX_CONTEXT = 1000;
const MAX_MEANING = 2000;
/**
 * With 160 units on each side, a folded selection of 600 gives at most 160 + 602 + 160 units,
 * where the extra 2 are spaces at the edges of the selection. Two ellipses bring that to 924,
 * which stays under `MAX_CONTEXT`.
 */
const SNIPPET_SIDE = 160;
const DEBOUNCE_MS = 300;
/**
 * Exactly two or three lowercase letters: `en` passes, while `EN` and `en-US` do not. A marked
 * element whose `lang` has another form yields no request.
 */
const CODE = /^[a-z]{2,3}$/;
const MARKED = '[data-reading-text]';
/**
 * Player phases after which nothing is playing any more, so the panel gives up ownership and its
 * Stop button is disabled.
 */
const ENDING = new Set(['done', 'error', 'stopped']);

/**
 * The message is a code and not text for the reader. Callers compare it or use it as a table key,
 * so changing one here means changing its readers too.
 */
function failure(code: string): Error {
  return new Error(code);
}

/**
 * Turns each run of white space into one space, so a selection across line breaks such as "one\n
 * two" becomes "one two". Length limits are measured after this step.
 */
function fold(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The gate for requests from the page, the service and the saver. Codes are checked before length,
 * so a `length` failure proves that both languages were well formed. The result is a new object
 * without `context`. Equal languages pass here; it is the phrase book that refuses them.
 */
function request(text: unknown, from: unknown, to: unknown): SelectionRequest {
  if (typeof text !== 'string' || typeof from !== 'string' || typeof to !== 'string' || !CODE.test(from) || !CODE.test(to)) {
    throw failure('selection');
  }
  const folded = fold(text);
  if (folded === '' || folded.length > MAX) throw failure('length');
  return { text: folded, from, to };
}

/** The surrounding text of a selection: up to 160 units each side, never splitting a surrogate pair. */
function contextSnippet(text: unknown, start: unknown, end: unknown): string {
  // Offsets arrive as unknown values, so they must be integers that describe a non-empty range
  // inside the text. Anything else gives the empty string, which `contextOf` reads as no context.
  if (typeof text !== 'string' || !Number.isInteger(start) || !Number.isInteger(end)) return '';
  const from = start as number;
  const to = end as number;
  if (!(from >= 0 && from < to && to <= text.length)) return '';
  if (fold(text.slice(from, to)).length > MAX) return '';
  let left = Math.max(0, from - SNIPPET_SIDE);
  let right = Math.min(text.length, to + SNIPPET_SIDE);
  // A cut between the two halves of a surrogate pair would leave half a character. With `from` at
  // 200, `left` is 40; if units 39 and 40 form a pair, `left` moves to 41 and the whole character
  // is left out.
  if (left > 0 && isLow(text.charCodeAt(left)) && isHigh(text.charCodeAt(left - 1))) left += 1;
  // `right` is exclusive, so the pair at risk is the last unit kept and the first one dropped.
  // Moving back by one leaves out the whole character.
  if (right < text.length && isHigh(text.charCodeAt(right - 1)) && isLow(text.charCodeAt(right))) right -= 1;
  // An ellipsis marks only a side where text was cut off. A selection 50 units from the start has
  // `left` at 0 and gets none in front.
  return `${left > 0 ? '…' : ''}${fold(text.slice(left, right))}${right < text.length ? '…' : ''}`;
}

/**
 * A selection usually begins and ends in text nodes, which have no `closest`, so the search starts
 * from their parent. An element that carries the mark itself also counts.
 */
function markedOf(node: Node | null | undefined): Element | null {
  if (!node) return null;
  const element = node.nodeType === 1 ? node as Element : node.parentElement;
  return element?.closest(MARKED) ?? null;
}

/** Title, chapter and snippet of a selection inside a marked element that names its source, or null. */
function contextOf(selection: Selection, element: Element): SelectionContext | null {
  // Context is an extra. If a range operation throws, the selection is still translated, only
  // without its source.
  try {
    const title = element.getAttribute('data-reading-title') ?? '';
    const chapter = element.getAttribute('data-reading-chapter') ?? '';
    // A blank title or chapter could never be stored with a phrase, so it gives no context.
    if (title.trim() === '' || chapter.trim() === '') return null;
    const range = selection.getRangeAt(0);
    // The offset of the selection is the length of the text between the start of the element and
    // the start of the range. `Range.toString` joins text nodes just as `textContent` does, so the
    // offsets fit the string given to `contextSnippet`. `Selection.toString` may add line breaks
    // between blocks and would shift them.
    const before = element.ownerDocument.createRange();
    before.selectNodeContents(element);
    before.setEnd(range.startContainer, range.startOffset);
    const start = before.toString().length;
    const length = range.toString().length;
    const snippet = contextSnippet(element.textContent ?? '', start, start + length);
    if (!snippet) return null;
    return { title: title.slice(0, MAX_TITLE), chapter: chapter.slice(0, MAX_CHAPTER), text: snippet.slice(0, MAX_CONTEXT) };
  } catch {
    return null;
  }
}

/** The request a selection makes for the page language `to`: a request, an error request, or null. */
function selected(selection: Selection | null | undefined, to: string): ShownRequest | null {
  // A collapsed selection is only a caret. With several ranges there would be no single piece of
  // text to place in its context.
  if (!selection || selection.isCollapsed || selection.rangeCount !== 1) return null;
  const anchor = markedOf(selection.anchorNode);
  const focus = markedOf(selection.focusNode);
  // Both ends must lie in the same marked element, because one `lang` and one title have to hold
  // for the whole selection.
  if (!anchor || !focus || anchor !== focus || !anchor.isConnected) return null;
  const from = anchor.getAttribute('lang') ?? '';
  let made: SelectionRequest;
  try {
    made = request(selection.toString(), from, to);
  } catch (error) {
    // Only `length` is passed on as something to show. A missing or malformed language gives null,
    // as if nothing were selected. A selection of white space alone folds to nothing and also ends
    // as `length`.
    return error instanceof Error && error.message === 'length' ? { error: 'length', from, to } : null;
  }
  const context = contextOf(selection, anchor);
  if (context) made.context = context;
  return made;
}

/**
 * Translates one request at a time, and the newest wins. The variables below outlive a request:
 * the memory, the catalogue and one engine adapter are reused, while `serial` tells a running
 * request whether it is still the current one.
 */
function createService(options: ServiceOptions): ReadingService {
  // The promise is kept rather than its result, so requests that come while the memory is loading
  // share one load.
  let memory: Promise<ReadingMemory> | null = null;
  let catalog: ModelCatalog | null = null;
  let engine: ReadingEngine | null = null;
  // The route the current adapter was opened for, joined with commas. It is empty exactly when no
  // adapter is held.
  let engineRoute = '';
  let serial = 0;

  // The fields are cleared before `close` is called, so a throwing `close` cannot leave a finished
  // adapter in use.
  const drop = () => {
    const current = engine;
    engine = null;
    engineRoute = '';
    try { current?.close('cancelled'); } catch { /* already closed */ }
  };

  async function translate(raw: SelectionRequest): Promise<TranslationAnswer> {
    // Checked before `serial` moves, so a malformed request is rejected without disturbing the one
    // in progress.
    const req = request(raw?.text, raw?.from, raw?.to);
    // Each request takes the next number, and `check` compares it after each awaited step. If
    // request 4 is waiting when request 5 starts, `serial` is 5, and request 4 fails with
    // `cancelled` at its next check.
    const mine = ++serial;
    const check = () => { if (mine !== serial) throw failure('cancelled'); };
    // A busy adapter is still working for a request that has just become stale. Closing it lets
    // the new request start without waiting.
    if (engine?.busy) drop();

    if (!memory) {
      const made = options.memory();
      memory = made;
      // A failed load is forgotten, so the next request tries again instead of meeting the same
      // rejected promise. The identity test keeps this late handler from clearing a newer promise.
      made.catch(() => { if (memory === made) memory = null; });
    }
    // Phrases and packs are read at this moment, so a phrase saved after the panel opened takes
    // part in the next lookup. A match ends the request before the catalogue or any model is
    // needed.
    const exact = await (await memory).translate(req, options.phrases(), options.packs());
    check();
    if (exact) return exact;

    if (!catalog) {
      // The catalogue is stored only after the check and only on success. A failed load leaves it
      // null, and the next request asks again.
      const loaded = await options.catalog();
      check();
      catalog = loaded;
    }
    let route: string[];
    try {
      route = options.route(catalog, req.from, req.to);
    } catch {
      throw failure('unsupported');
    }
    // Asked anew for each request that reaches this point, so a model downloaded or removed in the
    // meantime counts at once. Every pair of the route must be present: with one of two installed,
    // the request fails as `missing`.
    const installed = await options.installed();
    check();
    if (route.some((pair) => !installed.includes(pair))) throw failure('missing');

    // Adapters are reused per route. Further selections in the same language pair keep the open
    // one, while another route, or an adapter that has closed itself, leads to a new one.
    const key = route.join(',');
    if (!engine || engine.closed || engineRoute !== key) {
      drop();
      const made = await options.engine(catalog);
      // An adapter that arrives after its request went stale belongs to no one, so it must be
      // closed here. A plain `check` would throw and leave it open.
      if (mine !== serial) {
        try { made.close('cancelled'); } catch { /* already closed */ }
        throw failure('cancelled');
      }
      engine = made;
      engineRoute = key;
    }
    const text = await engine.translate(req.from, req.to, req.text, route);
    // The answer of an overtaken request is dropped even when the engine finished it.
    check();
    return { text, kind: 'model' };
  }

  return {
    translate,
    // Raising `serial` makes the running request fail at its next check, and `drop` closes the
    // adapter under it. The memory and the catalogue stay loaded for the next selection.
    cancel() {
      serial += 1;
      drop();
    },
  };
}

/**
 * Saves a phrase as all or nothing: it changes the live list, asks for the state to be written,
 * and puts everything back if either step fails. It throws only `save` or `limit`, both of which
 * have a notice in the panel.
 */
function createSaver(options: SaverOptions): Saver {
  const now = options.now ?? Date.now;
  return (raw, meaning) => {
    let req: SelectionRequest;
    try {
      req = request(raw?.text, raw?.from, raw?.to);
    } catch {
      throw failure('save');
    }
    const record = options.state();
    // `list` is the array inside the record and not a copy, so adding to it changes the state that
    // is saved below.
    const list = record && isPlainObject(record.world) ? record.world.phrases : undefined;
    if (!record || !Array.isArray(list)) throw failure('save');
    // `source` is the folded selection and `text` is the learner's meaning, which may differ from
    // the translation that was shown.
    const input: PhraseInput = { from: req.from, to: req.to, source: req.text, text: meaning };
    if (raw.context) input.context = { title: raw.context.title, chapter: raw.context.chapter, text: raw.context.text };
    let existing: PhraseRecord | null;
    try {
      existing = options.phrases.find(list, input);
    } catch {
      // An input the phrase book refuses (equal languages, blank meaning, bad context) cannot be saved.
      throw failure('save');
    }
    // Found before anything is changed, so a duplicate causes no write and leaves `updatedAt`
    // alone.
    if (existing) return 'duplicate';
    // A shallow copy is enough to undo an addition, because it remembers which phrases were in the
    // list and in what order.
    const snapshot = list.slice();
    const updatedAt = record.updatedAt;
    try {
      // One reading of the clock serves both the phrase and the record, so their times agree.
      const moment = now();
      options.phrases.add(list, input, moment);
      record.updatedAt = moment;
      if (options.save(record) !== true) throw failure('save');
      return 'saved';
    } catch (error) {
      // The old contents are put back into the same array, so other holders of that array see the
      // restored list too. Replacing the array would leave them with the failed addition.
      list.splice(0, list.length, ...snapshot);
      record.updatedAt = updatedAt;
      throw failure(error instanceof Error && error.message === 'limit' ? 'limit' : 'save');
    }
  };
}

/**
 * Russian first, English second. `say` in `createUI` picks by position, so the order must be the
 * same in every table.
 */
type Pair = readonly [string, string];

const COPY = {
  title: ['Перевод выделенного', 'Selection translation'],
  close: ['Закрыть', 'Close'],
  busy: ['Перевожу…', 'Translating…'],
  exact: ['Точный перевод из памяти приложения', 'Exact translation from the app’s memory'],
  model: ['Перевод нейросетью на телефоне', 'Neural translation on your phone'],
  speak: ['Слушать', 'Listen'],
  slow: ['Медленно', 'Slowly'],
  stop: ['Стоп', 'Stop'],
  edit: ['Сохранить во фразы', 'Save to my phrases'],
  meaning: ['Значение', 'Meaning'],
  save: ['Сохранить', 'Save'],
  retry: ['Повторить', 'Retry'],
} as const satisfies Record<string, Pair>;

/**
 * Keyed by the codes that `translate` rejects with. The `length` text takes its number from `MAX`,
 * so the message follows the limit, now 600.
 */
const FAILURES: Readonly<Record<string, Pair>> = Object.assign(Object.create(null) as Record<string, Pair>, {
  selection: ['Этот текст нельзя перевести.', 'This text cannot be translated.'],
  length: [`Выделите не больше ${MAX} символов.`, `Select at most ${MAX} characters.`],
  unsupported: ['Для этой пары языков нет перевода.', 'There is no translation for this language pair.'],
  missing: ['Сначала скачайте модели этой пары языков.', 'Download the models for this language pair first.'],
  failed: ['Не удалось загрузить список моделей.', 'Could not load the model list.'],
  busy: ['Переводчик занят. Повторите попытку.', 'The translator is busy. Please retry.'],
  verification: ['Модель повреждена. Удалите и скачайте её заново.', 'Model verification failed. Remove and download it again.'],
  timeout: ['Перевод занял слишком много времени.', 'Translation timed out.'],
  engine: ['Переводчик не смог перевести текст.', 'The translator could not translate the text.'],
} satisfies Record<string, Pair>);
/**
 * Shown for any code without its own entry, such as the message of a network error.
 */
const GENERIC: Pair = ['Не удалось перевести. Проверьте соединение и повторите.', 'Could not translate. Check your connection and retry.'];

/**
 * `saved` and `duplicate` are results the saver returns, while `limit` and `save` are messages it
 * throws. `savePhrase` stores either kind in `saveNotice`.
 */
const NOTICES: Record<string, Pair> = {
  saved: ['Фраза сохранена.', 'Phrase saved.'],
  duplicate: ['Эта фраза уже сохранена.', 'This phrase is already saved.'],
  limit: ['Фразы заполнены: можно хранить не больше 500.', 'Your phrase book is full: it keeps at most 500 phrases.'],
  save: ['Не удалось сохранить фразу.', 'Could not save the phrase.'],
};

const AUDIO: Record<string, Pair> = {
  loading: ['Готовлю звук…', 'Preparing audio…'],
  started: ['Звучит…', 'Playing…'],
  done: ['Прослушано.', 'Finished.'],
  stopped: ['Остановлено.', 'Stopped.'],
  error: ['Не удалось воспроизвести звук.', 'Could not play the audio.'],
  missing: ['Для этого языка нет голоса.', 'No voice is installed for this language.'],
};

/** What the selection panel remembers. */
interface PanelState {
  /** Every request takes the next number; an answer for an older one is stale. */
  ticket: number;
  /**
   * Null when no translation is pending. `clicked` and `back` treat a pending one like an open
   * panel, so it can be dismissed before it appears.
   */
  timer: unknown;
  /** The selection the panel answers (or waits to answer), as JSON; '' for none. */
  signature: string;
  /**
   * Null from the moment a new selection is noticed until its quiet period ends. During that time
   * `show` draws nothing.
   */
  last: ShownRequest | null;
  lastResult: TranslationAnswer | null;
  lastError: string;
  editing: boolean;
  saveNotice: string;
  /**
   * Set once by `destroy` and never cleared. Handlers and late answers test it before they touch
   * the page.
   */
  closed: boolean;
  panel: HTMLElement | null;
  /**
   * The signature when the pointer went down. Comparing it on release shows whether that press
   * made a new selection.
   */
  pressSignature: string;
  madeSelection: boolean;
  /** This panel started what the player is playing. */
  owner: boolean;
  audio: { phase: string; error: string };
}

function initialPanel(): PanelState {
  return {
    ticket: 0, timer: null, signature: '', last: null, lastResult: null, lastError: '', editing: false, saveNotice: '',
    closed: false, panel: null, pressSignature: '', madeSelection: false, owner: false, audio: { phase: '', error: '' },
  };
}

/** The panel's surroundings: the options with their defaults and the player it speaks through. */
interface PanelEnv {
  options: UIOptions;
  doc: Document;
  timers: TimerFunctions;
  player: ReadingSpeechPlayer;
  say: (pair: Pair) => string;
}

/** What the panel's markup needs besides its state. */
interface PanelCopy {
  esc: (value: unknown) => string;
  say: (pair: Pair) => string;
  /** The phrase can be saved from here. */
  saving: boolean;
}

/**
 * An error has two texts: one for a language without a voice, one for everything else. A phase
 * without an entry in `AUDIO` gives an empty status.
 */
function audioText(audio: PanelState['audio'], say: (pair: Pair) => string): string {
  if (!audio.phase) return '';
  if (audio.phase === 'error') return say(audio.error === 'missing' ? AUDIO.missing : AUDIO.error);
  return Object.hasOwn(AUDIO, audio.phase) ? say(AUDIO[audio.phase]) : '';
}

/**
 * A result takes precedence over an error, and having neither means the request is still running.
 * Texts pass through `esc` because `show` assigns this markup as `innerHTML`.
 */
function answerView(state: PanelState, shown: SelectionRequest, copy: PanelCopy): string {
  const { esc, say } = copy;
  if (state.lastResult) {
    return `<p class="reading-translation-answer" lang="${esc(shown.to)}" dir="auto">${esc(state.lastResult.text)}</p>`
      + `<p class="note reading-translation-kind">${esc(say(state.lastResult.kind === 'model' ? COPY.model : COPY.exact))}</p>`;
  }
  if (state.lastError) {
    const text = Object.hasOwn(FAILURES, state.lastError) ? FAILURES[state.lastError] : GENERIC;
    return `<p class="reading-translation-error" role="alert">${esc(say(text))}</p>`
      + `<button type="button" data-reading-translation="retry">${esc(say(COPY.retry))}</button>`;
  }
  return `<p class="note reading-translation-busy" role="status">${esc(say(COPY.busy))}</p>`;
}

/**
 * Offered only once there is an answer and a saver. The box is filled from `lastResult`, which is
 * why `savePhrase` puts the typed meaning there before redrawing.
 */
function saveView(state: PanelState, shown: SelectionRequest, copy: PanelCopy): string {
  const { esc, say } = copy;
  if (!state.lastResult || !copy.saving) return '';
  if (!state.editing) return `<button type="button" data-reading-translation="edit">${esc(say(COPY.edit))}</button>`;
  return '<form id="reading-phrase-form" class="reading-phrase-form">'
    + `<label class="field" for="reading-phrase-meaning"><span>${esc(say(COPY.meaning))}</span>`
    + `<textarea id="reading-phrase-meaning" name="reading-phrase-meaning" maxlength="${MAX_MEANING}" lang="${esc(shown.to)}" dir="auto">${esc(state.lastResult.text)}</textarea></label>`
    + `<button type="submit" class="primary">${esc(say(COPY.save))}</button></form>`;
}

/** The panel's markup for the shown request. */
function panelView(state: PanelState, shown: ShownRequest, copy: PanelCopy): string {
  const { esc, say } = copy;
  const head = `<div class="reading-translation-head"><strong>${esc(say(COPY.title))}</strong>`
    + `<button type="button" class="ghost" data-reading-translation="close" aria-label="${esc(say(COPY.close))}">×</button></div>`;
  if ('error' in shown) {
    return `${head}<p class="reading-translation-error" role="alert">${esc(say(FAILURES.length))}</p>`;
  }
  const notice = state.saveNotice && Object.hasOwn(NOTICES, state.saveNotice)
    ? `<p class="note reading-translation-notice" role="status">${esc(say(NOTICES[state.saveNotice]))}</p>` : '';
  return `${head}<p class="reading-translation-source" lang="${esc(shown.from)}" dir="auto">${esc(shown.text)}</p>`
    + answerView(state, shown, copy)
    + '<div class="row reading-translation-audio">'
    + `<button type="button" data-reading-translation="speak">${esc(say(COPY.speak))}</button>`
    + `<button type="button" data-reading-translation="slow">${esc(say(COPY.slow))}</button>`
    + `<button type="button" data-reading-translation="stop"${state.owner ? '' : ' disabled'}>${esc(say(COPY.stop))}</button>`
    + `<span class="note" data-reading-audio-status role="status">${esc(audioText(state.audio, say))}</span></div>`
    + saveView(state, shown, copy) + notice;
}

// --- The panel's actions ---------------------------------------------------------------------------

function refreshAudio(state: PanelState, env: PanelEnv): void {
  // Updates two elements in place. Redrawing the whole panel on each audio event would replace the
  // form and lose what the learner is typing.
  if (!state.panel) return;
  const status = state.panel.querySelector('[data-reading-audio-status]');
  if (status) status.textContent = audioText(state.audio, env.say);
  const stop = state.panel.querySelector<HTMLButtonElement>('[data-reading-translation="stop"]');
  if (stop) stop.disabled = !state.owner;
}

function stopAudio(state: PanelState, env: PanelEnv): void {
  // Only sound started by this panel is stopped; playback that the panel did not start is left
  // alone.
  if (!state.owner) return;
  state.owner = false;
  try { env.player.stop(); } catch { /* nothing playing */ }
}

function cancelTimer(state: PanelState, env: PanelEnv): void {
  if (state.timer !== null) env.timers.clear(state.timer);
  state.timer = null;
}

function removePanel(state: PanelState): void {
  state.panel?.remove();
  state.panel = null;
}

/** Forgets the answer and what was typed for it, ready for another request. */
function clearAnswer(state: PanelState): void {
  state.lastResult = null;
  state.lastError = '';
  state.editing = false;
  state.saveNotice = '';
}

function show(state: PanelState, env: PanelEnv): void {
  if (!state.last || state.closed) return;
  // The panel element is reused while it is in the document. If the page has replaced its contents
  // and removed it, a new one is built from the same state.
  if (!state.panel || !state.panel.isConnected) {
    const panel = env.doc.createElement('section');
    panel.id = 'reading-translation';
    panel.className = 'card reading-translation';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-live', 'polite');
    env.doc.body.append(panel);
    state.panel = panel;
  }
  state.panel.innerHTML = panelView(state, state.last, { esc: env.options.esc, say: env.say, saving: Boolean(env.options.savePhrase) });
}

/**
 * Draws the busy state, asks the service and draws the outcome. The ticket is taken before the
 * wait, so a later selection, a retry or `hide` makes this answer stale.
 */
async function run(state: PanelState, env: PanelEnv, shown: ShownRequest): Promise<void> {
  const { options } = env;
  const mine = ++state.ticket;
  state.last = shown;
  clearAnswer(state);
  show(state, env);
  if ('error' in shown) return;
  let answer: TranslationAnswer;
  try {
    answer = await options.service.translate(shown);
  } catch (error) {
    // Repeated after the wait on both the failure and the success path, because by then the
    // selection may have changed, the panel may be destroyed or the view may have been left.
    if (mine !== state.ticket || state.closed || !options.active()) return;
    const code = error instanceof Error ? error.message : '';
    // A cancelled request was replaced or dismissed on purpose, so it is not shown as a failure.
    if (code === 'cancelled') return;
    state.lastError = code || 'failed';
    show(state, env);
    return;
  }
  if (mine !== state.ticket || state.closed || !options.active()) return;
  state.lastResult = { text: answer.text, kind: answer.kind };
  show(state, env);
}

/**
 * Returns the panel to its starting point. Raising the ticket blocks a late answer, clearing the
 * signature lets the same selection open the panel again, and `cancel` stops the work in the
 * service.
 */
function hide(state: PanelState, env: PanelEnv): void {
  if (state.closed) return;
  stopAudio(state, env);
  state.ticket += 1;
  state.signature = '';
  state.last = null;
  clearAnswer(state);
  cancelTimer(state, env);
  env.options.service.cancel();
  removePanel(state);
}

/** A new selection waits a moment, so dragging a selection asks for one translation, not one per step. */
function inspect(state: PanelState, env: PanelEnv): void {
  if (state.closed || !env.options.active()) return;
  const shown = selected(env.doc.getSelection(), env.options.language());
  if (!shown) {
    // Losing the selection does not close an open panel, since clicking into its text box can do
    // that. Without a panel, `hide` drops the pending timer and any request.
    if (!state.panel) hide(state, env);
    return;
  }
  const next = JSON.stringify(shown);
  // One gesture can raise several events for the same selection, and only the first restarts the
  // work. The signature includes the surrounding text, so the same word selected in another
  // sentence counts as new.
  if (next === state.signature) return;
  stopAudio(state, env);
  state.signature = next;
  state.ticket += 1;
  state.last = null;
  clearAnswer(state);
  removePanel(state);
  env.options.service.cancel();
  cancelTimer(state, env);
  // Every change replaces the timer: changes at 0, 100 and 200 ms lead to a single run at about
  // 500 ms. The field is cleared first, so that it no longer reports a wait once `run` has begun.
  state.timer = env.timers.set(() => {
    state.timer = null;
    void run(state, env, shown);
  }, DEBOUNCE_MS);
}

/**
 * Reads the page afresh, because `state.signature` can still hold the previous selection when an
 * open panel stays after the selection is gone.
 */
function currentSignature(env: PanelEnv): string {
  const shown = selected(env.doc.getSelection(), env.options.language());
  return shown ? JSON.stringify(shown) : '';
}

function clearSelection(env: PanelEnv): void {
  try { env.doc.getSelection()?.removeAllRanges(); } catch { /* no selection to clear */ }
}

function play(state: PanelState, env: PanelEnv, slow: boolean): void {
  const shown = state.last;
  if (!shown || 'error' in shown) return;
  // Must be set before `play`. A player may report an error during the call, as `silentPlayer`
  // does, and that event clears the flag; setting it afterwards would leave Stop enabled with
  // nothing playing.
  state.owner = true;
  try {
    env.player.play(shown.text, shown.from, slow);
  } catch {
    state.owner = false;
  }
  refreshAudio(state, env);
}

function action(state: PanelState, env: PanelEnv, value: string): void {
  switch (value) {
    case 'close':
      hide(state, env);
      clearSelection(env);
      return;
    case 'stop':
      stopAudio(state, env);
      // `stopAudio` changes only the state, so the status text and the button need this update.
      refreshAudio(state, env);
      return;
    case 'speak':
    case 'slow':
      play(state, env, value === 'slow');
      return;
    case 'edit':
      if (!state.lastResult || !env.options.savePhrase) return;
      state.editing = true;
      show(state, env);
      state.panel?.querySelector<HTMLTextAreaElement>('#reading-phrase-meaning')?.focus();
      return;
    case 'retry':
      // Runs at once without the quiet period, since the request is already settled and `run`
      // clears the old error.
      if (state.last) void run(state, env, state.last);
      return;
    default:
      return;
  }
}

function savePhrase(state: PanelState, env: PanelEnv, form: HTMLFormElement): void {
  const saver = env.options.savePhrase;
  const box = form.querySelector<HTMLTextAreaElement>('#reading-phrase-meaning');
  const shown = state.last;
  if (!saver || !shown || 'error' in shown || !state.lastResult || !box) return;
  const meaning = box.value.trim();
  // A blank or overlong meaning is not sent to the saver; the form stays open as it is.
  if (meaning === '' || meaning.length > MAX_MEANING) return;
  // Both redraws below build the form or the answer from `lastResult`. Storing the typed meaning
  // first keeps it visible after a save and lets the learner try again after a failure.
  state.lastResult = { text: meaning, kind: state.lastResult.kind };
  try {
    state.saveNotice = saver(shown, meaning);
    state.editing = false;
    show(state, env);
    env.options.onSaved?.();
  } catch (error) {
    // `editing` is still true here, so the form stays open under the notice.
    state.saveNotice = error instanceof Error && error.message === 'limit' ? 'limit' : 'save';
    show(state, env);
  }
}

/** A click in the panel acts; a click elsewhere closes it, unless that click ended a new selection. */
function clicked(state: PanelState, env: PanelEnv, event: Event): void {
  const target = event.target as Element | null;
  // `closest` also finds the button when the click lands on something inside it. The `contains`
  // test then ignores elements outside the panel that carry the same attribute.
  const button = target?.closest?.('[data-reading-translation]');
  const panel = state.panel;
  if (button && panel?.contains(button)) {
    if ((button as HTMLButtonElement).disabled) return;
    action(state, env, button.getAttribute('data-reading-translation') ?? '');
    return;
  }
  if (panel && target && panel.contains(target)) return;
  // Releasing the pointer after dragging a selection can also raise a click. The flag lets that
  // one click pass and is used up, so the next click outside closes the panel.
  if (state.madeSelection) {
    state.madeSelection = false;
    return;
  }
  if (panel || state.timer !== null) hide(state, env);
}

function watchPage(state: PanelState, env: PanelEnv, signal: AbortSignal): void {
  // All listeners share one abort signal, so `destroy` removes them together.
  const listen = (type: string, handler: (event: Event) => void) => {
    env.doc.addEventListener(type, (event) => { if (!state.closed) handler(event); }, { signal });
  };
  listen('selectionchange', () => inspect(state, env));
  listen('keyup', () => inspect(state, env));
  listen('pointerdown', () => {
    state.pressSignature = state.signature;
    state.madeSelection = false;
  });
  listen('pointerup', (event) => {
    // Only a release over marked text can count as making a selection. Elsewhere the flag stays
    // false from `pointerdown`, and the click that follows closes the panel.
    if (!markedOf(event.target as Node | null)) return;
    inspect(state, env);
    const now = currentSignature(env);
    state.madeSelection = now !== '' && now !== state.pressSignature;
  });
  listen('click', (event) => clicked(state, env, event));
  listen('submit', (event) => {
    const form = event.target as HTMLFormElement | null;
    if (!form || form.id !== 'reading-phrase-form' || !state.panel?.contains(form)) return;
    // Keeps the browser from submitting the form and leaving the page; saving happens in script.
    event.preventDefault();
    savePhrase(state, env, form);
  });
}

function createUI(options: UIOptions): ReadingTranslationUI {
  const state = initialPanel();
  const env: PanelEnv = {
    options,
    doc: options.document ?? document,
    timers: options.timers ?? {
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    say: (pair: Pair) => pair[options.language() === 'ru' ? 0 : 1],
    player: null as unknown as ReadingSpeechPlayer,
  };
  // The callback hands `env` to `refreshAudio`, so `env` has to exist before the player is created
  // and receives it here.
  env.player = options.speech((event) => {
    state.audio = { phase: typeof event?.phase === 'string' ? event.phase : '', error: typeof event?.error === 'string' ? event.error : '' };
    // Ownership ends before the refresh, so the same event that reports the end also disables
    // Stop.
    if (ENDING.has(state.audio.phase)) state.owner = false;
    refreshAudio(state, env);
  });
  const watch = new AbortController();
  watchPage(state, env, watch.signal);

  return {
    hide: () => hide(state, env),
    // Takes speech events only while this panel owns the playback. False tells the caller that the
    // event was not used here.
    native(kind, value) {
      if (state.closed || kind !== 'speech' || !state.owner) return false;
      const event = eventValue(value);
      // An undefined result from a value that was given means it could not be read, so it is
      // refused. A call without a value still goes on to the player.
      if (event === undefined && value !== undefined) return false;
      return env.player.receive(event) === true;
    },
    back() {
      // False means there was nothing to close, so the caller can handle the back action itself.
      if (state.closed || (!state.panel && state.timer === null)) return false;
      hide(state, env);
      // Without this the next selection event would find the same selection and open the panel again.
      clearSelection(env);
      return true;
    },
    destroy() {
      if (state.closed) return;
      // Must come before `closed` is set, because `hide` does nothing on a closed panel and would
      // leave the timer, the request and the element behind.
      hide(state, env);
      watch.abort();
      state.closed = true;
    },
  };
}

/** A player for a page without speech: every request ends at once as "no voice". */
function silentPlayer(onChange: (event: SpeechEvent) => void): ReadingSpeechPlayer {
  let count = 0;
  return {
    play() {
      const id = `reading-silent-${++count}`;
      // Reported during the call, before the id is returned. The panel therefore gives up
      // ownership while `play` is still running.
      onChange({ id, phase: 'error', error: 'missing' });
      return id;
    },
    stop: () => undefined,
    receive: () => false,
  };
}

/**
 * Reads a model status answer into a list of codes. Entries may be strings or objects with a
 * `code`, and others are dropped: `["a", {code: "b"}, 5]` gives `a` and `b`. A missing list means
 * none installed, while a wrong shape gives undefined.
 */
function installedOf(value: unknown): string[] | undefined {
  if (!isPlainObject(value)) return undefined;
  const list = value.installed;
  if (list === undefined) return [];
  if (!Array.isArray(list)) return undefined;
  return list
    .map((entry) => (typeof entry === 'string' ? entry : isPlainObject(entry) && typeof entry.code === 'string' ? entry.code : ''))
    .filter((key) => key !== '');
}

/** The library page's hook: builds the service, the saver and the panel, and answers the panel. */
async function library(options: LibraryOptions): Promise<ReadingTranslationUI> {
  // Within this function `request` is the fetcher and hides the module's own `request`, which
  // checks selections.
  const request = options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
  // Loaded side by side, and all are needed before the panel exists: if one import fails, the
  // whole call rejects. Only the speech module may be left out.
  const [{ ZelmoraTranslationMemory }, speechModule, { ZelmoraPhraseBook }] = await Promise.all([
    import('./translation-memory'),
    options.loadSpeech ? options.loadSpeech() : Promise.resolve(null),
    import('../state/phrasebook'),
  ]);

  const service = createService({
    memory: async () => ZelmoraTranslationMemory.create(ZelmoraWorldData as unknown as WorldWords,
      ZelmoraScenarios as unknown as ScenarioTexts, request),
    phrases: () => {
      const list = options.state()?.world?.phrases;
      return Array.isArray(list) ? list : [];
    },
    // A row counts as a built-in pack only if its stage fits and `shipsPack` confirms the code.
    // Without catalogue rows the memory is given no packs.
    packs: () => (options.catalogRows?.() ?? [])
      .filter((row) => row && (row.stage === 'extended' || row.stage === 'starter') && shipsPack(row.code))
      .map((row) => row.code),
    catalog: async () => {
      // The browser cache is bypassed, but the service keeps the first catalogue it accepts, so
      // this is not repeated for later selections.
      const answer = await request('models.json', { credentials: 'omit', cache: 'no-store' });
      if (!answer.ok) throw failure('failed');
      const body: unknown = await answer.json();
      if (!isPlainObject(body)) throw failure('failed');
      return body as ModelCatalog;
    },
    route: (catalog, from, to) => ZelmoraWorldCore.route(catalog, from, to),
    installed: async () => {
      // With a native bridge the installed models come from the app, otherwise from a status file
      // on the page's own origin. If that file cannot be had, the reader is told to download the
      // models.
      const bridge = nativeBridge();
      if (bridge) return callJson(bridge, 'modelStatus', [], installedOf, () => []);
      const answer = await request('/model-status.json', { credentials: 'omit', cache: 'no-store' });
      if (!answer.ok) throw failure('missing');
      return installedOf(await answer.json()) ?? [];
    },
    engine: async (catalog) => {
      // Imported only when the exact memory has no answer and the models are installed, so readers
      // who never get that far do not load the translator.
      const { OfflineTranslator } = await import('./offline-translator');
      return new OfflineTranslator(catalog);
    },
  });

  const speech = (onChange: (event: SpeechEvent) => void): ReadingSpeechPlayer => {
    if (!speechModule) return silentPlayer(onChange);
    const view = globalThis as {
      speechSynthesis?: SynthShape;
      SpeechSynthesisUtterance?: new (text: string) => UtteranceShape;
    };
    return speechModule.create({
      native: nativeBridge(),
      synth: view.speechSynthesis ?? null,
      Utterance: view.SpeechSynthesisUtterance ?? null,
      // A function rather than a number, so the player can pick up a changed setting without being
      // rebuilt. It gives 0.9 when the profile holds no rate.
      rate: () => options.state()?.profile?.speechRate ?? 0.9,
      onChange,
    });
  };

  const save = options.save;
  return createUI({
    language: options.language,
    esc: options.esc,
    active: options.active,
    service,
    speech,
    savePhrase: save ? createSaver({ phrases: ZelmoraPhraseBook, state: options.state, save }) : null,
    onSaved: options.onSaved,
  });
}

/**
 * `createService`, `createSaver` and `createUI` take their surroundings as options, so they can be
 * used without `library` and its network and storage.
 */
export const ZelmoraReadingTranslation = {
  MAX,
  request,
  contextSnippet,
  contextOf,
  selected,
  createService,
  createSaver,
  createUI,
  library,
};
