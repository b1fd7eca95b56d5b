/**
 * The compact JSON text of the classic page's record, built so that typing a dialogue answer (which saves the
 * whole record on every keystroke) does not serialise the large members again.
 *
 * The text is exactly `JSON.stringify(record)`: members are written one by one in the record's own key order.
 * A member's text from the last stored build is reused only when the caller says the change touched the
 * dialogue drafts alone, the record and the member are the same objects as then, and nobody marked the member
 * changed since (`touch`). Plain values, `dialogues` and `profile` are always written afresh. A failed save
 * forgets every kept text, so the next build is a full one.
 */
const FRESH = new Set(['dialogues', 'profile']);

export interface RecordTextBuild {
  text: string;
  commit(): void;
}

export function createRecordText() {
  let owner: object | null = null;
  let kept = new Map<string, { value: unknown; text: string }>();
  let reused = 0;

  function build(record: Record<string, unknown>, draftOnly: boolean): RecordTextBuild {
    // Joined by concatenation: the engine then links the reused member texts instead of copying them.
    let body = '';
    const next = new Map<string, { value: unknown; text: string }>();
    const reuse = draftOnly && owner === record;
    reused = 0;
    for (const key of Object.keys(record)) {
      const value = record[key];
      const old = kept.get(key);
      let text: string | undefined;
      if (reuse && old && old.value === value && typeof value === 'object' && value !== null && !FRESH.has(key)) {
        text = old.text;
        reused += 1;
      } else {
        text = JSON.stringify(value);
      }
      if (text === undefined) continue;
      body = body ? `${body},${JSON.stringify(key)}:${text}` : `${JSON.stringify(key)}:${text}`;
      if (typeof value === 'object' && value !== null) next.set(key, { value, text });
    }
    return {
      text: `{${body}}`,
      commit() {
        owner = record;
        kept = next;
      },
    };
  }

  return {
    build,
    /** Marks a member changed outside a save, so its kept text is not reused. */
    touch(key: string) { kept.delete(key); },
    clear() { owner = null; kept = new Map(); },
    get reused() { return reused; },
  };
}
