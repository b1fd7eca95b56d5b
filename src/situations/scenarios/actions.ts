/**
 * What the learner does on the situations screen. Each action takes the screen's state and its services,
 * changes the state and calls the services; the screen writes nothing itself, saving and rating go through
 * the `add` and `rate` services, which put the record back when the save fails.
 */
import { ZelmoraScenarios, type SituationEntry } from '../../content/scenarios';
import { isPlainObject } from '../../state/native-bridge';
import { ZelmoraPhraseBook, type PhraseInput, type PhraseRecord } from '../../state/phrasebook';
import type { RoutedElement } from '../../views/screens';
import { ZelmoraScenarioVoice, type ScenarioVoicePanel } from '../scenario-voice-status';
import { MAX_ANSWER, MAX_SHADOW, MISSION_ORDER, type Rating, type ScenesState } from './state';
import type { SceneDialogue, SceneDialogueMaker, ScenariosUIServices } from './types';
import { runHeader, sceneButton, sceneCopy } from './views';

type MatchFn = (answer: string, expected: string, language: string) => boolean;

/** A phrase position of the topic, as a button carries it. */
export const INDEX = /^[0-5]$/;

/**
 * The page's own dialogue runs, fetched at the first open: the shell has loaded the dialogue copy by then, so
 * the chunk is small. A failed fetch is dropped, so the next open tries again; until it arrives the topic view
 * simply offers no dialogue.
 */
let runsLoad: Promise<SceneDialogueMaker> | null = null;

function loadRuns(): Promise<SceneDialogueMaker> {
  if (!runsLoad) {
    const attempt = import('../dialogue-runs').then(async (module) => {
      await module.ZelmoraDialogueRuns.prepare();
      return module.ZelmoraDialogueRuns.create;
    });
    runsLoad = attempt;
    attempt.catch(() => { if (runsLoad === attempt) runsLoad = null; });
  }
  return runsLoad;
}

function isPhraseLike(value: unknown): value is PhraseInput {
  return isPlainObject(value) && typeof value.from === 'string' && typeof value.to === 'string'
    && typeof value.source === 'string' && typeof value.text === 'string';
}

export function fieldValue(element: RoutedElement): string {
  const value = (element as { value?: unknown }).value;
  return typeof value === 'string' ? value : '';
}

export const languages = (): string[] => Object.keys(ZelmoraScenarios.text);

export function top(services: ScenariosUIServices): void {
  if (typeof services.top === 'function') services.top();
  else if (typeof globalThis.scrollTo === 'function') globalThis.scrollTo(0, 0);
}

/** The six rows of the open topic in the current pair, from the cache while neither changed. */
export function rows(s: ScenesState): SituationEntry[] {
  if (!s.topic) return [];
  const key = `${s.topic}|${s.from}|${s.to}`;
  if (!s.cache || s.cache.key !== key) s.cache = { key, rows: ZelmoraScenarios.entries(s.topic, s.from, s.to) };
  return s.cache.rows;
}

/** The learner's saved phrase of the row's identity (with any edited translation), else the row. */
export function current(services: ScenariosUIServices, row: SituationEntry): PhraseInput {
  const found = services.current(row);
  return isPhraseLike(found) ? found : row;
}

export function saved(services: ScenariosUIServices, row: SituationEntry): boolean {
  try {
    return ZelmoraPhraseBook.find(services.state().phrases as PhraseRecord[], row) !== null;
  } catch {
    return false;
  }
}

/** The listening drill is offered only where the page has one. */
export const canListen = (services: ScenariosUIServices): boolean => typeof services.listen === 'function';

export function voiceButton(services: ScenariosUIServices, text: string, language: string): string {
  return typeof services.voiceButton === 'function' ? String(services.voiceButton(text, language) ?? '') : '';
}

/** The dialogue runs of this screen, made at the first need once a maker is there. */
export function runs(s: ScenesState, services: ScenariosUIServices): SceneDialogue | null {
  if (!s.dialogue && s.maker) {
    const button = sceneButton(services.esc);
    s.dialogue = s.maker({
      services,
      topic: () => s.topic,
      pair: () => ({ from: s.from, to: s.to }),
      rows: () => rows(s),
      current: (row) => current(services, row),
      header: (title, finish, index, count) => runHeader({
        esc: services.esc, t: (key) => services.t(key), name: (code) => services.name(code), to: s.to, button,
      }, title, finish, index, count),
      button,
      top: () => top(services),
    });
  }
  return s.dialogue;
}

export const dialogueShown = (s: ScenesState): boolean => s.dialogue?.shown() ?? false;
export const runShown = (s: ScenesState): boolean => dialogueShown(s) || s.mission !== null || s.shadow !== null;

/** Without runs given by the caller, the page's own are fetched; the topic view shows their buttons once in. */
function offerRuns(s: ScenesState, services: ScenariosUIServices): void {
  if (s.maker || s.runsGiven) return;
  loadRuns().then((made) => {
    if (s.maker) return;
    s.maker = made;
    if (s.active && s.topic !== null && !runShown(s)) services.render();
  }, () => undefined);
}

export function endRuns(s: ScenesState): void {
  s.dialogue?.end();
  s.mission = null;
  s.shadow = null;
}

// ----- voice check -----

export const voiceOffered = (services: ScenariosUIServices): boolean => !!services.native
  || typeof services.checkVoice === 'function' || typeof services.openVoiceSettings === 'function';

export function voice(s: ScenesState, services: ScenariosUIServices): ScenarioVoicePanel {
  if (!s.voicePanel) {
    s.voicePanel = ZelmoraScenarioVoice.create(services, () => s.to, () => s.active, sceneButton(services.esc));
  }
  return s.voicePanel;
}

// ----- opening, topics and the pair -----

export function open(s: ScenesState, services: ScenariosUIServices): void {
  const world = services.state();
  s.from = world.base;
  s.to = world.target;
  s.topic = null;
  s.active = true;
  s.voicePanel?.clear();
  services.open();
  if (voiceOffered(services)) voice(s, services).refresh();
  offerRuns(s, services);
}

export function openTopic(s: ScenesState, services: ScenariosUIServices, id: unknown): boolean {
  if (typeof id !== 'string' || !ZelmoraScenarios.ids.includes(id)) return false;
  services.stopAudio();
  s.topic = id;
  endRuns(s);
  services.render();
  top(services);
  return true;
}

/** Picks a language of the pair; picking the other side's language swaps the two. */
export function changePair(s: ScenesState, services: ScenariosUIServices, element: RoutedElement): boolean {
  const id = element.id;
  if (!s.active || runShown(s) || (id !== 'scene-from' && id !== 'scene-to')) return false;
  const value = fieldValue(element);
  if (!languages().includes(value)) return false;
  if (id === 'scene-from') {
    if (value === s.to) s.to = s.from;
    s.from = value;
  } else {
    if (value === s.from) s.from = s.to;
    s.to = value;
  }
  s.voicePanel?.clear();
  services.stopAudio();
  services.render();
  if (voiceOffered(services)) voice(s, services).refresh();
  return true;
}

export function back(s: ScenesState, services: ScenariosUIServices): boolean {
  if (!s.active) return false;
  services.stopAudio();
  if (dialogueShown(s)) s.dialogue?.end();
  else if (s.mission) s.mission = null;
  else if (s.shadow) s.shadow = null;
  else if (s.topic) s.topic = null;
  else {
    s.active = false;
    services.close();
    return true;
  }
  services.render();
  return true;
}

export function reset(s: ScenesState): void {
  s.active = false;
  s.topic = null;
  endRuns(s);
  s.cache = null;
  s.voicePanel?.clear();
}

// ----- saving -----

/** Adds rows through the phrase book; the ids of every row, or null after the phrase book showed why not. */
function addRows(services: ScenariosUIServices, list: SituationEntry[]): string[] | null {
  if (list.length === 0) return null;
  const result = services.add(list);
  if (!isPlainObject(result) || !Array.isArray(result.ids)) return null;
  const ids = result.ids.filter((id): id is string => typeof id === 'string');
  return ids.length === result.ids.length ? ids : null;
}

export function saveOne(s: ScenesState, services: ScenariosUIServices, index: unknown): boolean {
  const row = typeof index === 'string' && INDEX.test(index) ? rows(s)[Number(index)] : undefined;
  if (!row) return false;
  if (!addRows(services, [row])) return true;
  services.render();
  services.toast(services.t('ready'));
  return true;
}

export function saveAll(s: ScenesState, services: ScenariosUIServices, then: 'stay' | 'review' | 'listen'): boolean {
  const ids = addRows(services, rows(s));
  if (!ids) return true;
  if (then === 'stay') {
    services.render();
    services.toast(`${sceneCopy(services.state().base).done} · ${ids.length}`);
  } else if (then === 'review') {
    s.active = false;
    services.review(ids);
  } else {
    s.active = false;
    services.listen?.(ids);
  }
  return true;
}

export function speakRow(services: ScenariosUIServices, row: PhraseInput | null): boolean {
  if (!row) return false;
  services.speak(row.text, row.to);
  return true;
}

// ----- shadowing -----

export function shadowRow(s: ScenesState): SituationEntry | null {
  const run = s.shadow;
  const at = run ? run.order[run.index] : undefined;
  return at === undefined ? null : rows(s)[at] ?? null;
}

export function startShadow(s: ScenesState, services: ScenariosUIServices): boolean {
  endRuns(s);
  s.shadow = { order: [0, 1, 2, 3, 4, 5], index: 0, good: 0, retried: new Set() };
  services.render();
  top(services);
  return true;
}

export function rateShadow(s: ScenesState, services: ScenariosUIServices, rating: unknown): boolean {
  const run = s.shadow;
  if (!run || (rating !== 'again' && rating !== 'good')) return false;
  const at = run.order[run.index];
  if (at === undefined) return false;
  if (rating === 'again') {
    if (!run.retried.has(at) && run.order.length < MAX_SHADOW) {
      run.order.push(at);
      run.retried.add(at);
    }
  } else {
    run.good += 1;
  }
  run.index += 1;
  services.stopAudio();
  services.render();
  return true;
}

// ----- the written mission -----

export function missionRow(s: ScenesState): SituationEntry | null {
  const run = s.mission;
  const at = run ? run.order[run.index] : undefined;
  return at === undefined ? null : rows(s)[at] ?? null;
}

export function startMission(s: ScenesState, services: ScenariosUIServices): boolean {
  endRuns(s);
  s.mission = { order: MISSION_ORDER, index: 0, attempts: 0, draft: '', feedback: null, correct: 0 };
  services.stopAudio();
  services.render();
  top(services);
  return true;
}

export function nextMission(s: ScenesState, services: ScenariosUIServices): boolean {
  const run = s.mission;
  if (!run || !run.feedback || !missionRow(s)) return false;
  run.index += 1;
  run.attempts = 0;
  run.draft = '';
  run.feedback = null;
  services.stopAudio();
  services.render();
  top(services);
  return true;
}

export function finishRun(s: ScenesState, services: ScenariosUIServices, which: 'mission' | 'shadow'): boolean {
  if (which === 'mission' ? !s.mission : !s.shadow) return false;
  if (which === 'mission') s.mission = null;
  else s.shadow = null;
  services.stopAudio();
  services.render();
  return true;
}

export function typeMission(s: ScenesState, element: RoutedElement): boolean {
  const run = s.mission;
  if (element.id !== 'scene-mission-answer' || !run || run.feedback || !missionRow(s)) return false;
  run.draft = fieldValue(element).slice(0, MAX_ANSWER);
  return true;
}

/** Checks the typed answer: right rates good (hard after a miss), a first miss clears it, a second rates again. */
export function submitMission(s: ScenesState, services: ScenariosUIServices, form: RoutedElement): boolean {
  const run = s.mission;
  if (!s.active || form.id !== 'scene-mission-form' || !run || run.feedback) return false;
  const row = missionRow(s);
  const answer = run.draft.trim();
  if (!row || !answer) return true;
  const phrase = current(services, row);
  const rate = (rating: Rating) => services.rate(phrase, rating) === true;
  // The page's service type leaves the parameters open; this screen calls it as answer, expected, language.
  if ((services.matches as unknown as MatchFn)(answer, phrase.text, phrase.to)) {
    const rating: Rating = run.attempts > 0 ? 'hard' : 'good';
    if (!rate(rating)) return true;
    run.feedback = rating;
    run.correct += 1;
    services.stopAudio();
    services.render();
  } else if (run.attempts === 0) {
    run.attempts = 1;
    run.draft = '';
    services.render();
  } else {
    if (!rate('again')) return true;
    run.feedback = 'again';
    services.stopAudio();
    services.render();
  }
  return true;
}
