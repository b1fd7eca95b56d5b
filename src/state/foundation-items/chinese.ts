import type { ChineseRow } from './rows';

/**
 * Pinyin initials, finals and tones. Each example is a common character whose syllable begins with the
 * initial (or ends with the final); sounds are the Standard Chinese values, tones as contour digits.
 */

export const PINYIN_INITIALS: readonly ChineseRow[] = [
  ['b', 'b', 'b', '/p/', '八', 'bā'],
  ['p', 'p', 'p', '/pʰ/', '爬', 'pá'],
  ['m', 'm', 'm', '/m/', '妈', 'mā'],
  ['f', 'f', 'f', '/f/', '飞', 'fēi'],
  ['d', 'd', 'd', '/t/', '大', 'dà'],
  ['t', 't', 't', '/tʰ/', '他', 'tā'],
  ['n', 'n', 'n', '/n/', '你', 'nǐ'],
  ['l', 'l', 'l', '/l/', '来', 'lái'],
  ['g', 'g', 'g', '/k/', '哥', 'gē'],
  ['k', 'k', 'k', '/kʰ/', '看', 'kàn'],
  ['h', 'h', 'h', '/x/', '好', 'hǎo'],
  ['j', 'j', 'j', '/t͡ɕ/', '鸡', 'jī'],
  ['q', 'q', 'q', '/t͡ɕʰ/', '七', 'qī'],
  ['x', 'x', 'x', '/ɕ/', '西', 'xī'],
  ['zh', 'zh', 'zh', '/ʈ͡ʂ/', '中', 'zhōng'],
  ['ch', 'ch', 'ch', '/ʈ͡ʂʰ/', '吃', 'chī'],
  ['sh', 'sh', 'sh', '/ʂ/', '书', 'shū'],
  ['r', 'r', 'r', '/ʐ ~ ɻ/', '人', 'rén'],
  ['z', 'z', 'z', '/t͡s/', '字', 'zì'],
  ['c', 'c', 'c', '/t͡sʰ/', '菜', 'cài'],
  ['s', 's', 's', '/s/', '三', 'sān'],
  ['y', 'y', 'y', '/j/', '牙', 'yá'],
  ['w', 'w', 'w', '/w/', '我', 'wǒ'],
];

export const PINYIN_FINALS: readonly ChineseRow[] = [
  ['a', 'a', 'a', '/a/', '爸', 'bà'],
  ['o', 'o', 'o', '/o/', '波', 'bō'],
  ['e', 'e', 'e', '/ɤ/', '喝', 'hē'],
  ['i', 'i', 'i', '/i/', '米', 'mǐ'],
  ['u', 'u', 'u', '/u/', '路', 'lù'],
  ['ue', 'ü', 'ü', '/y/', '女', 'nǚ'],
  ['ai', 'ai', 'ai', '/ai̯/', '爱', 'ài'],
  ['ei', 'ei', 'ei', '/ei̯/', '黑', 'hēi'],
  ['ao', 'ao', 'ao', '/au̯/', '猫', 'māo'],
  ['ou', 'ou', 'ou', '/ou̯/', '狗', 'gǒu'],
  ['an', 'an', 'an', '/an/', '饭', 'fàn'],
  ['en', 'en', 'en', '/ən/', '门', 'mén'],
  ['ang', 'ang', 'ang', '/aŋ/', '糖', 'táng'],
  ['eng', 'eng', 'eng', '/əŋ/', '冷', 'lěng'],
  ['ong', 'ong', 'ong', '/ʊŋ/', '红', 'hóng'],
];

/** The four tones on the syllable ma: ordinal and traditional name, contour digits. */
export const CHINESE_TONES: readonly ChineseRow[] = [
  ['one', 'mā', '第一声 · 阴平', '55', '妈', 'mā'],
  ['two', 'má', '第二声 · 阳平', '35', '麻', 'má'],
  ['three', 'mǎ', '第三声 · 上声', '214', '马', 'mǎ'],
  ['four', 'mà', '第四声 · 去声', '51', '骂', 'mà'],
];
