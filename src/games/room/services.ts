/**
 * What the room's actions ask of the page, built once from the options. Calls whose failure the room
 * ignores (speech, scrolling, the completion callback, the name and direction tables) are caught here, so
 * an action never has to.
 */
import type { Rng } from '../language-games-core';
import type { GameRoomOptions } from './state';

export interface RoomServices {
  storage: GameRoomOptions['storage'];
  esc(value: unknown): string;
  render(): void;
  scrollTop(): void;
  words(code: string, signal: AbortSignal): Promise<readonly string[]>;
  /** Absent when the page offers no personal dictionary. */
  personal?(lang: string, base: string): unknown;
  /** Whether a starter word counts as studied; false when the page cannot say. */
  learned(code: string, index: number): boolean;
  meanings(code: string): readonly string[] | null;
  /** Whether the host took the request; throws when the host failed it. */
  listen(text: string, code: string, slow: boolean, id: string): boolean;
  speak(text: string, code: string): void;
  stop(): void;
  completed(): void;
  now(): number;
  rng: Rng;
  /** A language's name, or its code. */
  name(code: string): string;
  /** The writing direction of a language's tile rows; left to right when it names none. */
  direction(code: string): 'rtl' | 'ltr';
}

export function roomServices(options: GameRoomOptions): RoomServices {
  const personal = options.personal;
  return {
    storage: options.storage,
    esc: options.esc,
    render: () => options.render(),
    scrollTop: () => { try { options.scrollTop?.(); } catch { /* scrolling is a courtesy */ } },
    words: (code, signal) => options.words(code, signal),
    ...(personal ? { personal: (lang: string, base: string) => personal.call(options, lang, base) } : {}),
    learned: (code, index) => {
      try {
        return options.learned(code, index) === true;
      } catch {
        return false;
      }
    },
    meanings: (code) => {
      try {
        return options.meanings?.(code) ?? null;
      } catch {
        return null;
      }
    },
    listen: (text, code, slow, id) => (options.listen ? options.listen(text, code, slow, id) === true : false),
    speak: (text, code) => { try { options.speak(text, code); } catch { /* the host reports nothing */ } },
    stop: () => { try { options.stop(); } catch { /* the host reports nothing */ } },
    completed: () => {
      try {
        options.completed?.();
      } catch {
        // The page's callback is told only; the room relies on nothing it does.
      }
    },
    now: () => (options.now ? options.now() : Date.now()),
    rng: options.rng ?? Math.random,
    name: (code) => { try { return options.name(code); } catch { return code; } },
    direction: (code) => {
      try {
        return options.direction(code) === 'rtl' ? 'rtl' : 'ltr';
      } catch {
        return 'ltr';
      }
    },
  };
}
