/**
 * The letters course's own screens: the hub with its lessons, games and rounds, the study card, the unsaved
 * bar and the frame. Pure functions of the course: they read its state and record and build markup only.
 */
import { ZelmoraFoundationData, type FoundationItem } from '../state/foundation-data';
import type { PracticeRoundRecord } from '../state/practice-core';
import type { FoundationTexts } from './foundation-copy';
import { audioStatus, foundButton, isWord, positionLine, screenHead, type Course } from './foundation-session';
import { quizView, resultView, reviewedWords, targetItems, targetLessons, viewedItems } from './foundation-rounds';
import { pairView } from './foundation-pairs';

/** The name of a practice-lab workout round ("challenge") on the hub's result card. */
const WORKOUT: Readonly<Record<string, string>> = {
  ru: 'Тренировка', en: 'Workout', es: 'Entrenamiento', uk: 'Тренування', th: 'การฝึกฝน', zh: '综合练习',
  de: 'Training', fr: 'Entraînement', it: 'Allenamento', pt: 'Treino', ja: 'トレーニング', ko: '훈련',
}

function hubView(course: Course): string {
  const { esc, t, name, state } = course.services;
  const copy = course.texts();
  const world = state();
  const target = world.target;
  const practice = world.practice;
  const items = targetItems(course);
  // Speaking entries of every language share one list, so they are filtered by target; at zero the
  // card is left out.
  const speaking = practice.speaking.filter((entry) => entry.lang === target).length;
  const parts: string[] = [
    `<header class="found-head"><h1>${esc(copy.title)}</h1>${foundButton(course, 'close', t('finish'))}</header>`,
    `<p>${esc(name(target))} · ${esc(copy.intro)}</p>`,
  ];
  if (speaking) parts.push(`<div class="card found-speaking"><p>${esc(copy.voicePractice)}</p><p class="found-count">${speaking}</p></div>`);
  // A target language without letter items gets a note in place of the counters and lessons, while
  // handwriting, games and rounds are still offered.
  parts.push(items.length ? courseBlock(course, items) : `<p class="note">${esc(copy.courseOnly)}</p>`);
  // Without a value option the button names no symbol for the studio, unlike the one on the study
  // card.
  parts.push(`<div class="row">${foundButton(course, 'writing-open', world.base === 'ru' ? 'Прописи' : 'Handwriting')}</div>`);
  parts.push(gamesPanel(course));
  parts.push(roundsCard(course));
  return `<section class="found-hub">${parts.join('')}</section>`;
}

function courseBlock(course: Course, items: FoundationItem[]): string {
  const { esc } = course.services;
  const copy = course.texts();
  const practice = course.services.state().practice;
  const now = course.now();
  const viewed = viewedItems(course);
  const seen = new Set(viewed.map((item) => item.id));
  // Counts items, not skills: a letter due for both reading and hearing adds one. A skill with no
  // entry has not been practised and is not due; an entry due exactly now is.
  const due = items.filter((item) => ['read', 'hear'].some((skill) => {
    const entry = practice.skills[`${item.id}:${skill}`];
    return entry !== undefined && entry.due <= now;
  })).length;
  const lessons = targetLessons(course).map((lesson, i) => {
    // An id without data adds an empty glyph here but still counts in the lesson's total below.
    const glyphs = lesson.items.map((id) => ZelmoraFoundationData.byId[id]?.glyph ?? '').join(' · ');
    // The lesson kind is used as a key into the texts; a kind without a text is shown as it is.
    const kind = (copy as unknown as Record<string, string>)[lesson.kind] ?? lesson.kind;
    // For a lesson of five items with two already viewed, the button shows 2/5.
    const count = lesson.items.filter((id) => seen.has(id)).length;
    return `<li><button type="button" class="found-lesson" data-found="lesson" data-value="${esc(lesson.id)}">`
      + `<span class="found-lesson-number">${String(i + 1).padStart(2, '0')}</span> <span>${esc(kind)}</span> `
      + `<span lang="${esc(lesson.lang)}">${esc(glyphs)}</span> <span>${count}/${lesson.items.length}</span></button></li>`;
  }).join('');
  // The reading review needs one viewed item and the hearing review four; below that the buttons
  // are drawn disabled.
  return `<div class="found-counters"><div><p class="found-count">${viewed.length} / ${items.length}</p><p>${esc(copy.learned)}</p></div>`
    + `<div><p class="found-count">${due}</p><p>${esc(copy.due)}</p></div></div>`
    + `<div class="row">${foundButton(course, 'diagnostic', copy.diagnostic)}${foundButton(course, 'review-read', copy.review, { primary: true, off: viewed.length === 0 })}`
    + `${foundButton(course, 'review-hear', copy.hear, { off: viewed.length < 4 })}</div>`
    + `<p class="note">${esc(copy.diagnosticNote)}</p><ol class="found-lessons">${lessons}</ol>`;
}

function gamesPanel(course: Course): string {
  const { esc } = course.services;
  const copy = course.texts();
  // The same threshold as in startGame; change both together, or an enabled tile would do nothing
  // when clicked.
  const few = reviewedWords(course).length < 4;
  // value and sign go into the markup unescaped, so pass only fixed literals, as the calls below
  // do. The value must be one that startGame knows.
  const tile = (value: string, sign: string, label: string) =>
    `<button type="button" class="found-game" data-found="game" data-value="${value}"${few ? ' disabled' : ''}><span aria-hidden="true">${sign}</span> ${esc(label)}</button>`;
  return `<section class="found-games"><h2>${esc(copy.games)}</h2><p class="note">${esc(copy.short)}</p>`
    + `<div class="row">${tile('match', '↔', copy.match)}${tile('hear', '♫', copy.hear)}${tile('picture', '▧', copy.picture)}</div>`
    + (few ? `<p>${esc(copy.empty)}</p>${foundButton(course, 'words', copy.learnFirst, { primary: true })}` : '')
    + `<p class="note">${esc(copy.saveNote)}</p></section>`;
}

function modeLabel(course: Course, round: PracticeRoundRecord): string {
  const copy = course.texts();
  // Names the round by its stored mode. A mode not listed here is labelled as a workout in the
  // base language, or in English when that language has no entry.
  switch (round.mode) {
    case 'diagnostic': return copy.diagnostic;
    case 'read': return copy.review;
    case 'hear': return copy.hear;
    case 'match': return copy.match;
    case 'picture': return copy.picture;
    // The practice lab's workouts share the round list; they are named by what they are.
    default: return Object.hasOwn(WORKOUT, course.services.state().base) ? WORKOUT[course.services.state().base] : WORKOUT.en;
  }
}

function roundsCard(course: Course): string {
  const { esc } = course.services;
  const copy = course.texts();
  const practice = course.services.state().practice;
  const target = course.services.state().target;
  // Rounds of all languages share one list. With none for this target the card is omitted.
  const rounds = practice.rounds.filter((round) => round.lang === target);
  if (!rounds.length) return '';
  // Relies on rounds being stored oldest first: from A, B, C, D the last three are B, C, D, shown
  // as D, C, B.
  const newest = rounds.slice(-3).reverse().map((round) =>
    `<li>${esc(modeLabel(course, round))} ${round.correct}/${round.total} · ${esc(copy.correct)}</li>`).join('');
  // The number counts this language's rounds, but the (≤100) mark depends on the length of the
  // whole list, so it can stand beside a smaller number.
  return `<div class="card found-rounds"><h2>${esc(copy.result)}</h2><p>${esc(copy.completed)}: ${rounds.length}${practice.rounds.length >= 100 ? ' (≤100)' : ''}</p>`
    + `<ul>${newest}</ul></div>`;
}

/**
 * The order matters only in that the specific languages come first; any other language gets the
 * general alphabet note. Thai alone is split further, by whether the item is a vowel.
 */
function note(item: FoundationItem, copy: FoundationTexts): string {
  if (item.lang === 'th') return item.kind === 'vowel' ? copy.vowelNote : copy.thaiNote;
  if (item.lang === 'zh') return copy.chineseNote;
  if (item.lang === 'ja') return copy.japaneseNote;
  if (item.lang === 'ko') return copy.koreanNote;
  if (item.lang === 'en') return copy.letterNote;
  return copy.alphabetNote;
}

function studyView(course: Course): string {
  const session = course.session;
  const item = session?.items[session.index];
  // Words have no study card. The empty string also makes view leave out the frame and the unsaved
  // bar.
  if (!session || !item || isWord(item)) return '';
  const { esc, t, voiceButton } = course.services;
  const copy = course.texts();
  // On the last card the button's label changes from next to review, matching studyNext, which
  // then starts the quiz.
  const last = session.index + 1 >= session.items.length;
  const expected = course.expected;
  // The letter's name is a separate fact and a separate play button; both are left out for an item
  // without a label.
  const facts = `<dl class="found-facts"><dt>${esc(copy.sound)}</dt><dd>${esc(item.sound)}</dd>`
    + (item.label ? `<dt>${esc(copy.letterName)}</dt><dd lang="${esc(item.lang)}">${esc(item.label)}</dd>` : '')
    + `<dt>${esc(copy.example)}</dt><dd lang="${esc(item.lang)}">${esc(item.example)}</dd></dl>`;
  // The buttons are disabled while audio is awaited, matching the early return in play. The host
  // may not supply voiceButton, in which case nothing is added; the item's example stands in when
  // it has no audio text.
  const buttons = (item.label ? foundButton(course, 'play-name', copy.letterName, { off: expected }) : '')
    + foundButton(course, 'play', copy.example, { primary: true, off: expected })
    + foundButton(course, 'slow', course.listening('slow'), { off: expected })
    + (voiceButton ? voiceButton(item.audio ?? item.example, item.lang) : '');
  // The handwriting button passes only the first part of the glyph: 'A a' would open the studio
  // with 'A'. The study-next button is off while a change is pending, in step with the block in
  // click.
  return `<section class="found-study">${screenHead(course, copy.title)}${positionLine(course, session)}`
    + `<p class="found-glyph" lang="${esc(item.lang)}">${esc(item.glyph)}</p>`
    + (item.toneClass ? `<p class="found-tone">${esc(copy[item.toneClass])}</p>` : '')
    + `${facts}<div class="row">${buttons}</div>${audioStatus(course, session)}`
    + `<div class="row">${foundButton(course, 'writing-open', course.services.state().base === 'ru' ? 'Прописи' : 'Handwriting', { value: item.glyph.split(/\s+/)[0] ?? '' })}</div>`
    + (item.obsolete ? `<p class="note">${esc(copy.obsolete)}</p>` : '')
    + `<div class="row">${foundButton(course, 'study-next', last ? copy.review : copy.next, { primary: true, off: course.pending !== null })}</div>`
    + `<details class="found-more"><summary>${esc(t('learnMore'))}</summary><p>${esc(note(item, copy))}</p></details>`
    + `<p class="note">${esc(copy.tts)}</p></section>`;
}

/**
 * Shown as long as commit holds a refused change. Its button sends retry-save, which click handles
 * before the block on other actions.
 */
function unsavedBar(course: Course): string {
  if (!course.pending) return '';
  const { esc, t } = course.services;
  return `<div class="found-unsaved card" role="alert"><p>${esc(course.texts().unsaved)}</p>${foundButton(course, 'retry-save', t('save'), { primary: true })}</div>`;
}

/** The course screen shown now, in its frame; empty while the course is closed. */
export function view(course: Course): string {
  // The studio's markup is returned as it is, without the course's frame or unsaved bar;
  // openStudio has already cleared any pending change through reset.
  if (course.screen === 'writing') return course.studio?.view() ?? '';
  const body = course.screen === 'hub' ? hubView(course)
    : course.screen === 'study' ? studyView(course)
      : course.screen === 'quiz' ? quizView(course)
        : course.screen === 'pairs' ? pairView(course)
          : course.screen === 'result' ? resultView(course) : '';
  // An empty body, as on screen 'none', gives an empty string instead of an empty frame.
  return body ? `<div class="found">${unsavedBar(course)}${body}</div>` : '';
}
