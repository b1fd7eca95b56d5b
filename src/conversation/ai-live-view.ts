/**
 * Markup and texts of the live call panel outside a call: the review of the call in memory and the history
 * list. Texts are Russian for base ru and English otherwise. Recognised text and review results are outside
 * input and are escaped here like everything else.
 */
import { levels } from './ai-conversation-core';
import { ZelmoraVoiceHistory, type HistoryEntry, type VoiceCallRecord, type VoiceHistoryStore } from './voice-history';

type Pair = readonly [string, string];
const pick = (pair: Pair, ru: boolean) => pair[ru ? 0 : 1];

/** Call topics: the value sent is the English label, whatever the base language. */
export const TOPICS = {
  daily: ['Повседневная жизнь', 'Everyday life'],
  travel: ['Путешествия и транспорт', 'Travel and transport'],
  cafe: ['В кафе и ресторане', 'At a cafe or restaurant'],
  work: ['Работа и собеседование', 'Work and interviews'],
  books: ['Книги и фильмы', 'Books and films'],
  custom: ['Своя тема', 'Custom topic'],
} as const;
export type TopicId = keyof typeof TOPICS;
/** The four levels as the level list names them. */
export const LEVEL_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  A1: ['Начальный — простые фразы', 'Beginner — simple phrases'],
  A2: ['Базовый — бытовые ситуации', 'Elementary — everyday situations'],
  B1: ['Средний — объяснение мнений', 'Intermediate — explain opinions'],
  B2: ['Выше среднего — дискуссия', 'Upper intermediate — discussion'],
};


const CALL = {
  title: ['Голосовой разговор', 'Voice call'],
  consent: ['Разрешаю передавать мой голос через сервер Veltramoor в Google Gemini для этого разговора. Аудио не сохраняется; на бесплатном тарифе данные могут использоваться для улучшения продуктов Google.', 'I allow my voice to be sent through Veltramoor’s server to Google Gemini for this call. Audio is not stored; on the free tier the data may be used to improve Google products.'],
  topic: ['Тема разговора', 'Conversation topic'],
  custom: ['Ваша тема', 'Your topic'],
  customPlaceholder: ['Например, моя следующая поездка', 'For example, my next trip'],
  level: ['Уровень сложности', 'Difficulty level'],
  start: ['Начать голосовой разговор', 'Start voice call'],
  stop: ['Завершить разговор', 'End call'],
  retry: ['Сохранить историю ещё раз', 'Save the history again'],
  speaking: ['Собеседник говорит — можно перебить', 'Speaking — you can interrupt'],
  reconnecting: ['Восстанавливаю соединение…', 'Reconnecting…'],
  listening: ['Слушаю…', 'Listening…'],
  connecting: ['Подключаю голос…', 'Connecting voice…'],
  permission: ['Разрешите микрофон', 'Allow the microphone'],
  time: ['Разговор: ', 'Call: '],
  seconds: ['сек.', 'sec.'],
  storage: ['Не удалось сохранить историю: освободите место. До сохранения не закрывайте приложение.', 'History could not be saved: free device storage. Keep the app open until it is saved.'],
  you: ['Вы: ', 'You: '],
  ai: ['ИИ: ', 'AI: '],
} as const satisfies Record<string, Pair>;

export type CallTexts = { readonly [K in keyof typeof CALL]: string };

export function callTexts(ru: boolean): CallTexts {
  return Object.fromEntries(Object.entries(CALL).map(([key, pair]) => [key, pick(pair, ru)])) as CallTexts;
}

const REASONS: Readonly<Record<string, Pair>> = {
  mic_denied: ['Доступ к микрофону запрещён. Разрешите его в настройках приложения и начните снова.', 'Microphone access was refused. Allow it in the app settings and start again.'],
  mic_unavailable: ['Микрофон недоступен или перестал работать.', 'The microphone is unavailable or stopped working.'],
  ai_topic: ['Напишите свою тему разговора.', 'Write your own conversation topic.'],
  ai_network: ['Соединение прервалось. Проверьте интернет и начните снова.', 'The connection was lost. Check your internet connection and start again.'],
  ai_format: ['Сервис ответил в неожиданном виде. Разговор не начат.', 'The service answered in an unexpected form. The call did not start.'],
  ai_preview: ['Войдите в аккаунт в приложении, чтобы говорить с ИИ.', 'Sign in to your account in the app to talk with the AI.'],
  ai_busy: ['Приложение сейчас не может начать разговор. Попробуйте чуть позже.', 'The app cannot start the call right now. Try again in a moment.'],
  ai_cancelled: ['Запрос был прерван. Начните разговор снова.', 'The request was interrupted. Start the call again.'],
  ai_limit: ['Дневная квота исчерпана. Продолжите завтра.', 'Your daily quota is used up. Continue tomorrow.'],
  ai_provider_limit: ['Достигнута квота Gemini. Попробуйте позже.', 'The Gemini quota has been reached. Try again later.'],
  ai_account: ['Аккаунт на этом устройстве сменился. Перезагрузите страницу, чтобы позвонить.', 'The account on this device has changed. Reload the page to start a call.'],
};
const GENERAL: Pair = ['Разговор прервался. Попробуйте начать снова.', 'The call stopped. Try starting again.'];

/** The text for a stop reason; reasons the page does not know share one general text. */
export function reasonText(code: string, ru: boolean): string {
  // Own keys only: a service reason such as "__proto__" names no text of this table.
  return pick(Object.hasOwn(REASONS, code) ? REASONS[code] : GENERAL, ru);
}

const REVIEW = {
  title: ['Разбор разговора', 'Conversation review'],
  all: ['Весь распознанный разговор разобран.', 'The entire recognized conversation has been reviewed.'],
  parts: ['Разобрано частей: ', 'Parts reviewed: '],
  note: ['Разбор основан на распознанном тексте: в нём могут быть неточности. Произношение не оценивается.', 'Feedback uses recognized text, which may contain mistakes. Pronunciation is not assessed.'],
  running: ['Разбираю весь разговор по порядку…', 'Reviewing the whole call in order…'],
  pause: ['Приостановить разбор', 'Pause review'],
  limit: ['Дневная квота текстовых запросов исчерпана. Готовые части сохранены; продолжите позже. Голосовые разговоры доступны.', 'Daily text quota reached. Completed parts are saved; continue later. Voice calls remain available.'],
  provider: ['Достигнута квота Gemini. Готовые части сохранены; продолжите позже.', 'Gemini quota reached. Completed parts are saved; continue later.'],
  paused: ['Разбор приостановлен. Можно продолжить с оставшихся частей.', 'Review paused. You can continue with the remaining parts.'],
  resume: ['Продолжить разбор всего разговора', 'Continue full conversation review'],
  none: ['Ваших распознанных реплик пока нет.', 'No learner speech was recognized.'],
  part: ['Часть', 'Part'],
  said: ['Вы сказали: ', 'You said: '],
  clean: ['Явных ошибок в этих репликах не найдено.', 'No clear errors were found in these phrases.'],
  tryIt: ['Попробуйте ещё раз', 'Try it yourself'],
  transcript: ['Полный распознанный текст', 'Full recognized transcript'],
  cut: ['Расшифровка этого разговора достигла предела в 200 000 знаков: дальнейшая речь не сохранена и не разбирается.', 'This call’s transcript reached its limit of 200,000 characters: later speech was not saved and is not reviewed.'],
  you: ['Вы: ', 'You: '],
  ai: ['ИИ: ', 'AI: '],
  historyTitle: ['История разговоров и разборов', 'Conversation and review history'],
  historyNote: ['Сохранено на этом телефоне в вашем аккаунте. Аудио не записывается.', 'Saved on this phone for your account. Audio is not recorded.'],
  damaged: ['Часть истории не удалось прочитать. Сохранённые записи не удалены.', 'Some history could not be read. Saved entries were not deleted.'],
  open: ['Открыть', 'Open'],
  remove: ['Удалить', 'Delete'],
  question: ['Удалить эту расшифровку и её разбор?', 'Delete this transcript and its review?'],
  yes: ['Да, удалить', 'Yes, delete'],
  cancel: ['Отмена', 'Cancel'],
  more: ['Показать ещё', 'Show more'],
} as const satisfies Record<string, Pair>;

type Esc = (value: unknown) => string;

export interface ReviewViewInput { record: VoiceCallRecord; busy: boolean; error: string; esc: Esc; ru: boolean }

export function reviewView({ record, busy, error, esc, ru }: ReviewViewInput): string {
  const say = (key: keyof typeof REVIEW) => esc(pick(REVIEW[key], ru));
  const parts = ZelmoraVoiceHistory.chunks(record.transcript);
  const done = parts.filter((_, i) => record.results[i]).length;
  const complete = parts.length > 0 && done === parts.length;
  const lang = esc(record.settings.lang);
  let out = `<section class="card ai-review"><h3>${say('title')}</h3><p>${esc(`${record.settings.topic} · ${record.settings.level}`)}</p>`
    + `<p>${complete ? say('all') : `${say('parts')}${done} / ${parts.length}`}</p><p class="muted">${say('note')}</p>`;
  if (busy) out += `<p role="status">${say('running')}</p><button type="button" class="secondary" data-conv="ai-live-review-cancel">${say('pause')}</button>`;
  if (error) out += `<p class="error" role="alert">${say(error === 'ai_limit' ? 'limit' : error === 'ai_provider_limit' ? 'provider' : 'paused')}</p>`;
  if (!busy && !complete && parts.length) out += `<button type="button" class="primary" data-conv="ai-live-review">${say('resume')}</button>`;
  if (!parts.length) out += `<p>${say('none')}</p>`;
  if (record.transcriptCut === true) out += `<p class="muted">${say('cut')}</p>`;
  parts.forEach((_, i) => {
    const result = record.results[i];
    if (!result) return;
    const fixes = result.corrections.length
      ? result.corrections.map((fix) => `<div class="card ai-fix">${say('said')}<q lang="${lang}">${esc(fix.original)}</q> → <strong lang="${lang}">${esc(fix.improved)}</strong><p class="muted">${esc(fix.reason)}</p></div>`).join('')
      : `<p>${say('clean')}</p>`;
    out += `<article class="ai-review-part"><h4>${esc(`${pick(REVIEW.part, ru)} ${i + 1} / ${parts.length}`)}</h4><p>${esc(result.summary)}</p>${fixes}`
      + `<h5>${say('tryIt')}</h5><p lang="${lang}">${esc(result.practice)}</p></article>`;
  });
  const lines = record.transcript.map((row) => `${pick(row.speaker === 'user' ? REVIEW.you : REVIEW.ai, ru)}${row.text}`).join('\n');
  return `${out}<details><summary>${say('transcript')}</summary><pre class="ai-live-transcript">${esc(lines)}</pre></details></section>`;
}

export interface HistoryViewState { length: number; confirm: string; expanded: boolean }

export function historyView(store: VoiceHistoryStore, state: HistoryViewState, options: { esc: Esc; ru: boolean; open: string }): string {
  const { esc, ru } = options;
  const say = (key: keyof typeof REVIEW) => esc(pick(REVIEW[key], ru));
  let records: HistoryEntry[] = [];
  let damaged = false;
  try {
    const listed = store.list();
    records = listed.records;
    damaged = listed.unreadable > 0;
  } catch {
    damaged = true;
  }
  const format = new Intl.DateTimeFormat(ru ? 'ru-RU' : 'en-GB', { dateStyle: 'short', timeStyle: 'short' });
  const rows = records.slice(0, state.length).map((record) => {
    const parts = record.parts;
    const done = record.reviewed;
    const id = esc(record.id);
    const confirm = state.confirm === record.id
      ? `<p>${say('question')}</p><button type="button" class="danger" data-conv="ai-history-confirm" data-id="${id}">${say('yes')}</button>`
        + `<button type="button" class="secondary" data-conv="ai-history-cancel" data-id="${id}">${say('cancel')}</button>`
      : '';
    let when = '';
    try { when = format.format(record.createdAt); } catch { when = ''; }
    return `<li class="ai-history-row${record.id === options.open ? ' current' : ''}"><span class="muted">${esc(`${when} · ${record.settings.lang} · ${record.settings.level}`)}</span>`
      + `<strong>${esc(record.settings.topic)}</strong><span>${esc(`${pick(REVIEW.parts, ru)}${done} / ${parts}`)}</span>`
      + `<div class="ai-history-actions"><button type="button" class="secondary" data-conv="ai-history-open" data-id="${id}">${say('open')}</button>`
      + `<button type="button" class="ghost" data-conv="ai-history-delete" data-id="${id}">${say('remove')}</button></div>${confirm}</li>`;
  }).join('');
  const more = records.length > state.length ? `<button type="button" class="secondary" data-conv="ai-history-more">${say('more')}</button>` : '';
  return `<details class="card ai-history-list"${state.expanded ? ' open' : ''}><summary>${esc(`${pick(REVIEW.historyTitle, ru)} · ${records.length}`)}</summary>`
    + `<p class="muted">${say('historyNote')}</p>${damaged ? `<p class="error" role="alert">${say('damaged')}</p>` : ''}`
    + `<ol class="ai-history-rows">${rows}</ol>${more}</details>`;
}

type EscFn = (value: unknown) => string;

/** The panel during a call: the four fields the call refreshes in place, and the end button. */
export function callPanelView(esc: EscFn, ru: boolean): string {
  const t = callTexts(ru);
  return `<section class="card ai-live ai-live-call"><h3>${esc(t.title)}</h3>`
    + `<p id="ai-live-status" role="status"></p><p id="ai-live-time" class="muted"></p>`
    + `<p id="ai-live-storage" class="error" role="alert"></p><pre id="ai-live-transcript" class="ai-live-transcript"></pre>`
    + `<button type="button" class="primary" data-conv="ai-live-stop">${esc(t.stop)}</button></section>`;
}

export interface PanelViewInput {
  esc: EscFn; ru: boolean; enabled: boolean; consent: boolean; topic: TopicId; level: string; custom: string;
  /** The text of the last call's stop reason, or empty. */
  error: string;
  saveError: boolean;
}

/** The panel outside a call: voice consent, topic, custom topic, level, start, the stop reason and the retry. */
export function panelView(input: PanelViewInput): string {
  const { esc, ru } = input;
  const t = callTexts(ru);
  const which = ru ? 0 : 1;
  const topics = (Object.keys(TOPICS) as TopicId[]).map((id) => `<option value="${id}"${id === input.topic ? ' selected' : ''}>${esc(TOPICS[id][which])}</option>`).join('');
  const levelOptions = levels.map((id) => `<option value="${id}"${id === input.level ? ' selected' : ''}>${esc(`${id} · ${LEVEL_LABELS[id][which]}`)}</option>`).join('');
  const errorLine = input.error ? `<p class="error" role="alert">${esc(input.error)}</p>` : '';
  const retry = input.saveError
    ? `<p id="ai-live-storage" class="error" role="alert">${esc(t.storage)}</p><button type="button" class="secondary" data-conv="ai-history-save">${esc(t.retry)}</button>`
    : '<p id="ai-live-storage" class="error" role="alert" hidden></p>';
  return `<section class="card ai-live"><h3>${esc(t.title)}</h3>`
    + (input.consent ? '' : `<label class="ai-consent"><input type="checkbox" id="ai-live-consent"> ${esc(t.consent)}</label>`)
    + `<label class="ai-field">${esc(t.topic)}<select id="ai-live-topic">${topics}</select></label>`
    + (input.topic === 'custom' ? `<label class="ai-field">${esc(t.custom)}<input type="text" id="ai-live-custom" maxlength="120" placeholder="${esc(t.customPlaceholder)}" value="${esc(input.custom)}"></label>` : '')
    + `<label class="ai-field">${esc(t.level)}<select id="ai-live-level">${levelOptions}</select></label>`
    + `<button type="button" class="primary" data-conv="ai-live-start"${input.enabled && input.consent ? '' : ' disabled'}>${esc(t.start)}</button>`
    + errorLine + retry + '</section>';
}
