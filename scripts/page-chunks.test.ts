import { describe, expect, it } from 'vitest';
import { dirname, relative, resolve } from 'node:path';
import { pageChunks } from './page-chunks';

const LIBRARY_CHUNK = 'library-code';

const SRC = resolve(import.meta.dirname, '..', 'src');
const at = (path: string) => resolve(SRC, path);

/** A module graph by path under src/: each module's static imports (`bare` ones import nothing by name) and on-demand ones. */
function graph(modules: Record<string, { imports?: string[]; bare?: string[]; dynamic?: string[] }>) {
  return {
    getModuleInfo: (id: string) => {
      const path = Object.keys(modules).find((name) => at(name) === id);
      if (!path) return null;
      const { imports = [], bare = [], dynamic = [] } = modules[path];
      const importers = Object.keys(modules).filter((name) => modules[name].imports?.includes(path)).map(at);
      const specifier = (target: string) => `./${relative(dirname(at(path)), at(target))}`.replace(/^\.\/\.\./, '..').replace(/\.ts$/, '');
      const code = imports.map((target) => (bare.includes(target) ? `import '${specifier(target)}';` : `import { x } from '${specifier(target)}';`)).join('\n');
      return { importedIds: imports.map(at), dynamicallyImportedIds: dynamic.map(at), importers, code } as never;
    },
  };
}

// The library page holds a page module, a reading screen and a shared record module; the main page loads the
// library through its loader, its reading shelf and its backup section on demand, and a screen of its own.
const FIXTURE = graph({
  'pages/language-catalog.ts': {
    imports: ['library/page.ts', 'state/core.ts', 'pages/language-catalog-start.ts', 'content/bare.ts'],
    bare: ['library/page.ts', 'content/bare.ts'],
  },
  'content/bare.ts': {},
  'pages/language-catalog-start.ts': { imports: ['library/page.ts'] },
  'library/page.ts': { imports: ['library/views.ts', 'reading/shelf.ts', 'reading/backup-core.ts', 'library/state.ts'], dynamic: ['library/games.ts', 'reading/hub.ts'] },
  'library/views.ts': {},
  'library/state.ts': { dynamic: ['reading/screens.ts'] },
  'library/games.ts': { imports: ['library/views.ts', 'library/game-board.ts'] },
  'library/game-board.ts': {},
  'reading/hub.ts': { imports: ['reading/screens.ts', 'state/core.ts'] },
  'reading/screens.ts': { imports: ['reading/screen-copy.ts'] },
  'reading/screen-copy.ts': {},
  'reading/shelf.ts': { imports: ['reading/shelf-copy.ts', 'reading/backup-core.ts'] },
  'reading/shelf-copy.ts': {},
  'reading/backup-core.ts': {},
  'pages/index.ts': { imports: ['state/core.ts', 'shell/screens.ts'] },
  'shell/screens.ts': { imports: ['shell/world-copy.ts'], dynamic: ['library/library-loader.ts', 'reading/shelf.ts', 'reading/backup.ts', 'shell/lazy.ts'] },
  'shell/world-copy.ts': {},
  'shell/lazy.ts': { imports: ['shell/world-copy.ts'] },
  'library/library-loader.ts': { dynamic: ['library/page.ts', 'library/views.ts', 'state/core.ts'] },
  'reading/backup.ts': { imports: ['reading/backup-core.ts'] },
  'state/core.ts': {},
  'pages/classic.ts': { imports: ['state/core.ts'] },
});

describe('the library page chunks', () => {
  const names = pageChunks(FIXTURE, 'language-catalog', LIBRARY_CHUNK);
  const name = (path: string) => names.get(at(path));

  it('puts the modules only the library page wants into its one chunk, even those the library loader asks for', () => {
    expect(name('library/page.ts')).toBe(LIBRARY_CHUNK);
    expect(name('library/views.ts')).toBe(LIBRARY_CHUNK);
  });

  it.each([
    ['a module another page loads at start', 'state/core.ts'],
    ['the page entry, whose code creates the page', 'pages/language-catalog.ts'],
    ['a module of the entries\' folder', 'pages/language-catalog-start.ts'],
    ['a module the entry only imports bare, which may be there for side effects it lacks', 'content/bare.ts'],
  ])('leaves %s to the bundler', (_label, path) => {
    expect(name(path)).toBeUndefined();
  });

  it('keeps what other code imports on demand out of the library chunk, all of it in one second chunk', () => {
    // The reading shelf and its copy are wanted by the shelf import alone, the backup core by the shelf and
    // the backup: the page loads all three at start, so they come in one file rather than one per import.
    expect(name('reading/shelf.ts')).not.toBe(LIBRARY_CHUNK);
    expect(name('reading/shelf-copy.ts')).toBe(name('reading/shelf.ts'));
    expect(name('reading/backup-core.ts')).toBe(name('reading/shelf.ts'));
    // Named after its first module, not after an on-demand import that brings it (the backup section).
    expect(name('reading/backup-core.ts')).toMatch(/^backup-core-[0-9a-f]{8}$/);
  });

  it('groups what the page\'s own code loads later by the imports that bring it in', () => {
    // The Books screens come with their hub (an import of a module the hub brings anyway changes nothing); the
    // game room is another chunk.
    expect(name('reading/hub.ts')).toMatch(/^hub-[0-9a-f]{8}$/);
    expect(name('reading/screens.ts')).toBe(name('reading/hub.ts'));
    expect(name('reading/screen-copy.ts')).toBe(name('reading/hub.ts'));
    expect(name('library/game-board.ts')).toBe(name('library/games.ts'));
    expect(name('library/games.ts')).not.toBe(name('reading/hub.ts'));
    expect(name('library/games.ts')).not.toBe(LIBRARY_CHUNK);
  });

  it('keeps in the main page\'s chunk what only the main page\'s own code imports on demand as well', () => {
    const main = pageChunks(FIXTURE, 'index', 'main-code');
    expect(main.get(at('shell/screens.ts'))).toBe('main-code');
    expect(main.get(at('shell/world-copy.ts'))).toBe('main-code');
    expect(main.has(at('library/page.ts'))).toBe(false);
  });
});

describe('the classic page chunks', () => {
  // The classic page's own home and two content modules; the main page's starter course imports each content
  // module on demand, one import each.
  const CLASSIC = graph({
    'pages/classic.ts': { imports: ['classic/home.ts', 'content/es.ts', 'content/zh.ts', 'state/core.ts'] },
    'classic/home.ts': { imports: ['content/es.ts'] },
    'content/es.ts': {},
    'content/zh.ts': {},
    'state/core.ts': {},
    'pages/index.ts': { imports: ['state/core.ts'], dynamic: ['content/es.ts', 'content/zh.ts'] },
    'pages/language-catalog.ts': { imports: ['state/core.ts'] },
  });
  const names = pageChunks(CLASSIC, 'classic', null);

  it('leaves the page\'s own code with its entry and puts what the main page imports on demand in one chunk', () => {
    expect(names.has(at('classic/home.ts'))).toBe(false);
    expect(names.get(at('content/es.ts'))).toMatch(/^es-[0-9a-f]{8}$/);
    expect(names.get(at('content/zh.ts'))).toBe(names.get(at('content/es.ts')));
    expect(names.has(at('state/core.ts'))).toBe(false);
  });
});
