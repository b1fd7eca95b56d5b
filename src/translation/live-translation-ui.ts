/**
 * The live translation panel on the translate page: its options, the recognised and translated texts, the
 * error table, the request for the device's speech model, and the engine the loop translates with.
 *
 * The panel owns one engine adapter per run: it is made on the first utterance and closed by every stop,
 * so a stopped run never leaves a worker behind and the next run starts with a fresh one.
 */
import { call, callJson, has, isPlainObject, type NativeBridge } from '../state/native-bridge';
import type { SpeechEvent } from '../views/speech-event';
import type { RoutedElement } from '../views/screens';
import type { LiveTranslationServices } from '../views/screen-services';
import { ZelmoraLiveTranslation, type LiveConfig, type LiveController, type LivePhase, type LiveState } from './live-translation';
import type { ModelCatalog } from './offline-translator';

/** The part of an engine adapter the panel uses. */
export interface LiveEngine {
  readonly busy?: boolean;
  translate(from: string, to: string, text: string, route: readonly string[]): Promise<string>;
  close(reason?: string): void;
}

/**
 * What the main page passes (the loader hands it on), with two optional seams of this module: a maker of
 * engine adapters and the timer functions of the loop.
 */
export interface LivePanelOptions extends LiveTranslationServices {
  /** Replaces the panel's own engine. */
  translate?: (from: string, to: string, text: string) => Promise<unknown>;
  cancelTranslation?: () => void;
  /** Makes an engine adapter on the catalogue; by default an `OfflineTranslator`, loaded on first need. */
  createEngine?: (catalog: ModelCatalog) => LiveEngine | Promise<LiveEngine>;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  now?: () => number;
}

/** The panel as the main page calls it. */
export interface LivePanel {
  view(): string;
  click(element: RoutedElement): boolean;
  change(element: RoutedElement): boolean;
  receive(event: unknown): boolean;
  speech(event: SpeechEvent | unknown): void;
  active(): boolean;
  stop(reason?: string, clear?: boolean): void;
}

type Lang = 'ru' | 'en';
type Pair = readonly [string, string];

const COPY = {
  title: ['Живой перевод', 'Live translation'],
  intro: ['Говорите на исходном языке, выбранном выше. После паузы появится перевод на выбранный язык.',
    'Speak in the source language selected above. After a pause, the translation appears in the selected target language.'],
  voice: ['Озвучивать перевод', 'Speak translations'],
  system: ['Использовать системное распознавание вместо локального', 'Use system recognition instead of on-device recognition'],
  privacySystem: ['Системная служба Android может отправлять аудио на свои серверы. Сам перевод выполняется на телефоне.',
    'The Android recognition service may send audio to its servers. Translation itself runs on your phone.'],
  privacyDevice: ['Распознавание и перевод выполняются на телефоне. Доступность распознавания зависит от установленных языков Android.',
    'Recognition and translation run on your phone. Recognition depends on the languages installed in Android.'],
  stop: ['Остановить', 'Stop'],
  start: ['Начать', 'Start'],
  clear: ['Очистить экран', 'Clear screen'],
  micBusy: ['Сейчас микрофон не записывает. Дождитесь «Слушаю», затем продолжайте.',
    'The microphone is not recording now. Wait for “Listening”, then continue.'],
  micWaiting: ['Включаю микрофон снова… Дождитесь «Слушаю».', 'Turning the microphone back on… Wait for “Listening”.'],
  micOn: ['Микрофон включён — можно говорить.', 'Microphone on — you can speak.'],
  download: ['Скачать распознавание этого языка', 'Download speech recognition for this language'],
  requesting: ['Запрашиваем языковую модель Android…', 'Requesting the Android speech model…'],
  pending: ['Перевод ещё не получен', 'Translation not received yet'],
  keep: ['На экране остаются последние 50 фраз текущей сессии. Во время озвучки микрофон выключен; дождитесь «Слушаю».',
    'The screen keeps the last 50 phrases of this session. The microphone is off during playback; wait for “Listening”.'],
  modelReady: ['Распознавание загружено. Нажмите «Начать».', 'Speech recognition downloaded. Tap Start.'],
  modelScheduled: ['Android поставил загрузку в очередь. После её завершения нажмите «Начать».',
    'Android scheduled the download. Tap Start after it finishes.'],
  modelError: ['Android не смог загрузить распознавание. Проверьте сеть или выберите системное распознавание.',
    'Android could not download speech recognition. Check your connection or choose system recognition.'],
} as const satisfies Record<string, Pair>;

const PHASES: Record<LivePhase, Pair> = {
  idle: ['Готов к переводу', 'Ready'],
  listening: ['Слушаю…', 'Listening…'],
  recognizing: ['Распознаю…', 'Recognizing…'],
  waiting: ['Жду речь…', 'Waiting for speech…'],
  translating: ['Перевожу…', 'Translating…'],
  speaking: ['Озвучиваю перевод…', 'Speaking translation…'],
};

/** Error codes of the loop and their texts; a code not listed here shows the `recognition` text. */
export const LIVE_ERRORS: Readonly<Record<string, Pair>> = Object.freeze(Object.assign(Object.create(null) as Record<string, Pair>, {
  unavailable: ['Распознавание речи недоступно на этом устройстве.', 'Speech recognition is unavailable on this device.'],
  'offline-unavailable': ['На устройстве нет локального распознавания. Можно выбрать системную службу ниже.',
    'On-device recognition is unavailable. You can choose the system service below.'],
  permission: ['Разрешите микрофон и нажмите «Начать» ещё раз.', 'Allow microphone access, then tap Start again.'],
  language: ['Распознавание выбранного языка не установлено или не поддерживается системной службой.',
    'The recognition service does not support this language or its speech model is not installed.'],
  microphone: ['Микрофон занят или недоступен. Освободите его и повторите.', 'The microphone is busy or unavailable. Release it and retry.'],
  network: ['Системная служба не смогла распознать речь. Проверьте интернет.', 'The system service could not recognize speech. Check your connection.'],
  silence: ['Речь долго не слышна. Нажмите «Начать», когда будете готовы.', 'No speech detected for a while. Tap Start when ready.'],
  'no-match': ['Не удалось разобрать речь. Попробуйте говорить ближе к микрофону.', 'Speech was not understood. Try speaking closer to the microphone.'],
  missing: ['Сначала скачайте модели выбранной пары языков.', 'Download the models for this language pair first.'],
  unsupported: ['Для этой пары пока нет свободного перевода.', 'General translation is not available for this pair yet.'],
  same: ['Выберите разные языки речи и перевода.', 'Choose different source and target languages.'],
  'voice-missing': ['Перевод готов, но голоса для озвучки нет. Установите голос или выключите озвучку и продолжите.',
    'Translation is ready, but its voice is missing. Install a voice or turn off speech and continue.'],
  voice: ['Не удалось озвучить перевод. Текст сохранён на этом экране.', 'Could not speak the translation. The text remains on this screen.'],
  recognition: ['Распознавание остановилось. Нажмите «Начать» для повторной попытки.', 'Recognition stopped. Tap Start to retry.'],
  translation: ['Не удалось перевести фразу. Исходный текст остаётся на экране.', 'Could not translate the phrase. The source text remains on screen.'],
  verification: ['Модель повреждена. Удалите и скачайте её заново.', 'Model verification failed. Remove and download it again.'],
  timeout: ['Перевод занял слишком много времени. Повторите попытку.', 'Translation timed out. Please retry.'],
  length: ['Фраза слишком длинная. Говорите более короткими фразами.', 'The utterance is too long. Please use shorter phrases.'],
  paused: ['Перевод приостановлен. Нажмите «Начать», чтобы снова включить микрофон.', 'Translation is paused. Tap Start to turn the microphone on again.'],
} satisfies Record<string, Pair>));

/** Prefix of the ids the host gives events of a speech-model download. */
export const MODEL_EVENT_PREFIX = 'translation-model-';

/** The host's recognition offer; an unreadable answer counts as neither. */
export function speechStatus(native: NativeBridge | null): { system: boolean; offline: boolean } {
  return callJson(native, 'translationSpeechStatus', [], (value) => (isPlainObject(value)
    ? { system: value.system === true, offline: value.offline === true } : undefined), () => ({ system: false, offline: false }));
}

function fail(code: string): Error {
  return new Error(code);
}

async function defaultEngine(catalog: ModelCatalog): Promise<LiveEngine> {
  const { OfflineTranslator } = await import('./offline-translator');
  return new OfflineTranslator(catalog);
}

/** What the panel remembers besides the run itself (which the controller keeps). */
interface PanelState {
  system: boolean;
  voice: boolean;
  engine: LiveEngine | null;
  /** Every stop takes the next number; an engine that finished loading for an older run is closed. */
  serial: number;
  /** The language whose speech model was asked for, '' for none. */
  modelLanguage: string;
  modelPending: boolean;
  modelMessage: string;
}

interface PanelEnv {
  options: LivePanelOptions;
  native: NativeBridge | null;
  lang: () => Lang;
  say: (pair: Pair) => string;
}

function say(lang: Lang, pair: Pair): string {
  return pair[lang === 'ru' ? 0 : 1];
}

// --- Actions ---------------------------------------------------------------------------------------

async function ownTranslate(panel: PanelState, env: PanelEnv, from: string, to: string, text: string): Promise<string> {
  const { options } = env;
  const route = options.route(from, to);
  if (!route) throw fail('unsupported');
  const installed = options.installed();
  if (route.some((pair) => !installed.includes(pair))) throw fail('missing');
  const mine = panel.serial;
  if (!panel.engine) {
    const made = await (options.createEngine ?? defaultEngine)(options.catalog() as ModelCatalog);
    // A stop while the engine was loading: the adapter belongs to no run.
    if (mine !== panel.serial) {
      made.close('cancelled');
      throw fail('cancelled');
    }
    panel.engine = made;
  }
  return panel.engine.translate(from, to, text, route);
}

function ownCancel(panel: PanelState): void {
  panel.serial += 1;
  const current = panel.engine;
  panel.engine = null;
  try { current?.close('cancelled'); } catch { /* already closed */ }
}

/** Why a run with this configuration cannot start ('' when it can). */
function check(env: PanelEnv, config: LiveConfig): string {
  if (config.from === config.to) return 'same';
  const route = env.options.route(config.from, config.to);
  if (!route) return 'unsupported';
  const installed = env.options.installed();
  if (route.some((pair) => !installed.includes(pair))) return 'missing';
  if (!has(env.native, 'startTranslationListening')) return 'unavailable';
  const status = speechStatus(env.native);
  if (config.system && !status.system) return 'unavailable';
  if (!config.system && !status.offline) return 'offline-unavailable';
  return '';
}

function controllerOf(panel: PanelState, env: PanelEnv): LiveController {
  const { options, native } = env;
  return ZelmoraLiveTranslation.create({
    check: (config) => check(env, config),
    listen(id, language, online) {
      const start = native?.startTranslationListening;
      if (typeof start !== 'function') throw fail('unavailable');
      start.call(native, id, language, online);
    },
    stopListening() {
      if (has(native, 'stopTranslationListening')) call(native, 'stopTranslationListening');
    },
    stopSpeech: () => options.stopSpeech(),
    translate: options.translate ?? ((from, to, text) => ownTranslate(panel, env, from, to, text)),
    cancelTranslation: options.translate ? (options.cancelTranslation ?? (() => undefined)) : () => ownCancel(panel),
    play: (text, language) => options.play(text, language),
    change: () => options.refresh(),
    setTimer: options.setTimer,
    clearTimer: options.clearTimer,
    now: options.now,
  });
}

/** The host's progress with the on-device speech model the learner asked for. */
function modelEvent(panel: PanelState, live: LiveState, env: PanelEnv, event: Record<string, unknown>): void {
  const phase = String(event.phase);
  panel.modelPending = phase === 'model-progress';
  if (phase === 'model-progress') {
    const number = Number(event.text ?? 0);
    const percent = Number.isFinite(number) ? number : 0;
    panel.modelMessage = env.lang() === 'ru' ? `Загрузка распознавания: ${percent}%` : `Downloading speech recognition: ${percent}%`;
  } else if (phase === 'model-ready') {
    panel.modelMessage = env.say(COPY.modelReady);
    live.error = '';
  } else if (phase === 'model-scheduled') {
    panel.modelMessage = env.say(COPY.modelScheduled);
  } else if (phase === 'model-error') {
    panel.modelMessage = env.say(COPY.modelError);
  } else {
    panel.modelMessage = '';
  }
  env.options.refresh();
}

function click(panel: PanelState, controller: LiveController, env: PanelEnv, element: RoutedElement): boolean {
  if (!element || element.disabled === true) return false;
  switch (element.dataset?.liveTranslate) {
    case 'start': {
      env.options.beforeStart();
      const { from, to } = env.options.pair();
      controller.start({ from, to, system: panel.system, voice: panel.voice });
      return true;
    }
    case 'stop':
      controller.stop();
      return true;
    case 'clear':
      controller.stop('', true);
      return true;
    case 'download-speech':
      if (!controller.state.active && !panel.modelPending) {
        panel.modelLanguage = env.options.pair().from;
        panel.modelPending = true;
        panel.modelMessage = env.say(COPY.requesting);
        call(env.native, 'downloadTranslationSpeech', panel.modelLanguage);
        env.options.refresh();
      }
      return true;
    case 'load':
      return true;
    default:
      return false;
  }
}

function change(panel: PanelState, live: LiveState, env: PanelEnv, element: RoutedElement): boolean {
  const id = element?.id;
  if (id !== 'live-translation-system' && id !== 'live-translation-voice') return false;
  if (live.active) return true;
  const checked = (element as { checked?: unknown }).checked === true;
  if (id === 'live-translation-system') {
    panel.system = checked;
    env.options.refresh();
  } else {
    panel.voice = checked;
  }
  return true;
}

// --- The view --------------------------------------------------------------------------------------

interface PanelCopy {
  esc: (value: unknown) => string;
  lang: Lang;
  /** The host can download the on-device speech model. */
  canDownload: boolean;
}

function optionsView(panel: PanelState, live: LiveState, copy: PanelCopy): string {
  const { esc } = copy;
  const text = (pair: Pair) => esc(say(copy.lang, pair));
  const off = live.active ? ' disabled' : '';
  const actions = live.active
    ? `<button type="button" class="danger" data-live-translate="stop">${text(COPY.stop)}</button>`
    : `<button type="button" class="primary" data-live-translate="start">${text(COPY.start)}</button>`;
  return `<label class="live-option" for="live-translation-voice"><input type="checkbox" id="live-translation-voice"${panel.voice ? ' checked' : ''}${off}>`
    + ` <span>${text(COPY.voice)}</span></label>`
    + `<label class="live-option" for="live-translation-system"><input type="checkbox" id="live-translation-system"${panel.system ? ' checked' : ''}${off}>`
    + ` <span>${text(COPY.system)}</span></label>`
    + `<p class="note live-privacy">${text(panel.system ? COPY.privacySystem : COPY.privacyDevice)}</p>`
    + `<div class="row live-actions">${actions}`
    + (!live.active && live.entries.length > 0 ? `<button type="button" data-live-translate="clear">${text(COPY.clear)}</button>` : '')
    + '</div>';
}

function statusView(panel: PanelState, live: LiveState, copy: PanelCopy): string {
  const { esc } = copy;
  const text = (pair: Pair) => esc(say(copy.lang, pair));
  let html = `<p class="live-phase" role="status" aria-live="polite">${text(PHASES[live.phase] ?? PHASES.idle)}</p>`;
  if (live.active) {
    const mic = live.phase === 'recognizing' || live.phase === 'translating' || live.phase === 'speaking' ? COPY.micBusy
      : live.phase === 'waiting' ? COPY.micWaiting : COPY.micOn;
    html += `<div class="live-mic live-mic-${esc(live.phase)}"><p>${text(mic)}</p></div>`;
  }
  if (live.partial) html += `<p class="live-partial" dir="auto">${esc(live.partial)}</p>`;
  if (live.error) {
    html += `<p class="live-error" role="alert">${text(Object.hasOwn(LIVE_ERRORS, live.error) ? LIVE_ERRORS[live.error] : LIVE_ERRORS.recognition)}</p>`;
  }
  if (!panel.system && !live.active && live.error === 'language' && copy.canDownload) {
    html += `<button type="button" data-live-translate="download-speech"${panel.modelPending ? ' disabled' : ''}>${text(COPY.download)}</button>`;
  }
  if (panel.modelMessage) html += `<p class="note live-model" role="status">${esc(panel.modelMessage)}</p>`;
  return html;
}

function entriesView(live: LiveState, copy: PanelCopy): string {
  if (live.entries.length === 0) return '';
  const { esc } = copy;
  const items = [...live.entries].reverse().map((entry) => {
    const translated = entry.text
      ? `<p class="live-target" lang="${esc(entry.to)}" dir="auto">${esc(entry.text)}</p>`
      : `<p class="live-target live-pending" dir="auto">${esc(say(copy.lang, COPY.pending))}</p>`;
    return `<li class="live-entry"><p class="live-source" lang="${esc(entry.from)}" dir="auto">${esc(entry.source)}</p>${translated}</li>`;
  });
  return `<ol class="live-entries">${items.join('')}</ol>`;
}

/** The panel: its options, the run's status and the translations so far, newest first. */
function livePanelView(panel: PanelState, live: LiveState, copy: PanelCopy): string {
  const { esc } = copy;
  return `<div class="live-translation" data-live-phase="${esc(live.phase)}">`
    + `<h2>${esc(say(copy.lang, COPY.title))}</h2><p class="note">${esc(say(copy.lang, COPY.intro))}</p>`
    + optionsView(panel, live, copy) + statusView(panel, live, copy) + entriesView(live, copy)
    + `<p class="note live-keep">${esc(say(copy.lang, COPY.keep))}</p></div>`;
}

function create(options: LivePanelOptions): LivePanel {
  const lang = (): Lang => (options.base() === 'ru' ? 'ru' : 'en');
  const env: PanelEnv = { options, native: options.native ?? null, lang, say: (pair) => say(lang(), pair) };
  const panel: PanelState = {
    system: false, voice: true, engine: null, serial: 0, modelLanguage: '', modelPending: false, modelMessage: '',
  };
  const controller = controllerOf(panel, env);
  const live = controller.state;

  return {
    view: () => livePanelView(panel, live, { esc: options.esc, lang: lang(), canDownload: has(env.native, 'downloadTranslationSpeech') }),
    click: (element) => click(panel, controller, env, element),
    change: (element) => change(panel, live, env, element),
    receive(event) {
      if (isPlainObject(event) && typeof event.phase === 'string' && event.phase.startsWith('model-')
        && panel.modelLanguage !== '' && event.id === MODEL_EVENT_PREFIX + panel.modelLanguage) {
        modelEvent(panel, live, env, event);
        return true;
      }
      controller.receive(event);
      return false;
    },
    speech: (event) => controller.speech(event),
    active: () => live.active,
    stop(reason = '', clear = false) {
      if (clear) {
        panel.system = false;
        panel.modelLanguage = '';
        panel.modelPending = false;
        panel.modelMessage = '';
      }
      if (live.active || clear) controller.stop(reason, clear);
    },
  };
}

export const ZelmoraLiveTranslationUI = { create, LIVE_ERRORS, speechStatus };
