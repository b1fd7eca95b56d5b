import { describe, expect, it } from 'vitest';
import { ZelmoraCore } from '../state/core';
import { ZelmoraPracticeCore } from '../state/practice-core';
import type { WorldRecord } from '../state/world-core';
import { esc } from '../views/escape';
import { createLab, type LabServices, type LabState } from './lab-blocks';
import { challengeClick, handOver, newChallenge, parallelClick } from './lab-workouts-actions';
import { createWorkouts } from './lab-workouts';

/** A lab over a fake record; `random` walks on, so anything drawn twice would come out different. */
function fixture(over: Partial<LabServices> = {}) {
  const world = { base: 'en', target: 'es', targets: ['es', 'de'], practice: ZelmoraPracticeCore.initial() } as unknown as WorldRecord;
  const st: LabState = {
    active: true, mode: 'home', topic: 'cafe', challengeMinutes: 5, parallelTarget: 'de', challenge: null, diagnostic: null,
    parallel: null, story: null, builder: null, writing: null, cloze: null, reverse: null, speedRun: null,
  };
  let seed = 0.13;
  const h = { renders: 0, finished: [] as unknown[] };
  const lab = createLab({
    state: () => world, esc, name: (c) => c, matches: ZelmoraCore.matches as never, voiceButton: () => '',
    render: () => { h.renders += 1; }, stop: () => {}, speak: () => {}, speakAtRate: () => {},
    finishChallenge: (r) => { h.finished.push(r); return true; }, finishDiagnostic: () => true, finishParallel: (e) => { h.finished.push(e); return true; },
    open: () => {}, close: () => {}, sounds: () => {}, dialogue: () => {}, random: () => (seed = (seed * 9301 + 0.49297) % 1),
    ...over,
  }, st);
  const none = { start: () => false };
  return Object.assign(h, { st, lab, none, workouts: createWorkouts(lab, none) });
}

const click = (action: string, dataset: Record<string, string> = {}) => ({ dataset: { lab: action, ...dataset } });

describe('handing a finished run to the shell', () => {
  const entry = { lang: 'es' };
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['a truthy answer other than true', () => 'yes', false],
    ['a throw', () => { throw new Error('disk full'); }, false],
  ])('counts only a true answer as saved: %s', (_name, finish, saved) => {
    const run = { saved: false, unsaved: null as typeof entry | null };
    handOver(run, entry, finish);
    expect(run).toEqual({ saved, unsaved: saved ? null : entry });
  });

  it('changes nothing without a finish service', () => {
    const run = { saved: false, unsaved: null };
    handOver(run, entry, undefined);
    expect(run).toEqual({ saved: false, unsaved: null });
  });
});

describe('leaving a finished workout', () => {
  /** A finished workout whose first task was missed and not yet repaired. */
  function missedOne() {
    const f = fixture();
    newChallenge(f.lab, 5, false);
    const c = f.st.challenge!;
    c.missedTasks = [c.tasks[0]];
    c.index = c.tasks.length;
    f.renders = 0;
    return f;
  }

  it.each([
    ['challenge-finish', {}], ['challenge-again', {}], ['challenge-route', { topic: 'hotel' }],
    ['challenge-topic-focus', { topic: 'hotel' }], ['challenge-focus', { mode: 'dialogue' }],
  ])('refuses %s until the misses are repaired', (action, dataset) => {
    const f = missedOne();
    const before = f.st.challenge;
    expect(challengeClick(f.lab, f.none, action, click(action, dataset))).toBe(true);
    expect([f.st.mode, f.st.topic, f.st.active, f.renders]).toEqual(['challenge', 'cafe', true, 0]);
    expect(f.st.challenge).toBe(before);
  });

  it('lets the repaired workout go home, and refuses a route to a topic that does not exist', () => {
    const f = missedOne();
    f.st.challenge!.repair = true;
    challengeClick(f.lab, f.none, 'challenge-route', click('challenge-route', { topic: '__proto__' }));
    expect([f.st.mode, f.st.topic, f.renders]).toEqual(['challenge', 'cafe', 0]);
    challengeClick(f.lab, f.none, 'challenge-finish', click('challenge-finish'));
    expect(f.st.mode).toBe('home');
  });
});

describe('rating a parallel row', () => {
  it.each([['2'], ['-1'], ['']])('ignores a slot of %j and changes nothing', (slot) => {
    const f = fixture();
    parallelClick(f.lab, 'parallel', click('parallel'));
    parallelClick(f.lab, 'parallel-reveal', click('parallel-reveal'));
    const before = JSON.stringify(f.st.parallel);
    const renders = f.renders;
    parallelClick(f.lab, 'parallel-rate', click('parallel-rate', { slot, good: '1' }));
    expect(JSON.stringify(f.st.parallel)).toBe(before);
    expect(f.renders).toBe(renders);
  });

  it('takes one rating per slot and row', () => {
    const f = fixture();
    parallelClick(f.lab, 'parallel', click('parallel'));
    parallelClick(f.lab, 'parallel-reveal', click('parallel-reveal'));
    parallelClick(f.lab, 'parallel-rate', click('parallel-rate', { slot: '0', good: '1' }));
    parallelClick(f.lab, 'parallel-rate', click('parallel-rate', { slot: '0', good: '1' }));
    expect(f.st.parallel!.scores).toEqual([1, 0]);
  });
});

describe('redrawing a workout', () => {
  it('shows the same choices on every redraw of a task and in its repair round', () => {
    const f = fixture();
    f.workouts.newChallenge(5, false);
    const choices = () => f.workouts.challengeView().match(/<div class="lab-choices">.*?<\/div>/)?.[0];
    const first = choices();
    expect(first).toContain('lab-choice');
    expect(choices()).toBe(first);
    const c = f.st.challenge!;
    c.missedTasks = [c.tasks[0]];
    c.index = c.tasks.length;
    f.workouts.challengeClick('challenge-repair', click('challenge-repair') as never);
    expect(choices()).toBe(first);
  });

  it('shows the same diagnostic choices on every redraw', () => {
    const f = fixture();
    f.workouts.newDiagnostic();
    const first = f.workouts.diagnosticView();
    expect(f.workouts.diagnosticView()).toBe(first);
  });
});
