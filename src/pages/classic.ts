// The classic page's scripts, in their fixed order: account-scoped storage first, the record modules and the
// content next. The shell comes last, once the home is drawn (or at the learner's first input): the home
// needs only what is imported here, and the shell's other screens, card sessions and input handling follow in
// `classic-parts`. The course files (the A1–C1 modules, the module player and the dialogues) come after the
// shell, in their own order (see `classic/course.ts`).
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
import { startClassicEarly } from '../classic/page-start';

startClassicEarly(() => import('./classic-parts'));
