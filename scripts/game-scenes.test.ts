// The scene pictures: every source is a self-contained drawing with presentation attributes only, and every
// committed picture has the size the scene outlines are drawn for.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HEIGHT, PICTURES, SCENE_IDS, SOURCES, WIDTH, pngSize, sourceFaults } from './game-scenes';
import { ZelmoraLanguageGamesCore } from '../src/games/language-games-core';

describe('scene pictures', () => {
  it.each(SCENE_IDS)('%s: a safe source and a 1448 × 1086 picture', async (id) => {
    expect(sourceFaults(await readFile(join(SOURCES, `${id}.svg`), 'utf8'))).toEqual([]);
    expect(pngSize(await readFile(join(PICTURES, `${id}.png`)))).toEqual([WIDTH, HEIGHT]);
    expect(ZelmoraLanguageGamesCore.SCENES.find((scene) => scene.id === id)?.image).toBe(`game-scenes/${id}.png`);
  });

  it.each([
    ['<svg viewBox="0 0 1448 1086"><script>alert(1)</script></svg>', ['script']],
    ['<svg viewBox="0 0 1448 1086"><rect style="fill:red"/></svg>', ['style']],
    ['<svg viewBox="0 0 1448 1086"><rect onclick="x()"/></svg>', ['handler']],
    ['<svg viewBox="0 0 1448 1086"><image href="https://example.com/a.png"/></svg>', ['reference']],
    ['<svg viewBox="0 0 1448 1086"><rect fill="url(#g)"/></svg>', ['reference']],
    ['<svg viewBox="0 0 100 100"><rect fill="red"/></svg>', ['viewBox']],
  ])('refuses %s', (svg, faults) => {
    expect(sourceFaults(svg)).toEqual(faults);
  });

  it('reads a PNG size and refuses other bytes', () => {
    expect(pngSize(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
