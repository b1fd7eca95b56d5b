/**
 * `ZelmoraCourseSessionStore`: the unfinished workouts (`zelmora-language-pack-workout-v1`) and placement
 * checks (`zelmora-language-pack-placement-v1`) of every pack, one session per pack code, all in one text so
 * one write covers every pack. The pack saved last is the head; the others sit under `others`. The store only
 * checks that a session is an object: what it must hold is the course engine's check.
 */
import type { TextStore } from '../state/account-storage';
import { isPlainObject } from '../state/checks';

export const WORKOUT_KEY = 'zelmora-language-pack-workout-v1';
export const PLACEMENT_KEY = 'zelmora-language-pack-placement-v1';
export const SESSION_TEXT_LIMIT = 2 * 1024 * 1024;
export const SESSION_PACK_LIMIT = 240;

const CODE = /^[a-z]{2,3}$/;
export const isPackCode = (code: unknown): code is string => typeof code === 'string' && CODE.test(code);

type Sessions = Map<string, Record<string, unknown>>;

function read(store: TextStore, key: string): Sessions {
  const text = store.getItem(key);
  const map: Sessions = new Map();
  if (text === null || text === '') return map;
  if (text.length > SESSION_TEXT_LIMIT) throw new Error('Course sessions too large');
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) throw new Error('Invalid course sessions');
  if (value.others !== undefined) {
    if (!isPlainObject(value.others) || Object.keys(value.others).length > SESSION_PACK_LIMIT - 1) throw new Error('Invalid course sessions');
    for (const [code, session] of Object.entries(value.others)) {
      if (!isPackCode(code) || !isPlainObject(session)) throw new Error('Invalid course session');
      map.set(code, session);
    }
  }
  if (!isPackCode(value.code) || !isPlainObject(value.session)) throw new Error('Invalid course session');
  // The head replaces an `others` entry of its code in that entry's place.
  map.set(value.code, value.session);
  return map;
}

function write(store: TextStore, key: string, map: Sessions, head: string | null): void {
  if (map.size === 0) {
    store.removeItem(key);
    return;
  }
  if (map.size > SESSION_PACK_LIMIT) throw new Error('Too many course sessions');
  const code = head !== null && map.has(head) ? head : map.keys().next().value as string;
  const record: Record<string, unknown> = { code, session: map.get(code) };
  const others: Record<string, unknown> = {};
  let count = 0;
  for (const [other, session] of map) {
    if (other === code) continue;
    others[other] = session;
    count += 1;
  }
  if (count) record.others = others;
  const text = JSON.stringify(record);
  if (text.length > SESSION_TEXT_LIMIT) throw new Error('Course sessions too large');
  store.setItem(key, text);
}

function load(store: TextStore, key: string, code: string): Record<string, unknown> | null {
  if (!isPackCode(code)) throw new Error('Invalid course code');
  return read(store, key).get(code) ?? null;
}

function save(store: TextStore, key: string, code: string, session: unknown): void {
  if (!isPackCode(code) || !isPlainObject(session)) throw new Error('Invalid course session');
  const map = read(store, key);
  map.set(code, session);
  write(store, key, map, code);
}

function remove(store: TextStore, key: string, code: string): void {
  if (!isPackCode(code)) throw new Error('Invalid course code');
  const map = read(store, key);
  if (!map.delete(code)) return;
  write(store, key, map, null);
}

function all(store: TextStore, key: string): Record<string, Record<string, unknown>> {
  return Object.fromEntries(read(store, key));
}

export const ZelmoraCourseSessionStore = Object.freeze({ load, save, remove, all });
