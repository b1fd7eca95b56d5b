/**
 * The classic page's course code that its home does not draw: the A1–C1 module files, the module player, the
 * conversation units and their screen. The page loads it when idle after its first screen, or at once when
 * the learner opens one of its screens first. The imports keep the module files' order: each file builds on
 * the one before.
 */
import '../curriculum/curriculum';
import '../curriculum/curriculum-intermediate';
import '../curriculum/curriculum-advanced';
import '../curriculum/curriculum-es';
import '../curriculum/curriculum-uk';
import '../curriculum/curriculum-zh';

export { ZelmoraPath } from '../curriculum/path';
export { ZelmoraDialogues } from '../content/dialogues';
export { ZelmoraDialogueUI } from './dialogue-ui';
