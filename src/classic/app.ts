/**
 * The classic page's shell: loads and saves the learning record, rebuilds the page on every change, routes
 * clicks, forms and typing to its screens and modules, answers the host's events and back key, measures
 * course time and writes and reads the classic backup file.
 *
 * The page state lives in `app-state`, its actions in `app-actions` and `app-input`, its frame and dialogs in
 * `app-views`; this module composes them with the screen modules and wires the document's events.
 */
import type { MistakeRecord } from '../state/core';
import { nativeBridge, textStore } from '../state/account-storage';
import { esc } from '../views/escape';
import { whenIdle } from '../views/when-idle';
import { ZelmoraCurriculumIndex } from '../curriculum/curriculum-index';
import { ZelmoraContent } from './content';
import { ZelmoraPlanner } from './planner';
import { ZelmoraPlanUI } from './planner-ui';
import { ZelmoraMistakesUI } from './mistakes-ui';
import { createCourseLoader, type CourseModule, type CourseScreens } from './course-load';
import { icon } from './icons';
import { createRecordText } from './record-text';
import { createCardSessions, type ClassicCard } from './card-session';
import { createCardSummary } from './card-summary';
import { initialPageState, type ClassicPageState } from './app-state';
import {
  available, createStreakCount, flushCourseTime, loadRecord, MESSAGES, navigate, noteResult, openPath, render, retry,
  sampleCourseTime, save, speak, start, stopAudio, type ClassicServices,
} from './app-actions';
import { back, change, click, input, keydown, nativeEvent, submit } from './app-input';

export { IMPORT_LIMIT, MESSAGES } from './app-actions';

const TOAST_MS = 4500;

export interface ClassicPageOptions {
  root?: Document;
  now?: () => number;
  monotonic?: () => number;
  random?: () => number;
}

/** The one toast line: a new message replaces the shown one and restarts its time. */
function createToast(line: HTMLElement): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (text) => {
    line.textContent = text;
    line.classList.add('show');
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      line.classList.remove('show');
      timer = null;
    }, TOAST_MS);
  };
}

/** Builds the services and the screen modules, whose callbacks reach back into the page's actions. */
function composeServices(state: ClassicPageState, options: ClassicPageOptions, doc: Document): ClassicServices {
  const now = options.now ?? Date.now;
  const monotonic = options.monotonic ?? (() => performance.now());
  const random = options.random ?? Math.random;
  const cards = (): ClassicCard[] => [...(ZelmoraContent.cards as readonly ClassicCard[]), ...state.record.custom];
  const cardSummary = createCardSummary();
  const services = {
    doc, app: doc.getElementById('app') as HTMLElement, importFile: doc.getElementById('importFile') as HTMLInputElement | null,
    bridge: nativeBridge(), store: textStore(), now, monotonic, random, cards,
    toast: createToast(doc.getElementById('toast') as HTMLElement),
    scrollTop: (): void => globalThis.scrollTo?.(0, 0),
    recordText: createRecordText(), clock: ZelmoraPlanner.clock(), streak: createStreakCount(),
    summary: (time: number) => cardSummary.get(state.record, cards, time, state.revision),
  } as ClassicServices;
  loadRecord(state, services);
  const getState = () => state.record;
  const page = {
    save: () => save(state, services), render: () => render(state, services), toast: (text: string) => services.toast(text),
    speak: (text: string, lang?: string, slow?: boolean) => speak(state, services, text, lang, slow),
    stopAudio: () => stopAudio(state, services), navigate: (next: string) => navigate(state, services, next),
  };
  services.sessions = createCardSessions({
    getState, cards, save: page.save, noteResult: (entry, correct) => noteResult(state, services, entry, correct), stopAudio: page.stopAudio,
    now, monotonic, random, counting: () => doc.visibilityState !== 'hidden' && state.nativeForeground,
  });
  const createCourse = (course: CourseModule): CourseScreens => ({
    path: course.ZelmoraPath.create({
      getState, save: page.save, esc, icon, toast: page.toast, render: page.render, native: () => services.bridge,
      speak: (text, lang, slow) => page.speak(text, lang, slow), onAnswer: (data, correct) => noteResult(state, services, data, correct),
      saveFailed: () => services.toast(MESSAGES.saveFailed), now,
    }),
    dialogues: course.ZelmoraDialogueUI.create({
      getState, esc, icon, save: page.save, saveDraft: () => save(state, services, true), render: page.render, toast: page.toast,
      speak: (text, lang, slow) => page.speak(text, lang, slow), stopAudio: page.stopAudio, navigate: page.navigate, now,
    }),
    dialogueUnits: course.ZelmoraDialogues.units,
  });
  services.course = createCourseLoader({
    load: () => import('./course'), create: createCourse, failed: () => services.toast(MESSAGES.loadFailed),
  });
  services.plan = ZelmoraPlanUI.create({
    getState, cards, units: ZelmoraCurriculumIndex.units, esc, icon, toast: page.toast, save: page.save, render: page.render,
    due: (time) => services.summary(time).planDue,
    start: (lang, topic, mode, dueOnly) => start(state, services, lang, topic, mode, dueOnly), settings: () => page.navigate('settings'),
    open: (lang, id, tab) => openPath(state, services, lang, id, tab), now,
  });
  services.mistakes = ZelmoraMistakesUI.create({
    getState, esc, icon, save: page.save, render: page.render, available: (entry: MistakeRecord) => available(state, services, entry), now,
    retry: (entry) => retry(state, services, entry),
  });
  return services;
}

/** Runs `work` after the load event, when the page is next idle (at the latest a second on). */
function whenLoadedAndIdle(doc: Document, work: () => void): void {
  const win = doc.defaultView;
  if (!win) return;
  const idle = () => whenIdle(win, work, 1000);
  if (doc.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

export function startClassicPage(options: ClassicPageOptions = {}) {
  const doc = options.root ?? document;
  const state = initialPageState((options.now ?? Date.now)());
  const services = composeServices(state, options, doc);
  const on = <E extends Event>(handler: (state: ClassicPageState, services: ClassicServices, event: E) => void) =>
    (event: E) => handler(state, services, event);

  const touch = (): void => services.clock.touch(services.monotonic());
  for (const kind of ['pointerdown', 'keydown', 'input', 'scroll']) doc.addEventListener(kind, touch, { capture: true, passive: true });
  doc.addEventListener('click', on(click));
  doc.addEventListener('submit', on(submit));
  doc.addEventListener('input', on(input));
  doc.addEventListener('change', on(change));
  doc.addEventListener('keydown', on(keydown));
  doc.addEventListener('visibilitychange', () => {
    flushCourseTime(state, services);
    touch();
    services.sessions.restartTimer();
    if (doc.visibilityState === 'hidden') stopAudio(state, services);
  });
  globalThis.addEventListener?.('pagehide', () => flushCourseTime(state, services));
  const courseTimer = setInterval(() => sampleCourseTime(state, services), 1000);
  const answerTimer = setInterval(() => services.sessions.tick(), 1000);
  const pageRender = () => render(state, services);
  const pageSave = (draftOnly?: boolean) => save(state, services, draftOnly);
  const pageBack = () => back(state, services);
  const pageEvent = (kind: unknown, value: unknown) => nativeEvent(state, services, kind, value);
  const host = globalThis as unknown as { ZelmoraNativeEvent?: unknown; ZelmoraBack?: unknown };
  host.ZelmoraNativeEvent = pageEvent;
  host.ZelmoraBack = pageBack;

  pageRender();
  // The course code comes once the first screen is drawn and the page is idle; a screen opened before then
  // waits for it.
  whenLoadedAndIdle(doc, () => services.course.prefetch());
  return { render: pageRender, save: pageSave, back: pageBack, nativeEvent: pageEvent, stop: () => { clearInterval(courseTimer); clearInterval(answerTimer); } };
}
