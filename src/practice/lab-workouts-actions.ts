/**
 * What the workouts do on a click or a typed answer: build a challenge (standard, situation, weak route,
 * mistake clinic) with its delayed review, step through it and its repair round, and hand each finished run
 * to the shell once. Each action reads and changes the lab's state and calls the lab's services, nothing else.
 */
import type { ChallengeSkill, DiagnosticRecord, ParallelRecord, PracticeRoundRecord } from '../state/practice-core';
import type { RoutedElement } from '../views/screens';
import { TASK_KINDS, type TaskKind } from './practice-lab-core';
import { challengeOrder, parseItem, topicSkillOrder, weakTopicIds } from './lab-analytics';
import {
  rowKey, taskId, type ChallengeState, type Lab, type LabRow, type LabTask, type ParallelRow, type ParallelState,
} from './lab-blocks';
import { otherTargets } from './lab-home';
import {
  MAX_CLINIC, PER_KIND, canContinue, challengeSummary, currentTask, freshChallenge, freshDiagnostic, freshParallel,
  voiceless,
} from './lab-workouts-state';

export interface ExerciseStarter { start(mode: string): boolean }

/** Puts open mistakes into tasks of their kind, one per row, and says how many it placed. */
export function delayedReview(lab: Lab, tasks: LabTask[], topic?: string): number {
  const used = new Set<number>();
  const placed = new Set<string>();
  for (const id of lab.unresolved()) {
    const parsed = parseItem(id, lab.topicIds());
    if (!parsed || (topic !== undefined && parsed.topic !== topic)) continue;
    const row = lab.rows(parsed.topic)[parsed.index];
    if (!row) continue;
    const key = rowKey(row);
    if (placed.has(key)) continue;
    const targetIndex = tasks.findIndex((task, i) => task.kind === parsed.kind && !used.has(i));
    if (targetIndex < 0) continue;
    const holder = tasks.findIndex((task) => rowKey(task.row) === key);
    if (holder >= 0 && holder !== targetIndex) {
      [tasks[holder].row, tasks[targetIndex].row] = [tasks[targetIndex].row, tasks[holder].row];
    } else {
      tasks[targetIndex].row = row;
    }
    used.add(targetIndex);
    placed.add(key);
  }
  return used.size;
}

function challengeRows(lab: Lab, minutes: number): LabRow[] {
  const own = lab.rows();
  if (minutes === 5) return own;
  const others = lab.topicIds().filter((id) => id !== lab.st.topic).flatMap((id) => lab.rows(id));
  return [...own, ...lab.core.shuffle(others, lab.random).slice(0, minutes === 10 ? 6 : 12)];
}

export function newChallenge(lab: Lab, minutes: unknown, focus: boolean): void {
  const { st, core } = lab;
  const asked = Number(minutes);
  const m = focus ? 5 : [5, 10, 15].includes(asked) ? asked : 5;
  st.challengeMinutes = m;
  const priority = focus ? topicSkillOrder(lab.stats().find((stat) => stat.id === st.topic)) : challengeOrder(lab.history());
  const tasks: LabTask[] = core.challenge(challengeRows(lab, m), lab.random, m / 5, priority).map((task) => ({ ...task }));
  const recalled = delayedReview(lab, tasks, focus ? st.topic : undefined);
  st.challenge = freshChallenge(tasks, m, focus, recalled);
  st.mode = 'challenge';
}

export function newWeakChallenge(lab: Lab): boolean {
  const ids = weakTopicIds(lab.stats());
  if (ids.length < 2) return false;
  const rows = ids.flatMap((id) => lab.rows(id));
  const tasks: LabTask[] = lab.core.challenge(rows, lab.random, 2, challengeOrder(lab.history())).map((task) => ({ ...task }));
  const recalled = delayedReview(lab, tasks);
  lab.st.challengeMinutes = 10;
  lab.st.challenge = { ...freshChallenge(tasks, 10, false, recalled), weakRoute: true };
  lab.st.mode = 'challenge';
  return true;
}

/**
 * The clinic's tasks: the oldest open mistake of each kind (or a fresh row of a kind without one), then up
 * to three more of each kind, at most 18 in all.
 */
function clinicTasks(lab: Lab, open: LabTask[]): LabTask[] {
  const byKind = new Map<TaskKind, LabTask[]>(TASK_KINDS.map((kind) => [kind, open.filter((task) => task.kind === kind)]));
  const clinic: LabTask[] = [];
  const ids = new Set<string>();
  const accept = (task: LabTask): void => {
    const id = taskId(task);
    if (clinic.length >= MAX_CLINIC || ids.has(id) || clinic.filter((t) => t.kind === task.kind).length >= PER_KIND) return;
    clinic.push({ kind: task.kind, row: task.row });
    ids.add(id);
  };
  for (const kind of TASK_KINDS) {
    const first = byKind.get(kind)![0];
    if (first) {
      accept(first);
      continue;
    }
    const candidates = [...new Set([...open.map((task) => task.row.practiceTopic), lab.st.topic, ...lab.topicIds()])];
    for (const topic of candidates) {
      const row = lab.rows(topic).find((r) => !ids.has(taskId({ kind, row: r })));
      if (row) {
        accept({ kind, row });
        break;
      }
    }
  }
  for (let pass = 1; pass < PER_KIND && clinic.length < MAX_CLINIC; pass += 1) {
    for (const kind of TASK_KINDS) {
      const task = byKind.get(kind)![pass];
      if (task) accept(task);
    }
  }
  return clinic;
}

export function newMistakeChallenge(lab: Lab): boolean {
  const open = lab.unresolvedTasks();
  if (open.length === 0) return false;
  const clinic = clinicTasks(lab, open);
  const openIds = new Set(open.map(taskId));
  const choiceRows: LabRow[] = [];
  const topics: string[] = [];
  for (const task of clinic) if (!topics.includes(task.row.practiceTopic)) topics.push(task.row.practiceTopic);
  for (const topic of topics) choiceRows.push(...lab.rows(topic));
  lab.st.challengeMinutes = 5;
  lab.st.challenge = { ...freshChallenge(clinic, 5, false, clinic.filter((task) => openIds.has(taskId(task))).length), mistakeClinic: true, choiceRows };
  lab.st.mode = 'challenge';
  return true;
}

/** Choices and cloze items are made once per task, so re-renders and the repair round show the same ones. */
export function prepareTask(lab: Lab, c: ChallengeState, task: LabTask): void {
  if ((task.kind === 'read' || task.kind === 'hear') && !task.options) {
    task.options = lab.options(task, task.kind === 'read' ? 'text' : 'source', c.choiceRows ?? c.tasks.map((t) => t.row));
  }
  if (task.kind === 'cloze' && !task.cloze) {
    const others = lab.rows(task.row.practiceTopic).filter((row) => row.practiceIndex !== task.row.practiceIndex);
    task.cloze = lab.core.cloze([task.row, ...others], task.row.to, () => 0);
  }
}

/** Hands a finished run to the shell once; only a true answer counts as saved. */
export function handOver<T>(run: { saved: boolean; unsaved: T | null }, entry: T, finish: ((entry: T) => unknown) | undefined): void {
  if (!finish) return;
  let ok = false;
  try { ok = finish(entry) === true; } catch { ok = false; }
  run.saved = ok;
  run.unsaved = ok ? null : entry;
}

function recordChallenge(lab: Lab, c: ChallengeState): void {
  const { kinds } = challengeSummary(lab, c);
  const skills = Object.fromEntries(kinds.map((k) => [k.kind, { correct: k.correct, total: k.total }])) as Record<ChallengeSkill, { correct: number; total: number }>;
  const round: PracticeRoundRecord = {
    lang: lab.target(), mode: 'challenge', correct: c.score, total: c.tasks.length, shown: 0, at: lab.now(), skills,
    items: c.tasks.map((task) => ({ id: taskId(task), good: !c.missedTasks.includes(task) })),
  };
  handOver(c, round, lab.s.finishChallenge);
}

/** The first answer to a task of the main pass counts; later ones only move the task on. */
function answerChallenge(lab: Lab, good: boolean): void {
  const c = lab.st.challenge;
  const task = currentTask(lab.st);
  if (!c || !task || c.feedback !== null) return;
  c.feedback = good;
  if (!c.repair && voiceless(lab, task)) c.read = true;
  if (!c.repair && !c.missed) {
    if (good) c.score += 1;
    else c.missedTasks.push(task);
  }
  if (!good) c.missed = true;
  lab.s.stop();
  lab.render();
}

function againChallenge(lab: Lab, c: ChallengeState): void {
  if (c.mistakeClinic && lab.unresolved().length > 0) newMistakeChallenge(lab);
  else if (c.weakRoute && weakTopicIds(lab.stats()).length >= 2) newWeakChallenge(lab);
  else newChallenge(lab, c.minutes, c.focusTopic);
}

function clearQuestion(c: ChallengeState): void {
  c.missed = false;
  c.heard = false;
  c.feedback = null;
  c.draft = '';
}

/** The steps inside a run: listening, answering, retrying, moving on, the repair round and the save retry. */
function challengeStep(lab: Lab, c: ChallengeState, action: string, element: RoutedElement): void {
  const { s } = lab;
  const task = currentTask(lab.st);
  switch (action) {
    case 'challenge-listen':
      if (!task) break;
      if (task.kind === 'hear') {
        c.heard = true;
        s.speakAtRate(task.row.text, task.row.to, 1.05);
      } else {
        s.speak(task.row.text, task.row.to);
      }
      lab.render();
      break;
    case 'challenge-choice':
    case 'challenge-self':
      if (!task || (task.kind === 'hear' && !c.heard && !voiceless(lab, task))) break;
      answerChallenge(lab, element.dataset.good === '1');
      break;
    case 'challenge-retry':
      if (c.feedback !== false) break;
      c.feedback = null;
      c.draft = '';
      c.heard = false;
      lab.render();
      break;
    case 'challenge-next':
      if (c.feedback !== true) break;
      c.index += 1;
      clearQuestion(c);
      if (!c.repair && c.index >= c.tasks.length && !c.saved && !c.unsaved && !c.read) recordChallenge(lab, c);
      s.stop();
      lab.render();
      break;
    case 'retry-challenge-save':
      if (c.unsaved) handOver(c, c.unsaved, s.finishChallenge);
      lab.render();
      break;
    case 'challenge-repair':
      if (c.repair || c.missedTasks.length === 0 || c.index < c.tasks.length) break;
      c.repair = true;
      c.repairTasks = lab.core.shuffle(c.missedTasks, lab.random);
      c.index = 0;
      clearQuestion(c);
      lab.render();
      break;
  }
}

/** The ways out of a finished run, each allowed only once its misses are repaired. */
function challengeExit(lab: Lab, exercises: ExerciseStarter, c: ChallengeState, action: string, element: RoutedElement): void {
  if (!canContinue(c)) return;
  const topic = element.dataset.topic;
  switch (action) {
    case 'challenge-topic-focus':
    case 'challenge-route':
      if (!lab.isTopic(topic)) break;
      lab.st.topic = topic;
      newChallenge(lab, 5, true);
      lab.s.stop();
      lab.render();
      break;
    case 'challenge-focus':
      openRecommended(lab, exercises, element.dataset.mode ?? '');
      break;
    case 'challenge-again':
      againChallenge(lab, c);
      lab.s.stop();
      lab.render();
      break;
    case 'challenge-finish':
      lab.st.mode = 'home';
      lab.render();
      break;
  }
}

const EXITS = new Set(['challenge-topic-focus', 'challenge-route', 'challenge-focus', 'challenge-again', 'challenge-finish']);

export function challengeClick(lab: Lab, exercises: ExerciseStarter, action: string, element: RoutedElement): boolean {
  const c = lab.st.challenge;
  if (!action.startsWith('challenge-') && action !== 'retry-challenge-save') return false;
  if (!c) return true;
  if (EXITS.has(action)) challengeExit(lab, exercises, c, action, element);
  else challengeStep(lab, c, action, element);
  return true;
}

export function submitChallenge(lab: Lab): boolean {
  const c = lab.st.challenge;
  if (!c) return false;
  const task = currentTask(lab.st);
  const answer = c.draft.trim();
  if (!task || answer === '' || c.feedback !== null || (task.kind !== 'reverse' && task.kind !== 'write')) return true;
  const expected = task.kind === 'reverse' ? task.row.source : task.row.text;
  const language = task.kind === 'reverse' ? task.row.from : task.row.to;
  answerChallenge(lab, lab.accepted(answer, expected, language));
  return true;
}

export function openRecommended(lab: Lab, exercises: ExerciseStarter, mode: string): boolean {
  if (mode === 'dialogue') {
    lab.st.active = false;
    lab.s.dialogue(lab.st.topic);
    return true;
  }
  if (mode === 'fast' || mode === 'reverse' || mode === 'cloze' || mode === 'writing') {
    exercises.start(mode);
    lab.s.stop();
    lab.render();
    return true;
  }
  return false;
}

// Diagnostic -----------------------------------------------------------------------------------------------
export function newDiagnostic(lab: Lab): void {
  lab.st.diagnostic = freshDiagnostic(lab.core.diagnostic(lab.rows(), lab.random).map((task) => ({ ...task })));
  lab.st.mode = 'diagnostic';
}

/** The choices of the diagnostic's current read or hear task, made once so redraws show the same ones. */
export function prepareDiagnostic(lab: Lab): void {
  const task = lab.st.diagnostic?.tasks[lab.st.diagnostic.index];
  if (task && (task.skill === 'read' || task.skill === 'hear') && !task.options) {
    task.options = lab.options(task, task.skill === 'read' ? 'text' : 'source', lab.rows());
  }
}

function answerDiagnostic(lab: Lab, good: boolean): void {
  const d = lab.st.diagnostic;
  if (!d || d.feedback !== null || !d.tasks[d.index]) return;
  d.feedback = good;
  if (voiceless(lab, d.tasks[d.index])) d.read = true;
  d.results.push(good);
  if (good) d.score += 1;
  lab.s.stop();
  lab.render();
}

function nextDiagnostic(lab: Lab): void {
  const d = lab.st.diagnostic!;
  d.index += 1;
  d.feedback = null;
  d.draft = '';
  if (d.index >= d.tasks.length && !d.saved && !d.unsaved && !d.read) {
    const score = (skill: string) => (d.results[d.tasks.findIndex((t) => t.skill === skill)] ? 1 : 0);
    const entry: DiagnosticRecord = {
      lang: lab.target(), topic: lab.st.topic, scores: { read: score('read'), hear: score('hear'), write: score('write'), speak: score('speak') }, at: lab.now(),
    };
    handOver(d, entry, lab.s.finishDiagnostic);
  }
  lab.s.stop();
  lab.render();
}

export function diagnosticClick(lab: Lab, action: string, element: RoutedElement): boolean {
  if (action === 'diagnostic' || action === 'diagnostic-new') {
    newDiagnostic(lab);
    lab.render();
    return true;
  }
  if (!action.startsWith('diag-') && action !== 'retry-diagnostic-save') return false;
  const d = lab.st.diagnostic;
  if (!d) return true;
  const task = d.tasks[d.index];
  if ((action === 'diag-choice' || action === 'diag-self') && task) answerDiagnostic(lab, element.dataset.good === '1');
  else if (action === 'diag-listen' && task) lab.s.speak(task.row.text, task.row.to);
  else if (action === 'diag-next' && d.feedback !== null) nextDiagnostic(lab);
  else if (action === 'retry-diagnostic-save' && d.unsaved) {
    handOver(d, d.unsaved, lab.s.finishDiagnostic);
    lab.render();
  }
  return true;
}

export function submitDiagnostic(lab: Lab): boolean {
  const d = lab.st.diagnostic;
  if (!d) return false;
  const task = d.tasks[d.index];
  const answer = d.draft.trim();
  if (task?.skill === 'write' && answer !== '' && d.feedback === null) answerDiagnostic(lab, lab.accepted(answer, task.row.text, task.row.to));
  return true;
}

// Parallel practice ----------------------------------------------------------------------------------------
export function newParallel(lab: Lab): boolean {
  const others = otherTargets(lab);
  if (others.length === 0) return false;
  const other = lab.st.parallelTarget;
  const primary = lab.rows();
  const secondary = lab.rows(lab.st.topic, other);
  if (primary.length === 0 || secondary.length !== primary.length) return false;
  lab.st.parallel = freshParallel(other, [lab.target(), other], primary, secondary);
  lab.st.mode = 'parallel';
  return true;
}

/** A new row asks only for the slots it requires; the others count as passed. */
function enterRow(p: ParallelState): void {
  const row = p.rows[p.index];
  const skip: [boolean, boolean] = row ? [!row.required[0], !row.required[1]] : [false, false];
  p.passed = [...skip];
  p.rated = [...skip];
  p.missed = [false, false];
  p.revealed = false;
}

function rate(lab: Lab, p: ParallelState, slot: 0 | 1, good: boolean): void {
  p.rated[slot] = true;
  if (good) {
    if (!p.missed[slot] && !p.repair) {
      p.score += 1;
      p.scores[slot] += 1;
    }
    p.passed[slot] = true;
  } else {
    if (!p.missed[slot] && !p.repair) p.firstMisses[p.index][slot] = true;
    p.missed[slot] = true;
  }
  if (p.passed[0] && p.passed[1]) {
    p.index += 1;
    enterRow(p);
    if (p.index >= p.rows.length && !p.repair && !p.saved && !p.unsaved) {
      const entry: ParallelRecord = { base: lab.base(), langs: [...p.langs], topic: lab.st.topic, scores: [...p.scores], total: 6, at: lab.now() };
      handOver(p, entry, lab.s.finishParallel);
    }
  } else if (p.rated[0] && p.rated[1]) {
    p.revealed = false;
    p.rated = [p.passed[0], p.passed[1]];
  }
}

/** The repair round asks again only the slots missed at the first try; false when there are none. */
function repairParallel(p: ParallelState): boolean {
  const missed = p.rows.map((r, i) => ({ r, m: p.firstMisses[i] })).filter(({ m }) => m[0] || m[1]);
  if (missed.length === 0) return false;
  p.rows = missed.map(({ r, m }): ParallelRow => ({ ...r, required: [m[0], m[1]] }));
  p.index = 0;
  p.score = 0;
  p.scores = [0, 0];
  p.repair = true;
  p.firstMisses = p.rows.map(() => [false, false]);
  enterRow(p);
  return true;
}

/** One click on a running parallel run; false when it changed nothing to draw. */
function parallelStep(lab: Lab, p: ParallelState, action: string, element: RoutedElement): boolean {
  const row = p.rows[p.index];
  if (action === 'parallel-reveal' && row) p.revealed = true;
  else if (action === 'parallel-rate' && row && p.revealed) {
    const slot = element.dataset.slot === '0' ? 0 : element.dataset.slot === '1' ? 1 : null;
    if (slot === null || p.passed[slot] || p.rated[slot]) return false;
    rate(lab, p, slot, element.dataset.good === '1');
  } else if (action === 'parallel-repair' && !row && !p.repair) {
    return repairParallel(p);
  } else if (action === 'parallel-route') {
    const topic = element.dataset.topic;
    if (!lab.isTopic(topic)) return false;
    lab.st.topic = topic;
    newParallel(lab);
  } else if (action === 'retry-parallel-save' && p.unsaved) {
    handOver(p, p.unsaved, lab.s.finishParallel);
  } else return false;
  return true;
}

export function parallelClick(lab: Lab, action: string, element: RoutedElement): boolean {
  if (action !== 'parallel' && !action.startsWith('parallel-') && action !== 'retry-parallel-save') return false;
  if (action === 'parallel') {
    if (newParallel(lab)) lab.render();
    return true;
  }
  const p = lab.st.parallel;
  if (action === 'parallel-finish') {
    lab.st.parallel = null;
    lab.st.mode = 'home';
    lab.render();
    return true;
  }
  if (p && parallelStep(lab, p, action, element)) lab.render();
  return true;
}
