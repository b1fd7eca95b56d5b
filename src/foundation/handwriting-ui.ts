/**
 * The handwriting studio: the learner picks a writing language and a symbol and writes it on the pad, tracing
 * over a model or from memory. Latin capitals and the bundled hanzi are checked stroke by stroke; any other
 * symbol is written over a font sample and judged by the learner. Completed attempts go to the writing
 * journal; a short session strings up to three symbols together, due ones first.
 *
 * The studio keeps all its working state here; drawings never leave the screen.
 */
import type { TextStore } from '../state/account-storage';
import { textStore } from '../state/account-storage';
import { ZelmoraFoundationData } from '../state/foundation-data';
import { ZelmoraHandwritingCore, MAX_POINTS, type Point, type Stroke } from './handwriting-core';
import { ZelmoraHandwritingData, hanziFile } from './handwriting-data';
import {
  ZelmoraHandwritingProgress as Journal, isSymbol, isWritingLanguage, type HandwritingJournalItem,
  type HandwritingJournalRecord, type ResultKind, type WritingLanguage,
} from './handwriting-progress';
import { STUDIO_COPY, type StudioText } from './handwriting-copy';
import { boardPoint, padLayers, padMarkup, setLivePoints, type PadPicture } from './handwriting-pad';
import '../styles/handwriting.css';

export const HANZI_FOLDER = 'handwriting/hanzi/';
const MAX_INK = 64;
const MIN_STEP = 0.3;

/** Writing languages in the order of the picker, with the names shown in every interface language. */
export const WRITING_NAMES: readonly (readonly [WritingLanguage, string])[] = [
  ['ru', 'Русский'], ['en', 'English'], ['th', 'ไทย'], ['es', 'Español'], ['uk', 'Українська'], ['zh', '中文'],
  ['de', 'Deutsch'], ['fr', 'Français'], ['it', 'Italiano'], ['pt', 'Português'], ['ja', '日本語'], ['ko', '한국어'],
  ['hy', 'Հայերեն'],
];

export interface HandwritingServices {
  esc: (value: unknown) => string;
  state: () => { base: string; target: string };
  render: () => void;
  stop: () => void;
  play: (text: string, language: string, slow?: boolean) => unknown;
  back: () => void;
  /** The journal's store; the page's text store when absent. */
  storage?: TextStore;
}

type Mode = 'trace' | 'memory';
type StepKind = ResultKind | 'skipped';
interface Step { glyph: string; mode: Mode }
interface Lesson { steps: Step[]; index: number; results: { glyph: string; mode: Mode; kind: StepKind }[]; done: boolean }
interface LiveStroke { pointer: number; pad: Element; line: Element; points: Point[]; overflow: boolean }
interface Pending { lang: WritingLanguage; glyph: string; kind: ResultKind; time: number }

/** Where a routed control sits: its `data-found` value, or for fields their id and value. */
export interface StudioElement {
  readonly id?: string;
  readonly value?: string;
  readonly dataset?: DOMStringMap | Record<string, string | undefined>;
}

export interface HandwritingStudio {
  open(preferred?: string): void;
  reset(): void;
  view(): string;
  click(action: string): boolean;
  input(element: StudioElement): boolean;
  change(element: StudioElement): boolean;
  pointer(event: PointerEvent): boolean;
  pause(): void;
  active(): boolean;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

function create(services: HandwritingServices): HandwritingStudio {
  const esc = services.esc;
  const store = () => services.storage ?? textStore();
  const s = {
    active: false,
    lang: 'en' as WritingLanguage,
    glyph: '',
    symbols: [] as string[],
    paths: null as Stroke[] | null,
    ink: [] as Stroke[],
    rejected: null as Stroke | null,
    mode: 'trace' as Mode,
    message: '' as StudioText | '',
    preview: -1,
    compared: false,
    awarded: false,
    completed: 0,
    loading: false,
    serial: 0,
    live: null as LiveStroke | null,
    draft: '',
    history: Journal.initial() as HandwritingJournalRecord,
    historyError: false,
    pendingResult: null as Pending | null,
    assisted: false,
    lesson: null as Lesson | null,
    lastKind: '' as ResultKind | '',
  };

  const copy = () => (services.state().base === 'ru' ? STUDIO_COPY.ru : STUDIO_COPY.en);
  const t = (key: StudioText) => copy()[key];
  const locale = () => (services.state().base === 'ru' ? 'ru-RU' : 'en-US');
  const redraw = () => services.render();
  const guidedIn = (lang: WritingLanguage, glyph: string) => (lang === 'zh'
    ? ZelmoraHandwritingData.hanzi.some((entry) => entry.glyph === glyph)
    : Object.hasOwn(ZelmoraHandwritingData.latin, glyph));
  const running = () => s.lesson !== null && !s.lesson.done;
  const showsResult = () => s.lesson?.done === true;
  const blocked = () => s.historyError || s.pendingResult !== null;

  // ----- the attempt ---------------------------------------------------------------------------------

  const dropLive = () => {
    const live = s.live;
    if (!live) return;
    s.live = null;
    try {
      (live.pad as Element & { releasePointerCapture?(id: number): void }).releasePointerCapture?.(live.pointer);
    } catch {
      // The capture may already be gone.
    }
  };

  const clean = () => {
    dropLive();
    s.ink = [];
    s.rejected = null;
    s.message = '';
    s.preview = -1;
    s.compared = false;
    s.awarded = false;
    s.assisted = false;
    s.lastKind = '';
  };

  // ----- the journal ---------------------------------------------------------------------------------

  const saveResult = (): boolean => {
    const pending = s.pendingResult;
    if (!pending) return true;
    try {
      const next = Journal.record(Journal.current(store()), pending.lang, pending.glyph, pending.kind, pending.time);
      store().setItem(Journal.KEY, JSON.stringify(next));
      s.history = next;
      s.historyError = false;
      s.pendingResult = null;
      return true;
    } catch {
      return false;
    }
  };

  /** Records a counted attempt; answers whether it reached the journal. */
  const remember = (kind: ResultKind): boolean => {
    s.lastKind = kind;
    if (blocked()) return false;
    s.pendingResult = { lang: s.lang, glyph: s.glyph, kind, time: Date.now() };
    return saveResult();
  };

  const readJournal = () => {
    try {
      s.history = Journal.current(store());
      s.historyError = false;
    } catch {
      s.history = Journal.initial();
      s.historyError = true;
    }
  };

  // ----- choosing ------------------------------------------------------------------------------------

  /** Selects a symbol; settles once its models are known (a hanzi file may have to be fetched). */
  const select = async (glyph: string): Promise<void> => {
    const ticket = ++s.serial;
    clean();
    s.glyph = glyph;
    s.paths = null;
    s.loading = false;
    services.stop();
    if (s.lang !== 'zh' && Object.hasOwn(ZelmoraHandwritingData.latin, glyph)) {
      s.paths = ZelmoraHandwritingData.latin[glyph].map((stroke) => [...stroke]);
    }
    if (s.lang === 'zh' && guidedIn('zh', glyph)) {
      s.loading = true;
      redraw();
      let paths: Stroke[] | null = null;
      try {
        const reply = await fetch(`${HANZI_FOLDER}${hanziFile(glyph)}`, { credentials: 'omit' });
        if (!reply.ok) throw new Error('stroke file');
        const file: unknown = await reply.json();
        if (ticket !== s.serial || !s.active) return;
        paths = ZelmoraHandwritingCore.hanzi(file).map((stroke) => [...stroke]);
      } catch {
        if (ticket !== s.serial || !s.active) return;
        s.message = 'failed';
      }
      s.paths = paths;
      s.loading = false;
    }
    if (ticket === s.serial && s.active) redraw();
  };

  const chooseLanguage = (code: string, preferred: string): Promise<void> => {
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
    if (glyph) return select(glyph);
    s.serial += 1;
    clean();
    s.glyph = '';
    s.paths = null;
    s.loading = false;
    redraw();
    return Promise.resolve();
  };

  // ----- judging a stroke ------------------------------------------------------------------------------

  const judge = (points: Point[], overflow: boolean) => {
    if (overflow) {
      s.message = 'limit';
    } else if (points.length >= 2 && ZelmoraHandwritingCore.length(points) >= 3) {
      const model = s.paths?.[s.ink.length];
      if (!s.paths || ZelmoraHandwritingCore.check(points, model)) {
        s.ink = [...s.ink, points];
        s.rejected = null;
        s.message = s.paths ? 'good' : '';
        if (s.paths && s.ink.length === s.paths.length) {
          s.message = 'done';
          if (!s.awarded) {
            s.awarded = true;
            s.completed += 1;
            remember(s.mode === 'trace' ? 'trace' : s.assisted ? 'assisted' : 'memory');
          }
        }
      } else {
        s.assisted = true;
        s.rejected = points;
        s.message = 'retry';
      }
    }
    redraw();
  };

  // ----- the short session -------------------------------------------------------------------------

  const beginStep = () => {
    const lesson = s.lesson;
    if (!lesson) return;
    const index = lesson.index;
    const step = lesson.steps[index];
    s.mode = step.mode;
    void select(step.glyph).then(() => {
      if (s.lesson !== lesson || lesson.index !== index || lesson.done || !s.active) return;
      globalThis.document?.getElementById('writing-pad')?.scrollIntoView?.({ block: 'center' });
    });
  };

  const lessonStart = (list?: string[]) => {
    if (blocked()) return;
    const guided = s.symbols.filter((glyph) => guidedIn(s.lang, glyph));
    const queue = list ?? Journal.lessonPlan(s.history, s.lang, guided.length ? guided : s.symbols, Date.now());
    if (!queue.length) return;
    s.lesson = {
      steps: queue.flatMap((glyph) => [{ glyph, mode: 'trace' as Mode }, { glyph, mode: 'memory' as Mode }]),
      index: 0,
      results: [],
      done: false,
    };
    s.completed = 0;
    beginStep();
  };

  const lessonAdvance = (skip: boolean) => {
    const lesson = s.lesson;
    if (!lesson || lesson.done) return;
    const step = lesson.steps[lesson.index];
    const kind: StepKind = skip && !s.awarded ? 'skipped' : s.lastKind || 'skipped';
    lesson.results.push({ glyph: step.glyph, mode: step.mode, kind });
    lesson.index += 1;
    if (lesson.index < lesson.steps.length) {
      beginStep();
      return;
    }
    lesson.done = true;
    s.serial += 1;
    s.loading = false;
    dropLive();
    services.stop();
    redraw();
    globalThis.scrollTo?.(0, 0);
  };

  const lessonExit = () => {
    s.lesson = null;
    s.mode = 'trace';
    clean();
    redraw();
  };

  // ----- controls ----------------------------------------------------------------------------------

  const setMode = (mode: Mode) => {
    if (s.mode === mode) return;
    s.mode = mode;
    clean();
    redraw();
  };

  const demo = () => {
    if (!s.paths || s.loading) return;
    dropLive();
    s.assisted = true;
    s.preview = (s.preview + 1) % s.paths.length;
    s.message = '';
    redraw();
  };

  const undo = () => {
    dropLive();
    if (s.rejected) s.rejected = null;
    else s.ink = s.ink.slice(0, -1);
    s.message = '';
    s.preview = -1;
    redraw();
  };

  const mark = () => {
    if (s.paths || !s.compared || s.awarded || blocked()) return;
    s.awarded = true;
    s.completed += 1;
    s.message = remember('self') ? 'saved' : '';
    redraw();
  };

  const next = () => {
    if (s.symbols.length < 2) return;
    const at = s.symbols.indexOf(s.glyph);
    void select(s.symbols[at < 0 ? 0 : (at + 1) % s.symbols.length]);
  };

  const openCustom = () => {
    const text = s.draft.trim();
    if (text.length >= 1 && text.length <= 8 && !CONTROL.test(text)) void select(text);
  };

  const review = () => {
    const first = Journal.due(s.history, s.lang, Date.now())[0];
    if (!first || running()) return;
    s.mode = 'memory';
    void select(first.glyph);
  };

  const reset = () => {
    s.lesson = null;
    s.active = false;
    s.serial += 1;
    s.loading = false;
    clean();
    s.paths = null;
    s.glyph = '';
    s.completed = 0;
  };

  const actions: Record<string, () => void> = {
    close: () => { reset(); services.back(); },
    'lesson-start': () => lessonStart(),
    'lesson-hard': () => {
      if (!showsResult() || !s.lesson) return;
      const hard: string[] = [];
      for (const result of s.lesson.results) {
        if ((result.kind === 'assisted' || result.kind === 'skipped') && !hard.includes(result.glyph)) hard.push(result.glyph);
      }
      if (hard.length) lessonStart(hard);
    },
    'lesson-exit': lessonExit,
    'lesson-next': () => { if (s.awarded && !blocked()) lessonAdvance(false); },
    'lesson-skip': () => { if (!s.pendingResult) lessonAdvance(true); },
    trace: () => setMode('trace'),
    memory: () => setMode('memory'),
    listen: () => { if (s.glyph) services.play(s.glyph, s.lang, false); },
    demo,
    compare: () => {
      if (s.paths || !s.ink.length || s.loading) return;
      s.compared = true;
      s.message = 'compared';
      redraw();
    },
    mark,
    undo,
    clear: () => { clean(); redraw(); },
    next,
    custom: openCustom,
    save: () => { saveResult(); redraw(); },
    review,
  };
  const swallowedInSession = new Set(['trace', 'memory', 'next', 'custom', 'review']);

  // ----- pointer input -------------------------------------------------------------------------------

  const picture = (): PadPicture => ({
    glyph: s.glyph, lang: s.lang, paths: s.paths, ink: s.ink, rejected: s.rejected, mode: s.mode,
    preview: s.preview, compared: s.compared,
  });

  const pointerDown = (event: PointerEvent): boolean => {
    const target = event.target as Element | null;
    const pad = target && typeof target.closest === 'function' ? target.closest('#writing-pad') : null;
    if (!pad || s.live || s.loading || !s.glyph || !event.isPrimary || event.button !== 0) return false;
    if (s.ink.length >= MAX_INK || (s.paths && s.ink.length >= s.paths.length)) return true;
    const point = boardPoint(pad, event.clientX, event.clientY);
    if (!point) return false;
    event.preventDefault();
    s.preview = -1;
    s.rejected = null;
    pad.innerHTML = padLayers(picture(), esc);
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
  };

  const pointer = (event: PointerEvent): boolean => {
    if (!s.active || showsResult()) return false;
    if (event.type === 'pointerdown') return pointerDown(event);
    const live = s.live;
    if (!live || event.pointerId !== live.pointer) return false;
    if (event.type === 'pointercancel' || event.type === 'lostpointercapture') {
      dropLive();
      redraw();
      return true;
    }
    if (event.type !== 'pointermove' && event.type !== 'pointerup') return false;
    event.preventDefault();
    const point = boardPoint(live.pad, event.clientX, event.clientY);
    const last = live.points[live.points.length - 1];
    if (point && ZelmoraHandwritingCore.distance(point, last) > MIN_STEP) {
      if (live.points.length < MAX_POINTS) live.points.push(point);
      else live.overflow = true;
    }
    setLivePoints(live.line, live.points);
    if (event.type === 'pointerup') {
      dropLive();
      judge(live.points, live.overflow);
    }
    return true;
  };

  // ----- views -------------------------------------------------------------------------------------

  const button = (action: string, label: string, disabled = false, extra = '') =>
    `<button type="button" class="writing-button${extra}" data-found="writing-${action}"${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
  const languageName = (code: string) => WRITING_NAMES.find(([c]) => c === code)?.[1] ?? code;
  const dot = ' · ';

  const sessionPanel = () => {
    const lesson = s.lesson;
    if (!lesson) {
      return `<section class="writing-session"><p>${esc(t('lessonIntro'))}</p>${button('lesson-start', t('lesson'), blocked())}</section>`;
    }
    const step = lesson.steps[lesson.index];
    return `<section class="writing-session"><h2>${esc(t('lesson'))}${dot}${esc(languageName(s.lang))}</h2>`
      + `<p>${esc(t('step'))} ${lesson.index + 1}/${lesson.steps.length}${dot}${esc(t(step.mode))}${dot}<span lang="${esc(s.lang)}">${esc(step.glyph)}</span></p>`
      + `<progress value="${lesson.index}" max="${lesson.steps.length}"></progress>`
      + `<p>${esc(t('lessonNote'))}</p>${button('lesson-exit', t('exitLesson'))}</section>`;
  };

  const pickers = () => {
    const languages = WRITING_NAMES.map(([code, name]) => `<option value="${code}"${code === s.lang ? ' selected' : ''}>${esc(name)}</option>`).join('');
    const listed = s.symbols.map((glyph) => `<option value="${esc(glyph)}"${glyph === s.glyph ? ' selected' : ''}>${esc(glyph)}</option>`);
    if (s.glyph && !s.symbols.includes(s.glyph)) listed.push(`<option value="${esc(s.glyph)}" selected>${esc(s.glyph)}</option>`);
    return `<div class="writing-pickers"><label>${esc(t('language'))} <select id="writing-language">${languages}</select></label>`
      + `<label>${esc(t('symbol'))} <select id="writing-symbol" lang="${esc(s.lang)}">${listed.join('')}</select></label>`
      + `<details class="writing-custom"><summary>${esc(t('custom'))}</summary>`
      + `<input id="writing-custom" type="text" maxlength="8" dir="auto" autocomplete="off" aria-label="${esc(t('custom'))}" value="${esc(s.draft)}">`
      + `${button('custom', t('use'))}</details></div>`;
  };

  const sideLine = () => {
    if (s.loading) return t('loading');
    if (!s.paths) return t('free');
    return s.lang === 'zh' ? t('zh') : t('latin');
  };

  const guidedControls = (paths: Stroke[]) => {
    const k = Math.min(s.ink.length + 1, paths.length);
    return `<p>${esc(t('stroke'))}${dot}${k} / ${paths.length}</p>`
      + `<p>${esc(s.mode === 'trace' ? t('guide') : t('memoryHint'))}</p>`
      + button('demo', t('demo'), s.loading)
      + (s.preview >= 0 ? `<p>${esc(t('preview'))}${dot}${s.preview + 1} / ${paths.length}</p>` : '');
  };

  const freeControls = () => button('compare', t('compare'), !s.ink.length || s.loading)
    + (s.compared ? button('mark', t('mark'), s.awarded || blocked()) : '');

  const workArea = () => {
    const lessonRow = running()
      ? button('lesson-next', t('continueLesson'), !s.awarded || blocked()) + button('lesson-skip', t('skipStep'), s.pendingResult !== null)
      : button('next', t('next'), s.symbols.length < 2);
    return `<div class="writing-work"><div class="writing-board">${padMarkup(picture(), t('pad'), esc)}</div>`
      + `<div class="writing-side"><h2 class="writing-glyph" lang="${esc(s.lang)}">${esc(s.glyph)}</h2><p>${esc(sideLine())}</p>`
      + (s.glyph ? (s.paths ? guidedControls(s.paths) : freeControls()) : '')
      + `<p class="writing-feedback" role="status">${s.message ? esc(t(s.message)) : ''}</p>`
      + `<div class="writing-row">${button('undo', t('undo'), !s.ink.length && !s.rejected)}${button('clear', t('clear'))}</div>`
      + `<div class="writing-row">${lessonRow}</div>`
      + `<p>${esc(t('session'))}${dot}${s.completed}</p></div></div>`;
  };

  const date = (time: number, withTime: boolean) => new Intl.DateTimeFormat(locale(), withTime
    ? { dateStyle: 'medium', timeStyle: 'short' } : { dateStyle: 'medium' }).format(new Date(time));

  const counters = (item: HandwritingJournalItem) => `<dl class="writing-counts">`
    + `<dt>${esc(t('savedTrace'))}</dt><dd>${item.trace}</dd><dt>${esc(t('savedMemory'))}</dt><dd>${item.memory}</dd>`
    + `<dt>${esc(t('savedAssisted'))}</dt><dd>${item.assisted}</dd><dt>${esc(t('savedSelf'))}</dt><dd>${item.self}</dd></dl>`
    + `<p>${esc(t('last'))}: ${esc(date(item.last, false))}</p>`
    + (item.due > 0 ? `<p>${esc(t('nextReview'))}: ${esc(date(item.due, true))}</p>` : '');

  const journalPanel = () => {
    const dueCount = Journal.due(s.history, s.lang, Date.now()).length;
    const item = s.history.items.find((entry) => entry.lang === s.lang && entry.glyph === s.glyph);
    return `<section class="writing-journal"><h2>${esc(t('journal'))}${dot}<span lang="${esc(s.lang)}">${esc(s.glyph)}</span></h2>`
      + (s.historyError ? `<p class="writing-alert" role="alert">${esc(t('readError'))}</p>` : '')
      + (s.pendingResult ? `<p class="writing-alert" role="alert">${esc(t('saveError'))}</p>${button('save', t('retrySave'))}` : '')
      + `<p>${esc(t('due'))}${dot}${dueCount}</p>${button('review', t('review'), dueCount === 0 || running())}`
      + (item ? counters(item) : '')
      + `<p class="writing-note">${esc(t('recordNote'))}</p></section>`;
  };

  const sourceSection = () => (s.lang === 'zh'
    ? `<details class="writing-source"><summary>${esc(t('source'))}</summary><p>Hanzi Writer Data / Make Me a Hanzi${dot}${esc(t('licence'))} `
      + `<a href="${HANZI_FOLDER}ARPHICPL.txt" target="_blank" rel="noopener noreferrer">Arphic Public License</a></p></details>`
    : '');

  const resultScreen = (lesson: Lesson) => {
    const counted = lesson.results.filter((r) => r.kind !== 'skipped').length;
    const count = (kind: StepKind) => lesson.results.filter((r) => r.kind === kind).length;
    const rows: [StudioText, StepKind][] = [['savedTrace', 'trace'], ['savedMemory', 'memory'], ['savedAssisted', 'assisted'], ['savedSelf', 'self'], ['skipped', 'skipped']];
    const hard = lesson.results.some((r) => r.kind === 'assisted' || r.kind === 'skipped');
    return `<section class="writing-studio writing-result"><h1>${esc(t('lessonDone'))}</h1>`
      + `<p>${esc(languageName(s.lang))}${dot}${esc(t('lessonSaved'))}: ${counted}/${lesson.steps.length}</p>`
      + `<dl class="writing-counts">${rows.map(([label, kind]) => `<dt>${esc(t(label))}</dt><dd>${count(kind)}</dd>`).join('')}</dl>`
      + `<ul class="writing-badges">${lesson.results.map((r) => `<li><span lang="${esc(s.lang)}">${esc(r.glyph)}</span>${dot}${esc(t(r.mode))}</li>`).join('')}</ul>`
      + `<div class="writing-row">${button('lesson-hard', t('repeatHard'), !hard)}${button('lesson-start', t('newLesson'), blocked())}`
      + `${button('lesson-exit', t('exitLesson'))}${button('close', t('back'))}</div>`
      + `<p>${esc(t('lessonNote'))}</p></section>`;
  };

  const view = () => {
    if (s.lesson?.done) return resultScreen(s.lesson);
    const modes = running() ? '' : button('trace', t('trace'), s.mode === 'trace') + button('memory', t('memory'), s.mode === 'memory');
    return `<section class="writing-studio"><header class="writing-head"><h1>${esc(t('title'))}</h1>${button('close', t('back'))}</header>`
      + `<p>${esc(t('intro'))}</p>${sessionPanel()}${running() ? '' : pickers()}`
      + `<div class="writing-row">${modes}${button('listen', t('listen'), !s.glyph)}</div>`
      + `${workArea()}${journalPanel()}<p class="writing-note">${esc(t('note'))}</p>${sourceSection()}</section>`;
  };

  const input = (element: StudioElement) => {
    if (!s.active || element.id !== 'writing-custom') return false;
    s.draft = String(element.value ?? '').slice(0, 8);
    return true;
  };

  return {
    open(preferred = '') {
      s.lesson = null;
      readJournal();
      s.active = true;
      s.completed = 0;
      s.mode = 'trace';
      void chooseLanguage(services.state().target, preferred);
    },
    reset,
    view,
    click(action: string) {
      if (!s.active) return false;
      const name = action.startsWith('writing-') ? action.slice('writing-'.length) : action;
      if (running() && swallowedInSession.has(name)) return true;
      actions[name]?.();
      return true;
    },
    input,
    change(element: StudioElement) {
      if (!s.active) return false;
      const id = element.id ?? '';
      if (running() && ['writing-language', 'writing-symbol', 'writing-custom'].includes(id)) return true;
      if (id === 'writing-language') {
        void chooseLanguage(String(element.value ?? ''), '');
        return true;
      }
      if (id === 'writing-symbol') {
        const value = String(element.value ?? '');
        if (s.symbols.includes(value)) void select(value);
        return true;
      }
      return input(element);
    },
    pointer,
    pause() {
      if (!s.live) return;
      dropLive();
      redraw();
    },
    active: () => s.active,
  };
}

export const ZelmoraHandwritingUI = Object.freeze({ create, copy: STUDIO_COPY, languages: WRITING_NAMES, isSymbol });
