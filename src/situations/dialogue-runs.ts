/**
 * Situation dialogues on the open topic of the situations screen: a partner speaks in the target language, the
 * learner writes the target-language version of three of the topic's phrases in turn, and the next partner line
 * echoes what the learner wrote. A direct run follows the topic's main flow and turns to its repair flow when the
 * very first answer is far off; a choice run lets the learner pick one of the two paths first and keeps it.
 *
 * A run lives in this object only and is never stored. Its one lasting effect is the rating of each turn's
 * phrase through the screen's `rate` service, which saves the phrase to the phrase book when needed and puts
 * everything back when the save fails; a failed rating leaves the turn open exactly as it was.
 *
 * Everything shown (task, expected answer, model, partner lines) is derived afresh at each render from the
 * screen's cached rows and the learner's saved phrases, so an edited saved phrase is asked as edited.
 */
import { ZelmoraMissionCopy } from '../content/mission-copy';
import { ZelmoraDialogueCopy, type DialogueCopyModule } from './dialogue-copy';
import type { SceneDialogue, SceneRunContext } from './scenarios-ui';
import * as act from './dialogue-runs/actions';
import { initialDialogueRunsState } from './dialogue-runs/state';
import { model, own, partnerLine, turnPhrases, type DialogueScene } from './dialogue-runs/turn';
import { choiceView, dialogueButtons, resultView, turnView, type DialogueViewCopy } from './dialogue-runs/views';

export type { DialogueRating, DialogueRun } from './dialogue-runs/state';

/** The slot registry and partner lines load beside the copy; without them runs ask the authored phrases. */
async function prepare(copy: DialogueCopyModule = ZelmoraDialogueCopy): Promise<void> {
  if (copy.slotsReady()) return;
  try {
    await import('./dialogue-slots');
  } catch {
    // The registry keeps what it holds; the partner keeps the path's own lines.
  }
}

const textsOf = (scene: DialogueScene, base: string) => own(scene.copy.copy, base) ?? scene.copy.copy.en;

/** What the views read for one draw, taken from the screen and its services. */
function viewCopy(scene: DialogueScene): DialogueViewCopy {
  const { context, copy } = scene;
  const { services } = context;
  const base = services.state().base;
  const { from, to } = context.pair();
  return {
    esc: services.esc,
    t: (key) => services.t(key),
    name: (code) => services.name(code),
    texts: textsOf(scene, base),
    cueLabel: (own(ZelmoraMissionCopy.copy, base) ?? ZelmoraMissionCopy.copy.en).hint,
    slotHint: own(copy.slotHint, base) ?? own(copy.slotHint, 'en') ?? '',
    topic: context.topic() ?? '',
    from,
    to,
    rows: context.rows(),
    slotFor: copy.slotFor,
    button: context.button,
    header: context.header,
    voiceButton: (text, language) =>
      (typeof services.voiceButton === 'function' ? String(services.voiceButton(text, language) ?? '') : ''),
  };
}

/**
 * The dialogue runs of one situations screen. `copy` is the page's dialogue copy unless a test gives another
 * (one with its own follow-up reactions, say).
 */
function create(context: SceneRunContext, copy: DialogueCopyModule = ZelmoraDialogueCopy): SceneDialogue {
  const state = initialDialogueRunsState();
  const scene: DialogueScene = { context, copy };

  function view(): string {
    const current = state.run;
    if (!current) return '';
    const v = viewCopy(scene);
    if (current.choosing) return choiceView(v);
    const turn = turnPhrases(scene, current);
    const line = partnerLine(scene, current, current.index);
    return turn ? turnView(current, v, turn, line, model(current, turn)) : resultView(current, v, line);
  }

  return {
    buttons: (): string => (context.topic()
      ? dialogueButtons({ texts: textsOf(scene, context.services.state().base), button: context.button })
      : ''),
    shown: (): boolean => state.run !== null,
    view,
    click: (element) => act.click(state, scene, element),
    input: (element) => act.input(state, scene, element),
    submit: (form) => act.submit(state, scene, form),
    end: (): void => { state.run = null; },
  };
}

export const ZelmoraDialogueRuns = { create, prepare };
