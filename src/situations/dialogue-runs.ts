/**
 * Situation dialogues on the open topic of the situations screen: a partner speaks in the target language, the
 * learner writes the target-language version of three of the topic's phrases in turn, and the next partner line
 * echoes what the learner wrote. A direct run follows the topic's main flow and turns to its repair flow when the
 * very first answer is far off; a choice run lets the learner pick one of the two paths first and keeps it.
 *
 * A run lives in this object only and is never stored. Its one lasting effect is the rating of each turn's
 * phrase through the screen's `rate` service, which saves the phrase to the phrase book when needed and puts
 * everything back when the save fails; a failed rating leaves the turn open exactly as it was.
 *
 * Everything shown (task, expected answer, model, partner lines) is derived afresh at each render from the
 * screen's cached rows and the learner's saved phrases, so an edited saved phrase is asked as edited.
 */
import { ZelmoraMissionCopy } from '../content/mission-copy';
import type { SituationEntry } from '../content/scenarios';
import type { PhraseInput } from '../state/phrasebook';
import type { RoutedElement } from '../views/screens';
import { ZelmoraDialogueCore, type DialogueClass, type DialoguePath, type DialogueTurn } from './dialogue-core';
import { ZelmoraDialogueCopy, type DialogueCopyModule, type DialogueCopyTexts } from './dialogue-copy';
import type { SceneDialogue, SceneRunContext } from './scenarios-ui';

export type DialogueRating = 'again' | 'hard' | 'good';

/** The dialogue shown on the situations screen: the path choice, a turn, or the result. */
export interface DialogueRun {
  /** True only while the path choice of a choice run is shown. */
  choosing?: true;
  choice: boolean;
  /** The three phrase indexes of the run's flow; turn k asks the phrase at entry k. Empty on the path choice. */
  order: number[];
  /** None on the path choice. */
  path: DialoguePath | null;
  /** The current turn, 0..2; 3 once the run is over. */
  index: number;
  /** 0 before the turn's first non-exact answer, 1 after it. */
  attempts: number;
  draft: string;
  /** The trimmed answer that decided the turn. */
  answer: string;
  /** The class of the turn's first non-exact answer. */
  branch: Exclude<DialogueClass, 'exact'> | null;
  /** None while the turn is open. */
  feedback: DialogueRating | null;
  history: DialogueTurn[];
  independent: number;
  assisted: number;
  missed: number;
}

type MatchFn = (answer: string, expected: string, language: string) => boolean;

/** The phrases of the current turn. */
interface TurnPhrases {
  /** Position of the asked phrase among the topic's six rows. */
  at: number;
  /** The saved phrase of the authored row's identity, else the row: the phrase that is rated. */
  record: PhraseInput;
  /** The task shown (`source`) and the text the answer is compared with (`text`). */
  exercise: PhraseInput;
}

const MAX_ANSWER = 2000;

function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function fieldValue(element: RoutedElement): string {
  const value = (element as { value?: unknown }).value;
  return typeof value === 'string' ? value : '';
}

/** A run at its first turn on the given flow. */
function dialogueRun(order: number[], path: DialoguePath, choice: boolean): DialogueRun {
  return {
    choice, order, path, index: 0, attempts: 0, draft: '', answer: '', branch: null, feedback: null, history: [],
    independent: 0, assisted: 0, missed: 0,
  };
}

/** The slot registry and partner lines load beside the copy; without them runs ask the authored phrases. */
async function prepare(copy: DialogueCopyModule = ZelmoraDialogueCopy): Promise<void> {
  if (copy.slotsReady()) return;
  try {
    await import('./dialogue-slots');
  } catch {
    // The registry keeps what it holds; the partner keeps the path's own lines.
  }
}

/**
 * The dialogue runs of one situations screen. `copy` is the page's dialogue copy unless a test gives another
 * (one with its own follow-up reactions, say).
 */
function create(context: SceneRunContext, copy: DialogueCopyModule = ZelmoraDialogueCopy): SceneDialogue {
  const { services } = context;
  const { esc } = services;
  const t = (key: string): string => services.t(key);
  // The page's service type leaves the parameters open; runs call it as answer, expected, language.
  const matches = services.matches as unknown as MatchFn;

  let run: DialogueRun | null = null;

  const base = (): string => services.state().base;
  const texts = (): DialogueCopyTexts => own(copy.copy, base()) ?? copy.copy.en;
  const missionCopy = () => own(ZelmoraMissionCopy.copy, base()) ?? ZelmoraMissionCopy.copy.en;
  const button = context.button;

  function voiceButton(text: string, language: string): string {
    return typeof services.voiceButton === 'function' ? String(services.voiceButton(text, language) ?? '') : '';
  }

  const textOf = (value: string, language: string, cls: string): string =>
    `<p class="scene-text ${cls}" lang="${esc(language)}">${esc(value)}</p>`;

  // ----- phrases of a turn -----

  function phrases(current: DialogueRun): TurnPhrases | null {
    const topic = context.topic();
    if (!topic || current.choosing) return null;
    const at = current.order[current.index];
    const row: SituationEntry | undefined = at === undefined ? undefined : context.rows()[at];
    if (at === undefined || !row) return null;
    const record = context.current(row);
    // A saved phrase the learner edited is asked as it stands; the slot templates fit the authored wording only.
    if (record.source !== row.source || record.text !== row.text) return { at, record, exercise: record };
    const { from, to } = context.pair();
    return {
      at,
      record,
      exercise: {
        ...record,
        source: copy.slotFor(from, topic, at, record.source),
        text: copy.slotFor(to, topic, at, record.text),
      },
    };
  }

  /** What the learner sees as the answer once the turn is decided. */
  function model(current: DialogueRun, turn: TurnPhrases | null): string | null {
    if (!turn || !current.feedback) return null;
    // After a miss the whole phrase, never the template; a filled slot keeps the learner's own detail.
    if (current.feedback === 'again') return turn.record.text;
    return ZelmoraDialogueCore.hasSlot(turn.exercise.text) ? current.answer : turn.exercise.text;
  }

  /** The partner's line before turn k (3: the closing line), echoing the previous turn's line. */
  function partnerLine(current: DialogueRun, k: number): string {
    const topic = context.topic();
    if (!topic || !current.path) return '';
    return copy.partnerLine(context.pair().to, topic, current.path, k, current.history);
  }

  // ----- markup -----

  function bubble(label: string, line: string, language: string, cls: string, extra = ''): string {
    return `<div class="scene-bubble ${cls}"><p class="note scene-bubble-label">${esc(label)}</p>`
      + `${textOf(line, language, 'scene-line')}${extra}</div>`;
  }

  function conversation(current: DialogueRun): string {
    const copyTexts = texts();
    const to = context.pair().to;
    return current.history.map((turn) => bubble(copyTexts.partner, turn.partner, to, 'scene-partner')
      + bubble(copyTexts.yourTurn, turn.user, to, 'scene-learner')).join('');
  }

  function badge(current: DialogueRun): string {
    if (!current.choice) return '';
    const copyTexts = texts();
    const label = current.path === 'alternate' ? copyTexts.alternate : copyTexts.direct;
    return `<p class="scene-badge">${esc(copyTexts.selected)} · ${esc(label)}</p>`;
  }

  function choiceView(): string {
    const copyTexts = texts();
    const topic = context.topic() ?? '';
    const { from } = context.pair();
    const list = context.rows();
    const paths = ZelmoraDialogueCore.choices(topic);
    const card = (path: 'direct' | 'alternate'): string => {
      const items = paths[path].map((i) => {
        const source = list[i]?.source ?? '';
        return `<li lang="${esc(from)}">${esc(copy.slotFor(from, topic, i, source))}</li>`;
      }).join('');
      return `<button type="button" class="card scene-path" data-scene="dialogue-path" data-path="${path}">`
        + `<strong>${esc(copyTexts[path])}</strong><ol>${items}</ol></button>`;
    };
    return `<div class="page-head scene-run-head"><h1>${esc(copyTexts.choiceTitle)}</h1>`
      + `${button('dialogue-finish', t('finish'), {}, 'ghost')}</div>`
      + `<p class="note">${esc(copyTexts.choiceIntro)}</p>`
      + `<div class="scene-paths">${card('direct')}${card('alternate')}</div>`;
  }

  function openTurn(current: DialogueRun, turn: TurnPhrases): string {
    const copyTexts = texts();
    const to = context.pair().to;
    let notice = '';
    if (current.attempts > 0) {
      const first = current.branch === 'near' ? copyTexts.firstNear : copyTexts.firstMiss;
      const cue = current.branch === 'miss'
        ? `<br><strong>${esc(missionCopy().hint)}: <span lang="${esc(turn.exercise.to)}">`
          + `${esc(ZelmoraMissionCopy.cue(turn.exercise.text))}</span></strong>`
        : '';
      notice = `<p class="scene-notice">${esc(first)}${cue}</p>`;
    }
    return `${notice}<form id="scene-dialogue-form" class="scene-form">`
      + `<label class="field" for="scene-dialogue-answer"><span>${esc(t('write'))} · ${esc(services.name(to))}</span>`
      + `<textarea id="scene-dialogue-answer" name="answer" rows="3" maxlength="${MAX_ANSWER}" lang="${esc(to)}" `
      + `autocomplete="off" autocapitalize="off" spellcheck="false">${esc(current.draft)}</textarea></label>`
      + `<button type="submit" class="primary">${esc(t('check'))}</button></form>`;
  }

  function decidedTurn(current: DialogueRun, turn: TurnPhrases): string {
    const copyTexts = texts();
    const shown = model(current, turn) ?? '';
    const wrong = current.feedback === 'again';
    const last = current.index + 1 >= current.order.length;
    return `<div class="scene-feedback${wrong ? ' scene-wrong' : ''}" role="status">`
      + `<p>${esc(wrong ? copyTexts.reveal : t('correct'))}</p>${textOf(shown, turn.exercise.to, 'scene-large')}`
      + `<div class="row">${button('dialogue-model-listen', t('listen'), {}, 'ghost')}`
      + `${voiceButton(shown, turn.exercise.to)}</div></div>`
      + button('dialogue-next', last ? t('finish') : t('next'), {}, 'primary scene-wide');
  }

  function turnView(current: DialogueRun, turn: TurnPhrases): string {
    const copyTexts = texts();
    const { from, to } = context.pair();
    const line = partnerLine(current, current.index);
    const partner = bubble(copyTexts.partner, line, to, 'scene-partner',
      `<div class="row">${button('dialogue-partner-listen', t('listen'), {}, 'ghost')}${voiceButton(line, to)}</div>`);
    const hint = ZelmoraDialogueCore.hasSlot(turn.exercise.text)
      ? own(copy.slotHint, base()) ?? own(copy.slotHint, 'en') ?? ''
      : '';
    const history = current.history.length > 0
      ? `<details class="scene-history"><summary>${esc(copyTexts.history)} · ${current.history.length}</summary>`
        + `${conversation(current)}</details>`
      : '';
    return context.header(copyTexts.title, 'dialogue-finish', current.index, current.order.length)
      + badge(current) + partner
      + `<section class="card scene-run-card"><p class="note">${esc(copyTexts.yourTurn)}</p>`
      + textOf(turn.exercise.source, from, 'scene-large')
      + (hint ? `<p class="scene-notice scene-slot-hint">${esc(hint)}</p>` : '')
      + (current.feedback ? decidedTurn(current, turn) : openTurn(current, turn))
      + `</section><p class="note">${esc(copyTexts.intro)}</p>${history}`;
  }

  function resultView(current: DialogueRun): string {
    const copyTexts = texts();
    const to = context.pair().to;
    const count = (value: number, label: string): string =>
      `<div class="scene-count"><strong class="scene-score">${value}</strong><span class="note">${esc(label)}</span></div>`;
    const again = current.choice
      ? `<div class="row">${button('dialogue-replay', copyTexts.repeatPath, {}, 'primary')}`
        + `${button('dialogue-other', copyTexts.otherPath)}</div>`
      : '';
    return `<div class="page-head"><h1>${esc(copyTexts.result)}</h1></div>${badge(current)}`
      + `<section class="scene-conversation">${conversation(current)}`
      + `${bubble(copyTexts.partner, partnerLine(current, current.index), to, 'scene-partner')}</section>`
      + `<section class="card scene-counts">${count(current.independent, copyTexts.independent)}`
      + `${count(current.assisted, copyTexts.assisted)}${count(current.missed, copyTexts.missed)}</section>`
      + again + button('dialogue-finish', t('finish'), {}, 'primary scene-wide');
  }

  function view(): string {
    const current = run;
    if (!current) return '';
    if (current.choosing) return choiceView();
    const turn = phrases(current);
    return turn ? turnView(current, turn) : resultView(current);
  }

  // ----- actions -----

  /** Shows a new run (or the path choice) from the top of the page. */
  function begin(next: DialogueRun): boolean {
    run = next;
    services.stopAudio();
    services.render();
    context.top();
    return true;
  }

  /** The topic's flow for a path, or null when the topic has none or its rows are missing. */
  function flow(path: DialoguePath): number[] | null {
    const topic = context.topic();
    if (!topic || context.rows().length === 0) return null;
    try {
      return path === 'alternate' ? ZelmoraDialogueCore.choiceIndexes(topic, path) : ZelmoraDialogueCore.indexes(topic, path);
    } catch {
      return null;
    }
  }

  function startDirect(): boolean {
    const order = flow('direct');
    return order ? begin(dialogueRun(order, 'direct', false)) : false;
  }

  function startChoosing(): boolean {
    if (!flow('direct')) return false;
    return begin({ ...dialogueRun([], 'direct', true), choosing: true, path: null });
  }

  function startChoice(path: unknown): boolean {
    if (path !== 'direct' && path !== 'alternate') return false;
    const order = flow(path);
    return order ? begin(dialogueRun(order, path, true)) : false;
  }

  function over(current: DialogueRun): boolean {
    return !current.choosing && phrases(current) === null;
  }

  function listen(which: 'partner' | 'model'): boolean {
    const current = run;
    if (!current || current.choosing) return false;
    if (which === 'partner') {
      services.speak(partnerLine(current, current.index), context.pair().to);
      return true;
    }
    const turn = phrases(current);
    const shown = model(current, turn);
    if (!turn || shown === null) return false;
    services.speak(shown, turn.exercise.to);
    return true;
  }

  function next(): boolean {
    const current = run;
    const topic = context.topic();
    const turn = current ? phrases(current) : null;
    if (!current || !topic || !turn || !current.feedback) return false;
    const user = current.feedback === 'again' ? turn.record.text : current.answer;
    current.history.push({ partner: partnerLine(current, current.index), user, index: turn.at });
    // A first answer far off the main flow turns a direct run to the repair flow, even when it was mended.
    if (current.index === 0 && current.branch === 'miss' && !current.choice) {
      current.path = 'repair';
      current.order = ZelmoraDialogueCore.indexes(topic, 'repair');
    }
    current.index += 1;
    current.attempts = 0;
    current.draft = '';
    current.answer = '';
    current.branch = null;
    current.feedback = null;
    services.stopAudio();
    services.render();
    context.top();
    return true;
  }

  function again(other: boolean): boolean {
    const current = run;
    if (!current || !current.choice || !over(current)) return false;
    const path = current.path === 'alternate' ? 'alternate' : 'direct';
    return startChoice(other ? (path === 'direct' ? 'alternate' : 'direct') : path);
  }

  function finish(): boolean {
    if (!run) return false;
    run = null;
    services.stopAudio();
    services.render();
    return true;
  }

  function rate(phrase: PhraseInput, rating: DialogueRating): boolean {
    return services.rate(phrase, rating) === true;
  }

  function submit(form: RoutedElement): boolean {
    const current = run;
    if (form.id !== 'scene-dialogue-form' || !current || current.choosing || current.feedback) return false;
    const turn = phrases(current);
    const answer = current.draft.trim();
    if (!turn || !answer) return true;
    const language = turn.exercise.to;
    const verdict = ZelmoraDialogueCore.classify(answer, turn.exercise.text,
      (given, expected) => matches(given, expected, language));
    if (verdict === 'exact') {
      const rating: DialogueRating = current.attempts > 0 ? 'hard' : 'good';
      if (!rate(turn.record, rating)) return true;
      current.feedback = rating;
      current.answer = answer;
      if (rating === 'good') current.independent += 1;
      else current.assisted += 1;
      services.stopAudio();
    } else if (current.attempts === 0) {
      current.attempts = 1;
      current.branch = verdict;
      current.draft = '';
    } else {
      if (!rate(turn.record, 'again')) return true;
      current.feedback = 'again';
      current.answer = answer;
      current.missed += 1;
      services.stopAudio();
    }
    services.render();
    return true;
  }

  function input(element: RoutedElement): boolean {
    const current = run;
    if (element.id !== 'scene-dialogue-answer' || !current || current.choosing || current.feedback) return false;
    if (!phrases(current)) return false;
    current.draft = fieldValue(element).slice(0, MAX_ANSWER);
    return true;
  }

  function click(element: RoutedElement): boolean {
    if (!context.topic()) return false;
    switch (element.dataset.scene) {
      case 'dialogue': return startDirect();
      case 'dialogue-choice': return startChoosing();
      case 'dialogue-path': return run?.choosing === true && startChoice(element.dataset.path);
      case 'dialogue-partner-listen': return listen('partner');
      case 'dialogue-model-listen': return listen('model');
      case 'dialogue-next': return next();
      case 'dialogue-replay': return again(false);
      case 'dialogue-other': return again(true);
      case 'dialogue-finish': return finish();
      default: return false;
    }
  }

  function buttons(): string {
    if (!context.topic()) return '';
    const copyTexts = texts();
    return button('dialogue', copyTexts.start, {}, 'primary') + button('dialogue-choice', copyTexts.choiceStart);
  }

  return {
    buttons,
    shown: (): boolean => run !== null,
    view,
    click,
    input,
    submit,
    end: (): void => { run = null; },
  };
}

export const ZelmoraDialogueRuns = { create, prepare };
