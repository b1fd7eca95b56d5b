/*
 * Runs withStylesFirst on small HTML strings and checks its three outcomes: sheets moved, page
 * returned as it came, or an error thrown. Results are compared as whole strings, so the
 * indentation and line break given to each moved link count as much as the order of the tags.
 */
import { describe, expect, it } from 'vitest';
import { withStylesFirst } from './styles-first';

/**
 * The async script stands first because the search for the page script skips tags carrying async;
 * without that exclusion the sheets would land ahead of early-3.js.
 */
const PAGE = `<head>
  <link rel="icon" href="./favicon.svg">
  <script type="module" async crossorigin src="./assets/early-3.js"></script>
  <script type="module" crossorigin src="./assets/page-1.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/core-2.js">
  <link rel="stylesheet" crossorigin href="./assets/page-1.css">
  <link rel="stylesheet" crossorigin href="./assets/theme-4.css">
</head>`;

describe('style sheets first', () => {
  it('moves the sheets, in their order, ahead of the page script and after an early async script', () => {
    expect(withStylesFirst(PAGE)).toBe(`<head>
  <link rel="icon" href="./favicon.svg">
  <script type="module" async crossorigin src="./assets/early-3.js"></script>
  <link rel="stylesheet" crossorigin href="./assets/page-1.css">
  <link rel="stylesheet" crossorigin href="./assets/theme-4.css">
  <script type="module" crossorigin src="./assets/page-1.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/core-2.js">
</head>`);
  });

  it('leaves a page without style sheets as it is', () => {
    const page = '<head>\n  <script type="module" src="./a.js"></script>\n</head>';
    expect(withStylesFirst(page)).toBe(page);
  });

  it('refuses a page with sheets but no module script rather than dropping them', () => {
    expect(() => withStylesFirst('<head><link rel="stylesheet" href="./a.css"></head>')).toThrow('No module script');
  });
});
