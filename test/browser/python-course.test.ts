// The Python course on the built main page: loading from the hub tile, a lesson passed and kept across a
// reload, the step view, drafts, lesson files, a failed chunk, the back key and the full backup.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, modelStatusRoute, pressBack, startAnswers, startedSpanishLearner, useRoute } from '../host/shell-host';
import type { Route } from '../server';
import type { HostSetup } from '../host/stand-in-host';

const KEY = 'zelmora-programming-course-v1';
let suite: Awaited<ReturnType<typeof startSuite>>;
let learner = '';
/** Requests for the course's two chunks, and how many of the interpreter's next ones fail. */
const requests = { sandbox: 0, course: 0 };
let failSandbox = 0;

const chunks: Route = (req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (/\/assets\/python-sandbox-[^/]+\.js$/.test(path)) {
    requests.sandbox += 1;
    if (failSandbox > 0) {
      failSandbox -= 1;
      res.writeHead(503).end();
      return true;
    }
  }
  if (/\/assets\/programming-course-[^/]+\.js$/.test(path)) requests.course += 1;
  return false;
};

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, modelStatusRoute);
  suite.server.routes.unshift(chunks);
  learner = await startedSpanishLearner();
});
afterAll(async () => { await suite?.stop(); });

async function start(storage: Record<string, string> = {}, host?: HostSetup) {
  requests.sandbox = 0;
  requests.course = 0;
  const opened = await openPage(suite.browser, suite.server, { storage: { 'zelmora-state': learner, ...storage }, host });
  await opened.page.waitForSelector('#app header.brand');
  return opened;
}

async function openCourse(page: Page) {
  await page.click('[data-code="open"]');
  await page.waitForSelector('.python-home');
}

const progress = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);
const marks = (page: Page) => page.$$eval('.python-mark', (list) => list.map((mark) => mark.textContent));

describe('Python course on the main page', () => {
  it('loads once for two quick clicks, passes lesson 1 and keeps it across a reload', async () => {
    const { page, problems, context } = await start();
    await page.evaluate(() => {
      const tile = () => document.querySelector<HTMLElement>('[data-code="open"]');
      tile()?.click();
      tile()?.click();
    });
    await page.waitForSelector('.python-home');
    expect(requests).toEqual({ sandbox: 1, course: 1 });
    expect(await page.locator('.python-home').count()).toBe(1);

    await page.click('[data-code="lesson"][data-index="0"]');
    await page.click('[data-code="choice"][data-index="0"]');
    await page.fill('#python-code', 'print("Hello, world!")');
    await page.click('#python-answer button[type="submit"]');
    await page.waitForSelector('.python-done');
    await page.click('[data-code="next"]');
    await page.waitForSelector('text=Lesson 2 of 17');

    await page.reload();
    await page.waitForSelector('#app header.brand');
    expect(await progress(page)).toMatchObject({ done: [0], right: 2, attempts: 2, lang: 'en' });
    await openCourse(page);
    expect((await marks(page)).slice(0, 3)).toEqual(['✓', '›', '🔒']);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('steps through a lesson program with the output box empty, and shows no step view for a parse error', async () => {
    const { page, problems, context } = await start();
    await openCourse(page);
    await page.click('[data-code="lesson"][data-index="0"]');
    await page.click('.python-sandbox > summary');
    await page.click('[data-code="debug"]');
    const box = '.python-sandbox > pre.python-output';
    expect(await page.textContent(box)).toBe('');
    expect(await page.textContent('.python-step-head')).toBe('Line 11 / 2');
    await page.click('[data-code="step"]');
    expect(await page.textContent('.python-steps .python-output')).toBe('Привет, Python!');
    expect(await page.isDisabled('[data-code="step"]')).toBe(true);

    await page.fill('#python-playground', '  print(1)');
    await page.click('[data-code="debug"]');
    expect(await page.locator('.python-steps').count()).toBe(0);
    expect(await page.textContent(box)).toBe('Строка 1: неожиданный отступ');
    expect(await page.textContent('.python-hint')).toContain('Indentation');

    // A malformed expression is reported as such before any part of it runs.
    await page.fill('#python-playground', 'print(1/0');
    await page.click('[data-code="debug"]');
    expect(await page.textContent(box)).toBe('Строка 1: Ожидалось )');

    // Every name shows, __proto__ included, and a value three levels deep previews as "…".
    await page.fill('#python-playground', '__proto__ = 5\nv = [[[1]]]\nprint(v)');
    await page.click('[data-code="debug"]');
    await page.click('[data-code="step"]');
    await page.click('[data-code="step"]');
    expect(await page.$$eval('.python-variables li', (items) => items.map((item) => item.textContent))).toEqual(['__proto__ = 5', 'v = [[[…]]]']);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps the focus while typing and the ✎ draft across a reload', async () => {
    const { page, context } = await start();
    await openCourse(page);
    await page.click('[data-code="lesson"][data-index="0"]');
    await page.click('.python-sandbox > summary');
    await page.click('#python-playground');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('print(1)');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('python-playground');
    expect((await progress(page)).drafts).toEqual({ 0: 'print("Привет, Python!")\nprint(1)' });
    await page.reload();
    await page.waitForSelector('#app header.brand');
    await openCourse(page);
    expect((await marks(page))[0]).toBe('✎');
    await context.close();
  });

  it('saves the lesson file as a download without a host', async () => {
    const { page, context } = await start({ [KEY]: JSON.stringify({ done: [0, 1, 2, 3, 4, 5], drafts: { 6: 'print("мой код")' } }) });
    await openCourse(page);
    await page.click('[data-code="lesson"][data-index="6"]');
    await page.click('.python-sandbox > summary');
    const download = page.waitForEvent('download');
    await page.click('[data-code="export-python"]');
    const file = await download;
    expect(file.suggestedFilename()).toBe('zelmora-python-lesson-07.py');
    expect(await readFile(await file.path(), 'utf8')).toBe('# Veltramoor - Python lesson 7\n# UTF-8 source file\n\nprint("мой код")\n');
    await context.close();
  });

  it('hands the lesson file to the host, whose python-export report shows the notice', async () => {
    const host = { answers: { ...startAnswers, loadState: learner, saveState: true, exportPython: true }, reports: { exportPython: 'python-export' } };
    const { page, problems, context } = await start({}, host);
    await openCourse(page);
    await page.click('[data-code="lesson"][data-index="0"]');
    await page.click('.python-sandbox > summary');
    await page.click('[data-code="export-python"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Python file saved');
    expect(await hostCalls(page, 'exportPython')).toEqual([['zelmora-python-lesson-01.py', '# Veltramoor - Python lesson 1\n# UTF-8 source file\n\nprint("Привет, Python!")\n']]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows the error notice for a failed chunk and loads at the next click; the back key during loading keeps it closed', async () => {
    failSandbox = 1;
    const { page, context } = await start();
    await page.click('[data-code="open"]');
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Something went wrong');
    expect(await page.locator('.python-course').count()).toBe(0);
    await openCourse(page);
    expect(requests.sandbox).toBe(2);
    await context.close();

    // A slow load, closed by the back key: the course stays closed when the load completes.
    const second = await start();
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => { release = done; });
    const slow: Route = async (req) => {
      if (!/\/assets\/python-sandbox-/.test(req.url ?? '')) return false;
      await held;
      return false;
    };
    suite.server.routes.unshift(slow);
    try {
      await second.page.click('[data-code="open"]');
      expect(await pressBack(second.page)).toBe(true);
      release();
      await second.page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/assets/programming-course-')));
      await second.page.waitForTimeout(50);
      expect(await second.page.locator('.python-course').count()).toBe(0);
      await openCourse(second.page);
    } finally {
      suite.server.routes.splice(suite.server.routes.indexOf(slow), 1);
      await second.context.close();
    }
  });
});

describe('Python course in the full backup', () => {
  async function exportBackup(page: Page): Promise<string> {
    await page.click('.bottom-nav [data-value="settings"]');
    if (!(await page.locator('details[data-settings-group="backup"][open]').count())) await page.click('[data-settings-group="backup"] > summary');
    const download = page.waitForEvent('download');
    await page.click('[data-settings-group="backup"] [data-action="export"]');
    return readFile(await (await download).path(), 'utf8');
  }

  async function importBackup(page: Page, text: string): Promise<string> {
    await page.setInputFiles('#import-file', { name: 'zelmora-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await page.waitForSelector('.modal .backup-preview');
    const preview = await page.textContent('.modal .backup-preview') ?? '';
    await page.click('.modal [data-action="confirm-modal"]');
    await page.waitForSelector('.modal', { state: 'detached' });
    return preview;
  }

  it('carries progress in a backup made before the course was opened, with gaps, and keeps it for a backup without the section', async () => {
    const saved = { done: [0, 2], right: 4, attempts: 6, lang: 'ru', drafts: { 1: 'x = 1' }, project: 'print("проект")' };
    const { page, problems, context } = await start({ [KEY]: JSON.stringify(saved) });
    const text = await exportBackup(page);
    expect(requests.course).toBe(1);
    expect(JSON.parse(text).programmingCourseProgress).toEqual(saved);

    // Progress changes after the backup; restoring the backup brings the old progress back, gaps and all.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ done: [0, 1, 2, 3], right: 9, attempts: 9, lang: 'en' })), KEY);
    await page.reload();
    await page.waitForSelector('#app header.brand');
    const preview = await importBackup(page, text);
    expect(preview).toContain('Python project');
    expect(preview).toContain('Present');
    expect(await progress(page)).toEqual(saved);

    // A backup without the section leaves the progress as it is.
    const without = JSON.parse(text) as Record<string, unknown>;
    delete without.programmingCourseProgress;
    const keptPreview = await importBackup(page, JSON.stringify(without));
    expect(keptPreview).toContain('Python project.');
    expect(await progress(page)).toEqual(saved);
    await openCourse(page);
    expect((await marks(page)).slice(0, 4)).toEqual(['✓', '✎', '✓', '›']);
    expect(problems).toEqual([]);
    await context.close();
  });
});
