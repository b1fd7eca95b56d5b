import { describe, expect, it } from 'vitest';
import { initialPersonalLibrary } from './personal-library-ui-state';
import { personalLibraryView } from './personal-library-ui-views';
import { esc } from '../views/escape';

const HOSTILE = '"><img src=x onerror=alert(1)>';

/** The markup parsed: no element the text could have smuggled in, and the text shown as written. */
function parsed(markup: string): Document {
  document.body.innerHTML = markup;
  expect(document.querySelector('img')).toBeNull();
  return document;
}

describe('My books markup', () => {
  it('escapes a stored book\'s title and author and the draft\'s fields', () => {
    const s = initialPersonalLibrary();
    s.loaded = true;
    s.rows = [{ id: `b${HOSTILE}`, lang: 'en', title: `Title ${HOSTILE}`, author: `Author ${HOSTILE}`, at: 1, bytes: 30, parts: 1 }];
    s.draft = { text: HOSTILE, title: HOSTILE, author: HOSTILE, lang: 'en', pasted: true };
    const doc = parsed(personalLibraryView(s, { esc, ru: false, languages: [{ code: 'en', name: 'English' }], canOpen: true }));
    const row = doc.querySelector('.personal-book')!;
    expect(row.getAttribute('data-book-id')).toBe(`b${HOSTILE}`);
    expect(row.querySelector('strong')?.textContent).toBe(`Title ${HOSTILE}`);
    expect(row.querySelector('[data-personal-book="open"]')?.getAttribute('data-id')).toBe(`b${HOSTILE}`);
    expect((doc.getElementById('personal-book-title') as HTMLInputElement).value).toBe(HOSTILE);
    expect(doc.getElementById('personal-book-text')?.textContent).toBe(HOSTILE);
  });
});
