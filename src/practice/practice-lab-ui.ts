/**
 * The practice lab: one screen object that the main page creates on first use and keeps for the life of the
 * page. It owns the lab's state (open or closed, the screen shown, topic, workout length, second language and
 * every exercise's state), routes the lab's buttons, selects, typing and forms, and hands finished runs to the
 * shell's callbacks; it never writes the record itself.
 */
import { ZelmoraScenarios } from '../content/scenarios';
import type { RoutedElement } from '../views/screens';
import { createLab, type LabServices, type LabState } from './lab-blocks';
import { createExercises, submitExercise } from './lab-exercises';
import { homeView, otherTargets } from './lab-home';
import { createWorkouts } from './lab-workouts';
import { weakTopicIds } from './lab-analytics';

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

const valueOf = (element: RoutedElement): string => {
  const value = (element as unknown as { value?: unknown }).value;
  return typeof value === 'string' ? value : '';
};

function create(services: LabServices): PracticeLabScreenObject {
  const st: LabState = {
    active: false, mode: 'home', topic: ZelmoraScenarios.ids[0], challengeMinutes: 5, parallelTarget: '',
    challenge: null, diagnostic: null, parallel: null, story: null, builder: null, writing: null, cloze: null, reverse: null, speedRun: null,
  };
  const lab = createLab(services, st);
  const exercises = createExercises(lab);
  const workouts = createWorkouts(lab, exercises);

  function clearRuns(): void {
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

  function click(element: RoutedElement): void {
    const action = element.dataset.lab ?? '';
    if (action === 'open') {
      st.active = true;
      st.mode = 'home';
      services.open();
      return;
    }
    if (!st.active) return;
    const topic = element.dataset.topic;
    switch (action) {
      case 'back':
        services.stop();
        if (st.mode !== 'home') {
          st.mode = 'home';
          lab.render();
        } else {
          st.active = false;
          services.close();
        }
        return;
      case 'mistake-clinic':
        if (workouts.newMistakeChallenge()) lab.render();
        return;
      case 'weak-topic':
      case 'topic-practice':
      case 'next-topic':
        if (!lab.isTopic(topic)) return;
        st.topic = topic;
        workouts.newChallenge(5, true);
        lab.render();
        return;
      case 'weak-route':
        if (weakTopicIds(lab.stats()).length >= 2 && workouts.newWeakChallenge()) lab.render();
        return;
      case 'challenge':
        workouts.newChallenge(st.challengeMinutes, false);
        lab.render();
        return;
      case 'saved-focus':
        workouts.openRecommended(element.dataset.mode ?? '');
        return;
      case 'recommend': {
        const mode = element.dataset.mode ?? '';
        if (mode === 'story') {
          exercises.start('story');
          lab.render();
        } else {
          workouts.openRecommended(mode);
        }
        return;
      }
      case 'culture':
        st.mode = 'culture';
        lab.render();
        return;
      case 'sounds':
        st.active = false;
        services.sounds();
        return;
      case 'dialogue':
        st.active = false;
        services.dialogue(st.topic);
        return;
      default:
        if (workouts.challengeClick(action, element)) return;
        if (workouts.parallelClick(action, element)) return;
        if (exercises.click(action, element)) return;
        workouts.diagnosticClick(action, element);
    }
  }

  function change(element: RoutedElement): boolean {
    const value = valueOf(element);
    switch (element.id) {
      case 'lab-parallel-language':
        if (!otherTargets(lab).includes(value)) return false;
        st.parallelTarget = value;
        return true;
      case 'lab-duration': {
        const minutes = Number(value);
        if (minutes === 5 || minutes === 10 || minutes === 15) st.challengeMinutes = minutes;
        return true;
      }
      case 'lab-topic':
        if (!lab.isTopic(value)) return false;
        st.topic = value;
        services.stop();
        lab.render();
        return true;
      default:
        return false;
    }
  }

  function input(element: RoutedElement): boolean {
    const value = valueOf(element);
    const drafts: Array<[string, { draft: string } | null]> = [
      ['lab-challenge-answer', st.challenge], ['lab-story-answer', st.story], ['lab-writing-answer', st.writing],
      ['lab-reverse-answer', st.reverse], ['lab-diagnostic-answer', st.diagnostic],
    ];
    for (const [id, owner] of drafts) {
      if (element.id !== id) continue;
      if (!owner) return false;
      owner.draft = value;
      return true;
    }
    return false;
  }

  function submit(form: RoutedElement): boolean {
    switch (form.id) {
      case 'lab-challenge-form':
        return workouts.submitChallenge();
      case 'lab-story-form':
      case 'lab-writing-form':
      case 'lab-reverse-form':
        return submitExercise(lab, form.id);
      case 'lab-diagnostic-form':
        return workouts.submitDiagnostic();
      default:
        return false;
    }
  }

  function view(): string {
    return lab.frame(modeView);
  }

  function modeView(): string {
    switch (st.mode) {
      case 'parallel': return workouts.parallelView() || homeView(lab);
      case 'challenge': return workouts.challengeView() || homeView(lab);
      case 'diagnostic': return workouts.diagnosticView() || homeView(lab);
      case 'home': return homeView(lab);
      default: return exercises.view(st.mode) || homeView(lab);
    }
  }

  return {
    view,
    click,
    change,
    input,
    submit,
    reset() {
      st.active = false;
      st.mode = 'home';
      clearRuns();
    },
    isActive: () => st.active,
    launcher: () => `<button type="button" class="secondary" data-lab="open">${lab.esc(lab.t('title'))}</button>`,
  };
}

export const ZelmoraPracticeLabUI = { create };
