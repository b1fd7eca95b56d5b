/**
 * The study plan of the pack course: up to 24 pinned languages, their state on the library home (the pinned
 * courses card), and the recommendation of which one to study next, which also ends every workout result
 * (the route card).
 *
 * The pinned list is read once when the page is created and kept in memory; a change is stored at once, and
 * a refused store puts the previous list back. Pinned packs are summed up from their stored progress without
 * their pack files, so the script track is read as 24 items whatever the pack's own count.
 */
import { esc } from '../views/escape';
import type { TextStore } from '../state/account-storage';
import { ZelmoraPackBackup } from '../account/pack-backup';
import { ZelmoraLanguageCatalog } from './language-catalog';
import { ZelmoraLanguagePackCopy as Copy } from './language-pack-l10n';
import { ZelmoraLanguagePackCourse as Course, type PackProgressRecord } from './language-pack-course-core';
import type { AdviceReason, LanguageAdvice } from './course-sessions';

export const PLAN_LIMIT = 24;
/** Pinned packs are summed up without their files, so their script track is read at this length. */
export const PLAN_SCRIPT_LENGTH = 24;

/** A tier title and a score 0–100 of one pack course. */
export interface PackRank { title: string; score: number }
export type PackRanker = (progress: unknown, measures: unknown, language: string) => PackRank | null | undefined;

export interface StudyPlanServices {
  store(): TextStore;
  lang(): string;
  t(ru: string, en: string): string;
  notice(text: string): void;
  now(): number;
  /** A pack's stored progress, normalised with that script length, for reading only. */
  progress(code: string, scriptLength: number): PackProgressRecord;
  /** The learning rank of a pack course, when the page has it. */
  rank(progress: PackProgressRecord, measures: unknown, language: string): PackRank | null;
  /** Whether this build can open the pack as a course (built in, or installed by the host). */
  opens(code: string): boolean;
}

export interface PlanSummary {
  due: number;
  passport: { correct: number; passed: boolean } | null;
  readiness: number | null;
  /** None when the page has no learning rank to ask. */
  rank: PackRank | null;
}

const groups = ZelmoraLanguageCatalog.groups();
const codesOf = (stage: string) => (groups.get(stage as never) ?? []).map((row) => row.code);
const STARTER: ReadonlySet<string> = new Set(codesOf('starter'));
const LEARNABLE: ReadonlySet<string> = new Set([...codesOf('extended'), ...STARTER]);
const ROWS = new Map(ZelmoraLanguageCatalog.packs.map((row) => [row.code, row]));

export const isLearnablePack = (code: unknown): code is string => typeof code === 'string' && LEARNABLE.has(code);
export const isStarterStagePack = (code: unknown): code is string => typeof code === 'string' && STARTER.has(code);

/** The numbered text that labels each recommendation reason. */
const REASON_TEXT: Readonly<Record<AdviceReason, ['planText' | 'retentionText', number]>> = {
  mistakes: ['planText', 10], due: ['planText', 11], retest: ['planText', 19], repair: ['planText', 18],
  retentionRepair: ['retentionText', 7], retention: ['retentionText', 0], firsttest: ['planText', 20], check: ['planText', 12],
  practice: ['planText', 13],
};

export function createStudyPlan(services: StudyPlanServices) {
  const { t } = services;
  const plan = (n: number) => Copy.planText(services.lang(), n);
  const codes: string[] = readPlan();

  function readPlan(): string[] {
    try {
      const record = ZelmoraPackBackup.currentPlan(services.store());
      return (Array.isArray(record?.codes) ? record.codes : []).filter(isLearnablePack).slice(0, PLAN_LIMIT);
    } catch {
      return [];
    }
  }

  function saveStudyPlan(): boolean {
    try {
      return ZelmoraPackBackup.savePlan({ schema: 1, codes: [...codes] }, services.store());
    } catch {
      return false;
    }
  }

  /** Pins or unpins a learnable pack and stores the list; false, with the previous list kept, when refused. */
  function toggleStudyPlan(code: string): boolean {
    if (!isLearnablePack(code)) return false;
    const before = [...codes];
    const place = codes.indexOf(code);
    if (place >= 0) codes.splice(place, 1);
    else if (codes.length < PLAN_LIMIT) codes.push(code);
    else return false;
    if (saveStudyPlan()) return true;
    codes.splice(0, codes.length, ...before);
    services.notice(t('Не удалось сохранить прогресс.', 'Could not save progress.'));
    return false;
  }

  const pinned = (code: string) => codes.includes(code);

  const planProgress = (code: string): PackProgressRecord => services.progress(code, PLAN_SCRIPT_LENGTH);

  function summaryOf(p: PackProgressRecord): PlanSummary {
    const now = services.now();
    let due = 0;
    try { due = Course.dueReviews(p, now).length; } catch { due = 0; }
    const mastery = Course.latestMastery(p);
    const passport = mastery ? { correct: mastery.correct, passed: mastery.passed } : null;
    const readiness = passport ? null : Course.masteryReadiness(p).coverage;
    const rank = services.rank(p, Course.metrics(p), services.lang());
    return { due, passport, readiness, rank };
  }

  const planSummary = (code: string) => summaryOf(planProgress(code));

  function planRecommendation(): LanguageAdvice | null {
    if (codes.length === 0) return null;
    try {
      return Course.languageRecommendation(codes.map((code) => ({ code, progress: planProgress(code) })), services.now());
    } catch {
      return null;
    }
  }

  function reasonLabel(reason: AdviceReason): string {
    const [table, n] = REASON_TEXT[reason] ?? REASON_TEXT.practice;
    return Copy[table](services.lang(), n);
  }

  const packName = (code: string) => {
    const row = ROWS.get(code);
    return `<b lang="${esc(code)}" dir="${esc(row?.dir ?? 'ltr')}">${esc(row?.name ?? code)} · ${esc(code.toUpperCase())}</b>`;
  };
  const startButton = (advice: LanguageAdvice, label: string) => (services.opens(advice.code)
    ? `<button type="button" class="primary" data-plan-start="${esc(advice.code)}" data-plan-reason="${esc(advice.reason)}">${esc(label)}</button>` : '');
  const adviceBadge = (advice: LanguageAdvice) => `<p class="badge">${esc(reasonLabel(advice.reason))} · ${advice.count}</p>`;

  /** The pinned courses card of the library home; nothing while no language is pinned. */
  function myLanguagesCard(): string {
    if (codes.length === 0) return '';
    const advice = planRecommendation();
    const recommended = advice && isLearnablePack(advice.code)
      ? `<div class="plan-recommendation"><p class="eyebrow">${esc(plan(8))}</p><p>${packName(advice.code)}</p>${adviceBadge(advice)}`
        + `<p class="muted">${esc(plan(14))}</p>${startButton(advice, plan(9))}</div>` : '';
    const rows = codes.map((code) => {
      const summary = planSummary(code);
      const state = summary.passport
        ? `<p>${esc(plan(5))} ${summary.passport.correct}/36 · ${summary.passport.passed ? '✓' : '↻'}</p>`
        : `<p>${esc(plan(21))} ${summary.readiness ?? 0}/12</p>`;
      const open = services.opens(code) ? `<button type="button" class="secondary" data-pack-open="${esc(code)}">${esc(plan(6))}</button>` : '';
      return `<div class="plan-row"><p>${packName(code)}</p>`
        + `<p class="badge">${summary.rank ? `${esc(summary.rank.title)} · ${summary.rank.score}/100 · ` : ''}${esc(plan(4))} ${summary.due}</p>${state}`
        + `<div class="task-next">${open}<button type="button" class="ghost" data-plan-toggle="${esc(code)}">${esc(plan(2))}</button></div></div>`;
    }).join('');
    return `<section class="card pinned-courses" data-pinned-courses><h2>${esc(t('Закреплённые курсы', 'Pinned courses'))} · ${codes.length}</h2>`
      + `<details><summary>${esc(t('О закреплённых курсах', 'About pinned courses'))}</summary><p class="muted">${esc(plan(7))}</p></details>`
      + `${recommended}${rows}</section>`;
  }

  /** The route card under a workout result: only when the recommended language is a starter-stage pack. */
  function routeResult(): string {
    const advice = planRecommendation();
    if (!advice || !isStarterStagePack(advice.code)) return '';
    return `<section class="card route-card" data-route-card><p class="eyebrow">${esc(plan(16))}</p><p>${packName(advice.code)}</p>${adviceBadge(advice)}`
      + `<p class="muted">${esc(plan(17))}</p>${startButton(advice, plan(15))}</section>`;
  }

  /** The pin button of a pack language: on an open pack's dashboard and in the library home's picker. */
  const pinButton = (code: string) =>
    `<button type="button" class="ghost" data-plan-toggle="${esc(code)}" aria-pressed="${pinned(code)}">${esc(plan(pinned(code) ? 2 : 1))}</button>`;

  return {
    codes: () => [...codes], pinned, toggleStudyPlan, saveStudyPlan, planProgress, planSummary, planRecommendation,
    myLanguagesCard, routeResult, pinButton, reasonLabel,
  };
}

export type StudyPlan = ReturnType<typeof createStudyPlan>;
