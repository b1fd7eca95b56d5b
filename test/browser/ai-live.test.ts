// The live AI voice call on the built main page, in Chromium with a fake microphone, against a WebSocket
// server this test runs on the test server's own origin. The page checks the access answer against the
// configured endpoint; the browser's socket for that endpoint is then opened on the local server instead
// (the page policy's 'self' allows it), which checks both subprotocols. The page clock is Playwright's, so
// the 20 s connect limit, the 1 s saves and the 13 s review pacing run without waiting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { chromiumPath } from './harness';
import { serve, type StaticServer } from '../server';
import { hostInitScript } from '../host/stand-in-host';
import { modelStatusRoute, startedSpanishLearner, useRoute } from '../host/shell-host';
import { ADULT_ID, aiRequests, answerRequest, signedInHost } from '../host/ai-host';

const ENDPOINT = 'wss://account.zelmora.app/v1/conversation/live/socket';
const PATH = '/v1/conversation/live/socket';
const PASS = 'A'.repeat(21) + '-_' + 'z'.repeat(20);
const HISTORY_PREFIX = `zelmora-user-${ADULT_ID}:zelmora-voice-history-v1:`;

let server: StaticServer;
let browser: Browser;
let sockets: WebSocketServer;
const connections: Array<{ socket: ServerSocket; protocols: string[]; frames: Array<Record<string, unknown>> }> = [];

beforeAll(async () => {
  server = await serve();
  useRoute(server, modelStatusRoute);
  sockets = new WebSocketServer({
    server: server.server, path: PATH,
    handleProtocols: (protocols) => (protocols.has('zelmora-live') && protocols.has(PASS) ? 'zelmora-live' : false),
  });
  sockets.on('connection', (socket, request) => {
    const entry = { socket, protocols: String(request.headers['sec-websocket-protocol'] ?? '').split(/,\s*/), frames: [] as Array<Record<string, unknown>> };
    socket.on('message', (data) => entry.frames.push(JSON.parse(String(data)) as Record<string, unknown>));
    connections.push(entry);
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(), headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required'],
  });
});
afterAll(async () => {
  await browser?.close();
  sockets?.close();
  await server?.close();
});

interface Options { refuseMic?: boolean; storage?: Record<string, string> }

async function openCall(options: Options = {}): Promise<Page> {
  connections.length = 0;
  const context = await browser.newContext();
  const page = await context.newPage();
  page.setDefaultTimeout(8000);
  await page.clock.install();
  await page.addInitScript(hostInitScript, signedInHost(await startedSpanishLearner()));
  await page.addInitScript(([endpoint, path, refuse, storage]) => {
    // The configured endpoint is opened on this origin's test server instead.
    const Real = window.WebSocket;
    const Redirect = function (this: unknown, url: string | URL, protocols?: string | string[]) {
      const target = String(url) === endpoint ? `ws://${location.host}${path}` : url;
      return new Real(target, protocols);
    } as unknown as typeof WebSocket;
    Object.assign(Redirect, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3, prototype: Real.prototype });
    window.WebSocket = Redirect;
    if (refuse) {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    }
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }
  }, [ENDPOINT, PATH, options.refuseMic === true, options.storage ?? {}] as const);
  await page.goto(`${server.url}/index.html`);
  await page.click('[data-action="conversation-open"]');
  await page.click('[data-conv="ai-open"]');
  await page.clock.runFor(50);
  await page.waitForSelector('.ai-chat');
  await answerRequest(page, 1, { schema: 1, available: true, liveAvailable: true });
  await page.waitForSelector('[data-conv="ai-live-start"]:not([disabled]), #ai-live-consent');
  return page;
}

async function startCall(page: Page, access: Record<string, unknown> = {}): Promise<void> {
  await page.click('#ai-live-consent');
  await page.waitForSelector('#ai-live-consent', { state: 'detached' });
  const count = (await aiRequests(page)).length;
  await page.click('[data-conv="ai-live-start"]');
  await answerRequest(page, count + 1, { schema: 1, socketUrl: ENDPOINT, ticket: PASS, seconds: 0, ...access });
}

const send = (message: Record<string, unknown>) => connections.at(-1)?.socket.send(JSON.stringify(message));
// The call records, without the list the history keeps beside them.
const stored = (page: Page) => page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix) && key !== `${prefix}list`)
  .map((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>), HISTORY_PREFIX);
const until = async (check: () => boolean | Promise<boolean>) => expect.poll(check, { timeout: 8000, interval: 50 }).toBe(true);

/** Starts a call and answers it as the service does, until the panel listens. */
async function startListening(page: Page): Promise<void> {
  const before = connections.length;
  await startCall(page);
  await until(() => connections.length === before + 1);
  send({ type: 'ready', seconds: 0 });
  await until(async () => (await page.textContent('#ai-live-status')) === 'Listening…');
}

/** 24 kHz PCM16 of `ms` milliseconds of a quiet tone, as base64. */
function partnerAudio(ms: number): string {
  const frames = (24000 * ms) / 1000;
  const bytes = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i += 1) bytes.writeInt16LE(Math.round(Math.sin(i / 10) * 2000), i * 2);
  return bytes.toString('base64');
}

describe('live AI voice call', () => {
  it('streams 16 kHz audio after ready, merges the transcript, saves at turn end, silences on interrupt, and reviews in paced parts', async () => {
    const page = await openCall();
    await startCall(page);
    await until(() => connections.length === 1);
    const live = (await aiRequests(page)).at(-1)!;
    expect(live.payload).toEqual({ lang: 'es', base: 'en', level: 'A1', topic: 'Everyday life', consent: true, manualEnd: true });
    expect(connections[0].protocols).toEqual(['zelmora-live', PASS]);
    send({ type: 'ready', seconds: 0 });
    await until(async () => (await page.textContent('#ai-live-status')) === 'Listening…');
    await until(() => connections[0].frames.length >= 2);
    const frame = connections[0].frames[0];
    expect(frame.type).toBe('audio');
    // One message per 4096-frame block: 1365 samples at 48 kHz; this machine's audio device sets the rate.
    const rate = await page.evaluate(() => { const probe = new AudioContext(); const value = probe.sampleRate; void probe.close(); return value; });
    expect(Buffer.from(String(frame.data), 'base64').length).toBe(Math.floor(4096 / (rate / 16000)) * 2);

    for (let i = 0; i < 5; i += 1) send({ type: 'transcript', speaker: 'user', text: 'palabra '.repeat(375) });
    send({ type: 'transcript', speaker: 'user', text: '\u0001\u0002' });
    send({ type: 'transcript', speaker: 'model', text: 'Muy bien.' });
    send({ type: 'turnComplete' });
    send({ type: 'transcript', speaker: 'model', text: '¿Y después?' });
    send({ type: 'turnComplete' });
    await until(async () => ((await stored(page))[0]?.transcript as unknown[] | undefined)?.length === 3);
    expect(await page.textContent('#ai-live-transcript')).toContain('AI: ¿Y después?');

    send({ type: 'audio', data: partnerAudio(2000) });
    await until(async () => (await page.textContent('#ai-live-status')) === 'Speaking — you can interrupt');
    send({ type: 'interrupted' });
    await until(async () => (await page.textContent('#ai-live-status')) === 'Listening…');

    // One learner row of 15,000 units: four pieces fill the first part, the fifth opens the second.
    await page.click('[data-conv="ai-live-stop"]');
    await until(async () => (await aiRequests(page)).some((r) => r.operation === 'review'));
    const reviews = () => aiRequests(page).then((all) => all.filter((r) => r.operation === 'review'));
    const first = (await reviews())[0];
    expect(first.payload.requestId).toMatch(/-0$/);
    const [, recordId] = /^(.*)-0$/.exec(String(first.payload.requestId)) ?? [];
    const count = (await aiRequests(page)).length;
    await answerRequest(page, count, { schema: 1, summary: 'Buen comienzo.', practice: 'Otra palabra.', corrections: [] });
    await page.clock.runFor(12_000);
    expect(await reviews()).toHaveLength(1);
    await page.clock.runFor(1_500);
    await until(async () => (await reviews()).length === 2);
    expect((await reviews())[1].payload.requestId).toBe(`${recordId}-1`);
    await answerRequest(page, count + 1, { schema: 1, summary: 'Bien.', practice: 'Y después fui.', corrections: [{ original: 'palabra palabra', improved: 'otra palabra', reason: 'Evita repetir.' }] });
    await until(async () => (await page.textContent('.ai-review')) !== null && (await page.textContent('.ai-review'))!.includes('The entire recognized conversation has been reviewed.'));
    const saved = (await stored(page))[0];
    expect(saved).toMatchObject({ id: recordId, settings: { lang: 'es', base: 'en', level: 'A1', topic: 'Everyday life' } });
    expect(saved.endedAt).toEqual(expect.any(Number));
    expect(JSON.stringify(saved)).not.toContain(PASS);

    // The history lists, opens and deletes the call.
    await page.click('.ai-history-list > summary');
    await page.click(`[data-conv="ai-history-open"][data-id="${recordId}"]`);
    await page.click('.ai-history-list > summary');
    await page.click(`[data-conv="ai-history-delete"][data-id="${recordId}"]`);
    await page.click(`[data-conv="ai-history-confirm"][data-id="${recordId}"]`);
    await until(async () => (await stored(page)).length === 0);
    expect(await page.locator('.ai-review').count()).toBe(0);
    await page.context().close();
  });

  it('hiding the page ends the call normally, stamps endedAt and leaves the panel idle', async () => {
    const page = await openCall();
    await startListening(page);
    send({ type: 'transcript', speaker: 'user', text: 'Hola' });
    // The socket message crosses processes; hide the page only once the line has arrived.
    await until(async () => ((await page.textContent('#ai-live-transcript')) ?? '').includes('Hola'));
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
    await page.waitForSelector('#ai-live-consent');
    expect(await page.locator('[data-conv="ai-live-stop"]').count()).toBe(0);
    expect(await page.locator('.ai-review').count()).toBe(0);
    const [saved] = await stored(page);
    expect(saved.endedAt).toEqual(expect.any(Number));
    expect(saved.transcript).toEqual([{ speaker: 'user', text: 'Hola' }]);
    await until(() => connections[0].socket.readyState === connections[0].socket.CLOSED);
    await page.context().close();
  });

  it.each([
    ['a port in the socket address', { socketUrl: 'wss://account.zelmora.app:8443/v1/conversation/live/socket' }],
    ['a 42-character ticket', { ticket: PASS.slice(1) }],
    ['seconds 1', { seconds: 1 }],
  ])('refuses an access answer with %s: ai_format, no socket', async (_, access) => {
    const page = await openCall();
    await startCall(page, access);
    await page.waitForSelector('.ai-live .error');
    expect(await page.textContent('.ai-live .error')).toBe('The service answered in an unexpected form. The call did not start.');
    expect(connections).toHaveLength(0);
    await page.context().close();
  });

  it('ends with ai_network when ready does not come within 20 s', async () => {
    const page = await openCall();
    await startCall(page);
    await until(() => connections.length === 1);
    await page.clock.runFor(19_000);
    expect(await page.locator('[data-conv="ai-live-stop"]').count()).toBe(1);
    await page.clock.runFor(1_500);
    await page.waitForSelector('.ai-live .error');
    expect(await page.textContent('.ai-live .error')).toBe('The connection was lost. Check your internet connection and start again.');
    await page.context().close();
  });

  it('a refused microphone ends in mic_denied and leaves an empty call in the history', async () => {
    const page = await openCall({ refuseMic: true });
    await page.click('#ai-live-consent');
    await page.waitForSelector('#ai-live-consent', { state: 'detached' });
    await page.click('[data-conv="ai-live-start"]');
    await page.waitForSelector('.ai-live .error');
    expect(await page.textContent('.ai-live .error')).toBe('Microphone access was refused. Allow it in the app settings and start again.');
    const [saved] = await stored(page);
    expect(saved).toMatchObject({ transcript: [], results: [] });
    expect(saved.endedAt).toEqual(expect.any(Number));
    expect(await page.textContent('.ai-review')).toContain('No learner speech was recognized.');
    expect((await aiRequests(page)).filter((r) => r.operation === 'live')).toHaveLength(0);
    await page.context().close();
  });

  it('shows each stop reason\'s own text, and the general one for a code that names a built-in member', async () => {
    const page = await openCall();
    const general = 'The call stopped. Try starting again.';
    for (const [reason, text] of [
      ['ai_limit', 'Your daily quota is used up. Continue tomorrow.'],
      ['ai_provider_limit', 'The Gemini quota has been reached. Try again later.'],
      ['constructor', general], ['__proto__', general], ['toString', general], ['hasOwnProperty', general], ['quota_of_another_kind', general],
    ] as const) {
      await startListening(page);
      send({ type: 'end', reason });
      await page.waitForSelector('.ai-live .error');
      expect(await page.textContent('.ai-live .error')).toBe(text);
    }
    await page.context().close();
  });

  it('keeps at most 200,000 characters of one call\'s transcript, so a 5-million-character message leaves storage usable', async () => {
    const page = await openCall();
    await startListening(page);
    send({ type: 'transcript', speaker: 'user', text: 'Hola. ' });
    send({ type: 'transcript', speaker: 'model', text: 'x'.repeat(5_000_000) });
    send({ type: 'turnComplete' });
    send({ type: 'transcript', speaker: 'user', text: 'Después.' });
    await until(async () => {
      const rows = (await stored(page))[0]?.transcript as Array<{ text: string }> | undefined;
      return rows?.length === 2 && rows[1].text.length === 200_000 - 'Hola. '.length;
    });
    expect(await page.locator('#ai-live-storage').textContent()).toBe('');
    // The store still takes writes: the learner's next call starts and saves its record.
    expect(await page.evaluate(() => { localStorage.setItem('__probe', 'y'.repeat(100_000)); localStorage.removeItem('__probe'); return true; })).toBe(true);
    await page.click('[data-conv="ai-live-stop"]');
    await page.waitForSelector('.ai-review');
    expect(await page.textContent('.ai-review')).toContain('This call’s transcript reached its limit of 200,000 characters: later speech was not saved and is not reviewed.');
    expect((await stored(page))[0]).toMatchObject({ transcriptCut: true });
    await page.click('[data-conv="ai-live-review-cancel"]');
    const before = connections.length;
    await startCall(page);
    await until(() => connections.length === before + 1);
    expect(await stored(page)).toHaveLength(2);
    await page.context().close();
  });

  it('an account switch ends the call, and no later request of the call or chat goes out under the new account', async () => {
    const page = await openCall();
    await startListening(page);
    send({ type: 'transcript', speaker: 'user', text: 'Hola' });
    await until(async () => ((await page.textContent('#ai-live-transcript')) ?? '').includes('Hola'));
    const other = JSON.stringify({ signedIn: true, profile: { id: 'f0'.repeat(32), name: 'Bo', email: 'bo@example.com', ageBand: 'adult' } });
    await page.evaluate((status) => {
      const w = window as unknown as { __host: { set(name: string, value: unknown): void }; ZelmoraNativeEvent(kind: string, value: unknown): void };
      w.__host.set('accountStatus', status);
      w.ZelmoraNativeEvent('account', status);
    }, other);
    await until(() => connections[0].socket.readyState === connections[0].socket.CLOSED);
    await page.waitForSelector('#account-switch:not([hidden])');
    // The call's own record stays with the account it was made for.
    const [saved] = await stored(page);
    expect(saved.transcript).toEqual([{ speaker: 'user', text: 'Hola' }]);
    expect(saved.endedAt).toEqual(expect.any(Number));
    // Opened again, the chat's status check is refused on the page; nothing is sent under the other account.
    await page.click('[data-action="conversation-open"]');
    await page.click('[data-conv="ai-open"]');
    await page.waitForSelector('.ai-error');
    expect((await aiRequests(page)).every((request) => request.account === ADULT_ID)).toBe(true);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zelmora-user-f0')))).toEqual([]);
    await page.context().close();
  });
});
