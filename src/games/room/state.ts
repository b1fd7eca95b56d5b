/**
 * What the game room remembers: the chosen language, word source and scope, the loaded rows, the round
 * being played or its result, the word progress table and the scene study, with the round history read
 * once at the start. Also the small questions about that state that actions and views both ask.
 */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type {
  GameHistoryRecord, GameMode, GameRoundItem, GameRow, GameStorage, GapTask, ItemId, MemoryBoard, ReviewRow, Rng,
  RoutePlan, SceneChoice, SceneId, TranslationPair, GameScene,
} from '../language-games-core';
import type { CopyKey } from '../language-games-copy';

export interface GameLanguage { code: string; name?: string; dir?: string }

export interface GameRoomOptions {
  base(): string;
  target(): string;
  languages: readonly GameLanguage[];
  name(code: string): string;
  direction(code: string): string;
  storage: GameStorage;
  esc(value: unknown): string;
  render(): void;
  scrollTop?(): void;
  words(code: string, signal: AbortSignal): Promise<readonly string[]>;
  personal?(lang: string, base: string): unknown;
  learned(code: string, index: number): boolean;
  /**
   * The meaning of each slot of a language's starter list when that list does not follow the world word
   * order (a pack that follows the greeting list), else null.
   */
  meanings?(code: string): readonly string[] | null;
  listen?(text: string, code: string, slow: boolean, id: string): boolean;
  speak(text: string, code: string): void;
  stop(): void;
  completed?(): void;
  now?(): number;
  rng?: Rng;
}

export interface GameRoom {
  load(): void;
  view(): string;
  click(element: Element): boolean;
  input(element: Element): boolean;
  change(element: Element): boolean;
  keydown(event: KeyboardEvent): boolean;
  back(): boolean;
  reset(): void;
  native(kind: string, value: unknown): boolean;
  imageEvent(element: Element, kind: 'load' | 'error'): boolean;
  language(): string;
}

export type Source = 'starter' | 'personal' | 'mixed';
export type Scope = 'smart' | 'all' | 'learned' | 'missed';
export type Filter = 'all' | 'due' | 'missed' | 'resting' | 'fresh';
export type Kind = 'meaning' | 'reverse' | 'recall' | 'mosaic' | 'detective' | 'gap' | 'sequence' | 'scene';
/** The scene tasks of the task selector. */
export type SceneTask = 'read' | 'listen' | 'write' | 'mixed' | 'phrase' | 'phrase-listen' | 'phrase-build';

export interface Tile { id: number; text: string }

export interface RoundState {
  id: string;
  base: string;
  lang: string;
  mode: GameMode;
  sceneId: SceneId;
  plan: RoutePlan | null;
  repair: boolean;
  fromList: boolean;
  rows: GameRow[];
  index: number;
  items: GameRoundItem[];
  feedback: boolean | null;
  kind: Kind;
  options: GameRow[] | null;
  tiles: Tile[] | null;
  chosen: number[];
  draft: string;
  assisted: boolean;
  chain: number;
  correction: boolean;
  correctionDraft: string;
  correctionFeedback: boolean | null;
  /** The text typed in a recall item, kept for the answered screen. */
  typed: string;
  board: MemoryBoard | null;
  sceneChoice: SceneChoice;
  sceneListen: boolean;
  sceneWrite: boolean;
  sceneMixed: boolean;
  sceneReady: boolean;
  sceneError: boolean;
  sceneZoom: boolean;
  sceneRequest: string | null;
  sceneAudio: CopyKey | '';
  sceneHeard: boolean;
  sceneWordShown: boolean;
  sceneHint: boolean;
  sceneWrong: number | null;
  scenePhrase: boolean;
  sceneBuild: boolean;
  sceneTranslation: boolean;
  sceneBuildFeedback: false | null;
  verdicts: boolean[];
  pair: TranslationPair | null;
  gap: GapTask | null;
  sequenceStudy: boolean;
  sequenceHelp: boolean;
  sequenceOptions: GameRow[];
}

export interface SceneStudy {
  rows: GameRow[];
  scenes: SceneId[];
  sceneId: SceneId;
  selected: number | null;
  sceneReady: boolean;
  sceneError: boolean;
  sceneZoom: boolean;
}

export interface RoundResult {
  id: string;
  base: string;
  lang: string;
  mode: GameMode;
  sceneId: SceneChoice;
  sceneWrite: boolean;
  sceneMixed: boolean;
  fromList: boolean;
  at: number;
  correct: number;
  total: number;
  items: GameRoundItem[];
  saved: boolean;
  notified: boolean;
}

export interface RoomState {
  /** The base language, fixed for the room's life. */
  readonly base: string;
  /** The game languages on offer: every listed language but the base. */
  readonly selectable: readonly GameLanguage[];
  /** The round history; null when it could not be read, and then nothing is ever written. */
  progress: GameHistoryRecord | null;
  error: CopyKey | '';
  lang: string;
  source: Source;
  scope: Scope;
  sceneId: SceneChoice;
  sceneTask: SceneTask;
  audioTimer: ReturnType<typeof setTimeout> | null;
  audioSerial: number;
  /** Raised by every picture retry: the browser keeps a failed picture for its address, so a retry asks anew. */
  pictureTry: number;
  starterRows: GameRow[];
  personalRows: GameRow[];
  personalError: boolean;
  rows: GameRow[] | null;
  loading: boolean;
  round: RoundState | null;
  result: RoundResult | null;
  quit: boolean;
  overview: boolean;
  reviewFilter: Filter;
  reviewLimit: number;
  reviewQuery: string;
  reviewDraft: string;
  study: SceneStudy | null;
  ticket: number;
  counter: number;
  cancel: AbortController | null;
}

export const SOURCES: readonly Source[] = ['starter', 'personal', 'mixed'];
export const SCOPES: readonly Scope[] = ['smart', 'all', 'learned', 'missed'];
export const FILTERS: readonly Filter[] = ['all', 'due', 'missed', 'resting', 'fresh'];
/** The game menu in its order. */
export const MENU: readonly GameMode[] = ['detective', 'gap', 'sequence', 'scene', 'quest', 'recall', 'memory', 'mosaic', 'trail'];
export const SCENE_TASKS: readonly SceneTask[] = ['read', 'listen', 'write', 'mixed', 'phrase', 'phrase-listen', 'phrase-build'];
export const TASK_KEYS: Readonly<Record<SceneTask, CopyKey>> = { read: 'sceneRead', listen: 'sceneListen', write: 'sceneWrite',
  mixed: 'sceneMixed', phrase: 'scenePhrase', 'phrase-listen': 'scenePhraseListen', 'phrase-build': 'sceneBuild' };
export const isPhraseTask = (task: SceneTask) => task === 'phrase' || task === 'phrase-listen' || task === 'phrase-build';
export const SCENE_CHOICES: readonly SceneChoice[] = ['bedroom', 'breakfast', 'nature', 'transport', 'journey'];
export const SCENE_NAMES: Readonly<Record<SceneChoice, CopyKey>> = { bedroom: 'sceneBedroom', breakfast: 'sceneBreakfast',
  nature: 'sceneNature', transport: 'sceneTransport', journey: 'sceneJourney' };
export const SCENE_ALT: Readonly<Record<SceneId, CopyKey>> = { bedroom: 'sceneRoom', breakfast: 'sceneBreakfastAlt',
  nature: 'sceneNatureAlt', transport: 'sceneTransportAlt' };
export const PLAYABLE: ReadonlySet<string> = new Set(MENU);
export const PAGE = 12;
export const QUERY_MAX = 100;
export const DRAFT_MAX = 300;
export const LIST_ROUND = 6;

/** The room's state at its start: the history read once (an unreadable one leaves only its message). */
export function initialState(options: GameRoomOptions): RoomState {
  const base = options.base();
  const selectable = options.languages.filter((entry) => entry && typeof entry.code === 'string' && entry.code !== base);
  const initialTarget = options.target();
  let progress: GameHistoryRecord | null;
  let error: CopyKey | '' = '';
  try {
    progress = Core.current(options.storage);
  } catch {
    progress = null;
    error = 'readError';
  }
  return {
    base, selectable, progress, error,
    lang: isSelectable(selectable, initialTarget) ? initialTarget : selectable[0]?.code ?? '',
    source: 'starter', scope: 'all', sceneId: 'bedroom', sceneTask: 'read',
    audioTimer: null, audioSerial: 0, pictureTry: 0,
    starterRows: [], personalRows: [], personalError: false, rows: null, loading: false,
    round: null, result: null, quit: false, overview: false,
    reviewFilter: 'all', reviewLimit: PAGE, reviewQuery: '', reviewDraft: '',
    study: null, ticket: 0, counter: 0, cancel: null,
  };
}

export const isSelectable = (selectable: readonly GameLanguage[], code: unknown) =>
  typeof code === 'string' && selectable.some((entry) => entry.code === code);

export const sizeOf = (mode: GameMode, repair: boolean): number => {
  const row = Core.MODES.find((entry) => entry.id === mode);
  if (!row) return 0;
  return repair && 'repairSize' in row ? row.repairSize : row.size;
};

export function segmentationAvailable(): boolean {
  return Core.tokens('ab') !== null;
}

export const unsaved = (s: RoomState) => s.result !== null && !s.result.saved;
export const history = (s: RoomState): GameHistoryRecord => s.progress ?? { schema: 1, rounds: [] };
export const overviewOpen = (s: RoomState) => s.overview && !s.round && !s.result;

/** The rows the chosen scope plays from; `learned` says whether a starter word counts as studied. */
export function material(s: RoomState, learned: (code: string, index: number) => boolean): GameRow[] {
  const rows = s.rows ?? [];
  if (s.scope === 'learned') {
    return rows.filter((row) => (row.personal ? row.studied === true
      : typeof row.id === 'number' && learned(s.lang, row.id)));
  }
  if (s.scope === 'missed') {
    const ids = new Set<ItemId>(s.progress ? Core.missed(s.progress, s.base, s.lang) : []);
    return rows.filter((row) => ids.has(row.id));
  }
  return rows.slice();
}

/** The word progress rows under the chosen filter and search. */
export function reviewList(s: RoomState, now: number): ReviewRow[] {
  if (!s.rows) return [];
  return Core.reviewRows(s.rows, history(s), s.base, s.lang, now)
    .filter((row) => (s.reviewFilter === 'all' ? true : s.reviewFilter === 'missed' ? row.missed : row.status === s.reviewFilter))
    .filter((row) => Core.matchesSearch(row, s.reviewQuery, s.base, s.lang));
}

export const rowById = (s: RoomState, value: string | null | undefined): GameRow | undefined =>
  value == null ? undefined : (s.rows ?? []).find((row) => String(row.id) === value);

export function sceneOf(id: SceneId): GameScene {
  return Core.SCENES.find((scene) => scene.id === id) ?? Core.SCENE;
}

/** Whether the phrase of the choice's first object splits into tiles (the door for the journey). */
export function firstPhraseSplits(s: RoomState): boolean {
  const scene = s.sceneId === 'journey' ? Core.SCENE : sceneOf(s.sceneId);
  return Core.scenePhraseParts(s.lang, scene.objects[0].id) !== null;
}

/** Whether a tap may answer the item: listen tasks wait until the word was heard or help was taken. */
export function sceneCanAnswer(round: RoundState): boolean {
  return !round.sceneListen || round.sceneHeard || round.sceneWordShown || round.sceneHint || round.sceneTranslation;
}

export function tapsOn(s: RoomState, round: RoundState): boolean {
  return !round.sceneWrite && !round.sceneBuild && round.feedback === null && !s.quit && round.sceneReady && !round.sceneError && sceneCanAnswer(round);
}
