/**
 * The account panel of the main page. The host carries out every account operation; the panel only draws
 * the host's account status and turns clicks and form submissions into calls of the bridge's account
 * methods, whose outcome arrives as `account` events carrying the whole new status. It embeds the sync panel
 * and coordinates the manual cloud actions with it.
 *
 * The password goes only to `accountEmail`: it is never stored, logged or kept here, and its field is
 * emptied after every submission.
 */
import {
  AGE_BANDS, accountIdOf, cloudOf, flagOf, parseAccountStatus, textOf, type AccountStatus, type DeviceSession,
} from '../state/account-status';
import type { NativeBridge } from '../state/native-bridge';
import type { RoutedElement } from '../views/screens';

type Esc = (value: unknown) => string;

/** The sync panel as the account panel uses it. */
export interface SyncPanel {
  view?(): string;
  manual?(action: string): void;
  busy?(): boolean;
}

export interface AccountUIOptions {
  native: NativeBridge | null | undefined;
  base: () => string;
  esc: Esc;
  draw: () => void;
  status?: AccountStatus | null;
  sync?: SyncPanel | null;
  /**
   * Whether the page may move learner data for the signed-in account: false once the host reports another
   * account than the one the page started with. The cloud section is then left out. Absent: always.
   */
  owns?: () => boolean;
}

export interface AccountPanelUI {
  view(): string;
  receive(text: unknown): void;
  click(element: RoutedElement | null | undefined): boolean;
  submit(form: unknown): boolean;
}

/** The support address for parental consent: a setting of the deployment. */
const SUPPORT_EMAIL = String(import.meta.env?.VITE_SUPPORT_EMAIL ?? '');

// ---------------------------------------------------------------------------------------------------------
// Texts

const parentMiddle = {
  ru: SUPPORT_EMAIL ? `Родитель скачивает форму, подписывает её и отправляет на адрес поддержки ${SUPPORT_EMAIL}.`
    : 'Родитель скачивает форму, подписывает её и отправляет в поддержку.',
  en: SUPPORT_EMAIL ? `A parent downloads and signs the form and sends it to ${SUPPORT_EMAIL}.`
    : 'A parent downloads and signs the form and sends it to support.',
};

const ru: Record<string, string> = {
  title: 'Аккаунт',
  local: 'Прогресс хранится на устройстве. Копия в аккаунте сохраняется вручную или после включения автосинхронизации.',
  required: 'Войдите, чтобы начать обучение',
  setup: 'Сервис аккаунтов ещё не подключён. Вход и регистрация станут доступны после его настройки.',
  busy: 'Подождите…', error: 'Не удалось завершить действие. Повторите попытку.',
  google: 'Войти через Google', login: 'Войти', register: 'Создать аккаунт Zelmora', email: 'Почта',
  password: 'Пароль Zelmora', name: 'Имя', hint: 'Не менее 12 символов', forgot: 'Забыли пароль?', code: 'Код из письма',
  verify: 'Подтвердить почту', reset: 'Восстановить доступ', newPassword: 'Новый пароль', apply: 'Изменить пароль',
  waiting: 'Завершите вход Google и вернитесь в приложение.', check: 'Я завершил вход',
  sent: 'Если операция доступна для этой почты, письмо с кодом отправлено. Код действует 10 минут.',
  codeHelp: 'Не нашли письмо? Проверьте папку «Спам» или начните заново для нового кода.',
  restart: 'Начать заново', restartHint: 'Запросите новый код. При регистрации пароль нужно ввести повторно.',
  cancel: 'Отмена', logout: 'Выйти', remove: 'Удалить аккаунт Zelmora',
  confirm: 'Удалить аккаунт, его серверную копию прогресса и все сеансы входа? Локальные учебные данные останутся на телефоне.',
  cloud: 'Копия прогресса',
  cloudHint: 'Проверьте копию, затем сохраните прогресс или восстановите его на этом телефоне.',
  cloudEmpty: 'В аккаунте пока нет копии. Создайте её кнопкой «Сохранить в аккаунте».',
  cloudChecking: 'Запрашиваем копию в аккаунте…',
  cloudUnavailable: 'Эта версия приложения не может обратиться к копии в аккаунте. Обновите приложение.',
  cloudCheck: 'Проверить копию', cloudSave: 'Сохранить в аккаунте', cloudLoad: 'Восстановить на телефоне', cloudDelete: 'Удалить копию',
  cloudDeleteConfirm: 'Удалить серверную копию прогресса? Аккаунт и учебные данные на телефоне сохранятся. Для переноса на другой телефон потребуется создать новую копию.',
  cloudConfirm: 'Отправить прогресс, ваши тексты и заметки в аккаунт? Это заменит прежнюю серверную копию. Модели, книги и аудиозаписи не отправляются.',
  devices: 'Устройства и входы',
  devicesHint: 'Здесь показаны активные сеансы аккаунта. Для актуального списка нажмите «Проверить входы». Название устройства сообщается приложением и может повторяться.',
  devicesCheck: 'Проверить входы', devicesChecked: 'Последняя проверка', thisDevice: 'Этот сеанс', unknownDevice: 'Устройство',
  deviceLogin: 'Вход', deviceRevoke: 'Завершить сеанс', devicesOthers: 'Выйти на остальных устройствах',
  devicesConfirm: 'Завершить выбранный сеанс? При следующем обращении к сервису на том устройстве потребуется войти снова. Сохранённый прогресс не удаляется.',
  devicesOthersConfirm: 'Завершить все остальные сеансы этого аккаунта? Этот сеанс и сохранённый прогресс останутся.',
  ageTitle: 'Возрастная группа', ageHint: 'Выберите возраст пользователя этого аккаунта.',
  tooYoung: 'Zelmora подготовлен для пользователей от 6 лет.', ageChange: 'Вернуться к выбору возраста',
  parentTitle: 'Согласие родителя',
  parentHint: `Ваш собственный аккаунт и прогресс сохранятся. ${parentMiddle.ru} После ручной проверки поддержка выдаёт код для вашей почты.`,
  parentForm: 'Форма и условия для родителя', parentCode: 'Код согласия от поддержки', parentCheck: 'Проверить код',
  ageUnder6: 'Младше 6 лет', ageChild: '6–12 лет', ageTeen: '13–17 лет', ageAdult: '18 лет и старше', ageUnknown: 'Не указывать',
  resetDone: 'Пароль изменён. Войдите с новым паролем.', deleted: 'Аккаунт Zelmora удалён.',
  cloudDeleted: 'Серверная копия удалена.', cloudSaved: 'Копия сохранена в аккаунте.',
  devicesRevoked: 'Сеансы завершены. Устройство без связи узнает об этом при следующем подключении к сервису.',
  network: 'Нет связи с сервисом аккаунтов. Проверьте подключение.', expired: 'Код или запрос входа истёк. Начните заново.',
  invalid_credentials: 'Неверная почта или пароль.', invalid_code: 'Неверный код из письма.',
  invalid_password: 'Пароль должен содержать от 12 до 128 символов.', invalid_email: 'Проверьте адрес почты.',
  invalid_name: 'Имя должно содержать не больше 100 символов.', mail_unavailable: 'Не удалось отправить письмо. Повторите позже.',
  storage: 'Не удалось сохранить аккаунт на устройстве.', denied: 'Вход не подтверждён. Попробуйте снова.',
  rate_limit: 'Слишком много попыток. Подождите минуту.',
  account_exists: 'Такой аккаунт уже существует. Войдите или восстановите доступ.',
  configuration: 'Настройки аккаунтов в этой сборке неверны. Откройте настройки приложения и проверьте обновления.',
  server: 'Сервис вернул неподдерживаемый ответ. Повторите позже или проверьте обновления.',
  browser: 'Не удалось открыть браузер для входа Google. Включите браузер на телефоне и начните вход заново.',
  service_busy: 'Сервис занят. Подождите немного и повторите действие.',
  service_unavailable: 'Сервис аккаунтов временно недоступен. Повторите позже.',
  service_capacity: 'Сервис пока не может создать новый сеанс. Повторите позже.',
  google_unavailable: 'Вход Google временно недоступен. Можно войти через почту и пароль Zelmora.',
  cloud_empty: 'Серверная копия не найдена.',
  cloud_conflict: 'Копия изменилась на другом телефоне. Проверьте её заново; действие не выполнено.',
  cloud_unknown: 'Сначала проверьте серверную копию.', cloud_invalid: 'Копия повреждена или не поддерживается.',
  cloud_storage: 'Не удалось прочитать или сохранить копию.', cloud_capacity: 'На сервере нет места для копии.',
  cloud_too_large: 'Копия превышает 8 МБ.', session_missing: 'Этот сеанс уже завершён. Проверьте список входов заново.',
  current_session: 'Чтобы выйти на этом устройстве, используйте кнопку «Выйти».',
  session_limit: 'Достигнут предел в 50 активных входов. Завершите ненужные сеансы на другом устройстве или восстановите пароль, чтобы отозвать все входы.',
  age_required: 'Сначала выберите возрастную группу. Для прежнего аккаунта войдите повторно: его прогресс сохранится.',
  parent_consent_required: 'Нужно действующее согласие родителя. Проверьте код и возрастную группу или обратитесь в поддержку.',
  parent_email_required: 'Для детского аккаунта используйте почту Zelmora и код согласия родителя.',
  parent_service_unavailable: 'Новый вход ещё не включён на сервере. Попробуйте позже.',
};

const en: Record<string, string> = {
  title: 'Account',
  local: 'Progress stays on this device. Account backups are saved manually or after you enable automatic sync.',
  required: 'Sign in to start learning',
  setup: 'The account service is not connected yet. Sign-in and registration will be available after setup.',
  busy: 'Please wait…', error: 'Could not complete this action. Try again.',
  google: 'Sign in with Google', login: 'Sign in', register: 'Create a Zelmora account', email: 'Email',
  password: 'Zelmora password', name: 'Name', hint: 'At least 12 characters', forgot: 'Forgot password?', code: 'Email code',
  verify: 'Verify email', reset: 'Recover access', newPassword: 'New password', apply: 'Change password',
  waiting: 'Complete Google sign-in and return to the app.', check: 'I completed sign-in',
  sent: 'If this operation is available for this email, a code has been sent. It expires in 10 minutes.',
  codeHelp: 'No email? Check your spam folder or start again for a new code.',
  restart: 'Start again', restartHint: 'Request a new code. For registration, enter your password again.',
  cancel: 'Cancel', logout: 'Sign out', remove: 'Delete Zelmora account',
  confirm: 'Delete this account, its server progress backup and all login sessions? Local learning data will stay on this phone.',
  cloud: 'Progress backup', cloudHint: 'Check the backup first. Restoring asks you to confirm replacing local progress.',
  cloudEmpty: 'No account backup yet. Create one with “Save to account”.',
  cloudChecking: 'Asking the account for its backup…',
  cloudUnavailable: 'This version of the app cannot reach the account backup. Update the app.',
  cloudCheck: 'Check backup', cloudSave: 'Save to account', cloudLoad: 'Restore on this phone', cloudDelete: 'Delete backup',
  cloudDeleteConfirm: 'Delete the server progress backup? Your account and learning data on this phone will remain. To transfer to another phone, you will need to save a new backup.',
  cloudConfirm: 'Upload your progress, personal texts and notes to your account? This replaces the previous server backup. Models, books and audio recordings are not uploaded.',
  devices: 'Devices and sign-ins',
  devicesHint: 'Active account sessions are shown here. Choose “Check sign-ins” to refresh the list. Device names are reported by the app and may repeat.',
  devicesCheck: 'Check sign-ins', devicesChecked: 'Last checked', thisDevice: 'This session', unknownDevice: 'Device',
  deviceLogin: 'Signed in', deviceRevoke: 'End session', devicesOthers: 'Sign out other devices',
  devicesConfirm: 'End this session? That device will need to sign in again when it next reaches the service. Saved progress will remain.',
  devicesOthersConfirm: 'End all other sessions for this account? This session and saved progress will remain.',
  ageTitle: 'Age group', ageHint: 'Select the age of this account’s user.', tooYoung: 'Zelmora is designed for ages 6 and up.',
  ageChange: 'Back to age selection', parentTitle: 'Parental consent',
  parentHint: `You keep your own account and progress. ${parentMiddle.en} After a manual review, support issues a code tied to your email.`,
  parentForm: 'Parent form and notice', parentCode: 'Consent code from support', parentCheck: 'Check code',
  ageUnder6: 'Under 6', ageChild: '6–12', ageTeen: '13–17', ageAdult: '18 or older', ageUnknown: 'Prefer not to say',
  resetDone: 'Password changed. Sign in with your new password.', deleted: 'Zelmora account deleted.',
  cloudDeleted: 'Server backup deleted.', cloudSaved: 'Backup saved to your account.',
  devicesRevoked: 'Sessions ended. An offline device will learn about this when it next connects to the service.',
  network: 'Could not reach the account service. Check your connection.', expired: 'The code or sign-in request expired. Start again.',
  invalid_credentials: 'Incorrect email or password.', invalid_code: 'Incorrect email code.',
  invalid_password: 'Use a password with 12 to 128 characters.', invalid_email: 'Check the email address.',
  invalid_name: 'Use a name with no more than 100 characters.', mail_unavailable: 'Could not send the email. Try again later.',
  storage: 'Could not save the account on this device.', denied: 'Sign-in was not confirmed. Try again.',
  rate_limit: 'Too many attempts. Wait a minute.', account_exists: 'This account already exists. Sign in or recover access.',
  configuration: 'Account settings in this build are invalid. Open app settings and check for updates.',
  server: 'The service returned an unsupported response. Try later or check for updates.',
  browser: 'Could not open the browser for Google sign-in. Enable a browser on your phone and start again.',
  service_busy: 'The service is busy. Wait a moment and try again.',
  service_unavailable: 'The account service is temporarily unavailable. Try again later.',
  service_capacity: 'The service cannot create a new session right now. Try again later.',
  google_unavailable: 'Google sign-in is temporarily unavailable. You can use Zelmora email and password.',
  cloud_empty: 'No server backup found.', cloud_conflict: 'Another phone changed the backup. Check it again; this action was not applied.',
  cloud_unknown: 'Check the server backup first.', cloud_invalid: 'The backup is damaged or unsupported.',
  cloud_storage: 'Could not read or save the backup.', cloud_capacity: 'The server has no room for the backup.',
  cloud_too_large: 'The backup exceeds 8 MB.', session_missing: 'This session has already ended. Refresh the sign-in list.',
  current_session: 'Use “Sign out” to leave this device.',
  session_limit: 'The limit of 50 active sign-ins has been reached. End unused sessions on another device or reset your password to revoke all sign-ins.',
  age_required: 'Choose an age group first. Sign in again for an existing account; its progress is preserved.',
  parent_consent_required: 'Valid parental consent is required. Check the code and age group or contact support.',
  parent_email_required: 'Use Zelmora email sign-in and a parental consent code for a child account.',
  parent_service_unavailable: 'The new sign-in flow is not enabled on the server yet. Try again later.',
};

/** Error codes that have a text of their own. */
const ERROR_CODES: ReadonlySet<string> = new Set(['network', 'expired', 'invalid_credentials', 'invalid_code',
  'invalid_password', 'invalid_email', 'invalid_name', 'mail_unavailable', 'storage', 'denied', 'rate_limit',
  'account_exists', 'configuration', 'server', 'browser', 'service_busy', 'service_unavailable', 'service_capacity',
  'google_unavailable', 'cloud_empty', 'cloud_conflict', 'cloud_unknown', 'cloud_invalid', 'cloud_storage',
  'cloud_capacity', 'cloud_too_large', 'session_missing', 'current_session', 'session_limit', 'age_required',
  'parent_consent_required', 'parent_email_required', 'parent_service_unavailable']);

const BAND_LABEL: Readonly<Record<string, string>> = {
  under6: 'ageUnder6', under13: 'ageChild', '13to17': 'ageTeen', adult: 'ageAdult', unknown: 'ageUnknown',
};

const PHASE_NOTICE: Readonly<Record<string, string>> = { password_reset: 'resetDone', deleted: 'deleted' };

export const copy = { ru, en };

// ---------------------------------------------------------------------------------------------------------
// Panel

type Mode = 'login' | 'register' | 'reset';

interface DeviceConfirmation { accountId: string; operation: 'revoke' | 'others'; session: string }

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of a form's field, empty when the field is absent. */
function fieldValue(form: unknown, name: string): string {
  const field = fieldOf(form, name);
  return field ? String(field.value ?? '') : '';
}

function fieldOf(form: unknown, name: string): { value: string } | null {
  const elements = isObject(form) || typeof form === 'object' ? (form as { elements?: unknown }).elements : undefined;
  const named = elements && typeof (elements as { namedItem?: unknown }).namedItem === 'function'
    ? (elements as { namedItem(n: string): unknown }).namedItem(`account-${name}`) : null;
  if (named && typeof (named as { value?: unknown }).value === 'string') return named as { value: string };
  const query = typeof (form as { querySelector?: unknown })?.querySelector === 'function'
    ? (form as { querySelector(s: string): unknown }).querySelector(`#account-${name}`) : null;
  return query && typeof (query as { value?: unknown }).value === 'string' ? query as { value: string } : null;
}

function create(options: AccountUIOptions): AccountPanelUI {
  const native = options.native ?? null;
  const esc = options.esc;
  const sync = options.sync ?? null;
  const owns = () => options.owns?.() !== false;
  let status: AccountStatus = isObject(options.status) ? options.status : {};
  let mode: Mode = 'login';
  let email = '';
  let name = '';
  let deleteOpen = false;
  let uploadOpen = false;
  let cloudDelete: { accountId: string; revision: string } | null = null;
  let device: DeviceConfirmation | null = null;
  // A cloud request sent and not yet answered, and whether the last answer to one brought no result at all.
  let cloudAsked = false;
  let cloudUnanswered = false;

  const language = () => (options.base() === 'ru' ? 'ru' : 'en');
  const t = (key: string) => (language() === 'ru' ? ru[key] : undefined) ?? en[key] ?? '';
  const offers = (member: string) => typeof native?.[member] === 'function';
  const hostCall = (member: string, ...args: unknown[]) => {
    const fn = native?.[member];
    if (typeof fn !== 'function') return;
    try {
      (fn as (...a: unknown[]) => unknown).apply(native, args);
    } catch {
      // The host reports its failures through the next account status.
    }
  };
  /** A cloud request whose outcome the panel waits for, so the press never looks as if nothing happened. */
  const askCloud = (id: string, operation: string) => {
    cloudAsked = true;
    cloudUnanswered = false;
    hostCall('accountProgress', id, operation, '');
    options.draw();
  };
  const busy = () => flagOf(status, 'busy');
  const configured = () => flagOf(status, 'configured');
  const signedIn = () => flagOf(status, 'signedIn');
  const profileId = () => accountIdOf(status);
  const profile = () => (isObject(status.profile) ? status.profile : {});
  const when = (time: unknown) => (typeof time === 'number' && Number.isFinite(time)
    ? new Date(time).toLocaleString(language() === 'ru' ? 'ru-RU' : 'en-US') : '');
  const sessions = (): DeviceSession[] => {
    const list = isObject(status.devices) ? status.devices.sessions : undefined;
    return Array.isArray(list) ? list.filter(isObject) as DeviceSession[] : [];
  };
  const others = () => sessions().filter((row) => row.current !== true);

  function button(action: string, key: string, style: 'plain' | 'primary' | 'danger' = 'plain', extra = '', disabled = false): string {
    const off = disabled || (busy() && action !== 'cancel');
    const cls = style === 'plain' ? '' : ` class="${style}"`;
    return `<button type="button"${cls} data-account="${esc(action)}"${extra}${off ? ' disabled' : ''}>${esc(t(key))}</button>`;
  }
  const notice = (key: string, role = '') => `<p class="notice"${role ? ` role="${role}"` : ''}>${esc(t(key))}</p>`;
  const muted = (text: string) => `<p class="note">${esc(text)}</p>`;
  const row = (...items: string[]) => `<div class="row">${items.join('')}</div>`;
  function field(fieldName: string, label: string, attributes: string, value = ''): string {
    const off = busy() || !configured() ? ' disabled' : '';
    const filled = value ? ` value="${esc(value)}"` : '';
    return `<label class="field" for="account-${fieldName}"><span>${esc(t(label))}</span>`
      + `<input id="account-${fieldName}" name="account-${fieldName}" required ${attributes}${filled}${off}></label>`;
  }

  function head(): string {
    let out = `<h2>${esc(t('title'))}</h2>${muted(t('local'))}`;
    const error = textOf(status, 'error');
    if (error) out += `<p class="alert" role="alert">${esc(ERROR_CODES.has(error) ? t(error) : t('error'))}</p>`;
    if (busy()) out += `<p role="status">${esc(t('busy'))}</p>`;
    return out;
  }

  function cloudSection(): string {
    const cloud = cloudOf(status);
    const revision = cloud ? String(cloud.revision ?? '') : '';
    const exists = !!cloud && revision !== 'none' && revision !== '';
    let out = `<section class="account-cloud"><h3>${esc(t('cloud'))}</h3>${muted(t('cloudHint'))}`;
    if (cloud) {
      const bytes = typeof cloud.bytes === 'number' && cloud.bytes > 0 ? cloud.bytes : 0;
      out += revision !== 'none'
        ? `<p role="status">${esc(`${when(cloud.updatedAt)} · ${Math.ceil(bytes / 1024)} KB`)}</p>` : `<p role="status">${esc(t('cloudEmpty'))}</p>`;
    }
    const phase = textOf(status, 'phase');
    if (phase === 'cloud_deleted') out += notice('cloudDeleted');
    if (phase === 'cloud_saved') out += notice('cloudSaved');
    const reachable = offers('accountProgress');
    if (!reachable) out += notice('cloudUnavailable');
    else if (cloudAsked) out += `<p role="status">${esc(t('cloudChecking'))}</p>`;
    else if (cloudUnanswered) out += `<p class="alert" role="alert">${esc(t('error'))}</p>`;
    const buttons: string[] = [];
    if (!cloud) buttons.push(button('cloud-check', 'cloudCheck', 'primary', '', !reachable));
    buttons.push(button('cloud-save', 'cloudSave', cloud ? 'primary' : 'plain', '', !cloud || !reachable));
    if (cloud) buttons.push(button('cloud-check', 'cloudCheck', 'plain', '', !reachable));
    buttons.push(button('cloud-load', 'cloudLoad', 'plain', '', !exists || !reachable));
    if (exists) buttons.push(button('cloud-delete', 'cloudDelete', 'danger'));
    out += `<div class="column">${buttons.join('')}</div>`;
    if (cloudDelete) out += `${notice('cloudDeleteConfirm')}${row(button('cloud-delete-confirm', 'cloudDelete', 'danger'), button('cloud-delete-cancel', 'cancel'))}`;
    if (uploadOpen) {
      const save = `<button type="button" class="primary" data-action="export" data-value="cloud"${busy() ? ' disabled' : ''}>${esc(t('cloudSave'))}</button>`;
      out += `${notice('cloudConfirm')}${row(save, button('cloud-cancel', 'cancel'))}`;
    }
    return `${out}</section>`;
  }

  function devicesSection(): string {
    let out = `${muted(t('devicesHint'))}${button('devices-check', 'devicesCheck')}`;
    if (isObject(status.devices) && Array.isArray(status.devices.sessions)) {
      out += `<p>${esc(`${t('devicesChecked')}: ${when(status.devices.checkedAt)}`)}</p>`;
      for (const entry of sessions()) {
        const label = typeof entry.device === 'string' && entry.device !== '' ? entry.device : t('unknownDevice');
        const below = entry.current === true ? t('thisDevice') : `${t('deviceLogin')} · ${when(entry.createdAt)}`;
        const end = entry.current === true ? ''
          : button('device-revoke', 'deviceRevoke', 'plain', ` data-session="${esc(entry.id ?? '')}"`);
        out += `<div class="notice"><p><b>${esc(label)}</b></p><p>${esc(below)}</p>${end}</div>`;
      }
      if (others().length > 0) out += button('devices-others', 'devicesOthers');
    }
    if (textOf(status, 'phase') === 'sessions_revoked') out += notice('devicesRevoked', 'status');
    if (device) {
      out += `${notice(device.operation === 'others' ? 'devicesOthersConfirm' : 'devicesConfirm')}`
        + row(button('device-confirm', 'deviceRevoke', 'danger'), button('device-cancel', 'cancel'));
    }
    return out;
  }

  function signedInView(): string {
    const person = profile();
    const shown = typeof person.name === 'string' && person.name !== '' ? person.name : person.email;
    let out = `<h3>${esc(shown)}</h3><p>${esc(person.email)}</p>`;
    if (sync?.view) out += String(sync.view());
    if (owns()) out += cloudSection();
    const devicesOpen = !!device || isObject(status.devices) || textOf(status, 'phase') === 'sessions_revoked';
    out += `<details class="account-devices"${devicesOpen ? ' open' : ''}><summary>${esc(t('devices'))}</summary>${devicesSection()}</details>`;
    out += row(button('logout', 'logout'));
    out += `<details class="account-remove"${deleteOpen ? ' open' : ''}><summary>${esc(t('remove'))}</summary>${button('delete', 'remove', 'danger')}</details>`;
    if (deleteOpen) out += `${notice('confirm')}${row(button('confirm-delete', 'remove', 'danger'), button('close-delete', 'cancel'))}`;
    return out;
  }

  /** Whether the age gate still stands before sign-in. */
  function gateHolds(): boolean {
    if (!flagOf(status, 'parentalConsentRequired')) return false;
    const band = textOf(status, 'admissionAge');
    return band === '' || band === 'under6' || (band !== 'adult' && !flagOf(status, 'parentConsentReady'));
  }

  const step = () => textOf(status, 'emailStep');

  function signedOutView(): string {
    let out = `<p>${esc(t('required'))}</p>`;
    if (!configured()) return out + notice('setup');
    const phaseNotice = PHASE_NOTICE[textOf(status, 'phase')];
    if (phaseNotice) out += notice(phaseNotice);
    if (flagOf(status, 'pending')) return out + notice('waiting') + row(button('continue', 'check'), button('cancel', 'cancel'));
    if (flagOf(status, 'parentalConsentRequired')) {
      const band = textOf(status, 'admissionAge');
      if (band === '') {
        const bands = AGE_BANDS.map((value) => button('age', BAND_LABEL[value], 'plain', ` data-band="${esc(value)}"`));
        return `${out}<section class="account-age"><h3>${esc(t('ageTitle'))}</h3>${muted(t('ageHint'))}${row(...bands)}</section>`;
      }
      if (band === 'under6') return out + notice('tooYoung') + button('cancel', 'ageChange');
      if (band !== 'adult' && !flagOf(status, 'parentConsentReady')) {
        const submit = `<button type="submit" class="primary"${busy() ? ' disabled' : ''}>${esc(t('parentCheck'))}</button>`;
        return `${out}<section class="account-parent"><h3>${esc(t('parentTitle'))}</h3>${muted(t('parentHint'))}`
          + button('parent-notice', 'parentForm')
          + `<form id="account-parent-form">${field('parent-code', 'parentCode', 'type="text" minlength="43" maxlength="43" autocomplete="off" autocapitalize="none" spellcheck="false"')}${submit}</form>`
          + `${button('cancel', 'ageChange')}</section>`;
      }
    }
    const emailStep = step();
    const current = emailStep || mode;
    if (emailStep && textOf(status, 'error') === 'expired') {
      return out + notice('restartHint') + row(button('restart', 'restart'), button('cancel', 'cancel'));
    }
    if (emailStep) out += notice('sent') + muted(t('codeHelp'));
    let fields = '';
    if (emailStep) {
      fields += field('code', 'code', 'type="text" minlength="8" maxlength="8" pattern="[0-9]{8}" inputmode="numeric" autocomplete="one-time-code"');
      if (emailStep === 'reset') fields += field('password', 'newPassword', 'type="password" minlength="12" maxlength="128" autocomplete="new-password"');
    } else {
      fields += field('email', 'email', 'type="email" maxlength="254" autocomplete="email"', email);
      if (mode === 'register') fields += field('name', 'name', 'type="text" maxlength="100" autocomplete="name"', name);
      if (mode !== 'reset') {
        fields += field('password', 'password', `type="password" minlength="12" maxlength="128" autocomplete="${mode === 'login' ? 'current-password' : 'new-password'}"`);
        fields += `<small>${esc(t('hint'))}</small>`;
      }
    }
    const submitKey = emailStep === 'register' ? 'verify' : emailStep === 'reset' ? 'apply' : mode;
    const submit = `<button type="submit" class="primary"${busy() ? ' disabled' : ''}>${esc(t(submitKey))}</button>`;
    out += `<form id="account-form" data-mode="${esc(current)}">${fields}${submit}</form>`;
    if (emailStep) return out + row(button('restart', 'restart'), button('cancel', 'cancel'));
    const switches: string[] = [];
    if (mode !== 'login') switches.push(button('mode-login', 'login'));
    if (mode !== 'register') switches.push(button('mode-register', 'register'));
    if (mode !== 'reset') switches.push(button('mode-reset', 'forgot'));
    const browserAllowed = status.googleEnabled !== false
      && (!flagOf(status, 'parentalConsentRequired') || textOf(status, 'admissionAge') === 'adult');
    if (browserAllowed) switches.push(button('google', 'google'));
    return out + row(...switches);
  }

  function view(): string {
    return `<div class="account-panel-body">${head()}${signedIn() ? signedInView() : signedOutView()}</div>`;
  }

  function closeAll(): void {
    deleteOpen = false;
    uploadOpen = false;
    cloudDelete = null;
    device = null;
  }

  function receive(text: unknown): void {
    const next = typeof text === 'string' ? parseAccountStatus(text) : null;
    if (!next) return;
    status = next;
    if (cloudAsked && !flagOf(status, 'busy')) {
      // The host's answer to the request: a cloud copy, an error of its own, or (a host fault) nothing.
      cloudAsked = false;
      cloudUnanswered = !cloudOf(status) && textOf(status, 'error') === '';
    } else if (cloudOf(status)) cloudUnanswered = false;
    closeAll();
    options.draw();
  }

  function click(element: RoutedElement | null | undefined): boolean {
    const action = element?.dataset?.account;
    if (!element || !action) return false;
    const stalled = element.disabled === true || busy() || sync?.busy?.() === true;
    if (stalled && action !== 'cancel') return true;
    // The cloud copy belongs to the account the page started with; another account's is not touched here.
    if (action.startsWith('cloud-') && !owns()) return true;
    sync?.manual?.(action);
    deleteOpen = false;
    const id = profileId();
    switch (action) {
      case 'age': hostCall('accountAge', String(element.dataset.band ?? '')); break;
      case 'parent-notice': hostCall('accountParentNotice'); break;
      case 'devices-check':
        device = null;
        if (signedIn() && id) hostCall('accountSessions', id, 'status', '');
        break;
      case 'device-revoke': {
        const session = String(element.dataset.session ?? '');
        if (signedIn() && id && others().some((entry) => entry.id === session)) {
          device = { accountId: id, operation: 'revoke', session };
          uploadOpen = false;
          cloudDelete = null;
        }
        options.draw();
        break;
      }
      case 'devices-others':
        if (signedIn() && id && others().length > 0) {
          device = { accountId: id, operation: 'others', session: '' };
          uploadOpen = false;
          cloudDelete = null;
        }
        options.draw();
        break;
      case 'device-confirm': {
        const held = device;
        if (held && signedIn() && held.accountId === id
          && (held.operation === 'others' ? others().length > 0 : others().some((entry) => entry.id === held.session))) {
          device = null;
          hostCall('accountSessions', held.accountId, held.operation, held.session);
        }
        break;
      }
      case 'device-cancel': device = null; options.draw(); break;
      case 'cloud-check': if (id) askCloud(id, 'status'); break;
      case 'cloud-load': if (id) askCloud(id, 'load'); break;
      case 'cloud-save': cloudDelete = null; uploadOpen = true; options.draw(); break;
      case 'cloud-delete': {
        const revision = String(cloudOf(status)?.revision ?? '');
        if (signedIn() && id && revision !== '' && revision !== 'none') {
          uploadOpen = false;
          cloudDelete = { accountId: id, revision };
        }
        options.draw();
        break;
      }
      case 'cloud-delete-confirm': {
        const held = cloudDelete;
        if (held && signedIn() && held.accountId === id && held.revision === String(cloudOf(status)?.revision ?? '')) {
          cloudDelete = null;
          hostCall('accountProgress', id, 'delete', '');
        }
        break;
      }
      case 'cloud-delete-cancel': cloudDelete = null; options.draw(); break;
      case 'cloud-cancel': uploadOpen = false; options.draw(); break;
      case 'mode-login': mode = 'login'; options.draw(); break;
      case 'mode-register': mode = 'register'; options.draw(); break;
      case 'mode-reset': mode = 'reset'; options.draw(); break;
      case 'google': hostCall('accountSignIn'); break;
      case 'continue': hostCall('accountContinue'); break;
      case 'restart': {
        const current = step();
        if (!signedIn() && (current === 'register' || current === 'reset')) {
          mode = current;
          hostCall('accountCancel');
        }
        break;
      }
      case 'cancel': mode = 'login'; hostCall('accountCancel'); break;
      case 'logout': hostCall('accountLogout'); break;
      case 'delete':
        device = null;
        cloudDelete = null;
        uploadOpen = false;
        deleteOpen = true;
        options.draw();
        break;
      case 'close-delete': options.draw(); break;
      case 'confirm-delete': hostCall('accountDelete'); break;
      default: break;
    }
    return true;
  }

  function submit(form: unknown): boolean {
    const formId = String((form as { id?: unknown })?.id ?? '');
    if (formId === 'account-parent-form') {
      if (!busy() && configured()) hostCall('accountParentCode', fieldValue(form, 'parent-code').trim());
      return true;
    }
    if (formId !== 'account-form') return false;
    const password = fieldOf(form, 'password');
    try {
      if (gateHolds()) return true;
      const emailStep = step();
      if (busy() || !configured() || (emailStep && textOf(status, 'error') === 'expired')) return true;
      const typedEmail = fieldValue(form, 'email');
      const typedName = fieldValue(form, 'name');
      if (typedEmail) email = typedEmail;
      if (typedName) name = typedName;
      const operation = emailStep === 'register' ? 'verify' : emailStep === 'reset' ? 'reset/finish'
        : mode === 'reset' ? 'reset/start' : mode;
      hostCall('accountEmail', operation, email, password ? password.value : '', name, fieldValue(form, 'code'));
      return true;
    } finally {
      // The password is never kept, not even in the page.
      if (password) password.value = '';
    }
  }

  // Without the sync channel the host's restore path is this page's import: a loaded cloud copy for the
  // signed-in learner opens the ordinary import preview.
  if (!native || typeof native.accountSync !== 'function') {
    const w = window as unknown as {
      ZelmoraAccountRestore?: (accountId: unknown, text: unknown) => void;
      ZelmoraNativeEvent?: (kind: string, value: unknown) => void;
    };
    w.ZelmoraAccountRestore = (accountId, text) => {
      const id = profileId();
      if (id === '' || accountId !== id || !owns()) return;
      w.ZelmoraNativeEvent?.('import', String(text ?? ''));
    };
  }

  return { view, receive, click, submit };
}

export const ZelmoraAccountUI = { create, copy };
