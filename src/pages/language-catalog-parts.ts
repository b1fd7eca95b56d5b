// The library page's code beyond its first screen, in its fixed order: each import runs after the one
// before it. Modules of subsystems this build lacks are found by file at build time and left out. The reading
// selection's translation is not among them: the page asks for it once it has started.
import '../content/world-data';
import '../content/scenarios';
import '../content/scenarios-pack-2';
import '../library/language-catalog';
import '../state/phrasebook';
import '../state/listening-session';
import '../state/foundation-data';
import '../state/practice-core';
import '../state/journeys-core';
import '../state/learning-goals';
import '../state/world-core';
import '../state/core';
import '../shell/learning-rank';
import '../content/listening-copy';
import '../content/mission-copy';
import '../account/pack-backup';
import '../library/language-pack-l10n';
import '../packcourse/language-pack-sources';
import '../library/language-catalog-page';

import './language-catalog-optional';
// The library page's own modules never reach the shell; this module composes the page's speech player and
// the pack courses' learning rank in, and only then makes the page, so that no split of the bundle can run
// the making before the composition.
import { ZelmoraSpeech } from '../shell/speech';
import { ZelmoraLearningRank } from '../shell/learning-rank';
import { ZelmoraLanguageLibrary } from '../library/language-catalog-page';
import type { EarlyStart } from '../library/library-page-start';

export function start(early: EarlyStart): void {
  ZelmoraLanguageLibrary.useSpeech(async () => ZelmoraSpeech);
  ZelmoraLanguageLibrary.useRank((progress, measures, language) => ZelmoraLearningRank.pack(progress as never, measures, language));
  const library = ZelmoraLanguageLibrary.create({ drawn: early.drawn, held: early.held });
  // What the host reported or asked meanwhile, in its order.
  for (const call of early.calls) {
    if (call.kind === 'back') library.back();
    else library.native(call.name, call.value);
  }
}
