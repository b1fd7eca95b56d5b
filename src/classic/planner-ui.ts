/*
 * Draws the plan of the day and the form that changes it, and turns the plan's buttons into card
 * sessions or course pages. The plan itself is computed by the planner from the current state,
 * cards, modules and time, each time it is drawn or a step is pressed, and no result is kept here.
 * Submitting the form writes a new plan into the shared state, saves it and draws the page again.
 * Everything outside the plan, such as starting a session, is done through the services.
 */
import { ZelmoraCore, type ClassicLanguage, type StateRecord } from '../state/core';
import type { ModuleRef } from '../curriculum/curriculum-model';
import type { Card } from '../state/core';
import { ZelmoraPlanner, type PlayerTab } from './planner';

export interface PlanUIServices {
  getState: () => StateRecord;
  cards: () => readonly Card[];
  /** The built-in modules, in the course order. */
  units: readonly ModuleRef[];
  esc: (text: unknown) => string;
  icon: (name: string) => string;
  toast: (text: string) => void;
  /**
   * The result matters: the message that the plan was saved appears just when this returns true.
   */
  save: () => boolean;
  render: () => void;
  /**
   * The language value for several languages is used for due reviews, where the last argument
   * limits the session to due cards.
   */
  start: (lang: ClassicLanguage | 'both', topic: string | null, mode: 'recall', dueOnly: boolean) => void;
  settings: () => void;
  open: (lang: ClassicLanguage, unitId: string | null, tab: PlayerTab) => void;
  /** The clock of the plan; the page's own time when not given. */
  now?: () => number;
  /** The due cards of the plan's languages at a time, when the page keeps that count; else counted here. */
  due?: (now: number) => number;
}

/**
 * The submit method answers whether the form was the plan's own, not whether the input was
 * accepted. The action method takes the name from a button's data-plan attribute.
 */
export interface PlanUI {
  daily(): string;
  settings(): string;
  submit(form: HTMLFormElement): boolean;
  action(name: string): void;
}

function create(services: PlanUIServices): PlanUI {
  const { esc, icon } = services;
  const now = (): number => (services.now ? services.now() : Date.now());
  // One reading of the clock goes to both the due count and the planner, so the two cannot fall on
  // different sides of midnight. Without a due service the last argument is undefined.
  const plan = () => {
    const time = now();
    return ZelmoraPlanner.build(services.getState(), services.cards(), services.units, time, services.due?.(time));
  };

  // Escapes the title and detail itself, so callers pass plain text; escaping them before would
  // show the entities. The name becomes the value that action later receives.
  const step = (name: string, minutes: number, title: string, detail: string): string => `
    <button type="button" class="plan-step" data-plan="${name}">
      <span class="plan-minutes"><b>${minutes}</b> мин</span>
      <span class="plan-step-text"><strong>${esc(title)}</strong><small>${esc(detail)}</small></span>
      ${icon('chevron')}
    </button>`;

  // The steps show minutes and titles from one computed plan. When no module is left, the lesson
  // and speaking steps stay but change their text, and with no due cards the review step offers
  // cards of today's language.
  function daily(): string {
    const state = services.getState();
    const today = plan();
    const info = ZelmoraCore.languages[today.lang];
    const several = state.profile.plan.languages.length > 1;
    // Each name is escaped before joining, because the joined string goes into the markup as it
    // is.
    const names = state.profile.plan.languages.map((code) => esc(ZelmoraCore.languages[code].name)).join(' · ');
    return `<section class="panel plan-panel">
      <div class="plan-head">
        <div><p class="eyebrow">ПЛАН НА СЕГОДНЯ</p><h2>${esc(info.flag)} ${esc(info.ru)} · ${esc(today.level)}</h2></div>
        <span class="tag">${esc(state.profile.goal)} мин</span>
      </div>
      <p class="note">${several ? 'Сегодня один основной язык. Повторения остальных — отдельными короткими блоками.' : 'Сосредоточьтесь на одном языке. Остальные курсы доступны в разделе «Курс».'}</p>
      <div class="plan-steps">
        ${step('review', today.review, today.due > 0 ? 'Вернуть знакомые фразы' : 'Вспомнить полезные фразы',
          today.due > 0 ? `${today.due} карточек к повторению по языкам плана` : `${info.ru}: карточки в пределах дневного лимита`)}
        ${step('module', today.lesson, today.unit ? 'Продолжить модуль' : 'Выбрать новую практику',
          today.unit ? today.unit.title : 'Встроенные модули ступени отмечены. Перейдите к незнакомой теме или повторите сложное.')}
        ${step('speaking', today.speech, 'Сказать своими словами',
          today.unit ? 'Устное задание текущего модуля' : 'Повторная устная практика на выбранной ступени')}
      </div>
      <div class="plan-foot"><span>${names}</span><button type="button" class="text-button" data-plan="settings">Изменить план</button></div>
      <p class="note">Время — ориентир. Можно пройти часть модуля сегодня и продолжить завтра.</p>
    </section>`;
  }

  // Fills the form from the stored plan. The language boxes share one name so that submit can read
  // them as a list, and their values are the language codes.
  function settings(): string {
    const current = services.getState().profile.plan;
    const boxes = ZelmoraCore.LANGS.map((code) => {
      const info = ZelmoraCore.languages[code];
      return `<label class="check"><input type="checkbox" name="planLanguage" value="${code}"${current.languages.includes(code) ? ' checked' : ''}> ${esc(info.flag)} ${esc(info.ru)}</label>`;
    }).join('');
    const options = ZelmoraCore.LANGS.map((code) =>
      `<option value="${code}"${code === current.primary ? ' selected' : ''}>${esc(ZelmoraCore.languages[code].ru)}</option>`).join('');
    return `<form id="planForm" class="panel settings-form">
      <h2>Языки и план дня</h2>
      <p class="note">Отметьте языки для ежедневного плана. Снятие отметки сохраняет карточки, работы и весь прогресс.</p>
      <fieldset><legend>Языки в плане</legend>${boxes}</fieldset>
      <label for="planPrimary">Основной язык</label>
      <select id="planPrimary" name="primary">${options}</select>
      <p class="hint">Если выбранный язык выключен, основным станет первый отмеченный.</p>
      <label class="check"><input type="checkbox" name="rotate"${current.rotate ? ' checked' : ''}> Чередовать основной язык по дням</label>
      <p class="note">При сохранении новый цикл начнётся сегодня с основного языка. Без чередования он остаётся основным каждый день. Длительность задаётся в настройке ежедневной цели. В курсе время сохраняется каждые 5 секунд. Отсчёт останавливается в фоне и после 90 секунд без действий; касание, ввод или прокрутка возобновляют его. Есть отдельная кнопка паузы.</p>
      <button type="submit" class="primary">Сохранить план</button>
    </form>`;
  }

  // A form with another id gives false and is left untouched, so the caller can offer it to other
  // handlers.
  function submit(form: HTMLFormElement): boolean {
    if (form.id !== 'planForm') return false;
    // Unticked boxes are absent from the form data. A language without a tick is therefore missing
    // from the list, and the rotate field reads as null when it is off.
    const data = new FormData(form);
    const ticked = data.getAll('planLanguage').map(String);
    // The stored order is always the classic order, whatever order the boxes were ticked in.
    const languages = ZelmoraCore.LANGS.filter((code) => ticked.includes(code));
    // A plan needs at least one language, since the primary one below is taken from this list. The
    // form was still handled, so the answer is true; nothing is stored or redrawn, and the
    // learner's input stays on the page.
    if (!languages.length) {
      services.toast('Оставьте хотя бы один язык в плане.');
      return true;
    }
    const chosen = String(data.get('primary') ?? '');
    // The primary language must be among the ticked ones. If just Thai is ticked while English is
    // chosen as primary, the search finds nothing and Thai, the first of the list, becomes
    // primary.
    const primary = languages.find((code) => code === chosen) ?? languages[0];
    const state = services.getState();
    const time = now();
    // The plan is replaced as a whole, and the anchor is set to today on each save, even when no
    // language changed. The day key and updatedAt come from the same reading of the clock.
    state.profile.plan = { languages, primary, rotate: data.get('rotate') !== null, anchor: ZelmoraCore.dayKey(time) };
    state.updatedAt = time;
    if (services.save()) services.toast('План сохранён. Прогресс всех языков на месте.');
    services.render();
    return true;
  }

  // The settings button is handled first because it needs no plan. Names other than the three
  // steps are ignored before the plan is computed.
  function action(name: string): void {
    if (name === 'settings') {
      services.settings();
      return;
    }
    if (name !== 'review' && name !== 'module' && name !== 'speaking') return;
    // The plan is computed again at the press, so the step follows the present state and day even
    // if the panel was drawn earlier.
    const today = plan();
    if (name === 'review') {
      // With due cards the session covers the plan's languages and takes due cards alone. With
      // none it falls back to today's language without that limit, as a session of due cards would
      // have nothing to show.
      services.start(today.due > 0 ? 'both' : today.lang, null, 'recall', today.due > 0);
    } else if (name === 'module') {
      // A null module id is passed when the plan has no module left, which leaves the choice of
      // what to show to the page that opens.
      services.open(today.lang, today.unit?.id ?? null, today.tab);
    } else {
      // Speaking can be repeated after the modules are finished, so without a current module the
      // first one of today's language and level in the course order is taken. If there is none,
      // the id is null; the tab is the speaking one in each case.
      const unit = today.unit ?? services.units.find((item) => item.lang === today.lang && item.level === today.level) ?? null;
      services.open(today.lang, unit?.id ?? null, 'speak');
    }
  }

  return { daily, settings, submit, action };
}

export const ZelmoraPlanUI = { create };
