/**
 * Situations: the twelve everyday topics with six phrases each, in a language pair picked on the screen.
 *
 * From an open topic the learner plays, saves or repeats each phrase aloud, and starts a situation dialogue
 * (direct or with a choice of path, run by `dialogue-runs`), a written mission over phrases 0, 2 and 4,
 * shadowing of all six, a review of the topic in the phrase book, or the listening drill.
 * Dialogues and missions rate the phrase in the phrase book's spaced review (saving it first when needed); shadowing stores
 * nothing. The system voice check sits in a panel of its own that is refreshed in place.
 *
 * Everything the screen is working on (open topic, pair, runs, phrase cache) lives here and never in the
 * record. The screen writes nothing itself: saving and rating go through the `add` and `rate` services, which
 * save the whole record and put the phrase list back when the save fails, so a refused or failed write leaves
 * both the record and this screen as they were.
 */
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraMissionCopy } from '../content/mission-copy';
import { ZelmoraScenarios, type SituationEntry } from '../content/scenarios';
import { ZelmoraShadowCopy } from '../content/shadow-copy';
import { isPlainObject } from '../state/native-bridge';
import { ZelmoraPhraseBook, type PhraseInput, type PhraseRecord } from '../state/phrasebook';
import type { ScenariosScreen, ScenariosServices } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import { ZelmoraScenarioVoice, type SceneButton, type ScenarioVoicePanel } from './scenario-voice-status';

type Rating = 'again' | 'hard' | 'good';
type MatchFn = (answer: string, expected: string, language: string) => boolean;

/**
 * The services this screen reads. Beyond the page's set: `checkVoice` and `openVoiceSettings` replace the
 * host's voice calls when given (the main page passes neither), `voiceButton` may be absent (then no
 * repeat-aloud button is shown), and `top` scrolls the page to the top (the window itself when absent).
 */
export type ScenariosUIServices = Omit<ScenariosServices, 'voiceButton'> & {
  voiceButton?: ScenariosServices['voiceButton'];
  checkVoice?: (language: string, id: string) => void;
  openVoiceSettings?: (language: string) => void;
  top?: () => void;
};

/** Shadowing of the six phrases; phrases rated "again" come back once at the end. */
export interface ShadowRun {
  order: number[];
  index: number;
  good: number;
  retried: Set<number>;
}

/** A written mission over phrases 0, 2 and 4 of the topic. */
export interface MissionRun {
  order: readonly number[];
  index: number;
  /** 0 before a miss on the current phrase, 1 after it. */
  attempts: number;
  draft: string;
  /** None while answering; the rating once the current phrase is settled. */
  feedback: Rating | null;
  correct: number;
}

/** What the dialogue runs are given of this screen. */
export interface SceneRunContext {
  readonly services: ScenariosUIServices;
  topic(): string | null;
  pair(): { from: string; to: string };
  /** The six authored rows of the open topic in the current pair. */
  rows(): SituationEntry[];
  /** The saved phrase of the row's identity, else the row. */
  current(row: SituationEntry): PhraseInput;
  /** The run header: title, finish button with the given action, position line and progress bar. */
  header(title: string, finish: string, index: number, count: number): string;
  button: SceneButton;
  top(): void;
}

/**
 * The dialogue runs as they plug into the screen. Without them the topic view offers no dialogue buttons.
 * The screen shows `view` before anything else while `shown`, offers clicks of an open topic, typing and
 * form submissions to them first, and calls `end` when the learner leaves (back, a topic change, reset).
 */
export interface SceneDialogue {
  /** The dialogue buttons of the topic card. */
  buttons(): string;
  shown(): boolean;
  view(): string;
  click(element: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  end(): void;
}

export type SceneDialogueMaker = (context: SceneRunContext) => SceneDialogue;

/**
 * The page's own dialogue runs, fetched at the first open: the shell has loaded the dialogue copy by then, so
 * the chunk is small. A failed fetch is dropped, so the next open tries again; until it arrives the topic view
 * simply offers no dialogue.
 */
let runsLoad: Promise<SceneDialogueMaker> | null = null;

function loadRuns(): Promise<SceneDialogueMaker> {
  if (!runsLoad) {
    const attempt = import('./dialogue-runs').then(async (module) => {
      await module.ZelmoraDialogueRuns.prepare();
      return module.ZelmoraDialogueRuns.create;
    });
    runsLoad = attempt;
    attempt.catch(() => { if (runsLoad === attempt) runsLoad = null; });
  }
  return runsLoad;
}

const PHRASES_PER_TOPIC = 6;
const MISSION_ORDER: readonly number[] = Object.freeze([0, 2, 4]);
/** Six phrases, each re-queued at most once. */
const MAX_SHADOW = 12;
const MAX_ANSWER = 2000;
const INDEX = /^[0-5]$/;

function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function isPhraseLike(value: unknown): value is PhraseInput {
  return isPlainObject(value) && typeof value.from === 'string' && typeof value.to === 'string'
    && typeof value.source === 'string' && typeof value.text === 'string';
}

function fieldValue(element: RoutedElement): string {
  const value = (element as { value?: unknown }).value;
  return typeof value === 'string' ? value : '';
}

function create(services: ScenariosUIServices, dialogueMaker?: SceneDialogueMaker): ScenariosScreen {
  const { esc } = services;
  const t = (key: string): string => services.t(key);
  // The page's service type leaves the parameters open; this screen calls it as answer, expected, language.
  const matches = services.matches as unknown as MatchFn;

  let active = false;
  let topic: string | null = null;
  let from = 'ru';
  let to = 'en';
  let shadow: ShadowRun | null = null;
  let mission: MissionRun | null = null;
  let cache: { key: string; rows: SituationEntry[] } | null = null;
  let voicePanel: ScenarioVoicePanel | null = null;
  let dialogue: SceneDialogue | null = null;
  let maker: SceneDialogueMaker | null = dialogueMaker ?? null;

  const base = (): string => services.state().base;
  const sceneCopy = () => own(ZelmoraScenarios.copy, base()) ?? ZelmoraScenarios.copy.en;
  const shadowCopy = () => own(ZelmoraShadowCopy.copy, base()) ?? ZelmoraShadowCopy.copy.en;
  const missionCopy = () => own(ZelmoraMissionCopy.copy, base()) ?? ZelmoraMissionCopy.copy.en;
  const listeningCopy = () => own(ZelmoraListeningCopy.copy, base()) ?? ZelmoraListeningCopy.copy.en;
  const languages = (): string[] => Object.keys(ZelmoraScenarios.text);

  const button: SceneButton = (action, label, attributes = {}, style = '') => {
    const extra = Object.keys(attributes)
      .map((name) => ` ${name.replace(/[^a-z0-9-]/g, '')}="${esc(attributes[name])}"`).join('');
    const cls = style ? ` class="${esc(style)}"` : '';
    return `<button type="button"${cls} data-scene="${esc(action)}"${extra}>${esc(label)}</button>`;
  };

  function top(): void {
    if (typeof services.top === 'function') services.top();
    else if (typeof globalThis.scrollTo === 'function') globalThis.scrollTo(0, 0);
  }

  function rows(): SituationEntry[] {
    if (!topic) return [];
    const key = `${topic}|${from}|${to}`;
    if (!cache || cache.key !== key) cache = { key, rows: ZelmoraScenarios.entries(topic, from, to) };
    return cache.rows;
  }

  /** The learner's saved phrase of the row's identity (with any edited translation), else the row. */
  function current(row: SituationEntry): PhraseInput {
    const found = services.current(row);
    return isPhraseLike(found) ? found : row;
  }

  function saved(row: SituationEntry): boolean {
    try {
      return ZelmoraPhraseBook.find(services.state().phrases as PhraseRecord[], row) !== null;
    } catch {
      return false;
    }
  }

  /** The listening drill is offered only where the page has one. */
  const canListen = (): boolean => typeof services.listen === 'function';

  function voiceButton(text: string, language: string): string {
    return typeof services.voiceButton === 'function' ? String(services.voiceButton(text, language) ?? '') : '';
  }

  function runs(): SceneDialogue | null {
    if (!dialogue && maker) {
      dialogue = maker({
        services,
        topic: () => topic,
        pair: () => ({ from, to }),
        rows,
        current,
        header,
        button,
        top,
      });
    }
    return dialogue;
  }

  /** Without runs given by the caller, the page's own are fetched; the topic view shows their buttons once in. */
  function offerRuns(): void {
    if (maker || dialogueMaker !== undefined) return;
    loadRuns().then((made) => {
      if (maker) return;
      maker = made;
      if (active && topic !== null && !runShown()) services.render();
    }, () => undefined);
  }

  const dialogueShown = (): boolean => dialogue?.shown() ?? false;
  const runShown = (): boolean => dialogueShown() || mission !== null || shadow !== null;

  function endRuns(): void {
    dialogue?.end();
    mission = null;
    shadow = null;
  }

  // ----- voice check -----

  const voiceOffered = (): boolean => !!services.native || typeof services.checkVoice === 'function'
    || typeof services.openVoiceSettings === 'function';

  function voice(): ScenarioVoicePanel {
    if (!voicePanel) voicePanel = ZelmoraScenarioVoice.create(services, () => to, () => active, button);
    return voicePanel;
  }

  // ----- markup -----

  const textOf = (value: string, language: string, cls: string): string =>
    `<p class="scene-text ${cls}" lang="${esc(language)}">${esc(value)}</p>`;

  function header(title: string, finish: string, index: number, count: number): string {
    return `<div class="page-head scene-run-head"><h1>${esc(title)}</h1>${button(finish, t('finish'), {}, 'ghost')}</div>`
      + `<p class="note scene-position">${index + 1} / ${count} · ${esc(services.name(to))}</p>`
      + `<progress class="scene-progress" max="${count}" value="${Math.min(index, count)}" aria-label="${esc(title)}"></progress>`;
  }

  function heading(title: string, backLabel: string): string {
    return `<div class="page-head"><h1>${esc(title)}</h1>`
      + `<button type="button" class="ghost" data-scene="back"><span aria-hidden="true">←</span> ${esc(backLabel)}</button></div>`;
  }

  function options(selected: string): string {
    return languages().map((code) => `<option value="${esc(code)}"${code === selected ? ' selected' : ''}>`
      + `${esc(services.name(code))}</option>`).join('');
  }

  function languageCard(): string {
    return `<section class="card scene-languages"><div class="scene-pair">`
      + `<label class="field" for="scene-from"><span>${esc(t('from'))}</span><select id="scene-from" name="scene-from">${options(from)}</select></label>`
      + `<label class="field" for="scene-to"><span>${esc(t('to'))}</span><select id="scene-to" name="scene-to">${options(to)}</select></label>`
      + `</div><p class="note">${esc(sceneCopy().scheduled)}</p></section>`;
  }

  function topicList(): string {
    const copy = sceneCopy();
    const titles = own(ZelmoraScenarios.topics, base()) ?? ZelmoraScenarios.topics.en;
    const toName = services.name(to);
    const cards = ZelmoraScenarios.ids.map((id, i) => `<button type="button" class="scene-topic" data-scene="topic" data-topic="${esc(id)}">`
      + `<img class="scene-picture" src="pictures/${esc(ZelmoraScenarios.pictures[i])}.svg" width="72" height="72" alt="">`
      + `<span class="scene-topic-title">${esc(titles[i])}</span>`
      + `<small class="note">${PHRASES_PER_TOPIC} · ${esc(toName)}</small></button>`).join('');
    return `${heading(copy.title, t('learn'))}<p class="note">${esc(copy.intro)}</p>${languageCard()}`
      + `<div class="scene-grid">${cards}</div>`;
  }

  function topicView(id: string): string {
    const copy = sceneCopy();
    const index = ZelmoraScenarios.ids.indexOf(id);
    const titles = own(ZelmoraScenarios.topics, base()) ?? ZelmoraScenarios.topics.en;
    const list = rows();
    const missing = list.filter((row) => !saved(row)).length;
    const saveAll = `<button type="button" data-scene="save-all"${missing === 0 ? ' disabled' : ''}>`
      + `${esc(copy.addTopic)} · +${missing}</button>`;
    const actions = [
      runs()?.buttons() ?? '',
      button('mission', missionCopy().start),
      saveAll,
      button('study', copy.start),
      canListen() ? button('ear', listeningCopy().title) : '',
      button('shadow', shadowCopy().title),
    ].join('');
    const topicCard = `<section class="card scene-topic-card">`
      + `<img class="scene-picture" src="pictures/${esc(ZelmoraScenarios.pictures[index])}.svg" width="96" height="96" alt="">`
      + `<p class="note scene-direction">${esc(services.name(from))} → ${esc(services.name(to))}</p>`
      + `<div class="row scene-actions">${actions}</div></section>`;
    const cards = list.map((row, i) => {
      const isSaved = saved(row);
      return `<article class="card scene-phrase">${textOf(row.source, row.from, 'scene-source')}${textOf(row.text, row.to, 'scene-target')}`
        + `<div class="row">${button('listen', t('listen'), { 'data-index': String(i) }, 'ghost')}${voiceButton(row.text, row.to)}`
        + `<button type="button" data-scene="save" data-index="${i}"${isSaved ? ' disabled' : ''}>`
        + `${esc(isSaved ? copy.saved : t('save'))}</button></div></article>`;
    }).join('');
    return `${heading(titles[index] ?? '', copy.title)}<p class="note">${esc(copy.intro)}</p>${languageCard()}`
      + `${topicCard}<div class="scene-phrases">${cards}</div>`
      + `<details class="scene-more"><summary>${esc(t('learnMore'))}</summary><p>${esc(copy.note)}</p></details>`;
  }

  function shadowRow(run: ShadowRun): SituationEntry | null {
    const at = run.order[run.index];
    return at === undefined ? null : rows()[at] ?? null;
  }

  function shadowView(run: ShadowRun): string {
    const copy = shadowCopy();
    const row = shadowRow(run);
    if (!row) {
      return `<section class="card scene-result"><h2>${esc(copy.result)}</h2>`
        + `<p class="scene-score">${run.good} / ${run.order.length}</p><p class="note">${esc(copy.note)}</p>`
        + `${button('shadow-finish', t('finish'), {}, 'primary')}</section>`;
    }
    return header(copy.title, 'shadow-finish', run.index, run.order.length)
      + `<section class="card scene-run-card">${textOf(row.source, row.from, 'scene-source note')}`
      + `${textOf(row.text, row.to, 'scene-large')}<p class="note">${esc(copy.intro)}</p>`
      + `<div class="row">${button('shadow-listen', t('listen'), {}, 'ghost')}${voiceButton(row.text, row.to)}</div>`
      + `<div class="row scene-ratings">${button('shadow-rate', t('again'), { 'data-rating': 'again' })}`
      + `${button('shadow-rate', t('good'), { 'data-rating': 'good' }, 'primary')}</div></section>`
      + `<p class="note">${esc(copy.note)}</p>`;
  }

  function missionRow(run: MissionRun): SituationEntry | null {
    const at = run.order[run.index];
    return at === undefined ? null : rows()[at] ?? null;
  }

  function missionView(run: MissionRun): string {
    const copy = missionCopy();
    const row = missionRow(run);
    if (!row) {
      return `<section class="card scene-result"><h2>${esc(copy.result)}</h2>`
        + `<p class="scene-score">${run.correct} / ${run.order.length}</p>`
        + `${button('mission-finish', t('finish'), {}, 'primary')}</section>`;
    }
    const phrase = current(row);
    let body: string;
    if (!run.feedback) {
      const notice = run.attempts > 0
        ? `<p class="scene-notice">${esc(copy.firstMiss)}<br><strong>${esc(copy.hint)}:</strong> `
          + `<span lang="${esc(phrase.to)}">${esc(ZelmoraMissionCopy.cue(phrase.text))}</span></p>`
        : '';
      body = `${notice}<form id="scene-mission-form" class="scene-form">`
        + `<label class="field" for="scene-mission-answer"><span>${esc(t('write'))} · ${esc(services.name(to))}</span>`
        + `<textarea id="scene-mission-answer" name="answer" data-scene="mission-answer" rows="3" maxlength="${MAX_ANSWER}" `
        + `lang="${esc(to)}" autocomplete="off" autocapitalize="off" spellcheck="false">${esc(run.draft)}</textarea></label>`
        + `<button type="submit" class="primary">${esc(t('check'))}</button></form>`;
    } else {
      const message = run.feedback === 'again' ? copy.secondMiss : run.feedback === 'hard' ? t('correct') : copy.correct;
      const last = run.index + 1 >= run.order.length;
      body = `<div class="scene-feedback${run.feedback === 'again' ? ' scene-wrong' : ''}" role="status">`
        + `<p>${esc(message)}</p>${textOf(phrase.text, phrase.to, 'scene-large')}`
        + `<div class="row">${button('mission-listen', t('listen'), {}, 'ghost')}${voiceButton(phrase.text, phrase.to)}</div></div>`
        + button('mission-next', last ? t('finish') : t('next'), {}, 'primary scene-wide');
    }
    return header(copy.title, 'mission-finish', run.index, run.order.length)
      + `<section class="card scene-run-card"><p class="note">${esc(copy.goal)}</p>`
      + `${textOf(phrase.source, phrase.from, 'scene-large')}${body}</section>`
      + `<p class="note">${esc(copy.intro)}</p>`;
  }

  function content(): string {
    if (dialogueShown() && dialogue) return dialogue.view();
    if (mission) return missionView(mission);
    if (shadow) return shadowView(shadow);
    if (topic) return topicView(topic);
    return topicList();
  }

  function view(): string {
    if (!active) return '';
    const main = `<div class="scene-content">${content()}</div>`;
    if (!voiceOffered()) return `<div class="scenes">${main}</div>`;
    const panel = voice();
    const section = `<section id="scene-voice-status" class="scene-voice-status">${panel.panel()}</section>`;
    // Until the voice is known to be there, the panel leads; once it is, it steps below the content.
    return panel.phase() === 'ready' ? `<div class="scenes">${main}${section}</div>` : `<div class="scenes">${section}${main}</div>`;
  }

  // ----- actions -----

  function open(): void {
    const world = services.state();
    from = world.base;
    to = world.target;
    topic = null;
    active = true;
    voicePanel?.clear();
    services.open();
    if (voiceOffered()) voice().refresh();
    offerRuns();
  }

  function openTopic(id: unknown): boolean {
    if (typeof id !== 'string' || !ZelmoraScenarios.ids.includes(id)) return false;
    services.stopAudio();
    topic = id;
    endRuns();
    services.render();
    top();
    return true;
  }

  /** Adds rows through the phrase book; the ids of every row, or null after the phrase book showed why not. */
  function addRows(list: SituationEntry[]): string[] | null {
    if (list.length === 0) return null;
    const result = services.add(list);
    if (!isPlainObject(result) || !Array.isArray(result.ids)) return null;
    const ids = result.ids.filter((id): id is string => typeof id === 'string');
    return ids.length === result.ids.length ? ids : null;
  }

  function saveOne(index: unknown): boolean {
    const row = typeof index === 'string' && INDEX.test(index) ? rows()[Number(index)] : undefined;
    if (!row) return false;
    if (!addRows([row])) return true;
    services.render();
    services.toast(t('ready'));
    return true;
  }

  function saveAll(then: 'stay' | 'review' | 'listen'): boolean {
    const ids = addRows(rows());
    if (!ids) return true;
    if (then === 'stay') {
      services.render();
      services.toast(`${sceneCopy().done} · ${ids.length}`);
    } else if (then === 'review') {
      active = false;
      services.review(ids);
    } else {
      active = false;
      services.listen?.(ids);
    }
    return true;
  }

  function speakRow(row: PhraseInput | null): boolean {
    if (!row) return false;
    services.speak(row.text, row.to);
    return true;
  }

  function startShadow(): boolean {
    endRuns();
    shadow = { order: [0, 1, 2, 3, 4, 5], index: 0, good: 0, retried: new Set() };
    services.render();
    top();
    return true;
  }

  function rateShadow(rating: unknown): boolean {
    const run = shadow;
    if (!run || (rating !== 'again' && rating !== 'good')) return false;
    const at = run.order[run.index];
    if (at === undefined) return false;
    if (rating === 'again') {
      if (!run.retried.has(at) && run.order.length < MAX_SHADOW) {
        run.order.push(at);
        run.retried.add(at);
      }
    } else {
      run.good += 1;
    }
    run.index += 1;
    services.stopAudio();
    services.render();
    return true;
  }

  function startMission(): boolean {
    endRuns();
    mission = { order: MISSION_ORDER, index: 0, attempts: 0, draft: '', feedback: null, correct: 0 };
    services.stopAudio();
    services.render();
    top();
    return true;
  }

  function nextMission(): boolean {
    const run = mission;
    if (!run || !run.feedback || !missionRow(run)) return false;
    run.index += 1;
    run.attempts = 0;
    run.draft = '';
    run.feedback = null;
    services.stopAudio();
    services.render();
    top();
    return true;
  }

  function finishRun(which: 'mission' | 'shadow'): boolean {
    if (which === 'mission' ? !mission : !shadow) return false;
    if (which === 'mission') mission = null;
    else shadow = null;
    services.stopAudio();
    services.render();
    return true;
  }

  function rate(phrase: PhraseInput, rating: Rating): boolean {
    return services.rate(phrase, rating) === true;
  }

  function submitMission(form: RoutedElement): boolean {
    const run = mission;
    if (!active || form.id !== 'scene-mission-form' || !run || run.feedback) return false;
    const row = missionRow(run);
    const answer = run.draft.trim();
    if (!row || !answer) return true;
    const phrase = current(row);
    if (matches(answer, phrase.text, phrase.to)) {
      const rating: Rating = run.attempts > 0 ? 'hard' : 'good';
      if (!rate(phrase, rating)) return true;
      run.feedback = rating;
      run.correct += 1;
      services.stopAudio();
      services.render();
    } else if (run.attempts === 0) {
      run.attempts = 1;
      run.draft = '';
      services.render();
    } else {
      if (!rate(phrase, 'again')) return true;
      run.feedback = 'again';
      services.stopAudio();
      services.render();
    }
    return true;
  }

  function topicAction(element: RoutedElement): boolean {
    const action = element.dataset.scene;
    if (runs()?.click(element)) return true;
    const inTopic = !runShown();
    switch (action) {
      case 'mission': return inTopic && startMission();
      case 'mission-listen': {
        const row = mission ? missionRow(mission) : null;
        return speakRow(row && mission?.feedback ? current(row) : null);
      }
      case 'mission-next': return nextMission();
      case 'mission-finish': return finishRun('mission');
      case 'shadow': return inTopic && startShadow();
      case 'shadow-listen': return speakRow(shadow ? shadowRow(shadow) : null);
      case 'shadow-rate': return rateShadow(element.dataset.rating);
      case 'shadow-finish': return finishRun('shadow');
      case 'listen': {
        const index = element.dataset.index;
        return inTopic && typeof index === 'string' && INDEX.test(index) && speakRow(rows()[Number(index)] ?? null);
      }
      case 'save': return inTopic && saveOne(element.dataset.index);
      case 'save-all': return inTopic && saveAll('stay');
      case 'study': return inTopic && saveAll('review');
      // Without a listening drill the button is not shown, and a stray "ear" saves nothing and opens nothing.
      case 'ear': return inTopic && canListen() && saveAll('listen');
      default: return false;
    }
  }

  function click(element: RoutedElement): boolean {
    const action = element.dataset.scene;
    if (action === 'open') {
      open();
      return true;
    }
    if (!active) return false;
    switch (action) {
      case 'back': return back();
      case 'topic': return openTopic(element.dataset.topic);
      case 'voice-check':
        voice().refresh();
        return true;
      case 'voice-settings':
        voice().settings();
        return true;
      default:
        return topic !== null && topicAction(element);
    }
  }

  function change(element: RoutedElement): boolean {
    const id = element.id;
    if (!active || runShown() || (id !== 'scene-from' && id !== 'scene-to')) return false;
    const value = fieldValue(element);
    if (!languages().includes(value)) return false;
    if (id === 'scene-from') {
      if (value === to) to = from;
      from = value;
    } else {
      if (value === from) from = to;
      to = value;
    }
    voicePanel?.clear();
    services.stopAudio();
    services.render();
    if (voiceOffered()) voice().refresh();
    return true;
  }

  function input(element: RoutedElement): boolean {
    if (!active) return false;
    if (topic && runs()?.input(element)) return true;
    const run = mission;
    if (element.id !== 'scene-mission-answer' || !run || run.feedback || !missionRow(run)) return false;
    run.draft = fieldValue(element).slice(0, MAX_ANSWER);
    return true;
  }

  function submit(form: RoutedElement): boolean {
    if (!active) return false;
    if (topic && runs()?.submit(form)) return true;
    return submitMission(form);
  }

  function back(): boolean {
    if (!active) return false;
    services.stopAudio();
    if (dialogueShown()) dialogue?.end();
    else if (mission) mission = null;
    else if (shadow) shadow = null;
    else if (topic) topic = null;
    else {
      active = false;
      services.close();
      return true;
    }
    services.render();
    return true;
  }

  function reset(): void {
    active = false;
    topic = null;
    endRuns();
    cache = null;
    voicePanel?.clear();
  }

  return {
    view,
    isActive: (): boolean => active,
    click,
    change,
    input,
    submit,
    back,
    reset,
    launcher: (): string =>
      `<button type="button" class="primary" data-scene="open">${esc(sceneCopy().title)} · ${PHRASES_PER_TOPIC * ZelmoraScenarios.ids.length}</button>`,
    receiveVoice: (value: unknown): boolean => (voiceOffered() ? voice().receive(value) : false),
    refreshVoice: (): void => {
      if (voiceOffered()) voice().refresh();
    },
  } satisfies ScenariosScreen;
}

export const ZelmoraScenariosUI = { create };
