/**
 * What a turn asks, derived afresh from the screen's cached rows and the learner's saved phrases, so an edited
 * saved phrase is asked as edited. Actions and the screen's composer share these; views get their results.
 */
import { ZelmoraDialogueCore } from '../dialogue-core';
import type { DialogueCopyModule } from '../dialogue-copy';
import type { PhraseInput } from '../../state/phrasebook';
import type { SceneRunContext } from '../scenarios-ui';
import type { DialogueRun } from './state';

/** The screen the runs sit on and the dialogue copy they speak. */
export interface DialogueScene {
  readonly context: SceneRunContext;
  readonly copy: DialogueCopyModule;
}

/** The phrases of the current turn. */
export interface TurnPhrases {
  /** Position of the asked phrase among the topic's six rows. */
  at: number;
  /** The saved phrase of the authored row's identity, else the row: the phrase that is rated. */
  record: PhraseInput;
  /** The task shown (`source`) and the text the answer is compared with (`text`). */
  exercise: PhraseInput;
}

export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function turnPhrases(scene: DialogueScene, current: DialogueRun): TurnPhrases | null {
  const { context, copy } = scene;
  const topic = context.topic();
  if (!topic || current.choosing) return null;
  const at = current.order[current.index];
  const row = at === undefined ? undefined : context.rows()[at];
  if (at === undefined || !row) return null;
  const record = context.current(row);
  // A saved phrase the learner edited is asked as it stands; the slot templates fit the authored wording only.
  if (record.source !== row.source || record.text !== row.text) return { at, record, exercise: record };
  const { from, to } = context.pair();
  return {
    at,
    record,
    exercise: {
      ...record,
      source: copy.slotFor(from, topic, at, record.source),
      text: copy.slotFor(to, topic, at, record.text),
    },
  };
}

/** What the learner sees as the answer once the turn is decided. */
export function model(current: DialogueRun, turn: TurnPhrases | null): string | null {
  if (!turn || !current.feedback) return null;
  // After a miss the whole phrase, never the template; a filled slot keeps the learner's own detail.
  if (current.feedback === 'again') return turn.record.text;
  return ZelmoraDialogueCore.hasSlot(turn.exercise.text) ? current.answer : turn.exercise.text;
}

/** The partner's line before turn k (3: the closing line), echoing the previous turn's line. */
export function partnerLine(scene: DialogueScene, current: DialogueRun, k: number): string {
  const topic = scene.context.topic();
  if (!topic || !current.path) return '';
  return scene.copy.partnerLine(scene.context.pair().to, topic, current.path, k, current.history);
}
