/**
 * The pack course screen's task actions: the host calls of the voice tasks, the writing draft kept on every
 * keystroke, and starting a task of a track. Each takes the screen state and the course context.
 */
import { call, eventValue } from '../state/native-bridge';
import { ZelmoraLanguagePackCourse as Course, type Track } from './language-pack-course-core';
import { ZelmoraWritingDraft, type WritingContext } from './course-writing-draft';
import { VOICE_TRACKS, noTask, packPhrase, type PackCourseState } from './pack-course-state';
import { progress, sourcePhrase, trackLength, type CourseContext } from './pack-course-context';
import { writingSaveStatus } from './pack-course-views';

// --------------------------------------------------------------------------------------------------
// Host calls

export function speak(s: PackCourseState, x: CourseContext, text: string): void {
  // Without a bridge, an open pack or any text, nothing is spoken. The pack's code goes along with
  // the text to the host.
  const bridge = x.services.bridge();
  if (bridge && s.preview && text) call(bridge, 'speak', text, s.preview.code, true);
}

/**
 * Reads the voice id from the current task, so it has to run before `s.task` is replaced;
 * afterwards the old id could no longer be named to the host. The studio is stopped even when the
 * task has no voice.
 */
export function clearVoice(s: PackCourseState, x: CourseContext): void {
  const bridge = x.services.bridge();
  if (s.task.voice && bridge) call(bridge, 'clearPracticeVoice', s.task.voice.id);
  x.services.studioStop();
}

/**
 * Sends a button press to the host and marks the voice as waiting. Later phases come back through
 * `voiceEvent`. The phase is set before the call, so an event arriving during the call would not
 * be overwritten.
 */
export function voiceControl(s: PackCourseState, x: CourseContext, kind: 'record' | 'stop' | 'play'): void {
  const bridge = x.services.bridge();
  const voice = s.task.voice;
  if (!bridge || !voice) return;
  if (kind === 'record') {
    // A new recording drops the old error and clip. Resetting `ownHeard` also closes the
    // self-assessment buttons in `voiceCard` until it is set again.
    voice.error = '';
    voice.clip = false;
    voice.ownHeard = false;
    voice.phase = 'waiting';
    call(bridge, 'recordPracticeVoice', voice.id);
  } else if (kind === 'stop') {
    // A stop outside a recording is ignored, without a redraw; so is a play without a clip below.
    if (voice.phase !== 'recording') return;
    voice.phase = 'waiting';
    call(bridge, 'stopPracticeVoice', voice.id);
  } else {
    if (!voice.clip) return;
    voice.phase = 'waiting';
    call(bridge, 'playPracticeVoice', voice.id);
  }
  x.services.render();
}

/** A `voice` event the personal texts lab did not take; answers whether it was this task's. */
export function voiceEvent(s: PackCourseState, x: CourseContext, value: unknown): boolean {
  const event = eventValue(value);
  // A value that reads as undefined is refused here, but an undefined value itself still goes on
  // to the course logic.
  if (event === undefined && value !== undefined) return false;
  if (!Course.voiceEvent(s.task.voice, event as never)) return false;
  x.services.render();
  return true;
}

// --------------------------------------------------------------------------------------------------
// Writing drafts

export function writingContext(s: PackCourseState, x: CourseContext, n: number): WritingContext | null {
  if (!s.preview) return null;
  // Wraps n into 0–71, negatives included: -1 becomes 71 and 72 becomes 0.
  const index = ((n % 72) + 72) % 72;
  return { code: s.preview.code, base: x.services.lang(), index, target: packPhrase(s, index), source: sourcePhrase(x, index) };
}

export const writingOpen = (s: PackCourseState, x: CourseContext) => !!s.preview && s.task.track === 'writing' && !x.services.explanationBusy();

export function restoreTaskWritingDraft(s: PackCourseState, x: CourseContext): void {
  const task = s.task;
  // A checked answer is left alone, so a stored draft cannot replace the text that was judged.
  if (!s.preview || task.track !== 'writing' || task.result) return;
  task.draftContext = writingContext(s, x, task.index);
  const found = task.draftContext ? ZelmoraWritingDraft.find(x.services.store(), task.draftContext, x.services.now()) : null;
  task.draft = found?.answer ?? '';
  // Text just read from the store counts as saved, so leaving the task at once writes nothing.
  task.draftSaved = task.draft;
  task.draftError = false;
}

/** Draws the draft's save status again in place, leaving the focused text field as it is. */
function refreshSaveStatus(s: PackCourseState, x: CourseContext): void {
  const area = typeof document === 'undefined' ? null : document.getElementById('writing-save-status');
  if (area) area.innerHTML = writingSaveStatus(s, x.services.t);
}

export function saveWritingDraft(s: PackCourseState, x: CourseContext): void {
  const task = s.task;
  if (!writingOpen(s, x) || !task.draftContext) return;
  const store = x.services.store();
  // Once the answer is checked, the stored draft is removed instead of written; a failed removal
  // raises the same `draftError`.
  if (task.result) {
    task.draftError = !ZelmoraWritingDraft.clear(store, task.draftContext, x.services.now());
  } else {
    const ok = ZelmoraWritingDraft.write(store, task.draftContext, task.draft, x.services.now());
    task.draftError = !ok;
    // Moves on only after a successful write, so text that failed to save still differs from
    // `draftSaved`.
    if (ok) task.draftSaved = task.draft;
  }
  refreshSaveStatus(s, x);
}

/** Saves an unsaved draft before the task changes; false (and drawn) when it could not be kept. */
export function preserveWritingDraft(s: PackCourseState, x: CourseContext): boolean {
  const task = s.task;
  if (!writingOpen(s, x) || task.result || s.workout.pending) return true;
  // An empty draft does not hold up the change. Unchanged text is skipped too, unless the last
  // save failed, in which case it is tried again.
  if (!task.draft || (task.draft === task.draftSaved && !task.draftError)) return true;
  saveWritingDraft(s, x);
  if (!s.task.draftError) return true;
  x.services.render();
  return false;
}

/**
 * Returns the first stored draft that fits the open pack and explanation language, and leaves the
 * screen state unchanged. A store that throws counts as having no drafts.
 */
export function restoreWritingDraft(s: PackCourseState, x: CourseContext): WritingContext | null {
  if (!s.preview) return null;
  let drafts: ReturnType<typeof ZelmoraWritingDraft.all> = [];
  try {
    drafts = ZelmoraWritingDraft.all(x.services.store(), x.services.now());
  } catch {
    return null;
  }
  for (const draft of drafts) {
    if (draft.code !== s.preview.code || draft.base !== x.services.lang() || draft.answer.trim() === '') continue;
    // The context is rebuilt from the open pack for the draft's index, and the draft is compared
    // with that.
    if (ZelmoraWritingDraft.matches(draft, writingContext(s, x, draft.index))) return draft;
  }
  return null;
}

// --------------------------------------------------------------------------------------------------
// Tasks

/** The task area sits below the long dashboard: a started task or a fresh result is brought into view. */
export function showTask(x: CourseContext): void {
  if (x.services.showTask) x.services.showTask();
  else x.services.scrollTop();
}

/**
 * Order matters: the old draft is kept first, then the old voice is cleared, and only then is
 * `s.task` replaced. If the draft cannot be kept, the old task stays as it was.
 */
export function startTrack(s: PackCourseState, x: CourseContext, track: Track, index?: number): void {
  if (!preserveWritingDraft(s, x)) return;
  clearVoice(s, x);
  if (!s.preview) return;
  const n = trackLength(s, x, track);
  if (n === 0) return;
  const i = typeof index === 'number' && Number.isInteger(index) ? index : x.stores.weakestAfter(track, -1);
  const task = noTask();
  task.track = track;
  // Wraps the index into the track's length: with 6 items, -1 gives 5 and 8 gives 2.
  task.index = ((i % n) + n) % n;
  if (VOICE_TRACKS.has(track)) {
    // The serial keeps ids apart even when two tasks start within the same millisecond.
    s.voiceSerial += 1;
    task.voice = Course.voice(`voice-pack-${s.preview.code}-${s.voiceSerial.toString(36)}-${Math.trunc(x.services.now()).toString(36)}`);
  }
  s.task = task;
  // Works on `s.task`, so it has to follow the assignment above.
  if (track === 'writing') restoreTaskWritingDraft(s, x);
  // The word and phrase cards take index and answer from their quiz, not from the task, so the
  // quiz is reset along with it.
  if (track === 'meaning' || track === 'recall') s.quiz = { index: task.index, answer: null };
  if (track === 'listening') s.phraseQuiz = { index: task.index, answer: null };
  x.services.render();
  showTask(x);
}

export function nextAdaptive(s: PackCourseState, x: CourseContext): void {
  if (!s.preview || !s.task.track) return;
  const next = Course.weakest(progress(s, x), { track: s.task.track, index: s.task.index });
  startTrack(s, x, next.track, next.index);
}
