// The classic page in Chromium with a record at its limits: 10 000 reviews, 40 000 days, 2 000 custom cards,
// 500 mistakes and 200 full course entries, loaded from the stand-in host.
// - The home redraw (the page's whole render, reached by the home button) against `innerHTML` of the same
//   markup: the target is under 4 ms and within 1.5×.
// - One keystroke in a dialogue answer, which saves the whole record, against `JSON.stringify` of the record:
//   the target is under 4 ms; the page reuses the stored text of members a keystroke cannot change.
import { ratio, report, tableRow } from './timing';
import { maximalRecord } from './record.bench';
import { classicStarted, openPage, startSuite } from '../test/browser/harness';
import { useRoute } from '../test/host/shell-host';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../test/server';

const fill = (label: string, length: number) => label.repeat(Math.ceil(length / label.length)).slice(0, length);

export function classicRecord(): string {
  const state = maximalRecord() as Record<string, unknown> & { course: { entries: Record<string, unknown> } };
  state.custom = Array.from({ length: 2000 }, (_, i) => ({
    id: `custom-bench-${i}-${['en', 'th', 'es', 'uk', 'zh'][i % 5]}`, lang: ['en', 'th', 'es', 'uk', 'zh'][i % 5], topic: 'custom',
    ru: fill('перевод ', 300), text: fill('phrase ', 300), hint: '', note: fill('заметка ', 1000),
  }));
  for (let i = 0; i < 200; i++) {
    state.course.entries[`path-bench-${i}`] = {
      writing: fill('word ', 6000), revision: fill('word ', 6000), externalNote: fill('note ', 6000), spoken: true, completed: false,
      reading: 100, listening: 50, updatedAt: 0, feedback: null,
    };
  }
  return JSON.stringify(state);
}

type HomeFigure = { redraw: number; plain: number; ratio: number };

/**
 * The home redraw against writing its markup into `#app`, in alternating batches so that load from elsewhere
 * on the machine falls on both alike; the ratio is the median of the batch ratios.
 */
async function homeFigure(page: Page): Promise<HomeFigure> {
  return page.evaluate<HomeFigure>(`(() => {
    const redraw = () => document.querySelector('nav [data-route="home"]').click();
    redraw();
    const app = document.getElementById('app');
    const markup = app.innerHTML;
    const plain = () => { app.innerHTML = markup; };
    const batch = (fn, rounds) => {
      const start = performance.now();
      for (let i = 0; i < rounds; i++) fn();
      return (performance.now() - start) / rounds;
    };
    for (let i = 0; i < 10; i++) { redraw(); plain(); }
    const redraws = [], plains = [], ratios = [];
    for (let b = 0; b < 21; b++) {
      const r = batch(redraw, 10);
      const w = batch(plain, 10);
      redraws.push(r); plains.push(w); ratios.push(r / w);
    }
    const mid = (list) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
    redraw();
    return { redraw: mid(redraws), plain: mid(plains), ratio: mid(ratios) };
  })()`);
}

/** The same figure for a new learner's record, from a host that has nothing stored. */
async function newLearnerHome(browser: Browser, server: StaticServer): Promise<HomeFigure> {
  const context = await browser.newContext();
  await context.addInitScript(`window.ZelmoraAndroid = { loadState() { return ''; }, saveState() { return true; }, stopAudio() {} };`);
  const { page } = await openPage(browser, server, { path: 'classic.html', context });
  await classicStarted(page);
  const figure = await homeFigure(page);
  await context.close();
  return figure;
}

export async function run(): Promise<void> {
  const suite = await startSuite();
  try {
    const text = classicRecord();
    console.log(`record text: ${(text.length / 1024 / 1024).toFixed(1)} MiB`);
    useRoute(suite.server, (req, res) => {
      if (req.url !== '/bench-record.json') return false;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(text);
      return true;
    });
    const context = await suite.browser.newContext();
    // A host too large for an init-script argument: it reads the stored record from the test server.
    await context.addInitScript(`(() => {
      const saved = [];
      const host = {
        loadState() { const x = new XMLHttpRequest(); x.open('GET', '/bench-record.json', false); x.send(); return x.responseText; },
        saveState(t) { saved.push(t); return true; },
        stopAudio() {},
      };
      window.ZelmoraAndroid = host;
      window.__saved = saved;
    })()`);
    const { page } = await openPage(suite.browser, suite.server, { path: 'classic.html', context });
    await classicStarted(page);
    const home = await homeFigure(page);
    report('home redraw', home.redraw);
    report('innerHTML of the same markup', home.plain);
    ratio('home redraw / innerHTML', home.ratio, 1.5);
    tableRow('classic home redraw, 13.2 MiB record ÷ innerHTML', home.ratio, 1.5, '×');
    const fresh = await newLearnerHome(suite.browser, suite.server);
    report('home redraw, new learner record', fresh.redraw);
    ratio('home redraw / innerHTML, new learner record', fresh.ratio);
    // Flat in the record's size: the maximal record's redraw, over its own markup, against the new learner's.
    ratio('maximal ÷ new learner (each over its innerHTML)', home.ratio / fresh.ratio, 1.5);
    tableRow('classic home redraw, maximal ÷ new learner (flat in size)', home.ratio / fresh.ratio, 1.5, '×');

    await page.click('nav [data-route="home"]');
    await page.click('[data-route="dialogues"] >> nth=0');
    await page.click('[data-dialogue="open"] >> nth=0');
    await page.click('[data-dialogue="mode"][data-mode="write"]');
    const typing = await page.evaluate<{ keystroke: number; stringify: number; saves: number }>(`(() => {
      const area = document.getElementById('dialogueDraft');
      const before = window.__saved.length;
      const times = (fn) => {
        for (let i = 0; i < 5; i++) fn(i);
        const list = [];
        for (let i = 0; i < 25; i++) { const t = performance.now(); fn(i); list.push(performance.now() - t); }
        return list.sort((a, b) => a - b)[12];
      };
      const keystroke = times((i) => { area.value += String.fromCharCode(97 + (i % 26)); area.dispatchEvent(new Event('input', { bubbles: true })); });
      const saves = window.__saved.length - before;
      const last = window.__saved[window.__saved.length - 1];
      const record = JSON.parse(last);

      const stringify = times(() => { JSON.stringify(record); });
      return { keystroke, stringify, saves };
    })()`);
    report('dialogue draft keystroke (saves the record)', typing.keystroke, typing.keystroke < 4 ? '(target < 4 ms: met)' : '(target < 4 ms: missed)');
    report('JSON.stringify of the record', typing.stringify, `(${typing.saves} saves in 30 keystrokes)`);
    ratio('keystroke / JSON.stringify', typing.keystroke / typing.stringify);
  } finally {
    await suite.stop();
  }
}
