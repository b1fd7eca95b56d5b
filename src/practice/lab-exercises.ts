/**
 * The lab's seven stand-alone exercises on the current topic's phrases: story, sentence builder, cloze,
 * reverse translation, free writing, speed listening and the culture notes. None of them writes to the record:
 * their scores are shown and dropped.
 */
import type { RoutedElement } from '../views/screens';
import type { Lab, LabRow } from './lab-blocks';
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

const SPEED_RATES = [0.65, 0.85, 1.05, 1.25];

export interface Exercises {
  start(mode: string): boolean;
  click(action: string, element: RoutedElement): boolean;
  view(mode: string): string;
}

export function createExercises(lab: Lab): Exercises {
  const { st, core, esc } = lab;
  const randomRow = (): LabRow => {
    const rows = lab.rows();
    return rows[Math.floor(lab.random() * rows.length)] ?? rows[0];
  };
  const line = (label: string) => `<p class="lab-line">${esc(`${label} · ${lab.title()}`)}</p>`;
  const inTarget = (text: string) => `<p class="lab-phrase" lang="${esc(lab.target())}">${esc(text)}</p>`;
  const inBase = (text: string) => `<p class="lab-source" lang="${esc(lab.base())}">${esc(text)}</p>`;
  const eyebrow = (key: Parameters<Lab['t']>[0]) => `<p class="eyebrow">${esc(lab.t(key))}</p>`;
  const field = (id: string, rows: number, max: number, lang: string, draft: string) =>
    `<textarea id="${id}" rows="${rows}" maxlength="${max}" lang="${esc(lang)}" spellcheck="false" autocomplete="off" autocapitalize="off">${esc(draft)}</textarea>`;
  const form = (id: string, label: string, area: string) =>
    `<form id="${id}" class="lab-form"><label for="${id.replace('-form', '-answer')}">${esc(label)}</label>${area}`
    + `<button type="submit" class="primary">${esc(lab.t('check'))}</button></form>`;
  const block = (good: boolean, body: string) =>
    `<section class="lab-feedback ${good ? 'good' : 'again'}"><h2>${esc(lab.t(good ? 'correct' : 'retry'))}</h2>${body}</section>`;

  function start(mode: string): boolean {
    switch (mode) {
      case 'story':
        st.story = { stage: 0, line: 0, correct: 0, missed: false, draft: '', feedback: null };
        break;
      case 'builder': {
        const row = randomRow();
        st.builder = { row, all: core.tiles(row.text, row.to, lab.random), chosen: [], feedback: null };
        break;
      }
      case 'cloze':
        st.cloze = { ...core.cloze(lab.rows(), lab.target(), lab.random), feedback: null };
        break;
      case 'reverse':
        st.reverse = { row: randomRow(), draft: '', result: null };
        break;
      case 'writing':
        st.writing = { row: randomRow(), draft: '', result: null };
        break;
      case 'fast':
        st.speedRun = { rows: core.shuffle(lab.rows(), lab.random).slice(0, 4), index: 0, correct: 0, missed: false, heard: false, feedback: null, options: null };
        break;
      case 'culture':
        break;
      default:
        return false;
    }
    st.mode = mode as typeof st.mode;
    return true;
  }

  // Story ----------------------------------------------------------------------------------------------------
  function storyView(): string {
    const story = st.story;
    if (!story) return '';
    const lines = core.story(lab.rows());
    if (story.stage < 3) {
      const label = lab.t((['support', 'targetOnly', 'audioOnly'] as const)[story.stage]);
      const cards = lines.map((row) => `<div class="card lab-story-card">`
        + (story.stage === 0 ? inBase(row.source) : '') + (story.stage <= 1 ? inTarget(row.text) : '')
        + lab.button('story-listen', lab.t('listen'), { 'data-text': row.text }) + '</div>').join('');
      return `${line(label)}${lab.progress(story.stage + 1, 4)}${cards}${lab.button('story-stage', lab.t('next'), {}, 'primary wide')}`;
    }
    if (story.line >= 4) {
      return `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${story.correct} / 4</p>${lab.button('story-finish', lab.t('next'), {}, 'primary wide')}`;
    }
    const row = lines[story.line];
    let body = `<p class="lab-line">${esc(`${lab.t('recall')} · ${story.line + 1} / 4`)}</p>${lab.progress(story.line, 4)}`
      + `<div class="card">${eyebrow('source')}${inBase(row.source)}</div>`;
    if (!story.feedback) {
      body += form('lab-story-form', lab.t('recall'), field('lab-story-answer', 3, 500, lab.target(), story.draft));
    } else if (story.feedback === 'again') {
      body += `<section class="lab-feedback again"><h2>${esc(lab.t('model'))}</h2>${lab.diffView(story.draft, row.text, lab.target())}</section>`
        + lab.button('story-retry', lab.t('retry'), {}, 'primary');
    } else {
      body += `<section class="lab-feedback good"><h2>${esc(lab.t('correct'))}</h2>${inTarget(row.text)}</section>`
        + lab.button('story-next', lab.t(story.line === 3 ? 'result' : 'next'), {}, 'primary');
    }
    return body;
  }

  function storyClick(action: string, element: RoutedElement): void {
    const story = st.story;
    if (!story) return;
    if (action === 'story-listen') {
      const text = element.dataset.text;
      if (text) lab.s.speak(text, lab.target());
      return;
    }
    if (action === 'story-stage' && story.stage < 3) {
      story.stage += 1;
      lab.s.stop();
    } else if (action === 'story-retry' && story.feedback === 'again') {
      story.draft = '';
      story.feedback = null;
    } else if (action === 'story-next' && story.feedback === 'good') {
      story.line += 1;
      story.missed = false;
      story.draft = '';
      story.feedback = null;
      lab.s.stop();
    } else if (action === 'story-finish') {
      st.mode = 'home';
    } else {
      return;
    }
    lab.render();
  }

  // Builder --------------------------------------------------------------------------------------------------
  function builderView(): string {
    const b = st.builder;
    if (!b) return '';
    const chosen = b.chosen.map((id) => b.all.find((tile) => tile.id === id)?.text ?? '');
    const answer = chosen.length > 0 ? core.join(chosen, lab.target()) : '…';
    let body = `${line(lab.t('builder'))}${inBase(b.row.source)}<p class="lab-answer-line" lang="${esc(lab.target())}">${esc(answer)}</p>`;
    if (!b.feedback) {
      const bank = b.all.filter((tile) => !b.chosen.includes(tile.id))
        .map((tile) => `<button type="button" class="secondary lab-tile" data-lab="tile" data-id="${esc(tile.id)}" lang="${esc(lab.target())}">${esc(tile.text)}</button>`).join('');
      body += `<div class="row lab-bank">${bank}</div><div class="row">${lab.button('undo', undoLabel(lab.base()), {}, 'secondary', b.chosen.length === 0)}`
        + `${lab.button('builder-check', lab.t('check'), {}, 'primary')}</div>`;
    } else if (b.feedback === 'good') {
      body += block(true, inTarget(b.row.text)) + lab.button('builder-new', lab.t('next'), {}, 'primary wide');
    } else {
      body += block(false, inTarget(b.row.text)) + lab.button('builder-retry', lab.t('retry'), {}, 'primary wide');
    }
    return body;
  }

  function builderClick(action: string, element: RoutedElement): void {
    const b = st.builder;
    if (!b) return;
    if (action === 'tile' && !b.feedback) {
      const id = element.dataset.id ?? '';
      if (!b.all.some((tile) => tile.id === id) || b.chosen.includes(id)) return;
      b.chosen.push(id);
    } else if (action === 'undo' && !b.feedback && b.chosen.length > 0) {
      b.chosen.pop();
    } else if (action === 'builder-check' && !b.feedback) {
      const texts = b.chosen.map((id) => b.all.find((tile) => tile.id === id)?.text ?? '');
      b.feedback = b.chosen.length > 0 && core.builderCorrect(texts, b.row.text, b.row.to) ? 'good' : 'again';
    } else if (action === 'builder-retry' && b.feedback === 'again') {
      b.chosen = [];
      b.feedback = null;
      b.all = core.shuffle(b.all, lab.random);
    } else if (action === 'builder-new') {
      start('builder');
    } else {
      return;
    }
    lab.render();
  }

  // Cloze ----------------------------------------------------------------------------------------------------
  function clozeView(): string {
    const c = st.cloze;
    if (!c) return '';
    let body = `${line(lab.t('cloze'))}${eyebrow('source')}${inBase(c.row.source)}${eyebrow('missing')}`
      + `<p class="lab-phrase" lang="${esc(lab.target())}">${esc(core.join(c.parts, lab.target()))}</p>`;
    if (c.feedback === null) {
      const answer = core.compact(c.answer);
      body += `<div class="row">${c.options.map((option) => `<button type="button" class="secondary" data-lab="cloze-answer" data-good="${core.compact(option) === answer ? '1' : '0'}" lang="${esc(lab.target())}">${esc(option)}</button>`).join('')}</div>`;
    } else {
      body += block(c.feedback, inTarget(c.row.text))
        + lab.button(c.feedback ? 'cloze-new' : 'cloze-retry', lab.t(c.feedback ? 'next' : 'retry'), {}, 'primary wide');
    }
    return body;
  }

  function clozeClick(action: string, element: RoutedElement): void {
    const c = st.cloze;
    if (!c) return;
    if (action === 'cloze-answer' && c.feedback === null) c.feedback = element.dataset.good === '1';
    else if (action === 'cloze-retry' && c.feedback === false) {
      c.feedback = null;
      c.options = core.shuffle(c.options, lab.random);
    } else if (action === 'cloze-new') start('cloze');
    else return;
    lab.render();
  }

  // Reverse and writing --------------------------------------------------------------------------------------
  function reverseView(): string {
    const r = st.reverse;
    if (!r) return '';
    let body = `${line(lab.t('reverse'))}${eyebrow('target')}${inTarget(r.row.text)}`;
    if (r.result === null) {
      body += form('lab-reverse-form', `${lab.t('source')} · ${lab.s.name(lab.base())}`, field('lab-reverse-answer', 3, 500, lab.base(), r.draft));
    } else {
      body += block(r.result, r.result ? inBase(r.row.source) : lab.diffView(r.draft.trim(), r.row.source, lab.base()))
        + lab.button(r.result ? 'reverse-new' : 'reverse-retry', lab.t(r.result ? 'next' : 'retry'), {}, 'primary wide');
    }
    return body;
  }

  function checksView(check: WritingCheck): string {
    const rows: Array<[Parameters<Lab['t']>[0], boolean]> = [['enough', check.length], ['varied', check.variety], ['script', check.script], ['close', check.close]];
    return `<section class="lab-checks"><h2>${esc(lab.t('checklist'))}</h2><ul>`
      + rows.map(([key, met]) => `<li class="${met ? 'met' : 'muted'}">${esc(`${met ? '✓' : '○'} ${lab.t(key)}`)}</li>`).join('') + '</ul></section>';
  }

  const passed = (check: WritingCheck) => check.length && check.variety && check.script && check.close;

  function writingView(): string {
    const w = st.writing;
    if (!w) return '';
    let body = `${line(lab.t('writing'))}${eyebrow('source')}${inBase(w.row.source)}`;
    if (!w.result) {
      body += form('lab-writing-form', `${lab.t('type')} · ${lab.s.name(lab.target())}`, field('lab-writing-answer', 5, 1000, lab.target(), w.draft));
    } else {
      const ok = passed(w.result);
      body += checksView(w.result) + (ok ? '' : lab.diffView(w.draft.trim(), w.row.text, lab.target()))
        + `<details class="lab-model"><summary>${esc(lab.t('model'))}</summary>${inTarget(w.row.text)}</details>`
        + lab.button(ok ? 'writing-new' : 'writing-retry', lab.t(ok ? 'next' : 'retry'), {}, 'primary wide');
    }
    return body;
  }

  // Speed listening ------------------------------------------------------------------------------------------
  function speedView(): string {
    const sp = st.speedRun;
    if (!sp) return '';
    if (sp.index >= sp.rows.length) {
      return `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${sp.correct} / 4</p>${lab.button('speed-finish', lab.t('next'), {}, 'primary wide')}`;
    }
    const row = sp.rows[sp.index];
    sp.options ??= lab.options({ row }, 'source', lab.rows());
    let body = `<p class="lab-line">${esc(`${lab.t('fast')} · ${sp.index + 1} / 4`)}</p>${lab.progress(sp.index, 4)}`
      + `<div class="card lab-rate"><p class="lab-big">${SPEED_RATES[sp.index]}×</p></div>`
      + lab.button('speed-listen', lab.t(sp.heard ? 'speedAgain' : 'listen'), {}, 'primary wide');
    if (sp.feedback === null) {
      body += `<div class="row">${sp.options.map((option) => lab.button('speed-answer', option, { 'data-good': option === row.source ? '1' : '0', lang: lab.base() }, 'secondary', !sp.heard)).join('')}</div>`;
    } else {
      body += block(sp.feedback, sp.feedback ? '' : inTarget(row.text) + inBase(row.source))
        + lab.button(sp.feedback ? 'speed-next' : 'speed-retry', lab.t(sp.feedback ? 'next' : 'retry'), {}, 'primary wide');
    }
    return body;
  }

  function speedClick(action: string, element: RoutedElement): void {
    const sp = st.speedRun;
    if (!sp) return;
    const row = sp.rows[sp.index];
    if (action === 'speed-listen' && row) {
      lab.s.speakAtRate(row.text, lab.target(), SPEED_RATES[sp.index]);
      sp.heard = true;
    } else if (action === 'speed-answer' && row && sp.heard && sp.feedback === null) {
      sp.feedback = element.dataset.good === '1';
      if (sp.feedback && !sp.missed) sp.correct += 1;
      if (!sp.feedback) sp.missed = true;
    } else if (action === 'speed-retry' && sp.feedback === false) {
      sp.feedback = null;
      sp.heard = false;
      sp.options = core.shuffle(sp.options ?? [], lab.random);
    } else if (action === 'speed-next' && sp.feedback !== null) {
      sp.index += 1;
      sp.missed = false;
      sp.heard = false;
      sp.feedback = null;
      sp.options = null;
      lab.s.stop();
    } else if (action === 'speed-finish') {
      st.mode = 'home';
    } else {
      return;
    }
    lab.render();
  }

  function cultureView(): string {
    let lines: string[] = [];
    try { lines = lab.s.guide ? lab.s.guide(lab.target(), lab.base()) : []; } catch { lines = []; }
    return `<p class="lab-line">${esc(`${lab.t('culture')} · ${lab.s.name(lab.target())}`)}</p>`
      + lines.map((text) => `<div class="card lab-culture">${esc(text)}</div>`).join('') + `<p class="note">${esc(lab.t('cultureNote'))}</p>`;
  }

  function click(action: string, element: RoutedElement): boolean {
    if (action === 'story' || action === 'cloze' || action === 'reverse' || action === 'fast' || action === 'builder' || action === 'writing') {
      start(action);
      lab.render();
      return true;
    }
    if (action.startsWith('story-')) storyClick(action, element);
    else if (action.startsWith('cloze-')) clozeClick(action, element);
    else if (action === 'reverse-retry' && st.reverse?.result === false) {
      st.reverse.result = null;
      lab.render();
    } else if (action === 'reverse-new') {
      start('reverse');
      lab.render();
    } else if (action.startsWith('speed-')) speedClick(action, element);
    else if (action === 'tile' || action === 'undo' || action.startsWith('builder-')) builderClick(action, element);
    else if (action === 'writing-retry' && st.writing?.result) {
      st.writing.result = null;
      lab.render();
    } else if (action === 'writing-new') {
      start('writing');
      lab.render();
    } else return false;
    return true;
  }

  const VIEWS: Record<string, () => string> = {
    story: storyView, builder: builderView, cloze: clozeView, reverse: reverseView, writing: writingView, fast: speedView, culture: cultureView,
  };

  return {
    start,
    click,
    view: (mode) => (Object.hasOwn(VIEWS, mode) ? `<div class="lab lab-${mode}">${lab.head()}${VIEWS[mode]()}</div>` : ''),
  };
}

/** Typed answers of the single exercises; true when the form was one of theirs. */
export function submitExercise(lab: Lab, formId: string): boolean {
  const { st, core } = lab;
  if (formId === 'lab-story-form') {
    const story = st.story;
    if (!story) return false;
    const row = core.story(lab.rows())[story.line];
    if (!row || story.feedback || story.draft.trim() === '') return true;
    if (lab.s.matches(story.draft.trim(), row.text, lab.target())) {
      story.feedback = 'good';
      if (!story.missed) story.correct += 1;
    } else {
      story.feedback = 'again';
      story.missed = true;
    }
  } else if (formId === 'lab-writing-form') {
    const w = st.writing;
    if (!w) return false;
    if (w.result || w.draft.trim() === '') return true;
    w.result = core.writing(w.draft, w.row.text, lab.target());
  } else if (formId === 'lab-reverse-form') {
    const r = st.reverse;
    if (!r) return false;
    if (r.result !== null || r.draft.trim() === '') return true;
    r.result = lab.accepted(r.draft.trim(), r.row.source, lab.base());
  } else {
    return false;
  }
  lab.render();
  return true;
}
