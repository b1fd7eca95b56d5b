// Scene rounds of the game room in Chromium: taps on the picture, tracked scene audio with the page clock,
// a picture that fails once, journeys and the mixed task with its name-the-words follow-up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { hostCalls, sendEvent, useRoute } from '../host/shell-host';
import { ZelmoraWorldData } from '../../src/content/world-data';
import { ZelmoraLanguageGamesCore as G, type GameScene } from '../../src/games/language-games-core';
import { COPY } from '../../src/games/language-games-copy';
import type { HostAnswer } from '../host/stand-in-host';
import type { Route } from '../server';

/**
 * Storage entry that the first test reads back after a finished round, so it has to be the same
 * text the page saves under.
 */
const KEY = 'zelmora-language-games-v1';
/**
 * Word lists by language code. A word's position doubles as its id: currentWord gets the id by
 * searching the Spanish list, and the study test expects WORDS.es[29] after tapping object 29.
 */
const WORDS = ZelmoraWorldData.words as unknown as Record<string, string[]>;
let suite: Awaited<ReturnType<typeof startSuite>>;
/**
 * How many more requests for the bedroom picture get refused. The route counts it down, and
 * beforeEach sets it back to 0.
 */
let refusePicture = 0;

/**
 * Returns true once it has answered a request itself and false to leave the request alone.
 * Comparing the pathname means a query string on the picture's address makes no difference. The
 * dummy base is there because req.url is a bare path, which URL cannot parse alone.
 */
const pictureRoute: Route = (req, res) => {
  if (refusePicture > 0 && new URL(req.url ?? '/', 'http://x').pathname === '/game-scenes/bedroom.png') {
    refusePicture -= 1;
    res.writeHead(503).end('busy');
    return true;
  }
  return false;
};

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, pictureRoute);
});
// The optional call covers a suite that failed to start; otherwise a second error here would hide
// the first.
afterAll(async () => { await suite?.stop(); });
// A test that stops before its picture is requested would otherwise hand its refusal on to the
// next test.
beforeEach(() => { refusePicture = 0; });

/**
 * Host answers shared by the tests here. speakPractice is left out on purpose of the list: the
 * listen test adds it through options.answers, and the test for unavailable audio relies on its
 * absence.
 */
const base = { languagePackStatus: '{"busy":false,"error":"","installed":[]}', speak: true, stopAudio: true };

/**
 * Starts a Spanish scene round and returns once the scene is in the page, which can be before its
 * picture is usable, so callers still wait with pictureReady or loaded. Selects without an option
 * keep the page's defaults; the tests that tap 'bedroom' without choosing a scene depend on that.
 */
async function openScene(options: { task?: string; scene?: string; answers?: Record<string, HostAnswer>; clock?: boolean } = {}) {
  // Tall enough that the whole picture is on screen for taps.
  const context = await suite.browser.newContext({ viewport: { width: 720, height: 1600 } });
  // English is stored as the explanation language because the tests compare page texts with
  // COPY.en.
  const opened = await openPage(suite.browser, suite.server, {
    context, path: 'language-catalog.html', storage: { 'zelmora-explanation-language-v1': 'en' },
    host: { answers: { ...base, ...options.answers } },
  });
  const { page } = opened;
  // Installed before the Games tab opens, so the timers a round sets later run on the controlled
  // clock and a 20 second wait can be skipped through.
  if (options.clock) await page.clock.install();
  await page.click('[data-library-section="games"]');
  await page.waitForSelector('#game-language');
  await page.selectOption('#game-language', 'es');
  await page.waitForSelector('[data-game="word-progress"]');
  if (options.scene) await page.selectOption('#game-scene', options.scene);
  if (options.task) await page.selectOption('#game-scene-task', options.task);
  await page.click('[data-game="start"][data-mode="scene"]');
  await page.waitForSelector('.game-scene');
  return opened;
}

/** A point of the picture well inside the object of `word` (or the background for null) at the shown scale. */
function pointFor(scene: GameScene, word: number | null, scale: number): [number, number] {
  // A miss becomes null, so looking for the background works by the same comparison as looking for
  // an object id. The scale is passed on so the search sees the hit areas as they are at the
  // displayed size.
  const owner = (x: number, y: number) => G.sceneObjectAt(scene, x, y, scale)?.id ?? null;
  // Walks a 13-unit grid row by row and takes the first match. The margin of 20 is wider than the
  // 12-unit probes below, so no probe leaves the picture.
  for (let y = 20; y < scene.height - 20; y += 13) {
    for (let x = 20; x < scene.width - 20; x += 13) {
      // The point and its four neighbours 12 units away must all have the same owner. For [20, 20]
      // that also asks (32, 20), (8, 20), (20, 32) and (20, 8). This keeps the tap off borders,
      // where rounding could hit something else.
      if ([[0, 0], [12, 0], [-12, 0], [0, 12], [0, -12]].every(([dx, dy]) => owner(x + dx, y + dy) === word)) return [x, y];
    }
  }
  throw new Error(`no point for ${word}`);
}

/**
 * Taps an object by its id, or the background for null. The point is found in picture units and
 * then scaled to page pixels: in a picture 1000 units wide and shown 500 pixels wide, x = 200
 * lands 100 pixels right of the image's left edge.
 */
async function tap(page: Page, sceneId: string, word: number | null) {
  const scene = G.SCENES.find((entry) => entry.id === sceneId)!;
  const box = (await page.locator('#game-scene-image').boundingBox())!;
  const [x, y] = pointFor(scene, word, box.width / scene.width);
  await page.mouse.click(box.x + (x * box.width) / scene.width, box.y + (y * box.height) / scene.height);
}

/**
 * Focusable hit polygons are the sign that objects accept taps. The listen test counts the same
 * selector to show that they don't yet.
 */
const pictureReady = (page: Page) => page.waitForSelector('polygon[data-game="scene-hit"][tabindex="0"]');
/**
 * For items where tappable objects can't be counted on, such as typed names or phrase building. It
 * waits for the loading text to be gone and returns at once if it isn't there.
 */
const loaded = (page: Page) => page.waitForFunction((text) => !document.body.textContent?.includes(text), COPY.en.sceneLoading);
/**
 * Gives the id of the word in the prompt, or -1 when the prompt is not an entry of the Spanish
 * list.
 */
const currentWord = async (page: Page) => WORDS.es.indexOf((await page.locator('.game-prompt').textContent())?.trim() ?? '');
/**
 * Drops the query string, so two addresses of the same picture compare equal.
 */
const currentScene = async (page: Page) => (await page.locator('#game-scene-image').getAttribute('src'))?.split('?')[0];

describe('scene rounds', () => {
  it('a bedroom read round: a background tap is wrong and marks nothing, the right tap then counts as not good', async () => {
    const { page, context, problems } = await openScene();
    await pictureReady(page);
    const word = await currentWord(page);
    // The miss has a lasting effect: the right tap that follows gets the assisted text, and the
    // item is stored with good set to false.
    await tap(page, 'bedroom', null);
    expect(await page.locator('.game-scene .game-alert').textContent()).toBe(COPY.en.sceneWrong);
    expect(await page.locator('polygon.mistaken').count()).toBe(0);
    await tap(page, 'bedroom', word);
    expect(await page.locator('.game-feedback strong').textContent()).toBe(COPY.en.sceneAssisted);
    await page.click('[data-game="next"]');
    await pictureReady(page);
    // The next word is tapped right at once.
    await tap(page, 'bedroom', await currentWord(page));
    expect(await page.locator('.game-feedback strong').textContent()).toBe(COPY.en.correct);
    await page.click('[data-game="next"]');
    // Starts at 2 because two of the six items are already answered; the remaining four are
    // skipped to reach the result.
    for (let i = 2; i < 6; i += 1) {
      await pictureReady(page);
      await page.click('[data-game="scene-skip"]');
      await page.click('[data-game="next"]');
    }
    await page.waitForSelector('.game-result');
    // The key goes in as an argument because the callback runs inside the page and can't see this
    // module's constants. The context is new, so rounds[0] is the round just played.
    const round = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), KEY) ?? 'null').rounds[0];
    expect(round.mode).toBe('scene');
    // The second word's id was not kept, so that item is checked for good alone.
    expect(round.items.slice(0, 2)).toEqual([{ id: word, good: false }, expect.objectContaining({ good: true })]);
    expect(await page.locator('[data-game="scene-names"]').count()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('a listen round: objects wait for done of the pending request, a stalled request ends after 20 s', async () => {
    const { page, context } = await openScene({ task: 'listen', answers: { speakPractice: true }, clock: true });
    await page.waitForSelector('[data-game="scene-listen"]');
    await page.clock.runFor(50);
    await page.click('[data-game="scene-listen"]');
    // The fourth argument is the request id, which speech events must carry to be matched with
    // their request. The first request's id ends in -1.
    const [first] = (await hostCalls(page, 'speakPractice')).map((args) => String(args[3]));
    expect(first).toMatch(/^listen-scene-[a-z0-9]+-1$/);
    // Listening again replaces the pending request, so the done event for the first id comes too
    // late and must not open the objects.
    await page.click('[data-game="scene-listen"]');
    const second = String((await hostCalls(page, 'speakPractice'))[1][3]);
    await sendEvent(page, 'speech', JSON.stringify({ id: first, phase: 'done' }));
    expect(await page.locator('polygon[data-game="scene-hit"][tabindex="0"]').count()).toBe(0);
    await sendEvent(page, 'speech', { id: second, phase: 'started' });
    expect(await page.locator('.game-audio').textContent()).toBe(COPY.en.sceneAudioPlaying);
    // Counted just before the wait, so stop calls from the earlier clicks can't pass for the one
    // the timeout makes.
    const stops = (await hostCalls(page, 'stopAudio')).length;
    await page.clock.runFor(20_000);
    expect(await page.locator('.game-audio').textContent()).toBe(COPY.en.sceneAudioError);
    expect((await hostCalls(page, 'stopAudio')).length).toBeGreaterThan(stops);
    // A timeout doesn't end the item: a third request is accepted, and its done event opens the
    // objects.
    await page.click('[data-game="scene-listen"]');
    const third = String((await hostCalls(page, 'speakPractice'))[2][3]);
    await sendEvent(page, 'speech', { id: third, phase: 'done' });
    expect(await page.locator('.game-audio').textContent()).toBe(COPY.en.sceneAudioDone);
    await page.clock.runFor(10);
    await page.waitForSelector('polygon[data-game="scene-hit"][tabindex="0"]');
    // Losing the foreground stops a pending request.
    await page.click('[data-game="scene-listen"]');
    await sendEvent(page, 'foreground', false);
    // Going to the background gives the same status text as the stalled request above.
    expect(await page.locator('.game-audio').textContent()).toBe(COPY.en.sceneAudioError);
    await context.close();
  });

  it('without speakPractice the listen status is sceneAudioUnavailable', async () => {
    const { page, context } = await openScene({ task: 'listen' });
    await page.click('[data-game="scene-listen"]');
    expect(await page.locator('.game-audio').textContent()).toBe(COPY.en.sceneAudioUnavailable);
    await context.close();
  });

  it('a picture that fails once shows the error and retry, and the round goes on', async () => {
    // Has to be set before openScene, since starting the round requests the picture. The first
    // request takes the count from 1 to 0, and the retry then passes through the route.
    refusePicture = 1;
    const { page, context } = await openScene();
    await page.waitForSelector('[data-game="scene-retry"]');
    expect(await page.locator('.game-scene [role="alert"]').textContent()).toBe(COPY.en.sceneError);
    await page.click('[data-game="scene-retry"]');
    await pictureReady(page);
    // A right first tap still earns the plain correct text, so the failed load costs the learner
    // nothing.
    await tap(page, 'bedroom', await currentWord(page));
    expect(await page.locator('.game-feedback strong').textContent()).toBe(COPY.en.correct);
    await context.close();
  });

  it('a journey of 6 shows four scenes, reloading the picture only on a scene change', async () => {
    const { page, context } = await openScene({ scene: 'journey' });
    const seen: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await pictureReady(page);
      seen.push((await currentScene(page)) ?? '');
      await page.click('[data-game="scene-skip"]');
      await page.click('[data-game="next"]');
    }
    // With four scenes and six items the order is a, b, c, d, a, b: the first four differ, and the
    // fifth and sixth repeat the first two.
    expect(new Set(seen.slice(0, 4)).size).toBe(4);
    expect(seen.slice(4)).toEqual(seen.slice(0, 2));
    await page.waitForSelector('.game-result');
    await context.close();
  });

  it('a mixed round asks names on items 2, 4 and 6 and then offers the name-the-words round', async () => {
    const { page, context } = await openScene({ task: 'mixed' });
    const asks: boolean[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Items of both kinds pass here, so the wait can't depend on tappable objects. It also has
      // to come before the count below, which doesn't wait by itself.
      await loaded(page);
      asks.push(await page.locator('#game-scene-answer').count() === 1);
      const word = await page.locator('#game-scene-answer').count() ? null : await currentWord(page);
      if (word === null) {
        await page.waitForSelector('#game-scene-answer:not([disabled])');
        // The answer needn't be right. Submitting something is enough to bring up the next button.
        await page.fill('#game-scene-answer', 'x');
        await page.press('#game-scene-answer', 'Enter');
      } else {
        await page.click('[data-game="scene-skip"]');
      }
      await page.click('[data-game="next"]');
    }
    expect(asks).toEqual([false, true, false, true, false, true]);
    await page.click('[data-game="scene-names"]');
    await page.waitForSelector('#game-scene-answer');
    // No task select means the follow-up round started directly instead of going back to the
    // game's start screen.
    expect(await page.locator('#game-scene-task').count()).toBe(0);
    await context.close();
  });

  it('a phrase-build round never starts in order, and a wrong build locks the tiles until retry', async () => {
    const { page, context } = await openScene({ task: 'phrase-build' });
    await loaded(page);
    for (let item = 0; item < 2; item += 1) {
      // data-index is a tile's place in the finished phrase, while the list follows the order on
      // screen. Three tiles might read 2, 0, 1 here, and inOrder is then 0, 1, 2.
      const shown = await page.locator('[data-game="scene-build-tile"]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))));
      const inOrder = shown.map((_, i) => i);
      expect(shown).not.toEqual(inOrder);
      if (item === 0) {
        // Reversing the right order gives a wrong build whatever the shuffle was, which a fixed
        // click order could not promise.
        for (const id of [...inOrder].reverse()) await page.click(`[data-game="scene-build-tile"][data-index="${id}"]`);
        await page.click('[data-game="scene-build-check"]');
        expect(await page.locator('.game-scene .game-alert').textContent()).toBe(COPY.en.wrong);
        expect(await page.locator('[data-game="scene-build-tile"]:not([disabled])').count()).toBe(0);
        await page.click('[data-game="scene-build-retry"]');
      }
      // Tiles are picked by data-index, so their shuffled places on screen don't matter. The first
      // item ends as assisted because of its wrong build; the second is built right at once and
      // counts as correct.
      for (const id of inOrder) await page.click(`[data-game="scene-build-tile"][data-index="${id}"]`);
      await page.click('[data-game="scene-build-check"]');
      expect(await page.locator('.game-feedback strong').textContent()).toBe(item === 0 ? COPY.en.sceneBuildAssisted : COPY.en.correct);
      await page.click('[data-game="next"]');
      await loaded(page);
    }
    await context.close();
  });

  it('a phrase round shows the phrase and takes a tap on its object', async () => {
    const { page, context } = await openScene({ task: 'phrase' });
    await pictureReady(page);
    const phrase = (await page.locator('.game-prompt').textContent())?.trim() ?? '';
    // Finds the word id by building each candidate's phrase and comparing it with the prompt. No
    // match leaves undefined, which the next check reports before a tap is tried.
    const word = [9, 10, 13, 12, 14, 31].find((id) => G.scenePhrase('es', id) === phrase);
    expect(word).toBeDefined();
    await tap(page, 'bedroom', word!);
    expect(await page.locator('.game-feedback strong').textContent()).toBe(COPY.en.correct);
    await context.close();
  });

  it('the study pages through the scenes with available words, and one scene shows without page turns', async () => {
    // Opens the page by hand because openScene would start a round, and the study is entered
    // without one.
    const context = await suite.browser.newContext({ viewport: { width: 720, height: 1600 } });
    const { page } = await openPage(suite.browser, suite.server, {
      context, path: 'language-catalog.html', storage: { 'zelmora-explanation-language-v1': 'en' }, host: { answers: base },
    });
    await page.click('[data-library-section="games"]');
    await page.selectOption('#game-language', 'es');
    await page.waitForSelector('[data-game="word-progress"]');
    await page.selectOption('#game-scene', 'journey');
    await page.click('[data-game="study-open"]');
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await pictureReady(page);
      seen.push((await currentScene(page)) ?? '');
      // Four scenes need three page turns; on the last one the button is disabled, and a click
      // would wait until it timed out.
      if (i < 3) await page.click('[data-game="study-next"]');
    }
    expect(seen).toEqual(['game-scenes/bedroom.png', 'game-scenes/breakfast.png', 'game-scenes/nature.png', 'game-scenes/transport.png']);
    expect(await page.locator('[data-game="study-next"]').isDisabled()).toBe(true);
    await tap(page, 'transport', 29);
    expect(await page.locator('.game-study-word .game-prompt').textContent()).toBe(WORDS.es[29]);
    await page.click('[data-game="study-speak"]');
    // Takes the latest speak call, so earlier ones wouldn't disturb the check.
    expect((await hostCalls(page, 'speak')).at(-1)).toEqual([WORDS.es[29], 'es', false]);
    await page.click('[data-game="study-back"]');
    await page.selectOption('#game-scene', 'breakfast');
    await page.click('[data-game="study-open"]');
    await pictureReady(page);
    // With a single scene the button is absent, not merely disabled as on the last page of a
    // journey.
    expect(await page.locator('[data-game="study-next"]').count()).toBe(0);
    // Starting from the study keeps the chosen scene, so the round opens on the breakfast picture.
    await page.click('[data-game="study-start"]');
    await page.waitForSelector('.game-round-head');
    expect(await currentScene(page)).toBe('game-scenes/breakfast.png');
    await context.close();
  });
});
