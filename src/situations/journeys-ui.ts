/**
 * Journeys: practice for real life in five modes, each opened from an entry button of the main page.
 *
 * - book: a lesson from one to three expressions the learner saved while reading (study, recall, own
 *   sentence, next-day review);
 * - scenarios: short branching conversations in English or Thai in which the learner picks replies;
 * - bridges: twenty contrast cards for Russian speakers learning English, each tested on a new example;
 * - passport: the evidence of one language, its latest listening result and its recent rows;
 * - travel: trip readiness of one language (translation routes both ways, downloads, voice, situations,
 *   course) with the learner's per-device ticks.
 *
 * What the screen is doing (open mode, lesson on view, ticks, running situation, open card) lives in the
 * screen object. The `journeys` record of the world is changed only inside `transaction`: snapshot,
 * change, validate, save, and the snapshot put back with a message when any of these fails.
 */
import { TRIP_COPY, TRIP_KEYS, type TripKey } from '../content/trip-copy';
import { ZelmoraJourneysData, type BridgeCard, type JourneyScenarioContent } from '../content/journeys-data';
import {
  ZelmoraJourneysCore,
  type JourneyEventKind,
  type JourneyLessonRecord,
  type JourneyScenarioData,
  type JourneyScenarioRun,
  type JourneysRecord,
  type RecallFeedback,
  type TripCheckRecord,
  type TripRoutes,
} from '../state/journeys-core';
import type { PhraseRecord } from '../state/phrasebook';
import { isKind, journeyLaunch, type JourneyKind } from './journeys-entry';
import type { JourneysScreen, JourneysServices } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';

/** The services this screen reads; `now` lets tests fix the clock (the page leaves it out). */
export type JourneysUIServices = JourneysServices & { now?: () => number };

export type { JourneyKind } from './journeys-entry';

/** The open situation run, with the screen's own flag: the hint of the current node is on view. */
export type JourneyRun = JourneyScenarioRun & { nodeHint: boolean };

export interface JourneysUIState {
  mode: JourneyKind | '';
  lessonId: string;
  chosen: string[];
  bookIds: string[] | null;
  bookTitle: string;
  feedback: RecallFeedback | true | null;
  run: JourneyRun | null;
  sceneLang: string;
  bridgeId: string;
  bridgeTest: boolean;
  bridgeTried: boolean;
  bridgeResult: boolean | null;
  tripLang: string;
  passportLang: string;
  message: string;
  /** A status line that is no error (a download that was started). */
  notice: string;
  device: string;
}

export interface JourneysUI extends JourneysScreen {
  readonly state: JourneysUIState;
  active(): boolean;
  open(kind: string, ids?: readonly string[] | null, title?: string, resumeId?: string): void;
  reset(): void;
  launch(kind: string): string;
  view(): string;
  click(element: RoutedElement | null | undefined): boolean;
  change(element: RoutedElement | null | undefined): boolean;
  input(element: RoutedElement | null | undefined): boolean;
  submit(form: RoutedElement | null | undefined): boolean;
  /** Runs one change of the journeys record: snapshot, change, validate, save, draw. */
  transaction<T>(change: (record: JourneysRecord) => T, draw?: boolean): Outcome<T>;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false };

/** A routed element as this screen reads it: form fields carry a value, boxes a checked state. */
type Field = RoutedElement & { value?: unknown; checked?: unknown };

const SCENARIOS = ZelmoraJourneysData.scenarios;
const SCENARIO_DATA = SCENARIOS as unknown as JourneyScenarioData;
const BRIDGES: readonly BridgeCard[] = ZelmoraJourneysData.bridges;
const CODE = /^[a-z]{2,3}$/;
const INDEX = /^(0|[1-9][0-9]{0,2})$/;
const MAX_LESSONS = 20;
const MAX_TRIPS = 24;
const BOOK_SOURCE_LIMIT = 240;
const PICK_LIMIT = 3;
const ANSWER_LIMIT = 2000;
const SENTENCE_LIMIT = 1000;
const DEVICE_LIMIT = 80;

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

export type JourneysTextKey = keyof typeof JOURNEYS_TEXT;

const BRIDGE_GROUPS = ['Первые предложения', 'Глаголы и определения', 'Структура предложения', 'Время, количество и предлоги'];

const KIND_TEXT: Record<JourneyEventKind, JourneysTextKey> = {
  recall: 'kindRecall', delayed: 'kindDelayed', use: 'kindUse', scenario: 'kindScenario', bridge: 'kindBridge',
};

function fieldText(element: Field): string {
  return typeof element.value === 'string' ? element.value : '';
}

function scenarioVersion(id: string, lang: string): JourneyScenarioContent | null {
  if (!Object.hasOwn(SCENARIOS, id)) return null;
  const versions = SCENARIOS[id] as Readonly<Record<string, JourneyScenarioContent>>;
  return Object.hasOwn(versions, lang) ? versions[lang] : null;
}

function copyRun(run: JourneyRun): JourneyRun {
  return { ...run, path: run.path.map((entry) => ({ ...entry })) };
}

function create(services: JourneysUIServices): JourneysUI {
  const esc = services.esc;
  const now = () => (services.now ? services.now() : Date.now());
  const world = () => services.state();
  const ru = () => world().base === 'ru';
  const tx = (key: JourneysTextKey) => {
    // The trip-readiness view speaks every interface language; the rest of the screen Russian or English.
    const base = world().base;
    if (Object.hasOwn(TRIP_COPY, base) && (TRIP_KEYS as readonly string[]).includes(key)) return TRIP_COPY[base as keyof typeof TRIP_COPY][key as TripKey];
    return JOURNEYS_TEXT[key][ru() ? 0 : 1];
  };
  const name = (code: string) => services.name(code);

  const readDevice = (): string => {
    try {
      const id = services.device();
      return typeof id === 'string' && id.length <= DEVICE_LIMIT ? id : '';
    } catch {
      return '';
    }
  };

  const s: JourneysUIState = {
    mode: '', lessonId: '', chosen: [], bookIds: null, bookTitle: '', feedback: null, run: null, sceneLang: 'en',
    bridgeId: '', bridgeTest: false, bridgeTried: false, bridgeResult: null, tripLang: 'en', passportLang: 'en',
    message: '', notice: '', device: readDevice(),
  };

  const render = () => services.render();
  const top = () => services.top?.();
  const journeys = (): JourneysRecord => world().journeys;
  const lessonIn = (record: JourneysRecord, id: string) => record.lessons.find((lesson) => lesson.id === id);
  const lesson = (): JourneyLessonRecord | undefined => (s.lessonId ? lessonIn(journeys(), s.lessonId) : undefined);
  const phrases = (): readonly PhraseRecord[] => world().phrases;

  function transaction<T>(change: (record: JourneysRecord) => T, draw = true): Outcome<T> {
    const owner = world();
    const snapshot = JSON.stringify(owner.journeys);
    let value: T;
    try {
      value = change(owner.journeys);
      ZelmoraJourneysCore.validate(owner.journeys);
      if (services.save() !== true) throw new Error('save');
    } catch {
      owner.journeys = JSON.parse(snapshot) as JourneysRecord;
      s.message = tx('saveFailed');
      render();
      return { ok: false };
    }
    if (draw) render();
    return { ok: true, value };
  }

  // ----- markup helpers -----

  const button = (action: string, value: string, label: string, cls = 'journey-button', extra = '') =>
    `<button type="button" class="${cls}" data-journey="${esc(action)}" data-value="${esc(value)}"${extra}>${esc(label)}</button>`;

  const head = (title: string, body: string) =>
    `<header class="journey-head"><p class="journey-kicker">${esc(tx('kicker'))}</p><h1>${esc(title)}</h1>`
    + `<p class="journey-lead"${body ? '' : ' hidden'}>${esc(body)}</p></header>`;

  const select = (id: string, label: string, codes: readonly string[], chosen: string) =>
    `<label class="journey-select" for="${esc(id)}">${esc(label)}</label>`
    + `<select id="${esc(id)}" class="journey-field">${codes.map((code) =>
      `<option value="${esc(code)}"${code === chosen ? ' selected' : ''}>${esc(name(code))}</option>`).join('')}</select>`;

  const locale = () => world().base;
  const formatDue = (at: number) => {
    try {
      return new Intl.DateTimeFormat(locale(), { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(at);
    } catch {
      return new Date(at).toISOString();
    }
  };
  const formatDate = (at: number) => {
    try {
      return new Intl.DateTimeFormat(locale(), { year: 'numeric', month: 'numeric', day: 'numeric' }).format(at);
    } catch {
      return new Date(at).toISOString().slice(0, 10);
    }
  };

  function phaseLabel(item: JourneyLessonRecord): string {
    switch (item.phase) {
      case 'study': return tx('phaseStudy');
      case 'recall': return tx('phaseRecall');
      case 'use': return tx('phaseUse');
      case 'due': return item.due <= now() ? tx('phaseDueNow') : tx('phaseDueAt') + formatDue(item.due);
      case 'review': return tx('phaseReview');
      default: return tx('phaseDone');
    }
  }

  // ----- book mode -----

  const hasBookTitle = (phrase: PhraseRecord) =>
    Boolean(phrase.context && typeof phrase.context.title === 'string' && phrase.context.title !== '');

  function candidates(): PhraseRecord[] {
    const limit = s.bookIds ? new Set(s.bookIds) : null;
    return phrases().filter((phrase) => hasBookTitle(phrase) && phrase.source.length <= BOOK_SOURCE_LIMIT
      && (!limit || limit.has(phrase.id)));
  }

  function lessonRow(item: JourneyLessonRecord): string {
    return `<div class="journey-row"><div><strong>${esc(item.title)}</strong>`
      + `<span class="journey-meta">${esc(name(item.lang))} · ${esc(phaseLabel(item))}</span></div>`
      + `${button('resume', item.id, tx('open'))}</div>`;
  }

  function lessonGroup(label: JourneysTextKey, items: JourneyLessonRecord[]): string {
    if (items.length === 0) return '';
    return `<details class="journey-group"><summary>${esc(tx(label))} · ${items.length}</summary>${items.map(lessonRow).join('')}</details>`;
  }

  function savedLessons(): string {
    const all = [...journeys().lessons].reverse();
    const at = now();
    const waiting = (item: JourneyLessonRecord) => item.phase === 'due' && item.due > at;
    const active = all.filter((item) => item.phase !== 'done' && !waiting(item));
    const later = all.filter(waiting);
    const done = all.filter((item) => item.phase === 'done');
    let body: string;
    if (all.length === 0) body = `<p class="journey-note">${esc(tx('noLessons'))}</p>`;
    else {
      body = active.slice(0, 3).map(lessonRow).join('')
        + lessonGroup('moreActive', active.slice(3)) + lessonGroup('waiting', later) + lessonGroup('completed', done);
    }
    return `<section class="journey-card"><h2>${esc(tx('myLessons'))}</h2>${body}</section>`;
  }

  function bookList(): string {
    const list = candidates();
    const groups = new Map<string, PhraseRecord[]>();
    for (const phrase of list) {
      const key = `${phrase.context?.title ?? ''}\u0000${phrase.from}\u0000${phrase.to}`;
      const group = groups.get(key);
      if (group) group.push(phrase);
      else groups.set(key, [phrase]);
    }
    const ticked = s.chosen.map((id) => phrases().find((phrase) => phrase.id === id)).find((phrase) => phrase !== undefined);
    const full = s.chosen.length >= PICK_LIMIT;
    const pickers = [...groups.values()].map((group) => {
      const [first] = group;
      const rows = group.map((phrase) => {
        const checked = s.chosen.includes(phrase.id);
        const other = ticked !== undefined && s.chosen.length > 0 && (phrase.from !== ticked.from || phrase.to !== ticked.to);
        const disabled = !checked && (full || other);
        return `<label class="journey-pick"><input type="checkbox" data-journey-pick="${esc(phrase.id)}"`
          + `${checked ? ' checked' : ''}${disabled ? ' disabled' : ''}>`
          + `<span class="journey-pick-text"><span class="journey-expression" lang="${esc(phrase.from)}">${esc(phrase.source)}</span>`
          + `<span class="journey-meaning" lang="${esc(phrase.to)}">${esc(phrase.text)}</span></span></label>`;
      }).join('');
      return `<details class="journey-picker"${groups.size === 1 ? ' open' : ''}><summary>${esc(first.context?.title ?? '')} · `
        + `${esc(name(first.from))} → ${esc(name(first.to))}</summary>${rows}</details>`;
    }).join('');
    const footer = list.length > 0
      ? `<p class="journey-status">${esc(tx('selected'))}: ${s.chosen.length} / 3</p>`
        + button('start-book', '', tx('startLesson'), 'journey-primary', s.chosen.length === 0 ? ' disabled' : '')
      : `<p class="journey-notice">${esc(tx('noCandidates'))}</p>`;
    return head(tx('bookTitle'), tx('bookBody')) + savedLessons()
      + `<section class="journey-card"><h2>${esc(tx('newLesson'))}</h2><p class="journey-note">${esc(tx('newLessonNote'))}</p>`
      + `${services.library ? button('library', '', tx('openBooks')) : ''}${pickers}${footer}</section>`;
  }

  function lessonView(item: JourneyLessonRecord): string {
    const count = item.cards.length;
    let body = '';
    const feedback = s.feedback;
    if (feedback && feedback !== true) {
      const title = feedback.independent ? tx('independent') : feedback.match ? tx('afterHint') : tx('compare');
      body = `<section class="journey-card journey-feedback${feedback.match ? ' journey-good' : ''}"><h2>${esc(title)}</h2>`
        + `<p class="journey-expression" lang="${esc(item.lang)}">${esc(feedback.expected)}</p>`
        + `<p class="journey-note">${esc(tx('compareNote'))}</p>${button('book-next', '', tx('continue'), 'journey-primary')}</section>`;
    } else if (item.phase === 'study') {
      body = item.cards.map((entry) => `<section class="journey-card"><p class="journey-expression journey-large" lang="${esc(entry.lang)}">${esc(entry.source)}</p>`
        + `<p class="journey-meaning" lang="${esc(entry.base)}">${esc(entry.meaning)}</p>`
        + (entry.context ? `<details class="journey-context"><summary>${esc(tx('inContext'))}</summary><p lang="${esc(entry.lang)}">${esc(entry.context)}</p></details>` : '')
        + `${button('speak-card', entry.id, tx('listen'))}</section>`).join('')
        + button('recall', '', tx('hideRecall'), 'journey-primary');
    } else if (item.phase === 'recall' || item.phase === 'review') {
      const entry = item.cards[item.index];
      body = `<section class="journey-card"><p class="journey-status">${item.index + 1} / ${count}</p>`
        + `<h2 lang="${esc(entry.base)}">${esc(entry.meaning)}</h2><p class="journey-note">${esc(tx('recallTask'))}</p>`
        + (item.hinted
          ? `<p class="journey-notice" lang="${esc(entry.lang)}">${esc(entry.source)}</p>`
          : button('hint', '', tx('showHint')))
        + `<form id="journey-recall" class="journey-form"><label for="journey-answer">${esc(name(item.lang))}</label>`
        + `<textarea id="journey-answer" class="journey-field" lang="${esc(item.lang)}" rows="3" maxlength="2000" required autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">${esc(item.draft)}</textarea>`
        + `<button type="submit" class="journey-primary">${esc(tx('check'))}</button></form></section>`;
    } else if (item.phase === 'use') {
      body = `<section class="journey-card"><h2>${esc(tx('useTitle'))}</h2><p>${esc(tx('useTask'))}</p>`
        + `<ul class="journey-list">${item.cards.map((entry) => `<li lang="${esc(entry.lang)}">${esc(entry.source)}</li>`).join('')}</ul>`
        + `<form id="journey-use" class="journey-form"><label for="journey-sentence">${esc(tx('phaseUse'))}</label>`
        + `<textarea id="journey-sentence" class="journey-field" lang="${esc(item.lang)}" rows="4" maxlength="1000" required>${esc(item.sentence)}</textarea>`
        + `<p class="journey-note">${esc(tx('useNote'))}</p>`
        + `<button type="submit" class="journey-primary">${esc(tx('useSubmit'))}</button></form></section>`;
    } else {
      const done = item.phase === 'done';
      let result = `<p>${esc(tx('immediate'))}: ${item.correct} / ${count}</p>`;
      if (done) result += `<p>${esc(tx('nextDay'))}: ${item.delayed} / ${count}</p>`;
      else {
        result += `<p class="journey-status">${esc(phaseLabel(item))}</p>`;
        result += item.due <= now()
          ? button('review', '', tx('recallNow'), 'journey-primary')
          : `<p class="journey-note">${esc(tx('opensLater'))}</p>`;
      }
      body = `<section class="journey-card"><h2>${esc(done ? tx('reviewDone') : tx('firstDone'))}</h2>${result}`
        + `<details class="journey-context"><summary>${esc(tx('savedSentence'))}</summary>`
        + `<p lang="${esc(item.lang)}">${esc(item.sentence)}</p>${services.voiceButton(item.sentence, item.lang)}</details>`
        + `${button('open', 'passport', tx('myPassport'))}</section>`;
    }
    return head(item.title, phaseLabel(item)) + body;
  }

  function bookView(): string {
    const item = lesson();
    return item ? lessonView(item) : bookList();
  }

  // ----- situations -----

  function scenesView(): string {
    const run = s.run;
    if (!run) {
      const cards = Object.keys(SCENARIOS).map((id) => {
        const version = scenarioVersion(id, s.sceneLang) ?? scenarioVersion(id, 'en');
        if (!version) return '';
        return `<section class="journey-card"><h2>${esc(ru() ? version.titleRu : version.title)}</h2>`
          + `<p>${esc(ru() ? version.goalRu : version.goal)}</p>${button('scenario', id, tx('start'), 'journey-primary')}</section>`;
      }).join('');
      return head(tx('scenesTitle'), tx('scenesBody')) + `<div class="journey-controls">${select('journey-scene-lang', tx('sceneLang'), ['en', 'th'], s.sceneLang)}</div>`
        + cards + `<p class="journey-note">${esc(tx('scenesNote'))}</p>`;
    }
    const version = scenarioVersion(run.id, run.lang);
    if (!version) return '';
    let body = '';
    if (!run.done) {
      const node = Object.hasOwn(version.nodes, run.node) ? version.nodes[run.node] : undefined;
      if (node) {
        body = `<section class="journey-card"><p class="journey-kicker">${esc(tx('otherPerson'))}</p>`
          + `<h2 lang="${esc(run.lang)}">${esc(node.prompt)}</h2><div class="journey-actions">${button('speak-scene', '', tx('listen'))}`
          + `${run.nodeHint ? '' : button('scenario-hint', '', tx('hint'))}</div>`
          + (run.nodeHint ? `<p class="journey-notice">${esc(ru() ? node.hintRu : node.hint)}</p>` : '')
          + (s.feedback === true ? `<p class="journey-notice journey-warn">${esc(tx('wrongReply'))}</p>` : '')
          + `<div class="journey-choices">${node.choices.map((entry, index) =>
            button('choice', String(index), entry.text, 'journey-choice', ` lang="${esc(run.lang)}"`)).join('')}</div></section>`;
      }
    } else {
      const helped = run.misses > 0 || run.hinted;
      body = `<section class="journey-card journey-good"><h2>${esc(tx('sceneDone'))}</h2><p>${esc(helped ? tx('sceneHelped') : tx('sceneClean'))}</p>`
        + `<div class="journey-actions">${button('scenario', run.id, tx('anotherPath'), 'journey-primary')}${button('open', 'passport', tx('skillPassport'))}</div></section>`;
    }
    const path = run.path.map((entry) => `<li lang="${esc(run.lang)}"><span>${esc(entry.prompt)}</span> <span>→ ${esc(entry.reply)}</span></li>`).join('');
    return head(ru() ? version.titleRu : version.title, ru() ? version.goalRu : version.goal) + body
      + `<details class="journey-context"><summary>${esc(tx('conversation'))}</summary><ol class="journey-list">${path}</ol></details>`
      + `<p class="journey-note">${esc(tx('choicesNote'))}</p>`;
  }

  // ----- bridges -----

  const bridgesOpen = () => world().base === 'ru' && world().target === 'en';
  const bridgeCard = (id: string) => BRIDGES.find((entry) => entry.id === id);

  function bridgeStatus(id: string): string {
    const rows = journeys().events;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (row.kind === 'bridge' && row.key === id) return row.correct !== 0 ? 'Проверено на новом примере' : 'Стоит повторить';
    }
    return 'Разобрать и попробовать';
  }

  function bridgesView(): string {
    if (!bridgesOpen()) {
      return head(tx('bridgesOther'), tx('bridgesOtherBody')) + button('settings', '', tx('languageSettings'), 'journey-primary');
    }
    const entry = s.bridgeId ? bridgeCard(s.bridgeId) : undefined;
    if (!entry) {
      const groups = BRIDGE_GROUPS.map((title, group) => {
        const cards = BRIDGES.slice(group * 5, group * 5 + 5).map((item) =>
          `<button type="button" class="journey-entry journey-bridge" data-journey="bridge" data-value="${esc(item.id)}">`
          + `<strong>${esc(item.title)}</strong><span class="journey-meta">${esc(bridgeStatus(item.id))}</span></button>`).join('');
        return `<details class="journey-group"><summary>${esc(title)} · 5</summary>${cards}</details>`;
      }).join('');
      return head('Почему я так ошибаюсь', 'Русский → английский. Разберите одну привычку родного языка и проверьте её на новом примере.') + groups;
    }
    if (!s.bridgeTest) {
      return head(entry.title, '') + `<section class="journey-card"><p>${esc(entry.rule)}</p>`
        + `<p class="journey-expression" lang="en">${esc(entry.example)}</p>${button('bridge-test', '', 'Проверить на новом примере', 'journey-primary')}</section>`;
    }
    const position = BRIDGES.indexOf(entry);
    let body = `<section class="journey-card"><h2>${esc(entry.question)}</h2>`;
    if (s.bridgeResult !== null) {
      body += `<div class="journey-feedback${s.bridgeResult ? ' journey-good' : ' journey-warn'}"><p><strong>${esc(s.bridgeResult ? 'Верно' : 'Посмотрите объяснение и попробуйте ещё раз')}</strong></p>`
        + `<p>${esc(entry.rule)}</p></div>`;
    }
    if (s.bridgeResult === true) {
      body += `<p class="journey-expression" lang="en">${esc(entry.answer)}</p>${button('bridge-list', '', 'Дальше', 'journey-primary')}`;
    } else {
      const right = button('bridge-answer', 'yes', entry.answer, 'journey-choice', ' lang="en"');
      const wrong = button('bridge-answer', 'no', entry.wrong, 'journey-choice', ' lang="en"');
      body += `<div class="journey-choices">${position % 2 === 0 ? right + wrong : wrong + right}</div>`;
    }
    return head(entry.title, '') + body + '</section>';
  }

  // ----- passport -----

  function passportLanguages(): string[] {
    const codes: string[] = [];
    const add = (code: unknown) => { if (typeof code === 'string' && CODE.test(code) && !codes.includes(code)) codes.push(code); };
    world().targets.forEach(add);
    journeys().events.forEach((row) => add(row.lang));
    world().practice.listening.forEach((row) => add(row.lang));
    add(s.passportLang);
    return codes;
  }

  function passportView(): string {
    const sums = ZelmoraJourneysCore.passport(journeys(), s.passportLang);
    let latest: { correct: number; checked: number; shown: number; at: number } | null = null;
    for (const row of world().practice.listening) {
      if (row.lang === s.passportLang && (!latest || row.at > latest.at)) latest = row;
    }
    const tile = (value: number, label: JourneysTextKey) =>
      `<div class="journey-tile"><strong class="journey-number">${value}</strong><span>${esc(tx(label))}</span></div>`;
    const tiles = tile(sums.recall, 'sumRecall') + tile(sums.delayed, 'sumDelayed') + tile(sums.use, 'sumUse')
      + tile(sums.situations, 'sumSituations') + tile(sums.bridges, 'sumBridges') + tile(sums.assisted, 'sumAssisted');
    const listening = latest
      ? `<p>${esc(tx('latest'))}: ${latest.correct} / ${latest.checked} · ${esc(formatDate(latest.at))}</p>`
        + `<p class="journey-note">${esc(tx('shown'))}: ${latest.shown}. ${esc(tx('listeningNote'))}</p>`
      : `<p class="journey-note">${esc(tx(services.listening ? 'listeningNone' : 'listeningUnchecked'))}</p>`;
    const rows = sums.rows.length > 0
      ? `<ul class="journey-list">${sums.rows.map((row) => `<li class="journey-row"><div><strong>${esc(row.label)}</strong>`
        + `<span class="journey-meta">${esc(tx(KIND_TEXT[row.kind]))} · ${esc(formatDate(row.at))}</span></div>`
        + `<span class="journey-score">${row.correct} / ${row.total}</span></li>`).join('')}</ul>`
      : `<p class="journey-note">${esc(tx('noRows'))}</p>`;
    return head(tx('passportTitle'), '')
      + `<div class="journey-controls">${select('journey-passport-lang', tx('evidenceLang'), passportLanguages(), s.passportLang)}</div>`
      + `<div class="journey-tiles">${tiles}</div>`
      + `<section class="journey-card"><h2>${esc(tx('listening'))}</h2>${listening}</section>`
      + `<details class="journey-context"><summary>${esc(tx('howToRead'))}</summary><p>${esc(tx('howNote1'))}</p><p>${esc(tx('howNote2'))}</p></details>`
      + `<details class="journey-context"><summary>${esc(tx('recent'))}</summary>${rows}</details>`
      + `<div class="journey-actions">${journeyLaunch('book', ru(), esc)}${journeyLaunch('scenarios', ru(), esc)}${journeyLaunch('bridges', ru(), esc)}</div>`;
  }

  // ----- trip readiness -----

  function routesOf(base: string, lang: string): TripRoutes {
    const none: TripRoutes = { supported: false, routes: [], missing: [] };
    let found: unknown;
    try {
      found = services.travel(base, lang);
    } catch {
      return none;
    }
    if (!found || typeof found !== 'object') return none;
    const raw = found as Partial<TripRoutes>;
    const keys = (list: unknown) => (Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []);
    return { supported: raw.supported === true, routes: keys(raw.routes), missing: keys(raw.missing) };
  }

  const tripKey = () => `${world().base}-${s.tripLang}`;

  function tripView(): string {
    const base = world().base;
    const lang = s.tripLang;
    let codes: string[] = [];
    try {
      codes = services.languages().filter((code) => typeof code === 'string');
    } catch {
      codes = [];
    }
    if (!codes.includes(lang)) codes = [lang, ...codes];
    const routes = routesOf(base, lang);
    const pair = (key: string) => `${name(key.slice(0, 2))} → ${name(key.slice(2))}`;
    let translation: string;
    if (!routes.supported) translation = `<p class="journey-notice">${esc(tx('tripUnsupported'))}</p>`;
    else {
      const installed = routes.routes.filter((key) => !routes.missing.includes(key));
      translation = (installed.length ? `<p>${esc(tx('tripInstalled'))}: ${installed.map((key) => esc(pair(key))).join(', ')}</p>` : '')
        + (routes.missing.length
          ? `<p>${esc(tx('tripMissing'))}: ${routes.missing.map((key) => esc(pair(key))).join(', ')}</p>${services.native ? button('trip-download', '', tx('tripDownload'), 'journey-primary') : `<p class="journey-note">${esc(tx('tripNoHost'))}</p>`}`
          : `<p class="journey-status">${esc(tx('tripReady'))}</p>`);
    }
    translation += button('translator', '', tx('tripTranslator'));
    let sample: string | null = null;
    try {
      sample = services.sample(lang);
    } catch {
      sample = null;
    }
    const voice = (sample ? button('trip-speak', '', tx('tripSpeak')) : '') + button('trip-voices', '', tx('tripVoices'));
    const practice = (lang === 'en' || lang === 'th' ? button('trip-scenes', '', tx('tripScenes')) : '') + (services.library ? button('trip-course', '', tx('tripCourse')) : '');
    let checks = '';
    if (services.native) {
      const trip = journeys().trip;
      const entry: TripCheckRecord | undefined = Object.hasOwn(trip, tripKey()) ? trip[tripKey()] : undefined;
      const mine = entry !== undefined && entry.device === s.device;
      const box = (value: 'translation' | 'voice', label: JourneysTextKey) =>
        `<label class="journey-pick"><input type="checkbox" data-journey-trip="${value}"${mine && entry[value] ? ' checked' : ''}>`
        + `<span>${esc(tx(label))}</span></label>`;
      checks = `<section class="journey-card"><h2>${esc(tx('tripChecks'))}</h2>`
        + (entry && !mine ? `<p class="journey-note">${esc(tx('tripOtherDevice'))}</p>` : '')
        + box('translation', 'tickTranslation') + box('voice', 'tickVoice') + '</section>';
    }
    return head(tx('tripTitle'), tx('tripBody'))
      + `<div class="journey-controls">${select('journey-trip-lang', tx('tripLang'), codes, lang)}</div>`
      + `<section class="journey-card"><h2>${esc(tx('tripTranslation'))}</h2>${translation}</section>`
      + `<section class="journey-card"><h2>${esc(tx('tripVoice'))}</h2><div class="journey-actions">${voice}</div></section>`
      + `<section class="journey-card"><h2>${esc(tx('tripPractice'))}</h2><div class="journey-actions">${practice}</div></section>`
      + checks;
  }

  function tripTick(element: Field): void {
    const value = element.dataset.journeyTrip;
    if (!services.native || (value !== 'translation' && value !== 'voice')) return;
    const on = element.checked === true;
    const device = s.device;
    const key = tripKey();
    transaction((record) => {
      const trip = record.trip;
      const keys = Object.keys(trip);
      if (!Object.hasOwn(trip, key) && keys.length >= MAX_TRIPS) {
        let oldest = keys[0];
        for (const other of keys) if (trip[other].at < trip[oldest].at) oldest = other;
        delete trip[oldest];
      }
      const old = Object.hasOwn(trip, key) ? trip[key] : undefined;
      const entry: TripCheckRecord = old && old.device === device
        ? { at: old.at, voice: old.voice, translation: old.translation, device }
        : { at: 0, voice: false, translation: false, device };
      entry[value] = on;
      entry.at = now();
      trip[key] = entry;
    });
  }

  // ----- screen members -----

  function open(kind: string, ids: readonly string[] | null = null, title = '', resumeId = ''): void {
    if (!isKind(kind)) return;
    const previous = s.run?.lang ?? lesson()?.lang ?? world().target;
    if (!services.beforeOpen()) return;
    const target = world().target;
    s.passportLang = previous;
    s.mode = kind;
    s.lessonId = kind === 'book' && resumeId && lessonIn(journeys(), resumeId) ? resumeId : '';
    s.feedback = null;
    s.chosen = [];
    s.bookIds = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : null;
    s.bookTitle = typeof title === 'string' ? title : '';
    s.bridgeId = '';
    s.bridgeTest = false;
    s.bridgeTried = false;
    s.bridgeResult = null;
    s.sceneLang = target === 'en' || target === 'th' ? target : 'en';
    s.tripLang = target;
    s.message = '';
    s.notice = '';
    render();
    top();
  }

  function reset(): void {
    s.mode = '';
    s.feedback = null;
    s.run = null;
    s.message = '';
    s.notice = '';
    s.chosen = [];
    s.bookIds = null;
  }

  function view(): string {
    if (!s.mode) return '';
    const item = s.mode === 'book' ? lesson() : undefined;
    const back = item ? 'book-list'
      : s.mode === 'scenarios' && s.run ? 'scenario-list'
        : s.mode === 'bridges' && s.bridgeId && bridgeCard(s.bridgeId) ? 'bridge-list'
          : 'close';
    const body = s.mode === 'scenarios' ? scenesView()
      : s.mode === 'bridges' ? bridgesView()
        : s.mode === 'passport' ? passportView()
          : s.mode === 'travel' ? tripView()
            : bookView();
    return `<section class="journey-screen"><div class="journey-top">${button(back, '', tx('back'), 'journey-back')}</div>`
      + (s.message ? `<p class="journey-alert" role="alert">${esc(s.message)}</p>` : '')
      + (s.notice ? `<p class="journey-status" role="status">${esc(s.notice)}</p>` : '')
      + body + '</section>';
  }

  /** Book actions; answers whether the page should be drawn and scrolled afterwards. */
  function bookAction(action: string, value: string): boolean | null {
    const item = lesson();
    switch (action) {
      case 'start-book': {
        const first = phrases().find((phrase) => phrase.id === s.chosen[0]);
        if (!first) return false;
        const record = journeys();
        if (record.lessons.length >= MAX_LESSONS && !record.lessons.some((entry) => entry.phase === 'done')) {
          s.message = tx('twenty');
          return true;
        }
        const chosen = [...s.chosen];
        const title = s.bookTitle || first.context?.title || '';
        const outcome = transaction((journal) => ZelmoraJourneysCore.start(journal, phrases(), chosen, title, now()), false);
        if (outcome.ok) {
          s.lessonId = outcome.value;
          s.feedback = null;
        }
        return true;
      }
      case 'resume':
        s.lessonId = lessonIn(journeys(), value) ? value : '';
        s.feedback = null;
        return true;
      case 'book-list':
        s.lessonId = '';
        s.feedback = null;
        return true;
      case 'book-next':
        s.feedback = null;
        return true;
      case 'recall':
        if (item?.phase === 'study') {
          const id = item.id;
          transaction((journal) => {
            const entry = lessonIn(journal, id);
            if (!entry || entry.phase !== 'study') throw new Error('phase');
            entry.phase = 'recall';
            entry.index = 0;
          }, false);
        }
        return true;
      case 'hint':
        if (item && (item.phase === 'recall' || item.phase === 'review')) {
          const id = item.id;
          transaction((journal) => {
            const entry = lessonIn(journal, id);
            if (!entry) throw new Error('lesson');
            entry.hinted = true;
          }, false);
        }
        return true;
      case 'review':
        if (item) {
          const id = item.id;
          transaction((journal) => ZelmoraJourneysCore.review(journal, id, now()), false);
        }
        return true;
      case 'speak-card': {
        const entry = item?.cards.find((card) => card.id === value);
        if (entry) services.speak(entry.source, entry.lang);
        return false;
      }
      default:
        return null;
    }
  }

  function sceneAction(action: string, value: string): boolean | null {
    switch (action) {
      case 'scenario': {
        try {
          const run = ZelmoraJourneysCore.scenarioStart(SCENARIO_DATA, value, s.sceneLang);
          s.run = { ...run, nodeHint: false };
        } catch {
          // An id the data does not hold opens nothing.
        }
        s.feedback = null;
        return true;
      }
      case 'scenario-list':
        s.run = null;
        s.feedback = null;
        return true;
      case 'scenario-hint':
        if (s.run) {
          s.run.hinted = true;
          s.run.nodeHint = true;
        }
        return true;
      case 'speak-scene': {
        const run = s.run;
        const version = run ? scenarioVersion(run.id, run.lang) : null;
        if (run && version && Object.hasOwn(version.nodes, run.node)) services.speak(version.nodes[run.node].prompt, run.lang);
        return false;
      }
      case 'choice': {
        const run = s.run;
        if (!run || run.done || !INDEX.test(value)) return true;
        const before = copyRun(run);
        const feedbackBefore = s.feedback;
        let moved: boolean;
        try {
          moved = ZelmoraJourneysCore.scenarioChoose(run, SCENARIO_DATA, Number(value));
        } catch {
          return true;
        }
        if (moved) {
          s.feedback = null;
          run.nodeHint = false;
        } else {
          s.feedback = true;
        }
        if (run.done) {
          const outcome = transaction((journal) => ZelmoraJourneysCore.recordScenario(journal, run, SCENARIO_DATA, now()), false);
          if (!outcome.ok) {
            s.run = before;
            s.feedback = feedbackBefore;
          }
        }
        return true;
      }
      default:
        return null;
    }
  }

  function bridgeAction(action: string, value: string): boolean | null {
    switch (action) {
      case 'bridge':
        s.bridgeId = value;
        s.bridgeTest = false;
        s.bridgeTried = false;
        s.bridgeResult = null;
        return true;
      case 'bridge-list':
        s.bridgeId = '';
        s.bridgeTest = false;
        s.bridgeTried = false;
        s.bridgeResult = null;
        return true;
      case 'bridge-test':
        if (bridgeCard(s.bridgeId)) s.bridgeTest = true;
        return true;
      case 'bridge-answer': {
        const entry = bridgeCard(s.bridgeId);
        if (!entry || !s.bridgeTest || s.bridgeResult === true) return true;
        if (value === 'yes') {
          const tried = s.bridgeTried;
          const outcome = transaction((journal) => ZelmoraJourneysCore.event(journal, {
            kind: 'bridge', lang: 'en', key: entry.id, label: entry.title, at: now(), total: 1,
            correct: tried ? 0 : 1, assisted: tried,
          }), false);
          if (outcome.ok) s.bridgeResult = true;
        } else if (value === 'no') {
          s.bridgeTried = true;
          s.bridgeResult = false;
        }
        return true;
      }
      default:
        return null;
    }
  }

  function tripAction(action: string): boolean | null {
    const base = world().base;
    switch (action) {
      case 'trip-download':
        if (!services.native) return false;
        services.download(routesOf(base, s.tripLang).missing);
        s.notice = tx('tripStarted');
        return true;
      case 'translator':
        services.translator(base, s.tripLang);
        return false;
      case 'trip-speak': {
        const sample = services.sample(s.tripLang);
        if (sample) services.speak(sample, s.tripLang);
        return false;
      }
      case 'trip-voices':
        services.voices(s.tripLang);
        return false;
      case 'trip-scenes':
        s.sceneLang = s.tripLang === 'th' ? 'th' : 'en';
        s.mode = 'scenarios';
        s.run = null;
        s.feedback = null;
        return true;
      case 'trip-course':
        services.library?.('courses', s.tripLang);
        return false;
      default:
        return null;
    }
  }

  function click(element: RoutedElement | null | undefined): boolean {
    if (!element || element.disabled) return false;
    const action = element.dataset.journey;
    if (!action) return false;
    const value = element.dataset.value ?? '';
    s.message = '';
    s.notice = '';
    if (action === 'open') {
      open(value);
      return true;
    }
    if (!s.mode) return false;
    if (action === 'close') {
      reset();
      services.close();
      return true;
    }
    if (action === 'library') {
      services.library?.();
      return true;
    }
    if (action === 'settings') {
      services.settings();
      return true;
    }
    const draw = bookAction(action, value) ?? sceneAction(action, value) ?? bridgeAction(action, value) ?? tripAction(action) ?? true;
    if (draw) {
      render();
      top();
    }
    return true;
  }

  function change(element: RoutedElement | null | undefined): boolean {
    if (!element || !s.mode) return false;
    const field = element as Field;
    const value = fieldText(field);
    switch (element.id) {
      case 'journey-passport-lang':
        if (CODE.test(value)) s.passportLang = value;
        render();
        return true;
      case 'journey-scene-lang':
        if (value === 'en' || value === 'th') s.sceneLang = value;
        render();
        return true;
      case 'journey-trip-lang':
        if (CODE.test(value)) s.tripLang = value;
        render();
        return true;
      default:
        break;
    }
    const pick = element.dataset.journeyPick;
    if (pick !== undefined) {
      if (field.checked === true && s.chosen.length < PICK_LIMIT) {
        if (!s.chosen.includes(pick)) s.chosen.push(pick);
      } else {
        s.chosen = s.chosen.filter((id) => id !== pick);
      }
      render();
      return true;
    }
    if (element.dataset.journeyTrip !== undefined) {
      tripTick(field);
      return true;
    }
    return false;
  }

  function input(element: RoutedElement | null | undefined): boolean {
    if (!element || s.mode !== 'book') return false;
    const item = lesson();
    if (!item) return false;
    const id = item.id;
    if (element.id === 'journey-answer') {
      const text = fieldText(element as Field).slice(0, ANSWER_LIMIT);
      transaction((journal) => {
        const entry = lessonIn(journal, id);
        if (!entry) throw new Error('lesson');
        entry.draft = text;
      }, false);
      return true;
    }
    if (element.id === 'journey-sentence') {
      const text = fieldText(element as Field).slice(0, SENTENCE_LIMIT);
      transaction((journal) => {
        const entry = lessonIn(journal, id);
        if (!entry) throw new Error('lesson');
        entry.sentence = text;
      }, false);
      return true;
    }
    return false;
  }

  function submit(form: RoutedElement | null | undefined): boolean {
    if (!form || (form.id !== 'journey-recall' && form.id !== 'journey-use')) return false;
    const item = s.mode === 'book' ? lesson() : undefined;
    if (!item) return true;
    s.message = '';
    s.notice = '';
    const id = item.id;
    if (form.id === 'journey-recall') {
      if (item.draft.trim() === '') return true;
      const draft = item.draft;
      const outcome = transaction((journal) => ZelmoraJourneysCore.answer(journal, id, draft, now()), false);
      if (outcome.ok) s.feedback = outcome.value;
    } else {
      const sentence = item.sentence;
      let fits = true;
      try {
        ZelmoraJourneysCore.use(ZelmoraJourneysCore.validate(journeys()), id, sentence, now());
      } catch {
        fits = false;
      }
      if (!fits) {
        s.message = tx('reuse');
        render();
        return true;
      }
      transaction((journal) => ZelmoraJourneysCore.use(journal, id, sentence, now()), false);
    }
    render();
    top();
    return true;
  }

  return {
    state: s,
    active: () => s.mode !== '',
    open,
    reset,
    launch: (kind: string) => journeyLaunch(kind, ru(), esc),
    view,
    click,
    change,
    input,
    submit,
    transaction,
  };
}

export const ZelmoraJourneysUI = { create };
