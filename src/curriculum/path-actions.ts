/**
 * The module player's actions: the open module's entry and its save, opening modules and tabs, the quiz,
 * typing with a delayed save, the phrases and the portfolio. Each takes the player state and its services.
 */
import { isClassicLanguage, isLevel, type ClassicLanguage, type CourseEntryRecord } from '../state/core';
import { call } from '../state/native-bridge';
import { downloadText } from '../views/download';
import { ZelmoraCurriculum } from './curriculum';
import type { CurriculumUnit } from './curriculum-model';
import { PATH_TABS, counterText, guide, measures, modulePage, overview, type PathTab, type QuizState } from './path-views';
import type { AnswerData, PathServices } from './path';
import { currentModule, emptyEntry, moduleList, portfolioText, type PathState } from './path-state';

/**
 * entryOf compares with >=, so a record holding 199 entries still takes one more, and at 200 a new
 * module's entry goes to the overflow map.
 */
const ENTRY_LIMIT = 200;
const CUSTOM_LIMIT = 2000;
/**
 * Milliseconds of quiet before typed work is saved; each accepted change in input starts the wait
 * again.
 */
const SAVE_DELAY = 400;
const NO_RECORDING = 'Запись доступна в Android-приложении';
const PORTFOLIO_FILE = 'zelmora-portfolio.txt';

const timeOf = (services: PathServices): number => (services.now ? services.now() : Date.now());
/**
 * Looked up afresh on each call, because the stored openId may name a module the record has since
 * lost; the answer is then null.
 */
const current = (st: PathState, services: PathServices): CurriculumUnit | null => currentModule(st, services.getState());

/** The module's entry; past the record's 200 entries a new one is kept outside the record. */
function entryOf(st: PathState, services: PathServices, unit: CurriculumUnit): CourseEntryRecord {
  // This is the live object of the record, so whatever a caller writes into a returned entry
  // changes the record at once, before any save.
  const entries = services.getState().course.entries;
  const stored = entries[unit.id];
  if (stored) return stored;
  const waiting = st.overflow.get(unit.id);
  // Modules that already have an entry returned above, so a full record still serves them; only
  // ids new to it are turned away here.
  if (Object.keys(entries).length >= ENTRY_LIMIT) {
    if (waiting) return waiting;
    const entry = emptyEntry(timeOf(services));
    st.overflow.set(unit.id, entry);
    return entry;
  }
  // Once the record has room again, the waiting entry moves in with the work typed so far instead
  // of starting empty, and leaves the map so that one module never has two entries.
  const entry = waiting ?? emptyEntry(timeOf(services));
  st.overflow.delete(unit.id);
  entries[unit.id] = entry;
  return entry;
}

/** The player's save: stamps the record and the open module's entry, then asks the host to save. */
export function save(st: PathState, services: PathServices): boolean {
  // Read once, so that the entry and the record carry the same stamp.
  const time = timeOf(services);
  const unit = current(st, services);
  if (unit) {
    const entry = entryOf(st, services, unit);
    entry.updatedAt = time;
    // entryOf may have handed out an overflow entry, which the record does not contain. The host
    // is not asked to save then, and the false return keeps callers from announcing success.
    if (!services.getState().course.entries[unit.id]) {
      // A 201st entry would make the record invalid at the next start: refuse as a failed save.
      if (services.saveFailed) services.saveFailed();
      else services.toast('Не удалось сохранить прогресс.');
      return false;
    }
  }
  services.getState().updatedAt = time;
  return services.save();
}

function cancelTimer(st: PathState): void {
  if (st.timer !== null) clearTimeout(st.timer);
  st.timer = null;
}

/**
 * Renders first, then moves to the top of the page. Back and guide pass false and leave the scroll
 * position to the host.
 */
function redraw(services: PathServices, scroll = true): void {
  services.render();
  if (scroll) globalThis.scrollTo?.(0, 0);
}

/** The quiz of the tab, its options shuffled once per quiz. */
function quizFor(st: PathState, services: PathServices, unit: CurriculumUnit, kind: 'reading' | 'listening'): QuizState {
  // An existing quiz is kept across redraws, so choices and marks stay put. Only the kind is
  // compared, not the module, so code that opens another module has to clear st.quiz.
  if (!st.quiz || st.quiz.kind !== kind) {
    const random = services.random ?? Math.random;
    // A module's questions 0 and 1 belong to reading, 2 and 3 to listening. The views and submit
    // use the same offset.
    const first = kind === 'reading' ? 0 : 2;
    const order = [0, 1].map((place) => {
      const indexes = unit.questions[first + place].options.map((_, i) => i);
      // Fisher–Yates shuffle from the end. With three options and random() giving 0.5 twice, i=2
      // picks j=1 and yields [0, 2, 1]; then i=1 picks j=1 and changes nothing. random() must stay
      // below 1, or j would pass i.
      for (let i = indexes.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [indexes[i], indexes[j]] = [indexes[j], indexes[i]];
      }
      return indexes;
    });
    st.quiz = { kind, choices: {}, submitted: false, order };
  }
  return st.quiz;
}

/**
 * Sets the state only; drawing is left to the caller. An unsupported language code leaves
 * everything as it was.
 */
export function open(st: PathState, services: PathServices, code: string, id: string | null = null, wanted: string = 'listen'): void {
  if (!isClassicLanguage(code)) return;
  const record = services.getState();
  st.lang = code;
  st.level = record.course.track[code];
  // The id must belong to the requested language; otherwise no module opens and the overview of
  // that language is what render shows.
  const unit = id ? moduleList(record).find((item) => item.id === id && item.lang === code) : undefined;
  st.openId = unit ? unit.id : null;
  if (unit) st.level = unit.level;
  st.tab = (PATH_TABS as readonly string[]).includes(wanted) ? (wanted as PathTab) : 'listen';
  st.quiz = null;
  st.guideShown = false;
}

/** The page of the player; settles what the record no longer has (a removed module) first. */
export function render(st: PathState, services: PathServices): string {
  // The guide covers whatever is open without touching it, so this comes before any module lookup.
  if (st.guideShown) return guide();
  if (st.level === null) st.level = services.getState().course.track[st.lang];
  const unit = current(st, services);
  // Clearing the stale id here lets the same call fall through to the overview.
  if (st.openId && !unit) {
    st.openId = null;
    st.quiz = null;
  }
  const view = { esc: services.esc, icon: services.icon };
  if (unit) {
    const kind = st.tab === 'read' ? 'reading' : st.tab === 'listen' ? 'listening' : null;
    // Drawing a module is enough to create its entry, through entryOf; that entry is handed to the
    // host with the next save.
    return modulePage(view, unit, entryOf(st, services, unit), st.tab, kind ? quizFor(st, services, unit, kind) : null);
  }
  const record = services.getState();
  return overview(view, { lang: st.lang, level: st.level, modules: moduleList(record), builtIn: ZelmoraCurriculum.units, entries: record.course.entries });
}

/**
 * Walks the built-in modules of one language, so the step can cross into the next level. The last
 * module, and an extra module whose index is -1, close to the overview with a closing message.
 */
function next(st: PathState, services: PathServices, unit: CurriculumUnit): void {
  const list = ZelmoraCurriculum.units.filter((item) => item.lang === unit.lang);
  const at = list.findIndex((item) => item.id === unit.id);
  if (at >= 0 && at < list.length - 1) {
    const following = list[at + 1];
    st.openId = following.id;
    st.level = following.level;
    st.tab = 'listen';
    st.quiz = null;
    return;
  }
  st.openId = null;
  st.quiz = null;
  services.toast('Продолжайте на новых темах и проверьте портфолио с преподавателем.');
}

function addPhrases(st: PathState, services: PathServices, unit: CurriculumUnit): void {
  const custom = services.getState().custom;
  let added = 0;
  unit.phrases.forEach((phrase, i) => {
    // Built from the module, the phrase's position and the language, so a second press finds the
    // same ids and adds nothing. Reordering a module's phrases would break that match.
    const id = `custom-${unit.id}-${i}-${unit.lang}`;
    const note = `Из модуля ${unit.title}`;
    // A card the record would refuse at the next start (id or note over its limit) is left out.
    if (id.length > 100 || note.length > 1000 || phrase.text.length > 1000 || phrase.ru.length > 1000) return;
    // Checked per phrase: with 1999 cards stored, the first new phrase fits and the following ones
    // are skipped.
    if (custom.length >= CUSTOM_LIMIT || custom.some((card) => card.id === id)) return;
    custom.push({ id, lang: unit.lang, topic: 'custom', text: phrase.text, ru: phrase.ru, hint: '', note });
    added += 1;
  });
  if (save(st, services)) services.toast(added > 0 ? `Добавлено выражений: ${added}` : 'Выражения уже добавлены');
}

/**
 * True means only that a bridge exists and was called, not that the call worked. Callers take
 * false as the cue for their browser fallback.
 */
function bridgeOr(services: PathServices, member: string, ...args: unknown[]): boolean {
  const bridge = services.native();
  if (!bridge) return false;
  call(bridge, member, ...args);
  return true;
}

function exportPortfolio(services: PathServices): void {
  const text = portfolioText(services.getState());
  if (!bridgeOr(services, 'exportPortfolio', text)) downloadText(text, PORTFOLIO_FILE, 'text/plain;charset=utf-8', 1000);
}

function complete(st: PathState, services: PathServices, unit: CurriculumUnit): void {
  const entry = entryOf(st, services, unit);
  // The conditions are measured again here, so the flag does not depend on the button having been
  // disabled in the markup.
  if (measures(unit, entry).ready) {
    entry.completed = true;
    if (save(st, services)) services.toast('Практика модуля выполнена');
  }
}

/** Actions that need the open module; answers whether the page redraws. */
function moduleAction(st: PathState, services: PathServices, name: string, unit: CurriculumUnit, element: Element | null | undefined): boolean {
  // True asks action to redraw and scroll up; sound, saving and adding phrases answer false and
  // leave the page, with its fields, as it stands.
  switch (name) {
    case 'tab': {
      const value = element?.getAttribute('data-value') ?? '';
      if ((PATH_TABS as readonly string[]).includes(value)) st.tab = value as PathTab;
      // Also dropped when the same tab is pressed again, which gives a freshly shuffled quiz. The
      // stored score is untouched.
      st.quiz = null;
      return true;
    }
    case 'audio':
    case 'audio-slow':
      services.speak(unit.text, unit.lang, name === 'audio-slow');
      return false;
    case 'phrase': {
      const phrase = unit.phrases[Number(element?.getAttribute('data-index'))];
      if (phrase) services.speak(phrase.text, unit.lang, false);
      return false;
    }
    case 'retry-quiz':
      // The next render builds a new quiz with a new option order; the entry keeps its last score
      // until the new attempt is submitted.
      st.quiz = null;
      return true;
    case 'save-work':
      if (save(st, services)) services.toast('Работа сохранена');
      return false;
    case 'complete':
      complete(st, services, unit);
      return true;
    case 'next':
      next(st, services, unit);
      return true;
    case 'add-phrases':
      addPhrases(st, services, unit);
      return false;
    default:
      return true;
  }
}

function chooseLanguage(st: PathState, services: PathServices, value: string): void {
  if (isClassicLanguage(value)) {
    st.lang = value;
    st.level = services.getState().course.track[value];
  }
  // Closed even for an unknown code, so this action ends on the overview either way.
  st.openId = null;
  redraw(services);
}

function setTrack(st: PathState, services: PathServices): void {
  const record = services.getState();
  // The level is null until open or render settles it; the track is then written back unchanged.
  const chosen = st.level ?? record.course.track[st.lang];
  record.course.track[st.lang] = chosen;
  if (save(st, services)) services.toast(`Текущая цель: ${chosen}`);
  redraw(services);
}

function openUnit(st: PathState, services: PathServices, id: string): void {
  // Searched across all languages, since language and level are then taken from the module found.
  // An unknown id leaves the open module alone.
  const unit = moduleList(services.getState()).find((item) => item.id === id);
  if (unit) {
    st.openId = unit.id;
    st.lang = unit.lang;
    st.level = unit.level;
    st.tab = 'listen';
  }
  st.quiz = null;
  redraw(services);
}

/**
 * Names handled in this switch work without an open module; the rest go to moduleAction, or just
 * redraw when no module is open.
 */
export function action(st: PathState, services: PathServices, name: string, element?: Element | null): void {
  const value = element?.getAttribute('data-value') ?? '';
  switch (name) {
    case 'back':
      // Leaves the guide and the module together, so back from a guide opened over a module lands
      // on the overview.
      st.openId = null;
      st.quiz = null;
      st.guideShown = false;
      redraw(services, false);
      return;
    case 'guide':
      st.guideShown = true;
      redraw(services, false);
      return;
    case 'lang': chooseLanguage(st, services, value); return;
    case 'level':
      // The library page reaches this case with a button it builds itself, carrying only
      // data-value.
      if (isLevel(value)) st.level = value;
      redraw(services);
      return;
    case 'set-track': setTrack(st, services); return;
    case 'unit': openUnit(st, services, element?.getAttribute('data-id') ?? ''); return;
    case 'audio-stop':
      if (!bridgeOr(services, 'stopAudio')) globalThis.speechSynthesis?.cancel();
      return;
    case 'record':
    case 'play':
      if (!bridgeOr(services, name === 'record' ? 'toggleRecording' : 'playRecording')) services.toast(NO_RECORDING);
      return;
    case 'portfolio':
      exportPortfolio(services);
      return;
    default: {
      const unit = current(st, services);
      if (!unit) {
        redraw(services);
        return;
      }
      if (moduleAction(st, services, name, unit, element)) redraw(services);
    }
  }
}

/** Typing in the module's fields: kept in its entry at once, saved a moment after the last keystroke. */
export function input(st: PathState, services: PathServices, element: Element): void {
  const unit = current(st, services);
  if (!unit) return;
  const entry = entryOf(st, services, unit);
  const field = element as HTMLTextAreaElement & HTMLInputElement;
  // Cuts at the same 6000 characters as the textareas' maxlength, which does not bind values set
  // by script.
  const text = (): string => String(field.value ?? '').slice(0, 6000);
  switch (element.id) {
    case 'pathWriting': {
      entry.writing = text();
      // The feedback described the earlier wording, and the new text may fall under the minimum
      // length, so both the feedback and the completion mark are withdrawn.
      entry.feedback = null;
      entry.completed = false;
      // Updated in place because a full render would replace the textarea under the learner's
      // cursor.
      const counter = element.ownerDocument.getElementById('writingCount');
      if (counter) counter.textContent = counterText(unit, entry.writing);
      break;
    }
    case 'pathRevision':
      entry.revision = text();
      break;
    case 'pathExternal':
      entry.externalNote = text();
      break;
    case 'pathSpoken':
      entry.spoken = field.checked;
      // Completion needs the spoken mark, so unticking takes it back; ticking does not complete
      // anything by itself.
      if (!field.checked) entry.completed = false;
      break;
    default:
      // Leaves before the timer, so an unrelated field does not trigger a save.
      return;
  }
  cancelTimer(st);
  st.timer = setTimeout(() => {
    // Cleared first, so that the state no longer shows a pending save while this one runs.
    st.timer = null;
    save(st, services);
  }, SAVE_DELAY);
}

function report(services: PathServices, data: AnswerData, correct: boolean): void {
  // The score must be stored even when the journal refuses the answer.
  try {
    services.onAnswer(data, correct);
  } catch {
    /* the journal keeps its own rules; the check goes on */
  }
}

/** Checks both answers of the quiz; an incomplete form changes nothing. */
export function submit(st: PathState, services: PathServices, form: HTMLFormElement): boolean {
  // False tells the host that the form is not the player's; true means handled, even when nothing
  // was scored.
  if (form.id !== 'pathQuiz') return false;
  const unit = current(st, services);
  const quiz = st.quiz;
  if (!unit || !quiz || quiz.submitted) return true;
  const first = quiz.kind === 'reading' ? 0 : 2;
  const data = new FormData(form);
  let right = 0;
  for (const place of [0, 1]) {
    const question = unit.questions[first + place];
    const chosen = Number(data.get(`q${place}`));
    if (!Number.isInteger(chosen) || !question.options[chosen]) return true;
    quiz.choices[place] = chosen;
  }
  // Runs only after both places have passed the loop above, so the journal does not receive half
  // an attempt.
  for (const place of [0, 1]) {
    const index = first + place;
    const question = unit.questions[index];
    const chosen = quiz.choices[place];
    // The radio values are original option indexes, so the shuffled display needs no translating
    // back.
    const correct = chosen === question.answer;
    if (correct) right += 1;
    report(services, {
      source: 'unit', targetId: unit.id, lang: unit.lang, mode: quiz.kind, index,
      prompt: question.prompt, given: question.options[chosen], expected: question.options[question.answer], explanation: question.why,
    }, correct);
  }
  quiz.submitted = true;
  const entry = entryOf(st, services, unit);
  // Each right answer is worth 50: one of two gives 50, both give 100, and measures accepts only
  // 100.
  entry[quiz.kind] = 50 * right;
  entry.completed = false;
  save(st, services);
  // Drawn whether or not the save succeeded, and without scrolling, so the learner sees the marks
  // where the answers were given.
  services.render();
  return true;
}

/**
 * Null on the overview, the guide and the result tab. Otherwise the key joins module id and tab,
 * so switching tabs changes it.
 */
export function context(st: PathState, services: PathServices): { key: string; lang: ClassicLanguage } | null {
  const unit = current(st, services);
  if (!unit || st.guideShown || st.tab === 'result') return null;
  return { key: `${unit.id}:${st.tab}`, lang: unit.lang };
}

export function flush(st: PathState, services: PathServices): boolean {
  // Cancelled first, or the delayed save would run again after this one. The save happens even
  // when no timer was waiting.
  cancelTimer(st);
  return save(st, services);
}

/**
 * The guide counts as a lesson, so the library page's back returns from it to the overview instead
 * of leaving the course.
 */
export const isLesson = (st: PathState, services: PathServices): boolean => st.guideShown || current(st, services) !== null;
