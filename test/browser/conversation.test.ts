// The offline conversation partner on the built main page: from the learn hub through a whole conversation
// to its report, a repeat compared with the earlier attempt, and a history of 30 that never loses or
// resurrects records, whatever the store or the clock do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, type OpenedPage } from './harness';
import { hostCalls, modelStatusRoute, startAnswers, startedSpanishLearner, useRoute } from '../host/shell-host';
import { ZelmoraConversationCore as Core, type ConversationRecord } from '../../src/conversation/conversation-core';
import { HISTORY_KEY } from '../../src/conversation/conversation-ui';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
});
afterAll(async () => { await suite?.stop(); });

const ANSWERS = [
  'Me encanta tomar café por la mañana con mis amigos del trabajo.',
  'Normalmente pido un café con leche y una tostada con tomate.',
  'Ayer fuimos a una cafetería nueva cerca de la plaza mayor.',
  'Mañana voy a probar el chocolate caliente porque dicen que es muy bueno.',
  'Creo que los cafés pequeños son mejores que las cadenas grandes.',
  'Al final siempre hablamos de nuestros planes para el fin de semana.',
];

async function open(storage: Record<string, string> = {}): Promise<OpenedPage> {
  const record = await startedSpanishLearner();
  const opened = await openPage(suite.browser, suite.server, {
    host: { answers: { ...startAnswers, loadState: record, saveState: true, speakAtRate: true } },
    storage,
  });
  opened.page.setDefaultTimeout(5000);
  await opened.page.click('[data-action="conversation-open"]');
  await opened.page.waitForSelector('.conversation');
  return opened;
}

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as ConversationRecord[], HISTORY_KEY);
const spoken = async (page: Page) => (await hostCalls(page, 'speakAtRate')).map((args) => String(args[0]));

async function reply(page: Page, text: string): Promise<void> {
  const before = await page.locator('.conv-bubble').count();
  await page.fill('#conversation-answer', text);
  await page.click('#conversation-reply button[type="submit"]');
  await page.waitForFunction((n) => document.querySelectorAll('.conv-bubble').length === n + 2, before);
}

async function startPreset(page: Page, length = '6'): Promise<string> {
  const topic = await page.locator('[data-conv="topic"]').first().getAttribute('data-topic') ?? '';
  await page.click('[data-conv="topic"] >> nth=0');
  await page.selectOption('#conversation-start select[name="length"]', length);
  await page.click('#conversation-start button[type="submit"]');
  await page.waitForSelector('#conversation-reply');
  return topic;
}

/** A stored conversation of the target language without answers. */
function record(topic: string, startedAt: number, finished = false): ConversationRecord {
  const fresh = Core.start({ lang: 'es', topic, now: startedAt });
  return { ...fresh, finished };
}

describe('offline conversation', () => {
  it('runs a preset topic to its report, speaks the closing prompt, and a repeat compares with it', async () => {
    const opened = await open();
    const { page } = opened;
    expect(await page.locator('.conv-route').textContent()).toContain('Not practised yet');
    expect(await page.locator('select[name="difficulty"]').inputValue()).toBe('starter');
    const topic = await startPreset(page);
    await page.waitForFunction(() => document.querySelector('.conv-phrases') !== null);
    await reply(page, 'Sí.');
    expect(await page.locator('.conv-feedback.error').textContent()).toBe('This reply is too short to count: write a whole sentence.');
    for (const answer of ANSWERS.slice(0, 5)) await reply(page, answer);
    await page.waitForSelector('.conv-report');
    expect(await page.locator('#conversation-reply').count()).toBe(0);
    await expect.poll(async () => (await spoken(page)).at(-1)).toBe('Resume tu opinión en una o dos frases.');
    const first = await stored(page);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ topic, turn: 6, finished: true, substantive: 5 });

    await page.click('.conv-report [data-conv="repeat"]');
    await page.waitForSelector('#conversation-reply');
    for (const answer of ANSWERS) await reply(page, `${answer} ¿Y tú?`);
    await page.waitForSelector('.conv-report');
    expect(await page.locator('.conv-report h3').textContent()).toBe('Compared with your previous attempt');
    expect(await page.locator('.conv-trend li').first().textContent()).toBe('Substantive replies +17%');
    expect(await stored(page)).toHaveLength(2);
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('keeps the newest 30, drops the oldest, and keeps records dated ahead of the clock', async () => {
    const now = Date.now();
    const history = Array.from({ length: 29 }, (_, i) => record(`Topic ${i}`, now - 1_000_000 + i * 1000, true));
    const ahead = { ...record('From the future', now - 10_000), updatedAt: now + 600_000 };
    const opened = await open({ [HISTORY_KEY]: JSON.stringify([...history, ahead]) });
    const { page } = opened;
    // Opening goes straight back into the unfinished conversation, however far ahead its date lies.
    expect(await page.locator('.conv-talk h1').textContent()).toBe('From the future');
    await reply(page, ANSWERS[0]);
    await page.click('[data-conv="close"]');
    await page.click('[data-action="conversation-open"]');
    await page.waitForSelector('#conversation-reply');
    await page.click('[data-conv="finish"]');
    await page.waitForSelector('.conv-report');
    await page.click('[data-conv="new"]');
    await page.fill('#conversation-topic', 'Number 31');
    await page.click('#conversation-start button[type="submit"]');
    await page.waitForSelector('#conversation-reply');
    const list = await stored(page);
    expect(list).toHaveLength(30);
    expect(list[0].topic).toBe('Topic 1');
    expect(list.map((r) => r.topic)).toContain('From the future');
    expect(list.find((r) => r.topic === 'From the future')?.updatedAt).toBe(now + 600_000);
    expect(list.at(-1)?.topic).toBe('Number 31');
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  it('after a failed write shows the toast and never brings the unsaved conversation back', async () => {
    const opened = await open();
    const { page } = opened;
    await page.evaluate((key) => {
      const own = Storage.prototype.setItem;
      Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
        if (name === key && (window as unknown as { __full?: boolean }).__full) throw new Error('QuotaExceededError');
        own.call(this, name, value);
      };
      (window as unknown as { __full?: boolean }).__full = true;
    }, HISTORY_KEY);
    await page.fill('#conversation-topic', 'Unsaved topic');
    await page.click('#conversation-start button[type="submit"]');
    await page.waitForSelector('#conversation-reply');
    expect(await page.textContent('#toast')).toBe('Could not save the conversation.');
    await page.click('[data-conv="close"]');
    await page.click('[data-action="conversation-open"]');
    await page.waitForSelector('#conversation-start');
    expect(await page.locator('[data-conv="resume"]').count()).toBe(0);
    await page.evaluate(() => { (window as unknown as { __full?: boolean }).__full = false; });
    await page.fill('#conversation-topic', 'Saved topic');
    await page.click('#conversation-start button[type="submit"]');
    await page.waitForSelector('#conversation-reply');
    await page.click('[data-conv="close"]');
    await page.click('[data-action="conversation-open"]');
    await page.waitForSelector('#conversation-reply');
    expect((await stored(page)).map((r) => r.topic)).toEqual(['Saved topic']);
    expect(await page.locator('.conv-talk h1').textContent()).toBe('Saved topic');
    await opened.context.close();
  });

  it('a reply of spaces shows the hint and leaves the conversation as it was', async () => {
    const opened = await open();
    const { page } = opened;
    await page.fill('#conversation-topic', 'El tiempo');
    await page.click('#conversation-start button[type="submit"]');
    await page.waitForSelector('#conversation-reply');
    const before = await stored(page);
    await page.fill('#conversation-answer', '     ');
    await page.click('#conversation-reply button[type="submit"]');
    await expect.poll(() => page.textContent('#toast')).toBe('Write a little more for the practice to count.');
    expect(await stored(page)).toEqual(before);
    expect(await page.locator('.conv-bubble').count()).toBe(1);
    expect(await page.inputValue('#conversation-answer')).toBe('     ');
    await opened.context.close();
  });
});
