// A page may start a small script of its own ahead of its code: the script is a separate entry of the build,
// imports nothing, and is put in the page's head before the page's module script as an `async` module script,
// so that the browser runs it as soon as it has arrived, while the page's larger files still load (a module
// script without `async` would wait for the end of the page's parsing).
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The page (its HTML file name) and the module it starts early. */
export type EarlyScripts = Readonly<Record<string, string>>;

/** The page's markup with an async module script for `file` placed before its first module script. */
export function withEarlyScript(html: string, file: string): string {
  const tag = `<script type="module" async crossorigin src="./${file}"></script>`;
  const first = html.search(/<script\b[^>]*type="module"/);
  if (first < 0) throw new Error(`No module script to start ${file} ahead of`);
  const indent = /[ \t]*$/.exec(html.slice(0, first))?.[0] ?? '';
  return `${html.slice(0, first)}${tag}\n${indent}${html.slice(first)}`;
}

/** The page an HTML file of the build is, by its file name without `.html`. */
export const pageName = (filename: string): string => filename.slice(filename.lastIndexOf('/') + 1).replace(/\.html$/, '');

export function earlyScripts(root: string, scripts: EarlyScripts): Plugin {
  const modules = new Map(Object.entries(scripts).map(([page, module]) => [page, resolve(root, module)]));
  return {
    name: 'zelmora-early-scripts',
    apply: 'build',
    options(options) {
      const input = typeof options.input === 'object' && !Array.isArray(options.input) ? options.input : {};
      for (const [page, module] of modules) input[`${page}-early`] = module;
      return { ...options, input };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pageName(ctx.filename);
        const module = modules.get(page);
        if (!module || !ctx.bundle) return html;
        const chunk = Object.values(ctx.bundle).find((item) => item.type === 'chunk' && item.isEntry && item.facadeModuleId === module);
        if (!chunk || chunk.type !== 'chunk') throw new Error(`The early script of ${page} was not built`);
        if (chunk.imports.length > 0) throw new Error(`The early script of ${page} imports other chunks`);
        return withEarlyScript(html, chunk.fileName);
      },
    },
  };
}
