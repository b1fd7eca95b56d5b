/**
 * The classic page's shell: loads and saves the learning record, rebuilds the page on every change, routes
 * clicks, forms and typing to its screens and modules, answers the host's events and back key, measures
 * course time and writes and reads the classic backup file.
 */
import { ZelmoraCore, type ClassicLanguage, type MistakeData, type MistakeRecord, type Rating, type StateRecord } from '../state/core';
import { nativeBridge, textStore } from '../state/account-storage';
import { call, callBoolean, has, type NativeBridge } from '../state/native-bridge';
import { esc } from '../views/escape';
import { downloadText } from '../views/download';
import { ZelmoraCurriculum } from '../curriculum/curriculum';
import { ZelmoraPath } from '../curriculum/path';
import { ZelmoraDialogues } from '../content/dialogues';
import { ZelmoraContent } from './content';
import { ZelmoraPlanner } from './planner';
import { ZelmoraPlanUI } from './planner-ui';
import { ZelmoraDialogueUI } from './dialogue-ui';
import { ZelmoraMistakesUI } from './mistakes-ui';
import { icon } from './icons';
import { createRecordText } from './record-text';
import { createCardSessions, type CardMode, type ClassicCard } from './card-session';
import { createCardSummary } from './card-summary';
import * as screens from './app-screens';

export const IMPORT_LIMIT = 8 * 1024 * 1024;
const STATE_KEY = 'zelmora-state';
const TOAST_MS = 4500;

export const MESSAGES = {
  blocked: 'Сохранение заблокировано: сначала восстановите резервную копию в настройках.',
  saveFailed: 'Не удалось сохранить прогресс. Экспортируйте резервную копию.',
  tooLarge: 'Файл больше 8 МБ',
  restored: 'Прогресс восстановлен',
  noCard: 'Карточка отсутствует в этой копии.',
} as const;

type Route = 'home' | 'path' | 'courses' | 'words' | 'lesson' | 'session' | 'progress' | 'settings' | 'dialogues' | 'mistakes';
const TITLES: Record<Route, string> = {
  home: 'Мой учебный день', path: 'Маршрут A1 → C1', courses: 'Мои уроки', words: 'Мой словарь', lesson: 'Мини-урок',
  session: 'Тренировка', progress: 'Мой прогресс', settings: 'Настройки', dialogues: 'Разговорные ситуации', mistakes: 'Журнал ошибок',
};
const NAV: readonly [Route, string, string][] = [['home', 'Сегодня', 'home'], ['path', 'Курс', 'book'], ['words', 'Словарь', 'cards'],
  ['progress', 'Прогресс', 'chart'], ['settings', 'Настройки', 'settings']];

type Modal =
  | { type: 'mode'; mode: CardMode }
  | { type: 'topic'; topic: string }
  | { type: 'empty'; dueOnly: boolean }
  | { type: 'add' }
  | { type: 'confirm-import'; record: StateRecord }
  | { type: 'exit' };

export interface ClassicPageOptions {
  root?: Document;
  now?: () => number;
  monotonic?: () => number;
  random?: () => number;
}

function isRoute(value: string): value is Route {
  return Object.prototype.hasOwnProperty.call(TITLES, value);
}

export function startClassicPage(options: ClassicPageOptions = {}) {
  const doc = options.root ?? document;
  const now = options.now ?? Date.now;
  const monotonic = options.monotonic ?? (() => performance.now());
  const random = options.random ?? Math.random;
  const app = doc.getElementById('app') as HTMLElement;
  const toastLine = doc.getElementById('toast') as HTMLElement;
  const importFile = doc.getElementById('importFile') as HTMLInputElement | null;
  const bridge: NativeBridge | null = nativeBridge();
  const store = textStore();

  let state: StateRecord = ZelmoraCore.initial(now());
  // Bumped by every save: every change to the record is followed by one, so a count kept at the same revision
  // of the same record object is still right.
  let revision = 0;
  let route: Route = 'home';
  let filter: ClassicLanguage = 'en';
  let vocabTopic = 'all';
  let favoritesOnly = false;
  let search = '';
  let modal: Modal | null = null;
  let activeLesson = 'method';
  let recording = false;
  let storageError = false;
  let learningPaused = false;
  let nativeForeground = true;
  let unsavedSeconds = 0;
  // The unreadable stored text, kept to export it unchanged while the page is blocked.
  let storedRaw = '';
  let toastTimer: ReturnType<typeof setTimeout> | null = null;

  const getState = (): StateRecord => state;
  const cards = (): ClassicCard[] => [...(ZelmoraContent.cards as readonly ClassicCard[]), ...state.custom];

  // ---- start-up: read the stored record

  try {
    const text = bridge ? call(bridge, 'loadState') : { ok: true as const, value: store.getItem(STATE_KEY) };
    if (!text.ok) throw new Error('loadState failed');
    const raw = typeof text.value === 'string' ? text.value : '';
    storedRaw = raw;
    // Only an empty text means nothing is stored: a text of white space alone does not parse, so it blocks
    // saving like any other unreadable record rather than being replaced by the first save.
    if (raw !== '') state = ZelmoraCore.validate(JSON.parse(raw), now());
  } catch {
    storageError = true;
  }

  // ---- messages, saving, speech

  function toast(text: string): void {
    toastLine.textContent = text;
    toastLine.classList.add('show');
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toastLine.classList.remove('show');
      toastTimer = null;
    }, TOAST_MS);
  }

  const recordText = createRecordText();

  /** Saves the whole record; `draftOnly` when the change touched a dialogue draft alone. */
  function save(draftOnly = false): boolean {
    revision += 1;
    if (storageError) {
      toast(MESSAGES.blocked);
      return false;
    }
    let ok = false;
    try {
      const build = recordText.build(state as unknown as Record<string, unknown>, draftOnly);
      const text = build.text;
      if (bridge) ok = callBoolean(bridge, 'saveState', text);
      else {
        store.setItem(STATE_KEY, text);
        ok = true;
      }
      if (ok) build.commit();
    } catch {
      ok = false;
    }
    if (!ok) {
      recordText.clear();
      toast(MESSAGES.saveFailed);
    }
    return ok;
  }

  function stopAudio(): void {
    if (bridge) call(bridge, 'stopAudio');
    else globalThis.speechSynthesis?.cancel();
    recording = false;
  }

  function speak(text: string, lang: string = 'en', slow = false): void {
    if (recording) {
      toast('Сначала остановите запись.');
      return;
    }
    const stored = Number(state.profile.speechRate) || 0.9;
    let rate = Math.min(1.5, Math.max(0.5, stored));
    if (slow) rate = Math.min(rate, 0.7);
    if (bridge) {
      if (has(bridge, 'speakAtRate')) call(bridge, 'speakAtRate', text, lang, rate);
      else call(bridge, 'speak', text, lang, slow);
      return;
    }
    const synth = globalThis.speechSynthesis;
    if (!synth) {
      toast('Озвучивание доступно в Android-приложении.');
      return;
    }
    const info = ZelmoraCore.languages[lang as ClassicLanguage];
    const locale = info?.locale ?? lang;
    const voices = synth.getVoices();
    const voice = voices.find((item) => item.lang.toLowerCase() === locale.toLowerCase())
      ?? voices.find((item) => item.lang.toLowerCase().startsWith(lang.toLowerCase()));
    if (!voice) {
      toast(`На устройстве нет голоса: ${info?.ru ?? 'Армянский'}. Установите голос в настройках синтеза речи.`);
      return;
    }
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = locale;
    utterance.voice = voice;
    utterance.rate = rate;
    synth.speak(utterance);
  }

  // ---- journal hooks

  function noteResult(entry: MistakeData, correct: boolean): void {
    if (correct) ZelmoraCore.resolveMistake(state, ZelmoraCore.mistakeKey(entry), true, now());
    else ZelmoraCore.noteMistake(state, entry, now());
  }

  function available(entry: MistakeRecord): boolean {
    if (entry.source === 'dialogue') return ZelmoraDialogues.units.some((unit) => unit.id === entry.targetId && unit.lang === entry.lang);
    if (entry.source === 'card') return cards().some((card) => card.id === entry.targetId && card.lang === entry.lang);
    return [...ZelmoraCurriculum.units, ...state.course.generated].some((unit) => unit.id === entry.targetId && unit.lang === entry.lang);
  }

  // ---- modules

  const scrollTop = (): void => globalThis.scrollTo?.(0, 0);
  const clock = ZelmoraPlanner.clock();
  const sessions = createCardSessions({
    getState, cards, save: () => save(), noteResult, stopAudio, now, monotonic, random,
    counting: () => doc.visibilityState !== 'hidden' && nativeForeground,
  });

  const path = ZelmoraPath.create({
    getState, save: () => save(), esc, icon, toast, render: () => render(), native: () => bridge,
    speak: (text, lang, slow) => speak(text, lang, slow), onAnswer: (data, correct) => noteResult(data, correct),
    saveFailed: () => toast(MESSAGES.saveFailed), now,
  });

  function openPath(lang: string, id: string | null, tab: string): void {
    flushCourseTime();
    stopAudio();
    path.open(lang, id, tab);
    route = 'path';
    render();
    scrollTop();
  }

  const plan = ZelmoraPlanUI.create({
    getState, cards, units: ZelmoraCurriculum.units, esc, icon, toast, save: () => save(), render: () => render(),
    due: (time) => summaryNow(time).planDue,
    start: (lang, topic, mode, dueOnly) => start(lang, topic, mode, dueOnly), settings: () => navigate('settings'),
    open: (lang, id, tab) => openPath(lang, id, tab), now,
  });
  const dialogues = ZelmoraDialogueUI.create({
    getState, esc, icon, save: () => save(), saveDraft: () => save(true), render: () => render(), toast, speak: (text, lang, slow) => speak(text, lang, slow), stopAudio,
    navigate: (next) => navigate(next), now,
  });
  const mistakes = ZelmoraMistakesUI.create({
    getState, esc, icon, save: () => save(), render: () => render(), available, now,
    retry: (entry) => retry(entry),
  });

  function retry(entry: MistakeRecord): void {
    flushCourseTime();
    stopAudio();
    if (entry.source === 'dialogue') {
      if (dialogues.open(entry.targetId, entry.index, entry.mode === 'dialogue-write' ? 'write' : 'speak')) {
        route = 'dialogues';
        modal = null;
        render();
        scrollTop();
      }
      return;
    }
    if (entry.source === 'card') {
      const card = cards().find((item) => item.id === entry.targetId);
      if (card && card.lang === entry.lang) start(card.lang, null, entry.mode as CardMode, false, card);
      else toast(MESSAGES.noCard);
      return;
    }
    openPath(entry.lang, entry.targetId, entry.mode === 'reading' ? 'read' : 'listen');
  }

  function start(lang: ClassicLanguage | 'both', topic: string | null = null, mode: CardMode = 'recall', dueOnly = false, card: ClassicCard | null = null): void {
    const empty = sessions.start(lang, topic, mode, dueOnly, card);
    if (empty) {
      modal = { type: 'empty', dueOnly };
      render();
      return;
    }
    modal = null;
    route = 'session';
    render();
    scrollTop();
  }

  // ---- course time

  function practiceContext(): { key: string; lang: ClassicLanguage } | null {
    if (route === 'path') return path.context();
    if (route === 'dialogues') return dialogues.context();
    return null;
  }

  function clockLabel(context: ReturnType<typeof practiceContext>, at: number): void {
    const label = doc.getElementById('courseClock');
    const toggle = doc.getElementById('courseClockToggle');
    if (label) {
      const day = state.days[ZelmoraCore.dayKey(now())];
      const seconds = day ? ZelmoraCore.LANGS.reduce((sum, lang) => sum + day.practice[lang], 0) : 0;
      const status = !context ? ' · вне практики' : learningPaused ? ' · пауза' : clock.idle(at) ? ' · пауза без действий' : ' · идёт отсчёт';
      label.textContent = `Курс и диалоги сегодня: ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}${status}`;
    }
    if (toggle) {
      toggle.hidden = !context;
      toggle.textContent = learningPaused ? 'Продолжить отсчёт' : 'Пауза';
    }
  }

  function sampleCourseTime(): void {
    const at = monotonic();
    const context = practiceContext();
    const key = context && !learningPaused && !storageError ? context.key : null;
    const active = doc.visibilityState !== 'hidden' && nativeForeground && modal === null;
    const seconds = clock.sample(at, key, active);
    if (seconds > 0 && context) {
      ZelmoraCore.recordPractice(state, context.lang, seconds, now());
      recordText.touch('days');
      unsavedSeconds += seconds;
    }
    if (unsavedSeconds >= 5 && save()) unsavedSeconds = 0;
    clockLabel(context, at);
  }

  function flushCourseTime(): void {
    sampleCourseTime();
    if (unsavedSeconds > 0 && save()) unsavedSeconds = 0;
    clock.pause();
  }

  // ---- backup

  function exportData(): void {
    // While blocked, the stored text is exported as it stands: it may still be recoverable, and the initial
    // record would only look like a good backup.
    const text = storageError ? storedRaw : JSON.stringify(state, null, 2);
    if (bridge) call(bridge, 'exportState', text);
    else downloadText(text, `zelmora-${ZelmoraCore.dayKey(now())}.json`, 'application/json', 1000);
  }

  function importText(text: unknown): void {
    try {
      const body = String(text ?? '');
      if (body.length > IMPORT_LIMIT) throw new Error(MESSAGES.tooLarge);
      const record = ZelmoraCore.validate(JSON.parse(body), now());
      modal = { type: 'confirm-import', record };
      render();
    } catch (error) {
      toast(`Копия не загружена: ${(error as Error).message}`);
    }
  }

  function applyImport(): void {
    if (modal?.type !== 'confirm-import') return;
    const previous = state;
    const wasBlocked = storageError;
    state = modal.record;
    storageError = false;
    if (save()) {
      modal = null;
      storedRaw = '';
      toast(MESSAGES.restored);
    } else {
      state = previous;
      storageError = wasBlocked;
    }
    render();
  }

  async function importPicked(): Promise<void> {
    const file = importFile?.files?.[0];
    if (!file || !importFile) return;
    importFile.value = '';
    if (file.size > IMPORT_LIMIT) {
      toast(MESSAGES.tooLarge);
      return;
    }
    importText(await file.text());
  }

  // ---- render

  // Counting a long streak walks back over every day. The page writes only today's entry, and past days change
  // only with a new record (an import), so the count is kept until the day list is replaced, the date changes
  // or today's or yesterday's entry appears or turns active.
  let streakKept: { days: object; today: string; recent: string; value: number } | null = null;
  function streakNow(): number {
    const time = now();
    const today = ZelmoraCore.dayKey(time);
    const yesterday = new Date(time);
    yesterday.setDate(yesterday.getDate() - 1);
    const active = (key: string) => {
      const day = state.days[key];
      return day ? String(day.seconds > 0 || ZelmoraCore.totalAnswers(day) > 0) : 'none';
    };
    const recent = `${active(today)}:${active(ZelmoraCore.dayKey(yesterday.getTime()))}`;
    if (!streakKept || streakKept.days !== state.days || streakKept.today !== today || streakKept.recent !== recent) {
      streakKept = { days: state.days, today, recent, value: ZelmoraCore.streak(state, time) };
    }
    return streakKept.value;
  }

  const cardSummary = createCardSummary();
  const summaryNow = (time: number) => cardSummary.get(state, cards, time, revision);

  function screenData(): screens.ScreenData {
    const time = now();
    return {
      state, cards: cards(), filter, vocabTopic, favoritesOnly, search, activeLesson, recording, now: time, streak: streakNow(),
      summary: summaryNow(time), plan,
      mistakesSummary: () => mistakes.summary(), dialoguesSummary: () => dialogues.summary(), sessions,
    };
  }

  function view(data: screens.ScreenData): string {
    switch (route) {
      case 'path': return path.render();
      case 'courses': return screens.courses(data);
      case 'words': return screens.words(data);
      case 'lesson': return screens.lesson(data);
      case 'session': return screens.sessionScreen(data);
      case 'progress': return screens.progress(data);
      case 'settings': return screens.settings(data);
      case 'dialogues': return dialogues.render();
      case 'mistakes': return mistakes.render();
      default: return screens.home(data);
    }
  }

  function modalContent(open: Modal): string {
    const lang = ZelmoraCore.languages[filter];
    switch (open.type) {
      case 'mode':
        return `<h2>${open.mode === 'listen' ? 'Услышать и понять' : 'Вспомнить и написать'}</h2><p>Выберите язык. В занятии 8 фраз; можно практиковаться без дневного лимита.</p>
          <div class="actions">${ZelmoraCore.LANGS.map((code) => `<button type="button" data-action="practice-start" data-lang="${code}">${ZelmoraCore.languages[code].flag} ${esc(ZelmoraCore.languages[code].ru)}</button>`).join('')}</div>`;
      case 'topic': {
        const title = open.topic === 'custom' ? 'Мои фразы' : ZelmoraContent.topics.find((topic) => topic.id === open.topic)?.title ?? '';
        return `<h2>${esc(title)}</h2><p>${esc(lang.ru)} · Выберите, как поработать с темой.</p>
          <div class="actions"><button type="button" data-action="topic-start" data-mode="recall">Карточки</button><button type="button" data-action="topic-start" data-mode="listen">Аудирование</button>
          <button type="button" data-action="topic-start" data-mode="type">Написание</button><button type="button" data-action="topic-words">Все фразы</button></div>`;
      }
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
      case 'confirm-import':
        return `<h2>Восстановить прогресс?</h2><p>Текущие карточки, статистика и настройки обучения будут заменены данными файла. Перед заменой можно экспортировать текущую копию.</p>
          <div class="actions"><button type="button" data-action="export">Сначала экспорт</button><button type="button" class="primary" data-action="apply-import">Заменить и восстановить</button></div>`;
      default:
        return `<h2>Завершить занятие?</h2><p>Все уже оценённые ответы сохранены. Текущая неоценённая карточка останется для следующего занятия.</p>
          <div class="actions"><button type="button" class="primary" data-route="home">Завершить</button></div>`;
    }
  }

  function render(): void {
    const name = state.profile.name;
    const data = screenData();
    const nav = NAV.map(([id, label, glyph]) => `<button type="button" class="nav-item${route === id ? ' active' : ''}" data-route="${id}"${route === id ? ' aria-current="page"' : ''}>${icon(glyph)}<span>${label}</span></button>`).join('');
    const title = TITLES[route] ?? TITLES.home;
    app.innerHTML = `<div class="shell">
      <aside class="side" aria-label="Навигация и профиль"><div class="brand"><span class="mark">v.</span><div><b>Veltramoor</b><small>ПЯТЬ ЯЗЫКОВ. ВАШ ТЕМП.</small></div></div>
        <p class="caption">ВАШЕ ПРОСТРАНСТВО</p><nav aria-label="Основная навигация">${nav}</nav>
        <button type="button" class="profile" data-route="settings"><span class="avatar">${esc(name ? name[0].toUpperCase() : 'Я')}</span><span>${esc(name || 'Мой профиль')}</span><small>Личное обучение</small></button></aside>
      <main class="content">
        <header class="top"><p class="crumbs">Моё обучение / ${title}</p><div class="brand narrow"><b>Veltramoor</b><small>EN · TH · ES · UK · ZH</small></div>
          <span class="tag">✦ ${data.streak} дн. подряд</span><button type="button" class="icon-button" data-route="settings" aria-label="Настройки">${icon('settings')}</button></header>
        ${storageError ? '<section class="panel blocked" role="alert"><p>Не удалось прочитать сохранённый прогресс.</p><p>Исходные данные не перезаписаны. Откройте настройки и восстановите JSON-копию.</p></section>' : ''}
        ${view(data)}
        <footer class="foot">${icon('shield')} Ваш темп. Ваш прогресс. Сохранение на этом устройстве.</footer>
      </main></div>
      ${modal ? `<div class="modal-back"><div class="modal" role="dialog" aria-modal="true" aria-label="Диалог Zelmora"><header><span class="eyebrow">ZELMORA</span>
        <button type="button" class="icon-button" data-action="close-modal" aria-label="Закрыть">${icon('close')}</button></header>${modalContent(modal)}</div></div>` : ''}`;
    if (modal) {
      const dialog = app.querySelector<HTMLElement>('.modal');
      if (dialog && !dialog.contains(doc.activeElement)) dialog.querySelector<HTMLElement>('input, button, select, textarea')?.focus();
    }
    clockLabel(practiceContext(), monotonic());
  }

  function navigate(next: string): void {
    flushCourseTime();
    const target: Route = isRoute(next) ? next : 'home';
    if (target !== route) stopAudio();
    if (route === 'session' && target !== 'session') {
      stopAudio();
      sessions.discard();
    }
    route = target;
    modal = null;
    render();
    scrollTop();
  }

  function refreshWords(): void {
    const list = doc.getElementById('word-results');
    if (list) list.innerHTML = screens.wordList(screenData());
  }

  // ---- actions

  function toggleFavorite(id: string, button: HTMLElement): void {
    const at = state.favorites.indexOf(id);
    if (at >= 0) state.favorites.splice(at, 1);
    else state.favorites.push(id);
    state.updatedAt = now();
    save();
    const on = at < 0;
    button.classList.toggle('active', on);
    button.setAttribute('aria-pressed', String(on));
    if (route === 'words' && favoritesOnly) refreshWords();
  }

  function bridgeOrToast(member: string, message: string): void {
    if (bridge) call(bridge, member);
    else toast(message);
  }

  function action(name: string, button: HTMLElement): void {
    const data = (key: string): string => button.getAttribute(`data-${key}`) ?? '';
    const lang = data('lang');
    const session = sessions.session();
    const card = sessions.current();
    switch (name) {
      case 'start': start(lang === 'both' ? 'both' : (lang as ClassicLanguage), null, 'recall', data('due') === 'true'); return;
      case 'filter': if (ZelmoraCore.LANGS.includes(lang as ClassicLanguage)) filter = lang as ClassicLanguage; break;
      case 'topic': modal = { type: 'topic', topic: data('topic') }; break;
      case 'topic-start': if (modal?.type === 'topic') start(filter, modal.topic, data('mode') as CardMode); return;
      case 'topic-words': if (modal?.type === 'topic') vocabTopic = modal.topic; navigate('words'); return;
      case 'mode': modal = { type: 'mode', mode: data('mode') === 'type' ? 'type' : 'listen' }; break;
      case 'practice-start': if (modal?.type === 'mode') start(lang as ClassicLanguage, null, modal.mode); return;
      case 'lesson': activeLesson = data('id') || 'method'; route = 'lesson'; modal = null; render(); scrollTop(); return;
      case 'complete-lesson':
        if (!state.lessons.includes(activeLesson)) state.lessons.push(activeLesson);
        state.updatedAt = now();
        save();
        navigate('courses');
        return;
      case 'sample': {
        const lesson = ZelmoraContent.lessons.find((item) => item.id === activeLesson);
        const sample = lesson?.samples?.[Number(data('index'))];
        if (lesson && sample && lesson.lang !== 'both') speak(sample[0], lesson.lang);
        return;
      }
      case 'speak': { const found = cards().find((item) => item.id === data('id')); if (found) speak(found.text, found.lang); return; }
      case 'speak-current': case 'slow': if (card) speak(card.text, card.lang, name === 'slow'); return;
      case 'favorite': toggleFavorite(data('id'), button); return;
      case 'only-favorites': favoritesOnly = !favoritesOnly; break;
      case 'reveal': sessions.reveal(); break;
      case 'give-up': sessions.giveUp(); break;
      case 'choose': sessions.choose(Number(data('index'))); break;
      case 'rate': sessions.answer(data('rating') as Rating); render(); scrollTop(); return;
      case 'next-practice': if (session) { sessions.answer(session.correct ? 'good' : 'again'); render(); scrollTop(); } return;
      case 'record': if (bridge) call(bridge, 'toggleRecording'); else toast('Запись голоса доступна в Android-приложении.'); return;
      case 'play-recording': bridgeOrToast('playRecording', 'Запись доступна в Android-приложении.'); return;
      case 'exit-session': modal = { type: 'exit' }; break;
      case 'close-modal': modal = null; break;
      case 'add': modal = { type: 'add' }; break;
      case 'export': exportData(); return;
      case 'import': if (bridge) call(bridge, 'importState'); else importFile?.click(); return;
      case 'apply-import': applyImport(); return;
      case 'voice-test':
        if (lang === 'hy') speak('Բարև ձեզ։ Ես հայերեն եմ սովորում։', 'hy');
        else if (ZelmoraCore.LANGS.includes(lang as ClassicLanguage)) speak(ZelmoraCore.languages[lang as ClassicLanguage].sample, lang);
        return;
      case 'voice-settings': bridgeOrToast('openVoiceSettings', 'Откройте эту настройку в Android-приложении.'); return;
      case 'tts-settings': bridgeOrToast('openTtsSettings', 'Откройте настройки синтеза речи Android.'); return;
      default: return;
    }
    render();
  }

  function click(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('button') as HTMLButtonElement | null;
    if (!button || button.disabled) return;
    const value = (key: string) => button.getAttribute(key);
    if (value('data-dialogue') !== null) {
      flushCourseTime();
      stopAudio();
      dialogues.action(value('data-dialogue') as string, button);
    } else if (value('data-mistake') !== null) {
      mistakes.action(value('data-mistake') as string, button);
    } else if (value('data-plan') !== null) {
      plan.action(value('data-plan') as string);
    } else if (value('data-path') !== null) {
      flushCourseTime();
      path.action(value('data-path') as string, button);
    } else if (value('data-route') !== null) {
      if (route === 'session' && sessions.unfinished() && modal === null) {
        modal = { type: 'exit' };
        render();
      } else navigate(value('data-route') as string);
    } else if (value('data-action') === 'pause-learning') {
      flushCourseTime();
      learningPaused = !learningPaused;
      clock.touch(monotonic());
      sampleCourseTime();
    } else if (value('data-action') !== null) {
      action(value('data-action') as string, button);
    }
  }

  // ---- forms

  function submitProfile(form: HTMLFormElement): void {
    const fields = new FormData(form);
    const number = (key: string, fallback: number) => {
      const value = Number(fields.get(key));
      return Number.isFinite(value) ? value : fallback;
    };
    const profile = state.profile;
    const goal = number('goal', profile.goal);
    const limit = Math.round(number('newLimit', profile.newPerLanguage));
    const rate = number('speechRate', profile.speechRate);
    // A script may set values the controls never offer: keep the record within what the next start accepts.
    profile.name = String(fields.get('name') ?? '').trim().slice(0, 60);
    profile.goal = ZelmoraCore.GOALS.includes(goal) ? goal : profile.goal;
    profile.newPerLanguage = limit >= 1 && limit <= 96 ? limit : profile.newPerLanguage;
    profile.unlimitedNew = fields.get('freeMode') !== null;
    profile.speechRate = rate >= 0.5 && rate <= 1.5 ? rate : profile.speechRate;
    profile.hints = fields.get('hints') !== null;
    state.updatedAt = now();
    if (save()) toast('Настройки сохранены');
    render();
  }

  function submitCard(form: HTMLFormElement): void {
    const fields = new FormData(form);
    if (state.custom.length >= 2000) {
      toast('Достигнут лимит: 2000 своих карточек');
      return;
    }
    const text = (key: string, limit: number) => String(fields.get(key) ?? '').trim().slice(0, limit);
    const ru = text('customRu', 300);
    const phrase = text('customText', 300);
    if (!ru || !phrase) {
      toast('Заполните фразу и перевод');
      return;
    }
    const chosen = String(fields.get('customLang'));
    const lang = ZelmoraCore.LANGS.includes(chosen as ClassicLanguage) ? (chosen as ClassicLanguage) : filter;
    const tail = Array.from({ length: 6 }, () => '0123456789abcdefghijklmnopqrstuvwxyz'[Math.floor(random() * 36)]).join('');
    state.custom.push({ id: `custom-${now()}-${tail}-${lang}`, lang, topic: 'custom', ru, text: phrase, hint: text('customHint', 300), note: text('customNote', 1000) });
    state.updatedAt = now();
    if (!save()) return;
    modal = null;
    filter = lang;
    search = '';
    vocabTopic = 'custom';
    favoritesOnly = false;
    render();
    toast('Фраза добавлена в ваш курс');
  }

  function submit(event: Event): void {
    const form = event.target as HTMLFormElement;
    event.preventDefault();
    if (dialogues.submit(form) || path.submit(form) || plan.submit(form)) return;
    if (form.id === 'profileForm') submitProfile(form);
    else if (form.id === 'answerForm') {
      sessions.typed((form.querySelector('#answerInput') as HTMLInputElement | null)?.value ?? '');
      render();
    } else if (form.id === 'addForm') submitCard(form);
  }

  function input(event: Event): void {
    const element = event.target as HTMLElement;
    dialogues.input(element);
    path.input(element);
    if (element.id === 'search') {
      search = (element as HTMLInputElement).value;
      refreshWords();
    }
  }

  function change(event: Event): void {
    const element = event.target as HTMLElement;
    if (mistakes.change(element)) return;
    path.input(element);
    if (element.id === 'topicFilter') {
      vocabTopic = (element as HTMLSelectElement).value;
      refreshWords();
    } else if (element.id === 'importFile') void importPicked();
  }

  function keydown(event: KeyboardEvent): void {
    if (!modal) return;
    if (event.key === 'Escape') {
      modal = null;
      render();
      return;
    }
    if (event.key !== 'Tab') return;
    const dialog = app.querySelector('.modal');
    const items = [...(dialog?.querySelectorAll<HTMLElement>('button, input, select, textarea') ?? [])].filter((el) => !(el as HTMLButtonElement).disabled);
    if (!items.length) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && doc.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && doc.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  // ---- host events and back

  function nativeEvent(kind: unknown, value: unknown): void {
    const name = String(kind);
    if (name === 'foreground') {
      flushCourseTime();
      nativeForeground = value === true || value === 'true';
      sessions.restartTimer();
      clock.touch(monotonic());
      return;
    }
    path.event(name, value);
    if (name === 'message') toast(String(value ?? ''));
    else if (name === 'import') importText(value);
    else if (name === 'recording') {
      recording = value === true || value === 'true';
      const button = doc.getElementById('recordButton');
      if (button) {
        button.classList.toggle('recording', recording);
        button.innerHTML = `${icon('mic')} ${recording ? 'Остановить' : 'Записать себя'}`;
      }
    }
  }

  function back(): boolean {
    if (modal) {
      modal = null;
      render();
      return true;
    }
    if (route === 'session' && sessions.unfinished()) {
      modal = { type: 'exit' };
      render();
      return true;
    }
    if (route !== 'home') {
      navigate('home');
      return true;
    }
    return false;
  }

  // ---- wiring

  const touch = (): void => clock.touch(monotonic());
  for (const kind of ['pointerdown', 'keydown', 'input', 'scroll']) doc.addEventListener(kind, touch, { capture: true, passive: true });
  doc.addEventListener('click', click);
  doc.addEventListener('submit', submit);
  doc.addEventListener('input', input);
  doc.addEventListener('change', change);
  doc.addEventListener('keydown', keydown);
  doc.addEventListener('visibilitychange', () => {
    flushCourseTime();
    touch();
    sessions.restartTimer();
    if (doc.visibilityState === 'hidden') stopAudio();
  });
  globalThis.addEventListener?.('pagehide', () => flushCourseTime());
  const courseTimer = setInterval(sampleCourseTime, 1000);
  const answerTimer = setInterval(() => sessions.tick(), 1000);
  const host = globalThis as unknown as { ZelmoraNativeEvent?: unknown; ZelmoraBack?: unknown };
  host.ZelmoraNativeEvent = nativeEvent;
  host.ZelmoraBack = back;

  render();
  return { render, save, back, nativeEvent, stop: () => { clearInterval(courseTimer); clearInterval(answerTimer); } };
}
