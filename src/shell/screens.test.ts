/*
 * Checks how openings of a screen loader overlap, get cancelled or fail, and how on-demand chunks
 * are fetched and remembered. The loader tests mostly hold a chunk's promise open, act on the
 * loader while it is pending, then settle it and look at what the opening answers. The chunk tests
 * work on the records inside `screens`, which outlive a single test, so a staged name has to be
 * removed again. Expected failures are recognised by the chunk or sheet name in the error message.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreenLoader, hasScript, loadScript, loadStyle, scriptLoaded, stageScript, type ScreenModule } from './screens';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * object is returned; that is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => { resolve = ok; reject = fail; });
  return { promise, resolve, reject };
}

interface Fake { opened: number }
const module = (): ScreenModule<{ tag: string }, Fake> => ({ create: vi.fn(() => ({ opened: 0 })) });

describe('screen loader', () => {
  it('loads once for two quick openings; the later opening wins and the earlier completion is dropped', async () => {
    const chunk = deferred<ScreenModule<{ tag: string }, Fake>>();
    const load = vi.fn(() => chunk.promise);
    const ready = vi.fn();
    const loader = createScreenLoader({ name: 'letters', load, services: { tag: 's' }, ready });
    const first = loader.open();
    const second = loader.open();
    // Checked while the chunk is still pending; once it resolves and both openings are awaited,
    // the flag must be false again.
    expect(loader.loading()).toBe(true);
    const made = module();
    chunk.resolve(made);
    expect(await first).toBeNull();
    // Both openings wait for the same chunk, yet only the second gets a screen, so `create` and
    // `ready` run once, not twice.
    expect(await second).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(made.create).toHaveBeenCalledTimes(1);
    expect(made.create).toHaveBeenCalledWith({ tag: 's' });
    expect(ready).toHaveBeenCalledTimes(1);
    expect(loader.loading()).toBe(false);
  });

  it('drops a completion that arrives after cancel, without creating the screen', async () => {
    const chunk = deferred<ScreenModule<{ tag: string }, Fake>>();
    const ready = vi.fn();
    const loader = createScreenLoader({ name: 'listening', load: () => chunk.promise, services: { tag: 's' }, ready });
    const opening = loader.open();
    // Cancelling has to come before the chunk resolves, because the case under test is a module
    // arriving for an opening nobody waits for.
    loader.cancel();
    expect(loader.loading()).toBe(false);
    const made = module();
    chunk.resolve(made);
    expect(await opening).toBeNull();
    expect(made.create).not.toHaveBeenCalled();
    expect(ready).not.toHaveBeenCalled();
    expect(loader.screen()).toBeNull();
  });

  it('reports a failed load and tries again at the next opening', async () => {
    const made = module();
    const load = vi.fn()
      .mockImplementationOnce(() => Promise.reject(new Error('chunk')))
      .mockImplementationOnce(() => Promise.resolve(made));
    const error = vi.fn();
    const loader = createScreenLoader({ name: 'lab', load, services: { tag: 's' }, error });
    expect(await loader.open()).toBeNull();
    expect(error).toHaveBeenCalledWith('lab');
    // The first queued answer rejects and the second resolves, so this opening succeeds only if
    // the loader calls `load` again instead of keeping the rejected promise.
    expect(await loader.open()).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stays silent about a failure of an overtaken opening', async () => {
    const chunk = deferred<ScreenModule<{ tag: string }, Fake>>();
    const error = vi.fn();
    const loader = createScreenLoader({ name: 'x', load: () => chunk.promise, services: { tag: 's' }, error });
    const opening = loader.open();
    loader.cancel();
    chunk.reject(new Error('offline'));
    expect(await opening).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it('is unavailable, and opens nothing, when the build lacks the code', async () => {
    // With `load` null there is no module to infer the screen type from, so the type arguments are
    // written out.
    const loader = createScreenLoader<{ tag: string }, Fake>({ name: 'voice', load: null, services: { tag: 's' } });
    expect(loader.available).toBe(false);
    expect(await loader.open()).toBeNull();
    expect(loader.loading()).toBe(false);
  });
});

describe('on-demand chunks', () => {
  it('fails with the chunk name for a name the build does not hold', async () => {
    expect(hasScript('no-such-feature')).toBe(false);
    await expect(loadScript('no-such-feature')).rejects.toThrow('no-such-feature');
  });

  it('keeps nothing of a failed download, so the next load fetches again', async () => {
    const fetches = vi.fn()
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
      .mockImplementationOnce(() => Promise.resolve({ ZelmoraThing: { ok: true } }));
    stageScript('staged-chunk', fetches);
    await expect(loadScript('staged-chunk')).rejects.toThrow('staged-chunk');
    // `loadScript` records a module only after its download succeeds, so the rejected attempt
    // leaves no entry.
    expect(scriptLoaded('staged-chunk')).toBe(false);
    await expect(loadScript('staged-chunk')).resolves.toEqual({ ZelmoraThing: { ok: true } });
    expect(scriptLoaded('staged-chunk')).toBe(true);
    // This third call is answered from the record, so the count stays at two: one failed fetch and
    // one good one.
    await loadScript('staged-chunk');
    expect(fetches).toHaveBeenCalledTimes(2);
    // Removes both the staged loader and the loaded module, since `stageScript` clears the two
    // together.
    stageScript('staged-chunk', null);
  });

  it('refuses a style sheet the build does not hold, adding no link', async () => {
    await expect(loadStyle('no-such-sheet')).rejects.toThrow('no-such-sheet.css');
    // The unknown name is rejected before `linkStyle` is reached, so the document head stays
    // untouched.
    expect(document.head.querySelector('link[rel="stylesheet"]')).toBeNull();
  });
});
