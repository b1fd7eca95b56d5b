import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraCore } from '../state/core';
import { parts } from '../pages/index-parts';
import { buildShell, startPage, STATE_KEY, type PageParts } from './shell';
import { installFirstStart } from './first-start';
import type { Shell } from './context';

type Win = Window & typeof globalThis & { ZelmoraNativeEvent?: (kind: string, value: unknown) => void; ZelmoraAccountScopeError?: boolean };
const win = window as Win;
const AT = 1_750_000_000_000;

let store: MemoryStore;
let idle: Array<() => void>;
let handlers: AbortController;

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast" role="status"></div><input id="import-file" type="file" hidden>';
  store = new MemoryStore();
  idle = [];
  // Idle time comes when the test says so.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => { idle.push(work); return idle.length; });
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, json: async () => null })));
  // Each page's document handlers end with its test.
  handlers = new AbortController();
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    add(type, fn, typeof options === 'object' ? { ...options, signal: handlers.signal } : { capture: options === true, signal: handlers.signal });
  });
});

afterEach(async () => {
  // A shell's own loads (the quest card's module, say) may still be arriving on a busy machine; they redraw
  // the page when they do, so they settle here rather than in the next test's page.
  await settleLateLoads();
  handlers.abort();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete win.ZelmoraAccountScopeError;
});

async function settleLateLoads(): Promise<void> {
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A load of the page's parts that the test settles, attempt by attempt. */
function stagedLoad() {
  const attempts: Array<{ resolve: (value: PageParts) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(() => new Promise<PageParts>((resolve, reject) => { attempts.push({ resolve, reject }); }));
  const settle = async (outcome: 'arrive' | 'fail') => {
    const attempt = attempts.at(-1);
    if (!attempt) throw new Error('no load under way');
    if (outcome === 'arrive') attempt.resolve(parts);
    else attempt.reject(new Error('index-parts'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, settle };
}

function started(): { shell: Shell; load: ReturnType<typeof stagedLoad>['load']; settle: ReturnType<typeof stagedLoad>['settle'] } {
  const shell = buildShell({ win, doc: document, bridge: null, store: () => store, now: () => AT });
  installFirstStart(shell);
  const { load, settle } = stagedLoad();
  startPage(shell, load);
  return { shell, load, settle };
}

const app = () => document.getElementById('app')?.innerHTML ?? '';
const heading = () => document.querySelector('#app h1')?.textContent ?? null;
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

describe('the first start before the rest of the page', () => {
  it('is drawn at once, asks for the rest when idle, and is the page the learn page draws once it is in', async () => {
    const { shell, load, settle } = started();
    expect(heading()).toBe('Выберите свои языки');
    expect(load).not.toHaveBeenCalled();
    const early = app();
    idle.shift()?.();
    expect(load).toHaveBeenCalledTimes(1);
    await settle('arrive');
    expect(app()).toBe(early);
    expect(shell.screens.phrasebook).not.toBeNull();
    // Drawn afresh by the learn page with every screen in place, the page is the very same.
    shell.render();
    expect(app()).toBe(early);
  });

  it('keeps the languages the learner ticked while the rest loaded, and starts with them', async () => {
    const { shell, load, settle } = started();
    click('input[name="target"][value="de"]');
    click('[data-action="begin"]');
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.getItem(STATE_KEY)).toBeNull();
    await settle('arrive');
    expect(shell.world().started).toBe(true);
    expect(shell.world().targets).toContain('de');
    expect(JSON.parse(store.getItem(STATE_KEY) ?? '{}').world.started).toBe(true);
    expect(heading()).toBe(shell.t('learn'));
  });

  it('keeps the learner\'s ticks through redraws they did not ask for, before and after the rest arrives', async () => {
    const { shell, settle } = started();
    const ticked = () => Array.from(document.querySelectorAll<HTMLInputElement>('#app input[name="target"]')).filter((box) => box.checked).map((box) => box.value);
    const stored = ticked();
    click('input[name="target"][value="de"]');
    click(`input[name="target"][value="${stored[0]}"]`);
    const chosen = ticked();
    expect(chosen).toContain('de');
    expect(chosen).not.toContain(stored[0]);
    // A count or a status arriving redraws the page.
    shell.render();
    expect(ticked()).toEqual(chosen);
    await settle('arrive');
    shell.render();
    expect(ticked()).toEqual(chosen);
    expect(shell.world().targets).toEqual(stored);
  });

  it('runs held input in its order once the rest is in, keeps forms from being sent, and applies the keyboard at once', async () => {
    const { shell, settle } = started();
    click('.bottom-nav [data-value="settings"]');
    click('.bottom-nav [data-value="progress"]');
    const form = document.createElement('form');
    form.id = 'answer-form';
    document.body.append(form);
    const sent = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(sent);
    expect(sent.defaultPrevented).toBe(true);
    win.ZelmoraNativeEvent?.('keyboard', true);
    expect(document.documentElement.classList.contains('keyboard-open')).toBe(true);
    expect(shell.page).toBe('learn');
    await settle('arrive');
    expect(shell.page).toBe('progress');
    expect(heading()).toBe(shell.t('progress'));
    document.documentElement.classList.remove('keyboard-open');
  });

  it('after a failed download shows the error, forgets the held input but not the host event, and loads again at the next input', async () => {
    const { shell, load, settle } = started();
    click('input[name="target"][value="de"]');
    click('[data-action="begin"]');
    win.ZelmoraNativeEvent?.('updates', JSON.stringify({ installedName: '2.0' }));
    await settle('fail');
    expect(document.getElementById('toast')?.textContent).toBe(shell.t('error'));
    expect(heading()).toBe('Выберите свои языки');
    expect(shell.updateState).toEqual({});
    click('.bottom-nav [data-value="progress"]');
    expect(load).toHaveBeenCalledTimes(2);
    await settle('arrive');
    expect(shell.page).toBe('progress');
    expect(shell.updateState).toEqual({ installedName: '2.0' });
    // The start the learner asked for before the failure was not carried over.
    expect(shell.world().started).toBe(false);
    expect(store.getItem(STATE_KEY)).toBeNull();
  });

  it('stays quiet when the load it started while idle fails, and loads again at the next input', async () => {
    const { shell, load, settle } = started();
    idle.shift()?.();
    await settle('fail');
    expect(document.getElementById('toast')?.textContent).toBe('');
    click('.bottom-nav [data-value="settings"]');
    expect(load).toHaveBeenCalledTimes(2);
    await settle('arrive');
    expect(shell.page).toBe('settings');
  });
});

describe('a first screen that needs the rest of the page', () => {
  it.each([
    ['a learner who has started', () => {
      const record = ZelmoraCore.initial(AT);
      record.world.started = true;
      store.setItem(STATE_KEY, JSON.stringify(record));
    }, (shell: Shell) => shell.t('learn')],
    ['a page that needs an account', () => { win.ZelmoraAccountScopeError = true; }, () => null],
  ])('waits for it for %s: nothing is drawn until it arrives, and it is asked for at once', async (_label, arrange, expected) => {
    arrange();
    const { shell, load, settle } = started();
    expect(load).toHaveBeenCalledTimes(1);
    expect(app()).toBe('');
    await settle('arrive');
    expect(document.querySelector('#app header.brand')).not.toBeNull();
    expect(heading()).toBe(expected(shell));
  });

  it('tells the learner when the rest fails to arrive with nothing on the screen, and a tap loads it again', async () => {
    const record = ZelmoraCore.initial(AT);
    record.world.started = true;
    store.setItem(STATE_KEY, JSON.stringify(record));
    const { shell, load, settle } = started();
    await settle('fail');
    expect(app()).toBe('');
    expect(document.getElementById('toast')?.textContent).toBe(shell.t('error'));
    document.body.click();
    expect(load).toHaveBeenCalledTimes(2);
    await settle('arrive');
    expect(heading()).toBe(shell.t('learn'));
  });
});
