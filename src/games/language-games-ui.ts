/**
 * `ZelmoraLanguageGamesUI`: the game room behind the library page's Games tab. One controller serves one base
 * language for its life: it loads the starter words of a language pair (and the learner's own dictionary
 * entries), starts rounds of the word games, takes answers (only a first try without help counts), turns a
 * finished round into a result and appends it to the round history. Nothing but the history is stored, and a
 * history that cannot be read is never overwritten: the room then shows only that message.
 *
 * The room lives in `room/`: its state, the actions that change it, and the views that draw it.
 */
import { COPY, NAMES, copyFor } from './language-games-copy';
import { initialState, type GameRoom, type GameRoomOptions } from './room/state';
import { roomServices } from './room/services';
import { load } from './room/words';
import { native } from './room/scene-audio';
import { imageEvent } from './room/scene-actions';
import { click } from './room/clicks';
import { back, change, input, keydown, reset } from './room/fields';
import { view, type ViewEnv } from './room/views';

export type { GameLanguage, GameRoom, GameRoomOptions } from './room/state';

function create(options: GameRoomOptions): GameRoom {
  const svc = roomServices(options);
  const s = initialState(options);
  const copy = copyFor(s.base);
  const env: ViewEnv = { esc: svc.esc, now: svc.now, name: svc.name, direction: svc.direction, learned: svc.learned };
  return {
    load: () => load(s, svc),
    view: () => view(s, copy, env),
    click: (element) => click(s, svc, element),
    input: (element) => input(s, element),
    change: (element) => change(s, svc, element),
    keydown: (event) => keydown(s, svc, event),
    back: () => back(s, svc),
    reset: () => reset(s, svc),
    native: (kind, value) => native(s, svc, kind, value),
    imageEvent: (element, kind) => imageEvent(s, svc, element, kind),
    language: () => s.lang,
  };
}

export const ZelmoraLanguageGamesUI = Object.freeze({ create, names: NAMES, copy: COPY });
