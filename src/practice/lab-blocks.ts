/**
 * What every screen of the practice lab shares: its services, its state, the rows of a topic, the copy of the
 * base language, the header and buttons, the choice builder and the answer comparison block.
 */
import type { SituationEntry } from '../content/scenarios';
import { ZelmoraScenarios } from '../content/scenarios';
import type { DiagnosticRecord, ParallelRecord, PracticeRoundRecord } from '../state/practice-core';
import type { WorldRecord } from '../state/world-core';
import { ZelmoraPracticeLabCore, type ClozeItem, type DiagnosticSkill, type DiffRun, type TaskKind, type Tile, type WritingCheck } from './practice-lab-core';
import { ZelmoraPracticeLabCopy, type LabCopyKey } from './practice-lab-copy';
import {
  parseItem, topicStats, unresolvedItems as unresolvedFromHistory, type TopicStat,
} from './lab-analytics';

export type Core = typeof ZelmoraPracticeLabCore;

/** The shell's services as the lab uses them; the history readers may be absent (empty histories then). */
export interface LabServices {
  state: () => WorldRecord;
  /** The page's save count (see the shell's `revision`); without it nothing is kept from one view to the next. */
  revision?: () => number;
  esc: (value: unknown) => string;
  name: (code: string) => string;
  matches: (answer: string, expected: string, language: string) => boolean;
  voiceButton: (text: unknown, language: string) => string;
  render: () => void;
  stop: () => void;
  speak: (text: string, language: string, rate?: number) => void;
  speakAtRate: (text: string, language: string, rate?: number) => void;
  /** Whether speech in the language can be heard; absent means it can. */
  canSpeak?: (language: string) => boolean;
  challengeHistory?: () => PracticeRoundRecord[];
  unresolvedItems?: () => string[];
  latestChallenge?: () => PracticeRoundRecord | null;
  diagnosticHistory?: () => DiagnosticRecord[];
  latestDiagnostic?: () => DiagnosticRecord | null;
  weakestDiagnostic?: (entry: DiagnosticRecord) => DiagnosticSkill | null;
  parallelHistory?: (language: string, other: string) => ParallelRecord[];
  /** Each answers true only when the run was saved; the lab then shows it saved, else offers a retry. */
  finishChallenge: (round: PracticeRoundRecord) => unknown;
  finishDiagnostic: (entry: DiagnosticRecord) => unknown;
  finishParallel?: (entry: ParallelRecord) => unknown;
  open: () => void;
  close: () => void;
  sounds: () => void;
  dialogue: (topic: string) => void;
  /** The three culture lines of a target language (the shell's course guide). */
  guide?: (target: string, base: string) => string[];
  /** The page's storage note, shown on the bar of a run that could not be saved. */
  unsaved?: () => string;
  random?: () => number;
  now?: () => number;
}

/** A situation row with its topic and its place 0–5 in the topic; built when needed, never stored. */
export interface LabRow extends SituationEntry { practiceTopic: string; practiceIndex: number }

export interface LabTask { kind: TaskKind; row: LabRow; options?: string[]; cloze?: ClozeItem<LabRow> }
export interface DiagTask { skill: DiagnosticSkill; row: LabRow; options?: string[] }

export interface ChallengeState {
  minutes: number;
  focusTopic: boolean;
  weakRoute?: boolean;
  mistakeClinic?: boolean;
  tasks: LabTask[];
  choiceRows?: LabRow[];
  recalled: number;
  missedTasks: LabTask[];
  repair: boolean;
  repairTasks: LabTask[];
  index: number;
  score: number;
  missed: boolean;
  heard: boolean;
  feedback: boolean | null;
  draft: string;
  saved: boolean;
  /** The built round while its save has failed; handed to the shell again by a retry. */
  unsaved: PracticeRoundRecord | null;
  /** A hear task of the main pass was answered from the written phrase, as no voice could play it. */
  read?: boolean;
}

export interface DiagnosticState {
  tasks: DiagTask[];
  index: number;
  score: number;
  results: boolean[];
  draft: string;
  feedback: boolean | null;
  saved: boolean;
  unsaved: DiagnosticRecord | null;
  /** The hear task was answered from the written phrase, as no voice could play it. */
  read?: boolean;
}

export interface ParallelRow { primary: LabRow; secondary: LabRow; required: [boolean, boolean] }
export interface ParallelState {
  other: string;
  langs: [string, string];
  rows: ParallelRow[];
  index: number;
  score: number;
  scores: [number, number];
  passed: [boolean, boolean];
  missed: [boolean, boolean];
  rated: [boolean, boolean];
  revealed: boolean;
  repair: boolean;
  firstMisses: Array<[boolean, boolean]>;
  saved: boolean;
  unsaved: ParallelRecord | null;
}

export interface StoryState { stage: number; line: number; correct: number; missed: boolean; draft: string; feedback: 'good' | 'again' | null }
export interface BuilderState { row: LabRow; all: Tile[]; chosen: string[]; feedback: 'good' | 'again' | null }
export interface ClozeState extends ClozeItem<LabRow> { feedback: boolean | null }
export interface ReverseState { row: LabRow; draft: string; result: boolean | null }
export interface WritingState { row: LabRow; draft: string; result: WritingCheck | null }
export interface SpeedState {
  rows: LabRow[]; index: number; correct: number; missed: boolean; heard: boolean; feedback: boolean | null; options: string[] | null;
}

export type LabMode = 'home' | 'challenge' | 'parallel' | 'diagnostic' | 'story' | 'fast' | 'reverse' | 'cloze' | 'builder' | 'writing' | 'culture';

export interface LabState {
  active: boolean;
  mode: LabMode;
  topic: string;
  challengeMinutes: number;
  parallelTarget: string;
  challenge: ChallengeState | null;
  diagnostic: DiagnosticState | null;
  parallel: ParallelState | null;
  story: StoryState | null;
  builder: BuilderState | null;
  writing: WritingState | null;
  cloze: ClozeState | null;
  reverse: ReverseState | null;
  speedRun: SpeedState | null;
}

/** The lab's shared helpers over its services and state, handed to each group of screens. */
export interface Lab {
  readonly s: LabServices;
  readonly st: LabState;
  readonly core: Core;
  readonly esc: (value: unknown) => string;
  t(key: LabCopyKey): string;
  base(): string;
  target(): string;
  topicIds(): readonly string[];
  isTopic(id: unknown): id is string;
  rows(topic?: string, to?: string): LabRow[];
  title(topic?: string): string;
  random(): number;
  now(): number;
  history(): PracticeRoundRecord[];
  unresolved(): string[];
  unresolvedTasks(): LabTask[];
  stats(): TopicStat[];
  taskFromId(id: string): LabTask | null;
  button(action: string, label: string, attrs?: Record<string, string>, className?: string, disabled?: boolean): string;
  head(): string;
  progress(value: number, max: number): string;
  diffView(answer: string, expected: string, language: string): string;
  options(task: { row: LabRow }, field: 'text' | 'source', pool: readonly LabRow[]): string[];
  accepted(answer: string, expected: string, language: string): boolean;
  saveBar(retryAction: string): string;
  /** Runs one view with the history, open mistakes and topic statistics read once for all its parts. */
  frame<T>(view: () => T): T;
  /**
   * A part of a view drawn from the stored practice record and the two languages alone, kept from one view to
   * the next while the record stands (the same practice object at the same save revision).
   */
  lasting<T>(name: string, draw: () => T): T;
  render(): void;
}

export const taskId = (task: { kind: string; row: LabRow }): string => `${task.row.practiceTopic}:${task.row.practiceIndex}:${task.kind}`;
export const rowKey = (row: LabRow): string => `${row.practiceTopic}:${row.practiceIndex}`;

const tables = ZelmoraPracticeLabCopy.copy as Record<string, Record<LabCopyKey, string>>;
const copyOf = (base: string): Record<LabCopyKey, string> | undefined => (Object.hasOwn(tables, base) ? tables[base] : undefined);

export function createLab(s: LabServices, st: LabState): Lab {
  const core = ZelmoraPracticeLabCore;
  const esc = s.esc;
  const base = () => s.state().base;
  const target = () => s.state().target;
  const topicIds = () => ZelmoraScenarios.ids;
  const random = s.random ?? Math.random;
  const buildRows = (topic: string, to: string): LabRow[] =>
    ZelmoraScenarios.entries(topic, base(), to).map((row, i) => ({ ...row, practiceTopic: topic, practiceIndex: i }));
  // Rows handed out inside one view are copies for reading only; outside a view every call builds new ones.
  const rows = (topic = st.topic, to = target()): LabRow[] => {
    if (!frame) return buildRows(topic, to);
    const key = `${topic}|${to}`;
    let list = frame.rows.get(key);
    if (!list) {
      list = buildRows(topic, to);
      frame.rows.set(key, list);
    }
    return [...list];
  };
  // Inside one view the same readings are asked for by several cards; they are read once per view.
  let frame: { history?: PracticeRoundRecord[]; unresolved?: string[]; stats?: TopicStat[]; rows: Map<string, LabRow[]> } | null = null;
  const readHistory = () => (s.challengeHistory ? s.challengeHistory() ?? [] : []);
  // Views only read them, so a view's readings are the ones kept since the record last changed.
  const history = () => (frame ? (frame.history ??= lasting('history', readHistory)) : readHistory());
  const readUnresolved = () => (s.unresolvedItems ? s.unresolvedItems() ?? [] : unresolvedFromHistory(history()));
  const unresolved = () => (frame ? (frame.unresolved ??= lasting('unresolved', readUnresolved)) : readUnresolved());
  const stats = () => (frame ? (frame.stats ??= lasting('stats', () => topicStats(history(), topicIds()))) : topicStats(history(), topicIds()));

  let kept: { practice: unknown; revision: number; base: string; target: string; parts: Map<string, unknown> } | null = null;
  const lasting = <T>(name: string, draw: () => T): T => {
    const revision = s.revision?.();
    if (revision === undefined) return draw();
    const practice = s.state().practice;
    if (!kept || kept.practice !== practice || kept.revision !== revision || kept.base !== base() || kept.target !== target()) {
      kept = { practice, revision, base: base(), target: target(), parts: new Map() };
    }
    if (!kept.parts.has(name)) kept.parts.set(name, draw());
    return kept.parts.get(name) as T;
  };

  const lab: Lab = {
    s, st, core, esc, lasting,
    t(key) {
      const table = copyOf(base());
      return table ? table[key] : key;
    },
    base,
    target,
    topicIds,
    isTopic: (id): id is string => typeof id === 'string' && topicIds().includes(id),
    rows,
    title(topic = st.topic) {
      const titles = (ZelmoraScenarios.topics as Record<string, string[]>)[base()] ?? ZelmoraScenarios.topics.en;
      return titles[topicIds().indexOf(topic)] ?? topic;
    },
    random: () => random(),
    now: () => (s.now ? s.now() : Date.now()),
    history,
    unresolved,
    unresolvedTasks: () => unresolved().map((id) => lab.taskFromId(id)).filter((task): task is LabTask => task !== null),
    stats,
    taskFromId(id) {
      const parsed = parseItem(id, topicIds());
      if (!parsed) return null;
      const row = rows(parsed.topic)[parsed.index];
      return row ? { kind: parsed.kind, row } : null;
    },
    button(action, label, attrs = {}, className = 'secondary', disabled = false) {
      const extra = Object.entries(attrs).map(([name, value]) => ` ${name}="${esc(value)}"`).join('');
      return `<button type="button" class="${className}" data-lab="${esc(action)}"${extra}${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
    },
    head() {
      return `<div class="page-head lab-head"><div><p class="eyebrow">${esc(s.name(target()))}</p><h1>${esc(lab.t('title'))}</h1></div>`
        + `${lab.button('back', lab.t('back'), {}, 'ghost')}</div>`;
    },
    progress: (value, max) => `<progress class="lab-progress" max="${max}" value="${Math.max(0, Math.min(value, max))}"></progress>`,
    diffView(answer, expected, language) {
      const result = core.diff(answer, expected);
      const lang = esc(language);
      const side = (runs: DiffRun[], mark: 'extra' | 'missing') => runs
        .map((run) => (run.type === mark ? `<span class="diff-${mark}">${esc(run.text)}</span>` : esc(run.text))).join('');
      return `<div class="lab-diff"><p class="eyebrow">${esc(lab.t('yourAnswer'))}</p><p class="diff-line" lang="${lang}">${side(result.answer, 'extra')}</p>`
        + `<p class="eyebrow">${esc(lab.t('model'))}</p><p class="diff-line" lang="${lang}">${side(result.expected, 'missing')}</p>`
        + `<p class="note"><span class="diff-extra">− ${esc(lab.t('extraText'))}</span> · <span class="diff-missing">+ ${esc(lab.t('missingText'))}</span><br>${esc(lab.t('compareNote'))}</p></div>`;
    },
    options(task, field, pool) {
      const correct = task.row[field];
      const seen = new Set([core.compact(correct)]);
      const taken: string[] = [];
      for (const row of core.shuffle(pool, random)) {
        if (taken.length >= 2) break;
        if (row === task.row || rowKey(row) === rowKey(task.row)) continue;
        const form = core.compact(row[field]);
        if (seen.has(form)) continue;
        seen.add(form);
        taken.push(row[field]);
      }
      return core.shuffle([correct, ...taken], random);
    },
    accepted: (answer, expected, language) => s.matches(answer, expected, language) || core.similarity(answer, expected) >= 0.8,
    saveBar(retryAction) {
      const note = s.unsaved ? s.unsaved() : '';
      return `<div class="save-bar card" role="alert"><span>${esc(note)}</span>${lab.button(retryAction, lab.t('retry'))}</div>`;
    },
    frame(view) {
      if (frame) return view();
      frame = { rows: new Map() };
      try {
        return view();
      } finally {
        frame = null;
      }
    },
    render: () => s.render(),
  };
  return lab;
}
