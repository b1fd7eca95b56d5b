import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blankStore as store } from '../../test/support/memory-store';
import { createShell } from './world';
import { installTranslator } from './translator';
import { nativeEventHandler } from './native-events';
import type { Shell } from './context';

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

describe('model panel in the shell', () => {
  it('draws the panel once its module is in, drains the queue through models events and asks before removing', async () => {
    const { loadScript } = await import('./screens');
    await loadScript('translator-languages');
    const downloads: unknown[] = [];
    const bridge = {
      downloadModel: (key: unknown) => { downloads.push(key); return true; },
      removeModel: () => true,
      cancelModel: () => true,
    };
    const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge, store: () => store });
    installTranslator(shell);
    shell.render = vi.fn();
    shell.state.world.base = 'en';
    shell.catalog = { deen: {}, enes: {}, enfr: {} };
    shell.modelState = { installed: ['enes'], busy: false } as unknown as Shell['modelState'];
    expect(shell.views.translate(shell)).toContain('Translation languages');
    shell.actions.get('download-all-models')?.({ dataset: { action: 'download-all-models' } } as never);
    expect(downloads).toEqual(['deen']);
    const events = nativeEventHandler(shell);
    events('models', JSON.stringify({ installed: ['enes'], busy: true, pair: 'deen', percent: 50 }));
    events('models', JSON.stringify({ installed: ['enes', 'deen'], busy: false }));
    expect(downloads).toEqual(['deen', 'enfr']);
    events('models', JSON.stringify({ installed: ['enes', 'deen'], busy: false, error: 'network' }));
    events('models', JSON.stringify({ installed: ['enes', 'deen'], busy: false }));
    expect(downloads).toEqual(['deen', 'enfr']);
    shell.actions.get('remove-model')?.({ dataset: { action: 'remove-model', value: 'enes' } } as never);
    expect(shell.modal).toEqual({ kind: 'model', key: 'enes' });
  });
});
