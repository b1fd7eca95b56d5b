/**
 * What the learner's presses, answers and the host's recorder reports do to the practice: each action takes
 * the practice state and the room's services, changes the one and calls the other.
 *
 * A rated round changes the library only through the lab's commit, which adopts the change once it was
 * stored: a refused write keeps the speaking step, and the next rating counts the round once.
 */
import type { PersonalTextLibraryRecord, PersonalTextRecord, ZelmoraPersonalTextCore } from './personal-text-core';
import { STORAGE_ROW, copy, lookup, type CopyTable } from './personal-text-copy';
import {
  SESSION_KEY, SPEED_KEY, SPEEDS, applyVoiceEvent, newVoice, noteAligns, ratingShown, readSession, readSpeed, roundGood,
  sessionGoal, sessionRecord, voiceBusy, voiceId,
  type PersonalTextSessionRecord, type SessionMode,
} from './personal-text-session';
import {
  FIRST_STEP, chosenTexts, expectedAnswer, goalReached, sessionErrors,
  type DiffModule, type DiffResult, type Phase, type PracticeState,
} from './personal-text-practice-state';
import { call, has, type NativeBridge } from '../state/native-bridge';
import type { TextStore } from '../state/account-storage';

export interface PracticeContext {
  core: typeof ZelmoraPersonalTextCore;
  native: NativeBridge | null | undefined;
  storage: TextStore;
  esc: (value: unknown) => string;
  render: () => void;
  language: () => string;
  now: () => number;
  rng: () => number;
  library: () => PersonalTextLibraryRecord;
  /** Applies a change to a copy of the library and keeps it only once stored. */
  commit: (change: (next: PersonalTextLibraryRecord) => void) => boolean;
  dirOf: (code: string) => 'rtl' | 'ltr';
  date: (time: number) => string;
  /** Leaves the practice for the list. */
  toList: () => void;
  /** Switches the room to the practice of a text. */
  enter: (id: string) => void;
  selected: () => string;
  loadDiff?: () => Promise<DiffModule>;
}

const TYPED_FORMS: Readonly<Record<string, { phase: Phase; cap: number }>> = {
  'personal-answer-form': { phase: 'cloze', cap: 200 },
  'personal-recall-form': { phase: 'recall', cap: 800 },
  'personal-dictation-form': { phase: 'dictation', cap: 800 },
  'personal-full-recall-form': { phase: 'full-recall', cap: 800 },
};
const TYPED_PHASES: readonly Phase[] = ['cloze', 'recall', 'dictation', 'full-recall'];

let sharedDiff: Promise<DiffModule> | null = null;
const importDiff = (): Promise<DiffModule> => import('../practice/practice-lab-core').then((m) => m.ZelmoraPracticeLabCore as DiffModule);

export const canSpeak = (ctx: PracticeContext): boolean => has(ctx.native ?? null, 'speakAtRate') || has(ctx.native ?? null, 'speak');
export const canRecord = (ctx: PracticeContext): boolean => has(ctx.native ?? null, 'recordPracticeVoice');
const t = (ctx: PracticeContext, table: CopyTable, row: number) => lookup(table, ctx.language(), row);

export const selectedText = (ctx: PracticeContext): PersonalTextRecord | undefined =>
  ctx.library().items.find((item) => item.id === ctx.selected());
const count = (ctx: PracticeContext, item: PersonalTextRecord) => ctx.core.segments(item.text, item.language).length;

// ---------------------------------------------------------------------------------------------------------
// Stores

export function openPractice(s: PracticeState, ctx: PracticeContext): void {
  try { s.speechRate = readSpeed(ctx.storage.getItem(SPEED_KEY)); } catch { s.speechRate = 0.9; }
  let raw: string | null = null;
  try { raw = ctx.storage.getItem(SESSION_KEY); } catch { raw = null; }
  s.resumeSession = raw === null ? null : readSession(raw, ctx.library(), ctx.now());
  if (raw !== null && !s.resumeSession) dropSession(s, ctx);
}

export function dropSession(s: PracticeState, ctx: PracticeContext): void {
  s.resumeSession = null;
  try {
    ctx.storage.removeItem(SESSION_KEY);
  } catch {
    try { ctx.storage.setItem(SESSION_KEY, ''); } catch { /* nothing more can be done */ }
  }
}

function storeSession(s: PracticeState, ctx: PracticeContext): void {
  const record = sessionRecord(ctx.selected() || null, s.sessionMode, s.sessionLimit, s.sessionGoal, s.sessionAttempts,
    s.sessionCorrect, s.sessionIndexes, s.sessionQueue, ctx.now());
  if (!record) {
    dropSession(s, ctx);
    return;
  }
  try {
    ctx.storage.setItem(SESSION_KEY, JSON.stringify(record));
    s.resumeSession = record;
  } catch {
    // A session that cannot be stored is still played to its end.
  }
}

/** The stored session when it may still be resumed against the library as it is now. */
export function resumable(s: PracticeState, ctx: PracticeContext): PersonalTextSessionRecord | null {
  return s.resumeSession ? readSession(s.resumeSession, ctx.library(), ctx.now()) : null;
}

/** A text was removed or edited: its stored session can no longer be resumed. */
export function textChanged(s: PracticeState, ctx: PracticeContext, id: string): void {
  if (s.resumeSession?.textId === id) dropSession(s, ctx);
}

// ---------------------------------------------------------------------------------------------------------
// Sessions and rounds

function discardVoice(s: PracticeState, ctx: PracticeContext): void {
  if (s.voice) call(ctx.native ?? null, 'clearPracticeVoice', s.voice.id);
  s.voice = null;
}

function newRound(s: PracticeState, ctx: PracticeContext): void {
  discardVoice(s, ctx);
  s.serial += 1;
  s.phase = FIRST_STEP[s.sessionMode];
  s.task = null;
  s.checked = null;
  s.typedAnswer = '';
  s.clozeFirst = null;
  s.fullRecallFirst = null;
  s.builder = null;
  s.builderFirst = null;
  s.chosen = [];
  s.builderFeedback = null;
  s.samplePlayed = false;
  s.lastGood = false;
  s.notice = '';
  s.diffShown = null;
}

/** Sets the session's counts; the round itself must have been started. */
function setProgress(s: PracticeState, limit: number, goal: number, attempts: number, correct: number,
  indexes: readonly number[], queue: readonly number[]): void {
  s.sessionLimit = limit;
  s.sessionGoal = goal;
  s.sessionAttempts = attempts;
  s.sessionCorrect = correct;
  s.sessionIndexes = [...indexes];
  s.sessionQueue = [...queue];
  s.skipped = new Set();
  s.exhausted = false;
}

export function resetSession(s: PracticeState, ctx: PracticeContext): void {
  s.sessionMode = 'guided';
  newRound(s, ctx);
  s.phase = 'setup';
  setProgress(s, 0, 0, 0, 0, [], []);
}

function startSession(s: PracticeState, ctx: PracticeContext, limit: number, queue: readonly number[], mode: SessionMode): void {
  const item = selectedText(ctx);
  if (!item) return;
  s.sessionMode = mode;
  newRound(s, ctx);
  setProgress(s, limit, sessionGoal(limit, count(ctx, item), queue), 0, 0, [], queue);
  storeSession(s, ctx);
}

/** A start from anywhere but the setup's three sizes: the stored session goes first. */
function freshStart(s: PracticeState, ctx: PracticeContext, limit: number, queue: readonly number[], mode: SessionMode): void {
  dropSession(s, ctx);
  resetSession(s, ctx);
  startSession(s, ctx, limit, queue, mode);
}

function resume(s: PracticeState, ctx: PracticeContext): void {
  const stored = resumable(s, ctx);
  if (!stored) return;
  ctx.enter(stored.textId);
  s.sessionMode = stored.mode ?? 'guided';
  newRound(s, ctx);
  setProgress(s, stored.limit, stored.goal, stored.attempts, stored.correct, stored.indexes, stored.queue ?? []);
}

/** The next sentence of the session, -1 when none is left: the queue first, else the model's choice. */
function nextSentence(s: PracticeState, ctx: PracticeContext, item: PersonalTextRecord, excluded: number[]): number {
  if (s.sessionQueue.length) return s.sessionQueue.find((i) => !excluded.includes(i)) ?? -1;
  const total = count(ctx, item);
  if (excluded.length >= total) return -1;
  return ctx.core.nextIndex(ctx.core.ensureReviews(item, total), ctx.now(), excluded);
}

/**
 * The round's cloze task, made when the round is first drawn from the sentences not done in this session.
 * A sentence without a word to practise is passed over.
 */
export function ensureTask(s: PracticeState, ctx: PracticeContext, item: PersonalTextRecord): void {
  if (s.task || s.phase === 'setup' || s.phase === 'complete') return;
  for (;;) {
    const excluded = [...s.sessionIndexes, ...s.skipped];
    const index = nextSentence(s, ctx, item, excluded);
    if (index < 0) {
      s.exhausted = true;
      s.phase = 'complete';
      dropSession(s, ctx);
      return;
    }
    try {
      s.task = ctx.core.task(item, ctx.now(), excluded, [index]);
      return;
    } catch {
      s.skipped.add(index);
    }
  }
}

/**
 * Starts loading the character comparison of the wrong typed answer on screen, once per answer; the
 * practice is drawn again when it arrives, unless the learner has moved on.
 */
export function ensureCorrection(s: PracticeState, ctx: PracticeContext): void {
  const task = s.task;
  if (!task || s.checked !== false || !TYPED_PHASES.includes(s.phase)) return;
  const expected = expectedAnswer(s, task);
  const key = JSON.stringify([s.serial, s.phase, s.typedAnswer, expected]);
  if (s.diffShown?.key === key) return;
  const mine = { key, result: null as DiffResult | null };
  s.diffShown = mine;
  const answer = s.typedAnswer;
  sharedDiff ??= (ctx.loadDiff ?? importDiff)();
  sharedDiff.then((module) => {
    if (s.diffShown !== mine) return;
    mine.result = module.diff(answer, expected, 300);
    ctx.render();
  }, () => { sharedDiff = null; });
}

/** Grades the round into the sentence's review row; a refused write keeps the speaking step. */
function rate(s: PracticeState, ctx: PracticeContext, good: boolean): void {
  const item = selectedText(ctx);
  const current = s.task;
  if (!item || !current || s.phase !== 'speak' || !ratingShown(canRecord(ctx), s.voice)) return;
  const graded = roundGood(s.sessionMode, { typed: s.clozeFirst, tiles: s.builderFirst, fullRecall: s.fullRecallFirst }, good);
  let saved: boolean;
  try {
    saved = ctx.commit((next) => {
      const target = next.items.find((entry) => entry.id === item.id);
      if (!target) throw new Error('missing');
      ctx.core.recordTask(target, current, graded, ctx.now());
    });
  } catch {
    s.notice = t(ctx, copy, 21);
    return;
  }
  if (!saved) {
    // The store refused the rating: the step stays, so the learner can rate again.
    s.notice = t(ctx, copy, STORAGE_ROW);
    return;
  }
  const after = selectedText(ctx);
  s.sessionIndexes.push(current.index);
  s.sessionAttempts += 1;
  if (graded) s.sessionCorrect += 1;
  s.lastGood = graded;
  s.notice = `${t(ctx, copy, 20)}: ${after ? ctx.date(after.due) : ''}`;
  s.phase = 'complete';
  discardVoice(s, ctx);
  storeSession(s, ctx);
}

// ---------------------------------------------------------------------------------------------------------
// Input

function speakSentence(s: PracticeState, ctx: PracticeContext): void {
  if (!s.task) return;
  const item = selectedText(ctx);
  if (!item) return;
  const native = ctx.native ?? null;
  s.samplePlayed = true;
  if (has(native, 'speakAtRate')) call(native, 'speakAtRate', s.task.segment, item.language, s.speechRate);
  else call(native, 'speak', s.task.segment, item.language, s.speechRate === 0.7);
}

function newTiles(s: PracticeState, ctx: PracticeContext): void {
  const item = selectedText(ctx);
  if (!item || !s.task) return;
  s.builder = ctx.core.buildTask(s.task, item.language, ctx.rng);
  s.chosen = [];
  s.builderFeedback = null;
}

function enterSpeaking(s: PracticeState, ctx: PracticeContext): void {
  const item = selectedText(ctx);
  s.phase = 'speak';
  s.voice = item && s.task && canRecord(ctx) ? newVoice(voiceId(item.id, s.task.index, s.serial)) : null;
}

/** What one press sees: the selected text and whether the recorder is in the middle of something. */
interface Press { element: Element; item: PersonalTextRecord | undefined; busy: boolean }
type ClickAction = (s: PracticeState, ctx: PracticeContext, press: Press) => void;

function leave(s: PracticeState, ctx: PracticeContext): void {
  dropSession(s, ctx);
  resetSession(s, ctx);
  ctx.toList();
}

/** The setup's starts: the three sizes, the recall from the note, the dictation and one chosen sentence. */
const SESSION_CLICKS: Readonly<Record<string, ClickAction>> = {
  'back': (s, ctx) => leave(s, ctx),
  'finish': (s, ctx) => { if (s.phase === 'complete') leave(s, ctx); },
  'session-start': (s, ctx, { element, item }) => {
    const limit = Number(element.getAttribute('data-limit'));
    if (item && s.phase === 'setup' && (limit === 3 || limit === 5 || limit === 0)) startSession(s, ctx, limit, [], 'guided');
  },
  'recall-start': (s, ctx, { item }) => { if (item && s.phase === 'setup' && noteAligns(item)) freshStart(s, ctx, 3, [], 'recall'); },
  'dictation-start': (s, ctx, { item }) => { if (item && s.phase === 'setup' && canSpeak(ctx)) freshStart(s, ctx, 3, [], 'dictation'); },
  'sentence': (s, ctx, { element, item }) => {
    const index = Number(element.getAttribute('data-index'));
    if (item && s.phase === 'setup' && Number.isInteger(index) && index >= 0 && index < count(ctx, item)) freshStart(s, ctx, 0, [index], 'guided');
  },
  'session-errors': (s, ctx) => {
    const errors = sessionErrors(s, ctx.core, selectedText(ctx));
    if (s.phase === 'complete' && errors.length) freshStart(s, ctx, 0, errors, 'guided');
  },
  'continue': (s, ctx) => { if (s.phase === 'complete' && !goalReached(s)) newRound(s, ctx); },
  'again': (s, ctx) => {
    if (s.phase !== 'complete') return;
    dropSession(s, ctx);
    resetSession(s, ctx);
  },
};

/** The steps of a round: listening, the typed answers and the way on to the next step. */
const ROUND_CLICKS: Readonly<Record<string, ClickAction>> = {
  'speed': (s, ctx, { element, busy }) => {
    const rate = Number(element.getAttribute('data-rate'));
    if (!SPEEDS.includes(rate) || busy) return;
    s.speechRate = rate;
    try { ctx.storage.setItem(SPEED_KEY, String(rate)); } catch { /* the rate still holds for this page */ }
  },
  'listen': (s, ctx, { busy }) => { if (s.task && canSpeak(ctx) && s.phase !== 'full-recall' && !busy) speakSentence(s, ctx); },
  'begin': (s) => { if (s.phase === 'preview') s.phase = 'cloze'; },
  'answer-retry': (s) => {
    if (s.checked !== false) return;
    s.checked = null;
    s.typedAnswer = '';
  },
  'builder-next': (s, ctx) => {
    if ((s.phase !== 'cloze' && s.phase !== 'recall' && s.phase !== 'dictation') || s.checked !== true) return;
    s.phase = 'builder';
    newTiles(s, ctx);
  },
  'full-recall-next': (s) => {
    if (s.phase !== 'builder' || s.sessionMode !== 'guided' || s.builderFeedback !== true) return;
    s.phase = 'full-recall';
    s.checked = null;
    s.typedAnswer = '';
  },
  'speak-next': (s, ctx) => {
    if ((s.phase === 'builder' && s.sessionMode !== 'guided' && s.builderFeedback === true)
      || (s.phase === 'full-recall' && s.checked === true)) enterSpeaking(s, ctx);
  },
  'rate': (s, ctx, { element }) => rate(s, ctx, element.getAttribute('data-good') === '1'),
};

/** The sentence builder's tiles. */
const TILE_CLICKS: Readonly<Record<string, ClickAction>> = {
  'tile': (s, _ctx, { element }) => {
    const id = element.getAttribute('data-id') ?? '';
    if (s.phase === 'builder' && s.builder && s.builderFeedback === null && !s.chosen.includes(id)
      && s.builder.tiles.some((tile) => tile.id === id)) s.chosen.push(id);
  },
  'undo': (s) => { if (s.phase === 'builder' && s.builderFeedback === null) s.chosen.pop(); },
  'builder-check': (s, ctx, { item }) => {
    if (s.phase !== 'builder' || !s.builder || !item || s.builderFeedback !== null) return;
    const right = ctx.core.builderCorrect(chosenTexts(s), s.builder.expected, item.language);
    s.builderFeedback = right;
    if (s.builderFirst === null) s.builderFirst = right;
  },
  'builder-retry': (s, ctx) => {
    if (s.phase !== 'builder' || !s.builder || s.builderFeedback !== false) return;
    s.chosen = [];
    s.builderFeedback = null;
    s.builder = { expected: s.builder.expected, tiles: ctx.core.shuffle(s.builder.tiles, ctx.rng) };
  },
};

/** The learner's own recording through the host's practice recorder. */
const VOICE_CLICKS: Readonly<Record<string, ClickAction>> = {
  'voice-record': (s, ctx, { busy }) => {
    if (s.phase !== 'speak' || !s.voice || !s.samplePlayed || busy) return;
    s.voice = { ...s.voice, error: '', phase: 'waiting', clip: false, ownHeard: false };
    call(ctx.native ?? null, 'recordPracticeVoice', s.voice.id);
  },
  'voice-stop': (s, ctx) => {
    if (s.phase !== 'speak' || !s.voice || s.voice.phase !== 'recording') return;
    s.voice = { ...s.voice, phase: 'waiting' };
    call(ctx.native ?? null, 'stopPracticeVoice', s.voice.id);
  },
  'voice-play': (s, ctx, { busy }) => {
    if (s.phase !== 'speak' || !s.voice || !s.voice.clip || busy) return;
    s.voice = { ...s.voice, phase: 'waiting' };
    call(ctx.native ?? null, 'playPracticeVoice', s.voice.id);
  },
};

const CLICKS: Readonly<Record<string, ClickAction>> = { ...SESSION_CLICKS, ...ROUND_CLICKS, ...TILE_CLICKS, ...VOICE_CLICKS };

/** Runs one practice action; answers false for an action that is not the practice's. */
export function click(s: PracticeState, ctx: PracticeContext, action: string, element: Element): boolean {
  const run = Object.hasOwn(CLICKS, action) ? CLICKS[action] : undefined;
  if (!run) return false;
  run(s, ctx, { element, item: selectedText(ctx), busy: s.voice ? voiceBusy(s.voice) : false });
  return true;
}

/** Starts a practice from the list: a text's own setup, its mistakes, the recommendation or the stored session. */
export function fromList(s: PracticeState, ctx: PracticeContext, action: string, id: string): boolean {
  const item = ctx.library().items.find((entry) => entry.id === id);
  switch (action) {
    case 'practice':
      dropSession(s, ctx);
      resetSession(s, ctx);
      if (item) ctx.enter(item.id);
      return true;
    case 'resume':
      resume(s, ctx);
      return true;
    case 'clinic': {
      const queue = item ? ctx.core.mistakeIndexes(item, 5) : [];
      if (!item || !queue.length) return true;
      ctx.enter(item.id);
      freshStart(s, ctx, 0, queue, 'guided');
      return true;
    }
    case 'recommended':
      if (!item) return true;
      ctx.enter(item.id);
      freshStart(s, ctx, 5, [], 'guided');
      return true;
    default:
      return false;
  }
}

/** Checks a typed answer; the first answer of each kind in a round is the one graded. */
export function submit(s: PracticeState, ctx: PracticeContext, form: Element): boolean {
  const rule = Object.hasOwn(TYPED_FORMS, form.id) ? TYPED_FORMS[form.id] : undefined;
  if (!rule) return false;
  if (s.phase !== rule.phase || !s.task || s.checked !== null) return false;
  if (rule.phase === 'dictation' && !s.samplePlayed) return false;
  const field = form.querySelector<HTMLInputElement | HTMLTextAreaElement>('[name="answer"]');
  const answer = Array.from(field?.value ?? '').slice(0, rule.cap).join('');
  const right = ctx.core.matches(answer, expectedAnswer(s, s.task));
  s.checked = right;
  s.typedAnswer = answer;
  if (rule.phase === 'full-recall') {
    if (s.fullRecallFirst === null) s.fullRecallFirst = right;
  } else if (s.clozeFirst === null) s.clozeFirst = right;
  ctx.render();
  return true;
}

/** A report of the host's practice recorder; answers false for one that is not this round's. */
export function nativeEvent(s: PracticeState, ctx: PracticeContext, value: unknown): boolean {
  const next = applyVoiceEvent(s.voice, value);
  if (!next) return false;
  s.voice = next;
  ctx.render();
  return true;
}
