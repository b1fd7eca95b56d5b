/**
 * The markup of the personal text practice: pure functions of the practice state and the text, drawing the
 * setup with its sentence picker and each step of a round. Every text of the learner goes through `esc`.
 */
import type { ClozeTask, PersonalTextRecord, ZelmoraPersonalTextCore } from './personal-text-core';
import {
  copy, steps, voiceText, sessionCopy, mapCopy, recallCopy, dictationCopy, correctionCopy, fullRecallCopy, sessionErrorCopy,
  type CopyTable,
} from './personal-text-copy';
import { SPEEDS, noteAligns, ratingShown, voiceBusy, type PersonalVoiceState } from './personal-text-session';
import {
  FLOW_STEPS, chosenTexts, expectedAnswer, goalReached, sessionErrors, type DiffRun, type PracticeState,
} from './personal-text-practice-state';

/** What the practice's markup reads besides its state: the copy, the text helpers and what the host offers. */
export interface PracticeViewEnv {
  core: typeof ZelmoraPersonalTextCore;
  esc: (value: unknown) => string;
  /**
   * Returns raw copy by table and row number. Callers escape it, or hand it to `button`, which
   * does so itself.
   */
  t: (table: CopyTable, row: number) => string;
  /**
   * The result goes into the `dir` attribute unescaped, which works because the type allows just
   * two fixed words.
   */
  dirOf: (code: string) => 'rtl' | 'ltr';
  date: (time: number) => string;
  now: () => number;
  canSpeak: boolean;
  canRecord: boolean;
}

/**
 * Sets the order of the counts in the summary line, not the order of the sentences in the list.
 */
const MAP_ORDER = ['mistake', 'due', 'new', 'learning', 'mastered'] as const;
/**
 * Row numbers in `mapCopy`. Rows 0 and 6 of the same table serve as the picker's heading and hint,
 * so reordering that table breaks both uses.
 */
const MAP_LABEL: Readonly<Record<(typeof MAP_ORDER)[number], number>> = { new: 1, learning: 2, due: 3, mistake: 4, mastered: 5 };
const PREVIEW_POINTS = 90;

/**
 * Escapes the label but inserts `action`, `extra` and `kind` as they are. Pass a raw label, or it
 * is escaped twice, and keep learner text out of the other three. `extra` must begin with a space
 * to stay apart from the attribute before it.
 */
const button = (v: PracticeViewEnv, action: string, label: string, extra = '', kind = 'secondary') =>
  `<button type="button" class="${kind}" data-personal="${action}"${extra}>${v.esc(label)}</button>`;
const disabled = (off: boolean) => (off ? ' disabled' : '');
const count = (v: PracticeViewEnv, item: PersonalTextRecord) => v.core.segments(item.text, item.language).length;
const notice = (v: PracticeViewEnv, s: PracticeState) => (s.notice ? `<p class="library-notice" role="status">${v.esc(s.notice)}</p>` : '');

/**
 * Marks learner text with its own language and direction, which can differ from those of the
 * interface around it. The leading space lets it follow a tag name or another attribute directly.
 */
function langAttrs(v: PracticeViewEnv, item: PersonalTextRecord): string {
  return ` lang="${v.esc(item.language)}" dir="${v.dirOf(item.language)}"`;
}

function answered(v: PracticeViewEnv, item: PersonalTextRecord): string {
  const { seen, total } = v.core.coverage(item, v.now());
  return `${seen}/${total}`;
}

export function setupView(v: PracticeViewEnv, item: PersonalTextRecord): string {
  const { t, esc } = v;
  const total = count(v, item);
  // The three session buttons differ in `data-limit`: 3, 5, or 0 on the button that shows the full
  // sentence count. Recall is offered when `noteAligns` accepts the item, since that step prompts
  // with the note. Dictation stays visible but disabled without speech output.
  const starts = button(v, 'session-start', t(sessionCopy, 1), ' data-limit="3"', 'primary')
    + button(v, 'session-start', t(sessionCopy, 2), ' data-limit="5"')
    + button(v, 'session-start', `${t(sessionCopy, 3)} · ${total}`, ' data-limit="0"')
    + (noteAligns(item) ? button(v, 'recall-start', t(recallCopy, 1)) : '')
    + button(v, 'dictation-start', t(dictationCopy, 1), disabled(!v.canSpeak));
  return `<section class="personal-text-lab personal-practice">${button(v, 'back', t(copy, 22), '', 'ghost')}`
    + `<h2>${esc(t(sessionCopy, 0))}</h2><h3${langAttrs(v, item)}>${esc(item.title)}</h3>`
    + `<p class="muted">${esc(`${t(sessionCopy, 5)}: ${answered(v, item)}`)}</p>`
    + `<div class="button-row">${starts}</div>${pickerView(v, item)}</section>`;
}

function pickerView(v: PracticeViewEnv, item: PersonalTextRecord): string {
  const { t, esc } = v;
  const map = v.core.sentenceMap(item, v.now());
  const sentences = v.core.segments(item.text, item.language);
  // Statuses with no sentences are dropped. Two due sentences and one new one give the due label
  // with 2, then the new label with 1, and nothing for the other three.
  const summary = MAP_ORDER.map((status) => [status, map.filter((row) => row.status === status).length] as const)
    .filter(([, n]) => n > 0).map(([status, n]) => `${t(mapCopy, MAP_LABEL[status])} · ${n}`).join(' · ');
  const rows = map.map((row) => {
    // Splits by code point, so the cut cannot fall inside a surrogate pair. A map row without a
    // matching sentence yields an empty preview instead of an error.
    const points = Array.from(sentences[row.index] ?? '');
    // A sentence of exactly 90 code points is shown whole; one of 91 shows its first 90 and an
    // ellipsis.
    const shown = points.slice(0, PREVIEW_POINTS).join('') + (points.length > PREVIEW_POINTS ? '…' : '');
    const label = t(mapCopy, MAP_LABEL[row.status]);
    // `status` is finished markup from here on, so it goes into the row without a second escape.
    const status = row.status === 'mistake' || row.status === 'due' ? `<strong>${esc(label)}</strong>` : esc(label);
    // The button carries the zero-based index while the text shows it plus one: `data-index="0"`
    // reads "1.". The index comes from the map row, so it matches the sentence looked up above.
    return `<li><button type="button" class="ghost personal-sentence" data-personal="sentence" data-index="${row.index}" title="${esc(t(mapCopy, 6))}">`
      + `<span${langAttrs(v, item)}>${esc(`${row.index + 1}. ${shown}`)}</span> <span class="muted">${status}</span></button></li>`;
  }).join('');
  return `<div class="card personal-picker"><h3>${esc(t(mapCopy, 0))}</h3><p class="muted">${esc(summary)}</p>`
    + `<p class="muted small">${esc(t(mapCopy, 6))}</p><ol class="personal-sentences">${rows}</ol></div>`;
}

function header(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord): string {
  const { t, esc } = v;
  const flow = FLOW_STEPS[s.sessionMode];
  // `complete` is in no flow, so `indexOf` would give -1 and show step 0; it counts as the full
  // length instead. In a guided session `builder` has index 2 and shows 3/5, and `complete` shows
  // 5/5.
  const step = s.phase === 'complete' ? flow.length : flow.indexOf(s.phase) + 1;
  // With a task this is the sentence's place in the text. Without one it is the number of
  // sentences done, capped so that seven entries over a text of three read 3/3, not 7/3.
  const number = s.task ? s.task.index + 1 : Math.min(s.sessionIndexes.length, count(v, item));
  const busy = s.voice ? voiceBusy(s.voice) : false;
  const speeds = SPEEDS.map((rate) => {
    // Strict equality, so a speech rate that is not one of `SPEEDS` leaves every speed button
    // unpressed.
    const current = rate === s.speechRate;
    return `<button type="button" class="${current ? 'primary' : 'ghost'}" data-personal="speed" data-rate="${rate}" aria-pressed="${current}"${disabled(busy)}>${esc(`${rate}×`)}</button>`;
  }).join('');
  // Listening needs speech output, an idle recorder and a task. It is also off throughout full
  // recall, where the whole sentence is the expected answer.
  const listenOff = !v.canSpeak || busy || s.phase === 'full-recall' || !s.task;
  return `${button(v, 'back', t(copy, 22), '', 'ghost')}`
    + `<p class="muted personal-round"><span${langAttrs(v, item)}>${esc(item.title)}</span>${esc(` · ${number}/${count(v, item)} · ${step}/${flow.length}`)}</p>`
    + `<p class="badge">${esc(`${t(copy, 19)} · ${item.stage}/5`)}</p>`
    + `<div class="button-row">${button(v, 'listen', `🔊 ${t(copy, 12)}`, disabled(listenOff))}${speeds}</div>`;
}

function stepLine(s: PracticeState, v: PracticeViewEnv, step: number, label: string): string {
  return `<p class="muted">${v.esc(`${step}/${FLOW_STEPS[s.sessionMode].length} · ${label}`)}</p>`;
}

function sentence(v: PracticeViewEnv, item: PersonalTextRecord, task: ClozeTask, reading = false): string {
  // An empty note draws no paragraph. The reading attributes below are added when `reading` is
  // set, as the preview does.
  const note = v.core.alignedNote(item, task);
  return `<p class="personal-sentence-text"${langAttrs(v, item)}${reading ? ` data-reading-text data-reading-title="${v.esc(item.title)}"` : ''}>${v.esc(task.segment)}</p>`
    + (note ? `<p class="muted personal-note">${v.esc(note)}</p>` : '');
}

/**
 * Both kinds of difference get the same tag, chosen by the caller: `s` for the learner's side, `u`
 * for the expected side. Each run is escaped before it is wrapped, so "voy " as same and "al" as
 * extra become `voy <s>al</s>`.
 */
function diffRuns(v: PracticeViewEnv, list: DiffRun[], mark: 's' | 'u'): string {
  return list.map((run) => (run.type === 'same' ? v.esc(run.text) : `<${mark}>${v.esc(run.text)}</${mark}>`)).join('');
}

/** The correction of a wrong typed answer; drawn as plain text until the comparison has loaded. */
function correction(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord, expected: string): string {
  const { t, esc } = v;
  // Null both when no correction was recorded and when its comparison is still loading. Either way
  // the two texts are drawn whole and the legend is left out.
  const result = s.diffShown?.result ?? null;
  const attrs = langAttrs(v, item);
  return `<div class="personal-diff"><p><span class="muted">${esc(t(correctionCopy, 0))}</span> <span${attrs}>${result ? diffRuns(v, result.answer, 's') : esc(s.typedAnswer)}</span></p>`
    + `<p><span class="muted">${esc(t(correctionCopy, 1))}</span> <span${attrs}>${result ? diffRuns(v, result.expected, 'u') : esc(expected)}</span></p>`
    + (result ? `<p class="muted small">${esc(`− ${t(correctionCopy, 2)} · + ${t(correctionCopy, 3)}`)}</p>` : '')
    + (result?.truncated ? `<p class="muted small">${esc(t(correctionCopy, 4))}</p>` : '')
    + '</div>';
}

/**
 * `checked` has three values: null draws nothing, true offers the next step, false shows the
 * correction and a retry. Testing it for mere truthiness would show an error before the learner
 * has answered.
 */
function typedFeedback(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord, task: ClozeTask): string {
  const { t, esc } = v;
  const shown = `<p class="personal-sentence-text"${langAttrs(v, item)}>${esc(task.segment)}</p>`;
  if (s.checked === true) {
    // Must agree with `FLOW_STEPS`: full recall leads to speaking, while cloze, recall and
    // dictation all lead to the builder.
    const next = s.phase === 'full-recall' ? 'speak-next' : 'builder-next';
    return `<p class="badge">${esc(t(copy, 15))}</p>${shown}<div class="button-row">${button(v, next, t(steps, 7), '', 'primary')}</div>`;
  }
  if (s.checked === false) {
    // In the cloze the correction compares just the missing word, so the full sentence is repeated
    // below it for context.
    return `<p class="library-notice" role="status">${esc(t(copy, 16))}</p>${correction(s, v, item, expectedAnswer(s, task))}`
      + `${shown}<div class="button-row">${button(v, 'answer-retry', t(correctionCopy, 5), '', 'primary')}</div>`;
  }
  return '';
}

function typedStep(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord, task: ClozeTask,
  form: { id: string; label: string; cap: number; locked?: boolean }): string {
  // Any verdict locks the form, right or wrong, so an answer cannot be sent again until `checked`
  // is back to null.
  const off = form.locked === true || s.checked !== null;
  // The cap chooses between two fixed fields: 200 gives a single line, any other value the
  // 800-character text area. Both are drawn blank, so a redraw does not restore typed text.
  const field = form.cap === 200
    ? `<input name="answer" maxlength="200" autocomplete="off" value=""${langAttrs(v, item)}${disabled(off)}>`
    : `<textarea name="answer" maxlength="800" rows="3"${langAttrs(v, item)}${disabled(off)}></textarea>`;
  return `<form id="${form.id}" class="card"><label class="field"><span>${v.esc(form.label)}</span>${field}</label>`
    + `<button type="submit" class="primary"${disabled(off)}>${v.esc(v.t(copy, 14))}</button></form>${typedFeedback(s, v, item, task)}`;
}

function tilesView(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord): string {
  const { t, esc } = v;
  const tiles = s.builder;
  if (!tiles) return '';
  const flow = FLOW_STEPS[s.sessionMode];
  const chosen = chosenTexts(s);
  // Joining is left to the core with the text's language rather than done with plain spaces. An
  // ellipsis holds the place until a tile is laid.
  const shown = chosen.length ? v.core.join(chosen, item.language) : '…';
  let body: string;
  if (s.builderFeedback === null) {
    // Compares ids, not texts. If a sentence has the word "de" twice, laying one tile leaves the
    // other available.
    const left = tiles.tiles.filter((tile) => !s.chosen.includes(tile.id))
      .map((tile) => `<button type="button" class="secondary personal-tile" data-personal="tile" data-id="${esc(tile.id)}"${langAttrs(v, item)}>${esc(tile.text)}</button>`).join('');
    body = `<div class="button-row personal-tiles">${left}</div><div class="button-row">`
      + button(v, 'undo', t(steps, 2), disabled(!s.chosen.length)) + button(v, 'builder-check', t(copy, 14), '', 'primary') + '</div>';
  } else if (s.builderFeedback) {
    // Mirrors `FLOW_STEPS`: the guided flow has full recall after the builder, the other two go
    // straight to speaking.
    const next = s.sessionMode === 'guided' ? 'full-recall-next' : 'speak-next';
    body = `<p class="badge">${esc(t(copy, 15))}</p><div class="button-row">${button(v, next, t(steps, 7), '', 'primary')}</div>`;
  } else {
    body = `<p class="library-notice" role="status">${esc(`${t(copy, 16)}: `)}<span${langAttrs(v, item)}>${esc(tiles.expected)}</span></p>`
      + `<div class="button-row">${button(v, 'builder-retry', t(steps, 3), '', 'primary')}</div>`;
  }
  // The position is looked up because it varies by mode: the builder is step 3 of 5 in a guided
  // session and 2 of 3 in the others.
  return stepLine(s, v, flow.indexOf('builder') + 1, t(steps, 5)) + `<h3>${esc(t(steps, 1))}</h3>`
    + `<p class="personal-answer"${langAttrs(v, item)}>${esc(shown)}</p>${body}`;
}

function voiceStatus(v: PracticeViewEnv, voice: PersonalVoiceState): string {
  const { t } = v;
  // Errors are tested before the phase, so a failed attempt is reported whatever phase the
  // recorder is in. A microphone error and a pending permission share one message.
  if (voice.error === 'short') return t(voiceText, 8);
  if (voice.error === 'mic') return t(voiceText, 7);
  if (voice.error === 'failed') return t(voiceText, 9);
  if (voice.phase === 'permission') return t(voiceText, 7);
  if (voice.phase === 'recording') return `● ${t(voiceText, 4)}`;
  if (voice.phase === 'ready') return `${t(voiceText, 5)} · ${voice.seconds}″`;
  if (voice.phase === 'playing') return t(voiceText, 6);
  return '';
}

function recorderView(s: PracticeState, v: PracticeViewEnv, voice: PersonalVoiceState): string {
  const { t, esc } = v;
  const busy = voiceBusy(voice);
  // While recording, the button becomes a stop button that is never disabled, so the learner can
  // end the recording although the recorder counts as busy.
  const record = voice.phase === 'recording'
    ? button(v, 'voice-stop', t(voiceText, 2), '', 'primary')
    : button(v, 'voice-record', t(voiceText, voice.clip ? 1 : 0), disabled(!s.samplePlayed || busy), 'primary');
  return `<p class="muted">${esc(t(voiceText, 10))}</p><div class="button-row">${record}`
    + `${button(v, 'voice-play', t(voiceText, 3), disabled(!voice.clip || busy))}</div>`
    + `<p class="personal-voice-status" role="status">${esc(voiceStatus(v, voice))}</p><p class="muted small">${esc(t(voiceText, 11))}</p>`;
}

function speakView(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord, task: ClozeTask): string {
  const { t, esc } = v;
  const flow = FLOW_STEPS[s.sessionMode];
  // Needs both a host that can record and a voice state; with either missing, the step is drawn
  // without recorder controls.
  const recorder = v.canRecord && s.voice ? recorderView(s, v, s.voice) : '';
  // `ratingShown` decides from the recorder's state whether the learner may rate yet. `data-good`
  // carries the verdict as "1" or "0".
  const rating = ratingShown(v.canRecord, s.voice)
    ? `<div class="button-row personal-rating">${button(v, 'rate', t(copy, 18), ' data-good="0"')}${button(v, 'rate', t(copy, 17), ' data-good="1"', 'primary')}</div>`
    : '';
  // The flow's length serves as the step number because speaking is the last step in all three
  // flows. The notice sits above the rating, so a refused save is explained next to the buttons
  // for another try.
  return stepLine(s, v, flow.length, t(steps, 5)) + `<h3>${esc(t(steps, 4))}</h3>${sentence(v, item, task)}${recorder}${notice(v, s)}${rating}`;
}

function completeView(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord): string {
  const { t, esc } = v;
  // Also true when every remaining sentence was passed over, so a session can end on 2/3 attempts
  // and still offer a new one instead of continuing.
  const reached = goalReached(s);
  const heading = reached ? t(sessionCopy, 6) : t(copy, s.lastGood ? 15 : 18);
  // The list holds at most five sentences, so the count on the card stops at 5. It is empty for a
  // session run over a queue, which therefore gets no error card.
  const errors = sessionErrors(s, v.core, item);
  const errorCard = reached && errors.length
    ? `<div class="card"><p>${esc(`${t(sessionErrorCopy, 0)} · ${errors.length}`)}</p>${button(v, 'session-errors', t(sessionErrorCopy, 1), '', 'primary')}</div>`
    : '';
  // Before the first attempt a dash stands in for the due date.
  const due = item.attempts > 0 ? v.date(item.due) : '—';
  const next = reached ? button(v, 'again', t(sessionCopy, 7), '', 'primary') : button(v, 'continue', t(steps, 7), '', 'primary');
  // The badge holds two fractions: correct out of attempted, then attempted out of the goal. Two
  // right out of three with a goal of five reads "2/3 · 3/5".
  return `<h3>${esc(heading)}</h3>`
    + `<p class="badge">${esc(`${t(sessionCopy, 4)}: ${s.sessionCorrect}/${s.sessionAttempts} · ${s.sessionAttempts}/${s.sessionGoal}`)}</p>`
    + `<p class="muted">${esc(`${t(sessionCopy, 5)}: ${answered(v, item)} · ${t(copy, 20)}: ${due}`)}</p>${notice(v, s)}${errorCard}`
    + `<div class="button-row">${next}${button(v, 'finish', t(steps, 6))}</div>`;
}

function roundBody(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord): string {
  const { t, esc } = v;
  const task = s.task;
  // Comes before the task check because the closing view reads nothing from the task and must
  // appear even when there is none.
  if (s.phase === 'complete') return completeView(s, v, item);
  // Without a task the round shows its header alone.
  if (!task) return '';
  const total = FLOW_STEPS[s.sessionMode].length;
  switch (s.phase) {
    case 'preview':
      return stepLine(s, v, 1, t(steps, 5)) + sentence(v, item, task, true) + `<div class="button-row">${button(v, 'begin', t(steps, 0), '', 'primary')}</div>`;
    case 'cloze':
      // The fixed 2 holds because the cloze belongs to the guided flow alone, where it is second.
      // Moving it in `FLOW_STEPS` means changing this number as well; the fixed numbers of the
      // other steps depend on the flows in the same way.
      return `<p class="muted">${esc(`2/${total} · ${t(steps, 5)} · ${t(steps, 8)} ${task.difficulty}/3`)}</p>`
        + `<p class="personal-prompt"${langAttrs(v, item)}>${esc(task.prompt)}</p>`
        + typedStep(s, v, item, task, { id: 'personal-answer-form', label: t(copy, 13), cap: 200 });
    case 'recall':
      // The aligned note is the prompt here. The sentence itself stays hidden until
      // `typedFeedback` shows it after a check.
      return `<p class="muted">${esc(`1/${total} · ${t(recallCopy, 0)}`)}</p><h3>${esc(t(recallCopy, 2))}</h3>`
        + `<p class="personal-note">${esc(v.core.alignedNote(item, task))}</p>`
        + typedStep(s, v, item, task, { id: 'personal-recall-form', label: t(recallCopy, 3), cap: 800 });
    case 'dictation':
      // The field is locked until the sample has been played, and the notice asking the learner to
      // listen disappears at that point.
      return `<p class="muted">${esc(`1/${total} · ${t(dictationCopy, 0)}`)}</p><h3>${esc(t(dictationCopy, 2))}</h3>`
        + (s.samplePlayed ? '' : `<p class="library-notice" role="status">${esc(`🔊 ${t(copy, 12)}`)}</p>`)
        + typedStep(s, v, item, task, { id: 'personal-dictation-form', label: t(dictationCopy, 3), cap: 800, locked: !s.samplePlayed });
    case 'builder':
      return tilesView(s, v, item);
    case 'full-recall':
      return `<p class="muted">${esc(`4/${total} · ${t(steps, 5)}`)}</p><h3>${esc(t(fullRecallCopy, 0))}</h3>`
        + typedStep(s, v, item, task, { id: 'personal-full-recall-form', label: t(fullRecallCopy, 1), cap: 800 });
    case 'speak':
      return speakView(s, v, item, task);
    // Reached in the `setup` phase, which `setupView` draws instead.
    default:
      return '';
  }
}

/** A round of the session: its header and the step the learner is at. */
export function roundView(s: PracticeState, v: PracticeViewEnv, item: PersonalTextRecord): string {
  // The phase goes into the attribute unescaped because it comes from a fixed set of names, not
  // from the learner.
  return `<section class="personal-text-lab personal-practice" data-phase="${s.phase}">${header(s, v, item)}${roundBody(s, v, item)}</section>`;
}
