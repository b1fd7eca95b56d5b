/**
 * Small wording tables of the library page that are looked up by position, English as the fallback row.
 */

/** Level texts: course levels card, level screen, and two places of the page frame (back label, Reading tab). */
const LEVEL_TEXTS: Readonly<Record<string, readonly string[]>> = {
  en: ['Course levels', 'Signed course levels add modules beyond the starter course. The app verifies each file before installing it.',
    'Choose .zelmoralevel on device', 'Or level HTTPS URL', 'Download, verify and install', 'modules', 'Reviewer', 'Open', 'Remove',
    'Back', 'Reading', 'Writing', 'Speaking', 'Vocabulary', 'Phrases', 'Grammar'],
  ru: ['Уровни курса', 'Подписанные уровни курса добавляют модули сверх стартового курса. Приложение проверяет каждый файл перед установкой.',
    'Выбрать .zelmoralevel на устройстве', 'Или HTTPS-адрес уровня', 'Скачать, проверить и установить', 'модулей', 'Рецензент', 'Открыть',
    'Удалить', 'Назад', 'Чтение', 'Письмо', 'Говорение', 'Словарь', 'Фразы', 'Грамматика'],
  uk: ['Рівні курсу', 'Підписані рівні курсу додають модулі понад стартовий курс. Застосунок перевіряє кожен файл перед установленням.',
    'Вибрати .zelmoralevel на пристрої', 'Або HTTPS-адреса рівня', 'Завантажити, перевірити й установити', 'модулів', 'Рецензент', 'Відкрити',
    'Видалити', 'Назад', 'Читання', 'Письмо', 'Говоріння', 'Словник', 'Фрази', 'Граматика'],
  de: ['Kursstufen', 'Signierte Kursstufen ergänzen den Grundkurs um weitere Module. Die App prüft jede Datei vor der Installation.',
    '.zelmoralevel auf dem Gerät wählen', 'Oder HTTPS-Adresse der Stufe', 'Herunterladen, prüfen und installieren', 'Module', 'Prüfer',
    'Öffnen', 'Entfernen', 'Zurück', 'Lesen', 'Schreiben', 'Sprechen', 'Wortschatz', 'Sätze', 'Grammatik'],
  pl: ['Poziomy kursu', 'Podpisane poziomy kursu dodają moduły wykraczające poza kurs startowy. Aplikacja sprawdza każdy plik przed instalacją.',
    'Wybierz plik .zelmoralevel na urządzeniu', 'Albo adres HTTPS poziomu', 'Pobierz, sprawdź i zainstaluj', 'moduły', 'Recenzent', 'Otwórz',
    'Usuń', 'Wstecz', 'Czytanie', 'Pisanie', 'Mówienie', 'Słownictwo', 'Zwroty', 'Gramatyka'],
};

export function levelText(lang: string, index: number): string {
  const own = Object.prototype.hasOwnProperty.call(LEVEL_TEXTS, lang) ? LEVEL_TEXTS[lang][index] : undefined;
  return own || LEVEL_TEXTS.en[index] || '';
}

/** Picker card of the courses home: Russian, Ukrainian, or English for every other language. */
const PICKER = {
  ru: ['Язык и уровень', 'Выберите язык и начните с доступного курса.', 'Сейчас доступен курс «Основы». Начните с него; дополнительные уровни можно импортировать во вкладке «Пакеты».'],
  uk: ['Мова та рівень', 'Виберіть мову та почніть із доступного курсу.', 'Зараз доступний базовий курс. Додаткові рівні можна імпортувати на вкладці «Пакети».'],
  en: ['Language and level', 'Choose a language and start an available course.', 'Start with Basics. Additional levels can be imported in the Packs tab.'],
} as const;

export function pickerText(lang: string, index: 0 | 1 | 2): string {
  return (lang === 'ru' ? PICKER.ru : lang === 'uk' ? PICKER.uk : PICKER.en)[index];
}
