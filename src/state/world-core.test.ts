import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZelmoraWorldCore, type WorldRecord } from './world-core';
import { ZelmoraPracticeCore } from './practice-core';
import { ZelmoraJourneysCore } from './journeys-core';
import { ZelmoraLearningGoals } from './learning-goals';
import type { ReviewRecord } from './core';

// Parsed stored JSON is untyped by nature; the fixtures below mutate it freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const NOW = Date.UTC(2025, 2, 7, 12);
const DAY = 86_400_000;

function review(extra: Partial<ReviewRecord> = {}): ReviewRecord {
  return { interval: 1, ease: 2.35, reps: 1, lapses: 0, successes: 1, due: NOW + DAY, updatedAt: NOW, firstSeen: NOW, ...extra };
}

function phrase(n: number): Json {
  return { from: 'en', to: 'ru', source: `Hello ${n}`, text: `Привет ${n}`, id: `phrase-0000000000-${n}`, createdAt: NOW, updatedAt: NOW, review: null };
}

function stored(): Json {
  return {
    base: 'ru', target: 'en', targets: ['en', 'th', 'ko'], started: true,
    reviews: { 'en:0': review(), 'th:31': review({ due: NOW - 1 }), 'ko:10': review() },
    phrases: [phrase(1), phrase(2)],
  };
}

function read(raw: Json): WorldRecord {
  return ZelmoraWorldCore.validate(JSON.parse(JSON.stringify(raw)));
}

function refusal(raw: Json): string {
  try {
    read(raw);
  } catch (error) {
    expect((error as Error).constructor).toBe(Error);
    return (error as Error).message;
  }
  return 'accepted';
}

function edited(change: (raw: Json) => void): Json {
  const raw = stored();
  change(raw);
  return raw;
}

describe('world record', () => {
  it('starts with the initial languages and the initial sub-records', () => {
    const world = ZelmoraWorldCore.initial();
    expect(world).toEqual({
      base: 'ru', target: 'en', targets: ['en', 'th'], started: false, reviews: {}, phrases: [],
      practice: ZelmoraPracticeCore.initial(), journeys: ZelmoraJourneysCore.initial(), goals: ZelmoraLearningGoals.initial(),
    });
    expect(ZelmoraWorldCore.validate(undefined)).toEqual(world);
    expect(read(world)).toEqual(world);
    expect(ZelmoraWorldCore.langs).toEqual(['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko']);
    expect(Object.keys(ZelmoraWorldCore)).toEqual(['langs', 'initial', 'validate', 'queue', 'route']);
  });

  it('reads a stored world, absent sub-records taking their initial values', () => {
    const world = read(stored());
    expect(Object.keys(world)).toEqual(['base', 'target', 'targets', 'started', 'reviews', 'phrases', 'practice', 'journeys', 'goals']);
    expect(world.reviews).toEqual(stored().reviews);
    expect(world.phrases.map((p) => p.id)).toEqual(['phrase-0000000000-1', 'phrase-0000000000-2']);
    expect(world.practice).toEqual(ZelmoraPracticeCore.initial());
    expect(world.journeys).toEqual(ZelmoraJourneysCore.initial());
    expect(world.goals).toEqual(ZelmoraLearningGoals.initial());
    const noPhrases = stored();
    delete noPhrases.phrases;
    expect(read(noPhrases).phrases).toEqual([]);
  });

  it('drops unknown fields and shares nothing with the input', () => {
    const raw = edited((r) => { r.extra = 1; r.reviews['en:0'].extra = 2; });
    const world = ZelmoraWorldCore.validate(raw);
    expect(JSON.stringify(world)).not.toContain('extra');
    world.targets.push('de');
    world.reviews['en:0'].reps = 9;
    expect(raw.targets).toEqual(['en', 'th', 'ko']);
    expect(raw.reviews['en:0'].reps).toBe(1);
  });

  it.each([
    ['null', () => null, 'Invalid language progress'],
    ['a list', () => [], 'Invalid language progress'],
    ['base equal to target', (r: Json) => { r.base = 'en'; }, 'Invalid language progress'],
    ['base not a world language', (r: Json) => { r.base = 'xx'; }, 'Invalid language progress'],
    ['started absent', (r: Json) => { delete r.started; }, 'Invalid language progress'],
    ['targets containing base', (r: Json) => { r.targets.push('ru'); }, 'Invalid language progress'],
    ['targets lacking target', (r: Json) => { r.targets = ['th']; }, 'Invalid language progress'],
    ['12 targets', (r: Json) => { r.targets = ['en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko', 'ru']; }, 'Invalid language progress'],
    ['empty targets', (r: Json) => { r.targets = []; }, 'Invalid language progress'],
    ['repeated targets', (r: Json) => { r.targets = ['en', 'en']; }, 'Invalid language progress'],
    ['reviews absent', (r: Json) => { delete r.reviews; }, 'Invalid language progress'],
    ['385 reviews', (r: Json) => { r.reviews = Object.fromEntries(Array.from({ length: 385 }, (_, i) => [`k${i}`, review()])); }, 'Invalid language progress'],
    ['word key en:05', (r: Json) => { r.reviews['en:05'] = review(); }, 'Invalid word key'],
    ['word key en:32', (r: Json) => { r.reviews['en:32'] = review(); }, 'Invalid word key'],
    ['word key en', (r: Json) => { r.reviews.en = review(); }, 'Invalid word key'],
    ['word key __proto__', (r: Json) => { Object.defineProperty(r.reviews, '__proto__', { value: review(), enumerable: true }); }, 'Invalid word key'],
    ['word key of another language', (r: Json) => { r.reviews['xx:1'] = review(); }, 'Invalid word progress'],
    ['fractional reps', (r: Json) => { r.reviews['en:0'].reps = 2.5; }, 'Invalid word progress'],
    ['ease 1.2', (r: Json) => { r.reviews['en:0'].ease = 1.2; }, 'Invalid word progress'],
    ['due absent', (r: Json) => { delete r.reviews['en:0'].due; }, 'Invalid word progress'],
    ['phrases null', (r: Json) => { r.phrases = null; }, 'limit'],
    ['a phrase without review', (r: Json) => { delete r.phrases[0].review; }, 'invalid'],
    ['practice a list', (r: Json) => { r.practice = []; }, 'Invalid practice progress'],
    ['journeys of version 2', (r: Json) => { r.journeys = { ...ZelmoraJourneysCore.initial(), version: 2 }; }, 'Invalid learning journeys'],
    ['goals of 2 a day', (r: Json) => { r.goals = { goal: 2, total: 0, days: {} }; }, 'Invalid learning goals'],
  ])('refuses %s', (_label, change, message) => {
    const raw = stored();
    const result = change(raw);
    expect(refusal(result === undefined ? raw : result)).toBe(message);
  });

  it('checks languages first, then the sub-records in order, then the word reviews', () => {
    const raw = edited((r) => {
      r.reviews['en:99'] = review();
      r.goals = 'bad';
      r.journeys = 'bad';
      r.practice = 'bad';
      r.phrases = 'bad';
      r.targets = [];
    });
    const messages = [];
    messages.push(refusal(raw));
    raw.targets = ['en'];
    messages.push(refusal(raw));
    raw.phrases = [];
    messages.push(refusal(raw));
    delete raw.practice;
    messages.push(refusal(raw));
    delete raw.journeys;
    messages.push(refusal(raw));
    delete raw.goals;
    messages.push(refusal(raw));
    expect(messages).toEqual(['Invalid language progress', 'limit', 'Invalid practice progress', 'Invalid learning journeys',
      'Invalid learning goals', 'Invalid word key']);
  });

  it('either refuses a mutated world with an Error or returns one that reads back the same', () => {
    const base = read({ ...stored(), practice: ZelmoraPracticeCore.initial(), journeys: ZelmoraJourneysCore.initial() });
    const paths = (value: Json, prefix: (string | number)[] = []): (string | number)[][] =>
      value === null || typeof value !== 'object' ? [prefix]
        : [prefix, ...(Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value)).flatMap((key) => paths(value[key], [...prefix, key]))];
    const all = paths(base).filter((path) => path.length > 0);
    fc.assert(fc.property(fc.constantFrom(...all), fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(undefined, null, -1, 2.5, '__proto__', [], {})), (path, value) => {
      const raw = JSON.parse(JSON.stringify(base));
      let target = raw;
      for (const key of path.slice(0, -1)) target = target[key];
      if (value === undefined) delete target[path[path.length - 1]];
      else target[path[path.length - 1]] = value;
      let world: WorldRecord;
      try {
        world = read(raw);
      } catch (error) {
        expect((error as Error).constructor).toBe(Error);
        return;
      }
      expect(read(world)).toEqual(world);
    }), { numRuns: 1000 });
  });
});

describe('picture-word queue', () => {
  function world(reviews: Record<string, ReviewRecord>, target: WorldRecord['target'] = 'en'): WorldRecord {
    return { ...ZelmoraWorldCore.initial(), target, reviews };
  }

  it('offers due words earliest first, then unreviewed words by index, leaving out words not yet due', () => {
    const w = world({ 'en:5': review({ due: NOW - 10 }), 'en:2': review({ due: NOW - 20 }), 'en:0': review({ due: NOW + 1 }), 'th:1': review() });
    expect(ZelmoraWorldCore.queue(w, { now: NOW })).toEqual([2, 5, 1, 3, 4, 6, 7, 8]);
    expect(ZelmoraWorldCore.queue(w, { now: NOW, limit: 3 })).toEqual([2, 5, 1]);
  });

  it('a group keeps to its eight words', () => {
    const w = world({ 'en:16': review({ due: NOW + DAY }), 'en:20': review({ due: NOW - 1 }), 'en:3': review({ due: NOW - 1 }) });
    expect(ZelmoraWorldCore.queue(w, { topic: 2, now: NOW })).toEqual([20, 17, 18, 19, 21, 22, 23]);
  });

  it('reads the reviews of the current target language only', () => {
    const w = world({ 'th:0': review({ due: NOW + DAY }) }, 'th');
    expect(ZelmoraWorldCore.queue(w, { topic: 0, now: NOW })).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('practice mode takes the first words of the group whatever their state', () => {
    const w = world({ 'en:8': review({ due: NOW + DAY }) });
    expect(ZelmoraWorldCore.queue(w, { topic: 1, practice: true, limit: 3, now: NOW })).toEqual([8, 9, 10]);
    expect(ZelmoraWorldCore.queue(w, { practice: true, now: NOW })).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('translation route', () => {
  const catalog = { ruen: {}, enth: {} };

  it.each([
    ['ru', 'th', ['ruen', 'enth']],
    ['ru', 'en', ['ruen']],
    ['en', 'th', ['enth']],
    ['en', 'en', []],
    ['de', 'de', []],
  ])('%s to %s goes %j', (from, to, pairs) => {
    expect(ZelmoraWorldCore.route(catalog, from, to)).toEqual(pairs);
  });

  it('prefers the direct pair', () => {
    expect(ZelmoraWorldCore.route({ ruth: {}, ruen: {}, enth: {} }, 'ru', 'th')).toEqual(['ruth']);
  });

  it.each([
    ['th', 'ru', catalog],
    ['en', 'ru', catalog],
    ['th', 'en', catalog],
    ['ru', 'th', { ruen: {} }],
    ['ru', 'th', null],
    ['co', 'ns', { constructor: {} }],
    ['en', 'es', { enen: {}, esen: {} }],
  ])('%s to %s has no route', (from, to, pairs) => {
    expect(() => ZelmoraWorldCore.route(pairs, from, to)).toThrow('Unsupported language pair');
  });

  it('does not take inherited names for pairs', () => {
    expect(() => ZelmoraWorldCore.route({}, 'to', 'String')).toThrow('Unsupported language pair');
    expect(() => ZelmoraWorldCore.route({}, 'constr', 'uctor')).toThrow('Unsupported language pair');
  });
});
