/**
 * The handwriting studio's markup: the session panel, pickers, the pad and its controls, the journal, the
 * source note and a finished session's result. Pure functions of the studio state.
 */
import type { Stroke } from './handwriting-core';
import { ZelmoraHandwritingProgress as Journal, type HandwritingJournalItem } from './handwriting-progress';
import type { StudioText } from './handwriting-copy';
import { padMarkup, type Esc } from './handwriting-pad';
import {
  HANZI_FOLDER, WRITING_NAMES, blocked, picture, running, type Lesson, type StepKind, type StudioState,
} from './handwriting-studio-state';

/** The page's `esc`, the studio texts of the interface language and its locale for dates. */
export interface StudioKit {
  esc: Esc;
  t: (key: StudioText) => string;
  locale: string;
}

const button = (k: StudioKit, action: string, label: string, disabled = false, extra = '') =>
  `<button type="button" class="writing-button${extra}" data-found="writing-${action}"${disabled ? ' disabled' : ''}>${k.esc(label)}</button>`;
const languageName = (code: string) => WRITING_NAMES.find(([c]) => c === code)?.[1] ?? code;
const dot = ' · ';

function sessionPanel(s: StudioState, k: StudioKit): string {
  const lesson = s.lesson;
  if (!lesson) {
    return `<section class="writing-session"><p>${k.esc(k.t('lessonIntro'))}</p>${button(k, 'lesson-start', k.t('lesson'), blocked(s))}</section>`;
  }
  const step = lesson.steps[lesson.index];
  return `<section class="writing-session"><h2>${k.esc(k.t('lesson'))}${dot}${k.esc(languageName(s.lang))}</h2>`
    + `<p>${k.esc(k.t('step'))} ${lesson.index + 1}/${lesson.steps.length}${dot}${k.esc(k.t(step.mode))}${dot}<span lang="${k.esc(s.lang)}">${k.esc(step.glyph)}</span></p>`
    + `<progress value="${lesson.index}" max="${lesson.steps.length}"></progress>`
    + `<p>${k.esc(k.t('lessonNote'))}</p>${button(k, 'lesson-exit', k.t('exitLesson'))}</section>`;
}

function pickers(s: StudioState, k: StudioKit): string {
  const languages = WRITING_NAMES.map(([code, name]) => `<option value="${code}"${code === s.lang ? ' selected' : ''}>${k.esc(name)}</option>`).join('');
  const listed = s.symbols.map((glyph) => `<option value="${k.esc(glyph)}"${glyph === s.glyph ? ' selected' : ''}>${k.esc(glyph)}</option>`);
  if (s.glyph && !s.symbols.includes(s.glyph)) listed.push(`<option value="${k.esc(s.glyph)}" selected>${k.esc(s.glyph)}</option>`);
  return `<div class="writing-pickers"><label>${k.esc(k.t('language'))} <select id="writing-language">${languages}</select></label>`
    + `<label>${k.esc(k.t('symbol'))} <select id="writing-symbol" lang="${k.esc(s.lang)}">${listed.join('')}</select></label>`
    + `<details class="writing-custom"><summary>${k.esc(k.t('custom'))}</summary>`
    + `<input id="writing-custom" type="text" maxlength="8" dir="auto" autocomplete="off" aria-label="${k.esc(k.t('custom'))}" value="${k.esc(s.draft)}">`
    + `${button(k, 'custom', k.t('use'))}</details></div>`;
}

function sideLine(s: StudioState, k: StudioKit): string {
  if (s.loading) return k.t('loading');
  if (!s.paths) return k.t('free');
  return s.lang === 'zh' ? k.t('zh') : k.t('latin');
}

function guidedControls(s: StudioState, k: StudioKit, paths: Stroke[]): string {
  const at = Math.min(s.ink.length + 1, paths.length);
  return `<p>${k.esc(k.t('stroke'))}${dot}${at} / ${paths.length}</p>`
    + `<p>${k.esc(s.mode === 'trace' ? k.t('guide') : k.t('memoryHint'))}</p>`
    + button(k, 'demo', k.t('demo'), s.loading)
    + (s.preview >= 0 ? `<p>${k.esc(k.t('preview'))}${dot}${s.preview + 1} / ${paths.length}</p>` : '');
}

const freeControls = (s: StudioState, k: StudioKit): string => button(k, 'compare', k.t('compare'), !s.ink.length || s.loading)
  + (s.compared ? button(k, 'mark', k.t('mark'), s.awarded || blocked(s)) : '');

function workArea(s: StudioState, k: StudioKit): string {
  const lessonRow = running(s)
    ? button(k, 'lesson-next', k.t('continueLesson'), !s.awarded || blocked(s)) + button(k, 'lesson-skip', k.t('skipStep'), s.pendingResult !== null)
    : button(k, 'next', k.t('next'), s.symbols.length < 2);
  return `<div class="writing-work"><div class="writing-board">${padMarkup(picture(s), k.t('pad'), k.esc)}</div>`
    + `<div class="writing-side"><h2 class="writing-glyph" lang="${k.esc(s.lang)}">${k.esc(s.glyph)}</h2><p>${k.esc(sideLine(s, k))}</p>`
    + (s.glyph ? (s.paths ? guidedControls(s, k, s.paths) : freeControls(s, k)) : '')
    + `<p class="writing-feedback" role="status">${s.message ? k.esc(k.t(s.message)) : ''}</p>`
    + `<div class="writing-row">${button(k, 'undo', k.t('undo'), !s.ink.length && !s.rejected)}${button(k, 'clear', k.t('clear'))}</div>`
    + `<div class="writing-row">${lessonRow}</div>`
    + `<p>${k.esc(k.t('session'))}${dot}${s.completed}</p></div></div>`;
}

const date = (k: StudioKit, time: number, withTime: boolean) => new Intl.DateTimeFormat(k.locale, withTime
  ? { dateStyle: 'medium', timeStyle: 'short' } : { dateStyle: 'medium' }).format(new Date(time));

const counters = (k: StudioKit, item: HandwritingJournalItem) => `<dl class="writing-counts">`
  + `<dt>${k.esc(k.t('savedTrace'))}</dt><dd>${item.trace}</dd><dt>${k.esc(k.t('savedMemory'))}</dt><dd>${item.memory}</dd>`
  + `<dt>${k.esc(k.t('savedAssisted'))}</dt><dd>${item.assisted}</dd><dt>${k.esc(k.t('savedSelf'))}</dt><dd>${item.self}</dd></dl>`
  + `<p>${k.esc(k.t('last'))}: ${k.esc(date(k, item.last, false))}</p>`
  + (item.due > 0 ? `<p>${k.esc(k.t('nextReview'))}: ${k.esc(date(k, item.due, true))}</p>` : '');

function journalPanel(s: StudioState, k: StudioKit, now: number): string {
  const dueCount = Journal.due(s.history, s.lang, now).length;
  const item = s.history.items.find((entry) => entry.lang === s.lang && entry.glyph === s.glyph);
  return `<section class="writing-journal"><h2>${k.esc(k.t('journal'))}${dot}<span lang="${k.esc(s.lang)}">${k.esc(s.glyph)}</span></h2>`
    + (s.historyError ? `<p class="writing-alert" role="alert">${k.esc(k.t('readError'))}</p>` : '')
    + (s.pendingResult ? `<p class="writing-alert" role="alert">${k.esc(k.t('saveError'))}</p>${button(k, 'save', k.t('retrySave'))}` : '')
    + `<p>${k.esc(k.t('due'))}${dot}${dueCount}</p>${button(k, 'review', k.t('review'), dueCount === 0 || running(s))}`
    + (item ? counters(k, item) : '')
    + `<p class="writing-note">${k.esc(k.t('recordNote'))}</p></section>`;
}

const sourceSection = (s: StudioState, k: StudioKit): string => (s.lang === 'zh'
  ? `<details class="writing-source"><summary>${k.esc(k.t('source'))}</summary><p>Hanzi Writer Data / Make Me a Hanzi${dot}${k.esc(k.t('licence'))} `
    + `<a href="${HANZI_FOLDER}ARPHICPL.txt" target="_blank" rel="noopener noreferrer">Arphic Public License</a></p></details>`
  : '');

function resultScreen(s: StudioState, k: StudioKit, lesson: Lesson): string {
  const counted = lesson.results.filter((r) => r.kind !== 'skipped').length;
  const count = (kind: StepKind) => lesson.results.filter((r) => r.kind === kind).length;
  const rows: [StudioText, StepKind][] = [['savedTrace', 'trace'], ['savedMemory', 'memory'], ['savedAssisted', 'assisted'], ['savedSelf', 'self'], ['skipped', 'skipped']];
  const hard = lesson.results.some((r) => r.kind === 'assisted' || r.kind === 'skipped');
  return `<section class="writing-studio writing-result"><h1>${k.esc(k.t('lessonDone'))}</h1>`
    + `<p>${k.esc(languageName(s.lang))}${dot}${k.esc(k.t('lessonSaved'))}: ${counted}/${lesson.steps.length}</p>`
    + `<dl class="writing-counts">${rows.map(([label, kind]) => `<dt>${k.esc(k.t(label))}</dt><dd>${count(kind)}</dd>`).join('')}</dl>`
    + `<ul class="writing-badges">${lesson.results.map((r) => `<li><span lang="${k.esc(s.lang)}">${k.esc(r.glyph)}</span>${dot}${k.esc(k.t(r.mode))}</li>`).join('')}</ul>`
    + `<div class="writing-row">${button(k, 'lesson-hard', k.t('repeatHard'), !hard)}${button(k, 'lesson-start', k.t('newLesson'), blocked(s))}`
    + `${button(k, 'lesson-exit', k.t('exitLesson'))}${button(k, 'close', k.t('back'))}</div>`
    + `<p>${k.esc(k.t('lessonNote'))}</p></section>`;
}

/** The studio, or a finished session's result; `now` dates the journal's due count. */
export function studioView(s: StudioState, k: StudioKit, now: number): string {
  if (s.lesson?.done) return resultScreen(s, k, s.lesson);
  const modes = running(s) ? '' : button(k, 'trace', k.t('trace'), s.mode === 'trace') + button(k, 'memory', k.t('memory'), s.mode === 'memory');
  return `<section class="writing-studio"><header class="writing-head"><h1>${k.esc(k.t('title'))}</h1>${button(k, 'close', k.t('back'))}</header>`
    + `<p>${k.esc(k.t('intro'))}</p>${sessionPanel(s, k)}${running(s) ? '' : pickers(s, k)}`
    + `<div class="writing-row">${modes}${button(k, 'listen', k.t('listen'), !s.glyph)}</div>`
    + `${workArea(s, k)}${journalPanel(s, k, now)}<p class="writing-note">${k.esc(k.t('note'))}</p>${sourceSection(s, k)}</section>`;
}
