/**
 * What the learner does in the My texts room outside the practice: writing, editing, importing and removing
 * a text. Each action takes the room state and its services.
 *
 * Every change is made on a copy of the library and adopted only once the write succeeded, so a failed
 * write leaves memory as it was stored: a second Save then adds one text, not two.
 */
import type { PersonalTextLibraryRecord, ZelmoraPersonalTextCore } from './personal-text-core';
import { STORAGE_ROW, copy, imports, lookup } from './personal-text-copy';
import type { PersonalTextPractice } from './personal-text-practice';
import { emptyDraft, type LabState } from './personal-text-lab-state';
import type { Draft } from './personal-text-lab-views';
import { call, has, isPlainObject, type NativeBridge } from '../state/native-bridge';

export const MAX_FILE = 8 * 1024 * 1024;

export interface LabDeps {
  core: typeof ZelmoraPersonalTextCore;
  native: () => NativeBridge | null | undefined;
  language: () => string;
  render: () => void;
  doc: Document;
  now: () => number;
  codes: readonly string[];
  /** Stores the library's text; false when the store refused it. */
  write: (text: string) => boolean;
  practice: PersonalTextPractice;
}

const c = (d: LabDeps, row: number) => lookup(copy, d.language(), row);
const im = (d: LabDeps, row: number) => lookup(imports, d.language(), row);

/**
 * The text and name of an imported file: the host's picker sends a `personal-text` JSON envelope, a file
 * read here is its content itself.
 */
export function importedContent(value: unknown, name: string): [unknown, string] {
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return [value, name];
  try {
    const parsed: unknown = JSON.parse(value);
    if (isPlainObject(parsed) && parsed.source === 'personal-text' && typeof parsed.text === 'string') {
      return [parsed.text, typeof parsed.name === 'string' ? parsed.name : name];
    }
  } catch {
    // Not JSON: the file content itself.
  }
  return [value, name];
}

/** Applies a change to a copy of the library and keeps it only when the copy was stored. */
export function commit(s: LabState, write: (text: string) => boolean, change: (next: PersonalTextLibraryRecord) => void): boolean {
  const next = JSON.parse(JSON.stringify(s.library)) as PersonalTextLibraryRecord;
  change(next);
  if (!write(JSON.stringify(next))) return false;
  s.library = next;
  return true;
}

const field = (d: LabDeps, id: string) => d.doc.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;

/** Keeps what the learner typed in the edit form across a redraw. */
export function checkpoint(s: LabState, d: LabDeps): void {
  if (s.mode !== 'edit' || !d.doc.getElementById('personal-text-form')) return;
  const read = (id: string, fallback: string) => field(d, id)?.value ?? fallback;
  s.draft = {
    title: read('personal-text-title', s.draft.title), language: read('personal-text-language', s.draft.language),
    text: read('personal-text-body', s.draft.text), note: read('personal-text-note', s.draft.note),
  };
}

export function toList(s: LabState, codes: readonly string[]): void {
  s.mode = 'list';
  s.selected = '';
  s.editingId = '';
  s.draft = emptyDraft(codes);
  s.message = '';
}

function edit(s: LabState, id: string, draft: Draft): void {
  s.mode = 'edit';
  s.editingId = id;
  s.draft = draft;
  s.message = '';
}

/**
 * Stores the draft as a new text or over the one edited. A draft the checks refuse stays in the form with
 * what a text needs; one the store refuses stays there with the storage message.
 */
function save(s: LabState, d: LabDeps): void {
  checkpoint(s, d);
  const draft = { ...s.draft };
  let saved: boolean;
  try {
    saved = commit(s, d.write, (next) => {
      if (s.editingId) d.core.update(next, s.editingId, draft, d.codes, d.now());
      else d.core.create(next, draft, d.codes, d.now());
    });
  } catch {
    s.message = c(d, 21);
    return;
  }
  if (!saved) {
    s.message = c(d, STORAGE_ROW);
    return;
  }
  if (s.editingId) d.practice.textChanged(s.editingId);
  toList(s, d.codes);
}

function pickFile(s: LabState, d: LabDeps): void {
  checkpoint(s, d);
  const native = d.native();
  if (native && has(native, 'importPersonalText')) call(native, 'importPersonalText');
  else (field(d, 'personal-text-file') as HTMLInputElement | null)?.click();
}

/** Removes a text; its unfinished session goes only once the removal is stored, so a refused one loses nothing. */
function remove(s: LabState, d: LabDeps, id: string): void {
  const removed = commit(s, d.write, (next) => { d.core.remove(next, id); });
  if (removed) d.practice.textChanged(id);
  s.message = removed ? '' : c(d, STORAGE_ROW);
}

export function click(s: LabState, d: LabDeps, element: Element): boolean {
  const action = element.getAttribute('data-personal') ?? '';
  const id = element.getAttribute('data-id') ?? '';
  const text = s.library.items.find((item) => item.id === id);
  if (action === 'new') edit(s, '', emptyDraft(d.codes));
  else if (action === 'import') pickFile(s, d);
  else if (action === 'cancel') toList(s, d.codes);
  else if (action === 'edit') {
    if (text) edit(s, text.id, { title: text.title, language: text.language, text: text.text, note: text.note });
  } else if (action === 'remove') remove(s, d, id);
  else if (s.mode === 'practice') d.practice.click(action, element);
  else d.practice.fromList(action, id);
  d.render();
  return true;
}

/** A file's text into the draft; a text too short to practise is refused with a message. */
export function importText(s: LabState, d: LabDeps, value: unknown, name = ''): boolean {
  checkpoint(s, d);
  let ok = false;
  try {
    const cleaned = d.core.cleanImported(...importedContent(value, name));
    if (cleaned.text.length < 20) {
      s.message = im(d, 3);
    } else {
      s.draft = { ...s.draft, title: cleaned.title, text: cleaned.text };
      s.message = im(d, cleaned.truncated ? 4 : 2);
      ok = true;
    }
  } catch {
    s.message = im(d, 3);
  }
  s.mode = 'edit';
  d.render();
  return ok;
}

export function change(s: LabState, d: LabDeps, element: Element): boolean {
  if (element.id !== 'personal-text-file') return false;
  const input = element as HTMLInputElement;
  const file = input.files?.[0];
  input.value = '';
  if (!file) return true;
  if (file.size > MAX_FILE) {
    s.message = im(d, 3);
    d.render();
    return true;
  }
  file.text().then((text) => { importText(s, d, text, file.name); }, () => {
    s.message = im(d, 3);
    d.render();
  });
  return true;
}

export function submit(s: LabState, d: LabDeps, form: Element): boolean {
  if (form.id !== 'personal-text-form') return s.mode === 'practice' && d.practice.submit(form);
  save(s, d);
  d.render();
  return true;
}
