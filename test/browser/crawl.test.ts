// Every visible control of every screen reachable from first start does something real: the crawl activates
// each button, link and select on a fresh page, with and without the stand-in host, and fails on a generic
// error toast, a page error, a console error, a policy violation or a control that changes nothing. Each
// screen it reaches, on all three pages, is also checked with axe-core: a critical or serious violation fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSuite } from './harness';
import { startAnswers } from '../host/shell-host';
import { crawl } from '../support/crawl';
import { axeFailures, axeRoute } from '../support/axe';
import { openPage } from './harness';
import { ZelmoraWorldData } from '../../src/content/world-data';
import { WORLD_LANGUAGES } from '../../src/content/languages';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  suite.server.routes.unshift(axeRoute());
});
afterAll(async () => { await suite?.stop(); });

const errorTexts = WORLD_LANGUAGES.map((code) => ZelmoraWorldData.copy[code].error);

/** A current host that keeps nothing between page loads, so every crawl page starts at first start. */
const host = {
  answers: {
    ...startAnswers, loadState: '', saveState: true, speak: true, speakAtRate: true, exportState: true, importState: true,
    exportCorpus: true, downloadModel: true, cancelModel: true, removeModel: true, openVoiceSettings: true, checkSystemVoice: true,
    checkUpdates: true, importLanguagePack: true, importCourseLevel: true, importVoicePack: true, importNeuralVoice: true,
    downloadLanguagePack: true, downloadCourseLevel: true, downloadVoicePack: true, downloadNeuralVoice: true,
  },
};

describe('the crawl of the main page', () => {
  it('with and without the stand-in host, every control of every screen does something and nothing fails', async () => {
    // Both crawls share the one browser and run side by side; each walks the shallowest screens first within
    // its budget of activations (the host adds fewer screens of its own, so it gets the smaller budget).
    const [plain, hosted] = await Promise.all([
      crawl({ browser: suite.browser, server: suite.server, open: {}, errorTexts, parallel: 4, maxActivations: 110, axe: {} }),
      crawl({ browser: suite.browser, server: suite.server, open: { host }, errorTexts, parallel: 4, maxActivations: 70, axe: {} }),
    ]);
    expect({ plain: plain.failures, hosted: hosted.failures }).toEqual({ plain: [], hosted: [] });
    // The crawl really walked the page: first start, the hub, its sections, lessons, the phrase book,
    // situations, journeys and the other pages.
    expect(plain.screens.length).toBeGreaterThan(20);
    expect(hosted.screens.length).toBeGreaterThan(10);
    // A path that came out otherwise on a fresh page is skipped, which must stay the exception.
    expect(plain.skipped).toBeLessThan(plain.activations / 2);
    expect(hosted.skipped).toBeLessThan(hosted.activations / 2);
  }, 600_000);
});

describe('the crawl of the library and classic pages', () => {
  it.each([
    ['language-catalog.html', 90],
    ['classic.html', 60],
  ])('%s: every control of every screen does something, and axe finds nothing critical or serious', async (path, maxActivations) => {
    const report = await crawl({ browser: suite.browser, server: suite.server, open: { path }, errorTexts, parallel: 4, maxActivations, axe: {} });
    expect(report.failures).toEqual([]);
    expect(report.screens.length).toBeGreaterThan(10);
  }, 600_000);
});

describe('the axe check', () => {
  it('loads under the page policy as shipped and reports a critical violation it is shown', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {});
    await page.waitForSelector('#app *');
    // Outside the app's root, which the page redraws whole.
    await page.evaluate(() => { document.body.insertAdjacentHTML('beforeend', '<input id="axe-probe" type="text">'); });
    const failures = await axeFailures(page);
    expect(failures.some((line) => line.startsWith('axe critical label:') && line.includes('#axe-probe'))).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });
});
