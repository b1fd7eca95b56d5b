/**
 * Markup of the offline conversation screen: the setup view (resume, latest and AI cards, the start form with
 * the topic route and the suggested level) and the conversation view (dialogue, useful phrases, feedback,
 * report with the comparison). Every text from the learner, the history or the content goes through `esc`.
 */
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraConversationCore as Core, type ConversationRecord, type ConversationReport } from './conversation-core';
import {
  COPY_KEYS, COPY_LANGUAGES, COPY_ROWS, GOAL_KEYS, GOAL_ROWS, LEVEL_KEYS, LEVEL_ROWS, PHRASE_KEYS, PHRASE_ROWS,
  REVIEW_COPY, ROUTE_KEYS, ROUTE_ROWS, TREND_COPY, rowTable, type CopyLanguage,
} from './conversation-copy';

export const copy = rowTable('copy', COPY_KEYS, COPY_ROWS);
export const goalCopy = rowTable('goalCopy', GOAL_KEYS, GOAL_ROWS);
export const levelCopy = rowTable('levelCopy', LEVEL_KEYS, LEVEL_ROWS);
export const phraseCopy = rowTable('phraseCopy', PHRASE_KEYS, PHRASE_ROWS);
export const topicRouteCopy = rowTable('topicRouteCopy', ROUTE_KEYS, ROUTE_ROWS);
export const reviewCopy = REVIEW_COPY;
export const trendCopy = TREND_COPY;
export { COPY_LANGUAGES };

const signed = (value: number): string => (value > 0 ? `+${value}` : String(value));

export interface ViewContext {
  esc: (value: unknown) => string;
  lang: () => CopyLanguage;
  services: {
    base: () => string;
    target: () => string;
    name: (code: string) => string;
    voiceButton?: (text: string, language: string) => string;
    openAI?: () => unknown;
  };
  presets: () => string[];
  history: () => ConversationRecord[];
  resumable: () => ConversationRecord | null;
  latest: () => ConversationRecord | null;
}

const c = (v: ViewContext) => copy[v.lang()];
const g = (v: ViewContext) => goalCopy[v.lang()];
const l = (v: ViewContext) => levelCopy[v.lang()];
const r = (v: ViewContext) => reviewCopy[v.lang()];
const tr = (v: ViewContext) => trendCopy[v.lang()];
const goalName = (v: ViewContext, record: ConversationRecord) => g(v)[record.goal];
const levelName = (v: ViewContext, record: ConversationRecord) => l(v)[record.difficulty];

function heading(v: ViewContext, caption: string, title: string, extra = ''): string {
  return `<div class="conv-head"><div><p class="eyebrow">${v.esc(caption)}</p><h1>${v.esc(title)}</h1>${extra}</div>`
    + `<button type="button" class="ghost conv-close" data-conv="close" aria-label="${v.esc(c(v).finish)}">×</button></div>`;
}

function resumeCard(v: ViewContext): string {
  const record = v.resumable();
  if (!record) return '';
  const line = [record.topic, goalName(v, record), levelName(v, record), `${record.turn}/${record.maxTurns}`].join(' · ');
  return `<button type="button" class="card conv-resume" data-conv="resume"><strong>${v.esc(c(v).resume)}</strong><span>${v.esc(line)}</span></button>`;
}

function latestCard(v: ViewContext): string {
  const record = v.latest();
  if (!record) return '';
  const report = Core.review(record);
  const line = [goalName(v, record), levelName(v, record), `${c(v).substantive}: ${report.substantive}/${report.answers}`,
    `${r(v).average}: ${report.average}`].join(' · ');
  return `<section class="card conv-latest"><p class="eyebrow">${v.esc(tr(v).latest)}</p><h2>${v.esc(record.topic)}</h2>`
    + `<p class="muted">${v.esc(line)}</p><button type="button" class="secondary" data-conv="repeat">${v.esc(tr(v).repeat)}</button></section>`;
}

function aiCard(v: ViewContext): string {
  if (!v.services.openAI) return '';
  const ru = v.services.base() === 'ru';
  return `<section class="card conv-ai"><h2>${v.esc(ru ? 'Разговор с ИИ' : 'Talk with AI')}</h2>`
    + `<p>${v.esc(ru ? 'Свои реплики, ответы по смыслу и помощь с ошибками. Облачный прототип Gemini.' : 'Your own words, contextual replies and gentle corrections. Gemini cloud prototype.')}</p>`
    + `<button type="button" class="secondary" data-conv="ai-open">${v.esc(ru ? 'Открыть ИИ-разговор' : 'Open AI conversation')}</button></section>`;
}

function topicChoices(v: ViewContext): string {
  const list = v.presets();
  if (!list.length) return '';
  const target = v.services.target();
  const advice = Core.recommendTopic(v.history(), target, list);
  const route = topicRouteCopy[v.lang()];
  let badge = '';
  if (advice) {
    const parts = [route.coverage, `${advice.covered}/${advice.total}`];
    if (advice.weak) parts.push(`${route.weak}: ${advice.weak}`);
    parts.push(`${route.next}: ${advice.topic}`, route[advice.reason]);
    badge = `<p class="badge conv-route">${v.esc(parts.join(' · '))}</p>`;
  }
  const buttons = list.map((topic) => {
    const chosen = advice && Core.clean(topic, Core.MAX_TOPIC) === advice.topic;
    return `<button type="button" class="${chosen ? 'primary' : 'secondary'} conv-topic" data-conv="topic" data-topic="${v.esc(topic)}">${chosen ? `<strong>${v.esc(topic)}</strong>` : v.esc(topic)}</button>`;
  }).join('');
  return `<p class="eyebrow">${v.esc(g(v).suggestions)}</p>${badge}<div class="conv-topics">${buttons}</div>`;
}

function select(v: ViewContext, name: string, label: string, options: Array<[string, string]>, chosen: string): string {
  return `<label>${v.esc(label)}<select name="${v.esc(name)}">${options.map(([value, text]) =>
    `<option value="${v.esc(value)}"${value === chosen ? ' selected' : ''}>${v.esc(text)}</option>`).join('')}</select></label>`;
}

function setupView(v: ViewContext): string {
  const target = v.services.target();
  const suggested = Core.recommendDifficulty(v.history(), target);
  const lengths: Array<[string, string]> = [['6', c(v).short], ['10', c(v).regular], ['16', c(v).deep]];
  return `<section class="conversation conv-setup">${heading(v, v.services.name(target), c(v).title)}<p>${v.esc(c(v).intro)}</p>`
    + resumeCard(v) + latestCard(v) + aiCard(v)
    + `<form class="card conv-form" data-form="conversation-start" id="conversation-start">`
    + `<label>${v.esc(c(v).topic)}<input type="text" name="topic" id="conversation-topic" required maxlength="${Core.MAX_TOPIC}" placeholder="${v.esc(c(v).placeholder)}" autocomplete="off"></label>`
    + topicChoices(v)
    + select(v, 'goal', g(v).title, Core.goals.map((goal) => [goal, g(v)[goal]]), 'free')
    + select(v, 'difficulty', l(v).title, Core.difficulties.map((level) => [level, l(v)[level]]), suggested)
    + `<p class="muted conv-suggested">${v.esc(`${l(v).recommended} · ${l(v)[suggested]}`)}</p>`
    + select(v, 'length', c(v).length, lengths, '10')
    + `<button type="submit" class="primary">${v.esc(c(v).start)}</button></form>`
    + `<p class="note">${v.esc(c(v).offline)}</p></section>`;
}

function goalLine(v: ViewContext, record: ConversationRecord, finished: boolean): string {
  const progress = Core.goalProgress(record);
  const tail = progress.achieved ? g(v).complete
    : finished ? `${g(v).retry} · ${g(v)[`${progress.next}Mark` as keyof ReturnType<typeof g>]}`
      : `${g(v).next}: ${g(v)[`${progress.next}Mark` as keyof ReturnType<typeof g>]}`;
  return `${g(v).progress}: ${finished ? `${progress.hits} / ${progress.target}` : `${progress.hits}/${progress.target}`} · ${tail}`;
}

function phrases(record: ConversationRecord): string[] {
  const titles = (ZelmoraScenarios.topics as Record<string, string[]>)[record.lang] ?? [];
  const index = titles.indexOf(record.topic);
  if (index < 0) return [];
  const texts = (ZelmoraScenarios.text as Record<string, string[][]>)[record.lang]?.[index] ?? [];
  return texts.filter((text) => typeof text === 'string' && text.trim() !== '').slice(0, 6);
}

function phrasePanel(v: ViewContext, record: ConversationRecord): string {
  const list = phrases(record);
  if (!list.length) return '';
  const p = phraseCopy[v.lang()];
  const items = list.map((text) => `<li><span lang="${v.esc(record.lang)}">${v.esc(text)}</span>`
    + `<button type="button" class="ghost" data-conv="phrase-listen" data-text="${v.esc(text)}" aria-label="${v.esc(p.listen)}">🔊</button>`
    + `<button type="button" class="secondary" data-conv="phrase-use" data-text="${v.esc(text)}">${v.esc(`+ ${p.use}`)}</button></li>`).join('');
  return `<details class="card conv-phrases"><summary>${v.esc(`${p.title} · ${list.length}`)}</summary><p class="muted">${v.esc(p.instruction)}</p><ul>${items}</ul></details>`;
}

function reportView(v: ViewContext, record: ConversationRecord): string {
  const report: ConversationReport = Core.review(record);
  const comparison = Core.compare(v.history(), record);
  let trend = '';
  if (comparison) {
    const d = comparison.delta;
    trend = `<h3>${v.esc(tr(v).comparison)}</h3><ul class="conv-trend">`
      + [`${c(v).substantive} ${signed(d.substantive)}%`, `${r(v).average} ${signed(d.average)}`, `${r(v).vocabulary} ${signed(d.vocabulary)}`,
        `${r(v).questions} ${signed(d.questions)}`].map((line) => `<li>${v.esc(line)}</li>`).join('') + '</ul>';
  }
  const advice = report.focus === 'questions' ? r(v).questions : r(v)[report.focus];
  return `<section class="card conv-report" aria-live="polite"><h2>${v.esc(r(v).title)}</h2>`
    + `<p>${v.esc(`${c(v).substantive}: ${report.substantive} / ${report.answers}`)}</p><p>${v.esc(goalLine(v, record, true))}</p>`
    + `<dl class="conv-measures"><dt>${v.esc(r(v).average)}</dt><dd>${v.esc(report.average)}</dd><dt>${v.esc(r(v).vocabulary)}</dt><dd>${v.esc(report.vocabulary)}</dd>`
    + `<dt>${v.esc(r(v).questions)}</dt><dd>${v.esc(report.questions)}</dd></dl><p class="conv-advice">${v.esc(advice)}</p>${trend}`
    + `<div class="conv-actions"><button type="button" class="primary" data-conv="repeat">${v.esc(tr(v).repeat)}</button>`
    + `<button type="button" class="secondary" data-conv="new">${v.esc(c(v).fresh)}</button></div></section>`;
}

function feedback(v: ViewContext, record: ConversationRecord): string {
  const answers = record.messages.filter((message) => message.role === 'learner').map((message) => message.text);
  if (answers.length) {
    const verdict = Core.assess(answers[answers.length - 1], record.lang, answers.slice(0, -1));
    if (!verdict.substantive && verdict.reason !== 'ok') return `<p class="error conv-feedback" role="alert">${v.esc(r(v)[verdict.reason])}</p>`;
  }
  return `<p class="muted conv-feedback">${v.esc(c(v).expand)}</p>`;
}

function replyForm(v: ViewContext, record: ConversationRecord): string {
  return `<form class="card conv-form" data-form="conversation-reply" id="conversation-reply">${phrasePanel(v, record)}`
    + `<label>${v.esc(c(v).reply)}<textarea name="answer" id="conversation-answer" required maxlength="${Core.MAX_ANSWER}" rows="4" lang="${v.esc(record.lang)}"></textarea></label>`
    + feedback(v, record) + `<button type="submit" class="primary">${v.esc(c(v).send)}</button></form>`;
}

function conversationView(v: ViewContext, record: ConversationRecord): string {
  const badge = `<p class="badge">${v.esc(`${goalName(v, record)} · ${levelName(v, record)}`)}</p><p class="conv-goal">${v.esc(goalLine(v, record, false))}</p>`;
  const bubbles = record.messages.map((message) => {
    const partner = message.role === 'partner';
    const voice = !partner && v.services.voiceButton ? v.services.voiceButton(message.text, record.lang) : '';
    return `<li class="conv-bubble ${partner ? 'partner' : 'learner'}"><span class="eyebrow">${v.esc(partner ? c(v).title : v.services.name(record.lang))}</span>`
      + `<p lang="${v.esc(record.lang)}">${v.esc(message.text)}</p>${voice}</li>`;
  }).join('');
  return `<section class="conversation conv-talk">`
    + heading(v, `${v.services.name(record.lang)} · ${record.turn}/${record.maxTurns}`, record.topic, badge)
    + `<progress class="conv-progress" max="${record.maxTurns}" value="${record.turn}"></progress>`
    + `<ol class="conv-dialogue">${bubbles}</ol>`
    + `<div class="conv-actions"><button type="button" class="secondary" data-conv="listen">${v.esc(`🔊 ${c(v).listen}`)}</button>`
    + `<button type="button" class="ghost" data-conv="finish">${v.esc(c(v).finish)}</button></div>`
    + (record.finished ? reportView(v, record) : replyForm(v, record)) + '</section>';
}

export function createViews(context: ViewContext): { setup(): string; conversation(record: ConversationRecord): string } {
  return { setup: () => setupView(context), conversation: (record) => conversationView(context, record) };
}
