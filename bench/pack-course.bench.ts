// Reading a pack course record: the screen normalises the stored record on every render, so `progress` of a
// record at every cap is set against a plain JSON parse of the same text.
import { median, ratio, report } from './timing';
import { ZelmoraLanguagePackCourse as C } from '../src/packcourse/language-pack-course-core';

const NOW = Date.UTC(2026, 2, 10, 12);
const DAY = 86_400_000;
const SCRIPT = 52;

/** A stored record at its caps: 400 days with twelve skill rows, 400 reviews, 10 sessions with items, 20 checks. */
export function maximalPackRecord(): unknown {
  const lengths = C.tracks.map((track) => (track === 'script' ? SCRIPT : C.limits[track]));
  const record: Record<string, unknown> = {};
  C.tracks.forEach((track, k) => { record[track] = Array.from({ length: lengths[k] }, (_, i) => (i + k) % 6); });
  record.attempts = 900_000;
  record.correct = 700_000;
  const days: Record<string, unknown> = {};
  for (let i = 0; i < 400; i += 1) {
    const skills = Object.fromEntries(C.tracks.map((track) => [track, { attempts: 20, correct: 15 }]));
    days[C.dayKey(NOW - i * DAY)] = { attempts: 240, correct: 180, skills };
  }
  record.days = days;
  record.evidence = Object.fromEntries(C.tracks.map((track) => [track, [1, 0, 1]]));
  record.diagnostics = Array.from({ length: 20 }, (_, i) => ({ at: NOW - i * DAY,
    scores: Object.fromEntries(C.tracks.map((track, k) => [track, (i + k) % 2])), id: `placement-${String(i).padStart(4, '0')}` }));
  record.sessions = Array.from({ length: 10 }, (_, s) => {
    const items = C.tracks.flatMap((track) => [0, 1, 2].map((index) => ({ track, index })));
    const mistakes = C.tracks.map((track) => ({ track, index: 0 }));
    return { at: NOW - s * DAY, correct: 24, total: 36,
      skills: Object.fromEntries(C.tracks.map((track) => [track, { attempts: 3, correct: 2 }])), mistakes,
      id: `workout-${String(s).padStart(6, '0')}`, kind: 'mastery', items };
  });
  const rows: number[][] = [];
  C.tracks.forEach((_, k) => { for (let i = 0; i < lengths[k] && rows.length < 400; i += 1) rows.push([k, i, NOW + i * DAY, 7]); });
  record.reviews = rows;
  record.workoutAnswer = { id: 'workout-000001', step: 3, track: 'meaning', index: 4, good: true, at: NOW };
  return record;
}

export function run(): void {
  const text = JSON.stringify(maximalPackRecord());
  const parsed = JSON.parse(text) as unknown;
  const parse = median(() => JSON.parse(text), 60, 10);
  const normalise = median(() => C.progress(parsed, SCRIPT), 60, 10);
  report(`JSON.parse of the record (${(text.length / 1024).toFixed(0)} KiB)`, parse);
  report('progress of the parsed record', normalise);
  ratio('progress ÷ JSON.parse', normalise / parse, 3);
}
