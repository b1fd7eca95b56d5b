import { describe, expect, it, vi } from 'vitest';
import { ZelmoraLanguagePackCourse as C, type PackProgressRecord } from './language-pack-course-core';
import type { TextStore } from '../state/account-storage';
import { fixturePack } from '../../test/support/pack-fixtures';
import type { PackFile } from './pack-file';
import { WORKOUT_KEY } from './course-session-store';
import { initialCourseState, type PackCourseState } from './pack-course-state';
import type { CourseContext, PackCourseServices } from './pack-course-context';
import type { CourseStores } from './course-store-types';
import { commitWorkoutAnswer } from './pack-course-series';
import { openPack, recordCourseAnswer } from './pack-course-actions';

const SAVE_FAILED = 'Could not save progress.';

function memoryStore(): TextStore & { failWrites: boolean } {
  const items = new Map<string, string>();
  return {
    failWrites: false,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (this.failWrites) throw new Error('quota');
      items.set(key, value);
    },
    removeItem: (key) => { items.delete(key); },
    key: (index) => [...items.keys()][index] ?? null,
    get length() { return items.size; },
    clear: () => items.clear(),
  };
}

/** A context over one stored progress record whose saves succeed while `progressSaves` says so. */
function context(services: Partial<PackCourseServices> = {}) {
  const store = memoryStore();
  const notices: string[] = [];
  let stored: PackProgressRecord = C.progress({}, 20);
  const control = { progressSaves: true };
  const stores = {
    progressView: () => stored,
    packProgress: () => structuredClone(stored),
    saveProgress: (_code: string, record: Record<string, unknown>) => {
      if (!control.progressSaves) return false;
      stored = record as unknown as PackProgressRecord;
      return true;
    },
    clearWorkoutSession: () => undefined, clearPlacementSession: () => undefined, workoutId: () => 'workout-lp2x3k-7f3a',
    recordAnswer: () => true, weakestAfter: () => 0,
  } as unknown as CourseStores;
  const x = {
    services: {
      t: (_ru: string, en: string) => en, lang: () => 'en', now: () => 1_700_000_000_000, store: () => store, bridge: () => null,
      notice: (text: string) => { notices.push(text); }, render: () => undefined, studioStop: () => undefined, studioReset: () => undefined,
      scrollTop: () => undefined, explanationBusy: () => false, sourceSituations: () => [], ...services,
    } as unknown as PackCourseServices,
    stores, studyPlan: {}, dictionary: { reset: () => undefined, closePractice: () => false },
  } as unknown as CourseContext;
  return { x, store, notices, control, stored: () => stored };
}

function inWorkout(): PackCourseState {
  const s = initialCourseState();
  s.preview = fixturePack('pl') as unknown as PackFile;
  Object.assign(s.workout, { active: true, id: 'workout-lp2x3k-7f3a', plan: [{ track: 'meaning', index: 0 }, { track: 'recall', index: 1 }], step: 0 });
  return s;
}

describe('a workout answer is stored in two phases', () => {
  it('a session that cannot be saved refuses the answer and stores nothing', () => {
    const { x, store, notices, stored } = context();
    const s = inWorkout();
    store.failWrites = true;
    expect(recordCourseAnswer(s, x, 'meaning', 0, true)).toBe(false);
    expect(s.workout).toMatchObject({ pending: null, results: [] });
    expect(stored().attempts).toBe(0);
    expect(notices).toEqual([SAVE_FAILED]);
  });

  it('progress that cannot be saved keeps the answer waiting in the session, and a retry counts it once', () => {
    const { x, store, notices, control, stored } = context();
    const s = inWorkout();
    control.progressSaves = false;
    expect(recordCourseAnswer(s, x, 'meaning', 0, true)).toBe(false);
    expect(s.workout.results).toEqual([]);
    expect(s.workout.pending).toMatchObject({ track: 'meaning', index: 0, good: true });
    expect(store.getItem(WORKOUT_KEY)).toContain('"pending":{"track":"meaning"');
    expect(notices).toEqual([SAVE_FAILED]);

    control.progressSaves = true;
    expect(commitWorkoutAnswer(s, x)).toBe(true);
    expect(commitWorkoutAnswer(s, x)).toBe(true);
    expect(s.workout).toMatchObject({ pending: null, results: [{ track: 'meaning', index: 0, good: true }] });
    expect(stored().attempts).toBe(1);
  });

  it.each([
    ['another track', 'recall', 0],
    ['another item', 'meaning', 5],
  ] as const)('an answer to %s than the current step is refused', (_name, track, index) => {
    const { x, store, stored } = context();
    const s = inWorkout();
    expect(recordCourseAnswer(s, x, track, index, true)).toBe(false);
    expect(s.workout).toMatchObject({ pending: null, results: [] });
    expect(store.getItem(WORKOUT_KEY)).toBeNull();
    expect(stored().attempts).toBe(0);
  });
});

describe('opening a pack', () => {
  it.each([['../../x'], ['EN'], ['e'], ['abcd'], ['pl/'], [7]])('refuses the code %j before asking for anything', async (code) => {
    const fetch = vi.fn();
    const beginCourseOpen = vi.fn(() => 1);
    const { x } = context({ fetch, beginCourseOpen });
    const s = initialCourseState();
    expect(await openPack(s, x, code as string)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(beginCourseOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing file', { ok: false, json: async () => ({}) }, 'Pack not found.'],
    ['a file of the wrong shape', { ok: true, json: async () => ({ code: 'pl', words: [] }) }, 'Could not read the language pack.'],
    ['a file for another language', { ok: true, json: async () => fixturePack('cs') }, 'Could not read the language pack.'],
  ])('%s opens nothing and says why', async (_name, response, message) => {
    const opened = vi.fn();
    const { x, notices } = context({
      fetch: async () => response as unknown as Response, beginCourseOpen: () => 1, openCurrent: () => true, opened,
    });
    const s = initialCourseState();
    expect(await openPack(s, x, 'pl')).toBe(false);
    expect(s.preview).toBeNull();
    expect(opened).toHaveBeenCalledOnce();
    expect(notices).toEqual([message]);
  });

  it('a reply that arrives after another opening began changes nothing', async () => {
    const { x, notices } = context({
      fetch: async () => ({ ok: false, json: async () => ({}) }) as unknown as Response, beginCourseOpen: () => 1, openCurrent: () => false,
    });
    const s = initialCourseState();
    expect(await openPack(s, x, 'pl')).toBe(false);
    expect(notices).toEqual([]);
  });
});
