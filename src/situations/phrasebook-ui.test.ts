/*
 * Drives the phrase book screen through a DOM container: `page` draws its HTML, forwards events to
 * it and supplies stub services whose outcome a test can change midway. Screen and test share one
 * mutable `world`, so a test clones `world.phrases` before an action and compares afterwards to
 * see whether a refused or unsaved change left a trace. Screen actions redraw through the `render`
 * service, which replaces the elements, so tests query again after each step. After calling
 * `start` directly, a test calls `draw` before reading the page. Review tests can also pass a
 * `memoryCheckpoint`, which outlives a page and lets a second page resume the first one's run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORLD_LANGUAGES } from '../content/languages';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { scriptFault, textFault } from '../../test/support/content-test-support';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraCore, type ReviewRecord } from '../state/core';
import { ZelmoraPhraseBook, type PhraseInput, type PhraseRecord } from '../state/phrasebook';
import type { WorldRecord } from '../state/world-core';
import { esc } from '../views/escape';
import { pageQueries } from '../../test/support/test-page';
import type { PhraseBookScreen } from '../views/screen-services';
import {
  PHRASE_BOOK_COPY_ROWS,
  ZelmoraPhraseBookUI,
  type PhraseBookUIServices,
  type PhraseReviewRun,
  type ReviewCheckpoint,
  type ReviewRestore,
} from './phrasebook-ui';

const DAY = 86_400_000;
/**
 * Fixed clock, so due times and `updatedAt` can be compared exactly. `Date.UTC` counts months from
 * zero, so the 0 is January.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
/**
 * `extra` is spread last, so its name wins for a code found in both tables.
 */
const NAMES: Record<string, string> = { ...ZelmoraWorldData.languages, ...ZelmoraWorldData.extra };
const WORDS = ZelmoraWorldData.copy.en as Readonly<Record<string, string>>;
/**
 * Would turn into a real image element wherever the screen forgot to escape it, which is why the
 * escaping test looks for `img` in the page.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * The id is built from `n` padded to four digits, so `phrase(2)` is `phrase-fixture-0002`, the
 * form the tests use in selectors. `over` is spread last and can replace any field. Both
 * timestamps lie five days before `NOW`, so a write by the screen shows up as a changed
 * `updatedAt`.
 */
function phrase(n: number, over: Partial<PhraseRecord> = {}): PhraseRecord {
  return {
    from: 'en', to: 'es', source: `Phrase ${n}`, text: `Frase ${n}`,
    id: `phrase-fixture-${String(n).padStart(4, '0')}`, createdAt: NOW - 5 * DAY, updatedAt: NOW - 5 * DAY, review: null,
    ...over,
  };
}

/**
 * `dueIn` is an offset from `NOW` in milliseconds: `reviewed(-DAY)` has been due for a day,
 * `reviewed(DAY)` is not due until tomorrow. It starts at one rep and no lapses, so a further good
 * rating shows as two reps.
 */
function reviewed(dueIn: number): ReviewRecord {
  return { interval: 1, ease: 2.3, reps: 1, lapses: 0, successes: 1, due: NOW + dueIn, updatedAt: NOW - 4 * DAY, firstSeen: NOW - 4 * DAY };
}

/** A phrase list as stored: run through the validator so the fixtures are ones the record really holds. */
function list(...phrases: PhraseRecord[]): PhraseRecord[] {
  return ZelmoraPhraseBook.validate(phrases);
}

/**
 * `over` receives the phrase number counted from 1, not the array index: in `many(14, ...)` it
 * sees 1 to 14, while phrase 12 sits at index 11.
 */
function many(count: number, over: (n: number) => Partial<PhraseRecord> = () => ({})): PhraseRecord[] {
  return list(...Array.from({ length: count }, (_, i) => phrase(i + 1, over(i + 1))));
}

/**
 * The screen inside a page: the view and modal drawn into a container, and clicks, changes, inputs and
 * submits delegated from it the way the shell routes them (nearest `data-book` element, disabled ignored).
 */
function page(phrases: PhraseRecord[] = [], base = 'en', { listening = true } = {}) {
  // Only the three fields set here exist; the cast hides the rest of the record from the type
  // checker. A screen that starts reading another world field needs it added here.
  const world = { base, target: 'es', phrases } as unknown as WorldRecord;
  const root = document.createElement('div');
  // Takes the container of an earlier page out of the document. A test that builds two pages can
  // still query the first through its own root, but only the latest is attached.
  document.body.replaceChildren(root);
  // Mutable holder behind the stubs. The services read it when called, so a test can make saves
  // fail or change the translator result after the screen was created.
  const h = {
    world,
    root,
    saveOk: true,
    toasts: [] as string[],
    translation: null as unknown,
    renders: 0,
    now: NOW,
  };
  // `satisfies` checks the object against the service interface but keeps the mock types, so tests
  // can still reach `services.listen.mock`.
  const services = {
    // Only reports success or failure and stores nothing. With `saveOk` false, putting
    // `world.phrases` back is therefore entirely the screen's job.
    state: () => world,
    save: vi.fn(() => h.saveOk),
    esc,
    // An unknown key comes back as itself, so a missing text shows up in the page as its key
    // instead of as undefined.
    t: (key: string) => WORDS[key] ?? key,
    name: (code: string) => NAMES[code] ?? code,
    languages: NAMES,
    voiceButton: (text: unknown, lang: string) => (typeof text === 'string' && text.trim()
      ? `<button type="button" data-voice="open" data-text="${esc(text)}" data-lang="${esc(lang)}">Repeat</button>` : ''),
    toast: (message: string) => { h.toasts.push(message); },
    speak: vi.fn(),
    listen: vi.fn(async () => undefined),
    schedule: ZelmoraCore.schedule as never,
    matches: ZelmoraCore.matches as never,
    // `draw` reads `screen`, a constant assigned further down, so a render requested while
    // `create` is still running would throw.
    render: () => draw(),
    translation: () => h.translation,
    open: vi.fn(),
    close: vi.fn(),
    now: () => h.now,
  } satisfies PhraseBookUIServices;
  // A page without a listening drill gives the screen no `listen` at all.
  const screen = ZelmoraPhraseBookUI.create(listening ? services : { ...services, listen: undefined });
  // A compile-time check that the created screen fits the interface its host uses. The `void` line
  // only keeps the constant from counting as unused.
  const shellSees: PhraseBookScreen = screen;
  void shellSees;
  function draw() {
    // Counts redraws, so a test can prove that an ignored action did not even redraw. The first
    // draw below makes it 1, hence tests compare with a value read beforehand, not with zero.
    h.renders += 1;
    // Replaces every element, so typed text survives a redraw only if the screen kept it and
    // writes it back into the HTML. Nodes fetched earlier are detached from here on.
    root.innerHTML = `${screen.view()}${screen.modal()}`;
    // happy-dom parses `<option selected>` past the second option into the wrong selection; a browser
    // selects the marked option, so the test page does too.
    for (const select of root.querySelectorAll('select')) {
      const marked = select.querySelector<HTMLOptionElement>('option[selected]');
      // Setting `value` from code fires no `change` event, so this does not loop back into the
      // screen.
      if (marked) select.value = marked.value;
    }
  }
  const routed = (event: Event) => {
    const target = event.target as Element;
    // `closest` also finds the button when the click lands on an element inside it. A disabled
    // button is dropped here, because a dispatched event is not reliably stopped by the attribute
    // alone.
    const book = target.closest('[data-book]') as HTMLButtonElement | null;
    if (book && !book.disabled) screen.click(book);
  };
  // The listeners sit on the container, not on the drawn elements, so they keep working after
  // `innerHTML` is replaced.
  root.addEventListener('click', routed);
  root.addEventListener('change', (event) => { screen.change(event.target as HTMLElement); });
  root.addEventListener('input', (event) => { screen.input(event.target as HTMLElement); });
  root.addEventListener('submit', (event) => {
    // Without this the submit would go on to the browser's own form handling and try to leave the
    // page.
    event.preventDefault();
    screen.submit(event.target as HTMLFormElement);
  });
  draw();

  // Supplies the lookups and actions that tests call on the page but that are not defined here,
  // such as `text`, `has`, `type` and `submit`.
  const queries = pageQueries(root);
  const { find } = queries;
  // Spreading the holder copies primitives by value but shares objects, so `world` and `root` stay
  // live while `saveOk`, `translation`, `now` and `renders` need the accessors defined below.
  const api = {
    ...h,
    services,
    screen,
    draw,
    ...queries,
    // `extra` is appended straight to the attribute selector: `click('rate',
    // '[data-rating="good"]')` needs an element carrying both attributes. The event has to bubble,
    // since the listener is on the container.
    click(book: string, extra = '') {
      find(`[data-book="${book}"]${extra}`).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    },
    cards: () => [...root.querySelectorAll('.book-card .book-source')].map((el) => el.textContent),
    // Reads the note directly under the review, which holds the position and language pair while
    // questions run and only the count on the end card. It gives an empty string when no review is
    // drawn.
    position: () => root.querySelector('.book-review > .note')?.textContent ?? '',
    question: () => root.querySelector('.book-question')?.textContent ?? '',
    get toasted() { return h.toasts; },
  };
  // Plain fields copied above would go stale; read the live ones through the holder.
  Object.defineProperty(api, 'saveOk', { get: () => h.saveOk, set: (value: boolean) => { h.saveOk = value; } });
  Object.defineProperty(api, 'translation', { get: () => h.translation, set: (value: unknown) => { h.translation = value; } });
  Object.defineProperty(api, 'now', { get: () => h.now, set: (value: number) => { h.now = value; } });
  // Getter only: assigning to `renders` throws in a module, so a test cannot reset the count by
  // accident.
  Object.defineProperty(api, 'renders', { get: () => h.renders });
  return api;
}

type Page = ReturnType<typeof page>;

/**
 * Fills only the fields given and leaves the form's presets in place for the rest. The language
 * selects need a `change` event, while the texts use the helper's default one.
 */
function fillForm(p: Page, value: Partial<PhraseInput>) {
  if (value.from !== undefined) p.type('book-from', value.from, 'change');
  if (value.to !== undefined) p.type('book-to', value.to, 'change');
  if (value.source !== undefined) p.type('book-source', value.source);
  if (value.text !== undefined) p.type('book-text', value.text);
}

/** Walks the running review to its end with one rating per phrase; the questions asked, in order. */
function answerAll(p: Page, rating: 'again' | 'hard' | 'good'): string[] {
  const asked: string[] = [];
  // The limit stops a review that never ends from hanging the run. It leaves ample room: ten
  // phrases all rated again come back once each, which makes 20 questions.
  for (let guard = 0; guard < 50 && p.has('.book-question'); guard += 1) {
    asked.push(p.question());
    p.click('show');
    p.click('rate', `[data-rating="${rating}"]`);
    p.click('next');
  }
  return asked;
}

// Empties the document so that no container, listener target or duplicate element id reaches the
// next test.
afterEach(() => { document.body.replaceChildren(); });

describe('copy', () => {
  it('holds fifteen texts for every interface language, each in that language\'s script', () => {
    for (const lang of WORLD_LANGUAGES) {
      // A row is one string with its texts separated by a vertical bar, so a bar inside a text
      // would raise the count above fifteen and fail here.
      const parts = PHRASE_BOOK_COPY_ROWS[lang].split('|');
      expect(parts, lang).toHaveLength(15);
      // Digits are removed before the script check, so the numbers in limit texts do not count for
      // or against a language. The script is only checked if the text has no general fault, and
      // the language and text in the message identify the failing entry.
      for (const text of parts) expect(textFault(text) ?? scriptFault(lang, text.replace(/\d+/g, '')), `${lang}: ${text}`).toBeNull();
    }
  });

  it('shows the base language\'s texts and the exact English ones', () => {
    const en = page(list(phrase(1)));
    expect(en.heading()).toBe('My phrases');
    expect(en.text('.book > .note')).toBe('1 / 500 · Save useful translations and review them offline.');
    expect(en.screen.launcher()).toContain('My phrases · 1');
    expect(en.screen.saveButton()).toMatch(/class="ghost" data-book="save-translation">Save phrase</);
    const ru = page(list(phrase(1)), 'ru');
    expect(ru.heading()).toBe('Мои фразы');
  });
});

describe('phrase list', () => {
  it('shows learner texts as text everywhere, attributes included', () => {
    // Title and passage carry the markup as well as source and translation, and each has its own
    // suffix so a match shows which field was drawn.
    const context = { title: `${MARKUP} title`, chapter: 'One', text: `${MARKUP} passage` };
    const p = page(list(phrase(1, { source: MARKUP, text: `"quoted' & ${MARKUP}`, context })));
    expect(p.has('img')).toBe(false);
    expect(p.text('.book-source')).toBe(MARKUP);
    // The translation mixes both quote kinds, an ampersand and markup. Reading back exactly the
    // same string proves that the attribute was escaped once, neither cut off at a quote nor
    // escaped twice.
    expect(p.find('[data-voice="open"]').dataset.text).toBe(`"quoted' & ${MARKUP}`);
    expect(p.text('.book-context .book-text')).toBe(`${MARKUP} passage`);
    // The leading double quote would end the input's value attribute early if the query were
    // written back raw.
    p.type('book-query', `"${MARKUP}`);
    p.submit('book-search');
    expect(p.find<HTMLInputElement>('#book-query').value).toBe(`"${MARKUP}`);
    // No saved text has a quote directly before the tag, so the search is emptied again to make
    // sure the card's edit and delete buttons are on the page.
    p.type('book-query', '');
    p.submit('book-search');
    p.click('edit');
    expect(p.find<HTMLTextAreaElement>('#book-source').value).toBe(MARKUP);
    p.click('close');
    p.click('delete');
    expect(p.text('.book-modal .book-text')).toBe(MARKUP);
    p.click('close');
    p.click('review');
    expect(p.question()).toBe(MARKUP);
    p.click('show');
    expect(p.text('.book-expected')).toBe(`"quoted' & ${MARKUP}`);
    expect(p.has('img')).toBe(false);
    // Also rules out inline styles and script elements anywhere in the drawn screen.
    expect(p.root.innerHTML).not.toMatch(/style=|<script/);
  });

  it('searches source, translation, context title and text, but not the chapter', () => {
    // Each searched word occurs in one field only: "hobbit" in the title, "bilbo" in the passage,
    // "riddles" in the chapter. An empty result for "riddles" therefore shows that the chapter is
    // left out.
    const context = { title: 'The Hobbit', chapter: 'Riddles in the dark', text: 'Bilbo found a ring.' };
    const p = page(list(
      phrase(1, { source: 'Good morning', text: 'Buenos días' }),
      phrase(2, { source: 'A ring', text: 'Un anillo', context }),
    ));
    // Typing alone is not enough: the form has to be submitted before the cards are read.
    const search = (text: string) => { p.type('book-query', text); p.submit('book-search'); return p.cards(); };
    expect(search('MORNING')).toEqual(['Good morning']);
    expect(search('días')).toEqual(['Good morning']);
    expect(search('hobbit')).toEqual(['A ring']);
    expect(search('bilbo')).toEqual(['A ring']);
    expect(search('riddles')).toEqual([]);
    expect(search('')).toEqual(['Good morning', 'A ring']);
    // The counts follow the pair filter only, never the search.
    search('hobbit');
    // One card is showing, yet both phrases count as waiting because neither has a review.
    expect(p.text('[data-book="review"]')).toBe('Review · 2');
  });

  it('filters by pair, names both languages of three-letter codes and hands the pair to the listening drill', () => {
    const p = page(list(
      phrase(1, { from: 'yue', to: 'fil', source: 'Jou san' }),
      phrase(2, { from: 'de', to: 'en', source: 'Guten Morgen', text: 'Good morning' }),
      phrase(3, { source: 'Hello', review: reviewed(DAY) }),
      phrase(4, { from: 'yue', to: 'fil', source: 'Do ze' }),
    ));
    // Pairs are listed in the order they first occur in the phrases, each once: the fourth phrase
    // repeats yue-fil and adds no option. The empty value stands for no filter.
    const options = [...p.root.querySelectorAll('#book-pair option')].map((o) => [(o as HTMLOptionElement).value, o.textContent]);
    expect(options).toEqual([
      ['', 'All languages'], ['yue-fil', `${NAMES.yue} → ${NAMES.fil}`], ['de-en', 'Deutsch → English'], ['en-es', 'English → Español'],
    ]);
    p.type('book-pair', 'yue-fil', 'change');
    expect(p.cards()).toEqual(['Jou san', 'Do ze']);
    expect(p.find<HTMLSelectElement>('#book-pair').value).toBe('yue-fil');
    expect(p.text('[data-book="review"]')).toBe('Review · 2');
    p.type('book-query', 'jou');
    p.submit('book-search');
    p.click('ear');
    // The search for "jou" leaves one card, but the drill still receives both yue-fil phrases, at
    // indexes 0 and 3: it follows the pair and ignores the search.
    expect((p.services.listen.mock.calls[0] as unknown[])[0]).toEqual([p.world.phrases[0], p.world.phrases[3]]);
    // A pair with nothing waiting: practice, and the note says why.
    p.type('book-pair', 'en-es', 'change');
    // The only en-es phrase is due tomorrow, so nothing is waiting and the button offers practice
    // instead of a count.
    expect(p.text('[data-book="review"]')).toBe('Practice');
    expect(p.has('.book-no-due')).toBe(true);
  });

  it('shows 30 cards and 30 more per press of more', () => {
    const p = page(many(65));
    expect(p.cards()).toHaveLength(30);
    expect(p.text('[data-book="more"]')).toBe('Next · 30 / 65');
    // Two presses take the limit from 30 to 60 to 90, which covers all 65, so the button goes
    // away.
    p.click('more');
    p.click('more');
    expect(p.cards()).toHaveLength(65);
    expect(p.has('[data-book="more"]')).toBe(false);
    // Choosing a pair starts again at 30 cards, although every phrase here belongs to that pair
    // and the list itself has not changed.
    p.type('book-pair', 'en-es', 'change');
    expect(p.cards()).toHaveLength(30);
  });

  it('offers nothing to review or hear without phrases', () => {
    const p = page();
    expect(p.find<HTMLButtonElement>('[data-book="review"]').disabled).toBe(true);
    expect(p.find<HTMLButtonElement>('[data-book="ear"]').disabled).toBe(true);
    expect(p.text('[data-book="review"]')).toBe('Practice');
    expect(p.has('.book-no-due')).toBe(false);
    // The page's click routing drops this because the button is disabled, so the drill is never
    // asked to play an empty list.
    p.click('ear');
    expect(p.services.listen).not.toHaveBeenCalled();
  });

  it('offers the listening drill only when the page has one', () => {
    const phrases = list(phrase(1), phrase(2));
    const withDrill = page(phrases);
    expect(withDrill.text('[data-book="ear"]')).toBe(ZelmoraListeningCopy.copy.en.title);
    const without = page(phrases, 'en', { listening: false });
    expect(without.has('[data-book="ear"]')).toBe(false);
    // The rest of the row stays, and a stray "ear" is taken without throwing.
    expect(without.has('[data-book="review"]') && without.has('[data-book="add"]')).toBe(true);
    // There is no such button to press, so the screen is called directly with a bare object; it
    // needs no more than a `dataset`. True means the click was taken.
    expect(without.screen.click({ dataset: { book: 'ear' } })).toBe(true);
  });

  it('plays a card, opens and closes through its services', () => {
    const p = page(list(phrase(1)));
    p.click('speak');
    expect(p.services.speak).toHaveBeenCalledWith('Frase 1', 'es');
    p.click('back');
    expect(p.services.close).toHaveBeenCalledTimes(1);
    // The launcher is drawn outside the screen's own view, so it is placed in the container by
    // hand. The delegated listener still routes its click.
    p.root.innerHTML = p.screen.launcher();
    p.click('open');
    expect(p.services.open).toHaveBeenCalledTimes(1);
  });
});

describe('adding a phrase', () => {
  it('adds a phrase through the form, keeping typed texts across renders', () => {
    const p = page(list(phrase(1)));
    p.click('add');
    expect(p.text('#book-modal-title')).toBe('Save phrase');
    expect(p.find<HTMLSelectElement>('#book-from').value).toBe('en');
    expect(p.find<HTMLSelectElement>('#book-to').value).toBe('es');
    // The source has outer spaces and a line break. The draft must keep them as typed, while the
    // saved phrase loses the outer spaces and keeps the inner break.
    fillForm(p, { to: 'de', source: '  Where is the station?\nThanks ', text: 'Wo ist der Bahnhof?' });
    // An unrelated redraw in the middle of typing: the values checked next can only come from the
    // draft held by the screen.
    p.draw();
    expect(p.find<HTMLTextAreaElement>('#book-source').value).toBe('  Where is the station?\nThanks ');
    expect(p.find<HTMLSelectElement>('#book-to').value).toBe('de');
    p.submit('book-form');
    expect(p.world.phrases).toHaveLength(2);
    // New phrases go to the front of the list, so the added one is at index 0 and its card comes
    // first.
    expect(p.world.phrases[0]).toMatchObject({ from: 'en', to: 'de', source: 'Where is the station?\nThanks', text: 'Wo ist der Bahnhof?', review: null });
    expect(p.toasted).toEqual(['Ready']);
    expect(p.services.save).toHaveBeenCalledTimes(1);
    expect(p.has('.book-modal')).toBe(false);
    expect(p.cards()[0]).toBe('Where is the station?\nThanks');
  });

  it('closes with the duplicate toast and one copy when the phrase is saved already', () => {
    const p = page(list(phrase(1, { source: 'Good morning' })));
    const before = structuredClone(p.world.phrases);
    p.click('add');
    // Differs from the saved source only in case and spacing, and has another translation. It
    // still counts as the same phrase, and the stored translation is not overwritten.
    fillForm(p, { source: '  good   MORNING ', text: 'Otra cosa' });
    p.submit('book-form');
    expect(p.toasted).toEqual(['This phrase is already saved.']);
    expect(p.world.phrases).toEqual(before);
    expect(p.has('.book-modal')).toBe(false);
  });

  it('puts the list back as it was and keeps the form open when the save fails', () => {
    // The second phrase has a review on purpose: changing its text clears the review, so the
    // comparison after the failed edit also proves that the review was put back.
    const p = page(list(phrase(1), phrase(2, { review: reviewed(-DAY) })));
    const before = structuredClone(p.world.phrases);
    p.saveOk = false;
    p.click('add');
    fillForm(p, { source: 'New one', text: 'Nueva' });
    p.submit('book-form');
    expect(p.world.phrases).toEqual(before);
    expect(p.toasted).toEqual([]);
    expect(p.find<HTMLTextAreaElement>('#book-source').value).toBe('New one');
    // The same holds for an edit and a delete.
    p.click('close');
    p.click('edit', '[data-id="phrase-fixture-0002"]');
    p.type('book-text', 'Cambiada');
    p.submit('book-form');
    expect(p.world.phrases).toEqual(before);
    expect(p.find<HTMLTextAreaElement>('#book-text').value).toBe('Cambiada');
    p.click('close');
    p.click('delete', '[data-id="phrase-fixture-0001"]');
    p.click('confirm-delete');
    expect(p.world.phrases).toEqual(before);
    // The confirmation stays open after the failed delete, so the learner can try again.
    expect(p.has('[data-book="confirm-delete"]')).toBe(true);
  });

  it.each([
    ['a blank translation', { source: 'Hi', text: '   ' }, 'Compare with your example'],
    ['equal languages', { to: 'en', source: 'Hi', text: 'Hi there' }, 'Compare with your example'],
    ['a text over 2000 characters', { source: 'x'.repeat(2001), text: 'Hola' }, 'Compare with your example'],
  ])('refuses %s with its toast and keeps the form', (_name, value, toast) => {
    const p = page(list(phrase(1)));
    const before = structuredClone(p.world.phrases);
    p.click('add');
    // Each case changes only what it names; the second leaves `from` at its preset `en`, which
    // makes both languages equal.
    fillForm(p, value);
    p.submit('book-form');
    expect(p.toasted).toEqual([toast]);
    expect(p.world.phrases).toEqual(before);
    expect(p.has('#book-form')).toBe(true);
    // The refusal comes before any attempt to save, so there is nothing to roll back.
    expect(p.services.save).not.toHaveBeenCalled();
  });

  it('refuses a new phrase beyond 500 and leaves the full list as it was', () => {
    const p = page(many(500));
    const before = structuredClone(p.world.phrases);
    p.click('add');
    fillForm(p, { source: 'One more', text: 'Una más' });
    p.submit('book-form');
    expect(p.toasted).toEqual(['Limit: 500 phrases.']);
    expect(p.world.phrases).toEqual(before);
  });

});

describe('editing and deleting a phrase', () => {
  it('edits a phrase: a new text resets its review, a new source drops its context', () => {
    const context = { title: 'Book', chapter: 'One', text: 'Good morning, said the fox.' };
    const p = page(list(phrase(1, { source: 'Good morning', text: 'Buenos días', review: reviewed(DAY), context }), phrase(2)));
    p.click('edit', '[data-id="phrase-fixture-0001"]');
    expect(p.text('#book-modal-title')).toBe('Edit');
    // The form shows this notice for a phrase that has a review, before anything is changed.
    expect(p.has('.book-reset')).toBe(true);
    p.type('book-text', 'Buen día');
    p.submit('book-form');
    // Changing only the translation keeps the context, since the passage belongs to the source.
    // The next edit changes the source, and the context goes.
    expect(p.world.phrases[0]).toMatchObject({ text: 'Buen día', review: null, context, updatedAt: NOW });
    expect(p.toasted).toEqual(['Ready']);
    p.click('edit', '[data-id="phrase-fixture-0001"]');
    p.type('book-source', 'Good day');
    p.submit('book-form');
    expect(p.world.phrases[0].source).toBe('Good day');
    expect(p.world.phrases[0].context).toBeUndefined();
  });

  it('refuses an edit onto another phrase with the duplicate toast', () => {
    const p = page(list(phrase(1), phrase(2)));
    const before = structuredClone(p.world.phrases);
    p.click('edit', '[data-id="phrase-fixture-0001"]');
    // Collides with the second phrase although the case differs. Unlike adding a duplicate, which
    // closes the form, an edit keeps it open with the typed text.
    p.type('book-source', 'phrase 2');
    p.submit('book-form');
    expect(p.toasted).toEqual(['This phrase is already saved.']);
    expect(p.world.phrases).toEqual(before);
    expect(p.find<HTMLTextAreaElement>('#book-source').value).toBe('phrase 2');
  });

  it('deletes after confirmation, and cancel keeps the phrase', () => {
    const p = page(list(phrase(1), phrase(2)));
    p.click('delete', '[data-id="phrase-fixture-0002"]');
    expect(p.text('.book-modal .book-text')).toBe('Phrase 2');
    p.click('close');
    expect(p.world.phrases).toHaveLength(2);
    p.click('delete', '[data-id="phrase-fixture-0002"]');
    p.click('confirm-delete');
    expect(p.world.phrases.map((x) => x.id)).toEqual(['phrase-fixture-0001']);
    expect(p.has('.book-modal')).toBe(false);
  });

  it('does nothing for ids that are not saved', () => {
    const p = page(list(phrase(1)));
    // Copies the number now; `p.renders` itself is live and would always equal itself in the later
    // comparison.
    const renders = p.renders;
    // No card carries this id, so the click goes straight to the screen, as a leftover button for
    // a deleted phrase might send it.
    p.screen.click({ dataset: { book: 'edit', id: 'phrase-fixture-9999' } });
    p.screen.click({ dataset: { book: 'delete', id: 'phrase-fixture-9999' } });
    p.screen.click({ dataset: { book: 'speak', id: 'phrase-fixture-9999' } });
    expect(p.renders).toBe(renders);
    expect(p.screen.modal()).toBe('');
    expect(p.services.speak).not.toHaveBeenCalled();
  });

  it('fills the form from the translator result, and ignores none or a same-language result', () => {
    const p = page();
    p.translation = null;
    p.screen.click({ dataset: { book: 'save-translation' } });
    // Source and target are the same language, which the form could not save anyway, so no modal
    // opens.
    p.translation = { from: 'en', to: 'en', source: 'Hi', text: 'Hi' };
    p.screen.click({ dataset: { book: 'save-translation' } });
    expect(p.screen.modal()).toBe('');
    const result = { from: 'en', to: 'fr', source: 'Thank you', text: 'Merci' };
    p.translation = result;
    p.screen.click({ dataset: { book: 'save-translation' } });
    expect(p.find<HTMLSelectElement>('#book-to').value).toBe('fr');
    p.type('book-text', 'Merci beaucoup');
    // Typing must change the form's own draft, not the object handed over by the translator, which
    // other views may still be showing.
    expect(result.text).toBe('Merci');
    p.submit('book-form');
    expect(p.world.phrases[0]).toMatchObject({ from: 'en', to: 'fr', source: 'Thank you', text: 'Merci beaucoup' });
  });

  it('closes the modal on back, and answers false with nothing open', () => {
    const p = page(list(phrase(1)));
    // The answer tells the caller whether the step back was used up here; false leaves it to the
    // caller.
    expect(p.screen.back()).toBe(false);
    p.click('add');
    expect(p.screen.back()).toBe(true);
    expect(p.has('.book-modal')).toBe(false);
  });
});

describe('addMany', () => {
  // Entries depend only on their index, so batches overlap: `inputs(1)[0]` equals the first entry
  // of `inputs(2)`, and `inputs(4)` begins with the same two.
  const inputs = (count: number): PhraseInput[] =>
    Array.from({ length: count }, (_, i) => ({ from: 'en', to: 'ko', source: `Batch ${i}`, text: `묶음 ${i}` }));

  it('adds all or nothing: six entries with room for three add none', () => {
    const p = page(many(497));
    const before = structuredClone(p.world.phrases);
    // 497 + 6 = 503, over the limit of 500. The three that would fit are not added either, and
    // null tells the caller that nothing was.
    expect(p.screen.addMany(inputs(6))).toBeNull();
    expect(p.toasted).toEqual(['Limit: 500 phrases.']);
    expect(p.world.phrases).toEqual(before);
  });

  it('reports ids, added and skipped, and rolls back on a failed save', () => {
    const p = page(list(phrase(1)));
    // Three entries, the last repeating the first: two are added, one is skipped, and the list
    // grows from one to three.
    const result = p.screen.addMany([...inputs(2), inputs(1)[0]]);
    expect(result).toMatchObject({ added: 2, skipped: 1 });
    expect(result?.ids).toHaveLength(2);
    expect(p.world.phrases).toHaveLength(3);
    const before = structuredClone(p.world.phrases);
    p.saveOk = false;
    // Two of the four are saved already and two are new, so there is something to save. When that
    // fails, the new ones must be taken out again.
    expect(p.screen.addMany(inputs(4))).toBeNull();
    expect(p.world.phrases).toEqual(before);
  });
});

describe('review', () => {
  it('asks at most 10 phrases, due first by due time, then new ones in list order', () => {
    // Phrase `n` fell due `n` seconds ago, so phrase 12 has waited longest, the reverse of list
    // order. Phrases 13 and 14 have no review and count as new.
    const phrases = many(14, (n) => (n <= 12 ? { review: reviewed(-n * 1000) } : {}));
    const p = page(phrases);
    expect(p.text('[data-book="review"]')).toBe('Review · 14');
    p.click('review');
    expect(p.heading()).toBe('Review');
    expect(p.position()).toBe('1 / 10 · English → Español');
    const asked = answerAll(p, 'good');
    // The longest overdue comes first. Twelve due phrases compete for ten places, so 2 and 1 are
    // left over and the new ones stay unasked, as the null review of phrase 13 confirms below.
    expect(asked).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `Phrase ${n}`));
    expect(p.heading()).toBe('Finish');
    expect(p.text('.book-review > .note')).toBe('10 / 10');
    expect(p.world.phrases[11].review).toMatchObject({ reps: 2 });
    expect(p.world.phrases[12].review).toBeNull();
  });

  it('compares a typed answer, ignores a blank one and reveals without a status on show', () => {
    const p = page(list(phrase(1, { text: 'Buenos días' }), phrase(2)));
    p.click('review');
    const renders = p.renders;
    p.type('book-answer-text', '   ');
    p.submit('book-answer');
    // A blank answer is ignored completely: no redraw, no reveal, and the answer form stays.
    expect(p.renders).toBe(renders);
    expect(p.has('#book-answer')).toBe(true);
    // The comparison disregards case and repeated spaces.
    p.type('book-answer-text', 'buenos  DÍAS');
    p.submit('book-answer');
    expect(p.text('.book-status')).toBe('Matches the example');
    p.click('rate', '[data-rating="good"]');
    p.click('next');
    p.type('book-answer-text', 'Something else');
    p.submit('book-answer');
    expect(p.text('.book-status')).toBe('Compare with your example');
    p.click('finish');
    p.click('review');
    // The new run starts with an empty answer; nothing typed in the finished one carries over.
    expect(p.find<HTMLTextAreaElement>('#book-answer-text').value).toBe('');
    p.click('show');
    expect(p.has('.book-expected')).toBe(true);
    // With `show` nothing was typed to compare, so the example appears without a verdict.
    expect(p.has('.book-status')).toBe(false);
    p.click('listen-review');
    // The expected text is read from the page, so the check holds whichever phrase the new run
    // asks first.
    expect(p.services.speak).toHaveBeenCalledWith(p.text('.book-expected'), 'es');
  });

  it('re-queues a phrase rated again once and only once', () => {
    const p = page(list(phrase(1), phrase(2)));
    p.click('review');
    expect(p.position()).toMatch(/^1 \/ 2/);
    // The rating buttons are not drawn before the reveal, so the click is sent to the screen
    // directly to show that it guards the order itself.
    p.screen.click({ dataset: { book: 'rate', rating: 'good' } });
    expect(p.has('[data-book="next"]')).toBe(false); // not revealed: no rating taken
    expect(p.world.phrases[0].review).toBeNull();
    p.click('show');
    p.click('rate', '[data-rating="again"]');
    // The total grows at the moment of rating, not on `next`: the queue of phrases 1, 2 becomes 1,
    // 2, 1.
    expect(p.position()).toMatch(/^1 \/ 3/);
    expect(p.world.phrases[0].review).toMatchObject({ lapses: 1, reps: 1 });
    p.click('next');
    p.click('show');
    p.click('rate', '[data-rating="good"]');
    p.click('next');
    expect(p.position()).toMatch(/^3 \/ 3/);
    expect(p.question()).toBe('Phrase 1');
    p.click('show');
    p.click('rate', '[data-rating="again"]');
    // The second "again" for phrase 1 adds nothing, so the total stays at 3 and the review can
    // end.
    expect(p.position()).toMatch(/^3 \/ 3/);
    p.click('next');
    expect(p.heading()).toBe('Finish');
    expect(p.text('.book-review > .note')).toBe('3 / 3');
    p.click('finish');
    expect(p.heading()).toBe('My phrases');
  });

  it('keeps the phrase unrated when the rating cannot be saved', () => {
    const p = page(list(phrase(1)));
    p.click('review');
    p.click('show');
    const before = structuredClone(p.world.phrases);
    p.saveOk = false;
    p.click('rate', '[data-rating="good"]');
    expect(p.world.phrases).toEqual(before);
    // The rating buttons are still there, so the same phrase can be rated again once saving works.
    expect(p.has('[data-book="rate"]')).toBe(true);
    p.saveOk = true;
    p.click('rate', '[data-rating="good"]');
    // One rep, not two: the failed attempt left nothing behind.
    expect(p.world.phrases[0].review).toMatchObject({ reps: 1 });
    expect(p.world.phrases[0].updatedAt).toBe(NOW);
  });

  it('runs as practice over the first 10 when nothing is due or new, and stores no rating', () => {
    const p = page(many(12, () => ({ review: reviewed(DAY) })));
    const before = structuredClone(p.world.phrases);
    p.click('review');
    expect(p.heading()).toBe('Practice');
    // Ten phrases, each brought back once after "again", make 20 questions: practice repeats
    // phrases as a review does, but writes nothing.
    expect(answerAll(p, 'again')).toHaveLength(20);
    expect(p.world.phrases).toEqual(before);
    expect(p.services.save).not.toHaveBeenCalled();
  });

  it('shows the end card at once for ids none of which are saved', () => {
    const p = page(list(phrase(1)));
    p.screen.start(['phrase-fixture-9999']);
    p.draw();
    expect(p.heading()).toBe('Finish');
    // Unknown ids are dropped from the queue, which leaves it empty, so the end card comes without
    // a question before it.
    expect(p.text('.book-review > .note')).toBe('0 / 0');
    expect(p.text('[data-book="finish"]')).toBe('My phrases');
    p.click('finish');
    expect(p.cards()).toEqual(['Phrase 1']);
  });

  it('reviews the given ids whatever the pair filter, and hands back through onExit', () => {
    const p = page(list(phrase(1), phrase(2, { from: 'de', to: 'en' }), phrase(3)));
    // This filter would hide phrase 2, which is de-en; the ids given to `start` must win over it.
    p.type('book-pair', 'en-es', 'change');
    const onExit = vi.fn();
    p.screen.start(['phrase-fixture-0002', 'phrase-fixture-0003'], onExit);
    p.draw();
    expect(p.question()).toBe('Phrase 2');
    // With an exit callback the button names the place to return to; without one it leads to the
    // phrase list, as in the test above.
    expect(p.text('.book-review [data-book="finish"]')).toBe('Return to book');
    const renders = p.renders;
    expect(p.screen.back()).toBe(true);
    expect(onExit).toHaveBeenCalledTimes(1);
    // Leaving through the callback does not redraw, since the next screen is up to the caller. The
    // view is therefore asked for directly below.
    expect(p.renders).toBe(renders);
    expect(p.screen.view()).toContain('data-book-screen="list"');
  });

  it('drops the run and the modal on reset without asking the checkpoint', () => {
    const checkpoint = memoryCheckpoint();
    const p = page(list(phrase(1)));
    p.screen.start(undefined, null, checkpoint);
    // Forgets any saves made while starting, so the check below sees only what `reset` does.
    checkpoint.save.mockClear();
    p.screen.reset();
    expect(checkpoint.save).not.toHaveBeenCalled();
    expect(p.screen.view()).toContain('data-book-screen="list"');
    // With no run open there is nothing to store, so the answer is true and does not block
    // leaving.
    expect(p.screen.checkpoint()).toBe(true);
  });
});

/** A checkpoint that keeps the run in memory the way a store would: plain fields, `retried` as a list. */
function memoryCheckpoint(options: { refuse?: () => boolean } = {}) {
  // Last run accepted by `save`, or null before the first. `restore` hands out a clone, so a
  // resumed run cannot change the stored one as it advances.
  let stored: ReviewRestore | null = null;
  const checkpoint = {
    get stored() { return stored; },
    restore: vi.fn((): ReviewRestore | null => (stored ? structuredClone(stored) : null)),
    save: vi.fn((run: PhraseReviewRun): boolean => {
      // Asked on every save, so a test can switch refusal off midway. Returning before the
      // assignment keeps the last good copy.
      if (options.refuse?.()) return false;
      // Copies `ids` and `retried` into new arrays, because the running review goes on changing
      // its own. `reverse` and `mode` may be unset on a run and get defaults here.
      stored = {
        ids: [...run.ids], index: run.index, draft: run.draft, revealed: run.revealed, rated: run.rated,
        practice: run.practice, reverse: run.reverse ?? false, mode: run.mode ?? 'understand', match: run.match,
        retried: [...run.retried],
      };
      return true;
    }),
    // A getter, so each draw reflects whether saving is refused at that moment.
    get notice() { return options.refuse?.() ? '<p class="note" data-book-review-save>Could not save</p><button type="button" data-book="retry-save">Save</button>' : ''; },
    controls: vi.fn(() => '<div class="row"><button type="button" data-book="direction" data-value="recall">Recall</button></div>'),
    direction: vi.fn((value: string, run: PhraseReviewRun) => {
      // The direction is fixed once the answer is shown or typing has begun, since switching then
      // would leave a draft that answers another question.
      if (run.revealed || run.draft) return false;
      run.mode = value;
      run.reverse = value === 'recall';
      return true;
    }),
  };
  // `satisfies` checks the interface but keeps `stored` and the mock methods visible to the tests.
  return checkpoint satisfies ReviewCheckpoint;
}

describe('review checkpoint', () => {
  it('resumes a review where it was left, with its draft and its re-queued phrase', () => {
    const phrases = list(phrase(1), phrase(2), phrase(3));
    const checkpoint = memoryCheckpoint();
    const ids = phrases.map((x) => x.id);
    const first = page(phrases);
    first.screen.start(ids, vi.fn(), checkpoint);
    first.draw();
    first.click('show');
    first.click('rate', '[data-rating="again"]');
    first.click('next');
    // Typing alone must reach the checkpoint, because the page may go away before any button is
    // pressed.
    first.type('book-answer-text', 'half typed');
    expect(checkpoint.stored).toMatchObject({ index: 1, draft: 'half typed', retried: ['phrase-fixture-0001'] });
    // The three ids have become four: phrase 1 was rated again and queued a second time.
    expect(checkpoint.stored?.ids).toHaveLength(4);

    // A later page life: the same book hands in the same checkpoint.
    const second = page(first.world.phrases);
    // The caller passes the original three ids, not the grown queue. The restored run takes
    // precedence and continues with its own four.
    second.screen.start(ids, vi.fn(), checkpoint);
    second.draw();
    expect(checkpoint.restore).toHaveBeenLastCalledWith(ids);
    expect(second.position()).toMatch(/^2 \/ 4/);
    expect(second.question()).toBe('Phrase 2');
    expect(second.find<HTMLTextAreaElement>('#book-answer-text').value).toBe('half typed');
    for (const expected of ['Phrase 2', 'Phrase 3']) {
      expect(second.question()).toBe(expected);
      second.click('show');
      second.click('rate', '[data-rating="good"]');
      second.click('next');
    }
    // The phrase re-queued before the reload is not queued a third time.
    expect(second.position()).toMatch(/^4 \/ 4/);
    expect(second.question()).toBe('Phrase 1');
    second.click('show');
    // Phrase 1 was already marked as repeated in the restored run, so this second "again" adds
    // nothing and the review ends at 4 of 4.
    second.click('rate', '[data-rating="again"]');
    second.click('next');
    expect(second.text('.book-review > .note')).toBe('4 / 4');
  });

  it('keeps the run open while the checkpoint cannot save, until a save succeeds', () => {
    let refuse = true;
    const checkpoint = memoryCheckpoint({ refuse: () => refuse });
    const onExit = vi.fn();
    const p = page(list(phrase(1)));
    p.screen.start(undefined, onExit, checkpoint);
    p.draw();
    expect(p.has('[data-book-review-save]')).toBe(true);
    p.click('finish');
    // True although the review stays open: the step back is used up here, so the caller does not
    // leave and lose the unsaved run.
    expect(p.screen.back()).toBe(true);
    expect(onExit).not.toHaveBeenCalled();
    expect(p.screen.checkpoint()).toBe(false);
    expect(p.question()).toBe('Phrase 1');
    refuse = false;
    // The retry both saves and redraws, which removes the notice; from then on leaving works.
    p.click('retry-save');
    expect(p.has('[data-book-review-save]')).toBe(false);
    expect(p.screen.checkpoint()).toBe(true);
    p.click('finish');
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('asks in the checkpoint\'s form, rates the saved phrase and shows its feedback', () => {
    const context = { title: 'Book', chapter: 'One', text: 'She said good night.' };
    const base = memoryCheckpoint();
    let rerender: (() => void) | null = null;
    // The spread reads the getters of `base` once and freezes their values, so `notice` is defined
    // anew below. The mock functions are shared, so calls are still recorded on `base`.
    const checkpoint: ReviewCheckpoint = {
      ...base,
      get notice() { return ''; },
      // For recall the languages and texts swap sides while the id stays the same, so the rating
      // lands on the saved phrase. The context names its own language because its passage stays
      // English even when the question is Spanish.
      question: (saved, run) => (run.reverse
        ? { id: saved.id, from: saved.to, to: saved.from, source: saved.text, text: saved.source, context: { ...context, language: 'en' } }
        : saved),
      feedback: (run, _q, again) => {
        // Keeps the redraw callback, so the test can call it after the run has ended.
        rerender = again;
        return run.match === false ? '<div class="book-feedback">diff</div>' : '';
      },
    };
    const p = page(list(phrase(1, { source: 'Good night', text: 'Buenas noches', context })));
    p.screen.start(undefined, null, checkpoint);
    p.draw();
    expect(p.question()).toBe('Good night');
    p.click('direction', '[data-value="recall"]');
    expect(base.direction).toHaveBeenCalledWith('recall', expect.anything());
    expect(p.question()).toBe('Buenas noches');
    expect(p.position()).toBe('1 / 1 · Español → English');
    expect(p.find('.book-question').getAttribute('lang')).toBe('es');
    expect(p.find('.book-context .book-text').getAttribute('lang')).toBe('en');
    p.type('book-answer-text', 'good night');
    p.submit('book-answer');
    expect(p.text('.book-status')).toBe('Matches the example');
    expect(p.has('.book-feedback')).toBe(false);
    p.click('rate', '[data-rating="hard"]');
    expect(p.world.phrases[0].review).toMatchObject({ reps: 1 });
    // The swap exists only in the question; the saved phrase keeps its original direction.
    expect(p.world.phrases[0].source).toBe('Good night');
    // A late feedback redraw counts only while its run is current.
    p.click('finish');
    const renders = p.renders;
    // The cast is needed because the variable is assigned inside a callback, which the compiler
    // does not follow: it would still take it to be null here.
    (rerender as (() => void) | null)?.();
    expect(p.renders).toBe(renders);
  });
});
