/**
 * What the workouts remember between clicks: the fresh state of a challenge, a diagnostic and a parallel run,
 * and the small readings of it that both the actions and the views need (the task under way, whether a run
 * may be left, the per-kind and per-topic summary of a challenge).
 */
import { TASK_KINDS } from './practice-lab-core';
import { weakest } from './lab-analytics';
import type { ChallengeState, DiagTask, DiagnosticState, Lab, LabRow, LabState, LabTask, ParallelState } from './lab-blocks';

export const MAX_CLINIC = 18;
export const PER_KIND = 4;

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

/** Whether a hear task must be read, as no voice can play its language. */
export const voiceless = (lab: Lab, task: { kind?: string; skill?: string; row: LabRow }): boolean =>
  (task.kind ?? task.skill) === 'hear' && lab.s.canSpeak?.(task.row.to) === false;

/** The notice on a voiceless task (0) or on the unsaved result (1), in the base language. */
export const voicelessText = (lab: Lab, which: 0 | 1): string =>
  (Object.hasOwn(VOICELESS, lab.base()) ? VOICELESS[lab.base()] : VOICELESS.en)[which];

export const freshChallenge = (tasks: LabTask[], minutes: number, focusTopic: boolean, recalled: number): ChallengeState => ({
  minutes, focusTopic, tasks, recalled, missedTasks: [], repair: false, repairTasks: [], index: 0, score: 0,
  missed: false, heard: false, feedback: null, draft: '', saved: false, unsaved: null,
});

export const freshDiagnostic = (tasks: DiagTask[]): DiagnosticState => ({
  tasks, index: 0, score: 0, results: [], draft: '', feedback: null, saved: false, unsaved: null,
});

export const freshParallel = (other: string, langs: [string, string], primary: LabRow[], secondary: LabRow[]): ParallelState => ({
  other, langs, rows: primary.map((row, i) => ({ primary: row, secondary: secondary[i], required: [true, true] })),
  index: 0, score: 0, scores: [0, 0], passed: [false, false], missed: [false, false], rated: [false, false], revealed: false,
  repair: false, firstMisses: primary.map(() => [false, false]), saved: false, unsaved: null,
});

/** The tasks of the pass under way: the main pass, or the repair round of its missed tasks. */
export const running = (c: ChallengeState): LabTask[] => (c.repair ? c.repairTasks : c.tasks);

export const currentTask = (st: LabState): LabTask | null => {
  const c = st.challenge;
  return c ? running(c)[c.index] ?? null : null;
};

/** A workout with first-try misses may be left only after its repair round. */
export const canContinue = (c: ChallengeState): boolean => c.missedTasks.length === 0 || c.repair;

export function challengeSummary(lab: Lab, c: ChallengeState) {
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
