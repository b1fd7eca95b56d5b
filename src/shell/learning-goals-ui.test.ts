/*
 * Checks the markup of the daily goal card: progress, streak, week strip, goal chooser and badges,
 * in several interface languages. Records are built from step counts per day relative to a fixed
 * clock, rendered into a detached element and read back through selectors. The clock used for the
 * record and the one passed to the view must agree, or the steps would fall on other days than the
 * strip shows.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraLearningGoals, type DailyGoal, type GoalsRecord } from '../state/learning-goals';
import { esc } from '../views/escape';
import { ZelmoraLearningGoalsView } from './learning-goals-ui';

// Local noon, so the day keys below are the local days the summary counts whatever the time zone.
const NOW = new Date(2025, 2, 7, 12, 0, 0).getTime();
/**
 * Moves by calendar day instead of subtracting 24 hours, so a clock change cannot shift the key;
 * the Date constructor also carries day numbers below 1 into the previous month.
 */
const dayBefore = (back: number): string => ZelmoraLearningGoals.day(new Date(2025, 2, 7 - back, 12).getTime());

/** Steps per day, counted back from today: `steps[0]` today, `steps[1]` yesterday, … */
function goals(goal: DailyGoal, steps: number[], total?: number): GoalsRecord {
  // A day with no steps gets no key at all. The step ids differ within a day, and an explicit
  // total lets the reward tests set a lifetime count without inventing a history for it.
  const days: Record<string, string[]> = {};
  steps.forEach((count, back) => {
    if (count > 0) days[dayBefore(back)] = Array.from({ length: count }, (_, i) => `rounds:en:read:${back}${i}`);
  });
  return { goal, total: total ?? steps.reduce((sum, n) => sum + n, 0), days };
}

/**
 * Passes the fixed clock and the real escape, so results do not depend on the day the tests run.
 */
function render(record: GoalsRecord, language = 'en', expanded = false): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = ZelmoraLearningGoalsView.view(record, language, esc, NOW, expanded);
  return host;
}

/**
 * Gives an empty string when nothing matches, so a missing element shows up as a failed comparison
 * rather than a thrown error.
 */
const text = (root: ParentNode, selector: string): string => root.querySelector(selector)?.textContent?.trim() ?? '';

describe('quest card', () => {
  // The figure keeps the true count while the bar's value stops at its maximum: 4 steps against a
  // goal of 3 read 4/3, with value 3 of 3.
  it('shows 4 of 3 with a full bar and the complete wording', () => {
    const card = render(goals(3, [4]));
    expect(text(card, '#quest-title')).toBe('Goal complete!');
    expect(text(card, '.quest-hint')).toBe('Take a break or keep exploring.');
    expect(text(card, '.quest-figure')).toBe('4/3');
    const bar = card.querySelector('progress')!;
    expect([bar.getAttribute('value'), bar.getAttribute('max')]).toEqual(['3', '3']);
    expect(bar.getAttribute('aria-label')).toBe('Learning steps today');
    expect(card.querySelector('section')!.getAttribute('aria-labelledby')).toBe('quest-title');
  });

  // Counting back from today the steps are 0, 2, 1, 0, 5. Today's zero does not break the streak,
  // which takes the two days before it and stops at the gap three days back. Read oldest first,
  // the strip is two days without records, the day with 5, the gap, the two streak days, then
  // today with its own open mark instead of a dash.
  it('shows the streak ending yesterday and an open today before the first step', () => {
    const card = render(goals(1, [0, 2, 1, 0, 5]));
    expect(text(card, '.quest-streak')).toBe('Streak 2 days');
    expect(text(card, '#quest-title')).toBe('Today’s goal');
    expect(text(card, '.quest-hint')).toBe('One small step counts.');
    expect(text(card, '.quest-figure')).toBe('0/1');
    expect(card.querySelector('progress')!.getAttribute('value')).toBe('0');
    const cells = [...card.querySelectorAll('.quest-week li')];
    expect(cells.map((cell) => text(cell, '.quest-mark'))).toEqual(['—', '—', '✓', '—', '✓', '✓', '·']);
    expect(cells.map((cell) => cell.className)).toEqual([
      'quest-day', 'quest-day', 'quest-day done', 'quest-day', 'quest-day done', 'quest-day done', 'quest-day today',
    ]);
  });

  // One step against a goal of 3 is enough: a day counts as done when it has activity, not when
  // the goal is met.
  it('marks today done once it has a step', () => {
    const last = [...render(goals(3, [1])).querySelectorAll('.quest-week li')].at(-1)!;
    expect(last.className).toBe('quest-day done today');
    expect(text(last, '.quest-mark')).toBe('✓');
  });

  it('names each day of the week strip for the base language, oldest first', () => {
    const card = render(goals(3, [1, 0]));
    const cells = [...card.querySelectorAll('.quest-week li')];
    expect(cells).toHaveLength(7);
    const weekday = new Intl.DateTimeFormat('en', { weekday: 'short' });
    const dayMonth = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'long' });
    cells.forEach((cell, i) => {
      // Cells 0 to 6 stand for 1 to 7 March, so index 6 is today and the one day with a step.
      const at = new Date(2025, 2, 1 + i, 12).getTime();
      expect(text(cell, '.quest-weekday')).toBe(weekday.format(at));
      expect(cell.getAttribute('aria-label')).toBe(`${dayMonth.format(at)}: ${i === 6 ? 'practised' : 'no activity yet'}`);
    });
    expect(card.querySelector('.quest-week')!.getAttribute('aria-label')).toBe('Last seven days');
  });

  // Two steps in all already earn the first badge, while today's single step of 3 leaves the goal
  // title unchanged.
  it('speaks Russian for a Russian base, with Russian day names', () => {
    const card = render(goals(3, [1, 1]), 'ru');
    expect(text(card, '.eyebrow')).toBe('СЕГОДНЯ');
    expect(text(card, '.quest-streak')).toBe('Серия 2 дн.');
    expect(text(card, '#quest-title')).toBe('Цель на сегодня');
    const last = [...card.querySelectorAll('.quest-week li')].at(-1)!;
    const at = new Date(2025, 2, 7, 12).getTime();
    expect(last.getAttribute('aria-label')).toBe(`${new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' }).format(at)}: есть занятие`);
    // The previous check builds its expectation with the same formatter; this literal pins the
    // real output, with day first and the month in the form Russian uses after a number.
    expect(last.getAttribute('aria-label')).toMatch(/^7 марта: /);
    expect(text(card, '.quest-rewards .quest-reward-line')).toBe('Ближайшая награда');
    expect(text(card, '.quest-badge small')).toBe('1 шаг · Получено');
  });

  // Wording and date format are chosen separately: 'de' falls back to English phrases, yet the
  // label starts with "7. März".
  it('keeps English wording for another base but formats its dates for that base', () => {
    const card = render(goals(3, [1]), 'de');
    expect(text(card, '#quest-title')).toBe('Today’s goal');
    const at = new Date(2025, 2, 7, 12).getTime();
    const last = [...card.querySelectorAll('.quest-week li')].at(-1)!;
    expect(text(last, '.quest-weekday')).toBe(new Intl.DateTimeFormat('de', { weekday: 'short' }).format(at));
    expect(last.getAttribute('aria-label')).toMatch(/^7\. März: practised$/);
  });

  // Intl formatters throw a RangeError for a malformed language tag, so the view has to survive
  // that instead of losing the whole card.
  it('does not fail on a language code the platform cannot format', () => {
    expect(() => ZelmoraLearningGoalsView.view(goals(3, [1]), 'not a tag!', esc, NOW)).not.toThrow();
  });
});

describe('goal chooser', () => {
  // The expected rows are derived from the goal, so exactly one of the three buttons is pressed.
  // Data attributes are strings, hence String(value).
  it.each([1, 3, 5] as const)('presses the button of goal %i and routes each choice as daily-goal', (goal) => {
    const buttons = [...render(goals(goal, [])).querySelectorAll<HTMLButtonElement>('.quest-goal button')];
    expect(buttons.map((b) => [b.dataset.action, b.dataset.value, b.getAttribute('aria-pressed'), b.type])).toEqual(
      [1, 3, 5].map((value) => ['daily-goal', String(value), String(value === goal), 'button']));
    expect(buttons.map((b) => text(b, 'span'))).toEqual(['Easy', 'Steady', 'Focused']);
  });

  // Whether the chooser is open comes from the caller's argument, so a redraw has to pass the
  // current state again to keep it.
  it('stays as the learner left it: open when expanded, closed otherwise', () => {
    const closed = render(goals(3, []), 'en', false).querySelector<HTMLDetailsElement>('details.quest-goal')!;
    const open = render(goals(3, []), 'en', true).querySelector<HTMLDetailsElement>('details.quest-goal')!;
    expect(closed.hasAttribute('open')).toBe(false);
    expect(open.hasAttribute('open')).toBe(true);
    expect(text(open, 'summary')).toBe('Change goal');
    expect(open.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe('Steps per day');
    expect(text(open, '.quest-note')).toBe(
      'A step is a completed round, review or voice conversation with your speech. Opening a screen does not count.');
  });
});

describe('rewards', () => {
  // Badges fall at 1, 10, 30 and 100 steps, and reaching the number exactly earns the badge: 30
  // gives three and points to 100. A total of 4 has passed 1 and shows 4/10. Once the last badge
  // is earned it stays on display and the figure is not capped, as 250/100 shows.
  it.each([
    { total: 0, line: 'Next reward', title: 'First step', figure: '0/1', earned: 0 },
    { total: 4, line: 'Next reward', title: 'Finding a rhythm', figure: '4/10', earned: 1 },
    { total: 30, line: 'Next reward', title: 'One hundred steps', figure: '30/100', earned: 3 },
    { total: 100, line: 'All badges unlocked', title: 'One hundred steps', figure: '100/100', earned: 4 },
    { total: 250, line: 'All badges unlocked', title: 'One hundred steps', figure: '250/100', earned: 4 },
  ])('with $total steps in all: "$line", $title, $figure', ({ total, line, title, figure, earned }) => {
    const host = render(goals(3, [], total));
    // The selector also fixes the layout: the rewards must come directly after the card's section
    // as its sibling.
    const rewards = host.querySelector<HTMLDetailsElement>('section + details.quest-rewards')!;
    expect(rewards.hasAttribute('open')).toBe(false);
    expect(text(rewards, '.quest-medal')).toBe('✦');
    expect(text(rewards, '.quest-reward-line')).toBe(line);
    expect(text(rewards, '.quest-reward-title')).toBe(title);
    expect(text(rewards, '.quest-reward-figure')).toBe(figure);
    const badges = [...rewards.querySelectorAll('.quest-badge')];
    expect(badges.map((b) => text(b, 'strong'))).toEqual(['First step', 'Finding a rhythm', 'Building a habit', 'One hundred steps']);
    // Comparing the index with the earned count works because the badges are listed from the
    // lowest threshold up.
    expect(badges.map((b) => text(b, '.quest-badge-mark'))).toEqual(
      badges.map((_, i) => (i < earned ? '✦' : '◇')));
    expect(badges.map((b) => text(b, 'small'))).toEqual(['1 step', '10 steps', '30 steps', '100 steps'].map(
      (count, i) => `${count} · ${i < earned ? 'Earned' : 'Ahead'}`));
    expect(text(rewards, '.quest-note')).toBe('Badges for your practice. Taking a break never removes earned badges.');
  });
});

describe('markup safety', () => {
  it('sends every text through the escape it is given', () => {
    const seen: string[] = [];
    // Records what it receives and still escapes it, so the view behaves as usual while the test
    // sees which texts went through.
    const marker = (value: unknown) => { seen.push(String(value)); return esc(value); };
    ZelmoraLearningGoalsView.view(goals(3, [2, 1], 40), 'en', marker, NOW);
    const weekday = new Intl.DateTimeFormat('en', { weekday: 'short' }).format(NOW);
    expect(seen).toContain(weekday);
    expect(seen).toContain('Today’s goal');
    expect(seen).toContain('Building a habit');
    // On an array this matches a whole element, so the total has to reach the escape by itself and
    // not as part of "40/100".
    expect(seen).toContain('40');
  });

  it('escapes by default and uses no style attributes, scripts or inline handlers', () => {
    // Leaves out the escape, the clock and the expanded flag to exercise their defaults; the
    // pattern check holds whatever the current date is.
    const markup = ZelmoraLearningGoalsView.view(goals(5, [3, 1, 1], 12), 'ja');
    expect(markup).not.toMatch(/\sstyle=|<script|\son[a-z]+=|javascript:/i);
    // An explicit undefined also selects the default escape, which allows the clock after it to be
    // set.
    expect(ZelmoraLearningGoalsView.view(goals(3, []), 'ru', undefined, NOW)).toContain('СЕГОДНЯ');
  });
});
