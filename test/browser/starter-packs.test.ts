// The built-in starter packs as the built library page receives them: requested on the page's own origin the
// way a course opens a pack, they pass the pack checker; a starter language without a written pack answers
// with a failed response, which the course shows as "Pack not found."; and a built-in pack opens as a course
// whose first meaning card asks for the pack's word for apple, straight from the courses home or once the
// host lists it as installed. The main page's add-a-language count is the number of languages the courses home
// then offers, and the translator offers no starter language whose pack is not written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { startAnswers, startedSpanishLearner } from '../host/shell-host';
import { builtInPacks } from '../../scripts/built-in-packs';
import { acceptsMemory, acceptsStarter, packFaults } from '../../src/library/pack-file';
import { ZelmoraLanguageCatalog } from '../../src/library/language-catalog';

let suite: Awaited<ReturnType<typeof startSuite>>;

/** Packs of the second tranche that must open as courses from the courses home: Pashto (right-to-left), Yoruba. */
const OPENING_PACKS = ['ps', 'yo'] as const;

const rowOf = (code: string) => ZelmoraLanguageCatalog.packs.find((entry) => entry.code === code);

/** A starter language whose pack this build does not ship. */
const UNWRITTEN = ZelmoraLanguageCatalog.packs.find((row) => row.stage === 'starter' && !builtInPacks().includes(row.code))?.code ?? '';

/**
 * Opens a built-in pack from the standalone courses home with English explanations: it is offered in the
 * course-language list, Basics opens it as a course headed in its own direction, and the first meaning card
 * asks for the pack's first word with "apple" among four options.
 */
async function opensAsCourse(page: Page, code: string): Promise<void> {
  const dir = rowOf(code)?.dir;
  await page.waitForSelector('#library-language');
  expect(await page.locator(`#library-language option[value="${code}"]`).getAttribute('dir')).toBe(dir);
  await page.selectOption('#library-language', code);
  await page.click(`.library-picker [data-pack-open="${code}"]`);
  const heading = page.locator(`.pack-contents h2[lang="${code}"]`);
  expect(await heading.getAttribute('dir')).toBe(dir);
  await page.click('[data-pack-track="meaning"]');
  const pack = JSON.parse(await page.evaluate(async (c) => (await fetch(`/packs/${c}.json`)).text(), code)) as { words: string[] };
  const word = page.locator('.pack-task h2');
  expect([await word.textContent(), await word.getAttribute('lang'), await word.getAttribute('dir')]).toEqual([pack.words[0], code, dir]);
  const options = await page.locator('.pack-task [data-pack-answer]').allTextContents();
  expect(options).toHaveLength(4);
  expect(options).toContain('apple');
}

/** The number after the main page's "＋ Add a language · ", once the catalogue has loaded. */
async function addLanguageCount(page: Page): Promise<number> {
  const button = page.locator('.add-language', { hasText: '·' }).first();
  await button.waitFor();
  const match = /· (\d+)$/.exec((await button.textContent())?.trim() ?? '');
  expect(match).not.toBeNull();
  return Number(match?.[1]);
}

beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

describe('built-in starter packs in the built library page', () => {
  it('serves an rtl and an ltr starter pack that pass the checker, and no pack for an unwritten language', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      path: 'language-catalog.html', host: { answers: { languagePackStatus: '{"busy":false,"error":"","installed":[]}' } },
    });
    await page.waitForSelector('.zelmora-library');
    const answers = await page.evaluate(async (codes) => Promise.all(codes.map(async (code) => {
      const response = await fetch(`/packs/${encodeURIComponent(code)}.json`, { credentials: 'omit', cache: 'no-store' });
      return { code, ok: response.ok, text: response.ok ? await response.text() : '' };
    })), ['ur', 'eo', 'sat']);
    for (const { code, ok, text } of answers.slice(0, 2)) {
      expect(ok).toBe(true);
      const pack = JSON.parse(text) as { direction: string; words: string[]; name: string };
      const row = ZelmoraLanguageCatalog.packs.find((entry) => entry.code === code);
      expect(row?.stage).toBe('starter');
      expect(packFaults(pack, code)).toEqual([]);
      expect(acceptsStarter(pack, code) && acceptsMemory(pack, code)).toBe(true);
      expect([pack.direction, pack.name]).toEqual([row?.dir, row?.name]);
    }
    expect(JSON.parse(answers[0].text).words[0]).toBe('سیب');
    expect(JSON.parse(answers[1].text).words[0]).toBe('pomo');
    expect(answers[2].ok).toBe(false);
    expect(problems.filter((text) => !text.includes('404'))).toEqual([]);
    await context.close();
  });

  it.each([
    ['ur', 'سیب', 'rtl'],
    ['eo', 'pomo', 'ltr'],
  ])('%s opens from the courses home, and its first meaning card shows its word for apple with "apple" among the options', async (code, apple, dir) => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      path: 'language-catalog.html', storage: { 'zelmora-explanation-language-v1': 'en' },
    });
    // A starter language without a written pack is not offered until the host installs its pack.
    expect(await page.locator('#library-language option[value="sat"]').count()).toBe(0);
    await page.selectOption('#library-language', code);
    await page.click(`.level-buttons [data-pack-open="${code}"]`);
    await page.waitForSelector('.pack-contents');
    expect(await page.locator('.pack-contents h2').getAttribute('dir')).toBe(dir);
    await page.click('[data-pack-track="meaning"]');
    const word = page.locator('.pack-task h2');
    expect([await word.textContent(), await word.getAttribute('lang'), await word.getAttribute('dir')]).toEqual([apple, code, dir]);
    const options = await page.locator('.pack-task [data-pack-answer]').allTextContents();
    expect(options).toContain('apple');
    expect(options).toHaveLength(4);
    // Choosing it counts as right: the answer is stored under the pack's code.
    await page.locator('.pack-task [data-pack-answer]', { hasText: /^apple$/ }).click();
    await page.waitForSelector('[data-pack-next]');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zelmora-language-pack-progress-v1')))!)[code].meaning[0]).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  // The host marks them installed so the library home offers their Basics; the pack itself is the built-in file.
  it.each([['hy', 'ltr'], ['yi', 'rtl']])('opens the built-in %s pack as a course whose first meaning card is apple', async (code, dir) => {
    const installed = JSON.stringify({ busy: false, error: '', installed: [{ code }] });
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      path: 'language-catalog.html', storage: { 'zelmora-explanation-language-v1': 'en' }, host: { answers: { languagePackStatus: installed } },
    });
    await page.selectOption('#library-language', code);
    await page.click(`[data-pack-open="${code}"]`);
    const heading = page.locator(`.pack-contents h2[lang="${code}"]`);
    expect(await heading.getAttribute('dir')).toBe(dir);
    await page.click('[data-pack-track="meaning"]');
    const pack = JSON.parse(await page.evaluate(async (c) => (await fetch(`/packs/${c}.json`)).text(), code)) as { words: string[] };
    expect(await page.locator('.pack-task h2').textContent()).toBe(pack.words[0]);
    expect(await page.locator('.pack-task [data-pack-answer]').allTextContents()).toContain('apple');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('what the learner is offered', () => {
  it('lists a right-to-left and a left-to-right pack among those that open', () => {
    expect(OPENING_PACKS.map((code) => rowOf(code)?.dir).sort()).toEqual(['ltr', 'rtl']);
  });

  it.each(OPENING_PACKS)('%s opens from the courses home as a course', async (code) => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      path: 'language-catalog.html', storage: { 'zelmora-explanation-language-v1': 'en' },
    });
    await opensAsCourse(page, code);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each([
    ['no installed pack', [], false],
    ['a host-installed pack of an unwritten language', [{ code: UNWRITTEN }], true],
  ])('the add-a-language count is the number of languages the courses home offers, with %s', async (_, installed, offered) => {
    expect(UNWRITTEN).not.toBe('');
    const record = await startedSpanishLearner();
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      storage: { 'zelmora-state': record },
      host: { answers: { ...startAnswers, loadState: record, saveState: true, languagePackStatus: JSON.stringify({ busy: false, error: '', installed }) } },
    });
    await page.waitForSelector('.bottom-nav');
    await page.click('[data-action="nav"][data-value="progress"]');
    const count = await addLanguageCount(page);
    await page.locator('.add-language', { hasText: '·' }).first().click();
    await page.waitForSelector('#library-language');
    const codes = await page.locator('#library-language option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    expect(codes).toHaveLength(count);
    expect(codes.includes(UNWRITTEN)).toBe(offered);
    expect(codes).toEqual(expect.arrayContaining([...OPENING_PACKS, 'de']));
    expect(codes).not.toContain('en');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('the translator offers the built-in packs, none without a written pack, and asks for no pack file it lacks', async () => {
    const record = await startedSpanishLearner();
    const { page, problems, context } = await openPage(suite.browser, suite.server, {
      storage: { 'zelmora-state': record }, host: { answers: { ...startAnswers, loadState: record, saveState: true } },
    });
    const packRequests: string[] = [];
    page.on('request', (request) => { const path = new URL(request.url()).pathname; if (path.startsWith('/packs/')) packRequests.push(path); });
    await page.waitForSelector('.bottom-nav');
    await page.click('[data-action="nav"][data-value="translate"]');
    await page.waitForSelector('#from option[value="eo"]', { state: 'attached' });
    const codes = await page.locator('#from option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    expect(codes).toEqual(expect.arrayContaining([...OPENING_PACKS, 'pl']));
    expect(codes).not.toContain(UNWRITTEN);
    // An exact course word between two packs: only their two files are asked for.
    await page.selectOption('#from', 'eo');
    await page.selectOption('#to', 'ur');
    await page.fill('#translate-text', 'pomo');
    await page.click('#translate-form [type="submit"]');
    await page.waitForSelector('#translation-result [lang="ur"]', { state: 'attached' });
    expect(await page.locator('#translation-result [lang="ur"]').first().textContent()).toBe('سیب');
    expect([...new Set(packRequests)].sort()).toEqual(['/packs/eo.json', '/packs/ur.json']);
    expect(problems).toEqual([]);
    await context.close();
  });
});
