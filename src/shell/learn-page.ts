/**
 * The learn page and the progress page of the main page: the first start with its language choice, the learn
 * hub with its sections, tiles and launchers, the course view, the daily quest card, the picture-word lesson
 * with spaced review, and the progress page with its picture grid. Installs itself through the shell's
 * extension points (`views`, `actions`, `hooks`); the running lesson is the shell's `session`.
 */
import { ZelmoraCore, type Rating, type ReviewRecord } from '../state/core';
import { ZelmoraWorldCore, type WorldRecord } from '../state/world-core';
import { ZelmoraLearningGoals } from '../state/learning-goals';
import { ZelmoraPhraseBook, type PhraseInput, type PhraseRecord } from '../state/phrasebook';
import { ZelmoraPracticeCore, type DiagnosticRecord, type ParallelRecord, type PracticeRecord, type PracticeRoundRecord } from '../state/practice-core';
import { ZelmoraJourneysCore } from '../state/journeys-core';
import { call } from '../state/native-bridge';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraCoach, type CoachPick, type CoachStep } from '../content/coach';
import { HUB_COPY } from '../content/main-copy';
import { isWorldLanguage, type WorldLanguage } from '../content/languages';
import { courseMetrics, unresolvedCount } from './readings';
import { ZelmoraCourseMap, type CourseMetrics } from './course-map';
import { worldData } from './content';
import { ZelmoraSpeech } from './speech';
import { hasScript, loadScript, loadStyle, loadedScript, pageModule, scriptLoaded } from './screens';
import type { PageName, Shell } from './context';
import type { ShellFeature } from './shell';
import { allLanguagesButton, fieldChecked, firstStart } from './first-start';
import type { RoutedElement } from '../views/screens';
import type { GoalsRecord } from '../state/learning-goals';
import '../styles/learn.css';

export { privacyNote } from './first-start';

// ---------------------------------------------------------------------------------------------------------
// Types

export type LessonPhase = 'study' | 'question' | 'done';

/** The running picture-word lesson; held by the shell in memory only, never stored. */
export interface WordLesson {
  /**
   * Word indices in asking order. `grade` inserts a missed word a second or third time, so the
   * list can grow while the lesson runs and its length is not the number of different words.
   */
  list: number[];
  /**
   * Position in `list`, not a word index. It stays 0 through the study phase, moves on with the
   * `next` action and equals `list.length` once the lesson is done.
   */
  index: number;
  /**
   * Runs from `study` to `question` to `done`. A lesson without new words is created in `study`
   * too, but `startLesson` moves it on before the first draw.
   */
  phase: LessonPhase;
  /** Word indices of `list` without a review record for the target language, in list order. */
  study: number[];
  studyIndex: number;
  /**
   * `type` asks for the word in writing, `choose` offers buttons; `setupQuestion` picks one for
   * each question from the stored review.
   */
  mode: 'type' | 'choose';
  /**
   * Word indices for the choice buttons, the right one among them; refilled for every question,
   * even when the mode is `type`.
   */
  options: number[];
  /**
   * Null while the question is open. Once a rating stands here, `grade` refuses a second one for
   * the same question.
   */
  feedback: Rating | null;
  /**
   * True after the learner asked to see the answer; the `rate` action works only then.
   */
  revealed: boolean;
  good: number;
  /**
   * Counts gradings, repeats included: a word missed once and then known adds 2 here and 1 to
   * `good`.
   */
  answered: number;
  /**
   * Number of gradings for each word index in this lesson; `grade` reads it to limit how often a
   * missed word comes back.
   */
  attempts: Map<number, number>;
  /**
   * Keeps the finished lesson from being recorded twice as a learning step, should `setupQuestion`
   * run again at the end.
   */
  goalRecorded: boolean;
}

export interface LearnPageOptions {
  /** Randomness for the choice options; injected so lessons are reproducible in tests. */
  random?: () => number;
}

/**
 * The interfaces from here to `LabModule` describe only what this page uses of scripts loaded on
 * demand. Their members are mostly optional, so callers test for them before use.
 */
interface FoundationModule { titleLabel?(base: string): string; gameLabel?(base: string): string }
interface CatalogueModule {
  ZelmoraLanguageCatalog?: { courseCount?: (base: string, installed: unknown) => number; packs?: Array<{ code?: unknown; name?: unknown }> };
}
interface RankModule { ZelmoraLearningRank?: { pack?(progress: unknown, measures: unknown, language: string): { title: string; score: number } } }
interface PackBackupModule { ZelmoraPackBackup?: { currentPlan?(store: unknown): unknown } }
interface GoalsViewModule {
  ZelmoraLearningGoalsView?: { view(goals: GoalsRecord, language: string, escape: (value: unknown) => string, now: number, expanded: boolean, revision?: number): string };
}
interface LibraryLoaderModule {
  ZelmoraLibraryLoader?: {
    /** Loads the library's modules and answers the page module. */
    load?(): Promise<LibraryModule | undefined>;
    activateLanguage?(state: unknown, code: string, language: string, save: () => boolean): boolean;
  };
}
interface LibraryModule { ZelmoraLanguageLibrary?: { create(options: Record<string, unknown>): LibraryScreenLike } }
interface LibraryScreenLike { open?(section: string, base: string, target: string): void; active?(): boolean; render?(): void }
interface DialogueCopyModule { ZelmoraDialogueCopy?: { slotsReady?(): boolean } }
interface LabModule { ZelmoraPracticeLabUI?: { create(services: Record<string, unknown>): unknown } }

/**
 * Takes the place of the DOM's global `Element` in this module. Handlers that need a real form or
 * select cast to it through `unknown`.
 */
type Element = RoutedElement & { dataset: DOMStringMap };

/**
 * Word indices run from 0 to 31. The bound checks of `startLesson` and the `word` action and the
 * pool of wrong choices rest on it, and the progress page writes the same 32 out as a literal.
 */
const WORD_COUNT = 32;
const VOICE_PREFIX = 'zelmora-voice-history-v1:';
/**
 * Ratings reach `grade` as plain strings from `data-value`, so they are checked against this list
 * before the cast to `Rating`.
 */
const RATINGS: readonly string[] = ['again', 'hard', 'good'];

// ---------------------------------------------------------------------------------------------------------
// Copy

/** The practice lab's title in each interface language. */
export const LAB_NAMES: Readonly<Record<WorldLanguage, string>> = {
  ru: 'Практикум', en: 'Practice Lab', th: 'ห้องฝึก', es: 'Laboratorio', uk: 'Практикум', zh: '练习实验室',
  de: 'Übungslabor', fr: 'Atelier pratique', it: 'Laboratorio', pt: 'Laboratório', ja: '練習ラボ', ko: '연습실',
};

/**
 * The stored base is checked before it indexes a copy table; an unknown code falls back to English
 * instead of giving an undefined table.
 */
const baseOf = (shell: Shell): WorldLanguage => { const base = shell.world().base; return isWorldLanguage(base) ? base : 'en'; };
const hub = (shell: Shell, index: number) => HUB_COPY[baseOf(shell)][index];

// ---------------------------------------------------------------------------------------------------------
// Small helpers

function reviewOf(world: WorldRecord, language: string, index: number): ReviewRecord | undefined {
  // Reviews are keyed by language and word index, so word 5 in Spanish is `es:5`. `grade` writes
  // the same form of key, and the two must stay alike.
  const key = `${language}:${index}`;
  // The own-property test keeps inherited names of the object from being taken for a record.
  return Object.hasOwn(world.reviews, key) ? world.reviews[key] : undefined;
}

/**
 * Answers an empty string for an unknown language or index, so the markup can be built without
 * further checks; `listen-word` stays silent on that answer.
 */
function wordOf(language: string, index: number): string {
  const list = Object.hasOwn(worldData.words, language) ? worldData.words[language] : undefined;
  return list && typeof list[index] === 'string' ? list[index] : '';
}

/**
 * Title and description are escaped here, but `symbol` and `routing` go into the markup as they
 * are. Callers pass only markup and attributes they wrote themselves, not text from the record.
 */
function tile(shell: Shell, symbol: string, title: string, description: string, routing: string): string {
  const text = description ? `<span class="tile-text">${shell.esc(description)}</span>` : '';
  return `<button type="button" class="tile" ${routing}><span class="tile-symbol" aria-hidden="true">${symbol}</span>`
    + `<span class="tile-title">${shell.esc(title)}</span>${text}</button>`;
}

function foundationModule(): FoundationModule | null {
  return pageModule<FoundationModule>('foundation-loader', 'ZelmoraFoundationLoader');
}

/**
 * Answers an empty string when the journeys screen is absent or gives no string, so callers can
 * join the result straight into their markup. `launch` is taken off the screen object first, hence
 * the `call` that gives it back its `this`.
 */
function journeyEntry(shell: Shell, kind: string): string {
  const launch = shell.screens.journeys?.launch as ((kind: string) => unknown) | undefined;
  if (typeof launch !== 'function') return '';
  const markup = launch.call(shell.screens.journeys, kind);
  return typeof markup === 'string' ? markup : '';
}

function metricsOf(shell: Shell): CourseMetrics {
  return courseMetrics(shell, shell.world().target);
}

function courseCopy(shell: Shell) {
  const base = shell.world().base;
  return ZelmoraCourseMap.copy[isWorldLanguage(base) ? base : 'en'];
}

/** Fisher–Yates with the injected randomness. */
function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    // The cap matters only for a random source that can answer exactly 1: with `i` = 2 the product
    // is 3, which lies past the unsettled part, and the cap brings it back to 2.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    // Swaps in place, so the caller's own array is reordered. Both callers pass a freshly built
    // one.
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

// ---------------------------------------------------------------------------------------------------------
// Daily quest: steps brought up to date before the card draws

interface QuestCache {
  /**
   * Store and world are compared by identity. When the shell answers another object for either,
   * the whole cache is dropped, counted keys included.
   */
  store: unknown;
  world: unknown;
  /** Progress serial and day of the last collect of the histories. */
  historyStamp: string;
  /** Progress serial, number of keys and day of the last reading of the key list. */
  keyStamp: string;
  voiceKeys: string[];
  /** Voice-history keys whose call is already counted; they never change once finished. */
  counted: Set<string>;
}

/**
 * Weak keys tie each cache to the life of its shell, and two shells do not share counted calls.
 */
const questCaches = new WeakMap<Shell, QuestCache>();

/** A finished voice call with the learner's own speech: its id and end time, else null. */
export function voiceStep(raw: string | null): { id: string; at: number } | null {
  // A missing entry is no error and answers null, while malformed JSON throws from the parse
  // below. The caller handles the two differently.
  if (raw === null) return null;
  const value: unknown = JSON.parse(raw);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as { id?: unknown; endedAt?: unknown; transcript?: unknown };
  if (typeof record.id !== 'string' || typeof record.endedAt !== 'number' || !Number.isFinite(record.endedAt)) return null;
  if (!Array.isArray(record.transcript)) return null;
  // One non-blank row by the user is enough. A call in which only the other side spoke, or whose
  // user rows hold only spaces, does not count as a step.
  const spoke = record.transcript.some((row: unknown) => {
    const entry = row as { speaker?: unknown; text?: unknown } | null;
    return !!entry && entry.speaker === 'user' && typeof entry.text === 'string' && entry.text.trim() !== '';
  });
  return spoke ? { id: record.id, at: record.endedAt } : null;
}

/**
 * Collects the learning steps of the histories and of finished voice calls, and saves when one was new.
 *
 * The card draws on every learn-hub render, and on an account's scoped store each key lookup lists every
 * key again; so the key list is read only when the progress serial, the record or the number of keys has
 * changed, and a call counted once is not read again. The histories live in the record, which changes only
 * through a save (and every save moves the progress serial on), so they are collected again only when the
 * serial, the record or the day has changed, not for a write to some other store. A record that cannot be
 * parsed is skipped: it must not hide the calls stored after it.
 */
export function bringStepsUpToDate(shell: Shell): void {
  // A blocked shell must not be written to, and this function may end in a save.
  if (shell.blocked) return;
  const world = shell.world();
  const now = shell.now();
  let store: ReturnType<Shell['store']>;
  // Without a store there are no voice calls to read, and the histories are left for a later draw
  // as well.
  try { store = shell.store(); } catch { return; }
  let length = 0;
  try { length = store.length; } catch { length = 0; }
  // The day is part of both stamps, so the first draw after midnight collects again even when
  // nothing was saved.
  const day = ZelmoraLearningGoals.day(now);
  let cache = questCaches.get(shell);
  if (!cache || cache.store !== store || cache.world !== world) {
    cache = { store, world, historyStamp: '', keyStamp: '', voiceKeys: [], counted: new Set() };
    questCaches.set(shell, cache);
  }
  let added = false;
  const historyStamp = `${shell.progressSerial}|${day}`;
  if (cache.historyStamp !== historyStamp) {
    // `collect` stands before the `||` so that it runs whatever `added` holds; the other way round
    // a true value would skip it.
    added = ZelmoraLearningGoals.collect(world, now) || added;
    cache.historyStamp = historyStamp;
  }
  const keyStamp = `${shell.progressSerial}|${length}|${day}`;
  if (cache.keyStamp !== keyStamp) {
    const voiceKeys: string[] = [];
    // Only the keys are gathered here. The values are read in the next loop, and only for calls
    // not counted yet.
    for (let i = 0; i < length; i++) {
      let key: string | null = null;
      // A key that cannot be read is passed over, so the ones after it are still found.
      try { key = store.key(i); } catch { key = null; }
      if (key !== null && key.startsWith(VOICE_PREFIX)) voiceKeys.push(key);
    }
    cache.voiceKeys = voiceKeys;
    cache.keyStamp = keyStamp;
  }
  for (const key of cache.voiceKeys) {
    // Spares both the store read and the parse for calls that were dealt with in an earlier draw.
    if (cache.counted.has(key)) continue;
    let step: { id: string; at: number } | null;
    try {
      step = voiceStep(store.getItem(key));
    } catch {
      // The key is not marked as counted, so an entry that could not be read or parsed is tried
      // again at the next draw.
      continue;
    }
    // A call still running, without the learner's speech or with an end time ahead of the clock is
    // left uncounted too, since it may qualify later.
    if (!step || step.at > now) continue;
    // The call's own id makes the step id, so the goals record can tell a call it already holds.
    // The key is marked below either way; only a new step leads to a save.
    if (ZelmoraLearningGoals.record(world.goals, `voice:${step.id}`, step.at, now)) added = true;
    cache.counted.add(key);
  }
  if (added) {
    // One save covers the histories and all voice calls found in this pass.
    shell.persist();
    // The save moved the progress serial on; what was just collected need not be collected again.
    cache.historyStamp = `${shell.progressSerial}|${day}`;
    cache.keyStamp = `${shell.progressSerial}|${length}|${day}`;
  }
}

/**
 * Brings the steps up to date first, so the card shows counts that include the latest work. Until
 * the goals script is loaded the card is an empty string, but the steps are collected and saved
 * all the same.
 */
function dailyGoals(shell: Shell): string {
  bringStepsUpToDate(shell);
  const view = loadedScript<GoalsViewModule>('learning-goals-ui')?.ZelmoraLearningGoalsView?.view;
  if (typeof view !== 'function') return '';
  return view(shell.world().goals, shell.world().base, shell.esc, shell.now(), shell.goalsExpanded, shell.revision);
}

function chooseGoal(shell: Shell, value: string): void {
  // Only 1, 3 and 5 are accepted. A missing `data-value` arrives as an empty string, becomes 0 and
  // is turned away with the rest.
  const goal = Number(value);
  if (shell.blocked || !(goal === 1 || goal === 3 || goal === 5)) return;
  const goals = shell.world().goals;
  const before = goals.goal;
  goals.goal = goal;
  shell.goalsExpanded = true;
  // When the save fails the old goal returns before the render, so the card does not show a choice
  // that was not stored.
  if (!shell.persist()) goals.goal = before;
  shell.render();
  // The option is looked up after the render because the page has been drawn anew; this keeps
  // keyboard users on the button they pressed.
  (shell.doc.querySelector(`.quest-goal-option[data-value="${goal}"]`) as HTMLElement | null)?.focus();
}

// ---------------------------------------------------------------------------------------------------------
// Study-language controls

function planCodes(shell: Shell): string[] {
  // Reads scripts only if they are already loaded and does not start a load. Until both are there,
  // the chips show just the targets of the record.
  const tools = loadedScript<PackBackupModule>('pack-backup')?.ZelmoraPackBackup;
  const catalogue = loadedScript<CatalogueModule>('language-catalog')?.ZelmoraLanguageCatalog;
  if (!tools?.currentPlan || !catalogue) return [];
  let plan: unknown;
  try { plan = tools.currentPlan(shell.store()); } catch { return []; }
  const record = plan && typeof plan === 'object' ? plan as { codes?: unknown; languages?: unknown } : {};
  // The plan may carry its list as `codes` or as `languages`; `codes` wins when both are arrays.
  // Entries that are not strings are dropped afterwards.
  const codes = Array.isArray(record.codes) ? record.codes : Array.isArray(record.languages) ? record.languages : [];
  return codes.filter((code): code is string => typeof code === 'string');
}

/**
 * Builds two kinds of chips. Targets of the record switch the study language in place through
 * `target`, while languages from the pack plan open the library's courses for their code.
 */
function languageChips(shell: Shell): string {
  const world = shell.world();
  const chips = world.targets.map((code) => {
    const current = code === world.target;
    return `<button type="button" class="chip${current ? ' active' : ''}" data-action="target" data-value="${shell.esc(code)}" aria-pressed="${current}">${shell.esc(shell.name(code))}</button>`;
  });
  const packs = loadedScript<CatalogueModule>('language-catalog')?.ZelmoraLanguageCatalog?.packs ?? [];
  for (const code of planCodes(shell)) {
    // The learner's own base language is not offered for study, and a code the catalogue does not
    // list has no name to show and is skipped as well.
    if (code === world.base) continue;
    const pack = packs.find((row) => row && row.code === code);
    if (!pack) continue;
    const label = typeof pack.name === 'string' ? pack.name : code;
    chips.push(`<button type="button" class="chip" data-action="library-open" data-value="courses" data-language="${shell.esc(code)}">${shell.esc(label)}</button>`);
  }
  return `<div class="chips">${chips.join('')}${allLanguagesButton(shell)}</div>`;
}

function changeBase(shell: Shell, el: Element): void {
  if (shell.blocked) {
    // The record was not changed, so drawing again puts the control back to the language that is
    // really in use.
    shell.render();
    return;
  }
  const value = (el as unknown as HTMLSelectElement).value;
  if (!isWorldLanguage(value)) return;
  const world = shell.world();
  // The ticks are read before the record changes, because the targets are rebuilt from them and
  // not from the stored list.
  const ticked = fieldChecked(shell);
  world.base = value;
  let targets = ticked.filter((code) => code !== value);
  // A language cannot be its own target, so taking the new base out may leave nothing. A base of
  // `en` then gets `es`, and any other, say `de`, gets `en`; the targets are therefore not empty
  // after this line.
  if (targets.length === 0) targets = [value === 'en' ? 'es' : 'en'];
  world.targets = targets;
  // The active target must be one of `targets`. When it dropped out, the first one takes over and
  // the running lesson ends, since its word list and reviews belong to the old language.
  if (!targets.includes(world.target)) {
    world.target = targets[0];
    shell.session = null;
  }
  shell.persist();
  shell.render();
}

/**
 * Serves two buttons: `begin` ends the first start and goes to the learn page, while the plain
 * save stays where it is and confirms with a toast.
 */
function saveLanguages(shell: Shell, begin: boolean): void {
  if (shell.blocked) {
    shell.toast(shell.note('recovery'));
    return;
  }
  const ticked = fieldChecked(shell).filter((code) => code !== shell.world().base);
  // At least one target besides the base is required; nothing is changed or saved without it.
  if (ticked.length === 0) {
    shell.toast(shell.t('target'));
    return;
  }
  const world = shell.world();
  // Keeps the ticked order, which decides the fallback target below. `LAB_NAMES` lists twelve
  // languages, so a full selection without the base is eleven and still fits.
  world.targets = ticked.slice(0, 11);
  if (!world.targets.includes(world.target)) {
    world.target = world.targets[0];
    shell.session = null;
  }
  // From now on `home` shows the learn hub in place of the first start.
  world.started = true;
  shell.persist();
  if (begin) {
    shell.go('learn');
    return;
  }
  shell.render();
  shell.toast(shell.t('ready'));
}

// ---------------------------------------------------------------------------------------------------------
// Coach, next activity, course

/** The course steps this build can open; a step whose screen is absent is neither suggested nor shown. */
export function openSteps(shell: Shell): CoachStep[] {
  // The order of the pushes is the course order. `words` needs no other screen and is therefore in
  // every answer; `situations` and `speak` both depend on the scenarios screen, and `recall` on a
  // phrase book that can take many phrases at once.
  const s = shell.screens;
  const steps: CoachStep[] = [];
  if (s.foundation) steps.push('sound');
  steps.push('words');
  if (s.scenarios) steps.push('situations');
  if (s.phrasebook?.addMany) steps.push('recall');
  if (s.scenarios) steps.push('speak');
  return steps;
}

function coach(shell: Shell): CoachPick | null {
  // Weighs the record, the course measures, the words due and the open mistakes into one
  // suggestion. A failure in any of these readings answers null, and the cards that ask then draw
  // nothing instead of breaking the whole page.
  const world = shell.world();
  try {
    // Open mistakes are worked on in the practice lab; without it in the build they are not suggested.
    const lab = hasScript('practice-lab-ui');
    const unresolved = lab ? unresolvedCount(shell) : 0;
    return ZelmoraCoach.next(world, metricsOf(shell), shell.summary(world.target).due, unresolved, { steps: openSteps(shell), mistakes: lab });
  } catch {
    return null;
  }
}

function coachTexts(shell: Shell, pick: CoachPick) {
  const base = shell.world().base;
  const table = ZelmoraCoach.copy[isWorldLanguage(base) ? base : 'en'];
  const steps = courseCopy(shell);
  // The label `mistakes` is no course step and has its text in the coach's table; the other labels
  // are step names and use the course copy, so a step is called the same in both places.
  const label = pick.label === 'mistakes' ? table.mistakes : steps[pick.label];
  // A count is added only when the pick carries a number: a label with a count of 3 ends in ` ·
  // 3`.
  const count = typeof pick.count === 'number' ? ` · ${pick.count}` : '';
  return { title: table.title, intro: table.intro, start: table.start, reason: table[pick.reason], label: label + count };
}

function coachCard(shell: Shell): string {
  const pick = coach(shell);
  if (!pick) return '';
  const texts = coachTexts(shell, pick);
  return `<section class="card coach"><p class="eyebrow">${shell.esc(shell.t('learn'))}</p><h2>${shell.esc(texts.title)}</h2>`
    + `<p>${shell.esc(`${texts.intro} ${texts.reason}`.trim())}</p><p class="coach-label">${shell.esc(texts.label)}</p>`
    + `<button type="button" class="primary" data-action="${shell.esc(pick.action)}">${shell.esc(texts.start)}</button></section>`;
}

/**
 * An open journey lesson comes before the coach's pick. The coach is asked only when there is no
 * such lesson, or no journeys screen to run it in.
 */
function nextActivityCard(shell: Shell): string {
  const world = shell.world();
  let lesson: { id: string; title: string; phase: string } | null = null;
  try {
    lesson = ZelmoraJourneysCore.nextLesson(world.journeys, world.target, world.base, shell.now());
  } catch { lesson = null; }
  if (lesson && shell.screens.journeys) {
    // The phase `due` means a lesson up for review and changes the wording only; both cases resume
    // the same lesson by its id.
    const due = lesson.phase === 'due';
    return `<section class="card next-activity"><p class="eyebrow">${shell.esc(due ? shell.ux('Повторение на сегодня', 'Review today') : shell.ux('Продолжить занятие', 'Continue learning'))}</p>`
      + `<h2>${shell.esc(lesson.title)}</h2><p>${shell.esc(due ? shell.ux('Пора повторить выражения из книги.', 'Time to review your book expressions.') : shell.ux('Продолжите с сохранённого места.', 'Continue from where you stopped.'))}</p>`
      + `<button type="button" class="primary wide" data-journey="resume-home" data-value="${shell.esc(lesson.id)}">${shell.esc(due ? shell.ux('Повторить', 'Review') : shell.ux('Продолжить', 'Continue'))}</button></section>`;
  }
  const pick = coach(shell);
  if (!pick) return '';
  const texts = coachTexts(shell, pick);
  return `<section class="card next-activity"><p class="eyebrow">${shell.esc(texts.title)}</p><h2>${shell.esc(texts.label)}</h2>`
    + `<p>${shell.esc(texts.reason)}</p><button type="button" class="primary wide" data-action="${shell.esc(pick.action)}">${shell.esc(texts.start)}</button></section>`;
}

function courseLauncher(shell: Shell): string {
  const copy = courseCopy(shell);
  return `<section class="card course-launcher"><p class="eyebrow">${shell.esc(shell.name(shell.world().target))}</p>`
    + `<h2>${shell.esc(copy.title)}</h2><p>${shell.esc(copy.intro)}</p>${shell.button('course-open', 'start', 'primary')}</section>`;
}

/**
 * Ties each step to its copy, its measure and its action. The measure is called `sounds` while the
 * step is `sound`, so one name cannot be derived from the other. The array order is the order on
 * the page.
 */
const COURSE_STEPS = [
  { label: 'sound', metric: 'sounds', action: 'course-sounds' },
  { label: 'words', metric: 'words', action: 'course-words' },
  { label: 'situations', metric: 'situations', action: 'course-situations' },
  { label: 'recall', metric: 'recall', action: 'course-recall' },
  { label: 'speak', metric: 'speak', action: 'course-speak' },
] as const;

function courseView(shell: Shell): string {
  const world = shell.world();
  const copy = courseCopy(shell);
  const metrics = metricsOf(shell);
  const open = openSteps(shell);
  // Steps whose screen is absent are filtered out, by the same list the coach chooses from, so the
  // course and the suggestion agree.
  const steps = COURSE_STEPS.filter((step) => open.includes(step.label)).map((step) => {
    const measure = metrics[step.metric] as { done: number; total: number; due?: number };
    const due = typeof measure.due === 'number' && measure.due > 0 ? ` · ${shell.t('due')}: ${measure.due}` : '';
    // The bar's `max` is at least 1, because a progress element needs a maximum above zero and a
    // step may have a total of 0.
    return `<button type="button" class="course-step" data-action="${step.action}"><span class="course-step-title">${shell.esc(copy[step.label])}</span>`
      + `<span class="course-step-count">${shell.esc(`${measure.done} / ${measure.total}${due}`)}</span>`
      + `<progress max="${Math.max(1, measure.total)}" value="${measure.done}" aria-label="${shell.esc(copy[step.label])}"></progress></button>`;
  }).join('');
  // The guide is an extra: when it cannot be built for this pair of languages, the course still
  // draws, with an empty list of lines.
  let guide: string[] = [];
  try { guide = ZelmoraCourseMap.guide(world.target, world.base); } catch { guide = []; }
  const lines = guide.map((line) => `<p>• ${shell.esc(line)}</p>`).join('');
  return `<section class="course-view"><div class="page-head"><div><p class="eyebrow">${shell.esc(shell.name(world.target))}</p><h1>${shell.esc(copy.title)}</h1></div>`
    + `${shell.button('course-close', 'finish')}</div><p class="note">${shell.esc(copy.method)}</p>${shell.rankCard(world.target)}`
    + `<div class="course-steps">${steps}</div>`
    + `<section class="card course-guide"><h2>${shell.esc(copy.guide)}</h2>${lines}<p class="muted">${shell.esc(`${shell.name(world.base)} → ${shell.name(world.target)}`)}</p></section></section>`;
}

/**
 * Puts the phrases of every situation into the phrase book and opens a review of just those on the
 * translate page. Course mode is switched off first, so that a later return to the learn page does
 * not land in the course view.
 */
function courseRecall(shell: Shell): void {
  shell.courseMode = false;
  const world = shell.world();
  const rows: PhraseInput[] = [];
  for (const topic of ZelmoraScenarios.ids) rows.push(...ZelmoraScenarios.entries(topic, world.base, world.target));
  const book = shell.screens.phrasebook;
  if (!book?.addMany) {
    shell.error();
    shell.render();
    return;
  }
  const answer = book.addMany(rows);
  // The phrase book may answer the ids as a bare array or as an object with an `ids` array.
  // Anything else becomes null, and no review starts.
  const ids = Array.isArray(answer) ? answer : answer && typeof answer === 'object' && Array.isArray((answer as { ids?: unknown }).ids) ? (answer as { ids: unknown[] }).ids : null;
  if (!ids) {
    shell.render();
    return;
  }
  // The review is set up before the page changes, so the render below already finds it running.
  (book.start as ((ids: unknown[]) => unknown) | undefined)?.(ids);
  shell.bookMode = true;
  shell.page = 'translate';
  shell.render();
  shell.top();
}

// ---------------------------------------------------------------------------------------------------------
// Learn page

function learnHub(shell: Shell): string {
  // Tiles are pushed one by one, because several depend on which scripts and screens are present.
  // A missing part leaves no gap, and the rest keep their order.
  const world = shell.world();
  const s = shell.screens;
  const base = world.base;
  const found = foundationModule();
  const tiles = [
    tile(shell, '◎', hub(shell, 0), shell.t('target'), 'data-action="learn-section" data-value="languages"'),
  ];
  // The Reading and Games tabs of the library come with their own subsystems.
  if (hasScript('library-loader') && hasScript('reading-library')) tiles.push(tile(shell, shell.icon('learn'), hub(shell, 1), shell.t('reading'), 'data-action="library-open" data-value="reading"'));
  tiles.push(tile(shell, shell.icon('progress'), hub(shell, 2), shell.t('review'), 'data-action="learn-section" data-value="practice"'));
  const sceneCopy = ZelmoraScenarios.copy[isWorldLanguage(base) ? base : 'en'] as { title?: string };
  // The conversation screens arrive with their own chunk; without it in the build the tile is left out.
  if (hasScript('conversation-ui') && shell.learningFeatures?.openConversation) {
    tiles.push(tile(shell, shell.icon('mic'), hub(shell, 3), sceneCopy.title ?? '', 'data-action="conversation-open"'));
  }
  if (hasScript('library-loader') && hasScript('language-games-ui')) {
    // The foundation module may bring its own name for the games in the base language; the shell's
    // Russian or English wording stands in when it does not.
    const games = found?.gameLabel?.(base) ?? shell.ux('Мини-игры', 'Mini-games');
    tiles.push(tile(shell, '◇', games, shell.name(world.target), 'data-action="library-open" data-value="games"'));
  }
  if (s.programming) tiles.push(tile(shell, '⌘', hub(shell, 4), '', 'data-code="open"'));
  // The call to `dailyGoals` may save newly collected steps while this markup is being built. That
  // is why drawing the hub can move the progress serial on.
  return `<div class="page-head"><h1>${shell.esc(shell.t('learn'))}</h1>`
    + `<button type="button" class="ghost" data-action="learn-section" data-value="languages">${shell.esc(`${shell.name(world.target)} ▾`)}</button></div>`
    + nextActivityCard(shell) + dailyGoals(shell)
    + `<nav class="hub-tiles" aria-label="${shell.esc(hub(shell, 6))}">${tiles.join('')}</nav>`
    + String(s.listening?.resumeCard?.() ?? '');
}

/**
 * `body` must be finished markup, since only the summary is escaped. The native `details` element
 * opens and closes by itself, so no state is kept for it here.
 */
function group(shell: Shell, ru: string, en: string, body: string): string {
  return `<details class="card practice-group"><summary>${shell.esc(shell.ux(ru, en))}</summary><div class="tiles">${body}</div></details>`;
}

function learningSection(shell: Shell): string {
  const world = shell.world();
  const s = shell.screens;
  // Only `languages` is tested, so any other section that reaches this function is drawn as
  // practice; `home` has already sorted out the value for the hub.
  const languages = shell.learnSection === 'languages';
  const head = `<button type="button" class="ghost" data-action="learn-section" data-value="home">← ${shell.esc(hub(shell, 5))}</button>`
    + `<div class="page-head"><h1>${shell.esc(hub(shell, languages ? 0 : 2))}</h1></div><p class="eyebrow">${shell.esc(shell.name(world.target))}</p>`;
  if (languages) {
    return `${head}<section class="card"><h2>${shell.esc(hub(shell, 7))}</h2>${languageChips(shell)}</section>`
      + courseLauncher(shell) + journeyEntry(shell, 'travel') + coachCard(shell);
  }
  const base = world.base;
  const found = foundationModule();
  const words = tile(shell, '↻', shell.t('review'), '', 'data-action="lesson"')
    + String(s.phrasebook?.launcher?.() ?? '') + journeyEntry(shell, 'book');
  const talk = journeyEntry(shell, 'scenarios') + String(s.scenarios?.launcher?.() ?? '') + journeyEntry(shell, 'travel');
  // Both tiles route into the foundation screen, so they appear or vanish together with it.
  const letters = s.foundation
    ? tile(shell, 'Aa', found?.titleLabel?.(base) ?? shell.ux('Буквы, звуки и чтение', 'Letters, sounds & reading'), '', 'data-found="open" data-value=""')
      + tile(shell, '✎', hub(shell, 8), '', 'data-found="writing-open"')
    : '';
  const reading = letters + journeyEntry(shell, 'bridges');
  const labName = LAB_NAMES[isWorldLanguage(base) ? base : 'en'];
  // The topic's position is its value. The `topic` action takes 0 to 3, and the same number is the
  // topic filter of the review queue.
  const topics = worldData.topics.map((key, index) =>
    `<button type="button" class="secondary" data-action="topic" data-value="${index}">${shell.esc(shell.t(key))}</button>`).join('');
  const games = (hasScript('practice-lab-ui') ? tile(shell, '✦', labName, '', 'data-action="lab-open"') : '') + topics;
  return head
    + group(shell, 'Слова и повторение', 'Words and review', words)
    + group(shell, 'Разговор и поездки', 'Conversations and travel', talk)
    + group(shell, 'Чтение, письмо и звуки', 'Reading, writing and sounds', reading)
    + group(shell, 'Игры и основные слова', 'Games and core words', games);
}

/**
 * The order of these tests decides what covers what. Screens that report themselves active take
 * the whole page, then the course, then a running lesson; the first start is shown only if none of
 * them is open, and the hub comes last. A change of order would hide a screen that is still
 * running.
 */
function home(shell: Shell): string {
  const s = shell.screens;
  if (s.programming?.active?.()) return String(s.programming.view?.() ?? '');
  if (s.foundation?.active?.()) return String(s.foundation.view?.() ?? '');
  if (shell.learningFeatures?.conversationActive?.()) return String(shell.learningFeatures.conversationView?.() ?? '');
  if (shell.courseMode) return courseView(shell);
  const lesson = lessonOf(shell);
  if (lesson) return lessonView(shell, lesson);
  if (!shell.world().started) return firstStart(shell);
  if (shell.learnSection !== 'home') return learningSection(shell);
  return learnHub(shell);
}

// ---------------------------------------------------------------------------------------------------------
// Picture-word lesson

function lessonOf(shell: Shell): WordLesson | null {
  // `session` belongs to the shell and may hold something else, so the shape is tested before it
  // is treated as a word lesson. Every lesson action goes through here and does nothing when the
  // answer is null.
  const session = shell.session as WordLesson | null;
  return session && Array.isArray(session.list) && session.attempts instanceof Map ? session : null;
}

/**
 * In the `done` phase the index is past the end of the list and there is no current word, so
 * callers must rule that phase out first.
 */
function currentWord(lesson: WordLesson): number {
  return lesson.phase === 'study' ? lesson.study[lesson.studyIndex] : lesson.list[lesson.index];
}

/**
 * A valid `word` gives a lesson of that single word and `topic` is then ignored. Otherwise the
 * queue fills the list, narrowed to the topic if one was given. A lesson that was running is
 * replaced without being saved.
 */
function startLesson(shell: Shell, random: () => number, topic?: number, word?: number): void {
  if (shell.blocked) {
    shell.toast(shell.note('recovery'));
    return;
  }
  const world = shell.world();
  const now = shell.now();
  // An invalid topic becomes null, which asks the queue for words without a topic filter.
  const byTopic = typeof topic === 'number' && Number.isInteger(topic) && topic >= 0 && topic <= 3 ? topic : null;
  let list: number[];
  if (typeof word === 'number' && Number.isInteger(word) && word >= 0 && word < WORD_COUNT) list = [word];
  else {
    list = ZelmoraWorldCore.queue(world, { topic: byTopic, now, limit: 8 });
    // With nothing to ask in the normal queue, a second call in practice mode fills the lesson, so
    // the learner can go on training.
    if (list.length === 0) list = ZelmoraWorldCore.queue(world, { topic: byTopic, now, limit: 8, practice: true });
  }
  // Only words without a review are shown for study first. For the list 4, 9, 12 with a review on
  // 9, the study part is 4 and 12, and the questions then cover all three.
  const lesson: WordLesson = {
    list, index: 0, phase: 'study', study: list.filter((index) => !reviewOf(world, world.target, index)), studyIndex: 0,
    mode: 'choose', options: [], feedback: null, revealed: false, good: 0, answered: 0, attempts: new Map(), goalRecorded: false,
  };
  shell.session = lesson;
  // With nothing to study, the first question is prepared here, because the `question` action that
  // normally does it would have no study card to start from.
  if (lesson.study.length === 0) setupQuestion(shell, lesson, random);
  shell.render();
  shell.top();
}

/**
 * Prepares the question at `lesson.index`, or ends the lesson when the index has passed the last
 * one. Callers move the index before and render after; this function does not draw.
 */
function setupQuestion(shell: Shell, lesson: WordLesson, random: () => number): void {
  const world = shell.world();
  if (lesson.index >= lesson.list.length) {
    lesson.phase = 'done';
    if (!lesson.goalRecorded) {
      lesson.goalRecorded = true;
      const now = shell.now();
      // The time in the step id makes every finished lesson a step of its own, even when the same
      // words are learned twice on one day.
      ZelmoraLearningGoals.record(world.goals, `words:${world.target}:${now}`, now, now);
      shell.persist();
    }
    return;
  }
  lesson.phase = 'question';
  // Both flags must be cleared for each question: a leftover rating would make `grade` refuse the
  // new answer, and a leftover reveal would show the solution at once.
  lesson.revealed = false;
  lesson.feedback = null;
  const word = lesson.list[lesson.index];
  const review = reviewOf(world, world.target, word);
  // A word with at least one success has to be written from memory. A new word, or one whose
  // review counts no success, is chosen from options.
  lesson.mode = review && review.successes > 0 ? 'type' : 'choose';
  // Takes two wrong options from the 31 other words. The right word is filtered out beforehand, so
  // it cannot appear twice.
  const others = shuffle(Array.from({ length: WORD_COUNT }, (_, i) => i).filter((i) => i !== word), random).slice(0, 2);
  // The second shuffle is needed because the right word was put first. For word 7 with 20 and 3,
  // it turns the fixed order 7, 20, 3 into a random one.
  lesson.options = shuffle([word, ...others], random);
}

function grade(shell: Shell, rating: string): void {
  const lesson = lessonOf(shell);
  // One question takes one rating. The test on `feedback` stops a double click or a repeated
  // submit from moving the review schedule twice.
  if (!lesson || lesson.phase !== 'question' || lesson.feedback !== null || !RATINGS.includes(rating)) return;
  const world = shell.world();
  const word = lesson.list[lesson.index];
  const key = `${world.target}:${word}`;
  // The new review is computed from the old one, or from undefined for a word seen for the first
  // time, and takes its place. This is also what marks the word as learned in the progress grid.
  world.reviews[key] = ZelmoraCore.schedule(reviewOf(world, world.target, word), rating, shell.now());
  lesson.answered += 1;
  if (rating === 'good') lesson.good += 1;
  const tries = (lesson.attempts.get(word) ?? 0) + 1;
  lesson.attempts.set(word, tries);
  // A missed word returns at most twice, so it is asked three times at the most; a third miss
  // leaves it to the review schedule.
  if (rating === 'again' && tries <= 2) {
    // Three other questions come before the word is asked again, or it goes last when fewer remain.
    const at = lesson.index + 4;
    // In a list of 8, a miss at index 2 puts the word at 6, after the questions at 3, 4 and 5. A
    // miss at index 6 would need place 10, so the word is pushed to the end.
    if (at <= lesson.list.length) lesson.list.splice(at, 0, word);
    else lesson.list.push(word);
  }
  // Set after the list was changed; the lesson stays on this question to show the result until
  // `next` moves it on.
  lesson.feedback = rating as Rating;
  // Saved after every answer, so leaving the lesson halfway loses no review.
  shell.persist();
  shell.render();
}

function lessonView(shell: Shell, lesson: WordLesson): string {
  const world = shell.world();
  const target = world.target;
  const base = world.base;
  const esc = shell.esc;
  // Handled before anything asks for the current word, because a finished lesson has none.
  if (lesson.phase === 'done') {
    return `<section class="lesson lesson-done"><p class="badge">${esc(shell.t('finish'))}</p>${shell.picture(16)}`
      + `<h1>${esc(shell.t('result'))}</h1><p class="lesson-score">${esc(`${lesson.good} / ${lesson.answered} · ${shell.t('correctCount')}`)}</p>`
      + `<p>${esc(shell.t('allDone'))}</p>${shell.button('exit-lesson', 'finish', 'primary')}</section>`;
  }
  // The two phases count on their own: the study part over the new words, the questions over
  // `list`. The second total rises when a missed word is put back.
  const studying = lesson.phase === 'study';
  const position = studying ? lesson.studyIndex + 1 : lesson.index + 1;
  const total = studying ? lesson.study.length : lesson.list.length;
  const word = currentWord(lesson);
  const targetWord = wordOf(target, word);
  const nativeWord = wordOf(base, word);
  const voice = String(shell.screens.voice?.button?.(targetWord, target) ?? '');
  const status = `${shell.name(target)} · ${position} / ${total} · ${shell.t(studying ? 'learn' : 'review')}`;
  let body: string;
  if (studying) {
    body = `<p class="lesson-word" lang="${esc(target)}">${esc(targetWord)}</p><p class="lesson-native" lang="${esc(base)}">${esc(nativeWord)}</p>`
      + `<div class="row">${shell.button('listen-word', 'listen')}${voice}${shell.button('question', 'continue', 'primary')}</div>`;
  } else {
    const prompt = `<p class="lesson-prompt">${esc(shell.t(lesson.mode === 'type' ? 'write' : 'choose'))}</p><p class="lesson-native" lang="${esc(base)}">${esc(nativeWord)}</p>`;
    // A given rating is tested before `revealed`, because after a reveal and a rating both are set
    // and the result has to win over the rating buttons.
    if (lesson.feedback) {
      // Only `again` is shown as wrong; `hard` still counts as a correct answer here, though
      // `grade` does not add it to `good`.
      const wrong = lesson.feedback === 'again';
      body = `${prompt}<div class="lesson-feedback${wrong ? ' wrong' : ''}" role="status"><strong>${esc(shell.t(wrong ? 'retry' : 'correct'))}</strong>`
        + `<p class="lesson-word" lang="${esc(target)}">${esc(targetWord)}</p></div>`
        + `<div class="row">${shell.button('listen-word', 'listen')}${voice}${shell.button('next', 'next', 'primary')}</div>`;
    } else if (lesson.revealed) {
      // After a reveal the learner judges the answer, so the input gives way to the three rating
      // buttons, whose value goes to `grade` as it stands.
      body = `${prompt}<p class="lesson-word" lang="${esc(target)}">${esc(targetWord)}</p>`
        + `<div class="row">${shell.button('listen-word', 'listen')}</div><div class="row rate-row">`
        + ['again', 'hard', 'good'].map((rating) => shell.button('rate', rating, rating === 'good' ? 'primary' : 'secondary', `data-value="${rating}"`)).join('')
        + `</div>`;
    } else {
      // The form has no action attribute for the shell; its id `answer-form` is also the name
      // under which the handler is registered below, so the two must match.
      const answer = lesson.mode === 'type'
        ? `<form id="answer-form" class="answer-form"><label for="answer">${esc(`${shell.t('write')} · ${shell.name(target)}`)}</label>`
          + `<input id="answer" name="answer" lang="${esc(target)}" maxlength="100" autocomplete="off" autocapitalize="off" spellcheck="false">`
          + `<button type="submit" class="primary">${esc(shell.t('check'))}</button></form>`
        : `<div class="choices">${lesson.options.map((option) =>
          `<button type="button" class="choice" data-action="answer" data-value="${option}" lang="${esc(target)}">${esc(wordOf(target, option))}</button>`).join('')}</div>`;
      body = `${prompt}${answer}${shell.button('reveal', 'show', 'ghost')}`;
    }
  }
  // The bar follows `index`, so it stays empty during study and fills with the questions. Its
  // maximum grows along with the list when a word is repeated.
  return `<section class="lesson"><div class="lesson-head"><h1 class="lesson-status">${esc(status)}</h1>${shell.button('exit-lesson', 'finish', 'ghost')}</div>`
    + `<progress class="lesson-progress" max="${lesson.list.length}" value="${lesson.index}" aria-label="${esc(shell.t('progress'))}"></progress>`
    + `<div class="card lesson-card">${shell.picture(word)}${body}</div></section>`;
}

// ---------------------------------------------------------------------------------------------------------
// Progress page

// The word grid is the largest part of the progress page and changes only with the language and the words
// seen; it is kept per shell with what it was drawn from, so a redraw for anything else reuses it.
const grids = new WeakMap<Shell, { key: string; markup: string }>();

function wordGrid(shell: Shell, world: WorldRecord, target: string): string {
  // One flag for each word: has it any review in this language. How well it is known does not
  // matter here, so a further rating of a seen word leaves the key and the kept markup as they
  // are.
  const learned = worldData.ids.map((_, index) => !!reviewOf(world, target, index));
  // For Spanish with only the second word seen, the key begins `es:010`. Anything else that is to
  // change the look of a tile must become part of this key, or the old markup would be shown.
  const key = `${target}:${learned.map((flag) => (flag ? 1 : 0)).join('')}`;
  const kept = grids.get(shell);
  if (kept?.key === key) return kept.markup;
  const markup = learned.map((flag, index) =>
    `<button type="button" class="word-tile${flag ? ' learned' : ''}" data-action="word" data-value="${index}">${shell.picture(index)}`
    + `<span lang="${shell.esc(target)}">${shell.esc(wordOf(target, index))}</span></button>`).join('');
  // One entry per shell: a change of language replaces the grid instead of keeping one for each
  // language.
  grids.set(shell, { key, markup });
  return markup;
}

function progress(shell: Shell): string {
  const world = shell.world();
  const target = world.target;
  // These counts come from the shell's summary and not from the grid, so the numbers stay current
  // even when the grid markup is reused.
  const { seen, due } = shell.summary(target);
  const grid = wordGrid(shell, world, target);
  const library = hasScript('library-loader') ? shell.button('library-open', 'library', 'secondary', 'data-value="courses"') : '';
  return `<div class="page-head"><h1>${shell.esc(shell.t('progress'))}</h1></div>${journeyEntry(shell, 'passport')}`
    + (hasScript('library-loader') ? `<p class="note">${shell.esc(shell.t('starter'))}</p>` : '') + languageChips(shell)
    + String(shell.screens.listening?.progress?.(target) ?? '')
    + `<section class="card progress-card"><h2>${shell.esc(shell.name(target))}</h2><p class="progress-seen">${seen} / 32</p>`
    + `${shell.rankCard(target, true)}<progress max="32" value="${seen}" aria-label="${shell.esc(`${shell.name(target)} · ${seen} / 32`)}"></progress><p>${shell.esc(`${shell.t('due')}: ${due}`)}</p></section>`
    + `<div class="word-grid">${grid}</div>${library}`;
}

// ---------------------------------------------------------------------------------------------------------
// Situation rating and the openers

function rateMission(shell: Shell, entry: unknown, rating: string): boolean {
  if (shell.blocked) {
    shell.toast(shell.note('recovery'));
    return false;
  }
  const world = shell.world();
  // The phrase book changes the array and its entries in place, so the copy has to reach down to
  // each phrase and its review. A plain copy of the array would share those objects and could not
  // undo a rating.
  const copy: PhraseRecord[] = world.phrases.map((phrase) => ({ ...phrase, review: phrase.review ? { ...phrase.review } : phrase.review }));
  try {
    const input = entry as PhraseInput;
    const found = ZelmoraPhraseBook.find(world.phrases, input);
    // A phrase already in the book keeps its id and its review; only an unknown one is added
    // first, so rating the same situation line again does not double it.
    const id = found ? found.id : ZelmoraPhraseBook.add(world.phrases, input, shell.now()).id;
    ZelmoraPhraseBook.rate(world.phrases, id, rating as never, ZelmoraCore.schedule as never, shell.now());
    if (!shell.persist()) {
      // A failed save also takes back a phrase added just now, so memory does not hold a rating
      // that was not stored.
      world.phrases = copy;
      return false;
    }
    return true;
  } catch {
    world.phrases = copy;
    shell.error();
    return false;
  }
}

/**
 * One load shared by every call and every shell of this module; null means that none has started
 * or that the last one failed.
 */
let sceneLoad: Promise<void> | null = null;

async function openScenes(shell: Shell, topic?: string): Promise<void> {
  // Each call takes a new number. After the wait only the latest one still matches, so of several
  // quick taps just the last opens the screen or reports an error.
  shell.sceneOpenSerial += 1;
  const serial = shell.sceneOpenSerial;
  if (!sceneLoad) {
    const attempt = (async () => {
      // The voice status comes with the situations screen itself, which the page's parts hold.
      await loadStyle('scenarios', shell.doc);
      // A copy script that is already there is used without another load. Its `slotsReady` answer
      // then decides whether the slots script is needed as well.
      const copy = scriptLoaded('dialogue-copy') ? loadedScript<DialogueCopyModule>('dialogue-copy') : await loadScript<DialogueCopyModule>('dialogue-copy');
      if (copy?.ZelmoraDialogueCopy?.slotsReady?.() !== true) await loadScript('dialogue-slots');
    })();
    sceneLoad = attempt;
    // A failed load is forgotten so that the next tap tries again; a kept rejected promise would
    // fail every later call. The comparison prevents an old failure from clearing a newer attempt.
    attempt.catch(() => { if (sceneLoad === attempt) sceneLoad = null; });
  }
  try {
    await sceneLoad;
  } catch {
    if (serial === shell.sceneOpenSerial) shell.error();
    return;
  }
  // An outdated call stops here without touching the screen, even though its load succeeded.
  if (serial !== shell.sceneOpenSerial) return;
  // The screen is opened first and given its topic second, through the same click handler that its
  // own buttons use.
  shell.screens.scenarios?.click?.({ dataset: { scene: 'open' } });
  // The screen reads the topic from `data-topic`, as on its own topic buttons.
  if (topic) shell.screens.scenarios?.click?.({ dataset: { scene: 'topic', topic } });
}

/**
 * Moves to the learn page, loads the library if needed, then opens it for the section and
 * language; without a language it takes the current target. It ends without opening anything when
 * an account is required or the shell refuses the page change.
 */
async function openLibrary(shell: Shell, section = 'courses', language?: string): Promise<void> {
  if (shell.accountRequired()) {
    shell.render();
    return;
  }
  if (shell.go('learn') === false) return;
  const chosen = language ?? shell.world().target;
  shell.libraryTicket += 1;
  // The same scheme as the serial in `openScenes`: a call whose ticket is no longer the newest
  // neither opens the library nor reports its failure.
  const ticket = shell.libraryTicket;
  try {
    const loader = (await loadScript<LibraryLoaderModule>('library-loader')).ZelmoraLibraryLoader;
    if (!loader?.load) throw new Error('library-loader');
    const page = await loader.load();
    if (ticket !== shell.libraryTicket) return;
    // Read after the wait, because the record may have changed while the modules were loading.
    // `chosen` was fixed before it on purpose of the call's own arguments.
    const world = shell.world();
    const existing = shell.libraryScreen as LibraryScreenLike | null;
    // The library screen is created once and kept on the shell; later calls only point it to
    // another section and language pair.
    if (existing?.open) existing.open(section, world.base, chosen);
    else {
      const maker = page?.ZelmoraLanguageLibrary;
      if (!maker) throw new Error('language-library');
      shell.libraryScreen = maker.create({
        base: world.base, target: chosen, section,
        // Passed as a function, so the library, which outlives this call, reads the shell's
        // current state each time instead of the one at creation.
        getState: () => shell.state,
        save: () => shell.persist(),
        // The reader offers a book lesson only where the journeys screen can run one.
        ...(shell.screens.journeys?.open ? { bookLesson: (ids: string[], title: string) => shell.hooks.bookLesson?.(ids, title) } : {}),
        reviewPhrases: (ids: string[], resume: () => void, checkpoint: unknown) => reviewBookPhrases(shell, ids, resume, checkpoint),
        loadSpeech: async () => ZelmoraSpeech,
        packRank: (progress: unknown, measures: unknown, language: string) =>
          loadedScript<RankModule>('learning-rank')?.ZelmoraLearningRank?.pack?.(progress, measures, language) ?? null,
        close: (next: PageName, code?: string, explanation?: string) => {
          if (code) {
            // With a language code the library asks to leave for that course. If the language is
            // not accepted, false goes back before the page or the course mode has changed, so the
            // library can stay open.
            const accepted = loader.activateLanguage?.(shell.state, code, explanation ?? shell.world().base, () => shell.persist());
            if (!accepted) return false;
          }
          shell.page = next;
          // A newly activated language opens on its course view; closing without a code leaves the
          // course mode as it was.
          if (code) shell.courseMode = true;
          shell.render();
          return true;
        },
      }) as never;
    }
    shell.top();
  } catch {
    if (ticket === shell.libraryTicket) shell.error();
  }
}

/**
 * A review of the phrases saved from a book, asked for by the library's reader: it runs in the phrase book on
 * the translate page, and its end goes back to the book.
 */
function reviewBookPhrases(shell: Shell, ids: string[], resume: () => void, checkpoint: unknown): void {
  const book = shell.screens.phrasebook;
  const start = book?.start as ((ids: string[], exit: () => void, checkpoint: unknown) => unknown) | undefined;
  // Without a phrase book that can start a review nothing changes, and the learner stays in the
  // book.
  if (!start) return;
  // This callback runs when the review ends. It stops speech and clears both book fields before
  // `resume`, so that the book comes back to a shell no longer in review.
  start(ids, () => {
    shell.stopSpeech();
    shell.bookMode = false;
    shell.bookFrom = null;
    resume();
  }, checkpoint);
  // Marks the review as one that came from a book; the exit callback above sets it back to null.
  shell.bookFrom = 'translate';
  shell.bookMode = true;
  shell.page = 'translate';
  shell.render();
  shell.top();
}

/**
 * A second tap during the load is dropped, not queued. The `finally` in `openLab` releases the
 * flag after a failure too, or the lab could not be opened again.
 */
let labLoading = false;

async function openLab(shell: Shell, action = 'open'): Promise<void> {
  if (labLoading) return;
  labLoading = true;
  try {
    // The lab is built once and reused. The three scripts are awaited one after the other, so the
    // core and the copy are in place before the interface script runs.
    if (!shell.labUI) {
      await loadScript('practice-lab-core');
      await loadScript('practice-lab-copy');
      const module = await loadScript<LabModule>('practice-lab-ui');
      const maker = module.ZelmoraPracticeLabUI;
      if (!maker) throw new Error('practice-lab-ui');
      shell.labUI = maker.create(labServices(shell)) as never;
    }
    shell.labUI?.click?.({ dataset: { lab: 'open' } });
    // The clinic is a view within the lab, so the lab is opened first and the second click leads
    // on to it.
    if (action === 'mistake-clinic') shell.labUI?.click?.({ dataset: { lab: 'mistake-clinic' } });
  } catch {
    shell.error();
  } finally {
    labLoading = false;
  }
}

/**
 * The practice lab's services. Each finish service keeps the practice record whole when the change or the save
 * fails, and answers true only when the run was saved, so the lab can offer to save it again.
 */
export function labServices(shell: Shell): Record<string, unknown> {
  // World, practice and target are functions and not values, because `restore` puts a new practice
  // object in place and the learner can change language while the lab lives on.
  const world = () => shell.world();
  const practice = () => world().practice;
  const target = () => world().target;
  const P = ZelmoraPracticeCore;
  // Works on a JSON snapshot taken before the change. A thrown error and a refused save both bring
  // it back, but only the thrown one is reported through `shell.error()` here.
  const guarded = (change: () => void): boolean => {
    const snapshot = JSON.stringify(practice());
    // Replaces the whole practice object, so a reference to the old one taken before the failure
    // no longer belongs to the record.
    const restore = () => { world().practice = JSON.parse(snapshot) as PracticeRecord; };
    try {
      change();
      if (!shell.persist()) {
        restore();
        return false;
      }
      return true;
    } catch {
      restore();
      shell.error();
      return false;
    }
  };
  const speak = (text: string, language: string, rate?: number) => shell.speak(text, language, rate);
  return {
    state: world, revision: () => shell.revision, esc: shell.esc, name: (code: string) => shell.name(code), matches: ZelmoraCore.matches,
    // Blank text and text beyond 2000 characters get no voice button; the empty answer can go
    // straight into the lab's markup.
    voiceButton: (text: unknown, language: string) => (typeof text === 'string' && text.trim() && text.length <= 2000 ? shell.screens.voice?.button?.(text, language) ?? '' : ''),
    render: () => shell.render(), stop: () => shell.stopSpeech(), speak, speakAtRate: speak,
    canSpeak: (language: string) => shell.canSpeak(language),
    diagnosticHistory: () => P.diagnosticHistory(practice(), target(), 2),
    latestDiagnostic: () => P.latestDiagnostic(practice(), target()),
    challengeHistory: () => P.challengeHistory(practice(), target(), 100),
    unresolvedItems: () => P.unresolved(practice(), target(), 100),
    latestChallenge: () => P.latestChallenge(practice(), target()),
    parallelHistory: (language: string, other: string) => P.parallelHistory(practice(), language, other, 50),
    weakestDiagnostic: (entry: DiagnosticRecord) => P.weakest(entry),
    finishChallenge: (round: PracticeRoundRecord) => guarded(() => P.finish(practice(), round)),
    finishParallel: (entry: ParallelRecord) => guarded(() => { P.finishParallel(practice(), entry); }),
    // One diagnostic is stored twice: as its own entry and as a practice round. With scores of 1,
    // 0, 1 and 1 the round counts 3 of 4. Both writes share one guard, so a failure in the second
    // undoes the first.
    finishDiagnostic: (entry: DiagnosticRecord) => guarded(() => {
      const row = P.finishDiagnostic(practice(), entry);
      const { read, hear, write, speak: spoken } = row.scores;
      P.finish(practice(), { lang: row.lang, mode: 'diagnostic', correct: read + hear + write + spoken, total: 4, shown: 0, at: row.at });
    }),
    guide: (language: string, base: string) => ZelmoraCourseMap.guide(language, base),
    unsaved: () => shell.note('storage'),
    // Opening the lab ends whatever else could hold the page: the lesson, the course, the other
    // screens and any speech. `home` tests several of these before the hub, so one left open would
    // still cover the page.
    open: () => {
      shell.session = null;
      shell.courseMode = false;
      const s = shell.screens;
      s.scenarios?.reset?.();
      s.foundation?.reset?.();
      s.listening?.reset?.();
      s.phrasebook?.reset?.();
      shell.bookMode = false;
      shell.stopEngine();
      shell.stopSpeech();
      shell.page = 'learn';
      shell.render();
      shell.top();
    },
    close: () => {
      shell.page = 'learn';
      shell.render();
    },
    sounds: () => shell.screens.foundation?.click?.({ dataset: { found: 'open', value: '' } }),
    dialogue: (topic?: string) => openScenes(shell, topic),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Installation

/** The learn and progress pages as a feature of the main page. */
export function learnPage(options: LearnPageOptions = {}): ShellFeature {
  // Chosen once at installation and passed on to each lesson, so a test can hand in a fixed
  // sequence and get the same options every time.
  const random = options.random ?? Math.random;
  return (shell: Shell) => {
    shell.views.learn = home;
    shell.views.progress = progress;
    shell.hooks.startLesson = (topic?: number, word?: number) => startLesson(shell, random, topic, word);
    shell.hooks.rateMission = (entry: unknown, rating: string) => rateMission(shell, entry, rating);
    shell.hooks.openScenes = (topic?: string) => openScenes(shell, topic);
    shell.hooks.openLibrary = (section?: string, language?: string) => openLibrary(shell, section, language);
    shell.hooks.openLab = (action?: string) => openLab(shell, action);
    // A book lesson of the journeys over the phrases saved from one book; the library has closed to the learn page.
    shell.hooks.bookLesson = (ids: string[], title: string) => {
      (shell.screens.journeys?.open as ((kind: string, ids: string[], title: string) => void) | undefined)?.('book', ids, title);
    };

    const on = (name: string, action: (el: Element) => void) => shell.actions.set(name, action);
    on('begin', () => saveLanguages(shell, true));
    // An earlier feature may have registered its own handler for this name, and that one is kept.
    // Features installed later can still replace this one.
    if (!shell.actions.has('save-languages')) on('save-languages', () => saveLanguages(shell, false));
    on('base', (el) => changeBase(shell, el));
    on('daily-goal', (el) => chooseGoal(shell, el.dataset.value ?? ''));
    on('course-recall', () => courseRecall(shell));
    on('lesson', () => startLesson(shell, random));
    // `Number(undefined)` is NaN, so a button without a value fails the integer test and starts
    // nothing.
    on('topic', (el) => {
      const topic = Number(el.dataset.value);
      if (Number.isInteger(topic) && topic >= 0 && topic <= 3) startLesson(shell, random, topic);
    });
    on('word', (el) => {
      const word = Number(el.dataset.value);
      if (!Number.isInteger(word) || word < 0 || word >= WORD_COUNT) return;
      // The word grid stands on the progress page, so the lesson first needs the learn page; if
      // the shell refuses the change, no lesson is started and the old session stays.
      if (shell.page !== 'learn' && shell.go('learn') === false) return;
      startLesson(shell, random, undefined, word);
    });
    on('question', () => {
      const lesson = lessonOf(shell);
      if (!lesson || lesson.phase !== 'study') return;
      // Steps through the study cards; moving past the last one prepares the first question in the
      // same tap, so no empty card is drawn in between.
      lesson.studyIndex += 1;
      if (lesson.studyIndex >= lesson.study.length) setupQuestion(shell, lesson, random);
      shell.render();
    });
    on('answer', (el) => {
      const lesson = lessonOf(shell);
      if (!lesson || lesson.phase !== 'question' || lesson.mode !== 'choose') return;
      // In this mode an answer is either `good` or `again`; `hard` can only come from the rating
      // buttons after a reveal.
      grade(shell, Number(el.dataset.value) === lesson.list[lesson.index] ? 'good' : 'again');
    });
    on('answer-form', (el) => {
      const lesson = lessonOf(shell);
      if (!lesson || lesson.phase !== 'question') return;
      const field = (el as unknown as HTMLFormElement).querySelector?.('[name="answer"]') as HTMLInputElement | null;
      const text = field?.value ?? '';
      // An empty submit is ignored and not graded, so a stray Enter does not count as a mistake.
      if (text.trim() === '') return;
      const world = shell.world();
      // The comparison is left to `ZelmoraCore.matches`, which is also given the language; the lab
      // uses the same function for its answers.
      grade(shell, ZelmoraCore.matches(text, wordOf(world.target, lesson.list[lesson.index]), world.target) ? 'good' : 'again');
    });
    on('reveal', () => {
      const lesson = lessonOf(shell);
      // After a rating the solution is already on the screen, so a late reveal has nothing left to
      // do.
      if (!lesson || lesson.phase !== 'question' || lesson.feedback) return;
      lesson.revealed = true;
      shell.render();
    });
    on('rate', (el) => {
      const lesson = lessonOf(shell);
      // Self-rating is accepted only once the answer was revealed. `grade` checks the value
      // itself, so a missing one is dropped there.
      if (lesson?.revealed) grade(shell, el.dataset.value ?? '');
    });
    on('next', () => {
      const lesson = lessonOf(shell);
      if (!lesson || lesson.phase === 'done') return;
      // The index moves first, then `setupQuestion` either prepares that question or finds the
      // list used up and finishes the lesson.
      lesson.index += 1;
      setupQuestion(shell, lesson, random);
      shell.render();
    });
    on('exit-lesson', () => {
      // Clearing the session is enough to leave, since `home` then falls through to the hub or
      // section. Answers given so far were saved one by one in `grade`.
      shell.session = null;
      call(shell.bridge, 'stopAudio');
      shell.render();
    });
    on('listen-word', () => {
      const lesson = lessonOf(shell);
      if (!lesson || lesson.phase === 'done') return;
      const target = shell.world().target;
      const text = wordOf(target, currentWord(lesson));
      // A word missing from the content gives an empty string, and then nothing is spoken.
      if (text) shell.speak(text, target);
    });
  };
}

/** The feature as the page entry installs it. */
export const installLearnPage: ShellFeature = learnPage();

