/**
 * Markup of the journeys screen, one view per mode: book lessons, situations, bridges, the passport and trip
 * readiness. Each view is a function of the state and of what the composer read for this draw; none calls a
 * service or changes anything. Every saved or learner text goes through `esc`.
 */
import { ZelmoraJourneysCore, type JourneyLessonRecord, type TripCheckRecord, type TripRoutes } from '../../state/journeys-core';
import type { PhraseRecord } from '../../state/phrasebook';
import type { WorldRecord } from '../../state/world-core';
import { journeyLaunch } from '../journeys-entry';
import {
  BOOK_SOURCE_LIMIT, BRIDGES, CODE, PICK_LIMIT, SCENARIOS, bridgeCard, openLesson, scenarioVersion, tripKey,
  type JourneysUIState,
} from './state';
import { BRIDGE_GROUPS, KIND_TEXT, type JourneysTextKey } from './text';

/** What the views read for one draw. */
export interface JourneysViewCopy {
  /**
   * Has to escape quotes as well as angle brackets, because the views put its result inside
   * double-quoted attributes and not only between tags.
   */
  esc: (value: unknown) => string;
  tx: (key: JourneysTextKey) => string;
  name: (code: string) => string;
  /** The interface speaks Russian. */
  ru: boolean;
  /**
   * Milliseconds since the epoch, fixed for the whole draw, so the grouping of a lesson and its
   * label cannot disagree about whether its review is due.
   */
  now: number;
  /** The learner's record, read only. */
  world: Readonly<WorldRecord>;
  /** The library page is part of the build (its buttons are shown). */
  library: boolean;
  /** The listening drill is part of the build (the passport points to it). */
  listening: boolean;
  /** The native bridge is there (downloads and per-device ticks). */
  native: boolean;
  /**
   * Returns finished markup that lessonView inserts as it stands, so the implementation must
   * escape the text itself.
   */
  voiceButton: (text: string, language: string) => string;
}

/** What the trip view shows of the host: languages to pick, the translation routes and a voice sample. */
export interface TripInput {
  /**
   * Languages to offer; the list may lack the chosen one, which tripView then puts in front.
   */
  codes: string[];
  routes: TripRoutes;
  /**
   * Null or an empty string leaves out the button that plays the sample.
   */
  sample: string | null;
}

// ----- markup helpers -----

export const button = (v: Pick<JourneysViewCopy, 'esc'>, action: string, value: string, label: string, cls = 'journey-button', extra = '') =>
  `<button type="button" class="${cls}" data-journey="${v.esc(action)}" data-value="${v.esc(value)}"${extra}>${v.esc(label)}</button>`;

/**
 * Takes raw texts and escapes them here; escaping them beforehand would show entities to the
 * learner. An empty body keeps the lead paragraph in the markup but hides it.
 */
const head = (v: JourneysViewCopy, title: string, body: string) =>
  `<header class="journey-head"><p class="journey-kicker">${v.esc(v.tx('kicker'))}</p><h1>${v.esc(title)}</h1>`
  + `<p class="journey-lead"${body ? '' : ' hidden'}>${v.esc(body)}</p></header>`;

/**
 * An option is selected only when its code equals chosen exactly. If chosen is not among the
 * codes, the browser shows the first option although the state says otherwise, so
 * passportLanguages and tripView make sure that the current language is in the list.
 */
const select = (v: JourneysViewCopy, id: string, label: string, codes: readonly string[], chosen: string) =>
  `<label class="journey-select" for="${v.esc(id)}">${v.esc(label)}</label>`
  + `<select id="${v.esc(id)}" class="journey-field">${codes.map((code) =>
    `<option value="${v.esc(code)}"${code === chosen ? ' selected' : ''}>${v.esc(v.name(code))}</option>`).join('')}</select>`;

const formatDue = (v: JourneysViewCopy, at: number) => {
  // Intl.DateTimeFormat throws a RangeError for a malformed language tag. Catching it keeps one
  // bad base code from stopping the whole draw. The fallback is written in UTC, while the
  // formatted text uses the time zone of the device.
  try {
    return new Intl.DateTimeFormat(v.world.base, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(at);
  } catch {
    return new Date(at).toISOString();
  }
};
const formatDate = (v: JourneysViewCopy, at: number) => {
  try {
    return new Intl.DateTimeFormat(v.world.base, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(at);
  } catch {
    // The first ten characters of the ISO form are year, month and day, without the time.
    return new Date(at).toISOString().slice(0, 10);
  }
};

/**
 * Returns unescaped text; lessonRow and head escape it. The default branch covers done and would
 * also take in any phase not named above it.
 */
function phaseLabel(v: JourneysViewCopy, item: JourneyLessonRecord): string {
  switch (item.phase) {
    case 'study': return v.tx('phaseStudy');
    case 'recall': return v.tx('phaseRecall');
    case 'use': return v.tx('phaseUse');
    // A review is due from the exact millisecond on: with due equal to now the label is
    // phaseDueNow, with due one greater it is phaseDueAt followed by the time. savedLessons and
    // lessonView draw the line at the same point, so the three must change together.
    case 'due': return item.due <= v.now ? v.tx('phaseDueNow') : v.tx('phaseDueAt') + formatDue(v, item.due);
    case 'review': return v.tx('phaseReview');
    default: return v.tx('phaseDone');
  }
}

// ----- book mode -----

const hasBookTitle = (phrase: PhraseRecord) =>
  Boolean(phrase.context && typeof phrase.context.title === 'string' && phrase.context.title !== '');

function candidates(s: JourneysUIState, v: JourneysViewCopy): PhraseRecord[] {
  // Null bookIds means no restriction, but an empty array still builds an empty set and so offers
  // no phrase at all. The length limit is inclusive: a source of 240 UTF-16 units passes and one
  // of 241 does not.
  const limit = s.bookIds ? new Set(s.bookIds) : null;
  return v.world.phrases.filter((phrase) => hasBookTitle(phrase) && phrase.source.length <= BOOK_SOURCE_LIMIT
    && (!limit || limit.has(phrase.id)));
}

function lessonRow(v: JourneysViewCopy, item: JourneyLessonRecord): string {
  return `<div class="journey-row"><div><strong>${v.esc(item.title)}</strong>`
    + `<span class="journey-meta">${v.esc(v.name(item.lang))} · ${v.esc(phaseLabel(v, item))}</span></div>`
    + `${button(v, 'resume', item.id, v.tx('open'))}</div>`;
}

function lessonGroup(v: JourneysViewCopy, label: JourneysTextKey, items: JourneyLessonRecord[]): string {
  if (items.length === 0) return '';
  return `<details class="journey-group"><summary>${v.esc(v.tx(label))} · ${items.length}</summary>${items.map((item) => lessonRow(v, item)).join('')}</details>`;
}

function savedLessons(v: JourneysViewCopy): string {
  // Copied before reversing because reverse works in place and would reorder the lessons of the
  // world record, which the views may only read.
  const all = [...v.world.journeys.lessons].reverse();
  const at = v.now;
  // Waiting means a review still in the future. Once its time has come, the lesson counts as
  // active again, so each lesson falls into exactly one of active, later and done.
  const waiting = (item: JourneyLessonRecord) => item.phase === 'due' && item.due > at;
  const active = all.filter((item) => item.phase !== 'done' && !waiting(item));
  const later = all.filter(waiting);
  const done = all.filter((item) => item.phase === 'done');
  let body: string;
  if (all.length === 0) body = `<p class="journey-note">${v.esc(v.tx('noLessons'))}</p>`;
  else {
    // With five active lessons, three become open rows and two go into the folded moreActive
    // group. lessonGroup returns an empty string for an empty list, so no heading is left without
    // rows.
    body = active.slice(0, 3).map((item) => lessonRow(v, item)).join('')
      + lessonGroup(v, 'moreActive', active.slice(3)) + lessonGroup(v, 'waiting', later) + lessonGroup(v, 'completed', done);
  }
  return `<section class="journey-card"><h2>${v.esc(v.tx('myLessons'))}</h2>${body}</section>`;
}

function bookList(s: JourneysUIState, v: JourneysViewCopy): string {
  const list = candidates(s, v);
  const groups = new Map<string, PhraseRecord[]>();
  for (const phrase of list) {
    // The NUL characters keep title and language codes from running together into an equal key.
    // The same book saved in two language pairs gives two groups, and the Map keeps groups in the
    // order in which their first phrase appears.
    const key = `${phrase.context?.title ?? ''}\u0000${phrase.from}\u0000${phrase.to}`;
    const group = groups.get(key);
    if (group) group.push(phrase);
    else groups.set(key, [phrase]);
  }
  // The first ticked phrase that still exists sets the language pair for the rest. It is looked up
  // among all phrases, not just the candidates, so the pair holds even when bookIds hides that
  // phrase.
  const ticked = s.chosen.map((id) => v.world.phrases.find((phrase) => phrase.id === id)).find((phrase) => phrase !== undefined);
  const full = s.chosen.length >= PICK_LIMIT;
  const pickers = [...groups.values()].map((group) => {
    // A group is created together with its first phrase, so it is never empty, and its members
    // share title and pair, so the first can stand for all in the summary.
    const [first] = group;
    const rows = group.map((phrase) => {
      const checked = s.chosen.includes(phrase.id);
      const other = ticked !== undefined && s.chosen.length > 0 && (phrase.from !== ticked.from || phrase.to !== ticked.to);
      // A ticked box stays enabled, or the learner could not undo a choice at the limit. With one
      // English to Russian phrase ticked, an English to Thai one is disabled; with three ticked,
      // each unticked box is.
      const disabled = !checked && (full || other);
      return `<label class="journey-pick"><input type="checkbox" data-journey-pick="${v.esc(phrase.id)}"`
        + `${checked ? ' checked' : ''}${disabled ? ' disabled' : ''}>`
        + `<span class="journey-pick-text"><span class="journey-expression" lang="${v.esc(phrase.from)}">${v.esc(phrase.source)}</span>`
        + `<span class="journey-meaning" lang="${v.esc(phrase.to)}">${v.esc(phrase.text)}</span></span></label>`;
    }).join('');
    return `<details class="journey-picker"${groups.size === 1 ? ' open' : ''}><summary>${v.esc(first.context?.title ?? '')} · `
      + `${v.esc(v.name(first.from))} → ${v.esc(v.name(first.to))}</summary>${rows}</details>`;
  }).join('');
  // Depends on the candidates, not on the ticks: with an empty list the learner gets the
  // noCandidates text in place of a start button, otherwise a button that stays disabled until
  // something is ticked.
  const footer = list.length > 0
    ? `<p class="journey-status">${v.esc(v.tx('selected'))}: ${s.chosen.length} / 3</p>`
      + button(v, 'start-book', '', v.tx('startLesson'), 'journey-primary', s.chosen.length === 0 ? ' disabled' : '')
    : `<p class="journey-notice">${v.esc(v.tx('noCandidates'))}</p>`;
  return head(v, v.tx('bookTitle'), v.tx('bookBody')) + savedLessons(v)
    + `<section class="journey-card"><h2>${v.esc(v.tx('newLesson'))}</h2><p class="journey-note">${v.esc(v.tx('newLessonNote'))}</p>`
    + `${v.library ? button(v, 'library', '', v.tx('openBooks')) : ''}${pickers}${footer}</section>`;
}

function lessonView(s: JourneysUIState, v: JourneysViewCopy, item: JourneyLessonRecord): string {
  const count = item.cards.length;
  let body = '';
  const feedback = s.feedback;
  // Feedback is tested before the phase, so the result of a check stays on view, whatever phase
  // the lesson has, until it is cleared from the state. The value true is left out because it is
  // the wrong-reply signal of the situations view and carries no expected text.
  if (feedback && feedback !== true) {
    // The order matters: independent is the stronger result and has to be asked before match, or
    // an unaided answer that matches would be labelled as matched after a hint.
    const title = feedback.independent ? v.tx('independent') : feedback.match ? v.tx('afterHint') : v.tx('compare');
    body = `<section class="journey-card journey-feedback${feedback.match ? ' journey-good' : ''}"><h2>${v.esc(title)}</h2>`
      + `<p class="journey-expression" lang="${v.esc(item.lang)}">${v.esc(feedback.expected)}</p>`
      + `<p class="journey-note">${v.esc(v.tx('compareNote'))}</p>${button(v, 'book-next', '', v.tx('continue'), 'journey-primary')}</section>`;
  } else if (item.phase === 'study') {
    body = item.cards.map((entry) => `<section class="journey-card"><p class="journey-expression journey-large" lang="${v.esc(entry.lang)}">${v.esc(entry.source)}</p>`
      + `<p class="journey-meaning" lang="${v.esc(entry.base)}">${v.esc(entry.meaning)}</p>`
      + (entry.context ? `<details class="journey-context"><summary>${v.esc(v.tx('inContext'))}</summary><p lang="${v.esc(entry.lang)}">${v.esc(entry.context)}</p></details>` : '')
      + `${button(v, 'speak-card', entry.id, v.tx('listen'))}</section>`).join('')
      + button(v, 'recall', '', v.tx('hideRecall'), 'journey-primary');
  } else if (item.phase === 'recall' || item.phase === 'review') {
    // The index counts from zero and is read without a check, so it must stay below the number of
    // cards; index 0 of three cards shows 1 / 3. The maxlength of the answer field repeats
    // ANSWER_LIMIT by hand, so the two have to be changed together.
    const entry = item.cards[item.index];
    body = `<section class="journey-card"><p class="journey-status">${item.index + 1} / ${count}</p>`
      + `<h2 lang="${v.esc(entry.base)}">${v.esc(entry.meaning)}</h2><p class="journey-note">${v.esc(v.tx('recallTask'))}</p>`
      + (item.hinted
        ? `<p class="journey-notice" lang="${v.esc(entry.lang)}">${v.esc(entry.source)}</p>`
        : button(v, 'hint', '', v.tx('showHint')))
      + `<form id="journey-recall" class="journey-form"><label for="journey-answer">${v.esc(v.name(item.lang))}</label>`
      + `<textarea id="journey-answer" class="journey-field" lang="${v.esc(item.lang)}" rows="3" maxlength="2000" required autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">${v.esc(item.draft)}</textarea>`
      + `<button type="submit" class="journey-primary">${v.esc(v.tx('check'))}</button></form></section>`;
  } else if (item.phase === 'use') {
    // The sentence field repeats SENTENCE_LIMIT as its maxlength in the same way. The stored
    // sentence is put back into the field, so a redraw shows what the record holds.
    body = `<section class="journey-card"><h2>${v.esc(v.tx('useTitle'))}</h2><p>${v.esc(v.tx('useTask'))}</p>`
      + `<ul class="journey-list">${item.cards.map((entry) => `<li lang="${v.esc(entry.lang)}">${v.esc(entry.source)}</li>`).join('')}</ul>`
      + `<form id="journey-use" class="journey-form"><label for="journey-sentence">${v.esc(v.tx('phaseUse'))}</label>`
      + `<textarea id="journey-sentence" class="journey-field" lang="${v.esc(item.lang)}" rows="4" maxlength="1000" required>${v.esc(item.sentence)}</textarea>`
      + `<p class="journey-note">${v.esc(v.tx('useNote'))}</p>`
      + `<button type="submit" class="journey-primary">${v.esc(v.tx('useSubmit'))}</button></form></section>`;
  } else {
    // This branch serves both done and due. The next-day score appears only for done; a due lesson
    // shows its label and either the review button or the note that it opens later.
    const done = item.phase === 'done';
    let result = `<p>${v.esc(v.tx('immediate'))}: ${item.correct} / ${count}</p>`;
    if (done) result += `<p>${v.esc(v.tx('nextDay'))}: ${item.delayed} / ${count}</p>`;
    else {
      result += `<p class="journey-status">${v.esc(phaseLabel(v, item))}</p>`;
      result += item.due <= v.now
        ? button(v, 'review', '', v.tx('recallNow'), 'journey-primary')
        : `<p class="journey-note">${v.esc(v.tx('opensLater'))}</p>`;
    }
    body = `<section class="journey-card"><h2>${v.esc(done ? v.tx('reviewDone') : v.tx('firstDone'))}</h2>${result}`
      + `<details class="journey-context"><summary>${v.esc(v.tx('savedSentence'))}</summary>`
      + `<p lang="${v.esc(item.lang)}">${v.esc(item.sentence)}</p>${v.voiceButton(item.sentence, item.lang)}</details>`
      + `${button(v, 'open', 'passport', v.tx('myPassport'))}</section>`;
  }
  return head(v, item.title, phaseLabel(v, item)) + body;
}

export function bookView(s: JourneysUIState, v: JourneysViewCopy): string {
  // An empty id and an id whose lesson no longer exists both give undefined here, and the view
  // then falls back to the list.
  const item = openLesson(s, v.world.journeys);
  return item ? lessonView(s, v, item) : bookList(s, v);
}

// ----- situations -----

export function scenesView(s: JourneysUIState, v: JourneysViewCopy): string {
  const run = s.run;
  if (!run) {
    const cards = Object.keys(SCENARIOS).map((id) => {
      // A situation without the chosen language is offered through its English version; one with
      // neither gets no card.
      const version = scenarioVersion(id, s.sceneLang) ?? scenarioVersion(id, 'en');
      if (!version) return '';
      return `<section class="journey-card"><h2>${v.esc(v.ru ? version.titleRu : version.title)}</h2>`
        + `<p>${v.esc(v.ru ? version.goalRu : version.goal)}</p>${button(v, 'scenario', id, v.tx('start'), 'journey-primary')}</section>`;
    }).join('');
    return head(v, v.tx('scenesTitle'), v.tx('scenesBody')) + `<div class="journey-controls">${select(v, 'journey-scene-lang', v.tx('sceneLang'), ['en', 'th'], s.sceneLang)}</div>`
      + cards + `<p class="journey-note">${v.esc(v.tx('scenesNote'))}</p>`;
  }
  // Uses the language stored in the run, not sceneLang, so an open conversation keeps its language
  // whatever the selector says.
  const version = scenarioVersion(run.id, run.lang);
  // The body stays empty here, but the frame still draws the back button, and with a run present
  // that leads to the scenario list.
  if (!version) return '';
  let body = '';
  if (!run.done) {
    // A node name the content does not define leaves out only the reply card; the heading and the
    // conversation so far are still drawn.
    const node = Object.hasOwn(version.nodes, run.node) ? version.nodes[run.node] : undefined;
    if (node) {
      body = `<section class="journey-card"><p class="journey-kicker">${v.esc(v.tx('otherPerson'))}</p>`
        + `<h2 lang="${v.esc(run.lang)}">${v.esc(node.prompt)}</h2><div class="journey-actions">${button(v, 'speak-scene', '', v.tx('listen'))}`
        + `${run.nodeHint ? '' : button(v, 'scenario-hint', '', v.tx('hint'))}</div>`
        + (run.nodeHint ? `<p class="journey-notice">${v.esc(v.ru ? node.hintRu : node.hint)}</p>` : '')
        + (s.feedback === true ? `<p class="journey-notice journey-warn">${v.esc(v.tx('wrongReply'))}</p>` : '')
        + `<div class="journey-choices">${node.choices.map((entry, index) =>
          button(v, 'choice', String(index), entry.text, 'journey-choice', ` lang="${v.esc(run.lang)}"`)).join('')}</div></section>`;
    }
  } else {
    // Either a miss or a hint is enough: no misses with hinted set still gives the sceneHelped
    // text. nodeHint is not asked, since it only concerns the node on view.
    const helped = run.misses > 0 || run.hinted;
    body = `<section class="journey-card journey-good"><h2>${v.esc(v.tx('sceneDone'))}</h2><p>${v.esc(helped ? v.tx('sceneHelped') : v.tx('sceneClean'))}</p>`
      + `<div class="journey-actions">${button(v, 'scenario', run.id, v.tx('anotherPath'), 'journey-primary')}${button(v, 'open', 'passport', v.tx('skillPassport'))}</div></section>`;
  }
  // Each entry carries its own prompt and reply, so the conversation is drawn without looking up
  // the nodes again.
  const path = run.path.map((entry) => `<li lang="${v.esc(run.lang)}"><span>${v.esc(entry.prompt)}</span> <span>→ ${v.esc(entry.reply)}</span></li>`).join('');
  return head(v, v.ru ? version.titleRu : version.title, v.ru ? version.goalRu : version.goal) + body
    + `<details class="journey-context"><summary>${v.esc(v.tx('conversation'))}</summary><ol class="journey-list">${path}</ol></details>`
    + `<p class="journey-note">${v.esc(v.tx('choicesNote'))}</p>`;
}

// ----- bridges -----

const bridgesOpen = (v: JourneysViewCopy) => v.world.base === 'ru' && v.world.target === 'en';

function bridgeStatus(v: JourneysViewCopy, id: string): string {
  const rows = v.world.journeys.events;
  // Searches from the end, so the row stored last decides: a wrong answer followed by a right one
  // shows the card as checked. A card without any row falls through to the invitation below.
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.kind === 'bridge' && row.key === id) return row.correct !== 0 ? 'Проверено на новом примере' : 'Стоит повторить';
  }
  return 'Разобрать и попробовать';
}

export function bridgesView(s: JourneysUIState, v: JourneysViewCopy): string {
  // Stands before the card lookup, so a bridgeId left in the state cannot open a Russian
  // explanation after the language pair has changed.
  if (!bridgesOpen(v)) {
    return head(v, v.tx('bridgesOther'), v.tx('bridgesOtherBody')) + button(v, 'settings', '', v.tx('languageSettings'), 'journey-primary');
  }
  // An id without a card shows the list, and backAction applies the same test, so the button
  // matches what is on view.
  const entry = s.bridgeId ? bridgeCard(s.bridgeId) : undefined;
  if (!entry) {
    const groups = BRIDGE_GROUPS.map((title, group) => {
      // Group 1, for example, takes cards 5 to 9, and the summary states the count of five as
      // fixed text.
      const cards = BRIDGES.slice(group * 5, group * 5 + 5).map((item) =>
        `<button type="button" class="journey-entry journey-bridge" data-journey="bridge" data-value="${v.esc(item.id)}">`
        + `<strong>${v.esc(item.title)}</strong><span class="journey-meta">${v.esc(bridgeStatus(v, item.id))}</span></button>`).join('');
      return `<details class="journey-group"><summary>${v.esc(title)} · 5</summary>${cards}</details>`;
    }).join('');
    return head(v, 'Почему я так ошибаюсь', 'Русский → английский. Разберите одну привычку родного языка и проверьте её на новом примере.') + groups;
  }
  if (!s.bridgeTest) {
    return head(v, entry.title, '') + `<section class="journey-card"><p>${v.esc(entry.rule)}</p>`
      + `<p class="journey-expression" lang="en">${v.esc(entry.example)}</p>${button(v, 'bridge-test', '', 'Проверить на новом примере', 'journey-primary')}</section>`;
  }
  // indexOf compares by identity, which works because bridgeCard returns the element of BRIDGES
  // itself.
  const position = BRIDGES.indexOf(entry);
  let body = `<section class="journey-card"><h2>${v.esc(entry.question)}</h2>`;
  // Compared with null because false is a real result. Null shows only the question, false adds
  // the rule and keeps the choices for another try, and true adds the rule and replaces the
  // choices with the answer.
  if (s.bridgeResult !== null) {
    body += `<div class="journey-feedback${s.bridgeResult ? ' journey-good' : ' journey-warn'}"><p><strong>${v.esc(s.bridgeResult ? 'Верно' : 'Посмотрите объяснение и попробуйте ещё раз')}</strong></p>`
      + `<p>${v.esc(entry.rule)}</p></div>`;
  }
  if (s.bridgeResult === true) {
    body += `<p class="journey-expression" lang="en">${v.esc(entry.answer)}</p>${button(v, 'bridge-list', '', 'Дальше', 'journey-primary')}`;
  } else {
    // The value yes or no states whether the choice is right, independent of where it stands. The
    // extra attribute starts with a space because button appends it directly after a closing
    // quote.
    const right = button(v, 'bridge-answer', 'yes', entry.answer, 'journey-choice', ' lang="en"');
    const wrong = button(v, 'bridge-answer', 'no', entry.wrong, 'journey-choice', ' lang="en"');
    // The side depends on the position of the card, so it stays the same over redraws: card 0 has
    // the right answer first, card 3 has it second.
    body += `<div class="journey-choices">${position % 2 === 0 ? right + wrong : wrong + right}</div>`;
  }
  // Closes the section opened at the start of body, so each path above must leave it open.
  return head(v, entry.title, '') + body + '</section>';
}

// ----- passport -----

function passportLanguages(s: JourneysUIState, v: JourneysViewCopy): string[] {
  const codes: string[] = [];
  // Accepts two or three lowercase letters and skips repeats, so the options keep the order of
  // first appearance: study languages, then events, then listening results.
  const add = (code: unknown) => { if (typeof code === 'string' && CODE.test(code) && !codes.includes(code)) codes.push(code); };
  v.world.targets.forEach(add);
  v.world.journeys.events.forEach((row) => add(row.lang));
  v.world.practice.listening.forEach((row) => add(row.lang));
  // Added last so that the current choice is an option even when no record mentions it.
  add(s.passportLang);
  return codes;
}

export function passportView(s: JourneysUIState, v: JourneysViewCopy): string {
  // Tiles and recent rows come from this one result, so both speak of the same language.
  const sums = ZelmoraJourneysCore.passport(v.world.journeys, s.passportLang);
  let latest: { correct: number; checked: number; shown: number; at: number } | null = null;
  for (const row of v.world.practice.listening) {
    // Compares times instead of trusting the order of the rows; of two results with equal times
    // the earlier row stays.
    if (row.lang === s.passportLang && (!latest || row.at > latest.at)) latest = row;
  }
  const tile = (value: number, label: JourneysTextKey) =>
    `<div class="journey-tile"><strong class="journey-number">${value}</strong><span>${v.esc(v.tx(label))}</span></div>`;
  const tiles = tile(sums.recall, 'sumRecall') + tile(sums.delayed, 'sumDelayed') + tile(sums.use, 'sumUse')
    + tile(sums.situations, 'sumSituations') + tile(sums.bridges, 'sumBridges') + tile(sums.assisted, 'sumAssisted');
  const listening = latest
    ? `<p>${v.esc(v.tx('latest'))}: ${latest.correct} / ${latest.checked} · ${v.esc(formatDate(v, latest.at))}</p>`
      + `<p class="journey-note">${v.esc(v.tx('shown'))}: ${latest.shown}. ${v.esc(v.tx('listeningNote'))}</p>`
    : `<p class="journey-note">${v.esc(v.tx(v.listening ? 'listeningNone' : 'listeningUnchecked'))}</p>`;
  // The kind of each row is turned into a text key by KIND_TEXT and then into the interface
  // language by tx.
  const rows = sums.rows.length > 0
    ? `<ul class="journey-list">${sums.rows.map((row) => `<li class="journey-row"><div><strong>${v.esc(row.label)}</strong>`
      + `<span class="journey-meta">${v.esc(v.tx(KIND_TEXT[row.kind]))} · ${v.esc(formatDate(v, row.at))}</span></div>`
      + `<span class="journey-score">${row.correct} / ${row.total}</span></li>`).join('')}</ul>`
    : `<p class="journey-note">${v.esc(v.tx('noRows'))}</p>`;
  return head(v, v.tx('passportTitle'), '')
    + `<div class="journey-controls">${select(v, 'journey-passport-lang', v.tx('evidenceLang'), passportLanguages(s, v), s.passportLang)}</div>`
    + `<div class="journey-tiles">${tiles}</div>`
    + `<section class="journey-card"><h2>${v.esc(v.tx('listening'))}</h2>${listening}</section>`
    + `<details class="journey-context"><summary>${v.esc(v.tx('howToRead'))}</summary><p>${v.esc(v.tx('howNote1'))}</p><p>${v.esc(v.tx('howNote2'))}</p></details>`
    + `<details class="journey-context"><summary>${v.esc(v.tx('recent'))}</summary>${rows}</details>`
    + `<div class="journey-actions">${journeyLaunch('book', v.ru, v.esc)}${journeyLaunch('scenarios', v.ru, v.esc)}${journeyLaunch('bridges', v.ru, v.esc)}</div>`;
}

// ----- trip readiness -----

// ----- trip readiness -----

function tripTranslation(v: JourneysViewCopy, routes: TripRoutes): string {
  const { esc, tx } = v;
  // A route key is two language codes joined without a separator: enru reads as en to ru. The cut
  // after two characters requires a two-letter source code. The result is unescaped, so each use
  // wraps it in esc.
  const pair = (key: string) => `${v.name(key.slice(0, 2))} → ${v.name(key.slice(2))}`;
  let translation: string;
  // For an unsupported pair the route lists are not looked at, so an empty missing list cannot be
  // taken for a finished installation.
  if (!routes.supported) translation = `<p class="journey-notice">${esc(tx('tripUnsupported'))}</p>`;
  else {
    // With routes enth and then, of which then is missing, the installed line names only en to th,
    // and the other goes to the download line.
    const installed = routes.routes.filter((key) => !routes.missing.includes(key));
    translation = (installed.length ? `<p>${esc(tx('tripInstalled'))}: ${installed.map((key) => esc(pair(key))).join(', ')}</p>` : '')
      + (routes.missing.length
        ? `<p>${esc(tx('tripMissing'))}: ${routes.missing.map((key) => esc(pair(key))).join(', ')}</p>${v.native ? button(v, 'trip-download', '', tx('tripDownload'), 'journey-primary') : `<p class="journey-note">${esc(tx('tripNoHost'))}</p>`}`
        : `<p class="journey-status">${esc(tx('tripReady'))}</p>`);
  }
  return translation + button(v, 'translator', '', tx('tripTranslator'));
}

/** The learner's ticks of this device; another device's entry shows unticked with a note. */
function tripChecks(s: JourneysUIState, v: JourneysViewCopy): string {
  const { esc, tx } = v;
  const trip = v.world.journeys.trip;
  const key = tripKey(v.world.base, s);
  // The key joins interface and trip language, as in ru-th, so each pair has its own ticks.
  // Object.hasOwn keeps inherited properties from being taken for an entry.
  const entry: TripCheckRecord | undefined = Object.hasOwn(trip, key) ? trip[key] : undefined;
  // Ticks count only on the device that made them. An entry from another device shows empty boxes
  // and a note, while no entry at all shows empty boxes without one.
  const mine = entry !== undefined && entry.device === s.device;
  // The value is both the data attribute and the field read from the entry, so the two names have
  // to stay equal.
  const box = (value: 'translation' | 'voice', label: JourneysTextKey) =>
    `<label class="journey-pick"><input type="checkbox" data-journey-trip="${value}"${mine && entry[value] ? ' checked' : ''}>`
    + `<span>${esc(tx(label))}</span></label>`;
  return `<section class="journey-card"><h2>${esc(tx('tripChecks'))}</h2>`
    + (entry && !mine ? `<p class="journey-note">${esc(tx('tripOtherDevice'))}</p>` : '')
    + box('translation', 'tickTranslation') + box('voice', 'tickVoice') + '</section>';
}

export function tripView(s: JourneysUIState, v: JourneysViewCopy, input: TripInput): string {
  const { esc, tx } = v;
  const lang = s.tripLang;
  // For lang en and codes de and th the list becomes en, de, th, which lets select mark the
  // current language. A new array is built, so the input stays unchanged.
  const codes = input.codes.includes(lang) ? input.codes : [lang, ...input.codes];
  const voice = (input.sample ? button(v, 'trip-speak', '', tx('tripSpeak')) : '') + button(v, 'trip-voices', '', tx('tripVoices'));
  // English and Thai are the languages that scenesView offers, so the two places have to be
  // extended together. Without a library and with another language this section has no buttons.
  const practice = (lang === 'en' || lang === 'th' ? button(v, 'trip-scenes', '', tx('tripScenes')) : '') + (v.library ? button(v, 'trip-course', '', tx('tripCourse')) : '');
  return head(v, tx('tripTitle'), tx('tripBody'))
    + `<div class="journey-controls">${select(v, 'journey-trip-lang', tx('tripLang'), codes, lang)}</div>`
    + `<section class="journey-card"><h2>${esc(tx('tripTranslation'))}</h2>${tripTranslation(v, input.routes)}</section>`
    + `<section class="journey-card"><h2>${esc(tx('tripVoice'))}</h2><div class="journey-actions">${voice}</div></section>`
    + `<section class="journey-card"><h2>${esc(tx('tripPractice'))}</h2><div class="journey-actions">${practice}</div></section>`
    + (v.native ? tripChecks(s, v) : '');
}

// ----- the frame -----

/** The action of the back button: to the list of the open mode, else closing the screen. */
export function backAction(s: JourneysUIState, v: JourneysViewCopy): string {
  // Asks for the lesson only in book mode, because lessonId may still be set while another mode is
  // open.
  const item = s.mode === 'book' ? openLesson(s, v.world.journeys) : undefined;
  // Each test mirrors what the view of that mode draws: an id or run that leaves the list on view
  // gives close, so the button does not lead back to the list already shown.
  return item ? 'book-list'
    : s.mode === 'scenarios' && s.run ? 'scenario-list'
      : s.mode === 'bridges' && s.bridgeId && bridgeCard(s.bridgeId) ? 'bridge-list'
        : 'close';
}

/** The screen around the open mode's body, with the alert and the status line. */
export function journeysFrame(s: JourneysUIState, v: JourneysViewCopy, body: string): string {
  const { esc } = v;
  // The body is inserted as finished markup, so the views must have escaped it, while message and
  // notice are plain text and are escaped here. Both lines can appear together; the alert role
  // marks the error and the status role the milder message for screen readers.
  return `<section class="journey-screen"><div class="journey-top">${button(v, backAction(s, v), '', v.tx('back'), 'journey-back')}</div>`
    + (s.message ? `<p class="journey-alert" role="alert">${esc(s.message)}</p>` : '')
    + (s.notice ? `<p class="journey-status" role="status">${esc(s.notice)}</p>` : '')
    + body + '</section>';
}
