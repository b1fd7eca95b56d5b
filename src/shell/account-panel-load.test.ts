import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { createShell } from './world';
import type { Shell } from './context';

// In a file of its own: the account panel's code is loaded once per page, so a shell of another test that
// already loaded the real panel would hide the staged one.
let store: MemoryStore;
const at = 1_750_000_000_000;

function make(env: Parameters<typeof createShell>[0] = {}): Shell {
  return createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store, now: () => at, ...env });
}

beforeEach(() => { store = new MemoryStore(); });

describe('account panel', () => {
  it('shows busy while its code loads, then the panel; a failed load shows the error copy and is retried', async () => {
    const { stageScript } = await import('./screens');
    const create = vi.fn(({ base, esc }: { base: () => string; esc: (v: unknown) => string }) => ({ view: () => `<p class="panel">${esc(base())}</p>` }));
    let fail = true;
    stageScript('account-ui', () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ ZelmoraAccountUI: { create } })));
    // A document of its own: shells started by earlier tests still redraw the shared one when their
    // background loads finish.
    const doc = document.implementation.createHTMLDocument('settings');
    doc.body.innerHTML = '<main id="app"></main><div id="toast" role="status"></div><input id="import-file" type="file" hidden>';
    const shell = make({ doc });
    shell.page = 'settings';
    shell.render();
    expect(doc.getElementById('account-panel')?.textContent).toBe(shell.t('busy'));
    await vi.waitFor(() => expect(doc.getElementById('account-panel')?.textContent).toBe(shell.t('error')));
    fail = false;
    shell.render();
    await vi.waitFor(() => expect(doc.querySelector('#account-panel .panel')?.textContent).toBe('ru'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(shell.accountUI).not.toBeNull();
    stageScript('account-ui', null);
  });
});
