import { describe, expect, it } from 'vitest';
import { create } from './personal-library-ui';
import type { PersonalBookMetadata, PersonalBookRecord, PersonalStore } from './personal-library-core';
import { esc } from '../views/escape';

/** A store whose writes wait until the test releases them. */
function heldStore() {
  const rows: PersonalBookMetadata[] = [];
  const releases: (() => void)[] = [];
  const store: PersonalStore = {
    list: async () => [...rows],
    get: async () => { throw new Error('missing'); },
    put: (record: PersonalBookRecord) => new Promise((done) => releases.push(() => {
      const meta = { id: record.id, lang: record.lang, title: record.title, author: record.author, at: record.at, bytes: 30, parts: 1 };
      rows.push(meta);
      done(meta);
    })),
    remove: async () => undefined,
  };
  return { store, releases };
}

function screen(store: PersonalStore) {
  document.body.innerHTML = '<div id="app"></div>';
  const app = document.getElementById('app')!;
  const ui = create({
    store, languages: [{ code: 'en', name: 'English' }], language: () => 'en', target: () => 'en', esc,
    render: () => { app.innerHTML = ui.view(); }, export: () => undefined, doc: document,
  });
  app.innerHTML = ui.view();
  return ui;
}

const tick = () => new Promise((done) => setTimeout(done, 0));
const until = async (check: () => boolean) => { for (let i = 0; i < 200 && !check(); i += 1) await tick(); };

function pasteAndSave(ui: ReturnType<typeof screen>, text: string): void {
  ui.click(document.querySelector('[data-personal-book="paste"]')!);
  (document.getElementById('personal-book-title') as HTMLInputElement).value = 'Kept';
  (document.getElementById('personal-book-text') as HTMLTextAreaElement).value = text;
  ui.submit(document.getElementById('personal-book-form')!);
}

describe('My books turns', () => {
  it('lets a write that has begun finish after the tab is left', async () => {
    const { store, releases } = heldStore();
    const ui = screen(store);
    pasteAndSave(ui, 'A book text of thirty letters.');
    await until(() => releases.length === 1);
    ui.reset();
    releases[0]();
    await until(() => ui.books().length === 1);
    expect(ui.books().map((book) => book.title)).toEqual(['Kept']);
    expect(document.querySelector('#personal-book-form')).toBeNull();
  });

  it('drops a save left while its digest is computed and keeps the draft', async () => {
    const { store, releases } = heldStore();
    const ui = screen(store);
    pasteAndSave(ui, 'A book text of thirty letters.');
    ui.reset();
    await tick();
    await tick();
    expect(releases).toHaveLength(0);
    ui.checkpoint();
    expect(ui.view()).toContain('value="Kept"');
  });
});

describe('My books messages', () => {
  it.each([
    ['size', 'Book text is too large. The limit is 2 MB.'],
    ['duplicate', 'This text in this language is already in your library.'],
    ['constructor', 'Could not save or read the library. The book was not deleted.'],
    ['__proto__', 'Could not save or read the library. The book was not deleted.'],
    ['toString', 'Could not save or read the library. The book was not deleted.'],
    ['quota', 'Could not save or read the library. The book was not deleted.'],
  ])('a store failure "%s" shows its own message, else the storage one', async (code, text) => {
    const { store } = heldStore();
    store.list = async () => { throw new Error(code); };
    const ui = screen(store);
    await ui.load();
    expect(document.querySelector('.error[role="alert"]')?.textContent).toBe(text);
  });

  it.each([
    ['format', 'TXT and unprotected EPUB are supported.'],
    ['__proto__', 'Could not save or read the library. The book was not deleted.'],
    ['hasOwnProperty', 'Could not save or read the library. The book was not deleted.'],
  ])('a host import answer with the error "%s" shows its own message, else the storage one', (code, text) => {
    const { store } = heldStore();
    document.body.innerHTML = '<div id="app"></div>';
    const app = document.getElementById('app')!;
    let request = '';
    const native = { importLibraryBook: (id: string) => { request = id; return true; } };
    const ui = create({
      store, languages: [{ code: 'en', name: 'English' }], language: () => 'en', target: () => 'en', esc, native: native as never,
      render: () => { app.innerHTML = ui.view(); }, export: () => undefined, doc: document,
    });
    app.innerHTML = ui.view();
    ui.click(document.querySelector('[data-personal-book="import"]')!);
    expect(ui.imported(JSON.stringify({ request, error: code }))).toBe(true);
    expect(document.querySelector('.error[role="alert"]')?.textContent).toBe(text);
  });
});
