import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraTranslatorPage, CORPUS_FILE, type AdapterModule, type TranslatorEngine, type TranslatorPageServices } from './translator-page';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraWorldData } from '../content/world-data';

const EVIL = '<img src=x onerror="window.__pwned=1">';
const FREE_TEXT = 'Guten Morgen, wie geht es dir heute?';
const ENTRY = { model: { name: 'm' }, lex: { name: 'l' }, vocab: { name: 'v' } };
const CATALOG = { deen: ENTRY, enfr: ENTRY, enes: ENTRY, esen: ENTRY };

interface Deferred { resolve(text: string): void; reject(error: Error): void }

/** Stands in for the engine adapter: records each instance and answers per call. */
function fakeAdapter(answer: (route: readonly string[], text: string) => Promise<string>) {
  const engines: Array<TranslatorEngine & { calls: unknown[][]; closed: string[] }> = [];
  class FakeTranslator {
    calls: unknown[][] = [];
    closed: string[] = [];
    constructor() { engines.push(this as unknown as (typeof engines)[number]); }
    translate(from: string, to: string, text: string, route: readonly string[]) {
      this.calls.push([from, to, text, [...route]]);
      return answer(route, text);
    }
    close(reason?: string) { this.closed.push(reason ?? ''); }
  }
  const module = { OfflineTranslator: FakeTranslator } as unknown as AdapterModule;
  return { engines, load: vi.fn(async () => module) };
}

interface Setup {
  catalog?: unknown;
  installed?: string[];
  packs?: Array<{ code: unknown; name?: unknown }>;
  phrases?: Array<{ from: string; to: string; source: string; text: string }>;
  bridge?: Record<string, (...args: unknown[]) => unknown> | null;
  answer?: (route: readonly string[], text: string) => Promise<string>;
  base?: string;
  modelBusy?: boolean;
  fetch?: (url: string) => Promise<Response>;
  loadCorpus?: TranslatorPageServices['loadCorpus'];
}

function setup(options: Setup = {}) {
  document.body.innerHTML = '<div id="app"></div><div id="toast"></div>';
  const app = document.getElementById('app') as HTMLElement;
  const adapter = fakeAdapter(options.answer ?? (async (route, text) => `[${route.join('+')}] ${text}`));
  const held = {
    shown: true,
    installed: options.installed ?? [],
    packs: options.packs ?? [],
    phrases: options.phrases ?? [],
    base: options.base ?? 'en',
    target: 'es',
  };
  const timers: Array<{ run: () => void; ms: number }> = [];
  const toast = vi.fn();
  const speak = vi.fn();
  const stopLive = vi.fn();
  const fetch = vi.fn(options.fetch ?? (async () => new Response('{}', { status: 404 })));
  let renders = 0;
  const services: TranslatorPageServices = {
    bridge: options.bridge ?? null,
    doc: document,
    fetch: (url) => fetch(url),
    setTimeout: (run, ms) => { timers.push({ run, ms }); return 0; },
    base: () => held.base,
    target: () => held.target,
    t: (key) => `«${key}»`,
    name: (code) => {
      const pack = held.packs.find((entry) => entry.code === code);
      if (pack && typeof pack.name === 'string') return pack.name;
      return Object.hasOwn(ZelmoraWorldData.languages, code) ? (ZelmoraWorldData.languages as Record<string, string>)[code] : code;
    },
    catalog: () => options.catalog ?? CATALOG,
    installed: () => held.installed,
    modelBusy: () => options.modelBusy ?? false,
    packs: () => held.packs,
    bundled: () => [],
    phrases: () => held.phrases,
    speak,
    toast,
    render: () => {
      renders += 1;
      if (held.shown) app.innerHTML = page.view();
    },
    shown: () => held.shown,
    stopLive,
    modelPanel: () => '<p>models here</p>',
    modelError: (code) => `model error ${code}`,
    saveButton: () => '<button type="button" data-book="save-translation">save</button>',
    loadAdapter: adapter.load,
    ...(options.loadCorpus ? { loadCorpus: options.loadCorpus } : {}),
  };
  const page = ZelmoraTranslatorPage.create(services);
  services.render();
  const box = () => document.getElementById('translate-text') as HTMLTextAreaElement;
  /** Types into the box the way the page's input routing hands it over, then submits. */
  const type = (value: string) => {
    box().value = value;
    page.input(box());
  };
  const submit = async (value?: string) => {
    if (value !== undefined) type(value);
    await page.translate();
  };
  const area = () => document.getElementById('translation-result') as HTMLElement;
  return { page, app, held, adapter, timers, toast, speak, stopLive, fetch, submit, type, box, area, services, renders: () => renders };
}

function change(page: ReturnType<typeof setup>['page'], id: 'from' | 'to', value: string) {
  return page.change({ id, value });
}

beforeEach(() => { document.body.innerHTML = ''; });
afterEach(() => {
  delete (window as { __pwned?: number }).__pwned;
  vi.restoreAllMocks();
});

describe('the exact layer', () => {
  it('answers a course phrase with its badge and without starting the engine', async () => {
    const t = setup();
    await t.submit(ZelmoraScenarios.text.en[0][0]);
    expect(t.area().querySelector('.translation')?.textContent).toBe(ZelmoraScenarios.text.es[0][0].trim());
    expect(t.area().querySelector('.translation')?.getAttribute('lang')).toBe('es');
    expect(t.area().querySelector('.exact-badge')?.textContent)
      .toBe('Exact translation from the authored learning library. The neural model was not used.');
    expect(t.area().querySelector('[data-book="save-translation"]')).not.toBeNull();
    expect(t.adapter.load).not.toHaveBeenCalled();
    expect(t.page.translation()).toEqual({ from: 'en', to: 'es', source: ZelmoraScenarios.text.en[0][0], text: ZelmoraScenarios.text.es[0][0].trim() });
    expect(t.page.busy()).toBe(false);
  });

  it('gives equal languages the trimmed text at once, with no save button', async () => {
    const t = setup({ base: 'ru' });
    change(t.page, 'to', 'en');
    await t.submit('  anything at all  ');
    expect(t.area().querySelector('.translation')?.textContent).toBe('anything at all');
    expect(t.area().querySelector('.exact-badge')?.textContent).toBe('Точный перевод из проверенной учебной базы. Нейросеть не запускалась.');
    expect(t.area().querySelector('[data-book="save-translation"]')).toBeNull();
  });

  it('answers a saved phrase both ways with the personal label', async () => {
    const t = setup({ catalog: {}, phrases: [{ from: 'ru', to: 'en', source: 'Где вокзал?', text: 'Where is the station?' }] });
    change(t.page, 'from', 'en');
    change(t.page, 'to', 'ru');
    await t.submit('where is the STATION');
    expect(t.area().querySelector('.translation')?.textContent).toBe('Где вокзал?');
    expect(t.area().querySelector('.exact-badge')?.textContent).toBe('Exact translation from your local memory. The neural model was not used.');
  });

  it('reads the alignment table once in the page life when a pack language is involved', async () => {
    const t = setup({ packs: [{ code: 'ab', name: 'Abkhaz' }] });
    change(t.page, 'from', 'ab');
    change(t.page, 'to', 'en');
    await t.submit('some words');
    await t.submit('other words');
    const urls = t.fetch.mock.calls.map((args) => String(args[0]));
    expect(urls.filter((url) => url.includes('translation-alignment.json'))).toHaveLength(1);
    expect(t.area().textContent).toBe('Only exact course phrases are available.');
  });
});

describe('the route', () => {
  it('translates through English with two installed pairs, keeping one adapter per pair', async () => {
    const t = setup({ installed: ['deen', 'enfr'] });
    change(t.page, 'from', 'de');
    change(t.page, 'to', 'fr');
    await t.submit(FREE_TEXT);
    expect(t.adapter.engines).toHaveLength(1);
    expect(t.adapter.engines[0].calls).toEqual([['de', 'fr', FREE_TEXT, ['deen', 'enfr']]]);
    expect(t.area().querySelector('.translation')?.textContent).toBe(`[deen+enfr] ${FREE_TEXT}`);
    expect(t.area().querySelector('.exact-badge')).toBeNull();
    await t.submit('Noch ein Satz.');
    expect(t.adapter.engines).toHaveLength(1);
    expect(t.adapter.engines[0].calls).toHaveLength(2);
    // Another pair closes the engine; the next model translation creates a new one.
    change(t.page, 'to', 'es');
    expect(t.adapter.engines[0].closed).toEqual(['cancelled']);
    t.held.installed = ['deen', 'enes'];
    await t.submit(FREE_TEXT);
    expect(t.adapter.engines).toHaveLength(2);
    expect(t.adapter.engines[1].calls[0][3]).toEqual(['deen', 'enes']);
  });

  it.each([
    ['no route', [] as string[], { enes: ENTRY }, 'de', 'fr', 'Only exact course phrases are available.'],
    ['a pair of the route missing', ['deen'], CATALOG, 'de', 'fr', '«download» · «models»'],
  ])('shows %s without starting the engine', async (_label, installed, catalog, from, to, shown) => {
    const t = setup({ installed, catalog });
    change(t.page, 'from', from);
    change(t.page, 'to', to);
    await t.submit(FREE_TEXT);
    expect(t.area().textContent).toBe(shown);
    expect(t.adapter.load).not.toHaveBeenCalled();
  });

  it('says on the capability line what the pair can do', () => {
    const line = (t: ReturnType<typeof setup>) => t.app.querySelector('.capability')?.textContent;
    const ready = setup({ installed: ['enes'] });
    expect(line(ready)).toBe('Languages downloaded. You can translate offline.');
    const none = setup({ catalog: {} });
    expect(line(none)).toBe('This pair supports lesson phrases and saved translations only. General translation is not available yet.');
    const missing = setup({ bridge: { downloadModel: () => true } });
    expect(line(missing)).toBe('Download languages below for general translation. Saved phrases are available now.');
    expect(missing.app.querySelector<HTMLButtonElement>('[data-action="download-required"]')?.disabled).toBe(false);
    const noHost = setup();
    expect(noHost.app.querySelector<HTMLButtonElement>('[data-action="download-required"]')?.disabled).toBe(true);
    const downloading = setup({ bridge: {}, modelBusy: true });
    expect(downloading.app.querySelector<HTMLButtonElement>('[data-action="download-required"]')?.disabled).toBe(true);
  });
});

describe('failures', () => {
  it.each([
    ['verification', 'model error verification'],
    ['timeout', 'Translator failed to start. Check available memory and update Android System WebView.'],
    ['engine', 'Translator failed to start. Check available memory and update Android System WebView.'],
  ])('a %s failure shows its note, closes the engine and the next submit starts a new one', async (code, shown) => {
    let fail = true;
    const t = setup({ installed: ['enes'], answer: async (_route, text) => { if (fail) throw new Error(code); return `ok ${text}`; } });
    await t.submit(FREE_TEXT);
    expect(t.area().textContent).toBe(shown);
    expect(t.adapter.engines[0].closed).toHaveLength(1);
    expect(t.box().value).toBe(FREE_TEXT);
    expect(t.page.busy()).toBe(false);
    fail = false;
    await t.submit();
    expect(t.adapter.engines).toHaveLength(2);
    expect(t.area().querySelector('.translation')?.textContent).toBe(`ok ${FREE_TEXT}`);
  });

  it('a failed adapter load shows the start note', async () => {
    const t = setup({ installed: ['enes'] });
    t.adapter.load.mockRejectedValueOnce(new Error('chunk'));
    await t.submit(FREE_TEXT);
    expect(t.area().textContent).toBe('Translator failed to start. Check available memory and update Android System WebView.');
  });

  it('blank text does nothing', async () => {
    const t = setup({ installed: ['enes'] });
    const before = t.renders();
    await t.submit('   \n ');
    expect(t.renders()).toBe(before);
    expect(t.page.busy()).toBe(false);
  });
});

describe('stale answers', () => {
  function pending() {
    const waiting: Deferred[] = [];
    const answer = () => new Promise<string>((resolve, reject) => { waiting.push({ resolve, reject }); });
    return { waiting, answer };
  }

  it.each([
    ['swap', (t: ReturnType<typeof setup>) => t.page.click({ dataset: { action: 'swap' } })],
    ['cancel', (t: ReturnType<typeof setup>) => t.page.click({ dataset: { action: 'cancel-translation' } })],
    ['a select change', (t: ReturnType<typeof setup>) => change(t.page, 'to', 'fr')],
    ['page hidden', (t: ReturnType<typeof setup>) => t.page.pause()],
  ])('a translation overtaken by %s changes nothing when it completes', async (_label, overtake) => {
    const { waiting, answer } = pending();
    const t = setup({ installed: ['enes'], answer });
    const running = t.submit(FREE_TEXT);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(t.page.busy()).toBe(true);
    expect(t.app.querySelector<HTMLSelectElement>('#from')?.disabled).toBe(true);
    expect(t.app.querySelector('[data-action="cancel-translation"]')).not.toBeNull();
    expect(t.app.querySelector('button[type="submit"]')?.textContent).toBe('«busy»');
    overtake(t);
    expect(t.page.busy()).toBe(false);
    expect(t.adapter.engines[0].closed).toEqual(['cancelled']);
    waiting[0].resolve('too late');
    await running;
    expect(t.area().textContent).toBe('');
    expect(t.page.translation()).toBeNull();
  });

  it('a failure that arrives after a stop shows no error', async () => {
    const { waiting, answer } = pending();
    const t = setup({ installed: ['enes'], answer });
    const running = t.submit(FREE_TEXT);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    t.page.stopEngine();
    waiting[0].reject(new Error('cancelled'));
    await running;
    expect(t.area().textContent).toBe('');
  });

  it('a second submit while one runs does nothing', async () => {
    const { waiting, answer } = pending();
    const t = setup({ installed: ['enes'], answer });
    const first = t.submit(FREE_TEXT);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await t.page.translate();
    expect(t.adapter.engines[0].calls).toHaveLength(1);
    waiting[0].resolve('done');
    await first;
    expect(t.area().querySelector('.translation')?.textContent).toBe('done');
  });

  it('a completion while the page is not shown is kept but not drawn over another page', async () => {
    const { waiting, answer } = pending();
    const t = setup({ installed: ['enes'], answer });
    const running = t.submit(FREE_TEXT);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    t.held.shown = false;
    const before = t.renders();
    waiting[0].resolve('done');
    await running;
    expect(t.renders()).toBe(before);
  });
});

describe('typing, pair changes and packs', () => {
  it('typing empties the result area at once and counts the text, while an error line stays', async () => {
    const t = setup({ installed: ['enes'] });
    await t.submit(FREE_TEXT);
    expect(t.area().querySelector('.translation')).not.toBeNull();
    t.type('Hallo');
    expect(t.area().textContent).toBe('');
    expect(document.getElementById('text-length')?.textContent).toBe('5 / 2000');
    expect(t.page.translation()).toBeNull();
    const noRoute = setup({ catalog: {} });
    await noRoute.submit(FREE_TEXT);
    noRoute.type('more');
    expect(noRoute.area().textContent).toBe('Only exact course phrases are available.');
  });

  it('swaps the pair and speaks the result in the target language', async () => {
    const t = setup({ installed: ['enes'] });
    await t.submit(FREE_TEXT);
    t.page.click({ dataset: { action: 'listen-translation' } });
    expect(t.speak).toHaveBeenCalledWith(`[enes] ${FREE_TEXT}`, 'es');
    t.page.click({ dataset: { action: 'swap' } });
    expect(t.page.pair()).toEqual({ from: 'es', to: 'en' });
    expect(t.area().textContent).toBe('');
    // The phrase book is no longer offered the translation that was just cleared away.
    expect(t.page.translation()).toBeNull();
    expect(t.page.click({ dataset: { action: 'swap' }, disabled: true })).toBe(false);
  });

  it.each([
    ['both packs removed', [], { from: 'en', to: 'es' }],
    ['one pack kept', [{ code: 'cd', name: 'Cd' }], { from: 'en', to: 'cd' }],
    ['both kept', [{ code: 'ab', name: 'Abkhaz' }, { code: 'cd', name: 'Cd' }], { from: 'ab', to: 'cd' }],
  ])('a packs change resets a selected pack language only when its pack went: %s', (_, packs, pair) => {
    const t = setup({ packs: [{ code: 'ab', name: 'Abkhaz' }, { code: 'cd', name: 'Cd' }] });
    change(t.page, 'from', 'ab');
    change(t.page, 'to', 'cd');
    t.held.packs = packs;
    t.page.packsChanged();
    expect(t.page.pair()).toEqual(pair);
  });

  it('starts from the base and target language only when the catalogue uses them', () => {
    const t = setup();
    t.page.catalogLoaded();
    expect(t.page.pair()).toEqual({ from: 'en', to: 'es' });
    const ru = setup({ base: 'ru', catalog: { deen: ENTRY } });
    ru.page.catalogLoaded();
    expect(ru.page.pair()).toEqual({ from: 'en', to: 'es' });
  });

  it('follows the learner: native into target, again after the learner changes languages, a picked pair kept until then', () => {
    const t = setup({ catalog: {} });
    // No catalogue yet: the learner's own languages stand.
    expect(t.page.pair()).toEqual({ from: 'en', to: 'es' });
    t.held.base = 'de';
    t.held.target = 'fr';
    t.services.render();
    expect(t.page.pair()).toEqual({ from: 'de', to: 'fr' });
    change(t.page, 'to', 'es');
    t.services.render();
    expect(t.page.pair()).toEqual({ from: 'de', to: 'es' });
    t.held.target = 'it';
    t.services.render();
    expect(t.page.pair()).toEqual({ from: 'de', to: 'it' });
  });

  it('orders the languages by name as a fresh page would, after packs come, go and are renamed', () => {
    const t = setup({ packs: [{ code: 'ab', name: 'Zz last' }] });
    const fresh = (packs: Array<{ code: string; name: string }>) => setup({ packs }).page.translationCodes();
    const before = t.page.translationCodes();
    expect(before).toEqual(fresh([{ code: 'ab', name: 'Zz last' }]));
    for (const packs of [[{ code: 'ab', name: 'Aa first' }], [{ code: 'ab', name: 'Aa first' }, { code: 'cd', name: 'Bb' }], []]) {
      t.held.packs = packs;
      t.page.packsChanged();
      expect(t.page.translationCodes()).toEqual(fresh(packs));
    }
    expect(t.page.translationCodes()).not.toContain('ab');
    expect(fresh([{ code: 'ab', name: 'Aa first' }]).indexOf('ab')).toBeLessThan(before.indexOf('ab'));
  });

  it('offers the catalogue, world and pack languages, each once', () => {
    const t = setup({ packs: [{ code: 'ab', name: 'Abkhaz' }, { code: 'ab' }, { code: 'BAD' }, { code: 7 }] });
    const codes = t.page.translationCodes();
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of ['ab', 'ru', 'ko', 'de', 'fr']) expect(codes).toContain(code);
    expect(codes).not.toContain('BAD');
    expect(t.page.installedPackCodes()).toEqual(['ab']);
  });
});

describe('outside texts', () => {
  it('shows pack names, saved phrases and the learner text as text', async () => {
    const t = setup({
      catalog: {},
      packs: [{ code: 'qq', name: EVIL }],
      phrases: [{ from: 'en', to: 'es', source: 'hello there', text: EVIL }],
    });
    await t.submit(`hello there ${'\u200b'}`);
    t.type(EVIL);
    await t.submit();
    t.type('hello there');
    await t.submit();
    expect(t.area().querySelector('.translation')?.textContent).toBe(EVIL);
    expect(t.app.querySelector('img')).toBeNull();
    expect(Array.from(t.app.querySelectorAll('option')).some((option) => option.textContent === EVIL)).toBe(true);
    expect(t.app.innerHTML).not.toMatch(/style=/);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('corpus export', () => {
  const phrases = [
    { from: 'en', to: 'es', source: 'Good morning', text: 'Buenos días' },
    { from: 'ru', to: 'en', source: 'Спасибо', text: 'Thank you' },
  ];

  it('without a host offers the lines as a download and releases the address a second later', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:corpus');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const t = setup({ phrases });
    await t.page.exportCorpus();
    const blob = created.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/x-ndjson');
    const lines = (await blob.text()).trim().split('\n').map((line) => JSON.parse(line) as unknown);
    expect(lines).toEqual(phrases);
    const link = clicks.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe(CORPUS_FILE);
    expect(link.isConnected).toBe(false);
    expect(revoked).not.toHaveBeenCalled();
    expect(t.timers.map((timer) => timer.ms)).toEqual([1000]);
    t.timers[0].run();
    expect(revoked).toHaveBeenCalledWith('blob:corpus');
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('with a host hands the text over, and a refusal shows the error toast', async () => {
    const exportCorpus = vi.fn(() => true);
    const t = setup({ phrases, bridge: { exportCorpus } });
    await t.page.exportCorpus();
    expect(String((exportCorpus.mock.calls[0] as unknown[])[0]).trim().split('\n')).toHaveLength(2);
    expect(t.toast).not.toHaveBeenCalled();
    const refusing = setup({ phrases, bridge: { exportCorpus: () => { throw new Error('no'); } } });
    await refusing.page.exportCorpus();
    expect(refusing.toast).toHaveBeenCalledWith('«error»');
  });

  it('with no saved phrases shows the empty notice and a disabled button', async () => {
    const t = setup();
    await t.page.exportCorpus();
    expect(t.toast).toHaveBeenCalledWith('No saved phrases yet.');
    // The panel appears once its module is in.
    await vi.waitFor(() => expect(t.app.querySelector('[data-action="export-corpus"]')).not.toBeNull());
    t.services.render();
    expect(t.app.querySelector<HTMLButtonElement>('[data-action="export-corpus"]')?.disabled).toBe(true);
    expect(t.app.querySelector('.corpus-panel')?.textContent).toContain('No saved phrases yet.');
  });

  it('a failed module load shows no panel and is tried again at the next drawing', async () => {
    const real = () => import('../content/translation-corpus');
    const loadCorpus = vi.fn<NonNullable<TranslatorPageServices['loadCorpus']>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockImplementation(real);
    const t = setup({ phrases, loadCorpus });
    await vi.waitFor(() => expect(loadCorpus).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(t.app.querySelector('.corpus-panel')).toBeNull();
    t.services.render();
    await vi.waitFor(() => expect(t.app.querySelector('.corpus-panel .badge')?.textContent).toBe('2'));
    expect(loadCorpus).toHaveBeenCalledTimes(2);
  });
});
