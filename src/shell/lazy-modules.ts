/**
 * The main page's on-demand chunks, found by file at build time and recorded for `loadScript` by name. They
 * come with the page's parts; each is named here because the page asks for it by that name, and the modules
 * they import come along in their chunks, so a screen's own state, action and view files are not separate
 * requests.
 */
import { found, registerLazyModules } from './screens';

registerLazyModules(found(() => import.meta.glob<Record<string, unknown>>([
  '../{shell,translation,situations,content}/{learning-goals-ui,learning-rank,learning-features,update-feedback,translator-languages,dialogue-copy,dialogue-slots,offline-translator,translation-memory,translation-corpus}.ts',
  '../account/{account-ui,course-resume-backup,pack-backup}.ts',
  '../practice/{practice-lab-ui,practice-lab-core,practice-lab-copy}.ts',
  '../conversation/{conversation-core,conversation-ui,ai-conversation-core,ai-conversation-client,voice-history,ai-live,ai-conversation-ui}.ts',
  '../library/library-loader.ts',
  '../packcourse/language-catalog.ts',
  '../reading/{reading-library,personal-library-db}.ts',
  '../games/language-games-ui.ts',
])));
