import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blankStore as store } from '../../test/support/memory-store';
import { createShell } from './world';
import { backHandler } from './back';
import type { Shell } from './context';

function make(): Shell {
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store });
  shell.render = vi.fn();
  shell.top = vi.fn();
  return shell;
}

beforeEach(() => { document.body.innerHTML = '<main id="app"></main><div id="toast"></div>'; });

/** Each row opens one thing and says what back must do with it. */
const rows: Array<[string, (shell: Shell) => () => unknown]> = [
  ['a loading letters screen is cancelled', (shell) => {
    const back = vi.fn(() => true);
    shell.screens.foundation = { loading: () => true, back };
    return () => back.mock.calls.length === 1;
  }],
  ['an open library screen answers for itself', (shell) => {
    const back = vi.fn(() => true);
    shell.libraryScreen = { active: () => true, back };
    return () => back.mock.calls.length === 1 && shell.sceneOpenSerial === 0;
  }],
  ['a loading listening drill is cancelled', (shell) => {
    const reset = vi.fn();
    shell.screens.listening = { loading: () => true, reset };
    return () => reset.mock.calls.length === 1;
  }],
  ['an open programming course is closed', (shell) => {
    const close = vi.fn();
    shell.screens.programming = { active: () => true, close };
    return () => close.mock.calls.length === 1;
  }],
  ['the course view is left', (shell) => { shell.courseMode = true; return () => shell.courseMode === false; }],
  ['the repeat-aloud modal is closed', (shell) => {
    const close = vi.fn();
    shell.screens.voice = { active: () => true, close };
    return () => close.mock.calls.length === 1;
  }],
  ['an open journeys screen returns to the practice section', (shell) => {
    let open = true;
    shell.screens.journeys = { active: () => open, reset: () => { open = false; } };
    return () => !open && shell.learnSection === 'practice' && shell.page === 'learn';
  }],
  ['the practice lab goes one level up', (shell) => {
    const click = vi.fn(() => true);
    shell.labUI = { isActive: () => true, click };
    return () => (click.mock.calls[0] as unknown[])[0] && (click.mock.calls[0] as Array<{ dataset: { lab: string } }>)[0].dataset.lab === 'back';
  }],
  ['an open listening drill returns to the phrase book', (shell) => {
    shell.page = 'translate';
    const reset = vi.fn();
    shell.screens.listening = { active: () => true, reset };
    return () => reset.mock.calls.length === 1 && shell.bookMode && shell.page === 'translate';
  }],
  ['the letters screen steps back itself', (shell) => {
    const back = vi.fn(() => true);
    shell.screens.foundation = { loading: () => false, back };
    return () => back.mock.calls.length === 1;
  }],
  ['the situations screen steps back itself', (shell) => {
    const back = vi.fn(() => true);
    shell.screens.scenarios = { back };
    return () => back.mock.calls.length === 1;
  }],
  ['the phrase book steps back itself before its mode is left', (shell) => {
    shell.bookMode = true;
    const back = vi.fn(() => true);
    shell.screens.phrasebook = { back };
    return () => back.mock.calls.length === 1 && shell.bookMode;
  }],
  ['the phrase book mode is left', (shell) => { shell.page = 'translate'; shell.bookMode = true; return () => !shell.bookMode && shell.page === 'translate'; }],
  ['the dialog is closed', (shell) => { shell.modal = { kind: 'model', key: 'enes' }; return () => shell.modal === null; }],
  ['the word lesson is dropped', (shell) => { shell.session = { list: [1] }; return () => shell.session === null; }],
  ['another page goes to learn', (shell) => { shell.page = 'progress'; return () => shell.page === 'learn'; }],
  ['a learn section goes home', (shell) => { shell.learnSection = 'languages'; return () => shell.learnSection === 'home'; }],
];

describe('back', () => {
  it.each(rows)('handles %s and answers true', (_label, open) => {
    const shell = make();
    const check = open(shell);
    expect(backHandler(shell)()).toBe(true);
    expect(check()).toBeTruthy();
  });

  it('answers false on the learn home with nothing open, still dropping pending openings', () => {
    const shell = make();
    expect(backHandler(shell)()).toBe(false);
    expect([shell.libraryTicket, shell.sceneOpenSerial]).toEqual([1, 1]);
  });

  it('closes the innermost thing first: the repeat-aloud modal before a lesson underneath', () => {
    const shell = make();
    shell.session = { list: [1] };
    let open = true;
    shell.screens.voice = { active: () => open, close: () => { open = false; } };
    const back = backHandler(shell);
    expect(back()).toBe(true);
    expect(shell.session).not.toBeNull();
    expect(back()).toBe(true);
    expect(shell.session).toBeNull();
  });
});
