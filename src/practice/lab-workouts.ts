/**
 * Challenge workouts (standard, situation, weak route, mistake clinic) with delayed review and a repair round,
 * the four-task diagnostic, and parallel practice in two target languages. Each finished run leaves the lab
 * once, through the shell's callback; a run the shell could not save keeps its built entry and offers a retry.
 */
import type { ChallengeSkill, DiagnosticRecord, ParallelRecord, PracticeRoundRecord } from '../state/practice-core';
import type { RoutedElement } from '../views/screens';
import { TASK_KINDS, type TaskKind } from './practice-lab-core';
import {
  challengeOrder, skillKey, parseItem, recommendedMode, topicPlan, topicSkillOrder, weakTopicIds, weakest,
} from './lab-analytics';
import { rowKey, taskId, type ChallengeState, type Lab, type LabRow, type LabTask, type ParallelRow } from './lab-blocks';
import { otherTargets, parallelRoute, skillLabel } from './lab-home';

const MAX_CLINIC = 18;
const PER_KIND = 4;

export interface Workouts {
  newChallenge(minutes: unknown, focus: boolean): void;
  newWeakChallenge(): boolean;
  newMistakeChallenge(): boolean;
  delayedReview(tasks: LabTask[], topic?: string): number;
  newDiagnostic(): void;
  newParallel(): boolean;
  challengeClick(action: string, element: RoutedElement): boolean;
  diagnosticClick(action: string, element: RoutedElement): boolean;
  parallelClick(action: string, element: RoutedElement): boolean;
  submitChallenge(): boolean;
  submitDiagnostic(): boolean;
  challengeView(): string;
  diagnosticView(): string;
  parallelView(): string;
  openRecommended(mode: string): boolean;
}

/**
 * A hear task that no voice can play is answered from the written phrase, and said so; such a workout or
 * diagnostic is not recorded, since its record would count reading as listening.
 */
const VOICELESS: Readonly<Record<string, readonly [string, string]>> = {
  ru: ['Голоса для этого языка здесь нет: прочитайте фразу. Результат не будет сохранён.', 'Не сохранено: задание на слух было прочитано, а не услышано.'],
  en: ['There is no voice for this language here: read the phrase instead. The result will not be saved.', 'Not saved: a listening task was read, not heard.'],
  th: ['ที่นี่ไม่มีเสียงอ่านสำหรับภาษานี้ โปรดอ่านประโยคแทน ผลลัพธ์นี้จะไม่ถูกบันทึก', 'ไม่ได้บันทึก: แบบฝึกการฟังถูกอ่านแทนการฟัง'],
  es: ['Aquí no hay voz para este idioma: lee la frase. El resultado no se guardará.', 'No guardado: una tarea de escucha se leyó en lugar de escucharse.'],
  uk: ['Голосу для цієї мови тут немає: прочитайте фразу. Результат не буде збережено.', 'Не збережено: завдання на слух було прочитано, а не почуто.'],
  zh: ['这里没有该语言的语音：请阅读这句话。结果不会保存。', '未保存：有听力题是读的，不是听的。'],
  de: ['Für diese Sprache gibt es hier keine Stimme: Lies den Satz stattdessen. Das Ergebnis wird nicht gespeichert.', 'Nicht gespeichert: Eine Höraufgabe wurde gelesen statt gehört.'],
  fr: ['Aucune voix pour cette langue ici : lisez la phrase. Le résultat ne sera pas enregistré.', 'Non enregistré : un exercice d’écoute a été lu au lieu d’être écouté.'],
  it: ['Qui non c’è una voce per questa lingua: leggi la frase. Il risultato non verrà salvato.', 'Non salvato: un esercizio di ascolto è stato letto invece che ascoltato.'],
  pt: ['Aqui não há voz para este idioma: leia a frase. O resultado não será salvo.', 'Não salvo: uma tarefa de escuta foi lida em vez de ouvida.'],
  ja: ['ここにはこの言語の音声がありません。代わりに文を読んでください。結果は保存されません。', '保存されていません：リスニング問題を聞かずに読んで答えました。'],
  ko: ['여기에는 이 언어의 음성이 없습니다. 대신 문장을 읽어 보세요. 결과는 저장되지 않습니다.', '저장되지 않음: 듣기 문제를 듣지 않고 읽었습니다.'],
};

export function createWorkouts(lab: Lab, exercises: { start(mode: string): boolean }): Workouts {
  const { st, core, esc, s } = lab;
  const voiceless = (task: { kind?: string; skill?: string; row: LabRow }) => (task.kind ?? task.skill) === 'hear' && s.canSpeak?.(task.row.to) === false;
  const voicelessText = (which: 0 | 1) => (Object.hasOwn(VOICELESS, lab.base()) ? VOICELESS[lab.base()] : VOICELESS.en)[which];

  const fresh = (tasks: LabTask[], minutes: number, focusTopic: boolean, recalled: number): ChallengeState => ({
    minutes, focusTopic, tasks, recalled, missedTasks: [], repair: false, repairTasks: [], index: 0, score: 0,
    missed: false, heard: false, feedback: null, draft: '', saved: false, unsaved: null,
  });

  function delayedReview(tasks: LabTask[], topic?: string): number {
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

  function challengeRows(minutes: number): LabRow[] {
    const own = lab.rows();
    if (minutes === 5) return own;
    const others = lab.topicIds().filter((id) => id !== st.topic).flatMap((id) => lab.rows(id));
    return [...own, ...core.shuffle(others, lab.random).slice(0, minutes === 10 ? 6 : 12)];
  }

  function newChallenge(minutes: unknown, focus: boolean): void {
    const asked = Number(minutes);
    const m = focus ? 5 : [5, 10, 15].includes(asked) ? asked : 5;
    st.challengeMinutes = m;
    const priority = focus ? topicSkillOrder(lab.stats().find((stat) => stat.id === st.topic)) : challengeOrder(lab.history());
    const tasks: LabTask[] = core.challenge(challengeRows(m), lab.random, m / 5, priority).map((task) => ({ ...task }));
    const recalled = delayedReview(tasks, focus ? st.topic : undefined);
    st.challenge = fresh(tasks, m, focus, recalled);
    st.mode = 'challenge';
  }

  function newWeakChallenge(): boolean {
    const ids = weakTopicIds(lab.stats());
    if (ids.length < 2) return false;
    const rows = ids.flatMap((id) => lab.rows(id));
    const tasks: LabTask[] = core.challenge(rows, lab.random, 2, challengeOrder(lab.history())).map((task) => ({ ...task }));
    const recalled = delayedReview(tasks);
    st.challengeMinutes = 10;
    st.challenge = { ...fresh(tasks, 10, false, recalled), weakRoute: true };
    st.mode = 'challenge';
    return true;
  }

  function newMistakeChallenge(): boolean {
    const open = lab.unresolvedTasks();
    if (open.length === 0) return false;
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
      const candidates = [...new Set([...open.map((task) => task.row.practiceTopic), st.topic, ...lab.topicIds()])];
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
    const openIds = new Set(open.map(taskId));
    const choiceRows: LabRow[] = [];
    const topics: string[] = [];
    for (const task of clinic) if (!topics.includes(task.row.practiceTopic)) topics.push(task.row.practiceTopic);
    for (const topic of topics) choiceRows.push(...lab.rows(topic));
    st.challengeMinutes = 5;
    st.challenge = { ...fresh(clinic, 5, false, clinic.filter((task) => openIds.has(taskId(task))).length), mistakeClinic: true, choiceRows };
    st.mode = 'challenge';
    return true;
  }

  const running = (c: ChallengeState) => (c.repair ? c.repairTasks : c.tasks);
  const currentTask = (): LabTask | null => {
    const c = st.challenge;
    return c ? running(c)[c.index] ?? null : null;
  };

  /** Choices and cloze items are made once per task, so re-renders and the repair round show the same ones. */
  function prepare(c: ChallengeState, task: LabTask): void {
    if ((task.kind === 'read' || task.kind === 'hear') && !task.options) {
      task.options = lab.options(task, task.kind === 'read' ? 'text' : 'source', c.choiceRows ?? c.tasks.map((t) => t.row));
    }
    if (task.kind === 'cloze' && !task.cloze) {
      const others = lab.rows(task.row.practiceTopic).filter((row) => row.practiceIndex !== task.row.practiceIndex);
      task.cloze = core.cloze([task.row, ...others], task.row.to, () => 0);
    }
  }

  function summary(c: ChallengeState) {
    const kinds = TASK_KINDS.map((kind) => {
      const total = c.tasks.filter((task) => task.kind === kind).length;
      const missed = c.missedTasks.filter((task) => task.kind === kind).length;
      return { kind, total, correct: total - missed };
    });
    const weakKind = weakest(kinds, false)?.kind ?? null;
    const topics = lab.topicIds().map((id) => {
      const tasks = c.tasks.filter((task) => task.row.practiceTopic === id);
      return { id, total: tasks.length, correct: tasks.filter((task) => !c.missedTasks.includes(task)).length };
    }).filter((topic) => topic.total > 0);
    return { kinds, weakKind, topics };
  }

  function record(c: ChallengeState): void {
    const { kinds } = summary(c);
    const skills = Object.fromEntries(kinds.map((k) => [k.kind, { correct: k.correct, total: k.total }])) as Record<ChallengeSkill, { correct: number; total: number }>;
    const round: PracticeRoundRecord = {
      lang: lab.target(), mode: 'challenge', correct: c.score, total: c.tasks.length, shown: 0, at: lab.now(), skills,
      items: c.tasks.map((task) => ({ id: taskId(task), good: !c.missedTasks.includes(task) })),
    };
    handOver(c, round, s.finishChallenge);
  }

  /** Hands a finished run to the shell once; only a true answer counts as saved. */
  function handOver<T>(run: { saved: boolean; unsaved: T | null }, entry: T, finish: ((entry: T) => unknown) | undefined): void {
    if (!finish) return;
    let ok = false;
    try { ok = finish(entry) === true; } catch { ok = false; }
    run.saved = ok;
    run.unsaved = ok ? null : entry;
  }

  function answerChallenge(good: boolean): void {
    const c = st.challenge;
    const task = currentTask();
    if (!c || !task || c.feedback !== null) return;
    c.feedback = good;
    if (!c.repair && voiceless(task)) c.read = true;
    if (!c.repair && !c.missed) {
      if (good) c.score += 1;
      else c.missedTasks.push(task);
    }
    if (!good) c.missed = true;
    s.stop();
    lab.render();
  }

  function canContinue(c: ChallengeState): boolean {
    return c.missedTasks.length === 0 || c.repair;
  }

  function againChallenge(c: ChallengeState): void {
    if (c.mistakeClinic && lab.unresolved().length > 0) newMistakeChallenge();
    else if (c.weakRoute && weakTopicIds(lab.stats()).length >= 2) newWeakChallenge();
    else newChallenge(c.minutes, c.focusTopic);
  }

  function challengeClick(action: string, element: RoutedElement): boolean {
    const c = st.challenge;
    if (!action.startsWith('challenge-') && action !== 'retry-challenge-save') return false;
    if (!c) return true;
    const task = currentTask();
    const topic = element.dataset.topic;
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
        if (!task || (task.kind === 'hear' && !c.heard && !voiceless(task))) break;
        answerChallenge(element.dataset.good === '1');
        break;
      case 'challenge-retry':
        if (c.feedback !== false) break;
        c.feedback = null;
        c.draft = '';
        c.heard = false;
        lab.render();
        break;
      case 'challenge-next': {
        if (c.feedback !== true) break;
        c.index += 1;
        c.missed = false;
        c.heard = false;
        c.feedback = null;
        c.draft = '';
        if (!c.repair && c.index >= c.tasks.length && !c.saved && !c.unsaved && !c.read) record(c);
        s.stop();
        lab.render();
        break;
      }
      case 'retry-challenge-save':
        if (c.unsaved) handOver(c, c.unsaved, s.finishChallenge);
        lab.render();
        break;
      case 'challenge-repair':
        if (c.repair || c.missedTasks.length === 0 || c.index < c.tasks.length) break;
        c.repair = true;
        c.repairTasks = core.shuffle(c.missedTasks, lab.random);
        c.index = 0;
        c.missed = false;
        c.heard = false;
        c.feedback = null;
        c.draft = '';
        lab.render();
        break;
      case 'challenge-topic-focus':
      case 'challenge-route':
        if (!canContinue(c) || !lab.isTopic(topic)) break;
        st.topic = topic;
        newChallenge(5, true);
        s.stop();
        lab.render();
        break;
      case 'challenge-focus':
        if (canContinue(c)) openRecommended(element.dataset.mode ?? '');
        break;
      case 'challenge-again':
        if (!canContinue(c)) break;
        againChallenge(c);
        s.stop();
        lab.render();
        break;
      case 'challenge-finish':
        if (!canContinue(c)) break;
        st.mode = 'home';
        lab.render();
        break;
      default:
        break;
    }
    return true;
  }

  function submitChallenge(): boolean {
    const c = st.challenge;
    if (!c) return false;
    const task = currentTask();
    const answer = c.draft.trim();
    if (!task || answer === '' || c.feedback !== null || (task.kind !== 'reverse' && task.kind !== 'write')) return true;
    const expected = task.kind === 'reverse' ? task.row.source : task.row.text;
    const language = task.kind === 'reverse' ? task.row.from : task.row.to;
    answerChallenge(lab.accepted(answer, expected, language));
    return true;
  }

  const choice = (action: string, text: string, good: boolean, lang: string, disabled = false) =>
    `<button type="button" class="secondary lab-choice" data-lab="${action}" data-good="${good ? '1' : '0'}" lang="${esc(lang)}"${disabled ? ' disabled' : ''}>${esc(text)}</button>`;
  const heading = (text: string, lang: string) => `<h2 class="lab-prompt" lang="${esc(lang)}">${esc(text)}</h2>`;

  function taskArea(c: ChallengeState, task: LabTask): string {
    const row = task.row;
    switch (task.kind) {
      case 'read':
        return heading(row.source, row.from) + `<div class="lab-choices">${task.options!.map((o) => choice('challenge-choice', o, o === row.text, row.to)).join('')}</div>`;
      case 'hear':
        if (voiceless(task)) {
          return `<p class="notice">${esc(voicelessText(0))}</p>${heading(row.text, row.to)}`
            + `<div class="lab-choices">${task.options!.map((o) => choice('challenge-choice', o, o === row.source, row.from)).join('')}</div>`;
        }
        return lab.button('challenge-listen', lab.t(c.heard ? 'speedAgain' : 'listen'), {}, 'primary')
          + `<div class="lab-choices">${task.options!.map((o) => choice('challenge-choice', o, o === row.source, row.from, !c.heard)).join('')}</div>`;
      case 'cloze': {
        const item = task.cloze!;
        const answer = core.compact(item.answer);
        return heading(row.source, row.from) + `<p class="lab-phrase" lang="${esc(row.to)}">${esc(core.join(item.parts, row.to))}</p>`
          + `<div class="lab-choices">${item.options.map((o) => choice('challenge-choice', o, core.compact(o) === answer, row.to)).join('')}</div>`;
      }
      case 'reverse':
      case 'write': {
        const lang = task.kind === 'reverse' ? row.from : row.to;
        return heading(task.kind === 'reverse' ? row.text : row.source, task.kind === 'reverse' ? row.to : row.from)
          + `<form id="lab-challenge-form" class="lab-form"><textarea id="lab-challenge-answer" rows="3" maxlength="500" lang="${esc(lang)}" spellcheck="false" autocomplete="off" autocapitalize="off">${esc(c.draft)}</textarea>`
          + `<button type="submit" class="primary">${esc(lab.t('check'))}</button></form>`;
      }
      case 'speak':
        return heading(row.text, row.to) + `<div class="row">${lab.button('challenge-listen', lab.t('listen'))}${s.voiceButton(row.text, row.to)}</div>`
          + `<div class="row">${choice('challenge-self', lab.t('selfAgain'), false, lab.base())}${choice('challenge-self', lab.t('selfGood'), true, lab.base())}</div>`;
    }
  }

  function feedbackArea(c: ChallengeState, task: LabTask): string {
    const row = task.row;
    const typed = task.kind === 'reverse' || task.kind === 'write';
    const compare = !c.feedback && typed && c.draft.trim()
      ? lab.diffView(c.draft.trim(), task.kind === 'reverse' ? row.source : row.text, task.kind === 'reverse' ? row.from : row.to) : '';
    return heading(row.text, row.to) + `<p class="lab-source" lang="${esc(row.from)}">${esc(row.source)}</p>`
      + `<section class="lab-feedback ${c.feedback ? 'good' : 'again'}"><h2>${esc(lab.t(c.feedback ? 'correct' : 'retry'))}</h2>${compare}</section>`
      + (c.feedback ? lab.button('challenge-next', lab.t('next'), {}, 'primary wide') : lab.button('challenge-retry', lab.t('retry'), {}, 'primary wide'));
  }

  function resultView(c: ChallengeState): string {
    const { kinds, weakKind, topics } = summary(c);
    const more = canContinue(c);
    const saveLine = c.saved ? lab.t('saved') : '';
    let out = `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${c.score} / ${c.tasks.length}</p>`
      + (c.unsaved ? lab.saveBar('retry-challenge-save') : '')
      + `<p>${esc([lab.t('firstTry'), saveLine].filter(Boolean).join(' · '))}</p>`
      + (c.read ? `<p class="notice">${esc(voicelessText(1))}</p>` : '')
      + `<ul class="lab-kinds">${kinds.map((k) => `<li>${esc(`${k.correct === k.total ? '✓' : '○'} ${lab.t(skillKey(k.kind))} · ${k.correct} / ${k.total}`)}</li>`).join('')}</ul>`;
    if (topics.length > 1) {
      out += `<h3>${esc(lab.t('situationResults'))}</h3><ul class="lab-topics">${topics.map((t) => `<li>${esc(`${t.correct === t.total ? '✓' : '○'} ${lab.title(t.id)} · ${t.correct} / ${t.total}`)}</li>`).join('')}</ul>`;
    }
    if (c.missedTasks.length > 0 && !c.repair) {
      out += `<section class="notice">${lab.button('challenge-repair', `${lab.t('repair')} · ${c.missedTasks.length}`, {}, 'primary')}<p class="note">${esc(lab.t('repairNote'))}</p></section>`;
    } else if (c.repair) {
      out += `<p class="lab-badge">${esc(`✓ ${lab.t('repaired')}`)}</p>`;
    }
    if (topics.length > 1 && more) {
      const weak = weakest(topics.map((t, order) => ({ ...t, order })));
      if (weak) out += lab.button('challenge-topic-focus', `${lab.t('weakSituation')} · ${lab.title(weak.id)}`, { 'data-topic': weak.id });
    }
    if (more && weakKind) {
      out += `<section class="notice"><h3>${esc(`${lab.t('focus')} · ${skillLabel(lab, weakKind)}`)}</h3><p>${esc(lab.t('focusNote'))}</p>`
        + `${lab.button('challenge-focus', lab.t('start'), { 'data-mode': recommendedMode(weakKind) })}</section>`;
    }
    if (c.focusTopic && more) {
      const plan = topicPlan(lab.history(), lab.topicIds());
      out += lab.button('challenge-route', `${lab.t('nextSituation')} · ${lab.title(plan.pick.id)}`, { 'data-topic': plan.pick.id });
    }
    const again = more && (!c.mistakeClinic || lab.unresolved().length > 0) && (!c.weakRoute || weakTopicIds(lab.stats()).length >= 2);
    if (again) out += lab.button('challenge-again', lab.t('anotherRound'));
    return out + lab.button('challenge-finish', lab.t('back'), {}, 'primary', !more);
  }

  function challengeView(): string {
    const c = st.challenge;
    if (!c) return '';
    const tasks = running(c);
    const task = tasks[c.index];
    let body: string;
    if (!task) {
      body = resultView(c);
    } else {
      prepare(c, task);
      const headline = [lab.t(c.repair || c.mistakeClinic ? 'repair' : 'challenge'), `${c.index + 1} / ${tasks.length}`, lab.t(skillKey(task.kind))].join(' · ');
      body = `<p class="lab-line">${esc(headline)}</p><p class="lab-topic-title">${esc(lab.title(task.row.practiceTopic))}</p>`
        + (c.recalled > 0 ? `<span class="lab-badge">${esc(`${lab.t('delayedMistakes')} · ${c.recalled}`)}</span>` : '')
        + lab.progress(c.index, tasks.length)
        + (c.feedback === null ? taskArea(c, task) : feedbackArea(c, task));
    }
    return `<div class="lab lab-challenge">${lab.head()}${body}</div>`;
  }

  // Diagnostic -----------------------------------------------------------------------------------------------
  function newDiagnostic(): void {
    st.diagnostic = {
      tasks: core.diagnostic(lab.rows(), lab.random).map((task) => ({ ...task })), index: 0, score: 0, results: [], draft: '',
      feedback: null, saved: false, unsaved: null,
    };
    st.mode = 'diagnostic';
  }

  function answerDiagnostic(good: boolean): void {
    const d = st.diagnostic;
    if (!d || d.feedback !== null || !d.tasks[d.index]) return;
    d.feedback = good;
    if (voiceless(d.tasks[d.index])) d.read = true;
    d.results.push(good);
    if (good) d.score += 1;
    s.stop();
    lab.render();
  }

  function diagnosticClick(action: string, element: RoutedElement): boolean {
    if (action === 'diagnostic' || action === 'diagnostic-new') {
      newDiagnostic();
      lab.render();
      return true;
    }
    if (!action.startsWith('diag-') && action !== 'retry-diagnostic-save') return false;
    const d = st.diagnostic;
    if (!d) return true;
    const task = d.tasks[d.index];
    if ((action === 'diag-choice' || action === 'diag-self') && task) answerDiagnostic(element.dataset.good === '1');
    else if (action === 'diag-listen' && task) s.speak(task.row.text, task.row.to);
    else if (action === 'diag-next' && d.feedback !== null) {
      d.index += 1;
      d.feedback = null;
      d.draft = '';
      if (d.index >= d.tasks.length && !d.saved && !d.unsaved && !d.read) {
        const score = (skill: string) => (d.results[d.tasks.findIndex((t) => t.skill === skill)] ? 1 : 0);
        const entry: DiagnosticRecord = {
          lang: lab.target(), topic: st.topic, scores: { read: score('read'), hear: score('hear'), write: score('write'), speak: score('speak') }, at: lab.now(),
        };
        handOver(d, entry, s.finishDiagnostic);
      }
      s.stop();
      lab.render();
    } else if (action === 'retry-diagnostic-save' && d.unsaved) {
      handOver(d, d.unsaved, s.finishDiagnostic);
      lab.render();
    }
    return true;
  }

  function submitDiagnostic(): boolean {
    const d = st.diagnostic;
    if (!d) return false;
    const task = d.tasks[d.index];
    const answer = d.draft.trim();
    if (task?.skill === 'write' && answer !== '' && d.feedback === null) answerDiagnostic(lab.accepted(answer, task.row.text, task.row.to));
    return true;
  }

  function diagnosticView(): string {
    const d = st.diagnostic;
    if (!d) return '';
    const task = d.tasks[d.index];
    let body: string;
    if (!task) {
      const level = core.level(d.score, 4);
      const levelKey = ({ strong: 'strong', working: 'working', start: 'startLevel', new: 'newLevel' } as const)[level];
      body = `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${d.score} / 4</p>${d.unsaved ? lab.saveBar('retry-diagnostic-save') : ''}<p class="lab-level">${esc(lab.t(levelKey))}</p>`
        + `<ul>${d.tasks.map((t, i) => `<li>${esc(`${d.results[i] ? '✓' : '○'} ${skillLabel(lab, t.skill)}`)}</li>`).join('')}</ul>`
        + (d.saved ? `<p class="note">${esc(lab.t('saved'))}</p>` : '') + (d.read ? `<p class="notice">${esc(voicelessText(1))}</p>` : '')
        + lab.button('diagnostic-new', lab.t('retry'), {}, 'primary');
    } else {
      const row = task.row;
      const locked = d.feedback !== null;
      if ((task.skill === 'read' || task.skill === 'hear') && !task.options) task.options = lab.options(task, task.skill === 'read' ? 'text' : 'source', lab.rows());
      body = `<p class="lab-line">${esc(`${skillLabel(lab, task.skill)} · ${d.index + 1} / 4`)}</p>${lab.progress(d.index, 4)}`;
      if (task.skill === 'read') {
        body += `<p class="eyebrow">${esc(lab.t('choose'))}</p>${heading(row.source, row.from)}<div class="lab-choices">${task.options!.map((o) => choice('diag-choice', o, o === row.text, row.to, locked)).join('')}</div>`;
      } else if (task.skill === 'hear' && voiceless(task)) {
        body += `<p class="eyebrow">${esc(lab.t('hearing'))}</p><p class="notice">${esc(voicelessText(0))}</p>${heading(row.text, row.to)}`
          + `<div class="lab-choices">${task.options!.map((o) => choice('diag-choice', o, o === row.source, row.from, locked)).join('')}</div>`;
      } else if (task.skill === 'hear') {
        body += `<p class="eyebrow">${esc(lab.t('hearing'))}</p>${lab.button('diag-listen', lab.t('listen'), {}, 'primary')}<div class="lab-choices">${task.options!.map((o) => choice('diag-choice', o, o === row.source, row.from, locked)).join('')}</div>`;
      } else if (task.skill === 'write') {
        body += `<p class="eyebrow">${esc(lab.t('type'))}</p>${heading(row.source, row.from)}`
          + `<form id="lab-diagnostic-form" class="lab-form"><textarea id="lab-diagnostic-answer" rows="3" maxlength="500" lang="${esc(row.to)}" spellcheck="false" autocomplete="off" autocapitalize="off"${locked ? ' readonly' : ''}>${esc(d.draft)}</textarea>`
          + `<button type="submit" class="primary"${locked ? ' disabled' : ''}>${esc(lab.t('check'))}</button></form>`;
      } else {
        body += `<p class="eyebrow">${esc(lab.t('say'))}</p>${heading(row.text, row.to)}<div class="row">${lab.button('diag-listen', lab.t('listen'))}${s.voiceButton(row.text, row.to)}</div>`
          + `<p class="note">${esc(lab.t('speaking'))}</p><div class="row">${choice('diag-self', lab.t('selfAgain'), false, lab.base(), locked)}${choice('diag-self', lab.t('selfGood'), true, lab.base(), locked)}</div>`;
      }
      if (locked) {
        const detail = d.feedback ? '' : task.skill === 'write' ? lab.diffView(d.draft.trim(), row.text, row.to) : `<p class="lab-phrase" lang="${esc(row.to)}">${esc(row.text)}</p>`;
        body += `<section class="lab-feedback ${d.feedback ? 'good' : 'again'}"><h2>${esc(lab.t(d.feedback ? 'correct' : 'model'))}</h2>${detail}</section>`
          + lab.button('diag-next', lab.t('next'), {}, 'primary wide');
      }
    }
    return `<div class="lab lab-diagnostic">${lab.head()}${body}</div>`;
  }

  // Parallel practice ----------------------------------------------------------------------------------------
  function newParallel(): boolean {
    const others = otherTargets(lab);
    if (others.length === 0) return false;
    const other = st.parallelTarget;
    const primary = lab.rows();
    const secondary = lab.rows(st.topic, other);
    if (primary.length === 0 || secondary.length !== primary.length) return false;
    st.parallel = {
      other, langs: [lab.target(), other], rows: primary.map((row, i) => ({ primary: row, secondary: secondary[i], required: [true, true] })),
      index: 0, score: 0, scores: [0, 0], passed: [false, false], missed: [false, false], rated: [false, false], revealed: false,
      repair: false, firstMisses: primary.map(() => [false, false]), saved: false, unsaved: null,
    };
    st.mode = 'parallel';
    return true;
  }

  function enterRow(p: NonNullable<typeof st.parallel>): void {
    const row = p.rows[p.index];
    const skip: [boolean, boolean] = row ? [!row.required[0], !row.required[1]] : [false, false];
    p.passed = [...skip];
    p.rated = [...skip];
    p.missed = [false, false];
    p.revealed = false;
  }

  function rate(slot: 0 | 1, good: boolean): void {
    const p = st.parallel!;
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
        const entry: ParallelRecord = { base: lab.base(), langs: [...p.langs], topic: st.topic, scores: [...p.scores], total: 6, at: lab.now() };
        handOver(p, entry, s.finishParallel);
      }
    } else if (p.rated[0] && p.rated[1]) {
      p.revealed = false;
      p.rated = [p.passed[0], p.passed[1]];
    }
  }

  function parallelClick(action: string, element: RoutedElement): boolean {
    if (action !== 'parallel' && !action.startsWith('parallel-') && action !== 'retry-parallel-save') return false;
    if (action === 'parallel') {
      if (newParallel()) lab.render();
      return true;
    }
    const p = st.parallel;
    if (action === 'parallel-finish') {
      st.parallel = null;
      st.mode = 'home';
      lab.render();
      return true;
    }
    if (!p) return true;
    const row = p.rows[p.index];
    if (action === 'parallel-reveal' && row) p.revealed = true;
    else if (action === 'parallel-rate' && row && p.revealed) {
      const slot = element.dataset.slot === '0' ? 0 : element.dataset.slot === '1' ? 1 : null;
      if (slot === null || p.passed[slot] || p.rated[slot]) return true;
      rate(slot, element.dataset.good === '1');
    } else if (action === 'parallel-repair' && !row && !p.repair) {
      const missed = p.rows.map((r, i) => ({ r, m: p.firstMisses[i] })).filter(({ m }) => m[0] || m[1]);
      if (missed.length === 0) return true;
      p.rows = missed.map(({ r, m }): ParallelRow => ({ ...r, required: [m[0], m[1]] }));
      p.index = 0;
      p.score = 0;
      p.scores = [0, 0];
      p.repair = true;
      p.firstMisses = p.rows.map(() => [false, false]);
      enterRow(p);
    } else if (action === 'parallel-route') {
      const topic = element.dataset.topic;
      if (!lab.isTopic(topic)) return true;
      st.topic = topic;
      newParallel();
    } else if (action === 'retry-parallel-save' && p.unsaved) {
      handOver(p, p.unsaved, s.finishParallel);
    } else return true;
    lab.render();
    return true;
  }

  function parallelView(): string {
    const p = st.parallel;
    if (!p) return '';
    const row = p.rows[p.index];
    let body: string;
    if (!row) {
      if (p.repair) {
        body = `<h2>${esc(lab.t('repaired'))}</h2>${parallelRoute(lab)}`;
      } else {
        const misses = p.rows.flatMap((r, i) => [0, 1].filter((slot) => p.firstMisses[i][slot]).map((slot) => ({ r, slot })));
        body = `<h2>${esc(lab.t('result'))}</h2><p class="lab-score">${p.score} / ${p.rows.length * 2}</p>`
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
      }
      body += lab.button('parallel-finish', lab.t('back'), {}, 'primary');
    } else {
      body = `<p class="lab-line">${esc(`${lab.t(p.repair ? 'repair' : 'parallel')} · ${p.index + 1} / ${p.rows.length}`)}</p>${lab.progress(p.index, p.rows.length)}`
        + `<p class="eyebrow">${esc(lab.t('source'))}</p><p class="lab-source" lang="${esc(lab.base())}">${esc(row.primary.source)}</p>`;
      if (!p.revealed) {
        body += lab.button('parallel-reveal', lab.t('revealBoth'), {}, 'primary wide');
      } else {
        for (const slot of [0, 1] as const) {
          if (!row.required[slot]) continue;
          const entry = slot === 0 ? row.primary : row.secondary;
          body += `<div class="card lab-slot"><p class="eyebrow">${esc(s.name(p.langs[slot]))}</p><p class="lab-phrase" lang="${esc(entry.to)}">${esc(entry.text)}</p>${s.voiceButton(entry.text, entry.to)}`
            + (p.passed[slot]
              ? `<span class="lab-badge">${esc(`✓ ${lab.t('correct')}`)}</span>`
              : `<div class="row">${lab.button('parallel-rate', lab.t('selfAgain'), { 'data-slot': String(slot), 'data-good': '0' })}${lab.button('parallel-rate', lab.t('selfGood'), { 'data-slot': String(slot), 'data-good': '1' }, 'primary')}</div>`)
            + '</div>';
        }
      }
    }
    return `<div class="lab lab-parallel-run">${lab.head()}${body}</div>`;
  }

  function openRecommended(mode: string): boolean {
    if (mode === 'dialogue') {
      st.active = false;
      s.dialogue(st.topic);
      return true;
    }
    if (mode === 'fast' || mode === 'reverse' || mode === 'cloze' || mode === 'writing') {
      exercises.start(mode);
      s.stop();
      lab.render();
      return true;
    }
    return false;
  }

  return {
    newChallenge, newWeakChallenge, newMistakeChallenge, delayedReview, newDiagnostic, newParallel,
    challengeClick, diagnosticClick, parallelClick, submitChallenge, submitDiagnostic,
    challengeView, diagnosticView, parallelView, openRecommended,
  };
}
