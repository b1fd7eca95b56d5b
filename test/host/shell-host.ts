/**
 * Helpers for browser tests of the main page's shell: the host-served paths a page without a host asks for,
 * and a few read-outs of the stand-in host's call log.
 */
import type { Page } from 'playwright-core';
import type { Route, StaticServer } from '../server';

/** Answers `/model-status.json` as the host's origin would (nothing installed), so the preview logs no 404. */
export const modelStatusRoute: Route = (req, res) => {
  if (new URL(req.url ?? '/', 'http://x').pathname !== '/model-status.json') return false;
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify({ installed: [], busy: false }));
  return true;
};

/** Adds a route once per server. */
export function useRoute(server: StaticServer, route: Route): void {
  if (!server.routes.includes(route)) server.routes.push(route);
}

/** Arguments of every call the page made to one host member. */
export async function hostCalls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate((member) => (window as unknown as { __host: { callsOf(n: string): unknown[][] } }).__host.callsOf(member), name);
}

/** Counts progress signals from now on, keeping the page's own hook working. */
export async function countProgressSignals(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { ZelmoraProgressChanged?: () => void; __signals: number };
    const own = w.ZelmoraProgressChanged;
    w.__signals = 0;
    w.ZelmoraProgressChanged = () => { w.__signals += 1; own?.(); };
  });
  return () => page.evaluate(() => (window as unknown as { __signals: number }).__signals);
}

/** Sends a host event the way the host does. */
export async function sendEvent(page: Page, kind: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => {
    (window as unknown as { ZelmoraNativeEvent(kind: unknown, value: unknown): void }).ZelmoraNativeEvent(k, v);
  }, [kind, value] as const);
}

/** Presses the system back key; answers what the page answered. */
export async function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { ZelmoraBack(): boolean }).ZelmoraBack());
}

/** What a current host answers at start-up, so that a test sees only the toasts it provokes. */
export const startAnswers = {
  updateStatus: '{}',
  autoCheckUpdates: true,
  modelStatus: '{"installed":[],"busy":false}',
  languagePackStatus: '{"installed":[]}',
  stopAudio: true,
} as const;

/** The stored record of an English-speaking learner of Spanish past the first start. */
export async function startedSpanishLearner(): Promise<string> {
  const { ZelmoraCore } = await import('../../src/state/core');
  const record = ZelmoraCore.initial();
  record.world.started = true;
  record.world.base = 'en';
  record.world.target = 'es';
  record.world.targets = ['es'];
  return JSON.stringify(record);
}
