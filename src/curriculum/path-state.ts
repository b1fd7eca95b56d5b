/** What the module player remembers: the language and level shown, the open module and tab, its quiz. */
import type { ClassicLanguage, CourseEntryRecord, Level, StateRecord } from '../state/core';
import { ZelmoraCurriculum } from './curriculum';
import type { CurriculumUnit } from './curriculum-model';
import type { PathTab, QuizState } from './path-views';

export interface PathState {
  lang: ClassicLanguage;
  level: Level | null;
  openId: string | null;
  tab: PathTab;
  quiz: QuizState | null;
  guideShown: boolean;
  /** The pending save after typing. */
  timer: ReturnType<typeof setTimeout> | null;
  /** An entry the record has no room for (it already holds 200) lives here and is never stored. */
  overflow: Map<string, CourseEntryRecord>;
}

export function initialPathState(): PathState {
  return { lang: 'en', level: null, openId: null, tab: 'listen', quiz: null, guideShown: false, timer: null, overflow: new Map() };
}

export function emptyEntry(now: number): CourseEntryRecord {
  return { writing: '', revision: '', externalNote: '', spoken: false, completed: false, reading: null, listening: null, updatedAt: now, feedback: null };
}

/** The whole module list: built-in modules in curriculum order, then the learner's extra modules. */
export function moduleList(state: StateRecord): CurriculumUnit[] {
  return [...ZelmoraCurriculum.units, ...state.course.generated];
}

/** The open module, if it still exists in the built-in list or the record. */
export const currentModule = (st: PathState, record: StateRecord): CurriculumUnit | null =>
  (st.openId ? moduleList(record).find((unit) => unit.id === st.openId) ?? null : null);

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
