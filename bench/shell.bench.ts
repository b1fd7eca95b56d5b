// The main page's shell: saving a record at its size limits, and a whole-page redraw against writing the same
// markup straight into the page.
import { ZelmoraCore, type StateRecord } from '../src/state/core';
import type { TextStore } from '../src/state/account-storage';
import { createShell } from '../src/shell/world';
import { launchBrowser, openPage } from '../test/browser/harness';
import { serve } from '../test/server';
import { modelStatusRoute } from '../test/host/shell-host';
import { median, ratio, report } from './timing';

const NOW = 1_750_000_000_000;

/** A record filled to the validator's limits in every list and map the main page saves. */
function maximalRecord(): StateRecord {
  const state = ZelmoraCore.initial(NOW);
  const review = (i: number) => ({ interval: 3, ease: 2.5, reps: 4, lapses: 1, successes: 3, due: NOW + i, updatedAt: NOW, firstSeen: NOW - i });
  for (let i = 0; i < 10_000; i++) state.reviews[`card-${i}`] = review(i);
  for (let i = 0; i < 40_000; i++) {
    const day = new Date(Date.UTC(1950, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    state.days[day] = ZelmoraCore.emptyDay();
  }
  state.favorites = Array.from({ length: 10_000 }, (_, i) => `card-${i}`);
  state.lessons = Array.from({ length: 10_000 }, (_, i) => `lesson-${i}`);
  const world = state.world;
  for (const lang of ZelmoraCore.LANGS) for (let i = 0; i < 32; i++) world.reviews[`${lang}:${i}`] = review(i);
  world.phrases = Array.from({ length: 500 }, (_, i) => ({
    id: `phrase-saved-${String(i).padStart(6, '0')}`, from: 'en', to: 'ru', source: `Sentence number ${i} `.repeat(20),
    text: `Предложение ${i} `.repeat(20), createdAt: NOW, updatedAt: NOW, review: review(i),
  }));
  return state;
}

function memoryStore(): TextStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null, setItem: (k, v) => { map.set(k, v); }, removeItem: (k) => { map.delete(k); },
    key: (i) => [...map.keys()][i] ?? null, get length() { return map.size; }, clear: () => map.clear(),
  };
}

async function persistFigure(): Promise<void> {
  const store = memoryStore();
  const fakeWindow = {} as Window & typeof globalThis;
  const fakeDocument = { getElementById: () => null } as unknown as Document;
  const shell = createShell({ win: fakeWindow, doc: fakeDocument, bridge: null, store: () => store, now: () => NOW });
  shell.state = maximalRecord();
  let ok = true;
  const ms = median(() => { ok = shell.persist() && ok; }, 15, 3);
  const size = (store.getItem('zelmora-state') ?? '').length;
  report('persist, maximal record (collect + JSON + store)', ms, `${(size / 1024 / 1024).toFixed(2)} MiB${ok ? '' : ', FAILED'}`);
}

async function renderFigure(): Promise<void> {
  const server = await serve();
  server.routes.push(modelStatusRoute);
  const browser = await launchBrowser();
  try {
    // A learner past the first start, so that the learn page shows its hub. The page runs without a host:
    // the stand-in host's set-up script does not survive this script runner's function naming.
    const record = ZelmoraCore.initial(NOW);
    record.world.started = true;
    const { page } = await openPage(browser, server, { storage: { 'zelmora-state': JSON.stringify(record) } });
    await page.waitForSelector('#app header.brand');
    // Passed as text: the script runner would otherwise wrap the helper functions in its own name helper.
    const figures = await page.evaluate(`(() => {
      const app = document.getElementById('app');
      const send = window.ZelmoraNativeEvent;
      // Median over batches, so a stray collection or image decode does not decide the figure.
      function time(fn, rounds) {
        for (let i = 0; i < 50; i++) fn();
        const batches = [];
        for (let b = 0; b < 21; b++) {
          const start = performance.now();
          for (let i = 0; i < rounds; i++) fn();
          batches.push((performance.now() - start) / rounds);
        }
        batches.sort((x, y) => x - y);
        return batches[10];
      }
      // A pack status event redraws the whole page through the page's own render.
      const render = time(() => send('packs', '{"installed":[]}'), 50);
      const markup = app.innerHTML;
      const raw = time(() => { app.innerHTML = markup; }, 50);
      return { render, raw, hub: document.querySelector('.hub-tiles') !== null };
    })()`) as { render: number; raw: number; hub: boolean };

    report(`render of the ${figures.hub ? 'learn hub' : 'page frame'} (whole page)`, figures.render);
    report('innerHTML of the same markup', figures.raw);
    ratio('render ÷ innerHTML', figures.render / figures.raw, 1.5);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  await persistFigure();
  await renderFigure();
}
