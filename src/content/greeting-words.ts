/**
 * The greeting list: the other meaning list that part of the language packs follow for their 32 words
 * (greetings and the words a traveller needs first), in the twelve full languages. Word i of a pack that the
 * alignment table marks as greeting-list means `GREETING_WORD_IDS[i]`; these words give that meaning in the
 * learner's own language. Dictionary forms without articles, as the picture words; where two meanings share
 * one Spanish word (mañana), the noun "morning" keeps its article so the two options stay apart.
 */
import type { ByWorldLanguage } from './languages';
import type { WordList } from './world-data';

/**
 * The position of an id is its meaning number, from 0 for hello to 31 for friend, and every
 * language list below is read by the same number. Inserting, removing or moving an id therefore
 * shifts the meaning of all entries after it, both in the twelve lists and for the pack words that
 * point here by index. The ids are laid out eight to a row, like the translations, which makes
 * positions easy to compare: tomorrow opens no row but is fifth in the fourth, so its index is 24
 * + 4 = 28.
 */
export const GREETING_WORD_IDS = [
  'hello', 'goodbye', 'yes', 'no', 'please', 'thanks', 'sorry', 'help',
  'water', 'food', 'bread', 'rice', 'tea', 'coffee', 'house', 'room',
  'hotel', 'school', 'hospital', 'doctor', 'pharmacy', 'bus', 'car', 'road',
  'market', 'money', 'ticket', 'today', 'tomorrow', 'morning', 'night', 'friend',
] as const;

/**
 * Within a language the 32 entries must stay distinct, or two options would look the same. Some
 * pairs are close: at indexes 28 and 29 German has "morgen" and "Morgen", which differ only by the
 * capital letter, so lower-casing the words would merge tomorrow with morning. Korean uses 차 for
 * tea and the longer 자동차 for car, since 차 alone can mean either. French entries are written with
 * the typographic apostrophe (s’il vous plaît, aujourd’hui), so a comparison with a straight one
 * fails. `Object.freeze` locks the language keys only; it does not reach into the lists.
 */
export const GREETING_WORDS: ByWorldLanguage<WordList> = Object.freeze({
  ru: [
    'привет', 'до свидания', 'да', 'нет', 'пожалуйста', 'спасибо', 'извините', 'помощь',
    'вода', 'еда', 'хлеб', 'рис', 'чай', 'кофе', 'дом', 'комната',
    'гостиница', 'школа', 'больница', 'врач', 'аптека', 'автобус', 'машина', 'дорога',
    'рынок', 'деньги', 'билет', 'сегодня', 'завтра', 'утро', 'ночь', 'друг',
  ],
  en: [
    'hello', 'goodbye', 'yes', 'no', 'please', 'thanks', 'sorry', 'help',
    'water', 'food', 'bread', 'rice', 'tea', 'coffee', 'house', 'room',
    'hotel', 'school', 'hospital', 'doctor', 'pharmacy', 'bus', 'car', 'road',
    'market', 'money', 'ticket', 'today', 'tomorrow', 'morning', 'night', 'friend',
  ],
  th: [
    'สวัสดี', 'ลาก่อน', 'ใช่', 'ไม่', 'กรุณา', 'ขอบคุณ', 'ขอโทษ', 'ความช่วยเหลือ',
    'น้ำ', 'อาหาร', 'ขนมปัง', 'ข้าว', 'ชา', 'กาแฟ', 'บ้าน', 'ห้อง',
    'โรงแรม', 'โรงเรียน', 'โรงพยาบาล', 'หมอ', 'ร้านขายยา', 'รถบัส', 'รถยนต์', 'ถนน',
    'ตลาด', 'เงิน', 'ตั๋ว', 'วันนี้', 'พรุ่งนี้', 'ตอนเช้า', 'กลางคืน', 'เพื่อน',
  ],
  es: [
    'hola', 'adiós', 'sí', 'no', 'por favor', 'gracias', 'perdón', 'ayuda',
    'agua', 'comida', 'pan', 'arroz', 'té', 'café', 'casa', 'habitación',
    'hotel', 'escuela', 'hospital', 'médico', 'farmacia', 'autobús', 'coche', 'carretera',
    'mercado', 'dinero', 'billete', 'hoy', 'mañana', 'la mañana', 'noche', 'amigo',
  ],
  uk: [
    'привіт', 'до побачення', 'так', 'ні', 'будь ласка', 'дякую', 'вибачте', 'допомога',
    'вода', 'їжа', 'хліб', 'рис', 'чай', 'кава', 'будинок', 'кімната',
    'готель', 'школа', 'лікарня', 'лікар', 'аптека', 'автобус', 'автомобіль', 'дорога',
    'ринок', 'гроші', 'квиток', 'сьогодні', 'завтра', 'ранок', 'ніч', 'друг',
  ],
  zh: [
    '你好', '再见', '是', '不', '请', '谢谢', '对不起', '帮助',
    '水', '食物', '面包', '米饭', '茶', '咖啡', '房子', '房间',
    '酒店', '学校', '医院', '医生', '药店', '公交车', '汽车', '路',
    '市场', '钱', '票', '今天', '明天', '早上', '夜晚', '朋友',
  ],
  de: [
    'hallo', 'auf Wiedersehen', 'ja', 'nein', 'bitte', 'danke', 'Entschuldigung', 'Hilfe',
    'Wasser', 'Essen', 'Brot', 'Reis', 'Tee', 'Kaffee', 'Haus', 'Zimmer',
    'Hotel', 'Schule', 'Krankenhaus', 'Arzt', 'Apotheke', 'Bus', 'Auto', 'Straße',
    'Markt', 'Geld', 'Fahrkarte', 'heute', 'morgen', 'Morgen', 'Nacht', 'Freund',
  ],
  fr: [
    'bonjour', 'au revoir', 'oui', 'non', 's’il vous plaît', 'merci', 'pardon', 'aide',
    'eau', 'nourriture', 'pain', 'riz', 'thé', 'café', 'maison', 'chambre',
    'hôtel', 'école', 'hôpital', 'médecin', 'pharmacie', 'bus', 'voiture', 'route',
    'marché', 'argent', 'billet', 'aujourd’hui', 'demain', 'matin', 'nuit', 'ami',
  ],
  it: [
    'ciao', 'arrivederci', 'sì', 'no', 'per favore', 'grazie', 'scusa', 'aiuto',
    'acqua', 'cibo', 'pane', 'riso', 'tè', 'caffè', 'casa', 'camera',
    'albergo', 'scuola', 'ospedale', 'medico', 'farmacia', 'autobus', 'macchina', 'strada',
    'mercato', 'soldi', 'biglietto', 'oggi', 'domani', 'mattina', 'notte', 'amico',
  ],
  pt: [
    'olá', 'tchau', 'sim', 'não', 'por favor', 'obrigado', 'desculpe', 'ajuda',
    'água', 'comida', 'pão', 'arroz', 'chá', 'café', 'casa', 'quarto',
    'hotel', 'escola', 'hospital', 'médico', 'farmácia', 'ônibus', 'carro', 'estrada',
    'mercado', 'dinheiro', 'passagem', 'hoje', 'amanhã', 'manhã', 'noite', 'amigo',
  ],
  ja: [
    'こんにちは', 'さようなら', 'はい', 'いいえ', 'お願いします', 'ありがとう', 'すみません', '助け',
    '水', '食べ物', 'パン', 'ご飯', 'お茶', 'コーヒー', '家', '部屋',
    'ホテル', '学校', '病院', '医者', '薬局', 'バス', '車', '道',
    '市場', 'お金', '切符', '今日', '明日', '朝', '夜', '友達',
  ],
  ko: [
    '안녕하세요', '안녕히 가세요', '네', '아니요', '부탁합니다', '감사합니다', '죄송합니다', '도움',
    '물', '음식', '빵', '밥', '차', '커피', '집', '방',
    '호텔', '학교', '병원', '의사', '약국', '버스', '자동차', '길',
    '시장', '돈', '표', '오늘', '내일', '아침', '밤', '친구',
  ],
});
