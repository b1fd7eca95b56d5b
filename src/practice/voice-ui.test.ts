/*
 * Drives the repeat-aloud modal through its public object and checks the markup it draws, the
 * calls it makes to the host and the practice entry it saves. The fake host and speech player only
 * log what they are asked, so a test has to send each answer itself, as a speech event or as JSON
 * text from the host. Most runs follow one order: open, hear the example, record, play the take,
 * rate. The later groups break that order with foreign events, errors, a refused save, an absent
 * host and pauses.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraPracticeCore } from '../state/practice-core';
import type { WorldRecord } from '../state/world-core';
import { WORLD_LANGUAGES } from '../content/languages';
import { esc } from '../views/escape';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraVoiceCopy } from './voice-copy';
import { ZelmoraVoiceUI } from './voice-ui';

/**
 * A fixed clock makes the ids predictable, since take and playback ids contain this value in base
 * 36.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const copy = ZelmoraVoiceCopy.copy.en;

/** The modal drawn into a root on every render, with a recording host that answers nothing. */
function modal({ bridge = true, request = true, save = true } = {}) {
  // Only the fields these tests rely on are filled in, hence the cast. A completed run shows up in
  // this object's practice record.
  const world = { base: 'en', target: 'es', practice: ZelmoraPracticeCore.initial() } as unknown as WorldRecord;
  const root = document.createElement('div');
  // Replaces whatever the previous test left in the body, so one modal at most is in the document.
  document.body.replaceChildren(root);
  // Host calls and stopSpeech share this one list in call order, so a test that counts host calls
  // alone has to filter stopSpeech out.
  const calls: unknown[][] = [];
  const native: Record<string, unknown> = {};
  // With request set to false only the named playback call is absent, which makes the screen fall
  // back to playPracticeVoice.
  for (const name of ['pausePracticeVoice', 'recordPracticeVoice', 'stopPracticeVoice', 'playPracticeVoice',
    'clearPracticeVoice', 'openVoiceSettings', ...(request ? ['playPracticeVoiceRequest'] : [])]) {
    native[name] = (...args: unknown[]) => { calls.push([name, ...args]); };
  }
  // The screen's callbacks refer to h, so h exists first with a null screen that the next
  // statement fills. They read h.screen only when called, after create has returned.
  const h = {
    world, root, calls, saves: 0, saveOk: save, toasts: [] as string[], played: [] as unknown[][], opened: 0,
    screen: null as unknown as ReturnType<typeof ZelmoraVoiceUI.create>,
  };
  h.screen = ZelmoraVoiceUI.create({
    state: () => world, esc, t: (key) => key, toast: (m) => h.toasts.push(m), native: bridge ? native : null,
    languages: WORLD_LANGUAGES, render: () => { root.innerHTML = h.screen.view(); }, stopSpeech: () => calls.push(['stopSpeech']),
    // The id returned here is the one the speech helper puts in its events; the two must stay
    // equal for the modal to accept them.
    play: (...args) => { h.played.push(args); return 'listen-1'; }, beforeOpen: () => { h.opened += 1; },
    save: () => { h.saves += 1; return h.saveOk; }, now: () => NOW,
  });
  // Looks the button up anew because each render replaces the markup. It calls the screen's click
  // directly, not the element's, so a disabled button would still reach the handler.
  const press = (action: string) => {
    const el = root.querySelector<HTMLButtonElement>(`[data-voice="${action}"]`);
    if (!el) throw new Error(`no ${action}`);
    h.screen.click(el);
  };
  const button = (action: string) => root.querySelector<HTMLButtonElement>(`[data-voice="${action}"]`);
  const speech = (phase: string, error = '') => h.screen.speech({ id: 'listen-1', phase, error });
  const event = (value: Record<string, unknown>) => h.screen.nativeEvent(JSON.stringify(value));
  // Takes the id from the first record call. Later recordings of the same opening reuse that id,
  // so the first one is enough; before any recording the result is empty.
  const takeId = () => String(calls.find((c) => c[0] === 'recordPracticeVoice')?.[1] ?? '');
  // Kept outside root, so a render of the modal does not wipe the opening button.
  const opener = document.createElement('div');
  const open = (text = 'Buenos días', lang = 'es') => {
    opener.innerHTML = h.screen.button(text, lang);
    const el = opener.querySelector<HTMLButtonElement>('[data-voice="open"]');
    if (el) h.screen.click(el);
  };
  const status = () => root.querySelector('.voice-status')?.textContent ?? '';
  return Object.assign(h, { press, button, speech, event, takeId, open, status });
}

/** Opens, hears the example and records one take of the given length. */
function recorded(m: ReturnType<typeof modal>, ms = 1400) {
  m.open();
  m.press('sample');
  m.speech('started');
  m.speech('done');
  // Works only after the example's done event, since recording stays closed until the example was
  // heard.
  m.press('record');
  const id = m.takeId();
  m.event({ id, phase: 'permission' });
  m.event({ id, phase: 'recording' });
  m.event({ id, phase: 'ready', durationMs: ms });
  return id;
}

describe('repeat-aloud button', () => {
  it('carries the text and language escaped, and is left out for blank or overlong texts', () => {
    const m = modal();
    const markup = m.screen.button('<b>"x"</b> & \'y\'', 'es');
    // Parsing the markup and reading the dataset back shows that the quotes and angle brackets
    // survive as text and create no element.
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    const el = holder.querySelector<HTMLButtonElement>('button')!;
    expect(el.dataset).toMatchObject({ voice: 'open', text: '<b>"x"</b> & \'y\'', lang: 'es' });
    expect(holder.querySelector('b')).toBeNull();
    expect(el.textContent).toBe(copy.title);
    // 2000 characters is the last accepted length; 2001 is refused below.
    expect(m.screen.button('a'.repeat(2000), 'es')).not.toBe('');
    for (const text of ['', '   ', 'a'.repeat(2001), 42, null]) expect(m.screen.button(text, 'es')).toBe('');
  });

  // The button itself is drawn, since it checks only the text. The refusal comes on the click,
  // before beforeOpen runs.
  it('opens nothing for a language outside the twelve', () => {
    const m = modal();
    m.open('Sawubona', 'zu');
    expect(m.screen.active()).toBe(false);
    expect(m.opened).toBe(0);
  });
});

describe('a practice run', () => {
  it('plays the example, records, plays the take and saves one speaking entry', () => {
    const m = modal();
    m.open();
    expect(m.opened).toBe(1);
    expect(m.button('record')!.disabled).toBe(true);
    m.press('sample');
    expect(m.calls.at(-1)).toEqual(['pausePracticeVoice', expect.stringMatching(/^voice-[0-9a-z]+-1$/)]);
    expect(m.played).toEqual([['Buenos días', 'es', false]]);
    expect(m.button('sample')!.disabled).toBe(true);
    m.speech('done');
    expect(m.button('record')!.disabled).toBe(false);
    m.press('record');
    const id = m.takeId();
    // The take is the first thing numbered on this page, so its id ends in 1. The playback below
    // draws on the same counter and ends in 2.
    expect(id).toBe(`voice-${NOW.toString(36)}-1`);
    m.event({ id, phase: 'permission' });
    expect(m.status()).toBe(copy.permission);
    m.event({ id, phase: 'recording' });
    expect(m.status()).toBe(`● ${copy.recording}`);
    m.event({ id, phase: 'ready', durationMs: 2600 });
    // 2600 ms is 2.6 s and is shown as 3.
    expect(m.status()).toBe(`${copy.ready} · 3 ${copy.seconds}`);
    expect(m.button('record')!.textContent).toBe(copy.again);
    m.press('mine');
    const play = m.calls.find((c) => c[0] === 'playPracticeVoiceRequest')!;
    expect(play).toEqual(['playPracticeVoiceRequest', id, `play-${NOW.toString(36)}-2`]);
    m.event({ id, phase: 'playing', request: play[2] });
    // The rating must wait for the played event; a playback that has merely started does not count
    // as heard.
    expect(m.button('complete')).toBeNull();
    m.event({ id, phase: 'played', request: play[2] });
    m.press('complete');
    expect(m.world.practice.speaking).toEqual([{ lang: 'es', takes: 1, seconds: 3, at: NOW }]);
    expect(m.toasts).toEqual([copy.finished]);
    expect(m.screen.active()).toBe(false);
    // Completing closes the modal, which must ask the host exactly once to discard the recording.
    expect(m.calls.filter((c) => c[0] === 'clearPracticeVoice')).toEqual([['clearPracticeVoice', id]]);
  });

  it('plays the example and then the take on compare, showing where it stands', () => {
    const m = modal();
    const id = recorded(m);
    m.press('compare-play');
    expect(m.root.querySelector('.voice-compare-step')!.textContent).toBe(`1 / 2 · ${copy.sample}`);
    // The end of the example alone starts the take's playback, with no further press.
    m.speech('done');
    const play = m.calls.filter((c) => c[0] === 'playPracticeVoiceRequest');
    expect(play).toHaveLength(1);
    expect(m.root.querySelector('.voice-compare-step')!.textContent).toBe(`2 / 2 · ${copy.mine}`);
    m.event({ id, phase: 'played', request: play[0][2] });
    expect(m.root.querySelector('.voice-compare-step')).toBeNull();
    expect(m.button('complete')).not.toBeNull();
  });

  // Without a named request there is no playback id to compare, so the take id and the awaited
  // operation decide whether the event counts.
  it('uses the older playback call when the host lacks the request form, and then takes any playback event', () => {
    const m = modal({ request: false });
    const id = recorded(m);
    m.press('mine');
    expect(m.calls.some((c) => c[0] === 'playPracticeVoice' && c[1] === id)).toBe(true);
    m.event({ id, phase: 'played' });
    expect(m.button('complete')).not.toBeNull();
  });

  // Rounds to the nearest second with a minimum of 1: 1400 gives 1, 200 would give 0 but counts as
  // 1. A missing or non-numeric duration also counts as 1.
  it.each([[1400, 1], [200, 1], [2600, 3], [undefined, 1], ['x', 1]])('adds a %s ms take as %s s', (ms, seconds) => {
    const m = modal();
    recorded(m, ms as number);
    expect(m.status()).toBe(`${copy.ready} · ${seconds} ${copy.seconds}`);
  });

  it('stops at 20 takes and 600 seconds', () => {
    const m = modal();
    const id = recorded(m, 100_000);
    // Starts at 1 because recorded already made the first take. Twenty takes of 100 s would be
    // 2000 s, yet the total stays at 600 from the sixth take on.
    for (let i = 1; i < 20; i += 1) {
      m.press('record');
      m.event({ id, phase: 'ready', durationMs: 100_000 });
    }
    expect(m.status()).toBe(`${copy.ready} · 600 ${copy.seconds}`);
    expect(m.button('record')!.disabled).toBe(true);
    const records = m.calls.filter((c) => c[0] === 'recordPracticeVoice').length;
    // A bare object stands in for the button, showing that the handler enforces the limit itself
    // and does not rely on the disabled attribute.
    m.screen.click({ dataset: { voice: 'record' } });
    expect(m.calls.filter((c) => c[0] === 'recordPracticeVoice').length).toBe(records);
  });
});

describe('host events that do not belong', () => {
  // The rows are functions because the take id is known only once a take has been recorded.
  it.each([
    ['another take', (id: string) => JSON.stringify({ id: `${id}x`, phase: 'played' })],
    ['another playback request', (id: string) => JSON.stringify({ id, phase: 'played', request: 'play-0-0' })],
    ['a recording phase during playback', (id: string) => JSON.stringify({ id, phase: 'ready', durationMs: 5000 })],
    ['an unknown phase', (id: string) => JSON.stringify({ id, phase: 'done' })],
    ['text that is not JSON', () => '{phase: played'],
    ['a parsed object', (id: string) => ({ id, phase: 'played' })],
  ])('are ignored: %s', (_name, value) => {
    const m = modal();
    const id = recorded(m);
    m.press('mine');
    m.screen.nativeEvent(value(id));
    expect(m.button('complete')).toBeNull();
    // The example has ended, so this stop button can only come from the compare step and proves
    // that the playback is still awaited.
    expect(m.root.querySelector('[data-voice="stop-audio"]')).not.toBeNull();
  });

  it('ignore playback phases while recording', () => {
    const m = modal();
    m.open();
    m.press('sample');
    m.speech('done');
    m.press('record');
    const id = m.takeId();
    m.event({ id, phase: 'recording' });
    m.event({ id, phase: 'played' });
    m.event({ id, phase: 'playing' });
    expect(m.status()).toBe(`● ${copy.recording}`);
    // Stopping only asks the host; the take counts once its ready event arrives.
    m.press('stop');
    expect(m.calls.at(-1)).toEqual(['stopPracticeVoice', id]);
    m.event({ id, phase: 'ready', durationMs: 900 });
    expect(m.status()).toBe(`${copy.ready} · 1 ${copy.seconds}`);
  });
});

describe('failures', () => {
  // The code disk has no text of its own and falls back to the general failure text.
  it.each([['mic', copy.mic], ['short', copy.short], ['disk', copy.failed]])('a %s recording error shows its text', (code, text) => {
    const m = modal();
    const id = recorded(m);
    m.press('record');
    m.event({ id, phase: 'error', error: code });
    expect(m.status()).toBe(text);
    // A new recording drops the earlier take, whatever its outcome.
    expect(m.button('mine')!.disabled).toBe(true);
    expect(m.button('record')!.disabled).toBe(false);
  });

  it('a short take removes the self-rating', () => {
    const m = modal();
    const id = recorded(m);
    m.press('mine');
    m.event({ id, phase: 'played', request: m.calls.find((c) => c[0] === 'playPracticeVoiceRequest')![2] });
    expect(m.button('complete')).not.toBeNull();
    m.press('record');
    m.event({ id, phase: 'error', error: 'short' });
    expect(m.button('complete')).toBeNull();
  });

  it('a missing voice offers the voice settings; stopping the example leaves it unheard', () => {
    const m = modal();
    m.open();
    m.press('sample');
    m.speech('error', 'missing');
    expect(m.status()).toBe(copy.missing);
    m.press('install-voice');
    expect(m.calls.at(-1)).toEqual(['openVoiceSettings', 'es']);
    // The second attempt is cut off before its done event, so the example stays unheard and
    // recording stays closed.
    m.press('sample');
    m.press('stop-audio');
    expect(m.button('record')!.disabled).toBe(true);
  });

  it('a refused save keeps the modal open with the failed text and the record unchanged', () => {
    const m = modal({ save: false });
    const id = recorded(m);
    m.press('mine');
    m.event({ id, phase: 'played', request: m.calls.find((c) => c[0] === 'playPracticeVoiceRequest')![2] });
    // Taken as text, so a change made inside the same object would show as well.
    const before = JSON.stringify(m.world.practice);
    m.press('complete');
    expect(m.saves).toBe(1);
    expect(JSON.stringify(m.world.practice)).toBe(before);
    expect(m.screen.active()).toBe(true);
    expect(m.status()).toBe(copy.failed);
  });

  it('without a host recording is refused with the preview text and no host call is made', () => {
    const m = modal({ bridge: false });
    m.open();
    expect(m.root.querySelector('.voice-preview')!.textContent).toBe(copy.preview);
    // The example plays through the page's speech player, not the host, so it works in the preview
    // too.
    m.press('sample');
    m.speech('done');
    m.press('record');
    expect(m.status()).toBe(copy.preview);
    expect(m.calls.filter((c) => c[0] !== 'stopSpeech')).toEqual([]);
  });

  // A paused recording still awaits the host's ready event, so the modal shows the loading word. A
  // paused playback needs no answer. The total is 1 s for the first take plus 1 s for the second.
  it('pausing during a recording waits for its end; pausing a playback returns to ready', () => {
    const m = modal();
    const id = recorded(m);
    m.press('record');
    m.event({ id, phase: 'recording' });
    m.screen.pause();
    expect(m.status()).toBe(ZelmoraListeningCopy.copy.en.loading);
    m.event({ id, phase: 'ready', durationMs: 1000 });
    m.press('mine');
    m.screen.pause();
    expect(m.status()).toBe(`${copy.ready} · 2 ${copy.seconds}`);
  });
});
