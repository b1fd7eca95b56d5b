/**
 * The library page's first screen before the rest of its code has arrived.
 *
 * A learner who opens the library page for the first time sees the Courses home, which needs little: the
 * catalogue, the page's wording and the pack course's pin button. This module draws exactly the markup the
 * page's own first drawing makes, from the same views, and only when it can be sure of it: with the page
 * started in another section, an explanation language that comes from a fetched pack, pinned courses (whose
 * card needs the pack course's progress and rank) or wording that borrows copy not yet lent in, it draws
 * nothing and the page draws once its code is there.
 */
import { nativeBridge, textStore } from '../state/account-storage';
import { createStudyPlan } from '../packcourse/study-plan';
import { ZelmoraLanguagePackCopy } from '../packcourse/language-pack-l10n';
import { EXTENDED, FEATURES, ROW_BY_CODE, initialState, packOpens, sectionOf, textIn } from './library-page-state';
import { homeParts, readStatus, storedExplanation } from './library-home';
import { pageCopy, pageView } from './library-page-views';

export interface FirstScreenOptions {
  now?: () => number;
  /** A line above the screen (a download that failed). */
  notice?: string;
}

/** The explanation language the page will start in. */
export function startLanguage(): string {
  return initialState('courses', storedExplanation() ?? 'ru', '').lang;
}

/** The markup the page's first drawing would make, or null when only the page itself can tell. */
export function firstScreen(doc: Document, options: FirstScreenOptions = {}): { markup: string; lang: string; dir: 'ltr' | 'rtl' } | null {
  const bridge = nativeBridge();
  // The page's start in Books or Voices, as its address asks.
  const fragment = doc.defaultView?.location.hash ?? '';
  if ((fragment === '#reading' && FEATURES.reading) || (fragment === '#voices' && bridge)) return null;
  const s = initialState(sectionOf(undefined, Boolean(bridge)), storedExplanation() ?? 'ru', '');
  if (s.section !== 'courses' || EXTENDED.includes(s.lang)) return null;
  const plan = FEATURES.packCourse ? createStudyPlan({
    store: textStore, lang: () => s.lang, t: (ru, en) => textIn(s.lang, ru, en), notice: () => undefined,
    now: options.now ?? Date.now, opens: (code) => packOpens(s, code), rank: () => null,
    // Never asked: with no pinned course the home shows no progress.
    progress: () => { throw new Error('progress'); },
  }) : null;
  if (plan && plan.codes().length > 0) return null;
  readStatus(s, bridge);
  s.message = options.notice ?? '';
  const { value: markup, complete } = ZelmoraLanguagePackCopy.tracked(() => pageView(s, pageCopy(s.lang), {
    kind: 'home', screen: '', games: { ready: false, failed: false }, installers: null,
    hostPresent: Boolean(bridge), standalone: true, notice: s.message,
    home: homeParts(s, { store: textStore, now: options.now ?? Date.now, pinButton: (code) => plan?.pinButton(code) ?? '', myLanguagesCard: () => '' }),
  }));
  if (!complete) return null;
  return { markup, lang: s.lang, dir: ROW_BY_CODE.get(s.lang)?.dir === 'rtl' ? 'rtl' : 'ltr' };
}

/** Draws the first screen into the page; the markup drawn, or null when nothing was. */
export function drawFirstScreen(doc: Document, options: FirstScreenOptions = {}): string | null {
  const app = doc.getElementById('app');
  const screen = app ? firstScreen(doc, options) : null;
  if (!app || !screen) return null;
  doc.documentElement.lang = screen.lang;
  doc.documentElement.dir = screen.dir;
  app.innerHTML = screen.markup;
  return screen.markup;
}
