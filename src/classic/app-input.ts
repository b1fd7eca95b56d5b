/**
 * The classic page's answers to the learner and the host: clicks, forms, typing, keys, the host's events and
 * the back key. Each routes to a screen module or changes the page state and redraws.
 */
import { ZelmoraCore, type ClassicLanguage, type Rating } from '../state/core';
import { call } from '../state/native-bridge';
import { ZelmoraContent } from './content';
import type { CardMode } from './card-session';
import type { ClassicPageState } from './app-state';
import { recordButtonContent } from './app-views';
import {
  applyImport, exportData, flushCourseTime, importPicked, importText, navigate, refreshWords, render, sampleCourseTime, save,
  speak, start, stopAudio, type ClassicServices,
} from './app-actions';

function toggleFavorite(state: ClassicPageState, services: ClassicServices, id: string, button: HTMLElement): void {
  const { record } = state;
  const at = record.favorites.indexOf(id);
  if (at >= 0) record.favorites.splice(at, 1);
  else record.favorites.push(id);
  record.updatedAt = services.now();
  save(state, services);
  const on = at < 0;
  button.classList.toggle('active', on);
  button.setAttribute('aria-pressed', String(on));
  if (state.route === 'words' && state.favoritesOnly) refreshWords(state, services);
}

function bridgeOrToast(services: ClassicServices, member: string, message: string): void {
  if (services.bridge) call(services.bridge, member);
  else services.toast(message);
}

function completeLesson(state: ClassicPageState, services: ClassicServices): void {
  if (!state.record.lessons.includes(state.activeLesson)) state.record.lessons.push(state.activeLesson);
  state.record.updatedAt = services.now();
  save(state, services);
  navigate(state, services, 'courses');
}

function speakSample(state: ClassicPageState, services: ClassicServices, index: number): void {
  const lesson = ZelmoraContent.lessons.find((item) => item.id === state.activeLesson);
  const sample = lesson?.samples?.[index];
  if (lesson && sample && lesson.lang !== 'both') speak(state, services, sample[0], lesson.lang);
}

function voiceTest(state: ClassicPageState, services: ClassicServices, lang: string): void {
  if (lang === 'hy') speak(state, services, 'Բարև ձեզ։ Ես հայերեն եմ սովորում։', 'hy');
  else if (ZelmoraCore.LANGS.includes(lang as ClassicLanguage)) speak(state, services, ZelmoraCore.languages[lang as ClassicLanguage].sample, lang);
}

/** A `data-action` button of the page's own screens. */
export function action(state: ClassicPageState, services: ClassicServices, name: string, button: HTMLElement): void {
  const { sessions, bridge } = services;
  const data = (key: string): string => button.getAttribute(`data-${key}`) ?? '';
  const lang = data('lang');
  const session = sessions.session();
  const card = sessions.current();
  const modal = state.modal;
  switch (name) {
    case 'start': start(state, services, lang === 'both' ? 'both' : (lang as ClassicLanguage), null, 'recall', data('due') === 'true'); return;
    case 'filter': if (ZelmoraCore.LANGS.includes(lang as ClassicLanguage)) state.filter = lang as ClassicLanguage; break;
    case 'topic': state.modal = { type: 'topic', topic: data('topic') }; break;
    case 'topic-start': if (modal?.type === 'topic') start(state, services, state.filter, modal.topic, data('mode') as CardMode); return;
    case 'topic-words': if (modal?.type === 'topic') state.vocabTopic = modal.topic; navigate(state, services, 'words'); return;
    case 'mode': state.modal = { type: 'mode', mode: data('mode') === 'type' ? 'type' : 'listen' }; break;
    case 'practice-start': if (modal?.type === 'mode') start(state, services, lang as ClassicLanguage, null, modal.mode); return;
    case 'lesson': services.course.cancel(); state.activeLesson = data('id') || 'method'; state.route = 'lesson'; state.modal = null; render(state, services); services.scrollTop(); return;
    case 'complete-lesson': completeLesson(state, services); return;
    case 'sample': speakSample(state, services, Number(data('index'))); return;
    case 'speak': { const found = services.cards().find((item) => item.id === data('id')); if (found) speak(state, services, found.text, found.lang); return; }
    case 'speak-current': case 'slow': if (card) speak(state, services, card.text, card.lang, name === 'slow'); return;
    case 'favorite': toggleFavorite(state, services, data('id'), button); return;
    case 'only-favorites': state.favoritesOnly = !state.favoritesOnly; break;
    case 'reveal': sessions.reveal(); break;
    case 'give-up': sessions.giveUp(); break;
    case 'choose': sessions.choose(Number(data('index'))); break;
    case 'rate': sessions.answer(data('rating') as Rating); render(state, services); services.scrollTop(); return;
    case 'next-practice': if (session) { sessions.answer(session.correct ? 'good' : 'again'); render(state, services); services.scrollTop(); } return;
    case 'record': if (bridge) call(bridge, 'toggleRecording'); else services.toast('Запись голоса доступна в Android-приложении.'); return;
    case 'play-recording': bridgeOrToast(services, 'playRecording', 'Запись доступна в Android-приложении.'); return;
    case 'exit-session': state.modal = { type: 'exit' }; break;
    case 'close-modal': state.modal = null; break;
    case 'add': state.modal = { type: 'add' }; break;
    case 'export': exportData(state, services); return;
    case 'import': if (bridge) call(bridge, 'importState'); else services.importFile?.click(); return;
    case 'apply-import': applyImport(state, services); return;
    case 'voice-test': voiceTest(state, services, lang); return;
    case 'voice-settings': bridgeOrToast(services, 'openVoiceSettings', 'Откройте эту настройку в Android-приложении.'); return;
    case 'tts-settings': bridgeOrToast(services, 'openTtsSettings', 'Откройте настройки синтеза речи Android.'); return;
    default: return;
  }
  render(state, services);
}

export function click(state: ClassicPageState, services: ClassicServices, event: Event): void {
  const button = (event.target as Element | null)?.closest?.('button') as HTMLButtonElement | null;
  if (!button || button.disabled) return;
  const value = (key: string) => button.getAttribute(key);
  // Buttons of the player and the dialogues are drawn only by those screens, so their code is in.
  const course = services.course.screens();
  if (value('data-dialogue') !== null) {
    if (!course) return;
    flushCourseTime(state, services);
    stopAudio(state, services);
    course.dialogues.action(value('data-dialogue') as string, button);
  } else if (value('data-mistake') !== null) {
    services.mistakes.action(value('data-mistake') as string, button);
  } else if (value('data-plan') !== null) {
    services.plan.action(value('data-plan') as string);
  } else if (value('data-path') !== null) {
    if (!course) return;
    flushCourseTime(state, services);
    course.path.action(value('data-path') as string, button);
  } else if (value('data-route') !== null) {
    if (state.route === 'session' && services.sessions.unfinished() && state.modal === null) {
      state.modal = { type: 'exit' };
      render(state, services);
    } else navigate(state, services, value('data-route') as string);
  } else if (value('data-action') === 'pause-learning') {
    flushCourseTime(state, services);
    state.learningPaused = !state.learningPaused;
    services.clock.touch(services.monotonic());
    sampleCourseTime(state, services);
  } else if (value('data-action') !== null) {
    action(state, services, value('data-action') as string, button);
  }
}

// ---- forms

/** Keeps the settings within what the next start accepts: a script may set values the controls never offer. */
export function submitProfile(state: ClassicPageState, services: ClassicServices, fields: FormData): void {
  const number = (key: string, fallback: number) => {
    const value = Number(fields.get(key));
    return Number.isFinite(value) ? value : fallback;
  };
  const profile = state.record.profile;
  const goal = number('goal', profile.goal);
  const limit = Math.round(number('newLimit', profile.newPerLanguage));
  const rate = number('speechRate', profile.speechRate);
  profile.name = String(fields.get('name') ?? '').trim().slice(0, 60);
  profile.goal = ZelmoraCore.GOALS.includes(goal) ? goal : profile.goal;
  profile.newPerLanguage = limit >= 1 && limit <= 96 ? limit : profile.newPerLanguage;
  profile.unlimitedNew = fields.get('freeMode') !== null;
  profile.speechRate = rate >= 0.5 && rate <= 1.5 ? rate : profile.speechRate;
  profile.hints = fields.get('hints') !== null;
  state.record.updatedAt = services.now();
  if (save(state, services)) services.toast('Настройки сохранены');
  render(state, services);
}

/** Adds the learner's own card; a refused card (limit, empty fields) is not stored. */
export function submitCard(state: ClassicPageState, services: ClassicServices, fields: FormData): void {
  const { record } = state;
  if (record.custom.length >= 2000) {
    services.toast('Достигнут лимит: 2000 своих карточек');
    return;
  }
  const text = (key: string, limit: number) => String(fields.get(key) ?? '').trim().slice(0, limit);
  const ru = text('customRu', 300);
  const phrase = text('customText', 300);
  if (!ru || !phrase) {
    services.toast('Заполните фразу и перевод');
    return;
  }
  const chosen = String(fields.get('customLang'));
  const lang = ZelmoraCore.LANGS.includes(chosen as ClassicLanguage) ? (chosen as ClassicLanguage) : state.filter;
  const tail = Array.from({ length: 6 }, () => '0123456789abcdefghijklmnopqrstuvwxyz'[Math.floor(services.random() * 36)]).join('');
  const now = services.now();
  record.custom.push({ id: `custom-${now}-${tail}-${lang}`, lang, topic: 'custom', ru, text: phrase, hint: text('customHint', 300), note: text('customNote', 1000) });
  record.updatedAt = services.now();
  if (!save(state, services)) return;
  state.modal = null;
  state.filter = lang;
  state.search = '';
  state.vocabTopic = 'custom';
  state.favoritesOnly = false;
  render(state, services);
  services.toast('Фраза добавлена в ваш курс');
}

export function submit(state: ClassicPageState, services: ClassicServices, event: Event): void {
  const form = event.target as HTMLFormElement;
  event.preventDefault();
  const course = services.course.screens();
  if (course?.dialogues.submit(form) || course?.path.submit(form) || services.plan.submit(form)) return;
  if (form.id === 'profileForm') submitProfile(state, services, new FormData(form));
  else if (form.id === 'answerForm') {
    services.sessions.typed((form.querySelector('#answerInput') as HTMLInputElement | null)?.value ?? '');
    render(state, services);
  } else if (form.id === 'addForm') submitCard(state, services, new FormData(form));
}

export function input(state: ClassicPageState, services: ClassicServices, event: Event): void {
  const element = event.target as HTMLElement;
  const course = services.course.screens();
  course?.dialogues.input(element);
  course?.path.input(element);
  if (element.id === 'search') {
    state.search = (element as HTMLInputElement).value;
    refreshWords(state, services);
  }
}

export function change(state: ClassicPageState, services: ClassicServices, event: Event): void {
  const element = event.target as HTMLElement;
  if (services.mistakes.change(element)) return;
  services.course.screens()?.path.input(element);
  if (element.id === 'topicFilter') {
    state.vocabTopic = (element as HTMLSelectElement).value;
    refreshWords(state, services);
  } else if (element.id === 'importFile') void importPicked(state, services);
}

/** Escape closes an open dialog; Tab keeps the focus inside it. */
export function keydown(state: ClassicPageState, services: ClassicServices, event: KeyboardEvent): void {
  if (!state.modal) return;
  if (event.key === 'Escape') {
    state.modal = null;
    render(state, services);
    return;
  }
  if (event.key !== 'Tab') return;
  const { app, doc } = services;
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

export function nativeEvent(state: ClassicPageState, services: ClassicServices, kind: unknown, value: unknown): void {
  const name = String(kind);
  if (name === 'foreground') {
    flushCourseTime(state, services);
    state.nativeForeground = value === true || value === 'true';
    services.sessions.restartTimer();
    services.clock.touch(services.monotonic());
    return;
  }
  services.course.screens()?.path.event(name, value);
  if (name === 'message') services.toast(String(value ?? ''));
  else if (name === 'import') importText(state, services, value);
  else if (name === 'recording') {
    state.recording = value === true || value === 'true';
    const button = services.doc.getElementById('recordButton');
    if (button) {
      button.classList.toggle('recording', state.recording);
      button.innerHTML = recordButtonContent(state.recording);
    }
  }
}

export function back(state: ClassicPageState, services: ClassicServices): boolean {
  if (state.modal) {
    state.modal = null;
    render(state, services);
    return true;
  }
  if (state.route === 'session' && services.sessions.unfinished()) {
    state.modal = { type: 'exit' };
    render(state, services);
    return true;
  }
  if (state.route !== 'home') {
    navigate(state, services, 'home');
    return true;
  }
  return false;
}
