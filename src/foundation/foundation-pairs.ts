/**
 * "Find the pair": up to four reviewed picture words in two shuffled columns, base language on the left and
 * target language on the right. Only the left word's first attempt is graded, into its "match" skill entry.
 */
import { ZelmoraPracticeCore, type PracticeWordItem } from '../state/practice-core';
import { complete } from './foundation-rounds';
import { foundButton, newSession, screenHead, type Course } from './foundation-session';

const P = ZelmoraPracticeCore;
const BOARD = 4;

/**
 * The queue picks up to four ids due for the "match" skill, and P.pairs then settles which of
 * those words can share a board, so fewer than four may come back. When none do, the function
 * returns with the screen and session untouched and only the audio stopped.
 */
export function startPairs(course: Course, pool: readonly PracticeWordItem[]): void {
  course.stopAudio();
  const byId = new Map(pool.map((word) => [word.id, word]));
  const first = P.queue(course.services.state().practice, [...byId.keys()], 'match', BOARD, course.now(), course.random)
    .map((id) => byId.get(id) as PracticeWordItem);
  const items = P.pairs(first, BOARD, course.random);
  if (!items.length) return;
  const session = newSession(items, 'match', true, '');
  // Both columns hold the same words in two separate shuffles, so a row says nothing about which
  // cells belong together. Cells are matched by word id alone.
  session.left = P.shuffle(items, course.random);
  session.right = P.shuffle(items, course.random);
  session.selectedLeft = '';
  session.selectedRight = '';
  session.matched = [];
  session.graded = [];
  course.session = session;
  course.screen = 'pairs';
  course.render();
}

/** Selects a cell; with both sides chosen, shows the verdict and grades the left word's first attempt. */
export function pair(course: Course, side: 'left' | 'right', id: string): void {
  const session = course.session;
  // A verdict on display blocks further choices until pairNext clears it, and so does a change
  // still waiting to be saved. Without this a third click would alter the selection being judged.
  if (course.screen !== 'pairs' || !session || course.pending || session.feedback !== null) return;
  const word = (session.items as PracticeWordItem[]).find((item) => item.id === id);
  if (!word || session.matched?.includes(id)) return;
  // A second click in the same column replaces the earlier choice and is not graded. Judging
  // begins once both sides hold an id.
  if (side === 'left') session.selectedLeft = id;
  else session.selectedRight = id;
  const left = session.selectedLeft;
  const right = session.selectedRight;
  if (left && right) {
    const good = left === right;
    session.feedback = good;
    const chosen = (session.items as PracticeWordItem[]).find((item) => item.id === left) as PracticeWordItem;
    // The graded list makes the first attempt final. If A is joined with B and later with A, the
    // second try adds nothing to the score or the record: A stays in missed once and correct stays
    // unchanged.
    if (!session.graded?.includes(left)) {
      session.graded?.push(left);
      if (good) session.correct += 1;
      else session.missed.push(chosen);
      course.commit((practice, now) => { P.record(practice, `${left}:match`, good, now); });
    }
    // Matching does not depend on grading, so a word that was missed first can still be paired
    // later and the board can be finished.
    if (good) session.matched?.push(left);
  }
  course.render();
}

/**
 * Dismisses the verdict and both selections, which unlocks the board. The round ends when every
 * word is matched, so a wrong pair on a four-word board simply leads back to the remaining cells.
 */
export function pairNext(course: Course): void {
  const session = course.session;
  if (course.screen !== 'pairs' || !session || session.feedback === null || course.pending) return;
  session.feedback = null;
  session.selectedLeft = '';
  session.selectedRight = '';
  // This runs before the render because complete switches the screen to the result, which the
  // render then draws.
  if ((session.matched?.length ?? 0) >= session.items.length) complete(course);
  course.render();
}

export function pairView(course: Course): string {
  const session = course.session;
  if (!session) return '';
  const { esc, name, state } = course.services;
  const copy = course.texts();
  const { base, target } = state();
  const locked = session.feedback !== null || course.pending !== null;
  // Each button carries the word id as its value on both sides, which is what lets pair compare
  // the two selections directly. Joined cells stay on the board, disabled and ticked.
  const cell = (word: PracticeWordItem, side: 'left' | 'right') => {
    const joined = session.matched?.includes(word.id) ?? false;
    const selected = (side === 'left' ? session.selectedLeft : session.selectedRight) === word.id;
    const text = side === 'left' ? word.source : word.text;
    return foundButton(course, `pair-${side}`, `${text}${joined ? ' ✓' : ''}`, {
      value: word.id, off: joined || locked,
      extra: ` lang="${esc(side === 'left' ? base : target)}" aria-pressed="${selected}"${joined ? ' data-paired="true"' : ''}`,
    });
  };
  const column = (words: PracticeWordItem[] | undefined, side: 'left' | 'right', language: string) =>
    `<div class="found-column"><h2>${esc(name(language))}</h2>${(words ?? []).map((word) => cell(word, side)).join('')}</div>`;
  let verdict = '';
  if (session.feedback !== null) {
    const chosen = (session.items as PracticeWordItem[]).find((item) => item.id === session.selectedLeft);
    // After a wrong pair the correct translation shown is that of the left word, the one that was
    // graded, not that of the right cell.
    const fix = session.feedback === false && chosen ? `<p>${esc(chosen.source)} → ${esc(chosen.text)}</p>` : '';
    verdict = `<div class="found-feedback card" role="status"><h2>${esc(session.feedback ? copy.correct : copy.wrong)}</h2>${fix}`
      + `${foundButton(course, 'pair-next', copy.next, { primary: true, off: course.pending !== null })}</div>`;
  }
  return `<section class="found-pairs">${screenHead(course, copy.match)}<p>${esc(copy.pairHint)}</p>`
    + `<p>${session.matched?.length ?? 0}/${session.items.length} · ${esc(copy.short)}</p>`
    + `<div class="found-board">${column(session.left, 'left', base)}${column(session.right, 'right', target)}</div>${verdict}</section>`;
}
