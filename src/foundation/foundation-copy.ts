/**
 * Interface texts of the letters-and-sounds course in the twelve base languages.
 *
 * Each language has one row of 46 "|"-separated fields, assigned in order to `ROW_KEYS`; eight further keys
 * and four script notes are added to every language. A row that does not split into 46 fields stops the
 * module from loading, naming the table and the language, so a broken translation never reaches the screen
 * as shifted labels.
 */
import { WORLD_LANGUAGES, type WorldLanguage } from '../content/languages';

/** The keys of a row, in field order. */
export const ROW_KEYS = [
  'title', 'intro', 'games', 'match', 'hear', 'picture',
  'diagnostic', 'diagnosticNote', 'short', 'learned', 'due', 'empty',
  'learnFirst', 'courseOnly', 'letterName', 'example', 'sound', 'readHint',
  'hearHint', 'pairHint', 'pictureHint', 'result', 'correct', 'wrong',
  'shown', 'repeat', 'close', 'next', 'study', 'review',
  'mid', 'high', 'low', 'obsolete', 'letterNote', 'thaiNote',
  'vowelNote', 'tts', 'completed', 'unsaved', 'tryAgain', 'skip',
  'saveNote', 'combination', 'vowel', 'letter',
] as const;

/**
 * Position links these names to the lists in `EXTRA`: index 3 is `consonant`, which receives
 * "Consonants" in en and "Согласные" in ru. A new name needs a text at the same index in all
 * twelve lists, otherwise `buildCopy` compares 9 with 8 and throws. It compares only the lengths,
 * so two swapped entries would pass and have to be kept in order by hand. `as const` keeps the
 * literal names, which the key type below is made from.
 */
export const EXTRA_KEYS = ['voicePractice', 'writeWord', 'nextLesson', 'consonant', 'initial', 'final', 'tone', 'hiragana'] as const;
/**
 * These names are looked up by name, not by position, so their order here decides only the order
 * in which the notes appear in the finished texts. The type of `NOTES` is derived from this list:
 * a name added here makes the compiler ask for a matching entry there, with a text for each
 * language. A name removed here makes the leftover entry in that table a type error as well.
 */
export const NOTE_KEYS = ['alphabetNote', 'chineseNote', 'japaneseNote', 'koreanNote'] as const;

/**
 * Indexing a constant array type with `number` gives the union of its elements, so this type
 * follows the three lists without being edited: 46 + 8 + 4 = 58 names. The names must stay
 * distinct across the lists. A name used in two of them would collapse into one member here, and
 * in `buildCopy` the later write would replace the earlier text without an error, because the
 * length checks look at the sources and not at the finished object.
 */
export type FoundationCopyKey = (typeof ROW_KEYS)[number] | (typeof EXTRA_KEYS)[number] | (typeof NOTE_KEYS)[number];
/**
 * The record requires each of the 58 keys, so code that reads a misspelled or removed key fails to
 * compile instead of showing undefined. `Readonly` acts only at compile time; the protection at
 * run time comes from the freezing in `buildCopy`. The values are plain strings with no
 * placeholders filled in by this module.
 */
export type FoundationTexts = Readonly<Record<FoundationCopyKey, string>>;

/**
 * The type makes the compiler demand a row for each language, but a row is just a string to it, so
 * the number of fields is checked only when the module runs. Each piece except the last ends with
 * "|", which gives 45 separators and 46 fields. Dropping the one after "Next" would yield
 * "NextStudy" and 45 fields; adding one after the last piece would yield a 47th, empty field.
 * There is no escape for "|", so a text can't contain that character. Pieces must follow
 * `ROW_KEYS`: the 31st, "Middle class", becomes `mid`.
 */
const ROWS: Readonly<Record<WorldLanguage, string>> = {
  ru: 'Буквы, звуки и чтение|'
    + 'Небольшой урок: первые шаги к самостоятельному чтению.|'
    + 'Мини-игры|'
    + 'Найди пару|'
    + 'Послушай и выбери|'
    + 'Вспомни по картинке|'
    + 'Я уже знаю буквы|'
    + 'Короткая проверка узнавания, чтобы подобрать повторения. Она не оценивает произношение и не проверяет весь алфавит.|'
    + 'Около 1–3 минут · без таймера|'
    + 'Просмотрено|'
    + 'Пора повторить|'
    + 'Для игр нужно не меньше 4 уже изученных слов на этом языке.|'
    + 'Учить слова|'
    + 'Курса письменности для этого языка пока нет. Игры со словами работают на всех 12 языках.|'
    + 'Название буквы|'
    + 'Пример|'
    + 'Звук · МФА|'
    + 'Какой знак подходит к примеру? Выделенная часть — подсказка.|'
    + 'Послушайте и выберите подходящий ответ.|'
    + 'Выберите слово слева и его перевод справа.|'
    + 'Вспомните слово по картинке и напишите его.|'
    + 'Раунд завершён|'
    + 'Верно|'
    + 'Вернёмся к этому|'
    + 'Показано без проверки|'
    + 'Повторить ошибки|'
    + 'К занятиям|'
    + 'Дальше|'
    + 'Изучать|'
    + 'Повторять|'
    + 'Средний класс|'
    + 'Высокий класс|'
    + 'Низкий класс|'
    + 'Устаревшая буква: научитесь её узнавать.|'
    + 'Названия букв и их звучание в словах различаются. МФА показывает чтение этого примера; в других словах оно может быть иным. Примеры даны в американском варианте английского.|'
    + 'МФА показывает начальный согласный. Конечные звуки могут отличаться. Класс согласного участвует в правилах тонов, но сам по себе не определяет тон слова. ʰ обозначает придыхание.|'
    + 'Кружок показывает место согласного. Это восемь долгих гласных; полный набор и правила тонов требуют дальнейшего изучения.|'
    + 'Звук воспроизводится установленным офлайн-голосом. Слушайте название или пример целиком: это не запись носителя языка, произносящего отдельный звук.|'
    + 'Пройдено раундов|'
    + 'Не удалось сохранить результат. Освободите место и повторите сохранение.|'
    + 'Ещё раунд|'
    + 'Не знаю|'
    + 'Игры сохраняют отдельный прогресс и не меняют график повторения слов и фраз.|'
    + 'Сочетания|'
    + 'Гласные|'
    + 'Буквы',
  en: 'Letters, sounds & reading|'
    + 'A small lesson: your first steps towards independent reading.|'
    + 'Mini-games|'
    + 'Find the pair|'
    + 'Listen & choose|'
    + 'Recall the picture|'
    + 'I know the letters|'
    + 'A short recognition check to choose reviews. It does not assess pronunciation or the whole alphabet.|'
    + 'About 1–3 minutes · no timer|'
    + 'Viewed|'
    + 'Due for review|'
    + 'Games need at least 4 previously studied words in this language.|'
    + 'Learn words|'
    + 'No script course for this language yet. Word games work in all 12 languages.|'
    + 'Letter name|'
    + 'Example|'
    + 'Sound · IPA|'
    + 'Which symbol fits the example? The highlighted part is a hint.|'
    + 'Listen and choose the matching answer.|'
    + 'Choose a word on the left and its translation on the right.|'
    + 'Recall the word from the picture and write it.|'
    + 'Round complete|'
    + 'Correct|'
    + 'Let\'s revisit this|'
    + 'Shown without checking|'
    + 'Review mistakes|'
    + 'Back to learning|'
    + 'Next|'
    + 'Study|'
    + 'Review|'
    + 'Middle class|'
    + 'High class|'
    + 'Low class|'
    + 'Obsolete letter: learn to recognise it.|'
    + 'Letter names and sounds in words differ. IPA shows this example\'s reading; other words may differ. Examples use American English.|'
    + 'IPA shows the initial consonant. Final sounds may differ. Consonant class contributes to tone rules but does not determine the word\'s tone alone. ʰ means aspiration.|'
    + 'The circle marks the consonant position. These are eight long vowels; the full set and tone rules need further study.|'
    + 'Audio uses an installed offline voice. Listen to the name or whole example; this is not a native speaker recording of an isolated sound.|'
    + 'Rounds completed|'
    + 'Could not save. Free some space and retry saving.|'
    + 'Another round|'
    + 'I don\'t know|'
    + 'Games save separate progress and do not change word or phrase review schedules.|'
    + 'Combinations|'
    + 'Vowels|'
    + 'Letters',
  es: 'Letras, sonidos y lectura|'
    + 'Una pequeña lección: tus primeros pasos hacia la lectura independiente.|'
    + 'Minijuegos|'
    + 'Encuentra la pareja|'
    + 'Escucha y elige|'
    + 'Recuerda la imagen|'
    + 'Ya sé las letras|'
    + 'Una breve prueba de reconocimiento para elegir los repasos. No evalúa la pronunciación ni el alfabeto completo.|'
    + 'Unos 1–3 minutos · sin cronómetro|'
    + 'Vistas|'
    + 'Para repasar|'
    + 'Los juegos necesitan al menos 4 palabras ya estudiadas en este idioma.|'
    + 'Aprender palabras|'
    + 'Todavía no hay un curso de escritura para este idioma. Los juegos de palabras funcionan en los 12 idiomas.|'
    + 'Nombre de la letra|'
    + 'Ejemplo|'
    + 'Sonido · AFI|'
    + '¿Qué símbolo corresponde al ejemplo? La parte resaltada es una pista.|'
    + 'Escucha y elige la respuesta correcta.|'
    + 'Elige una palabra a la izquierda y su traducción a la derecha.|'
    + 'Recuerda la palabra a partir de la imagen y escríbela.|'
    + 'Ronda completada|'
    + 'Correcto|'
    + 'Volvamos a esto|'
    + 'Mostrado sin comprobar|'
    + 'Repasar errores|'
    + 'Volver al aprendizaje|'
    + 'Siguiente|'
    + 'Estudiar|'
    + 'Repasar|'
    + 'Clase media|'
    + 'Clase alta|'
    + 'Clase baja|'
    + 'Letra obsoleta: aprende a reconocerla.|'
    + 'Los nombres de las letras y sus sonidos en las palabras no coinciden. El AFI muestra la lectura de este ejemplo; en otras palabras puede variar. Los ejemplos usan inglés estadounidense.|'
    + 'El AFI muestra la consonante inicial. Los sonidos finales pueden variar. La clase de la consonante interviene en las reglas de tono, pero por sí sola no determina el tono de la palabra. ʰ indica aspiración.|'
    + 'El círculo marca la posición de la consonante. Son ocho vocales largas; el conjunto completo y las reglas de tono requieren más estudio.|'
    + 'El audio usa una voz sin conexión instalada. Escucha el nombre o el ejemplo completo; no es una grabación de un hablante nativo pronunciando un sonido aislado.|'
    + 'Rondas completadas|'
    + 'No se pudo guardar. Libera espacio y vuelve a intentar guardar.|'
    + 'Otra ronda|'
    + 'No lo sé|'
    + 'Los juegos guardan un progreso aparte y no cambian los calendarios de repaso de palabras y frases.|'
    + 'Combinaciones|'
    + 'Vocales|'
    + 'Letras',
  uk: 'Букви, звуки та читання|'
    + 'Невеликий урок: перші кроки до самостійного читання.|'
    + 'Мініігри|'
    + 'Знайди пару|'
    + 'Послухай і вибери|'
    + 'Пригадай за малюнком|'
    + 'Я вже знаю літери|'
    + 'Коротка перевірка впізнавання, щоб дібрати повторення. Вона не оцінює вимову й не перевіряє всю абетку.|'
    + 'Близько 1–3 хвилин · без таймера|'
    + 'Переглянуто|'
    + 'Час повторити|'
    + 'Для ігор потрібно щонайменше 4 вже вивчені слова цією мовою.|'
    + 'Вчити слова|'
    + 'Курсу письма для цієї мови поки немає. Ігри зі словами працюють усіма 12 мовами.|'
    + 'Назва літери|'
    + 'Приклад|'
    + 'Звук · МФА|'
    + 'Який знак пасує до прикладу? Виділена частина — підказка.|'
    + 'Послухайте й виберіть відповідну відповідь.|'
    + 'Виберіть слово ліворуч і його переклад праворуч.|'
    + 'Пригадайте слово за малюнком і напишіть його.|'
    + 'Раунд завершено|'
    + 'Правильно|'
    + 'Повернімося до цього|'
    + 'Показано без перевірки|'
    + 'Повторити помилки|'
    + 'До занять|'
    + 'Далі|'
    + 'Вивчати|'
    + 'Повторювати|'
    + 'Середній клас|'
    + 'Високий клас|'
    + 'Низький клас|'
    + 'Застаріла літера: навчіться її впізнавати.|'
    + 'Назви літер і їхнє звучання в словах різняться. МФА показує читання цього прикладу; в інших словах воно може бути іншим. Приклади подано в американському варіанті англійської.|'
    + 'МФА показує початковий приголосний. Кінцеві звуки можуть відрізнятися. Клас приголосного бере участь у правилах тонів, але сам по собі не визначає тон слова. ʰ позначає придих.|'
    + 'Кружечок показує місце приголосного. Це вісім довгих голосних; повний набір і правила тонів потребують подальшого вивчення.|'
    + 'Звук відтворює встановлений офлайн-голос. Слухайте назву або приклад цілком: це не запис носія мови, який вимовляє окремий звук.|'
    + 'Пройдено раундів|'
    + 'Не вдалося зберегти. Звільніть місце й повторіть збереження.|'
    + 'Ще раунд|'
    + 'Не знаю|'
    + 'Ігри зберігають окремий поступ і не змінюють графік повторення слів і фраз.|'
    + 'Сполучення|'
    + 'Голосні|'
    + 'Літери',
  th: 'ตัวอักษร เสียง และการอ่าน|'
    + 'บทเรียนสั้น ๆ: ก้าวแรกสู่การอ่านได้ด้วยตัวเอง|'
    + 'มินิเกม|'
    + 'จับคู่|'
    + 'ฟังแล้วเลือก|'
    + 'นึกคำจากภาพ|'
    + 'ฉันรู้จักตัวอักษรแล้ว|'
    + 'แบบทดสอบการจำสั้น ๆ เพื่อเลือกสิ่งที่ควรทบทวน ไม่ได้ประเมินการออกเสียงหรือตัวอักษรทั้งหมด|'
    + 'ประมาณ 1–3 นาที · ไม่จับเวลา|'
    + 'ดูแล้ว|'
    + 'ถึงเวลาทบทวน|'
    + 'เกมต้องมีคำที่เรียนแล้วอย่างน้อย 4 คำในภาษานี้|'
    + 'เรียนคำศัพท์|'
    + 'ยังไม่มีคอร์สตัวอักษรสำหรับภาษานี้ เกมคำศัพท์ใช้ได้ทั้ง 12 ภาษา|'
    + 'ชื่อตัวอักษร|'
    + 'ตัวอย่าง|'
    + 'เสียง · IPA|'
    + 'สัญลักษณ์ใดตรงกับตัวอย่าง ส่วนที่เน้นไว้คือคำใบ้|'
    + 'ฟังแล้วเลือกคำตอบที่ตรงกัน|'
    + 'เลือกคำทางซ้ายและคำแปลทางขวา|'
    + 'นึกคำจากภาพแล้วเขียนลงไป|'
    + 'จบรอบแล้ว|'
    + 'ถูกต้อง|'
    + 'มาทบทวนข้อนี้อีกครั้ง|'
    + 'แสดงโดยไม่ตรวจ|'
    + 'ทบทวนข้อที่ผิด|'
    + 'กลับไปเรียนต่อ|'
    + 'ถัดไป|'
    + 'เรียน|'
    + 'ทบทวน|'
    + 'อักษรกลาง|'
    + 'อักษรสูง|'
    + 'อักษรต่ำ|'
    + 'ตัวอักษรที่เลิกใช้แล้ว: ฝึกให้จำได้|'
    + 'ชื่อตัวอักษรกับเสียงในคำไม่เหมือนกัน IPA แสดงการอ่านของตัวอย่างนี้ คำอื่นอาจอ่านต่างไป ตัวอย่างใช้ภาษาอังกฤษแบบอเมริกัน|'
    + 'IPA แสดงเสียงพยัญชนะต้น เสียงตัวสะกดอาจต่างออกไป ไตรยางศ์มีส่วนในกฎการผันวรรณยุกต์ แต่ไม่ได้กำหนดเสียงวรรณยุกต์ของคำเพียงลำพัง ʰ หมายถึงเสียงพ่นลม|'
    + 'วงกลมแสดงตำแหน่งของพยัญชนะ นี่คือสระเสียงยาวแปดตัว สระทั้งหมดและกฎวรรณยุกต์ต้องเรียนเพิ่มเติม|'
    + 'เสียงมาจากเสียงพูดออฟไลน์ที่ติดตั้งไว้ ฟังชื่อหรือตัวอย่างทั้งคำ นี่ไม่ใช่การบันทึกเสียงเจ้าของภาษาที่ออกเสียงแยกทีละเสียง|'
    + 'รอบที่ทำเสร็จ|'
    + 'บันทึกไม่สำเร็จ โปรดเพิ่มพื้นที่ว่างแล้วลองบันทึกอีกครั้ง|'
    + 'เล่นอีกรอบ|'
    + 'ไม่รู้|'
    + 'เกมบันทึกความคืบหน้าแยกต่างหาก และไม่เปลี่ยนตารางทบทวนคำหรือวลี|'
    + 'ตัวอักษรผสม|'
    + 'สระ|'
    + 'ตัวอักษร',
  zh: '字母、语音与阅读|'
    + '一节小课：迈向独立阅读的第一步。|'
    + '迷你游戏|'
    + '找配对|'
    + '听音选择|'
    + '看图回忆|'
    + '我已经认识这些字母|'
    + '简短的辨认测试，用来挑选需要复习的内容。它不评估发音，也不检查整个字母表。|'
    + '约 1–3 分钟 · 不计时|'
    + '已查看|'
    + '待复习|'
    + '游戏至少需要 4 个已学过的该语言单词。|'
    + '学习单词|'
    + '该语言暂时还没有文字课程。单词游戏适用于全部 12 种语言。|'
    + '字母名称|'
    + '例词|'
    + '发音 · 国际音标|'
    + '哪个符号与例词相符？高亮部分是提示。|'
    + '请听音并选择对应的答案。|'
    + '在左边选一个词，再在右边选它的翻译。|'
    + '根据图片回忆单词并写下来。|'
    + '本轮完成|'
    + '正确|'
    + '我们再复习一下|'
    + '未检查直接显示|'
    + '复习错题|'
    + '返回学习|'
    + '下一个|'
    + '学习|'
    + '复习|'
    + '中辅音|'
    + '高辅音|'
    + '低辅音|'
    + '已废弃的字母：学会认出它即可。|'
    + '字母名称与它在单词中的发音不同。国际音标显示的是这个例词的读法，其他单词可能不同。例词采用美式英语。|'
    + '国际音标显示的是首辅音。尾音可能不同。辅音类别参与声调规则，但不能单独决定单词的声调。ʰ 表示送气。|'
    + '圆圈表示辅音的位置。这里是八个长元音；完整的元音和声调规则需要进一步学习。|'
    + '音频使用已安装的离线语音。请听字母名称或整个例词；这不是母语者单独发音的录音。|'
    + '已完成轮数|'
    + '无法保存。请释放一些空间后重试保存。|'
    + '再来一轮|'
    + '我不知道|'
    + '游戏单独保存进度，不会改变单词或短语的复习计划。|'
    + '字母组合|'
    + '元音|'
    + '字母',
  de: 'Buchstaben, Laute und Lesen|'
    + 'Eine kleine Lektion: deine ersten Schritte zum selbstständigen Lesen.|'
    + 'Minispiele|'
    + 'Finde das Paar|'
    + 'Hören & wählen|'
    + 'Bild erinnern|'
    + 'Ich kenne die Buchstaben|'
    + 'Ein kurzer Erkennungstest, um Wiederholungen auszuwählen. Er bewertet weder die Aussprache noch das ganze Alphabet.|'
    + 'Etwa 1–3 Minuten · ohne Zeitlimit|'
    + 'Angesehen|'
    + 'Zur Wiederholung fällig|'
    + 'Für die Spiele brauchst du mindestens 4 bereits gelernte Wörter in dieser Sprache.|'
    + 'Wörter lernen|'
    + 'Für diese Sprache gibt es noch keinen Schriftkurs. Wortspiele funktionieren in allen 12 Sprachen.|'
    + 'Buchstabenname|'
    + 'Beispiel|'
    + 'Laut · IPA|'
    + 'Welches Zeichen passt zum Beispiel? Der hervorgehobene Teil ist ein Hinweis.|'
    + 'Hör zu und wähle die passende Antwort.|'
    + 'Wähle links ein Wort und rechts seine Übersetzung.|'
    + 'Erinnere dich an das Wort zum Bild und schreibe es.|'
    + 'Runde beendet|'
    + 'Richtig|'
    + 'Das schauen wir uns noch einmal an|'
    + 'Ohne Prüfung angezeigt|'
    + 'Fehler wiederholen|'
    + 'Zurück zum Lernen|'
    + 'Weiter|'
    + 'Lernen|'
    + 'Wiederholen|'
    + 'Mittelklasse|'
    + 'Hohe Klasse|'
    + 'Tiefe Klasse|'
    + 'Veralteter Buchstabe: Lerne, ihn zu erkennen.|'
    + 'Buchstabennamen und Laute in Wörtern unterscheiden sich. Die IPA zeigt die Aussprache dieses Beispiels; in anderen Wörtern kann sie abweichen. Die Beispiele verwenden amerikanisches Englisch.|'
    + 'Die IPA zeigt den Anfangskonsonanten. Endlaute können abweichen. Die Konsonantenklasse wirkt bei den Tonregeln mit, bestimmt den Ton eines Wortes aber nicht allein. ʰ steht für Behauchung.|'
    + 'Der Kreis markiert die Stelle des Konsonanten. Das sind acht lange Vokale; der vollständige Satz und die Tonregeln erfordern weiteres Lernen.|'
    + 'Der Ton kommt von einer installierten Offline-Stimme. Hör dir den Namen oder das ganze Beispiel an; das ist keine Aufnahme eines Muttersprachlers, der einen einzelnen Laut spricht.|'
    + 'Abgeschlossene Runden|'
    + 'Speichern fehlgeschlagen. Gib etwas Speicherplatz frei und speichere erneut.|'
    + 'Noch eine Runde|'
    + 'Weiß ich nicht|'
    + 'Spiele speichern ihren Fortschritt getrennt und ändern die Wiederholungspläne für Wörter und Sätze nicht.|'
    + 'Kombinationen|'
    + 'Vokale|'
    + 'Buchstaben',
  fr: 'Lettres, sons et lecture|'
    + 'Une petite leçon : vos premiers pas vers la lecture autonome.|'
    + 'Mini-jeux|'
    + 'Trouver la paire|'
    + 'Écouter et choisir|'
    + 'Se souvenir de l’image|'
    + 'Je connais les lettres|'
    + 'Un court test de reconnaissance pour choisir les révisions. Il n’évalue ni la prononciation ni l’alphabet entier.|'
    + 'Environ 1 à 3 minutes · sans chrono|'
    + 'Vues|'
    + 'À réviser|'
    + 'Les jeux demandent au moins 4 mots déjà étudiés dans cette langue.|'
    + 'Apprendre des mots|'
    + 'Il n’y a pas encore de cours d’écriture pour cette langue. Les jeux de mots fonctionnent dans les 12 langues.|'
    + 'Nom de la lettre|'
    + 'Exemple|'
    + 'Son · API|'
    + 'Quel symbole correspond à l’exemple ? La partie en surbrillance est un indice.|'
    + 'Écoutez et choisissez la bonne réponse.|'
    + 'Choisissez un mot à gauche et sa traduction à droite.|'
    + 'Retrouvez le mot à partir de l’image et écrivez-le.|'
    + 'Manche terminée|'
    + 'Correct|'
    + 'Revoyons cela|'
    + 'Affiché sans vérification|'
    + 'Revoir les erreurs|'
    + 'Retour à l’apprentissage|'
    + 'Suivant|'
    + 'Étudier|'
    + 'Réviser|'
    + 'Classe moyenne|'
    + 'Classe haute|'
    + 'Classe basse|'
    + 'Lettre obsolète : apprenez à la reconnaître.|'
    + 'Le nom des lettres et leurs sons dans les mots diffèrent. L’API indique la lecture de cet exemple ; d’autres mots peuvent se lire autrement. Les exemples sont en anglais américain.|'
    + 'L’API indique la consonne initiale. Les sons finaux peuvent différer. La classe de la consonne intervient dans les règles de ton, mais ne détermine pas à elle seule le ton du mot. ʰ indique l’aspiration.|'
    + 'Le cercle marque la place de la consonne. Voici huit voyelles longues ; l’ensemble complet et les règles de ton demandent une étude plus poussée.|'
    + 'Le son utilise une voix hors ligne installée. Écoutez le nom ou l’exemple entier ; ce n’est pas l’enregistrement d’un locuteur natif prononçant un son isolé.|'
    + 'Manches terminées|'
    + 'Échec de l’enregistrement. Libérez de l’espace et réessayez d’enregistrer.|'
    + 'Encore une manche|'
    + 'Je ne sais pas|'
    + 'Les jeux enregistrent une progression séparée et ne modifient pas les calendriers de révision des mots et des phrases.|'
    + 'Combinaisons|'
    + 'Voyelles|'
    + 'Lettres',
  it: 'Lettere, suoni e lettura|'
    + 'Una piccola lezione: i tuoi primi passi verso la lettura autonoma.|'
    + 'Minigiochi|'
    + 'Trova la coppia|'
    + 'Ascolta e scegli|'
    + 'Ricorda l’immagine|'
    + 'Conosco le lettere|'
    + 'Un breve test di riconoscimento per scegliere i ripassi. Non valuta la pronuncia né l’intero alfabeto.|'
    + 'Circa 1–3 minuti · senza timer|'
    + 'Viste|'
    + 'Da ripassare|'
    + 'I giochi richiedono almeno 4 parole già studiate in questa lingua.|'
    + 'Impara parole|'
    + 'Non c’è ancora un corso di scrittura per questa lingua. I giochi di parole funzionano in tutte le 12 lingue.|'
    + 'Nome della lettera|'
    + 'Esempio|'
    + 'Suono · IPA|'
    + 'Quale simbolo corrisponde all’esempio? La parte evidenziata è un indizio.|'
    + 'Ascolta e scegli la risposta corrispondente.|'
    + 'Scegli una parola a sinistra e la sua traduzione a destra.|'
    + 'Ricorda la parola dall’immagine e scrivila.|'
    + 'Round completato|'
    + 'Corretto|'
    + 'Rivediamolo insieme|'
    + 'Mostrato senza verifica|'
    + 'Ripassa gli errori|'
    + 'Torna allo studio|'
    + 'Avanti|'
    + 'Studia|'
    + 'Ripassa|'
    + 'Classe media|'
    + 'Classe alta|'
    + 'Classe bassa|'
    + 'Lettera obsoleta: impara a riconoscerla.|'
    + 'I nomi delle lettere e i loro suoni nelle parole sono diversi. L’IPA mostra la lettura di questo esempio; in altre parole può cambiare. Gli esempi usano l’inglese americano.|'
    + 'L’IPA mostra la consonante iniziale. I suoni finali possono essere diversi. La classe della consonante contribuisce alle regole dei toni, ma da sola non determina il tono della parola. ʰ indica l’aspirazione.|'
    + 'Il cerchio indica la posizione della consonante. Queste sono otto vocali lunghe; l’insieme completo e le regole dei toni richiedono ulteriore studio.|'
    + 'L’audio usa una voce offline installata. Ascolta il nome o l’intero esempio; non è la registrazione di un madrelingua che pronuncia un suono isolato.|'
    + 'Round completati|'
    + 'Salvataggio non riuscito. Libera un po’ di spazio e riprova a salvare.|'
    + 'Un altro round|'
    + 'Non lo so|'
    + 'I giochi salvano un progresso separato e non cambiano i programmi di ripasso di parole e frasi.|'
    + 'Combinazioni|'
    + 'Vocali|'
    + 'Lettere',
  pt: 'Letras, sons e leitura|'
    + 'Uma pequena lição: seus primeiros passos rumo à leitura independente.|'
    + 'Minijogos|'
    + 'Encontre o par|'
    + 'Ouça e escolha|'
    + 'Lembre-se da imagem|'
    + 'Já sei as letras|'
    + 'Um teste curto de reconhecimento para escolher as revisões. Não avalia a pronúncia nem o alfabeto inteiro.|'
    + 'Cerca de 1–3 minutos · sem cronômetro|'
    + 'Vistas|'
    + 'Para revisar|'
    + 'Os jogos precisam de pelo menos 4 palavras já estudadas neste idioma.|'
    + 'Aprender palavras|'
    + 'Ainda não há um curso de escrita para este idioma. Os jogos de palavras funcionam nos 12 idiomas.|'
    + 'Nome da letra|'
    + 'Exemplo|'
    + 'Som · AFI|'
    + 'Qual símbolo corresponde ao exemplo? A parte destacada é uma dica.|'
    + 'Ouça e escolha a resposta correspondente.|'
    + 'Escolha uma palavra à esquerda e a tradução dela à direita.|'
    + 'Lembre-se da palavra pela imagem e escreva-a.|'
    + 'Rodada concluída|'
    + 'Correto|'
    + 'Vamos rever isto|'
    + 'Mostrado sem verificar|'
    + 'Revisar erros|'
    + 'Voltar aos estudos|'
    + 'Próximo|'
    + 'Estudar|'
    + 'Revisar|'
    + 'Classe média|'
    + 'Classe alta|'
    + 'Classe baixa|'
    + 'Letra obsoleta: aprenda a reconhecê-la.|'
    + 'Os nomes das letras e os sons nas palavras são diferentes. O AFI mostra a leitura deste exemplo; em outras palavras ela pode mudar. Os exemplos usam inglês americano.|'
    + 'O AFI mostra a consoante inicial. Os sons finais podem ser diferentes. A classe da consoante participa das regras de tom, mas sozinha não determina o tom da palavra. ʰ indica aspiração.|'
    + 'O círculo marca a posição da consoante. Estas são oito vogais longas; o conjunto completo e as regras de tom exigem mais estudo.|'
    + 'O áudio usa uma voz off-line instalada. Ouça o nome ou o exemplo inteiro; não é a gravação de um falante nativo pronunciando um som isolado.|'
    + 'Rodadas concluídas|'
    + 'Não foi possível salvar. Libere espaço e tente salvar de novo.|'
    + 'Outra rodada|'
    + 'Não sei|'
    + 'Os jogos salvam um progresso separado e não alteram os cronogramas de revisão de palavras e frases.|'
    + 'Combinações|'
    + 'Vogais|'
    + 'Letras',
  ja: '文字・音・読み方|'
    + '小さなレッスン：ひとりで読めるようになるための第一歩です。|'
    + 'ミニゲーム|'
    + 'ペアを探す|'
    + '聞いて選ぶ|'
    + '絵から思い出す|'
    + '文字はもう知っています|'
    + '復習する項目を選ぶための短い認識チェックです。発音や文字全体を評価するものではありません。|'
    + '約1〜3分 · 時間制限なし|'
    + '表示済み|'
    + '復習の時期|'
    + 'ゲームには、この言語で学習済みの単語が4つ以上必要です。|'
    + '単語を学ぶ|'
    + 'この言語の文字コースはまだありません。単語ゲームは12言語すべてで使えます。|'
    + '文字の名前|'
    + '例|'
    + '音 · IPA|'
    + '例に合う文字はどれですか？強調された部分がヒントです。|'
    + '聞いて、合う答えを選んでください。|'
    + '左の単語を選び、右でその訳を選んでください。|'
    + '絵から単語を思い出して書いてください。|'
    + 'ラウンド完了|'
    + '正解|'
    + 'もう一度確認しましょう|'
    + '確認せずに表示|'
    + '間違いを復習|'
    + '学習に戻る|'
    + '次へ|'
    + '学習|'
    + '復習|'
    + '中子音|'
    + '高子音|'
    + '低子音|'
    + '現在は使われない文字：見て分かるようにしましょう。|'
    + '文字の名前と単語の中での音は異なります。IPAはこの例の読み方を示し、ほかの単語では違うことがあります。例はアメリカ英語です。|'
    + 'IPAは語頭の子音を示します。末尾の音は異なることがあります。子音のクラスは声調規則に関わりますが、それだけで単語の声調が決まるわけではありません。ʰは有気音を表します。|'
    + '丸は子音の位置を示します。これは8つの長母音です。すべての母音と声調規則は、さらに学ぶ必要があります。|'
    + '音声はインストール済みのオフライン音声を使います。名前か例全体を聞いてください。単独の音をネイティブスピーカーが発音した録音ではありません。|'
    + '完了したラウンド|'
    + '保存できませんでした。空き容量を確保して、もう一度保存してください。|'
    + 'もう1ラウンド|'
    + 'わからない|'
    + 'ゲームの進捗は別に保存され、単語やフレーズの復習予定は変わりません。|'
    + '組み合わせ|'
    + '母音|'
    + '文字',
  ko: '글자, 소리와 읽기|'
    + '짧은 수업: 스스로 읽기를 향한 첫걸음입니다.|'
    + '미니 게임|'
    + '짝 찾기|'
    + '듣고 고르기|'
    + '그림 보고 떠올리기|'
    + '글자를 이미 알아요|'
    + '복습할 항목을 고르기 위한 짧은 알아보기 확인입니다. 발음이나 전체 문자를 평가하지 않습니다.|'
    + '약 1–3분 · 시간 제한 없음|'
    + '본 항목|'
    + '복습할 때|'
    + '게임을 하려면 이 언어로 이미 학습한 단어가 4개 이상 필요합니다.|'
    + '단어 배우기|'
    + '이 언어의 문자 과정은 아직 없습니다. 단어 게임은 12개 언어 모두에서 할 수 있습니다.|'
    + '글자 이름|'
    + '예시|'
    + '소리 · IPA|'
    + '예시에 맞는 기호는 무엇일까요? 강조된 부분이 힌트입니다.|'
    + '듣고 알맞은 답을 고르세요.|'
    + '왼쪽에서 단어를, 오른쪽에서 그 번역을 고르세요.|'
    + '그림을 보고 단어를 떠올려 써 보세요.|'
    + '라운드 완료|'
    + '정답|'
    + '다시 살펴봐요|'
    + '확인 없이 표시됨|'
    + '틀린 것 복습|'
    + '학습으로 돌아가기|'
    + '다음|'
    + '학습|'
    + '복습|'
    + '중자음|'
    + '고자음|'
    + '저자음|'
    + '지금은 쓰지 않는 글자: 알아보는 법을 익히세요.|'
    + '글자 이름과 단어 속 소리는 다릅니다. IPA는 이 예시의 읽는 법을 보여 주며, 다른 단어에서는 다를 수 있습니다. 예시는 미국 영어를 사용합니다.|'
    + 'IPA는 첫 자음을 보여 줍니다. 끝소리는 다를 수 있습니다. 자음의 부류는 성조 규칙에 영향을 주지만 그것만으로 단어의 성조가 정해지지는 않습니다. ʰ는 기식음을 뜻합니다.|'
    + '원은 자음의 자리를 표시합니다. 이것은 여덟 개의 장모음입니다. 전체 모음과 성조 규칙은 더 공부해야 합니다.|'
    + '오디오는 설치된 오프라인 음성을 사용합니다. 이름이나 예시 전체를 들어 보세요. 원어민이 개별 소리를 발음한 녹음이 아닙니다.|'
    + '완료한 라운드|'
    + '저장하지 못했습니다. 공간을 확보한 뒤 다시 저장해 주세요.|'
    + '한 라운드 더|'
    + '모르겠어요|'
    + '게임은 진도를 따로 저장하며 단어나 문장의 복습 일정을 바꾸지 않습니다.|'
    + '조합|'
    + '모음|'
    + '글자',
};

/** The eight further keys, in the order of `EXTRA_KEYS`. */
const EXTRA: Readonly<Record<WorldLanguage, readonly string[]>> = {
  ru: ['Повторение вслух', 'Напишите слово', 'Следующий урок', 'Согласные', 'Инициали', 'Финали', 'Тоны', 'Хирагана'],
  en: ['Repeat-aloud practice', 'Write the word', 'Next lesson', 'Consonants', 'Initials', 'Finals', 'Tones', 'Hiragana'],
  es: ['Práctica en voz alta', 'Escribe la palabra', 'Siguiente lección', 'Consonantes', 'Iniciales', 'Finales', 'Tonos', 'Hiragana'],
  uk: ['Повторення вголос', 'Напишіть слово', 'Наступний урок', 'Приголосні', 'Ініціалі', 'Фіналі', 'Тони', 'Хірагана'],
  th: ['ฝึกพูดตาม', 'เขียนคำ', 'บทเรียนถัดไป', 'พยัญชนะ', 'เสียงต้น', 'เสียงท้าย', 'วรรณยุกต์', 'ฮิรางานะ'],
  zh: ['跟读练习', '写出单词', '下一课', '辅音', '声母', '韵母', '声调', '平假名'],
  de: ['Nachsprechen', 'Schreib das Wort', 'Nächste Lektion', 'Konsonanten', 'Anlaute', 'Auslaute', 'Töne', 'Hiragana'],
  fr: ['Pratique à voix haute', 'Écrivez le mot', 'Leçon suivante', 'Consonnes', 'Initiales', 'Finales', 'Tons', 'Hiragana'],
  it: ['Ripetizione ad alta voce', 'Scrivi la parola', 'Lezione successiva', 'Consonanti', 'Iniziali', 'Finali', 'Toni', 'Hiragana'],
  pt: ['Prática em voz alta', 'Escreva a palavra', 'Próxima lição', 'Consoantes', 'Iniciais', 'Finais', 'Tons', 'Hiragana'],
  ja: ['音読練習', '単語を書く', '次のレッスン', '子音', '声母', '韻母', '声調', 'ひらがな'],
  ko: ['따라 말하기 연습', '단어 쓰기', '다음 수업', '자음', '성모', '운모', '성조', '히라가나'],
};

/**
 * The nesting is the reverse of the other two tables: first the note, then the language, so
 * `buildCopy` reads `NOTES.koreanNote.th` where it reads `ROWS.th`. Each language gets all four
 * notes, because the outer key names the script being explained and the inner key the language of
 * the explanation. The counts in the texts (46 signs, 14 consonants, 10 vowels) are plain prose
 * repeated in each translation; nothing here calculates them, so a change to one means editing
 * twelve strings.
 */
const NOTES: Readonly<Record<(typeof NOTE_KEYS)[number], Readonly<Record<WorldLanguage, string>>>> = {
  alphabetNote: {
    ru: 'Название буквы и её звучание в слове могут различаться. МФА описывает только выбранный пример; ударение и соседние звуки могут изменить чтение.',
    en: 'A letter name and its sound in a word may differ. IPA describes only the chosen example; stress and neighbouring sounds can change the reading.',
    es: 'El nombre de una letra y su sonido en una palabra pueden diferir. El AFI describe solo el ejemplo elegido; el acento y los sonidos vecinos pueden cambiar la lectura.',
    uk: 'Назва літери та її звучання в слові можуть різнитися. МФА описує лише вибраний приклад; наголос і сусідні звуки можуть змінити читання.',
    th: 'ชื่อตัวอักษรกับเสียงในคำอาจไม่ตรงกัน IPA อธิบายเฉพาะตัวอย่างที่เลือก การเน้นเสียงและเสียงข้างเคียงอาจเปลี่ยนการอ่านได้',
    zh: '字母名称与它在单词中的发音可能不同。国际音标只描述所选的例词；重音和相邻的音可能改变读法。',
    de: 'Der Name eines Buchstabens und sein Laut im Wort können sich unterscheiden. Die IPA beschreibt nur das gewählte Beispiel; Betonung und benachbarte Laute können die Aussprache verändern.',
    fr: 'Le nom d’une lettre et son son dans un mot peuvent différer. L’API décrit seulement l’exemple choisi ; l’accent et les sons voisins peuvent changer la lecture.',
    it: 'Il nome di una lettera e il suo suono in una parola possono essere diversi. L’IPA descrive solo l’esempio scelto; l’accento e i suoni vicini possono cambiare la lettura.',
    pt: 'O nome de uma letra e o seu som numa palavra podem ser diferentes. O AFI descreve apenas o exemplo escolhido; a tonicidade e os sons vizinhos podem mudar a leitura.',
    ja: '文字の名前と単語の中での音は異なることがあります。IPAは選んだ例だけを表し、アクセントや前後の音で読み方が変わることがあります。',
    ko: '글자 이름과 단어 속 소리는 다를 수 있습니다. IPA는 선택한 예시만 설명하며, 강세와 주변 소리에 따라 읽는 법이 달라질 수 있습니다.',
  },
  chineseNote: {
    ru: 'Пиньинь записывает произношение путунхуа латинскими буквами. Слог состоит из инициали и финали; знак или цифра обозначает тон. Пиньинь помогает с произношением, но не заменяет иероглифы.',
    en: 'Pinyin writes Mandarin pronunciation with Latin letters. A syllable combines an initial and a final; a mark or number identifies the tone. It supports pronunciation but does not replace characters.',
    es: 'El pinyin escribe la pronunciación del mandarín con letras latinas. Una sílaba combina una inicial y una final; una marca o un número indica el tono. Ayuda con la pronunciación, pero no sustituye a los caracteres.',
    uk: 'Піньїнь записує вимову путунхуа латинськими літерами. Склад поєднує ініціаль і фіналь; знак або цифра позначає тон. Піньїнь допомагає з вимовою, але не замінює ієрогліфів.',
    th: 'พินอินเขียนการออกเสียงภาษาจีนกลางด้วยอักษรละติน พยางค์หนึ่งประกอบด้วยเสียงต้นและเสียงท้าย เครื่องหมายหรือตัวเลขบอกวรรณยุกต์ พินอินช่วยเรื่องการออกเสียง แต่ไม่ได้แทนตัวอักษรจีน',
    zh: '拼音用拉丁字母记录普通话的发音。一个音节由声母和韵母组成，声调符号或数字表示声调。拼音有助于发音，但不能代替汉字。',
    de: 'Pinyin schreibt die Aussprache des Hochchinesischen mit lateinischen Buchstaben. Eine Silbe besteht aus Anlaut und Auslaut; ein Zeichen oder eine Zahl gibt den Ton an. Pinyin hilft bei der Aussprache, ersetzt aber nicht die Schriftzeichen.',
    fr: 'Le pinyin note la prononciation du mandarin en lettres latines. Une syllabe associe une initiale et une finale ; un signe ou un chiffre indique le ton. Il aide à la prononciation mais ne remplace pas les caractères.',
    it: 'Il pinyin scrive la pronuncia del cinese mandarino con lettere latine. Una sillaba unisce un’iniziale e una finale; un segno o un numero indica il tono. Aiuta la pronuncia ma non sostituisce i caratteri.',
    pt: 'O pinyin escreve a pronúncia do mandarim com letras latinas. Uma sílaba combina uma inicial e uma final; um sinal ou número indica o tom. Ajuda na pronúncia, mas não substitui os caracteres.',
    ja: 'ピンインは中国語（普通話）の発音をラテン文字で書き表します。音節は声母と韻母からなり、声調記号または数字で声調を示します。発音の助けになりますが、漢字の代わりにはなりません。',
    ko: '병음은 표준 중국어의 발음을 라틴 문자로 적습니다. 음절은 성모와 운모로 이루어지고, 부호나 숫자가 성조를 나타냅니다. 발음에 도움이 되지만 한자를 대신하지는 않습니다.',
  },
  japaneseNote: {
    ru: 'Хирагана передаёт японские моры. Здесь 46 основных знаков; звонкие варианты, сочетания с маленькими ゃ/ゅ/ょ, катакана и кандзи — позже.',
    en: 'Hiragana represents Japanese morae. These are 46 basic signs; voiced variants, combinations with small ゃ/ゅ/ょ, katakana and kanji come later.',
    es: 'El hiragana representa las moras del japonés. Estos son 46 signos básicos; las variantes sonoras, las combinaciones con ゃ/ゅ/ょ pequeñas, el katakana y los kanji vienen después.',
    uk: 'Хірагана передає японські мори. Тут 46 основних знаків; дзвінкі варіанти, сполучення з маленькими ゃ/ゅ/ょ, катакана й кандзі — згодом.',
    th: 'ฮิรางานะแทนหน่วยเสียงโมระของภาษาญี่ปุ่น ที่นี่มีตัวพื้นฐาน 46 ตัว ตัวเสียงก้อง การผสมกับ ゃ/ゅ/ょ ตัวเล็ก คาตากานะ และคันจิจะตามมาภายหลัง',
    zh: '平假名表示日语的音拍。这里是 46 个基本假名；浊音、与小写 ゃ/ゅ/ょ 组成的拗音、片假名和汉字稍后学习。',
    de: 'Hiragana stellt japanische Moren dar. Das sind 46 Grundzeichen; stimmhafte Varianten, Verbindungen mit kleinem ゃ/ゅ/ょ, Katakana und Kanji folgen später.',
    fr: 'Les hiragana représentent les mores du japonais. Voici 46 signes de base ; les variantes sonores, les combinaisons avec les petits ゃ/ゅ/ょ, les katakana et les kanji viendront plus tard.',
    it: 'L’hiragana rappresenta le more del giapponese. Questi sono 46 segni di base; le varianti sonore, le combinazioni con le piccole ゃ/ゅ/ょ, il katakana e i kanji arriveranno dopo.',
    pt: 'O hiragana representa as moras do japonês. Estes são 46 sinais básicos; as variantes sonoras, as combinações com ゃ/ゅ/ょ pequenos, o katakana e os kanji vêm depois.',
    ja: 'ひらがなは日本語のモーラを表します。ここでは基本の46字を学びます。濁音、小さい「ゃ・ゅ・ょ」との組み合わせ、カタカナ、漢字はこのあとです。',
    ko: '히라가나는 일본어의 박(모라)을 나타냅니다. 여기서는 기본 46자를 배웁니다. 탁음, 작은 ゃ/ゅ/ょ와의 조합, 가타카나와 한자는 나중에 배웁니다.',
  },
  koreanNote: {
    ru: 'Буквы хангыля складываются в слоговые блоки. Здесь 14 основных согласных и 10 гласных; двойные буквы, сложные гласные и правила конечных согласных — позже.',
    en: 'Hangul letters combine into syllable blocks. These are 14 basic consonants and 10 vowels; double letters, compound vowels and final-consonant rules come later.',
    es: 'Las letras del hangul se combinan en bloques silábicos. Son 14 consonantes y 10 vocales básicas; las letras dobles, las vocales compuestas y las reglas de consonantes finales vienen después.',
    uk: 'Літери хангилю складаються в складові блоки. Тут 14 основних приголосних і 10 голосних; подвійні літери, складні голосні та правила кінцевих приголосних — згодом.',
    th: 'ตัวอักษรฮันกึลรวมกันเป็นบล็อกพยางค์ ที่นี่มีพยัญชนะพื้นฐาน 14 ตัวและสระ 10 ตัว พยัญชนะซ้อน สระประสม และกฎตัวสะกดจะตามมาภายหลัง',
    zh: '韩文字母组合成音节块。这里是 14 个基本辅音和 10 个元音；双辅音、复合元音和收音规则稍后学习。',
    de: 'Hangul-Buchstaben verbinden sich zu Silbenblöcken. Das sind 14 Grundkonsonanten und 10 Vokale; Doppelbuchstaben, zusammengesetzte Vokale und die Regeln für Endkonsonanten folgen später.',
    fr: 'Les lettres du hangeul se combinent en blocs syllabiques. Voici 14 consonnes et 10 voyelles de base ; les lettres doubles, les voyelles composées et les règles des consonnes finales viendront plus tard.',
    it: 'Le lettere dell’hangul si combinano in blocchi sillabici. Queste sono 14 consonanti e 10 vocali di base; le lettere doppie, le vocali composte e le regole delle consonanti finali arriveranno dopo.',
    pt: 'As letras do hangul se combinam em blocos silábicos. Estas são 14 consoantes e 10 vogais básicas; letras duplas, vogais compostas e as regras das consoantes finais vêm depois.',
    ja: 'ハングルの文字は組み合わさって音節ブロックを作ります。ここでは基本の子音14字と母音10字を学びます。濃音などの二重文字、複合母音、パッチム（終声）の規則はこのあとです。',
    ko: '한글 자모는 모여서 음절 블록을 이룹니다. 여기서는 기본 자음 14개와 모음 10개를 배웁니다. 쌍자음, 겹모음, 받침 규칙은 나중에 배웁니다.',
  },
};

/** Joins the three sources into texts by key per language; throws "Foundation copy <lang>" on a bad row. */
export function buildCopy(
  rows: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, readonly string[]>>,
  notes: Readonly<Record<string, Readonly<Record<string, string>>>>,
): Readonly<Record<WorldLanguage, FoundationTexts>> {
  // The cast claims a complete record while the object is still empty. The claim becomes true only
  // when the loop has finished, so nothing may read or return `copy` before that. If a language
  // fails, the exception leaves the function and the partly filled object is dropped, so a caller
  // gets either every language or none.
  const copy = {} as Record<WorldLanguage, FoundationTexts>;
  // The language list drives the loop, not the keys of the tables. A language missing from a table
  // is therefore noticed, while an additional key in a table is ignored. The loop stops at the
  // first failure, so if fr and ko are both broken, the error names only the one that comes first
  // in `WORLD_LANGUAGES`, and the other shows up after the first is repaired. The result's keys
  // also take their order from this list.
  for (const lang of WORLD_LANGUAGES) {
    // The parameter type promises a string, yet a caller can get around it with a cast, as the
    // test does with undefined for ja. Calling `split` on that would raise a TypeError that
    // doesn't name the language; the empty array instead has length 0 and fails the comparison
    // below with the usual message. `split` keeps empty fields: "a||b" gives three, the middle one
    // empty. Such a row can still have the right count, which is why blank texts need their own
    // check further down.
    const fields = typeof rows[lang] === 'string' ? rows[lang].split('|') : [];
    // A missing list becomes an empty one, so the next line can read `length` and report the
    // language rather than fail on undefined. `??` replaces only null and undefined; a list that
    // exists but is too short passes through unchanged and is rejected by the same comparison.
    // These texts are already separate array elements, so unlike the rows they may contain "|".
    const further = extra[lang] ?? [];
    // The comparison must be exact in both directions. With too few fields the last keys would be
    // undefined. With too many, the loops below would ignore the surplus and hide a shift: a stray
    // "|" inside the third field of the en row gives 47 fields, every later key moves by one,
    // `letter` receives "Vowels" and "Letters" is lost. The check has to come before the
    // assignments, which index both arrays without testing. The message is the same for a bad row
    // and a bad list, so look at both tables for the named language.
    if (fields.length !== ROW_KEYS.length || further.length !== EXTRA_KEYS.length) throw new Error(`Foundation copy ${lang}`);
    // A new object is made for each language, so no two languages share texts and freezing one
    // doesn't affect the next. The loose type is needed because `FoundationTexts` is read-only and
    // could not be filled key by key. The order of the writes that follow is visible outside:
    // string keys like these keep their insertion order, so `Object.keys` lists row keys, extra
    // keys and then note keys, and the test expects exactly that sequence.
    const texts: Record<string, string> = {};
    // Field i goes to key i: index 0 to `title`, index 45 to `letter`. The equal lengths checked
    // above guarantee that `fields[i]` exists for each key. Fields are stored exactly as split,
    // without trimming, so a space beside a separator in a row would stay in the label. Blank
    // fields are stored too at this stage; they are harmless because `texts` is still local and is
    // examined as a whole before it is published.
    ROW_KEYS.forEach((key, i) => { texts[key] = fields[i]; });
    // This works by position as well, but the index starts again at 0: `voicePractice` takes the
    // first entry and `hiragana` the eighth. The entries may come from a caller's table and their
    // type has not been checked at run time yet, so the check on all values further down covers
    // them, too.
    EXTRA_KEYS.forEach((key, i) => { texts[key] = further[i]; });
    // Notes are fetched by name, so there is no length to compare and each one is checked on its
    // own. For twelve languages and four names this makes 48 lookups. Only the listed names are
    // read; an additional note in the table passed in is ignored and does not reach the texts.
    for (const key of NOTE_KEYS) {
      // The note name comes first and the language second, matching the nesting of `NOTES`. `?.`
      // covers a table that has no entry for the note at all: the result is undefined rather than
      // a TypeError. An entry that exists but lacks the language gives undefined as well, so both
      // gaps arrive at the next line in the same form and lead to the same error.
      const note = notes[key]?.[lang];
      // Rejects a missing, non-string or empty note. A note made only of spaces is truthy and
      // passes here; the check on all values below catches it. In the test, `koreanNote` is empty
      // for th alone: the first three notes for th are accepted, the fourth throws "Foundation
      // copy th". The message gives the language but not the note, so all four entries for that
      // language have to be looked at.
      if (typeof note !== 'string' || !note) throw new Error(`Foundation copy ${lang}`);
      // The note is stored whole and never split, so a "|" inside it would simply be shown as
      // text. It is written after the row and extra keys, which places the four notes at the end
      // of the key order.
      texts[key] = note;
    }
    // Correct counts don't prove that the texts are usable, so all 58 values are examined once
    // more. This is what catches an empty field in a row whose count is still 46, and a text
    // consisting only of whitespace. `trim` also strips the wide ideographic space used in Chinese
    // and Japanese typing, so a field holding just that counts as blank. The type test must stand
    // first: `||` then skips `trim` for a value that isn't a string, which would otherwise raise a
    // different error.
    if (Object.values(texts).some((text) => typeof text !== 'string' || text.trim() === '')) throw new Error(`Foundation copy ${lang}`);
    // The cast is justified only at this point, when each of the three lists has been written and
    // the values have been checked. `Object.freeze` returns the same object, not a copy, and it is
    // shallow; that is enough here because the values are strings. After this, an attempt to
    // change a label from module code throws a TypeError instead of altering the text for every
    // other reader of the same object.
    copy[lang] = Object.freeze(texts as FoundationTexts);
  }
  // Freezing each language's texts doesn't protect the object that holds them, so this second
  // freeze prevents a language from being replaced, added or deleted. It has to follow the loop,
  // since a frozen object would refuse the assignments made there. The line is reached only if no
  // language threw, which makes the cast at the top of the function true for the caller.
  return Object.freeze(copy);
}

/**
 * The call runs while the module is being loaded, so the three tables and the key lists must be
 * declared above it; moving it higher would read constants before they are initialised. An
 * exception from `buildCopy` makes the import itself fail. The work is done once and importers
 * share the same frozen result, read as `ZelmoraFoundationCopy.copy.en.letter`, which gives
 * "Letters". There is no fallback between languages: a code outside `WORLD_LANGUAGES` yields
 * undefined, so callers must pass one from that list.
 */
export const ZelmoraFoundationCopy = Object.freeze({
  copy: buildCopy(ROWS, EXTRA, NOTES),
});
