import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageStarted, startSuite } from './harness';
import { hostCalls, modelStatusRoute, pressBack, sendEvent, startAnswers, useRoute } from '../host/shell-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
// If startSuite rejects, suite is still undefined here; the optional call keeps teardown from
// adding a second error to the real one.
afterAll(async () => { await suite?.stop(); });

/**
 * Parsed as HTML, this would make an img whose failed load sets window.__xss. The last test looks
 * for both traces, the element and the flag.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
/**
 * Spread first into a test's answers, so a key written after the spread wins, as loadState does in
 * the journeys test.
 */
const hostAnswers = { ...startAnswers, loadState: '', saveState: true };

/** A learner past the first start (the learn page then shows its hub and sections). */
async function startedRecord(): Promise<string> {
  const { ZelmoraCore } = await import('../../src/state/core');
  const record = ZelmoraCore.initial();
  record.world.started = true;
  return JSON.stringify(record);
}

/**
 * Awaited before the first click of each test: the header shows that something is drawn, and
 * pageStarted must then resolve as well.
 */
async function ready(page: Page) {
  await page.waitForSelector('#app header.brand');
  await pageStarted(page);
}
/**
 * getAttribute waits for a match, so a page with no current button ends in a timeout here, not in
 * null.
 */
const current = (page: Page) => page.getAttribute('.bottom-nav [aria-current="page"]', 'data-value');

describe('navigation and back', () => {
  it('moves between the four pages and steps back to learn, then lets the host leave', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: { answers: hostAnswers } });
    await ready(page);
    for (const to of ['translate', 'progress', 'settings']) {
      await page.click(`.bottom-nav [data-value="${to}"]`);
      expect(await current(page)).toBe(to);
      // True means the page used the press itself. Each round therefore starts from learn again,
      // and the press after the loop, with nothing left to step back from, must give false so that
      // the host may act on it.
      expect(await pressBack(page)).toBe(true);
      expect(await current(page)).toBe('learn');
    }
    expect(await pressBack(page)).toBe(false);
    expect((await hostCalls(page, 'stopAudio')).length).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps an opened settings group open across redraws', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: { answers: hostAnswers } });
    await ready(page);
    await page.click('.bottom-nav [data-value="settings"]');
    await page.click('[data-settings-group="about"] > summary');
    // Pressing settings while already on settings forces the redraw that the opened group has to
    // survive.
    await page.click('.bottom-nav [data-value="settings"]');
    // An open details element carries the attribute as an empty string and a closed one gives
    // null, hence the null checks. The untouched audio group shows that the redraw does not simply
    // open everything.
    expect(await page.getAttribute('[data-settings-group="about"]', 'open')).not.toBeNull();
    expect(await page.getAttribute('[data-settings-group="audio"]', 'open')).toBeNull();
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('a screen of the page', () => {
  it('opens the phrase book over the translate page and leaves it with back, staying on translate', async (context) => {
    const { page, problems, context: browserContext } = await openPage(suite.browser, suite.server, { host: { answers: hostAnswers } });
    await ready(page);
    await page.click('.bottom-nav [data-value="translate"]');
    // count() reads the DOM at once without waiting. When there is no opener the browser context
    // is closed first, because context.skip() throws and nothing after it would run.
    if (await page.locator('[data-book="open"]').count() === 0) {
      await browserContext.close();
      return context.skip();
    }
    const translateHeading = await page.textContent('.page-head h1');
    await page.click('[data-book="open"]');
    // If the phrase book has no such heading, textContent rejects after its timeout; the null put
    // in its place still differs from the translate heading, so either outcome proves that the
    // screen changed.
    expect(await page.textContent('.page-head h1').catch(() => null)).not.toBe(translateHeading);
    // The phrase book steps back inside itself first (an open dialog or review), then the page leaves it.
    for (let presses = 0; presses < 3; presses++) {
      expect(await pressBack(page)).toBe(true);
      // The count is tested first so that a missing heading does not make textContent wait. Should
      // three presses not bring the heading back, the loop just ends and the heading comparison
      // below fails.
      if (await page.locator('.page-head h1').count() && await page.textContent('.page-head h1') === translateHeading) break;
    }
    expect(await current(page)).toBe('translate');
    expect(await page.textContent('.page-head h1')).toBe(translateHeading);
    // One further press goes from translate to learn, which shows that leaving the phrase book
    // used up no step of the page's own.
    expect(await pressBack(page)).toBe(true);
    expect(await current(page)).toBe('learn');
    expect(problems).toEqual([]);
    await browserContext.close();
  });
});

describe('the journeys screen', () => {
  it('is left by back to the practice section, as its own back button does', async (context) => {
    const { page, problems, context: browserContext } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...hostAnswers, loadState: await startedRecord() } },
    });
    await ready(page);
    await page.click('[data-action="learn-section"][data-value="practice"]');
    // Kept as a snapshot: the poll after the click passes once the content differs from it,
    // without knowing anything about the journeys markup.
    const practice = await page.innerHTML('#app .content');
    if (await page.locator('[data-journey="open"]').count() === 0) {
      await browserContext.close();
      return context.skip();
    }
    // The DOM's own click() skips Playwright's visibility checks, so the button is pressed even if
    // it is not displayed at that moment.
    await page.evaluate(() => (document.querySelector('[data-journey="open"]') as HTMLElement).click());
    await expect.poll(() => page.innerHTML('#app .content')).not.toBe(practice);
    expect(await pressBack(page)).toBe(true);
    await expect.poll(() => page.locator('[data-journey="open"]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-action="learn-section"][data-value="home"]').count()).toBeGreaterThan(0);
    expect(await current(page)).toBe('learn');
    expect(problems).toEqual([]);
    await browserContext.close();
  });
});

describe('the translate page', () => {
  it('routes the pair, the typed text and the form to the translator', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: { answers: hostAnswers } });
    await ready(page);
    await page.click('.bottom-nav [data-value="translate"]');
    await page.selectOption('#from', 'en');
    await page.selectOption('#to', 'en');
    await page.fill('#translate-text', '  Good morning  ');
    // The counter takes the raw field: 2 spaces, 12 characters and 2 spaces make 16. The result
    // further down is trimmed, so the two checks together fix where the trimming happens.
    expect(await page.textContent('#text-length')).toBe('16 / 2000');
    await page.click('#translate-form button[type="submit"]');
    await page.waitForSelector('#translation-result .translation');
    expect(await page.textContent('#translation-result .translation')).toBe('Good morning');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('host events', () => {
  it('ignores speech, model, update and translation-speech values that are not JSON', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: { answers: hostAnswers } });
    await ready(page);
    for (const kind of ['speech', 'models', 'updates', 'translation-speech', 'packs', 'account']) await sendEvent(page, kind, '{not json');
    // This one parses, but no play call in this test issued its id, so it has to be dropped for
    // another reason than the broken values above.
    await sendEvent(page, 'speech', JSON.stringify({ id: 'listen-x-1', phase: 'done', error: '' }));
    expect(await current(page)).toBe('learn');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('toggles the keyboard class on the document root', async () => {
    const { page, context } = await openPage(suite.browser, suite.server, { host: { answers: hostAnswers } });
    await ready(page);
    await sendEvent(page, 'keyboard', true);
    expect(await page.evaluate(() => document.documentElement.classList.contains('keyboard-open'))).toBe(true);
    await sendEvent(page, 'keyboard', false);
    expect(await page.evaluate(() => document.documentElement.classList.contains('keyboard-open'))).toBe(false);
    await context.close();
  });

  it('redraws the translate page idle when the app leaves the foreground or the page is hidden', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: { answers: hostAnswers } });
    await ready(page);
    await page.click('.bottom-nav [data-value="translate"]');
    // Marks the content element, runs the action and reads the mark back. '1' means the same
    // element is still there; null means a redraw replaced it. The mark is set anew on each call,
    // so an earlier redraw cannot affect a later result.
    const redrawn = async (act: () => Promise<void>) => {
      await page.evaluate(() => document.querySelector('#app .content')?.setAttribute('data-mark', '1'));
      await act();
      return page.evaluate(() => document.querySelector('#app .content')?.getAttribute('data-mark') ?? null);
    };
    expect(await redrawn(() => sendEvent(page, 'foreground', false))).toBeNull();
    expect(await redrawn(() => sendEvent(page, 'foreground', true))).toBe('1');
    expect(await redrawn(() => page.evaluate(() => {
      // An own property on document shadows the browser's getter. Nothing is really hidden, so the
      // event has to be dispatched by hand, and the override stays in force for the pagehide step
      // that follows.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }))).toBeNull();
    // A page hide for good pauses without redrawing.
    expect(await redrawn(() => page.evaluate(() => { window.dispatchEvent(new PageTransitionEvent('pagehide')); }))).toBe('1');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('outside text never becomes markup', () => {
  it('shows host messages, host version names, pack names and host status texts as text only', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      host: { answers: { ...hostAnswers, updateStatus: JSON.stringify({ installedName: XSS }) } },
    });
    await ready(page);
    await sendEvent(page, 'message', XSS);
    // An img has no text, so markup parsed from the message would leave this empty instead of
    // equal to the string.
    expect(await page.textContent('#toast')).toBe(XSS);
    await page.click('.bottom-nav [data-value="settings"]');
    await page.click('[data-settings-group="about"] > summary');
    expect(await page.textContent('[data-settings-group="about"] h2')).toBe(`Zelmora ${XSS}`);
    await sendEvent(page, 'packs', JSON.stringify({ installed: [{ code: 'xx', name: XSS }] }));
    await sendEvent(page, 'updates', JSON.stringify({ installedName: XSS, error: XSS }));
    // An installed pack's name labels its language in the translator's lists.
    await page.click('.bottom-nav [data-value="translate"]');
    const packOption = page.locator('#from option[value="xx"]');
    expect(await packOption.count()).toBe(1);
    expect(await packOption.textContent()).toBe(XSS);
    // A failed image load fires onerror asynchronously; without this pause the two checks below
    // could pass before the handler had run.
    await page.waitForTimeout(100);
    expect(await page.locator('#app img[src="x"], #toast img').count()).toBe(0);
    // Complements the element count: the flag would stay set even if a later redraw had already
    // removed the image.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(problems).toEqual([]);
    await context.close();
  });
});
