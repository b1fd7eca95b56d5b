/*
 * Drives the reading translation module through its whole path: a DOM selection becomes a request,
 * a service answers it from memory or from an engine, and a panel shows the answer, plays it and
 * saves it as a phrase. The early suites call the pure functions directly, the middle ones put
 * fake engines and stores behind the service and the saver, and the last one goes through
 * `library` with only the network, bridge and speech replaced. The document, its selection, the
 * `active` flag and the list of open panels are shared between tests, so hooks reset them. Panel
 * tests advance a fake clock past the 300 ms wait before they let promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import fc from 'fast-check';
import { esc } from '../views/escape';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { ZelmoraPhraseBook, type PhraseRecord } from '../state/phrasebook';
import { replaceBridge, resetStorageAccess } from '../state/account-storage';
import type { SpeechEvent } from '../views/speech-event';
import {
  ZelmoraReadingTranslation as Reading, type ReadingEngine, type ReadingService, type SelectionRequest, type ServiceOptions,
  type SpeechModule,
} from './reading-translation';
import type { TranslationAnswer } from './translation-memory';

/**
 * Lengths below are built from the module's own limit, while the test titles speak of 600 and 601
 * units; a changed limit leaves the inputs right but makes those titles and the 700-unit texts
 * worth a second look.
 */
const MAX = Reading.MAX;

/** Selects `length` units from `start` of the first text node of `element`. */
function select(element: Element, start: number, length: number): Selection {
  // Needs an element whose first child is one text node, as `marked` builds it. Offsets are UTF-16
  // units of the unescaped text, because the parser has already turned the entities back into
  // characters.
  const node = element.firstChild as Text;
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, start + length);
  const selection = document.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}

/**
 * The text is escaped but `attributes` goes into the markup as written, so callers must pass
 * well-formed attributes with quoted values. The default gives only a language; without a title
 * and a chapter a selection carries no context. Repeated calls append further elements and leave
 * the earlier ones in place.
 */
function marked(text: string, attributes = 'lang="es"'): HTMLElement {
  const wrap = document.createElement('div');
  wrap.innerHTML = `<p data-reading-text ${attributes}>${esc(text)}</p>`;
  document.body.append(wrap);
  return wrap.firstElementChild as HTMLElement;
}

/**
 * Without the `u` flag the pattern looks at single UTF-16 units: a high half with no low half
 * after it, or a low half with no high half before it. A complete emoji matches neither branch.
 */
function hasLoneSurrogate(text: string): boolean {
  return /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

// The selection belongs to the document, not to an element, so it is dropped explicitly along with
// the markup; a leftover one could be read by the next test's panel.
afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

describe('requests', () => {
  // White space is collapsed and trimmed before the length is measured. The third text has MAX + 3
  // units as given, one blank before and two after, and still passes because exactly MAX remain.
  // Its `fil` shows that three-letter codes are accepted too.
  it.each([
    ['  hola\n\t  mundo ', 'es', 'en', { text: 'hola mundo', from: 'es', to: 'en' }],
    ['a'.repeat(MAX), 'es', 'en', { text: 'a'.repeat(MAX), from: 'es', to: 'en' }],
    [` ${'a'.repeat(MAX)}  `, 'fil', 'ru', { text: 'a'.repeat(MAX), from: 'fil', to: 'ru' }],
  ])('normalises %j', (text, from, to, expected) => {
    expect(Reading.request(text, from, to)).toEqual(expected);
  });

  // A blank text counts as a length problem, since nothing is left after trimming, while a value
  // that is no string or a language code of the wrong form is a `selection` problem. Codes are
  // lower case and short: `ES`, `english` and the empty string all fail.
  it.each([
    ['a'.repeat(MAX + 1), 'es', 'en', 'length'],
    ['   \n ', 'es', 'en', 'length'],
    [42, 'es', 'en', 'selection'],
    ['hola', 'ES', 'en', 'selection'],
    ['hola', 'es', 'english', 'selection'],
    ['hola', 'es', '', 'selection'],
  ])('refuses %j (%s → %s) with %s', (text, from, to, code) => {
    expect(() => Reading.request(text, from, to)).toThrow(code);
  });
});

describe('context snippet', () => {
  it('has no leading mark at the start of a text and marks both cut ends elsewhere', () => {
    const text = `Start ${'x'.repeat(400)} end`;
    // The snippet reaches 160 units past the end of the selection: 5 + 160 = 165, then the cut
    // mark. The whole text has 410 units, so the range 200 to 205 is cut on both sides, whereas
    // the ten units of `short text` fit and get no mark.
    expect(Reading.contextSnippet(text, 0, 5)).toBe(`${text.slice(0, 165)}…`);
    const middle = Reading.contextSnippet(text, 200, 205);
    expect(middle.startsWith('…') && middle.endsWith('…')).toBe(true);
    expect(Reading.contextSnippet('short text', 6, 10)).toBe('short text');
  });

  // The sample has 10 units, so 10 is the largest valid end and 11 is one too far. Bad ranges give
  // an empty string instead of an exception, which lets a caller use the result without a guard.
  it.each([
    ['empty range', 3, 3], ['reversed', 4, 2], ['past the end', 0, 11], ['negative', -1, 2], ['fractional', 0.5, 2],
  ])('is empty for a %s', (_name, start, end) => {
    expect(Reading.contextSnippet('0123456789', start, end)).toBe('');
  });

  it('is empty when the selection is longer than 600 units', () => {
    expect(Reading.contextSnippet('a'.repeat(700), 0, MAX + 1)).toBe('');
    expect(Reading.contextSnippet('a'.repeat(700), 0, MAX)).not.toBe('');
  });

  it('never splits a surrogate pair', () => {
    // Every edge lands on a pair boundary one way or the other.
    const emoji = '😀'.repeat(300);
    // Each emoji takes two units, so even offsets lie between pairs and odd ones inside a pair.
    // With 160 units of text after the selection, start 161 ends the window at 162 + 160 = 322, a
    // boundary, while start 162 ends it at 323, in the middle of an emoji, where the cut has to
    // move.
    for (const start of [161, 162, 163, 321]) {
      const snippet = Reading.contextSnippet(emoji, start, start + 1);
      expect(hasLoneSurrogate(snippet.replace(/…/g, ''))).toBe(false);
    }
    fc.assert(fc.property(
      fc.array(fc.constantFrom('a', ' ', '😀', '𝄞', 'é'), { minLength: 1, maxLength: 500 }).map((parts) => parts.join('')),
      fc.nat(), fc.nat(),
      (text, a, b) => {
        // Maps two arbitrary numbers to a valid, non-empty range, so no generated case is wasted
        // on bad offsets. With a text of 10 units, a = 23 and b = 9, start is 3 and end is 3 + 1 +
        // (9 % 7) = 6. `minLength: 1` keeps the text from being empty, which would make the modulo
        // NaN. Ranges longer than MAX can occur; their empty snippet satisfies the property as
        // well.
        const start = a % text.length;
        const end = start + 1 + (b % (text.length - start));
        const snippet = Reading.contextSnippet(text, start, end);
        return !hasLoneSurrogate(snippet);
      },
    ));
  });
});

describe('reading a selection', () => {
  it('gives the request with its context inside one marked element', () => {
    const p = marked('Érase una vez un gato que vivía en Madrid.', 'lang="es" data-reading-title="Cuentos" data-reading-chapter="Capítulo 1"');
    // Units 17 to 20 are `gato`. The sentence is shorter than the reach of the snippet, so the
    // context holds it whole and without cut marks.
    const request = Reading.selected(select(p, 17, 4), 'en');
    expect(request).toEqual({
      text: 'gato', from: 'es', to: 'en',
      context: { title: 'Cuentos', chapter: 'Capítulo 1', text: 'Érase una vez un gato que vivía en Madrid.' },
    });
  });

  // Context is all or nothing: the second element has a title but no chapter, and the request then
  // comes without any context rather than with a half-filled one. The over-long values of the
  // first are shortened, not refused.
  it('cuts the title and chapter to their limits and leaves the context out without them', () => {
    const long = marked('uno dos tres', `lang="es" data-reading-title="${'t'.repeat(400)}" data-reading-chapter="${'c'.repeat(600)}"`);
    const context = (Reading.selected(select(long, 4, 3), 'en') as SelectionRequest).context;
    expect(context?.title).toHaveLength(300);
    expect(context?.chapter).toHaveLength(500);
    const bare = marked('uno dos tres', 'lang="es" data-reading-title="Libro"');
    expect(Reading.selected(select(bare, 4, 3), 'en')).toEqual({ text: 'dos', from: 'es', to: 'en' });
  });

  // An over-long selection is not the same as no selection. It yields an object with the code and
  // the languages but no text, which the panel can turn into a message, while `null` means there
  // is nothing to react to.
  it('makes an error request for 601 units and keeps 600 translatable', () => {
    const p = marked('b'.repeat(MAX + 10));
    expect(Reading.selected(select(p, 0, MAX + 1), 'en')).toEqual({ error: 'length', from: 'es', to: 'en' });
    expect(Reading.selected(select(p, 0, MAX), 'en')).toMatchObject({ text: 'b'.repeat(MAX) });
  });

  it('gives nothing across two marked elements, outside them, for a bad lang or a collapsed selection', () => {
    const one = marked('primero');
    const two = marked('segundo');
    // The range starts in one marked paragraph and ends in the other, so no single marked element
    // contains both ends and neither language nor context would be clear.
    const range = document.createRange();
    range.setStart(one.firstChild as Text, 2);
    range.setEnd(two.firstChild as Text, 3);
    const selection = document.getSelection() as Selection;
    selection.removeAllRanges();
    selection.addRange(range);
    expect(Reading.selected(selection, 'en')).toBeNull();

    const plain = document.createElement('p');
    plain.textContent = 'sin marca';
    document.body.append(plain);
    expect(Reading.selected(select(plain, 0, 3), 'en')).toBeNull();

    // A regional tag such as `en-US` does not have the form of a language code that requests
    // accept, so the element is treated as if it could not be translated.
    expect(Reading.selected(select(marked('hello', 'lang="en-US"'), 0, 3), 'es')).toBeNull();
    expect(Reading.selected(select(marked('hello', 'lang="en"'), 0, 0), 'es')).toBeNull();
    expect(Reading.selected(null, 'es')).toBeNull();
  });
});

interface FakeEngine extends ReadingEngine {
  busyNow: boolean;
  closedNow: boolean;
  close: Mock<ReadingEngine['close']>;
  translate: Mock<ReadingEngine['translate']>;
}

/**
 * The getters read `busyNow` and `closedNow` at the moment of the call, so a test can change the
 * state of an adapter that the service already holds. `close` sets the closed flag as a real
 * adapter would, which lets the service notice it.
 */
function fakeEngine(answer = 'translated'): FakeEngine {
  const engine = {
    busyNow: false,
    closedNow: false,
    get busy() { return engine.busyNow; },
    get closed() { return engine.closedNow; },
    close: vi.fn(() => { engine.closedNow = true; }),
    translate: vi.fn(async () => answer),
  };
  return engine as unknown as FakeEngine;
}

/**
 * By default the memory knows nothing, so a request goes on to the engine path. `over` is spread
 * last and replaces single options; `engines` records adapters only while the default `engine`
 * factory is in use, so a test that overrides it has to keep its own reference.
 */
function serviceSetup(over: Partial<ServiceOptions> = {}) {
  const engines: FakeEngine[] = [];
  const memory = { translate: vi.fn(async (): Promise<TranslationAnswer | null> => null) };
  const options: ServiceOptions = {
    memory: vi.fn(async () => memory),
    phrases: () => [],
    packs: () => ['sw'],
    catalog: vi.fn(async () => ({ esen: {}, enes: {} }) as never),
    // Knows just the two directions between Spanish and English and throws for anything else. The
    // message `no route` is not one of the codes, so the test that expects `unsupported` also
    // proves that the service translates this exception.
    route: (_catalog, from, to) => {
      if (`${from}${to}` === 'esen' || `${from}${to}` === 'enes') return [`${from}${to}`];
      throw new Error('no route');
    },
    installed: async () => ['esen', 'enes'],
    engine: vi.fn(async () => {
      const engine = fakeEngine();
      engines.push(engine);
      return engine;
    }),
    ...over,
  };
  return { service: Reading.createService(options), options, memory, engines };
}

describe('the translation service', () => {
  const req: SelectionRequest = { text: 'gato', from: 'es', to: 'en' };

  it('answers from the memory first without touching the engine', async () => {
    const t = serviceSetup();
    t.memory.translate.mockResolvedValueOnce({ text: 'cat', kind: 'personal' });
    await expect(t.service.translate(req)).resolves.toEqual({ text: 'cat', kind: 'personal' });
    expect(t.memory.translate).toHaveBeenCalledWith({ text: 'gato', from: 'es', to: 'en' }, [], ['sw']);
    expect(t.options.catalog).not.toHaveBeenCalled();
    expect(t.options.engine).not.toHaveBeenCalled();
  });

  // The second request has another text but the same route, so one adapter serves both, and memory
  // and catalogue are loaded once. Changing direction changes the route to `enes`; the old adapter
  // must be closed then, or its worker would live on beside the new one.
  it('falls back to the engine, reuses the adapter for the same route and replaces it for another', async () => {
    const t = serviceSetup();
    await expect(t.service.translate(req)).resolves.toEqual({ text: 'translated', kind: 'model' });
    await t.service.translate({ ...req, text: 'perro' });
    expect(t.engines).toHaveLength(1);
    expect(t.options.memory).toHaveBeenCalledTimes(1);
    expect(t.options.catalog).toHaveBeenCalledTimes(1);
    await t.service.translate({ text: 'dog', from: 'en', to: 'es' });
    expect(t.engines).toHaveLength(2);
    expect(t.engines[0].close).toHaveBeenCalled();
    expect(t.engines[1].translate).toHaveBeenCalledWith('en', 'es', 'dog', ['enes']);
  });

  it('closes a busy adapter before a new request uses the engine', async () => {
    const t = serviceSetup();
    await t.service.translate(req);
    // Set by hand, as the first translation has already finished. The route is unchanged, so only
    // the busy state can make the service replace the adapter; a busy one would refuse the new
    // text.
    t.engines[0].busyNow = true;
    await t.service.translate(req);
    expect(t.engines[0].close).toHaveBeenCalled();
    expect(t.engines).toHaveLength(2);
  });

  it.each([
    ['no route', { text: 'x', from: 'es', to: 'ko' }, {}, 'unsupported'],
    ['a pair not installed', req, { installed: async () => ['enes'] }, 'missing'],
    ['an over-long request', { ...req, text: 'a'.repeat(MAX + 1) }, {}, 'length'],
    ['a malformed request', { ...req, from: 'Spanish' }, {}, 'selection'],
  ] as const)('fails for %s', async (_name, request, over, code) => {
    const t = serviceSetup(over as Partial<ServiceOptions>);
    await expect(t.service.translate(request as SelectionRequest)).rejects.toThrow(code);
    // These failures are found before an adapter is created, so a request that cannot succeed does
    // not start a worker or load model files.
    expect(t.engines).toHaveLength(0);
  });

  // The loaded catalogue is reused between requests, so a rejected load must not be remembered:
  // otherwise one network failure would make later requests fail until the page is reloaded.
  it('does not keep a failed catalogue load', async () => {
    const catalog = vi.fn().mockRejectedValueOnce(new Error('failed')).mockResolvedValue({ esen: {} });
    const t = serviceSetup({ catalog });
    await expect(t.service.translate(req)).rejects.toThrow('failed');
    await expect(t.service.translate(req)).resolves.toMatchObject({ kind: 'model' });
  });

  it('cancel drops the running request and closes an adapter that arrives late', async () => {
    let hand: (engine: ReadingEngine) => void = () => undefined;
    const late = fakeEngine();
    const t = serviceSetup({ engine: () => new Promise<ReadingEngine>((resolve) => { hand = resolve; }) });
    const running = t.service.translate(req);
    // Lets the service get through its awaits on memory, catalogue and installed pairs until it
    // waits for the engine. Only then does `hand` hold the real resolver; with too few turns it
    // would still be the empty function and the late adapter would never be delivered.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(t.options.memory).toHaveBeenCalled();
    // The order matters: the request is cancelled first and the adapter arrives afterwards. Nobody
    // else holds a reference to it at that point, so the service has to close it itself and must
    // not start translating with it.
    t.service.cancel();
    hand(late);
    await expect(running).rejects.toThrow('cancelled');
    expect(late.close).toHaveBeenCalled();
    expect(late.translate).not.toHaveBeenCalled();
  });
});

/**
 * Fixed times make a change visible: the record starts at 1000 and the savers below mostly use
 * 5000. The list is stored by reference, so a test can still see the very array it passed in.
 */
function stateWith(phrases: PhraseRecord[] = []): StateRecord {
  const state = ZelmoraCore.initial(1_000);
  state.world.phrases = phrases;
  state.updatedAt = 1_000;
  return state;
}

describe('saving a selection', () => {
  const req: SelectionRequest = {
    text: 'el gato', from: 'es', to: 'en', context: { title: 'Cuentos', chapter: 'Uno', text: '…vio el gato…' },
  };

  it('saves the phrase with its context and the record time', () => {
    const state = stateWith();
    const save = vi.fn(() => true);
    const saver = Reading.createSaver({ phrases: ZelmoraPhraseBook, state: () => state, save, now: () => 5_000 });
    expect(saver(req, 'the cat')).toBe('saved');
    expect(state.world.phrases[0]).toMatchObject({ from: 'es', to: 'en', source: 'el gato', text: 'the cat', context: req.context });
    expect(state.updatedAt).toBe(5_000);
    expect(save).toHaveBeenCalledWith(state);
  });

  // The second source differs in case and in spacing, and its meaning is different, yet it counts
  // as the same phrase. The clock moves to 9000 in between, so the comparison of the whole record
  // would reveal an update of its time as well as a changed meaning.
  it('answers duplicate the second time and leaves the record unchanged', () => {
    const state = stateWith();
    const save = vi.fn(() => true);
    let now = 5_000;
    const saver = Reading.createSaver({ phrases: ZelmoraPhraseBook, state: () => state, save, now: () => now });
    saver(req, 'the cat');
    const before = JSON.stringify(state);
    now = 9_000;
    expect(saver({ ...req, text: 'El  Gato' }, 'another meaning')).toBe('duplicate');
    expect(JSON.stringify(state)).toBe(before);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('restores the phrase list and the time when the store refuses', () => {
    const older = stateWith();
    ZelmoraPhraseBook.add(older.world.phrases, { from: 'es', to: 'en', source: 'hola', text: 'hello' }, 900);
    const list = older.world.phrases;
    const before = JSON.stringify(older);
    const saver = Reading.createSaver({ phrases: ZelmoraPhraseBook, state: () => older, save: () => false, now: () => 5_000 });
    expect(() => saver(req, 'the cat')).toThrow('save');
    expect(JSON.stringify(older)).toBe(before);
    // Equal content is not enough: the record must hold the same array again, since other code may
    // keep a reference to the list it had before the attempt.
    expect(older.world.phrases).toBe(list);
  });

  it('fails with limit when the phrase book is full, and restores it', () => {
    const state = stateWith();
    // The sources are numbered so that they differ; equal ones would be duplicates and the book
    // would never fill. The store accepts everything here, so the error can come only from the
    // full book, and it keeps its own code instead of turning into `save`.
    for (let n = 0; n < ZelmoraPhraseBook.LIMIT; n++) {
      ZelmoraPhraseBook.add(state.world.phrases, { from: 'es', to: 'en', source: `frase ${n}`, text: `phrase ${n}` }, 900);
    }
    const before = JSON.stringify(state);
    const saver = Reading.createSaver({ phrases: ZelmoraPhraseBook, state: () => state, save: () => true });
    expect(() => saver(req, 'the cat')).toThrow('limit');
    expect(JSON.stringify(state)).toBe(before);
  });

  it.each([
    ['equal languages', () => stateWith(), { ...req, to: 'es' }],
    ['no record', () => null, req],
    ['no phrase list', () => ({ ...stateWith(), world: {} }) as unknown as StateRecord, req],
  ])('fails with save for %s', (_name, state, request) => {
    const save = vi.fn(() => true);
    const saver = Reading.createSaver({ phrases: ZelmoraPhraseBook, state, save });
    expect(() => saver(request as SelectionRequest, 'meaning')).toThrow('save');
    expect(save).not.toHaveBeenCalled();
  });
});

/**
 * Read through a function each time the panel asks, so a test can leave or enter the screen in the
 * middle of a request. `panelHooks` sets it back to true before a test.
 */
let active = true;
const made: { destroy(): void }[] = [];
/**
 * Registers the hooks in the suite that calls it, so suites that need real time are not affected.
 * The fake clock has to be in place before a panel is created, because the wait for a quiet
 * selection runs on it.
 */
function panelHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    active = true;
  });
  afterEach(() => {
    // One test's panel must not answer the next test's events.
    while (made.length > 0) made.pop()?.destroy();
    vi.useRealTimers();
  });
}

/**
 * Builds a panel with a fake service and player but with the real saver over a fake store, so
 * saving is tested down to the phrase list. The default answer contains angle brackets to show
 * whether it gets escaped. An `Error` as `answer` is thrown instead of returned.
 */
function uiSetup(options: { answer?: TranslationAnswer | Error; language?: string; save?: () => boolean } = {}) {
  const service = {
    translate: vi.fn<ReadingService['translate']>(async () => {
      if (options.answer instanceof Error) throw options.answer;
      return options.answer ?? { text: 'the <cat>', kind: 'model' };
    }),
    cancel: vi.fn<ReadingService['cancel']>(),
  };
  let report: (event: SpeechEvent) => void = () => undefined;
  const player = { play: vi.fn(() => 'speech-1'), stop: vi.fn(), receive: vi.fn(() => true) };
  const state = stateWith();
  const save = vi.fn(options.save ?? (() => true));
  const onSaved = vi.fn();
  const ui = Reading.createUI({
    language: () => options.language ?? 'en',
    esc,
    active: () => active,
    service,
    speech: (onChange) => {
      report = onChange;
      return player;
    },
    savePhrase: Reading.createSaver({ phrases: ZelmoraPhraseBook, state: () => state, save }),
    onSaved,
  });
  made.push(ui);
  const p = marked('El gato duerme en la casa grande.', 'lang="es" data-reading-title="Cuentos" data-reading-chapter="Uno"');
  const choose = (start: number, length: number) => {
    select(p, start, length);
    document.dispatchEvent(new Event('selectionchange'));
  };
  const panel = () => document.getElementById('reading-translation');
  const click = (value: string) => {
    const button = panel()?.querySelector(`[data-reading-translation="${value}"]`) as HTMLElement;
    button.click();
  };
  // `report` is wrapped so that the variable is read at the time of the call. Returned directly,
  // it could still be the empty function if the panel asks for its player only later.
  return { ui, service, player, state, save, onSaved, p, choose, panel, click, report: (e: SpeechEvent) => report(e) };
}

/**
 * Gives promise callbacks a few turns to run. Promises do not depend on timers, so this works
 * under the fake clock, where waiting for a timeout would never end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}


describe('the selection panel: asking for a translation', () => {
  panelHooks();

  it('translates a short selection after 300 ms of quiet and escapes the texts', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(299);
    expect(t.service.translate).not.toHaveBeenCalled();
    expect(t.panel()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(t.service.translate).toHaveBeenCalledWith(expect.objectContaining({ text: 'gato', from: 'es', to: 'en' }));
    expect(t.panel()?.textContent).toContain('Translating…');
    await settle();
    const html = t.panel()?.innerHTML ?? '';
    expect(html).toContain('the &lt;cat&gt;');
    expect(html).toContain('Neural translation on your phone');
    expect(html).not.toContain('style=');
    expect(t.panel()?.querySelector('[data-reading-audio-status]')).not.toBeNull();
  });

  it('shows the length error for 601 units without asking the service', () => {
    const t = uiSetup();
    const long = marked('c'.repeat(700));
    select(long, 0, MAX + 1);
    document.dispatchEvent(new Event('selectionchange'));
    vi.advanceTimersByTime(300);
    expect(t.service.translate).not.toHaveBeenCalled();
    expect(t.panel()?.querySelector('[role="alert"]')?.textContent).toBe(`Select at most ${MAX} characters.`);
  });

  // The repeated event at 200 ms must not start the wait again: the request goes out at 300 ms,
  // not at 500. Later `duerme` is replaced by `El` after 200 ms, so its own wait never ends and
  // the second request is for `El` alone.
  it('restarts the wait for a new selection but not for the same one', () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(200);
    // The document keeps reporting changes while the learner holds the same selection.
    document.dispatchEvent(new Event('selectionchange'));
    vi.advanceTimersByTime(100);
    expect(t.service.translate).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('selectionchange'));
    document.dispatchEvent(new KeyboardEvent('keyup'));
    vi.advanceTimersByTime(1000);
    expect(t.service.translate).toHaveBeenCalledTimes(1);
    t.choose(8, 6);
    vi.advanceTimersByTime(200);
    t.choose(0, 2);
    vi.advanceTimersByTime(300);
    expect(t.service.translate).toHaveBeenCalledTimes(2);
    expect(t.service.translate).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'El' }));
  });

  // Losing the selection means two things: before the 300 ms are over it withdraws the request,
  // but once a panel is shown it stays, because tapping inside it may already clear the selection.
  it('keeps a shown panel when the selection goes away, and drops a pending one', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    document.getSelection()?.removeAllRanges();
    document.dispatchEvent(new Event('selectionchange'));
    expect(t.panel()).not.toBeNull();
    t.ui.hide();
    t.choose(8, 6);
    document.getSelection()?.removeAllRanges();
    document.dispatchEvent(new Event('selectionchange'));
    vi.advanceTimersByTime(300);
    expect(t.service.translate).toHaveBeenCalledTimes(1);
  });

  // The screen is checked twice, when a request would start and again when its answer arrives. The
  // second half selects the same word as the first, so a selection ignored while inactive must not
  // be remembered as handled.
  it('does nothing while the library screen is not shown and drops an answer that arrives after it left', async () => {
    const t = uiSetup();
    active = false;
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    expect(t.service.translate).not.toHaveBeenCalled();
    active = true;
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    active = false;
    await settle();
    expect(t.panel()?.innerHTML).not.toContain('the &lt;cat&gt;');
  });

  // A known code has its own text; any other message, such as a browser's fetch error, falls back
  // to the general one. Retry asks at once: the clock is not advanced after the click.
  it.each([
    [new Error('missing'), 'Download the models for this language pair first.'],
    [new Error('Failed to fetch'), 'Could not translate. Check your connection and retry.'],
  ])('shows the failure %s with a retry button', async (error, text) => {
    const t = uiSetup({ answer: error });
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    expect(t.panel()?.querySelector('[role="alert"]')?.textContent).toBe(text);
    t.click('retry');
    expect(t.service.translate).toHaveBeenCalledTimes(2);
  });

  it('never shows a cancelled request', async () => {
    const t = uiSetup({ answer: new Error('cancelled') });
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    expect(t.panel()?.querySelector('[role="alert"]')).toBeNull();
  });

});

describe('the selection panel: closing', () => {
  panelHooks();

  // Clearing the selection is what keeps the panel closed. The page goes on sending events, and a
  // selection still in place would be read again and translated anew. The result tells the caller
  // whether there was something to close, so the second call gives false.
  it('back closes the panel and clears the selection, so the same selection does not reopen it', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    expect(t.ui.back()).toBe(true);
    expect(t.panel()).toBeNull();
    expect(document.getSelection()?.rangeCount).toBe(0);
    document.dispatchEvent(new Event('selectionchange'));
    document.dispatchEvent(new KeyboardEvent('keyup'));
    vi.advanceTimersByTime(1000);
    expect(t.panel()).toBeNull();
    expect(t.service.translate).toHaveBeenCalledTimes(1);
    expect(t.ui.back()).toBe(false);
  });

  it('back also drops a pending request', () => {
    const t = uiSetup();
    t.choose(3, 4);
    expect(t.ui.back()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(t.service.translate).not.toHaveBeenCalled();
  });

  it('close hides the panel and clears the selection; a click elsewhere dismisses it', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    t.click('close');
    expect(t.panel()).toBeNull();
    expect(document.getSelection()?.rangeCount).toBe(0);
    t.choose(8, 6);
    vi.advanceTimersByTime(300);
    await settle();
    document.body.click();
    expect(t.panel()).toBeNull();
  });

  // The click lands outside the panel and would normally dismiss it, but here it only ends the
  // gesture that made the selection. The test sends no `selectionchange` itself, so the pointer
  // events have to be enough to start the request.
  it('the click that ends a new pointer selection keeps the panel', async () => {
    const t = uiSetup();
    t.p.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    select(t.p, 3, 4);
    t.p.dispatchEvent(new Event('pointerup', { bubbles: true }));
    t.p.click();
    vi.advanceTimersByTime(300);
    await settle();
    expect(t.panel()).not.toBeNull();
  });

});

describe('the selection panel: audio, saving and destroying', () => {
  panelHooks();

  it('plays the selected text in its own language and owns audio until it ends', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    // The id is the one the player will hand out, yet the event is not taken: before anything has
    // been played, speech events belong to some other listener.
    expect(t.ui.native('speech', '{"id":"speech-1","phase":"done"}')).toBe(false);
    t.click('slow');
    expect(t.player.play).toHaveBeenCalledWith('gato', 'es', true);
    // The button is fetched once and checked again at the end, so the panel must update this very
    // element when the audio state changes; drawing a new one would leave the old reference
    // enabled.
    const stop = t.panel()?.querySelector('[data-reading-translation="stop"]') as HTMLButtonElement;
    expect(stop.disabled).toBe(false);
    t.report({ id: 'speech-1', phase: 'started', error: '' });
    expect(t.panel()?.querySelector('[data-reading-audio-status]')?.textContent).toBe('Playing…');
    expect(t.ui.native('speech', '{"id":"speech-1","phase":"done"}')).toBe(true);
    expect(t.player.receive).toHaveBeenCalledWith({ id: 'speech-1', phase: 'done' });
    expect(t.ui.native('speech', 'not json')).toBe(false);
    expect(t.ui.native('packs', '{}')).toBe(false);
    // The fake player only records what it receives and reports nothing back, so the test sends
    // the end of playback itself. That report, not the native event, is what gives up ownership.
    t.report({ id: 'speech-1', phase: 'done', error: '' });
    expect(stop.disabled).toBe(true);
    expect(t.ui.native('speech', '{"id":"speech-1","phase":"done"}')).toBe(false);
  });

  it('saves the edited meaning, and a second save answers duplicate', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    t.click('edit');
    // A function rather than a stored element, since saving and editing redraw the panel and an
    // older textarea would no longer be the one in the form.
    const box = () => document.getElementById('reading-phrase-meaning') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(box());
    box().value = '  the cat  ';
    // `requestSubmit` fires the submit event that the panel listens for; a plain `submit()` would
    // skip it.
    (document.getElementById('reading-phrase-form') as HTMLFormElement).requestSubmit();
    expect(t.state.world.phrases[0]).toMatchObject({ source: 'gato', text: 'the cat', context: { title: 'Cuentos', chapter: 'Uno' } });
    expect(t.onSaved).toHaveBeenCalledTimes(1);
    expect(t.panel()?.textContent).toContain('Phrase saved.');
    expect(t.panel()?.textContent).toContain('the cat');
    const saved = JSON.stringify(t.state);
    t.click('edit');
    box().value = 'other';
    (document.getElementById('reading-phrase-form') as HTMLFormElement).requestSubmit();
    expect(t.panel()?.textContent).toContain('This phrase is already saved.');
    expect(JSON.stringify(t.state)).toBe(saved);
  });

  it('a refused store shows the save notice and keeps the form and the phrase list', async () => {
    const t = uiSetup({ save: () => false });
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    t.click('edit');
    (document.getElementById('reading-phrase-meaning') as HTMLTextAreaElement).value = 'the cat';
    (document.getElementById('reading-phrase-form') as HTMLFormElement).requestSubmit();
    expect(t.state.world.phrases).toEqual([]);
    expect(t.panel()?.textContent).toContain('Could not save the phrase.');
    expect(document.getElementById('reading-phrase-form')).not.toBeNull();
    expect(t.onSaved).not.toHaveBeenCalled();
  });

  it('an empty meaning does nothing', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    t.click('edit');
    (document.getElementById('reading-phrase-meaning') as HTMLTextAreaElement).value = '   ';
    (document.getElementById('reading-phrase-form') as HTMLFormElement).requestSubmit();
    expect(t.save).not.toHaveBeenCalled();
    expect(t.state.world.phrases).toEqual([]);
  });

  it('destroy hides and ignores the page from then on', async () => {
    const t = uiSetup();
    t.choose(3, 4);
    vi.advanceTimersByTime(300);
    await settle();
    t.ui.destroy();
    expect(t.panel()).toBeNull();
    t.choose(8, 6);
    vi.advanceTimersByTime(300);
    expect(t.service.translate).toHaveBeenCalledTimes(1);
    expect(t.ui.back()).toBe(false);
  });
});


describe('the library hook', () => {
  // A test that fails before `choose` has restored the clock would leave it faked, and the
  // replaced bridge outlives a single test as well.
  afterEach(() => {
    vi.useRealTimers();
    resetStorageAccess();
  });

  // Starts the library with everything behind it real except network, bridge and speech. No bridge
  // means there is no host. Addresses are recorded in order, so tests can tell which sources were
  // asked; unknown ones get a 404.
  async function open(options: {
    bridge?: Record<string, unknown> | null; status?: number; installed?: string[]; loadSpeech?: () => Promise<SpeechModule>;
  } = {}) {
    replaceBridge((options.bridge ?? null) as never);
    const state = stateWith();
    const requests: string[] = [];
    const fetcher = vi.fn(async (url: string) => {
      requests.push(url);
      if (url === 'models.json') return new Response(JSON.stringify({ esen: {} }), { status: 200 });
      if (url === '/model-status.json') {
        return new Response(JSON.stringify({ installed: options.installed ?? [] }), { status: options.status ?? 200 });
      }
      return new Response('', { status: 404 });
    });
    const save = vi.fn(() => true);
    const ui = await Reading.library({
      language: () => 'en', active: () => true, esc, state: () => state, save, onSaved: vi.fn(), fetch: fetcher,
      loadSpeech: options.loadSpeech,
    });
    // Installed only after `library` has finished, since its loading should run in real time; the
    // fake clock serves just the 300 ms wait. `choose` removes it again, so it can be called once
    // per `open`.
    vi.useFakeTimers();
    const p = marked('Una manzana y un gato.', 'lang="es"');
    const choose = async (start: number, length: number) => {
      select(p, start, length);
      document.dispatchEvent(new Event('selectionchange'));
      vi.advanceTimersByTime(300);
      vi.useRealTimers();
      // Memory, catalogue and status take an unknown number of turns, so this polls until the busy
      // text is gone, whether an answer or an error has taken its place.
      await vi.waitFor(() => {
        const text = document.getElementById('reading-translation')?.textContent ?? '';
        if (text.includes('Translating…')) throw new Error('still busy');
      });
    };
    return { ui, state, requests, choose, panel: () => document.getElementById('reading-translation') };
  }

  it('answers a course word from the exact memory, without the engine', async () => {
    const t = await open();
    // Units 4 to 10 are `manzana`, a whole course word. An exact answer ends the search, which is
    // why the catalogue is not even requested.
    await t.choose(4, 7);
    expect(t.panel()?.textContent).toContain('apple');
    expect(t.panel()?.textContent).toContain('Exact translation');
    expect(t.requests).not.toContain('models.json');
    t.ui.destroy();
  });

  it('reads the installed pairs without a host from /model-status.json and reports a missing pair', async () => {
    const t = await open({ installed: [] });
    // Units 15 to 18 are `n ga`, a fragment without an exact translation, so the request goes on
    // to the engine path. The catalogue does list the pair; only the empty installed list makes it
    // fail, after both addresses were read in this order.
    await t.choose(15, 4);
    expect(t.requests).toEqual(['models.json', '/model-status.json']);
    expect(t.panel()?.querySelector('[role="alert"]')?.textContent).toBe('Download the models for this language pair first.');
    t.ui.destroy();
  });

  it('reads the installed pairs from the host when there is one', async () => {
    // The host answers with JSON text, not with an object. Its answer replaces the status address,
    // so only the catalogue is still fetched.
    const modelStatus = vi.fn(() => '{"installed":[]}');
    const t = await open({ bridge: { modelStatus } });
    await t.choose(15, 4);
    expect(modelStatus).toHaveBeenCalled();
    expect(t.requests).toEqual(['models.json']);
    t.ui.destroy();
  });

  it('without a speech module the audio reports that no voice is available', async () => {
    const t = await open();
    await t.choose(4, 7);
    (t.panel()?.querySelector('[data-reading-translation="speak"]') as HTMLElement).click();
    expect(t.panel()?.querySelector('[data-reading-audio-status]')?.textContent).toBe('No voice is installed for this language.');
    t.ui.destroy();
  });

  it('builds the speech player from the given module with the learner\'s speech rate', async () => {
    const created: Parameters<SpeechModule['create']>[0][] = [];
    const player = { play: vi.fn(() => 'id-1'), stop: vi.fn(), receive: vi.fn(() => true) };
    const module: SpeechModule = { create: (options) => { created.push(options); return player; } };
    const t = await open({ loadSpeech: async () => module });
    // Changed after the player was created, and the player still sees 1.2: the rate is passed as a
    // function that reads the record when asked, so a new setting counts without rebuilding the
    // player.
    t.state.profile.speechRate = 1.2;
    expect(created).toHaveLength(1);
    expect(created[0].rate?.()).toBe(1.2);
    await t.choose(4, 7);
    (t.panel()?.querySelector('[data-reading-translation="speak"]') as HTMLElement).click();
    expect(player.play).toHaveBeenCalledWith('manzana', 'es', false);
    t.ui.destroy();
  });
});
