import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { bergamotWorker } from './scripts/copy-bergamot.ts';
import { builtInPacksDefine } from './scripts/built-in-packs.ts';
import { checkedChunks, modulePreload } from './scripts/checked-chunks.ts';
import { accountSocketOrigin } from './scripts/account-socket-origin.ts';
import { pageChunkGroups } from './scripts/page-chunks.ts';
import { earlyScripts } from './scripts/early-scripts.ts';
import { stylesFirst } from './scripts/styles-first.ts';

const root = resolve(import.meta.dirname, 'src/pages');
const pages = ['index', 'language-catalog', 'classic']
  .map((name) => [name, resolve(root, `${name}.html`)] as const)
  .filter(([, file]) => existsSync(file));

export default defineConfig({
  root,
  base: './',
  plugins: [
    checkedChunks(), bergamotWorker(), accountSocketOrigin(),
    // The library page's language names load while its code downloads.
    earlyScripts(root, { 'language-catalog': 'language-catalog-names.ts' }),
    // The classic page's script is in before its one style sheet, and waits for it.
    stylesFirst(['classic']),
  ],
  define: builtInPacksDefine(),
  publicDir: resolve(import.meta.dirname, 'src/assets'),
  // The account service's WebSocket origin is an endpoint setting, read into the page policy at build time.
  envDir: import.meta.dirname,
  build: {
    // ZELMORA_OUT lets parallel builds use folders of their own.
    outDir: resolve(import.meta.dirname, process.env.ZELMORA_OUT ?? 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Inline data URLs would need a wider page policy; keep every asset a file of the own origin.
    assetsInlineLimit: 0,
    // On-demand chunks load through the app's checked loader, so a failed download can be tried again.
    modulePreload,
    rollupOptions: {
      input: Object.fromEntries(pages),
      // The library page's modules in a few files rather than one file each.
      output: { codeSplitting: { groups: pageChunkGroups() } },
    },
  },
});
