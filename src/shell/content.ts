/**
 * The shared content modules as the shell reads them: the picture-word ids, the copy tables and the language
 * names of `ZelmoraWorldData`, and the shape of the situation topics of `ZelmoraScenarios` (which the
 * screens read; the first screen needs none of them).
 */
import { ZelmoraWorldData } from '../content/world-data';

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
