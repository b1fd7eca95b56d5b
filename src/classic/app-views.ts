/** The classic page's own frame and dialogs: pure functions of the page state, building markup only. */
import { ZelmoraCore, type ClassicLanguage, type StateRecord } from '../state/core';
import { esc } from '../views/escape';
import { ZelmoraContent } from './content';
import { icon } from './icons';
import { NAV, TITLES, type ClassicPageState, type Modal } from './app-state';

/**
 * The result goes inside the frame that pageView draws, which supplies the heading bar and close
 * button. Drawing changes nothing; each button only carries data attributes for the page's click
 * handling. `filter` matters in two cases alone: the language named in the topic dialog and the
 * option preselected in the add form.
 */
export function modalContent(open: Modal, filter: ClassicLanguage): string {
  const lang = ZelmoraCore.languages[filter];
  switch (open.type) {
    case 'mode':
      // The heading tests for 'listen' only, so any other mode gets the writing title. The buttons
      // carry the language but not the mode, so the mode has to be read from the open modal when
      // one is pressed.
      return `<h2>${open.mode === 'listen' ? 'Услышать и понять' : 'Вспомнить и написать'}</h2><p>Выберите язык. В занятии 8 фраз; можно практиковаться без дневного лимита.</p>
          <div class="actions">${ZelmoraCore.LANGS.map((code) => `<button type="button" data-action="practice-start" data-lang="${code}">${ZelmoraCore.languages[code].flag} ${esc(ZelmoraCore.languages[code].ru)}</button>`).join('')}</div>`;
    case 'topic': {
      // 'custom' has its own title because it stands for the learner's phrases and is not looked
      // up among the content topics. An id found in neither place gives an empty heading instead
      // of the text "undefined".
      const title = open.topic === 'custom' ? 'Мои фразы' : ZelmoraContent.topics.find((topic) => topic.id === open.topic)?.title ?? '';
      // Only the mode is written into the buttons. The topic id and the language stay in the page
      // state, which must still hold them when the click is handled.
      return `<h2>${esc(title)}</h2><p>${esc(lang.ru)} · Выберите, как поработать с темой.</p>
          <div class="actions"><button type="button" data-action="topic-start" data-mode="recall">Карточки</button><button type="button" data-action="topic-start" data-mode="listen">Аудирование</button>
          <button type="button" data-action="topic-start" data-mode="type">Написание</button><button type="button" data-action="topic-words">Все фразы</button></div>`;
    }
    // `dueOnly` changes just the heading: true says nothing is due for review, false says there is
    // enough new material for today. The explanation and both ways out are shared.
    case 'empty':
      return `<h2>${open.dueOnly ? 'Сейчас повторять нечего' : 'На сегодня достаточно нового'}</h2>
          <p>Доступные повторения закончились или достигнут дневной лимит новых карточек. Можно открыть словарь или потренироваться без изменения интервалов.</p>
          <div class="actions"><button type="button" data-route="words">Открыть словарь</button><button type="button" data-action="mode" data-mode="listen">Практика на слух</button></div>`;
    case 'add':
      return `<h2>Ваша полезная фраза</h2><form id="addForm" class="settings-form">
          <label for="customLang">Язык</label><select id="customLang" name="customLang">${ZelmoraCore.LANGS.map((code) => `<option value="${code}"${code === filter ? ' selected' : ''}>${esc(ZelmoraCore.languages[code].ru)}</option>`).join('')}</select>
          <label for="customRu">Перевод на русский</label><input id="customRu" name="customRu" required maxlength="300">
          <label for="customText">Фраза на изучаемом языке</label><input id="customText" name="customText" required maxlength="300">
          <label for="customHint">Латинская подсказка — необязательно</label><input id="customHint" name="customHint" maxlength="300">
          <label for="customNote">Заметка — необязательно</label><textarea id="customNote" name="customNote" maxlength="1000" rows="3"></textarea>
          <button type="submit" class="primary">Добавить в обучение</button></form>`;
    // The record waiting to be restored stays in the modal object and is not put into the markup,
    // so this dialog can offer an export of the current progress before anything is replaced.
    case 'confirm-import':
      return `<h2>Восстановить прогресс?</h2><p>Текущие карточки, статистика и настройки обучения будут заменены данными файла. Перед заменой можно экспортировать текущую копию.</p>
          <div class="actions"><button type="button" data-action="export">Сначала экспорт</button><button type="button" class="primary" data-action="apply-import">Заменить и восстановить</button></div>`;
    // Reached by 'exit', the one kind without its own case. A new kind added to Modal without a
    // case would also show this text, with no compile error.
    default:
      return `<h2>Завершить занятие?</h2><p>Все уже оценённые ответы сохранены. Текущая неоценённая карточка останется для следующего занятия.</p>
          <div class="actions"><button type="button" class="primary" data-route="home">Завершить</button></div>`;
  }
}

/** The page around the current screen: navigation, profile, streak, the blocked notice and an open dialog. */
export function pageView(state: ClassicPageState, streak: number, body: string): string {
  const { route, modal, storageError, filter } = state;
  const name = state.record.profile.name;
  // Routes outside NAV, such as 'lesson' or 'session', leave every button without the active class
  // and aria-current.
  const nav = NAV.map(([id, label, glyph]) => `<button type="button" class="nav-item${route === id ? ' active' : ''}" data-route="${id}"${route === id ? ' aria-current="page"' : ''}>${icon(glyph)}<span>${label}</span></button>`).join('');
  const title = TITLES[route] ?? TITLES.home;
  // `body` is inserted as it is, so the caller must pass finished markup with its own text already
  // escaped. The profile name is escaped here, and an empty one falls back to "Я" and "Мой
  // профиль". The dialog is placed after the shell, not inside it.
  return `<div class="shell">
      <aside class="side" aria-label="Навигация и профиль"><div class="brand"><span class="mark">v.</span><div><b>Veltramoor</b><small>ПЯТЬ ЯЗЫКОВ. ВАШ ТЕМП.</small></div></div>
        <p class="caption">ВАШЕ ПРОСТРАНСТВО</p><nav aria-label="Основная навигация">${nav}</nav>
        <button type="button" class="profile" data-route="settings"><span class="avatar">${esc(name ? name[0].toUpperCase() : 'Я')}</span><span>${esc(name || 'Мой профиль')}</span><small>Личное обучение</small></button></aside>
      <main class="content">
        <header class="top"><p class="crumbs">Моё обучение / ${title}</p><div class="brand narrow"><b>Veltramoor</b><small>EN · TH · ES · UK · ZH</small></div>
          <span class="tag">✦ ${streak} дн. подряд</span><button type="button" class="icon-button" data-route="settings" aria-label="Настройки">${icon('settings')}</button></header>
        ${storageError ? '<section class="panel blocked" role="alert"><p>Не удалось прочитать сохранённый прогресс.</p><p>Исходные данные не перезаписаны. Откройте настройки и восстановите JSON-копию.</p></section>' : ''}
        ${body}
        <footer class="foot">${icon('shield')} Ваш темп. Ваш прогресс. Сохранение на этом устройстве.</footer>
      </main></div>
      ${modal ? `<div class="modal-back"><div class="modal" role="dialog" aria-modal="true" aria-label="Диалог Zelmora"><header><span class="eyebrow">ZELMORA</span>
        <button type="button" class="icon-button" data-action="close-modal" aria-label="Закрыть">${icon('close')}</button></header>${modalContent(modal, filter)}</div></div>` : ''}`;
}

/**
 * The flags are ranked: `paused` matters only while `counting` is true, and `idle` only when the
 * clock is not paused as well.
 */
export interface ClockStatus {
  /** Whether the learner is on a screen whose time counts. */
  counting: boolean;
  paused: boolean;
  idle: boolean;
}

/** Today's course and dialogue time, and whether it is being counted. */
export function clockText(record: StateRecord, time: number, status: ClockStatus): string {
  const day = record.days[ZelmoraCore.dayKey(time)];
  // Sums the per-language practice time and leaves out the day's own `seconds`, where card
  // sessions are credited. A day without an entry counts as 0.
  const seconds = day ? ZelmoraCore.LANGS.reduce((sum, lang) => sum + day.practice[lang], 0) : 0;
  const note = !status.counting ? ' · вне практики' : status.paused ? ' · пауза' : status.idle ? ' · пауза без действий' : ' · идёт отсчёт';
  // Minutes are not carried into hours, and seconds are padded to two digits: 3725 shows as 62:05
  // and 65 as 1:05.
  return `Курс и диалоги сегодня: ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}${note}`;
}

/**
 * The label names what the next press does, not the present state.
 */
export const clockToggleText = (paused: boolean): string => (paused ? 'Продолжить отсчёт' : 'Пауза');

export const recordButtonContent = (recording: boolean): string => `${icon('mic')} ${recording ? 'Остановить' : 'Записать себя'}`;
