/**
 * The standalone library page's start: its first screen is drawn before the rest of its code (see
 * `startEarly`). The page keeps the first screen's elements when its own first drawing is the same, so held
 * input still finds what it was aimed at. A failed download tells the learner when they had asked for
 * something, in a notice over the first screen, or with a way to try again when nothing is on the screen.
 */
import { esc } from '../views/escape';
import { startEarly, type HeldInput } from '../views/chunk-load';
import { textIn } from './library-page-state';
import { drawFirstScreen, startLanguage } from './library-first-screen';

export type { HostCall } from '../views/chunk-load';

/** What the page is made with: what the first screen drew, and what came meanwhile. */
export interface EarlyStart extends HeldInput {
  /** The markup on screen, when it is the first screen's. */
  drawn: string | null;
}

export interface PageCode {
  start(early: EarlyStart): void;
}

export function startLibraryPage(load: () => Promise<PageCode>, doc: Document = document): void {
  let drawn = drawFirstScreen(doc);

  const failed = (asked: boolean) => {
    const lang = startLanguage();
    const notice = textIn(lang, 'Не удалось открыть раздел.', 'Could not open this section.');
    if (drawn !== null) {
      if (asked) drawn = drawFirstScreen(doc, { notice }) ?? drawn;
      return;
    }
    const app = doc.getElementById('app');
    if (!app) return;
    app.innerHTML = `<div class="zelmora-library"><div class="library-main"><section class="card" role="alert"><p>${esc(notice)}</p>`
      + `<button type="button" class="primary" data-library-retry>${esc(textIn(lang, 'Повторить', 'Try again'))}</button></section></div></div>`;
  };

  startEarly({
    drawn: () => drawn !== null,
    load,
    made: (code, input) => code.start({ drawn, ...input }),
    failed,
  }, doc);
}
