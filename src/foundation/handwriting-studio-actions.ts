/**
 * The handwriting studio's actions: the attempt and its journal, choosing a language and a symbol, judging a
 * stroke, the short session, the buttons and the pointer. Each takes the studio state and its services.
 */
import { textStore, type TextStore } from '../state/account-storage';
import { ZelmoraFoundationData } from '../state/foundation-data';
import { ZelmoraHandwritingCore, MAX_POINTS, type Point, type Stroke } from './handwriting-core';
import { ZelmoraHandwritingData, hanziFile } from './handwriting-data';
import { ZelmoraHandwritingProgress as Journal, isWritingLanguage, type ResultKind } from './handwriting-progress';
import { boardPoint, padLayers, setLivePoints } from './handwriting-pad';
import type { HandwritingServices } from './handwriting-ui';
import {
  HANZI_FOLDER, blocked, guidedIn, picture, running, showsResult, type Mode, type StepKind, type StudioState,
} from './handwriting-studio-state';

/**
 * Upper bound on strokes in one drawing. With models loaded, pointerDown also stops at the number
 * of model strokes, so this bound matters most for free drawing.
 */
const MAX_INK = 64;
/**
 * In board units: a pointer move no farther than this from the last kept point adds no point.
 */
const MIN_STEP = 0.3;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Resolved again on each call instead of being cached, so a journal read or write uses whatever
 * store applies at that moment.
 */
const storeOf = (services: HandwritingServices): TextStore => services.storage ?? textStore();

// ----- the attempt ---------------------------------------------------------------------------------

export function dropLive(s: StudioState): void {
  // Cleared before the capture is released, so a lostpointercapture event that follows finds no
  // live stroke and pointer ignores it.
  const live = s.live;
  if (!live) return;
  s.live = null;
  try {
    (live.pad as Element & { releasePointerCapture?(id: number): void }).releasePointerCapture?.(live.pointer);
  } catch {
    // The capture may already be gone.
  }
}

/**
 * Resets the attempt but leaves pendingResult, paths, glyph and lesson alone, so a result still
 * waiting to be saved survives a change of symbol or mode.
 */
function clean(s: StudioState): void {
  dropLive(s);
  s.ink = [];
  s.rejected = null;
  s.message = '';
  s.preview = -1;
  s.compared = false;
  s.awarded = false;
  s.assisted = false;
  s.lastKind = '';
}

// ----- the journal ---------------------------------------------------------------------------------

/** Writes the waiting result into the journal; a failed write keeps it waiting. */
function saveResult(s: StudioState, services: HandwritingServices): boolean {
  const pending = s.pendingResult;
  if (!pending) return true;
  try {
    // Built on a fresh read of the store, not on s.history, so an unreadable journal throws here
    // and is not overwritten. The pending time is that of the attempt, so a later retry does not
    // shift the review dates.
    const next = Journal.record(Journal.current(storeOf(services)), pending.lang, pending.glyph, pending.kind, pending.time);
    // The write comes before any state change: if setItem throws, s.history still matches the
    // store and the result stays pending for the save action.
    storeOf(services).setItem(Journal.KEY, JSON.stringify(next));
    s.history = next;
    s.historyError = false;
    s.pendingResult = null;
    return true;
  } catch {
    return false;
  }
}

/** Records a counted attempt; answers whether it reached the journal. */
function remember(s: StudioState, services: HandwritingServices, kind: ResultKind): boolean {
  // Set ahead of the blocked check because lessonAdvance reports this kind even when nothing
  // reaches the journal.
  s.lastKind = kind;
  if (blocked(s)) return false;
  s.pendingResult = { lang: s.lang, glyph: s.glyph, kind, time: Date.now() };
  return saveResult(s, services);
}

export function readJournal(s: StudioState, services: HandwritingServices): void {
  try {
    s.history = Journal.current(storeOf(services));
    s.historyError = false;
  } catch {
    // An unreadable journal is shown as empty with historyError set; the stored text itself is
    // left untouched.
    s.history = Journal.initial();
    s.historyError = true;
  }
}

// ----- choosing ------------------------------------------------------------------------------------

/** Selects a symbol; settles once its models are known (a hanzi file may have to be fetched). */
export async function select(s: StudioState, services: HandwritingServices, glyph: string): Promise<void> {
  // Each selection takes a new number, and work after an await goes on only while its number is
  // current. If one symbol loads under 5 and another is picked, serial becomes 6 and the late
  // reply for 5 is dropped.
  const ticket = ++s.serial;
  clean(s);
  s.glyph = glyph;
  s.paths = null;
  s.loading = false;
  services.stop();
  // Own keys only: a custom symbol such as "toString" fits in eight characters, and a plain lookup
  // could find an inherited method instead of strokes.
  if (s.lang !== 'zh' && Object.hasOwn(ZelmoraHandwritingData.latin, glyph)) {
    s.paths = ZelmoraHandwritingData.latin[glyph].map((stroke) => [...stroke]);
  }
  if (s.lang === 'zh' && guidedIn('zh', glyph)) {
    s.loading = true;
    // Shows the loading state before the wait; pointerDown, demo and compare refuse to work while
    // loading is set.
    services.render();
    let paths: Stroke[] | null = null;
    try {
      const reply = await fetch(`${HANZI_FOLDER}${hanziFile(glyph)}`, { credentials: 'omit' });
      // fetch resolves even for an HTTP error status, so such a reply is thrown into the catch by
      // hand.
      if (!reply.ok) throw new Error('stroke file');
      const file: unknown = await reply.json();
      // A stale request leaves paths and loading as they are, because they now belong to whatever
      // raised serial.
      if (ticket !== s.serial || !s.active) return;
      paths = ZelmoraHandwritingCore.hanzi(file).map((stroke) => [...stroke]);
    } catch {
      if (ticket !== s.serial || !s.active) return;
      // paths stays null after a failure, so judge then takes strokes as free drawing without
      // checking them.
      s.message = 'failed';
    }
    s.paths = paths;
    s.loading = false;
  }
  if (ticket === s.serial && s.active) services.render();
}

/** Picks the writing language and its symbol: the preferred one, else the latest practised, else the first. */
export function chooseLanguage(s: StudioState, services: HandwritingServices, code: string, preferred: string): Promise<void> {
  // An unknown code falls back to English. The symbol list is rebuilt next, since the choice of
  // symbol below is checked against it.
  s.lang = isWritingLanguage(code) ? code : 'en';
  s.symbols = ZelmoraHandwritingCore.glyphs(s.lang, ZelmoraFoundationData.items, ZelmoraHandwritingData);
  s.draft = '';
  let glyph = preferred && s.symbols.includes(preferred) ? preferred : '';
  if (!glyph) {
    const practised = s.history.items
      .filter((item) => item.lang === s.lang && s.symbols.includes(item.glyph))
      .sort((a, b) => b.last - a.last)[0];
    glyph = practised?.glyph ?? s.symbols[0] ?? '';
  }
  if (glyph) return select(s, services, glyph);
  // With no symbol to select, the number is raised here by hand so that a fetch still under way
  // cannot fill in paths later.
  s.serial += 1;
  clean(s);
  s.glyph = '';
  s.paths = null;
  s.loading = false;
  services.render();
  return Promise.resolve();
}

// ----- judging a stroke ------------------------------------------------------------------------------

function judge(s: StudioState, services: HandwritingServices, points: Point[], overflow: boolean): void {
  // An overlong stroke is refused without touching the ink or counting as help. One with fewer
  // than two points or shorter than 3 is ignored, message included, so a stray tap costs nothing.
  if (overflow) {
    s.message = 'limit';
  } else if (points.length >= 2 && ZelmoraHandwritingCore.length(points) >= 3) {
    // Strokes must follow the model's order: with two accepted, the new one is compared with
    // paths[2], the third.
    const model = s.paths?.[s.ink.length];
    if (!s.paths || ZelmoraHandwritingCore.check(points, model)) {
      s.ink = [...s.ink, points];
      s.rejected = null;
      s.message = s.paths ? 'good' : '';
      if (s.paths && s.ink.length === s.paths.length) {
        s.message = 'done';
        // awarded stays set through undo, so removing and redrawing the last stroke does not count
        // the symbol twice; clean opens a new attempt.
        if (!s.awarded) {
          s.awarded = true;
          s.completed += 1;
          // Trace mode wins over help. In memory mode a single rejected stroke or a demo makes it
          // 'assisted', which puts the journal's stage back to 0 and the next review ten minutes
          // away.
          remember(s, services, s.mode === 'trace' ? 'trace' : s.assisted ? 'assisted' : 'memory');
        }
      }
    } else {
      s.assisted = true;
      s.rejected = points;
      s.message = 'retry';
    }
  }
  services.render();
}

// ----- the short session -------------------------------------------------------------------------

function beginStep(s: StudioState, services: HandwritingServices): void {
  const lesson = s.lesson;
  if (!lesson) return;
  const index = lesson.index;
  const step = lesson.steps[index];
  // Assigned directly instead of through setMode, because select clears the attempt and renders
  // anyway.
  s.mode = step.mode;
  void select(s, services, step.glyph).then(() => {
    // Loading may outlast the step, so the page scrolls only if this same lesson is still at this
    // same step.
    if (s.lesson !== lesson || lesson.index !== index || lesson.done || !s.active) return;
    globalThis.document?.getElementById('writing-pad')?.scrollIntoView?.({ block: 'center' });
  });
}

function lessonStart(s: StudioState, services: HandwritingServices, list?: string[]): void {
  if (blocked(s)) return;
  const guided = s.symbols.filter((glyph) => guidedIn(s.lang, glyph));
  // Symbols with guidance are preferred; the whole list serves only when there are none. The plan
  // holds at most three symbols.
  const queue = list ?? Journal.lessonPlan(s.history, s.lang, guided.length ? guided : s.symbols, Date.now());
  if (!queue.length) return;
  // Each symbol is traced and then written from memory: ['a', 'b'] gives trace a, memory a, trace
  // b, memory b.
  s.lesson = {
    steps: queue.flatMap((glyph) => [{ glyph, mode: 'trace' as Mode }, { glyph, mode: 'memory' as Mode }]),
    index: 0,
    results: [],
    done: false,
  };
  s.completed = 0;
  beginStep(s, services);
}

function lessonAdvance(s: StudioState, services: HandwritingServices, skip: boolean): void {
  const lesson = s.lesson;
  if (!lesson || lesson.done) return;
  const step = lesson.steps[lesson.index];
  // Skipping after the symbol was already counted keeps its real kind; a step with no recorded
  // kind becomes 'skipped'.
  const kind: StepKind = skip && !s.awarded ? 'skipped' : s.lastKind || 'skipped';
  lesson.results.push({ glyph: step.glyph, mode: step.mode, kind });
  lesson.index += 1;
  if (lesson.index < lesson.steps.length) {
    beginStep(s, services);
    return;
  }
  lesson.done = true;
  // Invalidates a fetch from the last step. That select then returns without clearing loading, so
  // it is cleared here.
  s.serial += 1;
  s.loading = false;
  dropLive(s);
  services.stop();
  services.render();
  globalThis.scrollTo?.(0, 0);
}

/** A new session over the symbols the last one needed help with or skipped. */
function lessonHard(s: StudioState, services: HandwritingServices): void {
  if (!showsResult(s) || !s.lesson) return;
  const hard: string[] = [];
  for (const result of s.lesson.results) {
    // A symbol has two steps and may fail both, yet it must be queued once.
    if ((result.kind === 'assisted' || result.kind === 'skipped') && !hard.includes(result.glyph)) hard.push(result.glyph);
  }
  if (hard.length) lessonStart(s, services, hard);
}

function lessonExit(s: StudioState, services: HandwritingServices): void {
  s.lesson = null;
  s.mode = 'trace';
  clean(s);
  services.render();
}

// ----- controls ----------------------------------------------------------------------------------

function setMode(s: StudioState, services: HandwritingServices, mode: Mode): void {
  // Pressing the current mode again keeps the drawing; a real change clears it, so ink from one
  // mode cannot finish a symbol in the other.
  if (s.mode === mode) return;
  s.mode = mode;
  clean(s);
  services.render();
}

function demo(s: StudioState, services: HandwritingServices): void {
  if (!s.paths || s.loading) return;
  dropLive(s);
  // Seeing a model stroke counts as help for the rest of the attempt.
  s.assisted = true;
  // preview starts at -1, so with three strokes repeated presses show 0, 1, 2 and then 0 again.
  s.preview = (s.preview + 1) % s.paths.length;
  s.message = '';
  services.render();
}

function undo(s: StudioState, services: HandwritingServices): void {
  dropLive(s);
  // A rejected stroke is not part of the ink, so it goes first and accepted strokes stay. assisted
  // is kept: undoing a mistake does not make the attempt unaided.
  if (s.rejected) s.rejected = null;
  else s.ink = s.ink.slice(0, -1);
  s.message = '';
  s.preview = -1;
  services.render();
}

function compare(s: StudioState, services: HandwritingServices): void {
  // For symbols without models only, and it needs some ink; it opens the way for mark.
  if (s.paths || !s.ink.length || s.loading) return;
  s.compared = true;
  s.message = 'compared';
  services.render();
}

/** The learner's own judgement of a symbol written over a font sample. */
function mark(s: StudioState, services: HandwritingServices): void {
  if (s.paths || !s.compared || s.awarded || blocked(s)) return;
  s.awarded = true;
  s.completed += 1;
  // The symbol counts in completed either way, but 'saved' appears only when the journal was
  // written.
  s.message = remember(s, services, 'self') ? 'saved' : '';
  services.render();
}

function next(s: StudioState, services: HandwritingServices): void {
  if (s.symbols.length < 2) return;
  const at = s.symbols.indexOf(s.glyph);
  // Wraps from the last symbol to the first; a custom symbol outside the list gives -1 and starts
  // at the first.
  void select(s, services, s.symbols[at < 0 ? 0 : (at + 1) % s.symbols.length]);
}

/** Opens the learner's own symbol: one to eight characters, no control characters. */
function openCustom(s: StudioState, services: HandwritingServices): void {
  // These limits match the journal's isSymbol, so an accepted text can also be recorded.
  const text = s.draft.trim();
  if (text.length >= 1 && text.length <= 8 && !CONTROL.test(text)) void select(s, services, text);
}

function review(s: StudioState, services: HandwritingServices): void {
  const first = Journal.due(s.history, s.lang, Date.now())[0];
  if (!first || running(s)) return;
  s.mode = 'memory';
  void select(s, services, first.glyph);
}

export function reset(s: StudioState): void {
  s.lesson = null;
  s.active = false;
  // Together with active = false this makes a pending select return without rendering. A waiting
  // result and the history are kept.
  s.serial += 1;
  s.loading = false;
  clean(s);
  s.paths = null;
  s.glyph = '';
  s.completed = 0;
}

type Action = (s: StudioState, services: HandwritingServices) => void;
const ACTIONS: Record<string, Action> = {
  // State is reset before leaving, so later events find the studio inactive.
  close: (s, services) => { reset(s); services.back(); },
  'lesson-start': (s, services) => lessonStart(s, services),
  'lesson-hard': lessonHard,
  'lesson-exit': lessonExit,
  'lesson-next': (s, services) => { if (s.awarded && !blocked(s)) lessonAdvance(s, services, false); },
  'lesson-skip': (s, services) => { if (!s.pendingResult) lessonAdvance(s, services, true); },
  trace: (s, services) => setMode(s, services, 'trace'),
  memory: (s, services) => setMode(s, services, 'memory'),
  listen: (s, services) => { if (s.glyph) services.play(s.glyph, s.lang, false); },
  demo,
  compare,
  mark,
  undo,
  clear: (s, services) => { clean(s); services.render(); },
  next,
  custom: openCustom,
  // Retries a result whose earlier write failed; with none waiting it just renders.
  save: (s, services) => { saveResult(s, services); services.render(); },
  review,
};
/** Buttons that would leave the session's plan; a running session ignores them. */
const SWALLOWED_IN_SESSION = new Set(['trace', 'memory', 'next', 'custom', 'review']);

export function click(s: StudioState, services: HandwritingServices, action: string): boolean {
  if (!s.active) return false;
  const name = action.startsWith('writing-') ? action.slice('writing-'.length) : action;
  // Answers true so that the caller treats the click as handled although nothing happens.
  if (running(s) && SWALLOWED_IN_SESSION.has(name)) return true;
  ACTIONS[name]?.(s, services);
  return true;
}

// ----- pointer input -------------------------------------------------------------------------------

function pointerDown(s: StudioState, services: HandwritingServices, event: PointerEvent): boolean {
  const target = event.target as Element | null;
  const pad = target && typeof target.closest === 'function' ? target.closest('#writing-pad') : null;
  // One stroke at a time, from the primary pointer and main button; a second finger is left to the
  // caller.
  if (!pad || s.live || s.loading || !s.glyph || !event.isPrimary || event.button !== 0) return false;
  if (s.ink.length >= MAX_INK || (s.paths && s.ink.length >= s.paths.length)) return true;
  const point = boardPoint(pad, event.clientX, event.clientY);
  if (!point) return false;
  event.preventDefault();
  s.preview = -1;
  s.rejected = null;
  // Redrawn without preview and rejected stroke, and before the live line is appended, because
  // setting innerHTML removes the pad's children.
  pad.innerHTML = padLayers(picture(s), services.esc);
  const line = pad.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'polyline');
  line.setAttribute('class', 'writing-ink writing-live');
  pad.append(line);
  s.live = { pointer: event.pointerId, pad, line, points: [point], overflow: false };
  setLivePoints(line, s.live.points);
  try {
    (pad as Element & { setPointerCapture?(id: number): void }).setPointerCapture?.(event.pointerId);
  } catch {
    // Without capture the stroke still ends at pointerup over the pad.
  }
  return true;
}

export function pointer(s: StudioState, services: HandwritingServices, event: PointerEvent): boolean {
  if (!s.active || showsResult(s)) return false;
  if (event.type === 'pointerdown') return pointerDown(s, services, event);
  const live = s.live;
  if (!live || event.pointerId !== live.pointer) return false;
  if (event.type === 'pointercancel' || event.type === 'lostpointercapture') {
    // An interrupted stroke is discarded unjudged, so it does not count as a mistake.
    dropLive(s);
    services.render();
    return true;
  }
  if (event.type !== 'pointermove' && event.type !== 'pointerup') return false;
  event.preventDefault();
  const point = boardPoint(live.pad, event.clientX, event.clientY);
  const last = live.points[live.points.length - 1];
  // Measured from the last kept point, so slow movement still adds up: after a point at 0,
  // positions 0.1 and 0.2 are dropped and 0.4 is kept.
  if (point && ZelmoraHandwritingCore.distance(point, last) > MIN_STEP) {
    if (live.points.length < MAX_POINTS) live.points.push(point);
    else live.overflow = true;
  }
  setLivePoints(live.line, live.points);
  if (event.type === 'pointerup') {
    // The live stroke is ended before judge renders; the local reference still holds its points.
    dropLive(s);
    judge(s, services, live.points, live.overflow);
  }
  return true;
}

// ----- fields --------------------------------------------------------------------------------------

export function input(s: StudioState, element: { id?: string; value?: string }): boolean {
  if (!s.active || element.id !== 'writing-custom') return false;
  s.draft = String(element.value ?? '').slice(0, 8);
  return true;
}

export function change(s: StudioState, services: HandwritingServices, element: { id?: string; value?: string }): boolean {
  if (!s.active) return false;
  const id = element.id ?? '';
  if (running(s) && ['writing-language', 'writing-symbol', 'writing-custom'].includes(id)) return true;
  if (id === 'writing-language') {
    // No preferred symbol is passed, so the latest practised one in that language is chosen, or
    // else the first.
    void chooseLanguage(s, services, String(element.value ?? ''), '');
    return true;
  }
  if (id === 'writing-symbol') {
    const value = String(element.value ?? '');
    if (s.symbols.includes(value)) void select(s, services, value);
    return true;
  }
  return input(s, element);
}
