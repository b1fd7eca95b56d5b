/**
 * Playing a round: its start checks and word choice, preparing each item, taking answers (only a first try
 * without help counts), and turning the finished round into a result that is appended to the history.
 */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type { GameMode, GameRoundItem, GameRow, ItemId, RoutePlan } from '../language-games-core';
import type { CopyKey } from '../language-games-copy';
import {
  PLAYABLE, isPhraseTask, material, reviewList, segmentationAvailable, sizeOf,
  type Kind, type RoomState, type RoundState, type Tile,
} from './state';
import type { RoomServices } from './services';
import { stopSceneAudio } from './scene-audio';

/**
 * When several fields are set, `startPool` takes `selection` first, then `word`, then `repair`.
 */
export interface StartHow { repair?: boolean; word?: ItemId; selection?: GameRow[] }

/** The fraction digits of one random number in base 36, cut or padded to 12. */
function randomPart(): string {
  // Zero prints as "0" with no fraction, so the missing part becomes an empty string and is padded
  // to twelve zeros. One half prints as "0.i" and gives "i" followed by eleven zeros.
  return (Math.random().toString(36).split('.')[1] ?? '').slice(0, 12).padEnd(12, '0');
}

/**
 * Only the message changes. A result on screen survives a refused start, because `start` clears it
 * only after its last check.
 */
export function refuse(s: RoomState, svc: RoomServices, key: CopyKey): void {
  s.error = key;
  svc.render();
}

function emptyKey(s: RoomState): CopyKey {
  return s.source === 'personal' ? 'personalEmpty' : 'empty';
}

/** The rows a new round may draw from, or the message that refuses it. */
function startPool(s: RoomState, svc: RoomServices, mode: GameMode, how: StartHow, failed: readonly ItemId[]): GameRow[] | CopyKey {
  // The return type carries both outcomes: an array is the pool, and a string is the copy key of
  // the refusal. `start` tells them apart by typeof.
  const rows = s.rows ?? [];
  let pool: GameRow[];
  if (how.selection) pool = how.selection.slice();
  else if (how.word !== undefined) pool = rows.filter((row) => row.id === how.word);
  else if (how.repair === true) pool = rows.filter((row) => failed.includes(row.id));
  else pool = material(s, svc.learned);

  if (mode === 'scene') {
    // The language is checked for phrases before the pool is narrowed, so a lack of phrases is
    // reported as such and not as an empty scene.
    if (isPhraseTask(s.sceneTask) && !Core.hasScenePhrases(s.lang, s.sceneId)) return 'scenePhraseUnavailable';
    pool = Core.scenePool(pool, s.sceneId);
    // A single word without phrase parts refuses the whole round; such rows are not filtered out.
    if (s.sceneTask === 'phrase-build' && pool.some((row) => Core.scenePhraseParts(s.lang, row.id) === null)) return 'sceneBuildUnavailable';
    if (!pool.length) return 'sceneEmpty';
  }
  if (mode === 'mosaic') {
    if (!segmentationAvailable()) return 'segments';
    // One token leaves nothing to put in order, and more than 24 is too many tiles. If no row is
    // left, the general check at the end refuses the round.
    pool = pool.filter((row) => { const parts = Core.tokens(row.text); return parts !== null && parts.length >= 2 && parts.length <= 24; });
  }
  if (mode === 'gap') {
    // This only asks whether a gap can be made, so it passes a constant rng and draws nothing from
    // `svc.rng`. The gap that is played is built later in `prepareItem`.
    pool = pool.filter((row) => Core.wordGap(row, rows, () => 0) !== null);
    if (!pool.length) return 'gapUnavailable';
  }
  const needsTwoLoaded = mode === 'detective' || mode === 'trail' || mode === 'quest';
  // Sequence and memory need two words to play, while detective, trail and quest take their other
  // options from all loaded rows. With one word in the pool and 40 loaded, trail can start but
  // memory can't.
  if (((mode === 'sequence' || mode === 'memory') && pool.length < 2) || (needsTwoLoaded && rows.length < 2) || !pool.length) {
    return emptyKey(s);
  }
  return pool;
}

function newRound(s: RoomState, mode: GameMode, played: GameRow[], plan: RoutePlan | null, repair: boolean, fromList: boolean): RoundState {
  // One task may set several flags: 'phrase-listen' turns on both `sceneListen` and `scenePhrase`.
  // `sceneChoice` keeps "journey" as chosen, while `sceneId` holds the actual picture, starting
  // with that of the first word.
  const task = s.sceneTask;
  return {
    id: `game-${Date.now().toString(36)}${s.counter.toString(36)}${randomPart()}`.toLowerCase(),
    base: s.base, lang: s.lang, mode, plan, repair, fromList,
    sceneChoice: s.sceneId, sceneId: s.sceneId === 'journey' ? Core.sceneForWord(played[0].id) ?? 'bedroom' : s.sceneId,
    sceneListen: task === 'listen' || task === 'phrase-listen', sceneWrite: task === 'write', sceneMixed: task === 'mixed',
    scenePhrase: isPhraseTask(task), sceneBuild: task === 'phrase-build', sceneTranslation: false, sceneBuildFeedback: null,
    sceneReady: false,
    sceneError: false, sceneZoom: false, sceneRequest: null, sceneAudio: '', sceneHeard: false, sceneWordShown: false,
    sceneHint: false, sceneWrong: null,
    rows: played, index: 0, items: [], feedback: null, kind: 'meaning', options: null, tiles: null, chosen: [],
    draft: '', assisted: false, chain: 0, correction: false, correctionDraft: '', correctionFeedback: null, typed: '',
    board: null, verdicts: [], pair: null, gap: null, sequenceStudy: false, sequenceHelp: false, sequenceOptions: [],
  };
}

export function start(s: RoomState, svc: RoomServices, mode: string, how: StartHow = {}): void {
  const progress = s.progress;
  // These cases return without a message, since there is nothing yet to start from. Refusals the
  // player should read go through `refuse`.
  if (!progress || s.loading || !s.rows || !PLAYABLE.has(mode)) return;
  const gameMode = mode as GameMode;
  const repair = how.repair === true;
  // A repair round takes its words from the result still on screen, so this must run before
  // `s.result` is cleared below. Otherwise the missed words come from the history for this
  // language pair.
  const failed: ItemId[] = repair && s.result ? s.result.items.filter((item) => !item.good).map((item) => item.id)
    : Core.missed(progress, s.base, s.lang);
  const pool = startPool(s, svc, gameMode, how, failed);
  if (typeof pool === 'string') return refuse(s, svc, pool);
  const size = sizeOf(gameMode, repair);
  // A route is planned only for the smart scope, and only when the caller has not already fixed
  // the words by selection, single word or repair.
  const plan = !how.selection && how.word === undefined && !repair && s.scope === 'smart'
    ? Core.routePlan(pool, progress, s.base, s.lang, svc.now(), svc.rng, size) : null;
  let played: GameRow[];
  // A selection keeps its given order and is only cut to size; the other branches leave the
  // picking to Core.
  if (how.selection) played = pool.slice(0, size);
  else if (gameMode === 'scene' && s.sceneId === 'journey') played = Core.sceneJourney(plan ? plan.rows : pool, size, failed, svc.rng, plan !== null);
  else if (plan) played = plan.rows.slice();
  else played = Core.select(pool, size, failed, svc.rng);
  // The pool was checked earlier, but the picking step may return fewer rows, so the limits are
  // tested again on the rows to be played.
  if ((gameMode === 'memory' || gameMode === 'sequence') && played.length < 2) return refuse(s, svc, emptyKey(s));
  if (!played.length) return refuse(s, svc, emptyKey(s));

  // From here on the start can't be refused, so the previous round and result may be replaced.
  stopSceneAudio(s, svc);
  s.counter += 1;
  const round = newRound(s, gameMode, played, plan, repair, how.selection !== undefined && gameMode !== 'scene');
  if (gameMode === 'memory') round.board = Core.memory(played, svc.rng);
  // Alternating before shuffling keeps true and false pairs balanced. Five rows give three true
  // and two false, in random order.
  if (gameMode === 'detective') round.verdicts = Core.shuffle(played.map((_, i) => i % 2 === 0), svc.rng);
  if (gameMode === 'sequence') {
    round.sequenceStudy = true;
    // The options are shuffled once for the whole round, so a word keeps its place on screen from
    // one question to the next.
    round.sequenceOptions = Core.shuffle(played, svc.rng);
  }
  s.round = round;
  s.result = null;
  s.overview = false;
  s.quit = false;
  s.error = '';
  // The first item must be set up before rendering, as the new round still has no options, tiles
  // or pair.
  prepare(s, svc);
  svc.render();
  svc.scrollTop();
}

function prepareScene(s: RoomState, svc: RoomServices, round: RoundState): void {
  const row = round.rows[round.index];
  if (round.sceneMixed) {
    // Mixed rounds alternate by position: items at index 0, 2 and 4 are not written, and those at
    // 1, 3 and 5 are.
    round.sceneWrite = round.index % 2 === 1;
    round.sceneListen = false;
  }
  Object.assign(round, { sceneHeard: false, sceneWordShown: false, sceneHint: false, sceneAudio: '', sceneWrong: null,
    sceneTranslation: false, sceneBuildFeedback: null });
  const scene = Core.sceneForWord(row.id);
  // Only a journey changes pictures between words. The loading flags are reset just when the scene
  // differs, so a picture already shown stays ready for the next word in it.
  if (round.sceneChoice === 'journey' && scene && scene !== round.sceneId) {
    Object.assign(round, { sceneId: scene, sceneReady: false, sceneError: false, sceneZoom: false });
  }
  round.kind = 'scene';
  if (round.sceneBuild) {
    // Tile ids are the parts' positions before shuffling. If the shuffle happens to spell the
    // phrase, the first tile moves to the end: a, b, c becomes b, c, a.
    const parts = Core.scenePhraseParts(s.lang, row.id) ?? [];
    const tiles = Core.shuffle(parts.map((part, id) => ({ id, text: part })), svc.rng);
    // The tiles never start out reading the phrase.
    if (tiles.length > 1 && tiles.map((tile) => tile.text).join('') === parts.join('')) tiles.push(tiles.shift() as Tile);
    round.tiles = tiles;
  }
}

function prepareItem(s: RoomState, svc: RoomServices, round: RoundState): void {
  const row = round.rows[round.index];
  const rng = svc.rng;
  let kind: Kind = 'meaning';
  if (round.mode === 'quest') kind = Core.questKind(round.index, row);
  else if (round.mode === 'mosaic') kind = 'mosaic';
  else if (round.mode === 'recall') kind = 'recall';
  round.kind = kind;
  if (kind === 'mosaic') {
    round.tiles = Core.shuffle((Core.tokens(row.text) ?? []).map((part, id) => ({ id, text: part })), rng);
  }
  // Wrong options come from all loaded rows, not just those of the round, so even a round of one
  // word has others to choose from.
  if (kind === 'meaning' || kind === 'reverse') round.options = Core.choices(row, s.rows ?? round.rows, rng);
  if (round.mode === 'detective') {
    // Any verdict but false asks for the true pair, so a missing entry counts as true.
    round.pair = Core.translationPair(row, s.rows ?? round.rows, round.verdicts[round.index] !== false, rng);
    // Without another meaning to show, the pair shows its own.
    if (!round.pair) round.pair = Core.translationPair(row, s.rows ?? round.rows, true, rng);
    round.kind = 'detective';
    // The kind was still 'meaning' when options were built above, so this mode was given choices
    // it doesn't use. They are dropped here, as in the two branches below.
    round.options = null;
  } else if (round.mode === 'gap') {
    round.gap = Core.wordGap(row, s.rows ?? round.rows, rng);
    round.kind = 'gap';
    round.options = null;
  } else if (round.mode === 'sequence') {
    round.kind = 'sequence';
    round.options = null;
    // `prepare` has just reset `assisted`, so the round-wide help flag is copied back in. Once
    // help was taken, the items prepared afterwards don't count as unaided.
    round.assisted = round.sequenceHelp;
  }
}

/** Sets up the current item of the round afresh. */
export function prepare(s: RoomState, svc: RoomServices): void {
  const round = s.round;
  // Memory keeps its whole state on the board and has no current item to prepare.
  if (!round || round.mode === 'memory') return;
  // Only the state of one item is wiped. The rows, recorded items, chain and sequence help belong
  // to the round and carry over.
  Object.assign(round, { feedback: null, chosen: [], draft: '', typed: '', assisted: false, correction: false,
    correctionDraft: '', correctionFeedback: null, options: null, tiles: null, pair: null, gap: null });
  stopSceneAudio(s, svc);
  if (round.mode === 'scene') prepareScene(s, svc, round);
  else prepareItem(s, svc, round);
}

export function answer(s: RoomState, svc: RoomServices, good: boolean): void {
  const round = s.round;
  // The first answer stands: a second click finds feedback set and is ignored, so an item is
  // recorded only once.
  if (!round || round.feedback !== null) return;
  stopSceneAudio(s, svc);
  if (round.mode === 'scene' && round.scenePhrase) svc.stop();
  round.feedback = good;
  // Feedback and score may differ. A right answer after a hint shows as right, but is stored as
  // not good and sets the chain back to 0.
  const counted = good && !round.assisted;
  round.items.push({ id: round.rows[round.index].id, good: counted });
  round.chain = counted ? round.chain + 1 : 0;
  svc.render();
}

export function next(s: RoomState, svc: RoomServices): void {
  const round = s.round;
  // An item can't be passed without feedback, which keeps the recorded answers in step with the
  // index.
  if (!round || round.feedback === null) return;
  round.index += 1;
  // With eight rows the index goes from 7 to 8 here, and the round is finished instead of
  // preparing a row that doesn't exist.
  if (round.index >= round.rows.length) return finish(s, svc);
  prepare(s, svc);
  svc.render();
}

export function finish(s: RoomState, svc: RoomServices): void {
  const round = s.round;
  if (!round) return;
  stopSceneAudio(s, svc);
  let items: GameRoundItem[];
  // Memory never goes through `answer`, so its items are derived from the board: a row listed in
  // `missed` is not good, and the others are. Other modes use the answers recorded so far, which
  // then set the total.
  if (round.mode === 'memory' && round.board) {
    const missedIds = new Set<ItemId>(round.board.missed);
    items = round.rows.map((row) => ({ id: row.id, good: !missedIds.has(row.id) }));
  } else {
    items = round.items.slice();
  }
  // In a mixed round `sceneWrite` merely reflects the last item, so the result marks writing only
  // for rounds that were written throughout.
  s.result = {
    id: round.id, base: round.base, lang: round.lang, mode: round.mode, sceneId: round.sceneChoice,
    sceneWrite: round.mode === 'scene' && round.sceneWrite && !round.sceneMixed, sceneMixed: round.sceneMixed, fromList: round.fromList, at: svc.now(), correct: items.filter((item) => item.good).length,
    total: items.length, items, saved: false, notified: false,
  };
  s.round = null;
  s.quit = false;
  // Saving comes before rendering, so the result is drawn with its final `saved` flag.
  save(s, svc);
  svc.render();
}

/** Appends the result to the history; a refused write leaves the history as it was and the result unsaved. */
export function save(s: RoomState, svc: RoomServices): void {
  const result = s.result;
  if (!result || !s.progress) return;
  try {
    const nextHistory = Core.append(s.progress, {
      id: result.id, base: result.base, lang: result.lang, mode: result.mode, at: result.at,
      correct: result.correct, total: result.total, items: result.items,
    });
    // The write comes before `s.progress` changes. If storage throws, for instance because it is
    // full, memory still matches what is stored and `save` can be called again for the same
    // result.
    svc.storage.setItem(Core.KEY, JSON.stringify(nextHistory));
    s.progress = nextHistory;
    result.saved = true;
  } catch {
    result.saved = false;
    return;
  }
  // The flag lives on the result, so calling `save` again doesn't report the same round as
  // completed twice.
  if (!result.notified) {
    result.notified = true;
    svc.completed();
  }
}

/** A recall round over the word table's current rows. */
export function listRound(s: RoomState, svc: RoomServices): void {
  const list = reviewList(s, svc.now());
  if (!list.length) return;
  svc.stop();
  // Each row is rebuilt from the fields a game row needs, leaving out anything else the review
  // list carries. Optional fields are omitted rather than set to undefined or false.
  start(s, svc, 'recall', { selection: list.map(({ id, source, text, personal, studied }) => ({ id, source, text,
    ...(personal ? { personal } : {}), ...(studied !== undefined ? { studied } : {}) })) });
}

export function backToWords(s: RoomState, svc: RoomServices): void {
  s.round = null;
  s.result = null;
  s.overview = true;
  s.quit = false;
  s.error = '';
  svc.stop();
  svc.render();
  svc.scrollTop();
}

/**
 * An unfinished round is dropped here without `finish` or `save`, so its answers never reach the
 * history. Scene audio is stopped first, while the round still exists.
 */
export function goHome(s: RoomState, svc: RoomServices): void {
  stopSceneAudio(s, svc);
  s.round = null;
  s.result = null;
  s.overview = false;
  s.quit = false;
  s.error = '';
  svc.render();
  svc.scrollTop();
}
