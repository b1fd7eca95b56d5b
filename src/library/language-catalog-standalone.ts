// The standalone library page's last script: it creates the page, without options.
import { ZelmoraLanguageLibrary } from './language-catalog-page';

ZelmoraLanguageLibrary.create();
