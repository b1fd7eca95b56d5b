/*
 * Exercises the page's shell against the test document, an in-memory text store and a scripted
 * host, from reading and saving the record through rendering to start-up and pause. `make` builds
 * a shell without starting it, so a test performs the steps it needs itself, such as
 * `readStoredRecord`, or passes the shell to `startShell`. The store, the page markup and the
 * progress hook on `window` are shared, so they are reset before each test. The clock is fixed as
 * well, which lets due times and `updatedAt` be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraCore } from '../state/core';
import { computePristine, createShell, readStoredRecord, STATE_KEY, DEVICE_KEY, type ShellEnvironment } from './world';
import type { Shell } from './context';

/**
 * The hook is optional because `persist` has to work without it, and because `delete` on it
 * type-checks only for an optional member.
 */
type Win = Window & typeof globalThis & { ZelmoraProgressChanged?: () => void };

/**
 * Builds a bridge holding just the named members. The answer decides the behaviour: an `Error` is
 * thrown, a function is called with the arguments, and anything else is returned as it is, so
 * `undefined` stands for a host method without a result.
 */
function host(members: Record<string, unknown>) {
  const calls: Array<[string, unknown[]]> = [];
  const bridge: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries(members)) {
    bridge[name] = (...args: unknown[]) => {
      // Logged before the answer is worked out, so a call that throws is recorded too.
      calls.push([name, args]);
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  }
  // `of` gives one argument list per call, so `[[]]` means a single call without arguments and
  // `[]` means no call. It filters the live log, so it can be asked again after further steps.
  return { bridge, calls, of: (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a) };
}

/**
 * Replaced before each test. `make` hands the shell a function rather than the store itself, so a
 * test can fill this store before or after building the shell.
 */
let store: MemoryStore;
const at = 1_750_000_000_000;

function make(env: ShellEnvironment = {}): Shell {
  // `env` is spread last, so a test overrides just what it names; without a `bridge` of its own
  // the shell runs with no host and uses the text store.
  return createShell({ win: window as Win, doc: document, bridge: null, store: () => store, now: () => at, ...env });
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast" role="status"></div><input id="import-file" type="file" hidden>';
  store = new MemoryStore();
  // A test may leave its own signal or the one `startShell` installed on `window`; left there, the
  // next test's `persist` would call it.
  delete (window as Win).ZelmoraProgressChanged;
});
afterEach(async () => {
  // Real timers must be back before the waits below: with the fake clock of the toast test still
  // installed, the `setTimeout` would never fire and this hook would hang.
  vi.useRealTimers();
  // A started shell's own loads may still be arriving on a busy machine; they redraw the page when they do,
  // so they settle here rather than in the next test's page.
  await vi.dynamicImportSettled();
  // One more turn of the event loop lets the promise callbacks that follow those imports run
  // against this test's page.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('reading the stored record', () => {
  it('starts from the initial record when nothing is stored, and writes nothing', () => {
    const shell = make();
    readStoredRecord(shell);
    expect(shell.blocked).toBe(false);
    const world = shell.world();
    expect([world.base, world.target, world.targets, world.started]).toEqual(['ru', 'en', ['en', 'th'], false]);
    // Reading must not save the initial record: a stored key would make an untouched account look
    // used.
    expect(store.length).toBe(0);
    expect(computePristine(shell, false)).toBe(true);
  });

  // The three rows fail at different depths: text cut off in the middle, an object whose version
  // is refused, and valid JSON that is an array instead of a record.
  it.each([
    ['text that is not JSON', '{"version":8,'],
    ['JSON the validator refuses', JSON.stringify({ version: 99 })],
    ['a record of another shape', '[1,2,3]'],
  ])('turns recovery mode on for %s and keeps the text as read', (_label, text) => {
    store.setItem(STATE_KEY, text);
    const shell = make();
    readStoredRecord(shell);
    expect(shell.blocked).toBe(true);
    expect(shell.raw).toBe(text);
    expect(shell.world().started).toBe(false);
    // While blocked, `persist` refuses before writing. Otherwise the initial record held in memory
    // would replace the unreadable text, which is the learner's only copy.
    expect(shell.persist()).toBe(false);
    expect(store.getItem(STATE_KEY)).toBe(text);
    // The refusal is silent, unlike a failed save, which shows the storage toast.
    expect(document.getElementById('toast')?.textContent).toBe('');
  });

  it('reads a valid record from the host slot', () => {
    const record = ZelmoraCore.initial(at);
    record.world.started = true;
    const { bridge } = host({ loadState: JSON.stringify(record) });
    const shell = make({ bridge });
    readStoredRecord(shell);
    expect(shell.blocked).toBe(false);
    expect(shell.world().started).toBe(true);
  });

  it('treats a throwing host read as unreadable', () => {
    const { bridge } = host({ loadState: new Error('io') });
    const shell = make({ bridge });
    readStoredRecord(shell);
    // `blocked` cannot be derived from `raw`: here `raw` is empty because no text ever arrived,
    // yet recovery mode is on, while a store with nothing in it leaves `blocked` false.
    expect(shell.blocked).toBe(true);
    expect(shell.raw).toBe('');
  });

  // The last column says whether the key counts against a pristine account, so the assertion
  // negates it: the device id gives true there and `computePristine` answers false.
  it.each([
    ['another zelmora key', { 'zelmora-trip-device': 'x' }, true],
    ['only the sync switch', { 'zelmora-auto-sync-v1': 'on' }, false],
    ['a foreign key', { other: '1' }, false],
  ])('counts the account as not pristine for %s', (_label, keys, notPristine) => {
    for (const [key, value] of Object.entries(keys)) store.setItem(key, value);
    expect(computePristine(make(), false)).toBe(!notPristine);
  });

  // The presence of a language is enough, even with empty progress: `{"th":{}}` counts and `{}`
  // does not. A read that throws counts as progress, since nothing shows the account to be unused.
  it('counts pack progress, a failing read and a stored record against a pristine account', () => {
    expect(computePristine(make({ bridge: host({ loadLanguagePackProgress: '{"th":{}}' }).bridge }), false)).toBe(false);
    expect(computePristine(make({ bridge: host({ loadLanguagePackProgress: '{}' }).bridge }), false)).toBe(true);
    expect(computePristine(make({ bridge: host({ loadLanguagePackProgress: new Error('x') }).bridge }), false)).toBe(false);
    // The store is empty here, so the second argument alone, true for a stored record, makes the
    // account not pristine.
    expect(computePristine(make(), true)).toBe(false);
  });
});

describe('persist', () => {
  it('writes compact JSON under the store key and signals progress', () => {
    const shell = make();
    const signal = vi.fn();
    (window as Win).ZelmoraProgressChanged = signal;
    shell.world().started = true;
    expect(shell.persist()).toBe(true);
    const text = store.getItem(STATE_KEY)!;
    expect(text).toBe(JSON.stringify(shell.state));
    expect(text).not.toContain('\n');
    // After a successful save `raw` equals the stored text, so it tracks what the store holds and
    // not just what was read at start.
    expect(shell.raw).toBe(text);
    expect(shell.state.updatedAt).toBe(at);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  // A truthy answer is not enough: the text `'true'` fails the save just as `false` and a throw
  // do.
  it.each([
    ['answers false', false],
    ['answers a text', 'true'],
    ['throws', new Error('disk')],
  ])('fails with the storage toast when the host save %s, without a progress signal', (_label, answer) => {
    const { bridge } = host({ saveState: answer });
    const shell = make({ bridge });
    const signal = vi.fn();
    (window as Win).ZelmoraProgressChanged = signal;
    expect(shell.persist()).toBe(false);
    expect(signal).not.toHaveBeenCalled();
    // `raw` keeps its earlier value, empty in this shell, because the new text never reached the
    // host.
    expect(shell.raw).toBe('');
    expect(document.getElementById('toast')?.textContent).toBe('Не удалось сохранить прогресс. Проверьте свободное место.');
  });

  it('fails on a full text store, leaving the stored text as it was', () => {
    // `readStoredRecord` is not called, so this text does not turn recovery mode on; the failure
    // below comes from the write itself.
    store.setItem(STATE_KEY, 'old');
    store.failWrites = true;
    const shell = make();
    // The toast follows the base language, hence the English text below. The target moves to `es`
    // because the initial one, `en`, would now equal the base.
    shell.world().base = 'en';
    shell.world().target = 'es';
    shell.world().targets = ['es'];
    expect(shell.persist()).toBe(false);
    expect(store.getItem(STATE_KEY)).toBe('old');
    expect(document.getElementById('toast')?.textContent).toBe('Could not save progress. Check free storage.');
  });
});

describe('helpers', () => {
  // Null and undefined become an empty text instead of the words, and both kinds of quote are
  // escaped, so the result also fits inside an attribute value.
  it.each([
    [null, ''], [undefined, ''], ['<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'], [12, '12'],
  ])('escapes %j', (value, expected) => {
    expect(make().esc(value)).toBe(expected);
  });

  it('looks copy up in the base language only, and falls back to the key', () => {
    const shell = make();
    expect(shell.t('settings')).not.toBe('settings');
    expect(shell.t('no-such-key')).toBe('no-such-key');
    // A plain lookup of `__proto__` would find the inherited object; the key has to come back as
    // text like any unknown one.
    expect(shell.t('__proto__')).toBe('__proto__');
    // With German as the base, `note` and `ux` both answer in English.
    shell.world().base = 'de';
    shell.world().target = 'en';
    expect(shell.note('storage')).toBe('Could not save progress. Check free storage.');
    expect(shell.ux('да', 'yes')).toBe('yes');
  });

  it('names a language from the world data, then installed packs, else by its code', () => {
    const shell = make();
    expect(shell.name('th')).not.toBe('th');
    shell.packState = { installed: [{ code: 'sw', name: 'Kiswahili' }] };
    expect(shell.name('sw')).toBe('Kiswahili');
    expect(shell.name('xx')).toBe('xx');
    // `constructor` exists on every plain object, so a lookup that is not limited to own keys
    // would return a function here instead of the code.
    expect(shell.name('constructor')).toBe('constructor');
  });

  it('escapes labels and attributes of the markup helpers', () => {
    const shell = make();
    // `<b>` has no copy, so the key itself becomes the label and is escaped. The last argument
    // goes into the tag verbatim, so a caller must escape any outside value it puts there.
    expect(shell.button('nav', '<b>', 'primary', 'data-value="settings"')).toBe('<button type="button" class="primary" data-action="nav" data-value="settings">&lt;b&gt;</button>');
    expect(shell.picture(0)).toContain('src="pictures/apple.svg"');
    expect(shell.picture(0)).toContain('width="240" height="220" alt=""');
    // A running translation locks its own language choice, while the choice of the base language
    // stays usable.
    shell.translation.busy = true;
    expect(shell.select('from', 'from', ['en'], 'en')).toContain(' disabled');
    expect(shell.select('base', 'native', ['en'], 'en')).not.toContain(' disabled');
  });

  it('marks the stored speech rate in the speed control, and none for a rate off the list', () => {
    const shell = make();
    expect(shell.speedControl()).toContain('<option value="0.9" selected>0.9×</option>');
    // 1.4 has no option of its own; no other option may be marked as if it were the stored rate.
    shell.state.profile.speechRate = 1.4;
    expect(shell.speedControl()).not.toContain('selected');
  });

  it('counts seen and due picture words of one language', () => {
    const shell = make();
    const review = (due: number) => ({ interval: 1, ease: 2.5, reps: 1, lapses: 0, successes: 1, due, updatedAt: at, firstSeen: at });
    // Review keys are `language:index`. For `en`, card 0 fell due 1 ms ago and card 5 is due in a
    // second, which gives two seen and one due; the `th` card is long due but belongs to another
    // language.
    Object.assign(shell.world().reviews, { 'en:0': review(at - 1), 'en:5': review(at + 1000), 'th:1': review(0) });
    expect(shell.summary('en')).toEqual({ seen: 2, due: 1 });
  });

  // A held id need not be a UUID: 18 lower-case letters and hyphens pass. Twelve characters are
  // too few, and the 17 capitals fail for their case. A refused id is replaced by a new UUID,
  // which is stored under the same key.
  it.each([
    ['a valid id', 'abcdefgh-ijkl-mnop', true],
    ['an id of 12 characters', 'abcdefghijkl', false],
    ['upper-case letters', 'ABCDEFGHIJKLMNOPQ', false],
  ])('keeps or replaces the trip device id: %s', (_label, held, kept) => {
    store.setItem(DEVICE_KEY, held);
    const id = make().device();
    if (kept) expect(id).toBe(held);
    else {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(store.getItem(DEVICE_KEY)).toBe(id);
    }
  });

  // An id that cannot be kept is not handed out, since the next call would have to produce a
  // different one.
  it('answers an empty device id when the store fails', () => {
    store.failWrites = true;
    expect(make().device()).toBe('');
  });

  it('hides the toast 5 s after the last one', () => {
    vi.useFakeTimers();
    const shell = make();
    const box = document.getElementById('toast')!;
    shell.toast('one');
    // The first toast alone would end at 5000 ms. The second arrives at 4000, so the box is still
    // visible at 8000 and goes at 9000; a first timer left running would have hidden it early.
    vi.advanceTimersByTime(4000);
    shell.toast('two');
    vi.advanceTimersByTime(4000);
    expect(box.classList.contains('visible')).toBe(true);
    expect(box.textContent).toBe('two');
    vi.advanceTimersByTime(1000);
    expect(box.classList.contains('visible')).toBe(false);
  });
});

describe('navigation', () => {
  it('resets the section and scroll even for the same page, and closes the engine when leaving translate', () => {
    const { bridge, of } = host({ stopAudio: undefined });
    const shell = make({ bridge });
    const close = vi.fn();
    shell.page = 'translate';
    shell.learnSection = 'practice';
    shell.translation.engine = { close };
    // Both counters are noted first because `go` has to raise each by exactly one.
    const tickets = [shell.libraryTicket, shell.sceneOpenSerial];
    shell.go('progress');
    expect(close).toHaveBeenCalledWith('cancelled');
    expect([shell.page, shell.learnSection]).toEqual(['progress', 'home']);
    expect([shell.libraryTicket, shell.sceneOpenSerial]).toEqual([tickets[0] + 1, tickets[1] + 1]);
    expect(of('stopAudio').length).toBeGreaterThan(0);
    // The page is already `progress`, so this shows that `go` does not return early for the
    // current page: the section still falls back to `home`.
    shell.learnSection = 'languages';
    shell.go('progress');
    expect(shell.learnSection).toBe('home');
  });

  it('is refused when the phrase book cannot keep its running review', () => {
    const shell = make();
    // A `checkpoint` that answers false vetoes the move: `go` returns false and leaves the page as
    // it was, so callers must not assume that navigation happened.
    shell.screens.phrasebook = { checkpoint: () => false, reset: vi.fn() };
    shell.page = 'translate';
    expect(shell.go('learn')).toBe(false);
    expect(shell.page).toBe('translate');
  });
});

describe('render', () => {
  it('draws the recovery notice with export and import on every page', () => {
    store.setItem(STATE_KEY, 'not json');
    const shell = make();
    readStoredRecord(shell);
    for (const page of ['learn', 'translate', 'progress', 'settings'] as const) {
      shell.page = page;
      shell.render();
      const notice = document.querySelector('.recovery');
      expect(notice?.textContent).toContain('Не удалось прочитать прогресс');
      // The search stays inside the notice, and the order matters: export comes first, so the
      // unreadable text can be saved before an import takes its place.
      expect([...notice!.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))).toEqual(['export', 'import']);
      expect(document.querySelector(`.nav-item[data-value="${page}"]`)?.getAttribute('aria-current')).toBe('page');
    }
  });

  it('draws only the header, the account panel and a settings button when an account is required', () => {
    const shell = make();
    // A required account without a sign-in hides the bottom navigation, so the single settings
    // button is the way to the update panel. Once on the settings page, that button is gone too.
    shell.accountState = { required: true, signedIn: false };
    shell.render();
    expect(document.querySelector('.bottom-nav')).toBeNull();
    expect(document.getElementById('account-panel')).not.toBeNull();
    expect(document.querySelector('[data-action="nav"][data-value="settings"]')).not.toBeNull();
    shell.page = 'settings';
    shell.render();
    expect(document.getElementById('update-panel')).not.toBeNull();
    expect(document.querySelector('[data-action="nav"]')).toBeNull();
  });

  it('draws the model removal dialog with both language names and focuses its first button', () => {
    const shell = make();
    // The key joins two language codes: `enes` is the model from `en` to `es`.
    shell.modal = { kind: 'model', key: 'enes' };
    shell.render();
    const dialog = document.querySelector('.modal')!;
    expect(dialog.textContent).toContain(`${shell.name('en')} → ${shell.name('es')}`);
    // The first button closes the dialog, so pressing Enter straight after it opens does not
    // remove the model.
    expect(document.activeElement?.getAttribute('data-action')).toBe('close-modal');
  });
});

describe('speech events of the tracked player', () => {
  function routed(active: { live?: boolean; voice?: boolean }) {
    const shell = make({ bridge: host({ speakPracticeAtRate: undefined, stopAudio: undefined }).bridge });
    const got: string[] = [];
    const screen = (name: string, isActive = false) => ({ active: () => isActive, speech: () => { got.push(name); } });
    shell.screens.live = screen('live', active.live);
    shell.screens.voice = screen('voice', active.voice);
    shell.screens.listening = screen('listening');
    shell.screens.foundation = screen('letters');
    shell.screens.speech.play('hello', 'en');
    return got;
  }

  // The first row has both screens active and expects `live` alone, which fixes the order of
  // precedence. With neither active, the drill and the letters screen both get the event, though
  // both report themselves inactive.
  it.each([
    ['live translation while it is active', { live: true, voice: true }, ['live']],
    ['the repeat-aloud modal while it is open', { voice: true }, ['voice']],
    ['both the listening drill and the letters screen otherwise', {}, ['listening', 'letters']],
  ])('go to %s', (_label, active, expected) => {
    expect(routed(active)).toEqual(expected);
  });
});

describe('outside names in the dialog', () => {
  it('escapes pack names and catalogue-free codes in the model removal dialog', () => {
    const shell = make();
    shell.packState = { installed: [{ code: 'xx', name: '<img src=x onerror=alert(1)>' }] };
    shell.modal = { kind: 'model', key: 'xxen' };
    shell.render();
    expect(document.querySelector('.modal img')).toBeNull();
    // `textContent` shows the name with its angle brackets, so the markup was escaped into text
    // and not dropped.
    expect(document.querySelector('.modal p')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('catalogue names', () => {
  it('takes a name from the loaded catalogue and escapes it like any outside text', async () => {
    const { stageScript, loadScript } = await import('./screens');
    stageScript('language-catalog', () => Promise.resolve({ ZelmoraLanguageCatalog: { packs: [{ code: 'zz', name: '<img src=x onerror=alert(1)>', stage: 'starter' }] } }));
    await loadScript('language-catalog');
    const shell = make();
    // `name` returns the raw text; escaping belongs to the code that puts it into markup, so a new
    // caller has to do it as well.
    expect(shell.name('zz')).toBe('<img src=x onerror=alert(1)>');
    shell.modal = { kind: 'model', key: 'zzen' };
    shell.render();
    expect(document.querySelector('.modal img')).toBeNull();
    // Withdraws the staged catalogue, since staging belongs to the module and would outlast this
    // test.
    stageScript('language-catalog', null);
  });
});

describe('start-up', () => {
  type Answer = { ok: boolean; json: () => Promise<unknown> };
  // Serves the listed URLs and answers any other with `ok: false`. The own-key check keeps an
  // inherited name from passing as a file.
  function serve(files: Record<string, unknown>) {
    return vi.fn(async (url: string): Promise<Answer> => {
      const found = Object.hasOwn(files, url);
      return { ok: found, json: async () => files[url] };
    });
  }
  // Runs the real start-up against served files and returns once the first answers have been
  // handled. The fetch stub goes in before `startShell`, and everything global is undone before
  // the shell is returned, so the tests can inspect the page but its document handlers no longer
  // respond.
  async function started(env: ShellEnvironment, files: Record<string, unknown>) {
    const fetch = serve(files);
    vi.stubGlobal('fetch', fetch);
    const { startShell } = await import('./world');
    const shell = make(env);
    const handlers = new AbortController();
    // Bound before the spy is installed; calling `document.addEventListener` inside the
    // replacement would call the replacement again.
    const add = document.addEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      // Every listener gets the abort signal, so one `abort` removes them all from a document that
      // outlives the test. The boolean form of the options is turned into `capture`, which keeps
      // the phase the caller asked for.
      add(type, fn, typeof options === 'object' ? { ...options, signal: handlers.signal } : { capture: options === true, signal: handlers.signal });
    });
    startShell(shell);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // The wait above proves only that a request was made; this extra turn lets its answer reach
    // the shell.
    await new Promise((resolve) => setTimeout(resolve, 0));
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    handlers.abort();
    return { shell, fetch };
  }

  // The initial languages are `ru` and `en`. `ruen` and `enru` use them, so they are taken over;
  // `defr` and `frde` use neither, so the translator starts from `en` and `es`.
  it.each([
    ['the base and target languages when pairs use them', { ruen: {}, enru: {}, enes: {} }, ['ru', 'en']],
    ['en and es when no pair uses them', { defr: {}, frde: {} }, ['en', 'es']],
  ])('starts the translator from %s', async (_label, catalogue, pair) => {
    const { shell } = await started({}, { 'models.json': catalogue, '/model-status.json': { installed: ['ruen'], busy: false } });
    expect([shell.from, shell.to]).toEqual(pair);
    expect(shell.catalog).toEqual(catalogue);
    expect(shell.modelState).toEqual({ installed: ['ruen'], busy: false });
  });

  it('keeps an empty catalogue and shows the error copy when the catalogue cannot be read', async () => {
    const { shell } = await started({}, {});
    expect(shell.catalog).toEqual({});
    expect(document.getElementById('toast')?.textContent).toBe(shell.t('error'));
  });

  it('shows the error copy when the host update status is unreadable, and starts anyway', async () => {
    const { bridge, of } = host({ loadState: '', updateStatus: 'nope', autoCheckUpdates: true, modelStatus: '{}', languagePackStatus: '{}' });
    const { shell } = await started({ bridge }, { 'models.json': { enes: {} } });
    // One call without arguments: the automatic check still runs although the status text `nope`
    // could not be parsed.
    expect(of('autoCheckUpdates')).toEqual([[]]);
    expect(document.getElementById('toast')?.textContent).toBe(shell.t('error'));
    expect(document.querySelector('.bottom-nav')).not.toBeNull();
  });

  it('installs the progress hook: each signal raises the serial and ends the pristine state', async () => {
    const { shell } = await started({}, { 'models.json': {} });
    expect(shell.pristineAccount).toBe(true);
    (window as Win).ZelmoraProgressChanged?.();
    // A single signal takes the serial from 0 to 1 and clears the flag read as true just before.
    expect([shell.progressSerial, shell.pristineAccount]).toEqual([1, false]);
  });
});

describe('pause', () => {
  function paused(forGood: boolean, page: 'learn' | 'translate') {
    const shell = make();
    // Set directly, because `go` would raise the ticket this helper measures and close the engine
    // before `pause` could.
    shell.page = page;
    // Replaced by an empty function, so redraws are counted without drawing the stub screens.
    const render = vi.spyOn(shell, 'render').mockImplementation(() => undefined);
    const log: string[] = [];
    shell.screens.live = { stop: (reason?: string) => { log.push(`live:${reason}`); } };
    shell.screens.programming = { loading: () => true, close: () => { log.push('python'); } };
    for (const name of ['voice', 'listening', 'foundation'] as const) shell.screens[name] = { pause: () => { log.push(name); } };
    shell.translation.engine = { close: () => { log.push('engine'); } };
    const serial = shell.sceneOpenSerial;
    shell.pause(forGood);
    return { log, tickets: shell.sceneOpenSerial - serial, redraws: render.mock.calls.length };
  }

  it('on page hide drops a pending situations opening, closes a loading Python course and does not redraw', () => {
    // The list also fixes the order: live translation stops first and the translation engine
    // closes last.
    expect(paused(true, 'translate')).toEqual({ log: ['live:paused', 'python', 'voice', 'listening', 'foundation', 'engine'], tickets: 1, redraws: 0 });
  });

  it('when merely hidden leaves the ticket and the Python course alone, and redraws only the translate page', () => {
    // Being hidden may be brief, so a pending opening and a loading course survive it. The engine
    // is closed in both cases, and the translate page is redrawn because it is still there to show
    // the change.
    expect(paused(false, 'translate')).toEqual({ log: ['live:paused', 'voice', 'listening', 'foundation', 'engine'], tickets: 0, redraws: 1 });
    expect(paused(false, 'learn').redraws).toBe(0);
  });
});

describe('cloud copy from the host', () => {
  it('imports only for the signed-in learner, with the cloud meta read afresh', async () => {
    const id = 'b'.repeat(64);
    const { bridge } = host({ accountStatus: JSON.stringify({ signedIn: true, profile: { id }, cloud: { revision: 7 } }), loadState: '' });
    const { startShell } = await import('./world');
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, json: async () => null })));
    const shell = make({ bridge });
    const imported = vi.fn();
    shell.hooks.importText = imported;
    startShell(shell);
    const restore = (window as unknown as { ZelmoraAccountRestore(id: string, text: string): void }).ZelmoraAccountRestore;
    // The signed-in id is 64 times `b`, so a copy addressed to another id must be dropped without
    // an import.
    restore('c'.repeat(64), '{"a":1}');
    expect(imported).not.toHaveBeenCalled();
    restore(id, '{"a":1}');
    // The revision comes from the host's account status, not from the restore call, which carries
    // only an id and the text.
    expect(imported).toHaveBeenCalledWith('{"a":1}', { revision: 7 });
    vi.unstubAllGlobals();
  });
});
