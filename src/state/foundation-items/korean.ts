import type { KoreanRow } from './rows';

/**
 * Hangul letters. Each example is a syllable built from the letter, the letters of that syllable and a
 * common word that holds it. Lenis stops and ㅈ are voiceless at the start of a word and voiced between
 * voiced sounds, hence the paired sounds.
 */

export const KOREAN_CONSONANTS: readonly KoreanRow[] = [
  ['g', 'ㄱ', '기역', '/k ~ ɡ/', '가', ['ㄱ', 'ㅏ'], '가방'],
  ['n', 'ㄴ', '니은', '/n/', '나', ['ㄴ', 'ㅏ'], '나무'],
  ['d', 'ㄷ', '디귿', '/t ~ d/', '다', ['ㄷ', 'ㅏ'], '다리'],
  ['r', 'ㄹ', '리을', '/ɾ ~ l/', '라', ['ㄹ', 'ㅏ'], '라면'],
  ['m', 'ㅁ', '미음', '/m/', '마', ['ㅁ', 'ㅏ'], '마음'],
  ['b', 'ㅂ', '비읍', '/p ~ b/', '바', ['ㅂ', 'ㅏ'], '바다'],
  ['s', 'ㅅ', '시옷', '/s/', '사', ['ㅅ', 'ㅏ'], '사과'],
  ['ng', 'ㅇ', '이응', '∅ ~ /ŋ/', '아', ['ㅇ', 'ㅏ'], '아이'],
  ['j', 'ㅈ', '지읒', '/t͡ɕ ~ d͡ʑ/', '자', ['ㅈ', 'ㅏ'], '자동차'],
  ['ch', 'ㅊ', '치읓', '/t͡ɕʰ/', '차', ['ㅊ', 'ㅏ'], '기차'],
  ['k', 'ㅋ', '키읔', '/kʰ/', '카', ['ㅋ', 'ㅏ'], '카메라'],
  ['t', 'ㅌ', '티읕', '/tʰ/', '타', ['ㅌ', 'ㅏ'], '타조'],
  ['p', 'ㅍ', '피읖', '/pʰ/', '파', ['ㅍ', 'ㅏ'], '파도'],
  ['h', 'ㅎ', '히읗', '/h/', '하', ['ㅎ', 'ㅏ'], '하늘'],
];

/** Vowels; the label is the vowel written as a syllable with the silent initial ㅇ. */
export const KOREAN_VOWELS: readonly KoreanRow[] = [
  ['a', 'ㅏ', '아', '/a/', '아', ['ㅇ', 'ㅏ'], '아기'],
  ['ya', 'ㅑ', '야', '/ja/', '야', ['ㅇ', 'ㅑ'], '야구'],
  ['eo', 'ㅓ', '어', '/ʌ/', '어', ['ㅇ', 'ㅓ'], '어머니'],
  ['yeo', 'ㅕ', '여', '/jʌ/', '여', ['ㅇ', 'ㅕ'], '여우'],
  ['o', 'ㅗ', '오', '/o/', '오', ['ㅇ', 'ㅗ'], '오이'],
  ['yo', 'ㅛ', '요', '/jo/', '요', ['ㅇ', 'ㅛ'], '요리'],
  ['u', 'ㅜ', '우', '/u/', '우', ['ㅇ', 'ㅜ'], '우유'],
  ['yu', 'ㅠ', '유', '/ju/', '유', ['ㅇ', 'ㅠ'], '유리'],
  ['eu', 'ㅡ', '으', '/ɯ/', '그', ['ㄱ', 'ㅡ'], '그림'],
  ['i', 'ㅣ', '이', '/i/', '이', ['ㅇ', 'ㅣ'], '이름'],
];
