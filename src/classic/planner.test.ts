import { describe, expect, it, vi } from 'vitest';
import { ZelmoraCore, type ClassicLanguage, type CourseEntryRecord, type StateRecord } from '../state/core';
import { ZelmoraCurriculum } from '../curriculum/curriculum';
import '../curriculum/curriculum-intermediate';
import '../curriculum/curriculum-advanced';
import '../curriculum/curriculum-es';
import { esc } from '../views/escape';
import { ZelmoraContent } from './content';
import { ZelmoraPlanner } from './planner';
import { ZelmoraPlanUI, type PlanUIServices } from './planner-ui';

const day = (date: number, hour = 9): number => new Date(2026, 11, date, hour).getTime();

function withPlan(languages: ClassicLanguage[], primary: ClassicLanguage, rotate: boolean, anchor: string): StateRecord {
  const state = ZelmoraCore.initial(day(18));
  state.profile.plan = { languages, primary, rotate, anchor };
  return state;
}

describe('focus', () => {
  it.each([
    [18, 'th'], [19, 'es'], [20, 'en'], [21, 'th'],
  ] as const)('plan en, th, es with primary th anchored on the 18th gives on the %ith %s', (date, expected) => {
    expect(ZelmoraPlanner.focus(withPlan(['en', 'th', 'es'], 'th', true, '2026-12-18'), day(date, 23))).toBe(expected);
  });

  it.each([
    ['a future anchor', withPlan(['en', 'th', 'es'], 'es', true, '2026-12-25'), 'es'],
    ['rotation off', withPlan(['en', 'th', 'es'], 'th', false, '2026-12-01'), 'th'],
    ['a single language', withPlan(['uk'], 'uk', true, '2026-12-01'), 'uk'],
  ] as const)('keeps the primary language with %s', (_name, state, expected) => {
    for (const date of [18, 19, 20, 21]) expect(ZelmoraPlanner.focus(state, day(date))).toBe(expected);
  });
});

describe('build', () => {
  const units = ZelmoraCurriculum.units;
  const cards = ZelmoraContent.cards;

  it('splits the goal 30/50/20 and continues the first unfinished module of the level on the tab its work reached', () => {
    const state = withPlan(['es'], 'es', false, '2026-12-18');
    let plan = ZelmoraPlanner.build(state, cards, units, day(18));
    expect(plan).toMatchObject({ lang: 'es', level: 'A1', due: 0, review: 6, lesson: 10, speech: 4, tab: 'listen' });
    const first = units.find((unit) => unit.lang === 'es' && unit.level === 'A1')!;
    expect(plan.unit?.id).toBe(first.id);
    const entry: CourseEntryRecord = { writing: '', revision: '', externalNote: '', spoken: false, completed: false, reading: null, listening: 100, updatedAt: 0, feedback: null };
    state.course.entries[first.id] = entry;
    expect(ZelmoraPlanner.build(state, cards, units, day(18)).tab).toBe('read');
    entry.reading = 50;
    expect(ZelmoraPlanner.build(state, cards, units, day(18)).tab).toBe('write');
    entry.writing = Array.from({ length: 40 }, () => 'palabra').join(' ');
    expect(ZelmoraPlanner.build(state, cards, units, day(18)).tab).toBe('speak');
    entry.spoken = true;
    expect(ZelmoraPlanner.build(state, cards, units, day(18)).tab).toBe('result');
    entry.completed = true;
    plan = ZelmoraPlanner.build(state, cards, units, day(18));
    expect(plan.unit?.id).not.toBe(first.id);
    state.profile.goal = 10;
    expect(ZelmoraPlanner.build(state, cards, units, day(18))).toMatchObject({ review: 3, lesson: 5, speech: 2 });
  });

  it('counts due cards over the plan languages only', () => {
    const state = withPlan(['en', 'th'], 'en', true, '2026-12-18');
    const review = ZelmoraCore.schedule(null, 'again', day(17));
    for (const id of ['hello-01-en', 'hello-01-th', 'hello-01-es']) state.reviews[id] = { ...review };
    expect(ZelmoraPlanner.build(state, cards, units, day(18)).due).toBe(2);
  });
});

describe('course clock', () => {
  it('counts whole seconds with a millisecond carry', () => {
    const clock = ZelmoraPlanner.clock();
    expect(clock.sample(0, 'a')).toBe(0);
    expect([1000, 2000, 3000].map((t) => clock.sample(t, 'a'))).toEqual([1, 1, 1]);
    const short = ZelmoraPlanner.clock();
    short.sample(0, 'a');
    expect([400, 800, 1200].map((t) => short.sample(t, 'a'))).toEqual([0, 0, 1]);
    // The 200 ms left over complete the next second 800 ms later.
    expect(short.sample(2000, 'a')).toBe(1);
  });

  it('counts a gap of exactly 5 s, drops a 6 s gap with its carry, and restarts on a context change or a hidden page', () => {
    const clock = ZelmoraPlanner.clock();
    clock.sample(0, 'a');
    clock.sample(400, 'a');
    expect(clock.sample(5400, 'a')).toBe(5);
    clock.sample(5800, 'a');
    expect(clock.sample(11_800, 'a')).toBe(0);
    expect(clock.sample(12_600, 'a')).toBe(0);
    expect(clock.sample(13_000, 'a')).toBe(1);
    clock.sample(13_500, 'a');
    expect(clock.sample(14_200, 'b')).toBe(0);
    expect(clock.sample(15_000, 'b')).toBe(0);
    expect(clock.sample(15_000, 'b', false)).toBe(0);
    expect(clock.sample(16_000, 'b')).toBe(0);
    expect(clock.sample(17_000, 'b')).toBe(1);
  });

  it('stops counting 90 s after the last activity until the next touch', () => {
    const clock = ZelmoraPlanner.clock();
    const T = 10_000;
    clock.sample(T, 'a');
    let total = 0;
    for (let t = T + 1000; t <= T + 95_000; t += 1000) total += clock.sample(t, 'a');
    expect(total).toBe(90);
    expect(clock.idle(T + 89_999)).toBe(false);
    expect(clock.idle(T + 90_000)).toBe(true);
    expect(clock.sample(T + 96_000, 'a')).toBe(0);
    clock.touch(T + 96_500);
    expect(clock.sample(T + 97_000, 'a')).toBe(1);
    clock.pause();
    expect(clock.sample(T + 98_000, 'a')).toBe(0);
  });
});

describe('plan panel and form', () => {
  function setup(state: StateRecord, now = day(18)) {
    const calls: unknown[][] = [];
    let saves = true;
    const services: PlanUIServices = {
      getState: () => state, cards: () => ZelmoraContent.cards, units: ZelmoraCurriculum.units, esc, icon: (name) => `<i>${name}</i>`,
      toast: vi.fn(), save: vi.fn(() => saves), render: vi.fn(),
      start: (...args) => calls.push(['start', ...args]), settings: () => calls.push(['settings']),
      open: (...args) => calls.push(['open', ...args]), now: () => now,
    };
    const ui = ZelmoraPlanUI.create(services);
    const root = document.createElement('div');
    const form = (): HTMLFormElement => {
      root.innerHTML = ui.settings();
      return root.querySelector('form')!;
    };
    return { ui, services, calls, form, failSaves: () => { saves = false; } };
  }

  it('draws the panel of the focus language with its steps and the single-language note', () => {
    const { ui } = setup(withPlan(['zh'], 'zh', true, '2026-12-18'));
    const root = document.createElement('div');
    root.innerHTML = ui.daily();
    expect(root.querySelector('h2')?.textContent).toBe('🇨🇳 Китайский · A1');
    expect([...root.querySelectorAll('[data-plan]')].map((el) => el.getAttribute('data-plan'))).toEqual(['review', 'module', 'speaking', 'settings']);
    expect(root.textContent).toContain('Сосредоточьтесь на одном языке.');
    expect(root.textContent).toContain('Китайский: карточки в пределах дневного лимита');
  });

  it('refuses an empty selection and gives an unticked primary way to the first ticked language', () => {
    const state = withPlan(['en', 'th'], 'th', false, '2026-12-01');
    const { ui, services, form } = setup(state, day(20));
    let f = form();
    for (const box of f.querySelectorAll<HTMLInputElement>('[name=planLanguage]')) box.checked = false;
    expect(ui.submit(f)).toBe(true);
    expect(services.toast).toHaveBeenCalledWith('Оставьте хотя бы один язык в плане.');
    expect(state.profile.plan.languages).toEqual(['en', 'th']);
    expect(services.save).not.toHaveBeenCalled();

    f = form();
    for (const box of f.querySelectorAll<HTMLInputElement>('[name=planLanguage]')) box.checked = box.value === 'zh' || box.value === 'es';
    f.querySelector<HTMLSelectElement>('#planPrimary')!.value = 'en';
    f.querySelector<HTMLInputElement>('[name=rotate]')!.checked = true;
    expect(ui.submit(f)).toBe(true);
    expect(state.profile.plan).toEqual({ languages: ['es', 'zh'], primary: 'es', rotate: true, anchor: '2026-12-20' });
    expect(services.toast).toHaveBeenLastCalledWith('План сохранён. Прогресс всех языков на месте.');
    expect(() => ZelmoraCore.validate(JSON.parse(JSON.stringify(state)))).not.toThrow();
  });

  it('shows the toast only after a successful save and ignores other forms', () => {
    const state = withPlan(['en'], 'en', true, '2026-12-01');
    const { ui, services, form, failSaves } = setup(state);
    failSaves();
    expect(ui.submit(form())).toBe(true);
    expect(services.toast).not.toHaveBeenCalled();
    expect(services.render).toHaveBeenCalled();
    const other = document.createElement('form');
    other.id = 'profileForm';
    expect(ui.submit(other)).toBe(false);
  });

  it('starts review of the due cards of all plan languages, or of the focus language when nothing is due', () => {
    const state = withPlan(['en', 'th'], 'th', false, '2026-12-18');
    const { ui, calls } = setup(state);
    ui.action('review');
    state.reviews['hello-01-en'] = ZelmoraCore.schedule(null, 'again', day(17));
    ui.action('review');
    ui.action('settings');
    ui.action('nothing');
    expect(calls).toEqual([['start', 'th', null, 'recall', false], ['start', 'both', null, 'recall', true], ['settings']]);
  });

  it('opens speaking on the first module of the level without a plan unit, and the overview when there is none', () => {
    const state = withPlan(['en'], 'en', false, '2026-12-18');
    const a1 = ZelmoraCurriculum.units.filter((unit) => unit.lang === 'en' && unit.level === 'A1');
    for (const unit of a1) {
      state.course.entries[unit.id] = { writing: '', revision: '', externalNote: '', spoken: true, completed: true, reading: 100, listening: 100, updatedAt: 0, feedback: null };
    }
    const { ui, calls } = setup(state);
    ui.action('speaking');
    ui.action('module');
    expect(calls).toEqual([['open', 'en', a1[0].id, 'speak'], ['open', 'en', null, 'listen']]);
    const none = setup(state);
    const empty = ZelmoraPlanUI.create({ ...none.services, units: [] });
    empty.action('speaking');
    expect(none.calls).toEqual([['open', 'en', null, 'speak']]);
  });
});
