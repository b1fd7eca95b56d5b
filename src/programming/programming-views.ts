/**
 * The Python course's screens, built whole from the course state on every render: the course map, the
 * lesson phases, completion, free practice and the step view. Every text goes through the page's `esc`.
 */
import { EXAMPLES, lessons, type Pair } from './python-lessons';
import { continueIndex, isOpen, LESSON_COUNT, MAX_CODE, type ProgrammingProgressRecord } from './programming-progress';
import type { TraceRecord } from './python-sandbox';

const UI = {
  title: ['Программирование', 'Programming'],
  python: ['Python · с нуля', 'Python · beginner'],
  intro: ['Пиши код с пониманием: короткая теория, предсказание результата и собственный фрагмент в каждом уроке.', 'Understand code as you write it: a short explanation, output prediction and a code exercise in every lesson.'],
  start: ['Продолжить курс', 'Continue course'],
  back: ['К курсу', 'Back to course'],
  lesson: ['Урок', 'Lesson'],
  of: ['из', 'of'],
  predict: ['Что напечатает программа?', 'What will this program print?'],
  check: ['Проверить код', 'Check code'],
  write: ['Напиши фрагмент кода', 'Write a code snippet'],
  hint: ['Подсказка', 'Hint'],
  correct: ['Верно', 'Correct'],
  tryAgain: ['Попробуй ещё раз', 'Try again'],
  next: ['Следующий урок', 'Next lesson'],
  finish: ['Курс завершён', 'Course complete'],
  done: ['уроков пройдено', 'lessons completed'],
  score: ['верных ответов', 'correct answers'],
  language: ['Язык объяснений', 'Explanation language'],
  complete: ['Ты завершил вводный курс Python. Повтори уроки или напиши собственную небольшую программу.', 'You completed the introductory Python course. Review lessons or write a small program of your own.'],
  honest: ['Песочница запускает учебное подмножество Python прямо на устройстве. Импорты, файлы и сеть недоступны.', 'The Python learning sandbox runs a limited course subset on-device. Imports, files and network access are unavailable.'],
  goal: ['Цель урока', 'Lesson goal'],
  example: ['Разбор', 'Walkthrough'],
  practice: ['Практика', 'Practice'],
  sandbox: ['Попробуй запустить свой код', 'Run your own code'],
  sandboxNote: ['Запускай фрагменты из урока или измени их. Работают основы Python из курса; импорты, файлы и сеть недоступны.', 'Run a lesson snippet or change it. The course subset of Python is supported; imports, files and network access are unavailable.'],
  run: ['Запустить локально', 'Run locally'],
  debug: ['Разобрать по шагам', 'Step through code'],
  step: ['Следующий шаг', 'Next step'],
  line: ['Строка', 'Line'],
  variables: ['Переменные', 'Variables'],
  traceEnd: ['Программа завершена', 'Program finished'],
  traceTruncated: ['Показаны первые 80 шагов', 'Showing the first 80 steps'],
  noVariables: ['Пока нет значений', 'No values yet'],
  currentOutput: ['Вывод к этому шагу', 'Output so far'],
  yourOutput: ['Твой вывод', 'Your output'],
  output: ['Вывод программы', 'Program output'],
  noOutput: ['Программа завершилась без вывода', 'Program finished without output'],
  resetDraft: ['Вернуть пример урока', 'Restore lesson example'],
  exportPython: ['Сохранить .py файл', 'Save .py file'],
  freePractice: ['Свободная практика Python', 'Free Python practice'],
  freeIntro: ['Пиши свои программы в отдельной песочнице. Прогресс уроков не меняется.', 'Write your own programs in a separate sandbox. Lesson progress stays unchanged.'],
  clearProject: ['Очистить свой код', 'Clear my code'],
  examples: ['Учебные примеры', 'Practice examples'],
  chooseExample: ['Выбери программу', 'Choose a program'],
  loadExample: ['Загрузить в редактор (заменит код)', 'Load into editor (replaces code)'],
} satisfies Record<string, Pair>;

export type UIKey = keyof typeof UI;
export const ui: { ru: Record<UIKey, string>; en: Record<UIKey, string> } = {
  ru: Object.fromEntries(Object.entries(UI).map(([key, pair]) => [key, pair[0]])) as Record<UIKey, string>,
  en: Object.fromEntries(Object.entries(UI).map(([key, pair]) => [key, pair[1]])) as Record<UIKey, string>,
};

export type Phase = 'home' | 'question' | 'exercise' | 'done' | 'complete' | 'project';
export type Feedback = '' | 'right' | 'wrong';

/** The result of the last playground or free-practice run, as the output box shows it. */
export interface RunView {
  text: string;
  failed: boolean;
  hint: string;
}

/** Everything a render reads: the course state of the moment. */
export interface ViewState {
  progress: ProgrammingProgressRecord;
  phase: Phase;
  index: number;
  feedback: Feedback;
  answer: string;
  answerOutput: string;
  result: RunView | null;
  trace: { records: TraceRecord[]; truncated: boolean } | null;
  position: number;
  /** Whether the lesson's sandbox section stays open: drawn closed, open once the learner works in it. */
  sandboxOpen: boolean;
}

type Esc = (value: unknown) => string;

/** Builds the markup of one state; `esc` is the page's escaping. */
export function courseView(state: ViewState, esc: Esc): string {
  const lang = state.progress.lang;
  const at = lang === 'en' ? 1 : 0;
  const t = (key: UIKey) => esc(ui[lang][key]);
  const pick = (pair: Pair) => esc(pair[at]);
  const parts = { state, esc, t, pick };
  switch (state.phase) {
    case 'home': return home(parts);
    case 'complete': return completion(parts);
    case 'project': return project(parts);
    default: return lesson(parts);
  }
}

interface Parts {
  state: ViewState;
  esc: Esc;
  t: (key: UIKey) => string;
  pick: (pair: Pair) => string;
}

const EDITOR = 'spellcheck="false" autocapitalize="off" autocomplete="off" autocorrect="off"';
const honest = ({ t }: Parts) => `<p class="python-honest muted">${t('honest')}</p>`;
const action = (code: string, label: string, style = 'secondary', extra = '') =>
  `<button type="button" class="${style}" data-code="${code}"${extra ? ` ${extra}` : ''}>${label}</button>`;

function mark(progress: ProgrammingProgressRecord, index: number): string {
  if (progress.done.includes(index)) return '✓';
  if (Object.hasOwn(progress.drafts, String(index))) return '✎';
  return isOpen(progress, index) ? '›' : '🔒';
}

function home(parts: Parts): string {
  const { state: { progress }, t, pick, esc } = parts;
  const count = progress.done.length;
  const languages = (['ru', 'en'] as const).map((code) =>
    `<option value="${code}"${progress.lang === code ? ' selected' : ''}>${code === 'ru' ? 'Русский' : 'English'}</option>`).join('');
  const map = lessons.map((item, index) => {
    const open = isOpen(progress, index);
    const done = progress.done.includes(index);
    return `<button type="button" class="python-lesson${done ? ' python-lesson-done' : ''}" data-code="lesson" data-index="${index}"${open ? '' : ' disabled'}>`
      + `<span class="python-lesson-title">${index + 1}. ${pick(item.title)}</span><span class="python-mark">${mark(progress, index)}</span>`
      + `<span class="python-lesson-goal muted">${pick(item.goal)}</span></button>`;
  }).join('');
  return `<section class="python-course python-home"><header class="python-head"><div><h1>${t('title')}</h1><p class="eyebrow">${t('python')}</p></div>`
    + `<span class="badge">${count} / ${LESSON_COUNT}</span></header><p>${t('intro')}</p>`
    + `<section class="card python-summary"><p>${count} / ${LESSON_COUNT} ${t('done')}</p>`
    + `<progress max="${LESSON_COUNT}" value="${count}"></progress><p>${esc(progress.right)} ${t('score')}</p>`
    + `<label>${t('language')} <select data-code="language" aria-label="${t('language')}">${languages}</select></label>`
    + `<div class="python-actions">${action('start', t('start'), 'primary', `data-index="${continueIndex(progress)}"`)}${action('project', t('freePractice'))}</div></section>`
    + `<div class="python-map">${map}</div>${honest(parts)}</section>`;
}

function stepView(parts: Parts): string {
  const { state: { trace, position }, t, esc } = parts;
  if (!trace || trace.records.length === 0) return '';
  const record = trace.records[Math.min(position, trace.records.length - 1)];
  const last = position >= trace.records.length - 1;
  const head = 'done' in record ? t('traceEnd') : `${t('line')} ${esc(record.line)}`;
  const source = 'done' in record ? '' : `<pre class="python-step-source"><code>${esc(record.source)}</code></pre>`;
  const names = [...record.variables];
  const variables = names.length
    ? `<ul class="python-variables">${names.map(([name, preview]) => `<li><code>${esc(name)}</code> = <code>${esc(preview)}</code></li>`).join('')}</ul>`
    : `<p class="muted">${t('noVariables')}</p>`;
  return `<section class="python-steps" aria-live="polite"><header class="python-step-head"><strong>${head}</strong>`
    + `<span>${position + 1} / ${trace.records.length}</span></header>${source}<p>${t('variables')}</p>${variables}`
    + `<p>${t('currentOutput')}</p><pre class="python-output">${esc(record.output)}</pre>`
    + `${trace.truncated ? `<p class="muted">${t('traceTruncated')}</p>` : ''}`
    + action('step', t('step'), 'secondary', last ? 'disabled' : '') + '</section>';
}

function outputBox(parts: Parts, inLesson: boolean): string {
  const { state: { result, trace }, t, esc } = parts;
  // After a successful step-through in a lesson the step view carries the output.
  const shown = result && !(inLesson && trace && !result.failed) ? result.text : '';
  const hint = result?.hint ? `<p class="python-hint">${esc(result.hint)}</p>` : '';
  return `<p>${t('output')}</p><pre class="python-output${result?.failed ? ' python-failed' : ''}" role="status">${esc(shown)}</pre>${hint}`;
}

function lesson(parts: Parts): string {
  const { state, t, pick, esc } = parts;
  const { index, progress, phase, feedback } = state;
  const item = lessons[index];
  const draft = Object.hasOwn(progress.drafts, String(index)) ? progress.drafts[String(index)] : null;
  const status = feedback ? `<p class="python-feedback python-${feedback}" role="status">${t(feedback === 'right' ? 'correct' : 'tryAgain')}</p>` : '';
  const walkthrough = `<section class="card"><p class="eyebrow">${t('goal')}</p><h1>${pick(item.title)}</h1><p>${pick(item.goal)}</p>`
    + `<p>${pick(item.explain)}</p><h2>${t('example')}</h2><pre class="python-code"><code>${esc(item.code)}</code></pre>`
    + `<p class="python-expected">▶ <strong>${esc(item.output)}</strong></p></section>`;
  const sandbox = `<details class="card python-sandbox"${state.sandboxOpen ? ' open' : ''}><summary>${t('sandbox')}</summary><p class="muted">${t('sandboxNote')}</p>`
    + `<form id="python-playground-form"><label for="python-playground">${t('write')}</label>`
    + `<textarea id="python-playground" rows="7" maxlength="${MAX_CODE}" ${EDITOR}>${esc(draft ?? item.code)}</textarea>`
    + `<button type="submit" class="primary">${t('run')}</button></form><div class="python-actions">`
    + `${draft !== null ? action('reset-draft', t('resetDraft')) : ''}${action('export-python', t('exportPython'))}${action('debug', t('debug'))}</div>`
    + `${stepView(parts)}${outputBox(parts, true)}</details>`;
  let task = '';
  if (phase === 'question') {
    const choices = item.choices.map((choice, i) => action('choice', `<pre>${esc(choice)}</pre>`, 'python-choice', `data-index="${i}"`)).join('');
    task = `<section class="card"><h2>${t('predict')}</h2><pre class="python-code"><code>${esc(item.code)}</code></pre><div class="python-choices">${choices}</div>${status}</section>`;
  } else {
    const wrong = feedback === 'wrong' ? `<p>${t('yourOutput')}: <code>${esc(state.answerOutput)}</code></p>` : '';
    task = `<section class="card"><h2>${t('practice')}</h2><p>${pick(item.task)}</p><p class="muted">${t('hint')}: ${pick(item.hint)}</p>`
      + `<form id="python-answer"><label for="python-code">${t('write')}</label>`
      + `<textarea id="python-code" rows="5" maxlength="1200" ${EDITOR}>${esc(state.answer)}</textarea>`
      + `<button type="submit" class="primary">${t('check')}</button></form>${wrong}${status}</section>`;
  }
  const last = index === LESSON_COUNT - 1;
  const done = phase === 'done'
    ? `<section class="card python-done"><p>${t('correct')} · ${esc(progress.right)} ${t('score')}</p>${action('next', t(last ? 'finish' : 'next'), 'primary')}</section>`
    : '';
  return `<section class="python-course python-lesson-page"><header class="python-head">${action('back', `← ${t('back')}`, 'ghost')}`
    + `<span>${t('lesson')} ${index + 1} ${t('of')} ${LESSON_COUNT}</span></header>`
    + `<progress max="${LESSON_COUNT}" value="${index}"></progress>${walkthrough}${sandbox}${task}${done}${honest(parts)}</section>`;
}

function completion(parts: Parts): string {
  const { state: { progress }, t, pick, esc } = parts;
  return `<section class="python-course python-complete"><p class="python-snake" aria-hidden="true">🐍</p><h1>${t('finish')}</h1><p>${t('complete')}</p>`
    + `<p>${progress.done.length} / ${LESSON_COUNT} · ${esc(progress.right)} ${t('score')}</p><div class="python-actions">`
    + `${action('back', t('back'))}${action('lesson', `1 · ${pick(lessons[0].title)}`, 'primary', 'data-index="0"')}</div></section>`;
}

function project(parts: Parts): string {
  const { state: { progress }, t, pick, esc } = parts;
  const options = EXAMPLES.map((example) => `<option value="${example.id}">${pick(example.name)}</option>`).join('');
  return `<section class="python-course python-project"><header class="python-head">${action('project-back', `← ${t('back')}`, 'ghost')}`
    + `<span class="badge">${t('freePractice')}</span></header><h1>${t('freePractice')}</h1><p>${t('freeIntro')}</p>`
    + `<section class="card"><label for="python-example">${t('examples')}</label><select id="python-example"><option value="">${t('chooseExample')}</option>${options}</select>`
    + `${action('load-example', t('loadExample'))}</section>`
    + `<form id="python-project-form"><label for="python-project-editor">${t('write')}</label>`
    + `<textarea id="python-project-editor" rows="14" maxlength="${MAX_CODE}" ${EDITOR}>${esc(progress.project)}</textarea>`
    + `<button type="submit" class="primary">${t('run')}</button></form>`
    + `<div class="python-actions">${action('project-debug', t('debug'))}${progress.project ? action('project-reset', t('clearProject')) : ''}</div>`
    + `${stepView(parts)}${outputBox(parts, false)}${honest(parts)}</section>`;
}
