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
import { ZelmoraPlanner } from './planner';
import { ZelmoraPlanUI } from './planner-ui';
import { ZelmoraMistakesUI } from './mistakes-ui';
import { createCourseLoader, type CourseModule, type CourseScreens } from './course-load';
import { icon } from './icons';
import { createRecordText } from './record-text';
import { createCardSessions, type ClassicCard } from './card-session';
import { createCardSummary } from './card-summary';
import { pageCards } from './first-screen';
import type { ClassicEarly } from './page-start';
import { createToast } from './toast';
import { initialPageState, type ClassicPageState } from './app-state';
import {
  available, flushCourseTime, navigate, noteResult, openPath, render, retry,
  sampleCourseTime, save, speak, start, stopAudio, type ClassicServices,
} from './app-actions';
import { back, change, click, input, keydown, nativeEvent, submit } from './app-input';
import { MESSAGES } from './messages';
import { createStreakCount, loadRecord } from './record-load';

export interface ClassicPageOptions {
  root?: Document;
  now?: () => number;
  monotonic?: () => number;
  random?: () => number;
}

/** Builds the services and the screen modules, whose callbacks reach back into the page's actions. */
function composeServices(state: ClassicPageState, options: ClassicPageOptions, doc: Document, early?: ClassicEarly): ClassicServices {
  const now = options.now ?? Date.now;
  const monotonic = options.monotonic ?? (() => performance.now());
  const random = options.random ?? Math.random;
  const cards = (): ClassicCard[] => pageCards(state.record);
  // The first screen's counts are carried on, so the page does not count again what it drew.
  const first = early?.first ?? null;
  const cardSummary = first?.counts.summary ?? createCardSummary();
  const services = {
    doc, app: doc.getElementById('app') as HTMLElement, importFile: doc.getElementById('importFile') as HTMLInputElement | null,
    bridge: nativeBridge(), store: textStore(), now, monotonic, random, cards,
    toast: early?.toast ?? createToast(doc.getElementById('toast')),
    scrollTop: (): void => globalThis.scrollTo?.(0, 0),
    recordText: createRecordText(), clock: ZelmoraPlanner.clock(), streak: first?.counts.streak ?? createStreakCount(),
    summary: (time: number) => cardSummary.get(state.record, cards, time, state.revision),
    kept: first?.markup ?? null,
  } as ClassicServices;
  // Read already when the first screen drew the home.
  if (!first) loadRecord(state, services);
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

/** Makes the page; `early` when it comes after the first screen, with what was held for it meanwhile. */
export function startClassicPage(options: ClassicPageOptions = {}, early?: ClassicEarly) {
  const doc = options.root ?? document;
  const state = early?.first?.state ?? initialPageState((options.now ?? Date.now)());
  const services = composeServices(state, options, doc, early);
  const on = <E extends Event>(handler: (state: ClassicPageState, services: ClassicServices, event: E) => void) =>
    (event: E) => handler(state, services, event);

  const touch = (): void => services.clock.touch(services.monotonic());
  for (const kind of ['pointerdown', 'keydown', 'input', 'scroll']) doc.addEventListener(kind, touch, { capture: true, passive: true });
  const handlers: Record<string, (event: Event) => void> = { click: on(click), submit: on(submit), input: on(input), change: on(change) };
  for (const [type, handler] of Object.entries(handlers)) doc.addEventListener(type, handler);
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
  // Input and host calls that came while the code was on its way, in their order, on the elements the
  // learner used: the first drawing kept the first screen's elements when it was the same.
  for (const event of early?.held ?? []) handlers[event.type]?.(event);
  for (const call of early?.calls ?? []) {
    if (call.kind === 'back') pageBack();
    else pageEvent(call.name, call.value);
  }
  // The course code comes once the first screen is drawn and the page is idle; a screen opened before then
  // waits for it.
  whenLoadedAndIdle(doc, () => services.course.prefetch());
  return { render: pageRender, save: pageSave, back: pageBack, nativeEvent: pageEvent, stop: () => { clearInterval(courseTimer); clearInterval(answerTimer); } };
}
