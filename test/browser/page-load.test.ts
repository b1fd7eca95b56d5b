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
