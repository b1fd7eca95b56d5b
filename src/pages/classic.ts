// The classic page's scripts, in their fixed order: account-scoped storage first, the shell last. The course
// files (the A1–C1 modules, the module player and the dialogues) are not among them: the shell loads them,
// in their own order, once its first screen is drawn (see `classic/course.ts`).
import './webview-compat';
import '../state/account-storage-setup';
import '../classic/content';
import '../content/content-es';
import '../content/content-uk';
import '../content/content-zh';
import '../state/phrasebook';
import '../state/foundation-data';
import '../state/listening-session';
import '../state/practice-core';
import '../state/journeys-core';
import '../state/learning-goals';
import '../state/world-core';
import '../state/core';
import '../classic/planner';
import '../classic/planner-ui';
import '../classic/mistakes-ui';
import { startClassicPage } from '../classic/app';

startClassicPage();
