import { describe, expect, it } from 'vitest';
import { chainFiles, helperSource } from './checked-chunks';

describe('checked chunks', () => {
  it.each([
    ['a chunk that imports others keeps the bundler list', 'assets/a.js', ['assets/a.js', 'assets/b.js'], 'js', ['assets/a.js', 'assets/b.js']],
    ['a chunk alone is listed itself', 'assets/a.js', [], 'js', ['assets/a.js']],
    ['the page entry keeps its own list', 'assets/index.js', [], 'html', []],
  ] as const)('%s', (_label, file, deps, hostType, expected) => {
    expect(chainFiles(file, [...deps], { hostType })).toEqual(expected);
  });

  it('puts both helper names on the app loader', () => {
    expect(helperSource('/x/chunk-load.ts')).toBe('export { loadChunk as __vitePreload, loadChunkThunk as __vitePreloadThunk } from "/x/chunk-load.ts";\n');
  });
});
