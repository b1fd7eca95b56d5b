// The main page's shell: saving a record at its size limits, and a whole-page redraw against writing the same
// markup straight into the page.
import { ZelmoraCore, type StateRecord } from '../src/state/core';
import { ZelmoraLearningGoals } from '../src/state/learning-goals';
import type { TextStore } from '../src/state/account-storage';
import { createShell } from '../src/shell/world';
import { launchBrowser, openPage } from '../test/browser/harness';
import { serve } from '../test/server';
import { modelStatusRoute } from '../test/host/shell-host';
import { median, ratio, report, tableRow } from './timing';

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

/**
 * The record the page draws from: the maximal record past the first start, with the daily goals filled over
 * the 400 kept days (so the quest card's streak and week read a full history) and full practice lists. The
 * page runs without a host, so the record must fit the browser's text store: the top-level day map, which
 * neither page reads, keeps its latest 10 000 days.
 */
export function renderRecord(): StateRecord {
  // The page counts days by its own clock, so the histories end now.
  const now = Date.now();
  const state = maximalRecord();
  const keep = Object.keys(state.days).sort().slice(-10_000);
  state.days = Object.fromEntries(keep.map((key) => [key, state.days[key]]));
  const world = state.world;
  world.started = true;
  world.base = 'en';
  world.target = 'es';
  world.targets = ['es', 'de', 'fr'];
  const hour = 3_600_000;
  world.practice.rounds = Array.from({ length: 100 }, (_, i) => ({ lang: 'es', mode: 'read', correct: 3, total: 4, shown: 0, at: now - (100 - i) * hour })) as never;
  world.practice.speaking = Array.from({ length: 100 }, (_, i) => ({ lang: 'es', takes: 2, seconds: 30, at: now - (100 - i) * hour - 7 })) as never;
  world.practice.listening = Array.from({ length: 100 }, (_, i) => ({ lang: 'es', checked: 5, correct: 4, shown: 1, repaired: 0, reviewing: false, at: now - (100 - i) * hour - 11 })) as never;
  for (let d = 400; d >= 0; d--) {
    const at = now - d * 86_400_000;
    for (let s = 0; s < 5; s++) ZelmoraLearningGoals.record(world.goals, `words:es:${at - s}`, at - s, now);
  }
  ZelmoraLearningGoals.collect(world, now);
  return ZelmoraCore.validate(JSON.parse(JSON.stringify(state)), now) as StateRecord;
}

/**
 * Redraws of the page shown against writing its own markup straight into `#app`, timed in alternating
 * batches so that load from elsewhere on the machine falls on both alike; the ratio is the median of the
 * batch ratios.
 */
const MEASURE = `(() => {
  const app = document.getElementById('app');
  const send = window.ZelmoraNativeEvent;
  // A pack status event redraws the whole page through the page's own render; an unreadable one skips the
  // translator's pack update, so the redraw alone is timed. The readable one is timed too, as the host sends it.
  const render = () => send('packs', '');
  const packs = () => send('packs', '{"installed":[]}');
  render();
  const markup = app.innerHTML;
  const raw = () => { app.innerHTML = markup; };
  const batch = (fn, rounds) => {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) fn();
    return (performance.now() - start) / rounds;
  };
  for (let i = 0; i < 50; i++) { render(); raw(); }
  const renders = [], raws = [], ratios = [], events = [];
  for (let b = 0; b < 31; b++) {
    const r = batch(render, 30);
    const w = batch(raw, 30);
    events.push(batch(packs, 30));
    renders.push(r); raws.push(w); ratios.push(r / w);
  }
  const mid = (list) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
  return { render: mid(renders), raw: mid(raws), ratio: mid(ratios), event: mid(events), quest: document.querySelector('.quest-card') !== null,
    grid: document.querySelectorAll('.word-grid .word-tile').length, size: markup.length };
})()`;

// Each page load settles into its own pace on this machine (the same redraw read 1.25× in one load and 1.5× in
// another within the hour), so the figures are taken over a few loads and the median load is reported.
const LOADS = 3;

interface RenderFigures { render: number; raw: number; ratio: number; event: number; quest: boolean; grid: number; size: number }

async function renderFigure(): Promise<void> {
  const server = await serve();
  server.routes.push(modelStatusRoute);
  const browser = await launchBrowser();
  const screens = [['learn', 'learn hub'], ['progress', 'progress page']] as const;
  const loads: RenderFigures[][] = screens.map(() => []);
  try {
    for (let load = 0; load < LOADS; load++) {
      // The page runs without a host: the stand-in host's set-up script does not survive this script runner's
      // function naming.
      const { page, context } = await openPage(browser, server, { storage: { 'zelmora-state': JSON.stringify(renderRecord()) } });
      await page.waitForSelector('.quest-card');
      await page.waitForLoadState('networkidle');
      for (const [i, [name]] of screens.entries()) {
        await page.click(`.bottom-nav [data-value="${name}"]`);
        // Sent as text: the script runner would otherwise wrap the helper functions in its own name helper.
        loads[i].push(await page.evaluate(MEASURE) as RenderFigures);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  for (const [i, [name, label]] of screens.entries()) {
    const sorted = [...loads[i]].sort((a, b) => a.ratio - b.ratio);
    const figures = sorted[Math.floor(sorted.length / 2)];
    const shown = name === 'learn' ? (figures.quest ? 'quest card shown' : 'NO QUEST CARD') : `${figures.grid} words`;
    report(`render of the ${label}, maximal record`, figures.render, `${shown}, ${(figures.size / 1024).toFixed(1)} KiB`);
    report(`innerHTML of the same markup`, figures.raw);
    ratio(`render ÷ innerHTML (${label})`, figures.ratio, 1.5);
    console.log(`${`  each load (${LOADS})`.padEnd(48)} ${loads[i].map((f) => f.ratio.toFixed(2)).join(', ').padStart(10)} ×`);
    tableRow(`${label} render, maximal record ÷ innerHTML`, figures.ratio, 1.5, '×');
    report(`pack status event with that redraw`, figures.event);
  }
}

export async function run(): Promise<void> {
  await persistFigure();
  await renderFigure();
}
