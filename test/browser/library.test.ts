// The library page in Chromium: standalone under its own policy, and opened from the main page through its
// loader, with the stand-in host and fixture packs served at /packs/<code>.json.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, withLaterScripts, startSuite } from './harness';
import { hostCalls, modelStatusRoute, pressBack, sendEvent, startAnswers, startedSpanishLearner, useRoute } from '../host/shell-host';
import { fixturePack } from '../support/pack-fixtures';
import { fixtureLevel } from '../support/level-fixtures';
import type { Route } from '../server';

/**
 * One browser and one server serve all the tests here, while each test opens a page of its own and
 * closes its context at the end. Tests steer the server through the module-level maps and the
 * counter below: what a map holds when the page asks is what the route answers, a hold delays a
 * pack, and the counter makes style sheet requests fail. That state is emptied before each test,
 * so a fixture has to be in place before the page asks for it. Host answers and stored values go
 * in through openPage; results are read from the drawn page, local storage and the recorded host
 * calls.
 */
let suite: Awaited<ReturnType<typeof startSuite>>;
/** Packs the test server answers, by code; a held code waits until released. */
const packs = new Map<string, unknown>();
/**
 * Level files by code and level joined with a slash, such as pl/A2; a key that is absent is
 * answered with 404.
 */
const levelFiles = new Map<string, unknown>();
/**
 * The release function of each held code: calling it resolves the promise kept under the same code
 * in holds.
 */
const held = new Map<string, () => void>();
/**
 * What the route waits for before it answers a pack. A code without an entry gives undefined, and
 * awaiting that does not delay the answer.
 */
const holds = new Map<string, Promise<void>>();
/**
 * How many more requests for the catalog style sheet are answered with 404; each failure takes one
 * off, and at 0 the route leaves the sheet alone.
 */
let sheetFailures = 0;

/**
 * Has to run before the page asks for the pack, since the route looks up the hold when the request
 * comes in. The promise's executor runs at once, so the release function is in held as soon as
 * this returns. Holding a code a second time replaces both entries, and a request already waiting
 * on the first promise could no longer be released.
 */
function hold(code: string): void {
  holds.set(code, new Promise<void>((done) => held.set(code, done)));
}

/**
 * Resolves to true once it has answered and to false for a path that is not its own. Three kinds
 * of path are handled: packs, level files, and the catalog style sheet while failures are left to
 * give.
 */
const packRoute: Route = async (req, res) => {
  // The base address is there only because a request's URL is relative and would not parse alone;
  // taking pathname also drops a query string.
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const match = /^\/packs\/([a-z]{2,3})\.json$/.exec(path);
  if (match) {
    // The wait comes before the look into packs, so the answer reflects the map at the time of
    // release, not at the time of the request.
    await holds.get(match[1]);
    // The comma makes the whole expression true: the 404 is sent, its result is dropped by void,
    // and the route still reports the request as answered.
    if (!packs.has(match[1])) return void res.writeHead(404).end('not found'), true;
    // With no-store the browser keeps no copy, so a later request for the same pack reaches this
    // route again and sees the map as it is then.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(packs.get(match[1])));
    return true;
  }
  // Takes a code of two or three small letters and a level of exactly two capitals or digits:
  // /levels/pl/A2.json gives pl and A2.
  const level = /^\/levels\/([a-z]{2,3})\/([A-Z0-9]{2})\.json$/.exec(path);
  if (level) {
    const body = levelFiles.get(`${level[1]}/${level[2]}`);
    if (body === undefined) return void res.writeHead(404).end('not found'), true;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
    return true;
  }
  // The part of the name after the last fixed hyphen may be anything without a slash, so the test
  // need not know the built file's full name. With the counter at 1 the first request gets 404 and
  // the second falls through to false.
  if (/\/assets\/language-catalog-[^/]*\.css$/.test(path) && sheetFailures > 0) {
    sheetFailures -= 1;
    res.writeHead(404).end('not found');
    return true;
  }
  return false;
};

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  // Both routes stay registered for the whole run; tests change what this one answers through the
  // maps, not by registering again.
  useRoute(suite.server, packRoute);
});
// The optional call keeps the teardown from throwing a second error when startSuite failed and
// suite was never set.
afterAll(async () => { await suite?.stop(); });
// Clearing holds only forgets the promises and does not resolve them, so a test that holds a pack
// has to release it itself if the request is to end.
beforeEach(() => {
  packs.clear();
  levelFiles.clear();
  holds.clear();
  held.clear();
  sheetFailures = 0;
});

/**
 * The least the standalone tests give the host: an idle pack status with nothing installed, as
 * JSON text because that is the form the page parses.
 */
const library = { languagePackStatus: '{"busy":false,"error":"","installed":[]}' };

/**
 * The answers argument replaces the default set and is not merged with it, so a test that needs
 * both has to spread library into its own object.
 */
async function standalone(storage: Record<string, string> = {}, answers: Record<string, string | boolean> = library) {
  return openPage(suite.browser, suite.server, { path: 'language-catalog.html', storage, host: { answers } });
}

/**
 * Waits up to two seconds for the notice, so it can be called straight after the action that
 * should cause it. A notice that never comes gives null instead of an error, and the comparison
 * then fails with a readable difference.
 */
const notice = (page: Page) => page.locator('.library-notice').textContent({ timeout: 2000 }).catch(() => null);

describe('standalone library page', () => {
  it('loads under its own policy, in Russian, without a problem', async () => {
    const { page, problems, context } = await standalone();
    await page.waitForSelector('.zelmora-library');
    expect(await page.title()).toBe('Veltramoor · Languages');
    const policy = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
    // Compared as one exact string, so an added source, a dropped directive or even a changed
    // order fails the test.
    expect(policy).toBe("default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; object-src 'none'; frame-src 'none'; base-uri 'none'; form-action 'none'");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    expect(await page.locator('h1').textContent()).toBe('Библиотека');
    // No bottom bar on the standalone page, and no tab of a subsystem this build lacks; Voices needs the host.
    expect(await page.locator('[data-library-home]').count()).toBe(0);
    // The order of the tabs is part of the check, as the attribute values are collected in
    // document order.
    expect(await page.locator('[data-library-section]').evaluateAll((els) => els.map((el) => el.getAttribute('data-library-section')))).toEqual(['courses', 'reading', 'games', 'voices', 'settings']);
    await page.click('[data-library-section="settings"]');
    // The first tap may wait for the page's code; the tab is there once it is drawn.
    await page.locator('.language-catalog').waitFor();
    expect(await page.locator('.language-catalog details').count()).toBe(6);
    // Checked last, so problems recorded while the settings tab was fetched and drawn count as
    // well.
    expect(problems).toEqual([]);
    await context.close();
  });

  // The steps build on each other: the message leaves a notice, the unreadable packs event must
  // not touch it, and the readable one must take it away.
  it('clears the notice on a packs event, keeps it for text that is not JSON, and shows a message as text', async () => {
    const { page, context } = await standalone();
    await page.waitForSelector('.zelmora-library');
    await sendEvent(page, 'message', '<img src=x onerror="window.__ran=1">Bitte');
    // Getting the tag back letter for letter shows that it went in as text; parsed as markup, only
    // the word Bitte would be text content.
    expect(await notice(page)).toBe('<img src=x onerror="window.__ran=1">Bitte');
    expect(await page.locator('.library-notice img').count()).toBe(0);
    await sendEvent(page, 'packs', 'not json');
    expect(await notice(page)).toContain('Bitte');
    await sendEvent(page, 'packs', '{"busy":false,"error":"","installed":[]}');
    // Counting does not wait, so the notice has to be gone by the time the event has been
    // delivered.
    expect(await page.locator('.library-notice').count()).toBe(0);
    await context.close();
  });

  // The stored value is a well-formed language code, so a check of its shape alone would let it
  // through; it has to be looked up in the list of languages offered.
  it('takes a stored explanation language outside the 39 as Russian', async () => {
    const { page, context } = await standalone({ 'zelmora-explanation-language-v1': 'cs' });
    await page.waitForSelector('.zelmora-library');
    expect(await page.locator('#catalog-language').inputValue()).toBe('ru');
    await context.close();
  });

  it('shows the loading line for a stored pl, then the pack; a 31-word pack gives the English notice', async () => {
    packs.set('pl', fixturePack('pl'));
    // Without the hold the pack could arrive before the loading line was looked for, and the line
    // would be missed.
    hold('pl');
    const { page, context } = await standalone({ 'zelmora-explanation-language-v1': 'pl' });
    await page.waitForSelector('.library-selector [role="status"]');
    // The line is in Polish while the pack is still held, so its text cannot come from the pack.
    expect(await page.locator('.library-selector [role="status"]').textContent()).toBe('Otwieranie języka objaśnień…');
    held.get('pl')?.();
    // The loading line leaving is the sign that the pack has been dealt with; only then do the
    // missing notice and the Polish heading mean anything.
    await page.waitForSelector('.library-selector [role="status"]', { state: 'detached' });
    expect(await page.locator('.library-notice').count()).toBe(0);
    expect(await page.locator('h1').textContent()).toBe('Biblioteka');

    // slice(1) drops one word, which leaves 31 and makes the pack unusable. It is put in the map
    // after the page has opened, which is early enough because the page asks for it only when
    // Swedish is chosen.
    packs.set('sv', fixturePack('sv', { words: fixturePack('sv').words.slice(1) }));
    await page.selectOption('#catalog-language', 'sv');
    // The sentence is itself in Swedish and says that English is used instead.
    expect(await notice(page)).toBe('Det gick inte att öppna förklaringsspråket. Engelska används.');
    await context.close();
  });

  it('drops a late pack when another language was chosen meanwhile', async () => {
    // Two words are missing on purpose: if the late pack were still processed, it would raise a
    // notice, so the absence of one shows that it was dropped.
    packs.set('pl', fixturePack('pl', { words: fixturePack('pl').words.slice(2) }));
    hold('pl');
    const { page, context } = await standalone({ 'zelmora-explanation-language-v1': 'pl' });
    await page.waitForSelector('.library-selector [role="status"]');
    await page.selectOption('#catalog-language', 'de');
    // Released only after German was chosen, so the Polish answer is sure to arrive second.
    held.get('pl')?.();
    // Nothing on the page should change, so there is no event to wait for; the fixed pause gives
    // the late answer time to do harm if it could.
    await page.waitForTimeout(150);
    expect(await page.locator('.library-notice').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // The stored choice is checked beside the page language, since a late answer could put back
    // either of the two.
    expect(await page.evaluate(() => localStorage.getItem('zelmora-explanation-language-v1'))).toBe('de');
    await context.close();
  });

  it('ends at the main page on back', async () => {
    // The main page is loaded by the back press and puts its own calls to the host, so its start
    // answers are needed beside the library's.
    const { page, context } = await standalone({}, { ...library, ...startAnswers });
    await page.waitForSelector('.zelmora-library');
    // The wait for the address starts together with the press; started afterwards, it would depend
    // on how soon the page moves.
    await Promise.all([page.waitForURL(/index\.html$/), pressBack(page)]);
    await context.close();
  });
});

describe('the page\'s code, which arrives after the first screen', () => {
  it('is not needed for the Courses home, which stays the same markup; a search sent before it arrived runs once it is in', async () => {
    // Inside this helper the page's later scripts are kept back until later.answer is called: true
    // lets them through, false makes them fail.
    await withLaterScripts(suite.server, 'language-catalog.html', async (later) => {
      const { page, context, problems } = await standalone();
      await page.waitForSelector('.zelmora-library h1');
      await page.waitForFunction(() => document.readyState === 'complete');
      // Taken while the code is still held back, this is the markup of the first screen alone; the
      // comparison further down shows whether the arriving code draws it any differently.
      const home = await page.innerHTML('#app');
      expect(await page.locator('#library-language option').count()).toBeGreaterThan(100);
      // Typed while the code is on its way: the field keeps the text, and the search runs once the code is in.
      await page.fill('#study-language-query', 'армян');
      await page.press('#study-language-query', 'Enter');
      await later.waiting();
      // The full list is still there after Enter, so the search is pending and has not run on some
      // reduced data.
      expect(await page.locator('#library-language option').count()).toBeGreaterThan(100);
      later.answer(true);
      // Answering the request does not tell when the code has run, so the list is polled until the
      // search has narrowed it to Armenian alone.
      await expect.poll(() => page.locator('#library-language option').evaluateAll((options) => options.map((option) => option.getAttribute('value')))).toEqual(['hy']);
      // An empty search brings the full list back, without which the markup could not equal the
      // earlier snapshot.
      await page.fill('#study-language-query', '');
      await page.press('#study-language-query', 'Enter');
      expect(await page.innerHTML('#app')).toBe(home);
      expect(problems).toEqual([]);
      await context.close();
    });
  });

  it('a failed download keeps the home with a notice, and the next tap opens the tab', async () => {
    await withLaterScripts(suite.server, 'language-catalog.html', async (later) => {
      const { page, context } = await standalone();
      await page.waitForSelector('.zelmora-library h1');
      await page.click('[data-library-section="settings"]');
      // Answering makes sense only once a request is waiting, so the test waits for it after the
      // tap.
      await later.waiting();
      later.answer(false);
      expect(await notice(page)).toBe('Не удалось открыть раздел.');
      expect(await page.locator('[data-library-section][aria-current="page"]').getAttribute('data-library-section')).toBe('courses');
      // The failure has to fall on the plain check of the files and not on a script request, so
      // the module can still be imported at the next tap.
      expect(later.failed).not.toContain('script');
      // Set before the second tap, so that the new attempt meets a server that answers.
      later.answer(true);
      await page.click('[data-library-section="settings"]');
      await page.waitForSelector('.language-catalog details');
      expect(await page.locator('[data-library-section][aria-current="page"]').getAttribute('data-library-section')).toBe('settings');
      await context.close();
    });
  });
});

describe('library inside the main page', () => {
  // Opens the main page as a learner who has already started and goes to the progress page, where
  // the library button is. The record is given both in storage and as the host's loadState. The
  // answers argument is spread last, so a test can override one of the defaults, as saveState:
  // false does below.
  async function mainPage(answers: Record<string, string | boolean> = {}) {
    const opened = await openPage(suite.browser, suite.server, {
      storage: { 'zelmora-state': await startedSpanishLearner() },
      host: { answers: { ...startAnswers, loadState: await startedSpanishLearner(), saveState: true, ...answers } },
    });
    await opened.page.waitForSelector('.bottom-nav');
    await opened.page.click('[data-action="nav"][data-value="progress"]');
    return opened;
  }

  it('loads its modules once from the library button, opens Courses, and closes through the bottom bar', async () => {
    const { page, context, problems } = await mainPage();
    // The loader checks a chunk's files with a plain request before it imports them: the module itself is
    // asked for as a script.
    const requests: string[] = [];
    const scripts: string[] = [];
    // Attached before the button is pressed, since requests made earlier are not reported
    // afterwards.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      requests.push(path);
      if (request.resourceType() === 'script') scripts.push(path);
    });
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('.zelmora-library');
    expect(await page.locator('[data-library-section][aria-current="page"]').getAttribute('data-library-section')).toBe('courses');
    // English comes from the learner's record; the standalone page with empty storage starts in
    // Russian instead.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.click('[data-library-home="learn"]');
    await page.waitForSelector('.zelmora-library', { state: 'detached' });
    // The length marks where the second opening begins: slicing from it leaves the requests made
    // after the first library was closed.
    const before = requests.length;
    await page.click('[data-action="nav"][data-value="progress"]');
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('.zelmora-library');
    expect(requests.slice(before).filter((path) => path.includes('language-catalog-page'))).toEqual([]);
    // Counts over both openings, so the module was fetched as a script once and the second opening
    // used what was already loaded.
    expect(scripts.filter((path) => /language-catalog-page-.*\.js$/.test(path)).length).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('makes English the learning language from its Basics button', async () => {
    const { page, context } = await mainPage();
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('#library-language');
    // The language picked here is German, and the button pressed next belongs to it, so the saved
    // record must have de as target while en stays the base.
    await page.selectOption('#library-language', 'de');
    await page.click('[data-library-foundation="de"]');
    // The library closes once the choice has been taken over, so after this wait the saved records
    // can be read.
    await page.waitForSelector('.zelmora-library', { state: 'detached' });
    // Each host call is a list of arguments, and saveState gets the record as JSON text in the
    // first. Earlier saves may be in the list too, so only the last one is judged.
    const saved = (await hostCalls(page, 'saveState')).map(([text]) => JSON.parse(String(text)).world);
    expect(saved.at(-1)).toMatchObject({ base: 'en', target: 'de', started: true });
    await context.close();
  });

  it('stays open with the record unchanged when the save is refused', async () => {
    const { page, context } = await mainPage({ saveState: false });
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('#library-language');
    await page.selectOption('#library-language', 'de');
    await page.click('[data-library-foundation="de"]');
    // A refused save should leave the page as it is, which gives nothing to wait for; the pause
    // lets a wrongly closing library close before the count.
    await page.waitForTimeout(100);
    expect(await page.locator('.zelmora-library').count()).toBe(1);
    // Reads the record put into local storage at the start: Spanish must still be the only
    // learning language, with no trace of German.
    const world = await page.evaluate(() => JSON.parse(String(localStorage.getItem('zelmora-state'))).world);
    expect(world).toMatchObject({ target: 'es', targets: ['es'] });
    await context.close();
  });

  it('shows the error toast when the style sheet fails once, and opens at the next try', async () => {
    // The first opening uses up this one failure; at the second the route no longer steps in and
    // the sheet loads.
    sheetFailures = 1;
    const { page, context } = await mainPage();
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('#toast.visible');
    // Checked after the toast is visible, so the attempt is over and the library was not drawn
    // without its styles.
    expect(await page.locator('.zelmora-library').count()).toBe(0);
    await page.click('[data-action="nav"][data-value="progress"]');
    await page.click('[data-action="library-open"]');
    await page.waitForSelector('.zelmora-library');
    await context.close();
  });
});

describe('installers of the Packs and Voices tabs', () => {
  // An idle, empty status as the JSON text the host returns; fields in extra override the
  // defaults, so a test names just what differs.
  const status = (extra: Record<string, unknown> = {}) => JSON.stringify({ busy: false, error: '', installed: [], ...extra });
  // One language pack, one level and one neural voice are installed, so that their remove and test
  // buttons are drawn. The calls answer true, and the tests look at the arguments they were given.
  const host = {
    languagePackStatus: status({ installed: [{ code: 'pl', name: 'Polski' }] }),
    courseLevelStatus: status({ installed: [{ code: 'pl', level: 'A2', name: 'Polski A2', modules: 12, reviewer: 'Anna', license: 'CC BY' }] }),
    voicePackStatus: status(),
    neuralVoiceStatus: status({ installed: [{ code: 'en', name: 'Amy', version: 2, languages: ['en', 'th'], license: 'MIT', reviewer: 'Bo' }] }),
    importLanguagePack: true, downloadLanguagePack: true, removeLanguagePack: true, importCourseLevel: true, downloadCourseLevel: true,
    removeCourseLevel: true, importVoicePack: true, downloadVoicePack: true, importNeuralVoice: true, downloadNeuralVoice: true,
    removeNeuralVoice: true, testNeuralVoice: true,
  };

  it('calls the host with the trimmed https address and refuses any other address', async () => {
    const { page, context } = await standalone({}, host);
    await page.click('[data-library-section="settings"]');
    await page.click('[data-pack-import]');
    // The spaces around the address are there to be trimmed: the expected host call below has
    // none.
    await page.fill('#pack-url', '  https://example.org/pl.zelmorapack  ');
    await page.click('[data-pack-download]');
    await page.click('[data-pack-remove="pl"]');
    await page.click('[data-level-remove="pl"]');
    // One inner list stands for each call, so [[]] means a single call without arguments, while an
    // empty outer list would mean no call at all.
    expect(await hostCalls(page, 'importLanguagePack')).toEqual([[]]);
    expect(await hostCalls(page, 'downloadLanguagePack')).toEqual([['https://example.org/pl.zelmorapack']]);
    expect(await hostCalls(page, 'removeLanguagePack')).toEqual([['pl']]);
    expect(await hostCalls(page, 'removeCourseLevel')).toEqual([['pl', 'A2']]);
    // Three ways to be refused: a scheme other than https, text that does not parse as an address,
    // and an empty field.
    for (const address of ['http://example.org/pl.zelmorapack', 'not a url', '']) {
      await page.fill('#pack-url', address);
      await page.click('[data-pack-download]');
      expect(await notice(page)).toBe('Введите HTTPS-адрес .zelmorapack.');
    }
    // The level controls sit in a closed details element and cannot be filled in or clicked until
    // its summary has been opened.
    await page.click('summary:has-text(".zelmoralevel")');
    await page.fill('#level-url', 'ftp://example.org/a');
    await page.click('[data-level-download]');
    // Still the one call from the start of the test, so none of the refused addresses reached the
    // host.
    expect(await hostCalls(page, 'downloadLanguagePack')).toEqual([['https://example.org/pl.zelmorapack']]);
    expect(await hostCalls(page, 'downloadCourseLevel')).toEqual([]);
    await context.close();
  });

  it('disables import and download while busy and shows an error code by its text', async () => {
    // The status is both busy and failed, which lets one page show the two effects: controls
    // changed by busy, and the code verification turned into a sentence.
    const { page, context } = await standalone({}, { ...host, languagePackStatus: status({ busy: true, error: 'verification' }) });
    await page.click('[data-library-section="settings"]');
    expect(await page.locator('[data-pack-import]').isDisabled()).toBe(true);
    expect(await page.locator('[data-pack-download]').textContent()).toBe('Проверяем пакет…');
    // Several status lines may be on the tab, and reading the text of more than one match is an
    // error, so the first is picked.
    expect(await page.locator('.library-status').first().textContent()).toBe('Проверка подписи пакета не пройдена.');
    await context.close();
  });

  it('keeps the level status on a course-levels event that is not JSON, and leaves the card out without the call', async () => {
    const { page, context } = await standalone({}, host);
    await page.click('[data-library-section="settings"]');
    // The tab opens once the page's code is in; the event is for the tab as drawn.
    await page.locator('[data-level-remove="pl"]').waitFor();
    await sendEvent(page, 'course-levels', 'not json');
    // The level is still listed from the status read when the tab opened; unreadable text must not
    // replace it with an empty list.
    expect(await page.locator('[data-level-remove="pl"]').count()).toBe(1);
    await context.close();
    const without = await standalone({}, { ...host, courseLevelStatus: undefined as never });
    // Takes the method off the host object before the settings tab is opened, so the tab is drawn
    // for a host that has no such call, which is different from one that answers with an empty
    // list.
    await without.page.evaluate(() => (window as unknown as { __host: { remove(n: string): void } }).__host.remove('courseLevelStatus'));
    await without.page.click('[data-library-section="settings"]');
    // The pack button proves that the tab is drawn; without this wait a count of 0 could just mean
    // that the tab was not there yet.
    await without.page.locator('[data-pack-import]').waitFor();
    expect(await without.page.locator('[data-level-import]').count()).toBe(0);
    await without.context.close();
  });

  it('tests a neural voice at 1× and 0.7×, and does nothing for a language without a sample', async () => {
    const { page, context } = await standalone({}, host);
    await page.click('[data-library-section="voices"]');
    await page.click('summary:has-text("2 × 🔊")');
    await page.click('[data-neural-test="en"][data-neural-rate="0.7"]');
    // The installed voice lists th, so the button exists, but there is no sample sentence for it
    // and the host must not be called.
    await page.click('[data-neural-test="th"][data-neural-rate="1"]');
    // The single entry belongs to the English tap, and the rate must reach the host as the number
    // 0.7, not as the attribute's text.
    expect(await hostCalls(page, 'testNeuralVoice')).toEqual([['Welcome to Veltramoor. Today is September fifth. The number is one hundred twenty-three.', 'en', 0.7]]);
    expect(await page.locator('.badge:has-text("Sherpa-ONNX · arm64-v8a")').count()).toBe(1);
    await context.close();
  });
});

describe('course levels and level practice', () => {
  const status = (extra: Record<string, unknown> = {}) => JSON.stringify({ busy: false, error: '', installed: [], ...extra });
  const host = {
    languagePackStatus: status(), speak: true,
    courseLevelStatus: status({ installed: [{ code: 'pl', level: 'A2', name: 'Polski A2', modules: 12, reviewer: 'Anna', license: 'CC BY' }] }),
  };
  // Local storage keys for the level the fixtures install: this one keeps the lasting progress,
  // while SESSION keeps a practice under way and is removed when it is finished.
  const KEY = 'zelmora-course-level-progress-v1:pl:A2:1';
  const SESSION = 'zelmora-course-level-session-v1:pl:A2:1';

  // The level's file has to be in levelFiles before this is called, because the last click asks
  // for it. It returns without waiting for the level to be drawn; callers wait for the start
  // button or for the notice.
  async function openLevel(storage: Record<string, string> = {}) {
    const opened = await standalone(storage, host);
    await opened.page.click('[data-library-section="settings"]');
    await opened.page.click('[data-level-open="pl"][data-level="A2"]');
    return opened;
  }

  it('practises module 0 through the four steps with a wrong choice and stores a bad result', async () => {
    levelFiles.set('pl/A2', fixtureLevel('pl', 'A2'));
    const { page, context } = await openLevel();
    await page.waitForSelector('[data-level-practice-start]');
    await page.click('[data-level-practice-start]');
    await page.click('[data-level-practice-next]');
    // The word of module 0 at stage 0 is vocabulary entry 0; any other option is wrong.
    const wrong = await page.locator('[data-level-practice-answer]:not([data-level-practice-answer="0"])').first();
    await wrong.click();
    // After a wrong choice the line names the right meaning, here one.
    expect(await page.locator('.level-practice [role="status"]').textContent()).toBe('Не совсем: one');
    await page.click('[data-level-practice-next]');
    await page.click('[data-level-phrase-reveal]');
    await page.click('[data-level-phrase-result="1"]');
    await page.click('[data-level-practice-finish="1"]');
    const stored = await page.evaluate((key) => JSON.parse(String(localStorage.getItem(key))), KEY);
    // The practice counts as an attempt but not as a correct one: the wrong choice keeps correct
    // and stage at 0, although the phrase and the finish were both rated 1.
    expect(stored.modules[0]).toMatchObject({ stage: 0, attempts: 1, correct: 0 });
    // Progress is stored for all 12 modules of the level at once, also for the 11 not yet
    // practised.
    expect(stored.modules.length).toBe(12);
    // The sibling selector picks the status line of the level itself, not the one inside the
    // practice.
    expect(await page.locator('.level-head ~ [role="status"]').textContent()).toContain('Получилось хорошо · Следующее повторение:');
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION)).toBeNull();
    await context.close();
  });

  it('restores a stored practice when the level opens again', async () => {
    levelFiles.set('pl/A2', fixtureLevel('pl', 'A2'));
    const { page, context } = await openLevel();
    await page.click('[data-level-practice-start]');
    await page.click('[data-level-practice-next]');
    // Leaves in the middle of the practice, at the step reached by one press of next.
    await page.click('[data-level-back]');
    await page.click('[data-level-open="pl"][data-level="A2"]');
    await page.waitForSelector('[data-level-practice-start]');
    expect(await page.locator('[data-level-practice-start]').textContent()).toBe('Продолжить практику');
    // This is the heading of the step that was left, so the practice went on from there and not
    // from its first step.
    expect(await page.locator('.level-practice h3').textContent()).toBe('Выберите значение');
    await context.close();
  });

  // Each row spoils a usable 12-module level in one place: the number of modules, the version, or
  // the first module, which loses its content while the other 11 stay whole. One bad module is
  // enough to refuse the level.
  it.each([
    ['five modules', fixtureLevel('pl', 'A2', 5)],
    ['version 12345678', fixtureLevel('pl', 'A2', 12, 12345678)],
    ['a module without an English copy', { ...fixtureLevel('pl', 'A2'), modules: [{ interfaces: {}, target: {} }, ...(fixtureLevel('pl', 'A2').modules as unknown[]).slice(1)] }],
  ])('refuses a level with %s', async (_, file) => {
    levelFiles.set('pl/A2', file);
    const { page, context } = await openLevel();
    expect(await notice(page)).toBe('Не удалось прочитать языковой пакет.');
    expect(await page.locator('[data-level-practice-start]').count()).toBe(0);
    await context.close();
  });

  it('says when the progress cannot be saved', async () => {
    levelFiles.set('pl/A2', fixtureLevel('pl', 'A2'));
    const { page, context } = await openLevel();
    // Runs after the level is open, since the change holds only for the document now loaded. It
    // makes writes under the progress key throw as a full storage would and passes the others on,
    // so the session can still be stored. The key goes in as an argument because a function run in
    // the page cannot see the test's variables.
    await page.evaluate((key) => {
      const own = Storage.prototype.setItem;
      Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
        if (name === key) throw new Error('QuotaExceededError');
        own.call(this, name, value);
      };
    }, KEY);
    await page.click('[data-level-practice-start]');
    await page.click('[data-level-practice-next]');
    // The right meaning this time, so the failure line at the end cannot be put down to a wrong
    // answer.
    await page.click('[data-level-practice-answer="0"]');
    await page.click('[data-level-practice-next]');
    await page.click('[data-level-phrase-reveal]');
    await page.click('[data-level-phrase-result="1"]');
    await page.click('[data-level-practice-finish="1"]');
    expect(await page.locator('.level-head ~ [role="status"]').textContent()).toBe('Не удалось сохранить прогресс.');
    await context.close();
  });

  it('makes no request for a level the host names outside the known levels', async () => {
    const bad = { ...host, courseLevelStatus: status({ installed: [{ code: 'pl', level: '../../x', name: 'x' }] }) };
    const opened = await standalone({}, bad);
    const { page, context } = opened;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.click('[data-library-section="settings"]');
    await page.click('[data-level-open="pl"][data-level="../../x"]');
    expect(await notice(page)).toBe('Не удалось прочитать языковой пакет.');
    expect(asked.filter((path) => path.includes('levels') || path.endsWith('/x.json'))).toEqual([]);
    expect(opened.problems).toEqual([]);
    await context.close();
  });
});
