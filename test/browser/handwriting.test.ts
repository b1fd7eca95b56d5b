// The handwriting studio in the real browser, on a fixture page that hosts it the way the letters screens do:
// strokes drawn with the mouse through pointer events, hanzi stroke files from the page's origin, the
// writing journal in the page's text store, and a store that refuses writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { STUDIO_PAGE, serveStudioPage } from './fixtures/handwriting-page';
import { ZelmoraHandwritingData } from '../../src/foundation/handwriting-data';

let suite: Awaited<ReturnType<typeof startSuite>>;
const requested: string[] = [];
const JOURNAL = 'zelmora-handwriting-v1';

beforeAll(async () => {
  suite = await startSuite();
  suite.server.routes.unshift((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!path.startsWith('/handwriting/hanzi/')) return false;
    requested.push(`${path} ${req.headers.cookie ?? ''}`.trim());
    if (path.endsWith('/4e8c.json')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return true;
    }
    return false;
  });
  await serveStudioPage(suite.server);
});
afterAll(async () => { await suite?.stop(); });

async function studio(query = '', storage?: Record<string, string>): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, { path: `${STUDIO_PAGE}${query}`, storage });
  await opened.page.waitForFunction(() => '__studio' in window);
  return opened;
}

type P = readonly [number, number];

/** Draws board strokes with the mouse, a point every ten units or so. */
async function draw(page: Page, strokes: readonly (readonly P[])[]): Promise<void> {
  const box = await page.locator('#writing-pad').boundingBox();
  if (!box) throw new Error('no pad');
  const at = (p: P) => [box.x + (p[0] * box.width) / 100, box.y + (p[1] * box.height) / 100] as const;
  for (const stroke of strokes) {
    await page.mouse.move(...at(stroke[0]));
    await page.mouse.down();
    for (let i = 1; i < stroke.length; i += 1) {
      const [x1, y1] = at(stroke[i]);
      const steps = Math.max(1, Math.ceil(Math.hypot(stroke[i][0] - stroke[i - 1][0], stroke[i][1] - stroke[i - 1][1]) / 10));
      await page.mouse.move(x1, y1, { steps });
    }
    await page.mouse.up();
  }
}

const latin = (glyph: string) => ZelmoraHandwritingData.latin[glyph] as unknown as P[][];
const feedback = (page: Page) => page.locator('.writing-feedback').textContent();
const counts = (page: Page) => page.locator('.writing-journal .writing-counts').textContent();
const button = (page: Page, action: string) => page.locator(`[data-found="writing-${action}"]`);

describe('handwriting studio', () => {
  it('traces L with the pointer and counts it in the journal', async () => {
    const { page, problems, context } = await studio('?symbol=L');
    const pad = page.locator('#writing-pad');
    expect(await pad.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(await pad.getAttribute('aria-label')).toBe('Writing pad: draw with your finger, stylus or mouse');
    expect(await pad.evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
    const before = await page.evaluate(() => (window as unknown as { __studio: { renders: number } }).__studio.renders);
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.18);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.5, { steps: 10 });
    // While the stroke is live only the pad changes: no page render, one live line growing in place.
    expect(await page.evaluate(() => (window as unknown as { __studio: { renders: number } }).__studio.renders)).toBe(before);
    expect(await page.locator('.writing-live').count()).toBe(1);
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.82, { steps: 10 });
    await page.mouse.move(box.x + box.width * 0.78, box.y + box.height * 0.82, { steps: 20 });
    await page.mouse.up();
    expect(await feedback(page)).toBe('All strokes completed!');
    expect(await counts(page)).toContain('Tracing1');
    expect(JSON.parse(await page.evaluate((key) => localStorage.getItem(key) ?? '', JOURNAL)).items[0]).toMatchObject({ lang: 'en', glyph: 'L', trace: 1 });
    // The polylines are written with two decimals.
    expect(await page.locator('.writing-ink').first().getAttribute('points')).toMatch(/^\d+\.\d\d,\d+\.\d\d( \d+\.\d\d,\d+\.\d\d)+$/);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('records a memory attempt with a stroke preview as assisted', async () => {
    const { page, context } = await studio('?symbol=L');
    await button(page, 'memory').click();
    await button(page, 'demo').click();
    expect(await page.locator('.writing-side').textContent()).toContain('Stroke preview · 1 / 1');
    await draw(page, latin('L'));
    expect(await feedback(page)).toBe('All strokes completed!');
    expect(await counts(page)).toContain('With help or correction1');
    expect(await counts(page)).toContain('Without hints0');
    await context.close();
  });

  it('fetches the stroke file of 一 without credentials, and leaves 二 free when its file is missing', async () => {
    const { page, context } = await studio('?target=zh');
    await context.addCookies([{ name: 'session', value: 'x', url: suite.server.url }]);
    requested.length = 0;
    await page.selectOption('#writing-symbol', '一');
    await page.waitForFunction(() => document.querySelector('.writing-side')?.textContent?.includes('Chinese teaching stroke order'));
    expect(requested).toEqual(['/handwriting/hanzi/4e00.json']);
    expect(await page.locator('.writing-guide').count()).toBe(1);
    const link = page.locator('.writing-source a');
    expect(await link.getAttribute('href')).toBe('handwriting/hanzi/ARPHICPL.txt');
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toContain('noopener');
    await page.selectOption('#writing-symbol', '二');
    await page.waitForFunction(() => document.querySelector('.writing-feedback')?.textContent === 'Could not open strokes. Select the symbol again.');
    expect(await page.locator('.writing-side').textContent()).toContain('A font sample is available');
    expect(await button(page, 'compare').count()).toBe(1);
    await context.close();
  });

  it('draws nothing for the right button or a second pointer', async () => {
    const { page, context } = await studio('?symbol=L');
    const box = (await page.locator('#writing-pad').boundingBox())!;
    await page.mouse.move(box.x + 25, box.y + 20);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(box.x + 25, box.y + 150, { steps: 10 });
    await page.mouse.up({ button: 'right' });
    expect(await page.locator('.writing-ink').count()).toBe(0);
    // A second finger while the first draws: its down and moves are left alone.
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.18);
    await page.mouse.down();
    await page.locator('#writing-pad').evaluate((pad) => {
      const at = { clientX: pad.getBoundingClientRect().left + 80, clientY: pad.getBoundingClientRect().top + 80, bubbles: true, cancelable: true };
      pad.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerId: 77, isPrimary: false, button: 0 }));
      pad.dispatchEvent(new PointerEvent('pointermove', { ...at, pointerId: 77, isPrimary: false }));
    });
    expect(await page.locator('.writing-live').count()).toBe(1);
    await page.mouse.up();
    expect(await page.locator('.writing-ink').count()).toBe(0); // a one-point stroke is dropped
    expect(await feedback(page)).toBe('');
    await context.close();
  });

  it('keeps a refused result pending and records nothing more until the retry succeeds', async () => {
    const { page, context } = await studio('?symbol=L');
    await page.evaluate(() => { (window as unknown as { __studio: { refuseWrites: boolean } }).__studio.refuseWrites = true; });
    await draw(page, latin('L'));
    expect(await page.locator('.writing-journal [role="alert"]').textContent()).toBe('Result not saved yet. Retry saving first; further attempts will not be recorded.');
    await button(page, 'clear').click();
    await draw(page, latin('L'));
    await page.evaluate(() => { (window as unknown as { __studio: { refuseWrites: boolean } }).__studio.refuseWrites = false; });
    await button(page, 'save').click();
    expect(await button(page, 'save').count()).toBe(0);
    expect(await counts(page)).toContain('Tracing1');
    await context.close();
  });

  it('shows the read error for an unreadable journal and leaves it byte for byte', async () => {
    const broken = '{"schema":1,"items":[{"lang":"en","glyph":"L","trace":0,"memory":0,"assisted":0,"self":0,"stage":0,"last":0,"due":0}]}';
    const { page, context } = await studio('?symbol=L', { [JOURNAL]: broken });
    expect(await page.locator('.writing-journal [role="alert"]').textContent()).toBe('Could not read the journal. Existing data is preserved; new results cannot be saved.');
    await draw(page, latin('L'));
    expect(await feedback(page)).toBe('All strokes completed!');
    expect(await page.evaluate((key) => localStorage.getItem(key), JOURNAL)).toBe(broken);
    expect(await button(page, 'lesson-start').isDisabled()).toBe(true);
    await context.close();
  });

  it('runs a three-symbol short session to its result screen', async () => {
    const { page, context } = await studio();
    await button(page, 'lesson-start').click();
    for (const glyph of ['A', 'B', 'C']) {
      for (const mode of ['Trace', 'From memory']) {
        expect(await page.locator('.writing-session').textContent()).toContain(`${mode} · ${glyph}`);
        await draw(page, latin(glyph));
        expect(await feedback(page)).toBe('All strokes completed!');
        await button(page, 'lesson-next').click();
      }
    }
    expect(await page.locator('h1').textContent()).toBe('Session complete');
    expect(await page.locator('.writing-result').textContent()).toContain('English · Attempts recorded: 6/6');
    expect(await page.locator('.writing-badges li').allTextContents()).toEqual(['A · Trace', 'A · From memory', 'B · Trace', 'B · From memory', 'C · Trace', 'C · From memory']);
    expect(await button(page, 'lesson-hard').isDisabled()).toBe(true);
    const items = JSON.parse(await page.evaluate((key) => localStorage.getItem(key) ?? '', JOURNAL)).items;
    expect(items.map((it: { glyph: string; trace: number; memory: number; stage: number }) => [it.glyph, it.trace, it.memory, it.stage]))
      .toEqual([['A', 1, 1, 1], ['B', 1, 1, 1], ['C', 1, 1, 1]]);
    await button(page, 'close').click();
    expect(await page.locator('#hub').count()).toBe(1);
    await context.close();
  });
});
