/**
 * Markup of the phrase book: the list with its filters, the add/edit/delete dialog and the review. Each view
 * is a function of the state and of what the composer read for this draw (copy, phrases, the checkpoint's
 * markup); none calls a service or changes anything. Every saved text goes through `esc`.
 */
import type { ZelmoraScenarios } from '../../content/scenarios';
import { ZelmoraPhraseBook, type PhraseRecord, type PhraseRating } from '../../state/phrasebook';
import type { Copy } from './copy';
import {
  FIELD_MAX, QUERY_MAX, ofPair, pairKey, type Dialog, type PhraseBookState, type PhraseReviewRun, type ReviewQuestion,
} from './state';

/**
 * Also the order of the rating buttons in a review. Each value doubles as a `t` key for the label
 * and goes into `data-rating` unescaped, so it has to stay a plain word.
 */
export const RATINGS: readonly PhraseRating[] = ['again', 'hard', 'good'];

/** What the views read for one draw. */
export interface PhraseBookViewCopy {
  /**
   * Its result is placed in element text and inside double-quoted attributes, so it has to make a
   * value fit for both.
   */
  esc: (value: unknown) => string;
  t: (key: string) => string;
  name: (code: string) => string;
  c: Copy;
  scenes: (typeof ZelmoraScenarios.copy)['en'];
  listeningTitle: string;
  /** Language names of the form's selects, by code. */
  languages: Readonly<Record<string, string>>;
  /** The page has a listening drill (then the list offers it). */
  canListen: boolean;
  /**
   * Returns finished markup that goes in unescaped, while it is handed the raw text. Escaping that
   * text is up to the function itself.
   */
  voiceButton: (text: string, language: string) => string;
  /**
   * The whole saved list, not the filtered one: the pair options and the total count are built
   * from it, and the views filter it themselves.
   */
  phrases: readonly PhraseRecord[];
  /**
   * Handed in rather than read from the clock here, so that the same state and data give the same
   * markup.
   */
  now: number;
}

/**
 * Lists the distinct pairs in order of first appearance. Direction counts: phrases en-th, th-en,
 * en-th give two keys, 'en-th' and 'th-en'.
 */
function pairs(phrases: readonly PhraseRecord[]): string[] {
  const keys: string[] = [];
  for (const phrase of phrases) {
    const key = pairKey(phrase);
    if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** The phrases of the chosen pair that hold the search text in either side, the book title or the passage. */
export function entries(state: PhraseBookState, phrases: readonly PhraseRecord[]): PhraseRecord[] {
  // Case is folded on both sides, but the query is not trimmed here, so spaces typed around a word
  // have to match too.
  const needle = state.query.toLowerCase();
  return ofPair(state, phrases).filter((phrase) => {
    if (needle === '') return true;
    // The parts are joined by a space, so a search can match across a border: source 'good' with
    // text 'day' is found by 'good day'. A phrase without context adds only empty strings. The
    // chapter is shown on the card but not searched.
    const hay = [phrase.source, phrase.text, phrase.context?.title ?? '', phrase.context?.text ?? ''].join(' ');
    return hay.toLowerCase().includes(needle);
  });
}

function pairLabel(v: PhraseBookViewCopy, key: string): string {
  // Undoes `pairKey` by cutting at the first hyphen. 'en-zh-TW' gives 'en' and 'zh-TW', so a
  // hyphen may stand in the target code but not in the source code.
  const cut = key.indexOf('-');
  const from = cut < 0 ? key : key.slice(0, cut);
  const to = cut < 0 ? '' : key.slice(cut + 1);
  return `${v.name(from)} → ${v.name(to)}`;
}

function contextSection(v: PhraseBookViewCopy, context: ReviewQuestion['context'], from: string): string {
  if (!context) return '';
  const { esc } = v;
  // A review question may name the passage's own language; without one, the passage is marked with
  // the language of the phrase's source side.
  const language = context.language ?? from;
  return `<details class="book-context"><summary>${esc(v.c.context)}</summary>`
    + `<p class="note">${esc(context.title)} · ${esc(context.chapter)}</p>`
    + `<p class="book-text" lang="${esc(language)}" dir="auto">${esc(context.text)}</p></details>`;
}

/**
 * The buttons carry only an action in `data-book` and the phrase id, so whatever handles a click
 * has to look the phrase up again by that id.
 */
function card(v: PhraseBookViewCopy, phrase: PhraseRecord): string {
  const { esc, t } = v;
  const id = esc(phrase.id);
  return `<article class="card book-card">`
    + `<p class="note book-langs">${esc(v.name(phrase.from))} → ${esc(v.name(phrase.to))}</p>`
    + `<p class="book-source book-text" lang="${esc(phrase.from)}">${esc(phrase.source)}</p>`
    + `<p class="book-translation book-text" lang="${esc(phrase.to)}">${esc(phrase.text)}</p>`
    + contextSection(v, phrase.context, phrase.from)
    + `<div class="row">`
    + `<button type="button" data-book="speak" data-id="${id}">${esc(t('listen'))}</button>`
    + v.voiceButton(phrase.text, phrase.to)
    + `<button type="button" data-book="edit" data-id="${id}">${esc(v.c.edit)}</button>`
    + `<button type="button" class="danger" data-book="delete" data-id="${id}">${esc(t('remove'))}</button>`
    + `</div></article>`;
}

function filters(state: PhraseBookState, v: PhraseBookViewCopy): string {
  const { esc, c } = v;
  // Built from all phrases rather than the chosen pair's, otherwise choosing one pair would remove
  // the others from the select. The array is new on each call, so the push below touches no saved
  // data.
  const keys = pairs(v.phrases);
  // A filter whose last phrase went away stays chosen, so the select tells why the list is empty.
  if (state.pair !== '' && !keys.includes(state.pair)) keys.push(state.pair);
  const options = [`<option value=""${state.pair === '' ? ' selected' : ''}>${esc(c.all)}</option>`]
    .concat(keys.map((key) => `<option value="${esc(key)}"${key === state.pair ? ' selected' : ''}>${esc(pairLabel(v, key))}</option>`))
    .join('');
  // The search is a form with its own submit button, and the input is filled from `state.query`,
  // so a redraw shows the stored query and not text typed since.
  return `<div class="card book-filters">`
    + `<label class="field" for="book-pair"><span>${esc(v.scenes.pair)}</span><select id="book-pair" name="book-pair">${options}</select></label>`
    + `<form id="book-search" class="book-search" role="search">`
    + `<label class="field" for="book-query"><span>${esc(c.search)}</span>`
    + `<input id="book-query" name="book-query" type="search" maxlength="${QUERY_MAX}" value="${esc(state.query)}" autocomplete="off"></label>`
    + `<button type="submit">${esc(c.search)}</button></form></div>`;
}

export function listView(state: PhraseBookState, v: PhraseBookViewCopy): string {
  const { esc, t, c } = v;
  // Gets the chosen pair but not the query, so the review button's count and disabled state do not
  // follow the search, while the cards below do.
  const stats = ZelmoraPhraseBook.stats(v.phrases, state.pair, v.now);
  // Due and new phrases count together: 3 due and 2 fresh label the button with 5, and a sum of 0
  // turns it into the practice button.
  const waiting = stats.due + stats.fresh;
  const found = entries(state, v.phrases);
  // Cuts after filtering. With 75 matches and `visible` at 30, 30 cards are drawn and the button
  // under them reads '30 / 75'; once `visible` reaches 75 the button goes away.
  const shown = found.slice(0, state.visible);
  const empty = stats.total === 0 ? ' disabled' : '';
  const reviewLabel = waiting > 0 ? `${t('review')} · ${waiting}` : v.scenes.practice;
  let html = `<section class="book" data-book-screen="list">`
    + `<div class="page-head"><h1>${esc(c.title)}</h1>`
    + `<button type="button" data-book="back">${esc(t('translate'))}</button></div>`
    + `<p class="note">${v.phrases.length} / ${ZelmoraPhraseBook.LIMIT} · ${esc(c.empty)}</p>`
    + `<div class="row">`
    + `<button type="button" data-book="add">${esc(c.add)}</button>`
    + `<button type="button" class="primary" data-book="review"${empty}>${esc(reviewLabel)}</button>`
    + (v.canListen ? `<button type="button" data-book="ear"${empty}>${esc(v.listeningTitle)}</button>` : '')
    + `</div>`;
  // The total is tested as well, so an empty book or pair does not claim that its phrases are
  // merely not due yet.
  if (stats.total > 0 && waiting === 0) html += `<p class="note book-no-due">${esc(v.scenes.noDue)}</p>`;
  html += filters(state, v);
  html += `<div class="book-list">${shown.map((phrase) => card(v, phrase)).join('')}</div>`;
  if (found.length > shown.length) {
    html += `<button type="button" class="book-more" data-book="more">${esc(t('next'))} · ${shown.length} / ${found.length}</button>`;
  }
  return `${html}</section>`;
}

function languageOptions(v: PhraseBookViewCopy, selected: string): string {
  const names = v.languages;
  const codes = Object.keys(names);
  // A saved code missing from the offered names is put first. Without its own option the browser
  // would select the first language, and saving the form would change the phrase's language
  // unnoticed.
  if (selected !== '' && !codes.includes(selected)) codes.unshift(selected);
  return codes.map((code) => {
    // The own-property test keeps an inherited member such as 'constructor' from being taken for a
    // label; a code added above gets its label from `v.name`.
    const label = Object.hasOwn(names, code) ? names[code] : v.name(code);
    return `<option value="${v.esc(code)}"${code === selected ? ' selected' : ''}>${v.esc(label)}</option>`;
  }).join('');
}

/** The open dialog; `phrase` is the saved phrase a delete dialog asks about, when it is still there. */
export function modalView(dialog: Dialog, v: PhraseBookViewCopy, phrase?: PhraseRecord): string {
  if (!dialog) return '';
  const { esc, t, c } = v;
  const open = '<div class="modal-backdrop"><section class="modal card book-modal" role="dialog" aria-modal="true" aria-labelledby="book-modal-title">';
  // The confirm button carries no id, so the phrase to delete has to come from the open dialog's
  // state. If the phrase is already gone, the dialog still opens, with empty text and no `lang`.
  if (dialog.kind === 'delete') {
    return `${open}<h2 id="book-modal-title">${esc(t('remove'))}</h2>`
      + `<p class="book-text"${phrase ? ` lang="${esc(phrase.from)}"` : ''}>${esc(phrase?.source ?? '')}</p>`
      + `<div class="row"><button type="button" data-book="close">${esc(t('cancel'))}</button>`
      + `<button type="button" class="danger" data-book="confirm-delete">${esc(t('remove'))}</button></div></section></div>`;
  }
  const value = dialog.value;
  // An id means a saved phrase is being edited, which changes the heading and adds the note on
  // lost intervals. The fields are filled from `dialog.value` and not from the saved phrase, so a
  // redraw keeps only what was written there.
  return `${open}<h2 id="book-modal-title">${esc(dialog.id ? c.edit : c.save)}</h2>`
    + `<form id="book-form" class="book-form"><p class="note">${esc(c.note)}</p>`
    + `<label class="field" for="book-from"><span>${esc(t('from'))}</span><select id="book-from" name="book-from">${languageOptions(v, value.from)}</select></label>`
    + `<label class="field" for="book-to"><span>${esc(t('to'))}</span><select id="book-to" name="book-to">${languageOptions(v, value.to)}</select></label>`
    + `<label class="field" for="book-source"><span>${esc(t('text'))}</span><textarea id="book-source" name="book-source" required maxlength="${FIELD_MAX}" lang="${esc(value.from)}">${esc(value.source)}</textarea></label>`
    + `<label class="field" for="book-text"><span>${esc(t('result'))}</span><textarea id="book-text" name="book-text" required maxlength="${FIELD_MAX}" lang="${esc(value.to)}">${esc(value.text)}</textarea></label>`
    + (dialog.id ? `<p class="note book-reset">${esc(c.reset)}</p>` : '')
    + `<div class="row"><button type="button" data-book="close">${esc(t('cancel'))}</button>`
    + `<button type="submit" class="primary">${esc(t('save'))}</button></div></form></section></div>`;
}

/** What a review draw shows beside the run: the checkpoint's markup and the question on view. */
export interface ReviewParts {
  /** The checkpoint's save status above the review. */
  notice: string;
  /** None once the run is through. */
  question: ReviewQuestion | null;
  /** The checkpoint's controls under the position line. */
  controls: string;
  /** The checkpoint's markup after the reveal. */
  feedback: string;
}

/**
 * The field is filled from `run.draft`, so a redraw loses typing not yet copied there. The show
 * button stands outside the form and does not submit it, which leaves a way to reveal the answer
 * without a comparison.
 */
function answerForm(run: PhraseReviewRun, v: PhraseBookViewCopy, question: ReviewQuestion): string {
  const { esc, t } = v;
  return `<form id="book-answer" class="book-answer">`
    + `<label class="field" for="book-answer-text"><span>${esc(question.answerLabel ?? t('write'))}</span>`
    + `<textarea id="book-answer-text" name="book-answer-text" rows="3" maxlength="${FIELD_MAX}" spellcheck="false" lang="${esc(question.to)}">${esc(run.draft)}</textarea></label>`
    + `<div class="row"><button type="submit" class="primary">${esc(t('check'))}</button></div></form>`
    + `<div class="row"><button type="button" data-book="show">${esc(t('show'))}</button></div>`;
}

function revealed(run: PhraseReviewRun, v: PhraseBookViewCopy, question: ReviewQuestion, feedback: string): string {
  const { esc, t, c } = v;
  let html = `<div class="card book-revealed"><p class="book-expected book-text" lang="${esc(question.to)}">${esc(question.text)}</p>`;
  // Tested against null, not for truth: false means a typed answer differed and still needs its
  // 'compare' line, while null means nothing was compared and no verdict is drawn.
  if (run.match !== null) {
    html += `<p class="book-status ${run.match ? 'book-match' : 'book-compare'}" role="status">${esc(run.match ? c.match : c.compare)}</p>`;
  }
  html += `</div>${feedback}`;
  html += `<div class="row"><button type="button" data-book="listen-review">${esc(t('listen'))}</button>${v.voiceButton(question.text, question.to)}</div>`;
  // Once rated, the rating buttons give way to 'next', so this screen offers no second rating for
  // the same question.
  if (run.rated) {
    html += `<div class="row"><button type="button" class="primary" data-book="next">${esc(t('next'))}</button></div>`;
  } else {
    html += `<div class="row book-ratings">${RATINGS.map((rating) =>
      `<button type="button"${rating === 'good' ? ' class="primary"' : ''} data-book="rate" data-rating="${rating}">${esc(t(rating))}</button>`).join('')}</div>`;
  }
  return html;
}

export function reviewView(run: PhraseReviewRun, v: PhraseBookViewCopy, parts: ReviewParts): string {
  const { esc, t, c } = v;
  const { notice, question } = parts;
  // With an exit callback both finish buttons promise a return to the book. Null lets each screen
  // fall back to its own label: the phrase book's title at the end, 'finish' during the run.
  const finishLabel = run.onExit ? c.returnBook : null;
  if (!question) {
    // The index is shown without adding 1 because it already stands past the last question: after
    // five of five it reads '5 / 5'. The question screen adds 1, so index 0 reads '1 / 5'.
    return `${notice}<section class="book book-review" data-book-screen="end">`
      + `<h1>${esc(t('finish'))}</h1><p class="note">${run.index} / ${run.ids.length}</p>`
      + `<div class="row"><button type="button" class="primary" data-book="finish">${esc(finishLabel ?? c.title)}</button></div></section>`;
  }
  // A question within one language shows that language once instead of repeating it around an
  // arrow.
  const direction = question.to !== question.from ? ` → ${v.name(question.to)}` : '';
  const html = `${notice}<section class="book book-review" data-book-screen="review">`
    + `<div class="page-head"><h1>${esc(run.practice ? v.scenes.practice : t('review'))}</h1>`
    + `<button type="button" data-book="finish">${esc(finishLabel ?? t('finish'))}</button></div>`
    + `<p class="note">${run.index + 1} / ${run.ids.length} · ${esc(v.name(question.from) + direction)}</p>`
    + parts.controls
    + `<div class="card book-review-card"><p class="book-question book-text" lang="${esc(question.from)}">${esc(question.source)}</p>`
    + contextSection(v, question.context, question.from) + `</div>`;
  // One or the other, never both: `question.text` enters this markup only through `revealed`, so
  // before the reveal the expected answer is not on the page even as a hidden element.
  return `${html}${run.revealed ? revealed(run, v, question, parts.feedback) : answerForm(run, v, question)}</section>`;
}

/**
 * Asks for just `esc` and `c`, so a caller outside the phrase book screen can draw it without
 * gathering phrases or language names.
 */
export function launcherView(v: Pick<PhraseBookViewCopy, 'esc' | 'c'>, count: number): string {
  return `<button type="button" class="book-launcher" data-book="open">${v.esc(v.c.title)} · ${count}</button>`;
}

/**
 * The button carries no text or languages, so its click handler has to know which translation is
 * on view.
 */
export function saveButtonView(v: Pick<PhraseBookViewCopy, 'esc' | 'c'>): string {
  return `<button type="button" class="ghost" data-book="save-translation">${v.esc(v.c.save)}</button>`;
}
