/**
 * The classic page's start: the home is drawn first (see `first-screen`), and the shell with the other
 * screens, the card sessions and the input handling comes when the page is idle, at the learner's first
 * input, or at once when no home could be drawn. Input and host calls that come meanwhile are held for the
 * shell; a failed download says so when the learner had asked for something, and the next input tries again.
 */
import { startEarly, type HeldInput } from '../views/chunk-load';
import { drawFirstScreen, type FirstScreen } from './first-screen';
import { MESSAGES } from './messages';
import { createToast } from './toast';

/** What the shell is made with: the first screen, what came meanwhile, and the page's toast line. */
export interface ClassicEarly extends HeldInput {
  first: FirstScreen | null;
  toast: (text: string) => void;
}

export interface ClassicCode {
  start(early: ClassicEarly): void;
}

export function startClassicEarly(load: () => Promise<ClassicCode>, doc: Document = document): void {
  const first = drawFirstScreen(doc);
  const toast = createToast(doc.getElementById('toast'));
  startEarly({
    drawn: () => first !== null,
    load,
    made: (code, input) => code.start({ ...input, first, toast }),
    failed: (asked) => { if (asked || !first) toast(MESSAGES.loadFailed); },
    // The home with no dialog open leaves the back key to the host, as the page itself does.
    backOnFirstScreen: first ? () => false : undefined,
  }, doc);
}
