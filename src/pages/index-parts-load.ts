// Loads the main page's screens and features (`index-parts`) once: a load under way is shared, a failed one
// is forgotten so the next need tries again. Runs right after account-scoped storage is set up: a learner
// who has started sees the learn hub first, which needs the parts, so they are asked for at once, while the
// rest of the entry is still being evaluated, rather than after it.
import { nativeBridge, textStore } from '../state/account-storage';
import { readAhead } from '../shell/stored-read';
import type { PageParts } from '../shell/shell';
import { loadOnce } from '../views/chunk-load';

export const loadParts: () => Promise<PageParts> = loadOnce(() => import('./index-parts').then((module) => module.parts));

// Only a hint: a record that has started is what the test looks for, and a record it misjudges merely has
// its parts asked for earlier or later; the shell takes this same reading for its own.
let started = false;
try {
  started = readAhead(nativeBridge(), textStore()).text.includes('"started":true');
} catch {
  started = false;
}
if (started) loadParts().catch(() => undefined);
