// The main page's full backup: the feature modules whose stores it carries beside the learning record and
// the pack stores. Each registers its section (or lends its readers) when it is imported; the backup loads
// them as on-demand chunks before it builds, checks or applies a document.
import { registerSectionModules } from '../account/backup-registry';

registerSectionModules([
  () => import('../foundation/handwriting-backup'),
  () => import('../conversation/conversation-backup'),
  () => import('../programming/programming-backup'),
  () => import('../games/game-progress-backup'),
  () => import('../reading/reader-backup'),
  () => import('../reading/book-review-backup'),
  () => import('../packcourse/course-resume-section'),
]);
