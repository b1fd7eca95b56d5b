// Runs first among the page's modules (after the compatibility fallbacks), so that every later reader of
// storage or of the host already gets the account-scoped store and bridge.
import { setUpAccountStorage } from './account-storage';

setUpAccountStorage();
