/**
 * The shared content modules as the shell reads them: the picture-word ids, the copy tables and the language
 * names of `ZelmoraWorldData`, and the situation topics of `ZelmoraScenarios`.
 */
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraScenarios } from '../content/scenarios';

type CopyTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface WorldDataLike {
  ids: readonly string[];
  words: Readonly<Record<string, readonly string[]>>;
  topics: readonly string[];
  copy: CopyTable;
  languages: Readonly<Record<string, string>>;
  extra: Readonly<Record<string, string>>;
}

export interface ScenariosLike {
  ids: readonly string[];
  topics: Readonly<Record<string, readonly string[]>>;
}

export const worldData: WorldDataLike = ZelmoraWorldData as unknown as WorldDataLike;
export const scenarios: ScenariosLike = ZelmoraScenarios as unknown as ScenariosLike;
