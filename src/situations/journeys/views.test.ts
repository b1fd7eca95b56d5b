/*
 * Renders lesson screens whose title, phrase, draft and sentence contain HTML, and checks that it
 * comes out as readable text instead of elements. One helper builds a world with a single lesson,
 * lets the case set the phase and its fields, and parses the resulting string through the document
 * body. The cases run through study, recall, own sentence and done, and all share the same
 * assertions.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraJourneysCore, type JourneyLessonRecord } from '../../state/journeys-core';
import type { PhraseRecord } from '../../state/phrasebook';
import { ZelmoraWorldCore } from '../../state/world-core';
import { esc } from '../../views/escape';
import { initialJourneysState } from './state';
import { journeysText } from './text';
import { bookView, type JourneysViewCopy } from './views';

const NOW = Date.UTC(2026, 2, 2, 9);
/**
 * Unescaped, this would parse into an img element, which is what the querySelector check looks
 * for.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/** A Russian learner with one lesson over a book phrase whose texts are all markup. */
function lessonScreen(change: (lesson: JourneyLessonRecord) => void) {
  const world = ZelmoraWorldCore.initial();
  world.base = 'ru';
  const phrase: PhraseRecord = {
    id: 'phrase-1', from: 'en', to: 'ru', source: `thank ${MARKUP}`, text: `спасибо ${MARKUP}`,
    context: { title: `Book ${MARKUP}`, chapter: '1', text: `Paragraph ${MARKUP}` }, createdAt: NOW, updatedAt: NOW, review: null,
  };
  world.phrases = [phrase];
  const id = ZelmoraJourneysCore.start(world.journeys, world.phrases, [phrase.id], `Title ${MARKUP}`, NOW);
  // Runs after start, so the phase and fields set by a case replace whatever start stored.
  change(world.journeys.lessons[0]);
  const s = initialJourneysState('device');
  s.mode = 'book';
  s.lessonId = id;
  const v: JourneysViewCopy = {
    esc, tx: journeysText('ru'), name: (code) => code, ru: true, now: NOW, world, library: true, listening: true,
    native: false, voiceButton: (text) => `<button type="button" data-voice="record" data-text="${esc(text)}"></button>`,
  };
  document.body.innerHTML = bookView(s, v);
  return document.body;
}

describe('lesson views and the learner\'s own texts', () => {
  it.each([
    ['study', (lesson: JourneyLessonRecord) => { lesson.phase = 'study'; }, '.journey-expression'],
    ['recall with a typed draft', (lesson: JourneyLessonRecord) => {
      lesson.phase = 'recall';
      lesson.hinted = true;
      // The closing tag matters: unescaped, it would end the answer field early and leave the rest
      // to be parsed as markup.
      lesson.draft = `</textarea>${MARKUP}`;
    }, '#journey-answer'],
    ['own sentence', (lesson: JourneyLessonRecord) => { lesson.phase = 'use'; lesson.sentence = `</textarea>${MARKUP}`; }, '#journey-sentence'],
    ['done', (lesson: JourneyLessonRecord) => { lesson.phase = 'done'; lesson.sentence = MARKUP; }, '.journey-context p'],
  ])('keeps every text as text in the %s phase', (_phase, change, selector) => {
    const root = lessonScreen(change);
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelectorAll('textarea').length).toBeLessThanOrEqual(1);
    // textContent gives back decoded entities, so correctly escaped text equals the original
    // string again.
    expect(root.querySelector(selector)?.textContent).toContain(MARKUP);
    expect(root.querySelector('h1')?.textContent).toBe(`Title ${MARKUP}`);
  });
});
