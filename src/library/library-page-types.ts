/**
 * The shapes the library page shares with the modules beside it: the host's install status, the screens
 * the page hosts, and the page's own options and object. Types only, so every module of the page can
 * depend on them without depending on the page.
 */
import type { StateRecord } from '../state/core';
import type { SpeechModule } from '../translation/reading-translation';
import type { PackRanker } from '../packcourse/study-plan';
import type { PackFile } from './pack-file';
import type { StudioPack } from './voice-studio';

export type Section = 'courses' | 'reading' | 'games' | 'voices' | 'settings';
export type HomePage = 'learn' | 'translate' | 'progress' | 'settings';

export interface InstallEntry { code: string; level?: string; [field: string]: unknown }
export interface InstallStatus { busy: boolean; error: string; installed: InstallEntry[]; engine?: string; abi?: string }

/** A screen the page hosts, as far as the routing calls it; each member answers true when it handled the event. */
export interface HostedScreen {
  view?(): string;
  active?(): boolean;
  click?(element: Element): boolean | void;
  input?(element: Element): boolean | void;
  change?(element: Element): boolean | void;
  submit?(form: Element): boolean | void;
  keydown?(event: KeyboardEvent): void;
  imageEvent?(element: Element, kind: 'load' | 'error'): void;
  native?(kind: string, value: unknown): boolean | void;
  back?(): boolean;
  close?(): boolean;
  reset?(): void;
}

export interface LibraryOptions {
  section?: string;
  base?: string;
  target?: string;
  getState?: () => StateRecord | null | undefined;
  save?: (record?: StateRecord) => boolean;
  close?: (page: HomePage, code: string | undefined, lang: string) => unknown;
  bookLesson?: (ids: string[], title: string) => unknown;
  reviewPhrases?: (ids: string[], resume: () => void, checkpoint: unknown) => unknown;
  /** Composition: the tracked speech player for the selection translation's audio. */
  loadSpeech?: () => Promise<SpeechModule>;
  /** Composition: the learning rank of a pack course, for the pinned courses. */
  packRank?: PackRanker;
  /** The markup already on screen, drawn before the page was made; kept when the page draws the same. */
  drawn?: string | null;
  /** Input that came before the page was made, handed to its handlers once it is. */
  held?: readonly Event[];
  /** Test seams. */
  doc?: Document;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  now?: () => number;
  /** Hosted screens of later subsystems (the pack course, the module player, the game room) when present. */
  hosted?: { curriculum?: HostedScreen; games?: HostedScreen; preview?: () => (StudioPack & Pick<PackFile, 'code' | 'situations'>) | null };
}

export interface LanguageLibrary {
  render(): void;
  back(): boolean;
  native(kind: string, value: unknown): void;
  active(): boolean;
  open(tab?: string, base?: string, target?: string): void;
  close(page?: HomePage, code?: string): boolean;
}
