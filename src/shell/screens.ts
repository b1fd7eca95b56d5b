/**
 * Where the main page finds its screens and on-demand code.
 *
 * Screens that come with the page's parts are looked up by file at build time: a screen whose module is not
 * part of this build is simply absent, and the page leaves its feature out. Code the page loads later (the daily
 * quest view, the catalogue, the backup tools, the practice lab, …) is a separate chunk fetched by name; a
 * name that this build does not hold fails like a failed download, so its feature stays absent too.
 */
export type { ScreenUI, ScreenLoader, ScreenModule, RoutedElement } from '../views/screens';
export { createScreenLoader } from '../views/screens';
import { linkStyle } from '../views/style-link';
export type * from '../views/screen-services';

type ModuleRecord = Record<string, unknown>;

/**
 * Screen modules that come with the page's parts, keyed by file name; `page-modules.ts` fills this in when
 * the parts load, so until then every screen module reads as absent.
 */
const pageModules: Record<string, ModuleRecord> = Object.create(null) as Record<string, ModuleRecord>;

/** Records the page's screen modules, as the build found them (paths to module records). */
export function registerPageModules(found: Record<string, ModuleRecord>): void {
  Object.assign(pageModules, byName(found));
}

/**
 * Chunks loaded by name on first need, as `lazy-modules.ts` records them when the page's parts load. They are
 * reached from the parts, not from the entry, so the build can keep what they share with the parts in the
 * parts' own chunk rather than in many small shared files.
 */
const lazyModules: Record<string, () => Promise<ModuleRecord>> = Object.create(null) as Record<string, () => Promise<ModuleRecord>>;

/**
 * Names of chunks that the page's parts will record, which the first screen offers before they are in (the
 * first start's "add a language" leads to the library). Input waits for the parts, so nothing loads one of
 * these before its real record is there.
 */
const announced = new Set<string>();

/** Records the page's on-demand chunks (paths to their loaders); an announced name it lacks is dropped. */
export function registerLazyModules(found: Record<string, () => Promise<ModuleRecord>>): void {
  Object.assign(lazyModules, byName(found));
  announced.clear();
}

/** Names chunks that the page's parts will record (see `announced`). */
export function announceScripts(names: readonly string[]): void {
  for (const name of names) if (!Object.hasOwn(lazyModules, name)) announced.add(name);
}

/**
 * Style sheets loaded on demand, by file name, as addresses of emitted files. Sheets the page imports itself
 * are not listed, so the build emits each sheet once.
 */
const styleSheets: Record<string, string> = byName(found(() => import.meta.glob<string>([
  '../styles/{learning-goals,scenarios,update-panel}.css',
  '../styles/ai-conversation.css',
], { query: '?url', import: 'default', eager: true })));

/**
 * The build resolves these file lists; a plain script runner (benchmarks under Node) has no build step, and
 * there the page simply has none of these optional parts.
 */
export function found<T>(list: () => Record<string, T>): Record<string, T> {
  try {
    return list();
  } catch {
    return {};
  }
}

function byName<T>(found: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = Object.create(null) as Record<string, T>;
  for (const [path, value] of Object.entries(found)) {
    const file = path.slice(path.lastIndexOf('/') + 1).replace(/\.(ts|css)$/, '');
    out[file] = value;
  }
  return out;
}

/** The named export of a page module, or null when the module is not in this build. */
export function pageModule<T>(file: string, exportName: string): T | null {
  const module = Object.hasOwn(pageModules, file) ? pageModules[file] : undefined;
  const value = module && Object.hasOwn(module, exportName) ? module[exportName] : undefined;
  return (value ?? null) as T | null;
}

/**
 * Test seam: puts a page module in place (null removes it), as if the build held that file or lacked it;
 * answers what was there before, so a test can put it back.
 */
export function stagePageModule(file: string, module: ModuleRecord | null): ModuleRecord | null {
  const before = Object.hasOwn(pageModules, file) ? pageModules[file] : null;
  if (module) pageModules[file] = module;
  else delete pageModules[file];
  return before;
}

/** Test seam: replaces what a name loads (null removes it), so a failing or slow chunk can be staged. */
export function stageScript(name: string, load: (() => Promise<ModuleRecord>) | null): void {
  if (load) lazyModules[name] = load;
  else delete lazyModules[name];
  loaded.delete(name);
}

const loaded = new Map<string, ModuleRecord>();

/** Whether this build holds the chunk at all. */
export function hasScript(name: string): boolean {
  return Object.hasOwn(lazyModules, name) || announced.has(name);
}

/** Whether the chunk has been loaded already (the page's own record, in place of a global test). */
export function scriptLoaded(name: string): boolean {
  return loaded.has(name);
}

/** The module of a loaded chunk, or null. */
export function loadedScript<T = ModuleRecord>(name: string): T | null {
  return (loaded.get(name) ?? null) as T | null;
}

/**
 * Loads one of the app's own chunks. Fails with an error named after the chunk when the build lacks it or
 * the download fails; nothing of a failure is kept, so the next call fetches again.
 */
export async function loadScript<T = ModuleRecord>(name: string): Promise<T> {
  const known = loaded.get(name);
  if (known) return known as T;
  const load = Object.hasOwn(lazyModules, name) ? lazyModules[name] : undefined;
  if (!load) throw new Error(name);
  let module: ModuleRecord;
  try {
    module = await load();
  } catch {
    throw new Error(name);
  }
  loaded.set(name, module);
  return module as T;
}

/**
 * Adds a style-sheet link for one of the app's own sheets and settles when it has loaded; on failure the
 * link is removed again and the promise fails with the sheet's name.
 */
export function loadStyle(name: string, doc: Document = document): Promise<void> {
  const href = Object.hasOwn(styleSheets, name) ? styleSheets[name] : undefined;
  if (!href) return Promise.reject(new Error(`${name}.css`));
  return linkStyle(doc, href, `${name}.css`);
}
