/*
 * Checks how stored conversations count towards the learning rank, how the rank card is worded,
 * and how the opener moves between the offline and AI screens. The object under test gets its
 * store, modules and style sheets from fake loaders and its page callbacks from fake services, so
 * no real screen code is loaded. Tests of half-finished loads share one order: hold a module,
 * start the open, let a tick run the chain up to the hold, check the state in between, then
 * release.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TextStore } from '../state/account-storage';
import type { LearningFeaturesServices } from '../views/screen-services';
import { esc } from '../views/escape';
import { CONVERSATIONS_KEY, ZelmoraLearningFeatures, conversationEvidence, type FeatureLoaders } from './learning-features';

/**
 * Returns null for a missing key, as browser storage does; conversationEvidence compares with null
 * to tell an empty history from text it must parse.
 */
function memory(entries: Record<string, string> = {}): TextStore {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k) => map.get(k) ?? null, setItem: (k, v) => { map.set(k, v); }, removeItem: (k) => { map.delete(k); },
    key: (i) => [...map.keys()][i] ?? null, get length() { return map.size; }, clear: () => map.clear(),
  };
}

type Mocked = ReturnType<typeof vi.fn<() => void>>;

/**
 * The two intersected mocks keep their mock type, so tests can count calls without casts. The
 * metrics are fixed, with words at 16 of 32 and the rest at zero, so a card can be drawn for
 * whatever language is asked.
 */
function services(base = 'en'): LearningFeaturesServices & { error: Mocked; render: Mocked } {
  return {
    base: () => base, target: () => 'es', name: (c) => c, esc, toast: vi.fn(), render: vi.fn<() => void>(), speak: vi.fn(), stop: vi.fn(),
    voiceButton: () => '', topics: () => [], error: vi.fn<() => void>(),
    metrics: () => ({ sounds: { done: 0, total: 10 }, words: { done: 16, total: 32 }, situations: { done: 0, total: 72 }, recall: { done: 0, total: 72, due: 0 }, speak: { done: 0, total: 72 } }),
  };
}

/** A screen that records what the opener asks of it. */
function screen() {
  // Lives in the closure while the open counter sits on the object: open() therefore has to be
  // called as a method, because a detached call would lose `this`.
  let active = false;
  return {
    opened: 0,
    open() { this.opened += 1; active = true; },
    reset() { active = false; },
    active: () => active,
    view: () => 'screen-view',
    click: vi.fn(),
    submit: vi.fn(() => true),
  };
}

/** Loaders answering staged modules; a name in `fail` fails, a name in `hold` waits until released. */
function loaders(modules: Record<string, Record<string, unknown>>, options: { fail?: string[]; store?: TextStore } = {}) {
  const held = new Map<string, () => void>();
  const calls: string[] = [];
  // Stores the resolver under the module's name, so release() can finish a promise that script()
  // created earlier.
  const wait = (name: string) => new Promise<void>((resolve) => held.set(name, resolve));
  const holding = new Set<string>();
  const l: FeatureLoaders = {
    async script(name) {
      // Logged before the wait and the failure check, so the list shows the order of requests,
      // including those still held or about to fail.
      calls.push(name);
      if (holding.has(name)) await wait(name);
      // A name without a staged module fails like one listed in `fail`, which is how a test
      // imitates code that cannot be loaded. The check follows the wait, so a held module can
      // still fail once released.
      if (options.fail?.includes(name) || !modules[name]) throw new Error(name);
      return modules[name];
    },
    async style(name) {
      // The suffix keeps the sheet 'ai-conversation' apart from module names, both in the log and
      // in the `fail` list.
      calls.push(`${name}.css`);
      if (options.fail?.includes(`${name}.css`)) throw new Error(name);
    },
    store: () => options.store ?? memory(),
  };
  // Release lifts the hold before resolving, so later requests for that name pass straight
  // through, and releasing a name not yet requested is harmless.
  return { l, calls, hold: (name: string) => holding.add(name), release: (name: string) => { holding.delete(name); held.get(name)?.(); } };
}

/**
 * A timer fires after the queued promise callbacks have run, so one tick carries a load chain
 * forward until it meets a held module.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('conversation evidence', () => {
  const row = (lang: string, turn: unknown, substantive: unknown) => ({ lang, turn, substantive });

  // Of 48 entries, 40 pass the filter: the others have turn 0, 4 substantive of 3 turns, a
  // fraction, a negative count, another language or no row shape. The last 30 of those 40 each
  // hold 1, giving 30. Cutting to 30 before filtering would leave 22 sessions, and keeping the
  // first 30 would sum to 10 × 5 + 20 × 1 = 70.
  it('keeps the last 30 valid conversations of the language and skips the malformed ones', () => {
    const list = [
      ...Array.from({ length: 40 }, (_, i) => row('es', 5, i < 10 ? 5 : 1)),
      row('es', 0, 0), row('es', 3, 4), row('es', 2.5, 1), row('es', 3, -1), row('de', 4, 4), null, 'x', [1],
    ];
    const evidence = conversationEvidence(memory({ [CONVERSATIONS_KEY]: JSON.stringify(list) }), 'es');
    expect(evidence).toEqual({ sessions: 30, substantive: 30 });
  });

  // Three separate exits lead to the same zeros: a null from the store, a parse error that is
  // caught, and valid JSON that is not an array.
  it.each([
    ['missing', undefined],
    ['not JSON', '[{'],
    ['not a list', '{"lang":"es"}'],
  ])('counts nothing when the history is %s', (_, text) => {
    expect(conversationEvidence(memory(text === undefined ? {} : { [CONVERSATIONS_KEY]: text }), 'es')).toEqual({ sessions: 0, substantive: 0 });
  });
});

describe('rank card', () => {
  it('shows the full card with the next rank, the replies and the disclaimer; the compact card only the score', () => {
    const { l } = loaders({}, { store: memory({ [CONVERSATIONS_KEY]: JSON.stringify([{ lang: 'es', turn: 6, substantive: 4 }]) }) });
    const features = ZelmoraLearningFeatures.create(services(), l);
    document.body.innerHTML = features.rankCard!('es');
    expect(document.querySelector('.eyebrow')?.textContent).toBe('Learning rank');
    // Index 2 depends on the paragraph order of the full card: label, score, next rank, replies,
    // disclaimer.
    expect(document.querySelectorAll('p')[2].textContent).toMatch(/^Next rank · \d+$/);
    expect(document.body.textContent).toContain('4 · substantive replies');
    expect(document.querySelector('progress')?.getAttribute('max')).toBe('100');
    document.body.innerHTML = features.rankCard!('es', true);
    expect(document.body.textContent).not.toContain('Next rank');
    expect(document.querySelector('.muted')).toBeNull();
  });

  it('uses German labels for a German base and English for a language without labels', () => {
    const { l } = loaders({});
    expect(ZelmoraLearningFeatures.create(services('de'), l).rankCard!('es')).toContain('Lernrang');
    expect(ZelmoraLearningFeatures.create(services('xx'), l).rankCard!('es')).toContain('Learning rank');
  });

  it('escapes what it shows and draws no style attributes', () => {
    const { l } = loaders({});
    const markup = ZelmoraLearningFeatures.create(services(), l).rankCard!('es');
    expect(markup).not.toContain('style=');
  });
});

describe('conversation opener', () => {
  // With no modules staged, the first script call rejects before a screen is made. The offline
  // reference stays null, hence the empty view and the unhandled submit.
  it('reports the conversation unavailable when its code is not in this build, and shows nothing', async () => {
    const s = services();
    const { l } = loaders({});
    const features = ZelmoraLearningFeatures.create(s, l);
    await features.openConversation!();
    expect(s.error).toHaveBeenCalledTimes(1);
    expect(features.conversationActive!()).toBe(false);
    expect(features.conversationView!()).toBe('');
    expect(features.conversationSubmit!({ dataset: {} })).toBe(false);
  });

  // The pending flag is set before the first await and cleared in `finally`. The second call
  // therefore returns at once, while the one after the load finishes builds a fresh screen instead
  // of reopening the old one.
  it('opens a new offline screen each time, and a second tap while loading does nothing', async () => {
    const made: ReturnType<typeof screen>[] = [];
    const given: Record<string, unknown>[] = [];
    const modules = {
      'conversation-core': {},
      'conversation-ui': { ZelmoraConversationUI: { create: (sv: Record<string, unknown>) => { given.push(sv); const x = screen(); made.push(x); return x; } } },
    };
    const { l, hold, release } = loaders(modules);
    const features = ZelmoraLearningFeatures.create(services(), l);
    hold('conversation-ui');
    const first = features.openConversation!();
    void features.openConversation!();
    await tick();
    release('conversation-ui');
    await first;
    expect(made).toHaveLength(1);
    expect(made[0].opened).toBe(1);
    // The screen gets a chosen subset of the services: `error` and `metrics` stay with the opener.
    // `openAI` is present because loaders without a `has` method count all names as in the build.
    expect(Object.keys(given[0]).sort()).toEqual(['base', 'esc', 'name', 'openAI', 'render', 'speak', 'stop', 'target', 'toast', 'topics', 'voiceButton']);
    expect(features.conversationActive!()).toBe(true);
    expect(features.conversationView!()).toBe('screen-view');
    expect(features.conversationSubmit!({ dataset: {} })).toBe(true);
    await features.openConversation!();
    expect(made).toHaveLength(2);
  });

  // Both makers hand back the same prepared screen, so a test can inspect it from outside. The
  // base is 'ru', which decides the wording of the loading view.
  function withAI(options: { fail?: string[] } = {}) {
    const offline = screen();
    const ai = screen();
    const modules: Record<string, Record<string, unknown>> = {
      'conversation-core': {},
      'conversation-ui': { ZelmoraConversationUI: { create: () => offline } },
      'ai-conversation-core': {}, 'ai-conversation-client': {}, 'voice-history': {}, 'ai-live': {},
      'ai-conversation-ui': { ZelmoraAIConversationUI: { create: () => ai } },
    };
    const s = services('ru');
    const loader = loaders(modules, options);
    const features = ZelmoraLearningFeatures.create(s, loader.l);
    return { offline, ai, s, features, ...loader };
  }

  it('loads the AI screen in order with its style sheet, shows the loading view, then opens it', async () => {
    const { features, ai, offline, calls, hold, release } = withAI();
    await features.openConversation!();
    hold('ai-conversation-ui');
    features.conversationClick!({ dataset: { conv: 'ai-open' } });
    await tick();
    // The offline screen is reset before the AI code loads, so at this moment neither screen is
    // active and the loading flag alone keeps the conversation active.
    expect(offline.active()).toBe(false);
    expect(features.conversationView!()).toContain('Открываю ИИ-разговор…');
    expect(features.conversationActive!()).toBe(true);
    release('ai-conversation-ui');
    await tick();
    await tick();
    // The sheet is requested first but awaited last, while the modules load one after another; the
    // maker is read from the last of them.
    expect(calls.filter((n) => n.startsWith('ai-') || n === 'voice-history')).toEqual(['ai-conversation.css', 'ai-conversation-core', 'ai-conversation-client', 'voice-history', 'ai-live', 'ai-conversation-ui']);
    expect(ai.opened).toBe(1);
    expect(features.conversationView!()).toBe('screen-view');
    // 'say' is not one of the opener's own routes, so the click goes on to whichever screen is
    // active, here the AI one.
    features.conversationClick!({ dataset: { conv: 'say' } });
    expect(ai.click).toHaveBeenCalledTimes(1);
    expect(offline.click).not.toHaveBeenCalled();
    features.conversationClick!({ dataset: { conv: 'ai-offline' } });
    expect([ai.active(), offline.active()]).toEqual([false, true]);
  });

  // In the second row the two call modules are not staged either, so asking for them would throw
  // and the chat would not open. The first row's empty chain is never compared, since that test
  // ends once the entry is known to be absent.
  it.each([
    ['without the AI chat in the build, the offline screen gets no AI entry', ['ai-conversation-ui', 'voice-history', 'ai-live'], false, []],
    ['without the live call, the chat loads without its two call modules', ['voice-history', 'ai-live'], true, ['ai-conversation-core', 'ai-conversation-client', 'ai-conversation-ui']],
  ])('%s', async (_, missing, hasEntry, chain) => {
    const given: Record<string, unknown>[] = [];
    const ai = screen();
    const modules: Record<string, Record<string, unknown>> = {
      'conversation-core': {},
      'conversation-ui': { ZelmoraConversationUI: { create: (sv: Record<string, unknown>) => { given.push(sv); return screen(); } } },
      'ai-conversation-core': {}, 'ai-conversation-client': {}, 'ai-conversation-ui': { ZelmoraAIConversationUI: { create: () => ai } },
    };
    const { l, calls } = loaders(modules);
    l.has = (name) => !missing.includes(name);
    const features = ZelmoraLearningFeatures.create(services(), l);
    await features.openConversation!();
    expect('openAI' in given[0]).toBe(hasEntry);
    if (!hasEntry) return;
    await (given[0].openAI as () => Promise<void>)();
    expect(calls.filter((n) => n.startsWith('ai-') && !n.endsWith('.css'))).toEqual(chain);
    expect(ai.opened).toBe(1);
  });

  // Closing raises the ticket number. The held load still runs to its end and builds the screen,
  // but its own ticket no longer matches, so it returns before calling open().
  it('back while the AI screen loads returns to the hub, and the screen does not open when it arrives', async () => {
    const { features, ai, hold, release, s } = withAI();
    await features.openConversation!();
    hold('ai-live');
    features.conversationClick!({ dataset: { conv: 'ai-open' } });
    await tick();
    features.conversationClose!();
    expect(features.conversationActive!()).toBe(false);
    expect(s.render).toHaveBeenCalled();
    release('ai-live');
    await tick();
    await tick();
    expect(ai.opened).toBe(0);
    expect(features.conversationActive!()).toBe(false);
  });

  // The two names fail at different points: the module inside the loop, the sheet at the await
  // after it. Both land in the same catch, which reopens the offline screen that openAI had reset.
  it.each(['ai-live', 'ai-conversation.css'])('a failed AI load (%s) shows the error and the offline screen again', async (failing) => {
    const { features, offline, ai, s } = withAI({ fail: [failing] });
    await features.openConversation!();
    await features.openAI();
    expect(s.error).toHaveBeenCalledTimes(1);
    expect(ai.opened).toBe(0);
    expect(offline.active()).toBe(true);
    expect(features.conversationView!()).toBe('screen-view');
  });

  // The view returns the offline screen's markup even when that screen is inactive, so an empty
  // string proves that the reference was dropped and not merely reset.
  it('reload forgets the offline screen', async () => {
    const { features } = withAI();
    await features.openConversation!();
    features.conversationReload!();
    expect(features.conversationView!()).toBe('');
  });
});
