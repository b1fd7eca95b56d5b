/**
 * One handler per input kind on the whole document. Each input goes, in a fixed order, to the feature that
 * owns the nearest routed element; what no feature takes falls to the shell's own `data-action` values.
 */
import { call } from '../state/native-bridge';
import { isWorldLanguage } from '../content/languages';
import type { RoutedElement } from '../views/screens';
import { PAGES, SECTIONS, type PageName, type LearnSection, type Shell } from './context';

export const MAX_IMPORT_BYTES = 8 * 1024 * 1024;
const UPDATE_ACTIONS = new Set(['check-updates', 'download-update', 'install-update', 'cancel-update', 'restore-updates']);

/** The nearest element from `start` outwards that carries `data-<attribute>`. */
export function nearest(start: EventTarget | null, attribute: string): HTMLElement | null {
  const el = start instanceof Element ? start : start instanceof Node ? start.parentElement : null;
  return (el?.closest(`[data-${attribute}]`) as HTMLElement | null) ?? null;
}

const enabled = (el: HTMLElement | null): el is HTMLElement =>
  !!el && (el as HTMLButtonElement).disabled !== true;

const libraryOpen = (shell: Shell) => shell.libraryScreen?.active?.() === true;

/** A plain element-like object, for driving a screen the way a click on its own button would. */
export function driven(dataset: Record<string, string>): RoutedElement {
  return { dataset };
}

export function routeClick(shell: Shell, event: Event): void {
  const from = event.target;
  const s = shell.screens;
  const live = nearest(from, 'live-translate');
  if (live) {
    if (!shell.accountRequired()) s.live?.click?.(live);
    return;
  }
  const inButton = from instanceof Element ? from.closest('button') : null;
  if (inButton && !inButton.closest('#live-translation-panel')) shell.stopLive();

  const sync = nearest(from, 'sync');
  if (sync && shell.accountSync?.click?.(sync)) return;
  const account = nearest(from, 'account');
  if (account && shell.accountUI?.click?.(account)) return;

  const actionEl = nearest(from, 'action');
  if (shell.accountRequired()) {
    const action = actionEl?.dataset.action ?? '';
    const allowed = (action === 'nav' && actionEl?.dataset.value === 'settings') || UPDATE_ACTIONS.has(action);
    if (!allowed || !enabled(actionEl)) return;
    shellAction(shell, actionEl as HTMLElement & { dataset: DOMStringMap });
    return;
  }
  if (libraryOpen(shell)) return;

  const journey = nearest(from, 'journey');
  if (journey && s.journeys?.click?.(journey)) return;
  if (s.foundation?.loading?.() && !nearest(from, 'found')) s.foundation.reset?.();
  shell.sceneOpenSerial += 1;
  if (s.listening?.loading?.()) s.listening.reset?.();
  const code = nearest(from, 'code');
  if (s.programming?.loading?.() && code?.dataset.code !== 'open') s.programming.close?.();
  if (enabled(code)) {
    if (shell.blocked) {
      shell.toast(shell.note('recovery'));
      return;
    }
    if (s.programming?.click?.(code)) return;
  }
  const conv = nearest(from, 'conv');
  if (enabled(conv) && shell.learningFeatures?.conversationClick) {
    shell.learningFeatures.conversationClick(conv);
    return;
  }
  const voice = nearest(from, 'voice');
  if (enabled(voice)) {
    s.voice?.click?.(voice);
    return;
  }
  const lab = nearest(from, 'lab');
  if (enabled(lab) && shell.labUI) {
    if (shell.blocked) shell.toast(shell.note('recovery'));
    else shell.labUI.click?.(lab);
    return;
  }
  const found = nearest(from, 'found');
  if (enabled(found)) {
    if (shell.blocked) shell.toast(shell.note('recovery'));
    else s.foundation?.click?.(found);
    return;
  }
  const ear = nearest(from, 'ear');
  if (enabled(ear)) {
    s.listening?.click?.(ear);
    return;
  }
  const scene = nearest(from, 'scene');
  if (enabled(scene)) {
    if (scene.dataset.scene === 'open') void shell.hooks.openScenes?.();
    else s.scenarios?.click?.(scene);
    return;
  }
  const book = nearest(from, 'book');
  if (enabled(book)) {
    s.phrasebook?.click?.(book);
    return;
  }
  if (!enabled(actionEl)) return;
  shellAction(shell, actionEl as HTMLElement & { dataset: DOMStringMap });
}

/** The shell's own `data-action` values. */
export function shellAction(shell: Shell, el: RoutedElement & { dataset: DOMStringMap }): void {
  const action = el.dataset.action ?? '';
  const value = el.dataset.value ?? '';
  const world = shell.world();
  const bridge = shell.bridge;
  const s = shell.screens;
  switch (action) {
    case 'nav':
      if ((PAGES as readonly string[]).includes(value)) shell.go(value as PageName);
      return;
    case 'settings':
      shell.go('settings');
      return;
    case 'learn-section':
      if (!(SECTIONS as readonly string[]).includes(value)) return;
      shell.learnSection = value as LearnSection;
      shell.render();
      shell.top();
      return;
    case 'library-open':
      void shell.hooks.openLibrary?.(value || 'courses', el.dataset.language || world.target);
      return;
    case 'conversation-open':
      shell.learningFeatures?.openConversation?.();
      return;
    case 'lab-open':
      void shell.hooks.openLab?.();
      return;
    case 'coach-mistakes':
      void shell.hooks.openLab?.('mistake-clinic');
      return;
    case 'course-open':
      shell.courseMode = true;
      shell.render();
      shell.top();
      return;
    case 'course-close':
      shell.courseMode = false;
      shell.render();
      return;
    case 'course-sounds':
      shell.courseMode = false;
      s.foundation?.click?.(driven({ found: 'open', value: '' }));
      return;
    case 'course-words':
      shell.courseMode = false;
      shell.hooks.startLesson?.();
      return;
    case 'course-situations':
    case 'course-speak':
      shell.courseMode = false;
      void shell.hooks.openScenes?.();
      return;
    case 'daily-goal':
      if (shell.blocked || !['1', '3', '5'].includes(value)) return;
      break;
    case 'begin':
    case 'save-languages':
      if (shell.blocked) {
        shell.toast(shell.note('recovery'));
        return;
      }
      break;
    case 'target':
      if (!isWorldLanguage(value) || value === world.base || !world.targets.includes(value)) return;
      s.foundation?.reset?.();
      shell.learningFeatures?.conversationReset?.();
      world.target = value;
      shell.persist();
      shell.session = null;
      shell.render();
      return;
    case 'close-modal':
      shell.modal = null;
      shell.render();
      return;
    case 'confirm-modal':
      if (!shell.modal) return;
      if (shell.modal.kind === 'model') {
        const key = shell.modal.key;
        shell.stopEngine();
        call(bridge, 'removeModel', key);
        shell.modal = null;
        shell.render();
        return;
      }
      break;
    case 'voices':
      if (bridge) call(bridge, 'openVoiceSettings', world.target);
      else shell.toast(shell.note('noVoice'));
      return;
    case 'export': {
      // Only the page's own account, while the host still reports it, takes the page's data.
      const id = value === 'cloud' ? shell.ownAccount() : '';
      if (value === 'cloud' && !id) {
        if (shell.accountSwitched) shell.toast(shell.note('accountSwitch'));
        else shell.error();
        return;
      }
      void shell.exportData(id);
      return;
    }
    case 'import':
      if (bridge) call(bridge, 'importState');
      else (shell.doc.getElementById('import-file') as HTMLInputElement | null)?.click();
      return;
    default:
      break;
  }
  // Everything else, the update panel's five actions among them, belongs to the feature that registered it.
  shell.actions.get(action)?.(el);
}

export function routeChange(shell: Shell, event: Event): void {
  if (libraryOpen(shell)) return;
  const el = event.target as HTMLElement | null;
  if (!el) return;
  const s = shell.screens;
  if (s.live?.change?.(el)) return;
  const id = el.id;
  if (id === 'from' || id === 'to') shell.stopLive();
  const offered = [s.journeys?.change, s.foundation?.change, s.listening?.change, s.programming?.change,
    shell.labUI?.change, s.scenarios?.change];
  const owners = [s.journeys, s.foundation, s.listening, s.programming, shell.labUI, s.scenarios];
  for (let i = 0; i < offered.length; i++) {
    const change = offered[i];
    if (change && change.call(owners[i], el)) return;
  }
  s.phrasebook?.change?.(el);
  if (id === 'speech-rate') {
    changeSpeechRate(shell, (el as HTMLSelectElement).value);
    return;
  }
  if (id === 'import-file') {
    void chosenFile(shell, el as HTMLInputElement);
    return;
  }
  const named = id === 'base' ? 'base' : id === 'from' || id === 'to' ? 'pair' : '';
  if (named) shell.actions.get(named)?.(el as HTMLElement & { dataset: DOMStringMap });
}

/** The playback speed, saved with rollback. */
function changeSpeechRate(shell: Shell, raw: string): void {
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate < 0.5 || rate > 1.5) return;
  shell.screens.listening?.pause?.();
  const profile = shell.state.profile;
  const before = profile.speechRate;
  profile.speechRate = rate;
  if (!shell.persist()) profile.speechRate = before;
  shell.render();
}

/** A backup chosen through the page's own file input (no host). */
async function chosenFile(shell: Shell, input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  if (file.size > MAX_IMPORT_BYTES) {
    shell.error();
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    shell.error();
    return;
  }
  await shell.importText(text);
}

export function routeInput(shell: Shell, event: Event): void {
  if (libraryOpen(shell)) return;
  const el = event.target as HTMLElement | null;
  if (!el) return;
  const s = shell.screens;
  if (s.journeys?.input?.(el)) return;
  s.programming?.input?.(el);
  shell.labUI?.input?.(el);
  s.foundation?.input?.(el);
  s.listening?.input?.(el);
  s.scenarios?.input?.(el);
  s.phrasebook?.input?.(el);
  const id = el.id;
  if (id === 'translator-language-search' || id === 'translate-text') {
    shell.actions.get(id)?.(el as HTMLElement & { dataset: DOMStringMap });
    return;
  }
  if (id === 'update-url' || id === 'auto-check' || id === 'auto-download') {
    shell.actions.get(id)?.(el as HTMLElement & { dataset: DOMStringMap });
  }
}

export function routeSubmit(shell: Shell, event: Event): void {
  const form = event.target as HTMLFormElement | null;
  if (!form) return;
  const id = form.id;
  if (id === 'account-form' || id === 'account-parent-form') {
    event.preventDefault();
    shell.accountUI?.submit?.(form);
    return;
  }
  if (shell.accountRequired() && id !== 'update-form') {
    event.preventDefault();
    return;
  }
  if (libraryOpen(shell)) return;
  event.preventDefault();
  const s = shell.screens;
  const features = shell.learningFeatures;
  const offered: Array<(() => boolean | void) | undefined> = [
    s.journeys?.submit && (() => s.journeys?.submit?.(form)),
    s.programming?.submit && (() => s.programming?.submit?.(form)),
    features?.conversationSubmit && (() => features.conversationSubmit?.(form)),
    shell.labUI?.submit && (() => shell.labUI?.submit?.(form)),
    s.foundation?.submit && (() => s.foundation?.submit?.(form)),
    s.listening?.submit && (() => s.listening?.submit?.(form)),
    s.scenarios?.submit && (() => s.scenarios?.submit?.(form)),
    s.phrasebook?.submit && (() => s.phrasebook?.submit?.(form)),
  ];
  for (const offer of offered) if (offer && offer()) return;
  if (id === 'answer-form' || id === 'translate-form') {
    shell.actions.get(id)?.(form as HTMLElement & { dataset: DOMStringMap });
    return;
  }
  if (id === 'update-form') shell.actions.get('update-form')?.(form as HTMLElement & { dataset: DOMStringMap });
}

export function routeKeydown(shell: Shell, event: KeyboardEvent): void {
  if (libraryOpen(shell)) return;
  shell.screens.programming?.keydown?.(event);
}

/**
 * Holds the handlers' work while the page's screens and features are still on their way: `run` does the
 * work at once when they are in, else once they have arrived (a learner's input is dropped when they fail).
 */
export interface RouteGate {
  ready(): boolean;
  run(work: () => void, input?: boolean): void;
}

/** Installs the five document handlers; they live as long as the page (or until `signal` aborts). */
export function installRouters(shell: Shell, signal?: AbortSignal, gate?: RouteGate): void {
  const doc = shell.doc;
  const options = signal ? { signal } : undefined;
  const on = <E extends Event>(kind: string, route: (shell: Shell, event: E) => void) => {
    doc.addEventListener(kind, (event) => {
      if (!gate) {
        route(shell, event as E);
        return;
      }
      // A form held for later must not be sent by the browser meanwhile; every form the page handles is
      // kept from being sent once it is handled anyway.
      if (kind === 'submit' && !gate.ready()) event.preventDefault();
      gate.run(() => route(shell, event as E));
    }, options);
  };
  on('click', routeClick);
  on('change', routeChange);
  on('keydown', routeKeydown);
  on('input', routeInput);
  on('submit', routeSubmit);
}
