/*
 * Runs the plan made by `createStudyPlan` against a memory store, with a fixed clock, rank and
 * English texts, and checks the stored list, the summaries and the HTML it returns. `setup` seeds
 * the store and builds the plan; the tests then toggle pins or parse the cards into detached
 * elements, reading the store back through `storedCodes`. The last group leaves the plan aside and
 * compares the course functions on deeply frozen records with the same calls on plain copies,
 * since freezing must not change an answer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraLanguageCatalog } from './language-catalog';
import { ZelmoraLanguagePackCopy } from './language-pack-l10n';
import { ZelmoraLanguagePackCourse as C } from './language-pack-course-core';
import { createStudyPlan, type StudyPlanServices } from './study-plan';
import { wellFormedRows } from './course-record';


const NOW = Date.UTC(2026, 2, 10, 12);
/**
 * `setup` seeds this key and `storedCodes` reads it, so it has to match the key the plan is loaded
 * from and saved under.
 */
const PLAN = 'zelmora-language-plan-v1';
const stage = (name: string) => (ZelmoraLanguageCatalog.groups().get(name as never) ?? []).map((row) => row.code);
const EXTENDED = stage('extended');
const STARTER = stage('starter');
const planText = (n: number) => ZelmoraLanguagePackCopy.planText('en', n);

/**
 * Seeding comes before `createStudyPlan`, which reads the pinned list once, on creation. With
 * `codes` null the store has no plan at all. `extra` is spread last, so a test can replace any
 * service.
 */
function setup(codes: string[] | null, map: Record<string, unknown> = {}, extra: Partial<StudyPlanServices> = {}) {
  const store = new MemoryStore();
  if (codes) store.setItem(PLAN, JSON.stringify({ schema: 1, codes }));
  const notices: string[] = [];
  const plan = createStudyPlan({
    store: () => store, lang: () => 'en', t: (_ru, en) => en, notice: (text) => notices.push(text), now: () => NOW,
    // A code missing from `map` gets the normalised form of an empty record. By default `opens`
    // accepts only extended-stage codes, so starter packs can be pinned but not opened.
    progress: (code, script) => C.progress(Object.prototype.hasOwnProperty.call(map, code) ? map[code] : {}, script), rank: () => ({ title: 'Explorer', score: 12 }), opens: (code) => EXTENDED.includes(code), ...extra,
  });
  return { store, plan, notices };
}
const storedCodes = (store: MemoryStore) => JSON.parse(store.getItem(PLAN)!).codes;

describe('pinning', () => {
  // `ru` and `cs` are dropped when the list is read, leaving `pl` and the starter pack. Pinning
  // `tr` appends it and toggling `pl` removes it, hence the starter pack followed by `tr`.
  it('keeps only learnable packs of the stored plan and pins in order', () => {
    const { plan, store } = setup(['pl', 'ru', 'cs', STARTER[0]]);
    expect(plan.codes()).toEqual(['pl', STARTER[0]]);
    expect(plan.toggleStudyPlan('tr')).toBe(true);
    expect(plan.toggleStudyPlan('pl')).toBe(true);
    expect(storedCodes(store)).toEqual([STARTER[0], 'tr']);
    expect(plan.toggleStudyPlan('ru')).toBe(false);
    expect(plan.toggleStudyPlan('../x')).toBe(false);
  });

  it('the 25th pin is refused without a message; unpinning still works', () => {
    // `pl` is left out of the 24 codes so that toggling it is an attempt to pin, not to unpin.
    const codes = [...EXTENDED, ...STARTER].filter((code) => code !== 'pl').slice(0, 24);
    const { plan, store, notices } = setup(codes);
    expect(plan.toggleStudyPlan('pl')).toBe(false);
    expect(plan.codes()).toEqual(codes);
    expect(notices).toEqual([]);
    // Removal is tried before the limit is checked, so a full list can still shrink, here from 24
    // to 23.
    expect(plan.toggleStudyPlan(codes[3])).toBe(true);
    expect(storedCodes(store)).toHaveLength(23);
  });

  it('a refused save restores the previous list and says so', () => {
    const { plan, store, notices } = setup(['pl']);
    // Set after `setup`, so the seeding write succeeds and only the saves fail. The two toggles
    // cover both rollbacks: an appended code is taken out again and a removed one put back, with
    // one notice each.
    store.failWrites = true;
    expect(plan.toggleStudyPlan('tr')).toBe(false);
    expect(plan.toggleStudyPlan('pl')).toBe(false);
    expect(plan.codes()).toEqual(['pl']);
    expect(notices).toEqual(['Could not save progress.', 'Could not save progress.']);
    expect(storedCodes(store)).toEqual(['pl']);
  });
});

describe('summaries and the recommendation', () => {
  it('reads the script track as 24 items whatever the stored record holds', () => {
    const script = Array.from({ length: 40 }, () => 3);
    const { plan } = setup(['pl'], { pl: { script } });
    expect(plan.planProgress('pl').script).toHaveLength(24);
    expect(plan.planSummary('pl')).toMatchObject({ due: 0, passport: null, readiness: 0, rank: { title: 'Explorer', score: 12 } });
  });

  it('recommends the pack with open mistakes first, in the labels of its reason', () => {
    const p = C.progress({}, 24);
    // One wrong answer gives the count of 1. `tr` is pinned first, so pin order alone cannot
    // explain `pl` being recommended.
    C.record(p, 'meaning', 2, false, NOW - 1000);
    const { plan } = setup(['tr', 'pl'], { pl: p });
    expect(plan.planRecommendation()).toEqual({ code: 'pl', reason: 'mistakes', count: 1 });
    const card = document.createElement('div');
    card.innerHTML = plan.myLanguagesCard();
    expect(card.querySelector('h2')?.textContent).toBe('Pinned courses · 2');
    expect(card.querySelector('.plan-recommendation .badge')?.textContent).toBe(`${planText(10)} · 1`);
    const start = card.querySelector('[data-plan-start]');
    expect([start?.getAttribute('data-plan-start'), start?.getAttribute('data-plan-reason')]).toEqual(['pl', 'mistakes']);
    // Rows keep the pin order even when the recommendation is a later pack; the first badge below
    // therefore belongs to `tr`, whose empty record has 0 due.
    expect([...card.querySelectorAll('.plan-row [data-plan-toggle]')].map((b) => b.getAttribute('data-plan-toggle'))).toEqual(['tr', 'pl']);
    expect(card.querySelector('.plan-row .badge')?.textContent).toBe(`Explorer · 12/100 · ${planText(4)} 0`);
  });

  it('nothing is pinned: no card, no recommendation, no route card', () => {
    const { plan } = setup(null);
    expect([plan.myLanguagesCard(), plan.planRecommendation(), plan.routeResult()]).toEqual(['', null, '']);
  });

  it('the route card follows only a starter-stage recommendation; a pack this build cannot open gets no buttons', () => {
    expect(setup(['pl']).plan.routeResult()).toBe('');
    const starter = setup([STARTER[0]]).plan;
    const card = document.createElement('div');
    card.innerHTML = starter.routeResult();
    expect(card.querySelector('.eyebrow')?.textContent).toBe(planText(16));
    expect(card.querySelector('[data-plan-start]')).toBeNull();
    // Only `opens` differs from the plan above, so the button depends on that service and not on
    // the stage.
    card.innerHTML = setup([STARTER[0]], {}, { opens: () => true }).plan.routeResult();
    expect(card.querySelector('[data-plan-start]')?.textContent).toBe(planText(15));
    card.innerHTML = starter.myLanguagesCard();
    expect(card.querySelector('[data-pack-open]')).toBeNull();
    expect(card.querySelector('[data-plan-toggle]')).not.toBeNull();
  });
});

describe('kept records', () => {
  // Freezes in place and returns the same object, parents before children. It does not look for
  // cycles, so it suits only tree-shaped values such as these records.
  const deepFreeze = <T>(value: T): T => {
    if (value && typeof value === 'object') {
      Object.freeze(value);
      Object.values(value).forEach(deepFreeze);
    }
    return value;
  };

  it('a frozen record of the normaliser is advised on as its plain copy is', () => {
    const records = ['pl', 'tr', 'eu'].map((code, k) => {
      const p = C.progress({}, 24);
      // Gives `pl` one right answer, `tr` two wrong and `eu` three right, dated one, two and three
      // hours before `NOW`.
      for (let i = 0; i <= k; i += 1) C.record(p, 'meaning', i, k !== 1, NOW - (k + 1) * 3_600_000);
      // February 2026 has 28 days, so this key is no real date; it is put in by hand before the
      // record is normalised again.
      p.days['2026-02-30'] = { attempts: 1, correct: 1 };
      return { code, progress: C.progress(p, 24) };
    });
    const kept = records.map((item) => ({ code: item.code, progress: deepFreeze(C.progress(item.progress, 24)) }));
    const plain = records.map((item) => ({ code: item.code, progress: JSON.parse(JSON.stringify(item.progress)) }));
    for (const now of [NOW, NOW + 40 * 86_400_000]) {
      expect(C.languageRecommendation(kept, now)).toEqual(C.languageRecommendation(plain, now));
      expect(C.lastActivity(kept[2].progress)).toBe(C.lastActivity(plain[2].progress));
    }
  });

  it('the review rows of a frozen record, found once and kept, stay what its plain copy gives', () => {
    const p = C.progress({}, 24);
    // Even items are `meaning`, odd ones `listening`; items 0 and 3 are wrong, so both kinds hold
    // a mistake. The answers reach back five hours from `NOW`.
    for (let i = 0; i < 6; i += 1) C.record(p, i % 2 ? 'listening' : 'meaning', i, i % 3 !== 0, NOW - i * 3_600_000);
    const kept = deepFreeze(C.progress(p, 24));
    const plain = JSON.parse(JSON.stringify(kept)) as typeof kept;
    const first = wellFormedRows(kept);
    expect(first).toEqual(wellFormedRows(plain));
    // What a caller does with its list never reaches the next caller's.
    first.splice(0, first.length);
    // The first moment lies before every answer and the last 40 days after `NOW`, so rows kept
    // from an earlier call must still serve a different clock.
    for (const now of [NOW - 86_400_000, NOW, NOW + 40 * 86_400_000]) {
      expect(wellFormedRows(kept)).toEqual(wellFormedRows(plain));
      expect(C.dueReviews(kept, now)).toEqual(C.dueReviews(plain, now));
      expect(C.mistakePlan(kept, 12)).toEqual(C.mistakePlan(plain, 12));
      expect(C.mistakeCount(kept)).toBe(C.mistakeCount(plain));
    }
    // The comparisons above would also hold for two empty lists; this shows there were rows to
    // compare.
    expect(wellFormedRows(kept).length).toBeGreaterThan(0);
  });
});
