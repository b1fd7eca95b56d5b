/**
 * The object database of the learner's own books, `zelmora-personal-library-v1`: its name, its two stores
 * (`metadata` rows carrying their scope, `texts` rows), and the removal of one scope's books. Kept apart from
 * the books' record and cutting, so the main page can forget a deleted account's books without loading them.
 */
export const DB = 'zelmora-personal-library-v1';
export const DB_VERSION = 1;

/** Creates the two stores of a new database; rows of both are keyed `<scope>:<book id>`. */
export function upgrade(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains('metadata')) db.createObjectStore('metadata', { keyPath: 'key' });
  if (!db.objectStoreNames.contains('texts')) db.createObjectStore('texts', { keyPath: 'key' });
}

/** Opens the database, creating its stores on first use; any failure is the "storage" error. */
export function openDatabase(factory: IDBFactory | null | undefined): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (!factory) {
      reject(new Error('storage'));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DB, DB_VERSION);
    } catch {
      reject(new Error('storage'));
      return;
    }
    request.onupgradeneeded = () => upgrade(request.result);
    request.onblocked = () => reject(new Error('storage'));
    request.onerror = () => reject(new Error('storage'));
    request.onsuccess = () => resolve(request.result);
  });
}

/** Removes every book of `scope` (an account id, or "device"); other scopes stay. Answers the books removed. */
export async function removeScope(factory: IDBFactory | null | undefined, scope: string): Promise<number> {
  if (!factory) return 0;
  const db = await openDatabase(factory);
  return new Promise((resolve, reject) => {
    let removed = 0;
    try {
      const tx = db.transaction(['metadata', 'texts'], 'readwrite');
      const range = IDBKeyRange.bound(`${scope}:`, `${scope}:\uffff`);
      const metadata = tx.objectStore('metadata');
      const rows = metadata.getAll() as IDBRequest<Array<{ key?: unknown; scope?: unknown }>>;
      rows.onsuccess = () => {
        for (const row of rows.result) {
          if (row && row.scope === scope && typeof row.key === 'string') {
            metadata.delete(row.key);
            removed += 1;
          }
        }
        tx.objectStore('texts').delete(range);
      };
      tx.oncomplete = () => { db.close(); resolve(removed); };
      tx.onabort = () => { db.close(); reject(new Error('storage')); };
    } catch {
      db.close();
      reject(new Error('storage'));
    }
  });
}
