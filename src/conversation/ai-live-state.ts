/** What a live call remembers, and what it is given: the page's services and the parts built from them once. */
import type { TextStore } from '../state/account-storage';
import type { RoutedElement } from '../views/screens';
import type { AIChannel } from './ai-conversation-client';
import type { CallSettings, TranscriptRow, VoiceCallRecord, VoiceHistoryStore } from './voice-history';
import type { HistoryViewState, TopicId } from './ai-live-view';
import type { Reviewer } from './ai-live-review';
import type { CallAudio } from './ai-live-audio';

export type CallState = 'idle' | 'permission' | 'connecting' | 'listening' | 'speaking' | 'ended' | 'error';

/** What a call needs of a socket: the browser's WebSocket has all of it. */
export interface LiveSocket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LiveServices {
  base: () => string;
  esc: (value: unknown) => string;
  render: () => void;
  stop: () => void;
  transport: AIChannel;
  storage: TextStore | (() => TextStore);
  now?: () => number;
  id?: () => string;
  /** Replaces the review's pacing timer. */
  wait?: (ms: number) => Promise<void>;
  socket?: (url: string, protocols: string[]) => LiveSocket;
  endpoint?: string;
  doc?: Document;
}

export interface LiveCall {
  active(): boolean;
  state(): CallState;
  start(settings: { lang: string; base: string }): Promise<void>;
  stop(reason?: string): void;
  finish(): void;
  view(enabled: boolean): string;
  input(element: RoutedElement): void;
  reset(): void;
  suspend(): void;
  receive(message: unknown): void;
  review(): Promise<void>;
  reviewing(): boolean;
  cancelReview(): void;
  historyAction(action: string, id: string): void;
}

export interface LiveState {
  phase: CallState;
  consent: boolean;
  error: string;
  /** Moved by every start and end, so no callback of an ended call can touch the next one. */
  serial: number;
  socket: LiveSocket | null;
  audio: CallAudio | null;
  /** The microphone stream between its grant and the capture graph, so a stop in between still ends it. */
  stream: MediaStream | null;
  connectTimer: ReturnType<typeof setTimeout> | null;
  clock: ReturnType<typeof setInterval> | null;
  startedAt: number;
  reconnecting: boolean;
  ready: boolean;
  transcript: TranscriptRow[];
  topic: TopicId;
  level: string;
  custom: string;
  settings: CallSettings | null;
  record: VoiceCallRecord | null;
  splitTurn: boolean;
  saveError: boolean;
  saveTimer: ReturnType<typeof setTimeout> | null;
  list: HistoryViewState;
}

export function initialLiveState(): LiveState {
  return {
    phase: 'idle', consent: false, error: '', serial: 0, socket: null, audio: null, stream: null,
    connectTimer: null, clock: null, startedAt: 0, reconnecting: false, ready: false, transcript: [],
    topic: 'daily', level: 'A1', custom: '', settings: null, record: null, splitTurn: false,
    saveError: false, saveTimer: null, list: { length: 10, confirm: '', expanded: false },
  };
}

/** The page's services with the parts a call builds from them once. */
export interface LiveDeps {
  services: LiveServices;
  history: VoiceHistoryStore;
  reviewer: Reviewer;
  now(): number;
  newId(): string;
  openSocket(url: string, protocols: string[]): LiveSocket;
  endpoint(): string;
  doc(): Document;
  ru(): boolean;
}

export const isActive = (st: LiveState) =>
  st.phase === 'permission' || st.phase === 'connecting' || st.phase === 'listening' || st.phase === 'speaking';
