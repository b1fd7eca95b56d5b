/**
 * Texts of the main page's learn hub and first start in the twelve interface languages: the nine hub texts
 * (`hubCopy`, by index), the first-start heading and paragraph (`dashboardIntro`) and the privacy line that
 * stands under the `privacy` heading on first start and in settings.
 */
import type { ByWorldLanguage } from './languages';

/**
 * By index: 0 languages (title and tile), 1 library tile, 2 practice (title and tile), 3 conversation tile,
 * 4 programming tile, 5 back to the hub, 6 label of the tile grid, 7 study-languages heading, 8 handwriting.
 */
export type HubCopy = readonly [string, string, string, string, string, string, string, string, string];

/**
 * The tuple type fixes the number of texts at nine, so a row with eight or ten does not compile.
 * It cannot check their order: all nine are strings, and two swapped ones would only show up as
 * wrong labels on the screen. In the German row, index 0 is "Sprachen" and index 7 is "Meine
 * Sprachen", close enough to confuse. To add a tenth text, extend `HubCopy` first; the compiler
 * then points to each language that still lacks it. Append it at the end, because an insertion in
 * the middle shifts the meaning of the later indexes.
 */
export const HUB_COPY: ByWorldLanguage<HubCopy> = {
  ru: ['Языки', 'Библиотека', 'Практика', 'Разговор', 'Программирование', 'К разделам', 'Разделы обучения', 'Мои языки', 'Почерк'],
  en: ['Languages', 'Library', 'Practice', 'Conversation', 'Programming', 'All sections', 'Learning sections', 'My languages', 'Handwriting'],
  th: ['ภาษา', 'ห้องสมุด', 'ฝึกฝน', 'สนทนา', 'เขียนโปรแกรม', 'ทุกหมวด', 'หมวดการเรียน', 'ภาษาของฉัน', 'ลายมือ'],
  es: ['Idiomas', 'Biblioteca', 'Práctica', 'Conversación', 'Programación', 'Todas las secciones', 'Secciones de aprendizaje', 'Mis idiomas', 'Escritura a mano'],
  uk: ['Мови', 'Бібліотека', 'Практика', 'Розмова', 'Програмування', 'До розділів', 'Розділи навчання', 'Мої мови', 'Почерк'],
  zh: ['语言', '图书馆', '练习', '会话', '编程', '全部板块', '学习板块', '我的语言', '手写'],
  de: ['Sprachen', 'Bibliothek', 'Üben', 'Gespräch', 'Programmieren', 'Alle Bereiche', 'Lernbereiche', 'Meine Sprachen', 'Handschrift'],
  fr: ['Langues', 'Bibliothèque', 'Pratique', 'Conversation', 'Programmation', 'Toutes les rubriques', 'Rubriques d’apprentissage', 'Mes langues', 'Écriture manuscrite'],
  it: ['Lingue', 'Biblioteca', 'Pratica', 'Conversazione', 'Programmazione', 'Tutte le sezioni', 'Sezioni di studio', 'Le mie lingue', 'Scrittura a mano'],
  pt: ['Idiomas', 'Biblioteca', 'Prática', 'Conversa', 'Programação', 'Todas as seções', 'Seções de estudo', 'Meus idiomas', 'Caligrafia'],
  ja: ['言語', 'ライブラリ', '練習', '会話', 'プログラミング', 'すべてのセクション', '学習セクション', '学習中の言語', '手書き'],
  ko: ['언어', '도서관', '연습', '대화', '프로그래밍', '전체 메뉴', '학습 메뉴', '내 언어', '손글씨'],
};

/**
 * Both parts are required, so a language cannot have a heading without its paragraph. They are
 * plain strings, with no markup and no placeholders to fill in.
 */
export interface DashboardIntro { readonly heading: string; readonly text: string }

/**
 * Each paragraph names two steps, choosing the native language and ticking the languages to learn,
 * and then says that everything runs on the device. If those steps change, all twelve paragraphs
 * have to change with them. The form of address matches `PRIVACY_NOTE`, which is also shown on
 * first start: German says "Wähle" here and "Dein" there, French "Choisis" and "Ta", while Russian
 * keeps the polite "Выберите" and "Ваш". Edit both tables together if a language changes its tone.
 */
export const DASHBOARD_INTRO: ByWorldLanguage<DashboardIntro> = {
  ru: { heading: 'Выберите свои языки', text: 'Укажите родной язык и отметьте языки, которые хотите учить. Всё работает на этом устройстве.' },
  en: { heading: 'Choose your languages', text: 'Pick your native language and tick the languages you want to learn. Everything runs on this device.' },
  th: { heading: 'เลือกภาษาของคุณ', text: 'เลือกภาษาแม่ แล้วติ๊กภาษาที่อยากเรียน ทุกอย่างทำงานบนอุปกรณ์เครื่องนี้' },
  es: { heading: 'Elige tus idiomas', text: 'Elige tu lengua materna y marca los idiomas que quieres aprender. Todo funciona en este dispositivo.' },
  uk: { heading: 'Оберіть свої мови', text: 'Укажіть рідну мову й позначте мови, які хочете вивчати. Усе працює на цьому пристрої.' },
  zh: { heading: '选择你的语言', text: '选择你的母语，并勾选想学的语言。一切都在这台设备上运行。' },
  de: { heading: 'Wähle deine Sprachen', text: 'Wähle deine Muttersprache und kreuze die Sprachen an, die du lernen möchtest. Alles läuft auf diesem Gerät.' },
  fr: { heading: 'Choisis tes langues', text: 'Choisis ta langue maternelle et coche les langues que tu veux apprendre. Tout fonctionne sur cet appareil.' },
  it: { heading: 'Scegli le tue lingue', text: 'Scegli la tua lingua madre e seleziona le lingue che vuoi imparare. Tutto funziona su questo dispositivo.' },
  pt: { heading: 'Escolha seus idiomas', text: 'Escolha sua língua materna e marque os idiomas que quer aprender. Tudo funciona neste aparelho.' },
  ja: { heading: '言語を選びましょう', text: '母語を選び、学びたい言語にチェックを入れてください。すべてこの端末の中で動きます。' },
  ko: { heading: '언어를 선택하세요', text: '모국어를 고르고 배우고 싶은 언어에 표시하세요. 모든 기능이 이 기기에서 작동합니다.' },
};

/** What the `privacy` heading stands over. */
export const PRIVACY_NOTE: ByWorldLanguage<string> = {
  ru: 'Ваш прогресс, фразы и переводы хранятся на этом устройстве.',
  en: 'Your progress, phrases and translations stay on this device.',
  th: 'ความก้าวหน้า วลี และคำแปลของคุณจะเก็บไว้ในอุปกรณ์เครื่องนี้',
  es: 'Tu progreso, tus frases y tus traducciones se quedan en este dispositivo.',
  uk: 'Ваш поступ, фрази й переклади зберігаються на цьому пристрої.',
  zh: '你的学习进度、短语和译文都保存在这台设备上。',
  de: 'Dein Fortschritt, deine Sätze und Übersetzungen bleiben auf diesem Gerät.',
  fr: 'Ta progression, tes phrases et tes traductions restent sur cet appareil.',
  it: 'I tuoi progressi, le tue frasi e le tue traduzioni restano su questo dispositivo.',
  pt: 'Seu progresso, suas frases e suas traduções ficam neste aparelho.',
  ja: '学習の進み具合、フレーズ、翻訳はこの端末に保存されます。',
  ko: '학습 진도, 표현, 번역은 이 기기에 저장됩니다.',
};
