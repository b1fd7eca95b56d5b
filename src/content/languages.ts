/** The twelve world languages the app teaches, in the order the app presents them. */
export const WORLD_LANGUAGES = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'] as const;

export type WorldLanguage = (typeof WORLD_LANGUAGES)[number];

/** Own-key check, so `__proto__` and friends never count as a language. */
export function isWorldLanguage(code: unknown): code is WorldLanguage {
  return typeof code === 'string' && (WORLD_LANGUAGES as readonly string[]).includes(code);
}

/** A value for each of the twelve world languages; leaving one out is a compile error. */
export type ByWorldLanguage<T> = { readonly [L in WorldLanguage]: T };
