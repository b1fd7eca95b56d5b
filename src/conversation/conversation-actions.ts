/**
 * The offline conversation screen's state and actions: the history read once, the conversation shown,
 * saving (the history goes back as it was when a write fails), starting, replying and the buttons.
 */
import type { TextStore } from '../state/account-storage';
import type { RoutedElement } from '../views/screens';
import { ZelmoraConversationCore as Core, type ConversationRecord } from './conversation-core';
import type { copy as copyTable } from './conversation-view';

export const HISTORY_KEY = 'zelmora-conversations-v1';
export const HISTORY_LIMIT = 30;
const LENGTHS = [6, 10, 16] as const;

export interface ConversationState {
  /** The last conversations as stored; put back as it was when a write fails. */
  history: ConversationRecord[];
  active: boolean;
  current: ConversationRecord | null;
}

/** What the actions ask of the page. */
export interface ConversationDeps {
  store(): TextStore;
  now(): number;
  later(task: () => void): void;
  doc(): Document;
  /** The screen's copy in the page's language. */
  copy(): (typeof copyTable)[keyof typeof copyTable];
  target(): string;
  toast(message: string): void;
  render(): void;
  speak(text: string, language: string): void;
  stop(): void;
  /** The random source of the partner's choices. */
  rng(): () => number;
}

export function readHistory(store: TextStore, now: number): ConversationRecord[] {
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

/** Puts the record into the history and writes it; a refused write leaves the history as it was. */
export function save(st: ConversationState, d: ConversationDeps, record: ConversationRecord): boolean {
  const before = st.history;
  const next = [...st.history];
  const at = next.findIndex((row) => row.lang === record.lang && row.startedAt === record.startedAt);
  if (at >= 0) next[at] = record;
  else next.push(record);
  st.history = next.slice(-HISTORY_LIMIT);
  try {
    d.store().setItem(HISTORY_KEY, JSON.stringify(st.history));
    return true;
  } catch {
    st.history = before;
    d.toast(d.copy().storage);
    return false;
  }
}

function newest(st: ConversationState, target: string, test: (row: ConversationRecord) => boolean): ConversationRecord | null {
  for (let i = st.history.length - 1; i >= 0; i -= 1) if (st.history[i].lang === target && test(st.history[i])) return st.history[i];
  return null;
}
/** The newest unfinished conversation of the target language. */
export const resumable = (st: ConversationState, target: string) => newest(st, target, (row) => !row.finished);
/** The newest finished conversation of the target language with an answer of the learner. */
export const latest = (st: ConversationState, target: string) =>
  newest(st, target, (row) => row.finished && row.messages.some((m) => m.role === 'learner'));

function speakLast(d: ConversationDeps, record: ConversationRecord): void {
  const line = [...record.messages].reverse().find((message) => message.role === 'partner');
  if (line) d.speak(line.text, record.lang);
}
const speakLater = (d: ConversationDeps, record: ConversationRecord) => d.later(() => speakLast(d, record));

export function open(st: ConversationState, d: ConversationDeps): void {
  st.active = true;
  st.current = resumable(st, d.target());
  d.stop();
  d.render();
  try { d.doc().defaultView?.scrollTo?.(0, 0); } catch { /* no window to scroll */ }
}

export function reset(st: ConversationState): void {
  st.active = false;
  st.current = null;
}

export function close(st: ConversationState, d: ConversationDeps): void {
  reset(st);
  d.stop();
  d.render();
}

function startRecord(st: ConversationState, d: ConversationDeps, options: Omit<Parameters<typeof Core.start>[0], 'now'>): void {
  let record: ConversationRecord;
  try {
    record = Core.start({ ...options, now: d.now() });
  } catch {
    d.toast(d.copy().storage);
    return;
  }
  save(st, d, record);
  st.current = record;
  d.render();
  speakLater(d, record);
}

const field = (d: ConversationDeps, id: string) => d.doc().getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;

/** Puts a suggested topic into the topic field, or adds a useful phrase to the answer. */
function fill(d: ConversationDeps, action: string, element: RoutedElement): void {
  if (action === 'topic') {
    const input = field(d, 'conversation-topic');
    if (input) {
      input.value = element.dataset.topic ?? '';
      input.focus();
    }
    return;
  }
  const text = element.dataset.text ?? '';
  const area = field(d, 'conversation-answer');
  if (!area || !text) return;
  const before = area.value.trim();
  area.value = Array.from(`${before}${before ? ' ' : ''}${text}`).slice(0, Core.MAX_ANSWER).join('');
  area.focus();
}

function finish(st: ConversationState, d: ConversationDeps): void {
  const current = st.current;
  if (!current) return;
  const record = { ...current, finished: true, updatedAt: Math.max(Math.round(d.now()), current.updatedAt) };
  save(st, d, record);
  st.current = record;
  d.stop();
  d.render();
}

export function click(st: ConversationState, d: ConversationDeps, element: RoutedElement): void {
  const text = element.dataset.text ?? '';
  const action = element.dataset.conv;
  switch (action) {
    case 'open': open(st, d); return;
    case 'close': close(st, d); return;
    case 'topic':
    case 'phrase-use':
      fill(d, action, element);
      return;
    case 'phrase-listen':
      if (st.current && text) d.speak(text, st.current.lang);
      return;
    case 'resume':
      st.current = resumable(st, d.target());
      d.render();
      return;
    case 'repeat': {
      const source = st.current?.finished ? st.current : latest(st, d.target());
      if (!source) return;
      startRecord(st, d, { lang: source.lang, topic: source.topic, goal: source.goal, difficulty: source.difficulty, maxTurns: source.maxTurns });
      return;
    }
    case 'listen':
      if (st.current) speakLast(d, st.current);
      return;
    case 'finish': finish(st, d); return;
    case 'new':
      st.current = null;
      d.stop();
      d.render();
      return;
    default:
  }
}

/** The learner's answer: kept only once the history with it is written. */
function reply(st: ConversationState, d: ConversationDeps, form: RoutedElement): void {
  const before = st.current;
  if (!before) return;
  let next: ConversationRecord;
  try {
    next = Core.reply(before, fieldOf(form, 'answer'), { now: d.now(), rng: d.rng() });
  } catch {
    d.toast(d.copy().expand);
    return;
  }
  if (!save(st, d, next)) return;
  st.current = next;
  d.render();
  speakLater(d, next);
}

export function submit(st: ConversationState, d: ConversationDeps, form: RoutedElement): boolean {
  const name = form.dataset.form ?? form.id;
  if (name === 'conversation-start') {
    const length = Number(fieldOf(form, 'length'));
    startRecord(st, d, {
      lang: d.target(), topic: fieldOf(form, 'topic'), goal: fieldOf(form, 'goal'),
      difficulty: fieldOf(form, 'difficulty'), maxTurns: (LENGTHS as readonly number[]).includes(length) ? length : 10,
    });
    return true;
  }
  if (name !== 'conversation-reply') return false;
  reply(st, d, form);
  return true;
}
