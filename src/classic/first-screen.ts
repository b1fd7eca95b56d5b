/**
 * The classic page's first screen before the rest of its code has arrived.
 *
 * The page always starts on its home, which needs the record, the starter cards, the day's plan and the
 * journal's count; the other screens, the card sessions and the input handling come later. This module reads
 * the record and draws exactly the markup the page's own first drawing makes, from the same views, and hands
 * the page state and the home's kept counts over, so the page neither reads the record again nor counts again.
 */
import type { StateRecord } from '../state/core';
import { nativeBridge, textStore } from '../state/account-storage';
import { esc } from '../views/escape';
import { ZelmoraCurriculumIndex } from '../curriculum/curriculum-index';
import { ZelmoraContent } from './content';
import { ZelmoraPlanUI } from './planner-ui';
import { ZelmoraMistakesUI } from './mistakes-ui';
import { icon } from './icons';
import { createCardSummary } from './card-summary';
import type { ClassicCard } from './card-session';
import { initialPageState, type ClassicPageState } from './app-state';
import { pageView } from './app-views';
import { home } from './home-view';
import { createStreakCount, loadRecord } from './record-load';

/** The counts the home keeps between redraws. */
export interface HomeCounts {
  summary: ReturnType<typeof createCardSummary>;
  streak: ReturnType<typeof createStreakCount>;
}

export interface FirstScreen {
  /** The page state, with the stored record read (or the page blocked when it could not be). */
  state: ClassicPageState;
  counts: HomeCounts;
  /** The markup drawn into the page. */
  markup: string;
}

/** The starter cards and the learner's own, in the order every count of the page uses. */
export const pageCards = (record: StateRecord): ClassicCard[] => [...(ZelmoraContent.cards as readonly ClassicCard[]), ...record.custom];

/** Reads the record and draws the home into `#app`; null when the page has no place for it. */
export function drawFirstScreen(doc: Document, now: () => number = Date.now): FirstScreen | null {
  const app = doc.getElementById('app');
  if (!app) return null;
  const state = initialPageState(now());
  loadRecord(state, { bridge: nativeBridge(), store: textStore(), now });
  const counts: HomeCounts = { summary: createCardSummary(), streak: createStreakCount() };
  const cards = () => pageCards(state.record);
  const summary = (time: number) => counts.summary.get(state.record, cards, time, state.revision);
  const getState = () => state.record;
  // Only drawn here; the page makes the plan and the journal it acts through.
  const later = (): never => { throw new Error('The page is not there yet'); };
  const plan = ZelmoraPlanUI.create({
    getState, cards, units: ZelmoraCurriculumIndex.units, esc, icon, toast: later, save: later, render: later,
    due: (time) => summary(time).planDue, start: later, settings: later, open: later, now,
  });
  const mistakes = ZelmoraMistakesUI.create({ getState, esc, icon, save: later, render: later, available: later, retry: later, now });
  const time = now();
  const streak = counts.streak(state.record, now());
  const markup = pageView(state, streak, home({
    state: state.record, now: time, streak, summary: summary(time), plan, mistakesSummary: () => mistakes.summary(),
  }));
  app.innerHTML = markup;
  return { state, counts, markup };
}
