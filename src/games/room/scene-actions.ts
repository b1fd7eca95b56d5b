/** The scene actions: taps on the picture, phrase building, help, picture events and the scene study. */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import { material, sceneOf, tapsOn, type RoomState, type RoundState, type SceneStudy } from './state';
import type { RoomServices } from './services';
import { listenScene, stopSceneAudio } from './scene-audio';
import { answer, refuse, start } from './rounds';

/** A plain decimal `data-index`, or -1. */
export function indexOf(element: Element): number {
  const value = element.getAttribute('data-index') ?? '';
  // The pattern takes one to four digits and nothing else, so "12" gives 12 while "-3", "1.5",
  // "12345" and an absent attribute (read as "") all give -1.
  return /^\d{1,4}$/.test(value) ? Number(value) : -1;
}

/**
 * Membership decides what sceneBuildClick keeps for itself. Other names, such as scene-zoom,
 * scene-skip and scene-word, fall through to the switch in sceneAction and so work in a building
 * round too.
 */
const BUILD_ACTIONS: readonly string[] = ['scene-build-tile', 'scene-build-undo', 'scene-build-clear', 'scene-build-check', 'scene-build-retry'];

/** Phrase building sees its actions first; answers whether it took the action. */
function sceneBuildClick(s: RoomState, svc: RoomServices, round: RoundState, action: string, element: Element): boolean {
  const row = round.rows[round.index];
  const open = round.feedback === null;
  const modelShown = round.sceneWordShown || round.sceneBuildFeedback === false;
  // Hearing the phrase would give the solution away, so the action is claimed without effect while
  // the item is open and no model is on view. After that it falls through to sceneAction, which
  // plays it.
  if (action === 'scene-phrase-speak' && !round.sceneWordShown && round.sceneBuildFeedback === null && open) return true;
  if (!BUILD_ACTIONS.includes(action)) return false;
  // Returning true without acting still claims the action: tiles stay inert until the picture has
  // loaded, after a load error and once the item is answered.
  if (!open || !round.sceneReady || round.sceneError) return true;
  if (action === 'scene-build-retry') {
    if (modelShown) {
      // Only the attempt is reset. round.assisted keeps its value, so a correct order built after
      // a failed check or after showing the phrase still counts as assisted.
      round.chosen = [];
      round.sceneWordShown = false;
      round.sceneBuildFeedback = null;
      svc.stop();
      svc.render();
    }
    return true;
  }
  // Placed after the retry branch on purpose: a failed check freezes the tiles until a retry sets
  // the feedback back to null. Showing the phrase with scene-word does not freeze them.
  if (round.sceneBuildFeedback === false) return true;
  const tiles = round.tiles ?? [];
  if (action === 'scene-build-tile') {
    const id = indexOf(element);
    // An id must belong to a tile and may be placed once. The length comparison in the check
    // branch relies on this to mean that every tile has been used.
    if (tiles.some((tile) => tile.id === id) && !round.chosen.includes(id)) round.chosen.push(id);
  } else if (action === 'scene-build-undo') {
    round.chosen.pop();
  } else if (action === 'scene-build-clear') {
    round.chosen = [];
  } else if (action === 'scene-build-check') {
    if (round.chosen.length !== tiles.length) return true;
    // The texts are joined with nothing between them, so any spaces must already be inside the
    // tile texts. Comparing text, not ids, lets two tiles with the same text stand in either
    // place.
    const joined = round.chosen.map((id) => tiles.find((tile) => tile.id === id)?.text ?? '').join('');
    if (Core.matchesAnswer(joined, Core.scenePhrase(s.lang, row.id) ?? '', s.lang)) {
      answer(s, svc, true);
      return true;
    }
    // A wrong order does not settle the item: round.feedback stays null, the credit is lost, and
    // the false below makes the view show the model and offer a retry.
    round.assisted = true;
    round.sceneBuildFeedback = false;
  }
  svc.render();
  return true;
}

/** A tap on an object of the picture, or beside every object. */
function sceneTap(s: RoomState, svc: RoomServices, round: RoundState, action: string, element: Element): void {
  if (!tapsOn(s, round) || element.getAttribute('aria-disabled') === 'true') return;
  const row = round.rows[round.index];
  const value = element.getAttribute('data-word') ?? '';
  // A miss becomes -1, a data-word of one or two digits becomes its number, and anything else
  // becomes NaN. NaN equals no object id, so such a hit is dropped below instead of counting as a
  // mistake.
  const tapped = action === 'scene-miss' ? -1 : /^\d{1,2}$/.test(value) ? Number(value) : NaN;
  const onShow = sceneOf(round.sceneId).objects.some((object) => object.id === tapped);
  if (action === 'scene-hit' && !onShow) return;
  if (tapped === row.id) {
    answer(s, svc, true);
  } else {
    // A wrong tap leaves the item open for another try. A miss stores -1 here, which is not null,
    // so the view still shows its wrong notice.
    round.assisted = true;
    round.sceneWrong = tapped;
    svc.render();
  }
}

/** Help that costs the item its first-try credit: the translation, the word itself, the outline. */
function sceneHelp(s: RoomState, svc: RoomServices, round: RoundState, action: string): void {
  const open = round.feedback === null;
  if (action === 'scene-translate') {
    // No credit is taken unless there is something to show: the item must be an open phrase item
    // with a phrase in the base language.
    if (round.scenePhrase && open && Core.scenePhrase(s.base, round.rows[round.index].id)) {
      stopSceneAudio(s, svc);
      round.sceneTranslation = true;
      round.assisted = true;
      svc.render();
    }
  } else if (action === 'scene-word') {
    if (!open) return;
    stopSceneAudio(s, svc);
    round.sceneWordShown = true;
    round.assisted = true;
    // stopSceneAudio blanks the status only when a request is pending. This also removes the line
    // left by a finished one, such as sceneAudioDone.
    round.sceneAudio = '';
    svc.render();
  } else if (round.sceneReady && open) {
    round.sceneHint = true;
    round.assisted = true;
    svc.render();
  }
}

/** The scene round's actions; answers whether the action was a scene action. */
export function sceneAction(s: RoomState, svc: RoomServices, round: RoundState, action: string, element: Element): boolean {
  const row = round.rows[round.index];
  const open = round.feedback === null;
  // Building has to come first, because it holds back the spoken phrase that the switch below
  // would otherwise play.
  if (round.sceneBuild && sceneBuildClick(s, svc, round, action, element)) return true;
  switch (action) {
    case 'scene-phrase-speak': {
      if (!round.scenePhrase) return true;
      const phrase = Core.scenePhrase(s.lang, row.id);
      // An open listening item goes through the tracked request, so its status line and sceneHeard
      // follow the playback. Otherwise the phrase is simply spoken.
      if (round.sceneListen && open) listenScene(s, svc, false);
      else if (phrase) svc.speak(phrase, s.lang);
      return true;
    }
    case 'scene-translate':
    case 'scene-word':
    case 'scene-hint':
      sceneHelp(s, svc, round, action);
      return true;
    case 'scene-listen':
    case 'scene-slow':
      if (round.sceneListen && open) listenScene(s, svc, action === 'scene-slow');
      return true;
    case 'scene-retry':
      // The counter ends up in the picture's address as ?try=1, ?try=2 and so on, which makes it a
      // new URL for the browser to load. imageEvent cuts the query off again before comparing.
      s.pictureTry += 1;
      round.sceneError = false;
      round.sceneReady = false;
      svc.render();
      return true;
    case 'scene-zoom':
      round.sceneZoom = !round.sceneZoom;
      svc.render();
      return true;
    case 'scene-check':
      // A blank draft is no attempt and is ignored. Any other draft is passed on as right or wrong
      // at once, unlike a wrong tap or tile order, which leaves the item open.
      if (round.sceneReady && open && round.sceneWrite && round.draft.trim() !== '') {
        round.typed = round.draft;
        answer(s, svc, Core.matchesAnswer(round.draft, row.text, s.lang));
      }
      return true;
    case 'scene-skip':
      if (round.sceneReady && open) answer(s, svc, false);
      return true;
    case 'scene-hit':
    case 'scene-miss':
      sceneTap(s, svc, round, action, element);
      return true;
    default:
      return action.startsWith('scene-');
  }
}

/** The picture's load and error events, for the round's scene or the study's. */
export function imageEvent(s: RoomState, svc: RoomServices, element: Element, kind: 'load' | 'error'): boolean {
  const holder = s.study ?? (s.round?.mode === 'scene' ? s.round : null);
  if (element.id !== 'game-scene-image' || !holder) return false;
  // A picture from before a journey switch or a study page turn is swallowed.
  if ((element.getAttribute('src') ?? '').split('?')[0] !== sceneOf(holder.sceneId).image) return true;
  if (kind === 'error') {
    if (s.study) svc.stop();
    holder.sceneError = true;
    holder.sceneReady = false;
    svc.render();
  } else if (!holder.sceneReady && !holder.sceneError) {
    // Only the first load counts. A repeated event, or one that follows an error, changes nothing
    // until scene-retry has cleared both flags.
    holder.sceneReady = true;
    svc.render();
  }
  return true;
}

export function openStudy(s: RoomState, svc: RoomServices): void {
  if (s.round || s.result || !s.rows || s.loading || !s.progress) return;
  const rows = Core.scenePool(material(s, svc.learned), s.sceneId);
  // Pages keep the order of Core.SCENES and leave out scenes without a row in the pool. An empty
  // list is refused below before any state changes.
  const scenes = Core.SCENES.filter((scene) => rows.some((row) => Core.sceneForWord(row.id) === scene.id)).map((scene) => scene.id);
  if (!scenes.length) return refuse(s, svc, 'sceneEmpty');
  stopSceneAudio(s, svc);
  svc.stop();
  s.overview = false;
  s.error = '';
  s.study = { rows, scenes, sceneId: scenes[0], selected: null, sceneReady: false, sceneError: false, sceneZoom: false };
  svc.render();
  svc.scrollTop();
}

export function closeStudy(s: RoomState, svc: RoomServices): void {
  stopSceneAudio(s, svc);
  svc.stop();
  s.study = null;
  svc.render();
  svc.scrollTop();
}

/** The study's own page turns and picture controls; answers whether it took the action. */
function studyPage(s: RoomState, svc: RoomServices, study: SceneStudy, action: string): boolean {
  if (action === 'study-prev' || action === 'study-next') {
    // With three pages, previous on the first gives -1 and next on the last gives 3. Both are
    // claimed without effect, so the speech and the selected word stay as they are.
    const at = study.scenes.indexOf(study.sceneId) + (action === 'study-next' ? 1 : -1);
    if (at < 0 || at >= study.scenes.length) return true;
    stopSceneAudio(s, svc);
    svc.stop();
    Object.assign(study, { sceneId: study.scenes[at], selected: null, sceneReady: false, sceneError: false, sceneZoom: false });
  } else if (action === 'scene-retry') {
    s.pictureTry += 1;
    Object.assign(study, { sceneError: false, sceneReady: false });
  } else if (action === 'scene-zoom') {
    study.sceneZoom = !study.sceneZoom;
  } else {
    return false;
  }
  svc.render();
  return true;
}

/** While the study is open it takes every action. */
export function studyClick(s: RoomState, svc: RoomServices, study: SceneStudy, action: string, element: Element): void {
  const speakText = (value: string | null) => { if (value) svc.speak(value, s.lang); };
  if (action === 'study-back' || action === 'home') return closeStudy(s, svc);
  if (action === 'study-start') {
    // Closing first makes s.study null before the round starts; otherwise imageEvent would go on
    // crediting picture events to the study.
    closeStudy(s, svc);
    start(s, svc, 'scene');
    return;
  }
  if (studyPage(s, svc, study, action)) return;
  if (!study.sceneReady || study.sceneError) return;
  const row = study.selected === null ? undefined : study.rows.find((entry) => entry.id === study.selected);
  if (action === 'scene-hit') {
    const value = element.getAttribute('data-word') ?? '';
    const id = /^\d{1,2}$/.test(value) ? Number(value) : NaN;
    // The rows cover every page of the study, so the word must also be drawn on the scene now
    // open.
    if (study.rows.some((entry) => entry.id === id) && sceneOf(study.sceneId).objects.some((object) => object.id === id)) {
      svc.stop();
      study.selected = id;
      svc.render();
    }
  } else if (action === 'study-speak' && row) {
    speakText(row.text);
  } else if (action === 'study-phrase' && row) {
    speakText(Core.scenePhrase(s.lang, row.id));
  }
}
