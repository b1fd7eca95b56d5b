/** The classic page's own screens: home, courses, words, mini-lesson, progress, settings and the card session. */
import { ZelmoraCore, type ClassicLanguage } from '../state/core';
import { esc } from '../views/escape';
import { ZelmoraContent } from './content';
import { icon } from './icons';
import { intervalLabel, type CardSessions, type ClassicCard } from './card-session';
import { dayOffset, languageCards, percent, today, type HomeData } from './home-view';

export { home, percent } from './home-view';

export interface ScreenData extends HomeData {
  cards: readonly ClassicCard[];
  filter: ClassicLanguage;
  vocabTopic: string;
  favoritesOnly: boolean;
  search: string;
  activeLesson: string;
  recording: boolean;
  plan: HomeData['plan'] & { settings(): string };
  dialoguesSummary: () => string;
  sessions: CardSessions;
}

/** The outside references of the settings screen; settings of this build. */
export const SETTINGS_LINKS = {
  vocabulary: 'https://doi.org/10.1177/1529100612453266',
  grammar: 'https://learnenglish.britishcouncil.org/grammar/english-grammar-reference/present-simple',
  tones: 'https://www.thai-language.com/ref/tones',
} as const;

const NEW_LIMITS = [3, 6, 10, 15, 20];
const RATES = [0.6, 0.75, 0.9, 1, 1.15, 1.3];

function chips(data: ScreenData): string {
  return `<div class="chips">${ZelmoraCore.LANGS.map((lang) => `<button type="button" class="chip${lang === data.filter ? ' active' : ''}" data-action="filter" data-lang="${lang}" aria-pressed="${lang === data.filter}">${ZelmoraCore.languages[lang].flag} ${esc(ZelmoraCore.languages[lang].ru)}</button>`).join('')}</div>`;
}

export function courses(data: ScreenData): string {
  const topics = [...ZelmoraContent.topics];
  if (data.state.custom.length) topics.push({ id: 'custom', title: 'Мои фразы', desc: 'То, что важно именно вам', num: '+', icon: '✦' });
  const tiles = topics.map((topic) => {
    const mine = data.cards.filter((card) => card.lang === data.filter && card.topic === topic.id);
    const known = mine.filter((card) => data.state.reviews[card.id]).length;
    return `<article class="panel topic"><span class="topic-icon">${esc(topic.icon)}</span><span class="num">${esc(topic.num)}</span>
      <h3>${esc(topic.title)}</h3><p>${esc(topic.desc)}</p><progress value="${percent(known, mine.length)}" max="100"></progress>
      <p class="meta">${known} / ${mine.length} знакомых фраз</p>
      <button type="button" data-action="topic" data-topic="${esc(topic.id)}">Открыть тему</button></article>`;
  }).join('');
  const lessons = ZelmoraContent.lessons.filter((lesson) => lesson.lang === data.filter || lesson.lang === 'both').map((lesson) =>
    `<button type="button" class="row" data-action="lesson" data-id="${esc(lesson.id)}">${icon(data.state.lessons.includes(lesson.id) ? 'check' : 'book')}<strong>${esc(lesson.title)}</strong><span class="tag">${esc(lesson.tag)}</span></button>`).join('');
  return `<header class="page-head"><h1>Из слов — в разговор.</h1><p>12 ситуаций из жизни и короткие объяснения на русском.</p></header>
    ${chips(data)}
    <div class="section-head"><h2>Разговорные темы</h2><span class="tag">${esc(ZelmoraCore.languages[data.filter].ru)} · стартовый курс</span></div>
    <div class="topics">${tiles}</div>
    <h2>Понять язык</h2><div class="rows">${lessons}</div>`;
}

const topicTitle = (id: string): string => (id === 'custom' ? 'Мои фразы' : ZelmoraContent.topics.find((topic) => topic.id === id)?.title ?? '');

export function wordList(data: ScreenData): string {
  const query = data.search.toLowerCase();
  const favorites = new Set(data.state.favorites);
  const list = data.cards.filter((card) => card.lang === data.filter
    && (data.vocabTopic === 'all' || card.topic === data.vocabTopic)
    && (!data.favoritesOnly || favorites.has(card.id))
    && (!query || [card.ru, card.text, card.hint].some((text) => text.toLowerCase().includes(query))));
  if (!list.length) return '<div class="empty"><h2>Пока ничего не найдено</h2><p>Измените запрос или добавьте свою фразу.</p></div>';
  const hints = data.state.profile.hints;
  const items = list.map((card) => {
    const on = favorites.has(card.id);
    return `<li class="word"><div><p class="word-text" lang="${card.lang}">${esc(card.text)}</p>${hints && card.hint ? `<p class="hint">${esc(card.hint)}</p>` : ''}<p>${esc(card.ru)}</p></div>
      <button type="button" class="icon-button" data-action="speak" data-id="${esc(card.id)}" aria-label="Прослушать: ${esc(card.text)}">${icon('volume')}</button>
      <button type="button" class="icon-button star${on ? ' active' : ''}" data-action="favorite" data-id="${esc(card.id)}" aria-label="В избранное" aria-pressed="${on}">${icon('star')}</button>
      <small>${esc(topicTitle(card.topic))}</small></li>`;
  }).join('');
  return `<p class="meta">Фраз: ${list.length} · нажмите на динамик, чтобы послушать</p><ul class="words">${items}</ul>`;
}

export function words(data: ScreenData): string {
  const options = [['all', 'Все темы'], ...ZelmoraContent.topics.map((topic) => [topic.id, topic.title]), ['custom', 'Мои фразы']]
    .map(([id, title]) => `<option value="${esc(id)}"${id === data.vocabTopic ? ' selected' : ''}>${esc(title)}</option>`).join('');
  return `<header class="page-head"><h1>Слова, которые с вами.</h1><p>Слушайте, ищите и добавляйте собственные фразы.</p>
      <button type="button" class="primary" data-action="add">${icon('plus')} Добавить</button></header>
    ${chips(data)}
    <div class="word-tools">
      <label class="sr-only" for="search">Поиск по словарю</label>
      <input id="search" type="search" placeholder="Найти на русском или изучаемом языке…" value="${esc(data.search)}" aria-label="Поиск по словарю">
      <button type="button" class="chip${data.favoritesOnly ? ' active' : ''}" data-action="only-favorites" aria-pressed="${data.favoritesOnly}">${icon('star')} Только избранное</button>
      <select id="topicFilter" aria-label="Выбор темы">${options}</select>
    </div>
    <div id="word-results">${wordList(data)}</div>`;
}

export function lesson(data: ScreenData): string {
  const item = ZelmoraContent.lessons.find((entry) => entry.id === data.activeLesson) ?? ZelmoraContent.lessons[0];
  const read = data.state.lessons.includes(item.id);
  const samples = (item.samples ?? []).map(([, label], i) => `<button type="button" data-action="sample" data-index="${i}">${icon('volume')} ${esc(label)}</button>`).join('');
  return `<button type="button" class="back-link" data-route="courses">← Все уроки</button>
    <article class="panel lesson"><span class="tag">${esc(item.tag)}</span><h1>${esc(item.title)}</h1>
      <p class="pre">${esc(item.body)}</p>${item.example ? `<pre class="example">${esc(item.example)}</pre>` : ''}
      <div class="actions">${samples}</div>
      ${item.task ? `<h2>Ваша очередь</h2><p>${esc(item.task)}</p>` : ''}
      <button type="button" class="primary" data-action="complete-lesson">${read ? 'Прочитано · вернуться к урокам' : 'Урок прочитан'}</button></article>`;
}

export function progress(data: ScreenData): string {
  const { state } = data;
  let answers = 0;
  let good = 0;
  for (const key in state.days) {
    answers += ZelmoraCore.totalAnswers(state.days[key]);
    good += state.days[key].good;
  }
  const counts = Array.from({ length: 14 }, (_, i) => {
    const time = dayOffset(data.now, 13 - i);
    return { n: ZelmoraCore.totalAnswers(state.days[ZelmoraCore.dayKey(time)]), date: new Date(time).getDate() };
  });
  const max = Math.max(1, ...counts.map((day) => day.n));
  const chart = counts.map(({ n, date }) => `<li><span>${n || ''}</span><i class="bar" title="${n} ответов" style="height:${Math.max(3, (n / max) * 100)}px"></i><small>${date}</small></li>`).join('');
  const day = today(data);
  const course = ZelmoraCore.LANGS.map((lang) => `<li>${ZelmoraCore.languages[lang].flag} ${esc(ZelmoraCore.languages[lang].ru)} <b>${Math.floor(day.practice[lang] / 60)} мин ${day.practice[lang] % 60} с</b></li>`).join('');
  const learned = ZelmoraCore.LANGS.map((lang) => {
    const { stats } = data.summary.langs[lang];
    return `<li>${ZelmoraCore.languages[lang].flag} ${esc(ZelmoraCore.languages[lang].ru)} · закреплено <b>${stats.learned} / ${stats.total}</b></li>`;
  }).join('');
  return `<header class="page-head"><h1>Ваши маленькие победы.</h1><p>Здесь виден путь, который вы уже прошли.</p></header>
    <div class="figures"><div><b>${data.streak}</b> дней подряд</div><div><b>${answers}</b> ответов на карточки</div>
      <div><b>${answers ? percent(good, answers) : 0}%</b> ответов «Помню» / верных</div></div>
    ${data.mistakesSummary()}${data.dialoguesSummary()}
    <section class="panel"><h2>Последние 14 дней</h2><ol class="chart">${chart}</ol>
      <p class="note">Высота столбца — количество ответов за день. В дневную цель входят карточки и время на вкладках слуха, чтения, письма, речи и в диалогах. После 90 секунд без действий отсчёт курса приостанавливается; коснитесь страницы, чтобы продолжить.</p></section>
    <section class="panel"><h2>Курс и диалоги сегодня</h2><ul>${course}</ul>
      <p class="note">Работа в модулях и разговорных сценариях. Время карточек входит в общую дневную цель. Таймер оценивает время на экране, а не качество внимания.</p></section>
    <div class="lang-cards">${languageCards(data)}</div>
    <section class="panel"><h2>Что означают показатели?</h2>
      <p class="note">Знакомая фраза — карточка, которую вы хотя бы раз оценили в режиме повторения. Закреплённая — карточка с интервалом не меньше 21 дня. Это показатели работы с карточками, а не оценка уровня владения языком.</p>
      <ul>${learned}</ul><p>Прочитано мини-уроков <b>${state.lessons.length} / ${ZelmoraContent.lessons.length}</b></p></section>`;
}

function sortedWith(values: readonly number[], stored: number): number[] {
  return values.includes(stored) ? [...values] : [...values, stored].sort((a, b) => a - b);
}

export function settings(data: ScreenData): string {
  const profile = data.state.profile;
  const option = (value: number, label: string, selected: boolean) => `<option value="${value}"${selected ? ' selected' : ''}>${esc(label)}</option>`;
  const goals = ZelmoraCore.GOALS.map((n) => option(n, `${n} минут на обучение`, n === profile.goal)).join('');
  const limits = sortedWith(NEW_LIMITS, profile.newPerLanguage).map((n) => option(n, `${n} фраз`, n === profile.newPerLanguage)).join('');
  // A stored rate outside the six choices is listed in its place, so saving the name keeps it.
  const rates = sortedWith(RATES, profile.speechRate).map((n) => option(n, `${n}×`, n === profile.speechRate)).join('');
  const voices = ZelmoraCore.LANGS.map((lang) => `<button type="button" data-action="voice-test" data-lang="${lang}">${icon('volume')} ${esc(ZelmoraCore.languages[lang].name)}</button>`).join('');
  return `<header class="page-head"><h1>Всё под ваш ритм.</h1><p>Русский интерфейс · пять языков для практики.</p></header>
    <div class="settings-grid">
    ${data.plan.settings()}
    <form id="profileForm" class="panel settings-form"><h2>Обучение</h2>
      <label for="name">Как вас зовут?</label><input id="name" name="name" maxlength="60" placeholder="Ваше имя" value="${esc(profile.name)}">
      <label for="goal">Ежедневная цель</label><select id="goal" name="goal">${goals}</select>
      <label for="newLimit">Новых карточек на язык в день</label><select id="newLimit" name="newLimit">${limits}</select>
      <p class="hint">Этот предел используется только когда свободный режим выключен.</p>
      <label class="check"><input type="checkbox" id="freeMode" name="freeMode"${profile.unlimitedNew ? ' checked' : ''}> Свободное изучение без дневного лимита новых карточек</label>
      <p class="hint">Можно пройти сколько хочется сегодня. Каждая оценённая карточка всё равно получит повторение через интервалы памяти.</p>
      <label for="speechRate">Скорость воспроизведения</label><select id="speechRate" name="speechRate">${rates}</select>
      <p class="hint">Применяется к карточкам, урокам, буквам, переводчику и образцу произношения.</p>
      <label class="check"><input type="checkbox" id="hints" name="hints"${profile.hints ? ' checked' : ''}> Показывать подсказки для тайского и китайский пиньинь</label>
      <button type="submit" class="primary">Сохранить</button></form>
    <section class="panel"><h2>Голос и произношение</h2>
      <p class="note">Озвучка идёт через выбранный системный движок Android и работает офлайн только с загруженным голосом. Для армянского можно установить eSpeak NG и выбрать его в настройках синтеза речи Android. Голос синтетический, а не запись носителя. Настройки озвучки находятся в разделе синтеза речи, не в специальных возможностях.</p>
      <div class="actions">${voices}<button type="button" data-action="voice-test" data-lang="hy">Հայերեն · проверить озвучку</button></div>
      <div class="actions"><button type="button" data-action="tts-settings">Выбрать движок озвучки Android</button><button type="button" data-action="voice-settings">Установить голос языка</button></div>
      <h3>Практика вслух</h3>
      <p class="note">В карточке можно записать себя и прослушать запись. Звук хранится только на устройстве и заменяется следующей записью. Автоматической оценки акцента и тонов нет.</p>
      <p class="note">Русская фонетическая запись не используется: она не передаёт тайские тоны и долготу гласных.</p></section>
    <section class="panel"><h2>Резервная копия</h2><p>Сохраните JSON-файл с прогрессом и своими карточками. Импорт заменяет текущий прогресс.</p>
      <div class="actions"><button type="button" data-action="export">${icon('download')} Экспорт</button><button type="button" data-action="import">Импорт JSON</button></div>
      <p class="note">При удалении приложения его локальные данные удаляются. Сохраните копию перед переустановкой.</p></section>
    <section class="panel"><h2>Автономное приложение</h2><p>Для переноса прогресса используйте JSON-файл. Языковые модели и обновления находятся на главном экране Zelmora.</p></section>
    </div>
    <footer class="about"><h2>Zelmora 2.0 · Маршрут A1–C1</h2>
      <p class="note">150 модулей A1–C1 · 30 разговорных сценариев · 480 базовых карточек · 21 мини-урок. Маршрут требует дополнительной практики и независимой проверки навыков. Учебные переводы и латинские подсказки требуют дальнейшей проверки преподавателем; расширяйте практику живыми разговорами.</p>
      <p>Подход: интервалы, активное вспоминание, обратная связь. Основа: <a href="${SETTINGS_LINKS.vocabulary}" target="_blank" rel="noopener noreferrer">исследование обучения лексике</a>; грамматика: <a href="${SETTINGS_LINKS.grammar}" target="_blank" rel="noopener noreferrer">British Council</a>; тоны: <a href="${SETTINGS_LINKS.tones}" target="_blank" rel="noopener noreferrer">thai-language.com</a>.</p></footer>`;
}

const MODE_CAPTIONS = { recall: 'Вспомнить → проверить', listen: 'Услышать → понять', type: 'Вспомнить → написать' } as const;

export function sessionScreen(data: ScreenData): string {
  const session = data.sessions.session();
  if (!session) return '<p class="empty">Выберите урок на главной.</p>';
  if (session.done) {
    return `<section class="panel done-panel"><span class="tag">Ещё один шаг сделан</span><h1>Отличный вклад в себя.</h1>
      <p>Возьмите одну фразу из занятия<br>и используйте её сегодня в своей ситуации.</p>
      <div class="figures"><div><b>${session.answered}</b> ответов</div><div><b>${session.good}</b> успешных</div>
        <div><b>${Math.max(1, Math.round(session.seconds / 60))}</b> минут, округлённо</div></div>
      <div class="actions"><button type="button" class="primary" data-route="home">Вернуться к моему дню</button>
        <button type="button" data-action="mode" data-mode="listen">Попрактиковать слух</button></div></section>`;
  }
  const card = session.list[session.index];
  const info = ZelmoraCore.languages[card.lang];
  const { mode, revealed } = session;
  const prompt = mode === 'listen' ? '<button type="button" class="primary" data-action="speak-current">Прослушать фразу</button>' : `<h2 class="prompt">${esc(card.ru)}</h2>`;
  const typeForm = mode === 'type' && !revealed ? `<form id="answerForm"><label for="answerInput">Ваш перевод</label>
      <input id="answerInput" maxlength="1500" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" placeholder="Введите перевод…" lang="${card.lang}">
      <button type="submit" class="primary">Проверить ответ</button></form>` : '';
  const choices = mode === 'listen' ? `<div class="choices">${data.sessions.options().map((text, i) => {
    const mark = revealed ? (text === card.ru ? ' correct' : session.chosen === i ? ' wrong' : '') : '';
    return `<button type="button" class="choice${mark}" data-action="choose" data-index="${i}"${revealed ? ' disabled' : ''}>${esc(text)}</button>`;
  }).join('')}</div>` : '';
  const favorite = data.state.favorites.includes(card.id);
  const result = session.correct === null ? '' : `<p class="result${session.correct ? '' : ' error'}">${session.correct ? 'Верно!' : mode === 'type' ? 'Сравните с образцом. Возможны другие верные переводы.' : 'Правильный перевод выделен зелёным.'}</p>`;
  const answer = revealed ? `<div class="answer"><p class="answer-text" lang="${card.lang}">${esc(card.text)}</p>
      ${data.state.profile.hints && card.hint ? `<p class="hint">${esc(card.hint)}</p>` : ''}${result}
      <div class="actions"><button type="button" data-action="speak-current">${icon('volume')} Слушать</button><button type="button" data-action="slow">0.7×</button>
        <button type="button" class="icon-button star${favorite ? ' active' : ''}" data-action="favorite" data-id="${esc(card.id)}" aria-label="В избранное" aria-pressed="${favorite}">${icon('star')}</button></div>
      ${card.note ? `<p class="note">${esc(card.note)}</p>` : ''}
      <div class="actions"><button type="button" id="recordButton" class="${data.recording ? 'recording' : ''}" data-action="record">${icon('mic')} ${data.recording ? 'Остановить' : 'Записать себя'}</button>
        <button type="button" data-action="play-recording">Моя запись</button></div></div>` : '';
  const review = data.state.reviews[card.id];
  const rating = (value: 'again' | 'hard' | 'good', label: string) => `<button type="button" class="rate rate-${value}" data-action="rate" data-rating="${value}">${label}<small>через ${intervalLabel(ZelmoraCore.schedule(review, value, data.now).interval)}</small></button>`;
  const controls = !revealed
    ? (mode === 'recall' ? '<button type="button" class="primary" data-action="reveal">Показать ответ</button>'
      : `<button type="button" data-action="give-up">${mode === 'listen' ? 'Не слышу / показать фразу' : 'Не помню · показать образец'}</button>`)
    : (mode === 'recall' ? `<div class="ratings">${rating('again', 'Не помню')}${rating('hard', 'С трудом')}${rating('good', 'Помню')}</div>`
      : '<button type="button" class="primary" data-action="next-practice">Следующая фраза</button>');
  return `<div class="session-top"><button type="button" class="icon-button" data-action="exit-session" aria-label="Завершить занятие">${icon('close')}</button>
      <progress value="${percent(session.index, session.list.length)}" max="100"></progress><span>${session.index + 1} / ${session.list.length}</span></div>
    <h1 class="session-caption"><span class="tag">${info.flag} ${esc(info.ru)}</span> ${MODE_CAPTIONS[mode]}</h1>
    <section class="panel flashcard"><p class="eyebrow">${mode === 'listen' ? 'ПРОСЛУШАЙТЕ И ВЫБЕРИТЕ ПЕРЕВОД' : `КАК СКАЗАТЬ ${esc(info.how)}?`}</p>
      ${prompt}${typeForm}${choices}${answer}
      ${mode === 'recall' && !revealed ? '<p>Вспомните фразу и произнесите её вслух.<br>Можно ошибаться — так мы учимся.</p>' : ''}
      <div class="controls">${controls}</div></section>
    <p class="note">${mode === 'recall' ? 'Оценивайте память честно. От этого зависит дата повторения.' : 'Свободная практика: расписание повторений не меняется.'}</p>`;
}
