// How the pages' code is split into files.
//
// The main page loads most modules of the library page on demand, one `import()` each (the library loader's
// list), so by default every one of them is a chunk of its own, and the library page itself then asks for some
// seventy files at start while the browser opens only six connections to the server. Here the modules that
// only one page loads at start are put together:
// - a module that no code running elsewhere imports on demand (only the page's own code, or the page's
//   loader, which brings in the whole page anyway) joins one chunk, the page's code;
// - the modules that such other code imports on demand as well (the main page's backup sections, its reading
//   shelf, its idle catalogue) join one second chunk, so that such an import brings the page's start modules
//   it shares and never the whole page. They are not split further by which import wants which: the page
//   loads them all at start, and the browser fetches only six files at a time from a server, so every further
//   file at start is one more wait before the first screen; an import elsewhere then loads some kilobytes
//   more, after its own page's first screen.
// Modules that several pages load at start, and the page entries themselves (whose code creates the page), are
// left to the bundler's own splitting, and so is a module that the page entries only name in a bare `import '…'`:
// it may be imported for side effects it does not have, and then the bundler leaves it out of the page, which a
// group would undo.
import { createHash } from 'node:crypto';
import { basename, dirname, resolve } from 'node:path';
import type { ChunkingContext } from 'rolldown';

const SRC = resolve(import.meta.dirname, '..', 'src');
const PAGES_DIR = resolve(SRC, 'pages');
const PAGES = ['index', 'language-catalog', 'classic'] as const;
type Page = typeof PAGES[number];
/**
 * The pages whose modules are grouped, and the name of each one's chunk of the code its entry loads at start;
 * null leaves that code with the page's entry, as the bundler has it, and groups only the start modules that
 * other code imports on demand (no other page's code imports the classic page's own code, and what that page
 * loads later, its shell and then the course, the bundler keeps in a chunk each already).
 */
export const PAGE_CHUNKS: ReadonlyArray<readonly [Page, string | null]> = [['language-catalog', 'library-first-screen'], ['index', 'index-page'], ['classic', null]];
/** Modules whose on-demand imports load a page's code as a whole. */
const LOADERS: ReadonlyMap<string, Page> = new Map([[resolve(SRC, 'library', 'library-loader.ts'), 'language-catalog']]);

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

const entryOf = (page: Page) => resolve(PAGES_DIR, `${page}.ts`);
const inPages = (id: string) => id.startsWith(PAGES_DIR);

/** The modules a module names in bare `import '…'` statements (relative ones, as the pages write them). */
export function bareImports(id: string, code: string | null): Set<string> {
  const found = new Set<string>();
  for (const [, path] of (code ?? '').matchAll(/^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm)) {
    const file = resolve(dirname(id), path);
    found.add(/\.\w+$/.test(path) ? file : `${file}.ts`);
  }
  return found;
}

/** Whether only page entries import the module, and only in bare imports. */
function bareOnly(id: string, graph: Graph): boolean {
  const importers = graph.getModuleInfo(id)?.importers ?? [];
  return importers.length > 0 && importers.every((by) => inPages(by) && bareImports(by, graph.getModuleInfo(by)?.code ?? null).has(id));
}

/** The chunk name of each grouped module of `page`; a module not named is left to the bundler. */
export function pageChunks(graph: Graph, page: Page, chunk: string | null): Map<string, string> {
  const statics = new Map(PAGES.map((name) => [name, reach([entryOf(name)], graph)]));
  const runs = new Map(PAGES.map((name) => [name, reach([entryOf(name)], graph, true)]));
  const own = new Set([...statics.get(page) ?? []].filter((id) => !inPages(id)
    && PAGES.every((name) => name === page || !statics.get(name)?.has(id))
    && !bareOnly(id, graph)));
  // The on-demand imports, made by code that also runs on another page, that reach each of them.
  const wanted = new Map<string, Set<string>>([...own].map((id) => [id, new Set<string>()]));
  for (const importer of reach(PAGES.map(entryOf), graph, true)) {
    if (own.has(importer) || LOADERS.get(importer) === page) continue;
    if (PAGES.every((name) => name === page || !runs.get(name)?.has(importer))) continue;
    for (const target of graph.getModuleInfo(importer)?.dynamicallyImportedIds ?? []) {
      for (const id of reach([target], graph)) wanted.get(id)?.add(target);
    }
  }
  const names = new Map<string, string>();
  // Modules reached by the same imports share a chunk, keyed by those imports; the chunk is named after the
  // first of its own modules, so that a chunk of shared copy is not taken for the screen that first imports it.
  const members = new Map<string, string[]>();
  const nameBy = (id: string, targets: Set<string>, alone: string | null) => {
    if (targets.size === 0) {
      if (alone !== null) names.set(id, alone);
      return;
    }
    const sorted = [...targets].sort();
    const key = createHash('sha256').update(`${page}\n${sorted.join('\n')}`).digest('hex').slice(0, 8);
    const group = members.get(key);
    if (group) group.push(id);
    else members.set(key, [id]);
  };
  // One key for all of the page's start modules that other code wants: the union of those imports.
  const shared = new Set([...wanted.values()].flatMap((targets) => [...targets]));
  for (const [id, targets] of wanted) nameBy(id, targets.size > 0 ? shared : targets, chunk);
  if (chunk !== null) for (const [id, targets] of laterChunks(graph, page, own, statics, runs)) nameBy(id, targets, chunk);
  for (const [key, ids] of members) {
    const first = [...ids].sort((a, b) => basename(a).localeCompare(basename(b)) || a.localeCompare(b))[0];
    for (const id of ids) names.set(id, `${basename(first).replace(/\.\w+$/, '')}-${key}`);
  }
  return names;
}

/**
 * What the page's own code loads on demand and no page loads at start (the Books screens, the game room, …),
 * each module with the on-demand imports that reach it: the page's own ones and those of code running
 * elsewhere; its loader's are left out, as it brings in the page as a whole. Modules reached by the same
 * imports share a chunk.
 */
function laterChunks(graph: Graph, page: Page, own: Set<string>, statics: Map<Page, Set<string>>, runs: Map<Page, Set<string>>): Map<string, Set<string>> {
  const atStart = (id: string) => PAGES.some((name) => statics.get(name)?.has(id));
  // The page's own on-demand imports, and those of what they bring in, in turn.
  const roots = new Map<string, Set<string>>();
  const importers = [...own];
  const queued = new Set(importers);
  for (let i = 0; i < importers.length; i += 1) {
    for (const target of graph.getModuleInfo(importers[i])?.dynamicallyImportedIds ?? []) {
      if (roots.has(target)) continue;
      const reached = new Set([...reach([target], graph)].filter((id) => !atStart(id) && !inPages(id)));
      roots.set(target, reached);
      for (const id of reached) if (!queued.has(id)) { queued.add(id); importers.push(id); }
    }
  }
  // An import of a module that another such import brings in already says nothing more of what goes together.
  const later = new Map<string, Set<string>>();
  for (const [target, reached] of roots) {
    if ([...roots].some(([other, set]) => other !== target && set.has(target))) continue;
    for (const id of reached) {
      if (!later.has(id)) later.set(id, new Set());
      later.get(id)?.add(target);
    }
  }
  for (const importer of reach(PAGES.map(entryOf), graph, true)) {
    if (queued.has(importer) || LOADERS.get(importer) === page) continue;
    if (PAGES.every((name) => name === page || !runs.get(name)?.has(importer))) continue;
    for (const target of graph.getModuleInfo(importer)?.dynamicallyImportedIds ?? []) {
      for (const id of reach([target], graph)) later.get(id)?.add(target);
    }
  }
  return later;
}

/** The bundler's chunk groups: the pages' modules as planned above, worked out once per build. */
export function pageChunkGroups() {
  let names: Map<string, string> | null = null;
  return [{
    debugName: 'page chunks',
    name: (id: string, graph: ChunkingContext): string | null => {
      names ??= new Map(PAGE_CHUNKS.flatMap(([page, chunk]) => [...pageChunks(graph, page, chunk)]));
      return names.get(id) ?? null;
    },
    // Only the modules named here: their imports of shared modules stay in the shared chunks.
    includeDependenciesRecursively: false,
  }];
}
