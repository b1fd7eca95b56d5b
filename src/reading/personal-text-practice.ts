/**
 * The practice half of the My texts room: the setup with its sentence picker, sessions of one sentence per
 * round in three flows (guided, recall from the note, dictation), speech at three speeds, the learner's own
 * recordings through the host's practice recorder, grading into the sentence's review row, and the session
 * that can be resumed for seven days.
 *
 * A rated round changes the library only through the lab's commit, which adopts the change once it was
 * stored: a refused write keeps the speaking step, and the next rating counts the round once.
 */
import { lookup, type CopyTable } from './personal-text-copy';
import { initialPractice } from './personal-text-practice-state';
import * as act from './personal-text-practice-actions';
import type { PracticeContext } from './personal-text-practice-actions';
import { roundView, setupView, type PracticeViewEnv } from './personal-text-practice-views';

export type { DiffModule, Phase } from './personal-text-practice-state';
export type { PracticeContext } from './personal-text-practice-actions';

export function createPractice(ctx: PracticeContext) {
  const p = initialPractice();
  const env = (): PracticeViewEnv => ({
    core: ctx.core, esc: ctx.esc, dirOf: ctx.dirOf, date: ctx.date, now: ctx.now,
    t: (table: CopyTable, row: number) => lookup(table, ctx.language(), row),
    canSpeak: act.canSpeak(ctx), canRecord: act.canRecord(ctx),
  });

  /** The practice markup of the selected text; null when it no longer exists. */
  function view(): string | null {
    const item = act.selectedText(ctx);
    if (!item) return null;
    if (p.phase === 'setup') return setupView(env(), item);
    act.ensureTask(p, ctx, item);
    act.ensureCorrection(p, ctx);
    return roundView(p, env(), item);
  }

  return {
    open: () => act.openPractice(p, ctx),
    view,
    click: (action: string, element: Element) => act.click(p, ctx, action, element),
    fromList: (action: string, id: string) => act.fromList(p, ctx, action, id),
    submit: (form: Element) => act.submit(p, ctx, form),
    nativeEvent: (value: unknown) => act.nativeEvent(p, ctx, value),
    textChanged: (id: string) => act.textChanged(p, ctx, id),
    resumable: () => act.resumable(p, ctx),
    reset: () => act.resetSession(p, ctx),
    dropSession: () => act.dropSession(p, ctx),
    /** For tests and the list: the current phase. */
    phase: () => p.phase,
  };
}

export type PersonalTextPractice = ReturnType<typeof createPractice>;
