/** Typed fields, the selectors, the Enter key, the back button and the reset when the tab is left. */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type { SceneChoice } from '../language-games-core';
import {
  DRAFT_MAX, FILTERS, PAGE, QUERY_MAX, SCENE_CHOICES, SCENE_TASKS, SCOPES, SOURCES, firstPhraseSplits, isPhraseTask,
  isSelectable, overviewOpen, type Filter, type RoomState, type SceneTask, type Scope, type Source,
} from './state';
import type { RoomServices } from './services';
import { chooseSourceRows, load } from './words';
import { backToWords, goHome } from './rounds';
import { stopSceneAudio } from './scene-audio';
import { closeStudy } from './scene-actions';
import { click, roundAction, tableAction } from './clicks';

const valueOf = (element: Element) => String((element as HTMLInputElement).value ?? '');

/** Keeps what is typed in the room's fields, cut to their lengths; answers whether the field is the room's. */
export function input(s: RoomState, element: Element): boolean {
  const id = element.id;
  if (id === 'game-review-search') {
    if (!overviewOpen(s)) return false;
    s.reviewDraft = valueOf(element).slice(0, QUERY_MAX);
    return true;
  }
  const round = s.round;
  if (!round) return false;
  if (id === 'game-correction' && round.correction && round.correctionFeedback === null && !s.quit) {
    round.correctionDraft = valueOf(element).slice(0, DRAFT_MAX);
    return true;
  }
  if (id === 'game-scene-answer' && round.mode === 'scene' && round.sceneWrite && round.feedback === null && !s.quit) {
    round.draft = valueOf(element).slice(0, DRAFT_MAX);
    return true;
  }
  if (id === 'game-recall' && round.kind === 'recall' && round.feedback === null) {
    round.draft = valueOf(element).slice(0, DRAFT_MAX);
    return true;
  }
  return false;
}

/** The scene and its task; a phrase task the scene cannot play is refused by redrawing the old choice. */
function sceneChange(s: RoomState, svc: RoomServices, id: string, value: string): boolean {
  if (id === 'game-scene') {
    if (s.round || s.result || s.loading || !SCENE_CHOICES.includes(value as SceneChoice)) return false;
    s.sceneId = value as SceneChoice;
    s.error = '';
    svc.render();
    return true;
  }
  if (s.round || s.result || !SCENE_TASKS.includes(value as SceneTask)) return false;
  if (isPhraseTask(value as SceneTask) && (!Core.hasScenePhrases(s.lang, s.sceneId) || (value === 'phrase-build' && !firstPhraseSplits(s)))) {
    svc.render();
    return true;
  }
  s.sceneTask = value as SceneTask;
  s.error = '';
  svc.render();
  return true;
}

export function change(s: RoomState, svc: RoomServices, element: Element): boolean {
  if (s.study) return false;
  if (input(s, element)) return true;
  const value = valueOf(element);
  switch (element.id) {
    case 'game-review-filter':
      if (!overviewOpen(s) || !FILTERS.includes(value as Filter)) return false;
      s.reviewFilter = value as Filter;
      s.reviewLimit = PAGE;
      svc.render();
      return true;
    case 'game-source':
      if (s.loading || s.round || !SOURCES.includes(value as Source)) return false;
      s.source = value as Source;
      s.result = null;
      s.error = '';
      if (s.rows) chooseSourceRows(s);
      svc.render();
      return true;
    case 'game-language':
      if (!isSelectable(s.selectable, value)) return false;
      stopSceneAudio(s, svc);
      s.lang = value;
      s.round = null;
      s.result = null;
      s.overview = false;
      s.quit = false;
      svc.stop();
      load(s, svc);
      return true;
    case 'game-scene':
    case 'game-scene-task':
      return sceneChange(s, svc, element.id, value);
    case 'game-scope':
      if (!SCOPES.includes(value as Scope)) return false;
      s.scope = value as Scope;
      s.error = '';
      svc.render();
      return true;
    default:
      return false;
  }
}

const ENTER_ACTIONS: Readonly<Record<string, string>> = { 'game-review-search': 'find-words', 'game-recall': 'recall-check',
  'game-correction': 'correction-check', 'game-scene-answer': 'scene-check' };

export function keydown(s: RoomState, svc: RoomServices, event: KeyboardEvent): boolean {
  const field = event.target;
  if (!(field instanceof Element)) return false;
  if ((event.key === 'Enter' || event.key === ' ') && field.getAttribute('data-game') === 'scene-hit' && (s.round?.mode === 'scene' || s.study)) {
    event.preventDefault();
    click(s, svc, field);
    return true;
  }
  if (event.key !== 'Enter') return false;
  if (event.isComposing || event.keyCode === 229) return false;
  const action = ENTER_ACTIONS[field.id];
  if (!action) return false;
  if (field.id !== 'game-review-search' && !s.round) return false;
  if (!input(s, field)) return false;
  event.preventDefault();
  if (action === 'find-words') tableAction(s, svc, action, field);
  else roundAction(s, svc, action, field);
  return true;
}

export function back(s: RoomState, svc: RoomServices): boolean {
  if (!s.progress) return false;
  if (s.study) {
    closeStudy(s, svc);
    return true;
  }
  if (s.result) {
    if (!s.result.saved) return true;
    if (s.result.fromList) backToWords(s, svc);
    else goHome(s, svc);
    return true;
  }
  if (s.round) {
    stopSceneAudio(s, svc);
    s.quit = true;
    svc.render();
    return true;
  }
  if (s.overview) {
    s.overview = false;
    svc.render();
    svc.scrollTop();
    return true;
  }
  return false;
}

/** Forgets the loaded words and any round, and cancels a load under way; the history stays. */
export function reset(s: RoomState, svc: RoomServices): void {
  stopSceneAudio(s, svc);
  s.study = null;
  s.reviewQuery = '';
  s.reviewDraft = '';
  s.overview = false;
  s.reviewFilter = 'all';
  s.reviewLimit = PAGE;
  s.ticket += 1;
  s.cancel?.abort();
  s.cancel = null;
  s.loading = false;
  s.rows = null;
  s.starterRows = [];
  s.personalRows = [];
  s.round = null;
  s.result = null;
  s.quit = false;
  svc.stop();
}
