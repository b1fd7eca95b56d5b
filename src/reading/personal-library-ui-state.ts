/**
 * What the My books screen remembers: the list of the learner's books as last read, the draft being added,
 * the book asked to be removed, the filter and the turn that a late result must still match.
 */
import type { PersonalBookMetadata } from './personal-library-core';

export interface Draft { text: string; title: string; author: string; lang: string; pasted: boolean }

export interface PersonalLibraryState {
  rows: PersonalBookMetadata[];
  loaded: boolean;
  busy: boolean;
  /** An add or a removal is being written: leaving the tab does not cancel it. */
  mutating: boolean;
  error: string;
  draft: Draft | null;
  /** The book whose removal waits for confirmation. */
  remove: string;
  filter: string;
  /** Raised by every operation; a result under an older turn changes nothing. */
  turn: number;
  /** The request name of the host's book picker while it is open. */
  request: string;
}

export const initialPersonalLibrary = (): PersonalLibraryState => ({
  rows: [], loaded: false, busy: false, mutating: false, error: '', draft: null, remove: '', filter: '', turn: 0, request: '',
});

/** The books the filter lets through, by title and author. */
export function visibleBooks(s: PersonalLibraryState): PersonalBookMetadata[] {
  const query = s.filter.trim().toLocaleLowerCase();
  if (!query) return s.rows;
  return s.rows.filter((meta) => `${meta.title} ${meta.author}`.toLocaleLowerCase().includes(query));
}
