import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite, withLaterScripts, type OpenedPage } from './harness';
import { hostCalls } from '../host/shell-host';
import { classicEvent, classicHost, speechInitScript, storedText } from '../host/classic-host';
import { ZelmoraCore, type StateRecord } from '../../src/state/core';
import { ZelmoraContent } from '../../src/classic/content';

let suite: Awaited<ReturnType<typeof startSuite>>;
beforeAll(async () => { suite = await startSuite(); });
afterAll(async () => { await suite?.stop(); });

const BLOCKED = 'Сохранение заблокировано: сначала восстановите резервную копию в настройках.';
const UNREADABLE = '{"version":8,"profile":';

async function open(options: Parameters<typeof openPage>[2] & { clock?: boolean; voices?: string[] } = {}): Promise<OpenedPage> {
  const context = await suite.browser.newContext();
  const page = await context.newPage();
  if (options.clock) await page.clock.install({ time: new Date('2026-12-18T10:00:00') });
  if (options.voices) await context.addInitScript(speechInitScript, options.voices);
  await page.close();
  const opened = await openPage(suite.browser, suite.server, { ...options, path: 'classic.html', context });
  await opened.page.waitForSelector('#app .shell');
  return opened;
}

async function valid(page: Page, withHost: boolean): Promise<StateRecord> {
  const text = await storedText(page, withHost);
  expect(text).not.toBeNull();
  return ZelmoraCore.validate(JSON.parse(text as string));
}

const toast = (page: Page) => page.locator('#toast').textContent();
const record = (state: StateRecord) => JSON.stringify(state);

describe('classic page start-up and saving', () => {
  it('starts with nothing stored, saves into the text store without a host and reports no policy violation', async () => {
    const { page, problems, context } = await open();
    expect(await page.title()).toBe('Veltramoor · Пять языков');
    expect(await page.locator('h1').first().textContent()).toBe('Маленький шаг. Пять новых миров.');
    await page.click('[data-route="words"] >> nth=0');
    await page.click('[data-action="favorite"] >> nth=0');
    const state = await valid(page, false);
    expect(state.favorites).toEqual([ZelmoraContent.cards[0].id]);
    for (const route of ['path', 'progress', 'settings']) await page.click(`nav [data-route="${route}"]`);
    await page.click('nav [data-route="home"]');
    await page.click('[data-route="dialogues"] >> nth=0');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('saves through saveState with a host, and keeps a stored rate of 0.5 when the name is saved', async () => {
    const start = ZelmoraCore.initial();
    start.profile.speechRate = 0.5;
    const { page, context } = await open({ host: classicHost(record(start)) });
    await page.click('nav [data-route="settings"]');
    await page.fill('#name', 'Анна');
    await page.click('#profileForm button[type="submit"]');
    expect(await toast(page)).toBe('Настройки сохранены');
    const state = await valid(page, true);
    expect([state.profile.name, state.profile.speechRate]).toEqual(['Анна', 0.5]);
    expect(await page.locator('#speechRate option:checked').getAttribute('value')).toBe('0.5');
    await context.close();
  });
});

describe('blocked page', () => {
  it('shows the panel on every route, refuses saves, exports the stored text unchanged and keeps all on a failed import', async () => {
    const { page, context } = await open({ host: classicHost(UNREADABLE) });
    for (const route of ['home', 'words', 'settings']) {
      await page.click(`nav [data-route="${route}"]`);
      expect(await page.locator('.blocked').count()).toBe(1);
    }
    await page.click('[data-action="export"]');
    expect(await hostCalls(page, 'exportState')).toEqual([[UNREADABLE]]);
    await page.click('nav [data-route="words"]');
    await page.click('[data-action="favorite"] >> nth=0');
    expect(await toast(page)).toBe(BLOCKED);
    expect(await hostCalls(page, 'saveState')).toEqual([]);

    const good = ZelmoraCore.initial();
    good.profile.name = 'Копия';
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false));
    await classicEvent(page, 'import', record(good));
    await page.click('[data-action="apply-import"]');
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await page.locator('.blocked').count()).toBe(1);
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', true));
    await page.click('[data-action="apply-import"]');
    expect(await toast(page)).toBe('Прогресс восстановлен');
    expect(await page.locator('.blocked').count()).toBe(0);
    expect((await valid(page, true)).profile.name).toBe('Копия');
    await context.close();
  });

  // Only an empty text means nothing is stored; white space alone is a text that does not parse.
  it.each([
    ['a space, from the host', ' ', true], ['a byte-order mark, from the host', '\ufeff', true],
    ['a line break and a tab, from the text store', '\n\t', false],
  ])('blocks a stored text of %s and leaves it untouched', async (_name, stored, withHost) => {
    const { page, context } = await open(withHost ? { host: classicHost(stored) } : { storage: { 'zelmora-state': stored } });
    expect(await page.locator('.blocked').count()).toBe(1);
    await page.click('nav [data-route="words"]');
    await page.click('[data-action="favorite"] >> nth=0');
    expect(await toast(page)).toBe(BLOCKED);
    if (withHost) expect(await hostCalls(page, 'saveState')).toEqual([]);
    else expect(await storedText(page, false)).toBe(stored);
    await context.close();
  });

  it('refuses an oversized host text and a file one byte over 8 MiB, and imports the main page backup record fields only', async () => {
    const { page, context } = await open();
    await classicEvent(page, 'import', 'x'.repeat(8 * 1024 * 1024 + 1));
    expect(await toast(page)).toBe('Копия не загружена: Файл больше 8 МБ');
    await page.setInputFiles('#importFile', { name: 'big.json', mimeType: 'application/json', buffer: Buffer.alloc(8 * 1024 * 1024 + 1, 32) });
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Файл больше 8 МБ');
    const full = { ...ZelmoraCore.initial(), favorites: ['hello-01-en'], packs: { something: true }, format: 'zelmora-backup' };
    await page.setInputFiles('#importFile', { name: 'full.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(full)) });
    await page.click('[data-action="apply-import"]');
    const state = await valid(page, false);
    expect(state.favorites).toEqual(['hello-01-en']);
    expect(JSON.parse((await storedText(page, false)) as string).packs).toBeUndefined();
    await context.close();
  });
});

describe('card sessions', () => {
  it('runs a recall session: interval labels, again brings the card back once, journal noted then resolved', async () => {
    const { page, context } = await open();
    await page.click('[data-action="start"][data-lang="en"]');
    const first = await page.locator('.prompt').textContent();
    await page.click('[data-action="reveal"]');
    expect(await page.locator('.rate small').allTextContents()).toEqual(['через 1 мин', 'через 10 мин', 'через 1 дн.']);
    const total = await page.locator('.session-top span').textContent();
    await page.click('[data-rating="again"]');
    expect(await page.locator('.session-top span').textContent()).not.toBe(total);
    let state = await valid(page, false);
    expect(state.mistakes).toHaveLength(1);
    expect(state.mistakes[0].resolvedAt).toBeNull();
    expect(state.days[ZelmoraCore.dayKey()].en).toBe(1);
    // Rate every other card good until the first one comes back, then good on it too.
    for (let i = 0; i < 20; i++) {
      if (await page.locator('.done-panel').count()) break;
      await page.click('[data-action="reveal"]');
      await page.click('[data-rating="good"]');
    }
    state = await valid(page, false);
    const id = ZelmoraContent.cards.find((card) => card.lang === 'en' && card.ru === first)!.id;
    expect(state.reviews[id].reps).toBe(2);
    expect(state.mistakes[0].resolvedAt).not.toBeNull();
    await context.close();
  });

  it('holds at most 8 cards in listen and type sessions, accepts a typed contraction and changes only day counters', async () => {
    const { page, context } = await open();
    await page.click('[data-action="mode"][data-mode="type"]');
    await page.click('[data-action="practice-start"][data-lang="en"]');
    expect(await page.locator('.session-top span').textContent()).toMatch(/^1 \/ [1-8]$/);
    const ru = await page.locator('.prompt').textContent();
    const card = ZelmoraContent.cards.find((item) => item.lang === 'en' && item.ru === ru)!;
    const typed = card.text.replace(/I'm/g, 'I am').replace(/It's/g, 'It is').replace(/don't/g, 'do not').replace(/Let's/g, 'let us').toUpperCase();
    await page.fill('#answerInput', typed);
    await page.click('#answerForm button[type="submit"]');
    expect(await page.locator('.result').textContent()).toBe('Верно!');
    await page.click('[data-action="next-practice"]');
    const state = await valid(page, false);
    expect(Object.keys(state.reviews)).toEqual([]);
    expect(state.days[ZelmoraCore.dayKey()]).toMatchObject({ en: 1, good: 1 });
    await page.click('nav [data-route="home"]');
    expect(await page.locator('.modal h2').textContent()).toBe('Завершить занятие?');
    await page.click('.modal [data-route="home"]');
    await page.click('[data-action="mode"][data-mode="listen"]');
    await page.click('[data-action="practice-start"][data-lang="th"]');
    expect(await page.locator('.session-top span').textContent()).toBe('1 / 8');
    expect(await page.locator('[data-action="choose"]').count()).toBe(4);
    await context.close();
  });

  it('handles back: closes a dialog, opens and closes the exit dialog in a session, and answers false on home', async () => {
    const { page, context } = await open();
    const back = () => page.evaluate(() => (window as unknown as { ZelmoraBack(): boolean }).ZelmoraBack());
    expect(await back()).toBe(false);
    await page.click('[data-action="mode"][data-mode="listen"]');
    expect(await back()).toBe(true);
    expect(await page.locator('.modal').count()).toBe(0);
    await page.click('[data-action="start"][data-lang="es"]');
    expect(await back()).toBe(true);
    expect(await page.locator('.modal h2').textContent()).toBe('Завершить занятие?');
    expect(await back()).toBe(true);
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('.flashcard').count()).toBe(1);
    await context.close();
  });
});

describe('words and journal', () => {
  it('adds a custom card under "Мои фразы", keeps the search focused and refuses the 2001st card', async () => {
    const { page, context } = await open();
    await page.click('nav [data-route="words"]');
    await page.click('[data-action="add"]');
    await page.fill('#customRu', 'Доброе утро');
    await page.fill('#customText', 'Good morning');
    await page.click('#addForm button[type="submit"]');
    expect(await toast(page)).toBe('Фраза добавлена в ваш курс');
    expect(await page.locator('#topicFilter').inputValue()).toBe('custom');
    expect(await page.locator('#word-results .word-text').allTextContents()).toEqual(['Good morning']);
    await page.selectOption('#topicFilter', 'all');
    await page.click('#search');
    await page.keyboard.type('coffee');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');
    expect(await page.locator('#word-results .word-text').count()).toBe(2);
    await context.close();

    const full = ZelmoraCore.initial();
    full.custom = Array.from({ length: 2000 }, (_, i) => ({ id: `custom-x${i}-en`, lang: 'en' as const, topic: 'custom' as const, ru: 'р', text: 't', hint: '', note: '' }));
    const second = await open({ storage: { 'zelmora-state': record(full) } });
    await second.page.click('nav [data-route="words"]');
    await second.page.click('[data-action="add"]');
    await second.page.fill('#customRu', 'Доброе утро');
    await second.page.fill('#customText', 'Good morning');
    await second.page.click('#addForm button[type="submit"]');
    expect(await toast(second.page)).toBe('Достигнут лимит: 2000 своих карточек');
    await second.context.close();
  });

  it('retries a dialogue entry, a card entry and reports a missing card', async () => {
    const state = ZelmoraCore.initial();
    const base = { prompt: 'Задание', given: '', expected: 'Answer', explanation: '' };
    ZelmoraCore.noteMistake(state, { ...base, source: 'card', targetId: 'gone-01-en', lang: 'en', mode: 'recall', index: -1 });
    ZelmoraCore.noteMistake(state, { ...base, source: 'card', targetId: 'hello-02-en', lang: 'en', mode: 'type', index: -1 });
    ZelmoraCore.noteMistake(state, { ...base, source: 'dialogue', targetId: 'dialogue-en-cafe', lang: 'en', mode: 'dialogue-write', index: 1 });
    const { page, context } = await open({ storage: { 'zelmora-state': record(state) } });
    await page.click('[data-route="mistakes"] >> nth=0');
    await page.click('[data-mistake="retry"] >> nth=0');
    expect(await page.locator('.turn-line').textContent()).toContain('Повтор одной реплики');
    await page.click('nav [data-route="home"]');
    await page.click('[data-route="mistakes"] >> nth=0');
    await page.click('[data-mistake="retry"] >> nth=1');
    expect(await page.locator('#answerInput').count()).toBe(1);
    expect(await page.locator('.session-top span').textContent()).toBe('1 / 1');
    await page.click('[data-action="exit-session"]');
    await page.click('.modal [data-route="home"]');
    await page.click('[data-route="mistakes"] >> nth=0');
    expect(await page.locator('[data-mistake="retry"] >> nth=2').isDisabled()).toBe(true);
    await context.close();
  });
});

describe('speech without a host', () => {
  it('speaks a voice test with the locale voice at the stored rate, and names a language without a voice', async () => {
    const start = ZelmoraCore.initial();
    start.profile.speechRate = 1.15;
    const { page, context } = await open({ voices: ['en-US', 'th-TH'], storage: { 'zelmora-state': record(start) } });
    await page.click('nav [data-route="settings"]');
    await page.click('[data-action="voice-test"][data-lang="th"]');
    expect(await page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)).toEqual([{ text: 'สวัสดี ขอบคุณ', lang: 'th-TH', rate: 1.15, voice: 'th-TH' }]);
    await page.click('[data-action="voice-test"][data-lang="zh"]');
    expect(await toast(page)).toBe('На устройстве нет голоса: Китайский. Установите голос в настройках синтеза речи.');
    await context.close();
  });
});

describe('course time', () => {
  it('counts on a module tab only while visible with no dialog, saves five seconds and repeats a failing save each second', async () => {
    const { page, context } = await open({ clock: true, host: classicHost('') });
    await page.click('nav [data-route="path"]');
    await page.click('[data-path="unit"] >> nth=0');
    await page.clock.runFor(6000);
    let state = await valid(page, true);
    expect(state.days[ZelmoraCore.dayKey(await page.evaluate(() => Date.now()))].practice.en).toBeGreaterThanOrEqual(5);
    expect(await page.locator('#courseClock').textContent()).toContain('идёт отсчёт');
    await page.click('[data-path="add-phrases"]');
    const saves = (await hostCalls(page, 'saveState')).length;
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', false));
    await page.clock.runFor(7000);
    expect((await hostCalls(page, 'saveState')).length).toBeGreaterThan(saves + 1);
    expect(await toast(page)).toBe('Не удалось сохранить прогресс. Экспортируйте резервную копию.');
    await page.evaluate(() => (window as unknown as { __host: { set(n: string, v: unknown): void } }).__host.set('saveState', true));
    await page.clock.runFor(2000);
    await classicEvent(page, 'foreground', false);
    const before = (await hostCalls(page, 'saveState')).length;
    const counted = (await valid(page, true)).days;
    await page.clock.runFor(7000);
    expect((await hostCalls(page, 'saveState')).length).toBe(before);
    await classicEvent(page, 'foreground', true);
    await page.click('[data-path="tab"][data-value="read"]');
    await page.click('[data-action="pause-learning"]');
    await page.clock.runFor(7000);
    expect(await page.locator('#courseClock').textContent()).toContain('пауза');
    expect((await hostCalls(page, 'saveState')).length).toBe(before);
    state = await valid(page, true);
    expect(state.days).toEqual(counted);
    expect(state.custom.length).toBe(3);
    await context.close();
  });
});

describe('the course code, which arrives after the first screen', () => {
  it('is not needed for the home, and a player opened before it arrived opens once it is in', async () => {
    await withLaterScripts(suite.server, 'classic.html', async (later) => {
      expect([...later.named].some((path) => /curriculum-(intermediate|advanced|es|uk|zh)/.test(path))).toBe(false);
      const { page, context, problems } = await open();
      await page.waitForFunction(() => document.readyState === 'complete');
      const home = await page.innerHTML('#app');
      expect(await page.locator('.plan-panel').textContent()).toMatch(/Продолжить модуль\s*Знакомство и личные данные/);
      await page.click('nav [data-route="path"]');
      await later.waiting();
      expect(await page.innerHTML('#app')).toBe(home);
      later.answer(true);
      await page.waitForSelector('[data-path="unit"]');
      // Once the code is in, the home is the same markup as before it.
      await page.click('nav [data-route="home"]');
      expect(await page.innerHTML('#app')).toBe(home);
      expect(problems).toEqual([]);
      await context.close();
    });
  });

  it('shows one notice when its download fails, keeps the screen, and the next click opens the dialogues', async () => {
    await withLaterScripts(suite.server, 'classic.html', async (later) => {
      const { page, context } = await open();
      await page.click('[data-route="dialogues"] >> nth=0');
      await later.waiting();
      later.answer(false);
      await page.waitForFunction(() => document.getElementById('toast')?.textContent !== '');
      expect(await toast(page)).toBe('Не удалось загрузить раздел. Проверьте соединение и повторите.');
      expect(await page.locator('h1').first().textContent()).toBe('Маленький шаг. Пять новых миров.');
      // The failed answers reached only the loader's own check, never the browser's module loader.
      expect(later.failed.length).toBeGreaterThan(0);
      expect(later.failed).not.toContain('script');
      later.answer(true);
      await page.click('[data-route="dialogues"] >> nth=0');
      await page.waitForSelector('.dialogue-list');
      expect(await page.locator('h1').first().textContent()).toBe('Есть что сказать.');
      await context.close();
    });
  });
});
