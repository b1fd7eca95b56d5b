/**
 * The classic home: the day's greeting, the plan, the language cards, the day's goal and the week's rhythm.
 * It stands in a module of its own because the page draws it before the rest of its screens have arrived.
 */
import { ZelmoraCore, type ClassicLanguage, type StateRecord } from '../state/core';
import { esc } from '../views/escape';
import type { CardSummary } from './card-summary';

/** What the home reads. */
export interface HomeData {
  state: StateRecord;
  /**
   * Milliseconds. The greeting's date, today's record and the week strip all derive from this one
   * value, so a drawing that runs across midnight cannot mix two days.
   */
  now: number;
  /** Consecutive active days, computed once per render. */
  streak: number;
  /** The home's counts over every card and review, kept between redraws while the record stands. */
  summary: CardSummary;
  /**
   * Only `daily` is asked for, so the home can be drawn with any plan object that has it.
   */
  plan: { daily(): string };
  mistakesSummary: () => string;
}

/**
 * Genitive forms, as they follow a day number. The order must match `getMonth()`, which counts
 * from 0.
 */
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];
/**
 * Starts with Sunday because `getDay()` returns 0 for it.
 */
const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];

/**
 * A total below 1 is treated as 1, so nothing is divided by zero, and the result is capped: 5 of
 * 20 gives 25, while 30 of 20 gives 150 and is cut to 100. Negative input is not raised to 0.
 */
export const percent = (n: number, d: number): number => Math.min(100, Math.round((n / Math.max(1, d)) * 100));

/**
 * A day with no entry reads as an empty one, which is not written into the record. That matters to
 * the week strip, where the mere presence of an entry marks a day as done.
 */
export const today = (data: HomeData) => data.state.days[ZelmoraCore.dayKey(data.now)] ?? ZelmoraCore.emptyDay();
/**
 * Steps back by calendar days in local time instead of subtracting 24-hour blocks, so a day
 * lengthened or shortened by a clock change is neither skipped nor repeated. `setDate` accepts
 * zero and negatives: on the 2nd, 5 back gives -3, which rolls into the previous month.
 */
export const dayOffset = (now: number, back: number): number => {
  const date = new Date(now);
  date.setDate(date.getDate() - back);
  return date.getTime();
};

/**
 * Two separate signs choose the wording: the note depends on `stats.seen`, the button label on
 * `any`. With 12 of 48 phrases seen, the bar stands at 25.
 */
function languageCard(data: HomeData, lang: ClassicLanguage): string {
  const info = ZelmoraCore.languages[lang];
  const { stats, any } = data.summary.langs[lang];
  return `<article class="panel lang-card lang-${lang}">
    <div class="lang-head"><span class="flag">${info.flag}</span><div><h3>${esc(info.name)}</h3><p>${esc(info.ru)}</p></div><span class="tag">СТАРТ</span></div>
    <p class="note">${stats.seen > 0 ? `${stats.seen} фраз уже знакомы · ${stats.due} к повтору` : 'С первых слов — к живому разговору'}</p>
    <progress value="${percent(stats.seen, stats.total)}" max="100"></progress>
    <p class="meta">Знакомство с курсом <b>${stats.seen} / ${stats.total}</b></p>
    <button type="button" data-action="start" data-lang="${lang}">${any ? 'Продолжить' : 'Открыть практику'}</button>
  </article>`;
}

export const languageCards = (data: HomeData) => ZelmoraCore.LANGS.map((lang) => languageCard(data, lang)).join('');

/**
 * Runs from six days back at `i` = 0 to today at `i` = 6. A day is ticked when the record has an
 * entry for its key, whatever that entry holds; the others show their day number.
 */
function weekStrip(data: HomeData): string {
  return Array.from({ length: 7 }, (_, i) => {
    const time = dayOffset(data.now, 6 - i);
    const key = ZelmoraCore.dayKey(time);
    const date = new Date(time);
    const done = !!data.state.days[key];
    return `<li class="${done ? 'done' : ''}${i === 6 ? ' today' : ''}"><b>${done ? '✓' : date.getDate()}</b><small>${WEEKDAYS[date.getDay()]}</small></li>`;
  }).join('');
}

/**
 * Builds the whole page as one string and changes nothing itself. The plan and the mistakes block
 * are called while the string is put together, so an error in either stops the entire home from
 * being drawn.
 */
export function home(data: HomeData): string {
  const { state } = data;
  const name = state.profile.name;
  const date = new Date(data.now);
  const { due, first } = data.summary;
  const day = today(data);
  // Only full minutes count: 119 seconds show as 1, and the ring moves on the same rounded-down
  // value.
  const minutes = Math.floor(day.seconds / 60);
  const goal = state.profile.goal;
  // With 5 minutes of a 20-minute goal this is 25, and the arc below gets a dash of 80 out of 320.
  // A circle of radius 51 is about 320 units round, so 100 closes the ring, and the cap in
  // `percent` keeps it there once the goal is passed.
  const ring = percent(minutes, goal);
  const legend = ZelmoraCore.LANGS.map((lang) => `<li>${ZelmoraCore.languages[lang].flag} ${esc(ZelmoraCore.languages[lang].ru)} <b>${day[lang]}</b></li>`).join('');
  // The learner's name is free text and goes through `esc` before it enters the markup. Buttons
  // carry only data attributes, so renaming one here breaks whatever reads it. `first` switches
  // the hero's eyebrow and button and the lesson offered at the end, while the hero's paragraph
  // depends on `due` alone.
  return `<div class="home-grid"><div class="home-main">
    <header class="page-head"><h1>${name ? `Привет, ${esc(name)}!` : 'Маленький шаг. Пять новых миров.'}</h1>
      <p>Английский, тайский, испанский, украинский и китайский. Выбирайте язык и свой темп.</p>
      <p class="meta">${date.getDate()} ${MONTHS[date.getMonth()]}, ${WEEKDAYS[date.getDay()]}</p></header>
    <section class="hero">
      <div class="hero-art" aria-hidden="true"><span class="orbit"></span><span class="orbit dashed"></span><span class="card-a">A</span><span class="card-b">ก</span></div>
      <p class="eyebrow">${first ? 'ВАШ ПЕРВЫЙ ШАГ' : 'ВАШ ПЛАН НА СЕГОДНЯ'} · ${goal} МИНУТ ДЛЯ СЕБЯ</p>
      <h2>Пять языков.<br>Больше возможностей.</h2>
      <p>${due > 0 ? `${due} карточек ждут повторения. Освежим знакомое и сделаем шаг дальше.` : 'Начните с полезных фраз — для разговора, путешествий и вашей новой жизни.'}</p>
      <button type="button" class="primary" data-plan="module">${first ? 'Начать обучение' : 'Продолжить обучение'}</button>
    </section>
    ${data.plan.daily()}
    <section class="panel"><p class="eyebrow">ОТ ФРАЗЫ К РАЗГОВОРУ</p><h2>Поговорим в реальной ситуации?</h2>
      <p class="note">Кафе, отель, встреча и работа. 30 коротких диалогов на пяти языках.</p>
      <button type="button" data-route="dialogues">Открыть диалоги</button></section>
    ${data.mistakesSummary()}
    <div class="section-head"><h2>Мои языки</h2><button type="button" class="text-button" data-route="courses">Все уроки</button></div>
    <div class="lang-cards">${languageCards(data)}</div>
    <div class="section-head"><h2>Практика на сегодня</h2><span class="tag">В вашем темпе</span></div>
    <div class="rows">
      <button type="button" class="row" data-action="start" data-lang="both" data-due="true"><strong>Вспомнить и закрепить</strong><small>Карточки с интервальным повторением</small><span class="tag">${due} к повтору</span></button>
      <button type="button" class="row" data-action="mode" data-mode="listen"><strong>Услышать и понять</strong><small>Аудиофразы и выбор перевода</small></button>
      <button type="button" class="row" data-action="mode" data-mode="type"><strong>Вспомнить и написать</strong><small>Перевод фраз без подсказки</small></button>
    </div>
    <h2>Пара минут для понимания</h2>
    <button type="button" class="row" data-action="lesson" data-id="${first ? 'method' : 'tones'}"><strong>${first ? 'Как учиться так, чтобы запоминать' : 'Почему тоны меняют смысл слова'}</strong><small>Короткий урок с объяснениями на русском</small></button>
  </div>
  <aside class="home-side" aria-label="Цель и ритм дня">
    <section class="panel"><h2>Моя цель на день</h2><p class="tag">${goal} мин</p>
      <svg class="ring" viewBox="0 0 120 120" aria-hidden="true"><circle cx="60" cy="60" r="51" class="ring-track"/><circle cx="60" cy="60" r="51" class="ring-arc" stroke-dasharray="${(ring / 100) * 320} 320"/></svg>
      <p class="ring-label"><b>${minutes}</b> из ${goal} минут</p>
      <ul class="legend">${legend}</ul>
      <p>Ответов сегодня <b>${ZelmoraCore.totalAnswers(day)}</b></p><p>Повторить сейчас <b>${due}</b></p></section>
    <section class="panel"><h2>Ритм важнее рекордов</h2><p><b>${data.streak}</b> дн. подряд</p>
      <ol class="week">${weekStrip(data)}</ol><p class="note">Даже короткое занятие — шаг вперёд.</p></section>
    <section class="panel tip"><p class="eyebrow">НЕБОЛЬШОЙ СОВЕТ</p><h3>Сначала вспомните.<br>Потом посмотрите.</h3>
      <p>Попытка достать слово из памяти помогает запомнить его лучше, чем простое перечитывание.</p></section>
  </aside></div>`;
}
