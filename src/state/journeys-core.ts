/**
 * Real-life practice kept inside the world record: book lessons built from phrases saved while reading, the
 * evidence log behind the skill passport and some daily-goal steps, and per-language trip-readiness ticks.
 *
 * Pure logic. Operations that change a record change it in place and check everything before the first
 * change, so a refusal leaves the record as it was. Their messages are plain English errors for the journeys
 * screen, which shows its own texts.
 */
import { hasOwn, isPlainObject, refuse } from './checks';
import type { PhraseRecord } from './phrasebook';

export type JourneyPhase = 'study' | 'recall' | 'use' | 'due' | 'review' | 'done';
export type JourneyEventKind = 'recall' | 'delayed' | 'use' | 'scenario' | 'bridge';

/** One expression of a book lesson. */
export interface JourneyCardRecord {
  id: string;
  lang: string;
  base: string;
  source: string;
  meaning: string;
  context: string;
}

/** One book lesson, fields in their stored order (`cards` last). */
export interface JourneyLessonRecord {
  id: string;
  title: string;
  lang: string;
  base: string;
  phase: JourneyPhase;
  index: number;
  correct: number;
  delayed: number;
  hinted: boolean;
  draft: string;
  sentence: string;
  created: number;
  due: number;
  finished: number;
  cards: JourneyCardRecord[];
}

/** One piece of evidence of a finished activity. */
export interface JourneyEventRecord {
  kind: JourneyEventKind;
  lang: string;
  key: string;
  label: string;
  at: number;
  correct: number;
  total: number;
  assisted: boolean;
}

/** Trip-readiness ticks of one language pair, keyed "<base>-<lang>". */
export interface TripCheckRecord {
  at: number;
  voice: boolean;
  translation: boolean;
  device: string;
}

export interface JourneysRecord {
  version: 1;
  lessons: JourneyLessonRecord[];
  events: JourneyEventRecord[];
  trip: Record<string, TripCheckRecord>;
}

export interface JourneyExchange {
  prompt: string;
  reply: string;
}

/** A branching-situation run; held by the screen while the situation is open, never stored. */
export interface JourneyScenarioRun {
  id: string;
  lang: string;
  node: string;
  steps: number;
  misses: number;
  hinted: boolean;
  path: JourneyExchange[];
  done: boolean;
  saved?: boolean;
}

export interface JourneyScenarioChoice {
  text: string;
  next: string;
}

export interface JourneyScenarioNode {
  prompt: string;
  choices: readonly JourneyScenarioChoice[];
}

export interface JourneyScenario {
  title: string;
  nodes: Readonly<Record<string, JourneyScenarioNode>>;
}

/** Scenario data: scenario id → language → scenario. */
export type JourneyScenarioData = Readonly<Record<string, Readonly<Record<string, JourneyScenario>>>>;

export interface RecallFeedback {
  match: boolean;
  independent: boolean;
  expected: string;
}

export interface PassportSums {
  recall: number;
  delayed: number;
  use: number;
  situations: number;
  bridges: number;
  assisted: number;
  rows: JourneyEventRecord[];
}

export interface TripRoutes {
  supported: boolean;
  routes: string[];
  missing: string[];
}

const DAY = 86_400_000;
const MAX_TIME = 1e14;
const MAX_LESSONS = 20;
const MAX_EVENTS = 120;
const MAX_TRIPS = 24;
const PATH_LENGTH = 8;
const CODE = /^[a-z]{2,3}$/;
const TRIP_KEY = /^[a-z]{2,3}-[a-z]{2,3}$/;
const PHASES: readonly JourneyPhase[] = ['study', 'recall', 'use', 'due', 'review', 'done'];
const KINDS: readonly JourneyEventKind[] = ['recall', 'delayed', 'use', 'scenario', 'bridge'];
/** Languages written without spaces between words: an expression may stand anywhere in a sentence. */
const UNSPACED = new Set(['th', 'zh', 'ja']);

const INVALID = 'Invalid learning journeys';

function own(object: object, key: string): unknown {
  return hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

function isCode(value: unknown): value is string {
  return typeof value === 'string' && CODE.test(value);
}

function isTime(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TIME;
}

function isInt(value: unknown, low: number, high: number): value is number {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
}

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

function isFilled(value: unknown, max: number): value is string {
  return isText(value, max) && value.trim() !== '';
}

function cleanCard(raw: unknown): JourneyCardRecord | null {
  if (!isPlainObject(raw)) return null;
  const { id, lang, base, source, meaning, context } = raw;
  if (!isText(id, 90) || !isCode(lang) || !isCode(base) || lang === base) return null;
  if (!isFilled(source, 2000) || !isFilled(meaning, 2000) || !isText(context, 1000)) return null;
  return { id, lang, base, source, meaning, context };
}

function cleanLesson(raw: unknown): JourneyLessonRecord {
  if (!isPlainObject(raw)) refuse(INVALID);
  const { id, title, lang, base, phase, index, correct, delayed, hinted, draft, sentence, created, due, finished, cards } = raw;
  if (!isText(id, 90) || !isText(title, 300) || !isCode(lang) || !isCode(base) || lang === base) refuse(INVALID);
  if (!PHASES.includes(phase as JourneyPhase)) refuse(INVALID);
  if (!Array.isArray(cards) || cards.length < 1 || cards.length > 3) refuse(INVALID);
  const cleanCards = cards.map((entry: unknown) => {
    const card = cleanCard(entry);
    if (card === null || card.lang !== lang || card.base !== base) refuse(INVALID);
    return card;
  });
  const count = cleanCards.length;
  if (!isInt(index, 0, count) || !isInt(correct, 0, count) || !isInt(delayed, 0, count)) refuse(INVALID);
  if (typeof hinted !== 'boolean' || !isText(draft, 2000) || !isText(sentence, 1000)) refuse(INVALID);
  if (!isTime(created) || !isTime(due) || !isTime(finished)) refuse(INVALID);
  const stage = phase as JourneyPhase;
  if ((stage === 'due' || stage === 'review' || stage === 'done') && due < created + DAY) refuse(INVALID);
  if ((stage === 'recall' || stage === 'review') && index >= count) refuse(INVALID);
  return {
    id, title, lang, base, phase: stage, index, correct, delayed, hinted, draft, sentence, created, due, finished,
    cards: cleanCards,
  };
}

function cleanEvent(raw: unknown): JourneyEventRecord {
  if (!isPlainObject(raw)) refuse(INVALID);
  const { kind, lang, key, label, at, correct, total, assisted } = raw;
  if (!KINDS.includes(kind as JourneyEventKind) || !isCode(lang) || !isText(key, 90) || !isText(label, 300)) refuse(INVALID);
  if (!isTime(at) || !isInt(total, 1, 20) || !isInt(correct, 0, total) || typeof assisted !== 'boolean') refuse(INVALID);
  return { kind: kind as JourneyEventKind, lang, key, label, at, correct, total, assisted };
}

function cleanTrip(raw: unknown): TripCheckRecord {
  if (!isPlainObject(raw)) refuse(INVALID);
  const { at, voice, translation, device } = raw;
  if (!isTime(at) || typeof voice !== 'boolean' || typeof translation !== 'boolean' || !isText(device, 80)) refuse(INVALID);
  return { at, voice, translation, device };
}

function initial(): JourneysRecord {
  return { version: 1, lessons: [], events: [], trip: {} };
}

function validate(raw?: unknown): JourneysRecord {
  if (raw === undefined) return initial();
  if (!isPlainObject(raw) || raw.version !== 1) refuse(INVALID);
  const { lessons, events, trip } = raw;
  if (!Array.isArray(lessons) || lessons.length > MAX_LESSONS) refuse(INVALID);
  if (!Array.isArray(events) || events.length > MAX_EVENTS) refuse(INVALID);
  if (!isPlainObject(trip)) refuse(INVALID);
  const tripKeys = Object.keys(trip);
  if (tripKeys.length > MAX_TRIPS) refuse(INVALID);
  const cleanLessons = lessons.map(cleanLesson);
  if (new Set(cleanLessons.map((lesson) => lesson.id)).size !== cleanLessons.length) refuse(INVALID);
  const cleanEvents = events.map(cleanEvent);
  const cleanTrips: Record<string, TripCheckRecord> = {};
  // The key form leaves out every name that could reach an object's prototype.
  for (const key of tripKeys) {
    if (!TRIP_KEY.test(key)) refuse(INVALID);
    cleanTrips[key] = cleanTrip(trip[key]);
  }
  return { version: 1, lessons: cleanLessons, events: cleanEvents, trip: cleanTrips };
}

/** The comparison form of typed text: composed, lower-cased, punctuation and spacing folded to single spaces. */
function normalize(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .normalize('NFC')
    .toLocaleLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\p{P}\p{Z}\p{White_Space}]+/gu, ' ')
    .replace(/^ | $/g, '');
}

function lessonOf(record: JourneysRecord, id: string): JourneyLessonRecord | undefined {
  return record.lessons.find((lesson) => lesson.id === id);
}

/** A clock reading the record can store; anything else would leave a record its own validator refuses. */
function checkNow(now: unknown, room = 0): asserts now is number {
  if (!isTime(now) || now + room > MAX_TIME) refuse(INVALID);
}

function start(record: JourneysRecord, phrases: readonly PhraseRecord[], ids: readonly string[], title: unknown, now: number = Date.now()): string {
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > 3 || new Set(ids).size !== ids.length) {
    refuse('Choose one to three expressions');
  }
  const cards = ids.map((id): JourneyCardRecord => {
    const phrase = phrases.find((entry) => entry.id === id);
    if (!phrase || !phrase.context || typeof phrase.context.title !== 'string' || phrase.context.title === '') {
      refuse('Book phrase missing');
    }
    return {
      id: phrase.id, lang: phrase.from, base: phrase.to, source: phrase.source, meaning: phrase.text,
      context: typeof phrase.context.text === 'string' ? phrase.context.text : '',
    };
  });
  const [first] = cards;
  for (const card of cards) {
    if (cleanCard(card) === null || card.lang !== first.lang || card.base !== first.base) refuse('Mixed languages');
  }
  let evicted = -1;
  if (record.lessons.length >= MAX_LESSONS) {
    evicted = record.lessons.findIndex((lesson) => lesson.phase === 'done');
    if (evicted < 0) refuse('Finish a saved lesson first');
  }
  checkNow(now);
  const given = title === undefined || title === null ? '' : String(title);
  const kept = record.lessons.filter((_, position) => position !== evicted);
  let id = `lesson-${now}`;
  while (kept.some((lesson) => lesson.id === id)) id += 'x';
  const lesson: JourneyLessonRecord = {
    id, title: given === '' ? 'Book' : given.slice(0, 300), lang: first.lang, base: first.base, phase: 'study',
    index: 0, correct: 0, delayed: 0, hinted: false, draft: '', sentence: '', created: now, due: 0, finished: 0,
    cards,
  };
  if (evicted >= 0) record.lessons.splice(evicted, 1);
  record.lessons.push(lesson);
  return id;
}

function answer(record: JourneysRecord, lessonId: string, text: unknown, now: number = Date.now()): RecallFeedback {
  const lesson = lessonOf(record, lessonId);
  if (!lesson || (lesson.phase !== 'recall' && lesson.phase !== 'review') || typeof text !== 'string' || text.trim() === '') {
    refuse('No active question');
  }
  if (lesson.phase === 'review' && now < lesson.due) refuse('Review is not due');
  const card = lesson.cards[lesson.index];
  if (!card) refuse('No active question');
  checkNow(now);
  const match = normalize(text) === normalize(card.source);
  const independent = match && !lesson.hinted;
  const recall = lesson.phase === 'recall';
  if (independent) {
    if (recall) lesson.correct += 1;
    else lesson.delayed += 1;
  }
  lesson.index += 1;
  lesson.hinted = false;
  lesson.draft = '';
  if (lesson.index >= lesson.cards.length) {
    const counter = recall ? lesson.correct : lesson.delayed;
    const total = lesson.cards.length;
    event(record, {
      kind: recall ? 'recall' : 'delayed', lang: lesson.lang, key: lesson.id, label: lesson.title, at: now,
      correct: counter, total, assisted: counter < total,
    });
    if (recall) {
      lesson.phase = 'use';
    } else {
      lesson.phase = 'done';
      lesson.finished = now;
    }
  }
  return { match, independent, expected: card.source };
}

function contains(sentence: string, expression: string, lang: string): boolean {
  // An expression that folds to nothing (only punctuation) is no evidence of use.
  if (expression === '') return false;
  return UNSPACED.has(lang) ? sentence.includes(expression) : ` ${sentence} `.includes(` ${expression} `);
}

function use(record: JourneysRecord, lessonId: string, text: unknown, now: number = Date.now()): void {
  const lesson = lessonOf(record, lessonId);
  if (!lesson || lesson.phase !== 'use' || typeof text !== 'string' || text.trim() === '' || text.length > 1000) {
    refuse('Write your sentence');
  }
  const sentence = normalize(text);
  const sources = lesson.cards.map((card) => normalize(card.source));
  const accepted = sources.some((source) => contains(sentence, source, lesson.lang)) && !sources.includes(sentence);
  if (!accepted) refuse('Use a saved expression in a new sentence');
  // A clock set back before the lesson began must not give a review time the record refuses.
  checkNow(now);
  const from = Math.max(now, lesson.created);
  checkNow(from, DAY);
  lesson.sentence = text.trim();
  lesson.phase = 'due';
  lesson.due = from + DAY;
  event(record, {
    kind: 'use', lang: lesson.lang, key: lesson.id, label: lesson.title, at: now, correct: 1, total: 1, assisted: true,
  });
}

function review(record: JourneysRecord, lessonId: string, now: number = Date.now()): void {
  const lesson = lessonOf(record, lessonId);
  if (!lesson || lesson.phase !== 'due' || !(now >= lesson.due)) refuse('Review is not due');
  lesson.phase = 'review';
  lesson.index = 0;
  lesson.hinted = false;
  lesson.draft = '';
}

function event(record: JourneysRecord, row: JourneyEventRecord): void {
  const fresh: JourneyEventRecord = {
    kind: row.kind, lang: row.lang, key: row.key, label: row.label, at: row.at, correct: row.correct, total: row.total,
    assisted: row.assisted,
  };
  const kept = record.events.filter((entry) => !(entry.kind === fresh.kind && entry.lang === fresh.lang && entry.key === fresh.key));
  kept.push(fresh);
  record.events.splice(0, record.events.length, ...kept.slice(-MAX_EVENTS));
}

function scenarioOf(data: JourneyScenarioData, id: string, lang: string): JourneyScenario | null {
  if (!isPlainObject(data) || typeof id !== 'string' || typeof lang !== 'string') return null;
  const languages = own(data, id);
  if (!isPlainObject(languages)) return null;
  const scenario = own(languages, lang);
  if (!isPlainObject(scenario) || !isPlainObject(scenario.nodes)) return null;
  return scenario as unknown as JourneyScenario;
}

function scenarioStart(data: JourneyScenarioData, id: string, lang: string): JourneyScenarioRun {
  if (!scenarioOf(data, id, lang)) refuse('Scenario unavailable');
  return { id, lang, node: 'start', steps: 0, misses: 0, hinted: false, path: [], done: false };
}

function scenarioChoose(run: JourneyScenarioRun, data: JourneyScenarioData, index: number): boolean {
  if (run.done) refuse('Scenario finished');
  const scenario = scenarioOf(data, run.id, run.lang);
  const node = scenario ? own(scenario.nodes, run.node) : undefined;
  const choices = isPlainObject(node) && Array.isArray(node.choices) ? node.choices as unknown[] : [];
  const choice = Number.isInteger(index) && index >= 0 ? choices[index] : undefined;
  if (!isPlainObject(choice) || !isPlainObject(node)) refuse('Invalid choice');
  run.path.push({ prompt: String(node.prompt ?? ''), reply: String(choice.text ?? '') });
  if (run.path.length > PATH_LENGTH) run.path.splice(0, run.path.length - PATH_LENGTH);
  const next = typeof choice.next === 'string' ? choice.next : '';
  if (next === '') {
    run.misses += 1;
    return false;
  }
  run.steps += 1;
  if (next === 'done') run.done = true;
  else run.node = next;
  return true;
}

function recordScenario(record: JourneysRecord, run: JourneyScenarioRun, data: JourneyScenarioData, now: number = Date.now()): void {
  if (!run.done || run.saved === true) refuse('Scenario unfinished');
  checkNow(now);
  const title = scenarioOf(data, run.id, run.lang)?.title;
  const clean = run.misses === 0 && !run.hinted;
  event(record, {
    kind: 'scenario', lang: run.lang, key: run.id, label: typeof title === 'string' ? title.slice(0, 300) : '', at: now,
    correct: clean ? 1 : 0, total: 1, assisted: !clean,
  });
  run.saved = true;
}

function passport(record: JourneysRecord, lang: string): PassportSums {
  const rows = record.events.filter((row) => row.lang === lang);
  const latest = new Map<string, JourneyEventRecord>();
  for (const row of rows) {
    const slot = `${row.kind}\u0000${row.key}`;
    latest.delete(slot);
    latest.set(slot, row);
  }
  const sums: PassportSums = { recall: 0, delayed: 0, use: 0, situations: 0, bridges: 0, assisted: 0, rows: [] };
  for (const row of latest.values()) {
    if (row.kind === 'recall') sums.recall += row.correct;
    else if (row.kind === 'delayed') sums.delayed += row.correct;
    else if (row.kind === 'use') sums.use += row.correct;
    else if (row.kind === 'bridge') sums.bridges += row.correct;
    else {
      sums.situations += row.correct;
      if (row.assisted) sums.assisted += 1;
    }
  }
  sums.rows = rows.slice(-12).reverse().map((row) => ({ ...row }));
  return sums;
}

function travel(catalog: unknown, installed: Iterable<string>, base: string, lang: string): TripRoutes {
  const none: TripRoutes = { supported: false, routes: [], missing: [] };
  const has = (key: string) => isPlainObject(catalog) && hasOwn(catalog, key);
  const direction = (from: string, to: string): string[] | null => {
    if (has(from + to)) return [from + to];
    if (has(`${from}en`) && has(`en${to}`)) return [`${from}en`, `en${to}`];
    return null;
  };
  if (base === lang) return none;
  const there = direction(base, lang);
  const back = direction(lang, base);
  if (!there || !back) return none;
  const routes = [...new Set([...there, ...back])];
  const have = new Set(installed ?? []);
  return { supported: true, routes, missing: routes.filter((key) => !have.has(key)) };
}

function nextLesson(record: JourneysRecord, lang: string, base: string, now: number = Date.now()): JourneyLessonRecord | null {
  const mine = record.lessons.filter((lesson) => lesson.lang === lang && lesson.base === base);
  let best: JourneyLessonRecord | null = null;
  for (const lesson of mine) {
    if (lesson.phase === 'due' || lesson.phase === 'done') continue;
    if (!best || lesson.created > best.created) best = lesson;
  }
  if (best) return best;
  for (const lesson of mine) {
    if (lesson.phase !== 'due' || lesson.due > now) continue;
    if (!best || lesson.due < best.due) best = lesson;
  }
  return best;
}

export const ZelmoraJourneysCore = {
  nextLesson,
  DAY,
  initial,
  validate,
  start,
  answer,
  use,
  review,
  normalize,
  event,
  scenarioStart,
  scenarioChoose,
  recordScenario,
  passport,
  travel,
};
