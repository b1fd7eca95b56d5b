/**
 * Exact translations without the neural engine.
 *
 * The memory answers only when the text is something the app already knows: the same language on both
 * sides, a phrase the learner saved (either way round), or an authored course phrase or word whose meaning
 * is tied across languages by an id. Every match must agree, otherwise it stays silent and the caller goes
 * on to the engine. Course content and the alignment table come in as arguments, so the lookup itself is
 * pure and the memory object only adds pack loading.
 */

export type TranslationKind = 'identity' | 'personal' | 'phrase' | 'word' | 'model';

export interface TranslationAnswer {
  text: string;
  kind: TranslationKind;
}

/** The part of `ZelmoraWorldData` the memory reads: 32 words per built-in language. */
export interface WorldWords {
  readonly words: Readonly<Record<string, readonly string[]>>;
}

/** The part of `ZelmoraScenarios` the memory reads: per language, 12 topics of 6 phrases. */
export interface ScenarioTexts {
  readonly text: Readonly<Record<string, ReadonlyArray<readonly string[]>>>;
}

/** The part of a saved phrase the memory reads. */
export interface MemoryPhrase {
  readonly from?: unknown;
  readonly to?: unknown;
  readonly source?: unknown;
  readonly text?: unknown;
}

/** One entry of `translation-alignment.json`. */
export interface AlignmentEntry {
  sha256: string;
  words: string[];
  phrases: string[];
}

/** `translation-alignment.json`: pack code → alignment. */
export type AlignmentTable = Record<string, AlignmentEntry>;

/** A pack as the memory keeps it: the fields it reads, and its alignment when the digest matched. */
export interface MemoryPack {
  code: string;
  words: string[];
  situations: string[][];
  alignment?: AlignmentEntry;
}

export interface ResolveRequest {
  from: unknown;
  to: unknown;
  text: unknown;
  phrases?: readonly MemoryPhrase[];
  worldData: WorldWords;
  scenarios: ScenarioTexts;
  fromPack?: MemoryPack | null;
  toPack?: MemoryPack | null;
}

export interface TranslateRequest {
  from: string;
  to: string;
  text: string;
}

export type RequestFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface TranslationMemory {
  translate(request: TranslateRequest, phrases?: readonly MemoryPhrase[], installed?: readonly string[]): Promise<TranslationAnswer | null>;
  clear(): void;
  label(kind: TranslationKind, language: string): string;
}

/** The 32 picture-word ids, in the order of the world data's word lists. */
export const WORD_IDS: readonly string[] = Object.freeze(['apple', 'banana', 'bread', 'egg', 'milk', 'water', 'rice',
  'coffee', 'house', 'door', 'window', 'table', 'chair', 'bed', 'lamp', 'key', 'sun', 'moon', 'tree', 'flower',
  'mountain', 'river', 'sea', 'rain', 'car', 'bus', 'train', 'bicycle', 'plane', 'boat', 'map', 'bag']);

/** Ids of the first four phrases of the first topic: greeting, own name, asking a name, glad to meet. */
export const GREETING_IDS: readonly string[] = Object.freeze(['greeting', 'name-alex', 'ask-name', 'nice-to-meet']);

const TOPICS = 12;
const PHRASES_PER_TOPIC = 6;
const MAX_TEXT_LENGTH = 2000;
const LANGUAGE_CODE = /^[a-z]{2,3}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Ids of the built-in languages' 72 phrases, row after row. */
const CORE_PHRASE_IDS: readonly string[] = Object.freeze(Array.from({ length: TOPICS * PHRASES_PER_TOPIC }, (_, n) => {
  const g = Math.floor(n / PHRASES_PER_TOPIC);
  const i = n % PHRASES_PER_TOPIC;
  return g === 0 && i < GREETING_IDS.length ? GREETING_IDS[i] : `core:${g}:${i}`;
}));

function hasOwn(object: unknown, key: string): boolean {
  return typeof object === 'object' && object !== null && Object.prototype.hasOwnProperty.call(object, key);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && LANGUAGE_CODE.test(value);
}

/** Case, punctuation, symbols and spacing do not matter; compatibility forms count as their plain form. */
function normalize(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.normalize('NFKC').toLowerCase().replace(/[\p{P}\p{S}\s]+/gu, ' ').trim();
}

/** The pack fields the memory relies on: its code, 32 distinct words, 12 rows of 6 non-blank phrases. */
function validPack(pack: unknown, code: unknown): boolean {
  if (typeof pack !== 'object' || pack === null || Array.isArray(pack)) return false;
  const { code: own, words, situations } = pack as Record<string, unknown>;
  if (own !== code || typeof code !== 'string') return false;
  if (!Array.isArray(words) || words.length !== WORD_IDS.length || !words.every(isText)) return false;
  if (new Set(words.map(normalize)).size !== words.length) return false;
  return Array.isArray(situations) && situations.length === TOPICS && situations.every((row) =>
    Array.isArray(row) && row.length === PHRASES_PER_TOPIC && row.every((phrase) => isText(phrase) && phrase.trim() !== ''));
}

/** A well-formed alignment entry copied into a fresh record, or null. */
function alignmentEntry(value: unknown): AlignmentEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { sha256, words, phrases } = value as Record<string, unknown>;
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return null;
  if (!Array.isArray(words) || (words.length !== 0 && words.length !== WORD_IDS.length) || !words.every(isText)) return null;
  if (!Array.isArray(phrases) || phrases.length > TOPICS * PHRASES_PER_TOPIC || !phrases.every(isText)) return null;
  return { sha256, words: [...words], phrases: [...phrases] };
}

/** The parsed table with malformed entries left out, keyed without any prototype. */
function alignmentTable(value: unknown): Map<string, AlignmentEntry> {
  const table = new Map<string, AlignmentEntry>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return table;
  for (const code of Object.keys(value)) {
    if (!isLanguageCode(code)) continue;
    const entry = alignmentEntry((value as Record<string, unknown>)[code]);
    if (entry) table.set(code, entry);
  }
  return table;
}

/** One side of a lookup: texts and the ids that tie each position to a meaning. */
interface AlignedLanguage {
  words: readonly unknown[];
  situations: readonly unknown[];
  wordIds: readonly unknown[];
  phraseIds: readonly unknown[];
}

function aligned(code: string, worldData: WorldWords, scenarios: ScenarioTexts, pack: MemoryPack | null | undefined): AlignedLanguage | null {
  const words = hasOwn(worldData?.words, code) ? worldData.words[code] : undefined;
  const rows = hasOwn(scenarios?.text, code) ? scenarios.text[code] : undefined;
  if (Array.isArray(words) && typeof rows === 'object' && rows !== null) {
    // Read by position, so a topic that is not loaded yet leaves its six places empty instead of shifting.
    const situations = Array.from({ length: TOPICS * PHRASES_PER_TOPIC }, (_, n) =>
      (rows as ArrayLike<ArrayLike<unknown> | undefined>)[Math.floor(n / PHRASES_PER_TOPIC)]?.[n % PHRASES_PER_TOPIC]);
    return { words, situations, wordIds: WORD_IDS, phraseIds: CORE_PHRASE_IDS };
  }
  if (!pack || !validPack(pack, code)) return null;
  const alignment = alignmentEntry(pack.alignment);
  if (!alignment) return null;
  return { words: pack.words, situations: pack.situations.flat(), wordIds: alignment.words, phraseIds: alignment.phrases };
}

/** The one text all matches agree on, or null when there is none or they disagree. */
function agreed(input: string, sourceTexts: readonly unknown[], sourceIds: readonly unknown[],
  targetTexts: readonly unknown[], targetIds: readonly unknown[]): string | null {
  const found = new Set<string>();
  sourceTexts.forEach((source, n) => {
    const id = sourceIds[n];
    if (!isText(id) || id === '' || !isText(source) || normalize(source) !== input) return;
    targetIds.forEach((other, m) => {
      const target = targetTexts[m];
      if (other === id && isText(target)) found.add(target.trim());
    });
  });
  return found.size === 1 ? [...found][0] : null;
}

/** The pure lookup over one request; no answer is `null`. */
function resolve(request: ResolveRequest): TranslationAnswer | null {
  const { from, to, text } = request;
  if (!isLanguageCode(from) || !isLanguageCode(to)) return null;
  if (!isText(text) || text.trim() === '' || text.length > MAX_TEXT_LENGTH) return null;
  if (from === to) return { text: text.trim(), kind: 'identity' };
  const input = normalize(text);
  // Punctuation and symbols alone normalise to nothing; such a text is no phrase and must match none, and
  // a saved text made only of them must never answer for another.
  if (input === '') return null;

  // The learner's own phrases, newest first; the first that fits answers.
  for (const phrase of Array.isArray(request.phrases) ? request.phrases : []) {
    if (!phrase || !isText(phrase.source) || !isText(phrase.text)) continue;
    if (phrase.from === from && phrase.to === to && normalize(phrase.source) === input) {
      return { text: phrase.text.trim(), kind: 'personal' };
    }
    if (phrase.from === to && phrase.to === from && normalize(phrase.text) === input) {
      return { text: phrase.source.trim(), kind: 'personal' };
    }
  }

  const source = aligned(from, request.worldData, request.scenarios, request.fromPack);
  const target = aligned(to, request.worldData, request.scenarios, request.toPack);
  if (!source || !target) return null;
  const phrase = agreed(input, source.situations, source.phraseIds, target.situations, target.phraseIds);
  if (phrase !== null) return { text: phrase, kind: 'phrase' };
  const word = agreed(input, source.words, source.wordIds, target.words, target.wordIds);
  return word !== null ? { text: word, kind: 'word' } : null;
}

function toHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * SHA-256 (lower-case hex) of the compact JSON of a pack's words and situations, the text the alignment
 * table's digests are made over; null without a digest facility.
 */
export async function packDigest(words: readonly string[], situations: ReadonlyArray<readonly string[]>): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  // JSON.stringify writes exactly the compact form: no white space, short escapes, lone surrogates as \u.
  const bytes = new TextEncoder().encode(JSON.stringify([words, situations]));
  return toHex(await subtle.digest('SHA-256', bytes));
}

function label(kind: TranslationKind, language: string): string {
  if (kind === 'personal') {
    return language === 'ru' ? 'Точный перевод из вашей локальной памяти. Нейросеть не запускалась.'
      : 'Exact translation from your local memory. The neural model was not used.';
  }
  return language === 'ru' ? 'Точный перевод из проверенной учебной базы. Нейросеть не запускалась.'
    : 'Exact translation from the authored learning library. The neural model was not used.';
}

function sameOrigin(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}

/** A memory object over the given content, request function and alignment table. */
function create(worldData: WorldWords, scenarios: ScenarioTexts, request: RequestFunction = sameOrigin,
  alignments: unknown = {}): TranslationMemory {
  const table = alignmentTable(alignments);
  // One load per language: concurrent requests share it, a failure is forgotten so a later one tries again.
  const cache = new Map<string, Promise<MemoryPack>>();

  async function fetchPack(code: string): Promise<MemoryPack> {
    const response = await request(`/packs/${encodeURIComponent(code)}.json`, { credentials: 'omit', cache: 'no-store' });
    if (!response.ok) throw new Error('missing');
    const body: unknown = await response.json();
    if (!validPack(body, code)) throw new Error('invalid');
    const raw = body as Record<string, unknown>;
    const pack: MemoryPack = {
      code,
      words: [...raw.words as string[]],
      situations: (raw.situations as string[][]).map((row) => [...row]),
    };
    const entry = table.get(code);
    if (entry) {
      let digest: string | null = null;
      try { digest = await packDigest(pack.words, pack.situations); } catch { digest = null; }
      if (digest === entry.sha256) pack.alignment = { sha256: entry.sha256, words: [...entry.words], phrases: [...entry.phrases] };
    }
    return pack;
  }

  async function pack(code: string, installed: readonly string[]): Promise<MemoryPack | null> {
    if (!isLanguageCode(code) || hasOwn(worldData?.words, code) || !installed.includes(code)) return null;
    let loading = cache.get(code);
    if (!loading) {
      const started = fetchPack(code);
      loading = started;
      cache.set(code, started);
      started.catch(() => { if (cache.get(code) === started) cache.delete(code); });
    }
    try {
      return await loading;
    } catch {
      return null;
    }
  }

  return {
    async translate(req, phrases = [], installed = []) {
      if (!req || typeof req !== 'object') return null;
      if (req.from === req.to) return resolve({ from: req.from, to: req.to, text: req.text, worldData, scenarios });
      const list = Array.isArray(installed) ? installed : [];
      const [fromPack, toPack] = await Promise.all([pack(req.from, list), pack(req.to, list)]);
      return resolve({ from: req.from, to: req.to, text: req.text, phrases, worldData, scenarios, fromPack, toPack });
    },
    clear() {
      cache.clear();
    },
    label,
  };
}

export const ZelmoraTranslationMemory = { normalize, validPack, resolve, create };
