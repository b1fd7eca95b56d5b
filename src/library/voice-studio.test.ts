/*
 * Exercises the voice studio's prompt list, controls and card against a fake host that keeps takes
 * in memory, and then once inside the library page. The fake host writes to `calls` and `drafts`,
 * which are renewed before each test, and a helper wires a studio to it and counts renders. A
 * click only makes the host call: the test has to play the host's part and report the phase
 * through `native`, after which the studio asks again which prompts are recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createVoiceStudio, initialStudioState, studioPrompts, studioView, type StudioPack } from './voice-studio';
import { ZelmoraLanguageLibrary } from './language-catalog-page';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { MemoryStore } from '../../test/support/memory-store';
import { fixturePack } from '../../test/support/pack-fixtures';

const pack = (): StudioPack => ({ ...fixturePack('pl'), name: 'Polski', direction: 'ltr' });
let calls: Array<[string, unknown[]]>;
/**
 * Holds `code`, a line break and the prompt text as one key, so a test can add a take directly, as
 * in `pl\nS0`, without going through a record click.
 */
let drafts: Set<string>;

/** A test-only host keeping drafts by (code, prompt text) as plain data. */
function host(withStatus = true): Record<string, (...args: unknown[]) => unknown> {
  // Notes the call and answers true without touching `drafts`, which is enough for the calls that
  // do not change which takes exist.
  const log = (name: string) => (...args: unknown[]) => { calls.push([name, args]); return true; };
  const bridge: Record<string, (...args: unknown[]) => unknown> = {
    recordVoiceDraft: (code, text) => { calls.push(['recordVoiceDraft', [code, text]]); drafts.add(`${code}\n${text}`); return true; },
    removeVoiceDraft: (code, text) => { calls.push(['removeVoiceDraft', [code, text]]); drafts.delete(`${code}\n${text}`); return true; },
    stopVoiceDraft: log('stopVoiceDraft'), playVoiceDraft: log('playVoiceDraft'), exportVoiceDraft: log('exportVoiceDraft'),
  };
  if (withStatus) {
    // Answers with positions in the list it was sent, not with texts: for three prompts with takes
    // of the first and third, the map gives 0, -1, 2 and the filter leaves [0, 2].
    bridge.voiceDraftStatus = (code, list) => JSON.stringify({
      recorded: (JSON.parse(String(list)) as string[]).map((text, i) => (drafts.has(`${code}\n${text}`) ? i : -1)).filter((i) => i >= 0),
    });
  }
  return bridge;
}

/**
 * Passing null for `open` gives a studio without a pack, while leaving it out gives a fresh Polish
 * fixture.
 */
function studio(bridge: Record<string, unknown> | null, open: StudioPack | null = pack()) {
  let renders = 0;
  const s = createVoiceStudio({ pack: () => open, bridge: () => bridge as never, lang: () => 'en', t: (_ru, en) => en, render: () => { renders += 1; } });
  const doc = document.implementation.createHTMLDocument('studio');
  // Draws the card anew before each click, so the control must exist in the current state; asking
  // for Stop while nothing is recording would find no element. Drawing an open card also refreshes
  // the recorded list.
  const click = (attribute: string) => {
    doc.body.innerHTML = s.card();
    const el = doc.querySelector<HTMLElement>(`[${attribute}]`)!;
    s.click(el, doc);
  };
  return { s, doc, click, renders: () => renders };
}

beforeEach(() => {
  calls = [];
  drafts = new Set();
  replaceTextStore(new MemoryStore());
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => resetStorageAccess();
});

describe('prompt list', () => {
  it('lists a word once, as a script prompt, when a symbol repeats it', () => {
    const p = pack();
    // The spaces around the symbol check that texts are trimmed before they are compared;
    // untrimmed, the word would be listed twice.
    (p.foundation as Array<{ symbol: string }>)[0].symbol = ` ${(p.words as string[])[4]} `;
    const prompts = studioPrompts(p);
    expect(prompts.filter((x) => x.text === (p.words as string[])[4])).toEqual([{ text: (p.words as string[])[4], track: 'script' }]);
    // The 20 symbols take positions 0 to 19, so the first word stands at 20 and keeps its own
    // track.
    expect(prompts[20]).toEqual({ text: (p.words as string[])[0], track: 'meaning' });
  });

  it('keeps the first 240 of 241 distinct texts', () => {
    const p = { ...pack(), minimalPairs: Array.from({ length: 117 }, (_, i) => `pair ${i}`) };
    // 20 symbols + 32 words + 72 phrases + 117 pairs = 241.
    expect(studioPrompts(p).length).toBe(240);
  });
});

describe('studio controls', () => {
  it('records, refreshes after ready, plays, deletes and exports with the defaults', () => {
    const { s, click } = studio(host());
    click('data-studio-open');
    click('data-studio-record');
    expect(calls.at(-1)).toEqual(['recordVoiceDraft', ['pl', 'S0']]);
    s.native('{"phase":"recording"}');
    expect(s.card()).toContain('data-studio-stop');
    // The fake host stored the take at the record click, but the studio learns of it only now,
    // because `ready` triggers the refresh that yields [0].
    s.native('{"phase":"ready"}');
    expect(s.state.recorded).toEqual([0]);
    click('data-studio-play');
    expect(calls.at(-1)).toEqual(['playVoiceDraft', ['pl', 'S0']]);
    s.native('{"phase":"played"}');
    expect(s.state.phase).toBe('idle');
    click('data-studio-export');
    const exported = calls.at(-1)!;
    expect(exported[0]).toBe('exportVoiceDraft');
    // The licence comes before the reviewer in the call. The slice leaves out the fifth argument,
    // the JSON list of prompt texts.
    expect(exported[1].slice(0, 4)).toEqual(['pl', 'Polski native voice', 'Personal use only', 'Owner recording']);
    click('data-studio-delete');
    s.native('{"phase":"deleted"}');
    expect(s.state.recorded).toEqual([]);
  });

  it('refuses an export with a reviewer of spaces and calls nothing', () => {
    const { s, doc, renders } = studio(host());
    s.state.open = true;
    // Gives the pack one take, so the refusal below comes from the blank reviewer and not from an
    // empty pack.
    drafts.add('pl\nS0');
    doc.body.innerHTML = s.card();
    (doc.getElementById('studio-reviewer') as HTMLInputElement).value = '   ';
    s.click(doc.querySelector<HTMLElement>('[data-studio-export]')!, doc);
    expect(s.state.error).toBe('identity');
    expect(calls.filter(([name]) => name === 'exportVoiceDraft')).toEqual([]);
    // The refusal must render once to show its message; setting the state by hand and calling
    // `card` do not count as renders.
    expect(renders()).toBe(1);
  });

  it('moves to the next missing recording, stays when only the current one is missing, does nothing when all are', () => {
    const { s, doc } = studio(host());
    s.state.open = true;
    const prompts = studioPrompts(pack());
    // Leaves position 5 as the only gap. The search starts one past it, wraps round the end and
    // comes back to 5 on its last step.
    prompts.forEach((p, i) => { if (i !== 5) drafts.add(`pl\n${p.text}`); });
    s.state.index = 5;
    doc.body.innerHTML = s.card();
    s.click(doc.querySelector<HTMLElement>('[data-studio-missing]')!, doc);
    expect(s.state.index).toBe(5);
    drafts.add(`pl\n${prompts[5].text}`);
    s.state.index = 2;
    // The button comes from the card drawn earlier; that works because the handler reads only the
    // element's data attributes and asks the host afresh.
    s.click(doc.querySelector<HTMLElement>('[data-studio-missing]')!, doc);
    expect(s.state.index).toBe(2);
    expect(s.card()).toContain('data-studio-missing disabled');
  });

  it('without voiceDraftStatus keeps the list empty and next missing moves one forward', () => {
    const { s, doc } = studio(host(false));
    s.state.open = true;
    doc.body.innerHTML = s.card();
    expect(doc.querySelector('[data-studio-play]')?.hasAttribute('disabled')).toBe(true);
    expect(doc.querySelector('[data-studio-export]')?.hasAttribute('disabled')).toBe(true);
    s.click(doc.querySelector<HTMLElement>('[data-studio-missing]')!, doc);
    // With no status to read, every prompt counts as missing, so the search from 0 stops at its
    // first step, 1.
    expect(s.state.index).toBe(1);
  });
});

describe('inside the library page', () => {
  it('ignores a voice-draft value that is not JSON and stops a recording on a tab change', () => {
    replaceBridge(host() as never);
    const doc = document.implementation.createHTMLDocument('library');
    doc.body.innerHTML = '<main id="app"></main>';
    const open = pack();
    const library = ZelmoraLanguageLibrary.create({ doc, base: 'en', close: () => true, hosted: { preview: () => open as never } });
    // Takes the page's own studio, so the phase asserted below is the one the page's `native` and
    // tab handling change.
    const studio = ZelmoraLanguageLibrary.services(library)!.studio;
    library.native('voice-draft', '{"phase":"recording"}');
    library.native('voice-draft', 'not json');
    expect(studio.state.phase).toBe('recording');
    doc.querySelector<HTMLElement>('[data-library-section="settings"]')?.click();
    // Exactly one stop call shows that the tab change reached the host and did not repeat the
    // request.
    expect(calls.filter(([name]) => name === 'stopVoiceDraft').length).toBe(1);
    expect(studio.state.phase).toBe('idle');
    // Takes the fake host away again, so it does not stay installed after this test.
    replaceBridge(null);
  });
});

describe('studio card', () => {
  it('shows a pack\'s prompt and a typed reviewer as text, and the prompt with the pack\'s own code and direction', () => {
    // The pack has words only; the absent fields count as empty lists, which makes the markup
    // string the prompt at index 0.
    const hostile: StudioPack = { code: 'he', name: 'x', direction: 'rtl', words: ['<img src=x onerror=alert(1)>'] };
    const state = { ...initialStudioState(), open: true, reviewer: '"><b>me</b>' };
    const doc = document.implementation.createHTMLDocument('studio');
    doc.body.innerHTML = studioView(state, hostile, studioPrompts(hostile), 'en', (_ru, en) => en);
    // Looks for real elements: if either string had been written unescaped, the parser would have
    // created an `img` or a `b` here.
    expect(doc.querySelector('img, b')).toBeNull();
    const prompt = doc.querySelector('.voice-studio h3')!;
    expect(prompt.textContent).toBe('<img src=x onerror=alert(1)>');
    expect([prompt.getAttribute('lang'), prompt.getAttribute('dir')]).toEqual(['he', 'rtl']);
    expect((doc.getElementById('studio-reviewer') as HTMLInputElement).value).toBe('"><b>me</b>');
  });
});
