import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraCore } from '../state/core';
import { ZelmoraPracticeCore } from '../state/practice-core';
import type { WorldRecord } from '../state/world-core';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { esc } from '../views/escape';
import type { SpeechEvent } from '../views/speech-event';
import { pageQueries } from '../../test/support/test-page';
import { ZelmoraListeningLoader } from './listening-loader';
import * as drillModule from './listening';
import * as coreModule from './practice-lab-core';

/**
 * A fixed clock value handed to the drill, so the time in a stored result can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const copy = ZelmoraListeningCopy.copy.en;
/**
 * Would become an image element if a view inserted it without escaping.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * The number feeds the id, source and text, so phrases with different numbers never collide;
 * `over` is spread last and can replace any field.
 */
function phrase(n: number, over: Record<string, unknown> = {}) {
  return { id: `phrase-fixture-${String(n).padStart(4, '0')}`, from: 'en', to: 'es', source: `Phrase ${n}`, text: `Frase numero ${n}`,
    createdAt: NOW, updatedAt: NOW, review: null, ...over };
}

/** The drill through its loader, drawn into a page root and routed the way the main page routes it. */
function drill({ phrases = [phrase(1), phrase(2), phrase(3)], save = [] as boolean[] } = {}) {
  const world = { base: 'en', target: 'es', phrases, practice: ZelmoraPracticeCore.initial() } as unknown as WorldRecord;
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const h = {
    world, root, saves: 0, toasts: [] as string[], played: [] as unknown[][], closed: 0, texts: [] as string[][],
    screen: null as unknown as ReturnType<typeof ZelmoraListeningLoader.create>,
  };
  // An inactive drill draws an empty string, so the resume card takes its place, much as on the
  // hub.
  const render = () => { root.innerHTML = h.screen.view() || h.screen.resumeCard(); };
  h.screen = ZelmoraListeningLoader.create({
    state: () => world, checkpoint: true, speedControl: () => '', esc, name: (code) => `name:${code}`, t: (key) => `t:${key}`,
    open: async (items, reviewing) => { if (await h.screen.start(items, reviewing)) render(); },
    // Each save takes the next scripted outcome, and once the list is used up every save succeeds.
    // With [true, false] the second save fails and the third works again.
    save: () => { h.saves += 1; return save.length ? save.shift()! : true; }, unsaved: () => 'unsaved',
    toast: (m) => h.toasts.push(m), matches: ZelmoraCore.matches as never, render,
    // Gives every playback the same id, which the speech events sent by the tests must carry to
    // belong to it.
    play: (...args) => { h.played.push(args); return 'listen-1'; }, stop: () => {}, settings: () => {},
    close: () => { h.closed += 1; }, text: (ids) => h.texts.push(ids), audio: () => render(),
    // The drill is loaded asynchronously, as in the app, but with a zero random source and a fixed
    // clock. `loadDiff` also resolves later, so marks appear only after pending promises have run.
    asset: async () => ({ ZelmoraListening: { create: (s) => drillModule.ZelmoraListening.create({ ...s, random: () => 0, now: () => NOW, loadDiff: async () => coreModule }) } }),
  } as Parameters<typeof ZelmoraListeningLoader.create>[0]);
  const q = pageQueries(root);
  const press = (action: string) => h.screen.click(q.find<HTMLButtonElement>(`[data-ear="${action}"]`));
  // Plays and reports a completed playback at once, the condition for checking an answer.
  const hear = () => { press('play'); h.screen.speech({ id: 'listen-1', phase: 'done', error: '' } as SpeechEvent); };
  // Input has to come before submit, because the drill takes its draft from the input event. The
  // form is submitted directly, so this also reaches the drill when the check button is disabled.
  const answer = (value: string) => {
    q.type('ear-draft', value);
    h.screen.input(q.find<HTMLTextAreaElement>('#ear-draft'));
    h.screen.submit(q.find<HTMLFormElement>('#ear-answer'));
  };
  // Reads the current phrase from the stored checkpoint, which spares tests from knowing the
  // shuffled order. It is undefined once no draft is stored.
  const item = () => h.world.practice.listeningDraft?.items[h.world.practice.listeningDraft.index];
  return Object.assign(h, { q, press, hear, answer, item, render, begin: async (list: unknown[] = phrases, reviewing = false) => {
    const ok = await h.screen.start(list, reviewing);
    render();
    return ok;
  } });
}

// Installed before each drill is created, so no checkpoint timer runs on the real clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('starting', () => {
  it('keeps 10 of 15 phrases and checkpoints the fresh drill', async () => {
    const d = drill({ phrases: Array.from({ length: 15 }, (_, i) => phrase(i + 1)) });
    expect(await d.begin()).toBe(true);
    expect(d.q.text('.ear-position')).toBe('1 / 10 · name:es');
    expect(d.world.practice.listeningDraft?.items).toHaveLength(10);
    expect(d.saves).toBe(1);
  });

  it('opens nothing and says so when no phrase has a usable text', async () => {
    const d = drill();
    // One text is only spaces and the other has 2001 characters, so the list is left without a
    // usable phrase.
    expect(await d.begin([phrase(1, { text: '   ' }), phrase(2, { text: 'x'.repeat(2001) })])).toBe(false);
    expect(d.toasts).toEqual([copy.empty]);
    expect(d.screen.active()).toBe(false);
  });

  it('offers the stored drill before replacing it', async () => {
    const d = drill();
    await d.begin([phrase(1), phrase(2)]);
    d.hear();
    d.answer('Frase numero 1');
    d.press('next');
    // Drops the running drill from memory but leaves its checkpoint, so the next start meets a
    // stored drill and has to ask.
    d.screen.reset();
    await d.begin([phrase(3)]);
    expect(d.q.text('.listening-choice p')).toBe(copy.savedSession);
    d.press('continue-draft');
    // One phrase was answered and passed before the reset, so continuing lands on the second of
    // two.
    expect(d.q.text('.ear-position')).toBe('2 / 2 · name:es');
    d.screen.reset();
    await d.begin([phrase(3)]);
    d.press('replace-draft');
    expect(d.q.text('.ear-position')).toBe('1 / 1 · name:es');
    expect(d.world.practice.listeningDraft?.items.map((i) => i.id)).toEqual([phrase(3).id]);
  });

  it('toasts the error text and tries again after the drill code failed to load', async () => {
    const d = drill();
    let fail = true;
    const loader = ZelmoraListeningLoader.create({
      state: () => d.world, t: (k: string) => `t:${k}`, toast: (m: string) => d.toasts.push(m),
      esc, name: (c: string) => c, render: () => {},
      asset: async () => { if (fail) throw new Error('offline'); return drillModule; },
    } as never);
    expect(await loader.start([phrase(1)])).toBe(false);
    expect(d.toasts).toEqual(['t:error']);
    fail = false;
    expect(loader.loading()).toBe(false);
  });
});

describe('answering', () => {
  it('enables check only after a full playback; a stopped or failed one does not count', async () => {
    const d = drill();
    await d.begin();
    expect(d.q.find<HTMLButtonElement>('#ear-check').disabled).toBe(true);
    d.press('play');
    d.screen.speech({ id: 'listen-1', phase: 'stopped', error: '' });
    expect(d.q.find<HTMLButtonElement>('#ear-check').disabled).toBe(true);
    d.press('play');
    d.screen.speech({ id: 'listen-1', phase: 'error', error: 'missing' });
    expect(d.q.text('.ear-alert p')).toBe(copy.missing);
    // The form is submitted past the disabled button, which shows that the drill itself refuses an
    // answer before a full playback.
    d.answer('Frase numero 1');
    expect(d.q.has('.ear-revealed')).toBe(false);
    d.hear();
    expect(d.q.find<HTMLButtonElement>('#ear-check').disabled).toBe(false);
    // Three presses of play, the stopped, the failed and the completed one, each pass false as the
    // third argument.
    expect(d.played.map((p) => p[2])).toEqual([false, false, false]);
  });

  it('scores the first answer only: a repaired miss adds a repair, never a correct answer', async () => {
    const d = drill();
    await d.begin();
    d.hear();
    d.answer('Frase numbre 1');
    expect(d.q.text('.ear-verdict')).toBe(copy.different);
    await vi.runAllTimersAsync();
    expect(d.root.querySelectorAll('.diff-extra, .diff-missing').length).toBeGreaterThan(0);
    d.press('repair');
    expect(d.q.text('.notice')).toBe(copy.firstTryNote);
    // Starting a repair clears the earlier hearing, so the phrase must be played through again.
    expect(d.q.find<HTMLButtonElement>('#ear-check').disabled).toBe(true);
    d.hear();
    // Lower case is accepted as a match, so capitals do not decide the result.
    d.answer(d.item()!.text.toLowerCase());
    expect(d.q.has('[data-ear="repair"]')).toBe(false);
    expect(d.q.text('.ear-revealed .ear-badge')).toBe(copy.repaired);
    d.press('next');
    d.hear();
    d.press('show');
    expect(d.q.text('.ear-verdict')).toBe(copy.revealed);
    d.press('repair');
    d.hear();
    d.answer(d.item()!.text);
    d.press('next');
    d.hear();
    d.answer(d.item()!.text);
    d.press('next');
    // Three phrases: the first answered wrong, the second revealed, the third right. Only the two
    // typed first answers are checked, giving 1 of 2; the reveal counts as shown, and both misses
    // were repaired without raising the score.
    expect(d.q.text('.ear-score')).toBe(`${copy.score}: 1 / 2`);
    expect(d.world.practice.listening).toEqual([{ lang: 'es', checked: 2, correct: 1, shown: 1, repaired: 2, reviewing: false, at: NOW }]);
    // The shuffle of a zero source plays 2, 3, 1: the first two were missed.
    expect(d.world.practice.listeningMissed.map((m) => m.id)).toEqual([phrase(2).id, phrase(3).id]);
    // Storing the result also clears the checkpoint, so a finished drill is not offered for
    // resuming.
    expect(d.world.practice.listeningDraft).toBeNull();
  });

  it('drops a comparison that arrives after a repair began, and shows none past the cap', async () => {
    // The shuffle of a zero source plays the long phrase first.
    const d = drill({ phrases: [phrase(2), phrase(1, { text: 'a'.repeat(400) })] });
    await d.begin();
    d.hear();
    // Ten characters against a phrase of 400 is past the size that gets compared, so no marks
    // appear even after everything pending has run.
    d.answer('b'.repeat(10));
    await vi.runAllTimersAsync();
    expect(d.root.querySelectorAll('.diff-extra, .diff-missing')).toHaveLength(0);
    d.press('next');
    d.hear();
    d.answer('wrong');
    // The repair begins while the comparison for the wrong answer is still pending. Were the late
    // result accepted, marks from the old attempt could show up in the new one.
    d.press('repair');
    await vi.runAllTimersAsync();
    expect(d.q.has('.ear-answer')).toBe(true);
    expect(d.root.querySelectorAll('.diff-extra, .diff-missing')).toHaveLength(0);
  });

  it('shows typed and phrase texts with markup as text', async () => {
    const d = drill({ phrases: [phrase(1, { text: MARKUP, source: MARKUP })] });
    await d.begin();
    d.hear();
    d.answer(`${MARKUP}!`);
    await vi.runAllTimersAsync();
    // No element was created, and the source below still reads as typed, so the markup was shown
    // and not merely removed.
    expect(d.root.querySelector('img')).toBeNull();
    expect(d.q.text('.ear-source')).toBe(MARKUP);
  });

  it('keeps two languages apart in the results', async () => {
    const d = drill({ phrases: [phrase(1), phrase(2, { to: 'de', text: 'Guten Tag' })] });
    await d.begin();
    for (let i = 0; i < 2; i += 1) {
      d.hear();
      // The answer follows the current item's language because the order is shuffled: German is
      // answered right and Spanish wrong whichever comes first.
      d.answer(d.item()?.to === 'de' ? 'Guten Tag' : 'nope');
      d.press('next');
    }
    const rows = d.world.practice.listening.map(({ lang, checked, correct }) => ({ lang, checked, correct }));
    // The order of the two rows is left open; only the separate counts per language matter.
    expect(rows).toEqual(expect.arrayContaining([{ lang: 'es', checked: 1, correct: 0 }, { lang: 'de', checked: 1, correct: 1 }]));
  });

  it('passes no answer for a phrase edited since the drill began', async () => {
    const d = drill({ phrases: [phrase(1)] });
    await d.begin();
    // Edits the phrase book while the drill runs. The reveal is still counted in the history, but
    // the phrase no longer matches the drilled text and so does not join the queue.
    (d.world.phrases[0] as { text: string }).text = 'Otra frase';
    d.hear();
    d.press('show');
    d.press('next');
    expect(d.world.practice.listening).toHaveLength(1);
    expect(d.world.practice.listeningMissed).toEqual([]);
  });
});

describe('checkpoints', () => {
  it('writes one checkpoint 350 ms after the last keystroke, none when nothing changed', async () => {
    const d = drill();
    await d.begin();
    const saves = d.saves;
    for (const text of ['F', 'Fr', 'Fra']) {
      d.q.type('ear-draft', text);
      d.screen.input(d.q.find<HTMLTextAreaElement>('#ear-draft'));
      // Each pause is shorter than 350 ms, so every keystroke restarts the wait. After the loop
      // 200 ms have passed since the last one, and the further 150 ms below complete it.
      vi.advanceTimersByTime(200);
    }
    expect(d.saves).toBe(saves);
    vi.advanceTimersByTime(150);
    expect(d.saves).toBe(saves + 1);
    expect(d.world.practice.listeningDraft?.draft).toBe('Fra');
    // The draft has just been written, so pausing finds nothing new and does not save again.
    d.screen.pause();
    expect(d.saves).toBe(saves + 1);
  });

  it('shows the save bar when a checkpoint fails and lets the drill go on', async () => {
    // The first save is the checkpoint at the start, the second the one after revealing the
    // answer, which fails.
    const d = drill({ save: [true, false] });
    await d.begin();
    const stored = JSON.stringify(d.world.practice.listeningDraft);
    d.hear();
    d.press('show');
    expect(d.q.text('.save-bar span')).toBe('unsaved');
    // A failed save must leave the old checkpoint in the record, not the newer state that was
    // never stored.
    expect(JSON.stringify(d.world.practice.listeningDraft)).toBe(stored);
    d.press('next');
    // Moving on saves again, this time with success, which clears the error along with its bar.
    expect(d.q.has('.save-bar')).toBe(false);
    expect(d.world.practice.listeningDraft?.index).toBe(1);
  });

  it('keeps the last checkpoint when the finished drill cannot be saved, and retries', async () => {
    // The saves in order are the start, the reveal, the finished result and the first press of
    // finish. The last two fail, and the later retry succeeds because the list is used up.
    const d = drill({ phrases: [phrase(1)], save: [true, true, false, false] });
    await d.begin();
    d.hear();
    d.press('show');
    d.press('next');
    expect(d.q.has('.save-bar')).toBe(true);
    expect(d.world.practice.listening).toEqual([]);
    expect(d.world.practice.listeningDraft?.revealed).toBe(true);
    d.press('finish');
    // Finishing tries the save once more and stays open when it fails, so the result is not lost
    // by leaving.
    expect(d.closed).toBe(0);
    d.press('retry-save');
    expect(d.world.practice.listening).toHaveLength(1);
    expect(d.world.practice.listeningDraft).toBeNull();
    d.press('finish');
    expect(d.closed).toBe(1);
  });

  it('resumes from the card after leaving, and a discard that fails puts the checkpoint back', async () => {
    // Start, reveal and next save without trouble; the fourth save is the discard, which fails and
    // has to restore the draft.
    const d = drill({ save: [true, true, true, false] });
    await d.begin();
    d.hear();
    d.press('show');
    d.press('next');
    d.press('finish');
    d.render();
    expect(d.q.text('[data-ear="resume"]')).toBe('t:continue · 2 / 3');
    d.press('discard-draft');
    expect(d.toasts).toEqual(['unsaved']);
    expect(d.world.practice.listeningDraft).not.toBeNull();
    d.press('resume');
    // Resuming passes through the asynchronous loader, so the position can be read only after
    // pending work has run.
    await vi.runAllTimersAsync();
    expect(d.q.text('.ear-position')).toBe('2 / 3 · name:es');
  });
});
