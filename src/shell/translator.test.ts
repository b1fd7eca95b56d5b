import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextStore } from '../state/account-storage';
import { createShell } from './world';
import { installTranslator } from './translator';
import { nativeEventHandler } from './native-events';
import type { Shell } from './context';

const store: TextStore = {
  getItem: () => null, setItem: () => undefined, removeItem: () => undefined, key: () => null, length: 0, clear: () => undefined,
};

function make(): Shell {
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store });
  installTranslator(shell);
  shell.render = vi.fn();
  return shell;
}

beforeEach(() => { document.body.innerHTML = '<main id="app"></main><div id="toast"></div>'; });

describe('translator in the shell', () => {
  it('draws the translator on the translate page and the phrase book over it in phrase-book mode', () => {
    const shell = make();
    expect(shell.views.translate(shell)).toContain('id="translate-form"');
    shell.bookMode = true;
    if (shell.screens.phrasebook) expect(shell.views.translate(shell)).not.toContain('id="translate-form"');
  });

  it('takes its pair from the catalogue, and a pack change resets a pair language no longer offered', () => {
    const shell = make();
    shell.catalog = { ruen: {}, enru: {} };
    shell.hooks.catalogLoaded?.();
    expect(shell.hooks.pair?.()).toEqual({ from: 'ru', to: 'en' });
    shell.hooks.setPair?.('sw', 'en');
    expect(shell.hooks.pair?.()).toEqual({ from: 'sw', to: 'en' });
    nativeEventHandler(shell)('packs', JSON.stringify({ installed: [] }));
    expect(shell.hooks.pair?.()).toEqual({ from: 'en', to: 'en' });
  });

  it('has no result to offer the phrase book before a translation', () => {
    expect(make().hooks.translation?.()).toBeNull();
  });
});
