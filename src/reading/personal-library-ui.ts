/**
 * The My books screen: the learner's own books of this scope, added from a TXT file, the host's picker
 * (TXT or EPUB turned into text by the host) or pasted text, opened in the reader, exported and removed.
 *
 * Every operation takes a new turn; a result that arrives under an older turn changes nothing. A write that
 * has begun (add or remove) is never cancelled by leaving the tab: its turn survives `reset`, so its
 * completion still updates the list.
 */
import { ZelmoraPersonalLibraryCore as Core, type PersonalBookDescriptor } from './personal-library-core';
import { initialPersonalLibrary } from './personal-library-ui-state';
import * as act from './personal-library-ui-actions';
import type { PersonalLibraryDeps, PersonalLibraryOptions } from './personal-library-ui-actions';
import { personalLibraryView } from './personal-library-ui-views';

export type { PersonalLibraryOptions } from './personal-library-ui-actions';
export { decodeText, exportName } from './personal-library-ui-actions';

export interface PersonalLibraryScreen {
  view(): string;
  load(): Promise<void>;
  click(element: Element): boolean;
  submit(form: Element): boolean;
  change(element: Element): boolean;
  imported(value: unknown): boolean;
  reset(): void;
  checkpoint(): void;
  books(): PersonalBookDescriptor[];
}

export function create(options: PersonalLibraryOptions): PersonalLibraryScreen {
  const d: PersonalLibraryDeps = { options, doc: options.doc ?? document, now: options.now ?? Date.now };
  const s = initialPersonalLibrary();
  return {
    view: () => personalLibraryView(s, {
      esc: options.esc, ru: options.language() === 'ru', languages: options.languages, canOpen: Boolean(options.open),
    }),
    load: () => act.load(s, d),
    click: (element) => act.click(s, d, element),
    submit: (form) => act.submit(s, d, form),
    change: (element) => act.change(s, d, element),
    imported: (value) => act.imported(s, d, value),
    reset: () => act.reset(s),
    checkpoint: () => act.checkpoint(s, d),
    books: () => s.rows.map((meta) => Core.descriptor(meta)),
  };
}

export const ZelmoraPersonalLibraryUI = { create };
