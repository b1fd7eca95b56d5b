/** The classic page's flash-card sessions: recall with spaced repetition, listening with choices, typing. */
import { ZelmoraCore, type ClassicLanguage, type MistakeData, type Rating, type StateRecord } from '../state/core';
import type { StarterCard } from '../content/starter-model';

/**
 * In 'recall' the learner rates each card; 'listen' and 'type' are practice modes judged by the
 * code, and they leave the review schedule alone.
 */
export type CardMode = 'recall' | 'listen' | 'type';

/** A card of the page's list: a starter card or one of the learner's own (the same fields). */
export type ClassicCard = StarterCard;

export interface CardSession {
  list: ClassicCard[];
  index: number;
  mode: CardMode;
  revealed: boolean;
  /**
   * A position in options, not in the card list; null until a listening choice is made.
   */
  chosen: number | null;
  correct: boolean | null;
  answered: number;
  good: number;
  seconds: number;
  tick: number;
  /**
   * Counted seconds on the current card, not yet capped; answer() applies the cap and then sets
   * this back to 0.
   */
  attemptSeconds: number;
  done: boolean;
  retried: Set<string>;
  options: string[] | null;
  typed: string;
}

export interface CardSessionServices {
  getState: () => StateRecord;
  cards: () => readonly ClassicCard[];
  save: () => boolean;
  noteResult: (entry: MistakeData, correct: boolean) => void;
  stopAudio: () => void;
  /** Wall-clock time for the record. */
  now: () => number;
  /** Monotonic time for the answer timer. */
  monotonic: () => number;
  random: () => number;
  /** Whether time counts: the page is visible and the host in the foreground. */
  counting: () => boolean;
}

export interface EmptyResult { lang: string; topic: string | null; dueOnly: boolean }

const ORDER: readonly ClassicLanguage[] = ['en', 'es', 'th', 'uk', 'zh'];
/**
 * Limits what one answer adds to the study time: a card with 200 counted seconds adds 90.
 */
const CARD_SECONDS_CAP = 90;

/**
 * Fisher–Yates on a copy, so the caller's array keeps its order. random must stay below 1: with i
 * = 3, a value of 0.5 gives j = 2, while 1 would give 4, past the part still to be shuffled.
 */
export function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** "10 мин" or "3 дн." for an interval in days. */
export function intervalLabel(days: number): string {
  // Ten minutes arrive as 10 / 1440, about 0.0069 days, and come back as 10. The lower bound of 1
  // keeps a shorter interval from reading as zero minutes.
  if (days < 1 / 24) return `${Math.max(1, Math.round(days * 1440))} мин`;
  return `${Math.round(days)} дн.`;
}

/**
 * Keeps one session at a time in the closure. Each card is first revealed, by reveal() in recall
 * or by choose(), typed() or giveUp() in practice, and then closed by answer(), which moves on;
 * judging calls made out of that order return without effect.
 */
export function createCardSessions(services: CardSessionServices) {
  let session: CardSession | null = null;

  const current = (): ClassicCard | null => (session && !session.done ? session.list[session.index] ?? null : null);

  /** Builds the session; answers what the page must show when there is nothing to study. */
  function start(lang: ClassicLanguage | 'both', topic: string | null = null, mode: CardMode = 'recall', dueOnly = false,
    card: ClassicCard | null = null): EmptyResult | null {
    const state = services.getState();
    const now = services.now();
    const all = services.cards();
    // A card passed in skips the queue and its limit, so it can be studied when the queue would
    // leave it out, unless the dueOnly filter below drops it.
    let list: ClassicCard[] = card ? [card] : ZelmoraCore.queue(state, all, {
      lang, topic: topic ?? undefined, practice: mode !== 'recall', limit: lang === 'both' ? 30 : 12, now,
    });
    // An unseen card has no review, so its due time counts as Infinity and it is dropped.
    if (dueOnly) list = list.filter((item) => (state.reviews[item.id]?.due ?? Infinity) <= now);
    // Returns before session is assigned, so an earlier session stays as it was.
    if (!list.length) return { lang, topic, dueOnly };
    if (!card && mode !== 'recall') {
      const pool = all.filter((item) => item.lang === lang && (!topic || item.topic === topic));
      list = shuffle(pool, services.random).slice(0, 8);
    }
    // Groups the cards by language and keeps the queue's order within each group; a language
    // absent from ORDER would be lost here.
    if (lang === 'both') list = ORDER.flatMap((code) => list.filter((item) => item.lang === code));
    session = {
      list, index: 0, mode, revealed: false, chosen: null, correct: null, answered: 0, good: 0, seconds: 0,
      tick: services.monotonic(), attemptSeconds: 0, done: false, retried: new Set(), options: null, typed: '',
    };
    return null;
  }

  /** One step of the answer timer: at most 5 s, and nothing while the page is hidden or in the background. */
  function tick(): void {
    if (!session || session.done) return;
    const now = services.monotonic();
    if (services.counting()) session.attemptSeconds += Math.min(5, Math.max(0, (now - session.tick) / 1000));
    // Moves on even when nothing was counted; otherwise the first tick after the page comes back
    // would add part of the hidden time.
    session.tick = now;
  }

  function restartTimer(): void {
    // Drops the time since the last tick instead of adding it to the attempt.
    if (session) session.tick = services.monotonic();
  }

  function options(): string[] {
    const card = current();
    if (!session || !card) return [];
    // Built once per card and kept until answer() clears it, so the index given to choose() means
    // the same option after a redraw.
    if (!session.options) {
      // Cards sharing this card's meaning are left out, so exactly one option is right. Repeated
      // meanings are skipped below, which can leave fewer than three wrong ones.
      const others = shuffle(services.cards().filter((item) => item.lang === card.lang && item.ru !== card.ru), services.random);
      const picks: string[] = [];
      for (const item of others) {
        if (picks.length === 3) break;
        if (!picks.includes(item.ru)) picks.push(item.ru);
      }
      session.options = shuffle([card.ru, ...picks], services.random);
    }
    return session.options;
  }

  function journal(card: ClassicCard, correct: boolean, given: string): void {
    const listen = session?.mode === 'listen';
    services.noteResult({
      source: 'card', targetId: card.id, lang: card.lang, mode: session?.mode ?? 'recall', index: -1,
      prompt: listen ? card.text : card.ru, given, expected: listen ? card.ru : card.text, explanation: card.note,
    }, correct);
  }

  // The shared end of giveUp(), choose() and typed(). Setting revealed blocks a second judgement,
  // so a practice card is journaled once per showing.
  function judged(correct: boolean, given: string): void {
    const card = current();
    if (!session || !card) return;
    session.correct = correct;
    session.revealed = true;
    journal(card, correct, given);
    services.save();
  }

  function reveal(): void {
    if (session && current() && !session.revealed && session.mode === 'recall') session.revealed = true;
  }

  function giveUp(): void {
    if (!session || session.revealed || session.mode === 'recall') return;
    judged(false, session.mode === 'type' ? session.typed : '');
  }

  function choose(index: number): void {
    if (!session || session.revealed || session.mode !== 'listen') return;
    const picked = options()[index];
    if (picked === undefined) return;
    session.chosen = index;
    judged(picked === current()?.ru, picked);
  }

  function typed(text: string): void {
    const card = current();
    if (!session || !card || session.revealed || session.mode !== 'type') return;
    session.typed = text.slice(0, 1500);
    judged(ZelmoraCore.matches(session.typed, card.text, card.lang), session.typed);
  }

  function answer(rating: Rating): void {
    const card = current();
    if (!session || !card || !session.revealed) return;
    // Adds the time since the last tick before the total is read; without it the final stretch
    // would be lost.
    tick();
    const seconds = Math.min(CARD_SECONDS_CAP, session.attemptSeconds);
    services.stopAudio();
    const state = services.getState();
    const now = services.now();
    if (session.mode === 'recall') {
      // A 'hard' rating reaches the review record but not the journal.
      if (rating === 'again') journal(card, false, '');
      else if (rating === 'good') journal(card, true, '');
      ZelmoraCore.record(state, card, rating, seconds, now);
      // A failed card returns once, at the end: 12 cards with two of them failed make 14 answers,
      // and failing the repeat adds nothing more.
      if (rating === 'again' && !session.retried.has(card.id)) {
        session.retried.add(card.id);
        session.list.push(card);
      }
    } else {
      // Practice ignores the rating and writes only the day's counters, so due dates stay as they
      // were.
      const key = ZelmoraCore.dayKey(now);
      const day = state.days[key] ?? (state.days[key] = ZelmoraCore.emptyDay());
      day[card.lang] += 1;
      day.seconds += Math.round(seconds);
      if (session.correct) day.good += 1;
      state.updatedAt = now;
    }
    session.seconds += seconds;
    session.answered += 1;
    if (session.mode === 'recall' ? rating === 'good' : session.correct) session.good += 1;
    services.save();
    session.index += 1;
    // Without clearing options, the next card would show the previous card's choices.
    Object.assign(session, { revealed: false, correct: null, chosen: null, options: null, attemptSeconds: 0, typed: '', tick: services.monotonic() });
    if (session.index >= session.list.length) session.done = true;
  }

  return {
    start, tick, restartTimer, options, reveal, giveUp, choose, typed, answer, current,
    // Hands out the live object, not a copy, so a caller's writes change the running session.
    session: () => session,
    discard: () => { session = null; },
    unfinished: () => !!session && !session.done,
  };
}

export type CardSessions = ReturnType<typeof createCardSessions>;
