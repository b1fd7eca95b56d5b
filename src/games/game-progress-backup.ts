/**
 * The word games' round history as the full backup's `gameProgress` section. Importing this module
 * registers the section; the backup loads it with its other section modules.
 */
import type { BackupHooks } from '../account/backup-registry';
import { registerBackupSection, restoreKeys, snapshotKeys, unreadable } from '../account/backup-registry';
import { KEY, current, restore, validate, type GameHistoryRecord } from './game-history';

export const gameProgressSection: BackupHooks<GameHistoryRecord, (string | null)[]> = {
  key: 'gameProgress',
  keys: [KEY],
  // An absent section and a null one both leave the stored history alone.
  validate: (value) => validate(value),
  current: (context) => {
    try {
      return current(context.store);
    } catch {
      // A damaged history is never exported as empty: a later restore of that copy would wipe it.
      throw unreadable('game rounds');
    }
  },
  snapshot: (context) => snapshotKeys(context.store, [KEY]),
  restore: (value, context) => restore(value, context.store),
  restoreSnapshot: (texts, context) => restoreKeys(context.store, [KEY], texts),
  summary: (value) => value.rounds.length,
};

registerBackupSection(gameProgressSection);
