/**
 * The listening drill's markup: the stored-drill choice, a question with its audio card and answer form or
 * revealed answer, and the finished screen. Each view reads the drill's state, its copy and the record, and
 * changes nothing.
 */
import type { ListeningItem } from '../state/listening-session';
import type { WorldRecord } from '../state/world-core';
import type { ListeningCopyKey } from '../content/listening-copy';
import type { DiffRun } from './practice-lab-core';
import { labelled, missedPhrases } from './listening-summary';
import { MAX_TEXT, current, finished, type Drill, type ListeningState } from './listening-state';

/** The texts and page parts the drill's views draw with. */
export interface ListeningCopy {
  /**
   * Used for text and for attribute values alike, so its result must be fit for both.
   */
  esc: (value: unknown) => string;
  /** The drill's own copy in the base language. */
  text: (key: ListeningCopyKey) => string;
  /** The page's shared copy (continue, cancel, save). */
  t: (key: string) => string;
  /**
   * Turns a language code into the name shown to the learner; the views escape the result
   * themselves.
   */
  name: (code: string) => string;
  unsaved: () => string;
  /**
   * Returns finished markup that goes into the audio card unescaped, unlike the plain texts above.
   */
  speedControl?: () => string;
  /** Whether the page can open the voice packs. */
  voices: boolean;
  /** Whether the drill saves at all; without it no save bar is shown. */
  saves: boolean;
}

/**
 * The label is escaped here, so callers pass plain text; escaping it first would show entities on
 * the button. `action` and `attrs` go in as they are, so a value placed in `attrs` must already be
 * escaped by the caller.
 */
const button = (copy: ListeningCopy, action: string, label: string, attrs = '', primary = false) =>
  `<button type="button" class="${primary ? 'primary' : 'secondary'}" data-ear="${action}"${attrs}>${copy.esc(label)}</button>`;

/**
 * Joins the runs in order and wraps just those of the asked type, so the phrase side can highlight
 * what was missing and the typed side what was extra. Each run is escaped on its own, which keeps
 * the span tags as the only markup.
 */
const marked = (copy: ListeningCopy, runs: DiffRun[], mark: 'extra' | 'missing') => runs
  .map((run) => (run.type === mark ? `<span class="diff-${mark}">${copy.esc(run.text)}</span>` : copy.esc(run.text))).join('');

function saveBar(state: ListeningState, live: Drill, copy: ListeningCopy): string {
  // What counts as unsaved depends on the stage: a finished drill needs the bar until its result
  // is stored, while a running one needs it only after a failed checkpoint.
  const needed = finished(state) ? !live.saved : live.checkpointError;
  if (!needed || !copy.saves) return '';
  return `<div class="save-bar card" role="alert"><span>${copy.esc(copy.unsaved())}</span>${button(copy, 'retry-save', copy.t('save'))}</div>`;
}

/**
 * Only offers the three ways on; the stored drill stays untouched until one of the actions is
 * handled elsewhere.
 */
export function choiceView(copy: ListeningCopy): string {
  const { esc, text } = copy;
  return `<section class="card ear-card listening-choice"><h1>${esc(text('title'))}</h1><p>${esc(text('savedSession'))}</p><div class="row">`
    + button(copy, 'continue-draft', copy.t('continue'), '', true) + button(copy, 'replace-draft', text('startNew'))
    + button(copy, 'cancel-choice', copy.t('cancel')) + '</div></section>';
}

function audioCard(state: ListeningState, live: Drill, copy: ListeningCopy): string {
  const { esc, text } = copy;
  // One flag drives all three controls: while audio is expected, play and slow are disabled and
  // stop is visible; otherwise it is the reverse. Stop is hidden, not left out, so the element can
  // be found in either state.
  const busy = state.expectAudio;
  // Phases other than loading and started give an empty text, but the live region below is still
  // drawn.
  const status = live.phase === 'loading' ? text('loading') : live.phase === 'started' ? text('playing') : '';
  let alert = '';
  if (live.error) {
    // An error other than the two named ones falls back to the general failure text, so a new
    // error kind still gets a message.
    const message = live.error === 'missing' ? text('missing') : live.error === 'waiting' ? text('waiting') : text('failed');
    alert = `<div class="ear-alert" role="alert"><p>${esc(message)}</p><div class="row">`
      + (copy.voices ? button(copy, 'voice-packs', text('voices')) : '')
      + button(copy, 'settings', text('settings')) + button(copy, 'text', text('text')) + '</div></div>';
  }
  return `<div class="card ear-audio">${copy.speedControl ? copy.speedControl() : ''}<div class="row">`
    + `<button type="button" class="primary" id="ear-play" data-ear="play"${busy ? ' disabled' : ''}>${esc(text('play'))}</button>`
    + `<button type="button" class="secondary" id="ear-slow" data-ear="slow"${busy ? ' disabled' : ''}>${esc(text('slow'))}</button>`
    + `<button type="button" class="secondary" id="ear-stop" data-ear="stop"${busy ? '' : ' hidden'}>${esc(text('stop'))}</button></div>`
    + `<p id="ear-status" class="ear-status" aria-live="polite">${esc(status)}</p>${alert}</div>`;
}

function answerForm(live: Drill, item: ListeningItem, copy: ListeningCopy): string {
  const { esc, text } = copy;
  const lang = esc(item.to);
  return `<form id="ear-answer" class="ear-answer"><label for="ear-draft">${esc(text('write'))}</label>`
    + `<textarea id="ear-draft" class="ear-draft" rows="3" maxlength="${MAX_TEXT}" lang="${lang}" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false">${esc(live.draft)}</textarea>`
    + `<div class="row"><button type="submit" class="primary" id="ear-check"${live.heard ? '' : ' disabled'}>${esc(text('check'))}</button>`
    + `${button(copy, 'show', text('show'))}</div></form>`;
}

function revealedView(live: Drill, item: ListeningItem, copy: ListeningCopy): string {
  const { esc, text } = copy;
  const lang = esc(item.to);
  // The comparison can be absent, for instance before its code has loaded or for texts that are
  // too long. Both lines then show their plain text, and the key explaining the marks is left out.
  const diff = live.diff;
  const expected = diff ? marked(copy, diff.expected, 'missing') : esc(item.text);
  let out = `<section class="ear-revealed"><h2>${esc(text('answer'))}</h2><p class="ear-phrase diff-line" lang="${lang}">${expected}</p>`
    + `<p class="ear-source" lang="${esc(item.from)}">${esc(item.source)}</p>`;
  // The result has three values: true for a match, false for a different answer, and null when the
  // answer was revealed without one. Null therefore shows no typed line and no match verdict.
  if (live.result !== null) {
    const typed = diff ? marked(copy, diff.answer, 'extra') : esc(live.draft);
    out += `<p class="eyebrow">${esc(text('yours'))}</p><p class="diff-line" lang="${lang}">${typed}</p>`;
    if (diff) out += `<p class="note diff-key"><span class="diff-extra">−</span> ${esc(text('diffExtra'))} · <span class="diff-missing">+</span> ${esc(text('diffMissing'))}</p>`;
    out += `<p class="ear-verdict">${esc(live.result ? text('match') : text('different'))}</p>`;
  } else {
    out += `<p class="ear-verdict">${esc(text('revealed'))}</p>`;
  }
  // A match earns the badge only during a repair. Right at the first try shows neither badge nor
  // repair button; a wrong or revealed answer shows the repair button.
  const repaired = live.result === true && live.repairing;
  out += '<div class="row">';
  if (live.result !== true) out += button(copy, 'repair', text('repair'), '', true);
  else if (repaired) out += `<span class="ear-badge">${esc(text('repaired'))}</span>`;
  return `${out}${button(copy, 'next', text('next'), '', true)}</div></section>`;
}

export function questionView(state: ListeningState, live: Drill, item: ListeningItem, copy: ListeningCopy): string {
  const { esc, text } = copy;
  // The index counts from zero, so the first of ten items reads "1 / 10" followed by the language
  // name.
  const position = `${live.index + 1} / ${live.items.length} · ${copy.name(item.to)}`;
  return `${saveBar(state, live, copy)}<section class="card ear-card listening-drill">`
    + `<div class="page-head"><h1>${esc(text('title'))}</h1>${button(copy, 'finish', text('finish'))}</div>`
    + (live.reviewing ? `<span class="ear-badge">${esc(text('retryMissed'))}</span>` : '')
    + (live.repairing ? `<p class="notice">${esc(text('firstTryNote'))}</p>` : '')
    + `<p class="ear-position">${esc(position)}</p><p>${esc(text('intro'))}</p>`
    + audioCard(state, live, copy)
    + (live.revealed ? revealedView(live, item, copy) : answerForm(live, item, copy))
    + `<p class="note">${esc(text('note'))}</p></section>`;
}

/** The saved drill's offers to go on with each language's missed-phrase queue. */
function queueView(live: Drill, copy: ListeningCopy, world: WorldRecord): string {
  // Starts from the languages this drill has results for, so queues in other languages are not
  // offered here. Counts come from the phrase book match, so a queue whose phrases were all edited
  // or deleted drops out.
  const queues = Object.keys(live.results)
    .map((lang) => ({ lang, count: missedPhrases(world, lang).length }))
    .filter(({ count }) => count > 0);
  if (queues.length === 0) return '';
  return `<section class="ear-queue"><h2>${copy.esc(copy.text('retryMissed'))}</h2><div class="row">`
    + queues.map(({ lang, count }) => button(copy, 'next-errors', `${copy.text('next')} · ${copy.name(lang)} · ${count}`, ` data-lang="${copy.esc(lang)}"`)).join('')
    + '</div></section>';
}

export function finishedView(state: ListeningState, live: Drill, copy: ListeningCopy, world: WorldRecord): string {
  const { esc, text } = copy;
  let out = `${saveBar(state, live, copy)}<section class="card ear-card listening-finished"><h1>${esc(text('title'))}</h1>`
    + `<p class="ear-score">${esc(labelled(text('score'), `${live.correct} / ${live.checked}`))}</p>`
    + `<p>${esc(`${labelled(text('checked'), live.checked)} · ${labelled(text('shown'), live.shown)}`)}</p>`
    + (live.repaired > 0 ? `<p>${esc(labelled(text('repaired'), live.repaired))}</p>` : '')
    + `<p class="note">${esc(text('note'))}</p>`;
  // This retry uses the misses held by the drill itself, so it is offered even while the result is
  // still unsaved.
  if (live.missed.length > 0) {
    out += `<p>${esc(labelled(text('retryNote'), live.missed.length))}</p>${button(copy, 'retry-missed', text('retryMissed'), '', true)}`;
  }
  // The queues are read from the record, so they are offered only after this drill's result has
  // been stored there.
  if (live.saved) out += queueView(live, copy, world);
  return `${out}<div class="row">${button(copy, 'restart', text('again'))}${button(copy, 'finish', text('finish'), '', true)}</div></section>`;
}

/** The drill's whole view: the stored-drill choice, the current question, or the finished screen. */
export function drillView(state: ListeningState, copy: ListeningCopy, world: WorldRecord): string {
  // The order matters: a pending choice hides any drill behind it, and no drill at all gives an
  // empty string, which lets the caller draw something else. A drill without a current item is
  // taken as finished.
  if (state.choice) return choiceView(copy);
  const live = state.drill;
  if (!live) return '';
  const item = current(state);
  return item ? questionView(state, live, item, copy) : finishedView(state, live, copy, world);
}
