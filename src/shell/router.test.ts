import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankStore as store } from '../../test/support/memory-store';
import { createShell } from './world';
import { installRouters } from './router';
import { installUpdatePanel } from './update-panel';
import type { Shell } from './context';

let shell: Shell;
let calls: Array<[string, unknown[]]>;
let handlers: AbortController;
afterEach(() => handlers.abort());

function click(selector: string) {
  (document.querySelector(selector) as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><input id="import-file" type="file" hidden>';
  calls = [];
  const bridge: Record<string, unknown> = {};
  for (const name of ['checkUpdates', 'downloadUpdate', 'installUpdate', 'cancelUpdate', 'configureUpdates', 'openVoiceSettings', 'removeModel', 'importState', 'stopAudio', 'saveState']) {
    bridge[name] = (...args: unknown[]) => { calls.push([name, args]); return true; };
  }
  shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge, store: () => store });
  shell.render = vi.fn();
  shell.top = vi.fn();
  // The update actions belong to the update panel, plugged in as the main page does.
  installUpdatePanel(shell, { load: () => new Promise(() => undefined), style: () => Promise.resolve() });
  handlers = new AbortController();
  installRouters(shell, handlers.signal);
});

function fixture(html: string) {
  const app = document.getElementById('app')!;
  app.innerHTML = html;
}

describe('click routing', () => {
  it('offers a click to the nearest routed element first and lets it end the click', () => {
    const found = vi.fn(() => true);
    shell.screens.foundation = { click: found };
    fixture('<div data-action="nav" data-value="progress"><button data-found="open" data-value=""><span id="inner">x</span></button></div>');
    click('#inner');
    expect(found).toHaveBeenCalledTimes(1);
    expect(shell.page).toBe('learn');
  });

  it('ignores a disabled routed element', () => {
    fixture('<button data-action="nav" data-value="progress" disabled id="b">x</button>');
    (document.getElementById('b') as HTMLButtonElement).disabled = true;
    click('#b');
    expect(shell.page).toBe('learn');
  });

  it('refuses letters, lab and programming entries with the recovery note while blocked', () => {
    shell.blocked = true;
    const found = vi.fn(() => true);
    const code = vi.fn(() => true);
    shell.screens.foundation = { click: found };
    shell.screens.programming = { click: code };
    fixture('<button id="f" data-found="open">a</button><button id="c" data-code="open">b</button>');
    click('#f');
    click('#c');
    expect(found).not.toHaveBeenCalled();
    expect(code).not.toHaveBeenCalled();
    expect(document.getElementById('toast')?.textContent).toContain('Не удалось прочитать прогресс');
  });

  it('raises the situations ticket on every click that gets past the journeys screen', () => {
    fixture('<p id="p">text</p>');
    click('#p');
    click('#p');
    expect(shell.sceneOpenSerial).toBe(2);
  });

  it.each([
    ['learn-section', 'practice', (s: Shell) => s.learnSection === 'practice'],
    ['learn-section', 'elsewhere', (s: Shell) => s.learnSection === 'home'],
    ['nav', 'progress', (s: Shell) => s.page === 'progress'],
    ['nav', 'nowhere', (s: Shell) => s.page === 'learn'],
    ['settings', '', (s: Shell) => s.page === 'settings'],
    ['course-open', '', (s: Shell) => s.courseMode],
  ])('runs the shell action %s with value %j', (action, value, check) => {
    fixture(`<button id="b" data-action="${action}" data-value="${value}">x</button>`);
    click('#b');
    expect(check(shell)).toBe(true);
  });

  it('ignores a daily goal outside 1, 3 and 5', () => {
    const goal = vi.fn();
    shell.actions.set('daily-goal', goal);
    fixture('<button id="two" data-action="daily-goal" data-value="2">2</button><button id="three" data-action="daily-goal" data-value="3">3</button>');
    click('#two');
    expect(goal).not.toHaveBeenCalled();
    click('#three');
    expect(goal).toHaveBeenCalledTimes(1);
  });

  it('in the account-required mode lets through only navigation to settings and the update actions', () => {
    shell.accountState = { required: true, signedIn: false };
    fixture(['<button id="p" data-action="nav" data-value="progress">p</button>',
      '<button id="s" data-action="nav" data-value="settings">s</button>',
      '<button id="c" data-action="check-updates">c</button>',
      '<button id="v" data-action="voices">v</button>'].join(''));
    click('#p');
    expect(shell.page).toBe('learn');
    click('#v');
    expect(calls.filter(([n]) => n === 'openVoiceSettings')).toEqual([]);
    click('#c');
    expect(calls.filter(([n]) => n === 'checkUpdates')).toHaveLength(1);
    click('#s');
    expect(shell.page).toBe('settings');
  });

  it('switches the study language only to one of the learner\'s targets', () => {
    fixture('<button id="th" data-action="target" data-value="th">th</button><button id="ko" data-action="target" data-value="ko">ko</button>');
    click('#ko');
    expect(shell.world().target).toBe('en');
    click('#th');
    expect(shell.world().target).toBe('th');
    expect(calls.filter(([n]) => n === 'saveState')).toHaveLength(1);
  });

  it('confirms a model removal by closing the engine and asking the host', () => {
    const close = vi.fn();
    shell.translation.engine = { close };
    shell.modal = { kind: 'model', key: 'enes' };
    fixture('<button id="ok" data-action="confirm-modal">ok</button>');
    click('#ok');
    expect(close).toHaveBeenCalled();
    expect(calls.filter(([n]) => n === 'removeModel')).toEqual([['removeModel', ['enes']]]);
    expect(shell.modal).toBeNull();
  });

  it('restores the built-in update channel with the stored flags', () => {
    shell.updateState = { autoCheck: false };
    shell.updateDraft = { url: 'https://x/y.json' };
    fixture('<button id="r" data-action="restore-updates">r</button>');
    click('#r');
    expect(shell.updateDraft).toBeNull();
    expect(calls.filter(([n]) => n === 'configureUpdates')).toEqual([['configureUpdates', ['', false, true]]]);
  });
});

describe('submit routing', () => {
  it('swallows other forms in the account-required mode, but passes the account forms to the panel', () => {
    shell.accountState = { required: true, signedIn: false };
    const submit = vi.fn(() => true);
    shell.accountUI = { submit };
    fixture('<form id="account-parent-form"><button>go</button></form><form id="translate-form"><button>t</button></form>');
    const translate = vi.fn();
    shell.actions.set('translate-form', translate);
    for (const id of ['account-parent-form', 'translate-form']) {
      const event = new Event('submit', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(submit).toHaveBeenCalledTimes(1);
    expect(translate).not.toHaveBeenCalled();
  });
});

describe('change routing', () => {
  it('saves a new speech rate and puts the old one back when the save fails', () => {
    fixture('<select id="speech-rate"><option value="0.9">0.9</option><option value="1.3">1.3</option></select>');
    const select = document.getElementById('speech-rate') as HTMLSelectElement;
    select.value = '1.3';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(shell.state.profile.speechRate).toBe(1.3);
    (shell.bridge as Record<string, unknown>).saveState = () => false;
    select.value = '0.9';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(shell.state.profile.speechRate).toBe(1.3);
  });
});
