/** What the AI text chat remembers, and what it is given: the page's services and the parts built from them. */
import type { TextStore } from '../state/account-storage';
import { KEY, type AIConversationRecord } from './ai-conversation-core';
import type { AIChannel } from './ai-conversation-client';
import type { LiveCall, LiveServices } from './ai-live';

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
  /** What the live call takes beyond the chat's own services (clock, sockets, the review's wait). */
  live?: Partial<LiveServices>;
}

export interface StatusAnswer { schema: 1; available: boolean; reason?: string; liveAvailable?: boolean }

export interface ChatState {
  active: boolean;
  busy: boolean;
  checking: boolean;
  consent: boolean;
  record: AIConversationRecord | null;
  status: StatusAnswer | null;
  error: string;
  /** Moved by every request, cancel and reset, so a late answer changes nothing. */
  serial: number;
  requestId: string;
  /** The chat as last sent: while it is unchanged a retry carries the same request id. */
  fingerprint: string;
  confirmNew: boolean;
  storageError: boolean;
  /** The pair key holds text this page cannot read: it stays untouched until the learner replaces it. */
  locked: boolean;
}

export function initialChatState(): ChatState {
  return {
    active: false, busy: false, checking: false, consent: false, record: null, status: null, error: '', serial: 0,
    requestId: '', fingerprint: '', confirmNew: false, storageError: false, locked: false,
  };
}

/** The page's services with the channel, the store and the live call the chat shares with its call. */
export interface ChatDeps {
  services: AIChatServices;
  transport: AIChannel;
  live: LiveCall;
  store(): TextStore;
  doc(): Document;
  ru(): boolean;
}

/** A stored chat text longer than this is treated as unreadable. */
export const MAX_STORED = 150_000;

export const pairKey = (base: string, lang: string) => `${KEY}:${base}:${lang}`;
export const codeOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
export const callBusy = (d: ChatDeps) => d.live.active() || d.live.reviewing();
