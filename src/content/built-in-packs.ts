/**
 * The language packs this build ships at `/packs/<code>.json`, as the build found them in the packs folder.
 *
 * A catalogue language whose file is not among them has no built-in pack: it opens, explains and translates
 * only once the host has installed its pack, and nothing asks the own origin for its file.
 */
declare const __ZELMORA_BUILT_IN_PACKS__: readonly string[] | undefined;

/** The codes whose pack file ships with the app, sorted; none outside a build. */
export const BUILT_IN_PACKS: readonly string[] = Object.freeze(typeof __ZELMORA_BUILT_IN_PACKS__ === 'undefined' ? [] : [...__ZELMORA_BUILT_IN_PACKS__]);

const SHIPPED: ReadonlySet<string> = new Set(BUILT_IN_PACKS);

/** Whether the build ships the pack file of `code`. */
export const shipsPack = (code: unknown): boolean => typeof code === 'string' && SHIPPED.has(code);
