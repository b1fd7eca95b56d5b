/**
 * The workouts' markup: a challenge task, its feedback and its result, the diagnostic and the parallel run.
 * Each view reads the lab's state and copy and returns markup; it changes nothing (choices a task needs are
 * made before it is drawn).
 */
import { skillKey, recommendedMode, topicPlan, weakTopicIds, weakest } from './lab-analytics';
import type { ChallengeState, DiagnosticState, Lab, LabTask, ParallelState } from './lab-blocks';
import { parallelRoute, skillLabel } from './lab-home';
import { canContinue, challengeSummary, running, voiceless, voicelessText } from './lab-workouts-state';

const choice = (lab: Lab, action: string, text: string, good: boolean, lang: string, disabled = false) =>
  `<button type="button" class="secondary lab-choice" data-lab="${action}" data-good="${good ? '1' : '0'}" lang="${lab.esc(lang)}"${disabled ? ' disabled' : ''}>${lab.esc(text)}</button>`;
const heading = (lab: Lab, text: string, lang: string) => `<h2 class="lab-prompt" lang="${lab.esc(lang)}">${lab.esc(text)}</h2>`;

function taskArea(lab: Lab, c: ChallengeState, task: LabTask): string {
  const { esc, core } = lab;
  const row = task.row;
  switch (task.kind) {
    case 'read':
      return heading(lab, row.source, row.from) + `<div class="lab-choices">${task.options!.map((o) => choice(lab, 'challenge-choice', o, o === row.text, row.to)).join('')}</div>`;
    case 'hear':
      if (voiceless(lab, task)) {
        return `<p class="notice">${esc(voicelessText(lab, 0))}</p>${heading(lab, row.text, row.to)}`
          + `<div class="lab-choices">${task.options!.map((o) => choice(lab, 'challenge-choice', o, o === row.source, row.from)).join('')}</div>`;
      }
      return lab.button('challenge-listen', lab.t(c.heard ? 'speedAgain' : 'listen'), {}, 'primary')
        + `<div class="lab-choices">${task.options!.map((o) => choice(lab, 'challenge-choice', o, o === row.source, row.from, !c.heard)).join('')}</div>`;
    case 'cloze': {
      const item = task.cloze!;
      const answer = core.compact(item.answer);
      return heading(lab, row.source, row.from) + `<p class="lab-phrase" lang="${esc(row.to)}">${esc(core.join(item.parts, row.to))}</p>`
        + `<div class="lab-choices">${item.options.map((o) => choice(lab, 'challenge-choice', o, core.compact(o) === answer, row.to)).join('')}</div>`;
    }
    case 'reverse':
    case 'write': {
      const lang = task.kind === 'reverse' ? row.from : row.to;
      return heading(lab, task.kind === 'reverse' ? row.text : row.source, task.kind === 'reverse' ? row.to : row.from)
        + `<form id="lab-challenge-form" class="lab-form"><textarea id="lab-challenge-answer" rows="3" maxlength="500" lang="${esc(lang)}" spellcheck="false" autocomplete="off" autocapitalize="off">${esc(c.draft)}</textarea>`
        + `<button type="submit" class="primary">${esc(lab.t('check'))}</button></form>`;
    }
    case 'speak':
      return heading(lab, row.text, row.to) + `<div class="row">${lab.button('challenge-listen', lab.t('listen'))}${lab.s.voiceButton(row.text, row.to)}</div>`
        + `<div class="row">${choice(lab, 'challenge-self', lab.t('selfAgain'), false, lab.base())}${choice(lab, 'challenge-self', lab.t('selfGood'), true, lab.base())}</div>`;
  }
}

function feedbackArea(lab: Lab, c: ChallengeState, task: LabTask): string {
  const { esc } = lab;
  const row = task.row;
  const typed = task.kind === 'reverse' || task.kind === 'write';
  const compare = !c.feedback && typed && c.draft.trim()
    ? lab.diffView(c.draft.trim(), task.kind === 'reverse' ? row.source : row.text, task.kind === 'reverse' ? row.from : row.to) : '';
  return heading(lab, row.text, row.to) + `<p class="lab-source" lang="${esc(row.from)}">${esc(row.source)}</p>`
    + `<section class="lab-feedback ${c.feedback ? 'good' : 'again'}"><h2>${esc(lab.t(c.feedback ? 'correct' : 'retry'))}</h2>${compare}</section>`
    + (c.feedback ? lab.button('challenge-next', lab.t('next'), {}, 'primary wide') : lab.button('challenge-retry', lab.t('retry'), {}, 'primary wide'));
}

/** The score, the per-kind and per-topic lines, and the repair and save notes of a finished challenge. */
function scoreLines(lab: Lab, c: ChallengeState, summary: ReturnType<typeof challengeSummary>): string {
  const { esc } = lab;
  const { kinds, topics } = summary;
  const saveLine = c.saved ? lab.t('saved') : '';
  let out = `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${c.score} / ${c.tasks.length}</p>`
    + (c.unsaved ? lab.saveBar('retry-challenge-save') : '')
    + `<p>${esc([lab.t('firstTry'), saveLine].filter(Boolean).join(' · '))}</p>`
    + (c.read ? `<p class="notice">${esc(voicelessText(lab, 1))}</p>` : '')
    + `<ul class="lab-kinds">${kinds.map((k) => `<li>${esc(`${k.correct === k.total ? '✓' : '○'} ${lab.t(skillKey(k.kind))} · ${k.correct} / ${k.total}`)}</li>`).join('')}</ul>`;
  if (topics.length > 1) {
    out += `<h3>${esc(lab.t('situationResults'))}</h3><ul class="lab-topics">${topics.map((t) => `<li>${esc(`${t.correct === t.total ? '✓' : '○'} ${lab.title(t.id)} · ${t.correct} / ${t.total}`)}</li>`).join('')}</ul>`;
  }
  if (c.missedTasks.length > 0 && !c.repair) {
    out += `<section class="notice">${lab.button('challenge-repair', `${lab.t('repair')} · ${c.missedTasks.length}`, {}, 'primary')}<p class="note">${esc(lab.t('repairNote'))}</p></section>`;
  } else if (c.repair) {
    out += `<p class="lab-badge">${esc(`✓ ${lab.t('repaired')}`)}</p>`;
  }
  return out;
}

/** Where a finished challenge can lead: the weakest situation, a skill focus, the next situation, another round. */
function nextSteps(lab: Lab, c: ChallengeState, summary: ReturnType<typeof challengeSummary>): string {
  const { esc } = lab;
  const { weakKind, topics } = summary;
  let out = '';
  if (topics.length > 1) {
    const weak = weakest(topics.map((t, order) => ({ ...t, order })));
    if (weak) out += lab.button('challenge-topic-focus', `${lab.t('weakSituation')} · ${lab.title(weak.id)}`, { 'data-topic': weak.id });
  }
  if (weakKind) {
    out += `<section class="notice"><h3>${esc(`${lab.t('focus')} · ${skillLabel(lab, weakKind)}`)}</h3><p>${esc(lab.t('focusNote'))}</p>`
      + `${lab.button('challenge-focus', lab.t('start'), { 'data-mode': recommendedMode(weakKind) })}</section>`;
  }
  if (c.focusTopic) {
    const plan = topicPlan(lab.history(), lab.topicIds());
    out += lab.button('challenge-route', `${lab.t('nextSituation')} · ${lab.title(plan.pick.id)}`, { 'data-topic': plan.pick.id });
  }
  const again = (!c.mistakeClinic || lab.unresolved().length > 0) && (!c.weakRoute || weakTopicIds(lab.stats()).length >= 2);
  if (again) out += lab.button('challenge-again', lab.t('anotherRound'));
  return out;
}

export function challengeResultView(lab: Lab, c: ChallengeState): string {
  const summary = challengeSummary(lab, c);
  const more = canContinue(c);
  return scoreLines(lab, c, summary) + (more ? nextSteps(lab, c, summary) : '')
    + lab.button('challenge-finish', lab.t('back'), {}, 'primary', !more);
}

export function challengeView(lab: Lab): string {
  const c = lab.st.challenge;
  if (!c) return '';
  const tasks = running(c);
  const task = tasks[c.index];
  let body: string;
  if (!task) {
    body = challengeResultView(lab, c);
  } else {
    const headline = [lab.t(c.repair || c.mistakeClinic ? 'repair' : 'challenge'), `${c.index + 1} / ${tasks.length}`, lab.t(skillKey(task.kind))].join(' · ');
    body = `<p class="lab-line">${lab.esc(headline)}</p><p class="lab-topic-title">${lab.esc(lab.title(task.row.practiceTopic))}</p>`
      + (c.recalled > 0 ? `<span class="lab-badge">${lab.esc(`${lab.t('delayedMistakes')} · ${c.recalled}`)}</span>` : '')
      + lab.progress(c.index, tasks.length)
      + (c.feedback === null ? taskArea(lab, c, task) : feedbackArea(lab, c, task));
  }
  return `<div class="lab lab-challenge">${lab.head()}${body}</div>`;
}

// Diagnostic -----------------------------------------------------------------------------------------------
function diagnosticResult(lab: Lab, d: DiagnosticState): string {
  const { esc } = lab;
  const level = lab.core.level(d.score, 4);
  const levelKey = ({ strong: 'strong', working: 'working', start: 'startLevel', new: 'newLevel' } as const)[level];
  return `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${d.score} / 4</p>${d.unsaved ? lab.saveBar('retry-diagnostic-save') : ''}<p class="lab-level">${esc(lab.t(levelKey))}</p>`
    + `<ul>${d.tasks.map((t, i) => `<li>${esc(`${d.results[i] ? '✓' : '○'} ${skillLabel(lab, t.skill)}`)}</li>`).join('')}</ul>`
    + (d.saved ? `<p class="note">${esc(lab.t('saved'))}</p>` : '') + (d.read ? `<p class="notice">${esc(voicelessText(lab, 1))}</p>` : '')
    + lab.button('diagnostic-new', lab.t('retry'), {}, 'primary');
}

function diagnosticTask(lab: Lab, d: DiagnosticState): string {
  const { esc } = lab;
  const task = d.tasks[d.index];
  const row = task.row;
  const locked = d.feedback !== null;
  let body = `<p class="lab-line">${esc(`${skillLabel(lab, task.skill)} · ${d.index + 1} / 4`)}</p>${lab.progress(d.index, 4)}`;
  if (task.skill === 'read') {
    body += `<p class="eyebrow">${esc(lab.t('choose'))}</p>${heading(lab, row.source, row.from)}<div class="lab-choices">${task.options!.map((o) => choice(lab, 'diag-choice', o, o === row.text, row.to, locked)).join('')}</div>`;
  } else if (task.skill === 'hear' && voiceless(lab, task)) {
    body += `<p class="eyebrow">${esc(lab.t('hearing'))}</p><p class="notice">${esc(voicelessText(lab, 0))}</p>${heading(lab, row.text, row.to)}`
      + `<div class="lab-choices">${task.options!.map((o) => choice(lab, 'diag-choice', o, o === row.source, row.from, locked)).join('')}</div>`;
  } else if (task.skill === 'hear') {
    body += `<p class="eyebrow">${esc(lab.t('hearing'))}</p>${lab.button('diag-listen', lab.t('listen'), {}, 'primary')}<div class="lab-choices">${task.options!.map((o) => choice(lab, 'diag-choice', o, o === row.source, row.from, locked)).join('')}</div>`;
  } else if (task.skill === 'write') {
    body += `<p class="eyebrow">${esc(lab.t('type'))}</p>${heading(lab, row.source, row.from)}`
      + `<form id="lab-diagnostic-form" class="lab-form"><textarea id="lab-diagnostic-answer" rows="3" maxlength="500" lang="${esc(row.to)}" spellcheck="false" autocomplete="off" autocapitalize="off"${locked ? ' readonly' : ''}>${esc(d.draft)}</textarea>`
      + `<button type="submit" class="primary"${locked ? ' disabled' : ''}>${esc(lab.t('check'))}</button></form>`;
  } else {
    body += `<p class="eyebrow">${esc(lab.t('say'))}</p>${heading(lab, row.text, row.to)}<div class="row">${lab.button('diag-listen', lab.t('listen'))}${lab.s.voiceButton(row.text, row.to)}</div>`
      + `<p class="note">${esc(lab.t('speaking'))}</p><div class="row">${choice(lab, 'diag-self', lab.t('selfAgain'), false, lab.base(), locked)}${choice(lab, 'diag-self', lab.t('selfGood'), true, lab.base(), locked)}</div>`;
  }
  if (locked) {
    const detail = d.feedback ? '' : task.skill === 'write' ? lab.diffView(d.draft.trim(), row.text, row.to) : `<p class="lab-phrase" lang="${esc(row.to)}">${esc(row.text)}</p>`;
    body += `<section class="lab-feedback ${d.feedback ? 'good' : 'again'}"><h2>${esc(lab.t(d.feedback ? 'correct' : 'model'))}</h2>${detail}</section>`
      + lab.button('diag-next', lab.t('next'), {}, 'primary wide');
  }
  return body;
}

export function diagnosticView(lab: Lab): string {
  const d = lab.st.diagnostic;
  if (!d) return '';
  const body = d.tasks[d.index] ? diagnosticTask(lab, d) : diagnosticResult(lab, d);
  return `<div class="lab lab-diagnostic">${lab.head()}${body}</div>`;
}

// Parallel practice ----------------------------------------------------------------------------------------
function parallelResult(lab: Lab, p: ParallelState): string {
  const { esc, s } = lab;
  if (p.repair) return `<h2>${esc(lab.t('repaired'))}</h2>${parallelRoute(lab)}`;
  const misses = p.rows.flatMap((r, i) => [0, 1].filter((slot) => p.firstMisses[i][slot]).map((slot) => ({ r, slot })));
  let body = `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${p.score} / ${p.rows.length * 2}</p>`
    + (p.unsaved ? lab.saveBar('retry-parallel-save') : '')
    + `<p>${esc(lab.t('firstTry'))}</p>` + p.langs.map((lang, slot) => `<p>${esc(`${s.name(lang)} · ${p.scores[slot]} / ${p.rows.length}`)}</p>`).join('');
  if (misses.length > 0) {
    body += `<section class="notice"><h3>${esc(lab.t('repair'))}</h3><p>${esc(lab.t('repairNote'))}</p><ul>`
      + misses.map(({ r, slot }) => {
        const entry = slot === 0 ? r.primary : r.secondary;
        return `<li>${esc(s.name(p.langs[slot]))} · <span lang="${esc(lab.base())}">${esc(r.primary.source)}</span> · <span lang="${esc(entry.to)}">${esc(entry.text)}</span></li>`;
      }).join('') + `</ul>${lab.button('parallel-repair', lab.t('repair'), {}, 'primary')}</section>`;
  } else {
    body += parallelRoute(lab);
  }
  return body;
}

function parallelRow(lab: Lab, p: ParallelState): string {
  const { esc, s } = lab;
  const row = p.rows[p.index];
  let body = `<p class="lab-line">${esc(`${lab.t(p.repair ? 'repair' : 'parallel')} · ${p.index + 1} / ${p.rows.length}`)}</p>${lab.progress(p.index, p.rows.length)}`
    + `<p class="eyebrow">${esc(lab.t('source'))}</p><p class="lab-source" lang="${esc(lab.base())}">${esc(row.primary.source)}</p>`;
  if (!p.revealed) return body + lab.button('parallel-reveal', lab.t('revealBoth'), {}, 'primary wide');
  for (const slot of [0, 1] as const) {
    if (!row.required[slot]) continue;
    const entry = slot === 0 ? row.primary : row.secondary;
    body += `<div class="card lab-slot"><p class="eyebrow">${esc(s.name(p.langs[slot]))}</p><p class="lab-phrase" lang="${esc(entry.to)}">${esc(entry.text)}</p>${s.voiceButton(entry.text, entry.to)}`
      + (p.passed[slot]
        ? `<span class="lab-badge">${esc(`✓ ${lab.t('correct')}`)}</span>`
        : `<div class="row">${lab.button('parallel-rate', lab.t('selfAgain'), { 'data-slot': String(slot), 'data-good': '0' })}${lab.button('parallel-rate', lab.t('selfGood'), { 'data-slot': String(slot), 'data-good': '1' }, 'primary')}</div>`)
      + '</div>';
  }
  return body;
}

export function parallelView(lab: Lab): string {
  const p = lab.st.parallel;
  if (!p) return '';
  const body = p.rows[p.index] ? parallelRow(lab, p) : parallelResult(lab, p) + lab.button('parallel-finish', lab.t('back'), {}, 'primary');
  return `<div class="lab lab-parallel-run">${lab.head()}${body}</div>`;
}
