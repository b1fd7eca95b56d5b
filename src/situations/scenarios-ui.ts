/**
 * Situations: the twelve everyday topics with six phrases each, in a language pair picked on the screen.
 *
 * From an open topic the learner plays, saves or repeats each phrase aloud, and starts a situation dialogue
 * (direct or with a choice of path, run by `dialogue-runs`), a written mission over phrases 0, 2 and 4,
 * shadowing of all six, a review of the topic in the phrase book, or the listening drill.
 * Dialogues and missions rate the phrase in the phrase book's spaced review (saving it first when needed); shadowing stores
 * nothing. The system voice check sits in a panel of its own that is refreshed in place.
 *
 * Everything the screen is working on (open topic, pair, runs, phrase cache) lives here and never in the
 * record. The screen writes nothing itself: saving and rating go through the `add` and `rate` services, which
 * save the whole record and put the phrase list back when the save fails, so a refused or failed write leaves
 * both the record and this screen as they were.
 */
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraMissionCopy } from '../content/mission-copy';
import { ZelmoraShadowCopy } from '../content/shadow-copy';
import type { ScenariosScreen } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import * as act from './scenarios/actions';
import { initialScenesState, type ScenesState } from './scenarios/state';
import type { SceneDialogueMaker, ScenariosUIServices } from './scenarios/types';
import {
  missionView, own, sceneButton, sceneCopy, scenesFrame, scenesLauncher, shadowView, topicList, topicView,
  type ScenesViewCopy,
} from './scenarios/views';

export type { MissionRun, ShadowRun } from './scenarios/state';
export type { SceneDialogue, SceneDialogueMaker, SceneRunContext, ScenariosUIServices } from './scenarios/types';

/** What the views read for one draw, taken from the services and the state. */
function viewCopy(s: ScenesState, services: ScenariosUIServices): ScenesViewCopy {
  const base = services.state().base;
  return {
    esc: services.esc,
    t: (key) => services.t(key),
    name: (code) => services.name(code),
    base,
    from: s.from,
    to: s.to,
    scene: sceneCopy(base),
    shadow: own(ZelmoraShadowCopy.copy, base) ?? ZelmoraShadowCopy.copy.en,
    mission: own(ZelmoraMissionCopy.copy, base) ?? ZelmoraMissionCopy.copy.en,
    listeningTitle: (own(ZelmoraListeningCopy.copy, base) ?? ZelmoraListeningCopy.copy.en).title,
    languages: act.languages(),
    button: sceneButton(services.esc),
    voiceButton: (text, language) => act.voiceButton(services, text, language),
  };
}

/** The run on view, else the open topic, else the topic list. */
function content(s: ScenesState, services: ScenariosUIServices): string {
  if (act.dialogueShown(s) && s.dialogue) return s.dialogue.view();
  if (s.mission) {
    const row = act.missionRow(s);
    return missionView(viewCopy(s, services), s.mission, row ? act.current(services, row) : null);
  }
  if (s.shadow) return shadowView(viewCopy(s, services), s.shadow, act.shadowRow(s));
  if (s.topic) {
    const rows = act.rows(s);
    const runButtons = act.runs(s, services)?.buttons() ?? '';
    return topicView(viewCopy(s, services), s.topic, {
      rows, saved: rows.map((row) => act.saved(services, row)), runButtons, canListen: act.canListen(services),
    });
  }
  return topicList(viewCopy(s, services));
}

function view(s: ScenesState, services: ScenariosUIServices): string {
  if (!s.active) return '';
  const main = content(s, services);
  if (!act.voiceOffered(services)) return scenesFrame(main, null);
  const panel = act.voice(s, services);
  const markup = panel.panel();
  return scenesFrame(main, { panel: markup, ready: panel.phase() === 'ready' });
}

/** Clicks inside an open topic: the dialogue runs first, then the mission, shadowing, listening and saving. */
function topicAction(s: ScenesState, services: ScenariosUIServices, element: RoutedElement): boolean {
  const action = element.dataset.scene;
  if (act.runs(s, services)?.click(element)) return true;
  const inTopic = !act.runShown(s);
  switch (action) {
    case 'mission': return inTopic && act.startMission(s, services);
    case 'mission-listen': {
      const row = s.mission ? act.missionRow(s) : null;
      return act.speakRow(services, row && s.mission?.feedback ? act.current(services, row) : null);
    }
    case 'mission-next': return act.nextMission(s, services);
    case 'mission-finish': return act.finishRun(s, services, 'mission');
    case 'shadow': return inTopic && act.startShadow(s, services);
    case 'shadow-listen': return act.speakRow(services, s.shadow ? act.shadowRow(s) : null);
    case 'shadow-rate': return act.rateShadow(s, services, element.dataset.rating);
    case 'shadow-finish': return act.finishRun(s, services, 'shadow');
    case 'listen': {
      const index = element.dataset.index;
      return inTopic && typeof index === 'string' && act.INDEX.test(index)
        && act.speakRow(services, act.rows(s)[Number(index)] ?? null);
    }
    case 'save': return inTopic && act.saveOne(s, services, element.dataset.index);
    case 'save-all': return inTopic && act.saveAll(s, services, 'stay');
    case 'study': return inTopic && act.saveAll(s, services, 'review');
    // Without a listening drill the button is not shown, and a stray "ear" saves nothing and opens nothing.
    case 'ear': return inTopic && act.canListen(services) && act.saveAll(s, services, 'listen');
    default: return false;
  }
}

function click(s: ScenesState, services: ScenariosUIServices, element: RoutedElement): boolean {
  const action = element.dataset.scene;
  if (action === 'open') {
    act.open(s, services);
    return true;
  }
  if (!s.active) return false;
  switch (action) {
    case 'back': return act.back(s, services);
    case 'topic': return act.openTopic(s, services, element.dataset.topic);
    case 'voice-check':
      act.voice(s, services).refresh();
      return true;
    case 'voice-settings':
      act.voice(s, services).settings();
      return true;
    default:
      return s.topic !== null && topicAction(s, services, element);
  }
}

function create(services: ScenariosUIServices, dialogueMaker?: SceneDialogueMaker): ScenariosScreen {
  const s = initialScenesState(dialogueMaker);
  return {
    view: () => view(s, services),
    isActive: (): boolean => s.active,
    click: (element) => click(s, services, element),
    change: (element) => act.changePair(s, services, element),
    input(element: RoutedElement): boolean {
      if (!s.active) return false;
      if (s.topic && act.runs(s, services)?.input(element)) return true;
      return act.typeMission(s, element);
    },
    submit(form: RoutedElement): boolean {
      if (!s.active) return false;
      if (s.topic && act.runs(s, services)?.submit(form)) return true;
      return act.submitMission(s, services, form);
    },
    back: () => act.back(s, services),
    reset: () => act.reset(s),
    launcher: (): string => scenesLauncher(services.esc, sceneCopy(services.state().base)),
    receiveVoice: (value: unknown): boolean => (act.voiceOffered(services) ? act.voice(s, services).receive(value) : false),
    refreshVoice: (): void => {
      if (act.voiceOffered(services)) act.voice(s, services).refresh();
    },
  } satisfies ScenariosScreen;
}

export const ZelmoraScenariosUI = { create };
