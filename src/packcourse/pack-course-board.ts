/**
 * The pack course screen's larger views: the course card with its dashboard, the pack's contents, the
 * progress and results of a placement check or a workout, and the task area that stacks them. Pure
 * functions of the screen state and the course view.
 */
import { esc } from '../views/escape';
import {
  ZelmoraLanguagePackCourse as Course, type PackProgressRecord, type PackTask, type Track,
} from './language-pack-course-core';
import type { SavedWorkoutReport } from './course-sessions';
import type { PackFile } from './pack-file';
import { ZelmoraLanguageCatalog as Catalog } from './language-catalog';
import { ZelmoraLanguagePackCopy as Copy } from './language-pack-l10n';
import { createDashboard } from './course-dashboard';
import { isLearnablePack } from './study-plan';
import { SAVE_PLACEMENT, SAVE_PROGRESS, smartSize, type PackCourseState } from './pack-course-state';
import { planOf, type CourseView } from './pack-course-context';
import {
  button, knowledgeCard, missionCard, packAttrs, phraseQuizCard, quizCard, scriptCard, speakingCard, tr, trackName, writingCard,
} from './pack-course-views';

/**
 * Names the wording tables in Copy that are addressed by number. Adding a table here is enough for
 * numbered() to accept it, provided Copy has a function of that name taking a language and a
 * number.
 */
type Numbered = 'masteryText' | 'examText' | 'immersionText' | 'retentionText';
/**
 * Asks for the explanation language on each call, so a language switch shows at the next draw. The
 * text comes back without escaping here; callers that place it straight into markup wrap it in
 * esc().
 */
const numbered = (v: CourseView, table: Numbered, n: number) => Copy[table](v.lang(), n);

/** A placement check asks one task of every track, so it is offered only when all twelve have items. */
export const allTracksHaveItems = (s: PackCourseState, v: Pick<CourseView, 'trackLength'>) =>
  !!s.preview && Course.tracks.every((track) => v.trackLength(track) > 0);

/**
 * Taken from the factory's return type, so seriesBlocks follows its signature without a second
 * declaration.
 */
type Dashboard = ReturnType<typeof createDashboard>;

/**
 * Builds a fresh board on each call. The two active flags are copied as plain values at that
 * moment, while the language, the clock and the date format are handed over as functions. A board
 * kept across a state change would therefore still hold the old flags; courseCard builds one per
 * draw.
 */
export const dashboard = (s: PackCourseState, v: CourseView): Dashboard => createDashboard({ t: v.t, lang: v.lang, now: v.now, formatDue: v.formatDue,
  trackName: (track: Track) => trackName(v.t, track), workoutActive: s.workout.active, placementActive: s.placement.active });

// --------------------------------------------------------------------------------------------------
// Placement checks

export function placementSaveBar(s: PackCourseState, v: CourseView): string {
  // An empty string means the bar is absent, which lets activeTask join its parts without testing
  // each one.
  if (!s.placement.saveError) return '';
  return `<section class="card library-alert" role="alert"><p>${esc(tr(v.t, SAVE_PLACEMENT))}</p>${button(v.t('Сохранить', 'Save'), 'data-placement-save', 'primary')}</section>`;
}

/**
 * The badge counts the question being asked and the bar counts the answers given, so they differ
 * by design. At step 4 with four results in a plan of 12, the badge reads 5/12 and the bar stands
 * at 4.
 */
export function placementProgress(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const { placement } = s;
  if (!placement.active) return '';
  const restored = s.placementRestored ? `<p class="muted" role="status">${esc(t('Незаконченная диагностика восстановлена. Выполненные ответы хранятся только в этой проверке.', 'Interrupted placement check restored. Completed answers remain only in this check.'))}</p>` : '';
  return `<section class="card series-progress"><p class="badge">${esc(t('Диагностика 12 навыков', '12-skill placement check'))} · ${esc(t('Вопрос', 'Question'))} ${placement.step + 1}/${placement.plan.length}</p>`
    + `<progress max="${placement.plan.length}" value="${placement.results.length}"></progress>${restored}${button(t('Отменить диагностику', 'Cancel placement check'), 'data-pack-placement-cancel', 'ghost')}</section>`;
}

export function placementResult(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const report = s.placement.report;
  // The report may still be there when a repeat check starts, so a running check hides it.
  // placementProgress needs the opposite flag, so the two cards are never drawn together.
  if (!report || s.placement.active) return '';
  // Only a score of exactly 1 counts as right; a track with a missing or different score gets the
  // repeat mark in the list. With nine tracks at 1 the heading reads 9/12.
  const right = Course.tracks.filter((track) => report.scores[track] === 1).length;
  const lines = Course.tracks.map((track) => `<li>${report.scores[track] === 1 ? '✓' : '↻'} ${esc(trackName(t, track))}</li>`).join('');
  return `<section class="card series-result"><p class="eyebrow">${esc(t('Результат диагностики', 'Placement result'))}</p><h2>${right}/12 · ${esc(t('верных первых попыток', 'correct first attempts'))}</h2>`
    + `<ul>${lines}</ul><p class="muted">${esc(t('Это учебный профиль, а не сертификат уровня.', 'This is a practice profile, not a level certificate.'))}</p>`
    + `<div class="task-next">${button(t('Тренировать самый слабый навык', 'Practise weakest skill'), 'data-pack-placement-weak', 'primary')}`
    + `${button(t('Повторить диагностику', 'Repeat placement check'), 'data-pack-placement')}</div></section>`;
}

// --------------------------------------------------------------------------------------------------
// Workouts

export function workoutSaveBar(s: PackCourseState, v: CourseView): string {
  if (!s.workout.saveError) return '';
  return `<section class="card library-alert" role="alert"><p>${esc(tr(v.t, SAVE_PROGRESS))}</p>${button(v.t('Сохранить', 'Save'), 'data-workout-save', 'primary')}</section>`;
}

/**
 * Gives the position of the exam section that holds the track, or -1 when none does. Callers add
 * this position to a text number, so the order of the keys in Course.examSections must agree with
 * the list of names in examResult, or the running exam and its result would label the same section
 * differently.
 */
function examSection(track: string): number {
  // The cast widens the lists to plain strings, because includes() on a list of literal track
  // names would not accept an arbitrary string.
  const sections = Object.values(Course.examSections) as ReadonlyArray<readonly string[]>;
  return sections.findIndex((list) => list.includes(track));
}

export function workoutProgress(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const { workout } = s;
  if (!workout.active) return '';
  const place = `${workout.step + 1}/${workout.plan.length}`;
  let badge: string;
  // The exam is recognised by its kind and the next branch by a size of 36. The exam is tested
  // first, so its length can never give it the other badge.
  if (workout.kind === 'exam') {
    // A step beyond the plan has no task. The lookup then finds no section, and the badge keeps
    // only the count instead of failing the draw.
    const section = examSection(workout.plan[workout.step]?.track ?? '');
    // Section names start at text 3, so section index 1 reads text 4. The badge stays unescaped in
    // all three branches because it is escaped once, where the card is put together; escaping here
    // as well would show entities to the learner.
    badge = `${numbered(v, 'examText', 12)} ${place}${section >= 0 ? ` · ${numbered(v, 'examText', 3 + section)}` : ''}`;
  } else if (s.workoutSize === 36) badge = `${numbered(v, 'masteryText', 3)} ${place}`;
  else badge = `${t('Задание тренировки', 'Workout task')} ${place}`;
  const restored = s.workoutRestored ? `<p class="muted" role="status">${esc(t('Незаконченная тренировка восстановлена. Выполненные ответы уже сохранены.', 'Interrupted workout restored. Completed answers were already saved.'))}</p>` : '';
  return `<section class="card series-progress"><p class="badge">${esc(badge)}</p><progress max="${workout.plan.length}" value="${workout.results.length}"></progress>`
    + `${restored}${button(t('Закончить сейчас', 'Finish now'), 'data-pack-workout-cancel', 'ghost')}</section>`;
}

/**
 * Shared by the exam card and the general result card. With mistakes it offers a correction round
 * labelled with their number; with none it puts a success badge in the same place, so the row of
 * actions is never left without its first part.
 */
function repairButton(v: CourseView, report: SavedWorkoutReport): string {
  const { t } = v;
  return report.mistakes.length
    ? button(`${t('Исправить ошибки', 'Correct mistakes')} · ${report.mistakes.length}`, 'data-pack-workout-repair', 'primary')
    : `<p class="badge success">${esc(t('Ошибок нет', 'No mistakes'))}</p>`;
}

/**
 * Lists only the fields examResult reads. The engine's value is cast to it through unknown, so the
 * compiler will not notice if latestExam changes its shape; keep the two in step by hand.
 */
type ExamReading = { band: number; sections: Record<string, { band: number; correct: number; total: number }>; weakest: string };

/** The result card of an exam, or '' when the record holds no exam to show. */
function examResult(v: CourseView, report: SavedWorkoutReport, p: PackProgressRecord): string {
  // Bands and sections come from the progress record, not from the workout report, which supplies
  // only the mistakes for the repair button. Without a stored exam the empty result sends
  // workoutResult on to its general card.
  const exam = Course.latestExam(p) as unknown as ExamReading | null;
  if (!exam) return '';
  // The order carries meaning: the position plus 3 is the number of the section's name, from 3 for
  // reading to 6 for speaking. Reordering the list would mislabel the rows.
  const names = ['reading', 'listening', 'writing', 'speaking'];
  const rows = names.map((name, k) => {
    // A section the exam lacks drops its own row only. The others keep their labels because k is
    // the position in names, not among the rows drawn.
    const section = exam.sections?.[name];
    return section ? `<li>${section.band.toFixed(1)} · ${esc(numbered(v, 'examText', 3 + k))} · ${section.correct}/${section.total}</li>` : '';
  }).join('');
  // An unknown name gives -1, and the line about the weakest section is then left out rather than
  // reading text 2.
  const weakest = names.indexOf(exam.weakest);
  return `<section class="card series-result"><p class="eyebrow">${esc(numbered(v, 'examText', 11))}</p><h2>${esc(numbered(v, 'examText', 7))} · ${Number(exam.band).toFixed(1)}/9</h2>`
    + `<ul>${rows}</ul>${weakest >= 0 ? `<p>${esc(numbered(v, 'examText', 9))}: ${esc(numbered(v, 'examText', 3 + weakest))}</p>` : ''}`
    + `<p class="muted">${esc(numbered(v, 'examText', 8))}</p><div class="task-next">${repairButton(v, report)}${button(numbered(v, 'examText', 10), 'data-pack-exam')}</div></section>`;
}

/** The verdict badges of a situation check, a mastery check and a retention check. */
function resultBadges(v: CourseView, report: SavedWorkoutReport): string {
  // The three kinds exclude one another, so at most one badge is added, and a report of another
  // kind gives an empty string.
  const badges: string[] = [];
  if (report.kind === 'situation') badges.push(`<p class="badge">${esc(numbered(v, 'immersionText', 22))} · ${report.correct}/12</p>`);
  if (report.kind === 'mastery') {
    // Passing needs both the total and an even spread. Twelve tracks at 2 of 3 make 24 and fail on
    // the total; 33 of 36 with one track at 0 of 3 fails on that track. A track missing from the
    // report, or tried other than three times, also fails the check.
    const passed = report.correct >= 29 && Course.tracks.every((track) => {
      const skill = report.skills.find((entry) => entry.track === track);
      return skill !== undefined && skill.attempts === 3 && skill.correct >= 2;
    });
    badges.push(`<p class="badge ${passed ? 'success' : 'notice'}">${esc(numbered(v, 'masteryText', passed ? 4 : 5))}</p>`);
  }
  if (report.kind === 'retention') {
    // Ten or more correct picks text 4, eight or nine picks text 5, and fewer picks text 6. Only
    // the first is styled as a success, so 9 correct still shows a notice.
    const n = report.correct >= 10 ? 4 : report.correct >= 8 ? 5 : 6;
    badges.push(`<p class="badge ${n === 4 ? 'success' : 'notice'}">${esc(numbered(v, 'retentionText', n))}</p>`);
  }
  return badges.join('');
}

export function workoutResult(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const report = s.workout.report;
  // Without a report there is nothing to show, and a report left from an earlier series stays
  // hidden while a new one runs.
  if (!report || s.workout.active) return '';
  const p = v.progress();
  // An exam normally gets its own card. If the record has no exam to read, control falls through,
  // and the general card appears under the smart workout heading, since no branch below matches
  // this kind.
  if (report.kind === 'exam') {
    const exam = examResult(v, report, p);
    if (exam) return exam;
  }
  const eyebrow = report.kind === 'situation' ? numbered(v, 'immersionText', 18) : report.kind === 'mastery' ? numbered(v, 'masteryText', 8)
    : report.kind === 'retention' ? numbered(v, 'retentionText', 3) : t('Результат умной тренировки', 'Smart workout result');
  // The tick needs every attempt to be correct: 3/3 gets it, 2/3 gets the repeat mark. The whole
  // block is left out when the report lists no skills, which avoids an empty fold.
  const skills = report.skills.length
    ? `<details open><summary>${esc(t('Разбор по навыкам', 'Skill breakdown'))}</summary><ul class="skill-breakdown">${report.skills.map((skill) =>
      `<li>${skill.correct === skill.attempts ? '✓' : '↻'} ${esc(trackName(t, skill.track))} ${skill.correct}/${skill.attempts}</li>`).join('')}</ul></details>`
    : '';
  const due = report.nextDue ? `<p class="badge">${esc(t('Ближайшее интервальное повторение', 'Next spaced review'))}: ${esc(v.formatDue(report.nextDue))}</p>` : '';
  let repair = repairButton(v, report);
  // A retention check with mistakes prefers a reinforcement series, and the label then counts the
  // tasks of that plan, not the mistakes: 3 mistakes with a plan of 5 read 5. planOf turns an
  // engine failure into an empty plan, in which case the ordinary repair button stays.
  if (report.mistakes.length && report.kind === 'retention') {
    const reinforce = planOf(v.progress, (record) => Course.retentionReinforcementPlan(record));
    if (reinforce.length) repair = button(`${numbered(v, 'retentionText', 7)} · ${reinforce.length}`, 'data-pack-retention-reinforce', 'primary');
  }
  // The smart-workout button starts 6, 9 or 12 tasks; after a longer series it shows the size it starts.
  const again = report.kind === 'mastery' ? button(numbered(v, 'masteryText', 6), 'data-pack-mastery')
    : button(`${t('Ещё умная тренировка', 'Another smart workout')} · ${smartSize(s.workoutSize)}`, `data-pack-adaptive="${smartSize(s.workoutSize)}"`);
  // The route's result is appended after the closing section tag, so it stands as a sibling of
  // this card. The exam card returns earlier and does not carry it.
  return `<section class="card series-result"><p class="eyebrow">${esc(eyebrow)}</p><h2>${report.correct}/${report.total} · ${esc(t('верных первых попыток', 'correct first attempts'))}</h2>`
    + `${resultBadges(v, report)}${skills}${due}<p class="muted">${esc(t('Ошибки возвращаются в отдельный раунд, а каждый проверенный ответ изменяет только реальный прогресс.', 'Mistakes return in a separate round, and each checked answer updates only real progress.'))}</p>`
    + `<div class="task-next">${repair}${again}</div></section>${v.routeResult()}`;
}

// --------------------------------------------------------------------------------------------------
// The course card

/** The taught language as the course list names it in the explanation language, else the pack's own name. */
function courseLanguage(v: CourseView, pack: PackFile): string {
  return Catalog.studyLanguages(v.lang()).find((row) => row.code === pack.code)?.label ?? pack.name;
}

function placementBlock(s: PackCourseState, v: CourseView, p: PackProgressRecord): string {
  const { t } = v;
  // Uses the same test that guards the offer elsewhere: a single track without items removes the
  // whole block, since the check takes one task from each.
  if (!allTracksHaveItems(s, v)) return '';
  const latest = Course.latestDiagnostic(p);
  // The last result is a sum of scores in which a missing track counts as 0. Without a voice the
  // block stays visible with a notice, but its button is disabled, as it is while a check is
  // already running.
  return `<section class="course-block"><h3>${esc(t('Диагностика 12 навыков', '12-skill placement check'))}</h3>`
    + `<p class="muted">${esc(t('По одному заданию на каждый навык. Результат выберет слабое место, но не присвоит уровень.', 'One task per skill. The result selects a weak area but does not award a level.'))}</p>`
    + (latest ? `<p>${esc(t('Последняя диагностика', 'Last placement check'))}: ${Course.tracks.reduce((sum, track) => sum + (latest.scores[track] ?? 0), 0)}/12</p>` : '')
    + (v.voiced() ? '' : `<p class="notice">${esc(t('В диагностике есть задание на аудирование, а голоса здесь нет. Она доступна в приложении Android.', 'The placement check includes a listening task, and there is no voice here. It is available in the Android app.'))}</p>`)
    + `${button(t('Начать диагностику', 'Start placement check'), 'data-pack-placement', 'secondary', s.placement.active || !v.voiced())}</section>`;
}

/** The series the course card offers: the recommended one, the checks, the dashboard blocks and the smart workouts. */
function seriesBlocks(s: PackCourseState, v: CourseView, board: Dashboard, p: PackProgressRecord, now: number, due: number): string {
  const { t } = v;
  // One flag disables every start button built here, so a second series cannot be started from
  // them over a running one. The dashboard blocks received the same state when the board was
  // built.
  const active = s.workout.active;
  let recommended: { reason: string; plan: PackTask[] } = { reason: 'workout', plan: [] };
  // The engine can throw while planning. Catching it here keeps the rest of the course card on
  // screen; the fallback has no tasks, so the recommended button shows 0 and is disabled.
  try { recommended = Course.recommendedPlan(p, 6, now); } catch { recommended = { reason: 'workout', plan: [] }; }
  // A reason other than mistakes or due items, including the fallback above, is labelled as a
  // smart workout.
  const reasonLabel = recommended.reason === 'mistakes' ? t('Исправить ошибки', 'Correct mistakes') : recommended.reason === 'due' ? t('Повторить готовое', 'Review due items') : t('Умная тренировка', 'Smart workout');
  const mistakes = Course.mistakeCount(p);
  // The due count arrives as an argument, so this button and the tile in courseCard show the same
  // number. The due and mistakes buttons are also disabled at zero, when their series would have
  // no tasks.
  return `<section class="course-block"><h3>${esc(t('Рекомендуем продолжить', 'Recommended next'))}</h3>`
    + `${button(`${reasonLabel} · ${recommended.plan.length}`, 'data-pack-recommended', 'primary', active || recommended.plan.length === 0)}</section>`
    + placementBlock(s, v, p) + board.nativeBlock(p) + board.immersionBlock(p) + board.phraseImmersionBlock(p) + board.situationBlock(p) + board.examBlock(p)
    + `<section class="course-block"><h3>${esc(t('Умная тренировка', 'Smart workout'))}</h3>`
    + `<p class="muted">${esc(t('Выберите 6, 9 или 12 заданий. Сначала идут повторения и недельные пробелы, затем остальные слабые навыки.', 'Choose 6, 9 or 12 tasks. Reviews and weekly gaps come first, followed by other weak skills.'))}</p>`
    + `<div class="task-next">${button(t('Быстро · 6', 'Quick · 6'), 'data-pack-adaptive="6"', 'secondary', active)}${button(t('Обычно · 9', 'Standard · 9'), 'data-pack-adaptive="9"', 'secondary', active)}`
    + `${button(t('Глубоко · 12', 'Deep · 12'), 'data-pack-adaptive="12"', 'secondary', active)}</div>`
    + `<div class="task-next">${button(`${t('Повторить готовое', 'Review due items')} · ${due}`, 'data-pack-due', 'secondary', active || due === 0)}`
    + `${button(`${t('Исправить ошибки', 'Correct mistakes')} · ${mistakes}`, 'data-pack-mistakes', 'secondary', active || mistakes === 0)}</div></section>`
    + board.masteryBlock(p);
}

/** The twelve track rows with what each has mastered, and the sums over them. */
function trackRows(v: CourseView, p: PackProgressRecord): { rows: string; done: number; total: number } {
  // Taken once for all the rows, so each row and the totals describe the same reading of the
  // record.
  const figures = Course.metrics(p);
  let done = 0;
  let total = 0;
  const rows = Course.tracks.map((track) => {
    const { done: d, total: n } = figures[track];
    done += d;
    total += n;
    // A progress element needs a maximum above zero. A track without items therefore reads 0 / 0
    // beside an empty bar with a maximum of 1.
    return `<button type="button" class="track-row" data-pack-track="${track}"><span>${esc(trackName(v.t, track))}</span><span>${d} / ${n}</span>`
      + `<progress max="${Math.max(1, n)}" value="${d}"></progress></button>`;
  }).join('');
  return { rows, done, total };
}

export function courseCard(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const { preview } = s;
  if (!preview) return '';
  // The record and the clock are read once and handed to the blocks called directly from here, so
  // the due count, the streak and the recommendation rest on the same record and the same moment.
  const p = v.progress();
  const now = v.now();
  const board = dashboard(s, v);
  const { rows, done, total } = trackRows(v, p);
  const { week, streak } = Course.activity(p, now);
  const due = Course.dueReviews(p, now).length;
  // Nothing separates the number from its label in the markup, which is why the labels passed in
  // begin with a space.
  const tile = (value: number, label: string) => `<div class="tile"><strong>${value}</strong>${esc(label)}</div>`;
  // A record without attempts shows 0% instead of dividing by zero. Otherwise the share is
  // rounded: 17 correct of 23 is 73.9 and shows as 74%.
  const accuracy = p.attempts ? Math.round((p.correct * 100) / p.attempts) : 0;
  return `<section class="card pack-course"><p class="eyebrow">${esc(t('Полный стартовый маршрут', 'Complete starter route'))} · ${esc(preview.level)}</p>`
    + `<h2 class="pack-course-language">${esc(courseLanguage(v, preview))}</h2>`
    + `<p class="lead">${esc(t('Двенадцать навыков без дневного лимита', 'Twelve skills without a daily limit'))}</p>`
    + `<p class="muted">${esc(t('Приложение засчитывает только выполненные задания. Этот пакет формирует базу A1; следующие уровни требуют отдельного проверенного содержания.', 'The app counts completed tasks only. This pack builds an A1 foundation; later levels require separately reviewed content.'))}</p>`
    + (isLearnablePack(preview.code) ? v.pinButton(preview.code) : '')
    + seriesBlocks(s, v, board, p, now, due)
    + `<div class="tiles">${tile(week, t(' попыток за 7 дней', ' attempts in 7 days'))}${tile(streak, t(' дней подряд', ' day streak'))}${tile(due, t(' к повторению сейчас', ' due for review now'))}</div>`
    + board.weeklyReport(p) + board.workoutHistory(p)
    + `<div class="track-list">${rows}</div>`
    + `<p>${esc(t('Всего закреплено', 'Total mastered'))}: ${done}/${total} · ${accuracy}%</p></section>`;
}

export function contentsCard(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  if (!s.preview) return '';
  const pack = s.preview;
  // This string is placed directly after a tag name, so it must either be empty or begin with a
  // space.
  const own = packAttrs(s);
  const phrases = pack.situations.flatMap((group, g) => group.map((text, i) =>
    `<li>${esc(v.sourcePhrase(g * 6 + i))} — <span${own}>${esc(text)}</span>${v.host() ? ` <button type="button" class="ghost" data-pack-phrase="${g}-${i}" aria-label="${esc(t('Послушать', 'Listen'))}">🔊</button>` : ''}</li>`)).join('');
  const section = (title: string, items: readonly string[]) => `<details><summary>${esc(title)} · ${items.length}</summary><ul${own}>${items.map((item) => `<li>${esc(item)}</li>`).join('')}</ul></details>`;
  // Accepts whatever the pack holds in these fields. A value that is not an array becomes an empty
  // list, so its section shows a count of 0 instead of breaking the card.
  const list = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
  return `<section class="card pack-contents"><h2${own}>${esc(pack.name)} · ${esc(pack.level)}</h2>`
    + `<p class="muted">${esc(t('Все двенадцать бытовых ситуаций сопоставлены с выбранным языком объяснений: 72 реплики для понимания, письма и речи.', 'All twelve everyday situations are aligned with the selected explanation language: 72 prompts for listening, writing and speech.'))}</p>`
    + (v.host() ? button(t('Проверить голос Android', 'Check Android voice'), `data-open-voice-settings="${esc(pack.code)}"`) : '')
    + `<details><summary>${esc(t('Аудиотренажёр ситуаций', 'Situation audio trainer'))} · 72</summary><ul>${phrases}</ul></details>`
    + section(t('Буквы и звуки', 'Letters and sounds'), pack.foundation.map((item) => `${item.symbol} — ${item.sound}`))
    + section(t('Грамматика', 'Grammar'), list(pack.grammar)) + section(t('Произношение', 'Pronunciation'), list(pack.phonetics))
    + section(t('Минимальные пары', 'Minimal pairs'), list(pack.minimalPairs)) + section(t('Культурные сценарии', 'Culture'), list(pack.culture))
    + '</section>';
}

// --------------------------------------------------------------------------------------------------
// The task area

export function activeTask(s: PackCourseState, v: CourseView): string {
  // The order of the early returns is the priority. A writing task waits while the explanation
  // language is opening, and this message then replaces the save bars, the results and the
  // progress as well.
  if (v.explanationBusy() && s.task.track === 'writing') {
    return `<p class="muted" role="status">${esc(v.t('Открываем язык объяснений…', 'Opening explanation language…'))}</p>`;
  }
  // An answer still waiting to be stored takes over the whole area, so no further task is drawn
  // beside it. The stores build this markup themselves and are handed esc for the texts in it.
  if (s.workout.active && s.workout.pending) return v.workoutAnswerSaveBar(esc);
  // While the workout is ending, only its save bar may appear; with no save error the area is
  // empty until the state moves on.
  if (s.workout.active && s.workout.ending) return workoutSaveBar(s, v);
  // Each part decides for itself whether it applies and gives an empty string if not, so only the
  // order is set here: the save bar and results first, then progress, then the task cards.
  return placementSaveBar(s, v) + placementResult(s, v) + workoutResult(s, v) + placementProgress(s, v) + workoutProgress(s, v)
    + scriptCard(s, v) + quizCard(s, v) + phraseQuizCard(s, v) + writingCard(s, v) + speakingCard(s, v) + missionCard(s, v) + knowledgeCard(s, v);
}

export function previewCard(s: PackCourseState, v: CourseView): string {
  // courseCard and contentsCard make the same test, but the task area, the dictionary and the
  // studio card are drawn without one here, so this line keeps them off the screen when no pack is
  // open.
  if (!s.preview) return '';
  return `${courseCard(s, v)}${activeTask(s, v)}${v.dictionaryCard()}${v.studioCard()}${contentsCard(s, v)}`;
}
