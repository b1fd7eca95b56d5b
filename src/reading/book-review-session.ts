/**
 * Checkpoints of phrase reviews started from a book: one per book and explanation language, at most 12, in
 * `zelmora-book-reviews-v1`. A checkpoint keeps the review's place after every step so that a review left
 * half-way resumes where it stopped; it stays valid only while each of its phrases is unchanged (its stamp).
 * Three answer modes: understand the phrase, recall it in the book's language, or fill its gap in the book
 * sentence it came from.
 */
import type { PhraseRecord } from '../state/phrasebook';
import type { ReviewRestore } from '../situations/phrasebook-ui';
import type { TextStore } from '../state/account-storage';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { guardedWriter, readStored, type StoredText } from './stored-text';

export const KEY = 'zelmora-book-reviews-v1';
export const MAX = 300_000;
export const MODES = ['understand', 'recall', 'cloze'] as const;
export type ReviewMode = typeof MODES[number];

/** The stored place of a review: what the phrase review resumes from, plus each phrase's stamp. */
export interface BookReviewSessionRecord extends Omit<ReviewRestore, 'mode'> {
  mode?: ReviewMode;
  stamps?: [string, string][];
}

export interface StoredReview { key: string; session: BookReviewSessionRecord }

export const modeCopy: Readonly<Record<string, readonly string[]>> = {
  en: ['Understand the phrase', 'Recall in the book language', 'Choose a mode before answering.', 'Fill the gap', 'A gap needs context containing this phrase.'],
  ru: ['Понять фразу', 'Вспомнить на языке книги', 'Выберите режим перед ответом.', 'Заполнить пропуск', 'Для пропуска нужен контекст с этой фразой.'],
  th: ['เข้าใจวลี', 'นึกเป็นภาษาของหนังสือ', 'เลือกโหมดก่อนตอบ', 'เติมช่องว่าง', 'การเติมช่องว่างต้องมีบริบทที่มีวลีนี้'],
  es: ['Entender la frase', 'Recordarla en el idioma del libro', 'Elige un modo antes de responder.', 'Completar el hueco', 'Para el hueco hace falta un contexto que contenga esta frase.'],
  uk: ['Зрозуміти фразу', 'Пригадати мовою книги', 'Оберіть режим перед відповіддю.', 'Заповнити пропуск', 'Для пропуску потрібен контекст із цією фразою.'],
  zh: ['理解这句话', '用书的语言回忆', '回答前请选择模式。', '填空', '填空需要包含这句话的上下文。'],
  de: ['Den Ausdruck verstehen', 'In der Sprache des Buches erinnern', 'Wähle vor dem Antworten einen Modus.', 'Die Lücke füllen', 'Für eine Lücke braucht es einen Kontext mit diesem Ausdruck.'],
  fr: ['Comprendre l’expression', 'La retrouver dans la langue du livre', 'Choisissez un mode avant de répondre.', 'Compléter le trou', 'Un trou demande un contexte contenant cette expression.'],
  it: ['Capire la frase', 'Ricordarla nella lingua del libro', 'Scegli una modalità prima di rispondere.', 'Completare il vuoto', 'Per il vuoto serve un contesto che contenga questa frase.'],
  pt: ['Entender a frase', 'Lembrar no idioma do livro', 'Escolha um modo antes de responder.', 'Preencher a lacuna', 'A lacuna precisa de um contexto que contenha esta frase.'],
  ja: ['フレーズを理解する', '本の言語で思い出す', '答える前にモードを選んでください。', '空欄を埋める', '空欄にするには、このフレーズを含む文脈が必要です。'],
  ko: ['표현 이해하기', '책의 언어로 떠올리기', '답하기 전에 모드를 고르세요.', '빈칸 채우기', '빈칸을 만들려면 이 표현이 들어 있는 문맥이 필요합니다.'],
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The mode of a session: its `mode`, else recall when reversed, else understand. */
export function mode(session: Pick<BookReviewSessionRecord, 'mode' | 'reverse'>): ReviewMode {
  if (session.mode && (MODES as readonly string[]).includes(session.mode)) return session.mode;
  return session.reverse === true ? 'recall' : 'understand';
}

export function stamp(phrase: PhraseRecord): string {
  return JSON.stringify([phrase.from, phrase.to, phrase.source, phrase.text, phrase.context, phrase.review]);
}

const HAS_WORD = /[\p{L}\p{N}]/u;

/** The phrase's book sentence with every occurrence of the phrase replaced by a gap, or null. */
export function cloze(phrase: PhraseRecord | null | undefined): string | null {
  const source = typeof phrase?.source === 'string' ? phrase.source.normalize('NFC').trim() : '';
  const context = typeof phrase?.context?.text === 'string' ? phrase.context.text.normalize('NFC') : '';
  if (!source || !context || !HAS_WORD.test(source)) return null;
  // Literal, case-insensitive replacement: no pattern is built from the phrase or the context.
  const lowerContext = context.toLocaleLowerCase();
  const lowerSource = source.toLocaleLowerCase();
  if (lowerContext.length !== context.length || lowerSource.length !== source.length) return literalFallback(context, source);
  let out = '';
  let from = 0;
  let replaced = 0;
  for (let at = lowerContext.indexOf(lowerSource); at >= 0; at = lowerContext.indexOf(lowerSource, from)) {
    out += `${context.slice(from, at)}[…]`;
    from = at + source.length;
    replaced += 1;
  }
  out += context.slice(from);
  return replaced && out.replace(/\[…\]/g, '').trim() ? out : null;
}

/** Case folding that changes lengths: compare character by character. */
function literalFallback(context: string, source: string): string | null {
  const chars = Array.from(context);
  const target = Array.from(source).map((c) => c.toLocaleLowerCase());
  let out = '';
  let replaced = 0;
  for (let i = 0; i < chars.length;) {
    if (i + target.length <= chars.length && target.every((c, k) => chars[i + k].toLocaleLowerCase() === c)) {
      out += '[…]';
      i += target.length;
      replaced += 1;
    } else {
      out += chars[i];
      i += 1;
    }
  }
  return replaced && out.replace(/\[…\]/g, '').trim() ? out : null;
}

const byId = (phrases: readonly PhraseRecord[]) => new Map(phrases.map((phrase) => [phrase.id, phrase]));

/** Whether a stored session keeps every rule and every phrase is unchanged since its last save. */
export function valid(session: unknown, phrases: readonly PhraseRecord[]): session is BookReviewSessionRecord {
  if (!isObject(session)) return false;
  const s = session;
  const ids = s.ids;
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > 20 || !ids.every((id) => typeof id === 'string')) return false;
  const known = byId(phrases);
  const counts = new Map<string, number>();
  for (const id of ids as string[]) counts.set(id, (counts.get(id) ?? 0) + 1);
  if (counts.size > 10 || [...counts.values()].some((n) => n > 2) || ![...counts.keys()].every((id) => known.has(id))) return false;
  if (!Number.isInteger(s.index) || (s.index as number) < 0 || (s.index as number) >= ids.length) return false;
  if (typeof s.draft !== 'string' || s.draft.length > 2000 || typeof s.revealed !== 'boolean' || typeof s.rated !== 'boolean'
    || typeof s.practice !== 'boolean' || (s.rated && !s.revealed)) return false;
  if (s.mode !== undefined && !(MODES as readonly string[]).includes(s.mode as string)) return false;
  if (s.reverse !== undefined && typeof s.reverse !== 'boolean') return false;
  if (s.mode !== undefined && s.reverse !== undefined && s.reverse !== (s.mode === 'recall')) return false;
  if (!(s.match === null || typeof s.match === 'boolean')) return false;
  const retried = s.retried;
  if (!Array.isArray(retried) || retried.length > 10 || !retried.every((id) => typeof id === 'string' && counts.has(id))) return false;
  const current = mode(s as unknown as BookReviewSessionRecord);
  if (current === 'cloze' && cloze(known.get(ids[s.index as number] as string)) === null) return false;
  const stamps = s.stamps;
  if (!Array.isArray(stamps) || stamps.length !== counts.size) return false;
  const seen = new Set<string>();
  for (const pair of stamps) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || !counts.has(pair[0]) || seen.has(pair[0])) return false;
    seen.add(pair[0]);
    if (pair[1] !== stamp(known.get(pair[0]) as PhraseRecord)) return false;
  }
  return true;
}

function rowsOf(value: unknown): StoredReview[] {
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is StoredReview => isObject(row) && typeof row.key === 'string' && row.key.length <= 1100).slice(-12);
}

function readRows(storage: TextStore): StoredText<StoredReview[]> {
  const loaded = readStored(storage, KEY, (parsed) => {
    if (!Array.isArray(parsed)) throw new Error('list');
    return rowsOf(parsed);
  }, () => []);
  if (loaded.raw !== null && loaded.raw.length > MAX) return { value: [], readable: false, raw: loaded.raw };
  return loaded;
}

/** The stored rows whose session is valid against the phrases, newest first. */
export function pending(storage: TextStore, phrases: readonly PhraseRecord[]): StoredReview[] {
  return readRows(storage).value.filter((row) => valid(row.session, phrases)).reverse();
}

export interface CheckpointOptions {
  storage: TextStore;
  key: string;
  phrases: () => readonly PhraseRecord[];
  language: () => string;
  esc: (value: unknown) => string;
  loadDiff?: () => Promise<{ diff: (a: string, b: string) => DiffResult }>;
  doc?: Document;
}

interface DiffRun { text: string; type: 'same' | 'extra' | 'missing' }
interface DiffResult { answer: DiffRun[]; expected: DiffRun[]; truncated: boolean }

const SAVE_MESSAGE = ['Не удалось сохранить повторение. Освободите место и нажмите «Сохранить».', 'Could not save this review. Free some storage and select Save.'];

/** The stored review of this key when it still holds against the phrases (and only these ids, when given). */
function restoreSession(storage: TextStore, key: string, phrases: readonly PhraseRecord[], ids?: readonly string[]): BookReviewSessionRecord | null {
  const row = readRows(storage).value.filter((entry) => entry.key === key).at(-1);
  if (!row || !valid(row.session, phrases)) return null;
  const s = row.session;
  if (ids && s.ids.some((id) => !ids.includes(id))) return null;
  const m = mode(s);
  return {
    ids: [...s.ids], index: s.index, draft: s.draft, revealed: s.revealed, rated: s.rated, practice: s.practice,
    reverse: m === 'recall', mode: m, match: s.match, retried: [...s.retried],
  };
}

/** The record stored for a review: its place and each phrase's stamp; throws when a phrase is gone. */
function storedSession(session: BookReviewSessionRecord, phrases: () => readonly PhraseRecord[]): BookReviewSessionRecord {
  const known = byId(phrases());
  const order = [...new Set(session.ids)];
  const stamps = order.map((id): [string, string] => {
    const phrase = known.get(id);
    if (!phrase) throw new Error('phrase');
    return [id, stamp(phrase)];
  });
  const m = mode(session);
  const copy: BookReviewSessionRecord = {
    ids: [...session.ids], index: session.index, draft: String(session.draft ?? '').slice(0, 2000), revealed: session.revealed,
    rated: session.rated, practice: session.practice, reverse: m === 'recall', mode: m, match: session.match ?? null,
    retried: [...(session.retried ?? [])], stamps,
  };
  if (!valid(copy, phrases())) throw new Error('invalid');
  return copy;
}

/**
 * The phrase as the mode asks it. Recall and the gap are answered in the book's language, and the book
 * sentence stays hidden until the answer is shown (it would give the answer away), then shows as written
 * in the book's language.
 */
function questionOf(phrase: PhraseRecord, session: BookReviewSessionRecord, gapLabel: string) {
  const m = mode(session);
  if (m === 'understand') return { ...phrase, answerLanguage: phrase.to, contextHidden: false };
  const context = session.revealed && phrase.context ? { ...phrase.context, language: phrase.from } : undefined;
  const prompt = m === 'recall' ? phrase.text : cloze(phrase) ?? phrase.source;
  return {
    ...phrase, from: m === 'recall' ? phrase.to : phrase.from, to: phrase.from, source: prompt, text: phrase.source,
    context, answerLanguage: phrase.from, contextHidden: !session.revealed,
    // The gap asks for the missing words of the book sentence, not for a translation.
    ...(m === 'cloze' ? { answerLabel: gapLabel } : {}),
  };
}

/** A wrong answer beside the expected one, marked character by character once the comparison is there. */
function diffMarkup(esc: (value: unknown) => string, language: string, answerLanguage: string, given: string, expected: string,
  result: DiffResult | null): string {
  const table = ZelmoraListeningCopy.copy as unknown as Record<string, Record<string, string> | undefined>;
  const copy = table[language] ?? table.en;
  const label = (name: string, fallback: string) => String(copy?.[name] ?? fallback);
  const runs = (list: DiffRun[], mark: string) => list.map((run) => (run.type === 'same' ? esc(run.text) : `<${mark}>${esc(run.text)}</${mark}>`)).join('');
  const lang = esc(answerLanguage);
  const lines = `<p class="muted">${esc(label('yours', 'Your answer'))}</p><p lang="${lang}" dir="auto">${result ? runs(result.answer, 's') : esc(given)}</p>`
    + `<p class="muted">${esc(label('answer', 'Example'))}</p><p lang="${lang}" dir="auto">${result ? runs(result.expected, 'u') : esc(expected)}</p>`;
  const keyLine = result ? `<p class="muted small">${esc(`− ${label('diffExtra', 'In your answer')} · + ${label('diffMissing', 'In the example')}`)}</p>` : '';
  return `<div class="book-review-diff">${lines}${keyLine}</div>`;
}

export function create(options: CheckpointOptions) {
  const { storage, key, esc } = options;
  const doc = options.doc ?? (typeof document === 'undefined' ? null : document);
  let failed = false;
  const ru = () => options.language() === 'ru';
  const text = (n: number) => (modeCopy[options.language()] ?? modeCopy.en)[n];
  const phraseAt = (session: BookReviewSessionRecord) => byId(options.phrases()).get(session.ids[session.index]);
  let kept: { id: string; result: DiffResult | null } | null = null;
  // Whether the learner has picked a mode in this review: from then on the note asking for one is spent.
  let chosen = false;
  let loading: Promise<{ diff: (a: string, b: string) => DiffResult }> | null = null;

  const restore = (ids?: readonly string[]) => restoreSession(storage, key, options.phrases(), ids);

  function save(session: BookReviewSessionRecord): boolean {
    let ok = false;
    try {
      const finished = session.index >= session.ids.length;
      if (!finished && mode(session) === 'cloze' && cloze(phraseAt(session)) === null) {
        session.mode = 'understand';
        session.reverse = false;
      }
      const loaded = readRows(storage);
      const rows = loaded.value.filter((row) => row.key !== key);
      if (!finished) rows.push({ key, session: storedSession(session, options.phrases) });
      let textOut = JSON.stringify(rows);
      while (rows.length > 12 || textOut.length > MAX) {
        if (rows.length === 1) throw new Error('size');
        rows.shift();
        textOut = JSON.stringify(rows);
      }
      ok = loaded.raw === textOut || guardedWriter(storage, KEY, loaded)(textOut);
    } catch {
      ok = false;
    }
    failed = !ok;
    updateStatus(session);
    return ok;
  }

  const message = () => (failed ? SAVE_MESSAGE[ru() ? 0 : 1] : '');

  function notice(): string {
    return `<p class="book-review-save" data-book-review-save role="status">${esc(message())}</p>`
      + `<button type="button" class="secondary" data-book="retry-save"${failed ? '' : ' hidden'}>${esc(ru() ? 'Сохранить' : 'Save')}</button>`;
  }

  function locked(session: BookReviewSessionRecord, value: ReviewMode): boolean {
    return session.revealed || session.draft !== '' || (value === 'cloze' && cloze(phraseAt(session)) === null);
  }

  function updateStatus(session: BookReviewSessionRecord): void {
    if (!doc) return;
    const status = doc.querySelector('[data-book-review-save]');
    if (status) status.textContent = message();
    const retry = doc.querySelector<HTMLElement>('[data-book="retry-save"]');
    if (retry) retry.hidden = !failed;
    doc.querySelectorAll<HTMLButtonElement>('[data-book="direction"]').forEach((button) => {
      button.disabled = locked(session, button.dataset.value as ReviewMode);
    });
    const note = doc.querySelector<HTMLElement>('[data-book-review-mode-note]');
    if (note) {
      note.textContent = modeNote(session);
      note.hidden = note.textContent === '';
    }
  }

  /** The note under the mode buttons: the request to choose while it still applies, and why a gap is off. */
  function modeNote(session: BookReviewSessionRecord): string {
    const ask = chosen || session.revealed || session.draft !== '' ? '' : text(2);
    const gap = cloze(phraseAt(session)) === null ? text(4) : '';
    return [ask, gap].filter((part) => part !== '').join(' ');
  }

  const question = (phrase: PhraseRecord, session: BookReviewSessionRecord) => questionOf(phrase, session, text(3));

  function direction(value: unknown, session: BookReviewSessionRecord): boolean {
    if (!(MODES as readonly unknown[]).includes(value) || locked(session, value as ReviewMode)) return false;
    session.mode = value as ReviewMode;
    session.reverse = value === 'recall';
    chosen = true;
    return true;
  }

  function controls(session: BookReviewSessionRecord): string {
    const current = mode(session);
    const labels: Record<ReviewMode, number> = { understand: 0, recall: 1, cloze: 3 };
    const buttons = MODES.map((value) => `<button type="button" class="${value === current ? 'primary' : 'ghost'}" data-book="direction" data-value="${value}" aria-pressed="${value === current}"${locked(session, value) ? ' disabled' : ''}>${esc(text(labels[value]))}</button>`).join('');
    const note = modeNote(session);
    return `<div class="book-review-modes">${buttons}</div><p class="muted small" data-book-review-mode-note${note ? '' : ' hidden'}>${esc(note)}</p>`;
  }

  function feedback(session: BookReviewSessionRecord, phrase: { text: string; to?: string; answerLanguage?: string }, redraw: () => void): string {
    if (!session.revealed || session.match !== false) return '';
    const given = session.draft.normalize('NFC');
    const expected = String(phrase.text ?? '').normalize('NFC');
    const id = JSON.stringify([key, session.index, mode(session), given, expected]);
    if (kept?.id !== id) {
      kept = { id, result: null };
      const mine = kept;
      loading ??= (options.loadDiff ?? (() => import('../practice/practice-lab-core').then((m) => m.ZelmoraPracticeLabCore)))();
      loading.then((core) => {
        if (kept !== mine || !session.revealed || session.match !== false) return;
        const result = core.diff(given, expected);
        mine.result = result.truncated ? null : result;
        redraw();
      }, () => { loading = null; });
    }
    return diffMarkup(esc, options.language(), phrase.answerLanguage ?? phrase.to ?? '', given, expected, kept.result);
  }

  return { restore, save, notice, question, direction, controls, feedback };
}

export const ZelmoraBookReviewSession = { KEY, MAX, MODES, modeCopy, mode, cloze, valid, pending, create, stamp };
