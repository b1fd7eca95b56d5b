// The classic page in Chromium with a record at its limits: 10 000 reviews, 40 000 days, 2 000 custom cards,
// 500 mistakes and 200 full course entries, loaded from the stand-in host.
// - The home redraw (the page's whole render, reached by the home button) against `innerHTML` of the same
//   markup: the target is under 4 ms and within 1.5×.
// - One keystroke in a dialogue answer, which saves the whole record, against `JSON.stringify` of the record:
//   the target is under 4 ms; the page reuses the stored text of members a keystroke cannot change.
import { ratio, report } from './timing';
import { maximalRecord } from './record.bench';
import { openPage, startSuite } from '../test/browser/harness';
import { useRoute } from '../test/host/shell-host';

const fill = (label: string, length: number) => label.repeat(Math.ceil(length / label.length)).slice(0, length);

function classicRecord(): string {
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
    await page.waitForSelector('#app .shell');
    const home = await page.evaluate<{ redraw: number; plain: number }>(`(() => {
      const button = document.querySelector('nav [data-route="home"]');
      const times = (fn) => {
        for (let i = 0; i < 5; i++) fn();
        const list = [];
        for (let i = 0; i < 25; i++) { const t = performance.now(); fn(); list.push(performance.now() - t); }
        return list.sort((a, b) => a - b)[12];
      };
      const redraw = times(() => (document.querySelector('nav [data-route="home"]') || button).click());
      const markup = document.getElementById('app').innerHTML;
      const plain = times(() => { document.getElementById('app').innerHTML = markup; });
      return { redraw, plain };
    })()`);
    report('home redraw', home.redraw);
    report('innerHTML of the same markup', home.plain);
    ratio('home redraw / innerHTML', home.redraw / home.plain, 1.5);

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
