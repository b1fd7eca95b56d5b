// The main page's scripts, in their fixed order: each import runs after the one before it.
import './webview-compat';
import '../state/account-storage-setup';
import '../state/phrasebook';
import '../state/foundation-data';
import '../state/listening-session';
import '../state/practice-core';
import '../state/journeys-core';
import '../situations/journeys-loader';
import '../state/learning-goals';
import '../state/world-core';
import '../state/core';
import '../content/world-data';
import '../content/scenarios';
import '../content/scenarios-pack-2';
import '../content/scenarios-pack-3';
import '../content/scenarios-pack-4';
import '../content/scenarios-pack-5';
import '../content/scenarios-pack-6';
import '../content/scenarios-pack-7';
import '../content/scenarios-pack-8';
import '../shell/course-map';
import '../content/shadow-copy';
import '../content/mission-copy';
import '../situations/dialogue-core';
import '../situations/scenarios-ui';
import '../situations/phrasebook-ui';
import '../content/listening-copy';
import '../shell/speech';
import '../translation/live-translation-loader';
import '../styles/world.css';
// The journeys entry buttons stand on the learn and progress pages from the start.
import '../styles/journeys.css';
import '../styles/premium.css';
// The phrase book is part of the translate page from the start, so its sheet comes with the page.
import '../styles/phrasebook.css';
import '../styles/translator.css';
// Repeat-aloud can open over any screen, and the listening drill stands in the translate page.
import '../styles/practice.css';
// The feature sections the full backup carries, loaded with the backup tools.
import './backup-sections';
import { startMainPage } from '../shell/world';
import { installSettingsPage } from '../shell/settings-page';
import { installLearnPage } from '../shell/learn-page';
import { installUpdatePanel } from '../shell/update-panel';
import { installTranslator } from '../shell/translator';

startMainPage([installSettingsPage, installLearnPage, installUpdatePanel, installTranslator]);
