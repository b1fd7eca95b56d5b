// The library page's own modules never reach the shell; the page entry composes its speech player in.
import { ZelmoraSpeech } from '../shell/speech';
import { ZelmoraLanguageLibrary } from '../library/language-catalog-page';

ZelmoraLanguageLibrary.useSpeech(async () => ZelmoraSpeech);
