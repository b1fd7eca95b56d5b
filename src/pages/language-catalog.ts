// The library page's scripts, in their fixed order: each import runs after the one before it. Modules of
// subsystems this build lacks are found by file at build time and left out. The reading selection's
// translation is not among them: the page asks for it once it has started, and the first screen needs none of it.
import './webview-compat';
import '../state/account-storage-setup';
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
import '../styles/world.css';
import '../styles/language-catalog.css';
import '../styles/premium.css';
import '../library/language-catalog-page';

import './language-catalog-optional';
import './language-catalog-start';
