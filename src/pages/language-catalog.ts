// The library page's entry: account-scoped storage first, then the page's style sheets and its first screen,
// which is drawn from a few modules of the page (the catalogue, the wording, the Courses home's views). The
// rest of the page's code follows in `language-catalog-parts`, in its own fixed order, when the page is idle
// or at the learner's first input, or at once when the first screen needs it.
import './webview-compat';
import '../state/account-storage-setup';
import '../styles/world.css';
import '../styles/language-catalog.css';
import '../styles/library-theme.css';
import { startLibraryPage } from '../library/library-page-start';

startLibraryPage(() => import('./language-catalog-parts'));
