/*
 * Exercises card sessions and the record text cache against real records, with time and chance
 * under the test's control. The session tests go through one setup function, whose hand-moved
 * clock drives timing while the calendar time stays fixed. They start a session, reveal and answer
 * cards, then compare the session with the learning record it shares. The last suite builds a
 * record's text repeatedly and checks it against plain JSON.stringify.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { ZelmoraContent } from './content';
import { createCardSessions, intervalLabel, shuffle, type ClassicCard } from './card-session';

/**
 * Months count from 0, so 11 is December; the hour is local time.
 */
const NOW = new Date(2026, 11, 18, 10).getTime();

/**
 * The default record is created anew for each call, so tests don't share state. `clock` starts at
 * 0 and moves only through `advance`, apart from NOW, so elapsed time never changes the day.
 */
function setup(state: StateRecord = ZelmoraCore.initial(NOW), cards: readonly ClassicCard[] = ZelmoraContent.cards as readonly ClassicCard[]) {
  let clock = 0;
  let counting = true;
  const noted: [string, boolean][] = [];
  const sessions = createCardSessions({
    getState: () => state, cards: () => cards, save: vi.fn(() => true), stopAudio: vi.fn(),
    // Besides logging the result, a wrong answer is written to the journal, which the repeat test
    // later reads from `state.mistakes`.
    noteResult: (entry, correct) => { noted.push([entry.targetId, correct]); if (!correct) ZelmoraCore.noteMistake(state, entry, NOW); },
    // A constant random value makes shuffled lists the same on every run.
    now: () => NOW, monotonic: () => clock, random: () => 0.3, counting: () => counting,
  });
  return { state, sessions, noted, advance: (ms: number) => { clock += ms; }, hide: (off = true) => { counting = !off; } };
}

describe('card sessions', () => {
  it('credits at most 90 s to a card left open ten minutes, in the day and in the session', () => {
    const { state, sessions, advance } = setup();
    sessions.start('en');
    sessions.reveal();
    // Steps of one second stay under the 5 s step limit, so 600 s shrinking to 90 shows the limit
    // per card.
    for (let i = 0; i < 600; i++) {
      advance(1000);
      sessions.tick();
    }
    sessions.answer('good');
    expect(state.days[ZelmoraCore.dayKey(NOW)].seconds).toBe(90);
    expect(sessions.session()?.seconds).toBe(90);
  });

  it('adds at most 5 s per timer step and nothing while hidden', () => {
    const { sessions, advance, hide } = setup();
    sessions.start('en');
    advance(60_000);
    sessions.tick();
    expect(sessions.session()?.attemptSeconds).toBe(5);
    hide();
    // Three seconds would fit under the step limit, so the total staying at 5 is due to hiding
    // alone.
    advance(3000);
    sessions.tick();
    expect(sessions.session()?.attemptSeconds).toBe(5);
  });

  it('brings a card rated again back once, and notes then resolves its journal entry', () => {
    const { state, sessions, noted } = setup();
    sessions.start('en');
    const length = sessions.session()!.list.length;
    const first = sessions.current()!;
    sessions.reveal();
    sessions.answer('again');
    expect(sessions.session()!.list.length).toBe(length + 1);
    // Walks on until the queued copy of the first card comes up; without that copy the loop
    // condition would never be met.
    while (sessions.current()?.id !== first.id) {
      sessions.reveal();
      sessions.answer('hard');
    }
    sessions.reveal();
    sessions.answer('again');
    expect(sessions.session()!.list.length).toBe(length + 1);
    expect(noted.filter(([id]) => id === first.id)).toEqual([[first.id, false], [first.id, false]]);
    // Both failures land in one journal entry with two attempts, not in two entries.
    expect(state.mistakes[0].attempts).toBe(2);
    expect(() => ZelmoraCore.validate(JSON.parse(JSON.stringify(state)))).not.toThrow();
  });

  it('groups a "both" session by language en, es, th, uk, zh and keeps listen and type at 8 random cards', () => {
    const { sessions } = setup();
    sessions.start('both');
    const langs = sessions.session()!.list.map((card) => card.lang);
    // A Set keeps first-seen order, so this compares the order in which the languages first
    // appear.
    expect([...new Set(langs)]).toEqual(['en', 'es', 'th', 'uk', 'zh']);
    sessions.start('th', 'cafe', 'listen');
    expect(sessions.session()!.list).toHaveLength(8);
    expect(sessions.session()!.list.every((card) => card.lang === 'th' && card.topic === 'cafe')).toBe(true);
  });

  it('offers fewer choices when the language has fewer distinct translations, and judges a pick', () => {
    // Three cards share two translations, "один" appearing twice, so only two choices can be
    // offered.
    const cards: ClassicCard[] = ['один', 'два', 'один'].map((ru, i) => ({ id: `c-${i}-uk`, lang: 'uk', topic: 'numbers', ru, text: `t${i}`, hint: '', note: '' }));
    const { sessions, noted } = setup(undefined, cards);
    sessions.start('uk', null, 'listen');
    const options = sessions.options();
    expect([...options].sort()).toEqual(['два', 'один']);
    sessions.choose(options.indexOf(sessions.current()!.ru));
    expect(sessions.session()!.correct).toBe(true);
    expect(noted).toHaveLength(1);
  });

  it('reports an empty start and labels intervals', () => {
    const state = ZelmoraCore.initial(NOW);
    const { sessions } = setup(state);
    expect(sessions.start('both', null, 'recall', true)).toEqual({ lang: 'both', topic: null, dueOnly: true });
    state.profile.unlimitedNew = false;
    state.profile.newPerLanguage = 1;
    // With a limit of one new card, this card first seen today uses up the allowance, so the
    // ordinary start below finds nothing to show.
    state.reviews['hello-01-en'] = { ...ZelmoraCore.schedule(null, 'good', NOW), firstSeen: NOW };
    expect(sessions.start('en')).toEqual({ lang: 'en', topic: null, dueOnly: false });
    expect([1 / 1440, 10 / 1440, 1, 3.4].map(intervalLabel)).toEqual(['1 мин', '10 мин', '1 дн.', '3 дн.']);
    // The expected order matches swapping from the end with index 0: 1,2,3 becomes 3,2,1, then
    // 2,3,1.
    expect(shuffle([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
  });
});

describe('record text', () => {
  it('equals JSON.stringify and reuses untouched members only for a draft save after a stored build', async () => {
    const { createRecordText } = await import('./record-text');
    const cache = createRecordText();
    const state = ZelmoraCore.initial(NOW);
    state.reviews['hello-01-en'] = ZelmoraCore.schedule(null, 'good', NOW);
    const full = cache.build(state as never, true);
    expect(full.text).toBe(JSON.stringify(state));
    expect(cache.reused).toBe(0);
    // Reuse begins only after a commit, so the first build above reports 0.
    full.commit();
    state.dialogues['dialogue-en-cafe'] = { step: 0, mode: 'write', drafts: ['a', '', ''], ratings: [null, null, null], completed: 0, updatedAt: NOW };
    state.updatedAt = NOW + 1;
    const draft = cache.build(state as never, true);
    expect(draft.text).toBe(JSON.stringify(state));
    expect(cache.reused).toBeGreaterThan(0);
    draft.commit();
    state.days.x = ZelmoraCore.emptyDay();
    // `days` was changed in place, so the cache is told before the next build; the text must then
    // include the new day.
    cache.touch('days');
    expect(cache.build(state as never, true).text).toBe(JSON.stringify(state));
    cache.clear();
    cache.build(state as never, true);
    expect(cache.reused).toBe(0);
  });
});
