/**
 * The markup of the lab's single exercises. Each view reads the lab's state and copy and returns markup; it
 * changes nothing (the speed run's choices are made before it is drawn).
 */
import type { Lab } from './lab-blocks';
import type { WritingCheck } from './practice-lab-core';

/**
 * The sentence builder's undo, named apart from the header's "back", which leaves the exercise: both
 * stood side by side under the same word.
 */
const UNDO: Readonly<Record<string, string>> = {
  ru: 'Убрать последнее слово', en: 'Remove last word', th: 'เอาคำสุดท้ายออก', es: 'Quitar la última palabra',
  uk: 'Прибрати останнє слово', zh: '去掉最后一个词', de: 'Letztes Wort entfernen', fr: 'Retirer le dernier mot',
  it: 'Togli l’ultima parola', pt: 'Remover a última palavra', ja: '最後の単語を外す', ko: '마지막 단어 빼기',
};
const undoLabel = (base: string) => (Object.hasOwn(UNDO, base) ? UNDO[base] : UNDO.en);

export const SPEED_RATES = [0.65, 0.85, 1.05, 1.25];

type CopyKey = Parameters<Lab['t']>[0];

const line = (lab: Lab, label: string) => `<p class="lab-line">${lab.esc(`${label} · ${lab.title()}`)}</p>`;
const inTarget = (lab: Lab, text: string) => `<p class="lab-phrase" lang="${lab.esc(lab.target())}">${lab.esc(text)}</p>`;
const inBase = (lab: Lab, text: string) => `<p class="lab-source" lang="${lab.esc(lab.base())}">${lab.esc(text)}</p>`;
const eyebrow = (lab: Lab, key: CopyKey) => `<p class="eyebrow">${lab.esc(lab.t(key))}</p>`;
const field = (lab: Lab, id: string, rows: number, max: number, lang: string, draft: string) =>
  `<textarea id="${id}" rows="${rows}" maxlength="${max}" lang="${lab.esc(lang)}" spellcheck="false" autocomplete="off" autocapitalize="off">${lab.esc(draft)}</textarea>`;
const form = (lab: Lab, id: string, label: string, area: string) =>
  `<form id="${id}" class="lab-form"><label for="${id.replace('-form', '-answer')}">${lab.esc(label)}</label>${area}`
  + `<button type="submit" class="primary">${lab.esc(lab.t('check'))}</button></form>`;
const block = (lab: Lab, good: boolean, body: string) =>
  `<section class="lab-feedback ${good ? 'good' : 'again'}"><h2>${lab.esc(lab.t(good ? 'correct' : 'retry'))}</h2>${body}</section>`;

function storyRecall(lab: Lab): string {
  const { st, core, esc } = lab;
  const story = st.story!;
  const row = core.story(lab.rows())[story.line];
  let body = `<p class="lab-line">${esc(`${lab.t('recall')} · ${story.line + 1} / 4`)}</p>${lab.progress(story.line, 4)}`
    + `<div class="card">${eyebrow(lab, 'source')}${inBase(lab, row.source)}</div>`;
  if (!story.feedback) {
    body += form(lab, 'lab-story-form', lab.t('recall'), field(lab, 'lab-story-answer', 3, 500, lab.target(), story.draft));
  } else if (story.feedback === 'again') {
    body += `<section class="lab-feedback again"><h2>${esc(lab.t('model'))}</h2>${lab.diffView(story.draft, row.text, lab.target())}</section>`
      + lab.button('story-retry', lab.t('retry'), {}, 'primary');
  } else {
    body += `<section class="lab-feedback good"><h2>${esc(lab.t('correct'))}</h2>${inTarget(lab, row.text)}</section>`
      + lab.button('story-next', lab.t(story.line === 3 ? 'result' : 'next'), {}, 'primary');
  }
  return body;
}

export function storyView(lab: Lab): string {
  const { st, core, esc } = lab;
  const story = st.story;
  if (!story) return '';
  if (story.stage < 3) {
    const lines = core.story(lab.rows());
    const label = lab.t((['support', 'targetOnly', 'audioOnly'] as const)[story.stage]);
    const cards = lines.map((row) => `<div class="card lab-story-card">`
      + (story.stage === 0 ? inBase(lab, row.source) : '') + (story.stage <= 1 ? inTarget(lab, row.text) : '')
      + lab.button('story-listen', lab.t('listen'), { 'data-text': row.text }) + '</div>').join('');
    return `${line(lab, label)}${lab.progress(story.stage + 1, 4)}${cards}${lab.button('story-stage', lab.t('next'), {}, 'primary wide')}`;
  }
  if (story.line >= 4) {
    return `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${story.correct} / 4</p>${lab.button('story-finish', lab.t('next'), {}, 'primary wide')}`;
  }
  return storyRecall(lab);
}

export function builderView(lab: Lab): string {
  const { st, core, esc } = lab;
  const b = st.builder;
  if (!b) return '';
  const chosen = b.chosen.map((id) => b.all.find((tile) => tile.id === id)?.text ?? '');
  const answer = chosen.length > 0 ? core.join(chosen, lab.target()) : '…';
  let body = `${line(lab, lab.t('builder'))}${inBase(lab, b.row.source)}<p class="lab-answer-line" lang="${esc(lab.target())}">${esc(answer)}</p>`;
  if (!b.feedback) {
    const bank = b.all.filter((tile) => !b.chosen.includes(tile.id))
      .map((tile) => `<button type="button" class="secondary lab-tile" data-lab="tile" data-id="${esc(tile.id)}" lang="${esc(lab.target())}">${esc(tile.text)}</button>`).join('');
    body += `<div class="row lab-bank">${bank}</div><div class="row">${lab.button('undo', undoLabel(lab.base()), {}, 'secondary', b.chosen.length === 0)}`
      + `${lab.button('builder-check', lab.t('check'), {}, 'primary')}</div>`;
  } else if (b.feedback === 'good') {
    body += block(lab, true, inTarget(lab, b.row.text)) + lab.button('builder-new', lab.t('next'), {}, 'primary wide');
  } else {
    body += block(lab, false, inTarget(lab, b.row.text)) + lab.button('builder-retry', lab.t('retry'), {}, 'primary wide');
  }
  return body;
}

export function clozeView(lab: Lab): string {
  const { st, core, esc } = lab;
  const c = st.cloze;
  if (!c) return '';
  let body = `${line(lab, lab.t('cloze'))}${eyebrow(lab, 'source')}${inBase(lab, c.row.source)}${eyebrow(lab, 'missing')}`
    + `<p class="lab-phrase" lang="${esc(lab.target())}">${esc(core.join(c.parts, lab.target()))}</p>`;
  if (c.feedback === null) {
    const answer = core.compact(c.answer);
    body += `<div class="row">${c.options.map((option) => `<button type="button" class="secondary" data-lab="cloze-answer" data-good="${core.compact(option) === answer ? '1' : '0'}" lang="${esc(lab.target())}">${esc(option)}</button>`).join('')}</div>`;
  } else {
    body += block(lab, c.feedback, inTarget(lab, c.row.text))
      + lab.button(c.feedback ? 'cloze-new' : 'cloze-retry', lab.t(c.feedback ? 'next' : 'retry'), {}, 'primary wide');
  }
  return body;
}

export function reverseView(lab: Lab): string {
  const r = lab.st.reverse;
  if (!r) return '';
  let body = `${line(lab, lab.t('reverse'))}${eyebrow(lab, 'target')}${inTarget(lab, r.row.text)}`;
  if (r.result === null) {
    body += form(lab, 'lab-reverse-form', `${lab.t('source')} · ${lab.s.name(lab.base())}`, field(lab, 'lab-reverse-answer', 3, 500, lab.base(), r.draft));
  } else {
    body += block(lab, r.result, r.result ? inBase(lab, r.row.source) : lab.diffView(r.draft.trim(), r.row.source, lab.base()))
      + lab.button(r.result ? 'reverse-new' : 'reverse-retry', lab.t(r.result ? 'next' : 'retry'), {}, 'primary wide');
  }
  return body;
}

function checksView(lab: Lab, check: WritingCheck): string {
  const rows: Array<[CopyKey, boolean]> = [['enough', check.length], ['varied', check.variety], ['script', check.script], ['close', check.close]];
  return `<section class="lab-checks"><h2>${lab.esc(lab.t('checklist'))}</h2><ul>`
    + rows.map(([key, met]) => `<li class="${met ? 'met' : 'muted'}">${lab.esc(`${met ? '✓' : '○'} ${lab.t(key)}`)}</li>`).join('') + '</ul></section>';
}

const passed = (check: WritingCheck) => check.length && check.variety && check.script && check.close;

export function writingView(lab: Lab): string {
  const w = lab.st.writing;
  if (!w) return '';
  let body = `${line(lab, lab.t('writing'))}${eyebrow(lab, 'source')}${inBase(lab, w.row.source)}`;
  if (!w.result) {
    body += form(lab, 'lab-writing-form', `${lab.t('type')} · ${lab.s.name(lab.target())}`, field(lab, 'lab-writing-answer', 5, 1000, lab.target(), w.draft));
  } else {
    const ok = passed(w.result);
    body += checksView(lab, w.result) + (ok ? '' : lab.diffView(w.draft.trim(), w.row.text, lab.target()))
      + `<details class="lab-model"><summary>${lab.esc(lab.t('model'))}</summary>${inTarget(lab, w.row.text)}</details>`
      + lab.button(ok ? 'writing-new' : 'writing-retry', lab.t(ok ? 'next' : 'retry'), {}, 'primary wide');
  }
  return body;
}

export function speedView(lab: Lab): string {
  const { esc } = lab;
  const sp = lab.st.speedRun;
  if (!sp) return '';
  if (sp.index >= sp.rows.length) {
    return `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${sp.correct} / 4</p>${lab.button('speed-finish', lab.t('next'), {}, 'primary wide')}`;
  }
  const row = sp.rows[sp.index];
  const options = sp.options ?? [];
  let body = `<p class="lab-line">${esc(`${lab.t('fast')} · ${sp.index + 1} / 4`)}</p>${lab.progress(sp.index, 4)}`
    + `<div class="card lab-rate"><p class="lab-big">${SPEED_RATES[sp.index]}×</p></div>`
    + lab.button('speed-listen', lab.t(sp.heard ? 'speedAgain' : 'listen'), {}, 'primary wide');
  if (sp.feedback === null) {
    body += `<div class="row">${options.map((option) => lab.button('speed-answer', option, { 'data-good': option === row.source ? '1' : '0', lang: lab.base() }, 'secondary', !sp.heard)).join('')}</div>`;
  } else {
    body += block(lab, sp.feedback, sp.feedback ? '' : inTarget(lab, row.text) + inBase(lab, row.source))
      + lab.button(sp.feedback ? 'speed-next' : 'speed-retry', lab.t(sp.feedback ? 'next' : 'retry'), {}, 'primary wide');
  }
  return body;
}

export function cultureView(lab: Lab): string {
  let lines: string[] = [];
  try { lines = lab.s.guide ? lab.s.guide(lab.target(), lab.base()) : []; } catch { lines = []; }
  return `<p class="lab-line">${lab.esc(`${lab.t('culture')} · ${lab.s.name(lab.target())}`)}</p>`
    + lines.map((text) => `<div class="card lab-culture">${lab.esc(text)}</div>`).join('') + `<p class="note">${lab.esc(lab.t('cultureNote'))}</p>`;
}

const VIEWS: Record<string, (lab: Lab) => string> = {
  story: storyView, builder: builderView, cloze: clozeView, reverse: reverseView, writing: writingView, fast: speedView, culture: cultureView,
};

/** The exercise of a mode inside the lab's frame; empty for a mode that is no exercise. */
export function exerciseView(lab: Lab, mode: string): string {
  return Object.hasOwn(VIEWS, mode) ? `<div class="lab lab-${mode}">${lab.head()}${VIEWS[mode](lab)}</div>` : '';
}
