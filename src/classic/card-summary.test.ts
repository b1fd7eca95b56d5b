/*
 * Checks that the kept home summary can't be told from a fresh count and is rebuilt only when
 * needed. One test drives a single summary through a chain of changes to the record, the cards and
 * the clock, comparing it with summarise() after each. The other counts calls of the card getter
 * to prove reuse.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraCore, type Card, type StateRecord } from '../state/core';
import { ZelmoraContent } from './content';
import { createCardSummary, summarise } from './card-summary';

const DAY = ZelmoraCore.DAY;
/**
 * Mid-morning local time, so one second later is still the same local day, which the reuse test
 * depends on.
 */
const START = new Date(2026, 11, 20, 10).getTime();

function record(): StateRecord {
  const state = ZelmoraCore.initial(START);
  state.profile.unlimitedNew = false;
  // Three new cards a day: the steps below record english[2], then english[3] and english[4],
  // which makes exactly three, while the two cards recorded here belong to earlier days.
  state.profile.newPerLanguage = 3;
  const english = ZelmoraContent.cards.filter((card) => card.lang === 'en');
  // Two cards seen earlier and due now and later, so the count changes as time passes.
  ZelmoraCore.record(state, english[0], 'good', 0, START - 2 * DAY);
  ZelmoraCore.record(state, english[1], 'good', 0, START - 3 * DAY);
  return state;
}

describe('the classic home summary', () => {
  it('equals a fresh count after every kind of change the page makes', () => {
    let state = record();
    const custom: Card[] = [];
    const cards = () => [...ZelmoraContent.cards, ...custom];
    const summary = createCardSummary();
    // Stands for the page's save counter. The import and clock-only steps leave it unchanged on
    // purpose, so they show that a new record object or a moved clock is enough to force a
    // recount.
    let revision = 0;
    let now = START;
    const english = ZelmoraContent.cards.filter((card) => card.lang === 'en');
    const thai = ZelmoraContent.cards.filter((card) => card.lang === 'th');
    const steps: [string, () => void][] = [
      ['nothing changed', () => undefined],
      ['an answer', () => { ZelmoraCore.record(state, english[2], 'again', 0, now); revision += 1; }],
      ['three new cards today use up the allowance', () => {
        for (const card of english.slice(3, 5)) ZelmoraCore.record(state, card, 'good', 0, now);
        revision += 1;
      }],
      ['a card learned long ago', () => {
        ZelmoraCore.record(state, english[6], 'good', 0, now - 90 * DAY);
        state.reviews[english[6].id] = { ...state.reviews[english[6].id], interval: 40, due: now + 30 * DAY };
        revision += 1;
      }],
      ['a custom card', () => { custom.push({ ...english[0], id: 'custom-1-en', topic: 'custom' }); revision += 1; }],
      ['a language switch of the plan', () => { state.profile.plan.languages = ['th']; revision += 1; }],
      ['the unlimited setting', () => { state.profile.unlimitedNew = true; revision += 1; }],
      ['time passing a due review', () => { now = START + 3 * DAY; }],
      ['the next day', () => { now = START + 4 * DAY; state.profile.unlimitedNew = false; revision += 1; }],
      ['the clock set back', () => { now = START - DAY; }],
      ['an import of another record', () => {
        state = record();
        ZelmoraCore.record(state, thai[0], 'hard', 0, now);
      }],
      ['an import of an empty record', () => { state = ZelmoraCore.initial(now); }],
    ];
    const seen: string[] = [];
    for (const [name, change] of steps) {
      // Steps build on one another: each starts from the record, cards and time the previous one
      // left, so their order matters.
      change();
      const kept = summary.get(state, cards, now, revision);
      expect(kept, name).toEqual(summarise(state, cards(), now));
      // The one walk over the cards counts as the core's own per-language count and the plan's due filter do.
      for (const lang of ZelmoraCore.LANGS) expect(kept.langs[lang].stats, `${name}: ${lang}`).toEqual(ZelmoraCore.stats(state, cards(), lang, now));
      const plan: readonly string[] = state.profile.plan.languages;
      // Counts due cards independently of summarise(), since comparing the summary with that
      // function alone would miss an error in both.
      expect(kept.due, name).toBe(cards().filter((card) => plan.includes(card.lang) && (state.reviews[card.id]?.due ?? Infinity) <= now).length);
      seen.push(JSON.stringify(kept));
    }
    // The steps must move the figures, or the comparison proves nothing.
    expect(new Set(seen).size).toBeGreaterThan(6);
  });

  it('is reused, not counted again, while nothing it reads has changed', () => {
    const state = record();
    // The getter runs once per rebuild, so calls equals the number of counts made.
    let calls = 0;
    const cards = () => { calls += 1; return ZelmoraContent.cards; };
    const summary = createCardSummary();
    const first = summary.get(state, cards, START, 1);
    // toBe compares identity: an equal but newly built summary would fail here.
    expect(summary.get(state, cards, START + 1000, 1)).toBe(first);
    expect(calls).toBe(1);
    // Only the revision differs from the previous call, so it alone must cause the rebuild.
    expect(summary.get(state, cards, START + 1000, 2)).not.toBe(first);
    expect(calls).toBe(2);
  });
});
