import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraWorldCore } from '../state/world-core';
import { esc } from '../views/escape';
import { STYLE_FAILURE, ZelmoraJourneysLoader, linkStyleSheet, type JourneysUIModule } from './journeys-loader';
import * as screenModule from './journeys-ui';
import type { JourneysUIServices } from './journeys-ui';

function services(over: Partial<JourneysUIServices> = {}) {
  const world = ZelmoraWorldCore.initial();
  world.base = 'en';
  const calls = { renders: 0 };
  const all: JourneysUIServices = {
    error: vi.fn(), state: () => world, esc, name: (code) => code, save: () => true,
    render: () => { calls.renders += 1; }, native: false, device: () => '', top: vi.fn(),
    beforeOpen: () => true, close: vi.fn(), library: vi.fn(), settings: vi.fn(), speak: vi.fn(),
    voiceButton: () => '', languages: () => ['en'], sample: () => null,
    travel: () => ({ supported: false, routes: [], missing: [] }), download: vi.fn(), translator: vi.fn(), voices: vi.fn(),
    ...over,
  };
  return { all, calls, world };
}

/** A load that settles when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => { resolve = yes; reject = no; });
  return { promise, resolve, reject };
}

/** A head that is not part of the page, so the test alone decides whether a sheet loads or fails. */
function detachedDoc() {
  const head = document.createElement('div');
  return { head, createElement: (tag: string) => document.createElement(tag) } as unknown as Document;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const real = screenModule as unknown as JourneysUIModule;

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('journeys loader', () => {
  it('shows the loading view on the first open; cancel returns to practice and the late load opens nothing', async () => {
    const { all, calls } = services();
    const code = deferred<JourneysUIModule>();
    const loader = ZelmoraJourneysLoader.create(all, { code: () => code.promise, sheet: () => Promise.resolve() });
    expect(loader.active()).toBe(false);
    expect(loader.launch('travel')).toBe('<button type="button" class="journey-entry" data-journey="open" data-value="travel">Ready for a trip</button>');
    expect(loader.click({ dataset: { journey: 'open', value: 'book' } })).toBe(true);
    expect(loader.active()).toBe(true);
    expect(calls.renders).toBe(1);
    document.body.innerHTML = loader.view();
    expect(document.body.textContent).toContain('Opening practice…');
    expect(loader.click(document.querySelector('[data-journey="cancel"]') as HTMLElement)).toBe(true);
    expect(all.close).toHaveBeenCalled();
    expect(loader.active()).toBe(false);
    code.resolve(real);
    await flush();
    expect(loader.screen()).not.toBeNull();
    expect(loader.active()).toBe(false);
    expect(loader.view()).toBe('');
  });

  it('a failed load shows the error, leaves the loading view, and the next open retries', async () => {
    const { all } = services();
    let attempts = 0;
    const loader = ZelmoraJourneysLoader.create(all, {
      code: () => (++attempts === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(real)),
      sheet: () => Promise.resolve(),
    });
    loader.open('passport');
    await flush();
    expect(all.error).toHaveBeenCalledTimes(1);
    expect(loader.active()).toBe(false);
    expect(loader.screen()).toBeNull();
    // Before the screen exists, routed input is not handled.
    expect(loader.change({ dataset: {}, id: 'journey-passport-lang' })).toBe(false);
    loader.open('passport');
    await flush();
    expect(attempts).toBe(2);
    expect(loader.active()).toBe(true);
    expect(loader.view()).toContain('What I can do');
    // Later opens go straight to the screen.
    loader.click({ dataset: { journey: 'open', value: 'scenarios' } });
    expect(loader.view()).toContain('Situations with a twist');
  });

  it('a failing style sheet fails the open; the next open adds the link again, once it loads it is kept', async () => {
    const { all } = services();
    const doc = detachedDoc();
    const loader = ZelmoraJourneysLoader.create(all, { code: () => Promise.resolve(real), sheetHref: '/journeys-screen.css', doc: () => doc });
    const link = () => doc.head.querySelector('link[rel="stylesheet"]');
    loader.open('book');
    expect(link()).not.toBeNull();
    link()?.dispatchEvent(new Event('error'));
    await flush();
    expect(all.error).toHaveBeenCalledTimes(1);
    expect(link()).toBeNull();
    loader.open('book');
    expect(doc.head.querySelectorAll('link')).toHaveLength(1);
    link()?.dispatchEvent(new Event('load'));
    await flush();
    expect(loader.screen()?.active()).toBe(true);
    loader.reset();
    loader.click({ dataset: { journey: 'open', value: 'book' } });
    expect(doc.head.querySelectorAll('link')).toHaveLength(1);
  });

  it('the sheet loader fails with its own message', async () => {
    const doc = detachedDoc();
    const failing = linkStyleSheet(doc, '/missing.css');
    doc.head.querySelector('link')?.dispatchEvent(new Event('error'));
    await expect(failing).rejects.toThrow(STYLE_FAILURE);
  });

  it('ignores unknown kinds, disabled elements and a refused open; resume-home opens the book mode', async () => {
    let allow = false;
    const { all, calls } = services({ beforeOpen: () => allow });
    const code = vi.fn(() => Promise.resolve(real));
    const loader = ZelmoraJourneysLoader.create(all, { code, sheet: () => Promise.resolve() });
    loader.open('elsewhere');
    loader.open('book');
    expect(loader.click({ dataset: { journey: 'open', value: 'book' }, disabled: true })).toBe(false);
    expect(code).not.toHaveBeenCalled();
    expect(calls.renders).toBe(0);
    allow = true;
    loader.click({ dataset: { journey: 'resume-home', value: 'lesson-1' } });
    await flush();
    expect(loader.screen()?.state.mode).toBe('book');
    loader.reset();
    expect(loader.active()).toBe(false);
  });

  it('two quick opens share one load and the newer one wins', async () => {
    const { all } = services();
    const code = deferred<JourneysUIModule>();
    const load = vi.fn(() => code.promise);
    const loader = ZelmoraJourneysLoader.create(all, { code: load, sheet: () => Promise.resolve() });
    loader.open('book');
    loader.open('travel');
    code.resolve(real);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.screen()?.state.mode).toBe('travel');
  });
});
