/*
 * Checks the hand-over from the early first screen to the full classic page. Each test opens its
 * own window, starts the early page with a download it can finish or fail by hand, and then looks
 * at the markup, the held input and the toast. The shell behind the download is the real page, so
 * the tests show what a learner would see. Storage is replaced before each test, and pages and
 * windows are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { ZelmoraCore } from '../state/core';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraContent } from './content';
import { startClassicPage } from './app';
import { MESSAGES } from './messages';
import { STATE_KEY } from './record-load';
import { startClassicEarly, type ClassicCode, type ClassicEarly } from './page-start';

/**
 * The two hooks a native host calls on the window. They are optional in the type because they are
 * set by the page's start, not by the window.
 */
type HostWindow = Window & { ZelmoraNativeEvent?: (kind: string, value: unknown) => void; ZelmoraBack?: () => boolean };

/**
 * The parts of the page's document that the scripts look up: the app container, the toast line and
 * the file input.
 */
const BODY = '<nav><a class="home-link" href="./index.html">Zelmora</a></nav><div id="app"></div><div id="toast" role="status"></div>'
  + '<input id="importFile" type="file" hidden>';

let store: MemoryStore;
/**
 * Windows and stop functions are collected while a test runs, so that the clean-up reaches them
 * even when an expectation fails halfway.
 */
let windows: Window[] = [];
let stops: Array<() => void> = [];

beforeEach(() => {
  store = new MemoryStore();
  replaceTextStore(store);
  replaceBridge(null);
});
// Pages are stopped first, while their windows still exist; the windows are closed after that, and
// storage access is reset last.
afterEach(async () => {
  for (const stop of stops) stop();
  stops = [];
  for (const win of windows) await win.happyDOM.close();
  windows = [];
  resetStorageAccess();
});

function pageWindow(): HostWindow {
  const win = new Window({ url: 'http://localhost/classic.html' }) as HostWindow;
  windows.push(win);
  win.document.body.innerHTML = BODY;
  return win;
}

/**
 * The window library has its own document type, so the cast is needed to pass it to code typed for
 * the browser.
 */
const docOf = (win: HostWindow) => win.document as unknown as Document;
/**
 * A short real wait, which gives the idle request and the promise callbacks time to run.
 * Expectations placed before it see the state right after the synchronous calls.
 */
const settle = () => new Promise((done) => setTimeout(done, 10));
const crumbs = (win: HostWindow) => win.document.querySelector('.crumbs')?.textContent;

/** Downloads of the shell that the test answers or fails; the shell made is the real one. */
function downloads(win: HostWindow) {
  // Each request for the shell adds an entry and stays pending until the test calls ok or fail on
  // it. The length of this list is thus the number of downloads asked for.
  const asked: Array<{ ok(): void; fail(): void }> = [];
  const made: ClassicEarly[] = [];
  const code: ClassicCode = {
    start: (early) => {
      // Keeps what the shell was given, so that a test can compare the held events and host calls
      // with what it sent.
      made.push(early);
      stops.push(startClassicPage({ root: docOf(win) }, early).stop);
    },
  };
  const load = () => new Promise<ClassicCode>((ok, fail) => { asked.push({ ok: () => ok(code), fail: () => fail(new Error('offline')) }); });
  return { asked, made, load };
}

/** A learner with a name, reviews, a day of answers and an open journal entry. */
function busyRecord(): string {
  // The reviews are set three days back and one failed answer at the present time, so the home has
  // both older progress and activity of today to draw. The name contains a tag to show that it is
  // escaped the same way by both pages.
  const now = Date.now();
  const state = ZelmoraCore.initial(now);
  state.profile.name = 'Ада <b>';
  for (const card of ZelmoraContent.cards.filter((entry) => entry.lang === 'th').slice(0, 3)) ZelmoraCore.record(state, card, 'good', 20, now - 3 * ZelmoraCore.DAY);
  ZelmoraCore.record(state, ZelmoraContent.cards[0], 'again', 10, now);
  ZelmoraCore.noteMistake(state, {
    source: 'card', targetId: ZelmoraContent.cards[0].id, lang: 'en', mode: 'recall', index: -1, prompt: 'Привет', given: '', expected: 'Hello', explanation: '',
  }, now);
  return JSON.stringify(state);
}

describe('the classic page\'s first screen', () => {
  it.each([
    ['nothing stored', null],
    ['a learner with reviews, answers today and a journal entry', busyRecord()],
    ['an unreadable record', '{"version":'],
  ])('draws the home the page itself draws, and the page keeps its elements: %s', async (_, stored) => {
    if (stored !== null) store.setItem(STATE_KEY, stored);
    const early = pageWindow();
    const { asked, load } = downloads(early);
    startClassicEarly(load, docOf(early));
    // Taken before the shell arrives. The later comparison is by identity, so a page that drew the
    // same markup again with new elements would fail it.
    const button = early.document.querySelector('[data-route="words"]');
    expect(early.document.querySelector('h1')).not.toBeNull();
    await settle();
    // Asked for when the page is idle.
    expect(asked).toHaveLength(1);
    asked[0].ok();
    await settle();
    expect(early.document.querySelector('[data-route="words"]')).toBe(button);

    // The same record in a page made at once, without a first screen.
    const plain = pageWindow();
    stops.push(startClassicPage({ root: docOf(plain) }).stop);
    expect(early.document.getElementById('app')?.innerHTML).toBe(plain.document.getElementById('app')?.innerHTML);
    // Neither start may write to the record. This matters most for the unreadable one, which has
    // to stay in storage exactly as it was found.
    expect(store.getItem(STATE_KEY)).toBe(stored);
  });

  it('holds clicks and host calls until the shell is there, and hands them over in their order', async () => {
    const win = pageWindow();
    const { asked, made, load } = downloads(win);
    startClassicEarly(load, docOf(win));
    // No wait comes before this click, so the request counted next was caused by the input and not
    // by idle time.
    (win.document.querySelector('[data-route="words"]') as unknown as HTMLElement).click();
    // The first input asks for the shell at once.
    expect(asked).toHaveLength(1);
    win.ZelmoraNativeEvent?.('recording', true);
    // A click is already held, so the back key is held behind it and reported as handled. With
    // nothing held the same call on the home answers false, as the next test shows.
    expect(win.ZelmoraBack?.()).toBe(true);
    expect(crumbs(win)).toBe('Моё обучение / Мой учебный день');
    asked[0].ok();
    await settle();
    expect(made[0].held.map((event) => event.type)).toEqual(['click']);
    expect(made[0].calls).toEqual([{ kind: 'native', name: 'recording', value: true }, { kind: 'back' }]);
    // The click opened the dictionary, and the back key, which came after it, closed it again.
    expect(crumbs(win)).toBe('Моё обучение / Мой учебный день');
    // The shell is in place now, so this click works at once and asks for no further download.
    (win.document.querySelector('[data-route="words"]') as unknown as HTMLElement).click();
    expect(crumbs(win)).toBe('Моё обучение / Мой словарь');
    expect(asked).toHaveLength(1);
  });

  it('leaves the back key on the home to the host, as the page does, while nothing is held', () => {
    const win = pageWindow();
    const { asked, load } = downloads(win);
    startClassicEarly(load, docOf(win));
    // False tells the host that the page did not use the key. The call must also not start a
    // download.
    expect(win.ZelmoraBack?.()).toBe(false);
    expect(asked).toHaveLength(0);
  });

  it('a failed download says so when the learner had asked, forgets the click, and the next one tries again', async () => {
    const win = pageWindow();
    const { asked, made, load } = downloads(win);
    startClassicEarly(load, docOf(win));
    const words = () => win.document.querySelector('[data-route="words"]') as unknown as HTMLElement;
    words().click();
    asked[0].fail();
    await settle();
    expect(win.document.getElementById('toast')?.textContent).toBe(MESSAGES.loadFailed);
    expect(crumbs(win)).toBe('Моё обучение / Мой учебный день');
    // The failed request is not reused: the second click makes a new one. Exactly one held event
    // then reaches the shell, which shows that the first click was dropped with its failure.
    words().click();
    expect(asked).toHaveLength(2);
    asked[1].ok();
    await settle();
    expect(made[0].held).toHaveLength(1);
    expect(crumbs(win)).toBe('Моё обучение / Мой словарь');
  });

  it('a download the page asked for by itself while idle fails quietly', async () => {
    const win = pageWindow();
    const { asked, load } = downloads(win);
    startClassicEarly(load, docOf(win));
    // Waiting without any input lets the page ask by itself, so the failure that follows has no
    // learner waiting for it and the toast stays empty.
    await settle();
    asked[0].fail();
    await settle();
    expect(win.document.getElementById('toast')?.textContent).toBe('');
    (win.document.querySelector('[data-route="words"]') as unknown as HTMLElement).click();
    expect(asked).toHaveLength(2);
  });
});
