// The classic page's shell, with its screens, card sessions and input handling: loaded by the page's start
// once the home is drawn.
import { startClassicPage } from '../classic/app';
import type { ClassicEarly } from '../classic/page-start';

export function start(early: ClassicEarly): void {
  startClassicPage({}, early);
}
