/*
 * Checks how the loader brings in the course's modules and what happens to clicks made meanwhile.
 * Each test builds a staged loader whose imports stay open until the test settles them by name, so
 * order, failure and cancelling can be stepped through without real modules. The recorded import
 * order, replayed clicks and error count are then compared with what the loader should have done.
 */
import { describe, expect, it } from 'vitest';
import { CHAIN, ZelmoraFoundationLoader, type ChainImports } from './foundation-loader';
import type { FoundationServices } from '../views/screen-services';

/** A chain whose steps settle when the test says so, and a course screen that records its clicks. */
function staged() {
  const order: string[] = [];
  const gates = new Map<string, { resolve: () => void; reject: () => void }>();
  const clicks: Record<string, string | undefined>[] = [];
  const imports: ChainImports = {};
  for (const step of CHAIN) {
    imports[step] = () => new Promise((resolve, reject) => {
      // Recorded when the import starts, not when it finishes, so the list shows which step is
      // under way.
      order.push(step);
      // Only the last module needs content: the loader reads nothing from the others. The fake
      // screen has just the methods these tests reach.
      const module = step === 'foundation-ui'
        ? { ZelmoraFoundationUI: { create: () => ({ click: (el: { dataset: Record<string, string | undefined> }) => { clicks.push({ ...el.dataset }); return true; }, active: () => true, view: () => 'course', reset() {}, back: () => true, pause() {} }) } }
        : {};
      gates.set(step, { resolve: () => resolve(module), reject: () => reject(new Error(step)) });
    });
  }
  let errors = 0;
  const loader = ZelmoraFoundationLoader.create({ error: () => { errors += 1; } } as unknown as FoundationServices, imports);
  const settle = async (step: string, ok = true) => {
    await Promise.resolve();
    // A step with no open gate is passed over, which lets run() go through the whole chain after
    // some steps have already settled.
    const gate = gates.get(step);
    gates.delete(step);
    if (ok) gate?.resolve(); else gate?.reject();
    // Several microtask turns let the loader store the module, start the next import and run its
    // then callbacks before the test goes on.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  const run = async () => { for (const step of CHAIN) await settle(step); };
  return { loader, order, clicks, settle, run, errors: () => errors };
}

describe('letters course loader', () => {
  it('loads the chain strictly in order and replays only the latest opening click', async () => {
    const s = staged();
    expect(s.loader.view()).toBe('');
    expect(s.loader.active()).toBe(false);
    // Before the course exists only the opening actions are claimed.
    expect(s.loader.click({ dataset: { found: 'lesson', value: 'x' } })).toBe(false);
    expect(s.loader.click({ dataset: { found: 'open', value: '' } })).toBe(true);
    expect(s.loader.click({ dataset: { found: 'writing-open' } })).toBe(true);
    expect(s.loader.loading()).toBe(true);
    await s.settle('foundation-copy');
    // Two clicks have started one chain, and the second import began only after the first was
    // settled.
    expect(s.order).toEqual(['foundation-copy', 'handwriting-data']);
    await s.run();
    expect(s.order).toEqual([...CHAIN]);
    // The second click took a newer ticket, so the first is not replayed.
    expect(s.clicks).toEqual([{ found: 'writing-open' }]);
    expect(s.loader.loading()).toBe(false);
    expect(s.loader.view()).toBe('course');
  });

  it('drops a failed chain with one error, and retries from the first step not yet loaded', async () => {
    const s = staged();
    s.loader.click({ dataset: { found: 'open', value: '' } });
    await s.settle('foundation-copy');
    await s.settle('handwriting-data', false);
    expect(s.errors()).toBe(1);
    expect(s.loader.loading()).toBe(false);
    s.loader.click({ dataset: { found: 'open', value: '' } });
    await s.run();
    // The failed step is imported again, while foundation-copy, already loaded, is not.
    expect(s.order).toEqual(['foundation-copy', 'handwriting-data', ...CHAIN.slice(1)]);
    expect(s.clicks).toEqual([{ found: 'open', value: '' }]);
  });

  it('answers back while loading, opens nothing then, and stays silent about a failure after a reset', async () => {
    const s = staged();
    s.loader.click({ dataset: { found: 'open', value: '' } });
    expect(s.loader.back()).toBe(true);
    expect(s.loader.loading()).toBe(false);
    // Going back cancels the replay but not the chain, which still finishes and creates the
    // screen.
    await s.run();
    expect(s.clicks).toEqual([]);
    // This time the answer comes from the fake screen, no longer from the loader's waiting state.
    expect(s.loader.back()).toBe(true);

    const t = staged();
    t.loader.click({ dataset: { found: 'open', value: '' } });
    t.loader.reset();
    await t.settle('foundation-copy', false);
    expect(t.errors()).toBe(0);
  });

  it('labels the tiles in the base language, English outside the twelve', () => {
    expect(ZelmoraFoundationLoader.titleLabel('ru')).toBe('Буквы, звуки и чтение');
    expect(ZelmoraFoundationLoader.gameLabel('ko')).toBe('미니 게임');
    expect(ZelmoraFoundationLoader.titleLabel('xx')).toBe('Letters, sounds & reading');
    // Every plain object inherits 'constructor', so this holds only if the label lookup tests own
    // properties.
    expect(ZelmoraFoundationLoader.gameLabel('constructor')).toBe('Mini-games');
  });
});
