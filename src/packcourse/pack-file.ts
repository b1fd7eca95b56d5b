/**
 * The language pack file: its full shape, what each reader accepts, and the digest of its course text.
 *
 * Packs installed by the host are served at the same path as the built-in ones, so every pack a page reads is
 * outside input. Each reader goes through one of the acceptance checks here before it touches a field, so no
 * value of a wrong type ever reaches a view.
 */
import { REQUIRED } from './language-catalog';
import { ZelmoraTranslationMemory, packDigest } from '../translation/translation-memory';

export interface FoundationEntry { symbol: string; sound: string }

export interface PackFile {
  schema: number;
  version: number;
  direction: 'rtl' | 'ltr';
  level: string;
  components: Record<string, boolean>;
  code: string;
  name: string;
  interface: Record<string, string>;
  words: string[];
  situations: string[][];
  foundation: FoundationEntry[];
  grammar: string[];
  phonetics: string[];
  minimalPairs: string[];
  culture: string[];
  dialogues: string[];
  practice: string[];
}

export const PACK_FIELDS: readonly string[] = Object.freeze(['schema', 'version', 'direction', 'level', 'components', 'code',
  'name', 'interface', 'words', 'situations', 'foundation', 'grammar', 'phonetics', 'minimalPairs', 'culture', 'dialogues', 'practice']);
export const INTERFACE_KEYS: readonly string[] = Object.freeze(['learn', 'settings', 'catalog', 'install', 'remove', 'words',
  'situations', 'practice', 'back']);
export const NOTE_LISTS = ['grammar', 'phonetics', 'minimalPairs', 'culture', 'dialogues', 'practice'] as const;

export const WORD_COUNT = 32;
export const TOPIC_COUNT = 12;
export const PHRASE_COUNT = 6;
const LIMITS = { name: 27, word: 23, phrase: 57, symbol: 7, sound: 26, note: 163, foundationMin: 20, foundationMax: 52 } as const;
const CODE = /^[a-z]{2,3}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const own = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
const isText = (value: unknown): value is string => typeof value === 'string';
const texts = (value: unknown, count: number): value is string[] =>
  Array.isArray(value) && value.length === count && value.every(isText);
/** Length in code points, as a reader would count characters. */
const length = (text: string) => [...text].length;

/** 32 words, each a text. */
export function hasWords(pack: Record<string, unknown>): boolean {
  return texts(pack.words, WORD_COUNT);
}

/** 12 groups of 6 texts. */
export function hasSituations(pack: Record<string, unknown>): boolean {
  return Array.isArray(pack.situations) && pack.situations.length === TOPIC_COUNT
    && pack.situations.every((row) => texts(row, PHRASE_COUNT));
}

/**
 * Every fault of a pack against the delivered form, empty when it is a complete pack for `code`. Faults
 * name the field, so a pack author sees what to mend.
 */
export function packFaults(value: unknown, code: string): string[] {
  if (!isObject(value)) return ['not an object'];
  const faults: string[] = [];
  const fault = (text: string) => faults.push(text);
  const keys = Object.keys(value);
  for (const field of PACK_FIELDS) if (!own(value, field)) fault(`missing ${field}`);
  for (const key of keys) if (!PACK_FIELDS.includes(key)) fault(`unknown field ${key}`);
  if (value.schema !== 1) fault('schema');
  if (typeof value.version !== 'number' || !Number.isInteger(value.version) || value.version < 1) fault('version');
  if (!isText(value.code) || !CODE.test(value.code)) fault('code');
  else if (value.code !== code) fault('code differs from file name');
  const rtl = ['ar', 'dv', 'fa', 'he', 'ks', 'ps', 'sd', 'ug', 'ur', 'yi'].includes(code);
  if (value.direction !== (rtl ? 'rtl' : 'ltr')) fault('direction');
  if (!isText(value.level) || value.level.trim() === '') fault('level');
  if (!isText(value.name) || value.name.trim() === '' || length(value.name) > LIMITS.name) fault('name');
  const components = value.components;
  if (!isObject(components) || Object.keys(components).join(' ') !== REQUIRED.join(' ')
    || !REQUIRED.every((name) => typeof components[name] === 'boolean')) fault('components');
  const face = value.interface;
  if (!isObject(face) || Object.keys(face).length !== INTERFACE_KEYS.length
    || !INTERFACE_KEYS.every((key) => own(face, key) && isText(face[key]) && face[key].trim() !== '')) fault('interface');
  if (!hasWords(value) || (value.words as string[]).some((word) => word.trim() === '' || length(word) > LIMITS.word)) fault('words');
  else if (new Set((value.words as string[]).map(ZelmoraTranslationMemory.normalize)).size !== WORD_COUNT) fault('words not distinct');
  if (!hasSituations(value) || (value.situations as string[][]).some((row) => row.some((p) => p.trim() === '' || length(p) > LIMITS.phrase))) fault('situations');
  const foundation = value.foundation;
  if (!Array.isArray(foundation) || foundation.length < LIMITS.foundationMin || foundation.length > LIMITS.foundationMax
    || !foundation.every((item) => isObject(item) && isText(item.symbol) && isText(item.sound)
      && item.symbol.trim() !== '' && item.sound.trim() !== ''
      && length(item.symbol) <= LIMITS.symbol && length(item.sound) <= LIMITS.sound)) fault('foundation');
  for (const list of NOTE_LISTS) {
    const notes = value[list];
    if (!texts(notes, 6) || notes.some((note) => note.trim() === '' || length(note) > LIMITS.note)) fault(list);
  }
  return faults;
}

/** Opening a starter course: the code must be the one requested; the course reads the rest as it is. */
export function acceptsStarter(value: unknown, code: string): value is PackFile {
  return isObject(value) && value.code === code && hasWords(value) && hasSituations(value)
    && isText(value.name) && isText(value.level) && (value.direction === 'rtl' || value.direction === 'ltr')
    && Array.isArray(value.foundation) && value.foundation.every((item) => isObject(item) && isText(item.symbol) && isText(item.sound))
    && NOTE_LISTS.every((list) => Array.isArray(value[list]) && (value[list] as unknown[]).every(isText));
}

/** Explanation language: the code, exactly 32 words and exactly 12 situation groups (of texts). */
export function acceptsExplanation(value: unknown, code: string): value is Pick<PackFile, 'code' | 'words' | 'situations'> {
  return isObject(value) && value.code === code && hasWords(value) && hasSituations(value);
}

/** Game room words: the code and a list of exactly 32 texts. */
export function acceptsGameWords(value: unknown, code: string): value is Pick<PackFile, 'code' | 'words'> {
  return isObject(value) && value.code === code && hasWords(value);
}

/** The exact translation layer: 32 words distinct after normalisation and 12 groups of 6 non-blank texts. */
export function acceptsMemory(value: unknown, code: string): boolean {
  return ZelmoraTranslationMemory.validPack(value, code);
}

/** SHA-256 of the compact JSON of [words, situations], the digest the alignment table is made over. */
export const digest = (pack: Pick<PackFile, 'words' | 'situations'>): Promise<string | null> => packDigest(pack.words, pack.situations);

/** Where a pack is requested on the app's own origin. */
export const packPath = (code: string): string => `/packs/${encodeURIComponent(code)}.json`;

/** The codes whose pack file ships with the app at `packPath`, as the build found them. */
export { BUILT_IN_PACKS, shipsPack } from '../content/built-in-packs';

export const ZelmoraPackFile = Object.freeze({
  fields: PACK_FIELDS, interfaceKeys: INTERFACE_KEYS, faults: packFaults, acceptsStarter, acceptsExplanation,
  acceptsGameWords, acceptsMemory, digest, path: packPath,
});
