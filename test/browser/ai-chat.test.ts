// The AI text chat on the built main page for a signed-in adult, answered through the stand-in host: the
// status check, consent, one exchange stored under the pair key, the idempotent request id across "Stop
// waiting" and failed saves, the end after 20 exchanges, a stored chat that is never overwritten unasked,
// and replies carrying markup shown as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { modelStatusRoute, startedSpanishLearner, useRoute } from '../host/shell-host';
import { ADULT_ID, aiRequests, answerRequest, signedInHost } from '../host/ai-host';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const PAIR_KEY = `zelmora-user-${ADULT_ID}:zelmora-ai-conversation-v1:en:es`;
const AVAILABLE = { schema: 1, available: true, liveAvailable: false };
const reply = (text = '¡Qué bien! ¿Adónde vas?') => ({
  schema: 1, reply: text, translation: 'How nice! Where are you going?', suggestion: 'Voy a Sevilla.',
  corrections: [{ original: 'gusta', improved: 'encanta', reason: 'Más expresivo.' }],
});
const turn = (i: number) => ({ user: `Me gusta el mar ${i}`, reply: `Bien ${i}`, translation: `Good ${i}`, suggestion: 'Sí', corrections: [] });

async function openChat(storage: Record<string, string> = {}): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, suite.server, { host: signedInHost(await startedSpanishLearner()), storage });
  const { page } = opened;
  page.setDefaultTimeout(5000);
  await page.click('[data-action="conversation-open"]');
  await page.click('[data-conv="ai-open"]');
  await page.waitForSelector('.ai-chat');
  await answerRequest(page, 1, AVAILABLE);
  await page.waitForFunction(() => !document.body.textContent?.includes('Checking connection…'));
  return opened;
}

const storedChat = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PAIR_KEY);

async function type(page: Page, selector: string, text: string): Promise<void> {
  await page.fill(selector, text);
}

describe('AI text chat', () => {
  it('checks the status, needs consent, stores the exchange, and keeps the request id while the chat is unchanged', async () => {
    const opened = await openChat();
    const { page } = opened;
    expect((await aiRequests(page))[0]).toMatchObject({ account: ADULT_ID, operation: 'status', payload: {} });
    expect(await page.isDisabled('#ai-reply button[type="submit"]')).toBe(true);
    await page.click('#ai-consent');
    await page.waitForSelector('#ai-consent', { state: 'detached' });
    await type(page, '#ai-topic', 'Viajes');
    await type(page, '#ai-answer', '  Me gusta viajar  ');
    expect(await page.textContent('#ai-count')).toBe('19 / 1000');
    await page.click('#ai-reply button[type="submit"]');
    await page.waitForSelector('[data-conv="ai-cancel"]');
    const first = (await aiRequests(page))[1];
    expect(first.operation).toBe('reply');
    expect(first.payload).toMatchObject({ consent: true, lang: 'es', base: 'en', topic: 'Viajes', messages: [{ role: 'user', text: 'Me gusta viajar' }] });
    expect(JSON.parse(await storedChat(page) ?? '{}').draft).toBe('  Me gusta viajar  ');

    await page.click('[data-conv="ai-cancel"]');
    await page.click('#ai-reply button[type="submit"]');
    expect((await aiRequests(page))[2].payload.requestId).toBe(first.payload.requestId);
    await page.click('[data-conv="ai-cancel"]');
    await type(page, '#ai-answer', '  Me gusta viajar!  ');
    await page.click('#ai-reply button[type="submit"]');
    const edited = (await aiRequests(page))[3];
    expect(edited.payload.requestId).not.toBe(first.payload.requestId);

    await answerRequest(page, 4, reply('<img src=x onerror="document.title=\'ran\'"><b>Hola</b>'));
    await page.waitForSelector('.ai-exchange');
    expect(await page.locator('.ai-exchange').count()).toBe(1);
    expect(await page.locator('.ai-partner p[lang]').first().textContent()).toBe('<img src=x onerror="document.title=\'ran\'"><b>Hola</b>');
    expect(await page.locator('.ai-partner b, .ai-partner img').count()).toBe(0);
    const saved = JSON.parse(await storedChat(page) ?? '{}');
    expect(saved.draft).toBe('');
    expect(saved.turns).toHaveLength(1);
    expect(saved.turns[0].user).toBe('Me gusta viajar!');
    expect(await page.evaluate(() => document.title)).not.toBe('ran');
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('keeps the draft when the merged answer cannot be saved, repeats the id, and ends after 20 exchanges', async () => {
    const chat = { schema: 1, lang: 'es', base: 'en', level: 'B1', topic: 'El mar', draft: '', turns: Array.from({ length: 19 }, (_, i) => turn(i)) };
    const opened = await openChat({ [PAIR_KEY]: JSON.stringify(chat) });
    const { page } = opened;
    expect(await page.textContent('.ai-topic-badge')).toBe('El mar · 19 / 20');
    expect(await page.locator('.ai-earlier > summary').textContent()).toBe('Previous messages · 17');
    await page.evaluate((key) => {
      const own = Storage.prototype.setItem;
      Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
        if (name === key && (window as unknown as { __full?: boolean }).__full && JSON.parse(value).draft === '') throw new Error('QuotaExceededError');
        own.call(this, name, value);
      };
      (window as unknown as { __full?: boolean }).__full = true;
    }, PAIR_KEY);
    await page.click('#ai-consent');
    await page.waitForSelector('#ai-consent', { state: 'detached' });
    await type(page, '#ai-answer', 'Me gusta nadar');
    await page.click('#ai-reply button[type="submit"]');
    const sent = await answerRequest(page, 2, reply());
    await page.waitForSelector('#ai-storage-status:not([hidden])');
    expect(await page.inputValue('#ai-answer')).toBe('Me gusta nadar');
    expect(await page.locator('.ai-exchange').count()).toBe(19);
    await page.evaluate(() => { (window as unknown as { __full?: boolean }).__full = false; });
    await page.click('#ai-reply button[type="submit"]');
    const again = await answerRequest(page, 3, reply());
    expect(again.payload.requestId).toBe(sent.payload.requestId);
    await page.waitForSelector('.ai-complete');
    expect(await page.textContent('.ai-complete h2')).toBe('Conversation complete');
    expect(await page.textContent('.ai-topic-badge')).toBe('El mar · 20 / 20');
    expect(await page.locator('#ai-reply').count()).toBe(0);
    await opened.context.close();
  });

  it('never overwrites an unreadable stored chat unless the learner starts a new one', async () => {
    const unreadable = 'x'.repeat(150_001);
    const opened = await openChat({ [PAIR_KEY]: unreadable });
    const { page } = opened;
    expect(await page.isVisible('#ai-storage-status')).toBe(true);
    await page.click('#ai-consent');
    await page.waitForSelector('#ai-consent', { state: 'detached' });
    await type(page, '#ai-topic', 'Comida');
    await type(page, '#ai-answer', 'Hola');
    await page.click('#ai-reply button[type="submit"]');
    expect((await aiRequests(page)).filter((r) => r.operation === 'reply')).toHaveLength(0);
    expect(await storedChat(page)).toBe(unreadable);
    await page.click('[data-conv="ai-new"]');
    await page.click('[data-conv="ai-new-confirm"]');
    await page.waitForSelector('#ai-consent');
    expect(JSON.parse(await storedChat(page) ?? '{}')).toEqual({ schema: 1, lang: 'es', base: 'en', level: 'A1', topic: '', draft: '', turns: [] });
    expect(await page.isVisible('#ai-storage-status')).toBe(false);
    await opened.context.close();
  });

  it('shows each failure code\'s own text, and the general one for an unknown code or one naming a built-in member', async () => {
    const opened = await openPage(suite.browser, suite.server, { host: signedInHost(await startedSpanishLearner()) });
    const { page } = opened;
    page.setDefaultTimeout(5000);
    await page.click('[data-action="conversation-open"]');
    await page.click('[data-conv="ai-open"]');
    await page.waitForSelector('.ai-chat');
    const general = 'Something went wrong. Try again.';
    const cases: Array<[unknown, string]> = [
      [{ schema: 1, available: false, reason: 'ai_limit' }, 'Your daily quota of text requests is used up. Continue tomorrow.'],
      [{ schema: 1, available: false, reason: 'ai_provider_limit' }, 'The Gemini quota has been reached. Try again later.'],
      [{ schema: 1, available: false }, 'AI conversation is not available right now.'],
      [{ schema: 2, available: true }, 'The service’s answer could not be read. Try sending again.'],
      [{ error: 'ai_busy' }, 'The app cannot send the request right now. Try again in a moment.'],
      [{ schema: 1, available: false, reason: 'constructor' }, general],
      [{ schema: 1, available: false, reason: '__proto__' }, general],
      [{ error: 'toString' }, general],
      [{ error: 'valueOf' }, general],
      [{ schema: 1, available: false, reason: 'ai_not_a_code' }, general],
    ];
    for (const [index, [answer, text]] of cases.entries()) {
      if (index > 0) await page.click('[data-conv="ai-check"]');
      await answerRequest(page, index + 1, answer);
      await page.waitForFunction(() => !document.body.textContent?.includes('Checking connection…'));
      expect(await page.textContent('.ai-error p')).toBe(text);
    }
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });
});
