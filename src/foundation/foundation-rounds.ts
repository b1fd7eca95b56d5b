/**
 * The letters course's question rounds: read rounds over a lesson or viewed letters, hear rounds, the
 * diagnostic, the two word mini-games "hear" and "picture", the reading cue, grading into the practice
 * record, completing a round (the pair game's too) and the result screen with its follow-ups.
 */
import { ZelmoraFoundationData, type FoundationItem } from '../state/foundation-data';
import { ZelmoraPracticeCore, type PracticeWordItem, type RoundMode } from '../state/practice-core';
import {
  audioStatus, displayLabel, foundButton, isWord, newSession, positionLine, screenHead,
  type Course, type SessionItem, type SessionMode,
} from './foundation-session';

const P = ZelmoraPracticeCore;
const REVIEW_SIZE = 6;
const DIAGNOSTIC_SIZE = 12;

/**
 * Obsolete items are included here. Callers that must not ask them filter them out themselves, or
 * rely on startQuiz to do so.
 */
export function targetItems(course: Course): FoundationItem[] {
  const target = course.services.state().target;
  return ZelmoraFoundationData.items.filter((item) => item.lang === target);
}

export function targetLessons(course: Course) {
  const target = course.services.state().target;
  return ZelmoraFoundationData.lessons.filter((lesson) => lesson.lang === target);
}

/**
 * An item counts as viewed once its id is a key of the seen record, whatever time is stored there.
 * The result keeps the order of the course data.
 */
export function viewedItems(course: Course): FoundationItem[] {
  const seen = course.services.state().practice.seen;
  return targetItems(course).filter((item) => Object.hasOwn(seen, item.id));
}

/** The reviewed picture words of the target language. */
export function reviewedWords(course: Course): PracticeWordItem[] {
  return P.words(course.services.state(), course.services.words as Parameters<typeof P.words>[1]);
}

/** The text shown in place of a reading question: the example with the symbol blanked out. */
export function readCue(item: FoundationItem): string {
  // A Thai vowel is cued by its sound instead of a blanked example. This check comes first, so it
  // wins even over an item's own blank.
  if (item.lang === 'th' && item.kind === 'vowel') return item.sound;
  if (item.blank) return item.blank;
  // A letter glyph may list several forms separated by spaces. Only the first is used, in lower
  // case, so "É é" would give "é". Other kinds keep the whole glyph.
  const symbol = item.kind === 'letter' ? (item.glyph.split(/\s+/)[0] ?? '').toLowerCase() : item.glyph;
  // An empty symbol would make a pattern that matches between all characters and fill the example
  // with boxes, so the example is returned as it is.
  if (!symbol) return item.example;
  // Pattern characters in the symbol are escaped so that they match literally: the glyph "a."
  // turns "ab a. a." into "ab □ □" and leaves "ab" alone. The flags replace every occurrence and
  // ignore case.
  const pattern = new RegExp(symbol.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
  return item.example.replace(pattern, '□');
}

/** Starts a round over the items; obsolete items are dropped, and a round without items does not start. */
export function startQuiz(course: Course, items: readonly SessionItem[], mode: SessionMode, word: boolean, lessonId = ''): void {
  const kept = items.filter((item) => isWord(item) || !item.obsolete);
  if (!kept.length) return;
  // The session has to be in place before question runs, because question reads its items from the
  // course and fills in the choices for the first one.
  course.stopAudio();
  course.session = newSession([...kept], mode, word, lessonId);
  course.screen = 'quiz';
  question(course);
  course.render();
}

/**
 * Gathers the candidates for wrong choices. Words draw on all reviewed words. Letters draw on
 * current items of the same kind that were viewed or belong to this round, while the diagnostic
 * lifts that last condition because it may ask about letters never studied.
 */
function questionPool(course: Course, item: SessionItem): SessionItem[] {
  const session = course.session;
  if (!session) return [];
  if (isWord(item)) return reviewedWords(course);
  const seen = course.services.state().practice.seen;
  const inRound = new Set(session.items.map((entry) => (entry as FoundationItem).id));
  const all = targetItems(course);
  const sameKind = all.filter((entry) => !entry.obsolete && entry.kind === item.kind
    && (session.mode === 'diagnostic' || Object.hasOwn(seen, entry.id) || inRound.has(entry.id)));
  // A pool of one holds just the asked item and would leave nothing to choose from, so all items
  // of the language are used instead, whatever their kind.
  return sameKind.length > 1 ? sameKind : all;
}

/** Prepares the current question: its choices, or the end of the round past the last item. */
export function question(course: Course): void {
  const session = course.session;
  if (!session) return;
  course.stopAudio();
  session.draft = '';
  session.answered = false;
  session.heard = false;
  session.feedback = null;
  // Past the last item no choices are prepared. complete switches to the result screen, and the
  // caller's render draws it.
  if (session.index >= session.items.length) {
    complete(course);
    return;
  }
  const item = session.items[session.index];
  session.options = P.choices(item, questionPool(course, item), displayLabel, course.random);
}

/**
 * Diagnostic answers are graded as reading, so they feed the same skill entry as a read round:
 * "en-a" is stored under "en-a:read" either way. Other modes use their own name as the skill.
 */
function skillOf(mode: SessionMode): string {
  return mode === 'diagnostic' ? 'read' : mode;
}

/** Grades the current question; a skip shows the answer and writes nothing. */
export function answer(course: Course, right: boolean, skip: boolean): void {
  const session = course.session;
  if (course.screen !== 'quiz' || !session || session.answered || course.pending) return;
  // A listening question cannot be answered before its sound has been heard, which matches the
  // locked choices in choicesBlock. Skipping is allowed at any time.
  if (session.mode === 'hear' && !session.heard && !skip) return;
  const item = session.items[session.index];
  if (!item) return;
  course.stopAudio();
  session.answered = true;
  // A skip leaves the feedback at null, which feedbackBlock tells apart from true and false to
  // show the neutral heading.
  session.feedback = skip ? null : right;
  if (right && !skip) session.correct += 1;
  if (skip) session.shown += 1;
  // Wrong and skipped items both land in missed, so both can be repeated. In a round of six with
  // four right, one wrong and one skipped, correct is 4, shown is 1 and missed holds two items.
  if (!right || skip) session.missed.push(item);
  if (!skip) {
    // The key and the item kind are worked out before the change is handed over. The change may be
    // applied later, on a retry, and must not depend on where the session stands by then.
    const key = `${item.id}:${skillOf(session.mode)}`;
    const script = !isWord(item);
    course.commit((practice, now) => {
      P.record(practice, key, right, now);
      // Answering a letter also marks it as viewed, but an earlier time is kept. Words are not
      // entered in seen.
      if (script && !Object.hasOwn(practice.seen, item.id)) practice.seen[item.id] = now;
    });
  }
  course.render();
}

/** The typed answer of a picture question. */
export function submitAnswer(course: Course): void {
  const session = course.session;
  if (!session || session.mode !== 'picture' || session.answered || course.screen !== 'quiz') return;
  const item = session.items[session.index];
  // A blank draft is ignored, not counted as wrong, so pressing the submit button on an empty
  // field costs nothing.
  if (!item || !isWord(item) || !session.draft.trim()) return;
  const matches = course.services.matches as unknown as (a: string, b: string, lang: string) => boolean;
  // The comparison is left to the matches service, and the verdict goes through answer, so typed
  // and chosen answers share the same scoring, saving and guards.
  answer(course, matches(session.draft, item.text, item.lang), false);
}

/**
 * Moves on only from an answered question, and not while a change is waiting to be saved. The step
 * past the last item makes question end the round, so the render here may draw the result screen.
 */
export function nextQuestion(course: Course): void {
  const session = course.session;
  if (!session || course.screen !== 'quiz' || !session.answered || course.pending) return;
  session.index += 1;
  question(course);
  course.render();
}

/** Ends a round: the result screen, and the round appended to the practice record once. */
export function complete(course: Course): void {
  const session = course.session;
  if (!session) return;
  course.stopAudio();
  course.screen = 'result';
  // A repeated call for the same session shows the result again but appends no second round.
  if (session.roundSaved) return;
  session.roundSaved = true;
  // The figures are copied out of the session now, so a change applied later on a retry still
  // describes this round and the language it was played in.
  const round = {
    lang: course.services.state().target, mode: session.mode as RoundMode, correct: session.correct,
    total: session.items.length, shown: session.shown,
  };
  course.commit((practice, now) => { P.finish(practice, { ...round, at: now }); });
}

// ----- round sources ---------------------------------------------------------------------------------

function queued<T extends { id: string }>(course: Course, pool: readonly T[], skill: string): T[] {
  // The queue works on ids alone, so the map turns the up to six chosen ids back into items while
  // keeping the order the queue gave them.
  const byId = new Map(pool.map((item) => [item.id, item]));
  const ids = P.queue(course.services.state().practice, [...byId.keys()], skill, REVIEW_SIZE, course.now(), course.random);
  return ids.map((id) => byId.get(id) as T);
}

/**
 * A listening round needs at least four viewed items, a reading round just one. With a single
 * viewed letter the reading question still gets choices, because questionPool falls back to the
 * whole language.
 */
export function reviewRound(course: Course, skill: 'read' | 'hear'): void {
  const viewed = viewedItems(course);
  if (viewed.length < (skill === 'hear' ? 4 : 1)) return;
  startQuiz(course, queued(course, viewed, skill), skill, false);
}

/**
 * The diagnostic asks letters or consonants; the Chinese and Japanese courses have neither (pinyin parts and
 * hiragana), so there it asks from all of the course's current items instead of offering a check that
 * starts nothing.
 */
export function diagnosticRound(course: Course): void {
  const current = targetItems(course).filter((item) => !item.obsolete);
  const letters = current.filter((item) => item.kind === 'letter' || item.kind === 'consonant');
  const pool = letters.length ? letters : current;
  // Shuffling before the cut makes the twelve questions a random sample of the pool instead of its
  // first entries. A smaller pool simply gives a shorter round.
  startQuiz(course, P.shuffle(pool, course.random).slice(0, DIAGNOSTIC_SIZE), 'diagnostic', false);
}

/**
 * Word choices come from reviewed words only, with no wider pool to fall back on, so nothing
 * starts with fewer than four of them. The same threshold holds for the typed picture game.
 */
export function wordRound(course: Course, mode: 'hear' | 'picture'): void {
  const words = reviewedWords(course);
  if (words.length < 4) return;
  startQuiz(course, queued(course, words, mode), mode, true);
}

export function again(course: Course, missedOnly: boolean): void {
  const session = course.session;
  if (!session || course.screen !== 'result' || course.pending) return;
  // The pair game is restarted through the course with the same words as its pool. It has no round
  // over missed words alone, and resultView leaves out that button to match.
  if (session.mode === 'match') {
    if (!missedOnly) course.startPairs(session.items as PracticeWordItem[]);
    return;
  }
  const source = missedOnly ? session.missed : session.items;
  if (!source.length) return;
  // The lesson id travels with the repeated round, so the next lesson is still offered on its
  // result screen. startQuiz builds a new session, which resets the score and lets the new round
  // be saved in turn.
  startQuiz(course, P.shuffle(source, course.random), session.mode, session.word, session.lessonId);
}

/** The lesson after the session's lesson, or none after the last lesson of the language. */
export function followingLesson(course: Course) {
  const session = course.session;
  if (!session?.lessonId) return null;
  const lessons = targetLessons(course);
  const at = lessons.findIndex((lesson) => lesson.id === session.lessonId);
  // The test for at >= 0 matters because an unknown lesson gives -1, and -1 + 1 would otherwise
  // point to the first lesson.
  return at >= 0 && at + 1 < lessons.length ? lessons[at + 1] : null;
}

export function nextLesson(course: Course): void {
  if (course.screen !== 'result' || course.pending) return;
  const lesson = followingLesson(course);
  if (!lesson) return;
  const byId = ZelmoraFoundationData.byId;
  // Lesson ids without an entry in the data are dropped, so the study receives only items that
  // exist.
  course.startStudy(lesson.items.map((id) => byId[id]).filter((item): item is FoundationItem => item !== undefined), lesson.id);
}

// ----- views -------------------------------------------------------------------------------------------

/** What speaks for an item: in a hear round its audio, label or example; otherwise its audio or example. */
export function spokenText(item: SessionItem, mode: SessionMode, name: boolean): string {
  // A word is spoken as its target text in every mode. For letters, a request for the name takes
  // precedence over the mode and may yield an empty string when there is neither name audio nor a
  // label.
  if (isWord(item)) return item.text;
  if (name) return item.nameAudio ?? item.label ?? '';
  if (mode === 'hear') return item.audio ?? item.label ?? item.example;
  return item.audio ?? item.example;
}

/**
 * While audio is expected the play buttons are off, and audioStatus offers the stop button in the
 * same state.
 */
const playDisabled = (course: Course) => course.expected;

function questionBody(course: Course, item: SessionItem): string {
  const { esc, picture } = course.services;
  const copy = course.texts();
  // The assertion relies on quizView, which calls this helper only after checking that there is a
  // session.
  const session = course.session!;
  if (session.mode === 'hear') {
    return `<p>${esc(copy.hearHint)}</p><div class="row">${foundButton(course, 'play', course.listening('play'), { primary: true, off: playDisabled(course) })}`
      + `${foundButton(course, 'slow', course.listening('slow'), { off: playDisabled(course) })}</div>${audioStatus(course, session)}`;
  }
  if (session.mode === 'picture' && isWord(item)) {
    return `<p>${esc(copy.pictureHint)}</p>${picture(item.index, 'found-picture picture')}`;
  }
  if (isWord(item)) return '';
  const tone = item.toneClass ? `<p class="found-tone">${esc(copy[item.toneClass])}</p>` : '';
  return `<p>${esc(copy.readHint)}</p><p class="found-ipa">${esc(item.sound)}</p>`
    + `<p class="found-cue" lang="${esc(item.lang)}">${esc(readCue(item))}</p>${tone}`;
}

function choicesBlock(course: Course, item: SessionItem): string {
  const { esc, t, name, state } = course.services;
  const copy = course.texts();
  const session = course.session!;
  if (session.mode === 'picture') {
    const target = state().target;
    // The field is filled from session.draft, so typed text survives a redraw of the whole screen.
    return `<form id="foundation-answer" class="found-answer"><label for="foundation-draft">${esc(copy.writeWord)} · ${esc(name(target))}</label>`
      + `<input id="foundation-draft" name="foundation-draft" type="text" lang="${esc(target)}" maxlength="100" autocomplete="off"`
      + ` autocapitalize="off" autocorrect="off" spellcheck="false" value="${esc(session.draft)}">`
      + `<div class="row"><button type="submit" class="primary">${esc(t('check'))}</button>${foundButton(course, 'skip', t('show'))}</div></form>`;
  }
  // Until the sound has been heard the choices are drawn disabled. The skip button stays enabled,
  // so a question whose audio does not play can still be left.
  const locked = session.mode === 'hear' && !session.heard;
  const lang = isWord(item) ? item.lang : item.lang;
  const buttons = session.options.map((option) => foundButton(course, 'answer', displayLabel(option),
    { value: option.id, off: locked, extra: ` lang="${esc(lang)}"` })).join('');
  return `<div class="found-choices">${buttons}</div><div class="row">${foundButton(course, 'skip', copy.skip)}</div>`;
}

function feedbackBlock(course: Course, item: SessionItem): string {
  const { esc } = course.services;
  const copy = course.texts();
  const session = course.session!;
  const heading = session.feedback === true ? copy.correct : session.feedback === false ? copy.wrong : copy.shown;
  const detail = isWord(item) ? item.source : item.example;
  // The learner's own text appears only if something was typed. question clears the draft, so it
  // cannot carry over to the next item.
  const typed = session.draft.trim() ? `<p>${esc(course.listening('yours'))}: ${esc(session.draft)}</p>` : '';
  // The audio status is added here except in a hear round, where questionBody has already drawn
  // it. Drawing it twice would put the same element id on the page two times.
  return `<div class="found-feedback card" role="status"><h2>${esc(heading)}</h2><p class="found-answer-label" lang="${esc(item.lang)}">${esc(displayLabel(item))}</p>`
    + `<p>${esc(detail)}</p>${typed}</div><div class="row">${foundButton(course, 'play', copy.example, { off: playDisabled(course) })}`
    + `${foundButton(course, 'next', copy.next, { primary: true, off: course.pending !== null })}</div>`
    + (session.mode === 'hear' ? '' : audioStatus(course, session));
}

export function quizView(course: Course): string {
  const session = course.session;
  if (!session) return '';
  const item = session.items[session.index];
  // An index past the last item has no question to draw, so the view is empty instead of failing.
  if (!item) return '';
  const copy = course.texts();
  const title = session.mode === 'diagnostic' ? copy.diagnostic : session.mode === 'read' ? copy.title
    : session.mode === 'hear' ? copy.hear : copy.picture;
  return `<section class="found-quiz">${screenHead(course, title)}${positionLine(course, session)}${questionBody(course, item)}`
    + (session.answered ? feedbackBlock(course, item) : choicesBlock(course, item))
    + (session.mode === 'hear' ? `<p class="note">${course.services.esc(copy.tts)}</p>` : '') + '</section>';
}

export function resultView(course: Course): string {
  const session = course.session;
  if (!session) return '';
  const { esc } = course.services;
  const copy = course.texts();
  const moving = course.pending !== null;
  const following = followingLesson(course);
  const missed = session.missed.length
    ? `<p class="found-missed">${session.missed.map((item) => `<span lang="${esc(item.lang)}">${esc(displayLabel(item))}</span>`).join(' · ')}</p>` : '';
  // One button at most is marked as primary: repeating the mistakes when there are any, otherwise
  // the next lesson. Closing stays enabled while a change waits to be saved, whereas the buttons
  // that start something new are off.
  const buttons = [
    session.missed.length && session.mode !== 'match' ? foundButton(course, 'mistakes', copy.repeat, { primary: true, off: moving }) : '',
    following ? foundButton(course, 'next-lesson', copy.nextLesson, { primary: !session.missed.length, off: moving }) : '',
    foundButton(course, 'again', copy.tryAgain, { off: moving }),
    foundButton(course, 'hub', copy.close),
  ].join('');
  return `<section class="found-result"><p class="found-sign">✦</p><h1>${esc(copy.result)}</h1>`
    + `<p class="found-score">${session.correct} / ${session.items.length}</p>`
    + `<p>${esc(copy.correct)} · ${esc(copy.shown)}: ${session.shown}</p>`
    + (session.mode === 'diagnostic' ? `<p class="note">${esc(copy.diagnosticNote)}</p>` : '')
    + `${missed}<div class="row">${buttons}</div><p class="note">${esc(copy.saveNote)}</p></section>`;
}
