/** Loading the words of a language pair: the starter lists of both languages and the learner's own entries. */
import { ZelmoraLanguageGamesCore as Core, type GameRow } from '../language-games-core';
import { WORLD_WORD_IDS } from '../../content/world-data';
import { PAGE, type RoomState } from './state';
import type { RoomServices } from './services';

const NO_MEANING = '\u{E000}';
/** The meaning order of the world word lists, which full languages and most packs follow. */
const WORLD_ORDER: readonly string[] = WORLD_WORD_IDS;

/** Plays from the chosen source's rows and starts the word table afresh. */
export function chooseSourceRows(s: RoomState): void {
  s.reviewQuery = '';
  s.reviewDraft = '';
  s.overview = false;
  s.reviewFilter = 'all';
  s.reviewLimit = PAGE;
  if (s.source === 'personal') s.rows = s.personalRows.slice();
  else if (s.source === 'mixed') s.rows = Core.distinct([...s.starterRows, ...s.personalRows]);
  else s.rows = s.starterRows.slice();
}

/** Loads the rows of the current pair; a newer load or a reset makes an older one's answer count for nothing. */
export function load(s: RoomState, svc: RoomServices): void {
  if (!s.progress) return;
  s.ticket += 1;
  const ticket = s.ticket;
  s.cancel?.abort();
  const cancel = new AbortController();
  s.cancel = cancel;
  Object.assign(s, { rows: null, starterRows: [], personalRows: [], personalError: false, loading: true, error: '' });
  svc.render();
  const lang = s.lang;
  void (async () => {
    let failed = false;
    try {
      const [baseList, gameList] = await Promise.all([svc.words(s.base, cancel.signal), svc.words(lang, cancel.signal)]);
      if (ticket !== s.ticket) return;
      s.starterRows = starterRows(svc, s.base, baseList, gameList, lang);
      let personal: GameRow[] = [];
      if (svc.personal) {
        try {
          personal = await Core.personalPool(await svc.personal(lang, s.base));
        } catch {
          s.personalError = true;
          personal = [];
        }
        if (ticket !== s.ticket) return;
      }
      s.personalRows = personal;
      chooseSourceRows(s);
    } catch {
      if (ticket !== s.ticket) return;
      // A cancelled request is no failure of its own: only the current load reports.
      failed = !cancel.signal.aborted;
    }
    if (ticket !== s.ticket) return;
    if (failed) {
      s.rows = null;
      s.starterRows = [];
      s.personalRows = [];
      s.error = 'error';
    }
    s.loading = false;
    svc.render();
  })();
}

/**
 * The starter rows of the pair. When the two lists name their meanings in different orders, the base list
 * is first put into the game language's meaning slots, so that a row keeps the game word's index as its id;
 * a slot whose meaning the base list lacks is left out.
 */
export function starterRows(svc: Pick<RoomServices, 'meanings'>, base: string, baseList: readonly string[],
  gameList: readonly string[], lang: string): GameRow[] {
  const baseSlots = svc.meanings(base) ?? WORLD_ORDER;
  const gameSlots = svc.meanings(lang) ?? WORLD_ORDER;
  if (baseSlots === gameSlots || baseSlots.every((id, i) => id === gameSlots[i])) return Core.pool(baseList, gameList);
  // A private-use mark holds an empty slot through the pool's checks, and its row is dropped afterwards.
  const aligned = gameSlots.map((id, i) => {
    const at = baseSlots.indexOf(id);
    return at >= 0 && Array.isArray(baseList) ? baseList[at] : `${NO_MEANING}${i}`;
  });
  return Core.pool(aligned, gameList).filter((row) => !row.source.startsWith(NO_MEANING));
}
