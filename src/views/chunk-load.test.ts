import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChunkLoadError, loadChunk, loadChunkThunk, loadOnce, resetChunkLoads } from './chunk-load';

const BASE = 'https://app.test/assets/index-abc.js';
const url = (file: string) => new URL(file, BASE).href;

/** A server that answers each address with the next status of its list (200 once the list runs out). */
function server(plan: Record<string, number[]> = {}) {
  const asked: string[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL) => {
    const href = String(input);
    asked.push(href);
    const status = plan[href]?.shift() ?? 200;
    return new Response(status === 200 ? 'export {}' : '', { status });
  });
  vi.stubGlobal('fetch', fetcher);
  return { asked, fetcher };
}

beforeEach(() => { resetChunkLoads(); document.head.innerHTML = ''; });
afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });

describe('loadChunk', () => {
  it('checks every file of the chain before it imports, and imports nothing when one fails', async () => {
    const { asked } = server({ [url('./shared-1.js')]: [503] });
    const load = vi.fn(async () => ({ made: true }));
    const failure = await loadChunk(load, ['./screen-1.js', './shared-1.js'], BASE).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChunkLoadError);
    expect((failure as ChunkLoadError).status).toBe(503);
    expect(load).not.toHaveBeenCalled();
    expect(asked).toEqual([url('./screen-1.js'), url('./shared-1.js')]);

    // The next call asks the server again and then imports once.
    await expect(loadChunk(load, ['./screen-1.js', './shared-1.js'], BASE)).resolves.toEqual({ made: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(4);
  });

  it.each([
    ['a refused answer', () => Promise.resolve(new Response('', { status: 404 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports %s as a failed download', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(loadChunk(async () => ({}), ['./x-1.js'], BASE)).rejects.toBeInstanceOf(ChunkLoadError);
  });

  it('does not check again what a loaded chain or the page itself has already brought', async () => {
    const entry = document.createElement('link');
    entry.rel = 'modulepreload';
    entry.href = url('./vendor-1.js');
    document.head.append(entry);
    const { asked } = server();
    await loadChunk(async () => 1, ['./a-1.js', './vendor-1.js'], BASE);
    await loadChunk(async () => 2, ['./b-1.js', './a-1.js', './vendor-1.js'], BASE);
    expect(asked).toEqual([url('./a-1.js'), url('./b-1.js')]);
  });

  it('hints the checked chain\'s module files before the import, once, and never a chain that failed its check', async () => {
    server({ [url('./shared-2.js')]: [503] });
    const hints = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href);
    let seenAtImport: string[] = [];
    const load = vi.fn(async () => { seenAtImport = hints(); return {}; });
    await expect(loadChunk(load, ['./screen-2.js', './shared-2.js'], BASE)).rejects.toBeInstanceOf(ChunkLoadError);
    expect(hints()).toEqual([]);

    await loadChunk(load, ['./screen-2.js', './shared-2.js'], BASE);
    expect(seenAtImport).toEqual([url('./screen-2.js'), url('./shared-2.js')]);
    await loadChunk(load, ['./other-2.js', './shared-2.js'], BASE);
    expect(hints()).toEqual([url('./screen-2.js'), url('./shared-2.js'), url('./other-2.js')]);
  });

  it('shares one download between two quick calls', async () => {
    const { fetcher } = server();
    await Promise.all([loadChunk(async () => 1, ['./a-1.js'], BASE), loadChunk(async () => 1, ['./a-1.js'], BASE)]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('passes an import failure on without marking the chain as loaded', async () => {
    const { asked } = server();
    const broken = async () => { throw new Error('evaluation failed'); };
    await expect(loadChunk(broken, ['./a-1.js'], BASE)).rejects.toThrow('evaluation failed');
    await loadChunk(async () => 1, ['./a-1.js'], BASE);
    expect(asked).toEqual([url('./a-1.js'), url('./a-1.js')]);
  });

  it('imports a chunk without a file list as it is', async () => {
    const { fetcher } = server();
    await expect(loadChunk(async () => 'plain', undefined, BASE)).resolves.toBe('plain');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('links a checked style sheet once, and links it anew after a failure', async () => {
    server();
    // The sheet's own load or error, as the browser reports it once the link is in the document.
    let outcome: 'load' | 'error' = 'error';
    const linked: Node[] = [];
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      for (const node of nodes) {
        if (typeof node === 'string') continue;
        linked.push(node);
        const event = new Event(outcome);
        queueMicrotask(() => node.dispatchEvent(event));
      }
    });
    await expect(loadChunk(async () => 'styled', ['./a-1.js', './a-1.css'], BASE)).rejects.toBeInstanceOf(ChunkLoadError);
    outcome = 'load';
    await expect(loadChunk(async () => 'styled', ['./a-1.js', './a-1.css'], BASE)).resolves.toBe('styled');
    await loadChunk(async () => 'again', ['./a-1.js', './a-1.css'], BASE);
    expect(linked.map((node) => (node as HTMLLinkElement).href)).toEqual([url('./a-1.css'), url('./a-1.css')]);
  });

  it('calls the thunk of a lazily made module', async () => {
    server();
    await expect(loadChunkThunk(async () => () => 'made', ['./a-1.js'], BASE)).resolves.toBe('made');
    await expect(loadChunkThunk(async () => undefined, ['./b-1.js'], BASE)).resolves.toBeUndefined();
  });
});

describe('loadOnce', () => {
  it('shares a load under way, keeps a success and tries a failed load again', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('module')];
    const load = vi.fn(() => answers.shift() as Promise<string>);
    const ensure = loadOnce(load);
    const first = ensure();
    expect(ensure()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    await expect(ensure()).resolves.toBe('module');
    await expect(ensure()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
