import { describe, expect, it, vi } from 'vitest';
import { esc } from '../views/escape';
import type { LiveTranslationServices } from '../views/screen-services';
import { ZelmoraLiveTranslationLoader, type LivePanelModule } from './live-translation-loader';
import { ZelmoraLiveTranslationUI } from './live-translation-ui';

function services(base = 'en'): LiveTranslationServices {
  return {
    native: null,
    base: () => base,
    esc,
    pair: () => ({ from: 'en', to: 'es' }),
    installed: () => [],
    catalog: () => ({}),
    route: () => null,
    beforeStart: vi.fn(),
    stopSpeech: vi.fn(),
    play: vi.fn(() => 'utt'),
    refresh: vi.fn(),
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

describe('the live translation loader', () => {
  it('loads nothing when created and answers as not handled before the panel exists', () => {
    const panel = vi.fn(() => Promise.resolve({ ZelmoraLiveTranslationUI } as LivePanelModule));
    const loader = ZelmoraLiveTranslationLoader.create(services(), { panel, style: () => Promise.resolve() });
    expect(panel).not.toHaveBeenCalled();
    expect(loader.change({ id: 'live-translation-system', dataset: {} })).toBe(false);
    expect(loader.active()).toBe(false);
    expect(() => {
      loader.receive({ id: 'x', phase: 'final', text: 'hi' });
      loader.speech({ id: 'x', phase: 'done', error: '' });
      loader.stop('paused');
    }).not.toThrow();
  });

  it('the first view loads the panel and its style sheet once, then redraws with the panel', async () => {
    const s = services('ru');
    const panel = vi.fn(() => Promise.resolve({ ZelmoraLiveTranslationUI } as LivePanelModule));
    const style = vi.fn(() => Promise.resolve());
    const loader = ZelmoraLiveTranslationLoader.create(s, { panel, style });
    expect(loader.view()).toContain('Загрузка живого перевода…');
    loader.view();
    expect(loader.loading()).toBe(true);
    await settle();
    expect(panel).toHaveBeenCalledTimes(1);
    expect(style).toHaveBeenCalledTimes(1);
    expect(s.refresh).toHaveBeenCalled();
    expect(loader.view()).toContain('data-live-translate="start"');
  });

  it('a failed load shows the retry button, does not retry by itself, and a click loads again', async () => {
    const s = services();
    let fail = true;
    const panel = vi.fn(() => (fail ? Promise.reject(new Error('chunk')) : Promise.resolve({ ZelmoraLiveTranslationUI } as LivePanelModule)));
    const loader = ZelmoraLiveTranslationLoader.create(s, { panel, style: () => Promise.resolve() });
    loader.view();
    await settle();
    const failed = loader.view();
    expect(failed).toContain('Could not open live translation.');
    expect(failed).toContain('data-live-translate="load"');
    loader.view();
    await settle();
    expect(panel).toHaveBeenCalledTimes(1);
    fail = false;
    expect(loader.click({ dataset: { liveTranslate: 'load' } })).toBe(true);
    expect(loader.view()).toContain('Loading live translation…');
    await settle();
    expect(panel).toHaveBeenCalledTimes(2);
    expect(loader.view()).toContain('data-live-translate="start"');
  });

  it('a failed style sheet fails the load as well', async () => {
    const loader = ZelmoraLiveTranslationLoader.create(services(), {
      panel: () => Promise.resolve({ ZelmoraLiveTranslationUI } as LivePanelModule),
      style: () => Promise.reject(new Error('live-translation.css')),
    });
    loader.view();
    await settle();
    expect(loader.view()).toContain('data-live-translate="load"');
  });

  it('forwards every member to the panel once loaded', async () => {
    const s = services();
    const loader = ZelmoraLiveTranslationLoader.create(s, {
      panel: () => Promise.resolve({ ZelmoraLiveTranslationUI } as LivePanelModule),
      style: () => Promise.resolve(),
    });
    loader.view();
    await settle();
    // No recogniser on this host: the pre-check shows its error.
    loader.click({ dataset: { liveTranslate: 'start' } });
    expect(s.beforeStart).toHaveBeenCalled();
    expect(loader.view()).toContain('role="alert"');
    expect(loader.change({ id: 'live-translation-system', dataset: {}, checked: true } as never)).toBe(true);
    expect(loader.view()).toContain('The Android recognition service may send audio');
  });
});
