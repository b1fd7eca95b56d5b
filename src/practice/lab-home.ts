/**
 * The practice lab's home: the learner's dashboard for the current target language, computed from the
 * stored practice history, with the workouts, the single exercises and the two exits. The cards that read
 * the history alone are kept until the record changes; those that read the clock or the screen's choices are
 * drawn on every render.
 */
import { ZelmoraScenarios } from '../content/scenarios';
import type { DiagnosticRecord, ParallelRecord } from '../state/practice-core';
import { TASK_KINDS, type TaskKind } from './practice-lab-core';
import type { LabCopyKey } from './practice-lab-copy';
import {
  arrow, DAY_MS, skillKey, challengeOrder, focusKind, parallelPlan, recommendedMode, topicPlan, topicState, topicTrend,
  topicWeakSkill, weakTopic, weakTopicIds, weekReport,
} from './lab-analytics';
import type { Lab } from './lab-blocks';

const DIAGNOSTIC_SKILLS = ['read', 'hear', 'write', 'speak'] as const;

const EXERCISES: Array<[string, LabCopyKey, LabCopyKey]> = [
  ['diagnostic', 'diagnostic', 'diagnosticNote'], ['story', 'story', 'storyNote'], ['fast', 'fast', 'fastNote'],
  ['reverse', 'reverse', 'reverseNote'], ['cloze', 'cloze', 'clozeNote'], ['builder', 'builder', 'builderNote'],
  ['writing', 'writing', 'writingNote'], ['sounds', 'sounds', 'soundsNote'], ['culture', 'culture', 'cultureNote'],
  ['dialogue', 'dialogue', 'dialogueNote'],
];

export function skillLabel(lab: Lab, kind: TaskKind): string {
  return lab.t(skillKey(kind));
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The local date of a stored time in the base language's format. */
export function formatDate(lab: Lab, at: number): string {
  try {
    let format = dateFormats.get(lab.base());
    if (!format) {
      format = new Intl.DateTimeFormat(lab.base());
      dateFormats.set(lab.base(), format);
    }
    return format.format(new Date(at));
  } catch {
    return new Date(at).toISOString().slice(0, 10);
  }
}

export function topicSelect(lab: Lab): string {
  const esc = lab.esc;
  const options = lab.topicIds().map((id) => `<option value="${esc(id)}"${id === lab.st.topic ? ' selected' : ''}>${esc(lab.title(id))}</option>`).join('');
  return `<div class="field"><label for="lab-topic">${esc(lab.t('source'))}</label><select id="lab-topic">${options}</select></div>`;
}

export function card(lab: Lab, action: string, title: LabCopyKey, note: LabCopyKey): string {
  return `<button type="button" class="card lab-card" data-lab="${lab.esc(action)}"><strong>${lab.esc(lab.t(title))}</strong><span>${lab.esc(lab.t(note))}</span></button>`;
}

function diagnosticProfile(lab: Lab): string {
  const s = lab.s;
  const history: DiagnosticRecord[] = s.diagnosticHistory ? s.diagnosticHistory() ?? [] : [];
  const newest = history[0] ?? (s.latestDiagnostic ? s.latestDiagnostic() : null);
  if (!newest) return '';
  const before = history[1];
  const esc = lab.esc;
  const lines = DIAGNOSTIC_SKILLS.map((skill) => {
    const mark = newest.scores[skill] === 1 ? '✓' : '○';
    const trend = before ? ` ${arrow(newest.scores[skill], before.scores[skill])}` : '';
    return `<li>${esc(`${mark}${trend} ${skillLabel(lab, skill)}`)}</li>`;
  }).join('');
  const weakestSkill = (s.weakestDiagnostic ? s.weakestDiagnostic(newest) : null) ?? 'read';
  return `<section class="card lab-profile"><h2>${esc(`${lab.t('result')} · ${formatDate(lab, newest.at)}`)}</h2><ul>${lines}</ul>`
    + lab.button('recommend', `${lab.t('start')} · ${skillLabel(lab, weakestSkill)}`, { 'data-mode': recommendedMode(weakestSkill) }, 'primary wide')
    + '</section>';
}

function workoutProfile(lab: Lab): string {
  const history = lab.history();
  const newest = history[0];
  if (!newest?.skills) return '';
  const before = history[1];
  const esc = lab.esc;
  const lines = TASK_KINDS.map((kind) => {
    const skill = newest.skills![kind];
    const mark = skill.correct === skill.total ? '✓' : '○';
    const previous = before?.skills?.[kind];
    const trend = previous ? ` ${arrow(skill.correct / skill.total, previous.correct / previous.total)}` : '';
    return `<li>${esc(`${mark}${trend} ${skillLabel(lab, kind)} · ${skill.correct} / ${skill.total}`)}</li>`;
  }).join('');
  const focus = focusKind(history);
  return `<section class="card lab-last-workout"><h2>${esc(`${lab.t('lastWorkout')} · ${formatDate(lab, newest.at)}`)}</h2><ul>${lines}</ul>`
    + `<p class="note">${esc(lab.t('trendNote'))}</p>`
    + (focus ? lab.button('saved-focus', `${lab.t('focus')} · ${skillLabel(lab, focus)}`, { 'data-mode': recommendedMode(focus) }) : '')
    + '</section>';
}

/**
 * The week card reads the clock through which workouts fall in this week and the one before, so it is kept
 * per record for each such split.
 */
function weekCard(lab: Lab): string {
  const history = lab.history();
  const now = lab.now();
  const split = history.map(({ at }) => (at >= now - 7 * DAY_MS && at < now + DAY_MS ? 'c' : at >= now - 14 * DAY_MS && at < now - 7 * DAY_MS ? 'p' : '-')).join('');
  return lab.lasting(`week:${split}`, () => drawWeekCard(lab, weekReport(history, now, lab.topicIds())));
}

function drawWeekCard(lab: Lab, report: ReturnType<typeof weekReport>): string {
  if (!report) return '';
  const esc = lab.esc;
  const open = lab.unresolved().length;
  const figures = [
    `${lab.t('workouts')} · ${report.workouts}`,
    `${lab.t('firstTry')} · ${report.percent}%${report.arrow ? ` ${report.arrow}` : ''}`,
    `${lab.t('coverage')} · ${report.topics} / ${lab.topicIds().length}`,
    `${lab.t('repair')} · ${open}`,
  ].map((line) => `<li>${esc(line)}</li>`).join('');
  const focus = report.focus
    ? `<p>${esc(`${lab.t('focus')} · ${skillLabel(lab, report.focus.kind)} · ${report.focus.correct} / ${report.focus.total}`)}</p>` : '';
  return `<section class="card lab-week"><h2>${esc(lab.t('weekReport'))}</h2><ul>${figures}</ul>${lab.progress(report.correct, report.total)}${focus}</section>`;
}

function mistakeCard(lab: Lab): string {
  const tasks = lab.unresolvedTasks();
  if (tasks.length === 0) return '';
  const esc = lab.esc;
  const count = <K extends string>(keys: K[]) => {
    const out = new Map<K, number>();
    for (const key of keys) out.set(key, (out.get(key) ?? 0) + 1);
    return [...out.entries()];
  };
  const topics = count(tasks.map((task) => task.row.practiceTopic)).map(([id, n]) => `${lab.title(id)} · ${n}`).join(' · ');
  const kinds = count(tasks.map((task) => task.kind)).map(([kind, n]) => `${skillLabel(lab, kind)} · ${n}`).join(' · ');
  return `<section class="card lab-mistakes"><h2>${esc(`${lab.t('repair')} · ${tasks.length}`)}</h2><p class="note">${esc(lab.t('delayedMistakes'))}</p>`
    + `<p>${esc(topics)}</p><p>${esc(kinds)}</p>${lab.button('mistake-clinic', lab.t('start'), {}, 'primary')}</section>`;
}

function nextCard(lab: Lab): string {
  const plan = topicPlan(lab.history(), lab.topicIds());
  const esc = lab.esc;
  const count = lab.topicIds().length;
  return `<section class="card lab-next"><h2>${esc(`${lab.t('nextSituation')} · ${lab.title(plan.pick.id)}`)}</h2>`
    + `<p>${esc(`${lab.t('coverage')} · ${plan.tested} / ${count}`)}</p>${lab.progress(plan.tested, count)}<p class="note">${esc(lab.t(plan.reason))}</p>`
    + `${lab.button('next-topic', `${lab.t('start')} · 5 min`, { 'data-topic': plan.pick.id }, 'primary')}</section>`;
}

function weakCards(lab: Lab): string {
  const stats = lab.stats();
  const esc = lab.esc;
  const weak = weakTopic(stats);
  let out = '';
  if (weak) {
    out += `<section class="notice lab-weak"><p>${esc(`${lab.t('weakSituation')} · ${lab.title(weak.id)}`)}</p>`
      + `${lab.button('weak-topic', `${lab.t('start')} · 5 min`, { 'data-topic': weak.id })}</section>`;
  }
  const ids = weakTopicIds(stats);
  if (ids.length >= 2) {
    out += `<section class="notice lab-weak-route"><h2>${esc(lab.t('weakRoute'))}</h2><p>${esc(lab.t('weakRouteNote'))}</p>`
      + `<p>${esc(ids.map((id) => lab.title(id)).join(' · '))}</p>${lab.button('weak-route', `${lab.t('start')} · 10 min`)}</section>`;
  }
  return out;
}

function situationMap(lab: Lab): string {
  const history = lab.history();
  const esc = lab.esc;
  const cards = lab.stats().map((stat) => {
    const trend = stat.total > 0 ? topicTrend(history, stat.id, lab.topicIds()) : '';
    const weakKind = topicWeakSkill(stat);
    const lines = [
      `<strong>${esc(lab.title(stat.id))}</strong>`,
      stat.total > 0 ? `<span>${esc(`${stat.correct} / ${stat.total}${trend ? ` ${trend}` : ''}`)}</span>` : '',
      `<span class="lab-badge">${esc(lab.t(topicState(stat)))}</span>`,
      weakKind ? `<span>${esc(`${lab.t('focus')} · ${skillLabel(lab, weakKind)}`)}</span>` : '',
      stat.lastAt > 0 ? `<span>${esc(`${lab.t('lastPractised')} · ${formatDate(lab, stat.lastAt)}`)}</span>` : '',
      stat.total > 0 ? lab.progress(stat.correct, stat.total) : '',
    ].join('');
    return `<button type="button" class="card lab-topic-card" data-lab="topic-practice" data-topic="${esc(stat.id)}">${lines}</button>`;
  }).join('');
  return `<details class="card lab-map"><summary>${esc(lab.t('situationMap'))}</summary><div class="lab-grid">${cards}</div></details>`;
}

function workoutCard(lab: Lab): string {
  const esc = lab.esc;
  const options = [5, 10, 15].map((n) => `<option value="${n}"${n === lab.st.challengeMinutes ? ' selected' : ''}>${n} min</option>`).join('');
  return `<section class="card lab-workout"><h2>${esc(lab.t('challenge'))}</h2><p>${esc(lab.t('challengeNote'))}</p>`
    + `<div class="field"><label for="lab-duration">${esc(lab.t('duration'))}</label><select id="lab-duration">${options}</select></div>`
    + lab.button('challenge', lab.t('start'), {}, 'primary')
    + (challengeOrder(lab.history()).length > 0 ? `<p class="note">${esc(lab.t('adaptiveWorkout'))}</p>` : '')
    + (lab.unresolved().length > 0 ? `<p class="note">${esc(lab.t('delayedMistakes'))}</p>` : '')
    + `<p class="note">${esc(lab.t('mixedWorkout'))}</p><p class="note">${esc(lab.t('continuousNote'))}</p></section>`;
}

/** The other targets of the world record; fixes the chosen second language on the first of them if needed. */
export function otherTargets(lab: Lab): string[] {
  const world = lab.s.state();
  const others: string[] = [...(world.targets ?? [])].filter((code) => code !== world.target);
  if (others.length > 0 && !others.includes(lab.st.parallelTarget)) lab.st.parallelTarget = others[0];
  return others;
}

export function parallelHistory(lab: Lab): ParallelRecord[] {
  const s = lab.s;
  return s.parallelHistory && lab.st.parallelTarget ? s.parallelHistory(lab.target(), lab.st.parallelTarget) ?? [] : [];
}

function parallelProfile(lab: Lab): string {
  const history = parallelHistory(lab);
  if (history.length === 0) return '';
  const esc = lab.esc;
  const recent = history.slice(0, 3);
  const sums = [lab.target(), lab.st.parallelTarget].map((lang) => {
    let correct = 0;
    let total = 0;
    for (const entry of recent) {
      const slot = entry.langs.indexOf(lang);
      if (slot >= 0) correct += entry.scores[slot];
      total += entry.total;
    }
    return { lang, correct, total };
  });
  const share = (x: { correct: number; total: number }) => (x.total > 0 ? x.correct / x.total : 1);
  const focus = share(sums[1]) < share(sums[0]) ? sums[1] : sums[0];
  return `<div class="lab-parallel-profile"><p>${esc(`${lab.t('parallel')} · ${formatDate(lab, history[0].at)}`)}</p>`
    + sums.map((x) => `<p>${esc(`${lab.s.name(x.lang)} · ${x.correct} / ${x.total}`)}</p>`).join('')
    + `<p>${esc(`${lab.t('focus')} · ${lab.s.name(focus.lang)}`)}</p></div>`;
}

export function parallelCard(lab: Lab): string {
  const others = otherTargets(lab);
  if (others.length === 0) return '';
  const esc = lab.esc;
  const options = others.map((code) => `<option value="${esc(code)}"${code === lab.st.parallelTarget ? ' selected' : ''}>${esc(lab.s.name(code))}</option>`).join('');
  return `<section class="card lab-parallel"><h2>${esc(lab.t('parallel'))}</h2><p>${esc(lab.t('parallelNote'))}</p>`
    + `<div class="field"><label for="lab-parallel-language">${esc(`${lab.s.name(lab.target())} +`)}</label><select id="lab-parallel-language">${options}</select></div>`
    + lab.lasting(`parallel:${lab.st.parallelTarget}`, () => parallelProfile(lab)) + lab.button('parallel', lab.t('start'), {}, 'primary') + '</section>';
}

/** Coverage and the next topic for parallel practice, shown on its result. */
export function parallelRoute(lab: Lab): string {
  const plan = parallelPlan(parallelHistory(lab), lab.topicIds());
  const esc = lab.esc;
  const count = lab.topicIds().length;
  return `<section class="lab-parallel-route"><p>${esc(`${lab.t('coverage')} · ${plan.tested} / ${count}`)}</p>${lab.progress(plan.tested, count)}`
    + `<p class="note">${esc(lab.t(plan.reason))}</p>`
    + `${lab.button('parallel-route', `${lab.t('nextSituation')} · ${lab.title(plan.pick.id)}`, { 'data-topic': plan.pick.id })}</section>`;
}

export function homeView(lab: Lab): string {
  const esc = lab.esc;
  const index = lab.topicIds().indexOf(lab.st.topic);
  const picture = ZelmoraScenarios.pictures[index] ?? '';
  const topicCard = `<section class="card lab-topic">${lab.lasting(`topics:${lab.st.topic}`, () => topicSelect(lab))}`
    + `<p>${esc(`${lab.title()} · 6 · ${lab.s.name(lab.target())}`)}</p>`
    + (picture ? `<img class="lab-picture" src="pictures/${esc(picture)}.svg" width="96" height="96" alt="">` : '') + '</section>';
  return `<div class="lab lab-home">${lab.head()}<p>${esc(lab.t('intro'))}</p>${topicCard}`
    + lab.lasting('diagnostic', () => diagnosticProfile(lab)) + lab.lasting('workout', () => workoutProfile(lab)) + weekCard(lab)
    + lab.lasting('mistakes', () => mistakeCard(lab)) + lab.lasting('next', () => nextCard(lab)) + lab.lasting('weak', () => weakCards(lab))
    + lab.lasting('map', () => situationMap(lab)) + lab.lasting(`challenge:${lab.st.challengeMinutes}`, () => workoutCard(lab)) + parallelCard(lab)
    + lab.lasting('exercises', () => `<div class="lab-grid lab-exercises">${EXERCISES.map(([action, title, note]) => card(lab, action, title, note)).join('')}</div>`) + '</div>';
}
