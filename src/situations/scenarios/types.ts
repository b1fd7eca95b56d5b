/** The services of the situations screen and the plug-in shape of the dialogue runs it hosts. */
import type { SituationEntry } from '../../content/scenarios';
import type { PhraseInput } from '../../state/phrasebook';
import type { ScenariosServices } from '../../views/screen-services';
import type { RoutedElement } from '../../views/screens';
import type { SceneButton } from '../scenario-voice-status';

/**
 * The services this screen reads. Beyond the page's set: `checkVoice` and `openVoiceSettings` replace the
 * host's voice calls when given (the main page passes neither), `voiceButton` may be absent (then no
 * repeat-aloud button is shown), and `top` scrolls the page to the top (the window itself when absent).
 */
export type ScenariosUIServices = Omit<ScenariosServices, 'voiceButton'> & {
  voiceButton?: ScenariosServices['voiceButton'];
  checkVoice?: (language: string, id: string) => void;
  openVoiceSettings?: (language: string) => void;
  top?: () => void;
};

/** What the dialogue runs are given of this screen. */
export interface SceneRunContext {
  readonly services: ScenariosUIServices;
  topic(): string | null;
  pair(): { from: string; to: string };
  /** The six authored rows of the open topic in the current pair. */
  rows(): SituationEntry[];
  /** The saved phrase of the row's identity, else the row. */
  current(row: SituationEntry): PhraseInput;
  /** The run header: title, finish button with the given action, position line and progress bar. */
  header(title: string, finish: string, index: number, count: number): string;
  button: SceneButton;
  top(): void;
}

/**
 * The dialogue runs as they plug into the screen. Without them the topic view offers no dialogue buttons.
 * The screen shows `view` before anything else while `shown`, offers clicks of an open topic, typing and
 * form submissions to them first, and calls `end` when the learner leaves (back, a topic change, reset).
 */
export interface SceneDialogue {
  /** The dialogue buttons of the topic card. */
  buttons(): string;
  shown(): boolean;
  view(): string;
  click(element: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  end(): void;
}

export type SceneDialogueMaker = (context: SceneRunContext) => SceneDialogue;
