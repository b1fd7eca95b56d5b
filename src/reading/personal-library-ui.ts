/**
 * The My books screen: the learner's own books of this scope, added from a TXT file, the host's picker
 * (TXT or EPUB turned into text by the host) or pasted text, opened in the reader, exported and removed.
 *
 * Every operation takes a new turn; a result that arrives under an older turn changes nothing. A write that
 * has begun (add or remove) is never cancelled by leaving the tab: its turn survives `reset`, so its
 * completion still updates the list.
 */
import {
  ZelmoraPersonalLibraryCore as Core, type PersonalBookDescriptor, type PersonalBookMetadata, type PersonalStore,
} from './personal-library-core';
import { call, has, isPlainObject, type NativeBridge } from '../state/native-bridge';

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

interface Draft { text: string; title: string; author: string; lang: string; pasted: boolean }

const MESSAGES: Readonly<Record<string, readonly [string, string]>> = {
  size: ['Книга слишком большая. Предел текста — 2 МБ.', 'Book text is too large. The limit is 2 MB.'],
  capacity: ['Библиотека заполнена: до 100 книг и 64 МБ текста.', 'Library capacity: 100 books and 64 MB of text.'],
  duplicate: ['Этот текст на этом языке уже есть в вашей библиотеке.', 'This text in this language is already in your library.'],
  invalid: ['Проверьте название, язык и текст: минимум 20 символов.', 'Check the title, language and text: at least 20 characters.'],
  format: ['Поддерживаются TXT и EPUB без защиты.', 'TXT and unprotected EPUB are supported.'],
  storage: ['Не удалось сохранить или прочитать библиотеку. Книга не удалена.', 'Could not save or read the library. The book was not deleted.'],
};

const LABELS = {
  heading: ['Мои книги', 'My books'],
  paste: ['Вставить текст', 'Paste text'],
  import: ['Добавить файл', 'Add a file'],
  reload: ['Обновить', 'Reload'],
  filter: ['Найти в моих книгах', 'Find in my books'],
  empty: ['Здесь появятся ваши книги: добавьте файл TXT или вставьте текст.', 'Your books appear here: add a TXT file or paste a text.'],
  none: ['Ничего не найдено.', 'Nothing found.'],
  open: ['Читать', 'Read'],
  export: ['Сохранить как TXT', 'Save as TXT'],
  remove: ['Удалить', 'Remove'],
  confirm: ['Удалить эту книгу с устройства?', 'Remove this book from the device?'],
  confirmRemove: ['Да, удалить', 'Yes, remove'],
  cancel: ['Отмена', 'Cancel'],
  title: ['Название', 'Title'],
  author: ['Автор', 'Author'],
  lang: ['Язык книги', 'Book language'],
  text: ['Текст книги', 'Book text'],
  save: ['Сохранить книгу', 'Save book'],
  busy: ['Подождите…', 'Please wait…'],
  pages: ['стр.', 'pp.'],
  length: ['Знаков в тексте', 'Characters in the text'],
} as const;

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

export function create(options: PersonalLibraryOptions): PersonalLibraryScreen {
  const { store, esc } = options;
  const doc = options.doc ?? document;
  const now = options.now ?? Date.now;
  const s = {
    rows: [] as PersonalBookMetadata[], loaded: false, busy: false, mutating: false, error: '',
    draft: null as Draft | null, remove: '', filter: '', turn: 0, request: '',
  };
  const ru = () => options.language() === 'ru';
  const t = (pair: readonly [string, string]) => (ru() ? pair[0] : pair[1]);
  // Own keys only: a host code such as "toString" names no message of this table.
  const message = (name: string) => t(Object.hasOwn(MESSAGES, name) ? MESSAGES[name] : MESSAGES.storage);
  const fail = (error: unknown) => { s.error = message(errorName(error)); };
  const codes = () => options.languages.map((entry) => entry.code);
  const field = (id: string) => doc.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;

  function begin(): number {
    s.turn += 1;
    s.busy = true;
    s.error = '';
    return s.turn;
  }

  function finish(turn: number): void {
    if (turn !== s.turn) return;
    s.busy = false;
    s.mutating = false;
    options.render();
  }

  async function load(): Promise<void> {
    if (s.mutating) return;
    const turn = begin();
    options.render();
    try {
      const rows = await store.list();
      if (turn === s.turn) {
        s.rows = rows;
        s.loaded = true;
      }
    } catch (error) {
      if (turn === s.turn) fail(error);
    }
    finish(turn);
  }

  function find(id: string | null): PersonalBookMetadata | undefined {
    return s.rows.find((row) => row.id === id);
  }

  async function readThen(id: string, use: (text: string, meta: PersonalBookMetadata) => unknown): Promise<void> {
    const turn = begin();
    options.render();
    try {
      const record = await store.get(id);
      if (turn === s.turn) await use(record.text, Core.metadata(record));
    } catch (error) {
      if (turn === s.turn) fail(error);
    }
    finish(turn);
  }

  async function confirmRemove(id: string): Promise<void> {
    const turn = begin();
    s.mutating = true;
    options.render();
    try {
      await store.remove(id);
      if (turn === s.turn) {
        s.rows = s.rows.filter((row) => row.id !== id);
        s.remove = '';
      }
    } catch (error) {
      if (turn === s.turn) fail(error);
    }
    finish(turn);
  }

  function startImport(): void {
    const bridge = options.native;
    if (bridge && has(bridge, 'importLibraryBook')) {
      s.turn += 1;
      s.request = `book-${now().toString(36)}${s.turn.toString(36)}`;
      s.busy = true;
      const answer = call(bridge, 'importLibraryBook', s.request);
      if (!answer.ok) {
        s.request = '';
        s.busy = false;
        s.error = message('storage');
      }
      options.render();
      return;
    }
    (field('personal-book-file') as HTMLInputElement | null)?.click();
  }

  function click(element: Element): boolean {
    const action = element.getAttribute('data-personal-book') ?? '';
    if (s.busy || (element as HTMLButtonElement).disabled) return true;
    s.error = '';
    const id = element.getAttribute('data-id');
    switch (action) {
      case 'paste':
        s.draft = { text: '', title: '', author: '', lang: options.target(), pasted: true };
        break;
      case 'cancel':
        s.draft = null;
        break;
      case 'import':
        startImport();
        return true;
      case 'reload':
        void load();
        return true;
      case 'remove':
        if (find(id)) s.remove = id as string;
        break;
      case 'cancel-remove':
        s.remove = '';
        break;
      case 'confirm-remove':
        if (id && id === s.remove) void confirmRemove(id);
        return true;
      case 'open':
        if (id && find(id) && options.open) {
          const open = options.open;
          void readThen(id, (_text, meta) => open(Core.descriptor(meta)));
        }
        return true;
      case 'export':
        if (id && find(id)) void readThen(id, (text, meta) => options.export(text, exportName(meta.title)));
        return true;
      default:
        return true;
    }
    options.render();
    return true;
  }

  function setDraft(text: string, title: string, author: string): void {
    s.draft = { text, title: title.slice(0, 200), author: author.slice(0, 200), lang: options.target(), pasted: false };
  }

  async function chooseFile(file: File): Promise<void> {
    const turn = begin();
    options.render();
    try {
      if (file.size > Core.MAX_BYTES) throw new Error('size');
      if (!/\.txt$/i.test(file.name)) throw new Error('format');
      const text = decodeText(new Uint8Array(await file.arrayBuffer()));
      if (turn === s.turn) {
        if (Core.bytes(text) > Core.MAX_BYTES) throw new Error('size');
        setDraft(text, file.name.replace(/\.txt$/i, ''), '');
      }
    } catch (error) {
      if (turn === s.turn) fail(error);
    }
    finish(turn);
  }

  function change(element: Element): boolean {
    if (element.id === 'personal-book-file') {
      const input = element as HTMLInputElement;
      const file = input.files?.[0];
      if (file) void chooseFile(file);
      input.value = '';
      return true;
    }
    if (element.id === 'personal-book-filter') {
      s.filter = (element as HTMLInputElement).value;
      checkpoint();
      options.render();
      return true;
    }
    return false;
  }

  function imported(value: unknown): boolean {
    let reply: unknown;
    try {
      reply = typeof value === 'string' ? JSON.parse(value) : value;
    } catch {
      if (!s.request) return false;
      s.request = '';
      s.busy = false;
      s.error = message('storage');
      options.render();
      return true;
    }
    if (!s.request || !isPlainObject(reply) || reply.request !== s.request) return false;
    s.request = '';
    s.busy = false;
    s.error = '';
    if (reply.error === 'cancelled') {
      // The learner gave up: nothing to say.
    } else if (reply.error !== undefined) {
      s.error = message(String(reply.error));
    } else if (typeof reply.text !== 'string' || Core.bytes(reply.text) > Core.MAX_BYTES) {
      s.error = message('size');
    } else {
      const name = typeof reply.title === 'string' && reply.title ? reply.title : typeof reply.name === 'string' ? reply.name : '';
      setDraft(reply.text, name.replace(/\.(txt|epub)$/i, ''), typeof reply.author === 'string' ? reply.author : '');
    }
    options.render();
    return true;
  }

  function checkpoint(): void {
    const draft = s.draft;
    if (!draft || !doc.getElementById('personal-book-form')) return;
    const title = field('personal-book-title');
    const author = field('personal-book-author');
    const lang = field('personal-book-language');
    const text = field('personal-book-text');
    if (title) draft.title = title.value;
    if (author) draft.author = author.value;
    if (lang) draft.lang = lang.value || draft.lang;
    if (draft.pasted && text) draft.text = text.value;
  }

  async function save(draft: Draft): Promise<void> {
    const turn = begin();
    checkpoint();
    options.render();
    try {
      if (!codes().includes(draft.lang)) throw new Error('invalid');
      const record = await Core.draft(draft.text, draft.title, draft.author, draft.lang, now());
      if (turn !== s.turn) return;
      s.mutating = true;
      const meta = await store.put(record);
      if (turn === s.turn) {
        s.rows = [meta, ...s.rows.filter((row) => row.id !== meta.id)];
        s.loaded = true;
        s.draft = null;
      }
    } catch (error) {
      if (turn === s.turn) fail(error);
    }
    finish(turn);
  }

  function submit(form: Element): boolean {
    if (form.id !== 'personal-book-form') return false;
    if (s.draft && !s.busy) void save(s.draft);
    return true;
  }

  function reset(): void {
    s.request = '';
    if (s.mutating) return;
    s.turn += 1;
    s.busy = false;
  }

  // ----------------------------------------------------------------------------------------------------
  // Markup

  const button = (action: string, label: string, extra = '', cls = 'secondary') =>
    `<button type="button" class="${cls}" data-personal-book="${action}"${extra}${s.busy ? ' disabled' : ''}>${esc(label)}</button>`;

  function languageName(code: string): string {
    return options.languages.find((entry) => entry.code === code)?.name ?? code;
  }

  function draftForm(draft: Draft): string {
    const langs = options.languages.map((entry) => `<option value="${esc(entry.code)}"${entry.code === draft.lang ? ' selected' : ''}>${esc(entry.name ?? entry.code)}</option>`).join('');
    const text = draft.pasted
      ? `<label>${esc(t(LABELS.text))}<textarea id="personal-book-text" rows="8">${esc(draft.text)}</textarea></label>`
      : `<p class="personal-book-length">${esc(`${t(LABELS.length)}: ${draft.text.length}`)}</p>`;
    return `<form id="personal-book-form" class="card personal-book-form">`
      + `<label>${esc(t(LABELS.title))}<input id="personal-book-title" maxlength="200" value="${esc(draft.title)}"></label>`
      + `<label>${esc(t(LABELS.author))}<input id="personal-book-author" maxlength="200" value="${esc(draft.author)}"></label>`
      + `<label>${esc(t(LABELS.lang))}<select id="personal-book-language">${langs}</select></label>${text}`
      + `<div class="button-row"><button type="submit" class="primary"${s.busy ? ' disabled' : ''}>${esc(t(LABELS.save))}</button>`
      + `${button('cancel', t(LABELS.cancel))}</div></form>`;
  }

  function row(meta: PersonalBookMetadata): string {
    const id = ` data-id="${esc(meta.id)}"`;
    const confirm = s.remove === meta.id
      ? `<div class="personal-book-confirm" role="alert"><p>${esc(t(LABELS.confirm))}</p>${button('confirm-remove', t(LABELS.confirmRemove), id, 'danger')}${button('cancel-remove', t(LABELS.cancel), id)}</div>`
      : '';
    const open = options.open ? button('open', t(LABELS.open), id, 'primary') : '';
    return `<li class="personal-book" data-book-id="${esc(meta.id)}"><div><strong>${esc(meta.title)}</strong>`
      + `${meta.author ? ` <span class="muted">${esc(meta.author)}</span>` : ''}`
      + `<p class="muted">${esc(`${languageName(meta.lang)} · ${meta.parts} ${t(LABELS.pages)}`)}</p></div>`
      + `<div class="button-row">${open}${button('export', t(LABELS.export), id)}${button('remove', t(LABELS.remove), id)}</div>${confirm}</li>`;
  }

  function visible(): PersonalBookMetadata[] {
    const query = s.filter.trim().toLocaleLowerCase();
    if (!query) return s.rows;
    return s.rows.filter((meta) => `${meta.title} ${meta.author}`.toLocaleLowerCase().includes(query));
  }

  function view(): string {
    const rows = visible();
    const list = !s.loaded ? '' : !s.rows.length ? `<p class="muted">${esc(t(LABELS.empty))}</p>`
      : rows.length ? `<ul class="personal-books">${rows.map(row).join('')}</ul>` : `<p class="muted">${esc(t(LABELS.none))}</p>`;
    return `<section class="personal-library" aria-busy="${s.busy}"><h2>${esc(t(LABELS.heading))}</h2>`
      + `<div class="button-row">${button('import', t(LABELS.import), '', 'primary')}${button('paste', t(LABELS.paste))}${button('reload', t(LABELS.reload))}</div>`
      + `<input id="personal-book-file" type="file" accept=".txt,text/plain" hidden>`
      + (s.error ? `<p class="error" role="alert">${esc(s.error)}</p>` : '')
      + (s.busy ? `<p class="muted" role="status">${esc(t(LABELS.busy))}</p>` : '')
      + (s.draft ? draftForm(s.draft) : '')
      + `<label class="personal-book-filter">${esc(t(LABELS.filter))}<input id="personal-book-filter" type="search" value="${esc(s.filter)}"></label>`
      + `${list}</section>`;
  }

  return {
    view, load, click, submit, change, imported, reset, checkpoint,
    books: () => s.rows.map((meta) => Core.descriptor(meta)),
  };
}

export const ZelmoraPersonalLibraryUI = { create };
