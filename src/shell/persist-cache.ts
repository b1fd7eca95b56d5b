/**
 * The stored text of the learning record, built so that a save which changes only the journeys record does
 * not serialise the whole record again.
 *
 * The text is always exactly what `JSON.stringify(record)` gives: the record and its `world` part are written
 * member by member in their own key order, each member as `JSON.stringify` writes it, and members whose value
 * serialises to nothing (undefined, functions) are left out the same way. What may be reused is the text of a
 * large member (an object or a list) from the last build, and only when all of this holds:
 *
 * - the caller says that the change being saved touches the journeys record alone (`reuse`);
 * - the record, its `world` part and the member itself are the same objects as when the text was made, and a
 *   list still has the same length;
 * - nothing forgot the kept texts in between: the shell forgets them after a failed save (the caller then puts
 *   its snapshot back) and on every navigation (opening the library or a journey navigates first), and it asks
 *   for no reuse while the library screen is open or once it was replaced; a save that does not ask for reuse
 *   serialises every member afresh and keeps those texts.
 *
 * Members that a journeys save changes are never reused: `world.journeys`, `world.goals` (the day's steps are
 * collected on every save), `profile` (small, and the page writes its speech rate), and every plain value
 * (`updatedAt` among them).
 * Every other writer of the record saves through a full build right after its change (snapshot, change, save,
 * restore on failure), so a kept text is the text of what the member still holds.
 */

/** What a save changes: `journeys` when the change touched the journeys record alone, else everything. */
export type PersistScope = 'journeys';

/** Members written afresh on every build, by the holder they belong to. */
const FRESH_TOP: ReadonlySet<string> = new Set(['profile', 'world']);
const FRESH_WORLD: ReadonlySet<string> = new Set(['journeys', 'goals']);

interface Kept {
  value: object;
  /** A list's length when its text was made; -1 for other objects. */
  length: number;
  json: string | undefined;
}

export interface PersistBuild {
  text: string;
  /** Keeps this build's member texts for later builds; call only once the text has been stored. */
  commit(): void;
}

export interface PersistCache {
  /** The compact JSON text of `record`; with `reuse`, kept texts of untouched members may stand in. */
  build(record: unknown, reuse: boolean): PersistBuild;
  /** Forgets every kept text. */
  clear(): void;
  /** How many member texts the last build took from the kept ones (for tests and the benchmark). */
  readonly reused: number;
}

type Holder = Record<string, unknown>;

const isHolder = (value: unknown): value is Holder =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';

const lengthOf = (value: object) => (Array.isArray(value) ? value.length : -1);

/** A value whose own serialisation calls `toJSON`: its text may depend on its key, so the member is not split. */
const hasToJson = (value: unknown) =>
  value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function';

class Unsplittable extends Error {}

export function createPersistCache(): PersistCache {
  let record: object | null = null;
  let world: object | null = null;
  let top = new Map<string, Kept>();
  let inner = new Map<string, Kept>();
  let reused = 0;

  function members(holder: Holder, kept: Map<string, Kept>, next: Map<string, Kept>, fresh: ReadonlySet<string>,
    reuse: boolean, nested?: (value: Holder) => string): string {
    // Joined with `+`, which links the kept texts instead of copying them; the store copies the text once.
    let out = '';
    for (const key of Object.keys(holder)) {
      const value = holder[key];
      if (hasToJson(value)) throw new Unsplittable();
      let json: string | undefined;
      if (nested && key === 'world' && isHolder(value)) {
        json = nested(value);
      } else if (value !== null && typeof value === 'object' && !fresh.has(key)) {
        const held = kept.get(key);
        const length = lengthOf(value);
        if (reuse && held && held.value === value && held.length === length) {
          json = held.json;
          reused += 1;
        } else {
          json = JSON.stringify(value);
        }
        next.set(key, { value, length, json });
      } else {
        json = JSON.stringify(value);
      }
      if (json !== undefined) out = (out === '' ? '' : `${out},`) + JSON.stringify(key) + ':' + json;
    }
    return '{' + out + '}';
  }

  const cache: PersistCache = {
    build(value: unknown, reuse: boolean): PersistBuild {
      reused = 0;
      if (!isHolder(value)) return { text: JSON.stringify(value), commit: () => cache.clear() };
      const sameRecord = reuse && value === record;
      const nextTop = new Map<string, Kept>();
      const nextInner = new Map<string, Kept>();
      let nextWorld: object | null = null;
      let text: string;
      try {
        text = members(value, top, nextTop, FRESH_TOP, sameRecord, (part) => {
          nextWorld = part;
          return members(part, inner, nextInner, FRESH_WORLD, sameRecord && part === world);
        });
      } catch (error) {
        if (!(error instanceof Unsplittable)) throw error;
        reused = 0;
        return { text: JSON.stringify(value), commit: () => cache.clear() };
      }
      return {
        text,
        commit: () => {
          record = value;
          world = nextWorld;
          top = nextTop;
          inner = nextInner;
        },
      };
    },
    clear() {
      record = null;
      world = null;
      top = new Map();
      inner = new Map();
    },
    get reused() { return reused; },
  };
  return cache;
}
