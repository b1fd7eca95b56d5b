import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startSuite } from './harness';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

describe('main page document', () => {
  it('loads under its policy with its four body elements and nothing reported', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await page.waitForLoadState('load');
    expect(await page.title()).toBe('Veltramoor');
    const body = await page.evaluate(() => [...document.body.children].map((el) => el.id));
    expect(body).toEqual(['account-switch', 'app', 'toast', 'import-file']);
    const policy = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // One secure-socket origin, from .env, and nothing else in connect-src.
    expect(policy).toContain("connect-src 'self' wss://account.zelmora.app; ");
    expect(problems).toEqual([]);
    await context.close();
  });

  it('refuses an inline script, so the policy is really in force', async () => {
    const { page, problems, context } = await openPage(suite.browser, suite.server);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
    });
    expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan ?? false)).toBe(false);
    expect(problems.some((line) => line.includes('script-src'))).toBe(true);
    await context.close();
  });
});

describe('style sheets', () => {
  // The shared dark theme comes after each page's own sheets, so that where both style one thing the theme's
  // rule holds: the page's background on the classic page, a button's border on the other two.
  it.each([
    ['index.html', 'button', 'borderTopColor', 'rgb(45, 50, 64)'],
    ['language-catalog.html', 'button', 'borderTopColor', 'rgb(45, 50, 64)'],
    ['classic.html', 'body', 'backgroundColor', 'rgb(15, 17, 21)'],
  ])('%s: the theme wins over the page styles', async (path, selector, property, expected) => {
    const { page, problems, context } = await openPage(suite.browser, suite.server, { path });
    await page.waitForLoadState('load');
    const value = await page.evaluate(([tag, name]) => {
      const element = tag === 'body' ? document.body : document.body.appendChild(document.createElement(tag));
      return getComputedStyle(element)[name as 'color'];
    }, [selector, property]);
    expect(value).toBe(expected);
    expect(problems).toEqual([]);
    await context.close();
  });
});
