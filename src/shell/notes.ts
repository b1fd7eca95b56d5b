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

/**
 * What a backup file did: a text that cannot be read as a backup (not JSON, cut short, or not passing the
 * checks) is refused with nothing changed; a file export and a confirmed import report their success.
 */
export const BACKUP_COPY: ByWorldLanguage<{ readonly refused: string; readonly exported: string; readonly restored: string }> = {
  ru: { refused: 'Эту резервную копию не удалось прочитать. Ничего не изменено.', exported: 'Файл резервной копии создан.', restored: 'Резервная копия восстановлена.' },
  en: { refused: 'This backup cannot be read. Nothing was changed.', exported: 'Backup file created.', restored: 'Backup restored.' },
  th: { refused: 'อ่านข้อมูลสำรองนี้ไม่ได้ ไม่มีการเปลี่ยนแปลงใด ๆ', exported: 'สร้างไฟล์สำรองข้อมูลแล้ว', restored: 'กู้คืนข้อมูลสำรองแล้ว' },
  es: { refused: 'No se puede leer esta copia de seguridad. No se ha cambiado nada.', exported: 'Se ha creado el archivo de copia de seguridad.', restored: 'Copia de seguridad restaurada.' },
  uk: { refused: 'Цю резервну копію не вдалося прочитати. Нічого не змінено.', exported: 'Файл резервної копії створено.', restored: 'Резервну копію відновлено.' },
  zh: { refused: '无法读取此备份，未做任何更改。', exported: '已创建备份文件。', restored: '备份已恢复。' },
  de: { refused: 'Diese Sicherung kann nicht gelesen werden. Es wurde nichts geändert.', exported: 'Sicherungsdatei erstellt.', restored: 'Sicherung wiederhergestellt.' },
  fr: { refused: 'Impossible de lire cette sauvegarde. Rien n’a été modifié.', exported: 'Fichier de sauvegarde créé.', restored: 'Sauvegarde restaurée.' },
  it: { refused: 'Impossibile leggere questo backup. Non è stato modificato nulla.', exported: 'File di backup creato.', restored: 'Backup ripristinato.' },
  pt: { refused: 'Não foi possível ler este backup. Nada foi alterado.', exported: 'Arquivo de backup criado.', restored: 'Backup restaurado.' },
  ja: { refused: 'このバックアップは読み取れません。何も変更されていません。', exported: 'バックアップファイルを作成しました。', restored: 'バックアップを復元しました。' },
  ko: { refused: '이 백업을 읽을 수 없습니다. 아무것도 변경되지 않았습니다.', exported: '백업 파일을 만들었습니다.', restored: '백업을 복원했습니다.' },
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
