/**
 * Texts and markup of the app-update panel: the feedback lines, the whole panel of a store or channel build,
 * and the short notice at the top of the other pages. The page loads this file only when it first needs it
 * and keeps the host's status and the learner's unsaved form values itself (see `update-panel.ts`).
 *
 * Everything in an update status comes from the host or from a remote update manifest (version names,
 * release notes, the channel address): it is outside input and reaches markup only through `escape`.
 */
import { has, isPlainObject, type NativeBridge } from '../state/native-bridge';
import { isWorldLanguage, type ByWorldLanguage, type WorldLanguage } from '../content/languages';

/** The version on offer. */
export interface UpdateOffer {
  /**
   * Shown after the app name in the offer's heading and in the notice; an empty string passes the
   * reader, so nothing here guarantees visible text.
   */
  versionName: string;
  /**
   * Rendered as one escaped paragraph, so any tags in the notes appear as literal text instead of
   * formatting.
   */
  notes: string;
  /**
   * `readUpdateStatus` lets through only a finite number of zero or more, so `panel` hands it to
   * the size formatter without a further check.
   */
  apk: { bytes: number };
}

/** The host's update state (`updateStatus` and the `updates` event); every field may be missing. */
export interface UpdateStatus {
  /**
   * Compared with the keys of `STORES`: 'play' and 'appstore' select the store panel and suppress
   * the notice, while any other value, or none, gives the channel panel.
   */
  distribution?: string;
  /**
   * Only an explicit false disables the store button; a missing value leaves it enabled.
   */
  storeAvailable?: boolean;
  installedName?: string;
  /**
   * Has three meanings in `panel`: true shows the built-in badge, false shows the custom badge,
   * opens the advanced section and adds the restore button, and a missing value shows no badge at
   * all.
   */
  builtIn?: boolean;
  /**
   * `panel` fills the address input from its `formValues` argument, not from this field, so a
   * caller without unsaved edits has to pass the status there as well.
   */
  url?: string;
  autoCheck?: boolean;
  autoDownload?: boolean;
  /**
   * While true, the form's controls, the check button and the offer's button are disabled, and the
   * cancel button appears.
   */
  busy?: boolean;
  /**
   * Matched by exact text: 'downloading' allows the percent, 'idle' together with `ready` counts
   * as 'ready', and the names in `PHASE_KEYS` give an outcome line. Other phases add no line of
   * their own.
   */
  phase?: string;
  /**
   * Switches the offer's button from download to install, and the notice to the matching
   * instruction.
   */
  ready?: boolean;
  percent?: number;
  /**
   * A code, not a text for display. Any non-empty value also suppresses the outcome line of
   * `phase`.
   */
  error?: string;
  /**
   * Milliseconds since the Unix epoch, since `render` compares it with `Date.now()`.
   */
  lastSuccess?: number;
  offer?: UpdateOffer;
}

/** What the update form shows: the unsaved edits when there are any, else the status itself. */
export interface UpdateFormValues {
  url?: string;
  autoCheck?: boolean;
  autoDownload?: boolean;
}

/**
 * The host's error and phase codes use these same strings, so a code indexes the texts directly. A
 * new key needs a text in every language, an entry in `KEYS`, and one in `ERROR_KEYS` or
 * `PHASE_KEYS` before `render` shows it as an error or outcome.
 */
export type UpdateMessageKey = 'network' | 'manifest' | 'verification' | 'cancelled' | 'url' | 'space' | 'current'
  | 'permission' | 'saved' | 'lastSuccess' | 'ready' | 'install_returned' | 'installer';

/**
 * The result is placed both between tags and inside double-quoted attributes, such as the address
 * input's value, so an implementation must cover quotes as well as angle brackets and ampersands.
 */
export type Escape = (value: unknown) => string;
/**
 * Returns plain text; the code here escapes it before it enters markup, so copy that is already
 * escaped would be escaped twice.
 */
export type CopyLookup = (key: string) => string;
export type NoteLookup = (key: 'updatesNote') => string;
/**
 * Returns finished markup that is inserted without escaping. `extra` receives a bare attribute
 * such as 'disabled', or an empty string, without the leading space that `disabledIf` produces.
 */
export type ButtonMaker = (action: string, key: string, style?: string, extra?: string) => string;
export type SizeFormatter = (bytes: number) => string;

/**
 * The three lists decide which plain fields survive `readUpdateStatus`: a field added to
 * `UpdateStatus` but not listed here is dropped without an error. `as const` keeps the literal
 * names, so each loop can assign to a field of the matching type.
 */
const TEXT_FIELDS = ['distribution', 'installedName', 'url', 'phase', 'error'] as const;
const FLAG_FIELDS = ['storeAvailable', 'builtIn', 'autoCheck', 'autoDownload', 'busy', 'ready'] as const;
/**
 * The reader checks only the type of these, and NaN and Infinity are numbers too, so `busyText`
 * and `render` test for a finite value themselves.
 */
const NUMBER_FIELDS = ['percent', 'lastSuccess'] as const;

/**
 * Reads a status as the host sent it into a fresh record of the known fields. A field of the wrong type is
 * left out (it counts as missing); an offer counts only when it has its version name, notes and APK size.
 * Anything that is not an object gives null.
 */
export function readUpdateStatus(value: unknown): UpdateStatus | null {
  // Callers in this module turn this null into an empty status, so a missing or malformed status
  // renders like one with no fields.
  if (!isPlainObject(value)) return null;
  const status: UpdateStatus = {};
  for (const field of TEXT_FIELDS) {
    // The own-property test keeps names inherited through the prototype from passing as values the
    // host sent.
    if (Object.hasOwn(value, field) && typeof value[field] === 'string') status[field] = value[field];
  }
  for (const field of FLAG_FIELDS) {
    // There is no conversion: 1 or 'true' counts as missing, which matters because several readers
    // treat missing and false differently.
    if (Object.hasOwn(value, field) && typeof value[field] === 'boolean') status[field] = value[field];
  }
  for (const field of NUMBER_FIELDS) {
    if (Object.hasOwn(value, field) && typeof value[field] === 'number') status[field] = value[field];
  }
  // The offer is read level by level, each step falling back to undefined, so a missing or
  // non-object `apk` ends in a failed type check below instead of an exception.
  const offer = Object.hasOwn(value, 'offer') ? value.offer : undefined;
  if (isPlainObject(offer)) {
    const apk = Object.hasOwn(offer, 'apk') ? offer.apk : undefined;
    const bytes = isPlainObject(apk) && Object.hasOwn(apk, 'bytes') ? apk.bytes : undefined;
    // The offer is taken whole or not at all. Empty notes with 0 bytes pass, but -1 bytes, NaN or
    // a missing text drops the entire offer, while the other status fields stay.
    if (typeof offer.versionName === 'string' && typeof offer.notes === 'string'
      && typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0) {
      // Building a new object leaves out any extra properties of the host's offer and keeps later
      // changes to that object from reaching this status.
      status.offer = { versionName: offer.versionName, notes: offer.notes, apk: { bytes } };
    }
  }
  return status;
}

/**
 * Accepts either a status or a record of edits, since both use the same three field names. Missing
 * or mistyped fields stay undefined, and `panel` then applies its defaults: both boxes ticked and
 * an empty address.
 */
function readForm(value: unknown): UpdateFormValues {
  if (!isPlainObject(value)) return {};
  const form: UpdateFormValues = {};
  if (typeof value.url === 'string') form.url = value.url;
  if (typeof value.autoCheck === 'boolean') form.autoCheck = value.autoCheck;
  if (typeof value.autoDownload === 'boolean') form.autoDownload = value.autoDownload;
  return form;
}

/**
 * The run-time counterpart of `UpdateMessageKey`. The annotation rejects unknown names but not
 * omissions, so a new key has to be added here by hand.
 */
const KEYS: readonly UpdateMessageKey[] = ['network', 'manifest', 'verification', 'cancelled', 'url', 'space',
  'current', 'permission', 'saved', 'lastSuccess', 'ready', 'install_returned', 'installer'];

/**
 * Because this is a full `Record`, the compiler reports a language that lacks any of the texts.
 */
type Messages = Readonly<Record<UpdateMessageKey, string>>;

/**
 * Plain text that is escaped on output, so tags or entities written here would appear literally.
 * Most entries stand as whole sentences, but `lastSuccess` is a label that `render` follows with a
 * colon and a date, and `current` may have the installed version appended.
 */
const COPY: ByWorldLanguage<Messages> = {
  ru: {
    network: 'Не удалось связаться с каналом обновлений. Проверьте подключение и повторите проверку.',
    manifest: 'Канал вернул неподходящие данные обновления. Повторите проверку позже.',
    verification: 'APK не прошёл проверку целостности или подписи. Установка заблокирована; скачайте обновление заново.',
    cancelled: 'Операция отменена. Можно повторить проверку или скачивание.',
    url: 'Нужен HTTPS-адрес файла .json без параметров.',
    space: 'Недостаточно свободного места. Освободите память и повторите скачивание.',
    current: 'В этом канале нет более новой версии.',
    permission: 'Разрешите установку приложений для Zelmora в настройках Android, затем снова нажмите «Установить».',
    saved: 'Настройки обновлений сохранены.',
    lastSuccess: 'Последняя успешная проверка',
    ready: 'Файл обновления готов. Нажмите «Установить».',
    install_returned: 'Вы вернулись из установщика. Если обновление не установлено, нажмите «Установить» ещё раз.',
    installer: 'Не удалось открыть установщик Android. Попробуйте ещё раз.',
  },
  en: {
    network: 'Could not reach the update channel. Check your connection and try again.',
    manifest: 'The channel returned unsupported update data. Check again later.',
    verification: 'The APK failed integrity or signature checks. Installation is blocked; download it again.',
    cancelled: 'Operation cancelled. You can check or download again.',
    url: 'Enter an HTTPS URL ending in .json, without query parameters.',
    space: 'Not enough free space. Free some storage and download again.',
    current: 'No newer version is available in this channel.',
    permission: 'Allow Zelmora to install apps in Android settings, then tap Install again.',
    saved: 'Update settings saved.',
    lastSuccess: 'Last successful check',
    ready: 'The update file is ready. Tap Install.',
    install_returned: 'You returned from the installer. If the update was not installed, tap Install again.',
    installer: 'Could not open the Android installer. Try again.',
  },
  th: {
    network: 'ไม่สามารถเชื่อมต่อช่องทางอัปเดตได้ ตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
    manifest: 'ช่องทางส่งข้อมูลอัปเดตที่ไม่รองรับ ลองตรวจสอบอีกครั้งภายหลัง',
    verification: 'APK ไม่ผ่านการตรวจสอบความสมบูรณ์หรือลายเซ็น การติดตั้งถูกบล็อก โปรดดาวน์โหลดอีกครั้ง',
    cancelled: 'ยกเลิกการดำเนินการแล้ว คุณตรวจสอบหรือดาวน์โหลดอีกครั้งได้',
    url: 'ป้อน URL แบบ HTTPS ที่ลงท้ายด้วย .json โดยไม่มีพารามิเตอร์',
    space: 'พื้นที่ว่างไม่เพียงพอ โปรดเพิ่มพื้นที่แล้วดาวน์โหลดอีกครั้ง',
    current: 'ไม่มีเวอร์ชันที่ใหม่กว่าในช่องทางนี้',
    permission: 'อนุญาตให้ Zelmora ติดตั้งแอปในการตั้งค่า Android แล้วแตะ “ติดตั้ง” อีกครั้ง',
    saved: 'บันทึกการตั้งค่าอัปเดตแล้ว',
    lastSuccess: 'ตรวจสอบสำเร็จล่าสุด',
    ready: 'ไฟล์อัปเดตพร้อมแล้ว แตะ “ติดตั้ง”',
    install_returned: 'คุณกลับมาจากตัวติดตั้ง หากยังไม่ได้ติดตั้งอัปเดต ให้แตะ “ติดตั้ง” อีกครั้ง',
    installer: 'ไม่สามารถเปิดตัวติดตั้งของ Android ได้ ลองอีกครั้ง',
  },
  es: {
    network: 'No se pudo contactar con el canal de actualizaciones. Comprueba la conexión e inténtalo de nuevo.',
    manifest: 'El canal devolvió datos de actualización no compatibles. Vuelve a comprobarlo más tarde.',
    verification: 'El APK no superó la comprobación de integridad o de firma. La instalación está bloqueada; descárgalo de nuevo.',
    cancelled: 'Operación cancelada. Puedes volver a buscar o descargar.',
    url: 'Introduce una URL HTTPS que termine en .json, sin parámetros.',
    space: 'No hay suficiente espacio libre. Libera almacenamiento y vuelve a descargar.',
    current: 'No hay ninguna versión más reciente en este canal.',
    permission: 'Permite que Zelmora instale aplicaciones en los ajustes de Android y vuelve a tocar «Instalar».',
    saved: 'Ajustes de actualización guardados.',
    lastSuccess: 'Última comprobación correcta',
    ready: 'El archivo de actualización está listo. Toca «Instalar».',
    install_returned: 'Has vuelto del instalador. Si la actualización no se instaló, vuelve a tocar «Instalar».',
    installer: 'No se pudo abrir el instalador de Android. Inténtalo de nuevo.',
  },
  uk: {
    network: 'Не вдалося зв’язатися з каналом оновлень. Перевірте підключення і повторіть перевірку.',
    manifest: 'Канал повернув непридатні дані оновлення. Повторіть перевірку пізніше.',
    verification: 'APK не пройшов перевірку цілісності або підпису. Встановлення заблоковано; завантажте оновлення знову.',
    cancelled: 'Операцію скасовано. Можна знову перевірити або завантажити.',
    url: 'Потрібна HTTPS-адреса файлу .json без параметрів.',
    space: 'Недостатньо вільного місця. Звільніть пам’ять і завантажте знову.',
    current: 'У цьому каналі немає новішої версії.',
    permission: 'Дозвольте встановлення застосунків для Zelmora в налаштуваннях Android, потім знову натисніть «Встановити».',
    saved: 'Налаштування оновлень збережено.',
    lastSuccess: 'Остання успішна перевірка',
    ready: 'Файл оновлення готовий. Натисніть «Встановити».',
    install_returned: 'Ви повернулися з інсталятора. Якщо оновлення не встановлено, натисніть «Встановити» ще раз.',
    installer: 'Не вдалося відкрити інсталятор Android. Спробуйте ще раз.',
  },
  zh: {
    network: '无法连接更新渠道。请检查网络连接后重试。',
    manifest: '渠道返回了不支持的更新数据。请稍后再检查。',
    verification: 'APK 未通过完整性或签名校验，已阻止安装；请重新下载。',
    cancelled: '操作已取消。可以重新检查或下载。',
    url: '请输入以 .json 结尾、不带查询参数的 HTTPS 地址。',
    space: '可用空间不足。请释放存储空间后重新下载。',
    current: '此渠道中没有更新的版本。',
    permission: '请在 Android 设置中允许 Zelmora 安装应用，然后再次点按“安装”。',
    saved: '更新设置已保存。',
    lastSuccess: '上次成功检查',
    ready: '更新文件已就绪。请点按“安装”。',
    install_returned: '你已从安装程序返回。如果更新未安装，请再次点按“安装”。',
    installer: '无法打开 Android 安装程序。请重试。',
  },
  de: {
    network: 'Der Update-Kanal ist nicht erreichbar. Prüfe die Verbindung und versuche es erneut.',
    manifest: 'Der Kanal hat nicht unterstützte Update-Daten geliefert. Prüfe später erneut.',
    verification: 'Die APK hat die Integritäts- oder Signaturprüfung nicht bestanden. Die Installation ist gesperrt; lade sie erneut herunter.',
    cancelled: 'Vorgang abgebrochen. Du kannst erneut prüfen oder herunterladen.',
    url: 'Gib eine HTTPS-Adresse ein, die auf .json endet, ohne Parameter.',
    space: 'Nicht genug freier Speicher. Gib Speicher frei und lade erneut herunter.',
    current: 'In diesem Kanal gibt es keine neuere Version.',
    permission: 'Erlaube Zelmora in den Android-Einstellungen, Apps zu installieren, und tippe dann erneut auf „Installieren“.',
    saved: 'Update-Einstellungen gespeichert.',
    lastSuccess: 'Letzte erfolgreiche Prüfung',
    ready: 'Die Update-Datei ist bereit. Tippe auf „Installieren“.',
    install_returned: 'Du bist aus dem Installationsprogramm zurückgekehrt. Wenn das Update nicht installiert wurde, tippe erneut auf „Installieren“.',
    installer: 'Das Android-Installationsprogramm konnte nicht geöffnet werden. Versuche es erneut.',
  },
  fr: {
    network: 'Impossible de joindre le canal de mise à jour. Vérifiez votre connexion et réessayez.',
    manifest: 'Le canal a renvoyé des données de mise à jour non prises en charge. Réessayez plus tard.',
    verification: 'L’APK n’a pas passé le contrôle d’intégrité ou de signature. L’installation est bloquée ; téléchargez-le à nouveau.',
    cancelled: 'Opération annulée. Vous pouvez relancer la vérification ou le téléchargement.',
    url: 'Saisissez une URL HTTPS se terminant par .json, sans paramètres.',
    space: 'Espace libre insuffisant. Libérez du stockage et téléchargez à nouveau.',
    current: 'Aucune version plus récente n’est disponible sur ce canal.',
    permission: 'Autorisez Zelmora à installer des applications dans les paramètres Android, puis touchez à nouveau « Installer ».',
    saved: 'Paramètres de mise à jour enregistrés.',
    lastSuccess: 'Dernière vérification réussie',
    ready: 'Le fichier de mise à jour est prêt. Touchez « Installer ».',
    install_returned: 'Vous êtes revenu de l’installateur. Si la mise à jour n’a pas été installée, touchez à nouveau « Installer ».',
    installer: 'Impossible d’ouvrir l’installateur Android. Réessayez.',
  },
  it: {
    network: 'Impossibile raggiungere il canale degli aggiornamenti. Controlla la connessione e riprova.',
    manifest: 'Il canale ha restituito dati di aggiornamento non supportati. Riprova più tardi.',
    verification: 'L’APK non ha superato il controllo di integrità o della firma. L’installazione è bloccata; scaricalo di nuovo.',
    cancelled: 'Operazione annullata. Puoi controllare o scaricare di nuovo.',
    url: 'Inserisci un URL HTTPS che termini con .json, senza parametri.',
    space: 'Spazio libero insufficiente. Libera memoria e scarica di nuovo.',
    current: 'In questo canale non ci sono versioni più recenti.',
    permission: 'Consenti a Zelmora di installare app nelle impostazioni di Android, poi tocca di nuovo «Installa».',
    saved: 'Impostazioni di aggiornamento salvate.',
    lastSuccess: 'Ultimo controllo riuscito',
    ready: 'Il file di aggiornamento è pronto. Tocca «Installa».',
    install_returned: 'Sei tornato dal programma di installazione. Se l’aggiornamento non è stato installato, tocca di nuovo «Installa».',
    installer: 'Impossibile aprire il programma di installazione di Android. Riprova.',
  },
  pt: {
    network: 'Não foi possível acessar o canal de atualizações. Verifique sua conexão e tente novamente.',
    manifest: 'O canal retornou dados de atualização não compatíveis. Verifique novamente mais tarde.',
    verification: 'O APK não passou na verificação de integridade ou de assinatura. A instalação está bloqueada; baixe-o novamente.',
    cancelled: 'Operação cancelada. Você pode verificar ou baixar novamente.',
    url: 'Digite um URL HTTPS terminado em .json, sem parâmetros.',
    space: 'Espaço livre insuficiente. Libere armazenamento e baixe novamente.',
    current: 'Não há versão mais recente neste canal.',
    permission: 'Permita que o Zelmora instale apps nas configurações do Android e toque em “Instalar” novamente.',
    saved: 'Configurações de atualização salvas.',
    lastSuccess: 'Última verificação bem-sucedida',
    ready: 'O arquivo de atualização está pronto. Toque em “Instalar”.',
    install_returned: 'Você voltou do instalador. Se a atualização não foi instalada, toque em “Instalar” novamente.',
    installer: 'Não foi possível abrir o instalador do Android. Tente novamente.',
  },
  ja: {
    network: 'アップデートチャンネルに接続できませんでした。接続を確認して、もう一度お試しください。',
    manifest: 'チャンネルから対応していない更新データが返されました。しばらくしてから再確認してください。',
    verification: 'APK が整合性または署名の検証に失敗しました。インストールはブロックされています。もう一度ダウンロードしてください。',
    cancelled: '操作をキャンセルしました。もう一度確認またはダウンロードできます。',
    url: '.json で終わる、パラメータなしの HTTPS URL を入力してください。',
    space: '空き容量が足りません。ストレージを空けてから、もう一度ダウンロードしてください。',
    current: 'このチャンネルに新しいバージョンはありません。',
    permission: 'Android の設定で Zelmora によるアプリのインストールを許可してから、もう一度「インストール」をタップしてください。',
    saved: 'アップデート設定を保存しました。',
    lastSuccess: '最後に成功した確認',
    ready: 'アップデートファイルの準備ができました。「インストール」をタップしてください。',
    install_returned: 'インストーラーから戻りました。アップデートがインストールされていない場合は、もう一度「インストール」をタップしてください。',
    installer: 'Android のインストーラーを開けませんでした。もう一度お試しください。',
  },
  ko: {
    network: '업데이트 채널에 연결할 수 없습니다. 연결을 확인하고 다시 시도하세요.',
    manifest: '채널에서 지원되지 않는 업데이트 데이터를 반환했습니다. 나중에 다시 확인하세요.',
    verification: 'APK가 무결성 또는 서명 검사를 통과하지 못했습니다. 설치가 차단되었습니다. 다시 다운로드하세요.',
    cancelled: '작업이 취소되었습니다. 다시 확인하거나 다운로드할 수 있습니다.',
    url: '.json으로 끝나고 매개변수가 없는 HTTPS URL을 입력하세요.',
    space: '여유 공간이 부족합니다. 저장 공간을 확보한 후 다시 다운로드하세요.',
    current: '이 채널에 더 새로운 버전이 없습니다.',
    permission: 'Android 설정에서 Zelmora의 앱 설치를 허용한 다음 다시 ‘설치’를 누르세요.',
    saved: '업데이트 설정이 저장되었습니다.',
    lastSuccess: '마지막으로 성공한 확인',
    ready: '업데이트 파일이 준비되었습니다. ‘설치’를 누르세요.',
    install_returned: '설치 프로그램에서 돌아왔습니다. 업데이트가 설치되지 않았다면 다시 ‘설치’를 누르세요.',
    installer: 'Android 설치 프로그램을 열 수 없습니다. 다시 시도하세요.',
  },
};

/**
 * Texts used only by `panel`, kept apart from the feedback messages because no host code selects
 * them.
 */
interface PanelTexts {
  storeNote: string;
  /**
   * A verb placed before the store's name, so English gives 'Open Google Play'. The word order is
   * fixed in `panel`, and a translation has to work in that position.
   */
  storeOpen: string;
  builtIn: string;
  custom: string;
  advanced: string;
  restore: string;
}

/**
 * Like `COPY`, this needs an entry for every world language, because `panel` indexes it with the
 * result of `copyLanguage` and has no further fallback.
 */
const PANEL: ByWorldLanguage<PanelTexts> = {
  ru: {
    storeNote: 'Обновления устанавливаются через магазин приложений.', storeOpen: 'Открыть',
    builtIn: 'Встроенный канал подключён', custom: 'Подключён свой канал',
    advanced: 'Дополнительно · свой HTTPS-сервер', restore: 'Восстановить встроенный канал',
  },
  en: {
    storeNote: 'Updates are installed through the app store.', storeOpen: 'Open',
    builtIn: 'Built-in update channel connected', custom: 'Custom update channel connected',
    advanced: 'Advanced · custom HTTPS server', restore: 'Restore built-in channel',
  },
  th: {
    storeNote: 'อัปเดตจะติดตั้งผ่านร้านแอป', storeOpen: 'เปิด',
    builtIn: 'เชื่อมต่อช่องทางอัปเดตในตัวแล้ว', custom: 'เชื่อมต่อช่องทางอัปเดตของคุณแล้ว',
    advanced: 'ขั้นสูง · เซิร์ฟเวอร์ HTTPS ของคุณ', restore: 'คืนค่าช่องทางในตัว',
  },
  es: {
    storeNote: 'Las actualizaciones se instalan a través de la tienda de aplicaciones.', storeOpen: 'Abrir',
    builtIn: 'Canal de actualizaciones integrado conectado', custom: 'Canal de actualizaciones propio conectado',
    advanced: 'Avanzado · servidor HTTPS propio', restore: 'Restaurar el canal integrado',
  },
  uk: {
    storeNote: 'Оновлення встановлюються через магазин застосунків.', storeOpen: 'Відкрити',
    builtIn: 'Вбудований канал підключено', custom: 'Підключено власний канал',
    advanced: 'Додатково · власний HTTPS-сервер', restore: 'Відновити вбудований канал',
  },
  zh: {
    storeNote: '更新通过应用商店安装。', storeOpen: '打开',
    builtIn: '已连接内置更新渠道', custom: '已连接自定义更新渠道',
    advanced: '高级 · 自定义 HTTPS 服务器', restore: '恢复内置渠道',
  },
  de: {
    storeNote: 'Updates werden über den App-Store installiert.', storeOpen: 'Öffnen',
    builtIn: 'Integrierter Update-Kanal verbunden', custom: 'Eigener Update-Kanal verbunden',
    advanced: 'Erweitert · eigener HTTPS-Server', restore: 'Integrierten Kanal wiederherstellen',
  },
  fr: {
    storeNote: 'Les mises à jour s’installent via la boutique d’applications.', storeOpen: 'Ouvrir',
    builtIn: 'Canal de mise à jour intégré connecté', custom: 'Canal de mise à jour personnalisé connecté',
    advanced: 'Avancé · serveur HTTPS personnalisé', restore: 'Rétablir le canal intégré',
  },
  it: {
    storeNote: 'Gli aggiornamenti vengono installati tramite lo store delle app.', storeOpen: 'Apri',
    builtIn: 'Canale di aggiornamento integrato collegato', custom: 'Canale di aggiornamento personalizzato collegato',
    advanced: 'Avanzate · server HTTPS personalizzato', restore: 'Ripristina il canale integrato',
  },
  pt: {
    storeNote: 'As atualizações são instaladas pela loja de aplicativos.', storeOpen: 'Abrir',
    builtIn: 'Canal de atualização integrado conectado', custom: 'Canal de atualização personalizado conectado',
    advanced: 'Avançado · servidor HTTPS próprio', restore: 'Restaurar o canal integrado',
  },
  ja: {
    storeNote: 'アップデートはアプリストアからインストールされます。', storeOpen: '開く',
    builtIn: '内蔵のアップデートチャンネルに接続済み', custom: 'カスタムのアップデートチャンネルに接続済み',
    advanced: '詳細設定 · カスタム HTTPS サーバー', restore: '内蔵チャンネルに戻す',
  },
  ko: {
    storeNote: '업데이트는 앱 스토어를 통해 설치됩니다.', storeOpen: '열기',
    builtIn: '기본 업데이트 채널 연결됨', custom: '사용자 지정 업데이트 채널 연결됨',
    advanced: '고급 · 사용자 지정 HTTPS 서버', restore: '기본 채널 복원',
  },
};

/**
 * Error codes with a text of their own; `render` answers any other code with the general error
 * text. Each name here must also be a message key, because `render` casts to that type after this
 * check.
 */
const ERROR_KEYS: ReadonlySet<string> = new Set(['network', 'manifest', 'verification', 'cancelled', 'url', 'space', 'installer']);
/**
 * Phases that produce an outcome line. 'idle' and 'downloading' are absent, so they add nothing
 * here; `render` and `busyText` handle them separately.
 */
const PHASE_KEYS: ReadonlySet<string> = new Set(['current', 'permission', 'saved', 'ready', 'install_returned']);
/**
 * The keys are distribution codes and the values are the names on the store button. Adding an
 * entry is enough to turn that distribution into a store build.
 */
const STORES: Readonly<Record<string, string>> = { play: 'Google Play', appstore: 'App Store' };
/**
 * Serves only as the placeholder of the address input; it is not a value, so an untouched empty
 * field stays empty.
 */
const EXAMPLE_MANIFEST = 'https://updates.example.com/zelmora/manifest.json';

/** The language whose texts are shown: English stands in for a language without copy. */
function copyLanguage(language: unknown): WorldLanguage {
  return isWorldLanguage(language) ? language : 'en';
}

/**
 * The one route to the message texts inside this module. Through the fallback, an unsupported
 * language code yields the English set, never undefined.
 */
function messages(language: unknown): Messages {
  return COPY[copyLanguage(language)];
}

/**
 * The own-property test stops inherited names such as 'toString' from counting as stores. It also
 * guarantees that the later lookup in `STORES` finds a name.
 */
function isStoreBuild(status: UpdateStatus): boolean {
  return status.distribution !== undefined && Object.hasOwn(STORES, status.distribution);
}

/** The busy text, with the download's percent when the host gives one. */
function busyText(status: UpdateStatus, t: CopyLookup): string {
  const percent = status.percent;
  // A percent that arrives in any other phase, or is not finite, is ignored and the plain busy
  // text is used.
  if (status.phase === 'downloading' && typeof percent === 'number' && Number.isFinite(percent)) {
    // Rounding down keeps 100% back until the value really reaches it: 99.9 shows as 99%. The
    // limits then turn -3 into 0% and 140 into 100%.
    return `${t('busy')} ${Math.min(100, Math.max(0, Math.floor(percent)))}%`;
  }
  return t('busy');
}

/** The date and time of `at` in the language's own format. */
function dateTime(at: number, language: unknown): string {
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
  // If formatting in the chosen language throws, English is tried. The time itself must be valid,
  // because the fallback formats the same value; `render` ensures this by passing only finite,
  // positive times no later than `now`.
  try {
    return new Intl.DateTimeFormat(copyLanguage(language), options).format(at);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(at);
  }
}

/** The feedback lines of a status: busy, error or outcome of the last step, and the last successful check. */
function render(statusValue: unknown, language: string, escape: Escape, t: CopyLookup, now: number = Date.now()): string {
  const status = readUpdateStatus(statusValue) ?? {};
  const text = messages(language);
  const lines: string[] = [];
  // Only `value` is escaped. `kind` goes straight into the class attribute, so it must stay a
  // fixed word from this code and never come from the status.
  const line = (kind: string, value: string) => lines.push(`<p class="update-line ${kind}">${escape(value)}</p>`);
  // The busy line comes first and does not end the rendering, so an error or outcome line can
  // follow it.
  if (status.busy === true) line('busy', busyText(status, t));
  // An empty error text is no error: the host clears the field that way.
  if (status.error !== undefined && status.error !== '') {
    // The host's raw error string never reaches the page: a known code selects its text, anything
    // else gives the general one.
    const known = ERROR_KEYS.has(status.error);
    // A cancellation has its own text but gets the neutral style, since it is not a failure.
    line(status.error === 'cancelled' ? 'info' : 'error', known ? text[status.error as UpdateMessageKey] : t('error'));
  } else {
    // A file that is ready while the host is idle still needs the install instruction, so this
    // pair is treated as the 'ready' phase. Any other phase is kept, so 'permission' with `ready`
    // set shows the permission text.
    const shown = status.phase === 'idle' && status.ready === true ? 'ready' : status.phase;
    if (shown !== undefined && PHASE_KEYS.has(shown)) {
      // Only the 'current' outcome names the installed version: with '1.4' the English line ends
      // in ' · 1.4'. An empty or missing name adds nothing. The name is escaped inside `line`,
      // together with the text.
      const name = shown === 'current' && status.installedName ? ` · ${status.installedName}` : '';
      line('info', `${text[shown as UpdateMessageKey]}${name}`);
    }
  }
  const last = status.lastSuccess;
  // Zero, negative and non-finite values show no date, and neither does a time later than `now`,
  // as can happen when the device clock is set back. The line is independent of the others, so it
  // also appears below an error.
  if (typeof last === 'number' && Number.isFinite(last) && last > 0 && last <= now) {
    line('note', `${text.lastSuccess}: ${dateTime(last, language)}`);
  }
  // With nothing to report this is an empty string, and the feedback element stays empty.
  return lines.join('');
}

/**
 * The leading space lets the result follow another attribute directly in a template. Where
 * `ButtonMaker` takes it as `extra`, the caller trims it.
 */
const disabledIf = (condition: boolean) => (condition ? ' disabled' : '');

/** The whole panel; `formValues` are the learner's unsaved edits when there are any, else the status. */
function panel(
  statusValue: unknown, formValues: unknown, language: string, escape: Escape, t: CopyLookup, note: NoteLookup,
  button: ButtonMaker, size: SizeFormatter, bridge: NativeBridge | null, now: number = Date.now(),
): string {
  const status = readUpdateStatus(statusValue) ?? {};
  const texts = PANEL[copyLanguage(language)];
  const heading = `<h2>${escape(t('updates'))}</h2>`;
  // A control whose host call this host does not offer is left out; without any host it stays, disabled.
  const offers = (member: string) => !bridge || has(bridge, member);
  // A missing flag counts as not busy, so the controls stay usable when the host has not reported
  // one.
  const busy = status.busy === true;

  // Store builds return here, so the form, the feedback lines and any offer in the status are left
  // out for them.
  if (isStoreBuild(status)) {
    const store = STORES[status.distribution as string];
    // Trimming removes the trailing space left when the installed version is unknown, giving just
    // the app name.
    const name = `Zelmora ${status.installedName ?? ''}`.trim();
    // The store button uses the same host member and action as the channel's check button, so the
    // page needs no separate action for it.
    const open = offers('checkUpdates')
      ? `<button type="button" class="primary" data-action="check-updates"${disabledIf(!bridge || status.storeAvailable === false)}>${escape(`${texts.storeOpen} ${store}`)}</button>`
      : '';
    return `${heading}<p class="note">${escape(texts.storeNote)}</p><p>${escape(name)}</p>${open}`;
  }

  const form = readForm(formValues);
  const parts = [heading, `<p class="note">${escape(note('updatesNote'))}</p>`];
  // Compared with undefined, not tested for truth, because false has a badge of its own.
  if (status.builtIn !== undefined) {
    parts.push(`<p class="update-badge">${escape(status.builtIn ? texts.builtIn : texts.custom)}</p>`);
  }
  if (offers('configureUpdates')) {
    // `id` is inserted unescaped as both id and name, so pass only fixed words. The label's `for`
    // relies on the same value.
    const box = (id: string, key: string, on: boolean) =>
      `<label class="update-check" for="${id}"><input type="checkbox" id="${id}" name="${id}"${on ? ' checked' : ''}${disabledIf(busy)}> <span>${escape(t(key))}</span></label>`;
    // Offered only when the host explicitly reports a custom channel; a missing `builtIn` is not
    // enough. It is a plain button, so pressing it does not submit the form around it.
    const restore = status.builtIn === false
      ? `<button type="button" class="ghost" data-action="restore-updates"${disabledIf(busy || !bridge)}>${escape(texts.restore)}</button>`
      : '';
    // `novalidate` turns off the browser's own checks, so an invalid address does not block the
    // submit event. The boxes are ticked unless the value is exactly false, which makes ticked the
    // default for missing values. With a custom channel the advanced section starts open, so its
    // address is visible.
    parts.push(`<form id="update-form" class="update-form" novalidate>`
      + box('auto-check', 'autoCheck', form.autoCheck !== false)
      + box('auto-download', 'autoDownload', form.autoDownload !== false)
      + `<button type="submit" class="primary"${disabledIf(busy || !bridge)}>${escape(t('save'))}</button>`
      + `<details class="update-advanced"${status.builtIn === false ? ' open' : ''}><summary>${escape(texts.advanced)}</summary>`
      + `<label class="field" for="update-url"><span>HTTPS · manifest.json</span>`
      + `<input type="url" id="update-url" name="update-url" maxlength="500" inputmode="url" autocomplete="off" spellcheck="false" value="${escape(form.url ?? '')}" placeholder="${escape(EXAMPLE_MANIFEST)}"${disabledIf(busy)}></label>`
      + `${restore}</details></form>`);
  }
  const row: string[] = [];
  if (offers('checkUpdates')) row.push(button('check-updates', 'checkUpdates', 'secondary', disabledIf(busy || !bridge).trim()));
  // Appears only during an operation and is not disabled by `busy`, unlike the controls around it.
  if (busy && offers('cancelUpdate')) row.push(button('cancel-update', 'cancel', 'secondary'));
  // A host that offers neither call leaves the list empty, and then no empty row is added.
  if (row.length) parts.push(`<div class="row">${row.join('')}</div>`);

  let offer = '';
  if (status.offer) {
    const ready = status.ready === true;
    // `ready` has to choose the host member, the action and the label together: installing is
    // tested against `installUpdate`, downloading against `downloadUpdate`. If the host lacks the
    // chosen member, the offer is still described, but without a button.
    const member = ready ? 'installUpdate' : 'downloadUpdate';
    const main = offers(member)
      ? button(ready ? 'install-update' : 'download-update', ready ? 'install' : 'download', 'primary', disabledIf(busy).trim())
      : '';
    offer = `<div class="update-offer"><h3>${escape(`Zelmora ${status.offer.versionName}`)}</h3>`
      + `<p class="note">${escape(status.offer.notes)}</p><p>${escape(size(status.offer.apk.bytes))}</p>${main}</div>`;
  }
  // `render` returns markup whose values are already escaped, so it is inserted as it is; a second
  // pass would show the tags as text. The offer shares the live region with the feedback, so
  // screen readers can announce changes to either.
  parts.push(`<div class="update-status" role="status" aria-live="polite"><div id="update-feedback">${render(status, language, escape, t, now)}</div>${offer}</div>`);
  return parts.join('');
}

/** The short notice at the top of the other pages while a version is on offer; hidden otherwise. */
function notice(statusValue: unknown, language: string, escape: Escape, t: CopyLookup, element: HTMLElement | null, show = true): void {
  if (!element) return;
  const status = readUpdateStatus(statusValue) ?? {};
  // Store builds get no notice even when an offer is present, matching their panel, which does not
  // show one.
  if (!show || !status.offer || isStoreBuild(status)) {
    element.hidden = true;
    // The old content is removed as well as hidden, so no outdated version name or button remains
    // in the page.
    element.replaceChildren();
    return;
  }
  // A running operation takes precedence over a ready file, and without either the general updates
  // label is used. Errors are not shown here; the button leads to the settings, where the panel
  // reports them.
  const line = status.busy === true ? busyText(status, t) : status.ready === true ? messages(language).ready : t('updates');
  // Each call replaces the children, so a listener attached to the button itself would be lost on
  // the next status. The data attributes carry what a handler higher up needs.
  element.innerHTML = `<strong>${escape(`Zelmora ${status.offer.versionName}`)}</strong> `
    + `<span class="update-notice-line">${escape(line)}</span> `
    + `<button type="button" class="ghost" data-action="nav" data-value="settings">${escape(t('updates'))}</button>`;
  // Shown only after the new content is in place, which also undoes an earlier call that hid the
  // element.
  element.hidden = false;
}

/**
 * `copy` is the same object as `COPY` under a wider type, so it can be indexed with any string.
 * Unlike `messages`, it has no English fallback, so callers need a supported language code.
 */
export const ZelmoraUpdateFeedback = {
  keys: KEYS,
  copy: COPY as Readonly<Record<string, Messages>>,
  render,
  panel,
  notice,
};

/**
 * Derived from the object itself, so code that loads the module on demand gets the current
 * signatures without a second declaration to maintain.
 */
export type UpdateFeedbackModule = typeof ZelmoraUpdateFeedback;
