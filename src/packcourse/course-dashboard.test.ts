/*
 * Checks the dashboard from outside, through the plans that dashboardPlan returns and the HTML
 * strings that createDashboard draws, which are parsed into elements and queried. The progress
 * records are built with the course engine itself, by recording answers and storing workout
 * results, so the plans and outcomes come from the real planners and judges. A fixed clock, an
 * identity track name and a plain date format make the expected text exact. Sessions have to be
 * stored oldest first, since the history and the latest checks are read from the end of the list.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraLanguagePackCourse as C, type PackProgressRecord } from './language-pack-course-core';
import { createDashboard, dashboardPlan } from './course-dashboard';
import { ZelmoraLanguagePackCopy } from './language-pack-l10n';

/**
 * A fixed moment, so that due dates and the two seven-day windows of the weekly report come out
 * the same on each run.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const DAY = 86_400_000;
/**
 * Builds a new record per call, because C.record and C.saveWorkoutResult change the record they
 * are given and would otherwise carry answers from one test into the next.
 */
const fresh = () => C.progress({}, 20);
const idle = { workout: false, placement: false };

/**
 * Text comes out in English, track names as their ids and times as "@" plus the raw number, so a
 * test can compare the whole line. Overrides come last in the spread and replace the defaults, as
 * with the two running flags.
 */
function board(overrides: Partial<Parameters<typeof createDashboard>[0]> = {}) {
  return createDashboard({ t: (_ru, en) => en, lang: () => 'en', now: () => NOW, formatDue: (time) => `@${time}`, trackName: (track) => track,
    workoutActive: false, placementActive: false, ...overrides });
}

/**
 * Needs a DOM in the test environment. The wrapping div lets querySelector find the outermost
 * element of the markup too.
 */
function html(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  return root;
}

/** A record with one stored practice session per entry of `sessions` (the answers given), a day apart. */
function withSessions(sessions: Array<Array<[string, number, boolean]>>): PackProgressRecord {
  const p = fresh();
  sessions.forEach((answers, k) => {
    // The last session lands one day before NOW and the first one sessions.length days before it,
    // so list order and time order agree.
    const at = NOW - (sessions.length - k) * DAY;
    // The answers go into the record first and are then stored as one session with the same time,
    // as two separate steps: the first feeds the scores, the second the session list.
    for (const [track, index, good] of answers) C.record(p, track, index, good, at);
    C.saveWorkoutResult(p, answers.map(([track, index, good]) => ({ track, index, good })), at, 'practice', `workout-test-${String(k).padStart(4, '0')}`);
  });
  return p;
}

describe('dashboard start buttons', () => {
  // The sizes follow from the planners: immersion gives three phrase tasks and three topic tasks,
  // transfer adds a second phrase in three tracks to make 9, and the situation check asks one task
  // for each of twelve topics.
  it.each([
    ['data-pack-native', '', 6, 'practice'],
    ['data-pack-immersion-topic', '2', 6, 'practice'],
    ['data-pack-immersion', '', 6, 'practice'],
    ['data-pack-immersion-transfer', '', 9, 'practice'],
    ['data-pack-phrase-immersion-topic', '11', 6, 'practice'],
    ['data-pack-phrase-immersion', '', 6, 'practice'],
    ['data-pack-situation-check', '', 12, 'situation'],
    ['data-pack-readiness', '', 12, 'practice'],
  ])('%s %s starts %i tasks of kind %s', (name, value, size, kind) => {
    const start = dashboardPlan(name, value, fresh(), NOW, idle);
    expect(start?.plan).toHaveLength(size);
    expect(start?.kind).toBe(kind);
  });

  // Topics run from 0 to 5 for immersion and from 0 to 11 for phrase immersion, so 6 and 12 are
  // the first values past the end. "-1", "x" and "1.5" fail the digits pattern. History place 0
  // points at nothing because a fresh record holds no sessions.
  it.each([
    ['data-pack-immersion-topic', '6'], ['data-pack-immersion-topic', '-1'], ['data-pack-immersion-topic', 'x'],
    ['data-pack-phrase-immersion-topic', '12'], ['data-pack-phrase-immersion-topic', '1.5'],
    // Without a mastery check there is nothing to repair or recover.
    ['data-pack-mastery-repair', ''], ['data-pack-retention-recovery', ''],
    ['data-pack-history-repair', '0'], ['data-pack-history-repair', 'a'],
  ])('%s %s starts nothing', (name, value) => {
    expect(dashboardPlan(name, value, fresh(), NOW, idle)).toBeNull();
  });

  it('a running workout stops them all; a running placement only those of the profiles, checks and exam', () => {
    const p = fresh();
    for (const name of ['data-pack-native', 'data-pack-immersion', 'data-pack-situation-check', 'data-pack-readiness']) {
      expect(dashboardPlan(name, '', p, NOW, { workout: true, placement: false })).toBeNull();
    }
    // The same placement state blocks the native plan but lets the readiness plan through, since
    // dashboardPlan tests only the workout flag for the latter.
    expect(dashboardPlan('data-pack-native', '', p, NOW, { workout: false, placement: true })).toBeNull();
    expect(dashboardPlan('data-pack-readiness', '', p, NOW, { workout: false, placement: true })).not.toBeNull();
  });

  it('the buttons show disabled in the same states', () => {
    const p = fresh();
    // A button that was not drawn makes querySelector return null, and reading disabled from it
    // throws, so a missing button fails the test instead of counting as enabled.
    const disabled = (markup: string, selector: string) => (html(markup).querySelector(selector) as HTMLButtonElement).disabled;
    const placing = board({ placementActive: true });
    expect(disabled(placing.nativeBlock(p), '[data-pack-native]')).toBe(true);
    expect(disabled(placing.immersionBlock(p), '[data-pack-immersion-topic="0"]')).toBe(true);
    expect(disabled(placing.masteryBlock(p), '[data-pack-readiness]')).toBe(false);
    expect(disabled(board({ workoutActive: true }).masteryBlock(p), '[data-pack-readiness]')).toBe(true);
    expect(disabled(board().situationBlock(p), '[data-pack-situation-check]')).toBe(false);
  });

  it('a history row repeats the mistakes of that stored session', () => {
    // Session 0 has one mistake, meaning 3, and session 1 has none. That covers both outcomes of a
    // history repair: a plan holding just the missed task, and null for an empty one.
    const p = withSessions([[['meaning', 3, false], ['writing', 1, true]], [['recall', 2, true]]]);
    expect(dashboardPlan('data-pack-history-repair', '0', p, NOW, idle)?.plan).toEqual([{ track: 'meaning', index: 3 }]);
    expect(dashboardPlan('data-pack-history-repair', '1', p, NOW, idle)).toBeNull();
  });
});

describe('profiles and the mastery block', () => {
  it('the native-like profile shows six domains and its stage; the readiness block lists the tracks not ready', () => {
    const root = html(board().nativeBlock(fresh()));
    expect(root.querySelectorAll('.tile')).toHaveLength(6);
    const mastery = html(board().masteryBlock(fresh()));
    expect(mastery.textContent).toContain('0/12');
    // With no evidence the twelve tracks are all gaps, and the first round of the plan takes one
    // task from each, which already fills the limit of 12.
    expect(mastery.querySelector('[data-pack-readiness]')?.textContent).toMatch(/ · 12$/);
    expect(mastery.querySelector('[data-pack-mastery-repair]')).toBeNull();
  });

  it('immersion lists six topics and phrase immersion twelve situations', () => {
    expect(html(board().immersionBlock(fresh())).querySelectorAll('[data-pack-immersion-topic]')).toHaveLength(6);
    expect(html(board().phraseImmersionBlock(fresh())).querySelectorAll('[data-pack-phrase-immersion-topic]')).toHaveLength(12);
  });
});

describe('weekly report', () => {
  it('marks the trend only for tracks practised in both weeks and names the weak and the missing track', () => {
    const p = fresh();
    // Meaning has one right of two in the earlier week (50%) and one of one now (100%), hence +50.
    // Recall falls from 100% to 0%. Writing has no answer in the earlier week, so its line ends
    // without a trend mark.
    C.record(p, 'meaning', 0, true, NOW - 8 * DAY);
    C.record(p, 'meaning', 1, false, NOW - 8 * DAY);
    C.record(p, 'meaning', 2, true, NOW);
    C.record(p, 'recall', 0, true, NOW - 9 * DAY);
    C.record(p, 'recall', 1, false, NOW);
    C.record(p, 'writing', 0, true, NOW - DAY);
    const root = html(board().weeklyReport(p));
    const lines = [...root.querySelectorAll('.weekly-skills li')].map((li) => li.textContent);
    expect(lines).toEqual(['meaning · Attempts: 1 · 100% · ↑ +50', 'recall · Attempts: 1 · 0% · ↓ -100', 'writing · Attempts: 1 · 100%']);
    expect(root.textContent).toContain('Skills practised 3 / 12');
    expect(root.textContent).toContain('Needs attention: recall');
    const buttons = [...root.querySelectorAll('[data-pack-track]')].map((b) => b.getAttribute('data-pack-track'));
    // The first button practises the weak track, the second the first track without an answer this
    // week.
    expect(buttons).toEqual(['recall', 'script']);
  });

  it('without practice this week says so and offers the first track', () => {
    const root = html(board().weeklyReport(fresh()));
    expect(root.textContent).toContain('No checked training tasks yet.');
    expect(root.querySelector('[data-pack-track]')?.getAttribute('data-pack-track')).toBe('script');
  });
});

describe('recent sessions', () => {
  it('shows nothing without sessions, else the five newest with their focus skill and repair', () => {
    expect(board().workoutHistory(fresh())).toBe('');
    // Each session holds one meaning answer, right when k is even, and two recall answers, one of
    // them wrong. Even sessions therefore score 2/3 and odd ones 1/3.
    const sessions = Array.from({ length: 7 }, (_, k): Array<[string, number, boolean]> => [['meaning', k, k % 2 === 0], ['recall', k, false], ['recall', k + 1, true]]);
    const p = withSessions(sessions);
    const root = html(board().workoutHistory(p));
    expect(root.querySelector('summary')?.textContent).toBe('Recent sessions · 7');
    const rows = [...root.querySelectorAll('li')];
    expect(rows).toHaveLength(5);
    expect(rows[0].textContent).toContain(`@${p.sessions[6].at}`);
    // Session 6 got meaning right (1/1) and recall half right: recall is its focus; session 5 missed meaning.
    expect(rows[0].textContent).toContain(' · recall · 2/3');
    expect(rows[1].textContent).toContain(' · meaning · 1/3');
    // The values are places in the full session list, not row numbers: seven sessions give 6 down
    // to 2.
    expect(rows.map((row) => row.querySelector('[data-pack-history-repair]')?.getAttribute('data-pack-history-repair'))).toEqual(['6', '5', '4', '3', '2']);
  });
});

describe('passport and retention', () => {
  const text = (table: 'masteryText' | 'retentionText', n: number) => ZelmoraLanguagePackCopy[table]('en', n);
  /** Three answers per track, `wrong` tracks getting two of them wrong; stored as a mastery check. */
  function mastery(p: PackProgressRecord, at: number, wrong: readonly string[] = []) {
    // A wrong track keeps index 0 right and misses 1 and 2, so it scores 1 of 3, below the two
    // that a pass needs. Twelve tracks with three answers make the 36 that the mastery judge
    // expects.
    const answers = C.tracks.flatMap((track) => [0, 1, 2].map((index) => ({ track, index, good: !(wrong.includes(track) && index > 0) })));
    C.saveWorkoutResult(p, answers, at, 'mastery', `workout-mastery-${at.toString(36)}`);
  }
  function retention(p: PackProgressRecord, at: number, right: number) {
    // The first `right` tracks in course order answer correctly and the rest miss, so 11 leaves a
    // single missed track, the last one.
    const answers = C.tracks.map((track, k) => ({ track, index: 0, good: k < right }));
    C.saveWorkoutResult(p, answers, at, 'retention', `workout-retention-${at.toString(36)}`);
  }

  it('a passed check shows its passport, the retention checks since, their trend and the next check', () => {
    const p = fresh();
    // Each retention check is taken once due: 30 days after the passport, 14 after a score of 8.
    mastery(p, NOW - 100 * DAY);
    retention(p, NOW - 60 * DAY, 8);
    retention(p, NOW - 20 * DAY, 11);
    // The score of 11 sets the next interval to 30 days, counted from the check 20 days ago, so
    // the due date lies ten days after NOW. The rise from 8 to 11 gives the +3.
    const root = html(board().masteryBlock(p));
    const lines = [...root.querySelectorAll('p')].map((line) => line.textContent);
    expect(lines).toContain(`${text('masteryText', 9)} · @${NOW - 100 * DAY} · 36/36`);
    expect(root.querySelector('.badge.success')?.textContent).toBe(text('masteryText', 4));
    expect(lines).toContain(`${text('retentionText', 3)} 11/12`);
    expect(lines).toContain(`${text('retentionText', 8)} 8/12 → 11/12 · +3`);
    expect(lines).toContain(`${text('retentionText', 1)}: @${NOW - 20 * DAY + 30 * DAY}`);
    // The last check missed a track: its recovery plan is offered.
    expect(root.querySelector('[data-pack-retention-recovery]')?.textContent).toMatch(new RegExp(`^${text('retentionText', 7)} · \\d+$`));
    expect(root.querySelector('[data-pack-mastery]')?.textContent).toBe(text('masteryText', 6));
  });

  it('a failed check names its gaps and offers three repair tasks for each', () => {
    const p = fresh();
    // Two tracks at 1 of 3 leave 32 of 36 right. That total is enough, so the check fails only
    // through these two tracks, and three repair tasks for each make 6.
    mastery(p, NOW - DAY, ['grammar', 'culture']);
    const root = html(board().masteryBlock(p));
    expect(root.querySelector('.badge.notice')?.textContent).toBe(text('masteryText', 5));
    expect(root.textContent).toContain(`${text('masteryText', 10)}: grammar, culture`);
    expect(root.querySelector('[data-pack-mastery-repair]')?.textContent).toBe(`${text('masteryText', 11)} · 6`);
    expect(dashboardPlan('data-pack-mastery-repair', '', p, NOW, idle)?.plan.length).toBeGreaterThan(0);
  });
});
