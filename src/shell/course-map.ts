/**
 * The main page's course: the copy of the speaking path in the twelve interface languages, three short lines
 * on how each target language works, and the five progress measures of the current target language.
 *
 * Pure: `metrics` reads only the records and content modules it is given, so the same inputs always give
 * the same measures.
 */
import { WORLD_LANGUAGES, type ByWorldLanguage, type WorldLanguage } from '../content/languages';
import type { SituationEntry } from '../content/scenarios';
import type { WorldRecord } from '../state/world-core';

export const COURSE_KEYS = ['title', 'intro', 'sound', 'words', 'situations', 'recall', 'speak', 'guide', 'method'] as const;
export type CourseKey = (typeof COURSE_KEYS)[number];
export type CourseCopy = { readonly [K in CourseKey]: string };

/** One progress measure: whole numbers, `done` never above `total`. */
export interface CourseMeasure {
  done: number;
  total: number;
}

/** The five measures of one target language; `recall` also counts the saved situation phrases due now. */
export interface CourseMetrics {
  sounds: CourseMeasure;
  words: CourseMeasure;
  situations: CourseMeasure;
  recall: CourseMeasure & { due: number };
  speak: CourseMeasure;
}

/** What `metrics` needs of the script-course table: every item's id and language. */
export interface ScriptItemsSource {
  readonly items: readonly { readonly id: string; readonly lang: string }[];
}

/** What `metrics` needs of the situation topics: the topic ids in order and their rows for a language pair. */
export interface SituationsSource {
  readonly ids: readonly string[];
  entries(topic: string, from: string, to: string): SituationEntry[];
}

/**
 * One row per interface language, the nine texts in `COURSE_KEYS` order joined by "|". Outside Russian and
 * English the intro also tells the learner that the course needs no account and no server.
 */
const COPY_ROWS: ByWorldLanguage<string> = {
  ru: 'Разговорный маршрут|От звуков и первых слов до реальных ситуаций.|Звуки и письмо|Основные слова|Живые ситуации'
    + '|Вспомнить самому|Говорить вслух|Как устроен язык'
    + '|Поймите смысл, вспомните без подсказки, услышьте и произнесите сами.',
  en: 'Speaking path|From sounds and first words to real situations.|Sounds and writing|Core words|Real situations'
    + '|Recall it yourself|Speak aloud|How the language works'
    + '|Understand, recall without a hint, listen and say it yourself.',
  th: 'เส้นทางการพูด|จากเสียงและคำแรก ๆ สู่สถานการณ์จริง ไม่ต้องมีบัญชีและไม่ต้องใช้เซิร์ฟเวอร์|เสียงและการเขียน'
    + '|คำศัพท์พื้นฐาน|สถานการณ์จริง|นึกให้ได้ด้วยตัวเอง|พูดออกเสียง|ภาษานี้ทำงานอย่างไร'
    + '|เข้าใจความหมาย นึกให้ได้โดยไม่ต้องมีคำใบ้ ฟัง แล้วพูดด้วยตัวเอง',
  es: 'Ruta para hablar|De los sonidos y las primeras palabras a situaciones reales, sin cuenta y sin servidor.'
    + '|Sonidos y escritura|Palabras básicas|Situaciones reales|Recuérdalo tú mismo|Habla en voz alta'
    + '|Cómo funciona el idioma|Entiende el sentido, recuerda sin pistas, escucha y dilo tú mismo.',
  uk: 'Розмовний маршрут|Від звуків і перших слів до реальних ситуацій — без облікового запису й без сервера.'
    + '|Звуки й письмо|Основні слова|Живі ситуації|Згадати самому|Говорити вголос|Як влаштована мова'
    + '|Зрозумійте зміст, згадайте без підказки, почуйте й вимовте самі.',
  zh: '口语路线|从发音和第一批单词到真实场景，无需账号，也无需服务器。|发音与书写|核心词汇|真实场景|自己回想|大声说出来'
    + '|这门语言怎么运作|先理解意思，不看提示回想，听一听，再自己说出来。',
  de: 'Sprechpfad|Von Lauten und ersten Wörtern bis zu echten Situationen – ohne Konto und ohne Server.'
    + '|Laute und Schrift|Grundwortschatz|Echte Situationen|Selbst erinnern|Laut sprechen|So funktioniert die Sprache'
    + '|Verstehen, ohne Hinweis erinnern, zuhören und selbst sagen.',
  fr: 'Parcours oral|Des sons et des premiers mots jusqu’aux situations réelles, sans compte ni serveur.'
    + '|Sons et écriture|Mots essentiels|Situations réelles|Retrouver seul|Parler à voix haute'
    + '|Comment fonctionne la langue|Comprenez le sens, retrouvez-le sans indice, écoutez et dites-le vous-même.',
  it: 'Percorso di conversazione|Dai suoni e dalle prime parole alle situazioni reali, senza account e senza server.'
    + '|Suoni e scrittura|Parole di base|Situazioni reali|Ricordalo da solo|Parla ad alta voce|Come funziona la lingua'
    + '|Capisci il senso, ricorda senza suggerimenti, ascolta e dillo da solo.',
  pt: 'Trilha de conversação|Dos sons e das primeiras palavras a situações reais, sem conta e sem servidor.'
    + '|Sons e escrita|Palavras básicas|Situações reais|Lembre sozinho|Fale em voz alta|Como a língua funciona'
    + '|Entenda o sentido, lembre sem dica, ouça e diga você mesmo.',
  ja: '会話ルート|音と最初の単語から実際の場面まで。アカウントもサーバーも必要ありません。|音と文字|基本の単語|実際の場面'
    + '|自分で思い出す|声に出して話す|この言語のしくみ|意味をつかみ、ヒントなしで思い出し、聞いて、自分で言ってみましょう。',
  ko: '말하기 코스|소리와 첫 단어부터 실제 상황까지. 계정도 서버도 필요 없습니다.|소리와 글자|기본 단어|실제 상황'
    + '|스스로 떠올리기|소리 내어 말하기|이 언어의 구조|뜻을 이해하고, 힌트 없이 떠올리고, 듣고, 직접 말해 보세요.',
};

type GuideLines = readonly [string, string, string];

/** Per target language: the writing system and its sounds, the usual word order, a first grammar feature. */
const GUIDE_EN: ByWorldLanguage<GuideLines> = {
  ru: ['Cyrillic script; stress moves from word to word, and an unstressed o sounds like a.',
    'Word order is flexible; subject–verb–object is the neutral order.',
    'Nouns change their endings across six cases.'],
  en: ['Latin script; spelling does not always predict pronunciation.',
    'The usual order is subject–verb–object.',
    'Questions and negatives often need an auxiliary verb.'],
  th: ['Thai script with three consonant classes; five tones change the meaning of a syllable.',
    'The usual order is subject–verb–object; describing words follow the noun.',
    'Verbs never change form; time is shown by context and small particles.'],
  es: ['Latin script with ñ; each vowel has one clear sound and spelling follows pronunciation.',
    'The usual order is subject–verb–object; the subject pronoun is often left out.',
    'Verb endings change for each person: hablo, hablas, habla.'],
  uk: ['Cyrillic script with і, ї, є and ґ; words are read much as they are written.',
    'Word order is flexible; subject–verb–object is the neutral order.',
    'Nouns have seven cases, including a vocative for addressing people.'],
  zh: ['Chinese characters with pinyin for sounds; four tones and a neutral tone tell words apart.',
    'The usual order is subject–verb–object; time and place come before the verb.',
    'A measure word stands between a number and a noun: 一个人.'],
  de: ['Latin script with ä, ö, ü and ß; the umlauts are vowel sounds of their own.',
    'The conjugated verb comes second in a statement; other verb parts go to the end.',
    'Nouns have three genders, shown by the article: der, die, das.'],
  fr: ['Latin script with accents; many final letters are not pronounced.',
    'The usual order is subject–verb–object.',
    'Every noun is masculine or feminine, shown by le or la.'],
  it: ['Latin script; words are read as written, and double consonants are held longer.',
    'The usual order is subject–verb–object; the subject pronoun is often left out.',
    'Nouns are masculine or feminine; the endings -o and -a usually tell which.'],
  pt: ['Latin script with accents; nasal vowels such as ão and õe are typical.',
    'The usual order is subject–verb–object.',
    'Nouns are masculine or feminine, and adjectives agree with them.'],
  ja: ['Hiragana, katakana and kanji; syllables follow an even rhythm.',
    'The usual order is subject–object–verb; the verb comes last.',
    'Particles such as は, を and に mark the role of each word.'],
  ko: ['Hangul: letters combine into syllable blocks; many consonants come plain, aspirated and tense.',
    'The usual order is subject–object–verb; the verb comes last.',
    'Particles after a noun mark its role, and verb endings show the level of politeness.'],
};

const GUIDE_RU: ByWorldLanguage<GuideLines> = {
  ru: ['Кириллица; ударение подвижное, безударное «о» звучит как «а».',
    'Порядок слов свободный; нейтральный — подлежащее, сказуемое, дополнение.',
    'Существительные меняют окончания по шести падежам.'],
  en: ['Латиница; написание не всегда подсказывает произношение.',
    'Обычный порядок — подлежащее, сказуемое, дополнение.',
    'Для вопросов и отрицаний часто нужен вспомогательный глагол.'],
  th: ['Тайское письмо с тремя классами согласных; пять тонов меняют смысл слога.',
    'Обычный порядок — подлежащее, сказуемое, дополнение; определение стоит после существительного.',
    'Глаголы не меняют форму; время видно из контекста и частиц.'],
  es: ['Латиница с буквой ñ; у каждой гласной один чёткий звук, написание следует произношению.',
    'Обычный порядок — подлежащее, сказуемое, дополнение; местоимение-подлежащее часто опускают.',
    'Окончание глагола меняется по лицам: hablo, hablas, habla.'],
  uk: ['Кириллица с буквами і, ї, є и ґ; слова читаются почти так, как пишутся.',
    'Порядок слов свободный; нейтральный — подлежащее, сказуемое, дополнение.',
    'Семь падежей, включая звательный для обращения к людям.'],
  zh: ['Иероглифы, звучание записывают пиньинем; четыре тона и нейтральный тон различают слова.',
    'Обычный порядок — подлежащее, сказуемое, дополнение; время и место стоят перед глаголом.',
    'Между числом и существительным ставится счётное слово: 一个人.'],
  de: ['Латиница с ä, ö, ü и ß; умлауты — отдельные гласные звуки.',
    'В утверждении спрягаемый глагол стоит на втором месте, остальные части глагола — в конце.',
    'У существительных три рода, их показывает артикль: der, die, das.'],
  fr: ['Латиница с диакритикой; многие конечные буквы не произносятся.',
    'Обычный порядок — подлежащее, сказуемое, дополнение.',
    'Каждое существительное мужского или женского рода: le или la.'],
  it: ['Латиница; слова читаются как пишутся, двойные согласные звучат дольше.',
    'Обычный порядок — подлежащее, сказуемое, дополнение; местоимение-подлежащее часто опускают.',
    'Существительные мужского или женского рода; окончания -o и -a обычно это показывают.'],
  pt: ['Латиница с диакритикой; характерны носовые гласные, например ão и õe.',
    'Обычный порядок — подлежащее, сказуемое, дополнение.',
    'Существительные мужского или женского рода, прилагательные с ними согласуются.'],
  ja: ['Хирагана, катакана и кандзи; слоги звучат в ровном ритме.',
    'Обычный порядок — подлежащее, дополнение, сказуемое; глагол стоит в конце.',
    'Частицы は, を и に показывают роль каждого слова.'],
  ko: ['Хангыль: буквы складываются в слоговые блоки; многие согласные бывают простыми, придыхательными и напряжёнными.',
    'Обычный порядок — подлежащее, дополнение, сказуемое; глагол стоит в конце.',
    'Частицы после существительного показывают его роль, окончания глагола — степень вежливости.'],
};

/**
 * Splits the copy rows into key → text tables. A row that does not give exactly one text per key stops the
 * module from loading with "Course copy " and the language code: a shifted column would silently put every
 * later label on the wrong step.
 */
export function readCopyRows<L extends string>(rows: { readonly [C in L]: string }): { readonly [C in L]: CourseCopy } {
  const out = Object.create(null) as Record<string, CourseCopy>;
  for (const code of Object.keys(rows) as L[]) {
    const parts = String(rows[code]).split('|');
    if (parts.length !== COURSE_KEYS.length) throw new Error(`Course copy ${code}`);
    const table = Object.create(null) as Record<string, string>;
    COURSE_KEYS.forEach((key, i) => { table[key] = parts[i]; });
    out[code] = Object.freeze(table) as unknown as CourseCopy;
  }
  return Object.freeze(out) as { readonly [C in L]: CourseCopy };
}

const keys: readonly CourseKey[] = Object.freeze([...COURSE_KEYS]);
const copy: ByWorldLanguage<CourseCopy> = readCopyRows(COPY_ROWS);

function isGuideTarget(code: unknown): code is WorldLanguage {
  return typeof code === 'string' && (WORLD_LANGUAGES as readonly string[]).includes(code);
}

/** The three guide lines of a target language: in Russian for a Russian base, in English for any other. */
function guide(target: string, base = 'ru'): string[] {
  if (!isGuideTarget(target)) throw new Error('Unsupported guide');
  return [...(base === 'ru' ? GUIDE_RU : GUIDE_EN)[target]];
}

/** Compared forms already made: the same situation rows and saved phrases are compared on every redraw. */
const sourceKeys = new Map<string, string>();
const SOURCE_KEYS_KEPT = 2048;

/** How a saved phrase and a situation row are compared: composed form, lower case. */
function sourceKey(source: string): string {
  let key = sourceKeys.get(source);
  if (key === undefined) {
    key = source.normalize('NFC').toLowerCase();
    if (sourceKeys.size >= SOURCE_KEYS_KEPT) sourceKeys.clear();
    sourceKeys.set(source, key);
  }
  return key;
}

/** Script items of each target, per frozen item table (built-in content never changes once frozen). */
const itemsByTarget = new WeakMap<object, Map<string, ScriptItemsSource['items']>>();

function itemsOf(items: ScriptItemsSource, target: string): ScriptItemsSource['items'] {
  const table = items.items;
  if (!Object.isFrozen(table)) return table.filter((item) => item.lang === target);
  let byTarget = itemsByTarget.get(table);
  if (!byTarget) {
    byTarget = new Map();
    itemsByTarget.set(table, byTarget);
  }
  let found = byTarget.get(target);
  if (!found) {
    found = Object.freeze(table.filter((item) => item.lang === target));
    byTarget.set(target, found);
  }
  return found;
}

const WORD_COUNT = 32;

/**
 * The five measures of the world record's current target, read against its base language. Each situation row
 * is matched on its own against the first saved phrase of the pair with the same source, so two rows with the
 * same source count that phrase twice.
 */
function metrics(world: WorldRecord, items: ScriptItemsSource, situations: SituationsSource, now: number = Date.now()): CourseMetrics {
  const { base, target } = world;
  const seen = world.practice.seen;
  const scriptItems = itemsOf(items, target);
  const sounds = scriptItems.filter((item) => Object.hasOwn(seen, item.id)).length;

  let words = 0;
  for (let i = 0; i < WORD_COUNT; i++) if (Object.hasOwn(world.reviews, `${target}:${i}`)) words += 1;

  const rows: SituationEntry[] = [];
  for (const topic of situations.ids) rows.push(...situations.entries(topic, base, target));

  // First saved phrase per compared source, built in one pass so 500 phrases against 72 rows stays linear.
  const saved = new Map<string, WorldRecord['phrases'][number]>();
  for (const phrase of world.phrases) {
    if (phrase.from !== base || phrase.to !== target) continue;
    const key = sourceKey(phrase.source);
    if (!saved.has(key)) saved.set(key, phrase);
  }
  let situationsDone = 0;
  let recalled = 0;
  let due = 0;
  for (const row of rows) {
    const phrase = saved.get(sourceKey(row.source));
    if (!phrase) continue;
    situationsDone += 1;
    if (phrase.review && phrase.review.successes > 0) recalled += 1;
    if (phrase.review && phrase.review.due <= now) due += 1;
  }

  const spoken = world.practice.speaking.filter((entry) => entry.lang === target).length;
  const total = rows.length;
  return {
    sounds: { done: sounds, total: scriptItems.length },
    words: { done: words, total: WORD_COUNT },
    situations: { done: situationsDone, total },
    recall: { done: recalled, total, due },
    speak: { done: Math.min(spoken, total), total },
  };
}

export const ZelmoraCourseMap = { keys, copy, guide, metrics };
