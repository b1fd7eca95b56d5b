/**
 * The option builders and texts of the pack course's task cards. Every option list comes from fixed offsets
 * ordered by a fixed key, so the same task always shows the same options in the same order.
 */
import { ZelmoraLanguagePackCourse as Course, type Track } from './language-pack-course-core';

export interface Choice { value: number; key: number }

/** Candidates in order, sorted by key; equal keys keep their order. */
function ordered(candidates: readonly number[], key: (a: number) => number): number[] {
  return candidates.map((a, place) => ({ a, place, key: key(a) }))
    .sort((x, y) => x.key - y.key || x.place - y.place).map((entry) => entry.a);
}

/** Meaning and recall: four words around item i. */
export function choices(i: number): number[] {
  return ordered([i, (i + 7) % 32, (i + 15) % 32, (i + 23) % 32], (a) => (17 * a + 11 * i) % 31);
}

/** Listening: four phrases around phrase n. */
export function phraseChoices(n: number): number[] {
  return ordered([n, (n + 13) % 72, (n + 31) % 72, (n + 53) % 72], (a) => (19 * a + 13 * n) % 73);
}

/** Script: up to four items around item i of c; coinciding offsets give fewer options. */
export function scriptChoices(i: number, c: number): number[] {
  if (c <= 0) return [];
  const list: number[] = [];
  for (const a of [i, (i + 5) % c, (i + 11) % c, (i + 17) % c]) if (!list.includes(a)) list.push(a);
  return ordered(list, (a) => (13 * a + 7 * i) % 19);
}

export interface KnowledgeOption { answer: string; correct: boolean }

/** Knowledge tracks: up to four gap answers, the task's own note first among the candidates. */
export function knowledgeChoices(notes: readonly string[], i: number): KnowledgeOption[] {
  const collected: KnowledgeOption[] = [];
  for (let step = 0; step < notes.length && collected.length < 4; step += 1) {
    const k = (i + 5 * step) % notes.length;
    const { answer } = Course.cloze(notes[k], k);
    if (!answer || collected.some((option) => option.answer === answer)) continue;
    collected.push({ answer, correct: k === i });
  }
  return collected.map((option, place) => ({ option, place, key: (17 * option.answer.length + 11 * i) % 31 }))
    .sort((x, y) => x.key - y.key || x.place - y.place).map((entry) => entry.option);
}

export const TRACK_COPY: Readonly<Record<Track, readonly [string, string]>> = Object.freeze({
  script: ['Письмо и звуки', 'Script and sounds'],
  meaning: ['Узнавание слов', 'Word recognition'],
  recall: ['Активное вспоминание', 'Active recall'],
  listening: ['Аудирование', 'Listening'],
  writing: ['Письменный ответ', 'Writing'],
  speaking: ['Устная реплика', 'Speaking'],
  dialogue: ['Диалоговая миссия', 'Dialogue mission'],
  practice: ['Практика в ситуации', 'Situation practice'],
  grammar: ['Грамматика', 'Grammar'],
  phonetics: ['Фонетика', 'Phonetics'],
  contrasts: ['Звуковые контрасты', 'Sound contrasts'],
  culture: ['Культура и уместность', 'Culture and usage'],
});

/** The voice cards' sentences: the Russian form beside the English one, which the wording table translates. */
export const VOICE_COPY = Object.freeze({
  speakIntro: ['Скажите ответ без подсказки, затем сравните свою запись с образцом.', 'Say the answer without a hint, then compare your recording with the model.'],
  missionIntro: ['Ответьте вслух на изучаемом языке в этой ситуации:', 'Respond aloud in the learning language for this situation:'],
  speakHint: ['Образец появится после вашего первого самостоятельного ответа.', 'The model appears after your first independent answer.'],
  missionHint: ['Сначала сформулируйте свой ответ. Образец появится после нажатия кнопки.', 'Form your own answer first. The model appears after you press the button.'],
  listenModel: ['Послушать образец', 'Listen to the model'],
  compareModel: ['Сравнить с образцом', 'Compare with the model'],
  recordSelf: ['Записать себя', 'Record yourself'],
  recordAnswer: ['Записать ответ', 'Record answer'],
  stop: ['Остановить', 'Stop'],
  recordAgain: ['Записать ещё раз', 'Record again'],
  play: ['Прослушать мою запись', 'Play my recording'],
  recording: ['Идёт запись', 'Recording'],
  ready: ['Запись готова', 'Recording ready'],
  sec: ['сек', 'sec'],
  playing: ['Воспроизводим вашу запись…', 'Playing your recording…'],
  permission: ['Разрешите доступ к микрофону и снова нажмите запись.', 'After granting microphone access, press record again.'],
  mic: ['Разрешите доступ к микрофону и снова нажмите запись.', 'Allow microphone access and press record again.'],
  shortSpeak: ['Запись слишком короткая. Произнесите фразу полностью.', 'The recording was too short. Say the full phrase.'],
  shortMission: ['Запись слишком короткая. Выполните задание полной фразой.', 'The recording was too short. Complete the task with a full phrase.'],
  failed: ['Не удалось обработать запись.', 'Could not process the recording.'],
  noBridge: ['Запись голоса доступна в Android-приложении.', 'Voice recording is available in the Android APK.'],
  temporary: ['Запись хранится во временном файле и удаляется после упражнения.', 'The recording stays in a temporary file and is deleted after the exercise.'],
  good: ['Сказал(а) уверенно', 'Said confidently'],
  again: ['Нужно повторить', 'Repeat needed'],
  done: ['Задание выполнено', 'Task completed'],
} as const);
