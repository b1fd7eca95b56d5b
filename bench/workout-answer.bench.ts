// One workout answer end to end as the pack course stores it: the session written with the answer pending,
// the answer applied to the pack's record and the whole progress map saved, then the session written again
// with the answer committed, with 240 stored sessions near the 2 MiB limit and 24 packs at their caps.
import { median, report } from './timing';
import { maximalPackRecord } from './pack-course.bench';
import { MemoryStore } from '../test/support/memory-store';
import { ZelmoraLanguagePackCourse as C } from '../src/packcourse/language-pack-course-core';
import { WORKOUT_KEY, ZelmoraCourseSessionStore as Sessions } from '../src/packcourse/course-session-store';

const NOW = Date.UTC(2026, 2, 10, 12);
const MAP_KEY = 'zelmora-language-pack-progress-v1';

export function run(): void {
  const store = new MemoryStore();
  const codes = Array.from({ length: 240 }, (_, i) => String.fromCharCode(97 + Math.floor(i / 26) % 26, 97 + (i % 26), 97 + Math.floor(i / 676)));
  const plan = Array.from({ length: 36 }, (_, i) => ({ track: C.tracks[i % 12], index: i % 6 }));
  const session = (i: number) => ({ id: `workout-${i.toString(36)}-abcdefghij`, pending: null, ending: false, savedAt: NOW, size: 36, kind: 'mastery', plan,
    results: plan.slice(0, 35).map((task) => ({ ...task, good: true })), note: 'x'.repeat(2400) });
  store.setItem(WORKOUT_KEY, JSON.stringify({ code: codes[0], session: session(0), others: Object.fromEntries(codes.slice(1).map((code, i) => [code, session(i + 1)])) }));
  const map = Object.fromEntries(codes.slice(0, 24).map((code) => [code, maximalPackRecord()]));
  store.setItem(MAP_KEY, JSON.stringify(map));
  const code = codes[3];
  let step = 0;
  const answer = median(() => {
    const live = { ...(Sessions.load(store, WORKOUT_KEY, code) as Record<string, unknown>), results: [] as unknown[] };
    const pending = { track: 'meaning', index: step % 32, good: true, at: NOW };
    Sessions.save(store, WORKOUT_KEY, code, { ...live, pending, savedAt: NOW });
    const all = JSON.parse(store.getItem(MAP_KEY)!) as Record<string, unknown>;
    const record = C.progress(all[code], 52);
    C.recordWorkoutAnswer(record, `workout-bench-${step.toString(36)}`, 0, pending);
    all[code] = record;
    store.setItem(MAP_KEY, JSON.stringify(all));
    Sessions.save(store, WORKOUT_KEY, code, { ...live, pending: null, results: [pending], savedAt: NOW });
    step += 1;
  }, 20, 3);
  report(`workout answer (sessions ${(store.getItem(WORKOUT_KEY)!.length / 1048576).toFixed(2)} Mi, map ${(store.getItem(MAP_KEY)!.length / 1048576).toFixed(2)} Mi chars)`, answer,
    answer <= 8 ? '(target ≤ 8 ms: met)' : '(target ≤ 8 ms: missed)');
}
