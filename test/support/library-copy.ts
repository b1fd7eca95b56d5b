/**
 * Unit tests see the library's wording as the library page composes it, with the other subsystems' copy lent
 * in; a test of the wording without it loads the module afresh.
 */
import '../../src/packcourse/language-pack-sources';
