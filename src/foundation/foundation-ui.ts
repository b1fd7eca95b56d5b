/**
 * The letters-and-sounds course of the main page: a hub for the target language, study cards, question
 * rounds with a result screen, three word mini-games over the picture words the learner has reviewed, and
 * the entry to the handwriting studio.
 *
 * Everything the learner achieves goes into the world record's practice record, one change at a time: a
 * validated copy is changed, put in place and saved whole; a refused save puts the old record back and
 * holds the change (not its result) behind the unsaved bar until "retry-save" applies it again.
 */
import { ZelmoraFoundationData, type FoundationItem } from '../state/foundation-data';
import { ZelmoraPracticeCore, type PracticeRecord, type PracticeRoundRecord } from '../state/practice-core';
import { ZelmoraListeningCopy, type ListeningCopyKey } from '../content/listening-copy';
import type { FoundationScreen, FoundationServices } from '../views/screen-services';
import type { RoutedElement } from '../views/screens';
import type { SpeechEvent } from '../views/speech-event';
import { ZelmoraFoundationCopy, type FoundationTexts } from './foundation-copy';
import { ZelmoraHandwritingUI } from './handwriting-ui';
import {
  audioStatus, foundButton, isWord, newSession, positionLine, screenHead,
  type Course, type PracticeChange, type SessionItem,
} from './foundation-session';
import {
  again, answer, diagnosticRound, nextLesson, nextQuestion, quizView, readCue, resultView, reviewRound,
  reviewedWords, spokenText, startQuiz, submitAnswer, targetItems, targetLessons, viewedItems, wordRound,
} from './foundation-rounds';
import { pair, pairNext, pairView, startPairs } from './foundation-pairs';
import '../styles/foundation.css';

const P = ZelmoraPracticeCore;
/** The name of a practice-lab workout round ("challenge") on the hub's result card. */
const WORKOUT: Readonly<Record<string, string>> = {
  ru: 'Тренировка', en: 'Workout', es: 'Entrenamiento', uk: 'Тренування', th: 'การฝึกฝน', zh: '综合练习',
  de: 'Training', fr: 'Entraînement', it: 'Allenamento', pt: 'Treino', ja: 'トレーニング', ko: '훈련',
};
const SPEECH_PHASES = new Set(['loading', 'started', 'done', 'stopped', 'error']);

export interface FoundationUI extends FoundationScreen {
  view(): string;
  click(element: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  change(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  pointer(event: PointerEvent): boolean;
  speech(event: SpeechEvent): void;
  reset(): void;
  back(): boolean;
  pause(): void;
  active(): boolean;
}

/** Options for tests: the random source and the clock. */
export interface FoundationOptions {
  random?: () => number;
  now?: () => number;
}

const data = (element: RoutedElement, key: 'found' | 'value') => String(element.dataset[key] ?? '');

function create(services: FoundationServices, options: FoundationOptions = {}): FoundationUI {
  const course: Course = {
    services,
    screen: 'none',
    session: null,
    pending: null,
    expected: false,
    studio: null,
    random: options.random ?? Math.random,
    now: options.now ?? (() => Date.now()),
    texts: (): FoundationTexts => {
      const base = services.state().base as keyof typeof ZelmoraFoundationCopy.copy;
      return ZelmoraFoundationCopy.copy[base] ?? ZelmoraFoundationCopy.copy.en;
    },
    listening: (key: ListeningCopyKey) => {
      const table = ZelmoraListeningCopy.copy as unknown as Record<string, Record<string, string>>;
      return (table[services.state().base] ?? table.en)[key] ?? table.en[key] ?? key;
    },
    commit: (change) => commit(change),
    stopAudio: () => stopAudio(),
    render: () => services.render(),
    startStudy: (items, lessonId) => startStudy(items, lessonId),
    startPairs: (pool) => startPairs(course, pool),
  };

  // ----- saving ----------------------------------------------------------------------------------------

  /** Applies one change to a fresh copy of the practice record and saves the whole record. */
  const commit = (change: PracticeChange): boolean => {
    const world = services.state();
    const before = world.practice;
    const copy = P.validate(JSON.parse(JSON.stringify(before)) as unknown) as PracticeRecord;
    change(copy, course.now());
    world.practice = copy;
    if (services.save()) {
      course.pending = null;
      return true;
    }
    world.practice = before;
    course.pending = change;
    return false;
  };

  const retrySave = () => {
    const change = course.pending;
    if (change) commit(change);
    services.render();
  };

  // ----- audio -------------------------------------------------------------------------------------------

  const stopAudio = () => {
    course.expected = false;
    services.stop();
    if (course.session) {
      course.session.audio = '';
      course.session.error = '';
    }
  };

  const currentItem = (): SessionItem | null => {
    const session = course.session;
    if (!session || (course.screen !== 'study' && course.screen !== 'quiz')) return null;
    return session.items[session.index] ?? null;
  };

  const play = (name: boolean, slow: boolean) => {
    const session = course.session;
    const item = currentItem();
    if (course.expected || !session || !item) return;
    const text = spokenText(item, session.mode, name);
    if (!text) return;
    session.error = '';
    session.audio = 'loading';
    course.expected = true;
    services.render();
    try {
      services.play(text, item.lang, slow);
    } catch {
      speechArrived({ id: '', phase: 'error', error: 'failed' });
    }
  };

  const speechArrived = (event: SpeechEvent) => {
    const session = course.session;
    if (!course.expected || !session || (course.screen !== 'study' && course.screen !== 'quiz')) return;
    if (!event || !SPEECH_PHASES.has(event.phase)) return;
    session.audio = event.phase as typeof session.audio;
    session.error = event.phase === 'error' ? String(event.error ?? '') : '';
    if (event.phase === 'done') session.heard = true;
    if (event.phase === 'done' || event.phase === 'error' || event.phase === 'stopped') course.expected = false;
    services.render();
  };

  // ----- study -----------------------------------------------------------------------------------------

  const markViewed = (item: SessionItem | undefined) => {
    if (!item || isWord(item) || Object.hasOwn(services.state().practice.seen, item.id)) return;
    commit((practice, now) => {
      if (!Object.hasOwn(practice.seen, item.id)) practice.seen[item.id] = now;
    });
  };

  function startStudy(items: SessionItem[], lessonId: string) {
    if (!items.length) return;
    stopAudio();
    course.session = newSession([...items], 'study', false, lessonId);
    course.screen = 'study';
    markViewed(items[0]);
    services.render();
  }

  const studyNext = () => {
    const session = course.session;
    if (course.screen !== 'study' || !session) return;
    if (session.index + 1 < session.items.length) {
      stopAudio();
      session.index += 1;
      markViewed(session.items[session.index]);
      services.render();
      return;
    }
    startQuiz(course, session.items, 'read', false, session.lessonId);
  };

  // ----- leaving and the studio --------------------------------------------------------------------------

  const reset = () => {
    course.studio?.reset();
    stopAudio();
    course.screen = 'none';
    course.session = null;
    course.pending = null;
  };

  const toHub = () => {
    stopAudio();
    course.session = null;
    course.pending = null;
    course.screen = 'hub';
    services.render();
  };

  const openStudio = (symbol: string) => {
    reset();
    course.screen = 'writing';
    if (!course.studio) {
      course.studio = ZelmoraHandwritingUI.create({
        esc: services.esc,
        state: () => services.state(),
        render: () => services.render(),
        stop: () => services.stop(),
        play: (text, language, slow) => services.play(text, language, slow),
        back: () => {
          course.screen = 'hub';
          services.render();
        },
      });
    }
    course.studio.open(symbol);
    services.open();
  };

  // ----- click dispatch ----------------------------------------------------------------------------------

  const actions: Record<string, (value: string) => void> = {
    close: () => { reset(); services.close(); },
    hub: () => toHub(),
    lesson: (id) => {
      const lesson = targetLessons(course).find((entry) => entry.id === id);
      if (!lesson) return;
      const items = lesson.items.map((itemId) => ZelmoraFoundationData.byId[itemId]).filter((item): item is FoundationItem => item !== undefined);
      startStudy(items, lesson.id);
    },
    'study-next': () => studyNext(),
    diagnostic: () => diagnosticRound(course),
    'review-read': () => reviewRound(course, 'read'),
    'review-hear': () => reviewRound(course, 'hear'),
    game: (value) => {
      const words = reviewedWords(course);
      if (words.length < 4) return;
      if (value === 'match') startPairs(course, words);
      else if (value === 'hear' || value === 'picture') wordRound(course, value);
    },
    words: () => { reset(); services.learnWords(); },
    play: () => play(false, false),
    slow: () => play(false, true),
    'play-name': () => play(true, false),
    voices: () => {
      const item = currentItem();
      services.settings(item?.lang ?? services.state().target);
    },
    answer: (id) => {
      const session = course.session;
      if (course.screen !== 'quiz' || !session) return;
      const option = session.options.find((entry) => entry.id === id);
      if (!option) return;
      answer(course, option.id === session.items[session.index]?.id, false);
    },
    skip: () => answer(course, false, true),
    next: () => nextQuestion(course),
    'next-lesson': () => nextLesson(course),
    again: () => again(course, false),
    mistakes: () => again(course, true),
    'pair-left': (id) => pair(course, 'left', id),
    'pair-right': (id) => pair(course, 'right', id),
    'pair-next': () => pairNext(course),
  };

  const screenFor: Record<string, string> = { 'study-next': 'study', 'next-lesson': 'result', again: 'result', mistakes: 'result', answer: 'quiz', next: 'quiz' };

  const click = (element: RoutedElement): boolean => {
    if (!element || element.disabled) return false;
    const action = data(element, 'found');
    const value = data(element, 'value');
    if (action === 'writing-open') {
      openStudio(value);
      return true;
    }
    if (course.screen === 'writing' && action.startsWith('writing-')) return course.studio?.click(action) ?? false;
    if (action === 'open') {
      reset();
      course.screen = 'hub';
      services.open();
      return true;
    }
    if (course.screen === 'none') return false;
    if (action === 'stop-audio') {
      pause();
      return true;
    }
    if (action === 'retry-save') {
      retrySave();
      return true;
    }
    if (course.pending && action !== 'close' && action !== 'hub') return true;
    const handler = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!handler) return false;
    if (Object.hasOwn(screenFor, action) && course.screen !== screenFor[action]) return true;
    handler(value);
    return true;
  };

  const pause = () => {
    course.studio?.pause();
    const shown = course.screen === 'study' || course.screen === 'quiz';
    stopAudio();
    if (shown) services.render();
  };

  // ----- views -------------------------------------------------------------------------------------------

  const hubView = () => {
    const { esc, t, name, state } = services;
    const copy = course.texts();
    const world = state();
    const target = world.target;
    const practice = world.practice;
    const items = targetItems(course);
    const speaking = practice.speaking.filter((entry) => entry.lang === target).length;
    const parts: string[] = [
      `<header class="found-head"><h1>${esc(copy.title)}</h1>${foundButton(course, 'close', t('finish'))}</header>`,
      `<p>${esc(name(target))} · ${esc(copy.intro)}</p>`,
    ];
    if (speaking) parts.push(`<div class="card found-speaking"><p>${esc(copy.voicePractice)}</p><p class="found-count">${speaking}</p></div>`);
    parts.push(items.length ? courseBlock(items) : `<p class="note">${esc(copy.courseOnly)}</p>`);
    parts.push(`<div class="row">${foundButton(course, 'writing-open', world.base === 'ru' ? 'Прописи' : 'Handwriting')}</div>`);
    parts.push(gamesPanel());
    parts.push(roundsCard());
    return `<section class="found-hub">${parts.join('')}</section>`;
  };

  const courseBlock = (items: FoundationItem[]) => {
    const { esc } = services;
    const copy = course.texts();
    const practice = services.state().practice;
    const now = course.now();
    const viewed = viewedItems(course);
    const seen = new Set(viewed.map((item) => item.id));
    const due = items.filter((item) => ['read', 'hear'].some((skill) => {
      const entry = practice.skills[`${item.id}:${skill}`];
      return entry !== undefined && entry.due <= now;
    })).length;
    const lessons = targetLessons(course).map((lesson, i) => {
      const glyphs = lesson.items.map((id) => ZelmoraFoundationData.byId[id]?.glyph ?? '').join(' · ');
      const kind = (copy as unknown as Record<string, string>)[lesson.kind] ?? lesson.kind;
      const count = lesson.items.filter((id) => seen.has(id)).length;
      return `<li><button type="button" class="found-lesson" data-found="lesson" data-value="${esc(lesson.id)}">`
        + `<span class="found-lesson-number">${String(i + 1).padStart(2, '0')}</span> <span>${esc(kind)}</span> `
        + `<span lang="${esc(lesson.lang)}">${esc(glyphs)}</span> <span>${count}/${lesson.items.length}</span></button></li>`;
    }).join('');
    return `<div class="found-counters"><div><p class="found-count">${viewed.length} / ${items.length}</p><p>${esc(copy.learned)}</p></div>`
      + `<div><p class="found-count">${due}</p><p>${esc(copy.due)}</p></div></div>`
      + `<div class="row">${foundButton(course, 'diagnostic', copy.diagnostic)}${foundButton(course, 'review-read', copy.review, { primary: true, off: viewed.length === 0 })}`
      + `${foundButton(course, 'review-hear', copy.hear, { off: viewed.length < 4 })}</div>`
      + `<p class="note">${esc(copy.diagnosticNote)}</p><ol class="found-lessons">${lessons}</ol>`;
  };

  const gamesPanel = () => {
    const { esc } = services;
    const copy = course.texts();
    const few = reviewedWords(course).length < 4;
    const tile = (value: string, sign: string, label: string) =>
      `<button type="button" class="found-game" data-found="game" data-value="${value}"${few ? ' disabled' : ''}><span aria-hidden="true">${sign}</span> ${esc(label)}</button>`;
    return `<section class="found-games"><h2>${esc(copy.games)}</h2><p class="note">${esc(copy.short)}</p>`
      + `<div class="row">${tile('match', '↔', copy.match)}${tile('hear', '♫', copy.hear)}${tile('picture', '▧', copy.picture)}</div>`
      + (few ? `<p>${esc(copy.empty)}</p>${foundButton(course, 'words', copy.learnFirst, { primary: true })}` : '')
      + `<p class="note">${esc(copy.saveNote)}</p></section>`;
  };

  const modeLabel = (round: PracticeRoundRecord) => {
    const copy = course.texts();
    switch (round.mode) {
      case 'diagnostic': return copy.diagnostic;
      case 'read': return copy.review;
      case 'hear': return copy.hear;
      case 'match': return copy.match;
      case 'picture': return copy.picture;
      // The practice lab's workouts share the round list; they are named by what they are.
      default: return Object.hasOwn(WORKOUT, services.state().base) ? WORKOUT[services.state().base] : WORKOUT.en;
    }
  };

  const roundsCard = () => {
    const { esc } = services;
    const copy = course.texts();
    const practice = services.state().practice;
    const target = services.state().target;
    const rounds = practice.rounds.filter((round) => round.lang === target);
    if (!rounds.length) return '';
    const newest = rounds.slice(-3).reverse().map((round) =>
      `<li>${esc(modeLabel(round))} ${round.correct}/${round.total} · ${esc(copy.correct)}</li>`).join('');
    return `<div class="card found-rounds"><h2>${esc(copy.result)}</h2><p>${esc(copy.completed)}: ${rounds.length}${practice.rounds.length >= 100 ? ' (≤100)' : ''}</p>`
      + `<ul>${newest}</ul></div>`;
  };

  const note = (item: FoundationItem, copy: FoundationTexts) => {
    if (item.lang === 'th') return item.kind === 'vowel' ? copy.vowelNote : copy.thaiNote;
    if (item.lang === 'zh') return copy.chineseNote;
    if (item.lang === 'ja') return copy.japaneseNote;
    if (item.lang === 'ko') return copy.koreanNote;
    if (item.lang === 'en') return copy.letterNote;
    return copy.alphabetNote;
  };

  const studyView = () => {
    const session = course.session;
    const item = session?.items[session.index];
    if (!session || !item || isWord(item)) return '';
    const { esc, t, voiceButton } = services;
    const copy = course.texts();
    const last = session.index + 1 >= session.items.length;
    const expected = course.expected;
    const facts = `<dl class="found-facts"><dt>${esc(copy.sound)}</dt><dd>${esc(item.sound)}</dd>`
      + (item.label ? `<dt>${esc(copy.letterName)}</dt><dd lang="${esc(item.lang)}">${esc(item.label)}</dd>` : '')
      + `<dt>${esc(copy.example)}</dt><dd lang="${esc(item.lang)}">${esc(item.example)}</dd></dl>`;
    const buttons = (item.label ? foundButton(course, 'play-name', copy.letterName, { off: expected }) : '')
      + foundButton(course, 'play', copy.example, { primary: true, off: expected })
      + foundButton(course, 'slow', course.listening('slow'), { off: expected })
      + (voiceButton ? voiceButton(item.audio ?? item.example, item.lang) : '');
    return `<section class="found-study">${screenHead(course, copy.title)}${positionLine(course, session)}`
      + `<p class="found-glyph" lang="${esc(item.lang)}">${esc(item.glyph)}</p>`
      + (item.toneClass ? `<p class="found-tone">${esc(copy[item.toneClass])}</p>` : '')
      + `${facts}<div class="row">${buttons}</div>${audioStatus(course, session)}`
      + `<div class="row">${foundButton(course, 'writing-open', services.state().base === 'ru' ? 'Прописи' : 'Handwriting', { value: item.glyph.split(/\s+/)[0] ?? '' })}</div>`
      + (item.obsolete ? `<p class="note">${esc(copy.obsolete)}</p>` : '')
      + `<div class="row">${foundButton(course, 'study-next', last ? copy.review : copy.next, { primary: true, off: course.pending !== null })}</div>`
      + `<details class="found-more"><summary>${esc(t('learnMore'))}</summary><p>${esc(note(item, copy))}</p></details>`
      + `<p class="note">${esc(copy.tts)}</p></section>`;
  };

  const unsavedBar = () => {
    if (!course.pending) return '';
    const { esc, t } = services;
    return `<div class="found-unsaved card" role="alert"><p>${esc(course.texts().unsaved)}</p>${foundButton(course, 'retry-save', t('save'), { primary: true })}</div>`;
  };

  const view = (): string => {
    if (course.screen === 'writing') return course.studio?.view() ?? '';
    const body = course.screen === 'hub' ? hubView()
      : course.screen === 'study' ? studyView()
        : course.screen === 'quiz' ? quizView(course)
          : course.screen === 'pairs' ? pairView(course)
            : course.screen === 'result' ? resultView(course) : '';
    return body ? `<div class="found">${unsavedBar()}${body}</div>` : '';
  };

  return {
    view,
    click,
    input(element) {
      if (course.studio?.input(element as never)) return true;
      const session = course.session;
      if (element?.id === 'foundation-draft' && course.screen === 'quiz' && session && !session.answered) {
        session.draft = String((element as unknown as { value?: unknown }).value ?? '');
        return true;
      }
      return false;
    },
    change: (element) => course.studio?.change(element as never) ?? false,
    submit(form) {
      if (form?.id !== 'foundation-answer') return false;
      submitAnswer(course);
      return true;
    },
    pointer: (event) => course.studio?.pointer(event) ?? false,
    speech: (event) => speechArrived(event),
    reset,
    back() {
      if (course.screen === 'none') return false;
      if (course.screen === 'writing') {
        course.studio?.reset();
        course.screen = 'hub';
        services.render();
      } else if (course.screen === 'hub') {
        reset();
        services.close();
      } else {
        toHub();
      }
      return true;
    },
    pause,
    active: () => course.screen !== 'none',
  };
}

export const ZelmoraFoundationUI = Object.freeze({ create, readCue });
