import { beforeEach, describe, expect, it } from 'vitest';
import { createCourseStores, PACK_PROGRESS_KEY, WORKOUT_KEY, type CourseStoreServices, type SessionStore } from './course-stores';
import { createPageRecord } from './library-record';
import { ZelmoraLanguagePackCourse } from '../packcourse/language-pack-course-core';
import { ZelmoraPackBackup } from '../account/pack-backup';
import { MemoryStore } from '../../test/support/memory-store';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';

const NOW = Date.UTC(2026, 5, 1, 12);
let store: MemoryStore;
let notices: string[];

/** A test-only session store: one JSON map of code → raw session per key. */
const sessions: SessionStore = {
  load: (storage, key, code) => {
    const text = storage.getItem(key);
    if (!text) return null;
    return (JSON.parse(text) as Record<string, unknown>)[code] ?? null;
  },
  remove: (storage, key, code) => {
    const text = storage.getItem(key);
    if (!text) return;
    const map = JSON.parse(text) as Record<string, unknown>;
    delete map[code];
    storage.setItem(key, JSON.stringify(map));
  },
};

function stores(bridge: Record<string, unknown> | null = null, extra: Partial<CourseStoreServices> = {}) {
  return createCourseStores({
    store: () => store, bridge: () => bridge as never, engine: ZelmoraLanguagePackCourse as never, sessions,
    record: createPageRecord(), pack: () => ({ code: 'pl', foundation: 36 }), workout: () => ({ active: false, plan: [], step: 0, results: [] }),
    lang: () => 'en', t: (_ru, en) => en, notice: (text) => notices.push(text), render: () => undefined, now: () => NOW, random: () => 0.5,
    ...extra,
  });
}

beforeEach(() => {
  store = new MemoryStore();
  notices = [];
  replaceTextStore(store);
  replaceBridge(null);
  return () => resetStorageAccess();
});

describe('progress map', () => {
  it('writes the map to the text store without a host store, one entry replaced from a fresh read', () => {
    const s = stores();
    expect(s.saveProgress('pl', s.packProgress('pl'))).toBe(true);
    expect(s.saveProgress('sv', s.packProgress('sv'))).toBe(true);
    expect(Object.keys(JSON.parse(store.getItem(PACK_PROGRESS_KEY)!))).toEqual(['pl', 'sv']);
  });

  it('answers false, shows the notice and writes nothing when the host refuses', () => {
    const s = stores({ loadLanguagePackProgress: () => '', saveLanguagePackProgress: () => false });
    expect(s.saveProgress('pl', s.packProgress('pl'))).toBe(false);
    expect(notices).toEqual(['Could not save progress.']);
    expect(store.getItem(PACK_PROGRESS_KEY)).toBeNull();
  });

  it('refuses to write over a stored map it cannot read, keeping the stored text', () => {
    for (const text of ['{"pl": ', '{"PL!": {}}', '[1,2]']) {
      store.setItem(PACK_PROGRESS_KEY, text);
      const s = stores();
      expect(s.saveProgress('pl', s.packProgress('pl'))).toBe(false);
      expect(store.getItem(PACK_PROGRESS_KEY)).toBe(text);
    }
  });

  it('fails before saving an answer the engine refuses, and saves a good one', () => {
    const s = stores();
    expect(() => s.recordAnswer('meaning', 32, true)).toThrow();
    expect(store.getItem(PACK_PROGRESS_KEY)).toBeNull();
    expect(s.recordAnswer('meaning', 3, true)).toBe(true);
    expect((s.packProgress('pl').meaning as number[])[3]).toBe(1);
  });
});

describe('sessions, ids and the weakest item', () => {
  it('removes a workout saved eight days ago and answers none', () => {
    const s = stores();
    const old = { id: 'workout-abcdefghij', kind: 'practice', savedAt: NOW - 8 * 86_400_000, plan: [{ track: 'meaning', index: 0 }], results: [] };
    store.setItem(WORKOUT_KEY, JSON.stringify({ pl: old, sv: old }));
    expect(s.loadWorkoutSession('pl')).toBeNull();
    expect(Object.keys(JSON.parse(store.getItem(WORKOUT_KEY)!))).toEqual(['sv']);
  });

  it('makes ids of the engine form that differ within one millisecond', () => {
    let r = 0.25;
    const s = stores(null, { random: () => (r += 0.125) });
    const a = s.workoutId(), b = s.workoutId();
    expect(a).toMatch(/^workout-[a-z0-9]+-[a-z0-9]+$/);
    expect(a.length).toBeGreaterThanOrEqual(10);
    expect(a).not.toBe(b);
    expect(s.placementId()).toMatch(/^placement-/);
  });

  it.each([[0, 2], [2, 0], [-1, 0]])('weakestAfter over 0, 2, 0, 1 after %i gives %i', (current, expected) => {
    // A pack of four script items gives the script track four scores.
    const s = stores(null, { pack: () => ({ code: 'pl', foundation: 4 }) });
    const progress = s.packProgress('pl');
    (progress.script as number[]).splice(0, 4, 0, 2, 0, 1);
    expect(s.saveProgress('pl', progress)).toBe(true);
    expect(s.packProgress('pl').script).toEqual([0, 2, 0, 1]);
    expect(s.weakestAfter('script', current)).toBe(expected);
  });

  it('answers an empty dictionary without an open pack', () => {
    const s = stores(null, { pack: () => null, dictionary: { list: () => ['x'] } });
    expect(s.loadDictionaryData()).toBe(true);
    expect(s.personalDictionary()).toEqual([]);
  });
});

describe('the progress map kept with its stored text', () => {
  /** What an uncached reader makes of the stored text: the checked map written back whole. */
  const plainText = (text: string, code: string, record: unknown) => {
    const map = ZelmoraPackBackup.validate(JSON.parse(text)) as Record<string, unknown>;
    map[code] = record;
    return JSON.stringify(map);
  };

  it('writes the same text as a fresh read and whole rewrite would, and reads back what a fresh reader reads', () => {
    const kept = stores();
    const seed = ZelmoraLanguagePackCourse.progress({}, 36);
    ZelmoraLanguagePackCourse.record(seed, 'meaning', 1, true, NOW);
    store.setItem(PACK_PROGRESS_KEY, JSON.stringify({ sv: seed, pl: seed, de: {} }));
    for (const [code, track, index, good] of [['pl', 'meaning', 4, true], ['sv', 'recall', 2, false], ['pl', 'writing', 3, false], ['fi', 'script', 0, true]] as const) {
      const before = store.getItem(PACK_PROGRESS_KEY)!;
      const record = kept.packProgress(code);
      ZelmoraLanguagePackCourse.record(record as never, track, index, good, NOW);
      expect(kept.saveProgress(code, record)).toBe(true);
      expect(store.getItem(PACK_PROGRESS_KEY)).toBe(plainText(before, code, record));
      // The caller's record changing afterwards changes nothing kept.
      ZelmoraLanguagePackCourse.record(record as never, 'meaning', 0, false, NOW);
      const fresh = stores();
      for (const other of ['pl', 'sv', 'de', 'fi']) {
        expect(kept.packProgress(other)).toEqual(fresh.packProgress(other));
        expect(kept.progressView(other)).toEqual(fresh.packProgress(other));
      }
    }
    expect(Object.isFrozen(kept.progressView('pl').meaning)).toBe(true);
  });

  it('writes no record the backup rules refuse, keeping the stored map readable, and takes one its JSON makes valid', () => {
    const kept = stores();
    expect(kept.saveProgress('pl', kept.packProgress('pl'))).toBe(true);
    const before = store.getItem(PACK_PROGRESS_KEY);
    const bad = { ...kept.packProgress('sv'), attempts: -1 };
    expect(kept.saveProgress('sv', bad as never)).toBe(false);
    expect(notices).toEqual(['Could not save progress.']);
    expect(store.getItem(PACK_PROGRESS_KEY)).toBe(before);
    expect(kept.packProgress('pl')).toEqual(stores().packProgress('pl'));
    // A member left undefined is left out of the JSON, which the rules accept.
    const loose = { ...kept.packProgress('sv'), attempts: undefined };
    expect(kept.saveProgress('sv', loose as never)).toBe(true);
    expect(kept.packProgress('sv')).toEqual(stores().packProgress('sv'));
    expect(Object.keys(JSON.parse(store.getItem(PACK_PROGRESS_KEY)!))).toEqual(['pl', 'sv']);
  });

  it('reads a text changed behind its back again, and an unreadable one stays unwritable', () => {
    const kept = stores();
    expect(kept.saveProgress('pl', kept.packProgress('pl'))).toBe(true);
    store.setItem(PACK_PROGRESS_KEY, JSON.stringify({ pl: { meaning: [3, 3] } }));
    expect((kept.progressView('pl').meaning as number[]).slice(0, 3)).toEqual([3, 3, 0]);
    store.setItem(PACK_PROGRESS_KEY, '{"pl": {');
    expect(kept.saveProgress('pl', kept.packProgress('pl'))).toBe(false);
    expect(store.getItem(PACK_PROGRESS_KEY)).toBe('{"pl": {');
  });
});
