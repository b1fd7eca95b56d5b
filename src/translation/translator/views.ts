/** The translate page's markup: pure functions of what the page shows. */
import { MAX_TRANSLATION_LENGTH, type NoteKey } from './state';

export interface TranslatorCopy {
  esc: (value: unknown) => string;
  t: (key: string) => string;
  name: (code: string) => string;
  note: (key: NoteKey) => string;
}

/** The answer area: a translation with its badge and buttons, or the error. */
export interface ResultModel {
  to: string;
  result: string;
  error: string;
  /** The exact layer's label for the answer's kind, or ''. */
  badge: string;
  /** Markup of the phrase book's save button and the repeat-aloud button (host-made). */
  save: string;
  voice: string;
}

export interface CorpusModel {
  /** Button, note and empty-list texts. */
  copy: readonly string[];
  count: number;
}

export interface TranslatorModel {
  from: string;
  to: string;
  text: string;
  busy: boolean;
  codes: readonly string[];
  /** The selected pair's route, or null when it has none. */
  route: readonly string[] | null;
  installed: readonly string[];
  /** The download button is off (a download runs, or there is no host). */
  downloadOff: boolean;
  submitLabel: string;
  launcher: string;
  /** Live translation markup, or null/undefined when the page has none. */
  live: string | null | undefined;
  result: ResultModel;
  modelPanel: string;
  /** The corpus panel, or null while its module is not loaded. */
  corpus: CorpusModel | null;
}

export function counterText(text: string): string {
  return `${text.length} / ${MAX_TRANSLATION_LENGTH}`;
}

function selectView(id: 'from' | 'to', selected: string, model: TranslatorModel, copy: TranslatorCopy): string {
  const { esc } = copy;
  const options = model.codes.map((code) =>
    `<option value="${esc(code)}"${code === selected ? ' selected' : ''}>${esc(copy.name(code))}</option>`).join('');
  return `<label class="field" for="${id}"><span>${esc(copy.t(id))}</span><select id="${id}" name="${id}"${model.busy ? ' disabled' : ''}>${options}</select></label>`;
}

function capabilityView(model: TranslatorModel, copy: TranslatorCopy): string {
  const { esc } = copy;
  if (!model.route) return `<p class="capability" role="status">${esc(copy.note('noRoute'))}</p>`;
  if (model.route.some((pair) => !model.installed.includes(pair))) {
    return `<p class="capability" role="status">${esc(copy.note('notInstalled'))}</p>`
      + `<button type="button" class="primary wide" data-action="download-required"${model.downloadOff ? ' disabled' : ''}>${esc(copy.t('download'))}</button>`;
  }
  return `<p class="capability" role="status">${esc(copy.note('ready'))}</p>`;
}

export function resultView(result: ResultModel, copy: TranslatorCopy): string {
  const { esc } = copy;
  if (result.result) {
    const badge = result.badge ? `<p class="badge exact-badge">${esc(result.badge)}</p>` : '';
    return `<p class="translation" lang="${esc(result.to)}">${esc(result.result)}</p>${badge}`
      + `<div class="row"><button type="button" class="secondary" data-action="listen-translation">${esc(copy.t('listen'))}</button>`
      + `${result.voice}${result.save}</div>`;
  }
  return result.error ? `<p class="error">${esc(result.error)}</p>` : '';
}

function corpusView(corpus: CorpusModel | null, copy: TranslatorCopy): string {
  if (!corpus) return '';
  const { esc } = copy;
  const empty = corpus.count === 0;
  return `<div class="card corpus-panel"><h3>${esc(copy.note('corpus'))}</h3><p class="note">${esc(corpus.copy[1] ?? '')}</p>`
    + `<span class="badge">${corpus.count}</span>`
    + `<button type="button" class="secondary" data-action="export-corpus"${empty ? ' disabled' : ''}>${esc(corpus.copy[0] ?? '')}</button>`
    + (empty ? `<p class="notice">${esc(corpus.copy[2] ?? '')}</p>` : '') + '</div>';
}

function formView(model: TranslatorModel, copy: TranslatorCopy): string {
  const { esc } = copy;
  const off = model.busy ? ' disabled' : '';
  return `<form id="translate-form" class="card"><label class="field" for="translate-text"><span>${esc(copy.t('text'))}</span>`
    + `<textarea id="translate-text" name="translate-text" maxlength="${MAX_TRANSLATION_LENGTH}" rows="4" lang="${esc(model.from)}" spellcheck="false" autocomplete="off"${off}>${esc(model.text)}</textarea></label>`
    + `<p id="text-length" class="small">${esc(counterText(model.text))}</p>`
    + `<div class="row"><button type="submit" class="primary"${off}>${esc(model.submitLabel)}</button>`
    + (model.busy ? `<button type="button" class="secondary" data-action="cancel-translation">${esc(copy.t('cancel'))}</button>` : '')
    + '</div></form>';
}

export function pageView(model: TranslatorModel, copy: TranslatorCopy): string {
  const { esc } = copy;
  return [
    `<div class="page-head"><h1>${esc(copy.t('translate'))}</h1>${model.launcher}</div>`,
    `<section class="card"><div class="pair-row">${selectView('from', model.from, model, copy)}`
      + `<button type="button" class="ghost swap" data-action="swap" aria-label="${esc(copy.t('swap'))}"${model.busy ? ' disabled' : ''}>⇄</button>`
      + `${selectView('to', model.to, model, copy)}</div>${capabilityView(model, copy)}</section>`,
    typeof model.live === 'string' ? `<section id="live-translation-panel" class="card">${model.live}</section>` : '',
    formView(model, copy),
    `<section id="translation-result" class="card" role="status" aria-live="polite">${resultView(model.result, copy)}</section>`,
    `<p class="note">${esc(copy.note('machine'))}</p>`,
    `<details class="card translator-tools"><summary>${esc(copy.note('tools'))}</summary>`
      + `<section id="model-panel">${model.modelPanel}</section>${corpusView(model.corpus, copy)}`
      + `<p class="note">${esc(copy.note('layers'))}</p></details>`,
  ].join('');
}
