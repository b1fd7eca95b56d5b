/**
 * Accessibility checks with axe-core in the built pages. The pages allow scripts of their own origin only,
 * so axe's own source file is served by the test server under `AXE_PATH` and added to the page as an
 * ordinary script element: the page policy stays exactly as shipped, and a check that the policy refused
 * would fail loudly instead of passing with nothing checked.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { Route } from '../server';

export const AXE_PATH = '/__axe/axe.min.js';

let source: Promise<Buffer> | null = null;

/** The test server's route for axe's source file. */
export function axeRoute(): Route {
  return (req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== AXE_PATH) return false;
    source ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'));
    return source.then((body) => {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(body);
      return true;
    });
  };
}

/** The impacts that fail a check. */
const FAILING = new Set(['critical', 'serious']);

export interface AxeFinding { id: string; impact: string; help: string; targets: string[] }

/** Runs in the page (self-contained): loads axe once from the page's own origin and checks the document. */
async function inPage(path: string): Promise<AxeFinding[] | string> {
  const w = window as unknown as { axe?: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } };
  if (!w.axe) {
    const loaded = await new Promise<boolean>((resolve) => {
      const script = document.createElement('script');
      script.src = path;
      script.dataset.testAxe = '';
      script.onload = () => resolve(true);
      script.onerror = () => resolve(false);
      document.head.append(script);
    });
    if (!loaded || !w.axe) return 'axe-core could not be loaded into the page';
  }
  const result = await w.axe.run(document, { resultTypes: ['violations'] });
  return result.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? '',
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.map(String).join(' ')),
  }));
}

/** Every axe violation of the page as it stands, or a line saying why the check could not run. */
export async function axeFindings(page: Page): Promise<AxeFinding[] | string> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${inPage.toString()})(${JSON.stringify(AXE_PATH)}); })()`) as Promise<AxeFinding[] | string>;
}

/** The failing findings (critical and serious) as lines; the rest only when `all`. */
export async function axeFailures(page: Page, all = false): Promise<string[]> {
  const findings = await axeFindings(page);
  if (typeof findings === 'string') return [findings];
  return findings.filter((finding) => all || FAILING.has(finding.impact))
    .map((finding) => `axe ${finding.impact} ${finding.id}: ${finding.help} (${finding.targets.join(', ')})`);
}
