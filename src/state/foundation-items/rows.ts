/**
 * Raw row shapes of the script-course tables. Each row starts with the part of the item id after its
 * family prefix; the builder in `../foundation-data` turns rows into items.
 */

/** Id suffix, glyph, label (null where the family has none), IPA sound, example word. */
export type PlainRow = readonly [suffix: string, glyph: string, label: string | null, sound: string, example: string];

/** Id suffix, glyph, spoken syllable, key word, IPA sound as an initial consonant. */
export type ThaiConsonantRow = readonly [suffix: string, glyph: string, syllable: string, keyWord: string, sound: string];

/** Id suffix, glyph, label, sound, example character, its pinyin. */
export type ChineseRow = readonly [suffix: string, glyph: string, label: string, sound: string, character: string, pinyin: string];

/** Id suffix, glyph, label, IPA sound, syllable, the syllable's letters, a word holding the syllable. */
export type KoreanRow = readonly [
  suffix: string, glyph: string, label: string, sound: string, syllable: string, letters: readonly string[], word: string,
];
