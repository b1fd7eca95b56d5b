/**
 * Markup of the situations screen: the topic list, an open topic, shadowing and the written mission. Each view
 * is a function of the state and of what the composer read for this draw (copy, rows, saved flags, the
 * markup of the plugged-in runs); none calls a service or changes anything.
 */
import { ZelmoraMissionCopy } from '../../content/mission-copy';
import { ZelmoraScenarios, type ScenarioCopy, type SituationEntry } from '../../content/scenarios';
import type { ZelmoraShadowCopy } from '../../content/shadow-copy';
import type { PhraseInput } from '../../state/phrasebook';
import type { SceneButton } from '../scenario-voice-status';
import { MAX_ANSWER, PHRASES_PER_TOPIC, type MissionRun, type ShadowRun } from './state';

/**
 * Takes unknown so that attribute values and list lookups can be passed in without a cast; every
 * view builds its markup through this one function.
 */
type Esc = (value: unknown) => string;

/** What the views read for one draw. */
export interface ScenesViewCopy {
  esc: Esc;
  t: (key: string) => string;
  name: (code: string) => string;
  /**
   * Picks the language of the screen's own wording. It is kept apart from `from`: opening the
   * screen copies base into `from`, but a later change of the pair moves `from` alone and leaves
   * the wording as it was.
   */
  base: string;
  from: string;
  to: string;
  scene: ScenarioCopy;
  /**
   * Typed by the English entry because English is the fallback when the base language has no copy
   * of its own.
   */
  shadow: (typeof ZelmoraShadowCopy.copy)['en'];
  mission: (typeof ZelmoraMissionCopy.copy)['en'];
  listeningTitle: string;
  /** The languages of the pair selects. */
  languages: readonly string[];
  button: SceneButton;
  /** The repeat-aloud button, or nothing where the page has none. */
  voiceButton: (text: string, language: string) => string;
}

/**
 * Looks at own properties only, so a key such as "toString" gives undefined instead of an
 * inherited function, and the caller's `??` can then fall back to English.
 */
export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const sceneCopy = (base: string): ScenarioCopy => own(ZelmoraScenarios.copy, base) ?? ZelmoraScenarios.copy.en;

/** The screen's `data-scene` buttons; attribute names are cut to safe characters, values escaped. */
export function sceneButton(esc: Esc): SceneButton {
  return (action, label, attributes = {}, style = '') => {
    // Characters outside a-z, 0-9 and the hyphen are dropped without an error, capitals included:
    // "data-index" passes unchanged, while "dataIndex" would come out as "datandex". Names must
    // therefore be given in lower case.
    const extra = Object.keys(attributes)
      .map((name) => ` ${name.replace(/[^a-z0-9-]/g, '')}="${esc(attributes[name])}"`).join('');
    const cls = style ? ` class="${esc(style)}"` : '';
    // The explicit button type keeps a click from submitting a surrounding form. The label is
    // escaped as well, so a button that needs inner markup, like the back button with its arrow,
    // has to be written by hand.
    return `<button type="button"${cls} data-scene="${esc(action)}"${extra}>${esc(label)}</button>`;
  };
}

/**
 * The language is set on each text because source and target differ from each other and can differ
 * from the page, which matters for pronunciation by screen readers. `cls` goes in unescaped, so
 * pass only fixed class names, never data.
 */
const textOf = (v: ScenesViewCopy, value: string, language: string, cls: string): string =>
  `<p class="scene-text ${cls}" lang="${v.esc(language)}">${v.esc(value)}</p>`;

/** The run header: title, finish button with the given action, position line and progress bar. */
export function runHeader(v: Pick<ScenesViewCopy, 'esc' | 't' | 'name' | 'to' | 'button'>, title: string, finish: string,
  index: number, count: number): string {
  const { esc } = v;
  // `index` counts from zero: the position line shows it plus one, while the bar shows how many
  // phrases are behind the learner. Index 2 of 6 reads "3 / 6" with the bar at 2. The minimum
  // keeps the bar from passing its maximum.
  return `<div class="page-head scene-run-head"><h1>${esc(title)}</h1>${v.button(finish, v.t('finish'), {}, 'ghost')}</div>`
    + `<p class="note scene-position">${index + 1} / ${count} · ${esc(v.name(v.to))}</p>`
    + `<progress class="scene-progress" max="${count}" value="${Math.min(index, count)}" aria-label="${esc(title)}"></progress>`;
}

/**
 * `backLabel` names where the button leads, so it depends on the caller: the click leaves an open
 * topic for the list, and leaves the list by closing the screen.
 */
function heading(v: ScenesViewCopy, title: string, backLabel: string): string {
  return `<div class="page-head"><h1>${v.esc(title)}</h1>`
    + `<button type="button" class="ghost" data-scene="back"><span aria-hidden="true">←</span> ${v.esc(backLabel)}</button></div>`;
}

function options(v: ScenesViewCopy, selected: string): string {
  return v.languages.map((code) => `<option value="${v.esc(code)}"${code === selected ? ' selected' : ''}>`
    + `${v.esc(v.name(code))}</option>`).join('');
}

/**
 * Only the topic list and an open topic include this card; `changePair` refuses a change while a
 * run is shown. It also recognises the two selects by these exact ids, so rename them in both
 * places.
 */
function languageCard(v: ScenesViewCopy): string {
  const { esc, t } = v;
  return `<section class="card scene-languages"><div class="scene-pair">`
    + `<label class="field" for="scene-from"><span>${esc(t('from'))}</span><select id="scene-from" name="scene-from">${options(v, v.from)}</select></label>`
    + `<label class="field" for="scene-to"><span>${esc(t('to'))}</span><select id="scene-to" name="scene-to">${options(v, v.to)}</select></label>`
    + `</div><p class="note">${esc(v.scene.scheduled)}</p></section>`;
}

const topicTitles = (v: ScenesViewCopy) => own(ZelmoraScenarios.topics, v.base) ?? ZelmoraScenarios.topics.en;

export function topicList(v: ScenesViewCopy): string {
  const { esc } = v;
  const copy = v.scene;
  const titles = topicTitles(v);
  const toName = v.name(v.to);
  // Ids, pictures and titles are matched by position, so the three lists must keep the same order.
  // The click sends back the id, which `openTopic` checks against the same id list.
  const cards = ZelmoraScenarios.ids.map((id, i) => `<button type="button" class="scene-topic" data-scene="topic" data-topic="${esc(id)}">`
    + `<img class="scene-picture" src="pictures/${esc(ZelmoraScenarios.pictures[i])}.svg" width="72" height="72" alt="">`
    + `<span class="scene-topic-title">${esc(titles[i])}</span>`
    + `<small class="note">${PHRASES_PER_TOPIC} · ${esc(toName)}</small></button>`).join('');
  return `${heading(v, copy.title, v.t('learn'))}<p class="note">${esc(copy.intro)}</p>${languageCard(v)}`
    + `<div class="scene-grid">${cards}</div>`;
}

/** What an open topic shows beside the copy. */
export interface TopicInput {
  /**
   * These are the authored rows, so the cards show the original translation even where the learner
   * has edited a saved one; the mission shows the learner's form instead.
   */
  rows: readonly SituationEntry[];
  /** Per row: the learner has it saved already. */
  saved: readonly boolean[];
  /** The dialogue runs' buttons (empty without runs). */
  runButtons: string;
  canListen: boolean;
}

export function topicView(v: ScenesViewCopy, id: string, input: TopicInput): string {
  const { esc, t } = v;
  const copy = v.scene;
  const index = ZelmoraScenarios.ids.indexOf(id);
  const titles = topicTitles(v);
  // With two of six rows saved this gives 4, and the button reads "+4"; at 0 it is disabled. The
  // number is only for display, since the click hands all the rows to the `add` service.
  const missing = input.saved.filter((isSaved) => !isSaved).length;
  const saveAll = `<button type="button" data-scene="save-all"${missing === 0 ? ' disabled' : ''}>`
    + `${esc(copy.addTopic)} · +${missing}</button>`;
  // Parts that are not offered are empty strings and vanish in the join. Study and the listening
  // drill stay enabled when everything is saved, because they need the ids of all rows, not just
  // new ones.
  const actions = [
    input.runButtons,
    v.button('mission', v.mission.start),
    saveAll,
    v.button('study', copy.start),
    input.canListen ? v.button('ear', v.listeningTitle) : '',
    v.button('shadow', v.shadow.title),
  ].join('');
  const topicCard = `<section class="card scene-topic-card">`
    + `<img class="scene-picture" src="pictures/${esc(ZelmoraScenarios.pictures[index])}.svg" width="96" height="96" alt="">`
    + `<p class="note scene-direction">${esc(v.name(v.from))} → ${esc(v.name(v.to))}</p>`
    + `<div class="row scene-actions">${actions}</div></section>`;
  // The position `i` ties a card to its saved flag and travels in `data-index`; the click handler
  // uses it to pick from the same row list. Sorting or filtering the rows here alone would make
  // the buttons act on the wrong phrase.
  const cards = input.rows.map((row, i) => {
    const isSaved = input.saved[i];
    return `<article class="card scene-phrase">${textOf(v, row.source, row.from, 'scene-source')}${textOf(v, row.text, row.to, 'scene-target')}`
      + `<div class="row">${v.button('listen', t('listen'), { 'data-index': String(i) }, 'ghost')}${v.voiceButton(row.text, row.to)}`
      + `<button type="button" data-scene="save" data-index="${i}"${isSaved ? ' disabled' : ''}>`
      + `${esc(isSaved ? copy.saved : t('save'))}</button></div></article>`;
  }).join('');
  return `${heading(v, titles[index] ?? '', copy.title)}<p class="note">${esc(copy.intro)}</p>${languageCard(v)}`
    + `${topicCard}<div class="scene-phrases">${cards}</div>`
    + `<details class="scene-more"><summary>${esc(t('learnMore'))}</summary><p>${esc(copy.note)}</p></details>`;
}

/** Shadowing; `row` is the phrase on view, none once the run is through. */
export function shadowView(v: ScenesViewCopy, run: ShadowRun, row: SituationEntry | null): string {
  const { esc, t } = v;
  const copy = v.shadow;
  // The total is the length of the queue including repeats. One phrase rated "again" and then
  // "good", with the other five good, ends at 6 / 7; rated "again" both times, it ends at 5 / 7.
  if (!row) {
    return `<section class="card scene-result"><h2>${esc(copy.result)}</h2>`
      + `<p class="scene-score">${run.good} / ${run.order.length}</p><p class="note">${esc(copy.note)}</p>`
      + `${v.button('shadow-finish', t('finish'), {}, 'primary')}</section>`;
  }
  // The total can grow during the run: after "again" on the first phrase the header goes from "1 /
  // 6" to "2 / 7".
  return runHeader(v, copy.title, 'shadow-finish', run.index, run.order.length)
    + `<section class="card scene-run-card">${textOf(v, row.source, row.from, 'scene-source note')}`
    + `${textOf(v, row.text, row.to, 'scene-large')}<p class="note">${esc(copy.intro)}</p>`
    + `<div class="row">${v.button('shadow-listen', t('listen'), {}, 'ghost')}${v.voiceButton(row.text, row.to)}</div>`
    + `<div class="row scene-ratings">${v.button('shadow-rate', t('again'), { 'data-rating': 'again' })}`
    + `${v.button('shadow-rate', t('good'), { 'data-rating': 'good' }, 'primary')}</div></section>`
    + `<p class="note">${esc(copy.note)}</p>`;
}

function missionBody(v: ScenesViewCopy, run: MissionRun, phrase: PhraseInput): string {
  const { esc, t } = v;
  const copy = v.mission;
  if (!run.feedback) {
    // Only a first miss gets here with attempts at 1, as a second one sets feedback. The cue is
    // built from the learner's form of the phrase, the same text the answer is checked against.
    const notice = run.attempts > 0
      ? `<p class="scene-notice">${esc(copy.firstMiss)}<br><strong>${esc(copy.hint)}:</strong> `
        + `<span lang="${esc(phrase.to)}">${esc(ZelmoraMissionCopy.cue(phrase.text))}</span></p>`
      : '';
    // The draft is written back into the field so that a redraw keeps what was typed. The form and
    // field ids are what `submitMission` and `typeMission` test for, and the length limit is the
    // one applied to the stored draft.
    return `${notice}<form id="scene-mission-form" class="scene-form">`
      + `<label class="field" for="scene-mission-answer"><span>${esc(t('write'))} · ${esc(v.name(v.to))}</span>`
      + `<textarea id="scene-mission-answer" name="answer" data-scene="mission-answer" rows="3" maxlength="${MAX_ANSWER}" `
      + `lang="${esc(v.to)}" autocomplete="off" autocapitalize="off" spellcheck="false">${esc(run.draft)}</textarea></label>`
      + `<button type="submit" class="primary">${esc(t('check'))}</button></form>`;
  }
  const message = run.feedback === 'again' ? copy.secondMiss : run.feedback === 'hard' ? t('correct') : copy.correct;
  // On the last phrase only the label changes. With three phrases, index 2 gives 3 >= 3; the click
  // still runs `mission-next`, which moves the index to 3, where no row is left and the result
  // appears.
  const last = run.index + 1 >= run.order.length;
  return `<div class="scene-feedback${run.feedback === 'again' ? ' scene-wrong' : ''}" role="status">`
    + `<p>${esc(message)}</p>${textOf(v, phrase.text, phrase.to, 'scene-large')}`
    + `<div class="row">${v.button('mission-listen', t('listen'), {}, 'ghost')}${v.voiceButton(phrase.text, phrase.to)}</div></div>`
    + v.button('mission-next', last ? t('finish') : t('next'), {}, 'primary scene-wide');
}

/** The mission; `phrase` is the learner's form of the row on view, none once the run is through. */
export function missionView(v: ScenesViewCopy, run: MissionRun, phrase: PhraseInput | null): string {
  const { esc, t } = v;
  const copy = v.mission;
  // The score counts answers that were right at either attempt: one good, one hard and one again
  // give 2 / 3.
  if (!phrase) {
    return `<section class="card scene-result"><h2>${esc(copy.result)}</h2>`
      + `<p class="scene-score">${run.correct} / ${run.order.length}</p>`
      + `${v.button('mission-finish', t('finish'), {}, 'primary')}</section>`;
  }
  // Finishing from this header drops the run without showing a result; ratings already given stay,
  // because each was sent when its phrase was settled.
  return runHeader(v, copy.title, 'mission-finish', run.index, run.order.length)
    + `<section class="card scene-run-card"><p class="note">${esc(copy.goal)}</p>`
    + `${textOf(v, phrase.source, phrase.from, 'scene-large')}${missionBody(v, run, phrase)}</section>`
    + `<p class="note">${esc(copy.intro)}</p>`;
}

/** The whole screen around its content; the voice panel leads until the voice is known to be there. */
export function scenesFrame(content: string, voice: { panel: string; ready: boolean } | null): string {
  const main = `<div class="scene-content">${content}</div>`;
  if (!voice) return `<div class="scenes">${main}</div>`;
  const section = `<section id="scene-voice-status" class="scene-voice-status">${voice.panel}</section>`;
  return voice.ready ? `<div class="scenes">${main}${section}</div>` : `<div class="scenes">${section}${main}</div>`;
}

/**
 * Takes just the escape function and the copy, since the launcher is drawn without the per-draw
 * view data. The number is the phrase total: 6 times twelve topics gives 72.
 */
export function scenesLauncher(esc: Esc, copy: ScenarioCopy): string {
  return `<button type="button" class="primary" data-scene="open">${esc(copy.title)} · ${PHRASES_PER_TOPIC * ZelmoraScenarios.ids.length}</button>`;
}
