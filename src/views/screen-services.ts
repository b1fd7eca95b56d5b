/**
 * The services the main page hands each of its screens. Every screen has a type of its own: the same service
 * name can mean different things to different screens (`languages`, `settings`, `voices`, `native`, `open`).
 * Services are closures over the page's state; a screen must not call them while it is being created.
 */
import type { NativeBridge } from '../state/native-bridge';
import type { TextStore } from '../state/account-storage';
import type { SpeechEvent } from './speech-event';
import type { RoutedElement, ScreenUI } from './screens';

import type { WorldRecord } from '../state/world-core';

type WorldRecordLike = WorldRecord;

type Esc = (value: unknown) => string;
type Lookup = (key: string) => string;
type Speak = (text: string, language: string, rate?: number) => void;
type Play = (text: string, language: string, slow?: boolean) => string;
type VoiceButton = (text: unknown, language: string) => string;
type Matches = (...args: never[]) => boolean;
type Schedule = (...args: never[]) => unknown;

/** Listening status line refreshed in place. */
export interface AudioStatus { message: string; heard: boolean; busy: boolean }

export interface ProgrammingServices {
  base: () => string;
  esc: Esc;
  render: () => void;
  beforeOpen: () => void;
  error: () => void;
}

export interface PhraseBookServices {
  state: () => WorldRecordLike;
  save: () => boolean;
  esc: Esc;
  t: Lookup;
  name: (code: string) => string;
  languages: Record<string, string>;
  voiceButton: VoiceButton;
  toast: (message: string) => void;
  speak: Speak;
  /** Opens the listening drill; absent when the page has no listening drill, and then so is its button. */
  listen?: (items: unknown[] | null, reviewing?: boolean) => Promise<void>;
  schedule: Schedule;
  matches: Matches;
  render: () => void;
  translation: () => unknown;
  open: () => void;
  close: () => void;
}

export interface ScenariosServices {
  state: () => WorldRecordLike;
  esc: Esc;
  t: Lookup;
  name: (code: string) => string;
  native: NativeBridge | null;
  voiceChanged: (markup: string) => void;
  voiceButton: VoiceButton;
  toast: (message: string) => void;
  speak: Speak;
  stopAudio: () => void;
  render: () => void;
  matches: Matches;
  current: (entry: unknown) => unknown;
  rate: (entry: unknown, rating: string) => boolean;
  /** Opens the listening drill; absent when the page has no listening drill, and then so is its button. */
  listen?: (ids: string[]) => void;
  add: (entries: unknown[]) => unknown;
  review: (ids: string[]) => void;
  open: () => void;
  close: () => void;
}

export interface VoiceServices {
  state: () => WorldRecordLike;
  save: () => boolean;
  esc: Esc;
  t: Lookup;
  toast: (message: string) => void;
  native: NativeBridge | null;
  languages: readonly string[];
  render: () => void;
  stopSpeech: () => void;
  play: Play;
  beforeOpen: () => void;
}

export interface ListeningServices {
  state: () => WorldRecordLike;
  checkpoint: true;
  voices?: () => void;
  speedControl: () => string;
  open: (items: unknown[] | null, reviewing?: boolean) => Promise<void>;
  save: () => boolean;
  unsaved: () => string;
  esc: Esc;
  name: (code: string) => string;
  t: Lookup;
  toast: (message: string) => void;
  matches: Matches;
  render: () => void;
  play: Play;
  stop: () => void;
  settings: (language?: string) => void;
  close: () => void;
  text: (ids: string[]) => void;
  audio: (status: AudioStatus) => void;
}

export interface FoundationServices {
  error: () => void;
  state: () => WorldRecordLike;
  save: () => boolean;
  esc: Esc;
  t: Lookup;
  name: (code: string) => string;
  words: unknown;
  picture: (index: number, className?: string) => string;
  voiceButton: VoiceButton;
  render: () => void;
  matches: Matches;
  stop: () => void;
  play: Play;
  settings: (language?: string) => void;
  learnWords: () => void;
  open: () => void;
  close: () => void;
}

export interface LiveTranslationServices {
  native: NativeBridge | null;
  base: () => string;
  esc: Esc;
  pair: () => { from: string; to: string };
  installed: () => string[];
  catalog: () => unknown;
  route: (from: string, to: string) => string[] | null;
  beforeStart: () => void;
  stopSpeech: () => void;
  play: (text: string, language: string) => string;
  refresh: () => void;
}

export interface JourneysServices {
  error: () => void;
  state: () => WorldRecordLike;
  esc: Esc;
  name: (code: string) => string;
  save: () => boolean;
  render: () => void;
  native: boolean;
  device: () => string;
  top: () => void;
  beforeOpen: () => boolean;
  close: () => void;
  /** Opens the library page; absent while the library is not part of the build (its buttons are left out). */
  library?: (section?: string, language?: string) => void;
  /** Whether the listening drill is part of the build (the passport then points to it). */
  listening?: boolean;
  settings: () => void;
  speak: Speak;
  voiceButton: VoiceButton;
  languages: () => string[];
  sample: (language: string) => string | null;
  travel: (base: string, language: string) => unknown;
  download: (pairs: string[]) => void;
  translator: (base: string, language: string) => void;
  voices: (language: string) => void;
}

export interface AccountSyncServices {
  native: NativeBridge | null;
  storage: () => TextStore;
  identity: () => string;
  snapshot: () => Promise<string>;
  restore: (text: string, permitted: () => boolean, digest: string, hash: (text: string) => Promise<string>) => Promise<{ snapshot: string } | false>;
  pristine: () => boolean;
  base: () => string;
  esc: Esc;
  draw: () => void;
}

export interface LearningFeaturesServices {
  base: () => string;
  target: () => string;
  name: (code: string) => string;
  esc: Esc;
  toast: (message: string) => void;
  render: () => void;
  speak: Speak;
  stop: () => void;
  voiceButton: VoiceButton;
  topics: () => string[];
  error: () => void;
  metrics: (language: string) => unknown;
}

/** Options of the speech player as the main page creates it. */
export interface SpeechServices {
  native: NativeBridge | null;
  synth: unknown;
  Utterance: unknown;
  rate: () => unknown;
  onChange: (event: SpeechEvent) => void;
}

/** Screen objects the shell holds, with the members it calls on each. */
export interface ProgrammingScreen extends ScreenUI {
  keydown?(event: KeyboardEvent): boolean | void;
  load?(): Promise<unknown>;
}
export interface PhraseBookScreen extends ScreenUI {
  modal?(): string;
  checkpoint?(): boolean;
  addMany?(entries: unknown[]): unknown;
  saveButton?(...args: never[]): string;
}
export interface ScenariosScreen extends ScreenUI {
  receiveVoice?(value: unknown): void;
  refreshVoice?(): void;
}
export interface VoiceScreen extends ScreenUI {
  button?(text: unknown, language: string): string;
}
export interface ListeningScreen extends ScreenUI {
  resumeCard?(): string;
  progress?(language: string): string;
}
export interface FoundationScreen extends ScreenUI {
  pointer?(event: PointerEvent): boolean | void;
}
export interface LiveTranslationScreen extends ScreenUI {
  stop?(reason?: string, quiet?: boolean): void;
}
export interface JourneysScreen extends ScreenUI {
  launch?(...args: never[]): unknown;
}
export interface AccountSyncScreen extends ScreenUI {
  changed?(): void;
  foreground?(value: boolean): void;
  account?(status: unknown): void;
  adopt?(text: string, meta: unknown): void;
  expectSave?(text: string): void;
  manual?(action: string): void;
  busy?(): boolean;
  stop?(): void;
}
export interface LearningFeaturesScreen {
  rankCard?(language: string, compact?: boolean): string;
  openConversation?(): void;
  conversationActive?(): boolean;
  conversationView?(): string;
  conversationReset?(): void;
  conversationReload?(): void;
  conversationClick?(element: RoutedElement): boolean | void;
  conversationSubmit?(form: RoutedElement): boolean | void;
  conversationClose?(): void;
}
export interface PracticeLabScreen extends ScreenUI {
  isActive?(): boolean;
}
export interface LibraryScreen extends ScreenUI {
  render?(): void;
}
export interface AccountPanel extends ScreenUI {
  view?(): string;
}
