/**
 * The library page's wording: English sentences turned into the explanation language.
 *
 * The page writes each text as a Russian and an English sentence; for every language but Russian the English
 * sentence is looked up here, in the module's own tables or, through the mapping table, in the copy of the
 * world data and of the letters, listening, practice-lab, voice and mission modules. Whatever no table knows
 * comes back in English. The starter course screens also read numbered text lists per topic through here.
 */
import { ZelmoraWorldData } from '../content/world-data';
import { blank, has, split } from '../situations/copy-rows';
import { OWN_TERMS } from './language-pack-terms';

/**
 * Shape of one lent table: language code first, then key, then text. A language may be absent, and
 * `sourceRow` then falls back to the table's `en` entry.
 */
export type CopySource = Readonly<Record<string, Readonly<Record<string, string>> | undefined>>;
/**
 * Ten places a mapped sentence can be read from. `own` and `world` are at hand as soon as this
 * module has loaded, the five names of `LentSource` arrive through `useSources`, and `placement`,
 * `workout` and `report` are ordered lists addressed by position instead of by key. A new name
 * here also needs an entry in the object inside `sourceRow`.
 */
type SourceName = 'own' | 'world' | 'practice' | 'foundation' | 'listening' | 'mission' | 'voice' | 'placement' | 'workout' | 'report';
/** The copy of other subsystems that the mapping table reads. */
export type LentSource = 'listening' | 'mission' | 'practice' | 'foundation' | 'voice';

/**
 * The other subsystems' copy is lent in by `language-pack-sources` rather than imported here: the library
 * page's first screen draws from this module before those tables have arrived. Until they are lent, a
 * sentence found only there comes back in English and the lookup is counted as missed, so that a drawing
 * made meanwhile can be told apart and thrown away.
 */
const lent: Partial<Record<LentSource, CopySource>> = {};
/**
 * Goes from false to true on the first `useSources` call and is never set back. It separates "the
 * table has not arrived yet" from "there is no such table", and only the first case counts as a
 * miss.
 */
let sourcesLent = false;
/**
 * Shared by the whole module: `sourceRow` raises it deep inside a lookup, and `tracked` clears,
 * reads and restores it around a drawing. Outside `tracked` it may be left raised without harm,
 * because `tracked` clears it before it starts.
 */
let missed = false;

/**
 * Merges the given tables into `lent`, so a later call replaces just the sources it names. The
 * flag covers all five sources together: after the first call, a source that was not handed over
 * counts as having no translation, no longer as missed. Drawings made before the call are not
 * redone here; the caller uses `complete` from `tracked` to decide that.
 */
function useSources(sources: Partial<Record<LentSource, CopySource>>): void {
  Object.assign(lent, sources);
  sourcesLent = true;
}

/** Runs `draw` and tells whether all the copy it asked for was there (none of it waited for lent tables). */
function tracked<T>(draw: () => T): { value: T; complete: boolean } {
  // The flag of an enclosing `tracked` call is put aside so that this run reports only its own
  // misses. `draw` has to do its lookups synchronously, because the flag is read as soon as it
  // returns; lookups made later, after an await for example, would not be counted for this run.
  const before = missed;
  missed = false;
  try {
    const value = draw();
    // `complete` is worked out before the `finally` block runs, so it reflects this drawing alone
    // and not the outer state that is about to be merged back.
    return { value, complete: !missed };
  } finally {
    // A miss in a nested call must also reach the outer one. If the outer run had no miss and the
    // inner one had, the flag ends up true and both report `complete: false`. As this is in
    // `finally`, an earlier outer miss also survives when `draw` throws.
    missed = before || missed;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Library labels: sentences the copy modules do not hold, one "|" row per language in this order.

const LIBRARY_LABELS = [
  'Library', 'Voices', 'Packs', 'Basics', 'Writing', 'Try again', 'Audio is available in the Android app.',
  'Could not open games.', 'Opening games…', 'Opening explanation language…',
  'Could not open the explanation language. English is used.', 'Could not open this section.',
] as const;

/**
 * Each row needs exactly twelve filled cells in the order of `LIBRARY_LABELS`, as `rowsTable`
 * throws at load otherwise. The `en` row is required: `translate` reads it for any language that
 * has no row, Japanese for example. Because a cell is found by position, moving a label means
 * moving that cell in all rows.
 */
const LIBRARY_LABEL_ROWS: Readonly<Record<string, string>> = {
  en: 'Library|Voices|Packs|Basics|Writing|Try again|Audio is available in the Android app.|Could not open games.|Opening games…|Opening explanation language…|Could not open the explanation language. English is used.|Could not open this section.',
  ru: 'Библиотека|Озвучка|Пакеты|Основы|Письмо|Повторить|Озвучка доступна в Android-приложении.|Не удалось открыть игры.|Открываем игры…|Открываем язык объяснений…|Не удалось открыть язык объяснений. Используется английский.|Не удалось открыть раздел.',
  uk: 'Бібліотека|Озвучення|Пакети|Основи|Письмо|Повторити|Озвучення доступне в Android-застосунку.|Не вдалося відкрити ігри.|Відкриваємо ігри…|Відкриваємо мову пояснень…|Не вдалося відкрити мову пояснень. Використовується англійська.|Не вдалося відкрити розділ.',
  es: 'Biblioteca|Voces|Paquetes|Básico|Escritura|Reintentar|El audio está disponible en la app de Android.|No se pudieron abrir los juegos.|Abriendo juegos…|Abriendo el idioma de explicación…|No se pudo abrir el idioma de explicación. Se usa el inglés.|No se pudo abrir esta sección.',
  de: 'Bibliothek|Stimmen|Pakete|Grundlagen|Schreiben|Erneut versuchen|Audio gibt es in der Android-App.|Die Spiele konnten nicht geöffnet werden.|Spiele werden geöffnet…|Erklärungssprache wird geöffnet…|Die Erklärungssprache konnte nicht geöffnet werden. Es wird Englisch verwendet.|Dieser Bereich konnte nicht geöffnet werden.',
  fr: 'Bibliothèque|Voix|Packs|Bases|Écriture|Réessayer|L’audio est disponible dans l’application Android.|Impossible d’ouvrir les jeux.|Ouverture des jeux…|Ouverture de la langue d’explication…|Impossible d’ouvrir la langue d’explication. L’anglais est utilisé.|Impossible d’ouvrir cette section.',
  it: 'Biblioteca|Voci|Pacchetti|Basi|Scrittura|Riprova|L’audio è disponibile nell’app Android.|Impossibile aprire i giochi.|Apertura dei giochi…|Apertura della lingua di spiegazione…|Impossibile aprire la lingua di spiegazione. Si usa l’inglese.|Impossibile aprire questa sezione.',
  pt: 'Biblioteca|Vozes|Pacotes|Básico|Escrita|Tentar de novo|O áudio está disponível no app para Android.|Não foi possível abrir os jogos.|Abrindo jogos…|Abrindo o idioma de explicação…|Não foi possível abrir o idioma de explicação. O inglês será usado.|Não foi possível abrir esta seção.',
  pl: 'Biblioteka|Głosy|Pakiety|Podstawy|Pisanie|Spróbuj ponownie|Dźwięk jest dostępny w aplikacji na Androida.|Nie udało się otworzyć gier.|Otwieranie gier…|Otwieranie języka objaśnień…|Nie udało się otworzyć języka objaśnień. Używany jest angielski.|Nie udało się otworzyć tej sekcji.',
  nl: 'Bibliotheek|Stemmen|Pakketten|Basis|Schrijven|Opnieuw proberen|Audio is beschikbaar in de Android-app.|De spellen konden niet worden geopend.|Spellen openen…|Uitlegtaal openen…|De uitlegtaal kon niet worden geopend. Engels wordt gebruikt.|Dit onderdeel kon niet worden geopend.',
  sv: 'Bibliotek|Röster|Paket|Grunder|Skrivande|Försök igen|Ljud finns i Android-appen.|Det gick inte att öppna spelen.|Öppnar spel…|Öppnar förklaringsspråket…|Det gick inte att öppna förklaringsspråket. Engelska används.|Det gick inte att öppna avsnittet.',
  da: 'Bibliotek|Stemmer|Pakker|Grundlæggende|Skrivning|Prøv igen|Lyd findes i Android-appen.|Spillene kunne ikke åbnes.|Åbner spil…|Åbner forklaringssproget…|Forklaringssproget kunne ikke åbnes. Der bruges engelsk.|Afsnittet kunne ikke åbnes.',
  no: 'Bibliotek|Stemmer|Pakker|Grunnleggende|Skriving|Prøv igjen|Lyd finnes i Android-appen.|Kunne ikke åpne spillene.|Åpner spill…|Åpner forklaringsspråket…|Kunne ikke åpne forklaringsspråket. Engelsk brukes.|Kunne ikke åpne denne delen.',
  fi: 'Kirjasto|Äänet|Paketit|Perusteet|Kirjoittaminen|Yritä uudelleen|Ääni on käytettävissä Android-sovelluksessa.|Pelejä ei voitu avata.|Avataan pelejä…|Avataan selityskieltä…|Selityskieltä ei voitu avata. Käytetään englantia.|Osiota ei voitu avata.',
  tr: 'Kütüphane|Sesler|Paketler|Temeller|Yazma|Tekrar dene|Ses, Android uygulamasında kullanılabilir.|Oyunlar açılamadı.|Oyunlar açılıyor…|Açıklama dili açılıyor…|Açıklama dili açılamadı. İngilizce kullanılıyor.|Bu bölüm açılamadı.',
  id: 'Perpustakaan|Suara|Paket|Dasar|Menulis|Coba lagi|Audio tersedia di aplikasi Android.|Gim tidak dapat dibuka.|Membuka gim…|Membuka bahasa penjelasan…|Bahasa penjelasan tidak dapat dibuka. Bahasa Inggris digunakan.|Bagian ini tidak dapat dibuka.',
  ro: 'Bibliotecă|Voci|Pachete|Noțiuni de bază|Scriere|Încearcă din nou|Audio este disponibil în aplicația Android.|Jocurile nu au putut fi deschise.|Se deschid jocurile…|Se deschide limba de explicație…|Limba de explicație nu a putut fi deschisă. Se folosește engleza.|Secțiunea nu a putut fi deschisă.',
};

/**
 * Kept by itself because it covers far more languages than the label rows do. `translate` tests
 * for the exact sentence "Save" before its shortcut for English, so the `en` entry serves both
 * English and any language not listed.
 */
const SAVE_LABELS: Readonly<Record<string, string>> = {
  en: 'Save', ru: 'Сохранить', uk: 'Зберегти', th: 'บันทึก', es: 'Guardar', zh: '保存', de: 'Speichern', fr: 'Enregistrer',
  it: 'Salva', pt: 'Salvar', ja: '保存', ko: '저장', pl: 'Zapisz', tr: 'Kaydet', vi: 'Lưu', nl: 'Opslaan', id: 'Simpan',
  ar: 'حفظ', hi: 'सहेजें', el: 'Αποθήκευση', he: 'שמירה', fa: 'ذخیره', ro: 'Salvează', sw: 'Hifadhi', hu: 'Mentés',
  ca: 'Desa', no: 'Lagre', da: 'Gem', sv: 'Spara', fi: 'Tallenna', is: 'Vista', sk: 'Uložiť', sl: 'Shrani',
  hr: 'Spremi', sr: 'Сачувај', bs: 'Sačuvaj', mk: 'Зачувај', lt: 'Išsaugoti', lv: 'Saglabāt',
};

// Study-search terms of the Courses tab, one "|" row per language in this order.
const STUDY_SEARCH = ['Find a language', 'Language name or code', 'Search', 'No languages found. Change your search.'] as const;
/**
 * There is no `en` row because `translate` hands English sentences back before it looks at these
 * terms. In the other rows the position decides: "Search" is cell 2, so German gets "Suchen".
 */
const STUDY_SEARCH_ROWS: Readonly<Record<string, string>> = {
  ru: 'Найти язык|Название языка или код|Найти|Языки не найдены. Измените поиск.',
  uk: 'Знайти мову|Назва мови або код|Знайти|Мов не знайдено. Змініть пошук.',
  es: 'Buscar un idioma|Nombre o código del idioma|Buscar|No se encontraron idiomas. Cambia la búsqueda.',
  de: 'Sprache finden|Name oder Code der Sprache|Suchen|Keine Sprachen gefunden. Ändere die Suche.',
  fr: 'Trouver une langue|Nom ou code de la langue|Rechercher|Aucune langue trouvée. Modifiez la recherche.',
  it: 'Trova una lingua|Nome o codice della lingua|Cerca|Nessuna lingua trovata. Modifica la ricerca.',
  pt: 'Encontrar um idioma|Nome ou código do idioma|Pesquisar|Nenhum idioma encontrado. Altere a pesquisa.',
  pl: 'Znajdź język|Nazwa lub kod języka|Szukaj|Nie znaleziono języków. Zmień wyszukiwanie.',
  nl: 'Een taal zoeken|Naam of code van de taal|Zoeken|Geen talen gevonden. Pas de zoekopdracht aan.',
  sv: 'Hitta ett språk|Språkets namn eller kod|Sök|Inga språk hittades. Ändra sökningen.',
  da: 'Find et sprog|Sprogets navn eller kode|Søg|Ingen sprog fundet. Ret søgningen.',
  no: 'Finn et språk|Språkets navn eller kode|Søk|Fant ingen språk. Endre søket.',
  fi: 'Etsi kieli|Kielen nimi tai koodi|Hae|Kieliä ei löytynyt. Muuta hakua.',
  tr: 'Dil bul|Dil adı veya kodu|Ara|Dil bulunamadı. Aramayı değiştirin.',
  id: 'Cari bahasa|Nama atau kode bahasa|Cari|Bahasa tidak ditemukan. Ubah pencarian.',
  ro: 'Găsește o limbă|Numele sau codul limbii|Caută|Nu s-au găsit limbi. Schimbă căutarea.',
};

/**
 * The labels are at once the lookup keys and the English wording. Changing one here without
 * changing the sentence the page passes in makes the lookup fail, and the page shows English.
 */
const READING_TABS = ['Books', 'Catalog', 'My books', 'My texts'] as const;
/**
 * Covers languages such as Thai, Chinese, Japanese and Korean that the study-search rows lack. The
 * tables need not list the same languages, since each is merged on its own and a missing row only
 * means that these four sentences go on to the later lookups.
 */
const READING_TAB_ROWS: Readonly<Record<string, string>> = {
  ru: 'Книги|Каталог|Мои книги|Мои тексты',
  uk: 'Книги|Каталог|Мої книги|Мої тексти',
  th: 'หนังสือ|แคตตาล็อก|หนังสือของฉัน|ข้อความของฉัน',
  es: 'Libros|Catálogo|Mis libros|Mis textos',
  zh: '书籍|目录|我的书|我的文本',
  de: 'Bücher|Katalog|Meine Bücher|Meine Texte',
  fr: 'Livres|Catalogue|Mes livres|Mes textes',
  it: 'Libri|Catalogo|I miei libri|I miei testi',
  pt: 'Livros|Catálogo|Meus livros|Meus textos',
  ja: '本|カタログ|マイブック|マイテキスト',
  ko: '책|카탈로그|내 책|내 텍스트',
};

/**
 * Two sentences, therefore two cells in each row below. A third label would make the module throw
 * at load until every row has a third cell.
 */
const PINNED = ['Pinned courses', 'About pinned courses'] as const;
/**
 * Merged last in `extendedTerms`, so these texts win if an earlier table holds the same sentence
 * for the same language.
 */
const PINNED_ROWS: Readonly<Record<string, string>> = {
  en: 'Pinned courses|About pinned courses',
  ru: 'Закреплённые курсы|О закреплённых курсах',
  th: 'คอร์สที่ปักหมุด|เกี่ยวกับคอร์สที่ปักหมุด',
  es: 'Cursos fijados|Acerca de los cursos fijados',
  uk: 'Закріплені курси|Про закріплені курси',
  zh: '已置顶课程|关于置顶课程',
  de: 'Angeheftete Kurse|Über angeheftete Kurse',
  fr: 'Cours épinglés|À propos des cours épinglés',
  it: 'Corsi fissati|Informazioni sui corsi fissati',
  pt: 'Cursos fixados|Sobre os cursos fixados',
  ja: 'ピン留めしたコース|ピン留めしたコースについて',
  ko: '고정한 과정|고정한 과정 안내',
};

// Own extended terms per language (English sentence → text); the three tables above are merged in at load.
const EXTENDED_OWN: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  uk: {
    'Study': 'Вчити', 'Installed': 'Встановлено', 'Remove': 'Видалити', 'Explanation language': 'Мова пояснень',
    'Could not save progress.': 'Не вдалося зберегти прогрес.', 'Pack not found.': 'Пакет не знайдено.',
    'Could not read the language pack.': 'Не вдалося прочитати мовний пакет.', 'Opening course…': 'Відкриваємо курс…',
  },
  de: {
    'Explanation language': 'Erklärungssprache', 'Could not save progress.': 'Der Fortschritt konnte nicht gespeichert werden.',
    'Pack not found.': 'Paket nicht gefunden.', 'Opening course…': 'Kurs wird geöffnet…',
  },
  pl: {
    'Study': 'Ucz się', 'Installed': 'Zainstalowane', 'Remove': 'Usuń', 'Explanation language': 'Język objaśnień',
    'Listen': 'Słuchaj', 'Check': 'Sprawdź', 'Correct': 'Dobrze', 'Opening course…': 'Otwieranie kursu…',
    'Could not save progress.': 'Nie udało się zapisać postępów.', 'Pack not found.': 'Nie znaleziono pakietu.',
    'Could not read the language pack.': 'Nie udało się odczytać pakietu językowego.',
  },
};

/**
 * Asked only after the extended terms gave nothing for "Check Android voice". The mapping table
 * does not hold that sentence, so a language found in neither place shows it in English.
 */
const VOICE_SETUP: Readonly<Record<string, string>> = {
  en: 'Check Android voice', ru: 'Проверить голос Android', uk: 'Перевірити голос Android',
  es: 'Comprobar la voz de Android', de: 'Android-Stimme prüfen', fr: 'Vérifier la voix Android',
  it: 'Controlla la voce di Android', pt: 'Verificar a voz do Android', pl: 'Sprawdź głos Androida',
};

// ---------------------------------------------------------------------------------------------------------
// Own copy.

export const KEYS = ['mastered', 'accuracy', 'attempts', 'streak', 'total', 'twelve', 'signed', 'packNote', 'installedLower',
  'choosePack', 'packUrl', 'verifying', 'downloadInstall', 'installApk', 'courseNote', 'aligned', 'explanation',
  'packMissing', 'enterUrl', 'saveFail'] as const;
/**
 * Derived from `KEYS`, so adding a key widens the type by itself. `ownTable` then refuses to load
 * until each row of `OWN_ROWS` has a cell for it.
 */
export type OwnKey = (typeof KEYS)[number];

/**
 * Cells follow the order of `KEYS`, twenty to a row. Only English and Russian are present, so
 * another language whose extended terms lack the sentence gets the English cell through
 * `sourceRow`. The texts must not contain "|", because that character separates the cells.
 */
const OWN_ROWS: Readonly<Record<string, string>> = {
  en: 'Mastered|accuracy| attempts in 7 days| day streak|Total mastered|Twelve skills without a daily limit|Signed language packs|Packs contain learning data only. The app verifies the signature; lessons then remain available offline.|installed|Choose .zelmorapack on device|Or pack HTTPS URL|Verifying pack…|Download, verify and install|Installation is available in the Android APK.|The app counts completed tasks only. This pack builds an A1 foundation; later levels require separately reviewed content.|All twelve everyday situations are aligned with the selected explanation language: 72 prompts for listening, writing and speech.|Explanation language|Pack not found.|Enter an HTTPS .zelmorapack URL.|Could not save progress.',
  ru: 'Освоено|точность| попыток за 7 дней| дней подряд|Всего освоено|Двенадцать навыков без дневного лимита|Подписанные языковые пакеты|Пакеты содержат только учебные данные. Приложение проверяет подпись, после чего уроки доступны офлайн.|установлено|Выбрать .zelmorapack на устройстве|Или HTTPS-адрес пакета|Проверяем пакет…|Скачать, проверить и установить|Установка доступна в Android APK.|Приложение засчитывает только выполненные задания. Этот пакет даёт основу A1; следующие уровни требуют отдельно проверенного содержания.|Все двенадцать повседневных ситуаций сопоставлены с выбранным языком объяснений: 72 задания для слушания, письма и речи.|Язык объяснений|Пакет не найден.|Введите HTTPS-адрес файла .zelmorapack.|Не удалось сохранить прогресс.',
};

/**
 * Turns the rows into objects by key, checking each on the way. It runs once while the module
 * loads, so a malformed row stops the import with the language named in the error and never shows
 * up as a wrong label on screen.
 */
function ownTable(): Record<string, Readonly<Record<OwnKey, string>>> {
  // Without a prototype, a language code that happens to equal an inherited name such as
  // "constructor" finds nothing.
  const table = Object.create(null) as Record<string, Readonly<Record<OwnKey, string>>>;
  for (const [lang, row] of Object.entries(OWN_ROWS)) {
    const values = split(row);
    // One "|" too many or too few would shift all later texts onto the wrong keys without any
    // other sign, so the count is checked before cells are paired with keys. Blank cells are
    // refused for the same early warning.
    if (values.length !== KEYS.length || values.some(blank)) throw new Error(`Language pack copy ${lang}`);
    // Pairs key i with cell i: `mastered` is index 0 and takes "Mastered", `accuracy` is index 1
    // and takes "accuracy". Each row is frozen because it is handed out through the exported
    // `copy`.
    table[lang] = Object.freeze(Object.fromEntries(KEYS.map((key, i) => [key, values[i]])) as Record<OwnKey, string>);
  }
  return table;
}

/**
 * Freezing the outer object as well matters because freezing is shallow: the rows were frozen one
 * by one in `ownTable`, and this stops languages from being added or replaced.
 */
const COPY = Object.freeze(ownTable());

// ---------------------------------------------------------------------------------------------------------
// Ordered lists of the starter course: placement (6), workout (16), report (12).

const PLACEMENT: Readonly<Record<string, readonly string[]>> = {
  en: ['12-skill placement check', 'One task per skill. The result selects a weak area but does not award a level.', 'Question',
    'This is a practice profile, not a level certificate.',
    'Interrupted placement check restored. Completed answers remain only in this check.', 'Cancel placement check'],
};
/**
 * The position is the key here. `MAPPING` takes the English list and records each sentence with
 * its index, so "Quick · 6" becomes `['workout', 10]`. A list added for another language has to
 * keep the same order and length, and no check at load enforces this.
 */
const WORKOUT: Readonly<Record<string, readonly string[]>> = {
  en: ['Personal 6-task workout', 'Six different tasks are selected from weak skills, progress and the latest placement check.',
    'Start smart workout', 'Workout task', 'Smart workout result',
    'Mistakes return in a separate round, and each checked answer updates only real progress.', 'Correct mistakes', 'No mistakes',
    'Another smart workout', 'Next workout task', 'Quick · 6', 'Standard · 9', 'Deep · 12',
    'Choose 6, 9 or 12 tasks. Reviews and weekly gaps come first, followed by other weak skills.', 'Finish now',
    'Interrupted workout restored. Completed answers were already saved.'],
};
/**
 * Addressed by index like the workout list. "Attempts" at position 2 is a different sentence from
 * " attempts in 7 days" in the own copy: sentences are matched exactly, including case and the
 * leading space.
 */
const REPORT: Readonly<Record<string, readonly string[]>> = {
  en: ['Skills over 7 days', 'No checked training tasks yet.', 'Attempts', 'Compared with the previous 7 days.', 'Needs attention',
    'Skills practised', 'Not practised this week', 'Practise recommended skill', 'Practise this week’s missing skill',
    'Skill breakdown', 'Next spaced review', 'Recent sessions'],
};

// Topic lists read by position from the starter course screens (English and Russian).
type TopicTable = Readonly<Record<string, readonly string[]>>;
/**
 * Callers pass bare numbers, so positions are fixed once a screen uses them. The four section
 * names sit at 3 to 6. Positions 7 and 11 carry the same text; dropping either would shift
 * everything after it, so new entries belong at the end.
 */
const EXAM: TopicTable = {
  en: ['A1 exam', 'Twelve tasks in four sections check the whole starter course at once.', 'Start the exam', 'Reading', 'Listening',
    'Writing', 'Speaking', 'Exam result', 'The exam shows where the course is secure and which section needs more work.',
    'Weakest section', 'Another exam', 'Exam result', 'Exam task', 'Exam'],
  ru: ['Экзамен A1', 'Двенадцать заданий в четырёх разделах проверяют весь стартовый курс сразу.', 'Начать экзамен', 'Чтение',
    'Аудирование', 'Письмо', 'Говорение', 'Результат экзамена', 'Экзамен показывает, что в курсе уже усвоено и какому разделу нужно больше практики.',
    'Самый слабый раздел', 'Ещё один экзамен', 'Результат экзамена', 'Задание экзамена', 'Экзамен'],
};
/**
 * The six domain names sit at 2 to 7 and the five stages at 9 to 13, with the word "Stage" between
 * them at 8. Inserting an entry inside either run would break screens that count from its start.
 */
const NATIVE: TopicTable = {
  en: ['Towards native-like use', 'Six domains show how close your use of the language comes to a native speaker’s.', 'Sound',
    'Comprehension', 'Vocabulary', 'Expression', 'Conversation', 'Naturalness', 'Stage', 'Foundation', 'Active', 'Independent',
    'Advanced', 'Refinement', 'Focus', 'Start focused practice', 'The stage follows checked answers only, never time spent.'],
  ru: ['Путь к естественной речи', 'Шесть областей показывают, насколько ваше владение языком близко к речи носителя.', 'Звучание',
    'Понимание', 'Словарь', 'Выражение мысли', 'Разговор', 'Естественность', 'Этап', 'Основа', 'Активный', 'Самостоятельный',
    'Продвинутый', 'Шлифовка', 'Фокус', 'Начать практику по фокусу', 'Этап определяется только проверенными ответами, а не затраченным временем.'],
};
/**
 * Three groups share one numbering: topic immersion at 0 to 12, with its six steps at 3 to 8 and
 * the use in another topic at 9; phrase immersion from 13; the situation check from 18. Both
 * languages have 23 entries, and a shorter list in a new language would show English for its
 * missing tail.
 */
const IMMERSION: TopicTable = {
  en: ['Immersion', 'Work through one topic in six steps, from listening to your own answer.', 'Start immersion', 'Listen',
    'Understand', 'Repeat', 'Recall', 'Write', 'Answer freely', 'Use in another topic', 'Covered', 'Topics', 'Topic',
    'Phrase immersion', 'Every phrase of a situation in the learning language, one after another.', 'Phrases covered',
    'Start phrase immersion', 'Situation', 'Situation check', 'Answer every phrase of one situation without a hint.',
    'Start situation check', 'Last check', 'Result'],
  ru: ['Погружение', 'Проработайте одну тему за шесть шагов: от слушания до собственного ответа.', 'Начать погружение', 'Слушать',
    'Понять', 'Повторить', 'Вспомнить', 'Написать', 'Ответить своими словами', 'Применить в другой теме', 'Пройдено', 'Темы', 'Тема',
    'Погружение во фразы', 'Все фразы ситуации на изучаемом языке, одна за другой.', 'Фраз пройдено', 'Начать погружение во фразы',
    'Ситуация', 'Проверка ситуации', 'Ответьте на каждую фразу одной ситуации без подсказки.', 'Начать проверку ситуации',
    'Последняя проверка', 'Результат'],
};
/**
 * "Passed" and "Not passed yet" are neighbours at 4 and 5. The figure thirty-six is plain wording
 * in both languages and is not computed, so it has to be changed by hand if the number of tasks
 * changes.
 */
const MASTERY: TopicTable = {
  en: ['Mastery check', 'Thirty-six tasks across all twelve skills show whether the starter course is secure.', 'Start the first check',
    'Mastery check task', 'Passed', 'Not passed yet', 'Repeat the check', 'A passed check still returns for review later.',
    'Mastery check result', 'Last check', 'Gaps', 'Repair the gaps'],
  ru: ['Проверка освоения', 'Тридцать шесть заданий по всем двенадцати навыкам показывают, усвоен ли стартовый курс.',
    'Начать первую проверку', 'Задание проверки освоения', 'Пройдено', 'Пока не пройдено', 'Повторить проверку',
    'Пройденная проверка позже всё равно вернётся на повторение.', 'Результат проверки освоения', 'Последняя проверка', 'Пробелы',
    'Закрыть пробелы'],
};
/**
 * The limit of 24 courses is written into the sentence at position 7 in both languages and does
 * not follow any constant. "due" at 4 and "Due" at 11 are separate entries that differ in case, so
 * neither can stand in for the other.
 */
const PLAN: TopicTable = {
  en: ['Study plan', 'Pin course', 'Unpin', 'Pinned', 'due', 'Mastery check', 'Open', 'Pin up to 24 starter courses; the app suggests which one to practise next.',
    'Recommended now', 'Start', 'Mistakes', 'Due', 'Check', 'Practice', 'The suggestion follows due reviews, mistakes and checks.',
    'Continue with this course', 'Next course', 'This course is ready for your next step.', 'Repair', 'Retest', 'First test',
    'Readiness', 'Tracks ready for the mastery check.', 'Tracks not yet ready'],
  ru: ['План занятий', 'Закрепить курс', 'Открепить', 'Закреплён', 'к повторению', 'Проверка освоения', 'Открыть',
    'Закрепите до 24 стартовых курсов; приложение подскажет, какой из них практиковать следующим.', 'Рекомендуем сейчас', 'Начать',
    'Ошибки', 'К повторению', 'Проверка', 'Практика', 'Подсказка учитывает повторения, ошибки и проверки.', 'Продолжить этот курс',
    'Следующий курс', 'Этот курс готов к следующему шагу.', 'Исправить', 'Перепроверить', 'Первая проверка', 'Готовность',
    'Разделы, готовые к проверке освоения.', 'Разделы пока не готовы'],
};
/**
 * Must stay at four entries. `retentionText` sends index 4 and above to `RETENTION_RESULTS`, so a
 * fifth entry added here could not be reached through it.
 */
const RETENTION: TopicTable = {
  en: ['Retention', 'Next retention check', 'A retention check some days later shows what has stayed with you.', 'Retention check'],
  ru: ['Сохранение', 'Следующая проверка сохранения', 'Проверка через несколько дней показывает, что вы запомнили надолго.', 'Проверка сохранения'],
};
/**
 * Continues the numbering of `RETENTION`: callers ask for 4 to 8, and `retentionText` subtracts 4.
 * Index 7, for example, reads position 3, "Retention repair". New retention texts can be added at
 * the end of this list.
 */
const RETENTION_RESULTS: TopicTable = {
  en: ['Well retained.', 'Mostly retained; a short repair helps.', 'Much has faded; repair it now.', 'Retention repair', 'Retention history'],
  ru: ['Хорошо сохранилось.', 'В основном сохранилось; короткое повторение поможет.', 'Многое забылось; повторите сейчас.',
    'Восстановление', 'История проверок сохранения'],
};
/**
 * The longest of these lists, with thirty entries at 0 to 29. Words such as "Listen" and "Remove"
 * also occur in the mapping table, but the two are independent: here they are read by position, so
 * changing the wording does not affect `translate`.
 */
const DICTIONARY: TopicTable = {
  en: ['Personal dictionary', 'The pack words and your own entries, with meaning and recall scores.', 'All', 'Weak', 'Mastered',
    'Nothing matches.', 'Listen', 'Practise', 'Meaning', 'Recall', 'Add your own word', 'Word in the learning language',
    'Meaning in your language', 'Add', 'Answer', 'Search the dictionary', 'Own entry', 'Remove', 'Show answer', 'Knew it',
    'Again', 'Entry added.', 'Could not save the dictionary.', 'Entry removed.', 'Next review', 'Not reviewed yet', 'Close',
    'From the learning language', 'Into the learning language', 'Dictionary practice'],
  ru: ['Личный словарь', 'Слова пакета и ваши записи с оценками узнавания и припоминания.', 'Все', 'Слабые', 'Освоенные',
    'Ничего не найдено.', 'Слушать', 'Тренировать', 'Значение', 'Припоминание', 'Добавьте своё слово', 'Слово на изучаемом языке',
    'Значение на вашем языке', 'Добавить', 'Ответ', 'Поиск по словарю', 'Своя запись', 'Удалить', 'Показать ответ', 'Знал',
    'Ещё раз', 'Запись добавлена.', 'Не удалось сохранить словарь.', 'Запись удалена.', 'Следующее повторение', 'Ещё не повторялось',
    'Закрыть', 'С изучаемого языка', 'На изучаемый язык', 'Тренировка словаря'],
};

// ---------------------------------------------------------------------------------------------------------
// The mapping table: English sentence → source and key (or position).

const MAPPING: ReadonlyArray<readonly [SourceName, string | number, readonly string[]]> = [
  ['own', 'signed', ['Signed language packs']],
  ['own', 'packNote', ['Packs contain learning data only. The app verifies the signature; lessons then remain available offline.']],
  ['own', 'installedLower', ['installed']], ['own', 'choosePack', ['Choose .zelmorapack on device']],
  ['own', 'packUrl', ['Or pack HTTPS URL']], ['own', 'verifying', ['Verifying pack…']],
  ['own', 'downloadInstall', ['Download, verify and install']], ['own', 'installApk', ['Installation is available in the Android APK.']],
  ['own', 'mastered', ['Mastered']], ['own', 'accuracy', ['accuracy']], ['own', 'twelve', ['Twelve skills without a daily limit']],
  ['own', 'courseNote', ['The app counts completed tasks only. This pack builds an A1 foundation; later levels require separately reviewed content.']],
  ['own', 'attempts', [' attempts in 7 days']], ['own', 'streak', [' day streak']], ['own', 'total', ['Total mastered']],
  ['own', 'aligned', ['All twelve everyday situations are aligned with the selected explanation language: 72 prompts for listening, writing and speech.']],
  ['own', 'explanation', ['Explanation language']], ['own', 'packMissing', ['Pack not found.']],
  ['own', 'enterUrl', ['Enter an HTTPS .zelmorapack URL.']],
  ['own', 'saveFail', ['Could not save progress.', 'Could not save the draft.', 'Could not save the placement check.']],
  ['world', 'installed', ['Installed']], ['world', 'learn', ['Study']], ['world', 'remove', ['Remove', 'Reset this pack progress']],
  ['world', 'listen', ['Listen']], ['world', 'choose', ['Choose the word in the learning language:', 'Choose the meaning in your language:']],
  ['world', 'correct', ['Correct']], ['world', 'next', ['Next weak word', 'Next weak phrase']], ['world', 'due', [' due for review now']],
  ['world', 'continue', ['Continue this skill']], ['world', 'check', ['Check']], ['world', 'starter', ['32 words with translation']],
  ['world', 'busy', ['Opening course…']],
  ['world', 'error', ['Package verification failed.', 'Could not read the language pack.', 'Could not download the language pack.', 'Could not read language pack status.']],
  ['world', 'review', ['Review due items']],
  ['practice', 'recall', ['Active recall']], ['practice', 'reading', ['Meaning recognition', 'Word recognition']],
  ['practice', 'delayedMistakes', ['The mistake will return soon:', 'This phrase will return soon:']],
  ['practice', 'continuousNote', ['Listening comprehension without a daily limit']], ['practice', 'hearing', ['Listening']],
  ['practice', 'writingSkill', ['Written answer']], ['practice', 'speaking', ['Speaking']], ['practice', 'title', ['Situation practice']],
  ['practice', 'builder', ['Grammar']], ['practice', 'sounds', ['Phonetics', 'Sound contrasts', 'Pronunciation', 'Minimal pairs']],
  ['practice', 'culture', ['Culture and usage', 'Culture']], ['practice', 'startLevel', ['Complete starter route']],
  ['practice', 'challenge', ['Smart workout']], ['practice', 'focus', ['Next weak skill', 'Recommended next', 'Practise weakest skill']],
  ['practice', 'saved', ['Answer accepted']], ['practice', 'model', ['Possible answer']], ['practice', 'selfAgain', ['Repeat needed']],
  ['practice', 'selfGood', ['Said confidently']], ['practice', 'clozeNote', ['Restore the missing part of the rule or example.']],
  ['practice', 'retry', ['Repeat the correct answer']], ['practice', 'result', ['Placement result']],
  ['practice', 'firstTry', ['correct first attempts']], ['practice', 'anotherRound', ['Repeat placement check']],
  ['practice', 'lastWorkout', ['Last placement check']], ['practice', 'start', ['Start placement check']],
  ['practice', 'next', ['Next placement task']],
  ['foundation', 'hearHint', ['Listen and choose the meaning', 'Choose the sound or reading']],
  ['foundation', 'title', ['Script and sounds', 'Letters and sounds']],
  ['listening', 'play', ['Play phrase']], ['listening', 'intro', ['Write this idea in the learning language without a hint.']],
  ['listening', 'different', ['Compare and repeat']], ['listening', 'title', ['Situation audio trainer']],
  ['mission', 'title', ['Dialogue mission']],
  ['mission', 'intro', ['Say the answer without a hint, then compare your recording with the model.', 'Respond aloud in the learning language for this situation:']],
  ['mission', 'hint', ['The model appears after your first independent answer.', 'Form your own answer first. The model appears after you press the button.']],
  ['mission', 'correct', ['Task completed']],
  ['voice', 'short', ['The recording was too short. Say the full phrase.', 'The recording was too short. Complete the task with a full phrase.']],
  ['voice', 'mic', ['Allow microphone access and press record again.']], ['voice', 'failed', ['Could not process the recording.']],
  ['voice', 'permission', ['After granting microphone access, press record again.']], ['voice', 'recording', ['Recording']],
  ['voice', 'ready', ['Recording ready']], ['voice', 'seconds', ['sec']], ['voice', 'playing', ['Playing your recording…']],
  ['voice', 'sample', ['Listen to the model', 'Listen in full']], ['voice', 'stop', ['Stop']], ['voice', 'again', ['Record again']],
  ['voice', 'record', ['Record yourself', 'Record answer']], ['voice', 'mine', ['Play my recording']],
  ['voice', 'preview', ['Voice recording is available in the Android APK.']],
  ['voice', 'privacy', ['The recording stays in a temporary file and is deleted after the exercise.']],
  ['voice', 'compare', ['Compare with the model']],
  ...PLACEMENT.en.map((en, i) => ['placement', i, [en]] as const),
  ...WORKOUT.en.map((en, i) => ['workout', i, [en]] as const),
  ...REPORT.en.map((en, i) => ['report', i, [en]] as const),
];

/**
 * Index from the exact English sentence to its source and key. A changed apostrophe, a different
 * case or a lost leading space, as in " day streak", means no match.
 */
const MAP = new Map<string, readonly [SourceName, string | number]>();
// Several sentences may lead to one key; the four package and pack error messages, for instance,
// all read `error` of the world copy and so come out as the same text. If a sentence were listed
// twice, the later entry would win.
for (const [source, key, sentences] of MAPPING) for (const en of sentences) MAP.set(en, [source, key]);

/**
 * Finds the row of a source for a language, falling back to the source's English row. The result
 * is an object for keyed sources and an array for placement, workout and report; `mapped` reads
 * both in the same way.
 */
function sourceRow(source: SourceName, lang: string): Readonly<Record<string, string>> | readonly string[] | undefined {
  // Built anew on each call so that the `lent` fields are read at that moment. A constant made at
  // load would keep the undefined values from before `useSources` and never see the lent tables.
  const table: Readonly<Record<string, unknown>> | undefined = {
    own: COPY, world: ZelmoraWorldData.copy, listening: lent.listening, mission: lent.mission,
    practice: lent.practice, foundation: lent.foundation, voice: lent.voice, placement: PLACEMENT, workout: WORKOUT, report: REPORT,
  }[source] as Readonly<Record<string, unknown>> | undefined;
  if (!table) {
    // Before lending, an absent table may still arrive, so the drawing counts as incomplete.
    // Afterwards its absence is final, and counting it would make `tracked` report drawings as
    // incomplete for good.
    if (!sourcesLent) missed = true;
    return undefined;
  }
  // The fallback works on whole rows. If the language has a row that lacks the wanted key, the
  // English row is not tried; `mapped` returns an empty string and `translate` shows the sentence
  // it was asked for.
  const row = has(table, lang) ? table[lang] : has(table, 'en') ? table.en : undefined;
  return row as Readonly<Record<string, string>> | readonly string[] | undefined;
}

/**
 * Returns an empty string for "no translation", whether the sentence is unmapped, the table absent
 * or the key missing, so that `translate` can finish with a single fallback. Example: "Finish now"
 * maps to `['workout', 14]`, and for French the English list is used, as there is no French one.
 */
function mapped(lang: string, en: string): string {
  const entry = MAP.get(en);
  if (!entry) return '';
  const row = sourceRow(entry[0], lang) as Record<string | number, unknown> | undefined;
  // The own-property test works for string keys and for array positions alike. It keeps inherited
  // members out and turns a position past the end of a shorter list into undefined.
  const value = row && Object.prototype.hasOwnProperty.call(row, entry[1]) ? row[entry[1]] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * Shared check and split for the "|" tables. `name` serves only the error message, which together
 * with the language points to the faulty row. An `en` row is not demanded here; a caller that
 * relies on one, as `LABELS` does, has to supply it.
 */
function rowsTable(labels: readonly string[], rows: Readonly<Record<string, string>>, name: string): Record<string, string[]> {
  const table = Object.create(null) as Record<string, string[]>;
  for (const [lang, row] of Object.entries(rows)) {
    const values = split(row);
    // As in `ownTable`, a wrong cell count would move texts under the wrong labels, so loading
    // stops instead of continuing with a shifted row.
    if (values.length !== labels.length || values.some(blank)) throw new Error(`${name} ${lang}`);
    table[lang] = values;
  }
  return table;
}

const LABELS = rowsTable(LIBRARY_LABELS, LIBRARY_LABEL_ROWS, 'Library labels');
/**
 * Gives the column of a label: "Packs" is 2, so `LABELS.de[2]` is "Pakete". Built from the same
 * array that fixed the cell order, so the two cannot drift apart.
 */
const LABEL_INDEX = new Map<string, number>(LIBRARY_LABELS.map((en, i) => [en, i]));

/** Extended terms with the study-search, reading-tab and pinned-course tables merged in, later ones winning. */
function extendedTerms(): Record<string, Record<string, string>> {
  const terms = Object.create(null) as Record<string, Record<string, string>>;
  // Each entry is copied because the merges below write into these maps; without the copy they
  // would change `EXTENDED_OWN` itself.
  for (const [lang, entries] of Object.entries(EXTENDED_OWN)) terms[lang] = { ...entries };
  // `OWN_TERMS` is arranged by sentence and then language, the reverse of what is built here, so
  // each text is filed again under its language. A text here replaces one from `EXTENDED_OWN` for
  // the same sentence.
  for (const [en, byLanguage] of Object.entries(OWN_TERMS)) {
    for (const [lang, text] of Object.entries(byLanguage)) (terms[lang] ??= {})[en] = text;
  }
  // Adds one "|" table column by column. Languages that have no terms yet get a new map, while the
  // other terms of known languages stay as they are.
  const merge = (labels: readonly string[], rows: Readonly<Record<string, string>>, name: string) => {
    for (const [lang, values] of Object.entries(rowsTable(labels, rows, name))) {
      const map = terms[lang] ?? (terms[lang] = {});
      labels.forEach((en, i) => { map[en] = values[i]; });
    }
  };
  merge(STUDY_SEARCH, STUDY_SEARCH_ROWS, 'Study search terms');
  merge(READING_TABS, READING_TAB_ROWS, 'Reading tabs');
  merge(PINNED, PINNED_ROWS, 'Pinned courses');
  return terms;
}

/**
 * Has to stand below the row tables it reads: they are constants, and calling `extendedTerms`
 * before they are initialised would throw.
 */
const EXTENDED = extendedTerms();

/**
 * Tries the sources from the most specific to the most general: library labels, "Save", extended
 * terms, the voice check and last the mapping table. The first hit wins, so a library label such
 * as "Writing" cannot be overridden by an extended term. It never returns an empty string for a
 * non-empty sentence.
 */
function translate(lang: string, en: string): string {
  const label = LABEL_INDEX.get(en);
  // The comparison is with undefined because "Library" has index 0, which a plain truth test would
  // take for no match. A language without a row reads the English one: Japanese "Packs" stays
  // "Packs".
  if (label !== undefined) return (has(LABELS, lang) ? LABELS[lang] : LABELS.en)[label];
  if (en === 'Save') return has(SAVE_LABELS, lang) ? SAVE_LABELS[lang] : SAVE_LABELS.en;
  // English needs no table, so the lent sources are not touched and an English drawing is complete
  // even before they arrive.
  if (lang === 'en') return en;
  const terms = has(EXTENDED, lang) ? EXTENDED[lang] : undefined;
  // An empty term is treated like a missing one and lets the search go on, so a gap in the terms
  // does not blank out a label.
  const term = terms && has(terms, en) ? terms[en] : '';
  if (term) return term;
  if (en === 'Check Android voice' && has(VOICE_SETUP, lang) && VOICE_SETUP[lang]) return VOICE_SETUP[lang];
  // Reached only when nothing more specific matched. If the sentence belongs to a table not yet
  // lent, `mapped` raises the miss flag and returns an empty string, and the English sentence
  // stands in until the page is drawn again.
  return mapped(lang, en) || en;
}

/**
 * Reads a list by position and falls back entry by entry, unlike `sourceRow`. For the exam list,
 * index 3 gives "Чтение" in Russian and "Reading" in German, which has no list; index 99 gives an
 * empty string in both. The topic tables are local, so these reads never count as missed.
 */
function topic(table: TopicTable, lang: string, index: number): string {
  // Guards against positions that are not usable: -1, 1.5 and NaN give undefined here, and so does
  // an absent list. Callers may therefore pass a computed index without checking it first.
  const pick = (list: readonly string[] | undefined) => (list && Number.isInteger(index) && index >= 0 ? list[index] : undefined);
  const own = pick(has(table, lang) ? table[lang] : table.en);
  // An empty entry in a translated list also falls through to English, so a list can leave a place
  // open without shifting the entries after it.
  if (typeof own === 'string' && own !== '') return own;
  return pick(table.en) ?? '';
}

/**
 * The single entry point for pages. The object is frozen, but the module behind it still has
 * state: `useSources` changes what `translate` returns afterwards, so a page should not hold on to
 * texts drawn before that.
 */
export const ZelmoraLanguagePackCopy = Object.freeze({
  translate,
  examText: (lang: string, index: number) => topic(EXAM, lang, index),
  nativeText: (lang: string, index: number) => topic(NATIVE, lang, index),
  immersionText: (lang: string, index: number) => topic(IMMERSION, lang, index),
  masteryText: (lang: string, index: number) => topic(MASTERY, lang, index),
  planText: (lang: string, index: number) => topic(PLAN, lang, index),
  // Joins two lists under one numbering: 0 to 3 read `RETENTION` and 4 to 8 read
  // `RETENTION_RESULTS`. Index 4 gives "Well retained.", 8 gives "Retention history" and 9 an
  // empty string.
  retentionText: (lang: string, index: number) => (index >= 4 ? topic(RETENTION_RESULTS, lang, index - 4) : topic(RETENTION, lang, index)),
  dictionaryText: (lang: string, index: number) => topic(DICTIONARY, lang, index),
  keys: KEYS,
  copy: COPY,
  /** Every English sentence the mapping table answers (for consistency checks). */
  mappedSentences: (): string[] => [...MAP.keys()],
  /** The source table each mapped sentence is read from. */
  sourceOf: (en: string): string | undefined => MAP.get(en)?.[0],
  /** The other subsystems' copy, lent in by the pages that draw with this module. */
  useSources,
  /** Whether that copy has been lent in. */
  sourcesLent: () => sourcesLent,
  tracked,
});
