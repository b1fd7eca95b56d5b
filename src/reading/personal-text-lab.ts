/**
 * The My texts room of the library's Books section: the learner's own study texts (up to 24), each in one
 * of the twelve full languages with an optional translation or note, kept whole under
 * `zelmora-personal-texts-v1` and written after every creation, edit and removal.
 *
 * Every change is made on a copy of the library and adopted only once the write succeeded, so a failed
 * write leaves memory as it was stored: a second Save then adds one text, not two. A stored library that
 * cannot be read opens empty, and its text is kept on the store's side key before the first write.
 */
import { ZelmoraPersonalTextCore, type PersonalTextLibraryRecord, type PersonalTextRecord } from './personal-text-core';
import { copy, imports, dictationCopy, correctionCopy, fullRecallCopy, sessionErrorCopy,
  steps, voiceText, sessionCopy, coachCopy, mapCopy, recallCopy } from './personal-text-copy';
import { guardedWriter, readStored } from './stored-text';
import { createPractice, type DiffModule } from './personal-text-practice';
import { formatDate, labEditView, labListView, type LabViewEnv } from './personal-text-lab-views';
import { initialLab } from './personal-text-lab-state';
import * as act from './personal-text-lab-actions';
import { isPlainObject, type NativeBridge } from '../state/native-bridge';
import type { TextStore } from '../state/account-storage';

export const TEXTS_KEY = 'zelmora-personal-texts-v1';
export { MAX_FILE } from './personal-text-lab-actions';

type Core = typeof ZelmoraPersonalTextCore;

export interface PersonalTextLabOptions {
  core: Core;
  languages: readonly { code: string; dir?: string }[];
  native?: NativeBridge | null;
  language: () => string;
  esc: (value: unknown) => string;
  render: () => void;
  storage: TextStore;
  doc?: Document;
  now?: () => number;
  /** The source of the tiles' shuffles, numbers in [0, 1). */
  rng?: () => number;
  /** The character comparison of a wrong answer, loaded when first needed. */
  loadDiff?: () => Promise<DiffModule>;
}

export interface PersonalTextLab {
  view(): string;
  click(element: Element): boolean;
  change(element: Element): boolean;
  submit(form: Element): boolean;
  importText(value: unknown, name?: string): boolean;
  nativeEvent(value: unknown): boolean;
  checkpoint(): void;
}

/**
 * The stored library as the current segmenter reads it: a text whose sentence count changed keeps its rows
 * brought to the new count and its totals to their sums, so one changed count never refuses the library.
 */
export function normaliseStored(core: Core, value: unknown): unknown {
  if (!isPlainObject(value) || !Array.isArray(value.items)) return value;
  const items = value.items.map((item) => {
    if (!isPlainObject(item) || typeof item.text !== 'string' || typeof item.language !== 'string' || !Array.isArray(item.reviews)
      || !item.reviews.length || !item.reviews.every(isPlainObject)) return item;
    const count = core.segments(item.text.normalize('NFC').trim(), item.language).length;
    if (item.reviews.length === count) return item;
    const copyOf = { ...item, reviews: item.reviews.map((row) => ({ ...row })) } as unknown as PersonalTextRecord;
    core.ensureReviews(copyOf, count);
    copyOf.attempts = copyOf.reviews.reduce((sum, row) => sum + (Number(row.attempts) || 0), 0);
    copyOf.correct = copyOf.reviews.reduce((sum, row) => sum + (Number(row.correct) || 0), 0);
    return copyOf;
  });
  return { ...value, items };
}

export function create(options: PersonalTextLabOptions): PersonalTextLab {
  const { core, esc, storage } = options;
  const now = options.now ?? Date.now;
  const codes = options.languages.map((row) => row.code);
  const dirOf = (code: string) => (options.languages.find((row) => row.code === code)?.dir === 'rtl' ? 'rtl' : 'ltr');
  const date = (time: number) => formatDate(options.language(), time);
  const loaded = readStored<PersonalTextLibraryRecord>(storage, TEXTS_KEY,
    (parsed) => core.validate(normaliseStored(core, parsed), codes), () => core.empty());
  const s = initialLab(loaded.value, codes);
  const write = guardedWriter(storage, TEXTS_KEY, loaded);

  const practice = createPractice({
    core, native: options.native, storage, esc, render: options.render, language: options.language, now,
    rng: options.rng ?? Math.random, library: () => s.library, commit: (change) => act.commit(s, write, change), dirOf, date,
    toList: () => act.toList(s, codes), selected: () => s.selected, loadDiff: options.loadDiff,
    enter: (id) => {
      s.mode = 'practice';
      s.selected = id;
      s.editingId = '';
      s.message = '';
    },
  });
  practice.open();
  const d: act.LabDeps = {
    core, native: () => options.native, language: () => options.language(), render: () => options.render(),
    doc: options.doc ?? document, now, codes, write, practice,
  };
  const viewEnv = (): LabViewEnv => ({ core, esc, language: options.language(), dirOf, now, date });

  return {
    view(): string {
      if (s.mode === 'edit') return labEditView(viewEnv(), codes, s.draft, s.message);
      if (s.mode === 'practice') {
        const shown = practice.view();
        if (shown !== null) return shown;
        practice.reset();
        act.toList(s, codes);
      }
      return labListView(viewEnv(), s.library, s.message, practice.resumable());
    },
    click: (element) => act.click(s, d, element),
    change: (element) => act.change(s, d, element),
    submit: (form) => act.submit(s, d, form),
    importText: (value, name) => act.importText(s, d, value, name),
    checkpoint: () => act.checkpoint(s, d),
    nativeEvent: (value: unknown) => practice.nativeEvent(value),
  };
}

export const ZelmoraPersonalTextLab = { copy, imports, dictationCopy, correctionCopy, fullRecallCopy, sessionErrorCopy,
  steps, voiceText, sessionCopy, coachCopy, mapCopy, recallCopy, create };
