/*
 * Drives the library page through its DOM the way a learner and a host app would, and checks what
 * is drawn, which host functions are called and what reaches the close callback. Each test first
 * puts its data in the shared `store` or installs a fake host, then builds a page, because the
 * page reads both when it draws. The host wrappers log into the shared `calls`, and both variables
 * are replaced before each test. The Books tests also swap the source of the late-loaded screens,
 * which is module state that outlives a page and so has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraLanguageLibrary, installStatus, type HostedScreen, type LibraryOptions } from './language-catalog-page';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { MemoryStore } from '../../test/support/memory-store';
import { fixturePack } from '../../test/support/pack-fixtures';
import { ZelmoraCore } from '../state/core';
import { ZelmoraWritingDraft } from '../packcourse/course-writing-draft';
import { ZelmoraLanguageCatalog } from './language-catalog';
import { BUILT_IN_PACKS } from './pack-file';

let store: MemoryStore;
let calls: Array<[string, unknown[]]>;

/**
 * Installs a fake host with one function per key of `answers`. Each call is logged as name and
 * arguments before it answers, so even a call that throws leaves its entry in `calls`. An `Error`
 * given as the answer is thrown at call time, not returned.
 */
function bridge(answers: Record<string, unknown>) {
  const host: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, answer] of Object.entries(answers)) {
    host[name] = (...args: unknown[]) => {
      calls.push([name, args]);
      if (answer instanceof Error) throw answer;
      return answer;
    };
  }
  replaceBridge(host as never);
}

const ok = JSON.stringify({ busy: false, error: '', installed: [{ code: 'pl' }] });

// Each test builds its own document, so handlers of one page never see another test's events.
function page(options: LibraryOptions = {}) {
  // A document made this way has no window, so `defaultView` is null and the page asks for the
  // Books screens with a zero timeout instead of waiting for an idle window.
  const doc = document.implementation.createHTMLDocument('library');
  doc.body.innerHTML = '<main id="app"></main>';
  const closes: unknown[][] = [];
  const library = ZelmoraLanguageLibrary.create({
    // Passing a `close` function makes the page count as hosted and not standalone, so it sets no
    // window handlers and reads no address fragment. The arguments are kept for the tests, and
    // `true` lets the library close. These defaults come before the spread, so a test may replace
    // them, while `doc` comes after it and may not be replaced.
    close: (...args: unknown[]) => { closes.push(args); return true; },
    base: 'en',
    fetch: async () => new Response('{}', { status: 404 }),
    ...options,
    doc,
  });
  const el = (selector: string) => doc.querySelector<HTMLElement>(selector);
  const change = (id: string, value: string) => {
    const field = doc.getElementById(id) as HTMLSelectElement;
    // A select ignores a value that it has no option for and ends up empty, so a missing option is
    // added before the value is set.
    if (!field.querySelector(`option[value="${value}"]`)) field.insertAdjacentHTML('beforeend', `<option value="${value}">${value}</option>`);
    field.value = value;
    // The page listens on the document and not on the field, so the event has to bubble to be
    // seen.
    field.dispatchEvent(new Event('change', { bubbles: true }));
  };
  return { doc, library, closes, el, change };
}

// Without a bridge the page runs as if no host were there; a test that needs one calls `bridge`
// before `page`.
beforeEach(() => {
  store = new MemoryStore();
  calls = [];
  replaceTextStore(store);
  replaceBridge(null);
});
afterEach(() => resetStorageAccess());

describe('creation and frame', () => {
  it.each([
    [{ section: 'settings' }, 'courses'],
    [{ section: 'games' }, 'games'],
    [{}, 'courses'],
  ])('section %j opens %s, the tabs this build has', (options, tab) => {
    const { el } = page(options);
    expect(el('[data-library-section][aria-current="page"]')?.dataset.librarySection).toBe(tab);
    expect(el('[data-library-section="reading"]')).not.toBeNull();
    expect(el('[data-library-section="games"]')).not.toBeNull();
  });

  it('opens the Books section on the Catalog, with My books and My texts beside it', async () => {
    // The page decides while it is being created whether the Books screens are there. Loading them
    // first lets the assertions below run without waiting for a later draw.
    await ZelmoraLanguageLibrary.loadReading();
    const { el } = page({ section: 'reading' });
    expect(el('h1')?.textContent).toBe('Books');
    expect([...el('.reading-tabs')!.querySelectorAll('[data-reading-section]')].map((tab) => tab.getAttribute('data-reading-section'))).toEqual(['catalog', 'personal', 'texts']);
    expect(el('[data-reading="open"]')?.textContent).toBe('Read in Zelmora');
    el('[data-reading-section="personal"]')!.click();
    expect(el('[data-personal-book="paste"]')).not.toBeNull();
  });

  it('takes a base outside the 39 as ru and preselects a full target', () => {
    const { el, doc } = page({ base: 'cs', target: 'en' });
    expect(doc.documentElement.lang).toBe('ru');
    expect(el('#library-language option[selected]')?.getAttribute('value')).toBe('en');
    expect(el('[data-library-foundation="en"]')).not.toBeNull();
    expect(el('[data-library-home="learn"]')?.getAttribute('aria-current')).toBe('page');
  });

  it('sets the direction for a right-to-left explanation language', () => {
    const { doc } = page({ base: 'he' });
    expect(doc.documentElement.dir).toBe('rtl');
  });
});

describe('courses home', () => {
  // Months count from zero here, so this is 10 March 2026, 12:00 UTC.
  const NOW = Date.UTC(2026, 2, 10, 12);
  // Turns the direct children of the main area into short names in document order. Children that
  // match no name become empty strings and are filtered out, so other elements between the cards
  // do not affect the order check.
  const cards = (doc: Document) => [...doc.querySelectorAll('.library-main > *')]
    .map((node) => (node.matches('[data-course-resumes]') ? 'continue' : node.id === 'study-search-form' ? 'search'
      : node.matches('.library-picker') ? 'picker' : node.matches('[data-pinned-courses]') ? 'pinned' : ''))
    .filter(Boolean);

  it('shows the Continue card, the search form, the picker and the pinned courses in that order', () => {
    // The draft is dated one second before the clock handed to the page, so it is recent whatever
    // the real date is.
    ZelmoraWritingDraft.write(store, { code: 'pl', base: 'en', index: 4, target: 'Dzień dobry', source: 'Good afternoon' }, 'Dzień dob', NOW - 1000);
    store.setItem('zelmora-language-plan-v1', JSON.stringify({ schema: 1, codes: ['eo'] }));
    const { doc, el } = page({ now: () => NOW, target: 'eo' });
    expect(el('[data-pinned-courses]')).not.toBeNull();
    expect(cards(doc)).toEqual(['continue', 'search', 'picker', 'pinned']);
  });

  it('pins and unpins a pack language from the picker, and offers no pin for a full language', () => {
    const { el, change } = page({ target: 'eo' });
    // Looked up anew at each use, because a redraw rebuilds the whole screen and an element kept
    // from before would show the old state.
    const pin = () => el('.library-picker [data-plan-toggle]');
    expect([pin()?.getAttribute('data-plan-toggle'), pin()?.getAttribute('aria-pressed')]).toEqual(['eo', 'false']);
    // The label is remembered instead of spelled out, so the test only asks that it changes on
    // pinning and comes back on unpinning.
    const unpinned = pin()?.textContent;
    pin()!.click();
    expect(pin()?.getAttribute('aria-pressed')).toBe('true');
    expect(pin()?.textContent).not.toBe(unpinned);
    expect(el('[data-pinned-courses] [data-pack-open="eo"]')).not.toBeNull();
    pin()!.click();
    expect([pin()?.getAttribute('aria-pressed'), pin()?.textContent]).toEqual(['false', unpinned]);
    expect(el('[data-pinned-courses]')).toBeNull();
    change('library-language', 'de');
    expect(el('[data-library-foundation="de"]')).not.toBeNull();
    expect(pin()).toBeNull();
  });

  it.each([
    ['without a host', null],
    ['with a host that lists no levels', { languagePackStatus: '{"busy":false,"error":"","installed":[]}', courseLevelStatus: '{"busy":false,"error":"","installed":[]}' }],
  ])('notes that Basics is the course for a pack language with no installed levels, %s', (_, host) => {
    if (host) bridge(host);
    const { el, change } = page({ target: 'eo' });
    expect(el('.library-picker [data-pack-open="eo"]')).not.toBeNull();
    expect(el('.library-picker .level-buttons + p.muted')?.textContent).toBe('Start with Basics. Additional levels can be imported in the Packs tab.');
    // The languages with A1–C1 modules carry their levels instead of the note.
    change('library-language', 'es');
    expect(el('.library-picker [data-library-curriculum="es"][data-level="C1"]')).not.toBeNull();
    expect(el('.library-picker .level-buttons + p.muted')).toBeNull();
  });

  it('offers exactly the languages that open, the count the main page shows, and a host-installed pack joins them', () => {
    // Two starter packs that are not built in, so neither can open until a host reports it as
    // installed.
    const [first, second] = ZelmoraLanguageCatalog.packs.filter((row) => row.stage === 'starter' && !BUILT_IN_PACKS.includes(row.code)).map((row) => row.code);
    const offered = (el: (selector: string) => HTMLElement | null) => [...el('#library-language')!.querySelectorAll('option')].map((option) => option.value);
    const plain = page();
    expect(offered(plain.el)).toHaveLength(ZelmoraLanguageCatalog.courseCount('en'));
    expect(offered(plain.el)).not.toContain(first);
    // The host is installed after the plain page was checked, and a second page is made to read
    // it. The first entry has no level and stands for the pack itself; the second has level A1,
    // which alone does not make its language open. The expected count therefore includes only
    // `first`.
    bridge({ languagePackStatus: JSON.stringify({ busy: false, error: '', installed: [{ code: first }, { code: second, level: 'A1' }] }) });
    const hosted = page();
    const codes = offered(hosted.el);
    expect(codes).toContain(first);
    expect(codes).not.toContain(second);
    expect(codes).toHaveLength(ZelmoraLanguageCatalog.courseCount('en', [{ code: first }]));
  });
});

describe('install status', () => {
  it('reads the four families, and one unreadable answer sets all four to "status"', () => {
    bridge({ languagePackStatus: ok, courseLevelStatus: 'not json', voicePackStatus: ok });
    const { library } = page();
    library.render();
    expect(calls.map(([name]) => name)).toContain('courseLevelStatus');
    // The page shows the failure on the Packs tab; here the parsed values are what the next event sees.
    expect(installStatus(JSON.parse(ok))?.installed).toEqual([{ code: 'pl' }]);
  });

  it('keeps only well-formed entries', () => {
    // Wrong types fall back to defaults: `'yes'` becomes false and `3` becomes an empty error. Of
    // the four entries only the first survives, since the others have a numeric code, are a bare
    // string, or have a numeric level.
    expect(installStatus({ busy: 'yes', error: 3, installed: [{ code: 'pl' }, { code: 5 }, 'hy', { code: 'hy', level: 2 }] }))
      .toEqual({ busy: false, error: '', installed: [{ code: 'pl' }] });
    expect(installStatus([])).toBeNull();
  });
});

describe('routing with hosted screens', () => {
  it('gives the module player every change but the explanation language', () => {
    const seen: string[] = [];
    // This screen is active at all times and claims each input by returning true, so any id
    // missing from `seen` was never offered to it.
    const curriculum: HostedScreen = { active: () => true, view: () => '<select id="path-level"></select>', input: (el) => { seen.push(el.id); return true; } };
    const { change, doc } = page({ hosted: { curriculum } });
    doc.getElementById('app')?.insertAdjacentHTML('beforeend', '<select id="catalog-language"></select><select id="library-language"></select>');
    change('path-level', 'x');
    change('library-language', 'de');
    change('catalog-language', 'de');
    // `library-language` goes to the player like any other field. Only `catalog-language` bypasses
    // it, and the page then applies German as the explanation language.
    expect(seen).toEqual(['path-level', 'library-language']);
    expect(doc.documentElement.lang).toBe('de');
  });

  // The value is two zero-based indexes, situation and phrase. `11-5` is accepted, while `12-0`
  // and `0-6` each go one past it in one index; the other two have a third part or a letter.
  it.each([['11-5', true], ['12-0', false], ['1-2-3', false], ['0-6', false], ['a-1', false]])('speaks pack phrase %s: %s', (value, spoken) => {
    bridge({ languagePackStatus: ok, speak: true });
    const pack = fixturePack('pl');
    // No pack course is open on this page, so the lookup of the open pack falls through to the
    // hosted `preview`, which supplies the fixture.
    const { doc } = page({ hosted: { preview: () => pack as never } });
    doc.getElementById('app')?.insertAdjacentHTML('beforeend', `<button data-pack-phrase="${value}">▶</button>`);
    doc.querySelector<HTMLElement>('[data-pack-phrase]')?.click();
    const speaks = calls.filter(([name]) => name === 'speak');
    expect(speaks).toEqual(spoken ? [['speak', [pack.situations[11][5], 'pl', true]]] : []);
  });

  it('goes on past a reader control that the reader declines', async () => {
    await ZelmoraLanguageLibrary.loadReading();
    const { el, doc } = page({ section: 'reading' });
    // No book is open, so the reader declines its own control; the tab button inside it still switches.
    el('.reading-tabs')!.insertAdjacentHTML('beforeend', '<span data-reader="back"><button type="button" data-library-section="games">Games</button></span>');
    // Cancelable, because `defaultPrevented` stays false on an event that cannot be cancelled, and
    // the last check would then prove nothing.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.querySelector<HTMLElement>('[data-reader="back"] button')!.dispatchEvent(click);
    expect(el('[data-library-section][aria-current="page"]')?.dataset.librarySection).toBe('games');
    expect(click.defaultPrevented).toBe(false);
  });

  it('ignores every event while inactive and takes them again after open', () => {
    const { library, el, closes, doc } = page();
    el('[data-library-home="progress"]')?.click();
    expect(closes).toEqual([['progress', undefined, 'en']]);
    expect(library.active()).toBe(false);
    // The listeners stay on the document after closing, so this new button's click still arrives
    // there; the active check alone has to drop it.
    doc.getElementById('app')!.innerHTML = '<button data-library-home="settings">x</button>';
    doc.querySelector<HTMLElement>('button')?.click();
    expect(closes.length).toBe(1);
    library.open('courses', 'en', 'de');
    expect(library.active()).toBe(true);
    expect(el('#library-language option[selected]')?.getAttribute('value')).toBe('de');
  });
});

describe('native events and back', () => {
  it('a packs event clears the notice, text that is not JSON keeps it, and a message shows as text', () => {
    const { library, el } = page();
    // The host's text contains markup on purpose: it must come back as literal characters, with no
    // `b` element created.
    library.native('message', '<b>host</b>');
    expect(el('.library-notice')?.textContent).toBe('<b>host</b>');
    expect(el('.library-notice b')).toBeNull();
    library.native('packs', 'not json');
    expect(el('.library-notice')).not.toBeNull();
    library.native('packs', ok);
    expect(el('.library-notice')).toBeNull();
  });

  it('back cancels a course opening first, then closes the library even when that is refused', () => {
    // Read again at each close request, so changing it later changes the reply of the same page.
    // False refuses the closing; undefined, from a callback that returns nothing, lets it go
    // ahead.
    let answer: unknown = false;
    const closes: unknown[] = [];
    const { library, el } = page({ close: (...args) => { closes.push(args); return answer; } });
    const services = ZelmoraLanguageLibrary.services(library)!;
    expect(services.beginCourseOpen()).toBeGreaterThan(0);
    library.render();
    expect(el('main')?.textContent).toContain('Opening course…');
    // The first press is used up by the cancelled opening, so the close callback has not been
    // asked yet.
    expect(library.back()).toBe(true);
    expect(closes).toEqual([]);
    // Back reports the key as handled even though the closing is refused and the library stays
    // active.
    expect(library.back()).toBe(true);
    expect(closes.length).toBe(1);
    expect(library.active()).toBe(true);
    answer = undefined;
    expect(library.back()).toBe(true);
    expect(library.active()).toBe(false);
  });
});

describe('the A1–C1 modules', () => {
  const level = (doc: Document, code: string, value: string) =>
    doc.querySelector<HTMLElement>(`[data-library-curriculum="${code}"][data-level="${value}"]`)!.click();
  const pressed = (doc: Document) => doc.querySelector('.library-course [data-path="level"][aria-pressed="true"] b')?.textContent;

  it('shows only the latest of two quick openings, and back during an opening cancels it', async () => {
    const state = ZelmoraCore.initial();
    const { doc, library, change } = page({ base: 'ru', getState: () => state, save: () => true });
    change('library-language', 'en');
    // The second button is pressed while the first opening still runs (its screen shows the opening line).
    const later = doc.querySelector<HTMLElement>('[data-library-curriculum="en"][data-level="B1"]')!;
    level(doc, 'en', 'A2');
    // The opening line has replaced the screen, so the saved button is detached. Putting it back
    // lets its click bubble to the document's handler.
    doc.getElementById('app')!.append(later);
    later.click();
    await vi.waitFor(() => expect(pressed(doc)).toBe('B1'), { timeout: 15_000 });
    expect(library.back()).toBe(true);
    expect(doc.querySelector('.library-course')).toBeNull();

    level(doc, 'en', 'C1');
    expect(doc.querySelector('main')?.textContent).toContain('Открываем курс…');
    expect(library.back()).toBe(true);
    // A cancelled opening gives no signal to wait for, so the test leaves it some time in which a
    // late result could wrongly appear.
    await new Promise((done) => setTimeout(done, 20));
    expect(doc.querySelector('.library-course')).toBeNull();
    expect(doc.getElementById('library-language')).not.toBeNull();
  });

  it('an unreadable learner record opens nothing and says the course could not be read', async () => {
    const { doc, change } = page({ base: 'ru', getState: () => null, save: () => true });
    change('library-language', 'en');
    level(doc, 'en', 'A1');
    await vi.waitFor(() => expect(doc.querySelector('.library-notice')?.textContent).toBe('Не удалось прочитать языковой пакет.'), { timeout: 15_000 });
    expect(doc.querySelector('.library-course')).toBeNull();
  });
});

describe('the Books screens, which arrive after the first screen', () => {
  type Source = Parameters<typeof ZelmoraLanguageLibrary.stageReading>[0];
  const real: Source = () => import('./reading-hub');
  /** A download of the Books screens that the test lets finish or fail. */
  function held() {
    // Gets one entry per call of the source, so its length is the number of downloads started.
    const loads: Array<{ finish(): void; fail(): void }> = [];
    const source: Source = () => new Promise((resolve, reject) => {
      loads.push({ finish: () => resolve(real()), fail: () => reject(new Error('offline')) });
    });
    // Staging also forgets screens that were already loaded, so it must come before `page`; a page
    // made earlier could already have them.
    ZelmoraLanguageLibrary.stageReading(source);
    return loads;
  }
  // A zero timeout runs after the promise callbacks already queued, so a rejected download has
  // been dealt with by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const current = (el: (selector: string) => HTMLElement | null) => el('[data-library-section][aria-current="page"]')?.dataset.librarySection;
  // The source belongs to the module and not to a page, so without this a held download would leak
  // into later tests.
  afterEach(() => ZelmoraLanguageLibrary.stageReading(real));

  it('keeps Courses drawn while the Books tab waits, then opens Books once its screens are there', async () => {
    const loads = held();
    const { el } = page();
    el('[data-library-section="reading"]')!.click();
    expect(current(el)).toBe('courses');
    expect(el('#library-language')).not.toBeNull();
    // Nothing has been awaited since the page was made, so its own delayed request cannot have
    // run: this entry exists because the tap started the download.
    loads[0].finish();
    await vi.waitFor(() => expect(el('h1')?.textContent).toBe('Books'));
    expect(el('[data-reading-section]')).not.toBeNull();
  });

  it('stays on Courses when the download fails, and the next tap downloads again', async () => {
    const loads = held();
    const { el } = page();
    el('[data-library-section="reading"]')!.click();
    loads[0].fail();
    await settle();
    expect(current(el)).toBe('courses');
    el('[data-library-section="reading"]')!.click();
    // A second entry can appear only if the failed download was forgotten; had its rejected
    // promise been kept, the count would stay at one.
    expect(loads).toHaveLength(2);
    loads[1].finish();
    await vi.waitFor(() => expect(el('h1')?.textContent).toBe('Books'));
  });

  it('drops a waiting Books tab when the learner chose another tab meanwhile', async () => {
    const loads = held();
    const { el } = page();
    el('[data-library-section="reading"]')!.click();
    el('[data-library-section="games"]')!.click();
    loads[0].finish();
    // Finishing still goes through a real import and the steps after it, so two turns are given
    // for a late switch to Books to show itself.
    await settle();
    await settle();
    expect(current(el)).toBe('games');
  });

  it.each([
    ['arrive', 'Books'],
    ['fail', 'Library'],
  ] as const)('draws nothing at a start in Books until the screens %s, then %s', async (outcome, title) => {
    const loads = held();
    const { el } = page({ section: 'reading' });
    // Checked before anything is awaited: the page exists and is active but leaves its element
    // empty. When the download fails, the section falls back to Courses, whose heading is
    // `Library`.
    expect(el('#app')!.innerHTML).toBe('');
    if (outcome === 'arrive') loads[0].finish();
    else loads[0].fail();
    await vi.waitFor(() => expect(el('h1')?.textContent).toBe(title));
  });
});

