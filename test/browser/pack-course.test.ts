// The pack course on the built library page in Chromium: opening packs, answers and their saves, the writing
// draft across a reload, the learner's own recording, and the progress map's host and text-store copies.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { hostCalls, pressBack, sendEvent } from '../host/shell-host';
import type { HostSetup } from '../host/stand-in-host';
import { fixturePack } from '../support/pack-fixtures';
import { PROGRESS, VOICE_ANSWERS, answerCurrent, packCourseSuite } from '../support/pack-course-page';

const GREETING_IDS = ['hello', 'goodbye', 'yes', 'no', 'please', 'thanks', 'sorry', 'help', 'water', 'food', 'bread', 'rice', 'tea',
  'coffee', 'house', 'room', 'hotel', 'school', 'hospital', 'doctor', 'pharmacy', 'bus', 'car', 'road', 'market', 'money', 'ticket',
  'today', 'tomorrow', 'morning', 'night', 'friend'];
const DRAFTS = 'zelmora-pack-writing-draft-v1';

const held = new Map<string, () => void>();
const holds = new Map<string, Promise<void>>();
let alignment: Record<string, unknown> | null = null;
const files = packCourseSuite(() => {
  holds.clear();
  held.clear();
  alignment = null;
  return { pl: fixturePack('pl') };
}, () => alignment, (code) => holds.get(code));
const { packs } = files;

const status = { languagePackStatus: '{"busy":false,"error":"","installed":[]}' };

async function library(storage: Record<string, string> = {}, host?: HostSetup) {
  return openPage(files.suite().browser, files.suite().server, {
    path: 'language-catalog.html',
    storage: { 'zelmora-explanation-language-v1': 'en', ...storage },
    host: host ? { ...host, answers: { ...status, ...host.answers } } : undefined,
  });
}

async function open(page: Page, code = 'pl'): Promise<void> {
  await page.selectOption('#library-language', code);
  await page.click(`[data-pack-open="${code}"]`);
}

/** Clicks a control the page's delegated listener takes, even while the page shows only a status. */
async function clickAttribute(page: Page, name: string, value: string): Promise<void> {
  await page.evaluate(([n, v]) => {
    const button = document.createElement('button');
    button.setAttribute(n, v);
    document.body.append(button);
    button.click();
    button.remove();
  }, [name, value] as const);
}

const notice = (page: Page) => page.locator('.library-notice').textContent({ timeout: 3000 });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
type HostControl = { __host: { set(n: string, v: unknown): void; kept(n: string): string | null } };
const setHost = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => (window as unknown as HostControl).__host.set(n as string, v), [name, value] as const);
/** The progress map the stand-in host keeps. */
const hostMap = (page: Page) => page.evaluate(() => (window as unknown as HostControl).__host.kept('loadLanguagePackProgress'));

describe('opening a pack', () => {
  it('opens a fixture pack from the library home and shows its contents with the pack language', async () => {
    packs.set('he', fixturePack('he'));
    const { page, problems } = await library();
    await open(page, 'he');
    await page.waitForSelector('.pack-contents');
    expect(await page.locator('.pack-contents h2').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('.pack-contents h2').getAttribute('lang')).toBe('he');
    expect(await page.locator('.track-list [data-pack-track]').count()).toBe(12);
    // The course's header names the language it teaches, as the course list does.
    expect(await page.locator('.pack-course h2').textContent()).toBe('Hebrew · עברית');
    expect(problems).toEqual([]);
  });

  it.each([
    ['missing', undefined, 'Pack not found.'],
    ['of another code', fixturePack('cs'), 'Could not read the language pack.'],
    ['without its situations', { ...fixturePack('pl'), situations: [] }, 'Could not read the language pack.'],
  ])('a pack %s shows its message and stays on the tab', async (_name, body, message) => {
    if (body === undefined) packs.delete('pl');
    else packs.set('pl', body);
    const { page } = await library();
    await open(page);
    expect(await notice(page)).toBe(message);
    expect(await page.locator('#library-language').count()).toBe(1);
  });

  it('a malformed file shows the platform’s parse message and stays on the tab', async () => {
    packs.set('pl', '{"code": "pl", ');
    const { page } = await library();
    await open(page);
    expect((await notice(page))?.length).toBeGreaterThan(0);
    expect(await page.locator('.pack-contents').count()).toBe(0);
    expect(await page.locator('#library-language').count()).toBe(1);
  });

  it('of two quick opens only the second lands; a code that is not a pack code opens nothing', async () => {
    packs.set('tr', fixturePack('tr'));
    holds.set('pl', new Promise<void>((done) => held.set('pl', done)));
    const { page } = await library();
    await open(page, 'pl');
    await page.waitForSelector('text=Opening course…');
    await clickAttribute(page, 'data-pack-open', 'tr');
    await page.waitForSelector('.pack-contents h2[lang="tr"]');
    held.get('pl')!();
    await page.waitForTimeout(150);
    expect(await page.locator('.pack-contents h2').getAttribute('lang')).toBe('tr');
    await clickAttribute(page, 'data-pack-open', 'PL1');
    expect(await page.locator('.pack-contents h2').getAttribute('lang')).toBe('tr');
  });
});

describe('answers', () => {
  it('a meaning answer stores its score and review row; a refused save leaves the card unanswered', async () => {
    const { page } = await library();
    await open(page);
    await page.click('[data-pack-track="meaning"]');
    await page.click('[data-pack-answer="0"]');
    await page.waitForSelector('[data-pack-next]');
    const map = JSON.parse((await stored(page, PROGRESS))!);
    expect(map.pl.meaning[0]).toBe(1);
    expect(map.pl.reviews.some((row: number[]) => row[0] === 1 && row[1] === 0)).toBe(true);

    const host = await library({}, { stores: [{ load: 'loadLanguagePackProgress', save: 'saveLanguagePackProgress' }], answers: { saveLanguagePackProgress: false } });
    await open(host.page);
    await host.page.click('[data-pack-track="meaning"]');
    await host.page.click('[data-pack-answer="0"]');
    expect(await notice(host.page)).toBe('Could not save progress.');
    expect(await host.page.locator('[data-pack-answer="0"]').isDisabled()).toBe(false);
    expect(await host.page.locator('[data-pack-next]').count()).toBe(0);
  });

  it('an unreadable stored map is never overwritten by a one-pack map', async () => {
    const { page } = await library({ [PROGRESS]: '{"pl": {"meaning": [' });
    await open(page);
    await page.click('[data-pack-track="meaning"]');
    await page.click('[data-pack-answer="0"]');
    expect(await notice(page)).toBe('Could not save progress.');
    expect(await stored(page, PROGRESS)).toBe('{"pl": {"meaning": [');
  });

  it('the text store’s copy goes once the host holds the map, so a reset does not bring it back', async () => {
    const local = JSON.stringify({ pl: { meaning: [3, 3, 3] } });
    const { page } = await library({ [PROGRESS]: local }, { stores: [{ load: 'loadLanguagePackProgress', save: 'saveLanguagePackProgress', text: '' }] });
    await open(page);
    await page.click('[data-pack-track="meaning"]');
    expect(await page.locator('.pack-task .muted').first().textContent()).toContain('Mastered: 3/32');
    expect(await stored(page, PROGRESS)).toBeNull();
    await page.click('[data-pack-reset]');
    expect(await hostMap(page)).toBe('{}');
    await pressBack(page);
    await open(page);
    await page.click('[data-pack-track="meaning"]');
    expect(await page.locator('.pack-task .muted').first().textContent()).toContain('Mastered: 0/32');
  });

  it('greeting-list packs pair their words by the verified meaning list', async () => {
    const pack = fixturePack('pl');
    const sha = createHash('sha256').update(JSON.stringify([pack.words, pack.situations]), 'utf8').digest('hex');
    alignment = { pl: { sha256: sha, words: GREETING_IDS, phrases: [] } };
    packs.set('pl', pack);
    const { page } = await library({ 'zelmora-explanation-language-v1': 'de' });
    await open(page);
    await page.click('[data-pack-track="meaning"]');
    expect(await page.locator('[data-pack-answer="0"]').textContent()).toBe('hallo');
    // Without a matching digest the words keep their places in the world list.
    alignment = { pl: { sha256: 'f'.repeat(64), words: GREETING_IDS, phrases: [] } };
    const other = await library({ 'zelmora-explanation-language-v1': 'de' });
    await open(other.page);
    await other.page.click('[data-pack-track="meaning"]');
    expect(await other.page.locator('[data-pack-answer="0"]').textContent()).toBe('Apfel');
  });
});

describe('wording in the explanation language', () => {
  it('heads each German task with what it asks, not with a text of another module', async () => {
    packs.set('pl', fixturePack('pl'));
    const { page, problems } = await library({ 'zelmora-explanation-language-v1': 'de' });
    await open(page);
    await page.click('[data-pack-track="listening"]');
    expect(await page.locator('.pack-task .eyebrow').textContent()).toMatch(/^Hörverstehen ohne Tageslimit · \d+\/72$/);
    await page.click('[data-pack-track="meaning"]');
    expect(await page.locator('.pack-task .eyebrow').textContent()).toMatch(/^Bedeutung erkennen · \d+\/32$/);
    expect(await page.locator('.pack-task').textContent()).toContain('Wähle die Bedeutung in deiner Sprache:');
    expect(await page.locator('[data-pack-reset]').textContent()).toBe('Fortschritt in diesem Paket zurücksetzen');
    expect(problems).toEqual([]);
  });
});

describe('writing drafts', () => {
  it('a typed answer survives a reload: the Continue card lists it and opening the pack reopens the task', async () => {
    const { page } = await library();
    await open(page);
    await page.click('[data-pack-track="writing"]');
    await page.locator('#pack-writing').pressSequentially('Dzień dobry');
    expect(JSON.parse((await stored(page, DRAFTS))!).answer).toBe('Dzień dobry');
    await page.reload();
    await page.waitForSelector('[data-course-resumes]');
    expect(await page.locator('[data-course-resumes]').textContent()).toContain('Written answer');
    await page.click('[data-course-resumes] [data-pack-open="pl"]');
    expect(await page.locator('#pack-writing').inputValue()).toBe('Dzień dobry');
    await page.click('#pack-writing-form button[type="submit"]');
    await page.waitForSelector('text=Possible answer');
    expect(await stored(page, DRAFTS)).toBeNull();
  });

  it('a refused draft store shows the save bar and back keeps the task', async () => {
    const { page } = await library({ [DRAFTS]: '{broken' });
    await open(page);
    await page.click('[data-pack-track="writing"]');
    await page.locator('#pack-writing').pressSequentially('ab');
    await page.waitForSelector('[data-writing-save]');
    expect(await pressBack(page)).toBe(true);
    expect(await page.locator('#pack-writing').count()).toBe(1);
    expect(await page.locator('#pack-writing').inputValue()).toBe('ab');
  });
});

describe('voice tasks', () => {
  it('self-assessment unlocks only after the model and this task’s own take was played back', async () => {
    const { page } = await library({}, { answers: { speak: true, recordPracticeVoice: true, stopPracticeVoice: true, playPracticeVoice: true, clearPracticeVoice: true } });
    await open(page);
    await page.click('[data-pack-track="speaking"]');
    const good = page.locator('[data-pack-speaking-result="1"]');
    expect(await good.isDisabled()).toBe(true);
    await page.click('[data-pack-course-speak]');
    expect(await good.isDisabled()).toBe(true);
    await page.click('[data-pack-voice-record]');
    const [[id]] = await hostCalls(page, 'recordPracticeVoice') as string[][];
    expect(id).toMatch(/^voice-pack-pl-[a-z0-9]+-[a-z0-9]+$/);
    await sendEvent(page, 'voice', JSON.stringify({ id, phase: 'ready', durationMs: 2000 }));
    await sendEvent(page, 'voice', JSON.stringify({ id: 'voice-pack-pl-0-0', phase: 'played' }));
    expect(await good.isDisabled()).toBe(true);
    await sendEvent(page, 'voice', JSON.stringify({ id, phase: 'played' }));
    expect(await good.isDisabled()).toBe(false);
    await good.click();
    await page.waitForSelector('text=Task completed');
    expect(JSON.parse((await stored(page, PROGRESS))!).pl.speaking.some((score: number) => score === 1)).toBe(true);
  });
});

const badge = (page: Page) => page.locator('.series-progress .badge').textContent({ timeout: 3000 });

describe('workouts', () => {
  // The workouts run with a host that speaks: without a voice their listening tasks are left out.
  it('a 6-task smart workout answered three times resumes at task 4 after a reload, with the restored note', async () => {
    const { page } = await library({}, { answers: VOICE_ANSWERS });
    await open(page);
    await page.click('[data-pack-adaptive="6"]');
    for (let i = 0; i < 3; i += 1) {
      expect(await badge(page)).toBe(`Workout task ${i + 1}/6`);
      await answerCurrent(page);
      await page.click('[data-pack-workout-next]');
    }
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('zelmora-language-pack-workout-v1')))!);
    expect(stored.session.results).toHaveLength(3);
    await page.reload();
    await open(page);
    expect(await badge(page)).toBe('Workout task 4/6');
    expect(await page.locator('.series-progress').textContent()).toContain('Interrupted workout restored.');
  });

  it('a failed second phase shows only the answer save bar, refuses other series, and Save commits once', async () => {
    const { page } = await library({}, { stores: [{ load: 'loadLanguagePackProgress', save: 'saveLanguagePackProgress' }] });
    await open(page);
    await page.click('[data-pack-adaptive="6"]');
    await setHost(page, 'saveLanguagePackProgress', false);
    await answerCurrent(page);
    await page.waitForSelector('[data-workout-answer-save]');
    expect(await page.locator('.pack-task').count()).toBe(0);
    expect(JSON.parse((await stored(page, 'zelmora-language-pack-workout-v1'))!).session.pending).not.toBeNull();
    await page.click('[data-pack-track="meaning"]');
    expect(await notice(page)).toBe('Could not save progress.');
    await setHost(page, 'saveLanguagePackProgress', true);
    await page.click('[data-workout-answer-save]');
    expect(await badge(page)).toBe('Workout task 2/6');
    expect(JSON.parse((await hostMap(page))!).pl.attempts).toBe(1);
  });

  it('"Finish now" before any answer stores nothing; a mastery check ended early is stored as practice and offers 6 more', async () => {
    const { page } = await library({}, { answers: VOICE_ANSWERS });
    await open(page);
    await page.click('[data-pack-adaptive="9"]');
    await page.click('[data-pack-workout-cancel]');
    expect(await page.locator('.series-result').count()).toBe(0);
    expect(await stored(page, 'zelmora-language-pack-workout-v1')).toBeNull();
    await page.click('[data-pack-mastery]');
    expect(await badge(page)).toMatch(/ 1\/36$/);
    await answerCurrent(page);
    await page.click('[data-pack-workout-next]');
    await page.click('[data-pack-workout-cancel]');
    await page.waitForSelector('.series-result');
    expect(await page.locator('.series-result .eyebrow').textContent()).toBe('Smart workout result');
    expect(await page.locator('.series-result').textContent()).toContain('Skill breakdown');
    expect(await page.locator('.series-result [data-pack-adaptive]').getAttribute('data-pack-adaptive')).toBe('6');
    expect(await page.locator('.series-result [data-pack-adaptive]').textContent()).toBe('Another smart workout · 6');
    const map = JSON.parse((await stored(page, PROGRESS))!);
    expect(map.pl.sessions).toHaveLength(1);
    expect(map.pl.sessions[0].kind ?? 'practice').toBe('practice');
  });
});

describe('placement checks', () => {
  it('brings its first task into view below the long dashboard, with focus on the task\'s first control', async () => {
    const { page, problems } = await library({}, { answers: VOICE_ANSWERS });
    await page.setViewportSize({ width: 400, height: 700 });
    await open(page);
    await page.locator('[data-pack-placement]').scrollIntoViewIfNeeded();
    await page.click('[data-pack-placement]');
    await page.waitForSelector('.pack-task');
    const seen = await page.evaluate(() => {
      const box = document.querySelector('.series-progress')!.getBoundingClientRect();
      const focused = document.activeElement;
      return { top: Math.round(box.top), inTask: !!focused?.closest('.pack-task'), tag: focused?.tagName };
    });
    expect(seen.top).toBeGreaterThanOrEqual(0);
    expect(seen.top).toBeLessThan(700);
    expect(seen).toMatchObject({ inTask: true, tag: 'BUTTON' });
    expect(problems).toEqual([]);
  });

  it('runs to its result; a failed finish shows its bar and the retry adds the attempts once', async () => {
    const { page } = await library({}, { answers: VOICE_ANSWERS });
    await open(page);
    await page.click('[data-pack-placement]');
    for (let i = 0; i < 12; i += 1) {
      expect(await badge(page)).toContain(`${i + 1}/12`);
      await answerCurrent(page);
      // An unreadable stored map refuses the progress save of the finish.
      if (i === 11) await page.evaluate(() => localStorage.setItem('zelmora-language-pack-progress-v1', '{broken'));
      await page.click('[data-pack-placement-next]');
    }
    await page.waitForSelector('[data-placement-save]');
    expect(await notice(page)).toBe('Could not save the placement check.');
    await page.click('[data-pack-track="meaning"]');
    expect(await notice(page)).toBe('Could not save progress.');
    await page.evaluate(() => localStorage.removeItem('zelmora-language-pack-progress-v1'));
    await page.click('[data-placement-save]');
    await page.waitForSelector('text=Placement result');
    const map = JSON.parse((await stored(page, PROGRESS))!);
    expect(map.pl.attempts).toBe(12);
    expect(map.pl.diagnostics).toHaveLength(1);
    expect(await stored(page, 'zelmora-language-pack-placement-v1')).toBeNull();
  });
});

describe('listening without a voice', () => {
  it('shows the phrase to read and says so, records nothing, offers no placement check, and skips listening in a workout', async () => {
    const { page, problems } = await library();
    await open(page);
    await page.click('[data-pack-track="listening"]');
    await page.waitForSelector('.pack-task .pack-phrase');
    expect(await page.locator('.pack-task h2').textContent()).toBe('Read the phrase and choose the meaning');
    expect(await page.locator('.pack-task .notice').textContent()).toContain('does not count towards listening');
    expect(await page.locator('.pack-task [data-pack-phrase]').count()).toBe(0);
    await page.locator('[data-pack-phrase-answer]').first().click();
    await page.waitForSelector('[data-pack-phrase-next]');
    expect(await stored(page, PROGRESS)).toBeNull();
    // The placement check holds a listening task: without a voice it is not offered, and the card says why.
    expect(await page.locator('[data-pack-placement]').isDisabled()).toBe(true);
    expect(await page.locator('.pack-course').textContent()).toContain('includes a listening task, and there is no voice here');
    // A smart workout asks no listening task it cannot play.
    await page.click('[data-pack-adaptive="6"]');
    const total = Number((await badge(page) ?? '').split('/')[1]);
    const eyebrows: string[] = [];
    for (let i = 0; i < total; i += 1) {
      eyebrows.push((await page.locator('.pack-task .eyebrow').textContent()) ?? '');
      await answerCurrent(page);
      await page.click('[data-pack-workout-next]');
    }
    expect(eyebrows).toHaveLength(total);
    expect(eyebrows.filter((text) => text.startsWith('Listening comprehension'))).toEqual([]);
    await page.waitForSelector('.series-result');
    expect(problems).toEqual([]);
  });
});
