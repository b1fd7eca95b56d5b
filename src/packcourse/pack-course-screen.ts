/**
 * `PackCourseScreen`: the starter course of one language pack on the library page. It opens a pack file,
 * resumes an unfinished written answer, asks the tasks of the twelve tracks on their cards, records every
 * answer in the pack's progress record before the card counts as answered, keeps the writing draft on every
 * keystroke, and drives the learner's own recordings in the voice tasks through the host.
 *
 * The page creates it once, draws `previewCard()` while a pack is open and routes the pack's input here.
 * Screen state lives in this object; progress, sessions and drafts live in their stores.
 */
import { esc } from '../views/escape';
import type { TextStore } from '../state/account-storage';
import { call, eventValue, type NativeBridge } from '../state/native-bridge';
import { acceptsStarter, packPath, type PackFile } from './pack-file';
import { ZelmoraLanguageCatalog as Catalog } from './language-catalog';
import type { CourseStores, CourseStoreServices } from './course-store-types';
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord, type PackVoiceState, type Track } from './language-pack-course-core';
import { ZelmoraCourseSessionStore } from './course-session-store';
import { ZelmoraWritingDraft, ANSWER_LIMIT, type WritingContext } from './course-writing-draft';
import { meanings, packMeaningList, type MeaningList } from './meaning-slots';
import { TRACK_COPY, VOICE_COPY, choices, knowledgeChoices, phraseChoices, scriptChoices } from './pack-course-cards';
import { PLACEMENT_KEY, WORKOUT_KEY } from './course-session-store';
import { ZelmoraLanguagePackCopy as Copy } from './language-pack-l10n';
import type { PackDiagnosticEntry, PackTask, SessionKind } from './language-pack-course-core';
import type { SavedWorkoutReport } from './course-sessions';
import { DASHBOARD_CLICKS, createDashboard, dashboardPlan } from './course-dashboard';
import { createStudyPlan, isLearnablePack, type PackRank } from './study-plan';
import { ZelmoraPersonalDictionary } from './dictionary-personal';
import { createDictionaryCard } from './dictionary-card';

export interface PackCourseServices {
  t(ru: string, en: string): string;
  lang(): string;
  render(): void;
  scrollTop(): void;
  /** Brings the drawn task area into view and focuses the task's first control; the page's top without one. */
  showTask?(): void;
  notice(text: string): void;
  sourceWords(): readonly string[];
  sourceSituations(): ReadonlyArray<readonly string[]>;
  explanationBusy(): boolean;
  /** A new course-open serial, or 0 when the page refuses to open a course now. */
  beginCourseOpen(): number;
  openCurrent(serial: number): boolean;
  /** Clears the page's opening flag. */
  opened(): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  bridge(): NativeBridge | null;
  store(): TextStore;
  courseStores(course: Pick<CourseStoreServices, 'engine' | 'sessions' | 'pack' | 'workout'> & Partial<CourseStoreServices>): CourseStores;
  /** The voice studio card of the open pack and the stop of its recording. */
  studioCard(): string;
  studioStop(): void;
  studioReset(): void;
  /** The learning rank of a pack course, when the page has one. */
  rank?(progress: unknown, measures: unknown, language: string): PackRank | null;
  /** Whether this build can open the pack as a course. */
  opens?(code: string): boolean;
}

const VOICE_TRACKS: ReadonlySet<string> = new Set(['speaking', 'dialogue', 'practice']);
const KNOWLEDGE: Readonly<Partial<Record<Track, keyof PackFile>>> = { grammar: 'grammar', phonetics: 'phonetics', contrasts: 'minimalPairs', culture: 'culture' };
const CODE = /^[a-z]{2,3}$/;

interface CourseTask {
  track: Track | '';
  index: number;
  answer: number | null;
  played: boolean;
  result: { good: boolean; score?: number } | null;
  voice: PackVoiceState | null;
  draft: string;
  draftSaved: string;
  draftError: boolean;
  draftContext: WritingContext | null;
}

interface Answer { track: Track; index: number; good: boolean }

interface WorkoutState {
  active: boolean;
  id: string;
  kind: SessionKind;
  plan: PackTask[];
  step: number;
  results: Answer[];
  pending: (Answer & { at: number }) | null;
  ending: boolean;
  report: SavedWorkoutReport | null;
  saveError: boolean;
}

interface PlacementState {
  active: boolean;
  id: string;
  plan: PackTask[];
  step: number;
  results: Answer[];
  report: PackDiagnosticEntry | null;
  saveError: boolean;
}

const inactiveWorkout = (): WorkoutState => ({ active: false, id: '', kind: 'practice', plan: [], step: 0, results: [], pending: null,
  ending: false, report: null, saveError: false });
const inactivePlacement = (): PlacementState => ({ active: false, id: '', plan: [], step: 0, results: [], report: null, saveError: false });

const SAVE_PROGRESS = ['Не удалось сохранить прогресс.', 'Could not save progress.'] as const;
const SAVE_PLACEMENT = ['Не удалось сохранить диагностику.', 'Could not save the placement check.'] as const;
const KINDS: readonly SessionKind[] = ['practice', 'mastery', 'retention', 'exam', 'situation'];
const SIZES: readonly number[] = [6, 9, 12, 24, 36];
/** The size a smart-workout button starts: 6, 9 or 12; anything else starts 6. */
const smartSize = (size: number) => ([6, 9, 12].includes(size) ? size : 6);

const noTask = (): CourseTask => ({ track: '', index: 0, answer: null, played: false, result: null, voice: null, draft: '',
  draftSaved: '', draftError: false, draftContext: null });

const attr = (element: Element, name: string) => element.getAttribute(name) ?? '';

function create(services: PackCourseServices) {
  const { t } = services;
  let preview: PackFile | null = null;
  let meaningList: MeaningList = 'position';
  let courseTask: CourseTask = noTask();
  let quiz = { index: 0, answer: null as number | null };
  let phraseQuiz = { index: 0, answer: null as number | null };
  let voiceSerial = 0;
  const workout: WorkoutState = inactiveWorkout();
  const placement: PlacementState = inactivePlacement();
  let workoutSize = 6;
  let workoutRestored = false;
  let placementRestored = false;

  const stores = services.courseStores({
    engine: Course as unknown as CourseStoreServices['engine'],
    sessions: ZelmoraCourseSessionStore,
    dictionary: ZelmoraPersonalDictionary,
    pack: () => (preview ? { code: preview.code, foundation: preview.foundation.length } : null),
    workout: () => workout,
    hooks: { commitWorkoutAnswer: () => commitWorkoutAnswer(), finishWorkout: () => finishWorkout(), startTrack: (track, index) => startTrack(track as Track, index) },
  });

  const studyPlan = createStudyPlan({
    store: services.store, lang: services.lang, t, notice: services.notice, now: services.now,
    progress: (code, scriptLength) => stores.progressView(code, scriptLength) as unknown as PackProgressRecord, rank: (p, measures, language) => services.rank?.(p, measures, language) ?? null,
    opens: (code) => services.opens?.(code) ?? false,
  });

  const tr = (pair: readonly [string, string]) => t(pair[0], pair[1]);
  const trackName = (track: Track) => tr(TRACK_COPY[track]);
  /** The open pack's record as stored, for reading (frozen); `writable()` gives one to change and save. */
  const progress = (): PackProgressRecord => stores.progressView(preview?.code ?? '') as unknown as PackProgressRecord;
  const writable = (): PackProgressRecord => stores.packProgress(preview?.code ?? '') as unknown as PackProgressRecord;
  const packAttrs = () => (preview ? ` lang="${esc(preview.code)}" dir="${esc(preview.direction)}"` : '');
  const trackLength = (track: Track) => (preview ? (progress()[track] ?? []).length : 0);
  const explanationWords = () => meanings(meaningList, services.lang(), services.sourceWords());
  const sourcePhrase = (n: number) => services.sourceSituations()[Math.floor(n / 6)]?.[n % 6] ?? '';
  const packPhrase = (n: number) => preview?.situations[Math.floor(n / 6)]?.[n % 6] ?? '';
  const notes = (track: Track): readonly string[] => {
    const field = KNOWLEDGE[track];
    const list = preview && field ? preview[field] : undefined;
    return Array.isArray(list) ? list as string[] : [];
  };

  // --------------------------------------------------------------------------------------------------
  // Host calls

  function speak(text: string): void {
    const bridge = services.bridge();
    if (bridge && preview && text) call(bridge, 'speak', text, preview.code, true);
  }

  function clearVoice(): void {
    const bridge = services.bridge();
    if (courseTask.voice && bridge) call(bridge, 'clearPracticeVoice', courseTask.voice.id);
    services.studioStop();
  }

  // --------------------------------------------------------------------------------------------------
  // Writing drafts

  function writingContext(n: number): WritingContext | null {
    if (!preview) return null;
    const index = ((n % 72) + 72) % 72;
    return { code: preview.code, base: services.lang(), index, target: packPhrase(index), source: sourcePhrase(index) };
  }

  const writingOpen = () => !!preview && courseTask.track === 'writing' && !services.explanationBusy();

  function restoreTaskWritingDraft(): void {
    if (!preview || courseTask.track !== 'writing' || courseTask.result) return;
    courseTask.draftContext = writingContext(courseTask.index);
    const found = courseTask.draftContext ? ZelmoraWritingDraft.find(services.store(), courseTask.draftContext, services.now()) : null;
    courseTask.draft = found?.answer ?? '';
    courseTask.draftSaved = courseTask.draft;
    courseTask.draftError = false;
  }

  function refreshSaveStatus(): void {
    const area = typeof document === 'undefined' ? null : document.getElementById('writing-save-status');
    if (area) area.innerHTML = writingSaveStatus();
  }

  function saveWritingDraft(): void {
    if (!writingOpen() || !courseTask.draftContext) return;
    const store = services.store();
    if (courseTask.result) {
      courseTask.draftError = !ZelmoraWritingDraft.clear(store, courseTask.draftContext, services.now());
    } else {
      const ok = ZelmoraWritingDraft.write(store, courseTask.draftContext, courseTask.draft, services.now());
      courseTask.draftError = !ok;
      if (ok) courseTask.draftSaved = courseTask.draft;
    }
    refreshSaveStatus();
  }

  function preserveWritingDraft(): boolean {
    if (!writingOpen() || courseTask.result || workout.pending) return true;
    if (!courseTask.draft || (courseTask.draft === courseTask.draftSaved && !courseTask.draftError)) return true;
    saveWritingDraft();
    if (!courseTask.draftError) return true;
    services.render();
    return false;
  }

  function restoreWritingDraft(): WritingContext | null {
    if (!preview) return null;
    let drafts: ReturnType<typeof ZelmoraWritingDraft.all> = [];
    try {
      drafts = ZelmoraWritingDraft.all(services.store(), services.now());
    } catch {
      return null;
    }
    for (const draft of drafts) {
      if (draft.code !== preview.code || draft.base !== services.lang() || draft.answer.trim() === '') continue;
      if (ZelmoraWritingDraft.matches(draft, writingContext(draft.index))) return draft;
    }
    return null;
  }

  function writingSaveStatus(): string {
    if (!courseTask.draftError) return '';
    return `<p class="library-alert" role="alert">${esc(t('Не удалось сохранить черновик.', 'Could not save the draft.'))}</p>`
      + `<button type="button" class="secondary" data-writing-save>${esc(t('Сохранить', 'Save'))}</button>`;
  }

  // --------------------------------------------------------------------------------------------------
  // Tasks

  /** The task area sits below the long dashboard: a started task or a fresh result is brought into view. */
  function showTask(): void {
    if (services.showTask) services.showTask();
    else services.scrollTop();
  }

  function weakestAfter(track: string, current: number): number {
    return stores.weakestAfter(track, current);
  }

  function startTrack(track: Track, index?: number): void {
    if (!preserveWritingDraft()) return;
    clearVoice();
    if (!preview) return;
    const n = trackLength(track);
    if (n === 0) return;
    const i = typeof index === 'number' && Number.isInteger(index) ? index : weakestAfter(track, -1);
    const task = noTask();
    task.track = track;
    task.index = ((i % n) + n) % n;
    if (VOICE_TRACKS.has(track)) {
      voiceSerial += 1;
      task.voice = Course.voice(`voice-pack-${preview.code}-${voiceSerial.toString(36)}-${Math.trunc(services.now()).toString(36)}`);
    }
    courseTask = task;
    if (track === 'writing') restoreTaskWritingDraft();
    if (track === 'meaning' || track === 'recall') quiz = { index: task.index, answer: null };
    if (track === 'listening') phraseQuiz = { index: task.index, answer: null };
    services.render();
    showTask();
  }

  function nextAdaptive(): void {
    if (!preview || !courseTask.track) return;
    const next = Course.weakest(progress(), { track: courseTask.track, index: courseTask.index });
    startTrack(next.track, next.index);
  }

  /** One answer: inside a placement check only into the check, inside a workout in two phases, else into the progress. */
  function recordCourseAnswer(track: Track, index: number, correct: boolean): boolean {
    if (!preview) return false;
    const good = correct === true;
    if (placement.active) {
      const task = placement.plan[placement.step];
      if (placement.results.length !== placement.step || !task || task.track !== track || task.index !== index) return false;
      placement.results.push({ track, index, good });
      if (savePlacementSession()) return true;
      placement.results.pop();
      return false;
    }
    if (workout.active) {
      if (workout.ending || workout.pending) return false;
      const task = workout.plan[workout.step];
      if (workout.results.length !== workout.step || !task || task.track !== track || task.index !== index) return false;
      workout.pending = { track, index, good, at: Math.floor(services.now()) };
      if (!saveWorkoutSession()) {
        workout.pending = null;
        return false;
      }
      return commitWorkoutAnswer();
    }
    try {
      return stores.recordAnswer(track, index, correct === true);
    } catch {
      services.notice(t('Не удалось сохранить прогресс.', 'Could not save progress.'));
      return false;
    }
  }

  function answerChoice(value: number): void {
    const track = courseTask.track;
    if (!track || courseTask.answer !== null) return;
    let index = courseTask.index;
    let correct: boolean;
    if (track === 'meaning' || track === 'recall') {
      if (quiz.answer !== null) return;
      index = ((quiz.index % 32) + 32) % 32;
      correct = value === index;
    } else if (track === 'listening') {
      if (phraseQuiz.answer !== null) return;
      index = ((phraseQuiz.index % 72) + 72) % 72;
      correct = value === index;
    } else if (KNOWLEDGE[track]) {
      const list = notes(track);
      const i = list.length ? index % list.length : 0;
      correct = knowledgeChoices(list, i)[value]?.correct === true;
      index = i;
    } else {
      correct = value === index;
    }
    // Without a voice the listening phrase is read, not heard: the answer shows its feedback but is not
    // recorded, so the listening track never counts what was only read.
    const readOnly = track === 'listening' && !voiced() && !inSeries();
    if (readOnly || recordCourseAnswer(track, index, correct)) {
      courseTask.answer = value;
      if (track === 'meaning' || track === 'recall') quiz.answer = value;
      if (track === 'listening') phraseQuiz.answer = value;
    }
    services.render();
  }

  function checkWriting(text: string): void {
    if (!writingOpen() || courseTask.result) return;
    courseTask.draft = text.slice(0, ANSWER_LIMIT);
    if (courseTask.draft.trim() === '') return;
    const n = courseTask.index % 72;
    const grade = Course.writing(courseTask.draft, packPhrase(n));
    if (recordCourseAnswer('writing', courseTask.index, grade.good)) {
      courseTask.result = { good: grade.good, score: grade.score };
      courseTask.draftError = courseTask.draftContext ? !ZelmoraWritingDraft.clear(services.store(), courseTask.draftContext, services.now()) : false;
    }
    services.render();
  }

  function selfAssess(good: boolean): void {
    const voice = courseTask.voice;
    if (courseTask.result || !VOICE_TRACKS.has(courseTask.track) || !courseTask.played) return;
    if (services.bridge() && !voice?.ownHeard) return;
    if (recordCourseAnswer(courseTask.track as Track, courseTask.index, good)) courseTask.result = { good };
    services.render();
  }

  function voiceControl(kind: 'record' | 'stop' | 'play'): void {
    const bridge = services.bridge();
    const voice = courseTask.voice;
    if (!bridge || !voice) return;
    if (kind === 'record') {
      voice.error = '';
      voice.clip = false;
      voice.ownHeard = false;
      voice.phase = 'waiting';
      call(bridge, 'recordPracticeVoice', voice.id);
    } else if (kind === 'stop') {
      if (voice.phase !== 'recording') return;
      voice.phase = 'waiting';
      call(bridge, 'stopPracticeVoice', voice.id);
    } else {
      if (!voice.clip) return;
      voice.phase = 'waiting';
      call(bridge, 'playPracticeVoice', voice.id);
    }
    services.render();
  }

  /** A `voice` event the personal texts lab did not take; answers whether it was this task's. */
  function voiceEvent(value: unknown): boolean {
    const event = eventValue(value);
    if (event === undefined && value !== undefined) return false;
    if (!Course.voiceEvent(courseTask.voice, event as never)) return false;
    services.render();
    return true;
  }

  // --------------------------------------------------------------------------------------------------
  // Opening

  function resetCourse(): void {
    quiz = { index: 0, answer: null };
    phraseQuiz = { index: 0, answer: null };
    courseTask = noTask();
    endSeries();
    workoutSize = 6;
    services.studioReset();
    dictionary.reset();
  }

  async function openPack(code: string): Promise<boolean> {
    if (typeof code !== 'string' || !CODE.test(code)) return false;
    if (!preserveWritingDraft()) return false;
    // The page stops the recordings and drops the open pack as it begins the opening.
    const serial = services.beginCourseOpen();
    if (!serial) return false;
    preview = null;
    resetCourse();
    services.render();
    const fail = (message: string) => {
      if (!services.openCurrent(serial)) return false;
      services.opened();
      preview = null;
      services.notice(message);
      services.render();
      return false;
    };
    let body: unknown;
    let list: MeaningList = 'position';
    try {
      const response = await services.fetch(packPath(code), { credentials: 'omit', cache: 'no-store' });
      if (!services.openCurrent(serial)) return false;
      if (!response.ok) return fail(t('Пакет не найден.', 'Pack not found.'));
      body = await response.json();
      if (!services.openCurrent(serial)) return false;
      if (!acceptsStarter(body, code)) return fail(t('Не удалось прочитать языковой пакет.', 'Could not read the language pack.'));
      list = await packMeaningList(body, services.fetch);
    } catch (error) {
      return fail(error instanceof Error && error.message ? error.message : t('Не удалось прочитать языковой пакет.', 'Could not read the language pack.'));
    }
    if (!services.openCurrent(serial)) return false;
    services.opened();
    preview = body as PackFile;
    meaningList = list;
    quiz = { index: 0, answer: null };
    phraseQuiz = { index: 0, answer: null };
    courseTask = noTask();
    if (restoreSession()) return true;
    const draft = restoreWritingDraft();
    if (draft) startTrack('writing', draft.index);
    else services.render();
    return true;
  }

  function closePack(): void {
    clearVoice();
    dictionary.closePractice();
    preview = null;
  }

  // --------------------------------------------------------------------------------------------------
  // Free practice, reset

  function practiseTrack(track: Track): void {
    if (!preview || !canReplaceCourseSession()) return;
    stores.clearWorkoutSession(preview.code);
    stores.clearPlacementSession(preview.code);
    endSeries();
    startTrack(track);
  }

  function resetPack(): void {
    if (!preview || !canReplaceCourseSession()) return;
    clearVoice();
    stores.clearWorkoutSession(preview.code);
    stores.clearPlacementSession(preview.code);
    endSeries();
    stores.removeProgress(preview.code);
    quiz = { index: 0, answer: null };
    phraseQuiz = { index: 0, answer: null };
    courseTask = noTask();
    services.render();
  }


  // --------------------------------------------------------------------------------------------------
  // Placement checks and workouts

  function saveSession(key: string, session: Record<string, unknown>, message: readonly [string, string]): boolean {
    if (!preview) return false;
    try {
      ZelmoraCourseSessionStore.save(services.store(), key, preview.code, session);
      return true;
    } catch {
      services.notice(tr(message));
      return false;
    }
  }

  function saveWorkoutSession(): boolean {
    if (!preview || !workout.active) return false;
    return saveSession(WORKOUT_KEY, { id: workout.id, pending: workout.pending ?? null, ending: workout.ending, savedAt: Math.floor(services.now()),
      size: workoutSize, kind: workout.kind, plan: workout.plan, results: workout.results }, SAVE_PROGRESS);
  }

  function savePlacementSession(): boolean {
    if (!preview || !placement.active) return false;
    return saveSession(PLACEMENT_KEY, { id: placement.id, savedAt: Math.floor(services.now()), plan: placement.plan, results: placement.results }, SAVE_PLACEMENT);
  }

  /** The second phase: the waiting answer into the progress once (by workout id and step), then into the results. */
  function commitWorkoutAnswer(): boolean {
    const pending = workout.pending;
    if (!pending || !preview) return true;
    try {
      const p = writable();
      const fresh = Course.recordWorkoutAnswer(p, workout.id, workout.results.length, pending);
      if (fresh && !stores.saveProgress(preview.code, p as unknown as Record<string, unknown>)) throw new Error('progress');
      workout.results.push({ track: pending.track, index: pending.index, good: pending.good });
      workout.pending = null;
      if (!saveWorkoutSession()) {
        workout.results.pop();
        workout.pending = pending;
        throw new Error('session');
      }
    } catch {
      services.notice(tr(SAVE_PROGRESS));
      return false;
    }
    if (pending.track === 'writing') {
      const context = writingContext(pending.index);
      const cleared = context ? ZelmoraWritingDraft.clear(services.store(), context, services.now()) : true;
      if (courseTask.track === 'writing' && courseTask.index === pending.index) {
        courseTask.result = courseTask.result ?? { good: pending.good };
        courseTask.draftError = !cleared;
      }
    }
    services.notice('');
    return true;
  }

  function canReplaceCourseSession(): boolean {
    if (!preserveWritingDraft()) return false;
    if ((workout.active && (workout.pending || workout.ending)) || (placement.active && placement.saveError)) {
      services.notice(tr(SAVE_PROGRESS));
      services.render();
      return false;
    }
    return true;
  }

  function endSeries(): void {
    Object.assign(workout, inactiveWorkout());
    Object.assign(placement, inactivePlacement());
    workoutRestored = false;
    placementRestored = false;
  }

  function startPlacement(): void {
    // The check holds one listening task, which cannot be asked without a voice (the button says so).
    if (!preview || !voiced() || !canReplaceCourseSession()) return;
    stores.clearWorkoutSession(preview.code);
    stores.clearPlacementSession(preview.code);
    endSeries();
    const plan = Course.diagnosticPlan(progress());
    if (plan.length !== Course.tracks.length) return;
    Object.assign(placement, { active: true, id: stores.placementId(), plan, step: 0, results: [], report: null, saveError: false });
    if (!savePlacementSession()) {
      Object.assign(placement, inactivePlacement());
      courseTask = noTask();
      services.render();
      return;
    }
    startTrack(plan[0].track, plan[0].index);
  }

  function nextPlacement(): void {
    if (!placement.active || placement.results.length !== placement.step + 1) return;
    placementRestored = false;
    if (placement.step + 1 < placement.plan.length) {
      placement.step += 1;
      const task = placement.plan[placement.step];
      startTrack(task.track, task.index);
    } else finishPlacement();
  }

  /** Applies a finished series to the pack's progress and stores it; null, with the message, when either fails. */
  function storeOutcome<T>(apply: (p: PackProgressRecord) => T, message: readonly [string, string]): T | null {
    try {
      const p = writable();
      const outcome = apply(p);
      if (!stores.saveProgress(preview!.code, p as unknown as Record<string, unknown>)) throw new Error('progress');
      return outcome;
    } catch {
      services.notice(tr(message));
      return null;
    }
  }

  function finishPlacement(): void {
    if (!preview || !placement.active || placement.results.length !== placement.plan.length) return;
    clearVoice();
    placement.saveError = false;
    if (!savePlacementSession()) {
      placement.saveError = true;
      services.render();
      return;
    }
    const report = storeOutcome((p) => Course.finishDiagnostic(p, placement.results, services.now(), placement.id), SAVE_PLACEMENT);
    if (!report) {
      placement.saveError = true;
      services.render();
      return;
    }
    stores.clearPlacementSession(preview.code);
    Object.assign(placement, inactivePlacement(), { report });
    placementRestored = false;
    courseTask = noTask();
    services.notice('');
    services.render();
    showTask();
  }

  function cancelPlacement(): void {
    if (!preview || !canReplaceCourseSession()) return;
    clearVoice();
    stores.clearPlacementSession(preview.code);
    placementRestored = false;
    Object.assign(placement, inactivePlacement());
    courseTask = noTask();
    services.render();
    services.scrollTop();
  }

  function practiseWeakest(): void {
    if (!preview || !canReplaceCourseSession()) return;
    stores.clearWorkoutSession(preview.code);
    stores.clearPlacementSession(preview.code);
    endSeries();
    const task = Course.weakest(progress());
    startTrack(task.track, task.index);
  }

  function startWorkout(plan?: readonly PackTask[], kind: SessionKind = 'practice'): void {
    if (!preview || !canReplaceCourseSession()) return;
    let tasks: readonly PackTask[] = [];
    try {
      tasks = plan ?? Course.workoutPlan(progress(), 6, services.now());
    } catch {
      tasks = [];
    }
    if (!Array.isArray(tasks) || !KINDS.includes(kind)) return;
    if (!voiced() && tasks.some((task) => task.track === 'listening')) {
      // Listening tasks that cannot play are skipped; a check that lost some of its tasks counts as practice.
      tasks = tasks.filter((task) => task.track !== 'listening');
      kind = 'practice';
    }
    if (tasks.length === 0) return;
    workoutSize = SIZES.includes(tasks.length) ? tasks.length : 6;
    stores.clearPlacementSession(preview.code);
    endSeries();
    Object.assign(workout, { active: true, id: stores.workoutId(), kind, plan: tasks.map((task) => ({ track: task.track, index: task.index })),
      step: 0, results: [], report: null, pending: null, ending: false, saveError: false });
    if (!saveWorkoutSession()) {
      Object.assign(workout, inactiveWorkout());
      courseTask = noTask();
      services.render();
      return;
    }
    startTrack(workout.plan[0].track as Track, workout.plan[0].index);
  }

  /** A plan of the engine for the open pack, or none when the engine cannot build one. */
  function planOf(build: (p: PackProgressRecord) => readonly PackTask[]): PackTask[] {
    try {
      return [...build(progress())];
    } catch {
      return [];
    }
  }

  function nextWorkout(): void {
    if (!workout.active || workout.pending || workout.ending || workout.results.length !== workout.step + 1) return;
    workoutRestored = false;
    if (workout.step + 1 < workout.plan.length) {
      workout.step += 1;
      const task = workout.plan[workout.step];
      startTrack(task.track as Track, task.index);
    } else finishWorkout();
  }

  function finishWorkout(): void {
    if (!preview || !workout.active || !preserveWritingDraft()) return;
    if (workout.pending && !commitWorkoutAnswer()) {
      services.render();
      return;
    }
    clearVoice();
    const kind: SessionKind = workout.results.length === workout.plan.length ? workout.kind : 'practice';
    workout.ending = true;
    workout.saveError = false;
    let report: SavedWorkoutReport | null = null;
    if (workout.results.length) {
      if (!saveWorkoutSession()) {
        workout.saveError = true;
        services.render();
        return;
      }
      report = storeOutcome((p) => Course.saveWorkoutResult(p, workout.results, services.now(), kind, workout.id), SAVE_PROGRESS);
      if (!report) {
        workout.saveError = true;
        services.render();
        return;
      }
    }
    stores.clearWorkoutSession(preview.code);
    workoutRestored = false;
    Object.assign(workout, inactiveWorkout(), { report });
    courseTask = noTask();
    services.notice('');
    services.render();
    if (report) showTask();
    else services.scrollTop();
  }

  /** A stored workout or placement of the pack being opened, resumed in the fixed order; true when one was. */
  function restoreSession(): boolean {
    if (!preview) return false;
    const stored = stores.loadWorkoutSession(preview.code) as Record<string, unknown> | null;
    if (stored) {
      const plan = stored.plan as PackTask[];
      const results = stored.results as Array<{ track: Track; index: number; good: boolean }>;
      workoutSize = SIZES.includes(stored.size as number) ? stored.size as number : SIZES.includes(plan.length) ? plan.length : 6;
      Object.assign(workout, inactiveWorkout(), {
        active: true, id: typeof stored.id === 'string' ? stored.id : stores.workoutId(), kind: KINDS.includes(stored.kind as SessionKind) ? stored.kind : 'practice',
        plan: plan.map((task) => ({ ...task })), results: results.map((result) => ({ ...result })), pending: stored.pending ?? null,
      });
      if (workout.pending) {
        workout.step = workout.results.length;
        workoutRestored = true;
        stores.resumeWorkoutAnswer();
      } else if (stored.ending === true || workout.results.length >= workout.plan.length) {
        workout.step = Math.max(0, workout.results.length - 1);
        finishWorkout();
      } else {
        workout.step = workout.results.length;
        workoutRestored = true;
        const task = workout.plan[workout.step];
        startTrack(task.track as Track, task.index);
      }
      return true;
    }
    const saved = stores.loadPlacementSession(preview.code) as Record<string, unknown> | null;
    if (!saved) return false;
    const plan = saved.plan as PackTask[];
    const results = (saved.results as Array<{ track: Track; index: number; good: boolean }>).map((result) => ({ ...result }));
    Object.assign(placement, inactivePlacement(), { active: true, id: typeof saved.id === 'string' ? saved.id : stores.placementId(),
      plan: plan.map((task) => ({ ...task })), results, step: Math.min(results.length, plan.length - 1) });
    if (results.length >= plan.length) {
      finishPlacement();
    } else {
      placementRestored = true;
      const task = placement.plan[placement.step];
      startTrack(task.track, task.index);
    }
    return true;
  }

  /** Opens a pack and starts the series the study plan names by its reason, unless the pack resumed one. */
  async function startPlanned(code: string, reason: string): Promise<void> {
    if (!(await openPack(code)) || preview?.code !== code || workout.active || placement.active) return;
    const p = progress();
    const now = services.now();
    const plans: Record<string, [() => PackTask[], SessionKind]> = {
      mistakes: [() => Course.mistakePlan(p), 'practice'],
      due: [() => Course.duePlan(p, 12, now), 'practice'],
      repair: [() => Course.masteryRepairPlan(p), 'practice'],
      retentionRepair: [() => Course.retentionRecoveryPlan(p, now), 'practice'],
      retest: [() => Course.masteryPlan(p), 'mastery'],
      firsttest: [() => Course.masteryPlan(p), 'mastery'],
      check: [() => Course.readinessPlan(p), 'practice'],
      retention: [() => Course.retentionPlan(p), 'retention'],
    };
    const [build, kind] = Object.prototype.hasOwnProperty.call(plans, reason) ? plans[reason] : [() => Course.recommendedPlan(p, 6, now).plan, 'practice' as SessionKind];
    const plan = planOf(() => build());
    if (plan.length) {
      courseTask = noTask();
      startWorkout(plan, kind);
    }
  }

  function formatDue(time: number): string {
    const lang = services.lang();
    try {
      return new Intl.DateTimeFormat(lang === 'zh' ? 'zh-CN' : lang, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(time));
    } catch {
      return new Date(time).toLocaleString();
    }
  }

  const numbered = (table: 'masteryText' | 'examText' | 'immersionText' | 'retentionText', n: number) => Copy[table](services.lang(), n);

  function placementSaveBar(): string {
    if (!placement.saveError) return '';
    return `<section class="card library-alert" role="alert"><p>${esc(tr(SAVE_PLACEMENT))}</p>${button(t('Сохранить', 'Save'), 'data-placement-save', 'primary')}</section>`;
  }

  function placementProgress(): string {
    if (!placement.active) return '';
    const restored = placementRestored ? `<p class="muted" role="status">${esc(t('Незаконченная диагностика восстановлена. Выполненные ответы хранятся только в этой проверке.', 'Interrupted placement check restored. Completed answers remain only in this check.'))}</p>` : '';
    return `<section class="card series-progress"><p class="badge">${esc(t('Диагностика 12 навыков', '12-skill placement check'))} · ${esc(t('Вопрос', 'Question'))} ${placement.step + 1}/${placement.plan.length}</p>`
      + `<progress max="${placement.plan.length}" value="${placement.results.length}"></progress>${restored}${button(t('Отменить диагностику', 'Cancel placement check'), 'data-pack-placement-cancel', 'ghost')}</section>`;
  }

  function placementResult(): string {
    const report = placement.report;
    if (!report || placement.active) return '';
    const right = Course.tracks.filter((track) => report.scores[track] === 1).length;
    const lines = Course.tracks.map((track) => `<li>${report.scores[track] === 1 ? '✓' : '↻'} ${esc(trackName(track))}</li>`).join('');
    return `<section class="card series-result"><p class="eyebrow">${esc(t('Результат диагностики', 'Placement result'))}</p><h2>${right}/12 · ${esc(t('верных первых попыток', 'correct first attempts'))}</h2>`
      + `<ul>${lines}</ul><p class="muted">${esc(t('Это учебный профиль, а не сертификат уровня.', 'This is a practice profile, not a level certificate.'))}</p>`
      + `<div class="task-next">${button(t('Тренировать самый слабый навык', 'Practise weakest skill'), 'data-pack-placement-weak', 'primary')}`
      + `${button(t('Повторить диагностику', 'Repeat placement check'), 'data-pack-placement')}</div></section>`;
  }

  function workoutSaveBar(): string {
    if (!workout.saveError) return '';
    return `<section class="card library-alert" role="alert"><p>${esc(tr(SAVE_PROGRESS))}</p>${button(t('Сохранить', 'Save'), 'data-workout-save', 'primary')}</section>`;
  }

  function examSection(track: string): number {
    const sections = Object.values(Course.examSections) as ReadonlyArray<readonly string[]>;
    return sections.findIndex((list) => list.includes(track));
  }

  function workoutProgress(): string {
    if (!workout.active) return '';
    const place = `${workout.step + 1}/${workout.plan.length}`;
    let badge: string;
    if (workout.kind === 'exam') {
      const section = examSection(workout.plan[workout.step]?.track ?? '');
      badge = `${numbered('examText', 12)} ${place}${section >= 0 ? ` · ${numbered('examText', 3 + section)}` : ''}`;
    } else if (workoutSize === 36) badge = `${numbered('masteryText', 3)} ${place}`;
    else badge = `${t('Задание тренировки', 'Workout task')} ${place}`;
    const restored = workoutRestored ? `<p class="muted" role="status">${esc(t('Незаконченная тренировка восстановлена. Выполненные ответы уже сохранены.', 'Interrupted workout restored. Completed answers were already saved.'))}</p>` : '';
    return `<section class="card series-progress"><p class="badge">${esc(badge)}</p><progress max="${workout.plan.length}" value="${workout.results.length}"></progress>`
      + `${restored}${button(t('Закончить сейчас', 'Finish now'), 'data-pack-workout-cancel', 'ghost')}</section>`;
  }

  function repairButton(report: SavedWorkoutReport): string {
    return report.mistakes.length
      ? button(`${t('Исправить ошибки', 'Correct mistakes')} · ${report.mistakes.length}`, 'data-pack-workout-repair', 'primary')
      : `<p class="badge success">${esc(t('Ошибок нет', 'No mistakes'))}</p>`;
  }

  function workoutResult(): string {
    const report = workout.report;
    if (!report || workout.active) return '';
    const p = progress();
    if (report.kind === 'exam') {
      const exam = Course.latestExam(p) as unknown as { band: number; sections: Record<string, { band: number; correct: number; total: number }>; weakest: string } | null;
      if (exam) {
        const names = ['reading', 'listening', 'writing', 'speaking'];
        const rows = names.map((name, k) => {
          const section = exam.sections?.[name];
          return section ? `<li>${section.band.toFixed(1)} · ${esc(numbered('examText', 3 + k))} · ${section.correct}/${section.total}</li>` : '';
        }).join('');
        const weakest = names.indexOf(exam.weakest);
        return `<section class="card series-result"><p class="eyebrow">${esc(numbered('examText', 11))}</p><h2>${esc(numbered('examText', 7))} · ${Number(exam.band).toFixed(1)}/9</h2>`
          + `<ul>${rows}</ul>${weakest >= 0 ? `<p>${esc(numbered('examText', 9))}: ${esc(numbered('examText', 3 + weakest))}</p>` : ''}`
          + `<p class="muted">${esc(numbered('examText', 8))}</p><div class="task-next">${repairButton(report)}${button(numbered('examText', 10), 'data-pack-exam')}</div></section>`;
      }
    }
    const eyebrow = report.kind === 'situation' ? numbered('immersionText', 18) : report.kind === 'mastery' ? numbered('masteryText', 8)
      : report.kind === 'retention' ? numbered('retentionText', 3) : t('Результат умной тренировки', 'Smart workout result');
    const badges: string[] = [];
    if (report.kind === 'situation') badges.push(`<p class="badge">${esc(numbered('immersionText', 22))} · ${report.correct}/12</p>`);
    if (report.kind === 'mastery') {
      const passed = report.correct >= 29 && Course.tracks.every((track) => {
        const skill = report.skills.find((entry) => entry.track === track);
        return skill !== undefined && skill.attempts === 3 && skill.correct >= 2;
      });
      badges.push(`<p class="badge ${passed ? 'success' : 'notice'}">${esc(numbered('masteryText', passed ? 4 : 5))}</p>`);
    }
    if (report.kind === 'retention') {
      const n = report.correct >= 10 ? 4 : report.correct >= 8 ? 5 : 6;
      badges.push(`<p class="badge ${n === 4 ? 'success' : 'notice'}">${esc(numbered('retentionText', n))}</p>`);
    }
    const skills = report.skills.length
      ? `<details open><summary>${esc(t('Разбор по навыкам', 'Skill breakdown'))}</summary><ul class="skill-breakdown">${report.skills.map((skill) =>
        `<li>${skill.correct === skill.attempts ? '✓' : '↻'} ${esc(trackName(skill.track))} ${skill.correct}/${skill.attempts}</li>`).join('')}</ul></details>`
      : '';
    const due = report.nextDue ? `<p class="badge">${esc(t('Ближайшее интервальное повторение', 'Next spaced review'))}: ${esc(formatDue(report.nextDue))}</p>` : '';
    let repair = repairButton(report);
    if (report.mistakes.length && report.kind === 'retention') {
      const reinforce = planOf((record) => Course.retentionReinforcementPlan(record));
      if (reinforce.length) repair = button(`${numbered('retentionText', 7)} · ${reinforce.length}`, 'data-pack-retention-reinforce', 'primary');
    }
    // The smart-workout button starts 6, 9 or 12 tasks; after a longer series it shows the size it starts.
    const again = report.kind === 'mastery' ? button(numbered('masteryText', 6), 'data-pack-mastery')
      : button(`${t('Ещё умная тренировка', 'Another smart workout')} · ${smartSize(workoutSize)}`, `data-pack-adaptive="${smartSize(workoutSize)}"`);
    return `<section class="card series-result"><p class="eyebrow">${esc(eyebrow)}</p><h2>${report.correct}/${report.total} · ${esc(t('верных первых попыток', 'correct first attempts'))}</h2>`
      + `${badges.join('')}${skills}${due}<p class="muted">${esc(t('Ошибки возвращаются в отдельный раунд, а каждый проверенный ответ изменяет только реальный прогресс.', 'Mistakes return in a separate round, and each checked answer updates only real progress.'))}</p>`
      + `<div class="task-next">${repair}${again}</div></section>${studyPlan.routeResult()}`;
  }

  // --------------------------------------------------------------------------------------------------
  // Views

  const inSeries = () => placement.active || workout.active;
  const button = (label: string, attributes: string, cls = 'secondary', disabled = false) =>
    `<button type="button" class="${cls}" ${attributes}${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
  // Without the host nothing is heard, so the listen buttons stand only where the host can speak; the voice
  // tasks' model button stays, as pressing it is what unlocks their self-assessment.
  const speaker = (label: string, attributes: string) => `<button type="button" class="ghost" ${attributes}><span aria-hidden="true">🔊</span> ${esc(label)}</button>`;
  const listen = (label: string, attributes: string) => (services.bridge() ? speaker(label, attributes) : '');
  /** Whether the page can play a phrase: only the host speaks on this page. */
  const voiced = () => services.bridge() !== null;
  const mastered = (track: Track, total: number) => {
    const p = progress();
    const accuracy = p.attempts ? Math.round((p.correct * 100) / p.attempts) : 0;
    return `<p class="muted">${esc(t('Закреплено', 'Mastered'))}: ${Course.mastery(p[track])}/${total} · ${esc(t('точность', 'accuracy'))}: ${accuracy}%</p>`;
  };
  const option = (label: string, attributes: string, state: 'right' | 'wrong' | '', disabled: boolean, own = false) =>
    `<button type="button" class="choice${state ? ` ${state}` : ''}" ${attributes}${disabled ? ' disabled' : ''}${own ? packAttrs() : ''}>${esc(label)}</button>`;

  function taskNext(): string {
    if (!courseTask.track) return '';
    if (placement.active) return `<div class="task-next">${button(t('Следующее задание диагностики', 'Next placement task'), 'data-pack-placement-next', 'primary')}</div>`;
    if (workout.active) return `<div class="task-next">${button(t('Следующее задание тренировки', 'Next workout task'), 'data-pack-workout-next', 'primary')}</div>`;
    return `<div class="task-next">${button(t('Продолжить этот навык', 'Continue this skill'), 'data-pack-track-next', 'primary')}`
      + `${button(t('Следующий слабый навык', 'Next weak skill'), 'data-pack-adaptive-next')}</div>`;
  }

  function scriptCard(): string {
    if (!preview || courseTask.track !== 'script') return '';
    const c = preview.foundation.length;
    const i = courseTask.index % c;
    const item = preview.foundation[i];
    const answered = courseTask.answer !== null;
    const options = scriptChoices(i, c).map((a) => option(preview!.foundation[a].sound, `data-pack-script-answer="${a}"`,
      answered ? (a === i ? 'right' : a === courseTask.answer ? 'wrong' : '') : '', answered)).join('');
    const result = answered ? `<p class="${courseTask.answer === i ? 'success' : 'notice'}" role="status"><span${packAttrs()}>${esc(item.symbol)}</span> — ${esc(item.sound)}</p>${taskNext()}` : '';
    return `<section class="card pack-task"><p class="eyebrow">${esc(trackName('script'))} · ${i + 1}/${c}</p><h2${packAttrs()}>${esc(item.symbol)}</h2>`
      + `${listen(t('Послушать', 'Listen'), 'data-pack-script-speak')}<p>${esc(t('Выберите звук или чтение', 'Choose the sound or reading'))}</p>`
      + `<div class="choices">${options}</div>${result}</section>`;
  }

  function quizCard(): string {
    if (!preview || (courseTask.track !== 'meaning' && courseTask.track !== 'recall')) return '';
    const recall = courseTask.track === 'recall';
    const i = ((quiz.index % 32) + 32) % 32;
    const own = explanationWords();
    const answered = quiz.answer !== null;
    const eyebrow = recall ? t('Активное вспоминание', 'Active recall') : t('Узнавание значения', 'Meaning recognition');
    const heading = recall ? `<h2>${esc(own[i])}</h2>` : `<h2${packAttrs()}>${esc(preview.words[i])}</h2>`;
    const options = choices(i).map((a) => option(recall ? preview!.words[a] : own[a], `data-pack-answer="${a}"`,
      answered ? (a === i ? 'right' : a === quiz.answer ? 'wrong' : '') : '', answered, recall)).join('');
    let result = '';
    if (answered) {
      const right = quiz.answer === i;
      const wrong = placement.active ? t('Повторите правильный ответ:', 'Repeat the correct answer') : t('Ошибка вернётся в ближайшем повторении:', 'The mistake will return soon:');
      result = `<p class="${right ? 'success' : 'notice'}" role="status">${esc(right ? t('Верно', 'Correct') : wrong)}`
        + ` ${esc(own[i])} — <span${packAttrs()}>${esc(preview.words[i])}</span></p>`
        + (inSeries() ? taskNext() : button(t('Следующее слабое слово', 'Next weak word'), 'data-pack-next', 'primary'));
    }
    return `<section class="card pack-task"><p class="eyebrow">${esc(eyebrow)} · ${i + 1}/32</p>${mastered(courseTask.track as Track, 32)}${heading}`
      + `${listen(t('Послушать', 'Listen'), `data-pack-speak="${i}"`)}`
      + `<p>${esc(recall ? t('Выберите слово на изучаемом языке:', 'Choose the word in the learning language:') : t('Выберите значение на вашем языке:', 'Choose the meaning in your language:'))}</p>`
      + `<div class="choices">${options}</div>${result}${button(t('Сбросить прогресс этого пакета', 'Reset this pack progress'), 'data-pack-reset', 'ghost')}</section>`;
  }

  function phraseQuizCard(): string {
    if (!preview || courseTask.track !== 'listening') return '';
    const n = ((phraseQuiz.index % 72) + 72) % 72;
    const answered = phraseQuiz.answer !== null;
    const options = phraseChoices(n).map((a) => option(sourcePhrase(a), `data-pack-phrase-answer="${a}"`,
      answered ? (a === n ? 'right' : a === phraseQuiz.answer ? 'wrong' : '') : '', answered)).join('');
    let result = '';
    if (answered) {
      const right = phraseQuiz.answer === n;
      const wrong = placement.active ? t('Повторите правильный ответ:', 'Repeat the correct answer') : t('Эта фраза скоро повторится:', 'This phrase will return soon:');
      result = `<p class="${right ? 'success' : 'notice'}" role="status">${esc(right ? t('Верно', 'Correct') : wrong)}`
        + ` <span${packAttrs()}>${esc(packPhrase(n))}</span> — ${esc(sourcePhrase(n))}</p>`
        + (inSeries() ? taskNext() : button(t('Следующая слабая фраза', 'Next weak phrase'), 'data-pack-phrase-next', 'primary'));
    }
    const eyebrow = `<p class="eyebrow">${esc(t('Понимание речи без дневного лимита', 'Listening comprehension without a daily limit'))} · ${n + 1}/72</p>`;
    if (!voiced() && !inSeries()) {
      return `<section class="card pack-task">${eyebrow}${mastered('listening', 72)}<h2>${esc(t('Прочитайте фразу и выберите смысл', 'Read the phrase and choose the meaning'))}</h2>`
        + `<p class="notice">${esc(t('Голоса здесь нет, поэтому фраза дана текстом. Этот ответ не засчитывается в аудирование.', 'There is no voice here, so the phrase is shown as text. This answer does not count towards listening.'))}</p>`
        + `<p class="pack-phrase"${packAttrs()}>${esc(packPhrase(n))}</p><div class="choices">${options}</div>${result}</section>`;
    }
    return `<section class="card pack-task">${eyebrow}`
      + `${mastered('listening', 72)}<h2>${esc(t('Послушайте и выберите смысл', 'Listen and choose the meaning'))}</h2>`
      + `${listen(t('Воспроизвести фразу', 'Play phrase'), `data-pack-phrase="${Math.floor(n / 6)}-${n % 6}"`)}<div class="choices">${options}</div>${result}</section>`;
  }

  function writingCard(): string {
    if (!preview || courseTask.track !== 'writing') return '';
    const n = courseTask.index % 72;
    const checked = !!courseTask.result;
    const result = courseTask.result
      ? `<p class="${courseTask.result.good ? 'success' : 'notice'}" role="status">${esc(courseTask.result.good ? t('Ответ принят', 'Answer accepted') : t('Сравните и повторите', 'Compare and repeat'))}</p>`
        + `<p>${esc(t('Возможный ответ', 'Possible answer'))}: <span${packAttrs()}>${esc(packPhrase(n))}</span></p>${taskNext()}`
      : '';
    return `<section class="card pack-task"><p class="eyebrow">${esc(trackName('writing'))} · ${n + 1}/72</p><h2>${esc(sourcePhrase(n))}</h2>`
      + `<p>${esc(t('Напишите эту мысль на изучаемом языке без подсказки.', 'Write this idea in the learning language without a hint.'))}</p>`
      + `<form id="pack-writing-form" class="pack-writing"><textarea id="pack-writing" name="answer" aria-label="${esc(t('Ваш ответ', 'Your answer'))}" maxlength="${ANSWER_LIMIT}" autocomplete="off" autocapitalize="off" spellcheck="false"${packAttrs()}${checked ? ' disabled' : ''}>${esc(courseTask.draft)}</textarea>`
      + `<button type="submit" class="primary"${checked ? ' disabled' : ''}>${esc(t('Проверить', 'Check'))}</button></form>`
      + `<div id="writing-save-status" aria-live="polite">${writingSaveStatus()}</div>${result}</section>`;
  }

  /** The situation phrase that models a voice item: every phrase for speaking, one per group pair for the missions. */
  function modelPhrase(): number {
    const i = courseTask.index;
    if (courseTask.track === 'speaking') return i % 72;
    return courseTask.track === 'dialogue' ? (2 * i) * 6 + 2 : (2 * i + 1) * 6;
  }

  function voiceControls(mission: boolean): string {
    const voice = courseTask.voice;
    if (!services.bridge()) return `<p class="muted">${esc(tr(VOICE_COPY.noBridge))}</p>`;
    if (!voice) return '';
    const busy = voice.phase === 'waiting';
    const parts: string[] = [];
    if (voice.phase === 'recording') {
      parts.push(`<p role="status">${esc(tr(VOICE_COPY.recording))}</p>`, button(tr(VOICE_COPY.stop), 'data-pack-voice-stop', 'primary'));
    } else {
      if (voice.phase === 'playing') parts.push(`<p role="status">${esc(tr(VOICE_COPY.playing))}</p>`);
      if (voice.phase === 'permission') parts.push(`<p role="status">${esc(tr(VOICE_COPY.permission))}</p>`);
      if (voice.clip) parts.push(`<p role="status">${esc(tr(VOICE_COPY.ready))} · ${voice.seconds} ${esc(tr(VOICE_COPY.sec))}</p>`);
      const record = voice.clip ? VOICE_COPY.recordAgain : mission ? VOICE_COPY.recordAnswer : VOICE_COPY.recordSelf;
      parts.push(button(tr(record), 'data-pack-voice-record', voice.clip ? 'secondary' : 'primary', busy || voice.phase === 'playing'));
      if (voice.clip) parts.push(button(tr(VOICE_COPY.play), 'data-pack-voice-play', 'secondary', busy || voice.phase === 'playing'));
    }
    const errors: Record<string, readonly [string, string]> = { mic: VOICE_COPY.mic, short: mission ? VOICE_COPY.shortMission : VOICE_COPY.shortSpeak, failed: VOICE_COPY.failed };
    if (voice.error && errors[voice.error]) parts.push(`<p class="library-alert" role="alert">${esc(tr(errors[voice.error]))}</p>`);
    parts.push(`<p class="muted">${esc(tr(VOICE_COPY.temporary))}</p>`);
    return `<div class="pack-voice">${parts.join('')}</div>`;
  }

  function voiceCard(mission: boolean): string {
    const n = modelPhrase();
    const g = Math.floor(n / 6);
    const i = n % 6;
    const allowed = courseTask.played && (!services.bridge() || courseTask.voice?.ownHeard === true);
    const done = courseTask.result;
    const missionNote = mission ? (courseTask.track === 'dialogue' ? preview?.dialogues : preview?.practice)?.[courseTask.index] ?? '' : '';
    const model = courseTask.played ? `<p class="pack-model"${packAttrs()}>${esc(packPhrase(n))}</p>` : `<p class="muted">${esc(tr(mission ? VOICE_COPY.missionHint : VOICE_COPY.speakHint))}</p>`;
    const assess = done
      ? `<p class="${done.good ? 'success' : 'notice'}" role="status">${esc(tr(VOICE_COPY.done))}</p>${taskNext()}`
      : `<div class="task-next">${button(tr(VOICE_COPY.good), 'data-pack-speaking-result="1"', 'primary', !allowed)}${button(tr(VOICE_COPY.again), 'data-pack-speaking-result="0"', 'secondary', !allowed)}</div>`;
    return `<section class="card pack-task"><p class="eyebrow">${esc(trackName(courseTask.track as Track))} · ${courseTask.index + 1}/${trackLength(courseTask.track as Track)}</p>`
      + `<p>${esc(tr(mission ? VOICE_COPY.missionIntro : VOICE_COPY.speakIntro))}</p>`
      + (missionNote ? `<p class="pack-note"${packAttrs()}>${esc(missionNote)}</p>` : '')
      + `<h2>${esc(sourcePhrase(n))}</h2>${model}`
      + speaker(tr(mission ? VOICE_COPY.compareModel : VOICE_COPY.listenModel), `data-pack-course-speak="${g}-${i}"`)
      + `${voiceControls(mission)}${assess}</section>`;
  }

  const speakingCard = () => (preview && courseTask.track === 'speaking' ? voiceCard(false) : '');
  const missionCard = () => (preview && (courseTask.track === 'dialogue' || courseTask.track === 'practice') ? voiceCard(true) : '');

  function knowledgeCard(): string {
    const track = courseTask.track;
    if (!preview || !track || !KNOWLEDGE[track]) return '';
    const list = notes(track);
    if (!list.length) return '';
    const i = courseTask.index % list.length;
    const options = knowledgeChoices(list, i);
    const answered = courseTask.answer !== null;
    const buttons = options.map((entry, place) => option(entry.answer, `data-pack-knowledge-answer="${place}"`,
      answered ? (entry.correct ? 'right' : place === courseTask.answer ? 'wrong' : '') : '', answered, true)).join('');
    const right = answered && options[courseTask.answer as number]?.correct === true;
    const result = answered
      ? `<p class="${right ? 'success' : 'notice'}" role="status">${esc(right ? t('Верно', 'Correct') : t('Повторите правильный вариант', 'Repeat the correct answer'))}: <span${packAttrs()}>${esc(list[i])}</span></p>${taskNext()}`
      : '';
    return `<section class="card pack-task"><p class="eyebrow">${esc(trackName(track))} · ${i + 1}/${list.length}</p>`
      + `<p>${esc(t('Восстановите пропущенную часть правила или примера.', 'Restore the missing part of the rule or example.'))}</p>`
      + `<h2${packAttrs()}>${esc(Course.cloze(list[i], i).prompt)}</h2>${listen(t('Послушать целиком', 'Listen in full'), 'data-pack-knowledge-speak')}`
      + `<div class="choices">${buttons}</div>${result}</section>`;
  }

  function activeTask(): string {
    if (services.explanationBusy() && courseTask.track === 'writing') {
      return `<p class="muted" role="status">${esc(t('Открываем язык объяснений…', 'Opening explanation language…'))}</p>`;
    }
    if (workout.active && workout.pending) return stores.workoutAnswerSaveBar(esc);
    if (workout.active && workout.ending) return workoutSaveBar();
    return placementSaveBar() + placementResult() + workoutResult() + placementProgress() + workoutProgress() + scriptCard() + quizCard() + phraseQuizCard() + writingCard() + speakingCard() + missionCard() + knowledgeCard();
  }

  const dashboard = () => createDashboard({ t, lang: services.lang, now: services.now, formatDue, trackName, workoutActive: workout.active,
    placementActive: placement.active });

  /** The taught language as the course list names it in the explanation language, else the pack's own name. */
  function courseLanguage(pack: PackFile): string {
    return Catalog.studyLanguages(services.lang()).find((row) => row.code === pack.code)?.label ?? pack.name;
  }

  function courseCard(): string {
    if (!preview) return '';
    const p = progress();
    const now = services.now();
    const board = dashboard();
    const figures = Course.metrics(p);
    const { week, streak } = Course.activity(p, now);
    const due = Course.dueReviews(p, now).length;
    const tile = (value: number, label: string) => `<div class="tile"><strong>${value}</strong>${esc(label)}</div>`;
    let done = 0;
    let total = 0;
    const tracks = Course.tracks.map((track) => {
      const { done: d, total: n } = figures[track];
      done += d;
      total += n;
      return `<button type="button" class="track-row" data-pack-track="${track}"><span>${esc(trackName(track))}</span><span>${d} / ${n}</span>`
        + `<progress max="${Math.max(1, n)}" value="${d}"></progress></button>`;
    }).join('');
    const accuracy = p.attempts ? Math.round((p.correct * 100) / p.attempts) : 0;
    let recommended: { reason: string; plan: PackTask[] } = { reason: 'workout', plan: [] };
    try { recommended = Course.recommendedPlan(p, 6, now); } catch { recommended = { reason: 'workout', plan: [] }; }
    const reasonLabel = recommended.reason === 'mistakes' ? t('Исправить ошибки', 'Correct mistakes') : recommended.reason === 'due' ? t('Повторить готовое', 'Review due items') : t('Умная тренировка', 'Smart workout');
    const mistakes = Course.mistakeCount(p);
    const latest = Course.latestDiagnostic(p);
    const placementBlock = allTracksHaveItems()
      ? `<section class="course-block"><h3>${esc(t('Диагностика 12 навыков', '12-skill placement check'))}</h3>`
        + `<p class="muted">${esc(t('По одному заданию на каждый навык. Результат выберет слабое место, но не присвоит уровень.', 'One task per skill. The result selects a weak area but does not award a level.'))}</p>`
        + (latest ? `<p>${esc(t('Последняя диагностика', 'Last placement check'))}: ${Course.tracks.reduce((sum, track) => sum + (latest.scores[track] ?? 0), 0)}/12</p>` : '')
        + (voiced() ? '' : `<p class="notice">${esc(t('В диагностике есть задание на аудирование, а голоса здесь нет. Она доступна в приложении Android.', 'The placement check includes a listening task, and there is no voice here. It is available in the Android app.'))}</p>`)
        + `${button(t('Начать диагностику', 'Start placement check'), 'data-pack-placement', 'secondary', placement.active || !voiced())}</section>`
      : '';
    const series = `<section class="course-block"><h3>${esc(t('Рекомендуем продолжить', 'Recommended next'))}</h3>`
      + `${button(`${reasonLabel} · ${recommended.plan.length}`, 'data-pack-recommended', 'primary', workout.active || recommended.plan.length === 0)}</section>`
      + placementBlock + board.nativeBlock(p) + board.immersionBlock(p) + board.phraseImmersionBlock(p) + board.situationBlock(p) + board.examBlock(p)
      + `<section class="course-block"><h3>${esc(t('Умная тренировка', 'Smart workout'))}</h3>`
      + `<p class="muted">${esc(t('Выберите 6, 9 или 12 заданий. Сначала идут повторения и недельные пробелы, затем остальные слабые навыки.', 'Choose 6, 9 or 12 tasks. Reviews and weekly gaps come first, followed by other weak skills.'))}</p>`
      + `<div class="task-next">${button(t('Быстро · 6', 'Quick · 6'), 'data-pack-adaptive="6"', 'secondary', workout.active)}${button(t('Обычно · 9', 'Standard · 9'), 'data-pack-adaptive="9"', 'secondary', workout.active)}`
      + `${button(t('Глубоко · 12', 'Deep · 12'), 'data-pack-adaptive="12"', 'secondary', workout.active)}</div>`
      + `<div class="task-next">${button(`${t('Повторить готовое', 'Review due items')} · ${due}`, 'data-pack-due', 'secondary', workout.active || due === 0)}`
      + `${button(`${t('Исправить ошибки', 'Correct mistakes')} · ${mistakes}`, 'data-pack-mistakes', 'secondary', workout.active || mistakes === 0)}</div></section>`
      + board.masteryBlock(p);
    return `<section class="card pack-course"><p class="eyebrow">${esc(t('Полный стартовый маршрут', 'Complete starter route'))} · ${esc(preview.level)}</p>`
      + `<h2 class="pack-course-language">${esc(courseLanguage(preview))}</h2>`
      + `<p class="lead">${esc(t('Двенадцать навыков без дневного лимита', 'Twelve skills without a daily limit'))}</p>`
      + `<p class="muted">${esc(t('Приложение засчитывает только выполненные задания. Этот пакет формирует базу A1; следующие уровни требуют отдельного проверенного содержания.', 'The app counts completed tasks only. This pack builds an A1 foundation; later levels require separately reviewed content.'))}</p>`
      + (isLearnablePack(preview.code) ? studyPlan.pinButton(preview.code) : '')
      + series
      + `<div class="tiles">${tile(week, t(' попыток за 7 дней', ' attempts in 7 days'))}${tile(streak, t(' дней подряд', ' day streak'))}${tile(due, t(' к повторению сейчас', ' due for review now'))}</div>`
      + board.weeklyReport(p) + board.workoutHistory(p)
      + `<div class="track-list">${tracks}</div>`
      + `<p>${esc(t('Всего закреплено', 'Total mastered'))}: ${done}/${total} · ${accuracy}%</p></section>`;
  }

  function contentsCard(): string {
    if (!preview) return '';
    const pack = preview;
    const own = packAttrs();
    const phrases = pack.situations.flatMap((group, g) => group.map((text, i) =>
      `<li>${esc(sourcePhrase(g * 6 + i))} — <span${own}>${esc(text)}</span>${services.bridge() ? ` <button type="button" class="ghost" data-pack-phrase="${g}-${i}" aria-label="${esc(t('Послушать', 'Listen'))}">🔊</button>` : ''}</li>`)).join('');
    const section = (title: string, items: readonly string[]) => `<details><summary>${esc(title)} · ${items.length}</summary><ul${own}>${items.map((item) => `<li>${esc(item)}</li>`).join('')}</ul></details>`;
    const list = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
    return `<section class="card pack-contents"><h2${own}>${esc(pack.name)} · ${esc(pack.level)}</h2>`
      + `<p class="muted">${esc(t('Все двенадцать бытовых ситуаций сопоставлены с выбранным языком объяснений: 72 реплики для понимания, письма и речи.', 'All twelve everyday situations are aligned with the selected explanation language: 72 prompts for listening, writing and speech.'))}</p>`
      + (services.bridge() ? button(t('Проверить голос Android', 'Check Android voice'), `data-open-voice-settings="${esc(pack.code)}"`) : '')
      + `<details><summary>${esc(t('Аудиотренажёр ситуаций', 'Situation audio trainer'))} · 72</summary><ul>${phrases}</ul></details>`
      + section(t('Буквы и звуки', 'Letters and sounds'), pack.foundation.map((item) => `${item.symbol} — ${item.sound}`))
      + section(t('Грамматика', 'Grammar'), list(pack.grammar)) + section(t('Произношение', 'Pronunciation'), list(pack.phonetics))
      + section(t('Минимальные пары', 'Minimal pairs'), list(pack.minimalPairs)) + section(t('Культурные сценарии', 'Culture'), list(pack.culture))
      + '</section>';
  }

  function previewCard(): string {
    if (!preview) return '';
    return `${courseCard()}${activeTask()}${dictionary.card()}${services.studioCard()}${contentsCard()}`;
  }

  // --------------------------------------------------------------------------------------------------
  // Input

  const PACK_CLICKS = ['data-pack-answer', 'data-pack-phrase-answer', 'data-pack-script-answer', 'data-pack-knowledge-answer',
    'data-pack-next', 'data-pack-phrase-next', 'data-pack-track-next', 'data-pack-adaptive-next', 'data-pack-track', 'data-pack-reset',
    'data-pack-speak', 'data-pack-script-speak', 'data-pack-knowledge-speak', 'data-pack-course-speak', 'data-pack-voice-record',
    'data-pack-voice-stop', 'data-pack-voice-play', 'data-pack-speaking-result', 'data-pack-placement-next', 'data-pack-placement-cancel',
    'data-pack-placement-weak', 'data-pack-placement', 'data-pack-workout-next', 'data-pack-workout-cancel', 'data-pack-workout-repair',
    'data-pack-retention-reinforce', 'data-pack-adaptive', 'data-pack-mastery', 'data-pack-exam', 'data-pack-recommended', 'data-pack-due',
    'data-pack-mistakes', ...DASHBOARD_CLICKS] as const;

  /** One click on a pack control: the first matching attribute wins; answers whether it was the pack's. */
  function click(target: Element): boolean {
    if (planClick(target)) return true;
    if (dictionary.click(target)) return true;
    const element = target.closest(PACK_CLICKS.map((name) => `[${name}]`).join(','));
    if (!element || !preview) return false;
    const name = PACK_CLICKS.find((candidate) => element.hasAttribute(candidate))!;
    const value = attr(element, name);
    const number = Number.parseInt(value, 10);
    switch (name) {
      case 'data-pack-answer':
      case 'data-pack-phrase-answer':
      case 'data-pack-script-answer':
      case 'data-pack-knowledge-answer':
        if (Number.isInteger(number) && number >= 0) answerChoice(number);
        break;
      case 'data-pack-next':
        if (courseTask.track === 'meaning' || courseTask.track === 'recall') {
          const next = weakestAfter(courseTask.track, ((quiz.index % 32) + 32) % 32);
          quiz = { index: next, answer: null };
          courseTask.index = next;
          courseTask.answer = null;
          services.render();
        }
        break;
      case 'data-pack-phrase-next':
        if (courseTask.track === 'listening') {
          const next = weakestAfter('listening', ((phraseQuiz.index % 72) + 72) % 72);
          phraseQuiz = { index: next, answer: null };
          courseTask.index = next;
          courseTask.answer = null;
          services.render();
        }
        break;
      case 'data-pack-track-next':
        if (courseTask.track) startTrack(courseTask.track, weakestAfter(courseTask.track, courseTask.index));
        break;
      case 'data-pack-adaptive-next':
        nextAdaptive();
        break;
      case 'data-pack-track':
        if ((Course.tracks as readonly string[]).includes(value)) practiseTrack(value as Track);
        break;
      case 'data-pack-reset':
        resetPack();
        break;
      case 'data-pack-speak':
        if (Number.isInteger(number) && number >= 0 && number < 32) speak(preview.words[number]);
        break;
      case 'data-pack-script-speak':
        if (courseTask.track === 'script') speak(preview.foundation[courseTask.index % preview.foundation.length]?.symbol ?? '');
        break;
      case 'data-pack-knowledge-speak': {
        const list = courseTask.track ? notes(courseTask.track) : [];
        if (list.length) speak(list[courseTask.index % list.length]);
        break;
      }
      case 'data-pack-course-speak': {
        const parts = value.split('-');
        if (!VOICE_TRACKS.has(courseTask.track) || parts.length !== 2) break;
        const [g, i] = parts.map(Number);
        if (!(g >= 0 && g <= 11 && i >= 0 && i <= 5)) break;
        courseTask.played = true;
        speak(packPhrase(g * 6 + i));
        services.render();
        break;
      }
      case 'data-pack-voice-record':
        voiceControl('record');
        break;
      case 'data-pack-voice-stop':
        voiceControl('stop');
        break;
      case 'data-pack-voice-play':
        voiceControl('play');
        break;
      case 'data-pack-speaking-result':
        selfAssess(value === '1');
        break;
      default:
        seriesClick(name, value);
    }
    return true;
  }

  function seriesClick(name: string, value: string): void {
    const now = services.now();
    switch (name) {
      case 'data-pack-placement': if (allTracksHaveItems()) startPlacement(); break;
      case 'data-pack-placement-next': nextPlacement(); break;
      case 'data-pack-placement-cancel': cancelPlacement(); break;
      case 'data-pack-placement-weak': practiseWeakest(); break;
      case 'data-pack-workout-next': nextWorkout(); break;
      case 'data-pack-workout-cancel': finishWorkout(); break;
      case 'data-pack-workout-repair': {
        const mistakes = workout.report?.mistakes ?? [];
        if (mistakes.length) startWorkout(mistakes.map((task) => ({ ...task })));
        break;
      }
      case 'data-pack-retention-reinforce': {
        const plan = planOf((p) => Course.retentionReinforcementPlan(p));
        if (plan.length) startWorkout(plan);
        break;
      }
      case 'data-pack-adaptive': {
        if (workout.active) break;
        workoutSize = smartSize(Number(value));
        const plan = planOf((p) => Course.workoutPlan(p, workoutSize, now));
        if (plan.length) startWorkout(plan);
        break;
      }
      case 'data-pack-mastery': if (!workout.active) { const plan = planOf((p) => Course.masteryPlan(p)); if (plan.length) startWorkout(plan, 'mastery'); } break;
      case 'data-pack-exam': if (!inSeries()) { const plan = planOf((p) => Course.examPlan(p)); if (plan.length) startWorkout(plan, 'exam'); } break;
      case 'data-pack-recommended': if (!workout.active) { const plan = planOf((p) => Course.recommendedPlan(p, 6, now).plan); if (plan.length) startWorkout(plan); } break;
      case 'data-pack-due': if (!workout.active) { const plan = planOf((p) => Course.duePlan(p, 12, now)); if (plan.length) startWorkout(plan); } break;
      case 'data-pack-mistakes': if (!workout.active) { const plan = planOf((p) => Course.mistakePlan(p, 12)); if (plan.length) startWorkout(plan); } break;
      default: {
        const start = dashboardPlan(name, value, progress(), now, { workout: workout.active, placement: placement.active });
        if (start) startWorkout(start.plan, start.kind);
      }
    }
  }

  /** The study plan's pin and start buttons, which also stand on the library home where no pack is open. */
  function planClick(target: Element): boolean {
    const toggle = target.closest('[data-plan-toggle]');
    if (toggle) {
      studyPlan.toggleStudyPlan(attr(toggle, 'data-plan-toggle'));
      services.render();
      return true;
    }
    const start = target.closest('[data-plan-start]');
    if (!start) return false;
    const code = attr(start, 'data-plan-start');
    if (isLearnablePack(code)) void startPlanned(code, attr(start, 'data-plan-reason'));
    return true;
  }

  /** A placement check asks one task of every track, so it is offered only when all twelve have items. */
  const allTracksHaveItems = () => !!preview && Course.tracks.every((track) => trackLength(track) > 0);

  function input(field: Element): boolean {
    if (dictionary.input(field)) return true;
    if (field.id !== 'pack-writing') return false;
    if (!writingOpen() || courseTask.result) return true;
    courseTask.draft = (field as HTMLTextAreaElement).value.slice(0, ANSWER_LIMIT);
    saveWritingDraft();
    return true;
  }

  function submit(form: Element): boolean {
    if (dictionary.submit(form)) return true;
    if (form.id !== 'pack-writing-form') return false;
    const field = form.querySelector<HTMLTextAreaElement>('#pack-writing');
    checkWriting(field?.value ?? '');
    return true;
  }

  // The personal dictionary card: the core words pair with their meanings through the meaning slots.
  const dictionary = createDictionaryCard({
    lang: services.lang, now: services.now, bridge: services.bridge, render: services.render, preview: () => preview,
    scores: () => progress(), meanings: () => explanationWords(), inSeries: () => inSeries(),
    startWorkout: (plan, kind) => startWorkout(plan, kind), speak, formatDue, stores,
  });

  return {
    dictionary, closeDictionaryPractice: () => dictionary.closePractice(),
    preview: () => preview,
    isOpen: () => preview !== null,
    openPack, closePack, startTrack, activeTask, previewCard, courseCard, contentsCard,
    scriptCard, quizCard, phraseQuizCard, writingCard, speakingCard, missionCard, knowledgeCard, taskNext,
    choices, phraseChoices, scriptChoices: (i: number) => scriptChoices(i, preview?.foundation.length ?? 0),
    knowledgeChoices: (track: Track, i: number) => knowledgeChoices(notes(track), i),
    restoreTaskWritingDraft, preserveWritingDraft, saveWritingDraft, restoreWritingDraft, writingSaveStatus,
    clearVoice, nextAdaptive, trackName, weakestAfter, recordCourseAnswer, voiceEvent,
    click, input, submit, stores,
    startPlacement, nextPlacement, finishPlacement, cancelPlacement, startWorkout, nextWorkout, finishWorkout, commitWorkoutAnswer,
    canReplaceCourseSession, formatDue, startPlanned, placementSaveBar, placementProgress, placementResult, workoutSaveBar,
    workoutProgress, workoutResult,
    toggleStudyPlan: studyPlan.toggleStudyPlan, saveStudyPlan: studyPlan.saveStudyPlan, planProgress: studyPlan.planProgress,
    planSummary: studyPlan.planSummary, planRecommendation: studyPlan.planRecommendation, myLanguagesCard: studyPlan.myLanguagesCard,
    routeResult: studyPlan.routeResult, studyPlanCodes: studyPlan.codes, pinButton: studyPlan.pinButton,
    weeklyReport: (p: PackProgressRecord = progress()) => dashboard().weeklyReport(p),
    workoutHistory: (p: PackProgressRecord = progress()) => dashboard().workoutHistory(p),
  };
}

export type PackCourse = ReturnType<typeof create>;
export const PackCourseScreen = Object.freeze({ create });
