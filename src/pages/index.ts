// The main page's scripts, in their fixed order: each import runs after the one before it. The entry holds
// what the first screen needs (account-scoped storage first, the record, the shell and the first start's
// language choice); the screens and features follow in `index-parts`, in their own fixed order, once the first
// screen is drawn (or at once when the first screen needs them).
import './webview-compat';
import '../state/account-storage-setup';
import { loadParts } from './index-parts-load';
import '../state/phrasebook';
import '../state/foundation-data';
import '../state/listening-session';
import '../state/practice-core';
import '../state/journeys-core';
import '../state/learning-goals';
import '../state/world-core';
import '../state/core';
import '../content/world-data';
import '../styles/world.css';
// The journeys entry buttons stand on the learn and progress pages from the start.
import '../styles/journeys.css';
import '../styles/main-theme.css';
// The phrase book is part of the translate page from the start, so its sheet comes with the page.
import '../styles/phrasebook.css';
import '../styles/translator.css';
// Repeat-aloud can open over any screen, and the listening drill stands in the translate page.
import '../styles/practice.css';
// The learn and settings pages' sheets stand from the first paint, as the first start draws with them.
import '../styles/learn.css';
import '../styles/settings.css';
import { startMainPage } from '../shell/shell';
import { installFirstStart } from '../shell/first-start';

startMainPage(loadParts, [installFirstStart]);
