import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { fixturePack } from '../../test/support/pack-fixtures';
import { ZelmoraWorldData } from '../content/world-data';
import { EXPLANATION_KEY, initialState, sourceWords, type PageState } from './library-page-state';
import { pageCopy, pageView, type PageFrame } from './library-page-views';
import { native } from './library-page-events';
import { setExplanationLanguage, type PageEnv } from './library-page-actions';

/** A page's services with no host and no hosted screen open; `answer` is what each pack request gets. */
function fakeEnv(answer: () => Promise<Response>) {
  const doc = document.implementation.createHTMLDocument('library');
  doc.body.innerHTML = '<main id="app"></main>';
  const store = new MemoryStore();
  const requests: string[] = [];
  const pack = {
    preserveWritingDraft: () => true, closeDictionaryPractice: () => false, restoreTaskWritingDraft: vi.fn(), isOpen: () => false,
    closePack: () => undefined, clearVoice: () => undefined, pinButton: () => '', myLanguagesCard: () => '', previewCard: () => '',
  };
  const env = {
    doc, now: () => 0, standalone: true, options: {}, hosted: {}, store: () => store, bridge: () => null, hub: null,
    request: (url: string) => { requests.push(url); return answer(); },
    record: { state: () => null, save: () => false },
    studio: { stop: () => undefined }, levels: { isOpen: () => false, close: () => undefined }, pack, preview: () => null,
  } as unknown as PageEnv;
  return { env, doc, store, requests, pack };
}

const state = (): PageState => initialState('courses', 'en', '');

function frame(over: Partial<PageFrame> = {}): PageFrame {
  return { kind: 'home', screen: '', games: { ready: false, failed: false }, home: { rows: [], selected: null, pin: '', resume: [], myLanguages: '' },
    installers: null, hostPresent: false, standalone: true, notice: '', ...over };
}

describe('page markup', () => {
  const hostile = '"><img src=x onerror=alert(1)>';
  it.each([
    ['the searched text', (s: PageState) => { s.studyQuery = hostile; return frame(); }],
    ['a notice from the host', () => frame({ notice: hostile })],
  ])('escapes %s', (_, setUp) => {
    const s = state();
    const markup = pageView(s, pageCopy('en'), setUp(s));
    const doc = document.implementation.createHTMLDocument('view');
    doc.body.innerHTML = markup;
    expect(doc.querySelector('img')).toBeNull();
    expect(markup).toContain('&quot;&gt;&lt;img');
  });

  it('offers the Voices tab only with a host', () => {
    const s = state();
    const tabs = (hostPresent: boolean) => {
      const doc = document.implementation.createHTMLDocument('view');
      doc.body.innerHTML = pageView(s, pageCopy('en'), frame({ hostPresent }));
      return [...doc.querySelectorAll<HTMLElement>('[data-library-section]')].map((tab) => tab.dataset.librarySection);
    };
    expect(tabs(false)).not.toContain('voices');
    expect(tabs(true)).toContain('voices');
  });
});

describe('explanation language', () => {
  it('refuses a language outside the list without storing or fetching anything', async () => {
    const { env, store, requests, doc } = fakeEnv(async () => new Response('{}'));
    const s = state();
    await setExplanationLanguage(s, env, 'xx');
    expect(s.lang).toBe('en');
    expect(store.getItem(EXPLANATION_KEY)).toBeNull();
    expect(requests).toEqual([]);
    expect(doc.getElementById('app')?.innerHTML).toBe('');
  });

  it('uses the fetched pack\'s words, and English with a notice when the answer is not an explanation pack', async () => {
    const good = fakeEnv(async () => new Response(JSON.stringify(fixturePack('pl'))));
    const s = state();
    await setExplanationLanguage(s, good.env, 'pl');
    expect(good.store.getItem(EXPLANATION_KEY)).toBe('pl');
    expect(s.explanationBusy).toBe(false);
    expect(sourceWords(s)).toEqual(fixturePack('pl').words);

    const bad = fakeEnv(async () => new Response(JSON.stringify({ ...fixturePack('pl'), code: 'tr' })));
    const t = state();
    await setExplanationLanguage(t, bad.env, 'pl');
    expect(t.explanationPack).toBeNull();
    expect(sourceWords(t)).toEqual(ZelmoraWorldData.words.en);
    expect(t.message).not.toBe('');
    expect(bad.doc.querySelector('.library-notice')?.textContent).toBe(t.message);
    expect(bad.pack.restoreTaskWritingDraft).toHaveBeenCalled();
  });

  it('drops a pack that arrives after the learner chose another language', async () => {
    let deliver: (response: Response) => void = () => undefined;
    const { env } = fakeEnv(() => new Promise<Response>((resolve) => { deliver = resolve; }));
    const s = state();
    const first = setExplanationLanguage(s, env, 'pl');
    await setExplanationLanguage(s, env, 'en');
    deliver(new Response(JSON.stringify(fixturePack('pl'))));
    await first;
    expect(s.lang).toBe('en');
    expect(s.explanationPack).toBeNull();
    expect(s.explanationBusy).toBe(false);
    expect(s.message).toBe('');
  });
});

describe('page input', () => {
  it('keeps the last good install status when the host sends one that is not JSON', () => {
    const { env } = fakeEnv(async () => new Response('{}'));
    const s = state();
    native(s, env, 'packs', JSON.stringify({ busy: true, error: '', installed: [{ code: 'pl' }] }));
    native(s, env, 'packs', '{broken');
    expect(s.status).toEqual({ busy: true, error: '', installed: [{ code: 'pl' }] });
  });

});
