/**
 * The practice lab: one screen object that the main page creates on first use and keeps for the life of the
 * page. It owns the lab's state (open or closed, the screen shown, topic, workout length, second language and
 * every exercise's state), routes the lab's buttons, selects, typing and forms, and hands finished runs to the
 * shell's callbacks; it never writes the record itself.
 */
import { ZelmoraScenarios } from '../content/scenarios';
import type { RoutedElement } from '../views/screens';
import { createLab, type Lab, type LabServices, type LabState } from './lab-blocks';
import { createExercises, submitExercise, type Exercises } from './lab-exercises';
import { homeView, otherTargets } from './lab-home';
import { createWorkouts, type Workouts } from './lab-workouts';
import { weakTopicIds } from './lab-analytics';

/**
 * The boolean results say whether the lab took the event: false means the element or form is none
 * of its own, the offered value was refused, or the run it belongs to is gone. A click reports
 * nothing back, and view and launcher return HTML text.
 */
export interface PracticeLabScreenObject {
  view(): string;
  click(element: RoutedElement): void;
  change(element: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  reset(): void;
  isActive(): boolean;
  launcher(): string;
}

/**
 * Reads the control's value without assuming the element has one; a missing or non-string value
 * reads as an empty string, so callers can compare it directly.
 */
const valueOf = (element: RoutedElement): string => {
  const value = (element as unknown as { value?: unknown }).value;
  return typeof value === 'string' ? value : '';
};

/** The lab as it opens on the page: closed, at home, on the first topic, with no run under way. */
function initialLabState(): LabState {
  return {
    active: false, mode: 'home', topic: ZelmoraScenarios.ids[0], challengeMinutes: 5, parallelTarget: '',
    challenge: null, diagnostic: null, parallel: null, story: null, builder: null, writing: null, cloze: null, reverse: null, speedRun: null,
  };
}

/**
 * Drops every run but leaves topic, challengeMinutes and parallelTarget alone, so those choices
 * outlive a reset. A new run field in LabState has to be added here as well as in initialLabState,
 * or reset would keep the old run.
 */
function clearRuns(st: LabState): void {
  st.challenge = null;
  st.diagnostic = null;
  st.parallel = null;
  st.story = null;
  st.builder = null;
  st.writing = null;
  st.cloze = null;
  st.reverse = null;
  st.speedRun = null;
}

/** The lab's own buttons (home, back, the workouts it starts, the exits); false when the action is none of them. */
function homeClick(lab: Lab, workouts: Workouts, exercises: Exercises, action: string, element: RoutedElement): boolean {
  const { st, s } = lab;
  const topic = element.dataset.topic;
  switch (action) {
    // Works in two steps: from any other screen it returns to the home, and only a second press,
    // made at home, closes the lab. The runs are not cleared on the way.
    case 'back':
      s.stop();
      if (st.mode !== 'home') {
        st.mode = 'home';
        lab.render();
      } else {
        st.active = false;
        s.close();
      }
      return true;
    case 'mistake-clinic':
      // Redraws only when a workout was really made. The click counts as handled either way, so
      // labClick does not offer it to the later handlers.
      if (workouts.newMistakeChallenge()) lab.render();
      return true;
    case 'weak-topic':
    case 'topic-practice':
    case 'next-topic':
      if (!lab.isTopic(topic)) return true;
      // newChallenge is not handed the topic, so the state has to hold it before the call. These
      // three buttons pass a fixed 5, while the 'challenge' action passes the length chosen in the
      // select.
      st.topic = topic;
      workouts.newChallenge(5, true);
      lab.render();
      return true;
    case 'weak-route':
      // Needs at least two weak topics; with one or none, the && stops before newWeakChallenge
      // runs and the screen stays as it is.
      if (weakTopicIds(lab.stats()).length >= 2 && workouts.newWeakChallenge()) lab.render();
      return true;
    case 'challenge':
      workouts.newChallenge(st.challengeMinutes, false);
      lab.render();
      return true;
    case 'saved-focus':
      workouts.openRecommended(element.dataset.mode ?? '');
      return true;
    case 'recommend': {
      const mode = element.dataset.mode ?? '';
      // A recommended story is started directly through the exercises, and every other mode goes
      // to openRecommended.
      if (mode === 'story') {
        exercises.start('story');
        lab.render();
      } else {
        workouts.openRecommended(mode);
      }
      return true;
    }
    default:
      return leaveClick(lab, action);
  }
}

/** The home's culture card and its two exits to other screens. */
function leaveClick(lab: Lab, action: string): boolean {
  const { st, s } = lab;
  switch (action) {
    case 'culture':
      st.mode = 'culture';
      lab.render();
      return true;
    case 'sounds':
      // The lab is marked closed before the shell's callback runs, so isActive() already answers
      // false if the shell asks during it. The dialogue exit does the same.
      st.active = false;
      s.sounds();
      return true;
    case 'dialogue':
      st.active = false;
      s.dialogue(st.topic);
      return true;
    default:
      return false;
  }
}

function labClick(lab: Lab, workouts: Workouts, exercises: Exercises, element: RoutedElement): void {
  const { st, s } = lab;
  const action = element.dataset.lab ?? '';
  // Opening comes before the active check because the lab is still closed when its launcher is
  // pressed. It returns to the home whatever screen was shown last, and keeps the runs.
  if (action === 'open') {
    st.active = true;
    st.mode = 'home';
    s.open();
    return;
  }
  if (!st.active) return;
  // The handlers are asked in this order and the first to return true ends the click, so an action
  // name used by two of them would reach only the earlier one. The diagnostic comes last and its
  // answer is not used.
  if (homeClick(lab, workouts, exercises, action, element)) return;
  if (workouts.challengeClick(action, element)) return;
  if (workouts.parallelClick(action, element)) return;
  if (exercises.click(action, element)) return;
  workouts.diagnosticClick(action, element);
}

function labChange(lab: Lab, element: RoutedElement): boolean {
  const { st } = lab;
  const value = valueOf(element);
  switch (element.id) {
    case 'lab-parallel-language':
      // The value must be among the languages offered at this moment; anything else is refused and
      // the earlier choice stays.
      if (!otherTargets(lab).includes(value)) return false;
      st.parallelTarget = value;
      return true;
    case 'lab-duration': {
      const minutes = Number(value);
      // Only the three known lengths are stored: '10' becomes 10, while '' becomes 0 and '7'
      // becomes 7, and both leave the earlier length in place. The change still counts as handled.
      if (minutes === 5 || minutes === 10 || minutes === 15) st.challengeMinutes = minutes;
      return true;
    }
    case 'lab-topic':
      if (!lab.isTopic(value)) return false;
      st.topic = value;
      lab.s.stop();
      lab.render();
      return true;
    default:
      return false;
  }
}

/** Keeps a typed draft in the run it belongs to, without a redraw. */
function labInput(st: LabState, element: RoutedElement): boolean {
  const value = valueOf(element);
  // Built anew on each call because the run objects in the state come and go; a list kept from
  // earlier could write into a run that has been replaced.
  const drafts: Array<[string, { draft: string } | null]> = [
    ['lab-challenge-answer', st.challenge], ['lab-story-answer', st.story], ['lab-writing-answer', st.writing],
    ['lab-reverse-answer', st.reverse], ['lab-diagnostic-answer', st.diagnostic],
  ];
  for (const [id, owner] of drafts) {
    if (element.id !== id) continue;
    // The field is known but its run is gone, so there is nowhere to keep the text and the input
    // is reported as not handled.
    if (!owner) return false;
    owner.draft = value;
    return true;
  }
  return false;
}

function labSubmit(lab: Lab, workouts: Workouts, form: RoutedElement): boolean {
  switch (form.id) {
    case 'lab-challenge-form':
      return workouts.submitChallenge();
    case 'lab-story-form':
    case 'lab-writing-form':
    case 'lab-reverse-form':
      // The three exercise forms share one submit function, which tells them apart by the form's
      // id.
      return submitExercise(lab, form.id);
    case 'lab-diagnostic-form':
      return workouts.submitDiagnostic();
    default:
      return false;
  }
}

/**
 * An empty view falls back to the home, so a mode whose run is missing does not leave a blank
 * screen. The mode itself is not changed by this. Modes without a case of their own, 'culture'
 * among them, are drawn by the exercises.
 */
function modeView(lab: Lab, workouts: Workouts, exercises: Exercises): string {
  switch (lab.st.mode) {
    case 'parallel': return workouts.parallelView() || homeView(lab);
    case 'challenge': return workouts.challengeView() || homeView(lab);
    case 'diagnostic': return workouts.diagnosticView() || homeView(lab);
    case 'home': return homeView(lab);
    default: return exercises.view(lab.st.mode) || homeView(lab);
  }
}

function create(services: LabServices): PracticeLabScreenObject {
  // This one state object is shared by the lab, the exercises, the workouts and the closures
  // below. It must be changed in place, as reset does; putting a new object in its place would
  // leave the others working on the old one.
  const st = initialLabState();
  const lab = createLab(services, st);
  const exercises = createExercises(lab);
  const workouts = createWorkouts(lab, exercises);
  return {
    view: () => lab.frame(() => modeView(lab, workouts, exercises)),
    click: (element) => labClick(lab, workouts, exercises, element),
    change: (element) => labChange(lab, element),
    input: (element) => labInput(st, element),
    submit: (form) => labSubmit(lab, workouts, form),
    // Changes the state only: it neither redraws nor calls the shell's close, so the page shows
    // the result at its next draw.
    reset() {
      st.active = false;
      st.mode = 'home';
      clearRuns(st);
    },
    isActive: () => st.active,
    launcher: () => `<button type="button" class="secondary" data-lab="open">${lab.esc(lab.t('title'))}</button>`,
  };
}

export const ZelmoraPracticeLabUI = { create };
