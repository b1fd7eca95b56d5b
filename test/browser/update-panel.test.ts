/*
 * Drives the update panel in a real browser page against a scripted host, checking both what the
 * page shows and what it asks of the host. `hostWith` supplies the status the page starts from,
 * `updates` pushes later statuses as host events, and `hostCalls` reads back the calls that clicks
 * produced. Nothing here downloads or installs: each phase exists only because a test sends it.
 * One suite, with its browser and server, is started before the tests and shared by them, while
 * each test opens its own context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, sendEvent, startAnswers, startedSpanishLearner, useRoute } from '../host/shell-host';
import { ZelmoraWorldData } from '../../src/content/world-data';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
// If `startSuite` rejects, `suite` is still undefined here; the optional call keeps this hook from
// adding a second error that hides the first.
afterAll(async () => { await suite?.stop(); });

const en = ZelmoraWorldData.copy.en;
/**
 * Parsed as HTML, this would create an image whose failed load sets `window.__xss`. Shown as text
 * it stays a literal string, which the tests check by exact text, by the absence of `img` elements
 * and through `xssRan`.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
const CHANNEL = 'https://updates.veltramoor.example/stable/manifest.json';
const UPDATE_MEMBERS = ['checkUpdates', 'downloadUpdate', 'installUpdate', 'cancelUpdate', 'configureUpdates'] as const;

/** A channel build on the built-in channel, both automatic settings on. */
const channel = { installedName: '1.4.0', builtIn: true, url: CHANNEL, autoCheck: true, autoDownload: true, phase: 'idle' };
/**
 * The size is 25 * 1048576 = 26214400 bytes, which the panel must show as "25.0 MB", so its
 * megabyte is 1048576 bytes.
 */
const offer = { versionName: `1.5.0 ${XSS}`, notes: `Faster lessons ${XSS}`, apk: { bytes: 25 * 1048576 } };

/** A learner past the first start whose own language is English. */
const learner = await startedSpanishLearner();

/**
 * The status is handed over as JSON text, the same form `updates` uses for events. The named
 * answers come after the `startAnswers` spread so that they win over entries of the same name, and
 * each update member answers true.
 */
function hostWith(status: Record<string, unknown>) {
  const answers: Record<string, string | boolean> = { ...startAnswers, loadState: learner, saveState: true, updateStatus: JSON.stringify(status) };
  for (const member of UPDATE_MEMBERS) answers[member] = true;
  return { answers };
}

async function openSettings(page: Page) {
  await page.waitForSelector('#app header.brand');
  await page.click('.bottom-nav [data-value="settings"]');
  await page.click('[data-settings-group="updates"] > summary');
  // Playwright waits for a visible element here, so this passes only once the click on the summary
  // has opened the group.
  await page.waitForSelector('#update-panel h2');
}

/**
 * The tests pass a complete status each time, not a patch: a step that still expects the offer
 * repeats `offer` in its object.
 */
const updates = (page: Page, status: Record<string, unknown>) => sendEvent(page, 'updates', JSON.stringify(status));
const feedback = (page: Page) => page.locator('#update-feedback').innerText();
const xssRan = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss !== undefined);
const urlField = (page: Page) => page.inputValue('#update-url');
const ticked = (page: Page, id: string) => page.isChecked(`#${id}`);

describe('update panel of a channel build', () => {
  it('follows checking, offer, download, ready and failure, keeping a half-typed address and calling the host', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: hostWith(channel) });
    await openSettings(page);
    expect(await page.textContent('#update-panel .update-badge')).toBe('Built-in update channel connected');
    expect(await page.locator('#update-panel').innerText()).toContain('The Veltramoor channel is preconfigured. Update checks only fetch manifest.json and a signed APK. Progress sync is controlled in Account settings.');
    expect(await urlField(page)).toBe(CHANNEL);

    // The learner starts editing, then the host's events keep arriving.
    await page.click('[data-settings-group="updates"] .update-advanced > summary');
    // From here the form differs from the host's status, which keeps reporting `CHANNEL` and
    // automatic download on. Every later check of the field tells whether an event overwrote the
    // edit.
    await page.fill('#update-url', 'https://mirror.example/zel');
    await page.click('#auto-download');

    await page.click('#update-panel [data-action="check-updates"]');
    // The result holds one argument list per call, so `[[]]` means exactly one call, made without
    // arguments.
    expect(await hostCalls(page, 'checkUpdates')).toEqual([[]]);
    await updates(page, { ...channel, busy: true });
    expect(await feedback(page)).toBe(en.busy);
    expect(await page.isDisabled('#update-panel [data-action="check-updates"]')).toBe(true);
    expect(await urlField(page)).toBe('https://mirror.example/zel');

    await updates(page, { ...channel, offer });
    expect(await page.textContent('.update-offer h3')).toBe(`Zelmora ${offer.versionName}`);
    expect(await page.textContent('.update-offer .note')).toBe(offer.notes);
    expect(await page.locator('.update-offer').innerText()).toContain('25.0 MB');
    expect(await page.locator('#update-panel img').count()).toBe(0);
    await page.click('.update-offer [data-action="download-update"]');
    expect(await hostCalls(page, 'downloadUpdate')).toEqual([[]]);

    // The percentage is cut, not rounded: 42.7 gives 42%, where rounding would give 43%.
    await updates(page, { ...channel, offer, busy: true, phase: 'downloading', percent: 42.7 });
    expect(await feedback(page)).toBe(`${en.busy} 42%`);
    expect(await page.isDisabled('.update-offer [data-action="download-update"]')).toBe(true);
    expect(await urlField(page)).toBe('https://mirror.example/zel');
    // The untouched box follows the host's true, while the clicked one keeps the learner's false
    // although this event says true.
    expect(await ticked(page, 'auto-check')).toBe(true);
    expect(await ticked(page, 'auto-download')).toBe(false);
    await page.click('#update-panel [data-action="cancel-update"]');
    expect(await hostCalls(page, 'cancelUpdate')).toEqual([[]]);

    // Rounding 100.9 would show 101%; the panel must stop at 100%.
    await updates(page, { ...channel, offer, busy: true, phase: 'downloading', percent: 100.9 });
    expect(await feedback(page)).toBe(`${en.busy} 100%`);

    await updates(page, { ...channel, offer, phase: 'idle', ready: true });
    expect(await feedback(page)).toBe('The update file is ready. Tap Install.');
    expect(await page.locator('#update-panel [data-action="cancel-update"]').count()).toBe(0);
    await page.click('.update-offer [data-action="install-update"]');
    expect(await hostCalls(page, 'installUpdate')).toEqual([[]]);

    // This status has an error and no `ready`, so the offer goes back from installing to
    // downloading.
    await updates(page, { ...channel, offer, error: 'verification' });
    expect(await page.textContent('#update-feedback .error')).toBe('The APK failed integrity or signature checks. Installation is blocked; download it again.');
    expect(await page.textContent('.update-offer [data-action="download-update"]')).toBe(en.download);
    expect(await urlField(page)).toBe('https://mirror.example/zel');
    expect(await ticked(page, 'auto-download')).toBe(false);

    // Saving sends the edited form and forgets the draft: the host's refusal shows its address again.
    await page.click('#update-form button[type="submit"]');
    // The arguments are address, automatic check, automatic download: the edited address, the
    // untouched true and the unticked false.
    expect(await hostCalls(page, 'configureUpdates')).toEqual([['https://mirror.example/zel', true, false]]);
    await updates(page, { ...channel, error: 'url' });
    expect(await feedback(page)).toBe('Enter an HTTPS URL ending in .json, without query parameters.');
    expect(await urlField(page)).toBe(CHANNEL);
    expect(await ticked(page, 'auto-download')).toBe(true);

    // An image's error event fires asynchronously, so a check straight after the offer was drawn
    // could pass too early.
    expect(await xssRan(page)).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps the current channel for an emptied address field, and restores the built-in one with the host\'s settings', async () => {
    // The two settings differ, so an expected `false, true` below would also reveal swapped
    // arguments.
    const custom = { ...channel, builtIn: false, url: 'https://mirror.example/zelmora.json', autoCheck: false };
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: hostWith(custom) });
    await openSettings(page);
    expect(await page.textContent('#update-panel .update-badge')).toBe('Custom update channel connected');

    // Emptying the field is an edit: the draft takes the host's address, and a rebuild shows it.
    await page.fill('#update-url', '   ');
    await page.fill('#update-url', '');
    await updates(page, { ...custom, phase: 'current' });
    expect(await feedback(page)).toBe('No newer version is available in this channel. · 1.4.0');
    expect(await urlField(page)).toBe(custom.url);
    // The event above put the address back into the field, so it has to be emptied again before
    // saving.
    await page.fill('#update-url', '');
    await page.click('#update-form button[type="submit"]');
    expect(await hostCalls(page, 'configureUpdates')).toEqual([[custom.url, false, true]]);

    // Unsaved check-box edits do not reach the restore call.
    await page.click('#auto-check');
    await page.click('#update-panel [data-action="restore-updates"]');
    // The earlier save is also in the list, so only the last call is compared.
    expect((await hostCalls(page, 'configureUpdates')).at(-1)).toEqual(['', false, true]);

    // Leaving the settings page drops unsaved edits.
    await page.fill('#update-url', 'https://half.example/');
    await page.click('.bottom-nav [data-value="learn"]');
    await page.click('.bottom-nav [data-value="settings"]');
    await page.waitForSelector('#update-url');
    expect(await urlField(page)).toBe(custom.url);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows the offer in the notice on the other pages only, as text, with a way to the settings page', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: hostWith({ ...channel, offer }) });
    await page.waitForSelector('#update-notice:not([hidden]) strong');
    expect(await page.textContent('#update-notice strong')).toBe(`Zelmora ${offer.versionName}`);
    expect(await page.textContent('#update-notice .update-notice-line')).toBe(en.updates);
    // A negative percentage is raised to 0, the lower counterpart of the 100% limit in the panel.
    await updates(page, { ...channel, offer, busy: true, phase: 'downloading', percent: -3 });
    expect(await page.textContent('#update-notice .update-notice-line')).toBe(`${en.busy} 0%`);
    expect(await page.locator('#update-notice img').count()).toBe(0);
    await page.click('#update-notice [data-action="nav"]');
    expect(await page.getAttribute('.bottom-nav [aria-current="page"]', 'data-value')).toBe('settings');
    expect(await page.isHidden('#update-notice')).toBe(true);
    expect(await xssRan(page)).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('ignores an unreadable update event', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: hostWith(channel) });
    await openSettings(page);
    await updates(page, { ...channel, phase: 'saved' });
    // The first text is cut-off JSON; the second parses, but to an array instead of a status
    // object. The saved message must survive both.
    await sendEvent(page, 'updates', '{"phase":');
    await sendEvent(page, 'updates', '[1]');
    expect(await feedback(page)).toBe('Update settings saved.');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('update panel of a store build', () => {
  it('offers only the store, disabled when the store cannot be opened, and never shows the notice', async () => {
    // The status carries an offer on purpose: without one, a hidden notice would prove nothing
    // about store builds.
    const store = { distribution: 'play', storeAvailable: false, installedName: '1.4.0', offer };
    const { page, problems, context } = await openPage(suite.browser, suite.server, { host: hostWith(store) });
    // `isHidden` does not wait and is also true for an absent element, so the page must be drawn
    // before the notice is checked.
    await page.waitForSelector('#app header.brand');
    expect(await page.isHidden('#update-notice')).toBe(true);
    await openSettings(page);
    expect(await page.locator('#update-form').count()).toBe(0);
    expect(await page.textContent('#update-panel [data-action="check-updates"]')).toBe('Open Google Play');
    expect(await page.isDisabled('#update-panel [data-action="check-updates"]')).toBe(true);
    await updates(page, { ...store, storeAvailable: true });
    // Playwright clicks only an enabled button, so this step also proves that the event enabled
    // it.
    await page.click('#update-panel [data-action="check-updates"]');
    expect(await hostCalls(page, 'checkUpdates')).toEqual([[]]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('update panel without a host', () => {
  it('shows the channel form with saving and checking disabled and sends nothing', async () => {
    // No `host` option is passed, so the form has to appear without any host status to fill it.
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await openSettings(page);
    expect(await page.isDisabled('#update-form button[type="submit"]')).toBe(true);
    expect(await page.isDisabled('#update-panel [data-action="check-updates"]')).toBe(true);
    expect(await feedback(page)).toBe('');
    expect(await page.isHidden('#update-notice')).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });
});
