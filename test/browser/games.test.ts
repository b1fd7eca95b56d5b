// The game room in Chromium: the library page's Games tab with the stand-in host, fixture packs served at
// /packs/<code>.json, and a text store that can be told to refuse the round history.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, startSuite } from './harness';
import { pressBack, startAnswers, startedSpanishLearner, useRoute } from '../host/shell-host';
import { fixturePack } from '../support/pack-fixtures';
import { ZelmoraWorldData } from '../../src/content/world-data';
import { ZelmoraCore } from '../../src/state/core';
import { ZelmoraPhraseBook } from '../../src/state/phrasebook';
import { COPY } from '../../src/games/language-games-copy';
import { packDigest } from '../../src/translation/translation-memory';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Route } from '../server';

/**
 * Storage entry of the round history. The refusing store, the damaged-history seed and the stored
 * helper share it, so it must match the key the page writes.
 */
const KEY = 'zelmora-language-games-v1';
const WORDS = ZelmoraWorldData.words as unknown as Record<string, string[]>;
/**
 * Served as the Hebrew pack and also used by answerMeaning to look up prompts, so both sides see
 * the same words.
 */
const HEBREW = fixturePack('he');

let suite: Awaited<ReturnType<typeof startSuite>>;
/**
 * Pack bodies by language code. A code without an entry is left to the server's normal handling.
 */
const packs = new Map<string, unknown>();
/**
 * Works together with holds: the promise there makes the route wait, and the function kept here
 * under the same code lets it go on.
 */
const held = new Map<string, () => void>();
const holds = new Map<string, Promise<void>>();

/** Alignment entries added to the shipped table for a test. */
const extraAlignments = new Map<string, unknown>();

/**
 * Answers pack requests and, when a test asks for it, the alignment table. It returns true after
 * answering and false for everything else. Both answers are marked no-store, so a pack changed by
 * a later test can't be hidden by a cached copy.
 */
const packRoute: Route = async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (path === '/translation-alignment.json' && extraAlignments.size) {
    // Reads the table from the build folder under test, named by ZELMORA_DIST or else dist, so the
    // added entries sit beside the real ones.
    const shipped = JSON.parse(readFileSync(resolve(import.meta.dirname, '../..', process.env.ZELMORA_DIST ?? 'dist', 'translation-alignment.json'), 'utf8'));
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    // The test's entries are spread last and therefore win over a shipped entry with the same
    // code.
    res.end(JSON.stringify({ ...shipped, ...Object.fromEntries(extraAlignments) }));
    return true;
  }
  const match = /^\/packs\/([a-z]{2,3})\.json$/.exec(path);
  if (!match || !packs.has(match[1])) return false;
  // Without a hold this awaits undefined and goes straight on; with one, the response stays open
  // until the test calls the matching function in held.
  await holds.get(match[1]);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(packs.get(match[1])));
  return true;
};

beforeAll(async () => {
  suite = await startSuite();
  useRoute(suite.server, packRoute);
});
afterAll(async () => { await suite?.stop(); });
// The route reads these maps on every request, so a pack or alignment entry left over from one
// test would change what the next one is served.
beforeEach(() => {
  packs.clear();
  extraAlignments.clear();
  holds.clear();
  held.clear();
});

/** A context whose text store refuses the round history while `window.__refuse` is true. */
async function refusingContext(browser: Browser) {
  const context = await browser.newContext();
  // An init script runs before the page's own scripts and again after each reload, so the page
  // never gets to use the unpatched setItem.
  await context.addInitScript((key: string) => {
    const own = Storage.prototype.setItem;
    const w = window as unknown as { __refuse?: boolean };
    if (sessionStorage.getItem('__refuse') === '1') w.__refuse = true;
    Storage.prototype.setItem = function setItem(this: Storage, name: string, value: string) {
      // The flag is read on each call, which lets a test turn refusal on and off while the page
      // runs. Other keys still go through, so just the history fails, with an exception as a full
      // store would give.
      if (name === key && w.__refuse) throw new Error('quota');
      return own.call(this, name, value);
    };
  }, KEY);
  return context;
}

/**
 * Opens the Games tab and picks a language, Spanish by default. An empty lang leaves the choice
 * alone, for pages that show no language select. The words may still be loading on return, so
 * callers wait with ready.
 */
async function openGames(options: { storage?: Record<string, string>; refuse?: boolean; lang?: string } = {}) {
  const context = await refusingContext(suite.browser);
  const opened = await openPage(suite.browser, suite.server, {
    context, path: 'language-catalog.html',
    storage: { 'zelmora-explanation-language-v1': 'en', ...options.storage },
    host: { answers: { languagePackStatus: '{"busy":false,"error":"","installed":[]}', speak: true, stopAudio: true } },
  });
  const { page } = opened;
  // Set after the page has opened. The flag lives on window, so a reload would clear it.
  if (options.refuse) await page.evaluate(() => { (window as unknown as { __refuse: boolean }).__refuse = true; });
  await page.click('[data-library-section="games"]');
  await page.waitForSelector('.game-room');
  if (options.lang !== '') {
    if (await page.locator('#game-language').count()) await page.selectOption('#game-language', options.lang ?? 'es');
  }
  return opened;
}

/**
 * The word-progress button serves as the sign that the chosen language's words have arrived.
 */
const ready = (page: Page) => page.waitForSelector('[data-game="word-progress"]');
/**
 * Gives the raw text, or null when nothing was ever written, so tests can tell an untouched store
 * from a saved history.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

/** Answers a meaning item by the meaning shown on its buttons; `wrong` picks another. */
async function answerMeaning(page: Page, lang: string, wrong = false) {
  const word = (await page.locator('.game-prompt').textContent())?.trim() ?? '';
  const words = lang === 'he' ? HEBREW.words : WORDS[lang];
  // Relies on the language's list and the English list having the same order. That holds for the
  // languages played here, but not for a pack in another order such as the Albanian one below.
  const meaning = WORDS.en[words.indexOf(word)];
  const options = page.locator('[data-game="answer"]');
  const texts = await options.allTextContents();
  // A wrong answer is the first button whose text differs from the meaning.
  const index = wrong ? texts.findIndex((text) => text !== meaning) : texts.indexOf(meaning);
  // Without this check a missing meaning would give -1, and nth(-1) clicks the last button instead
  // of failing.
  expect(index).toBeGreaterThanOrEqual(0);
  await options.nth(index).click();
}

/**
 * Plays the six items of a trail round and stops at the result. With wrongFirst just the first
 * item is missed, which gives 5 of 6.
 */
async function playTrail(page: Page, lang: string, wrongFirst = false) {
  await page.click('[data-game="start"][data-mode="trail"]');
  for (let i = 0; i < 6; i += 1) {
    await answerMeaning(page, lang, wrongFirst && i === 0);
    await page.click('[data-game="next"]');
  }
  await page.waitForSelector('.game-result');
}

describe('game room', () => {
  it('plays a trail round over a full language and a fixture pack, and saves each once', async () => {
    packs.set('he', HEBREW);
    const { page, context, problems } = await openGames();
    await ready(page);
    // One miss in six gives two stars, and the clean Hebrew round further down gives three.
    await playTrail(page, 'es', true);
    expect(await page.locator('.game-stars').textContent()).toBe('★★☆');
    expect(await page.locator('.game-saved').textContent()).toBe(COPY.en.saved);
    let history = JSON.parse(await stored(page) ?? 'null');
    expect(history.rounds.map((r: { lang: string; correct: number; total: number }) => [r.lang, r.correct, r.total])).toEqual([['es', 5, 6]]);
    await page.click('[data-game="home"]');
    await page.selectOption('#game-language', 'he');
    await ready(page);
    await playTrail(page, 'he');
    expect(await page.locator('.game-stars').textContent()).toBe('★★★');
    history = JSON.parse(await stored(page) ?? 'null');
    // The list is compared whole, so a round saved twice or a lost Spanish round would both fail
    // here.
    expect(history.rounds.map((r: { lang: string; correct: number }) => [r.lang, r.correct])).toEqual([['es', 5], ['he', 6]]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('an unsaved result lets only Save and Listen act, back does nothing, and Save stores it later', async () => {
    const { page, context } = await openGames({ refuse: true });
    await ready(page);
    await playTrail(page, 'es');
    expect(await page.locator('.game-result [role="alert"]').textContent()).toBe(COPY.en.unsaved);
    // Reduced to distinct names because several enabled buttons may share one action.
    const enabled = await page.locator('.game-room button:not([disabled])').evaluateAll((els) => [...new Set(els.map((el) => el.getAttribute('data-game')))]);
    expect(enabled.sort()).toEqual(['save', 'speak']);
    // The back press reports true, yet the result is still on screen: it neither leaves the round
    // nor drops the unsaved result.
    expect(await pressBack(page)).toBe(true);
    expect(await page.locator('.game-result').count()).toBe(1);
    // Refusal is still on, so this save fails too and the store stays empty.
    await page.click('[data-game="save"]');
    expect(await stored(page)).toBeNull();
    await page.evaluate(() => { (window as unknown as { __refuse: boolean }).__refuse = false; });
    await page.click('[data-game="save"]');
    expect(await page.locator('.game-saved').textContent()).toBe(COPY.en.saved);
    // The save at the end of the round and the first click both failed; the third attempt must
    // leave one round and no duplicates.
    expect(JSON.parse(await stored(page) ?? 'null').rounds).toHaveLength(1);
    await context.close();
  });

  it('leaving the tab during an unsaved result writes nothing', async () => {
    const { page, context } = await openGames({ refuse: true });
    await ready(page);
    await playTrail(page, 'es');
    // Refusal is lifted before leaving. An empty store at the end then means that no write was
    // tried, not that one was refused.
    await page.evaluate(() => { (window as unknown as { __refuse: boolean }).__refuse = false; });
    await page.click('[data-library-section="courses"]');
    await page.click('[data-library-section="games"]');
    await page.waitForSelector('#game-language');
    expect(await stored(page)).toBeNull();
    await context.close();
  });

  it('a damaged history shows only the read error, also after clicks and a reload', async () => {
    // Parses as JSON and has a schema number, but its round has nothing besides an id. The damage
    // is in the content, so a check for valid JSON alone would let it pass.
    const damaged = '{"schema":1,"rounds":[{"id":"x"}]}';
    const { page, context } = await openGames({ storage: { [KEY]: damaged }, lang: '' });
    const room = page.locator('.game-room');
    // Compares the room's whole text, so any control or heading with text beside the error would
    // fail the test.
    expect(await room.textContent()).toBe(COPY.en.readError);
    await room.click();
    await page.click('[data-library-section="courses"]');
    await page.click('[data-library-section="games"]');
    expect(await page.locator('.game-room').textContent()).toBe(COPY.en.readError);
    await page.reload();
    await page.click('[data-library-section="games"]');
    await page.waitForSelector('.game-room');
    expect(await page.locator('.game-room').textContent()).toBe(COPY.en.readError);
    // The damaged text must be kept character for character; replacing it with an empty history
    // would lose what the learner had.
    expect(await stored(page)).toBe(damaged);
    await context.close();
  });

  it('switching the game language during a slow pack request never shows the first language', async () => {
    packs.set('he', HEBREW);
    // The Promise callback runs at once, so held has its function before the page can ask for the
    // pack.
    holds.set('he', new Promise<void>((done) => held.set('he', done)));
    const { page, context } = await openGames({ lang: 'he' });
    await page.waitForSelector('.game-room [role="status"]');
    await page.selectOption('#game-language', 'es');
    await ready(page);
    // The Hebrew answer is released after Spanish is already showing, and the short pause gives it
    // time to arrive and replace the words if it were not ignored.
    held.get('he')?.();
    await page.waitForTimeout(100);
    expect(await page.locator('#game-language').inputValue()).toBe('es');
    await page.click('[data-game="word-progress"]');
    const shown = await page.locator('.game-word-text').allTextContents();
    expect(shown).toHaveLength(12);
    // A single Hebrew word among the twelve would fail this, even if the select still said
    // Spanish.
    expect(shown.every((word) => WORDS.es.includes(word))).toBe(true);
    await context.close();
  });

  it('lists own dictionary entries as the personal source; an unreadable dictionary shows the alert and starter play goes on', async () => {
    const record = ZelmoraCore.initial();
    const phrases = record.world.phrases;
    // The first two entries have Spanish on one side, once as the source and once as the
    // translation. The third is German to English, so the count for Spanish is 2.
    ZelmoraPhraseBook.add(phrases, { from: 'es', to: 'en', source: 'la biblioteca', text: 'the library' }, 1000);
    ZelmoraPhraseBook.add(phrases, { from: 'en', to: 'es', source: 'the kitchen', text: 'la cocina' }, 2000);
    ZelmoraPhraseBook.add(phrases, { from: 'de', to: 'en', source: 'die Brücke', text: 'the bridge' }, 3000);
    const own = await openGames({ storage: { 'zelmora-state': JSON.stringify(record) } });
    await ready(own.page);
    expect(await own.page.locator('.game-head').textContent()).toContain(`${COPY.en.personalCount} · 2`);
    await own.page.selectOption('#game-source', 'personal');
    await own.page.click('[data-game="word-progress"]');
    // The Spanish side is shown whichever way the entry was saved: 'la biblioteca' was a source
    // text, 'la cocina' a translation.
    expect((await own.page.locator('.game-word-text').allTextContents()).sort()).toEqual(['la biblioteca', 'la cocina']);
    await own.context.close();

    // The saved state is not valid JSON here. That costs the personal words alone: the starter
    // words still load and a finished round is still saved.
    const broken = await openGames({ storage: { 'zelmora-state': '{not json' } });
    await ready(broken.page);
    expect(await broken.page.locator('.game-head [role="alert"]').textContent()).toBe(COPY.en.personalError);
    await playTrail(broken.page, 'es');
    expect(await broken.page.locator('.game-saved').count()).toBe(1);
    await broken.page.click('[data-game="home"]');
    await broken.page.selectOption('#game-source', 'personal');
    await broken.page.click('[data-game="start"][data-mode="recall"]');
    // Takes the last alert, because the message about the unreadable dictionary can stand in the
    // same header.
    expect(await broken.page.locator('.game-head [role="alert"]').last().textContent()).toBe(COPY.en.personalEmpty);
    await broken.context.close();
  });

  it('pairs a pack that follows the greeting list by meaning, not by position', async () => {
    // Meaning ids in the order of the Albanian list below, so the two arrays must stay in step:
    // index 8 is 'water' here and 'ujë' there.
    const greetingIds = ['hello', 'goodbye', 'yes', 'no', 'please', 'thanks', 'sorry', 'help', 'water', 'food', 'bread', 'rice',
      'tea', 'coffee', 'house', 'room', 'hotel', 'school', 'hospital', 'doctor', 'pharmacy', 'bus', 'car', 'road', 'market', 'money',
      'ticket', 'today', 'tomorrow', 'morning', 'night', 'friend'];
    const albanian = ['përshëndetje', 'mirupafshim', 'po', 'jo', 'ju lutem', 'faleminderit', 'më falni', 'ndihmë', 'ujë', 'ushqim',
      'bukë', 'oriz', 'çaj', 'kafe', 'shtëpi', 'dhomë', 'hotel', 'shkollë', 'spital', 'mjek', 'farmaci', 'autobus', 'makinë', 'rrugë',
      'treg', 'para', 'biletë', 'sot', 'nesër', 'mëngjes', 'natë', 'mik'];
    const pack = fixturePack('sq', { words: albanian });
    packs.set('sq', pack);
    // The digest is computed from the very words and situations being served, which ties the entry
    // to this pack; changing the pack without computing it again would break the match.
    extraAlignments.set('sq', { sha256: await packDigest(pack.words, pack.situations), words: greetingIds, phrases: [] });
    const { page, context } = await openGames({ lang: 'sq' });
    await ready(page);
    await page.click('[data-game="word-progress"]');
    // Each card becomes a pair of its word and the text of its second paragraph, where the meaning
    // stands.
    const cards = await page.locator('.game-word').evaluateAll((els) => els.map((el) => [
      el.querySelector('.game-word-text')?.textContent, el.querySelectorAll('p')[1]?.textContent]));
    // Of the 32 words, these seven get a card. Comparing as an object leaves the order of the
    // cards out of it.
    expect(Object.fromEntries(cards)).toEqual({ ujë: 'water', bukë: 'bread', oriz: 'rice', kafe: 'coffee', shtëpi: 'house',
      autobus: 'bus', makinë: 'car' });
    await context.close();
  });

  it('opens from the main page hub tile on the Games tab', async () => {
    const state = await startedSpanishLearner();
    // The same state goes into the page's storage and into the host's loadState answer, so the two
    // can't disagree about the learner.
    const { page, context, problems } = await openPage(suite.browser, suite.server, {
      storage: { 'zelmora-state': state },
      host: { answers: { ...startAnswers, loadState: state, saveState: true, speak: true, stopAudio: true } },
    });
    await page.click('[data-action="library-open"][data-value="games"]');
    // No language is picked in this test; the words have to appear from the learner's state alone.
    await page.waitForSelector('[data-game="word-progress"]');
    expect(await page.locator('[data-library-section][aria-current="page"]').getAttribute('data-library-section')).toBe('games');
    expect(problems).toEqual([]);
    await context.close();
  });
});
