/**
 * The script course's fixed item table: 400 letters, combinations and syllable parts of the twelve target
 * languages, grouped into 108 short lessons.
 *
 * Stored practice records name items by id and are refused when an id is unknown, so the id set below is a
 * stored format: renaming, dropping or adding an id breaks learners' saved progress. The table is built once,
 * when it is first read (most pages start without the script course), and frozen; nothing here changes
 * afterwards.
 */
import { CHINESE_TONES, PINYIN_FINALS, PINYIN_INITIALS } from './foundation-items/chinese';
import { HIRAGANA } from './foundation-items/japanese';
import { KOREAN_CONSONANTS, KOREAN_VOWELS } from './foundation-items/korean';
import type { ChineseRow, KoreanRow, PlainRow, ThaiConsonantRow } from './foundation-items/rows';
import { THAI_HIGH, THAI_LOW, THAI_MID, THAI_OBSOLETE, THAI_VOWELS } from './foundation-items/thai';
import {
  ENGLISH_COMBINATIONS,
  ENGLISH_LETTERS,
  FRENCH_LETTERS,
  GERMAN_LETTERS,
  ITALIAN_LETTERS,
  PORTUGUESE_LETTERS,
  RUSSIAN_LETTERS,
  SPANISH_LETTERS,
  UKRAINIAN_LETTERS,
} from './foundation-items/alphabets';

export type FoundationLanguage = 'en' | 'th' | 'ru' | 'es' | 'uk' | 'zh' | 'de' | 'fr' | 'it' | 'pt' | 'ja' | 'ko';

export type FoundationItemKind =
  | 'letter' | 'combination' | 'consonant' | 'vowel' | 'initial' | 'final' | 'tone' | 'hiragana';

export type ThaiToneClass = 'mid' | 'high' | 'low';

/** A lesson's group: the item kind, except that a Thai consonant lesson takes its tone class. */
export type FoundationLessonKind =
  | 'letter' | 'combination' | ThaiToneClass | 'vowel' | 'initial' | 'final' | 'tone' | 'hiragana' | 'consonant';

/** One script item. Fields a family does not have are absent. */
export interface FoundationItem {
  readonly id: string;
  readonly lang: FoundationLanguage;
  readonly kind: FoundationItemKind;
  /** Written form; cased alphabets give "A a", Thai vowels sit around ◌, tones give a toned syllable. */
  readonly glyph: string;
  /** The letter's name (or romanisation, syllable, tone name); null for English combinations and Thai vowels. */
  readonly label: string | null;
  /** IPA between slashes, "—" for the signs without a sound, "∅" for silent letters, tone contour digits. */
  readonly sound: string;
  readonly example: string;
  readonly cue: string;
  /** Thai consonants only. */
  readonly toneClass?: ThaiToneClass;
  /** Thai consonants only: true for the two letters no longer written. */
  readonly obsolete?: boolean;
  /** Text to speak for the example: Chinese, hiragana and Korean items. */
  readonly audio?: string;
  /** Chinese items only: the example's character with its pinyin blanked. */
  readonly blank?: string;
  /** Hiragana only: the kana to speak as the item's name. */
  readonly nameAudio?: string;
}

export interface FoundationLesson {
  /** Language, group and the lesson's number within its group: "th-mid-3". */
  readonly id: string;
  readonly lang: FoundationLanguage;
  readonly kind: FoundationLessonKind;
  /** Item ids, in table order. */
  readonly items: readonly string[];
}

/** Item lookup by id; only own keys, so `constructor` or `__proto__` are never items. */
export type FoundationIndex = { readonly [id: string]: FoundationItem | undefined };

const LANGUAGE_ORDER: readonly FoundationLanguage[] = ['en', 'th', 'ru', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'];

/**
 * Thai lessons are taught out of building order so that the consonants of the first vowel lesson's example
 * words (ด, ม) come before it.
 */
const THAI_COURSE_ORDER: readonly string[] = [
  'th-mid-1', 'th-low-2', 'th-vowel-1', 'th-high-1', 'th-low-1', 'th-low-3', 'th-low-4', 'th-vowel-2',
  'th-mid-2', 'th-high-2', 'th-high-3', 'th-low-5', 'th-low-6', 'th-mid-3',
];

/** A run of items cut into lessons of `size`; the last lesson holds what remains. */
interface Group {
  readonly lang: FoundationLanguage;
  readonly kind: FoundationLessonKind;
  readonly size: number;
  readonly items: readonly FoundationItem[];
}

const CHUNK = 4;
const MIDDLE_DOT = ' · ';

function plain(lang: FoundationLanguage, prefix: string, kind: FoundationItemKind, rows: readonly PlainRow[]): FoundationItem[] {
  return rows.map(([suffix, glyph, label, sound, example]) => ({
    id: prefix + suffix, lang, kind, glyph, label, sound, example, cue: example,
  }));
}

function thaiConsonants(toneClass: ThaiToneClass, rows: readonly ThaiConsonantRow[]): FoundationItem[] {
  return rows.map(([suffix, glyph, syllable, keyWord, sound]) => {
    const label = `${syllable} ${keyWord}`;
    return {
      id: `th-${suffix}`, lang: 'th', kind: 'consonant', glyph, label, sound, example: keyWord, cue: label,
      toneClass, obsolete: THAI_OBSOLETE.includes(suffix),
    };
  });
}

function chinese(prefix: string, kind: FoundationItemKind, rows: readonly ChineseRow[]): FoundationItem[] {
  return rows.map(([suffix, glyph, label, sound, character, pinyin]) => {
    const example = character + MIDDLE_DOT + pinyin;
    return {
      id: prefix + suffix, lang: 'zh', kind, glyph, label, sound, example, cue: example,
      audio: character, blank: `${character}${MIDDLE_DOT}□`,
    };
  });
}

function hiragana(rows: readonly PlainRow[]): FoundationItem[] {
  return plain('ja', 'ja-h-', 'hiragana', rows).map((item) => ({ ...item, audio: item.example, nameAudio: item.glyph }));
}

function korean(prefix: string, kind: FoundationItemKind, rows: readonly KoreanRow[]): FoundationItem[] {
  return rows.map(([suffix, glyph, label, sound, syllable, letters, word]) => {
    const example = [syllable, letters.join(' + '), word].join(MIDDLE_DOT);
    return { id: prefix + suffix, lang: 'ko', kind, glyph, label, sound, example, cue: example, audio: word };
  });
}

function group(kind: FoundationLessonKind, items: readonly FoundationItem[], size = CHUNK): Group {
  return { lang: items[0].lang, kind, size, items };
}

/** Every group in table order; the item table is their concatenation. */
const groups = (): readonly Group[] => [
  group('letter', plain('en', 'en-', 'letter', ENGLISH_LETTERS)),
  group('combination', plain('en', 'en-', 'combination', ENGLISH_COMBINATIONS), 3),
  group('mid', thaiConsonants('mid', THAI_MID)),
  group('high', thaiConsonants('high', THAI_HIGH)),
  group('low', thaiConsonants('low', THAI_LOW)),
  group('vowel', plain('th', 'th-v-', 'vowel', THAI_VOWELS)),
  group('letter', plain('ru', 'ru-', 'letter', RUSSIAN_LETTERS)),
  group('letter', plain('es', 'es-', 'letter', SPANISH_LETTERS)),
  group('letter', plain('uk', 'uk-', 'letter', UKRAINIAN_LETTERS)),
  group('initial', chinese('zh-i-', 'initial', PINYIN_INITIALS)),
  group('final', chinese('zh-f-', 'final', PINYIN_FINALS)),
  group('tone', chinese('zh-tone-', 'tone', CHINESE_TONES)),
  group('letter', plain('de', 'de-', 'letter', GERMAN_LETTERS)),
  group('letter', plain('fr', 'fr-', 'letter', FRENCH_LETTERS)),
  group('letter', plain('it', 'it-', 'letter', ITALIAN_LETTERS)),
  group('letter', plain('pt', 'pt-', 'letter', PORTUGUESE_LETTERS)),
  group('hiragana', hiragana(HIRAGANA)),
  group('consonant', korean('ko-c-', 'consonant', KOREAN_CONSONANTS)),
  group('vowel', korean('ko-v-', 'vowel', KOREAN_VOWELS)),
];

function lessonsOf(g: Group): FoundationLesson[] {
  const lessons: FoundationLesson[] = [];
  for (let start = 0; start < g.items.length; start += g.size) {
    lessons.push(Object.freeze({
      id: `${g.lang}-${g.kind}-${lessons.length + 1}`,
      lang: g.lang,
      kind: g.kind,
      items: Object.freeze(g.items.slice(start, start + g.size).map((item) => item.id)),
    }));
  }
  return lessons;
}

/** Lessons of one language in course order: building order, except Thai's fixed order. */
function courseOrder(lang: FoundationLanguage, built: readonly FoundationLesson[]): FoundationLesson[] {
  if (lang !== 'th') return [...built];
  const byLessonId = new Map(built.map((lesson) => [lesson.id, lesson]));
  const ordered = THAI_COURSE_ORDER.map((id) => byLessonId.get(id));
  if (ordered.length !== built.length || ordered.some((lesson) => lesson === undefined)
    || new Set(THAI_COURSE_ORDER).size !== built.length) {
    throw new Error('Thai lesson order does not match the Thai lessons');
  }
  return ordered as FoundationLesson[];
}

function build(): { items: readonly FoundationItem[]; lessons: readonly FoundationLesson[]; byId: FoundationIndex } {
  const all = groups();
  const items = all.flatMap((g) => g.items).map((item) => Object.freeze(item));
  const byId: Record<string, FoundationItem> = Object.create(null) as Record<string, FoundationItem>;
  for (const item of items) {
    // A repeated id would silently shadow an item that stored progress refers to.
    if (Object.hasOwn(byId, item.id)) throw new Error(`Duplicate script item id ${item.id}`);
    byId[item.id] = item;
  }
  const built = all.flatMap(lessonsOf);
  const lessons = LANGUAGE_ORDER.flatMap((lang) => courseOrder(lang, built.filter((lesson) => lesson.lang === lang)));
  return { items: Object.freeze(items), lessons: Object.freeze(lessons), byId: Object.freeze(byId) };
}

export const ZelmoraFoundationData: {
  /** All items in table order; readers filter by `lang` (and `kind`). */
  readonly items: readonly FoundationItem[];
  /** All lessons in course order; readers filter by `lang` and keep list order. */
  readonly lessons: readonly FoundationLesson[];
  /** Item of an id, absent for an unknown id; test membership with `Object.hasOwn` or `in`. */
  readonly byId: FoundationIndex;
} = (() => {
  let table: ReturnType<typeof build> | null = null;
  const read = () => (table ??= build());
  return Object.freeze({
    get items() { return read().items; },
    get lessons() { return read().lessons; },
    get byId() { return read().byId; },
  });
})();
