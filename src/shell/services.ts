/**
 * The services the main page hands each screen it creates at start, in the order of creation. Each screen
 * gets a set of its own; they are closures over the page's state and may reach screens created later.
 */
import { ZelmoraCore, type WorldRecord } from '../state/core';
import { ZelmoraWorldCore } from '../state/world-core';
import { ZelmoraPhraseBook, type PhraseInput } from '../state/phrasebook';
import { ZelmoraJourneysCore } from '../state/journeys-core';
import { call } from '../state/native-bridge';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { isWorldLanguage, WORLD_LANGUAGES } from '../content/languages';
import type {
  FoundationScreen, FoundationServices, JourneysScreen, JourneysServices, LearningFeaturesServices, ListeningScreen,
  ListeningServices, LiveTranslationScreen, LiveTranslationServices, PhraseBookScreen, PhraseBookServices,
  ProgrammingScreen, ProgrammingServices, ScenariosScreen, ScenariosServices, VoiceScreen, VoiceServices,
} from '../views/screen-services';
import { ZelmoraSpeech } from './speech';
import { courseMetrics } from './readings';
import { ZelmoraScenarios } from '../content/scenarios';
import { worldData, type ScenariosLike } from './content';
import { hasScript, pageModule, type ScreenModule } from './screens';
import './page-modules';
import './lazy-modules';
import { speechSynthOf, utteranceMakerOf } from './shell';
import type { Screens, Shell } from './context';

/**
 * Used below only for the topic titles of the learning features.
 */
const scenarios: ScenariosLike = ZelmoraScenarios as unknown as ScenariosLike;

/**
 * Consulted only after the picture words gave no sample for the language.
 */
const TRANSLATOR_ONLY_SAMPLES: Record<string, string> = { bg: 'Благодаря.', cs: 'Děkuji.', et: 'Aitäh.' };

/**
 * Asks the shell on every call instead of keeping the record, so the services work on whatever
 * record the shell holds at that moment.
 */
function world(shell: Shell): WorldRecord {
  return shell.world();
}

/** What the services of several screens share: the page, the screens made so far, and a few calls. */
interface ScreenKit {
  shell: Shell;
  /**
   * The object that `createScreens` is still filling. Read its screens inside a service call, not
   * while services are being built, unless the creation order guarantees the entry.
   */
  s: Screens;
  voiceButton(text: unknown, language: string): string;
  play(text: string, language: string, slow?: boolean): string;
  stop(): void;
  /** The voice settings of the host, or the note that there are none. */
  settings(language?: string): void;
  /**
   * Gives the stored phrases in the order of the world record, not in the order of `ids`.
   */
  phrasesOf(ids: string[]): Array<{ id: string }>;
  startReview(ids: string[]): void;
  /** Whether this build holds the listening drill (known before the drill is made). */
  hasListening: boolean;
}

function screenKit(shell: Shell, s: Screens, hasListening: boolean): ScreenKit {
  return {
    shell,
    s,
    voiceButton: (text, language) => {
      // Text that is blank or not a string gets no button, nor does text over the limit: 2000
      // characters pass, 2001 do not.
      if (typeof text !== 'string' || !text.trim() || text.length > 2000) return '';
      // `s.voice` is undefined before its creation and null when the build lacks it; both end in
      // an empty string, which callers can place in markup as it is.
      return s.voice?.button?.(text, language) ?? '';
    },
    // `s.speech` is assigned after the first screens are made, so a screen may play text once it
    // is in use but not from within its own `create`.
    play: (text, language, slow) => s.speech.play(text, language, slow),
    stop: () => shell.stopSpeech(),
    settings: (language) => {
      // Without a language argument the host's settings open for the language being learned.
      if (shell.bridge) call(shell.bridge, 'openVoiceSettings', language ?? world(shell).target);
      else {
        // Without a host there are no settings to open, so the user gets a message: the listening
        // copy in the base language if it has one, else the general note.
        const copy = loadedListeningCopy(shell);
        shell.toast(copy ?? shell.note('noVoice'));
      }
    },
    phrasesOf: (ids) => {
      // Unknown ids drop out and repeated ids count once: with phrases a, b, c stored, the ids c,
      // a, a, x give a, c.
      const wanted = new Set(ids);
      return (world(shell).phrases as Array<{ id: string }>).filter((phrase) => wanted.has(phrase.id));
    },
    startReview: (ids) => {
      // Does nothing when the phrase book is absent. It only starts the review; the caller has to
      // switch the mode or page and render.
      (s.phrasebook?.start as ((ids: string[]) => unknown) | undefined)?.(ids);
    },
    hasListening,
  };
}

/** The screen a page module's `create` makes with `services`, or null when the build lacks the module. */
function make<S, U>(file: string, exportName: string, services: S): U | null {
  // A module whose `create` is not a function counts as absent, so callers need to handle only a
  // screen or null.
  const module = pageModule<ScreenModule<S, U>>(file, exportName);
  return module && typeof module.create === 'function' ? module.create(services) : null;
}

/** The Python course's services. */
function programmingServices(k: ScreenKit): ProgrammingServices {
  const { shell } = k;
  return {
    base: () => world(shell).base,
    esc: shell.esc,
    render: () => shell.render(),
    beforeOpen: () => { shell.go('learn'); shell.stopEngine(); },
    error: () => shell.error(),
  };
}

/** The phrase book's services: it opens over the translate page and goes back where it came from. */
function phraseBookServices(k: ScreenKit): PhraseBookServices {
  const { shell, voiceButton, hasListening } = k;
  return {
    state: () => world(shell),
    save: () => shell.persist(),
    esc: shell.esc,
    t: (key) => shell.t(key),
    name: (code) => shell.name(code),
    languages: Object.assign(Object.create(null) as Record<string, string>, worldData.languages, worldData.extra),
    voiceButton,
    toast: (message) => shell.toast(message),
    speak: (text, language, rate) => shell.speak(text, language, rate),
    ...(hasListening ? { listen: (items: unknown[] | null, reviewing?: boolean) => shell.openListening(items, reviewing) } : {}),
    schedule: ZelmoraCore.schedule as never,
    matches: ZelmoraCore.matches as never,
    render: () => shell.render(),
    // The hook's translation comes first when one is installed; the record on the shell is the
    // fallback.
    translation: () => (shell.hooks.translation ? shell.hooks.translation() : shell.translation.record),
    open: () => {
      shell.stopEngine();
      // Has to be noted before `page` is overwritten below, or closing would lead back to the
      // translate page instead of the page the book was opened from.
      shell.bookFrom = shell.page;
      shell.bookMode = true;
      shell.page = 'translate';
      shell.render();
      shell.top();
    },
    close: () => {
      shell.bookMode = false;
      // Closed, the book goes back to the page it was opened from.
      if (shell.bookFrom) shell.page = shell.bookFrom;
      // Cleared so that a later close without a new opening leaves the current page alone.
      shell.bookFrom = null;
      shell.render();
    },
  };
}

/** The situations' services. */
function scenariosServices(k: ScreenKit): ScenariosServices {
  const { shell, s, voiceButton, stop, phrasesOf, startReview, hasListening } = k;
  return {
    state: () => world(shell),
    esc: shell.esc,
    t: (key) => shell.t(key),
    name: (code) => shell.name(code),
    native: shell.bridge,
    voiceChanged: (html) => {
      // The status box exists only while its view is drawn; at other times the change is dropped.
      // `html` is inserted as markup, not as text.
      const box = shell.doc.getElementById('scene-voice-status');
      if (box) box.innerHTML = html;
    },
    voiceButton,
    toast: (message) => shell.toast(message),
    speak: (text, language, rate) => shell.speak(text, language, rate),
    stopAudio: stop,
    render: () => shell.render(),
    matches: ZelmoraCore.matches as never,
    // Prefers the stored phrase that matches the entry, and hands back the entry itself when the
    // phrase book holds none.
    current: (entry) => ZelmoraPhraseBook.find(world(shell).phrases, entry as PhraseInput) ?? entry,
    rate: (entry, rating) => {
      // While the shell is blocked the rating is refused before the hook can run. A missing hook
      // also answers false, so true means the hook accepted it.
      if (shell.blocked) {
        shell.toast(shell.note('recovery'));
        return false;
      }
      return shell.hooks.rateMission?.(entry, rating) ?? false;
    },
    ...(hasListening ? { listen: (ids: string[]) => { void shell.openListening(phrasesOf(ids)); } } : {}),
    add: (entries) => s.phrasebook?.addMany?.(entries),
    review: (ids) => {
      stop();
      // The review is started before the page switches, so the render below already draws the
      // phrase book with these phrases.
      startReview(ids);
      // Closing the phrase book reads this, so after the review the user returns to the learn
      // page.
      shell.bookFrom = 'learn';
      shell.bookMode = true;
      shell.page = 'translate';
      shell.render();
      shell.top();
    },
    open: () => {
      // The other modes are put away before the render: the phrase book is reset and the session
      // and engine are ended, so none of them still holds the page when the situations are drawn.
      s.phrasebook?.reset?.();
      shell.bookMode = false;
      shell.session = null;
      shell.stopEngine();
      stop();
      shell.page = 'learn';
      shell.render();
      shell.top();
    },
    close: () => {
      stop();
      shell.page = 'learn';
      shell.render();
    },
  };
}

/** Repeat-aloud's services. */
function voiceServices(k: ScreenKit): VoiceServices {
  const { shell, s, play, stop } = k;
  return {
    state: () => world(shell),
    save: () => shell.persist(),
    esc: shell.esc,
    t: (key) => shell.t(key),
    toast: (message) => shell.toast(message),
    native: shell.bridge,
    languages: WORLD_LANGUAGES,
    render: () => shell.render(),
    stopSpeech: stop,
    play,
    // The drill and the letters course are created after this screen, so they are looked up only
    // now; either may be absent.
    beforeOpen: () => {
      stop();
      s.listening?.pause?.();
      s.foundation?.pause?.();
    },
  };
}

/** The listening drill's services; the voice library only with a host. */
function listeningServices(k: ScreenKit): ListeningServices {
  const { shell, play, stop, settings, startReview } = k;
  return {
    state: () => world(shell),
    checkpoint: true,
    speedControl: () => shell.speedControl(),
    open: (items, reviewing) => shell.openListening(items, reviewing),
    save: () => shell.persist(),
    unsaved: () => shell.note('storage'),
    esc: shell.esc,
    name: (code) => shell.name(code),
    t: (key) => shell.t(key),
    toast: (message) => shell.toast(message),
    matches: ZelmoraCore.matches as never,
    render: () => shell.render(),
    play,
    stop,
    settings,
    // Goes back to the phrase book by switching its mode on; the page itself is left as it is.
    close: () => {
      shell.bookMode = true;
      shell.render();
    },
    // Carries the same phrases over from listening to a written review, which has to start before
    // the phrase book is drawn.
    text: (ids) => {
      startReview(ids);
      shell.bookMode = true;
      shell.render();
    },
    audio: (status) => listeningAudio(shell, status),
  };
}

/** The letters course's services. */
function foundationServices(k: ScreenKit): FoundationServices {
  const { shell, s, voiceButton, play, stop, settings } = k;
  return {
    error: () => shell.error(),
    state: () => world(shell),
    save: () => shell.persist(),
    esc: shell.esc,
    t: (key) => shell.t(key),
    name: (code) => shell.name(code),
    words: worldData,
    picture: (index, className) => shell.picture(index, className),
    voiceButton,
    render: () => shell.render(),
    matches: ZelmoraCore.matches as never,
    stop,
    play,
    settings,
    // Does not render by itself, so any redraw is up to the `startLesson` hook.
    learnWords: () => {
      shell.page = 'learn';
      shell.hooks.startLesson?.();
    },
    open: () => {
      // Everything else that can occupy the learn page is reset before the render. The optional
      // calls cover screens this build lacks.
      shell.session = null;
      s.scenarios?.reset?.();
      s.listening?.reset?.();
      s.phrasebook?.reset?.();
      shell.bookMode = false;
      shell.stopEngine();
      shell.learningFeatures?.conversationReload?.();
      shell.page = 'learn';
      shell.render();
      shell.top();
    },
    close: () => {
      shell.page = 'learn';
      shell.render();
    },
  };
}

/** Live translation's services. */
function liveServices(k: ScreenKit): LiveTranslationServices {
  const { shell, s, stop } = k;
  return {
    native: shell.bridge,
    base: () => world(shell).base,
    esc: shell.esc,
    // The hook's pair takes precedence; without a hook, or when it gives nothing, the shell's own
    // two fields are used.
    pair: () => shell.hooks.pair?.() ?? { from: shell.from, to: shell.to },
    installed: () => installedPairs(shell),
    catalog: () => shell.catalog,
    route: (from, to) => routeOrNone(shell, from, to),
    // Ends the engine, any speech being played and all calls before live translation starts.
    beforeStart: () => {
      shell.stopEngine();
      stop();
      shell.stopAllCalls();
    },
    stopSpeech: stop,
    play: (text, language) => s.speech.play(text, language),
    refresh: () => {
      // Redraws only the panel, not the whole page. Nothing happens when the panel is not shown,
      // and a missing view leaves it empty.
      const panel = shell.doc.getElementById('live-translation-panel');
      if (panel) panel.innerHTML = String(s.live?.view?.() ?? '');
    },
  };
}

/** The journeys' services. */
function journeysServices(k: ScreenKit): JourneysServices {
  const { shell, s, voiceButton } = k;
  return {
    error: () => shell.error(),
    state: () => world(shell),
    esc: shell.esc,
    name: (code) => shell.name(code),
    // The journeys screen changes only the journeys record.
    save: () => shell.persist('journeys'),
    render: () => shell.render(),
    native: shell.bridge !== null,
    device: () => shell.device(),
    top: () => shell.top(),
    beforeOpen: () => {
      // A blocked shell keeps its page and shows the recovery note; the false answer tells the
      // screen not to open.
      if (shell.blocked) {
        shell.toast(shell.note('recovery'));
        return false;
      }
      shell.go('learn');
      return true;
    },
    close: () => {
      shell.learnSection = 'practice';
      shell.render();
    },
    ...(hasScript('library-loader')
      ? { library: (section = 'reading', language?: string) => { void shell.hooks.openLibrary?.(section, language ?? world(shell).target); } }
      : {}),
    listening: s.listening !== null,
    settings: () => { shell.go('settings'); },
    speak: (text, language, rate) => shell.speak(text, language, rate),
    voiceButton,
    languages: () => (shell.hooks.translationCodes ? shell.hooks.translationCodes() : translationCodes(shell)),
    sample: (language) => {
      // The own-key check keeps a name such as `__proto__` from reaching the prototype and being
      // taken for a word list.
      const words = Object.hasOwn(worldData.words, language) ? worldData.words[language] : undefined;
      if (words && typeof words[0] === 'string') return words[0];
      return Object.hasOwn(TRANSLATOR_ONLY_SAMPLES, language) ? TRANSLATOR_ONLY_SAMPLES[language] : null;
    },
    travel: (baseCode, language) => ZelmoraJourneysCore.travel(shell.catalog, installedPairs(shell), baseCode, language),
    download: (pairs) => {
      // The queue gets its own array, so taking pairs off it does not change the caller's list. It
      // must be filled before the hook asks for the next download.
      shell.downloadQueue = [...pairs];
      shell.hooks.nextDownload?.();
    },
    translator: (baseCode, language) => {
      // Only an explicit false counts as a refusal. Returning here keeps the old pair together
      // with its result.
      if (shell.go('translate') === false) return;
      if (shell.hooks.setPair) shell.hooks.setPair(baseCode, language);
      else {
        shell.from = baseCode;
        shell.to = language;
        // The old result and error belong to the previous pair, so they are cleared with the
        // change. When the hook exists, setting the pair is left entirely to it.
        shell.translation.result = '';
        shell.translation.error = '';
      }
      shell.render();
    },
    voices: (language) => {
      if (shell.bridge) call(shell.bridge, 'openVoiceSettings', language);
      else shell.toast(shell.note('noVoice'));
    },
  };
}

/** The screens present at start, in their order of creation, each with its own services. */
export function createScreens(shell: Shell): Screens {
  // Starts empty in spite of its type and is filled below. The service closures share this one
  // object, which is how an early screen such as the situations can later reach the voice screen.
  const s = {} as Screens;
  // The listening drill is created after the phrase book and the situations, but whether this build holds it
  // is known now: without it neither screen is given `listen`, so neither shows a listening button.
  const listeningModule = pageModule<ScreenModule<ListeningServices, ListeningScreen>>('listening-loader', 'ZelmoraListeningLoader');
  // The same test that `make` applies, so `hasListening` agrees with whether the drill is really
  // created.
  const k = screenKit(shell, s, typeof listeningModule?.create === 'function');

  s.programming = make<ProgrammingServices, ProgrammingScreen>('programming-loader', 'ZelmoraProgrammingLoader', programmingServices(k));
  s.phrasebook = make<PhraseBookServices, PhraseBookScreen>('phrasebook-ui', 'ZelmoraPhraseBookUI', phraseBookServices(k));
  s.scenarios = make<ScenariosServices, ScenariosScreen>('scenarios-ui', 'ZelmoraScenariosUI', scenariosServices(k));
  // Created directly rather than through `make`, because speech does not depend on an optional
  // page module.
  s.speech = ZelmoraSpeech.create({
    native: shell.bridge,
    synth: speechSynthOf(shell.win),
    Utterance: utteranceMakerOf(shell.win),
    rate: () => shell.state.profile.speechRate,
    onChange: (event) => {
      // Speech events go to one active owner first: live translation, then repeat-aloud. Only when
      // neither is active do the drill and the letters course both receive the event.
      if (s.live?.active?.()) s.live.speech?.(event);
      else if (s.voice?.active?.()) s.voice.speech?.(event);
      else {
        s.listening?.speech?.(event);
        s.foundation?.speech?.(event);
      }
    },
  });
  s.voice = make<VoiceServices, VoiceScreen>('voice-ui', 'ZelmoraVoiceUI', voiceServices(k));
  const listening = listeningServices(k);
  // Added before `make`, so the drill already sees it in `create`. Without a host the key is
  // absent altogether, not merely a function that does nothing.
  if (shell.bridge) listening.voices = () => { void shell.hooks.openLibrary?.('voices'); };
  s.listening = make<ListeningServices, ListeningScreen>('listening-loader', 'ZelmoraListeningLoader', listening);
  s.foundation = make<FoundationServices, FoundationScreen>('foundation-loader', 'ZelmoraFoundationLoader', foundationServices(k));
  s.live = make<LiveTranslationServices, LiveTranslationScreen>('live-translation-loader', 'ZelmoraLiveTranslationLoader', liveServices(k));
  // Has to follow the drill: `journeysServices` compares `s.listening` with null while the
  // services are built. Earlier the field would be undefined, and the journeys would be told of a
  // drill even in a build without one.
  s.journeys = make<JourneysServices, JourneysScreen>('journeys-loader', 'ZelmoraJourneysLoader', journeysServices(k));
  return s;
}

/**
 * Gives null when the table has no entry for the base language or its `missing` text is not a
 * string, so the caller can fall back to another note.
 */
function loadedListeningCopy(shell: Shell): string | null {
  const table = ZelmoraListeningCopy.copy as unknown as Record<string, Record<string, string> | undefined>;
  const text = Object.hasOwn(table, shell.world().base) ? table[shell.world().base]?.missing : undefined;
  return typeof text === 'string' ? text : null;
}

/** Refreshes the listening drill's status line in place, or redraws when it is not on the page. */
function listeningAudio(shell: Shell, status: { message: string; heard: boolean; busy: boolean }): void {
  const doc = shell.doc;
  const line = doc.getElementById('ear-status');
  // Without the status line the drill's controls are taken to be off the page too, so a full
  // render replaces the updates in place.
  if (!line) {
    shell.render();
    return;
  }
  line.textContent = status.message;
  // Skips a button that is not drawn, so the drill may show any subset of them.
  const set = (id: string, disabled: boolean) => {
    const el = doc.getElementById(id) as HTMLButtonElement | null;
    if (el) el.disabled = disabled;
  };
  // Checking stays locked until the audio has been heard. With `heard` false and `busy` true, for
  // example, check, play and slow are all disabled and the stop button is visible.
  set('ear-check', !status.heard);
  set('ear-play', status.busy);
  set('ear-slow', status.busy);
  const stopButton = doc.getElementById('ear-stop');
  if (stopButton) stopButton.hidden = !status.busy;
}

function installedPairs(shell: Shell): string[] {
  // Entries may be plain keys or objects with a `code`. Anything else becomes an empty string and
  // is filtered out, so `['enru', { code: 'ruen' }, null]` gives `['enru', 'ruen']`; a missing
  // list gives an empty one.
  return (shell.modelState.installed ?? [])
    .map((entry) => (typeof entry === 'string' ? entry : entry && typeof entry.code === 'string' ? entry.code : ''))
    .filter((key) => key !== '');
}

function routeOrNone(shell: Shell, from: string, to: string): string[] | null {
  // A route that cannot be worked out raises an error in the core; here it becomes null so that
  // the screen can treat it as no route.
  try { return ZelmoraWorldCore.route(shell.catalog, from, to); } catch { return null; }
}

function translationCodes(shell: Shell): string[] {
  const codes = new Set<string>(WORLD_LANGUAGES);
  for (const key of Object.keys(shell.catalog)) {
    // Only keys of two two-letter codes are split: `enru` adds `en` and `ru`. Keys of another
    // length are ignored.
    if (key.length === 4) {
      codes.add(key.slice(0, 2));
      codes.add(key.slice(2));
    }
  }
  // The set keeps insertion order, so the world languages come first, then codes found only in the
  // catalogue, each once.
  return [...codes];
}

export function learningFeaturesServices(shell: Shell): LearningFeaturesServices {
  return {
    base: () => shell.world().base,
    target: () => shell.world().target,
    name: (code) => shell.name(code),
    esc: shell.esc,
    toast: (message) => shell.toast(message),
    render: () => shell.render(),
    speak: (text, language, rate) => shell.speak(text, language, rate),
    stop: () => shell.stopSpeech(),
    // Applies the same limits as the kit's button, but reaches the voice screen through
    // `shell.screens`, as no kit is passed in here.
    voiceButton: (text, language) => (typeof text === 'string' && text.trim() && text.length <= 2000 ? shell.screens.voice?.button?.(text, language) ?? '' : ''),
    topics: () => {
      const titles = scenarios?.topics?.[shell.world().target];
      // Hands out a copy, so a caller that sorts or trims the titles does not alter the shared
      // content. A language without titles gives an empty list.
      return Array.isArray(titles) ? [...titles] : [];
    },
    error: () => shell.error(),
    // The check narrows the code to a world language before `courseMetrics` is called; any other
    // code gives null.
    metrics: (language) => (isWorldLanguage(language) ? courseMetrics(shell, language) : null),
  };
}
