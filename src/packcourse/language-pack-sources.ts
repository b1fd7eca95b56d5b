/**
 * Lends the library's wording the copy of the listening, mission, letters, practice-lab and voice modules,
 * which the mapping table reads. Imported by the library page's code (and so also inside the main page) before
 * anything it draws; the first screen of the library page draws without it and checks that it needed none.
 */
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraMissionCopy } from '../content/mission-copy';
import { ZelmoraLanguagePackCopy, type CopySource } from './language-pack-l10n';

/**
 * Copy modules of the letters course and the practice lab arrive with their own subsystems; a build without
 * one simply has no row there, and its sentences stay English.
 */
const optional: Record<string, Record<string, unknown>> = found(() => import.meta.glob<Record<string, unknown>>([
  '../foundation/foundation-copy.ts', '../practice/practice-lab-copy.ts', '../practice/voice-copy.ts',
], { eager: true }));

function found<T>(list: () => Record<string, T>): Record<string, T> {
  try {
    return list();
  } catch {
    return {};
  }
}

function optionalCopy(file: string, name: string): CopySource {
  const module = Object.entries(optional).find(([path]) => path.endsWith(`/${file}.ts`))?.[1];
  const value = module?.[name] as { copy?: unknown } | undefined;
  const copy = value?.copy;
  return typeof copy === 'object' && copy !== null ? copy as CopySource : {};
}

ZelmoraLanguagePackCopy.useSources({
  listening: ZelmoraListeningCopy.copy as CopySource,
  mission: ZelmoraMissionCopy.copy as CopySource,
  practice: optionalCopy('practice-lab-copy', 'ZelmoraPracticeLabCopy'),
  foundation: optionalCopy('foundation-copy', 'ZelmoraFoundationCopy'),
  voice: optionalCopy('voice-copy', 'ZelmoraVoiceCopy'),
});

export {};
