// Reading the stored learning record: validation and serialisation of a record near its limits, against a
// plain JSON parse and stringify of the same text.
import { median, ratio, report } from './timing';
import { ZelmoraCore } from '../src/state/core';

const NOW = Date.UTC(2025, 2, 7, 12);
const DAY = 86_400_000;

function review(i: number, whole: boolean) {
  return {
    interval: whole ? (i % 365) : (i % 365) + 0.25, ease: 1.3 + (i % 15) / 10, reps: i % 50, lapses: i % 7, successes: i % 40,
    due: NOW + (i % 90) * DAY, updatedAt: NOW - (i % 30) * DAY, firstSeen: NOW - 400 * DAY,
  };
}

/** A stored record with its large parts near full: 10 000 reviews, 40 000 days, 500 mistakes, 500 phrases. */
export function maximalRecord(): unknown {
  const state = ZelmoraCore.initial(NOW) as unknown as Record<string, unknown>;
  const langs = ZelmoraCore.LANGS;
  const reviews: Record<string, unknown> = {};
  for (let i = 0; i < 10_000; i++) reviews[`card-${i}-${langs[i % 5]}`] = review(i, false);
  const days: Record<string, unknown> = {};
  const first = Date.UTC(1920, 0, 1);
  for (let i = 0; i < 40_000; i++) {
    const key = new Date(first + i * DAY).toISOString().slice(0, 10);
    days[key] = { en: i % 9, th: i % 4, es: i % 3, uk: 0, zh: i % 2, seconds: 600 + (i % 60), good: i % 5, practice: { en: 30, th: 20, es: 10, uk: 0, zh: 5 } };
  }
  const mistakes = Array.from({ length: 500 }, (_, i) => ({
    source: 'card', targetId: `card-${i}-en`, lang: 'en', mode: 'type', index: -1,
    prompt: `Подсказка номер ${i}`, given: `answer ${i}`, expected: `expected answer ${i}`, explanation: 'A short explanation of the mistake.',
    attempts: 1 + (i % 4), firstAt: NOW - DAY, updatedAt: NOW, resolvedAt: i % 3 === 0 ? NOW : null,
  }));
  const world = state.world as Record<string, unknown>;
  const worldReviews: Record<string, unknown> = {};
  for (const lang of ['en', 'th', 'es']) for (let i = 0; i < 32; i++) worldReviews[`${lang}:${i}`] = review(i, true);
  world.reviews = worldReviews;
  world.phrases = Array.from({ length: 500 }, (_, i) => ({
    from: 'en', to: 'ru', source: `How much does ticket number ${i} cost?`, text: `Сколько стоит билет номер ${i}?`,
    id: `phrase-${String(i).padStart(10, '0')}-bench`, createdAt: NOW - DAY, updatedAt: NOW, review: i % 2 ? review(i, true) : null,
  }));
  return { ...state, reviews, days, mistakes };
}

export async function run(): Promise<void> {
  const text = JSON.stringify(maximalRecord());
  // The validator must accept its own fixture, or the figures below would time a refusal.
  const checked = ZelmoraCore.validate(JSON.parse(text), NOW);
  if (JSON.stringify(checked).length < text.length * 0.9) throw new Error('benchmark record lost content');
  const size = (text.length / 1024 / 1024).toFixed(2);

  const plain = median(() => JSON.stringify(JSON.parse(text)), 15, 3);
  const full = median(() => JSON.stringify(ZelmoraCore.validate(JSON.parse(text), NOW)), 15, 3);
  const parsed = JSON.parse(text);
  const validateOnly = median(() => ZelmoraCore.validate(parsed, NOW), 15, 3);
  const parseOnly = median(() => JSON.parse(text), 15, 3);

  report(`JSON.parse + stringify (${size} MiB)`, plain);
  report('JSON.parse + validate + stringify', full);
  report('JSON.parse alone', parseOnly);
  report('validate alone (parsed value)', validateOnly);
  ratio('parse + validate + stringify / parse + stringify', full / plain, 3);
  ratio('validate alone / JSON.parse alone', validateOnly / parseOnly, 3);
}
