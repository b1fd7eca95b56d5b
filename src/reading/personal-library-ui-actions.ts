/**
 * What the My books screen does: loading the list, adding a book from a file, the host's picker or pasted
 * text, opening, exporting and removing one. Each action takes the screen state and its services.
 *
 * Every operation takes a new turn; a result that arrives under an older turn changes nothing. A write that
 * has begun (add or remove) is never cancelled by leaving the tab: its turn survives `reset`, so its
 * completion still updates the list.
 */
import {
  ZelmoraPersonalLibraryCore as Core, type PersonalBookDescriptor, type PersonalBookMetadata, type PersonalStore,
} from './personal-library-core';
import { call, has, isPlainObject, type NativeBridge } from '../state/native-bridge';
import type { Draft, PersonalLibraryState } from './personal-library-ui-state';

export interface PersonalLibraryOptions {
  store: PersonalStore;
  languages: readonly { code: string; name?: string }[];
  language: () => string;
  target: () => string;
  native?: NativeBridge | null;
  esc: (value: unknown) => string;
  render: () => void;
  /** Opens a book in the reader; absent while the build has no reader. */
  open?: (descriptor: PersonalBookDescriptor) => unknown;
  export: (text: string, name: string) => unknown;
  doc?: Document;
  now?: () => number;
}

/** The screen's options with the document and the clock settled. */
export interface PersonalLibraryDeps { options: PersonalLibraryOptions; doc: Document; now: () => number }

const MESSAGES: Readonly<Record<string, readonly [string, string]>> = {
  size: ['Книга слишком большая. Предел текста — 2 МБ.', 'Book text is too large. The limit is 2 MB.'],
  capacity: ['Библиотека заполнена: до 100 книг и 64 МБ текста.', 'Library capacity: 100 books and 64 MB of text.'],
  duplicate: ['Этот текст на этом языке уже есть в вашей библиотеке.', 'This text in this language is already in your library.'],
  invalid: ['Проверьте название, язык и текст: минимум 20 символов.', 'Check the title, language and text: at least 20 characters.'],
  format: ['Поддерживаются TXT и EPUB без защиты.', 'TXT and unprotected EPUB are supported.'],
  storage: ['Не удалось сохранить или прочитать библиотеку. Книга не удалена.', 'Could not save or read the library. The book was not deleted.'],
};

// Names a host, a file system or a download would refuse or read specially.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** A safe file name for an exported book: title + ".txt", "book.txt" when nothing usable is left. */
export function exportName(title: unknown): string {
  let base = String(title ?? '').normalize('NFC').replace(UNSAFE_NAME, ' ').replace(/\s+/g, ' ').trim()
    .replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  base = Array.from(base).slice(0, 120).join('').trim();
  if (!base || RESERVED.test(base)) return 'book.txt';
  return `${base}.txt`;
}

/** Decodes a TXT file strictly: UTF-16 by its byte-order mark, else UTF-8; a bad sequence throws. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le', { fatal: true }).decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be', { fatal: true }).decode(bytes.subarray(2));
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
}

const errorName = (error: unknown) => (error instanceof Error ? error.message : '');
const ru = (d: PersonalLibraryDeps) => d.options.language() === 'ru';
// Own keys only: a host code such as "toString" names no message of this table.
const message = (d: PersonalLibraryDeps, name: string) => {
  const pair = Object.hasOwn(MESSAGES, name) ? MESSAGES[name] : MESSAGES.storage;
  return ru(d) ? pair[0] : pair[1];
};
const field = (d: PersonalLibraryDeps, id: string) => d.doc.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
const findRow = (s: PersonalLibraryState, id: string | null): PersonalBookMetadata | undefined => s.rows.find((row) => row.id === id);

const fail = (s: PersonalLibraryState, d: PersonalLibraryDeps, error: unknown) => { s.error = message(d, errorName(error)); };

function begin(s: PersonalLibraryState): number {
  s.turn += 1;
  s.busy = true;
  s.error = '';
  return s.turn;
}

function finish(s: PersonalLibraryState, d: PersonalLibraryDeps, turn: number): void {
  if (turn !== s.turn) return;
  s.busy = false;
  s.mutating = false;
  d.options.render();
}

export async function load(s: PersonalLibraryState, d: PersonalLibraryDeps): Promise<void> {
  if (s.mutating) return;
  const turn = begin(s);
  d.options.render();
  try {
    const rows = await d.options.store.list();
    if (turn === s.turn) {
      s.rows = rows;
      s.loaded = true;
    }
  } catch (error) {
    if (turn === s.turn) fail(s, d, error);
  }
  finish(s, d, turn);
}

async function readThen(s: PersonalLibraryState, d: PersonalLibraryDeps, id: string,
  use: (text: string, meta: PersonalBookMetadata) => unknown): Promise<void> {
  const turn = begin(s);
  d.options.render();
  try {
    const record = await d.options.store.get(id);
    if (turn === s.turn) await use(record.text, Core.metadata(record));
  } catch (error) {
    if (turn === s.turn) fail(s, d, error);
  }
  finish(s, d, turn);
}

async function confirmRemove(s: PersonalLibraryState, d: PersonalLibraryDeps, id: string): Promise<void> {
  const turn = begin(s);
  s.mutating = true;
  d.options.render();
  try {
    await d.options.store.remove(id);
    if (turn === s.turn) {
      s.rows = s.rows.filter((row) => row.id !== id);
      s.remove = '';
    }
  } catch (error) {
    if (turn === s.turn) fail(s, d, error);
  }
  finish(s, d, turn);
}

function startImport(s: PersonalLibraryState, d: PersonalLibraryDeps): void {
  const bridge = d.options.native;
  if (bridge && has(bridge, 'importLibraryBook')) {
    s.turn += 1;
    s.request = `book-${d.now().toString(36)}${s.turn.toString(36)}`;
    s.busy = true;
    const answer = call(bridge, 'importLibraryBook', s.request);
    if (!answer.ok) {
      s.request = '';
      s.busy = false;
      s.error = message(d, 'storage');
    }
    d.options.render();
    return;
  }
  (field(d, 'personal-book-file') as HTMLInputElement | null)?.click();
}

/** Presses that only change what the screen shows; a redraw follows. */
const SHOWN: Readonly<Record<string, (s: PersonalLibraryState, d: PersonalLibraryDeps, id: string | null) => void>> = {
  'paste': (s, d) => { s.draft = { text: '', title: '', author: '', lang: d.options.target(), pasted: true }; },
  'cancel': (s) => { s.draft = null; },
  'remove': (s, _d, id) => { if (findRow(s, id)) s.remove = id as string; },
  'cancel-remove': (s) => { s.remove = ''; },
};

/** Presses that start an operation, which draws the screen itself. */
const STARTED: Readonly<Record<string, (s: PersonalLibraryState, d: PersonalLibraryDeps, id: string | null) => void>> = {
  'import': (s, d) => startImport(s, d),
  'reload': (s, d) => { void load(s, d); },
  'confirm-remove': (s, d, id) => { if (id && id === s.remove) void confirmRemove(s, d, id); },
  'open': (s, d, id) => {
    const open = d.options.open;
    if (id && findRow(s, id) && open) void readThen(s, d, id, (_text, meta) => open(Core.descriptor(meta)));
  },
  'export': (s, d, id) => {
    if (id && findRow(s, id)) void readThen(s, d, id, (text, meta) => d.options.export(text, exportName(meta.title)));
  },
};

export function click(s: PersonalLibraryState, d: PersonalLibraryDeps, element: Element): boolean {
  const action = element.getAttribute('data-personal-book') ?? '';
  if (s.busy || (element as HTMLButtonElement).disabled) return true;
  s.error = '';
  const id = element.getAttribute('data-id');
  if (Object.hasOwn(STARTED, action)) {
    STARTED[action](s, d, id);
  } else if (Object.hasOwn(SHOWN, action)) {
    SHOWN[action](s, d, id);
    d.options.render();
  }
  return true;
}

function setDraft(s: PersonalLibraryState, d: PersonalLibraryDeps, text: string, title: string, author: string): void {
  s.draft = { text, title: title.slice(0, 200), author: author.slice(0, 200), lang: d.options.target(), pasted: false };
}

async function chooseFile(s: PersonalLibraryState, d: PersonalLibraryDeps, file: File): Promise<void> {
  const turn = begin(s);
  d.options.render();
  try {
    if (file.size > Core.MAX_BYTES) throw new Error('size');
    if (!/\.txt$/i.test(file.name)) throw new Error('format');
    const text = decodeText(new Uint8Array(await file.arrayBuffer()));
    if (turn === s.turn) {
      if (Core.bytes(text) > Core.MAX_BYTES) throw new Error('size');
      setDraft(s, d, text, file.name.replace(/\.txt$/i, ''), '');
    }
  } catch (error) {
    if (turn === s.turn) fail(s, d, error);
  }
  finish(s, d, turn);
}

export function change(s: PersonalLibraryState, d: PersonalLibraryDeps, element: Element): boolean {
  if (element.id === 'personal-book-file') {
    const input = element as HTMLInputElement;
    const file = input.files?.[0];
    if (file) void chooseFile(s, d, file);
    input.value = '';
    return true;
  }
  if (element.id === 'personal-book-filter') {
    s.filter = (element as HTMLInputElement).value;
    checkpoint(s, d);
    d.options.render();
    return true;
  }
  return false;
}

/** The picked book's draft from the host's reply; an error reply names its message. */
function adoptReply(s: PersonalLibraryState, d: PersonalLibraryDeps, reply: Record<string, unknown>): void {
  if (reply.error === 'cancelled') {
    // The learner gave up: nothing to say.
  } else if (reply.error !== undefined) {
    s.error = message(d, String(reply.error));
  } else if (typeof reply.text !== 'string' || Core.bytes(reply.text) > Core.MAX_BYTES) {
    s.error = message(d, 'size');
  } else {
    const name = typeof reply.title === 'string' && reply.title ? reply.title : typeof reply.name === 'string' ? reply.name : '';
    setDraft(s, d, reply.text, name.replace(/\.(txt|epub)$/i, ''), typeof reply.author === 'string' ? reply.author : '');
  }
}

/** The host's picker answered; answers false for a reply to no request of this screen. */
export function imported(s: PersonalLibraryState, d: PersonalLibraryDeps, value: unknown): boolean {
  let reply: unknown;
  try {
    reply = typeof value === 'string' ? JSON.parse(value) : value;
  } catch {
    if (!s.request) return false;
    s.request = '';
    s.busy = false;
    s.error = message(d, 'storage');
    d.options.render();
    return true;
  }
  if (!s.request || !isPlainObject(reply) || reply.request !== s.request) return false;
  s.request = '';
  s.busy = false;
  s.error = '';
  adoptReply(s, d, reply);
  d.options.render();
  return true;
}

/** Keeps what the learner typed in the draft form across a redraw. */
export function checkpoint(s: PersonalLibraryState, d: PersonalLibraryDeps): void {
  const draft = s.draft;
  if (!draft || !d.doc.getElementById('personal-book-form')) return;
  const title = field(d, 'personal-book-title');
  const author = field(d, 'personal-book-author');
  const lang = field(d, 'personal-book-language');
  const text = field(d, 'personal-book-text');
  if (title) draft.title = title.value;
  if (author) draft.author = author.value;
  if (lang) draft.lang = lang.value || draft.lang;
  if (draft.pasted && text) draft.text = text.value;
}

async function save(s: PersonalLibraryState, d: PersonalLibraryDeps, draft: Draft): Promise<void> {
  const turn = begin(s);
  checkpoint(s, d);
  d.options.render();
  try {
    if (!d.options.languages.map((entry) => entry.code).includes(draft.lang)) throw new Error('invalid');
    const record = await Core.draft(draft.text, draft.title, draft.author, draft.lang, d.now());
    if (turn !== s.turn) return;
    s.mutating = true;
    const meta = await d.options.store.put(record);
    if (turn === s.turn) {
      s.rows = [meta, ...s.rows.filter((row) => row.id !== meta.id)];
      s.loaded = true;
      s.draft = null;
    }
  } catch (error) {
    if (turn === s.turn) fail(s, d, error);
  }
  finish(s, d, turn);
}

export function submit(s: PersonalLibraryState, d: PersonalLibraryDeps, form: Element): boolean {
  if (form.id !== 'personal-book-form') return false;
  if (s.draft && !s.busy) void save(s, d, s.draft);
  return true;
}

/** Leaving the tab: a pending read or pick is dropped, a write that has begun is not. */
export function reset(s: PersonalLibraryState): void {
  s.request = '';
  if (s.mutating) return;
  s.turn += 1;
  s.busy = false;
}
