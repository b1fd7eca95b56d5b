/**
 * The screen modules of the main page, found by file at build time and recorded for `pageModule`. They come
 * with the page's parts, after its first screen; a file this build lacks leaves its screen out.
 */
import { found, registerPageModules } from './screens';

registerPageModules(found(() => import.meta.glob<Record<string, unknown>>([
  '../programming/programming-loader.ts',
  '../situations/phrasebook-ui.ts',
  '../situations/scenarios-ui.ts',
  '../practice/voice-ui.ts',
  '../practice/listening-loader.ts',
  '../foundation/foundation-loader.ts',
  '../translation/live-translation-loader.ts',
  '../situations/journeys-loader.ts',
  '../account/account-sync-ui.ts',
], { eager: true })));
