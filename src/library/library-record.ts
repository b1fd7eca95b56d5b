/**
 * The one learner record of the library page.
 *
 * Inside the main page the record comes from the main page (`getState`, saved through its `save`). On the
 * standalone page it is read once, validated, and shared by every screen of the page that works on it, so
 * that one screen's save never overwrites another's change with an older copy. A stored text that cannot
 * be read is never overwritten: the page then works without a record and every save is refused.
 */
import { ZelmoraCore, type StateRecord } from '../state/core';
import { textStore, nativeBridge } from '../state/account-storage';
import { call, callBoolean } from '../state/native-bridge';

export const STATE_KEY = 'zelmora-state';

export interface PageRecordOptions {
  getState?: () => StateRecord | null | undefined;
  save?: (record?: StateRecord) => boolean;
}

export interface PageRecord {
  /** The whole record, or null when the stored one is unreadable. */
  state(): StateRecord | null;
  /** Saves the whole record; true only when it was written. */
  save(record?: StateRecord): boolean;
}

function readStored(): { ok: true; record: StateRecord } | { ok: false } {
  try {
    const bridge = nativeBridge();
    let text: unknown = null;
    if (bridge && typeof bridge.loadState === 'function') {
      const answer = call(bridge, 'loadState');
      if (!answer.ok) return { ok: false };
      text = answer.value;
    } else {
      text = textStore().getItem(STATE_KEY);
    }
    if (text === null || text === undefined || text === '') return { ok: true, record: ZelmoraCore.initial() };
    if (typeof text !== 'string') return { ok: false };
    return { ok: true, record: ZelmoraCore.validate(JSON.parse(text)) };
  } catch {
    return { ok: false };
  }
}

function write(record: StateRecord): boolean {
  try {
    record.updatedAt = Date.now();
    const text = JSON.stringify(record);
    const bridge = nativeBridge();
    if (bridge && typeof bridge.saveState === 'function') return callBoolean(bridge, 'saveState', text);
    textStore().setItem(STATE_KEY, text);
    return true;
  } catch {
    return false;
  }
}

export function createPageRecord(options: PageRecordOptions = {}): PageRecord {
  if (options.getState) {
    const getState = options.getState;
    const save = options.save;
    return {
      state: () => getState() ?? null,
      save: (record) => {
        try {
          return save ? save(record) === true : false;
        } catch {
          return false;
        }
      },
    };
  }
  let read: ReturnType<typeof readStored> | null = null;
  const current = () => (read ??= readStored());
  return {
    state: () => {
      const got = current();
      return got.ok ? got.record : null;
    },
    save: (record) => {
      const got = current();
      if (!got.ok) return false;
      // A screen that worked on its own copy hands it in: it becomes the page's one record.
      if (record && record !== got.record) read = { ok: true, record };
      const saved = write(record ?? got.record);
      if (!saved && record && record !== got.record) read = got;
      return saved;
    },
  };
}
