/**
 * What the My texts room remembers: the library as last stored, which of its three views is shown, the
 * text chosen for practice, and the draft of the text being written or edited.
 */
import type { PersonalTextLibraryRecord } from './personal-text-core';
import type { Draft } from './personal-text-lab-views';

export interface LabState {
  /** The library as stored; replaced only once a changed copy was written. */
  library: PersonalTextLibraryRecord;
  mode: 'list' | 'edit' | 'practice';
  selected: string;
  editingId: string;
  draft: Draft;
  message: string;
}

export const emptyDraft = (codes: readonly string[]): Draft => ({ title: '', language: codes[0] ?? 'en', text: '', note: '' });

export const initialLab = (library: PersonalTextLibraryRecord, codes: readonly string[]): LabState =>
  ({ library, mode: 'list', selected: '', editingId: '', draft: emptyDraft(codes), message: '' });
