// The learn hub's redraw in Chromium with a record at its limits: 500 saved phrases, a full practice record,
// daily goals over 400 days and a text store with voice calls among many other keys. "Warm" is a redraw when
// nothing changed; "cold" adds a store key before each redraw, so the steps and the voice calls are read again.
import { ZelmoraCore, type StateRecord } from '../src/state/core';
import { ZelmoraFoundationData } from '../src/state/foundation-data';
import { ZelmoraLearningGoals } from '../src/state/learning-goals';
import { launchBrowser, openPage } from '../test/browser/harness';
import { serve } from '../test/server';
import { modelStatusRoute } from '../test/host/shell-host';
import { ratio, report } from './timing';

const DAY = 86_400_000;

function maximalRecord(now: number): StateRecord {
  const state = ZelmoraCore.initial(now);
  const world = state.world;
  world.base = 'en';
  world.target = 'es';
  world.targets = ['es', 'de', 'fr'];
  world.started = true;
  const review = (i: number) => ({ interval: 3, ease: 2.5, reps: 4, lapses: 1, successes: 3, due: now - 1000 + i, updatedAt: now - DAY, firstSeen: now - 2 * DAY });
  for (let i = 0; i < 24; i++) world.reviews[`es:${i}`] = review(i);
  world.phrases = Array.from({ length: 500 }, (_, i) => ({
    id: `phrase-saved-${String(i).padStart(6, '0')}`, from: 'en', to: 'es', source: `Sentence number ${i}`,
    text: `Frase número ${i}`, createdAt: now - 3 * DAY, updatedAt: now - 3 * DAY, review: review(i),
  })) as never;
  const practice = world.practice;
  const items = ZelmoraFoundationData.items.filter((item) => item.lang === 'es');
  for (const item of items) practice.seen[item.id] = now - DAY;
  practice.rounds = Array.from({ length: 100 }, (_, i) => ({ lang: 'es', mode: 'read', correct: 3, total: 4, shown: 0, at: now - (100 - i) * 3_600_000 })) as never;
  practice.speaking = Array.from({ length: 100 }, (_, i) => ({ lang: 'es', takes: 2, seconds: 30, at: now - (100 - i) * 3_600_000 - 7 })) as never;
  practice.listening = Array.from({ length: 100 }, (_, i) => ({ lang: 'es', checked: 5, correct: 4, shown: 1, repaired: 0, reviewing: false, at: now - (100 - i) * 3_600_000 - 11 })) as never;
  const goals = world.goals;
  for (let d = 399; d >= 0; d--) {
    const at = now - d * DAY;
    for (let s = 0; s < 5; s++) ZelmoraLearningGoals.record(goals, `words:es:${at - s}`, at - s, now);
  }
  ZelmoraLearningGoals.collect(world, now);
  return ZelmoraCore.validate(JSON.parse(JSON.stringify(state)), now) as StateRecord;
}

function storeEntries(now: number, record: StateRecord): Record<string, string> {
  const entries: Record<string, string> = { 'zelmora-state': JSON.stringify(record) };
  for (let i = 0; i < 60; i++) {
    const id = `ai-${String(i).padStart(16, '0')}`;
    entries[`zelmora-voice-history-v1:${id}`] = JSON.stringify({ id, endedAt: now - i * 60_000, transcript: [{ speaker: 'user', text: 'hola' }, { speaker: 'model', text: 'hi' }] });
  }
  for (let i = 0; i < 200; i++) entries[`zelmora-other-store-${i}`] = 'x'.repeat(200);
  entries['zelmora-conversations-v1'] = JSON.stringify(Array.from({ length: 30 }, () => ({ lang: 'es', turn: 6, substantive: 4 })));
  return entries;
}

const MEASURE = `(() => {
  const redraw = () => document.querySelector('.bottom-nav [data-value="learn"]').click();
  const median = (fn, rounds) => {
    for (let i = 0; i < 5; i++) fn(-1 - i);
    const times = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      fn(i);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  const warm = median(() => redraw(), 40);
  const cold = median((i) => { localStorage.setItem('bench-extra-' + i, '1'); redraw(); }, 20);
  return { warm, cold, card: document.querySelector('.quest-figure')?.textContent ?? '', tiles: document.querySelectorAll('.hub-tiles .tile').length };
})()`;

export async function run(): Promise<void> {
  const now = Date.now();
  const record = maximalRecord(now);
  const server = await serve();
  server.routes.push(modelStatusRoute);
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, server, { storage: storeEntries(now, record) });
    await page.waitForSelector('.quest-card');
    await page.waitForLoadState('networkidle');
    // Sent as text: the script runner renames functions, and its helpers do not exist inside the page.
    const figures = await page.evaluate(MEASURE) as { warm: number; cold: number; card: string; tiles: number };
    report('learn hub redraw, maximal record (warm)', figures.warm, `quest ${figures.card}, ${figures.tiles} tiles`);
    report('learn hub redraw, after a store change (cold)', figures.cold);
    ratio('cold against warm redraw', figures.cold / Math.max(figures.warm, 0.1));
    ratio('warm redraw against the 16 ms frame', figures.warm / 16, 1);
    ratio('cold redraw against the 16 ms frame', figures.cold / 16, 1);
  } finally {
    await browser.close();
    await server.close();
  }
}
