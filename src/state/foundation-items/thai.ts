import type { PlainRow, ThaiConsonantRow } from './rows';

/**
 * Thai consonants by tone class, each in the traditional alphabet order within its class. The label is the
 * spoken syllable and the key word, which tells apart letters that share a sound.
 *
 * ฃ and ฅ are obsolete: their key words are now written with ข and ค, so their syllables and examples use
 * the modern letters.
 */

export const THAI_MID: readonly ThaiConsonantRow[] = [
  ['ko', 'ก', 'กอ', 'ไก่', '/k/'],
  ['cho', 'จ', 'จอ', 'จาน', '/t͡ɕ/'],
  ['do', 'ด', 'ดอ', 'เด็ก', '/d/'],
  ['to', 'ต', 'ตอ', 'เต่า', '/t/'],
  ['bo', 'บ', 'บอ', 'ใบไม้', '/b/'],
  ['po', 'ป', 'ปอ', 'ปลา', '/p/'],
  ['o', 'อ', 'ออ', 'อ่าง', '/ʔ/'],
  ['do-chada', 'ฎ', 'ฎอ', 'ชฎา', '/d/'],
  ['to-patak', 'ฏ', 'ฏอ', 'ปฏัก', '/t/'],
];

export const THAI_HIGH: readonly ThaiConsonantRow[] = [
  ['kho-khai', 'ข', 'ขอ', 'ไข่', '/kʰ/'],
  ['cho-ching', 'ฉ', 'ฉอ', 'ฉิ่ง', '/t͡ɕʰ/'],
  ['tho-thung', 'ถ', 'ถอ', 'ถุง', '/tʰ/'],
  ['pho-phung', 'ผ', 'ผอ', 'ผึ้ง', '/pʰ/'],
  ['fo-fa', 'ฝ', 'ฝอ', 'ฝา', '/f/'],
  ['so-sua', 'ส', 'สอ', 'เสือ', '/s/'],
  ['ho-hip', 'ห', 'หอ', 'หีบ', '/h/'],
  ['tho-than', 'ฐ', 'ฐอ', 'ฐาน', '/tʰ/'],
  ['so-sala', 'ศ', 'ศอ', 'ศาลา', '/s/'],
  ['so-ruesi', 'ษ', 'ษอ', 'ฤๅษี', '/s/'],
  ['kho-khuat', 'ฃ', 'ขอ', 'ขวด', '/kʰ/'],
];

export const THAI_LOW: readonly ThaiConsonantRow[] = [
  ['kho-khwai', 'ค', 'คอ', 'ควาย', '/kʰ/'],
  ['ngo', 'ง', 'งอ', 'งู', '/ŋ/'],
  ['cho-chang', 'ช', 'ชอ', 'ช้าง', '/t͡ɕʰ/'],
  ['so-so', 'ซ', 'ซอ', 'โซ่', '/s/'],
  ['yo-yak', 'ย', 'ยอ', 'ยักษ์', '/j/'],
  ['no-nu', 'น', 'นอ', 'หนู', '/n/'],
  ['mo', 'ม', 'มอ', 'ม้า', '/m/'],
  ['ro', 'ร', 'รอ', 'เรือ', '/r/'],
  ['lo-ling', 'ล', 'ลอ', 'ลิง', '/l/'],
  ['wo', 'ว', 'วอ', 'แหวน', '/w/'],
  ['pho-phan', 'พ', 'พอ', 'พาน', '/pʰ/'],
  ['fo-fan', 'ฟ', 'ฟอ', 'ฟัน', '/f/'],
  ['tho-thahan', 'ท', 'ทอ', 'ทหาร', '/tʰ/'],
  ['ho-nok', 'ฮ', 'ฮอ', 'นกฮูก', '/h/'],
  ['kho-rakhang', 'ฆ', 'ฆอ', 'ระฆัง', '/kʰ/'],
  ['cho-choe', 'ฌ', 'ฌอ', 'เฌอ', '/t͡ɕʰ/'],
  ['yo-ying', 'ญ', 'ญอ', 'หญิง', '/j/'],
  ['tho-montho', 'ฑ', 'ฑอ', 'มณโฑ', '/tʰ/'],
  ['tho-phuthao', 'ฒ', 'ฒอ', 'ผู้เฒ่า', '/tʰ/'],
  ['no-nen', 'ณ', 'ณอ', 'เณร', '/n/'],
  ['tho-thong', 'ธ', 'ธอ', 'ธง', '/tʰ/'],
  ['pho-samphao', 'ภ', 'ภอ', 'สำเภา', '/pʰ/'],
  ['lo-chula', 'ฬ', 'ฬอ', 'จุฬา', '/l/'],
  ['kho-khon', 'ฅ', 'คอ', 'คน', '/kʰ/'],
];

/** The two consonants no longer used in writing; they stay in the course but out of handwriting. */
export const THAI_OBSOLETE: readonly string[] = ['kho-khuat', 'kho-khon'];

/**
 * Thai vowels around the dotted circle that stands for the consonant. The examples use only consonants
 * taught in the lessons before each vowel lesson (ด, ม before the first; the low and high consonant lessons
 * before the second).
 */
export const THAI_VOWELS: readonly PlainRow[] = [
  ['aa', '◌า', null, '/aː/', 'มา'],
  ['ii', '◌ี', null, '/iː/', 'ดี'],
  ['uu', '◌ู', null, '/uː/', 'ดู'],
  ['uee', '◌ือ', null, '/ɯː/', 'มือ'],
  ['e', 'เ◌', null, '/eː/', 'เวลา'],
  ['ae', 'แ◌', null, '/ɛː/', 'แม่'],
  ['oo', 'โ◌', null, '/oː/', 'โลก'],
  ['aw', '◌อ', null, '/ɔː/', 'พ่อ'],
];
