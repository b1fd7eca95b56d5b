// On-demand chunks are loaded through the app's own loader (`src/views/chunk-load.ts`), which checks every file
// of a chunk's chain before it imports the chunk, so that a failed download can be retried within the page.
// The bundler wraps each dynamic import in its preload helper and hands it the chain's files; this plugin puts
// the app's loader in the helper's place and makes the bundler list the chunk itself even when it imports
// nothing else (by default such a chunk gets an empty list).
import { resolve } from 'node:path';
import type { Plugin, UserConfig } from 'vite';

/** The bundler's module id of its preload helper. */
export const PRELOAD_HELPER = '\0vite/preload-helper.js';
export const CHUNK_LOADER = resolve(import.meta.dirname, '..', 'src', 'views', 'chunk-load.ts');

/** The module text that stands in for the preload helper. */
export function helperSource(loader = CHUNK_LOADER): string {
  return `export { loadChunk as __vitePreload, loadChunkThunk as __vitePreloadThunk } from ${JSON.stringify(loader)};\n`;
}

/** Files listed for a dynamic import: the bundler's list, or the chunk alone when that list is empty. */
export function chainFiles(file: string, deps: string[], host: { hostType: 'html' | 'js' }): string[] {
  if (host.hostType !== 'js') return deps;
  return deps.length > 0 ? deps : [file];
}

export function checkedChunks(): Plugin {
  return {
    name: 'zelmora-checked-chunks',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === PRELOAD_HELPER ? id : null;
    },
    load(id) {
      return id === PRELOAD_HELPER ? helperSource() : null;
    },
  };
}

export const modulePreload: NonNullable<NonNullable<UserConfig['build']>['modulePreload']> = {
  polyfill: false,
  resolveDependencies: chainFiles,
};
