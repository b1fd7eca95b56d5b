/*
 * Checks the views and the removal action against a real DOM, with the real core behind them. The
 * markup tests render a string into `document.body` and read it back, so they judge what the
 * browser's parser made of it. The removal test drives `click` with a stubbed store that first
 * refuses and then accepts, and watches the library, the message and the dropped sessions.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraPersonalTextCore as Core } from './personal-text-core';
import { labEditView, labListView, type LabViewEnv } from './personal-text-lab-views';
import { initialLab } from './personal-text-lab-state';
import { click, type LabDeps } from './personal-text-lab-actions';
import type { PersonalTextPractice } from './personal-text-practice';
import { STORAGE_ROW, copy, lookup } from './personal-text-copy';
import { esc } from '../views/escape';

/**
 * Closes a quoted attribute and then opens an element; were it inserted unescaped, the parser
 * would create an `img` the tests can find.
 */
const HOSTILE = '"><img src=x onerror=alert(1)>';
const NOW = 86_400_000;

/**
 * Passes a fixed time and random source, so the record does not depend on the clock or on chance.
 */
function library(title: string) {
  const lib = Core.empty();
  lib.items.push(Core.create(lib, { title, language: 'es', text: 'Me levanto temprano. Desayuno con mi familia.', note: '' }, ['es'], NOW, () => 0.5));
  return lib;
}

const env: LabViewEnv = { core: Core, esc, language: 'en', dirOf: () => 'ltr', date: () => 'soon', now: () => NOW };

describe('My texts markup', () => {
  it('keeps a text\'s title out of the markup on its card and in the stored session line', () => {
    const lib = library(`Mañana ${HOSTILE}`);
    const id = lib.items[0].id;
    const session = { schema: 1 as const, textId: id, limit: 3, goal: 2, attempts: 1, correct: 1, indexes: [0], savedAt: NOW };
    document.body.innerHTML = labListView(env, lib, HOSTILE, session);
    expect(document.querySelector('img')).toBeNull();
    // `textContent` is the decoded text, so equality shows that the title is still displayed in
    // full and not stripped.
    expect(document.querySelector('.personal-text h3')?.textContent).toBe(`Mañana ${HOSTILE} · ES`);
    expect(document.querySelector('.personal-resume')?.textContent).toContain(`Mañana ${HOSTILE}`);
    expect(document.querySelector('.library-notice')?.textContent).toBe(HOSTILE);
  });

  it('keeps the draft as typed in the edit form', () => {
    document.body.innerHTML = labEditView(env, ['es'], { title: HOSTILE, language: 'es', text: HOSTILE, note: HOSTILE }, '');
    expect(document.querySelector('img')).toBeNull();
    // The title sits in an input's value, where an unescaped quote would cut it short.
    expect((document.getElementById('personal-text-title') as HTMLInputElement).value).toBe(HOSTILE);
    expect(document.getElementById('personal-text-body')?.textContent).toBe(HOSTILE);
    expect(document.getElementById('personal-text-note')?.textContent).toBe(HOSTILE);
  });
});

describe('My texts removal', () => {
  it('keeps the text, its unfinished session and says so when the store refuses the removal', () => {
    const s = initialLab(library('Mañana'), ['es']);
    const before = JSON.stringify(s.library);
    const writes: string[] = [];
    const dropped: string[] = [];
    // Read by the `write` stub at call time, so flipping it later changes the outcome for the same
    // `d`.
    let accept = false;
    const d: LabDeps = {
      core: Core, native: () => null, language: () => 'en', render: () => undefined, doc: document, now: () => NOW, codes: ['es'],
      write: (text) => { writes.push(text); return accept; },
      practice: { textChanged: (id: string) => { dropped.push(id); } } as unknown as PersonalTextPractice,
    };
    const button = document.createElement('button');
    button.setAttribute('data-personal', 'remove');
    button.setAttribute('data-id', s.library.items[0].id);
    expect(click(s, d, button)).toBe(true);
    expect(writes).toHaveLength(1);
    // The removal was made on a copy that was never adopted, so the library is unchanged although
    // one write was attempted.
    expect(JSON.stringify(s.library)).toBe(before);
    expect(s.message).toBe(lookup(copy, 'en', STORAGE_ROW));
    expect(dropped).toEqual([]);
    accept = true;
    // Taken before the click, because the item is gone from the library afterwards.
    const id = s.library.items[0].id;
    click(s, d, button);
    expect(s.library.items).toHaveLength(0);
    expect(dropped).toEqual([id]);
    expect(s.message).toBe('');
  });
});
