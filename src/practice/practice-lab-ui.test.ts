import { describe, expect, it } from 'vitest';
import '../content/scenarios-pack-2';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraCore } from '../state/core';
import { ZelmoraPracticeCore, type DiagnosticRecord, type ParallelRecord, type PracticeRoundRecord } from '../state/practice-core';
import type { WorldRecord } from '../state/world-core';
import { esc } from '../views/escape';
import { pageQueries } from '../../test/support/test-page';
import { TASK_KINDS } from './practice-lab-core';
import { ZelmoraPracticeLabCopy } from './practice-lab-copy';
import { ZelmoraPracticeLabUI } from './practice-lab-ui';
import { createLab, type LabState } from './lab-blocks';
import { createExercises } from './lab-exercises';
import { createWorkouts } from './lab-workouts';
import { round } from '../../test/support/practice-rounds';

const copy = ZelmoraPracticeLabCopy.copy.en;
const NOW = Date.UTC(2026, 0, 10, 12);

/** The lab drawn into a page root, with a record whose practice part the finish services really change. */
function lab({ targets = ['es', 'de'], saves = [] as boolean[], history = [] as PracticeRoundRecord[], canSpeak = undefined as ((language: string) => boolean) | undefined } = {}) {
  const world = { base: 'en', target: 'es', targets, practice: ZelmoraPracticeCore.initial() } as unknown as WorldRecord;
  world.practice.rounds = [...history].reverse();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const h = { world, root, spoken: [] as unknown[][], stops: 0, closed: 0, dialogue: [] as string[], renders: 0 };
  const save = (change: () => void) => {
    const before = JSON.stringify(world.practice);
    change();
    const ok = saves.length ? saves.shift()! : true;
    if (!ok) world.practice = JSON.parse(before);
    return ok;
  };
  const P = ZelmoraPracticeCore;
  const services = {
    state: () => world, esc, name: (c: string) => `name:${c}`, matches: ZelmoraCore.matches as never,
    voiceButton: () => '', render: () => { h.renders += 1; root.innerHTML = screen.isActive() ? screen.view() : ''; },
    stop: () => { h.stops += 1; }, speak: (...a: unknown[]) => h.spoken.push(a), speakAtRate: (...a: unknown[]) => h.spoken.push(a),
    challengeHistory: () => P.challengeHistory(world.practice, 'es', 100),
    unresolvedItems: () => P.unresolved(world.practice, 'es', 100),
    diagnosticHistory: () => P.diagnosticHistory(world.practice, 'es', 2),
    latestDiagnostic: () => P.latestDiagnostic(world.practice, 'es'),
    weakestDiagnostic: (e: DiagnosticRecord) => P.weakest(e),
    parallelHistory: (a: string, b: string) => P.parallelHistory(world.practice, a, b, 50),
    finishChallenge: (r: PracticeRoundRecord) => save(() => P.finish(world.practice, r)),
    finishDiagnostic: (e: DiagnosticRecord) => save(() => {
      P.finishDiagnostic(world.practice, e);
      P.finish(world.practice, { lang: e.lang, mode: 'diagnostic', correct: e.scores.read + e.scores.hear + e.scores.write + e.scores.speak, total: 4, shown: 0, at: e.at });
    }),
    finishParallel: (e: ParallelRecord) => save(() => { P.finishParallel(world.practice, e); }),
    open: () => services.render(), close: () => { h.closed += 1; }, sounds: () => {}, dialogue: (t: string) => h.dialogue.push(t),
    unsaved: () => 'unsaved', now: () => NOW, random: () => 0, canSpeak,
  };
  const screen = ZelmoraPracticeLabUI.create(services as never);
  const q = pageQueries(root);
  const press = (selector: string) => screen.click(q.find<HTMLElement>(selector));
  const act = (action: string, extra: Record<string, string> = {}) => screen.click({ dataset: { lab: action, ...extra } });
  screen.click({ dataset: { lab: 'open' } });
  return Object.assign(h, { screen, q, press, act, services });
}

/** Plays the running workout: answers each task right, or wrong first for the positions listed. */
function play(l: ReturnType<typeof lab>, wrongFirst: number[] = []) {
  for (let i = 0; l.q.has('.lab-challenge .lab-line'); i += 1) {
    const kind = l.q.text('.lab-line').split(' · ')[2];
    const wrong = wrongFirst.includes(i);
    for (const good of wrong ? [false, true] : [true]) {
      if (kind === copy.hearing && l.q.has('[data-lab="challenge-listen"]')) l.press('[data-lab="challenge-listen"]');
      if (kind === copy.reverse || kind === copy.writingSkill) {
        l.screen.input({ id: 'lab-challenge-answer', value: good ? expectedText(l) : 'zzzz zzzz', dataset: {} } as never);
        l.screen.submit({ id: 'lab-challenge-form', dataset: {} });
      } else {
        l.press(`[data-good="${good ? '1' : '0'}"]`);
      }
      if (!good) l.press('[data-lab="challenge-retry"]');
    }
    l.press('[data-lab="challenge-next"]');
  }
}

/** Answers the current workout task right and moves on. */
function play1(l: ReturnType<typeof lab>) {
  const kind = l.q.text('.lab-line').split(' · ')[2];
  if (kind === copy.reverse || kind === copy.writingSkill) {
    l.screen.input({ id: 'lab-challenge-answer', value: expectedText(l), dataset: {} } as never);
    l.screen.submit({ id: 'lab-challenge-form', dataset: {} });
  } else {
    l.press('[data-good="1"]');
  }
  l.press('[data-lab="challenge-next"]');
}

/** The expected text of the current typed task, read back from the lab's state through its own prompt. */
function expectedText(l: ReturnType<typeof lab>): string {
  const kind = l.q.text('.lab-line').split(' · ')[2];
  const prompt = l.q.text('.lab-prompt');
  const all = ZelmoraScenarios.ids.flatMap((id) => ZelmoraScenarios.entries(id, 'en', 'es'));
  const row = all.find((r) => (kind === copy.reverse ? r.text : r.source) === prompt)!;
  return kind === copy.reverse ? row.source : row.text;
}

function workouts(targets = ['es']) {
  const world = { base: 'en', target: 'es', targets, practice: ZelmoraPracticeCore.initial() } as unknown as WorldRecord;
  const st: LabState = { active: true, mode: 'home', topic: 'cafe', challengeMinutes: 5, parallelTarget: '', challenge: null, diagnostic: null, parallel: null, story: null, builder: null, writing: null, cloze: null, reverse: null, speedRun: null };
  const unresolved: string[] = [];
  const history: PracticeRoundRecord[] = [];
  const l = createLab({ state: () => world, esc, name: (c) => c, matches: ZelmoraCore.matches as never, voiceButton: () => '', render: () => {}, stop: () => {}, speak: () => {}, speakAtRate: () => {},
    challengeHistory: () => history, unresolvedItems: () => unresolved, finishChallenge: () => true, finishDiagnostic: () => true, open: () => {}, close: () => {}, sounds: () => {}, dialogue: () => {}, random: () => 0 }, st);
  return { st, lab: l, w: createWorkouts(l, createExercises(l)), unresolved, history };
}

describe('workout plans', () => {
  it.each([[5, 6], [10, 12], [15, 18]])('a %s-minute workout without history has %s tasks on distinct rows, kinds in order', (minutes, count) => {
    const { st, w } = workouts();
    w.newChallenge(minutes, false);
    const tasks = st.challenge!.tasks;
    expect(tasks).toHaveLength(count);
    expect(new Set(tasks.map((t) => `${t.row.practiceTopic}:${t.row.practiceIndex}`)).size).toBe(count);
    expect(tasks.slice(0, 6).map((t) => t.kind)).toEqual([...TASK_KINDS]);
    expect(tasks.filter((t) => t.row.practiceTopic === 'cafe')).toHaveLength(6);
    expect(st.challengeMinutes).toBe(minutes);
  });

  it('gives the adaptive order 4, 4, 3, 3, 2, 2 tasks in a 15-minute workout, led by that order', () => {
    const { st, w, history } = workouts();
    history.push(round(NOW, [['meet:0:read', true], ['meet:1:hear', true], ['meet:2:cloze', true], ['meet:3:reverse', true], ['meet:4:write', false], ['meet:5:speak', false]]));
    w.newChallenge(15, false);
    const kinds = st.challenge!.tasks.map((t) => t.kind);
    expect(kinds.slice(0, 6)).toEqual(['write', 'speak', 'read', 'hear', 'cloze', 'reverse']);
    expect(['write', 'speak', 'read', 'hear', 'cloze', 'reverse'].map((k) => kinds.filter((x) => x === k).length)).toEqual([4, 4, 3, 3, 2, 2]);
  });

  it('builds a mistake clinic of nine tasks from five hear mistakes, four of them recalled', () => {
    const { st, w, unresolved } = workouts();
    unresolved.push('hotel:0:hear', 'hotel:1:hear', 'meet:2:hear', 'meet:3:hear', 'meet:4:hear');
    expect(w.newMistakeChallenge()).toBe(true);
    const c = st.challenge!;
    expect(c.tasks.map((t) => `${t.row.practiceTopic}:${t.row.practiceIndex}:${t.kind}`)).toEqual([
      'hotel:0:read', 'hotel:0:hear', 'hotel:0:cloze', 'hotel:0:reverse', 'hotel:0:write', 'hotel:0:speak',
      'hotel:1:hear', 'meet:2:hear', 'meet:3:hear',
    ]);
    expect(c.recalled).toBe(4);
    expect(c.choiceRows!.map((r) => r.practiceTopic)).toEqual([...Array(6).fill('hotel'), ...Array(6).fill('meet')]);
    expect(st.challengeMinutes).toBe(5);
  });

  it('fills a clinic to 18 with the three oldest of each kind when every kind has four', () => {
    const { st, w, unresolved } = workouts();
    for (let i = 0; i < 4; i += 1) for (const kind of TASK_KINDS) unresolved.push(`${ZelmoraScenarios.ids[i]}:${TASK_KINDS.indexOf(kind)}:${kind}`);
    w.newMistakeChallenge();
    const tasks = st.challenge!.tasks;
    expect(tasks).toHaveLength(18);
    expect(TASK_KINDS.map((k) => tasks.filter((t) => t.kind === k).length)).toEqual([3, 3, 3, 3, 3, 3]);
    expect(tasks.some((t) => t.row.practiceTopic === ZelmoraScenarios.ids[3])).toBe(false);
  });

  it('swaps rows when a mistake\'s row sits in a task of another kind, and places one mistake per row', () => {
    const { st, w, unresolved } = workouts();
    w.newChallenge(5, false);
    const tasks = st.challenge!.tasks;
    const readRow = tasks.find((t) => t.kind === 'read')!.row;
    const hearTask = tasks.find((t) => t.kind === 'hear')!;
    const before = hearTask.row;
    unresolved.push(`cafe:${readRow.practiceIndex}:hear`, `cafe:${readRow.practiceIndex}:cloze`);
    expect(w.delayedReview(tasks)).toBe(1);
    expect(hearTask.row).toEqual(readRow);
    expect(tasks.find((t) => t.kind === 'read')!.row).toEqual(before);
  });

  it('places only mistakes of its own topic in a situation workout', () => {
    const { st, w, unresolved } = workouts();
    unresolved.push('meet:0:read', 'cafe:2:read');
    w.newChallenge(10, true);
    expect(st.challenge!.tasks).toHaveLength(6);
    expect(st.challenge!.recalled).toBe(1);
    expect(st.challenge!.tasks.find((t) => t.kind === 'read')!.row.practiceIndex).toBe(2);
  });
});

describe('choices', () => {
  it('offers two choices when the pool has only two distinct compact forms, never two of one form', () => {
    const { lab: l } = workouts();
    const row = (i: number, text: string) => ({ from: 'en', to: 'es', source: `s${i}`, text, practiceTopic: 'cafe', practiceIndex: i });
    const pool = [row(0, 'Hola'), row(1, '¡Hola!'), row(2, 'hola'), row(3, 'Adiós'), row(4, 'ADIÓS.'), row(5, 'Hola')];
    const options = l.options({ row: pool[0] }, 'text', pool);
    expect(options.sort()).toEqual(['Adiós', 'Hola']);
    expect(l.options({ row: pool[0] }, 'text', pool.slice(0, 3))).toEqual(['Hola']);
  });
});

describe('the lab screen: workouts', () => {
  it('records a workout once with a missed item, offers its repair, and shows saved', () => {
    const l = lab();
    l.act('challenge');
    play(l, [1]);
    expect(l.q.text('.lab-score')).toBe('5 / 6');
    const rounds = l.world.practice.rounds;
    expect(rounds).toHaveLength(1);
    expect(rounds[0].items!.filter((i) => !i.good)).toHaveLength(1);
    expect(ZelmoraPracticeCore.validate(l.world.practice).rounds).toHaveLength(1);
    expect(l.q.text('[data-lab="challenge-repair"]')).toBe(`${copy.repair} · 1`);
    expect(l.q.find<HTMLButtonElement>('[data-lab="challenge-finish"]').disabled).toBe(true);
    l.press('[data-lab="challenge-repair"]');
    play(l);
    expect(l.world.practice.rounds).toHaveLength(1);
    expect(l.q.text('.lab-badge')).toBe(`✓ ${copy.repaired}`);
    expect(l.q.find<HTMLButtonElement>('[data-lab="challenge-finish"]').disabled).toBe(false);
  });

  it('without a voice asks a hear task from the written phrase, says so, and records nothing as listening', () => {
    const l = lab({ canSpeak: (language) => language !== 'es' });
    l.act('challenge');
    while (l.q.text('.lab-line').split(' · ')[2] !== copy.hearing) {
      play1(l);
    }
    expect(l.q.has('[data-lab="challenge-listen"]')).toBe(false);
    expect(l.root.textContent).toContain('There is no voice for this language here');
    expect(l.q.find<HTMLElement>('.lab-prompt').getAttribute('lang')).toBe('es');
    expect(l.root.querySelectorAll('[data-lab="challenge-choice"]:disabled')).toHaveLength(0);
    l.press('[data-good="1"]');
    expect(l.q.has('[data-lab="challenge-next"]')).toBe(true);
    l.press('[data-lab="challenge-next"]');
    play(l);
    expect(l.q.text('.lab-score')).toBe('6 / 6');
    expect(l.world.practice.rounds).toHaveLength(0);
    expect(l.root.textContent).toContain('Not saved: a listening task was read, not heard.');
    expect(l.root.textContent).not.toContain(copy.saved);
    expect(l.spoken).toEqual([]);
  });

  it('shows the not-saved bar when the save is refused, and its retry records the run once', () => {
    const l = lab({ saves: [false, true] });
    l.act('challenge');
    play(l);
    expect(l.world.practice.rounds).toHaveLength(0);
    expect(l.q.text('.save-bar span')).toBe('unsaved');
    expect(l.root.textContent).not.toContain(copy.saved);
    l.press('[data-lab="retry-challenge-save"]');
    expect(l.world.practice.rounds).toHaveLength(1);
    expect(l.q.has('.save-bar')).toBe(false);
    expect(l.root.textContent).toContain(copy.saved);
  });

});

describe('the lab screen: diagnostic and parallel runs', () => {
  it.each([[[1, 1, 1, 1], 'strong'], [[1, 1, 0, 0], 'startLevel'], [[1, 0, 0, 0], 'newLevel'], [[1, 1, 1, 0], 'working']] as const)(
    'a diagnostic of %j gives %s and records a diagnostic round of 4', (answers, level) => {
      const l = lab();
      l.act('diagnostic');
      for (const good of answers) {
        if (l.q.has('#lab-diagnostic-form')) {
          const prompt = l.q.text('.lab-prompt');
          const row = ZelmoraScenarios.entries('meet', 'en', 'es').find((r) => r.source === prompt)!;
          l.screen.input({ id: 'lab-diagnostic-answer', value: good ? row.text : 'qqq', dataset: {} } as never);
          l.screen.submit({ id: 'lab-diagnostic-form', dataset: {} });
        } else {
          l.press(`[data-good="${good ? '1' : '0'}"]`);
        }
        l.press('[data-lab="diag-next"]');
      }
      expect(l.q.text('.lab-level')).toBe(copy[level]);
      expect(l.world.practice.diagnostics).toHaveLength(1);
      expect(l.world.practice.rounds.at(-1)).toMatchObject({ mode: 'diagnostic', total: 4, correct: answers.filter(Boolean).length });
    });

  it('a diagnostic without a voice shows its hear task to read, says so, and records nothing', () => {
    const l = lab({ canSpeak: () => false });
    l.act('diagnostic');
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      if (l.q.text('.lab-line').startsWith(copy.hearing)) {
        seen.push(l.q.text('.notice'));
        expect(l.q.find<HTMLElement>('.lab-prompt').getAttribute('lang')).toBe('es');
        expect(l.q.has('[data-lab="diag-listen"]')).toBe(false);
      }
      if (l.q.has('#lab-diagnostic-form')) {
        const row = ZelmoraScenarios.entries('meet', 'en', 'es').find((r) => r.source === l.q.text('.lab-prompt'))!;
        l.screen.input({ id: 'lab-diagnostic-answer', value: row.text, dataset: {} } as never);
        l.screen.submit({ id: 'lab-diagnostic-form', dataset: {} });
      } else {
        l.press('[data-good="1"]');
      }
      l.press('[data-lab="diag-next"]');
    }
    expect(seen).toEqual(['There is no voice for this language here: read the phrase instead. The result will not be saved.']);
    expect(l.q.text('.lab-score')).toBe('4 / 4');
    expect(l.world.practice.diagnostics).toHaveLength(0);
    expect(l.world.practice.rounds).toHaveLength(0);
    expect(l.root.textContent).toContain('Not saved: a listening task was read, not heard.');
  });

  it('rates parallel rows, asks again only for the failed slot, records total 6 and repairs that slot alone', () => {
    const l = lab();
    l.act('parallel');
    l.press('[data-lab="parallel-reveal"]');
    l.press('[data-slot="0"][data-good="1"]');
    l.press('[data-slot="1"][data-good="0"]');
    expect(l.q.has('[data-lab="parallel-reveal"]')).toBe(true);
    l.press('[data-lab="parallel-reveal"]');
    expect(l.q.text('.lab-slot .lab-badge')).toBe(`✓ ${copy.correct}`);
    expect(l.root.querySelectorAll('[data-lab="parallel-rate"]')).toHaveLength(2);
    l.press('[data-slot="1"][data-good="1"]');
    for (let i = 1; i < 6; i += 1) {
      l.press('[data-lab="parallel-reveal"]');
      l.press('[data-slot="0"][data-good="1"]');
      l.press('[data-slot="1"][data-good="1"]');
    }
    expect(l.world.practice.parallel).toEqual([{ base: 'en', langs: ['es', 'de'], topic: 'meet', scores: [6, 5], total: 6, at: NOW }]);
    expect(l.q.text('.lab-score')).toBe('11 / 12');
    l.press('[data-lab="parallel-repair"]');
    l.press('[data-lab="parallel-reveal"]');
    expect(l.root.querySelectorAll('.lab-slot')).toHaveLength(1);
    l.press('[data-slot="1"][data-good="1"]');
    expect(l.q.text('h2')).toBe(copy.repaired);
    expect(l.world.practice.parallel).toHaveLength(1);
  });

});

describe('the lab screen: routing', () => {
  it('routes selects and typing without redrawing, and back steps home then closes', () => {
    const l = lab();
    const renders = l.renders;
    expect(l.screen.change({ id: 'lab-duration', value: '15', dataset: {} } as never)).toBe(true);
    expect(l.screen.change({ id: 'lab-parallel-language', value: 'fr', dataset: {} } as never)).toBe(false);
    expect(l.renders).toBe(renders);
    expect(l.screen.change({ id: 'lab-topic', value: 'hotel', dataset: {} } as never)).toBe(true);
    expect(l.renders).toBe(renders + 1);
    l.act('challenge');
    expect(l.q.text('.lab-line')).toBe(`${copy.challenge} · 1 / 18 · ${copy.reading}`);
    l.act('back');
    expect(l.q.has('.lab-home')).toBe(true);
    l.act('back');
    expect(l.screen.isActive()).toBe(false);
    expect(l.closed).toBe(1);
    l.act('challenge');
    expect(l.screen.isActive()).toBe(false);
  });

  it('keeps a typed draft across re-renders and shows learner text with markup as text', () => {
    const l = lab();
    l.act('reverse');
    l.screen.input({ id: 'lab-reverse-answer', value: '<img src=x onerror=alert(1)>', dataset: {} } as never);
    l.services.render();
    expect(l.q.find<HTMLTextAreaElement>('#lab-reverse-answer').value).toBe('<img src=x onerror=alert(1)>');
    l.screen.submit({ id: 'lab-reverse-form', dataset: {} });
    expect(l.root.querySelector('img')).toBeNull();
    expect(l.root.querySelector('.diff-line')?.textContent).toContain('<img');
  });

  it('recommend opens the story, hands the dialogue to the shell and ignores an unknown mode', () => {
    const l = lab();
    l.act('recommend', { mode: 'story' });
    expect(l.q.has('.lab-story')).toBe(true);
    l.act('back');
    l.act('recommend', { mode: 'nothing' });
    expect(l.q.has('.lab-home')).toBe(true);
    l.act('recommend', { mode: 'dialogue' });
    expect(l.dialogue).toEqual(['meet']);
    expect(l.screen.isActive()).toBe(false);
  });
});
