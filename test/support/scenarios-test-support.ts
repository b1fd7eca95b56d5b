/**
 * The situations screen inside a test page: a world record, a `save` that can be made to fail, the real
 * phrase-book screen behind `add` (all or nothing, with rollback), the situation rating as the main page does
 * it (copy, find or add, rate, save, put back on failure), and events routed the way the main page routes them
 * (nearest `data-scene` element, disabled ones ignored; changes, typing and submissions by target).
 */
import { vi } from 'vitest';
import { ZelmoraWorldData } from '../../src/content/world-data';
import { ZelmoraCore } from '../../src/state/core';
import type { NativeBridge } from '../../src/state/native-bridge';
import { ZelmoraPhraseBook, type PhraseInput, type PhraseRating, type PhraseRecord } from '../../src/state/phrasebook';
import { ZelmoraWorldCore, type WorldRecord } from '../../src/state/world-core';
import { esc } from '../../src/views/escape';
import type { ScenariosScreen } from '../../src/views/screen-services';
import { ZelmoraPhraseBookUI } from '../../src/situations/phrasebook-ui';
import { pageQueries } from './test-page';
import { ZelmoraScenariosUI, type SceneDialogueMaker, type ScenariosUIServices } from '../../src/situations/scenarios-ui';

export const NOW = Date.UTC(2026, 0, 10, 12);
const DAY = 86_400_000;
const NAMES: Record<string, string> = { ...ZelmoraWorldData.languages, ...ZelmoraWorldData.extra };
const WORDS = ZelmoraWorldData.copy.en as Readonly<Record<string, string>>;

/** `count` saved phrases of another pair, valid as stored. */
export function savedPhrases(count: number): PhraseRecord[] {
  return ZelmoraPhraseBook.validate(Array.from({ length: count }, (_, i) => ({
    from: 'de', to: 'fr', source: `Satz ${i + 1}`, text: `Phrase ${i + 1}`,
    id: `phrase-fixture-${String(i + 1).padStart(4, '0')}`, createdAt: NOW - DAY, updatedAt: NOW - DAY, review: null,
  })));
}

export interface HostCalls {
  checks: Array<[string, string]>;
  settings: string[];
}

export interface PageOptions {
  base?: WorldRecord['base'];
  target?: WorldRecord['target'];
  phrases?: PhraseRecord[];
  /** The host object; `undefined` for the default stand-in host, null for none. */
  native?: NativeBridge | null;
  voiceButton?: boolean;
  /** False for a page without a listening drill: the screen then gets no `listen`. */
  listen?: boolean;
  dialogue?: SceneDialogueMaker;
}

/** A stand-in host with both voice calls, recording them. */
export function voiceHost(calls: HostCalls, overrides: Partial<Record<'checkSystemVoice' | 'openVoiceSettings', unknown>> = {}): NativeBridge {
  return {
    checkSystemVoice: (language: string, id: string) => { calls.checks.push([language, id]); },
    openVoiceSettings: (language: string) => { calls.settings.push(language); },
    ...overrides,
  };
}

export function scenePage(options: PageOptions = {}) {
  const world: WorldRecord = {
    ...ZelmoraWorldCore.initial(),
    base: options.base ?? 'en',
    target: options.target ?? 'es',
    phrases: options.phrases ?? [],
  };
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const host: HostCalls = { checks: [], settings: [] };
  const h = {
    world,
    root,
    host,
    saveOk: true,
    toasts: [] as string[],
    renders: 0,
    voicePatches: 0,
    reviewed: null as string[] | null,
    listened: null as string[] | null,
  };
  const save = vi.fn(() => h.saveOk);
  const toast = (message: string) => { h.toasts.push(message); };
  const t = (key: string) => WORDS[key] ?? key;
  const name = (code: string) => NAMES[code] ?? code;
  const voiceButton = (text: unknown, language: string) =>
    `<button type="button" class="voice-open" data-voice="open" data-text="${esc(text)}" data-lang="${esc(language)}">Repeat</button>`;

  const book = ZelmoraPhraseBookUI.create({
    state: () => world,
    save,
    esc,
    t,
    name,
    languages: NAMES,
    voiceButton,
    toast,
    speak: vi.fn(),
    listen: vi.fn(async () => undefined),
    schedule: ZelmoraCore.schedule as never,
    matches: ZelmoraCore.matches as never,
    render: () => undefined,
    translation: () => null,
    open: vi.fn(),
    close: vi.fn(),
    now: () => NOW,
  });

  /** The main page's situation rating: the phrase is found or added, rated and saved, or nothing changes. */
  const rate = vi.fn((entry: unknown, rating: string): boolean => {
    const before = world.phrases.map((phrase) => ({ ...phrase, review: phrase.review ? { ...phrase.review } : null }));
    try {
      const input = entry as PhraseInput;
      const found = ZelmoraPhraseBook.find(world.phrases, input);
      const id = found ? found.id : ZelmoraPhraseBook.add(world.phrases, input, NOW).id;
      ZelmoraPhraseBook.rate(world.phrases, id, rating as PhraseRating, ZelmoraCore.schedule as never, NOW);
    } catch {
      world.phrases = before;
      toast('error');
      return false;
    }
    if (!save()) {
      world.phrases = before;
      return false;
    }
    return true;
  });

  const services = {
    state: () => world,
    esc,
    t,
    name,
    native: options.native === undefined ? voiceHost(host) : options.native,
    voiceChanged: (markup: string) => {
      const box = root.querySelector('#scene-voice-status');
      if (box) {
        h.voicePatches += 1;
        box.innerHTML = markup;
      }
    },
    voiceButton: options.voiceButton === false ? undefined : voiceButton,
    toast,
    speak: vi.fn(),
    stopAudio: vi.fn(),
    render: () => draw(),
    matches: ZelmoraCore.matches as never,
    current: (entry: unknown) => ZelmoraPhraseBook.find(world.phrases, entry as PhraseInput) ?? entry,
    rate,
    listen: options.listen === false ? undefined : vi.fn((ids: string[]) => { h.listened = ids; }),
    add: vi.fn((entries: unknown[]) => book.addMany(entries)),
    review: vi.fn((ids: string[]) => { h.reviewed = ids; book.start(ids); }),
    open: vi.fn(() => draw()),
    close: vi.fn(() => draw()),
  } satisfies ScenariosUIServices;

  const screen: ScenariosScreen = ZelmoraScenariosUI.create(services, options.dialogue);

  function draw() {
    h.renders += 1;
    root.innerHTML = String(screen.view?.() ?? '');
    // happy-dom does not always honour `<option selected>`; a browser does, so the test page does too.
    for (const select of root.querySelectorAll('select')) {
      const marked = select.querySelector<HTMLOptionElement>('option[selected]');
      if (marked) select.value = marked.value;
    }
  }
  root.addEventListener('click', (event) => {
    const scene = (event.target as Element).closest('[data-scene]') as HTMLButtonElement | null;
    if (scene && !scene.disabled) screen.click?.(scene);
  });
  root.addEventListener('change', (event) => { screen.change?.(event.target as HTMLElement); });
  root.addEventListener('input', (event) => { screen.input?.(event.target as HTMLElement); });
  root.addEventListener('submit', (event) => {
    event.preventDefault();
    screen.submit?.(event.target as HTMLFormElement);
  });

  const queries = pageQueries(root);
  const { find } = queries;
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];

  const api = {
    services,
    screen,
    book,
    save,
    rate,
    ...queries,
    all,
    /** Opens the screen the way the shell does after its assets have loaded. */
    open() {
      screen.click?.({ dataset: { scene: 'open' } });
    },
    click(scene: string, extra = '') {
      find(`[data-scene="${scene}"]${extra}`).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    },
    topic(id: string) {
      this.click('topic', `[data-topic="${id}"]`);
    },
    answer(text: string) {
      this.type('scene-mission-answer', text);
      this.submit('scene-mission-form');
    },
  };
  return Object.assign(h, api);
}

export type ScenePage = ReturnType<typeof scenePage>;
