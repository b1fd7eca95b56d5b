/**
 * What the classic home derives from the whole record: whether any card was ever reviewed, the counts of each
 * language's card stats, whether its queue holds a card today, and the due count of the plan's languages.
 *
 * Each of these walks every card or every review, and the home is drawn again on every click, so the summary
 * is kept and reused while nothing it reads can have changed: the same record object at the same revision
 * (the page bumps the revision with every save), the same local day (the queue's allowance of new cards is
 * counted per day), and no review falling due since it was built. The figures themselves come from the same
 * functions a fresh count would use, so the kept summary always equals a fresh one.
 */
import { ZelmoraCore, type Card, type CardStats, type ClassicLanguage, type StateRecord } from '../state/core';

export interface LanguageSummary {
  stats: CardStats;
  /** Today's queue holds a card: a due one, or an unseen one within the day's allowance. */
  any: boolean;
}

export interface CardSummary {
  /** No card has ever been reviewed. */
  first: boolean;
  /** Due cards of the plan's languages. */
  due: number;
  /** The same, summed per plan language as the day's plan counts it. */
  planDue: number;
  langs: Record<ClassicLanguage, LanguageSummary>;
}

/** Counts everything afresh at `now`. */
export function summarise(state: StateRecord, cards: readonly Card[], now: number): CardSummary {
  // One walk over the cards gives every language's figures and the plan's due count; the home is drawn
  // before anything else on the page has run, and a walk per language and one more for the due count cost a
  // visible part of its start. The figures are those `ZelmoraCore.stats` gives, as the summary's tests check.
  const counts = new Map<string, CardStats>(ZelmoraCore.LANGS.map((lang) => [lang, { total: 0, seen: 0, learned: 0, due: 0 }]));
  const plan = state.profile.plan.languages as readonly string[];
  const reviews = state.reviews;
  let due = 0;
  for (const card of cards) {
    const review = Object.prototype.hasOwnProperty.call(reviews, card.id) ? reviews[card.id] : undefined;
    if (review !== undefined && review.due <= now && plan.includes(card.lang)) due += 1;
    const stats = counts.get(card.lang);
    if (!stats) continue;
    stats.total += 1;
    if (!review) continue;
    stats.seen += 1;
    if (review.interval >= 21) stats.learned += 1;
    if (review.due <= now) stats.due += 1;
  }
  const langs = {} as Record<ClassicLanguage, LanguageSummary>;
  for (const lang of ZelmoraCore.LANGS) {
    const stats = counts.get(lang) as CardStats;
    // Only the allowance needs the queue itself, which counts the day's new cards over every review.
    const any = stats.due > 0 || (stats.seen < stats.total
      && (state.profile.unlimitedNew || ZelmoraCore.queue(state, cards, { lang, now }).length > 0));
    langs[lang] = { stats, any };
  }
  let planDue = 0;
  for (const code of state.profile.plan.languages) planDue += (langs[code]?.stats ?? ZelmoraCore.stats(state, cards, code, now)).due;
  let first = true;
  for (const key in reviews) {
    if (Object.prototype.hasOwnProperty.call(reviews, key)) {
      first = false;
      break;
    }
  }
  return { first, due, planDue, langs };
}

/** The earliest review due after `now`, from which on the due counts differ; Infinity when none is. */
function nextDue(state: StateRecord, now: number): number {
  let next = Infinity;
  for (const key of Object.keys(state.reviews)) {
    const due = state.reviews[key].due;
    if (due > now && due < next) next = due;
  }
  return next;
}

export function createCardSummary() {
  let kept: { state: StateRecord; revision: number; from: number; until: number; day: string; value: CardSummary } | null = null;
  return {
    get(state: StateRecord, cards: () => readonly Card[], now: number, revision: number): CardSummary {
      const day = ZelmoraCore.dayKey(now);
      if (!kept || kept.state !== state || kept.revision !== revision || kept.day !== day || now < kept.from || now >= kept.until) {
        kept = { state, revision, from: now, until: nextDue(state, now), day, value: summarise(state, cards(), now) };
      }
      return kept.value;
    },
    forget(): void { kept = null; },
  };
}
