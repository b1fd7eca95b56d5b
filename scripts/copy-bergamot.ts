// The bergamot translation worker (its script, the engine glue and the compiled engine) is served from the
// app's own origin under `bergamot/worker/`, beside the pages. The build takes the three files straight from
// the installed package, so no copy of vendor code lives in the source tree.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const WORKER_FILES = ['translator-worker.js', 'bergamot-translator-worker.js', 'bergamot-translator-worker.wasm'] as const;
export const WORKER_DIR = 'bergamot/worker';

export const PACKAGE_DIR = join(resolve(import.meta.dirname, '..'), 'node_modules', '@browsermt', 'bergamot-translator');

/** The three worker files; fails when the package is missing one or is not the expected version. */
export async function readBergamot(from = PACKAGE_DIR, version = '0.4.9'): Promise<{ name: string; bytes: Uint8Array }[]> {
  const manifest = JSON.parse(await readFile(join(from, 'package.json'), 'utf8')) as { version?: unknown };
  if (manifest.version !== version) throw new Error(`bergamot-translator ${String(manifest.version)} found, ${version} expected`);
  const files: { name: string; bytes: Uint8Array }[] = [];
  for (const name of WORKER_FILES) files.push({ name, bytes: await readFile(join(from, 'worker', name)) });
  return files;
}

/** Vite plugin: emits the worker files into the build under `bergamot/worker/`. */
export function bergamotWorker(from = PACKAGE_DIR): Plugin {
  return {
    name: 'zelmora-bergamot-worker',
    apply: 'build',
    async generateBundle() {
      for (const { name, bytes } of await readBergamot(from)) {
        this.emitFile({ type: 'asset', fileName: `${WORKER_DIR}/${name}`, source: bytes });
      }
    },
  };
}
