/**
 * `ZelmoraPersonalTextCore`: the model behind "My texts", the learner's own study texts drilled sentence by
 * sentence. It holds no state and touches no store, screen or host: every operation takes the library, one
 * text record or plain values, and either returns a value or changes the record it was given. `now`,
 * `random` and `rng` default to the platform's clock and random source.
 */
import {
  INTERVALS, MAX_ITEMS, MAX_SEGMENTS, MAX_TEXT, alignedNote, alignedNotes, cleanImported, compact, create, empty,
  ensureReviews, join, remove, segments, tokens, update, validate,
} from './personal-text-record';
import {
  buildTask, builderCorrect, coverage, diff, matches, mistakeIndexes, mistakeRecommendation, needsWork, nextIndex,
  recommend, recordTask, sentenceMap, shuffle, task,
} from './personal-text-drills';

export type {
  ImportedText, PersonalTextDraft, PersonalTextLibraryRecord, PersonalTextRecord, SentenceReviewRecord,
} from './personal-text-record';
export type {
  CharDiff, ClozeTask, MistakeRecommendation, SentenceMapRow, TextRecommendation, TileTask,
} from './personal-text-drills';

export const ZelmoraPersonalTextCore = Object.freeze({
  MAX_ITEMS,
  MAX_TEXT,
  MAX_SEGMENTS,
  INTERVALS,
  validate,
  empty,
  create,
  update,
  remove,
  segments,
  tokens,
  join,
  compact,
  cleanImported,
  alignedNotes,
  alignedNote,
  ensureReviews,
  nextIndex,
  task,
  shuffle,
  buildTask,
  builderCorrect,
  matches,
  diff,
  recordTask,
  coverage,
  needsWork,
  sentenceMap,
  mistakeIndexes,
  mistakeRecommendation,
  recommend,
});
