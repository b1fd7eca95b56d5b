/**
 * `ZelmoraBack`: the system back key. Works from the innermost open state outwards and answers true at the
 * first step that applied, or false so that the host applies its own default (leaving the app).
 */
import type { Shell } from './context';

interface Conversation { conversationActive?(): boolean; conversationClose?(): void }

export function backHandler(shell: Shell) {
  return function ZelmoraBack(): boolean {
    const s = shell.screens;
    shell.libraryTicket += 1;
    if (s.foundation?.loading?.()) {
      s.foundation.back?.();
      return true;
    }
    if (shell.libraryScreen?.active?.()) return shell.libraryScreen.back?.() ?? true;
    shell.sceneOpenSerial += 1;
    if (s.listening?.loading?.()) {
      s.listening.reset?.();
      return true;
    }
    if (s.programming?.loading?.() || s.programming?.active?.()) {
      s.programming.close?.();
      shell.render();
      return true;
    }
    const features = shell.learningFeatures as Conversation | null;
    if (features?.conversationActive?.()) {
      features.conversationClose?.();
      return true;
    }
    if (shell.courseMode) {
      shell.courseMode = false;
      shell.render();
      return true;
    }
    if (s.voice?.active?.()) {
      s.voice.close?.();
      return true;
    }
    // An open journeys screen leaves to the practice section, as its own back button does.
    if (s.journeys?.active?.()) {
      s.journeys.reset?.();
      shell.learnSection = 'practice';
      shell.render();
      return true;
    }
    if (shell.labUI?.isActive?.()) {
      shell.labUI.click?.({ dataset: { lab: 'back' } });
      return true;
    }
    if (s.foundation?.back?.()) return true;
    if (s.listening?.active?.()) {
      s.listening.reset?.();
      shell.bookMode = true;
      shell.render();
      return true;
    }
    if (s.scenarios?.back?.()) return true;
    if (s.phrasebook?.back?.()) return true;
    if (shell.bookMode) {
      shell.bookMode = false;
      shell.render();
      return true;
    }
    if (shell.modal) {
      shell.modal = null;
      shell.render();
      return true;
    }
    if (shell.session) {
      shell.session = null;
      shell.render();
      return true;
    }
    if (shell.page !== 'learn') {
      shell.go('learn');
      return true;
    }
    if (shell.learnSection !== 'home') {
      shell.learnSection = 'home';
      shell.render();
      shell.top();
      return true;
    }
    return false;
  };
}
