// The library page in Chromium: the study-language search of the courses home (`studyLanguages` with a base
// language and an empty query), and a whole Courses render with all 225 languages and the four status calls
// through the stand-in host, against writing the same markup with innerHTML alone.
import { launchBrowser } from '../test/browser/harness';
import { serve } from '../test/server';
import { serveBundle } from './browser-bundle';
import { hostInitScript } from '../test/host/stand-in-host';
import { ratio, report, tableRow } from './timing';

const MODULE = '/__bench/library.js';
const ROUNDS = 41;

export async function run(): Promise<void> {
  const server = await serve();
  await serveBundle(server, MODULE, `export { ZelmoraLanguageCatalog } from './src/library/language-catalog';\n`
    + `export { ZelmoraLanguageLibrary, FEATURES } from './src/library/language-catalog-page';\n`);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const status = JSON.stringify({ busy: false, error: '', installed: [] });
    await page.addInitScript(hostInitScript, { answers: { languagePackStatus: status, courseLevelStatus: status, voicePackStatus: status, neuralVoiceStatus: status } });
    await page.goto(`${server.url}/index.html`);
    await page.evaluate('window.__name = (fn) => fn');
    const times = await page.evaluate(async ({ url, rounds }) => {
      type Bench = {
        ZelmoraLanguageCatalog: { studyLanguages(base: string, query: string): unknown[] };
        ZelmoraLanguageLibrary: { create(options: Record<string, unknown>): { render(): void } };
        FEATURES: Record<string, boolean>;
      };
      const module = await import(url) as Bench;
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      const time = (fn: () => unknown) => {
        const list: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const start = performance.now();
          fn();
          list.push(performance.now() - start);
        }
        return median(list);
      };
      const catalogue = module.ZelmoraLanguageCatalog;
      const firstStart = performance.now();
      const count = catalogue.studyLanguages('de', '').length;
      const first = performance.now() - firstStart;
      const search = time(() => catalogue.studyLanguages('de', ''));

      // Every study language is offered, as once the pack course is in the build.
      module.FEATURES.packCourse = true;
      const doc = document.implementation.createHTMLDocument('bench');
      doc.body.innerHTML = '<main id="app"></main>';
      document.body.innerHTML = '<main id="bench-app"></main>';
      const library = module.ZelmoraLanguageLibrary.create({ doc, base: 'en', close: () => true });
      const app = doc.getElementById('app') as HTMLElement;
      const options = app.querySelectorAll('#library-language option').length;
      library.render();
      const markup = app.innerHTML;
      const draw = () => library.render();
      const raw = () => { app.innerHTML = markup; };
      // The render against innerHTML in alternating batches, so that load from elsewhere on the machine falls
      // on both alike; the ratio is the median of the batch ratios.
      const batch = (fn: () => void, count: number) => {
        const start = performance.now();
        for (let i = 0; i < count; i++) fn();
        return (performance.now() - start) / count;
      };
      for (let i = 0; i < 20; i++) { draw(); raw(); }
      const renders: number[] = [];
      const plains: number[] = [];
      const ratios: number[] = [];
      for (let b = 0; b < rounds; b++) {
        const r = batch(draw, 10);
        const w = batch(raw, 10);
        renders.push(r); plains.push(w); ratios.push(r / w);
      }
      return { count, first, search, options, render: median(renders), plain: median(plains), ratio: median(ratios) };
    }, { url: MODULE, rounds: ROUNDS });
    report('studyLanguages(de, "") first call', times.first, `${times.count} rows`);
    report('studyLanguages(de, "") after the first', times.search, `median of ${ROUNDS}; target < 2 ms`);
    report('Courses render, 4 status calls', times.render, `${times.options} languages, median of ${ROUNDS} batches; target < 16 ms`);
    report('innerHTML of the same markup', times.plain, `median of ${ROUNDS} batches`);
    ratio('Courses render / innerHTML alone', times.ratio, 1.5);
    tableRow('library Courses render ÷ innerHTML', times.ratio, 1.5, '×');
  } finally {
    await browser.close();
    await server.close();
  }
}
