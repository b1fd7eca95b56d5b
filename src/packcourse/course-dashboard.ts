/**
 * The course dashboard of an open pack: what its progress record sums up to (profiles, checks, passport,
 * activity, the weekly skill report and the recent sessions) and every button that starts a series from it.
 *
 * Everything is drawn from the stored progress on each render, so after a failed save elsewhere it shows the
 * last stored state. A block whose plans the engine cannot build for this record is left out, and a start
 * button whose plan comes back empty starts nothing.
 */
import { esc } from '../views/escape';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraLanguagePackCopy as Copy } from './language-pack-l10n';
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord, type PackTask, type SessionKind, type Track } from './language-pack-course-core';

/**
 * What the screen lends to the blocks. `trackName` is handed to map() as a bare function and `t`
 * is destructured, so neither may rely on `this`. The two flags are read from this object while a
 * block is drawn, which means markup already on the page keeps its old disabled state until the
 * next render.
 */
export interface DashboardContext {
  t(ru: string, en: string): string;
  lang(): string;
  now(): number;
  formatDue(time: number): string;
  trackName(track: Track): string;
  workoutActive: boolean;
  placementActive: boolean;
}

/** The dashboard's own start buttons, beside the ones of the series the screen already routes. */
export const DASHBOARD_CLICKS = ['data-pack-native', 'data-pack-immersion-topic', 'data-pack-immersion-transfer', 'data-pack-immersion',
  'data-pack-phrase-immersion-topic', 'data-pack-phrase-immersion', 'data-pack-situation-check', 'data-pack-mastery-repair',
  'data-pack-retention-recovery', 'data-pack-readiness', 'data-pack-history-repair'] as const;

/**
 * The copy tables that are looked up by language and number. The numbers used below are positions
 * in these tables, so renumbering a table changes what the blocks say.
 */
type Numbered = 'masteryText' | 'examText' | 'immersionText' | 'retentionText' | 'nativeText' | 'planText';
/**
 * Maps the stage names that nativeProfile returns to their nativeText numbers. A stage missing
 * here falls back to 9, the text of foundation.
 */
const STAGE_TEXT: Readonly<Record<string, number>> = { foundation: 9, active: 10, independent: 11, advanced: 12, refinement: 13 };
/**
 * The key order matters: domain k is labelled with nativeText 2 + k, so reordering the domains
 * without the texts would put scores under the wrong names.
 */
const DOMAINS = Object.keys(Course.nativeDomains) as Array<keyof typeof Course.nativeDomains>;

/** A plan of the engine, or none when the engine cannot build one for this record. */
export function planOf(build: () => readonly PackTask[]): PackTask[] {
  // The planners refuse an unsuitable record, for example one with too few items in a track. The
  // catch turns that into an empty plan, which callers read as "leave this out" or "start
  // nothing".
  try {
    const plan = build();
    // Copies each task down to its track and index, so a caller can change the list without
    // touching what the engine returned.
    return Array.isArray(plan) ? plan.map((task) => ({ track: task.track, index: task.index })) : [];
  } catch {
    return [];
  }
}

/**
 * The counterpart of planOf for profiles and statuses: null tells the block to draw nothing for
 * that part, so one unsuitable profile does not stop the rest of the dashboard.
 */
function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The series a dashboard button starts, or null when it starts nothing now. */
export function dashboardPlan(name: string, value: string, p: PackProgressRecord, now: number, running: { workout: boolean; placement: boolean }):
  { plan: PackTask[]; kind: SessionKind } | null {
  // The profile series and the situation check wait for both a workout and a placement to end.
  // Mastery repair, retention recovery and readiness test the workout flag alone. The disabled
  // attributes in the blocks follow the same split, so a change here needs one there as well.
  const series = running.workout || running.placement;
  // The value comes from a button attribute as text. "11" becomes 11, while "", "x" and "1.5"
  // become -1, which the range tests of the topic cases turn down.
  const n = /^\d{1,2}$/.test(value) ? Number(value) : -1;
  let plan: PackTask[] = [];
  let kind: SessionKind = 'practice';
  switch (name) {
    case 'data-pack-native': if (!series) plan = planOf(() => Course.nativePlan(p, 6)); break;
    case 'data-pack-immersion-topic': if (!series && n >= 0 && n <= 5) plan = planOf(() => Course.immersionPlan(p, n)); break;
    // Without a topic the planner picks one itself, the topic with the lowest score. A topic
    // button passes its own number instead.
    case 'data-pack-immersion': if (!series) plan = planOf(() => Course.immersionPlan(p)); break;
    case 'data-pack-immersion-transfer': if (!series) plan = planOf(() => Course.immersionTransferPlan(p)); break;
    case 'data-pack-phrase-immersion-topic': if (!series && n >= 0 && n <= 11) plan = planOf(() => Course.phraseImmersionPlan(p, n)); break;
    case 'data-pack-phrase-immersion': if (!series) plan = planOf(() => Course.phraseImmersionPlan(p)); break;
    // The kind has to be 'situation', because situationCheckOutcome accepts no other. Stored as
    // practice, the finished check would not show up as the latest result.
    case 'data-pack-situation-check': if (!series) { plan = planOf(() => Course.situationCheckPlan(p)); kind = 'situation'; } break;
    case 'data-pack-mastery-repair': if (!running.workout) plan = planOf(() => Course.masteryRepairPlan(p)); break;
    case 'data-pack-retention-recovery': if (!running.workout) plan = planOf(() => Course.retentionRecoveryPlan(p, 12)); break;
    // The limit of 12 matches the one readinessBlock uses for its label, so the count on the
    // button equals the number of tasks started. Retention recovery keeps the same agreement.
    case 'data-pack-readiness': if (!running.workout) plan = planOf(() => Course.readinessPlan(p, 12)); break;
    case 'data-pack-history-repair': {
      // The value is a place in the stored session list, as workoutHistory wrote it, so it fits
      // the record the row was drawn from. A place past the end gives undefined and leaves the
      // plan empty.
      const entry = /^\d{1,3}$/.test(value) ? p.sessions[Number(value)] : undefined;
      plan = entry ? entry.mistakes.map((task) => ({ track: task.track, index: task.index })) : [];
      break;
    }
  }
  // An empty plan becomes null whatever the cause: a running series, a value out of range, a
  // refusal by the planner or a name without a case.
  return plan.length ? { plan, kind } : null;
}

const text = (c: DashboardContext, table: Numbered, n: number) => Copy[table](c.lang(), n);
/**
 * The label is escaped here, but `attributes` and `cls` are inserted as they stand, so callers
 * must pass them as ready markup.
 */
const button = (label: string, attributes: string, cls = 'secondary', disabled = false) =>
  `<button type="button" class="${cls}" ${attributes}${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
/**
 * A max of 0 is raised to 1, as a progress element needs a maximum above zero. The value is not
 * clamped.
 */
const bar = (value: number, max: number) => `<progress max="${Math.max(1, max)}" value="${value}"></progress>`;
/**
 * Only the heading is escaped. The body is taken as finished markup, so each text inside it has to
 * be escaped by the block that builds it.
 */
const block = (heading: string, body: string) => `<section class="course-block"><h3>${esc(heading)}</h3>${body}</section>`;
const note = (value: string) => `<p class="muted">${esc(value)}</p>`;
/**
 * The drawing side of the rule in dashboardPlan: true while a workout or a placement runs, and
 * used to disable the buttons that both of them block.
 */
const series = (c: DashboardContext) => c.workoutActive || c.placementActive;
const topicTitle = (c: DashboardContext, n: number) => {
  const topics = ZelmoraScenarios.topics as Record<string, readonly string[]>;
  // The own-property test keeps a language code such as "constructor" from finding a member
  // inherited from Object.prototype. A missing language or title falls back to English, and then
  // to the topic number counted from 1.
  const own = Object.prototype.hasOwnProperty.call(topics, c.lang()) ? topics[c.lang()]?.[n] : undefined;
  return own ?? topics.en?.[n] ?? String(n + 1);
};

function nativeBlock(c: DashboardContext, p: PackProgressRecord): string {
  const profile = attempt(() => Course.nativeProfile(p));
  if (!profile) return '';
  const tiles = DOMAINS.map((name, k) => `<div class="tile"><strong>${profile.domains[name].score}%</strong>${esc(text(c, 'nativeText', 2 + k))}</div>`).join('');
  // The profile can exist where the plan does not: nativePlan refuses when the two focus tracks
  // cannot fill six tasks. The block then keeps its figures and drops the button.
  const canStart = planOf(() => Course.nativePlan(p, 6)).length > 0;
  return block(text(c, 'nativeText', 0), note(text(c, 'nativeText', 1))
    + `<p>${esc(text(c, 'nativeText', 8))}: ${esc(text(c, 'nativeText', STAGE_TEXT[profile.stage] ?? 9))}</p><div class="tiles">${tiles}</div>`
    + `<p>${esc(text(c, 'nativeText', 14))}: ${esc(text(c, 'nativeText', 2 + DOMAINS.indexOf(profile.focus)))}</p>`
    + (canStart ? button(text(c, 'nativeText', 15), 'data-pack-native', 'secondary', series(c)) : '') + note(text(c, 'nativeText', 16)));
}

function immersionBlock(c: DashboardContext, p: PackProgressRecord): string {
  const profile = attempt(() => Course.immersionProfile(p));
  if (!profile) return '';
  // The two figures in a row measure different things. The percentage comes from the stored
  // scores, while the bar counts how many of the six tracks have a review row in this topic, so
  // one can be high while the other is low.
  const topics = profile.topics.map((row) => `<button type="button" class="track-row" data-pack-immersion-topic="${row.topic}"${series(c) ? ' disabled' : ''}>`
    + `<span>${esc(topicTitle(c, row.topic))}</span><span>${esc(text(c, 'immersionText', 12))} · ${row.percent}%</span>${bar(row.skills, 6)}</button>`).join('');
  // Texts 3 to 8 describe the steps of the series, in the order the list shows them.
  const steps = [3, 4, 5, 6, 7, 8].map((n) => `<li>${esc(text(c, 'immersionText', n))}</li>`).join('');
  return block(text(c, 'immersionText', 0), note(text(c, 'immersionText', 1))
    + `<p>${esc(text(c, 'immersionText', 10))} ${profile.covered}/6</p>${bar(profile.covered, 6)}`
    + `<details><summary>${esc(text(c, 'immersionText', 11))}</summary>${topics}</details><ol class="immersion-steps">${steps}</ol>`
    + `<div class="task-next">${button(text(c, 'immersionText', 2), 'data-pack-immersion', 'secondary', series(c))}`
    + `${button(text(c, 'immersionText', 9), 'data-pack-immersion-transfer', 'secondary', series(c))}</div>`);
}

function phraseImmersionBlock(c: DashboardContext, p: PackProgressRecord): string {
  const profile = attempt(() => Course.phraseImmersionProfile(p));
  if (!profile) return '';
  // Built like the immersion rows, except that a topic here counts three tracks, so the bar is
  // full at 3.
  const topics = profile.topics.map((row) => `<button type="button" class="track-row" data-pack-phrase-immersion-topic="${row.topic}"${series(c) ? ' disabled' : ''}>`
    + `<span>${esc(topicTitle(c, row.topic))}</span><span>${esc(text(c, 'immersionText', 17))} · ${row.percent}%</span>${bar(row.skills, 3)}</button>`).join('');
  return block(text(c, 'immersionText', 13), note(text(c, 'immersionText', 14))
    + `<p>${esc(text(c, 'immersionText', 15))} ${profile.covered}/12</p>${bar(profile.covered, 12)}`
    + `<details><summary>${esc(text(c, 'immersionText', 11))}</summary>${topics}</details>`
    + button(text(c, 'immersionText', 16), 'data-pack-phrase-immersion', 'secondary', series(c)));
}

function situationBlock(c: DashboardContext, p: PackProgressRecord): string {
  // The plan is built just to learn whether the record has enough phrases. This also comes before
  // reading the latest result, so a record the planner refuses gets no block at all, even if it
  // holds an older check.
  if (planOf(() => Course.situationCheckPlan(p)).length === 0) return '';
  const latest = Course.latestSituationCheck(p);
  // The 12 can be fixed text because the judge accepts only sessions with exactly twelve answers.
  return block(text(c, 'immersionText', 18), note(text(c, 'immersionText', 19))
    + (latest ? `<p>${esc(text(c, 'immersionText', 21))} · ${esc(c.formatDue(latest.at))} · ${latest.correct}/12</p>` : '')
    + button(text(c, 'immersionText', 20), 'data-pack-situation-check', 'secondary', series(c)));
}

function examBlock(c: DashboardContext, p: PackProgressRecord): string {
  if (planOf(() => Course.examPlan(p)).length === 0) return '';
  const latest = Course.latestExam(p);
  // One decimal keeps whole and half bands alike, as in 7.0/9 and 6.5/9. The start button carries
  // data-pack-exam, which is not among DASHBOARD_CLICKS and has no case in dashboardPlan.
  return block(text(c, 'examText', 0), note(text(c, 'examText', 1)) + `<p class="badge">${esc(text(c, 'examText', 13))}</p>`
    + (latest ? `<p>${esc(text(c, 'examText', 11))} · ${esc(c.formatDue(latest.at))} · ${latest.band.toFixed(1)}/9</p>` : '')
    + button(text(c, 'examText', 2), 'data-pack-exam', 'secondary', series(c)));
}

function passportBlock(c: DashboardContext, p: PackProgressRecord, passport: NonNullable<ReturnType<typeof Course.latestMastery>>): string {
  const lines = [`<p>${esc(text(c, 'masteryText', 9))} · ${esc(c.formatDue(passport.at))} · ${passport.correct}/36</p>`,
    passport.passed ? `<p class="badge success">${esc(text(c, 'masteryText', 4))}</p>` : `<p class="badge notice">${esc(text(c, 'masteryText', 5))}</p>`];
  // A passed check leads on to retention: last score, trend, recovery and next date. A failed one
  // lists its gaps and offers their repair.
  if (passport.passed) {
    const status = attempt(() => Course.retentionStatus(p, c.now()));
    // The score is null until a retention check has been taken since this passport, and the line
    // is then left out, while the due date below is still shown.
    if (status && status.correct !== null) lines.push(`<p>${esc(text(c, 'retentionText', 3))} ${status.correct}/12</p>`);
    const trend = Course.retentionTrend(p);
    if (trend.checks.length >= 2) {
      // A delta of 0 is falsy and adds nothing. A rise gets an explicit plus sign, and a fall
      // already carries its minus, so 8 then 11 reads "8/12 → 11/12 · +3".
      const delta = trend.delta ? ` · ${trend.delta > 0 ? `+${trend.delta}` : trend.delta}` : '';
      lines.push(`<p>${esc(text(c, 'retentionText', 8))} ${trend.checks.slice(-3).map((check) => `${check.correct}/12`).join(' → ')}${delta}</p>`);
    }
    const recovery = planOf(() => Course.retentionRecoveryPlan(p, 12));
    // An empty recovery plan means there is no check yet, the last one had no mistakes, or a later
    // practice session already made up for them.
    if (recovery.length) lines.push(button(`${text(c, 'retentionText', 7)} · ${recovery.length}`, 'data-pack-retention-recovery', 'primary', c.workoutActive));
    if (status) lines.push(`<p>${esc(text(c, 'retentionText', 1))}: ${esc(c.formatDue(status.dueAt))}</p>`, note(text(c, 'retentionText', 2)));
  } else if (passport.gaps.length) {
    // masteryRepairPlan takes three items per gap, so the count can be worked out without building
    // the plan: two gaps give 6.
    lines.push(`<p>${esc(text(c, 'masteryText', 10))}: ${esc(passport.gaps.map(c.trackName).join(', '))}</p>`,
      button(`${text(c, 'masteryText', 11)} · ${3 * passport.gaps.length}`, 'data-pack-mastery-repair', 'primary', c.workoutActive));
  }
  return lines.join('');
}

function readinessBlock(c: DashboardContext, p: PackProgressRecord): string {
  const readiness = Course.masteryReadiness(p);
  // Keeps the tracks that have not reached their three recorded answers with two right. The plan
  // takes up to three tasks from each, so with three tracks missing the button shows 9, and with
  // four or more it stops at 12.
  const missing = Course.tracks.filter((track) => !readiness.skills[track].ready);
  const plan = planOf(() => Course.readinessPlan(p, 12));
  return `<p>${esc(text(c, 'planText', 21))} ${readiness.coverage}/12</p>${note(text(c, 'planText', 22))}`
    + (missing.length ? `<p>${esc(text(c, 'planText', 23))}: ${esc(missing.map(c.trackName).join(', '))}</p>`
      + (plan.length ? button(`${text(c, 'planText', 12)} · ${plan.length}`, 'data-pack-readiness', 'secondary', c.workoutActive) : '') : '');
}

function masteryBlock(c: DashboardContext, p: PackProgressRecord): string {
  // masteryPlan refuses when a track has fewer than three items, and the whole block, passport
  // included, is then left out.
  if (planOf(() => Course.masteryPlan(p)).length === 0) return '';
  // The newest mastery check, passed or failed, replaces the readiness lines. It also turns the
  // check button from primary to secondary, because the next step is then in the passport part.
  const passport = Course.latestMastery(p);
  return block(text(c, 'masteryText', 0), note(text(c, 'masteryText', 1)) + note(text(c, 'masteryText', 7))
    + (passport ? passportBlock(c, p, passport) : readinessBlock(c, p))
    + button(text(c, 'masteryText', passport ? 6 : 2), 'data-pack-mastery', passport ? 'secondary' : 'primary', c.workoutActive));
}

/** The skills of the last seven days against the seven before, with the weak and the missing skill. */
function weeklyReport(c: DashboardContext, p: PackProgressRecord): string {
  const { t } = c;
  const trend = Course.weeklyTrend(p, c.now());
  // Filtering the course's track list keeps the lines in course order, whatever order the answers
  // came in.
  const practised = Course.tracks.filter((track) => trend.current[track].attempts > 0);
  let body = `<p>${esc(t('Навыков отработано', 'Skills practised'))} ${trend.coverage} / 12</p>`;
  if (practised.length) {
    // The mark needs attempts in the earlier week, since otherwise the difference would be taken
    // from a week without data. 50% then 100% reads "↑ +50", 100% then 0% reads "↓ -100", and
    // equal weeks read "→ 0".
    body += `<ul class="weekly-skills">${practised.map((track) => {
      const now = trend.current[track];
      const before = trend.previous[track];
      const d = now.accuracy - before.accuracy;
      const mark = before.attempts > 0 ? ` · ${d > 0 ? `↑ +${d}` : d < 0 ? `↓ ${d}` : '→ 0'}` : '';
      return `<li>${esc(c.trackName(track))} · ${esc(t('Попытки', 'Attempts'))}: ${now.attempts} · ${now.accuracy}%${mark}</li>`;
    }).join('')}</ul>${note(t('Сравнение с предыдущими 7 днями.', 'Compared with the previous 7 days.'))}`;
    if (trend.weak) {
      body += `<p>${esc(t('Требует внимания', 'Needs attention'))}: ${esc(c.trackName(trend.weak))}</p>`
        + button(t('Тренировать рекомендованный навык', 'Practise recommended skill'), `data-pack-track="${trend.weak}"`);
    }
  } else {
    body += note(t('Пока нет проверенных учебных заданий.', 'No checked training tasks yet.'));
  }
  // Only the first track without practice is named, so the report offers one next step instead of
  // a long list. It is shown even when nothing at all was practised this week.
  const missing = trend.unpractised[0];
  if (missing) {
    body += `<p>${esc(t('На этой неделе ещё не было практики', 'Not practised this week'))}: ${esc(c.trackName(missing))}</p>`
      + button(t('Тренировать пропущенный навык', 'Practise this week’s missing skill'), `data-pack-track="${missing}"`);
  }
  return `<details class="weekly-report"><summary>${esc(t('Навыки за 7 дней', 'Skills over 7 days'))}</summary>${body}</details>`;
}

/** The five newest stored sessions, each with its focus skill and a repair of its mistakes. */
function workoutHistory(c: DashboardContext, p: PackProgressRecord): string {
  const { t } = c;
  const sessions = p.sessions;
  if (!sessions.length) return '';
  const rows: string[] = [];
  // New sessions stand at the end of the list, so the walk goes backwards and stops after five
  // rows. `place` stays the index in the full list, which the repair button needs to find its
  // session again.
  for (let place = sessions.length - 1; place >= 0 && rows.length < 5; place -= 1) {
    const entry = sessions[place];
    let focus: Track | '' = '';
    for (const track of Course.tracks) {
      const row = entry.skills[track];
      // A track absent from the session is skipped, and so is one with zero attempts, which would
      // make the share a division by zero.
      if (!row || row.attempts <= 0) continue;
      const best = focus ? entry.skills[focus]! : null;
      const share = row.correct / row.attempts;
      // The focus is the track with the lowest share of right answers. On equal shares the one
      // with more attempts wins, so 2/4 beats 1/2, and if those are equal too the earlier track in
      // course order stays. A session with meaning 0/1 and recall 1/2 gets meaning.
      if (!best || share < best.correct / best.attempts || (share === best.correct / best.attempts && row.attempts > best.attempts)) focus = track;
    }
    const repair = entry.mistakes.length
      ? button(`${t('Исправить ошибки', 'Correct mistakes')} · ${entry.mistakes.length}`, `data-pack-history-repair="${place}"`) : '';
    rows.push(`<li>${esc(c.formatDue(entry.at))}${focus ? ` · ${esc(c.trackName(focus))}` : ''} · ${entry.correct}/${entry.total}${repair}</li>`);
  }
  return `<details class="workout-history"><summary>${esc(t('Последние занятия', 'Recent sessions'))} · ${sessions.length}</summary><ul>${rows.join('')}</ul></details>`;
}

/** The dashboard's blocks, each drawn from the progress record it is given. */
export function createDashboard(c: DashboardContext) {
  // The functions keep the context object and take the record per call. Nothing is cached between
  // calls, so passing the current record is enough to redraw a block.
  return {
    nativeBlock: (p: PackProgressRecord) => nativeBlock(c, p),
    immersionBlock: (p: PackProgressRecord) => immersionBlock(c, p),
    phraseImmersionBlock: (p: PackProgressRecord) => phraseImmersionBlock(c, p),
    situationBlock: (p: PackProgressRecord) => situationBlock(c, p),
    examBlock: (p: PackProgressRecord) => examBlock(c, p),
    masteryBlock: (p: PackProgressRecord) => masteryBlock(c, p),
    weeklyReport: (p: PackProgressRecord) => weeklyReport(c, p),
    workoutHistory: (p: PackProgressRecord) => workoutHistory(c, p),
  };
}
