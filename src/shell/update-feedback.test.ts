import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { WORLD_LANGUAGES, type WorldLanguage } from '../content/languages';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraUpdateFeedback, readUpdateStatus, type UpdateStatus } from './update-feedback';
import { installUpdatePanel, megabytes, type UpdatePanel } from './update-panel';
import { createShell } from './world';
import { worldData } from './content';
import { nativeEventHandler } from './native-events';
import { installRouters } from './router';
import { stageScript } from './screens';

// The settings page here is about the update panel: the account panel, which loads its own chunk and redraws
// the page when it arrives, is left out.
beforeAll(() => stageScript('account-ui', null));
import { NOTES } from './notes';
import type { Shell } from './context';

const F = ZelmoraUpdateFeedback;
const EN = ZelmoraUpdateFeedback.copy.en;
const NOW = Date.UTC(2026, 5, 1, 12, 0);
const HOSTILE = '<img src=x onerror="alert(1)">';
const ATTR_BREAK = `"><img src=x onerror=alert(1)>`;

const t = (key: string) => worldData.copy.en[key] ?? key;
const esc = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const note = () => 'NOTE';
const button = (action: string, key: string, style = 'secondary', extra = '') =>
  `<button type="button" class="${style}" data-action="${action}"${extra ? ` ${extra}` : ''}>${esc(t(key))}</button>`;

/** Every update call a complete host offers; `answers` overrides what a member answers (an Error throws). */
const MEMBERS = ['updateStatus', 'autoCheckUpdates', 'checkUpdates', 'downloadUpdate', 'installUpdate', 'cancelUpdate', 'configureUpdates'];

function host(answers: Record<string, unknown> = {}, members: readonly string[] = MEMBERS) {
  const calls: Array<[string, unknown[]]> = [];
  const bridge: Record<string, unknown> = {};
  for (const name of members) {
    bridge[name] = (...args: unknown[]) => {
      calls.push([name, args]);
      const answer = Object.hasOwn(answers, name) ? answers[name] : undefined;
      if (answer instanceof Error) throw answer;
      return answer;
    };
  }
  return { bridge, calls, of: (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a) };
}

function dom(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

const lines = (markup: string) => [...dom(markup).querySelectorAll('.update-line')].map((el) => [el.classList[1], el.textContent]);

function panelOf(status: UpdateStatus, options: { form?: unknown; bridge?: Record<string, unknown> | null; language?: string } = {}): HTMLElement {
  const bridge = options.bridge === undefined ? host().bridge : options.bridge;
  return dom(F.panel(status, options.form ?? status, options.language ?? 'en', esc, t, note, button, megabytes, bridge, NOW));
}

describe('reading a status', () => {
  it('copies the known fields of the right type into a fresh record and leaves the rest out', () => {
    const raw = JSON.parse('{"__proto__":{"busy":true},"constructor":1,"busy":"yes","phase":"current","percent":"42",'
      + '"builtIn":false,"url":"https://a.example/m.json","lastSuccess":5,"extra":1,'
      + '"offer":{"versionName":"2.0","notes":"n","apk":{"bytes":1048576,"sha":"x"},"evil":1}}') as unknown;
    const status = readUpdateStatus(raw);
    expect(status).toEqual({ phase: 'current', builtIn: false, url: 'https://a.example/m.json', lastSuccess: 5,
      offer: { versionName: '2.0', notes: 'n', apk: { bytes: 1048576 } } });
    expect(Object.getPrototypeOf(status)).toBe(Object.prototype);
    expect(({} as { busy?: unknown }).busy).toBeUndefined();
    expect(status?.offer).not.toBe((raw as { offer: unknown }).offer);
  });

  it.each([
    ['no version name', { notes: '', apk: { bytes: 1 } }],
    ['no notes', { versionName: '2', apk: { bytes: 1 } }],
    ['no APK size', { versionName: '2', notes: '' }],
    ['a negative size', { versionName: '2', notes: '', apk: { bytes: -1 } }],
    ['a list', [1]],
  ])('drops an offer with %s', (_label, offer) => {
    expect(readUpdateStatus({ offer })).toEqual({});
  });

  it.each([null, 'text', 7, [1, 2], true])('answers null for %j', (value) => {
    expect(readUpdateStatus(value)).toBeNull();
  });

  it('never throws and keeps only known fields of their own types, whatever JSON arrives', () => {
    const types: Record<string, string> = { distribution: 'string', installedName: 'string', url: 'string', phase: 'string',
      error: 'string', storeAvailable: 'boolean', builtIn: 'boolean', autoCheck: 'boolean', autoDownload: 'boolean',
      busy: 'boolean', ready: 'boolean', percent: 'number', lastSuccess: 'number', offer: 'object' };
    fc.assert(fc.property(fc.jsonValue(), fc.dictionary(fc.constantFrom(...Object.keys(types)), fc.jsonValue()), (any, fields) => {
      expect(readUpdateStatus(any) === null).toBe(typeof any !== 'object' || any === null || Array.isArray(any));
      const status = readUpdateStatus(fields) ?? {};
      for (const [key, value] of Object.entries(status)) expect(typeof value).toBe(types[key]);
    }));
  });
});

describe('copy', () => {
  it('holds the thirteen message keys in order, for each of the twelve languages', () => {
    expect(F.keys).toEqual(['network', 'manifest', 'verification', 'cancelled', 'url', 'space', 'current', 'permission',
      'saved', 'lastSuccess', 'ready', 'install_returned', 'installer']);
    expect(Object.keys(F.copy)).toEqual([...WORLD_LANGUAGES]);
    for (const language of WORLD_LANGUAGES) {
      expect(Object.keys(F.copy[language])).toEqual(F.keys);
      for (const key of F.keys) expect(F.copy[language][key].trim()).not.toBe('');
    }
    expect(EN.url).toBe('Enter an HTTPS URL ending in .json, without query parameters.');
    expect(F.copy.ru.permission).toBe('Разрешите установку приложений для Zelmora в настройках Android, затем снова нажмите «Установить».');
  });

  it('shows English for a language without copy, and the Russian panel texts for ru', () => {
    expect(lines(F.render({ error: 'space' }, 'xx', esc, t))).toEqual([['error', EN.space]]);
    const ru = panelOf({ builtIn: false }, { language: 'ru' });
    expect(ru.querySelector('.update-badge')?.textContent).toBe('Подключён свой канал');
    expect(ru.querySelector('summary')?.textContent).toBe('Дополнительно · свой HTTPS-сервер');
    expect(ru.querySelector('[data-action="restore-updates"]')?.textContent).toBe('Восстановить встроенный канал');
    expect(panelOf({ distribution: 'play' }, { language: 'ru' }).textContent).toContain('Обновления устанавливаются через магазин приложений.');
  });
});

describe('feedback lines', () => {
  const busy = t('busy');
  it.each<[string, UpdateStatus, Array<[string, string]>]>([
    ['nothing read', {}, []],
    ['busy downloading 42.7 %', { busy: true, phase: 'downloading', percent: 42.7 }, [['busy', `${busy} 42%`]]],
    ['busy at 100.9 %', { busy: true, phase: 'downloading', percent: 100.9 }, [['busy', `${busy} 100%`]]],
    ['busy at -3 %', { busy: true, phase: 'downloading', percent: -3 }, [['busy', `${busy} 0%`]]],
    ['busy without a percent', { busy: true, phase: 'downloading' }, [['busy', busy]]],
    ['a percent outside the download', { busy: true, phase: 'idle', percent: 50 }, [['busy', busy]]],
    ['busy with a network error', { busy: true, error: 'network' }, [['busy', busy], ['error', EN.network]]],
    ['a cancelled operation', { error: 'cancelled' }, [['info', EN.cancelled]]],
    ['an error outside the known seven', { error: 'disk-on-fire', phase: 'current' }, [['error', t('error')]]],
    ['current with the installed name', { phase: 'current', installedName: '1.4.2' }, [['info', `${EN.current} · 1.4.2`]]],
    ['current without a name', { phase: 'current' }, [['info', EN.current]]],
    ['idle and ready', { phase: 'idle', ready: true }, [['info', EN.ready]]],
    ['idle and not ready', { phase: 'idle', ready: false }, []],
    ['permission', { phase: 'permission' }, [['info', EN.permission]]],
    ['saved', { phase: 'saved' }, [['info', EN.saved]]],
    ['back from the installer', { phase: 'install_returned' }, [['info', EN.install_returned]]],
    ['the installer failing', { error: 'installer' }, [['error', EN.installer]]],
    ['an empty error text', { error: '', phase: 'saved' }, [['info', EN.saved]]],
  ])('%s', (_label, status, expected) => {
    expect(lines(F.render(status, 'en', esc, t, NOW))).toEqual(expected);
  });

  it('adds the last successful check in the language\'s own format, never for a time still to come', () => {
    const at = NOW - 3_600_000;
    const en = lines(F.render({ phase: 'saved', lastSuccess: at }, 'en', esc, t, NOW));
    expect(en[1]).toEqual(['note', `${EN.lastSuccess}: ${new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(at)}`]);
    const de = lines(F.render({ lastSuccess: at }, 'de', esc, t, NOW))[0][1];
    expect(de).toContain(F.copy.de.lastSuccess);
    expect(de).not.toBe(en[1][1]);
    expect(lines(F.render({ lastSuccess: at }, 'xx', esc, t, NOW))).toEqual([en[1]]);
    for (const lastSuccess of [NOW + 1, 0, -5, Number.NaN]) expect(F.render({ lastSuccess }, 'en', esc, t, NOW)).toBe('');
  });
});

describe('the panel', () => {
  it('of a store build offers only the store, disabled when the store cannot be opened or there is no host', () => {
    const play = panelOf({ distribution: 'play', installedName: '1.4', offer: { versionName: '2', notes: '', apk: { bytes: 1 } } });
    expect(play.querySelector('h2')?.textContent).toBe(t('updates'));
    expect(play.textContent).toContain('Zelmora 1.4');
    const open = play.querySelectorAll('button');
    expect([...open].map((b) => [b.dataset.action, b.textContent, b.disabled])).toEqual([['check-updates', 'Open Google Play', false]]);
    expect(play.querySelector('form, #update-feedback')).toBeNull();
    expect(panelOf({ distribution: 'appstore', storeAvailable: false }).querySelector('button')?.textContent).toBe('Open App Store');
    expect(panelOf({ distribution: 'appstore', storeAvailable: false }).querySelector('button')?.disabled).toBe(true);
    expect(panelOf({ distribution: 'play' }, { bridge: null }).querySelector('button')?.disabled).toBe(true);
  });

  it('of a channel build shows the badge only when the channel kind is known', () => {
    expect(panelOf({ builtIn: true }).querySelector('.update-badge')?.textContent).toBe('Built-in update channel connected');
    expect(panelOf({ builtIn: false }).querySelector('.update-badge')?.textContent).toBe('Custom update channel connected');
    expect(panelOf({}).querySelector('.update-badge')).toBeNull();
    expect(panelOf({ distribution: 'sideload' }).querySelector('#update-form')).not.toBeNull();
  });

  it('opens the advanced section and offers the restore button only for a custom channel', () => {
    const custom = panelOf({ builtIn: false, url: 'https://mine.example/m.json' });
    expect(custom.querySelector('details')?.open).toBe(true);
    expect(custom.querySelector<HTMLInputElement>('#update-url')?.value).toBe('https://mine.example/m.json');
    expect(custom.querySelector<HTMLInputElement>('#update-url')?.maxLength).toBe(500);
    expect(custom.querySelector('[data-action="restore-updates"]')).not.toBeNull();
    const builtIn = panelOf({ builtIn: true });
    expect(builtIn.querySelector('details')?.open).toBe(false);
    expect(builtIn.querySelector('[data-action="restore-updates"]')).toBeNull();
  });

  it('ticks the boxes unless the form values say false, and shows the form values over the status', () => {
    const box = (el: HTMLElement, id: string) => el.querySelector<HTMLInputElement>(`#${id}`)?.checked;
    const fresh = panelOf({});
    expect([box(fresh, 'auto-check'), box(fresh, 'auto-download')]).toEqual([true, true]);
    const drafted = panelOf({ autoCheck: true, autoDownload: true, url: 'https://host.example/m.json' },
      { form: { autoCheck: false, autoDownload: true, url: 'https://typed.example/' } });
    expect([box(drafted, 'auto-check'), box(drafted, 'auto-download')]).toEqual([false, true]);
    expect(drafted.querySelector<HTMLInputElement>('#update-url')?.value).toBe('https://typed.example/');
  });

  it('disables every control while busy and offers cancel only then', () => {
    const busy = panelOf({ busy: true, builtIn: false, offer: { versionName: '2', notes: '', apk: { bytes: 1 } } });
    const controls = [...busy.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')];
    expect(controls.filter((el) => !el.disabled).map((el) => el.dataset.action)).toEqual(['cancel-update']);
    expect(panelOf({}).querySelector('[data-action="cancel-update"]')).toBeNull();
  });

  it('without a host disables saving, checking and restoring but lets the learner edit', () => {
    const el = panelOf({ builtIn: false }, { bridge: null });
    const disabled = (selector: string) => el.querySelector<HTMLInputElement>(selector)?.disabled;
    expect([disabled('[type="submit"]'), disabled('[data-action="check-updates"]'), disabled('[data-action="restore-updates"]')]).toEqual([true, true, true]);
    expect([disabled('#auto-check'), disabled('#update-url')]).toEqual([false, false]);
  });

  it('leaves out the controls whose host call the host does not offer', () => {
    const bare = host({}, ['updateStatus']).bridge;
    const offer = { versionName: '2', notes: '', apk: { bytes: 1 } };
    const el = panelOf({ busy: true, builtIn: false, offer }, { bridge: bare });
    expect(el.querySelector('form, button')).toBeNull();
    expect(el.querySelector('#update-feedback')).not.toBeNull();
    expect(panelOf({ ready: true, offer }, { bridge: bare }).querySelector('[data-action="install-update"]')).toBeNull();
    expect(panelOf({ distribution: 'play' }, { bridge: bare }).querySelector('button')).toBeNull();
  });

  it('shows the offer with its size and one main button: install when ready, else download', () => {
    const offer = { versionName: '2.1', notes: 'Faster lessons', apk: { bytes: 12_900_000 } };
    const waiting = panelOf({ offer });
    expect(waiting.querySelector('.update-offer h3')?.textContent).toBe('Zelmora 2.1');
    expect(waiting.querySelector('.update-offer .note')?.textContent).toBe('Faster lessons');
    expect(waiting.querySelector('.update-offer')?.textContent).toContain('12.3 MB');
    expect([...waiting.querySelectorAll('.update-offer button')].map((b) => (b as HTMLElement).dataset.action)).toEqual(['download-update']);
    const ready = panelOf({ offer, ready: true, phase: 'idle' });
    expect([...ready.querySelectorAll('.update-offer button')].map((b) => (b as HTMLElement).dataset.action)).toEqual(['install-update']);
    expect(ready.querySelector('#update-feedback')?.textContent).toBe(EN.ready);
    expect(ready.querySelector('[role="status"] #update-feedback')).not.toBeNull();
  });
});

describe('the notice', () => {
  const offer = { versionName: '3.0', notes: '', apk: { bytes: 1 } };
  const filled = (status: UpdateStatus, show = true) => {
    const el = document.createElement('p');
    el.hidden = true;
    F.notice(status, 'en', esc, t, el, show);
    return el;
  };

  it.each<[string, UpdateStatus]>([
    ['busy', { offer, busy: true, phase: 'downloading', percent: 7.9 }],
    ['ready', { offer, ready: true }],
    ['on offer', { offer }],
  ])('names the version and the state while %s, with a way to the settings page', (label, status) => {
    const el = filled(status);
    expect(el.hidden).toBe(false);
    expect(el.querySelector('strong')?.textContent).toBe('Zelmora 3.0');
    const line = { busy: `${t('busy')} 7%`, ready: EN.ready, 'on offer': t('updates') }[label];
    expect(el.querySelector('.update-notice-line')?.textContent).toBe(line);
    const go = el.querySelector('button');
    expect([go?.dataset.action, go?.dataset.value, go?.textContent]).toEqual(['nav', 'settings', t('updates')]);
  });

  it.each<[string, UpdateStatus, boolean]>([
    ['on the settings page', { offer }, false],
    ['without an offer', { busy: true }, true],
    ['in a store build, even with an offer', { offer, distribution: 'play' }, true],
  ])('is hidden and emptied %s', (_label, status, show) => {
    const el = filled({ offer });
    F.notice(status, 'en', esc, t, el, show);
    expect([el.hidden, el.innerHTML]).toEqual([true, '']);
  });
});

describe('outside texts from the host and the update manifest', () => {
  const hostile: UpdateStatus = {
    installedName: HOSTILE, url: ATTR_BREAK, phase: 'current', builtIn: false,
    offer: { versionName: HOSTILE, notes: HOSTILE, apk: { bytes: 1 } },
  };
  const safe = (el: HTMLElement) => {
    expect(el.querySelector('img, script')).toBeNull();
    for (const node of el.querySelectorAll('*')) {
      for (const attribute of node.getAttributeNames()) expect(attribute.startsWith('on')).toBe(false);
    }
  };

  it('show as text in the feedback, the panel of both builds and the notice', () => {
    const feedback = dom(F.render(hostile, 'en', esc, t, NOW));
    safe(feedback);
    expect(feedback.textContent).toBe(`${EN.current} · ${HOSTILE}`);
    const channel = panelOf(hostile);
    safe(channel);
    expect(channel.querySelector('.update-offer h3')?.textContent).toBe(`Zelmora ${HOSTILE}`);
    expect(channel.querySelector('.update-offer .note')?.textContent).toBe(HOSTILE);
    expect(channel.querySelector<HTMLInputElement>('#update-url')?.value).toBe(ATTR_BREAK);
    const store = panelOf({ ...hostile, distribution: 'play' });
    safe(store);
    expect(store.textContent).toContain(`Zelmora ${HOSTILE}`);
    const el = document.createElement('p');
    F.notice(hostile, 'en', esc, t, el);
    safe(el);
    expect(el.querySelector('strong')?.textContent).toBe(`Zelmora ${HOSTILE}`);
  });

  it('never become markup, whatever the texts', () => {
    fc.assert(fc.property(fc.string(), fc.string(), fc.string(), fc.string(), (versionName, notes, installedName, url) => {
      const el = panelOf({ installedName, url, phase: 'current', builtIn: false, offer: { versionName, notes, apk: { bytes: 1 } } });
      expect(el.querySelector('.update-offer h3')?.textContent).toBe(`Zelmora ${versionName}`);
      expect(el.querySelector('.update-offer .note')?.textContent).toBe(notes);
      expect(el.querySelector<HTMLInputElement>('#update-url')?.getAttribute('value')).toBe(url);
      expect(el.querySelectorAll('.update-offer *').length).toBe(el.querySelector('.update-offer button') ? 4 : 3);
    }), { numRuns: 200 });
  });
});

// ---------------------------------------------------------------------------------------------------------
// The panel inside the main page: the page's status and draft, on-demand loading, host events and actions.

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const feedbackModule = () => import('./update-feedback') as unknown as Promise<Record<string, unknown>>;

let routing: AbortController | null = null;

function page(options: { bridge?: Record<string, unknown> | null; load?: () => Promise<Record<string, unknown>>; style?: () => Promise<void>; base?: WorldLanguage } = {}) {
  const store = new MemoryStore();
  const shell = createShell({ win: window, doc: document, bridge: options.bridge ?? null, store: () => store, now: () => NOW });
  shell.world().base = options.base ?? 'en';
  let loads = 0;
  const load = options.load ?? feedbackModule;
  const style = options.style ?? (() => Promise.resolve());
  const panel: UpdatePanel = installUpdatePanel(shell, { load: () => { loads += 1; return load(); }, style });
  const event = nativeEventHandler(shell);
  const send = (status: unknown) => event('updates', typeof status === 'string' ? status : JSON.stringify(status));
  return { shell, panel, send, loads: () => loads };
}

async function onSettings(shell: Shell) {
  shell.page = 'settings';
  shell.render();
  await settle();
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const feedbackText = () => [...document.querySelectorAll('#update-feedback .update-line')].map((el) => el.textContent);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast" role="status"></div><input id="import-file" type="file" hidden>';
});
afterEach(() => {
  routing?.abort();
  routing = null;
});

describe('the panel on the main page', () => {
  it('shows the busy line while its module loads, then the panel; only one load runs at a time', async () => {
    const { shell, panel, loads } = page();
    shell.page = 'settings';
    shell.render();
    expect($('#update-panel')?.textContent).toBe(t('busy'));
    panel.view();
    await settle();
    expect(loads()).toBe(1);
    expect($('#update-form')).not.toBeNull();
    expect($('#update-panel h2')?.textContent).toBe(t('updates'));
    expect($('#update-panel > .note')?.textContent).toBe(NOTES.updatesNote[1]);
  });

  it('speaks the base language: the Russian note and messages for ru', async () => {
    const { shell, send } = page({ bridge: host().bridge, base: 'ru' });
    await onSettings(shell);
    send({ phase: 'current', installedName: '1.4' });
    expect($('#update-panel > .note')?.textContent).toBe(NOTES.updatesNote[0]);
    expect(feedbackText()).toEqual(['В этом канале нет более новой версии. · 1.4']);
  });

  it('follows a scripted run of host events: checking, an offer, the download, then ready or failed', async () => {
    const { bridge } = host();
    const { shell, send } = page({ bridge });
    await onSettings(shell);
    const offer = { versionName: '2.0', notes: 'New lessons', apk: { bytes: 20 * 1048576 } };
    const main = () => $<HTMLButtonElement>('.update-offer button.primary');

    send({ busy: true, phase: 'idle', builtIn: true });
    expect(feedbackText()).toEqual([t('busy')]);
    expect($<HTMLButtonElement>('[data-action="check-updates"]')?.disabled).toBe(true);
    expect($('[data-action="cancel-update"]')).not.toBeNull();

    send({ busy: false, phase: 'idle', builtIn: true, offer });
    expect(feedbackText()).toEqual([]);
    expect([main()?.dataset.action, main()?.disabled]).toEqual(['download-update', false]);
    expect($('.update-offer')?.textContent).toContain('20.0 MB');

    send({ busy: true, phase: 'downloading', percent: 42.7, builtIn: true, offer });
    expect(feedbackText()).toEqual([`${t('busy')} 42%`]);
    expect(main()?.disabled).toBe(true);

    send({ busy: false, phase: 'idle', ready: true, builtIn: true, offer, lastSuccess: NOW - 60_000 });
    expect(feedbackText()[0]).toBe(EN.ready);
    expect(feedbackText()[1]).toContain(EN.lastSuccess);
    expect([main()?.dataset.action, main()?.disabled]).toEqual(['install-update', false]);

    send({ busy: false, phase: 'idle', error: 'verification', builtIn: true, offer });
    expect(feedbackText()).toEqual([EN.verification]);
    expect($('#update-feedback .update-line')?.classList.contains('error')).toBe(true);
    expect(shell.updateState).toEqual({ busy: false, phase: 'idle', error: 'verification', builtIn: true, offer });
  });

  it('ignores an updates value that does not parse, or is not an object', async () => {
    const { shell, send, panel } = page({ bridge: host().bridge });
    await onSettings(shell);
    send({ phase: 'saved' });
    for (const bad of ['{"phase":', '[1]', 'null', '"current"']) {
      send(bad);
      panel.nativeEvent(bad);
    }
    panel.nativeEvent(42);
    expect(shell.updateState).toEqual({ phase: 'saved' });
    expect(feedbackText()).toEqual([EN.saved]);
  });

});

describe('the panel on the main page, the address draft and loading faults', () => {
  it('keeps a half-typed address across rebuilds, and forgets it when the learner leaves the settings page', async () => {
    const { bridge } = host();
    const { shell, send } = page({ bridge });
    routing = new AbortController();
    installRouters(shell, routing.signal);
    send({ builtIn: false, url: 'https://host.example/m.json' });
    await onSettings(shell);
    const url = $<HTMLInputElement>('#update-url')!;
    url.value = 'https://mine.exa';
    url.dispatchEvent(new Event('input', { bubbles: true }));
    const box = $<HTMLInputElement>('#auto-download')!;
    box.checked = false;
    box.dispatchEvent(new Event('input', { bubbles: true }));

    send({ builtIn: false, url: 'https://host.example/m.json', busy: true, phase: 'idle' });
    expect($<HTMLInputElement>('#update-url')?.value).toBe('https://mine.exa');
    expect($<HTMLInputElement>('#auto-download')?.checked).toBe(false);
    expect(shell.updateDraft).toEqual({ url: 'https://mine.exa', autoCheck: true, autoDownload: false });

    shell.go('learn');
    shell.go('settings');
    await settle();
    expect($<HTMLInputElement>('#update-url')?.value).toBe('https://host.example/m.json');
    expect($<HTMLInputElement>('#auto-download')?.checked).toBe(true);
  });

  it('takes the host\'s address into the draft when the field is emptied', async () => {
    const { shell, send, panel } = page({ bridge: host().bridge });
    send({ url: 'https://host.example/m.json', autoCheck: false });
    await onSettings(shell);
    $<HTMLInputElement>('#update-url')!.value = '';
    panel.input();
    expect(shell.updateDraft).toEqual({ url: 'https://host.example/m.json', autoCheck: false, autoDownload: true });
  });

  it('shows the error and a retry check when the module fails to load, and loads again at the next need', async () => {
    let fail = true;
    const { bridge, of } = host();
    const { shell, loads, send } = page({ bridge, load: () => (fail ? Promise.reject(new Error('offline')) : feedbackModule()) });
    await onSettings(shell);
    expect($('#update-panel .update-line')?.textContent).toBe(t('error'));
    const retry = $<HTMLButtonElement>('#update-panel [data-action="check-updates"]');
    expect([retry?.textContent, retry?.disabled]).toEqual([t('retry'), false]);
    fail = false;
    shell.actions.get('check-updates')?.(retry as HTMLButtonElement);
    expect(of('checkUpdates')).toEqual([[]]);
    send({ phase: 'current' });
    await settle();
    expect(loads()).toBe(2);
    expect(feedbackText()).toEqual([EN.current]);
  });

  it('draws the panel when its style sheet fails, and asks for the sheet again with the next load', async () => {
    let sheets = 0;
    const { shell } = page({ style: () => { sheets += 1; return Promise.reject(new Error('css')); }, load: () => Promise.reject(new Error('offline')) });
    await onSettings(shell);
    shell.render();
    await settle();
    expect(sheets).toBe(2);
    const { shell: other } = page({ style: () => { sheets += 1; return Promise.reject(new Error('css')); } });
    await onSettings(other);
    expect($('#update-form')).not.toBeNull();
  });

  it('offers a disabled retry without a host', async () => {
    const { shell } = page({ load: () => Promise.reject(new Error('offline')) });
    await onSettings(shell);
    expect($<HTMLButtonElement>('#update-panel [data-action="check-updates"]')?.disabled).toBe(true);
  });

  it('loads the module for the notice only once a version is on offer, and never shows it on the settings page', async () => {
    const { shell, send, loads } = page({ bridge: host().bridge });
    shell.render();
    send({ phase: 'current' });
    await settle();
    expect(loads()).toBe(0);
    send({ offer: { versionName: '2.0', notes: '', apk: { bytes: 1 } } });
    await settle();
    expect(loads()).toBe(1);
    expect($('#update-notice')?.hidden).toBe(false);
    expect($('#update-notice strong')?.textContent).toBe('Zelmora 2.0');
    shell.render();
    expect($('#update-notice')?.hidden).toBe(false);
    shell.go('settings');
    expect($('#update-notice')?.hidden).toBe(true);
    send({ offer: { versionName: '2.0', notes: '', apk: { bytes: 1 } }, distribution: 'play' });
    shell.go('learn');
    expect($('#update-notice')?.hidden).toBe(true);
  });
});

describe('update actions', () => {
  it.each([
    ['check-updates', 'checkUpdates'],
    ['download-update', 'downloadUpdate'],
    ['install-update', 'installUpdate'],
    ['cancel-update', 'cancelUpdate'],
  ])('%s calls %s and waits for the host\'s updates event, whatever the call answers', (action, member) => {
    for (const answer of [undefined, false, true]) {
      const { bridge, calls } = host({ [member]: answer });
      const { shell, panel } = page({ bridge });
      expect(panel.click(action)).toBe(true);
      expect(calls).toEqual([[member, []]]);
      expect($('#toast')?.textContent).toBe('');
      expect(shell.updateState).toEqual({});
    }
  });

  it('shows the error toast when a host call throws', () => {
    for (const member of ['checkUpdates', 'downloadUpdate', 'installUpdate', 'cancelUpdate', 'configureUpdates']) {
      const { shell, panel } = page({ bridge: host({ [member]: new Error('host') }).bridge });
      document.getElementById('toast')!.textContent = '';
      const action = Object.entries({ checkUpdates: 'check-updates', downloadUpdate: 'download-update', installUpdate: 'install-update',
        cancelUpdate: 'cancel-update', configureUpdates: 'restore-updates' }).find(([m]) => m === member)![1];
      panel.click(action);
      expect($('#toast')?.textContent).toBe(shell.t('error'));
    }
  });

  it('restores the built-in channel with the status\'s own automatic settings, ignoring unsaved edits', () => {
    const { bridge, of } = host({ configureUpdates: false });
    const { shell, panel } = page({ bridge });
    shell.updateState = { builtIn: false, url: 'https://mine.example/m.json', autoCheck: false };
    shell.updateDraft = { url: 'https://typed.example/m.json', autoCheck: true, autoDownload: false };
    panel.click('restore-updates');
    expect(of('configureUpdates')).toEqual([['', false, true]]);
    expect(shell.updateDraft).toBeNull();
  });

  it('do nothing without a host, and call nothing a host does not offer', () => {
    const { shell, panel } = page({ bridge: null });
    shell.updateDraft = { url: 'x' };
    for (const action of ['check-updates', 'download-update', 'install-update', 'cancel-update', 'restore-updates']) panel.click(action);
    expect(shell.updateDraft).toEqual({ url: 'x' });
    const bare = host({}, ['updateStatus']);
    const other = page({ bridge: bare.bridge });
    other.panel.click('install-update');
    expect(bare.calls).toEqual([]);
    expect($('#toast')?.textContent).toBe('');
    expect(other.panel.click('nav')).toBe(false);
  });

  it('are reachable by name for the page\'s router', () => {
    const { bridge, of } = host();
    const { shell } = page({ bridge });
    shell.actions.get('cancel-update')?.({ dataset: { action: 'cancel-update' } } as never);
    expect(of('cancelUpdate')).toEqual([[]]);
  });
});

describe('saving the update form', () => {
  async function form(status: UpdateStatus, typed: string | null, boxes: [boolean, boolean] | null = null) {
    const host_ = host({ configureUpdates: true });
    const { shell, panel, send } = page({ bridge: host_.bridge });
    send(status);
    await onSettings(shell);
    if (typed !== null) $<HTMLInputElement>('#update-url')!.value = typed;
    if (boxes) {
      $<HTMLInputElement>('#auto-check')!.checked = boxes[0];
      $<HTMLInputElement>('#auto-download')!.checked = boxes[1];
    }
    panel.input();
    panel.submit($<HTMLFormElement>('#update-form')!);
    return { shell, send, sent: host_.of('configureUpdates') };
  }

  it.each<[string, string, Array<unknown>]>([
    ['a typed address, trimmed', '  https://mine.example/m.json ', ['https://mine.example/m.json', true, false]],
    ['an emptied field: the current address', '', ['https://host.example/m.json', true, false]],
    ['a blank field: the current address, not the built-in channel', '   ', ['https://host.example/m.json', true, false]],
  ])('sends %s with the two check boxes and drops the draft', async (_label, typed, expected) => {
    const { shell, sent } = await form({ builtIn: false, url: 'https://host.example/m.json' }, typed, [true, false]);
    expect(sent).toEqual([expected]);
    expect(shell.updateDraft).toBeNull();
  });

  it('sends empty text when neither the field nor the status has an address', async () => {
    const { sent } = await form({}, '');
    expect(sent).toEqual([['', true, true]]);
  });

  it('after a refused address shows the url message and the host\'s address again', async () => {
    const { send } = await form({ builtIn: false, url: 'https://host.example/m.json' }, 'http://plain.example/m.json?x=1');
    send({ builtIn: false, url: 'https://host.example/m.json', error: 'url' });
    expect(feedbackText()).toEqual(['Enter an HTTPS URL ending in .json, without query parameters.']);
    expect($<HTMLInputElement>('#update-url')?.value).toBe('https://host.example/m.json');
  });

  it('does nothing without a host', async () => {
    const { shell, panel } = page({ bridge: null });
    await onSettings(shell);
    shell.updateDraft = { url: 'kept' };
    panel.submit($<HTMLFormElement>('#update-form')!);
    expect(shell.updateDraft).toEqual({ url: 'kept' });
  });
});
