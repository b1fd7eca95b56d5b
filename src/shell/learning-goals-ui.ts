/**
 * The daily quest card of the learn hub: today's learning steps against the daily goal, the streak, the goal
 * chooser, the last seven days and four step badges.
 *
 * A pure view: it reads the goals record and its summary and returns markup; the goal buttons carry
 * `data-action` "daily-goal" and are handled by the main page. Progress is drawn with `<progress>`, never
 * with style attributes, so the page policy holds.
 */
import { ZelmoraLearningGoals, type GoalsRecord } from '../state/learning-goals';
import { esc } from '../views/escape';

type Escape = (value: unknown) => string;

/** Texts in Russian and English; every base language other than Russian reads the English ones. */
const TEXT = {
  today: ['СЕГОДНЯ', 'TODAY'],
  streak: ['Серия', 'Streak'],
  days: ['дн.', 'days'],
  complete: ['Цель достигнута!', 'Goal complete!'],
  goal: ['Цель на сегодня', 'Today’s goal'],
  rest: ['Можно отдохнуть или идти дальше.', 'Take a break or keep exploring.'],
  small: ['Один небольшой шаг уже считается.', 'One small step counts.'],
  progress: ['Учебные шаги сегодня', 'Learning steps today'],
  change: ['Изменить цель', 'Change goal'],
  perDay: ['Шагов в день', 'Steps per day'],
  goal1: ['Легко', 'Easy'],
  goal3: ['В своём темпе', 'Steady'],
  goal5: ['Интенсивно', 'Focused'],
  stepNote: [
    'Шаг — завершённый раунд, повторение или голосовой разговор с вашими репликами. Простое открытие экрана не считается.',
    'A step is a completed round, review or voice conversation with your speech. Opening a screen does not count.',
  ],
  week: ['Последние семь дней', 'Last seven days'],
  practised: ['есть занятие', 'practised'],
  idle: ['пока без занятия', 'no activity yet'],
  nextReward: ['Ближайшая награда', 'Next reward'],
  allBadges: ['Все значки открыты', 'All badges unlocked'],
  step: ['шаг', 'step'],
  steps: ['шагов', 'steps'],
  earned: ['Получено', 'Earned'],
  ahead: ['Впереди', 'Ahead'],
  badgeNote: [
    'Значки за вашу практику. Пауза не отнимает уже полученные награды.',
    'Badges for your practice. Taking a break never removes earned badges.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

type TextKey = keyof typeof TEXT;

const GOALS = [
  { value: 1, label: 'goal1' },
  { value: 3, label: 'goal3' },
  { value: 5, label: 'goal5' },
] as const;

const BADGES = [
  { steps: 1, title: ['Первый шаг', 'First step'] },
  { steps: 10, title: ['Набираю темп', 'Finding a rhythm'] },
  { steps: 30, title: ['В привычку', 'Building a habit'] },
  { steps: 100, title: ['Сто шагов вперёд', 'One hundred steps'] },
] as const;

/** The two formatters of the week strip for one language. */
interface WeekFormatters { weekday: Intl.DateTimeFormat; dayMonth: Intl.DateTimeFormat }

/**
 * Formatters kept per language: creating one costs more than drawing the rest of the card. They format in
 * UTC the local calendar date of a time (see `calendarNoon`), so a formatter made before the device's time
 * zone changed still names the right day.
 */
const weekFormatters = new Map<string, WeekFormatters>();
const FORMATTER_LANGUAGES = 32;

/** A date formatter for the base language; a code the platform does not know falls back to English. */
function formatter(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(language, { ...options, timeZone: 'UTC' });
  } catch {
    return new Intl.DateTimeFormat('en', { ...options, timeZone: 'UTC' });
  }
}

function formattersFor(language: string): WeekFormatters {
  let found = weekFormatters.get(language);
  if (!found) {
    if (weekFormatters.size >= FORMATTER_LANGUAGES) weekFormatters.clear();
    found = { weekday: formatter(language, { weekday: 'short' }), dayMonth: formatter(language, { day: 'numeric', month: 'long' }) };
    weekFormatters.set(language, found);
  }
  return found;
}

/** Noon UTC of the local calendar date of a time: formatted in UTC it names the day the learner's clock shows. */
function calendarNoon(time: number): number {
  const local = new Date(time);
  const noon = new Date(0);
  noon.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  noon.setUTCHours(12, 0, 0, 0);
  return noon.getTime();
}

/** Markup of the quest card and, after it, the collapsed rewards block, drawn afresh. */
function draw(goals: GoalsRecord, language: string, escape: Escape, now: number, expanded: boolean): string {
  const pick = language === 'ru' ? 0 : 1;
  const tx = (key: TextKey): string => escape(TEXT[key][pick]);
  const summary = ZelmoraLearningGoals.summary(goals, now);
  const goal = goals.goal;
  const total = goals.total;

  const { weekday, dayMonth } = formattersFor(language);
  const cells = summary.week.map((day) => {
    const mark = day.active ? '✓' : day.today ? '·' : '—';
    const classes = ['quest-day', day.active ? 'done' : '', day.today ? 'today' : ''].filter(Boolean).join(' ');
    const noon = calendarNoon(day.at);
    const label = `${dayMonth.format(noon)}: ${TEXT[day.active ? 'practised' : 'idle'][pick]}`;
    return `<li class="${classes}" aria-label="${escape(label)}"><span class="quest-weekday">${escape(weekday.format(noon))}</span>`
      + `<span class="quest-mark" aria-hidden="true">${mark}</span></li>`;
  }).join('');

  const options = GOALS.map(({ value, label }) => `<button type="button" class="quest-goal-option" data-action="daily-goal"`
    + ` data-value="${value}" aria-pressed="${value === goal ? 'true' : 'false'}"><strong>${value}</strong>`
    + `<span>${tx(label)}</span></button>`).join('');

  const section = `<section class="quest-card" aria-labelledby="quest-title">`
    + `<div class="quest-head"><p class="eyebrow">${tx('today')}</p>`
    + `<span class="quest-streak">${tx('streak')} <strong>${escape(summary.streak)}</strong> ${tx('days')}</span></div>`
    + `<div class="quest-score"><div><h2 id="quest-title">${tx(summary.complete ? 'complete' : 'goal')}</h2>`
    + `<p class="quest-hint">${tx(summary.complete ? 'rest' : 'small')}</p></div>`
    + `<p class="quest-figure"><strong>${escape(summary.count)}</strong><span>/${escape(goal)}</span></p></div>`
    + `<progress class="quest-progress" value="${escape(Math.min(summary.count, goal))}" max="${escape(goal)}"`
    + ` aria-label="${tx('progress')}">${escape(summary.count)}/${escape(goal)}</progress>`
    + `<details class="quest-goal"${expanded ? ' open' : ''}><summary>${tx('change')}</summary>`
    + `<div class="quest-goal-options" role="group" aria-label="${tx('perDay')}">${options}</div>`
    + `<p class="quest-note">${tx('stepNote')}</p></details>`
    + `<ol class="quest-week" aria-label="${tx('week')}">${cells}</ol>`
    + `</section>`;

  const next = summary.next;
  const target = BADGES.find((badge) => badge.steps === next) ?? BADGES[BADGES.length - 1];
  const badges = BADGES.map((badge) => {
    const earned = total >= badge.steps;
    const count = `${badge.steps} ${TEXT[badge.steps === 1 ? 'step' : 'steps'][pick]}`;
    return `<li class="quest-badge${earned ? ' earned' : ''}"><span class="quest-badge-mark" aria-hidden="true">${earned ? '✦' : '◇'}</span>`
      + `<span class="quest-badge-text"><strong>${escape(badge.title[pick])}</strong>`
      + `<small>${escape(count)} · ${tx(earned ? 'earned' : 'ahead')}</small></span></li>`;
  }).join('');
  const rewards = `<details class="quest-rewards"><summary><span class="quest-medal" aria-hidden="true">✦</span>`
    + `<span class="quest-reward-line">${tx(next === null ? 'allBadges' : 'nextReward')}</span>`
    + `<strong class="quest-reward-title">${escape(target.title[pick])}</strong>`
    + `<span class="quest-reward-figure">${escape(total)}/${escape(next ?? 100)}</span></summary>`
    + `<ul class="quest-badges">${badges}</ul><p class="quest-note">${tx('badgeNote')}</p></details>`;

  return section + rewards;
}

/** What the card was last drawn from, and the markup it gave. */
interface CardMemo {
  /** Every own day key of the record in enumeration order, with the length of its step list. */
  dayKeys: string[];
  dayLengths: number[];
  goal: unknown;
  total: unknown;
  today: string;
  language: string;
  escape: Escape;
  expanded: boolean;
  /** The days object and the page's save count it was drawn at, when the page gave one. */
  days: unknown;
  revision: number | undefined;
  markup: string;
}

let memo: CardMemo | null = null;

/** The length the card reads of a day's list: the summary counts a value that is not a list as no steps. */
const stepsOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/** True when the record's days are the same keys with lists of the same lengths as when the memo was drawn. */
function sameDays(days: GoalsRecord['days'], last: CardMemo): boolean {
  const { dayKeys, dayLengths } = last;
  let i = 0;
  for (const key in days) {
    if (!Object.hasOwn(days, key)) continue;
    if (i >= dayKeys.length || dayKeys[i] !== key || dayLengths[i] !== stepsOf(days[key])) return false;
    i += 1;
  }
  return i === dayKeys.length;
}

/**
 * The card's markup. The learn hub redraws it on every render and the card hardly ever changes, so the
 * last markup is kept with everything it was drawn from: the goal, the total, how many steps each day holds
 * (the summary reads nothing else of the days), today's key (all the card reads of the time: the summary
 * counts whole local days), the language, the escaping function and the expanded flag. Any difference
 * draws afresh. With the page's save count (`revision`) the days are compared only when the record may
 * have changed since.
 */
function view(goals: GoalsRecord, language = 'ru', escape: Escape = esc, now: number = Date.now(), expanded = false, revision?: number): string {
  const days: unknown = goals?.days;
  if (!days || typeof days !== 'object' || Array.isArray(days)) return draw(goals, language, escape, now, expanded);
  const today = ZelmoraLearningGoals.day(now);
  const last = memo;
  if (last && last.goal === goals.goal && last.total === goals.total && last.today === today && last.language === language
    && last.escape === escape && last.expanded === expanded
    // Every change to the record is saved, so the same days object at the same save count holds the same days.
    && ((revision !== undefined && last.revision === revision && last.days === goals.days) || sameDays(goals.days, last))) {
    return last.markup;
  }
  const markup = draw(goals, language, escape, now, expanded);
  const dayKeys: string[] = [];
  const dayLengths: number[] = [];
  for (const key in goals.days) {
    if (!Object.hasOwn(goals.days, key)) continue;
    dayKeys.push(key);
    dayLengths.push(stepsOf(goals.days[key]));
  }
  memo = { dayKeys, dayLengths, goal: goals.goal, total: goals.total, today, language, escape, expanded, days: goals.days, revision, markup };
  return markup;
}

/** The card drawn without the kept markup; the cached `view` must always give the same text. */
export function freshView(goals: GoalsRecord, language = 'ru', escape: Escape = esc, now: number = Date.now(), expanded = false): string {
  return draw(goals, language, escape, now, expanded);
}

export const ZelmoraLearningGoalsView = { view };
