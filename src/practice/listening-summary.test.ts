/*
 * Checks the summary's history list, missed queue, language picker and resume card against one
 * small made-up world. `summary()` builds that world afresh for each test, with a detached element
 * to parse the returned markup and a counter for redraws. The language pick lives in the screen
 * object, so the picker test reuses one screen across its steps.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraPracticeCore } from '../state/practice-core';
import type { WorldRecord } from '../state/world-core';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { esc } from '../views/escape';
import { ZelmoraListeningSummary } from './listening-summary';

const copy = ZelmoraListeningCopy.copy.en;
const id = (n: number) => `phrase-summary-${String(n).padStart(4, '0')}`;

function summary() {
  const practice = ZelmoraPracticeCore.initial();
  // Seven Spanish results a second apart exceed the five shown. Only the newest, i = 6, is a
  // review, and its correct count is 6 % 2 = 0.
  practice.listening = Array.from({ length: 7 }, (_, i) => ({
    lang: 'es', checked: 1, correct: i % 2, shown: 0, repaired: 0, reviewing: i === 6, at: 1_700_000_000_000 + i * 1000,
  }));
  practice.listening.push({ lang: 'de', checked: 1, correct: 1, shown: 0, repaired: 0, reviewing: false, at: 1_700_000_000_000 });
  // One queue entry per case: French has no history, Italian no longer matches its phrase, and
  // Spanish carries markup in its text.
  practice.listeningMissed = [
    { id: id(1), lang: 'fr', text: 'Bonjour' },
    { id: id(2), lang: 'it', text: 'Ciao' },
    { id: id(3), lang: 'es', text: '<b>Hola</b>' },
  ];
  const phrases = [
    { id: id(1), from: 'en', to: 'fr', source: 'Hello', text: 'Bonjour' },
    // edited since it was missed: no longer offered
    { id: id(2), from: 'en', to: 'it', source: 'Hi', text: 'Salve' },
    { id: id(3), from: 'en', to: 'es', source: 'Hi', text: '<b>Hola</b>' },
  ];
  const world = { base: 'en', target: 'es', practice, phrases } as unknown as WorldRecord;
  const root = document.createElement('div');
  let renders = 0;
  const screen = ZelmoraListeningSummary.create({ state: () => world, esc, name: (c) => `name:${c}`, t: (k) => `t:${k}`, render: () => { renders += 1; } });
  return { world, root, screen, renders: () => renders };
}

describe('listening summary', () => {
  it('lists the five newest results of a language and its queue, resolved against the phrase book', () => {
    const s = summary();
    s.root.innerHTML = s.screen.history('es');
    expect(s.root.querySelectorAll('li')).toHaveLength(5);
    // The badge can only come from the review at i = 6, so finding it proves the newest result is
    // among the five.
    expect(s.root.querySelector('li .ear-badge')?.textContent).toBe(copy.retryMissed);
    expect(s.root.querySelector('li span:last-child')?.textContent).toBe(`${copy.score}: 0 / 1 · ${copy.shown}: 0 · ${copy.repaired}: 0`);
    expect(s.root.querySelector<HTMLElement>('[data-ear="saved-missed"]')?.dataset.lang).toBe('es');
    expect(s.screen.missed('it')).toEqual([]);
    expect(s.screen.history('it')).toBe('');
    // The text comes back unescaped here; escaping belongs to the markup, not to the data handed
    // to a drill.
    expect(s.screen.missed('es').map((p) => p.text)).toEqual(['<b>Hola</b>']);
  });

  it('offers a language picker over history and resolvable queue languages, and follows the pick', () => {
    const s = summary();
    s.root.innerHTML = s.screen.progress('de');
    const options = [...s.root.querySelectorAll('#listening-language option')].map((o) => (o as HTMLOptionElement).value);
    // Spanish and German come from the history and French from the queue. Italian is absent
    // because its only entry no longer resolves.
    expect(options).toEqual(['es', 'de', 'fr']);
    expect(s.root.querySelector('.listening-history h2')?.textContent).toBe(`${copy.title} · name:de`);
    expect(s.screen.change({ id: 'listening-language', value: 'fr', dataset: {} } as never)).toBe(true);
    expect(s.renders()).toBe(1);
    // The argument is still 'de', so the French heading shows that the pick takes precedence over
    // it.
    s.root.innerHTML = s.screen.progress('de');
    expect(s.root.querySelector('.listening-history h2')?.textContent).toBe(`${copy.title} · name:fr`);
    // A language not on offer is still reported as handled, but the redraw count stays at 1.
    expect(s.screen.change({ id: 'listening-language', value: 'it', dataset: {} } as never)).toBe(true);
    expect(s.renders()).toBe(1);
    expect(s.screen.change({ id: 'other', value: 'fr', dataset: {} } as never)).toBe(false);
  });

  it('shows no resume card without a checkpoint', () => {
    expect(summary().screen.resumeCard()).toBe('');
  });
});
