/**
 * The module player's markup: level overview, module page with its five tabs, feedback box and guide.
 * Every module and learner text goes through the host's `esc`.
 */
import { ZelmoraCore, type ClassicLanguage, type CourseEntryRecord, type FeedbackRecord, type Level } from '../state/core';
import { LEVELS, lengthUnit, levelMinimum, textLength, type CurriculumUnit } from './curriculum-model';

export type PathTab = 'listen' | 'read' | 'write' | 'speak' | 'result';
/**
 * The order here is the order of the tab buttons. The player's actions also check incoming tab
 * names against this list, so a name left out cannot be opened.
 */
export const PATH_TABS: readonly PathTab[] = ['listen', 'read', 'write', 'speak', 'result'];

/** The outside pages the overview links to; settings of this build. */
export const PATH_LINKS = {
  englishC1: 'https://learnenglish.britishcouncil.org/',
  thaiAdvanced: 'https://www.arts.chula.ac.th/ctfl/',
} as const;

/** The course-clock strip; the library page drops it by this exact text. */
export const CLOCK_STRIP = '<div class="clock-line"><span id="courseClock">Время курса учитывается в цели дня</span>'
  + '<button type="button" id="courseClockToggle" class="text-button" data-action="pause-learning">Пауза</button></div>';

/**
 * One attempt at one tab's two questions. It lives in the player state, not in the record; only
 * the resulting score is written to the module's entry.
 */
export interface QuizState {
  kind: 'reading' | 'listening';
  /**
   * Maps the question's place on the tab, 0 or 1, to the chosen option's index in the module's own
   * order, not its position on the screen.
   */
  choices: Record<number, number>;
  /**
   * Once true, the views show marks and explanations and disable the options, and submit ignores a
   * second sending of the form.
   */
  submitted: boolean;
  /** Per question on the tab, the order in which its option indexes are shown. */
  order: number[][];
}

/**
 * What the host lends to the views. Output of esc goes into both element text and double-quoted
 * attributes, so it has to escape quotes too; the library page's style stripping relies on the
 * same.
 */
export interface ViewContext {
  esc: (text: unknown) => string;
  icon: (name: string) => string;
}

/** Length, minimum and whether each of the four practice conditions holds. */
export function measures(unit: CurriculumUnit, entry: CourseEntryRecord | undefined) {
  const minimum = levelMinimum(unit.level, unit.lang);
  // Measured in the unit that suits the language, so length and minimum are comparable. A missing
  // entry counts as empty text.
  const length = textLength(entry?.writing ?? '', unit.lang);
  // A null or missing score is not 100, so an untried quiz fails its check. Only the first version
  // of the text counts; the revision and the outside notes play no part.
  const checks = {
    listening: entry?.listening === 100,
    reading: entry?.reading === 100,
    writing: !!entry && length >= minimum,
    spoken: !!entry?.spoken,
  };
  // Without an entry the count is 0. With both quizzes at 100, the spoken mark set and a text that
  // is too short, three checks hold: parts is 3 and ready is false.
  const parts = entry ? Object.values(checks).filter(Boolean).length : 0;
  return { minimum, length, checks, parts, ready: parts === 4 };
}

/**
 * Used by the writing tab when it is drawn and by the input action on each change, so the counter
 * reads the same in both.
 */
export function counterText(unit: CurriculumUnit, writing: string): string {
  return `${textLength(writing, unit.lang)} / ${levelMinimum(unit.level, unit.lang)} ${lengthUnit(unit.lang, 'counter')}`;
}

/**
 * An unknown id falls back to the first level, so callers can read the descriptor without a null
 * check.
 */
const level = (id: Level) => LEVELS.find((item) => item.id === id) ?? LEVELS[0];

// ---- overview

export interface OverviewData {
  lang: ClassicLanguage;
  level: Level;
  /**
   * Built-in and extra modules together, for the cards; builtIn is kept apart because the
   * per-level totals count only those.
   */
  modules: readonly CurriculumUnit[];
  builtIn: readonly CurriculumUnit[];
  /**
   * Keyed by module id. A module without a key has no entry yet, and its card offers to open it
   * rather than continue.
   */
  entries: Readonly<Record<string, CourseEntryRecord>>;
}

function moduleCard(v: ViewContext, unit: CurriculumUnit, position: number, entry: CourseEntryRecord | undefined): string {
  const { esc } = v;
  const { parts } = measures(unit, entry);
  // Extra modules get a fixed label instead of a number. The third built-in A2 module shows as A2
  // · 03.
  const tag = unit.generated ? 'ДОПОЛНИТЕЛЬНЫЙ' : `${unit.level} · ${String(position).padStart(2, '0')}`;
  // Four conditions at 25 each keep this a whole number from 0 to 100; three met gives 75. The
  // library page finds the bar by its exact markup and digits and swaps it for a progress element,
  // so a change to that span's shape has to be made in both places.
  const progress = parts * 25;
  // The stored completion mark wins over the count, so a completed module does not show how many
  // conditions hold now.
  const line = entry?.completed ? 'Практика выполнена' : `${parts} / 4 вида практики${entry?.feedback ? ' · есть ИИ-разбор' : ''}`;
  // The focus text is cut to 110 characters before escaping; the other way round, the cut could
  // split an entity. The button's data-id is what the unit action looks up.
  return `<article class="panel path-card">
    <span class="tag${entry?.completed ? ' done' : ''}">${tag}</span>
    <h3>${esc(unit.title)}</h3>
    <p>${esc(unit.focus.slice(0, 110))}…</p>
    <span class="path-bar" data-progress="${progress}"><i style="width:${progress}%"></i></span>
    <p class="note">${line}</p>
    <button type="button" data-path="unit" data-id="${esc(unit.id)}">${entry ? 'Продолжить' : 'Открыть модуль'}</button>
  </article>`;
}

/**
 * Draws from the given data only and changes nothing. The buttons carry their action name in
 * data-path and their argument in data-value, which the player's action reads back.
 */
export function overview(v: ViewContext, data: OverviewData): string {
  const { esc } = v;
  const info = ZelmoraCore.languages[data.lang];
  const chips = ZelmoraCore.LANGS.map((code) => `<button type="button" class="chip${code === data.lang ? ' active' : ''}" data-path="lang" data-value="${code}" aria-pressed="${code === data.lang}">${esc(ZelmoraCore.languages[code].flag)} ${esc(ZelmoraCore.languages[code].ru)}</button>`).join('');
  const levels = LEVELS.map((item) => {
    // Counts the completion mark of built-in modules in the shown language. Extra modules are left
    // out because the label measures against a fixed six, which they could exceed.
    const done = data.builtIn.filter((unit) => unit.lang === data.lang && unit.level === item.id && data.entries[unit.id]?.completed).length;
    return `<button type="button" class="level${item.id === data.level ? ' active' : ''}" data-path="level" data-value="${item.id}" aria-pressed="${item.id === data.level}"><b>${item.id}</b><small>${done} / 6 модулей</small></button>`;
  }).join('');
  const descriptor = level(data.level);
  // A caveat about the level scale for Thai and Chinese; other languages get an empty string, and
  // the note simply ends earlier.
  const scale = data.lang === 'th' ? 'Для тайского используется учебная адаптация шкалы; это не эквивалент сертификата CU-TFL.'
    : data.lang === 'zh' ? 'Китайский: путунхуа и упрощённые иероглифы. A1–C1 — учебные ориентиры, не соответствие уровням HSK.' : '';
  const mine = data.modules.filter((unit) => unit.lang === data.lang && unit.level === data.level);
  // Built-in modules come first, then extra ones. filter keeps the order within each group, so the
  // numbers on the cards follow curriculum order.
  const ordered = [...mine.filter((unit) => !unit.generated), ...mine.filter((unit) => unit.generated)];
  let position = 0;
  // The counter goes up only for built-in modules, so extra ones leave no gaps in the numbering.
  // The 0 they receive is not displayed, because their tag has no number.
  const cards = ordered.map((unit) => moduleCard(v, unit, unit.generated ? 0 : ++position, data.entries[unit.id])).join('');
  return `<section class="welcome"><span class="tag">МАРШРУТ A1 → C1</span><h1>Учиться, чтобы пользоваться.</h1>
      <p>Чтение, слух, письмо и речь — в каждом модуле.</p></section>
    <div class="chips">${chips}</div>
    <div class="level-path">${levels}</div>
    <section class="panel level-panel">
      <h2>${esc(descriptor.id)} · ${esc(descriptor.title)}</h2><span class="tag">${esc(info.name)}</span>
      <p>${esc(descriptor.goal)}</p>
      <p class="note">Ступень — выбранная цель практики, а не измеренный уровень. ${scale}</p>
      <div class="actions">
        <button type="button" data-path="set-track">Сделать текущей ступенью</button>
        <button type="button" data-path="portfolio">Экспорт моих работ</button>
        <button type="button" data-path="guide">Как дойти до продвинутого уровня</button>
      </div>
    </section>
    <div class="path-cards">${cards}</div>
    <section class="panel"><h2>Перенос навыка в реальную жизнь</h2>
      <p class="note">Каждую неделю добавляйте незнакомый материал, разговор с уточняющими вопросами и исправление развёрнутого текста.</p>
      <p>Для английского доступны <a href="${PATH_LINKS.englishC1}" target="_blank" rel="noopener noreferrer">материалы British Council</a>.</p>
      <p>Для тайского ориентируйтесь также на <a href="${PATH_LINKS.thaiAdvanced}" target="_blank" rel="noopener noreferrer">программы продвинутого тайского CTFL</a>.</p>
    </section>`;
}

// ---- module page

function quiz(v: ViewContext, unit: CurriculumUnit, state: QuizState): string {
  const { esc } = v;
  // Has to match the offset used when the quiz was shuffled and when it is checked; otherwise the
  // order and the answers would refer to other questions.
  const first = state.kind === 'reading' ? 0 : 2;
  const questions = [0, 1].map((place) => {
    const question = unit.questions[first + place];
    // Goes through the shuffled order but keeps the original index as the radio value. With the
    // order [2, 0, 1] the first label shows option 2 and sends 2, which submit compares directly
    // with the answer.
    const options = state.order[place].map((option) => {
      const chosen = state.choices[place] === option;
      // Nothing is revealed before submission. Afterwards the right option is marked even if it
      // was not chosen, a wrong choice is marked as wrong, and the remaining options stay plain.
      const mark = state.submitted ? (option === question.answer ? ' correct' : chosen ? ' wrong' : '') : '';
      return `<label class="choice${mark}"><input type="radio" name="q${place}" value="${option}" required${chosen ? ' checked' : ''}${state.submitted ? ' disabled' : ''}> ${esc(question.options[option])}</label>`;
    }).join('');
    return `<fieldset class="question"><legend>${place + 1}. ${esc(question.prompt)}</legend>${options}
      ${state.submitted ? `<p class="note">${esc(question.why)}</p>` : ''}</fieldset>`;
  }).join('');
  // After checking, the form has no submit button; retry is a plain button whose action drops the
  // quiz, so the next drawing starts a new one.
  const end = state.submitted ? '<button type="button" data-path="retry-quiz">Разобрать ещё раз</button>'
    : '<button type="submit" class="primary">Проверить понимание</button>';
  // The submit action recognises the form by this id and reads the fields q0 and q1.
  return `<form id="pathQuiz">${questions}${end}</form>`;
}

function comprehension(v: ViewContext, unit: CurriculumUnit, entry: CourseEntryRecord, quizState: QuizState): string {
  const { esc, icon } = v;
  // Taken from the quiz rather than from the tab, so heading, score and questions cannot disagree.
  const listening = quizState.kind === 'listening';
  const text = `<div class="reading-text" data-reading-text lang="${unit.lang}">${esc(unit.text)}</div>`;
  // Null until the first attempt, and the score line below is then left out. A score of 0 is not
  // null and is shown.
  const score = listening ? entry.listening : entry.reading;
  // When listening, the text sits inside a closed details element, so the learner hears it before
  // choosing to read it; the reading tab shows it directly.
  return `<section class="panel">
    <h2>${listening ? 'Сначала слушайте без текста' : 'Читайте и проверяйте смысл'}</h2>
    <p class="note">${listening ? 'Озвучивается учебный текст системным голосом. Это тренировка понимания; для продвинутого слуха добавляйте живые записи разных говорящих.' : 'Отмечайте аргумент, доказательство и ограничения. Не переводите каждое слово перед попыткой понять мысль.'}</p>
    <div class="actions">
      <button type="button" data-path="audio">${icon('volume')} Прослушать текст</button>
      <button type="button" data-path="audio-slow">Медленнее</button>
      <button type="button" data-path="audio-stop">Остановить</button>
    </div>
    ${listening ? `<details><summary>Открыть текст после прослушивания</summary>${text}</details>` : text}
    <h3>Проверка понимания</h3>
    <p class="note">Два вопроса по этому тексту. Повторная попытка помогает разобрать ошибку, но не является независимым экзаменом.</p>
    ${quiz(v, unit, quizState)}
    ${score !== null ? `<p class="note">Последняя попытка: ${score}%. Для отметки «практика выполнена» разберите оба вопроса.</p>` : ''}
  </section>`;
}

export function feedbackBox(v: ViewContext, unit: CurriculumUnit, feedback: FeedbackRecord): string {
  const { esc } = v;
  // The const assertion keeps the keys as literal types, so reading feedback.scores by key is
  // checked by the compiler. The order is the display order.
  const labels = [['task', 'Задача'], ['coherence', 'Связность'], ['range', 'Выразительность'], ['accuracy', 'Точность']] as const;
  const scores = labels.map(([key, label]) => `<li>${label} <b>${esc(feedback.scores[key])} / 5</b></li>`).join('');
  // An empty list of corrections gives an empty string, and the box goes from the scores straight
  // to the next step.
  const corrections = feedback.corrections.map((item) => `<div class="correction">
      <p>Ваш фрагмент: ${esc(item.original)}</p>
      <p>Возможная правка: <span lang="${unit.lang}">${esc(item.improved)}</span></p>
      <p class="note">${esc(item.reason)}</p></div>`).join('');
  return `<section class="feedback"><h3>Разбор ИИ · учебная обратная связь</h3><p>${esc(feedback.summary)}</p>
    <ul class="scores">${scores}</ul>${corrections}<p>Следующий шаг: ${esc(feedback.nextStep)}</p></section>`;
}

/**
 * The ids pathWriting, pathRevision and pathExternal are the names the input action switches on,
 * and the library page keeps the same ids in its list of typed fields. Renaming one here alone
 * would stop its text from being kept.
 */
function writing(v: ViewContext, unit: CurriculumUnit, entry: CourseEntryRecord): string {
  const { esc } = v;
  // The same call that measures uses, so the minimum stated here is the one the result tab
  // enforces.
  const minimum = levelMinimum(unit.level, unit.lang);
  // The entry's texts are put back into the textareas on each drawing, so switching tabs or
  // redrawing does not lose what was typed. Stored feedback takes the place of the self-check
  // questions; editing the first version clears it, and the questions are back at the next
  // drawing.
  return `<section class="panel">
    <h2>Развёрнутый ответ</h2><p>${esc(unit.writing)}</p>
    <p class="note">Ориентир: не менее ${minimum} ${lengthUnit(unit.lang, 'task')}. Объём — только порог практики, не оценка качества. Пишите на ${esc(ZelmoraCore.languages[unit.lang].on)}.</p>
    <label for="pathWriting">Ваш первый вариант</label>
    <textarea id="pathWriting" rows="12" maxlength="6000" lang="${unit.lang}" placeholder="Начните с собственной мысли…">${esc(entry.writing)}</textarea>
    <p id="writingCount" class="counter" aria-live="polite">${counterText(unit, entry.writing)}</p>
    <button type="button" data-path="save-work">Сохранить работу</button>
    <p class="note">Проверьте текст по критериям ниже и запишите исправления. Облачный ИИ отключён.</p>
    ${entry.feedback ? feedbackBox(v, unit, entry.feedback) : '<p class="note">Самопроверка: ответил ли я на задачу? Связаны ли абзацы? Есть ли пример? Где утверждение слишком категорично? Какие две ошибки я исправлю?</p>'}
    <label for="pathRevision">Исправленный вариант после обратной связи</label>
    <textarea id="pathRevision" rows="8" maxlength="6000" lang="${unit.lang}">${esc(entry.revision)}</textarea>
    <p class="hint">Сравнивайте версии и объясняйте себе изменения. Автоматически новая версия не считается проверенной.</p>
    <label for="pathExternal">Заметки от преподавателя или собеседника</label>
    <textarea id="pathExternal" rows="4" maxlength="6000" placeholder="Замечания и следующий шаг">${esc(entry.externalNote)}</textarea>
    <button type="button" data-path="save-work">Сохранить версии</button>
  </section>`;
}

function speaking(v: ViewContext, unit: CurriculumUnit, entry: CourseEntryRecord): string {
  const { esc, icon } = v;
  // Fixed texts of the player itself, which is why they go into the list without escaping, unlike
  // the module's own task.
  const steps = ['1. Сначала ответьте без готового текста.', '2. Прослушайте: где теряется мысль, есть паузы или непонятные звуки?',
    '3. Переформулируйте сложный фрагмент.', '4. Попросите собеседника задать уточняющие вопросы.', '5. Отметьте одну конкретную цель следующей попытки.'];
  // The checkbox reflects the entry and reports through the input action under the id pathSpoken.
  // Recording needs the native bridge; without it the record and play buttons end in a message,
  // while the checkbox still works.
  return `<section class="panel">
    <h2>Говорите своими словами</h2><p>${esc(unit.speaking)}</p>
    <p class="note">Ориентир: ${level(unit.level).speech} мин. Для длинного ответа запишите несколько фрагментов до 60 секунд; локальная запись заменяется следующей. Лучше также провести живой разговор с непредсказуемыми вопросами.</p>
    <div class="actions">
      <button type="button" data-path="record">${icon('mic')} Запись / стоп</button>
      <button type="button" data-path="play">Прослушать себя</button>
      <button type="button" data-path="audio-stop">Остановить</button>
    </div>
    <ol class="steps">${steps.map((step) => `<li>${step}</li>`).join('')}</ol>
    <label class="check"><input type="checkbox" id="pathSpoken"${entry.spoken ? ' checked' : ''}> Я произнёс ответ и провёл самопроверку.</label>
    <p class="note">Это ваша отметка выполнения. Приложение не проверяет по ней качество произношения, тонов или спонтанной речи.</p>
    <button type="button" data-path="save-work">Сохранить отметку</button>
  </section>`;
}

function result(unit: CurriculumUnit, entry: CourseEntryRecord): string {
  // Measured anew at each drawing, from the same function that the complete action consults, so
  // the button and the action agree.
  const { checks, ready } = measures(unit, entry);
  const row = (done: boolean, label: string) => `<li class="${done ? 'done' : ''}">${done ? '✓' : '○'} ${label}</li>`;
  // The button stays disabled until all four conditions hold. Its label follows the stored
  // completion mark instead, which an edit to the text, a new quiz attempt or an unticked spoken
  // box takes away.
  return `<section class="panel">
    <h2>Практика модуля</h2>
    <ul class="checks">${row(checks.listening, 'Слух: оба вопроса разобраны')}${row(checks.reading, 'Чтение: оба вопроса разобраны')}${row(checks.writing, 'Письмо: ответ достаточного объёма')}${row(checks.spoken, 'Устный ответ: ваша отметка')}</ul>
    <p class="note">${entry.feedback ? 'ИИ-разбор письма получен. Исправьте слабые места и при необходимости обсудите их с преподавателем.' : 'Письмо ещё не проверено преподавателем или ИИ. Порог объёма не оценивает содержание.'}</p>
    <button type="button" class="primary" data-path="complete"${ready ? '' : ' disabled'}>${entry.completed ? 'Практика отмечена' : 'Отметить практику выполненной'}</button>
    <p class="note">Выполнение этого модуля не присваивает ${unit.level}. Для подтверждения уровня нужны новые незнакомые задания, спонтанный разговор и независимая оценка разных навыков.</p>
    <button type="button" data-path="next">Следующий модуль</button>
  </section>`;
}

/**
 * Typed by PathTab, so adding a tab without a label here fails to compile.
 */
const TAB_LABELS: Record<PathTab, string> = { listen: 'Слух', read: 'Чтение', write: 'Письмо', speak: 'Речь', result: 'Итог' };

/**
 * Expects a quiz for the listen and read tabs and ignores it on the others. The phrase panel is
 * drawn under each tab.
 */
export function modulePage(v: ViewContext, unit: CurriculumUnit, entry: CourseEntryRecord, tab: PathTab, quizState: QuizState | null): string {
  const { esc, icon } = v;
  const tabs = PATH_TABS.map((name) => `<button type="button" role="tab" class="tab${name === tab ? ' active' : ''}" data-path="tab" data-value="${name}" aria-selected="${name === tab}">${TAB_LABELS[name]}</button>`).join('');
  // The cast rests on render, which builds a quiz whenever the tab is listen or read. Another
  // caller passing null for those tabs would fail inside comprehension.
  const body = tab === 'write' ? writing(v, unit, entry) : tab === 'speak' ? speaking(v, unit, entry) : tab === 'result' ? result(unit, entry)
    : comprehension(v, unit, entry, quizState as QuizState);
  // data-index is the position in the module's phrase list, which the phrase action uses to pick
  // the text to speak; filtering or sorting here would make it speak another phrase.
  const phrases = unit.phrases.map((phrase, i) => `<li><span lang="${unit.lang}">${esc(phrase.text)}</span> — ${esc(phrase.ru)}
      <button type="button" class="icon-button" data-path="phrase" data-index="${i}" aria-label="Озвучить фразу">${icon('volume')}</button></li>`).join('');
  // The clock strip goes in unchanged, because the library page removes it by comparing the whole
  // text; wrapping is harmless, but editing it in place would leave it visible there.
  return `<button type="button" class="back-link" data-path="back">← Маршрут</button>
    <header class="path-head"><span class="tag">${esc(unit.level)} · ${esc(ZelmoraCore.languages[unit.lang].ru)}</span><h1>${esc(unit.title)}</h1></header>
    <div class="tabs" role="tablist">${tabs}</div>
    ${CLOCK_STRIP}
    ${body}
    <section class="panel tool"><h2>Языковой инструмент</h2><p>${esc(unit.focus)}</p><ul class="phrases">${phrases}</ul>
      <button type="button" data-path="add-phrases">Добавить 3 выражения в повторения</button></section>`;
}

/**
 * Fixed text with no module or learner data, so it needs no view context. Its one button sends
 * back, which clears the guide flag and shows the overview.
 */
export function guide(): string {
  return `<section class="panel guide"><h1>Путь к самостоятельному языку</h1>
    <p>Начните со ступени, на которой задания посильны, и проходите каждый модуль в несколько заходов: слушайте, читайте, пишите свой текст, отвечайте вслух и разбирайте ошибки.</p>
    <p>Повторяйте выражения отдельно, но применяйте их в новых ситуациях. После шести модулей ступени проведите дополнительное занятие на незнакомую тему и не повышайте цель за счёт заученных ответов.</p>
    <p>Добавляйте настоящие тексты и записи: сначала короткие и ясные, затем длинные и неоднозначные. На ступенях B2–C1 сравнивайте позиции, меняйте регистр и отвечайте на неожиданные вопросы.</p>
    <p>Ведите портфолио: первый текст, обратная связь, исправленная версия и заметки о разговорах. Покажите несколько работ независимому преподавателю.</p>
    <p>150 встроенных модулей — основа маршрута: повторяйте их, расширяйте и дополняйте живой практикой. Ни число пройденных уроков, ни оценка ИИ не гарантируют уровень C1.</p>
    <button type="button" data-path="back">К маршруту</button></section>`;
}
