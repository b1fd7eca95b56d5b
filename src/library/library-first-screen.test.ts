import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFirstScreen, firstScreen } from './library-first-screen';
import { ZelmoraLanguageLibrary } from './language-catalog-page';
import { EXPLANATION_KEY, EXTENDED } from './library-page-state';
import { EXPLANATION_LANGUAGES } from './language-catalog';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraWritingDraft } from '../packcourse/course-writing-draft';

const NOW = Date.UTC(2026, 2, 10, 12);
let store: MemoryStore;

function documentWithApp(): Document {
  const doc = document.implementation.createHTMLDocument('library');
  doc.body.innerHTML = '<main id="app"></main>';
  return doc;
}

/** The first screen drawn, then the page made over it as the page's code does once it has arrived. */
function drawThenMake() {
  const doc = documentWithApp();
  const drawn = drawFirstScreen(doc, { now: () => NOW });
  const heading = doc.querySelector('h1');
  const early = { lang: doc.documentElement.lang, dir: doc.documentElement.dir };
  ZelmoraLanguageLibrary.create({ doc, drawn, now: () => NOW, fetch: async () => new Response('{}', { status: 404 }) });
  return { doc, drawn, heading, early };
}

const status = (installed: unknown[]) => JSON.stringify({ busy: false, error: '', installed });

beforeEach(() => {
  store = new MemoryStore();
  replaceTextStore(store);
  replaceBridge(null);
});
afterEach(() => resetStorageAccess());

describe('the first screen is the page\'s own first drawing', () => {
  const hosts: Array<[string, Record<string, () => unknown> | null]> = [
    ['no host', null],
    ['a host with installed packs and levels', {
      languagePackStatus: () => status([{ code: 'pl' }, { code: 'sw' }]),
      courseLevelStatus: () => status([{ code: 'pl', level: 'A1' }]),
      voicePackStatus: () => status([]),
    }],
    ['a host whose status cannot be read', { languagePackStatus: () => 'not json' }],
  ];

  it.each(hosts)('for a new learner with %s: the page keeps the elements drawn', (_, host) => {
    if (host) replaceBridge(host as never);
    const { doc, drawn, heading, early } = drawThenMake();
    expect(drawn).not.toBeNull();
    // The page compares its markup with what is on screen and keeps the elements only when they are the same.
    expect(doc.querySelector('h1')).toBe(heading);
    expect({ lang: doc.documentElement.lang, dir: doc.documentElement.dir }).toEqual(early);
  });

  it.each(EXPLANATION_LANGUAGES.filter((code) => !EXTENDED.includes(code)))('in the stored explanation language %s', (code) => {
    store.setItem(EXPLANATION_KEY, code);
    const { doc, drawn, heading } = drawThenMake();
    expect(drawn).not.toBeNull();
    expect(doc.documentElement.lang).toBe(code);
    expect(doc.querySelector('h1')).toBe(heading);
  });

  it('with a course to continue: its Continue card is drawn first and kept', () => {
    ZelmoraWritingDraft.write(store, { code: 'pl', base: 'en', index: 4, target: 'Dzień dobry', source: 'Good afternoon' }, 'Dzień dob', NOW - 1000);
    store.setItem(EXPLANATION_KEY, 'en');
    const { doc, heading } = drawThenMake();
    expect(doc.querySelector('[data-course-resumes]')).not.toBeNull();
    expect(doc.querySelector('h1')).toBe(heading);
  });

  it('a page whose first drawing differs draws its own over it', () => {
    const doc = documentWithApp();
    drawFirstScreen(doc, { now: () => NOW });
    const heading = doc.querySelector('h1');
    ZelmoraLanguageLibrary.create({ doc, drawn: '<p>something else</p>', now: () => NOW, fetch: async () => new Response('{}', { status: 404 }) });
    expect(doc.querySelector('h1')).not.toBe(heading);
    expect(doc.querySelector('h1')?.textContent).toBe('Библиотека');
  });
});

describe('what only the page can draw', () => {
  it.each([
    ['pinned courses, whose card needs their progress', () => store.setItem('zelmora-language-plan-v1', JSON.stringify({ schema: 1, codes: ['eo'] }))],
    ['an explanation language that comes from a fetched pack', () => store.setItem(EXPLANATION_KEY, EXTENDED.find((code) => EXPLANATION_LANGUAGES.includes(code)) ?? '')],
  ])('%s: nothing is drawn', (_, arrange) => {
    arrange();
    const doc = documentWithApp();
    expect(drawFirstScreen(doc, { now: () => NOW })).toBeNull();
    expect(doc.getElementById('app')?.innerHTML).toBe('');
  });

  it('a start in Books, as the address asks', () => {
    window.location.hash = '#reading';
    try {
      expect(firstScreen(document, { now: () => NOW })).toBeNull();
    } finally {
      window.location.hash = '';
    }
  });

  it('wording that needs copy not lent in yet: nothing is drawn, and the same sentence is there once it is', async () => {
    vi.resetModules();
    const { ZelmoraLanguagePackCopy } = await import('../packcourse/language-pack-l10n');
    // A sentence the library's wording reads from the listening copy.
    const sentence = ZelmoraLanguagePackCopy.mappedSentences().find((en) => ZelmoraLanguagePackCopy.sourceOf(en) === 'listening') as string;
    const before = ZelmoraLanguagePackCopy.tracked(() => ZelmoraLanguagePackCopy.translate('de', sentence));
    expect(before).toEqual({ value: sentence, complete: false });
    // Russian is the page's own language: nothing is looked up.
    expect(ZelmoraLanguagePackCopy.tracked(() => 'Библиотека').complete).toBe(true);
    await import('../packcourse/language-pack-sources');
    const after = ZelmoraLanguagePackCopy.tracked(() => ZelmoraLanguagePackCopy.translate('de', sentence));
    expect(after.complete).toBe(true);
    expect(after.value).not.toBe(sentence);
  });
});
