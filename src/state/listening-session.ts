/**
 * The checkpoint of an unfinished listening drill (`ListeningDraft`) and the live drill state rebuilt from it.
 *
 * The drill stores its checkpoint inside the practice record after every step, so a broken checkpoint makes the
 * whole stored record unreadable: the validator therefore accepts only the states the drill itself can be in.
 */
import type { ListeningResultRecord } from './practice-core';
import { isIntegerIn, isListUpTo, isNonBlankUpTo, isPlainObject, isTextUpTo, hasOwn, refuse } from './checks';

/** One phrase of the drill: the learner hears `text` (language `to`) and types it. */
export interface ListeningItem {
  id: string;
  from: string;
  to: string;
  source: string;
  text: string;
}

/** The first try at one item and whether a missed item was typed right on the second try. */
export interface ListeningAttempt {
  kind: 'correct' | 'wrong' | 'shown';
  repaired: boolean;
}

export interface ListeningDraft {
  items: ListeningItem[];
  index: number;
  answers: ListeningAttempt[];
  reviewing: boolean;
  draft: string;
  revealed: boolean;
  result: boolean | null;
  repairing: boolean;
}

/** The live drill: the checkpoint plus tallies and the drill's own transient fields, none played or heard yet. */
export interface ListeningSessionState extends ListeningDraft {
  checked: number;
  correct: number;
  shown: number;
  repaired: number;
  missed: ListeningItem[];
  results: Record<string, ListeningResultRecord>;
  saved: boolean;
  firstRecorded: boolean;
  heard: boolean;
  phase: 'idle';
  error: string;
  diff: null;
  revision: number;
}

const MAX_ITEMS = 10;
const MAX_TEXT = 2000;
const PHRASE_ID = /^phrase-[a-z0-9-]{10,70}$/;
const LANG_CODE = /^[a-z]{2,3}$/;
const KINDS: ReadonlySet<unknown> = new Set(['correct', 'wrong', 'shown']);

/** A saved-phrase id: "phrase-" and 10 to 70 of a-z, 0-9 and "-". */
export function isPhraseId(value: unknown): value is string {
  return typeof value === 'string' && PHRASE_ID.test(value);
}

/** A language code of 2 or 3 lower-case letters. */
export function isLangCode(value: unknown): value is string {
  return typeof value === 'string' && LANG_CODE.test(value);
}

function readItem(raw: unknown): ListeningItem {
  if (!isPlainObject(raw)) refuse('Invalid listening item');
  const { id, from, to, source, text } = raw;
  if (!isPhraseId(id) || !isLangCode(from) || !isLangCode(to) || from === to
    || !isTextUpTo(source, MAX_TEXT) || !isNonBlankUpTo(text, MAX_TEXT)) {
    refuse('Invalid listening item');
  }
  return { id, from, to, source, text };
}

function readAttempt(raw: unknown): ListeningAttempt {
  if (!isPlainObject(raw)) refuse('Invalid listening attempt');
  const { kind, repaired } = raw;
  if (!KINDS.has(kind) || typeof repaired !== 'boolean' || (kind === 'correct' && repaired)) {
    refuse('Invalid listening attempt');
  }
  return { kind: kind as ListeningAttempt['kind'], repaired };
}

/**
 * Whether the current item's flags describe a state the drill can be in. Without an attempt the learner is
 * typing the first try; after it the expected text is shown, unless a second try at a missed item is being
 * typed; a repaired mark only ever follows a right second try.
 */
function consistent(attempt: ListeningAttempt | undefined, revealed: boolean, repairing: boolean,
  result: boolean | null): boolean {
  if (!attempt) return !revealed && !repairing && result === null;
  const { kind, repaired } = attempt;
  if (!repairing) {
    if (!revealed) return false;
    if (kind === 'correct') return result === true && !repaired;
    if (kind === 'wrong') return result === false;
    return result === null;
  }
  if (kind === 'correct') return false;
  if (!revealed) return result === null && !repaired;
  if (result === true) return repaired;
  return !repaired;
}

/** A clean copy of a stored checkpoint, or null when there is none; throws on a malformed one. */
function validate(raw: unknown): ListeningDraft | null {
  if (raw === undefined || raw === null) return null;
  if (!isPlainObject(raw)) refuse('Invalid listening session');
  const { items, index, answers, reviewing, draft, revealed, result, repairing } = raw;
  if (!isListUpTo(items, MAX_ITEMS) || items.length < 1
    || !isIntegerIn(index, 0, items.length - 1)
    || !Array.isArray(answers) || (answers.length !== index && answers.length !== index + 1)
    || typeof reviewing !== 'boolean' || typeof revealed !== 'boolean' || typeof repairing !== 'boolean'
    || !isTextUpTo(draft, MAX_TEXT)
    || (result !== null && result !== true && result !== false)) {
    refuse('Invalid listening session');
  }
  const cleanItems = items.map(readItem);
  const ids = new Set<string>();
  for (const item of cleanItems) {
    if (ids.has(item.id)) refuse('Duplicate listening item');
    ids.add(item.id);
  }
  const cleanAnswers = answers.map(readAttempt);
  if (!consistent(cleanAnswers[index], revealed, repairing, result)) refuse('Inconsistent listening attempt');
  return {
    items: cleanItems, index, answers: cleanAnswers, reviewing, draft, revealed, result, repairing,
  };
}

/** The live drill rebuilt from a stored checkpoint, or null when there is none; throws like `validate`. */
function restore(raw: unknown): ListeningSessionState | null {
  const draft = validate(raw);
  if (!draft) return null;
  const totals = { checked: 0, correct: 0, shown: 0, repaired: 0 };
  const results: Record<string, ListeningResultRecord> = {};
  const missed: ListeningItem[] = [];
  draft.answers.forEach((attempt, position) => {
    const item = draft.items[position];
    const lang = item.to;
    if (!hasOwn(results, lang)) {
      results[lang] = { lang, checked: 0, correct: 0, shown: 0, repaired: 0, reviewing: draft.reviewing, at: 0 };
    }
    const row = results[lang];
    for (const tally of [totals, row]) {
      if (attempt.kind === 'shown') tally.shown += 1;
      else tally.checked += 1;
      if (attempt.kind === 'correct') tally.correct += 1;
      if (attempt.repaired) tally.repaired += 1;
    }
    if (attempt.kind !== 'correct') missed.push(item);
  });
  return {
    ...draft,
    ...totals,
    missed,
    results,
    saved: false,
    firstRecorded: draft.answers.length === draft.index + 1,
    heard: false,
    phase: 'idle',
    error: '',
    diff: null,
    revision: 0,
  };
}

export const ZelmoraListeningSession = { validate, restore };
