/**
 * Which meaning each of a pack's 32 words stands for, so that a pack word is paired with the right word of
 * the learner's language. Most packs list their words in the world-word order, but some follow the greeting
 * list; the file does not say which, the alignment table does. An entry counts only while its digest equals
 * the pack's own (a pack changed since the table was made may follow another order); packs without a
 * verified entry, or whose entry names neither list, keep the pairing by position.
 *
 * One helper for the pack course's cards, the personal dictionary and the game room.
 */
import { WORLD_WORD_IDS } from '../content/world-data';
import { GREETING_WORDS, GREETING_WORD_IDS } from '../content/greeting-words';
import { isWorldLanguage } from '../content/languages';
import { packDigest } from '../translation/translation-memory';

export type MeaningList = 'world' | 'greeting' | 'position';

export interface AlignedPack {
  code: string;
  words: readonly string[];
  situations: ReadonlyArray<readonly string[]>;
}

export type AlignmentRequest = (url: string, init: RequestInit) => Promise<Response>;

export const ALIGNMENT_PATH = 'translation-alignment.json';

const sameList = (ids: readonly unknown[], list: readonly string[]) =>
  ids.length === list.length && ids.every((id, i) => id === list[i]);

/** The list an alignment entry names for a pack whose digest is `digestHex`; 'position' when it is not verified. */
export function meaningList(entry: unknown, digestHex: string | null): MeaningList {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || digestHex === null) return 'position';
  const { sha256, words } = entry as Record<string, unknown>;
  if (typeof sha256 !== 'string' || sha256 !== digestHex || !Array.isArray(words)) return 'position';
  if (sameList(words, WORLD_WORD_IDS)) return 'world';
  if (sameList(words, GREETING_WORD_IDS)) return 'greeting';
  return 'position';
}

/** The meaning ids of the words of a list, or null when words pair by position. */
export function slotIds(list: MeaningList): readonly string[] | null {
  if (list === 'world') return WORLD_WORD_IDS;
  if (list === 'greeting') return GREETING_WORD_IDS;
  return null;
}

/**
 * The 32 meanings in the explanation language `base`, item i for pack word i. `sourceWords` are the
 * explanation language's world-order words (the page's source words); greeting-list packs take the greeting
 * table of `base`, English when `base` is not one of the twelve full languages.
 */
export function meanings(list: MeaningList, base: string, sourceWords: readonly string[]): readonly string[] {
  if (list !== 'greeting') return sourceWords;
  return isWorldLanguage(base) ? GREETING_WORDS[base] : GREETING_WORDS.en;
}

let table: Promise<Record<string, unknown>> | null = null;

/** The alignment table, read once; a failed read is forgotten so a later call asks again. */
function alignmentTable(request: AlignmentRequest): Promise<Record<string, unknown>> {
  if (!table) {
    const loading = (async () => {
      const answer = await request(ALIGNMENT_PATH, { credentials: 'omit' });
      if (!answer.ok) throw new Error('alignment');
      const body: unknown = await answer.json();
      return typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : {};
    })();
    table = loading;
    loading.catch(() => { if (table === loading) table = null; });
  }
  return table;
}

/** The meaning list of a pack, checked against the alignment table; 'position' when that cannot be told. */
export async function packMeaningList(pack: AlignedPack, request: AlignmentRequest = (url, init) => fetch(url, init)): Promise<MeaningList> {
  try {
    const entries = await alignmentTable(request);
    const entry = Object.prototype.hasOwnProperty.call(entries, pack.code) ? entries[pack.code] : undefined;
    if (entry === undefined) return 'position';
    return meaningList(entry, await packDigest(pack.words, pack.situations));
  } catch {
    return 'position';
  }
}

/** Test seam: forget the table read so far. */
export function forgetAlignment(): void {
  table = null;
}

export const ZelmoraMeaningSlots = Object.freeze({ meaningList, slotIds, meanings, packMeaningList, forgetAlignment });
