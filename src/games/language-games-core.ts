/**
 * `ZelmoraLanguageGamesCore`: the rules and the round history of the word games. The rules half builds and
 * checks single items over the starter words and the learner's own dictionary entries, with every random
 * choice taken from one injectable source; the history half validates and appends finished rounds and
 * recomputes each word's review schedule from them. Pure: no screen and no timer, and the store is reached
 * only through the `storage` argument. The illustrated scenes add their pictures' objects, phrases and journey.
 */
import {
  MODES, choices, cover, distinct, flip, matchesAnswer, memory, personalPool, pool, questKind, select, shuffle,
  spellingDiff, stars, tokens, translationPair, wordGap,
} from './game-rules';
import {
  KEY, append, current, matchesSearch, missed, restore, reviewRows, routePlan, schedule, stats, validate,
} from './game-history';
import {
  SCENE, SCENES, SCENE_PHRASES, hasScenePhrases, sceneForWord, sceneJourney, sceneObjectAt, scenePhrase, scenePhraseParts,
  scenePool,
} from './game-scenes';

export type { GameScene, Point, SceneChoice, SceneId, SceneObject } from './game-scenes';
export type {
  DictionaryEntry, GameMode, GameRow, GapTask, MemoryBoard, MemoryCard, Rng, SpellingDiff, TranslationPair,
} from './game-rules';
export type {
  GameHistoryRecord, GameRoundItem, GameRoundRecord, GameStorage, ItemId, ReviewRow, RoutePlan, WordSchedule,
} from './game-history';

export const ZelmoraLanguageGamesCore = Object.freeze({
  KEY,
  MODES,
  shuffle,
  pool,
  distinct,
  personalPool,
  tokens,
  select,
  memory,
  flip,
  cover,
  choices,
  translationPair,
  wordGap,
  questKind,
  matchesAnswer,
  spellingDiff,
  stars,
  validate,
  current,
  append,
  missed,
  stats,
  schedule,
  routePlan,
  reviewRows,
  matchesSearch,
  restore,
  SCENE,
  SCENES,
  SCENE_PHRASES,
  scenePhrase,
  hasScenePhrases,
  sceneForWord,
  scenePool,
  scenePhraseParts,
  sceneJourney,
  sceneObjectAt,
});
