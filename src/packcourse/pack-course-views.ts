/**
 * The pack course screen's task cards: pure functions of the screen state and the course view. Every pack
 * text goes through `esc` and carries the pack's language and direction.
 */
import { esc } from '../views/escape';
import { ZelmoraLanguagePackCourse as Course, type Track } from './language-pack-course-core';
import { ANSWER_LIMIT } from './course-writing-draft';
import { TRACK_COPY, VOICE_COPY, choices, knowledgeChoices, phraseChoices, scriptChoices } from './pack-course-cards';
import { KNOWLEDGE, inSeries, notes, packPhrase, type PackCourseState } from './pack-course-state';
import type { CourseView } from './pack-course-context';

type Copy = CourseView['t'];

/**
 * Pairs hold the Russian text first and the English second, the order in which `t` takes them.
 */
export const tr = (t: Copy, pair: readonly [string, string]) => t(pair[0], pair[1]);
export const trackName = (t: Copy, track: Track) => tr(t, TRACK_COPY[track]);

/**
 * The label is escaped here, but `attributes` goes in as it stands, so callers pass finished
 * attribute markup.
 */
export const button = (label: string, attributes: string, cls = 'secondary', disabled = false) =>
  `<button type="button" class="${cls}" ${attributes}${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
/**
 * Starts with a space so that it can follow a tag name or another attribute directly; without a
 * pack it adds nothing.
 */
export const packAttrs = (s: PackCourseState) => (s.preview ? ` lang="${esc(s.preview.code)}" dir="${esc(s.preview.direction)}"` : '');
// Without the host nothing is heard, so the listen buttons stand only where the host can speak; the voice
// tasks' model button stays, as pressing it is what unlocks their self-assessment.
const speaker = (label: string, attributes: string) => `<button type="button" class="ghost" ${attributes}><span aria-hidden="true">🔊</span> ${esc(label)}</button>`;
const listen = (v: CourseView, label: string, attributes: string) => (v.host() ? speaker(label, attributes) : '');

/**
 * Mastery is counted for the given track, while accuracy comes from the totals of the whole
 * progress record: 7 correct of 9 attempts gives 78%. With no attempts it shows 0 instead of
 * dividing by zero.
 */
function mastered(v: CourseView, track: Track, total: number): string {
  const { t } = v;
  const p = v.progress();
  const accuracy = p.attempts ? Math.round((p.correct * 100) / p.attempts) : 0;
  return `<p class="muted">${esc(t('Закреплено', 'Mastered'))}: ${Course.mastery(p[track])}/${total} · ${esc(t('точность', 'accuracy'))}: ${accuracy}%</p>`;
}

/**
 * `state` becomes an extra class beside `choice`. `own` marks a label written in the pack's
 * language, which then gets its `lang` and `dir`; labels in the explanation language leave it
 * false.
 */
const option = (s: PackCourseState, label: string, attributes: string, state: 'right' | 'wrong' | '', disabled: boolean, own = false) =>
  `<button type="button" class="choice${state ? ` ${state}` : ''}" ${attributes}${disabled ? ' disabled' : ''}${own ? packAttrs(s) : ''}>${esc(label)}</button>`;

/**
 * Used by `writingCard` and by the redraw in place after a save, so both show the same alert and
 * retry button. An empty string clears an earlier alert.
 */
export function writingSaveStatus(s: PackCourseState, t: Copy): string {
  if (!s.task.draftError) return '';
  return `<p class="library-alert" role="alert">${esc(t('Не удалось сохранить черновик.', 'Could not save the draft.'))}</p>`
    + `<button type="button" class="secondary" data-writing-save>${esc(t('Сохранить', 'Save'))}</button>`;
}

/**
 * Picks the buttons that follow an answered task. Placement is tested before workout, so it wins
 * if both are active. Outside a series the learner gets two ways on: the same skill or the next
 * weak one.
 */
export function taskNext(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  if (!s.task.track) return '';
  if (s.placement.active) return `<div class="task-next">${button(t('Следующее задание диагностики', 'Next placement task'), 'data-pack-placement-next', 'primary')}</div>`;
  if (s.workout.active) return `<div class="task-next">${button(t('Следующее задание тренировки', 'Next workout task'), 'data-pack-workout-next', 'primary')}</div>`;
  return `<div class="task-next">${button(t('Продолжить этот навык', 'Continue this skill'), 'data-pack-track-next', 'primary')}`
    + `${button(t('Следующий слабый навык', 'Next weak skill'), 'data-pack-adaptive-next')}</div>`;
}

export function scriptCard(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const { preview, task } = s;
  if (!preview || task.track !== 'script') return '';
  const c = preview.foundation.length;
  // The number of symbols differs between packs, so the index wraps by the foundation's length and
  // not by a fixed count.
  const i = task.index % c;
  const item = preview.foundation[i];
  const answered = task.answer !== null;
  // After an answer the right option is marked whatever was chosen, and the chosen one is marked
  // wrong if it differs. With item 4 and answer 7, option 4 gets `right` and option 7 `wrong`; the
  // others stay plain and all are disabled.
  const options = scriptChoices(i, c).map((a) => option(s, preview.foundation[a].sound, `data-pack-script-answer="${a}"`,
    answered ? (a === i ? 'right' : a === task.answer ? 'wrong' : '') : '', answered)).join('');
  const result = answered ? `<p class="${task.answer === i ? 'success' : 'notice'}" role="status"><span${packAttrs(s)}>${esc(item.symbol)}</span> — ${esc(item.sound)}</p>${taskNext(s, v)}` : '';
  return `<section class="card pack-task"><p class="eyebrow">${esc(trackName(t, 'script'))} · ${i + 1}/${c}</p><h2${packAttrs(s)}>${esc(item.symbol)}</h2>`
    + `${listen(v, t('Послушать', 'Listen'), 'data-pack-script-speak')}<p>${esc(t('Выберите звук или чтение', 'Choose the sound or reading'))}</p>`
    + `<div class="choices">${options}</div>${result}</section>`;
}

/**
 * Serves two tracks in opposite directions: meaning shows a pack word and offers explanation
 * words, recall shows an explanation word and offers pack words.
 */
export function quizCard(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const { preview, quiz } = s;
  if (!preview || (s.task.track !== 'meaning' && s.task.track !== 'recall')) return '';
  const recall = s.task.track === 'recall';
  // Position comes from `quiz`, not from the task, and wraps into 0–31, so -1 gives 31.
  const i = ((quiz.index % 32) + 32) % 32;
  const own = v.explanationWords();
  const answered = quiz.answer !== null;
  const eyebrow = recall ? t('Активное вспоминание', 'Active recall') : t('Узнавание значения', 'Meaning recognition');
  const heading = recall ? `<h2>${esc(own[i])}</h2>` : `<h2${packAttrs(s)}>${esc(preview.words[i])}</h2>`;
  // The options hold word indexes, so the same number picks the label, goes into the answer
  // attribute and is compared with `i`. Passing `recall` as `own` gives the options the pack's
  // language only when they are pack words.
  const options = choices(i).map((a) => option(s, recall ? preview.words[a] : own[a], `data-pack-answer="${a}"`,
    answered ? (a === i ? 'right' : a === quiz.answer ? 'wrong' : '') : '', answered, recall)).join('');
  let result = '';
  if (answered) {
    const right = quiz.answer === i;
    // The placement check gets its own wording, without the promise that the mistake will return.
    const wrong = s.placement.active ? t('Повторите правильный ответ:', 'Repeat the correct answer') : t('Ошибка вернётся в ближайшем повторении:', 'The mistake will return soon:');
    result = `<p class="${right ? 'success' : 'notice'}" role="status">${esc(right ? t('Верно', 'Correct') : wrong)}`
      + ` ${esc(own[i])} — <span${packAttrs(s)}>${esc(preview.words[i])}</span></p>`
      + (inSeries(s) ? taskNext(s, v) : button(t('Следующее слабое слово', 'Next weak word'), 'data-pack-next', 'primary'));
  }
  return `<section class="card pack-task"><p class="eyebrow">${esc(eyebrow)} · ${i + 1}/32</p>${mastered(v, s.task.track as Track, 32)}${heading}`
    + `${listen(v, t('Послушать', 'Listen'), `data-pack-speak="${i}"`)}`
    + `<p>${esc(recall ? t('Выберите слово на изучаемом языке:', 'Choose the word in the learning language:') : t('Выберите значение на вашем языке:', 'Choose the meaning in your language:'))}</p>`
    + `<div class="choices">${options}</div>${result}${button(t('Сбросить прогресс этого пакета', 'Reset this pack progress'), 'data-pack-reset', 'ghost')}</section>`;
}

/**
 * The options are phrases in the explanation language. When a voice is available, the pack phrase
 * itself is printed only after an answer, since reading it earlier would turn listening into
 * reading.
 */
export function phraseQuizCard(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const { phraseQuiz } = s;
  if (!s.preview || s.task.track !== 'listening') return '';
  // Wraps into 0–71, the twelve situations of six phrases that `packPhrase` can address.
  const n = ((phraseQuiz.index % 72) + 72) % 72;
  const answered = phraseQuiz.answer !== null;
  const options = phraseChoices(n).map((a) => option(s, v.sourcePhrase(a), `data-pack-phrase-answer="${a}"`,
    answered ? (a === n ? 'right' : a === phraseQuiz.answer ? 'wrong' : '') : '', answered)).join('');
  let result = '';
  if (answered) {
    // The chosen value is a phrase number, so it is compared with `n` directly.
    const right = phraseQuiz.answer === n;
    const wrong = s.placement.active ? t('Повторите правильный ответ:', 'Repeat the correct answer') : t('Эта фраза скоро повторится:', 'This phrase will return soon:');
    result = `<p class="${right ? 'success' : 'notice'}" role="status">${esc(right ? t('Верно', 'Correct') : wrong)}`
      + ` <span${packAttrs(s)}>${esc(packPhrase(s, n))}</span> — ${esc(v.sourcePhrase(n))}</p>`
      + (inSeries(s) ? taskNext(s, v) : button(t('Следующая слабая фраза', 'Next weak phrase'), 'data-pack-phrase-next', 'primary'));
  }
  const eyebrow = `<p class="eyebrow">${esc(t('Понимание речи без дневного лимита', 'Listening comprehension without a daily limit'))} · ${n + 1}/72</p>`;
  // Without a voice the phrase is printed as text, with a note that the answer does not count as
  // listening. Inside a placement check or workout this branch is skipped, so the phrase is not
  // given away there.
  if (!v.voiced() && !inSeries(s)) {
    return `<section class="card pack-task">${eyebrow}${mastered(v, 'listening', 72)}<h2>${esc(t('Прочитайте фразу и выберите смысл', 'Read the phrase and choose the meaning'))}</h2>`
      + `<p class="notice">${esc(t('Голоса здесь нет, поэтому фраза дана текстом. Этот ответ не засчитывается в аудирование.', 'There is no voice here, so the phrase is shown as text. This answer does not count towards listening.'))}</p>`
      + `<p class="pack-phrase"${packAttrs(s)}>${esc(packPhrase(s, n))}</p><div class="choices">${options}</div>${result}</section>`;
  }
  // The play button names the phrase as situation and place: n = 27 gives `4-3`, since 4 × 6 + 3 =
  // 27.
  return `<section class="card pack-task">${eyebrow}`
    + `${mastered(v, 'listening', 72)}<h2>${esc(t('Послушайте и выберите смысл', 'Listen and choose the meaning'))}</h2>`
    + `${listen(v, t('Воспроизвести фразу', 'Play phrase'), `data-pack-phrase="${Math.floor(n / 6)}-${n % 6}"`)}<div class="choices">${options}</div>${result}</section>`;
}

/**
 * The field is filled from `task.draft` on each draw, so a full redraw keeps what `task.draft`
 * holds. Once there is a result, the field and the check button are disabled and the model answer
 * appears.
 */
export function writingCard(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const { task } = s;
  if (!s.preview || task.track !== 'writing') return '';
  const n = task.index % 72;
  const checked = !!task.result;
  const result = task.result
    ? `<p class="${task.result.good ? 'success' : 'notice'}" role="status">${esc(task.result.good ? t('Ответ принят', 'Answer accepted') : t('Сравните и повторите', 'Compare and repeat'))}</p>`
      + `<p>${esc(t('Возможный ответ', 'Possible answer'))}: <span${packAttrs(s)}>${esc(packPhrase(s, n))}</span></p>${taskNext(s, v)}`
    : '';
  // The `writing-save-status` element is drawn even when there is no error, because the save code
  // finds it by id and fills it without redrawing the card.
  return `<section class="card pack-task"><p class="eyebrow">${esc(trackName(t, 'writing'))} · ${n + 1}/72</p><h2>${esc(v.sourcePhrase(n))}</h2>`
    + `<p>${esc(t('Напишите эту мысль на изучаемом языке без подсказки.', 'Write this idea in the learning language without a hint.'))}</p>`
    + `<form id="pack-writing-form" class="pack-writing"><textarea id="pack-writing" name="answer" aria-label="${esc(t('Ваш ответ', 'Your answer'))}" maxlength="${ANSWER_LIMIT}" autocomplete="off" autocapitalize="off" spellcheck="false"${packAttrs(s)}${checked ? ' disabled' : ''}>${esc(task.draft)}</textarea>`
    + `<button type="submit" class="primary"${checked ? ' disabled' : ''}>${esc(t('Проверить', 'Check'))}</button></form>`
    + `<div id="writing-save-status" aria-live="polite">${writingSaveStatus(s, t)}</div>${result}</section>`;
}

/** The situation phrase that models a voice item: every phrase for speaking, one per group pair for the missions. */
function modelPhrase(s: PackCourseState): number {
  // Speaking walks through the phrases one by one. Missions share out the situations in pairs: a
  // dialogue takes the third phrase of the even one, practice the first phrase of the odd one.
  // Item 3 gives phrase 38 for dialogue (situation 6, place 2) and 42 for practice (situation 7,
  // place 0). With six items per mission track the highest result is 66, inside the 72 phrases.
  const i = s.task.index;
  if (s.task.track === 'speaking') return i % 72;
  return s.task.track === 'dialogue' ? (2 * i) * 6 + 2 : (2 * i + 1) * 6;
}

/**
 * Draws the recorder from the voice's phase, which `voiceControl` and the host's events change.
 * Without a host there is just a note; without a voice, nothing.
 */
function voiceControls(s: PackCourseState, v: CourseView, mission: boolean): string {
  const say = (pair: readonly [string, string]) => tr(v.t, pair);
  const voice = s.task.voice;
  if (!v.host()) return `<p class="muted">${esc(say(VOICE_COPY.noBridge))}</p>`;
  if (!voice) return '';
  // While a host call awaits its event, the record and play buttons are disabled, so a second
  // press cannot send another command.
  const busy = voice.phase === 'waiting';
  const parts: string[] = [];
  // During a recording, stopping is the one command offered; record and play come back in the
  // other phases.
  if (voice.phase === 'recording') {
    parts.push(`<p role="status">${esc(say(VOICE_COPY.recording))}</p>`, button(say(VOICE_COPY.stop), 'data-pack-voice-stop', 'primary'));
  } else {
    if (voice.phase === 'playing') parts.push(`<p role="status">${esc(say(VOICE_COPY.playing))}</p>`);
    if (voice.phase === 'permission') parts.push(`<p role="status">${esc(say(VOICE_COPY.permission))}</p>`);
    if (voice.clip) parts.push(`<p role="status">${esc(say(VOICE_COPY.ready))} · ${voice.seconds} ${esc(say(VOICE_COPY.sec))}</p>`);
    // An existing clip decides first, so "record again" wins over the mission and speaking labels,
    // and the button drops to secondary.
    const record = voice.clip ? VOICE_COPY.recordAgain : mission ? VOICE_COPY.recordAnswer : VOICE_COPY.recordSelf;
    parts.push(button(say(record), 'data-pack-voice-record', voice.clip ? 'secondary' : 'primary', busy || voice.phase === 'playing'));
    if (voice.clip) parts.push(button(say(VOICE_COPY.play), 'data-pack-voice-play', 'secondary', busy || voice.phase === 'playing'));
  }
  // The short-recording message depends on the kind of task. An error code that is not in this
  // table shows no alert.
  const errors: Record<string, readonly [string, string]> = { mic: VOICE_COPY.mic, short: mission ? VOICE_COPY.shortMission : VOICE_COPY.shortSpeak, failed: VOICE_COPY.failed };
  if (voice.error && errors[voice.error]) parts.push(`<p class="library-alert" role="alert">${esc(say(errors[voice.error]))}</p>`);
  parts.push(`<p class="muted">${esc(say(VOICE_COPY.temporary))}</p>`);
  return `<div class="pack-voice">${parts.join('')}</div>`;
}

/**
 * Shared by speaking and the two mission tracks; `mission` switches the copy and adds the pack's
 * note for the item.
 */
function voiceCard(s: PackCourseState, v: CourseView, mission: boolean): string {
  const say = (pair: readonly [string, string]) => tr(v.t, pair);
  const { task, preview } = s;
  const n = modelPhrase(s);
  // Splits the phrase number into situation and place for the model button: 38 becomes `6-2`.
  const g = Math.floor(n / 6);
  const i = n % 6;
  // Self-assessment opens after the model has been played and, where there is a host, after the
  // learner has heard their own recording as well. Without a host no recording is possible, so
  // playing the model is enough.
  const allowed = task.played && (!v.host() || task.voice?.ownHeard === true);
  const done = task.result;
  // Reads the note at the task's own index, not at the model phrase's. A missing note becomes an
  // empty string, and its paragraph is left out.
  const missionNote = mission ? (task.track === 'dialogue' ? preview?.dialogues : preview?.practice)?.[task.index] ?? '' : '';
  // The pack text stays hidden behind a hint until the model button has been pressed, so the
  // learner tries first.
  const model = task.played ? `<p class="pack-model"${packAttrs(s)}>${esc(packPhrase(s, n))}</p>` : `<p class="muted">${esc(say(mission ? VOICE_COPY.missionHint : VOICE_COPY.speakHint))}</p>`;
  // A result replaces the two assessment buttons, so one task cannot be assessed twice from this
  // card.
  const assess = done
    ? `<p class="${done.good ? 'success' : 'notice'}" role="status">${esc(say(VOICE_COPY.done))}</p>${taskNext(s, v)}`
    : `<div class="task-next">${button(say(VOICE_COPY.good), 'data-pack-speaking-result="1"', 'primary', !allowed)}${button(say(VOICE_COPY.again), 'data-pack-speaking-result="0"', 'secondary', !allowed)}</div>`;
  return `<section class="card pack-task"><p class="eyebrow">${esc(trackName(v.t, task.track as Track))} · ${task.index + 1}/${v.trackLength(task.track as Track)}</p>`
    + `<p>${esc(say(mission ? VOICE_COPY.missionIntro : VOICE_COPY.speakIntro))}</p>`
    + (missionNote ? `<p class="pack-note"${packAttrs(s)}>${esc(missionNote)}</p>` : '')
    + `<h2>${esc(v.sourcePhrase(n))}</h2>${model}`
    + speaker(say(mission ? VOICE_COPY.compareModel : VOICE_COPY.listenModel), `data-pack-course-speak="${g}-${i}"`)
    + `${voiceControls(s, v, mission)}${assess}</section>`;
}

/**
 * The track check here is what makes the casts to `Track` inside `voiceCard` hold, since the
 * task's track may also be empty.
 */
export const speakingCard = (s: PackCourseState, v: CourseView) => (s.preview && s.task.track === 'speaking' ? voiceCard(s, v, false) : '');
export const missionCard = (s: PackCourseState, v: CourseView) =>
  (s.preview && (s.task.track === 'dialogue' || s.task.track === 'practice') ? voiceCard(s, v, true) : '');

/**
 * Turns a note of the pack into a gap to fill: the cloze prompt is the heading, the options fill
 * the gap, and the full note is printed after the answer.
 */
export function knowledgeCard(s: PackCourseState, v: CourseView): string {
  const { t } = v;
  const track = s.task.track;
  // Tracks without an entry in `KNOWLEDGE` have no notes, so they draw nothing, as does an empty
  // note list below, which would also make the wrap by its length impossible.
  if (!s.preview || !track || !KNOWLEDGE[track]) return '';
  const list = notes(s, track);
  if (!list.length) return '';
  const i = s.task.index % list.length;
  // Built again on each draw from the list and the index. The stored answer is a place in this
  // array, so the order must come out the same each time, or the marks would land on other
  // options.
  const options = knowledgeChoices(list, i);
  const answered = s.task.answer !== null;
  // Unlike the word and phrase cards, correctness comes from the entry's own flag, and `place`
  // serves only to find the chosen option. With the answer at place 2 and the correct entry at
  // place 0, place 0 gets `right` and place 2 `wrong`.
  const buttons = options.map((entry, place) => option(s, entry.answer, `data-pack-knowledge-answer="${place}"`,
    answered ? (entry.correct ? 'right' : place === s.task.answer ? 'wrong' : '') : '', answered, true)).join('');
  // The optional chaining makes a place outside the options count as a wrong answer instead of
  // throwing.
  const right = answered && options[s.task.answer as number]?.correct === true;
  const result = answered
    ? `<p class="${right ? 'success' : 'notice'}" role="status">${esc(right ? t('Верно', 'Correct') : t('Повторите правильный вариант', 'Repeat the correct answer'))}: <span${packAttrs(s)}>${esc(list[i])}</span></p>${taskNext(s, v)}`
    : '';
  return `<section class="card pack-task"><p class="eyebrow">${esc(trackName(t, track))} · ${i + 1}/${list.length}</p>`
    + `<p>${esc(t('Восстановите пропущенную часть правила или примера.', 'Restore the missing part of the rule or example.'))}</p>`
    + `<h2${packAttrs(s)}>${esc(Course.cloze(list[i], i).prompt)}</h2>${listen(v, t('Послушать целиком', 'Listen in full'), 'data-pack-knowledge-speak')}`
    + `<div class="choices">${buttons}</div>${result}</section>`;
}
