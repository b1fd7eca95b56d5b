/**
 * Markup of a situation dialogue: the path choice, an open or decided turn, and the result. Each view is a
 * function of the run and of what the composer read for this draw; none calls a service or changes the run.
 */
import { ZelmoraDialogueCore } from '../dialogue-core';
import { ZelmoraMissionCopy } from '../../content/mission-copy';
import type { SituationEntry } from '../../content/scenarios';
import type { DialogueCopyTexts } from '../dialogue-copy';
import type { SceneButton } from '../scenario-voice-status';
import type { DialogueRun } from './state';
import type { TurnPhrases } from './turn';

/**
 * Limit of the answer box, used as its maxlength in openTurn. It bounds what the learner types; a
 * draft written back into the box is not cut to it here.
 */
export const MAX_ANSWER = 2000;

/** What the dialogue views read for one draw: texts, the pair and topic, and the screen's markup helpers. */
export interface DialogueViewCopy {
  /**
   * The views escape the text they put into markup themselves. Labels passed to `button`, `header`
   * and `voiceButton` go as plain text, not yet escaped.
   */
  esc: (value: unknown) => string;
  t: (key: string) => string;
  name: (code: string) => string;
  texts: DialogueCopyTexts;
  /** The label of the first-letters cue after a miss. */
  cueLabel: string;
  /** The note under a task with a slot to fill, in the interface language. */
  slotHint: string;
  topic: string;
  /**
   * Language of the task text; `to` is the language of the partner's lines and of the answer. Both
   * also become `lang` attributes, so screen readers and fonts follow them.
   */
  from: string;
  to: string;
  /**
   * Read by position: the numbers from the path choice index this list, and a position without a
   * row shows an empty source.
   */
  rows: readonly SituationEntry[];
  slotFor: (language: string, topic: string, index: number, fallback: string) => string;
  button: SceneButton;
  /**
   * `index` is the zero-based position of the turn, `count` the length of the run's order.
   */
  header: (title: string, finish: string, index: number, count: number) => string;
  voiceButton: (text: string, language: string) => string;
}

/**
 * Escapes the value and the language, but writes `cls` as it is, so callers pass literal class
 * names.
 */
const textOf = (v: DialogueViewCopy, value: string, language: string, cls: string): string =>
  `<p class="scene-text ${cls}" lang="${v.esc(language)}">${v.esc(value)}</p>`;

/**
 * `label` and `line` are plain text and escaped here. `extra` goes in unescaped after the line, so
 * it must already be finished markup, such as the listen row in turnView.
 */
function bubble(v: DialogueViewCopy, label: string, line: string, language: string, cls: string, extra = ''): string {
  return `<div class="scene-bubble ${cls}"><p class="note scene-bubble-label">${v.esc(label)}</p>`
    + `${textOf(v, line, language, 'scene-line')}${extra}</div>`;
}

/**
 * Prints the turns in the order played, partner first, then the learner's answer. An empty history
 * gives an empty string.
 */
function conversation(run: DialogueRun, v: DialogueViewCopy): string {
  return run.history.map((turn) => bubble(v, v.texts.partner, turn.partner, v.to, 'scene-partner')
    + bubble(v, v.texts.yourTurn, turn.user, v.to, 'scene-learner')).join('');
}

/**
 * Shown for runs that began with a path choice. Any path other than 'alternate' reads as the
 * direct one.
 */
function badge(run: DialogueRun, v: DialogueViewCopy): string {
  if (!run.choice) return '';
  const label = run.path === 'alternate' ? v.texts.alternate : v.texts.direct;
  return `<p class="scene-badge">${v.esc(v.texts.selected)} · ${v.esc(label)}</p>`;
}

/**
 * Draws both paths as buttons. `data-path` carries the choice, so its two values must stay the
 * keys that `choices` and `texts` use.
 */
export function choiceView(v: DialogueViewCopy): string {
  const { esc, texts, topic, from } = v;
  const paths = ZelmoraDialogueCore.choices(topic);
  const card = (path: 'direct' | 'alternate'): string => {
    // The path lists row positions. Each item asks slotFor with the row's source as fallback, so
    // the preview can show the same template that the turn will ask.
    const items = paths[path].map((i) => {
      const source = v.rows[i]?.source ?? '';
      return `<li lang="${esc(from)}">${esc(v.slotFor(from, topic, i, source))}</li>`;
    }).join('');
    return `<button type="button" class="card scene-path" data-scene="dialogue-path" data-path="${path}">`
      + `<strong>${esc(texts[path])}</strong><ol>${items}</ol></button>`;
  };
  return `<div class="page-head scene-run-head"><h1>${esc(texts.choiceTitle)}</h1>`
    + `${v.button('dialogue-finish', v.t('finish'), {}, 'ghost')}</div>`
    + `<p class="note">${esc(texts.choiceIntro)}</p>`
    + `<div class="scene-paths">${card('direct')}${card('alternate')}</div>`;
}

function openTurn(run: DialogueRun, v: DialogueViewCopy, turn: TurnPhrases): string {
  const { esc, texts, to } = v;
  let notice = '';
  // Attempts above zero mean the learner is on a retry. A 'near' branch gets its own text, while
  // the first-letters cue is added for 'miss' alone, so a close answer is not given more help than
  // it needs.
  if (run.attempts > 0) {
    const first = run.branch === 'near' ? texts.firstNear : texts.firstMiss;
    const cue = run.branch === 'miss'
      ? `<br><strong>${esc(v.cueLabel)}: <span lang="${esc(turn.exercise.to)}">`
        + `${esc(ZelmoraMissionCopy.cue(turn.exercise.text))}</span></strong>`
      : '';
    notice = `<p class="scene-notice">${esc(first)}${cue}</p>`;
  }
  // The draft is written back into the box, because a redraw replaces the form and would otherwise
  // lose what was typed.
  return `${notice}<form id="scene-dialogue-form" class="scene-form">`
    + `<label class="field" for="scene-dialogue-answer"><span>${esc(v.t('write'))} · ${esc(v.name(to))}</span>`
    + `<textarea id="scene-dialogue-answer" name="answer" rows="3" maxlength="${MAX_ANSWER}" lang="${esc(to)}" `
    + `autocomplete="off" autocapitalize="off" spellcheck="false">${esc(run.draft)}</textarea></label>`
    + `<button type="submit" class="primary">${esc(v.t('check'))}</button></form>`;
}

function decidedTurn(run: DialogueRun, v: DialogueViewCopy, turn: TurnPhrases, shown: string): string {
  const wrong = run.feedback === 'again';
  // With three turns, index 2 gives 3 >= 3 and the button reads "finish". Its action stays
  // 'dialogue-next', so the handler of that action has to end the run.
  const last = run.index + 1 >= run.order.length;
  return `<div class="scene-feedback${wrong ? ' scene-wrong' : ''}" role="status">`
    + `<p>${v.esc(wrong ? v.texts.reveal : v.t('correct'))}</p>${textOf(v, shown, turn.exercise.to, 'scene-large')}`
    + `<div class="row">${v.button('dialogue-model-listen', v.t('listen'), {}, 'ghost')}`
    + `${v.voiceButton(shown, turn.exercise.to)}</div></div>`
    + v.button('dialogue-next', last ? v.t('finish') : v.t('next'), {}, 'primary scene-wide');
}

/**
 * An open or decided turn. `line` is the partner's line before it, `shown` the answer shown once the turn is
 * decided.
 */
export function turnView(run: DialogueRun, v: DialogueViewCopy, turn: TurnPhrases, line: string, shown: string | null): string {
  const { esc, texts, from, to } = v;
  const partner = bubble(v, texts.partner, line, to, 'scene-partner',
    `<div class="row">${v.button('dialogue-partner-listen', v.t('listen'), {}, 'ghost')}${v.voiceButton(line, to)}</div>`);
  // Decided by the text the answer is compared with, not by the shown source, so an edited phrase
  // without a slot gets no hint.
  const hint = ZelmoraDialogueCore.hasSlot(turn.exercise.text) ? v.slotHint : '';
  const history = run.history.length > 0
    ? `<details class="scene-history"><summary>${esc(texts.history)} · ${run.history.length}</summary>`
      + `${conversation(run, v)}</details>`
    : '';
  // The run's feedback picks the lower half: empty means the form is still open, anything else
  // shows the decided answer, with a null `shown` drawn as an empty text.
  return v.header(texts.title, 'dialogue-finish', run.index, run.order.length)
    + badge(run, v) + partner
    + `<section class="card scene-run-card"><p class="note">${esc(texts.yourTurn)}</p>`
    + textOf(v, turn.exercise.source, from, 'scene-large')
    + (hint ? `<p class="scene-notice scene-slot-hint">${esc(hint)}</p>` : '')
    + (run.feedback ? decidedTurn(run, v, turn, shown ?? '') : openTurn(run, v, turn))
    + `</section><p class="note">${esc(texts.intro)}</p>${history}`;
}

/** The result after the last turn; `line` is the partner's closing line. */
export function resultView(run: DialogueRun, v: DialogueViewCopy, line: string): string {
  const { esc, texts } = v;
  const count = (value: number, label: string): string =>
    `<div class="scene-count"><strong class="scene-score">${value}</strong><span class="note">${esc(label)}</span></div>`;
  // Repeating a path or taking the other one makes sense after a choice only; this is the same
  // condition as in badge.
  const again = run.choice
    ? `<div class="row">${v.button('dialogue-replay', texts.repeatPath, {}, 'primary')}`
      + `${v.button('dialogue-other', texts.otherPath)}</div>`
    : '';
  // The closing line stands after the conversation as a bubble of its own, since it has no
  // learner's answer and so is not in the history.
  return `<div class="page-head"><h1>${esc(texts.result)}</h1></div>${badge(run, v)}`
    + `<section class="scene-conversation">${conversation(run, v)}`
    + `${bubble(v, texts.partner, line, v.to, 'scene-partner')}</section>`
    + `<section class="card scene-counts">${count(run.independent, texts.independent)}`
    + `${count(run.assisted, texts.assisted)}${count(run.missed, texts.missed)}</section>`
    + again + v.button('dialogue-finish', v.t('finish'), {}, 'primary scene-wide');
}

/** The dialogue's buttons on the topic card. */
export function dialogueButtons(v: Pick<DialogueViewCopy, 'texts' | 'button'>): string {
  return v.button('dialogue', v.texts.start, {}, 'primary') + v.button('dialogue-choice', v.texts.choiceStart);
}
