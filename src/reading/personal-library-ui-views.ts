/**
 * The My books screen's markup: pure functions of the screen state, the interface language and the book
 * languages on offer. Every title, author and name goes through `esc`.
 */
import type { PersonalBookMetadata } from './personal-library-core';
import { visibleBooks, type Draft, type PersonalLibraryState } from './personal-library-ui-state';

export interface PersonalLibraryViewEnv {
  esc: (value: unknown) => string;
  ru: boolean;
  languages: readonly { code: string; name?: string }[];
  /** A reader is at hand: each book offers Read. */
  canOpen: boolean;
}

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

const t = (v: PersonalLibraryViewEnv, pair: readonly [string, string]) => (v.ru ? pair[0] : pair[1]);

const button = (s: PersonalLibraryState, v: PersonalLibraryViewEnv, action: string, label: string, extra = '', cls = 'secondary') =>
  `<button type="button" class="${cls}" data-personal-book="${action}"${extra}${s.busy ? ' disabled' : ''}>${v.esc(label)}</button>`;

function languageName(v: PersonalLibraryViewEnv, code: string): string {
  return v.languages.find((entry) => entry.code === code)?.name ?? code;
}

function draftForm(s: PersonalLibraryState, v: PersonalLibraryViewEnv, draft: Draft): string {
  const { esc } = v;
  const langs = v.languages.map((entry) => `<option value="${esc(entry.code)}"${entry.code === draft.lang ? ' selected' : ''}>${esc(entry.name ?? entry.code)}</option>`).join('');
  const text = draft.pasted
    ? `<label>${esc(t(v, LABELS.text))}<textarea id="personal-book-text" rows="8">${esc(draft.text)}</textarea></label>`
    : `<p class="personal-book-length">${esc(`${t(v, LABELS.length)}: ${draft.text.length}`)}</p>`;
  return `<form id="personal-book-form" class="card personal-book-form">`
    + `<label>${esc(t(v, LABELS.title))}<input id="personal-book-title" maxlength="200" value="${esc(draft.title)}"></label>`
    + `<label>${esc(t(v, LABELS.author))}<input id="personal-book-author" maxlength="200" value="${esc(draft.author)}"></label>`
    + `<label>${esc(t(v, LABELS.lang))}<select id="personal-book-language">${langs}</select></label>${text}`
    + `<div class="button-row"><button type="submit" class="primary"${s.busy ? ' disabled' : ''}>${esc(t(v, LABELS.save))}</button>`
    + `${button(s, v, 'cancel', t(v, LABELS.cancel))}</div></form>`;
}

function row(s: PersonalLibraryState, v: PersonalLibraryViewEnv, meta: PersonalBookMetadata): string {
  const { esc } = v;
  const id = ` data-id="${esc(meta.id)}"`;
  const confirm = s.remove === meta.id
    ? `<div class="personal-book-confirm" role="alert"><p>${esc(t(v, LABELS.confirm))}</p>${button(s, v, 'confirm-remove', t(v, LABELS.confirmRemove), id, 'danger')}${button(s, v, 'cancel-remove', t(v, LABELS.cancel), id)}</div>`
    : '';
  const open = v.canOpen ? button(s, v, 'open', t(v, LABELS.open), id, 'primary') : '';
  return `<li class="personal-book" data-book-id="${esc(meta.id)}"><div><strong>${esc(meta.title)}</strong>`
    + `${meta.author ? ` <span class="muted">${esc(meta.author)}</span>` : ''}`
    + `<p class="muted">${esc(`${languageName(v, meta.lang)} · ${meta.parts} ${t(v, LABELS.pages)}`)}</p></div>`
    + `<div class="button-row">${open}${button(s, v, 'export', t(v, LABELS.export), id)}${button(s, v, 'remove', t(v, LABELS.remove), id)}</div>${confirm}</li>`;
}

function listView(s: PersonalLibraryState, v: PersonalLibraryViewEnv): string {
  const rows = visibleBooks(s);
  if (!s.loaded) return '';
  if (!s.rows.length) return `<p class="muted">${v.esc(t(v, LABELS.empty))}</p>`;
  return rows.length ? `<ul class="personal-books">${rows.map((meta) => row(s, v, meta)).join('')}</ul>` : `<p class="muted">${v.esc(t(v, LABELS.none))}</p>`;
}

export function personalLibraryView(s: PersonalLibraryState, v: PersonalLibraryViewEnv): string {
  const { esc } = v;
  return `<section class="personal-library" aria-busy="${s.busy}"><h2>${esc(t(v, LABELS.heading))}</h2>`
    + `<div class="button-row">${button(s, v, 'import', t(v, LABELS.import), '', 'primary')}${button(s, v, 'paste', t(v, LABELS.paste))}${button(s, v, 'reload', t(v, LABELS.reload))}</div>`
    + `<input id="personal-book-file" type="file" accept=".txt,text/plain" hidden>`
    + (s.error ? `<p class="error" role="alert">${esc(s.error)}</p>` : '')
    + (s.busy ? `<p class="muted" role="status">${esc(t(v, LABELS.busy))}</p>` : '')
    + (s.draft ? draftForm(s, v, s.draft) : '')
    + `<label class="personal-book-filter">${esc(t(v, LABELS.filter))}<input id="personal-book-filter" type="search" value="${esc(s.filter)}"></label>`
    + `${listView(s, v)}</section>`;
}
