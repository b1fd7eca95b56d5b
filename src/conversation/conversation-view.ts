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

export function createViews(context: ViewContext): { setup(): string; conversation(record: ConversationRecord): string } {
  const { esc, lang, services, presets, resumable, latest } = context;
  const c = () => copy[lang()];
  const g = () => goalCopy[lang()];
  const l = () => levelCopy[lang()];
  const r = () => reviewCopy[lang()];
  const tr = () => trendCopy[lang()];
  const goalName = (record: ConversationRecord) => g()[record.goal];
  const levelName = (record: ConversationRecord) => l()[record.difficulty];

  const heading = (caption: string, title: string, extra = '') =>
    `<div class="conv-head"><div><p class="eyebrow">${esc(caption)}</p><h1>${esc(title)}</h1>${extra}</div>`
    + `<button type="button" class="ghost conv-close" data-conv="close" aria-label="${esc(c().finish)}">×</button></div>`;

  const resumeCard = (): string => {
    const record = resumable();
    if (!record) return '';
    const line = [record.topic, goalName(record), levelName(record), `${record.turn}/${record.maxTurns}`].join(' · ');
    return `<button type="button" class="card conv-resume" data-conv="resume"><strong>${esc(c().resume)}</strong><span>${esc(line)}</span></button>`;
  };

  const latestCard = (): string => {
    const record = latest();
    if (!record) return '';
    const report = Core.review(record);
    const line = [goalName(record), levelName(record), `${c().substantive}: ${report.substantive}/${report.answers}`,
      `${r().average}: ${report.average}`].join(' · ');
    return `<section class="card conv-latest"><p class="eyebrow">${esc(tr().latest)}</p><h2>${esc(record.topic)}</h2>`
      + `<p class="muted">${esc(line)}</p><button type="button" class="secondary" data-conv="repeat">${esc(tr().repeat)}</button></section>`;
  };

  const aiCard = (): string => {
    if (!services.openAI) return '';
    const ru = services.base() === 'ru';
    return `<section class="card conv-ai"><h2>${esc(ru ? 'Разговор с ИИ' : 'Talk with AI')}</h2>`
      + `<p>${esc(ru ? 'Свои реплики, ответы по смыслу и помощь с ошибками. Облачный прототип Gemini.' : 'Your own words, contextual replies and gentle corrections. Gemini cloud prototype.')}</p>`
      + `<button type="button" class="secondary" data-conv="ai-open">${esc(ru ? 'Открыть ИИ-разговор' : 'Open AI conversation')}</button></section>`;
  };

  const topicChoices = (): string => {
    const list = presets();
    if (!list.length) return '';
    const target = services.target();
    const advice = Core.recommendTopic(context.history(), target, list);
    const route = topicRouteCopy[lang()];
    let badge = '';
    if (advice) {
      const parts = [route.coverage, `${advice.covered}/${advice.total}`];
      if (advice.weak) parts.push(`${route.weak}: ${advice.weak}`);
      parts.push(`${route.next}: ${advice.topic}`, route[advice.reason]);
      badge = `<p class="badge conv-route">${esc(parts.join(' · '))}</p>`;
    }
    const buttons = list.map((topic) => {
      const chosen = advice && Core.clean(topic, Core.MAX_TOPIC) === advice.topic;
      return `<button type="button" class="${chosen ? 'primary' : 'secondary'} conv-topic" data-conv="topic" data-topic="${esc(topic)}">${chosen ? `<strong>${esc(topic)}</strong>` : esc(topic)}</button>`;
    }).join('');
    return `<p class="eyebrow">${esc(g().suggestions)}</p>${badge}<div class="conv-topics">${buttons}</div>`;
  };

  const select = (name: string, label: string, options: Array<[string, string]>, chosen: string) =>
    `<label>${esc(label)}<select name="${esc(name)}">${options.map(([value, text]) =>
      `<option value="${esc(value)}"${value === chosen ? ' selected' : ''}>${esc(text)}</option>`).join('')}</select></label>`;

  const setupView = (): string => {
    const target = services.target();
    const suggested = Core.recommendDifficulty(context.history(), target);
    const lengths: Array<[string, string]> = [['6', c().short], ['10', c().regular], ['16', c().deep]];
    return `<section class="conversation conv-setup">${heading(services.name(target), c().title)}<p>${esc(c().intro)}</p>`
      + resumeCard() + latestCard() + aiCard()
      + `<form class="card conv-form" data-form="conversation-start" id="conversation-start">`
      + `<label>${esc(c().topic)}<input type="text" name="topic" id="conversation-topic" required maxlength="${Core.MAX_TOPIC}" placeholder="${esc(c().placeholder)}" autocomplete="off"></label>`
      + topicChoices()
      + select('goal', g().title, Core.goals.map((goal) => [goal, g()[goal]]), 'free')
      + select('difficulty', l().title, Core.difficulties.map((level) => [level, l()[level]]), suggested)
      + `<p class="muted conv-suggested">${esc(`${l().recommended} · ${l()[suggested]}`)}</p>`
      + select('length', c().length, lengths, '10')
      + `<button type="submit" class="primary">${esc(c().start)}</button></form>`
      + `<p class="note">${esc(c().offline)}</p></section>`;
  };

  const goalLine = (record: ConversationRecord, finished: boolean): string => {
    const progress = Core.goalProgress(record);
    const tail = progress.achieved ? g().complete
      : finished ? `${g().retry} · ${g()[`${progress.next}Mark` as keyof ReturnType<typeof g>]}`
        : `${g().next}: ${g()[`${progress.next}Mark` as keyof ReturnType<typeof g>]}`;
    return `${g().progress}: ${finished ? `${progress.hits} / ${progress.target}` : `${progress.hits}/${progress.target}`} · ${tail}`;
  };

  const phrases = (record: ConversationRecord): string[] => {
    const titles = (ZelmoraScenarios.topics as Record<string, string[]>)[record.lang] ?? [];
    const index = titles.indexOf(record.topic);
    if (index < 0) return [];
    const texts = (ZelmoraScenarios.text as Record<string, string[][]>)[record.lang]?.[index] ?? [];
    return texts.filter((text) => typeof text === 'string' && text.trim() !== '').slice(0, 6);
  };

  const phrasePanel = (record: ConversationRecord): string => {
    const list = phrases(record);
    if (!list.length) return '';
    const p = phraseCopy[lang()];
    const items = list.map((text) => `<li><span lang="${esc(record.lang)}">${esc(text)}</span>`
      + `<button type="button" class="ghost" data-conv="phrase-listen" data-text="${esc(text)}" aria-label="${esc(p.listen)}">🔊</button>`
      + `<button type="button" class="secondary" data-conv="phrase-use" data-text="${esc(text)}">${esc(`+ ${p.use}`)}</button></li>`).join('');
    return `<details class="card conv-phrases"><summary>${esc(`${p.title} · ${list.length}`)}</summary><p class="muted">${esc(p.instruction)}</p><ul>${items}</ul></details>`;
  };

  const reportView = (record: ConversationRecord): string => {
    const report: ConversationReport = Core.review(record);
    const comparison = Core.compare(context.history(), record);
    let trend = '';
    if (comparison) {
      const d = comparison.delta;
      trend = `<h3>${esc(tr().comparison)}</h3><ul class="conv-trend">`
        + [`${c().substantive} ${signed(d.substantive)}%`, `${r().average} ${signed(d.average)}`, `${r().vocabulary} ${signed(d.vocabulary)}`,
          `${r().questions} ${signed(d.questions)}`].map((line) => `<li>${esc(line)}</li>`).join('') + '</ul>';
    }
    const advice = report.focus === 'questions' ? r().questions : r()[report.focus];
    return `<section class="card conv-report" aria-live="polite"><h2>${esc(r().title)}</h2>`
      + `<p>${esc(`${c().substantive}: ${report.substantive} / ${report.answers}`)}</p><p>${esc(goalLine(record, true))}</p>`
      + `<dl class="conv-measures"><dt>${esc(r().average)}</dt><dd>${esc(report.average)}</dd><dt>${esc(r().vocabulary)}</dt><dd>${esc(report.vocabulary)}</dd>`
      + `<dt>${esc(r().questions)}</dt><dd>${esc(report.questions)}</dd></dl><p class="conv-advice">${esc(advice)}</p>${trend}`
      + `<div class="conv-actions"><button type="button" class="primary" data-conv="repeat">${esc(tr().repeat)}</button>`
      + `<button type="button" class="secondary" data-conv="new">${esc(c().fresh)}</button></div></section>`;
  };

  const feedback = (record: ConversationRecord): string => {
    const answers = record.messages.filter((message) => message.role === 'learner').map((message) => message.text);
    if (answers.length) {
      const verdict = Core.assess(answers[answers.length - 1], record.lang, answers.slice(0, -1));
      if (!verdict.substantive && verdict.reason !== 'ok') return `<p class="error conv-feedback" role="alert">${esc(r()[verdict.reason])}</p>`;
    }
    return `<p class="muted conv-feedback">${esc(c().expand)}</p>`;
  };

  const replyForm = (record: ConversationRecord): string =>
    `<form class="card conv-form" data-form="conversation-reply" id="conversation-reply">${phrasePanel(record)}`
    + `<label>${esc(c().reply)}<textarea name="answer" id="conversation-answer" required maxlength="${Core.MAX_ANSWER}" rows="4" lang="${esc(record.lang)}"></textarea></label>`
    + feedback(record) + `<button type="submit" class="primary">${esc(c().send)}</button></form>`;

  const conversationView = (record: ConversationRecord): string => {
    const badge = `<p class="badge">${esc(`${goalName(record)} · ${levelName(record)}`)}</p><p class="conv-goal">${esc(goalLine(record, false))}</p>`;
    const bubbles = record.messages.map((message) => {
      const partner = message.role === 'partner';
      const voice = !partner && services.voiceButton ? services.voiceButton(message.text, record.lang) : '';
      return `<li class="conv-bubble ${partner ? 'partner' : 'learner'}"><span class="eyebrow">${esc(partner ? c().title : services.name(record.lang))}</span>`
        + `<p lang="${esc(record.lang)}">${esc(message.text)}</p>${voice}</li>`;
    }).join('');
    return `<section class="conversation conv-talk">`
      + heading(`${services.name(record.lang)} · ${record.turn}/${record.maxTurns}`, record.topic, badge)
      + `<progress class="conv-progress" max="${record.maxTurns}" value="${record.turn}"></progress>`
      + `<ol class="conv-dialogue">${bubbles}</ol>`
      + `<div class="conv-actions"><button type="button" class="secondary" data-conv="listen">${esc(`🔊 ${c().listen}`)}</button>`
      + `<button type="button" class="ghost" data-conv="finish">${esc(c().finish)}</button></div>`
      + (record.finished ? reportView(record) : replyForm(record)) + '</section>';
  };

  return { setup: setupView, conversation: conversationView };
}
