import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ZelmoraTranslatorLanguages as Languages, downloadBytes, installedBytes, mb, readModelStatus,
  type TranslatorLanguagesServices,
} from './translator-languages';
import { createModelHost, downloadEvents, type ModelHost, type ModelHostOptions } from '../../test/host/model-host';
import { BUILT_IN_PACKS } from '../content/built-in-packs';
import { ZelmoraLanguageCatalog } from '../library/language-catalog';

const CATALOGUE_ROWS = ZelmoraLanguageCatalog.packs.map((row) => ({ code: row.code, name: row.name, stage: row.stage }));

const EVIL = '<img src=x onerror="window.__pwned=1">';

/** A part with an installed size and, when given, a compressed download size. */
const part = (size: number, downloadSize?: number) => ({ name: 'x', size, expectedSha256Hash: '0'.repeat(64), ...(downloadSize === undefined ? {} : { downloadSize }) });
const entry = (model: number, lex = 1, vocab = 1, download?: number) => ({ model: part(model, download), lex: part(lex), vocab: part(vocab) });

const CATALOG = {
  deen: entry(1048576 * 2),
  ende: entry(1048576 * 3),
  enes: entry(1048576),
  enfr: entry(1048576),
  esen: entry(1048576),
  enuk: entry(1048576),
};

const NAMES: Record<string, string> = { de: 'Deutsch', en: 'English', es: 'Español', fr: 'Français', uk: 'Українська', qq: EVIL };

function setup(options: { host?: ModelHostOptions | null; catalog?: unknown; rows?: unknown; selected?: string[] | null; base?: string; extra?: string[] } = {}) {
  const host: ModelHost | null = options.host === null ? null : createModelHost(options.host ?? {});
  document.body.innerHTML = '<section id="model-panel"></section>';
  const stopEngine = vi.fn();
  const render = vi.fn();
  const error = vi.fn();
  const services: TranslatorLanguagesServices = {
    bridge: host?.bridge ?? null,
    doc: document,
    fetch: vi.fn(async () => new Response(JSON.stringify({ installed: ['enes', 'nonsense', 'enes'], busy: false }), { status: 200 })),
    base: () => options.base ?? 'en',
    t: (key) => `«${key}»`,
    name: (code) => (Object.hasOwn(NAMES, code) ? NAMES[code] : code),
    catalog: () => options.catalog ?? CATALOG,
    languages: () => options.rows ?? [],
    extra: () => options.extra ?? [],
    selected: () => (options.selected === undefined ? ['enes'] : options.selected),
    stopEngine,
    render,
    error,
  };
  const panel = Languages.create(services);
  const send = (kind: 'models', value: string) => {
    expect(kind).toBe('models');
    panel.models(value);
  };
  const draw = () => {
    const section = document.getElementById('model-panel') as HTMLElement;
    section.innerHTML = panel.panel();
    return section;
  };
  return { host, panel, send, draw, stopEngine, render, error, services };
}

const button = (action: string, value = '') => ({ dataset: { action, value } });

beforeEach(() => { document.body.innerHTML = ''; });
afterEach(() => { delete (window as { __pwned?: number }).__pwned; });

describe('sizes and plans', () => {
  it.each([
    ['the catalogue example', 31561787, '30.1 MB'],
    ['zero bytes', 0, '0.0 MB'],
    ['one mebibyte', 1048576, '1.0 MB'],
  ])('shows %s in megabytes', (_label, bytes, shown) => {
    expect(mb(bytes)).toBe(shown);
  });

  it('counts download sizes where given and installed sizes otherwise; config adds nothing', () => {
    const compressed = { config: { 'gemm-precision': 'int8shiftAlphaAll' }, model: part(31561787, 23479680), lex: part(4082680, 1000), vocab: part(809319, 500) };
    expect(downloadBytes(compressed)).toBe(23479680 + 1000 + 500);
    expect(installedBytes(compressed)).toBe(31561787 + 4082680 + 809319);
    const plain = entry(10, 20, 30);
    expect(downloadBytes(plain)).toBe(60);
    expect(downloadBytes({ model: { name: 'x' }, lex: 'not a part' })).toBe(0);
  });

  it('plans the missing keys in ascending order, for the whole catalogue or one language', () => {
    const whole = Languages.plan({ zzen: entry(1), enes: entry(1), deen: entry(1), '__proto__x': entry(1) }, ['enes']);
    expect(whole.keys).toEqual(['deen', 'enes', 'zzen']);
    expect(whole.missing).toEqual(['deen', 'zzen']);
    const german = Languages.plan(CATALOG, ['deen'], 'de');
    expect(german).toEqual({ keys: ['deen', 'ende'], missing: ['ende'], downloadBytes: 1048576 * 3 + 2, installedBytes: 1048576 * 3 + 2 });
  });

  it('tells the directions of a language', () => {
    expect(Languages.directions(CATALOG, 'en')).toEqual({ from: true, to: true });
    expect(Languages.directions({ enes: entry(1), fren: entry(1) }, 'en')).toEqual({ from: true, to: true });
    expect(Languages.directions(CATALOG, 'uk')).toEqual({ from: false, to: true });
    expect(Languages.directions(CATALOG, 'de')).toEqual({ from: true, to: true });
    expect(Languages.directions(CATALOG, 'th')).toEqual({ from: false, to: false });
  });

  it('reads a model status into a fresh record and refuses what is not one', () => {
    const raw = { installed: ['enes', 'EN', 'enes', 5], busy: true, pair: 'enfr', percent: 140, error: 7, extra: 'x' };
    expect(readModelStatus(raw)).toEqual({ installed: ['enes'], busy: true, pair: 'enfr', percent: 100, error: '' });
    expect(readModelStatus([])).toBeUndefined();
    expect(readModelStatus(null)).toBeUndefined();
  });

  it('takes built-in pack codes from the extended and starter rows whose file ships, and lists every language once', () => {
    const rows = [{ code: 'ab', name: 'A', stage: 'starter' }, { code: 'cd', name: 'C', stage: 'extended' },
      { code: 'ef', name: 'E', stage: 'research' }, { code: 'de', name: 'D', stage: 'full' }, { code: 'BAD', stage: 'starter' }];
    expect(Languages.bundled(rows, (code) => code !== 'ef')).toEqual(['ab', 'cd']);
    expect(Languages.bundled(rows, (code) => code === 'cd')).toEqual(['cd']);
    expect(Languages.codes({ enes: entry(1) }, rows, ['xyz', '<b>']).sort()).toEqual(['ab', 'cd', 'de', 'en', 'es', 'xyz']);
  });

  it('by default counts as built in only the packs the build ships', () => {
    // eo and pl ship; the other starter rows here are languages without a written pack.
    const unwritten = CATALOGUE_ROWS.filter((row) => row.stage === 'starter' && !BUILT_IN_PACKS.includes(row.code)).slice(0, 2);
    expect(unwritten).toHaveLength(2);
    const rows = [{ code: 'eo', name: 'eo', stage: 'starter' }, ...unwritten, { code: 'pl', name: 'pl', stage: 'extended' }];
    expect(Languages.bundled(rows)).toEqual(['eo', 'pl']);
  });
});

describe('the download queue', () => {
  it('"download all" asks for every missing pair in key order, one after the other is installed', () => {
    const { host, panel, send } = setup({ host: { installed: ['enes'] } });
    expect(panel.click(button('download-all-models'))).toBe(true);
    expect(host!.downloads()).toEqual(['deen']);
    host!.run(send);
    expect(host!.downloads()).toEqual(['deen', 'ende', 'enfr', 'enuk', 'esen']);
    expect(panel.queue()).toEqual([]);
    expect(panel.installed().sort()).toEqual(Object.keys(CATALOG).sort());
  });

  it('an error status empties the queue: the remaining pairs are not asked for', () => {
    const { host, panel, send, draw } = setup({ host: { outcomes: { ende: { error: 'verification' } } } });
    draw();
    panel.click(button('download-all-models'));
    host!.run(send);
    expect(host!.downloads()).toEqual(['deen', 'ende']);
    expect(panel.queue()).toEqual([]);
    const line = document.querySelector('#model-panel .error');
    expect(line?.textContent).toBe(panel.modelError('verification'));
    expect(line?.textContent).toMatch(/integrity/);
  });

  it('asks once more for a pair the host ended with neither an install nor an error, then drops it and shows the error', () => {
    const { host, panel, send, draw } = setup({ host: { outcomes: { deen: 'silent' } } });
    draw();
    panel.click(button('download-language-models', 'de'));
    expect(host!.run(send)).toBeLessThan(50);
    expect(host!.downloads()).toEqual(['deen', 'deen', 'ende']);
    expect(panel.queue()).toEqual([]);
    expect(panel.installed()).toEqual(['ende']);
    expect(document.querySelector('#model-panel .error')?.textContent).toBe(panel.modelError(''));
    // Starting again by hand gives the pair fresh attempts.
    panel.click(button('download-model', 'deen'));
    expect(host!.downloads().slice(3)).toEqual(['deen']);
  });

  it('asks for the next pair only once the previous one shows up as installed', () => {
    const { host, panel } = setup({ host: {} });
    panel.download(['enes', 'enfr']);
    const events = downloadEvents([], 'enes');
    for (const value of events.slice(0, -1)) panel.models(value);
    expect(host!.downloads()).toEqual(['enes']);
    panel.models(events[events.length - 1]);
    expect(host!.downloads()).toEqual(['enes', 'enfr']);
    expect(panel.queue()).toEqual(['enfr']);
  });

  it('skips a queued pair installed meanwhile by another path', () => {
    const { host, panel, send } = setup({ host: {} });
    panel.download(['enes', 'enfr', 'esen']);
    host!.step(send);
    host!.installElsewhere('enfr');
    host!.run(send);
    expect(host!.downloads()).toEqual(['enes', 'esen']);
    expect(panel.queue()).toEqual([]);
  });

  it('never asks while the host is busy, and cancel empties the queue before asking the host to stop', () => {
    const { host, panel, send } = setup({ host: {} });
    panel.click(button('download-all-models'));
    host!.step(send);
    expect(panel.busy()).toBe(true);
    panel.nextDownload();
    panel.click(button('download-model', 'enfr'));
    expect(host!.downloads()).toEqual(['deen']);
    let queueAtCancel: string[] | null = null;
    const cancel = host!.bridge.cancelModel;
    host!.bridge.cancelModel = (...args) => { queueAtCancel = panel.queue(); return cancel(...args); };
    panel.click(button('cancel-model'));
    expect(queueAtCancel).toEqual([]);
    host!.run(send);
    expect(host!.downloads()).toEqual(['deen']);
  });

  it('the required download takes the selected route, and nothing when there is none', () => {
    const pivot = setup({ host: {}, selected: ['deen', 'enfr'] });
    pivot.panel.click(button('download-required'));
    pivot.host!.run(pivot.send);
    expect(pivot.host!.downloads()).toEqual(['deen', 'enfr']);
    const none = setup({ host: {}, selected: null });
    none.panel.click(button('download-required'));
    expect(none.host!.downloads()).toEqual([]);
  });

  it('takes a status read at start-up without asking the host or redrawing, and an error in it stops the queue', () => {
    const { host, panel, render } = setup({ host: {} });
    panel.download(['deen', 'enes']);
    expect(host!.downloads()).toEqual(['deen']);
    const asked = host!.calls.length;
    panel.receive({ installed: ['deen', 'bad key'], busy: false, error: '' });
    expect(panel.installed()).toEqual(['deen']);
    expect(panel.queue()).toEqual(['deen', 'enes']);
    panel.receive('{"installed":["deen"],"busy":false,"error":"network"}');
    expect(panel.queue()).toEqual([]);
    panel.receive('not json');
    expect(panel.status().error).toBe('network');
    expect(host!.calls.length).toBe(asked);
    expect(render).not.toHaveBeenCalled();
  });

  it('an unreadable event changes nothing but still refreshes and drains', () => {
    const { host, panel } = setup({ host: { installed: ['enes'] } });
    panel.models('{"installed":["enes"],"busy":false}');
    panel.models('not json');
    panel.models('[1,2]');
    expect(panel.installed()).toEqual(['enes']);
    expect(host!.downloads()).toEqual([]);
  });

  it('without a host nothing is asked, every control but the row cancel is disabled and the panel says why', async () => {
    const { panel, draw, services } = setup({ host: null, selected: ['enes'] });
    await panel.load();
    expect(services.fetch).toHaveBeenCalledWith('/model-status.json', expect.objectContaining({ credentials: 'omit' }));
    expect(panel.installed()).toEqual(['enes']);
    panel.click(button('download-all-models'));
    expect(panel.queue().length).toBeGreaterThan(0);
    const section = draw();
    for (const action of ['download-all-models', 'download-language-models', 'remove-model']) {
      const controls = Array.from(section.querySelectorAll<HTMLButtonElement>(`[data-action="${action}"]`));
      expect(controls.length, action).toBeGreaterThan(0);
      expect(controls.every((control) => control.disabled), action).toBe(true);
    }
    expect(section.textContent).toContain('Model installation is available in the Android app.');
  });

  it('reads the host status at load and shows the error toast for an unreadable one', async () => {
    const good = setup({ host: { installed: ['enfr'] } });
    await good.panel.load();
    expect(good.panel.installed()).toEqual(['enfr']);
    const bad = setup({ host: {} });
    bad.host!.bridge.modelStatus = () => '{oops';
    await bad.panel.load();
    expect(bad.error).toHaveBeenCalledTimes(1);
  });
});

describe('the panel', () => {
  it('shows the downloading pair with its progress bar and a cancel that stays enabled', () => {
    const { host, panel, send, draw } = setup({ host: {}, selected: ['enes'] });
    panel.click(button('download-model', 'enes'));
    host!.step(send);
    host!.step(send);
    const section = draw();
    const bar = section.querySelector('progress');
    expect(bar?.getAttribute('value')).toBe('50');
    expect(bar?.getAttribute('max')).toBe('100');
    expect(section.querySelector('.model-row')?.textContent).toContain('50%');
    const cancels = Array.from(section.querySelectorAll<HTMLButtonElement>('[data-action="cancel-model"]'));
    expect(cancels).toHaveLength(2);
    expect(cancels.every((control) => !control.disabled)).toBe(true);
    expect(section.querySelector<HTMLButtonElement>('[data-action="download-all-models"]')?.disabled).toBe(true);
    expect(section.innerHTML).not.toMatch(/style=/);
  });

  it('shows a pair without a route, and the rows of a route with names and sizes', async () => {
    const none = setup({ host: {}, selected: null });
    expect(none.draw().textContent).toContain('No general translation model for the selected pair yet.');
    const ru = setup({ host: { installed: ['deen'] }, selected: ['deen', 'enfr'], base: 'ru' });
    await ru.panel.load();
    const section = ru.draw();
    const rows = Array.from(section.querySelectorAll('.model-row'));
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual(['Deutsch → English', 'English → Français']);
    expect(rows[0].textContent).toContain('«installed»');
    expect(rows[0].textContent).toContain('Место на устройстве: 2.0 MB');
    expect(rows[0].querySelector('[data-action="remove-model"]')?.getAttribute('data-value')).toBe('deen');
    expect(rows[1].querySelector('[data-action="download-model"]')?.getAttribute('data-value')).toBe('enfr');
    expect(section.textContent).toContain('Все модели офлайн · 1/6');
  });

  it('describes each language of the catalogue', async () => {
    // eo ships its pack, the first unwritten language has none, the second has none but the host installed one.
    const [none, installed] = CATALOGUE_ROWS.filter((row) => row.stage === 'starter' && !BUILT_IN_PACKS.includes(row.code)).map((row) => row.code);
    const rows = [{ code: 'de', name: 'Deutsch', stage: 'full' }, { code: 'eo', name: 'Esperanto', stage: 'starter' },
      { code: none, name: none, stage: 'starter' }, { code: installed, name: installed, stage: 'starter' }];
    const { draw, panel } = setup({ host: { installed: ['deen', 'ende'] }, rows, extra: [installed] });
    await panel.load();
    const section = draw();
    const line = (code: string) => section.querySelector(`[data-translator-language$=" ${code}"]`);
    expect(line('uk')?.textContent).toContain('General translation into this language only. No reverse model yet.');
    expect(line('de')?.textContent).toContain('Learning phrases included. General offline translation in both directions.');
    expect(line('de')?.textContent).toContain('Models installed');
    for (const code of ['eo', installed]) expect(line(code)?.textContent).toContain('Learning phrases included. General translation is not available yet.');
    expect(line(none)?.textContent).not.toContain('Learning phrases included.');
    expect(line('es')?.querySelector('[data-action="download-language-models"]')?.getAttribute('data-value')).toBe('es');
    expect(section.textContent).toContain('Learning words and phrases included in the app: 3. General offline translation: 5.');
  });

  it('search matches upper-case queries by code and by name, and shows the empty notice when nothing matches', () => {
    const { panel, draw } = setup({ host: {} });
    const section = draw();
    const shown = () => Array.from(section.querySelectorAll<HTMLElement>('[data-translator-language]')).filter((row) => !row.hidden).length;
    const empty = () => (section.querySelector('#translator-language-empty') as HTMLElement).hidden;
    const type = (value: string) => panel.input({ id: 'translator-language-search', value });
    type('  UK ');
    expect(shown()).toBe(1);
    expect(empty()).toBe(true);
    type('DEUTSCH');
    expect(shown()).toBe(1);
    type('nothing like it');
    expect(shown()).toBe(0);
    expect(empty()).toBe(false);
    type('');
    expect(shown()).toBe(section.querySelectorAll('[data-translator-language]').length);
    expect(panel.input({ id: 'translate-text', value: 'x' })).toBe(false);
  });

  it('a models event keeps the open catalogue fold, the search text and the focus', () => {
    const { host, panel, send, draw } = setup({ host: {} });
    const section = draw();
    (section.querySelector('details') as HTMLDetailsElement).open = true;
    const field = section.querySelector('#translator-language-search') as HTMLInputElement;
    field.value = 'fr';
    field.focus();
    panel.input(field);
    panel.click(button('download-model', 'enes'));
    host!.step(send);
    const again = document.getElementById('model-panel') as HTMLElement;
    expect(again.querySelector('progress')).not.toBeNull();
    expect((again.querySelector('details') as HTMLDetailsElement).open).toBe(true);
    const next = again.querySelector('#translator-language-search') as HTMLInputElement;
    expect(next).not.toBe(field);
    expect(next.value).toBe('fr');
    expect(document.activeElement).toBe(next);
    const visible = Array.from(again.querySelectorAll<HTMLElement>('[data-translator-language]')).filter((row) => !row.hidden);
    expect(visible.map((row) => row.dataset.translatorLanguage)).toEqual(['français fr']);
  });

  it('shows host and catalogue texts as text', () => {
    const rows = [{ code: 'qq', name: EVIL, stage: 'starter' }];
    const { panel, draw } = setup({ host: { installed: [] }, rows, catalog: { ...CATALOG, qqen: entry(1) }, selected: ['qqen'] });
    panel.models(JSON.stringify({ installed: [], busy: false, error: EVIL }));
    const section = draw();
    expect(section.querySelector('img')).toBeNull();
    expect(section.textContent).toContain(EVIL);
    expect(section.querySelector('.error')?.textContent).toBe(panel.modelError('other'));
    panel.click(button('remove-model', 'qqen'));
    document.body.insertAdjacentHTML('beforeend', panel.dialog());
    expect(document.querySelector('.modal img')).toBeNull();
    expect(document.querySelector('.modal')?.textContent).toContain(`${EVIL} → English`);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('the removal dialog', () => {
  it('opens for the pair, and confirming stops the engine before the host removes it', () => {
    const { host, panel, send, stopEngine, render } = setup({ host: { installed: ['enes'] } });
    expect(panel.click(button('confirm-modal'))).toBe(false);
    panel.click(button('remove-model', 'enes'));
    expect(panel.removal()).toBe('enes');
    expect(render).toHaveBeenCalledTimes(1);
    const order: string[] = [];
    stopEngine.mockImplementation(() => order.push('stop'));
    const remove = host!.bridge.removeModel;
    host!.bridge.removeModel = (...args) => { order.push(`remove ${String(args[0])}`); return remove(...args); };
    expect(panel.click(button('confirm-modal'))).toBe(true);
    expect(order).toEqual(['stop', 'remove enes']);
    expect(panel.removal()).toBeNull();
    expect(panel.dialog()).toBe('');
    host!.run(send);
    expect(panel.installed()).toEqual([]);
  });

  it('closing keeps the pair', () => {
    const { host, panel } = setup({ host: { installed: ['enes'] } });
    panel.click(button('remove-model', 'enes'));
    expect(panel.dialog()).toContain('data-action="confirm-modal"');
    expect(panel.click(button('close-modal'))).toBe(true);
    expect(panel.removal()).toBeNull();
    expect(host!.calls.filter((entry) => entry.name === 'removeModel')).toEqual([]);
  });
});
