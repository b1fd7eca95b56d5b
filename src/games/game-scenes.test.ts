// The scene model: the scene table, phrases and their tiles, the scene pools and journeys, and tap matching.
import { describe, expect, it } from 'vitest';
import { ZelmoraLanguageGamesCore as G, type GameRow } from './language-games-core';
import { ZelmoraWorldData } from '../content/world-data';

/**
 * Checks the scene model through the `G` object, using the bundled English and Spanish words. The
 * rows below are built once and only read, so the tests do not depend on their order. Journeys get
 * constant random sources, which makes each run repeatable, and the tap tests use points measured
 * against the real outlines.
 */
const WORDS = ZelmoraWorldData.words as unknown as Record<string, string[]>;
/**
 * Row ids are list positions, which is what lets them be compared with the object ids of the
 * scenes.
 */
const ROWS: GameRow[] = G.pool(WORDS.en, WORDS.es);
/**
 * A string id, shaped like a SHA-256 digest in hex, belongs to no scene; this row is what the
 * tests use to show that personal words are left out.
 */
const PERSONAL: GameRow = { id: `personal-${'a'.repeat(64)}`, source: 'door', text: 'puerta', personal: true, studied: false };
const sceneOf = (row: GameRow) => G.sceneForWord(row.id);

describe('scene table', () => {
  it('holds four scenes of six objects over 24 distinct words, with SCENE the bedroom entry itself', () => {
    expect(G.SCENES.map((scene) => [scene.id, scene.image, scene.width, scene.height, scene.objects.length])).toEqual([
      ['bedroom', 'game-scenes/bedroom.png', 1448, 1086, 6], ['breakfast', 'game-scenes/breakfast.png', 1448, 1086, 6],
      ['nature', 'game-scenes/nature.png', 1448, 1086, 6], ['transport', 'game-scenes/transport.png', 1448, 1086, 6]]);
    expect(G.SCENE).toBe(G.SCENES[0]);
    const words = G.SCENES.flatMap((scene) => scene.objects.map((object) => object.id));
    // A word in two scenes would make `sceneForWord` ambiguous, as it answers with the first scene
    // found.
    expect(new Set(words).size).toBe(24);
    // Pins the number of corners of each outline in table order, so a lost or doubled coordinate
    // pair shows up here.
    expect(G.SCENES.flatMap((scene) => scene.objects.map((object) => object.points.length)))
      .toEqual([4, 4, 9, 7, 12, 11, 16, 20, 12, 16, 22, 21, 15, 22, 14, 30, 51, 34, 26, 15, 22, 21, 51, 21]);
  });

  it.each([[9, 'bedroom'], [5, null], [29, 'transport'], [PERSONAL.id, null]])('sceneForWord(%j) is %j', (id, scene) => {
    expect(G.sceneForWord(id)).toBe(scene);
  });

  it('scenePool keeps six rows per scene and 24 for the journey, in the given order, and no personal row', () => {
    // The expected list is filtered from `ROWS` itself, so the comparison covers order as well as
    // membership.
    for (const scene of G.SCENES) expect(G.scenePool(ROWS, scene.id).map((row) => row.id)).toEqual(ROWS.filter((row) => sceneOf(row) === scene.id).map((row) => row.id));
    expect(G.SCENES.map((scene) => G.scenePool(ROWS, scene.id).length)).toEqual([6, 6, 6, 6]);
    expect(G.scenePool(ROWS, 'journey')).toHaveLength(24);
    // Without an id the bedroom is used.
    expect(G.scenePool(ROWS).length).toBe(6);
    expect(G.scenePool([PERSONAL], 'journey')).toEqual([]);
    expect(G.scenePool(ROWS, 'kitchen')).toEqual([]);
  });
});

describe('phrases', () => {
  // The `toString` case guards against taking an inherited property name for a language.
  it.each([
    ['en', true], ['ru', true], ['es', true], ['uk', true], ['th', true], ['zh', true],
    ['de', false], ['fr', false], ['it', false], ['pt', false], ['ja', false], ['ko', false], ['pl', false], ['toString', false],
  ])('hasScenePhrases(%s) over every scene and the journey is %s', (lang, has) => {
    for (const id of ['bedroom', 'breakfast', 'nature', 'transport', 'journey']) expect(G.hasScenePhrases(lang, id)).toBe(has);
    // An unknown scene has no objects to check, and `every` on an empty list is true, so this
    // needs its own guard in the code.
    expect(G.hasScenePhrases(lang, 'kitchen')).toBe(false);
  });

  it('gives each scene word one phrase per language, Thai without a full stop and Chinese with the ideographic one', () => {
    for (const [lang, table] of Object.entries(G.SCENE_PHRASES)) {
      expect(Object.keys(table)).toHaveLength(24);
      for (const phrase of Object.values(table)) {
        if (lang === 'th') expect(phrase).not.toMatch(/[.。]$/u);
        else if (lang === 'zh') expect(phrase.endsWith('。')).toBe(true);
        else expect(phrase.endsWith('.')).toBe(true);
      }
    }
    expect(G.scenePhrase('en', 9)).toBe('Find the door on the left.');
    expect(G.scenePhrase('ru', 3)).toBe('Найди яйцо в подставке для яйца.');
    expect(G.scenePhrase('en', 5)).toBeNull();
    // As a property key '9' would find the same phrase as 9; only the whole-number check turns it
    // away.
    expect(G.scenePhrase('en', '9')).toBeNull();
    expect(G.scenePhrase('constructor', 9)).toBeNull();
  });

  it('splits a phrase into word tiles that rejoin exactly', () => {
    // Spaces and the full stop belong to the tile before them, which is why joining needs no
    // separator.
    expect(G.scenePhraseParts('en', 9)).toEqual(['Find ', 'the ', 'door ', 'on ', 'the ', 'left.']);
    for (const lang of Object.keys(G.SCENE_PHRASES)) {
      for (const scene of G.SCENES) {
        for (const object of scene.objects) {
          const tiles = G.scenePhraseParts(lang, object.id);
          // Null is accepted here, as the tiles depend on how the platform's segmenter splits each
          // language.
          if (tiles) expect(tiles.join('')).toBe(G.scenePhrase(lang, object.id));
        }
      }
    }
    expect(G.scenePhraseParts('de', 9)).toBeNull();
    expect(G.scenePhraseParts('en', 5)).toBeNull();
  });
});

describe('journeys', () => {
  // One value below the range, one above it and one that is not whole.
  it.each([0, 7, 2.5])('limit %s gives no rows', (limit) => {
    expect(G.sceneJourney(ROWS, limit, [], () => 0)).toEqual([]);
  });

  it('visits four scenes in its first four places and never two rows of one scene in a row', () => {
    // Different constants give different scene orders; the checks hold for each because they
    // compare places within one journey.
    for (const seed of [0, 0.3, 0.7, 0.99]) {
      const journey = G.sceneJourney(ROWS, 6, [], () => seed);
      const scenes = journey.map(sceneOf);
      expect(journey).toHaveLength(6);
      expect(new Set(scenes.slice(0, 4)).size).toBe(4);
      // The second pass visits the scenes in the same order, so places five and six repeat the
      // first two.
      expect(scenes.slice(4)).toEqual(scenes.slice(0, 2));
    }
  });

  it('alternates two scenes until one runs out, then takes the rest of the other; personal rows are ignored', () => {
    // Six bedroom rows against two nature rows: after two rounds of both, only bedroom rows are
    // left for the last places.
    const rows = [...G.scenePool(ROWS, 'bedroom'), ...G.scenePool(ROWS, 'nature').slice(0, 2), PERSONAL];
    const scenes = G.sceneJourney(rows, 6, [], () => 0).map(sceneOf);
    expect(scenes).toHaveLength(6);
    const first = scenes[0];
    const second = first === 'bedroom' ? 'nature' : 'bedroom';
    // Which scene leads depends on the shuffle, so both outcomes are spelled out.
    const expected = first === 'bedroom'
      ? ['bedroom', 'nature', 'bedroom', 'nature', 'bedroom', 'bedroom']
      : ['nature', 'bedroom', 'nature', 'bedroom', 'bedroom', 'bedroom'];
    expect([first, second]).toContain('nature');
    expect(scenes).toEqual(expected);
  });

  it('keeps the given order within a scene when ordered, and puts missed rows first otherwise', () => {
    const bedroom = G.scenePool(ROWS, 'bedroom');
    expect(G.sceneJourney(bedroom, 6, [], () => 0, true).map((row) => row.id)).toEqual(bedroom.map((row) => row.id));
    // With a limit of 1 only the front row is seen, which must be the missed one.
    expect(G.sceneJourney(bedroom, 1, [31], () => 0)[0].id).toBe(31);
  });
});

describe('tap matching', () => {
  const [bedroom, , nature] = G.SCENES;
  // An undefined `scale` falls back to the parameter's default of 1.
  const at = (scene: typeof bedroom, x: number, y: number, scale?: number) => G.sceneObjectAt(scene, x, y, scale)?.id ?? null;

  // The door's right edge is vertical at x = 248 around y = 400, so x = 250 and x = 252 lie 2 and
  // 4 picture pixels outside. The reach is 2.5 pixels at zoom 1, 5 at zoom 0.5 and 1.25 at zoom 2.
  it.each([
    ['inside the door', 100, 300, 1, 9],
    ['the background', 400, 950, 1, null],
    ['2 screen px outside the door edge at zoom 1', 250, 400, 1, 9],
    ['4 screen px outside at zoom 1', 252, 400, 1, null],
    ['2 picture px outside at zoom 0.5 (1 screen px)', 250, 400, 0.5, 9],
    ['4 picture px outside at zoom 0.5 (2 screen px)', 252, 400, 0.5, 9],
    ['4 picture px outside at zoom 2 (8 screen px)', 252, 400, 2, null],
  ])('%s', (_name, x, y, scale, id) => {
    expect(at(bedroom, x, y, scale)).toBe(id);
  });

  it('gives the shared area of the mountain and the tree to the tree', () => {
    // A point inside both outlines: the mountain's east slope meets the tree's western crown.
    const point: [number, number] = [1060, 330];
    const mountain = nature.objects.find((object) => object.id === 20)!;
    const tree = nature.objects.find((object) => object.id === 18)!;
    // Tests one object alone in a copy of the scene, proving that the point hits both outlines
    // before the overlap is decided.
    const only = (object: typeof mountain) => G.sceneObjectAt({ ...nature, objects: [object] }, ...point)?.id ?? null;
    expect([only(mountain), only(tree)]).toEqual([20, 18]);
    expect(at(nature, ...point)).toBe(18);
  });
});
