/**
 * The offline conversation partner's screen: the setup view (topic, goal, partner level, length, the route
 * over the situation topics, the conversation to resume and the last one to repeat) and the conversation
 * view (dialogue, useful phrases, feedback on the last answer, goal line, and the report once finished).
 *
 * The last 30 conversations live in `zelmora-conversations-v1`, read once per screen object. Every save puts
 * the history back as it was when the write fails, so nothing the learner was told is unsaved can reach
 * the store later or show up in the resume and latest cards.
 */
import '../styles/conversation.css';
import { textStore, type TextStore } from '../state/account-storage';
import type { RoutedElement, ScreenUI } from '../views/screens';
import { ZelmoraConversationCore as Core, type ConversationRecord, type ConversationStats } from './conversation-core';
import {
  COPY_LANGUAGES, copy, createViews, goalCopy, levelCopy, phraseCopy, reviewCopy, topicRouteCopy, trendCopy,
} from './conversation-view';
import type { CopyLanguage } from './conversation-copy';

export { copy, goalCopy, levelCopy, phraseCopy, reviewCopy, topicRouteCopy, trendCopy } from './conversation-view';

export const HISTORY_KEY = 'zelmora-conversations-v1';
const HISTORY_LIMIT = 30;
const LENGTHS = [6, 10, 16] as const;

export interface ConversationUIServices {
  base: () => string;
  target: () => string;
  name: (code: string) => string;
  esc: (value: unknown) => string;
  toast: (message: string) => void;
  render: () => void;
  speak: (text: string, language: string, rate?: number) => void;
  stop: () => void;
  voiceButton?: (text: string, language: string) => string;
  topics?: () => string[];
  openAI?: () => unknown;
  /** The text store; the page's account-scoped store unless a test gives its own. */
  storage?: () => TextStore;
  now?: () => number;
  random?: () => number;
  /** Runs deferred work; a zero-delay timer unless a test gives its own. */
  later?: (task: () => void) => void;
  doc?: Document;
}

export interface ConversationScreen extends ScreenUI {
  active(): boolean;
  open(): void;
  close(): void;
  reset(): void;
  view(): string;
  click(element: RoutedElement): void;
  submit(form: RoutedElement): boolean;
  launch(): string;
  stats(language?: string): ConversationStats;
}

function readHistory(store: TextStore, now: number): ConversationRecord[] {
  let list: unknown;
  try {
    list = JSON.parse(store.getItem(HISTORY_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const kept: ConversationRecord[] = [];
  for (const entry of list) {
    const record = Core.validate(entry, now);
    if (record) kept.push(record);
  }
  return kept.slice(-HISTORY_LIMIT);
}

const fieldOf = (form: RoutedElement, name: string): string => {
  const element = (form as unknown as HTMLFormElement).elements?.namedItem?.(name) as HTMLInputElement | null | undefined;
  return element && typeof element.value === 'string' ? element.value : '';
};

function create(services: ConversationUIServices): ConversationScreen {
  const store = () => (services.storage ?? textStore)();
  const now = () => (services.now ?? Date.now)();
  const later = services.later ?? ((task: () => void) => { setTimeout(task, 0); });
  const doc = () => services.doc ?? document;
  const esc = services.esc;
  let history = readHistory(store(), now());
  let active = false;
  let current: ConversationRecord | null = null;

  const lang = (): CopyLanguage => {
    const base = services.base();
    return (COPY_LANGUAGES as readonly string[]).includes(base) ? base as CopyLanguage : 'en';
  };
  const c = () => copy[lang()];
  const presets = (): string[] => (services.topics?.() ?? []).filter((topic) => typeof topic === 'string' && topic.trim() !== '').slice(0, 12);

  const save = (record: ConversationRecord): boolean => {
    const before = history;
    const next = [...history];
    const at = next.findIndex((row) => row.lang === record.lang && row.startedAt === record.startedAt);
    if (at >= 0) next[at] = record;
    else next.push(record);
    history = next.slice(-HISTORY_LIMIT);
    try {
      store().setItem(HISTORY_KEY, JSON.stringify(history));
      return true;
    } catch {
      history = before;
      services.toast(c().storage);
      return false;
    }
  };

  const newest = (test: (row: ConversationRecord) => boolean): ConversationRecord | null => {
    for (let i = history.length - 1; i >= 0; i -= 1) if (history[i].lang === services.target() && test(history[i])) return history[i];
    return null;
  };
  const resumable = () => newest((row) => !row.finished);
  const latest = () => newest((row) => row.finished && row.messages.some((m) => m.role === 'learner'));

  const speakLast = (record: ConversationRecord) => {
    const line = [...record.messages].reverse().find((message) => message.role === 'partner');
    if (line) services.speak(line.text, record.lang);
  };
  const speakLater = (record: ConversationRecord) => later(() => speakLast(record));


  const open = () => {
    active = true;
    current = resumable();
    services.stop();
    services.render();
    try { doc().defaultView?.scrollTo?.(0, 0); } catch { /* no window to scroll */ }
  };
  const reset = () => {
    active = false;
    current = null;
  };
  const close = () => {
    reset();
    services.stop();
    services.render();
  };

  const startRecord = (options: Parameters<typeof Core.start>[0]): void => {
    let record: ConversationRecord;
    try {
      record = Core.start({ ...options, now: now() });
    } catch {
      services.toast(c().storage);
      return;
    }
    save(record);
    current = record;
    services.render();
    speakLater(record);
  };

  const views = createViews({
    esc, lang, services, presets, history: () => history, resumable, latest,
  });

  // ---- input -------------------------------------------------------------------------------------------

  const field = (id: string) => doc().getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;

  const click = (element: RoutedElement): void => {
    const text = element.dataset.text ?? '';
    switch (element.dataset.conv) {
      case 'open': open(); return;
      case 'close': close(); return;
      case 'topic': {
        const input = field('conversation-topic');
        if (input) {
          input.value = element.dataset.topic ?? '';
          input.focus();
        }
        return;
      }
      case 'phrase-listen':
        if (current && text) services.speak(text, current.lang);
        return;
      case 'phrase-use': {
        const area = field('conversation-answer');
        if (!area || !text) return;
        const before = area.value.trim();
        area.value = Array.from(`${before}${before ? ' ' : ''}${text}`).slice(0, Core.MAX_ANSWER).join('');
        area.focus();
        return;
      }
      case 'resume':
        current = resumable();
        services.render();
        return;
      case 'repeat': {
        const source = current?.finished ? current : latest();
        if (!source) return;
        startRecord({ lang: source.lang, topic: source.topic, goal: source.goal, difficulty: source.difficulty, maxTurns: source.maxTurns });
        return;
      }
      case 'listen':
        if (current) speakLast(current);
        return;
      case 'finish': {
        if (!current) return;
        const record = { ...current, finished: true, updatedAt: Math.max(Math.round(now()), current.updatedAt) };
        save(record);
        current = record;
        services.stop();
        services.render();
        return;
      }
      case 'new':
        current = null;
        services.stop();
        services.render();
        return;
      default:
    }
  };

  const submit = (form: RoutedElement): boolean => {
    const name = form.dataset.form ?? form.id;
    if (name === 'conversation-start') {
      const length = Number(fieldOf(form, 'length'));
      startRecord({
        lang: services.target(), topic: fieldOf(form, 'topic'), goal: fieldOf(form, 'goal'),
        difficulty: fieldOf(form, 'difficulty'), maxTurns: (LENGTHS as readonly number[]).includes(length) ? length : 10,
      });
      return true;
    }
    if (name !== 'conversation-reply') return false;
    if (!current) return true;
    const before = current;
    let next: ConversationRecord;
    try {
      next = Core.reply(before, fieldOf(form, 'answer'), { now: now(), rng: services.random ?? Math.random });
    } catch {
      services.toast(c().expand);
      return true;
    }
    if (!save(next)) return true;
    current = next;
    services.render();
    speakLater(next);
    return true;
  };

  return {
    active: () => active,
    open,
    close,
    reset,
    view: () => (current ? views.conversation(current) : views.setup()),
    click,
    submit,
    launch: () => `<button type="button" class="secondary" data-conv="open">${esc(c().start)}</button>`,
    stats: (language?: string) => Core.stats(history, language),
  };
}

export const ZelmoraConversationUI = { create, copy, goalCopy, levelCopy, phraseCopy, topicRouteCopy, reviewCopy, trendCopy };
