/*
 * Applies the rules of a three-turn dialogue attempt to the learner's state, changing it in place
 * and leaving saving and drawing to the caller. A turn accepts a draft and a mode until `submit`
 * rates it; from then on `openTurn` refuses changes and `advance` may step on. Steps 0 to 2 name
 * the current turn, and step 3 means the attempt is complete and `restart` may begin another.
 * `practice` rates a turn and updates the mistake journal without touching the unit's record, so a
 * journal retry can use it too.
 */
import { ZelmoraCore, type CustomCardRecord, type DialogueProgressRecord, type DialogueRating, type StateRecord } from '../state/core';
import type { DialogueUnit } from '../content/dialogues';

export type DialogueMode = 'write' | 'speak';
export type SelfDecision = 'self' | 'again';

const DRAFT_LIMIT = 1500;
const COMPLETED_MAX = 100_000_000;
const CUSTOM_LIMIT = 2000;

function fresh(mode: DialogueMode = 'speak', completed = 0, now: number = Date.now()): DialogueProgressRecord {
  return { step: 0, mode, drafts: ['', '', ''], ratings: [null, null, null], completed, updatedAt: now };
}

/**
 * Stores a new record when the unit has none, so even a call that goes on to change nothing may
 * add one to the state.
 */
function open(state: StateRecord, unit: DialogueUnit, now: number = Date.now()): DialogueProgressRecord {
  let record = state.dialogues[unit.id];
  if (!record) {
    record = fresh('speak', 0, now);
    state.dialogues[unit.id] = record;
  }
  return record;
}

/**
 * Keeps the record's time and the whole state's time equal after a change.
 */
function stamp(state: StateRecord, record: DialogueProgressRecord, now: number): void {
  record.updatedAt = now;
  state.updatedAt = now;
}

/** The record of a unit whose current turn may still change: not complete, current turn unrated. */
function openTurn(state: StateRecord, unit: DialogueUnit, now: number): DialogueProgressRecord | null {
  const record = open(state, unit, now);
  if (record.step >= 3 || record.ratings[record.step] !== null) return null;
  return record;
}

function draft(state: StateRecord, unit: DialogueUnit, text: string, now: number = Date.now()): void {
  const record = openTurn(state, unit, now);
  if (!record) return;
  // Longer text is cut without notice: of 1600 characters, the first 1500 stay.
  record.drafts[record.step] = String(text ?? '').slice(0, DRAFT_LIMIT);
  stamp(state, record, now);
}

function mode(state: StateRecord, unit: DialogueUnit, value: string, now: number = Date.now()): boolean {
  if (value !== 'write' && value !== 'speak') return false;
  const record = openTurn(state, unit, now);
  if (!record) return false;
  record.mode = value;
  stamp(state, record, now);
  return true;
}

/**
 * In write mode the text decides and `decision` is ignored; in speak mode the learner's decision
 * is the rating, and a missing one throws.
 */
function evaluate(unit: DialogueUnit, index: number, answerMode: string, text: string, decision?: string): DialogueRating {
  if (!Number.isInteger(index) || index < 0 || index > 2 || (answerMode !== 'write' && answerMode !== 'speak')) {
    throw new Error('Некорректная реплика');
  }
  const turn = unit.turns[index];
  if (answerMode === 'write') {
    return turn.answers.some((answer) => ZelmoraCore.matches(text, answer, unit.lang)) ? 'matched' : 'again';
  }
  if (decision !== 'self' && decision !== 'again') throw new Error('Выберите самооценку ответа');
  return decision;
}

/**
 * Noting and resolving both build their entry here, so the journal key of a good answer is derived
 * the same way as that of the earlier weak one.
 */
function mistakeOf(unit: DialogueUnit, index: number, answerMode: DialogueMode, text: string) {
  const turn = unit.turns[index];
  return {
    source: 'dialogue', targetId: unit.id, lang: unit.lang, mode: `dialogue-${answerMode}`, index,
    prompt: `${unit.title} · ${turn.task}`,
    given: answerMode === 'write' ? text : '',
    expected: turn.answers[0],
    explanation: `Собеседник: ${turn.partner} — ${turn.partnerRu} ${turn.why}`,
  };
}

/** Rates one turn and keeps the journal in step: a weak answer notes the turn, a good one resolves it. */
function practice(state: StateRecord, unit: DialogueUnit, index: number, answerMode: DialogueMode, text = '', decision?: string,
  now: number = Date.now()): DialogueRating {
  // Rating comes first because it may throw; the journal is then still unchanged.
  const rating = evaluate(unit, index, answerMode, text, decision);
  const entry = mistakeOf(unit, index, answerMode, text);
  if (rating === 'again') ZelmoraCore.noteMistake(state, entry, now);
  else ZelmoraCore.resolveMistake(state, ZelmoraCore.mistakeKey(entry), true, now);
  return rating;
}

function submit(state: StateRecord, unit: DialogueUnit, decision?: string, now: number = Date.now()): DialogueRating | null {
  const record = openTurn(state, unit, now);
  if (!record) return null;
  const rating = practice(state, unit, record.step, record.mode, record.drafts[record.step], decision, now);
  // The rating closes the turn: a second `submit` finds it rated and returns null, so one answer
  // is not journalled twice.
  record.ratings[record.step] = rating;
  stamp(state, record, now);
  return rating;
}

function advance(state: StateRecord, unit: DialogueUnit, now: number = Date.now()): boolean {
  const record = open(state, unit, now);
  if (record.step >= 3 || record.ratings[record.step] === null) return false;
  record.step += 1;
  // Counts an attempt on the move from step 2 to 3; the guard above stops step 3 from advancing,
  // so it counts once.
  if (record.step === 3) record.completed = Math.min(COMPLETED_MAX, record.completed + 1);
  stamp(state, record, now);
  return true;
}

function restart(state: StateRecord, unit: DialogueUnit, now: number = Date.now()): boolean {
  const record = state.dialogues[unit.id];
  if (!record || record.step < 3) return false;
  // Drafts and ratings start over, while the mode and the count of completed attempts carry
  // across.
  state.dialogues[unit.id] = fresh(record.mode, record.completed, now);
  state.updatedAt = now;
  return true;
}

function cardsOf(unit: DialogueUnit): CustomCardRecord[] {
  // The id is built from unit, turn and language, so the same turn yields the same id each time
  // and `addCards` can skip what is already there.
  return unit.turns.map((turn, i) => ({
    id: `custom-${unit.id}-${i}-${unit.lang}`, lang: unit.lang, topic: 'custom', ru: turn.replyRu, text: turn.answers[0], hint: '', note: turn.why,
  }));
}

function addCards(state: StateRecord, unit: DialogueUnit, now: number = Date.now()): number {
  const have = new Set(state.custom.map((card) => card.id));
  const added = cardsOf(unit).filter((card) => !have.has(card.id));
  // All or nothing: with 1997 cards three more just fit, while with 1998 the sum is 2001 and none
  // is added.
  if (state.custom.length + added.length > CUSTOM_LIMIT) throw new Error('Недостаточно места: лимит 2000 своих карточек.');
  if (!added.length) return 0;
  state.custom.push(...added);
  state.updatedAt = now;
  return added.length;
}

export const ZelmoraDialoguePractice = { fresh, open, draft, mode, evaluate, practice, submit, advance, restart, addCards };
