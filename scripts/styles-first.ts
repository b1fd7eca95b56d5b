// A page module script runs only once every style sheet in the page's head has arrived, wherever the link
// stands, and the browser asks for the files in the order the head names them. The build puts the style
// sheets last, after the scripts and their preloads, so on a page whose scripts are in before its sheets
// the sheets arrive behind files the script is not waiting for. Such a page has its sheets asked for first.
// Pages whose scripts arrive last keep the build's order: for them asking for the scripts first is what
// brings the first screen sooner.
import type { Plugin } from 'vite';
import { pageName } from './early-scripts';

const SHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>[ \t]*\r?\n?/g;
const PAGE_SCRIPT = /<script\b(?![^>]*\basync\b)[^>]*\btype="module"/;

/** The page's markup with its style sheet links moved, in their order, ahead of its (non-async) module script. */
export function withStylesFirst(html: string): string {
  const sheets = html.match(SHEET) ?? [];
  if (sheets.length === 0) return html;
  const rest = html.replace(SHEET, '');
  const first = rest.search(PAGE_SCRIPT);
  if (first < 0) throw new Error('No module script to put the style sheets ahead of');
  const indent = /[ \t]*$/.exec(rest.slice(0, first))?.[0] ?? '';
  const links = sheets.map((sheet) => `${sheet.trim()}\n${indent}`).join('');
  return `${rest.slice(0, first)}${links}${rest.slice(first)}`;
}

/** Moves the style sheets ahead of the scripts on the pages named (their HTML file names without `.html`). */
export function stylesFirst(pages: readonly string[]): Plugin {
  const names = new Set(pages);
  return {
    name: 'zelmora-styles-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return names.has(pageName(ctx.filename)) ? withStylesFirst(html) : html;
      },
    },
  };
}
