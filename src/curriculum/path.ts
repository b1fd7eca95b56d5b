import { isClassicLanguage, isLevel, type ClassicLanguage, type CourseEntryRecord, type Level, type MistakeData, type StateRecord } from '../state/core';
import { call, type NativeBridge } from '../state/native-bridge';
import { downloadText } from '../views/download';
import { ZelmoraCurriculum } from './curriculum';
import type { CurriculumUnit } from './curriculum-model';
import { PATH_TABS, counterText, guide, measures, modulePage, overview, type PathTab, type QuizState } from './path-views';

export type { PathTab } from './path-views';

/** One comprehension answer as the host's journal hook receives it. */
export interface AnswerData extends MistakeData {
  source: 'unit';
  mode: 'reading' | 'listening';
  prompt: string;
  given: string;
  expected: string;
  explanation: string;
}

export interface PathServices {
  getState: () => StateRecord;
  save: () => boolean;
  esc: (text: unknown) => string;
  icon: (name: string) => string;
  toast: (text: string) => void;
  speak: (text: string, lang: ClassicLanguage, slow: boolean) => void;
  /** The host bridge, or nothing in a plain browser; read on every use. */
  native: () => NativeBridge | null | undefined;
  render: () => void;
  onAnswer: (data: AnswerData, correct: boolean) => void;
  /** Shows the host page's own save-failure message, for a change the record cannot take. */
  saveFailed?: () => void;
  now?: () => number;
  random?: () => number;
}

export interface PathPlayer {
  render(): string;
  open(lang: string, id?: string | null, tab?: string): void;
  action(name: string, element?: Element | null): void;
  input(element: Element): void;
  submit(form: HTMLFormElement): boolean;
  event(kind: string, value?: unknown): void;
  context(): { key: string; lang: ClassicLanguage } | null;
  flush(): boolean;
  isLesson(): boolean;
}

const ENTRY_LIMIT = 200;
const CUSTOM_LIMIT = 2000;
const SAVE_DELAY = 400;
const NO_RECORDING = 'Запись доступна в Android-приложении';
const PORTFOLIO_FILE = 'zelmora-portfolio.txt';

function emptyEntry(now: number): CourseEntryRecord {
  return { writing: '', revision: '', externalNote: '', spoken: false, completed: false, reading: null, listening: null, updatedAt: now, feedback: null };
}

/** The whole module list: built-in modules in curriculum order, then the learner's extra modules. */
function moduleList(state: StateRecord): CurriculumUnit[] {
  return [...ZelmoraCurriculum.units, ...state.course.generated];
}

/** The portfolio text of every module with a first version, in module-list order. */
export function portfolioText(state: StateRecord): string {
  const lines = ['ZELMORA · ПОРТФОЛИО УЧЕБНЫХ РАБОТ', 'Отметки выполнения не являются сертификатом уровня.', ''];
  for (const unit of moduleList(state)) {
    const entry = state.course.entries[unit.id];
    if (!entry || !entry.writing) continue;
    const feedback = entry.feedback ? JSON.stringify({
      scores: { task: entry.feedback.scores.task, coherence: entry.feedback.scores.coherence, range: entry.feedback.scores.range, accuracy: entry.feedback.scores.accuracy },
      summary: entry.feedback.summary, nextStep: entry.feedback.nextStep,
      corrections: entry.feedback.corrections.map((item) => ({ original: item.original, improved: item.improved, reason: item.reason })),
    }, null, 2) : 'Нет';
    lines.push(`${unit.level} · ${unit.lang} · ${unit.title}`, entry.writing, 'ПРАВКА:', entry.revision || 'Нет', 'ЗАМЕТКИ:',
      entry.externalNote || 'Нет', 'ИИ-ОБРАТНАЯ СВЯЗЬ:', feedback, '-'.repeat(32));
  }
  return lines.join('\n\n');
}

function create(services: PathServices): PathPlayer {
  const now = (): number => (services.now ? services.now() : Date.now());
  const random = services.random ?? Math.random;
  const view = { esc: services.esc, icon: services.icon };
  let lang: ClassicLanguage = 'en';
  let level: Level | null = null;
  let openId: string | null = null;
  let tab: PathTab = 'listen';
  let quiz: QuizState | null = null;
  let guideShown = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // An entry the record has no room for (it already holds 200) lives here and is never stored.
  const overflow = new Map<string, CourseEntryRecord>();

  const state = (): StateRecord => services.getState();
  const current = (): CurriculumUnit | null => (openId ? moduleList(state()).find((unit) => unit.id === openId) ?? null : null);

  function entryOf(unit: CurriculumUnit): CourseEntryRecord {
    const entries = state().course.entries;
    const stored = entries[unit.id];
    if (stored) return stored;
    const waiting = overflow.get(unit.id);
    if (Object.keys(entries).length >= ENTRY_LIMIT) {
      if (waiting) return waiting;
      const entry = emptyEntry(now());
      overflow.set(unit.id, entry);
      return entry;
    }
    const entry = waiting ?? emptyEntry(now());
    overflow.delete(unit.id);
    entries[unit.id] = entry;
    return entry;
  }

  /** The player's save: stamps the record and the open module's entry, then asks the host to save. */
  function save(): boolean {
    const time = now();
    const unit = current();
    if (unit) {
      const entry = entryOf(unit);
      entry.updatedAt = time;
      if (!state().course.entries[unit.id]) {
        // A 201st entry would make the record invalid at the next start: refuse as a failed save.
        if (services.saveFailed) services.saveFailed();
        else services.toast('Не удалось сохранить прогресс.');
        return false;
      }
    }
    state().updatedAt = time;
    return services.save();
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function redraw(scroll = true): void {
    services.render();
    if (scroll) globalThis.scrollTo?.(0, 0);
  }

  function clearQuiz(): void {
    quiz = null;
  }

  function quizFor(unit: CurriculumUnit, kind: 'reading' | 'listening'): QuizState {
    if (!quiz || quiz.kind !== kind) {
      const first = kind === 'reading' ? 0 : 2;
      const order = [0, 1].map((place) => {
        const indexes = unit.questions[first + place].options.map((_, i) => i);
        for (let i = indexes.length - 1; i > 0; i--) {
          const j = Math.floor(random() * (i + 1));
          [indexes[i], indexes[j]] = [indexes[j], indexes[i]];
        }
        return indexes;
      });
      quiz = { kind, choices: {}, submitted: false, order };
    }
    return quiz;
  }

  function open(code: string, id: string | null = null, wanted: string = 'listen'): void {
    if (!isClassicLanguage(code)) return;
    lang = code;
    level = state().course.track[code];
    const unit = id ? moduleList(state()).find((item) => item.id === id && item.lang === code) : undefined;
    openId = unit ? unit.id : null;
    if (unit) level = unit.level;
    tab = (PATH_TABS as readonly string[]).includes(wanted) ? (wanted as PathTab) : 'listen';
    clearQuiz();
    guideShown = false;
  }

  function render(): string {
    if (guideShown) return guide();
    if (level === null) level = state().course.track[lang];
    const unit = current();
    if (openId && !unit) {
      openId = null;
      clearQuiz();
    }
    if (unit) {
      const kind = tab === 'read' ? 'reading' : tab === 'listen' ? 'listening' : null;
      return modulePage(view, unit, entryOf(unit), tab, kind ? quizFor(unit, kind) : null);
    }
    return overview(view, { lang, level, modules: moduleList(state()), builtIn: ZelmoraCurriculum.units, entries: state().course.entries });
  }

  function next(unit: CurriculumUnit): void {
    const list = ZelmoraCurriculum.units.filter((item) => item.lang === unit.lang);
    const at = list.findIndex((item) => item.id === unit.id);
    if (at >= 0 && at < list.length - 1) {
      const following = list[at + 1];
      openId = following.id;
      level = following.level;
      tab = 'listen';
      clearQuiz();
      return;
    }
    openId = null;
    clearQuiz();
    services.toast('Продолжайте на новых темах и проверьте портфолио с преподавателем.');
  }

  function addPhrases(unit: CurriculumUnit): void {
    const custom = state().custom;
    let added = 0;
    unit.phrases.forEach((phrase, i) => {
      const id = `custom-${unit.id}-${i}-${unit.lang}`;
      const note = `Из модуля ${unit.title}`;
      // A card the record would refuse at the next start (id or note over its limit) is left out.
      if (id.length > 100 || note.length > 1000 || phrase.text.length > 1000 || phrase.ru.length > 1000) return;
      if (custom.length >= CUSTOM_LIMIT || custom.some((card) => card.id === id)) return;
      custom.push({ id, lang: unit.lang, topic: 'custom', text: phrase.text, ru: phrase.ru, hint: '', note });
      added += 1;
    });
    if (save()) services.toast(added > 0 ? `Добавлено выражений: ${added}` : 'Выражения уже добавлены');
  }

  function bridgeOr(member: string, ...args: unknown[]): boolean {
    const bridge = services.native();
    if (!bridge) return false;
    call(bridge, member, ...args);
    return true;
  }

  function exportPortfolio(): void {
    const text = portfolioText(state());
    if (!bridgeOr('exportPortfolio', text)) downloadText(text, PORTFOLIO_FILE, 'text/plain;charset=utf-8', 1000);
  }

  /** Actions that need the open module; answers whether the page redraws. */
  function moduleAction(name: string, unit: CurriculumUnit, element: Element | null | undefined): boolean {
    switch (name) {
      case 'tab': {
        const value = element?.getAttribute('data-value') ?? '';
        if ((PATH_TABS as readonly string[]).includes(value)) tab = value as PathTab;
        clearQuiz();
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
        clearQuiz();
        return true;
      case 'save-work':
        if (save()) services.toast('Работа сохранена');
        return false;
      case 'complete': {
        const entry = entryOf(unit);
        if (measures(unit, entry).ready) {
          entry.completed = true;
          if (save()) services.toast('Практика модуля выполнена');
        }
        return true;
      }
      case 'next':
        next(unit);
        return true;
      case 'add-phrases':
        addPhrases(unit);
        return false;
      default:
        return true;
    }
  }

  function action(name: string, element?: Element | null): void {
    const value = element?.getAttribute('data-value') ?? '';
    switch (name) {
      case 'back':
        openId = null;
        clearQuiz();
        guideShown = false;
        redraw(false);
        return;
      case 'guide':
        guideShown = true;
        redraw(false);
        return;
      case 'lang':
        if (isClassicLanguage(value)) {
          lang = value;
          level = state().course.track[value];
        }
        openId = null;
        redraw();
        return;
      case 'level':
        if (isLevel(value)) level = value;
        redraw();
        return;
      case 'set-track': {
        const chosen = level ?? state().course.track[lang];
        state().course.track[lang] = chosen;
        if (save()) services.toast(`Текущая цель: ${chosen}`);
        redraw();
        return;
      }
      case 'unit': {
        const id = element?.getAttribute('data-id') ?? '';
        const unit = moduleList(state()).find((item) => item.id === id);
        if (unit) {
          openId = unit.id;
          lang = unit.lang;
          level = unit.level;
          tab = 'listen';
        }
        clearQuiz();
        redraw();
        return;
      }
      case 'audio-stop':
        if (!bridgeOr('stopAudio')) globalThis.speechSynthesis?.cancel();
        return;
      case 'record':
      case 'play':
        if (!bridgeOr(name === 'record' ? 'toggleRecording' : 'playRecording')) services.toast(NO_RECORDING);
        return;
      case 'portfolio':
        exportPortfolio();
        return;
      default: {
        const unit = current();
        if (!unit) {
          redraw();
          return;
        }
        if (moduleAction(name, unit, element)) redraw();
      }
    }
  }

  function input(element: Element): void {
    const unit = current();
    if (!unit) return;
    const entry = entryOf(unit);
    const field = element as HTMLTextAreaElement & HTMLInputElement;
    const text = (): string => String(field.value ?? '').slice(0, 6000);
    switch (element.id) {
      case 'pathWriting': {
        entry.writing = text();
        entry.feedback = null;
        entry.completed = false;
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
        if (!field.checked) entry.completed = false;
        break;
      default:
        return;
    }
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      save();
    }, SAVE_DELAY);
  }

  function report(data: AnswerData, correct: boolean): void {
    // The score must be stored even when the journal refuses the answer.
    try {
      services.onAnswer(data, correct);
    } catch {
      /* the journal keeps its own rules; the check goes on */
    }
  }

  function submit(form: HTMLFormElement): boolean {
    if (form.id !== 'pathQuiz') return false;
    const unit = current();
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
    for (const place of [0, 1]) {
      const index = first + place;
      const question = unit.questions[index];
      const chosen = quiz.choices[place];
      const correct = chosen === question.answer;
      if (correct) right += 1;
      report({
        source: 'unit', targetId: unit.id, lang: unit.lang, mode: quiz.kind, index,
        prompt: question.prompt, given: question.options[chosen], expected: question.options[question.answer], explanation: question.why,
      }, correct);
    }
    quiz.submitted = true;
    const entry = entryOf(unit);
    entry[quiz.kind] = 50 * right;
    entry.completed = false;
    save();
    services.render();
    return true;
  }

  function context(): { key: string; lang: ClassicLanguage } | null {
    const unit = current();
    if (!unit || guideShown || tab === 'result') return null;
    return { key: `${unit.id}:${tab}`, lang: unit.lang };
  }

  function flush(): boolean {
    cancelTimer();
    return save();
  }

  return {
    render, open, action, input, submit, context, flush,
    // The player follows none of the host's events; recording state belongs to the host page.
    event: () => undefined,
    isLesson: () => guideShown || current() !== null,
  };
}

export const ZelmoraPath = { create };
