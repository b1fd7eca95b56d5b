/**
 * The classic page's actions: saving and reading the record, speech, the journal hooks, moving between
 * screens, course time, the backup file and the redraw. Each takes the page state and the services the page
 * was composed with.
 */
import { ZelmoraCore, type ClassicLanguage, type MistakeData, type MistakeRecord, type StateRecord } from '../state/core';
import type { TextStore } from '../state/account-storage';
import { call, callBoolean, has, type NativeBridge } from '../state/native-bridge';
import { downloadText } from '../views/download';
import { ZelmoraCurriculumIndex } from '../curriculum/curriculum-index';
import type { CourseClock } from './planner';
import type { PlanUI } from './planner-ui';
import type { MistakesUI } from './mistakes-ui';
import type { CourseLoader, CourseScreens } from './course-load';
import type { createRecordText } from './record-text';
import type { CardMode, CardSessions, ClassicCard } from './card-session';
import type { CardSummary } from './card-summary';
import * as screens from './app-screens';
import { isRoute, type ClassicPageState, type Route } from './app-state';
import { MESSAGES } from './messages';
import { STATE_KEY } from './record-load';
import { clockText, clockToggleText, pageView } from './app-views';

export const IMPORT_LIMIT = 8 * 1024 * 1024;

/** What the page's actions reach outside its state: the host, the store, the document and the screens. */
export interface ClassicServices {
  doc: Document;
  app: HTMLElement;
  importFile: HTMLInputElement | null;
  bridge: NativeBridge | null;
  store: TextStore;
  now(): number;
  monotonic(): number;
  random(): number;
  toast(text: string): void;
  scrollTop(): void;
  recordText: ReturnType<typeof createRecordText>;
  clock: CourseClock;
  cards(): ClassicCard[];
  /** Consecutive active days at this time. */
  streak(record: StateRecord, time: number): number;
  summary(time: number): CardSummary;
  sessions: CardSessions;
  /** The module player and the dialogue screen, whose code arrives after the first screen. */
  course: CourseLoader;
  plan: PlanUI;
  mistakes: MistakesUI;
  /** The first screen's markup until the page's first drawing. */
  kept?: string | null;
}

// ---- the record

/** Saves the whole record; `draftOnly` when the change touched a dialogue draft alone. */
export function save(state: ClassicPageState, services: ClassicServices, draftOnly = false): boolean {
  const { bridge, store, recordText, toast } = services;
  state.revision += 1;
  if (state.storageError) {
    toast(MESSAGES.blocked);
    return false;
  }
  let ok = false;
  try {
    const build = recordText.build(state.record as unknown as Record<string, unknown>, draftOnly);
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

// ---- speech

export function stopAudio(state: ClassicPageState, services: Pick<ClassicServices, 'bridge'>): void {
  if (services.bridge) call(services.bridge, 'stopAudio');
  else globalThis.speechSynthesis?.cancel();
  state.recording = false;
}

export function speak(state: ClassicPageState, services: ClassicServices, text: string, lang: string = 'en', slow = false): void {
  const { bridge, toast } = services;
  if (state.recording) {
    toast('Сначала остановите запись.');
    return;
  }
  const stored = Number(state.record.profile.speechRate) || 0.9;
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

export function noteResult(state: ClassicPageState, services: Pick<ClassicServices, 'now'>, entry: MistakeData, correct: boolean): void {
  if (correct) ZelmoraCore.resolveMistake(state.record, ZelmoraCore.mistakeKey(entry), true, services.now());
  else ZelmoraCore.noteMistake(state.record, entry, services.now());
}

/** Whether the exercise a journal entry points at is still in this build or the record. */
export function available(state: ClassicPageState, services: Pick<ClassicServices, 'cards' | 'course'>, entry: MistakeRecord): boolean {
  if (entry.source === 'dialogue') {
    const units = services.course.screens()?.dialogueUnits ?? [];
    return units.some((unit) => unit.id === entry.targetId && unit.lang === entry.lang);
  }
  if (entry.source === 'card') return services.cards().some((card) => card.id === entry.targetId && card.lang === entry.lang);
  return [...ZelmoraCurriculumIndex.units, ...state.record.course.generated].some((unit) => unit.id === entry.targetId && unit.lang === entry.lang);
}

// ---- moving between screens

/** Screens drawn by the course code, or (the progress and the journal) reading the dialogue list. */
const COURSE_ROUTES: ReadonlySet<Route> = new Set(['path', 'dialogues', 'progress', 'mistakes']);

/**
 * Runs `then` with the course screens: at once when their code is in, else once it has arrived, unless the
 * learner has moved on meanwhile. A failed download shows one notice and the next try downloads again.
 */
export function withCourse(services: Pick<ClassicServices, 'course'>, then: (course: CourseScreens) => void): void {
  const ready = services.course.screens();
  if (ready) {
    then(ready);
    return;
  }
  void services.course.open().then((course) => { if (course) then(course); });
}

export function openPath(state: ClassicPageState, services: ClassicServices, lang: string, id: string | null, tab: string): void {
  withCourse(services, (course) => {
    flushCourseTime(state, services);
    stopAudio(state, services);
    course.path.open(lang, id, tab);
    state.route = 'path';
    render(state, services);
    services.scrollTop();
  });
}

export function retry(state: ClassicPageState, services: ClassicServices, entry: MistakeRecord): void {
  if (entry.source === 'dialogue') {
    withCourse(services, (course) => {
      flushCourseTime(state, services);
      stopAudio(state, services);
      if (course.dialogues.open(entry.targetId, entry.index, entry.mode === 'dialogue-write' ? 'write' : 'speak')) {
        state.route = 'dialogues';
        state.modal = null;
        render(state, services);
        services.scrollTop();
      }
    });
    return;
  }
  flushCourseTime(state, services);
  stopAudio(state, services);
  if (entry.source === 'card') {
    const card = services.cards().find((item) => item.id === entry.targetId);
    if (card && card.lang === entry.lang) start(state, services, card.lang, null, entry.mode as CardMode, false, card);
    else services.toast(MESSAGES.noCard);
    return;
  }
  openPath(state, services, entry.lang, entry.targetId, entry.mode === 'reading' ? 'read' : 'listen');
}

export function start(state: ClassicPageState, services: ClassicServices, lang: ClassicLanguage | 'both', topic: string | null = null,
  mode: CardMode = 'recall', dueOnly = false, card: ClassicCard | null = null): void {
  services.course.cancel();
  const empty = services.sessions.start(lang, topic, mode, dueOnly, card);
  if (empty) {
    state.modal = { type: 'empty', dueOnly };
    render(state, services);
    return;
  }
  state.modal = null;
  state.route = 'session';
  render(state, services);
  services.scrollTop();
}

export function navigate(state: ClassicPageState, services: ClassicServices, next: string): void {
  const target: Route = isRoute(next) ? next : 'home';
  if (COURSE_ROUTES.has(target) && !services.course.screens()) {
    withCourse(services, () => navigate(state, services, target));
    return;
  }
  services.course.cancel();
  flushCourseTime(state, services);
  if (target !== state.route) stopAudio(state, services);
  if (state.route === 'session' && target !== 'session') {
    stopAudio(state, services);
    services.sessions.discard();
  }
  state.route = target;
  state.modal = null;
  render(state, services);
  services.scrollTop();
}

// ---- course time

export function practiceContext(state: ClassicPageState, services: ClassicServices): { key: string; lang: ClassicLanguage } | null {
  const course = services.course.screens();
  if (state.route === 'path') return course?.path.context() ?? null;
  if (state.route === 'dialogues') return course?.dialogues.context() ?? null;
  return null;
}

function showClock(state: ClassicPageState, services: ClassicServices, context: ReturnType<typeof practiceContext>, at: number): void {
  const label = services.doc.getElementById('courseClock');
  const toggle = services.doc.getElementById('courseClockToggle');
  if (label) {
    label.textContent = clockText(state.record, services.now(), {
      counting: context !== null, paused: state.learningPaused, idle: services.clock.idle(at),
    });
  }
  if (toggle) {
    toggle.hidden = !context;
    toggle.textContent = clockToggleText(state.learningPaused);
  }
}

export function sampleCourseTime(state: ClassicPageState, services: ClassicServices): void {
  const at = services.monotonic();
  const context = practiceContext(state, services);
  const key = context && !state.learningPaused && !state.storageError ? context.key : null;
  const active = services.doc.visibilityState !== 'hidden' && state.nativeForeground && state.modal === null;
  const seconds = services.clock.sample(at, key, active);
  if (seconds > 0 && context) {
    ZelmoraCore.recordPractice(state.record, context.lang, seconds, services.now());
    services.recordText.touch('days');
    state.unsavedSeconds += seconds;
  }
  if (state.unsavedSeconds >= 5 && save(state, services)) state.unsavedSeconds = 0;
  showClock(state, services, context, at);
}

export function flushCourseTime(state: ClassicPageState, services: ClassicServices): void {
  sampleCourseTime(state, services);
  if (state.unsavedSeconds > 0 && save(state, services)) state.unsavedSeconds = 0;
  services.clock.pause();
}

// ---- backup

export function exportData(state: ClassicPageState, services: ClassicServices): void {
  // While blocked, the stored text is exported as it stands: it may still be recoverable, and the initial
  // record would only look like a good backup.
  const text = state.storageError ? state.storedRaw : JSON.stringify(state.record, null, 2);
  if (services.bridge) call(services.bridge, 'exportState', text);
  else downloadText(text, `zelmora-${ZelmoraCore.dayKey(services.now())}.json`, 'application/json', 1000);
}

/** Reads a backup text and asks before it replaces the record; a refused text changes nothing. */
export function importText(state: ClassicPageState, services: ClassicServices, text: unknown): void {
  try {
    const body = String(text ?? '');
    if (body.length > IMPORT_LIMIT) throw new Error(MESSAGES.tooLarge);
    const record = ZelmoraCore.validate(JSON.parse(body), services.now());
    state.modal = { type: 'confirm-import', record };
    render(state, services);
  } catch (error) {
    services.toast(`Копия не загружена: ${(error as Error).message}`);
  }
}

/** Replaces the record by the confirmed backup; a failed save puts the previous record and block back. */
export function applyImport(state: ClassicPageState, services: ClassicServices): void {
  if (state.modal?.type !== 'confirm-import') return;
  const previous = state.record;
  const wasBlocked = state.storageError;
  state.record = state.modal.record;
  state.storageError = false;
  if (save(state, services)) {
    state.modal = null;
    state.storedRaw = '';
    services.toast(MESSAGES.restored);
  } else {
    state.record = previous;
    state.storageError = wasBlocked;
  }
  render(state, services);
}

export async function importPicked(state: ClassicPageState, services: ClassicServices): Promise<void> {
  const { importFile } = services;
  const file = importFile?.files?.[0];
  if (!file || !importFile) return;
  importFile.value = '';
  if (file.size > IMPORT_LIMIT) {
    services.toast(MESSAGES.tooLarge);
    return;
  }
  importText(state, services, await file.text());
}

// ---- redraw

export function screenData(state: ClassicPageState, services: ClassicServices): screens.ScreenData {
  const time = services.now();
  const { record, filter, vocabTopic, favoritesOnly, search, activeLesson, recording } = state;
  return {
    state: record, cards: services.cards(), filter, vocabTopic, favoritesOnly, search, activeLesson, recording, now: time,
    streak: services.streak(record, services.now()), summary: services.summary(time), plan: services.plan,
    mistakesSummary: () => services.mistakes.summary(), dialoguesSummary: () => services.course.screens()?.dialogues.summary() ?? '', sessions: services.sessions,
  };
}

function screenView(state: ClassicPageState, services: ClassicServices, data: screens.ScreenData): string {
  // The page moves to the player's and the dialogues' routes only once their code is in.
  const course = services.course.screens();
  switch (state.route) {
    case 'path': return course ? course.path.render() : screens.home(data);
    case 'courses': return screens.courses(data);
    case 'words': return screens.words(data);
    case 'lesson': return screens.lesson(data);
    case 'session': return screens.sessionScreen(data);
    case 'progress': return screens.progress(data);
    case 'settings': return screens.settings(data);
    case 'dialogues': return course ? course.dialogues.render() : screens.home(data);
    case 'mistakes': return services.mistakes.render();
    default: return screens.home(data);
  }
}

export function render(state: ClassicPageState, services: ClassicServices): void {
  const { app, doc } = services;
  const data = screenData(state, services);
  const markup = pageView(state, data.streak, screenView(state, services, data));
  // A first drawing the same as the first screen keeps its elements, so input held meanwhile finds them.
  if (markup !== services.kept) app.innerHTML = markup;
  services.kept = null;
  if (state.modal) {
    const dialog = app.querySelector<HTMLElement>('.modal');
    if (dialog && !dialog.contains(doc.activeElement)) dialog.querySelector<HTMLElement>('input, button, select, textarea')?.focus();
  }
  showClock(state, services, practiceContext(state, services), services.monotonic());
}

/** Redraws only the word list, so the search field keeps its focus and caret. */
export function refreshWords(state: ClassicPageState, services: ClassicServices): void {
  const list = services.doc.getElementById('word-results');
  if (list) list.innerHTML = screens.wordList(screenData(state, services));
}
