// The main page's screens and features, in their fixed order: each import runs after the one before it.
// They load after the entry, once the first screen is drawn or as soon as the first screen needs them.
import '../situations/journeys-loader';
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
// The feature sections the full backup carries, loaded with the backup tools.
import './backup-sections';
import { createScreens, learningFeaturesServices } from '../shell/services';
import { installSettingsPage } from '../shell/settings-page';
import { installLearnPage } from '../shell/learn-page';
import { installUpdatePanel } from '../shell/update-panel';
import { installTranslator } from '../shell/translator';
import type { PageParts } from '../shell/shell';

export const parts: PageParts = {
  screens: createScreens,
  features: [installSettingsPage, installLearnPage, installUpdatePanel, installTranslator],
  learningFeaturesServices,
};
