import { describe, expect, it } from 'vitest';
import { withEarlyScript } from './early-scripts';

const PAGE = `<head>
  <link rel="icon" href="./favicon.svg">
  <script type="module" crossorigin src="./assets/page-1.js"></script>
  <script type="module" crossorigin src="./assets/other-2.js"></script>
</head>`;

describe('early scripts', () => {
  it('puts the early script before the page script, async, so the browser runs it as soon as it is there', () => {
    expect(withEarlyScript(PAGE, 'assets/early-3.js')).toBe(`<head>
  <link rel="icon" href="./favicon.svg">
  <script type="module" async crossorigin src="./assets/early-3.js"></script>
  <script type="module" crossorigin src="./assets/page-1.js"></script>
  <script type="module" crossorigin src="./assets/other-2.js"></script>
</head>`);
  });

  it('refuses a page without a module script rather than leaving the early script out unseen', () => {
    expect(() => withEarlyScript('<head><script src="./plain.js"></script></head>', 'assets/early-3.js')).toThrow('No module script');
  });
});
