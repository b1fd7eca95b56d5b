/** What the dialogue screen remembers: the language shown, the open unit and a journal retry of one turn. */
import type { ClassicLanguage, DialogueRating } from '../state/core';
import type { DialogueUnit } from '../content/dialogues';
import type { DialogueMode } from './dialogue-practice';

/** A single turn replayed from the journal: its working values stay here, outside the unit's record. */
export interface Retry {
  index: number;
  mode: DialogueMode;
  draft: string;
  rating: DialogueRating | null;
}

/** What one turn screen shows: the retry's working values, or the record's for its current turn. */
export interface TurnView {
  index: number;
  mode: DialogueMode;
  draft: string;
  rating: DialogueRating | null;
}

export interface DialogueScreenState {
  /** The dialogue list of this screen. */
  units: readonly DialogueUnit[];
  lang: ClassicLanguage;
  openId: string | null;
  retry: Retry | null;
  /** Whether the sample answer of the current turn is shown. */
  shown: boolean;
}

export function initialDialogueState(units: readonly DialogueUnit[]): DialogueScreenState {
  return { units, lang: 'en', openId: null, retry: null, shown: false };
}

export const currentUnit = (state: DialogueScreenState): DialogueUnit | null => state.units.find((unit) => unit.id === state.openId) ?? null;
