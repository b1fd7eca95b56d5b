/** The sync panel's texts, in Russian and English, and the text of each phase. */

const COPY = {
  ru: {
    title: 'Автосинхронизация', enable: 'Включить', disable: 'Выключить', cancel: 'Отмена', retry: 'Проверить сейчас',
    consent: 'Автоматически сохранять прогресс, личные фразы, тексты и заметки в вашем аккаунте? На чистой установке копия восстановится после включения синхронизации. Файлы книг, голоса и аудиозаписи не передаются.',
    hintTitle: 'Как сохраняется прогресс',
    hint: 'Работает при подключении к интернету, пока приложение открыто. Перед переустановкой дождитесь статуса «Сохранено в аккаунте». Файлы книг и аудио сохраняйте отдельно.',
    off: 'Выключена', waiting: 'Ожидает сохранения изменений', checking: 'Проверяем копию', saving: 'Сохраняем в аккаунте…',
    restoring: 'Восстанавливаем прогресс…', synced: 'Сохранено в аккаунте',
    retryStatus: 'Нет подтверждения сохранения. Повторим при подключении.',
    storage: 'Не удалось сохранить настройки синхронизации.', paused: 'Приостановлена для ручного выбора копии.',
    conflict: 'На телефоне и в аккаунте разные данные. Автосинхронизация остановлена. Сохраните JSON-копию телефона, затем выберите ниже «Сохранить в аккаунте» или «Восстановить на телефоне». Автоматического объединения нет.',
  },
  en: {
    title: 'Automatic sync', enable: 'Enable', disable: 'Disable', cancel: 'Cancel', retry: 'Check now',
    consent: 'Automatically save progress, personal phrases, texts and notes to your account? On a clean installation, your backup will restore after you enable sync. Book files, voices and audio recordings are not uploaded.',
    hintTitle: 'How progress is saved',
    hint: 'Works online while the app is open. Wait for “Saved to account” before reinstalling. Export book and audio files separately.',
    off: 'Off', waiting: 'Waiting to save changes', checking: 'Checking backup', saving: 'Saving to account…',
    restoring: 'Restoring progress…', synced: 'Saved to account',
    retryStatus: 'Save not confirmed. We will retry when connected.',
    storage: 'Could not save sync settings.', paused: 'Paused for manual backup selection.',
    conflict: 'Device and account data differ. Automatic sync has stopped. Export a JSON backup of this device, then choose “Save to account” or “Restore on this phone” below. Copies are not merged automatically.',
  },
} as const;

/**
 * The keys come from the English table, while each literal text widens to `string`, so both
 * languages fit one type. Since `syncCopy` returns either table, a text that exists only in
 * English stops the Russian one from type-checking. A text added only in Russian raises no error
 * and is simply unreachable through this type.
 */
export type SyncCopy = { readonly [K in keyof typeof COPY.en]: string };

/** Russian texts for base "ru", English for every other base. */
export function syncCopy(base: string): SyncCopy {
  // The match is exact: "ru" gives Russian, while "ru-RU" or "RU" gives English. Callers get the
  // shared table itself, not a copy.
  return base === 'ru' ? COPY.ru : COPY.en;
}

/**
 * Maps an engine phase to the key of its text. The two differ for `retry`, because `copy.retry` is
 * already the label of the check button, so that phase reads `retryStatus`. A misspelt text key
 * fails to compile, but a forgotten phase does not, since the keys are plain strings; the panel
 * then falls back to `waiting`.
 */
export const PHASE_TEXT: Readonly<Record<string, keyof SyncCopy>> = {
  off: 'off', waiting: 'waiting', checking: 'checking', saving: 'saving', restoring: 'restoring', synced: 'synced',
  retry: 'retryStatus', storage: 'storage', paused: 'paused', conflict: 'conflict',
};
