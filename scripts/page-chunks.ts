// How the library page's code is split into files.
//
// The main page loads most modules of the library page on demand, one `import()` each (the library loader's
// list), so by default every one of them is a chunk of its own, and the library page itself then asks for some
// seventy files at start while the browser opens only six connections to the server. Here the modules that
// only the library page holds are put together:
// - a module that nothing outside the library page's own code imports on demand (or only the library loader,
//   which brings in the whole library anyway) joins one chunk, the library page's code;
// - a module that some other code imports on demand (the main page's backup sections, its reading shelf, its
//   idle catalogue) joins a chunk shared with the modules wanted by exactly the same imports, so that such an
//   import brings only what it needs and never the whole library.
// Modules that the main or classic page loads at start, and the page entries themselves (whose code creates
// the page), are left to the bundler's own splitting.
import { createHash } from 'node:crypto';
import { basename, resolve } from 'node:path';
import type { ChunkingContext } from 'rolldown';

const SRC = resolve(import.meta.dirname, '..', 'src');
const PAGES_DIR = resolve(SRC, 'pages');
const PAGES = ['index', 'language-catalog', 'classic'] as const;
const GROUPED = 'language-catalog';
/** The chunk of the library page's own code. */
export const LIBRARY_CHUNK = 'language-catalog-page';
/** Modules whose on-demand imports load the library page's code as a whole. */
const LOADERS = new Set([resolve(SRC, 'library', 'library-loader.ts')]);

type Graph = Pick<ChunkingContext, 'getModuleInfo'>;

/** Every module reached from `starts` by static imports (and by dynamic ones when asked). */
export function reach(starts: readonly string[], graph: Graph, dynamic = false): Set<string> {
  const seen = new Set<string>();
  const stack = [...starts];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (info) stack.push(...info.importedIds, ...(dynamic ? info.dynamicallyImportedIds : []));
  }
  return seen;
}

const entryOf = (page: string) => resolve(PAGES_DIR, `${page}.ts`);

/** The chunk name of each module of the library page that is grouped; a module not named is left alone. */
export function libraryChunks(graph: Graph): Map<string, string> {
  const statics = new Map(PAGES.map((page) => [page, reach([entryOf(page)], graph)]));
  const everything = reach(PAGES.map(entryOf), graph, true);
  const own = new Set([...statics.get(GROUPED) as Set<string>].filter((id) => !id.startsWith(PAGES_DIR)
    && PAGES.every((page) => page === GROUPED || !statics.get(page)?.has(id))));
  // The on-demand imports made by code outside the library page's own modules that reach each of them.
  const wanted = new Map<string, Set<string>>([...own].map((id) => [id, new Set<string>()]));
  for (const importer of everything) {
    if (own.has(importer) || LOADERS.has(importer)) continue;
    for (const target of graph.getModuleInfo(importer)?.dynamicallyImportedIds ?? []) {
      for (const id of reach([target], graph)) wanted.get(id)?.add(target);
    }
  }
  const names = new Map<string, string>();
  for (const [id, targets] of wanted) {
    if (targets.size === 0) {
      names.set(id, LIBRARY_CHUNK);
      continue;
    }
    const sorted = [...targets].sort();
    const key = createHash('sha256').update(sorted.join('\n')).digest('hex').slice(0, 8);
    names.set(id, `${basename(sorted[0]).replace(/\.\w+$/, '')}-${key}`);
  }
  return names;
}

/** The bundler's chunk groups: the library page's modules as planned above, worked out once per build. */
export function pageChunkGroups() {
  let names: Map<string, string> | null = null;
  return [{
    debugName: 'library page',
    name: (id: string, graph: ChunkingContext): string | null => {
      names ??= libraryChunks(graph);
      return names.get(id) ?? null;
    },
    // Only the modules named here: their imports of shared modules stay in the shared chunks.
    includeDependenciesRecursively: false,
  }];
}
