/**
 * Markup of the AI text chat, from a snapshot of the screen's state. Texts are Russian for base ru and English
 * otherwise; everything from the learner or the service is escaped.
 */
import { MAX_DRAFT, MAX_TOPIC, MAX_TURNS, levels, type AIConversationRecord } from './ai-conversation-core';

const TEXTS = {
  back: ['Назад', 'Back'],
  badge: ['Прототип ИИ', 'AI prototype'],
  heading: ['Свободный разговор', 'Free conversation'],
  intro: ['Говорите голосом или пишите. Собеседник отвечает по смыслу и помогает продолжить.', 'Use your own words. Your partner responds to your ideas and helps you continue.'],
  topicLabel: ['О чём поговорим', 'Topic'],
  topicPlaceholder: ['Например, поездка или любимая книга', 'For example, a trip or favourite book'],
  levelLabel: ['Сложность', 'Level'],
  noticeTitle: ['Как работает разговор', 'How conversation works'],
  notice1: ['Текстовый прототип Gemini: тема, уровень и последние 10 пар реплик уходят через сервер Veltramoor в Google. На бесплатном тарифе Google может использовать их для улучшения продуктов. Не вводите личные или конфиденциальные сведения. В текстовом режиме аудио не передаётся. Для голосового режима действует отдельное согласие выше.', 'Gemini text prototype: your topic, level and last 10 exchanges go through Veltramoor’s server to Google. On the free tier Google may use them to improve products. Do not enter personal or confidential information. Text mode sends no audio. Voice mode uses the separate consent above.'],
  notice2: ['Текущий разговор сохраняется на этом устройстве отдельно от резервной копии прогресса. ИИ может ошибаться; ответы не подтверждают уровень языка.', 'The current chat is saved on this device, separately from the progress backup. AI can make mistakes; replies do not certify proficiency.'],
  consent: ['Разрешаю отправлять текст этой беседы в Google Gemini через сервер Veltramoor. На бесплатном тарифе текст может использоваться для улучшения продуктов Google.', 'I allow this chat text to be sent through Veltramoor to Google Gemini. On the free tier it may be used to improve Google products.'],
  checking: ['Проверяю подключение…', 'Checking connection…'],
  check: ['Проверить подключение', 'Check connection'],
  log: ['История разговора', 'Conversation history'],
  earlier: ['Предыдущие реплики', 'Previous messages'],
  completeTitle: ['Разговор завершён', 'Conversation complete'],
  completeLine: ['Вы обменялись 20 репликами. Можно начать новую тему.', 'You completed 20 exchanges. You can start a new topic.'],
  message: ['Ваша реплика', 'Your message'],
  messagePlaceholder: ['Можно начать с простого приветствия', 'You can start with a simple hello'],
  waiting: ['Собеседник думает…', 'Your partner is thinking…'],
  stopWaiting: ['Прекратить ожидание', 'Stop waiting'],
  send: ['Отправить', 'Send'],
  newChat: ['Новая беседа', 'New conversation'],
  offline: ['Практика без ИИ', 'Practice without AI'],
  confirm: ['Начать новую беседу? История этой языковой пары на устройстве будет заменена.', 'Start a new chat? This language pair’s history on this device will be replaced.'],
  confirmYes: ['Начать новую', 'Start new'],
  cancel: ['Отмена', 'Cancel'],
  you: ['Вы', 'You'],
  partner: ['ИИ-собеседник', 'AI partner'],
  listen: ['Озвучить', 'Listen'],
  translation: ['Перевод', 'Translation'],
  corrections: ['Как сказать естественнее', 'Say it more naturally'],
  help: ['Помочь с ответом', 'Help me reply'],
  useHint: ['Вставить в мой ответ', 'Use in my reply'],
} as const;

/** What the error card and the storage line say, by failure code; any other code gets the general text. */
export const ERRORS: Readonly<Record<string, readonly [string, string]>> = {
  ai_preview: ['Войдите в аккаунт в приложении, чтобы разговаривать с ИИ. В браузере этот режим недоступен.', 'Sign in to your account in the app to talk with the AI. This mode is not available in a browser.'],
  ai_busy: ['Приложение сейчас не может отправить запрос. Попробуйте чуть позже.', 'The app cannot send the request right now. Try again in a moment.'],
  ai_network: ['Нет ответа от сервера. Проверьте подключение к интернету и попробуйте снова.', 'No answer from the server. Check your internet connection and try again.'],
  ai_cancelled: ['Запрос был прерван. Отправьте сообщение ещё раз.', 'The request was interrupted. Send your message again.'],
  ai_format: ['Ответ сервиса не удалось прочитать. Попробуйте отправить ещё раз.', 'The service’s answer could not be read. Try sending again.'],
  ai_storage: ['Не удалось прочитать или сохранить беседу на устройстве. Сохранённый текст не изменён; освободите место или начните новую беседу.', 'The chat could not be read or saved on this device. The stored text was left unchanged; free up storage or start a new chat.'],
  ai_invalid: ['Укажите тему и напишите сообщение. В одной беседе не больше 20 реплик.', 'Enter a topic and write a message. A chat holds at most 20 exchanges.'],
  ai_unconfigured: ['ИИ-разговор сейчас недоступен.', 'AI conversation is not available right now.'],
  ai_limit: ['Дневная квота текстовых запросов исчерпана. Продолжите завтра.', 'Your daily quota of text requests is used up. Continue tomorrow.'],
  ai_provider_limit: ['Достигнута квота Gemini. Попробуйте позже.', 'The Gemini quota has been reached. Try again later.'],
  ai_account: ['Аккаунт на этом устройстве сменился. Перезагрузите страницу, чтобы продолжить беседу.', 'The account on this device has changed. Reload the page to continue the chat.'],
};
const GENERAL: readonly [string, string] = ['Что-то пошло не так. Попробуйте ещё раз.', 'Something went wrong. Try again.'];


/** The text for a failure code; codes the screen does not know share one general text. */
export function errorText(code: string, ru: boolean): string {
  // Own keys only: a code such as "constructor" names no text of this table.
  return (Object.hasOwn(ERRORS, code) ? ERRORS[code] : GENERAL)[ru ? 0 : 1];
}

export interface ChatViewState {
  record: AIConversationRecord;
  esc: (value: unknown) => string;
  ru: boolean;
  /** Display name of the chat's target language. */
  name: string;
  busy: boolean;
  checking: boolean;
  consent: boolean;
  error: string;
  storageError: boolean;
  confirmNew: boolean;
  /** The last status said the service is available. */
  available: boolean;
  /** The live call panel's markup. */
  panel: string;
}

type Say = (key: keyof typeof TEXTS) => string;

function exchange(state: ChatViewState, say: Say, index: number, last: boolean): string {
  const { esc, record, busy } = state;
  const turn = record.turns[index];
  const lang = esc(record.lang);
  let fixes = '';
  if (turn.corrections.length) {
    fixes = `<details class="ai-fixes"><summary>${esc(`${say('corrections')} · ${turn.corrections.length}`)}</summary><ul>`
      + turn.corrections.map((fix) => `<li><span lang="${lang}">${esc(fix.original)}</span> → <strong lang="${lang}">${esc(fix.improved)}</strong>`
        + `<p class="muted">${esc(fix.reason)}</p></li>`).join('') + '</ul></details>';
  }
  const hint = last
    ? `<details class="ai-hint"><summary>${esc(say('help'))}</summary><p lang="${lang}">${esc(turn.suggestion)}</p>`
      + `<button type="button" class="secondary" data-conv="ai-hint"${busy ? ' disabled' : ''}>${esc(say('useHint'))}</button></details>`
    : '';
  return `<li class="ai-exchange"><div class="card ai-user"><p class="eyebrow">${esc(say('you'))}</p><p lang="${lang}">${esc(turn.user)}</p></div>`
    + `<div class="card ai-partner"><p class="eyebrow">${esc(say('partner'))}</p><p lang="${lang}">${esc(turn.reply)}</p>`
    + `<button type="button" class="ghost" data-conv="ai-listen" data-index="${index}">${esc(say('listen'))}</button>`
    + `<details class="ai-translation"><summary>${esc(say('translation'))}</summary><p>${esc(turn.translation)}</p></details>`
    + fixes + hint + '</div></li>';
}

/** The exchanges: all but the last two folded under "Previous messages". */
function log(state: ChatViewState, say: Say): string {
  const { esc } = state;
  const turns = state.record.turns;
  if (!turns.length) return '';
  const split = Math.max(0, turns.length - 2);
  const items = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => exchange(state, say, from + i, from + i === turns.length - 1)).join('');
  const earlier = split
    ? `<details class="ai-earlier"><summary>${esc(`${say('earlier')} · ${split}`)}</summary><ol class="ai-log">${items(0, split)}</ol></details>`
    : '';
  return `<section class="ai-history" aria-label="${esc(say('log'))}">${earlier}<ol class="ai-log">${items(split, turns.length)}</ol></section>`;
}

function form(state: ChatViewState, say: Say): string {
  const { esc, record, busy } = state;
  if (record.turns.length >= MAX_TURNS) {
    return `<section class="card ai-complete"><h2>${esc(say('completeTitle'))}</h2><p>${esc(say('completeLine'))}</p></section>`;
  }
  const canSend = state.consent && state.available && !state.checking;
  const action = busy
    ? `<p role="status" class="ai-waiting">${esc(say('waiting'))}</p><button type="button" class="secondary" data-conv="ai-cancel">${esc(say('stopWaiting'))}</button>`
    : `<button type="submit" class="primary"${canSend ? '' : ' disabled'}>${esc(say('send'))}</button>`;
  return `<form class="card ai-form" id="ai-reply"><label for="ai-answer">${esc(say('message'))}</label>`
    + `<textarea id="ai-answer" maxlength="${MAX_DRAFT}" rows="3" lang="${esc(record.lang)}" placeholder="${esc(say('messagePlaceholder'))}"${busy ? ' disabled' : ''}>${esc(record.draft)}</textarea>`
    + `<p class="muted" id="ai-count">${esc(`${record.draft.length} / ${MAX_DRAFT}`)}</p>${action}</form>`;
}

/** Topic and level while the chat is empty; afterwards the topic badge with the exchange count. */
function setup(state: ChatViewState, say: Say): string {
  const { esc, record } = state;
  if (record.turns.length) return `<p class="badge ai-topic-badge">${esc(`${record.topic} · ${record.turns.length} / ${MAX_TURNS}`)}</p>`;
  return `<label class="ai-field">${esc(say('topicLabel'))}<input type="text" id="ai-topic" maxlength="${MAX_TOPIC}" placeholder="${esc(say('topicPlaceholder'))}" value="${esc(record.topic)}"></label>`
    + `<label class="ai-field">${esc(say('levelLabel'))}<select id="ai-level">${levels.map((level) =>
      `<option value="${level}"${level === record.level ? ' selected' : ''}>${level}</option>`).join('')}</select></label>`;
}

export function chatView(state: ChatViewState): string {
  const { esc, record, busy, checking, ru } = state;
  const say: Say = (key) => TEXTS[key][ru ? 0 : 1];
  const errorCard = state.error
    ? `<section class="card ai-error" role="alert"><p>${esc(errorText(state.error, ru))}</p>${state.available ? ''
      : `<button type="button" class="secondary" data-conv="ai-check"${checking ? ' disabled' : ''}>${esc(say('check'))}</button>`}</section>`
    : '';
  const confirm = state.confirmNew
    ? `<section class="card ai-confirm" role="alertdialog"><p>${esc(say('confirm'))}</p><button type="button" class="primary" data-conv="ai-new-confirm">${esc(say('confirmYes'))}</button>`
      + `<button type="button" class="secondary" data-conv="ai-new-cancel">${esc(say('cancel'))}</button></section>`
    : '';
  return `<section class="ai-chat"><div class="ai-top"><button type="button" class="ghost" data-conv="ai-close">← ${esc(say('back'))}</button>`
    + `<span class="badge">${esc(say('badge'))}</span></div>`
    + `<p class="eyebrow">${esc(state.name)}</p><h1>${esc(say('heading'))}</h1>`
    + (record.turns.length ? '' : `<p>${esc(say('intro'))}</p>`)
    + state.panel
    + setup(state, say)
    + `<p id="ai-storage-status" class="error" role="alert"${state.storageError ? '' : ' hidden'}>${state.storageError ? esc(errorText('ai_storage', ru)) : ''}</p>`
    + `<details class="card ai-notice"><summary>${esc(say('noticeTitle'))}</summary><p>${esc(say('notice1'))}</p><p>${esc(say('notice2'))}</p></details>`
    + (state.consent ? '' : `<label class="ai-consent"><input type="checkbox" id="ai-consent"> ${esc(say('consent'))}</label>`)
    + (checking ? `<p role="status">${esc(say('checking'))}</p>` : '')
    + errorCard + log(state, say) + form(state, say)
    + `<div class="ai-actions"><button type="button" class="secondary" data-conv="ai-new"${busy ? ' disabled' : ''}>${esc(say('newChat'))}</button>`
    + `<button type="button" class="ghost" data-conv="ai-offline">${esc(say('offline'))}</button></div>`
    + confirm + '</section>';
}
