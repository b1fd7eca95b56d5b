/**
 * The AI text chat: a topic and level, messages in the target language, and a cloud partner that answers each
 * with a reply, its translation, a suggested next line and at most two corrections. One chat per language
 * pair is kept on the device (`zelmora-ai-conversation-v1:<base>:<lang>`), outside the backup.
 *
 * The draft is saved before it leaves, and an answer replaces the chat only once the merged chat is saved;
 * while the chat is unchanged every retry carries the same `requestId`, so the service can tell a repeat from
 * a new message. A stored chat that cannot be read is never overwritten unasked: only "Start new" writes its
 * key. Nothing is sent without the consent ticked since the screen opened.
 */
import { textStore, type TextStore } from '../state/account-storage';
import type { RoutedElement, ScreenUI } from '../views/screens';
import {
  KEY, MAX_DRAFT, MAX_TOPIC, MAX_TURNS, ZelmoraAIConversationCore as Core, levels, type AIConversationRecord,
} from './ai-conversation-core';
import { ZelmoraAIConversationClient, type AIChannel } from './ai-conversation-client';

/** A stored chat text longer than this is treated as unreadable. */
export const MAX_STORED = 150_000;

export interface AIChatServices {
  base: () => string;
  target: () => string;
  name: (code: string) => string;
  esc: (value: unknown) => string;
  render: () => void;
  speak: (text: string, language: string, rate?: number) => void;
  stop: () => void;
  transport?: AIChannel;
  storage?: TextStore | (() => TextStore);
  doc?: Document;
}

export interface AIChatScreen extends ScreenUI {
  open(): void;
  close(): void;
  reset(): void;
  active(): boolean;
  view(): string;
  click(element: RoutedElement): void;
  input(element: RoutedElement): void;
  send(): Promise<void>;
  submit(form: RoutedElement): boolean;
}

interface StatusAnswer { schema: 1; available: boolean; reason?: string; liveAvailable?: boolean }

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
};
const GENERAL: readonly [string, string] = ['Что-то пошло не так. Попробуйте ещё раз.', 'Something went wrong. Try again.'];

const codeOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const pairKey = (base: string, lang: string) => `${KEY}:${base}:${lang}`;

function create(services: AIChatServices): AIChatScreen {
  const transport = services.transport ?? ZelmoraAIConversationClient.create();
  const store = (): TextStore => {
    const given = services.storage;
    return typeof given === 'function' ? given() : given ?? textStore();
  };
  const doc = () => services.doc ?? document;
  const esc = services.esc;

  let active = false;
  let busy = false;
  let checking = false;
  let consent = false;
  let record: AIConversationRecord | null = null;
  let status: StatusAnswer | null = null;
  let error = '';
  let serial = 0;
  let requestId = '';
  let fingerprint = '';
  let confirmNew = false;
  let storageError = false;
  // The pair key holds text this page cannot read: it stays untouched until the learner replaces it.
  let locked = false;

  const ru = () => services.base() === 'ru';
  const say = (key: keyof typeof TEXTS) => TEXTS[key][ru() ? 0 : 1];
  const errorText = (code: string) => (ERRORS[code] ?? GENERAL)[ru() ? 0 : 1];

  const refreshStorageLine = () => {
    const line = doc().getElementById('ai-storage-status');
    if (!line) return;
    line.textContent = storageError ? errorText('ai_storage') : '';
    line.hidden = !storageError;
  };

  const save = (next: AIConversationRecord, replace = false): boolean => {
    let saved = false;
    if (!locked || replace) {
      try {
        const clean = Core.validate(next);
        store().setItem(pairKey(clean.base, clean.lang), JSON.stringify(clean));
        saved = true;
      } catch {
        saved = false;
      }
    }
    storageError = !saved;
    refreshStorageLine();
    return saved;
  };

  const load = () => {
    const base = services.base();
    const lang = services.target();
    locked = false;
    record = null;
    let text: string | null = null;
    let own = true;
    try {
      text = store().getItem(pairKey(base, lang));
      if (text === null) {
        own = false;
        text = store().getItem(KEY);
      }
    } catch {
      storageError = true;
    }
    if (text !== null) {
      try {
        if (text.length > MAX_STORED) throw new Error('ai_storage');
        const stored = Core.validate(JSON.parse(text));
        if (stored.lang === lang && stored.base === base) record = stored;
      } catch {
        storageError = true;
        locked = own;
      }
    }
    if (!record) {
      try { record = Core.initial(lang, base); } catch { record = null; }
    }
  };

  const scrollTop = () => { try { doc().defaultView?.scrollTo?.(0, 0); } catch { /* nothing to scroll */ } };
  const focusBox = () => (doc().getElementById('ai-answer') as HTMLTextAreaElement | null)?.focus({ preventScroll: true });

  const reset = () => {
    serial += 1;
    active = false;
    busy = false;
    checking = false;
    consent = false;
    transport.cancel();
    services.stop();
  };

  const statusCheck = async (): Promise<void> => {
    serial += 1;
    const ticket = serial;
    checking = true;
    error = '';
    services.render();
    const current = () => ticket === serial && active;
    try {
      const answer = await transport.call('status', {});
      if (!current()) return;
      if (!answer || answer.schema !== 1 || typeof answer.available !== 'boolean') throw new Error('ai_format');
      status = {
        schema: 1, available: answer.available,
        ...(typeof answer.reason === 'string' ? { reason: answer.reason } : {}),
        ...(typeof answer.liveAvailable === 'boolean' ? { liveAvailable: answer.liveAvailable } : {}),
      };
      if (!status.available) error = status.reason || 'ai_unconfigured';
    } catch (failure) {
      if (current()) error = codeOf(failure);
    }
    if (current()) {
      checking = false;
      services.render();
    }
  };

  const open = () => {
    reset();
    active = true;
    error = '';
    storageError = false;
    status = null;
    load();
    confirmNew = false;
    services.render();
    scrollTop();
    void statusCheck();
  };

  const close = () => {
    reset();
    services.render();
  };

  const send = async (): Promise<void> => {
    if (!active || busy || checking || !consent || status?.available !== true || !record) return;
    if (locked) {
      storageError = true;
      refreshStorageLine();
      return;
    }
    error = '';
    const sent = record;
    const text = JSON.stringify(sent);
    if (text !== fingerprint) {
      requestId = Core.requestId();
      fingerprint = text;
    }
    let payload: Record<string, unknown>;
    try {
      payload = { ...Core.request(sent, requestId) };
    } catch (failure) {
      error = codeOf(failure);
      services.render();
      return;
    }
    if (!save(sent)) {
      services.render();
      return;
    }
    busy = true;
    serial += 1;
    const ticket = serial;
    services.render();
    const current = () => ticket === serial && active;
    try {
      const answer = await transport.call('reply', payload);
      if (!current()) return;
      const merged = Core.append(sent, answer);
      if (save(merged)) {
        record = merged;
        fingerprint = '';
      }
    } catch (failure) {
      if (current()) error = codeOf(failure);
    }
    if (!current()) return;
    busy = false;
    services.render();
    const shown = doc().querySelectorAll('.ai-exchange');
    (shown[shown.length - 1] as HTMLElement | undefined)?.scrollIntoView?.({ block: 'start' });
    focusBox();
  };

  const refreshCount = () => {
    const counter = doc().getElementById('ai-count');
    if (counter && record) counter.textContent = `${record.draft.length} / ${MAX_DRAFT}`;
  };

  const change = (next: AIConversationRecord) => {
    record = next;
    save(next);
    refreshCount();
  };

  const input = (element: RoutedElement): void => {
    const id = element.id ?? '';
    if (!active || busy || !record) return;
    const field = element as unknown as HTMLInputElement;
    if (id === 'ai-consent') {
      consent = field.checked === true;
      services.render();
    } else if (id === 'ai-answer') {
      change({ ...record, draft: String(field.value ?? '').slice(0, MAX_DRAFT) });
    } else if (id === 'ai-topic' && record.turns.length === 0) {
      change({ ...record, topic: String(field.value ?? '').slice(0, MAX_TOPIC) });
    } else if (id === 'ai-level' && record.turns.length === 0 && (levels as readonly string[]).includes(field.value)) {
      change({ ...record, level: field.value as AIConversationRecord['level'] });
    }
  };

  const click = (element: RoutedElement): void => {
    const value = element.dataset.conv ?? '';
    switch (value) {
      case 'ai-close': close(); return;
      case 'ai-check': void statusCheck(); return;
      case 'ai-cancel':
        serial += 1;
        transport.cancel();
        busy = false;
        services.render();
        return;
      case 'ai-listen': {
        const turn = record?.turns[Number(element.dataset.index)];
        if (turn) services.speak(turn.reply, services.target());
        return;
      }
      case 'ai-hint': {
        const suggestion = record?.turns.at(-1)?.suggestion;
        if (busy || !record || !suggestion) return;
        const draft = record.draft.trim();
        change({ ...record, draft: (draft ? `${draft} ${suggestion}` : suggestion).slice(0, MAX_DRAFT) });
        services.render();
        focusBox();
        return;
      }
      case 'ai-new':
        if (busy) return;
        confirmNew = true;
        services.render();
        return;
      case 'ai-new-cancel':
        confirmNew = false;
        services.render();
        return;
      case 'ai-new-confirm': {
        if (busy) return;
        let fresh: AIConversationRecord | null = null;
        try { fresh = Core.initial(services.target(), services.base()); } catch { fresh = null; }
        if (fresh && save(fresh, true)) {
          record = fresh;
          locked = false;
          consent = false;
          fingerprint = '';
          confirmNew = false;
        }
        services.render();
        return;
      }
      default:
    }
  };

  // ---- view --------------------------------------------------------------------------------------------

  const exchange = (index: number, last: boolean): string => {
    const turn = record!.turns[index];
    const lang = esc(services.target());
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
  };

  const log = (): string => {
    const turns = record!.turns;
    if (!turns.length) return '';
    const split = Math.max(0, turns.length - 2);
    const items = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => exchange(from + i, from + i === turns.length - 1)).join('');
    const earlier = split
      ? `<details class="ai-earlier"><summary>${esc(`${say('earlier')} · ${split}`)}</summary><ol class="ai-log">${items(0, split)}</ol></details>`
      : '';
    return `<section class="ai-history" aria-label="${esc(say('log'))}">${earlier}<ol class="ai-log">${items(split, turns.length)}</ol></section>`;
  };

  const form = (): string => {
    const chat = record!;
    if (chat.turns.length >= MAX_TURNS) {
      return `<section class="card ai-complete"><h3>${esc(say('completeTitle'))}</h3><p>${esc(say('completeLine'))}</p></section>`;
    }
    const canSend = consent && status?.available === true && !checking;
    const action = busy
      ? `<p role="status" class="ai-waiting">${esc(say('waiting'))}</p><button type="button" class="secondary" data-conv="ai-cancel">${esc(say('stopWaiting'))}</button>`
      : `<button type="submit" class="primary"${canSend ? '' : ' disabled'}>${esc(say('send'))}</button>`;
    return `<form class="card ai-form" id="ai-reply"><label for="ai-answer">${esc(say('message'))}</label>`
      + `<textarea id="ai-answer" maxlength="${MAX_DRAFT}" rows="3" lang="${esc(services.target())}" placeholder="${esc(say('messagePlaceholder'))}"${busy ? ' disabled' : ''}>${esc(chat.draft)}</textarea>`
      + `<p class="muted" id="ai-count">${esc(`${chat.draft.length} / ${MAX_DRAFT}`)}</p>${action}</form>`;
  };

  const setup = (): string => {
    const chat = record!;
    if (chat.turns.length) return `<p class="badge ai-topic-badge">${esc(`${chat.topic} · ${chat.turns.length} / ${MAX_TURNS}`)}</p>`;
    return `<label class="ai-field">${esc(say('topicLabel'))}<input type="text" id="ai-topic" maxlength="${MAX_TOPIC}" placeholder="${esc(say('topicPlaceholder'))}" value="${esc(chat.topic)}"></label>`
      + `<label class="ai-field">${esc(say('levelLabel'))}<select id="ai-level">${levels.map((level) =>
        `<option value="${level}"${level === chat.level ? ' selected' : ''}>${level}</option>`).join('')}</select></label>`;
  };

  const view = (): string => {
    if (!record) return '';
    const chat = record;
    const errorCard = error
      ? `<section class="card ai-error" role="alert"><p>${esc(errorText(error))}</p>${status?.available === true ? ''
        : `<button type="button" class="secondary" data-conv="ai-check"${checking ? ' disabled' : ''}>${esc(say('check'))}</button>`}</section>`
      : '';
    const confirm = confirmNew
      ? `<section class="card ai-confirm" role="alertdialog"><p>${esc(say('confirm'))}</p><button type="button" class="primary" data-conv="ai-new-confirm">${esc(say('confirmYes'))}</button>`
        + `<button type="button" class="secondary" data-conv="ai-new-cancel">${esc(say('cancel'))}</button></section>`
      : '';
    return `<section class="ai-chat"><div class="ai-top"><button type="button" class="ghost" data-conv="ai-close">← ${esc(say('back'))}</button>`
      + `<span class="badge">${esc(say('badge'))}</span></div>`
      + `<p class="eyebrow">${esc(services.name(chat.lang))}</p><h2>${esc(say('heading'))}</h2>`
      + (chat.turns.length ? '' : `<p>${esc(say('intro'))}</p>`)
      + setup()
      + `<p id="ai-storage-status" class="error" role="alert"${storageError ? '' : ' hidden'}>${storageError ? esc(errorText('ai_storage')) : ''}</p>`
      + `<details class="card ai-notice"><summary>${esc(say('noticeTitle'))}</summary><p>${esc(say('notice1'))}</p><p>${esc(say('notice2'))}</p></details>`
      + (consent ? '' : `<label class="ai-consent"><input type="checkbox" id="ai-consent"> ${esc(say('consent'))}</label>`)
      + (checking ? `<p role="status">${esc(say('checking'))}</p>` : '')
      + errorCard + log() + form()
      + `<div class="ai-actions"><button type="button" class="secondary" data-conv="ai-new"${busy ? ' disabled' : ''}>${esc(say('newChat'))}</button>`
      + `<button type="button" class="ghost" data-conv="ai-offline">${esc(say('offline'))}</button></div>`
      + confirm + '</section>';
  };

  const screen: AIChatScreen = {
    open,
    close,
    reset,
    active: () => active,
    view,
    click,
    input,
    send,
    submit: (target: RoutedElement) => {
      if ((target.id ?? '') !== 'ai-reply') return false;
      void send();
      return true;
    },
  };

  const listen = doc();
  listen.addEventListener('input', (event) => { if (event.target instanceof Element) input(event.target as unknown as RoutedElement); });
  listen.addEventListener('change', (event) => {
    const target = event.target as Element | null;
    if (target instanceof Element && target.id !== 'ai-answer' && target.id !== 'ai-topic') input(target as unknown as RoutedElement);
  });
  return screen;
}

export const ZelmoraAIConversationUI = { create, ERRORS };
