/**
 * Loads a chunk of the build on demand: every dynamic `import()` of the pages goes through `loadChunk` (the
 * build wires it in place of the bundler's own preload helper).
 *
 * It also starts a page's own code after its first screen (`startEarly`, at the end).
 *
 * A browser may remember a failed module download for the life of the page: importing the same address again
 * then fails at once, without asking the server, and so does every chunk that imports the failed one. A retry
 * that only calls `import()` again would leave a feature broken until the app restarts. So a failure must never
 * reach the module loader: each file of the chunk's chain (the chunk and the chunks it imports, as the build
 * lists them) is first fetched as plain data, and only once all of them have arrived is the chunk imported. A
 * failed check leaves nothing behind, so the next call checks again and then loads; the import itself reads the
 * files from the HTTP cache when the server lets it keep them (the build's file names change with their
 * content). A module's top-level code still runs once, as the import happens once.
 */
import { linkStyle } from './style-link';
import { whenIdle } from './when-idle';

/** Files known to be loaded: the page's own scripts and every file of a chain that has been imported. */
const loaded = new Set<string>();
/** Checks under way, so that two quick calls share one download. */
const checking = new Map<string, Promise<void>>();
/** Style sheets already linked, by address. */
const sheets = new Map<string, Promise<void>>();
let seeded = false;

/** A chunk that could not be downloaded; the message names the file and the answer. */
export class ChunkLoadError extends Error {
  constructor(readonly file: string, readonly status: number) {
    super(`Could not load ${file}${status ? ` (${status})` : ''}`);
    this.name = 'ChunkLoadError';
  }
}

/** The scripts the page loaded by itself are in the module map already and need no check. */
function seed(doc: Document | undefined): void {
  if (seeded || !doc) return;
  seeded = true;
  for (const node of Array.from(doc.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[type="module"][src], link[rel="modulepreload"][href]'))) {
    const address = node instanceof HTMLScriptElement ? node.src : node.href;
    if (address) loaded.add(address);
  }
}

/** Downloads one file and reads it whole; a refused or broken answer fails, and nothing of it is kept. */
function check(href: string): Promise<void> {
  const pending = checking.get(href);
  if (pending) return pending;
  const attempt = (async () => {
    let response: Response;
    try {
      response = await fetch(href, { credentials: 'same-origin' });
    } catch {
      throw new ChunkLoadError(href, 0);
    }
    if (!response.ok) throw new ChunkLoadError(href, response.status);
    try {
      await response.arrayBuffer();
    } catch {
      throw new ChunkLoadError(href, 0);
    }
  })().finally(() => { checking.delete(href); });
  checking.set(href, attempt);
  return attempt;
}

/** Links one of the chunk's style sheets once it has been checked; a failed link is removed for the next try. */
function linkSheet(href: string, doc: Document): Promise<void> {
  const known = sheets.get(href);
  if (known) return known;
  const present = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some((link) => link.href === href);
  if (present) return Promise.resolve();
  const linked = check(href).then(() => linkStyle(doc, href, href).catch(() => { throw new ChunkLoadError(href, 0); }));
  sheets.set(href, linked);
  linked.catch(() => { if (sheets.get(href) === linked) sheets.delete(href); });
  return linked;
}

/**
 * Asks the browser for a checked chain's module files all at once: the import alone would find the chunks
 * it imports only once the chunk itself has been read, one level after another. The files have just arrived
 * whole, so the hints read them from the cache.
 */
function hintChain(doc: Document, hrefs: readonly string[]): void {
  const head = doc.head ?? doc.documentElement;
  const hinted = new Set(Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]'), (link) => link.href));
  for (const href of hrefs) {
    if (hinted.has(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    head.appendChild(link);
  }
}

/**
 * Imports a chunk once every file of its chain has been checked. `files` are the chain's addresses relative to
 * `base` (the importing module's address), the chunk itself first; style sheets among them are linked.
 */
export async function loadChunk<T>(load: () => Promise<T>, files: readonly string[] | undefined, base: string): Promise<T> {
  const doc = typeof document === 'undefined' ? undefined : document;
  seed(doc);
  const addresses = (files ?? []).map((file) => new URL(file, base).href);
  const scripts = addresses.filter((href) => !new URL(href).pathname.endsWith('.css'));
  const styles = doc ? addresses.filter((href) => new URL(href).pathname.endsWith('.css')) : [];
  const outcomes = await Promise.allSettled([
    ...scripts.filter((href) => !loaded.has(href)).map(check),
    ...styles.map((href) => linkSheet(href, doc as Document)),
  ]);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  if (doc) hintChain(doc, scripts.filter((href) => !loaded.has(href)));
  const module = await load();
  for (const href of scripts) loaded.add(href);
  return module;
}

/** The same for a chunk whose import yields a function that makes the module (the bundler's lazy form). */
export function loadChunkThunk<T>(load: () => Promise<(() => T) | undefined>, files: readonly string[] | undefined, base: string): Promise<T | undefined> {
  return loadChunk(load, files, base).then((make) => make?.());
}

/**
 * A load that runs once at a time: callers while it is under way share it, a success is kept, and a failure
 * is forgotten so that the next call tries again. It lives here, beside the chunk loads it wraps, so that a
 * page's start files need no extra file for it.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => { if (pending === attempt) pending = null; });
    }
    return pending;
  };
}

/** Test seam: forgets what has been loaded, as a new page would. */
export function resetChunkLoads(): void {
  loaded.clear();
  checking.clear();
  sheets.clear();
  seeded = false;
}

// ---------------------------------------------------------------------------------------------------------
// A page whose first screen is drawn before the rest of its code: the code then comes when the page is idle,
// or at once at the learner's first input, or at once when no first screen could be drawn.
//
// Until the code is there the learner's input (clicks, typing, choices, a form sent) and the host's calls
// (events, the back key) are held, in the order they came, and handed to the page when it is made; a form
// is not sent meanwhile. A failed download forgets the held input, hands the page whether the learner had
// asked for something meanwhile (a download the page started by itself while idle should fail quietly),
// keeps what the host reported, and is tried again at the next input.

/** A host call that came before the page: a native event or the back key. */
export type HostCall = { kind: 'native'; name: string; value: unknown } | { kind: 'back' };

/** What was held for the page while its code was on the way. */
export interface HeldInput {
  held: readonly Event[];
  calls: readonly HostCall[];
}

export interface EarlyPage<Code> {
  /** Whether a first screen is on the page. */
  drawn(): boolean;
  load(): Promise<Code>;
  /** Makes the page from its code, with what came meanwhile. */
  made(code: Code, input: HeldInput): void;
  /** The download failed; `asked` when the learner had asked for something meanwhile. */
  failed(asked: boolean): void;
  /**
   * The page's own answer to the back key on its first screen, when it has one that needs no code (with no
   * input held, the host then gets it at once); otherwise the key is held and answered as handled.
   */
  backOnFirstScreen?(): boolean;
}

/** The input the pages answer; everything else the browser does on its own. */
const INPUT = ['click', 'input', 'change', 'submit'] as const;

type HostWindow = Window & { ZelmoraNativeEvent?: (kind: string, value: unknown) => void; ZelmoraBack?: () => boolean };

export function startEarly<Code>(page: EarlyPage<Code>, doc: Document = document): void {
  const win = doc.defaultView as HostWindow | null;
  let held: Event[] = [];
  let calls: HostCall[] = [];
  let ready = false;
  let attempt: Promise<void> | null = null;

  const start = () => {
    if (ready || attempt) return;
    const current = attempt = page.load().then((code) => {
      ready = true;
      attempt = null;
      const input: HeldInput = { held, calls };
      held = [];
      calls = [];
      page.made(code, input);
    }, () => {
      if (attempt === current) attempt = null;
      const asked = held.length > 0 || calls.some((call) => call.kind === 'back');
      held = [];
      calls = calls.filter((call) => call.kind !== 'back');
      page.failed(asked);
    });
  };

  for (const type of INPUT) {
    doc.addEventListener(type, (event) => {
      if (ready) return;
      if (type === 'submit') event.preventDefault();
      held.push(event);
      start();
    }, true);
  }
  if (win) {
    win.ZelmoraNativeEvent = (name, value) => { if (!ready) calls.push({ kind: 'native', name, value }); };
    win.ZelmoraBack = () => {
      if (held.length === 0 && page.backOnFirstScreen) return page.backOnFirstScreen();
      calls.push({ kind: 'back' });
      start();
      return true;
    };
  }

  if (page.drawn() && win) whenIdle(win, () => start(), 1000);
  else start();
}
