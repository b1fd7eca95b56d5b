/**
 * The standalone library page's start: its first screen is drawn before the rest of its code, which then
 * comes when the page is idle, or at once at the learner's first input, or at once when no first screen
 * could be drawn.
 *
 * Until the code is there the learner's input (clicks, typing, choices, a form sent) and the host's calls
 * (events, the back key) are held, in the order they came, and handed to the page when it is made; a form
 * is not sent meanwhile. The page keeps the first screen's elements when its own first drawing is the same,
 * so held input still finds what it was aimed at. A failed download forgets the held input, tells the
 * learner when they had asked for something (or when nothing is on the screen), keeps what the host
 * reported, and is tried again at the next input; a download the page started by itself while idle fails
 * quietly.
 */
import { esc } from '../views/escape';
import { whenIdle } from '../views/when-idle';
import { textIn } from './library-page-state';
import { drawFirstScreen, startLanguage } from './library-first-screen';

/** A host call that came before the page: a native event or the back key. */
export type HostCall = { kind: 'native'; name: string; value: unknown } | { kind: 'back' };

/** What the page is made with: what the first screen drew, and what came meanwhile. */
export interface EarlyStart {
  /** The markup on screen, when it is the first screen's. */
  drawn: string | null;
  held: readonly Event[];
  calls: readonly HostCall[];
}

export interface PageCode {
  start(early: EarlyStart): void;
}

/** The input the page answers; everything else the browser does on its own. */
const INPUT = ['click', 'input', 'change', 'submit'] as const;

type HostWindow = Window & { ZelmoraNativeEvent?: (kind: string, value: unknown) => void; ZelmoraBack?: () => boolean };

export function startLibraryPage(load: () => Promise<PageCode>, doc: Document = document): void {
  const win = doc.defaultView as HostWindow | null;
  let drawn = drawFirstScreen(doc);
  let held: Event[] = [];
  let calls: HostCall[] = [];
  let ready = false;
  let attempt: Promise<void> | null = null;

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

  const start = () => {
    if (ready || attempt) return;
    const current = attempt = load().then((code) => {
      ready = true;
      attempt = null;
      const early: EarlyStart = { drawn, held, calls };
      held = [];
      calls = [];
      code.start(early);
    }, () => {
      if (attempt === current) attempt = null;
      const asked = held.length > 0 || calls.some((call) => call.kind === 'back');
      held = [];
      calls = calls.filter((call) => call.kind !== 'back');
      failed(asked);
    });
  };

  for (const type of INPUT) {
    doc.addEventListener(type, (event) => {
      if (ready) return;
      if (type === 'submit') event.preventDefault();
      held.push(event);
      start();
    }, true);
  }
  if (win) {
    win.ZelmoraNativeEvent = (name, value) => { if (!ready) calls.push({ kind: 'native', name, value }); };
    win.ZelmoraBack = () => {
      calls.push({ kind: 'back' });
      start();
      return true;
    };
  }

  if (drawn !== null && win) whenIdle(win, () => start(), 1000);
  else start();
}
