/**
 * What the learner does in a situation dialogue. Each action takes the runs' state and the scene (the
 * situations screen with its services, and the dialogue copy), changes the run and answers whether it took
 * the event. The one lasting effect is the rating of a turn's phrase through the screen's `rate` service; a
 * failed rating leaves the turn open exactly as it was.
 */
import { ZelmoraDialogueCore, type DialoguePath } from '../dialogue-core';
import type { PhraseInput } from '../../state/phrasebook';
import type { RoutedElement } from '../../views/screens';
import { dialogueRun, type DialogueRating, type DialogueRun, type DialogueRunsState } from './state';
import { model, partnerLine, turnPhrases, type DialogueScene } from './turn';
import { MAX_ANSWER } from './views';

type MatchFn = (answer: string, expected: string, language: string) => boolean;

function fieldValue(element: RoutedElement): string {
  const value = (element as { value?: unknown }).value;
  return typeof value === 'string' ? value : '';
}

/** Shows a new run (or the path choice) from the top of the page. */
function begin(state: DialogueRunsState, scene: DialogueScene, next: DialogueRun): boolean {
  state.run = next;
  scene.context.services.stopAudio();
  scene.context.services.render();
  scene.context.top();
  return true;
}

/** The topic's flow for a path, or null when the topic has none or its rows are missing. */
function flow(scene: DialogueScene, path: DialoguePath): number[] | null {
  const topic = scene.context.topic();
  if (!topic || scene.context.rows().length === 0) return null;
  try {
    return path === 'alternate' ? ZelmoraDialogueCore.choiceIndexes(topic, path) : ZelmoraDialogueCore.indexes(topic, path);
  } catch {
    return null;
  }
}

export function startDirect(state: DialogueRunsState, scene: DialogueScene): boolean {
  const order = flow(scene, 'direct');
  return order ? begin(state, scene, dialogueRun(order, 'direct', false)) : false;
}

export function startChoosing(state: DialogueRunsState, scene: DialogueScene): boolean {
  if (!flow(scene, 'direct')) return false;
  return begin(state, scene, { ...dialogueRun([], 'direct', true), choosing: true, path: null });
}

export function startChoice(state: DialogueRunsState, scene: DialogueScene, path: unknown): boolean {
  if (path !== 'direct' && path !== 'alternate') return false;
  const order = flow(scene, path);
  return order ? begin(state, scene, dialogueRun(order, path, true)) : false;
}

function over(scene: DialogueScene, current: DialogueRun): boolean {
  return !current.choosing && turnPhrases(scene, current) === null;
}

export function listen(state: DialogueRunsState, scene: DialogueScene, which: 'partner' | 'model'): boolean {
  const current = state.run;
  if (!current || current.choosing) return false;
  const { services } = scene.context;
  if (which === 'partner') {
    services.speak(partnerLine(scene, current, current.index), scene.context.pair().to);
    return true;
  }
  const turn = turnPhrases(scene, current);
  const shown = model(current, turn);
  if (!turn || shown === null) return false;
  services.speak(shown, turn.exercise.to);
  return true;
}

export function next(state: DialogueRunsState, scene: DialogueScene): boolean {
  const current = state.run;
  const topic = scene.context.topic();
  const turn = current ? turnPhrases(scene, current) : null;
  if (!current || !topic || !turn || !current.feedback) return false;
  const user = current.feedback === 'again' ? turn.record.text : current.answer;
  current.history.push({ partner: partnerLine(scene, current, current.index), user, index: turn.at });
  // A first answer far off the main flow turns a direct run to the repair flow, even when it was mended.
  if (current.index === 0 && current.branch === 'miss' && !current.choice) {
    current.path = 'repair';
    current.order = ZelmoraDialogueCore.indexes(topic, 'repair');
  }
  current.index += 1;
  current.attempts = 0;
  current.draft = '';
  current.answer = '';
  current.branch = null;
  current.feedback = null;
  scene.context.services.stopAudio();
  scene.context.services.render();
  scene.context.top();
  return true;
}

/** Runs a finished choice run again, on its own path or on the other one. */
export function again(state: DialogueRunsState, scene: DialogueScene, other: boolean): boolean {
  const current = state.run;
  if (!current || !current.choice || !over(scene, current)) return false;
  const path = current.path === 'alternate' ? 'alternate' : 'direct';
  return startChoice(state, scene, other ? (path === 'direct' ? 'alternate' : 'direct') : path);
}

export function finish(state: DialogueRunsState, scene: DialogueScene): boolean {
  if (!state.run) return false;
  state.run = null;
  scene.context.services.stopAudio();
  scene.context.services.render();
  return true;
}

function rate(scene: DialogueScene, phrase: PhraseInput, rating: DialogueRating): boolean {
  return scene.context.services.rate(phrase, rating) === true;
}

export function submit(state: DialogueRunsState, scene: DialogueScene, form: RoutedElement): boolean {
  const current = state.run;
  if (form.id !== 'scene-dialogue-form' || !current || current.choosing || current.feedback) return false;
  const turn = turnPhrases(scene, current);
  const answer = current.draft.trim();
  if (!turn || !answer) return true;
  const { services } = scene.context;
  // The page's service type leaves the parameters open; runs call it as answer, expected, language.
  const matches = services.matches as unknown as MatchFn;
  const language = turn.exercise.to;
  const verdict = ZelmoraDialogueCore.classify(answer, turn.exercise.text,
    (given, expected) => matches(given, expected, language));
  if (verdict === 'exact') {
    const rating: DialogueRating = current.attempts > 0 ? 'hard' : 'good';
    if (!rate(scene, turn.record, rating)) return true;
    current.feedback = rating;
    current.answer = answer;
    if (rating === 'good') current.independent += 1;
    else current.assisted += 1;
    services.stopAudio();
  } else if (current.attempts === 0) {
    current.attempts = 1;
    current.branch = verdict;
    current.draft = '';
  } else {
    if (!rate(scene, turn.record, 'again')) return true;
    current.feedback = 'again';
    current.answer = answer;
    current.missed += 1;
    services.stopAudio();
  }
  services.render();
  return true;
}

export function input(state: DialogueRunsState, scene: DialogueScene, element: RoutedElement): boolean {
  const current = state.run;
  if (element.id !== 'scene-dialogue-answer' || !current || current.choosing || current.feedback) return false;
  if (!turnPhrases(scene, current)) return false;
  current.draft = fieldValue(element).slice(0, MAX_ANSWER);
  return true;
}

export function click(state: DialogueRunsState, scene: DialogueScene, element: RoutedElement): boolean {
  if (!scene.context.topic()) return false;
  switch (element.dataset.scene) {
    case 'dialogue': return startDirect(state, scene);
    case 'dialogue-choice': return startChoosing(state, scene);
    case 'dialogue-path': return state.run?.choosing === true && startChoice(state, scene, element.dataset.path);
    case 'dialogue-partner-listen': return listen(state, scene, 'partner');
    case 'dialogue-model-listen': return listen(state, scene, 'model');
    case 'dialogue-next': return next(state, scene);
    case 'dialogue-replay': return again(state, scene, false);
    case 'dialogue-other': return again(state, scene, true);
    case 'dialogue-finish': return finish(state, scene);
    default: return false;
  }
}
