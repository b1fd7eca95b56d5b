/**
 * My phrases: the learner's saved phrases with search, a pair filter, an add/edit/delete dialog and spaced
 * review.
 *
 * Everything the screen only shows or is working on (open dialog, filter, search, running review) lives in
 * the screen object; only what the learner keeps reaches the record, and every such change is guarded:
 * the phrase list is copied, changed, the whole record saved, and the copy put back when the save fails or
 * the change is refused. Other screens start reviews of their own phrases through `start`; the book review
 * hands in a checkpoint that stores the running review so that it survives leaving the page, and may ask
 * each phrase in another form (reversed, or as a gap in its passage).
 */
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { WORLD_LANGUAGES, type WorldLanguage } from '../content/languages';
import { ZelmoraScenarios } from '../content/scenarios';
import {
  ZelmoraPhraseBook,
  type PhraseContext,
  type PhraseInput,
  type PhraseRating,
  type PhraseRecord,
  type PhraseScheduler,
} from '../state/phrasebook';
import type { PhraseBookScreen, PhraseBookServices } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';

/** The services this screen reads; `now` lets tests fix the clock (the page leaves it out). */
export type PhraseBookUIServices = PhraseBookServices & { now?: () => number };

/** A phrase as a review asks it: the saved phrase, or the checkpoint's form of it (same id). */
export interface ReviewQuestion {
  id: string;
  from: string;
  to: string;
  source: string;
  text: string;
  context?: PhraseContext & { language?: string };
  /** The answer field's label when the question asks for something other than the translation. */
  answerLabel?: string;
}

/** The running review. `mode` and `reverse` belong to the checkpoint, which alone sets and reads them. */
export interface PhraseReviewRun {
  /** Phrase ids in the order asked; again-rated ids are appended once each. */
  ids: string[];
  /** A run over phrases that are not due: its ratings change nothing stored. */
  practice: boolean;
  index: number;
  revealed: boolean;
  /** Null until a typed answer was compared. */
  match: boolean | null;
  rated: boolean;
  draft: string;
  retried: Set<string>;
  onExit: (() => void) | null;
  checkpoint: ReviewCheckpoint | null;
  mode?: string;
  reverse?: boolean;
}

/** The fields of a stored run that a checkpoint gives back to resume it. */
export interface ReviewRestore {
  ids: string[];
  index: number;
  draft: string;
  revealed: boolean;
  rated: boolean;
  practice: boolean;
  reverse?: boolean;
  mode?: string;
  match: boolean | null;
  retried: string[];
}

/** What a caller of `start` may hand in to make its review resumable. */
export interface ReviewCheckpoint {
  restore(ids: readonly string[] | undefined): ReviewRestore | null | undefined;
  /** Stores the run's state; false when it could not. */
  save(run: PhraseReviewRun): boolean;
  /** Markup above the review: the save status and its retry button (a text, or a function giving it). */
  readonly notice: string | (() => string);
  /** Markup under the position line (the choice of question mode). */
  controls(run: PhraseReviewRun): string;
  direction(value: string, run: PhraseReviewRun): boolean;
  question?(phrase: PhraseRecord, run: PhraseReviewRun): ReviewQuestion;
  /** Markup after the reveal; it may call `rerender` later, once it has loaded what it needs. */
  feedback?(run: PhraseReviewRun, phrase: ReviewQuestion, rerender: () => void): string;
}

type EditValue = { from: string; to: string; source: string; text: string };
type Dialog = { kind: 'edit'; id?: string; value: EditValue } | { kind: 'delete'; id: string } | null;

const COPY_KEYS = [
  'title', 'save', 'add', 'edit', 'empty', 'duplicate', 'limit', 'all', 'match', 'compare', 'note', 'reset',
  'search', 'context', 'returnBook',
] as const;
type CopyKey = (typeof COPY_KEYS)[number];
type Copy = Readonly<Record<CopyKey, string>>;

/** One row per interface language, texts in key order, joined by vertical bars. */
export const PHRASE_BOOK_COPY_ROWS: Readonly<Record<WorldLanguage, string>> = {
  ru: 'Мои фразы|Сохранить фразу|Добавить свою|Изменить|Сохраняйте полезные переводы и повторяйте их офлайн.|Эта фраза уже сохранена.|Лимит: 500 фраз.|Все языки|Совпадает с примером|Сравните со своим примером|Проверьте машинный перевод перед сохранением. Оба текста можно изменить.|Изменение текста сбросит интервалы повторения этой фразы.|Искать фразы|Контекст из книги|Вернуться к книге',
  en: 'My phrases|Save phrase|Add my own|Edit|Save useful translations and review them offline.|This phrase is already saved.|Limit: 500 phrases.|All languages|Matches the example|Compare with your example|Check machine translation before saving. Both texts can be edited.|Changing the text resets this phrase’s intervals.|Search phrases|Book context|Return to book',
  th: 'วลีของฉัน|บันทึกวลี|เพิ่มวลีของฉันเอง|แก้ไข|บันทึกคำแปลที่มีประโยชน์และทบทวนแบบออฟไลน์|บันทึกวลีนี้ไว้แล้ว|จำกัด 500 วลี|ทุกภาษา|ตรงกับตัวอย่าง|ลองเทียบกับตัวอย่างของคุณ|ตรวจสอบคำแปลจากเครื่องก่อนบันทึก แก้ไขได้ทั้งสองข้อความ|การเปลี่ยนข้อความจะรีเซ็ตช่วงเวลาทบทวนของวลีนี้|ค้นหาวลี|บริบทจากหนังสือ|กลับไปที่หนังสือ',
  es: 'Mis frases|Guardar frase|Añadir la mía|Editar|Guarda traducciones útiles y repásalas sin conexión.|Esta frase ya está guardada.|Límite: 500 frases.|Todos los idiomas|Coincide con el ejemplo|Compara con tu ejemplo|Revisa la traducción automática antes de guardar. Puedes editar ambos textos.|Cambiar el texto reinicia los intervalos de esta frase.|Buscar frases|Contexto del libro|Volver al libro',
  uk: 'Мої фрази|Зберегти фразу|Додати свою|Змінити|Зберігайте корисні переклади й повторюйте їх офлайн.|Цю фразу вже збережено.|Ліміт: 500 фраз.|Усі мови|Збігається з прикладом|Порівняйте зі своїм прикладом|Перевірте машинний переклад перед збереженням. Обидва тексти можна змінити.|Зміна тексту скине інтервали повторення цієї фрази.|Шукати фрази|Контекст із книги|Повернутися до книги',
  zh: '我的短语|保存短语|添加我自己的|编辑|保存有用的翻译，离线复习。|这个短语已经保存过了。|上限：500 个短语。|所有语言|与示例一致|和你的示例对比一下|保存前请检查机器翻译。两段文本都可以编辑。|修改文本会重置这个短语的复习间隔。|搜索短语|书中语境|返回书本',
  de: 'Meine Sätze|Satz speichern|Eigenen hinzufügen|Bearbeiten|Speichere nützliche Übersetzungen und wiederhole sie offline.|Dieser Satz ist bereits gespeichert.|Limit: 500 Sätze.|Alle Sprachen|Stimmt mit dem Beispiel überein|Vergleiche mit deinem Beispiel|Prüfe die maschinelle Übersetzung vor dem Speichern. Beide Texte lassen sich bearbeiten.|Wenn du den Text änderst, beginnen die Intervalle dieses Satzes von vorn.|Sätze suchen|Kontext aus dem Buch|Zurück zum Buch',
  fr: 'Mes phrases|Enregistrer la phrase|Ajouter la mienne|Modifier|Enregistrez des traductions utiles et révisez-les hors ligne.|Cette phrase est déjà enregistrée.|Limite : 500 phrases.|Toutes les langues|Correspond à l’exemple|Comparez avec votre exemple|Vérifiez la traduction automatique avant d’enregistrer. Les deux textes sont modifiables.|Modifier le texte réinitialise les intervalles de cette phrase.|Rechercher des phrases|Contexte du livre|Retour au livre',
  it: 'Le mie frasi|Salva frase|Aggiungi la mia|Modifica|Salva traduzioni utili e ripassale offline.|Questa frase è già salvata.|Limite: 500 frasi.|Tutte le lingue|Corrisponde all’esempio|Confronta con il tuo esempio|Controlla la traduzione automatica prima di salvare. Puoi modificare entrambi i testi.|Modificare il testo azzera gli intervalli di questa frase.|Cerca frasi|Contesto del libro|Torna al libro',
  pt: 'Minhas frases|Salvar frase|Adicionar a minha|Editar|Salve traduções úteis e revise-as offline.|Esta frase já está salva.|Limite: 500 frases.|Todos os idiomas|Corresponde ao exemplo|Compare com o seu exemplo|Confira a tradução automática antes de salvar. Os dois textos podem ser editados.|Alterar o texto reinicia os intervalos desta frase.|Pesquisar frases|Contexto do livro|Voltar ao livro',
  ja: 'マイフレーズ|フレーズを保存|自分で追加|編集|役立つ訳を保存して、オフラインで復習しましょう。|このフレーズはすでに保存されています。|上限：500 フレーズ。|すべての言語|例文と一致しています|自分の例文と比べてみましょう|保存する前に機械翻訳を確認してください。どちらのテキストも編集できます。|テキストを変更すると、このフレーズの復習間隔がリセットされます。|フレーズを検索|本の文脈|本に戻る',
  ko: '내 표현|표현 저장|직접 추가|편집|유용한 번역을 저장하고 오프라인으로 복습하세요.|이미 저장된 표현입니다.|한도: 표현 500개.|모든 언어|예문과 일치해요|내 예문과 비교해 보세요|저장하기 전에 기계 번역을 확인하세요. 두 텍스트 모두 수정할 수 있어요.|텍스트를 바꾸면 이 표현의 복습 간격이 초기화돼요.|표현 검색|책 속 문맥|책으로 돌아가기',
};

/** The rows split by position into key → text tables, once, when the module loads. */
const COPY: Readonly<Record<WorldLanguage, Copy>> = (() => {
  const tables = Object.create(null) as Record<WorldLanguage, Copy>;
  for (const lang of WORLD_LANGUAGES) {
    const parts = PHRASE_BOOK_COPY_ROWS[lang].split('|');
    const table = Object.create(null) as Record<CopyKey, string>;
    COPY_KEYS.forEach((key, i) => { table[key] = parts[i] ?? ''; });
    tables[lang] = table;
  }
  return tables;
})();

const PAGE = 30;
const FIELD_MAX = 2000;
const QUERY_MAX = 100;
const RATINGS: readonly PhraseRating[] = ['again', 'hard', 'good'];
const FORM_FIELDS = { 'book-from': 'from', 'book-to': 'to', 'book-source': 'source', 'book-text': 'text' } as const;
type FormFieldId = keyof typeof FORM_FIELDS;

function isFormField(id: unknown): id is FormFieldId {
  return typeof id === 'string' && Object.hasOwn(FORM_FIELDS, id);
}

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The value of a control, for routed elements and for the plain objects the shell may pass. */
function valueOf(element: unknown): string {
  const value = (element as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}

/** A field of a submitted form, or null when the form does not hold it. */
function formField(form: RoutedElement, id: string): string | null {
  const root = form as unknown as Partial<ParentNode>;
  if (typeof root.querySelector !== 'function') return null;
  const field = root.querySelector(`#${id}`);
  return field ? valueOf(field) : null;
}

function copyPhrases(list: readonly PhraseRecord[]): PhraseRecord[] {
  return JSON.parse(JSON.stringify(list)) as PhraseRecord[];
}

function pairKey(phrase: { from: string; to: string }): string {
  return `${phrase.from}-${phrase.to}`;
}

/** The question form a checkpoint made, when it is usable; else the saved phrase as it stands. */
function usableQuestion(made: unknown, phrase: PhraseRecord): ReviewQuestion {
  const q = made as Partial<ReviewQuestion> | null | undefined;
  if (!q || typeof q.from !== 'string' || typeof q.to !== 'string' || typeof q.source !== 'string'
    || typeof q.text !== 'string') return phrase;
  const question: ReviewQuestion = { id: phrase.id, from: q.from, to: q.to, source: q.source, text: q.text };
  const context = q.context;
  if (context && typeof context.title === 'string' && typeof context.chapter === 'string'
    && typeof context.text === 'string') {
    question.context = { title: context.title, chapter: context.chapter, text: context.text };
    if (typeof context.language === 'string') question.context.language = context.language;
  }
  if (typeof q.answerLabel === 'string' && q.answerLabel.trim() !== '') question.answerLabel = q.answerLabel;
  return question;
}

function create(services: PhraseBookUIServices) {
  const esc = services.esc;
  const t = (key: string) => services.t(key);
  const schedule = services.schedule as unknown as PhraseScheduler;
  const matches = services.matches as unknown as (answer: string, expected: string, language: string) => boolean;
  const now = () => (services.now ? services.now() : Date.now());

  let visible = PAGE;
  let pair = '';
  let query = '';
  let dialog: Dialog = null;
  let session: PhraseReviewRun | null = null;

  const world = () => services.state();
  const phrases = () => world().phrases;
  const copy = (): Copy => own(COPY, world().base) ?? COPY.en;
  const scenarioCopy = () => own(ZelmoraScenarios.copy, world().base) ?? ZelmoraScenarios.copy.en;
  const listeningTitle = () => (own(ZelmoraListeningCopy.copy, world().base) ?? ZelmoraListeningCopy.copy.en).title;
  const byId = (id: unknown) => (typeof id === 'string' ? phrases().find((phrase) => phrase.id === id) : undefined);

  /**
   * The one way the phrase list changes: on a refusal or a failed save the record gets the copy taken
   * before, so nothing half-done is kept. A failed save has shown its own message already.
   */
  function guarded<T>(change: (list: PhraseRecord[]) => T): { value: T } | null {
    const record = world();
    const before = copyPhrases(record.phrases);
    let value: T;
    try {
      value = change(record.phrases);
    } catch (error) {
      record.phrases = before;
      const code = error instanceof Error ? error.message : '';
      services.toast(code === 'limit' ? copy().limit : code === 'duplicate' ? copy().duplicate : copy().compare);
      return null;
    }
    if (!services.save()) {
      record.phrases = before;
      return null;
    }
    return { value };
  }

  /** Lets the running review's checkpoint store it; true when there is nothing to store or it was stored. */
  function saveCheckpoint(): boolean {
    const run = session;
    if (!run || !run.checkpoint) return true;
    try {
      return run.checkpoint.save(run) === true;
    } catch {
      return false;
    }
  }

  function afterStep(): void {
    saveCheckpoint();
    services.render();
  }

  // ---- list ----

  function pairs(): string[] {
    const keys: string[] = [];
    for (const phrase of phrases()) {
      const key = pairKey(phrase);
      if (!keys.includes(key)) keys.push(key);
    }
    return keys;
  }

  function ofPair(): PhraseRecord[] {
    return pair === '' ? phrases().slice() : phrases().filter((phrase) => pairKey(phrase) === pair);
  }

  function entries(): PhraseRecord[] {
    const needle = query.toLowerCase();
    return ofPair().filter((phrase) => {
      if (needle === '') return true;
      const hay = [phrase.source, phrase.text, phrase.context?.title ?? '', phrase.context?.text ?? ''].join(' ');
      return hay.toLowerCase().includes(needle);
    });
  }

  function pairLabel(key: string): string {
    const cut = key.indexOf('-');
    const from = cut < 0 ? key : key.slice(0, cut);
    const to = cut < 0 ? '' : key.slice(cut + 1);
    return `${services.name(from)} → ${services.name(to)}`;
  }

  function contextSection(context: ReviewQuestion['context'], from: string): string {
    if (!context) return '';
    const language = context.language ?? from;
    return `<details class="book-context"><summary>${esc(copy().context)}</summary>`
      + `<p class="note">${esc(context.title)} · ${esc(context.chapter)}</p>`
      + `<p class="book-text" lang="${esc(language)}" dir="auto">${esc(context.text)}</p></details>`;
  }

  function card(phrase: PhraseRecord): string {
    const id = esc(phrase.id);
    return `<article class="card book-card">`
      + `<p class="note book-langs">${esc(services.name(phrase.from))} → ${esc(services.name(phrase.to))}</p>`
      + `<p class="book-source book-text" lang="${esc(phrase.from)}">${esc(phrase.source)}</p>`
      + `<p class="book-translation book-text" lang="${esc(phrase.to)}">${esc(phrase.text)}</p>`
      + contextSection(phrase.context, phrase.from)
      + `<div class="row">`
      + `<button type="button" data-book="speak" data-id="${id}">${esc(t('listen'))}</button>`
      + voiceButton(phrase.text, phrase.to)
      + `<button type="button" data-book="edit" data-id="${id}">${esc(copy().edit)}</button>`
      + `<button type="button" class="danger" data-book="delete" data-id="${id}">${esc(t('remove'))}</button>`
      + `</div></article>`;
  }

  function voiceButton(text: string, language: string): string {
    return typeof services.voiceButton === 'function' ? String(services.voiceButton(text, language) ?? '') : '';
  }

  function listView(): string {
    const c = copy();
    const scenes = scenarioCopy();
    const stats = ZelmoraPhraseBook.stats(phrases(), pair, now());
    const waiting = stats.due + stats.fresh;
    const found = entries();
    const shown = found.slice(0, visible);
    const keys = pairs();
    // A filter whose last phrase went away stays chosen, so the select tells why the list is empty.
    if (pair !== '' && !keys.includes(pair)) keys.push(pair);
    const options = [`<option value=""${pair === '' ? ' selected' : ''}>${esc(c.all)}</option>`]
      .concat(keys.map((key) => `<option value="${esc(key)}"${key === pair ? ' selected' : ''}>${esc(pairLabel(key))}</option>`))
      .join('');
    const empty = stats.total === 0 ? ' disabled' : '';
    const reviewLabel = waiting > 0 ? `${t('review')} · ${waiting}` : scenes.practice;
    let html = `<section class="book" data-book-screen="list">`
      + `<div class="page-head"><h1>${esc(c.title)}</h1>`
      + `<button type="button" data-book="back">${esc(t('translate'))}</button></div>`
      + `<p class="note">${phrases().length} / ${ZelmoraPhraseBook.LIMIT} · ${esc(c.empty)}</p>`
      + `<div class="row">`
      + `<button type="button" data-book="add">${esc(c.add)}</button>`
      + `<button type="button" class="primary" data-book="review"${empty}>${esc(reviewLabel)}</button>`
      + (services.listen ? `<button type="button" data-book="ear"${empty}>${esc(listeningTitle())}</button>` : '')
      + `</div>`;
    if (stats.total > 0 && waiting === 0) html += `<p class="note book-no-due">${esc(scenes.noDue)}</p>`;
    html += `<div class="card book-filters">`
      + `<label class="field" for="book-pair"><span>${esc(scenes.pair)}</span><select id="book-pair" name="book-pair">${options}</select></label>`
      + `<form id="book-search" class="book-search" role="search">`
      + `<label class="field" for="book-query"><span>${esc(c.search)}</span>`
      + `<input id="book-query" name="book-query" type="search" maxlength="${QUERY_MAX}" value="${esc(query)}" autocomplete="off"></label>`
      + `<button type="submit">${esc(c.search)}</button></form></div>`;
    html += `<div class="book-list">${shown.map(card).join('')}</div>`;
    if (found.length > shown.length) {
      html += `<button type="button" class="book-more" data-book="more">${esc(t('next'))} · ${shown.length} / ${found.length}</button>`;
    }
    return `${html}</section>`;
  }

  // ---- modal ----

  function languageOptions(selected: string): string {
    const names = services.languages ?? {};
    const codes = Object.keys(names);
    if (selected !== '' && !codes.includes(selected)) codes.unshift(selected);
    return codes.map((code) => {
      const label = Object.hasOwn(names, code) ? names[code] : services.name(code);
      return `<option value="${esc(code)}"${code === selected ? ' selected' : ''}>${esc(label)}</option>`;
    }).join('');
  }

  function modalView(): string {
    if (!dialog) return '';
    const c = copy();
    const open = '<div class="modal-backdrop"><section class="modal card book-modal" role="dialog" aria-modal="true" aria-labelledby="book-modal-title">';
    if (dialog.kind === 'delete') {
      const phrase = byId(dialog.id);
      return `${open}<h2 id="book-modal-title">${esc(t('remove'))}</h2>`
        + `<p class="book-text"${phrase ? ` lang="${esc(phrase.from)}"` : ''}>${esc(phrase?.source ?? '')}</p>`
        + `<div class="row"><button type="button" data-book="close">${esc(t('cancel'))}</button>`
        + `<button type="button" class="danger" data-book="confirm-delete">${esc(t('remove'))}</button></div></section></div>`;
    }
    const value = dialog.value;
    return `${open}<h2 id="book-modal-title">${esc(dialog.id ? c.edit : c.save)}</h2>`
      + `<form id="book-form" class="book-form"><p class="note">${esc(c.note)}</p>`
      + `<label class="field" for="book-from"><span>${esc(t('from'))}</span><select id="book-from" name="book-from">${languageOptions(value.from)}</select></label>`
      + `<label class="field" for="book-to"><span>${esc(t('to'))}</span><select id="book-to" name="book-to">${languageOptions(value.to)}</select></label>`
      + `<label class="field" for="book-source"><span>${esc(t('text'))}</span><textarea id="book-source" name="book-source" required maxlength="${FIELD_MAX}" lang="${esc(value.from)}">${esc(value.source)}</textarea></label>`
      + `<label class="field" for="book-text"><span>${esc(t('result'))}</span><textarea id="book-text" name="book-text" required maxlength="${FIELD_MAX}" lang="${esc(value.to)}">${esc(value.text)}</textarea></label>`
      + (dialog.id ? `<p class="note book-reset">${esc(c.reset)}</p>` : '')
      + `<div class="row"><button type="button" data-book="close">${esc(t('cancel'))}</button>`
      + `<button type="submit" class="primary">${esc(t('save'))}</button></div></form></section></div>`;
  }

  function openAdd(): void {
    const record = world();
    dialog = { kind: 'edit', value: { from: record.base, to: record.target, source: '', text: '' } };
  }

  function openTranslation(): boolean {
    const found = services.translation() as Partial<EditValue> | null | undefined;
    if (!found || typeof found.from !== 'string' || typeof found.to !== 'string' || found.from === found.to) return false;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    dialog = { kind: 'edit', value: { from: found.from, to: found.to, source: text(found.source), text: text(found.text) } };
    return true;
  }

  function submitForm(form: RoutedElement): void {
    if (!dialog || dialog.kind !== 'edit') return;
    const value = dialog.value;
    for (const [id, field] of Object.entries(FORM_FIELDS)) {
      const typed = formField(form, id);
      if (typed !== null) value[field] = typed;
    }
    const input: PhraseInput = { from: value.from, to: value.to, source: value.source, text: value.text };
    const id = dialog.id;
    const done = guarded((list) => (id
      ? (ZelmoraPhraseBook.edit(list, id, input, now()), true)
      : ZelmoraPhraseBook.add(list, input, now()).created));
    if (done) {
      dialog = null;
      services.toast(done.value ? t('ready') : copy().duplicate);
    }
    services.render();
  }

  function confirmDelete(): void {
    if (!dialog || dialog.kind !== 'delete') return;
    const id = dialog.id;
    if (!byId(id)) return;
    const done = guarded((list) => {
      const at = list.findIndex((phrase) => phrase.id === id);
      if (at < 0) throw new Error('missing');
      list.splice(at, 1);
      return true;
    });
    if (done) dialog = null;
  }

  // ---- review ----

  function current(run: PhraseReviewRun): ReviewQuestion | null {
    const phrase = byId(run.ids[run.index]);
    if (!phrase) return null;
    if (!run.checkpoint?.question) return phrase;
    // The checkpoint gets a copy, so that however it reshapes the question the saved phrase stays as it is.
    return usableQuestion(run.checkpoint.question(copyPhrases([phrase])[0], run), phrase);
  }

  function restoredInto(run: PhraseReviewRun, restored: unknown): void {
    if (!restored || typeof restored !== 'object') return;
    const r = restored as Partial<Record<keyof ReviewRestore, unknown>>;
    if (!isStringList(r.ids)) return;
    run.ids = r.ids.slice();
    run.index = Number.isInteger(r.index) && (r.index as number) >= 0 && (r.index as number) <= run.ids.length ? (r.index as number) : 0;
    if (typeof r.draft === 'string') run.draft = r.draft.slice(0, FIELD_MAX);
    if (typeof r.revealed === 'boolean') run.revealed = r.revealed;
    if (typeof r.rated === 'boolean') run.rated = r.rated && run.revealed;
    if (typeof r.practice === 'boolean') run.practice = r.practice;
    if (typeof r.reverse === 'boolean') run.reverse = r.reverse;
    if (typeof r.mode === 'string') run.mode = r.mode;
    if (typeof r.match === 'boolean' || r.match === null) run.match = r.match;
    if (isStringList(r.retried)) run.retried = new Set(r.retried.filter((id) => run.ids.includes(id)));
  }

  function start(ids?: readonly string[], onExit?: (() => void) | null, checkpoint?: ReviewCheckpoint | null): void {
    const given = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : undefined;
    const planned = ZelmoraPhraseBook.plan(phrases(), { ids: given, pair: given ? '' : pair, now: now() });
    const run: PhraseReviewRun = {
      ids: planned.ids.slice(), practice: planned.practice, index: 0, revealed: false, match: null, rated: false,
      draft: '', retried: new Set(), onExit: typeof onExit === 'function' ? onExit : null, checkpoint: checkpoint ?? null,
    };
    if (checkpoint) {
      let restored: unknown = null;
      try {
        restored = checkpoint.restore(given);
      } catch {
        restored = null;
      }
      restoredInto(run, restored);
    }
    session = run;
    dialog = null;
    saveCheckpoint();
  }

  function finish(): void {
    const run = session;
    if (!run) return;
    if (!saveCheckpoint()) {
      services.render();
      return;
    }
    session = null;
    if (run.onExit) run.onExit();
    else services.render();
  }

  function rateCurrent(rating: string): void {
    const run = session;
    if (!run || !run.revealed || run.rated || !RATINGS.includes(rating as PhraseRating)) return;
    const question = current(run);
    if (!question) return;
    if (!run.practice) {
      const taken = guarded((list) => ZelmoraPhraseBook.rate(list, question.id, rating as PhraseRating, schedule, now()));
      if (!taken) return;
    }
    run.rated = true;
    const askedTwice = run.ids.filter((id) => id === question.id).length >= 2;
    if (rating === 'again' && !run.retried.has(question.id) && !askedTwice) {
      run.ids.push(question.id);
      run.retried.add(question.id);
    }
  }

  function nextPhrase(): void {
    const run = session;
    if (!run || !run.rated) return;
    run.index += 1;
    run.draft = '';
    run.revealed = false;
    run.rated = false;
    run.match = null;
  }

  function reveal(): void {
    const run = session;
    if (run && !run.revealed && current(run)) run.revealed = true;
  }

  function answer(form: RoutedElement): void {
    const run = session;
    if (!run || run.revealed) return;
    const question = current(run);
    if (!question) return;
    const typed = formField(form, 'book-answer-text') ?? run.draft;
    if (typed.trim() === '') return;
    run.draft = typed.slice(0, FIELD_MAX);
    run.match = matches(run.draft, question.text, question.to) === true;
    run.revealed = true;
    saveCheckpoint();
    services.render();
  }

  function reviewView(run: PhraseReviewRun): string {
    const c = copy();
    const given = run.checkpoint?.notice;
    const notice = typeof given === 'function' ? String(given.call(run.checkpoint) ?? '') : String(given ?? '');
    const finishLabel = run.onExit ? c.returnBook : null;
    const question = current(run);
    if (!question) {
      return `${notice}<section class="book book-review" data-book-screen="end">`
        + `<h1>${esc(t('finish'))}</h1><p class="note">${run.index} / ${run.ids.length}</p>`
        + `<div class="row"><button type="button" class="primary" data-book="finish">${esc(finishLabel ?? c.title)}</button></div></section>`;
    }
    const direction = question.to !== question.from ? ` → ${services.name(question.to)}` : '';
    let html = `${notice}<section class="book book-review" data-book-screen="review">`
      + `<div class="page-head"><h1>${esc(run.practice ? scenarioCopy().practice : t('review'))}</h1>`
      + `<button type="button" data-book="finish">${esc(finishLabel ?? t('finish'))}</button></div>`
      + `<p class="note">${run.index + 1} / ${run.ids.length} · ${esc(services.name(question.from) + direction)}</p>`
      + (run.checkpoint ? String(run.checkpoint.controls(run) ?? '') : '')
      + `<div class="card book-review-card"><p class="book-question book-text" lang="${esc(question.from)}">${esc(question.source)}</p>`
      + contextSection(question.context, question.from) + `</div>`;
    if (!run.revealed) {
      html += `<form id="book-answer" class="book-answer">`
        + `<label class="field" for="book-answer-text"><span>${esc(question.answerLabel ?? t('write'))}</span>`
        + `<textarea id="book-answer-text" name="book-answer-text" rows="3" maxlength="${FIELD_MAX}" spellcheck="false" lang="${esc(question.to)}">${esc(run.draft)}</textarea></label>`
        + `<div class="row"><button type="submit" class="primary">${esc(t('check'))}</button></div></form>`
        + `<div class="row"><button type="button" data-book="show">${esc(t('show'))}</button></div>`;
      return `${html}</section>`;
    }
    html += `<div class="card book-revealed"><p class="book-expected book-text" lang="${esc(question.to)}">${esc(question.text)}</p>`;
    if (run.match !== null) {
      html += `<p class="book-status ${run.match ? 'book-match' : 'book-compare'}" role="status">${esc(run.match ? c.match : c.compare)}</p>`;
    }
    html += `</div>`;
    if (run.checkpoint?.feedback) {
      const mine = run;
      html += String(run.checkpoint.feedback(run, question, () => { if (session === mine) services.render(); }) ?? '');
    }
    html += `<div class="row"><button type="button" data-book="listen-review">${esc(t('listen'))}</button>${voiceButton(question.text, question.to)}</div>`;
    if (run.rated) {
      html += `<div class="row"><button type="button" class="primary" data-book="next">${esc(t('next'))}</button></div>`;
    } else {
      html += `<div class="row book-ratings">${RATINGS.map((rating) =>
        `<button type="button"${rating === 'good' ? ' class="primary"' : ''} data-book="rate" data-rating="${rating}">${esc(t(rating))}</button>`).join('')}</div>`;
    }
    return `${html}</section>`;
  }

  // ---- routing ----

  function click(element: RoutedElement): boolean {
    const data = element.dataset;
    const action = data.book ?? '';
    const id = data.id;
    switch (action) {
      case 'open':
        services.open();
        return true;
      case 'back':
        session = null;
        services.close();
        return true;
      case 'speak': {
        const phrase = byId(id);
        if (phrase) services.speak(phrase.text, phrase.to);
        return true;
      }
      case 'ear': {
        const items = ofPair();
        // Without a listening drill the page gives no `listen` and the button is not shown.
        if (items.length > 0 && services.listen) void services.listen(items);
        return true;
      }
      case 'listen-review': {
        const question = session ? current(session) : null;
        if (question && session?.revealed) services.speak(question.text, question.to);
        return true;
      }
      case 'finish':
        finish();
        return true;
      case 'edit': {
        const phrase = byId(id);
        if (!phrase) return true;
        dialog = { kind: 'edit', id: phrase.id, value: { from: phrase.from, to: phrase.to, source: phrase.source, text: phrase.text } };
        break;
      }
      case 'save-translation':
        if (!openTranslation()) return true;
        break;
      case 'add':
        openAdd();
        break;
      case 'delete':
        if (!byId(id)) return true;
        dialog = { kind: 'delete', id: id as string };
        break;
      case 'close':
        dialog = null;
        break;
      case 'confirm-delete':
        confirmDelete();
        break;
      case 'more':
        visible += PAGE;
        break;
      case 'review':
        start();
        break;
      case 'show':
        reveal();
        break;
      case 'rate':
        rateCurrent(data.rating ?? '');
        break;
      case 'next':
        nextPhrase();
        break;
      case 'direction':
        if (session?.checkpoint) session.checkpoint.direction(data.value ?? '', session);
        break;
      case 'retry-save':
        break;
      default:
        return false;
    }
    afterStep();
    return true;
  }

  /** Copies a typed edit-form field or the review draft; true when the element was one of them. */
  function keep(element: RoutedElement): boolean {
    const id = element.id;
    if (isFormField(id)) {
      if (dialog?.kind === 'edit') dialog.value[FORM_FIELDS[id]] = valueOf(element);
      return true;
    }
    if (id === 'book-answer-text') {
      if (session && !session.revealed) {
        session.draft = valueOf(element).slice(0, FIELD_MAX);
        saveCheckpoint();
      }
      return true;
    }
    return false;
  }

  function change(element: RoutedElement): boolean {
    if (element.id === 'book-pair') {
      pair = valueOf(element);
      visible = PAGE;
      services.render();
      return true;
    }
    return keep(element);
  }

  function submit(form: RoutedElement): boolean {
    switch (form.id) {
      case 'book-form':
        submitForm(form);
        return true;
      case 'book-search':
        query = (formField(form, 'book-query') ?? query).slice(0, QUERY_MAX);
        visible = PAGE;
        services.render();
        return true;
      case 'book-answer':
        answer(form);
        return true;
      default:
        return false;
    }
  }

  const screen = {
    view: (): string => (session ? reviewView(session) : listView()),
    modal: (): string => modalView(),
    click,
    change,
    input: (element: RoutedElement): boolean => keep(element),
    submit,
    start,
    checkpoint: (): boolean => saveCheckpoint(),
    addMany(batch: unknown[]): { ids: string[]; added: number; skipped: number } | null {
      const done = guarded((list) => ZelmoraPhraseBook.addMany(list, batch as PhraseInput[], now()));
      return done ? done.value : null;
    },
    back(): boolean {
      if (dialog) {
        dialog = null;
        services.render();
        return true;
      }
      if (session) {
        finish();
        return true;
      }
      return false;
    },
    reset(): void {
      session = null;
      dialog = null;
    },
    launcher: (): string =>
      `<button type="button" class="book-launcher" data-book="open">${esc(copy().title)} · ${phrases().length}</button>`,
    saveButton: (): string =>
      `<button type="button" class="ghost" data-book="save-translation">${esc(copy().save)}</button>`,
  } satisfies PhraseBookScreen;

  return screen;
}

export const ZelmoraPhraseBookUI = { create };
