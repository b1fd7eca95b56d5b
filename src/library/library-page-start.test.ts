/*
 * Checks what a learner sees and can do between opening the library page and the arrival of its
 * downloaded code. In the first group each test opens its own window, starts the page there with a
 * download it answers by hand, and inspects the record of what the page code was handed. The
 * second group makes the real library page over the first drawing, to see held input reach real
 * handlers. The text store is shared through module state, so it is replaced before each test and
 * any seeding must come before the start call, which draws synchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { startLibraryPage, type EarlyStart, type PageCode } from './library-page-start';
import { ZelmoraLanguageLibrary } from './language-catalog-page';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { MemoryStore } from '../../test/support/memory-store';

/**
 * Both hooks are optional because a fresh window lacks them until the start code installs them.
 * Tests call them with `?.`, so a missing hook fails a later expectation instead of throwing.
 */
type HostWindow = Window & { ZelmoraNativeEvent?: (kind: string, value: unknown) => void; ZelmoraBack?: () => boolean };

let store: MemoryStore;
let windows: Window[] = [];

beforeEach(() => {
  store = new MemoryStore();
  replaceTextStore(store);
  replaceBridge(null);
});
afterEach(async () => {
  // Windows are closed before storage access is reset, so that pending timers of a finished test
  // do not run against the next test's store.
  for (const win of windows) await win.happyDOM.close();
  windows = [];
  resetStorageAccess();
});

/** A page of its own (a window of its own, so no test's handlers see another's events). */
function pageWindow(): HostWindow {
  const win = new Window({ url: 'http://localhost/language-catalog.html' }) as HostWindow;
  windows.push(win);
  // `#app` has to exist before the start call: the first screen is drawn into it, and the failure
  // message is dropped when it is absent.
  win.document.body.innerHTML = '<main id="app"></main>';
  return win;
}

/** A download the test answers: each call waits for `answer`. */
function downloads() {
  // One entry per call of `load`, so the length counts the requests, and each entry settles by
  // itself: failing `asked[0]` leaves `asked[1]` pending.
  const asked: Array<{ ok(code: PageCode): void; fail(): void }> = [];
  const load = () => new Promise<PageCode>((ok, fail) => { asked.push({ ok, fail: () => fail(new Error('offline')) }); });
  return { asked, load };
}

/** Page code that only records what it was handed. */
function recorder() {
  const starts: EarlyStart[] = [];
  return { starts, code: { start: (early: EarlyStart) => { starts.push(early); } } };
}

/**
 * A real 10 ms wait, which lets both promise callbacks and the idle request run. Expectations
 * placed before it see only synchronous work.
 */
const settle = () => new Promise((done) => setTimeout(done, 10));
const app = (win: HostWindow) => win.document.getElementById('app') as unknown as HTMLElement;

describe('the first screen and the page after it', () => {
  it('draws the Courses home at once and asks for the page when idle, handing over what it drew', async () => {
    const win = pageWindow();
    const { asked, load } = downloads();
    startLibraryPage(load, win.document as unknown as Document);
    expect(app(win).querySelector('h1')?.textContent).toBe('Библиотека');
    // Zero requests here shows that the heading above came from the synchronous drawing alone.
    expect(asked).toHaveLength(0);
    await settle();
    expect(asked).toHaveLength(1);
    const { starts, code } = recorder();
    asked[0].ok(code);
    await settle();
    expect(starts).toHaveLength(1);
    expect(starts[0].drawn).toContain('<h1>Библиотека</h1>');
    expect([starts[0].held, starts[0].calls]).toEqual([[], []]);
  });

  it('holds input until the page is there, in order, without sending a form, and asks for the page at the first input', async () => {
    const win = pageWindow();
    const { asked, load } = downloads();
    startLibraryPage(load, win.document as unknown as Document);
    const doc = win.document;
    (doc.querySelector('[data-library-section="games"]') as unknown as HTMLElement).click();
    // No `settle` comes before this, so the click itself must have started the download.
    expect(asked).toHaveLength(1);
    const field = doc.getElementById('study-language-query') as unknown as HTMLInputElement;
    field.value = 'arm';
    field.dispatchEvent(new win.Event('input', { bubbles: true }) as unknown as Event);
    const sent = new win.Event('submit', { bubbles: true, cancelable: true });
    doc.getElementById('study-search-form')?.dispatchEvent(sent);
    expect(sent.defaultPrevented).toBe(true);
    win.ZelmoraNativeEvent?.('languagePackStatus', '{}');
    // Back is answered at once, while the page is still loading; the call itself is kept and turns
    // up in `calls` below.
    expect(win.ZelmoraBack?.()).toBe(true);
    const { starts, code } = recorder();
    asked[0].ok(code);
    await settle();
    // DOM events and host calls arrive in two separate lists, each in its own order; nothing
    // records how the two interleaved.
    expect(starts[0].held.map((event) => event.type)).toEqual(['click', 'input', 'submit']);
    expect(starts[0].calls).toEqual([{ kind: 'native', name: 'languagePackStatus', value: '{}' }, { kind: 'back' }]);
    // Once the page is there, input is its own.
    (doc.querySelector('[data-library-section="games"]') as unknown as HTMLElement).click();
    expect(asked).toHaveLength(1);
  });

  it('a failed download forgets the held input with a notice, keeps the host\'s events, and the next input tries again', async () => {
    const win = pageWindow();
    const { asked, load } = downloads();
    startLibraryPage(load, win.document as unknown as Document);
    // Looked up anew on each call, because the failure draws the screen again and the second click
    // must land on the button then in the document.
    const tab = () => win.document.querySelector('[data-library-section="games"]') as unknown as HTMLElement;
    win.ZelmoraNativeEvent?.('voicePackStatus', '{}');
    tab().click();
    asked[0].fail();
    await settle();
    expect(app(win).querySelector('.library-notice')?.textContent).toBe('Не удалось открыть раздел.');
    expect(app(win).querySelector('h1')?.textContent).toBe('Библиотека');
    tab().click();
    expect(asked).toHaveLength(2);
    const { starts, code } = recorder();
    asked[1].ok(code);
    await settle();
    // Two clicks were made, but the first was dropped with the failed download, so one is left.
    expect(starts[0].held).toHaveLength(1);
    expect(starts[0].calls).toEqual([{ kind: 'native', name: 'voicePackStatus', value: '{}' }]);
    // The screen on display is the one with the notice, not the first drawing.
    expect(starts[0].drawn).toContain('library-notice');
  });

  it('a download the page asked for by itself while idle fails quietly', async () => {
    const win = pageWindow();
    const { asked, load } = downloads();
    startLibraryPage(load, win.document as unknown as Document);
    await settle();
    asked[0].fail();
    await settle();
    expect(app(win).querySelector('.library-notice')).toBeNull();
    (win.document.querySelector('[data-library-section="games"]') as unknown as HTMLElement).click();
    // The quiet failure does not use up the chance to load: the first tap afterwards makes the
    // second request.
    expect(asked).toHaveLength(2);
  });

  it('with nothing it can draw first, asks for the page at once; a failure says so with a way to try again', async () => {
    // With this plan and explanation language stored, the first drawing yields null and `#app`
    // stays empty. The second key also explains the English wording expected below.
    store.setItem('zelmora-language-plan-v1', JSON.stringify({ schema: 1, codes: ['eo'] }));
    store.setItem('zelmora-explanation-language-v1', 'en');
    const win = pageWindow();
    const { asked, load } = downloads();
    startLibraryPage(load, win.document as unknown as Document);
    expect(app(win).innerHTML).toBe('');
    expect(asked).toHaveLength(1);
    asked[0].fail();
    await settle();
    // Nobody tapped anything, yet the alert appears: with no first screen, the failure is shown
    // whether or not the learner asked.
    expect(app(win).querySelector('[role="alert"] p')?.textContent).toBe('Could not open this section.');
    (app(win).querySelector('[data-library-retry]') as HTMLElement).click();
    expect(asked).toHaveLength(2);
    const { starts, code } = recorder();
    asked[1].ok(code);
    await settle();
    // Still null although the alert was on screen, since the failure branch writes it without
    // recording it as a drawing.
    expect(starts[0].drawn).toBeNull();
  });
});

describe('the page made over the first screen', () => {
  it('answers the held input with its own handlers, on the elements the learner used', async () => {
    const doc = document.implementation.createHTMLDocument('library');
    doc.body.innerHTML = '<main id="app"></main>';
    let release: () => void = () => undefined;
    const load = () => new Promise<PageCode>((ok) => {
      release = () => ok({ start: (early) => { ZelmoraLanguageLibrary.create({ doc, drawn: early.drawn, held: early.held, fetch: async () => new Response('{}', { status: 404 }) }); } });
    });
    // A document of its own has no window: the page is asked for at once, and the test lets it arrive.
    startLibraryPage(load, doc);
    const field = doc.getElementById('study-language-query') as HTMLInputElement;
    field.value = 'армян';
    const form = doc.getElementById('study-search-form') as HTMLFormElement;
    const sent = new Event('submit', { bubbles: true, cancelable: true });
    // No `input` event is sent, only the submit, so the query has to be read from the field itself
    // when the held event is answered.
    form.dispatchEvent(sent);
    expect(sent.defaultPrevented).toBe(true);
    // The start call has already run `load`, which put the real resolver in `release`; had it not,
    // this would be the initial no-op and the search below would find nothing.
    release();
    await settle();
    // The search ran once the page was there, over the text typed meanwhile.
    expect([...doc.querySelectorAll('#library-language option')].map((option) => option.getAttribute('value'))).toEqual(['hy']);
    expect((doc.getElementById('study-language-query') as HTMLInputElement).value).toBe('армян');
  });
});
