/**
 * Every store of the full backup filled in its owner's stored form (the compact JSON of the clean value, as
 * the owner writes it), near the largest size each store accepts. Used by the backup's browser tests and its
 * benchmark.
 */
// The main page's list of section modules, so that the backup's `load` brings in every store's section.
import '../../src/pages/backup-sections';
import { ZelmoraCore, type StateRecord } from '../../src/state/core';
import {
  CONVERSATIONS_KEY, LEVEL_PREFIX, PERSONAL_KEY, PLAN_KEY, READING_IDS, READING_KEY, TRACKS, ZelmoraPackBackup as P,
} from '../../src/account/pack-backup';
import { ZelmoraHandwritingProgress } from '../../src/foundation/handwriting-progress';
import { KEY as GAMES_KEY, validate as validateGames } from '../../src/games/game-history';
import { KEY as DRAFT_KEY } from '../../src/packcourse/course-writing-draft';
import { WORKOUT_KEY } from '../../src/packcourse/course-session-store';

export interface FullStores {
  /** Text-store keys and their stored texts. */
  local: Record<string, string>;
  /** The host's pack-progress text. */
  packs: string;
  /** The learning record's stored text. */
  state: string;
}

/**
 * Two letters counted in base 26: 0 gives `aa`, 27 gives `bb`, 100 gives `dw`. Values repeat from
 * 676 on, so indexes must stay below that to give distinct codes.
 */
const code = (i: number) => String.fromCharCode(97 + (Math.floor(i / 26) % 26), 97 + (i % 26));
/**
 * Works in UTC so that a local clock change cannot skip or repeat a date. Index 0 is 2025-01-01
 * and 399 is 2026-02-04.
 */
const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);

/**
 * Consecutive code points give 1600 distinct glyphs. `last` lies one second before `at` and `due`
 * a day after it.
 */
function handwriting(at: number) {
  const items = Array.from({ length: 1600 }, (_, i) => ({
    lang: 'zh', glyph: String.fromCodePoint(0x4e00 + i), trace: 3, memory: 2, assisted: 1, self: 1, stage: 2,
    last: at - 1000, due: at + 86_400_000,
  }));
  return ZelmoraHandwritingProgress.validate({ schema: 1, items });
}

/**
 * Padding keeps the ids equal in length, and the times rise by 1 ms while staying before `at`.
 * Each round's `correct` and `total` agree with its items, one good out of two.
 */
function games(at: number) {
  const rounds = Array.from({ length: 100 }, (_, i) => ({
    id: `game-${String(i).padStart(10, '0')}`, base: 'ru', lang: 'es', mode: 'recall', at: at - 100_000 + i, correct: 1, total: 2,
    items: [{ id: 3, good: true }, { id: 7, good: false }],
  }));
  return validateGames({ schema: 1, rounds });
}

/**
 * The totals add up: 400 days of 10 attempts and 7 correct make 4000 and 2800, and each day's
 * skills sum to its own figures (6 + 4 and 4 + 3). Change one and the others must follow.
 */
function packEntry(at: number) {
  const days = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [day(i), { attempts: 10, correct: 7,
    skills: { script: { attempts: 6, correct: 4 }, culture: { attempts: 4, correct: 3 } } }]));
  const scores = Object.fromEntries(TRACKS.map((track) => [track, 1]));
  // Each session has three items, two in `script` and one in `culture`; its two mistakes leave the
  // one correct answer that the totals state.
  return {
    script: Array.from({ length: 400 }, (_, i) => i % 6), meaning: Array(32).fill(3), recall: Array(32).fill(2),
    listening: Array(72).fill(1), writing: Array(72).fill(4), speaking: Array(72).fill(5), dialogue: Array(6).fill(2),
    attempts: 4000, correct: 2800, days,
    diagnostics: Array.from({ length: 20 }, (_, i) => ({ at: at - 10_000 + i, scores, id: `diagnostic-${i}` })),
    sessions: Array.from({ length: 10 }, (_, i) => ({
      kind: 'practice', at: at - 5000 + i, total: 3, correct: 1, id: `session-${String(i).padStart(4, '0')}`,
      skills: { script: { attempts: 2, correct: 1 }, culture: { attempts: 1, correct: 0 } },
      mistakes: [{ track: 'script', index: 3 }, { track: 'culture', index: 5 }],
      items: [{ track: 'script', index: 3 }, { track: 'script', index: 4 }, { track: 'culture', index: 5 }],
    })),
    reviews: Array.from({ length: 400 }, (_, i) => [0, i, at + i, 0]),
  };
}

/**
 * Keys such as `aa:B1:1` come back without the store prefix, which `fullStores` puts on. A null
 * result from the validator becomes an empty map, so no level entries would be written.
 */
function levels() {
  const map: Record<string, unknown> = {};
  for (let i = 0; i < 40; i += 1) {
    map[`${code(i)}:B1:1`] = { schema: 1, version: 1, modules: Array.from({ length: 60 }, (_, m) => ({ stage: m % 6, due: m, attempts: 3, correct: 2 })) };
  }
  return P.validateLevels(map) ?? {};
}

/**
 * The sentence with its final space is 50 characters, so each text has 10,000 before validation
 * and the 24 items 240,000 together.
 */
function personal(at: number) {
  const items = Array.from({ length: 24 }, (_, i) => ({
    id: `text-${String(i).padStart(16, '0')}`, language: code(i), title: `Текст ${i + 1}`,
    text: 'Жили-были дед да баба, и была у них курочка Ряба. '.repeat(200), note: 'Читать вслух.',
    createdAt: at - 50_000, updatedAt: at - 40_000, due: at, stage: 2, attempts: 4, correct: 3,
  }));
  return P.validatePersonal({ schema: 1, items });
}

/**
 * `slice` takes at most 240 ids, so a shorter list gives fewer records.
 */
function reading(at: number) {
  const records = Object.fromEntries(READING_IDS.slice(0, 240).map((id, i) => [id, { sessions: 1 + (i % 5), minutes: 10 + i, lastAt: at - i }]));
  return P.validateReading({ schema: 1, selected: 'en', active: null, records });
}

/**
 * Indexes 0 to 40 alternate from the partner, giving 21 partner messages and 20 learner ones,
 * which matches `turn`. `trim` drops the space that `repeat` leaves at the end of each answer.
 */
function conversations(at: number) {
  return P.validateConversations(Array.from({ length: 30 }, (_, i) => ({
    schema: 1, lang: 'es', topic: 'Viajes', maxTurns: 20, turn: 20, used: [0, 1, 2], substantive: 10, startedAt: at - 100_000 + i,
    updatedAt: at - 50_000 + i, finished: true,
    messages: Array.from({ length: 41 }, (_, m) => (m % 2 === 0
      ? { role: 'partner', text: '¿Adónde te gustaría viajar este verano?' }
      : { role: 'learner', text: 'Me gustaría ir a la costa con mi familia. '.repeat(20).trim() })),
  })));
}

/** A learner of Spanish whose record and every store hold data, stamped `at`. */
export function fullStores(at: number): FullStores {
  const record: StateRecord = ZelmoraCore.initial(at);
  record.world.started = true;
  record.world.base = 'ru';
  record.world.targets = ['es', 'de'];
  record.world.target = 'es';
  record.updatedAt = at;
  // The JSON round trip hands the validator a separate plain copy, as if read from storage, with
  // `undefined` fields dropped.
  const state = ZelmoraCore.validate(JSON.parse(JSON.stringify(record)), at);
  // Starting at 100 here, and at 200 for the plan, keeps these codes apart from the ones `levels`
  // and `personal` count from 0.
  const packs = P.validate(Object.fromEntries(Array.from({ length: 3 }, (_, i) => [code(i + 100), packEntry(at)])));
  // The workout, draft and programming entries are literals that pass through no validator here,
  // so a change in their stored form has to be copied by hand.
  const local: Record<string, string> = {
    [ZelmoraHandwritingProgress.KEY]: JSON.stringify(handwriting(at)),
    [GAMES_KEY]: JSON.stringify(games(at)),
    [PERSONAL_KEY]: JSON.stringify(personal(at)),
    [READING_KEY]: JSON.stringify(reading(at)),
    [PLAN_KEY]: JSON.stringify(P.validatePlan({ schema: 1, codes: Array.from({ length: 24 }, (_, i) => code(i + 200)) })),
    [CONVERSATIONS_KEY]: JSON.stringify(conversations(at)),
    // An unfinished workout and a written answer, stamped `at` as a restore stamps them.
    [WORKOUT_KEY]: JSON.stringify({ code: 'pl', session: { id: 'workout-mk5abc-4fzyo82mvx', pending: null, ending: false, savedAt: at, size: 6,
      kind: 'practice', plan: [{ track: 'meaning', index: 3 }, { track: 'writing', index: 0 }], results: [{ track: 'meaning', index: 3, good: true }] } }),
    [DRAFT_KEY]: JSON.stringify({ code: 'pl', base: 'ru', index: 0, target: 'Dzień dobry!', source: 'Здравствуйте!', answer: 'Dzień dob', at }),
    'zelmora-programming-course-v1': JSON.stringify({ done: [0, 1, 2], right: 5, attempts: 7, lang: 'ru', drafts: { 3: 'print(1)' }, project: 'print("Привет")' }),
  };
  for (const [key, value] of Object.entries(levels())) local[`${LEVEL_PREFIX}${key}`] = JSON.stringify(value);
  return { local, packs: JSON.stringify(packs), state: JSON.stringify(state) };
}
