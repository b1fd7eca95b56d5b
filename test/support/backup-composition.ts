/**
 * Unit tests see the full backup as the main page composes it: the page's list of section modules, which
 * `load` brings in, and at once the writing journal's section and the conversation screen's reader, which
 * the tests of the backup's own checks and of the stores' hooks take for granted without loading anything.
 */
import '../../src/pages/backup-sections';
import '../../src/foundation/handwriting-backup';
import '../../src/conversation/conversation-backup';
