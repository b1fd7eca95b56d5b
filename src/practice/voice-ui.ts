/**
 * Repeat-aloud: a modal any screen can offer beside a phrase. The learner hears the example through the
 * tracked speech player, records an attempt through the host's microphone, plays it back (alone, or right
 * after the example), rates themselves, and a finished practice adds one speaking entry to the practice record.
 *
 * The recording lives only on the host, under a take id the page makes up for one opening; closing the modal
 * asks the host to discard it. Host events are told apart by that take id, by the id of the current playback
 * request and by the operation the modal is waiting for, so a late event of an earlier take changes nothing.
 */
import type { SpeechEvent } from '../views/speech-event';
import type { RoutedElement } from '../views/screens';
import type { VoiceServices } from '../views/screen-services';
import {
  bridge, closeTake, pauseTake, voiceClick, voiceNativeEvent, voiceSpeech, type VoiceOptions,
} from './voice-ui-actions';
import { initialVoiceState } from './voice-ui-state';
import { modalView, openButton, type VoiceCopy } from './voice-ui-views';

export type { PracticeVoiceEvent, RepeatAloudState, VoiceError, VoicePhase } from './voice-ui-state';
export type { VoiceOptions } from './voice-ui-actions';

export interface VoiceScreenObject {
  button(text: unknown, language: string): string;
  view(): string;
  click(element: RoutedElement): boolean;
  speech(event: SpeechEvent): void;
  nativeEvent(value: unknown): void;
  pause(): void;
  close(redraw?: boolean): void;
  active(): boolean;
}

function viewCopy(services: VoiceServices & VoiceOptions): VoiceCopy {
  return { esc: services.esc, base: services.state().base, t: (key) => services.t(key), host: bridge(services) !== null };
}

function create(services: VoiceServices & VoiceOptions): VoiceScreenObject {
  const state = initialVoiceState();
  return {
    button: (text, language) => openButton(viewCopy(services), text, language),
    view: () => modalView(state, viewCopy(services)),
    click: (element) => voiceClick(state, services, element),
    speech: (event) => voiceSpeech(state, services, event),
    nativeEvent: (value) => voiceNativeEvent(state, services, value),
    pause: () => pauseTake(state, services),
    close: (redraw = true) => closeTake(state, services, redraw),
    active: () => state.take !== null,
  };
}

export const ZelmoraVoiceUI = { create };
