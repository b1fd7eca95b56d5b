import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { LIBRARY_CHUNK, libraryChunks } from './page-chunks';

const SRC = resolve(import.meta.dirname, '..', 'src');
const at = (path: string) => resolve(SRC, path);

/** A module graph by path under src/: each module's static and on-demand imports. */
function graph(modules: Record<string, { imports?: string[]; dynamic?: string[] }>) {
  return {
    getModuleInfo: (id: string) => {
      const path = Object.keys(modules).find((name) => at(name) === id);
      if (!path) return null;
      const { imports = [], dynamic = [] } = modules[path];
      return { importedIds: imports.map(at), dynamicallyImportedIds: dynamic.map(at) } as never;
    },
  };
}

// The library page holds a page module, a reading screen and a shared record module; the main page loads the
// library through its loader, its reading shelf and its backup section on demand.
const FIXTURE = graph({
  'pages/language-catalog.ts': { imports: ['library/page.ts', 'state/core.ts', 'pages/language-catalog-start.ts'] },
  'pages/language-catalog-start.ts': { imports: ['library/page.ts'] },
  'library/page.ts': { imports: ['library/views.ts', 'reading/shelf.ts', 'reading/backup-core.ts'], dynamic: ['library/games.ts'] },
  'library/views.ts': {},
  'library/games.ts': { imports: ['library/views.ts'] },
  'reading/shelf.ts': { imports: ['reading/shelf-copy.ts', 'reading/backup-core.ts'] },
  'reading/shelf-copy.ts': {},
  'reading/backup-core.ts': {},
  'pages/index.ts': { imports: ['state/core.ts', 'shell/screens.ts'] },
  'shell/screens.ts': { dynamic: ['library/library-loader.ts', 'reading/shelf.ts', 'reading/backup.ts'] },
  'library/library-loader.ts': { dynamic: ['library/page.ts', 'library/views.ts', 'state/core.ts'] },
  'reading/backup.ts': { imports: ['reading/backup-core.ts'] },
  'state/core.ts': {},
  'pages/classic.ts': { imports: ['state/core.ts'] },
});

describe('the library page chunks', () => {
  const names = libraryChunks(FIXTURE);
  const name = (path: string) => names.get(at(path));

  it('puts the modules only the library page wants into its one chunk, even those the library loader asks for', () => {
    expect(name('library/page.ts')).toBe(LIBRARY_CHUNK);
    expect(name('library/views.ts')).toBe(LIBRARY_CHUNK);
  });

  it.each([
    ['a module another page loads at start', 'state/core.ts'],
    ['the page entry, whose code creates the page', 'pages/language-catalog.ts'],
    ['a module the entry imports', 'pages/language-catalog-start.ts'],
    ['a module the library page never loads at start', 'library/games.ts'],
  ])('leaves %s to the bundler', (_label, path) => {
    expect(name(path)).toBeUndefined();
  });

  it('keeps what other code imports on demand out of the library chunk, one chunk per set of such imports', () => {
    // The reading shelf and its copy are wanted by the shelf import alone; the backup core by the shelf and the backup.
    expect(name('reading/shelf.ts')).toBe(name('reading/shelf-copy.ts'));
    expect(name('reading/shelf.ts')).not.toBe(LIBRARY_CHUNK);
    expect(name('reading/backup-core.ts')).not.toBe(name('reading/shelf.ts'));
    expect(name('reading/backup-core.ts')).not.toBe(LIBRARY_CHUNK);
    expect(name('reading/backup-core.ts')).toMatch(/^backup-[0-9a-f]{8}$/);
  });
});
