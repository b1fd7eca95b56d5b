/**
 * The installers of the library page: language packs and course levels on the Packs tab, neural voices and
 * recorded voice packs on the Voices tab.
 *
 * The page never reads or verifies an installable file: the host imports, downloads, verifies and serves
 * them and reports one status per family. These cards show that status and hand the learner's choices to
 * the host. Typed addresses reach the host only as absolute https: URLs; entries and host texts are outside
 * input and are escaped wherever they are shown.
 */
import { esc } from '../views/escape';
import { ZelmoraWorldData } from '../content/world-data';
import { call, has, type NativeBridge } from '../state/native-bridge';
import { levelText } from './library-texts';
import type { InstallEntry, InstallStatus } from './library-page-types';

/**
 * Shared by the `maxlength` of the inputs and the cut in `httpsAddress`, so a field does not
 * accept typing that would later be dropped.
 */
export const MAX_ADDRESS = 500;

/** The texts of the status codes; any other text of the host is shown as it is. */
const STATUS_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  verification: ['Проверка подписи пакета не пройдена.', 'Package verification failed.'],
  read: ['Не удалось прочитать языковой пакет.', 'Could not read the language pack.'],
  download: ['Не удалось скачать языковой пакет.', 'Could not download the language pack.'],
  status: ['Не удалось прочитать состояние пакетов.', 'Could not read language pack status.'],
};

// Voice pack texts: title | import | clip count label | reviewer label | busy label.
const VOICE_ROWS: Readonly<Record<string, string>> = {
  en: 'Offline native-speaker recordings|Import signed .zelmoravoice|Clips|Reviewed by|Verifying audio pack…',
  ru: 'Автономные записи носителей|Импортировать подписанный .zelmoravoice|Записей|Проверил|Проверяю аудиопакет…',
  th: 'เสียงบันทึกเจ้าของภาษาแบบออฟไลน์|นำเข้าไฟล์ .zelmoravoice ที่ลงนามแล้ว|คลิป|ตรวจโดย|กำลังตรวจสอบชุดเสียง…',
  es: 'Grabaciones de hablantes nativos sin conexión|Importar .zelmoravoice firmado|Grabaciones|Revisado por|Verificando el paquete de audio…',
  uk: 'Автономні записи носіїв|Імпортувати підписаний .zelmoravoice|Записів|Перевірив|Перевіряю аудіопакет…',
  zh: '离线母语者录音|导入已签名的 .zelmoravoice|录音|审核人|正在验证音频包…',
  de: 'Offline-Aufnahmen von Muttersprachlern|Signierte .zelmoravoice importieren|Aufnahmen|Geprüft von|Audiopaket wird geprüft…',
  fr: 'Enregistrements de locuteurs natifs hors ligne|Importer un .zelmoravoice signé|Enregistrements|Vérifié par|Vérification du pack audio…',
  it: 'Registrazioni di madrelingua offline|Importa .zelmoravoice firmato|Registrazioni|Revisionato da|Verifica del pacchetto audio…',
  pt: 'Gravações de falantes nativos offline|Importar .zelmoravoice assinado|Gravações|Revisado por|Verificando o pacote de áudio…',
  ja: 'オフラインのネイティブ音声|署名済み .zelmoravoice を読み込む|録音数|確認者|音声パックを確認中…',
  ko: '오프라인 원어민 녹음|서명된 .zelmoravoice 가져오기|녹음|검토자|오디오 팩 확인 중…',
};

// Neural texts: title | note | import | busy | download | licence label | empty address notice.
const NEURAL_ROWS: Readonly<Record<string, string>> = {
  en: 'Neural voices|Neural voices speak on the device without a network. The app verifies each voice before installing it.|Import .zelmoraneural|Verifying voice…|Download, verify and install|Licence|Enter an HTTPS .zelmoraneural URL.',
  ru: 'Нейронные голоса|Нейронные голоса говорят на устройстве без сети. Приложение проверяет каждый голос перед установкой.|Импортировать .zelmoraneural|Проверяю голос…|Скачать, проверить и установить|Лицензия|Введите HTTPS-адрес .zelmoraneural.',
  uk: 'Нейронні голоси|Нейронні голоси звучать на пристрої без мережі. Застосунок перевіряє кожен голос перед установленням.|Імпортувати .zelmoraneural|Перевіряю голос…|Завантажити, перевірити й установити|Ліцензія|Введіть HTTPS-адресу .zelmoraneural.',
  de: 'Neuronale Stimmen|Neuronale Stimmen sprechen ohne Netz auf dem Gerät. Die App prüft jede Stimme vor der Installation.|.zelmoraneural importieren|Stimme wird geprüft…|Herunterladen, prüfen und installieren|Lizenz|Gib eine HTTPS-Adresse einer .zelmoraneural-Datei ein.',
};

/** Test sentences of the neural voices, by language code. */
export const NEURAL_SAMPLES: Readonly<Record<string, string>> = {
  en: 'Welcome to Veltramoor. Today is September fifth. The number is one hundred twenty-three.',
  ru: 'Добро пожаловать в Veltramoor. Сегодня пятое сентября. Число — сто двадцать три.',
  uk: 'Ласкаво просимо до Veltramoor. Сьогодні п’яте вересня. Число — сто двадцять три.',
  es: 'Te damos la bienvenida a Veltramoor. Hoy es cinco de septiembre. El número es ciento veintitrés.',
  zh: '欢迎使用 Veltramoor。今天是2026年9月5日。请拨打123456。',
  ar: 'مرحبًا بك. لنبدأ درسنا اليوم.',
  bg: 'Здравейте. Нека започнем урока.',
  hr: 'Pozdrav. Započnimo današnju lekciju.',
  cs: 'Dobrý den. Začněme dnešní lekci.',
  da: 'Hej. Lad os begynde dagens lektion.',
  nl: 'Hallo. Laten we met de les beginnen.',
  et: 'Tere. Alustame tänase õppetunniga.',
  fi: 'Hei. Aloitetaan tämän päivän oppitunti.',
  fr: 'Bonjour. Commençons notre leçon.',
  de: 'Hallo. Beginnen wir mit der heutigen Lektion.',
  el: 'Γεια σας. Ας ξεκινήσουμε το σημερινό μάθημα.',
  hi: 'नमस्ते। आइए आज का पाठ शुरू करें।',
  hu: 'Szia. Kezdjük a mai leckét.',
  id: 'Halo. Mari kita mulai pelajaran hari ini.',
  it: 'Ciao. Iniziamo la lezione di oggi.',
  ja: 'こんにちは。今日のレッスンを始めましょう。',
  ko: '안녕하세요. 오늘의 수업을 시작해요.',
  lv: 'Sveiki. Sāksim šodienas nodarbību.',
  lt: 'Sveiki. Pradėkime šios dienos pamoką.',
  pl: 'Cześć. Zacznijmy dzisiejszą lekcję.',
  pt: 'Olá. Vamos começar a aula de hoje.',
  ro: 'Bună. Să începem lecția de astăzi.',
  sk: 'Ahoj. Začnime dnešnú lekciu.',
  sl: 'Pozdravljeni. Začnimo današnjo lekcijo.',
  sv: 'Hej. Låt oss börja dagens lektion.',
  tr: 'Merhaba. Bugünkü derse başlayalım.',
  vi: 'Xin chào. Hãy bắt đầu bài học hôm nay.',
};

/**
 * Looks at own keys only. A language or host error named 'constructor' would otherwise find the
 * member inherited from Object.prototype and be taken for a table entry.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Picks one column of a '|' separated row, with two fallbacks: an unknown language uses the whole
 * English row, and a missing or empty column uses the English column. For example, 'fr' has no
 * neural row, so column 5 gives 'Licence'. An index past the end gives an empty string. Columns
 * are found by position, so a text must not contain '|', and a new column belongs at the end
 * unless every index used by the cards is changed too.
 */
function row(table: Readonly<Record<string, string>>, lang: string, index: number): string {
  const values = (own(table, lang) ? table[lang] : table.en).split('|');
  return values[index] || table.en.split('|')[index] || '';
}

export const voiceText = (lang: string, index: number) => row(VOICE_ROWS, lang, index);
/**
 * The neural rows have no reviewer label; `neuralCard` takes it from column 3 of the voice rows.
 * Those cover more languages, so a Spanish card shows 'Revisado por' beside English neural texts.
 */
export const neuralText = (lang: string, index: number) => row(NEURAL_ROWS, lang, index);

/** The typed address when it is an absolute https: URL, else null; the host gets nothing else. */
export function httpsAddress(value: unknown): string | null {
  // Trimming comes before the cut, so leading spaces do not use up the limit. Anything but a
  // string becomes empty and is turned down on the next line.
  const text = typeof value === 'string' ? value.trim().slice(0, MAX_ADDRESS) : '';
  if (!text) return null;
  try {
    return new URL(text).protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/**
 * Everything a card or a click needs is passed in here, so the card functions keep no state of
 * their own and give the same HTML for the same context and tables.
 */
export interface InstallerContext {
  lang: string;
  t(ru: string, en: string): string;
  /**
   * Null means there is no host: `packCard` then shows a note about the Android app, and the other
   * three cards are empty strings.
   */
  bridge: NativeBridge | null;
  /**
   * Each family has its own status, so a running language pack import disables the import and
   * download buttons of its own card and leaves the other cards usable.
   */
  status: InstallStatus;
  levelStatus: InstallStatus;
  voiceStatus: InstallStatus;
  /**
   * `engine` and `abi` come from the host unchecked, hence `unknown`; `neuralCard` passes them
   * through `text` and fills in defaults.
   */
  neuralStatus: InstallStatus & { engine?: unknown; abi?: unknown };
  /** Whether installed levels can be opened in this build. */
  levelsOpen: boolean;
  /** What the learner typed into the address fields, kept by the page. */
  addresses: Readonly<Record<string, string>>;
  /** Whether installed packs open as starter courses in this build. */
  packCourse?: boolean;
}

/**
 * Used by all four cards. An empty error gives no paragraph at all, so the card shows no blank
 * line.
 */
function statusLine(c: InstallerContext, status: InstallStatus): string {
  if (!status.error) return '';
  // The error is either a code or free text from the host. 'download' is a key and becomes the
  // translated sentence, while 'disk full' is not and is shown itself.
  const known = own(STATUS_TEXTS, status.error) ? STATUS_TEXTS[status.error] : null;
  const text = known ? c.t(known[0], known[1]) : status.error;
  // Escaping happens here, after the choice, so it covers free host text too. The status role lets
  // screen readers announce the message.
  return `<p class="library-status" role="status">${esc(text)}</p>`;
}

/**
 * Turns an unchecked host value into something printable. Objects, booleans, null and undefined
 * become an empty string rather than 'undefined' or '[object Object]', while the number 0 is kept
 * as '0'.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The fields whose typed text the page keeps across renders. */
export const ADDRESS_FIELDS = ['pack-url', 'level-url', 'voice-pack-url', 'neural-url'] as const;

/**
 * The id is limited to `ADDRESS_FIELDS` because `installerClick` finds the input again by the same
 * id; a mismatch would read as an empty address. The input type and `maxlength` only guide typing,
 * and the deciding check is `httpsAddress` at the click.
 */
function addressField(c: InstallerContext, id: (typeof ADDRESS_FIELDS)[number], label: string, placeholder: string): string {
  // Each render produces a new input, so the kept text has to be written back or a status change
  // would wipe what the learner typed.
  const value = own(c.addresses, id) ? c.addresses[id] : '';
  return `<label class="field"><span>${esc(label)}</span><input id="${id}" type="url" inputmode="url" maxlength="${MAX_ADDRESS}" value="${esc(value)}" placeholder="${esc(placeholder)}" autocomplete="off"></label>`;
}

function disabled(status: InstallStatus): string {
  // The leading space is needed, since the result is glued directly to the attribute before it, as
  // in `data-pack-import disabled`.
  return status.busy ? ' disabled' : '';
}

/** Packs tab: the language pack card. */
export function packCard(c: InstallerContext): string {
  // An entry without a usable name falls back to its code, so a nameless 'pl' reads 'pl · PL'. The
  // code also travels in the button attributes as the key for the action. `installerClick` handles
  // removal but answers false for `data-pack-open`, which is left to its caller.
  const installed = c.status.installed.map((entry) => `<li class="install-entry"><span lang="${esc(entry.code)}">${esc(text(entry.name) || entry.code)}</span> · ${esc(entry.code.toUpperCase())}`
    + ` <span class="badge">${esc(c.t('установлено', 'installed'))}</span>`
    + (c.packCourse ? ` <button type="button" class="primary" data-pack-open="${esc(entry.code)}">${esc(c.t('Учить', 'Study'))}</button>` : '')
    + (c.bridge ? ` <button type="button" class="secondary" data-pack-remove="${esc(entry.code)}">${esc(c.t('Удалить', 'Remove'))}</button>` : '') + '</li>').join('');
  const list = installed ? `<h3>${esc(c.t('Установлено', 'Installed'))}</h3><ul class="install-list">${installed}</ul>` : '';
  // Without a host there is nothing to press, so the card ends here with the note and offers no
  // address field or buttons.
  if (!c.bridge) {
    return `<section class="card install-card"><h2>${esc(c.t('Подписанные языковые пакеты', 'Signed language packs'))}</h2>`
      + `<p class="muted">${esc(c.t('Установка доступна в Android APK.', 'Installation is available in the Android APK.'))}</p></section>`;
  }
  // While busy, both the import and the download button are disabled, but only the download button
  // changes its wording.
  const busy = c.status.busy;
  const download = busy ? c.t('Проверяем пакет…', 'Verifying pack…') : c.t('Скачать, проверить и установить', 'Download, verify and install');
  return `<section class="card install-card"><h2>${esc(c.t('Подписанные языковые пакеты', 'Signed language packs'))}</h2>`
    + `<p class="muted">${esc(c.t('Пакеты содержат только учебные данные. Приложение проверяет подпись, после чего уроки доступны офлайн.', 'Packs contain learning data only. The app verifies the signature; lessons then remain available offline.'))}</p>`
    + `<button type="button" class="primary" data-pack-import${disabled(c.status)}>${esc(c.t('Выбрать .zelmorapack на устройстве', 'Choose .zelmorapack on device'))}</button>`
    + addressField(c, 'pack-url', c.t('Или HTTPS-адрес пакета', 'Or pack HTTPS URL'), 'https://…/pl.zelmorapack')
    + `<button type="button" class="secondary" data-pack-download${disabled(c.status)}>${esc(download)}</button>`
    + `${statusLine(c, c.status)}${list}</section>`;
}

/** Packs tab: the course levels card, only when the host offers the level status. */
export function levelCard(c: InstallerContext): string {
  // The status member is the test for the whole family. A host that has other members but lacks
  // this one gets no level card, instead of buttons it could not serve.
  if (!has(c.bridge, 'courseLevelStatus')) return '';
  const s = c.levelStatus;
  const entries = s.installed.map((entry) => {
    // A level is addressed by language code and level together, so the open and remove buttons
    // carry both attributes and `installerClick` passes both on when removing.
    const level = text(entry.level);
    // The open button depends on `levelsOpen` alone. `installerClick` has no branch for
    // `data-level-open` and answers false, so the caller must route it.
    const open = c.levelsOpen ? `<button type="button" class="secondary" data-level-open="${esc(entry.code)}" data-level="${esc(level)}">${esc(levelText(c.lang, 7))}</button>` : '';
    return `<li class="install-entry"><b>${esc(text(entry.name))}</b> ${esc(entry.code.toUpperCase())} · ${esc(level)}`
      + `<p class="muted">${esc(levelText(c.lang, 5))}: ${esc(text(entry.modules))} · ${esc(levelText(c.lang, 6))}: ${esc(text(entry.reviewer))} · ${esc(text(entry.license))}</p>`
      + `${open}<button type="button" class="secondary" data-level-remove="${esc(entry.code)}" data-level="${esc(level)}">${esc(levelText(c.lang, 8))}</button></li>`;
  }).join('');
  // Unlike the pack and voice cards, this one shows no busy wording: its import and download
  // buttons keep their labels and are only disabled.
  return `<section class="card install-card"><h2>${esc(levelText(c.lang, 0))}</h2><p class="muted">${esc(levelText(c.lang, 1))}</p>`
    + `<button type="button" class="primary" data-level-import${disabled(s)}>${esc(levelText(c.lang, 2))}</button>`
    + `<details><summary>HTTPS · .zelmoralevel</summary>${addressField(c, 'level-url', levelText(c.lang, 3), 'https://…/pl-A2-v1.zelmoralevel')}`
    + `<button type="button" class="secondary" data-level-download${disabled(s)}>${esc(levelText(c.lang, 4))}</button></details>`
    + `${statusLine(c, s)}${entries ? `<ul class="install-list">${entries}</ul>` : ''}</section>`;
}

/**
 * Builds the listening test of one installed voice. The buttons carry only a code and a rate; the
 * sentence itself is looked up in `NEURAL_SAMPLES` when one is pressed.
 */
function testRows(c: InstallerContext, entry: InstallEntry): string {
  // The list comes from the host, so it is checked element by element: only strings of two or
  // three lower case letters stay. ['en', 'pt-BR', 7] leaves just 'en'.
  const languages = Array.isArray(entry.languages) ? (entry.languages as unknown[]).filter((code): code is string => typeof code === 'string' && /^[a-z]{2,3}$/.test(code)) : [];
  // When no code passes, or there is no list, the voice's own code is used, so an entry has at
  // least one test row.
  const codes = languages.length ? languages : [entry.code];
  // The rate is written as text and turned back into a number at the click. Both buttons of a row
  // differ only in that rate.
  const rows = codes.map((code) => `<div class="neural-test"><span lang="${esc(code)}">${esc(code.toUpperCase())}</span>`
    + `<button type="button" class="secondary" data-neural-test="${esc(code)}" data-neural-rate="1">🔊 1×</button>`
    + `<button type="button" class="secondary" data-neural-test="${esc(code)}" data-neural-rate="0.7">🔊 0.7×</button></div>`).join('');
  // A voice that lists languages may have many rows, so they are folded away under their count.
  // The single fallback row is shown openly.
  return languages.length ? `<details><summary>${languages.length} × 🔊</summary>${rows}</details>` : rows;
}

/** Voices tab: the neural voices card, only when the host offers the neural status. */
export function neuralCard(c: InstallerContext): string {
  if (!has(c.bridge, 'neuralVoiceStatus')) return '';
  const s = c.neuralStatus;
  // The catalogue link uses the world texts in the interface language when they have it, else
  // English. The cast to 'en' only satisfies the type checker; the own-key test in front of it is
  // what guards the lookup.
  const learn = (own(ZelmoraWorldData.copy, c.lang) ? ZelmoraWorldData.copy[c.lang as 'en'] : ZelmoraWorldData.copy.en).learn;
  // The default stands in when the host reports no engine, or one that is not text. It affects the
  // badge only and is not sent anywhere.
  const engine = text(s.engine) || 'Sherpa-ONNX';
  const abi = text(s.abi) || 'arm64-v8a';
  const entries = s.installed.map((entry) => {
    const languages = Array.isArray(entry.languages) ? entry.languages.length : 0;
    // A voice with a language list is introduced by its count, any other by its engine. Three
    // languages give '3 × 🔊', and an empty list with the engine 'Piper' gives 'Piper'.
    const lead = languages ? `${languages} × 🔊` : text(entry.engine);
    return `<li class="install-entry"><b>${esc(text(entry.name))}</b> · ${esc(entry.code.toUpperCase())} · v${esc(text(entry.version))}`
      + `<p class="muted">${esc(lead)} · ${esc(neuralText(c.lang, 5))}: ${esc(text(entry.license))} · ${esc(voiceText(c.lang, 3))}: ${esc(text(entry.reviewer))}</p>`
      + `${testRows(c, entry)}<button type="button" class="secondary" data-neural-remove="${esc(entry.code)}">${esc(c.t('Удалить', 'Remove'))}</button></li>`;
  }).join('');
  // While busy, the download button switches from column 4 to the busy text in column 3, and the
  // import button keeps its label. The link at the top carries `data-action`, which is not an
  // installer attribute, so `installerClick` does not handle it.
  return `<section class="card install-card" id="voices"><a href="#" data-action="language-catalog">${esc(learn)}</a>`
    + `<h2>${esc(neuralText(c.lang, 0))}</h2><p class="muted">${esc(neuralText(c.lang, 1))}</p><span class="badge">${esc(engine)} · ${esc(abi)}</span>`
    + `<button type="button" class="primary" data-neural-import${disabled(s)}>${esc(neuralText(c.lang, 2))}</button>`
    + `<details><summary>HTTPS · .zelmoraneural</summary>${addressField(c, 'neural-url', 'HTTPS · .zelmoraneural', 'https://…/en-1.zelmoraneural')}`
    + `<button type="button" class="secondary" data-neural-download${disabled(s)}>${esc(neuralText(c.lang, s.busy ? 3 : 4))}</button></details>`
    + `${statusLine(c, s)}${entries ? `<ul class="install-list">${entries}</ul>` : ''}</section>`;
}

/** Voices tab: the recorded voice pack card, whenever a bridge exists. */
export function voicePackCard(c: InstallerContext): string {
  // Only the bridge itself is required here, not a status member as for levels and neural voices.
  // A host without recorded voice support therefore still gets the card.
  if (!c.bridge) return '';
  const s = c.voiceStatus;
  // Both the import and the download button show this text while busy, unlike in the other cards.
  const busy = voiceText(c.lang, 4);
  // Version, clip count and reviewer pass through `text`, so a value the host leaves out gives an
  // empty place after its label and not the word 'undefined'.
  const entries = s.installed.map((entry) => `<li class="install-entry"><b>${esc(text(entry.name))}</b> · ${esc(entry.code.toUpperCase())} · v${esc(text(entry.version))}`
    + `<p class="muted">${esc(voiceText(c.lang, 2))}: ${esc(text(entry.clips))} · ${esc(voiceText(c.lang, 3))}: ${esc(text(entry.reviewer))}</p>`
    + `<button type="button" class="secondary" data-voice-pack-remove="${esc(entry.code)}">${esc(c.t('Удалить', 'Remove'))}</button></li>`).join('');
  return `<section class="card install-card"><h2>${esc(voiceText(c.lang, 0))}</h2>`
    + `<button type="button" class="primary" data-voice-pack-import${disabled(s)}>${esc(s.busy ? busy : voiceText(c.lang, 1))}</button>`
    + addressField(c, 'voice-pack-url', 'HTTPS · .zelmoravoice', 'https://…/en-1.zelmoravoice')
    + `<button type="button" class="secondary" data-voice-pack-download${disabled(s)}>${esc(s.busy ? busy : c.t('Скачать, проверить и установить', 'Download, verify and install'))}</button>`
    + `${statusLine(c, s)}${entries ? `<ul class="install-list">${entries}</ul>` : ''}</section>`;
}

/** What a click on an installer control does; answers whether the element was one, and sets `notice` when needed. */
export function installerClick(element: HTMLElement, c: InstallerContext, doc: Document, notice: (text: string) => void): boolean {
  // `dataset` turns `data-pack-import` into `packImport`. Attributes without a value read as an
  // empty string, which is falsy, so the branches below compare with undefined; a plain truth test
  // would miss every import and download button.
  const d = element.dataset;
  const bridge = c.bridge;
  // Reads the input as it stands at the click, not the copy in `c.addresses`. A field that is not
  // in the document counts as empty.
  const field = (id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  // The common path of the four download buttons: `member` names the host method and `id` the
  // address field belonging to it.
  const download = (member: string, id: string, emptyNotice?: string) => {
    const address = httpsAddress(field(id));
    // The host is called only with an accepted address; every refused one, not just an empty one,
    // leads to the notice instead.
    if (address) call(bridge, member, address);
    else if (emptyNotice) notice(emptyNotice);
  };
  // The first matching attribute wins, so one click causes at most one action. For the remove
  // buttons the attribute value is the code to remove, which the card wrote there.
  if (d.packImport !== undefined) call(bridge, 'importLanguagePack');
  else if (d.packDownload !== undefined) download('downloadLanguagePack', 'pack-url', c.t('Введите HTTPS-адрес .zelmorapack.', 'Enter an HTTPS .zelmorapack URL.'));
  else if (d.packRemove !== undefined) call(bridge, 'removeLanguagePack', d.packRemove);
  else if (d.levelImport !== undefined) call(bridge, 'importCourseLevel');
  else if (d.levelDownload !== undefined) download('downloadCourseLevel', 'level-url', c.t('Введите HTTPS-адрес уровня.', 'Enter the HTTPS URL of the level.'));
  else if (d.levelRemove !== undefined) call(bridge, 'removeCourseLevel', d.levelRemove, d.level ?? '');
  else if (d.voicePackImport !== undefined) call(bridge, 'importVoicePack');
  else if (d.voicePackDownload !== undefined) download('downloadVoicePack', 'voice-pack-url', c.t('Введите HTTPS-адрес .zelmoravoice.', 'Enter an HTTPS .zelmoravoice URL.'));
  else if (d.voicePackRemove !== undefined) call(bridge, 'removeVoicePack', d.voicePackRemove);
  else if (d.neuralImport !== undefined) call(bridge, 'importNeuralVoice');
  else if (d.neuralDownload !== undefined) download('downloadNeuralVoice', 'neural-url', neuralText(c.lang, 6));
  else if (d.neuralRemove !== undefined) call(bridge, 'removeNeuralVoice', d.neuralRemove);
  else if (d.neuralTest !== undefined) {
    const code = d.neuralTest;
    // A missing attribute gives NaN and an empty one gives 0; the call below replaces both by 1.
    // '0.7' becomes 0.7.
    const rate = Number(d.neuralRate);
    // The sentence is chosen by the code, so a code without one, such as 'he', sends nothing to
    // the host. The click still counts as handled.
    if (has(bridge, 'testNeuralVoice') && own(NEURAL_SAMPLES, code)) call(bridge, 'testNeuralVoice', NEURAL_SAMPLES[code], code, Number.isFinite(rate) && rate !== 0 ? rate : 1);
  } else return false;
  // True means the element was an installer control, not that the host was called: a refused
  // address also ends here.
  return true;
}

/** The attributes of the installer controls, in the page's routing order. */
export const INSTALLER_ATTRIBUTES = ['data-pack-import', 'data-level-import', 'data-level-download', 'data-level-remove',
  'data-voice-pack-import', 'data-voice-pack-download', 'data-voice-pack-remove', 'data-neural-import', 'data-neural-download',
  'data-neural-remove', 'data-neural-test', 'data-pack-download', 'data-pack-remove'] as const;
