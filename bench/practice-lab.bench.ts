// The practice lab home's redraw in Chromium with a practice record at its limits: 100 challenge workouts of
// 18 items, 2 diagnostics, 50 parallel runs and every skill entry the record can hold (1952: the validator's
// skill keys allow no more). The redraw is timed from a host notice that redraws the whole page (analytics
// recomputed, markup rebuilt), a topic change beside it, and both against setting the same markup through
// innerHTML alone. Targets: under 4 ms, and within 1.5× of innerHTML.
import { ZelmoraCore, type StateRecord } from '../src/state/core';
import { ZelmoraFoundationData } from '../src/state/foundation-data';
import '../src/content/scenarios-pack-2';
import { ZelmoraScenarios } from '../src/content/scenarios';
import { WORLD_LANGUAGES } from '../src/content/languages';
import { TASK_KINDS } from '../src/practice/practice-lab-core';
import { launchBrowser, openPage } from '../test/browser/harness';
import { serve } from '../test/server';
import { modelStatusRoute } from '../test/host/shell-host';
import { ratio, report, tableRow } from './timing';
import { openFromPracticeSection } from '../test/support/practice-section';

const HOUR = 3_600_000;

export function maximalRecord(now: number): StateRecord {
  const state = ZelmoraCore.initial(now);
  const world = state.world;
  world.base = 'en';
  world.target = 'es';
  world.targets = ['es', 'de'];
  world.started = true;
  const practice = world.practice;
  const ids = ZelmoraScenarios.ids;
  practice.rounds = Array.from({ length: 100 }, (_, r) => {
    const items = Array.from({ length: 18 }, (_, i) => ({
      id: `${ids[(r + Math.floor(i / 6)) % ids.length]}:${i % 6}:${TASK_KINDS[i % 6]}`, good: (r + i) % 4 !== 0,
    }));
    const skills = Object.fromEntries(TASK_KINDS.map((kind) => {
      const mine = items.filter((item) => item.id.endsWith(`:${kind}`));
      return [kind, { correct: mine.filter((item) => item.good).length, total: mine.length }];
    }));
    const correct = items.filter((item) => item.good).length;
    return { lang: 'es', mode: 'challenge', correct, total: 18, shown: 0, at: now - (100 - r) * HOUR, skills, items };
  }) as never;
  practice.diagnostics = [0, 1].map((i) => ({ lang: 'es', topic: ids[i], scores: { read: 1, hear: i, write: 0, speak: 1 }, at: now - (2 - i) * HOUR })) as never;
  practice.parallel = Array.from({ length: 50 }, (_, i) => ({
    base: 'en', langs: ['es', 'de'], topic: ids[i % ids.length], scores: [i % 7, (i + 3) % 7], total: 6, at: now - (50 - i) * HOUR,
  })) as never;
  const skill = { attempts: 3, correct: 2, streak: 1, due: now, updatedAt: now };
  for (const item of ZelmoraFoundationData.items) for (const kind of ['read', 'hear']) practice.skills[`${item.id}:${kind}`] = { ...skill };
  for (const lang of WORLD_LANGUAGES) {
    for (let i = 0; i < 32; i += 1) for (const kind of ['match', 'picture', 'hear']) practice.skills[`${lang}-word-${i}:${kind}`] = { ...skill };
  }
  return ZelmoraCore.validate(JSON.parse(JSON.stringify(state)), now) as StateRecord;
}

const MEASURE = `(() => {
  const select = () => document.getElementById('lab-topic');
  const topics = [...select().options].map((o) => o.value);
  const redraw = (i) => {
    const field = select();
    field.value = topics[i % topics.length];
    field.dispatchEvent(new Event('change', { bubbles: true }));
  };
  // A host notice that only redraws the page, without the speech stop of a topic change.
  const notice = () => window.ZelmoraNativeEvent('packs', '{"installed":[]}');
  const median = (fn, rounds) => {
    for (let i = 0; i < 5; i++) fn(i);
    const times = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      fn(i);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  const page = median((i) => redraw(i), 100);
  const app = document.getElementById('app');
  notice();
  const markup = app.innerHTML;
  const raw = () => { app.innerHTML = markup; };
  // The notice against innerHTML in alternating batches, so that load from elsewhere on the machine falls on
  // both alike; the ratio is the median of the batch ratios.
  const batch = (fn, rounds) => {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) fn();
    return (performance.now() - start) / rounds;
  };
  for (let i = 0; i < 20; i++) { notice(); raw(); }
  const notices = [], raws = [], ratios = [];
  for (let b = 0; b < 31; b++) {
    const n = batch(notice, 10);
    const w = batch(raw, 10);
    notices.push(n); raws.push(w); ratios.push(n / w);
  }
  const mid = (list) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
  const plainRedraw = mid(notices);
  const plain = mid(raws);
  const ratio = mid(ratios);
  notice();
  return { page, plainRedraw, plain, ratio, cards: document.querySelectorAll('.lab-topic-card').length };
})()`;

export async function run(): Promise<void> {
  const now = Date.now();
  const server = await serve();
  server.routes.push(modelStatusRoute);
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, server, { storage: { 'zelmora-state': JSON.stringify(maximalRecord(now)) } });
    await page.waitForSelector('#app header.brand');
    await openFromPracticeSection(page, '[data-action="lab-open"]');
    await page.waitForSelector('.lab-home');
    const figures = await page.evaluate(MEASURE) as { page: number; plainRedraw: number; plain: number; ratio: number; cards: number };
    report('lab home redraw, maximal practice record', figures.plainRedraw, `${figures.cards} topic cards${figures.plainRedraw < 4 ? ' (target < 4 ms: met)' : ' (target < 4 ms: missed)'}`);
    report('topic change with its redraw', figures.page);
    report('innerHTML of the same markup', figures.plain);
    ratio('lab home redraw against innerHTML', figures.ratio, 1.5);
    tableRow('practice lab home redraw, maximal record ÷ innerHTML', figures.ratio, 1.5, '×');
  } finally {
    await browser.close();
    await server.close();
  }
}
