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
import { ZelmoraConversationCore as Core, type ConversationStats } from './conversation-core';
import {
  COPY_LANGUAGES, copy, createViews, goalCopy, levelCopy, phraseCopy, reviewCopy, topicRouteCopy, trendCopy,
} from './conversation-view';
import type { CopyLanguage } from './conversation-copy';
import {
  click, close, latest, open, readHistory, reset, resumable, submit, type ConversationDeps, type ConversationState,
} from './conversation-actions';

export { copy, goalCopy, levelCopy, phraseCopy, reviewCopy, topicRouteCopy, trendCopy } from './conversation-view';
export { HISTORY_KEY } from './conversation-actions';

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

function conversationDeps(services: ConversationUIServices, lang: () => CopyLanguage): ConversationDeps {
  const later = services.later ?? ((task: () => void) => { setTimeout(task, 0); });
  return {
    store: () => (services.storage ?? textStore)(),
    now: () => (services.now ?? Date.now)(),
    later,
    doc: () => services.doc ?? document,
    copy: () => copy[lang()],
    target: () => services.target(),
    toast: (message) => services.toast(message),
    render: () => services.render(),
    speak: (text, language) => services.speak(text, language),
    stop: () => services.stop(),
    rng: () => services.random ?? Math.random,
  };
}

function create(services: ConversationUIServices): ConversationScreen {
  const esc = services.esc;
  const lang = (): CopyLanguage => {
    const base = services.base();
    return (COPY_LANGUAGES as readonly string[]).includes(base) ? base as CopyLanguage : 'en';
  };
  const d = conversationDeps(services, lang);
  const st: ConversationState = { history: readHistory(d.store(), d.now()), active: false, current: null };
  const presets = (): string[] => (services.topics?.() ?? []).filter((topic) => typeof topic === 'string' && topic.trim() !== '').slice(0, 12);
  const views = createViews({
    esc, lang, services, presets, history: () => st.history,
    resumable: () => resumable(st, services.target()), latest: () => latest(st, services.target()),
  });

  return {
    active: () => st.active,
    open: () => open(st, d),
    close: () => close(st, d),
    reset: () => reset(st),
    view: () => (st.current ? views.conversation(st.current) : views.setup()),
    click: (element) => click(st, d, element),
    submit: (form) => submit(st, d, form),
    launch: () => `<button type="button" class="secondary" data-conv="open">${esc(d.copy().start)}</button>`,
    stats: (language?: string) => Core.stats(st.history, language),
  };
}

export const ZelmoraConversationUI = { create, copy, goalCopy, levelCopy, phraseCopy, topicRouteCopy, reviewCopy, trendCopy };
