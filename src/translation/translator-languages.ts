/**
 * The translation model panel: which model pairs the catalogue offers, which the host has installed, what
 * a download of the missing ones costs, and the download queue that asks the host for one pair at a time.
 *
 * The host downloads, installs, removes and serves the models; this page only lists them, asks, and shows
 * progress. Everything the host says arrives as JSON text and is read into a fresh `ModelStatus`; nothing
 * of it reaches markup unescaped, and the error code is only ever turned into one of our own lines.
 */
import { esc as escape } from '../views/escape';
import { nativeBridge } from '../state/account-storage';
import { call, has, isPlainObject, parseJson, type NativeBridge } from '../state/native-bridge';
import { shipsPack } from '../content/built-in-packs';

/** The host's model state. */
export interface ModelStatus {
  /** Pairs the host serves at `/models/<pair>/<part>`. */
  installed: string[];
  busy: boolean;
  /** The pair being downloaded; read only while `busy`. */
  pair: string;
  /** Progress of the running download, 0-100. */
  percent: number;
  /** Code of the last download failure, empty when none. */
  error: string;
}

/** A row of the language catalogue as this panel reads it. */
export interface CatalogueRow {
  code: string;
  name: string;
  stage: string;
}

/** Missing models of the catalogue, or of one language, and what they cost. */
export interface ModelPlan {
  keys: string[];
  missing: string[];
  downloadBytes: number;
  installedBytes: number;
}

export interface PanelOptions {
  catalog: unknown;
  installed: readonly string[];
  busy: boolean;
  /** A host is present. */
  native: boolean;
  /** Language catalogue rows; empty while the catalogue module is not loaded. */
  languages: readonly CatalogueRow[];
  /** Installed pack codes. */
  extra: readonly string[];
  name: (code: string) => string;
  esc: (value: unknown) => string;
  ru: boolean;
  modelRow: (key: string) => string;
  error: string;
  /** The route of the translator's pair, or null when it has none. */
  selected: readonly string[] | null;
}

const PAIR_KEY = /^[a-z]{4}$/;
const LANGUAGE_CODE = /^[a-z]{2,3}$/;
const LEARNING_STAGES = new Set(['full', 'extended', 'starter']);
const BUNDLED_STAGES = new Set(['extended', 'starter']);
const PART_MEMBERS = ['model', 'lex', 'vocab', 'srcvocab', 'trgvocab', 'qualityModel'] as const;

function hasOwn(object: unknown, key: string): boolean {
  return isPlainObject(object) && Object.prototype.hasOwnProperty.call(object, key);
}

/** The catalogue's pair keys: four lower-case letters, own keys only. */
function pairKeys(catalog: unknown): string[] {
  if (!isPlainObject(catalog)) return [];
  return Object.keys(catalog).filter((key) => PAIR_KEY.test(key));
}

function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Bytes to download for one entry: each part's download size, or its installed size when it has none. */
export function downloadBytes(entry: unknown): number {
  let total = 0;
  for (const member of PART_MEMBERS) {
    const part = hasOwn(entry, member) ? (entry as Record<string, unknown>)[member] : undefined;
    if (!isPlainObject(part)) continue;
    total += hasOwn(part, 'downloadSize') && typeof part.downloadSize === 'number' ? sizeOf(part.downloadSize) : sizeOf(part.size);
  }
  return total;
}

/** Bytes an entry takes once installed. */
export function installedBytes(entry: unknown): number {
  let total = 0;
  for (const member of PART_MEMBERS) {
    const part = hasOwn(entry, member) ? (entry as Record<string, unknown>)[member] : undefined;
    if (isPlainObject(part)) total += sizeOf(part.size);
  }
  return total;
}

/** Megabytes with one decimal: 31561787 bytes show as "30.1 MB". */
export function mb(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** Reads a model status into a fresh record; undefined when it is not one. */
export function readModelStatus(value: unknown): ModelStatus | undefined {
  if (!isPlainObject(value)) return undefined;
  const installed: string[] = [];
  if (Array.isArray(value.installed)) {
    for (const key of value.installed) if (typeof key === 'string' && PAIR_KEY.test(key) && !installed.includes(key)) installed.push(key);
  }
  const percent = typeof value.percent === 'number' && Number.isFinite(value.percent) ? Math.min(100, Math.max(0, value.percent)) : 0;
  return {
    installed,
    busy: value.busy === true,
    pair: typeof value.pair === 'string' && PAIR_KEY.test(value.pair) ? value.pair : '',
    percent,
    error: typeof value.error === 'string' ? value.error.trim().slice(0, 100) : '',
  };
}

/** Reads catalogue rows into fresh records, skipping any that is not a row. */
export function readRows(rows: unknown): CatalogueRow[] {
  if (!Array.isArray(rows)) return [];
  const out: CatalogueRow[] = [];
  for (const row of rows) {
    if (!isPlainObject(row) || typeof row.code !== 'string' || !LANGUAGE_CODE.test(row.code)) continue;
    out.push({ code: row.code, name: typeof row.name === 'string' ? row.name : row.code, stage: typeof row.stage === 'string' ? row.stage : '' });
  }
  return out;
}

/**
 * Built-in pack codes: the catalogue rows of stages extended and starter whose pack file the build ships
 * (`shipped`). A row without its file has no built-in pack: it counts as not installed, and nothing asks
 * for its file.
 */
function bundled(rows: unknown, shipped: (code: string) => boolean = shipsPack): string[] {
  const codes: string[] = [];
  for (const row of readRows(rows)) if (BUNDLED_STAGES.has(row.stage) && shipped(row.code) && !codes.includes(row.code)) codes.push(row.code);
  return codes;
}

/** Whether a catalogue row comes with learning words and phrases: a full language, a shipped pack or an installed one. */
function hasPhrases(row: CatalogueRow, installedPacks: readonly string[]): boolean {
  return row.stage === 'full' || (BUNDLED_STAGES.has(row.stage) && (shipsPack(row.code) || installedPacks.includes(row.code)));
}

/** Every language the panel lists: catalogue pair codes, learnable catalogue rows and installed packs. */
function codes(catalog: unknown, rows: unknown, extra: readonly string[] = []): string[] {
  const found = new Set<string>();
  for (const key of pairKeys(catalog)) {
    found.add(key.slice(0, 2));
    found.add(key.slice(2));
  }
  for (const row of readRows(rows)) if (LEARNING_STAGES.has(row.stage)) found.add(row.code);
  for (const code of Array.isArray(extra) ? extra : []) if (typeof code === 'string' && LANGUAGE_CODE.test(code)) found.add(code);
  return [...found];
}

/** What is missing of the whole catalogue, or of the pairs of one language. */
function plan(catalog: unknown, installed: readonly string[], language?: string): ModelPlan {
  const keys = pairKeys(catalog)
    .filter((key) => !language || key.slice(0, 2) === language || key.slice(2) === language)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const missing = keys.filter((key) => !installed.includes(key));
  const entries = missing.map((key) => (catalog as Record<string, unknown>)[key]);
  return {
    keys,
    missing,
    downloadBytes: entries.reduce<number>((sum, entry) => sum + downloadBytes(entry), 0),
    installedBytes: entries.reduce<number>((sum, entry) => sum + installedBytes(entry), 0),
  };
}

/** Whether a language can be translated from and into (English through any key that starts or ends with it). */
function directions(catalog: unknown, language: string): { from: boolean; to: boolean } {
  const keys = pairKeys(catalog);
  if (language === 'en') return { from: keys.some((key) => key.startsWith('en')), to: keys.some((key) => key.endsWith('en')) };
  return { from: keys.includes(`${language}en`), to: keys.includes(`en${language}`) };
}

function words(ru: boolean, russian: string, english: string): string {
  return ru ? russian : english;
}

function disabledUnless(enabled: boolean): string {
  return enabled ? '' : ' disabled';
}

/** The panel markup. */
function view(options: PanelOptions): string {
  const { catalog, installed, busy, native, name, esc, ru, error, selected } = options;
  const rows = readRows(options.languages);
  const keys = pairKeys(catalog);
  const extra = Array.isArray(options.extra) ? options.extra : [];
  const learnable = rows.filter((row) => hasPhrases(row, extra));
  const modelCodes = new Set<string>();
  for (const key of keys) {
    modelCodes.add(key.slice(0, 2));
    modelCodes.add(key.slice(2));
  }
  const parts: string[] = [];
  parts.push(`<h3>${esc(words(ru, 'Языки для перевода', 'Translation languages'))}</h3>`);
  parts.push(`<p>${esc(`${words(ru, 'Учебные слова и фразы уже в приложении', 'Learning words and phrases included in the app')}: ${learnable.length}. ${words(ru, 'Свободный офлайн-перевод', 'General offline translation')}: ${modelCodes.size}.`)}</p>`);
  parts.push(`<p class="note">${esc(words(ru, 'Учебные пакеты переводят только совпадающие слова и фразы. Для произвольного текста нужна нейросетевая модель.',
    'Learning packs translate matching words and phrases only. General text requires a neural model.'))}</p>`);
  if (selected === null) {
    parts.push(`<p class="notice">${esc(words(ru, 'Для выбранной пары модели свободного перевода пока нет.', 'No general translation model for the selected pair yet.'))}</p>`);
  } else {
    for (const key of selected) parts.push(options.modelRow(key));
  }
  if (error) parts.push(`<p class="error" role="status">${esc(error)}</p>`);

  const whole = plan(catalog, installed);
  const enabled = native && !busy;
  const installedCount = whole.keys.length - whole.missing.length;
  let card = `<h4>${esc(`${words(ru, 'Все модели офлайн', 'All offline models')} · ${installedCount}/${whole.keys.length}`)}</h4>`;
  if (whole.missing.length > 0) {
    card += `<p>${esc(`${words(ru, 'Скачать', 'Download')}: ${mb(whole.downloadBytes)} · ${words(ru, 'Займут места', 'Installed size')}: ${mb(whole.installedBytes)}`)}</p>`;
    card += `<button type="button" class="primary" data-action="download-all-models"${disabledUnless(enabled)}>${esc(words(ru, 'Скачать все доступные модели', 'Download all available models'))}</button>`;
  } else {
    card += `<p>${esc(words(ru, 'Все модели установлены', 'All models installed'))}</p>`;
  }
  if (busy) card += `<button type="button" class="secondary" data-action="cancel-model"${disabledUnless(native)}>${esc(words(ru, 'Остановить загрузку', 'Stop downloading'))}</button>`;
  parts.push(`<div class="card">${card}</div>`);
  if (!native) parts.push(`<p class="notice">${esc(words(ru, 'Установка моделей доступна в приложении Android.', 'Model installation is available in the Android app.'))}</p>`);

  const listed = codes(catalog, rows, options.extra)
    .map((code) => ({ code, label: String(name(code)) }))
    .sort((a, b) => a.label.localeCompare(b.label));
  const learnableCodes = new Set(learnable.map((row) => row.code));
  const items = listed.map(({ code, label }) => {
    let line = learnableCodes.has(code) ? words(ru, 'Учебные фразы встроены. ', 'Learning phrases included. ') : '';
    const way = directions(catalog, code);
    if (way.from && way.to) line += words(ru, 'Свободный офлайн-перевод в обе стороны.', 'General offline translation in both directions.');
    else if (way.to) line += words(ru, 'Свободный перевод только на этот язык. Обратной модели пока нет.', 'General translation into this language only. No reverse model yet.');
    else if (way.from) line += words(ru, 'Свободный перевод только с этого языка.', 'General translation from this language only.');
    else line += words(ru, 'Свободный перевод пока недоступен.', 'General translation is not available yet.');
    const own = plan(catalog, installed, code);
    let tail = '';
    if (own.missing.length > 0) {
      tail = `<p class="small">${esc(`${mb(own.downloadBytes)} → ${mb(own.installedBytes)}`)}</p><button type="button" class="secondary" data-action="download-language-models" data-value="${esc(code)}"${disabledUnless(enabled)}>${esc(words(ru, 'Скачать модели языка', 'Download language models'))}</button>`;
    } else if (own.keys.length > 0) {
      tail = `<span class="badge">${esc(words(ru, 'Модели установлены', 'Models installed'))}</span>`;
    }
    const search = `${label.toLocaleLowerCase()} ${code}`;
    return `<li data-translator-language="${esc(search)}"><strong>${esc(`${label} · ${code}`)}</strong><p class="small">${esc(line)}</p>${tail}</li>`;
  });
  parts.push(`<details class="card translator-catalog"><summary>${esc(`${words(ru, 'Каталог языков', 'Language catalog')} · ${listed.length}`)}</summary>`
    + `<label class="field" for="translator-language-search"><span>${esc(words(ru, 'Найти язык или код', 'Find a language or code'))}</span>`
    + '<input id="translator-language-search" type="search" autocomplete="off"></label>'
    + `<ul id="translator-language-list">${items.join('')}</ul>`
    + `<p id="translator-language-empty" class="notice" hidden>${esc(words(ru, 'Язык не найден', 'No language found'))}</p></details>`);
  return parts.join('');
}

/** Hides the rows whose search text lacks the query; answers how many stay shown. */
function filter(container: ParentNode, query: string): number {
  const wanted = String(query ?? '').trim().toLocaleLowerCase();
  let shown = 0;
  for (const row of Array.from(container.querySelectorAll<HTMLElement>('[data-translator-language]'))) {
    const match = wanted === '' || (row.dataset.translatorLanguage ?? '').includes(wanted);
    row.hidden = !match;
    if (match) shown += 1;
  }
  return shown;
}

/** Filters the panel's list by its search field and shows the empty notice only when nothing matched. */
function applySearch(panel: ParentNode, query: string): number {
  const list = panel.querySelector('#translator-language-list');
  const shown = list ? filter(list, query) : 0;
  const empty = panel.querySelector<HTMLElement>('#translator-language-empty');
  if (empty) empty.hidden = shown > 0;
  return shown;
}

/** Replaces the panel's markup in place, keeping open folds, the search text and its focus. */
function refresh(panel: HTMLElement, markup: string): void {
  const opened = Array.from(panel.querySelectorAll('details'), (fold) => fold.open);
  const field = panel.querySelector<HTMLInputElement>('#translator-language-search');
  const query = field?.value ?? '';
  const focused = !!field && panel.ownerDocument.activeElement === field;
  const selection = field && focused ? [field.selectionStart, field.selectionEnd] : null;
  panel.innerHTML = markup;
  Array.from(panel.querySelectorAll('details')).forEach((fold, index) => { if (opened[index]) fold.open = true; });
  const next = panel.querySelector<HTMLInputElement>('#translator-language-search');
  if (next) next.value = query;
  applySearch(panel, query);
  if (next && focused) {
    next.focus();
    try {
      if (selection && selection[0] !== null && selection[1] !== null) next.setSelectionRange(selection[0], selection[1]);
    } catch { /* a search field may not keep a selection */ }
  }
}

/** One line for a download or engine failure code, in the learner's base language. */
function modelError(code: string, ru: boolean): string {
  switch (code) {
    case 'verification':
      return words(ru, 'Файл модели не прошёл проверку целостности. Скачайте модель заново.',
        'A model file failed its integrity check. Download the model again.');
    case 'network':
      return words(ru, 'Нет соединения с сетью. Попробуйте позже.', 'No network connection. Try again later.');
    case 'storage':
      return words(ru, 'Недостаточно места на устройстве.', 'Not enough storage on the device.');
    case 'cancelled':
      return words(ru, 'Загрузка остановлена.', 'Download stopped.');
    default:
      return words(ru, 'Не удалось скачать модель. Попробуйте ещё раз.', 'Could not download the model. Try again.');
  }
}

/** What the main page gives the model panel. */
export interface TranslatorLanguagesServices {
  /** The host; by default the account-scoped bridge, or none in a browser preview. */
  bridge?: NativeBridge | null;
  /** Same-origin request, used for `/model-status.json` without a host; `fetch` by default. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  doc?: Document;
  esc?: (value: unknown) => string;
  base: () => string;
  t: (key: string) => string;
  name: (code: string) => string;
  /** The parsed model catalogue. */
  catalog: () => unknown;
  /** Language catalogue rows (`packs` of the language catalogue), empty while it is not loaded. */
  languages: () => unknown;
  /** Codes of installed packs. */
  extra: () => readonly string[];
  /** Route of the translator's selected pair: pair keys, or null when it has none. */
  selected: () => readonly string[] | null;
  /** Cancels a running translation and closes the engine (a removal needs the files free). */
  stopEngine: () => void;
  render: () => void;
  /** Shows the copy `error` as a toast. */
  error: () => void;
  /** Whether the journeys screen is shown: a `models` event then redraws the page. */
  journeysActive?: () => boolean;
}

export interface TranslatorLanguages {
  /** A copy of the held model status. */
  status(): ModelStatus;
  installed(): string[];
  busy(): boolean;
  queue(): string[];
  /** Reads the status from the host, or without one from `/model-status.json`; redraws nothing. */
  load(): Promise<void>;
  /** The value of the host event `models` (JSON text). */
  models(value: unknown): void;
  /** Takes a status the page read elsewhere (start-up) without redrawing or asking the host for anything. */
  receive(value: unknown): void;
  /** Replaces the queue with `keys` and asks for the first missing one (trip downloads use this too). */
  download(keys: readonly string[]): void;
  nextDownload(): void;
  /** Data actions of the panel and of the removal dialog; true when handled. */
  click(element: { dataset: Record<string, string | undefined> | DOMStringMap; disabled?: boolean }): boolean;
  /** Input in the search field; true when handled. */
  input(element: { id?: string; value?: string }): boolean;
  /** The panel markup (what `#model-panel` holds). */
  panel(): string;
  modelRow(key: string): string;
  modelError(code: string): string;
  /** The pair key whose removal waits for confirmation, or null. */
  removal(): string | null;
  /** The removal dialog markup, empty when it is closed. */
  dialog(): string;
}

/** After a download ended with neither an install nor an error, the pair is asked for once more. */
const ASKS_PER_PAIR = 2;

/** What the model panel remembers: the host's status, the download queue and the removal waiting for a yes. */
interface ModelsState {
  status: ModelStatus;
  queue: string[];
  /** How often each queued pair has been asked for since the learner last started the queue. */
  asks: Map<string, number>;
  /** Our own failure line, for a download the host ended without a result. */
  failure: string;
  removing: string | null;
}

interface ModelsEnv {
  services: TranslatorLanguagesServices;
  bridge: NativeBridge | null;
  esc: (value: unknown) => string;
  doc: Document;
  request: (url: string, init: RequestInit) => Promise<Response>;
  ru: () => boolean;
}

function setStatus(state: ModelsState, next: ModelStatus): void {
  state.status = next;
  if (next.error) {
    state.queue = [];
    state.asks = new Map();
    state.failure = '';
  }
}

function nextDownload(state: ModelsState, env: ModelsEnv): void {
  const { bridge } = env;
  if (!bridge || !has(bridge, 'downloadModel') || state.status.busy) return;
  state.queue = state.queue.filter((key) => !state.status.installed.includes(key));
  while (state.queue.length > 0) {
    const head = state.queue[0];
    const asked = state.asks.get(head) ?? 0;
    if (asked < ASKS_PER_PAIR) {
      state.asks.set(head, asked + 1);
      call(bridge, 'downloadModel', head);
      return;
    }
    // The host ended this pair twice without installing it or naming an error: asking again would
    // never end, so it leaves the queue and the learner sees that it failed.
    state.queue.shift();
    state.asks.delete(head);
    state.failure = modelError('', env.ru());
  }
}

function startQueue(state: ModelsState, env: ModelsEnv, keys: readonly string[]): void {
  state.queue = keys.filter((key) => typeof key === 'string' && PAIR_KEY.test(key));
  state.asks = new Map();
  state.failure = '';
  nextDownload(state, env);
}

function selectedRoute(env: ModelsEnv): readonly string[] | null {
  try {
    const route = env.services.selected();
    return Array.isArray(route) ? route : null;
  } catch {
    return null;
  }
}

function pairLabel(services: TranslatorLanguagesServices, key: string): string {
  return `${services.name(key.slice(0, 2))} → ${services.name(key.slice(2))}`;
}

function modelRowView(state: ModelsState, env: ModelsEnv, key: string): string {
  const { services, esc } = env;
  const { status } = state;
  const catalog = services.catalog();
  const entry = hasOwn(catalog, key) ? (catalog as Record<string, unknown>)[key] : undefined;
  const installed = status.installed.includes(key);
  const sizes = `<span class="small">${esc(`${services.t('download')}: ${mb(downloadBytes(entry))}`)}<br>${esc(`${words(env.ru(), 'Место на устройстве', 'Device storage')}: ${mb(installedBytes(entry))}`)}</span>`;
  const badge = `<span class="badge">${esc(services.t(installed ? 'installed' : 'available'))}</span>`;
  const off = disabledUnless(!!env.bridge && !status.busy);
  let control: string;
  if (status.busy && status.pair === key) {
    const percent = Math.round(status.percent);
    control = `<span>${percent}%</span><button type="button" class="secondary" data-action="cancel-model">${esc(services.t('cancel'))}</button><progress max="100" value="${percent}" aria-label="${esc(`${percent}%`)}"></progress>`;
  } else if (installed) {
    control = `<button type="button" class="danger" data-action="remove-model" data-value="${esc(key)}"${off}>${esc(services.t('remove'))}</button>`;
  } else {
    control = `<button type="button" class="secondary" data-action="download-model" data-value="${esc(key)}"${off}>${esc(services.t('download'))}</button>`;
  }
  return `<div class="model-row"><div><strong>${esc(pairLabel(services, key))}</strong> ${sizes}</div>${badge}${control}</div>`;
}

function panelView(state: ModelsState, env: ModelsEnv): string {
  const { services, esc } = env;
  const error = state.failure || (state.status.error ? modelError(state.status.error, env.ru()) : '');
  return view({
    catalog: services.catalog(),
    installed: state.status.installed,
    busy: state.status.busy,
    native: !!env.bridge,
    languages: readRows(services.languages()),
    extra: services.extra(),
    name: services.name,
    esc,
    ru: env.ru(),
    modelRow: (key) => modelRowView(state, env, key),
    error,
    selected: selectedRoute(env),
  });
}

function dialogView(state: ModelsState, env: ModelsEnv): string {
  const { services, esc } = env;
  if (state.removing === null) return '';
  return '<div class="modal-backdrop"><section class="modal card" role="dialog" aria-modal="true" aria-labelledby="modal-title">'
    + `<h2 id="modal-title">${esc(services.t('remove'))}</h2><p>${esc(pairLabel(services, state.removing))}</p><div class="row">`
    + `<button type="button" class="secondary" data-action="close-modal">${esc(services.t('cancel'))}</button>`
    + `<button type="button" class="primary" data-action="confirm-modal">${esc(services.t('remove'))}</button></div></section></div>`;
}

function refreshPanel(state: ModelsState, env: ModelsEnv): void {
  const section = env.doc.getElementById('model-panel');
  if (section) refresh(section, panelView(state, env));
}

function statusOf(value: unknown): ModelStatus | null {
  return isPlainObject(value) ? readModelStatus(value) ?? null : parseJson<ModelStatus | null>(value, readModelStatus, () => null);
}

async function loadStatus(state: ModelsState, env: ModelsEnv): Promise<void> {
  if (env.bridge) {
    const answer = call(env.bridge, 'modelStatus');
    const next = answer.ok ? parseJson<ModelStatus | null>(answer.value, readModelStatus, () => null) : null;
    if (next) setStatus(state, next);
    else env.services.error();
    return;
  }
  try {
    const answer = await env.request('/model-status.json', { credentials: 'omit' });
    if (!answer.ok) return;
    const next = readModelStatus(await answer.json());
    if (next) setStatus(state, next);
  } catch { /* a preview simply has no installed models */ }
}

/** A new status from the host: the panel shows it, and the queue moves on. */
function models(state: ModelsState, env: ModelsEnv, value: unknown): void {
  const next = statusOf(value);
  if (next) setStatus(state, next);
  refreshPanel(state, env);
  if (env.services.journeysActive?.()) env.services.render();
  const before = state.failure;
  nextDownload(state, env);
  // The queue may have given up on a pair just now; the panel shows it at once.
  if (state.failure !== before) refreshPanel(state, env);
}

/** The removal dialog's buttons; false when no removal waits. */
function removalClick(state: ModelsState, env: ModelsEnv, action: string): boolean {
  if (state.removing === null) return false;
  if (action === 'confirm-modal') {
    env.services.stopEngine();
    call(env.bridge, 'removeModel', state.removing);
  }
  state.removing = null;
  env.services.render();
  return true;
}

function click(state: ModelsState, env: ModelsEnv, element: { dataset: Record<string, string | undefined> | DOMStringMap; disabled?: boolean }): boolean {
  if (element.disabled) return false;
  const action = element.dataset.action ?? '';
  const value = element.dataset.value ?? '';
  const catalog = () => env.services.catalog();
  switch (action) {
    case 'download-all-models':
      if (!state.status.busy) startQueue(state, env, plan(catalog(), state.status.installed).missing);
      return true;
    case 'download-language-models':
      if (!state.status.busy && LANGUAGE_CODE.test(value)) startQueue(state, env, plan(catalog(), state.status.installed, value).missing);
      return true;
    case 'download-model':
      if (PAIR_KEY.test(value)) startQueue(state, env, [value]);
      return true;
    case 'download-required':
      startQueue(state, env, [...(selectedRoute(env) ?? [])]);
      return true;
    case 'cancel-model':
      state.queue = [];
      state.asks = new Map();
      call(env.bridge, 'cancelModel');
      return true;
    case 'remove-model':
      if (!PAIR_KEY.test(value)) return true;
      state.removing = value;
      env.services.render();
      return true;
    case 'confirm-modal':
    case 'close-modal':
      return removalClick(state, env, action);
    default:
      return false;
  }
}

function create(services: TranslatorLanguagesServices): TranslatorLanguages {
  const env: ModelsEnv = {
    services,
    bridge: services.bridge !== undefined ? services.bridge : nativeBridge(),
    esc: services.esc ?? escape,
    doc: services.doc ?? document,
    request: services.fetch ?? ((url: string, init: RequestInit) => fetch(url, init)),
    ru: () => services.base() === 'ru',
  };
  const state: ModelsState = {
    status: { installed: [], busy: false, pair: '', percent: 0, error: '' }, queue: [], asks: new Map(), failure: '', removing: null,
  };
  return {
    status: () => ({ ...state.status, installed: [...state.status.installed] }),
    installed: () => [...state.status.installed],
    busy: () => state.status.busy,
    queue: () => [...state.queue],
    load: () => loadStatus(state, env),
    models: (value) => models(state, env, value),
    receive(value) {
      const next = statusOf(value);
      if (next) setStatus(state, next);
    },
    download: (keys) => startQueue(state, env, keys),
    nextDownload: () => nextDownload(state, env),
    click: (element) => click(state, env, element),
    input(element) {
      if (element.id !== 'translator-language-search') return false;
      const section = env.doc.getElementById('model-panel');
      if (section) applySearch(section, String(element.value ?? ''));
      return true;
    },
    panel: () => panelView(state, env),
    modelRow: (key) => modelRowView(state, env, key),
    modelError: (code) => modelError(code, env.ru()),
    removal: () => state.removing,
    dialog: () => dialogView(state, env),
  };
}

export const ZelmoraTranslatorLanguages = { bundled, codes, plan, directions, view, filter, refresh, modelError, create };
