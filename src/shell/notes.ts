/** Long notes of the main page, in Russian and English; every other base language reads the English one. */
import type { NoteKey } from './context';
import type { ByWorldLanguage } from '../content/languages';

export const NOTES: Record<NoteKey, readonly [ru: string, en: string]> = {
  guide: [
    'Выберите родной язык и языки, которые хотите изучать. Всё остальное можно изменить в настройках.',
    'Choose your own language and the languages you want to learn. You can change everything later in settings.',
  ],
  translationNote: [
    'Перевод выполняется на устройстве. Текст никуда не отправляется.',
    'Translation runs on the device. Your text is not sent anywhere.',
  ],
  downloadNote: [
    'Языковые модели скачиваются один раз и работают без интернета.',
    'Language models are downloaded once and then work offline.',
  ],
  updatesNote: [
    'Канал Veltramoor уже настроен. Проверка обновлений получает только manifest.json и подписанный APK. Синхронизация прогресса настраивается в аккаунте.',
    'The Veltramoor channel is preconfigured. Update checks only fetch manifest.json and a signed APK. Progress sync is controlled in Account settings.',
  ],
  replace: [
    'Импорт заменит текущий прогресс. Перед этим можно экспортировать копию.',
    'Import replaces current progress. You can export a backup first.',
  ],
  unsupported: [
    'Переводчик не запустился. Проверьте свободную память и обновите Android System WebView.',
    'Translator failed to start. Check available memory and update Android System WebView.',
  ],
  recovery: [
    'Не удалось прочитать прогресс. Он не перезаписан. Экспортируйте исходный файл или импортируйте исправную копию.',
    'Progress could not be read and has not been overwritten. Export the original file or import a valid backup.',
  ],
  noVoice: [
    'Скачайте офлайн-голос в настройках Android.',
    'Download an offline voice in Android settings.',
  ],
  preview: [
    'Это предварительный просмотр в браузере: функции устройства недоступны.',
    'This is a browser preview: device features are not available.',
  ],
  machine: [
    'Машинный перевод может ошибаться. Проверяйте важные формулировки.',
    'Machine translation may be wrong. Check important wording.',
  ],
  size: ['Место на устройстве', 'Device storage'],
  storage: [
    'Не удалось сохранить прогресс. Проверьте свободное место.',
    'Could not save progress. Check free storage.',
  ],
  accountSwitch: [
    'Аккаунт на этом устройстве сменился. Всё сохранённое осталось; перезагрузите страницу, чтобы продолжить.',
    'The account on this device has changed. Everything saved so far is kept; reload the page to continue.',
  ],
  reload: ['Перезагрузить', 'Reload'],
};

/** Label of the playback-speed control. */
export const SPEED_COPY: ByWorldLanguage<string> = {
  ru: 'Скорость воспроизведения', en: 'Playback speed', th: 'ความเร็วเสียง', es: 'Velocidad de reproducción',
  uk: 'Швидкість відтворення', zh: '播放速度', de: 'Wiedergabegeschwindigkeit', fr: 'Vitesse de lecture',
  it: 'Velocità di riproduzione', pt: 'Velocidade de reprodução', ja: '再生速度', ko: '재생 속도',
};

/** Title of the voice and playback settings group. */
export const AUDIO_COPY: ByWorldLanguage<string> = {
  ru: 'Голос и воспроизведение', en: 'Voice and playback', th: 'เสียงและการเล่น', es: 'Velocidad y voz',
  uk: 'Голос і відтворення', zh: '语音与播放', de: 'Stimme und Wiedergabe', fr: 'Voix et lecture',
  it: 'Voce e riproduzione', pt: 'Voz e reprodução', ja: '音声と再生', ko: '음성 및 재생',
};
