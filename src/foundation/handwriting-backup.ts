/**
 * The writing journal as a backup section. Importing this module registers the section; the page that
 * composes the backup loads it with its other section modules.
 */
import { registerBackupSection, unreadable, type BackupHooks } from '../account/backup-registry';
import { ZelmoraHandwritingProgress, type HandwritingJournalRecord } from './handwriting-progress';

/** The writing journal: its snapshot is the raw text under its key, so unreadable data goes back as it was. */
export const handwritingSection: BackupHooks<HandwritingJournalRecord, string | null> = {
  key: 'handwritingProgress',
  keys: [ZelmoraHandwritingProgress.KEY],
  validate: (value) => ZelmoraHandwritingProgress.validate(value),
  current: (context) => {
    try {
      return ZelmoraHandwritingProgress.current(context.store);
    } catch {
      // Never exported as an empty journal: restoring that copy anywhere would wipe the stored one.
      throw unreadable('handwriting journal');
    }
  },
  snapshot: (context) => context.store.getItem(ZelmoraHandwritingProgress.KEY),
  restore: (value, context) => ZelmoraHandwritingProgress.restore(value, context.store),
  restoreSnapshot: (text, context) => ZelmoraHandwritingProgress.restoreSnapshot(context.store, text),
  summary: (value) => value.items.length,
};

registerBackupSection(handwritingSection);
