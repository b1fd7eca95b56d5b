/**
 * What the learner does in the phrase book. Each action takes the screen's state and its services. The phrase
 * list changes only through `guarded`: copied, changed, the whole record saved, and the copy put back when the
 * change is refused or the save fails, so nothing half-done is kept.
 */
import {
  ZelmoraPhraseBook, type PhraseInput, type PhraseRating, type PhraseRecord, type PhraseScheduler,
} from '../../state/phrasebook';
import type { PhraseBookServices } from '../../views/screen-services';
import type { RoutedElement } from '../../views/screens';
import { copyFor } from './copy';
import {
  FIELD_MAX, PAGE, QUERY_MAX, ofPair, type EditValue, type PhraseBookState, type PhraseReviewRun, type ReviewCheckpoint,
  type ReviewQuestion, type ReviewRestore,
} from './state';
import { RATINGS } from './views';

/** The services this screen reads; `now` lets tests fix the clock (the page leaves it out). */
export type PhraseBookUIServices = PhraseBookServices & { now?: () => number };

const FORM_FIELDS = { 'book-from': 'from', 'book-to': 'to', 'book-source': 'source', 'book-text': 'text' } as const;
type FormFieldId = keyof typeof FORM_FIELDS;

function isFormField(id: unknown): id is FormFieldId {
  return typeof id === 'string' && Object.hasOwn(FORM_FIELDS, id);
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

export function copyPhrases(list: readonly PhraseRecord[]): PhraseRecord[] {
  return JSON.parse(JSON.stringify(list)) as PhraseRecord[];
}

export const now = (services: PhraseBookUIServices): number => (services.now ? services.now() : Date.now());

export function byId(services: PhraseBookUIServices, id: unknown): PhraseRecord | undefined {
  return typeof id === 'string' ? services.state().phrases.find((phrase) => phrase.id === id) : undefined;
}

/**
 * The one way the phrase list changes: on a refusal or a failed save the record gets the copy taken
 * before, so nothing half-done is kept. A failed save has shown its own message already.
 */
export function guarded<T>(services: PhraseBookUIServices, change: (list: PhraseRecord[]) => T): { value: T } | null {
  const record = services.state();
  const before = copyPhrases(record.phrases);
  let value: T;
  try {
    value = change(record.phrases);
  } catch (error) {
    record.phrases = before;
    const code = error instanceof Error ? error.message : '';
    const copy = copyFor(record.base);
    services.toast(code === 'limit' ? copy.limit : code === 'duplicate' ? copy.duplicate : copy.compare);
    return null;
  }
  if (!services.save()) {
    record.phrases = before;
    return null;
  }
  return { value };
}

/** Lets the running review's checkpoint store it; true when there is nothing to store or it was stored. */
export function saveCheckpoint(state: PhraseBookState): boolean {
  const run = state.session;
  if (!run || !run.checkpoint) return true;
  try {
    return run.checkpoint.save(run) === true;
  } catch {
    return false;
  }
}

// ---- the dialog ----

export function openAdd(state: PhraseBookState, services: PhraseBookUIServices): void {
  const record = services.state();
  state.dialog = { kind: 'edit', value: { from: record.base, to: record.target, source: '', text: '' } };
}

export function openEdit(state: PhraseBookState, services: PhraseBookUIServices, id: unknown): boolean {
  const phrase = byId(services, id);
  if (!phrase) return false;
  state.dialog = { kind: 'edit', id: phrase.id, value: { from: phrase.from, to: phrase.to, source: phrase.source, text: phrase.text } };
  return true;
}

/** Opens the form on the translator's result; false when there is none or it has one language. */
export function openTranslation(state: PhraseBookState, services: PhraseBookUIServices): boolean {
  const found = services.translation() as Partial<EditValue> | null | undefined;
  if (!found || typeof found.from !== 'string' || typeof found.to !== 'string' || found.from === found.to) return false;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  state.dialog = { kind: 'edit', value: { from: found.from, to: found.to, source: text(found.source), text: text(found.text) } };
  return true;
}

/** Saves the form as a new phrase or over the edited one; the form stays open when that is refused. */
export function submitForm(state: PhraseBookState, services: PhraseBookUIServices, form: RoutedElement): void {
  const dialog = state.dialog;
  if (!dialog || dialog.kind !== 'edit') return;
  const value = dialog.value;
  for (const [id, field] of Object.entries(FORM_FIELDS)) {
    const typed = formField(form, id);
    if (typed !== null) value[field] = typed;
  }
  const input: PhraseInput = { from: value.from, to: value.to, source: value.source, text: value.text };
  const id = dialog.id;
  const done = guarded(services, (list) => (id
    ? (ZelmoraPhraseBook.edit(list, id, input, now(services)), true)
    : ZelmoraPhraseBook.add(list, input, now(services)).created));
  if (done) {
    state.dialog = null;
    services.toast(done.value ? services.t('ready') : copyFor(services.state().base).duplicate);
  }
  services.render();
}

export function confirmDelete(state: PhraseBookState, services: PhraseBookUIServices): void {
  const dialog = state.dialog;
  if (!dialog || dialog.kind !== 'delete') return;
  const id = dialog.id;
  if (!byId(services, id)) return;
  const done = guarded(services, (list) => {
    const at = list.findIndex((phrase) => phrase.id === id);
    if (at < 0) throw new Error('missing');
    list.splice(at, 1);
    return true;
  });
  if (done) state.dialog = null;
}

/** Copies a typed edit-form field or the review draft; true when the element was one of them. */
export function keep(state: PhraseBookState, element: RoutedElement): boolean {
  const id = element.id;
  if (isFormField(id)) {
    if (state.dialog?.kind === 'edit') state.dialog.value[FORM_FIELDS[id]] = valueOf(element);
    return true;
  }
  if (id === 'book-answer-text') {
    const run = state.session;
    if (run && !run.revealed) {
      run.draft = valueOf(element).slice(0, FIELD_MAX);
      saveCheckpoint(state);
    }
    return true;
  }
  return false;
}

export function choosePair(state: PhraseBookState, services: PhraseBookUIServices, element: RoutedElement): void {
  state.pair = valueOf(element);
  state.visible = PAGE;
  services.render();
}

export function search(state: PhraseBookState, services: PhraseBookUIServices, form: RoutedElement): void {
  state.query = (formField(form, 'book-query') ?? state.query).slice(0, QUERY_MAX);
  state.visible = PAGE;
  services.render();
}

/** Hands the phrases of the chosen pair to the listening drill, where the page has one. */
export function listenToPair(state: PhraseBookState, services: PhraseBookUIServices): void {
  const items = ofPair(state, services.state().phrases);
  // Without a listening drill the page gives no `listen` and the button is not shown.
  if (items.length > 0 && services.listen) void services.listen(items);
}

// ---- review ----

/** The question on view: the checkpoint's form of the phrase when it makes a usable one, else the phrase. */
export function current(services: PhraseBookUIServices, run: PhraseReviewRun): ReviewQuestion | null {
  const phrase = byId(services, run.ids[run.index]);
  if (!phrase) return null;
  if (!run.checkpoint?.question) return phrase;
  // The checkpoint gets a copy, so that however it reshapes the question the saved phrase stays as it is.
  return usableQuestion(run.checkpoint.question(copyPhrases([phrase])[0], run), phrase);
}

/** The question form a checkpoint made, when it is usable; else the saved phrase as it stands. */
export function usableQuestion(made: unknown, phrase: PhraseRecord): ReviewQuestion {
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

/** Takes over what a checkpoint gave back, field by field, where each is of its kind and in range. */
export function restoredInto(run: PhraseReviewRun, restored: unknown): void {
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

export function start(state: PhraseBookState, services: PhraseBookUIServices, ids?: readonly string[],
  onExit?: (() => void) | null, checkpoint?: ReviewCheckpoint | null): void {
  const given = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : undefined;
  const planned = ZelmoraPhraseBook.plan(services.state().phrases, { ids: given, pair: given ? '' : state.pair, now: now(services) });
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
  state.session = run;
  state.dialog = null;
  saveCheckpoint(state);
}

/** Leaves the review once its checkpoint stored it; a failed store keeps the review on view. */
export function finish(state: PhraseBookState, services: PhraseBookUIServices): void {
  const run = state.session;
  if (!run) return;
  if (!saveCheckpoint(state)) {
    services.render();
    return;
  }
  state.session = null;
  if (run.onExit) run.onExit();
  else services.render();
}

/** Rates the revealed question (stored unless a practice run); "again" asks it once more at the end. */
export function rateCurrent(state: PhraseBookState, services: PhraseBookUIServices, rating: string): void {
  const run = state.session;
  if (!run || !run.revealed || run.rated || !RATINGS.includes(rating as PhraseRating)) return;
  const question = current(services, run);
  if (!question) return;
  if (!run.practice) {
    const schedule = services.schedule as unknown as PhraseScheduler;
    const taken = guarded(services, (list) => ZelmoraPhraseBook.rate(list, question.id, rating as PhraseRating, schedule, now(services)));
    if (!taken) return;
  }
  run.rated = true;
  const askedTwice = run.ids.filter((id) => id === question.id).length >= 2;
  if (rating === 'again' && !run.retried.has(question.id) && !askedTwice) {
    run.ids.push(question.id);
    run.retried.add(question.id);
  }
}

export function nextPhrase(state: PhraseBookState): void {
  const run = state.session;
  if (!run || !run.rated) return;
  run.index += 1;
  run.draft = '';
  run.revealed = false;
  run.rated = false;
  run.match = null;
}

export function reveal(state: PhraseBookState, services: PhraseBookUIServices): void {
  const run = state.session;
  if (run && !run.revealed && current(services, run)) run.revealed = true;
}

/** Compares a typed answer with the expected text and reveals it; a blank answer does nothing. */
export function answer(state: PhraseBookState, services: PhraseBookUIServices, form: RoutedElement): void {
  const run = state.session;
  if (!run || run.revealed) return;
  const question = current(services, run);
  if (!question) return;
  const typed = formField(form, 'book-answer-text') ?? run.draft;
  if (typed.trim() === '') return;
  run.draft = typed.slice(0, FIELD_MAX);
  const matches = services.matches as unknown as (answer: string, expected: string, language: string) => boolean;
  run.match = matches(run.draft, question.text, question.to) === true;
  run.revealed = true;
  saveCheckpoint(state);
  services.render();
}

export function speakRevealed(state: PhraseBookState, services: PhraseBookUIServices): void {
  const question = state.session ? current(services, state.session) : null;
  if (question && state.session?.revealed) services.speak(question.text, question.to);
}
