// The tracked speech player in the real browser: through the stand-in host's tracked calls and host events,
// and through the view's own speech synthesis. The player's source is compiled for the browser and served
// from the page's origin.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, sendEvent, startAnswers, useRoute } from '../host/shell-host';
import type { HostSetup } from '../host/stand-in-host';

/**
 * Two levels up from test/browser, so the paths given to compiled are relative to the project
 * root.
 */
const root = resolve(import.meta.dirname, '..', '..');
let suite: Awaited<ReturnType<typeof startSuite>>;

async function compiled(file: string, rewrite: Record<string, string>): Promise<string> {
  let source = await readFile(resolve(root, file), 'utf8');
  // The quotes are part of the match, so only a whole single-quoted specifier is replaced, at each
  // place it occurs. '../state/native-bridge' becomes './native-bridge.js', which the browser
  // resolves beside /__shell/speech.js.
  for (const [from, to] of Object.entries(rewrite)) source = source.split(`'${from}'`).join(`'${to}'`);
  // Transpiles one file on its own without type checking, so a type error in the source does not
  // show up here.
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ES2020, verbatimModuleSyntax: false },
  }).outputText;
}

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  const scripts: Record<string, string> = {
    '/__shell/speech.js': await compiled('src/shell/speech.ts', { '../state/native-bridge': './native-bridge.js' }),
    '/__shell/native-bridge.js': await compiled('src/state/native-bridge.ts', {}),
  };
  // Placed in front of the existing routes so that these two paths are answered here first; any
  // other path returns false and is left to the rest.
  suite.server.routes.unshift((req, res) => {
    // req.url holds just path and query, and URL needs a base to parse it; the host name is a
    // dummy, as only pathname is read.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!Object.hasOwn(scripts, path)) return false;
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(scripts[path]);
    return true;
  });
});
afterAll(async () => { await suite?.stop(); });

/** A player in the page (`window.__player`) reporting into `window.__events`. */
async function playerPage(host?: HostSetup): Promise<{ page: Page; problems: string[]; close(): Promise<void> }> {
  const { page, problems, context } = await openPage(suite.browser, suite.server, host ? { host } : {});
  await page.waitForSelector('#app header.brand');
  // Passed as a string and run in the page, where the import resolves against the suite's server.
  // The player gets either the host object or the view's synthesis, not both. An error is recorded
  // as phase and code, such as 'error:missing'.
  await page.evaluate(`(async () => {
    const { ZelmoraSpeech } = await import(${JSON.stringify(`${suite.server.url}/__shell/speech.js`)});
    window.__events = [];
    window.__player = ZelmoraSpeech.create({
      native: window.ZelmoraAndroid ?? null,
      synth: window.ZelmoraAndroid ? null : window.speechSynthesis,
      Utterance: window.SpeechSynthesisUtterance,
      rate: () => 2,
      onChange: (event) => window.__events.push(event.error ? event.phase + ':' + event.error : event.phase),
    });
  })()`);
  return { page, problems, close: () => context.close() };
}

const events = (page: Page) => page.evaluate('window.__events') as Promise<string[]>;

describe('speech player in the page', () => {
  it('speaks through the host with the held rate and its own id, and takes the host events for that id only', async () => {
    const { page, problems, close } = await playerPage({ answers: { ...startAnswers, loadState: '', speakPracticeAtRate: true } });
    const first = await page.evaluate("window.__player.play('Hello there', 'en')") as string;
    const second = await page.evaluate("window.__player.play('Good morning', 'en')") as string;
    const spoken = await hostCalls(page, 'speakPracticeAtRate');
    // The player was created with a rate of 2, yet both calls carry 1.5, so the rate is capped
    // before it reaches the host. The fourth argument is the id that play returned.
    expect(spoken).toEqual([['Hello there', 'en', 1.5, first], ['Good morning', 'en', 1.5, second]]);
    // By now the second play has replaced the first, so these three phases for the old id must add
    // nothing.
    for (const phase of ['waiting', 'started', 'done']) {
      await page.evaluate(([id, p]) => (window as unknown as { __player: { receive(m: unknown): boolean } }).__player.receive({ id, phase: p }), [first, phase]);
    }
    for (const phase of ['waiting', 'started', 'done']) {
      await page.evaluate(([id, p]) => (window as unknown as { __player: { receive(m: unknown): boolean } }).__player.receive({ id, phase: p }), [second, phase]);
    }
    // One 'loading' comes from each of the two play calls and the third from the second id's
    // 'waiting'; 'started' and 'done' follow once. Accepting the first id's phases would make the
    // list longer.
    expect(await events(page)).toEqual(['loading', 'loading', 'loading', 'started', 'done']);
    expect(problems).toEqual([]);
    await close();
  });

  it('reports a missing voice before play returns when the view has no local voice for the language', async () => {
    const { page, problems, close } = await playerPage();
    const id = await page.evaluate("window.__player.play('Sawasdee', 'zz')") as string;
    expect(id).toMatch(/^listen-[0-9a-z]+-[0-9a-z]{6}-\d+$/);
    // Both entries are already there with no wait in between, and play still returned a
    // well-formed id despite the failure.
    expect(await events(page)).toEqual(['loading', 'error:missing']);
    expect(problems).toEqual([]);
    await close();
  });

  it('leaves the main page unharmed by speech events it cannot read or that belong to nobody', async () => {
    const { page, problems, close } = await playerPage({ answers: { ...startAnswers, loadState: '' } });
    await sendEvent(page, 'speech', '<not json>');
    // Has the form of a listen id, but comes from no play call here; it goes to the page itself,
    // not to the test's own player.
    await sendEvent(page, 'speech', JSON.stringify({ id: 'listen-0-000000-1', phase: 'done', error: '' }));
    expect(await page.locator('.bottom-nav').count()).toBe(1);
    expect(problems).toEqual([]);
    await close();
  });
});
