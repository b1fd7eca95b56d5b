/**
 * Checks shared by the tests of the authored content tables: a text in the wrong script, a Russian letter
 * in a Ukrainian text, traditional characters in the simplified Chinese table and similar slips that a
 * reviewer reading only one language would not see.
 */
import { WORLD_LANGUAGES, type WorldLanguage } from '../../src/content/languages';

const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;
const THAI = /\p{Script=Thai}/u;
const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const FOREIGN_TO_LATIN = /[\p{Script=Cyrillic}\p{Script=Thai}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** Letters that exist in Russian but not in Ukrainian, and the other way round. */
const RUSSIAN_ONLY = /[ыэъёЫЭЪЁ]/u;
const UKRAINIAN_ONLY = /[іїєґІЇЄҐ]/u;
/** Traditional forms of common characters; the Chinese table is simplified. */
const TRADITIONAL = /[們這個來時會說開關門車買書電題學習聽寫讀語錄檢設種類單應對從發東錯誤載誌]/u;
/** Simplified forms that Japanese does not use (Japanese writes 時 説 開 関 門 車 …). */
const SIMPLIFIED_ONLY = /[们这个时说开关门车买书电题习听读语录检设错误载]/u;

/** Why the text cannot be in the given language, or null when its script fits. */
export function scriptFault(lang: WorldLanguage, text: string): string | null {
  switch (lang) {
    case 'ru':
      if (!CYRILLIC.test(text)) return 'no Cyrillic letters';
      if (LATIN.test(text)) return 'Latin letters';
      if (UKRAINIAN_ONLY.test(text)) return 'Ukrainian letters';
      return null;
    case 'uk':
      if (!CYRILLIC.test(text)) return 'no Cyrillic letters';
      if (LATIN.test(text)) return 'Latin letters';
      if (RUSSIAN_ONLY.test(text)) return 'Russian letters';
      return null;
    case 'th':
      return THAI.test(text) ? (LATIN.test(text) ? 'Latin letters' : null) : 'no Thai letters';
    case 'zh':
      if (!HAN.test(text)) return 'no Chinese characters';
      if (KANA.test(text) || HANGUL.test(text) || LATIN.test(text)) return 'letters of another script';
      if (TRADITIONAL.test(text)) return 'traditional characters';
      return null;
    case 'ja':
      if (!HAN.test(text) && !KANA.test(text)) return 'no Japanese script';
      if (HANGUL.test(text) || LATIN.test(text)) return 'letters of another script';
      if (SIMPLIFIED_ONLY.test(text)) return 'simplified Chinese characters';
      return null;
    case 'ko':
      if (!HANGUL.test(text)) return 'no Hangul';
      if (HAN.test(text) || KANA.test(text) || LATIN.test(text)) return 'letters of another script';
      return null;
    case 'en':
      if (!LATIN.test(text)) return 'no Latin letters';
      if (/[^\P{L}A-Za-z]/u.test(text)) return 'letters outside the English alphabet';
      return null;
    default:
      if (!LATIN.test(text)) return 'no Latin letters';
      if (FOREIGN_TO_LATIN.test(text)) return 'letters of another script';
      return null;
  }
}

/** The comparison form of a word: NFKC, lower case, trimmed. */
export function wordKey(text: string): string {
  return text.normalize('NFKC').toLowerCase().trim();
}

/** Faults of one interface text that no language excuses. */
export function textFault(text: unknown): string | null {
  if (typeof text !== 'string') return 'not a text';
  if (text.trim() === '') return 'blank';
  if (text !== text.trim()) return 'leading or trailing white space';
  if (/\s{2,}/u.test(text)) return 'doubled white space';
  if (text !== text.normalize('NFC')) return 'not in NFC form';
  if (/[<>&]/u.test(text)) return 'markup characters';
  if (/\{|\}|\$|%[sd]|\bTODO\b|\bTBD\b|\bXXX\b|[Ll]orem ipsum/u.test(text)) return 'a placeholder';
  return null;
}

/**
 * The groups of keys whose texts, shown side by side, read the same in some language, as `lang: a/b/c`; an
 * empty list when every group is worded apart in every language.
 */
export function clashingGroups<K extends string>(copy: Readonly<Record<WorldLanguage, Readonly<Record<K, unknown>>>>,
  groups: readonly (readonly K[])[]): string[] {
  return WORLD_LANGUAGES.flatMap((lang) => groups
    .filter((group) => new Set(group.map((key) => copy[lang][key])).size !== group.length)
    .map((group) => `${lang}: ${group.join('/')}`));
}
