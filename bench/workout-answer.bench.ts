// (a) One workout answer end to end through the pack course's own stores: the session written with the answer
// pending, the answer applied to the pack's record and the whole progress map saved, then the session written
// again with the answer committed, with 240 stored sessions near the 2 MiB limit and 24 packs at their caps.
// (b) Drawing the open pack's screen with a record at its caps, and the pinned courses card with 24 such packs.
import { median, ratio, report, tableRow } from './timing';
import { maximalPackRecord } from './pack-course.bench';
import { MemoryStore } from '../test/support/memory-store';
import { fixturePack } from '../test/support/pack-fixtures';
import { ZelmoraLanguagePackCourse as C } from '../src/packcourse/language-pack-course-core';
import { WORKOUT_KEY, ZelmoraCourseSessionStore as Sessions } from '../src/packcourse/course-session-store';
import { createCourseStores, type CourseStoreServices } from '../src/library/course-stores';
import { PackCourseScreen } from '../src/packcourse/pack-course-screen';
import { ZelmoraLanguageCatalog } from '../src/library/language-catalog';
import { ZelmoraLearningRank } from '../src/shell/learning-rank';

const NOW = Date.UTC(2026, 2, 10, 12);
const MAP_KEY = 'zelmora-language-pack-progress-v1';
const PLAN_KEY = 'zelmora-language-plan-v1';
const TARGET = 8;

function figure(label: string, ms: number): void {
  report(label, ms, ms <= TARGET ? `(target ≤ ${TARGET} ms: met)` : `(target ≤ ${TARGET} ms: missed)`);
  ratio(`  ÷ target ${TARGET} ms`, ms / TARGET, 1);
}

function stores(store: MemoryStore, code: string) {
  return createCourseStores({
    store: () => store, bridge: () => null, record: { state: () => null, save: () => false }, lang: () => 'en', t: (_ru, en) => en,
    notice: () => undefined, render: () => undefined, now: () => NOW, random: () => 0.5,
    engine: C as unknown as CourseStoreServices['engine'], sessions: Sessions, pack: () => ({ code, foundation: 20 }),
    workout: () => ({ active: false, plan: [], step: 0, results: [] }),
  });
}

export function answer(): void {
  const store = new MemoryStore();
  const codes = Array.from({ length: 240 }, (_, i) => String.fromCharCode(97 + Math.floor(i / 26) % 26, 97 + (i % 26), 97 + Math.floor(i / 676)));
  const plan = Array.from({ length: 36 }, (_, i) => ({ track: C.tracks[i % 12], index: i % 6 }));
  const session = (i: number) => ({ id: `workout-${i.toString(36)}-abcdefghij`, pending: null, ending: false, savedAt: NOW, size: 36, kind: 'mastery', plan,
    results: plan.slice(0, 35).map((task) => ({ ...task, good: true })), note: 'x'.repeat(2400) });
  store.setItem(WORKOUT_KEY, JSON.stringify({ code: codes[0], session: session(0), others: Object.fromEntries(codes.slice(1).map((code, i) => [code, session(i + 1)])) }));
  store.setItem(MAP_KEY, JSON.stringify(Object.fromEntries(codes.slice(0, 24).map((code) => [code, maximalPackRecord()]))));
  const code = codes[3];
  const course = stores(store, code);
  const live = { ...(Sessions.load(store, WORKOUT_KEY, code) as Record<string, unknown>), results: [] as unknown[] };
  let step = 0;
  const ms = median(() => {
    const pending = { track: 'meaning', index: step % 32, good: true, at: NOW };
    Sessions.save(store, WORKOUT_KEY, code, { ...live, pending, savedAt: NOW });
    const record = course.packProgress(code);
    C.recordWorkoutAnswer(record as never, `workout-bench-${step.toString(36)}`, 0, pending);
    if (!course.saveProgress(code, record)) throw new Error('progress save refused');
    Sessions.save(store, WORKOUT_KEY, code, { ...live, pending: null, results: [pending], savedAt: NOW });
    step += 1;
  }, 20, 3);
  tableRow('pack course workout answer, 24 packs / 240 sessions', ms, TARGET, 'ms');
  figure(`(a) workout answer (sessions ${(store.getItem(WORKOUT_KEY)!.length / 1048576).toFixed(2)} Mi, map ${(store.getItem(MAP_KEY)!.length / 1048576).toFixed(2)} Mi chars)`, ms);
}

async function screens(): Promise<void> {
  const codes = ZelmoraLanguageCatalog.groups().get('starter')!.slice(0, 23).map((row) => row.code);
  const store = new MemoryStore();
  store.setItem(MAP_KEY, JSON.stringify(Object.fromEntries(['pl', ...codes].map((code) => [code, maximalPackRecord()]))));
  store.setItem(PLAN_KEY, JSON.stringify({ schema: 1, codes: ['pl', ...codes] }));
  const pack = fixturePack('pl');
  const screen = PackCourseScreen.create({
    t: (_ru, en) => en, lang: () => 'en', render: () => undefined, scrollTop: () => undefined, notice: () => undefined,
    sourceWords: () => pack.words, sourceSituations: () => pack.situations, explanationBusy: () => false,
    beginCourseOpen: () => 1, openCurrent: () => true, opened: () => undefined,
    fetch: async (url) => (url.includes('/packs/') ? new Response(JSON.stringify(pack)) : new Response('', { status: 404 })),
    now: () => NOW, bridge: () => null, store: () => store,
    courseStores: (course) => createCourseStores({ store: () => store, bridge: () => null, record: { state: () => null, save: () => false },
      lang: () => 'en', t: (_ru, en) => en, notice: () => undefined, render: () => undefined, now: () => NOW, random: () => 0.5, ...course }),
    studioCard: () => '', studioStop: () => undefined, studioReset: () => undefined,
    rank: (p, measures, lang) => ZelmoraLearningRank.pack(p as never, measures, lang), opens: () => true,
  });
  if (!(await screen.openPack('pl'))) throw new Error('pack did not open');
  figure('(b) previewCard, record at its caps', median(() => screen.previewCard(), 20, 3));
  figure('(b) myLanguagesCard, 24 pinned packs at their caps', median(() => screen.myLanguagesCard(), 20, 3));
}

export async function run(): Promise<void> {
  answer();
  await screens();
}
