/*
 * Checks switching the learning language and loading the library page. The activation cases run on
 * a fresh initial record with a save function that counts, refuses or throws. The load cases feed
 * the loader fake page and style sheet functions through `stage`, while the listed modules are
 * really imported. The loader keeps its state for the whole module, so each load case starts with
 * a reset before calling `load`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZelmoraLibraryLoader as Loader } from './library-loader';
import { ZelmoraCore, type StateRecord } from '../state/core';

/**
 * `started` is set to false so that a later true can only come from the activation.
 */
function record(base: string, target: string, targets: string[]): StateRecord {
  const state = ZelmoraCore.initial();
  Object.assign(state.world, { base, target, targets, started: false });
  return state;
}

describe('activateLanguage', () => {
  // In the first row both the given and the current base equal the new code 'en', so the last
  // choice applies and gives 'ru'. In the last row 'en' becomes the base and leaves ['en', 'th'],
  // then 'ja' is appended, giving ['th', 'ja'].
  it.each([
    ['en with base en and current base en gives ru', 'en', 'en', 'en', ['th'], { base: 'ru', target: 'en', targets: ['th', 'en'] }],
    ['a given base that differs is taken', 'de', 'fr', 'ru', ['en'], { base: 'fr', target: 'de', targets: ['en', 'de'] }],
    ['the current base stays when the given one is the code', 'es', 'es', 'uk', ['es', 'en'], { base: 'uk', target: 'es', targets: ['es', 'en'] }],
    ['the new base leaves the targets', 'ja', 'en', 'ru', ['en', 'th'], { base: 'en', target: 'ja', targets: ['th', 'ja'] }],
  ])('%s', (_, code, base, current, targets, expected) => {
    const state = record(current, targets[0], targets);
    let saves = 0;
    expect(Loader.activateLanguage(state, code, base, () => { saves += 1; return true; })).toBe(true);
    expect(saves).toBe(1);
    expect({ base: state.world.base, target: state.world.target, targets: state.world.targets }).toEqual(expected);
    expect(state.world.started).toBe(true);
  });

  it('saves nothing for a language the main page does not teach', () => {
    const state = record('ru', 'en', ['en']);
    let saves = 0;
    expect(Loader.activateLanguage(state, 'pl', 'ru', () => { saves += 1; return true; })).toBe(false);
    expect(saves).toBe(0);
  });

  it.each([
    ['answers false', () => false],
    ['throws', () => { throw new Error('full'); }],
  ])('puts the world record back when the save %s', (_, save) => {
    const state = record('ru', 'en', ['en', 'th']);
    // The copy must be deep, because the activation changes the same world object and its targets
    // are compared as well.
    const before = structuredClone(state.world);
    expect(Loader.activateLanguage(state, 'de', 'ru', save)).toBe(false);
    expect(state.world).toEqual(before);
  });
});

describe('load', () => {
  // The reset does not bring back the page function or the sheet address, so a case that reaches
  // them has to stage its own.
  afterEach(() => Loader.stage({ reset: true, sheet: null }));

  it('loads each module once, shares one loading and answers the page module', async () => {
    let pageLoads = 0;
    const page = { ZelmoraLanguageLibrary: { create: () => ({}) } };
    Loader.stage({ reset: true, page: async () => { pageLoads += 1; return page; }, sheet: async () => undefined });
    // Both calls start before either has finished, so the second one receives the promise of the
    // first.
    const [first, second] = await Promise.all([Loader.load(document), Loader.load(document)]);
    expect(first).toBe(page);
    expect(second).toBe(page);
    expect(pageLoads).toBe(1);
    expect(Loader.loaded('world-data')).toBe(true);
    expect(Loader.loaded('language-pack-l10n')).toBe(true);
    // The main page already holds twelve topics, so the second topic file is not asked for again.
    expect(Loader.available('learning-rank')).toBe(false);
  });

  it('forgets a failed loading, so the next call starts again and keeps what had loaded', async () => {
    let fail = true;
    Loader.stage({ reset: true, page: async () => ({ ZelmoraLanguageLibrary: {} }), sheet: async () => { if (fail) throw new Error('Library styles unavailable'); } });
    await expect(Loader.load(document)).rejects.toThrow('Library styles unavailable');
    // The style sheet comes last, so the modules were already recorded when it failed, and they
    // stay recorded.
    expect(Loader.loaded('language-catalog')).toBe(true);
    fail = false;
    await expect(Loader.load(document)).resolves.toEqual({ ZelmoraLanguageLibrary: {} });
  });

  it('waits for the page\'s Books screens, and a failed download of them fails the load until a later one works', async () => {
    let readings = 0;
    let fail = true;
    const page = { ZelmoraLanguageLibrary: { loadReading: async () => { readings += 1; if (fail) throw new Error('offline'); } } };
    Loader.stage({ reset: true, page: async () => page, sheet: async () => undefined });
    await expect(Loader.load(document)).rejects.toThrow('reading-hub');
    fail = false;
    await expect(Loader.load(document)).resolves.toBe(page);
    // The page module is kept after the first failure, but its `loadReading` is called again on
    // each new run, hence two.
    expect(readings).toBe(2);
  });

  it('fails with the name of a module that does not load', async () => {
    // Modules listed before 'core' load normally. The loader replaces the 'network' error with the
    // file name.
    Loader.stage({ reset: true, source: ['core', async () => { throw new Error('network'); }], sheet: async () => undefined });
    await expect(Loader.load(document)).rejects.toThrow('core');
  });

  it('removes the style sheet link again when the sheet fails to load', async () => {
    // A null sheet function makes the loader add a real link element, using this address.
    Loader.stage({ reset: true, page: async () => ({}), sheet: null, sheetHref: 'missing-sheet.css' });
    // The document refuses the sheet, as a failed download does.
    const loading = Loader.load(document);
    await expect(loading).rejects.toThrow('Library styles unavailable');
    // A link left behind would be taken for a loaded sheet, and the next attempt would succeed
    // without styles.
    expect(document.head.querySelector('link[data-library-sheet]')).toBeNull();
  });
});
