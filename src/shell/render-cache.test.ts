import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraCore } from '../state/core';
import { ZelmoraFoundationData } from '../state/foundation-data';
import { ZelmoraPhraseBook } from '../state/phrasebook';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraCourseMap } from './course-map';
import { ZelmoraLearningGoals, type GoalsRecord } from '../state/learning-goals';
import { esc } from '../views/escape';
import { ZelmoraLearningGoalsView, freshView } from './learning-goals-ui';
import { bringStepsUpToDate, learnPage } from './learn-page';
import { loadScript } from './screens';
import { createShell } from './world';
import type { Shell } from './context';
import { MemoryStore } from '../../test/support/memory-store';

const DAY = 86_400_000;
// Local afternoon, so that "later the same day" and "the next day" are plain to see whatever the time zone.
const NOW = new Date(2026, 2, 14, 15, 0, 0).getTime();

/** A record with steps on most of the last 20 days, so the streak and the week both read history. */
function history(): GoalsRecord {
  const goals = ZelmoraLearningGoals.initial();
  for (let back = 20; back >= 0; back--) {
    if (back === 9) continue;
    const at = new Date(2026, 2, 14 - back, 10).getTime();
    for (let s = 0; s < (back % 4) + 1; s++) ZelmoraLearningGoals.record(goals, `rounds:es:read:${at + s}`, at + s, NOW);
  }
  return goals;
}

interface Inputs { goals: GoalsRecord; language: string; escape: (value: unknown) => string; now: number; expanded: boolean; revision?: number }

const cached = (i: Inputs) => ZelmoraLearningGoalsView.view(i.goals, i.language, i.escape, i.now, i.expanded, i.revision);
const uncached = (i: Inputs) => freshView(i.goals, i.language, i.escape, i.now, i.expanded);

describe('kept quest card markup', () => {
  let inputs: Inputs;
  beforeEach(() => {
    inputs = { goals: history(), language: 'en', escape: esc, now: NOW, expanded: false };
  });

  it('gives the same text as a fresh drawing, also when asked again later the same day', () => {
    const first = cached(inputs);
    expect(first).toBe(uncached(inputs));
    inputs.now = NOW + 3 * 3_600_000;
    expect(cached(inputs)).toBe(first);
    expect(uncached(inputs)).toBe(first);
  });

  // Each change must give a fresh card that differs from the kept one and equals an uncached drawing.
  const changes: Array<[string, (i: Inputs) => void]> = [
    ['a new step recorded today', (i) => { ZelmoraLearningGoals.record(i.goals, 'speaking:es:done:1', i.now - 1000, i.now); }],
    ['the first step of a new day', (i) => { i.now += DAY; ZelmoraLearningGoals.record(i.goals, 'words:es:1', i.now - 10, i.now); }],
    ['the day rolling over with nothing new', (i) => { i.now += DAY; }],
    ['the day rolling over to the day after tomorrow', (i) => { i.now += 2 * DAY; }],
    ['the goal changed', (i) => { i.goals.goal = 5; }],
    ['the goal changed back and forth', (i) => { i.goals.goal = 1; }],
    ['the total raised by steps of days already pruned', (i) => { i.goals.total += 90; }],
    ['the language changed', (i) => { i.language = 'ru'; }],
    ['the language changed to one with other date names', (i) => { i.language = 'de'; }],
    ['the chooser opened', (i) => { i.expanded = true; }],
    ['another escaping function', (i) => { i.escape = (value) => esc(value).toUpperCase(); }],
    ['a replaced record with other steps but the same counts', (i) => {
      const copy = ZelmoraLearningGoals.validate(JSON.parse(JSON.stringify(i.goals)));
      const today = ZelmoraLearningGoals.day(i.now);
      const yesterday = ZelmoraLearningGoals.day(i.now - DAY);
      copy.days[yesterday] = [...copy.days[yesterday], ...copy.days[today]];
      delete copy.days[today];
      i.goals = copy;
    }],
    ['steps moved in place to a day without any', (i) => {
      const days = i.goals.days;
      const today = ZelmoraLearningGoals.day(i.now);
      days[ZelmoraLearningGoals.day(new Date(2026, 2, 5, 12).getTime())] = days[today];
      delete days[today];
    }],
    ['a step list emptied in place', (i) => { i.goals.days[ZelmoraLearningGoals.day(i.now)].length = 0; }],
    ['the days replaced in place', (i) => { i.goals.days = {}; }],
  ];

  it.each(changes)('draws afresh after %s', (_, change) => {
    const before = cached(inputs);
    change(inputs);
    const after = cached(inputs);
    expect(after).toBe(uncached(inputs));
    expect(after).not.toBe(before);
  });

  // The page gives its save count, which moves on with every saved change.
  it.each(changes)('with the page\'s save count, draws afresh after %s', (_, change) => {
    inputs.revision = 1;
    const before = cached(inputs);
    expect(cached(inputs)).toBe(before);
    change(inputs);
    inputs.revision = 2;
    const after = cached(inputs);
    expect(after).toBe(uncached(inputs));
    expect(after).not.toBe(before);
  });

  it('draws afresh when only pruning removed the oldest day of a streak that reached it', () => {
    // Steps on each of the last 401 days; a day later the oldest falls before the cut-off.
    const goals = ZelmoraLearningGoals.initial();
    for (let back = 400; back >= 0; back--) {
      const at = new Date(2026, 2, 14 - back, 9).getTime();
      ZelmoraLearningGoals.record(goals, `words:es:${at}`, at, NOW);
    }
    inputs = { ...inputs, goals, now: NOW + DAY };
    ZelmoraLearningGoals.record(goals, `words:es:${NOW}`, NOW, NOW + DAY);
    const before = cached(inputs);
    expect(before).toBe(uncached(inputs));
    // Refused (already there), but the call still prunes the days before the new cut-off.
    const days = Object.keys(goals.days).length;
    expect(ZelmoraLearningGoals.record(goals, `words:es:${NOW}`, NOW, NOW + 2 * DAY)).toBe(false);
    expect(Object.keys(goals.days).length).toBeLessThan(days);
    inputs.now = NOW + DAY + 3_600_000;
    expect(cached(inputs)).toBe(uncached(inputs));
  });

  it('steps through a day of changes, every card equal to a fresh drawing', () => {
    const steps: Array<(i: Inputs) => void> = [
      (i) => { i.expanded = true; }, (i) => { i.goals.goal = 1; }, (i) => { i.language = 'ja'; },
      (i) => { ZelmoraLearningGoals.record(i.goals, 'listening:es:done:5', i.now - 5, i.now); },
      (i) => { i.expanded = false; }, (i) => { i.now += DAY; }, (i) => { i.language = 'en'; }, (i) => { i.goals.goal = 3; },
    ];
    for (const step of steps) {
      step(inputs);
      expect(cached(inputs)).toBe(uncached(inputs));
      expect(cached(inputs)).toBe(uncached(inputs));
    }
  });
});

describe('kept date formatters', () => {
  // The formatters are kept across time zone changes, so they name the day by its calendar date; the text
  // must be what a formatter made for the current zone gives for the day's own time.
  it.each(['en', 'ru', 'de', 'th', 'ja', 'ko', 'zh', 'xx-invalid-tag-!!'])('names the week days as the platform does for %s', (language) => {
    const host = document.createElement('div');
    host.innerHTML = freshView(history(), language, esc, NOW, false);
    const cells = [...host.querySelectorAll('.quest-week li')];
    const summary = ZelmoraLearningGoals.summary(history(), NOW);
    const valid = (() => { try { new Intl.DateTimeFormat(language); return true; } catch { return false; } })();
    const weekday = new Intl.DateTimeFormat(valid ? language : 'en', { weekday: 'short' });
    const dayMonth = new Intl.DateTimeFormat(valid ? language : 'en', { day: 'numeric', month: 'long' });
    expect(cells.map((cell) => cell.querySelector('.quest-weekday')?.textContent)).toEqual(summary.week.map((day) => weekday.format(day.at)));
    expect(cells.map((cell) => cell.getAttribute('aria-label')?.split(':')[0])).toEqual(summary.week.map((day) => dayMonth.format(day.at)));
  });
});

describe('the learn hub with the kept card', () => {
  let clock: number;
  let store: MemoryStore;

  function make(): Shell {
    const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store, now: () => clock });
    learnPage({ random: () => 0.5 })(shell);
    const world = shell.world();
    world.base = 'en';
    world.target = 'es';
    world.targets = ['es'];
    world.started = true;
    return shell;
  }

  const card = () => {
    const section = document.querySelector('.quest-card');
    const rewards = document.querySelector('.quest-rewards');
    return (section?.outerHTML ?? '') + (rewards?.outerHTML ?? '');
  };
  const expected = (shell: Shell) => {
    const host = document.createElement('div');
    host.innerHTML = freshView(shell.world().goals, shell.world().base, shell.esc, clock, shell.goalsExpanded);
    return host.innerHTML;
  };

  beforeEach(async () => {
    document.body.innerHTML = '<main id="app"></main><div id="toast" role="status"></div>';
    store = new MemoryStore();
    clock = NOW;
    await loadScript('learning-goals-ui');
  });

  it('collects the histories again after a save or a new day, not for a write to another store', () => {
    const shell = make();
    const collect = vi.spyOn(ZelmoraLearningGoals, 'collect');
    try {
      bringStepsUpToDate(shell);
      expect(collect).toHaveBeenCalledTimes(1);
      bringStepsUpToDate(shell);
      store.setItem('zelmora-other-store-v1', 'x');
      bringStepsUpToDate(shell);
      expect(collect).toHaveBeenCalledTimes(1);

      // A voice call stored meanwhile is still counted: the key list is read again.
      const call = { id: 'ai-0000000000000002', endedAt: clock - 1000, transcript: [{ speaker: 'user', text: 'hola' }] };
      store.setItem('zelmora-voice-history-v1:ai-0000000000000002', JSON.stringify(call));
      bringStepsUpToDate(shell);
      expect(shell.world().goals.days[ZelmoraLearningGoals.day(clock)]).toEqual(['voice:ai-0000000000000002']);

      // What a save does to the serial: the histories are read again and a new round counts.
      const calls = collect.mock.calls.length;
      shell.world().practice.rounds.push({ lang: 'es', mode: 'hear', correct: 1, total: 2, shown: 0, at: clock - 5 } as never);
      shell.progressSerial += 1;
      bringStepsUpToDate(shell);
      // Once here, and once more in the save of the new step.
      expect(collect.mock.calls.length).toBe(calls + 2);
      expect(shell.world().goals.days[ZelmoraLearningGoals.day(clock)]).toContain(`rounds:es:hear:${clock - 5}`);

      const before = collect.mock.calls.length;
      clock += DAY;
      bringStepsUpToDate(shell);
      expect(collect.mock.calls.length).toBe(before + 1);
    } finally {
      collect.mockRestore();
    }
  });

  it('shows each change that reaches the card through the page', () => {
    const shell = make();
    shell.render();
    expect(card()).toBe(expected(shell));
    const figure = () => document.querySelector('.quest-figure')?.textContent;
    expect(figure()).toBe('0/3');

    // A finished practice round, saved as the practice screens save it.
    shell.world().practice.rounds.push({ lang: 'es', mode: 'read', correct: 3, total: 4, shown: 0, at: clock - 60_000 } as never);
    expect(shell.persist()).toBe(true);
    shell.render();
    expect(figure()).toBe('1/3');
    expect(card()).toBe(expected(shell));

    // A finished voice call in the store.
    const call = { id: 'ai-0000000000000001', endedAt: clock - 1000, transcript: [{ speaker: 'user', text: 'hola' }] };
    store.setItem('zelmora-voice-history-v1:ai-0000000000000001', JSON.stringify(call));
    shell.render();
    expect(figure()).toBe('2/3');
    expect(card()).toBe(expected(shell));

    // The goal chooser, the language and the day.
    shell.actions.get('daily-goal')!({ dataset: { action: 'daily-goal', value: '1' } });
    expect(figure()).toBe('2/1');
    expect(document.querySelector('.quest-goal')?.hasAttribute('open')).toBe(true);
    expect(card()).toBe(expected(shell));
    shell.goalsExpanded = false;
    shell.render();
    expect(document.querySelector('.quest-goal')?.hasAttribute('open')).toBe(false);
    shell.world().base = 'ru';
    shell.render();
    expect(document.querySelector('#quest-title')?.textContent).toBe('Цель достигнута!');
    expect(card()).toBe(expected(shell));
    clock += DAY;
    shell.render();
    expect(figure()).toBe('0/1');
    expect(card()).toBe(expected(shell));
  });
});

describe('course measures with kept item lists and compared forms', () => {
  it('count as a fresh reading does, target after target, as the record changes', () => {
    const world = ZelmoraCore.initial(NOW).world;
    world.base = 'en';
    const fresh = { items: [...ZelmoraFoundationData.items] };
    expect(Object.isFrozen(fresh.items)).toBe(false);
    const both = () => [
      ZelmoraCourseMap.metrics(world, ZelmoraFoundationData, ZelmoraScenarios, NOW),
      ZelmoraCourseMap.metrics(world, fresh, ZelmoraScenarios, NOW),
    ];
    const row = ZelmoraScenarios.entries(ZelmoraScenarios.ids[0], 'en', 'es')[0];
    const steps: Array<() => void> = [
      () => { world.target = 'es'; world.targets = ['es']; },
      () => { for (const item of ZelmoraFoundationData.items.filter((i) => i.lang === 'es').slice(0, 5)) world.practice.seen[item.id] = NOW; },
      // A saved phrase typed in decomposed form and capitals still matches its situation row.
      () => { ZelmoraPhraseBook.add(world.phrases, { from: 'en', to: 'es', source: row.source.normalize('NFD').toUpperCase(), text: row.text }, NOW); },
      () => { world.target = 'ja'; world.targets = ['ja']; },
      () => { for (const item of ZelmoraFoundationData.items.filter((i) => i.lang === 'ja').slice(0, 7)) world.practice.seen[item.id] = NOW; },
      () => { world.target = 'es'; world.targets = ['es']; },
    ];
    const seenCounts: number[] = [];
    for (const step of steps) {
      step();
      const [kept, read] = both();
      expect(kept).toEqual(read);
      seenCounts.push(kept.sounds.done);
    }
    expect(seenCounts).toEqual([0, 5, 5, 0, 7, 5]);
    expect(both()[0].situations.done).toBe(1);
  });
});
