/*
 * Checks the service objects that the shell hands its screens, by staging fake screen modules and
 * calling the services directly. A fake's `create` keeps the services it receives, so a module has
 * to be staged before `make` builds the shell, and its services can be read only afterwards. The
 * tests then set fields or hooks on the shell, call a service and compare the shell's state.
 * Staged modules live in a record shared between tests, so what was there before is noted in
 * `staged` and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankStore as store } from '../../test/support/memory-store';
import { createShell } from './world';
import { stagePageModule } from './screens';
import type { Shell } from './context';
import type { JourneysServices, PhraseBookServices, ScenariosServices } from '../views/screen-services';

/**
 * Maps a file name to the module found before staging; null means there was none, and restoring
 * null deletes the fake.
 */
const staged = new Map<string, Record<string, unknown> | null>();

/** Stages a screen module that hands back the services it was created with. */
function capture<S>(file: string, exportName: string): { services: () => S } {
  // Stays null until a shell is built, so calling `services()` before `make()` would give null
  // despite its type.
  let got: S | null = null;
  const before = stagePageModule(file, { [exportName]: { create: (services: S) => { got = services; return {}; } } });
  // Only the first find is kept. When a file is captured twice in one test, the second `before` is
  // the earlier fake, and restoring that would leak it into later tests.
  if (!staged.has(file)) staged.set(file, before);
  return { services: () => got as S };
}

function make(): Shell {
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store });
  // Replaced after creation, which still works because the services look up `shell.render` and
  // `shell.top` at the time of the call.
  shell.render = vi.fn();
  shell.top = vi.fn();
  return shell;
}

beforeEach(() => { document.body.innerHTML = '<main id="app"></main><div id="toast"></div>'; });
afterEach(() => {
  for (const [file, module] of staged) stagePageModule(file, module);
  staged.clear();
});

describe('services of the screens', () => {
  it('leaves a screen out when the build lacks its module', () => {
    for (const file of ['scenarios-ui', 'journeys-loader']) staged.set(file, stagePageModule(file, null));
    const shell = make();
    expect(shell.screens.scenarios).toBeNull();
    expect(shell.screens.journeys).toBeNull();
  });

  it('gives the phrase book and the situations a listening hand-off only when the build holds the drill', () => {
    // Builds a new shell for each reading, because whether `listen` is given is decided once, when
    // the services are made.
    const given = () => {
      const scenes = capture<ScenariosServices>('scenarios-ui', 'ZelmoraScenariosUI');
      const book = capture<PhraseBookServices>('phrasebook-ui', 'ZelmoraPhraseBookUI');
      make();
      return [typeof scenes.services().listen, typeof book.services().listen];
    };
    staged.set('listening-loader', stagePageModule('listening-loader', null));
    expect(given()).toEqual(['undefined', 'undefined']);
    // Needs no entry of its own in `staged`: the original module was noted when the drill was
    // removed above.
    stagePageModule('listening-loader', { ZelmoraListeningLoader: { create: () => ({}) } });
    expect(given()).toEqual(['function', 'function']);
  });

  it('situations: opening takes the learn page clean, closing the engine and the phrase book mode', () => {
    const scenes = capture<ScenariosServices>('scenarios-ui', 'ZelmoraScenariosUI');
    const shell = make();
    const close = vi.fn();
    // Page, mode, session and engine all start in a state that opening must change, so a skipped
    // step shows up in the comparison.
    shell.page = 'translate';
    shell.bookMode = true;
    shell.session = { list: [] };
    shell.translation.engine = { close };
    scenes.services().open();
    expect([shell.page, shell.bookMode, shell.session]).toEqual(['learn', false, null]);
    expect(close).toHaveBeenCalled();
    expect(shell.render).toHaveBeenCalled();
  });

  it('situations: rating refuses with the recovery note while blocked', () => {
    const scenes = capture<ScenariosServices>('scenarios-ui', 'ZelmoraScenariosUI');
    const shell = make();
    const rate = vi.fn(() => true);
    shell.hooks.rateMission = rate;
    shell.blocked = true;
    expect(scenes.services().rate({}, 'good')).toBe(false);
    // The blocked check comes before the hook, so a refused rating never reaches it; the same call
    // goes through once `blocked` is false.
    expect(rate).not.toHaveBeenCalled();
    expect(document.getElementById('toast')?.textContent).toContain('Не удалось прочитать прогресс');
    shell.blocked = false;
    expect(scenes.services().rate({}, 'good')).toBe(true);
  });

  it('journeys: opening is refused in recovery mode, closing returns to the practice section', () => {
    const journeys = capture<JourneysServices>('journeys-loader', 'ZelmoraJourneysLoader');
    const shell = make();
    shell.blocked = true;
    expect(journeys.services().beforeOpen()).toBe(false);
    shell.blocked = false;
    // Starts away from the learn page so that the move made by `beforeOpen` can be seen.
    shell.page = 'progress';
    expect(journeys.services().beforeOpen()).toBe(true);
    expect(shell.page).toBe('learn');
    journeys.services().close();
    expect(shell.learnSection).toBe('practice');
    expect(journeys.services().native).toBe(false);
  });

  it('journeys: the translator service sets the pair only when the page change is allowed', () => {
    const journeys = capture<JourneysServices>('journeys-loader', 'ZelmoraJourneysLoader');
    const shell = make();
    shell.translation.result = 'old';
    journeys.services().translator('ru', 'th');
    expect([shell.page, shell.from, shell.to, shell.translation.result]).toEqual(['translate', 'ru', 'th', '']);
    // A phrase book whose `checkpoint` answers false makes the page change fail, and the service
    // then returns before touching the pair.
    shell.screens.phrasebook = { checkpoint: () => false };
    journeys.services().translator('en', 'de');
    expect([shell.from, shell.to]).toEqual(['ru', 'th']);
  });

  it('journeys: samples come from the picture words, the three translator-only languages, else none', () => {
    const journeys = capture<JourneysServices>('journeys-loader', 'ZelmoraJourneysLoader');
    make();
    const sample = journeys.services().sample;
    expect(typeof sample('en')).toBe('string');
    // `sw` has no sample in either table. `__proto__` must also give null, which holds because
    // both lookups accept own keys only.
    expect([sample('bg'), sample('cs'), sample('et'), sample('sw'), sample('__proto__')]).toEqual(['Благодаря.', 'Děkuji.', 'Aitäh.', null, null]);
  });
});
