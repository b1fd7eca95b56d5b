/** Every text of the journeys screen; the trip-readiness texts also in the other interface languages. */
import { TRIP_COPY, TRIP_KEYS, type TripKey } from '../../content/trip-copy';
import type { JourneyEventKind } from '../../state/journeys-core';

/**
 * Position 0 is Russian and position 1 is English, and journeysText picks by that index. The
 * labels in the tuple only inform the reader: both members are plain strings, so a pair written in
 * the wrong order still compiles and shows each audience the other language. The tuple has to stay
 * readonly, because the table below is declared as const and its readonly pairs could not satisfy
 * a mutable tuple type.
 */
type Text = readonly [ru: string, en: string];

/** Every text of the screen in Russian and English; the bridges texts are Russian only. */
export const JOURNEYS_TEXT = {
  kicker: ['Практика в жизни', 'Practice for real life'],
  back: ['← Назад', '← Back'],
  saveFailed: ['Не удалось сохранить изменение. Проверьте свободное место и повторите.', 'Could not save this change. Check free space and retry.'],
  bookTitle: ['Занятие по моей книге', 'A lesson from my book'],
  bookBody: ['Выберите до трёх коротких выражений. Вспомните их, составьте свою реплику и вернитесь через сутки.', 'Choose up to three short expressions. Recall them, write your own sentence and return after a day.'],
  myLessons: ['Мои занятия', 'My lessons'],
  noLessons: ['Здесь появятся занятия и повторения на завтра.', 'Your lessons and next-day reviews will appear here.'],
  newLesson: ['Новое занятие', 'New lesson'],
  newLessonNote: ['В книге выделите короткое выражение, переведите и сохраните в «Мои фразы». Для занятия подходят выражения до 240 знаков.', 'In a book, select a short expression, translate it and save it to My phrases. Lessons accept expressions up to 240 characters.'],
  openBooks: ['Открыть книги', 'Open books'],
  selected: ['Выбрано', 'Selected'],
  startLesson: ['Начать занятие', 'Start lesson'],
  noCandidates: ['Сохранённых коротких выражений пока нет. Начните с любого абзаца книги.', 'No saved short expressions yet. Start with any paragraph in a book.'],
  moreActive: ['Ещё незавершённые', 'More unfinished lessons'],
  waiting: ['Запланированные повторения', 'Scheduled reviews'],
  completed: ['Завершённые занятия', 'Completed lessons'],
  open: ['Открыть', 'Open'],
  phaseStudy: ['Знакомство', 'Study'],
  phaseRecall: ['Вспоминаю', 'Recall'],
  phaseUse: ['Моя реплика', 'My sentence'],
  phaseDueNow: ['Пора повторить', 'Review is due'],
  phaseDueAt: ['Повторение: ', 'Review: '],
  phaseReview: ['Повторяю через сутки', 'Next-day review'],
  phaseDone: ['Завершено', 'Complete'],
  twenty: ['Сохранено 20 незавершённых занятий. Завершите одно из них перед новым.', 'You have 20 unfinished lessons. Finish one before starting another.'],
  independent: ['Вспомнили без подсказки', 'Recalled without a hint'],
  afterHint: ['Совпало после подсказки', 'Matched after a hint'],
  compare: ['Сравните с выражением из книги', 'Compare with the book expression'],
  compareNote: ['Сравнивается формулировка из книги; другой перевод тоже может быть правильным.', 'This checks the wording from the book; another translation can also be valid.'],
  continue: ['Дальше', 'Continue'],
  inContext: ['В абзаце', 'In context'],
  listen: ['Послушать', 'Listen'],
  hideRecall: ['Скрыть и вспомнить', 'Hide and recall'],
  recallTask: ['Напишите выражение из книги по памяти.', 'Recall the expression from the book.'],
  showHint: ['Показать подсказку', 'Show hint'],
  check: ['Проверить', 'Check'],
  useTitle: ['Теперь — о себе', 'Now make it yours'],
  useTask: ['Составьте новую реплику с одним из выражений. Добавьте свою мысль, а не только перепишите образец.', 'Write a new sentence using one of the expressions. Add your own idea instead of only copying the example.'],
  useNote: ['Проверяется только наличие выражения. Смысл и грамматику оцените сами; голосовая запись доступна для самопроверки.', 'Only expression reuse is checked. Check meaning and grammar yourself; recording is available for self-review.'],
  useSubmit: ['Сохранить и повторить завтра', 'Save and review tomorrow'],
  reuse: ['Используйте одно из выражений целиком и добавьте собственную мысль. Если выражение было длинным предложением, выберите из книги более короткое.', 'Use a complete expression and add your own idea. If the expression was a long sentence, choose a shorter one from the book.'],
  reviewDone: ['Повторение завершено', 'Review complete'],
  firstDone: ['Первая практика завершена', 'First practice complete'],
  immediate: ['Без подсказки сразу', 'Immediate recall without hints'],
  nextDay: ['Через сутки без подсказки', 'Next-day recall without hints'],
  recallNow: ['Вспомнить без образца', 'Recall without the example'],
  opensLater: ['Проверка откроется через 24 часа после первой практики.', 'The check opens 24 hours after your first practice.'],
  savedSentence: ['Моя сохранённая реплика', 'My saved sentence'],
  myPassport: ['Моя карта навыков', 'My skill passport'],
  scenesTitle: ['Ситуации с поворотом', 'Situations with a twist'],
  scenesBody: ['Планы меняются. Выберите подходящую реплику и доведите разговор до результата. Завершённые разговоры сохраняются в прогрессе.', 'Plans change. Choose a suitable response and reach an outcome. Completed conversations are saved in your progress.'],
  sceneLang: ['Язык ситуации', 'Conversation language'],
  start: ['Начать', 'Start'],
  scenesNote: ['Первые три ситуации доступны на английском и тайском. Реплики сохранены в приложении.', 'The first three situations are available in English and Thai. Dialogue text is bundled in the app.'],
  otherPerson: ['Собеседник', 'The other person'],
  hint: ['Подсказка', 'Hint'],
  wrongReply: ['Эта реплика не решает текущую задачу. Попробуйте другой ответ.', 'This reply does not solve the current task. Try another response.'],
  sceneDone: ['Вы справились с ситуацией', 'Situation completed'],
  sceneHelped: ['Получилось с помощью. В следующий раз попробуйте без подсказки.', 'Completed with help. Try again without a hint next time.'],
  sceneClean: ['Выбрали подходящие ответы с первого раза без подсказок.', 'Suitable answers on the first attempt without hints.'],
  anotherPath: ['Пройти другим путём', 'Try another path'],
  skillPassport: ['Карта навыков', 'Skill passport'],
  conversation: ['Наш разговор', 'Our conversation'],
  choicesNote: ['Это выбор реплик, а не проверка свободной речи. В тайских примерах можно добавить подходящее вежливое ครับ или ค่ะ.', 'This checks response choices, not free speech. In Thai examples you can add the appropriate polite ครับ or ค่ะ.'],
  bridgesOther: ['Объяснения через родной язык', 'Explanations through your native language'],
  bridgesOtherBody: ['Первый набор: 20 типичных различий русского и английского. Выберите русский язык объяснений и английский для изучения в настройках.', 'The first set covers 20 Russian–English contrasts. Choose Russian explanations and English as your study language in settings.'],
  languageSettings: ['Настройки языков', 'Language settings'],
  passportTitle: ['Что я уже могу', 'What I can do'],
  evidenceLang: ['Язык результатов', 'Evidence language'],
  sumRecall: ['Вспомнил выражения без подсказки', 'Expressions recalled without hints'],
  sumDelayed: ['Вспомнил через сутки', 'Recalled after a day'],
  sumUse: ['Составил свои реплики · самопроверка', 'Own sentences · self-review'],
  sumSituations: ['Решил ситуации с первого раза', 'Situations solved on the first attempt'],
  sumBridges: ['Разобрал языковые различия', 'Language contrasts checked'],
  sumAssisted: ['Ситуации с помощью', 'Situations with help'],
  listening: ['Понимаю на слух', 'Listening evidence'],
  latest: ['Последнее упражнение', 'Latest exercise'],
  shown: ['Показан текст ответа', 'Answer text shown'],
  listeningNote: ['Сравнение записи со словами на слух, не общая оценка понимания речи.', 'A listening transcription check, not an overall speech comprehension score.'],
  listeningNone: ['Ещё не проверено. Пройдите аудирование в разделе «Мои фразы».', 'Not checked yet. Try listening practice in My phrases.'],
  listeningUnchecked: ['Ещё не проверено.', 'Not checked yet.'],
  howToRead: ['Как читать результаты', 'How to read the results'],
  howNote1: ['Показаны результаты новых занятий, а не общий уровень владения языком. Для каждого занятия учитывается последний результат из сохранённых 120 записей.', 'Evidence from these activities, not an overall language level. The latest result for each activity counts, within the 120 retained records.'],
  howNote2: ['Свободная речь здесь автоматически не оценивается. Написанная реплика и голосовая самопроверка не подтверждают грамматику или произношение. Это не сертификат CEFR.', 'Free speech is not automatically assessed here. Written sentences and voice self-review do not certify grammar or pronunciation. This is not a CEFR certificate.'],
  recent: ['Последние результаты', 'Recent evidence'],
  noRows: ['Завершите занятие по книге или ситуацию — здесь появится первый результат.', 'Complete a book lesson or a situation to see your first result.'],
  kindRecall: ['Вспоминание', 'Recall'],
  kindDelayed: ['Через сутки', 'After a day'],
  kindUse: ['Своя реплика · самопроверка', 'Own sentence · self-review'],
  kindScenario: ['Выбор реплик', 'Response choices'],
  kindBridge: ['Новый пример', 'New example'],
  tripTitle: ['Готов к поездке', 'Ready for a trip'],
  tripBody: ['Проверьте перед дорогой: перевод без сети в обе стороны, голос, ситуации и курс языка.', 'Check before you go: offline translation both ways, a voice, situations and a language course.'],
  tripLang: ['Язык поездки', 'Trip language'],
  tripTranslation: ['Перевод без сети', 'Offline translation'],
  tripUnsupported: ['Для этой пары пока нет перевода без сети в обе стороны.', 'Offline translation is not available both ways for this pair yet.'],
  tripReady: ['Модели установлены: перевод работает в обе стороны без сети.', 'Models installed: translation works both ways without a network.'],
  tripMissing: ['Нужно скачать', 'To download'],
  tripInstalled: ['Установлено', 'Installed'],
  tripDownload: ['Скачать модели', 'Download models'],
  tripNoHost: ['Модели скачивает приложение Veltramoor на телефоне.', 'The Veltramoor app on your phone downloads the models.'],
  tripStarted: ['Загрузка запущена. Состояние обновится после загрузки.', 'Download started. Status will update when it completes.'],
  tripTranslator: ['Открыть переводчик', 'Open translator'],
  tripVoice: ['Голос', 'Voice'],
  tripSpeak: ['Послушать пример', 'Hear a sample'],
  tripVoices: ['Настройки голоса', 'Voice settings'],
  tripPractice: ['Подготовка', 'Preparation'],
  tripScenes: ['Потренировать ситуации', 'Practise situations'],
  tripCourse: ['Курс языка', 'Language course'],
  tripChecks: ['Мои отметки на этом устройстве', 'My checks on this device'],
  tickTranslation: ['Я проверил перевод без сети', 'I checked offline translation'],
  tickVoice: ['Я проверил голос', 'I checked the voice'],
  tripOtherDevice: ['Отметки сделаны на другом устройстве. Здесь они начинаются заново.', 'These checks were made on another device. Here they start again.'],
} as const satisfies Record<string, Text>;

/**
 * The key union comes from the table itself, so adding a text takes one new entry and nothing
 * else. This works because the table uses satisfies instead of a type annotation: annotated as a
 * record of strings, its keys would widen to string and a misspelt key would compile. As it
 * stands, renaming or removing an entry turns each tx call and each KIND_TEXT value that still
 * names it into a type error.
 */
export type JourneysTextKey = keyof typeof JOURNEYS_TEXT;

/**
 * Titles belong to bridge cards by position alone. bridgesView gives title number group the slice
 * of BRIDGES from group * 5 up to, not including, group * 5 + 5, so the first title heads cards 0
 * to 4 and the fourth heads cards 15 to 19. Moving a card or a title therefore changes what stands
 * under which heading, and a card at index 20 or later would be listed only after a fifth title is
 * added. Plain strings are enough here because the list is drawn only for Russian explanations of
 * English.
 */
export const BRIDGE_GROUPS = ['Первые предложения', 'Глаголы и определения', 'Структура предложения', 'Время, количество и предлоги'];

/**
 * Maps the kind of a stored event to the label shown beside it among the recent results of the
 * passport. The Record type over JourneyEventKind requires an entry for each kind, so a newly
 * added kind stops compilation here until it gets a label. The values are text keys, not texts,
 * which leaves the choice of language to the draw: delayed leads to kindDelayed, and tx turns that
 * into the Russian wording or into After a day.
 */
export const KIND_TEXT: Record<JourneyEventKind, JourneysTextKey> = {
  recall: 'kindRecall', delayed: 'kindDelayed', use: 'kindUse', scenario: 'kindScenario', bridge: 'kindBridge',
};

/**
 * The texts of an interface language: the trip-readiness view speaks every interface language, the rest of
 * the screen Russian or English.
 */
export function journeysText(base: string): (key: JourneysTextKey) => string {
  // Looked up once per call of journeysText, not once per key. Object.hasOwn accepts only
  // languages the copy itself defines, so a base equal to an inherited property name such as
  // constructor does not pass for a language, and it is also what justifies the cast in the index.
  // With null here, each key, trip keys included, is answered from JOURNEYS_TEXT.
  const trip = Object.hasOwn(TRIP_COPY, base) ? TRIP_COPY[base as keyof typeof TRIP_COPY] : null;
  // The returned function keeps base and trip from the moment it was made. After the interface
  // language changes, journeysText has to be called again, because an older function goes on
  // answering in the former language. It returns plain text without escaping, which is why the
  // views wrap its results in esc.
  return (key) => {
    // The trip copy is asked first, so for a language that has one, editing the same key in
    // JOURNEYS_TEXT changes nothing on the screen. TRIP_KEYS is widened to strings because
    // includes on a list of literal types would refuse an argument of the broader key type. The
    // cast to TripKey rests on this very test: moving the lookup in front of it could return
    // undefined for an ordinary key such as back.
    if (trip && (TRIP_KEYS as readonly string[]).includes(key)) return trip[key as TripKey];
    // Only the exact code ru selects the Russian member; any other base, a regional form such as
    // ru-RU included, gets English. For base de and key back the index is 1 and the result is the
    // English back label, while base ru gives index 0. The key type guarantees that the entry
    // exists, so no fallback for a missing text is needed.
    return JOURNEYS_TEXT[key][base === 'ru' ? 0 : 1];
  };
}
