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
import { ZelmoraLiveTranslation, type LiveConfig, type LiveController, type LivePhase } from './live-translation';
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

function create(options: LivePanelOptions): LivePanel {
  const esc = options.esc;
  const native = options.native ?? null;
  const lang = (): Lang => (options.base() === 'ru' ? 'ru' : 'en');
  const say = (pair: Pair) => pair[lang() === 'ru' ? 0 : 1];

  let system = false;
  let voice = true;
  let engine: LiveEngine | null = null;
  let serial = 0;
  let modelLanguage = '';
  let modelPending = false;
  let modelMessage = '';

  async function ownTranslate(from: string, to: string, text: string): Promise<string> {
    const route = options.route(from, to);
    if (!route) throw fail('unsupported');
    const installed = options.installed();
    if (route.some((pair) => !installed.includes(pair))) throw fail('missing');
    const mine = serial;
    if (!engine) {
      const made = await (options.createEngine ?? defaultEngine)(options.catalog() as ModelCatalog);
      // A stop while the engine was loading: the adapter belongs to no run.
      if (mine !== serial) {
        made.close('cancelled');
        throw fail('cancelled');
      }
      engine = made;
    }
    return engine.translate(from, to, text, route);
  }

  function ownCancel(): void {
    serial += 1;
    const current = engine;
    engine = null;
    try { current?.close('cancelled'); } catch { /* already closed */ }
  }

  function check(config: LiveConfig): string {
    if (config.from === config.to) return 'same';
    const route = options.route(config.from, config.to);
    if (!route) return 'unsupported';
    const installed = options.installed();
    if (route.some((pair) => !installed.includes(pair))) return 'missing';
    if (!has(native, 'startTranslationListening')) return 'unavailable';
    const status = speechStatus(native);
    if (config.system && !status.system) return 'unavailable';
    if (!config.system && !status.offline) return 'offline-unavailable';
    return '';
  }

  const controller: LiveController = ZelmoraLiveTranslation.create({
    check,
    listen(id, language, online) {
      const start = native?.startTranslationListening;
      if (typeof start !== 'function') throw fail('unavailable');
      start.call(native, id, language, online);
    },
    stopListening() {
      if (has(native, 'stopTranslationListening')) call(native, 'stopTranslationListening');
    },
    stopSpeech: () => options.stopSpeech(),
    translate: options.translate ?? ownTranslate,
    cancelTranslation: options.translate ? (options.cancelTranslation ?? (() => undefined)) : ownCancel,
    play: (text, language) => options.play(text, language),
    change: () => options.refresh(),
    setTimer: options.setTimer,
    clearTimer: options.clearTimer,
    now: options.now,
  });
  const state = controller.state;

  function modelEvent(event: Record<string, unknown>): void {
    const phase = String(event.phase);
    modelPending = phase === 'model-progress';
    if (phase === 'model-progress') {
      const number = Number(event.text ?? 0);
      const percent = Number.isFinite(number) ? number : 0;
      modelMessage = lang() === 'ru' ? `Загрузка распознавания: ${percent}%` : `Downloading speech recognition: ${percent}%`;
    } else if (phase === 'model-ready') {
      modelMessage = say(COPY.modelReady);
      state.error = '';
    } else if (phase === 'model-scheduled') {
      modelMessage = say(COPY.modelScheduled);
    } else if (phase === 'model-error') {
      modelMessage = say(COPY.modelError);
    } else {
      modelMessage = '';
    }
    options.refresh();
  }

  function view(): string {
    const active = state.active;
    const off = active ? ' disabled' : '';
    let html = `<div class="live-translation" data-live-phase="${esc(state.phase)}">`
      + `<h2>${esc(say(COPY.title))}</h2><p class="note">${esc(say(COPY.intro))}</p>`
      + `<label class="live-option" for="live-translation-voice"><input type="checkbox" id="live-translation-voice"${voice ? ' checked' : ''}${off}>`
      + ` <span>${esc(say(COPY.voice))}</span></label>`
      + `<label class="live-option" for="live-translation-system"><input type="checkbox" id="live-translation-system"${system ? ' checked' : ''}${off}>`
      + ` <span>${esc(say(COPY.system))}</span></label>`
      + `<p class="note live-privacy">${esc(say(system ? COPY.privacySystem : COPY.privacyDevice))}</p>`
      + '<div class="row live-actions">';
    html += active
      ? `<button type="button" class="danger" data-live-translate="stop">${esc(say(COPY.stop))}</button>`
      : `<button type="button" class="primary" data-live-translate="start">${esc(say(COPY.start))}</button>`;
    if (!active && state.entries.length > 0) html += `<button type="button" data-live-translate="clear">${esc(say(COPY.clear))}</button>`;
    html += `</div><p class="live-phase" role="status" aria-live="polite">${esc(say(PHASES[state.phase] ?? PHASES.idle))}</p>`;
    if (active) {
      const mic = state.phase === 'recognizing' || state.phase === 'translating' || state.phase === 'speaking' ? COPY.micBusy
        : state.phase === 'waiting' ? COPY.micWaiting : COPY.micOn;
      html += `<div class="live-mic live-mic-${esc(state.phase)}"><p>${esc(say(mic))}</p></div>`;
    }
    if (state.partial) html += `<p class="live-partial" dir="auto">${esc(state.partial)}</p>`;
    if (state.error) {
      const known = Object.hasOwn(LIVE_ERRORS, state.error) ? LIVE_ERRORS[state.error] : LIVE_ERRORS.recognition;
      html += `<p class="live-error" role="alert">${esc(say(known))}</p>`;
    }
    if (!system && !active && state.error === 'language' && has(native, 'downloadTranslationSpeech')) {
      html += `<button type="button" data-live-translate="download-speech"${modelPending ? ' disabled' : ''}>${esc(say(COPY.download))}</button>`;
    }
    if (modelMessage) html += `<p class="note live-model" role="status">${esc(modelMessage)}</p>`;
    if (state.entries.length > 0) {
      html += '<ol class="live-entries">';
      for (const entry of [...state.entries].reverse()) {
        const translated = entry.text
          ? `<p class="live-target" lang="${esc(entry.to)}" dir="auto">${esc(entry.text)}</p>`
          : `<p class="live-target live-pending" dir="auto">${esc(say(COPY.pending))}</p>`;
        html += `<li class="live-entry"><p class="live-source" lang="${esc(entry.from)}" dir="auto">${esc(entry.source)}</p>${translated}</li>`;
      }
      html += '</ol>';
    }
    return `${html}<p class="note live-keep">${esc(say(COPY.keep))}</p></div>`;
  }

  function click(element: RoutedElement): boolean {
    if (!element || element.disabled === true) return false;
    const action = element.dataset?.liveTranslate;
    switch (action) {
      case 'start': {
        options.beforeStart();
        const { from, to } = options.pair();
        controller.start({ from, to, system, voice });
        return true;
      }
      case 'stop':
        controller.stop();
        return true;
      case 'clear':
        controller.stop('', true);
        return true;
      case 'download-speech':
        if (!state.active && !modelPending) {
          modelLanguage = options.pair().from;
          modelPending = true;
          modelMessage = say(COPY.requesting);
          call(native, 'downloadTranslationSpeech', modelLanguage);
          options.refresh();
        }
        return true;
      case 'load':
        return true;
      default:
        return false;
    }
  }

  function change(element: RoutedElement): boolean {
    const id = element?.id;
    if (id !== 'live-translation-system' && id !== 'live-translation-voice') return false;
    if (state.active) return true;
    const checked = (element as { checked?: unknown }).checked === true;
    if (id === 'live-translation-system') {
      system = checked;
      options.refresh();
    } else {
      voice = checked;
    }
    return true;
  }

  function receive(event: unknown): boolean {
    if (isPlainObject(event) && typeof event.phase === 'string' && event.phase.startsWith('model-')
      && modelLanguage !== '' && event.id === MODEL_EVENT_PREFIX + modelLanguage) {
      modelEvent(event);
      return true;
    }
    controller.receive(event);
    return false;
  }

  function stop(reason = '', clear = false): void {
    if (clear) {
      system = false;
      modelLanguage = '';
      modelPending = false;
      modelMessage = '';
    }
    if (state.active || clear) controller.stop(reason, clear);
  }

  return {
    view,
    click,
    change,
    receive,
    speech: (event) => controller.speech(event),
    active: () => state.active,
    stop,
  };
}

export const ZelmoraLiveTranslationUI = { create, LIVE_ERRORS, speechStatus };
